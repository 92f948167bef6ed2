/*
 * Checks what a failed navigation leads to: a redirect, a no-connection alert or a report to the
 * error handler. The function under test is called directly with a made-up NavigationError, so no
 * real navigation runs. Dialogs and the error handler are mocks, while the router is real because
 * the redirect's address is parsed by it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError, RedirectCommand, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { Dialogs } from './dialogs';
import { isChunkLoadFailure, onNavigationError } from './navigation-errors';

describe('onNavigationError', () => {
  function handle(error: unknown) {
    // Has to return a promise, since the code under test chains a catch onto it.
    const dialogs = { alert: vi.fn(() => Promise.resolve()) };
    const errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: Dialogs, useValue: dialogs },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    // The function calls inject itself, which throws outside an injection context.
    const result = TestBed.runInInjectionContext(() =>
      onNavigationError(new NavigationError(1, '/x', error)),
    );
    return { result, dialogs, errors };
  }

  it('sends an address no route matches where unknown addresses go, in place of it', () => {
    // The code property decides the case; the message is not read for it.
    const { result, dialogs } = handle(Object.assign(new Error('NG04002'), { code: 4002 }));

    expect(result).toBeInstanceOf(RedirectCommand);
    expect(result?.redirectTo.toString()).toBe('/splash');
    expect(result?.navigationBehaviorOptions?.replaceUrl).toBe(true);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('says there is no connection when a screen cannot be fetched, and stays', () => {
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://x/chunk-AB.js',
    );
    const { result, dialogs, errors } = handle(failure);

    // Without a redirect the current screen stays. The error handler is left out too, as the user
    // has already been told.
    expect(result).toBeUndefined();
    expect(dialogs.alert).toHaveBeenCalledWith(
      'common.NOINTERNETCONNECTION',
      'common.SORRYNOINTERNETCONNECTIVITYDETECTED',
    );
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('reports any other failure as an uncaught error', () => {
    const failure = new Error('a screen failed to build');
    const { result, dialogs, errors } = handle(failure);

    expect(result).toBeUndefined();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(errors.handleError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['Failed to fetch dynamically imported module: http://x/c.js', true],
    ['error loading dynamically imported module: http://x/c.js', true],
    ['Importing a module script failed.', true],
    ['Cannot read properties of undefined', false],
  ])('tells a failed fetch of code by its message: %s', (message, expected) => {
    // A TypeError never has the name ChunkLoadError, so the wording alone decides here. The first
    // two messages share the phrase "dynamically imported module"; the third matches a phrase of
    // its own.
    expect(isChunkLoadFailure(new TypeError(message))).toBe(expected);
  });
});
