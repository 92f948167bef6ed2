// The performance budgets, measured on the demo build: the JavaScript of the first load, the heap
// over many screen changes, and the main-thread tasks while a long list renders.
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import {
  LONG_TASK_MS,
  ROOT,
  bin,
  launchChromium,
  longTasksOf,
  portIsFree,
  recordLongTasks,
  runCommand,
  sleep,
  startDemoServer,
  type DemoServer,
  type LongTask,
} from './browser-harness';
import { initialJs } from './initial-js';

const OUTPUT = 'dist/bench';

/** Served on this port, the app talks to the demo backend under /preprod/. */
const PREVIEW_PORT = 8100;
/** Used when the preview port is taken: the app then has no backend, so only the list is measured. */
const FALLBACK_PORT = 8177;

const BUDGET = {
  initialKb: 120,
  initialBrotliKb: 110,
  heapGrowthPercent: 20,
  longTaskMs: LONG_TASK_MS,
} as const;
const NAVIGATIONS = 200;
const WARMUP_NAVIGATIONS = 20;
const LIST_ROWS = 1000;

const STEP_TIMEOUT_MS = {
  build: 300_000,
  serverStart: 60_000,
  appStart: 60_000,
  navigations: 600_000,
  list: 120_000,
} as const;
/** Longest wait for one action in the page (a click, a screen change). */
const ACTION_TIMEOUT_MS = 15_000;
/** Time left to the page for what a screen change or a render sets off (requests, layout). */
const SETTLE_MS = 1000;

// ---- Printing ----------------------------------------------------------------------------------

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

function report(label: string, figure: string, budget?: { text: string; ok: boolean }): void {
  const verdict = budget ? `   [budget ${budget.text}: ${budget.ok ? 'ok' : 'over'}]` : '';
  console.log(`  ${label}: ${figure}${verdict}`);
}

const note = (text: string): void => console.log(`  note: ${text}`);

const messageOf = (error: unknown): string =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

/**
 * Runs one measurement within its time; a failure is printed and ends that measurement only. The
 * body is told through the signal when its time is up, so that it stops at its next step.
 */
async function step(
  title: string,
  ms: number,
  body: (signal: AbortSignal) => Promise<void>,
): Promise<boolean> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`it took longer than ${ms / 1000} s`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    await Promise.race([body(controller.signal), timeout]);
    return true;
  } catch (error) {
    report(title, `not measured (${messageOf(error)})`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// ---- 1. Initial JavaScript ---------------------------------------------------------------------

async function initialJavaScript(): Promise<void> {
  const started = Date.now();
  await runCommand(
    bin('ng'),
    ['build', '--configuration', 'demo', '--stats-json', '--output-path', OUTPUT],
    STEP_TIMEOUT_MS.build,
  );
  await runCommand('node', ['scripts/preload-hints.mjs', join(OUTPUT, 'browser')]);
  note(`demo build written to ${OUTPUT} in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const measured = await initialJs(join(ROOT, OUTPUT));
  report(
    'initial JavaScript, gzip -9',
    `${kB(measured.gzip)} (${measured.files.length} files: ${measured.entries} named in index.html and their static imports; ${kB(measured.raw)} raw)`,
    { text: `≤ ${BUDGET.initialKb} kB`, ok: measured.gzip <= BUDGET.initialKb * 1000 },
  );
  // The budget is held to gzip, which every host serves; brotli is what the demo server sends.
  const brotliOk = measured.brotli <= BUDGET.initialBrotliKb * 1000;
  report('initial JavaScript, brotli', kB(measured.brotli), {
    text: `≤ ${BUDGET.initialBrotliKb} kB`,
    ok: brotliOk,
  });
  if (measured.notPreloaded.length > 0) {
    note(
      `${measured.notPreloaded.length} initial file(s) not preloaded by index.html (found one import later): ${measured.notPreloaded.join(', ')}`,
    );
  }
}

// ---- 2. Heap over navigations ------------------------------------------------------------------

/** Before the app first starts in the tab: French as the stored language. */
function seedLanguage(): void {
  if (!sessionStorage.getItem('cv-bench-seeded')) {
    sessionStorage.setItem('cv-bench-seeded', '1');
    localStorage.setItem('language', JSON.stringify('fr'));
    localStorage.setItem('locale', JSON.stringify('fr_FR'));
  }
}

/** Drives the side menu of the app's frame. */
class SideMenu {
  private readonly toggle: Locator;
  private readonly panel: Locator;
  /** The entries that open a content screen (signing out would leave the frame). */
  readonly entries: Locator;

  constructor(private readonly page: Page) {
    this.toggle = page.locator('.cv-navbar .c-hamburger');
    this.panel = page.locator('ion-menu .menu-inner');
    this.entries = page
      .locator('ion-menu .cv-menu-entry')
      .filter({ hasNot: page.locator('.i-logout') });
  }

  async ready(): Promise<void> {
    await this.toggle.waitFor({ state: 'visible' });
  }

  /** Opens the menu, chooses the entry, and waits until its screen is shown and the menu shut. */
  async choose(entry: Locator): Promise<void> {
    await this.toggle.click();
    await entry.waitFor({ state: 'visible' });
    const label = (await entry.innerText()).trim();
    await entry.click();
    await this.page.waitForFunction(
      ([selector, expected]) => document.querySelector(selector)?.textContent?.trim() === expected,
      ['.cv-navbar .cv-navbar-title', label] as const,
    );
    await this.panel.waitFor({ state: 'hidden' });
  }
}

/** The heap in use once the garbage has been collected. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function heapOverNavigations(page: Page, menu: SideMenu, signal: AbortSignal): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const count = await menu.entries.count();
  if (count < 2) throw new Error(`the side menu has ${count} content entries`);

  const started = Date.now();
  let warm = 0;
  for (let i = 1; i <= NAVIGATIONS; i++) {
    signal.throwIfAborted();
    await menu.choose(menu.entries.nth(i % count));
    if (i === WARMUP_NAVIGATIONS) {
      await sleep(SETTLE_MS);
      warm = await usedHeap(cdp);
    }
  }
  await sleep(SETTLE_MS);
  const end = await usedHeap(cdp);
  await cdp.detach();

  const growth = ((end - warm) / warm) * 100;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  note(`${NAVIGATIONS} navigations through ${count} side-menu entries in ${seconds} s`);
  report(`heap after ${WARMUP_NAVIGATIONS} navigations (warm-up)`, MB(warm));
  report(`heap after ${NAVIGATIONS} navigations`, MB(end));
  report(
    `heap growth over the last ${NAVIGATIONS - WARMUP_NAVIGATIONS} navigations`,
    `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`,
    { text: `stable, < ${BUDGET.heapGrowthPercent} %`, ok: growth < BUDGET.heapGrowthPercent },
  );
}

// ---- 3. Long tasks while a long list renders ---------------------------------------------------

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  await sleep(SETTLE_MS);
  return (await longTasksOf(page)).filter((task) => task.start >= since);
}

/** The most children any element of the shown screen has: the length of its longest list. */
function longestList(page: Page): Promise<number> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('.cv-screens > .ion-page')].find((element) =>
      element.checkVisibility(),
    );
    if (!screen) return 0;
    return Math.max(0, ...[...screen.querySelectorAll('*')].map((e) => e.children.length));
  });
}

/**
 * Builds the rows of a results list into the content of the shown screen in one task, as a list
 * rendered in one pass does, and resolves once the browser has painted them.
 */
function injectRows(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const screen = [...document.querySelectorAll('.cv-screens > .ion-page')].find((element) =>
          element.checkVisibility(),
        );
        const host = screen?.querySelector('ion-content') ?? screen ?? document.body;
        setTimeout(() => {
          const start = performance.now();
          const list = document.createElement('div');
          list.className = 'cv-bench-rows';
          for (let i = 0; i < count; i++) {
            const row = document.createElement('div');
            row.style.cssText =
              'display:flex;align-items:center;gap:8px;padding:8px 16px;border-bottom:1px solid #ddd';
            const date = document.createElement('time');
            date.textContent = `${(i % 28) + 1}/${(i % 12) + 1}`;
            const home = document.createElement('span');
            home.style.flex = '1';
            home.textContent = `Équipe ${i}`;
            const score = document.createElement('strong');
            score.textContent = `${i % 4} - ${i % 3}`;
            const away = document.createElement('span');
            away.style.cssText = 'flex:1;text-align:end';
            away.textContent = `Équipe ${i + 1}`;
            row.append(date, home, score, away);
            list.append(row);
          }
          host.append(list);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - start)),
          );
        });
      }),
    rows,
  );
}

function reportLongTasks(label: string, tasks: readonly LongTask[]): void {
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  report(
    label,
    tasks.length === 0
      ? `no task over ${BUDGET.longTaskMs} ms`
      : `${tasks.length} task(s) over ${BUDGET.longTaskMs} ms, longest ${longest.toFixed(0)} ms`,
    { text: `no task over ${BUDGET.longTaskMs} ms`, ok: tasks.length === 0 },
  );
}

async function longTasksOfList(page: Page, menu: SideMenu | undefined): Promise<void> {
  const resultsEntry = page.locator('ion-menu .cv-menu-entry').filter({
    has: page.locator('.i-results'),
  });
  // Without the side menu the page was opened on the Results screen: its tasks count from the start.
  let since = 0;
  if (menu) {
    since = await pageNow(page);
    await menu.choose(resultsEntry);
  }
  const screenTasks = await longTasksSince(page, since);
  const rows = await longestList(page);
  if (rows >= LIST_ROWS) {
    reportLongTasks(`long tasks while the Results screen renders its ${rows} rows`, screenTasks);
    return;
  }
  report(
    menu
      ? 'long tasks while the Results screen opens'
      : 'long tasks while the app starts on Results',
    `${screenTasks.length} over ${BUDGET.longTaskMs} ms (its longest list has ${rows} row${rows === 1 ? '' : 's'})`,
  );
  note(`no screen shows a ${LIST_ROWS}-row list yet: the next figure is a stand-in`);
  const start = await pageNow(page);
  const renderMs = await injectRows(page, LIST_ROWS);
  const tasks = await longTasksSince(page, start);
  report(
    `stand-in: ${LIST_ROWS} rows built into the Results screen and painted`,
    `in ${renderMs.toFixed(0)} ms`,
  );
  reportLongTasks(`stand-in: long tasks while ${LIST_ROWS} DOM rows render`, tasks);
}

// ---- The browser measurements --------------------------------------------------------------------

async function inBrowser(): Promise<void> {
  const full = await portIsFree(PREVIEW_PORT);
  if (!full) {
    note(
      `port ${PREVIEW_PORT} is in use: the heap over navigations is not measured ` +
        '(the app reaches its backend on that port only)',
    );
    if (!(await portIsFree(FALLBACK_PORT))) {
      note(`port ${FALLBACK_PORT} is in use too: the long tasks are not measured either`);
      return;
    }
  }

  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  try {
    const port = full ? PREVIEW_PORT : FALLBACK_PORT;
    const started = await step('demo server', STEP_TIMEOUT_MS.serverStart, async () => {
      server = await startDemoServer(port, join(OUTPUT, 'browser'));
    });
    if (!started || !server) return;
    const { url } = server;
    if (full) {
      // Full-screen advertisements hide the navigation bar, and so the side menu.
      const answer = await fetch(`${url}/__test__/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'banners', fault: 'shape' }),
      }).catch(() => undefined);
      if (!answer?.ok) note('the banners could not be switched off');
    }

    browser = await launchChromium();
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    await context.addInitScript(seedLanguage);
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    page.setDefaultTimeout(ACTION_TIMEOUT_MS);
    let pageErrors = 0;
    page.on('pageerror', () => pageErrors++);

    const menu = full ? new SideMenu(page) : undefined;
    const opened = await step('app start', STEP_TIMEOUT_MS.appStart, async () => {
      await page.goto(menu ? '/app/home' : '/app/results');
      await menu?.ready();
    });
    if (!opened) return;
    if (menu) {
      await step('heap over navigations', STEP_TIMEOUT_MS.navigations, (signal) =>
        heapOverNavigations(page, menu, signal),
      );
    }
    await step('long tasks while a list renders', STEP_TIMEOUT_MS.list, () =>
      longTasksOfList(page, menu),
    );
    if (pageErrors > 0) note(`the page reported ${pageErrors} uncaught error(s) during the run`);
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop();
  }
}

/** Measures every budget and prints each figure with its budget; a missed budget is printed only. */
export default async function run(): Promise<void> {
  console.log(`Budgets (the demo build, Chromium without CPU throttling)`);
  const built = await step('initial JavaScript', STEP_TIMEOUT_MS.build + 60_000, () =>
    initialJavaScript(),
  );
  if (!built) {
    note('without a build the browser measurements are skipped');
    return;
  }
  await inBrowser();
}
