/*
 * Pins down the field rules on standalone form controls, without a form or a page. In the tables a
 * null error means that the value passes. Empty text passes the length, e-mail and optional-date
 * rules, leaving presence to `requiredValue`, while `onlyDigits` and `validDate` refuse it. The
 * last group covers the conversion of Arabic digits, which `onlyDigits` does not accept as they
 * stand.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import {
  compareTo,
  isValidDate,
  onlyDigits,
  optionalDate,
  requiredValue,
  textLength,
  validDate,
  wellFormedEmail,
} from './validators';
import { westernDigits } from './western-digits';

describe('validDate', () => {
  // The third column only names the case in the test title; the callback takes the first two.
  it.each([
    ['2016-02-29', true, 'leap year divisible by 4'],
    ['2015-02-29', false, 'no 29 February outside leap years'],
    ['1900-02-29', false, 'a century is no leap year'],
    ['2000-02-29', true, 'a year divisible by 400 is'],
    ['1000-01-01', false, 'the year must be above 1000'],
    ['1001-01-01', true, 'the first year that is'],
    ['2999-12-31', true, 'the last year that is'],
    ['3000-01-01', false, 'the year must be below 3000'],
    ['2016-13-01', false, 'no month 13'],
    ['2016-00-10', false, 'no month 0'],
    ['2016-04-31', false, 'April has 30 days'],
    ['2016-04-30', true, 'the last day of April'],
    ['2016-04-00', false, 'no day 0'],
    ['2016-4-7', true, 'parts without leading zeros'],
    ['2016-04-07T10:00', true, 'each part read from its leading digits'],
    ['2016--07', false, 'an empty part'],
    ['2016-04', false, 'two parts'],
    ['2016-04-07-01', false, 'four parts'],
    ['abcd-04-07', false, 'a part without digits'],
    ['', false, 'empty text'],
  ])('%s → %s (%s)', (value, valid) => {
    expect(isValidDate(value)).toBe(valid);
    // Each row goes through the predicate and the validator alike, so the two cannot drift apart
    // unnoticed.
    expect(validDate(new FormControl(value))).toEqual(valid ? null : { validDate: true });
  });

  it.each([null, undefined, 20160229, { date: '2016-02-29' }, ['2016', '02', '29']])(
    'takes the non-text value %j as invalid',
    (value) => {
      expect(isValidDate(value)).toBe(false);
    },
  );

  it('leaves the value as it is', () => {
    const control = new FormControl('2016-4-7', validDate);

    expect(control.value).toBe('2016-4-7');
  });
});

describe('onlyDigits', () => {
  it.each([
    ['0612345678', true],
    ['0', true],
    ['', false],
    ['06 12 34', false],
    ['+33612345', false],
    ['12345678a', false],
    ['١٢٣٤٥٦٧٨٩', false],
  ])('%j → %s', (value, valid) => {
    // A validator given to the constructor runs at once, so the error can be read without setting
    // a value first.
    const control = new FormControl(value, onlyDigits);

    expect(control.hasError('onlyDigits')).toBe(!valid);
    expect(control.value).toBe(value);
  });
});

describe('field rules', () => {
  it.each([
    ['', { required: true }],
    ['   ', { required: true }],
    [null, { required: true }],
    ['Amel', null],
  ])('requiredValue of %j', (value, errors) => {
    expect(requiredValue(new FormControl(value))).toEqual(errors);
  });

  // The rows sit on both sides of each limit: 8 and 9 characters, 15 and 16. The nine emoji take
  // 18 UTF-16 units, so a rule reading `length` would call them too long.
  it.each([
    ['12345678', 'tooShort'],
    ['123456789', null],
    ['123456789012345', null],
    ['1234567890123456', 'tooLong'],
    ['', null],
    // Characters as the user sees them: one emoji is one character.
    ['😀😀😀😀😀😀😀😀😀', null],
  ])('textLength(9, 15) of %j', (value, error) => {
    const errors = textLength(9, 15)(new FormControl(value));

    expect(errors === null ? null : Object.keys(errors)[0]).toBe(error);
  });

  // Spaces around an address are tolerated, but a space inside it, a doubled "@" or a domain
  // without a dot is refused.
  it.each([
    ['amel@corvale.app', null],
    [' amel@corvale.app ', null],
    ['', null],
    ['amel@corvale', { email: true }],
    ['amel corvale.app', { email: true }],
    ['amel@@corvale.app', { email: true }],
  ])('wellFormedEmail of %j', (value, errors) => {
    expect(wellFormedEmail(new FormControl(value))).toEqual(errors);
  });
});

describe('compareTo', () => {
  function passwords(first: string, second: string) {
    const password = new FormControl(first);
    // Only the repeated field carries the rule; it is given the first control itself, not its
    // value, so that it can compare with later values.
    const repeated = new FormControl(second, compareTo(password));
    return { password, repeated };
  }

  it('fails while the two values differ and passes once they are equal', () => {
    const { repeated } = passwords('Corvale2026', 'Corvale2025');

    expect(repeated.hasError('compareTo')).toBe(true);

    repeated.setValue('Corvale2026');

    expect(repeated.valid).toBe(true);
  });

  it('checks again when the other value changes, without touching the field', () => {
    const { password, repeated } = passwords('Corvale2025', 'Corvale2026');

    // Only the first field is set here, so the repeated one can become valid only if the rule
    // makes it check again. The change to "Corvale2027" below proves the other direction.
    password.setValue('Corvale2026');

    expect(repeated.valid).toBe(true);
    expect(repeated.value).toBe('Corvale2026');
    expect(repeated.dirty).toBe(false);

    password.setValue('Corvale2027');

    expect(repeated.hasError('compareTo')).toBe(true);
  });
});

describe('optionalDate', () => {
  // Partly chosen dates must fail even though the date is optional: "2000--" is what the
  // birth-date picker composes from a year alone, and "-04-07" from a month and day without a
  // year.
  it.each([
    [null, null],
    ['', null],
    ['2000-04-07', null],
    ['2000-02-31', { validDate: true }],
    ['2000--', { validDate: true }],
    ['-04-07', { validDate: true }],
  ])('%j → %j', (value, errors) => {
    expect(optionalDate(new FormControl(value))).toEqual(errors);
  });
});

describe('westernDigits', () => {
  // Two sets of Arabic digits are converted, the second with its own code points. The third row
  // mixes both with Western digits, and the last shows that letters stay untouched.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['05٥٥-۱٢', '0555-12'],
    ['أحمد', 'أحمد'],
  ])('%s → %s', (text, western) => {
    expect(westernDigits(text)).toBe(western);
  });
});
