import { ErrorHandler, Injectable, InjectionToken, Injector, inject } from '@angular/core';

import { Dialogs } from './dialogs';
import { settings } from './settings';

/** Whether uncaught errors are shown in an alert (the `debug` setting). */
export const DEBUG_ALERTS = new InjectionToken<boolean>('DEBUG_ALERTS', {
  providedIn: 'root',
  factory: () => settings.debug,
});

export interface ErrorPlace {
  readonly message: string;
  readonly filename: string;
  readonly lineno: number;
}

/** The text of the alert shown for an uncaught error while `debug` is on. */
export function debugErrorText(place: ErrorPlace): string {
  return `Error message: ${place.message}\nURL: ${place.filename}\nLine Number: ${place.lineno}`;
}

function isErrorEvent(value: unknown): value is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && value instanceof ErrorEvent;
}

/** The first script address with a line in a stack ("at f (https://…/main.js:12:5)", "f@…:12:5"). */
const STACK_FRAME = /((?:https?|file|capacitor|ionic):\/\/[^\s()]+?):(\d+)(?::\d+)?\)?\s*$/m;

/**
 * Where an error comes from: the message, the failing script and its line. An error the page
 * reported (an `ErrorEvent`, itself or as the cause) names them; otherwise the first frame of the
 * stack does.
 */
export function errorPlace(error: unknown): ErrorPlace {
  const event = isErrorEvent(error)
    ? error
    : error instanceof Error && isErrorEvent(error.cause)
      ? error.cause
      : null;
  if (event) {
    const message = event.error instanceof Error ? event.error.message : event.message;
    return { message, filename: event.filename, lineno: event.lineno };
  }
  if (error instanceof Error) {
    const frame = STACK_FRAME.exec(error.stack ?? '');
    return {
      message: error.message,
      filename: frame?.[1] ?? '',
      lineno: frame ? Number(frame[2]) : 0,
    };
  }
  return { message: String(error), filename: '', lineno: 0 };
}

/**
 * Every error Angular catches (in templates, handlers, navigation) and every error and rejection
 * that reaches the window (through the browser's global listeners) ends here: written to the
 * console as usual and, while `debug` is on, shown in an alert.
 */
@Injectable()
export class DebugErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);
  private readonly debug = inject(DEBUG_ALERTS);

  override handleError(error: unknown): void {
    super.handleError(error);
    if (!this.debug) return;
    // A failure of the alert itself is not reported again.
    void this.injector
      .get(Dialogs)
      .alertMessage('common.ERROR', debugErrorText(errorPlace(error)))
      .catch(() => undefined);
  }
}
