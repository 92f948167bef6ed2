import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../device/device';
import { Dialogs } from './dialogs';
import { Navigation } from './navigation';
import { RootContext } from './root-context';

/** Above every built-in handling, so open dialogs and the side menu do not take the key first. */
export const BACK_KEY_PRIORITY = 1001;
export const EXIT_DELAY_MS = 500;

/** The hardware back key: back to the back view, or the question whether to leave the app. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  /** Views over the page that the key closes before it does anything else (newest first). */
  private readonly overlays: (() => boolean)[] = [];

  register(): void {
    this.device.backKey?.register(BACK_KEY_PRIORITY, () => void this.press());
  }

  /**
   * Lets a view shown over its screen (a full-screen profile) take the key while it is open:
   * `close` closes it and says true, or says false when it was not open. Returns the removal.
   */
  closeFirst(close: () => boolean): () => void {
    this.overlays.unshift(close);
    return () => {
      const index = this.overlays.indexOf(close);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  async press(): Promise<void> {
    // A press closes an open view over the screen and goes no further.
    if (this.overlays.some((close) => close())) return;
    const backView = this.navigation.backView();
    this.root.hideNavBar.set(false);
    if (backView && backView.state !== 'splash') {
      this.navigation.back();
      return;
    }
    const leave = await this.dialogs.ask(
      'common.CONFIRMATION',
      'common.AREYOUSUREYOUWANTTOEXIT',
      'common.NO',
      'common.YES',
    );
    if (leave) setTimeout(() => this.device.exit?.exit(), EXIT_DELAY_MS);
  }
}
