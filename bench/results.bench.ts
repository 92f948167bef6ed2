// The results screen with 1000 matches: from the list's answer to its first rows painted and to
// all its rows built and painted, and the longest main-thread task meanwhile. The rows are built a
// slice per task after the list's rebuild. The backend has fewer results: its answer is repeated
// here up to 1000 matches.
import type { Browser, Page, Route } from 'playwright-core';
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

const MATCHES = 1000;
const ROUNDS = 5;

declare global {
  interface Window {
    /** Each time the results show more rows: how many, and the frame they were painted in. */
    __cvBenchRows?: { count: number; at: number }[];
  }
}

/** The backend's own results, repeated up to 1000 matches with ids of their own. */
async function serveResults(route: Route): Promise<void> {
  const answer = await route.fetch();
  const played = (await answer.json()) as Record<string, unknown>[];
  if (played.length === 0) throw new Error('the demo backend has no results');
  const body = Array.from({ length: MATCHES }, (_, i) => ({
    ...played[i % played.length],
    id: MATCHES - i,
  }));
  await route.fulfill({ response: answer, body: JSON.stringify(body) });
}

interface Render {
  /** Answer → the first rows painted. */
  readonly firstMs: number;
  /** Answer → every row built and painted. */
  readonly allMs: number;
  readonly longestTaskMs: number;
}

function oneRound(browser: Browser, cpuSlowdown: number): Promise<Render> {
  return withPhonePage(browser, cpuSlowdown, async (page) => {
    await page.route(/\/api\/v1\/all-matches$/, serveResults);
    await page.route(/\/api\/v1\/banners$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await page.addInitScript(() => {
      const shown: { count: number; at: number }[] = [];
      window.__cvBenchRows = shown;
      let last = 0;
      // A live collection: counting costs the page next to nothing.
      const rows = document.getElementsByClassName('cv-match');
      new MutationObserver(() => {
        const count = rows.length;
        if (count <= last) return;
        last = count;
        requestAnimationFrame(() => shown.push({ count, at: performance.now() }));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${BASE_URL}/app/results`);
    await page.waitForFunction(
      (wanted) => (window.__cvBenchRows ?? []).some((entry) => entry.count >= wanted),
      MATCHES,
      { timeout: 120_000, polling: 500 },
    );
    return measure(page);
  });
}

async function measure(page: Page): Promise<Render> {
  const { answered, first, all } = await page.evaluate((wanted) => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith('/api/v1/all-matches')) as
      PerformanceResourceTiming | undefined;
    const frames = window.__cvBenchRows ?? [];
    return {
      answered: answer?.responseEnd ?? Number.NaN,
      first: frames[0]?.at ?? Number.NaN,
      all: frames.find((entry) => entry.count >= wanted)?.at ?? Number.NaN,
    };
  }, MATCHES);
  if (![answered, first, all].every(Number.isFinite)) {
    throw new Error('the results left no trace to measure');
  }
  const tasks = await longTasksBetween(page, answered, all);
  return {
    firstMs: first - answered,
    allMs: all - answered,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

function summary(label: string, rounds: readonly Render[]): string[] {
  const first = rounds.map((round) => round.firstMs);
  const all = rounds.map((round) => round.allMs);
  const longest = Math.max(...rounds.map((round) => round.longestTaskMs));
  return [
    `${label} (${rounds.length} loads of ${MATCHES} matches, from the answer):`,
    `  first rows painted: median ${msText(median(first))}, max ${msText(Math.max(...first))}`,
    `  all ${MATCHES} rows painted: median ${msText(median(all))}, max ${msText(Math.max(...all))}`,
    `  longest task ${msText(longest)}` +
      (longest > LONG_TASK_MS
        ? `   [over ${LONG_TASK_MS} ms]`
        : `   (target: none over ${LONG_TASK_MS} ms)`),
  ];
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchResults(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const lines: string[] = [];
    for (const [label, slowdown] of CPUS) {
      const rounds: Render[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, slowdown));
      lines.push(...summary(label, rounds));
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Results list', benchResults);
}
