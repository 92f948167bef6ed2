/*
 * Exercises the cached list and record loaders through a real store, data services and
 * interceptor, with the HTTP layer, the storage medium and the clock under test control. A test
 * calls `start()` first, which fills the shared `app` variable that the request helpers read, then
 * builds a block, triggers a load and settles the open request with `answer` or `fail`. Those two
 * also let the next turn pass, since a loader applies nothing before it. Results are read from the
 * block's signals, from the store, and from the medium, which shows what a restart would find.
 * After each test, a request still open counts as an error.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { cachedList, cachedRecord, type CachedList, type CachedRecord } from './cached-loading';
import {
  $audiosDataFactory,
  $matchesDataFactory,
  $postsDataFactory,
  type BackendRecord,
} from './data-services';
import { httpRequestInterceptor } from './interceptor';
import { TranslationService } from './translation';

/** The phone's storage medium holding these values: what survives a restart. */
function medium(values: Readonly<Record<string, unknown>> = { language: 'fr' }): MemoryBackend {
  // Each value goes in as JSON text, so a block never shares an object with the test's own
  // fixture. The default leaves `language` as the sole key, which lets a test prove that nothing
  // else was written.
  return new MemoryBackend(
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/** The pull-to-refresh indicator or the infinite scroll of a page: both are told to complete. */
class CompletingTarget extends EventTarget {
  /**
   * A counter rather than a flag: on success the loader calls `pull.end()` twice, once when data
   * is shown and once when the load is over, and an expected 1 proves that the indicator is
   * completed a single time.
   */
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * Whatever `flush` accepts, so that a test can also send answers of the wrong shape.
 */
type Body = Parameters<TestRequest['flush']>[0];

/**
 * Falls on a whole second, so the stamp in seconds has no fraction. The fake clock stands still
 * unless a test moves it, which is why a stamp can be compared with START_S exactly.
 */
const START = new Date('2026-05-01T10:00:00Z');
const START_S = START.getTime() / 1000;
/**
 * The language segment is fixed to "fr", so the media used in these tests all carry `language:
 * 'fr'`; with another language no expected address would match.
 */
const url = (endpoint: string): string => `${settings.server}fr/api/v1/${endpoint}`;

/**
 * The plain title differs from both translations, so an assertion can tell a resolved record from
 * a raw one: `post(3)` arrives as "Post 3" and must be shown as "Article 3". The edition suffix
 * tells two answers with the same ids apart.
 */
const post = (id: number, edition = ''): BackendRecord => ({
  id,
  title: `Post ${id}${edition}`,
  titleFr: `Article ${id}${edition}`,
  titleAr: `مقال ${id}${edition}`,
});
/**
 * Ids run on across pages as the backend's offsets do: page 2 starts at (2 - 1) * 10 + 1 = 11 and
 * ends at 20.
 */
const pageOf = (page: number, edition = ''): BackendRecord[] =>
  Array.from({ length: 10 }, (_, i) => post((page - 1) * 10 + i + 1, edition));
const titles = (records: readonly BackendRecord[]): unknown[] => records.map((r) => r['title']);
/** The French titles of the posts with these ids. */
const french = (ids: readonly number[], edition = ''): string[] =>
  ids.map((id) => `Article ${id}${edition}`);
/**
 * Both ends are included: `ids(21, 30)` gives ten ids.
 */
const ids = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What one start of the app leaves in the test's hands: the open requests, the store in memory and
 * the medium beneath it.
 */
interface App {
  readonly http: HttpTestingController;
  readonly store: PersistentStore;
  readonly backend: MemoryBackend;
}

/**
 * Replaced by each `start()`. The helpers and the final check read it, so they see the requests of
 * the latest start alone.
 */
let app: App;

/** Starts the app (again) on a storage medium: a new store hydrated from it, a new pipeline. */
async function start(backend = medium()): Promise<App> {
  // Must come first: TestBed refuses new configuration once something has been injected. A second
  // call within a test therefore gets new services, and what carries over is the medium passed in.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([httpRequestInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
    ],
  });
  // The route table is empty, so navigation is stubbed to succeed; code that navigates during a
  // request then cannot fail the test for want of a route.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const store = TestBed.inject(PersistentStore);
  // Awaited before a block is built, because the fallback and the entry refresh read the store
  // synchronously.
  await store.hydrate(backend);
  app = { http: TestBed.inject(HttpTestingController), store, backend };
  return app;
}

/** The news list as its screen declares it. */
function newsList(): CachedList {
  // The block calls `inject()` in its field initialisers and constructor, hence the injection
  // context. No stamp key is given, so the stamp lands under "postsLastUpdate".
  const posts = TestBed.inject($postsDataFactory);
  return TestBed.runInInjectionContext(() =>
    cachedList({
      dataKey: 'posts',
      lifetime: 'posts',
      pagingField: 'title',
      request: (page) => posts.list({ locale: 'fr', ...page, width: 640 }),
      count: () => posts.count({ locale: 'fr' }),
    }),
  );
}

/** The match centre of one match, through the per-id cache. */
function matchCentre(id: string): CachedRecord {
  // Each call builds a new block with no record shown, while the maps under "match" and
  // "matchLastUpdate" are shared through the store. Two calls with the same id thus behave like
  // two visits to the screen.
  const matches = TestBed.inject($matchesDataFactory);
  return TestBed.runInInjectionContext(() =>
    cachedRecord({
      dataKey: 'match',
      lifetime: 'match',
      id,
      request: () => matches.get({ id, locale: 'fr', offset: 0, limit: 5, width: 640 }),
    }),
  );
}

/** Lets the answers just flushed be applied: they are, on the next turn. */
async function nextTurns(): Promise<void> {
  // Advancing by 0 ms runs the timers already due and the promise callbacks between them, without
  // moving the clock. Without this step the assertions would run while the loader still waits in
  // `nextTurn()`.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fails unless exactly one open request has this address, so it also guards against double loads.
 * The address is compared whole, so an open "postsCount" does not get in the way of "posts". With
 * a page given, offset and limit are checked as well.
 */
function pending(endpoint: string, page?: { offset: number }): TestRequest {
  const request = app.http.expectOne(url(endpoint));
  if (page) expect(request.request.body).toMatchObject({ offset: page.offset, limit: 10 });
  return request;
}

async function answer(endpoint: string, body: Body, page?: { offset: number }): Promise<void> {
  pending(endpoint, page).flush(body);
  await nextTurns();
}

async function fail(endpoint: string, status: number): Promise<void> {
  const request = pending(endpoint);
  // Status 0 is how HttpClient reports that no answer came at all, and it is produced by a network
  // error event; a real status needs a flushed answer instead.
  if (status === 0) request.error(new ProgressEvent('error'));
  else request.flush({ error: 'failed' }, { status, statusText: 'Failed' });
  await nextTurns();
}

/** The news list with its first page shown and, where given, its real count. */
async function newsWithFirstPage(count?: number): Promise<CachedList> {
  // The load is not awaited here, since its promise cannot settle before the request is answered
  // below. Without a count the placeholder of 11 stays in place, so ten shown records still offer
  // more.
  const news = newsList();
  void news.load();
  await answer('posts', pageOf(1), { offset: 0 });
  if (count !== undefined) {
    void news.loadCount();
    await answer('postsCount', { inlineCount: count });
  }
  return news;
}

// The clock is fixed before the block exists, so the first answer is stamped START_S.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

// A request that a test neither answered nor took out of the queue fails it here, so an unexpected
// load is noticed even where no assertion mentions it.
afterEach(() => {
  app.http.verify();
  vi.useRealTimers();
});

describe('the cached load of a list', () => {
  it('shows the answer resolved, keeps it as the stored copy with its stamp, rebuilds and ends the pull', async () => {
    await start();
    const news = newsList();
    const pull = new CompletingTarget();

    void news.refresh({ target: pull });
    // The flag rises synchronously inside the call, before the request is answered, so the screen
    // has no moment in which it looks idle.
    expect(news.loading()).toBe(true);
    const request = pending('posts');
    expect(request.request.body).toEqual({ locale: 'fr', offset: 0, limit: 10, width: 640 });
    request.flush(pageOf(1));
    await nextTurns();

    expect(news.loading()).toBe(false);
    expect(titles(news.items())).toEqual(french(ids(1, 10)));
    // Identity, not equality: load-more pushes into the shown array and writes that same array, so
    // the two must be one object.
    expect(app.store.get('posts')).toBe(news.items());
    expect(app.backend.json('posts')).toEqual(news.items());
    expect(app.backend.json('postsLastUpdate')).toBe(START_S);
    expect(news.rebuild()).toBe(true);
    expect(pull.completed).toBe(1);
  });

  it.each([0, 500])(
    'at a first start without network (status %i) stays empty and stores nothing',
    async (status) => {
      await start();
      const news = newsList();
      const pull = new CompletingTarget();

      void news.refresh({ target: pull });
      void news.loadCount();
      await fail('posts', status);
      await fail('postsCount', status);

      expect(news.items()).toEqual([]);
      expect(news.loading()).toBe(false);
      // The count still holds the placeholder 11, which exceeds 0, but at least one record must be
      // shown before more is offered.
      expect(news.canLoadMore()).toBe(false);
      expect(news.rebuild()).toBe(false);
      expect([...app.backend.raw.keys()]).toEqual(['language']);
      // Nothing was shown, yet the indicator stops rather than spinning on.
      expect(pull.completed).toBe(1);
    },
  );

  it.each([
    [0, 'no answer'],
    [500, 'a server error'],
    [401, 'a refused token'],
  ])('after %i (%s) shows the stored copy, resolved again', async (status) => {
    // A copy whose titles are in Arabic while the language is French. The French titles expected
    // below can appear only if the fallback resolves the stored records again rather than showing
    // them as stored.
    const storedInArabic = pageOf(1).map((record) => ({ ...record, title: record['titleAr'] }));
    await start(
      medium({
        language: 'fr',
        access_token: 'token',
        posts: storedInArabic,
        postsLastUpdate: START_S - 5000,
      }),
    );
    const news = newsList();
    const pull = new CompletingTarget();

    void news.refresh({ target: pull });
    await fail('posts', status);

    expect(titles(news.items())).toEqual(french(ids(1, 10)));
    expect(news.rebuild()).toBe(true);
    expect(pull.completed).toBe(1);
    // A failed load leaves the old stamp, so the copy does not pass for fresh and a later entry
    // refresh can still find it expired.
    expect(app.backend.json('postsLastUpdate')).toBe(START_S - 5000);
    expect(app.store.has('access_token')).toBe(status !== 401);
  });

  it('treats an answer that cannot be applied as a failed load: the stored copy shows, the pull ends', async () => {
    await start(medium({ language: 'fr', posts: pageOf(1), postsLastUpdate: START_S - 5000 }));
    const news = newsList();
    const pull = new CompletingTarget();
    // The raw text is kept for comparison, so any rewrite that changes the stored copy would show.
    const stored = app.backend.raw.get('posts');
    const translation = TestBed.inject(TranslationService);
    // Throws on the first call alone: resolving the new answer fails, while the fallback's own
    // call a moment later reaches the real method and can resolve the stored copy.
    const resolveOnce = vi.spyOn(translation, '__').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });

    void news.refresh({ target: pull });
    await answer('posts', pageOf(1, ' (new)'));

    expect(resolveOnce).toHaveBeenCalled();
    expect(titles(news.items())).toEqual(french(ids(1, 10)));
    expect(pull.completed).toBe(1);
    expect(news.loading()).toBe(false);
    expect(app.backend.raw.get('posts')).toBe(stored);
    expect(app.backend.json('postsLastUpdate')).toBe(START_S - 5000);
  });

  // Both bodies come down to zero records once nulls, texts and numbers are dropped, and the
  // loader then returns before it touches list, store or stamp.
  it.each<[string, Body]>([
    ['an empty list', []],
    ['a list without records', [null, 'text', 3]],
  ])(
    'leaves the shown list, the stored copy and the stamp as they were after %s',
    async (_case, body) => {
      await start();
      const news = await newsWithFirstPage();
      const shown = news.items();
      const stored = app.backend.raw.get('posts');
      // The first load raised the flag, so it is lowered by hand; otherwise a second raise could
      // not be seen.
      news.rebuild.set(false);
      // Moves the clock on by 2000 seconds, so a stamp written by mistake would read START_S +
      // 2000 and not START_S.
      vi.advanceTimersByTime(2000_000);

      void news.load();
      await answer('posts', body);

      expect(news.items()).toBe(shown);
      expect(titles(news.items())).toEqual(french(ids(1, 10)));
      expect(app.backend.raw.get('posts')).toBe(stored);
      expect(app.backend.json('postsLastUpdate')).toBe(START_S);
      expect(news.rebuild()).toBe(false);
    },
  );

  it('keeps the answer handled last when two loads run side by side', async () => {
    await start();
    const news = newsList();

    void news.load();
    // `load()` does not check whether another load is running, unlike `loadMore()`, so both
    // requests go out. `match` returns them in the order sent, and they are then answered in
    // reverse: the older request, answered last, decides what is shown and stored.
    void news.load();
    const [first, second] = app.http.match(url('posts'));
    second?.flush(pageOf(1, ' (second)'));
    await nextTurns();
    first?.flush(pageOf(1, ' (first)'));
    await nextTurns();

    expect(titles(news.items())).toEqual(french(ids(1, 10), ' (first)'));
    expect(titles(app.backend.json('posts') as BackendRecord[])).toEqual(titles(news.items()));
  });

  it('raises the rebuild flag after the delay a block asks for', async () => {
    await start();
    const posts = TestBed.inject($postsDataFactory);
    const home = TestBed.runInInjectionContext(() =>
      cachedList({
        dataKey: 'homePosts',
        stampKey: 'homeLastUpdate',
        rebuildDelayMs: 500,
        request: (page) => posts.list({ locale: 'fr', ...page }),
      }),
    );

    void home.load();
    await answer('posts', pageOf(1));
    expect(home.rebuild()).toBe(false);

    // The delay counts from the moment the answer was applied, and the clock has not moved since:
    // at 499 ms the flag is still down, at 500 ms it is up.
    await vi.advanceTimersByTimeAsync(499);
    expect(home.rebuild()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.rebuild()).toBe(true);
  });
});

describe('the paged list', () => {
  // Each row gives the reply, the count expected and whether more is offered with ten records
  // shown. An unusable reply leaves the placeholder, and 11 > 10 offers more; a real 10 is not
  // greater than 10, so the list ends there.
  it.each<[string, Body | { status: number }, number, boolean]>([
    ['a failed count', { status: 500 }, 11, true],
    ['a count answered with a list', [{ inlineCount: 10 }], 11, true],
    ['a count without a number', { inlineCount: 'ten' }, 11, true],
    ['a real count of 10', { inlineCount: 10 }, 10, false],
    ['a real count of 25', { inlineCount: 25 }, 25, true],
  ])('with a full first page and %s, offers more: %j', async (_case, reply, count, more) => {
    await start();
    const news = await newsWithFirstPage();

    void news.loadCount();
    // A `status` key marks a reply that is to fail; none of the count bodies has one.
    if (typeof reply === 'object' && reply !== null && 'status' in reply) {
      await fail('postsCount', reply.status);
    } else {
      await answer('postsCount', reply);
    }

    expect(news.count()).toBe(count);
    expect(news.canLoadMore()).toBe(more);
  });

  it('offers nothing more while nothing is shown, whatever the count', async () => {
    await start();
    const news = newsList();

    void news.loadCount();
    await answer('postsCount', { inlineCount: 40 });

    expect(news.canLoadMore()).toBe(false);
  });

  it('asks for the count once in the life of the screen, also after a failure', async () => {
    await start();
    const news = newsList();

    // The second call must send nothing although the first is unanswered, because the block notes
    // the question before it sends it. `fail` would reject two open requests. The note also
    // outlives the failure, so the third call is silent too.
    void news.loadCount();
    void news.loadCount();
    await fail('postsCount', 0);
    void news.loadCount();

    app.http.expectNone(url('postsCount'));
    expect(news.count()).toBe(11);
  });

  it('appends the next page, resolved, to the shown list and its stored copy', async () => {
    await start();
    const news = await newsWithFirstPage(25);
    const scroll = new CompletingTarget();
    news.rebuild.set(false);

    void news.loadMore({ target: scroll });
    expect(news.loading()).toBe(true);
    // The page number rises before the request is built: (2 - 1) * 10 gives offset 10.
    await answer('posts', pageOf(2), { offset: 10 });

    expect(news.page()).toBe(2);
    expect(titles(news.items())).toEqual(french(ids(1, 20)));
    expect(app.store.get('posts')).toBe(news.items());
    expect(titles(app.backend.json('posts') as BackendRecord[])).toEqual(french(ids(1, 20)));
    expect(app.backend.json('postsLastUpdate')).toBe(START_S);
    expect(news.rebuild()).toBe(true);
    expect(news.moreArmed()).toBe(true);
    expect(scroll.completed).toBe(1);
  });

  it('after two load-mores reloads page 3 alone, stores it, and then asks for page 4', async () => {
    await start();
    const news = await newsWithFirstPage(45);
    void news.loadMore();
    await answer('posts', pageOf(2), { offset: 10 });
    void news.loadMore();
    await answer('posts', pageOf(3), { offset: 20 });
    expect(news.items()).toHaveLength(30);

    // A reload asks for the current page and not for the first one: page 3 means offset 20. Its
    // answer replaces the whole list, so thirty records become ten. The page number stays 3, hence
    // offset 30 for the next load-more.
    void news.refresh();
    await answer('posts', pageOf(3, ' (new)'), { offset: 20 });

    expect(titles(news.items())).toEqual(french(ids(21, 30), ' (new)'));
    expect(titles(app.backend.json('posts') as BackendRecord[])).toEqual(
      french(ids(21, 30), ' (new)'),
    );

    void news.loadMore();
    await answer('posts', pageOf(4), { offset: 30 });
    expect(news.page()).toBe(4);
  });

  it('keeps the records that load-more appended across a restart', async () => {
    const backend = medium({ language: 'fr' });
    await start(backend);
    const news = await newsWithFirstPage(45);
    void news.loadMore();
    await answer('posts', pageOf(2), { offset: 10 });
    void news.loadMore();
    await answer('posts', pageOf(3), { offset: 20 });
    // The second start replaces `app`, and the check after the test sees the new controller alone,
    // so the first one is checked here.
    app.http.verify();

    await start(backend);
    const restarted = newsList();
    void restarted.load();
    // With the network gone, the list can come from nowhere but the medium, which must therefore
    // hold all three pages and not just the first.
    await fail('posts', 0);

    expect(titles(restarted.items())).toEqual(french(ids(1, 30)));
  });

  it('appends only the records that have the paging field, a null value counting as present', async () => {
    await start();
    const news = await newsWithFirstPage(25);

    void news.loadMore();
    // Presence of the key decides, not its value. Record 12 has no `title` and is dropped; 13 has
    // a null title that its French text fills in; 14 has nothing to fill it with and stays null,
    // yet is appended.
    await answer('posts', [
      { id: 11, title: 'Post 11', titleFr: 'Article 11' },
      { id: 12, name: 'A gallery', nameFr: 'Une galerie' },
      { id: 13, title: null, titleFr: 'Article 13' },
      { id: 14, title: null },
    ]);

    expect(news.items().slice(10)).toEqual([
      { id: 11, title: 'Article 11', titleFr: 'Article 11' },
      { id: 13, title: 'Article 13', titleFr: 'Article 13' },
      { id: 14, title: null },
    ]);
  });

  it.each<[string, number | undefined, boolean]>([
    ['while a load is under way', 25, true],
    ['when the count is reached', 10, false],
  ])('does not load more %s', async (_case, count, reloading) => {
    await start();
    const news = await newsWithFirstPage(count);
    const scroll = new CompletingTarget();
    if (reloading) void news.load();

    // Can be awaited directly, since a refused load-more sends no request. It still completes the
    // indicator, which would otherwise keep spinning.
    await news.loadMore({ target: scroll });

    // The one open request is the reload started above, with offset 0: the refused call did not
    // raise the page number.
    if (reloading) await answer('posts', pageOf(1), { offset: 0 });
    expect(news.page()).toBe(1);
    expect(news.items()).toHaveLength(10);
    expect(scroll.completed).toBe(1);
  });

  it.each<[string, (endpoint: string) => Promise<void>]>([
    ['fails', (endpoint) => fail(endpoint, 0)],
    ['fails on the server', (endpoint) => fail(endpoint, 500)],
    ['brings no record', (endpoint) => answer(endpoint, [])],
  ])(
    'appends nothing when load-more %s, keeps the page and disarms until the next load',
    async (_case, settle) => {
      await start();
      const news = await newsWithFirstPage(25);
      const stored = app.backend.raw.get('posts');
      const scroll = new CompletingTarget();

      void news.loadMore({ target: scroll });
      await settle('posts');

      expect(news.items()).toHaveLength(10);
      expect(app.backend.raw.get('posts')).toBe(stored);
      // The page number is raised before the request and is not taken back, so the reload below
      // asks for offset 10. Disarming keeps further scrolling from skipping ahead page by page
      // after failures.
      expect(news.page()).toBe(2);
      expect(news.loading()).toBe(false);
      expect(news.moreArmed()).toBe(false);
      expect(scroll.completed).toBe(1);

      void news.refresh();
      await answer('posts', pageOf(2), { offset: 10 });
      expect(news.moreArmed()).toBe(true);
    },
  );
});

describe('the entry refresh', () => {
  // Expiry is strict: with a lifetime of 900 seconds the copy is still good at START_S + 900 and
  // expired at START_S + 901. Records follow the same rule with 3600.
  it.each<[string, 'list' | 'record', number, boolean]>([
    ['a list at exactly stamp + lifetime', 'list', 900, false],
    ['a list one second later', 'list', 901, true],
    ['a record at exactly stamp + lifetime', 'record', 3600, false],
    ['a record one second later', 'record', 3601, true],
  ])('for %s loads: %j', async (_case, kind, age, loads) => {
    await start();
    const block = kind === 'list' ? newsList() : matchCentre('7');
    const endpoint = kind === 'list' ? 'posts' : 'all-matches';
    void block.load();
    await answer(endpoint, kind === 'list' ? pageOf(1) : { id: 7, title: 'Match' });

    // Sets the clock without running timers, so the age of the stamp is the one thing that
    // changes.
    vi.setSystemTime(START.getTime() + age * 1000);
    block.refreshOnEntry();

    if (loads) await answer(endpoint, kind === 'list' ? pageOf(1) : { id: 7 });
    else app.http.expectNone(url(endpoint));
  });

  it.each<[string, string | undefined]>([
    ['audios', 'audios'],
    ['liveChannels', 'liveChannels'],
    ['no lifetime', undefined],
  ])('never reloads a list whose lifetime key is %s', async (_case, lifetime) => {
    // A stamp of 0 lies decades in the past, so any numeric lifetime would have run out. That no
    // request follows shows that a key without a number in the timeout table means no expiry.
    await start(medium({ language: 'fr', audios: [post(1)], audiosLastUpdate: 0 }));
    const audios = TestBed.inject($audiosDataFactory);
    const songs = TestBed.runInInjectionContext(() =>
      cachedList({
        dataKey: 'audios',
        lifetime,
        request: (page) => audios.list({ locale: 'fr', ...page }),
      }),
    );

    songs.refreshOnEntry();

    app.http.expectNone(url('audios'));
  });

  it.each(['video', 'audio', 'liveChannel'])(
    'never reloads a record whose lifetime key is %j',
    async (key) => {
      // Per-id form of the same check: the stamp sits in a map under the record's id, again as old
      // as can be.
      await start(
        medium({
          language: 'fr',
          [key]: { 5: { id: 5 } },
          [`${key}LastUpdate`]: { 5: 0 },
        }),
      );
      const matches = TestBed.inject($matchesDataFactory);
      const detail = TestBed.runInInjectionContext(() =>
        cachedRecord({
          dataKey: key,
          lifetime: key,
          id: '5',
          // Stands in for any request: the loader does not look at the endpoint, and a reload
          // would show up under "all-matches".
          request: () => matches.get({ locale: 'fr', id: 5 }),
        }),
      );

      detail.refreshOnEntry();

      app.http.expectNone(url('all-matches'));
    },
  );

  it('does not load a list that never showed an answer: the build load sees to it', async () => {
    await start();

    // No stamp is stored, and a missing stamp never counts as expired.
    newsList().refreshOnEntry();

    app.http.expectNone(url('posts'));
  });

  it('creates the stamp map of a detail screen, empty, and then does not load', async () => {
    await start();

    matchCentre('7').refreshOnEntry();

    expect(app.backend.json('matchLastUpdate')).toEqual({});
    app.http.expectNone(url('all-matches'));
  });

  it('keeps the stamp map of a detail screen that has one', async () => {
    await start(medium({ language: 'fr', matchLastUpdate: { 3: START_S } }));

    // The map knows id 3 but not 7, so nothing is expired for this record; the entries of other
    // records must survive the visit.
    matchCentre('7').refreshOnEntry();

    expect(app.backend.json('matchLastUpdate')).toEqual({ 3: START_S });
  });
});

describe('the per-id cache', () => {
  it('keeps each record under its id and falls back to the entry of the id asked for', async () => {
    await start();
    const match = (id: number): BackendRecord => ({ id, title: `M${id}`, titleFr: `Match ${id}` });
    const seven = matchCentre('7');
    void seven.load();
    await answer('all-matches', match(7));
    // One minute between the two answers gives each id its own stamp, so a stamp written under the
    // wrong id would be noticed.
    vi.setSystemTime(START.getTime() + 60_000);
    const nine = matchCentre('9');
    void nine.load();
    await answer('all-matches', match(9));

    expect(app.backend.json('match')).toEqual({
      7: { id: 7, title: 'Match 7', titleFr: 'Match 7' },
      9: { id: 9, title: 'Match 9', titleFr: 'Match 9' },
    });
    expect(app.backend.json('matchLastUpdate')).toEqual({ 7: START_S, 9: START_S + 60 });

    // A new block, so nothing is left over in its `record` signal. Record 9 was stored last, yet
    // the entry of the id asked for must be shown.
    const offline = matchCentre('7');
    const pull = new CompletingTarget();
    void offline.refresh({ target: pull });
    await fail('all-matches', 0);
    expect(offline.record()).toEqual({ id: 7, title: 'Match 7', titleFr: 'Match 7' });
    expect(offline.rebuild()).toBe(true);
    expect(pull.completed).toBe(1);
  });

  it('shows nothing for an id it never loaded', async () => {
    // The map holds another record: a miss must leave the block without data rather than show
    // whatever entry there is.
    await start(medium({ language: 'fr', match: { 7: { id: 7 } } }));
    const unknown = matchCentre('8');

    void unknown.load();
    await fail('all-matches', 0);

    expect(unknown.record()).toBeNull();
    expect(unknown.rebuild()).toBe(false);
  });
});

describe('what a block shows', () => {
  // A failing step carries its status in its text: "fail 404" from the sixth character on is
  // "404", which `settle` turns into a number.
  type Step = 'answer' | 'empty' | 'fail 0' | 'fail 500' | 'fail 400' | 'fail 404' | 'fail 410';

  /** Runs one load of the block to its end as the step says. */
  async function settle(endpoint: string, step: Step, answerBody: Body): Promise<void> {
    if (step === 'answer') await answer(endpoint, answerBody);
    else if (step === 'empty') await answer(endpoint, endpoint === 'posts' ? [] : {});
    else await fail(endpoint, Number(step.slice(5)));
  }

  // Each row starts a block on the given stored data and runs its steps in order. With two steps
  // the second outcome has to replace the first, as in a failure followed by an empty answer,
  // which ends as "empty" and not "unavailable".
  it.each<[string, Readonly<Record<string, unknown>>, readonly Step[], string]>([
    ['an answer with records', {}, ['answer'], 'shown'],
    ['an answer without records', {}, ['empty'], 'empty'],
    ['no answer and nothing stored', {}, ['fail 0'], 'unavailable'],
    ['a failed answer and nothing stored', {}, ['fail 500'], 'unavailable'],
    ['no answer with a stored copy', { posts: pageOf(1) }, ['fail 0'], 'shown'],
    ['a failed reload of a list shown', {}, ['answer', 'fail 0'], 'shown'],
    ['an answer without records after a failure', {}, ['fail 0', 'empty'], 'empty'],
    ['records after a failure (the way to try again)', {}, ['fail 0', 'answer'], 'shown'],
  ])('a list: %s', async (_case, stored, steps, expected) => {
    await start(medium({ language: 'fr', ...stored }));
    const news = newsList();
    // Before the first load there is no outcome yet, and the block reports "loading" rather than
    // an empty state that would flash up.
    expect(news.state()).toBe('loading');

    for (const step of steps) {
      void news.load();
      // While nothing is shown a load shows what is coming; shown data stay shown meanwhile.
      expect(news.state()).toBe(news.items().length > 0 ? 'shown' : 'loading');
      await settle('posts', step, pageOf(1));
    }

    expect(news.state()).toBe(expected);
    expect(news.loading()).toBe(false);
  });

  // For a record, statuses 400, 404 and 410 and an answer without fields mean that the id names
  // nothing, whereas 0 and 500 say nothing about the id. Data outrank the outcome: a 404 with a
  // stored entry for id 7 still ends as "shown".
  it.each<[string, Readonly<Record<string, unknown>>, Step, string]>([
    ['an answer', {}, 'answer', 'shown'],
    ['an answer without a single field', {}, 'empty', 'missing'],
    ['a 404: no record has the id', {}, 'fail 404', 'missing'],
    ['a 410: the record is gone', {}, 'fail 410', 'missing'],
    ['a 400: the id names none', {}, 'fail 400', 'missing'],
    ['no answer and nothing stored', {}, 'fail 0', 'unavailable'],
    ['a failed answer and nothing stored', {}, 'fail 500', 'unavailable'],
    ['a 404 with a copy stored for the id', { match: { 7: { id: 7 } } }, 'fail 404', 'shown'],
  ])('a record: %s', async (_case, stored, step, expected) => {
    await start(medium({ language: 'fr', ...stored }));
    const match = matchCentre('7');
    expect(match.state()).toBe('loading');

    void match.load();
    expect(match.state()).toBe('loading');
    await settle('all-matches', step, { id: 7, title: 'Match 7' });

    expect(match.state()).toBe(expected);
  });
});
