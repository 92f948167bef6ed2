// Lighthouse (mobile preset: simulated mid-range phone on a slow 4G line) on the first screen, the
// sign-in screen and the signed-in home screen with and without its banners, side by side with a
// plain static page served by the same demo server in the same run. Five runs of each, medians.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import {
  ROOT,
  buildServedApp,
  demoSession,
  portIsFree,
  runCommand,
  startDemoServer,
} from './browser-harness';
import { median, runAlone } from './editorial-harness';
import { initialJs } from './initial-js';
import { recordTarget, verdict } from './targets';

const OUTPUT = 'dist/bench-lighthouse';
/** Served on this port, the app talks to the demo backend under /preprod/. */
const PORT = 8100;
const BASE_URL = `http://localhost:${PORT}`;
/** Chrome's DevTools port that Lighthouse drives the browser through. */
const DEVTOOLS_PORT = 9333;
/** Five runs of each scenario; fewer (`CV_LH_RUNS`) for a quick look at one step. */
const RUNS = Number(process.env['CV_LH_RUNS'] ?? 5);
const STATIC_PAGE = 'bench-static.html';
/** A folder that keeps each scenario's last report (`CV_LH_REPORTS`), to look into. */
const REPORTS = process.env['CV_LH_REPORTS'];

/** A page with no script, a heading, some text and a picture: what a server can do at best. */
const STATIC_HTML = `<!doctype html>
<html lang="fr" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Corvale</title>
    <meta name="description" content="Page statique de référence" />
    <style>
      body { margin: 0; font-family: sans-serif; color: #222; }
      header { background: #c8050b; color: #fff; padding: 16px; }
      main { padding: 16px; line-height: 1.5; }
      img { display: block; width: 96px; height: 96px; }
    </style>
  </head>
  <body>
    <header><h1>Corvale</h1></header>
    <main>
      <img src="img/logo.svg" width="96" height="96" alt="Logo du club" />
      <p>Une page statique servie par le même serveur, sans script, pour comparer.</p>
    </main>
  </body>
</html>
`;

interface Scenario {
  readonly name: string;
  readonly path: string;
  /** Store entries put in place before each run. */
  readonly store: (session: Record<string, unknown>) => Record<string, unknown>;
  readonly banners: boolean;
  /**
   * A repeat visit: the app has been opened once before, its service worker and stored copies in
   * place, as a fan opens the installed app every day (Lighthouse then keeps storage and cache).
   */
  readonly repeat?: boolean;
  readonly targets: {
    readonly performance?: number;
    readonly lcpMs?: number;
    readonly tbtMs?: number;
  };
}

const LANGUAGE = { language: 'ar', locale: 'ar_DZ', NG_TRANSLATE_LANG_KEY: 'ar_DZ' } as const;

const SCENARIOS: readonly Scenario[] = [
  { name: 'static page', path: `/${STATIC_PAGE}`, store: () => ({}), banners: true, targets: {} },
  {
    name: 'first screen (first launch)',
    path: '/',
    store: () => ({}),
    banners: true,
    targets: { performance: 95 },
  },
  {
    name: 'sign-in',
    path: '/sign-in',
    store: () => LANGUAGE,
    banners: true,
    targets: { performance: 95 },
  },
  {
    name: 'home, banners on',
    path: '/app/home',
    store: (session) => ({ ...LANGUAGE, ...session }),
    banners: true,
    targets: { performance: 90, lcpMs: 2500, tbtMs: 100 },
  },
  {
    name: 'home, banners off',
    path: '/app/home',
    store: (session) => ({ ...LANGUAGE, ...session }),
    banners: false,
    targets: { performance: 90, lcpMs: 2500, tbtMs: 100 },
  },
  {
    name: 'home, repeat visit',
    path: '/app/home',
    store: (session) => ({ ...LANGUAGE, ...session }),
    banners: true,
    repeat: true,
    targets: { lcpMs: 1500 },
  },
];

/** `CV_LH_ONLY=home` measures the static page and the scenarios whose names hold one of these. */
const ONLY = (process.env['CV_LH_ONLY'] ?? '').split(',').filter((part) => part !== '');
const chosen = (scenario: Scenario): boolean =>
  scenario === SCENARIOS[0] ||
  ONLY.length === 0 ||
  ONLY.some((part) => scenario.name.includes(part));

interface Figures {
  readonly performance: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly jsBytes: number;
  /** Lighthouse's main-thread time spent evaluating scripts. */
  readonly scriptMs: number;
  readonly accessibility: number;
}

const FIGURES: readonly (keyof Figures)[] = [
  'performance',
  'fcpMs',
  'lcpMs',
  'tbtMs',
  'cls',
  'jsBytes',
  'scriptMs',
  'accessibility',
];

interface Measured {
  readonly figures: Figures;
  /** The pictures of the last run: those that loaded from the page's own origin, and the rest. */
  readonly pictures: { readonly own: number; readonly failed: number; readonly other: number };
  /** The failed accessibility audits of the last run, and the LCP element. */
  readonly failedAudits: readonly string[];
  readonly lcpElement: string;
}

interface AuditResult {
  readonly score: number | null;
  readonly numericValue?: number;
  readonly scoreDisplayMode?: string;
  readonly details?: { readonly items?: readonly Record<string, unknown>[] };
}

interface Report {
  readonly categories: Record<
    string,
    { readonly score: number | null; readonly auditRefs: readonly { id: string }[] }
  >;
  readonly audits: Record<string, AuditResult>;
  readonly runtimeError?: { readonly message: string };
}

async function switchBanners(on: boolean): Promise<void> {
  const answer = on
    ? await fetch(`${BASE_URL}/__test__/faults`, { method: 'DELETE' })
    : await fetch(`${BASE_URL}/__test__/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'banners', fault: 'shape' }),
      });
  if (!answer.ok) throw new Error(`the banners could not be switched ${on ? 'on' : 'off'}`);
}

/** Puts the store the run starts from in place: the origin's local storage, nothing else. */
async function seedStore(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${BASE_URL}/${STATIC_PAGE}`);
    await page.evaluate((entries) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(values));
  } finally {
    await page.close();
  }
}

/**
 * A first visit before a repeat visit's runs: the page opened with the scenario's store until its
 * service worker controls it and the home screen's stored copies are written.
 */
async function visitOnce(context: BrowserContext, scenario: Scenario): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${BASE_URL}${scenario.path}`);
    // The app registers its worker once its first screen has settled.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker caches the app's files once it is active; a reload then comes from it.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await page.waitForFunction(() => localStorage.getItem('homePosts') !== null, null, {
      timeout: 60_000,
    });
  } finally {
    await page.close();
  }
}

const numeric = (report: Report, audit: string): number =>
  report.audits[audit]?.numericValue ?? Number.NaN;

function figuresOf(report: Report): Figures {
  const items = report.audits['resource-summary']?.details?.items ?? [];
  const scripts = items.find((item) => item['resourceType'] === 'script');
  return {
    performance: Math.round((report.categories['performance']?.score ?? Number.NaN) * 100),
    fcpMs: numeric(report, 'first-contentful-paint'),
    lcpMs: numeric(report, 'largest-contentful-paint'),
    tbtMs: numeric(report, 'total-blocking-time'),
    cls: numeric(report, 'cumulative-layout-shift'),
    jsBytes: typeof scripts?.['transferSize'] === 'number' ? scripts['transferSize'] : 0,
    scriptMs: Number(
      (report.audits['mainthread-work-breakdown']?.details?.items ?? []).find(
        (item) => item['group'] === 'scriptEvaluation',
      )?.['duration'] ?? Number.NaN,
    ),
    accessibility: Math.round((report.categories['accessibility']?.score ?? Number.NaN) * 100),
  };
}

function failedAccessibilityAudits(report: Report): string[] {
  return (report.categories['accessibility']?.auditRefs ?? [])
    .map(({ id }) => [id, report.audits[id]] as const)
    .filter(([, audit]) => audit?.score !== null && audit?.score !== undefined && audit.score < 1)
    .map(([id]) => id);
}

/**
 * The pictures a run fetched: from the page's own origin and loaded, failed (a bench whose pictures
 * fail measures the placeholders), or from elsewhere (which the bench's network may not reach).
 */
function picturesOf(report: Report): Measured['pictures'] {
  const items = report.audits['network-requests']?.details?.items ?? [];
  const pictures = items.filter((item) => item['resourceType'] === 'Image');
  const status = (item: Record<string, unknown>): number =>
    typeof item['statusCode'] === 'number' ? item['statusCode'] : 0;
  const own = (item: Record<string, unknown>): boolean =>
    typeof item['url'] === 'string' && new URL(item['url']).origin === new URL(BASE_URL).origin;
  return {
    own: pictures.filter((item) => own(item) && status(item) >= 200 && status(item) < 400).length,
    failed: pictures.filter((item) => status(item) === 0 || status(item) >= 400).length,
    other: pictures.filter((item) => !own(item)).length,
  };
}

function lcpElementOf(report: Report): string {
  const items = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const nested = items[0]?.['items'];
  const node = Array.isArray(nested) ? (nested[0] as Record<string, unknown>)?.['node'] : undefined;
  const selector = (node as Record<string, unknown> | undefined)?.['selector'];
  return typeof selector === 'string' ? selector : '?';
}

async function measure(
  context: BrowserContext,
  scenario: Scenario,
  session: Record<string, unknown>,
  profile: string,
): Promise<Measured> {
  await switchBanners(scenario.banners);
  const runs: Figures[] = [];
  let last: Report | undefined;
  if (scenario.repeat) {
    await seedStore(context, scenario.store(session));
    await visitOnce(context, scenario);
  }
  for (let i = 0; i < RUNS; i++) {
    if (!scenario.repeat) await seedStore(context, scenario.store(session));
    // Lighthouse runs under plain Node: the benchmark's own loader would rewrite the functions it
    // sends into the page.
    const output = join(profile, 'report.json');
    const lighthouse = (): Promise<void> =>
      runCommand('node', [
        join(ROOT, 'node_modules/lighthouse/cli/index.js'),
        `${BASE_URL}${scenario.path}`,
        `--port=${DEVTOOLS_PORT}`,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        ...(scenario.repeat ? ['--disable-storage-reset'] : []),
      ]);
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART) and asks to be run again.
    await lighthouse().catch((error: unknown) => {
      if (!String(error).includes('Please run Lighthouse again')) throw error;
      console.warn(`${scenario.name}: Lighthouse lost the trace of a load, run again`);
      return lighthouse();
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as Report | undefined;
    if (!report) throw new Error(`Lighthouse gave no report for ${scenario.name}`);
    if (report.runtimeError) throw new Error(`${scenario.name}: ${report.runtimeError.message}`);
    runs.push(figuresOf(report));
    last = report;
    if (REPORTS) {
      const name = scenario.name.replace(/[^a-z0-9]+/gi, '-');
      await writeFile(join(REPORTS, `${name}.json`), JSON.stringify(report));
    }
  }
  const medians = Object.fromEntries(
    FIGURES.map((figure) => [figure, median(runs.map((run) => run[figure]))]),
  ) as unknown as Figures;
  return {
    figures: medians,
    failedAudits: last ? failedAccessibilityAudits(last) : [],
    lcpElement: last ? lcpElementOf(last) : '?',
    pictures: last ? picturesOf(last) : { own: 0, failed: 0, other: 0 },
  };
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const ratio = (value: number, reference: number): string =>
  reference > 0 ? `${(value / reference).toFixed(1)}×` : '–';

function lines(results: readonly (readonly [Scenario, Measured])[]): string[] {
  const reference = results[0]?.[1].figures;
  if (!reference) return [];
  const out: string[] = [
    `Lighthouse 12.2.3, mobile preset, medians of ${RUNS} runs; ratio to the static page in brackets`,
  ];
  for (const [scenario, { figures, failedAudits, lcpElement, pictures }] of results) {
    const isReference = scenario === results[0]?.[0];
    const versus = (value: number, base: number): string =>
      isReference ? '' : ` (${ratio(value, base)})`;
    out.push(
      `${scenario.name}: performance ${figures.performance}${versus(figures.performance, reference.performance)}, ` +
        `FCP ${seconds(figures.fcpMs)}${versus(figures.fcpMs, reference.fcpMs)}, ` +
        `LCP ${seconds(figures.lcpMs)}${versus(figures.lcpMs, reference.lcpMs)}, ` +
        `TBT ${figures.tbtMs.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}, ` +
        `JS ${(figures.jsBytes / 1000).toFixed(1)} kB${versus(figures.jsBytes, reference.jsBytes)}, ` +
        `script evaluation ${figures.scriptMs.toFixed(0)} ms, ` +
        `accessibility ${figures.accessibility}`,
    );
    out.push(`  LCP element: ${lcpElement}`);
    out.push(
      `  pictures: ${pictures.own} loaded from the page's own origin, ${pictures.failed} failed, ${pictures.other} from elsewhere`,
    );
    if (failedAudits.length > 0)
      out.push(`  accessibility audits failed: ${failedAudits.join(', ')}`);
    if (isReference) continue;
    const { performance, lcpMs, tbtMs } = scenario.targets;
    const checks: [string, string, string, boolean][] = [
      ['CLS', figures.cls.toFixed(3), '≤ 0.05', figures.cls <= 0.05],
      ['accessibility', String(figures.accessibility), '100', figures.accessibility >= 100],
    ];
    if (performance !== undefined) {
      checks.unshift([
        'performance',
        String(figures.performance),
        `≥ ${performance}`,
        figures.performance >= performance,
      ]);
    }
    if (lcpMs !== undefined) {
      checks.push(['LCP', seconds(figures.lcpMs), `≤ ${seconds(lcpMs)}`, figures.lcpMs <= lcpMs]);
    }
    if (tbtMs !== undefined) {
      checks.push([
        'TBT',
        `${figures.tbtMs.toFixed(0)} ms`,
        `≤ ${tbtMs} ms`,
        figures.tbtMs <= tbtMs,
      ]);
    }
    for (const [what, figure, goal, met] of checks) {
      out.push(`  ${what} ${figure}${verdict(goal, met)}`);
      recordTarget({ what: `${scenario.name}: ${what}`, figure, goal, met });
    }
  }
  return out;
}

/** `npm run bench` entry: the figures, one line each. */
export default async function benchLighthouse(): Promise<string[]> {
  if (!(await portIsFree(PORT))) {
    throw new Error(`port ${PORT} is taken (stop the server that runs there)`);
  }
  await buildServedApp(OUTPUT, {
    stats: true,
    before: (browserDir) => writeFile(join(browserDir, STATIC_PAGE), STATIC_HTML),
  });
  const initial = await initialJs(join(ROOT, OUTPUT));

  const server = await startDemoServer(PORT, join(OUTPUT, 'browser'));
  const profile = await mkdtemp(join(tmpdir(), 'cv-lighthouse-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      // Lighthouse sets the phone's screen itself.
      viewport: null,
      args: [`--remote-debugging-port=${DEVTOOLS_PORT}`],
    });
    try {
      const session = await demoSession(BASE_URL);
      const results: [Scenario, Measured][] = [];
      for (const scenario of SCENARIOS.filter(chosen)) {
        results.push([scenario, await measure(context, scenario, session, profile)]);
      }
      const initialOk = initial.brotli <= 110_000;
      recordTarget({
        what: 'initial JavaScript (brotli)',
        figure: `${(initial.brotli / 1000).toFixed(1)} kB`,
        goal: '≤ 110 kB',
        met: initialOk,
      });
      return [
        ...lines(results),
        `initial JavaScript of the build: ${(initial.brotli / 1000).toFixed(1)} kB brotli ` +
          `(${initial.files.length} files, ${initial.entries} named in index.html)` +
          verdict('≤ 110 kB', initialOk),
      ];
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAlone('Lighthouse', benchLighthouse);
}
