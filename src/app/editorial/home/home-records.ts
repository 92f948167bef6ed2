import type { BackendRecord } from '../../backend/data-services';
import type { MatchSummary } from '../../shared/match-summary';
import { metaLine } from '../../shared/meta-line';

/** The fields the home blocks read of each kind of record, after field resolution. */

export interface HomeLiveChannel extends BackendRecord {
  readonly id?: string | number;
  readonly name?: string | null;
}

export interface HomeVideo extends BackendRecord {
  readonly id?: string | number;
  readonly picture?: string | null;
  readonly name?: string | null;
}

export interface HomePhoto extends BackendRecord {
  /** The gallery the photo belongs to, which a tap opens. */
  readonly galleryId?: string | number;
  readonly picture?: string | null;
  readonly galleryName?: string | null;
}

export interface HomeMatch extends MatchSummary {
  /** "next" for an upcoming match, "last" for a played one. */
  readonly type?: unknown;
}

/** Which entry of the matches block a record is: its heading, centre and bar follow. */
export function matchKind(match: HomeMatch): 'next' | 'last' | null {
  return match.type === 'next' || match.type === 'last' ? match.type : null;
}

/** The line above the date: stadium, competition and match day, those that are given. */
export function matchLine(match: HomeMatch, language: string | undefined): string {
  return metaLine([match.stadiumName, match.sportEventName, match.dayName], language);
}
