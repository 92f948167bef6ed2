import { allowFailedLoads, expect, openSignedIn, test, visibleScreen } from './fixtures';

// The one test with the app's service worker at work.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page and holds every file of the app's shell. */
async function shellKept(page: import('@playwright/test').Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const shell = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const names = await caches.keys();
      const cacheName = names.find((name) => name.endsWith(':assets:app:cache'));
      if (!cacheName) return false;
      const kept = await (await caches.open(cacheName)).keys();
      return kept.length >= shell.length;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

test('after one visit, the app starts without a network and shows its stored copies', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page, request, 'fr', '/app/home');
  await expect(visibleScreen(page).getByRole('heading', { name: 'Accueil' })).toBeVisible();
  // The first visit registers the worker; the next load is served through it.
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true));
  await page.reload();
  await shellKept(page);
  const headline = visibleScreen(page).locator('.cv-home-team-name').first();
  await expect(headline).toBeVisible();
  const shown = await headline.textContent();

  await context.setOffline(true);
  await page.goto('/app/home');

  await expect(visibleScreen(page).getByRole('heading', { name: 'Accueil' })).toBeVisible();
  await expect(visibleScreen(page).locator('.cv-home-team-name').first()).toHaveText(shown ?? '');
  await context.setOffline(false);
  allowFailedLoads(pageErrors);
});
