import {
  ApplicationRef,
  EnvironmentInjector,
  inject,
  isDevMode,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';

import { NavigationEnd, Router } from '@angular/router';

import { isNativeShell } from '../device/device';
import { afterNextPaint } from '../core/after-paint';

/** The worker is registered once the first screen has settled, or after this long at the most. */
export const WORKER_REGISTRATION_MAX_WAIT_MS = 30_000;

/**
 * In a browser, the app's shell and assets are kept by Angular's service worker, so that the app
 * starts without a network after one visit (its data come from its own stored copies). Inside the
 * phone's shell the files are on the phone already: no worker. The worker's code and its update
 * offer are fetched once the first screen has settled and painted, so that they never compete
 * with the start.
 */
export function provideOfflineShell(win: Window = window): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || isNativeShell(win) || !('serviceWorker' in win.navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const router = inject(Router);
    const firstScreen = new Promise<void>((resolve) => {
      const subscription = router.events.subscribe((event) => {
        if (!(event instanceof NavigationEnd)) return;
        subscription.unsubscribe();
        resolve();
      });
    });
    const settled = Promise.race([
      firstScreen.then(() => appRef.whenStable()).then(() => afterNextPaint(win)),
      new Promise((resolve) => setTimeout(resolve, WORKER_REGISTRATION_MAX_WAIT_MS)),
    ]);
    void settled
      .then(() => import('./app-update'))
      .then(({ startOfflineShell }) => {
        if (!appRef.destroyed) startOfflineShell(injector, win.navigator.serviceWorker);
      })
      // Without a connection for its code there is no worker this time; the next start tries again.
      .catch(() => undefined);
  });
}
