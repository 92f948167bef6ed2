// What the home and news benchmarks share: the demo build served by the demo backend on the
// preview port (so the app talks to it under /preprod/), Debian's Chromium, and the page-side
// recorders of main-thread long tasks.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUTPUT = 'dist/bench-editorial';
const PORT = 8100;
export const BASE_URL = `http://localhost:${PORT}`;
export const LONG_TASK_MS = 50;

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

declare global {
  interface Window {
    __cvBenchLongTasks?: LongTask[];
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed: ${errors.trim()}`)),
    );
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      CORVALE_TEST_MODE: '1',
      CORVALE_DIST: join(OUTPUT, 'browser'),
      LOG_LEVEL: 'warn',
    },
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the demo server stopped at start');
    if ((await fetch(`${BASE_URL}/`).catch(() => undefined))?.ok) return child;
    await sleep(250);
  }
  await stop(child);
  throw new Error('the demo server did not answer in time');
}

function chromiumPath(): string {
  const onPath = (process.env['PATH'] ?? '')
    .split(delimiter)
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
    .find((file) => existsSync(file));
  const found = process.env['CHROMIUM_PATH'] ?? onPath;
  if (!found) throw new Error('Chromium was not found (install it or set CHROMIUM_PATH)');
  return found;
}

/**
 * Builds the browser-test build, serves it with the demo backend on the preview port, and runs the
 * measurement with Chromium. The server and the browser are stopped whatever happens.
 */
export async function withDemoApp<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  if (!(await portIsFree(PORT))) {
    throw new Error(`port ${PORT} is taken (stop the server that runs there)`);
  }
  await run(join(ROOT, 'node_modules', '.bin', 'ng'), [
    'build',
    '--configuration',
    'e2e',
    '--output-path',
    OUTPUT,
  ]);
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
    await stop(server);
  }
}

/**
 * A phone-sized page with the stored language of a signed-in French user, whose long tasks are
 * recorded from its start.
 */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => {
    for (const [key, value] of Object.entries({
      language: 'fr',
      locale: 'fr_FR',
      NG_TRANSLATE_LANG_KEY: 'fr_FR',
    })) {
      localStorage.setItem(key, JSON.stringify(value));
    }
    const tasks: LongTask[] = [];
    window.__cvBenchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  return { context, page: await context.newPage() };
}

/** The long tasks that ran between two instants of the page's clock. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => window.__cvBenchLongTasks ?? []);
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
