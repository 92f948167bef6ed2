/*
 * Holds the club's squad as compact index rows and derives two things from it: the squad screen's
 * rows and the players on a match sheet. Names are looked up by index in the shared name lists, so
 * the order of those lists decides who each player is. Profile details come from a generator with
 * a fixed seed, drawn player by player, while opponents' sheets come from a generator seeded by
 * team id. For the club's own sheet, `roster` draws from the caller's generator instead, and so
 * advances it.
 */
import { tr, type JsonObject } from '../lib/localize.ts';
import { dateText, DAY } from './dates.ts';
import { cycle, Random } from './random.ts';
import { CLUB, FIRST_NAMES, LAST_NAMES, TEAMS, type Name, type Team } from './teams.ts';
import type { SeedRow, Pictures } from './types.ts';

/**
 * Ties the tables together: `squadRows` groups players by comparing this key with the one in
 * `POSITIONS`.
 */
export type PositionKey = 'GoalKeeper' | 'Defender' | 'Midfielder' | 'Forward';

/**
 * The order here sets the order and the ids of the groups, from 1 for goalkeepers to 4 for
 * forwards.
 */
export const POSITIONS: { key: PositionKey; group: string }[] = [
  { key: 'GoalKeeper', group: 'GOALKEEPER' },
  { key: 'Defender', group: 'DEFENDER' },
  { key: 'Midfielder', group: 'MIDFIELDER' },
  { key: 'Forward', group: 'FORWARD' },
];

/** One player of a match sheet. */
export interface Player {
  number: number;
  name: Name;
  position: PositionKey;
}

type Pair = [string, string];

const NATIONALITIES: Pair[] = [
  ['Algérie', 'الجزائر'],
  ['Tunisie', 'تونس'],
  ['Maroc', 'المغرب'],
  ['France', 'فرنسا'],
];

// number, first name, last name, position, nationality
const SQUAD: [number, number, number, PositionKey, number][] = [
  [1, 0, 0, 'GoalKeeper', 0],
  [16, 33, 3, 'GoalKeeper', 1],
  [30, 34, 5, 'GoalKeeper', 0],
  [2, 4, 1, 'Defender', 0],
  [3, 7, 6, 'Defender', 2],
  [4, 1, 7, 'Defender', 0],
  [5, 18, 8, 'Defender', 0],
  [12, 9, 9, 'Defender', 1],
  [13, 22, 10, 'Defender', 0],
  [22, 29, 11, 'Defender', 3],
  [25, 37, 12, 'Defender', 0],
  [6, 5, 13, 'Midfielder', 0],
  [8, 2, 14, 'Midfielder', 0],
  [10, 3, 15, 'Midfielder', 2],
  [14, 10, 16, 'Midfielder', 0],
  [15, 12, 17, 'Midfielder', 1],
  [18, 13, 18, 'Midfielder', 0],
  [20, 19, 19, 'Midfielder', 0],
  [23, 39, 20, 'Midfielder', 3],
  [7, 11, 21, 'Forward', 0],
  [9, 6, 22, 'Forward', 0],
  [11, 14, 23, 'Forward', 2],
  [17, 20, 24, 'Forward', 0],
  [19, 38, 25, 'Forward', 1],
  [27, 30, 26, 'Forward', 0],
];

/**
 * Built once on loading and searched by shirt number in `roster`. The nationality column is left
 * out because a match sheet does not need it.
 */
export const CLUB_PLAYERS: Player[] = SQUAD.map(([number, first, last, position]) => ({
  number,
  position,
  name: {
    fr: `${cycle(FIRST_NAMES, first).fr} ${cycle(LAST_NAMES, last).fr}`,
    ar: `${cycle(FIRST_NAMES, first).ar} ${cycle(LAST_NAMES, last).ar}`,
  },
}));

export const playerPicture = (id: number): string => `/media/img/player/${id}.svg`;

/** The squad screen's groups, each player with the profile the squad screen shows. */
export function squadRows(
  now: number,
  pictures: Pictures,
): { groups: SeedRow[]; players: SeedRow[] } {
  // The fixed seed repeats the same details on each run. The draws form one sequence, so adding,
  // removing or reordering a draw or a player changes the details of those after it.
  const random = new Random(2026);
  const players = SQUAD.map(([number, first, last, position, nationality], index) => {
    const id = index + 1;
    const firstName = cycle(FIRST_NAMES, first);
    const lastName = cycle(LAST_NAMES, last);
    const birthPlace = cycle(TEAMS, random.int(0, TEAMS.length - 1));
    const country = cycle(NATIONALITIES, nationality);
    const age = random.int(19, 34);
    // Goes back the drawn years plus up to 364 days. The oldest case is 34 * 365.25 + 364 =
    // 12782.5 days, still just under 35 years. Birth dates move with `now`, although the drawn
    // ages do not.
    const born = now - age * 365.25 * DAY - random.int(0, 364) * DAY;
    // The newest recruit has no photo yet and the youngest keeper no measurements.
    const picture = id === 3 ? '' : playerPicture(id);
    if (picture) {
      pictures.set(picture, {
        kind: 'portrait',
        number,
        primary: CLUB.primary,
        secondary: '#ffffff',
      });
    }
    // Without measurements no height or weight is drawn, so player 3 uses three draws instead of
    // five.
    const measured = id !== 3;
    const record: JsonObject = {
      ...tr('name', `${firstName.fr} ${lastName.fr}`, `${firstName.ar} ${lastName.ar}`),
      picture,
      teamClubNumber: number,
      position,
      birthDate: dateText(born),
      ...tr('birthPlace', birthPlace.cityFr, birthPlace.cityAr),
      ...tr('nationalityCountry', country[0], country[1]),
      height: measured ? random.int(position === 'GoalKeeper' ? 185 : 170, 194) : null,
      weight: measured ? random.int(66, 88) : null,
    };
    return { id, sort: id, data: record };
  });

  // Groups hold the very same data objects as `players`, not copies, so a later change to one
  // shows in both. Within a group the order of `SQUAD` is kept.
  const groups = POSITIONS.map((position, index) => ({
    id: index + 1,
    sort: index + 1,
    data: {
      name: position.group,
      players: players.filter((p) => p.data['position'] === position.key).map((p) => p.data),
    },
  }));
  return { groups, players };
}

/**
 * Order matters: the first eleven entries start and the other seven are substitutes, and `roster`
 * swaps by position in this list. For the club, each number must also exist in `SQUAD`, since a
 * missing one would be dropped and shift the places after it.
 */
const ROSTER_NUMBERS: [number, PositionKey][] = [
  [1, 'GoalKeeper'],
  [2, 'Defender'],
  [3, 'Defender'],
  [4, 'Defender'],
  [5, 'Defender'],
  [6, 'Midfielder'],
  [8, 'Midfielder'],
  [10, 'Midfielder'],
  [14, 'Midfielder'],
  [7, 'Forward'],
  [9, 'Forward'],
  [16, 'GoalKeeper'],
  [12, 'Defender'],
  [13, 'Defender'],
  [15, 'Midfielder'],
  [18, 'Midfielder'],
  [11, 'Forward'],
  [17, 'Forward'],
];

/** The match sheet of a team: eleven starters, then seven substitutes. */
export function roster(t: Team, random: Random): Player[] {
  if (t.id === CLUB.id) {
    const byNumber = new Map(CLUB_PLAYERS.map((p) => [p.number, p]));
    // Rotate a few places so that match sheets differ.
    const sheet = ROSTER_NUMBERS.map(([n]) => byNumber.get(n)).filter((p): p is Player => !!p);
    // Each swap exchanges a starter with a substitute in the same position: numbers 14 and 15 in
    // midfield, 9 and 11 in attack, 5 and 13 in defence. The line-up therefore keeps its shape.
    if (random.chance(0.5)) swap(sheet, 8, 14);
    if (random.chance(0.4)) swap(sheet, 10, 16);
    if (random.chance(0.3)) swap(sheet, 4, 13);
    return sheet;
  }
  // Seeding by team id gives an opponent the same players on each call and leaves the caller's
  // generator untouched.
  const teamRandom = new Random(t.id * 7919);
  return ROSTER_NUMBERS.map(([number, position], index) => {
    // The sum can pass the end of the list, where `cycle` wraps round: 39 + 17 = 56 becomes index
    // 16 among 40 first names.
    const first = cycle(FIRST_NAMES, teamRandom.int(0, FIRST_NAMES.length - 1) + index);
    const last = cycle(LAST_NAMES, teamRandom.int(0, LAST_NAMES.length - 1) + index * 5);
    return {
      number,
      position,
      name: { fr: `${first.fr} ${last.fr}`, ar: `${first.ar} ${last.ar}` },
    };
  });
}

/**
 * Works in place; does nothing if either place is empty.
 */
function swap<T>(items: T[], a: number, b: number): void {
  const first = items[a];
  const second = items[b];
  if (first === undefined || second === undefined) return;
  items[a] = second;
  items[b] = first;
}
