import type { FieldDef } from './form-view';

export type Gender = 'Male' | 'Female';

/** The two gender choices of the account forms. */
export const GENDERS: readonly { readonly value: Gender; readonly label: string }[] = [
  { value: 'Male', label: 'signup.fields.genders.MALE' },
  { value: 'Female', label: 'signup.fields.genders.FEMALE' },
];

/** The fields that sign-up and the profile share, with their messages in order of precedence. */
export const SHARED_FIELDS = {
  firstName: { messages: [{ rule: 'required', text: 'signup.messages.FIRSTNAMEREQUIRED' }] },
  lastName: { messages: [{ rule: 'required', text: 'signup.messages.LASTNAMEREQUIRED' }] },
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
