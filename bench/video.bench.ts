// The video player: the time from the tap on a video of the list to its first frame playing (the
// media element's first `playing` event), and the JavaScript that entering the player adds to what
// the list had loaded, the media player's own chunk apart. The media player must not be loaded
// before a screen that plays is entered.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';

import { ROOT } from './browser-harness';
import {
  BASE_URL,
  CPUS,
  median,
  msText,
  runAlone,
  withDemoApp,
  withPhonePage,
} from './editorial-harness';

const ROUNDS = 5;
const DIST = join(ROOT, 'dist/bench-editorial/browser');

declare global {
  interface Window {
    /** When the video was tapped and when it first played, on the page's clock. */
    __cvBenchVideo?: { tapped?: number; playing?: number };
  }
}

interface Script {
  readonly file: string;
  /** Bytes as the demo server sent them (compressed where the build has compressed copies). */
  readonly bytes: number;
}

interface Round {
  /** Tap → the first `playing` event. */
  readonly ms: number;
  /** Tap → video.js has taken the element over (its own frame is in the page). */
  readonly takenOverMs: number;
  readonly added: readonly Script[];
  readonly before: readonly Script[];
}

function scripts(page: Page): Promise<{ file: string; bytes: number; start: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .map((entry) => ({
        file: new URL(entry.name).pathname,
        bytes: entry.encodedBodySize,
        start: entry.startTime,
      })),
  );
}

function built(file: string): Buffer {
  try {
    return readFileSync(join(DIST, basename(file)));
  } catch {
    return Buffer.alloc(0);
  }
}

/** Whether a built file is the media player's (video.js) chunk. */
const isMediaPlayer = (file: string): boolean => built(file).includes('VIDEOJS');
/** A built file's size compressed with gzip level 9, as a release server sends it. */
const gzipped = (file: string): number => gzipSync(built(file), { level: 9 }).length;

function oneRound(browser: Browser, cpuSlowdown: number): Promise<Round> {
  return withPhonePage(browser, cpuSlowdown, async (page) => {
    await page.addInitScript(() => {
      const marks: { tapped?: number; playing?: number } = {};
      window.__cvBenchVideo = marks;
      document.addEventListener('pointerdown', () => (marks.tapped ??= performance.now()), true);
      // `playing` does not bubble; the capture phase still passes the document.
      document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
    });
    // No advertisement gets in the way of the tap.
    await page.route(/\/api\/v1\/banners$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await page.goto(`${BASE_URL}/app/videos`);
    const picture = page.locator('cv-videos cv-media-item .cv-media-picture').first();
    await picture.waitFor({ timeout: 30_000 });
    const before = await scripts(page);
    await picture.click();
    await page.waitForFunction(() => window.__cvBenchVideo?.playing !== undefined, undefined, {
      timeout: 60_000,
    });
    // The element starts by itself (autoplay); the player takes it over 1500 ms after the record.
    await page.waitForSelector('#player div.video-js', { state: 'attached', timeout: 60_000 });
    const takenOver = await page.evaluate(() => performance.now());
    const marks = await page.evaluate(() => window.__cvBenchVideo ?? {});
    const tapped = marks.tapped ?? Number.NaN;
    const after = await scripts(page);
    const known = new Set(before.map((script) => script.file));
    return {
      ms: (marks.playing ?? Number.NaN) - tapped,
      takenOverMs: takenOver - tapped,
      added: after.filter((script) => !known.has(script.file)),
      before,
    };
  });
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
const sum = (list: readonly Script[]): number => list.reduce((total, s) => total + s.bytes, 0);
const sumGzip = (list: readonly Script[]): number =>
  list.reduce((total, s) => total + gzipped(s.file), 0);

/** `npm run bench` entry: the figures, one line each. */
export default async function benchVideo(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const lines: string[] = [];
    let sample: Round | undefined;
    for (const [label, slowdown] of CPUS) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, slowdown));
      sample ??= rounds[0];
      const times = rounds.map((round) => round.ms);
      const takeovers = rounds.map((round) => round.takenOverMs);
      lines.push(
        `${label}: tap → first frame playing, median ${msText(median(times))}, ` +
          `max ${msText(Math.max(...times))}; tap → media player in control (1500 ms ` +
          `after the record), median ${msText(median(takeovers))}`,
      );
    }
    if (sample) {
      const player = sample.added.filter((script) => isMediaPlayer(script.file));
      const early = sample.before.filter((script) => isMediaPlayer(script.file));
      lines.push(
        `JS added by entering the player: ${sample.added.length} files, ${kB(sum(sample.added))} ` +
          `as served here, ${kB(sumGzip(sample.added))} gzip; of which the media player ` +
          `(video.js with its HLS streaming) ${kB(sum(player))}, ${kB(sumGzip(player))} gzip`,
        `media player loaded before a player screen: ${early.length ? 'yes   [over]' : 'no'}`,
      );
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Video player', benchVideo);
}
