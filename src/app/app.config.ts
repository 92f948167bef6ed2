import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withViewTransitions } from '@angular/router';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { httpRequestInterceptor } from './backend/interceptor';
import { provideDevice } from './device/device';
import { AppUpdate, provideOfflineShell } from './shell/app-update';
import { ShowPathForMissingText } from './i18n/translator';
import { provideIonic } from './shell/ionic';
import { ScreenCache } from './shell/screen-cache';
import { Startup } from './shell/startup';
import { onViewTransitionCreated } from './shell/transitions';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true, swipeBackEnabled: false }),
    provideTranslateService({
      missingTranslationHandler: provideMissingTranslationHandler(ShowPathForMissingText),
    }),
    provideHttpClient(withInterceptors([httpRequestInterceptor])),
    provideRouter(routes, withViewTransitions({ onViewTransitionCreated })),
    { provide: RouteReuseStrategy, useExisting: ScreenCache },
    provideDevice(),
    provideOfflineShell(),
    provideAppInitializer(() => inject(Startup).prepare()),
    provideAppInitializer(() => inject(AppUpdate).watch()),
  ],
};
