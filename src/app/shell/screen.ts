import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/**
 * What a screen can hear besides its build (its constructor): the instant just before each entry,
 * each entry (the first included) and each leaving. Screens implement the hooks they need.
 */
export interface ScreenLifecycle {
  onBeforeEnter?(): void;
  onEnter?(): void;
  onLeave?(): void;
}

interface ScrollDetail {
  readonly scrollTop: number;
}

type ContentElement = HTMLElement & {
  scrollToPoint?(x: number, y: number, duration: number): Promise<void>;
};

/** Last scroll offset of every scrolling area, so a kept screen comes back where it was left. */
const scrollOffsets = new WeakMap<EventTarget, number>();

/**
 * Placed on a router outlet: drives the screens' lifecycle hooks from the outlet's events and
 * restores a kept screen's scroll offset when it is shown again.
 */
@Directive({ selector: 'router-outlet[cvScreens]' })
export class ScreenOutlet {
  private readonly outlet = inject(RouterOutlet);
  private readonly anchor = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const subscriptions = [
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
      subscriptions.forEach((s) => s.unsubscribe());
      document.removeEventListener('ionScroll', remember);
    });
  }

  private enter(screen: unknown, reattached: boolean): void {
    const hooks = screen as ScreenLifecycle;
    if (reattached) this.restoreScroll();
    hooks.onBeforeEnter?.();
    hooks.onEnter?.();
  }

  private leave(screen: unknown): void {
    (screen as ScreenLifecycle).onLeave?.();
  }

  private restoreScroll(): void {
    const host = this.anchor.nativeElement.nextElementSibling;
    const content = host?.querySelector<ContentElement>('ion-content');
    const offset = content ? scrollOffsets.get(content) : undefined;
    if (content?.scrollToPoint && offset) {
      void content.scrollToPoint(0, offset, 0);
    }
  }
}
