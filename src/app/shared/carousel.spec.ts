/*
 * Checks when the carousel directive watches, starts and lets go, without a real browser observer.
 * A host component puts the directive on a two-slide element, and the observer it creates lands in
 * a static list shared by the tests. Each test takes the observer from there, fires it by hand or
 * destroys the host, then looks at what was disconnected or called. Fake timers hold back the
 * queued start until a test advances them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Carousel } from './carousel';

/** Stands in for the browser's observer: the test says when the carousel comes into sight. */
class FakeObserver {
  static readonly made: FakeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly seen: IntersectionObserverCallback) {
    FakeObserver.made.push(this);
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** The carousel comes within the observer's margin of the screen. */
  comeIntoSight(): void {
    const entries = this.observed.map(
      (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
    );
    this.seen(entries, this as unknown as IntersectionObserver);
  }
}

@Component({
  selector: 'cv-carousel-host',
  imports: [Carousel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container cvCarousel>
      <swiper-slide>one</swiper-slide>
      <swiper-slide>two</swiper-slide>
    </swiper-container>
  `,
})
class CarouselHost {}

describe('Carousel, waiting to be seen', () => {
  let fixture: ComponentFixture<CarouselHost>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The list is static, so observers of an earlier test would otherwise come first in `const
    // [observer]`.
    FakeObserver.made.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Builds the carousel and lets its first render (and the look-up of its scroll root) pass. */
  async function build(): Promise<HTMLElement & { initialize?: () => void }> {
    fixture = TestBed.createComponent(CarouselHost);
    fixture.detectChanges();
    // The host has no `ion-content`, so the look-up resolves to null without a timer; advancing by
    // 0 lets its promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    return (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
  }

  it('watches for its element, and stops watching when its screen goes before it was seen', async () => {
    const element = await build();
    const [observer] = FakeObserver.made;
    expect(observer?.observed).toEqual([element]);
    expect(observer?.disconnected).toBe(false);

    fixture.destroy();

    expect(observer?.disconnected).toBe(true);
  });

  it('stops watching once seen, and does not start when its screen goes before its turn', async () => {
    const element = await build();
    const initialize = vi.fn();
    element.initialize = initialize;
    const [observer] = FakeObserver.made;

    observer?.comeIntoSight();
    expect(observer?.disconnected).toBe(true);
    fixture.destroy();
    // Runs the queued start, which finds the directive destroyed, and the follow-up task that
    // resets the module's `starting` flag, which outlives this test.
    await vi.advanceTimersByTimeAsync(100);

    expect(initialize).not.toHaveBeenCalled();
  });

  it('leaves no watch running when its screen goes while its scroll root is looked up', async () => {
    fixture = TestBed.createComponent(CarouselHost);
    fixture.detectChanges();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(100);

    // Also true for an empty list: destroyed before the look-up resolves, the directive creates no
    // observer.
    expect(FakeObserver.made.every((observer) => observer.disconnected)).toBe(true);
  });
});
