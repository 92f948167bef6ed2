import { ErrorHandler, inject } from '@angular/core';
import { type NavigationError, RedirectCommand, Router } from '@angular/router';

import { Dialogs } from './dialogs';
import { DEFAULT_URL } from './states';

/** The router's code for an address that matches no route (an outlet of its own, for one). */
const NO_MATCHING_ROUTE = 4002;

function hasCode(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** The browsers' words for a screen's code that could not be fetched. */
const CHUNK_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Loading chunk|ChunkLoadError/i;

export function isChunkLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return (
    CHUNK_LOAD_FAILURE.test(message) || (error instanceof Error && error.name === 'ChunkLoadError')
  );
}

/**
 * What a failed navigation does. An address no state matches goes where unknown addresses go; a
 * screen whose code cannot be fetched (no connection before it was ever opened) says so and the
 * current screen stays; anything else is reported like every uncaught error.
 */
export function onNavigationError(failure: NavigationError): RedirectCommand | undefined {
  const error: unknown = failure.error;
  if (hasCode(error, NO_MATCHING_ROUTE)) {
    return new RedirectCommand(inject(Router).parseUrl(DEFAULT_URL), { replaceUrl: true });
  }
  if (isChunkLoadFailure(error)) {
    void inject(Dialogs)
      .alert('common.NOINTERNETCONNECTION', 'common.SORRYNOINTERNETCONNECTIVITYDETECTED')
      .catch(() => undefined);
    return undefined;
  }
  inject(ErrorHandler).handleError(error);
  return undefined;
}
