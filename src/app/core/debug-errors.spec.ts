/*
 * Checks the path from an uncaught error to its alert: first the two pure functions on hand-made
 * errors, then the handler itself, resolved through Angular's injector with a mocked dialog
 * service. The debug flag comes from DEBUG_ALERTS, so the settings decide no result here. The
 * handler fetches its alert code with a dynamic import, so its cases have to wait before they look
 * at the dialog.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { debugErrorText, errorPlace } from './debug-alert';
import { DEBUG_ALERTS, DebugErrorHandler } from './debug-errors';
import { Dialogs } from './dialogs';

function errorAt(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe('errorPlace', () => {
  it.each([
    [
      'a Chromium stack',
      errorAt(
        'boom',
        'Error: boom\n    at f (http://x/main-AB12.js:12:5)\n    at g (http://x/y.js:1:1)',
      ),
      { message: 'boom', filename: 'http://x/main-AB12.js', lineno: 12 },
    ],
    [
      'a Safari or Firefox stack',
      errorAt('bad', 'f@capacitor://localhost/chunk-1.js:7:30\ng@capacitor://localhost/x.js:1:1'),
      { message: 'bad', filename: 'capacitor://localhost/chunk-1.js', lineno: 7 },
    ],
    ['an error without a stack', errorAt('bare', ''), { message: 'bare', filename: '', lineno: 0 }],
    [
      'a thrown value that is no error',
      'plain text',
      { message: 'plain text', filename: '', lineno: 0 },
    ],
    [
      "the window's error event, as the cause",
      new Error('wrapped', {
        cause: new ErrorEvent('error', { message: 'late', filename: 'http://x/a.js', lineno: 3 }),
      }),
      { message: 'late', filename: 'http://x/a.js', lineno: 3 },
    ],
  ])('names the place of %s', (_case, error, place) => {
    expect(errorPlace(error)).toEqual(place);
  });

  it('writes the alert text with the message, the script and the line', () => {
    expect(debugErrorText({ message: 'boom', filename: 'http://x/main.js', lineno: 12 })).toBe(
      'Error message: boom\nURL: http://x/main.js\nLine Number: 12',
    );
  });
});

describe('DebugErrorHandler', () => {
  afterEach(() => {
    // Gives the real console back after each case, so the once-only count below is not raised by
    // an earlier error.
    vi.restoreAllMocks();
  });

  function handler(debug: boolean) {
    const dialogs = { alertMessage: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: DebugErrorHandler },
        { provide: DEBUG_ALERTS, useValue: debug },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    return { errors: TestBed.inject(ErrorHandler), dialogs, console };
  }

  it('shows an error Angular caught in an alert while debug is on, and logs it', async () => {
    const { errors, dialogs, console } = handler(true);
    const error = errorAt('in a template', 'Error\n    at t (http://x/main.js:40:2)');

    errors.handleError(error);

    // Can be checked at once: the base class logs synchronously, before the debug flag is read.
    expect(console).toHaveBeenCalledWith('ERROR', error);
    await vi.waitFor(() => expect(dialogs.alertMessage).toHaveBeenCalled());
    expect(dialogs.alertMessage).toHaveBeenCalledWith(
      'common.ERROR',
      'Error message: in a template\nURL: http://x/main.js\nLine Number: 40',
    );
  });

  it('only logs while debug is off', async () => {
    const { errors, dialogs, console } = handler(false);

    errors.handleError(new Error('quiet'));
    // An absent call cannot be waited for. Loading the same module and letting a timer turn pass
    // gives an alert the time to show up before its absence is asserted.
    await import('./debug-alert');
    await new Promise((resolve) => setTimeout(resolve));

    expect(console).toHaveBeenCalledOnce();
    expect(dialogs.alertMessage).not.toHaveBeenCalled();
  });
});
