/*
 * Creates accounts from an address, a phone number and a password, tells whether an address or
 * number is still free, and confirms an address from a mailed token. Registration runs its checks
 * first, stores the account, mails the confirmation token and signs the user in at once, without
 * waiting for the confirmation. That token later comes back to `emailConfirm`, which marks the
 * profile of the account it was issued for.
 */
import { acceptableEmail, type Gender } from '../../accounts.ts';
import { badRequest, endpoint, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import { hashPassword } from '../../lib/passwords.ts';
import { body, EMAIL_PATTERN, field, PHONE_PATTERN } from '../../schemas.ts';
import {
  accountExists,
  accountFields,
  birthDateOrNull,
  byEmail,
  byEmailAndPhone,
  byPhone,
  required,
  type AccountKit,
  type PasswordPair,
} from './shared.ts';

const { name, email, password, oneTimeToken } = accountFields;

interface RegisterBody {
  email: string;
  plainPassword: PasswordPair;
  firstName: string;
  lastName: string;
  /**
   * The empty string means no choice was made; the handler stores it as null.
   */
  gender?: Gender | '';
  country: number;
  birthDate?: string | null;
  phone: string;
}

/** Sign-up, its availability checks and the confirmation of the address. */
export function signUpEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts, signedIn, countryExists, create, mailToken, newProfile } = kit;
  return [
    endpoint<RegisterBody>({
      name: 'register',
      limitedBy: byEmailAndPhone,
      access: 'open',
      body: body(
        {
          email: { ...email, pattern: EMAIL_PATTERN.source },
          plainPassword: password,
          firstName: name,
          lastName: name,
          gender: { type: 'string', enum: ['Male', 'Female', ''] },
          country: field.id,
          birthDate: field.nullableText(32),
          phone: { type: 'string', pattern: PHONE_PATTERN.source },
        },
        ['email', 'plainPassword', 'firstName', 'lastName', 'country', 'phone'],
      ),
      handle: async ({ body: form, lang }) => {
        // The schema checks the length of `first` (8 to 20) but cannot compare two fields, so
        // equality is tested here, before any lookup or hashing.
        if (form.plainPassword.first !== form.plainPassword.second)
          throw badRequest('Passwords do not match');
        if (!acceptableEmail(form.email)) throw badRequest('email is not a valid address');
        if (!countryExists(form.country)) throw badRequest('Unknown country');
        // One answer whichever is taken: the availability checks, under their limits, are
        // the one place that tells the address from the number.
        if (accounts.emailTaken(form.email) || accounts.phoneTaken(form.phone))
          throw accountExists();
        // Hashing is awaited after the check above, so another request can take the address or
        // number in between. `create` covers that gap by turning the database's constraint error
        // into the same 409. A name of spaces alone passes the schema's minimum length, but
        // `required` refuses it while the arguments are built, so nothing is stored.
        const user = create({
          email: form.email,
          phone: form.phone,
          facebookKey: null,
          passwordHash: await hashPassword(form.plainPassword.first),
          profile: newProfile(lang, {
            firstName: required(form.firstName, 'firstName'),
            lastName: required(form.lastName, 'lastName'),
            gender: form.gender || null,
            birthDate: birthDateOrNull(form.birthDate),
            country: form.country,
          }),
        });
        // Comes after `create` because the token is issued for the stored user's id.
        mailToken(user, 'confirm', lang);
        return signedIn(user, lang);
      },
    }),
    endpoint<{ email: string }>({
      name: 'checkEmail',
      limitedBy: byEmail,
      access: 'open',
      body: body({ email }, ['email']),
      // A malformed address gives `status: false` just as a taken one does, not an error.
      handle: ({ body: { email: address }, userId }) => ({
        status: acceptableEmail(address) && !accounts.emailTaken(address, userId ?? undefined),
      }),
    }),
    endpoint<{ phone: string }>({
      name: 'checkPhone',
      limitedBy: byPhone,
      access: 'open',
      body: body({ phone: field.text(32) }, ['phone']),
      // The pattern wants 9 to 15 digits and nothing else: "0612345678" can be available, while
      // "+212612345678" is false because of the plus sign. It has no `g` flag, so `test` keeps no
      // position between requests.
      handle: ({ body: { phone }, userId }) => ({
        status: PHONE_PATTERN.test(phone) && !accounts.phoneTaken(phone, userId ?? undefined),
      }),
    }),
    endpoint<{ token: string }>({
      name: 'emailConfirm',
      access: 'open',
      body: body({ token: oneTimeToken }, ['token']),
      handle: ({ body: { token } }) => {
        // The account comes from the token alone, so the link can be confirmed without being
        // signed in.
        const userId = accounts.redeemToken('confirm', token, true);
        if (userId === null) throw new ApiError(400, 'Invalid or expired token', { status: false });
        accounts.update(userId, { profile: { emailConfirmed: true } });
        return { status: true };
      },
    }),
  ];
}
