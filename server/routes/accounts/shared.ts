import {
  defaultPreferences,
  normalizeEmail,
  LOCALE_CODES,
  type Accounts,
  type NewUser,
  type Profile,
  type User,
} from '../../accounts.ts';
import { badRequest } from '../../api.ts';
import type { Content } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import type { FacebookTokens } from '../../facebook.ts';
import { isCalendarDate } from '../../seed/dates.ts';
import type { Json, Lang } from '../../lib/localize.ts';
import { GUESSING_BUDGET, type LimitedBy } from '../../limits.ts';
import type { Mailer } from '../../mailer.ts';
import type { Clock, Sessions } from '../../sessions.ts';
import type { SignInGuard } from '../../sign-in-guard.ts';

export interface AccountServices {
  accounts: Accounts;
  content: Content;
  sessions: Sessions;
  facebook: FacebookTokens;
  mailer: Mailer;
  clock: Clock;
  signInGuard: SignInGuard;
}

/** The services and the steps that several account endpoints take. */
export interface AccountKit extends AccountServices {
  /** The answer of a sign-in or a registration: a new token and the user record. */
  signedIn(user: User, lang: Lang): Json;
  countryExists(id: number): boolean;
  /** Stores a new account; one that an address or number already has is a 409. */
  create(user: NewUser): User;
  /** Mails a new one-time token of a reset or an address confirmation. */
  mailToken(user: User, kind: 'reset' | 'confirm', lang: Lang): void;
  /** The profile of a new account: the given fields over the defaults of its language. */
  newProfile(lang: Lang, fields: Partial<Profile>): Profile;
}

const MAIL_TEXTS = {
  fr: {
    resetSubject: 'Réinitialisation de votre mot de passe Corvale',
    reset: (name: string, token: string) =>
      `Bonjour ${name},\n\nPour choisir un nouveau mot de passe, utilisez ce code : ${token}\nIl est valable 24 heures.\n`,
    confirmSubject: 'Confirmez votre adresse e-mail',
    confirm: (name: string, token: string) =>
      `Bienvenue ${name} !\n\nPour confirmer votre adresse, utilisez ce code : ${token}\n`,
  },
  ar: {
    resetSubject: 'إعادة تعيين كلمة مرور كورفال',
    reset: (name: string, token: string) =>
      `مرحبا ${name}،\n\nلاختيار كلمة مرور جديدة استعمل هذا الرمز: ${token}\nالرمز صالح لمدة 24 ساعة.\n`,
    confirmSubject: 'تأكيد بريدك الإلكتروني',
    confirm: (name: string, token: string) =>
      `مرحبا بك ${name}!\n\nلتأكيد بريدك الإلكتروني استعمل هذا الرمز: ${token}\n`,
  },
} satisfies Record<Lang, Record<string, unknown>>;

/** The one refusal of an address or a number that another account has. */
export const accountExists = (): ApiError =>
  new ApiError(409, 'Account already exists', { status: false });

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
  );
}

export function accountKit(services: AccountServices): AccountKit {
  const { accounts, content, sessions, mailer } = services;
  return {
    ...services,
    signedIn: (user, lang) => ({
      token: sessions.issue(user.id),
      user: accounts.record(user, lang),
    }),
    countryExists: (id) => content.countries.get(id) !== null,
    create: (user) => {
      try {
        return accounts.create(user);
      } catch (error) {
        if (isUniqueViolation(error)) throw accountExists();
        throw error;
      }
    },
    mailToken: (user, kind, lang) => {
      const token = accounts.issueToken(kind, user.id);
      const texts = MAIL_TEXTS[lang];
      const greeting = user.profile.firstName || user.email;
      mailer.send({
        to: user.email,
        kind,
        token,
        subject: kind === 'reset' ? texts.resetSubject : texts.confirmSubject,
        text: kind === 'reset' ? texts.reset(greeting, token) : texts.confirm(greeting, token),
      });
    },
    newProfile: (lang, fields) => ({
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
    }),
  };
}

/** Body fields of several account endpoints. */
export const accountFields = {
  name: { type: 'string', minLength: 1, maxLength: 64 },
  email: { type: 'string', maxLength: 254 },
  password: {
    type: 'object',
    properties: {
      first: { type: 'string', minLength: 8, maxLength: 20 },
      second: { type: 'string', maxLength: 20 },
    },
    required: ['first', 'second'],
  },
  oneTimeToken: { type: 'string', minLength: 1, maxLength: 512 },
};

export interface PasswordPair {
  first: string;
  second: string;
}

const emailOf = (body: unknown): string | undefined => textField(body, 'email', normalizeEmail);
const phoneOf = (body: unknown): string | undefined =>
  textField(body, 'phone', (phone) => phone.trim());

/**
 * What a limited request counts against, besides its client address: read from its body. Every
 * endpoint whose answer tells whether an address or a number has an account takes from the one
 * guessing budget of the client address.
 */
export const byEmail: LimitedBy = { budget: GUESSING_BUDGET, accounts: { email: emailOf } };
export const byPhone: LimitedBy = { budget: GUESSING_BUDGET, accounts: { phone: phoneOf } };
export const byEmailAndPhone: LimitedBy = {
  budget: GUESSING_BUDGET,
  accounts: { email: emailOf, phone: phoneOf },
};
/**
 * A profile update that names a number asks whether another account has it; one that names none
 * (the notification choices alone) asks nothing and is not limited.
 */
export const byNamedPhone: LimitedBy = {
  budget: GUESSING_BUDGET,
  accounts: { phone: phoneOf },
  when: (body) => phoneOf(body) !== undefined,
};
export const byAddressOnly: LimitedBy = {};
/**
 * A Facebook sign-in tells whether an address has an account too: it takes from the budget of
 * its client address (per account, Facebook's own token already stands in the way).
 */
export const byGuessingBudget: LimitedBy = { budget: GUESSING_BUDGET };

function textField(
  body: unknown,
  key: string,
  normalize: (text: string) => string,
): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() ? normalize(value) : undefined;
}

/** A trimmed name, or a refusal when nothing is left. */
export function required(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw badRequest(`${what} is required`);
  return trimmed;
}

/** A birth date as sign-up takes it: one that is not a whole date is left out. */
export function birthDateOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return isCalendarDate(trimmed) ? trimmed : null;
}
