/*
 * Browser tests of the side menu, the top bar and the way screens are kept or rebuilt on
 * navigation. Each test signs in at a given address, then moves by menu entry, logo, menu header
 * or back button, and waits for the new screen's heading before checking anything else. The bar is
 * expected to offer the menu button on a screen that starts a history and the back button on one
 * reached from another. Marks put on a screen and read back later tell a kept screen from one
 * built again.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectAccessible,
  markScreen,
  openSignedIn,
  screenMark,
  test,
  visibleScreen,
} from './fixtures';

const navbar = (page: Page) => page.locator('cv-root .cv-navbar');
const menuButton = (page: Page) => navbar(page).locator('.c-hamburger');
const backButton = (page: Page) => navbar(page).locator('.cv-back');
const menuPanel = (page: Page) => page.locator('ion-menu .menu-inner');
/** The heading band of the screen shown (the bar shows the club's title on every screen). */
const screenHeading = (page: Page, name: string) =>
  visibleScreen(page).getByRole('heading', { name, exact: true });

/**
 * Needs a screen that starts a history, since elsewhere the bar shows the back button and the
 * click would find no visible menu button.
 */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(menuPanel(page)).toBeVisible();
  await expect(menuButton(page)).toHaveClass(/\bis-active\b/);
}

/** Chooses a side-menu entry by its label. */
async function choose(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: label, exact: true }).click();
  // Works only for entries whose label is also the exact heading of their screen.
  await expect(screenHeading(page, label)).toBeVisible();
  // Waiting for the panel to go keeps a following openMenu from meeting a menu that is still
  // closing.
  await expect(menuPanel(page)).toBeHidden();
}

for (const [language, side, style] of [
  ['ar', 'right', 'c-hamburger--htla'],
  ['fr', 'left', 'c-hamburger--htra'],
] as const) {
  test(`in ${language} the side menu slides in from the ${side}`, async ({ page, request }) => {
    await openSignedIn(page, request, language, '/app/home');
    // The backslashes are doubled because a single \b in a template string is a backspace, not a
    // word boundary.
    await expect(menuButton(page)).toHaveClass(new RegExp(`\\b${style}\\b`));
    await expect(visibleScreen(page).locator('.cv-home-caption').first()).toBeVisible();
    await expectAccessible(page, `the home screen in its frame in ${language}`);

    await openMenu(page);
    await expectAccessible(page, `the open side menu in ${language}`);

    const width = page.viewportSize()?.width ?? 0;
    // The panel counts as visible while it is still sliding, so its edges are polled until it
    // rests. In a window 400 wide, a panel 300 wide on the right must end up with start 100 and
    // end 400; on the left, start 0 and end 300. A missing box gives null, which matches neither
    // and is polled again.
    await expect
      .poll(async () => {
        const box = await menuPanel(page).boundingBox();
        return box && { start: Math.round(box.x), end: Math.round(box.x + box.width) };
      })
      .toEqual(
        side === 'right'
          ? { start: expect.any(Number), end: width }
          : { start: 0, end: expect.any(Number) },
      );
    const box = await menuPanel(page).boundingBox();
    expect(box?.width).toBeLessThan(width);

    // The club's name with its small-print line: markup rendered, not shown as text.
    const title = page.locator('ion-menu .cv-menu-title');
    await expect(title.locator('small')).toHaveText(
      language === 'ar' ? 'التطبيق الرسمي' : 'Application Officielle',
    );
    await expect(title).not.toContainText('<small>');

    // The header shows the signed-in user: no Facebook account, so the gender's icon.
    const header = page.locator('ion-menu .cv-menu-header');
    await expect(header).toContainText('Lina Remparts');
    await expect(header.locator('.cv-menu-picture')).toHaveClass(/\bi-Female\b/);
  });
}

test('a side-menu entry starts a new history, without a back button', async ({ page, request }) => {
  await openSignedIn(page, request, 'fr', '/app/posts');
  await expect(backButton(page)).toBeHidden();

  // The logo opens the home screen as the next screen of the history.
  await navbar(page).locator('.cv-logo').click();
  await expect(screenHeading(page, 'Accueil')).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  await expect(menuButton(page)).toBeHidden();

  await backButton(page).click();
  await expect(screenHeading(page, 'Actualités')).toBeVisible();
  await expect(backButton(page)).toBeHidden();

  await choose(page, 'Résultats');
  await expect(page).toHaveURL(/\/app\/results$/);
  await expect(backButton(page)).toBeHidden();
  await expect(menuButton(page)).toBeVisible();
  await expect(visibleScreen(page)).toContainText('Résultats');
});

test('the entry of the current screen is marked; Photos also while a gallery is shown', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/posts');
  await openMenu(page);
  const entry = (label: string) =>
    page.locator('ion-menu').getByRole('button', { name: label, exact: true });
  await expect(entry('Actualités')).toHaveClass(/\bactive\b/);
  await expect(entry('Accueil')).not.toHaveClass(/\bactive\b/);

  // A full page load closes the open menu and starts a new history, so the menu button is there
  // for openMenu.
  await page.goto('/app/galleries');
  await openMenu(page);
  await expect(entry('Photos')).not.toHaveClass(/\bactive\b/);

  await page.goto('/app/photos/1');
  await expect(backButton(page)).toBeHidden();
  await openMenu(page);
  await expect(entry('Photos')).toHaveClass(/\bactive\b/);
});

test('a screen reached by a link is built anew after going back; the one left is kept', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/home');
  await markScreen(page, 'home');

  // The menu's header opens the profile as the next screen.
  await openMenu(page);
  await page.locator('ion-menu .cv-menu-header').click();
  await expect(screenHeading(page, 'Mon Profil')).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  await expect(menuButton(page)).toBeHidden();
  await markScreen(page, 'profile');

  await backButton(page).click();
  await expect(screenHeading(page, 'Accueil')).toBeVisible();
  await expect(backButton(page)).toBeHidden();
  // This reads the mark once, without retrying, so the heading check above must come first.
  expect(await screenMark(page)).toBe('home');

  await openMenu(page);
  await page.locator('ion-menu .cv-menu-header').click();
  await expect(screenHeading(page, 'Mon Profil')).toBeVisible();
  // The first profile screen was marked 'profile'; no mark here means that going back discarded it
  // and this is a new one.
  expect(await screenMark(page)).toBeUndefined();
});

test('screens chosen again from the side menu come back as they were left', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'fr', '/app/home');
  await markScreen(page, 'home');

  await choose(page, 'Actualités');
  // No mark on a first visit shows that marks belong to one screen; otherwise 'home' would be read
  // here and the later checks would prove nothing.
  expect(await screenMark(page)).toBeUndefined();
  await markScreen(page, 'posts');

  await choose(page, 'Accueil');
  expect(await screenMark(page)).toBe('home');

  await choose(page, 'Actualités');
  expect(await screenMark(page)).toBe('posts');
});

for (const { language, back } of [
  { language: 'ar', back: 'رجوع' },
  { language: 'fr', back: 'Retour' },
] as const) {
  test(`in ${language} the back button sits at the bar's left edge and points to it`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, language, '/app/posts');
    // Opening an article from the list gives the bar a screen to go back to.
    await visibleScreen(page).locator('.cv-post-picture').first().click();
    const button = navbar(page).getByRole('button', { name: back, exact: true });
    await expect(button).toBeVisible();

    const box = await button.boundingBox();
    // In a window 400 wide, the button must start left of 100, in Arabic too.
    expect(box?.x).toBeLessThan((page.viewportSize()?.width ?? 0) / 4);
    // The arrow's drawing is the left-pointing one, not turned round for the reading direction.
    const turned = await button.locator('ion-icon').evaluate((icon) => {
      // The drawing sits in the icon's shadow root, out of reach of a plain page query. 'not
      // drawn' differs from the 'none' of an unturned drawing, so a missing icon fails the check.
      const inner = icon.shadowRoot?.querySelector('.icon-inner');
      return inner ? getComputedStyle(inner).transform : 'not drawn';
    });
    expect(turned).toBe('none');
    await expectAccessible(page, `an article with its back button in ${language}`);
  });
}
