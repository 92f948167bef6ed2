// The news list as it grows by infinite scroll: how long each appended page takes from its answer
// until it is shown, up to and past 60 records, and which main-thread tasks over 50 ms run
// meanwhile. The backend's news has fewer posts than that, so the list's pages are served here.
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
import { recordTarget, verdict } from './targets';

const PAGE = 10;
/** Load-mores measured: the fifth brings the list to 60 records, the last to 200. */
const LOAD_MORES = Number(process.env['CV_LOAD_MORES'] ?? 19);
/** The load-mores printed one by one (by the records they bring the list to); all are in the target. */
const SHOWN = new Set([20, 30, 40, 50, 60, 70, 100, 150, 200]);
const ROUNDS = Number(process.env['CV_ROUNDS'] ?? 5);
const TOTAL_POSTS = 1000;

declare global {
  interface Window {
    /** Each time the list shows more posts: how many, and the frame it was painted in. */
    __cvBenchPosts?: { count: number; at: number }[];
  }
}

/** A page of posts shaped like the backend's, each with both language variants. */
function postsPage(offset: number, limit: number): unknown[] {
  return Array.from({ length: limit }, (_, i) => {
    const id = TOTAL_POSTS - offset - i;
    const title = `Article ${id} : le club communique`;
    return {
      id,
      title,
      titleFr: title,
      titleAr: `الخبر ${id}: بلاغ النادي`,
      typeName: 'Club',
      typeNameFr: 'Club',
      typeNameAr: 'النادي',
      picture: `${BASE_URL}/media/img/post/${1 + (id % 30)}.svg`,
      publishDate: '2026-04-30 09:00:00',
    };
  });
}

async function servePosts(route: Route): Promise<void> {
  const body = (route.request().postDataJSON() ?? {}) as { offset?: number; limit?: number };
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify(postsPage(body.offset ?? 0, body.limit ?? PAGE)),
  });
}

interface Append {
  readonly records: number;
  readonly ms: number;
  readonly longestTaskMs: number;
}

function oneRound(browser: Browser, cpuSlowdown: number): Promise<Append[]> {
  return withPhonePage(browser, cpuSlowdown, async (page) => {
    await page.route(/\/api\/v1\/posts$/, servePosts);
    await page.route(/\/api\/v1\/postsCount$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: `{"inlineCount":${TOTAL_POSTS}}` }),
    );
    await page.addInitScript(() => {
      const shown: { count: number; at: number }[] = [];
      window.__cvBenchPosts = shown;
      let last = 0;
      new MutationObserver(() => {
        const count = document.querySelectorAll('cv-posts .cv-post').length;
        if (count <= last) return;
        last = count;
        requestAnimationFrame(() => shown.push({ count, at: performance.now() }));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${BASE_URL}/app/posts`);
    await waitForPosts(page, PAGE);
    const appends: Append[] = [];
    for (let more = 1; more <= LOAD_MORES; more++) {
      const records = PAGE * (more + 1);
      await scrollUntil(page, records);
      appends.push(await measureAppend(page, more, records));
    }
    return appends;
  });
}

/**
 * Scrolls to the end of the list until it shows `records` posts: a scroll that comes while the
 * infinite scroll is still settling from the last page is not heard, so it is repeated.
 */
async function scrollUntil(page: Page, records: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    await page
      .locator('cv-posts ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    try {
      await waitForPosts(page, records, 2000);
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`the list did not reach ${records} records`, { cause: error });
      }
    }
  }
}

function waitForPosts(page: Page, count: number, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => (window.__cvBenchPosts ?? []).some((entry) => entry.count >= wanted),
    count,
    { timeout },
  );
}

async function measureAppend(page: Page, more: number, records: number): Promise<Append> {
  const { answered, shown } = await page.evaluate(
    ([index, wanted]) => {
      const lists = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('/api/v1/posts'))
        .sort((a, b) => a.startTime - b.startTime);
      const answer = lists[index] as PerformanceResourceTiming | undefined;
      const frame = (window.__cvBenchPosts ?? []).find((entry) => entry.count >= wanted);
      return { answered: answer?.responseEnd ?? Number.NaN, shown: frame?.at ?? Number.NaN };
    },
    [more, records] as const,
  );
  if (!Number.isFinite(answered) || !Number.isFinite(shown)) {
    throw new Error(`load-more ${more} left no trace to measure`);
  }
  const tasks = await longTasksBetween(page, answered, shown);
  return {
    records,
    ms: shown - answered,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

function summary(label: string, slowdown: number, rounds: readonly Append[][]): string[] {
  let worst = 0;
  const lines = [`${label} (${rounds.length} lists, answer → appended page painted):`];
  for (let more = 0; more < LOAD_MORES; more++) {
    const appends = rounds.map((round) => round[more]).filter((a): a is Append => !!a);
    const times = appends.map((append) => append.ms);
    const longest = Math.max(...appends.map((append) => append.longestTaskMs));
    const records = appends[0]?.records ?? 0;
    worst = Math.max(worst, longest);
    if (!SHOWN.has(records)) continue;
    lines.push(
      `  ${String(records - PAGE).padStart(2)} → ${records} records: median ${msText(median(times))}, ` +
        `max ${msText(Math.max(...times))}; longest task ${msText(longest)}` +
        (longest > LONG_TASK_MS ? `   [over ${LONG_TASK_MS} ms]` : ''),
    );
  }
  lines.push(
    `  every load-more up to 200 records: longest task ${msText(worst)}` +
      verdict(`no task over ${LONG_TASK_MS} ms`, worst <= LONG_TASK_MS),
  );
  if (slowdown === 4) {
    recordTarget({
      what: 'news load-more at 4× (up to 200 records): longest task',
      figure: msText(worst),
      goal: `≤ ${LONG_TASK_MS} ms`,
      met: worst <= LONG_TASK_MS,
    });
  }
  return lines;
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchNews(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const lines: string[] = [];
    for (const [label, slowdown] of CPUS) {
      const rounds: Append[][] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, slowdown));
      lines.push(...summary(label, slowdown, rounds));
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('News list', benchNews);
}
