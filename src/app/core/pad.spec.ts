/*
 * Runs one table of values through `pad`, from plain filling to a lost head and a width of zero.
 */
import { describe, expect, it } from 'vitest';

import { pad } from './pad';

describe('pad', () => {
  it.each([
    [7, 2, '07'],
    [2016, 4, '2016'],
    [2016, 2, '16'],
    [12, 2, '12'],
    [0, 2, '00'],
    [5, 4, '0005'],
    ['3', 2, '03'],
    [42, 9, '000000042'],
    [7, 1, '7'],
    [7, 0, ''],
  ] as const)('pad(%j, %i) is %j', (value, width, expected) => {
    expect(pad(value, width)).toBe(expected);
  });
});
