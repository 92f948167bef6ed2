#!/usr/bin/env node
// Adds a module preload hint to a build's index.html for every script of the first load that the
// page does not name yet: the entry scripts and everything they import statically. The builder
// names ten at most, and each missing one would be found only once the script importing it has
// arrived, one round trip later. The service worker's manifest gets the page's new hash.
// Usage: node scripts/preload-hints.mjs <browser dir>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The modules a build's script imports statically: the import statements it starts with.
 * @param {string} source
 */
export function staticImports(source) {
  /** @type {string[]} */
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
 */
export function namedScripts(html) {
  /** @type {string[]} */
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
 * @param {string} dir the build's browser folder
 * @param {string} address the file's address in the manifest
 * @param {string} content the file's new content
 */
function updateWorkerHash(dir, address, content) {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const worker = JSON.parse(readFileSync(manifest, 'utf8'));
  if (!worker.hashTable || !(address in worker.hashTable)) return;
  worker.hashTable[address] = createHash('sha1').update(content).digest('hex');
  writeFileSync(manifest, JSON.stringify(worker, null, 2));
}

/**
 * Adds the missing hints to the page of a build's browser folder; answers how many it added.
 * @param {string} dir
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
  if (missing.length === 0) return 0;
  const hints = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Beside the builder's own hints, before the entry script.
  const at = html.search(/<script\b[^>]*\btype=["']?module\b/i);
  const updated =
    at < 0
      ? html.replace('</body>', `${hints}</body>`)
      : html.slice(0, at) + hints + html.slice(at);
  writeFileSync(page, updated);
  updateWorkerHash(dir, '/index.html', updated);
  return missing.length;
}

const dir = process.argv[2];
if (dir)
  console.log(`added ${addPreloadHints(dir)} module preload hints to ${join(dir, 'index.html')}`);
