import type { Page } from '@playwright/test';

import { allowFailedLoads, expect, expectAccessible, openSignedIn, test } from './fixtures';

declare global {
  interface Window {
    /** The boxes of the page's home frame, as last drawn, and the app's when the frame went. */
    __cvFrameBoxes?: Record<string, Box | null>;
    __cvAppBoxes?: Record<string, Box | null>;
  }
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Each part of the home screen's top: in the page's frame, and in the app's screen. */
const PARTS: Record<string, readonly [frame: string, app: string]> = {
  bar: ['.cv-start-frame .cv-navbar', '#cv-content > .cv-navbar'],
  'bar title': ['.cv-start-frame .cv-navbar-title', '#cv-content .cv-navbar-title'],
  'menu button': ['.cv-start-frame .c-hamburger', '#cv-content .c-hamburger'],
  logo: ['.cv-start-frame .cv-logo img', '#cv-content .cv-logo img'],
  'title band': ['.cv-start-frame-heading', '.cv-home-heading'],
  'channel row': ['.cv-start-frame-channels', '.cv-home-channels'],
  slide: ['.cv-start-frame-slide', '.cv-home-slide'],
  picture: ['.cv-start-frame-slide img', '.cv-home-slide img.cv-preload-picture'],
};

const TITLES = { ar: 'الرئيسية', fr: 'Accueil' };

/** Opens home signed in once, so that its stored copy is there, as on a repeat start. */
async function openHomeOnce(
  page: Page,
  request: Parameters<typeof openSignedIn>[1],
  language: 'ar' | 'fr',
): Promise<string> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, request, language, '/app/home');
  await expect(page.locator('.cv-home-slide img.cv-preload-loaded').first()).toBeVisible();
  await page.waitForFunction(() => localStorage.getItem('homePosts') !== null);
  return page.evaluate(() => {
    const posts = JSON.parse(localStorage.getItem('homePosts') ?? '[]') as { picture: string }[];
    return posts[0]?.picture ?? '';
  });
}

for (const language of ['ar', 'fr'] as const) {
  test.describe(`in ${language}, a signed-in start on home with a stored copy`, () => {
    test('the page draws the frame with the first picture before any script of the app', async ({
      page,
      request,
      pageErrors,
    }) => {
      const picture = await openHomeOnce(page, request, language);
      // Only the page's start script from here: none of the app's code arrives.
      await page.route(/\.m?js$/, (route) =>
        route.request().url().endsWith('/start-hints.js') ? route.continue() : route.abort(),
      );
      await page.reload({ waitUntil: 'load' });

      const frame = page.locator('.cv-start-frame');
      await expect(frame.locator('.cv-start-frame-heading')).toHaveText(TITLES[language]);
      await expect(frame).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      const image = frame.locator('.cv-start-frame-slide img');
      await expect(image).toHaveAttribute('src', picture);
      expect(
        await image.evaluate((element: HTMLImageElement) => element.naturalWidth),
      ).toBeGreaterThan(0);
      await expect(frame.locator('.cv-start-frame-caption')).not.toBeEmpty();
      await expect(page.locator('cv-root')).toBeEmpty();
      allowFailedLoads(pageErrors);
    });

    test('the app takes the frame over with the same boxes and one posts request', async ({
      page,
      request,
    }) => {
      await openHomeOnce(page, request, language);
      const posts: string[] = [];
      page.on('request', (sent) => {
        if (/\/api\/v1\/posts$/.test(new URL(sent.url()).pathname)) posts.push(sent.url());
      });
      await page.addInitScript((parts) => {
        const boxes = (side: 0 | 1): Record<string, Box | null> =>
          Object.fromEntries(
            Object.entries(parts).map(([name, selectors]) => {
              const element = document.querySelector(selectors[side]);
              if (!element) return [name, null];
              const { x, y, width, height } = element.getBoundingClientRect();
              return [name, { x, y, width, height }];
            }),
          );
        // The frame's boxes in every frame it is drawn, the app's at the moment it goes.
        const watch = (): void => {
          if (document.querySelector('.cv-start-frame')) {
            window.__cvFrameBoxes = boxes(0);
            requestAnimationFrame(watch);
          } else if (window.__cvFrameBoxes) {
            window.__cvAppBoxes = boxes(1);
          } else {
            requestAnimationFrame(watch);
          }
        };
        requestAnimationFrame(watch);
      }, PARTS);
      await page.reload();

      await page.waitForFunction(() => window.__cvAppBoxes !== undefined, null, {
        timeout: 15_000,
      });
      const round = (boxes: Record<string, Box | null> | undefined) =>
        Object.fromEntries(
          Object.entries(boxes ?? {}).map(([name, box]) => [
            name,
            box && {
              x: Math.round(box.x),
              y: Math.round(box.y),
              width: Math.round(box.width),
              height: Math.round(box.height),
            },
          ]),
        );
      const [drawn, taken] = await page.evaluate(() => [
        window.__cvFrameBoxes,
        window.__cvAppBoxes,
      ]);
      expect(Object.values(round(drawn)).every((box) => box !== null && box.width > 0)).toBe(true);
      expect(round(taken)).toEqual(round(drawn));
      expect(posts).toHaveLength(1);
      await expectAccessible(page, 'home after the take-over');
    });
  });
}
