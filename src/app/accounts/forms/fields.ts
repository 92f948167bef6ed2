import type { AsyncValidatorFn, ValidatorFn } from '@angular/forms';

import type { FieldDef } from './form-view';
import { alongside, onlyDigits, requiredValue, textLength } from './validators';

export type Gender = 'Male' | 'Female';

/** The two gender choices of the account forms. */
export const GENDERS: readonly { readonly value: Gender; readonly label: string }[] = [
  { value: 'Male', label: 'signup.fields.genders.MALE' },
  { value: 'Female', label: 'signup.fields.genders.FEMALE' },
];

/** The fields that sign-up and the profile share, with their messages in order of precedence. */
export const SHARED_FIELDS = {
  firstName: {
    messages: [
      { rule: 'required', text: 'signup.messages.FIRSTNAMEREQUIRED' },
      { rule: 'tooLong', text: 'signup.messages.NAMETOOLONG' },
    ],
  },
  lastName: {
    messages: [
      { rule: 'required', text: 'signup.messages.LASTNAMEREQUIRED' },
      { rule: 'tooLong', text: 'signup.messages.NAMETOOLONG' },
    ],
  },
  phone: {
    messages: [
      { rule: 'required', text: 'signup.messages.PHONEREQUIRED' },
      { rule: 'tooShort', text: 'signup.messages.TOOSHORT' },
      { rule: 'tooLong', text: 'signup.messages.TOOLONG' },
      { rule: 'onlyDigits', text: 'signup.messages.PHONENOTVALID' },
      { rule: 'phoneValidator', value: 'taken', text: 'signup.messages.PHONEINVALIDALREADYINUSE' },
    ],
  },
} as const satisfies Readonly<Record<string, FieldDef>>;

/** A mobile number: 9 to 15 characters, digits only. */
export const PHONE_LENGTH = { min: 9, max: 15 } as const;

/** The longest first or last name and e-mail address the backend accepts. */
export const NAME_MAX = 64;
export const EMAIL_MAX = 254;

/** The rules of a first or last name: present, and not longer than the backend keeps. */
export const nameRules = (): ValidatorFn[] => [requiredValue, textLength(1, NAME_MAX)];

/**
 * The rules of a mobile number around its availability check: the check waits for the required
 * and length rules, never for the digits rule, whose mark shows at once beside it.
 */
export function phoneRules(availability: AsyncValidatorFn): {
  validators: ValidatorFn[];
  asyncValidators: AsyncValidatorFn;
} {
  return {
    validators: [requiredValue, textLength(PHONE_LENGTH.min, PHONE_LENGTH.max)],
    asyncValidators: alongside(onlyDigits, availability),
  };
}
