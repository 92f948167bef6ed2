import type { Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { openAccountScreen, storedValues, switchLanguage } from './accounts-support';
import { expect, expectAccessible, test, visibleScreen } from './fixtures';

/** The stand-in dialog's default person. */
const FACEBOOK_ID = '100012345678901';

/**
 * Matches the French label only, so after a switch to Arabic the button has to be looked up
 * through the Arabic table.
 */
const facebookButton = (page: Page) =>
  visibleScreen(page).getByRole('button', { name: 'Se Connecter avec Facebook' });

/**
 * Starts waiting for the popup before the click, because a popup that opened first would be
 * missed. Returns once the heading shows, so callers can use the dialog's buttons at once.
 */
async function openDialog(page: Page): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await facebookButton(page).click();
  const dialog = await opened;
  await expect(dialog.getByRole('heading', { name: /facebook/ })).toBeVisible();
  return dialog;
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__test__/reset');
  await openAccountScreen(page, '/sign-in', 'Connexion');
});

test('approving in the Facebook dialog signs in and opens home, the Facebook picture in the menu', async ({
  page,
}) => {
  const dialog = await openDialog(page);
  await expect(dialog.getByRole('listitem')).toHaveText([
    'email',
    'public_profile',
    'user_birthday',
    'user_hometown',
    'user_location',
  ]);

  const closed = dialog.waitForEvent('close');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await closed;

  await expect(page).toHaveURL(/\/app\/home$/);
  const stored = await storedValues(page);
  expect(stored['access_token']).toBeTruthy();
  expect(stored['facebook_access_token']).toBeTruthy();
  expect(JSON.parse(stored['user'] ?? '{}')).toMatchObject({
    firstName: 'Yanis',
    lastName: 'Belmarien',
    facebookKey: FACEBOOK_ID,
    birthDate: '2000-04-07',
    gender: 'Male',
  });

  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  const header = page.locator('ion-menu .cv-menu-header');
  await expect(header).toContainText('Yanis Belmarien');
  await expect(header.locator('img.cv-menu-picture')).toHaveAttribute(
    'src',
    `/stand-in/graph/${FACEBOOK_ID}/picture?type=square`,
  );
});

test('a later Facebook sign-in renews the kept token instead of opening the dialog', async ({
  page,
}) => {
  const dialog = await openDialog(page);
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  const first = (await storedValues(page))['facebook_access_token'];

  // No reset happens here: the second sign-in has to find the Facebook token the first one stored.
  await openAccountScreen(page, '/sign-in', 'Connexion');
  // Counting starts after the first login's dialog, so only a popup opened by the second sign-in
  // would raise it above 0.
  let dialogs = 0;
  page.on('popup', () => dialogs++);
  const renewed = page.waitForResponse(/extendFacebookToken$/);
  await facebookButton(page).click();
  expect((await renewed).ok()).toBe(true);

  await expect(page).toHaveURL(/\/app\/home$/);
  expect(dialogs).toBe(0);
  expect((await storedValues(page))['facebook_access_token']).not.toBe(first);
});

test("an answer posted by another of the app's windows is ignored; the dialog's own signs in", async ({
  page,
}) => {
  const dialog = await openDialog(page);
  // The forged answer carries the real state of this login, so a mismatched state cannot be the
  // reason it is refused.
  const state = new URL(dialog.url()).searchParams.get('state') ?? '';
  expect(state).not.toBe('');

  // The app's own page posts a well-formed answer of this very login, with a token of its own. A
  // second message, from the same sender, arrives after the app has seen the first.
  await page.evaluate(
    async (forged) => {
      // Listens before either message is posted. Messages from one window to itself arrive in
      // order, so once "seen" is here the forged one has already been delivered to the app's
      // listeners.
      const seen = new Promise<void>((resolve) =>
        window.addEventListener('message', (event) => {
          if (event.data === 'seen') resolve();
        }),
      );
      window.postMessage(forged, location.origin);
      window.postMessage('seen', location.origin);
      await seen;
    },
    {
      type: 'corvale:facebook-callback',
      href: `${new URL('/fb-callback.html', page.url()).href}#access_token=forged&state=${state}`,
    },
  );

  // The login must still be waiting after the forged message: approving now has to finish it, with
  // the dialog's own token.
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  expect((await storedValues(page))['facebook_access_token']).not.toBe('forged');
});

test('cancelling the Facebook dialog leaves the sign-in screen as it was', async ({ page }) => {
  const dialog = await openDialog(page);

  const closed = dialog.waitForEvent('close');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await closed;

  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(facebookButton(page)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  const stored = await storedValues(page);
  expect(stored['access_token']).toBeUndefined();
  expect(stored['facebook_access_token']).toBeUndefined();
});

test('closing the Facebook window counts as a cancelled login; the next attempt works', async ({
  page,
}) => {
  await (await openDialog(page)).close();
  // The button being enabled again shows the app has noticed the closed window; only then can a
  // second attempt start.
  await expect(facebookButton(page)).toBeEnabled();

  const dialog = await openDialog(page);
  await dialog.getByRole('button', { name: 'Approve' }).click();

  await expect(page).toHaveURL(/\/app\/home$/);
});

test('the Facebook button passes the accessibility check in both languages, after a cancel too', async ({
  page,
}) => {
  await expectAccessible(page, 'the sign-in screen in French');
  await (await openDialog(page)).close();
  await expect(facebookButton(page)).toBeEnabled();
  await expectAccessible(page, 'the sign-in screen after a cancelled Facebook login');

  await switchLanguage(page, 'ar');
  await expect(
    visibleScreen(page).getByRole('heading', { name: ar_DZ.signin.TITLE }),
  ).toBeVisible();
  await expect(
    visibleScreen(page).getByRole('button', { name: ar_DZ.signin.SIGNIN_WITH_FACEBOOK }),
  ).toBeVisible();
  await expectAccessible(page, 'the sign-in screen in Arabic');
});
