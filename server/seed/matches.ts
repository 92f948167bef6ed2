/*
 * Builds a season of matches around the moment of seeding, with one match under way, and turns
 * each fixture into a row holding its full record. `matchRows` takes the calendar from `schedule`,
 * sorted by kickoff, numbers the rows by position, settles each score and lets `matchRecord` add
 * events, line-ups and statistics unless the match is still to come. One generator with a fixed
 * seed runs through these steps, so adding or moving a draw changes what later steps get. The live
 * match has hand-written events instead, spread over several functions that must agree. The
 * returned links and club record rely on the same order and ids.
 */
import { tr, type Json, type JsonObject } from '../lib/localize.ts';
import { atTime, dateTimeText, DAY, MINUTE } from './dates.ts';
import { cycle, Random } from './random.ts';
import { roster, type Player } from './squad.ts';
import {
  CLUB,
  GROUP_RIVALS,
  LEAGUE_TEAMS,
  REFEREES,
  team,
  teamPicture,
  type Team,
} from './teams.ts';
import type { SeedRow } from './types.ts';

/** The 31 statistics of a match sheet, each sent as `<field>Home` and `<field>Away`. */
export const STAT_FIELDS = [
  'totalShots',
  'shotsOnTarget',
  'blockedShots',
  'shotsFromOutsideTheBox',
  'shotsFromInsideTheBox',
  'shotAccuracy',
  'duelsWon',
  'aerialDuelsWon',
  'interceptions',
  'totalPasses',
  'passesLong',
  'passingAccuracy',
  'passingAccuracyOppositionHalf',
  'totalCrosses',
  'successfulCrosses',
  'tackles',
  'tacklesWon',
  'clearances',
  'foulsWon',
  'foulsConceded',
  'penaltyGoals',
  'offsides',
  'corners',
  'penaltiesWon',
  'injured',
  'cards',
  'yellowCards',
  'doubleYellowCards',
  'redCards',
  'recoveredBalls',
  'turnovers',
] as const;

/** Fields of a full match record that the list answers leave out (with their variants). */
export const MATCH_DETAIL_FIELDS = [
  'report',
  'previous',
  'commentaries',
  'goals',
  'cards',
  'substitutions',
  'lineUps',
  ...STAT_FIELDS.flatMap((f) => [`${f}Home`, `${f}Away`]),
];

type Competition = 'league' | 'cup' | 'group' | 'friendly';
type State = 'played' | 'live' | 'coming';

/**
 * A match as planned, before it has an id or a score. `kickoff` is in milliseconds, since it is
 * compared with `now` and divided by 1000 for the row's sort value. `matchRows` uses the object
 * itself as a map key, so a fixture has to be passed along as it is and not copied.
 */
interface Fixture {
  competition: Competition;
  dayFr: string;
  dayAr: string;
  kickoff: number;
  home: Team;
  away: Team;
  state: State;
  /** League round, for the reverse fixture. */
  round?: number;
}

/**
 * French name, then Arabic. The null of a friendly ends up as null in both `sportEventName` fields
 * of its record.
 */
const COMPETITIONS: Record<Competition, [string, string] | null> = {
  league: ['Ligue Professionnelle 1', 'الرابطة المحترفة الأولى'],
  cup: ['Coupe Nationale', 'الكأس الوطنية'],
  group: ['Coupe des Clubs du Maghreb', 'كأس الأندية المغاربية'],
  friendly: null,
};

/** Minutes played in the live match when the content is seeded. */
export const LIVE_MINUTE = 52;
/**
 * The league round being played when the content is seeded; lower rounds are played, higher ones
 * still to come. Keep it above 15: rounds 16 to 30 quote the score of the round 15 before them,
 * and a first match that was still to come would be quoted as 0-0.
 */
const LIVE_ROUND = 19;

export const HLS_STREAM = '/media/hls/live.m3u8';

/**
 * What the gallery and video rows need to know of a match. The names already carry the score, in
 * home-away order, and `kickoff` stays in milliseconds so that publication times can be had by
 * adding hours.
 */
export interface MatchLink {
  matchId: number;
  nameFr: string;
  nameAr: string;
  kickoff: number;
}

export interface MatchSeed {
  rows: SeedRow[];
  /** Matches (the live one, then played ones) that have a photo gallery, newest first; gallery ids follow this order from 1. */
  galleries: MatchLink[];
  /** Matches (the live one, then played ones) that have a video show, newest first; video ids follow this order from 1. */
  shows: MatchLink[];
  /** Corvale's record in the league and in the regional cup group, for the tables. */
  clubRecord: Record<'league' | 'group', { won: number; drawn: number; lost: number }>;
}

/**
 * These counts also shift ids elsewhere: club galleries and club videos are numbered after the
 * match ones, so with 4 and 6 here the first club gallery is 5 and the first club video is 7.
 */
export const MATCH_GALLERIES = 4;
export const MATCH_SHOWS = 6;

/**
 * Lays out 30 league rounds, 3 cup ties, 6 group matches and a friendly at day offsets from `now`.
 * No two offsets coincide: league matches sit on multiples of 7 days and the others fall between
 * them.
 */
function schedule(now: number): Fixture[] {
  const opponents = LEAGUE_TEAMS.filter((t) => t.id !== CLUB.id);
  // The 52 minutes played plus a 15-minute half-time break, so the live match kicked off 67
  // minutes before `now`.
  const liveKickoff = now - (LIVE_MINUTE + 15) * MINUTE;
  const fixtures: Fixture[] = [];
  for (let round = 1; round <= 30; round++) {
    const opponent = cycle(opponents, round - 1);
    const atHome = (round % 2 === 0) !== round > 15;
    // Weeks from the live round: round 18 gives -1 and was played seven days ago, round 21 gives 2
    // and comes in fourteen days. Offset 0 skips the fixed evening hour, because the live match
    // must be in its 52nd minute whatever the time of seeding.
    const offset = round - LIVE_ROUND;
    fixtures.push({
      competition: 'league',
      dayFr: `Journée ${round}`,
      dayAr: `الجولة ${round}`,
      kickoff: offset === 0 ? liveKickoff : atTime(now + offset * 7 * DAY, 20),
      home: atHome ? CLUB : opponent,
      away: atHome ? opponent : CLUB,
      state: offset < 0 ? 'played' : offset === 0 ? 'live' : 'coming',
      round,
    });
  }
  // Days from `now`, slug of the rival, round name in French and Arabic, and whether the club
  // plays at home. The sign of the offset decides the state: -17 is played, 10 is to come, and 0
  // would count as to come, never as live.
  const cup: [number, string, string, string, boolean][] = [
    [-38, 'tafrent', 'Seizièmes de finale', 'دور الـ32', false],
    [-17, 'ramlia', 'Huitièmes de finale', 'ثمن النهائي', true],
    [10, 'bordjane', 'Quarts de finale', 'ربع النهائي', true],
  ];
  for (const [days, slug, dayFr, dayAr, atHome] of cup) {
    const opponent = team(slug);
    fixtures.push({
      competition: 'cup',
      dayFr,
      dayAr,
      kickoff: atTime(now + days * DAY, 17, 30),
      home: atHome ? CLUB : opponent,
      away: atHome ? opponent : CLUB,
      state: days < 0 ? 'played' : 'coming',
    });
  }
  const groupDays = [-31, -10, 3, 17, 31, 45];
  groupDays.forEach((days, index) => {
    const opponent = cycle(GROUP_RIVALS, index);
    const atHome = index % 2 === 1 || index === 2;
    fixtures.push({
      competition: 'group',
      dayFr: `Groupe B · Journée ${index + 1}`,
      dayAr: `المجموعة ب · الجولة ${index + 1}`,
      kickoff: atTime(now + days * DAY, 19),
      home: atHome ? CLUB : opponent,
      away: atHome ? opponent : CLUB,
      state: days < 0 ? 'played' : 'coming',
    });
  });
  fixtures.push({
    competition: 'friendly',
    dayFr: 'Match amical',
    dayAr: 'مباراة ودية',
    kickoff: atTime(now + 38 * DAY, 18),
    home: CLUB,
    away: team('oued-safa'),
    state: 'coming',
  });
  // Match ids are positions in this order, so a fixture added or moved here renumbers those that
  // follow it. As laid out now, 22 played matches come first and the live one gets id 23.
  return fixtures.sort((a, b) => a.kickoff - b.kickoff);
}

const matchName = (f: Fixture): [string, string] => [
  `${f.home.nameFr} - ${f.away.nameFr}`,
  `${f.home.nameAr} - ${f.away.nameAr}`,
];

/**
 * Visits the fixtures from oldest to newest, which matters because a second league match reads the
 * score that its first one left in `scores`. The galleries and shows are assigned before the rows
 * are built, since each record carries their ids.
 */
export function matchRows(now: number): MatchSeed {
  const random = new Random(1921);
  const fixtures = schedule(now);
  // The match being played has its photos and videos too: it is the one with every slide.
  const newest = fixtures.filter((f) => f.state !== 'coming').reverse();
  // Keyed by the fixture object and kept in insertion order, so the number stored here equals the
  // place in the returned list plus one. Gallery 1 goes to the live match, 2 to round 18, 3 to the
  // group match of ten days ago and 4 to round 17.
  const galleryOf = new Map(newest.slice(0, MATCH_GALLERIES).map((f, i) => [f, i + 1]));
  const showOf = new Map(newest.slice(0, MATCH_SHOWS).map((f, i) => [f, i + 1]));
  const scores = new Map<Fixture, [number, number]>();
  const clubRecord = {
    league: { won: 0, drawn: 0, lost: 0 },
    group: { won: 0, drawn: 0, lost: 0 },
  };

  const rows = fixtures.map((fixture, index): SeedRow => {
    const id = index + 1;
    let score: [number, number] = [0, 0];
    if (fixture.state === 'played') {
      // Both picks are made from the club's side, and the repeated values are weights: the club
      // averages 2 goals, its rival 1.25. The next step puts them in home-away order, so 3 for the
      // club and 1 for the rival become 1-3 when the club is away.
      const club = random.pick([0, 1, 1, 2, 2, 2, 3, 3, 4]);
      const other = random.pick([0, 0, 1, 1, 1, 2, 2, 3]);
      score = fixture.home === CLUB ? [club, other] : [other, club];
      // Only competitions with a table are counted, so cup ties leave the record alone, and so
      // does the live match, which never reaches this branch. The league record therefore adds up
      // to 18 matches and the group record to 2.
      const record =
        fixture.competition === 'league' || fixture.competition === 'group'
          ? clubRecord[fixture.competition]
          : null;
      if (record) {
        if (club > other) record.won++;
        else if (club === other) record.drawn++;
        else record.lost++;
      }
    } else if (fixture.state === 'live') {
      // The same score is written out in `liveReport` and `commentaries`, and `matchRecord` gives
      // the live match a single home goal. Change them together.
      score = [1, 0];
    }
    scores.set(fixture, score);
    // Only rounds 16 to 30 have a first match to look up: round 20 finds round 5, whose score is
    // already stored because it was visited earlier. Cup, group and friendly fixtures have no
    // `round` and get undefined.
    const reverse =
      fixture.round && fixture.round > 15
        ? fixtures.find((f) => f.round === (fixture.round as number) - 15)
        : undefined;
    // The live match is tagged `coming` like the future ones; `live` inside its record is what
    // sets it apart. The extras are evaluated before `matchRecord` starts, so any draw for the
    // previous meeting comes before the draw of the referee.
    return {
      id,
      sort: Math.floor(fixture.kickoff / 1000),
      tag: fixture.state === 'played' ? 'ended' : 'coming',
      data: matchRecord(id, fixture, score, random, {
        galleryId: galleryOf.get(fixture) ?? null,
        showId: showOf.get(fixture) ?? null,
        previous: previousMeeting(fixture, reverse && scores.get(reverse), random),
        refereeKnown: fixture.state !== 'coming' || fixture.kickoff - now < 8 * DAY,
      }),
    };
  });

  // Safe to call only once the rows are built, because it reads the final `scores`. The id is
  // worked out again from the position in `fixtures`, which must not be reordered in between.
  const link = (f: Fixture): MatchLink => {
    const [nameFr, nameAr] = matchName(f);
    const [h, a] = scores.get(f) ?? [0, 0];
    return {
      matchId: fixtures.indexOf(f) + 1,
      nameFr: `${nameFr} (${h}-${a})`,
      nameAr: `${nameAr} (${h}-${a})`,
      kickoff: f.kickoff,
    };
  };
  return {
    rows,
    galleries: [...galleryOf.keys()].map(link),
    shows: [...showOf.keys()].map(link),
    clubRecord,
  };
}

/**
 * What `matchRecord` cannot tell from the fixture alone. A referee is known for matches played,
 * live or less than 8 days away, so next week's league match has one and the cup tie ten days
 * ahead has null.
 */
interface Extras {
  galleryId: number | null;
  showId: number | null;
  previous: [string, string] | null;
  refereeKnown: boolean;
}

/**
 * Starts from a base with every detail list empty and the possession null, which is the whole
 * record for a match to come. For the others it draws both match sheets first, then takes scorers,
 * booked players and substitutes from those same sheets, so that events and line-ups name the same
 * people.
 */
function matchRecord(
  id: number,
  fixture: Fixture,
  [goalsHome, goalsAway]: [number, number],
  random: Random,
  extras: Extras,
): JsonObject {
  const { home, away, state } = fixture;
  const [nameFr, nameAr] = matchName(fixture);
  const competition = COMPETITIONS[fixture.competition];
  const friendly = fixture.competition === 'friendly';
  const referee = extras.refereeKnown ? random.pick(REFEREES) : null;
  const live = state === 'live';
  const base: JsonObject = {
    id,
    ...tr('name', nameFr, nameAr),
    ...tr('dayName', fixture.dayFr, fixture.dayAr),
    dateTime: dateTimeText(fixture.kickoff),
    ...tr('sportEventName', competition?.[0] ?? null, competition?.[1] ?? null),
    ...tr('stadiumName', friendly ? null : home.stadiumFr, friendly ? null : home.stadiumAr),
    // The friendly's venue is not known yet: it is the match without any slide.
    ...tr('cityName', friendly ? null : home.cityFr, friendly ? null : home.cityAr),
    capacity: friendly ? null : home.capacity,
    ...tr('referee', referee?.fr ?? null, referee?.ar ?? null),
    homeId: home.id,
    awayId: away.id,
    ...tr('homeName', home.nameFr, home.nameAr),
    ...tr('awayName', away.nameFr, away.nameAr),
    homePicture: teamPicture(home),
    awayPicture: teamPicture(away),
    goalsHome,
    goalsAway,
    ended: state === 'played',
    live,
    liveStream: live ? true : null,
    web_url: live ? HLS_STREAM : null,
    android_url: live ? HLS_STREAM : null,
    ios_url: live ? HLS_STREAM : null,
    ...tr('report', null, null),
    ...tr('previous', extras.previous?.[0] ?? null, extras.previous?.[1] ?? null),
    galleryId: extras.galleryId,
    showId: extras.showId,
    possessionHome: null,
    possessionAway: null,
    commentaries: [],
    goals: [],
    cards: [],
    substitutions: [],
    lineUps: [],
  };
  if (state === 'coming') return base;

  const sheets = { home: roster(home, random), away: roster(away, random) };
  const lastMinute = live ? LIVE_MINUTE : 90;
  // The live events use fixed places of the sheets, such as place 9 at home for the goal in minute
  // 23. `commentaries` picks its players by the same places and minutes. In a played match the
  // number of goals per side comes from the score, so list and result agree.
  const goals = live
    ? [goal(home, slot(sheets.home, 9), 23)]
    : [
        ...Array.from({ length: goalsHome }, () =>
          goal(home, scorer(sheets.home, random), random.int(3, 90)),
        ),
        ...Array.from({ length: goalsAway }, () =>
          goal(away, scorer(sheets.away, random), random.int(3, 90)),
        ),
      ].sort(byMinute);
  // One to five cards for both teams together, shown to starters other than the one at place 0.
  // The second chance is tried only if the first fails, so a straight red comes out at about 0.92
  // × 0.05, or 4.6 percent.
  const cards = live
    ? [card(away, slot(sheets.away, 2), 'YellowCard', 33)]
    : Array.from({ length: random.int(1, 5) }, () => {
        const [t, sheet] = random.chance(0.5) ? [home, sheets.home] : [away, sheets.away];
        const kind = random.chance(0.08)
          ? 'SecondYellowCard'
          : random.chance(0.05)
            ? 'RedCard'
            : 'YellowCard';
        return card(t, slot(sheet, random.int(1, 10)), kind, random.int(5, 90));
      }).sort(byMinute);
  const substitutions = live
    ? [substitution(away, slot(sheets.away, 15), slot(sheets.away, 7), 50)]
    : [
        ...substitutionsOf(home, sheets.home, random),
        ...substitutionsOf(away, sheets.away, random),
      ].sort(byMinute);
  const lineUps = [...lineUp(home, sheets.home), ...lineUp(away, sheets.away)];
  const possessionHome = random.int(38, 64);

  // Later spreads win over earlier ones: the report, the possession and the event lists replace
  // the null or empty values of `base`. A new detail must therefore come after `...base` to take
  // effect.
  const record: JsonObject = {
    ...base,
    ...(state === 'played' ? report(fixture, goalsHome, goalsAway, goals, random) : {}),
    ...(live ? liveReport(fixture) : {}),
    possessionHome,
    possessionAway: 100 - possessionHome,
    ...statistics(random, lastMinute / 90, {
      Home: { goals: goalsHome, cards: cards.filter((c) => c['teamId'] === home.id) },
      Away: { goals: goalsAway, cards: cards.filter((c) => c['teamId'] === away.id) },
    }),
    goals,
    cards,
    substitutions,
    lineUps,
  };
  if (live) record['commentaries'] = commentaries(fixture, sheets, referee);
  return record;
}

/** The player at a place of a match sheet. */
function slot(sheet: Player[], index: number): Player {
  // Fails loudly on a short sheet rather than letting undefined into a record. The live match
  // reads place 15 of the away sheet, so that sheet needs at least 16 players.
  const player = sheet[index];
  if (!player) throw new Error(`no player at place ${index}`);
  return player;
}

/**
 * Works on goals, cards and substitutions, whose minutes are plain numbers. A commentary minute
 * such as `45+2` would turn into NaN and break the order.
 */
const byMinute = (a: JsonObject, b: JsonObject): number =>
  Number(a['minute']) - Number(b['minute']);

/**
 * Picks a scorer among the eleven starters by repeating each name according to position. With 4
 * defenders, 4 midfielders and 2 forwards the list has 4 + 8 + 8 = 20 entries, so each forward has
 * 4 chances in 20. Other positions get none, and at least one starter must have a weight.
 */
function scorer(sheet: Player[], random: Random): Player {
  const weighted = sheet
    .slice(0, 11)
    .flatMap((p) =>
      Array<Player>(
        p.position === 'Forward'
          ? 4
          : p.position === 'Midfielder'
            ? 2
            : p.position === 'Defender'
              ? 1
              : 0,
      ).fill(p),
    );
  return random.pick(weighted);
}

const playerName = (p: Player, field = 'playerName'): JsonObject => tr(field, p.name.fr, p.name.ar);

function goal(t: Team, p: Player, minute: number): JsonObject {
  return { teamId: t.id, teamClubNumber: p.number, ...playerName(p), minute };
}

function card(t: Team, p: Player, kind: string, minute: number): JsonObject {
  return { teamId: t.id, card: kind, teamClubNumber: p.number, ...playerName(p), minute };
}

function substitution(t: Team, playerIn: Player, playerOut: Player, minute: number): JsonObject {
  return {
    teamId: t.id,
    teamClubNumberIn: playerIn.number,
    ...playerName(playerIn, 'playerNameIn'),
    teamClubNumberOut: playerOut.number,
    ...playerName(playerOut, 'playerNameOut'),
    minute,
  };
}

/**
 * Pairs two to four starters with as many substitutes, so nobody leaves or enters twice. Places 0
 * and 11 are kept out of it. Four changes need places 12 to 15 filled, or `slot` throws. The
 * slices are copies, so shuffling cannot disturb the sheet that `lineUp` reads afterwards.
 */
function substitutionsOf(t: Team, sheet: Player[], random: Random): JsonObject[] {
  const outs = random.shuffle(sheet.slice(1, 11)).slice(0, random.int(2, 4));
  const ins = random.shuffle(sheet.slice(12));
  return outs.map((out, i) => substitution(t, slot(ins, i), out, random.int(46, 88)));
}

/**
 * Relies on the order of the sheet: the first eleven places are the starters, the rest the bench.
 */
function lineUp(t: Team, sheet: Player[]): JsonObject[] {
  return sheet.map((p, index) => ({
    teamId: t.id,
    lineUpType: index < 11 ? 'Starter' : 'Substitute',
    position: p.position,
    teamClubNumber: p.number,
    ...playerName(p),
  }));
}

/**
 * Draws one set of figures per side and stores it under names ending in `Home` or `Away`. `share`
 * is the part of the match played, 1 for a finished one and 52/90 for the live one. It scales the
 * counts but not the percentages: a draw of 19 shots becomes 11 after 52 minutes.
 */
function statistics(
  random: Random,
  share: number,
  sides: Record<'Home' | 'Away', { goals: number; cards: JsonObject[] }>,
): JsonObject {
  const stats: JsonObject = {};
  for (const [suffix, { goals, cards }] of Object.entries(sides)) {
    const scaled = (min: number, max: number): number => Math.round(random.int(min, max) * share);
    // At least two shots more than goals, which also keeps the total above zero for the division
    // in `shotAccuracy`.
    const totalShots = Math.max(goals + 2, scaled(7, 19));
    // Held between the goals and all shots. With 3 goals from 8 shots and a factor of 0.3 the
    // product rounds to 2, is raised to 3, and gives an accuracy of 38.
    const shotsOnTarget = Math.min(
      totalShots,
      Math.max(goals, Math.round(totalShots * (0.3 + random.next() * 0.25))),
    );
    const outside = Math.round(totalShots * (0.3 + random.next() * 0.2));
    const crosses = scaled(9, 26);
    const tackles = scaled(11, 26);
    const penaltyGoals = goals > 0 && random.chance(0.15) ? 1 : 0;
    const count = (kind: string): number => cards.filter((c) => c['card'] === kind).length;
    // The type asks for a value for every entry of `STAT_FIELDS`, so a statistic added there does
    // not compile until it is given one here. Shots from inside the box are the remainder, so both
    // parts add up to the total.
    const values: Record<(typeof STAT_FIELDS)[number], number> = {
      totalShots,
      shotsOnTarget,
      blockedShots: scaled(1, 5),
      shotsFromOutsideTheBox: outside,
      shotsFromInsideTheBox: totalShots - outside,
      shotAccuracy: Math.round((100 * shotsOnTarget) / totalShots),
      duelsWon: scaled(32, 61),
      aerialDuelsWon: scaled(8, 24),
      interceptions: scaled(5, 16),
      totalPasses: scaled(310, 590),
      passesLong: scaled(28, 66),
      passingAccuracy: random.int(71, 89),
      passingAccuracyOppositionHalf: random.int(58, 79),
      totalCrosses: crosses,
      successfulCrosses: Math.round(crosses * (0.2 + random.next() * 0.2)),
      tackles,
      tacklesWon: Math.round(tackles * (0.5 + random.next() * 0.3)),
      clearances: scaled(9, 31),
      foulsWon: scaled(7, 18),
      foulsConceded: scaled(7, 18),
      penaltyGoals,
      offsides: scaled(0, 5),
      corners: scaled(2, 10),
      penaltiesWon: penaltyGoals + (random.chance(0.1) ? 1 : 0),
      injured: random.chance(0.2) ? 1 : 0,
      cards: cards.length,
      yellowCards: count('YellowCard'),
      doubleYellowCards: count('SecondYellowCard'),
      redCards: count('RedCard'),
      recoveredBalls: scaled(38, 71),
      turnovers: scaled(9, 24),
    };
    for (const field of STAT_FIELDS) stats[`${field}${suffix}`] = values[field];
  }
  return stats;
}

/**
 * Quotes of the club's coach, grouped by the result as the club sees it. Each group needs at least
 * one entry, since `report` picks from it for each played match.
 */
const QUOTES: Record<'won' | 'drawn' | 'lost', [string, string][]> = {
  won: [
    [
      'Nous avons montré du caractère du début à la fin',
      'أظهرنا شخصية قوية من البداية إلى النهاية',
    ],
    ['Cette victoire appartient aussi à nos supporters', 'هذا الفوز ملك لأنصارنا أيضا'],
    ['Le groupe a parfaitement appliqué les consignes', 'طبقت المجموعة التعليمات على أكمل وجه'],
  ],
  drawn: [
    ['Un point qui compte, même si nous voulions plus', 'نقطة مهمة رغم أننا كنا نريد أكثر'],
    ['Nous avons manqué de réalisme devant le but', 'افتقدنا للفعالية أمام المرمى'],
  ],
  lost: [
    ['Il faudra vite relever la tête', 'يجب أن نرفع رؤوسنا بسرعة'],
    ['Nous avons commis trop d’erreurs aujourd’hui', 'ارتكبنا أخطاء كثيرة اليوم'],
  ],
};

/**
 * Writes the report of a played match as HTML in both languages. The opening takes a neutral view,
 * by winner and loser, while the quote depends on how the club itself fared, so an away defeat
 * names the home side as winner and still quotes the club's coach.
 */
function report(
  fixture: Fixture,
  goalsHome: number,
  goalsAway: number,
  goals: JsonObject[],
  random: Random,
): JsonObject {
  const { home, away } = fixture;
  const clubGoals = home === CLUB ? goalsHome : goalsAway;
  const otherGoals = home === CLUB ? goalsAway : goalsHome;
  const outcome = clubGoals > otherGoals ? 'won' : clubGoals === otherGoals ? 'drawn' : 'lost';
  // Between 55 and 95 percent of the home ground, rounded to hundreds: 18250 seats at 75 percent
  // give 13687.5, reported as 13700.
  const crowd = Math.round((home.capacity * (0.55 + random.next() * 0.4)) / 100) * 100;
  const score = `${goalsHome}-${goalsAway}`;
  // On a draw the home side lands in `winner`, but both names are used only in the sentences for a
  // decided match.
  const [winner, loser] = goalsHome >= goalsAway ? [home, away] : [away, home];
  const [quoteFr, quoteAr] = random.pick(QUOTES[outcome]);
  const scorersFr = goals.map((g) => `${String(g['playerNameFr'])} (${String(g['minute'])}e)`);
  const scorersAr = goals.map(
    (g) => `${String(g['playerNameAr'])} (الدقيقة ${String(g['minute'])})`,
  );
  const openingFr =
    goalsHome === goalsAway
      ? `${home.nameFr} et ${away.nameFr} se sont neutralisés (${score}) devant ${crowd} spectateurs au ${home.stadiumFr}.`
      : `Devant ${crowd} spectateurs au ${home.stadiumFr}, ${winner.nameFr} s'est imposé ${score} face à ${loser.nameFr}.`;
  const openingAr =
    goalsHome === goalsAway
      ? `تعادل ${home.nameAr} و${away.nameAr} (${score}) أمام ${crowd} متفرج في ${home.stadiumAr}.`
      : `أمام ${crowd} متفرج في ${home.stadiumAr}، فاز ${winner.nameAr} على ${loser.nameAr} بنتيجة ${score}.`;
  return tr(
    'report',
    `<p>${openingFr}</p>` +
      `<p>${scorersFr.length ? `Les buts : ${scorersFr.join(', ')}.` : "Aucun but n'a été marqué dans cette rencontre fermée."}</p>` +
      `<p>« ${quoteFr} », a réagi l'entraîneur de Corvale à l'issue de la rencontre.</p>`,
    `<p>${openingAr}</p>` +
      `<p>${scorersAr.length ? `الأهداف: ${scorersAr.join('، ')}.` : 'لم يُسجَّل أي هدف في هذه المباراة المغلقة.'}</p>` +
      `<p>«${quoteAr}»، صرّح مدرب كورفال بعد نهاية المباراة.</p>`,
  );
}

/** The running report of the match being played. */
function liveReport({ home, away }: Fixture): JsonObject {
  return tr(
    'report',
    `<p>${home.nameFr} mène 1-0 face à ${away.nameFr} au ${home.stadiumFr}. ` +
      `Suivez la rencontre minute par minute dans l'onglet Direct et en vidéo sur ` +
      `<a href="https://corvale.example/tv">Corvale TV</a>.</p>`,
    `<p>${home.nameAr} متقدم 1-0 على ${away.nameAr} في ${home.stadiumAr}. ` +
      `تابعوا المباراة دقيقة بدقيقة في تبويب المباشر وبالفيديو على ` +
      `<a href="https://corvale.example/tv">قناة كورفال</a>.</p>`,
  );
}

/**
 * These lines name no player, team or score, so they can be repeated at any minute without
 * contradicting the rest of the match.
 */
const LIVE_LINES: readonly [string, string, string][] = [
  ['ThrowIn', 'Touche rapidement jouée.', 'رمية تماس تُلعب بسرعة.'],
  [
    'Foul',
    "Faute au milieu du terrain, l'arbitre laisse l'avantage.",
    'خطأ في وسط الميدان والحكم يطبق قاعدة الأفضلية.',
  ],
  ['CornerKick', 'Nouveau corner, dégagé de la tête.', 'ركنية جديدة تُبعد بالرأس.'],
  [
    'Save',
    'Arrêt réflexe du gardien sur une frappe à bout portant.',
    'تصدٍّ رائع من الحارس لتسديدة من مسافة قريبة.',
  ],
  ['Miss', 'La frappe passe à côté du poteau.', 'التسديدة تمر بجانب القائم.'],
  ['Offside', 'Le drapeau se lève : hors-jeu.', 'الراية ترتفع: تسلل.'],
];

/**
 * What the live commentary has gained after a number of requests of the match: one line per
 * request, newest first, so a screen that reloads the match sees it grow.
 */
export function liveCommentaryAfter(requests: number): JsonObject[] {
  const lines: JsonObject[] = [];
  for (let n = 1; n <= requests; n++) {
    const [icon, fr, ar] = cycle(LIVE_LINES, n - 1);
    // Starts one minute after the newest seeded line: request 1 gives 53, request 38 gives 90, and
    // request 39 gives the string `90+1`.
    const played = LIVE_MINUTE + n;
    lines.unshift({
      icon,
      minute: played <= 90 ? played : `90+${played - 90}`,
      ...tr('comment', fr, ar),
    });
  }
  return lines;
}

/**
 * Words the last meeting of both teams in French and Arabic. With no first match this season the
 * score is drawn, up to 3 goals a side, and set in the previous season. A friendly gets null and
 * uses no draw.
 */
function previousMeeting(
  fixture: Fixture,
  reverseScore: [number, number] | undefined,
  random: Random,
): [string, string] | null {
  if (fixture.competition === 'friendly') return null;
  const { home, away } = fixture;
  // The reverse fixture was played with the sides swapped.
  const [a, b] = reverseScore
    ? [reverseScore[1], reverseScore[0]]
    : [random.int(0, 3), random.int(0, 3)];
  const when = reverseScore ? 'lors de la phase aller' : 'la saison dernière';
  const whenAr = reverseScore ? 'في مرحلة الذهاب' : 'في الموسم الماضي';
  return [
    `<p>Lors de leur dernière confrontation, ${when}, ${home.nameFr} et ${away.nameFr} s'étaient quittés sur le score de ${a}-${b}.</p>`,
    `<p>في آخر مواجهة بينهما ${whenAr}، انتهت مباراة ${home.nameAr} و${away.nameAr} بنتيجة ${a}-${b}.</p>`,
  ];
}

/**
 * The scripted commentary of the live match up to minute 52. Its goal, booking and substitution
 * repeat those in `matchRecord`, down to the places on the sheets, so a change to either side has
 * to be made in both. If `LIVE_MINUTE` were lowered, the newest lines would lie ahead of the
 * match.
 */
function commentaries(
  fixture: Fixture,
  sheets: { home: Player[]; away: Player[] },
  referee: { fr: string; ar: string } | null,
): Json[] {
  const { home, away } = fixture;
  const keeper = slot(sheets.home, 0);
  const scorerPlayer = slot(sheets.home, 9);
  const midfielder = slot(sheets.home, 7);
  const forward = slot(sheets.home, 10);
  const booked = slot(sheets.away, 2);
  const offside = slot(sheets.away, 10);
  const subIn = slot(sheets.away, 15);
  const subOut = slot(sheets.away, 7);
  // The minute may be a string, for added time such as `45+2`.
  const line = (icon: string, minute: number | string, fr: string, ar: string): JsonObject => ({
    icon,
    minute,
    ...tr('comment', fr, ar),
  });
  // A banner's `comment` is a single position key, not a text in two languages, hence no `tr`
  // here.
  const banner = (position: string, minute: number): JsonObject => ({
    icon: 'banner',
    minute,
    comment: position,
  });
  // Newest first, as the match centre shows them.
  return [
    line(
      'Miss',
      52,
      `Frappe de ${forward.name.fr} qui passe au-dessus de la transversale.`,
      `تسديدة ${forward.name.ar} تمر فوق العارضة.`,
    ),
    line(
      'Substitution',
      50,
      `Changement pour ${away.nameFr} : ${subIn.name.fr} remplace ${subOut.name.fr}.`,
      `تغيير في صفوف ${away.nameAr}: ${subIn.name.ar} يعوض ${subOut.name.ar}.`,
    ),
    banner('match-live-2', 48),
    line('StartSecondHalf', 46, "C'est reparti pour la seconde période !", 'انطلاق الشوط الثاني!'),
    line(
      'EndFirstHalf',
      '45+2',
      `Mi-temps : ${home.nameFr} mène 1-0.`,
      `نهاية الشوط الأول: ${home.nameAr} متقدم 1-0.`,
    ),
    line(
      'Save',
      41,
      `Parade décisive de ${keeper.name.fr} sur une tête à bout portant.`,
      `تصدٍّ حاسم من ${keeper.name.ar} لرأسية من مسافة قريبة.`,
    ),
    line(
      'Offside',
      38,
      `${offside.name.fr} est signalé hors-jeu.`,
      `${offside.name.ar} في وضعية تسلل.`,
    ),
    line(
      'Caution',
      33,
      `Carton jaune pour ${booked.name.fr} après une faute sur ${forward.name.fr}.`,
      `بطاقة صفراء لـ${booked.name.ar} بعد خطأ على ${forward.name.ar}.`,
    ),
    banner('match-live-1', 30),
    line(
      'Goal',
      23,
      `BUUUT ! ${scorerPlayer.name.fr} ouvre le score d'une frappe croisée !`,
      `هدف! ${scorerPlayer.name.ar} يفتتح التسجيل بتسديدة عرضية!`,
    ),
    line(
      'CornerKick',
      22,
      `Corner pour ${home.nameFr}, bien tiré par ${midfielder.name.fr}.`,
      `ركنية لـ${home.nameAr} ينفذها ${midfielder.name.ar}.`,
    ),
    line(
      'FreeKick',
      15,
      `Coup franc de ${midfielder.name.fr} repoussé par le mur.`,
      `مخالفة ${midfielder.name.ar} تصطدم بالحائط.`,
    ),
    line(
      'Miss',
      4,
      `Première occasion pour ${away.nameFr}, le tir est à côté.`,
      `أول فرصة لـ${away.nameAr}، التسديدة بجانب المرمى.`,
    ),
    line(
      'Whistle',
      1,
      `Coup d'envoi donné par ${referee?.fr ?? "l'arbitre"} !`,
      `${referee?.ar ?? 'الحكم'} يعلن انطلاق المباراة!`,
    ),
  ];
}
