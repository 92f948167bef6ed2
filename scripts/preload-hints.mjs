#!/usr/bin/env node
// Adds a module preload hint to a build's index.html for every script of the first load that the
// page does not name yet: the entry scripts and everything they import statically. The builder
// names ten at most, and each missing one would be found only once the script importing it has
// arrived, one round trip later. The service worker's manifest gets the page's new hash.
//
// It also writes the page's start script (`start-hints.js`, run before the entry scripts): the
// scripts that the screen the address opens needs, to the bottom of their imports, with the
// translation table of the stored language and the pieces the interface library starts with, are
// announced as soon as the page is read instead of a wave after each script that imports them.
// Usage: node scripts/preload-hints.mjs <browser dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
 * The start script: plain, no module, so it runs as the page is read. The language is the
 * translator's stored one (the browser store; a phone's store is not readable yet: the default).
 * @param {StartHints} hints
 * @returns {string}
 */
export function startScript(hints) {
  return `// Announces the first screen's scripts before the app's own have arrived.
(function (hints) {
  var locale = 'ar_DZ';
  try {
    var saved = JSON.parse(localStorage.getItem('NG_TRANSLATE_LANG_KEY') || 'null');
    if (hints.tables[saved]) locale = saved;
  } catch (error) {}
  var address = location.pathname.replace(/(.)\\/+$/, '$1');
  var files = [].concat(hints.screens[address] || [], hints.tables[locale], hints.library);
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
  // The home screen's pictures come from where its stored news pictures came from.
  try {
    var posts = address === '/app/home' && JSON.parse(localStorage.getItem('homePosts') || 'null');
    var origin = posts && posts[0] && new URL(posts[0].picture, location.href).origin;
    if (origin && origin !== location.origin) {
      var hint = document.createElement('link');
      hint.rel = 'preconnect';
      hint.href = origin;
      document.head.appendChild(hint);
    }
  } catch (error) {}
})(${JSON.stringify(hints)});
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
 * Adds the hints and the start script to a build; answers how many hints the page got.
 * @param {string} dir the build's browser folder
 * @returns {number}
 */
export function addPreloadHints(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const named = namedScripts(html);
  /** @type {Set<string>} */
  const wanted = new Set();
  const pending = [...named];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (wanted.has(file)) continue;
    wanted.add(file);
    const path = join(dir, file);
    if (existsSync(path)) pending.push(...staticImports(readFileSync(path, 'utf8')));
  }
  const missing = [...wanted].filter((file) => !named.includes(file)).sort();
  const script = startScript(startHints(dir, wanted));
  writeFileSync(join(dir, START_SCRIPT), script);
  addToWorker(dir, `/${START_SCRIPT}`, script);
  // In the head, asked for first, and run as soon as it is in without holding the first paint.
  const startTag = `<script src="${START_SCRIPT}" async fetchpriority="high"></script>`;
  const withStart = html.includes(startTag) ? html : html.replace('</head>', `${startTag}</head>`);
  const hints = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  if (hints === '' && withStart === html) return 0;
  // Beside the builder's own hints, before the entry script.
  const at = withStart.search(/<script\b[^>]*\btype=["']?module\b/i);
  const updated =
    at < 0
      ? withStart.replace('</body>', `${hints}</body>`)
      : withStart.slice(0, at) + hints + withStart.slice(at);
  writeFileSync(page, updated);
  updateWorkerHash(dir, '/index.html', updated);
  return missing.length;
}

const dir = process.argv[2];
if (dir)
  console.log(`added ${addPreloadHints(dir)} module preload hints to ${join(dir, 'index.html')}`);
