import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import type { BirthDatePicker } from './birth-date';
import { isPlaceholder, type CountryEntry } from './countries';
import { GENDERS } from './fields';

// The selectors that sign-up and the profile share. Each puts the path of its field in the
// `data-field` of its first control, so that an invalid submission can focus it.

/** The country selector: the placeholder, then the countries by name, giving their `id`. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-country-select',
  imports: [IonIcon, ReactiveFormsModule, TranslatePipe],
  styleUrl: './selectors.scss',
  template: `
    <span class="cv-input">
      <ion-icon name="globe-outline" aria-hidden="true" />
      <select
        [id]="inputId()"
        data-field="country"
        [formControl]="control()"
        [compareWith]="compareWith()"
      >
        @for (entry of entries(); track $index) {
          @if (isPlaceholder(entry)) {
            <option [ngValue]="null">{{ entry.name ?? '' | translate }}</option>
          } @else {
            <option [ngValue]="entry.id ?? null">{{ entry.name ?? '' }}</option>
          }
        }
      </select>
    </span>
  `,
})
export class CountrySelect {
  readonly control = input.required<FormControl<unknown>>();
  readonly entries = input.required<readonly CountryEntry[]>();
  readonly inputId = input.required<string>();
  /** How a chosen value and an option's id are told equal (a stored value may be a record). */
  readonly compareWith = input<(a: unknown, b: unknown) => boolean>(Object.is);

  protected readonly isPlaceholder = isPlaceholder;
}

/** The day, month and year selectors of a birth date. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-birth-date-select',
  imports: [ReactiveFormsModule, TranslatePipe],
  styleUrl: './selectors.scss',
  template: `
    <span class="cv-dates">
      <span class="cv-input">
        <select
          data-field="birthDate"
          [formControl]="picker().day"
          [attr.aria-label]="'common.DAY' | translate"
        >
          <option [ngValue]="null">{{ 'common.DAY' | translate }}</option>
          @for (day of picker().days; track day.value) {
            <option [ngValue]="day.value">{{ day.label }}</option>
          }
        </select>
      </span>
      <span class="cv-input">
        <select [formControl]="picker().month" [attr.aria-label]="'common.MONTH' | translate">
          <option [ngValue]="null">{{ 'common.MONTH' | translate }}</option>
          @for (month of picker().months; track month.value) {
            <option [ngValue]="month.value">{{ month.label | translate }}</option>
          }
        </select>
      </span>
      <span class="cv-input">
        <select [formControl]="picker().year" [attr.aria-label]="'common.YEAR' | translate">
          <option [ngValue]="null">{{ 'common.YEAR' | translate }}</option>
          @for (year of picker().years; track year.value) {
            <option [ngValue]="year.value">{{ year.label }}</option>
          }
        </select>
      </span>
    </span>
  `,
})
export class BirthDateSelect {
  readonly picker = input.required<BirthDatePicker>();
}

/** The two gender choices; the chosen one alone is marked. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-gender-choice',
  imports: [ReactiveFormsModule, TranslatePipe],
  styleUrl: './selectors.scss',
  template: `
    <span
      class="cv-choices"
      role="radiogroup"
      [attr.aria-label]="'signup.fields.GENDER' | translate"
    >
      @for (gender of genders; track gender.value; let first = $first) {
        <label>
          <input
            type="radio"
            [name]="name()"
            [formControl]="control()"
            [value]="gender.value"
            [attr.data-field]="first ? 'gender' : null"
          />
          {{ gender.label | translate }}
        </label>
      }
    </span>
  `,
})
export class GenderChoice {
  readonly control = input.required<FormControl<string | null>>();
  /** The name of the radio group, unique on the page. */
  readonly name = input.required<string>();

  protected readonly genders = GENDERS;
}
