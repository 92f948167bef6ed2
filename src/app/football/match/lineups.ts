import { asText as shown } from '../../shared/as-text';
import { recordsIn } from '../../core/records';
import { sideOf, type Columns } from './events';
import type { Entry, MatchRecord } from './match-records';

/** The line-up positions in their order, with the catalogue key of each title. */
export const POSITIONS: readonly (readonly [string, string])[] = [
  ['GoalKeeper', 'squad.positions.GOALKEEPER'],
  ['Defender', 'squad.positions.DEFENDER'],
  ['Midfielder', 'squad.positions.MIDFIELDER'],
  ['Forward', 'squad.positions.FORWARD'],
];

export interface Position {
  readonly key: string;
  readonly title: string;
}

export function positionTable(text: (key: string) => string): Position[] {
  return POSITIONS.map(([key, title]) => ({ key, title: text(title) }));
}

export interface LineupPlayer {
  readonly number: string;
  readonly name: string;
}

export interface LineupGroup extends Columns<LineupPlayer> {
  readonly title: string;
}

export interface LineupSections {
  readonly starters: LineupGroup[];
  readonly substitutes: LineupGroup[];
}

/**
 * The line-ups by type and position: every position is listed, empty or not; entries of another
 * type or position, or of neither team, are left out.
 */
export function lineupSections(match: MatchRecord, positions: readonly Position[]): LineupSections {
  const group = (type: string): LineupGroup[] =>
    positions.map((position) => {
      const result: LineupGroup = { title: position.title, home: [], away: [] };
      for (const entry of recordsIn<Entry>(match.lineUps)) {
        if (entry['lineUpType'] !== type || entry['position'] !== position.key) continue;
        const side = sideOf(match, entry['teamId']);
        if (side) {
          result[side].push({
            number: shown(entry['teamClubNumber']),
            name: shown(entry['playerName']),
          });
        }
      }
      return result;
    });
  return { starters: group('Starter'), substitutes: group('Substitute') };
}
