/*
 * Checks how raw match records become display data: event columns, scorers, icons, commentary
 * lines and the latest minute. Records are written as literals, with broken or unmatched entries
 * beside good ones, so that dropping an entry and keeping its neighbours are checked together. The
 * functions called here return fresh results and leave the record as it was, which lets one
 * `match` constant serve several tests.
 */
import { describe, expect, it } from 'vitest';

import {
  cardIcon,
  commentaryLines,
  eventIcon,
  eventSections,
  scorers,
  type EventLine,
} from './events';
import { latestMinute } from '../../shared/match-summary';
import type { MatchRecord } from './match-records';

/**
 * Flattens a line to strings so that a whole column can be compared at once. An icon becomes its
 * name in brackets and a missing icon becomes "[]", so an empty icon place still shows up in the
 * comparison.
 */
const texts = (line: EventLine): string[] =>
  line.parts.map((part) => (part.kind === 'icon' ? `[${part.icon?.name ?? ''}]` : part.text));

describe('event columns', () => {
  // `awayId` is the string '2' while the away entries carry the number 2; `sideOf` compares both
  // as strings, so they match. Team 3 is on neither side and null is no record, so these two goals
  // must appear in no column.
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

  it('puts entries in the column of their team, reversed in the away column, others nowhere', () => {
    const { goals, cards, substitutions } = eventSections(match);
    expect(goals.home.map(texts)).toEqual([['[Goal]', '9', 'Home scorer', "23'"]]);
    // Parts are built as icon, number, name, minute, and `columns` reverses them for the away side
    // only.
    expect(goals.away.map(texts)).toEqual([["45+1'", 'Away scorer', '10', '[Goal]']]);
    expect(cards.away.map(texts)).toEqual([["60'", 'Booked', '5', '[SecondCaution]']]);
    // 'GreenCard' is not a key of `CARD_ICONS`, so its icon is null, but the entry itself stays in
    // its column.
    expect(cards.home.map(texts)).toEqual([['[]', '6', 'Odd', "61'"]]);
    expect(substitutions.home).toEqual([]);
    // A substitution gives two lines. Each is reversed within itself, while the order of the lines
    // stays: player in first, then player out, which has no minute part.
    expect(substitutions.away.map(texts)).toEqual([
      ["70'", 'On', '15', '[PlayerIn]'],
      ['Off', '7', '[PlayerOut]'],
    ]);
    expect(substitutions.away.map((line) => line.closes)).toEqual([false, true]);
  });

  it('shows nothing for a record without its lists or with lists of another kind', () => {
    // Three ways to have no list: a string, an object and, for substitutions, a field that is
    // absent.
    const sections = eventSections({ homeId: 1, awayId: 2, goals: 'none', cards: { a: 1 } });
    expect(sections.goals).toEqual({ home: [], away: [] });
    expect(sections.cards).toEqual({ home: [], away: [] });
    expect(sections.substitutions).toEqual({ home: [], away: [] });
  });

  it('maps icon names and card kinds to their sprite offsets', () => {
    // An offset is the icon's index in `ICONS` times `ICON_SIZE`, so 0 means the first entry.
    // Reordering that list moves these numbers.
    expect(eventIcon('PlayerOut')?.offset).toBe(0);
    expect(eventIcon('Time')?.offset).toBe(480);
    expect(eventIcon('Goal')?.offset).toBe(928);
    expect(eventIcon('toString')).toBeNull();
    expect(cardIcon('YellowCard')?.name).toBe('Caution');
    expect(cardIcon('RedCard')?.offset).toBe(736);
    // A plain lookup of 'constructor' on an object literal would find the inherited function;
    // `Object.hasOwn` keeps such names out.
    expect(cardIcon('constructor')).toBeNull();
  });

  it('turns "banner" commentary entries into banners and keeps unknown icons as empty places', () => {
    const lines = commentaryLines({
      commentaries: [
        { icon: 'banner', minute: 30, comment: 'match-live-1' },
        { icon: 'Rocket', minute: 31, comment: 'Unknown icon' },
        { icon: 'banner', minute: 32, comment: null },
        'junk',
      ],
    });
    // Four entries leave two lines: the banner with a null position and the string are dropped. An
    // unknown icon costs a comment its icon and its mark, not its place.
    expect(lines).toMatchObject([
      { kind: 'banner', position: 'match-live-1' },
      { kind: 'comment', icon: null, minute: "31'", comment: 'Unknown icon', mark: null },
    ]);
  });

  it('marks goals and cards of the commentary, and keys every line apart', () => {
    const lines = commentaryLines({
      commentaries: [
        { icon: 'Goal', minute: 23, comment: 'Goal!' },
        { icon: 'OwnGoal', minute: 24, comment: 'Own goal' },
        { icon: 'Caution', minute: 33, comment: 'Booked' },
        { icon: 'SecondCaution', minute: 34, comment: 'Booked again' },
        { icon: 'Expulsion', minute: 35, comment: 'Sent off' },
        { icon: 'Save', minute: 41, comment: 'Saved' },
        { icon: 'Save', minute: 41, comment: 'Saved' },
        { icon: 'banner', minute: 42, comment: 'match-live-1' },
        { icon: 'banner', minute: 43, comment: 'match-live-1' },
      ],
    });
    // 'Save' has no entry in `MARKS`, so its mark falls back to null.
    expect(lines.map((line) => (line.kind === 'comment' ? line.mark : 'banner'))).toEqual([
      'goal',
      'goal',
      'caution',
      'caution',
      'expulsion',
      null,
      null,
      'banner',
      'banner',
    ]);
    // Equal lines are told apart by a running count at the end of the key: the two saves at 41'
    // end in 0 and 1. Banner keys leave the minute out, so the two banners also need the count.
    expect(new Set(lines.map((line) => line.key)).size).toBe(lines.length);
  });
});

describe('minutes', () => {
  it.each<[unknown, string]>([
    [67, "67'"],
    ['45+2', "45+2'"],
    ["90'", "90'"],
    [' 12 ', "12'"],
    [null, ''],
    ['', ''],
    [{ m: 1 }, ''],
  ])('the minute %j is written %s', (minute, expected) => {
    // Index 3 is the minute because a home line is not reversed. If the goal were dropped, the
    // optional chaining would give undefined and the comparison would fail.
    expect(
      eventSections({ homeId: 1, goals: [{ teamId: 1, minute }] }).goals.home[0]?.parts[3],
    ).toEqual({
      kind: 'minute',
      text: expected,
    });
  });

  // The result depends on match time, not on list position: the same three minutes give 67' in
  // either direction. Banners do not count, even with the highest minute.
  it.each<[string, unknown[], string]>([
    ['newest first', [{ minute: 67 }, { minute: 52 }, { minute: 3 }], "67'"],
    ['oldest first', [{ minute: 3 }, { minute: 52 }, { minute: 67 }], "67'"],
    ['added time after its minute', [{ minute: 45 }, { minute: '45+2' }, { minute: 44 }], "45+2'"],
    ['added time before the next minute', [{ minute: '45+2' }, { minute: 46 }], "46'"],
    ['stoppage time at the end', [{ minute: 90 }, { minute: '90+4' }], "90+4'"],
    [
      'banners and odd minutes left out',
      [{ icon: 'banner', minute: 99 }, { minute: 'HT' }, { minute: 12 }],
      "12'",
    ],
    ['no minute at all', [{ minute: null }, 'junk'], ''],
  ])('the latest minute, %s', (_case, commentaries, expected) => {
    expect(latestMinute({ commentaries })).toBe(expected);
  });

  describe('scorers', () => {
    const match: MatchRecord = { homeId: 1, awayId: '2' };

    it('groups the goals of each side by player, in the order of their first goal', () => {
      const goals = [
        { teamId: 1, playerName: 'Benali', minute: 12 },
        { teamId: '2', playerName: 'Haddad', minute: "40'" },
        { teamId: 1, playerName: 'Kaci', minute: '45+2' },
        { teamId: '1', playerName: 'Benali', minute: 67 },
      ];
      // Benali's second goal joins his first entry although it comes after Kaci's and its `teamId`
      // is a string, so he stays first with both minutes.
      expect(scorers({ ...match, goals })).toEqual({
        home: [
          { name: 'Benali', minutes: ["12'", "67'"] },
          { name: 'Kaci', minutes: ["45+2'"] },
        ],
        away: [{ name: 'Haddad', minutes: ["40'"] }],
      });
    });

    // In the last case each entry fails differently: a team on neither side, a goal without a
    // name, and a number instead of a record.
    it.each<[string, unknown]>([
      ['no goals field', undefined],
      ['not a list', 'junk'],
      ['entries without a side or a name', [{ teamId: 3, playerName: 'X' }, { teamId: 1 }, 7]],
    ])('shows no scorer for %s', (_case, goals) => {
      expect(scorers({ ...match, goals })).toEqual({ home: [], away: [] });
    });

    it('keeps a scorer whose minute is missing, without a minute', () => {
      expect(scorers({ ...match, goals: [{ teamId: 2, playerName: 'Haddad' }] }).away).toEqual([
        { name: 'Haddad', minutes: [] },
      ]);
    });
  });
});

describe('the latest minute, in the order of the match', () => {
  // Minutes are ordered by the minute first and the added time second. Adding them up would put
  // 45+12 at 57, after 46; comparing them as text would put 90+9 after 90+10 and 9 after 46.
  it.each<[string, unknown[], string]>([
    ['long added time stays before the next minute', [{ minute: '45+12' }, { minute: 46 }], "46'"],
    ['long added time after its own minute', [{ minute: 45 }, { minute: '45+12' }], "45+12'"],
    ['more added time is later', [{ minute: '90+10' }, { minute: '90+9' }], "90+10'"],
    ['a one-figure minute before a two-figure one', [{ minute: 46 }, { minute: '9' }], "46'"],
    ['extra time after the ninetieth minute', [{ minute: '90+5' }, { minute: 105 }], "105'"],
    [
      'one minute written three ways, before a later one',
      [{ minute: "67'" }, { minute: 67 }, { minute: ' 67 ' }, { minute: 68 }],
      "68'",
    ],
    ['a minute with its mark beats an earlier one', [{ minute: 12 }, { minute: "67'" }], "67'"],
    ['added time written with spaces', [{ minute: 90 }, { minute: "90 + 3'" }], "90 + 3'"],
  ])('%s', (_case, commentaries, expected) => {
    expect(latestMinute({ commentaries })).toBe(expected);
  });

  // The first two entries are the same moment, so a later equal one must not replace the first.
  // The spelling of the result, without spaces, shows which was taken.
  it('of equal minutes however written, names the first line sent (the newest)', () => {
    expect(
      latestMinute({ commentaries: [{ minute: '45+2' }, { minute: "45 + 2'" }, { minute: 44 }] }),
    ).toBe("45+2'");
  });
});
