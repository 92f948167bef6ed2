import { ErrorHandler, Injectable, InjectionToken, Injector, inject } from '@angular/core';

import { settings } from './settings';

/** Whether uncaught errors are shown in an alert (the `debug` setting). */
export const DEBUG_ALERTS = new InjectionToken<boolean>('DEBUG_ALERTS', {
  providedIn: 'root',
  factory: () => settings.debug,
});

/**
 * Every error Angular catches (in templates, handlers, navigation) and every error and rejection
 * that reaches the window (through the browser's global listeners) ends here: written to the
 * console as usual and, while `debug` is on, shown in an alert, whose code is fetched with the
 * first error (most runs have none).
 */
@Injectable()
export class DebugErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);
  private readonly debug = inject(DEBUG_ALERTS);

  override handleError(error: unknown): void {
    super.handleError(error);
    if (!this.debug) return;
    void import('./debug-alert')
      .then(({ showDebugAlert }) => showDebugAlert(this.injector, error))
      .catch(() => undefined);
  }
}
