import type { Injector } from '@angular/core';

import { Dialogs } from './dialogs';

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

/** The alert of an uncaught error while `debug` is on; a failure of the alert itself is dropped. */
export function showDebugAlert(injector: Injector, error: unknown): void {
  void injector
    .get(Dialogs)
    .alertMessage('common.ERROR', debugErrorText(errorPlace(error)))
    .catch(() => undefined);
}
