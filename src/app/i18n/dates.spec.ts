/*
 * Checks how `DateFormatter` reads the date values it accepts, answers the ones it refuses, and
 * writes text in a date locale. Each case takes the formatter from `TestBed` first and mostly goes
 * through `format`, whose result shows the parsing and the locale together. One evening serves as
 * the shared input, so different spellings of a moment can be held against a single expected text.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { DateFormatter, dateLocaleFor, type DateInput } from './dates';

/** Unix seconds of a local wall-clock time, so the cases hold in every time zone. */
const unixOf = (...parts: [number, number, number, number, number, number]): number =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime() / 1000;

const SUNDAY_EVENING = '2016-05-01 20:30:15';

describe('DateFormatter', () => {
  let dates: DateFormatter;

  beforeEach(() => {
    dates = TestBed.inject(DateFormatter);
  });

  // A record is first replaced by its `date`, and an all-digit text counts as Unix seconds before
  // any date parsing, so every row has to end at the same second.
  it.each<[string, DateInput]>([
    ['an ISO text', '2016-05-01T20:30:15'],
    ['an ISO text with fractions', '2016-05-01T20:30:15.000'],
    ['a "YYYY-MM-DD HH:mm:ss" text', SUNDAY_EVENING],
    ['a text with surrounding blanks', ` ${SUNDAY_EVENING} `],
    ['a {date} record', { date: '2016-05-01 20:30:15.000000' }],
    ['Unix seconds', unixOf(2016, 5, 1, 20, 30, 15)],
    ['Unix seconds as text', String(unixOf(2016, 5, 1, 20, 30, 15))],
  ])('reads %s', (_kind, value) => {
    expect(dates.format(value, 'YYYY-MM-DD HH:mm:ss')).toBe(SUNDAY_EVENING);
  });

  // Date parsing would roll 2015-02-29 over to 1 March; the field check refuses it because
  // February 2015 has 28 days. Hour 24 fails against the limit of 23.
  it.each<[string, DateInput]>([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a word', 'tomorrow'],
    ['an impossible date', '2016-13-45 99:99:99'],
    ['a day the month lacks', '2015-02-29'],
    ['an hour the day lacks', '2016-05-01 24:30:00'],
    ['a record without a date', {}],
    ['a record with a bad date', { date: 'soon' }],
    ['a record with a nested record', { date: { date: SUNDAY_EVENING } }],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('gives "" for %s', (_kind, value) => {
    expect(dates.format(value, 'DD.MM.YYYY')).toBe('');
    expect(dates.parse(value)).toBeNull();
  });

  it.each([
    ['ar', 'أحد 01.05.2016 20:30'],
    ['fr', 'dim. 01.05.2016 20:30'],
    [undefined, 'Sun 01.05.2016 20:30'],
  ])('names the weekday in the date locale of %j', (language, expected) => {
    dates.setLocale(language);

    // No locale argument, so `format` falls back to the one just set.
    expect(dates.format(SUNDAY_EVENING, 'ddd DD.MM.YYYY HH:mm')).toBe(expected);
  });

  it('writes Western digits in Arabic', () => {
    expect(dates.format(SUNDAY_EVENING, 'DD.MM.YYYY HH:mm', 'ar-tn')).toBe('01.05.2016 20:30');
  });

  it('formats the twelve-hour clock without a leading zero', () => {
    expect(dates.format('2016-05-01 08:05:09', 'h:mm:ss')).toBe('8:05:09');
  });

  it.each([
    ['ar', 'ar-tn'],
    ['fr', 'fr'],
    ['en', 'en'],
    [undefined, 'en'],
  ])('takes %j to the date locale %j', (language, locale) => {
    expect(dateLocaleFor(language)).toBe(locale);
  });

  // Counterpart of the refused 2015-02-29: February 2016 has 29 days, so day 29 is within the
  // limit.
  it('reads a leap day', () => {
    expect(dates.format('2016-02-29', 'DD.MM.YYYY')).toBe('29.02.2016');
  });

  it('parses into a Date', () => {
    // `Date` counts months from 0, so 4 is May.
    expect(dates.parse(SUNDAY_EVENING)).toEqual(new Date(2016, 4, 1, 20, 30, 15));
  });
});
