/*
 * Presses the phone's back key in three situations: on the language selection, on screens with and
 * without a back view, and while a notification asks its question. The device double has to be
 * installed and the store seeded before the page opens. Its exit only sets window.__exited, so a
 * test can go on and read whether the app would have closed. Open questions are counted as
 * ion-alert elements, so that one stacked on another is noticed.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  expect,
  expectAccessible,
  openSignedIn,
  pauseClock,
  pressBack,
  runAsAndroid,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';
import { runWithPush, sendNotification, stored } from './push-support';

/**
 * The flag is undefined until an exit is asked for; the comparison turns that into false.
 */
const exited = (page: Page) => page.evaluate(() => window.__exited === true);

// The Arabic case seeds nothing, so it also shows which language appears before one is chosen.
for (const { language, seed, heading, question, no, yes } of [
  {
    language: 'Arabic',
    seed: {},
    heading: 'اختر اللغة',
    question: 'هل أنت متأكد أنك تريد الخروج؟',
    no: 'لا',
    yes: 'نعم',
  },
  {
    language: 'French',
    seed: { NG_TRANSLATE_LANG_KEY: 'fr_FR' },
    heading: 'Sélectionnez une langue',
    question: 'Êtes-vous sûr de vouloir quitter?',
    no: 'Non',
    yes: 'Oui',
  },
]) {
  test(`in ${language}, the back key on the language selection asks whether to leave; "${yes}" leaves 500 ms later`, async ({
    page,
  }) => {
    await runAsAndroid(page);
    await seedStore(page, seed, { native: true });
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    // Takes the splash screen through its delay, after which the language selection opens.
    await page.clock.runFor(5000);
    await expect(visibleScreen(page).getByRole('heading')).toHaveText(heading);

    await pressBack(page);

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(question);
    // The answers are shown as written, the highlighted one set apart from the plain one.
    await expect(dialog.getByRole('button')).toHaveText([no, yes], { useInnerText: true });
    const looks = await dialog
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).backgroundColor));
    // The buttons come in the order no, yes, so this compares the highlighted answer with the
    // plain one. No particular colour is required, only a different one.
    expect(looks[1]).not.toBe(looks[0]);
    await expect(page).toHaveURL(/\/select-language$/);
    await expectAccessible(page, `the exit question in ${language}`);

    // Pressing again while it is open asks nothing more: one question at a time.
    await pressBack(page);
    await pressBack(page);
    // Gives a wrongly asked second question time to appear before the count.
    await page.clock.runFor(500);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await dialog.getByRole('button', { name: yes }).click();
    await expect(dialog).toBeHidden();
    // The clock is stopped so that the 500 ms cannot run out between the click and the first
    // check. The 600 ms then cover the whole delay, however much of it had already passed.
    await pauseClock(page);
    expect(await exited(page)).toBe(false);
    await page.clock.runFor(600);
    expect(await exited(page)).toBe(true);
  });
}

test('the back key returns to the back view, and offers to leave where there is none', async ({
  page,
  request,
}) => {
  await runAsAndroid(page);
  await openSignedIn(page, request, 'fr', '/app/home', { native: true });
  const heading = (name: string) => visibleScreen(page).getByRole('heading', { name, exact: true });
  await expect(heading('Accueil')).toBeVisible();

  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  // Opening the profile from the menu leaves the home screen behind it as the back view for the
  // first press.
  await page.locator('ion-menu .cv-menu-header').click();
  await expect(heading('Mon Profil')).toBeVisible();

  await pressBack(page);
  await expect(heading('Accueil')).toBeVisible();
  // The hidden arrow confirms that home has no back view, the condition for the question that the
  // next press brings up.
  await expect(page.locator('cv-root .cv-navbar .cv-back')).toBeHidden();
  await expect(page.getByRole('alertdialog')).toBeHidden();

  await pressBack(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Êtes-vous sûr de vouloir quitter?');
  await dialog.getByRole('button', { name: 'Non' }).click();
  await expect(dialog).toBeHidden();
  await expect(heading('Accueil')).toBeVisible();
  expect(await exited(page)).toBe(false);
});

test('the back key while a notification asks neither goes back under the question nor asks another', async ({
  page,
  request,
}) => {
  await withoutBanners(request);
  await runWithPush(page, 'android');
  // The push double's phone gets a back key and an exit too.
  await page.addInitScript(() => {
    // Extends the existing double in place, which keeps its push part; assigning a new object
    // would drop it.
    Object.assign(window.__corvaleDevice ?? {}, {
      backKey: {
        // Keeps the app's handler within the test's reach. The function returned removes nothing,
        // so the handler registered last stays in place.
        register(_priority: number, handler: () => void) {
          window.__pressBack = handler;
          return () => undefined;
        },
      },
      exit: {
        exit() {
          window.__exited = true;
        },
      },
    });
  });
  // A launch as on the phone: the splash screen installs the notification routing. Registered
  // before (pushId stored), so no question of its own comes up.
  await page.clock.install();
  await seedStore(page, { ...storedLanguage.fr, pushId: 'reg-earlier' }, { native: true });
  await page.goto('/');
  await expect(page.locator('cv-splash')).toBeAttached();
  await page.clock.runFor(5000);
  const form = visibleScreen(page);
  await form.locator('input[type=email]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[type=password]').fill(DEMO_ACCOUNT.password);
  // Listening starts before the click so that a fast answer is not missed. The clock is moved only
  // after it has come, as the 1000 ms to the home screen count from the answer.
  const signedIn = page.waitForResponse(/login_check$/);
  await form.locator('button[type=submit]').click();
  await signedIn;
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/\/app\/home$/);
  // The registration falls within the 4000 ms run next, so its listener has to be there first.
  // Awaiting it ensures that the phone is registered before a notification is sent.
  const registered = page.waitForResponse(/pushNotificationRegistration$/);
  await page.clock.runFor(4000);
  await registered;

  const dialogs = page.locator('ion-alert');
  const question = page.getByRole('alertdialog');
  // Waits for the notification to be stored before running the clock, as time run before its
  // arrival would not count towards the question. Full opacity means that the opening animation is
  // over, so the key meets a finished dialog.
  const asked = async (): Promise<void> => {
    await sendNotification(request, { title: 'But', message: '1-0', state: 'app.post', id: '1' });
    await expect.poll(() => stored(page, 'notification')).not.toBeNull();
    await page.clock.runFor(1000);
    await expect(question).toContainText('But 1-0');
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  };

  // Home has no back view: the key does not stack the question whether to leave on it.
  await asked();
  await pressBack(page);
  await pressBack(page);
  await page.clock.runFor(1000);
  await expect(dialogs).toHaveCount(1);
  await expect(question).toContainText('But 1-0');
  await expect(page).toHaveURL(/\/app\/home$/);
  await question.getByRole('button', { name: 'Annuler' }).click();
  // The old question must be gone before asked runs again, or the later count of one could not
  // tell which question it found.
  await expect(dialogs).toHaveCount(0);

  // A screen with a back view stays under the question.
  await visibleScreen(page)
    .getByRole('button', { name: /^Plus d.actualités$/ })
    .click();
  await expect(page).toHaveURL(/\/app\/posts$/);
  await asked();
  await pressBack(page);
  // Leaves time for a navigation under the question to happen, so that the unchanged address means
  // something.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/\/app\/posts$/);
  await expect(dialogs).toHaveCount(1);
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialogs).toHaveCount(0);

  // With the question gone, the key goes back as before.
  await pressBack(page);
  await expect(page).toHaveURL(/\/app\/home$/);
  // The page has not been reloaded since the launch, so the flag covers every press of this test.
  expect(await page.evaluate(() => window.__exited === true)).toBe(false);
});
