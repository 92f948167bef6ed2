import type { BackendRecord } from '../backend/data-services';
import type { DateInput } from '../i18n/dates';

/**
 * A match as every list of matches carries it (home's block, the fixtures and results, the match
 * centre's header), after field resolution. Any field may be missing or of another kind in a bad
 * answer: screens show what is there.
 */
export interface MatchSummary extends BackendRecord {
  readonly id?: string | number;
  readonly name?: string | null;
  readonly sportEventName?: string | null;
  readonly dayName?: string | null;
  readonly dateTime?: DateInput;
  readonly stadiumName?: string | null;
  readonly homeId?: string | number;
  readonly awayId?: string | number;
  readonly homeName?: string | null;
  readonly awayName?: string | null;
  readonly homePicture?: string | null;
  readonly awayPicture?: string | null;
  readonly goalsHome?: number | string | null;
  readonly goalsAway?: number | string | null;
  readonly ended?: boolean;
  readonly live?: boolean;
  /** Not null when the match has a live video stream. */
  readonly liveStream?: unknown;
  readonly web_url?: string | null;
  readonly android_url?: string | null;
  readonly ios_url?: string | null;
}

/** What the centre of a match shows between the two teams: its score, "VS", or neither. */
export type MatchCentre = 'score' | 'vs' | null;

/**
 * The centre of a match: the score while it is being played, else what the place showing it
 * decides (`played`: true for the score, false for "VS", null for neither).
 */
export function matchCentre(match: MatchSummary, played: boolean | null): MatchCentre {
  if (match.live === true) return 'score';
  if (played === null) return null;
  return played ? 'score' : 'vs';
}
