import { asText } from './as-text';

/** What separates the parts of a meta line: the Arabic comma in Arabic, the Latin one otherwise. */
export function metaSeparator(language: string | undefined): string {
  return language === 'ar' ? '، ' : ', ';
}

/**
 * A meta line (stadium, competition, match day; a scorer's minutes…): the parts that are given,
 * as text, joined as the interface language writes a list. A missing, blank or non-text part is
 * left out with its separator.
 */
export function metaLine(parts: readonly unknown[], language: string | undefined): string {
  return parts
    .map((part) => asText(part).trim())
    .filter((part) => part !== '')
    .join(metaSeparator(language));
}
