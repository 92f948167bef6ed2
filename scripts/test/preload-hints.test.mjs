// The page's module preload hints and its start script, on a small build of a few scripts.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, describe, it } from 'node:test';

import { addPreloadHints } from '../preload-hints.mjs';

/**
 * main imports core statically; the screens and tables are loaded on demand, each screen with a
 * script of its own below it; `other` is a later screen that no first screen needs.
 */
const BUILD = {
  'index.html':
    '<html><head><title></title></head><body><script src="main.js" type="module"></script></body></html>',
  'main.js':
    'import{a}from"./core.js";const s={"app.home":()=>import("./home.js").then(e=>e.HomeCtrl),' +
    '"app":()=>import("./frame.js").then(e=>e.AppCtrl),"signIn":()=>import("./sign-in.js").then(e=>e.SignInCtrl),' +
    '"other":()=>import("./other.js").then(e=>e.OtherCtrl),"splash":()=>import("./splash.js").then(e=>e.SplashCtrl)};' +
    'const t={fr_FR:()=>import("./fr.js").then(e=>e.fr_FR),ar_DZ:()=>import("./ar.js").then(e=>e.ar_DZ)};' +
    'import("./tap.js").then(e=>e.startTapClick());',
  'core.js':
    'var d={server:"https://api.example/club/",trackingID:"UA-0"},' +
    'c={apiURL:"api/",apiVersion:"v1/"};export{x as a};',
  'home.js': 'import{b}from"./carousel.js";export{h as HomeCtrl};',
  'carousel.js': 'import{a}from"./core.js";export{c as b};',
  'frame.js': 'export{f as AppCtrl};',
  'sign-in.js': 'import{f}from"./forms.js";export{s as SignInCtrl};',
  'forms.js': 'export{g as f};',
  'splash.js': 'export{s as SplashCtrl};',
  'other.js': 'export{o as OtherCtrl};',
  'fr.js':
    'import"./core.js";var t={home:{TITLE:"Accueil"},splash:{TITLE:"Corvale",SLOGAN:"Toujours",' +
    'OFFICIALAPP:"Application Officielle &copy; 2026"}};export{t as fr_FR};',
  'ar.js': 'var t={splash:{TITLE:"\\u0643\\u0648",SLOGAN:2}};export{t as ar_DZ};',
  'tap.js': 'export{t as startTapClick};',
  'ngsw.json': JSON.stringify({
    assetGroups: [{ name: 'app', urls: ['/index.html', '/main.js'] }],
    hashTable: { '/index.html': 'old', '/main.js': 'm' },
  }),
};

/**
 * A link the start script adds to the page's head.
 * @typedef {{ rel: string, href: string }} Link
 */

/** @type {string[]} */
const dirs = [];
function build() {
  const dir = mkdtempSync(join(tmpdir(), 'cv-hints-'));
  dirs.push(dir);
  for (const [file, content] of Object.entries(BUILD)) writeFileSync(join(dir, file), content);
  addPreloadHints(dir);
  return dir;
}
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Runs the start script as a page at this address with this stored language would.
 * @param {string} dir
 * @param {string} pathname
 * @param {string | null} storedLocale
 * @param {Record<string, unknown>} [stored] the rest of the browser store, by key
 */
function announced(dir, pathname, storedLocale, stored = {}) {
  return links(dir, pathname, storedLocale, stored)
    .filter((link) => link.rel === 'modulepreload')
    .map((link) => link.href)
    .sort();
}

/**
 * The start script run as a page at this address with this store would: the links it adds to the
 * page's head (all of them once the page has painted, unless `painted` is false), the texts it
 * writes into the page's splash, the page's start mark, and whether it opened the app's start.
 * @param {string} dir
 * @param {string} pathname
 * @param {string | null} storedLocale
 * @param {Record<string, unknown>} [stored] the rest of the browser store, by key
 * @param {{ painted?: boolean, port?: string, answer?: Answer }} [options] `answer`: what the
 *   backend answers the page's own requests
 */
function run(
  dir,
  pathname,
  storedLocale,
  stored = {},
  { painted = true, port = '8100', answer = { ok: true, body: [] } } = {},
) {
  /** @type {Sent[]} */
  const fetched = [];
  /**
   * @param {string} url
   * @param {{ method: string, headers: Record<string, string>, body: string }} init
   */
  const fetch = (url, init) => {
    fetched.push({
      url,
      method: init.method,
      headers: { ...init.headers },
      body: JSON.parse(init.body),
    });
    return answer === 'fail'
      ? Promise.reject(new TypeError('offline'))
      : Promise.resolve({ ok: answer.ok, json: () => Promise.resolve(answer.body) });
  };
  /** @type {Link[]} */
  const links = [];
  /** @type {Record<string, string>} */
  const written = {};
  /** @type {Record<string, string>} */
  const marks = {};
  /** @type {(() => void)[]} */
  const later = [];
  const parts = ['splash.TITLE', 'splash.SLOGAN', 'splash.OFFICIALAPP'].map((key) => ({
    getAttribute: () => key,
    /** @param {string} html */
    set innerHTML(html) {
      written[key] = html;
    },
  }));
  /** @type {{ dir?: string }[]} */
  const drawn = [];
  /** A page element, as far as the start script uses one. */
  const element = () => ({
    appendChild: () => undefined,
    setAttribute: () => undefined,
    addEventListener: () => undefined,
  });
  const document = {
    createElement: element,
    head: { appendChild: /** @param {Link} link */ (link) => links.push(link) },
    body: { appendChild: /** @param {{ dir?: string }} frame */ (frame) => drawn.push(frame) },
    baseURI: `http://localhost:${port}/`,
    documentElement: {
      /** @param {string} name @param {string} value */
      setAttribute: (name, value) => (marks[name] = value),
    },
    /** @param {string} selector */
    querySelectorAll: (selector) => (selector === '.cv-boot [data-cv-text]' ? parts : []),
  };
  const localStorage = {
    getItem: /** @param {string} key */ (key) =>
      key === 'NG_TRANSLATE_LANG_KEY' && storedLocale
        ? JSON.stringify(storedLocale)
        : key in stored
          ? JSON.stringify(stored[key])
          : null,
  };
  const origin = `http://localhost:${port}`;
  /** @type {{ cvAppStart?: Promise<void>, cvStartPosts?: unknown, innerWidth: number, innerHeight: number }} */
  const window = { innerWidth: 390, innerHeight: 844 };
  let opened = false;
  runInNewContext(readFileSync(join(dir, 'start-hints.js'), 'utf8'), {
    document,
    localStorage,
    window,
    location: { pathname, origin, port, href: `${origin}${pathname}` },
    URL,
    fetch,
    Promise,
    requestAnimationFrame: /** @param {() => void} callback */ (callback) => later.push(callback),
    setTimeout: /** @param {() => void} callback */ (callback) => later.push(callback),
  });
  void window.cvAppStart?.then(() => (opened = true));
  const paint = () => {
    for (let next = later.shift(); next; next = later.shift()) next();
  };
  if (painted) paint();
  return { links, written, marks, drawn, fetched, window, paint, started: () => opened };
}

/**
 * What the backend answers the page's request: a status that is fine or not with its body, or a
 * failure to reach it.
 * @typedef {{ ok: boolean, body: unknown } | 'fail'} Answer
 */

/**
 * A request the start script sent.
 * @typedef {{ url: string, method: string, headers: Record<string, string>, body: unknown }} Sent
 */

/** The answers and the start script's steps after them, then the page's paint. */
async function settled() {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/**
 * The links the start script adds once the page has painted.
 * @param {string} dir
 * @param {string} pathname
 * @param {string | null} storedLocale
 * @param {Record<string, unknown>} [stored] the rest of the browser store, by key
 */
function links(dir, pathname, storedLocale, stored = {}) {
  return run(dir, pathname, storedLocale, stored).links;
}

describe('the page announces the first screen it opens on', () => {
  const dir = build();
  /** @type {[name: string, pathname: string, storedLocale: string | null, files: string[]][]} */
  const cases = [
    [
      'signed-in home in French',
      '/app/home',
      'fr_FR',
      ['carousel.js', 'fr.js', 'frame.js', 'home.js', 'tap.js'],
    ],
    [
      'home with a trailing slash, no stored language',
      '/app/home/',
      null,
      ['ar.js', 'carousel.js', 'frame.js', 'home.js', 'tap.js'],
    ],
    [
      'sign-in, an unknown stored language',
      '/sign-in',
      'xx',
      ['ar.js', 'forms.js', 'sign-in.js', 'tap.js'],
    ],
    ['the first launch', '/', null, ['ar.js', 'splash.js', 'tap.js']],
    ['a later screen: only what every start needs', '/app/other', 'fr_FR', ['fr.js', 'tap.js']],
  ];
  for (const [name, pathname, locale, files] of cases) {
    it(name, () => assert.deepEqual(announced(dir, pathname, locale), files));
  }

  it("preconnects the stored news pictures' origin on a signed-in home screen, when it is another", () => {
    /**
     * @param {string} pathname
     * @param {unknown} picture the stored first news post's picture
     */
    const preconnects = (pathname, picture) =>
      links(dir, pathname, 'fr_FR', { access_token: 't', homePosts: [{ picture }] })
        .filter((link) => link.rel === 'preconnect')
        .map((link) => link.href);
    assert.deepEqual(preconnects('/app/home', 'https://cdn.example/p/1.jpg'), [
      'https://cdn.example',
    ]);
    assert.deepEqual(preconnects('/app/home', '/media/img/post/1.svg'), []);
    assert.deepEqual(preconnects('/sign-in', 'https://cdn.example/p/1.jpg'), []);
    assert.deepEqual(preconnects('/app/home', 42), []);
  });

  it('asks for no script of the app before the page has painted', async () => {
    const before = run(dir, '/app/home', 'fr_FR', {}, { painted: false });
    await Promise.resolve();
    assert.deepEqual(before.links, []);
    assert.equal(before.started(), false);

    const after = run(dir, '/app/home', 'fr_FR');
    await Promise.resolve();
    assert.ok(after.links.length > 0);
    assert.equal(after.started(), true);
  });

  it("writes the splash's texts of the stored language on the splash alone", () => {
    assert.deepEqual(run(dir, '/', 'fr_FR').written, {
      'splash.TITLE': 'Corvale',
      'splash.SLOGAN': 'Toujours',
      'splash.OFFICIALAPP': 'Application Officielle &copy; 2026',
    });
    // Arabic by default; a text that is not one is left out.
    assert.deepEqual(run(dir, '/splash', null).written, { 'splash.TITLE': '\u0643\u0648' });
    assert.deepEqual(run(dir, '/sign-in', 'fr_FR').written, {});
    assert.deepEqual(
      ['/', '/splash/', '/sign-in', '/app/home'].map(
        (address) => run(dir, address, null).marks['data-cv-start'],
      ),
      ['splash', 'splash', 'screen', 'screen'],
    );
  });

  it("draws home's frame only for a signed-in start there with a stored first picture", () => {
    const post = { picture: '/media/img/post/1.svg', titleFr: 'Titre' };
    /** @type {[name: string, pathname: string, stored: Record<string, unknown>, drawn: number][]} */
    const cases = [
      ['signed in, a stored copy', '/app/home', { access_token: 't', homePosts: [post] }, 1],
      ['another screen', '/app/posts', { access_token: 't', homePosts: [post] }, 0],
      ['signed out', '/app/home', { homePosts: [post] }, 0],
      ['an empty token', '/app/home', { access_token: '', homePosts: [post] }, 0],
      ['no stored copy', '/app/home', { access_token: 't' }, 0],
      ['an empty list', '/app/home', { access_token: 't', homePosts: [] }, 0],
      [
        'a stored copy of another shape',
        '/app/home',
        { access_token: 't', homePosts: { 0: post } },
        0,
      ],
      ['no picture', '/app/home', { access_token: 't', homePosts: [{ titleFr: 'Titre' }] }, 0],
      [
        'a picture that is not text',
        '/app/home',
        { access_token: 't', homePosts: [{ picture: 7 }] },
        0,
      ],
      ['a post that is not a record', '/app/home', { access_token: 't', homePosts: [null] }, 0],
    ];
    for (const [name, pathname, stored, drawn] of cases) {
      assert.equal(run(dir, pathname, 'fr_FR', stored).drawn.length, drawn, name);
    }
  });

  it('hands the entry scripts to the start module, announced with what they import', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.doesNotMatch(html, /modulepreload|main\.js/);
    assert.match(
      html,
      /<script src="start-hints.js" fetchpriority="high"><\/script><script src="start-app.js" type="module"><\/script><\/body>/,
    );
    const app = readFileSync(join(dir, 'start-app.js'), 'utf8');
    assert.match(app, /const entries = \["main.js"\];/);
    assert.match(app, /const initial = \["core.js"\];/);
  });

  it("gives the service worker the start script, the start module and the page's new hash", () => {
    const worker = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    for (const file of ['/start-hints.js', '/start-app.js']) {
      assert.ok(worker.assetGroups[0].urls.includes(file));
      assert.match(worker.hashTable[file], /^[0-9a-f]{40}$/);
    }
    assert.notEqual(worker.hashTable['/index.html'], 'old');
  });

  it('adds nothing twice when run again', () => {
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    addPreloadHints(dir);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), before);
  });
});

describe("the page's own start of home", () => {
  const dir = build();
  const post = { picture: '/media/img/post/1.svg', titleFr: 'Titre', titleAr: 'عنوان' };
  const signedIn = { access_token: 'tok', language: 'fr' };

  it('asks for the posts on a signed-in first visit as the app does, and only then', () => {
    /** @type {[name: string, pathname: string, stored: Record<string, unknown>, port: string, url: string | null][]} */
    const cases = [
      ['on the preview port', '/app/home', signedIn, '8100', '/preprod/fr/api/v1/posts'],
      [
        'elsewhere: the configured server',
        '/app/home',
        { ...signedIn, language: 'ar' },
        '443',
        'https://api.example/club/ar/api/v1/posts',
      ],
      [
        'a stored copy: drawn from it',
        '/app/home',
        { ...signedIn, homePosts: [post] },
        '8100',
        null,
      ],
      ['signed out', '/app/home', { language: 'fr' }, '8100', null],
      ['no language stored', '/app/home', { access_token: 'tok' }, '8100', null],
      ['a language of another form', '/app/home', { ...signedIn, language: 'fr_FR' }, '8100', null],
      ['another screen', '/app/posts', signedIn, '8100', null],
    ];
    for (const [name, pathname, stored, port, url] of cases) {
      const { fetched } = run(dir, pathname, 'fr_FR', stored, { port });
      assert.deepEqual(
        fetched.map((sent) => sent.url),
        url ? [url] : [],
        name,
      );
    }
    const [sent] = run(dir, '/app/home', 'fr_FR', signedIn).fetched;
    assert.deepEqual(sent, {
      url: '/preprod/fr/api/v1/posts',
      method: 'POST',
      headers: {
        Accept: 'application/json, text/plain, */*',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
      body: { locale: 'fr', offset: 0, limit: 10, width: 844 },
    });
  });

  it('draws the frame from a list and leaves anything else to the app, which it hands the answer', async () => {
    /** @type {[name: string, answer: Answer, drawn: number, list: unknown][]} */
    const cases = [
      ['a list', { ok: true, body: [post] }, 1, [post]],
      [
        'a list whose first post has no picture',
        { ok: true, body: [{ titleFr: 'T' }] },
        0,
        [{ titleFr: 'T' }],
      ],
      ['a refusal', { ok: false, body: [post] }, 0, null],
      ['another shape', { ok: true, body: { posts: [post] } }, 0, null],
      ['no answer', 'fail', 0, null],
    ];
    for (const [name, answer, drawn, list] of cases) {
      const page = run(dir, '/app/home', 'fr_FR', signedIn, { painted: false, answer });
      await settled();
      assert.equal(page.drawn.length, drawn, name);
      // Without a frame to wait for, the app starts at once.
      if (!drawn) assert.equal(page.started(), true, name);
      const handed = /** @type {{ url: string, body: string, answer: Promise<unknown> }} */ (
        page.window.cvStartPosts
      );
      assert.equal(handed.url, '/preprod/fr/api/v1/posts', name);
      assert.deepEqual(JSON.parse(handed.body), page.fetched[0]?.body, name);
      assert.deepEqual(await handed.answer, list, name);
    }
  });

  it('draws no frame once the app is on its way', async () => {
    const page = run(dir, '/app/home', 'fr_FR', signedIn, {
      painted: false,
      answer: { ok: true, body: [post] },
    });
    page.paint();
    await settled();
    assert.equal(page.started(), true);
    assert.deepEqual(page.drawn, []);
  });

  it("draws from the app's mark when it has no token of its own, in the mark's language", () => {
    const mark = { signedIn: true, language: 'ar', post };
    /** @type {[name: string, storedLocale: string | null, stored: Record<string, unknown>, drawn: string[], fetched: number][]} */
    const cases = [
      ['a phone: no token, no stored language', null, { homeStartMark: mark }, ['rtl'], 0],
      ['a stored language wins', 'fr_FR', { homeStartMark: mark }, ['ltr'], 0],
      ['signed out', null, { homeStartMark: { ...mark, signedIn: false } }, [], 0],
      [
        'a mark without a picture',
        null,
        { homeStartMark: { ...mark, post: { titleAr: 'x' } } },
        [],
        0,
      ],
      ['a mark of another shape', null, { homeStartMark: 'yes' }, [], 0],
      ['a token of its own: its own request', null, { ...signedIn, homeStartMark: mark }, [], 1],
    ];
    for (const [name, locale, stored, drawn, fetched] of cases) {
      const page = run(dir, '/app/home', locale, stored);
      assert.deepEqual(
        page.drawn.map((frame) => frame.dir),
        drawn,
        name,
      );
      assert.equal(page.fetched.length, fetched, name);
    }
  });
});
