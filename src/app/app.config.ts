/*
 * Gathers the providers the application is started with: error handling, change detection, Ionic,
 * translation, HTTP, routing, device and push support, and the start-up work. Requests pass
 * through httpRequestInterceptor, and failed navigations go to onNavigationError. The Startup
 * initializer runs while the application boots, and Angular waits for it if it returns a promise.
 */
import {
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
  withViewTransitions,
} from '@angular/router';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { httpRequestInterceptor } from './backend/interceptor';
import { FRAME_PARTS } from './core/extension-points';
import { provideDevice } from './device/device';
import { provideEarlyHomeRequests } from './editorial/home/early-home-requests';
import { providePush } from './push/push';
import { ShowPathForMissingText } from './core/translator';
import { DebugErrorHandler } from './core/debug-errors';
import { provideIonic } from './shell/ionic';
import { onNavigationError } from './core/navigation-errors';
import { provideOfflineShell } from './shell/offline-shell';
import { ScreenCache } from './core/screen-cache';
import { Startup } from './shell/startup';
import { onViewTransitionCreated } from './core/transitions';

/**
 * For a token that takes a single value, a later provider replaces an earlier one, so moving
 * entries can change which one wins. Without zones, a view is refreshed only after a signal, an
 * event listener or an explicit mark tells Angular so. ScreenCache is registered with useExisting,
 * so the router and code that injects it share one instance. The player bar is given as a function
 * with a dynamic import, so its code is loaded only when that function is called.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    // The window's errors and rejections reach the error handler, which shows them with `debug`.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: DebugErrorHandler },
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true, swipeBackEnabled: false }),
    provideTranslateService({
      missingTranslationHandler: provideMissingTranslationHandler(ShowPathForMissingText),
    }),
    provideHttpClient(withInterceptors([httpRequestInterceptor])),
    provideRouter(
      routes,
      withViewTransitions({ onViewTransitionCreated }),
      withNavigationErrorHandler(onNavigationError),
      // A failed navigation is handled above; the code that started it only learns it failed.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    { provide: RouteReuseStrategy, useExisting: ScreenCache },
    provideDevice(),
    providePush(),
    provideOfflineShell(),
    provideAppInitializer(() => inject(Startup).prepare()),
    provideEarlyHomeRequests(),
    {
      provide: FRAME_PARTS,
      useValue: [() => import('./media/player/player-bar').then((m) => m.PlayerBar)],
    },
  ],
};
