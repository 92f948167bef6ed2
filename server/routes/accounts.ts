import {
  acceptableEmail,
  defaultPreferences,
  normalizeEmail,
  LANGUAGE_OF,
  LOCALE_CODES,
  PUSH_PREFERENCES,
  type Accounts,
  type Gender,
  type LocaleCode,
  type NewUser,
  type Profile,
  type PushPreference,
  type User,
} from '../accounts.ts';
import { ApiError, badRequest, endpoint, requireUser, type RegisteredEndpoint } from '../api.ts';
import type { Content } from '../db.ts';
import type { FacebookTokens } from '../facebook.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import type { Json, JsonObject, Lang } from '../lib/localize.ts';
import type { Mailer } from '../mailer.ts';
import { body, EMAIL_PATTERN, field, PHONE_PATTERN } from '../schemas.ts';
import { isCalendarDate } from '../seed/dates.ts';
import type { Clock, Sessions } from '../sessions.ts';

export interface AccountServices {
  accounts: Accounts;
  content: Content;
  sessions: Sessions;
  facebook: FacebookTokens;
  mailer: Mailer;
  clock: Clock;
}

/** A reset link may be asked for once an hour per address. */
export const RESET_INTERVAL_MS = 60 * 60 * 1000;

const TEXTS = {
  fr: {
    noFacebookEmail:
      "Votre compte Facebook ne partage pas d'adresse e-mail. Créez un compte avec le formulaire d'inscription.",
    emailTaken:
      'Un compte Corvale existe déjà avec cette adresse e-mail. Connectez-vous avec votre mot de passe.',
    resetSubject: 'Réinitialisation de votre mot de passe Corvale',
    reset: (name: string, token: string) =>
      `Bonjour ${name},\n\nPour choisir un nouveau mot de passe, utilisez ce code : ${token}\nIl est valable 24 heures.\n`,
    confirmSubject: 'Confirmez votre adresse e-mail',
    confirm: (name: string, token: string) =>
      `Bienvenue ${name} !\n\nPour confirmer votre adresse, utilisez ce code : ${token}\n`,
  },
  ar: {
    noFacebookEmail:
      'حسابك على فيسبوك لا يشارك عنوان البريد الإلكتروني. أنشئ حسابا عبر استمارة التسجيل.',
    emailTaken: 'يوجد حساب كورفال بهذا البريد الإلكتروني. سجّل الدخول بكلمة المرور.',
    resetSubject: 'إعادة تعيين كلمة مرور كورفال',
    reset: (name: string, token: string) =>
      `مرحبا ${name}،\n\nلاختيار كلمة مرور جديدة استعمل هذا الرمز: ${token}\nالرمز صالح لمدة 24 ساعة.\n`,
    confirmSubject: 'تأكيد بريدك الإلكتروني',
    confirm: (name: string, token: string) =>
      `مرحبا بك ${name}!\n\nلتأكيد بريدك الإلكتروني استعمل هذا الرمز: ${token}\n`,
  },
} satisfies Record<Lang, Record<string, unknown>>;

const name = { type: 'string', minLength: 1, maxLength: 64 };
const email = { type: 'string', maxLength: 254 };
const password = {
  type: 'object',
  properties: {
    first: { type: 'string', minLength: 8, maxLength: 20 },
    second: { type: 'string', maxLength: 20 },
  },
  required: ['first', 'second'],
};
const oneTimeToken = { type: 'string', minLength: 1, maxLength: 512 };

/** The account a limited request is about, read from its (already checked) body. */
const byEmail = { account: (body: unknown) => textField(body, 'email', normalizeEmail) };
const byPhone = { account: (body: unknown) => textField(body, 'phone', (phone) => phone.trim()) };
const byAddressOnly = {};

function textField(
  body: unknown,
  key: string,
  normalize: (text: string) => string,
): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() ? normalize(value) : undefined;
}

interface PasswordPair {
  first: string;
  second: string;
}

interface RegisterBody {
  email: string;
  plainPassword: PasswordPair;
  firstName: string;
  lastName: string;
  gender?: Gender | '';
  country: number;
  birthDate?: string | null;
  phone: string;
}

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

interface ProfileBody extends Partial<Record<PushPreference, boolean>> {
  firstName?: string;
  lastName?: string;
  gender?: Gender;
  country?: number | { id: number };
  birthDate?: string | { date: string } | null;
  phone?: string;
  language?: LocaleCode;
}

interface DeviceBody {
  appName?: string | null;
  appVersion?: string | null;
  deviceName?: string | null;
  deviceModel?: string | null;
  devicePlatform?: string | null;
  deviceVersion?: string | null;
  deviceUuid: string;
  token?: string | null;
  reg?: string | null;
}

/** A trimmed name, or a refusal when nothing is left. */
function required(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw badRequest(`${what} is required`);
  return trimmed;
}

/** "YYYY-MM-DD" from either stored form of a birth date; null when there is none. */
function birthDateOf(
  value: string | { date: string } | null | undefined,
): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  const text = (typeof value === 'string' ? value : value.date).trim();
  if (!text) return null;
  const day = text.slice(0, 10);
  if (!isCalendarDate(day)) throw badRequest('birthDate is not a valid date');
  return day;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
  );
}

export function accountEndpoints(services: AccountServices): RegisteredEndpoint[] {
  const { accounts, content, sessions, facebook, mailer, clock } = services;

  const signedIn = (user: User, lang: Lang): Json => ({
    token: sessions.issue(user.id),
    user: accounts.record(user, lang),
  });

  const countryExists = (id: number): boolean => content.countries.get(id) !== null;

  const create = (user: NewUser): User => {
    try {
      return accounts.create(user);
    } catch (error) {
      if (isUniqueViolation(error))
        throw new ApiError(409, 'Account already exists', { status: false });
      throw error;
    }
  };

  const mailToken = (user: User, kind: 'reset' | 'confirm', lang: Lang): void => {
    const token = accounts.issueToken(kind, user.id);
    const texts = TEXTS[lang];
    const greeting = user.profile.firstName || user.email;
    mailer.send({
      to: user.email,
      kind,
      token,
      subject: kind === 'reset' ? texts.resetSubject : texts.confirmSubject,
      text: kind === 'reset' ? texts.reset(greeting, token) : texts.confirm(greeting, token),
    });
  };

  const newProfile = (lang: Lang, fields: Partial<Profile>): Profile => ({
    firstName: '',
    lastName: '',
    gender: null,
    birthDate: null,
    country: null,
    language: LOCALE_CODES[lang],
    locale: lang,
    emailConfirmed: false,
    ...defaultPreferences(),
    ...fields,
  });

  return [
    endpoint<{ email: string; password: string }>({
      name: 'login_check',
      limitedBy: byEmail,
      versioned: false,
      access: 'open',
      body: body(
        { email, password: { type: 'string', maxLength: 1024 }, rememberMe: field.boolean },
        ['email', 'password'],
      ),
      handle: async ({ body: { email: address, password: typed }, lang }) => {
        const user = accounts.byEmail(address);
        const valid = await verifyPassword(typed, user?.passwordHash ?? null);
        if (!user || !valid) throw new ApiError(401, 'Invalid credentials.');
        return signedIn(user, lang);
      },
    }),

    endpoint<RegisterBody>({
      name: 'register',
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
        if (form.plainPassword.first !== form.plainPassword.second)
          throw badRequest('Passwords do not match');
        if (!acceptableEmail(form.email)) throw badRequest('email is not a valid address');
        if (!countryExists(form.country)) throw badRequest('Unknown country');
        if (accounts.byEmail(form.email))
          throw new ApiError(409, 'Email already in use', { status: false });
        if (accounts.phoneTaken(form.phone))
          throw new ApiError(409, 'Phone already in use', { status: false });
        // Sign-up does not check the birth date; one that is not a whole date is left out.
        const birthDate = form.birthDate?.trim() ?? '';
        const user = create({
          email: form.email,
          phone: form.phone,
          facebookKey: null,
          passwordHash: await hashPassword(form.plainPassword.first),
          profile: newProfile(lang, {
            firstName: required(form.firstName, 'firstName'),
            lastName: required(form.lastName, 'lastName'),
            gender: form.gender || null,
            birthDate: isCalendarDate(birthDate) ? birthDate : null,
            country: form.country,
          }),
        });
        mailToken(user, 'confirm', lang);
        return signedIn(user, lang);
      },
    }),

    endpoint<{ email: string }>({
      name: 'checkEmail',
      limitedBy: byEmail,
      access: 'open',
      body: body({ email }, ['email']),
      handle: ({ body: { email: address }, userId }) => {
        const holder = accounts.byEmail(address);
        return { status: acceptableEmail(address) && (!holder || holder.id === userId) };
      },
    }),

    endpoint<{ phone: string }>({
      name: 'checkPhone',
      limitedBy: byPhone,
      access: 'open',
      body: body({ phone: field.text(32) }, ['phone']),
      handle: ({ body: { phone }, userId }) => ({
        status: PHONE_PATTERN.test(phone) && !accounts.phoneTaken(phone, userId ?? undefined),
      }),
    }),

    endpoint<{ email: string }>({
      name: 'requestResetPassword',
      limitedBy: byEmail,
      access: 'open',
      body: body({ email }, ['email']),
      handle: ({ body: { email: address }, lang }) => {
        const user = accounts.byEmail(address);
        if (!user) return { status: false };
        const last = accounts.lastResetRequest(user.id);
        if (last !== null && clock() - last < RESET_INTERVAL_MS) return { status: false };
        mailToken(user, 'reset', lang);
        return { status: true };
      },
    }),

    endpoint<{ token: string }>({
      name: 'checkConfirmationToken',
      limitedBy: byAddressOnly,
      access: 'open',
      body: body({ token: oneTimeToken }, ['token']),
      handle: ({ body: { token } }) => ({
        status: accounts.redeemToken('reset', token, false) !== null,
      }),
    }),

    endpoint<{ token: string; plainPassword: PasswordPair }>({
      name: 'reset',
      limitedBy: byAddressOnly,
      access: 'open',
      body: body({ token: oneTimeToken, plainPassword: password }, ['token', 'plainPassword']),
      handle: async ({ body: { token, plainPassword } }) => {
        if (plainPassword.first !== plainPassword.second)
          throw badRequest('Passwords do not match');
        const userId = accounts.redeemToken('reset', token, true);
        if (userId === null) throw new ApiError(400, 'Invalid or expired token', { status: false });
        accounts.setPassword(userId, await hashPassword(plainPassword.first));
        return { status: true };
      },
    }),

    endpoint<{ token: string }>({
      name: 'emailConfirm',
      access: 'open',
      body: body({ token: oneTimeToken }, ['token']),
      handle: ({ body: { token } }) => {
        const userId = accounts.redeemToken('confirm', token, true);
        if (userId === null) throw new ApiError(400, 'Invalid or expired token', { status: false });
        accounts.update(userId, { profile: { emailConfirmed: true } });
        return { status: true };
      },
    }),

    endpoint<SocialBody>({
      name: 'socialRegister',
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
        if (!profile || profile['id'] !== form.providerId) {
          throw new ApiError(401, 'The Facebook token does not belong to this account');
        }
        const known = accounts.byFacebookKey(form.providerId);
        if (known) return signedIn(known, lang);
        const address = form.email?.trim() ?? '';
        if (!acceptableEmail(address)) return { message: TEXTS[lang].noFacebookEmail };
        // An address that already has an account is not taken over by a Facebook sign-in.
        if (accounts.byEmail(address)) return { message: TEXTS[lang].emailTaken };
        const country = form.country
          ? content.countries.list({
              offset: 0,
              limit: 1,
              order: 'asc',
              tag: form.country.toUpperCase(),
            })[0]
          : undefined;
        const gender = form.gender === 'Male' || form.gender === 'Female' ? form.gender : null;
        const birthDate = form.birthDate?.trim() ?? '';
        const user = create({
          email: address,
          phone: null,
          facebookKey: form.providerId,
          passwordHash: null,
          profile: newProfile(lang, {
            firstName: form.firstName?.trim() || String(profile['first_name'] ?? ''),
            lastName: form.lastName?.trim() || String(profile['last_name'] ?? ''),
            gender,
            birthDate: isCalendarDate(birthDate) ? birthDate : null,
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
        const renewed = facebook.issue(String(profile['id']));
        return { access_token: renewed.token };
      },
    }),

    endpoint<ProfileBody>({
      name: 'updateProfile',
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
        const user = accounts.byId(requireUser(userId));
        if (!user) throw new ApiError(401, 'Invalid token');
        const profile: Partial<Profile> = {};
        if (form.firstName !== undefined) profile.firstName = required(form.firstName, 'firstName');
        if (form.lastName !== undefined) profile.lastName = required(form.lastName, 'lastName');
        if (form.gender !== undefined) profile.gender = form.gender;
        if (form.country !== undefined) {
          const country = typeof form.country === 'number' ? form.country : form.country.id;
          if (!countryExists(country)) throw badRequest('Unknown country');
          profile.country = country;
        }
        const birthDate = birthDateOf(form.birthDate);
        if (birthDate !== undefined) profile.birthDate = birthDate;
        if (form.language !== undefined) {
          profile.language = form.language;
          profile.locale = LANGUAGE_OF[form.language];
        }
        for (const key of PUSH_PREFERENCES) {
          const value = form[key];
          if (value !== undefined) profile[key] = value;
        }
        if (form.phone !== undefined && accounts.phoneTaken(form.phone, user.id)) {
          throw new ApiError(409, 'Phone already in use', { status: false });
        }
        accounts.update(user.id, {
          profile,
          ...(form.phone !== undefined ? { phone: form.phone } : {}),
        });
        return { status: true };
      },
    }),

    endpoint<DeviceBody>({
      name: 'pushNotificationRegistration',
      access: 'required',
      body: body(
        {
          appName: field.nullableText(64),
          appVersion: field.nullableText(32),
          deviceName: field.nullableText(64),
          deviceModel: field.nullableText(64),
          devicePlatform: field.nullableText(32),
          deviceVersion: field.nullableText(32),
          deviceUuid: { type: 'string', minLength: 1, maxLength: 128 },
          token: field.nullableText(4096),
          reg: field.nullableText(4096),
        },
        ['deviceUuid'],
      ),
      handle: ({ body: device, userId }) => {
        if (!device.token && !device.reg)
          throw badRequest('A push token or registration id is required');
        const data: JsonObject = {
          appName: device.appName ?? null,
          appVersion: device.appVersion ?? null,
          deviceName: device.deviceName ?? null,
          deviceModel: device.deviceModel ?? null,
          devicePlatform: device.devicePlatform ?? null,
          deviceVersion: device.deviceVersion ?? null,
          deviceUuid: device.deviceUuid,
          token: device.token ?? null,
          reg: device.reg ?? null,
        };
        accounts.registerDevice({
          userId: requireUser(userId),
          deviceUuid: device.deviceUuid,
          platform: device.devicePlatform ?? null,
          address: device.token || device.reg || '',
          data,
        });
        return { status: true };
      },
    }),
  ];
}
