import { isRecord } from './records';

/** A country as the backend lists it. */
export interface Country {
  readonly id: number | string;
  readonly name: string;
  readonly [field: string]: unknown;
}

/** The backend's record of the signed-in user. Fields beyond these are kept as they come. */
export interface User {
  email?: string;
  firstName: string;
  lastName?: string;
  gender?: string;
  facebookKey?: string | null;
  country?: number | string | Country | null;
  countryName?: string;
  birthDate?: string | { date: string } | null;
  phone?: string;
  language?: string;
  locale?: string;
  roles?: unknown[];
  [field: string]: unknown;
}

/** The record shown before anyone has signed in. */
export function emptyUser(): User {
  return { firstName: '', roles: [] };
}

/** A stored value is taken as a user record only when it is an object. */
export function isUser(value: unknown): value is User {
  return isRecord<User>(value);
}

/** The notification preferences, true-or-false fields of the user record, in the screen's order. */
export const PREFERENCE_KEYS = [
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

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** A copy of a user record without the notification preferences. */
export function withoutPreferences<T extends User>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  for (const key of PREFERENCE_KEYS) delete copy[key];
  return copy as T;
}
