// What every browser benchmark shares: commands run from the repository root, the demo backend
// serving a build, Debian's Chromium (never a downloaded browser), and the page-side record of
// main-thread long tasks.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A main-thread task longer than this is a long task (the budget of every browser benchmark). */
export const LONG_TASK_MS = 50;

/** How long the demo backend may take to answer after its start. */
const SERVER_START_MS = 60_000;

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** A command installed in the repository's node_modules. */
export const bin = (name: string): string => join(ROOT, 'node_modules', '.bin', name);

/**
 * Runs a command from the repository root, stopped after `timeoutMs` when one is given; fails with
 * the end of its output when it fails.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  timeoutMs?: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else {
        const tail = output.trim().split('\n').slice(-5).join(' | ');
        reject(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}: ${tail}`));
      }
    });
  });
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Builds the browser-test build into `output` as the demo server serves it: every initial script
 * announced, the text files compressed. `stats` keeps the builder's import graph; `before` runs on
 * the browser folder first (a page of the bench's own). Gives the browser folder.
 */
export async function buildServedApp(
  output: string,
  {
    stats = false,
    before,
  }: { stats?: boolean; before?: (browserDir: string) => Promise<void> } = {},
): Promise<string> {
  await runCommand(bin('ng'), [
    'build',
    // The demo build's output, plus the test hooks, without its budgets.
    '--configuration',
    'e2e',
    ...(stats ? ['--stats-json'] : []),
    '--output-path',
    output,
  ]);
  const browserDir = join(output, 'browser');
  await before?.(join(ROOT, browserDir));
  await runCommand('node', ['scripts/preload-hints.mjs', browserDir]);
  await runCommand('node', ['scripts/compress.mjs', browserDir]);
  return browserDir;
}

/** The store entries a sign-in of the demo account leaves, from the demo server at `baseUrl`. */
export async function demoSession(baseUrl: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${baseUrl}/preprod/ar/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@corvale.app', password: 'Corvale2026', rememberMe: false }),
  });
  if (!answer.ok) throw new Error(`the demo account did not sign in (${answer.status})`);
  const { token, user } = (await answer.json()) as { token: string; user: unknown };
  return { access_token: token, user };
}

/** Ends a child process: asked first, forced after 5 s. */
function stopProcess(child: ChildProcess): Promise<void> {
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

export interface DemoServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts the demo backend in test mode on the port, serving the build in `dist` (relative to the
 * repository root), and waits until it answers. A server that does not come up is stopped.
 */
export async function startDemoServer(port: number, dist: string): Promise<DemoServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      CORVALE_TEST_MODE: '1',
      CORVALE_DIST: dist,
      LOG_LEVEL: 'warn',
    },
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  const server: DemoServer = { url: `http://127.0.0.1:${port}`, stop: () => stopProcess(child) };
  const deadline = Date.now() + SERVER_START_MS;
  try {
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`the demo server stopped at start: ${errors.trim().split('\n').pop()}`);
      }
      const answer = await fetch(`${server.url}/`).catch(() => undefined);
      if (answer?.ok) return server;
      await sleep(250);
    }
    throw new Error('the demo server did not answer in time');
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** Headless Chromium, never a downloaded browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

declare global {
  interface Window {
    __cvLongTasks?: LongTask[];
  }
}

/**
 * Page side, an init script (`context.addInitScript(recordLongTasks)`): records every main-thread
 * long task from the page's start.
 */
export function recordLongTasks(): void {
  const tasks: LongTask[] = [];
  window.__cvLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks the page has recorded so far, in page time. */
export function longTasksOf(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => window.__cvLongTasks ?? []);
}
