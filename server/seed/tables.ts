/*
 * Builds three standings whose rows add up: points, matches played and order all follow from wins,
 * draws and losses. The club's real record is placed among drawn ones in the first two tables. All
 * three share one seeded generator, so their order affects the draws.
 */
import { tr, type JsonObject } from '../lib/localize.ts';
import { Random } from './random.ts';
import { CLUB, GROUP_RIVALS, LEAGUE_TEAMS, teamPicture, type Team } from './teams.ts';
import type { SeedRow } from './types.ts';

interface Record3 {
  won: number;
  drawn: number;
  lost: number;
}

const MOVES = ['Up', 'Down', 'None', 'None'] as const;

/**
 * With `club` null, the club's own row is drawn like the others.
 */
function standing(
  teams: Team[],
  played: number,
  club: Record3 | null,
  random: Random,
): JsonObject[] {
  const rows = teams.map((t) => {
    let result: Record3;
    if (t.id === CLUB.id && club) {
      result = club;
    } else {
      // For 17 matches this allows 1 to 11 wins. Draws are capped by the matches left and by a
      // third of the total, here 6, so losses cannot go below zero.
      const won = random.int(Math.floor(played * 0.1), Math.floor(played * 0.65));
      const drawn = random.int(0, Math.min(played - won, Math.ceil(played / 3)));
      result = { won, drawn, lost: played - won - drawn };
    }
    return { team: t, ...result, points: result.won * 3 + result.drawn };
  });
  // Equal points are split by wins, then by lower team id, so the order is fully determined.
  rows.sort((a, b) => b.points - a.points || b.won - a.won || a.team.id - b.team.id);
  return rows.map((row, index) => ({
    position: index + 1,
    picture: teamPicture(row.team),
    ...tr('teamName', row.team.nameFr, row.team.nameAr),
    points: row.points,
    played: row.won + row.drawn + row.lost,
    won: row.won,
    drawn: row.drawn,
    lost: row.lost,
    mouvement: random.pick(MOVES),
  }));
}

/** The league, the regional cup group and the reserves' league. */
export function tableRows(club: Record<'league' | 'group', Record3>): SeedRow[] {
  const random = new Random(1948);
  const played = (r: Record3): number => r.won + r.drawn + r.lost;
  const tables: [string, string, JsonObject[]][] = [
    ['Ligue 1', 'الرابطة الأولى', standing(LEAGUE_TEAMS, played(club.league), club.league, random)],
    [
      'Groupe B',
      'المجموعة ب',
      standing([CLUB, ...GROUP_RIVALS], played(club.group), club.group, random),
    ],
    ['Espoirs', 'الآمال', standing(LEAGUE_TEAMS, 17, null, random)],
  ];
  return tables.map(([fr, ar, stats], index) => ({
    id: index + 1,
    sort: index + 1,
    data: { id: index + 1, ...tr('name', fr, ar), stats },
  }));
}
