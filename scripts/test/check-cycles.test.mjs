/*
 * Checks the circle finder on small source trees written to disk, each case giving the number of
 * circles expected between files and between folders. A case's sources go into a fresh temporary
 * folder and are read back as one import graph, which serves both counts. Importing the script
 * runs no check of its own, since its command-line part starts only when it is the program being
 * run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { circles, folderGraph, importGraph } from '../check-cycles.mjs';

/**
 * A tree of files from their sources, in a folder of its own.
 * @param {Record<string, string>} files
 */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, source] of Object.entries(files)) {
    // For `a/x.ts` the joined path normalises to `a` under the root; `recursive` also lets a
    // second file reuse that folder.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), source);
  }
  return root;
}

test('import circles between files and between folders', async (t) => {
  /** @type {{ name: string; files: Record<string, string>; fileCircles: number; folderCircles: number }[]} */
  const cases = [
    {
      name: 'no circle',
      files: { 'a/x.ts': "import { y } from '../b/y';", 'b/y.ts': 'export const y = 1;' },
      fileCircles: 0,
      folderCircles: 0,
    },
    {
      name: 'two files importing each other, a type import counts',
      files: {
        'a/x.ts': "import type { Y } from './y';\nexport type X = 1;",
        'a/y.ts': "import type { X } from './x';\nexport type Y = 2;",
      },
      fileCircles: 1,
      folderCircles: 0,
    },
    {
      name: 'two folders importing each other through different files',
      files: {
        'a/x.ts': "import { y } from '../b/y';",
        'a/z.ts': 'export const z = 1;',
        'b/y.ts': 'export const y = 1;',
        'b/w.ts': "import { z } from '../a/z';",
      },
      fileCircles: 0,
      folderCircles: 1,
    },
    {
      name: 'a lazy import is no circle',
      files: {
        'a/x.ts': "export const load = () => import('../b/y');",
        'b/y.ts': "import { load } from '../a/x';",
      },
      fileCircles: 0,
      folderCircles: 0,
    },
  ];
  for (const { name, files, fileCircles, folderCircles } of cases) {
    // Awaited, because a parent test that ends first cancels its unfinished subtests.
    await t.test(name, () => {
      const root = tree(files);
      try {
        const graph = importGraph(root);
        assert.equal(circles(graph).length, fileCircles);
        // In the third case, x → y and w → z close nothing between files, yet give a → b → a
        // between folders.
        assert.equal(circles(folderGraph(graph, root)).length, folderCircles);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
