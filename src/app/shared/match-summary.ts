import type { BackendRecord } from '../backend/data-services';
import { recordsIn } from '../core/records';
import type { DateInput } from '../i18n/dates';
import { asText } from './as-text';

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
  /** The live commentary of a match being played; its latest minute shows beside the live badge. */
  readonly commentaries?: unknown;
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

/** A minute as the match screens write it, "67'" or "90+4'"; nothing when none was sent. */
export function minuteText(value: unknown): string {
  const minute = asText(value).trim();
  return minute === '' || minute.endsWith("'") ? minute : `${minute}'`;
}

const MINUTE = /^(\d+)(?:\s*\+\s*(\d+))?\s*'?$/;

/**
 * The latest minute of a match's commentary, written as `minuteText` writes it; none when no line
 * has one (a banner entry is no line of play).
 */
export function latestMinute(match: Pick<MatchSummary, 'commentaries'>): string {
  let latest: { readonly at: number; readonly text: string } | null = null;
  for (const entry of recordsIn<Readonly<Record<string, unknown>>>(match.commentaries)) {
    if (entry['icon'] === 'banner') continue;
    const found = MINUTE.exec(asText(entry['minute']).trim());
    if (!found) continue;
    // Added time counts after its minute and before the next one: 45+2 lies between 45 and 46.
    const at = Number(found[1]) + Math.min(Number(found[2] ?? 0), 999) / 1000;
    if (latest === null || at > latest.at) latest = { at, text: minuteText(entry['minute']) };
  }
  return latest?.text ?? '';
}
