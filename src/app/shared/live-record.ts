/** The stored `live` record: the match whose stream the live match screen plays. */
export interface LiveRecord {
  readonly name: unknown;
  readonly description: unknown;
  readonly web_url: unknown;
  readonly android_url: unknown;
  readonly ios_url: unknown;
  readonly dateTime: unknown;
}

export const LIVE_KEY = 'live';

/** The fields of a match that its `live` record is built from. */
export interface StreamedMatch {
  readonly name?: unknown;
  readonly dayName?: unknown;
  readonly web_url?: unknown;
  readonly android_url?: unknown;
  readonly ios_url?: unknown;
  readonly dateTime?: unknown;
  /** Not null when the match has a live video stream. */
  readonly liveStream?: unknown;
}

/** Whether a match has a live video stream, and so writes the `live` record. */
export function hasStream(match: StreamedMatch): boolean {
  return match.liveStream !== null && match.liveStream !== undefined;
}

/** The `live` record of a match with a stream; the match's identity is not part of it. */
export function liveRecordOf(match: StreamedMatch): LiveRecord {
  return {
    name: match.name ?? null,
    description: match.dayName ?? null,
    web_url: match.web_url ?? null,
    android_url: match.android_url ?? null,
    ios_url: match.ios_url ?? null,
    dateTime: match.dateTime ?? null,
  };
}
