import type { Page, Response } from '@playwright/test';

import {
  accessibleOnPausedClock,
  allowFailedLoads,
  expect,
  pauseClock,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';

/** Text found in the code of the alert and loading dialogs (their styles) and nowhere else. */
const DIALOG_CODE = /alert-button-group|loading-wrapper/;

/** Records the scripts that carry the dialogs' code as they arrive. */
function watchDialogCode(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener fills it later, so call
  // this before the navigation.
  const fetched: string[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .text()
      .then((code) => {
        if (DIALOG_CODE.test(code)) fetched.push(new URL(response.url()).pathname);
      })
      .catch(() => undefined);
  });
  return fetched;
}

/** Each animation of the splash's parts: its part, its delay and its start on the page's timeline. */
interface PartAnimation {
  readonly part: string;
  readonly delay: number;
  readonly start: number;
}

/** The animations of the splash's parts under `root` (the page's own splash or the app's). */
function splashAnimations(page: Page, root: string): Promise<PartAnimation[]> {
  return page.evaluate((selector) => {
    const parts = [
      ...document.querySelectorAll(`${selector} .cv-splash, ${selector} .cv-splash *`),
    ];
    return parts.flatMap((element) =>
      element.getAnimations().map((animation) => ({
        part: [...element.classList].find((name) => name.startsWith('cv-splash')) ?? 'logo image',
        delay: Number(animation.effect?.getTiming().delay ?? 0),
        start: Number(animation.startTime),
      })),
    );
  }, root);
}

/** When each part's animation begins, from the page splash's start (its first animation's). */
function beginnings(animations: readonly PartAnimation[], origin: number): Record<string, number> {
  return Object.fromEntries(
    animations.map(({ part, delay, start }) => [part, Math.round(start + delay - origin)]),
  );
}

/** The splash's steps: each part at its second from the page's start. */
const STEPS = {
  'cv-splash': 0,
  'logo image': 1000,
  'cv-splash-slogan': 1000,
  'cv-splash-top': 2000,
  'cv-splash-bottom': 3000,
};

const SPLASH_TEXTS = {
  ar: { title: 'كورفال', officialApp: 'التطبيق الرسمي © 2026' },
  fr: { title: 'Corvale', officialApp: 'Application Officielle © 2026' },
};

for (const language of ['ar', 'fr'] as const) {
  test(`in ${language}, the main page draws the splash's steps at their times before any script of the app`, async ({
    page,
    pageErrors,
  }) => {
    if (language === 'fr') await seedStore(page, storedLanguage.fr);
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    // Only the page's start script: none of the app's code ever arrives.
    await page.route(/\.m?js$/, (route) =>
      route.request().url().endsWith('/start-hints.js') ? route.continue() : route.abort(),
    );
    await page.goto('/', { waitUntil: 'load' });

    const boot = page.locator('.cv-boot');
    await expect(boot).toBeVisible();
    expect(
      await boot
        .locator('.cv-splash')
        .evaluate((element) => getComputedStyle(element).backgroundImage),
    ).toContain('img/splash-bg.svg');
    expect(images).toEqual(expect.arrayContaining(['/img/splash-bg.svg', '/img/logo.svg']));

    const animations = await splashAnimations(page, '.cv-boot');
    const origin = animations[0]?.start ?? Number.NaN;
    expect(beginnings(animations, origin)).toEqual(STEPS);

    // Once the last step has played, every part is in full view with its text.
    await page.waitForFunction(
      (from) => Number(document.timeline.currentTime) - from > 4000,
      origin,
    );
    const opacities = await boot
      .locator(
        '.cv-splash, .cv-splash-logo img, .cv-splash-slogan, .cv-splash-top, .cv-splash-bottom',
      )
      .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).opacity));
    expect(opacities).toEqual(['1', '1', '1', '1', '1']);
    await expect(boot.locator('.cv-splash-top')).toHaveText(SPLASH_TEXTS[language].title);
    await expect(boot.locator('.cv-splash-slogan')).toHaveText('كورفال في القلب دائمًا');
    await expect(boot.locator('.cv-splash-bottom')).toHaveText(SPLASH_TEXTS[language].officialApp);
    allowFailedLoads(pageErrors);
  });
}

test("the app's splash takes the page's over mid-way, no step or animation started again", async ({
  page,
}) => {
  // The app's code arrives while the logo is turning in.
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1400));
    await route.continue();
  });
  await page.goto('/');
  const origin = (await splashAnimations(page, '.cv-boot'))[0]?.start ?? Number.NaN;
  await expect(page.locator('ion-app .cv-splash-logo img')).toBeAttached();
  await expect(page.locator('ion-app .cv-splash-bottom')).toBeAttached({ timeout: 10_000 });

  const taken = beginnings(await splashAnimations(page, 'ion-app'), origin);
  expect(Object.keys(taken).sort()).toEqual(Object.keys(STEPS).sort());
  for (const [part, at] of Object.entries(STEPS)) {
    // Within a few frames of where the page's own splash has it (a step started again would
    // begin at the take-over, 1400 ms or more later).
    expect(
      Math.abs((taken[part] ?? Number.NaN) - at),
      `${part} begins at ${taken[part]} ms`,
    ).toBeLessThan(250);
  }
  await expect(page).toHaveURL(/\/select-language$/, { timeout: 10_000 });
});

test('without its start script the page starts the app as before', async ({ page, pageErrors }) => {
  await page.route(/\/start-hints\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await seedStore(page, storedLanguage.fr);
  await page.goto('/sign-in');

  await expect(visibleScreen(page).getByRole('button', { name: 'Connexion' })).toBeVisible();
  allowFailedLoads(pageErrors);
});

test('every script of the first load is announced by the start module', async ({ request }) => {
  const start = await (await request.get('/start-app.js')).text();
  const named = new Set([...start.matchAll(/"([^"]+\.js)"/g)].map(([, file]) => file));
  expect(named.size).toBeGreaterThan(10);
  for (const file of named) {
    const code = await (await request.get(`/${file}`)).text();
    // A build's static imports open the module; dynamic ones (`import(`) come later.
    const prologue = /^(?:import[^;]*?"\.\/[^"]+";)*/.exec(code)?.[0] ?? '';
    for (const [, imported] of prologue.matchAll(/"\.\/([^"]+\.js)"/g)) {
      expect(named, `${imported}, imported by ${file}`).toContain(imported);
    }
  }
});

for (const language of ['ar', 'fr'] as const) {
  test(`in ${language}, the dialogs' code waits until the splash screen has been left`, async ({
    page,
  }) => {
    const fetched = watchDialogCode(page);
    await seedStore(page, storedLanguage[language]);
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await pauseClock(page);
    await page.clock.runFor(4000);
    await expect(visibleScreen(page).locator('.cv-splash-bottom')).toBeVisible();
    // The page's own background has given way to the splash screen's.
    await expect(page.locator('.cv-boot')).toHaveCount(0);
    await accessibleOnPausedClock(page, `the splash screen in ${language}`);
    expect(fetched).toEqual([]);

    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.clock.runFor(1600);
    // Polled because the bodies are read in real time, which the page's clock does not control.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
  });
}
