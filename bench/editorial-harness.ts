// What the home and news benchmarks share: the browser-test build served by the demo backend on the
// preview port (so the app talks to it under /preprod/), phone pages on the CPUs measured, and the
// figures' arithmetic.
import { devices, type Browser, type Page } from 'playwright-core';

import {
  buildServedApp,
  launchChromium,
  longTasksOf,
  portIsFree,
  recordLongTasks,
  startDemoServer,
  type LongTask,
} from './browser-harness';

export { LONG_TASK_MS } from './browser-harness';

const OUTPUT = 'dist/bench-editorial';
const PORT = 8100;
export const BASE_URL = `http://localhost:${PORT}`;

/** The CPUs each round is measured on: the machine's own, and slowed as a mid-range phone's is. */
export const CPUS = [
  ['desktop CPU', 1],
  ['CPU slowed 4× (a mid-range phone)', 4],
] as const;

/**
 * Builds the browser-test build, serves it with the demo backend on the preview port, and runs the
 * measurement with Chromium. The server and the browser are stopped whatever happens.
 */
export async function withDemoApp<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  if (!(await portIsFree(PORT))) {
    throw new Error(`port ${PORT} is taken (stop the server that runs there)`);
  }
  const server = await startDemoServer(PORT, await buildServedApp(OUTPUT));
  try {
    const browser = await launchChromium();
    try {
      return await measure(browser);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

/**
 * Runs a measurement on a phone-sized page with the stored language of a signed-in French user,
 * whose long tasks are recorded from its start, with the CPU slowed by the factor given. The page
 * is closed after.
 */
export async function withPhonePage<T>(
  browser: Browser,
  cpuSlowdown: number,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  // The app's service worker would answer requests before the benchmark's own routes see them.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      for (const [key, value] of Object.entries({
        language: 'fr',
        locale: 'fr_FR',
        NG_TRANSLATE_LANG_KEY: 'fr_FR',
      })) {
        localStorage.setItem(key, JSON.stringify(value));
      }
    });
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** The long tasks that ran between two instants of the page's clock. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  const tasks = await longTasksOf(page);
  return tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export const msText = (value: number): string => `${value.toFixed(1)} ms`;

/** Runs a benchmark file by itself (`npx tsx bench/home.bench.ts`). */
export function runAlone(title: string, benchmark: () => Promise<string[]>): void {
  benchmark()
    .then((lines) => {
      console.log(title);
      for (const line of lines) console.log(`  ${line}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
