/*
 * Checks the home frame that the page itself draws before the app's code runs, and the moment the
 * app's own screen replaces it. Most tests first open home through the app, so that storage holds
 * a session and a copy of the posts, then prepare storage or the network and reload. With the
 * app's scripts blocked the frame stays and can be examined; with them let through, a watcher
 * inside the page records positions on both sides of the change for comparison. Listeners, routes
 * and the watcher have to be in place before the reload they observe.
 */
import type { Page } from '@playwright/test';

import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  runAsAndroid,
  test,
} from './fixtures';

declare global {
  // These globals carry the measurements from the watcher in the page to the test, and start out
  // undefined in every new document.
  interface Window {
    /** The boxes of the page's home frame, as last drawn, and the app's when the frame went. */
    __cvFrameBoxes?: Record<string, Box | null>;
    /**
     * Set once, after a frame was seen and has gone; its presence is the signal that
     * expectTakeOver waits for.
     */
    __cvAppBoxes?: Record<string, Box | null>;
  }
}

/**
 * Plain numbers copied out of the browser's rectangle, so that they can be handed from the page to
 * the test and compared by value.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Each part of the home screen's top: in the page's frame, and in the app's screen. */
const PARTS: Record<string, readonly [frame: string, app: string]> = {
  bar: ['.cv-start-frame .cv-navbar', '#cv-content > .cv-navbar'],
  'bar title': ['.cv-start-frame .cv-navbar-title', '#cv-content .cv-navbar-title'],
  'menu button': ['.cv-start-frame .c-hamburger', '#cv-content .c-hamburger'],
  logo: ['.cv-start-frame .cv-logo img', '#cv-content .cv-logo img'],
  'title band': ['.cv-start-frame-heading', '.cv-home-heading'],
  'channel row': ['.cv-start-frame-channels', '.cv-home-channels'],
  slide: ['.cv-start-frame-slide', '.cv-home-slide'],
  picture: ['.cv-start-frame-slide img', '.cv-home-slide img.cv-preload-picture'],
};

const TITLES = { ar: 'الرئيسية', fr: 'Accueil' };
const SIGN_OUT = { ar: 'تسجيل الخروج', fr: 'Déconnexion' };

/** Counts the home screen's posts requests from now on, the page's own and the app's. */
function countPosts(page: Page): string[] {
  // The array is returned while still empty and keeps filling as requests go out, so call this
  // before the load and read the length afterwards.
  const posts: string[] = [];
  page.on('request', (sent) => {
    // Only the path is tested, so a query string would not hide a request from the count.
    if (/\/api\/v1\/posts$/.test(new URL(sent.url()).pathname)) posts.push(sent.url());
  });
  return posts;
}

/**
 * Loads home with `load` and checks that the app took the page's frame over: the frame's boxes as
 * last drawn are the app's when the frame went, and one posts request went out for both.
 */
async function expectTakeOver(page: Page, load: () => Promise<unknown>): Promise<void> {
  const posts = countPosts(page);
  // An init script runs in each new document ahead of the page's own scripts, so it must be
  // registered before the load. Its function cannot see this module's variables, which is why
  // PARTS is passed as an argument.
  await page.addInitScript((parts) => {
    const boxes = (side: 0 | 1): Record<string, Box | null> =>
      Object.fromEntries(
        Object.entries(parts).map(([name, selectors]) => {
          const element = document.querySelector(selectors[side]);
          // A missing part is recorded as null instead of throwing, which would end the watch; the
          // test's own check then reports it.
          if (!element) return [name, null];
          const { x, y, width, height } = element.getBoundingClientRect();
          return [name, { x, y, width, height }];
        }),
      );
    // The frame's boxes in every frame it is drawn, the app's at the moment it goes.
    const watch = (): void => {
      // The frame's boxes are overwritten on each tick and the app's are taken once, after which
      // the loop ends. If the frame is there on ticks 5 to 9 and gone on tick 10, the comparison
      // is between ticks 9 and 10. Before tick 5 neither global is set, so the last branch keeps
      // looking.
      if (document.querySelector('.cv-start-frame')) {
        window.__cvFrameBoxes = boxes(0);
        requestAnimationFrame(watch);
      } else if (window.__cvFrameBoxes) {
        window.__cvAppBoxes = boxes(1);
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  }, PARTS);
  await load();

  // If the frame is never drawn, the app's boxes are never recorded and the test fails here by
  // timeout.
  await page.waitForFunction(() => window.__cvAppBoxes !== undefined, null, {
    timeout: 15_000,
  });
  // Whole pixels are compared, so 55.6 and 56.2 count as the same place. A null box stays null
  // through the rounding.
  const round = (boxes: Record<string, Box | null> | undefined) =>
    Object.fromEntries(
      Object.entries(boxes ?? {}).map(([name, box]) => [
        name,
        box && {
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        },
      ]),
    );
  const [drawn, taken] = await page.evaluate(() => [window.__cvFrameBoxes, window.__cvAppBoxes]);
  // This comes before the comparison because a part missing on both sides would be null twice and
  // pass as equal.
  expect(Object.values(round(drawn)).every((box) => box !== null && box.width > 0)).toBe(true);
  expect(round(taken)).toEqual(round(drawn));
  expect(posts).toHaveLength(1);
  await expectAccessible(page, 'home after the take-over');
}

/** Only the page's start script from now on: none of the app's code arrives. */
async function withoutAppCode(page: Page): Promise<void> {
  // The pattern takes in addresses ending in .js or .mjs. Blocked scripts are failed loads, so the
  // tests that use this end with allowFailedLoads.
  await page.route(/\.m?js$/, (route) =>
    route.request().url().endsWith('/start-hints.js') ? route.continue() : route.abort(),
  );
}

/** The page's frame is there with this picture, in the language's title and direction. */
async function expectFrame(page: Page, language: 'ar' | 'fr', picture: string): Promise<void> {
  const frame = page.locator('.cv-start-frame');
  await expect(frame.locator('.cv-start-frame-heading')).toHaveText(TITLES[language]);
  await expect(frame).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  const image = frame.locator('.cv-start-frame-slide img');
  await expect(image).toHaveAttribute('src', picture);
  // The natural width stays 0 until the picture has really loaded; the address alone would also
  // match a broken image.
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
  await expect(frame.locator('.cv-start-frame-caption')).not.toBeEmpty();
  // An empty root shows that what was just examined is the page's work and not the app's.
  await expect(page.locator('cv-root')).toBeEmpty();
}

/** The stored copies of home's blocks go: the next start is a first visit again. */
async function forgetHomeCopies(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      // Takes keys that begin with "home" or end with "LastUpdate". The access token matches
      // neither, so the user is still signed in. Object.keys gives a fixed list, so removing
      // entries during the loop skips none.
      if (/^home|LastUpdate$/.test(key)) localStorage.removeItem(key);
    }
  });
}

/** Opens home signed in once, so that its stored copy is there, as on a repeat start. */
async function openHomeOnce(
  page: Page,
  request: Parameters<typeof openSignedIn>[1],
  language: 'ar' | 'fr',
): Promise<string> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, request, language, '/app/home');
  await expect(page.locator('.cv-home-slide img.cv-preload-loaded').first()).toBeVisible();
  // The picture can show before the copy is stored; a reload in between would start without it.
  await page.waitForFunction(() => localStorage.getItem('homePosts') !== null);
  return page.evaluate(() => {
    const posts = JSON.parse(localStorage.getItem('homePosts') ?? '[]') as { picture: string }[];
    return posts[0]?.picture ?? '';
  });
}

for (const language of ['ar', 'fr'] as const) {
  test.describe(`in ${language}, a signed-in start on home with a stored copy`, () => {
    test('the page draws the frame with the first picture before any script of the app', async ({
      page,
      request,
      pageErrors,
    }) => {
      const picture = await openHomeOnce(page, request, language);
      // Blocking starts only now, since the app's code was needed to sign in and store the copy.
      await withoutAppCode(page);
      await page.reload({ waitUntil: 'load' });
      await expectFrame(page, language, picture);
      allowFailedLoads(pageErrors);
    });

    test('the app takes the frame over with the same boxes and one posts request', async ({
      page,
      request,
    }) => {
      await openHomeOnce(page, request, language);
      await expectTakeOver(page, () => page.reload());
    });
  });
}

for (const language of ['ar', 'fr'] as const) {
  test.describe(`in ${language}, a signed-in first visit on home`, () => {
    test('the page draws the frame from its own posts request before any script of the app', async ({
      page,
      request,
      pageErrors,
    }) => {
      await openHomeOnce(page, request, language);
      await forgetHomeCopies(page);
      await withoutAppCode(page);
      const posts = countPosts(page);
      // The wait is set up before the reload because the answer may arrive before the load event
      // that the reload waits for.
      const answer = page.waitForResponse((sent) => sent.url().endsWith('/api/v1/posts'));
      await page.reload({ waitUntil: 'load' });

      const sent = (await answer).request();
      expect(sent.method()).toBe('POST');
      expect(new URL(sent.url()).pathname).toBe(`/preprod/${language}/api/v1/posts`);
      // The stored token is JSON text, so it is parsed to drop the quotes before it is compared
      // with the header.
      const token = await page.evaluate(
        () => JSON.parse(localStorage.getItem('access_token') ?? '""') as string,
      );
      expect(await sent.headerValue('authorization')).toBe(`Bearer ${token}`);
      // The width sent is 844, the longer side of the 390 by 844 viewport set in openHomeOnce;
      // changing that size changes this value.
      expect(sent.postDataJSON()).toEqual({ locale: language, offset: 0, limit: 10, width: 844 });
      const list = (await (await answer).json()) as { picture: string }[];
      await expectFrame(page, language, list[0]?.picture ?? '');
      expect(posts).toHaveLength(1);
      allowFailedLoads(pageErrors);
    });

    test('the app takes the answer and the frame over with the same boxes', async ({
      page,
      request,
    }) => {
      await openHomeOnce(page, request, language);
      await forgetHomeCopies(page);
      await expectTakeOver(page, () => page.reload());
      await expect(page.locator('.cv-home-slide img.cv-preload-loaded').first()).toBeVisible();
    });

    test("a refused token from the page's request signs out through the app", async ({
      page,
      request,
      pageErrors,
    }) => {
      await openHomeOnce(page, request, language);
      await forgetHomeCopies(page);
      // Written as JSON, the form the token is stored in, so that it is read normally and refused
      // only by the server.
      await page.evaluate(() => localStorage.setItem('access_token', JSON.stringify('refused')));
      const posts = countPosts(page);
      await page.reload();
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.locator('.cv-start-frame')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
      // The page's request and the app's own, which met the refusal.
      expect(posts).toHaveLength(2);
      allowFailedLoads(pageErrors);
    });
  });

  test(`in ${language}, a phone's start draws the frame from the page's mark, which goes on sign-out`, async ({
    page,
    request,
    pageErrors,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The Android setting has to come before the first load, so that the app already starts as on
    // a phone.
    await runAsAndroid(page);
    await openSignedIn(page, request, language, '/app/home', { native: true });
    await expect(page.locator('.cv-home-slide img.cv-preload-loaded').first()).toBeVisible();
    await page.waitForFunction(() => localStorage.getItem('homeStartMark') !== null);
    const [mark, posts, token] = await page.evaluate(() => [
      localStorage.getItem('homeStartMark') ?? '',
      JSON.parse(localStorage.getItem('CapacitorStorage.homePosts') ?? '[]') as {
        picture: string;
      }[],
      JSON.parse(localStorage.getItem('CapacitorStorage.access_token') ?? '""') as string,
    ]);
    // Every string contains the empty one, so a missing token would make the next check fail
    // misleadingly; this line reports it plainly.
    expect(token).not.toBe('');
    expect(mark).not.toContain(token);
    expect(JSON.parse(mark)).toMatchObject({
      signedIn: true,
      language,
      post: { picture: posts[0]?.picture },
    });
    // No token and no stored copy that the page can read: the mark alone draws the frame.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('access_token'),
        localStorage.getItem('homePosts'),
      ]),
    ).toEqual([null, null]);
    await withoutAppCode(page);
    await page.reload({ waitUntil: 'load' });
    await expectFrame(page, language, posts[0]?.picture ?? '');
    allowFailedLoads(pageErrors);

    // Lifts the script block so that the app can start on the next reload; errors from route
    // handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(page.locator('.cv-home-slide img.cv-preload-loaded').first()).toBeVisible();
    await expect(page.locator('.cv-start-frame')).toHaveCount(0);
    await expectAccessible(page, 'home after the take-over');
    await page.locator('#cv-content .cv-navbar .c-hamburger').click();
    await page
      .locator('ion-menu')
      .getByRole('button', { name: SIGN_OUT[language], exact: true })
      .click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // The mark alone is enough to draw a signed-in home, so one left behind would show it on the
    // next start after signing out.
    expect(await page.evaluate(() => localStorage.getItem('homeStartMark'))).toBeNull();
  });
}
