/*
 * Checks the frame around the screens: the bar, the side menu, going back, the screens kept in the
 * document, titles, unknown addresses and a failed code load. The small helpers find the frame's
 * parts and look for screen content only inside the visible screen, because screens left behind
 * can stay in the document. A typical test signs in, moves through the menu or a tap, and then
 * compares address, heading and scroll offset. Faults and account changes live in the backend
 * beyond a single page, so the tests that cause them also undo them.
 */
import type { Locator, Page } from '@playwright/test';

import { storedValues } from './accounts-support';
import {
  DEMO_ACCOUNT,
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  pressBack,
  runAsAndroid,
  test,
  visibleScreen,
} from './fixtures';

/**
 * These helpers return locators, which are looked up anew at each use, so they stay valid after
 * navigation or a reload.
 */
const navbar = (page: Page) => page.locator('cv-root .cv-navbar');
const menuButton = (page: Page) => navbar(page).locator('.c-hamburger');
const backButton = (page: Page) => navbar(page).locator('.cv-back');
const menu = (page: Page) => page.locator('ion-menu');
/**
 * Limited to the visible screen and to the exact name, so a kept screen's heading or a longer
 * title that contains the name does not match.
 */
const heading = (page: Page, name: string) =>
  visibleScreen(page).getByRole('heading', { name, exact: true });

/**
 * Returns only once the menu's panel is visible, so callers can use its entries right away.
 */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(menu(page).locator('.menu-inner')).toBeVisible();
}

/**
 * Opens the menu itself, so call it with the menu closed and on a screen whose bar shows the menu
 * button. A screen that shows the back button instead has to be left first.
 */
async function choose(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: label, exact: true }).click();
}

/** The scrolling area of the screen shown and its offset. */
const scrollArea = (page: Page): Locator => visibleScreen(page).locator('ion-content').first();
/**
 * An ion-content does not scroll itself; an inner element does, and getScrollElement hands it
 * over. The offset is rounded so that fractions of a pixel do not break exact comparisons.
 */
const scrollTop = (page: Page): Promise<number> =>
  scrollArea(page).evaluate(async (content) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return Math.round(element.scrollTop);
  });

test.describe('one account after another', () => {
  // The test saves a profile and signs in a second person. Resetting the backend keeps both from
  // reaching the tests that follow, even when this one fails halfway.
  test.afterEach(async ({ request }) => {
    await request.post('/__test__/reset');
  });

  test("after a sign-out, the next account's profile shows its own data, and Facebook asks again", async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'fr', '/app/home');
    await openMenu(page);
    await menu(page).locator('.cv-menu-header').click();
    const profile = visibleScreen(page);
    await expect(profile.getByLabel('Prènom')).toHaveValue('Lina');

    // Saved: the app restarts on the profile, which is now the start of the history.
    await profile.getByRole('button', { name: 'Envoyer' }).click();
    // The wait for the load starts before the tap on Ok, which triggers the restart; started
    // afterwards, it could miss the event and hang.
    const restarted = page.waitForEvent('load');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await restarted;
    await expect(heading(page, 'Mon Profil')).toBeVisible();

    await choose(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/sign-in$/);

    // Another person signs in with Facebook (the stand-in dialog's default person).
    const opened = page.waitForEvent('popup');
    await visibleScreen(page).getByRole('button', { name: 'Se Connecter avec Facebook' }).click();
    const dialog = await opened;
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await openMenu(page);
    await expect(menu(page).locator('.cv-menu-header')).toContainText('Yanis Belmarien');
    await menu(page).locator('.cv-menu-header').click();
    const second = visibleScreen(page);
    await expect(second.getByLabel('Prènom')).toHaveValue('Yanis');
    await expect(second.getByLabel('Nom', { exact: true })).toHaveValue('Belmarien');
    // The first account's number must not be left in the second one's form. Only that is required,
    // whatever this person's own number is.
    await expect(second.getByLabel('Numéro de portable')).not.toHaveValue('0555123456');
    await expect(second.getByLabel('Mâle')).toBeChecked();

    // Signing out forgets the Facebook token: the next tap opens the dialog again.
    await backButton(page).click();
    // Possible only after the step back: the profile was opened from home, and the menu button is
    // available again there.
    await choose(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/sign-in$/);
    const stored = await storedValues(page);
    expect(stored['facebook_access_token']).toBeUndefined();
    expect(stored['access_token']).toBeUndefined();
    // Had the Facebook token been kept, the app could sign in without asking. A new dialog with
    // its Approve button shows that it was forgotten.
    const again = page.waitForEvent('popup');
    await visibleScreen(page).getByRole('button', { name: 'Se Connecter avec Facebook' }).click();
    await expect((await again).getByRole('button', { name: 'Approve' })).toBeVisible();
  });

  test('a refused token discards the kept screens and opens the sign-in without a way back', async ({
    page,
    request,
    pageErrors,
  }) => {
    await runAsAndroid(page);
    await openSignedIn(page, request, 'fr', '/app/home', { native: true });
    // Marks the home screen's element itself. The mark becomes the attribute data-cv-mark and
    // lasts as long as this element does, so it later tells a kept screen from a new one.
    await visibleScreen(page).evaluate((host) => (host.dataset['cvMark'] = 'home'));
    await choose(page, 'Actualités');
    await expect(heading(page, 'Actualités')).toBeVisible();

    // Any request answered 401 does it; the list's pull-to-refresh is the shortest way.
    await request.post('/__test__/faults', { data: { endpoint: 'posts', fault: '401' } });
    // Raises the refresher's event directly, without imitating the pull. The list then asks for
    // its posts again and meets the fault set just before.
    await visibleScreen(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(page).toHaveURL(/\/sign-in$/);
    // Removed as soon as it has done its work, or requests for posts after the new sign-in would
    // be refused as well.
    await request.delete('/__test__/faults');

    // The sign-in screen starts a new history: the back key offers to leave.
    await pressBack(page);
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Êtes-vous sûr de vouloir quitter?');
    await question.getByRole('button', { name: 'Non' }).click();

    // Signed in again, the home screen is built anew, not the one kept before.
    const form = visibleScreen(page);
    await form.getByPlaceholder('Email').fill(DEMO_ACCOUNT.email);
    await form.getByPlaceholder('Mot de passe').fill(DEMO_ACCOUNT.password);
    await form.getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(heading(page, 'Accueil')).toBeVisible();
    // Null means the element is a different one from the marked one, so the earlier screen was
    // thrown away and not merely shown again.
    expect(await visibleScreen(page).getAttribute('data-cv-mark')).toBeNull();
    allowFailedLoads(pageErrors);
  });
});

for (const how of ['button', 'back key'] as const) {
  test(`two backs within a few milliseconds (${how}) go back two screens`, async ({
    page,
    request,
  }) => {
    // The back key exists only on the simulated phone, which must be set up before the app is
    // opened.
    if (how === 'back key') await runAsAndroid(page);
    await openSignedIn(page, request, 'fr', '/app/posts', { native: how === 'back key' });
    await visibleScreen(page).locator('.cv-post-picture').first().click();
    await expect(page).toHaveURL(/\/app\/post\/\d+$/);
    // The logo leads home, so the history is now news list, article, home. Two backs must end on
    // the list; if one were lost, the article would be shown.
    await navbar(page).locator('.cv-logo').click();
    await expect(heading(page, 'Accueil')).toBeVisible();

    if (how === 'button') {
      // Both clicks happen in one call inside the page, with no pause between them. Two separate
      // test clicks would leave the first navigation time to finish.
      await backButton(page).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    } else {
      await page.evaluate(() => {
        window.__pressBack?.();
        window.__pressBack?.();
      });
    }

    // Each back counts: the news list at the start of its history, with its menu button.
    await expect(page).toHaveURL(/\/app\/posts$/);
    await expect(heading(page, 'Actualités')).toBeVisible();
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toBeHidden();
  });
}

test.describe('kept screens come back where they were left', () => {
  test('the news list, after an article', async ({ page, request }) => {
    await openSignedIn(page, request, 'fr', '/app/posts');
    const sixth = visibleScreen(page).locator('.cv-post').nth(5);
    await sixth.locator('.cv-post-picture').scrollIntoViewIfNeeded();
    const title = await sixth.locator('.cv-post-title').innerText();
    // Makes sure the list really scrolled. With an offset of 0 the comparison after the return
    // would pass even if nothing had been restored.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);
    const offset = await scrollTop(page);

    // A tap where the item is (the test's own click would scroll it first).
    await sixth.locator('.cv-post-picture').dispatchEvent('click');
    await expect(page).toHaveURL(/\/app\/post\/\d+$/);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/app\/posts$/);

    await expect.poll(() => scrollTop(page)).toBe(offset);
    // The offset alone could match while the list holds other items, so the article that was
    // tapped must be in view too.
    await expect(
      visibleScreen(page).locator('.cv-post-title', { hasText: title }).first(),
    ).toBeInViewport();
  });

  for (const how of ['the browser', 'the browser, the page loaded again meanwhile'] as const) {
    test(`the news list scrolled to 1200 px, after an article, back through ${how}`, async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, 'fr', '/app/posts');
      // The sixth article has to be there before scrolling, as a shorter list could not reach 1200
      // px and the browser would stop at its end.
      await expect(visibleScreen(page).locator('.cv-post').nth(5)).toBeAttached();
      await scrollArea(page).evaluate(async (content) => {
        const area = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        area.scrollTop = 1200;
      });
      await expect.poll(() => scrollTop(page)).toBe(1200);
      // The article whose picture is on the screen, tapped where it is.
      const pictures = visibleScreen(page).locator('.cv-post-picture');
      const tops = await pictures.evaluateAll((all) =>
        all.map((picture) => picture.getBoundingClientRect().top),
      );
      // Takes the first picture whose top lies more than 100 px below the top of the window: with
      // tops at -700, -250 and 200 that is the third. The event is dispatched because a real click
      // might scroll the list first.
      await pictures.nth(tops.findIndex((top) => top > 100)).dispatchEvent('click');
      await expect(page).toHaveURL(/\/app\/post\/\d+$/);
      await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();
      // Loading the page again discards the screens held in memory, so in this variant the offset
      // has to come back without the kept list.
      if (how !== 'the browser') {
        await page.reload();
        await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();
      }

      await page.goBack();
      await expect(page).toHaveURL(/\/app\/posts$/);

      await expect.poll(() => scrollTop(page)).toBe(1200);
    });
  }

  test('home, after the news list', async ({ page, request }) => {
    await openSignedIn(page, request, 'fr', '/app/home');
    // The blocks are rebuilt when their answers arrive (the page is short for a moment): scrolled
    // again until the offset holds.
    const more = visibleScreen(page).getByRole('button', { name: 'Plus de photos' });
    await expect
      .poll(async () => {
        // Each attempt scrolls, notes the offset and reads it again 700 ms later. It succeeds only
        // when both readings agree and exceed 100 px, so a page that was short for a moment does
        // not count.
        await more.scrollIntoViewIfNeeded();
        const before = await scrollTop(page);
        await page.waitForTimeout(700);
        return before > 100 && before === (await scrollTop(page));
      })
      .toBe(true);
    const offset = await scrollTop(page);

    // Dispatched rather than clicked, so that the offset just noted is still the one the screen is
    // left with.
    await more.dispatchEvent('click');
    await expect(heading(page, 'Photos')).toBeVisible();
    await backButton(page).click();
    await expect(heading(page, 'Accueil')).toBeAttached();

    await expect.poll(() => scrollTop(page)).toBe(offset);
  });
});

test('the menu button is three bars again after the header opened the profile and back', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/home');
  await openMenu(page);
  await expect(menuButton(page)).toHaveClass(/\bis-active\b/);
  await menu(page).locator('.cv-menu-header').click();
  await expect(heading(page, 'Mon Profil')).toBeVisible();
  await expect(menu(page).locator('.menu-inner')).toBeHidden();

  // The menu was closed by choosing its header, not by its button. The button's look and its
  // aria-expanded value must both have followed, and the next tap must open the menu again.
  await backButton(page).click();
  await expect(heading(page, 'Accueil')).toBeVisible();
  await expect(menuButton(page)).not.toHaveClass(/\bis-active\b/);
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  await openMenu(page);
  await expect(menuButton(page)).toHaveClass(/\bis-active\b/);
});

// Covers the bare prefix with and without a slash, a screen that does not exist, and two known
// paths followed by a part in parentheses: a known beginning is not enough to open a screen.
for (const address of ['/app', '/app/', '/app/home(aux:x)', '/sign-in(x:y)', '/app/nowhere']) {
  test(`the address ${address} leads where an unknown address goes`, async ({ page }) => {
    await page.goto(address);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(visibleScreen(page).locator('.cv-splash-logo')).toBeAttached();
    // The splash screen has no bar at all, so the count is checked rather than whether it is
    // hidden.
    await expect(navbar(page)).toHaveCount(0);
  });
}

// One row per language: club name, small line under it, and the headings of home and of the news
// list. The menu entry for the list has the same text as its heading.
for (const [language, club, small, home, posts] of [
  ['fr', 'Corvale', 'Application Officielle', 'Accueil', 'Actualités'],
  ['ar', 'كورفال', 'التطبيق الرسمي', 'الرئيسية', 'الأخبار'],
] as const) {
  test(`in ${language} the bar shows the club's title, the band and the document the screen's`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, language, '/app/home');
    const title = navbar(page).locator('.cv-navbar-title');
    await expect(title).toContainText(club);
    await expect(title.locator('small')).toHaveText(small);
    await expect(title).not.toContainText(home);
    await expect(heading(page, home)).toBeVisible();
    // The document's title follows the screen while the bar's stays: in French "Accueil - Corvale"
    // here and "Actualités - Corvale" after the menu choice.
    await expect(page).toHaveTitle(`${home} - ${club}`);
    await expectAccessible(page, `home (${language})`);

    await choose(page, posts);
    await expect(heading(page, posts)).toBeVisible();
    await expect(title.locator('small')).toHaveText(small);
    await expect(page).toHaveTitle(`${posts} - ${club}`);

    // Pull-to-refresh draws its label: not the platform's own refresher, which shows a spinner only.
    const refresher = visibleScreen(page).locator('ion-refresher');
    await expect(refresher.locator('.refresher-pulling-icon ion-icon')).toBeAttached();
    await expect(refresher.locator('.refresher-pulling ion-spinner')).toHaveCount(0);
    await expect(refresher).toHaveClass(/\brefresher-md\b/);
    await expect(refresher).not.toHaveClass(/\brefresher-native\b/);
    await expect(refresher.locator('.refresher-pulling-text')).toHaveText(
      language === 'fr' ? 'Tirer pour rafraîchir...' : 'اسحب للتحديث...',
    );
  });
}

test('a screen whose code cannot be fetched says there is no connection; the app goes on', async ({
  page,
  request,
  pageErrors,
}) => {
  await openSignedIn(page, request, 'fr', '/app/home');
  await expect(heading(page, 'Accueil')).toBeVisible();
  // The dialogs' code is fetched 1500 ms after start; everything fetched later fails.
  const chunks = () =>
    page.evaluate(() => ({
      since: performance.now(),
      count: performance.getEntriesByType('resource').filter((entry) => /chunk-/.test(entry.name))
        .length,
    }));
  await expect
    .poll(
      async () => {
        const before = await chunks();
        // A quiet second well after the start: on a loaded machine the dialogs' code comes later.
        await page.waitForTimeout(1000);
        // True once the page is more than 3000 ms old and no further chunk arrived during the last
        // second. Twelve chunks at 2500 ms and still twelve later do not count yet; the same at
        // 3500 ms does.
        return before.since > 3000 && before.count === (await chunks()).count;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Installed only after that quiet second: the alert expected below needs the dialogs' code,
  // which would fail to load too if it were still to come.
  await page.route(/\/chunk-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));

  await choose(page, 'Actualités');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Pas de connexion Internet');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  // The failed choice leaves the address and the screen as they were, with home still usable
  // behind the alert.
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(heading(page, 'Accueil')).toBeVisible();

  // Back online, the same choice opens the screen.
  await page.unroute(/\/chunk-[^/]*\.js$/);
  // No reload comes in between, so the earlier failure must not be remembered: the screen's code
  // has to be requested again.
  await choose(page, 'Actualités');
  await expect(heading(page, 'Actualités')).toBeVisible();
  allowFailedLoads(pageErrors);
});
