import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { AccountField } from './account-field';
import type { BirthDatePicker } from './birth-date';
import type { CountryEntry } from './countries';
import type { FormView } from './form-view';
import { BirthDateSelect, CountrySelect, GenderChoice } from './selectors';
import { TextField } from './text-field';

/** The controls of the personal information, under their paths in the form. */
export interface PersonalControls {
  readonly firstName: FormControl<string | null>;
  readonly lastName: FormControl<string | null>;
  readonly gender: FormControl<string | null>;
  readonly country: FormControl<unknown>;
  readonly phone: FormControl<string | null>;
}

/**
 * The personal information that sign-up and the profile share: first and last name, gender,
 * country, birth date and mobile number. Ids start with the form's prefix; which fields are
 * required follows the form's rules.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-personal-fields',
  imports: [AccountField, BirthDateSelect, CountrySelect, GenderChoice, TextField],
  styles: ':host { display: block; }',
  template: `
    <cv-text-field
      [view]="view()"
      [control]="controls().firstName"
      field="firstName"
      label="signup.fields.FIRSTNAME"
      [inputId]="idPrefix() + '-first-name'"
      icon="person-outline"
      hint="signup.messages.ENTERFIRSTNAME"
      autocomplete="given-name"
    />

    <cv-text-field
      [view]="view()"
      [control]="controls().lastName"
      field="lastName"
      label="signup.fields.LASTNAME"
      [inputId]="idPrefix() + '-last-name'"
      icon="person-outline"
      hint="signup.messages.ENTERLASTNAME"
      autocomplete="family-name"
    />

    <cv-account-field [view]="view()" field="gender" label="signup.fields.GENDER">
      <cv-gender-choice [control]="controls().gender" [name]="idPrefix() + '-gender'" />
    </cv-account-field>

    <cv-account-field
      [view]="view()"
      field="country"
      label="signup.fields.COUNTRY"
      [for]="idPrefix() + '-country'"
    >
      <cv-country-select
        [control]="controls().country"
        [entries]="countries()"
        [compareWith]="sameCountry()"
        [inputId]="idPrefix() + '-country'"
      />
    </cv-account-field>

    <cv-account-field [view]="view()" field="birthDate" label="signup.fields.BIRTHDATE">
      <cv-birth-date-select [picker]="birthDate()" />
    </cv-account-field>

    <cv-text-field
      [view]="view()"
      [control]="controls().phone"
      field="phone"
      label="signup.fields.PHONE"
      [inputId]="idPrefix() + '-phone'"
      kind="phone"
      icon="call-outline"
      hint="signup.messages.ENTERPHONE"
      autocomplete="tel"
    />
  `,
})
export class PersonalFields {
  readonly view = input.required<FormView>();
  readonly controls = input.required<PersonalControls>();
  readonly birthDate = input.required<BirthDatePicker>();
  readonly countries = input.required<readonly CountryEntry[]>();
  /** The start of the fields' ids ("signup"), unique on the page. */
  readonly idPrefix = input.required<string>();
  /** How a chosen country and an option's id are told equal (a stored value may be a record). */
  readonly sameCountry = input<(a: unknown, b: unknown) => boolean>(Object.is);
}
