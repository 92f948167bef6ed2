// The home screen with all five answers: how long from the last answer until the four carousels
// are rebuilt and shown, and which main-thread tasks over 50 ms run meanwhile. Measured twice: on a
// cold start, where the answers arrive while the app's own start-up task still runs, and with the
// answers held until the app has started, which times the home screen's own work alone.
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
import { recordTarget, verdict } from './targets';

const ROUNDS = Number(process.env['CV_ROUNDS'] ?? 6);
/** The blocks raise their rebuild flags this long after their data arrived (by design). */
const REBUILD_DELAY_MS = 500;
const HOME_REQUESTS = /\/api\/v1\/(posts|videos|photos|matches|liveChannels)$/;

declare global {
  interface Window {
    /** The frames in which a carousel block was (re)built, in page time. */
    __cvBenchCarousels?: number[];
  }
}

interface Round {
  readonly rebuiltMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  /** From the navigation's start until the carousels are rebuilt: the whole cold start. */
  readonly startLongTasks: number;
  readonly startLongestTaskMs: number;
}

/** Long enough for the app to have started, on the desktop CPU. */
const HOLD_MS = 2000;

function oneRound(browser: Browser, cpuSlowdown: number, hold: boolean): Promise<Round> {
  return withPhonePage(browser, cpuSlowdown, async (page) => {
    if (hold) {
      await page.route(HOME_REQUESTS, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS * cpuSlowdown));
        await route.continue();
      });
    }
    await page.addInitScript(() => {
      const frames: number[] = [];
      window.__cvBenchCarousels = frames;
      // Each carousel element once, whether it came alone (rebuilt) or inside its block.
      const seen = new WeakSet<Element>();
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            const carousels = node.matches('.cv-home-carousel')
              ? [node]
              : [...node.querySelectorAll('.cv-home-carousel')];
            for (const carousel of carousels) {
              if (seen.has(carousel)) continue;
              seen.add(carousel);
              requestAnimationFrame(() => frames.push(performance.now()));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${BASE_URL}/app/home`);
    // Four blocks built empty, then rebuilt once their data are in.
    await page.waitForFunction(() => (window.__cvBenchCarousels?.length ?? 0) >= 8, null, {
      timeout: 30_000,
    });
    return measureRound(page);
  });
}

async function measureRound(page: Page): Promise<Round> {
  const { lastAnswer, rebuilt, answers } = await page.evaluate((pattern) => {
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      answers: requests.length,
      lastAnswer: Math.max(...requests),
      rebuilt: Math.max(...(window.__cvBenchCarousels ?? [])),
    };
  }, HOME_REQUESTS.source);
  if (answers < 5) throw new Error(`the home screen sent ${answers} of its five requests`);
  const tasks = await longTasksBetween(page, lastAnswer, rebuilt);
  const start = await longTasksBetween(page, 0, rebuilt);
  return {
    startLongTasks: start.filter((task) => task.duration > LONG_TASK_MS).length,
    startLongestTaskMs: Math.max(0, ...start.map((task) => task.duration)),
    rebuiltMs: rebuilt - lastAnswer,
    longTasks: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

function summary(label: string, rounds: readonly Round[], whole: boolean): string[] {
  const rebuilt = rounds.map((round) => round.rebuiltMs);
  const longest = Math.max(...rounds.map((round) => round.longestTaskMs));
  const over = rounds.reduce((sum, round) => sum + round.longTasks, 0);
  const startLongest = Math.max(...rounds.map((round) => round.startLongestTaskMs));
  const startOver = median(rounds.map((round) => round.startLongTasks));
  const wholeStart = whole
    ? [
        `  the whole cold start (navigation → carousels painted): median ${startOver} tasks over ` +
          `${LONG_TASK_MS} ms per load, longest task ${msText(startLongest)}` +
          verdict(`no task over ${LONG_TASK_MS} ms`, startLongest <= LONG_TASK_MS),
      ]
    : [];
  return [
    `${label}: last answer → four carousels rebuilt and painted: median ${msText(median(rebuilt))}, ` +
      `max ${msText(Math.max(...rebuilt))} (${rounds.length} loads; ${REBUILD_DELAY_MS} ms of it is ` +
      `the rebuild delay), of which work after the delay: median ` +
      `${msText(Math.max(0, median(rebuilt) - REBUILD_DELAY_MS))}`,
    `  main-thread tasks over ${LONG_TASK_MS} ms meanwhile: ${over} (longest task ${msText(longest)})` +
      `   [target: none over ${LONG_TASK_MS} ms: ${over === 0 ? 'ok' : 'over'}]`,
    ...wholeStart,
  ];
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchHome(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const lines: string[] = [];
    for (const [cpu, slowdown] of CPUS) {
      for (const [when, hold] of [
        ['answers after start-up', true],
        ['cold start', false],
      ] as const) {
        const rounds: Round[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, slowdown, hold));
        lines.push(...summary(`${cpu}, ${when}`, rounds, !hold));
        if (!hold && slowdown === 4) {
          const longest = Math.max(...rounds.map((round) => round.startLongestTaskMs));
          recordTarget({
            what: 'home cold start at 4×: longest task',
            figure: msText(longest),
            goal: `≤ ${LONG_TASK_MS} ms`,
            met: longest <= LONG_TASK_MS,
          });
        }
      }
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Home screen', benchHome);
}
