import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { DEVICE } from '../../core/device';
import { PUSH_HOOKS } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { PersistentStore } from '../../core/store';

export const SPLASH_TICK_MS = 1000;
/** After this many steps the splash screen leaves, at the next tick. */
export const SPLASH_LAST_STEP = 4;

/**
 * How long the main page's own splash (`.cv-boot`, drawn before any script) has been on, in ms,
 * from its first animation's start; 0 without it.
 */
export function pageSplashAge(document: Document): number {
  const boot = document.querySelector('.cv-boot .cv-splash');
  const started = boot?.getAnimations?.()[0]?.startTime;
  const now = document.timeline?.currentTime;
  if (typeof started !== 'number' || typeof now !== 'number') return 0;
  return Math.max(0, now - started);
}

/**
 * The splash screen: the club's name, logo and slogan in four steps, then onwards. The main page
 * draws it from the page's start; this screen goes on from the step and the point of each
 * animation the page has reached, so that nothing starts over.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-splash',
  imports: [TranslatePipe],
  // Its look is the global splash partial, which the main page draws with.
  templateUrl: './splash.html',
  host: { class: 'ion-page' },
})
export class SplashCtrl implements ScreenLifecycle {
  private readonly device = inject(DEVICE);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);

  /** How long the splash has been on when this screen is built. */
  private readonly age = pageSplashAge(inject(DOCUMENT));
  /** When the splash started, on the clock of the timers. */
  private readonly startedAt = Date.now() - this.age;
  protected readonly step = signal(
    Math.min(Math.floor(this.age / SPLASH_TICK_MS), SPLASH_LAST_STEP),
  );
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(PUSH_HOOKS).installRouting();
    this.schedule();
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * The animation delay of a step's parts: those already on when this screen is built go on
   * from where they stand, the later ones start with their step.
   */
  protected delay(step: number): string {
    return `${Math.min(0, step * SPLASH_TICK_MS - this.age)}ms`;
  }

  /** The next step at its time from the splash's start; after the last, onwards. */
  private schedule(): void {
    const next = (this.step() + 1) * SPLASH_TICK_MS;
    this.timer = setTimeout(
      () => {
        if (this.step() >= SPLASH_LAST_STEP) {
          this.go();
        } else {
          this.step.update((step) => step + 1);
          this.schedule();
        }
      },
      Math.max(0, next - (Date.now() - this.startedAt)),
    );
  }

  onEnter(): void {
    this.device.tracker?.trackView('Splash');
  }

  /** Leaves for the sign-in screen, or for the language selection on a first launch. */
  go(): void {
    this.stop();
    if (this.store.has('language') && this.store.has('locale')) {
      this.root.setLanguage(this.store.get('language'));
      this.navigation.go('signIn');
    } else {
      this.navigation.go('selectLanguage');
    }
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
