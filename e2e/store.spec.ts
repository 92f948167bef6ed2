/*
 * Fills the browser's localStorage with damaged, outdated or oversized contents before the app
 * starts, then checks that the app still starts. Raw texts go in through an init script, so they
 * are there before the app's own code reads them. Where the language and sign-in are intact, the
 * tests open app screens directly; where the language is damaged, they run the splash out on the
 * page's clock and expect the language list. Tests that seed a real demo session compare its raw
 * texts at the end, so a sign-in that was dropped or rewritten differently fails them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  allowFailedLoads,
  demoSession,
  expect,
  storedLanguage,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';

/** The keys the app keeps, besides the sign-in ones. */
const CONTENT_KEYS = [
  'live',
  'homePosts',
  'homeMatches',
  'homeVideos',
  'homePhotos',
  'homeLastUpdate',
  'posts',
  'postsLastUpdate',
  'post',
  'postLastUpdate',
  'bannerBanners',
  'videos',
  'videosLastUpdate',
  'video',
  'videoLastUpdate',
  'galleries',
  'photos',
  'match',
  'matchLastUpdate',
  'notification',
  'pushId',
  'redirectState',
  'redirectParams',
  'expireCredentielsTime',
  'shortcut',
] as const;

/**
 * Kept apart from the content keys because content may be thrown away and fetched again, while
 * these must come through unchanged when they were intact.
 */
const SIGN_IN_KEYS = ['access_token', 'user'] as const;
const LANGUAGE_KEYS = ['language', 'locale', 'NG_TRANSLATE_LANG_KEY'] as const;

/** Raw texts that a damaged store could hold under any key. */
const DAMAGE: Readonly<Record<string, (key: string) => string>> = {
  'invalid JSON': () => '{"cut',
  'a number': () => '42',
  // The four-letter text, not an absent key: it parses without an error and yields null, so a
  // guard around the parsing alone does not catch it.
  null: () => 'null',
  'a text': (key) => JSON.stringify(`${key}?`),
  'a list of junk': () => JSON.stringify([null, 1, 'x', [[]], { toString: 1 }]),
  'an object': () => JSON.stringify({ 1: { __proto__: { polluted: 1 } }, x: [1] }),
  'a huge value': () => JSON.stringify('x'.repeat(120_000)),
};

/** Writes raw texts into the store before the first start. */
async function seedRaw(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  // An init script runs again on each page load. The mark in sessionStorage lasts as long as the
  // tab, so later calls of goto find the store as the app left it; without it the damage would
  // come back and overwrite the renewed content.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('cv-seeded')) return;
    sessionStorage.setItem('cv-seeded', '1');
    for (const [key, raw] of Object.entries(seed)) localStorage.setItem(key, raw);
  }, entries);
}

/**
 * Gives the demo sign-in as JSON texts, the form in which it is seeded, so that the tests can
 * compare it with localStorage character by character.
 */
async function session(request: APIRequestContext): Promise<Record<string, string>> {
  const { access_token, user } = await demoSession(request, 'fr');
  return { access_token: JSON.stringify(access_token), user: JSON.stringify(user) };
}

/**
 * The French choice as JSON texts: seedRaw writes its values as they are, so a plain string needs
 * its quotes added here.
 */
const language = Object.fromEntries(
  Object.entries(storedLanguage.fr).map(([key, value]) => [key, JSON.stringify(value)]),
);

/** Opens the app and lets its splash screen run out. */
async function startPastSplash(page: Page): Promise<void> {
  // Needs page.clock.install() to have been called by the test; the five seconds then pass on the
  // page's clock without real waiting.
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(visibleScreen(page)).toBeVisible();
  await page.clock.runFor(5000);
}

/** The home screen works: its blocks show the backend's records and are stored again. */
async function homeWorks(page: Page): Promise<void> {
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: 'Accueil', level: 1 })).toBeVisible();
  await expect(screen.locator('.cv-home-caption')).toHaveCount(20);
  await expect(screen.locator('cv-spinner')).toHaveCount(0);
  // Polled because the screen can be drawn before its posts are written to the store. None of the
  // damaged values has ten entries, so a length of 10 shows that the key was replaced.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('homePosts') ?? 'null')))
    .toHaveLength(10);
}

test.describe('a damaged store', () => {
  test.beforeEach(async ({ request }) => withoutBanners(request));
  test.afterEach(({ pageErrors }) => allowFailedLoads(pageErrors));

  for (const [damage, raw] of Object.entries(DAMAGE)) {
    test(`content keys holding ${damage}: the app starts signed in and renews them`, async ({
      page,
      request,
    }) => {
      const signIn = await session(request);
      // One kind of damage for all content keys at once; the language and sign-in keys are not in
      // this list and stay valid.
      const damaged = Object.fromEntries(CONTENT_KEYS.map((key) => [key, raw(key)]));
      await seedRaw(page, { ...language, ...signIn, ...damaged });
      await page.goto('/app/home');
      await homeWorks(page);
      // Each goto is a full page load, so every screen reads the store afresh, including what the
      // earlier screens saved.
      for (const address of ['/app/posts', '/app/videos', '/app/galleries']) {
        await page.goto(address);
        await expect(visibleScreen(page).locator('ion-content')).toBeVisible();
        await expect(visibleScreen(page).locator('cv-spinner')).toHaveCount(0);
      }
      const stored = await page.evaluate(() => ({ ...localStorage }));
      for (const key of SIGN_IN_KEYS) expect(stored[key], key).toBe(signIn[key]);
      expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty(
        'polluted',
      );
    });
  }

  test('every key damaged, the sign-in ones too: the app starts and asks for the language', async ({
    page,
  }) => {
    await page.clock.install();
    const keys = [...CONTENT_KEYS, ...SIGN_IN_KEYS, ...LANGUAGE_KEYS];
    // The kinds are dealt out in turn by index. With 25 content keys and seven kinds, access_token
    // has index 25 and gets 25 % 7 = 4, the list of junk; language has index 27 and gets 6, the
    // huge value. Adding a key or a kind shifts this pairing.
    const kinds = Object.values(DAMAGE);
    // Each key damaged in another way.
    await seedRaw(
      page,
      Object.fromEntries(
        keys.map((key, i) => [key, (kinds[i % kinds.length] as (k: string) => string)(key)]),
      ),
    );
    await startPastSplash(page);
    await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
  });

  test('a damaged language with an intact sign-in: the language is asked again, the sign-in kept', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const signIn = await session(request);
    // Three different failures: a text that parses but names no language, a text that does not
    // parse, and a number where a text belongs.
    await seedRaw(page, { ...signIn, language: '"xx"', locale: '{', NG_TRANSLATE_LANG_KEY: '7' });
    await startPastSplash(page);
    await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const key of SIGN_IN_KEYS) expect(stored[key], key).toBe(signIn[key]);
  });

  test('a store an older build wrote (plain texts, keys it no longer uses) starts afresh', async ({
    page,
  }) => {
    await page.clock.install();
    await seedRaw(page, {
      // Written without JSON by an older build.
      language: 'fr',
      locale: 'fr_FR',
      access_token: 'eyJhbGciOiJIUzI1NiJ9.old.token',
      user: '[object Object]',
      posts: 'undefined',
      'ngStorage-access_token': '"eyJhbGciOiJIUzI1NiJ9.old.token"',
      cacheVersion: '3',
    });
    await startPastSplash(page);
    await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
  });

  test('a full store: the app starts, works and keeps the sign-in', async ({ page, request }) => {
    const signIn = await session(request);
    await seedRaw(page, { ...language, ...signIn });
    await page.addInitScript(() => {
      if (sessionStorage.getItem('cv-filled')) return;
      sessionStorage.setItem('cv-filled', '1');
      // Fill the origin's storage up to its last few bytes with something the app cannot free.
      let size = 1 << 20;
      // Writes blocks of 1,048,576 characters until the store refuses one, then halves the size
      // and goes on, ending once it falls from 16 to 8. The counter also moves on after a refusal,
      // so every attempt has a name of its own.
      for (let i = 0; size >= 16; i++) {
        try {
          localStorage.setItem(`filler${i}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.goto('/app/home');
    const screen = visibleScreen(page);
    await expect(screen.locator('.cv-home-caption')).toHaveCount(20);
    await page.goto('/app/posts');
    await expect(visibleScreen(page).locator('.cv-post-title').first()).toBeVisible();
    await page.goto('/app/post/1');
    await expect(visibleScreen(page).locator('.cv-article-title')).toBeVisible();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const key of SIGN_IN_KEYS) expect(stored[key], key).toBe(signIn[key]);
  });
});
