/*
 * Answers two requests that rest on a Facebook token: one signs in or creates an account, the
 * other swaps a valid token for a new one. The sign-in path first ties the token to the claimed
 * id, then looks for an account with that Facebook key. Only when there is none does it go on to
 * the address, country and profile details needed to create one. Both outcomes end in the kit's
 * `signedIn`, so a new and a returning user get the same kind of answer.
 */
import { acceptableEmail } from '../../accounts.ts';
import { badRequest, endpoint, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import type { Lang } from '../../lib/localize.ts';
import { body, field } from '../../schemas.ts';
import { accountFields, birthDateOrNull, byGuessingBudget, type AccountKit } from './shared.ts';

const TEXTS = {
  fr: {
    noFacebookEmail:
      "Votre compte Facebook ne partage pas d'adresse e-mail. Créez un compte avec le formulaire d'inscription.",
    emailTaken:
      'Un compte Corvale existe déjà avec cette adresse e-mail. Connectez-vous avec votre mot de passe.',
  },
  ar: {
    noFacebookEmail:
      'حسابك على فيسبوك لا يشارك عنوان البريد الإلكتروني. أنشئ حسابا عبر استمارة التسجيل.',
    emailTaken: 'يوجد حساب كورفال بهذا البريد الإلكتروني. سجّل الدخول بكلمة المرور.',
  },
} satisfies Record<Lang, Record<string, string>>;

const { email, oneTimeToken } = accountFields;

interface SocialBody {
  provider: 'facebook';
  providerId: string;
  facebookToken: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  gender?: string;
  birthDate?: string;
  country?: string;
}

/** Accounts made and opened with Facebook, and the renewal of its token. */
export function facebookSignInEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  // These are taken off the kit and called bare; that works because `accountKit` builds its steps
  // as closures that do not use `this`.
  const { accounts, content, facebook, signedIn, create, newProfile } = kit;
  return [
    endpoint<SocialBody>({
      name: 'socialRegister',
      limitedBy: byGuessingBudget,
      access: 'open',
      body: body(
        {
          provider: { type: 'string', enum: ['facebook'] },
          providerId: { type: 'string', minLength: 1, maxLength: 64 },
          facebookToken: oneTimeToken,
          firstName: field.text(64),
          lastName: field.text(64),
          email,
          gender: field.text(16),
          birthDate: field.text(32),
          country: field.text(8),
        },
        ['provider', 'providerId', 'facebookToken'],
      ),
      handle: ({ body: form, lang }) => {
        const profile = facebook.profileOf(form.facebookToken);
        // The token has to be known and to carry the same id the form claims. Without the second
        // test, a valid token of one Facebook user could be sent with the id of another.
        if (!profile || profile['id'] !== form.providerId) {
          throw new ApiError(401, 'The Facebook token does not belong to this account');
        }
        const known = accounts.byFacebookKey(form.providerId);
        // A returning user leaves here, before the address is looked at, so a sign-in works even
        // when the form has no email.
        if (known) return signedIn(known, lang);
        const address = form.email?.trim() ?? '';
        // Returned, not thrown: the answer then holds a `message` and no `token`, and a client has
        // to look for that.
        if (!acceptableEmail(address)) return { message: TEXTS[lang].noFacebookEmail };
        // An address that already has an account is not taken over by a Facebook sign-in.
        if (accounts.emailTaken(address)) return { message: TEXTS[lang].emailTaken };
        // Tags are searched in upper case, so "ma" looks for "MA". An unknown code gives an empty
        // list, `[0]` is undefined, and the account is stored with a null country instead of being
        // refused.
        const country = form.country
          ? content.countries.list({
              offset: 0,
              limit: 1,
              order: 'asc',
              tag: form.country.toUpperCase(),
            })[0]
          : undefined;
        // The schema takes free text of up to 16 characters here, so anything but the two exact
        // values, even "male", is stored as null.
        const gender = form.gender === 'Male' || form.gender === 'Female' ? form.gender : null;
        const user = create({
          email: address,
          phone: null,
          facebookKey: form.providerId,
          passwordHash: null,
          profile: newProfile(lang, {
            firstName: form.firstName?.trim() || String(profile['first_name'] ?? ''),
            lastName: form.lastName?.trim() || String(profile['last_name'] ?? ''),
            gender,
            birthDate: birthDateOrNull(form.birthDate),
            country: country ? Number(country['id']) : null,
            emailConfirmed: true,
          }),
        });
        return signedIn(user, lang);
      },
    }),
    endpoint<{ token: string }>({
      name: 'extendFacebookToken',
      access: 'open',
      body: body({ token: oneTimeToken }, ['token']),
      handle: ({ body: { token } }) => {
        const profile = facebook.profileOf(token);
        if (!profile) throw badRequest('Invalid Facebook token');
        // The new token is issued for the id read from the old one, so the caller cannot choose
        // whose token it gets.
        const renewed = facebook.issue(String(profile['id']));
        return { access_token: renewed.token };
      },
    }),
  ];
}
