import type { BackendRecord } from '../../backend/data-services';
import type { DateInput } from '../../i18n/dates';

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

export interface HomeMatch extends BackendRecord {
  readonly id?: string | number;
  /** "next" for an upcoming match, "last" for a played one. */
  readonly type?: unknown;
  readonly name?: string | null;
  readonly stadiumName?: string | null;
  readonly sportEventName?: string | null;
  readonly dayName?: string | null;
  readonly dateTime?: DateInput;
  readonly homeName?: string | null;
  readonly awayName?: string | null;
  readonly homePicture?: string | null;
  readonly awayPicture?: string | null;
  readonly goalsHome?: number | null;
  readonly goalsAway?: number | null;
  readonly live?: boolean;
  /** Not null when the match has a live video stream. */
  readonly liveStream?: unknown;
  readonly web_url?: string | null;
  readonly android_url?: string | null;
  readonly ios_url?: string | null;
}

export { LIVE_KEY, liveRecordOf, type LiveRecord } from '../../shared/live-record';

/** Which entry of the matches block a record is: its heading, centre and bar follow. */
export function matchKind(match: HomeMatch): 'next' | 'last' | null {
  return match.type === 'next' || match.type === 'last' ? match.type : null;
}

/** The line above the date: stadium, competition and match day, those that are given. */
export function matchLine(match: HomeMatch): string {
  return [match.stadiumName, match.sportEventName, match.dayName]
    .filter((part) => part !== null && part !== undefined && part !== '')
    .join(', ');
}
