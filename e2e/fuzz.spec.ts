/*
 * Runs the app in a browser page while chosen backend requests get malformed answers, and checks
 * that the app shrugs them off: no new page errors, no injected markup running, stored copies
 * kept, overlays and pull indicators gone. In each test the demo backend first gives a good
 * answer, malformed ones are derived from it, and an AnswerSwitch hands them to the requests a
 * filter picks. An answer has to be queued before the tap, pull or navigation that sends its
 * request. Problems are collected per answer and asserted after the last one, so a single run
 * shows them together. Most rounds start from the state the previous one left, hence the good
 * answers, the clearing of the switch and the removal of sign-in data between them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  DEMO_ACCOUNT,
  allowFailedLoads,
  demoSession,
  expect,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  OTHER_HOSTS,
} from './fixtures';
import { malformedAnswers, type FuzzAnswer } from './fuzz/answers';
import {
  ANSWERS_PER_ENDPOINT,
  AnswerSwitch,
  FUZZ_SEED,
  answeredRecord,
  holdsRecords,
  injectionProblems,
  pageState,
  newErrors,
  goBackInApp,
  goInApp,
  pullToRefresh,
  storedText,
  summary,
  type FuzzFailure,
  type RequestFilter,
} from './fuzz/harness';
import { pushAddress, runWithPush } from './push-support';

// The canary must tell whether the app's own handling lets injected markup through, so the page's
// content policy, which would block most of it anyway, is set aside here.
test.use({ bypassCSP: true });

/**
 * Goes into the backend paths, the request locale and the seeded store. The forms and messages are
 * found by the texts of fr_FR and shownText prefers the Fr fields, so another language means
 * changing those as well.
 */
const LANGUAGE = 'fr';

/** The answer of the demo backend to a request, as the good answer an endpoint's faults start from. */
async function goodAnswer(
  request: APIRequestContext,
  endpoint: string,
  body: Record<string, unknown>,
  token: string,
): Promise<unknown> {
  // Sent from the test's own request context, not from the page, so page routes do not catch it.
  // The body is spread after the locale and could override it.
  const answer = await request.post(`/preprod/${LANGUAGE}/api/v1/${endpoint}`, {
    data: { locale: LANGUAGE, ...body },
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops the test here: without a good answer there is nothing to derive malformed ones from, and
  // nothing to bring the screen back with.
  expect(answer.ok(), `${endpoint} answers`).toBe(true);
  return answer.json();
}

/**
 * Wraps a body in the same shape as the malformed answers, so the switch can serve either. It is
 * marked usable, since the app is expected to show and store it.
 */
const good = (body: unknown): FuzzAnswer => ({
  label: 'good',
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
  usable: true,
});

/** A text field of a record as the app shows it in French. */
function shownText(record: unknown, field: string): string {
  // The French field wins, then the plain one, then empty text: with titleFr 'A' and title 'B' the
  // result is 'A'. Because ?? passes over just null and undefined, an empty French text stays
  // empty and does not fall back to the plain field.
  const value = record as Record<string, unknown>;
  return String(value[`${field}Fr`] ?? value[field] ?? '');
}

/** One endpoint fed through a screen that reloads it on a pull. */
interface PulledEndpoint {
  /**
   * A label for titles and reports whose first word is the endpoint really asked: 'posts (home)'
   * asks 'posts'. Keep the real name in front of the first space.
   */
  readonly endpoint: string;
  readonly screen: string;
  /**
   * A function where the address needs an id looked up at run time. Targets with the same fixed
   * address share one test; one with a function gets a test of its own.
   */
  readonly address: string | ((ids: Ids) => string);
  /**
   * Picks this target's requests out of those the screen sends. Several targets use the same
   * endpoint and differ just in the body, such as the presence of an id.
   */
  readonly filter: RequestFilter;
  /** The good answer: the request's body. */
  readonly body: Record<string, unknown> | ((ids: Ids) => Record<string, unknown>);
  /** The store key of the screen's copy, and the entry of a per-id map. */
  readonly storeKey: string;
  /**
   * Left out when the stored value is the list itself; given when the store key holds a map and
   * one entry of it belongs to this screen.
   */
  readonly storeId?: string | ((ids: Ids) => string);
  /** What the user taps after each answer (links, buttons with addresses). */
  readonly taps?: string;
  /** Where the screen shows a good answer, and the text it shows there. */
  readonly shows: string;
  /**
   * Takes the expected text from the good answer, so the check follows the demo data. Targets
   * checked by their selector give an empty text.
   */
  readonly text: (answer: unknown) => string;
}

/**
 * Without a second argument it accepts every request to the endpoint; with one, the body has to
 * satisfy it too.
 */
const byEndpoint =
  (endpoint: string, has?: (body: Record<string, unknown>) => boolean): RequestFilter =>
  (request) =>
    request.endpoint === endpoint && (has?.(request.body) ?? true);
/**
 * An empty list gives undefined, and shownText throws on that, so the good lists read this way
 * must hold at least one record.
 */
const first = (list: unknown): unknown => (list as unknown[])[0];

/**
 * Also the beginning of the addresses in the banner test, which appends a counter to it.
 */
const POST_ID = '1';

/** Ids the demo backend has, looked up before the screens open. */
interface Ids {
  /**
   * The keys videos, audios and liveChannels equal the endpoint names on purpose: mediaScreens
   * reads ids[endpoint]. Renaming one breaks that lookup.
   */
  readonly match: string;
  readonly videos: string;
  readonly audios: string;
  readonly liveChannels: string;
  readonly gallery: string;
  readonly archive: string;
}

/**
 * Tells a fixed value from one that needs the ids by whether it is a function, so T itself must
 * not be a function type. The cast is needed because typeof does not narrow the generic type far
 * enough.
 */
const resolved = <T>(value: T | ((ids: Ids) => T), ids: Ids): T =>
  typeof value === 'function' ? (value as (ids: Ids) => T)(ids) : value;
/**
 * True for a body with any other limit, and also for one without a limit. It keeps requests for
 * 1000 records away from the home target's answers.
 */
const HOME = (body: Record<string, unknown>) => body['limit'] !== 1000;

/**
 * Shared by the list targets and by lookUpIds, so the ids looked up come from the first page of
 * those lists.
 */
const LIST_BODY = { offset: 0, limit: 10, width: 412 };

/** A media list (videos, songs, live channels) and its player screen. */
function mediaScreens(
  endpoint: 'videos' | 'audios' | 'liveChannels',
  list: string,
  player: string,
): PulledEndpoint[] {
  // Drops the final s: 'videos' gives 'video' and 'liveChannels' gives 'liveChannel'. The result
  // names the screens and is also the store key of the player's copy.
  const one = endpoint.replace(/s$/, '');
  return [
    {
      endpoint,
      screen: `${one} list`,
      address: `/app/${list}`,
      filter: byEndpoint(endpoint, (body) => body['id'] === undefined && body['home'] !== true),
      body: LIST_BODY,
      storeKey: endpoint,
      shows: '.cv-media-name',
      text: (answer) => shownText(first(answer), 'name'),
    },
    {
      endpoint: `${endpoint} (one)`,
      screen: `${one} player`,
      // Being a function, this address puts the player in a test of its own, apart from the list.
      address: (ids) => `/app/${player}/${ids[endpoint]}`,
      filter: byEndpoint(endpoint, (body) => body['id'] !== undefined),
      body: (ids) => ({ id: ids[endpoint], offset: 0, limit: 5, width: 412 }),
      storeKey: one,
      // The player's copies are kept per id under one key, so the check has to look at the entry
      // of the record that was opened.
      storeId: (ids) => ids[endpoint],
      shows: '.cv-played-name',
      text: (answer) => shownText(answer, 'name'),
      taps: '.cv-played-description a',
    },
  ];
}

/**
 * The order matters within a group that shares an address: its first entry supplies the address to
 * open, the test's title and the element to wait for. The four home entries share '/app/home', so
 * one pull there carries four answers at once.
 */
const PULLED: readonly PulledEndpoint[] = [
  {
    endpoint: 'archives',
    screen: 'club history',
    address: '/app/archives',
    filter: byEndpoint('archives', (body) => body['id'] === undefined),
    body: LIST_BODY,
    storeKey: 'archives',
    shows: '.cv-post-title',
    text: (answer) => shownText(first(answer), 'title'),
  },
  {
    endpoint: 'archives (one)',
    screen: 'history entry',
    address: (ids) => `/app/archive/${ids.archive}`,
    filter: byEndpoint('archives', (body) => body['id'] !== undefined),
    body: (ids) => ({ id: ids.archive, offset: 0, limit: 5, width: 412 }),
    storeKey: 'archive',
    storeId: (ids) => ids.archive,
    shows: '.cv-article-title',
    text: (answer) => shownText(answer, 'title'),
    taps: '.cv-article-content a',
  },
  ...(['results', 'calendar'] as const).map((list): PulledEndpoint => ({
    endpoint: `all-matches (${list})`,
    screen: list,
    address: `/app/${list}`,
    filter: byEndpoint('all-matches', (body) => body['id'] === undefined),
    body: { offset: 0, limit: 1000, width: 412, ended: list === 'results' },
    storeKey: list === 'results' ? 'matchesEnded' : 'matches',
    shows: '.cv-match',
    // A match row has no single text to compare, so just the presence of a row is asked for. The
    // two lists differ in address, in store key and in the ended flag of the body.
    text: () => '',
  })),
  {
    endpoint: 'tables',
    screen: 'league table',
    address: '/app/tables',
    filter: byEndpoint('tables'),
    body: { offset: 0, limit: 10, width: 183 },
    storeKey: 'tables',
    shows: '.cv-standing-name',
    text: () => '',
  },
  {
    endpoint: 'squad',
    screen: 'squad',
    address: '/app/squad',
    filter: byEndpoint('squad'),
    body: { offset: 0, limit: 100, width: 228 },
    storeKey: 'squad',
    shows: '.cv-squad-name',
    text: () => '',
  },
  ...mediaScreens('videos', 'videos', 'video'),
  ...mediaScreens('audios', 'audios', 'audio'),
  ...mediaScreens('liveChannels', 'live-channels', 'live-channel'),
  {
    endpoint: 'galleries',
    screen: 'gallery list',
    address: '/app/galleries',
    filter: byEndpoint('galleries'),
    body: LIST_BODY,
    storeKey: 'galleries',
    shows: '.cv-gallery-picture',
    text: () => '',
  },
  {
    endpoint: 'photos',
    screen: 'gallery',
    address: (ids) => `/app/photos/${ids.gallery}`,
    filter: byEndpoint('photos'),
    // The id goes into the request, but the target has no storeId: the stored value is checked as
    // a whole, unlike those of the player and article screens.
    body: (ids) => ({ id: ids.gallery, offset: 0, limit: 100, width: 412 }),
    storeKey: 'photos',
    shows: '.cv-photos-thumb',
    text: () => '',
  },
  {
    endpoint: 'posts',
    screen: 'news list',
    address: '/app/posts',
    filter: byEndpoint('posts', (body) => body['id'] === undefined),
    body: { offset: 0, limit: 10, width: 412 },
    storeKey: 'posts',
    shows: '.cv-post-title',
    text: (answer) => shownText(first(answer), 'title'),
  },
  {
    endpoint: 'posts (one)',
    screen: 'article',
    address: `/app/post/${POST_ID}`,
    filter: byEndpoint('posts', (body) => body['id'] !== undefined),
    body: { id: POST_ID, offset: 0, limit: 5, width: 412 },
    storeKey: 'post',
    storeId: POST_ID,
    shows: '.cv-article-title',
    text: (answer) => shownText(answer, 'title'),
    taps: '.cv-article-content a',
  },
  {
    endpoint: 'all-matches (one)',
    screen: 'match centre',
    address: (ids) => `/app/match/${ids.match}`,
    filter: byEndpoint('all-matches', (body) => body['id'] !== undefined),
    body: (ids) => ({ id: ids.match, offset: 0, limit: 5, width: 412 }),
    storeKey: 'match',
    storeId: (ids) => ids.match,
    shows: '.cv-match-team-name',
    // Looks for homeNameFr first and then homeName, as shownText does for every field.
    text: (answer) => shownText(answer, 'homeName'),
    taps: '.cv-match a',
  },
  {
    endpoint: 'posts (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('posts', (body) => body['id'] === undefined && HOME(body)),
    body: { offset: 0, limit: 10, width: 412 },
    storeKey: 'homePosts',
    shows: '.cv-home-caption',
    text: (answer) => shownText(first(answer), 'title'),
  },
  {
    endpoint: 'videos (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('videos'),
    body: { offset: 0, limit: 5, width: 412 },
    storeKey: 'homeVideos',
    shows: '.cv-home-caption',
    text: (answer) => shownText(first(answer), 'name'),
  },
  {
    endpoint: 'photos (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('photos'),
    body: { offset: 0, limit: 5, width: 412 },
    storeKey: 'homePhotos',
    shows: '.cv-home-caption',
    // The home block captions a photo with the name of its gallery, so that field is compared and
    // not one of the photo's own.
    text: (answer) => shownText(first(answer), 'galleryName'),
  },
  {
    endpoint: 'matches (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('matches'),
    body: { width: 103 },
    storeKey: 'homeMatches',
    shows: '.cv-home-team-name',
    text: (answer) => shownText(first(answer), 'homeName'),
  },
];

/** Addresses the page tried to open in a new window. */
async function openedWindows(page: Page): Promise<string[]> {
  // The caller gets this very array and the listener goes on filling it. Whoever resets it must
  // empty it in place, as tapAll does; a new array would no longer receive addresses.
  const opened: string[] = [];
  // Outside addresses answer with a page of their own (these machines reach no other host).
  await page
    .context()
    .route(OTHER_HOSTS, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
  // Listens on the whole context, so windows from any page in it are seen. The address is noted
  // before the window is closed, and a close that fails because the window has already gone is
  // ignored.
  page.context().on('page', (popup) => {
    opened.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  return opened;
}

/** Taps (and middle-clicks) what a user could tap; gives the problems seen. */
async function tapAll(
  page: Page,
  selector: string | undefined,
  opened: string[],
): Promise<string[]> {
  // Targets without links to tap end here.
  if (!selector) return [];
  const targets = visibleScreen(page).locator(selector);
  // At most three matches are tapped, so an answer with hundreds of links costs no more than one
  // with three.
  const count = Math.min(await targets.count(), 3);
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    // The event is dispatched straight to the element, without the visibility and overlap checks
    // of a real click, so a covered link is tried too. The element may vanish in the meantime;
    // that failure is ignored, as it is not what is being checked.
    await target.dispatchEvent('click', { button: 0 }, { timeout: 1000 }).catch(() => undefined);
    // A middle click arrives as auxclick with button 1, which a handler for click alone does not
    // see, so it can open an address by another path than the tap above.
    await target.dispatchEvent('auxclick', { button: 1 }, { timeout: 1000 }).catch(() => undefined);
  }
  // Web addresses and the blank page a window may start on are accepted. Anything else is a
  // problem: a window opened on a data: address would be reported, for instance.
  const bad = opened.filter((url) => !/^(https?:|about:blank)/.test(url));
  // Emptied in place because the listener in openedWindows holds the same array. Otherwise a bad
  // address would be reported again after every later tap.
  opened.length = 0;
  return bad.map((url) => `opened ${url.slice(0, 60)}`);
}

/**
 * What report needs for one endpoint: how many answers were tried and which of them went wrong.
 */
interface Checked {
  readonly tried: number;
  readonly failures: FuzzFailure[];
}

/** One endpoint being fuzzed on the screen, with its good answer and what it showed. */
interface Fuzzed {
  readonly target: PulledEndpoint;
  readonly goodBody: unknown;
  readonly storeId: string | undefined;
  /**
   * The lists of endpoints fuzzed together may differ in length; the shorter ones are filled up
   * with good answers.
   */
  readonly answers: readonly FuzzAnswer[];
  /**
   * Null until fuzzByPulling reads it from the page, which is why this field alone is not
   * readonly. Afterwards it is the exact stored text every round has to return to.
   */
  goodRaw: string | null;
  readonly failures: FuzzFailure[];
}

/**
 * Feeds the malformed answers one pull at a time, each followed by a good answer, and checks
 * after each: no error, nothing injected ran, the stored copy kept (or replaced by records), the
 * indicator stopped, and the good answer shown again. Endpoints of one screen (the home blocks)
 * get their answers on the same pulls.
 */
async function fuzzByPulling(
  page: Page,
  switcher: AnswerSwitch,
  errors: string[],
  fuzzed: readonly Fuzzed[],
): Promise<void> {
  const opened = await openedWindows(page);
  const keys = fuzzed.map((entry) => entry.target.storeKey);
  // Taken before the first malformed answer, so the caller must already have made a pull with the
  // good answers.
  const start = await pageState(page, keys);
  for (const entry of fuzzed) {
    entry.goodRaw = start.stored[entry.target.storeKey] ?? null;
    // Without this check an empty store would give null here and null after each round, and the
    // comparisons below would pass although nothing was ever stored.
    expect(holdsRecords(entry.goodRaw, entry.storeId), `${entry.target.storeKey} stored`).toBe(
      true,
    );
  }
  // As many rounds as the longest list. With lists of 12 and 8 there are 12 rounds, and in the
  // last four the second endpoint gets its good answer.
  const rounds = Math.max(...fuzzed.map((entry) => entry.answers.length));
  for (let i = 0; i < rounds; i++) {
    const labels = fuzzed.map((entry) => entry.answers[i]?.label ?? 'good');
    const failAll = (problem: string): void => {
      // A problem of the page as a whole belongs to every answer of the pull.
      fuzzed.forEach((entry, n) => entry.failures.push({ answer: labels[n] ?? '', problem }));
    };
    // Printed before the pull, so when a round hangs the last line names the answers it was
    // handling.
    if (process.env['FUZZ_TRACE']) console.log(`  ${labels.join(' / ')}`);
    // Marks the end of the error list, so that newErrors looks just at what this round adds.
    const from = errors.length;
    // Queued before the pull, which is what sends the requests.
    const served = fuzzed.map((entry) =>
      switcher.next(entry.target.filter, entry.answers[i] ?? good(entry.goodBody)),
    );
    // Generous: an answer of hundreds of records for every home carousel takes seconds to lay out.
    if (!(await pullToRefresh(page, 15_000))) failAll('pull-to-refresh never ended');
    // Gives the answers up to two seconds to go out. The limit keeps a screen that does not send
    // one of the requests from stalling the test.
    await Promise.race([Promise.all(served), page.waitForTimeout(2000)]);
    for (const entry of fuzzed) {
      // Tapping comes before the look at the page, so whatever a tapped link sets off is still
      // caught by the checks of this round.
      for (const problem of await tapAll(page, entry.target.taps, opened)) failAll(problem);
    }
    const after = await pageState(page, keys);
    for (const error of newErrors(errors, from)) failAll(error);
    for (const problem of after.problems) failAll(problem);
    fuzzed.forEach((entry) => {
      const answer = entry.answers[i];
      // This endpoint's list has run out and it was served its good answer, so there is no
      // malformed answer to judge.
      if (!answer) return;
      const raw = after.stored[entry.target.storeKey] ?? null;
      const fail = (problem: string): void =>
        void entry.failures.push({ answer: answer.label, problem });
      // Compared character by character: after an unusable answer, even a rewrite of the same
      // records in another form counts as a change.
      if (!answer.usable && raw !== entry.goodRaw)
        fail('stored copy changed by an unusable answer');
      // A usable answer may replace the copy with different records, so the text is not compared;
      // it just has to hold records still.
      if (answer.usable && !holdsRecords(raw, entry.storeId)) fail('stored copy lost');
    });
    // The next good answers bring the screen back.
    const back = fuzzed.map((entry) => switcher.next(entry.target.filter, good(entry.goodBody)));
    // Runs without the longer limit of the pull above, as these are the ordinary good answers.
    if (!(await pullToRefresh(page))) failAll('pull-to-refresh never ended after a good answer');
    await Promise.race([Promise.all(back), page.waitForTimeout(2000)]);
    for (const entry of fuzzed) {
      // Read once per endpoint because each has its own selector and expected text, even where
      // they share a screen.
      const state = await pageState(page, [entry.target.storeKey], {
        selector: entry.target.shows,
        text: entry.target.text(entry.goodBody),
      });
      const fail = (problem: string): void =>
        void entry.failures.push({ answer: entry.answers[i]?.label ?? 'good', problem });
      if (!state.shown) fail('the screen did not show the good answer after it');
      // Also shows that records from a usable malformed answer are fully replaced: anything left
      // over from them would make the text differ from goodRaw.
      if (state.stored[entry.target.storeKey] !== entry.goodRaw) {
        fail('the good answer was not stored again');
      }
    }
    // Ends the round for the switch too, so an answer that no request took is not left over for
    // the next pull.
    switcher.clear();
  }
}

/** Ids of records the demo backend holds, for the screens that need one. */
async function lookUpIds(request: APIRequestContext, token: string): Promise<Ids> {
  // The match id comes from the 'matches' endpoint, while the match centre asks 'all-matches' with
  // it; the demo backend has to know the id in both.
  const matches = (await goodAnswer(request, 'matches', { width: 103 }, token)) as {
    id: unknown;
  }[];
  const firstId = async (endpoint: string, field = 'id'): Promise<string> => {
    const list = (await goodAnswer(request, endpoint, LIST_BODY, token)) as Record<
      string,
      unknown
    >[];
    // Always gives a text. For an empty list that text is 'undefined', which would then turn up in
    // the address of the screen.
    return String(list[0]?.[field]);
  };
  return {
    match: String(matches[0]?.id),
    videos: await firstId('videos'),
    audios: await firstId('audios'),
    liveChannels: await firstId('liveChannels'),
    gallery: await firstId('galleries'),
    archive: await firstId('archives'),
  };
}

/** Opens a screen signed in, with the answers under the test's control. */
async function openScreen(
  page: Page,
  request: APIRequestContext,
  address: string | ((ids: Ids) => string),
): Promise<{ answers: AnswerSwitch; ids: Ids; token: string }> {
  // The order counts: the session's token is needed for the lookups, and both the switch and the
  // stored session have to be in place before the page first loads.
  const session = await demoSession(request, LANGUAGE);
  const ids = await lookUpIds(request, session.access_token);
  const answers = await AnswerSwitch.install(page);
  // The session is stored beforehand, so the app starts signed in and the test does not pass
  // through the sign-in screen.
  await seedStore(page, { ...storedLanguage[LANGUAGE], ...session });
  await page.goto(resolved(address, ids));
  // The token is handed back so that callers can ask goodAnswer for more answers in the same
  // session.
  return { answers, ids, token: session.access_token };
}

/**
 * Prints before it asserts, so the summary appears for a failing endpoint as well. Comparing with
 * an empty list puts the failures themselves into the message.
 */
function report(endpoint: string, screen: string, { tried, failures }: Checked): void {
  console.log(summary(endpoint, screen, tried, failures));
  expect(failures, `failures of ${endpoint}`).toEqual([]);
}

test.describe('malformed answers', () => {
  // One test works through a whole list of answers, each with its own waits, so the limit is three
  // minutes per test.
  test.describe.configure({ timeout: 180_000 });

  // A control for the other tests: injectionProblems must be silent on an untouched page and
  // report markup that is put in on purpose. If it saw nothing, the empty results elsewhere would
  // prove nothing.
  test('the checks see injected markup that ran', async ({ page, request }) => {
    await openScreen(page, request, '/app/posts');
    expect(await injectionProblems(page)).toEqual([]);
    // Scripts inserted through insertAdjacentHTML do not run, but inline handlers do. The source
    // 'data:,' is no picture, so loading it fails and onerror sets the canary.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<a href="javascript:void 0">x</a><img src="data:," onerror="window.__cvCanary='img'">`,
      );
    });
    // Polled because the image fails asynchronously, some time after it was inserted. Sorting
    // makes the comparison independent of the order in which the problems are found.
    await expect
      .poll(async () => (await injectionProblems(page)).sort())
      .toEqual([
        'injected onerror handler on <img>',
        'injected script ran (img)',
        'script address in href of <a>',
      ]);
    // Removes the marker and the two inserted elements, which are the last children of the body:
    // first the image, then the link.
    await page.evaluate(() => {
      delete (window as unknown as Record<string, unknown>)['__cvCanary'];
      document.body.lastElementChild?.remove();
      document.body.lastElementChild?.remove();
    });
  });

  // The endpoints of one screen are fuzzed together, on the same pulls.
  const byScreen = new Map<string, PulledEndpoint[]>();
  for (const target of PULLED) {
    // A fixed address is the group key, so targets on one screen meet under it. Targets with a
    // function are keyed by their endpoint label, which is unique in the list, and stay alone.
    const key = typeof target.address === 'string' ? target.address : target.endpoint;
    byScreen.set(key, [...(byScreen.get(key) ?? []), target]);
  }
  const SCREENS = [...byScreen.values()];

  for (const targets of SCREENS) {
    // Every group was created with a target in it, so the first one exists and the cast holds.
    const [main] = targets as [PulledEndpoint];
    const names = targets.map((target) => target.endpoint).join(', ');
    test(`${names} through the ${main.screen}`, async ({ page, request, pageErrors }) => {
      const { answers, ids, token } = await openScreen(page, request, main.address);
      const fuzzed: Fuzzed[] = [];
      for (const target of targets) {
        // Cuts the label down to the name the backend knows: 'archives (one)' becomes 'archives'.
        const endpoint = target.endpoint.split(' ')[0] ?? '';
        const goodBody = await goodAnswer(request, endpoint, resolved(target.body, ids), token);
        fuzzed.push({
          target,
          goodBody,
          storeId: target.storeId === undefined ? undefined : resolved(target.storeId, ids),
          answers: malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED),
          goodRaw: null,
          failures: [],
        });
      }
      // Attached is enough, as the element may lie outside the visible part of the screen. Pulling
      // before the first content is there would mix the screen's own loading with the test's
      // answers.
      await expect(visibleScreen(page).locator(main.shows).first()).toBeAttached();
      // The screen's own first answers stored; the fuzzing starts from the backend's answers.
      for (const entry of fuzzed) void answers.next(entry.target.filter, good(entry.goodBody));
      // This pull stores the good answers that fuzzByPulling takes as its baseline, so it has to
      // succeed before the rounds begin.
      expect(await pullToRefresh(page)).toBe(true);

      await fuzzByPulling(page, answers, pageErrors, fuzzed);
      console.log(
        fuzzed
          .map((entry) =>
            summary(
              entry.target.endpoint,
              entry.target.screen,
              entry.answers.length,
              entry.failures,
            ),
          )
          .join('\n'),
      );
      // Browsers log an error when a resource answers with an error status, which such answers
      // bring about by design. The rounds have already examined the errors by now, so the
      // allowance cannot hide one from them.
      allowFailedLoads(pageErrors);
      // Asserted after the summaries of the whole group are printed, so the first failing endpoint
      // does not hide the figures of the others.
      for (const entry of fuzzed) expect(entry.failures, entry.target.endpoint).toEqual([]);
    });
  }

  // Each round opens two new article screens. The first gets a malformed banner list; the second
  // gets the good list, and the impression and click it reports are answered badly. One loop thus
  // covers three endpoints.
  test('banners, their impressions and clicks through the article banners', async ({
    page,
    request,
    pageErrors,
  }) => {
    const { answers, token } = await openScreen(page, request, '/app/post/1');
    answers.keepBanners = true;
    const opened = await openedWindows(page);
    const banners = await goodAnswer(
      request,
      'banners',
      { position: 'home-bottom', limit: 10, width: 412 },
      token,
    );
    // The reports are made for a banner the backend really has, so their answers are good ones to
    // start from.
    const id = (first(banners) as { id: unknown }).id;
    const impression = await goodAnswer(request, 'trackImpression', { id }, token);
    const click = await goodAnswer(request, 'trackClick', { id }, token);
    // Each list gets a seed of its own, so the three need not go through the same variations in
    // step.
    const lists = {
      banners: malformedAnswers(banners, ANSWERS_PER_ENDPOINT, FUZZ_SEED),
      trackImpression: malformedAnswers(impression, ANSWERS_PER_ENDPOINT, FUZZ_SEED + 1),
      trackClick: malformedAnswers(click, ANSWERS_PER_ENDPOINT, FUZZ_SEED + 2),
    };
    // The banners counter goes up with each screen opened, the other two just when a queued answer
    // is really served. The last check of the test relies on that difference.
    const tried = { banners: 0, trackImpression: 0, trackClick: 0 };
    const failures: Record<keyof typeof tried, FuzzFailure[]> = {
      banners: [],
      trackImpression: [],
      trackClick: [],
    };
    // Makes every article address new: '1' followed by 1, 2, 3 gives /app/post/11, /app/post/12
    // and /app/post/13. Repeating an address could lead back to an existing screen that asks for
    // nothing.
    let screens = 0;
    /** A new article screen, whose two banner elements each ask for their banners. */
    const newScreen = async (answer: FuzzAnswer): Promise<void> => {
      // Queued for two requests, one for each banner element, so both show the same list.
      const served = answers.next(byEndpoint('banners'), answer, 2);
      screens += 1;
      await goInApp(page, `/app/post/${POST_ID}${screens}`);
      await Promise.race([served, page.waitForTimeout(2000)]);
      // A short wait inside the page lets the app's own handlers run after the answer has arrived,
      // before anything is checked.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
    };
    const tap = (): Promise<string[]> => tapAll(page, '.cv-banner-tap', opened);

    // A first screen with the good list stores the copy that the later rounds are compared with.
    await newScreen(good(banners));
    await expect(visibleScreen(page).locator('.cv-banner-tap').first()).toBeAttached();
    const goodRaw = await storedText(page, 'bannerBanners');
    // Makes sure there is something stored to lose, since two empty copies would also compare as
    // equal.
    expect(holdsRecords(goodRaw)).toBe(true);

    for (let i = 0; i < ANSWERS_PER_ENDPOINT; i++) {
      // The cast relies on malformedAnswers giving at least as many answers as it was asked for.
      const answer = lists.banners[i] as FuzzAnswer;
      const fail = (endpoint: keyof typeof tried, label: string, problem: string): void =>
        void failures[endpoint].push({ answer: label, problem });
      // Set anew for the second screen of the round, so the errors of the two halves are charged
      // to different answers.
      let from = pageErrors.length;
      await newScreen(answer);
      tried.banners += 1;
      for (const problem of await tap()) fail('banners', answer.label, problem);
      for (const error of newErrors(pageErrors, from)) fail('banners', answer.label, error);
      for (const problem of await injectionProblems(page)) fail('banners', answer.label, problem);
      const raw = await storedText(page, 'bannerBanners');
      if (!answer.usable && raw !== goodRaw) {
        fail('banners', answer.label, 'stored copy changed by an unusable answer');
      }
      if (answer.usable && !holdsRecords(raw)) fail('banners', answer.label, 'stored copy lost');

      // A good list again: its display and its tap reported, the reports answered badly.
      const shownAnswer = lists.trackImpression[i] as FuzzAnswer;
      const clickAnswer = lists.trackClick[i] as FuzzAnswer;
      // Queued before the screen opens, because showing a banner is what sends the impression. It
      // is not awaited; the callback counts the answer once it has gone out.
      void answers.next(byEndpoint('trackImpression'), shownAnswer).then(() => {
        tried.trackImpression += 1;
      });
      void answers.next(byEndpoint('trackClick'), clickAnswer).then(() => {
        tried.trackClick += 1;
      });
      from = pageErrors.length;
      await newScreen(good(banners));
      // The bad list before it must not keep the banners of a new screen from appearing.
      if ((await visibleScreen(page).locator('.cv-banner-tap').count()) === 0) {
        fail('banners', answer.label, 'no banner shown after a good answer');
      }
      // This tap is what sends the click report, so its problems are charged to the click's
      // answer.
      for (const problem of await tap()) fail('trackClick', clickAnswer.label, problem);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // An error at this point may come from either report and cannot be told apart. It is filed
      // once, under trackImpression, with both labels joined.
      for (const error of newErrors(pageErrors, from)) {
        fail('trackImpression', `${shownAnswer.label} / ${clickAnswer.label}`, error);
      }
      if ((await storedText(page, 'bannerBanners')) !== goodRaw) {
        fail('banners', answer.label, 'the good answer was not stored again');
      }
      answers.clear();
    }
    const lines = (Object.keys(tried) as (keyof typeof tried)[]).map((endpoint) =>
      summary(endpoint, 'article banners', tried[endpoint], failures[endpoint]),
    );
    console.log(lines.join('\n'));
    allowFailedLoads(pageErrors);
    expect(failures).toEqual({ banners: [], trackImpression: [], trackClick: [] });
    // Guards against an empty success. If the app stopped sending impressions or clicks there
    // would be no failures, but a counter would stay below ANSWERS_PER_ENDPOINT and fail here.
    expect(Math.min(...Object.values(tried))).toBeGreaterThanOrEqual(ANSWERS_PER_ENDPOINT);
  });

  /**
   * Endpoints a screen asks once per instance: each answer goes to a new instance, built by going
   * to the screen and destroyed by going back from it.
   */
  const AT_BUILD: readonly {
    /**
     * The plain endpoint name, sent to the backend as it stands, without the bracketed suffix used
     * for the pulled targets.
     */
    readonly endpoint: string;
    readonly screen: string;
    /**
     * The screen to start from and to return to after each answer. It has to differ from the
     * address, or no new instance would be built.
     */
    readonly from: string;
    readonly address: string;
    /**
     * Used twice: to get the good answer, and through its home flag to recognise the request to
     * answer.
     */
    readonly body: Record<string, unknown>;
    /**
     * The copy that must survive the answer. For the count endpoints it is the list beside the
     * count: a bad count must not cost the user the list.
     */
    readonly storeKey: string;
    /**
     * Has to appear after a malformed answer as well, since the endpoint being fuzzed does not
     * supply this part of the screen.
     */
    readonly shows: string;
    /** What only a good answer makes appear. */
    readonly works?: string;
  }[] = [
    {
      endpoint: 'postsCount',
      screen: 'news list',
      from: '/app/home',
      address: '/app/posts',
      body: {},
      storeKey: 'posts',
      shows: '.cv-post-title',
      // The real count lets the list page on.
      works: 'ion-infinite-scroll',
    },
    {
      endpoint: 'liveChannels',
      screen: 'home',
      from: '/app/posts',
      address: '/app/home',
      body: { offset: 0, limit: 1, width: 412, home: true },
      storeKey: 'homePosts',
      shows: '.cv-home-heading',
      works: '.cv-home-channel',
    },
    ...(
      [
        ['archivesCount', 'club history', '/app/archives', 'archives', '.cv-post-title'],
        ['videosCount', 'video list', '/app/videos', 'videos', '.cv-media-name'],
        ['audiosCount', 'audio list', '/app/audios', 'audios', '.cv-media-name'],
        [
          'liveChannelsCount',
          'liveChannel list',
          '/app/live-channels',
          'liveChannels',
          '.cv-media-name',
        ],
        ['galleriesCount', 'gallery list', '/app/galleries', 'galleries', '.cv-gallery-picture'],
      ] as const
    ).map(([endpoint, screen, address, storeKey, shows]) => ({
      endpoint,
      screen,
      from: '/app/home',
      address,
      body: {},
      storeKey,
      shows,
    })),
  ];

  for (const target of AT_BUILD) {
    test(`${target.endpoint} through the ${target.screen} at each build`, async ({
      page,
      request,
      pageErrors,
    }) => {
      const { answers, token } = await openScreen(page, request, target.from);
      const goodBody = await goodAnswer(request, target.endpoint, target.body, token);
      // A locator is looked up anew at each use, so this one stays valid while screens come and
      // go.
      const screen = visibleScreen(page);
      await expect(screen.locator('ion-content').first()).toBeVisible();
      const failures: FuzzFailure[] = [];
      const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
      // Compares the home flag on both sides: true with true for the live channels of the home
      // screen, undefined with undefined for the counts. A request for the other kind is left
      // alone.
      const filter = byEndpoint(target.endpoint, (body) => body['home'] === target.body['home']);
      // Built from the address as a pattern for its end, which works because these paths contain
      // no characters special to a pattern.
      const from = new RegExp(`${target.from}$`);
      for (const answer of list) {
        const fail = (problem: string): void =>
          void failures.push({ answer: answer.label, problem });
        const errorsBefore = pageErrors.length;
        // Has to be queued before the navigation: the screen asks once while it is being built,
        // and a later answer would find no request.
        const served = answers.next(filter, answer);
        await goInApp(page, target.address);
        await Promise.race([served, page.waitForTimeout(3000)]);
        // A missing screen is noted, not thrown, so the remaining answers still get their turn.
        await screen
          .locator(target.shows)
          .first()
          .waitFor({ state: 'attached', timeout: 3000 })
          .catch(() => fail('the screen showed nothing'));
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
        const state = await pageState(page, [target.storeKey]);
        for (const error of newErrors(pageErrors, errorsBefore)) fail(error);
        for (const problem of state.problems) fail(problem);
        // Checked for usable and unusable answers alike, because none of them is the answer that
        // this copy is made from.
        if (!holdsRecords(state.stored[target.storeKey] ?? null)) fail('stored copy lost');
        answers.clear();
        // Leaving the screen destroys its instance. Otherwise the next navigation would return to
        // one that has already asked.
        await goBackInApp(page);
        await expect(page).toHaveURL(from);
      }
      // The next instance, with the good answer, works as before.
      await goInApp(page, target.address);
      // Waits for what only a good answer brings, where the target names it, and for the ordinary
      // content elsewhere.
      await expect(screen.locator(target.works ?? target.shows).first()).toBeAttached();
      report(target.endpoint, target.screen, { tried: list.length, failures });
      allowFailedLoads(pageErrors);
    });
  }

  test('login_check through the sign-in screen', async ({ page, request, pageErrors }) => {
    // Asked directly and not through goodAnswer: this path has no version part, and there is no
    // token to send before a sign-in.
    const goodBody = await (
      await request.post(`/preprod/${LANGUAGE}/api/login_check`, {
        data: { ...DEMO_ACCOUNT, rememberMe: false },
      })
    ).json();
    const answers = await AnswerSwitch.install(page);
    // Just the language is stored and no session, so the app starts signed out.
    await seedStore(page, storedLanguage[LANGUAGE]);
    // The wait before the app opens home after a sign-in goes by at once.
    await page.clock.install();
    await page.goto('/sign-in');
    const texts = fr_FR.signin;
    const form = visibleScreen(page).locator('form');
    const heading = form.locator('.cv-lead');
    const filter = byEndpoint('login_check');
    const failures: FuzzFailure[] = [];
    const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    let accepted = 0;
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      await form.getByPlaceholder(texts.EMAIL).fill(DEMO_ACCOUNT.email);
      await form.getByPlaceholder(texts.PASSWORD).fill(DEMO_ACCOUNT.password);
      // A second failure leaves the same heading on the screen, so its presence proves nothing.
      // The class from before the tap is kept, and a change of it shows that this answer was
      // handled.
      const shake = await heading.getAttribute('class');
      const served = answers.next(filter, answer);
      await form.getByRole('button', { name: texts.SIGNIN, exact: true }).click();
      await Promise.race([served, page.waitForTimeout(2000)]);
      // Either the failure heading shakes anew or the app lets the user in and opens home.
      const alert = page.getByRole('alertdialog');
      // Three endings count: a stored token, an alert, or a heading whose class has changed. If
      // none comes in time, the answer is recorded as a failure and the loop goes on.
      await expect
        .poll(
          async () =>
            (await page.evaluate(() => localStorage.getItem('access_token') !== null)) ||
            (await alert.isVisible()) ||
            (await heading.getAttribute('class')) !== shake,
          // The first sign-in also fetches the dialogs' code for its loading overlay.
          { timeout: 10_000 },
        )
        .toBe(true)
        .catch(() => fail('neither a failure nor a sign-in'));
      if (await alert.isVisible()) {
        // Where the page sees no network, a failure of these kinds is the no-connection alert.
        const offline = await page.evaluate(() => !navigator.onLine);
        // An alert is accepted just for status 404 or 500 while the page reports no network. A 500
        // with a network, or any other status without one, is a failure.
        if (!offline || ![404, 500].includes(answer.status)) fail('an alert for a failed answer');
        // Closed in any case, since an open dialog would block the form in the next round.
        await alert.getByRole('button').click();
        await expect(alert).toHaveCount(0);
      }
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      // Read at once, before the clock is moved on: the screen that opens next may remove the
      // token if the backend refuses it.
      const stored = await page.evaluate(() => ({
        token: localStorage.getItem('access_token'),
        user: localStorage.getItem('user'),
      }));
      // Any stored token counts as let in, an empty one included; the check further down then
      // reports the empty one.
      if (stored.token !== null) {
        accepted += 1;
        // Moves the page's clock a second ahead, so the delayed opening of home happens without a
        // real wait.
        await page.clock.runFor(1000);
        // Home, or back at the sign-in when the backend refuses the token it was given.
        await expect
          .poll(
            async () =>
              /\/app\/home$/.test(page.url()) ||
              (/\/sign-in$/.test(page.url()) &&
                (await page.evaluate(() => localStorage.getItem('access_token') === null))),
          )
          .toBe(true);
        // The user is stored as a single record, so it is put in brackets to form the kind of list
        // holdsRecords reads. A missing user becomes [null].
        if (!stored.token || !holdsRecords(`[${stored.user ?? 'null'}]`)) {
          fail('let in without a token and a user record');
        }
        await page.evaluate(() => {
          localStorage.removeItem('access_token');
          localStorage.removeItem('user');
        });
        // Skipped when the app has already gone back to the sign-in screen by itself.
        if (!/\/sign-in$/.test(page.url())) await goInApp(page, '/sign-in');
        await expect(form.getByPlaceholder(texts.EMAIL)).toBeVisible();
      } else {
        // A rejected answer must also take the loading overlay away, or the user could not try
        // again.
        await expect(page.locator('ion-loading:not(.overlay-hidden)'))
          .toHaveCount(0, { timeout: 2000 })
          .catch(() => fail('the loading overlay stayed'));
      }
      answers.clear();
    }
    // The real answer signs in.
    await form.getByPlaceholder(texts.EMAIL).fill(DEMO_ACCOUNT.email);
    await form.getByPlaceholder(texts.PASSWORD).fill(DEMO_ACCOUNT.password);
    await form.getByRole('button', { name: texts.SIGNIN, exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    console.log(`  (${accepted} of the answers let the user in)`);
    report('login_check', 'sign-in', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  /** The dialog the answer opened, closed with its button of `name` (else its last): its text. */
  async function closeDialog(page: Page, name?: string): Promise<string | null> {
    const dialog = page.getByRole('alertdialog');
    // Looks just once and does not wait. Callers that expect a dialog wait for it first; null
    // means none was open.
    if (!(await dialog.isVisible())) return null;
    const text = await dialog.innerText();
    const buttons = dialog.getByRole('button');
    // A name is matched as part of the button's text. Without one the last button is pressed.
    await (name ? buttons.filter({ hasText: name }) : buttons.last()).click();
    await expect(dialog).toHaveCount(0);
    return text;
  }

  /** Raw stored texts of every key. */
  const storedAll = (page: Page): Promise<Record<string, string>> =>
    page.evaluate(() => ({ ...localStorage }));

  /** Keys whose stored text differs between two looks at the store. */
  const changedKeys = (
    before: Readonly<Record<string, string>>,
    after: Readonly<Record<string, string>>,
  ): string[] =>
    [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
      (key) => before[key] !== after[key],
    );

  // Turns the expectation into true or false, so the caller can record a failure for the answer
  // and go on with the next.
  const overlayGone = (page: Page): Promise<boolean> =>
    expect(page.locator('ion-loading:not(.overlay-hidden)'))
      .toHaveCount(0, { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );

  test('requestResetPassword through the password reset', async ({ page, pageErrors }) => {
    const answers = await AnswerSwitch.install(page);
    await seedStore(page, storedLanguage[LANGUAGE]);
    await page.goto('/reset-password');
    const texts = fr_FR.resetpassword;
    const screen = visibleScreen(page);
    await expect(screen.getByPlaceholder(texts.EMAIL)).toBeVisible();
    // The store as it was before the first request. Every round is compared with this, not with
    // the round before, so a change cannot go unnoticed by lasting.
    const kept = await storedAll(page);
    const filter = byEndpoint('requestResetPassword');
    const failures: FuzzFailure[] = [];
    /** Asks with `answer` coming back; whether the message then follows it. */
    const ask = async (answer: FuzzAnswer): Promise<boolean> => {
      const served = answers.next(filter, answer);
      await screen.getByPlaceholder(texts.EMAIL).fill(DEMO_ACCOUNT.email);
      await screen.getByRole('button', { name: texts.SUBMIT }).click();
      await Promise.race([served, page.waitForTimeout(2000)]);
      // Only a record whose status is exactly true means the mail was sent. A status of 1 or
      // 'true', or an answer that is no record, calls for the other message.
      const sent = answeredRecord(answer)?.['status'] === true;
      const [shown, hidden] = sent
        ? [texts.ANEMAILISSENT, texts.INVALIDEMAIL]
        : [texts.INVALIDEMAIL, texts.ANEMAILISSENT];
      // Both halves are needed: the right message appears and the opposite one is gone. A screen
      // showing both would fail.
      return expect(screen.getByText(shown))
        .toBeVisible({ timeout: 3000 })
        .then(() => expect(screen.getByText(hidden)).toBeHidden())
        .then(
          () => true,
          () => false,
        );
    };
    const list = malformedAnswers({ status: true }, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      // ask judges the outcome by the answer itself, so a malformed answer that still holds status
      // true is expected to show success.
      if (!(await ask(answer))) fail('the message does not follow the answer');
      if (!(await overlayGone(page))) fail('the loading overlay stayed');
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      const changed = changedKeys(kept, await storedAll(page));
      if (changed.length > 0) fail(`stored ${changed.join(', ')} changed`);
      // The next good answer, of the other outcome, shows its message.
      const sent = answeredRecord(answer)?.['status'] === true;
      // Asks for the opposite outcome on purpose. After an answer that led to INVALIDEMAIL the
      // good one says true, so ANEMAILISSENT has to replace it; a message left over from before
      // cannot pass.
      if (!(await ask(good({ status: !sent })))) {
        fail('the screen did not show the good answer after it');
      }
      answers.clear();
    }
    report('requestResetPassword', 'password reset', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  test('updateProfile through the profile', async ({ page, request, pageErrors }) => {
    const { answers } = await openScreen(page, request, '/app/profile');
    const screen = visibleScreen(page);
    const submit = screen.getByRole('button', { name: fr_FR.resetpassword.SUBMIT });
    // Waits until the form is filled from the account. Read too early, the first name would be
    // empty and would be saved as such at the end.
    await expect(screen.getByLabel(fr_FR.signup.fields.FIRSTNAME)).toHaveValue(/\S/);
    const firstName = await screen.getByLabel(fr_FR.signup.fields.FIRSTNAME).inputValue();
    const texts = fr_FR.profile.messages;
    const filter = byEndpoint('updateProfile');
    const failures: FuzzFailure[] = [];
    const list = malformedAnswers({ status: true }, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    let saved = 0;
    /** Sends the form with `answer` coming back (else the backend's): the dialog it ends with. */
    const send = async (answer: FuzzAnswer | null): Promise<string | null> => {
      // Without an answer the request goes to the backend, and the race below ends at once; the
      // wait for the dialog then covers the whole reply.
      const served = answer ? answers.next(filter, answer) : Promise.resolve();
      await submit.click();
      await Promise.race([served, page.waitForTimeout(2000)]);
      // A dialog that does not come is not an error here. closeDialog then returns null, and the
      // caller reports the outcome as none.
      await expect(page.getByRole('alertdialog'))
        .toBeVisible({ timeout: 3000 })
        .catch(() => undefined);
      // The wait for the reload has to begin before the dialog is closed, since closing it may
      // start the reload. After an unsaved answer no reload comes; the wait runs out quietly and
      // nobody looks at it.
      const restarted = page.waitForEvent('load', { timeout: 5000 }).catch(() => undefined);
      const text = await closeDialog(page);
      if (text?.includes(texts.PROFILESAVED)) {
        // Saved: the app starts again in place, on the profile.
        await restarted;
        await expect(page).toHaveURL(/\/app\/profile$/);
        await expect(submit).toBeVisible();
      }
      return text;
    };
    const nameField = screen.getByLabel(fr_FR.signup.fields.FIRSTNAME);
    for (const [n, answer] of list.entries()) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      const before = await storedText(page, 'user');
      const ok = answeredRecord(answer)?.['status'] === true;
      // An edit in each sending: only a saved one reaches the stored user.
      const typed = n % 2 ? `${firstName}a` : `${firstName}e`;
      // The user before this round, whose first name must still be stored if nothing was saved.
      const kept = JSON.parse(before ?? '{}') as Record<string, unknown>;
      // Neighbouring rounds type different names, ending in 'e' for round 0 and in 'a' for round
      // 1. A save in round 1 thus cannot pass on the name that round 0 left behind.
      await nameField.fill(typed);
      const text = await send(answer);
      // The answer decides which message is expected, and a missing dialog fails in both cases.
      if (!text?.includes(ok ? texts.PROFILESAVED : texts.PROFILENOTSAVED)) {
        fail(`the outcome shown: ${text?.replace(/\s+/g, ' ') ?? 'none'}`);
      }
      if (ok) saved += 1;
      if (!(await overlayGone(page))) fail('the loading overlay stayed');
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      const after = await storedText(page, 'user');
      if (!ok && after !== before) fail('stored user changed by an answer that saved nothing');
      let user: unknown = null;
      // The stored text may not be valid JSON. The user then stays null, its name is undefined,
      // and the comparison below reports it.
      try {
        user = JSON.parse(after ?? 'null');
      } catch {
        // Reported below.
      }
      const name = (user as Record<string, unknown> | null)?.['firstName'];
      // After a save the typed name must be stored; otherwise the one from before the round. This
      // catches an app that announces a save but does not keep it, and the reverse.
      if (name !== (ok ? typed : kept['firstName'])) fail(`stored first name ${String(name)}`);
      answers.clear();
    }
    // The real backend saves it, with the account's own name again.
    await nameField.fill(firstName);
    const text = await send(null);
    // The demo account gets its own first name back, so the edits of this test do not stay with
    // it.
    expect(text).toContain(texts.PROFILESAVED);
    console.log(`  (${saved} of the answers saved the profile)`);
    report('updateProfile', 'profile', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  test('pushNotificationRegistration through the home screen at each start', async ({
    page,
    request,
    pageErrors,
  }) => {
    // Comes before the page is opened, because the app decides at its start whether push is
    // available.
    await runWithPush(page, 'ios');
    const session = await demoSession(request, LANGUAGE);
    const answers = await AnswerSwitch.install(page);
    await seedStore(page, { ...storedLanguage[LANGUAGE], ...session }, { native: true });
    await page.clock.install();
    await page.goto('/app/home');
    // What the app has to store once a registration is accepted; the loop compares the stored id
    // with it.
    const address = await pushAddress(page);
    const filter = byEndpoint('pushNotificationRegistration');
    const goodBody = await goodAnswer(
      request,
      'pushNotificationRegistration',
      { appName: 'Corvale', deviceName: 'iOS', deviceUuid: 'fuzz', token: 'apns-fuzz', reg: null },
      session.access_token,
    );
    const failures: FuzzFailure[] = [];
    // A marker unlike the real address. Its survival shows that an answer was not taken for a
    // registration.
    const EARLIER = 'apns-earlier';
    /** A start of the app whose registration gets `answer` (else the backend's). */
    const start = async (answer: FuzzAnswer | null): Promise<string | null> => {
      // An earlier run's id, which only a registration the backend accepted replaces.
      await page.evaluate(
        (id) => localStorage.setItem('CapacitorStorage.pushId', JSON.stringify(id)),
        EARLIER,
      );
      // Both waits are set up before the reload, which is what makes the app register. Without a
      // prepared answer the backend's own response is awaited.
      const served = answer ? answers.next(filter, answer) : page.waitForResponse(/Registration$/);
      await page.reload();
      await expect(visibleScreen(page).locator('.cv-home-heading').first()).toBeAttached();
      // Moves the page's clock three seconds on, so the app's delayed work after a start is due
      // now.
      await page.clock.runFor(3000);
      await Promise.race([served, page.waitForTimeout(3000)]);
      // A small further step runs the short timers set when the answer arrived, before the stored
      // id is read.
      await page.clock.runFor(10);
      return page.evaluate(() => localStorage.getItem('CapacitorStorage.pushId'));
    };
    const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      const pushId = await start(answer);
      // Any answer that is read as a record counts as a registration and stores the address. With
      // any other, the earlier id has to remain.
      const expected = answeredRecord(answer) ? address : EARLIER;
      // The store holds JSON, so the expected id is compared with its quotes, as in
      // "apns-earlier".
      if (pushId !== JSON.stringify(expected)) fail(`pushId ${pushId ?? 'removed'}`);
      if (await page.getByRole('alertdialog').isVisible())
        fail('a question after a later registration');
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      answers.clear();
    }
    // The backend's own answer registers the phone.
    expect(await start(null)).toBe(JSON.stringify(address));
    report('pushNotificationRegistration', 'home', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  test('countries through the sign-up at each build', async ({ page, pageErrors, request }) => {
    const answers = await AnswerSwitch.install(page);
    // Sent without a token, as the sign-up is used by people without an account.
    const goodBody: unknown = await (
      await request.post(`/preprod/${LANGUAGE}/api/v1/countries`, { data: { locale: LANGUAGE } })
    ).json();
    await seedStore(page, storedLanguage[LANGUAGE]);
    await page.goto('/sign-in');
    await expect(visibleScreen(page).locator('form')).toBeVisible();
    // A function and not a fixed locator, so the visible screen is determined again for each new
    // instance of the form.
    const country = (): Locator =>
      visibleScreen(page).getByLabel(fr_FR.signup.fields.COUNTRY).locator('option');
    const filter = byEndpoint('countries');
    // The first instance stores the backend's list.
    await goInApp(page, '/sign-up');
    // A second option shows that a list has arrived, as a selector with a lone entry would not do.
    await expect(country().nth(1)).toBeAttached();
    const goodRaw = await storedText(page, 'countries');
    expect(holdsRecords(goodRaw)).toBe(true);
    await goBackInApp(page);
    const failures: FuzzFailure[] = [];
    const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      // Read anew in every round and not taken from goodRaw, because a usable malformed answer may
      // rightly have replaced the copy in an earlier round.
      const before = await storedText(page, 'countries');
      const served = answers.next(filter, answer);
      await goInApp(page, '/sign-up');
      await Promise.race([served, page.waitForTimeout(3000)]);
      await country()
        .first()
        .waitFor({ state: 'attached', timeout: 3000 })
        .catch(() => fail('no country selector'));
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const state = await pageState(page, ['countries']);
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of state.problems) fail(problem);
      const raw = state.stored['countries'] ?? null;
      if (!answer.usable && raw !== before) fail('stored copy changed by an unusable answer');
      if (answer.usable && !holdsRecords(raw)) fail('stored copy lost');
      answers.clear();
      // Going back destroys this form, so the next visit builds a new one that asks for the
      // countries again.
      await goBackInApp(page);
      await expect(page).toHaveURL(/\/sign-in$/);
    }
    // The next instance, with the backend's list, offers its countries again.
    await goInApp(page, '/sign-up');
    // The last malformed answer may have left other records in the store. Polling waits until the
    // backend's list has replaced them, character for character.
    await expect.poll(() => storedText(page, 'countries')).toBe(goodRaw);
    // The selector offers exactly one option for each stored country.
    await expect(country()).toHaveCount(JSON.parse(goodRaw ?? '[]').length);
    report('countries', 'sign-up', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  test('register through the sign-up', async ({ page, request, pageErrors }) => {
    const answers = await AnswerSwitch.install(page);
    // The availability checks let every address and number through: each answer is a sending.
    answers.always(byEndpoint('checkEmail'), good({ status: true }));
    answers.always(byEndpoint('checkPhone'), good({ status: true }));
    // The last nine digits of the time in milliseconds: 1700000123456 gives 000123456 and the
    // phone number 07000123456. The digits repeat only after 10^9 ms, about 11.6 days, so runs
    // close together do not register the same account twice.
    const stamp = `${Date.now()}`.slice(-9);
    const who = {
      email: `fuzz.${stamp}@example.com`,
      phone: `07${stamp}`,
      firstName: 'Amel',
      lastName: 'Benali',
      password: 'Corvale2026',
    };
    // Really creates the account, since only a first registration yields a good answer. The form
    // later sends the same address and number, which works because the availability checks and the
    // registrations from the page are answered by the switch.
    const registered = await request.post(`/preprod/${LANGUAGE}/api/v1/register`, {
      data: {
        locale: LANGUAGE,
        email: who.email,
        plainPassword: { first: who.password, second: who.password },
        firstName: who.firstName,
        lastName: who.lastName,
        country: 1,
        phone: who.phone,
      },
    });
    expect(registered.ok(), 'a new account is made').toBe(true);
    const goodBody: unknown = await registered.json();
    await seedStore(page, storedLanguage[LANGUAGE]);
    await page.clock.install();
    await page.goto('/sign-up');
    const fields = fr_FR.signup.fields;
    const texts = fr_FR.signup.messages;
    const fill = async (): Promise<void> => {
      // Looked up in each call, because after a successful sign-up the form is a new one.
      const screen = visibleScreen(page);
      await screen.getByLabel(fields.FIRSTNAME).fill(who.firstName);
      // The exact match keeps out labels that merely contain this text, which a label search would
      // otherwise accept.
      await screen.getByLabel(fields.LASTNAME, { exact: true }).fill(who.lastName);
      await screen.getByLabel(fields.COUNTRY).selectOption({ index: 1 });
      await screen.getByLabel(fields.PHONE).fill(who.phone);
      await screen.getByLabel(fields.EMAIL, { exact: true }).fill(who.email);
      await screen.getByLabel(fields.PASSWORD, { exact: true }).fill(who.password);
      await screen.getByLabel(fields.REPEATPASSWORD).fill(who.password);
      // The availability marks come 2000 ms after their answers.
      await page.clock.runFor(2100);
      // The form is ready to send once the mark is there, so no round starts with an open
      // availability check.
      await expect(screen.getByText(texts.VALIDEMAIL)).toBeVisible();
    };
    await expect(
      visibleScreen(page).getByLabel(fields.COUNTRY).locator('option').nth(1),
    ).toBeAttached();
    await fill();
    const filter = byEndpoint('register');
    const failures: FuzzFailure[] = [];
    const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    let accepted = 0;
    /** Sends the form with `answer` coming back: the dialog it ends with, closed. */
    const send = async (answer: FuzzAnswer): Promise<string | null> => {
      const served = answers.next(filter, answer);
      await visibleScreen(page).getByRole('button', { name: fr_FR.signup.SIGNUP }).click();
      await Promise.race([served, page.waitForTimeout(2000)]);
      await expect(page.getByRole('alertdialog'))
        .toBeVisible({ timeout: 1500 })
        .catch(() => undefined);
      return closeDialog(page);
    };
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      const from = pageErrors.length;
      const before = await storedAll(page);
      const record = answeredRecord(answer);
      const token = record?.['token'];
      const user = record?.['user'];
      // What the app needs to let the user in: a token that is a non-empty text and a user that is
      // a plain object. Arrays are ruled out separately because typeof calls them objects too.
      const letIn =
        typeof token === 'string' &&
        token !== '' &&
        typeof user === 'object' &&
        user !== null &&
        !Array.isArray(user);
      const text = await send(answer);
      const offline = await page.evaluate(() => !navigator.onLine);
      // Three outcomes are told apart. A complete record shows SUCCESS; a record lacking one part,
      // such as a token with an array as user, shows ERROR; an answer that is no record shows no
      // dialog, except for 404 and 500 without a network.
      if (letIn) {
        if (!text?.includes(texts.SUCCESS)) fail(`the outcome shown: ${text ?? 'none'}`);
      } else if (record) {
        if (!text?.includes(fr_FR.common.ERROR)) fail(`the outcome shown: ${text ?? 'none'}`);
      } else if (text !== null && !(offline && [404, 500].includes(answer.status))) {
        fail(`an alert for a failed answer: ${text}`);
      }
      if (!(await overlayGone(page))) fail('the loading overlay stayed');
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      const after = await storedAll(page);
      // Compared with the store at the start of this round, since a successful round is cleaned up
      // before the next begins.
      const changed = changedKeys(before, after);
      if (letIn) {
        accepted += 1;
        // The token is stored as JSON, so the comparison includes its quotes.
        if (after['access_token'] !== JSON.stringify(token)) fail('the token was not stored');
        if (!holdsRecords(`[${after['user'] ?? 'null'}]`)) fail('the user record was not stored');
        // A sign-up may write the token and the user and nothing else.
        if (changed.some((key) => key !== 'access_token' && key !== 'user')) {
          fail(`stored ${changed.join(', ')} changed`);
        }
        // On the sign-in screen now: back to a new form.
        await expect(page).toHaveURL(/\/sign-in$/);
        // Signs the new user out, so the next round starts without a session as the first one did.
        await page.evaluate(() => {
          localStorage.removeItem('access_token');
          localStorage.removeItem('user');
        });
        await goInApp(page, '/sign-up');
        // Only a successful sign-up leaves the form. After a refusal it stays open with its fields
        // filled, so the next round can send it again as it is.
        await fill();
      } else if (changed.length > 0) {
        fail(`stored ${changed.join(', ')} changed`);
      }
      answers.clear();
    }
    // The good answer lets the new user in.
    expect(await send(good(goodBody))).toContain(texts.SUCCESS);
    await expect(page).toHaveURL(/\/sign-in$/);
    console.log(`  (${accepted} of the answers let the user in)`);
    report('register', 'sign-up', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });

  test("Facebook's profile answer through the sign-in", async ({ page, pageErrors }) => {
    // The second argument points the switch at the profile requests of the Graph service, while
    // the sign-in to the app's own backend goes on as usual.
    const answers = await AnswerSwitch.install(page, '**/stand-in/graph/**');
    await seedStore(page, storedLanguage[LANGUAGE]);
    // The wait before the app opens home after a sign-in goes by at once.
    await page.clock.install();
    await page.goto('/sign-in');
    const alerts: string[] = [];
    // Browser dialogs block the page until they are answered, so each is noted and accepted at
    // once.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // Filled by the listener and emptied by signIn, which handles each window once.
    const popups: Page[] = [];
    page.on('popup', (popup) => void popups.push(popup));
    const button = visibleScreen(page).getByRole('button', {
      name: fr_FR.signin.SIGNIN_WITH_FACEBOOK,
    });
    /**
     * A Facebook sign-in whose profile request gets `answer` (else Facebook's), the dialog approved
     * whenever it opens before that answer. The new login that follows a refused profile is
     * cancelled (its window closed). Whether the app signed in (with a token and a user record
     * stored) or stayed on the sign-in screen.
     */
    const signIn = async (answer: FuzzAnswer | null): Promise<'home' | 'stayed' | 'unrecorded'> => {
      // Zero means that the prepared answer has not gone out yet. The tests below ask for both an
      // answer and this time, so a sign-in without a prepared answer approves its windows
      // throughout.
      let servedAt = answer ? 0 : Date.now();
      if (answer) void answers.next(byEndpoint('me'), answer).then(() => (servedAt = Date.now()));
      await button.click();
      // Measured on the test's own clock; the page's clock is moved by hand and cannot limit the
      // loop.
      const deadline = Date.now() + 10_000;
      let home = false;
      while (Date.now() < deadline) {
        for (const popup of popups.splice(0)) {
          // A window seen after the answer went out belongs to the renewed login and is closed,
          // which cancels it. One seen earlier is the normal dialog and gets approved.
          if (answer && servedAt) await popup.close().catch(() => undefined);
          else {
            await popup
              .getByRole('button', { name: 'Approve' })
              .click({ timeout: 5000 })
              .catch(() => undefined);
          }
        }
        // The dialog's window may be closing meanwhile.
        await page.clock.runFor(250).catch(() => undefined);
        home = /\/app\/home$/.test(page.url());
        if (home) break;
        const overlay = await page.locator('ion-loading:not(.overlay-hidden)').count();
        // Decides that the app stayed: more than 1.5 seconds have passed since the answer and no
        // loading overlay is left. With the overlay still there the loop goes on until the
        // deadline.
        if (answer && servedAt && Date.now() - servedAt > 1500 && overlay === 0) break;
      }
      await closeDialog(page);
      // Stays true when home was not reached, so 'unrecorded' can only come from a sign-in that
      // opened home without storing both parts.
      let recorded = true;
      if (home) {
        recorded = await page.evaluate(() => {
          // The stored user has to be the text of an object; null, a list or nothing at all does
          // not count.
          const user = localStorage.getItem('user') ?? '';
          return !!localStorage.getItem('access_token') && /^\{/.test(user);
        });
        // Undoes the sign-in, so the next one starts from the button again.
        await page.evaluate(() => {
          localStorage.removeItem('access_token');
          localStorage.removeItem('user');
        });
        await goInApp(page, '/sign-in');
      }
      await expect(button).toBeVisible();
      return !recorded ? 'unrecorded' : home ? 'home' : 'stayed';
    };
    // The first sign-in goes through the dialog; Facebook's answer is the good one.
    const profile = page.waitForResponse(/\/graph\/v2\.2\/me\?/);
    expect(await signIn(null)).toBe('home');
    // The response was awaited from before the sign-in, because it arrives in the course of it.
    const goodBody: unknown = await (await profile).json();
    const failures: FuzzFailure[] = [];
    const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
    let accepted = 0;
    for (const answer of list) {
      const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
      if (process.env['FUZZ_TRACE']) console.log(`  ${answer.label}`);
      const from = pageErrors.length;
      // Emptied in place, since the dialog listener keeps adding to this same array.
      alerts.splice(0);
      const token = await storedText(page, 'facebook_access_token');
      const outcome = await signIn(answer);
      if (outcome === 'home') accepted += 1;
      // A profile that is not one is said so; one that is goes on to the backend.
      const refused = answeredRecord(answer) === null;
      // Compared both ways: a refused profile without an error alert fails, and so does an
      // accepted profile with one.
      if (refused !== alerts.some((text) => text.startsWith('Error: '))) {
        fail(`alerts: ${alerts.join(' / ') || 'none'}`);
      }
      for (const error of newErrors(pageErrors, from)) fail(error);
      for (const problem of await injectionProblems(page)) fail(problem);
      const kept = await storedText(page, 'facebook_access_token');
      // After an accepted profile the Facebook token has to be kept, as a non-empty text in JSON
      // quotes. The value from before the round appears just in the message.
      if (!refused && !/^"[^"]+"$/.test(kept ?? '')) {
        fail(`facebook_access_token ${kept ?? 'removed'} (was ${token ?? 'none'})`);
      }
      if (outcome === 'unrecorded') fail('signed in without a token and a user record');
      answers.clear();
    }
    // The next good answer signs in.
    const back = await signIn(good(goodBody));
    console.log(`  (${accepted} of the answers let the user in)`);
    // Printed before the expectation below, so the failures are on record even if the last sign-in
    // does not succeed.
    console.log(summary('Graph profile', 'sign-in', list.length, failures));
    expect(back, 'signed in with the good answer').toBe('home');
    report('Graph profile', 'sign-in', { tried: list.length, failures });
    allowFailedLoads(pageErrors);
  });
});
