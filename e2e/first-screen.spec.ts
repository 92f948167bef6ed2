/*
 * Checks what the browser fetches and paints before the splash screen is over. One test blocks the
 * scripts and looks at the static background, another compares the scripts' static imports with
 * the files the main page names. The last, declared once per language, steps a paused clock
 * through the splash screen to tell when the dialogs' code arrives.
 */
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

test('the main page paints the splash background before any script has run', async ({
  page,
  pageErrors,
}) => {
  const images: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
  });
  await page.route(/\.m?js$/, (route) => route.abort());
  await page.goto('/', { waitUntil: 'load' });

  const boot = page.locator('.cv-boot');
  await expect(boot).toBeVisible();
  expect(await boot.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
    'img/splash-bg.svg',
  );
  expect(images).toContain('/img/splash-bg.svg');
  // Each aborted script logs a failed load, which the `pageErrors` fixture would otherwise report
  // at the end.
  allowFailedLoads(pageErrors);
});

test('every script of the first load is named by the main page', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const named = new Set(
    [...html.matchAll(/<(?:script|link rel="modulepreload")[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
      ([, file]) => file,
    ),
  );
  // Guards against a pattern that finds nothing, with which the loop below would pass without
  // checking.
  expect(named.size).toBeGreaterThan(10);
  for (const file of named) {
    const code = await (await request.get(`/${file}`)).text();
    // A build's static imports open the module; dynamic ones (`import(`) come later.
    const prologue = /^(?:import[^;]*?"\.\/[^"]+";)*/.exec(code)?.[0] ?? '';
    // Every file in the set is read and its imports must be in the set too, so imports of imports
    // are covered.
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
