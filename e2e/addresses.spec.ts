import type { Page } from '@playwright/test';

import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Addresses of odd forms that a fan may follow (a link mangled by a messenger, a pasted fragment):
 * the server gives each the app's page and the app's router decides, as for any other address.
 */
const ODD_ADDRESSES: [string, string, (page: Page) => Promise<void>][] = [
  [
    'an empty segment',
    '/app//home',
    async (page) => {
      await expect(page).toHaveURL(/\/splash$/);
      await expect(visibleScreen(page).locator('.cv-splash-logo')).toBeAttached();
    },
  ],
  [
    'an encoded control character',
    '/app/match/1/%00',
    async (page) => {
      await expect(page).toHaveURL(/\/app\/match\/1\/%00$/);
      await expect(page.locator('cv-root .cv-navbar')).toBeVisible();
    },
  ],
  [
    'an id of 10 000 characters',
    `/app/post/${'7'.repeat(10_000)}`,
    async (page) => {
      await expect(page).toHaveURL(/\/app\/post\/7+$/);
      await expect(page.locator('cv-root .cv-navbar')).toBeVisible();
    },
  ],
];

for (const language of ['ar', 'fr'] as const) {
  for (const [what, address, shown] of ODD_ADDRESSES) {
    test(`in ${language}, an address with ${what} opens the app`, async ({
      page,
      request,
      pageErrors,
    }) => {
      const page200 = page.waitForResponse((response) => response.request().isNavigationRequest());
      await openSignedIn(page, request, language, address);
      const answer = await page200;
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toMatch(/^text\/html/);
      await shown(page);
      await expect(page.locator('body')).not.toContainText('statusCode');
      await expectAccessible(page, `the app opened at an address with ${what}`);
      // An id that names nothing is the backend's 404, which the screen handles.
      allowFailedLoads(pageErrors);
    });
  }
}
