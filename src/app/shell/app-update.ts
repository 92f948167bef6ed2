import {
  DOCUMENT,
  Injectable,
  createEnvironmentInjector,
  inject,
  type EnvironmentInjector,
} from '@angular/core';
import { provideServiceWorker, SwUpdate, type VersionEvent } from '@angular/service-worker';

import { Dialogs } from '../core/dialogs';

const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers Angular's service worker and starts the update offer (the app's start has settled by
 * now; `provideOfflineShell` decides whether there is a worker at all).
 */
export function startOfflineShell(
  parent: EnvironmentInjector,
  container: ServiceWorkerContainer,
): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdate],
    parent,
    'offline shell',
  );
  // As Angular's own registration does: a worker that takes the page over is told to start.
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  injector.get(AppUpdate).watch();
  container
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => console.error('Service worker registration failed with:', error));
}

/** Offers to restart when a new version of the app has been downloaded; once per version. */
@Injectable()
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
