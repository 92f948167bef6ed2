/*
 * Takes screenshots of the post list, the results and a post in each language while their requests
 * hang, come back empty or fail. The pictures are the result: nothing is compared with them. Each
 * route is set before the page that makes the request is opened.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test, visibleScreen, allowFailedLoads } from './fixtures';
test.use({ viewport: { width: 390, height: 844 } });
/**
 * The pattern ends at the path's end, so an address with anything after it, such as a query, is
 * not caught.
 */
const POSTS = /\/api\/v1\/posts$/;
const MATCHES = /\/api\/v1\/all-matches$/;
async function answer(page: Page, re: RegExp, how: 'hold' | 'empty' | 'offline') {
  const held: Route[] = [];
  await page.route(re, (route) => {
    // A held request is neither answered nor aborted, so the page stays in its waiting state for
    // the picture.
    if (how === 'hold') held.push(route);
    else if (how === 'empty') void route.fulfill({ json: [] });
    else void route.abort('internetdisconnected');
  });
}
for (const lang of ['ar', 'fr'] as const) {
  for (const how of ['hold', 'empty', 'offline'] as const) {
    test(`shots ${lang} ${how}`, async ({ page, request, pageErrors }) => {
      await answer(page, POSTS, how);
      await openSignedIn(page, request, lang, '/app/posts');
      // A fixed wait, because a held request gives no finished state to wait for.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/nav-shots/${lang}-list-${how}.png` });
      await page.unroute(POSTS);
      await answer(page, MATCHES, how);
      await page.goto('/app/results');
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/nav-shots/${lang}-results-${how}.png` });
      // In the 'empty' round the post is opened with its request failing instead; the other two
      // rounds keep their way of answering.
      await answer(page, POSTS, how === 'empty' ? 'offline' : how);
      await page.goto('/app/post/3');
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/nav-shots/${lang}-detail-${how}.png` });
      if (how === 'empty') {
        // With the route gone the backend answers again, so this picture shows a post number it is
        // asked for in vain rather than a failed connection.
        await page.unroute(POSTS);
        await page.goto('/app/post/-1');
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/nav-shots/${lang}-detail-missing.png` });
      }
      allowFailedLoads(pageErrors);
      pageErrors.length = 0;
      void expect; void visibleScreen;
    });
  }
}
