import type { Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  expect,
  expectAccessible,
  markScreen,
  openLanguageSelection,
  pressBack,
  runAsAndroid,
  screenMark,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';

const navbar = (page: Page) => page.locator('cv-root .cv-navbar');
const menuButton = (page: Page) => navbar(page).locator('.c-hamburger');
const backButton = (page: Page) => navbar(page).locator('.cv-back');
const heading = (page: Page, name: string) =>
  visibleScreen(page).getByRole('heading', { name, exact: true });

/** The language's entry in the first launch's selection (still in Arabic there), its titles. */
const TEXTS = {
  ar: { option: 'العربية', home: 'الرئيسية', news: 'الأخبار' },
  fr: { option: 'الفرنسية', home: 'Accueil', news: 'Actualités' },
} as const;

type Language = keyof typeof TEXTS;

/**
 * A first launch as a person makes it: the splash screen, the language selection, the sign-in
 * form, then home. The first-launch screens stay in the browser's history behind the frame.
 */
async function launchAndSignIn(page: Page, language: Language): Promise<void> {
  await openLanguageSelection(page);
  const option = visibleScreen(page).getByRole('option', { name: TEXTS[language].option });
  // The marked language is confirmed by one tap; another takes two.
  if ((await option.getAttribute('aria-selected')) !== 'true') await option.click();
  await option.click();
  await expect(page).toHaveURL(/\/sign-in$/);
  const form = visibleScreen(page);
  await form.locator('input[type=email]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[type=password]').fill(DEMO_ACCOUNT.password);
  const signedIn = page.waitForResponse(/login_check$/);
  await form.locator('button[type=submit]').click();
  await signedIn;
  await page.clock.runFor(1000);
  await expect(heading(page, TEXTS[language].home)).toBeVisible();
}

/** Home → the side menu → the news → an article → the bar's home button. */
async function homeThroughAnArticle(page: Page, language: Language): Promise<void> {
  await menuButton(page).click();
  await page.locator('ion-menu').getByRole('button', { name: TEXTS[language].news }).click();
  await expect(heading(page, TEXTS[language].news)).toBeVisible();
  await expect(backButton(page)).toBeHidden();
  await visibleScreen(page).locator('.cv-post-picture').first().click();
  await expect(page).toHaveURL(/\/app\/post\/\w+$/);
  await expect(backButton(page)).toBeVisible();
  await markScreen(page, 'article');
  await navbar(page).locator('.cv-logo').click();
  await expect(heading(page, TEXTS[language].home)).toBeVisible();
  await expect(backButton(page)).toBeVisible();
}

/** The news list as the start of its history: the menu button, no back button. */
async function expectNewsAtTheRoot(page: Page, language: Language): Promise<void> {
  await expect(page).toHaveURL(/\/app\/posts$/);
  await expect(heading(page, TEXTS[language].news)).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  await expect(backButton(page)).toBeHidden();
}

/** A back of the browser's, resolved once the browser has moved to the entry behind. */
const browserBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );

/** A tap on the bar's back button, without waiting for anything (as a quick second tap comes). */
const appBack = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('cv-root .cv-navbar .cv-back')?.click());

/** Two backs from home over the article, at some speed and of some kind. */
const BACKS: readonly {
  name: string;
  android?: true;
  twice: (page: Page, language: Language) => Promise<void>;
}[] = [
  {
    name: 'two browser backs in one task',
    twice: (page) =>
      page.evaluate(() => {
        history.back();
        history.back();
      }),
  },
  {
    name: 'a browser back in the task after another',
    twice: (page) =>
      page.evaluate(() => {
        history.back();
        setTimeout(() => history.back(), 0);
      }),
  },
  {
    name: 'two browser backs during the transition',
    twice: (page) =>
      page.evaluate(async () => {
        history.back();
        await new Promise((resolve) => setTimeout(resolve, 60));
        history.back();
      }),
  },
  {
    name: 'two slow browser backs',
    twice: async (page) => {
      await browserBack(page);
      await expect(page).toHaveURL(/\/app\/post\/\w+$/);
      await expect(backButton(page)).toBeVisible();
      await browserBack(page);
    },
  },
  {
    name: "two taps on the app's back button in one task",
    twice: (page) =>
      page.evaluate(() => {
        const button = () => document.querySelector<HTMLElement>('cv-root .cv-navbar .cv-back');
        button()?.click();
        button()?.click();
      }),
  },
  {
    name: "two slow taps on the app's back button",
    twice: async (page) => {
      await backButton(page).click();
      await expect(page).toHaveURL(/\/app\/post\/\w+$/);
      await backButton(page).click();
    },
  },
  {
    name: "the app's back button, then the browser's during the transition",
    twice: async (page) => {
      await appBack(page);
      await page.evaluate(() => history.back());
    },
  },
  {
    name: 'two presses of the phone key in one task',
    android: true,
    twice: (page) =>
      page.evaluate(() => {
        window.__pressBack?.();
        window.__pressBack?.();
      }),
  },
  {
    name: "the phone key, then the browser's back during the transition",
    android: true,
    twice: async (page) => {
      await pressBack(page);
      await page.evaluate(() => history.back());
    },
  },
];

for (const language of ['ar', 'fr'] as const) {
  for (const { name, android, twice } of BACKS) {
    test(`in ${language}, ${name} from home over an article bring the news back at its root`, async ({
      page,
      request,
    }) => {
      await withoutBanners(request);
      if (android) await runAsAndroid(page);
      await launchAndSignIn(page, language);
      await homeThroughAnArticle(page, language);

      await twice(page, language);
      await expectNewsAtTheRoot(page, language);
      await expectAccessible(page, `the news at the start of its history in ${language}`);

      // The article was left by going back, however quick: it is built anew.
      await visibleScreen(page).locator('.cv-post-picture').first().click();
      await expect(page).toHaveURL(/\/app\/post\/\w+$/);
      expect(await screenMark(page)).toBeUndefined();
      await backButton(page).click();
      await expectNewsAtTheRoot(page, language);

      // The browser's back from the start of the history stays in the frame: the language
      // selection and the splash screen are behind the user for good.
      for (let step = 0; step < 2; step += 1) {
        await browserBack(page);
        await expectNewsAtTheRoot(page, language);
        await expect(page.locator('cv-splash, cv-select-language, cv-sign-in')).toHaveCount(0);
      }
    });
  }
}
