/*
 * Drives the Arabic home screen on the real clock: opens the news list, goes back, and prints each
 * carousel's state twice, 5.5 s apart, for comparison by eye. Apart from the awaited clicks, the
 * return to the home URL is the one assertion.
 */
import { seedStore, storedLanguage, test, visibleScreen, expect } from './fixtures';

test('explore reattach', async ({ page }) => {
  await seedStore(page, storedLanguage.ar);
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  await page.goto('/app/home');
  await page.waitForTimeout(7000);
  await visibleScreen(page).getByRole('button', { name: 'المزيد من الأخبار' }).click();
  await page.waitForTimeout(7000);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.waitForTimeout(1000);
  const state = () =>
    visibleScreen(page)
      .locator('swiper-container')
      .evaluateAll((els) =>
        els.map((e) => {
          // A carousel without a swiper object is printed with nulls, because JSON turns undefined
          // array entries into null.
          const s = (e as any).swiper;
          return [
            s?.initialized,
            s?.destroyed,
            s?.activeIndex,
            s?.rtl,
            e.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length,
          ];
        }),
      );
  console.log('S1', JSON.stringify(await state()));
  await page.waitForTimeout(5500);
  console.log('S2', JSON.stringify(await state()));
  await page.screenshot({ path: '/tmp/shots/home-ar-back.png' });
});
