import { expect, openSignedIn, test, visibleScreen } from './fixtures';
import { goInApp, pullToRefresh } from './fuzz/harness';

// The helpers other specs build on, where a loaded machine makes the page slow: the screens'
// swap is held back here, as a slow frame would hold it.
test('an in-app address change returns once its screen is shown, and a pull then reaches it', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => Promise<void>) =>
      start(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await update();
      })) as typeof document.startViewTransition;
  });
  await openSignedIn(page, request, 'fr', '/app/posts');
  await expect(visibleScreen(page).locator('.cv-post-title').first()).toBeVisible();
  const shownScreen = () => visibleScreen(page).evaluate((screen) => screen.localName);

  await goInApp(page, '/app/post/1');
  expect(await shownScreen()).toBe('cv-post');
  await goInApp(page, '/app/posts');
  expect(await shownScreen()).toBe('cv-posts');
  // The list's own request (a page of it), not the article's.
  const pulled = page.waitForRequest(
    (sent) =>
      /\/api\/v1\/posts$/.test(sent.url()) &&
      'limit' in ((sent.postDataJSON() ?? {}) as Record<string, unknown>),
  );
  expect(await pullToRefresh(page)).toBe(true);
  await pulled;
});
