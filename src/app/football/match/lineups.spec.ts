/*
 * Runs one record with four players through the line-up grouping and checks where each lands: two
 * in the starters, two nowhere. Both results list the positions in table order, which is why
 * groups can be picked by index.
 */
import { describe, expect, it } from 'vitest';

import { lineupSections, positionTable } from './lineups';

/**
 * Returns the catalogue key itself as the title, so no translations are needed.
 */
const key = (text: string): string => text;

describe('line-ups', () => {
  it('groups by type and position, lists every position and leaves out unknown values', () => {
    const { starters, substitutes } = lineupSections(
      {
        homeId: 1,
        awayId: 2,
        lineUps: [
          {
            teamId: 1,
            lineUpType: 'Starter',
            position: 'Forward',
            teamClubNumber: 9,
            playerName: 'A',
          },
          {
            teamId: 2,
            lineUpType: 'Starter',
            position: 'GoalKeeper',
            teamClubNumber: 1,
            playerName: 'B',
          },
          {
            teamId: 2,
            lineUpType: 'Reserve',
            position: 'Forward',
            teamClubNumber: 20,
            playerName: 'C',
          },
          {
            teamId: 1,
            lineUpType: 'Starter',
            position: 'Striker',
            teamClubNumber: 11,
            playerName: 'D',
          },
        ],
      },
      positionTable(key),
    );
    expect(starters.map((group) => group.title)).toEqual([
      'squad.positions.GOALKEEPER',
      'squad.positions.DEFENDER',
      'squad.positions.MIDFIELDER',
      'squad.positions.FORWARD',
    ]);
    // Index 0 is the goalkeeper group and 3 the forwards; shirt numbers come out as text.
    expect(starters[0]).toMatchObject({ home: [], away: [{ number: '1', name: 'B' }] });
    expect(starters[3]).toMatchObject({ home: [{ number: '9', name: 'A' }], away: [] });
    expect(substitutes.every((group) => group.home.length + group.away.length === 0)).toBe(true);
    // `every` is also true for an empty array, so the length shows that the four groups exist
    // although 'Reserve' matches neither type.
    expect(substitutes).toHaveLength(4);
  });
});
