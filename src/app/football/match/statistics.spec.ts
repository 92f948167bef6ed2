/*
 * Checks the path from a raw match record to the numbers drawn: the fixed table supplies the rows,
 * the record's home and away fields fill them, and each pair gives a rate. The possession ring is
 * checked apart, since it reads its two fields directly and depends on the language.
 */
import { describe, expect, it } from 'vitest';

import type { MatchRecord } from './match-records';
import { computeStatistics, possessionRingValue, rate, statisticTable } from './statistics';

/**
 * Returns the key itself, so a row's name can be compared with its catalogue key.
 */
const key = (text: string): string => text;

describe('statistics', () => {
  // For 1 and 7 the share is 12.5, which rounds up to 13; 0 and 0 are equal, so 50 comes back
  // before any division.
  it.each([
    [3, 1, 75],
    [1, 2, 33],
    [2, 1, 67],
    [1, 7, 13],
    [1, 0, 100],
    [0, 1, 0],
    [0, 0, 50],
    [5, 5, 50],
  ])('rate(%s, %s) is %s', (home, away, expected) => {
    expect(rate(home, away)).toBe(expected);
  });

  it.each<[string, unknown, unknown, number, number, number]>([
    ['a null home value', null, 4, 0, 4, 0],
    ['an absent pair', undefined, undefined, 0, 0, 50],
    ['a number sent as text', '3', 1, 3, 1, 75],
    ['a negative value', -2, 2, 0, 2, 0],
    ['a text that is no number', 'many', 'NaN', 0, 0, 50],
  ])('%s counts as the statistics table says', (_case, home, away, h, a, r) => {
    const [row] = computeStatistics(statisticTable(key), {
      totalShotsHome: home,
      totalShotsAway: away,
    } as MatchRecord);
    expect(row).toMatchObject({ field: 'totalShots', home: h, away: a, rate: r });
  });

  it('reads the 31 rows in table order, "cards" from its numbers and not from the list', () => {
    const rows = computeStatistics(statisticTable(key), {
      cards: [{ teamId: 1 }],
      cardsHome: 2,
      cardsAway: 6,
      turnoversHome: 9,
    } as MatchRecord);
    expect(rows).toHaveLength(31);
    expect(rows[0]?.name).toBe('match.TOTALSHOTS');
    // The fields read are cardsHome and cardsAway, so the cards array is ignored: 2 of 8 is 25.
    expect(rows.find((row) => row.field === 'cards')).toMatchObject({ home: 2, away: 6, rate: 25 });
    expect(rows[30]).toMatchObject({ field: 'turnovers', home: 9, away: 0, rate: 100 });
  });

  it.each([
    ['fr', 40],
    ['ar', 60],
    [undefined, 40],
  ])('the possession ring in %s is driven by %s', (language, value) => {
    expect(possessionRingValue({ possessionHome: 60, possessionAway: 40 }, language)).toBe(value);
  });

  it('keeps the possession ring within 0 to 100 for bad values', () => {
    // French reads the away value alone, so 'x' has no effect and 140 is capped at 100.
    expect(possessionRingValue({ possessionHome: 'x', possessionAway: 140 }, 'fr')).toBe(100);
    expect(possessionRingValue({ possessionHome: -3, possessionAway: 40 }, 'ar')).toBe(0);
  });
});
