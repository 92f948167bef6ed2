import type { APIRequestContext, Page } from '@playwright/test';

import {
  allowFailedLoads,
  demoSession,
  expect,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';
import { malformedAnswers, type FuzzAnswer } from './fuzz/answers';
import {
  ANSWERS_PER_ENDPOINT,
  AnswerSwitch,
  FUZZ_SEED,
  holdsRecords,
  injectionProblems,
  newErrors,
  pullToRefresh,
  storedText,
  summary,
  type FuzzFailure,
  type RequestFilter,
} from './fuzz/harness';

// The canary must tell whether the app's own handling lets injected markup through, so the page's
// content policy, which would block most of it anyway, is set aside here.
test.use({ bypassCSP: true });

const LANGUAGE = 'fr';

/** The answer of the demo backend to a request, as the good answer an endpoint's faults start from. */
async function goodAnswer(
  request: APIRequestContext,
  endpoint: string,
  body: Record<string, unknown>,
  token: string,
): Promise<unknown> {
  const answer = await request.post(`/preprod/${LANGUAGE}/api/v1/${endpoint}`, {
    data: { locale: LANGUAGE, ...body },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok(), `${endpoint} answers`).toBe(true);
  return answer.json();
}

const good = (body: unknown): FuzzAnswer => ({
  label: 'good',
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
  usable: true,
});

/** A text field of a record as the app shows it in French. */
function shownText(record: unknown, field: string): string {
  const value = record as Record<string, unknown>;
  return String(value[`${field}Fr`] ?? value[field] ?? '');
}

/** One endpoint fed through a screen that reloads it on a pull. */
interface PulledEndpoint {
  readonly endpoint: string;
  readonly screen: string;
  readonly address: string;
  readonly filter: RequestFilter;
  /** The good answer: the request's body. */
  readonly body: Record<string, unknown>;
  /** The store key of the screen's copy, and the entry of a per-id map. */
  readonly storeKey: string;
  readonly storeId?: string;
  /** Where the screen shows a good answer, and the text it shows there. */
  readonly shows: string;
  readonly text: (answer: unknown) => string;
}

const byEndpoint =
  (endpoint: string, has?: (body: Record<string, unknown>) => boolean): RequestFilter =>
  (request) =>
    request.endpoint === endpoint && (has?.(request.body) ?? true);
const first = (list: unknown): unknown => (list as unknown[])[0];

const POST_ID = '1';
const HOME = (body: Record<string, unknown>) => body['limit'] !== 1000;

const PULLED: readonly PulledEndpoint[] = [
  {
    endpoint: 'posts',
    screen: 'news list',
    address: '/app/posts',
    filter: byEndpoint('posts', (body) => body['id'] === undefined),
    body: { offset: 0, limit: 10, width: 412 },
    storeKey: 'posts',
    shows: '.cv-post-title',
    text: (answer) => shownText(first(answer), 'title'),
  },
  {
    endpoint: 'posts (one)',
    screen: 'article',
    address: `/app/post/${POST_ID}`,
    filter: byEndpoint('posts', (body) => body['id'] !== undefined),
    body: { id: POST_ID, offset: 0, limit: 5, width: 412 },
    storeKey: 'post',
    storeId: POST_ID,
    shows: '.cv-article-title',
    text: (answer) => shownText(answer, 'title'),
  },
  {
    endpoint: 'posts (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('posts', (body) => body['id'] === undefined && HOME(body)),
    body: { offset: 0, limit: 10, width: 412 },
    storeKey: 'homePosts',
    shows: '.cv-home-caption',
    text: (answer) => shownText(first(answer), 'title'),
  },
  {
    endpoint: 'videos (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('videos'),
    body: { offset: 0, limit: 5, width: 412 },
    storeKey: 'homeVideos',
    shows: '.cv-home-caption',
    text: (answer) => shownText(first(answer), 'name'),
  },
  {
    endpoint: 'photos (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('photos'),
    body: { offset: 0, limit: 5, width: 412 },
    storeKey: 'homePhotos',
    shows: '.cv-home-caption',
    text: (answer) => shownText(first(answer), 'galleryName'),
  },
  {
    endpoint: 'matches (home)',
    screen: 'home',
    address: '/app/home',
    filter: byEndpoint('matches'),
    body: { width: 103 },
    storeKey: 'homeMatches',
    shows: '.cv-home-team-name',
    text: (answer) => shownText(first(answer), 'homeTeamName').trim(),
  },
];

/**
 * Feeds the malformed answers one pull at a time, each followed by a good answer, and checks
 * after each: no error, nothing injected ran, the stored copy kept (or replaced by records), the
 * indicator stopped, and the good answer shown again.
 */
async function fuzzByPulling(
  page: Page,
  answers: AnswerSwitch,
  errors: string[],
  target: PulledEndpoint,
  goodBody: unknown,
): Promise<{ tried: number; failures: FuzzFailure[] }> {
  const failures: FuzzFailure[] = [];
  const screen = visibleScreen(page);
  const shown = async (): Promise<boolean> => {
    const text = target.text(goodBody);
    const where = screen.locator(target.shows);
    return text ? (await where.filter({ hasText: text }).count()) > 0 : (await where.count()) > 0;
  };
  const goodRaw = await storedText(page, target.storeKey);
  expect(holdsRecords(goodRaw, target.storeId), `${target.storeKey} stored`).toBe(true);
  const list = malformedAnswers(goodBody, ANSWERS_PER_ENDPOINT, FUZZ_SEED);
  for (const answer of list) {
    const fail = (problem: string): void => void failures.push({ answer: answer.label, problem });
    const from = errors.length;
    const served = answers.next(target.filter, answer);
    if (!(await pullToRefresh(page))) fail('pull-to-refresh never ended');
    await Promise.race([served, page.waitForTimeout(2000)]);
    for (const error of newErrors(errors, from)) fail(error);
    for (const problem of await injectionProblems(page)) fail(problem);
    const raw = await storedText(page, target.storeKey);
    if (!answer.usable && raw !== goodRaw) fail('stored copy changed by an unusable answer');
    if (answer.usable && !holdsRecords(raw, target.storeId)) fail('stored copy lost');
    // The next good answer brings the screen back.
    const back = answers.next(target.filter, good(goodBody));
    if (!(await pullToRefresh(page))) fail('pull-to-refresh never ended after a good answer');
    await Promise.race([back, page.waitForTimeout(2000)]);
    if (!(await shown())) fail('the screen did not show the good answer after it');
    if ((await storedText(page, target.storeKey)) !== goodRaw) {
      fail('the good answer was not stored again');
    }
    answers.clear();
  }
  return { tried: list.length, failures };
}

test.describe('malformed answers', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const target of PULLED) {
    test(`${target.endpoint} through the ${target.screen}`, async ({
      page,
      request,
      pageErrors,
    }) => {
      const session = await demoSession(request, LANGUAGE);
      const goodBody = await goodAnswer(
        request,
        target.endpoint.split(' ')[0] ?? '',
        target.body,
        session.access_token,
      );
      const answers = await AnswerSwitch.install(page);
      await seedStore(page, { ...storedLanguage[LANGUAGE], ...session });
      await page.goto(target.address);
      await expect(visibleScreen(page).locator(target.shows).first()).toBeAttached();
      // The screen's own first answer stored; the fuzzing starts from the backend's answer.
      answers.next(target.filter, good(goodBody));
      expect(await pullToRefresh(page)).toBe(true);

      const { tried, failures } = await fuzzByPulling(page, answers, pageErrors, target, goodBody);
      console.log(summary(target.endpoint, target.screen, tried, failures));
      allowFailedLoads(pageErrors);
      expect(failures, 'failures').toEqual([]);
    });
  }
});
