import type { BackendRecord } from '../../backend/data-services';
import type { MatchSummary } from '../../shared/match-summary';

/** An identifier as the backend sends it. */
export type Id = string | number;

/** One match, as the match centre reads it after field resolution. Anything may be missing. */
export interface MatchRecord extends MatchSummary {
  readonly cityName?: string | null;
  readonly capacity?: number | string | null;
  readonly referee?: string | null;
  readonly report?: string | null;
  readonly previous?: string | null;
  readonly galleryId?: Id | null;
  readonly showId?: Id | null;
  readonly possessionHome?: unknown;
  readonly possessionAway?: unknown;
  readonly commentaries?: unknown;
  readonly goals?: unknown;
  readonly cards?: unknown;
  readonly substitutions?: unknown;
  readonly lineUps?: unknown;
}

/** A photo of the photos slide. */
export interface MatchPhoto extends BackendRecord {
  readonly id?: Id;
  readonly picture?: string | null;
  readonly name?: string | null;
}

/** A video of the videos slide. */
export interface MatchVideo extends BackendRecord {
  readonly id?: Id;
  readonly picture_orig?: string | null;
  readonly name?: string | null;
  readonly typeName?: string | null;
  readonly duration?: unknown;
}

/** Present: neither null nor missing. */
export const present = (value: unknown): boolean => value !== null && value !== undefined;

/** A list of the record; anything that is not a list counts as an empty one. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An entry of one of the record's lists, before its fields are read. */
export type Entry = Readonly<Record<string, unknown>>;
