/*
 * Checks the two-step delay of `resizeSettle` with fake timers: 500 ms without a resize, then
 * another 500 ms before the action. One probe screen counts calls of a shared `reload` mock, the
 * other shows whether a check of its display was asked for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resizeSettle } from './resize-settle';

const reload = vi.fn<() => void>();

@Component({ selector: 'cv-list-screen', template: '' })
class ListScreen {
  /**
   * A field initialiser runs in the injection context that `resizeSettle` needs for its `inject`
   * calls.
   */
  readonly settle = resizeSettle({ kind: 'reload', reload });
}

/** A screen whose display reads a plain field: only a check it asks for shows the change. */
@Component({
  selector: 'cv-plain-screen',
  template: '<p>{{ label }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlainScreen {
  label = 'portrait';
  readonly settle = resizeSettle({ kind: 'tick' });
}

const resize = (): boolean => window.dispatchEvent(new Event('resize'));

describe('resizeSettle', () => {
  beforeEach(() => {
    // Has to come before a screen is created or resized, so that the timers it starts are fake
    // ones.
    vi.useFakeTimers();
    reload.mockClear();
  });

  afterEach(() => vi.useRealTimers());

  it('reloads the list 500 ms after the resizes have been still for 500 ms', async () => {
    TestBed.createComponent(ListScreen);

    resize();
    await vi.advanceTimersByTimeAsync(400);
    resize();
    await vi.advanceTimersByTimeAsync(400);
    resize();
    // Resizes come at 0, 400 and 800 ms. Each restarts the first timer, which fires at 1300, so
    // the reload is due at 1800; this stops at 1799.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('goes on while the screen exists, and stops when it is destroyed', async () => {
    const fixture = TestBed.createComponent(ListScreen);
    resize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledOnce();

    resize();
    // Destroyed with a timer pending: that timer must be cleared, and the resize that follows must
    // find no listener.
    fixture.destroy();
    resize();
    await vi.advanceTimersByTimeAsync(5000);

    expect(reload).toHaveBeenCalledOnce();
  });

  it('refreshes the display once more after the settle', async () => {
    const fixture = TestBed.createComponent(PlainScreen);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
    const text = (): string | null | undefined =>
      (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent;
    expect(text()).toBe('portrait');

    fixture.componentInstance.label = 'landscape';
    resize();
    // A frame is 16 ms: the check of the settle lands in the frame after 1000 ms.
    await vi.advanceTimersByTimeAsync(980);
    // At most 16 ms on from 980, so still short of the 1000 ms at which the check is asked for.
    await vi.advanceTimersToNextFrame();
    expect(text()).toBe('portrait');

    await vi.advanceTimersByTimeAsync(20);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
    expect(text()).toBe('landscape');
  });
});
