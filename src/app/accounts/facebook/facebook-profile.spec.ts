/*
 * Checks how a Graph profile and a geocoding answer become the values of a social registration.
 * The tables call the conversion functions directly with full, partial and malformed input, so no
 * HTTP or Angular set-up is needed. A fixed profile covers the assembled record, while small
 * hand-built records cover coordinates and country, where unusable input gives null rather than an
 * error.
 */
import { describe, expect, it } from 'vitest';

import {
  birthDateOf,
  coordinatesOf,
  countryOf,
  genderOf,
  registrationOf,
} from './facebook-profile';
import { GRAPH_PROFILE } from './testing';

describe('the social registration record', () => {
  it('is built from the Graph profile', () => {
    expect(registrationOf(GRAPH_PROFILE, 'fr')).toEqual({
      provider: 'facebook',
      providerId: '100012345678901',
      firstName: 'Yanis',
      lastName: 'Belmarien',
      email: 'yanis@example.com',
      gender: 'Male',
      birthDate: '2000-04-07',
      locale: 'fr',
    });
  });

  // The parts are reordered without padding, so 4/7/2000 stays 2000-4-7. Text that does not split
  // into three non-empty parts, such as 04/07 with two, gives empty text instead of a partial
  // date.
  it.each([
    ['04/07/2000', '2000-04-07'],
    ['4/7/2000', '2000-4-7'],
    [undefined, ''],
    ['', ''],
    ['04/07', ''],
    ['2000', ''],
  ])('birthday %j gives birthDate %j', (birthday, birthDate) => {
    expect(birthDateOf(birthday)).toBe(birthDate);
  });

  it.each([
    ['male', 'Male'],
    ['female', 'Female'],
    ['', ''],
    [undefined, ''],
  ])('gender %j gives %j', (gender, expected) => {
    expect(genderOf(gender)).toBe(expected);
  });
});

describe('the location', () => {
  // Both numbers must be present: a latitude alone gives null, not a half-filled pair.
  it.each([
    [
      { location: { location: { latitude: 35.69, longitude: -0.63 } } },
      { latitude: 35.69, longitude: -0.63 },
    ],
    [{ location: { location: { city: 'Oran' } } }, null],
    [{ location: { location: { latitude: 35.69 } } }, null],
    [{ location: { name: 'Oran' } }, null],
    [{}, null],
  ])('of %j has the coordinates %j', (profile, coordinates) => {
    expect(coordinatesOf(profile)).toEqual(coordinates);
  });
});

describe('the country of a geocoding answer', () => {
  const component = (short_name: string, ...types: string[]) => ({ short_name, types });

  // A later match overwrites an earlier one, so FR followed by DZ gives DZ. Only types[0] is
  // compared, which makes the order of the types matter.
  it.each([
    [
      'the component whose first type is "country"',
      [
        component('Oran', 'locality', 'political'),
        component('DZ', 'country', 'political'),
        component('31000', 'postal_code'),
      ],
      'DZ',
    ],
    [
      'the last of several',
      [component('FR', 'country'), component('DZ', 'country', 'political')],
      'DZ',
    ],
    ['none when "country" is not the first type', [component('DZ', 'political', 'country')], null],
    ['none without components', [], null],
  ])('is %s', (_case, components, country) => {
    expect(countryOf({ results: [{ address_components: components }], status: 'OK' })).toBe(
      country,
    );
  });

  it.each([{ results: [], status: 'ZERO_RESULTS' }, { results: [{}] }, {}, [], null])(
    'is none in %j',
    (answer) => {
      expect(countryOf(answer)).toBeNull();
    },
  );

  // The first result has components but none typed as a country, and the search does not fall back
  // to the DZ of the second.
  it('reads only the first result', () => {
    const answer = {
      results: [
        { address_components: [component('Oran', 'locality')] },
        { address_components: [component('DZ', 'country')] },
      ],
    };

    expect(countryOf(answer)).toBeNull();
  });
});
