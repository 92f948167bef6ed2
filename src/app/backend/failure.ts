import { HttpErrorResponse } from '@angular/common/http';

/** How a backend call fails: the HTTP status of the answer, 0 when no answer came. */
export interface BackendFailure {
  readonly status: number;
  readonly reason: 'http' | 'shape' | 'network';
  /** The answer's body, where one came. */
  readonly body?: unknown;
}

export function isBackendFailure(value: unknown): value is BackendFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BackendFailure).status === 'number' &&
    typeof (value as BackendFailure).reason === 'string'
  );
}

export function toFailure(error: unknown): BackendFailure {
  if (isBackendFailure(error)) return error;
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return { status: 0, reason: 'network' };
    // A successful status that still ends in an error: the body did not parse as JSON.
    if (error.status >= 200 && error.status < 300) return { status: error.status, reason: 'shape' };
    return { status: error.status, reason: 'http', body: error.error };
  }
  return { status: 0, reason: 'network' };
}
