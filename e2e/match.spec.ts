/*
 * Browser tests of the match screens, most of them run once in French and once in Arabic. A test
 * usually asks the demo backend directly for the match it will open, then opens the page with a
 * seeded session and compares the screen with that answer, so most expected names, scores and
 * counts follow the data. `demoMatches` supplies the records, `SLIDES` derives the slides a record
 * should enable, and `open` seeds the store before it navigates. The clock is installed before the
 * page opens, so timers can be run forward instead of waited for. Request listeners, faults and
 * mocked routes must likewise be in place before `open`.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  demoSession,
  expect,
  expectAccessible,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';

type Language = 'fr' | 'ar';
/**
 * A record as the backend sends it. Its values stay `unknown`, so each use casts or stringifies
 * what it needs.
 */
type Fields = Record<string, unknown>;
/**
 * Keyed by the same codes that go into the backend's path, so one `language` value picks both the
 * data and the texts expected on the screen.
 */
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

/** The slide keys in table order with what enables each, as the match centre reads a record. */
const SLIDES: readonly (readonly [keyof typeof fr_FR.match, (m: Fields) => boolean])[] = [
  ['REPORT', (m) => m['report'] != null],
  ['PHOTOS', (m) => m['galleryId'] != null],
  ['VIDEOS', (m) => m['showId'] != null],
  ['LIVE', (m) => m['live'] === true && (m['commentaries'] as unknown[]).length > 0],
  [
    'EVENTS',
    (m) => ['goals', 'cards', 'substitutions'].some((k) => (m[k] as unknown[]).length > 0),
  ],
  ['STATS', (m) => m['possessionHome'] != null && m['possessionAway'] != null],
  ['LINEUPS', (m) => (m['lineUps'] as unknown[]).length > 0],
  ['PREVIOUS', (m) => m['previous'] != null],
  ['DETAILS', (m) => ['cityName', 'stadiumName', 'referee'].some((k) => m[k] != null)],
];

/**
 * Asks the backend directly, without the page. The language goes into both the path and `locale`;
 * `body` is spread last, so a caller may override `locale` or `width`. The answer is unchecked
 * JSON, which the caller casts to a list or to one record.
 */
async function api(
  request: APIRequestContext,
  language: Language,
  endpoint: string,
  body: Fields,
): Promise<unknown> {
  const answer = await request.post(`/preprod/${language}/api/v1/${endpoint}`, {
    data: { locale: language, width: 400, ...body },
  });
  // Stops here on a refused request, rather than later on a field missing from an error body.
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The match being played and the latest result, as the match centre gets them. */
async function demoMatches(
  request: APIRequestContext,
  language: Language,
): Promise<{ live: Fields; result: Fields }> {
  const home = (await api(request, language, 'matches', {})) as Fields[];
  // The home list serves only to find the id. With no match being played `liveId` is undefined,
  // which JSON leaves out, and the request below would then name no match.
  const liveId = home.find((m) => m['live'] === true)?.['id'];
  const [latest] = (await api(request, language, 'all-matches', {
    offset: 0,
    limit: 1,
    ended: true,
  })) as Fields[];
  // The same endpoint serves lists and single matches: with an `id` the answer is read as one
  // record, without one as an array.
  const get = async (id: unknown): Promise<Fields> =>
    (await api(request, language, 'all-matches', { id, offset: 0, limit: 5 })) as Fields;
  return { live: await get(liveId), result: await get(latest?.['id']) };
}

/** Requests of one match by the page. */
function matchRequests(page: Page, id: unknown): { count: number } {
  // An object rather than a number, because the listener goes on raising `count` after the return.
  // Call this before the page is opened, or the first load is missed.
  const seen = { count: 0 };
  page.on('request', (req) => {
    // Lists are asked of this address too, so the address alone does not identify a match; the
    // `id` in the body does.
    if (!req.url().endsWith('/all-matches')) return;
    // The page is expected to send the id as text, hence the `String`. A request without a body
    // gives null here and is not counted.
    if ((req.postDataJSON() as Fields | null)?.['id'] === String(id)) seen.count += 1;
  });
  return seen;
}

async function open(
  page: Page,
  request: APIRequestContext,
  language: Language,
  path: string,
  stored: Fields = {},
): Promise<void> {
  const session = await demoSession(request, language);
  // Later spreads win, so `stored` can add to or replace the language and session entries. Seeding
  // comes before the navigation so that the first screen already finds them.
  await seedStore(page, { ...storedLanguage[language], ...session, ...stored });
  await page.goto(path);
}

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`match centre in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      // Timers are replaced before the app's scripts run; `runFor` in the tests below depends on
      // it.
      await page.clock.install();
    });

    test('a finished match steps through its enabled slides in order', async ({
      page,
      request,
    }) => {
      const { result } = await demoMatches(request, language);
      // Filtering keeps the table's order, which is the order expected in the slide bar. A record
      // with just a report, both possession values and a city, its lists empty, would give the
      // titles of REPORT, STATS and DETAILS.
      const enabled = SLIDES.filter(([, on]) => on(result)).map(([key]) =>
        String(texts.match[key]),
      );
      // The steps below follow whatever is enabled, so a sparse record would pass while checking
      // little. At least six of the nine slides are demanded.
      expect(enabled.length).toBeGreaterThan(5);
      // No slide is named in the address, so the screen has to open on the first enabled one.
      await open(page, request, language, `/app/match/${String(result['id'])}`);

      const screen = visibleScreen(page);
      const bar = screen.locator('.cv-slidebar');
      await expect(screen.locator('.cv-match-team-name').first()).toHaveText(
        String(result['homeName']),
      );
      await expect(screen.locator('.cv-match-score')).toHaveText(
        `${String(result['goalsHome'])} : ${String(result['goalsAway'])}`,
      );
      const seen: string[] = [];
      // One pass checks the current slide and only then clicks on. The wait for the title at the
      // top of the next pass is what lets the new slide arrive before its content is examined.
      for (const [index, title] of enabled.entries()) {
        await expect(bar.locator('.cv-slidebar-current')).toHaveText(title);
        seen.push(title);
        const previous = bar.locator('.cv-slidebar-previous button');
        // At either end the button is absent, not merely disabled.
        if (index === 0) await expect(previous).toHaveCount(0);
        else await expect(previous).toHaveText(enabled[index - 1] ?? '');
        const slide = screen.locator('.cv-slide');
        if (title === texts.match.PHOTOS) {
          await expect(slide.locator('.cv-photo').first()).toBeVisible();
        }
        if (title === texts.match.VIDEOS) {
          await expect(slide.locator('.cv-video-duration').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
        }
        if (title === texts.match.STATS) {
          await expect(slide.locator('.cv-stat')).toHaveCount(31);
          await expect(slide.locator('.cv-possession-value').first()).toHaveText(
            `${String(result['possessionHome'])}%`,
          );
        }
        if (title === texts.match.DETAILS) {
          // A list given to `toHaveText` fixes both number and order. Any one of city, stadium or
          // referee enables this slide, but the demo result must fill all four terms, capacity
          // included.
          await expect(slide.locator('dt')).toHaveText([
            texts.match.CITY,
            texts.match.STADIUM,
            texts.match.CAPACITY,
            texts.match.REFEREE,
          ]);
        }
        await expectAccessible(page, `the ${title} slide`);
        const next = bar.locator('.cv-slidebar-next button');
        if (index === enabled.length - 1) await expect(next).toHaveCount(0);
        else await next.click();
      }
      expect(seen).toEqual(enabled);
    });

    test('the live slide reloads the match every 30 s and stops on another slide', async ({
      page,
      request,
    }) => {
      const { live } = await demoMatches(request, language);
      // Attached before the page opens, so the opening load is the 1 expected below.
      const requests = matchRequests(page, live['id']);
      await open(page, request, language, `/app/match/${String(live['id'])}/live`);

      const screen = visibleScreen(page);
      const lines = screen.locator('.cv-commentary-line');
      await expect(screen.locator('.cv-slidebar-current')).toHaveText(texts.match.LIVE);
      await expect(lines.first()).toBeVisible();
      await expect(screen.locator('.cv-commentary-banner')).not.toHaveCount(0);
      await expect(screen.getByRole('button', { name: texts.match.LIVEBROADCAST })).toBeVisible();
      // The catalogue's texts are shown as they are written, not in capitals.
      await expect(screen.locator('.cv-match-live-button')).toHaveText(texts.match.LIVEBROADCAST, {
        useInnerText: true,
      });
      // Taken before the clock is moved, as the refresh is expected to add exactly one line to it.
      const before = await lines.count();
      expect(requests.count).toBe(1);
      // While it is played the match shows its score, the live badge and the minute reached.
      const header = screen.locator('.cv-match-header');
      await expect(header.locator('.cv-match-score')).toHaveText(
        `${String(live['goalsHome'])} : ${String(live['goalsAway'])}`,
      );
      await expect(header.locator('.cv-live-badge')).toHaveText(texts.match.LIVE);
      const minute = header.locator('.cv-live-minute');
      // The newest line stands first, so its minute is the one the header must show.
      const reached = (await lines.first().locator('.cv-commentary-minute').textContent()) ?? '';
      expect(reached).toMatch(/^\d+'$/);
      await expect(minute).toHaveText(reached);
      await expectAccessible(page, 'the live slide');

      // Reading down the commentary, the reader keeps the place while the refresh adds a line.
      const read = lines.nth(8);
      // Scrolled into the middle of the screen: at the very top, new lines rightly push it down.
      await read.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // The text and the position are kept now because `read` is only a query: after the refresh
      // `nth(8)` finds a different line.
      const text = (await read.locator('.cv-commentary-text').textContent()) ?? '';
      const top = (await read.boundingBox())?.y;
      // A handle holds this very element, where a locator would simply find a rebuilt badge and
      // hide the difference.
      const badge = await header.locator('.cv-match-badge').first().elementHandle();

      // Thirty seconds of timers run at once, but the answer still comes over the network, so the
      // count is polled.
      await page.clock.runFor(30_000);
      await expect.poll(() => requests.count).toBe(2);
      await expect(lines).toHaveCount(before + 1);
      // `parseInt` stops at the minute mark: `63'` gives 63, and the header must then read `64'`.
      await expect(minute).toHaveText(`${parseInt(reached, 10) + 1}'`);
      // The line read is one further down the list now, where the reader left it.
      const kept = lines.nth(9);
      await expect(kept.locator('.cv-commentary-text')).toHaveText(text);
      // Less than two pixels of drift is accepted. The fallbacks 0 and -100 differ on purpose, so
      // two missing boxes count as 100 apart instead of equal.
      expect(Math.abs(((await kept.boundingBox())?.y ?? 0) - (top ?? -100))).toBeLessThan(2);
      // Updated in place: the badges were not built again (and so never showed their placeholder).
      expect(await badge?.evaluate((element) => element.isConnected)).toBe(true);
      // A second period shows that the refresh repeats and is not a single delayed load.
      await page.clock.runFor(30_000);
      await expect.poll(() => requests.count).toBe(3);
      // The stream of the match is what the live screen plays.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('live') ?? 'null'));
      expect(stored).toMatchObject({ name: live['name'], description: live['dayName'] });

      await screen.locator('.cv-slidebar-next button').click();
      await expect(screen.locator('.cv-slidebar-current')).toHaveText(texts.match.EVENTS);
      await expect(screen.locator('.cv-slide-heading')).toHaveText(
        [texts.match.GOALS, texts.match.CARDS, texts.match.SUBSTITUTIONS],
        { useInnerText: true },
      );
      // Three more periods: a timer still running would bring the count from 3 to 6.
      await page.clock.runFor(90_000);
      expect(requests.count).toBe(3);
      await expectAccessible(page, 'the events slide');
    });

    test('each slide opens at its top, and a swipe over the slide steps like the slide bar', async ({
      page,
      request,
    }) => {
      const { result } = await demoMatches(request, language);
      const enabled = SLIDES.filter(([, on]) => on(result)).map(([key]) =>
        String(texts.match[key]),
      );
      // The title after the line-ups depends on the record: PREVIOUS if there is one, otherwise
      // DETAILS.
      const afterLineups = enabled[enabled.indexOf(texts.match.LINEUPS) + 1];
      await open(page, request, language, `/app/match/${String(result['id'])}/stats`);
      const screen = visibleScreen(page);
      const bar = screen.locator('.cv-slidebar');
      const current = bar.locator('.cv-slidebar-current');
      await expect(current).toHaveText(texts.match.STATS);

      // From the bottom of the statistics, the line-ups open on their starters.
      await screen.locator('.cv-stat').last().scrollIntoViewIfNeeded();
      await bar.locator('.cv-slidebar-next button').click();
      await expect(current).toHaveText(texts.match.LINEUPS);
      const starters = screen.locator('.cv-slide-heading').first();
      await expect(starters).toHaveText(texts.match.STARTER, { useInnerText: true });
      // The gap between the bottom of the slide bar and the first heading. A bar at 100 with a
      // height of 44 and a heading at 156 give 12; a negative value means the heading is hidden
      // under the bar or has no box.
      const under = async (): Promise<number> => {
        const [barBox, box] = [await bar.boundingBox(), await starters.boundingBox()];
        return (box?.y ?? -1) - ((barBox?.y ?? 0) + (barBox?.height ?? 0));
      };
      // Polled, since the scroll position may settle after the title has changed. Together the two
      // limits accept a gap from 0 to just under 40 pixels.
      await expect.poll(under).toBeGreaterThanOrEqual(0);
      expect(await under()).toBeLessThan(40);

      // A swipe toward the side the next slide's title stands on brings the previous one, the
      // other way the next one: in French to the left is next, in Arabic to the right.
      const swipe = async (direction: 'left' | 'right'): Promise<void> => {
        const box = await screen.locator('.cv-slide').boundingBox();
        if (!box) throw new Error('no slide shown');
        // Shares of the slide's width: on a slide 400 wide starting at 0, a swipe to the left runs
        // from 320 to 80.
        const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
        // 80 pixels into the slide, but at least 40 above the screen's lower edge, where the mouse
        // would otherwise miss it. With a height of 800 and a slide starting at 740 this gives
        // 760, not 820.
        const y = Math.min(box.y + 80, (page.viewportSize()?.height ?? 800) - 40);
        await page.mouse.move(box.x + box.width * from, y);
        await page.mouse.down();
        // The steps send moves in between, as a drag does, instead of one jump.
        await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
        await page.mouse.up();
      };
      const [forward, back] =
        language === 'ar' ? (['right', 'left'] as const) : (['left', 'right'] as const);
      await swipe(forward);
      await expect(current).toHaveText(afterLineups ?? '');
      await swipe(back);
      await expect(current).toHaveText(texts.match.LINEUPS);
      // A second swipe back from the line-ups must land on the statistics, their neighbour in the
      // table.
      await swipe(back);
      await expect(current).toHaveText(texts.match.STATS);
      await expectAccessible(page, 'the slides after swipes');
    });

    test('a photo opens the viewer with its counter, stepped by controls and swipes', async ({
      page,
      request,
    }) => {
      const { live } = await demoMatches(request, language);
      // This answer gives the expected names by position, and its length is the total in the
      // counter.
      const photos = (await api(request, language, 'photos', {
        id: live['galleryId'],
        offset: 0,
        limit: 100,
      })) as Fields[];
      // The walk below goes as far as the fourth photo.
      expect(photos.length).toBeGreaterThan(3);
      await open(page, request, language, `/app/match/${String(live['id'])}/photos`);

      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-photo')).toHaveCount(photos.length);
      await expect(screen.locator('.cv-photo-name').first()).toHaveText(
        String(photos[0]?.['name']),
      );
      // The second photo, index 1, so the counter has to start at 2 and not simply at the
      // beginning.
      await screen.locator('.cv-photo').nth(1).click();
      const viewer = page.getByRole('dialog');
      const counter = viewer.locator('.cv-slideshow-counter');
      await expect(counter).toHaveText(`2 / ${photos.length}`);
      await expect(viewer.locator('.cv-slideshow-caption')).toHaveText(String(photos[1]?.['name']));
      // The photo is shown large, in a 3:2 frame across the screen.
      const frame = await viewer.locator('.cv-slideshow-photo').boundingBox();
      // A frame of 390 by 260 gives 1.5; with one decimal asked for, a difference under 0.05
      // passes. A missing frame yields null and fails.
      expect(frame && Math.round((frame.width / frame.height) * 100) / 100).toBeCloseTo(1.5, 1);
      await expectAccessible(page, 'the photo viewer');

      await viewer.getByRole('button', { name: texts.photos.slideshow.NEXT }).click();
      await expect(counter).toHaveText(`3 / ${photos.length}`);
      await expect(viewer.locator('.cv-slideshow-caption')).toHaveText(String(photos[2]?.['name']));
      const stage = viewer.locator('.cv-slideshow-stage');
      const box = await stage.boundingBox();
      if (!box) throw new Error('the viewer shows no photo');
      const y = box.y + box.height / 2;
      // Dragging to the left steps forward in both languages here, unlike the slide bar, whose
      // direction is mirrored in Arabic.
      await page.mouse.move(box.x + box.width * 0.7, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await page.mouse.up();
      await expect(counter).toHaveText(`4 / ${photos.length}`);
      await viewer.getByRole('button', { name: texts.photos.slideshow.PREVIOUS }).click();
      await expect(counter).toHaveText(`3 / ${photos.length}`);

      await viewer.getByRole('button', { name: texts.photos.slideshow.CLOSE }).click();
      await expect(viewer).toBeHidden();
      await expect(screen.locator('.cv-slidebar-current')).toHaveText(texts.match.PHOTOS);
    });

    test('offline, the stored copy of the match is shown', async ({
      page,
      request,
      pageErrors,
    }) => {
      const { result } = await demoMatches(request, language);
      const id = String(result['id']);
      // Set only after `demoMatches`, which reads the same endpoint and would fail on it.
      await request.post('/__test__/faults', { data: { endpoint: 'all-matches', fault: '500' } });
      // Both entries are keyed by the match id, and the time is in whole seconds: 1700000000500 ms
      // becomes 1700000000.
      await open(page, request, language, `/app/match/${id}/stats`, {
        match: { [id]: result },
        matchLastUpdate: { [id]: Math.floor(Date.now() / 1000) },
      });

      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-slidebar-current')).toHaveText(texts.match.STATS);
      await expect(screen.locator('.cv-match-team-name').last()).toHaveText(
        String(result['awayName']),
      );
      await expect(screen.locator('.cv-stat')).toHaveCount(31);
      await expectAccessible(page, 'the stored match');
      allowFailedLoads(pageErrors);
    });
  });
}

test('a match with no slide shows its header and an empty slide bar', async ({ page, request }) => {
  const calendar = (await api(request, 'fr', 'all-matches', {
    offset: 0,
    limit: 1000,
    ended: false,
  })) as Fields[];
  // A missing city alone does not rule out the DETAILS slide, which a stadium or a referee also
  // enables. The zero counts below rely on this match having none of them.
  const friendly = calendar.findLast((m) => m['cityName'] === null);
  expect(friendly).toBeDefined();
  // This test stands outside the language groups, so their `beforeEach` does not install the clock
  // for it.
  await page.clock.install();
  await open(page, request, 'fr', `/app/match/${String(friendly?.['id'])}`);
  const screen = visibleScreen(page);
  await expect(screen.locator('.cv-match-score')).toHaveText(fr_FR.home.VS);
  await expect(screen.locator('.cv-slidebar button')).toHaveCount(0);
  await expect(screen.locator('.cv-slide')).toHaveCount(0);
  await expectAccessible(page, 'a match without slides');
});

test('long team names and match days wrap inside the header and the result rows', async ({
  page,
  request,
}) => {
  const long = 'Association Sportive Olympique de la Grande Ville du Nord';
  // A long name on one side only, with a short one opposite and two-digit goals, shows whether one
  // team squeezes the other. The empty lists keep the shape the slides read.
  const match = {
    id: 9001,
    name: `${long} - Corvale`,
    homeId: 1,
    awayId: 2,
    homeName: long,
    awayName: 'Corvale',
    ended: true,
    goalsHome: 10,
    goalsAway: 12,
    dayName: `${long}, journée 30`,
    dateTime: '2026-05-01 20:00:00',
    report: '<p>Compte rendu</p>',
    goals: [],
    cards: [],
    substitutions: [],
    lineUps: [],
  };
  // Answers in the shape asked for: a list when the body has no `id`, the single record otherwise.
  // Only the page's own requests pass through here, so the sign-in through `request` still reaches
  // the backend.
  await page.route('**/all-matches', (route) =>
    route.fulfill({
      json: (route.request().postDataJSON() as Fields)['id'] === undefined ? [match] : match,
    }),
  );
  await page.clock.install();
  const width = page.viewportSize()?.width ?? 0;
  /** Each team keeps a quarter of the width at least, and its badge stays whole on the screen. */
  const expectRoomy = async (teams: Locator, badges: Locator): Promise<void> => {
    for (const box of [teams.first(), teams.last(), badges.first(), badges.last()]) {
      const bounds = await box.boundingBox();
      expect(bounds).not.toBeNull();
      // The fallback of -1 makes a missing box fail instead of passing as 0.
      expect(bounds?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect((bounds?.x ?? 0) + (bounds?.width ?? 0)).toBeLessThanOrEqual(width);
    }
    for (const team of [teams.first(), teams.last()]) {
      // On a screen 400 wide, a team must be wider than 100.
      expect((await team.boundingBox())?.width ?? 0).toBeGreaterThan(width / 4);
    }
  };

  await open(page, request, 'fr', '/app/results');
  const row = visibleScreen(page).locator('.cv-match').first();
  // Waits for the mocked result to be drawn before anything is measured, since a box is read once
  // and not retried.
  await expect(row).toContainText('10');
  await expectRoomy(row.locator('.cv-match-team'), row.locator('.cv-match-badge'));

  await row.click();
  const header = visibleScreen(page).locator('.cv-match-header');
  await expect(header.locator('.cv-match-score')).toHaveText('10 : 12');
  await expectRoomy(header.locator('.cv-match-team'), header.locator('.cv-match-badge'));
});

test('a commentary banner entry whose banner has no picture leaves no gap', async ({
  page,
  request,
}) => {
  const { live } = await demoMatches(request, 'ar');
  // Changed on the backend, so it has to come before the page loads its banners.
  await withoutBanners(request);
  await page.clock.install();
  await open(page, request, 'ar', `/app/match/${String(live['id'])}/live`);
  const screen = visibleScreen(page);
  await expect(screen.locator('.cv-commentary-line').first()).toBeVisible();
  const banners = screen.locator('.cv-commentary-banner');
  // `count` does not wait, hence the wait for a line above. Without this check, the loop below
  // would pass on an empty list.
  expect(await banners.count()).toBeGreaterThan(0);
  for (const banner of await banners.all()) await expect(banner).toBeHidden();
});
