// The JavaScript a first load fetches: the scripts that `index.html` loads and module-preloads, and
// everything they import statically (after the build's stats), with each file's size compressed as
// a server sends it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

interface BuildStats {
  readonly outputs: Record<string, { readonly imports?: readonly BuildImport[] }>;
}

interface BuildImport {
  readonly path: string;
  readonly kind: string;
}

function isBuildStats(value: unknown): value is BuildStats {
  return (
    typeof value === 'object' &&
    value !== null &&
    'outputs' in value &&
    typeof value.outputs === 'object' &&
    value.outputs !== null
  );
}

const withoutDotSlash = (path: string): string => path.replace(/^\.\//, '');

/** The scripts the page loads at once: its script elements and its module preloads. */
export function entryScripts(html: string): string[] {
  const files = new Set<string>();
  for (const [tag, name = ''] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = new Map(
      [...tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map(
        ([, key = '', double, single]) => [key.toLowerCase(), double ?? single ?? ''],
      ),
    );
    const isScript = name.toLowerCase() === 'script';
    const file = isScript
      ? attributes.get('src')
      : attributes.get('rel') === 'modulepreload'
        ? attributes.get('href')
        : undefined;
    if (file && !/^[a-z]+:|^\/\//i.test(file)) files.add(withoutDotSlash(file));
  }
  return [...files];
}

/** The scripts written after the build, which its stats do not know: plain, importing nothing. */
const START_FILES = new Set(['start-hints.js', 'start-app.js']);

/**
 * The scripts the page names: its own script elements and module preloads, and those its start
 * module (`start-app.js`, which loads the entry scripts once the page has painted) announces.
 */
export async function pageScripts(browserDir: string): Promise<string[]> {
  const named = entryScripts(await readFile(join(browserDir, 'index.html'), 'utf8'));
  if (!named.includes('start-app.js')) return named;
  const start = await readFile(join(browserDir, 'start-app.js'), 'utf8');
  const announced = [...start.matchAll(/"([^"/]+\.m?js)"/g)].map(([, file = '']) => file);
  return [...new Set([...named, ...announced])];
}

/** The entry scripts and everything they import statically, after the build's stats. */
function staticClosure(entries: readonly string[], stats: BuildStats): string[] {
  const found = new Set<string>();
  const pending = [...entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    const output = stats.outputs[file];
    if (!output && START_FILES.has(file)) continue;
    if (!output) throw new Error(`${file} is not in the build's stats`);
    for (const { path, kind } of output.imports ?? []) {
      if (kind === 'import-statement') pending.push(withoutDotSlash(path));
    }
  }
  return [...found].sort();
}

function transferSizes(content: Buffer): { gzip: number; brotli: number } {
  return {
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

export interface InitialJs {
  /** The files, relative to the build's browser folder. */
  readonly files: readonly string[];
  /** How many of them `index.html` names itself. */
  readonly entries: number;
  /** The files named by `index.html` that it does not preload or load (so found only later). */
  readonly notPreloaded: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/**
 * Measures a build made with `--stats-json`: `output` is its folder (holding `stats.json` and
 * `browser/`).
 */
export async function initialJs(output: string): Promise<InitialJs> {
  const browserDir = join(output, 'browser');
  const stats: unknown = JSON.parse(await readFile(join(output, 'stats.json'), 'utf8'));
  if (!isBuildStats(stats)) throw new Error('the build stats have no outputs');
  const entries = await pageScripts(browserDir);
  if (entries.length === 0) throw new Error('index.html loads no script');
  const files = staticClosure(entries, stats);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const content = await readFile(join(browserDir, file));
    const sizes = transferSizes(content);
    raw += content.length;
    gzip += sizes.gzip;
    brotli += sizes.brotli;
  }
  const named = new Set(entries);
  return {
    files,
    entries: entries.length,
    notPreloaded: files.filter((file) => !named.has(file)),
    raw,
    gzip,
    brotli,
  };
}
