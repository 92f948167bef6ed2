// The gallery screen with 100 thumbnails: the main-thread tasks over 50 ms from the tap on a
// gallery until its grid is painted and settled, while the grid scrolls to its end (the lazy
// thumbnails arriving), and while the slideshow opens and steps. The demo backend's largest
// gallery has more than 100 photos, so the screen shows its first 100.
import type { Browser, Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';

import {
  BASE_URL,
  CPUS,
  LONG_TASK_MS,
  longTasksBetween,
  median,
  msText,
  runAlone,
  withDemoApp,
  withPhonePage,
} from './editorial-harness';

const ROUNDS = 5;
const THUMBNAILS = 100;
/** How long after the grid is painted its tasks are still counted (image loads and decodes). */
const SETTLE_MS = 1500;

interface Round {
  /** Tap → the first thumbnails painted. */
  readonly firstMs: number;
  /** Tap → 100 thumbnails painted. */
  readonly shownMs: number;
  readonly openLongest: number;
  readonly scrollLongest: number;
  readonly slideshowLongest: number;
}

const longest = (tasks: readonly { duration: number }[]): number =>
  Math.max(0, ...tasks.map((task) => task.duration));

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (ms) => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), ms)),
    SETTLE_MS,
  );
}

/** Where the demo backend's largest gallery stands in the first page of the list. */
async function largestGallery(): Promise<number> {
  const answer = await fetch(`${BASE_URL}/preprod/fr/api/v1/galleries`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ locale: 'fr', offset: 0, limit: 10, width: 800 }),
  });
  const galleries = (await answer.json()) as { count: number }[];
  const index = galleries.findIndex((gallery) => gallery.count >= THUMBNAILS);
  if (index < 0) throw new Error(`no gallery of the first page has ${THUMBNAILS} photos`);
  return index;
}

/** When the frame that paints at least `count` thumbnails ran, in page time. */
async function paintedWith(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (wanted) => document.querySelectorAll('cv-photos .cv-photos-thumb').length >= wanted,
    count,
    { polling: 'raf', timeout: 30_000 },
  );
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

function oneRound(browser: Browser, cpuSlowdown: number, gallery: number): Promise<Round> {
  return withPhonePage(browser, cpuSlowdown, async (page) => {
    await page.goto(`${BASE_URL}/app/galleries`);
    const picture = page.locator('cv-galleries .cv-gallery-picture');
    await picture.first().waitFor();
    await settle(page);

    const tapped = await now(page);
    await picture.nth(gallery).click();
    const firstAt = await paintedWith(page, 1);
    const shownAt = await paintedWith(page, THUMBNAILS);
    await settle(page);
    const settled = await now(page);
    const openLongest = longest(await longTasksBetween(page, tapped, settled));

    const scrollFrom = await now(page);
    await page
      .locator('cv-photos ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(600),
      );
    await settle(page);
    const scrollLongest = longest(await longTasksBetween(page, scrollFrom, await now(page)));

    const slideFrom = await now(page);
    await page.locator('cv-photos .cv-photos-thumb').last().click();
    await page.locator('.cv-slideshow-counter').waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await settle(page);
    const slideshowLongest = longest(await longTasksBetween(page, slideFrom, await now(page)));

    return {
      firstMs: firstAt - tapped,
      shownMs: shownAt - tapped,
      openLongest,
      scrollLongest,
      slideshowLongest,
    };
  });
}

function summary(label: string, rounds: readonly Round[]): string[] {
  const line = (what: string, values: number[]): string => {
    const worst = Math.max(...values);
    return (
      `  longest task ${what}: ${worst > 0 ? msText(worst) : `none over ${LONG_TASK_MS} ms`}` +
      (worst > LONG_TASK_MS ? `   [over ${LONG_TASK_MS} ms]` : '')
    );
  };
  return [
    `${label} (${rounds.length} rounds):`,
    `  tap → first thumbnails painted: median ${msText(median(rounds.map((r) => r.firstMs)))}`,
    `  tap → ${THUMBNAILS} thumbnails painted: median ${msText(median(rounds.map((r) => r.shownMs)))}`,
    line(
      'opening the gallery (until settled)',
      rounds.map((r) => r.openLongest),
    ),
    line(
      'scrolling the grid to its end',
      rounds.map((r) => r.scrollLongest),
    ),
    line(
      'slideshow open and two steps',
      rounds.map((r) => r.slideshowLongest),
    ),
  ];
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchGallery(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    await fetch(`${BASE_URL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Full-screen advertisements would cover the screens measured.
      body: JSON.stringify({ endpoint: 'banners', fault: 'shape' }),
    });
    const gallery = await largestGallery();
    const lines: string[] = [];
    for (const [label, slowdown] of CPUS) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, slowdown, gallery));
      lines.push(...summary(label, rounds));
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Photo gallery', benchGallery);
}
