/*
 * Checks the squad from its raw groups to the full-screen profile. Flattening gives each player
 * record a place that runs on across the groups, and the profile uses that place to open a player
 * and to step to its neighbours. Most cases share a squad of three goalkeepers and eight
 * defenders, so places 0 to 10 exist and the group border lies between 2 and 3.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { PlayerProfile, flattenSquad, positionKey, type PlayerGroup } from './squad-list';

/** Groups of players named after their group and place: "D2" is the second defender. */
function squad(sizes: Readonly<Record<string, number>>): PlayerGroup[] {
  // Object.entries keeps the order in which these names are written, so the order of the sizes
  // decides the group order and with it every player's place.
  return Object.entries(sizes).map(([name, size]) => ({
    name,
    players: Array.from({ length: size }, (_, i) => ({
      name: `${name[0]}${i + 1}`,
      position: name === 'GOALKEEPER' ? 'GoalKeeper' : name.toLowerCase(),
    })),
  }));
}

describe('flattenSquad', () => {
  it('lists every player in group order with its place, positions in upper case, in the records themselves', () => {
    const groups = squad({ GOALKEEPER: 3, DEFENDER: 8 });

    const players = flattenSquad(groups);

    expect(players.map((p) => [p.name, p.index])).toEqual(
      ['G1', 'G2', 'G3', 'D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8'].map((name, i) => [
        name,
        i,
      ]),
    );
    expect(players[0]?.position).toBe('GOALKEEPER');
    expect(players[3]?.position).toBe('DEFENDER');
    // The groups hold the same records: a copy stored after this keeps the places and positions.
    expect(JSON.parse(JSON.stringify(groups))[1].players[1]).toMatchObject({
      name: 'D2',
      index: 4,
      position: 'DEFENDER',
    });
  });

  // The inputs are deliberately of the wrong shape, hence the unknown type here and the cast at
  // the call.
  it.each<[string, unknown[], string[]]>([
    [
      'a group without players',
      [{ name: 'GOALKEEPER' }, { name: 'FORWARD', players: [{ name: 'F1' }] }],
      ['F1'],
    ],
    ['an empty group', [{ name: 'DEFENDER', players: [] }, { players: [{ name: 'M1' }] }], ['M1']],
    [
      'players that are no list',
      [{ players: 'none' }, { players: { name: 'X' } }, { players: [{ name: 'A' }] }],
      ['A'],
    ],
    [
      'entries that are no player',
      [{ players: [null, 7, 'x', { name: 'A' }, [], { name: 'B' }] }],
      ['A', 'B'],
    ],
    ['a position that is no text', [{ players: [{ name: 'A', position: 4 }] }], ['A']],
  ])('skips what is not there: %s', (_case, groups, names) => {
    const players = flattenSquad(groups as PlayerGroup[]);

    expect(players.map((p) => p.name ?? '')).toEqual(names);
    // Skipped entries use up no place: in the mixed list A gets 0 and B gets 1, though B stands
    // last of six.
    expect(players.map((p) => p.index)).toEqual(names.map((_, i) => i));
  });
});

describe('positionKey', () => {
  // Case and outer spaces don't matter, but the word must be one of the four known positions;
  // 'Coach' gives null just as a non-text value does.
  it.each([
    ['GoalKeeper', 'squad.positions.GOALKEEPER'],
    ['defender', 'squad.positions.DEFENDER'],
    ['MIDFIELDER', 'squad.positions.MIDFIELDER'],
    [' Forward ', 'squad.positions.FORWARD'],
    ['Coach', null],
    ['', null],
    [null, null],
    [3, null],
  ])('%j → %s', (position, key) => {
    expect(positionKey(position)).toBe(key);
  });
});

describe('PlayerProfile', () => {
  function profileOf(sizes: Readonly<Record<string, number>>) {
    // A signal is itself a function returning its value, so it can be passed where the profile
    // expects a getter for the players.
    const players = signal(flattenSquad(squad(sizes)));
    const hideNavBar = signal(false);
    return { profile: new PlayerProfile(players, hideNavBar), hideNavBar, players };
  }

  // Reads the signals into a plain object, so one comparison covers everything the view depends
  // on.
  const state = (profile: PlayerProfile) => ({
    open: profile.open(),
    index: profile.index(),
    name: profile.player()?.name,
    prev: profile.showPrev(),
    next: profile.showNext(),
  });

  type Step = 'next' | 'prev' | ['show', number];
  // Steps run in order on a fresh profile. From place 4, two steps back reach 2, which is G3 in
  // the group before. A step past either end changes nothing, and showing place 11 or 1.5 returns
  // before any signal is set, so the initial values remain.
  it.each<[string, Step[], ReturnType<typeof state>]>([
    [
      'the second defender',
      [['show', 4]],
      { open: true, index: 4, name: 'D2', prev: true, next: true },
    ],
    [
      'two steps back across the groups',
      [['show', 4], 'prev', 'prev'],
      { open: true, index: 2, name: 'G3', prev: true, next: true },
    ],
    [
      'one step on across the groups',
      [['show', 2], 'next'],
      { open: true, index: 3, name: 'D1', prev: true, next: true },
    ],
    [
      'the first player: nothing before',
      [['show', 0], 'prev'],
      { open: true, index: 0, name: 'G1', prev: false, next: true },
    ],
    [
      'the last player: nothing after',
      [['show', 10], 'next'],
      { open: true, index: 10, name: 'D8', prev: true, next: false },
    ],
    [
      'a place with no player',
      [['show', 11]],
      { open: false, index: -1, name: undefined, prev: false, next: false },
    ],
    [
      'a place that is no whole number',
      [['show', 1.5]],
      { open: false, index: -1, name: undefined, prev: false, next: false },
    ],
  ])('%s', (_case, steps, expected) => {
    const { profile } = profileOf({ GOALKEEPER: 3, DEFENDER: 8 });

    for (const step of steps) {
      if (step === 'next') profile.next();
      else if (step === 'prev') profile.prev();
      else profile.show(step[1]);
    }

    expect(state(profile)).toEqual(expected);
  });

  it('hides the navigation bar while open and shows it again when closed', () => {
    const { profile, hideNavBar } = profileOf({ GOALKEEPER: 1, FORWARD: 1 });

    profile.show(1);
    expect(hideNavBar()).toBe(true);
    // Closing clears just the open flag and the navigation bar flag; the index and the player keep
    // their last values.
    profile.close();
    expect(hideNavBar()).toBe(false);
    expect(profile.open()).toBe(false);
  });

  it('a lone player has neither a previous nor a next one', () => {
    const { profile } = profileOf({ FORWARD: 1 });

    profile.show(0);

    // With one player the place is 0 and the last place is 0 too, so neither comparison holds.
    expect(state(profile)).toMatchObject({ prev: false, next: false });
  });
});
