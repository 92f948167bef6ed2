/*
 * Drives the home, news list, article and banner screens in a browser against a demo backend, once
 * in French and once in Arabic. The page's clock is installed before each test, so carousels,
 * countdowns and the news list's lifetime are moved on by clock calls instead of long waits. What
 * a screen shows is compared with the text tables, with the requests the page was seen to send,
 * and with records the test fetches from the backend itself. A full-screen banner has to run out
 * before the screen beneath it can be used, so most steps wait for it first. The offline tests
 * fill the stored copies with an online visit and only then cut the network or an endpoint.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  DEMO_ACCOUNT,
  accessibleOnPausedClock,
  allowFailedLoads,
  expect,
  expectAccessible,
  pauseClock,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';

type Language = 'fr' | 'ar';
/**
 * Both tables are read through the same keys, so a test names a text once and gets it in the
 * language it runs in.
 */
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

/** A request the app sent to the backend: its endpoint and its body. */
interface BackendCall {
  readonly endpoint: string;
  readonly body: Record<string, unknown>;
}

/** Records every backend request of the page from now on. */
function recordCalls(page: Page): BackendCall[] {
  // The array is returned at once and goes on filling while the page works, so a test keeps one
  // reference and reads it again after each step. Call this before goto, or the first load is
  // missing from it.
  const calls: BackendCall[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Pictures, scripts and other loads are left out; only backend paths count. For
    // /preprod/fr/api/v1/posts the last path segment gives the endpoint "posts", and a request
    // without a body is kept with an empty object.
    if (!path.startsWith('/preprod/')) return;
    calls.push({
      endpoint: path.split('/').pop() ?? '',
      body: (request.postDataJSON() ?? {}) as Record<string, unknown>,
    });
  });
  return calls;
}

/**
 * Leaves out calls whose body carries an id, so a request for one record does not count as a load
 * of the list. A body of { offset: 10 } is kept, one of { id: 3 } is dropped.
 */
const listCalls = (calls: readonly BackendCall[], endpoint: string): BackendCall[] =>
  calls.filter((call) => call.endpoint === endpoint && call.body['id'] === undefined);

/** The banner of a full-screen position covers the page until its countdown has run out. */
async function waitForFullScreenBanner(page: Page): Promise<void> {
  // The banner must be seen first: checking only that it is hidden would pass before it has
  // opened. Then 7000 ms of page time run at once, which needs the clock that beforeEach installs
  // and a countdown shorter than that.
  const banner = page.locator('.cv-banner-full');
  await expect(banner).toBeVisible();
  await page.clock.runFor(7000);
  await expect(banner).toBeHidden();
}

/** The records a position shows, as the backend gives them to the app. */
async function bannersAt(
  request: APIRequestContext,
  language: Language,
  position: string,
): Promise<Record<string, unknown>[]> {
  // Goes through the test's own request context, not the page, so recordCalls does not see it and
  // the counts of a test are not disturbed. It does reach the demo backend, so a fault set on the
  // banners endpoint would hit it too.
  const answer = await request.post(`/preprod/${language}/api/v1/banners`, {
    data: { locale: language, position },
  });
  return (await answer.json()) as Record<string, unknown>[];
}

/** The page may log failed loads where a test cuts the network on purpose; nothing else. */
const postItems = (screen: Locator): Locator => screen.locator('.cv-post');

async function scrollToEnd(screen: Locator): Promise<void> {
  // Uses the scroll method of Ionic's content element, because the scrolling happens inside that
  // element and not in the window. A duration of 0 jumps without an animation, and evaluate waits
  // for the returned promise.
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

// The loop runs while the tests are being collected, so each test below exists twice, told apart
// by the language in the name of its group.
for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`editorial screens in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      // Has to come before the page is opened: timers the app starts on the real clock could not
      // be moved by runFor later.
      await page.clock.install();
      await seedStore(page, storedLanguage[language]);
    });

    test.afterEach(async ({ request }) => {
      // Faults are held by the demo server, not by the page, so they would outlive the test and
      // break the next one. The hook also runs after a failed test.
      await request.delete('/__test__/faults');
    });

    test('after sign-in the user lands on a full home screen', async ({ page }) => {
      await page.goto('/sign-in');
      const form = visibleScreen(page);
      await form.getByPlaceholder(texts.signin.EMAIL).fill(DEMO_ACCOUNT.email);
      await form.getByPlaceholder(texts.signin.PASSWORD).fill(DEMO_ACCOUNT.password);
      // Without exact, the name would match as a part of a longer one, and a second button
      // containing the same words would make the locator ambiguous.
      await form.getByRole('button', { name: texts.signin.SIGNIN, exact: true }).click();

      await expect(page).toHaveURL(/\/app\/home$/);
      await waitForFullScreenBanner(page);
      const home = visibleScreen(page);
      // Twenty captions fit the ten posts, five videos and five photos that the next test counts
      // as slides.
      await expect(home.locator('.cv-home-caption')).toHaveCount(20);
      await expect(home.locator('.cv-home-match')).not.toHaveCount(0);
      await expect(home.locator('.cv-home-channel')).toHaveCount(1);
    });

    test('the home screen shows its blocks and carousels', async ({ page }) => {
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);
      const screen = visibleScreen(page);

      for (const title of [texts.posts.TITLE, texts.videos.TITLE, texts.photos.TITLE]) {
        await expect(screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
      }
      for (const more of [texts.posts.MORE, texts.videos.MORE, texts.photos.MORE]) {
        await expect(screen.getByRole('button', { name: more })).toBeVisible();
      }
      await expect(screen.getByRole('heading', { name: texts.home.NEXT })).toBeAttached();
      // The match being played is headed as such, with its score and the live badge.
      const playing = screen
        .locator('.cv-home-match')
        .filter({ has: page.getByRole('heading', { name: texts.home.PLAYING }) });
      await expect(playing).toHaveCount(1);
      await expect(playing.locator('.cv-home-score')).toHaveText(/^\d+ : \d+$/);
      await expect(playing.locator('.cv-live-badge')).toHaveText(texts.match.LIVE);
      await expect(screen.getByRole('heading', { name: texts.home.LAST })).toHaveCount(1);
      await expect(screen.locator('.cv-home-channel')).toHaveCount(1);
      await expect(screen.locator('cv-banner .cv-banner-static')).toBeVisible();
      await expectAccessible(page, `the home screen in ${language}`);

      const carousels = screen.locator('swiper-container');
      await expect(carousels).toHaveCount(4);
      const slides = await carousels.evaluateAll((elements) =>
        elements.map((element) => element.querySelectorAll('swiper-slide').length),
      );
      // Posts, videos, matches, photos.
      expect(slides).toEqual([10, 5, slides[2], 5]);
      expect(slides[2]).toBeGreaterThanOrEqual(2);

      // Each carousel starts once it first comes near the screen.
      for (const carousel of await carousels.all()) {
        await carousel.scrollIntoViewIfNeeded();
        await expect
          .poll(async () => {
            // Each poll also moves the page's clock by 20 ms, so that a start waiting for a timer
            // or an animation frame gets its turn.
            await page.clock.runFor(20);
            return carousel.evaluate((element) => 'swiper' in element && !!element.swiper);
          })
          .toBe(true);
      }
      // Call this only after the loop above: until a carousel has started, its element has no
      // swiper property and reading activeIndex from it would throw.
      const state = (): Promise<{ index: number; rtl: boolean }[]> =>
        carousels.evaluateAll((elements) =>
          elements.map((element) => {
            const swiper = (element as unknown as { swiper: { activeIndex: number; rtl: boolean } })
              .swiper;
            return { index: swiper.activeIndex, rtl: swiper.rtl };
          }),
        );
      // Taken before the clock is moved, as the starting point for the comparisons below.
      const [posts, videos, matches, photos] = await state();
      await page.clock.runFor(5000);
      // The news and match carousels move on by themselves (the last match goes back to the
      // first); videos and photos wait for a swipe. A slide's own animation runs on the real
      // clock, so a busy machine may finish it a little after the 5000 ms.
      await expect
        .poll(async () => (await state())[0]?.index, { timeout: 10_000 })
        .not.toBe(posts?.index);
      // Only a difference is asked for, not the next number: with two matches, a carousel standing
      // at 1 goes back to 0.
      await expect
        .poll(async () => (await state())[2]?.index, { timeout: 10_000 })
        .not.toBe(matches?.index);
      const after = await state();
      // Read once, without polling: by now the two moving carousels have changed, so the other two
      // have had the same time to move and did not.
      expect([after[1]?.index, after[3]?.index]).toEqual([videos?.index, photos?.index]);
      expect(after.every((carousel) => carousel.rtl === (language === 'ar'))).toBe(true);
    });

    test('the four blocks show their first slides before their carousels start', async ({
      page,
      request,
    }) => {
      // Asks the backend directly for what the page should show, so the expected titles and names
      // are not fixed in the test. Only the first record of each answer is used.
      const answer = async (endpoint: string): Promise<Record<string, unknown>[]> => {
        const reply = await request.post(`/preprod/${language}/api/v1/${endpoint}`, {
          data: { locale: language, offset: 0, limit: 5, width: 844 },
        });
        return (await reply.json()) as Record<string, unknown>[];
      };
      // Promise.all keeps the order of the endpoint names, so the four records land in the right
      // variables. The empty defaults only satisfy the types: an endpoint without records already
      // fails at the check inside.
      const [post = {}, video = {}, match = {}, photo = {}] = await Promise.all(
        ['posts', 'videos', 'matches', 'photos'].map(async (endpoint) => {
          const [first] = await answer(endpoint);
          expect(first, `the demo backend has ${endpoint}`).toBeDefined();
          return first ?? {};
        }),
      );
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);
      const screen = visibleScreen(page);
      const carousels = screen.locator('swiper-container');
      await expect(carousels).toHaveCount(4);
      // Gives one boolean for each carousel in page order and changes nothing on the page, so it
      // can be asked before and after the checks.
      const started = (): Promise<boolean[]> =>
        carousels.evaluateAll((elements) =>
          elements.map((element) => 'swiper' in element && !!element.swiper),
        );
      // The last block is well below the fold: it has not started, and is there all the same.
      expect((await started())[3]).toBe(false);

      // Without scrolling: each block's first slide is laid out and read out, in the page order.
      const firstSlides = carousels.locator('swiper-slide:first-child');
      await expect(firstSlides).toHaveCount(4);
      for (const slide of await firstSlides.all()) {
        const box = await slide.boundingBox();
        // boundingBox gives null for an element that is not laid out; the optional access turns
        // that into undefined, and the comparison fails as it should.
        expect(box?.width, 'a first slide as wide as its carousel').toBeGreaterThan(300);
        expect(box?.height, 'a first slide at its height').toBeGreaterThan(50);
      }
      const [posts, videos, matches, photos] = await firstSlides.all();
      await expect(posts!.getByRole('button', { name: String(post['title']) })).toBeVisible();
      await expect(videos!.getByRole('button', { name: String(video['name']) })).toBeVisible();
      // A live match wins over its type: a record with live true and type "next" is expected under
      // the "playing" heading. If it is not live, "next" gives the next-match heading and any
      // other type the last-match one.
      const heading =
        match['live'] === true
          ? texts.home.PLAYING
          : match['type'] === 'next'
            ? texts.home.NEXT
            : texts.home.LAST;
      await expect(matches!.getByRole('heading', { name: heading })).toBeVisible();
      for (const team of [match['homeName'], match['awayName']]) {
        await expect(matches!.getByRole('button', { name: String(team) })).toBeVisible();
      }
      await expect(
        photos!.getByRole('button', { name: String(photo['galleryName']) }),
      ).toBeVisible();
      // Asked again because the checks above must not have scrolled the last block near the
      // screen; otherwise its slide would have been seen in a started carousel, and the test would
      // prove nothing about the time before.
      expect((await started())[3], 'still not started').toBe(false);

      // The largest picture is asked for first: the first carousel's first picture alone.
      const urgent = screen.locator('img[fetchpriority="high"]');
      await expect(urgent).toHaveCount(1);
      await expect(urgent).toHaveAttribute('src', String(post['picture']));
      // Lazy loading would hold the picture back until layout is known, which works against its
      // high priority.
      await expect(urgent).not.toHaveAttribute('loading', 'lazy');
      await expectAccessible(page, `the home screen before its carousels start, in ${language}`);
    });

    test('a post opens its article, and back returns to the kept home', async ({ page }) => {
      const calls = recordCalls(page);
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);
      const screen = visibleScreen(page);
      // Swiped on to the third post before it is opened.
      await screen
        .locator('swiper-container')
        .first()
        .evaluate((element) =>
          (
            element as unknown as { swiper: { slideTo(index: number, ms: number): void } }
          ).swiper.slideTo(2, 0),
        );
      // Swiper marks the slide in view with the active class, so the title read here belongs to
      // the post that is opened, and the article must repeat it.
      const slide = screen.locator('.cv-home-block').first().locator('.swiper-slide-active button');
      const title = (await slide.locator('.cv-home-caption').innerText()).trim();
      // The matches request stands for a load of the home screen. The number taken here must be
      // the same after coming back, which shows that the screen was kept and not loaded again.
      const homeLoads = listCalls(calls, 'matches').length;
      const activeIndex = (carousel: Locator): Promise<number> =>
        carousel.evaluate(
          (element) =>
            (element as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex,
        );
      const shownPost = await activeIndex(screen.locator('swiper-container').first());
      expect(shownPost).toBe(2);

      await slide.click();
      await expect(page).toHaveURL(/\/app\/post\/\d+$/);
      await expect(visibleScreen(page).locator('.cv-article-title')).toHaveText(title);
      await waitForFullScreenBanner(page);
      await expect(visibleScreen(page).locator('.cv-article-content')).not.toBeEmpty();
      await expectAccessible(page, `an article in ${language}`);

      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
      const home = visibleScreen(page);
      await expect(home.locator('.cv-home-caption').first()).toBeVisible();
      expect(listCalls(calls, 'matches')).toHaveLength(homeLoads);

      // The kept screen is alive: its news carousel shows the slide it was left on, moves on
      // by itself, and its links work.
      const posts = home.locator('swiper-container').first();
      expect(await activeIndex(posts)).toBe(shownPost);
      await page.clock.runFor(5000);
      // Slide 2 has to become slide 3: one step for the 5000 ms that were run. A carousel left
      // stopped would stay at 2, one started anew would begin elsewhere.
      await expect.poll(() => activeIndex(posts), { timeout: 10_000 }).toBe(shownPost + 1);
      await home.getByRole('button', { name: texts.posts.MORE }).click();
      await expect(page).toHaveURL(/\/app\/posts$/);
    });

    test('the news list pages, keeps its page and renews itself only after 900 s', async ({
      page,
    }) => {
      const calls = recordCalls(page);
      await page.goto('/app/posts');
      await waitForFullScreenBanner(page);
      const screen = visibleScreen(page);
      await expect(screen.getByRole('heading', { name: texts.posts.TITLE })).toBeVisible();
      await expect(postItems(screen)).toHaveCount(10);
      await expect(screen.locator('.cv-post-meta').first()).toContainText(' - ');
      await expectAccessible(page, `the news list in ${language}`);

      await scrollToEnd(screen);
      await expect(postItems(screen)).toHaveCount(20);
      // Two pages of ten were asked for, the second by scrolling to the end. The total is asked
      // for only once and not again with the second page.
      expect(listCalls(calls, 'posts').map((call) => call.body['offset'])).toEqual([0, 10]);
      expect(listCalls(calls, 'postsCount')).toHaveLength(1);

      // A re-entry within the lifetime keeps the list and asks for nothing.
      await postItems(screen).first().locator('.cv-post-picture').click();
      await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();
      await waitForFullScreenBanner(page);
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/posts$/);
      await expect(postItems(visibleScreen(page))).toHaveCount(20);
      // Still the two requests from before, so coming back sent none.
      expect(listCalls(calls, 'posts')).toHaveLength(2);

      // After it, the next entry reloads the page the list has reached.
      await page.clock.fastForward(901_000);
      await postItems(visibleScreen(page)).nth(1).locator('.cv-post-picture').click();
      await expect(page).toHaveURL(/\/app\/post\/\d+$/);
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/posts$/);
      // The third request repeats offset 10 instead of starting at 0. Its answer replaces the
      // list, so ten posts are shown afterwards and not twenty.
      await expect
        .poll(() => listCalls(calls, 'posts').map((c) => c.body['offset']))
        .toEqual([0, 10, 10]);
      await expect(postItems(visibleScreen(page))).toHaveCount(10);
    });

    test('offline, screens built again show their stored copies', async ({
      page,
      context,
      pageErrors,
    }) => {
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);
      await visibleScreen(page).getByRole('button', { name: texts.posts.MORE }).click();
      await waitForFullScreenBanner(page);
      const list = visibleScreen(page);
      await expect(postItems(list)).toHaveCount(10);
      const title = (await list.locator('.cv-post-title').first().innerText()).trim();
      await postItems(list).first().locator('.cv-post-picture').click();
      await expect(visibleScreen(page).locator('.cv-article-title')).toHaveText(title);
      await waitForFullScreenBanner(page);
      // The markup is kept, not just the text, so the offline copy has to match the online article
      // in its formatting too.
      const article = await visibleScreen(page).locator('.cv-article-content').innerHTML();
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/home$/);

      // Cut only after the list and the article have been shown online and left by going back to
      // the home screen. Entering them again has to work from what those visits stored.
      await context.setOffline(true);
      await visibleScreen(page).getByRole('button', { name: texts.posts.MORE }).click();
      const offlineList = visibleScreen(page);
      await expect(postItems(offlineList)).toHaveCount(10);
      await expect(offlineList.locator('cv-spinner')).toHaveCount(0);
      await expect(offlineList.locator('.cv-post-title').first()).toHaveText(title);
      await postItems(offlineList).first().locator('.cv-post-picture').click();
      await expect(visibleScreen(page).locator('.cv-article-title')).toHaveText(title);
      expect(await visibleScreen(page).locator('.cv-article-content').innerHTML()).toBe(article);

      allowFailedLoads(pageErrors);
    });

    test('a restart without the backend shows the stored home, without a live channel row', async ({
      page,
      request,
      pageErrors,
    }) => {
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);
      const captions = visibleScreen(page).locator('.cv-home-caption');
      await expect(captions).toHaveCount(20);
      const shown = await captions.allInnerTexts();

      // Set after the first load, which fills the stored copies, and before the reload, which has
      // to live on them.
      for (const endpoint of ['posts', 'videos', 'photos', 'matches', 'liveChannels', 'banners']) {
        await request.post('/__test__/faults', { data: { endpoint, fault: 'close' } });
      }
      await page.reload();
      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-home-caption')).toHaveCount(20);
      expect(await screen.locator('.cv-home-caption').allInnerTexts()).toEqual(shown);
      // The captions have already come back by now, so the missing row is not just a screen that
      // is still being built.
      await expect(screen.locator('.cv-home-channel')).toHaveCount(0);
      await expect(screen.locator('cv-spinner')).toHaveCount(0);

      allowFailedLoads(pageErrors);
    });

    test('a full-screen banner counts down and closes, the navigation bar hidden meanwhile', async ({
      page,
      request,
    }) => {
      const [record] = await bannersAt(request, language, 'posts-full-screen');
      // The countdown length comes from the backend's record. Without a record this is NaN: the
      // loop below never runs, and the empty list of counts fails against the expected "×".
      const seconds = Number(record?.['displayTime']);
      await page.goto('/app/posts');
      // From here time moves only through runFor, so slow steps such as the accessibility check do
      // not use up the countdown.
      await pauseClock(page);
      const banner = page.locator('.cv-banner-full');
      await expect
        .poll(async () => {
          // Small steps, so that the banner is caught close to its opening and the first number is
          // still on the badge.
          await page.clock.runFor(20);
          return banner.isVisible();
        })
        .toBe(true);
      await expect(page.locator('cv-root .cv-navbar')).toHaveCount(0);
      await accessibleOnPausedClock(page, `a full-screen banner in ${language}`);

      const badge = banner.locator('.cv-banner-badge');
      // Top right in both reading directions, and big enough for a finger.
      const box = await badge.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      // The distance from the badge's right edge to the page's: on a page 390 wide, a badge at x
      // 338 and 44 wide leaves 8. A missing box gives null, which fails the comparison.
      expect(box && width - (box.x + box.width)).toBeLessThan(24);
      expect(box?.y).toBeLessThan(24);
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      const counted: string[] = [];
      // One round more than there are seconds: with a display time of 5 the badge reads 5, 4, 3,
      // 2, 1 and then "×". It is clicked in every round, and a click during the count must not
      // close the banner, or the next round would find no badge to read.
      for (let step = 0; step <= seconds; step++) {
        counted.push((await badge.innerText()).trim());
        await badge.click();
        await page.clock.runFor(1000);
      }
      expect(counted).toEqual([
        ...Array.from({ length: seconds }, (_, i) => String(seconds - i)),
        '×',
      ]);
      await expect(banner).toBeHidden();
      await expect(page.locator('cv-root .cv-navbar')).toBeVisible();
    });

    test('offline, each banner position shows its own stored copy: one full-screen advert, the bottom banner under it', async ({
      page,
      request,
      pageErrors,
    }) => {
      const pictures = async (position: string): Promise<unknown[]> =>
        (await bannersAt(request, language, position)).map((banner) => banner['picture']);
      // Read before the fault is set, since bannersAt asks the same endpoint that is about to
      // fail.
      const [bottom, full] = [await pictures('posts-bottom'), await pictures('posts-full-screen')];
      await page.goto('/app/posts');
      await waitForFullScreenBanner(page);
      // A missing entry counts as an empty list, so this can be polled before the app has written
      // anything. Sorting makes the order in which the two positions were stored irrelevant.
      const storedPositions = (): Promise<unknown> =>
        page.evaluate(() =>
          (JSON.parse(localStorage.getItem('bannerBanners') ?? '[]') as { position: string }[])
            .map((entry) => entry.position)
            .sort(),
        );
      // Both copies must be written before the backend is cut, or the reload would have nothing to
      // show for one of them.
      await expect.poll(storedPositions).toEqual(['posts-bottom', 'posts-full-screen']);

      await request.post('/__test__/faults', { data: { endpoint: 'banners', fault: 'close' } });
      await page.reload();
      const covering = page.locator('.cv-banner-full');
      await expect(covering).toHaveCount(1);
      // A position may have several banners and the test does not know which one is shown, so the
      // picture only has to be one of that position's own.
      expect(full).toContain(await covering.locator('img').getAttribute('src'));
      await page.clock.runFor(7000);
      await expect(covering).toHaveCount(0);
      const pinned = visibleScreen(page).locator('.cv-banner-fixed');
      await expect(pinned).toHaveCount(1);
      expect(bottom).toContain(await pinned.locator('img').getAttribute('src'));
      // The club's banners have no text: the catalogue names the button.
      await expect(pinned.getByRole('button', { name: texts.banner.ADVERT })).toBeVisible();
      await expectAccessible(page, `the news list offline with its stored banners in ${language}`);

      allowFailedLoads(pageErrors);
    });

    test('a banner tap opens its target in a new window and reports the click', async ({
      page,
      context,
      request,
    }) => {
      // Set on the context and not on the page, because the new window is a page of its own. The
      // answer made here keeps the test off the network.
      await context.route(/\.example\//, (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'advertiser' }),
      );
      const targets = (await bannersAt(request, language, 'home-bottom')).map(
        (banner) => banner['webAction'],
      );
      const calls = recordCalls(page);
      await page.goto('/app/home');
      await waitForFullScreenBanner(page);

      // The wait for the new window starts before the click; started after it, the event could
      // already have passed.
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        page.locator('.cv-banner-fixed .cv-banner-tap').click(),
      ]);
      await popup.waitForLoadState();

      expect(targets).toContain(popup.url());
      // Filtered by endpoint alone, because listCalls would leave out a report whose body carries
      // an id.
      expect(calls.filter((call) => call.endpoint === 'trackClick')).toHaveLength(1);
      // The advertiser's page does not reach back into the app.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
    });
  });
}
