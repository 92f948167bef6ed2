// The code a first screen waits for: which scripts a cold start fetches before the screen has
// painted, how many bytes they are, and in how many waves they arrive after the document. A wave
// is one round trip: the scripts the page names itself are the first; a script found only inside
// another one arrives a wave after the earliest of those that name it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { pageScripts } from './initial-js';

interface StatsOutput {
  readonly imports?: readonly { readonly path: string; readonly kind: string }[];
}

interface Stats {
  readonly outputs: Record<string, StatsOutput>;
}

const withoutDotSlash = (path: string): string => path.replace(/^\.\//, '');

/** The page-side names of scripts: relative to the build's browser folder. */
export function scriptName(url: string): string {
  return new URL(url).pathname.replace(/^\//, '');
}

export interface Waves {
  /** Each script fetched, with its wave (1: named by the page itself). */
  readonly wave: ReadonlyMap<string, number>;
  /** The number of waves after the document. */
  readonly count: number;
}

/**
 * The wave of every script fetched: 1 for those the page names (script elements, module preloads,
 * and the preloads its start script adds), else one more than the earliest fetched script that
 * imports it, statically or dynamically.
 */
export function wavesOf(
  fetched: readonly string[],
  named: ReadonlySet<string>,
  stats: Stats,
): Waves {
  const importers = new Map<string, string[]>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    for (const { path } of output.imports ?? []) {
      const target = withoutDotSlash(path);
      importers.set(target, [...(importers.get(target) ?? []), file]);
    }
  }
  const wanted = new Set(fetched);
  const wave = new Map<string, number>();
  const waveOf = (file: string, path: ReadonlySet<string>): number => {
    const known = wave.get(file);
    if (known !== undefined) return known;
    if (named.has(file)) return 1;
    const by = (importers.get(file) ?? []).filter((other) => wanted.has(other) && !path.has(other));
    const next = new Set([...path, file]);
    // A script no fetched script names was found by the page some other way: one wave.
    return by.length === 0 ? 1 : 1 + Math.min(...by.map((other) => waveOf(other, next)));
  };
  for (const file of fetched) wave.set(file, waveOf(file, new Set([file])));
  return { wave, count: Math.max(0, ...wave.values()) };
}

export async function readStats(output: string): Promise<Stats> {
  return JSON.parse(await readFile(join(output, 'stats.json'), 'utf8')) as Stats;
}

export async function namedByPage(browserDir: string): Promise<Set<string>> {
  return new Set(await pageScripts(browserDir));
}

/** A file's size as the server sends it compressed, and as the engine reads it. */
export async function sizesOf(
  browserDir: string,
  files: readonly string[],
): Promise<{ raw: number; brotli: number }> {
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const content = await readFile(join(browserDir, file));
    raw += content.length;
    brotli += brotliCompressSync(content, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      },
    }).length;
  }
  return { raw, brotli };
}
