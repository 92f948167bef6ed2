/*
 * Opens every listed address in French and in Arabic and checks that the page then shows a single
 * first-level heading, placed in the current screen and worded from the language's own table. Two
 * lists drive it: the signed-in screens share one session within one test, the others need only a
 * stored language. Each row goes through the same helper, which also runs the accessibility check
 * on that address.
 */
import type { Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  storedLanguage,
  seedStore,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Titles are typed after the French table, so the Arabic one has to keep a compatible shape for
 * the same title functions to read both.
 */
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;
type Texts = (typeof TEXTS)['fr'];

/** A screen of the side-menu frame, and the title its first-level heading says (any, for a record's own). */
const FRAME_SCREENS: readonly [string, (texts: Texts) => string | RegExp][] = [
  ['/app/home', (t) => t.home.TITLE],
  ['/app/posts', (t) => t.posts.TITLE],
  ['/app/post/1', () => /\S/],
  ['/app/post/99999', (t) => t.post.TITLE],
  ['/app/archives', (t) => t.history.TITLE],
  ['/app/archive/1', () => /\S/],
  ['/app/videos', (t) => t.videos.TITLE],
  ['/app/video/3', () => /\S/],
  ['/app/audios', (t) => t.audios.TITLE],
  ['/app/audio/1', () => /\S/],
  ['/app/live-channels', (t) => t.liveChannels.TITLE],
  ['/app/live-channel/1', () => /\S/],
  // A match being played, stored by home: its name.
  ['/app/live', () => /\S/],
  ['/app/galleries', (t) => t.photos.TITLE],
  ['/app/photos/1', () => /\S/],
  ['/app/calendar', (t) => t.calendar.TITLE],
  ['/app/results', (t) => t.results.TITLE],
  ['/app/match/1/0', () => /\S/],
  ['/app/tables', (t) => t.tables.TITLE],
  ['/app/squad', (t) => t.squad.TITLE],
  ['/app/notifications', (t) => t.notifications.TITLE],
  ['/app/profile', (t) => t.profile.TITLE],
];

/** The screens before signing in. */
const FULL_SCREENS: readonly [string, (texts: Texts) => string][] = [
  ['/sign-in', (t) => t.signin.TITLE],
  ['/sign-up', (t) => t.signup.TITLE],
  ['/reset-password', (t) => t.resetpassword.TITLE],
];

/** The page shows exactly one first-level heading, in the screen shown, saying this. */
async function expectOneHeading(page: Page, address: string, text: string | RegExp) {
  // Visible headings are counted over the whole page first, so a second one in the frame fails
  // too, even if the screen's own is right.
  const headings = page.locator('h1').filter({ visible: true });
  await expect(headings, `${address}: one first-level heading`).toHaveCount(1);
  await expect(visibleScreen(page).locator('h1'), `${address}: the screen's own`).toHaveText(text);
  await expectAccessible(page, address);
}

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test(`in ${language}, every screen of the frame has one first-level heading, its own title`, async ({
    page,
    request,
    pageErrors,
  }) => {
    // One test walks the whole list, with a page load and an accessibility check per row, hence
    // the longer limit.
    test.setTimeout(120_000);
    for (const [index, [address, title]] of FRAME_SCREENS.entries()) {
      // Only the first row signs in; the later loads rely on the session it left in the browser.
      // Home must stay first, as the live screen needs what it stores.
      if (index === 0) await openSignedIn(page, request, language, address);
      else await page.goto(address);
      await expect(visibleScreen(page).locator('cv-spinner, .cv-skeleton')).toHaveCount(0);
      await expectOneHeading(page, address, title(texts));
    }
    // The article that names nothing was asked for on purpose.
    allowFailedLoads(pageErrors);
  });

  test(`in ${language}, the screens before signing in have one first-level heading each`, async ({
    page,
  }) => {
    // The language has to be stored before the first load; no session is, so these forms can show.
    await seedStore(page, storedLanguage[language]);
    for (const [address, title] of FULL_SCREENS) {
      await page.goto(address);
      await expectOneHeading(page, address, title(texts));
    }
  });
}
