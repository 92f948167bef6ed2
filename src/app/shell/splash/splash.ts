import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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

/** The splash screen: the club's name, logo and slogan in four steps, then onwards. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-splash',
  imports: [TranslatePipe],
  templateUrl: './splash.html',
  styleUrl: './splash.scss',
  host: { class: 'ion-page' },
})
export class SplashCtrl implements ScreenLifecycle {
  private readonly device = inject(DEVICE);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);

  protected readonly step = signal(0);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(PUSH_HOOKS).installRouting();
    this.timer = setInterval(() => {
      if (this.step() >= SPLASH_LAST_STEP) this.go();
      else this.step.update((step) => step + 1);
    }, SPLASH_TICK_MS);
    inject(DestroyRef).onDestroy(() => this.stop());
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
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
