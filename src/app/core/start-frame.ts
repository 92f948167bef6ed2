import { afterNextPaint } from './after-paint';

/** The home screen's frame that the main page's start script draws before the app's code. */
const START_FRAME = '.cv-start-frame';

/**
 * The app takes the page's home frame over: it goes once the frame being built now has painted,
 * so that the app's own bar, title band and first slide are in its place by then.
 */
export function takeOverStartFrame(document: Document): void {
  const frame = document.querySelector(START_FRAME);
  if (!frame) return;
  void afterNextPaint(document.defaultView ?? window).then(() => frame.remove());
}

/** The home screen's posts request that the start script sent on a signed-in first visit. */
interface StartPosts {
  readonly url: unknown;
  readonly body: unknown;
  /** The answer's list, or null for any other answer (a refusal, a failure, another shape). */
  readonly answer: unknown;
}

declare global {
  interface Window {
    cvStartPosts?: StartPosts;
  }
}

/**
 * The answer of the start script's posts request, once, when it went to this address with this
 * body: a list, or null where the request has to go out through the app's own pipeline (which
 * meets a refused token or a failure as it always does). Null where there was no such request.
 */
export function takeStartPosts(
  win: Window,
  url: string,
  body: object,
): Promise<unknown[] | null> | null {
  const sent = win.cvStartPosts;
  delete win.cvStartPosts;
  if (!sent || sent.url !== url || sent.body !== JSON.stringify(body)) return null;
  if (!(sent.answer instanceof Promise)) return null;
  return (sent.answer as Promise<unknown>).then(
    (list) => (Array.isArray(list) ? (list as unknown[]) : null),
    () => null,
  );
}

/**
 * The page's own note of a signed-in home, in the page's local store where the start script can
 * read it (a phone keeps the token in secure storage and the stored copies out of its reach): the
 * fields of the first post that the frame draws, never a secret.
 */
export const START_MARK_KEY = 'homeStartMark';

const MARK_FIELDS = ['picture', 'titleAr', 'titleFr', 'title'] as const;

function pageStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Notes home's first post and the interface language for the next start, or forgets the note when
 * the post has no picture.
 */
export function keepStartMark(language: string, post: unknown): void {
  const store = pageStore();
  if (!store) return;
  const record = typeof post === 'object' && post !== null ? (post as Record<string, unknown>) : {};
  const picture = record['picture'];
  if (typeof picture !== 'string' || picture.trim() === '') {
    forgetStartMark();
    return;
  }
  const kept: Record<string, string> = {};
  for (const field of MARK_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') kept[field] = value;
  }
  try {
    store.setItem(START_MARK_KEY, JSON.stringify({ signedIn: true, language, post: kept }));
  } catch {
    // A full store keeps no note: the next start draws nothing before the app, as without one.
    forgetStartMark();
  }
}

/** Forgets the note: the user signed out, or another one signs in. */
export function forgetStartMark(): void {
  try {
    pageStore()?.removeItem(START_MARK_KEY);
  } catch {
    // Nothing kept where the page's store cannot be reached.
  }
}
