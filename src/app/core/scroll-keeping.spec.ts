/*
 * Checks that a scroll offset survives in the browser's history entry and is put back only when
 * the content has room for it. The history cases write and read the entry's state directly. The
 * restore cases start a wait on an area of chosen height, then grow the content, send user input
 * or cancel while a faked clock advances. They judge the outcome by the area's final position or
 * by the listeners left on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  RESTORE_WAIT_MS,
  keepOffsetInEntry,
  offsetInEntry,
  scrollWhenTall,
} from './scroll-keeping';
import { ScrollArea } from './testing';

/** A scrolling area whose content is as tall as the test says (jsdom lays nothing out). */
function area(height: number): HTMLElement & { contentHeight: number } {
  const element = Object.assign(document.createElement('div'), { contentHeight: height });
  // Own properties hide the inherited layout values. The height is read through a getter, so
  // changing contentHeight later is seen by the next attempt.
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  Object.defineProperty(element, 'scrollHeight', { get: () => element.contentHeight });
  return element;
}

describe('scroll keeping', () => {
  beforeEach(() => {
    // The deadline is read from Date and the polling runs on animation frames, so both must be
    // faked to advance together.
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The history state outlives a single test, so an offset kept by one would be found by the
    // next.
    history.replaceState(null, '');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the offset in the history entry beside the router's own state", () => {
    history.replaceState({ navigationId: 3, cvDepth: 1 }, '');
    expect(offsetInEntry()).toBeUndefined();

    keepOffsetInEntry(1200);

    expect(history.state).toEqual({ navigationId: 3, cvDepth: 1, cvScroll: 1200 });
    expect(offsetInEntry()).toBe(1200);
  });

  it.each<[string, unknown]>([
    ['the top', 0],
    ['a text', '1200'],
    ['not a number', Number.NaN],
  ])('finds no offset to restore in an entry that keeps %s', (_case, offset) => {
    history.replaceState({ cvScroll: offset }, '');
    expect(offsetInEntry()).toBeUndefined();
  });

  // With an 800 px view, 2000 px of content leaves exactly 1200 to scroll, which is just enough. A
  // height of 0 keeps the restore waiting, so the event arrives before the content grows.
  it.each<[string, number, (element: HTMLElement) => void, number]>([
    ['at once, content tall enough', 2000, () => undefined, 1200],
    ['when the content has grown tall enough', 0, () => undefined, 1200],
    ['not after the user has scrolled', 0, (e) => e.dispatchEvent(new Event('wheel')), 0],
    ['not after the user touched the area', 0, (e) => e.dispatchEvent(new Event('touchstart')), 0],
  ])('scrolls to the offset %s', async (_case, height, meanwhile, expected) => {
    const element = area(height);

    scrollWhenTall(element, 1200);
    meanwhile(element);
    await vi.advanceTimersByTimeAsync(500);
    element.contentHeight = 2000;
    await vi.advanceTimersByTimeAsync(100);

    expect(element.scrollTop).toBe(expected);
  });

  it('gives up when the content stays short past the wait, and when cancelled', async () => {
    const late = area(0);
    const cancelled = area(0);

    scrollWhenTall(late, 1200);
    const cancel = scrollWhenTall(cancelled, 1200);
    // Moves the clock beyond the deadline, so polling has ended before the content grows.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS + 100);
    cancel();
    late.contentHeight = 2000;
    cancelled.contentHeight = 2000;
    await vi.advanceTimersByTimeAsync(100);

    expect(late.scrollTop).toBe(0);
    expect(cancelled.scrollTop).toBe(0);
  });
});

describe('scroll keeping, on content of every height', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number]>([
    // 1500 px of content in an 800 px screen ends at 700: the offset must wait for more rows.
    ['taller than the offset but shorter than the offset plus the screen', 1500],
    ['shorter than the offset', 1000],
    ['as tall as the offset plus the screen', 2000],
  ])('content %s: lands on the offset once there is room for it', async (_case, first) => {
    const area = new ScrollArea(first);

    scrollWhenTall(area.element, 1200);
    // At 1500 and 1000 px the room is 700 and 200, so the restore is still polling here; at 2000
    // it finished in the first, synchronous attempt.
    await vi.advanceTimersByTimeAsync(100);
    area.contentHeight = 3000;
    await vi.advanceTimersByTimeAsync(100);

    expect(area.element.scrollTop).toBe(1200);
  });

  it.each<[string, (area: ScrollArea, cancel: () => void) => unknown]>([
    ['the offset is reached', (area) => (area.contentHeight = 2000)],
    ['the user scrolls', (area) => area.element.dispatchEvent(new Event('keydown'))],
    ['the screen goes (the restore is cancelled)', (_area, cancel) => cancel()],
    ['the wait is over', () => vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS + 100)],
  ])('leaves no listener on the area once %s', async (_case, end) => {
    const area = new ScrollArea(1500);

    const cancel = scrollWhenTall(area.element, 1200);
    // Proves the listeners were there to begin with; otherwise the empty list below would show
    // nothing.
    expect(area.listening.size).toBeGreaterThan(0);
    await end(area, cancel);
    // Growth is noticed only on a later frame, which needs this time to run.
    await vi.advanceTimersByTimeAsync(100);

    expect([...area.listening]).toEqual([]);
  });
});
