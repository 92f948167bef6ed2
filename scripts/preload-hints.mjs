#!/usr/bin/env node
// Adds a module preload hint to a build's index.html for every script of the first load that the
// page does not name yet: the entry scripts and everything they import statically. The builder
// names ten at most, and each missing one would be found only once the script importing it has
// arrived, one round trip later. The service worker's manifest gets the page's new hash.
//
// It also writes the page's start script (`start-hints.js`, run as the page is read, before the
// app's own scripts): it writes the texts of the splash screen that the page draws, draws the home
// screen's frame from its stored copy for a signed-in start there, and once the page has painted
// (the frame with its picture, or at most 300 ms after it ran) it announces the scripts that the screen the
// address opens needs, to the bottom of their imports, with the translation table of the stored
// language and the pieces the interface library starts with, instead of a wave after each script
// that imports them. The app's entry scripts are loaded by a small module of their own
// (`start-app.js`) that waits for that moment, or starts at once when the start script is missing.
// Usage: node scripts/preload-hints.mjs <browser dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * The service worker's manifest, as far as this script reads and writes it.
 * @typedef {{
 *   assetGroups?: { name: string, urls: string[] }[],
 *   hashTable?: Record<string, string>,
 * }} WorkerManifest
 */

/**
 * What the start script announces: each first screen's scripts by the address that opens it,
 * each translation table's by its locale, and the interface library's start.
 * @typedef {{
 *   screens: Record<string, string[]>,
 *   tables: Record<string, string[]>,
 *   library: string[],
 * }} StartHints
 */

/**
 * The texts the page draws before the app's code, by locale and catalogue key.
 * @typedef {Record<string, Record<string, string>>} StartTexts
 */

/**
 * The backend the build talks to, as its settings name it: the configured server and the path
 * segments after the language.
 * @typedef {{ server: string, apiURL: string, apiVersion: string }} StartBackend
 */

/**
 * The modules a build's script imports statically: the import statements it starts with.
 * @param {string} source
 * @returns {string[]}
 */
export function staticImports(source) {
  const found = [];
  const statement = /^\s*import\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.\/[^"']+\.m?js)["']\s*;?/;
  let rest = source;
  for (let match = statement.exec(rest); match; match = statement.exec(rest)) {
    // The address group is not optional: a match always has it.
    found.push(/** @type {string} */ (match[1]).slice(2));
    rest = rest.slice(match[0].length);
  }
  return found;
}

/**
 * The local scripts a page loads or preloads, in their order.
 * @param {string} html
 * @returns {string[]}
 */
export function namedScripts(html) {
  const names = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel=["']?modulepreload\b/i.test(tag)) continue;
    const address = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) names.push(address.replace(/^\.?\//, ''));
  }
  return names;
}

/**
 * The service worker checks every file it caches against the hash its manifest recorded at build
 * time; a page changed after the build gets its new hash there, or the worker would refuse it.
 * @param {string} dir
 * @param {string} address the page's address in the manifest
 * @param {string} content
 */
function updateWorkerHash(dir, address, content) {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const worker = /** @type {WorkerManifest} */ (JSON.parse(readFileSync(manifest, 'utf8')));
  if (!worker.hashTable || !(address in worker.hashTable)) return;
  worker.hashTable[address] = createHash('sha1').update(content).digest('hex');
  writeFileSync(manifest, JSON.stringify(worker, null, 2));
}

/**
 * The names a build's script exports (`export{a as Name,...}`).
 * @param {string} source
 * @returns {string[]}
 */
export function exportedNames(source) {
  const names = [];
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    // The list's group is not optional: a match always has it, empty at least.
    for (const part of /** @type {string} */ (list).split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.push(name);
    }
  }
  return names;
}

/**
 * The scripts a build's script imports on demand: `import("./chunk-X.js")`.
 * @param {string} source
 * @returns {string[]}
 */
export function dynamicImports(source) {
  // The address group is not optional: a match always has it.
  return [...source.matchAll(/\bimport\(\s*["'](\.\/[^"']+\.m?js)["']\s*\)/g)].map((match) =>
    /** @type {string} */ (match[1]).slice(2),
  );
}

/**
 * The first screens, by the address that opens them, and the exports of the scripts they are
 * built from (the screens' loaders import them on demand). A first launch opens the splash
 * screen, later ones the sign-in screen or, signed in, the home screen inside the menu's frame.
 */
export const FIRST_SCREENS = {
  '/': ['SplashCtrl'],
  '/splash': ['SplashCtrl'],
  '/select-language': ['SelectLanguageCtrl'],
  '/sign-in': ['SignInCtrl'],
  // The home screen's requests leave before its code has arrived; the menu's swipe starts with it.
  '/app/home': ['AppCtrl', 'HomeCtrl', 'HomeRequests', 'createGesture'],
};
/** What the interface library starts on every screen, once the first one is in place. */
const LIBRARY_START = [
  'startTapClick',
  'startStatusTap',
  'startInputShims',
  'startKeyboardAssist',
  'startFocusVisible',
  'startHardwareBackButton',
];
/** The translation tables loaded on demand, by locale; the default language is Arabic. */
const TABLES = { fr_FR: 'fr_FR', ar_DZ: 'ar_DZ' };
export const START_SCRIPT = 'start-hints.js';
/**
 * The page's own note of a signed-in home, which the app keeps in the page's store where the
 * start script can read it (a phone keeps the token and the stored copies elsewhere).
 */
export const MARK_KEY = 'homeStartMark';
/** On this port the page is served by the demo backend, which lives under its own origin there. */
const PREVIEW_PORT = '8100';
const PREVIEW_SERVER = '/preprod/';
export const APP_SCRIPT = 'start-app.js';
/** The catalogue's texts that the page draws: the splash screen's, the home screen's frame's. */
const START_TEXTS = [
  'splash.TITLE',
  'splash.SLOGAN',
  'splash.OFFICIALAPP',
  'menu.TITLE',
  'home.TITLE',
];

/**
 * A translation table from the build's script that exports it, run apart from everything else;
 * undefined when the script is not a plain table.
 * @param {string} source
 * @param {string} name the table's export
 * @returns {unknown}
 */
export function tableOf(source, name) {
  /** @type {string[]} */
  const exported = [];
  const body = source
    .replace(/\bimport\s*["'][^"']+["']\s*;?/g, '')
    .replace(/export\s*\{([^}]*)\}\s*;?/g, (_, /** @type {string} */ list) => {
      for (const part of list.split(',')) {
        const [local, as = local] = part.trim().split(/\s+as\s+/);
        if (local) exported.push(`${JSON.stringify(as)}: ${local}`);
      }
      return '';
    });
  /** @type {{ exports?: Record<string, unknown> }} */
  const context = {};
  try {
    runInNewContext(`${body};\nexports = { ${exported.join(', ')} };`, context, { timeout: 1000 });
  } catch {
    return undefined;
  }
  return context.exports?.[name];
}

/**
 * The texts the page draws, in every table of the build.
 * @param {string} dir the build's browser folder
 * @returns {StartTexts}
 */
export function startTexts(dir) {
  /** @type {StartTexts} */
  const texts = {};
  for (const file of readdirSync(dir).filter((name) => /\.m?js$/.test(name))) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const locale of Object.keys(TABLES)) {
      if (texts[locale] || !exportedNames(source).includes(locale)) continue;
      const table = tableOf(source, locale);
      if (typeof table !== 'object' || table === null) continue;
      /** @type {Record<string, string>} */
      const found = {};
      for (const key of START_TEXTS) {
        /** @type {unknown} */
        let value = table;
        for (const part of key.split('.')) {
          value =
            typeof value === 'object' && value !== null
              ? /** @type {Record<string, unknown>} */ (value)[part]
              : undefined;
        }
        if (typeof value === 'string') found[key] = value;
      }
      texts[locale] = found;
    }
  }
  return texts;
}

/**
 * The backend of the build, read from its settings in the build's scripts (the deployment's
 * server, which the build configuration chooses, and the path segments); undefined when they are
 * not found, and then the page asks the backend for nothing itself.
 * @param {string} dir the build's browser folder
 * @returns {StartBackend | undefined}
 */
export function startBackend(dir) {
  const text = String.raw`"((?:[^"\\]|\\.)*)"`;
  const server = new RegExp(String.raw`\bserver:${text},trackingID:`);
  const path = new RegExp(String.raw`\bapiURL:${text},apiVersion:${text}`);
  for (const file of readdirSync(dir).filter((name) => /\.m?js$/.test(name))) {
    const source = readFileSync(join(dir, file), 'utf8');
    const configured = server.exec(source);
    const segments = path.exec(source);
    if (!configured || !segments) continue;
    /** @param {string | undefined} literal */
    const value = (literal) => /** @type {string} */ (JSON.parse(`"${literal}"`));
    return {
      server: value(configured[1]),
      apiURL: value(segments[1]),
      apiVersion: value(segments[2]),
    };
  }
  return undefined;
}

/**
 * The scripts the start script announces, by address and by locale.
 * @param {string} dir the build's browser folder
 * @param {Set<string>} initial the scripts the page loads already, left out
 * @returns {StartHints}
 */
export function startHints(dir, initial) {
  /** @type {Map<string, string>} */
  const sources = new Map();
  /** @param {string} file */
  const source = (file) => {
    if (!sources.has(file)) {
      const path = join(dir, file);
      sources.set(file, existsSync(path) ? readFileSync(path, 'utf8') : '');
    }
    return /** @type {string} */ (sources.get(file));
  };
  // Every script that the build imports on demand somewhere, by its exports.
  /** @type {Map<string, string>} */
  const byExport = new Map();
  for (const file of readdirSync(dir).filter((name) => /\.m?js$/.test(name))) {
    for (const target of dynamicImports(source(file))) {
      for (const name of exportedNames(source(target))) {
        if (!byExport.has(name)) byExport.set(name, target);
      }
    }
  }
  /**
   * The scripts below these, the roots included, that the page does not load already.
   * @param {(string | undefined)[]} roots
   */
  const closure = (roots) => {
    /** @type {Set<string>} */
    const found = new Set();
    const stack = roots.filter((file) => file !== undefined);
    for (let file = stack.pop(); file !== undefined; file = stack.pop()) {
      if (found.has(file) || initial.has(file)) continue;
      found.add(file);
      stack.push(...staticImports(source(file)));
    }
    return [...found].sort();
  };
  const screens = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([address, names]) => [
      address,
      closure(names.map((name) => byExport.get(name))),
    ]),
  );
  const tables = Object.fromEntries(
    Object.entries(TABLES).map(([locale, name]) => [locale, closure([byExport.get(name)])]),
  );
  return { screens, tables, library: closure(LIBRARY_START.map((name) => byExport.get(name))) };
}

/**
 * The start script: plain, no module, run as the page is read. The language is the translator's
 * stored one (the browser store; a phone's store is not readable yet: the default). It opens
 * `window.cvAppStart`, which the app's start module waits for: once the page has painted what it
 * draws, or after 300 ms at most.
 * @param {StartHints} hints
 * @param {StartTexts} [texts]
 * @param {StartBackend} [backend] the backend of a signed-in first visit's own posts request
 * @returns {string}
 */
export function startScript(hints, texts = {}, backend = undefined) {
  return `// Draws what the page can before the app's code, then announces the first screen's scripts.
(function (hints, texts, backend) {
  var locale = 'ar_DZ';
  var savedLocale = false;
  try {
    var saved = JSON.parse(localStorage.getItem('NG_TRANSLATE_LANG_KEY') || 'null');
    savedLocale = !!hints.tables[saved];
    if (savedLocale) locale = saved;
  } catch (error) {}
  var address = location.pathname.replace(/(.)\\/+$/, '$1');
  var splash = address === '/' || address === '/splash';
  document.documentElement.setAttribute('data-cv-start', splash ? 'splash' : 'screen');
  // Writes a catalogue text; the official line and the bar's title are markup in the table.
  function write(element, key) {
    var text = texts[locale] || {};
    if (typeof text[key] === 'string') element.innerHTML = text[key];
    return element;
  }
  var parts = splash ? document.querySelectorAll('.cv-boot [data-cv-text]') : [];
  for (var p = 0; p < parts.length; p++) write(parts[p], parts[p].getAttribute('data-cv-text'));
  // A stored value, or null when it is missing or does not parse.
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(key) || 'null');
    } catch (error) {
      return null;
    }
  }
  // The first post of a list when the frame can draw it: a record with a picture.
  function firstPost(list) {
    var post = Array.isArray(list) ? list[0] : null;
    if (!post || typeof post !== 'object') return null;
    return typeof post.picture === 'string' && post.picture.trim() !== '' ? post : null;
  }
  var home = null;
  try {
    home = homeStart();
  } catch (error) {}
  // What home's frame is drawn from on a signed-in start there: the stored copy, or else the
  // page's own request for the posts (the web store holds the token); without a token of its own
  // to read (a phone keeps it in secure storage), the mark the app leaves in the page's store.
  function homeStart() {
    if (address !== '/app/home') return null;
    var token = stored('access_token');
    if (typeof token === 'string' && token !== '') {
      var post = firstPost(stored('homePosts'));
      if (post) return { post: post };
      var answer = requestPosts(token);
      return answer ? { answer: answer } : null;
    }
    var mark = stored(${JSON.stringify(MARK_KEY)});
    if (!mark || typeof mark !== 'object' || mark.signedIn !== true) return null;
    var marked = firstPost([mark.post]);
    if (!marked) return null;
    for (var table in hints.tables) {
      if (!savedLocale && table.indexOf(mark.language + '_') === 0) locale = table;
    }
    return { post: marked };
  }
  // The home screen's posts request as the app sends it (its address, body and headers), the
  // token only to the backend; the app takes its answer instead of asking again. It gives the
  // list, or null for any other answer, which the app then meets through its own request.
  function requestPosts(token) {
    var language = stored('language');
    if (!backend || (language !== 'ar' && language !== 'fr') || typeof fetch !== 'function') {
      return null;
    }
    var server = location.port === ${JSON.stringify(PREVIEW_PORT)} ? ${JSON.stringify(PREVIEW_SERVER)} : backend.server;
    var url = server + language + '/' + backend.apiURL + backend.apiVersion + 'posts';
    var width = Math.max(window.innerWidth, window.innerHeight);
    var body = JSON.stringify({ locale: language, offset: 0, limit: 10, width: width });
    var headers = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };
    var target = new URL(url, document.baseURI);
    var base = new URL(server, document.baseURI);
    if (target.origin === base.origin && target.pathname.indexOf(base.pathname) === 0) {
      headers.Authorization = 'Bearer ' + token;
    }
    var answer = fetch(url, { method: 'POST', headers: headers, body: body })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(
        function (list) {
          return Array.isArray(list) ? list : null;
        },
        function () {
          return null;
        },
      );
    window.cvStartPosts = { url: url, body: body, answer: answer };
    return answer;
  }
  // The home screen's frame: the bar, the title band, the channel row's place, the first news
  // slide. Gives the slide's picture.
  function homeFrame(post) {
    // The picture's origin early, when it is another.
    var origin = new URL(post.picture, location.href).origin;
    if (origin !== location.origin) {
      var hint = document.createElement('link');
      hint.rel = 'preconnect';
      hint.href = origin;
      document.head.appendChild(hint);
    }
    var arabic = locale === 'ar_DZ';
    var caption = post[arabic ? 'titleAr' : 'titleFr'];
    if (typeof caption !== 'string') caption = typeof post.title === 'string' ? post.title : '';
    function part(tag, name, children) {
      var element = document.createElement(tag);
      if (name) element.className = name;
      for (var c = 0; children && c < children.length; c++) element.appendChild(children[c]);
      return element;
    }
    var image = part('img');
    image.alt = '';
    image.setAttribute('fetchpriority', 'high');
    image.src = post.picture;
    var logo = part('img');
    logo.alt = '';
    logo.src = 'img/logo.svg';
    var menu = part('button', 'c-hamburger c-hamburger--' + (arabic ? 'htla' : 'htra'), [
      part('span'),
    ]);
    var words = part('span', 'cv-start-frame-caption');
    words.textContent = caption;
    var frame = part('div', 'cv-start-frame', [
      part('header', 'cv-navbar', [
        part('div', 'cv-navbar-side', [menu]),
        write(part('div', 'cv-navbar-title'), 'menu.TITLE'),
        part('div', 'cv-navbar-side cv-navbar-end', [part('button', 'cv-logo', [logo])]),
      ]),
      write(part('div', 'cv-start-frame-heading'), 'home.TITLE'),
      part('div', 'cv-start-frame-channels'),
      part('div', 'cv-start-frame-slide', [image, words]),
    ]);
    frame.dir = arabic ? 'rtl' : 'ltr';
    frame.lang = arabic ? 'ar' : 'fr';
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('inert', '');
    document.body.appendChild(frame);
    return image;
  }
  var open;
  window.cvAppStart = new Promise(function (resolve) {
    open = resolve;
  });
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var files = [].concat(hints.screens[address] || [], hints.tables[locale], hints.library);
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = files[i];
      document.head.appendChild(link);
    }
    open();
  }
  // Painted: the frame after this one has begun, and the task after it; with home's frame, once
  // its picture is in (or has failed). Never later than 300 ms: a slow answer or picture holds
  // nothing up, and a frame not drawn by then is not drawn at all (the app is on its way).
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  function draw(post) {
    var picture = null;
    try {
      picture = homeFrame(post);
    } catch (error) {}
    if (picture && !picture.complete) {
      picture.addEventListener('load', afterPaint);
      picture.addEventListener('error', start);
    } else {
      afterPaint();
    }
  }
  if (home && home.post) {
    draw(home.post);
  } else if (home && home.answer) {
    home.answer.then(function (list) {
      var post = firstPost(list);
      if (started) return;
      if (post) draw(post);
      else start();
    });
  } else {
    afterPaint();
  }
  setTimeout(start, 300);
})(${JSON.stringify(hints)}, ${JSON.stringify(texts)}, ${JSON.stringify(backend ?? null)});
`;
}

/**
 * The module that starts the app: the entry scripts and what they import statically, once the
 * start script says so, or at once without it (a start script that did not load).
 * @param {string[]} entries the page's entry scripts, in their order
 * @param {string[]} initial what they import statically, announced first
 * @returns {string}
 */
export function appScript(entries, initial) {
  return `// Starts the app once the page has painted what it draws before it.
const entries = ${JSON.stringify(entries)};
const initial = ${JSON.stringify(initial)};
(window.cvAppStart || Promise.resolve()).then(() => {
  for (const file of initial) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
  // One after the other, as the page would run them.
  return entries.reduce((previous, file) => previous.then(() => import('./' + file)), Promise.resolve());
});
`;
}

/**
 * The service worker caches the start script with the app's files, checked against its hash.
 * @param {string} dir
 * @param {string} address the script's address in the manifest
 * @param {string} content
 */
function addToWorker(dir, address, content) {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const worker = /** @type {WorkerManifest} */ (JSON.parse(readFileSync(manifest, 'utf8')));
  const group = worker.assetGroups?.find((candidate) => candidate.name === 'app');
  if (group && !group.urls.includes(address)) group.urls.push(address);
  if (worker.hashTable) {
    worker.hashTable[address] = createHash('sha1').update(content).digest('hex');
  }
  writeFileSync(manifest, JSON.stringify(worker, null, 2));
}

/**
 * The module scripts a page starts with, in their order.
 * @param {string} html
 * @returns {string[]}
 */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .filter((tag) => /\btype=["']?module\b/i.test(tag))
    .map((tag) => /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1])
    .filter((address) => address !== undefined && !/^[a-z]+:|^\/\//i.test(address))
    .map((address) => /** @type {string} */ (address).replace(/^\.?\//, ''));
}

/**
 * Hands the start of a build's page to the start script and the app's start module; answers how
 * many scripts the start module announces with the entry scripts.
 * @param {string} dir the build's browser folder
 * @returns {number}
 */
export function addPreloadHints(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Done already: the page names the start module instead of its entry scripts.
  if (html.includes(`src="${APP_SCRIPT}"`)) return 0;
  const named = namedScripts(html);
  const entries = entryScripts(html);
  /** @type {Set<string>} */
  const wanted = new Set();
  const pending = [...named];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (wanted.has(file)) continue;
    wanted.add(file);
    const path = join(dir, file);
    if (existsSync(path)) pending.push(...staticImports(readFileSync(path, 'utf8')));
  }
  const initial = [...wanted].filter((file) => !entries.includes(file)).sort();
  const script = startScript(startHints(dir, wanted), startTexts(dir), startBackend(dir));
  writeFileSync(join(dir, START_SCRIPT), script);
  addToWorker(dir, `/${START_SCRIPT}`, script);
  const app = appScript(entries, initial);
  writeFileSync(join(dir, APP_SCRIPT), app);
  addToWorker(dir, `/${APP_SCRIPT}`, app);
  // The builder's hints and entry scripts go: nothing of the app's code is asked for before the
  // page has painted. The start script runs once the page above it is read, before the first
  // paint; the start module after it.
  const updated = html
    .replace(/<link\b[^>]*\brel=["']?modulepreload\b[^>]*>/gi, '')
    .replace(/<script\b[^>]*\btype=["']?module\b[^>]*>\s*<\/script>/gi, '')
    .replace(
      '</body>',
      `<script src="${START_SCRIPT}" fetchpriority="high"></script>` +
        `<script src="${APP_SCRIPT}" type="module"></script></body>`,
    );
  writeFileSync(page, updated);
  updateWorkerHash(dir, '/index.html', updated);
  return initial.length;
}

const dir = process.argv[2];
if (dir)
  console.log(
    `the start module of ${join(dir, 'index.html')} announces ${addPreloadHints(dir)} scripts`,
  );
