import type { CachedList } from '../../backend/cached-loading';
import type { StateName } from '../../core/states';
import type { HomeMatch } from './home-records';

/**
 * A carousel block of teasers (news, videos, photos): each slide shows a record's `picture` with a
 * caption and opens the record's screen; under the carousel, the block's title and its link to the
 * full list.
 */
export interface TeaserBlock {
  readonly kind: 'teaser';
  readonly list: CachedList;
  /** Milliseconds between automatic moves; null: the carousel moves only when swiped. */
  readonly autoplay: number | null;
  /** The picture frame's CSS aspect ratio. */
  readonly ratio: string;
  /** The pictures carry the play sign. */
  readonly play?: true;
  /** The record's field shown as the caption. */
  readonly caption: string;
  /** The state a tap on a slide opens, with the record's field `targetId` as the id. */
  readonly target: StateName;
  readonly targetId: string;
  /** Catalogue keys of the block's title and of its link, and the state the link opens. */
  readonly title: string;
  readonly more: string;
  readonly moreTarget: StateName;
}

/** The carousel of the next and the last match; it has no title and no link. */
export interface MatchesBlock {
  readonly kind: 'matches';
  readonly list: CachedList<HomeMatch>;
  readonly autoplay: number | null;
}

export type HomeBlock = TeaserBlock | MatchesBlock;
