/*
 * Checks which backend a port selects, and that the built settings agree with the translation
 * tables and are frozen. `textAt` follows a dotted key down a table, as the language names are
 * such keys.
 */
import { describe, expect, it } from 'vitest';

import { ar_DZ, en_US, fr_FR, type TranslationTree } from '../i18n/tables';
import { serverFor, settings } from './settings';

describe('serverFor', () => {
  const configured = 'https://api.corvale.example/';

  // Only the whole text "8100" selects the preview path; "81000" merely begins with it.
  it.each([
    ['8100', '/preprod/'],
    ['', configured],
    ['4200', configured],
    ['80', configured],
    ['81000', configured],
  ])('on port %j the backend is %j', (port, expected) => {
    expect(serverFor(configured, port)).toBe(expected);
  });
});

describe('settings', () => {
  /** The text at a dotted catalogue path, or undefined where the table has none. */
  const textAt = (table: TranslationTree, path: string): unknown =>
    path
      .split('.')
      .reduce<unknown>(
        (node, key) =>
          typeof node === 'object' && node !== null ? (node as TranslationTree)[key] : undefined,
        table,
      );

  // The language selection and the profile show each offered language by this name.
  it.each([
    ['en_US', en_US],
    ['fr_FR', fr_FR],
    ['ar_DZ', ar_DZ],
  ])('names every offered language with a text of %s', (_table, table) => {
    // Collects the names instead of a yes or no, so a failure lists the missing ones. A key that
    // ends on a subtree counts as missing.
    const unnamed = settings.languages
      .filter(({ name }) => typeof textAt(table, name) !== 'string')
      .map(({ name }) => name);

    expect(unnamed).toEqual([]);
  });

  it('starts in a language it offers', () => {
    // The default is a position in the list, not a language code.
    expect(settings.languages[settings.defaultLanguageid]).toBeDefined();
  });

  it('cannot be changed after start-up', () => {
    expect(Object.isFrozen(settings)).toBe(true);
  });
});
