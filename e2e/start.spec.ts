import type { Locator, Page } from '@playwright/test';

import {
  accessibleOnPausedClock,
  expect,
  expectAccessible,
  openLanguageSelection,
  pageTime,
  pauseClock,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';

/** Where an element sits on the page, to the pixel. */
async function place(element: Locator): Promise<{ x: number; y: number } | null> {
  // The box is null for an element that is not rendered, and the null is passed on, so comparing
  // it with an earlier position fails the test instead of throwing here. Rounding keeps
  // differences of a fraction of a pixel from counting as a move.
  const box = await element.boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
}

declare global {
  interface Window {
    /** When the app's splash screen was put in the page, on the page's clock. */
    __cvSplashBuilt?: number;
  }
}

/** Installs the page's clock and notes when the app's splash screen comes (before the start). */
async function watchSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('ion-app .cv-splash')) return;
      observer.disconnect();
      window.__cvSplashBuilt = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Pauses the page's clock on the splash screen. The app's splash goes on from the page's own,
 * which started with the page (its animations say how long before): gives a function that moves
 * the clock on until that many ms of the splash, answering whether that moment was still ahead.
 */
async function pauseSplash(page: Page): Promise<(ms: number) => Promise<boolean>> {
  await page.waitForFunction(() => window.__cvSplashBuilt !== undefined);
  // Well ahead: the page's time goes on while the pause is on its way.
  const paused = (await pageTime(page)) + 250;
  await page.clock.pauseAt(paused);
  const { built, age } = await page.evaluate(() => ({
    built: window.__cvSplashBuilt ?? Number.NaN,
    age: -parseFloat(
      document.querySelector<HTMLElement>('ion-app .cv-splash')?.style.animationDelay ?? '',
    ),
  }));
  let at = paused - built + age;
  return async (ms) => {
    if (ms <= at) return false;
    await page.clock.runFor(ms - at);
    at = ms;
    return true;
  };
}

/**
 * The outer name is the language an option stands for, the key is the language the screen is
 * written in: the French option reads FRENCH.ar while the screen is in Arabic and FRENCH.fr once
 * it is in French.
 */
const ARABIC = { ar: 'العربية', fr: 'Arabe' };
const FRENCH = { ar: 'الفرنسية', fr: 'Français' };

test.describe('first launch', () => {
  test('the splash shows its steps, then the language selection opens at 5000 ms with Arabic marked', async ({
    page,
  }) => {
    await watchSplash(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    // From here the test moves the clock itself, on the splash's time from the page's start.
    const until = await pauseSplash(page);
    const splash = visibleScreen(page);
    const logo = splash.locator('.cv-splash-logo');
    const title = splash.getByRole('banner');
    const officialApp = splash.locator('.cv-splash-bottom');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    let logoAt: { x: number; y: number } | null = null;
    for (const [at, part] of [
      [1000, logo],
      [2000, title],
      [3000, officialApp],
    ] as const) {
      // Each step a little before its time and a little after (the clock's pause took a moment).
      if (await until(at - 250)) await expect(part).toBeHidden();
      await until(at + 250);
      await expect(part).toBeVisible();
      logoAt ??= await place(logo);
      expect(await place(logo), 'the logo stays where it is as the bars appear').toEqual(logoAt);
    }
    await expect(splash.getByText('كورفال في القلب دائمًا')).toBeVisible();
    await expect(title).toHaveText('كورفال');
    await expect(officialApp).toHaveText('التطبيق الرسمي © 2026');

    if (await until(4750)) await expect(page).toHaveURL(/\/splash$/);
    await until(5250);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/select-language$/);
    const selection = visibleScreen(page);
    await expect(selection.getByRole('heading')).toHaveText('اختر اللغة');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(selection.getByRole('option', { name: ARABIC.ar })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(selection.getByRole('option', { name: FRENCH.ar })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  test('one tap on the marked Arabic confirms it: the sign-in opens 500 ms later, right to left', async ({
    page,
  }) => {
    await openLanguageSelection(page);

    await pauseClock(page);
    await visibleScreen(page).getByRole('option', { name: ARABIC.ar }).click();
    await page.clock.runFor(450);
    await expect(page).toHaveURL(/\/select-language$/);

    await page.clock.runFor(100);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(visibleScreen(page)).toContainText('تسجيل الدخول');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('ion-app')).toHaveClass(/\bar\b/);
  });

  test('French takes two taps and holds from then on, also after a restart', async ({ page }) => {
    await openLanguageSelection(page);
    const selection = visibleScreen(page);

    await selection.getByRole('option', { name: FRENCH.ar }).click();
    await expect(selection.getByRole('option', { name: FRENCH.ar })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(selection.getByRole('option', { name: ARABIC.ar })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/select-language$/);

    await selection.getByRole('option', { name: FRENCH.ar }).click();
    await expect(selection.getByRole('heading')).toHaveText('Sélectionnez une langue');
    await expect(selection.getByRole('option', { name: FRENCH.fr })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(visibleScreen(page)).toContainText('Connexion');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    // The next launch of the app.
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(3500);
    await expect(visibleScreen(page).locator('.cv-splash-bottom')).toHaveText(
      'Application Officielle © 2026',
    );
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(visibleScreen(page)).toContainText('Connexion');
  });
});

test('a later launch goes from the splash straight to the sign-in, right to left in Arabic', async ({
  page,
}) => {
  await seedStore(page, storedLanguage.ar);
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  // The splash is laid out left to right even with Arabic stored; the direction turns only with
  // the screen after it.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await page.clock.runFor(5000);

  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(visibleScreen(page)).toContainText('تسجيل الدخول');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('a tap on the logo at 2 s leaves at once, and nothing happens at 5 s', async ({ page }) => {
  await watchSplash(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  const until = await pauseSplash(page);
  await until(2000);
  const tappedAt = await pageTime(page);

  await visibleScreen(page).locator('.cv-splash-logo').click();
  await page.clock.runFor(200);
  await expect(page).toHaveURL(/\/select-language$/);
  await page.clock.resume();

  // Back on the language selection before the splash's five seconds are over: a splash timer
  // still running would now open the sign-in.
  await visibleScreen(page).getByRole('option', { name: ARABIC.ar }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.goBack();
  await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
  expect((await pageTime(page)) - tappedAt, 'back before the five seconds are over').toBeLessThan(
    2500,
  );
  await page.clock.runFor(5000);
  await expect(page).toHaveURL(/\/select-language$/);
  await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
});

test('an unknown address opens the splash', async ({ page }) => {
  await page.goto('/no/such/screen');

  await expect(page).toHaveURL(/\/splash$/);
  await expect(visibleScreen(page).locator('.cv-splash')).toBeVisible();
});

for (const { language, seed, logo, chosen, other } of [
  { language: 'ar', seed: {}, logo: 'كورفال', chosen: ARABIC.ar, other: FRENCH.ar },
  {
    language: 'fr',
    seed: { NG_TRANSLATE_LANG_KEY: 'fr_FR' },
    logo: 'Corvale',
    chosen: FRENCH.fr,
    other: ARABIC.fr,
  },
] as const) {
  test(`in ${language} the splash and the language selection pass the accessibility check`, async ({
    page,
  }) => {
    await seedStore(page, seed);
    await watchSplash(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    const until = await pauseSplash(page);
    await until(3300);
    const splash = visibleScreen(page);
    await expect(splash.locator('.cv-splash-bottom')).toBeVisible();
    // The logo is a button named after the club.
    await expect(splash.getByRole('button', { name: logo, exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await accessibleOnPausedClock(page, `the splash screen in ${language}`);

    await page.clock.runFor(1800);
    await page.clock.resume();
    const selection = visibleScreen(page);
    await expect(selection.getByRole('listbox')).toBeVisible();
    await expect(selection.getByRole('option', { name: chosen })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(selection.getByRole('option')).toHaveCount(2);
    await expectAccessible(page, `the language selection in ${language}`);

    // The choices read as cards, the chosen one filled: no two options look alike.
    const look = (name: string) =>
      selection
        .getByRole('option', { name })
        .evaluate((option) => getComputedStyle(option).backgroundColor);
    expect(await look(chosen)).not.toBe(await look(other));
  });
}
