/*
 * Drives the match page through its controller, with stub services whose requests stay open until
 * a test answers or fails them, and with fake timers that decide when time passes. `beforeEach`
 * makes the stubs, `build` wires them in, fills the store and enters the page, and `answerAll`
 * delivers a record and lets it be applied. The tests then look at the number of requests, the
 * tracked events, the store and the rendered page. The stubs, tracker, store and fixture are
 * shared variables, so `build` has to come before any use of the store or page.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  $bannersDataFactory,
  $matchesDataFactory,
  $photosDataFactory,
  $videosDataFactory,
} from '../../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../../device/testing';
import { Translator } from '../../core/translator';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { ServiceStub } from '../../shared/testing';
import { MatchCtrl } from './match';

/**
 * Has to equal the page's refresh interval: tests expect no new request 100 ms before it and
 * exactly one when it is reached.
 */
const LIVE_MS = 30_000;

/**
 * A match in play with a stream. It has no goal totals, so the header score starts as a bare
 * colon, and `nameFr` is the name expected in tracking and in the store. Tests that need another
 * state spread this record and override fields.
 */
const liveMatch = {
  id: 12,
  name: 'Corvale - Rivals',
  nameFr: 'Corvale - Rivaux',
  dayName: 'Journée 19',
  dateTime: '2026-04-30 20:00:00',
  homeId: 1,
  awayId: 2,
  ended: false,
  live: true,
  liveStream: { id: 1 },
  web_url: 'https://tv.example/live.m3u8',
  android_url: 'a',
  ios_url: 'i',
  report: '<p>Report</p>',
  commentaries: [{ icon: 'Goal', minute: 23, comment: 'Goal!' }],
  goals: [{ teamId: 1, teamClubNumber: 9, playerName: 'Scorer', minute: 23 }],
  cards: [],
  substitutions: [],
  lineUps: [],
};

describe('MatchCtrl', () => {
  let matches: ServiceStub<'list' | 'get'>;
  let photos: ServiceStub<'list' | 'get'>;
  let tracker: RecordingTracker;
  let fixture: ComponentFixture<MatchCtrl>;
  let store: PersistentStore;

  // Reads `matches.service` and the other stubs at once, so it must run after `beforeEach` has
  // made them. The slide reaches the page through the route snapshot, which has to be in place
  // before the component is created.
  function configure(slide: string): void {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $matchesDataFactory, useValue: matches.service },
        { provide: $photosDataFactory, useValue: photos.service },
        { provide: $videosDataFactory, useValue: new ServiceStub(['list']).service },
        { provide: $bannersDataFactory, useValue: new ServiceStub(['list']).service },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '12', slide }) } },
        },
      ],
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A whole second, so that stamps taken a few timer steps apart fall in the same second.
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    matches = new ServiceStub(['list', 'get']);
    photos = new ServiceStub(['list', 'get']);
    tracker = new RecordingTracker();
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so that any interval cleared on
    // destruction is cleared on the clock that set it. The optional call covers a test that ended
    // before `build` made a fixture.
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function build(
    slide: string,
    stored: Readonly<Record<string, unknown>> = {},
  ): Promise<MatchCtrl> {
    // The order matters: providers first, then the stored values, then the translator, and the
    // component last, so that it starts with its language and stored data ready.
    configure(slide);
    // `stored` is spread last, so a test can also override the French defaults. The values are
    // turned into JSON text below, the form in which the memory backend is given them.
    const raw = Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored });
    store = TestBed.inject(PersistentStore);
    await store.hydrate(
      new MemoryBackend(Object.fromEntries(raw.map(([k, v]) => [k, JSON.stringify(v)]))),
    );
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(MatchCtrl);
    fixture.componentInstance.onEnter();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    // Runs due timers and pending promises, then one animation frame, before waiting for
    // stability. This moves the fake clock by a few milliseconds, which exact timing checks must
    // allow for.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  /** Answers every match request still open, and lets the answers be applied. */
  async function answerAll(record: object = liveMatch): Promise<void> {
    // Each call gets its own clone, so a change the page makes to one record cannot reach the
    // fixture or another answer.
    for (const call of matches.of('get')) call.answer(structuredClone(record));
    await settle();
  }

  const current = (ctrl: MatchCtrl): string | undefined => ctrl.navigation().current?.key;

  it('on the live slide reloads every 30 s, stops on another slide and starts again on return', async () => {
    const ctrl = await build('live');
    // The id is still the route's string here, and the locale follows the stored French settings.
    expect(matches.last('get').body).toMatchObject({ id: '12', locale: 'fr', offset: 0, limit: 5 });
    await answerAll();
    expect(current(ctrl)).toBe('live');
    expect(ctrl.liveRefreshing).toBe(true);

    // The 100 ms margin absorbs the time `settle` has already used up since the refresh began: 1
    // ms plus at most one frame.
    await vi.advanceTimersByTimeAsync(LIVE_MS - 100);
    expect(matches.of('get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(matches.of('get')).toHaveLength(2);
    await answerAll();
    // A reload while live is current keeps the one refresh running.
    await vi.advanceTimersByTimeAsync(LIVE_MS);
    // One more request and not two: a second interval started by the reload would show up here.
    expect(matches.of('get')).toHaveLength(3);
    await answerAll();

    ctrl.nextSlide();
    expect(current(ctrl)).toBe('events');
    await vi.advanceTimersByTimeAsync(3 * LIVE_MS);
    expect(matches.of('get')).toHaveLength(3);

    // Emptied so that only the view tracked on return is compared. The id tracked is the record's
    // number 12, not the route's '12'.
    tracker.events.length = 0;
    ctrl.previousSlide();
    expect(tracker.events).toEqual([['Match', 'live', 'Corvale - Rivaux', 12]]);
    await vi.advanceTimersByTimeAsync(LIVE_MS);
    expect(matches.of('get')).toHaveLength(4);
  });

  it('updates the page in place on each live tick, and rebuilds it on other loads', async () => {
    const ctrl = await build('live');
    await answerAll();
    const page = fixture.nativeElement as HTMLElement;
    // Kept as an element, not looked up again, because its identity tells an update in place from
    // a rebuild.
    const header = page.querySelector('.cv-match-header');
    expect(header?.querySelector('.cv-match-score')?.textContent?.trim()).toBe(':');
    expect(header?.querySelector('.cv-live-minute')?.textContent).toBe("23'");

    await vi.advanceTimersByTimeAsync(LIVE_MS);
    const grown = [{ icon: 'Save', minute: 24, comment: 'Saved' }, ...liveMatch.commentaries];
    await answerAll({ ...liveMatch, goalsHome: 1, goalsAway: 0, commentaries: grown });
    expect(page.querySelector('.cv-match-header')).toBe(header);
    expect(header?.querySelector('.cv-match-score')?.textContent?.trim()).toBe('1 : 0');
    expect(header?.querySelector('.cv-live-minute')?.textContent).toBe("24'");
    expect(page.querySelectorAll('.cv-commentary-line')).toHaveLength(2);

    ctrl.nextSlide();
    // Not awaited, since the request it makes is answered only by the next line. Once that answer
    // arrives, the old header must be out of the document and a new one in its place.
    void ctrl.loadMatch();
    await answerAll();
    expect(header?.isConnected).toBe(false);
    expect(page.querySelector('.cv-match-header')).not.toBeNull();
  });

  it('stops the refresh when left and does not start it again on re-entry', async () => {
    const ctrl = await build('live');
    await answerAll();
    expect(ctrl.liveRefreshing).toBe(true);

    ctrl.onLeave();
    await vi.advanceTimersByTimeAsync(2 * LIVE_MS);
    ctrl.onEnter();
    await vi.advanceTimersByTimeAsync(2 * LIVE_MS);
    // Two minutes have passed, far below the 3600 s after which entry reloads, so a second request
    // could only come from a refresh still running.
    expect(matches.of('get')).toHaveLength(1);
    expect(ctrl.liveRefreshing).toBe(false);

    // A pull-to-refresh runs setCurrent with live current again.
    void ctrl.loadMatch();
    await answerAll();
    await vi.advanceTimersByTimeAsync(LIVE_MS);
    // The first load, the reload by hand and one tick of the restarted refresh make three.
    expect(matches.of('get')).toHaveLength(3);
  });

  it('stores every answer per id with its time, and the live record of a match with a stream', async () => {
    await build('', { match: { '7': { id: 7 } }, matchLastUpdate: { '7': 5 } });
    await answerAll();
    const map = store.get<Record<string, unknown>>('match');
    // Integer-like keys are listed in ascending order, so '7' comes before '12' whichever was
    // written first. The point is that the older entry survives.
    expect(Object.keys(map ?? {})).toEqual(['7', '12']);
    expect(store.get<Record<string, number>>('matchLastUpdate')?.['12']).toBe(
      Math.floor(Date.now() / 1000),
    );
    expect(store.get('live')).toEqual({
      name: 'Corvale - Rivaux',
      description: 'Journée 19',
      web_url: 'https://tv.example/live.m3u8',
      android_url: 'a',
      ios_url: 'i',
      dateTime: '2026-04-30 20:00:00',
    });
  });

  // The last column is the number of tracked events; above 0 it also means that the live record
  // must have been stored.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['with a stored copy it is shown like an answer', { match: { '12': liveMatch } }, 'report', 1],
    ['without one the page keeps its empty frame', {}, undefined, 0],
  ])('when the match request fails, %s', async (_case, stored, slide, events) => {
    const ctrl = await build('', stored);
    matches.last('get').fail(0);
    await settle();
    expect(ctrl.matchLoader()).toBe(false);
    expect(current(ctrl)).toBe(slide);
    expect(tracker.events).toHaveLength(events);
    expect(store.get('live') !== undefined).toBe(events > 0);
  });

  it('reloads on entry only once the stored match has outlived 3600 s', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The request made by `build` stays unanswered, so the stored stamp is not renewed. At an age
    // of exactly 3600 s another entry adds nothing; one second later, at 3601 s, it reloads.
    const ctrl = await build('', { matchLastUpdate: { '12': now - 3600 } });
    expect(matches.of('get')).toHaveLength(1);
    ctrl.onEnter();
    expect(matches.of('get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.onEnter();
    expect(matches.of('get')).toHaveLength(2);
  });

  it('loads the photos of the match gallery when its slide becomes current; a tap opens the viewer', async () => {
    const ctrl = await build('photos');
    await answerAll({ ...liveMatch, galleryId: 4 });
    expect(current(ctrl)).toBe('photos');
    // The photo request carries the record's `galleryId`, 4, and not the match id.
    expect(photos.last('list').body).toMatchObject({ id: 4, offset: 0, limit: 100 });
    photos.last('list').answer([{ picture: 'a' }, { picture: 'b' }, { picture: 'c' }]);
    await settle();
    expect(store.get<unknown[]>('photos')).toHaveLength(3);

    const page = fixture.nativeElement as HTMLElement;
    // The third photo has index 2, while the viewer counts from one: "3 / 3".
    page.querySelectorAll<HTMLButtonElement>('.cv-photo')[2]?.click();
    await settle();
    expect(page.querySelector('[role="dialog"] .cv-slideshow-counter')?.textContent).toBe('3 / 3');
  });

  it('survives a record whose lists and values are of the wrong kind', async () => {
    const ctrl = await build('events');
    await answerAll({
      id: 12,
      homeId: 1,
      awayId: 2,
      ended: true,
      goalsHome: { x: 1 },
      goals: 'none',
      cards: [null, { teamId: 2, card: 'PinkCard' }],
      substitutions: {},
      lineUps: 5,
      possessionHome: 'sixty',
      possessionAway: -4,
      totalShotsHome: 'a lot',
      commentaries: null,
    });
    expect(current(ctrl)).toBe('events');
    ctrl.nextSlide();
    expect(current(ctrl)).toBe('stats');
    // 'sixty' and -4 both count as 0, and with nothing on either side the rate is an even 50
    // instead of a division by zero.
    expect(ctrl.statistics()[0]).toMatchObject({ home: 0, away: 0, rate: 50 });
    await settle();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.cv-match-score')?.textContent?.trim()).toBe(':');
  });

  // The goals are 2 and 1 in every row, so only the state decides. A live match shows the score
  // whatever `ended` says; otherwise true gives the score, false gives "VS" and a missing value
  // gives nothing.
  it.each<[string, string, Record<string, unknown>]>([
    ['a match being played, without `ended`', '2 : 1', { live: true }],
    ['a match being played', '2 : 1', { live: true, ended: false }],
    ['an ended match', '2 : 1', { live: false, ended: true }],
    ['a match to come', 'VS', { live: false, ended: false }],
    ['a match without `ended`', '', { live: false }],
  ])('the header of %s shows "%s" between the teams', async (_case, centre, state) => {
    await build('report');
    await answerAll({ id: 12, homeId: 1, awayId: 2, goalsHome: 2, goalsAway: 1, ...state });

    const page = fixture.nativeElement as HTMLElement;
    // The fallback lets a missing score element and an empty one both count as showing nothing.
    expect(page.querySelector('.cv-match-score')?.textContent?.trim() ?? '').toBe(centre);
  });
});
