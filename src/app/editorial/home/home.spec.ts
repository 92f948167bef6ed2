/*
 * Drives the home screen with stubbed services, a fake clock and an in-memory store, from early
 * requests and first load to refresh, re-entry, damaged data and the text of a match slide. Tests
 * go through build, which fills the store, can act before the screen exists, then creates and
 * enters it. Requests stay pending in the stubs until a test answers or fails them by hand. The
 * clock must then be moved on, usually through settle, before results are read, because answers
 * reach their blocks over several frames. Assertions look at the calls received, the stored
 * values, the component's state or the rendered page.
 */
import { Directive, input } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backendAddress } from '../../backend/address';
import { $bannersDataFactory, $homeDataFactory } from '../../backend/data-services';
import { settings } from '../../core/settings';
import { START_MARK_KEY } from '../../core/start-frame';
import { provideFakeDevice, RecordingTracker } from '../../device/testing';
import { Translator } from '../../core/translator';
import { PUSH_HOOKS } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { Carousel } from '../../shared/carousel';
import { CompletingTarget, ServiceStub } from '../../shared/testing';
import { HomeCtrl, PUSH_REGISTRATION_DELAY_MS } from './home';
import { HomeRequests } from './home-requests';

type HomeAction = 'posts' | 'videos' | 'photos' | 'matches' | 'liveChannels';
type Block = Exclude<HomeAction, 'liveChannels'>;
/**
 * The order matters: it is the order in which the screen sends these requests, and some tests pick
 * calls by position in this list.
 */
const BLOCKS: readonly Block[] = ['posts', 'videos', 'photos', 'matches'];

/**
 * A whole second, so dividing its milliseconds by 1000 gives an integer that can be compared
 * exactly with a stamp kept in seconds.
 */
const START = new Date('2026-05-01T10:00:00Z');

/**
 * Carries both a title and a name, so one record shape serves blocks that caption their slides
 * from different fields.
 */
const content = (block: Block): unknown[] => [{ id: 1, title: `${block} 1`, name: `${block} 1` }];
/**
 * The plain and the French names differ, which shows whether field resolution took place, and the
 * id runs through names and addresses, so an expected value tells which match it came from.
 */
const match = (id: number, liveStream: unknown): Record<string, unknown> => ({
  id,
  type: 'next',
  name: `Match ${id}`,
  nameFr: `Rencontre ${id}`,
  dayName: `Journée ${id}`,
  dateTime: '2026-05-03 18:00:00',
  liveStream,
  web_url: `https://tv.example/${id}.m3u8`,
  android_url: `https://tv.example/${id}/android`,
  ios_url: `https://tv.example/${id}/ios`,
});

/** jsdom cannot run Swiper (it lacks the shadow parts Swiper's element uses): the carousels stay still. */
@Directive({ selector: 'swiper-container[cvCarousel]', host: { init: 'false' } })
class StillCarousel {
  readonly autoplay = input<number | null>(null);
}

describe('HomeCtrl', () => {
  let home: ServiceStub<HomeAction>;
  let banners: ServiceStub<'list' | 'impression' | 'click'>;
  let tracker: RecordingTracker;
  let backend: MemoryBackend;
  let fixture: ComponentFixture<HomeCtrl>;
  // Created once for the whole suite, unlike the stubs rebuilt before each test, so its call
  // counts have to be cleared between tests.
  const push = {
    installRouting: vi.fn(),
    convertPendingNotification: vi.fn(),
    registerDevice: vi.fn(),
  };

  // The clock is faked and set before anything is injected, so every service and the component see
  // START as the current time from their first reading.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    vi.clearAllMocks();
    home = new ServiceStub(['posts', 'videos', 'photos', 'matches', 'liveChannels']);
    banners = new ServiceStub(['list', 'impression', 'click']);
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $homeDataFactory, useValue: home.service },
        { provide: $bannersDataFactory, useValue: banners.service },
        { provide: PUSH_HOOKS, useValue: push },
        { provide: Navigation, useValue: { go: vi.fn() } },
      ],
    });
    // Removing the real directive and adding one with the same kind of selector keeps the screen's
    // template unchanged while no Swiper is started.
    TestBed.overrideComponent(HomeCtrl, {
      remove: { imports: [Carousel] },
      add: { imports: [StillCarousel] },
    });
  });

  // The screen is destroyed while the clock is still fake, so its teardown meets the same timers
  // it was set up with. The optional call covers a test that failed before a fixture existed.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Values in stored override the French defaults. The beforeScreen hook runs with the store
  // filled but no component yet, which is the moment at which early requests go out in the app.
  async function build(
    stored: Readonly<Record<string, unknown>> = {},
    beforeScreen: () => Promise<void> | void = () => undefined,
  ): Promise<HomeCtrl> {
    // The backend holds JSON text, so each value is encoded first: the language fr becomes the
    // five-letter-and-quote string "fr" with its quotation marks, and a damaged copy is still
    // valid JSON of the wrong shape.
    const raw = Object.fromEntries(
      Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored }).map(
        ([key, value]) => [key, JSON.stringify(value)],
      ),
    );
    backend = new MemoryBackend(raw);
    // Hydration comes first because what follows reads the store: sendEarly, for one, sends
    // nothing unless it finds an access token there.
    await TestBed.inject(PersistentStore).hydrate(backend);
    await TestBed.inject(Translator).init();
    await beforeScreen();
    fixture = TestBed.createComponent(HomeCtrl);
    // No router outlet shows the screen here, so the entry hook is called by hand.
    fixture.componentInstance.onEnter();
    await settle();
    return fixture.componentInstance;
  }

  /**
   * Lets answers be applied and the page render: they are handed to their blocks one painted frame
   * apart (one frame for each of the five requests), then land on the next turn.
   */
  async function settle(ms = 0): Promise<void> {
    // The extra millisecond carries the clock just past a timer due at exactly ms, and lets
    // pending promises run even when ms is 0.
    await vi.advanceTimersByTimeAsync(ms + 1);
    // Six frames leave one to spare over the five requests. The millisecond after each frame lets
    // the answer handed over in that frame land before the next one begins.
    for (let frame = 0; frame < 6; frame++) {
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    }
    await fixture.whenStable();
  }

  /** Answers the last request of each block with content. */
  async function answerAll(): Promise<void> {
    // The live channels are left pending: they are not one of the four blocks, and no test using
    // this helper depends on them.
    for (const block of BLOCKS) home.last(block).answer(content(block));
    await settle();
  }

  // Reads what reached the storage backend, not the store's view of it, so an expectation on it
  // proves that the value was really written.
  const stored = (key: string): unknown => backend.json(key);

  it('loads the channel row and the four blocks when built, and registers for push 3 s later', async () => {
    await build();

    expect(home.counts()).toEqual({ posts: 1, videos: 1, photos: 1, matches: 1, liveChannels: 1 });
    expect(home.last('liveChannels').body).toMatchObject({ offset: 0, limit: 1, home: true });
    expect(home.last('posts').body).toMatchObject({ locale: 'fr', offset: 0, limit: 10 });
    expect(stored('homeLastUpdate')).toBe(START.getTime() / 1000);
    expect(tracker.views).toEqual(['Home']);
    // Build has moved the clock by about a tenth of a second, well short of the delay, so a
    // registration seen here would have come too early.
    expect(push.registerDevice).not.toHaveBeenCalled();

    await settle(PUSH_REGISTRATION_DELAY_MS);
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
  });

  describe('requests sent before the screen is built', () => {
    const ORDER: HomeAction[] = ['liveChannels', 'posts', 'videos', 'photos', 'matches'];
    // Returns a hook for build. It sends the early requests at START, moves the clock two seconds
    // on, then applies the changes, so that the early stamp and bodies can be told apart from
    // those the screen would produce itself.
    const early =
      (changes: Readonly<Record<string, unknown>> = {}) =>
      async () => {
        TestBed.inject(HomeRequests).sendEarly();
        // The screen's code arrives a while later, maybe after a change of the stored values.
        vi.setSystemTime(START.getTime() + 2000);
        for (const [key, value] of Object.entries(changes)) {
          TestBed.inject(PersistentStore).set(key, value);
        }
      };

    it('signed in: the screen takes the answers of the early requests and sends none again', async () => {
      const view = await build({ access_token: 'token' }, early());

      // Exactly five calls in this order means that all of them were sent early: a body differing
      // from the early one would have added a second call for its request.
      expect(home.calls.map((call) => call.action)).toEqual(ORDER);
      // The width is 0 in this environment, and the matches body divides it by four, which also
      // gives 0.
      expect(home.last('posts').body).toEqual({ locale: 'fr', offset: 0, limit: 10, width: 0 });
      expect(home.last('matches').body).toEqual({ locale: 'fr', width: 0 });
      // The full load started with the early requests.
      expect(stored('homeLastUpdate')).toBe(START.getTime() / 1000);
      await answerAll();
      expect(view.posts.items()).toEqual(content('posts'));
      expect(stored('homeMatches')).toEqual(content('matches'));

      // Each early answer is removed from the map when it is taken, so a second full load must
      // send new requests for the four blocks. The channel row is not part of such a reload.
      view.loadHome();
      expect(home.counts()).toEqual({
        posts: 2,
        videos: 2,
        photos: 2,
        matches: 2,
        liveChannels: 1,
      });
    });

    // The last number counts all calls, early ones included. With a token and a changed language
    // it is 10: five early calls in French, then five from the screen, whose bodies no longer
    // match.
    it.each([
      ['nobody signed in: nothing goes early, the screen sends its own', {}, {}, 5],
      [
        'the language changed meanwhile: the screen asks again',
        { access_token: 't' },
        { language: 'ar' },
        10,
      ],
    ])('%s', async (_name, store, changes, sent) => {
      await build(store, early(changes));

      expect(home.calls).toHaveLength(sent);
      // The last five calls are the screen's own in both rows, so their order is checked apart
      // from any early ones.
      expect(home.calls.slice(-5).map((call) => call.action)).toEqual(ORDER);
      expect(home.last('posts').body['locale']).toBe(
        TestBed.inject(PersistentStore).get('language'),
      );
    });
  });

  describe("the page's own posts request of a first visit", () => {
    // Built with the same function and language as the app's request, so that only the rows that
    // alter the address or the body on purpose fail to match.
    const url = backendAddress(settings, 'fr', 'posts');
    // Repeats the fields of homeBody for posts in the same order, since the page's request keeps
    // its body as JSON text, where a different order would give a different string.
    const body = { locale: 'fr', offset: 0, limit: 10, width: 0 };
    const first = { id: 7, title: 'Titre', picture: '/media/7.jpg' };

    // Both the window property and localStorage outlive the test module, so a leftover request or
    // note would leak into the next test.
    afterEach(() => {
      delete window.cvStartPosts;
      localStorage.clear();
    });

    // The columns after the name are the address and body the page used, the list it got, how many
    // posts requests the app should still send, and the records shown at the end. A null list
    // stands for any answer that was not a list.
    it.each([
      ['its list is taken: the app asks for no posts', url, body, [first], 0, [first]],
      [
        'any other answer: the app asks through its own pipeline',
        url,
        body,
        null,
        1,
        content('posts'),
      ],
      [
        'another body: the app asks again',
        url,
        { ...body, width: 5 },
        [first],
        1,
        content('posts'),
      ],
      ['another address: the app asks again', `${url}?x`, body, [first], 1, content('posts')],
    ])('%s', async (_name, sentUrl, sentBody, list, asked, shown) => {
      window.cvStartPosts = {
        url: sentUrl,
        body: JSON.stringify(sentBody),
        answer: Promise.resolve(list),
      };
      const view = await build({ access_token: 'token' }, () =>
        TestBed.inject(HomeRequests).sendEarly(),
      );
      await settle();

      // The fallback reads a missing count as zero, for the row where the app sends no posts
      // request at all.
      expect(home.counts()['posts'] ?? 0).toBe(asked);
      if (asked) expect(home.last('posts').body).toEqual(body);
      for (const block of BLOCKS) {
        // When the page's list was taken there is no posts call to answer, so that block is
        // skipped.
        if (block !== 'posts' || asked) home.last(block).answer(content(block));
      }
      await settle();
      expect(view.posts.items()).toEqual(shown);
      // Taken once: a later full load asks the backend.
      expect(window.cvStartPosts).toBeUndefined();
    });

    // The token changes while the page's answer is pending. When the answer turns out to be null,
    // startPosts compares the current token with the one it started with, finds another and throws
    // a network failure instead of asking again.
    it('asks no more for a session that ended while the page waited for its refused answer', async () => {
      // The promise's executor runs at once, so the function is assigned before the test calls it,
      // which the compiler cannot see.
      let refuse!: () => void;
      window.cvStartPosts = {
        url,
        body: JSON.stringify(body),
        answer: new Promise<null>((resolve) => (refuse = () => resolve(null))),
      };
      const view = await build({ access_token: 'token' }, () =>
        TestBed.inject(HomeRequests).sendEarly(),
      );
      await settle();
      TestBed.inject(PersistentStore).set('access_token', 'next session');
      refuse();
      await settle();

      expect(home.counts()['posts'] ?? 0).toBe(0);
      expect(view.posts.items()).toEqual([]);
    });

    it('notes the first post for the next start, never the token, and forgets it with the token', async () => {
      const view = await build({ access_token: 'token' });
      home.last('posts').answer([{ ...first, body: '<p>long</p>' }]);
      await settle();
      const mark = JSON.parse(localStorage.getItem(START_MARK_KEY) ?? 'null') as unknown;
      // The full comparison shows that the id and the long body of the record are left out of the
      // note, as is the token.
      expect(mark).toEqual({
        signedIn: true,
        language: 'fr',
        post: { picture: '/media/7.jpg', title: 'Titre' },
      });

      // A first post without a picture leaves nothing to draw.
      void view.loadPosts();
      home.last('posts').answer([{ id: 8, title: 'Sans image' }]);
      await settle();
      expect(localStorage.getItem(START_MARK_KEY)).toBeNull();

      const store = TestBed.inject(PersistentStore);
      // The first round removes the token, so the second one starts without any and setting one is
      // the change. Each round loads the posts again to write a fresh note before the token
      // changes.
      for (const [name, change] of [
        ['signed out', () => store.remove('access_token')],
        ['another user', () => store.set('access_token', 'other')],
      ] as const) {
        void view.loadPosts();
        home.last('posts').answer([first]);
        await settle();
        expect(localStorage.getItem(START_MARK_KEY), name).not.toBeNull();
        change();
        expect(localStorage.getItem(START_MARK_KEY), name).toBeNull();
      }
      // The same token set again keeps the note.
      void view.loadPosts();
      home.last('posts').answer([first]);
      await settle();
      store.set('access_token', 'other');
      expect(localStorage.getItem(START_MARK_KEY)).not.toBeNull();
    });
  });

  it('draws the blocks whose answers arrive together one painted frame apart', async () => {
    const view = await build();
    const lists = [view.posts, view.videos, view.photos, view.matches];

    // All four answers are given within the same turn, so any spacing seen below comes from the
    // screen and not from the test.
    for (const block of BLOCKS) home.last(block).answer(content(block));
    const shown: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
      // Counts the blocks that have records after each frame. The total can't tell which block
      // came first, only that no frame added more than one.
      shown.push(lists.filter((list) => list.items().length > 0).length);
    }

    // One more block in each frame, never two in the same.
    expect(shown).toEqual([0, 1, 2, 3, 4]);
  });

  describe('the end of pull-to-refresh', () => {
    type Outcome = 'content' | 'empty' | 'failure';
    // A case holds its name, the outcomes in order of arrival, how often the indicator had been
    // completed after each one, and the final count of blocks that showed something.
    type Case = [string, [Block, Outcome][], number[], number];
    // Only the videos block has a stored copy; the other blocks have never shown anything.
    const cases: Case[] = [
      [
        'four blocks with content, in request order: at the fourth',
        [
          ['posts', 'content'],
          ['videos', 'content'],
          ['photos', 'content'],
          ['matches', 'content'],
        ],
        [0, 0, 0, 1],
        4,
      ],
      [
        'four blocks with content, in reverse order: at the fourth',
        [
          ['matches', 'content'],
          ['photos', 'content'],
          ['videos', 'content'],
          ['posts', 'content'],
        ],
        [0, 0, 0, 1],
        4,
      ],
      [
        'a failed block shows its stored copy, which counts',
        [
          ['videos', 'failure'],
          ['posts', 'content'],
          ['matches', 'content'],
          ['photos', 'content'],
        ],
        [0, 0, 0, 1],
        4,
      ],
      [
        'an empty answer does not count: ended once every block is over',
        [
          ['posts', 'content'],
          ['photos', 'empty'],
          ['videos', 'content'],
          ['matches', 'content'],
        ],
        [0, 0, 0, 1],
        3,
      ],
      [
        'failures without stored copies do not count: ended once every block is over',
        [
          ['posts', 'failure'],
          ['videos', 'failure'],
          ['matches', 'content'],
          ['photos', 'failure'],
        ],
        [0, 0, 0, 1],
        2,
      ],
    ];

    // In the last case posts and photos fail with nothing stored and add nothing, the videos'
    // stored copy counts one and the matches' content one: the count ends at 2, yet the indicator
    // is completed at the fourth outcome because no block is left waiting.
    it.each(cases)('%s', async (_name, steps, completedAfterEach, counted) => {
      const view = await build({ homeVideos: content('videos') });
      // Ends the first load without any network content, so the videos show their stored copy and
      // the other blocks stay empty before the pull begins.
      for (const block of BLOCKS) home.last(block).fail(0);
      await settle();
      const indicator = new CompletingTarget();

      // The pull starts the count afresh: the stored videos shown a moment ago are not in the
      // expected totals, which stay at 4 or below.
      view.loadHome({ target: indicator });
      const completed: number[] = [];
      for (const [block, outcome] of steps) {
        const call = home.last(block);
        if (outcome === 'content') call.answer(content(block));
        else if (outcome === 'empty') call.answer([]);
        else call.fail(0);
        await settle();
        // The number is cumulative, so 0, 0, 0, 1 means completed once, at the last outcome and no
        // earlier.
        completed.push(indicator.completed);
      }

      expect(completed).toEqual(completedAfterEach);
      expect(view.refreshEnd.refresh).toBe(counted);
    });

    it('counts the late answers of an earlier full load after a new pull resets it', async () => {
      const view = await build();
      // The first load's answers are still under way when the user pulls.
      const indicator = new CompletingTarget();
      view.loadHome({ target: indicator });
      // Each block now has two pending calls, one from the first load and one from the pull, and
      // both sets are kept so that they can be answered separately.
      const first = BLOCKS.map((block) => home.of(block)[0]);
      const second = BLOCKS.map((block) => home.last(block));

      first.slice(0, 3).forEach((call, i) => call?.answer(content(BLOCKS[i] ?? 'posts')));
      await settle();
      expect(view.refreshEnd.refresh).toBe(3);
      expect(indicator.completed).toBe(0);

      // Three late answers and this one make four, although posts are counted twice and the
      // matches have not answered: the count follows arrivals, not distinct blocks or the load
      // they belong to.
      second[0]?.answer(content('posts'));
      await settle();
      expect(indicator.completed).toBe(1);
    });
  });

  describe('the stored live record', () => {
    const earlier = {
      name: 'Earlier',
      description: null,
      web_url: null,
      android_url: null,
      ios_url: null,
      dateTime: null,
    };

    it.each<[string, 'answer' | 'failure', unknown[], unknown]>([
      [
        'the last of two matches with a stream wins',
        'answer',
        [match(1, { id: 5 }), match(2, null), match(3, 'hls')],
        {
          name: 'Rencontre 3',
          description: 'Journée 3',
          web_url: 'https://tv.example/3.m3u8',
          android_url: 'https://tv.example/3/android',
          ios_url: 'https://tv.example/3/ios',
          dateTime: '2026-05-03 18:00:00',
        },
      ],
      [
        'no match with a stream keeps the earlier record',
        'answer',
        [match(1, null), match(2, null)],
        earlier,
      ],
      ['the stored copy shown after a failure writes nothing', 'failure', [], earlier],
    ])('%s', async (_name, outcome, answer, expected) => {
      // The stored match has a stream of its own, so if showing the stored copy after a failure
      // wrote the live record, its name would replace the earlier one.
      await build({ live: earlier, homeMatches: [match(9, 'stored stream')] });

      if (outcome === 'answer') home.last('matches').answer(answer);
      else home.last('matches').fail(500);
      await settle();

      expect(stored('live')).toEqual(expected);
      // Proves that matches were shown in each case, so an unchanged live record is not just the
      // result of an empty block.
      expect(fixture.componentInstance.matches.items().length).toBeGreaterThan(0);
    });
  });

  // The two rows stand on either side of the 900-second limit. The number of loads includes the
  // first one, so 1 means that the entry sent nothing.
  it.each<[string, number, number]>([
    ['899 s after the last full load keeps the blocks', 899, 1],
    ['901 s after it reloads the four blocks', 901, 2],
  ])('an entry %s, never the channel row', async (_name, seconds, loads) => {
    const view = await build();
    await answerAll();

    // Set from START rather than from the current fake time, because settling has already moved
    // the clock and the stamp was taken at START.
    vi.setSystemTime(START.getTime() + seconds * 1000);
    view.onEnter();

    // Read without settling: the requests must have been sent by the time onEnter returns.
    expect(home.counts()).toEqual({
      posts: loads,
      videos: loads,
      photos: loads,
      matches: loads,
      liveChannels: 1,
    });
    expect(tracker.views).toEqual(['Home', 'Home']);
  });

  it('shows the resolved live channels of an answer, without storing them', async () => {
    const view = await build();
    home.last('liveChannels').answer([{ id: 4, name: 'TV', nameFr: 'Corvale TV' }, null, 'x']);
    await settle();

    // The French name replaces the plain one, and the null and the text among the records are
    // dropped.
    expect(view.liveChannels().map((channel) => channel.name)).toEqual(['Corvale TV']);
    expect(stored('liveChannels')).toBeUndefined();
  });

  it('keeps the records a block asked for of an answer that brings more', async () => {
    const view = await build();
    // Far more records than the limits of 10 and 5 that homeBody asks for, as from a backend that
    // ignores the limit.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `T${i}` }));
    home.last('posts').answer(many(400));
    home.last('videos').answer(many(400));
    await settle(500);

    expect(view.posts.items()).toHaveLength(10);
    expect(view.videos.items()).toHaveLength(5);
    // The stored copy is cut as well, so a later start does not read back the 400 records.
    expect(stored('homePosts')).toHaveLength(10);
  });

  it('survives bad answers and damaged stored copies', async () => {
    // One stored copy is not a list at all and the other is a list without a single record. Both
    // requests then fail, which makes the screen fall back on these copies.
    const view = await build({ homeVideos: 'damaged', homePhotos: [null, 7] });
    home.last('posts').answer([{}, { id: 2, picture: null }, 'text', null]);
    home.last('videos').fail(0);
    home.last('photos').fail(500);
    home.last('matches').answer([{ id: 5 }]);
    await settle(500);

    const page = fixture.nativeElement as HTMLElement;
    // Of the four entries only the two objects become slides, even though one has no fields and
    // the other no picture.
    expect(
      page.querySelectorAll('.cv-home-block')[0]?.querySelectorAll('swiper-slide'),
    ).toHaveLength(2);
    expect(view.videos.items()).toEqual([]);
    expect(view.photos.items()).toEqual([]);
    expect(page.querySelectorAll('.cv-home-match')).toHaveLength(1);
    expect(page.querySelector('cv-spinner')).toBeNull();
  });

  describe('a match slide', () => {
    // The goals are present in every row, so a row expecting VS shows that the score is held back
    // on purpose and not for want of numbers.
    const slide = {
      id: 3,
      dateTime: '2026-05-03 18:00:00',
      homeName: 'Corvale',
      awayName: 'Bordjane',
      goalsHome: 2,
      goalsAway: 1,
    };
    interface Shown {
      heading: string;
      line: string;
      score: string;
      live: string;
      bar: string;
    }

    // The rows show that the heading and score follow the live flag before the type, while the bar
    // follows the type alone: a live match sent as next has the heading of a match in progress and
    // 2 : 1, but still leads to the calendar.
    it.each<[string, Record<string, unknown>, Shown]>([
      [
        'a next match without stadium or competition shows only its match day and date',
        { type: 'next', stadiumName: null, sportEventName: null, dayName: 'Journée 5' },
        { heading: 'Prochain match', line: 'Journée 5', score: 'VS', live: '', bar: 'Calendrier' },
      ],
      [
        'a last match shows its score and leads to the results',
        {
          type: 'last',
          stadiumName: 'Remparts',
          sportEventName: 'Ligue 1',
          dayName: 'Journée 4',
          live: false,
        },
        {
          heading: 'Dernier match',
          line: 'Remparts, Ligue 1, Journée 4',
          score: '2 : 1',
          live: '',
          bar: 'Résultats',
        },
      ],
      [
        'a match being played is headed as such, with its score and the live badge',
        {
          type: 'last',
          stadiumName: 'Remparts',
          sportEventName: 'Ligue 1',
          dayName: 'Journée 4',
          live: true,
        },
        {
          heading: 'Match en cours',
          line: 'Remparts, Ligue 1, Journée 4',
          score: '2 : 1',
          live: 'Direct',
          bar: 'Résultats',
        },
      ],
      [
        'a match being played shows its score even where it is sent as the next one',
        { type: 'next', stadiumName: null, sportEventName: null, dayName: null, live: true },
        { heading: 'Match en cours', line: '', score: '2 : 1', live: 'Direct', bar: 'Calendrier' },
      ],
      [
        'a match without a type shows no heading and no bar',
        { stadiumName: null, sportEventName: 'Coupe', dayName: null },
        { heading: '', line: 'Coupe', score: 'VS', live: '', bar: '' },
      ],
    ])('%s', async (_name, fields, expected) => {
      await build();
      home.last('matches').answer([{ ...slide, ...fields }]);
      await settle(500);

      const page = fixture.nativeElement as HTMLElement;
      // Template line breaks are collapsed to single spaces so that the text can be compared
      // exactly. An element that is absent and one that is empty both give an empty string.
      const text = (selector: string): string =>
        (page.querySelector(`.cv-home-matches ${selector}`)?.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim();
      expect({
        heading: text('.cv-home-match-heading'),
        line: text('.cv-home-match-where'),
        score: text('.cv-home-score'),
        live: text('.cv-live-badge'),
        bar: text('.cv-home-match-bar'),
      }).toEqual(expected);
      // The same in every row, as no row changes the date: 3 May 2026 is a Sunday, written in
      // French, and the hour is shown as it was sent.
      expect(text('.cv-home-match-date')).toBe('dim. 03.05.2026 18:00');
    });
  });
});
