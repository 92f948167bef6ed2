import type {
  AbstractControl,
  AsyncValidatorFn,
  ValidationErrors,
  ValidatorFn,
} from '@angular/forms';
import { from, map, startWith, type Observable } from 'rxjs';

import { isWellFormedEmail } from '../email';

/**
 * The field rules of the account forms. Each failing rule sets an error under its own name (the
 * field's mark); the templates choose the message from the first failing rule.
 */

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/**
 * Whether a value is a date written as year, month and day joined by "-": three non-empty parts,
 * each read as a base-10 number from its leading digits, a year strictly between 1000 and 3000, a
 * month from 1 to 12 and a day within that month.
 */
export function isValidDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const parts = value.split('-');
  if (parts.length !== 3 || parts.some((part) => part === '')) return false;
  const [year, month, day] = parts.map((part) => parseInt(part, 10)) as [number, number, number];
  if (!(year > 1000 && year < 3000) || !(month >= 1 && month <= 12)) return false;
  const length = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day >= 1 && day <= (length ?? 0);
}

/** Mark `validDate`: the value is a valid date (see {@link isValidDate}). */
export const validDate: ValidatorFn = (control) =>
  isValidDate(control.value) ? null : { validDate: true };

/**
 * A birth date that may be left out: nothing chosen passes; anything else must be a valid date
 * (mark `validDate`), so a day that does not exist or a date only partly chosen is refused.
 */
export const optionalDate: ValidatorFn = (control) => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return validDate(control);
};

/** Mark `onlyDigits`: the text is one or more decimal digits and nothing else. */
export const onlyDigits: ValidatorFn = (control) =>
  typeof control.value === 'string' && /^[0-9]+$/.test(control.value) ? null : { onlyDigits: true };

/** Mark `required`: a value is chosen, or a text is entered that is more than blanks. */
export const requiredValue: ValidatorFn = (control) => {
  const value: unknown = control.value;
  const empty =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  return empty ? { required: true } : null;
};

/**
 * Marks `tooShort` and `tooLong`: the text has from `min` to `max` characters (counted as the user
 * sees them, not as UTF-16 units). An empty field is left to {@link requiredValue}.
 */
export function textLength(min: number, max: number): ValidatorFn {
  return (control) => {
    const value: unknown = control.value;
    if (typeof value !== 'string' || value === '') return null;
    const length = [...value].length;
    if (length < min) return { tooShort: { min, length } };
    if (length > max) return { tooLong: { max, length } };
    return null;
  };
}

/** Mark `email`: an entered address is well formed. An empty field is left to the required rule. */
export const wellFormedEmail: ValidatorFn = (control) => {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '') return null;
  return isWellFormedEmail(value.trim()) ? null : { email: true };
};

/** Controls whose comparison is already re-checked when their other side changes. */
const linked = new WeakMap<AbstractControl, WeakSet<AbstractControl>>();

/**
 * Mark `compareTo`: the value equals the other control's value. It is checked again whenever
 * either value changes: the first check links the control to changes of the other one.
 */
export function compareTo(other: AbstractControl): ValidatorFn {
  return (control): ValidationErrors | null => {
    const watchers = linked.get(other) ?? new WeakSet<AbstractControl>();
    if (!watchers.has(control)) {
      watchers.add(control);
      linked.set(other, watchers);
      other.valueChanges.subscribe(() => control.updateValueAndValidity());
    }
    return control.value === other.value ? null : { compareTo: true };
  };
}

/**
 * An asynchronous check that a rule does not hold back: the check runs whatever the rule says,
 * and the rule's mark shows at once, then joined by the check's verdict.
 */
export function alongside(rule: ValidatorFn, check: AsyncValidatorFn): AsyncValidatorFn {
  return (control): Observable<ValidationErrors | null> => {
    const own = rule(control);
    const checked = from(check(control)).pipe(
      map((errors) => (own || errors ? { ...(errors ?? {}), ...(own ?? {}) } : null)),
    );
    return own ? checked.pipe(startWith(own)) : checked;
  };
}
