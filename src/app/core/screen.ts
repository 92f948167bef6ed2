import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router, RouterOutlet } from '@angular/router';

import { RootContext } from './root-context';
import { keepOffsetInEntry, offsetInEntry, scrollWhenTall } from './scroll-keeping';
import { PersistentStore } from './store';

/**
 * What a screen can hear besides its build: the instant just before each entry, each entry (the
 * first included) and each leaving. Screens implement the hooks they need, each one saying in
 * full what the screen does then (mostly by handing over to the parts it is composed of).
 */
export interface ScreenLifecycle {
  onBeforeEnter?(): void;
  onEnter?(): void;
  onLeave?(): void;
}

/**
 * Shows the interface in the stored language and gives that language ("" when the store holds
 * none): the step every screen takes when it is built, in a field initialiser.
 */
export function takeStoredLanguage(): string {
  const language = inject(PersistentStore).get<unknown>('language');
  inject(RootContext).setLanguage(language);
  return typeof language === 'string' ? language : '';
}

interface ScrollDetail {
  readonly scrollTop: number;
}

type ContentElement = HTMLElement & {
  scrollToPoint?(x: number, y: number, duration: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
};

/** Last scroll offset of every scrolling area, so a kept screen comes back where it was left. */
const scrollOffsets = new WeakMap<EventTarget, number>();

/**
 * Placed on a router outlet: drives the screens' lifecycle hooks from the outlet's events and
 * brings a screen shown again by going back where it was left: a kept screen at once, a screen
 * built anew by the browser's back (the page was loaded again meanwhile) once its content is tall
 * enough, from the offset kept in its history entry.
 */
@Directive({ selector: 'router-outlet[cvScreens]' })
export class ScreenOutlet {
  private readonly outlet = inject(RouterOutlet);
  private readonly anchor = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A traversal of the browser's history is under way (its back or forward, `history.back()`). */
  private traversing = false;
  private cancelRestore: () => void = () => undefined;

  constructor() {
    const router = inject(Router);
    const subscriptions = [
      router.events.subscribe((event) => {
        if (event instanceof NavigationStart) {
          this.traversing = event.navigationTrigger === 'popstate';
          // The entry being left is still the current one: it keeps the screen's offset.
          if (!this.traversing) this.keepOffset();
        } else if (event instanceof NavigationEnd) {
          this.traversing = false;
        }
      }),
      this.outlet.activateEvents.subscribe((screen: unknown) => this.enter(screen, false)),
      this.outlet.attachEvents.subscribe((screen: unknown) => this.enter(screen, true)),
      this.outlet.deactivateEvents.subscribe((screen: unknown) => this.leave(screen)),
      this.outlet.detachEvents.subscribe((screen: unknown) => this.leave(screen)),
    ];
    const remember = (event: Event): void => {
      const detail = (event as CustomEvent<ScrollDetail>).detail;
      if (event.target) scrollOffsets.set(event.target, detail.scrollTop);
    };
    document.addEventListener('ionScroll', remember);
    inject(DestroyRef).onDestroy(() => {
      this.cancelRestore();
      subscriptions.forEach((s) => s.unsubscribe());
      document.removeEventListener('ionScroll', remember);
    });
  }

  private enter(screen: unknown, reattached: boolean): void {
    const hooks = screen as ScreenLifecycle;
    this.cancelRestore();
    if (reattached) this.restoreScroll();
    else if (this.traversing) this.restoreFromEntry();
    hooks.onBeforeEnter?.();
    hooks.onEnter?.();
  }

  private leave(screen: unknown): void {
    (screen as ScreenLifecycle).onLeave?.();
  }

  /** The scrolling area of the screen shown in this outlet (never the side menu's). */
  private content(): ContentElement | null {
    const host = this.anchor.nativeElement.nextElementSibling;
    return host?.querySelector<ContentElement>('ion-content:not(ion-menu ion-content)') ?? null;
  }

  private keepOffset(): void {
    const content = this.content();
    const offset = content ? scrollOffsets.get(content) : undefined;
    if (offset !== undefined) keepOffsetInEntry(offset);
  }

  private restoreFromEntry(): void {
    const offset = offsetInEntry();
    const content = this.content();
    if (offset === undefined || !content?.getScrollElement) return;
    let cancelled = false;
    let stop: () => void = () => undefined;
    this.cancelRestore = () => {
      cancelled = true;
      stop();
    };
    void content.getScrollElement().then((area) => {
      if (!cancelled) stop = scrollWhenTall(area, offset);
    });
  }

  private restoreScroll(): void {
    const content = this.content();
    const offset = content ? scrollOffsets.get(content) : undefined;
    if (content?.scrollToPoint && offset) {
      void content.scrollToPoint(0, offset, 0);
    }
  }
}
