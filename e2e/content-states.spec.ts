/*
 * Checks what the news and match screens show when there is no content to show yet or at all: a
 * skeleton while loading, and a message with buttons when the answer is empty, the network is down
 * or the id names nothing. answerPosts takes over the news requests and hands back a function that
 * ends this; a test sets it up, checks the state, releases it and checks that the content arrives.
 * Ids that name nothing are left to the backend itself. Everything runs in French and in Arabic,
 * and tests with failed loads end by allowing them, as they would otherwise count as page errors.
 */
import type { Page, Route } from '@playwright/test';

import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

/**
 * Written out here and not read from the app's translation tables, so a change of wording there
 * has to be made here too.
 */
const TEXTS = {
  fr: {
    loading: 'Chargement…',
    empty: 'Rien à afficher pour le moment.',
    missing: "Cette page n'existe pas ou n'existe plus.",
    offline:
      "Chargement impossible, et rien n'est enregistré d'une visite précédente. Vérifiez votre connexion.",
    retry: 'Réessayer',
    back: 'Retour',
    home: 'Accueil',
  },
  ar: {
    loading: 'جارٍ التحميل…',
    empty: 'لا يوجد ما يُعرض هنا حاليًا.',
    missing: 'هذه الصفحة غير موجودة أو لم تعد متاحة.',
    offline: 'تعذّر التحميل، ولا يوجد محتوى محفوظ من زيارة سابقة. تحقّق من اتصالك.',
    retry: 'إعادة المحاولة',
    back: 'رجوع',
    home: 'الرئيسية',
  },
} as const;

/** The news requests (the list and one article share the endpoint). */
const POSTS = /\/api\/v1\/posts$/;

/**
 * "hold" leaves a request unanswered, "empty" is a successful answer with no items, and "offline"
 * is a network failure with no answer at all.
 */
type Answer = 'hold' | 'empty' | 'offline';

/** Answers the news requests as asked, until the test lets them through again. */
async function answerPosts(page: Page, answer: Answer): Promise<() => Promise<void>> {
  // Only "hold" fills this list; for the other answers, releasing just removes the interception.
  const held: Route[] = [];
  await page.route(POSTS, (route) => {
    if (answer === 'hold') held.push(route);
    else if (answer === 'empty') void route.fulfill({ json: [] });
    else void route.abort('internetdisconnected');
  });
  // The interception goes first, so that no new request joins the list while it is being emptied.
  // Each held request then falls back to any earlier handler or the network, and the page gets the
  // real answer to the request it was already waiting for.
  return async () => {
    await page.unroute(POSTS);
    for (const route of held) await route.fallback();
  };
}

const message = (page: Page) => visibleScreen(page).locator('.cv-content-message');
/**
 * Filtered by its content, because other parts of a screen may have the status role as well.
 */
const skeleton = (page: Page) =>
  visibleScreen(page)
    .getByRole('status')
    .filter({ has: page.locator('.cv-skeleton-item') });

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`in ${language}`, () => {
    test('the news list shows the shape of the rows while they come, not a lone spinner', async ({
      page,
      request,
    }) => {
      // Set before the screen opens; otherwise the list could load before its skeleton was looked
      // at.
      const release = await answerPosts(page, 'hold');
      await openSignedIn(page, request, language, '/app/posts');

      await expect(skeleton(page)).toBeVisible();
      await expect(skeleton(page)).toHaveText(texts.loading);
      await expect(skeleton(page).locator('.cv-skeleton-item')).toHaveCount(3);
      await expect(visibleScreen(page).locator('cv-spinner')).toHaveCount(0);
      await expectAccessible(page, `the loading news list (${language})`);

      // The page is not reloaded: the rows must come from the request that was held.
      await release();
      await expect(visibleScreen(page).locator('.cv-post').first()).toBeVisible();
      await expect(skeleton(page)).toHaveCount(0);
    });

    for (const [answer, text] of [
      ['empty', texts.empty],
      ['offline', texts.offline],
    ] as const) {
      test(`the news list, ${answer} with nothing stored, says so and tries again`, async ({
        page,
        request,
        pageErrors,
      }) => {
        const release = await answerPosts(page, answer);
        await openSignedIn(page, request, language, '/app/posts');

        await expect(message(page)).toContainText(text);
        await expect(visibleScreen(page).locator('.cv-post')).toHaveCount(0);
        await expect(skeleton(page)).toHaveCount(0);
        await expectAccessible(page, `the ${answer} news list (${language})`);

        // Released before the button is pressed, or the new attempt would meet the same answer
        // again.
        await release();
        await message(page).getByRole('button', { name: texts.retry }).click();
        await expect(visibleScreen(page).locator('.cv-post').first()).toBeVisible();
        await expect(message(page)).toHaveCount(0);
        allowFailedLoads(pageErrors);
      });
    }

    test('an article whose id names nothing says so, without an empty frame, and offers a way back', async ({
      page,
      request,
      pageErrors,
    }) => {
      await openSignedIn(page, request, language, '/app/post/-1');

      await expect(message(page)).toContainText(texts.missing);
      // Neither the article nor a picture placeholder may remain around the message.
      await expect(visibleScreen(page).locator('.cv-article, cv-preload-image')).toHaveCount(0);
      // Nothing to try again: the backend said there is no such article.
      await expect(message(page).getByRole('button')).toHaveText([texts.back]);
      await expectAccessible(page, `an article that does not exist (${language})`);

      // Opened by its address, it has no screen before it: the way back leads home.
      await message(page).getByRole('button', { name: texts.back }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
      await expect(
        visibleScreen(page).getByRole('heading', { name: texts.home, exact: true }),
      ).toBeVisible();
      allowFailedLoads(pageErrors);
    });

    test('a match whose id names nothing says so, without an empty header, and offers a way back', async ({
      page,
      request,
      pageErrors,
    }) => {
      // This id is not even a number, yet it must lead to the same message as an article id that
      // names nothing.
      await openSignedIn(page, request, language, '/app/match/abc');

      await expect(message(page)).toContainText(texts.missing);
      await expect(visibleScreen(page).locator('.cv-match-header, cv-preload-image')).toHaveCount(
        0,
      );
      // A list of one text also fixes the number of buttons, so an offer to try again would fail
      // here.
      await expect(message(page).getByRole('button')).toHaveText([texts.back]);
      await expectAccessible(page, `a match that does not exist (${language})`);
      allowFailedLoads(pageErrors);
    });

    test('an article on its way shows its shape; offline with nothing stored it says so, tries again and goes back', async ({
      page,
      request,
      pageErrors,
    }) => {
      await openSignedIn(page, request, language, '/app/posts');
      const first = visibleScreen(page).locator('.cv-post-picture').first();
      await expect(first).toBeVisible();

      // Set once the list is on screen. List and article share an endpoint, so an earlier
      // interception would have held the list itself and left nothing to click.
      const release = await answerPosts(page, 'hold');
      await first.click();
      await expect(page).toHaveURL(/\/app\/post\/\d+$/);
      await expect(skeleton(page)).toHaveText(texts.loading);
      await expect(visibleScreen(page).locator('.cv-article')).toHaveCount(0);
      await expectAccessible(page, `a loading article (${language})`);
      await release();
      // A title with text shows that the held request was answered and its article drawn.
      await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();

      // Another article, never loaded, opened while the backend cannot be reached.
      await visibleScreen(page).evaluate(() => history.back());
      await expect(page).toHaveURL(/\/app\/posts$/);
      const offline = await answerPosts(page, 'offline');
      // The second article, since the first has been loaded and might be shown from what was kept
      // of it.
      await visibleScreen(page).locator('.cv-post-picture').nth(1).click();
      await expect(message(page)).toContainText(texts.offline);
      // Unlike a missing article, a failed load can succeed later, so trying again is offered
      // before going back.
      await expect(message(page).getByRole('button')).toHaveText([texts.retry, texts.back]);
      await expectAccessible(page, `an article offline with nothing stored (${language})`);

      await offline();
      await message(page).getByRole('button', { name: texts.retry }).click();
      await expect(visibleScreen(page).locator('.cv-article-title')).not.toBeEmpty();
      await expect(message(page)).toHaveCount(0);

      // Not released this time: the rest of the test needs the news out of reach, and the rows of
      // the list loaded earlier must still be there to click.
      await answerPosts(page, 'offline');
      await visibleScreen(page).evaluate(() => history.back());
      // A third article, because the second one has been loaded by now.
      await visibleScreen(page).locator('.cv-post-picture').nth(2).click();
      await message(page).getByRole('button', { name: texts.back }).click();
      // Opened from the list, the article leads back to it, whereas one opened by its address
      // leads home.
      await expect(page).toHaveURL(/\/app\/posts$/);
      allowFailedLoads(pageErrors);
    });
  });
}
