/*
 * Exercises the profile form of the demo account: its starting values, saving with and without a
 * language change, a refused save, an empty required field and accessibility. Each test starts
 * signed in, in French, on the profile screen, and the server is reset afterwards because saves
 * change the shared account. Results are checked in several places that must agree: the screen,
 * the side menu's header, the user record kept in the browser and, for one test, the server's
 * copy.
 */
import type { Page } from '@playwright/test';

import { storedValues, switchLanguage } from './accounts-support';
import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  demoSession,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Looks the visible screen up afresh at each use, so it also serves after the app has restarted or
 * moved to another screen.
 */
const profile = (page: Page) => visibleScreen(page);

test.beforeEach(async ({ page, request }) => {
  await openSignedIn(page, request, 'fr', '/app/profile');
  await expect(profile(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
});

// The demo account is shared by every test: it gets its first state back.
test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

test('the form starts from the signed-in user', async ({ page }) => {
  const screen = profile(page);

  await expect(screen.getByLabel('Prènom')).toHaveValue('Lina');
  // Without the exact match, "Nom" would also find "Prènom", since labels match by substring
  // whatever the case.
  await expect(screen.getByLabel('Nom', { exact: true })).toHaveValue('Remparts');
  await expect(screen.getByLabel('Femelle')).toBeChecked();
  // Accepts a value whose last number is exactly 1: "1" or "4: 1" match, "11" does not, as there
  // is no word boundary between its digits.
  await expect(screen.getByLabel('Pays')).toHaveValue(/\b1$/);
  await expect(screen.getByLabel('Pays').locator('option:checked')).toHaveText('Algérie');
  // Exact for the same reason: "An" is also found inside "Langue".
  const chosen = (label: string) =>
    screen.getByLabel(label, { exact: true }).locator('option:checked');
  await expect(chosen('Jour')).toHaveText('07');
  await expect(chosen('Mois')).toHaveText('Avril');
  await expect(chosen('An')).toHaveText('1995');
  await expect(screen.getByLabel('Numéro de portable')).toHaveValue('0555123456');
  await expect(screen.getByLabel('Langue').locator('option:checked')).toHaveText('Français');
  await expect(screen.getByLabel('Email')).toHaveCount(0);
});

test("the side menu's header opens the profile, which closes the menu", async ({ page }) => {
  // Leaves the profile screen the setup opened, so that the URL check below proves the menu's
  // header led back to it.
  await page.goto('/app/home');
  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await page.locator('ion-menu .cv-menu-header').click();

  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(profile(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  await expect(page.locator('ion-menu .menu-inner')).toBeHidden();
});

test('edited in French, saved in Arabic: the app restarts in Arabic on the profile screen', async ({
  page,
}) => {
  const screen = profile(page);
  await screen.getByLabel('Prènom').fill('Linette');
  await screen.getByLabel('Langue').selectOption({ label: 'Arabe' });

  await screen.getByRole('button', { name: 'Envoyer' }).click();

  // The language switches at once, before the answer.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('تأكيد');
  await expect(alert).toContainText('تم تحديث ملفك الشخصي بنجاح');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The wait is set before the button is pressed, as confirming the alert reloads the app. Without
  // it, the checks below could pass on the old page, which is already in Arabic.
  const restarted = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'حسنًا' }).click();
  await restarted;

  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(profile(page).getByRole('heading', { name: 'ملفي الشخصي' })).toBeVisible();
  await expect(profile(page).getByLabel('الشهر').locator('option:checked')).toHaveText('أفريل');
  await expect(page.locator('ion-menu .cv-menu-header')).toContainText('Linette Remparts');

  const stored = await storedValues(page);
  // The user record holds the long form "ar_DZ" beside the short "ar", while the separate language
  // entry holds only the short one.
  expect(JSON.parse(stored['user'] ?? '{}')).toMatchObject({
    firstName: 'Linette',
    language: 'ar_DZ',
    locale: 'ar',
  });
  expect(JSON.parse(stored['language'] ?? '""')).toBe('ar');
});

test('saving the kept profile leaves a notification choice made since as it was chosen', async ({
  page,
  request,
}) => {
  // The notification switch and the profile form save through the same PUT endpoint, so each wait
  // is set just before the action it belongs to.
  const isProfileSave = (r: { method(): string; url(): string }) =>
    r.method() === 'PUT' && r.url().endsWith('/updateProfile');
  const menu = page.locator('ion-menu');

  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await menu.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/app\/notifications$/);
  const goals = visibleScreen(page).getByRole('switch', { name: 'Push Buts' });
  await expect(goals).toBeChecked();
  const choiceSaved = page.waitForResponse((r) => isProfileSave(r.request()));
  await goals.click();
  // The choice must be saved before the form is sent, or the two saves could overlap and the order
  // under test would be lost.
  expect((await choiceSaved).ok()).toBe(true);

  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await menu.locator('.cv-menu-header').click();
  await expect(page).toHaveURL(/\/app\/profile$/);
  await profile(page).getByLabel('Prènom').fill('Linette');
  const sent = page.waitForRequest(isProfileSave);
  await profile(page).getByRole('button', { name: 'Envoyer' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ firstName: 'Linette' });
  // The form must send no push setting at all: a value it had kept from earlier would overwrite
  // the choice just made.
  expect(Object.keys(body).filter((key) => /^push/.test(key))).toEqual([]);

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Votre profil a été mis à jour avec succès');
  const restarted = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await restarted;

  // The choice is checked in three places: the account as the server returns it, the record stored
  // in the browser, then the switch on screen.
  expect((await demoSession(request, 'fr')).user).toMatchObject({
    firstName: 'Linette',
    pushGoals: false,
  });
  expect(JSON.parse((await storedValues(page))['user'] ?? '{}')).toMatchObject({
    firstName: 'Linette',
    pushGoals: false,
  });
  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await menu.getByRole('button', { name: 'Notifications' }).click();
  await expect(visibleScreen(page).getByRole('switch', { name: 'Push Buts' })).not.toBeChecked();
});

test('a failed save keeps the language switched and the user record as it was', async ({
  page,
  request,
  pageErrors,
}) => {
  // Set before the form is sent, so that the save is answered with a 500.
  await request.post('/__test__/faults', { data: { endpoint: 'updateProfile', fault: '500' } });
  const screen = profile(page);
  await screen.getByLabel('Prènom').fill('Linette');
  await screen.getByLabel('Langue').selectOption({ label: 'Arabe' });

  await screen.getByRole('button', { name: 'Envoyer' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('خطأ');
  await expect(alert).toContainText('تعذّر تحديث ملفك الشخصي!');
  await alert.getByRole('button', { name: 'حسنًا' }).click();

  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The labels are in Arabic by now, so the first name is found by its position as the first text
  // box. The typed name stays in the form, while the menu and the stored record keep the old one.
  await expect(profile(page).getByRole('textbox').first()).toHaveValue('Linette');
  await expect(page.locator('ion-menu .cv-menu-header')).toContainText('Lina Remparts');
  expect(JSON.parse((await storedValues(page))['user'] ?? '{}')).toMatchObject({
    firstName: 'Lina',
  });
  // The 500 asked for above counts as a failed load in the page's errors, so it is allowed here.
  allowFailedLoads(pageErrors);
});

test('an empty first name is not sent: the field says why and gets the focus', async ({ page }) => {
  const screen = profile(page);
  await screen.getByLabel('Prènom').fill('');
  // Enter submits the form from the field itself, without the button.
  await screen.getByLabel('Prènom').press('Enter');

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Vérifiez les champs du formulaire');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Checked after the alert is closed, since the focus has to end up on the faulty field and not
  // stay with the dialog.
  await expect(screen.getByText('Le prénom est obligatoire')).toBeVisible();
  await expect(screen.getByLabel('Prènom')).toBeFocused();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

// Registers one test per language, with the expected texts taken from the app's own tables. The
// setup opens the app in French, so only the Arabic run has to switch.
for (const [language, texts] of [
  ['ar', ar_DZ],
  ['fr', fr_FR],
] as const) {
  test(`in ${language}, the form passes the accessibility check, also with a message`, async ({
    page,
  }) => {
    if (language === 'ar') await switchLanguage(page, 'ar');
    const screen = profile(page);
    await expect(screen.getByRole('heading', { name: texts.profile.TITLE })).toBeVisible();
    await expectAccessible(page, 'the profile form');

    // Emptying the field is enough to bring up its message, so the form is checked in that state
    // without being sent.
    await screen.getByLabel(texts.signup.fields.FIRSTNAME).fill('');
    await expect(screen.getByText(texts.signup.messages.FIRSTNAMEREQUIRED)).toBeVisible();
    await expectAccessible(page, 'the profile form with a message');
  });
}
