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
    return error.status === 0
      ? { status: 0, reason: 'network' }
      : { status: error.status, reason: 'http', body: error.error };
  }
  return { status: 0, reason: 'network' };
}
