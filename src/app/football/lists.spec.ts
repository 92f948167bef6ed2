/*
 * Checks the match, table and squad screens from the request they send to the page they draw and
 * the copy they store. `build` fills a store in memory, creates a screen on a fake clock and
 * enters it; the test then answers or fails the request through a stub and calls `settle` before
 * it looks at the page. The stubs, the tracker and the list of fixtures are made anew before each
 * test, while the navigation and dialog mocks are shared and only have their calls cleared.
 */
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  $bannersDataFactory,
  $matchesDataFactory,
  $squadDataFactory,
  $tablesDataFactory,
} from '../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../device/testing';
import { Translator } from '../core/translator';
import { BackKey } from '../core/back-key';
import { Dialogs } from '../core/dialogs';
import { Navigation } from '../core/navigation';
import { RootContext } from '../core/root-context';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { CompletingTarget, ServiceStub } from '../shared/testing';
import { MatchesCtrl } from './matches/matches';
import { SquadCtrl } from './squad/squad';
import { TablesCtrl } from './tables/tables';

/**
 * The fake clock starts here, so stamps can be compared exactly.
 */
const START = new Date('2026-05-01T10:00:00Z');
/**
 * In seconds, the unit of the stored `LastUpdate` stamps: 1777629600.
 */
const NOW = START.getTime() / 1000;

describe('football lists', () => {
  // One stub stands behind the matches, tables and squad services, so `service.last('list')` is
  // the latest list request of whichever screen was built.
  let service: ServiceStub<'list' | 'get'>;
  let banners: ServiceStub<'list' | 'impression' | 'click'>;
  let tracker: RecordingTracker;
  let backend: MemoryBackend;
  const navigation = { go: vi.fn(), backView: () => null, nextBackView: () => null, back: vi.fn() };
  // Without a back view the app's back action asks whether to leave.
  const dialogs = { ask: vi.fn(() => Promise.resolve(false)) };
  // Each screen built in a test, kept so that `afterEach` can destroy it.
  let fixtures: ComponentFixture<unknown>[];

  beforeEach(() => {
    // Only these are faked. `MessageChannel` stays real, and `settle` relies on that to let real
    // tasks run.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    vi.setSystemTime(START);
    // Clears the recorded calls but keeps the implementations, so `dialogs.ask` still resolves to
    // false.
    vi.clearAllMocks();
    fixtures = [];
    service = new ServiceStub(['list', 'get']);
    banners = new ServiceStub(['list', 'impression', 'click']);
    tracker = new RecordingTracker();
  });

  afterEach(() => {
    // Screens are destroyed while the fake clock is still in place, so that timers they clear on
    // the way out belong to the clock that made them.
    for (const fixture of fixtures) fixture.destroy();
    vi.useRealTimers();
  });

  /** Builds a screen (for a state) with a store holding these values, and enters it. */
  async function build<T>(
    screen: Type<T>,
    stored: Readonly<Record<string, unknown>> = {},
    state = '',
  ): Promise<ComponentFixture<T>> {
    // The providers must be set before the first `inject` below, which creates the injector and
    // closes the configuration.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $matchesDataFactory, useValue: service.service },
        { provide: $tablesDataFactory, useValue: service.service },
        { provide: $squadDataFactory, useValue: service.service },
        { provide: $bannersDataFactory, useValue: banners.service },
        { provide: Navigation, useValue: navigation },
        { provide: Dialogs, useValue: dialogs },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { data: { state }, paramMap: convertToParamMap({}) } },
        },
      ],
    });
    // The backend holds JSON text, so each value is encoded. `stored` is spread last and can
    // therefore replace the French defaults.
    const raw = Object.fromEntries(
      Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored }).map(
        ([key, value]) => [key, JSON.stringify(value)],
      ),
    );
    backend = new MemoryBackend(raw);
    // The store is filled and the translator started before the screen exists, so its field
    // initialisers and constructor already find the language and the stored copies.
    await TestBed.inject(PersistentStore).hydrate(backend);
    await TestBed.inject(Translator).init();
    const fixture = TestBed.createComponent(screen);
    // Recorded before the screen is entered: if `onEnter` throws, the screen is still destroyed
    // afterwards.
    fixtures.push(fixture as ComponentFixture<unknown>);
    // The component is created directly, without the app's navigation, so the test has to enter it
    // itself.
    (fixture.componentInstance as { onEnter(): void }).onEnter();
    await settle(fixture);
    return fixture;
  }

  /** Lets answers be applied (they land on the next turn), the rows be built and the page render. */
  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    // The async form also lets promise callbacks run between timers. One millisecond is enough for
    // next-turn work and leaves longer delays waiting.
    await vi.advanceTimersByTimeAsync(1);
    // Long lists build their rows in tasks of their own, which the fake clock does not run.
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port with a handler can keep Node running, so it is closed once it has served.
        channel.port1.close();
        resolve();
      };
      // The message arrives in a later real task, which gives row building a turn before the frame
      // below is drawn.
      channel.port2.postMessage(null);
    });
    // Runs the animation frame callbacks that are due, which the single millisecond above does not
    // reach.
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  // Reads what reached the backend, not the store's own view of it. `backend` is looked up at each
  // call, so it is the one of the latest `build`.
  const stored = (key: string): unknown => backend.json(key);
  // Drops all white space, so a score laid out as "2 : 1" compares as "2:1".
  const unspaced = (text: string): string => text.replace(/\s/g, '');
  // The text of each match in page order, with runs of white space made one space; an empty array
  // when nothing matches.
  const texts = (fixture: ComponentFixture<unknown>, selector: string): string[] =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(
      (element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );

  describe('MatchesCtrl', () => {
    // `ended` is deliberately at odds with the rest: this match has a score but says false, and
    // the next has none but says true. A screen that trusted the field would fail the checks
    // below.
    const played = {
      id: 7,
      homeName: 'Corvale',
      awayName: 'Tazrit',
      goalsHome: 2,
      goalsAway: 1,
      ended: false,
      dayName: 'Journée 3',
      dateTime: '2026-04-12 18:00:00',
    };
    const coming = {
      id: 8,
      homeName: 'Ramlia',
      awayName: 'Corvale',
      goalsHome: 0,
      goalsAway: 0,
      ended: true,
      dayName: null,
      dateTime: '2026-05-12 20:30:00',
    };

    // The columns are the state, the `ended` value sent, the key written, the key that must stay
    // untouched, the view recorded and the centre of the first match.
    it.each([
      ['app.results', true, 'matchesEnded', 'matches', 'Results', '2:1'],
      ['app.calendar', false, 'matches', 'matchesEnded', 'Calendar', 'VS'],
    ])(
      '%s asks with ended %s, keeps its answer under %s only, and shows the score or VS by screen',
      async (state, ended, key, otherKey, view, centre) => {
        const fixture = await build(MatchesCtrl, {}, state);

        // Compares the whole body, so an additional field with a value fails as well.
        expect(service.last('list').body).toEqual({
          locale: 'fr',
          offset: 0,
          limit: 1000,
          width: 0,
          ended,
        });
        service.last('list').answer([played, coming]);
        await settle(fixture);

        // Both records are kept, although their own `ended` values differ.
        expect(stored(key)).toHaveLength(2);
        expect(stored(`${key}LastUpdate`)).toBe(NOW);
        // The two states share a component but not a stored copy: results must not overwrite the
        // calendar, nor the other way round.
        expect(stored(otherKey)).toBeUndefined();
        expect(tracker.views).toEqual([view]);
        // Whatever each record says of itself.
        expect(texts(fixture, '.cv-match-centre > :first-child').map(unspaced)).toEqual([
          centre,
          ended ? '0:0' : 'VS',
        ]);
        // Two matches but one day line, because the second has a null `dayName`.
        expect(texts(fixture, '.cv-match-day')).toEqual(['Journée 3']);
        expect(texts(fixture, '.cv-match-banner, cv-banner').length).toBeGreaterThan(0);
        // Other positions and any order are accepted; these two must be among the requests.
        expect(banners.of('list').map((call) => call.body['position'])).toEqual(
          expect.arrayContaining([
            `${ended ? 'results' : 'calendar'}-bottom`,
            `${ended ? 'results' : 'calendar'}-full-screen`,
          ]),
        );

        // The first row is the match with id 7. A click that opened it twice would fail the next
        // check.
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cv-match')?.click();
        expect(navigation.go).toHaveBeenCalledExactlyOnceWith('app.match', { id: 7 });
      },
    );

    it('a bad score shows as "-" and a row without an id opens nothing', async () => {
      const fixture = await build(MatchesCtrl, {}, 'app.results');
      // Each side is judged by itself: 'two' is no number and -1 is no possible score, so both
      // become "-".
      service.last('list').answer([{ homeName: 'A', goalsHome: 'two', goalsAway: -1 }]);
      await settle(fixture);

      expect(texts(fixture, '.cv-match-score').map(unspaced)).toEqual(['-:-']);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cv-match')?.click();
      expect(navigation.go).not.toHaveBeenCalled();
    });
  });

  describe('TablesCtrl', () => {
    const table = (id: number, stats: unknown): Record<string, unknown> => ({
      id,
      name: `Table ${id}`,
      stats,
    });
    // Points fall as the position grows: 9 for the first, 8 for the second.
    const row = (position: number, mouvement: unknown) => ({
      position,
      teamName: `Team ${position}`,
      points: 10 - position,
      played: 3,
      won: 1,
      drawn: 1,
      lost: 1,
      mouvement,
    });

    it('shows the first table again after every load, whichever tab was chosen', async () => {
      const fixture = await build(TablesCtrl);
      const tables = fixture.componentInstance;
      expect(service.last('list').body).toEqual({ locale: 'fr', offset: 0, limit: 10, width: 0 });
      const answer = [
        table(1, [row(1, 'Up')]),
        table(2, [row(1, 'Down'), row(2, 'None')]),
        table(3, []),
      ];
      service.last('list').answer(answer);
      await settle(fixture);
      expect(texts(fixture, '[role=tab][aria-selected=true]')).toEqual(['Table 1']);

      // The index counts from 0, so 1 chooses "Table 2".
      tables.setTable(1);
      await settle(fixture);
      expect(texts(fixture, '[role=tab][aria-selected=true]')).toEqual(['Table 2']);
      expect(texts(fixture, 'tbody tr')).toHaveLength(2);
      // Changing tabs works on the tables already loaded and sends no second request.
      expect(service.of('list')).toHaveLength(1);

      const indicator = new CompletingTarget();
      // Not awaited, because the request is only answered on the next line; waiting here would
      // never end.
      void tables.tables.refresh({ target: indicator });
      service.last('list').answer(answer);
      await settle(fixture);
      // The answer is the same as before, so the return to the first tab comes from the load
      // itself and not from changed data.
      expect(texts(fixture, '[role=tab][aria-selected=true]')).toEqual(['Table 1']);
      expect(indicator.completed).toBeGreaterThan(0);
    });

    // Each case gives the `stats` of a single table and the ranks that should be drawn. In the
    // last one null and 4 are dropped, and the row with the unknown movement stays.
    it.each<[string, unknown, string[]]>([
      ['a table with no rows', [], []],
      ['a table without its rows', undefined, []],
      ['rows that are no list', 'none', []],
      [
        'rows that are no records, and an unknown movement',
        [null, 4, row(1, 'Sideways'), row(2, 'Up')],
        ['1', '2'],
      ],
    ])('%s: the header and the rows there are', async (_case, stats, ranks) => {
      const fixture = await build(TablesCtrl);
      service.last('list').answer([table(1, stats)]);
      await settle(fixture);

      expect(texts(fixture, 'thead th')).toHaveLength(8);
      expect(texts(fixture, 'tbody .cv-standing-rank')).toEqual(ranks);
      // Only the row of rank 2 has a known movement, 'Up'; 'Sideways' draws no mark. The cases
      // without that row expect none.
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.cv-standing-move'),
      ).toHaveLength(ranks.includes('2') ? 1 : 0);
      // The copy is stored as it was answered, with the entries the page drops still in it. The
      // JSON round trip gives the expected value the same form, without an undefined `stats`.
      expect(stored('tables')).toEqual([table(1, stats)].map((t) => JSON.parse(JSON.stringify(t))));
    });

    it.each<[string, Record<string, unknown>, string[], string[]]>([
      [
        'the stored tables, from the first one',
        { tables: [table(1, [row(1, 'Up')]), table(2, [])], tablesLastUpdate: NOW - 10 },
        ['Table 1', 'Table 2'],
        ['Team 1'],
      ],
      ['without stored tables, the header and no tabs', {}, [], []],
    ])('after a failure: %s', async (_case, copy, tabs, teams) => {
      const fixture = await build(TablesCtrl, copy);
      service.last('list').fail(0);
      await settle(fixture);

      expect(texts(fixture, '[role=tab]')).toEqual(tabs);
      expect(texts(fixture, 'tbody .cv-standing-name')).toEqual(teams);
      expect(texts(fixture, 'thead th')).toHaveLength(8);
      // A failure writes nothing: the copy is unchanged, or still absent in the case that began
      // without one.
      expect(stored('tables')).toEqual(copy['tables']);
    });
  });

  describe('SquadCtrl', () => {
    // A function, so each use gets fresh records and a change made to one answer cannot reach
    // another. The groups cover an empty player list and a missing one.
    const groups = () => [
      { name: 'GOALKEEPER', players: [{ name: 'G1', position: 'GoalKeeper', teamClubNumber: 1 }] },
      { name: 'DEFENDER', players: [] },
      {
        name: 'FORWARD',
        players: [
          { name: 'F1', position: 'Forward', height: null, picture: '' },
          { name: 'F2', position: 'Forward', height: 181 },
        ],
      },
      { name: 'MIDFIELDER' },
    ];

    it('keeps the whole squad as one list, stored with its places and positions, and steps across groups', async () => {
      const fixture = await build(SquadCtrl);
      const squad = fixture.componentInstance;
      expect(service.last('list').body).toEqual({ locale: 'fr', offset: 0, limit: 10, width: 0 });
      service.last('list').answer(groups());
      await settle(fixture);

      // Groups without players keep their tab, with the French label.
      expect(texts(fixture, '[role=tab]')).toEqual(['Gardien', 'Défenseur', 'Attaquant', 'Milieu']);
      // The empty and the missing player lists add nothing, which leaves three players in group
      // order.
      expect(squad.players().map((p) => p.name)).toEqual(['G1', 'F1', 'F2']);
      const copy = stored('squad') as { players?: { index: number; position: string }[] }[];
      // `index` counts through the whole squad: G1 has 0, so the forwards get 1 and 2. `position`
      // now holds the group's name in place of the player's 'Forward'.
      expect(copy[2]?.players?.map((p) => [p.index, p.position])).toEqual([
        [1, 'FORWARD'],
        [2, 'FORWARD'],
      ]);

      // Group 1 is the one with an empty player list, so no player is drawn.
      squad.setPosition(1);
      await settle(fixture);
      expect(texts(fixture, '.cv-squad-player')).toEqual([]);
      squad.setPosition(2);
      await settle(fixture);
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('.cv-squad-player')
        ?.click();
      await settle(fixture);
      // F1 has index 1 of three players, shown as place 2: the counter covers the squad, not the
      // group of two.
      expect(texts(fixture, '.cv-profile-counter')).toEqual(['2 / 3']);
      expect(texts(fixture, 'h1')).toEqual(['F1']);
      // The fifth line is the height, empty here because F1 has null; F2 fills the same line
      // further down.
      expect(texts(fixture, '.cv-profile-lines dd')).toEqual(['', 'Attaquant', '-', '', '', '']);

      // Steps from the forwards to the goalkeeper, past the group without players. G1 is the first
      // of the squad, so the previous button goes.
      squad.profile.prev();
      await settle(fixture);
      expect(texts(fixture, 'h1')).toEqual(['G1']);
      expect(texts(fixture, '.cv-profile-prev')).toHaveLength(0);
      // Two steps without a render between them still count as two, from index 0 to 2. That is the
      // last player, so the next button goes.
      squad.profile.next();
      squad.profile.next();
      await settle(fixture);
      expect(texts(fixture, '.cv-profile-lines dd')[4]).toBe('181 cm');
      expect(texts(fixture, '.cv-profile-next')).toHaveLength(0);
    });

    it('the back key closes an open profile, and the app goes back as well', async () => {
      const fixture = await build(SquadCtrl);
      service.last('list').answer(groups());
      await settle(fixture);
      const squad = fixture.componentInstance;
      // Opens the player at index 0 of the whole squad; an open profile also hides the navigation
      // bar.
      squad.profile.show(0);
      const root = TestBed.inject(RootContext);
      expect(root.hideNavBar()).toBe(true);

      await TestBed.inject(BackKey).press();

      // One press does both things: the profile closes, and the app's own back action runs. With
      // no back view that action asks whether to leave, and the mock answers no, so `back` is not
      // called.
      expect(squad.profile.open()).toBe(false);
      expect(root.hideNavBar()).toBe(false);
      expect(navigation.back).not.toHaveBeenCalled();
      expect(dialogs.ask).toHaveBeenCalledTimes(1);
    });

    it('after a failure shows the stored groups from the first one; an empty answer keeps them', async () => {
      const fixture = await build(SquadCtrl, { squad: groups(), squadLastUpdate: NOW - 10 });
      service.last('list').fail(0);
      await settle(fixture);
      // Only the first group is drawn, while `players` below holds all three from the stored
      // groups.
      expect(texts(fixture, '.cv-squad-name')).toEqual(['G1']);
      expect(fixture.componentInstance.players()).toHaveLength(3);

      // Left unawaited so that the next line can answer the request it sends.
      void fixture.componentInstance.loadSquad();
      service.last('list').answer([]);
      await settle(fixture);
      expect(texts(fixture, '.cv-squad-name')).toEqual(['G1']);
      // An empty answer replaces neither the four stored groups nor their stamp, which stays ten
      // seconds old.
      expect(stored('squad')).toHaveLength(4);
      expect(stored('squadLastUpdate')).toBe(NOW - 10);
    });
  });

  describe('MatchesCtrl, month headings and the centre', () => {
    // `extra` is spread last, so a case can add fields or replace any of these.
    const on = (id: number, dateTime: unknown, extra: Record<string, unknown> = {}) => ({
      id,
      homeName: `Home ${id}`,
      awayName: `Away ${id}`,
      goalsHome: 1,
      goalsAway: 0,
      dateTime,
      ...extra,
    });

    // A heading appears where the month differs from that of the row before. The year counts too,
    // so December 2026 and December 2027 each get one. A row without a date breaks the run, which
    // is why the same month is announced again after it.
    it.each<[string, unknown[], string[]]>([
      [
        'the same month of two years',
        [on(1, '2026-12-05 18:00:00'), on(2, '2027-12-04 18:00:00')],
        ['décembre 2026', 'décembre 2027'],
      ],
      [
        'December then January',
        [on(1, '2026-12-30 18:00:00'), on(2, '2027-01-02 18:00:00')],
        ['décembre 2026', 'janvier 2027'],
      ],
      [
        'one month, with a row without a date between',
        [on(1, '2026-12-05 18:00:00'), on(2, null), on(3, '2026-12-20 18:00:00')],
        ['décembre 2026', 'décembre 2026'],
      ],
      [
        'one month over several rows',
        [on(1, '2026-12-05 18:00:00'), on(2, '2026-12-12 18:00:00'), on(3, '2026-12-31 23:00:00')],
        ['décembre 2026'],
      ],
    ])('%s', async (_case, answer, headings) => {
      const fixture = await build(MatchesCtrl, {}, 'app.calendar');
      service.last('list').answer(answer);
      await settle(fixture);

      expect(texts(fixture, '.cv-matches-month')).toEqual(headings);
    });

    it.each(['app.calendar', 'app.results'])(
      '%s shows the score of a match being played, in a record without ended',
      async (state) => {
        const fixture = await build(MatchesCtrl, {}, state);
        // With `live` set and no `ended`, the calendar must show 1:0 where it would otherwise put
        // "VS".
        service.last('list').answer([on(1, '2026-05-01 18:00:00', { live: true })]);
        await settle(fixture);

        expect(texts(fixture, '.cv-match-score').map(unspaced)).toEqual(['1:0']);
      },
    );
  });

  describe('TablesCtrl, a tab out of range', () => {
    it('leaves the table shown and its tab highlighted', async () => {
      const fixture = await build(TablesCtrl);
      const tables = fixture.componentInstance;
      // Rows with only a position and a team name; the position is the place in the list plus one.
      const standing = (id: number, teams: string[]) => ({
        id,
        name: `Table ${id}`,
        stats: teams.map((teamName, index) => ({ position: index + 1, teamName })),
      });
      service.last('list').answer([standing(1, ['A', 'B']), standing(2, ['C'])]);
      await settle(fixture);
      // The second table is chosen first, so that falling back to the first one would be noticed.
      tables.setTable(1);

      // With two tables, 2 is the first index past the end and 7 is far beyond it; -1 lies below
      // the range, and NaN is neither smaller nor greater than any bound.
      for (const index of [2, 7, -1, Number.NaN]) {
        tables.setTable(index);
        await settle(fixture);
        // The index is given as the message, so a failure in the loop names the value that caused
        // it.
        expect(texts(fixture, '[role=tab][aria-selected=true]'), String(index)).toEqual([
          'Table 2',
        ]);
        expect(texts(fixture, 'tbody .cv-standing-name'), String(index)).toEqual(['C']);
      }
    });
  });
});
