import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { Swiper } from 'swiper';
import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

import { RootContext } from '../core/root-context';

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

/**
 * What Swiper's element shows until it starts: its slides side by side at their final size, the
 * first one on screen, so that the first slide is painted and read out before Swiper's own code
 * runs (the element keeps its slides out of the page until then). The dots come with the start.
 */
const BEFORE_START_CSS = `
:host { display: block; position: relative; margin: 0 auto; }
.cv-carousel-track { display: flex; width: 100%; height: 100%; overflow: hidden; position: relative; }
::slotted(swiper-slide) { flex-shrink: 0; width: 100%; height: 100%; position: relative; display: block; }
`;

function showBeforeStart(element: SwiperContainer): void {
  const shadow = element.shadowRoot;
  if (!shadow || shadow.childElementCount > 0) return;
  const style = document.createElement('style');
  style.textContent = BEFORE_START_CSS;
  const track = document.createElement('div');
  track.className = 'cv-carousel-track';
  track.append(document.createElement('slot'));
  shadow.append(style, track);
}

/** The scroll element of the content the carousel is in: what "near the screen" is measured by. */
async function scrollRootOf(element: Element): Promise<Element | null> {
  const content = element.closest('ion-content');
  if (!content) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}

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
 * Until it starts, its slides are shown side by side, the first one on screen (Swiper's element
 * shows none before). The carousel starts once its slides are rendered and it first comes near
 * the screen (within 200 px of the scrolling content's own frame), in a task of its own (a page of
 * carousels does not start them all at once, nor those out of sight), and turns itself to the
 * page's reading direction. Swiper stops when the element leaves the document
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
    showBeforeStart(element);
    afterNextRender(() => {
      const start = (): void => {
        if (!destroyed) this.start(element);
      };
      if (typeof IntersectionObserver === 'undefined') {
        start();
        return;
      }
      void scrollRootOf(element).then((root) => {
        if (destroyed) return;
        seen = new IntersectionObserver(
          (entries) => {
            if (!entries.some((entry) => entry.isIntersecting)) return;
            seen?.disconnect();
            queueStart(start);
          },
          { root, rootMargin: START_MARGIN },
        );
        seen.observe(element);
      });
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
    // Swiper builds its own frame in the element's shadow root, in place of the one shown so far.
    element.shadowRoot?.replaceChildren();
    element.initialize();
    // From now on the element starts Swiper again by itself each time it is put back in the page.
    element.removeAttribute('init');
  }
}
