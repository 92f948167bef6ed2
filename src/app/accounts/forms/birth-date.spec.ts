/*
 * Covers the birth-date code from its pure functions up to the picker: option lists for a given
 * year, stored values turned into text and parts, then three selectors composing one form field.
 * The year is passed in as 2026, so no expectation depends on the clock. Form controls emit
 * synchronously, so each assertion can directly follow the `setValue` it checks.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { BirthDatePicker, birthDateOptions, birthDateParts, birthDateText } from './birth-date';

describe('birth-date options', () => {
  it('offers 101 years, from ten down to a hundred and ten years ago', () => {
    const { years } = birthDateOptions(2026);

    expect(years).toHaveLength(101);
    // Both ages are included: 2026 - 10 = 2016 comes first and 2026 - 110 = 1916 last, at index
    // 100, hence 101 entries.
    expect(years[0]).toEqual({ value: '2016', label: '2016' });
    expect(years[100]).toEqual({ value: '1916', label: '1916' });
  });

  it('offers the days with two digits and the months named by their keys', () => {
    const { days, months } = birthDateOptions(2026);

    expect(days.map((d) => d.value)).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(months[0]).toEqual({ value: '01', label: 'common.months.JANUARY' });
    expect(months[11]).toEqual({ value: '12', label: 'common.months.DECEMBER' });
  });
});

describe('stored birth dates', () => {
  it.each([
    ['2000-04-07', '2000-04-07'],
    [{ date: '2000-04-07 00:00:00.000000', timezone: 'UTC' }, '2000-04-07'],
    ['', null],
    [null, null],
    [undefined, null],
    [{ date: '' }, null],
    [20000407, null],
  ])('%j reads as %j', (stored, text) => {
    expect(birthDateText(stored)).toBe(text);
  });

  it('splits the text into its parts as they stand', () => {
    expect(birthDateParts('2000-04-07')).toEqual({ year: '2000', month: '04', day: '07' });
    // Nothing is padded: a month of "4" stays "4", which equals no option value, since those run
    // "01" to "12".
    expect(birthDateParts('2000-4-7')).toEqual({ year: '2000', month: '4', day: '7' });
    expect(birthDateParts(null)).toBeNull();
  });
});

describe('BirthDatePicker', () => {
  function picker(stored: string | null = null) {
    const field = new FormControl<string | null>(stored);
    return { field, picker: new BirthDatePicker(field, () => 2026) };
  }

  it('starts from the stored date without marking the field', () => {
    const { field, picker: selectors } = picker('2000-04-07');

    expect([selectors.day.value, selectors.month.value, selectors.year.value]).toEqual([
      '07',
      '04',
      '2000',
    ]);
    // The constructor presets the selectors before it subscribes to them; in the other order, the
    // preset would run `compose` and mark the field.
    expect(field.dirty).toBe(false);
  });

  it('marks the field at every change and composes it, unchosen parts left empty', () => {
    const { field, picker: selectors } = picker();

    selectors.year.setValue('2000');

    expect(field.dirty).toBe(true);
    expect(field.value).toBe('2000--');

    selectors.month.setValue('04');
    selectors.day.setValue('07');

    expect(field.value).toBe('2000-04-07');

    selectors.month.setValue(null);

    // An unchosen part keeps its place between the separators, so the day cannot slide into the
    // month's position.
    expect(field.value).toBe('2000--07');

    selectors.day.setValue(null);
    selectors.year.setValue(null);

    expect(field.value).toBeNull();
  });

  it('shows a stored date, or the placeholders, without touching the field', () => {
    const { field, picker: selectors } = picker('1990-05-17');

    // `show` sets the selectors with `emitEvent: false`, so `compose` does not run and the field
    // keeps 1990-05-17.
    selectors.show(null);

    expect([selectors.day.value, selectors.month.value, selectors.year.value]).toEqual([
      null,
      null,
      null,
    ]);
    selectors.show('2000-04-07');

    expect(selectors.month.value).toBe('04');
    expect(field.value).toBe('1990-05-17');
    expect(field.dirty).toBe(false);
  });
});
