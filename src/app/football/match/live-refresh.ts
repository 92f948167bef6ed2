import { DestroyRef, inject } from '@angular/core';

import { settings } from '../../core/settings';

/**
 * The live refresh of a screen: its tick every `liveInterval` while it runs. One runs at a time;
 * it stops with the screen (call in its injection context).
 */
export class LiveRefresh {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly tick: () => void) {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer === null) this.timer = setInterval(this.tick, settings.liveInterval);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
