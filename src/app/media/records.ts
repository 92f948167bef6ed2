import type { BackendRecord } from '../backend/data-services';
import type { DateInput } from '../i18n/dates';

/**
 * A record that a player screen plays (a video, a song, a live channel, the stored `live` match),
 * as the screens read it after field resolution. Every field may be missing or of another kind in
 * a bad answer or a damaged store.
 */
export interface StreamRecord extends BackendRecord {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly web_url?: unknown;
  readonly android_url?: unknown;
  readonly ios_url?: unknown;
  /** Set by the player: the address chosen for the platform. */
  src?: string;
  /** Set by the player: the media type of `src`, when its address tells. */
  type?: string;
}

/** An entry of the videos, songs and live channels lists, and the record of their players. */
export interface MediaRecord extends StreamRecord {
  readonly picture?: unknown;
  readonly typeName?: unknown;
  /** A length in seconds, as text or number. */
  readonly duration?: unknown;
  /** HTML, shown with unsafe markup removed. */
  readonly description?: unknown;
}

/** The stored `live` record: the match being broadcast, written by the home and match screens. */
export interface LiveRecord extends StreamRecord {
  readonly description?: unknown;
  /** The kick-off; anything that is not a date prints nothing. */
  readonly dateTime?: DateInput;
}
