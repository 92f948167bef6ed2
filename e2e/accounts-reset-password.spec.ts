/*
 * Checks the password-reset screen: that it ends the session, how it answers known, repeated and
 * unknown addresses, and that it is accessible in both languages. The tests fill in an address,
 * submit it and wait for the message that matches the answer. They rely on the server remembering
 * earlier requests, so its state is reset before each one.
 */
import type { Page } from '@playwright/test';

import { openAccountScreen, storedValues } from './accounts-support';
import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import { DEMO_ACCOUNT, expect, expectAccessible, test, visibleScreen } from './fixtures';

const SENT = 'Un email est envoyé à votre boîte de réception avec lien de réinitialisation.';
const REFUSED = "Email invalide, email n'existe pas ou mot de passe déjà demandé!";

const TITLE = 'Réinitialisation du mot de passe';

/**
 * Submits one address and returns without waiting for the answer, so callers have to wait for the
 * message they expect.
 */
async function ask(page: Page, email: string): Promise<void> {
  await visibleScreen(page).getByPlaceholder('Email').fill(email);
  await visibleScreen(page).getByRole('button', { name: 'Envoyer' }).click();
}

test.beforeEach(async ({ request }) => {
  // A second request for an address within the hour is refused. Without the reset, a test asking
  // for the demo address would meet the refusal caused by an earlier test.
  await request.post('/__test__/reset');
});

test('opening the screen signs out; a known address gets its e-mail, once an hour', async ({
  page,
}) => {
  // A token is put in storage beforehand; without one, the check that none is left would pass even
  // if the screen did not sign out.
  await openAccountScreen(page, '/reset-password', TITLE, { stored: { access_token: 'jwt' } });
  expect((await storedValues(page))['access_token']).toBeUndefined();

  await ask(page, DEMO_ACCOUNT.email);
  await expect(visibleScreen(page).getByText(SENT)).toBeVisible();

  // A second request in the same hour is refused; the message follows the new answer.
  await ask(page, DEMO_ACCOUNT.email);
  await expect(visibleScreen(page).getByText(REFUSED)).toBeVisible();
  await expect(visibleScreen(page).getByText(SENT)).toBeHidden();
});

test('an unknown address is refused, and coming back clears the field and the message', async ({
  page,
}) => {
  await openAccountScreen(page, '/reset-password', TITLE);

  await ask(page, 'nobody@example.com');
  await expect(visibleScreen(page).getByText(REFUSED)).toBeVisible();

  await visibleScreen(page).getByRole('button', { name: 'Connexion' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // Going back through the history returns to a screen that was already used, where the old
  // address and message could still be showing.
  await page.goBack();
  await expect(page).toHaveURL(/\/reset-password$/);

  await expect(visibleScreen(page).getByPlaceholder('Email')).toHaveValue('');
  await expect(visibleScreen(page).getByText(REFUSED)).toBeHidden();
});

for (const [language, texts] of [
  ['ar', ar_DZ],
  ['fr', fr_FR],
] as const) {
  test(`in ${language}, the screen passes the accessibility check, with each message`, async ({
    page,
  }) => {
    await openAccountScreen(page, '/reset-password', texts.resetpassword.TITLE, { language });
    await expectAccessible(page, 'the password-reset screen');

    const screen = visibleScreen(page);
    // The accepted address comes first and the refused one second, in the same opened screen. Each
    // message is waited for before the accessibility check, so the check sees that message and not
    // the one before it.
    for (const [address, message] of [
      [DEMO_ACCOUNT.email, texts.resetpassword.ANEMAILISSENT],
      ['nobody@example.com', texts.resetpassword.INVALIDEMAIL],
    ] as const) {
      await screen.getByPlaceholder(texts.resetpassword.EMAIL).fill(address);
      await screen.getByRole('button', { name: texts.resetpassword.SUBMIT }).click();
      await expect(screen.getByText(message)).toBeVisible();
      await expectAccessible(page, `the password-reset screen with "${message}"`);
    }
  });
}
