/*
 * Imitates the part of Facebook that hands out access tokens and answers with a profile. A token
 * is stored as a hash beside a profile id and an expiry time; reading it back hashes the presented
 * token, finds the live row and maps its id to one of the fixed profiles. Issuing and reading must
 * share the same database and a clock in milliseconds.
 */
import type { Db } from './db.ts';
import type { JsonObject } from './lib/localize.ts';
import { randomSecret, secretHash } from './lib/tokens.ts';
import type { Clock } from './sessions.ts';

/** Profiles of the Facebook stand-in, as the Graph answers them. Fictional people. */
export const FACEBOOK_PROFILES: Record<string, JsonObject> = {
  default: {
    id: '100012345678901',
    first_name: 'Yanis',
    last_name: 'Belmarien',
    email: 'yanis.belmarien@example.com',
    birthday: '04/07/2000',
    gender: 'male',
    hometown: { id: '108000000000002', name: 'Tlemcen, Algeria' },
    location: {
      id: '108000000000001',
      name: 'Oran, Algeria',
      location: { city: 'Oran', country: 'Algeria', latitude: 35.6971, longitude: -0.6308 },
    },
  },
  'no-location': {
    id: '100012345678902',
    first_name: 'Salma',
    last_name: 'Tazriti',
    email: 'salma.tazriti@example.com',
    birthday: '11/23/1998',
    gender: 'female',
  },
  'no-email': {
    id: '100012345678903',
    first_name: 'Karim',
    last_name: 'Noumiri',
    birthday: '02/14/1994',
    gender: 'male',
  },
  'no-birthday': {
    id: '100012345678904',
    first_name: 'Lina',
    last_name: 'Oasis',
    email: 'lina.oasis@example.com',
    gender: 'female',
    location: {
      id: '108000000000003',
      name: 'Tunis, Tunisia',
      location: { city: 'Tunis', country: 'Tunisia', latitude: 36.8065, longitude: 10.1815 },
    },
  },
};

/**
 * Searches by the `id` inside each profile, not by the record's key: '100012345678903' finds a
 * profile, 'no-email' gives undefined.
 */
export function profileById(id: string): JsonObject | undefined {
  return Object.values(FACEBOOK_PROFILES).find((profile) => profile['id'] === id);
}

/**
 * 60 days, which is 5,184,000 seconds.
 */
export const FACEBOOK_TOKEN_TTL_SECONDS = 60 * 24 * 60 * 60;

/** Access tokens of the stand-in: random, handed out once, kept as hashes. */
export class FacebookTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The id is not checked here: a token issued for an unknown one is stored, but `profileOf`
   * answers null for it.
   */
  issue(facebookId: string): { token: string; expiresIn: number } {
    const token = randomSecret();
    this.db
      .prepare('INSERT INTO facebook_tokens (token_hash, facebook_id, expires_at) VALUES (?, ?, ?)')
      .run(secretHash(token), facebookId, this.clock() + FACEBOOK_TOKEN_TTL_SECONDS * 1000);
    return { token, expiresIn: FACEBOOK_TOKEN_TTL_SECONDS };
  }

  /** The profile a live token was issued for. */
  profileOf(token: string): JsonObject | null {
    // The comparison is strict, so a token is already refused at the exact millisecond of its
    // expiry. Expired rows are passed over, not deleted.
    const row = this.db
      .prepare('SELECT facebook_id FROM facebook_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(secretHash(token), this.clock()) as { facebook_id: string } | undefined;
    return row ? (profileById(row.facebook_id) ?? null) : null;
  }
}
