/*
 * Feeds lists of parts and a language to `metaLine` and compares the whole joined line, so the
 * separator, its space and the dropping of blank parts are checked together.
 */
import { describe, expect, it } from 'vitest';

import { metaLine } from './meta-line';

describe('metaLine', () => {
  // In the odd-parts row four of six parts are dropped before joining, so 'Stade' and 'J19' meet
  // with one Arabic comma.
  it.each<[string, unknown[], string | undefined, string]>([
    [
      'Arabic: the Arabic comma',
      ['ملعب الأسوار', 'الرابطة', 'الجولة 19'],
      'ar',
      'ملعب الأسوار، الرابطة، الجولة 19',
    ],
    [
      'French: the Latin comma',
      ['Stade des Remparts', 'Ligue 1'],
      'fr',
      'Stade des Remparts, Ligue 1',
    ],
    ['no language yet: the Latin comma', ['a', 'b'], undefined, 'a, b'],
    [
      'missing, blank and odd parts left out',
      [null, 'Stade', '  ', undefined, {}, 'J19'],
      'ar',
      'Stade، J19',
    ],
    ['a number in figures', ['Journée', 19], 'fr', 'Journée, 19'],
    ['one part, no separator', [null, 'Stade'], 'ar', 'Stade'],
    ['nothing given', [null, ''], 'fr', ''],
  ])('%s', (_case, parts, language, expected) => {
    expect(metaLine(parts, language)).toBe(expected);
  });
});
