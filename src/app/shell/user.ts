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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
