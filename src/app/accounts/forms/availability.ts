import { Injectable, inject } from '@angular/core';
import type { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';

import { nextTurn } from '../../core/clock';
import { $registerDataFactory, type BackendRecord } from '../../backend/data-services';
import { PersistentStore } from '../../core/store';
import { storedLanguage } from '../language';

/** How long after the backend's answer its verdict becomes the field's mark. */
export const AVAILABILITY_MARK_DELAY_MS = 2000;

/**
 * Why an availability mark fails: the backend said the value is taken, or the check could not be
 * made (the field then stays invalid, without a message of its own, until its value changes).
 */
export type AvailabilityVerdict = 'taken' | 'unchecked';

export type AvailabilityMark = 'phoneValidator' | 'emailValidator';

function withMark(
  errors: ValidationErrors | null,
  mark: AvailabilityMark,
  verdict: AvailabilityVerdict,
): ValidationErrors {
  return { ...(errors ?? {}), [mark]: verdict };
}

/**
 * An asynchronous availability check. It runs once the field's other rules pass. A value equal to
 * `current` (the user's own number or address) passes on the next turn without a request. Any other
 * value is sent with `check`: the field is pending until the answer, passes when the request
 * succeeds and fails when it fails; the backend's verdict becomes the mark
 * {@link AVAILABILITY_MARK_DELAY_MS} after the answer, unless the value has changed by then. The
 * same value checked again while its request runs (the form re-validating itself) shares that
 * request.
 */
export function availabilityValidator(
  mark: AvailabilityMark,
  check: (value: string) => Promise<BackendRecord>,
  current?: string | null,
): AsyncValidatorFn {
  let running: { readonly value: string; readonly answer: Promise<BackendRecord> } | null = null;

  const send = (control: AbstractControl, value: string): Promise<BackendRecord> => {
    const answer = check(value);
    running = { value, answer };
    const done = (): void => {
      if (running?.answer === answer) running = null;
    };
    answer.then((verdict) => {
      done();
      setTimeout(() => {
        const superseded = String(control.value ?? '') !== value || control.pending;
        if (superseded || verdict['status'] === true) return;
        control.setErrors(withMark(control.errors, mark, 'taken'));
      }, AVAILABILITY_MARK_DELAY_MS);
    }, done);
    return answer;
  };

  return async (control: AbstractControl): Promise<ValidationErrors | null> => {
    const value = String(control.value ?? '');
    if (current !== undefined && current !== null && value === current) {
      await nextTurn();
      return null;
    }
    const answer = running?.value === value ? running.answer : send(control, value);
    try {
      await answer;
      return null;
    } catch {
      return { [mark]: 'unchecked' satisfies AvailabilityVerdict };
    }
  };
}

/** The backend's availability checks of a mobile number and of an e-mail address. */
@Injectable({ providedIn: 'root' })
export class AvailabilityChecks {
  private readonly register = inject($registerDataFactory);
  private readonly store = inject(PersistentStore);

  /** `phoneValidator`, optionally given the user's current number. */
  phoneValidator(current?: string | null): AsyncValidatorFn {
    return availabilityValidator(
      'phoneValidator',
      (phone) => this.register.checkPhone({ locale: storedLanguage(this.store), phone }),
      current,
    );
  }

  /** `emailValidator`, optionally given the user's current address. */
  emailValidator(current?: string | null): AsyncValidatorFn {
    return availabilityValidator(
      'emailValidator',
      (email) =>
        this.register.checkEmail({ locale: storedLanguage(this.store), email: email.trim() }),
      current,
    );
  }
}
