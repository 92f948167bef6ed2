/*
 * Checks in French how the app behaves when the backend fails, answers late or cannot be reached.
 * Failures come from faults set on the demo server, from routes held or aborted in the browser, or
 * from taking the browser offline. Most tests note what a screen shows while all is well, bring
 * the failure in, then pull, reload or move through the app and expect the same content without a
 * spinner left over. Others look at the edges: nothing stored yet, a refused token, and a phone
 * without a connection.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  expect,
  openSignedIn,
  pauseClock,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';
import { goInApp, pullToRefresh } from './fuzz/harness';

type Fault = 'close' | '401' | '500' | 'shape' | 'malformed' | 'delay';

async function fault(
  request: APIRequestContext,
  endpoint: string,
  kind: Fault,
  extra: { times?: number; delayMs?: number } = {},
): Promise<void> {
  const answer = await request.post('/__test__/faults', {
    data: { endpoint, fault: kind, ...extra },
  });
  // A fault the server did not accept would leave the backend healthy, and the test after it would
  // pass without having tested anything.
  expect(answer.ok(), `fault ${kind} on ${endpoint}`).toBe(true);
}

/**
 * What the home screen asks for itself. Banners and the count of posts are separate endpoints, and
 * a test that needs them to fail adds them.
 */
const HOME_ENDPOINTS = ['posts', 'videos', 'photos', 'matches', 'liveChannels'];

/** What the news list shows: its titles, once they are there. */
async function newsTitles(page: Page): Promise<string[]> {
  const titles = visibleScreen(page).locator('.cv-post-title');
  // allInnerTexts does not wait and would return an empty array for a list still loading. This
  // line makes the function fail on an empty list, so a bare call also serves as a check.
  await expect(titles.first()).toBeVisible();
  return titles.allInnerTexts();
}

/**
 * Covers both the app's own spinner and Ionic's pull indicator. The checks retry, so an indicator
 * that is just closing is given time to go.
 */
async function noSpinner(page: Page): Promise<void> {
  await expect(visibleScreen(page).locator('cv-spinner')).toHaveCount(0);
  await expect(visibleScreen(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
}

test.afterEach(({ pageErrors }) => allowFailedLoads(pageErrors));

test('each kind of failed answer keeps the stored list, and the next pull renews it', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/posts');
  const shown = await newsTitles(page);
  const stored = await page.evaluate(() => localStorage.getItem('posts'));
  const survived: string[] = [];
  // The order matters at the end: 401 signs the user out, and the pulls of the other kinds need
  // the news list on screen.
  for (const kind of ['500', 'close', 'shape', 'malformed', '401'] as const) {
    await fault(request, 'posts', kind, { times: 1 });
    expect(await pullToRefresh(page), `${kind}: the pull ends`).toBe(true);
    if (kind === '401') {
      // A refused token signs the user out: the sign-in screen, the token gone, the copy kept.
      await expect(page).toHaveURL(/\/sign-in$/);
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
      // Signing out removes the token but must leave the stored list exactly as it was, compared
      // as raw text.
      expect(await page.evaluate(() => localStorage.getItem('posts'))).toBe(stored);
      survived.push(kind);
      continue;
    }
    expect(await visibleScreen(page).locator('.cv-post-title').allInnerTexts()).toEqual(shown);
    expect(await page.evaluate(() => localStorage.getItem('posts'))).toBe(stored);
    await noSpinner(page);
    // The fault was for one request: the next pull shows the backend's answer again.
    expect(await pullToRefresh(page)).toBe(true);
    expect(await newsTitles(page)).toEqual(shown);
    survived.push(kind);
  }
  console.log(`faults survived by the news list: ${survived.join(', ')}`);
});

test('offline mid-use: stored copies everywhere, no spinner; online again, a pull renews', async ({
  page,
  request,
  context,
}) => {
  // Home, list and article are each opened online first, since a screen never visited would have
  // no stored copy to fall back on.
  await openSignedIn(page, request, 'fr', '/app/home');
  await expect(visibleScreen(page).locator('.cv-home-caption')).toHaveCount(20);
  await goInApp(page, '/app/posts');
  const shown = await newsTitles(page);
  await goInApp(page, '/app/post/1');
  const title = await visibleScreen(page).locator('.cv-article-title').innerText();

  await context.setOffline(true);
  // Entries that reload, pulls, and screens built while offline.
  await goInApp(page, '/app/post/1');
  await expect(visibleScreen(page).locator('.cv-article-title')).toHaveText(title);
  expect(await pullToRefresh(page)).toBe(true);
  await expect(visibleScreen(page).locator('.cv-article-title')).toHaveText(title);
  await goInApp(page, '/app/posts');
  expect(await pullToRefresh(page)).toBe(true);
  expect(await newsTitles(page)).toEqual(shown);
  await goInApp(page, '/app/home');
  expect(await pullToRefresh(page)).toBe(true);
  await expect(visibleScreen(page).locator('.cv-home-caption')).toHaveCount(20);
  await noSpinner(page);

  await context.setOffline(false);
  await goInApp(page, '/app/posts');
  expect(await pullToRefresh(page)).toBe(true);
  expect(await newsTitles(page)).toEqual(shown);
});

test('a start with the backend unreachable shows the stored home, without spinners', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/home');
  const captions = visibleScreen(page).locator('.cv-home-caption');
  await expect(captions).toHaveCount(20);
  const shown = await captions.allInnerTexts();
  for (const endpoint of HOME_ENDPOINTS) await fault(request, endpoint, '500');
  await page.reload();
  await expect(visibleScreen(page).locator('.cv-home-caption')).toHaveCount(20);
  expect(await visibleScreen(page).locator('.cv-home-caption').allInnerTexts()).toEqual(shown);
  await noSpinner(page);
  // The second failing start must still find the copies, so the first one must not have emptied or
  // overwritten them.
  for (const endpoint of HOME_ENDPOINTS) await fault(request, endpoint, 'close');
  await page.reload();
  await expect(visibleScreen(page).locator('.cv-home-caption')).toHaveCount(20);
  expect(await visibleScreen(page).locator('.cv-home-caption').allInnerTexts()).toEqual(shown);
  await noSpinner(page);
});

test('a first start with no backend and nothing stored: the screens stay usable and empty', async ({
  page,
  request,
}) => {
  // Set before the app is opened for the first time, so no answer can get into the store. The
  // count of posts is added for the news list opened later.
  for (const endpoint of [...HOME_ENDPOINTS, 'postsCount']) await fault(request, endpoint, 'close');
  await openSignedIn(page, request, 'fr', '/app/home');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: 'Accueil', level: 1 })).toBeVisible();
  await noSpinner(page);
  // The pull has to end even though the requests behind it fail; otherwise its indicator would
  // stay on an empty screen.
  expect(await pullToRefresh(page)).toBe(true);
  await goInApp(page, '/app/posts');
  await expect(visibleScreen(page).getByRole('heading', { name: 'Actualités' })).toBeVisible();
  await noSpinner(page);
  // The backend is back: a pull fills the list.
  await request.delete('/__test__/faults');
  expect(await pullToRefresh(page)).toBe(true);
  await newsTitles(page);
});

test('a 30 s answer: the stored copy stays usable meanwhile, and the answer is shown when it comes', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSignedIn(page, request, 'fr', '/app/posts');
  const shown = await newsTitles(page);
  let held: Route | null = null;
  // Registered once the list has loaded, so the first request caught is the pull's. It is kept
  // without an answer and stays pending, while later ones go through as usual.
  await page.route(/\/api\/v1\/posts$/, async (route) => {
    if (held) await route.fallback();
    else held = route;
  });
  await pauseClock(page);
  // Not awaited: the pull cannot end before the held request is released further down, so waiting
  // here would block the test.
  const pulled = pullToRefresh(page, 60_000);
  // The request must be on its way before the clock moves, so that the 30 s pass while it is
  // waiting.
  await expect.poll(() => held !== null).toBe(true);
  await page.clock.runFor(30_000);
  // Still waiting: the list as it was, and the rest of the app answers.
  expect(await visibleScreen(page).locator('.cv-post-title').allInnerTexts()).toEqual(shown);
  await goInApp(page, '/app/post/1', { waitForScreen: false });
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/posts$/);
  await (held as unknown as Route).continue();
  // The answer is applied on a turn of the page's paused clock: move it on until it is.
  let ended = false;
  // Awaiting the promise here would hang, because the paused clock moves only when the test moves
  // it. The flag lets the poll run 100 ms at a time until the pull has ended.
  void pulled.then((value) => (ended = value));
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return ended;
    })
    .toBe(true);
  expect(await newsTitles(page)).toEqual(shown);
  // The indicator's closing animation runs on the page's clock.
  await page.clock.runFor(2000);
  await noSpinner(page);
});

test('a slow backend (the demo server holding every home answer) ends in the home screen', async ({
  page,
  request,
}) => {
  for (const endpoint of HOME_ENDPOINTS) await fault(request, endpoint, 'delay', { delayMs: 3000 });
  await openSignedIn(page, request, 'fr', '/app/home');
  // Each of the five answers is held for 3000 ms, so this check gets a longer limit of its own.
  await expect(visibleScreen(page).locator('.cv-home-caption')).toHaveCount(20, {
    timeout: 15_000,
  });
  await noSpinner(page);
});

test('a storm of 401s on parallel requests signs out once and opens one sign-in screen', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/posts');
  await newsTitles(page);
  // Every navigation of the page, counted where it happens.
  await page.evaluate(() => {
    const w = window as unknown as { cvSignIns: number };
    w.cvSignIns = 0;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url && /\/sign-in$/.test(String(url))) w.cvSignIns += 1;
        original(data, unused, url);
      };
    }
  });
  for (const endpoint of [...HOME_ENDPOINTS, 'banners', 'trackImpression']) {
    await fault(request, endpoint, '401');
  }
  // The home screen sends its five requests (and the banners theirs) at once.
  await visibleScreen(page)
    .locator('ion-content')
    .evaluate(() => undefined);
  // Moves to the home screen without loading the page again: the address is pushed, then a
  // popstate event tells the running app about it. This push passes the wrapper too but does not
  // count, as its address is not the sign-in one.
  await page.evaluate(() => {
    const state = { cvDepth: 1000 };
    history.pushState(state, '', '/app/home');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await expect(page).toHaveURL(/\/sign-in$/);
  // The refusals arrive one after another. The pause gives late ones time to cause a second
  // navigation, which reading the counter at once would miss.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { cvSignIns: number }).cvSignIns)).toBe(1);
  expect(await page.locator('cv-sign-in').count()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  await expect(visibleScreen(page).getByRole('heading', { name: 'Connexion' })).toBeVisible();
});

test('offline, a failed account request shows the no-connection alert, and its OK exits', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the app finds this device from its first line on. The
  // connection state is a function that reads the flag at each call, which lets the test switch it
  // after loading.
  await page.addInitScript(() => {
    window.__corvaleDevice = {
      isNative: true,
      platform: 'android',
      // The phone has lost its connection; the app's own files are on the phone.
      network: { isOnline: () => !(window as unknown as { cvOffline?: boolean }).cvOffline },
      exit: {
        exit() {
          window.__exited = true;
        },
      },
    };
  });
  // On the phone the store lives in the platform's preferences.
  await seedStore(page, storedLanguage.fr, { native: true });
  await page.goto('/sign-in');
  const screen = visibleScreen(page);
  await screen.getByPlaceholder(fr_FR.signin.EMAIL).fill('demo@corvale.app');
  await screen.getByPlaceholder(fr_FR.signin.PASSWORD).fill('Corvale2026');
  // Only backend requests are aborted, and only once the form is filled in. The flag is set before
  // the click as well, so the device and the failing request agree that there is no connection.
  await page.route('**/preprod/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => ((window as unknown as { cvOffline?: boolean }).cvOffline = true));
  await screen.getByRole('button', { name: fr_FR.signin.SIGNIN, exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Pas de connexion Internet');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Polled, since the exit may follow the tap a little later. The device's exit only sets a flag,
  // so the page stays open to be asked.
  await expect.poll(() => page.evaluate(() => window.__exited)).toBe(true);
});
