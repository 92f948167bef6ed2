/*
 * Applies a partial edit to the signed-in user's account. Each field present in the body is
 * checked and copied into a partial profile, and absent fields are left out of it. The single
 * `accounts.update` comes after all the checks, so a refused form changes nothing, not even its
 * valid fields.
 */
import {
  LANGUAGE_OF,
  LOCALE_CODES,
  PUSH_PREFERENCES,
  type Gender,
  type LocaleCode,
  type Profile,
  type PushPreference,
} from '../../accounts.ts';
import { badRequest, endpoint, requireUser, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import { body, field, PHONE_PATTERN } from '../../schemas.ts';
import { isCalendarDate } from '../../seed/dates.ts';
import { accountFields, byNamedPhone, required, type AccountKit } from './shared.ts';

const { name } = accountFields;

/**
 * Country and birth date come either as a plain value or wrapped in an object; the handler reduces
 * both shapes to one before storing them.
 */
interface ProfileBody extends Partial<Record<PushPreference, boolean>> {
  firstName?: string;
  lastName?: string;
  gender?: Gender;
  country?: number | { id: number };
  birthDate?: string | { date: string } | null;
  phone?: string;
  language?: LocaleCode;
}

/** "YYYY-MM-DD" from either stored form of a birth date; null when there is none. */
function birthDateOf(
  value: string | { date: string } | null | undefined,
): string | null | undefined {
  // Undefined and null must stay distinct: undefined leaves the stored date alone, while null, or
  // a blank text, clears it.
  if (value === undefined) return undefined;
  if (value === null) return null;
  const text = (typeof value === 'string' ? value : value.date).trim();
  if (!text) return null;
  // Only the first ten characters count, so `{ date: "1990-05-04 00:00:00" }` gives "1990-05-04";
  // whatever follows the day is dropped unchecked.
  const day = text.slice(0, 10);
  if (!isCalendarDate(day)) throw badRequest('birthDate is not a valid date');
  return day;
}

/** What a signed-in user edits of their account. */
export function profileEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts, countryExists } = kit;
  return [
    endpoint<ProfileBody>({
      name: 'updateProfile',
      limitedBy: byNamedPhone,
      method: 'PUT',
      access: 'required',
      body: body({
        firstName: name,
        lastName: name,
        gender: { type: 'string', enum: ['Male', 'Female'] },
        country: {
          anyOf: [
            { type: 'integer', minimum: 1 },
            { type: 'object', properties: { id: field.id }, required: ['id'] },
          ],
        },
        birthDate: {
          anyOf: [
            { type: 'null' },
            { type: 'string', maxLength: 32 },
            { type: 'object', properties: { date: field.text(64) }, required: ['date'] },
          ],
        },
        phone: { type: 'string', pattern: PHONE_PATTERN.source },
        language: { type: 'string', enum: Object.values(LOCALE_CODES) },
        ...Object.fromEntries(PUSH_PREFERENCES.map((key) => [key, field.boolean])),
      }),
      handle: ({ body: form, userId }) => {
        // The token may name a user that `byId` does not find, which is answered as an invalid
        // token.
        const user = accounts.byId(requireUser(userId));
        if (!user) throw new ApiError(401, 'Invalid token');
        const profile: Partial<Profile> = {};
        if (form.firstName !== undefined) profile.firstName = required(form.firstName, 'firstName');
        if (form.lastName !== undefined) profile.lastName = required(form.lastName, 'lastName');
        if (form.gender !== undefined) profile.gender = form.gender;
        if (form.country !== undefined) {
          const country = typeof form.country === 'number' ? form.country : form.country.id;
          // The schema only guarantees a positive integer for the plain form; whether that country
          // exists is settled here.
          if (!countryExists(country)) throw badRequest('Unknown country');
          profile.country = country;
        }
        const birthDate = birthDateOf(form.birthDate);
        if (birthDate !== undefined) profile.birthDate = birthDate;
        if (form.language !== undefined) {
          // Language and locale are set together, the locale being derived from the language, so
          // that the two cannot drift apart through this endpoint.
          profile.language = form.language;
          profile.locale = LANGUAGE_OF[form.language];
        }
        for (const key of PUSH_PREFERENCES) {
          const value = form[key];
          // Compared with undefined rather than tested for truth, because false is a real choice:
          // it turns a preference off.
          if (value !== undefined) profile[key] = value;
        }
        if (form.phone !== undefined && accounts.phoneTaken(form.phone, user.id)) {
          throw new ApiError(409, 'Phone already in use', { status: false });
        }
        // `phone` sits beside the profile, not in it, and its key is left out when the form has
        // none, so the update is not handed an undefined number.
        accounts.update(user.id, {
          profile,
          ...(form.phone !== undefined ? { phone: form.phone } : {}),
        });
        return { status: true };
      },
    }),
  ];
}
