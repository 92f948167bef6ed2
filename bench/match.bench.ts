// The match centre's live tick: the match being played, on its live slide, reloaded with a record
// that holds every slide (the demo's commentary grows by a line at each request). Measured from
// the answer's arrival until the page, updated in place, is painted with the new commentary line,
// with the main-thread tasks over 50 ms meanwhile. A tick is started the way the page's pull-to-refresh starts one (the same load the
// live refresh runs every 30 s), so no round waits for the 30 s timer.
import type { Page } from 'playwright-core';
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

const TICKS = 8;

declare global {
  interface Window {
    /** When the page last showed a new commentary line (or was rebuilt) and painted, in page time. */
    __cvBenchRebuilt?: number;
  }
}

interface Tick {
  readonly appliedMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

async function liveMatchId(page: Page): Promise<unknown> {
  const answer = await page.request.post(`${BASE_URL}/preprod/fr/api/v1/matches`, {
    data: { locale: 'fr', width: 400 },
  });
  const matches = (await answer.json()) as Record<string, unknown>[];
  return matches.find((match) => match['live'] === true)?.['id'];
}

async function oneTick(page: Page): Promise<Tick> {
  await page.evaluate(() => (window.__cvBenchRebuilt = undefined));
  const answered = page.waitForResponse((response) => response.url().endsWith('/all-matches'));
  await page.evaluate(() => {
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
  });
  await answered;
  await page.waitForFunction(() => window.__cvBenchRebuilt !== undefined, null, {
    timeout: 30_000,
  });
  const { answer, rebuilt } = await page.evaluate(() => {
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/all-matches'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return { answer: Math.max(...requests), rebuilt: window.__cvBenchRebuilt ?? 0 };
  });
  const tasks = await longTasksBetween(page, answer, rebuilt);
  return {
    appliedMs: rebuilt - answer,
    longTasks: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchMatch(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const lines: string[] = [];
    for (const [cpu, slowdown] of CPUS) {
      const ticks = await withPhonePage(browser, slowdown, async (page) => {
        await page.addInitScript(() => {
          new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.addedNodes) {
                // The page is updated in place on the live slide: the new line is the sign.
                if (
                  node instanceof Element &&
                  node.matches('.cv-match-page, .cv-commentary-line')
                ) {
                  requestAnimationFrame(() => (window.__cvBenchRebuilt = performance.now()));
                }
              }
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const id = await liveMatchId(page);
        await page.goto(`${BASE_URL}/app/match/${String(id)}/live`);
        await page.waitForSelector('.cv-commentary-line', { timeout: 60_000 });
        const results: Tick[] = [];
        for (let i = 0; i < TICKS; i++) results.push(await oneTick(page));
        return results;
      });
      const applied = ticks.map((tick) => tick.appliedMs);
      const over = ticks.reduce((sum, tick) => sum + tick.longTasks, 0);
      const longest = Math.max(...ticks.map((tick) => tick.longestTaskMs));
      lines.push(
        `${cpu}: live tick, answer → page updated and painted: median ` +
          `${msText(median(applied))}, max ${msText(Math.max(...applied))} (${ticks.length} ticks; ` +
          `includes the turn the answer waits for and the next frame)   [target: under 50 ms: ` +
          `${median(applied) < 50 ? 'ok' : 'over'}]`,
        `  main-thread tasks over ${LONG_TASK_MS} ms meanwhile: ${over} (longest task ` +
          `${msText(longest)})`,
      );
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Match centre', benchMatch);
}
