// The first screens' start, step by step: on a phone page with the CPU slowed 4× (no service
// worker, empty cache), the scripts fetched until the screen has painted, what the engine had to
// read (raw bytes) and what came over the wire (brotli), the waves of code after the document,
// and the longest main-thread task. The first screen (a first launch), sign-in and the signed-in
// home screen; five loads each, medians.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser } from 'playwright-core';

import {
  ROOT,
  buildServedApp,
  demoSession,
  launchChromium,
  longTasksOf,
  portIsFree,
  recordLongTasks,
  startDemoServer,
} from './browser-harness';
import { median, msText, runAlone } from './editorial-harness';
import { namedByPage, readStats, scriptName, sizesOf, wavesOf } from './start-code';
import { recordTarget, verdict } from './targets';

/**
 * Relative to ROOT: the build, the stats reader and the demo server all use this folder, so they
 * have to agree on it.
 */
const OUTPUT = 'dist/bench-start';
const PORT = 8100;
const BASE_URL = `http://localhost:${PORT}`;
/**
 * With the default 5 the median round is the third fastest. At 0 the round loop never runs and
 * every scenario is skipped without figures.
 */
const ROUNDS = Number(process.env['CV_ROUNDS'] ?? 5);
const CPU_SLOWDOWN = 4;
/**
 * Keys and values for localStorage. Each value goes through JSON.stringify, so 'ar' is stored with
 * its double quotes.
 */
const ARABIC = { language: 'ar', locale: 'ar_DZ', NG_TRANSLATE_LANG_KEY: 'ar_DZ' } as const;

interface Scenario {
  readonly name: string;
  readonly path: string;
  readonly signedIn: boolean;
  /**
   * Seeded into localStorage before the page's own scripts run; the empty object leaves storage as
   * a first launch finds it.
   */
  readonly store: Readonly<Record<string, unknown>>;
  /** The element whose paint is the screen's first paint. */
  readonly painted: string;
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'first screen (first launch)',
    path: '/',
    signedIn: false,
    store: {},
    painted: 'cv-splash .cv-splash',
  },
  { name: 'sign-in', path: '/sign-in', signedIn: false, store: ARABIC, painted: 'cv-sign-in form' },
  {
    name: 'home (signed in)',
    path: '/app/home',
    signedIn: true,
    store: ARABIC,
    painted: 'cv-home swiper-slide',
  },
];

interface Round {
  /** Page time at which the screen's element was painted. */
  readonly paintedMs: number;
  /**
   * Only scripts whose response had ended by paintedMs, named relative to the browser folder so
   * that they match the keys in the build's stats.
   */
  readonly scripts: readonly string[];
  /** The scripts the page names: in index.html, or preloads its start script adds. */
  readonly announced: readonly string[];
  readonly longestTaskMs: number;
}

declare global {
  interface Window {
    /**
     * Stays undefined until the painted element has shown; the wait in oneRound depends on that.
     */
    __cvPainted?: number;
  }
}

/**
 * Each round gets its own context, so no cache or storage carries over. The init scripts and the
 * CPU throttling have to be in place before goto, or the start would run partly unobserved or at
 * full speed.
 */
async function oneRound(browser: Browser, scenario: Scenario, store: object): Promise<Round> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    // Init scripts run again on every navigation. The sessionStorage flag limits seeding to the
    // first one, so a reload keeps whatever the app has stored since.
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('cv-bench-seeded')) return;
      sessionStorage.setItem('cv-bench-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(store));
    await context.addInitScript(recordLongTasks);
    await context.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        // A frame callback runs before its frame is painted; the timeout queued inside it runs as
        // a later task, so the time is taken after the rendering work and not before it.
        requestAnimationFrame(() => setTimeout(() => (window.__cvPainted = performance.now())));
      }).observe(document, { childList: true, subtree: true });
    }, scenario.painted);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${BASE_URL}${scenario.path}`);
    await page.waitForFunction(() => window.__cvPainted !== undefined, null, { timeout: 60_000 });
    const { paintedMs, scripts, announced } = await page.evaluate(() => {
      const painted = window.__cvPainted ?? 0;
      // responseEnd and performance.now() share the page's clock, so they compare directly.
      // Testing the pathname keeps a query string from hiding the extension.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= painted)
        .map((entry) => entry.name);
      // Read after the paint, so preloads added by script are included. './main.js' resolves
      // against the base URI, and scriptName then cuts it to 'main.js'.
      const announced = [...document.querySelectorAll('link[rel=modulepreload], script[src]')]
        .map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? '')
        .map((address) => new URL(address, document.baseURI).href);
      return { paintedMs: painted, scripts, announced };
    });
    // A task that began before the paint counts with its full duration, even if it ended later.
    // The 0 covers a round without long tasks, where Math.max would give -Infinity.
    const tasks = await longTasksOf(page);
    return {
      paintedMs,
      scripts: scripts.map(scriptName),
      announced: announced.map(scriptName),
      longestTaskMs: Math.max(
        0,
        ...tasks.filter((t) => t.start <= paintedMs).map((t) => t.duration),
      ),
    };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** `npm run bench` entry: the figures, one line each. */
export default async function benchStart(): Promise<string[]> {
  // Checked before the build, so a taken port fails at once.
  if (!(await portIsFree(PORT))) {
    throw new Error(`port ${PORT} is taken (stop the server that runs there)`);
  }
  const browserDir = join(ROOT, await buildServedApp(OUTPUT, { stats: true }));
  const stats = await readStats(join(ROOT, OUTPUT));
  const named = await namedByPage(browserDir);
  const server = await startDemoServer(PORT, join(OUTPUT, 'browser'));
  const lines: string[] = [
    `CPU slowed ${CPU_SLOWDOWN}×, Pixel 7 page, cold cache, medians of ${ROUNDS} loads`,
  ];
  try {
    const session = await demoSession(BASE_URL);
    const browser = await launchChromium();
    try {
      for (const scenario of SCENARIOS) {
        // The session is spread last, so its entries win over the scenario's on equal keys.
        const store = scenario.signedIn ? { ...scenario.store, ...session } : scenario.store;
        const rounds: Round[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, scenario, store));
        // The figures of the median round by paint time.
        const sorted = [...rounds].sort((a, b) => a.paintedMs - b.paintedMs);
        // Scripts, sizes and waves all come from this one round, so they describe the same load;
        // the longest task is taken over all rounds.
        const middle = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
        if (!middle) continue;
        const announced = new Set([...named, ...middle.announced]);
        const waves = wavesOf(middle.scripts, announced, stats);
        const sizes = await sizesOf(browserDir, middle.scripts);
        const longest = Math.max(...rounds.map((round) => round.longestTaskMs));
        lines.push(
          `${scenario.name}: painted at ${msText(median(rounds.map((r) => r.paintedMs)))}; ` +
            `JS before it ${kB(sizes.raw)} evaluated, ${kB(sizes.brotli)} brotli on the wire ` +
            `(${middle.scripts.length} files), ${waves.count} wave(s) of code after the document; ` +
            `longest task before it ${msText(longest)}`,
        );
        // Sorted by wave: a in 3 and b in 2 print as "b (2), a (3)".
        const later = [...waves.wave].filter(([, wave]) => wave > 1).sort((a, b) => a[1] - b[1]);
        if (later.length > 0) {
          lines.push(
            `  found late: ${later.map(([file, wave]) => `${file} (${wave})`).join(', ')}`,
          );
        }
        const one = waves.count <= 1;
        lines.push(`  waves of code ${waves.count}${verdict('1', one)}`);
        recordTarget({
          what: `${scenario.name}: waves of code after the document`,
          figure: String(waves.count),
          goal: '1',
          met: one,
        });
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
  return lines;
}

// True only when this module is the script being run, so the import in run.ts does not start the
// benchmark by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('First screens, step by step', benchStart);
}
