import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { Swiper } from 'swiper';
import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

import { RootContext } from '../shell/root-context';

register();

/** Carousels seen on screen and waiting for their start, one per task. */
const waiting: (() => void)[] = [];
let starting = false;

/** Starts the waiting carousels one by one, each in a task of its own, so none holds the page. */
function startNext(): void {
  const start = waiting.shift();
  if (!start) {
    starting = false;
    return;
  }
  start();
  setTimeout(startNext);
}

function queueStart(start: () => void): void {
  waiting.push(start);
  if (starting) return;
  starting = true;
  setTimeout(startNext);
}

/** How far outside the screen a carousel is started already, so it is ready when scrolled to. */
const START_MARGIN = '200px';

/** The page dots: Swiper's element ships its module styles apart, and only these are used. */
const DOTS_CSS = `
.swiper-pagination {
  position: absolute;
  inset-inline: 0;
  bottom: var(--swiper-pagination-bottom, 8px);
  z-index: 10;
  text-align: center;
}
.swiper-pagination-bullet {
  display: inline-block;
  width: 8px;
  height: 8px;
  margin: 0 4px;
  border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #fff);
  opacity: 0.6;
  cursor: pointer;
}
.swiper-pagination-bullet:only-child {
  display: none;
}
.swiper-pagination-bullet-active {
  background: var(--swiper-pagination-color, var(--cv-primary, #c8050b));
  opacity: 1;
}
`;

/**
 * A horizontal carousel on Swiper's element: one slide at a time, no gap, no looping, tappable
 * page dots, and with `autoplay` set, a move to the next slide every that many milliseconds.
 *
 * ```html
 * <swiper-container cvCarousel [autoplay]="5000">
 *   @for (post of posts(); track $index) { <swiper-slide>…</swiper-slide> }
 * </swiper-container>
 * ```
 * The component that holds it declares `schemas: [CUSTOM_ELEMENTS_SCHEMA]`.
 *
 * The carousel starts once its slides are rendered and it first comes near the screen, in a task
 * of its own (a page of carousels does not start them all at once, nor those out of sight), and
 * turns itself to the page's reading direction. Swiper stops when the element leaves the document
 * (a kept screen is detached) and starts again, on the slide it showed, when it comes back; its
 * timers end with the screen.
 */
@Directive({
  selector: 'swiper-container[cvCarousel]',
  // Started by hand, after Angular has rendered the slides.
  host: { init: 'false' },
})
export class Carousel {
  /** Milliseconds between automatic moves; null: the carousel moves only when swiped. */
  readonly autoplay = input<number | null>(null);

  private readonly root = inject(RootContext);

  constructor() {
    const element = inject<ElementRef<SwiperContainer>>(ElementRef).nativeElement;
    let destroyed = false;
    let seen: IntersectionObserver | undefined;
    afterNextRender(() => {
      const start = (): void => {
        if (!destroyed) this.start(element);
      };
      if (typeof IntersectionObserver === 'undefined') {
        start();
        return;
      }
      seen = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          seen?.disconnect();
          queueStart(start);
        },
        { rootMargin: START_MARGIN },
      );
      seen.observe(element);
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      seen?.disconnect();
      element.swiper?.destroy(true, false);
    });
  }

  private start(element: SwiperContainer): void {
    const delay = this.autoplay();
    // The element builds Swiper afresh when a kept screen comes back: it returns to this slide.
    let shown = 0;
    Object.assign(element, {
      modules: [Pagination, Autoplay],
      injectStyles: [DOTS_CSS],
      slidesPerView: 1,
      spaceBetween: 0,
      loop: false,
      pagination: { clickable: true },
      autoplay: delay ? { delay, disableOnInteraction: false } : false,
      on: {
        afterInit: (swiper: Swiper) => {
          // Swiper reads the direction once; the page may have turned since.
          swiper.changeLanguageDirection(this.root.direction());
          if (shown > 0) swiper.slideTo(shown, 0, false);
        },
        slideChange: (swiper: Swiper) => (shown = swiper.activeIndex),
      },
    });
    element.initialize();
    // From now on the element starts Swiper again by itself each time it is put back in the page.
    element.removeAttribute('init');
  }
}
