/** The two languages the content is written in; also the address segment of the backend. */
export const LANGUAGES = ['ar', 'fr'] as const;
export type Lang = (typeof LANGUAGES)[number];

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const SUFFIX: Record<Lang, string> = { ar: 'Ar', fr: 'Fr' };

/**
 * A translatable field as stored: the plain name holds the French text and each language has its
 * variant (`title`, `titleFr`, `titleAr`).
 */
export function tr<K extends string>(
  name: K,
  fr: string | null,
  ar: string | null,
): Record<K | `${K}Fr` | `${K}Ar`, string | null> {
  return { [name]: fr, [`${name}Fr`]: fr, [`${name}Ar`]: ar } as Record<
    K | `${K}Fr` | `${K}Ar`,
    string | null
  >;
}

export interface AnswerContext {
  lang: Lang;
  /** Scheme, host and port the request came in on, for absolute media addresses. */
  origin: string;
}

const MEDIA_PREFIX = '/media/';

/**
 * A copy of a stored record as the API answers it: every plain field that has per-language
 * variants carries the text of the request's language (the other language when that one is
 * missing), and media paths become absolute addresses.
 */
export function toAnswer(value: Json, context: AnswerContext): Json {
  if (Array.isArray(value)) return value.map((item) => toAnswer(item, context));
  if (value !== null && typeof value === 'object') return answerObject(value, context);
  if (typeof value === 'string') return absoluteMedia(value, context.origin);
  return value;
}

function answerObject(record: JsonObject, context: AnswerContext): JsonObject {
  const result: JsonObject = {};
  for (const [key, field] of Object.entries(record)) result[key] = toAnswer(field, context);
  const wanted = SUFFIX[context.lang];
  const other = SUFFIX[context.lang === 'ar' ? 'fr' : 'ar'];
  for (const key of Object.keys(record)) {
    if (!key.endsWith(wanted)) continue;
    const plain = key.slice(0, -wanted.length);
    if (!plain || !(`${plain}${other}` in record)) continue;
    result[plain] = result[key] ?? result[`${plain}${other}`] ?? null;
  }
  return result;
}

function absoluteMedia(text: string, origin: string): string {
  if (text.startsWith(MEDIA_PREFIX)) return origin + text;
  return text.includes(`="${MEDIA_PREFIX}`)
    ? text.replaceAll(`="${MEDIA_PREFIX}`, `="${origin}${MEDIA_PREFIX}`)
    : text;
}
