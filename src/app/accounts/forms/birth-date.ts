import { FormControl } from '@angular/forms';
import { merge } from 'rxjs';

import { pad } from '../../core/pad';

export interface Choice {
  readonly value: string;
  /** The shown text; a translation key for the months. */
  readonly label: string;
}

export interface BirthDateOptions {
  readonly days: readonly Choice[];
  readonly months: readonly Choice[];
  readonly years: readonly Choice[];
}

const MONTH_KEYS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** The youngest and the oldest age offered by the year selector. */
const YOUNGEST = 10;
const OLDEST = 110;

/**
 * The birth-date selectors' options: days "01" to "31", months "01" to "12" named in the current
 * language, and the years from ten to a hundred and ten years before `currentYear`, the most
 * recent first.
 */
export function birthDateOptions(currentYear: number): BirthDateOptions {
  const range = (from: number, to: number): number[] =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return {
    days: range(1, 31).map((day) => ({ value: pad(day, 2), label: pad(day, 2) })),
    months: MONTH_KEYS.map((key, i) => ({ value: pad(i + 1, 2), label: `common.months.${key}` })),
    years: range(YOUNGEST, OLDEST).map((age) => {
      const year = pad(currentYear - age, 4);
      return { value: year, label: year };
    }),
  };
}

export interface BirthDateParts {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

/**
 * A stored birth date in its text form: the text itself, or the first ten characters of a record's
 * `date`. Anything else is no birth date.
 */
export function birthDateText(stored: unknown): string | null {
  if (typeof stored === 'string') return stored === '' ? null : stored;
  if (typeof stored === 'object' && stored !== null && 'date' in stored) {
    const date = (stored as { date: unknown }).date;
    return typeof date === 'string' && date !== '' ? date.slice(0, 10) : null;
  }
  return null;
}

/** The selector values of a birth-date text, its parts taken as they stand. */
export function birthDateParts(text: string | null): BirthDateParts | null {
  if (text === null) return null;
  const [year = '', month = '', day = ''] = text.split('-');
  return { year, month, day };
}

/**
 * The day, month and year selectors of a form's hidden birth-date field: every change of one marks
 * the field as changed and composes it, as year, month and day joined by "-" (an unchosen part
 * left empty), or null while none is chosen.
 */
export class BirthDatePicker {
  readonly day = new FormControl<string | null>(null);
  readonly month = new FormControl<string | null>(null);
  readonly year = new FormControl<string | null>(null);
  private options: BirthDateOptions;

  constructor(
    private readonly target: FormControl<string | null>,
    private readonly currentYear: () => number = () => new Date().getFullYear(),
  ) {
    this.options = birthDateOptions(currentYear());
    const preset = birthDateParts(target.value);
    if (preset) {
      this.day.setValue(preset.day);
      this.month.setValue(preset.month);
      this.year.setValue(preset.year);
    }
    merge(this.day.valueChanges, this.month.valueChanges, this.year.valueChanges).subscribe(() =>
      this.compose(),
    );
  }

  get days(): readonly Choice[] {
    return this.options.days;
  }
  get months(): readonly Choice[] {
    return this.options.months;
  }
  get years(): readonly Choice[] {
    return this.options.years;
  }

  /** Builds the option lists again (the year list follows the clock). */
  rebuild(): void {
    this.options = birthDateOptions(this.currentYear());
  }

  /** Sets the selectors to a stored birth date (placeholders for none), leaving the field as it is. */
  show(stored: string | null): void {
    const parts = birthDateParts(stored);
    this.day.setValue(parts?.day ?? null, { emitEvent: false });
    this.month.setValue(parts?.month ?? null, { emitEvent: false });
    this.year.setValue(parts?.year ?? null, { emitEvent: false });
  }

  private compose(): void {
    const parts = [this.year.value, this.month.value, this.day.value];
    this.target.markAsDirty();
    // Nothing chosen is no birth date; a date only partly chosen keeps its empty parts, which no
    // date rule lets through.
    this.target.setValue(parts.some(Boolean) ? parts.map((part) => part ?? '').join('-') : null);
  }
}
