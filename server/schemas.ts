import type { JsonObject } from './lib/localize.ts';

export const MAX_OFFSET = 1_000_000;

/** Body fields shared by the endpoints. */
export const field = {
  locale: { type: 'string', enum: ['ar', 'fr'] },
  /** Bounded so that a huge number is refused with 400 instead of reaching the database. */
  offset: { type: 'integer', minimum: 0, maximum: MAX_OFFSET, default: 0 },
  limit: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
  width: { type: 'number', minimum: 0 },
  id: { type: 'integer', minimum: 1 },
  text: (maxLength = 255): JsonObject => ({ type: 'string', maxLength }),
  boolean: { type: 'boolean' },
  nullableText: (maxLength = 255): JsonObject => ({ type: ['string', 'null'], maxLength }),
};

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_PATTERN = /^\d{9,15}$/;

/** An object schema; properties it does not list are let through. */
export function body(properties: Record<string, JsonObject>, required: string[] = []): JsonObject {
  return { type: 'object', properties: { locale: field.locale, ...properties }, required };
}

export const paged = {
  offset: field.offset,
  limit: field.limit,
  width: field.width,
};

export interface PagedBody {
  offset: number;
  limit: number;
  id?: number;
}
