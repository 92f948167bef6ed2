/*
 * Checks the two steps behind the result marks: finding the one team common to a whole list, then
 * judging a match from that team's side. The second step takes the key the first one returns, such
 * as "name:C" or "id:7".
 */
import type { MatchSummary } from '../../shared/match-summary';
import { clubTeam, outcomeFor } from './outcome';

const match = (
  home: string,
  away: string,
  goalsHome: unknown,
  goalsAway: unknown,
  ids: Partial<Pick<MatchSummary, 'homeId' | 'awayId'>> = {},
): MatchSummary =>
  ({ homeName: home, awayName: away, goalsHome, goalsAway, ...ids }) as MatchSummary;

describe('the club of a list of matches', () => {
  // Each match narrows the candidates to the teams it shares with those before it, so C-A followed
  // by A-C leaves two and gives null.
  it.each([
    ['the team of every match', [match('C', 'A', 1, 0), match('B', 'C', 0, 0)], 'name:C'],
    [
      'ids before names',
      [match('x', 'A', 1, 0, { homeId: 7 }), match('B', 'y', 0, 0, { awayId: 7 })],
      'id:7',
    ],
    ['one match tells nothing', [match('C', 'A', 1, 0)], null],
    ['two teams in every match', [match('C', 'A', 1, 0), match('A', 'C', 0, 0)], null],
    ['no team in every match', [match('C', 'A', 1, 0), match('B', 'D', 0, 0)], null],
    ['names missing', [match('', 'A', 1, 0), match('B', '', 0, 0)], null],
  ])('%s', (_, matches, club) => {
    expect(clubTeam(matches)).toBe(club);
  });
});

describe('how a match ended for the club', () => {
  // The goal difference is negated when the club plays away: '0' to '3' gives -3, then 3, a win.
  it.each([
    [match('C', 'A', 2, 1), 'WIN'],
    [match('A', 'C', 2, 1), 'LOSS'],
    [match('A', 'C', '0', '3'), 'WIN'],
    [match('C', 'A', 1, 1), 'DRAW'],
    [match('C', 'A', null, 1), null],
    [match('C', 'A', -1, 1), null],
    [match('A', 'B', 1, 0), null],
  ])('%o', (played, outcome) => {
    expect(outcomeFor(played, 'name:C')).toBe(outcome);
  });

  it('is unknown without a club', () => {
    expect(outcomeFor(match('C', 'A', 1, 0), null)).toBeNull();
  });
});
