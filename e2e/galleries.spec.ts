/*
 * Checks the photo screens of the running app in a browser, from gallery list through thumbnails
 * to slideshow, once in French and once in Arabic. The expected values are not written down here:
 * the tests ask the demo backend for its galleries and compare names, counts and order with what
 * the screens show, while labels come from the app's own translation tables. Helpers read the
 * galleries, scroll a list and draw a swipe; the tests combine them with the shared fixtures for
 * signing in, recorded events and accessibility. What they share is that order of galleries: the
 * picture at position n on the list must belong to record n.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  pressBack,
  recordEvents,
  recordedEvents,
  runAsAndroid,
  test,
  visibleScreen,
} from './fixtures';

type Language = 'fr' | 'ar';
/**
 * Locators look controls up by these texts, so a label reworded in a table needs no change here,
 * while a label the app does not take from the table makes its test fail.
 */
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

interface GalleryRecord {
  readonly id: number;
  readonly name: string;
  /**
   * The full number of photos, as printed on the list line; it may be larger than what the gallery
   * screen shows.
   */
  readonly count: number;
  /** What its screen shows: the first 100 photos. */
  readonly shown: number;
}

/** Every gallery of the demo backend, newest first, with its name in a language. */
async function galleries(request: APIRequestContext, language: Language): Promise<GalleryRecord[]> {
  // The limit of 100 makes this one request stand for the whole list. With more galleries than
  // that, the comparisons with the list's length would no longer hold.
  const answer = await request.post(`/preprod/${language}/api/v1/galleries`, {
    data: { locale: language, offset: 0, limit: 100, width: 800 },
  });
  const records = (await answer.json()) as Record<string, unknown>[];
  // The fields arrive untyped, so they are converted here: a count of 250 gives shown 100, a count
  // of 7 gives 7. A missing count becomes NaN, which no expected text or number matches.
  return records.map((record) => ({
    id: Number(record['id']),
    name: String(record[language === 'fr' ? 'nameFr' : 'nameAr']),
    count: Number(record['count']),
    shown: Math.min(100, Number(record['count'])),
  }));
}

/**
 * Takes the first match in the backend's order. Throwing when there is none makes the test stop
 * with a clear reason instead of passing over a case the demo data no longer holds. Inside, the
 * parameter hides the imported Playwright test.
 */
async function galleryWith(
  request: APIRequestContext,
  language: Language,
  test: (gallery: GalleryRecord) => boolean,
): Promise<GalleryRecord> {
  const found = (await galleries(request, language)).find(test);
  if (!found) throw new Error('the demo backend has no such gallery');
  return found;
}

const events = recordedEvents;

/**
 * Calls ion-content's own method inside the page, because that component scrolls an inner element.
 * A duration of 0 jumps without animation.
 */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** A finger (here the mouse) drawn across the photo, by dx pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  const stage = page.locator('.cv-slideshow-stage');
  const box = await stage.boundingBox();
  // There is no box while the stage is missing from view, so a slideshow must be open before a
  // swipe.
  if (!box) throw new Error('no slideshow photo to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is cut into small moves so that the page sees a drag and not one jump. For dx = -160
  // the pointer goes to x - 80 and then x - 160, 20 pixels at a time, and is released only there.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Looked up from the app's root and not within a screen, so the same locator can tell that the bar
 * goes away while a slideshow is open and returns afterwards.
 */
const navBar = (page: Page): Locator => page.locator('cv-root header.cv-navbar');

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];
  const slideshowTexts = texts.photos.slideshow;

  test.describe(`photo galleries in ${language}`, () => {
    test('the gallery list pages and opens a gallery', async ({ page, request }) => {
      const all = await galleries(request, language);
      // Needed for the paging check below: with ten galleries or fewer, ten lines would already be
      // the whole list.
      expect(all.length).toBeGreaterThan(10);
      await recordEvents(page);
      await openSignedIn(page, request, language, '/app/galleries');

      const list = visibleScreen(page);
      await expect(
        list.getByRole('heading', { name: texts.photos.TITLE, exact: true }),
      ).toBeVisible();
      const lines = list.locator('.cv-gallery-line');
      await expect(lines).toHaveCount(10);
      await expect(lines.first()).toHaveText(`${all[0]?.name} - ${all[0]?.count}`);
      await expectAccessible(page, 'the gallery list');

      await scrollToEnd(list);
      // The count is retried until the remaining lines have loaded, so no separate wait follows
      // the scroll.
      await expect(lines).toHaveCount(all.length);
      await expect(lines.last()).toHaveText(`${all.at(-1)?.name} - ${all.at(-1)?.count}`);
      // With nothing left to load, the element itself must be gone, not merely hidden.
      await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);

      const band = async (heading: Locator): Promise<number | undefined> =>
        (await heading.boundingBox())?.height;
      // Measured before the click, while the list is still the screen shown. A box is read once
      // and not retried like the expectations, which is why the gallery's heading is awaited
      // before its own band is measured. The comparison with precision 0 accepts a difference
      // below half a pixel.
      const listBand = await band(list.locator('.cv-list-heading'));
      const chosen = all[1] as GalleryRecord;
      await list.locator('.cv-gallery-picture').nth(1).click();
      await expect(page).toHaveURL(new RegExp(`/app/photos/${chosen.id}$`));
      const gallery = visibleScreen(page);
      await expect(gallery.getByRole('heading', { name: chosen.name, exact: true })).toBeVisible();
      // The gallery's heading band is as high as the list's (and every other screen's).
      expect(await band(gallery.locator('.cv-photos-heading'))).toBeCloseTo(listBand ?? 0, 0);
      await expect(gallery.locator('.cv-photos-thumb')).toHaveCount(chosen.shown);
      // Compared by value and type: the id has to be recorded as a number, not as text.
      expect(await events(page)).toContainEqual(['Photos', 'Show', 'Gallery', chosen.id]);
      await expectAccessible(page, 'a gallery');
    });

    test('the slideshow counts, steps and follows swipes; the bottom banner waits for its close', async ({
      page,
      request,
    }) => {
      // More than 100 photos are needed to see the cap: the counter must then say 100, not the
      // gallery's full count.
      const big = await galleryWith(request, language, (g) => g.count > 100);
      await recordEvents(page);
      await openSignedIn(page, request, language, `/app/photos/${big.id}`);
      const screen = visibleScreen(page);
      const thumbs = screen.locator('.cv-photos-thumb');
      // No paging: the first 100 photos.
      await expect(thumbs).toHaveCount(100);
      await expect(screen.locator('cv-banner')).toHaveCount(2);
      await expect(navBar(page)).toBeVisible();

      await thumbs.first().click();
      // Locators are looked up anew at each use, so this one and those built on it still work
      // after the slideshow has been closed and opened again.
      const slideshow = page.getByRole('dialog', { name: slideshowTexts.TITLE });
      const counter = slideshow.locator('.cv-slideshow-counter');
      await expect(counter).toHaveText('1 / 100');
      await expect(navBar(page)).toHaveCount(0);
      // One of the gallery's two banners leaves the page while the slideshow is open; after the
      // close both must be back.
      await expect(screen.locator('cv-banner')).toHaveCount(1);
      const previous = slideshow.getByRole('button', { name: slideshowTexts.PREVIOUS });
      const next = slideshow.getByRole('button', { name: slideshowTexts.NEXT });
      await expect(previous).toHaveCount(0);
      const close = slideshow.getByRole('button', { name: slideshowTexts.CLOSE });
      await expect(close).toBeFocused();
      // The close control sits at the top right in both languages.
      const box = await close.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      expect(box && width - (box.x + box.width)).toBeLessThan(24);
      await expectAccessible(page, 'the open slideshow');

      // A swipe to the left is the next photo, to the right the previous one, in both languages.
      await swipe(page, 160);
      // On the first photo a swipe to the right has nowhere to go and must not wrap round to the
      // last one.
      await expect(counter).toHaveText('1 / 100');
      await swipe(page, -160);
      await expect(counter).toHaveText('2 / 100');
      await swipe(page, -160);
      await expect(counter).toHaveText('3 / 100');
      await swipe(page, 160);
      await expect(counter).toHaveText('2 / 100');
      await next.click();
      await expect(counter).toHaveText('3 / 100');
      await previous.click();
      await expect(counter).toHaveText('2 / 100');

      // The next control sits at the end of the line: on the left in Arabic.
      const [prevBox, nextBox] = [await previous.boundingBox(), await next.boundingBox()];
      expect((nextBox?.x ?? 0) > (prevBox?.x ?? 0)).toBe(language === 'fr');

      // The last photo shown: no next control, and a swipe to the left stays.
      await page.keyboard.press('Escape');
      await expect(slideshow).toHaveCount(0);
      await thumbs.last().scrollIntoViewIfNeeded();
      await thumbs.last().click();
      // Opening starts at the thumbnail clicked, not at the first photo.
      await expect(counter).toHaveText('100 / 100');
      await expect(next).toHaveCount(0);
      await swipe(page, -160);
      await expect(counter).toHaveText('100 / 100');

      await slideshow.getByRole('button', { name: slideshowTexts.CLOSE }).click();
      await expect(slideshow).toHaveCount(0);
      await expect(navBar(page)).toBeVisible();
      await expect(screen.locator('cv-banner')).toHaveCount(2);

      // One event per photo shown: the first, five steps, and the last.
      const shown = (await events(page)).filter((event) => String(event[2]).startsWith('Photo '));
      // The label prefix leaves out the event of the gallery itself, whose label is "Gallery".
      const ids = shown.map((event) => Number(event[3]));
      const first = ids[0] ?? 0;
      // The counter went 1, 2, 3, 2, 3, 2, hence the offsets 0, 1, 2, 1, 2, 1 from the first id.
      // This relies on the demo photos having consecutive ids.
      expect(ids.slice(0, 6)).toEqual([0, 1, 2, 1, 2, 1].map((step) => first + step));
      // The seventh is the last photo. The swipes that stayed at either end must not have recorded
      // anything.
      expect(ids).toHaveLength(7);
      expect(shown.every((event) => event[0] === 'Photos' && event[1] === 'Show')).toBe(true);
    });

    test('a gallery of one photo opens it without steps', async ({ page, request }) => {
      const single = await galleryWith(request, language, (g) => g.count === 1);
      await openSignedIn(page, request, language, `/app/photos/${single.id}`);
      // Without an index the click fails if there are several thumbnails, so it also checks that
      // only one is shown.
      await visibleScreen(page).locator('.cv-photos-thumb').click();
      const slideshow = page.getByRole('dialog', { name: slideshowTexts.TITLE });
      await expect(slideshow.locator('.cv-slideshow-counter')).toHaveText('1 / 1');
      await expect(slideshow.getByRole('button', { name: slideshowTexts.NEXT })).toHaveCount(0);
      await expect(slideshow.getByRole('button', { name: slideshowTexts.PREVIOUS })).toHaveCount(0);
      await swipe(page, -160);
      await swipe(page, 160);
      await expect(slideshow.locator('.cv-slideshow-counter')).toHaveText('1 / 1');
      await expectAccessible(page, 'a slideshow of one photo');
    });

    test("after a swipe focus stays in the slideshow, Escape closes it, and the browser's back closes only it", async ({
      page,
      request,
    }) => {
      const all = await galleries(request, language);
      await openSignedIn(page, request, language, '/app/galleries');
      await visibleScreen(page).locator('.cv-gallery-picture').first().click();
      await expect(page).toHaveURL(new RegExp(`/app/photos/${all[0]?.id}$`));
      const gallery = visibleScreen(page);
      const thumbs = gallery.locator('.cv-photos-thumb');
      const slideshow = page.getByRole('dialog', { name: slideshowTexts.TITLE });
      const counter = slideshow.locator('.cv-slideshow-counter');
      // False when focus has fallen back to the page's body, as happens when a focused element is
      // removed.
      const focusInDialog = (): Promise<boolean> =>
        page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

      await thumbs.nth(1).click();
      await swipe(page, -160);
      await expect(counter).toHaveText(`3 / ${all[0]?.shown}`);
      expect(await focusInDialog()).toBe(true);
      // Tab goes round the dialog's own controls, never to the page under it.
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInDialog()).toBe(true);
      }
      // Goes back from the third photo to the second, so the thumbnail expected to get focus is
      // both the one clicked and the one of the photo shown last.
      await swipe(page, 160);
      await page.keyboard.press('Escape');
      await expect(slideshow).toHaveCount(0);
      await expect(thumbs.nth(1)).toBeFocused();

      // The browser's back closes the slideshow and leaves the gallery where it is.
      await thumbs.nth(2).click();
      await swipe(page, -160);
      // Opened at the third photo and moved on by one, so the newest demo gallery must have at
      // least four photos.
      await expect(counter).toHaveText(`4 / ${all[0]?.shown}`);
      await page.goBack();
      await expect(slideshow).toHaveCount(0);
      // The back used up an entry of the slideshow's own, so the address is still the gallery's.
      await expect(page).toHaveURL(new RegExp(`/app/photos/${all[0]?.id}$`));
      await expect(navBar(page)).toBeVisible();
      await expect(thumbs).toHaveCount(all[0]?.shown ?? 0);
      await expectAccessible(page, 'the gallery after the back of the browser');
      // Closed by its own control, it leaves no entry behind: the next back leaves the gallery.
      await thumbs.first().click();
      await slideshow.getByRole('button', { name: slideshowTexts.CLOSE }).click();
      await expect(slideshow).toHaveCount(0);
      // Its own entry is gone once the history is back on the gallery's.
      await expect
        .poll(() => page.evaluate(() => JSON.stringify(history.state)))
        .not.toContain('cvSlideshow');
      // A single back must reach the list; an entry left over from the slideshow would make it end
      // on the gallery again.
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/galleries$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('the back key closes the slideshow first, then goes back as usual', async ({
      page,
      request,
    }) => {
      const all = await galleries(request, language);
      await runAsAndroid(page);
      await openSignedIn(page, request, language, '/app/galleries', { native: true });
      await visibleScreen(page).locator('.cv-gallery-picture').first().click();
      await expect(page).toHaveURL(new RegExp(`/app/photos/${all[0]?.id}$`));
      await visibleScreen(page).locator('.cv-photos-thumb').nth(1).click();
      const slideshow = page.getByRole('dialog', { name: slideshowTexts.TITLE });
      await expect(slideshow.locator('.cv-slideshow-counter')).toHaveText(`2 / ${all[0]?.shown}`);
      await expect(navBar(page)).toHaveCount(0);

      // One press does both: the slideshow closes and the list comes back, with no second press
      // between the two checks.
      await pressBack(page);
      await expect(slideshow).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/galleries$/);
      await expect(navBar(page)).toBeVisible();
      await expectAccessible(page, 'the gallery list after the back key');

      // The kept gallery comes back with its slideshow closed.
      await visibleScreen(page).locator('.cv-gallery-picture').first().click();
      await expect(visibleScreen(page).locator('.cv-photos-thumb')).toHaveCount(all[0]?.shown ?? 0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('offline, a gallery shows the stored photos of the gallery loaded last', async ({
      page,
      request,
      context,
      pageErrors,
    }) => {
      const [first, second] = await galleries(request, language);
      await openSignedIn(page, request, language, '/app/galleries');
      const list = visibleScreen(page);
      await list.locator('.cv-gallery-picture').first().click();
      // Waits until the photos are there before leaving, since this gallery's data is what must be
      // available offline.
      await expect(visibleScreen(page).locator('.cv-photos-thumb')).toHaveCount(first?.shown ?? 0);
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/galleries$/);

      await context.setOffline(true);
      await visibleScreen(page).locator('.cv-gallery-picture').nth(1).click();
      await expect(page).toHaveURL(new RegExp(`/app/photos/${second?.id}$`));
      const offline = visibleScreen(page);
      // The address names the second gallery, but the heading and photos are those of the first,
      // the last one loaded while online.
      await expect(offline.getByRole('heading', { name: first?.name, exact: true })).toBeVisible();
      await expect(offline.locator('.cv-photos-thumb')).toHaveCount(first?.shown ?? 0);
      await expect(offline.locator('cv-spinner')).toHaveCount(0);
      await offline.locator('.cv-photos-thumb').first().click();
      await expect(page.locator('.cv-slideshow-counter')).toHaveText(`1 / ${first?.shown}`);
      await expectAccessible(page, 'an offline gallery');

      // Requests made offline fail and the browser reports them as errors, which are expected in
      // this test.
      allowFailedLoads(pageErrors);
    });
  });
}
