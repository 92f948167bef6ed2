/*
 * Checks how the backend address follows from the port, and that the language settings keep their
 * order, their default and their frozen state.
 */
import { describe, expect, it } from 'vitest';

import { serverFor, settings } from './settings';

describe('serverFor', () => {
  const configured = 'https://api.corvale.example/';

  // 81000 begins with 8100 yet keeps the configured address, so matching by prefix would fail
  // here.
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
  it('offers Arabic, then French, with Arabic as the default', () => {
    expect(settings.languages.map((language) => language.locale)).toEqual(['ar_DZ', 'fr_FR']);
    expect(settings.languages[settings.defaultLanguageid]?.locale).toBe('ar_DZ');
  });

  it('cannot be changed after start-up', () => {
    expect(Object.isFrozen(settings)).toBe(true);
  });
});
