// The first screens as users meet them on a mid-range phone on a slow line: Chromium itself slowed
// (DevTools protocol: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU 4× slower), not
// Lighthouse's model of it. For the first screen, sign-in and the signed-in home screen, on a first
// visit (empty cache) and a repeat visit (the app opened once before, its service worker and stored
// copies in place): when the screen's largest picture painted, and when the app first answered a
// tap (the page is tapped every 100 ms from its start until the app's answer is there).
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demoSession, sleep } from './browser-harness';
import { BASE_URL, median, runAlone, withDemoApp } from './editorial-harness';

const ROUNDS = Number(process.env['CV_ROUNDS'] ?? 3);
const CPU_SLOWDOWN = 4;
/** Slow 4G, as Lighthouse's mobile preset names it, applied to the browser's own requests. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TAP_EVERY_MS = 100;
const GIVE_UP_MS = 60_000;
const ARABIC = { language: 'ar', locale: 'ar_DZ', NG_TRANSLATE_LANG_KEY: 'ar_DZ' } as const;

type Answer = 'left the splash' | 'opened the sign-up' | 'opened the menu';

interface Scenario {
  readonly name: string;
  readonly path: string;
  readonly signedIn: boolean;
  readonly store: Readonly<Record<string, unknown>>;
  /** What the test taps: the app's own element (the page's drawings of it take no taps). */
  readonly tap: string;
  /** The app's answer to the tap: leaving the splash, the sign-up screen, the menu open. */
  readonly answered: Answer;
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'first screen',
    path: '/',
    signedIn: false,
    store: {},
    tap: 'ion-app .cv-splash-logo',
    answered: 'left the splash',
  },
  {
    name: 'sign-in',
    path: '/sign-in',
    signedIn: false,
    store: ARABIC,
    tap: 'cv-sign-in .cv-box .cv-button-outline',
    answered: 'opened the sign-up',
  },
  {
    name: 'home',
    path: '/app/home',
    signedIn: true,
    store: ARABIC,
    tap: '#cv-content .c-hamburger',
    answered: 'opened the menu',
  },
];

declare global {
  interface Window {
    __cvLargestPaint?: number;
    __cvAnswered?: number;
  }
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

interface Round {
  readonly pictureMs: number;
  readonly tapMs: number;
}

/** Page side, what the app's answer to the tap looks like. */
const ANSWERS: Record<Answer, string> = {
  'left the splash': '!/^\\/(splash)?$/.test(location.pathname)',
  'opened the sign-up': "location.pathname === '/sign-up'",
  'opened the menu': "document.querySelector('#cv-content .c-hamburger.is-active') !== null",
};

/**
 * Page side, from its start: the largest paint so far, and the moment the app answered. Plain
 * text, not a function: the loader that runs the benchmark would rewrite a function's code.
 */
function watchPage(answered: Answer): string {
  return `
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__cvLargestPaint = entry.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });
requestAnimationFrame(function look() {
  if (window.__cvAnswered !== undefined) return;
  if (${ANSWERS[answered]}) window.__cvAnswered = performance.now();
  else requestAnimationFrame(look);
});
`;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Taps the app's element every 100 ms until the page says the app has answered. */
async function tapUntilAnswered(page: Page, scenario: Scenario): Promise<void> {
  const deadline = Date.now() + GIVE_UP_MS;
  while (Date.now() < deadline) {
    if (await page.evaluate(() => window.__cvAnswered !== undefined)) return;
    const box = await page
      .locator(scenario.tap)
      .first()
      .boundingBox({ timeout: TAP_EVERY_MS })
      .catch(() => null);
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(TAP_EVERY_MS);
  }
  throw new Error(`${scenario.name}: the app never answered a tap`);
}

async function oneRound(
  browser: Browser,
  scenario: Scenario,
  session: Record<string, unknown>,
  repeat: boolean,
): Promise<Round> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const store = { ...scenario.store, ...(scenario.signedIn ? session : {}) };
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('cv-bench-seeded')) return;
      sessionStorage.setItem('cv-bench-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(store));
    if (repeat) {
      // Opened once before, unslowed, until its worker controls it and its copies are stored.
      const first = await context.newPage();
      await first.goto(`${BASE_URL}${scenario.path}`);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.reload();
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: GIVE_UP_MS,
      });
      if (scenario.signedIn) {
        await first.waitForFunction(() => localStorage.getItem('homePosts') !== null, null, {
          timeout: GIVE_UP_MS,
        });
      }
      await first.close();
    }
    await context.addInitScript({ content: watchPage(scenario.answered) });
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(`${BASE_URL}${scenario.path}`, { waitUntil: 'commit' });
    await tapUntilAnswered(page, scenario);
    // The largest paint is final once the page has been tapped.
    const { pictureMs, tapMs } = await page.evaluate(() => ({
      pictureMs: window.__cvLargestPaint ?? Number.NaN,
      tapMs: window.__cvAnswered ?? Number.NaN,
    }));
    return { pictureMs, tapMs };
  } finally {
    await context.close();
  }
}

/** `npm run bench` entry: one line per screen and visit. */
export default function benchThrottled(): Promise<string[]> {
  return withDemoApp(async (browser) => {
    const session = await demoSession(BASE_URL);
    const lines = [
      `Chromium slowed: ${NETWORK.latency} ms round trip, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}×; medians of ${ROUNDS} loads`,
    ];
    for (const scenario of SCENARIOS) {
      for (const repeat of [false, true]) {
        const rounds: Round[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          rounds.push(await oneRound(browser, scenario, session, repeat));
        }
        const picture = median(rounds.map((round) => round.pictureMs));
        const tap = median(rounds.map((round) => round.tapMs));
        lines.push(
          `${scenario.name}, ${repeat ? 'repeat' : 'first'} visit: largest picture ${seconds(picture)}, the app answers a tap at ${seconds(tap)}`,
        );
      }
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  runAlone('Applied throttling', benchThrottled);
