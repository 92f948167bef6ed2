import type { Db, Content } from './db.ts';
import type { Json, JsonObject, Lang } from './lib/localize.ts';
import { emailSkeletons, shownDomain } from './lib/look-alikes.ts';
import { passesForLatin, singleScript } from './lib/scripts.ts';
import { randomSecret, secretHash } from './lib/tokens.ts';
import { EMAIL_PATTERN } from './schemas.ts';
import type { Clock } from './sessions.ts';

export const PUSH_PREFERENCES = [
  'pushMatchConfirmed',
  'push30MinutesBefore',
  'pushLineUpsConfirmed',
  'pushStartHalfTimeFullTime',
  'pushGoals',
  'pushSubstitutions',
  'pushNewPost',
  'pushNewVideo',
  'pushNewPhotosGallery',
  'pushPromotions',
] as const;
export type PushPreference = (typeof PUSH_PREFERENCES)[number];

export type Gender = 'Male' | 'Female';
export type LocaleCode = 'ar_DZ' | 'fr_FR';

/** What a user edits about themselves; kept as JSON beside the columns that must stay unique. */
export interface Profile extends Record<PushPreference, boolean> {
  firstName: string;
  lastName: string;
  gender: Gender | null;
  birthDate: string | null;
  country: number | null;
  language: LocaleCode;
  locale: Lang;
  emailConfirmed: boolean;
}

interface UserRow {
  id: number;
  email: string;
  phone: string | null;
  facebook_key: string | null;
  password_hash: string | null;
  profile: string;
  created_at: number;
}

export interface User {
  id: number;
  email: string;
  phone: string | null;
  facebookKey: string | null;
  passwordHash: string | null;
  profile: Profile;
}

export interface NewUser {
  email: string;
  phone: string | null;
  facebookKey: string | null;
  passwordHash: string | null;
  profile: Profile;
}

export const LOCALE_CODES: Record<Lang, LocaleCode> = { ar: 'ar_DZ', fr: 'fr_FR' };
export const LANGUAGE_OF: Record<LocaleCode, Lang> = { ar_DZ: 'ar', fr_FR: 'fr' };

/** New accounts receive every notification but promotions, which need an explicit yes. */
export function defaultPreferences(): Record<PushPreference, boolean> {
  return Object.fromEntries(
    PUSH_PREFERENCES.map((key) => [key, key !== 'pushPromotions']),
  ) as Record<PushPreference, boolean>;
}

/**
 * The form an address is stored and compared in: compatibility-normalised (so full-width and other
 * look-alike forms of the same characters are one address), trimmed and lower-cased, without the
 * dot that may end a domain name ("corvale.app." is "corvale.app").
 */
export const normalizeEmail = (email: string): string =>
  email.normalize('NFKC').trim().toLowerCase().replace(/\.$/, '');

/** Control characters and markup have no place in an address that is shown and mailed. */
const UNSAFE_EMAIL_CHARACTER = /[\p{Cc}\p{Cf}<>"'`\\]/u;

/** Characters drawn as nothing (joiners, variation selectors, fillers): an address shows none. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

/**
 * Scripts whose domains take labels of their own script only (".рф", ".ελ", ".հայ"), and whose
 * letters pass for Latin ones: a Latin label under such an ending reads as a Latin domain.
 */
const OWN_SCRIPT_ENDINGS = /^[\p{Script=Cyrillic}\p{Script=Greek}\p{Script=Armenian}\p{M}\d-]+$/u;

/**
 * Whether an address (after normalisation) is one an account may be made with. It has no
 * invisible character; each label of its domain is checked in the form it is shown (punycode
 * decoded); its name and each label are written in one script, no label of another script
 * passes for Latin beside Latin ones, and no Latin label sits under an ending of a script that
 * takes its own labels only, so that no address is made to look like another ("demо" with a
 * Cyrillic о); a domain has no empty label.
 */
export function acceptableEmail(email: string): boolean {
  const normalized = normalizeEmail(email);
  if (INVISIBLE.test(email) || INVISIBLE.test(normalized)) return false;
  if (!EMAIL_PATTERN.test(normalized) || UNSAFE_EMAIL_CHARACTER.test(normalized)) return false;
  const at = normalized.lastIndexOf('@');
  const shown = shownDomain(normalized.slice(at + 1));
  if (shown === null || INVISIBLE.test(shown) || UNSAFE_EMAIL_CHARACTER.test(shown)) return false;
  const domain = shown.split('.');
  const labels = [normalized.slice(0, at), ...domain];
  if (domain.some((label) => label === '')) return false;
  if (!labels.every(singleScript)) return false;
  const latin = labels.some((label) => /\p{Script=Latin}/u.test(label));
  if (latin && labels.some(passesForLatin)) return false;
  const ending = domain.at(-1) ?? '';
  const latinDomain = domain.some((label) => /\p{Script=Latin}/u.test(label));
  return !(latinDomain && /\p{L}/u.test(ending) && OWN_SCRIPT_ENDINGS.test(ending));
}

export const TOKEN_LIFETIMES_MS = { reset: 24 * 60 * 60 * 1000, confirm: 7 * 24 * 60 * 60 * 1000 };

/** Accounts and their one-time tokens in the database. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly content: Content,
    private readonly clock: Clock,
  ) {}

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
  }

  byId(id: number): User | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    );
  }

  byEmail(email: string): User | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
        UserRow | undefined,
    );
  }

  byFacebookKey(key: string): User | null {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE facebook_key = ?').get(key) as UserRow | undefined,
    );
  }

  /**
   * Whether another account than `exceptId` has this address, or one that looks the same (the
   * same confusable skeleton: "demо" with a Cyrillic о is "demo").
   */
  emailTaken(email: string, exceptId?: number): boolean {
    const normalized = normalizeEmail(email);
    const [small, capital] = emailSkeletons(normalized);
    return (
      this.db
        .prepare(
          `SELECT 1 FROM users WHERE (email = @email OR skeleton IN (@small, @capital)
             OR skeleton_alt IN (@small, @capital)) AND id IS NOT @except LIMIT 1`,
        )
        .get({ email: normalized, small, capital, except: exceptId ?? null }) !== undefined
    );
  }

  /** Whether another account than `exceptId` has this mobile number. */
  phoneTaken(phone: string, exceptId?: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM users WHERE phone = ? AND id IS NOT ?')
        .get(phone, exceptId ?? null) !== undefined
    );
  }

  create(user: NewUser): User {
    const email = normalizeEmail(user.email);
    const result = this.db
      .prepare(
        'INSERT INTO users (email, skeleton, skeleton_alt, phone, facebook_key, password_hash, profile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        email,
        ...emailSkeletons(email),
        user.phone,
        user.facebookKey,
        user.passwordHash,
        JSON.stringify(user.profile),
        this.clock(),
      );
    const created = this.byId(Number(result.lastInsertRowid));
    if (!created) throw new Error('account not stored');
    return created;
  }

  update(
    id: number,
    changes: { profile?: Partial<Profile>; phone?: string; facebookKey?: string },
  ): User {
    const user = this.byId(id);
    if (!user) throw new Error(`no account ${id}`);
    this.db
      .prepare('UPDATE users SET profile = ?, phone = ?, facebook_key = ? WHERE id = ?')
      .run(
        JSON.stringify({ ...user.profile, ...changes.profile }),
        changes.phone ?? user.phone,
        changes.facebookKey ?? user.facebookKey,
        id,
      );
    const updated = this.byId(id);
    if (!updated) throw new Error(`no account ${id}`);
    return updated;
  }

  setPassword(id: number, passwordHash: string): void {
    // A new password ends every session opened with the old one.
    this.db
      .prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?')
      .run(passwordHash, id);
  }

  /** The user record as the sign-in, sign-up and profile answers give it. */
  record(user: User, lang: Lang): JsonObject {
    const country =
      user.profile.country === null ? null : this.content.countries.get(user.profile.country);
    const countryName: Json = country
      ? (country[lang === 'ar' ? 'nameAr' : 'nameFr'] ?? null)
      : null;
    const record: JsonObject = {
      email: user.email,
      firstName: user.profile.firstName,
      lastName: user.profile.lastName,
      gender: user.profile.gender,
      birthDate: user.profile.birthDate,
      phone: user.phone,
      country: user.profile.country,
      countryName,
      language: user.profile.language,
      locale: user.profile.locale,
      facebookKey: user.facebookKey,
    };
    for (const key of PUSH_PREFERENCES) record[key] = user.profile[key];
    return record;
  }

  /** A new one-time token for a reset link or an address confirmation; only its hash is kept. */
  issueToken(kind: 'reset' | 'confirm', userId: number): string {
    const token = randomSecret();
    const now = this.clock();
    this.db
      .prepare(
        'INSERT INTO account_tokens (kind, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(kind, userId, secretHash(token), now, now + TOKEN_LIFETIMES_MS[kind]);
    return token;
  }

  /** The account a live token belongs to; `consume` uses it up (and every other one of its kind). */
  redeemToken(kind: 'reset' | 'confirm', token: string, consume: boolean): number | null {
    const row = this.db
      .prepare(
        'SELECT user_id FROM account_tokens WHERE kind = ? AND token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(kind, secretHash(token), this.clock()) as { user_id: number } | undefined;
    if (!row) return null;
    if (consume) {
      this.db
        .prepare(
          'UPDATE account_tokens SET used_at = ? WHERE kind = ? AND user_id = ? AND used_at IS NULL',
        )
        .run(this.clock(), kind, row.user_id);
    }
    return row.user_id;
  }

  /** When the last reset link of an account was asked for, in ms. */
  lastResetRequest(userId: number): number | null {
    const row = this.db
      .prepare(
        "SELECT MAX(created_at) AS at FROM account_tokens WHERE kind = 'reset' AND user_id = ?",
      )
      .get(userId) as { at: number | null };
    return row.at;
  }

  /**
   * Keeps the registration of a device for an account. Each account has its own registration of a
   * device, so another account naming the same device takes nothing from this one; the push
   * address, though, follows the account signed in on the device: presenting it (only the app on
   * that device learns it from the push service) moves it from whichever account had it before,
   * so the earlier owner's notifications stop reaching a phone that is no longer theirs.
   */
  registerDevice(registration: {
    userId: number;
    deviceUuid: string;
    platform: string | null;
    address: string;
    data: JsonObject;
  }): void {
    const { userId, deviceUuid, platform, address, data } = registration;
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM push_registrations WHERE address = ? AND NOT (user_id = ? AND device_uuid = ?)',
        )
        .run(address, userId, deviceUuid);
      this.db
        .prepare(
          `INSERT INTO push_registrations (user_id, device_uuid, platform, address, data, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, device_uuid) DO UPDATE SET platform = excluded.platform,
             address = excluded.address, data = excluded.data, updated_at = excluded.updated_at`,
        )
        .run(userId, deviceUuid, platform, address, JSON.stringify(data), this.clock());
    })();
  }

  /** The registrations of an account's devices, most recent first. */
  devicesOf(userId: number): JsonObject[] {
    const rows = this.db
      .prepare('SELECT data FROM push_registrations WHERE user_id = ? ORDER BY updated_at DESC')
      .all(userId) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as JsonObject);
  }
}

function toUser(row: UserRow | undefined): User | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    phone: row.phone,
    facebookKey: row.facebook_key,
    passwordHash: row.password_hash,
    profile: JSON.parse(row.profile) as Profile,
  };
}
