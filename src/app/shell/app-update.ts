import { DOCUMENT, Injectable, inject, isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwUpdate, type VersionEvent } from '@angular/service-worker';

import { isNativeShell } from '../device/device';
import { Dialogs } from './dialogs';

/**
 * In a browser, the app's shell and assets are kept by Angular's service worker, so that the app
 * starts without a network after one visit (its data come from its own stored copies). Inside the
 * phone's shell the files are on the phone already: no worker.
 */
export function provideOfflineShell(win: Window = window): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !isNativeShell(win) && 'serviceWorker' in win.navigator,
    // Registered once the first screen has settled, so that it never competes with the start.
    registrationStrategy: 'registerWhenStable:30000',
  });
}

/** Offers to restart when a new version of the app has been downloaded; once per version. */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(Dialogs);
  private readonly document = inject(DOCUMENT);
  private offered: string | null = null;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => void this.onVersion(event));
    // The cached files no longer match: only a fresh load of the page can recover.
    this.updates.unrecoverable.subscribe(() => this.document.location.reload());
  }

  private async onVersion(event: VersionEvent): Promise<void> {
    if (event.type !== 'VERSION_READY' || this.offered === event.latestVersion.hash) return;
    this.offered = event.latestVersion.hash;
    const restart = await this.dialogs.ask(
      'appupdate.TITLE',
      'appupdate.READY',
      'appupdate.LATER',
      'appupdate.RESTART',
    );
    if (!restart) return;
    await this.updates.activateUpdate().catch(() => false);
    this.document.location.reload();
  }
}
