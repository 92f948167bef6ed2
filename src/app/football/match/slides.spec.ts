/*
 * Pins down how a match record becomes what the slides show: statistic rows, the possession ring,
 * the slide bar, event columns, commentary lines and line-ups. The tests feed small literal
 * records to the functions and compare plain results, with no component involved. Many records
 * carry malformed values on purpose, as the functions are expected to drop or neutralise such
 * values instead of throwing. Tables that the functions fill or read are built anew in each test,
 * so no flags or numbers carry over.
 */
import { describe, expect, it } from 'vitest';

import type { MatchRecord } from './match-records';
import {
  EMPTY_NAVIGATION,
  cardIcon,
  commentaryLines,
  computeStatistics,
  enableSlides,
  eventIcon,
  eventSections,
  initNavigation,
  lineupSections,
  nextSlide,
  positionTable,
  possessionRingValue,
  previousSlide,
  rate,
  slideTable,
  statisticTable,
  type EventLine,
  type SlideNavigation,
} from './slides';

/**
 * Returns the catalogue key as the text, which is why the expected names and titles below are keys
 * such as `match.TOTALSHOTS`.
 */
const key = (text: string): string => text;

describe('statistics', () => {
  // The rate is the home share of the sum in whole percent: 3 of 4 is 75. 1 of 8 is 12.5 and fixes
  // that halves round up to 13. Two zeros have no share to compute and give an even 50.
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

  // Each row gives the raw pair, then the cleaned home and away values and their rate. Whatever is
  // not a usable number counts as 0, while the text "3" counts as 3. Negatives have to be raised
  // to 0 before the rate is taken: -2 and 2 would otherwise sum to zero, whereas 0 and 2 give a
  // rate of 0.
  it.each<[string, unknown, unknown, number, number, number]>([
    ['a null home value', null, 4, 0, 4, 0],
    ['an absent pair', undefined, undefined, 0, 0, 50],
    ['a number sent as text', '3', 1, 3, 1, 75],
    ['a negative value', -2, 2, 0, 2, 0],
    ['a text that is no number', 'many', 'NaN', 0, 0, 50],
  ])('%s counts as the Part says', (_case, home, away, h, a, r) => {
    const [row] = computeStatistics(statisticTable(key), {
      totalShotsHome: home,
      totalShotsAway: away,
    } as MatchRecord);
    expect(row).toMatchObject({ field: 'totalShots', home: h, away: a, rate: r });
  });

  // A row reads its field name with `Home` and `Away` appended. The record's `cards` is the list
  // of single cards, so the row of that name must take `cardsHome` and `cardsAway`: 2 of 8 is 25.
  // Finding `turnovers` at index 30 confirms that the last row stays last.
  it('reads the 31 rows in table order, "cards" from its numbers and not from the list', () => {
    const rows = computeStatistics(statisticTable(key), {
      cards: [{ teamId: 1 }],
      cardsHome: 2,
      cardsAway: 6,
      turnoversHome: 9,
    } as MatchRecord);
    expect(rows).toHaveLength(31);
    expect(rows[0]?.name).toBe('match.TOTALSHOTS');
    expect(rows.find((row) => row.field === 'cards')).toMatchObject({ home: 2, away: 6, rate: 25 });
    expect(rows[30]).toMatchObject({ field: 'turnovers', home: 9, away: 0, rate: 100 });
  });

  // The ring shows the share of the side on the right. That is the away team, here 40, except in
  // Arabic, where home stands on the right and gives 60. An unset language behaves like a
  // left-to-right one.
  it.each([
    ['fr', 40],
    ['ar', 60],
    [undefined, 40],
  ])('the possession ring in %s is driven by %s', (language, value) => {
    expect(possessionRingValue({ possessionHome: 60, possessionAway: 40 }, language)).toBe(value);
  });

  // Each call puts the bad value on the side that drives the ring: away 140 is cut to 100 in
  // French, home -3 is raised to 0 in Arabic.
  it('keeps the possession ring within 0 to 100 for bad values', () => {
    expect(possessionRingValue({ possessionHome: 'x', possessionAway: 140 }, 'fr')).toBe(100);
    expect(possessionRingValue({ possessionHome: -3, possessionAway: 40 }, 'ar')).toBe(0);
  });
});

/** A finished match with report, photos, goals, possession, line-ups and a stadium. */
const finished: MatchRecord = {
  id: 7,
  report: '<p>Report</p>',
  galleryId: 3,
  showId: null,
  live: false,
  previous: null,
  goals: [{ teamId: 1 }],
  cards: [],
  substitutions: [],
  possessionHome: 55,
  possessionAway: 45,
  lineUps: [{ teamId: 1 }],
  stadiumName: 'Stade',
};

type Step = 'init' | 'next' | 'previous';
/**
 * Keys are enough to compare, and null marks an empty place, so an expected triple reads in the
 * order of the slide bar.
 */
const names = (navigation: SlideNavigation): (string | null)[] => [
  navigation.previous?.key ?? null,
  navigation.current?.key ?? null,
  navigation.next?.key ?? null,
];

describe('slide navigation', () => {
  it('enables the slides whose data the record holds', () => {
    const slides = slideTable(key);
    enableSlides(slides, finished);
    expect(slides.filter((s) => s.enabled).map((s) => s.key)).toEqual([
      'report',
      'photos',
      'events',
      'stats',
      'lineups',
      'details',
    ]);
  });

  // Starting on `stats`, the first load gives `stats` with `lineups` next. One step makes
  // `lineups` current and skips the disabled `previous` slide to reach `details`. The reload that
  // follows changes nothing, because all three places are filled. When the start lies behind the
  // last enabled slide, as with only a report and a start on `details`, the search does not wrap
  // round and all three stay null.
  it.each<[string, MatchRecord, string, Step[], (string | null)[]]>([
    ['no slide', finished, '', ['init'], [null, 'report', 'photos']],
    ['no slide, next', finished, '', ['init', 'next'], ['report', 'photos', 'events']],
    ['no slide, next twice', finished, '', ['init', 'next', 'next'], ['photos', 'events', 'stats']],
    [
      'no slide, next twice, previous',
      finished,
      '',
      ['init', 'next', 'next', 'previous'],
      ['report', 'photos', 'events'],
    ],
    ['slide "live" (disabled)', finished, 'live', ['init'], [null, 'events', 'stats']],
    ['slide "previous" (disabled)', finished, 'previous', ['init'], [null, 'details', null]],
    ['slide "stats"', finished, 'stats', ['init'], [null, 'stats', 'lineups']],
    ['a slide that is no key', finished, 'nope', ['init'], [null, 'report', 'photos']],
    [
      'stepped to details',
      finished,
      '',
      ['init', 'next', 'next', 'next', 'next', 'next'],
      ['lineups', 'details', null],
    ],
    [
      'stepped to details, then reloaded: the empty next is refilled before current',
      finished,
      '',
      ['init', 'next', 'next', 'next', 'next', 'next', 'init'],
      ['lineups', 'details', 'report'],
    ],
    [
      'a start past every enabled slide',
      { report: 'only' },
      'details',
      ['init'],
      [null, null, null],
    ],
    ['a match with no enabled slide', {}, '', ['init'], [null, null, null]],
    [
      'a reload keeps previous and current',
      finished,
      'stats',
      ['init', 'next', 'init'],
      ['stats', 'lineups', 'details'],
    ],
  ])('%s', (_case, match, slide, steps, expected) => {
    const slides = slideTable(key);
    enableSlides(slides, match);
    let navigation = EMPTY_NAVIGATION;
    for (const step of steps) {
      navigation =
        step === 'init'
          ? initNavigation(slides, navigation, slide)
          : step === 'next'
            ? nextSlide(slides, navigation)
            : previousSlide(slides, navigation);
    }
    expect(names(navigation)).toEqual(expected);
  });

  // A single missing half turns the slide off, although the other statistics do count a missing
  // value as 0.
  it('disables the stats slide when one possession value is null', () => {
    const slides = slideTable(key);
    enableSlides(slides, { ...finished, possessionAway: null });
    expect(slides.find((s) => s.key === 'stats')?.enabled).toBe(false);
  });

  // Commentary alone does not keep the slide once the match has ended, and a live match without
  // any lines does not offer it yet.
  it.each<[string, MatchRecord, boolean]>([
    ['live with commentary', { live: true, commentaries: [{ icon: 'Goal' }] }, true],
    ['live with an empty commentary', { live: true, commentaries: [] }, false],
    ['live without the list', { live: true }, false],
    ['ended with commentary', { live: false, commentaries: [{ icon: 'Goal' }] }, false],
  ])('the live slide, %s: enabled %s', (_case, match, enabled) => {
    const slides = slideTable(key);
    enableSlides(slides, match);
    expect(slides.find((s) => s.key === 'live')?.enabled).toBe(enabled);
  });
});

/**
 * Flattens a line to strings so that one comparison covers both content and order. Icons are put
 * in brackets, and a part whose icon is unknown becomes `[]`, which keeps its place visible.
 */
const texts = (line: EventLine): string[] =>
  line.parts.map((part) => (part.kind === 'icon' ? `[${part.icon?.name ?? ''}]` : part.text));

describe('event columns', () => {
  // The away id is text while the entries carry the number 2, so the match has to work across both
  // types. Team 3 belongs to neither side, the null is a broken entry and `GreenCard` is an
  // unknown card; each must be handled without disturbing its neighbours.
  const match: MatchRecord = {
    homeId: 1,
    awayId: '2',
    goals: [
      { teamId: 1, teamClubNumber: 9, playerName: 'Home scorer', minute: 23 },
      { teamId: 2, teamClubNumber: 10, playerName: 'Away scorer', minute: '45+1' },
      { teamId: 3, teamClubNumber: 4, playerName: 'Nobody', minute: 50 },
      null,
    ],
    cards: [
      { teamId: 2, card: 'SecondYellowCard', teamClubNumber: 5, playerName: 'Booked', minute: 60 },
      { teamId: 1, card: 'GreenCard', teamClubNumber: 6, playerName: 'Odd', minute: 61 },
    ],
    substitutions: [
      {
        teamId: 2,
        teamClubNumberIn: 15,
        playerNameIn: 'On',
        teamClubNumberOut: 7,
        playerNameOut: 'Off',
        minute: 70,
      },
    ],
  };

  // Home lines run icon, number, name, minute and away lines run the other way, so the two columns
  // mirror each other. The unknown card still gets its line, with an empty icon.
  it('puts entries in the column of their team, reversed in the away column, others nowhere', () => {
    const { goals, cards, substitutions } = eventSections(match);
    expect(goals.home.map(texts)).toEqual([['[Goal]', '9', 'Home scorer', '23']]);
    expect(goals.away.map(texts)).toEqual([['45+1', 'Away scorer', '10', '[Goal]']]);
    expect(cards.away.map(texts)).toEqual([['60', 'Booked', '5', '[SecondCaution]']]);
    expect(cards.home.map(texts)).toEqual([['[]', '6', 'Odd', '61']]);
    expect(substitutions.home).toEqual([]);
    // One substitution makes two lines, the player coming on first; only that line carries the
    // minute.
    expect(substitutions.away.map(texts)).toEqual([
      ['70', 'On', '15', '[PlayerIn]'],
      ['Off', '7', '[PlayerOut]'],
    ]);
    // `closes` marks the last line of an entry, here the player going off.
    expect(substitutions.away.map((line) => line.closes)).toEqual([false, true]);
  });

  // A string, an object and an absent list all end as empty columns, so callers need no check of
  // their own.
  it('shows nothing for a record without its lists or with lists of another kind', () => {
    const sections = eventSections({ homeId: 1, awayId: 2, goals: 'none', cards: { a: 1 } });
    expect(sections.goals).toEqual({ home: [], away: [] });
    expect(sections.cards).toEqual({ home: [], away: [] });
    expect(sections.substitutions).toEqual({ home: [], away: [] });
  });

  // Offset 0 is a real position and must not be taken for a missing icon. `toString` and
  // `constructor` exist on every ordinary object, so a bare property lookup would find something
  // for them; they have to give null like any other unknown name.
  it('maps icon names and card kinds to their sprite offsets', () => {
    expect(eventIcon('PlayerOut')?.offset).toBe(0);
    expect(eventIcon('Time')?.offset).toBe(480);
    expect(eventIcon('Goal')?.offset).toBe(928);
    expect(eventIcon('toString')).toBeNull();
    expect(cardIcon('YellowCard')?.name).toBe('Caution');
    expect(cardIcon('RedCard')?.offset).toBe(736);
    expect(cardIcon('constructor')).toBeNull();
  });

  // For a banner entry the comment holds the position, so one with a null comment has nothing to
  // show and is dropped, as is the entry that is no object. An unknown icon costs only the icon:
  // the line stays, and its minute 31 becomes text.
  it('turns "banner" commentary entries into banners and keeps unknown icons as empty places', () => {
    const lines = commentaryLines({
      commentaries: [
        { icon: 'banner', minute: 30, comment: 'match-live-1' },
        { icon: 'Rocket', minute: 31, comment: 'Unknown icon' },
        { icon: 'banner', minute: 32, comment: null },
        'junk',
      ],
    });
    expect(lines).toEqual([
      { kind: 'banner', position: 'match-live-1' },
      { kind: 'comment', icon: null, minute: '31', comment: 'Unknown icon' },
    ]);
  });
});

describe('line-ups', () => {
  // Only A and B survive: C has the unknown type `Reserve` and D the unknown position `Striker`.
  // Groups follow the order of the position table, not of the record, which is why B is found at
  // index 0 and A at index 3.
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
    expect(starters[0]).toMatchObject({ home: [], away: [{ number: '1', name: 'B' }] });
    expect(starters[3]).toMatchObject({ home: [{ number: '9', name: 'A' }], away: [] });
    // `every` is also true for an empty array, so the length check after it is what proves that
    // the four empty groups are really there.
    expect(substitutes.every((group) => group.home.length + group.away.length === 0)).toBe(true);
    expect(substitutes).toHaveLength(4);
  });
});
