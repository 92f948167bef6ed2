import { isRecord } from '../../core/records';

/** What the app asks Facebook for, in this order. */
export const FACEBOOK_PERMISSIONS = [
  'email',
  'public_profile',
  'user_birthday',
  'user_hometown',
  'user_location',
] as const;

/** The profile fields read from the Graph service. */
export const GRAPH_FIELDS =
  'id,first_name,last_name,email,birthday,gender,hometown,picture,location{location}';

/** The body of the social registration. */
export interface SocialRegistration {
  readonly provider: 'facebook';
  readonly providerId: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly gender: string;
  readonly birthDate: string;
  readonly locale: string;
  readonly country?: string;
  readonly [field: string]: unknown;
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

type Json = Readonly<Record<string, unknown>>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** "male" becomes "Male"; no gender is empty text. */
export function genderOf(gender: unknown): string {
  return typeof gender === 'string' && gender !== ''
    ? gender.charAt(0).toUpperCase() + gender.slice(1)
    : '';
}

/**
 * A Facebook birthday, month/day/year, as year-month-day (the parts as they are). Facebook gives
 * shorter forms when the user shares only part of it ("04/07", "2000"): those, like no birthday,
 * give empty text.
 */
export function birthDateOf(birthday: unknown): string {
  if (typeof birthday !== 'string') return '';
  const parts = birthday.split('/');
  if (parts.length !== 3 || parts.some((part) => part === '')) return '';
  const [month, day, year] = parts;
  return `${year}-${month}-${day}`;
}

/** The coordinates of the profile's location, when it has both. */
export function coordinatesOf(profile: Json): Coordinates | null {
  const place = profile['location'];
  const location = isRecord(place) ? place['location'] : undefined;
  if (!isRecord(location)) return null;
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : null;
}

/** The registration record built from a Graph profile. */
export function registrationOf(profile: Json, locale: string): SocialRegistration {
  return {
    provider: 'facebook',
    providerId: String(profile['id'] ?? ''),
    firstName: text(profile['first_name']),
    lastName: text(profile['last_name']),
    email: text(profile['email']),
    gender: genderOf(profile['gender']),
    birthDate: birthDateOf(profile['birthday']),
    locale,
  };
}

/**
 * The two-letter country code of a geocoding answer: of the first result's address components, the
 * last one whose first type is "country".
 */
export function countryOf(answer: unknown): string | null {
  const results = isRecord(answer) ? answer['results'] : undefined;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const components = isRecord(first) ? first['address_components'] : undefined;
  if (!Array.isArray(components)) return null;
  let country: string | null = null;
  for (const component of components) {
    if (!isRecord(component)) continue;
    const types = component['types'];
    const code = component['short_name'];
    if (Array.isArray(types) && types[0] === 'country' && typeof code === 'string') country = code;
  }
  return country;
}
