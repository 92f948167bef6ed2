/*
 * Drives the app in a browser against the demo backend and checks what outside content may do:
 * which markup runs, which addresses open a window, which requests carry the token and which
 * Facebook answers sign someone in. Routes put the test's markup, links and banner targets into
 * backend answers and reply for other hosts, so they are installed before the navigation whose
 * requests they change. Listeners collect windows and requests in arrays that are compared with
 * the expected list. Many checks prove that nothing happened, so waits and positive checks go with
 * them to show that the step really ran.
 */
import type { Page, Request } from '@playwright/test';

import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import { openAccountScreen, storedValues } from './accounts-support';
import {
  DEMO_ACCOUNT,
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
  OTHER_HOSTS,
} from './fixtures';
import { goInApp } from './fuzz/harness';

test('the shared set-up reports what the content policy refuses', async ({
  page,
  request,
  policyViolations,
  pageErrors,
}) => {
  // An ordinary screen must load without a violation first; otherwise the two counted below could
  // come from the app itself rather than from the elements inserted here.
  await openSignedIn(page, request, 'fr', '/app/posts');
  await expect(visibleScreen(page).locator('.cv-post-title').first()).toBeVisible();
  expect(policyViolations).toEqual([]);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.name = "ran"';
    document.body.append(script);
    const image = document.createElement('img');
    image.src = 'http://insecure.example/x.png';
    document.body.append(image);
  });
  // Violations are reported asynchronously, after the elements are inserted, so the count is
  // polled. One script and one picture give at least two.
  await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(2);
  expect(policyViolations.join('\n')).toMatch(/script-src-elem refused inline/);
  expect(policyViolations.join('\n')).toMatch(/img-src refused http:\/\/insecure\.example/);
  // The report alone would not show that the script was stopped. Had it run, the window would now
  // be named "ran".
  expect(await page.evaluate(() => window.name)).not.toBe('ran');
  // Emptied in place, because the fixtures hold these same arrays: the violations provoked on
  // purpose must not stay in them after the test.
  policyViolations.splice(0);
  pageErrors.splice(0);
});

test.describe('formatted text from the backend', () => {
  /** Harmless text around markup that would run script, were it let through. */
  const MARKUP = [
    '<p>Corvale remporte le derby</p>',
    '<img src="/img/nope.png" alt="" onerror="window.__cvRan=\'img\'">',
    '<p onclick="window.__cvRan=\'click\'" ONMOUSEOVER=x>Deux buts en fin de match</p>',
    '<svg/onload="window.__cvRan=\'svg\'"></svg>',
    '<style><!--</style><img src=x alt="" onerror="window.__cvRan=\'style\'">-->',
    '<noscript>&lt;img src=x onerror="window.__cvRan=\'noscript\'"&gt;</noscript>',
    '<math><mtext><table><mglyph><style><img src=x alt="" onerror="window.__cvRan=\'mxss\'">',
    '<base href="https://elsewhere.example/">',
  ].join('');
  // Matches a whole field name with an optional language suffix: "content", "contentFr" and
  // "reportAr" match, "contents" and "title" do not.
  const FIELD = /^(content|report|previous|description)(Fr|Ar)?$/;

  /** The screens that show formatted text, and where they show it. */
  const SCREENS: readonly { endpoint: string; address: (id: string) => string; text: string }[] = [
    { endpoint: 'posts', address: (id) => `/app/post/${id}`, text: '.cv-article-content' },
    { endpoint: 'archives', address: (id) => `/app/archive/${id}`, text: '.cv-article-content' },
    { endpoint: 'all-matches', address: (id) => `/app/match/${id}/report`, text: '.cv-richtext' },
    { endpoint: 'videos', address: (id) => `/app/video/${id}`, text: '.cv-played-description' },
  ];

  for (const language of ['fr', 'ar'] as const) {
    test(`in ${language}, inline handlers show their text, run nothing and break no policy`, async ({
      page,
      request,
      policyViolations,
    }) => {
      // Every record of one id gets the markup in each of its formatted fields.
      await page.route(
        /\/preprod\/\w+\/api\/v1\/(posts|archives|all-matches|videos)$/,
        async (route) => {
          // A request without a body gives null here, which becomes an empty object and so counts
          // as one without an id. Such list requests fall through unchanged, and only the answer
          // for a single record is rewritten.
          const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
          if (body['id'] === undefined) return route.fallback();
          const record = (await (await route.fetch()).json()) as Record<string, unknown>;
          for (const key of Object.keys(record)) if (FIELD.test(key)) record[key] = MARKUP;
          // The loop replaces only fields the backend sent. These three are set in any case, so
          // each screen has marked text to show even when its record came without the field.
          record['content'] = record['report'] = record['description'] = MARKUP;
          await route.fulfill({ json: record });
        },
      );
      await openSignedIn(page, request, language, '/app/posts');
      const ids: Record<string, string> = {};
      for (const { endpoint } of SCREENS) {
        // Sent through the test's own request context, which page routes do not intercept. One
        // record per endpoint is enough to get an id that exists in this language.
        const list = await request.post(`/preprod/${language}/api/v1/${endpoint}`, {
          data: { locale: language, offset: 0, limit: 1, width: 412 },
        });
        ids[endpoint] = String(((await list.json()) as { id: unknown }[])[0]?.id);
      }
      for (const screen of SCREENS) {
        await goInApp(page, screen.address(ids[screen.endpoint] ?? ''));
        const text = visibleScreen(page).locator(screen.text);
        // These two checks retry until the text has arrived. The count below is taken only once
        // and would be 0 on a screen still empty, so it has to come after them.
        await expect(text, screen.endpoint).toContainText('Corvale remporte le derby');
        await expect(text).toContainText('Deux buts en fin de match');
        expect(
          await text.evaluate(
            (element) => element.querySelectorAll('[onerror], [onclick], [onload], base').length,
          ),
        ).toBe(0);
        await expectAccessible(page, `formatted text of ${screen.endpoint} in ${language}`);
        // An inline handler that reached the document and was stopped only by the content policy
        // would still fail here: the markup has to be cleaned before it is shown. Checking inside
        // the loop names the endpoint at fault.
        expect(policyViolations, screen.endpoint).toEqual([]);
      }
      // The property lives in the page's window, so one read after the loop covers the earlier
      // screens only as long as moving between them does not load the page again.
      expect(await page.evaluate(() => (window as { __cvRan?: string }).__cvRan)).toBeUndefined();
    });
  }
});

test.describe('outside addresses', () => {
  /** Banner targets and article links, by whether they may be opened in a new window. */
  const ADDRESSES: readonly [string, boolean][] = [
    ['https://club.example/shop', true],
    ['HTTPS://CLUB.EXAMPLE/caps', true],
    ['http://club.example/plain', false],
    ['javascript:window.__opened=1', false],
    ['  javascript:window.__opened=1', false],
    ['data:text/html,<script>window.__opened=1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/app/profile', false],
    ['//club.example/no-scheme', false],
    ['https://', false],
  ];

  test('a banner tap opens only allowed addresses, without a way back to the app', async ({
    page,
    request,
    context,
  }) => {
    // Set on the context rather than the page, so that it also answers for the windows a tap
    // opens. No request to another host leaves the machine.
    await context.route(OTHER_HOSTS, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'outside' }),
    );
    // The route below reads this variable at each request, so one route serves every address in
    // turn. It must be changed before the navigation that makes the new screen ask for its
    // banners.
    let target = '';
    await page.route('**/preprod/*/api/v1/banners', (route) =>
      route.fulfill({
        json: [
          {
            id: 7,
            name: 'Boutique',
            picture: '/img/logo.svg',
            webAction: target,
            isFullScreen: false,
          },
        ],
      }),
    );
    await openSignedIn(page, request, 'fr', '/app/post/1');
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    let screen = 0;
    for (const [address, allowed] of ADDRESSES) {
      target = address;
      // Gives each pass an article address of its own: the first is /app/post/91, the tenth
      // /app/post/910, the eleventh /app/post/911.
      screen += 1;
      // Each article screen is a new one, whose banner asks for its banners: the tap waits for
      // that answer, and for the screen left to be gone, so that it reaches this screen's banner.
      const answered = page.waitForResponse(
        (response) =>
          /\/api\/v1\/banners$/.test(response.url()) &&
          (response.request().postDataJSON() as { position?: string } | null)?.position ===
            'post-bottom',
      );
      await goInApp(page, `/app/post/9${screen}`);
      await answered;
      await expect(visibleScreen(page)).toHaveCount(1);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const tap = visibleScreen(page).locator('.cv-banner-fixed .cv-banner-tap').first();
      // Waiting starts before the tap, since a window opened at once would otherwise be missed. A
      // refused address has no event to wait for, so it gets a fixed 300 ms in which a window
      // could still appear.
      const popup = allowed ? context.waitForEvent('page') : null;
      await tap.dispatchEvent('click');
      await (popup ?? page.waitForTimeout(300));
      // A window may be reported twice and late: this tap's reports must not count for the next.
      await page.waitForTimeout(300);
      expect([...new Set(opened)], address).toEqual(allowed ? [new URL(address.trim()).href] : []);
      opened.splice(0);
    }
    expect(await page.evaluate(() => (window as { __opened?: number }).__opened)).toBeUndefined();
  });

  test('links in an article open only allowed addresses, middle clicks included', async ({
    page,
    request,
    context,
  }) => {
    await context.route(OTHER_HOSTS, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'outside' }),
    );
    // Each link's place in the article is its index in the table. Double quotes are escaped so
    // that an address cannot end its own attribute early.
    const links = ADDRESSES.map(
      ([address], i) =>
        `<p><a id="link${i}" href="${address.replace(/"/g, '&quot;')}">${i}</a></p>`,
    ).join('');
    await page.route('**/preprod/*/api/v1/posts', (route) =>
      route.fulfill({ json: { id: 1, title: 'Liens', content: links } }),
    );
    await openSignedIn(page, request, 'fr', '/app/post/1');
    const content = visibleScreen(page).locator('.cv-article-content');
    // All the links must still be there, refused ones included, because the loop below pairs the
    // nth link with the nth address.
    await expect(content.locator('a')).toHaveCount(ADDRESSES.length);
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    for (const [i, [address, allowed]] of ADDRESSES.entries()) {
      // A middle click raises a different browser event (auxclick) from a left click, so a handler
      // for one says nothing about the other.
      for (const button of ['left', 'middle'] as const) {
        const popup = allowed ? context.waitForEvent('page') : null;
        await content.locator('a').nth(i).click({ button });
        await (popup ?? page.waitForTimeout(300));
        expect(opened, `${button} click on ${address}`).toEqual(
          allowed ? [new URL(address).href] : [],
        );
        opened.splice(0);
      }
    }
    // After two clicks on every link the app is still on the article, so no address, not even
    // /app/profile, replaced the app's own page.
    await expect(page).toHaveURL(/\/app\/post\/1$/);
  });
});

test('the token goes only to the backend, through a whole session', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await context.route(OTHER_HOSTS, (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'outside' }),
  );
  const seen: { host: string; path: string; authorization: string | undefined }[] = [];
  // Listening on the context also records the requests of windows opened later. Addresses such as
  // data: or blob: are skipped, as they are not sent to a host.
  context.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!/^https?:$/.test(url.protocol)) return;
    seen.push({
      host: url.host,
      path: url.pathname,
      authorization: req.headers()['authorization'],
    });
  });
  // Outside addresses in the content: pictures, links and banner targets on other hosts.
  await page.route(/\/preprod\/\w+\/api\/v1\/posts$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown> | Record<string, unknown>[];
    // The original record is spread first so that the outside values win. Lists and single records
    // get the same change.
    const outside = (record: Record<string, unknown>) => ({
      ...record,
      picture: 'https://cdn.example/p.jpg',
      content: '<p><a href="https://news.example/a">source</a></p>',
      contentFr: '<p><a href="https://news.example/a">source</a></p>',
    });
    await route.fulfill({ json: Array.isArray(body) ? body.map(outside) : outside(body) });
  });
  await seedStore(page, storedLanguage.fr);
  // Signs in through the form, so the sign-in requests themselves are among those recorded.
  await page.goto('/sign-in');
  const form = visibleScreen(page);
  await form.getByPlaceholder(fr_FR.signin.EMAIL).fill(DEMO_ACCOUNT.email);
  await form.getByPlaceholder(fr_FR.signin.PASSWORD).fill(DEMO_ACCOUNT.password);
  await form.getByRole('button', { name: fr_FR.signin.SIGNIN, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  for (const address of [
    '/app/posts',
    '/app/post/1',
    '/app/videos',
    '/app/galleries',
    '/app/audios',
  ]) {
    await goInApp(page, address);
    await page.waitForTimeout(500);
  }
  // This tap is optional: with no banner within two seconds the session simply goes on. The
  // article link further down has no such catch and must be there.
  await visibleScreen(page)
    .locator('.cv-banner-tap')
    .first()
    .dispatchEvent('click', {}, { timeout: 2000 })
    .catch(() => undefined);
  await goInApp(page, '/app/post/2');
  await visibleScreen(page)
    .locator('.cv-article-content a')
    .first()
    .dispatchEvent('click', {}, { timeout: 5000 });
  await page.waitForTimeout(300);

  const hosts = [...new Set(seen.map((entry) => entry.host))].sort();
  const carrying = seen.filter((entry) => entry.authorization !== undefined);
  console.log(
    `requests by host: ${hosts
      .map((host) => `${host} ${seen.filter((entry) => entry.host === host).length}`)
      .join(', ')}; with the token: ${carrying.length}`,
  );
  // The host includes the port, as in the recorded entries. The configuration must give a base
  // address, since an empty one makes the URL constructor throw.
  const backend = new URL(baseURL ?? '').host;
  // These two counts keep the checks below from passing on nothing: other hosts were really
  // contacted, and more than ten requests carried the token.
  expect(hosts.filter((host) => host !== backend).length).toBeGreaterThan(0);
  expect(carrying.length).toBeGreaterThan(10);
  for (const entry of carrying) {
    expect(`${entry.host}${entry.path}`).toMatch(
      new RegExp(`^${backend.replace(/\./g, '\\.')}/preprod/`),
    );
  }
  // Static files of the app's own origin do not carry it either.
  expect(
    seen.filter((entry) => !entry.path.startsWith('/preprod/') && entry.authorization),
  ).toEqual([]);
});

test.describe("Facebook's answer", () => {
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__test__/reset');
    await openAccountScreen(page, '/sign-in', 'Connexion');
  });

  /** Opens the stand-in dialog and gives the state the app sent with it. */
  async function openDialog(page: Page): Promise<{ dialog: Page; state: string }> {
    // The popup is awaited before the click that opens it. The state is then read from the
    // dialog's own address and must be 64 hexadecimal digits, that is 32 bytes.
    const opened = page.waitForEvent('popup');
    await visibleScreen(page).getByRole('button', { name: 'Se Connecter avec Facebook' }).click();
    const dialog = await opened;
    await dialog.waitForLoadState();
    const state = new URL(dialog.url()).searchParams.get('state') ?? '';
    expect(state).toMatch(/^[0-9a-f]{64}$/);
    return { dialog, state };
  }

  // The callback page with the fragment the dialog would have sent.
  const CASES: readonly [string, (state: string) => string][] = [
    ['a different state', () => `access_token=stolen&state=${'0'.repeat(64)}`],
    ['no state', () => 'access_token=stolen'],
    ['an empty state', () => 'access_token=stolen&state='],
    ['an error with the right state', (state) => `error=access_denied&state=${state}`],
    ['no token', (state) => `state=${state}`],
  ];

  for (const [name, fragment] of CASES) {
    test(`an answer with ${name} signs nobody in`, async ({ page }) => {
      const { dialog, state } = await openDialog(page);
      // The close is awaited before navigating because the callback page may close its window at
      // once. That can also interrupt the navigation, hence the wait for the commit only and the
      // swallowed rejection.
      const closed = dialog.waitForEvent('close');
      await dialog
        .goto(`/fb-callback.html#${fragment(state)}`, { waitUntil: 'commit' })
        .catch(() => undefined);
      await closed;
      // Leaves the app time to act on the answer; checked at once, the address and the store would
      // look unchanged even if a sign-in were under way.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/sign-in$/);
      const stored = await storedValues(page);
      expect(stored['access_token']).toBeUndefined();
      expect(stored['facebook_access_token']).toBeUndefined();
    });
  }

  test("an older login's state is void once a new login has started", async ({ page }) => {
    const first = await openDialog(page);
    await first.dialog.close();
    // The closed window counts as a cancel; the next login has a state of its own.
    await page.waitForTimeout(1200);
    const second = await openDialog(page);
    expect(second.state).not.toBe(first.state);
    const closed = second.dialog.waitForEvent('close');
    // The old state is well formed and was issued by this same page, but it arrives in the second
    // dialog, where only second.state belongs.
    await second.dialog
      .goto(`/fb-callback.html#access_token=old&state=${first.state}`, { waitUntil: 'commit' })
      .catch(() => undefined);
    await closed;
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/sign-in$/);
    expect((await storedValues(page))['access_token']).toBeUndefined();
  });
});

// Registered at the top level, so it runs after every test here, those inside the describe blocks
// included, wherever it stands.
test.afterEach(({ pageErrors }) => allowFailedLoads(pageErrors));
