#!/usr/bin/env node
// Finds import circles: between the files of a tree, and between the folders of the app (a folder
// that imports from another which imports back). Static imports only, type imports included; a
// lazy `import()` is how a lower layer may name a screen and is left out.
// Usage: node scripts/check-cycles.mjs [root ...]   (default: src/app server)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const IMPORT =
  /^\s*(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]+?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

/**
 * The source files under a folder.
 * @param {string} dir
 * @returns {string[]}
 */
function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.(ts|mjs)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The file an import names, if it is one of ours.
 * @param {string} from
 * @param {string} spec
 * @returns {string | null}
 */
function target(from, spec) {
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), join(base, 'index.ts')];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/**
 * The circles of a graph, each once, as the list of its nodes.
 * @param {Map<string, Set<string>>} graph
 * @returns {string[][]}
 */
export function circles(graph) {
  /** @type {string[][]} */
  const found = [];
  const seen = new Set();
  /** @type {Map<string, number>} */
  const onPath = new Map();
  /** @type {string[]} */
  const path = [];
  /** @param {string} node */
  const visit = (node) => {
    onPath.set(node, path.length);
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const at = onPath.get(next);
      if (at !== undefined) found.push([...path.slice(at), next]);
      else if (!seen.has(next)) visit(next);
    }
    path.pop();
    onPath.delete(node);
    seen.add(node);
  };
  for (const node of graph.keys()) if (!seen.has(node)) visit(node);
  return found;
}

/**
 * The import graph of the files under a folder.
 * @param {string} root
 */
export function importGraph(root) {
  /** @type {Map<string, Set<string>>} */
  const graph = new Map();
  for (const file of sources(root)) {
    const imports = new Set();
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = spec === undefined ? null : target(file, spec);
      if (to) imports.add(to);
    }
    graph.set(file, imports);
  }
  return graph;
}

/**
 * The same graph between the first-level folders of a root (a folder's own imports left out).
 * @param {Map<string, Set<string>>} graph
 * @param {string} root
 */
export function folderGraph(graph, root) {
  /** @param {string} file */
  const folder = (file) => relative(root, file).split('/')[0] ?? '';
  /** @type {Map<string, Set<string>>} */
  const folders = new Map();
  for (const [file, imports] of graph) {
    const own = folders.get(folder(file)) ?? new Set();
    for (const to of imports) if (folder(to) !== folder(file)) own.add(folder(to));
    folders.set(folder(file), own);
  }
  return folders;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const roots = process.argv.slice(2);
  let failed = false;
  for (const root of roots.length ? roots : ['src/app', 'server']) {
    const graph = importGraph(root);
    const problems = [
      ...circles(graph).map((circle) => circle.map((file) => relative(root, file)).join(' → ')),
      ...circles(folderGraph(graph, root)).map((circle) => `folders: ${circle.join(' → ')}`),
    ];
    for (const problem of problems) console.error(`import circle in ${root}: ${problem}`);
    failed ||= problems.length > 0;
    if (!problems.length) console.log(`${root}: no import circle among ${graph.size} files`);
  }
  process.exit(failed ? 1 : 0);
}
