import type { Locator } from '@playwright/test';

import { expect, expectAccessible, openSignedIn, test, visibleScreen } from './fixtures';

/** Whether Swiper runs on a carousel element. */
const started = (carousel: Locator): Promise<boolean> =>
  carousel.evaluate((element) => 'swiper' in element && !!element.swiper);

/** The page dots a user sees on a carousel (Swiper draws them in the element's shadow root). */
const visibleDots = (carousel: Locator): Locator =>
  carousel.locator('.swiper-pagination-bullet').filter({ visible: true });

for (const language of ['fr', 'ar'] as const) {
  test.describe(`a carousel of a single slide, in ${language}`, () => {
    test('shows its slide whole before and after it starts, without a lone page dot', async ({
      page,
      request,
    }) => {
      // The photos block gets one photo; the videos block keeps its five.
      await page.route(/\/api\/v1\/photos$/, async (route) => {
        const answer = await route.fetch();
        const photos = (await answer.json()) as unknown[];
        await route.fulfill({ response: answer, json: photos.slice(0, 1) });
      });
      await page.clock.install();
      await openSignedIn(page, request, language, '/app/home');
      const screen = visibleScreen(page);
      const carousels = screen.locator('swiper-container');
      await expect(carousels).toHaveCount(4);
      const videos = carousels.nth(1);
      const photos = carousels.nth(3);
      await expect(photos.locator('swiper-slide')).toHaveCount(1);
      await expect(videos.locator('swiper-slide')).toHaveCount(5);
      // Each block is built again 500 ms after its answer: the carousels to test are those.
      await page.clock.runFor(1000);
      const slide = photos.locator('swiper-slide');

      const whole = async (when: string): Promise<void> => {
        await expect(slide, when).toBeVisible();
        const [box, frame] = await Promise.all([slide.boundingBox(), photos.boundingBox()]);
        expect(box?.width, `the slide is as wide as its carousel ${when}`).toBeCloseTo(
          frame?.width ?? 0,
          0,
        );
        expect(box?.height, `the slide has its height ${when}`).toBeGreaterThan(50);
      };

      // Well below the fold, the block has not started: its slide is shown all the same.
      expect(await started(photos)).toBe(false);
      await whole('before the start');

      for (const carousel of [videos, photos]) {
        await carousel.scrollIntoViewIfNeeded();
        await expect
          .poll(async () => {
            await page.clock.runFor(20);
            return started(carousel);
          })
          .toBe(true);
      }
      await whole('after the start');
      await expect(photos.locator('.swiper-pagination-bullet')).toHaveCount(1);
      await expect(visibleDots(photos), 'a single slide shows no page dot').toHaveCount(0);
      await expect(visibleDots(videos), 'five slides show their five dots').toHaveCount(5);
      await expectAccessible(page, `the home screen with a single photo, in ${language}`);
    });
  });
}
