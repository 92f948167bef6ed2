/*
 * Drives the sign-in screen in a browser and judges each outcome by the URL, the texts shown and
 * what the page's store holds afterwards. Most tests open the screen with a seeded store, fill in
 * the form, press the button and then wait for an answer or an address. Refusals and outages come
 * from page.route in the browser or from a fault posted to the demo server, and either has to be
 * set before the request it is meant for. Where a delay matters, the clock is installed before the
 * page opens and moved by hand.
 */
import type { Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import { openAccountScreen, storedValues } from './accounts-support';
import {
  DEMO_ACCOUNT,
  allowFailedLoads,
  demoSession,
  expect,
  expectAccessible,
  pauseClock,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';

/**
 * The two headings take turns: while the failure shows, the lead is hidden, and the other way
 * round.
 */
const LEAD = 'Merci de saisir votre email et votre mot de passe';
const FAILURE = 'Email ou mot de passe incorrect. Veuillez réessayer.';

/**
 * Leaves the language at openAccountScreen's default, French, which the French texts in the
 * helpers below depend on. Entries in stored are seeded along with the language, before the page
 * loads.
 */
const openSignIn = (page: Page, stored: Record<string, unknown> = {}) =>
  openAccountScreen(page, '/sign-in', 'Connexion', { stored });

/**
 * These locators look the element up when they are used, so they still work after a reload or a
 * new navigation. They match French texts only; the tests that run in both languages take theirs
 * from the tables.
 */
const email = (page: Page) => visibleScreen(page).getByPlaceholder('Email');
const password = (page: Page) => visibleScreen(page).getByPlaceholder('Mot de passe');
const rememberMe = (page: Page) => visibleScreen(page).getByLabel('Se souvenir de mes accès');
/**
 * Without exact, the name would match any part of a label regardless of case, and "Déconnexion"
 * contains "connexion".
 */
const signInButton = (page: Page) =>
  visibleScreen(page).getByRole('button', { name: 'Connexion', exact: true });

/**
 * Returns after the click without waiting for the answer. A caller that needs the answer starts
 * listening before the call; the others wait for the address or a text.
 */
async function signIn(
  page: Page,
  credentials: { email: string; password: string },
  remember: boolean,
) {
  await email(page).fill(credentials.email);
  await password(page).fill(credentials.password);
  // setChecked clicks only if the box is in the other state, so the result does not depend on how
  // the form was prefilled.
  await rememberMe(page).setChecked(remember);
  await signInButton(page).click();
}

test('the e-mail and password fields are written left to right, also in Arabic', async ({
  page,
}) => {
  await seedStore(page, storedLanguage.ar);
  await page.goto('/sign-in');
  // Proves that the stored language took effect; the direction checks below mean something only on
  // a right-to-left page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  for (const field of await visibleScreen(page)
    .locator('input[type=email], input[type=password]')
    .all()) {
    // The attribute is ltr from the start, yet the computed direction is rtl while the field is
    // empty, so the stylesheet overrides it. Both are checked because the attribute alone would
    // not show the switch.
    await expect(field).toHaveAttribute('dir', 'ltr');
    // While empty, the placeholder starts on the page's side, as the other fields' do.
    await expect(field).toHaveCSS('direction', 'rtl');
    await field.fill('a@b.co');
    await expect(field).toHaveCSS('direction', 'ltr');
  }
});

// as const keeps the type of language at 'ar' or 'fr', which openAccountScreen requires, instead
// of widening it to string.
for (const [language, texts] of [
  ['ar', ar_DZ],
  ['fr', fr_FR],
] as const) {
  test(`in ${language}, the screen passes the accessibility check, also after a failure`, async ({
    page,
    pageErrors,
  }) => {
    await openAccountScreen(page, '/sign-in', texts.signin.TITLE, { language });
    await expect(visibleScreen(page).locator('cv-account-brand img')).toBeVisible();
    await expectAccessible(page, 'the sign-in screen');

    const screen = visibleScreen(page);
    await screen.getByPlaceholder(texts.signin.EMAIL).fill(DEMO_ACCOUNT.email);
    await screen.getByPlaceholder(texts.signin.PASSWORD).fill('not-the-password');
    await screen.getByRole('button', { name: texts.signin.SIGNIN, exact: true }).click();
    // Waiting for the message makes sure that the second accessibility check sees the failed
    // state, not the form before the answer.
    await expect(screen.getByText(texts.signin.ERROR)).toBeVisible();
    await expectAccessible(page, 'the sign-in screen after a failure');
    allowFailedLoads(pageErrors);
  });
}

for (const [language, texts] of [
  ['ar', ar_DZ],
  ['fr', fr_FR],
] as const) {
  test(`in ${language}, a sign-in refused for too many attempts says so, not "wrong password"`, async ({
    page,
    pageErrors,
  }) => {
    // The browser answers in place of the server. As the credentials used are the demo account's
    // own, the status 429 is the only reason for the refusal.
    await page.route(/\/api\/login_check$/, (route) =>
      route.fulfill({ status: 429, json: { message: 'Too many attempts, try again later' } }),
    );
    await openAccountScreen(page, '/sign-in', texts.signin.TITLE, { language });
    const screen = visibleScreen(page);
    await screen.getByPlaceholder(texts.signin.EMAIL).fill(DEMO_ACCOUNT.email);
    await screen.getByPlaceholder(texts.signin.PASSWORD).fill(DEMO_ACCOUNT.password);
    await screen.getByRole('button', { name: texts.signin.SIGNIN, exact: true }).click();

    // The locator must match exactly one element, so a second alert on the screen would fail here
    // as well.
    await expect(screen.getByRole('alert')).toHaveText(texts.signin.TOOMANYATTEMPTS);
    await expect(screen.getByText(texts.signin.ERROR)).toBeHidden();
    // The credentials may well be right: the fields are not marked.
    for (const field of await screen.locator('input[type=email], input[type=password]').all()) {
      // The attribute has to be there with the value false; a missing attribute fails.
      await expect(field).toHaveAttribute('aria-invalid', 'false');
    }
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expectAccessible(page, 'the sign-in screen after too many attempts');
    allowFailedLoads(pageErrors);
  });
}

for (const remember of [true, false]) {
  test(`signing in ${remember ? 'with' : 'without'} "remember me", then starting again`, async ({
    page,
  }) => {
    // Has to come before the page loads, so that the app's timers are created on this clock. It
    // goes on running by itself until it is paused, and runFor adds to it.
    await page.clock.install();
    await openSignIn(page);

    // Listening before the tap: the answer may come before the tap's promise has settled.
    const answered = page.waitForResponse(/login_check$/);
    await signIn(page, DEMO_ACCOUNT, remember);
    await answered;
    await expect(page).toHaveURL(/\/sign-in$/);

    // 1000 ms after the answer the home screen opens.
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/app\/home$/);

    // The values are joined into one text, so the password would be found under whatever key it
    // was kept.
    const stored = await storedValues(page);
    expect(stored['access_token']).toBeTruthy();
    // A browser has no secure storage: the password is never kept there.
    expect(Object.values(stored).join()).not.toContain(DEMO_ACCOUNT.password);

    // A full page load, so the form can show only what was kept in the browser: the e-mail if
    // remembered, the password in neither case.
    await page.goto('/sign-in');
    await expect(email(page)).toHaveValue(remember ? DEMO_ACCOUNT.email : '');
    await expect(password(page)).toHaveValue('');
    await expect(rememberMe(page)).toBeChecked({ checked: remember });
  });
}

test('signing out from the side menu leaves nothing of the last sign-in in the form', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO_ACCOUNT, false);
  await expect(page).toHaveURL(/\/app\/home$/);

  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Déconnexion' }).click();

  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(email(page)).toHaveValue('');
  await expect(password(page)).toHaveValue('');
  expect((await storedValues(page))['access_token']).toBeUndefined();
});

test('a refusal held back since the last session leaves the fan signed in anew', async ({
  page,
  request,
  pageErrors,
}) => {
  await withoutBanners(request);
  const earlier = await demoSession(request, 'fr');
  // Read after the token was issued, so the token's second cannot be later than this one. If both
  // fall in second 1000, the poll further down waits for 1001.
  const issuedAt = Math.floor(Date.now() / 1000);
  // The home screen's news request of the earlier session is held, then refused.
  let heldWith: string | undefined;
  // The promise runs its callback at once, so release is set before its first use; the exclamation
  // mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v1\/posts$/, async (route) => {
    // heldWith is both the record of the token and the mark that a request is already held. It is
    // set before the wait, so later requests go on to the server even while the first one hangs.
    if (heldWith !== undefined) return route.fallback();
    heldWith = route.request().headers()['authorization'];
    await released;
    await route.fulfill({ status: 401, json: { message: 'Expired token' } });
  });
  await seedStore(page, { ...storedLanguage.fr, ...earlier });
  await page.goto('/app/home');
  // Signing out earlier could leave no request of the old session to hold.
  await expect.poll(() => heldWith).toBe(`Bearer ${earlier.access_token}`);

  // Signed out and in again a second later: the new session has a token of its own.
  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(issuedAt);
  await signIn(page, DEMO_ACCOUNT, false);
  await expect(page).toHaveURL(/\/app\/home$/);
  const current = JSON.parse((await storedValues(page))['access_token'] ?? '""') as string;
  expect(current).not.toBe(earlier.access_token);

  // The listener is in place before the release, and the status filter skips the successful
  // answers for the same address.
  const refused = page.waitForResponse((r) => r.url().endsWith('/posts') && r.status() === 401);
  release();
  await refused;

  // A refusal of the token in use still signs out; it comes after the held one.
  await request.post('/__test__/faults', { data: { endpoint: 'posts', fault: '401' } });
  await expect(page).toHaveURL(/\/app\/home$/);
  // A missing token parses to null, which never equals the string in current, so a lost session
  // fails here.
  expect(JSON.parse((await storedValues(page))['access_token'] ?? 'null')).toBe(current);
  await page.locator('cv-root .cv-navbar .c-hamburger').click();
  // Opening the news asks for the posts again, now with the current token, and meets the fault set
  // above.
  await page.locator('ion-menu').getByRole('button', { name: 'Actualités' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  expect((await storedValues(page))['access_token']).toBeUndefined();
  allowFailedLoads(pageErrors);
});

test('a wrong password shows the failure heading for 5 s', async ({ page, pageErrors }) => {
  await page.clock.install();
  await openSignIn(page);
  await pauseClock(page);
  const screen = visibleScreen(page);

  const answered = page.waitForResponse(/login_check$/);
  await signIn(page, { ...DEMO_ACCOUNT, password: 'NotThePassword1' }, false);
  // Lets timers due within 50 ms fire before the answer is awaited; the second step does the same
  // for those started by the answer.
  await page.clock.runFor(50);
  expect((await answered).status()).toBe(401);
  await page.clock.runFor(50);

  await expect(screen.getByText(FAILURE)).toBeVisible();
  await expect(screen.getByText(LEAD)).toBeHidden();
  await expect(page.getByRole('alertdialog')).toBeHidden();

  // 50 + 50 + 4800 makes 4900 ms, so a heading that lasts 5000 ms is still there. The next 200 ms
  // reach 5100, past its end even if it appeared only at 100.
  await page.clock.runFor(4800);
  await expect(screen.getByText(FAILURE)).toBeVisible();

  await page.clock.runFor(200);
  await expect(screen.getByText(LEAD)).toBeVisible();
  await expect(screen.getByText(FAILURE)).toBeHidden();
  // The typed credentials stay.
  await expect(email(page)).toHaveValue(DEMO_ACCOUNT.email);
  await expect(page).toHaveURL(/\/sign-in$/);
  allowFailedLoads(pageErrors);
});

test('with the backend unreachable and the browser offline, the no-connection alert appears', async ({
  page,
  request,
  pageErrors,
}) => {
  await openSignIn(page);
  await request.post('/__test__/faults', { data: { endpoint: 'login_check', fault: 'close' } });
  // The browser says it is offline. (Its own offline switch would also cut the app's lazily
  // loaded code, which a phone keeps on the device.)
  await page.evaluate(() => {
    // Defined on the navigator object itself, this hides the browser's own value until the
    // document is replaced. The event is needed too, since listeners are not told of a changed
    // property.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });

  await signIn(page, DEMO_ACCOUNT, false);

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Pas de connexion Internet');
  await expect(alert).toContainText('Désolé, pas de connectivité Internet détectée.');
  await expect(visibleScreen(page).getByText(FAILURE)).toBeVisible();
  allowFailedLoads(pageErrors);
});

test('with the backend unreachable while online, only the failure heading shows', async ({
  page,
  request,
  pageErrors,
}) => {
  await openSignIn(page);
  await request.post('/__test__/faults', { data: { endpoint: 'login_check', fault: 'close' } });
  // Online whatever the machine's own network says.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
  });

  await signIn(page, DEMO_ACCOUNT, false);

  await expect(visibleScreen(page).getByText(FAILURE)).toBeVisible();
  // Checked after the failure heading has appeared; before the answer, a missing alert would prove
  // nothing.
  await expect(page.getByRole('alertdialog')).toBeHidden();
  allowFailedLoads(pageErrors);
});

test('the pending destination of a notification opens after the sign-in', async ({ page }) => {
  await openSignIn(page, { redirectState: 'app.posts', redirectParams: { id: '', slide: '' } });

  await signIn(page, DEMO_ACCOUNT, false);

  await expect(page).toHaveURL(/\/app\/posts$/);
  // getItem gives null only once the key is gone, so the destination is used up by one sign-in.
  // The removal may follow the change of address, hence the poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('redirectState'))).toBeNull();
});

test('on a phone, the sign-in screen asks once for a home-screen shortcut', async ({ page }) => {
  // This script runs again on each load, so the list is kept in sessionStorage, which survives the
  // reload. A list held only in a variable would start empty and lose the first request.
  await page.addInitScript(() => {
    const created: string[] = JSON.parse(sessionStorage.getItem('shortcuts') ?? '[]') as string[];
    window.__corvaleDevice = {
      shortcut: {
        create(title: string) {
          created.push(title);
          sessionStorage.setItem('shortcuts', JSON.stringify(created));
          return Promise.resolve();
        },
      },
    };
  });
  await openSignIn(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('shortcut'))).toBe('true');

  await page.reload();
  await expect(signInButton(page)).toBeVisible();

  // Compares the whole list, so a second request after the reload would show as a second title.
  expect(await page.evaluate(() => sessionStorage.getItem('shortcuts'))).toBe('["Corvale"]');
});
