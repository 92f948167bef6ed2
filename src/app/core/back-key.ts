import { Injectable, inject } from '@angular/core';

import { DEVICE } from './device';
import { Dialogs } from './dialogs';
import { Navigation } from './navigation';
import { RootContext } from './root-context';

/** Above every built-in handling, so open dialogs and the side menu do not take the key first. */
export const BACK_KEY_PRIORITY = 1001;
export const EXIT_DELAY_MS = 500;

/**
 * The hardware back key: back to the back view, or the question whether to leave the app; nothing
 * while an alert or a question is open.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  /** What a press does first, before the app's own back action (a view over the page closes). */
  private readonly firstSteps = new Set<() => void>();
  /** The exit question is open: one at a time, however often the key is pressed. */
  private asking = false;

  register(): void {
    this.device.backKey?.register(BACK_KEY_PRIORITY, () => void this.press());
  }

  /**
   * Adds a step that every press runs first, before the app's own back action, which still runs:
   * a view over a screen (a full-screen profile) closes itself if it is open. Returns the removal.
   */
  beforeBack(step: () => void): () => void {
    this.firstSteps.add(step);
    return () => void this.firstSteps.delete(step);
  }

  async press(): Promise<void> {
    // An open alert or question waits for its answer: the key neither goes back underneath it
    // nor asks another question over it.
    if (this.dialogs.open) return;
    for (const step of [...this.firstSteps]) step();
    // Where the backs already under way leave the history: two quick presses go back twice.
    const backView = this.navigation.nextBackView();
    this.root.hideNavBar.set(false);
    if (backView && backView.state !== 'splash') {
      this.navigation.back();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let leave = false;
    try {
      leave = await this.dialogs.ask(
        'common.CONFIRMATION',
        'common.AREYOUSUREYOUWANTTOEXIT',
        'common.NO',
        'common.YES',
      );
    } finally {
      this.asking = false;
    }
    if (leave) setTimeout(() => this.device.exit?.exit(), EXIT_DELAY_MS);
  }
}
