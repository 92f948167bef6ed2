/** Where a screen's history entry keeps the scroll offset the screen had when it was left. */
export const ENTRY_SCROLL_KEY = 'cvScroll';
/** How long a screen built anew waits for its content to be tall enough for its old offset. */
export const RESTORE_WAIT_MS = 10_000;

/** What the user does to scroll: any of these before the offset is restored cancels it. */
const USER_SCROLLING = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

function entryState(): Record<string, unknown> {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/**
 * Keeps the offset in the browser's current history entry, beside what the router keeps there: a
 * browser's back to the entry finds it even when the screen was not kept (the page was loaded
 * again, a discarded tab restored, an installed web app started anew).
 */
export function keepOffsetInEntry(offset: number): void {
  history.replaceState({ ...entryState(), [ENTRY_SCROLL_KEY]: offset }, '');
}

/** The offset kept in the current history entry, if any. */
export function offsetInEntry(): number | undefined {
  const offset = entryState()[ENTRY_SCROLL_KEY];
  return typeof offset === 'number' && Number.isFinite(offset) && offset > 0 ? offset : undefined;
}

/**
 * Scrolls the area to the offset as soon as its content is tall enough for it (a screen built
 * anew shows its rows when their answer comes). Gives up when the user scrolls first, or after
 * {@link RESTORE_WAIT_MS}. Gives the cancellation.
 */
export function scrollWhenTall(area: HTMLElement, offset: number): () => void {
  const until = Date.now() + RESTORE_WAIT_MS;
  let frame = 0;
  const stop = (): void => {
    cancelAnimationFrame(frame);
    for (const kind of USER_SCROLLING) area.removeEventListener(kind, stop);
  };
  const attempt = (): void => {
    if (area.scrollHeight - area.clientHeight >= offset) {
      area.scrollTop = offset;
      stop();
    } else if (Date.now() >= until) {
      stop();
    } else {
      frame = requestAnimationFrame(attempt);
    }
  };
  for (const kind of USER_SCROLLING) area.addEventListener(kind, stop, { passive: true });
  attempt();
  return stop;
}
