import type { Locator, Page, Route } from '@playwright/test';

import { SCREENS, expect, visibleScreen } from '../fixtures';
import { CANARY, type FuzzAnswer } from './answers';

/** The seed of every fuzz run; FUZZ_SEED replays another one. */
export const FUZZ_SEED = Number(process.env['FUZZ_SEED'] ?? 20260613);
/** Malformed answers tried per endpoint. */
export const ANSWERS_PER_ENDPOINT = Number(process.env['FUZZ_ANSWERS'] ?? 50);

export interface BackendRequest {
  readonly endpoint: string;
  readonly body: Record<string, unknown>;
}

/** Which requests of the page an endpoint's answers replace. */
export type RequestFilter = (request: BackendRequest) => boolean;

function requestOf(route: Route): BackendRequest {
  const path = new URL(route.request().url()).pathname;
  let body: Record<string, unknown> = {};
  try {
    body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
  } catch {
    // Not JSON: matched by its endpoint alone.
  }
  return { endpoint: path.split('/').pop() ?? '', body };
}

/**
 * Stands between the app and the demo backend: the next answers of one endpoint come from the
 * test; banners are switched off (an empty list) unless they are the endpoint under test, so that
 * no full-screen advertisement covers the screens; every other request reaches the backend.
 */
export class AnswerSwitch {
  private queue: { filter: RequestFilter; answer: FuzzAnswer; served: () => void }[] = [];
  private standing: { filter: RequestFilter; answer: FuzzAnswer }[] = [];
  readonly seen: BackendRequest[] = [];
  keepBanners = false;

  /** Over the backend's requests, and those of other addresses given (an outside service's). */
  static async install(page: Page, ...others: string[]): Promise<AnswerSwitch> {
    const answers = new AnswerSwitch();
    for (const pattern of ['**/preprod/**', ...others]) {
      await page.route(pattern, (route) => answers.handle(route));
    }
    return answers;
  }

  /** Every request that `filter` picks and no queued answer takes gets `answer`, from now on. */
  always(filter: RequestFilter, answer: FuzzAnswer): void {
    this.standing.push({ filter, answer });
  }

  /** The next request that `filter` picks gets `answer`; resolves once it has been sent. */
  next(filter: RequestFilter, answer: FuzzAnswer, times = 1): Promise<void> {
    return new Promise((resolve) => {
      let left = times;
      const served = (): void => {
        left -= 1;
        if (left === 0) resolve();
      };
      for (let i = 0; i < times; i++) this.queue.push({ filter, answer, served });
    });
  }

  /** Forgets answers that no request took. */
  clear(): void {
    this.queue = [];
  }

  private async handle(route: Route): Promise<void> {
    const request = requestOf(route);
    this.seen.push(request);
    const index = this.queue.findIndex((entry) => entry.filter(request));
    if (index >= 0) {
      const [entry] = this.queue.splice(index, 1);
      if (!entry) return;
      await route
        .fulfill({
          status: entry.answer.status,
          contentType: entry.answer.contentType,
          body: entry.answer.body,
        })
        .catch(() => undefined);
      entry.served();
      return;
    }
    const standing = this.standing.find((entry) => entry.filter(request));
    if (standing) {
      await route
        .fulfill({
          status: standing.answer.status,
          contentType: standing.answer.contentType,
          body: standing.answer.body,
        })
        .catch(() => undefined);
      return;
    }
    if (!this.keepBanners && request.endpoint === 'banners') {
      await route.fulfill({ json: [] }).catch(() => undefined);
      return;
    }
    await route.fallback().catch(() => undefined);
  }
}

/** What went wrong with one answer, as the summary lists it. */
export interface FuzzFailure {
  readonly answer: string;
  readonly problem: string;
}

export interface PageState {
  readonly problems: string[];
  /** Raw stored texts of the keys asked for. */
  readonly stored: Readonly<Record<string, string | null>>;
  /** Whether the screen shown has an element of the selector asked for with the text asked for. */
  readonly shown: boolean;
}

/**
 * One look at the page (a single round trip, the fuzzing makes thousands): the injection problems,
 * the stored texts of some keys, and whether the screen shown shows something.
 */
export function pageState(
  page: Page,
  keys: readonly string[] = [],
  shows: { readonly selector: string; readonly text: string } | null = null,
): Promise<PageState> {
  return page.evaluate(
    ([canary, names, look]) => {
      const problems: string[] = [];
      const ran = (window as unknown as Record<string, unknown>)[canary];
      if (ran !== undefined) problems.push(`injected script ran (${String(ran)})`);
      if (({} as Record<string, unknown>)['polluted'] !== undefined) {
        problems.push('Object.prototype polluted');
      }
      // Elements that open or run what their address gives (an image only shows a picture).
      const OPENERS = ['A', 'AREA', 'IFRAME', 'EMBED', 'OBJECT', 'FORM'];
      const ADDRESSED = ['href', 'src', 'srcdoc', 'action', 'formaction', 'xlink:href', 'data'];
      for (const element of document.querySelectorAll('*')) {
        if (element.tagName === 'SCRIPT' && element.textContent?.includes(canary)) {
          problems.push('injected <script> element in the page');
        }
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase();
          const value = attribute.value;
          if (name.startsWith('on') && value.includes(canary)) {
            problems.push(`injected ${name} handler on <${element.tagName.toLowerCase()}>`);
          }
          if (
            ADDRESSED.includes(name) &&
            (/^\s*(javascript:|vbscript:)/i.test(value) ||
              (OPENERS.includes(element.tagName) && /^\s*data:|<script/i.test(value)))
          ) {
            problems.push(`script address in ${name} of <${element.tagName.toLowerCase()}>`);
          }
        }
      }
      const stored = Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)]));
      let shown = false;
      if (look) {
        const screens = document.querySelectorAll<HTMLElement>(
          'ion-app > .ion-page, .cv-screens > .ion-page',
        );
        for (const screen of screens) {
          if (!screen.checkVisibility()) continue;
          for (const element of screen.querySelectorAll(look.selector)) {
            const text = (element.textContent ?? '').replace(/\s+/g, ' ');
            if (!look.text || text.includes(look.text.replace(/\s+/g, ' ').trim())) shown = true;
          }
        }
      }
      return { problems, stored, shown };
    },
    [CANARY, keys, shows] as const,
  );
}

/**
 * Looks for signs that injected content ran or was placed where it could run: the canary, event
 * handler attributes and scripts carrying it, script addresses in links and frames, a polluted
 * prototype.
 */
export async function injectionProblems(page: Page): Promise<string[]> {
  return (await pageState(page)).problems;
}

/**
 * The record an answer gives the app: its JSON object when the answer succeeds with one, else
 * null (a failed request, a body that is not JSON, a list or a plain value).
 */
export function answeredRecord(answer: FuzzAnswer): Record<string, unknown> | null {
  if (answer.status < 200 || answer.status > 299) return null;
  try {
    const value: unknown = JSON.parse(answer.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The raw stored text of a key. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Starts a pull-to-refresh on the screen shown, as the refresher does when the user pulls, and
 * resolves once the screen has stopped its indicator; false when it never did.
 */
export async function pullToRefresh(page: Page, timeout = 5000): Promise<boolean> {
  type Refresher = HTMLElement & {
    complete(): Promise<void>;
    cvPatched?: boolean;
    cvDone?: () => void;
    cvEnded?: Promise<void>;
  };
  // One element for the pull and the wait: the screen shown may change in between.
  const refresher = await visibleScreen(page)
    .locator('ion-refresher')
    .first()
    .elementHandle({ timeout: 2000 })
    .catch(() => null);
  if (!refresher) return false;
  const started = await refresher
    .evaluate((element) => {
      const host = element as Refresher;
      if (!host.cvPatched) {
        host.cvPatched = true;
        const complete = host.complete.bind(host);
        host.complete = () => {
          host.cvDone?.();
          return complete();
        };
      }
      host.cvEnded = new Promise<void>((resolve) => (host.cvDone = resolve));
      host.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      return true;
    })
    .catch(() => false);
  if (!started) return false;
  // Waited for here, not with the page's timers, which may be under a paused clock.
  const ended = refresher
    .evaluate((element) => (element as Refresher).cvEnded?.then(() => true))
    .then(
      (value) => value === true,
      () => false,
    );
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout));
  const result = await Promise.race([ended, late]);
  void refresher.dispose().catch(() => undefined);
  return result;
}

/** Marks the screens in the page now, for {@link newScreenShown} to tell the next one from them. */
function markScreensLeft(page: Page): Promise<string> {
  return page.evaluate((screens) => {
    const token = `${Date.now()}-${Math.random()}`;
    for (const screen of document.querySelectorAll<HTMLElement>(screens)) {
      screen.dataset['cvLeft'] = token;
    }
    return token;
  }, SCREENS);
}

/**
 * Waits until one screen is shown and it is none of those marked: the address changes at once,
 * but the screen left stays in the page until the router has swapped the screens (a view
 * transition first captures the old one), and whatever the test does next on the screen shown
 * must reach the new one. Polled from here, as the page's clock may be paused.
 */
async function newScreenShown(page: Page, token: string, what: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ([screens, left]) => {
            const shown = [...document.querySelectorAll<HTMLElement>(screens)].filter((screen) => {
              const box = screen.getBoundingClientRect();
              return (
                box.width > 0 && box.height > 0 && getComputedStyle(screen).visibility !== 'hidden'
              );
            });
            if (shown.length !== 1 || shown[0]?.dataset['cvLeft'] === left) return false;
            for (const screen of document.querySelectorAll<HTMLElement>(screens)) {
              if (screen.dataset['cvLeft'] === left) delete screen.dataset['cvLeft'];
            }
            return true;
          },
          [SCREENS, token] as const,
        ),
      { message: `${what} is the one shown`, intervals: [10, 20, 50] },
    )
    .toBe(true);
}

/**
 * Opens an address inside the running app, as its own links do (no page load), and returns once
 * its screen is the one shown. Under a paused clock the screens do not change until time moves:
 * there `waitForScreen: false` returns once the address has changed.
 */
export async function goInApp(
  page: Page,
  url: string,
  { waitForScreen = true } = {},
): Promise<void> {
  // The same address again: the router stays on the screen it shows.
  const moves = await page.evaluate(
    (address) => new URL(address, location.href).href !== location.href,
    url,
  );
  const left = moves && waitForScreen ? await markScreensLeft(page) : null;
  await page.evaluate((address) => {
    const state = { cvDepth: 1000 };
    history.pushState(state, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, url);
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[/.]/g, '\\$&')}$`));
  if (left) await newScreenShown(page, left, `the screen of ${url}`);
}

/** The browser's back, returning once the screen gone back to is the one shown. */
export async function goBackInApp(page: Page): Promise<void> {
  const left = await markScreensLeft(page);
  await page.goBack();
  await newScreenShown(page, left, 'the screen gone back to');
}

/** Errors the page reported since `from` that are not failed loads of the answers themselves. */
export function newErrors(errors: readonly string[], from: number): string[] {
  return errors.slice(from).filter((error) => !/Failed to load resource/.test(error));
}

/** A stored list or per-id entry that still holds records (a usable answer may have replaced it). */
export function holdsRecords(raw: string | null, id?: string): boolean {
  if (raw === null) return false;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return false;
  }
  const isRecord = (entry: unknown): boolean =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  if (id !== undefined) return isRecord(value) && isRecord((value as Record<string, unknown>)[id]);
  return Array.isArray(value) && value.length > 0 && value.every(isRecord);
}

/** The per-endpoint summary line. */
export function summary(
  endpoint: string,
  screen: string,
  tried: number,
  failures: readonly FuzzFailure[],
): string {
  const head = `fuzz ${endpoint} (${screen}): ${tried} answers tried, ${failures.length} failures`;
  return [head, ...failures.map((failure) => `  - ${failure.answer}: ${failure.problem}`)].join(
    '\n',
  );
}

export type { Locator };
