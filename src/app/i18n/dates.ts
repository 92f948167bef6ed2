import { Injectable, Pipe, PipeTransform, inject, signal } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/fr';
import 'dayjs/esm/locale/ar-tn';

/** What the backend sends as a date: a text, a record whose `date` begins with one, Unix seconds. */
export type DateInput = string | number | { readonly date?: unknown } | null | undefined;

export type DateLocale = 'fr' | 'ar-tn' | 'en';

/** The date locale of an interface language: "ar" takes the Tunisian variant (Western digits). */
export function dateLocaleFor(language: unknown): DateLocale {
  if (language === 'ar') return 'ar-tn';
  if (language === 'fr') return 'fr';
  return 'en';
}

/** The calendar fields of a date text, which the parser would roll over instead of refusing. */
const DATE_FIELDS = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[Tt\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** False for a text naming a day or a time that does not exist ("2016-02-30", "25:00"). */
function hasRealFields(text: string): boolean {
  const fields = DATE_FIELDS.exec(text);
  if (!fields) return true;
  // Absent time fields are midnight.
  const [year, month, day, hour, minute, second] = fields
    .slice(1)
    .map((field) => Number(field ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function toDayjs(value: DateInput): dayjs.Dayjs | null {
  let input: unknown = value;
  if (typeof input === 'object' && input !== null) input = (input as { date?: unknown }).date;
  if (typeof input === 'number') return Number.isFinite(input) ? dayjs.unix(input) : null;
  if (typeof input !== 'string' || input.trim() === '') return null;
  const text = input.trim();
  if (/^\d+$/.test(text)) return dayjs.unix(Number(text));
  // ISO 8601 and "YYYY-MM-DD HH:mm:ss" texts, with or without fractions of a second.
  const parsed = dayjs(text);
  return parsed.isValid() && hasRealFields(text) ? parsed : null;
}

/** Formats dates in the date locale, which content screens set on every entry. */
@Injectable({ providedIn: 'root' })
export class DateFormatter {
  readonly locale = signal<DateLocale>('en');

  setLocale(language: unknown): void {
    this.locale.set(dateLocaleFor(language));
  }

  /** The formatted date, or "" for a value that is not a date. */
  format(value: DateInput, pattern: string, locale: DateLocale = this.locale()): string {
    const date = toDayjs(value);
    return date ? date.locale(locale).format(pattern) : '';
  }

  /** The date as a Date, or null. */
  parse(value: DateInput): Date | null {
    return toDayjs(value)?.toDate() ?? null;
  }
}

/** `{{ record.date | localDate: pattern }}`: follows the date locale as it changes. */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly dates = inject(DateFormatter);

  transform(value: DateInput, pattern: string): string {
    return this.dates.format(value, pattern);
  }
}

/**
 * `{{ record.date | dateIn: pattern : dates.locale() }}`: the same text for the locale given, worked
 * out again only when the value, the pattern or the locale change. For long lists, whose rows are
 * checked again and again.
 */
@Pipe({ name: 'dateIn' })
export class DateInPipe implements PipeTransform {
  private readonly dates = inject(DateFormatter);

  transform(value: DateInput, pattern: string, locale: DateLocale): string {
    return this.dates.format(value, pattern, locale);
  }
}
