import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { startDemoServer, workerHost, type DemoServer } from './demo-server';

export { expect };

declare global {
  interface Window {
    /** Facility doubles that the browser-test build reads before the app starts. */
    __corvaleDevice?: Record<string, unknown>;
    __pressBack?: () => void;
    __exited?: boolean;
    __cvEvents?: unknown[][];
  }
}

/**
 * Addresses of hosts other than this machine's, for a test that answers them itself (the machines
 * the tests run on reach no other host). The app's own server is never one of them, whichever
 * worker's address it has.
 */
export const OTHER_HOSTS = /^https?:\/\/(?!localhost[:/]|127\.\d{1,3}\.\d{1,3}\.\d{1,3}[:/])/;

/**
 * Every test runs in a fresh browser context (so with an empty store) and fails on any console
 * error or uncaught page error still in `pageErrors` when it ends; a test that causes errors on
 * purpose (a request failed by a backend fault) removes them from that list.
 *
 * Each worker has a demo backend of its own (`demoServer`), on its own loopback address, which
 * `baseURL` names: the app, `page.goto('/…')` and `request` all reach it, and the accounts, fault
 * switches, outbox and push devices one test changes are seen by no test of another worker.
 */
export const test = base.extend<
  {
    pageErrors: string[];
    policyViolations: string[];
    backendFaults: void;
  },
  { demoServer: DemoServer }
>({
  demoServer: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startDemoServer(workerHost(workerInfo.parallelIndex));
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },
  // The demo backend's fault switches hold for one test only.
  backendFaults: [
    async ({ request }, use) => {
      await use();
      await request.delete('/__test__/faults');
    },
    { auto: true },
  ],
  // Anything the page's content policy refused fails the test: the app's own pages never need an
  // exception to it.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__cvPolicyViolation', (violation: string) => {
        violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __cvPolicyViolation(text: string): void })
            .__cvPolicyViolation;
          void report(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'content-policy violations').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
      await use(errors);
      expect(errors, 'errors reported by the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Drops the failed resource loads that a test caused on purpose (a backend fault, offline). */
export function allowFailedLoads(errors: string[]): void {
  const unexpected = errors.filter((error) => !/Failed to load resource/.test(error));
  errors.splice(0, errors.length, ...unexpected);
}

/** The screens of the app: full-screen states and the content screens inside the frame. */
export const SCREENS = 'ion-app > .ion-page, .cv-screens > .ion-page';

/** The screen being shown: full-screen states and the content screens inside the frame. */
export function visibleScreen(page: Page): Locator {
  return page.locator(SCREENS).filter({ visible: true });
}

/**
 * Puts values into the store before the first start (not again on a reload). On the phone the
 * store lives in the platform's preferences, which keep their keys under a prefix of their own.
 */
export async function seedStore(
  page: Page,
  values: Readonly<Record<string, unknown>>,
  { native = false } = {},
): Promise<void> {
  const prefix = native ? 'CapacitorStorage.' : '';
  const entries = Object.entries(values).map(([key, value]): [string, string] => [
    prefix + key,
    JSON.stringify(value),
  ]);
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('cv-seeded')) return;
    sessionStorage.setItem('cv-seeded', '1');
    for (const [key, raw] of seed) localStorage.setItem(key, raw);
  }, entries);
}

/** The stored values of a language, as the language selection leaves them. */
export const storedLanguage = {
  ar: { language: 'ar', locale: 'ar_DZ', NG_TRANSLATE_LANG_KEY: 'ar_DZ' },
  fr: { language: 'fr', locale: 'fr_FR', NG_TRANSLATE_LANG_KEY: 'fr_FR' },
} as const;

/** The account the demo backend seeds. */
export const DEMO_ACCOUNT = { email: 'demo@corvale.app', password: 'Corvale2026' } as const;

/** Signs the demo account in with the backend: the store entries a sign-in leaves. */
export async function demoSession(
  request: APIRequestContext,
  language: 'ar' | 'fr',
): Promise<{ access_token: string; user: Record<string, unknown> }> {
  const answer = await request.post(`/preprod/${language}/api/login_check`, {
    data: { ...DEMO_ACCOUNT, rememberMe: false },
  });
  expect(answer.ok(), 'the demo account signs in').toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  return { access_token: token, user };
}

/**
 * Makes the demo backend answer the banner requests with a wrong shape, so that no advertisement
 * (full-screen ones hide the navigation bar) gets in the way of a test about something else.
 */
export async function withoutBanners(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test__/faults', {
    data: { endpoint: 'banners', fault: 'shape' },
  });
  expect(answer.ok(), 'the banners are switched off').toBe(true);
}

/** Opens the app signed in, in a language, without banners, on an address of the side-menu layout. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  language: 'ar' | 'fr',
  path: string,
  { native = false } = {},
): Promise<void> {
  await withoutBanners(request);
  const session = await demoSession(request, language);
  await seedStore(page, { ...storedLanguage[language], ...session }, { native });
  await page.goto(path);
}

/** Records the analytics events the app records from now on, through a tracker double. */
export async function recordEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: unknown[][] = [];
    window.__cvEvents = events;
    window.__corvaleDevice = {
      ...window.__corvaleDevice,
      tracker: {
        startTrackerWithId: () => Promise.resolve(),
        trackView: () => undefined,
        trackEvent: (...event: unknown[]) => events.push(event),
      },
    };
  });
}

/** The analytics events recorded so far (see {@link recordEvents}). */
export const recordedEvents = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => window.__cvEvents ?? []);

/**
 * Runs the app as on an Android phone whose back key the test presses (`window.__pressBack`) and
 * whose exit it records (`window.__exited`).
 */
export async function runAsAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__corvaleDevice = {
      isNative: true,
      platform: 'android',
      backKey: {
        register(_priority: number, handler: () => void) {
          window.__pressBack = handler;
          return () => undefined;
        },
      },
      exit: {
        exit() {
          window.__exited = true;
        },
      },
    };
  });
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__pressBack?.());
}

/** The page's own time, which the installed clock controls. */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Stops the page's clock now: from here on time moves only through the test's `runFor`. The clock
 * must have been installed before the navigation. Gives the page time at which it stopped.
 */
export async function pauseClock(page: Page): Promise<number> {
  // A little ahead, since the page's time goes on while the pause is on its way; on a loaded
  // machine that way may be longer than the lead, and the pause is asked again further ahead.
  for (let ahead = 50; ; ahead *= 2) {
    const at = (await pageTime(page)) + ahead;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      if (ahead >= 3200 || !/to the past/.test(String(error))) throw error;
    }
  }
}

/** Opens the app on a first launch and lets the splash screen run out: the language selection. */
export async function openLanguageSelection(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await page.clock.runFor(5000);
  await expect(visibleScreen(page).getByRole('listbox')).toBeVisible();
}

/** Leaves a DOM marker on the screen being shown, to tell later whether it is the same element. */
export async function markScreen(page: Page, mark: string): Promise<void> {
  await visibleScreen(page).evaluate((host, value) => (host.dataset['cvMark'] = value), mark);
}

export async function screenMark(page: Page): Promise<string | undefined> {
  return visibleScreen(page).evaluate((host) => host.dataset['cvMark']);
}

/**
 * The shared accessibility check: axe-core over the whole page as it is shown now (hidden kept
 * screens are skipped by axe itself), against WCAG 2.1 A and AA and axe's best practices (one
 * first-level heading, landmarks, regions, heading order…). Every browser test of a screen calls it
 * in both languages; any violation fails the test with its rule, target and summary.
 */
export async function expectAccessible(page: Page, what = 'the screen'): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'n/a'}) at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
    ),
  );
  expect(found, `accessibility violations on ${what}`).toEqual([]);
}

/**
 * The accessibility check on a page whose clock is paused: the checker waits on the page's own
 * timers, so the clock moves on in small steps (well under a second in all) while it runs.
 */
export async function accessibleOnPausedClock(page: Page, what: string): Promise<void> {
  let done = false;
  const check = expectAccessible(page, what).finally(() => (done = true));
  while (!done) {
    try {
      await page.clock.runFor(4);
    } catch (error) {
      // The checker opens a page of its own in the same context to finish its run; the context's
      // clock refuses a step while that page closes. Only the tested page closing is a failure.
      if (page.isClosed()) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await check;
}
