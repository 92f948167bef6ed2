/*
 * Drives the sign-up screen in a real browser against the running backend: an empty submission,
 * the messages under the fields, the checks for taken addresses and numbers, the limits on lengths
 * and dates, accessibility in two languages, and one full registration. A test opens the screen,
 * fills fields found by their label and reads the verdict with feedback, which looks only inside
 * that field's own wrapper. Answers that a keystroke sets off are waited for with a promise
 * created before the keystroke. The test of the 2000 ms delay replaces the page's clock and moves
 * it by hand, so its steps depend on their exact order.
 */
import type { Page } from '@playwright/test';

import { openAccountScreen, storedValues } from './accounts-support';
import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  DEMO_ACCOUNT,
  expect,
  expectAccessible,
  pauseClock,
  test,
  visibleScreen,
} from './fixtures';

/** The demo account's mobile number, which no one else may take. */
const DEMO_PHONE = '0555123456';

/**
 * "Inscription" is the French title, so this helper suits only tests in the default language; the
 * accessibility tests call openAccountScreen themselves with the translated title.
 */
const openSignUp = (page: Page) => openAccountScreen(page, '/sign-up', 'Inscription');

/** A field's message or ok text, below it. */
function feedback(page: Page, label: string) {
  // The wrapper is found through the control it holds, then the message is taken inside it. The
  // label must match exactly because a loose match is by substring: "Mot de passe" would also find
  // "Répéter mot de passe".
  return visibleScreen(page)
    .locator('cv-account-field')
    .filter({ has: page.getByLabel(label, { exact: true }) })
    .locator('.cv-feedback');
}

/** A fresh address and number, so that a run never meets the accounts of an earlier one. */
function newcomer() {
  // The last nine digits of the millisecond time: 1760000123456 gives 000123456, hence the number
  // 06000123456. Values come round again after 10^9 ms, about eleven and a half days, and two
  // calls within one millisecond get the same one.
  const stamp = `${Date.now()}`.slice(-9);
  return { email: `amel.${stamp}@example.com`, phone: `06${stamp}` };
}

// Awaited before the test body runs, so a fault that a test sets comes after the reset and not
// before it.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

test('an empty form is not sent: every field says why, the alert opens, the first name gets the focus', async ({
  page,
}) => {
  await openSignUp(page);
  const screen = visibleScreen(page);
  // Hidden before the button is pressed, which shows that the later message comes from the
  // submission.
  await expect(screen.getByText('Le prénom est obligatoire')).toBeHidden();

  await screen.getByRole('button', { name: "S'inscrire" }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Vérifiez les champs du formulaire');
  await expect(alert).toContainText(
    'Le formulaire ne peut pas être soumis car il contient des erreurs de validation!',
  );
  await expect(alert).toContainText('Errors are marked with a red border!');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();

  for (const message of [
    'Le prénom est obligatoire',
    'Le nom de famille est obligatoire',
    'Numéro de portable est obligatoire',
    'Email est obligatoire.',
    'Le champs mot de passe est obligatoire.',
    'Le champs répéter mot de passe est obligatoire!',
  ]) {
    await expect(screen.getByText(message, { exact: true })).toBeVisible();
  }
  // Checked once the alert is closed, since an open dialog holds the focus itself.
  await expect(screen.getByLabel('Prènom')).toBeFocused();
});

test('a free address shows the spinner while it is checked, then is valid', async ({
  page,
  request,
}) => {
  // The delay keeps the answer away long enough for the spinner to be seen; a quick answer could
  // remove it before the first look.
  await request.post('/__test__/faults', {
    data: { endpoint: 'checkEmail', fault: 'delay', delayMs: 1500 },
  });
  await openSignUp(page);
  const email = visibleScreen(page).getByLabel('Email', { exact: true });

  // Created before the typing and awaited only after the spinner was seen. Created later, it could
  // miss the answer and wait until the timeout.
  const answered = page.waitForResponse(/checkEmail$/);
  await email.fill(newcomer().email);

  await expect(visibleScreen(page).locator('ion-spinner')).toBeVisible();
  await answered;
  await expect(visibleScreen(page).locator('ion-spinner')).toBeHidden();
  await expect(feedback(page, 'Email')).toHaveText("It's a valid e-mail!");
});

// The label of a row also chooses the test's title and the endpoint to wait for, so a third row
// would need both conditions extended.
for (const [label, value, message] of [
  ['Email', DEMO_ACCOUNT.email, 'Email est déjà utilisé!'],
  ['Numéro de portable', DEMO_PHONE, 'Numéro de portable est déjà utilisé!'],
] as const) {
  test(`a taken ${label === 'Email' ? 'address' : 'number'} is marked 2000 ms after the answer`, async ({
    page,
  }) => {
    // The clock is replaced before the page loads, so that the app's timers are set on it from the
    // start.
    await page.clock.install();
    await openSignUp(page);
    await pauseClock(page);
    const field = visibleScreen(page).getByLabel(label, { exact: true });

    const answered = page.waitForResponse(label === 'Email' ? /checkEmail$/ : /checkPhone$/);
    await field.fill(value);
    // Lets timers between the typing and the request run; without this step the wait for the
    // answer might not end on a paused clock.
    await page.clock.runFor(50);
    await answered;
    await page.clock.runFor(50);

    // Counted from the answer: 50 ms have run here, 50 + 1850 = 1900 ms at the next look, still
    // without the message, and 1900 + 100 = 2000 ms when it must be there.
    await expect(feedback(page, label)).not.toHaveText(message);
    await page.clock.runFor(1850);
    await expect(feedback(page, label)).not.toHaveText(message);

    await page.clock.runFor(100);
    await expect(feedback(page, label)).toHaveText(message);
  });
}

test('the mobile number rules: too short, too long, not only digits', async ({ page }) => {
  await openSignUp(page);
  const phone = visibleScreen(page).getByLabel('Numéro de portable');

  // Eight digits, sixteen digits, then nine characters with one letter, which must be refused for
  // its form and not its length. Each fill replaces the value before, so the message also has to
  // change from one error to the next.
  for (const [value, message] of [
    ['06123456', 'Trop court!'],
    ['0612345678901234', 'Trop long!'],
    ['06123456a', "Numéro de portable n'est pas valide"],
  ] as const) {
    await phone.fill(value);
    await expect(feedback(page, 'Numéro de portable')).toHaveText(message);
  }
});

test('names and addresses longer than the backend keeps, and dates that do not exist, are refused', async ({
  page,
}) => {
  await openSignUp(page);
  const screen = visibleScreen(page);

  // One character over the limit of 64.
  await screen.getByLabel('Prènom').fill('A'.repeat(65));
  await expect(feedback(page, 'Prènom')).toHaveText('Trop long! 64 caractères au plus');
  await screen.getByLabel('Email', { exact: true }).fill(`${'a'.repeat(243)}@example.com`);
  await expect(feedback(page, 'Email')).toHaveText('Email trop long! 254 caractères au plus');

  // Day, month and year share one message, reached here through the day's label.
  const birthDate = feedback(page, 'Jour');
  // A year alone is an incomplete date and already counts as invalid.
  await screen.getByLabel('An').selectOption('2000');
  await expect(birthDate).toHaveText("La date de naissance n'est pas valide");
  await screen.getByLabel('Mois').selectOption({ label: 'Février' });
  await screen.getByLabel('Jour').selectOption('31');
  await expect(birthDate).toHaveText("La date de naissance n'est pas valide");
  // 2000 is a leap year, so 29 February exists where 31 February did not; month and year stay as
  // chosen.
  await screen.getByLabel('Jour').selectOption('29');
  await expect(birthDate).toHaveText('Ok!');
});

for (const [language, texts] of [
  ['ar', ar_DZ],
  ['fr', fr_FR],
] as const) {
  test(`in ${language}, the form passes the accessibility check, empty and with its messages`, async ({
    page,
  }) => {
    await openAccountScreen(page, '/sign-up', texts.signup.TITLE, { language });
    await expectAccessible(page, 'the empty sign-up form');

    // Digits as an Arabic keyboard types them are the digits they stand for.
    const phone = visibleScreen(page).getByLabel(texts.signup.fields.PHONE);
    // Typed key by key, unlike fill, so the conversion has to hold while the value grows.
    await phone.pressSequentially('٠٥٥٥١٢٣٤٥٦');
    await expect(phone).toHaveValue(DEMO_PHONE);

    await visibleScreen(page)
      .getByRole('button', { name: texts.signup.SIGNUP, exact: true })
      .click();
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: texts.common.OK }).click();
    // The alert must be gone before the second check, which is about the form and its messages.
    await expect(alert).toBeHidden();
    await expect(
      visibleScreen(page).getByText(texts.signup.messages.FIRSTNAMEREQUIRED, { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'the sign-up form with its messages');
  });
}

test('a new user signs up and lands on the sign-in screen', async ({ page }) => {
  const { email, phone } = newcomer();
  await openSignUp(page);
  const screen = visibleScreen(page);

  await screen.getByLabel('Prènom').fill('Amel');
  // Exact, because "Prènom" contains "nom" and a loose match ignores case.
  await screen.getByLabel('Nom', { exact: true }).fill('Benali');
  await screen.getByLabel('Femelle').check();
  await screen.getByLabel('Pays').selectOption({ label: 'Algérie' });
  await screen.getByLabel('Jour').selectOption('07');
  await screen.getByLabel('Mois').selectOption({ label: 'Avril' });
  await screen.getByLabel('An').selectOption('2000');
  await screen.getByLabel('Numéro de portable').fill(phone);
  await screen.getByLabel('Email', { exact: true }).fill(email);
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Corvale2026');
  // One digit differs at first, so both the mismatch and its correction are seen.
  await screen.getByLabel('Répéter mot de passe').fill('Corvale2025');
  await expect(screen.getByText('Mot de passes ne correspondent pas!')).toBeVisible();
  await screen.getByLabel('Répéter mot de passe').fill('Corvale2026');
  await expect(screen.getByText('Mot de passes correspondent!')).toBeVisible();
  // Both verdicts are awaited before the form is sent, so no check of the address or number is
  // still under way.
  await expect(feedback(page, 'Email')).toHaveText("It's a valid e-mail!");
  await expect(feedback(page, 'Numéro de portable')).toHaveText('Ok!');

  // The keyboard's go key sends the form.
  await screen.getByLabel('Répéter mot de passe').press('Enter');

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Confirmation');
  await expect(alert).toContainText('Nous vous remercions de votre inscription.');
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect(page).toHaveURL(/\/sign-in$/);
  const stored = await storedValues(page);
  expect(stored['access_token']).toBeTruthy();
  // The fallback to an empty object makes a missing user fail as a mismatch rather than as a
  // parsing error.
  expect(JSON.parse(stored['user'] ?? '{}')).toMatchObject({ email, firstName: 'Amel' });
  // All stored values are joined into one text, so the password is looked for under every key.
  expect(Object.values(stored).join()).not.toContain('Corvale2026');

  // The new account signs in.
  const signIn = visibleScreen(page);
  await signIn.getByPlaceholder('Email').fill(email);
  await signIn.getByPlaceholder('Mot de passe').fill('Corvale2026');
  await signIn.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
});
