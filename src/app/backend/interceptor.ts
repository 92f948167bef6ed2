import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';

import { settings } from '../core/settings';
import { PersistentStore } from '../core/store';
import { isBackendAddress } from './address';

export const SIGN_IN_ADDRESS = '/sign-in';

/** The bearer token of the signed-in user, or null where none (or an empty one) is stored. */
export function storedToken(store: PersistentStore): string | null {
  const token = store.get<unknown>('access_token');
  return typeof token === 'string' && token !== '' ? token : null;
}

/** What a refused token does: the token goes and the sign-in screen opens, once per burst. */
@Injectable({ providedIn: 'root' })
export class RefusedTokenHandler {
  private readonly router = inject(Router);
  private readonly store = inject(PersistentStore);
  private redirecting = false;

  /**
   * A backend request sent with `sent` (null: without a token) was refused. Only a refusal of the
   * token still stored signs the user out: an answer held back since an earlier session (the user
   * signed out, or in again, meanwhile) leaves the current one alone.
   */
  refused(sent: string | null): void {
    if (sent !== storedToken(this.store)) return;
    if (this.redirecting) return;
    this.redirecting = true;
    this.store.remove('access_token');
    // A failed navigation has been reported by the router; the next refusal tries again.
    const done = (): void => {
      this.redirecting = false;
    };
    void this.router.navigateByUrl(SIGN_IN_ADDRESS).then(done, done);
  }
}

/**
 * The request pipeline: the bearer token on backend requests only, and the handling of a refused
 * token on the way back. Every failure, a 401 included, then reaches the caller unchanged.
 */
export const httpRequestInterceptor: HttpInterceptorFn = (request, next) => {
  const store = inject(PersistentStore);
  const refusedToken = inject(RefusedTokenHandler);
  const toBackend = isBackendAddress(request.url, settings.server, document.baseURI);
  const token = toBackend ? storedToken(store) : null;
  const outgoing =
    token !== null ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  return next(outgoing).pipe(
    catchError((error: unknown) => {
      if (toBackend && error instanceof HttpErrorResponse && error.status === 401) {
        refusedToken.refused(token);
      }
      return throwError(() => error);
    }),
  );
};
