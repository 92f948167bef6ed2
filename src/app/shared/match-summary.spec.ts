/*
 * Runs `matchCentre` over a table of matches and `played` values, pinning the order of its checks:
 * a `live` of exactly true gives the score before `played` is looked at.
 */
import { describe, expect, it } from 'vitest';

import { matchCentre, type MatchCentre, type MatchSummary } from './match-summary';

describe('matchCentre', () => {
  // The 'yes' row would give 'score' under a mere truthiness test; null shows that it fell through
  // to `played`.
  it.each<[string, MatchSummary, boolean | null, MatchCentre]>([
    ['a match being played, in a record without `ended`', { live: true }, null, 'score'],
    ['a match being played, where upcoming matches show "VS"', { live: true }, false, 'score'],
    ['a match being played, where played matches show the score', { live: true }, true, 'score'],
    ['a played match', { live: false }, true, 'score'],
    ['an upcoming match', {}, false, 'vs'],
    ['a match neither played nor to come', { live: false }, null, null],
    ['a match whose `live` is no boolean', { live: 'yes' as unknown as boolean }, null, null],
  ])('%s', (_case, match, played, centre) => {
    expect(matchCentre(match, played)).toBe(centre);
  });
});
