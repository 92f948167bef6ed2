/*
 * Follows push notifications from the phone's registration to the screen they open, and checks
 * that changed notification preferences reach the right account. The phone tests install the
 * plugin double with runWithPush, start the app with launchAndSignIn and let the registration run
 * before they send anything, since the double listens for notifications once it has registered.
 * They replace the page's clock, so the app's waits are run through with runFor instead of being
 * sat out. The preference tests use the real clock and compare the screen, the requests sent and
 * the backend's record. They change the demo backend's data, so they put it back in a finally
 * block.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  demoSession,
  expect,
  expectAccessible,
  openSignedIn,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  withoutBanners,
} from './fixtures';
import { registeredDevices, runWithPush, sendNotification, stored } from './push-support';

type Language = 'ar' | 'fr';

/**
 * The labels differ by language, so a test run in both picks its set once with TEXTS[language].
 */
const TEXTS = {
  ar: {
    ok: 'حسنًا',
    cancel: 'إلغاء',
    title: 'إشعار',
    configure: 'تم تفعيل الإشعارات، هل تريد ضبطها الآن؟',
    heading: 'الإشعارات',
    goals: 'الأهداف',
  },
  fr: {
    ok: 'Ok',
    cancel: 'Annuler',
    title: 'Notification',
    configure: 'Push notification enregistrée, voulez-vous configurer maintenant?',
    heading: 'Notifications',
    goals: 'Push Buts',
  },
} as const;

/** The first article of the news, as the backend lists it. */
async function firstPostId(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/preprod/fr/api/v1/posts', {
    data: { locale: 'fr', offset: 0, limit: 1, width: 400 },
  });
  const [post] = (await answer.json()) as { id: number }[];
  // The id is turned into text because it is compared as text, in the address and in the stored
  // redirect parameters. An empty list would give the text 'undefined', so the demo data must hold
  // an article.
  return String(post?.id);
}

/** The last match played, as the backend lists the results. */
async function lastMatchId(request: APIRequestContext): Promise<string> {
  // ended: true keeps matches still to be played out of the list, so the first one listed is a
  // match with a result.
  const answer = await request.post('/preprod/fr/api/v1/all-matches', {
    data: { locale: 'fr', offset: 0, limit: 1, width: 400, ended: true },
  });
  const [match] = (await answer.json()) as { id: number }[];
  return String(match?.id);
}

/** Signs in through the form (whatever the language) and waits for the answer. */
async function signInThroughForm(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  // The fields are found by their input type, not by a label, which is what makes this work in
  // Arabic and French alike.
  const screen = visibleScreen(page);
  await screen.locator('input[type=email]').fill(account.email);
  await screen.locator('input[type=password]').fill(account.password);
  // The wait starts before the click, so a quick answer can't be missed. It takes an answer of any
  // status; callers see from the address whether the sign-in worked.
  const answer = page.waitForResponse(/login_check$/);
  await screen.locator('button[type=submit]').click();
  await answer;
}

/**
 * A launch as on a phone: the splash screen (which installs the notification routing), the
 * sign-in, the home screen 1000 ms after the answer, and the registration 3000 ms later.
 */
async function launchAndSignIn(
  page: Page,
  language: Language,
  {
    earlier = {},
    landing = /\/app\/home$/,
  }: { earlier?: Record<string, unknown>; landing?: RegExp } = {},
): Promise<void> {
  // The clock is replaced before the first page load, so the timers set during the app's start are
  // already under the test's control.
  await page.clock.install();
  // The earlier values are spread last and win over the language's own. They stand for what a
  // previous run left on the phone, such as a pushId or an unread notification.
  await seedStore(page, { ...storedLanguage[language], ...earlier }, { native: true });
  await page.goto('/');
  // On a phone the store is read from the platform's preferences first: the splash comes later.
  await expect(page.locator('cv-splash')).toBeAttached();
  // Run once the splash is attached: if the clock moved sooner, the five seconds could pass before
  // the splash had set its timer.
  await page.clock.runFor(5000);
  await expect(page).toHaveURL(/\/sign-in$/);
  await signInThroughForm(page);
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(landing);
}

/** Lets the registration run: 3000 ms after the home screen, then the Android event's second. */
async function register(page: Page): Promise<void> {
  // Listens before the clock moves, because the request may leave during either of the two runs
  // below.
  const sent = page.waitForResponse(/pushNotificationRegistration$/);
  await page.clock.runFor(3000);
  // A separate run, because the second wait starts when the "registered" event arrives, and the
  // double sends that event only after the first run has made the app register.
  await page.clock.runFor(1000);
  expect((await sent).ok()).toBe(true);
  // Leaves room for short timers set while the answer is handled, such as those that lead to a
  // dialog.
  await page.clock.runFor(10);
}

/** The dialog shown, once it has finished coming in. */
async function shownDialog(page: Page) {
  // The dialog fades in. An accessibility check made halfway would measure the contrast of
  // half-transparent colours.
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  return page.getByRole('alertdialog');
}

/** Answers the dialog shown and waits until it has gone. */
async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button }).click();
  // Waiting until it has gone keeps the next step from finding this dialog in place of a new one.
  await expect(dialog).toBeHidden();
}

/** Delivers a notification and lets the 1000 ms before its routing pass. */
async function deliver(
  page: Page,
  request: APIRequestContext,
  notification: Record<string, unknown>,
): Promise<void> {
  await sendNotification(request, notification);
  // The notification comes over an event stream in real time, which runFor does not hurry. Its
  // appearance in the store shows that the app has received it; moving the clock sooner could miss
  // the routing timer.
  await expect.poll(() => stored(page, 'notification')).not.toBeNull();
  await page.clock.runFor(1000);
}

for (const language of ['ar', 'fr'] as const) {
  test(`Android, signed in (${language}): registration, then a notification asks and opens its article 500 ms after OK`, async ({
    page,
    request,
  }) => {
    const texts = TEXTS[language];
    await withoutBanners(request);
    // Must come before the launch: an init script runs on page loads that follow it, not on a page
    // already open.
    await runWithPush(page, 'android');
    await launchAndSignIn(page, language);
    await register(page);

    const devices = await registeredDevices(request);
    const address = await page.evaluate(() => window.__push?.address);
    // The address holds a random id made for this test, so it picks this phone out of the
    // account's other devices. deviceName is the platform, not the double's name 'Pixel'. Android
    // sends its address as reg and leaves token null; iOS does the reverse.
    expect(devices.find((device) => device['reg'] === address)).toMatchObject({
      appName: 'Corvale',
      appVersion: '1.0',
      deviceName: 'Android',
      devicePlatform: 'Android',
      deviceModel: 'Pixel 7',
      token: null,
    });
    // The list has exactly one entry, so this also proves that the app registered once.
    expect(await page.evaluate(() => window.__push?.configs)).toEqual([
      expect.objectContaining({ ecb: 'onNotification', icon: 'notify', iconColor: '#FE0709' }),
    ]);

    // The first registration asks whether to set the preferences now.
    const question = await shownDialog(page);
    await expect(question).toContainText(texts.configure);
    await expectAccessible(page, 'the configure-now question');
    await question.getByRole('button', { name: texts.cancel }).click();
    await expect(question).toBeHidden();
    // The address is kept after the question is declined too. A stored pushId is what keeps the
    // question away in the later tests.
    expect(await stored(page, 'pushId')).toBe(address);

    const id = await firstPostId(request);
    await deliver(page, request, {
      title: 'Info',
      message: 'Nouvel article',
      state: 'app.post',
      id,
    });
    // The routing takes the notification out of the store before the dialog is answered, so it
    // can't be routed a second time.
    expect(await stored(page, 'notification')).toBeNull();
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText(texts.title);
    await expect(dialog).toContainText('Info Nouvel article');
    await expectAccessible(page, 'the notification dialog');
    await dialog.getByRole('button', { name: texts.ok }).click();
    await expect(dialog).toBeHidden();

    // 450 ms after OK the home screen is still shown, and the next 50 ms complete the 500.
    // Checking both sides catches a wait that is too short as well as one that is too long.
    await page.clock.runFor(450);
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.clock.runFor(50);
    await expect(page).toHaveURL(new RegExp(`/app/post/${id}$`));
    await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();
  });
}

test('Android: Cancel stays; a match notification opens on its slide; a forbidden one goes home', async ({
  page,
  request,
}) => {
  await withoutBanners(request);
  await runWithPush(page, 'android');
  // 'reg-earlier' is not the address the double will hand out. That an address is stored at all is
  // enough to suppress the question.
  await launchAndSignIn(page, 'fr', { earlier: { pushId: 'reg-earlier' } });
  await register(page);
  // Asked before (pushId stored): no question this time.
  await expect(page.getByRole('alertdialog')).toBeHidden();

  await deliver(page, request, { title: 'But', message: '1-0', state: 'app.post', id: '1' });
  await answerDialog(page, 'Annuler');
  // Twice the 500 ms that OK would take, so a navigation wrongly left pending would show by now.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await stored(page, 'notification')).toBeNull();

  const match = await lastMatchId(request);
  await deliver(page, request, {
    title: 'But',
    message: '1-0',
    state: 'app.match',
    id: match,
    slide: 'live',
  });
  await answerDialog(page, 'Ok');
  await page.clock.runFor(500);
  // The notification's slide becomes the last part of the address, after the match's id.
  await expect(page).toHaveURL(new RegExp(`/app/match/${match}/live$`));

  // The profile is not a screen a notification may open. The test stands on the match screen here,
  // so arriving at the home screen is a real move and not a page left unchanged.
  await deliver(page, request, { title: 'Profil', message: 'x', state: 'app.profile' });
  await answerDialog(page, 'Ok');
  await page.clock.runFor(500);
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('Android, signed out: a notification opens the sign-in screen, then its article after the sign-in', async ({
  page,
  request,
}) => {
  await withoutBanners(request);
  await runWithPush(page, 'android');
  await launchAndSignIn(page, 'fr', { earlier: { pushId: 'reg-earlier' } });
  await register(page);

  // Signing out from the side menu drops the token; the phone stays registered.
  await page.getByRole('button', { name: 'Basculer le menu' }).click();
  // The entry may match as a link and as plain text at the same time; first() keeps the click from
  // failing on two matches.
  await page
    .getByRole('link', { name: 'Déconnexion' })
    .or(page.getByText('Déconnexion'))
    .first()
    .click();
  await expect(page).toHaveURL(/\/sign-in$/);

  const id = await firstPostId(request);
  await deliver(page, request, { title: 'Info', message: 'Article', state: 'app.post', id });
  // Nobody is signed in, so nothing is asked: the target is stored as redirectState and
  // redirectParams for the next sign-in to use.
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await stored(page, 'redirectState')).toBe('app.post');
  expect(await stored(page, 'redirectParams')).toEqual({ id, slide: '' });

  await signInThroughForm(page);
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(new RegExp(`/app/post/${id}$`));
  // The destination outlives the navigation by a second. It is checked before and after that
  // second, so clearing it too early fails the test as well as never clearing it.
  expect(await stored(page, 'redirectState')).toBe('app.post');
  await page.clock.runFor(1000);
  expect(await stored(page, 'redirectState')).toBeNull();
  expect(await stored(page, 'redirectParams')).toBeNull();
});

test('Android: a notification left by an earlier run becomes the destination of the next sign-in', async ({
  page,
  request,
}) => {
  await withoutBanners(request);
  await runWithPush(page, 'android');
  // The sign-in screen turns it into the destination, which the sign-in then opens.
  await launchAndSignIn(page, 'ar', {
    earlier: {
      notification: { event: 'message', payload: { title: 'x', message: 'y', state: 'app.posts' } },
    },
    landing: /\/app\/posts$/,
  });
  // The notification came from the seeded store, not from the double's stream, so no registration
  // was needed. Once turned into a destination it is gone and can't redirect a later sign-in.
  expect(await stored(page, 'notification')).toBeNull();
});

test('iOS: the token registers at once; a notification sets the badge and waits for the next sign-in', async ({
  page,
  request,
}) => {
  await withoutBanners(request);
  await runWithPush(page, 'ios');
  await launchAndSignIn(page, 'fr', { earlier: { pushId: 'apns-earlier' } });
  const sent = page.waitForResponse(/pushNotificationRegistration$/);
  // register() is not used here: on iOS the address is the result of registering, so there is no
  // event and no further second to wait for.
  await page.clock.runFor(3000);
  expect((await sent).ok()).toBe(true);
  const address = await page.evaluate(() => window.__push?.address);
  // Searched by token, the field that holds the address on iOS. As on Android, deviceName is the
  // platform and not the double's 'iPhone'.
  expect((await registeredDevices(request)).find((d) => d['token'] === address)).toMatchObject({
    deviceName: 'iOS',
    reg: null,
  });

  const id = await firstPostId(request);
  // Sent without deliver(), which waits for the 'notification' key. On iOS the sign to wait for is
  // redirectState.
  await sendNotification(request, {
    title: 'Info',
    message: 'Article',
    state: 'app.post',
    id,
    badge: 3,
  });
  await expect.poll(() => stored(page, 'redirectState')).toBe('app.post');
  expect(await page.evaluate(() => window.__push?.badges)).toEqual([3]);
  // Unlike Android, a signed-in iOS user is neither asked nor moved; the target waits in the store
  // until the sign-in below.
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(page).toHaveURL(/\/app\/home$/);

  await page.getByRole('button', { name: 'Basculer le menu' }).click();
  await page.getByText('Déconnexion').first().click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await signInThroughForm(page);
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(new RegExp(`/app/post/${id}$`));
});

/** The demo account's preferences as the backend has them now. */
async function savedPreferences(request: APIRequestContext): Promise<Record<string, unknown>> {
  return (await demoSession(request, 'fr')).user;
}

for (const language of ['ar', 'fr'] as const) {
  test(`the notification preferences (${language}) save each change and survive a restart`, async ({
    page,
    request,
  }) => {
    const texts = TEXTS[language];
    // Read before anything is changed, as it serves both as the base of the expected values and as
    // the state to restore at the end.
    const before = await savedPreferences(request);
    // A preference that is missing or null counts as off, as the switch shows it.
    const goalsBefore = before['pushGoals'] === true;
    try {
      await openSignedIn(page, request, language, '/app/notifications');
      const screen = visibleScreen(page);
      await expect(screen.getByRole('heading', { name: texts.heading })).toBeVisible();
      const toggles = screen.getByRole('switch');
      await expect(toggles).toHaveCount(10);
      const goals = screen.getByRole('switch', { name: texts.goals });
      await expect(goals).toBeChecked({ checked: goalsBefore });
      await expectAccessible(page, 'the notification preferences');

      const saved = page.waitForRequest(
        (r) => r.method() === 'PUT' && r.url().endsWith('/updateProfile'),
      );
      await goals.click();
      const body = (await saved).postDataJSON() as Record<string, unknown>;
      // A save sends the full set of push preferences with the locale, not just the changed one.
      // Both lists are sorted because the order of the keys doesn't matter.
      expect(Object.keys(body).sort()).toEqual(
        ['locale', ...Object.keys(before).filter((k) => /^push/.test(k))].sort(),
      );
      expect(body['pushGoals']).toBe(!goalsBefore);
      expect(body['locale']).toBe(language);
      await expect
        .poll(async () => (await savedPreferences(request))['pushGoals'])
        .toBe(!goalsBefore);
      // The app's own copy of the user must change too. There is no phone double in this test, so
      // the key has no platform prefix, hence native: false.
      await expect
        .poll(
          async () =>
            ((await stored(page, 'user', { native: false })) as Record<string, unknown>)[
              'pushGoals'
            ],
        )
        .toBe(!goalsBefore);

      // Quick changes: the backend ends with the last state.
      const promotions = screen.getByRole('switch').last();
      const promotionsBefore = before['pushPromotions'] === true;
      // Three clicks, an odd number, end on the opposite of the start: off, on, off, on. The saves
      // may overlap, so the backend's value is polled.
      await promotions.click();
      await promotions.click();
      await promotions.click();
      await expect
        .poll(async () => (await savedPreferences(request))['pushPromotions'])
        .toBe(!promotionsBefore);

      await page.reload();
      await expect(visibleScreen(page).getByRole('switch', { name: texts.goals })).toBeChecked({
        checked: !goalsBefore,
      });
      await expect(visibleScreen(page).getByRole('switch').last()).toBeChecked({
        checked: !promotionsBefore,
      });
    } finally {
      // Runs after a failure too, so that later tests find the demo account's preferences as they
      // were. The update needs a token, which a fresh session supplies.
      const { access_token } = await demoSession(request, 'fr');
      const restore = Object.fromEntries(Object.entries(before).filter(([k]) => /^push/.test(k)));
      await request.put('/preprod/fr/api/v1/updateProfile', {
        data: { locale: 'fr', ...restore },
        headers: { authorization: `Bearer ${access_token}` },
      });
    }
  });
}

test("a preference change still waiting when its account signs out never reaches the next account's record", async ({
  page,
  request,
}) => {
  const next = { email: 'sami@corvale.app', password: 'Corvale2026' };
  const registered = await request.post('/preprod/fr/api/v1/register', {
    data: {
      locale: 'fr',
      email: next.email,
      plainPassword: { first: next.password, second: next.password },
      firstName: 'Sami',
      lastName: 'Haddad',
      gender: 'Male',
      country: 1,
      birthDate: '1990-01-01',
      phone: '0666123456',
    },
  });
  expect(registered.ok(), 'the next account is made').toBe(true);
  try {
    // Typed by the two methods it uses, so it serves the page's request event and the requests
    // behind responses alike.
    const isSave = (r: { method(): string; url(): string }) =>
      r.method() === 'PUT' && r.url().endsWith('/updateProfile');
    // Every save that leaves the page, with the token it carries.
    const saves: { token: string | undefined; body: Record<string, unknown> }[] = [];
    // The event fires when the page issues a request, even if the route below then holds it, so
    // the first save is counted before it is released.
    page.on('request', (r) => {
      if (isSave(r)) {
        saves.push({
          token: r.headers()['authorization'],
          body: r.postDataJSON() as Record<string, unknown>,
        });
      }
    });
    // The first save is slow: its answer comes once the next account has signed in.
    let release!: () => void;
    // The promise's function runs at once, so release is already set when the test calls it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route(/\/updateProfile$/, async (route) => {
      if (held) return route.continue();
      // Set before the wait, so a second save arriving meanwhile would pass straight through and
      // be recorded.
      held = true;
      await released;
      await route.continue();
    });

    await openSignedIn(page, request, 'fr', '/app/notifications');
    // The store keeps the token as JSON text, so it is parsed to match the bare token in the
    // header. It has to be read now, before signing out drops it.
    const first = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""',
    ) as string;
    const toggle = (name: string) => visibleScreen(page).getByRole('switch', { name });
    await expect(toggle('Push Buts')).toBeChecked();
    await toggle('Push Buts').click();
    await toggle('Push Nouvelle Vidéo').click();
    await toggle('Push Promotions').click();
    // Three changes, yet one request: the first is held on its way and the other two wait behind
    // it. Those two must not be sent once the account has changed.
    await expect.poll(() => saves.length).toBe(1);

    await page.getByRole('button', { name: 'Basculer le menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInThroughForm(page, next);
    await expect(page).toHaveURL(/\/app\/home$/);
    const second = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""',
    ) as string;

    // Listens before the release. The held save is the only one under way, so the first answer to
    // arrive is its own.
    const firstAnswered = page.waitForResponse((r) => isSave(r.request()));
    release();
    expect((await firstAnswered).ok()).toBe(true);

    // The next account's screen shows its own choices, and saves its own change.
    await page.getByRole('button', { name: 'Basculer le menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/app\/notifications$/);
    // These are the next account's own values. The waiting changes would have turned Push Nouvelle
    // Vidéo off, so finding it on shows that they were not carried over.
    await expect(toggle('Push Buts')).toBeChecked();
    await expect(toggle('Push Nouvelle Vidéo')).toBeChecked();
    await expect(toggle('Push Promotions')).not.toBeChecked();
    const ownSaved = page.waitForResponse((r) => isSave(r.request()));
    await toggle('Push Substitutions').click();
    expect((await ownSaved).ok()).toBe(true);

    // The exact list allows two saves and no third. The first has the old token and the goals
    // change alone, with pushNewVideo still true; the second has the new token and the new
    // account's values, with substitutions switched off.
    expect(saves).toEqual([
      {
        token: `Bearer ${first}`,
        body: expect.objectContaining({ pushGoals: false, pushNewVideo: true }),
      },
      {
        token: `Bearer ${second}`,
        body: expect.objectContaining({
          pushGoals: true,
          pushNewVideo: true,
          pushPromotions: false,
          pushSubstitutions: false,
        }),
      },
    ]);
    // Signs in again outside the page to read what the backend stored, whatever the screen shows.
    const answer = await request.post('/preprod/fr/api/login_check', {
      data: { ...next, rememberMe: false },
    });
    expect(((await answer.json()) as { user: Record<string, unknown> }).user).toMatchObject({
      pushGoals: true,
      pushNewVideo: true,
      pushPromotions: false,
      pushSubstitutions: false,
    });
  } finally {
    // The test added an account and changed the demo account's goals preference, so the backend is
    // reset whether the test passed or not.
    await request.post('/__test__/reset');
  }
});
