/*
 * Tests how a label is judged by the scripts its characters belong to: whether they fit together
 * in one script, and whether a label in another script could be read as Latin. A further test
 * compares the SCRIPTS table with the Unicode data of the running engine, so an engine with newer
 * data can make it fail until the table is extended.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { passesForLatin, SCRIPTS, singleScript } from '../lib/scripts.ts';

describe('scripts of a label', () => {
  const CASES: [string, boolean][] = [
    ['corvale', true],
    ['caf\u00e9', true],
    // A combining accent belongs to the letter it follows.
    ['cafe\u0301', true],
    ['\u0438\u0432\u0430\u043d', true],
    ['\u03b5\u03bb\u03bb\u03ac\u03b4\u03b1', true],
    ['\u0645\u062d\u0645\u062f2026', true],
    // Japanese writing: Han, kana and Latin together.
    ['\u6771\u4eac\u30bf\u30ef\u30fctower', true],
    ['\uc11c\uc6b8seoul', true],
    ['dem\u043e', false],
    ['\u0440aypal', false],
    ['abc\u0430\u0431\u0432', false],
    ['\u0645\u062d\u0645\u062fa', false],
    // Digits of another script are letters of that script here.
    ['\u0967\u0968\u0969abc', false],
    // An unassigned code point belongs to no script.
    ['a\u0378', false],
  ];
  for (const [label, single] of CASES) {
    it(`${JSON.stringify(label)} is ${single ? '' : 'not '}in one script`, () => {
      assert.equal(singleScript(label), single);
    });
  }

  it('the table of scripts covers every assigned character of this engine', () => {
    // Builds one character class from the shared Common and Inherited characters plus each script
    // named in the table.
    const known = new RegExp(
      `^[\\p{Script_Extensions=Common}\\p{Script_Extensions=Inherited}${SCRIPTS.map((script) => `\\p{Script_Extensions=${script.name}}`).join('')}]$`,
      'u',
    );
    // Leaves out unassigned code points, surrogates and private-use characters, which the table
    // need not cover.
    const assigned = /^[^\p{Cn}\p{Cs}\p{Co}]$/u;
    const missing: string[] = [];
    for (let point = 0; point <= 0x10ffff; point += 1) {
      const character = String.fromCodePoint(point);
      if (assigned.test(character) && !known.test(character)) missing.push(point.toString(16));
    }
    // Shows at most ten code points, in hexadecimal, to keep a failure readable.
    assert.deepEqual(missing.slice(0, 10), []);
  });

  it('a label of Cyrillic or Greek look-alikes passes for Latin, a real word does not', () => {
    assert.equal(passesForLatin('\u0430\u0440\u0440'), true);
    assert.equal(passesForLatin('\u03bf\u03bd'), true);
    assert.equal(passesForLatin('\u043f\u043e\u0447\u0442\u0430'), false);
    // Text that is Latin already does not count as passing for Latin, and neither do digits alone.
    assert.equal(passesForLatin('app'), false);
    assert.equal(passesForLatin('123'), false);
  });
});
