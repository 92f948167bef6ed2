import { expect, seedStore, storedLanguage, test, visibleScreen } from './fixtures';

test('explore ar', async ({ page }) => {
  await seedStore(page, storedLanguage.ar);
  await page.goto('/app/home');
  const screen = visibleScreen(page);
  await page.waitForTimeout(7500);
  await page.screenshot({ path: '/tmp/shots/home-ar.png' });
  await page.goto('/app/posts');
  await page.waitForTimeout(7500);
  await page.screenshot({ path: '/tmp/shots/posts-ar.png' });
  await visibleScreen(page).locator('.cv-post-picture').first().click();
  await page.waitForTimeout(7500);
  await page.screenshot({ path: '/tmp/shots/post-ar.png' });
  void screen; void expect;
});
