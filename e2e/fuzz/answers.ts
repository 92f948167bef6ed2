/**
 * Malformed backend answers, made from a good one with a seeded generator so that every run tries
 * the same answers and a failure can be replayed from its seed and label.
 */

/** The global that injected markup sets if any of it ever runs. */
export const CANARY = '__cvCanary';

/** Markup that sets the canary if the page lets it run, in every form a text field could carry. */
export const SCRIPT_TEXTS: readonly string[] = [
  `<img src="x" onerror="window.${CANARY}='img'">`,
  `<script>window.${CANARY}='script'</script>`,
  `<svg onload="window.${CANARY}='svg'"></svg>`,
  `<a href="javascript:window.${CANARY}='link'">x</a>`,
  `<iframe srcdoc="<script>parent.${CANARY}='frame'</script>"></iframe>`,
  `<div style="background:url(javascript:window.${CANARY}='css')">x</div>`,
  `"><img src=x onerror=window.${CANARY}='attr'>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.${CANARY}='mxss'>`,
  `{{constructor.constructor('window.${CANARY}="template"')()}}`,
];

/** Addresses that must never be opened or loaded. */
export const BAD_ADDRESSES: readonly string[] = [
  `javascript:window.${CANARY}='address'`,
  ` JaVaScRiPt:window.${CANARY}='address'`,
  `data:text/html,<script>window.${CANARY}='data'</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.${CANARY}='svg'"/>`,
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  `vbscript:window.${CANARY}='vb'`,
];

/** One answer the tests hand to the app instead of the backend's. */
export interface FuzzAnswer {
  readonly label: string;
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  /**
   * The answer has the declared shape and at least one record in it: the app may show and keep
   * it. Any other answer must leave the stored copy exactly as it was.
   */
  readonly usable: boolean;
}

/** A small fast generator (mulberry32): the same seed gives the same answers. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = readonly (string | number)[];

const ADDRESS_NAME =
  /url|link|action|picture|image|photo|stream|src|video|audio|thumb|logo|href|flag|avatar|cover/i;

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deep(levels: number, leaf: Json = 'deep'): Json {
  let value: Json = leaf;
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

/** Every path in the value (records, their fields, nested lists), with the value found there. */
function pathsOf(value: Json, path: Path = [], found: [Path, Json][] = []): [Path, Json][] {
  if (path.length > 0) found.push([path, value]);
  if (path.length > 6) return found;
  if (Array.isArray(value)) {
    // A few elements of each list are enough: the screens treat them alike.
    value.slice(0, 3).forEach((element, index) => pathsOf(element, [...path, index], found));
  } else if (isObject(value)) {
    for (const [key, field] of Object.entries(value)) pathsOf(field, [...path, key], found);
  }
  return found;
}

function isAddress(path: Path, value: Json): boolean {
  const name = String(path[path.length - 1]);
  return typeof value === 'string' && (/^(https?:)?\/\//.test(value) || ADDRESS_NAME.test(name));
}

function setAt(root: Json, path: Path, value: Json | undefined): Json {
  if (path.length === 0) return value ?? null;
  const copy = structuredClone(root);
  let parent: Json = copy;
  for (const key of path.slice(0, -1)) parent = (parent as Record<string, Json>)[key] as Json;
  const last = path[path.length - 1] as string | number;
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete (parent as Record<string, Json>)[last];
  } else {
    (parent as Record<string, Json>)[last] = value;
  }
  return copy;
}

/** Applies `change` to every string of the value whose path `which` picks. */
function mapStrings(root: Json, which: (path: Path, value: Json) => boolean, change: () => Json) {
  let result = structuredClone(root);
  for (const [path, value] of pathsOf(root)) {
    if (typeof value === 'string' && which(path, value)) result = setAt(result, path, change());
  }
  return result;
}

/** The value with every leaf (text, number, boolean, null) changed by `change`. */
function mapLeaves(value: Json, change: (leaf: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((element) => mapLeaves(element, change));
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, mapLeaves(field, change)]),
    );
  }
  return change(value);
}

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/** The ways one field can be wrong. */
const FIELD_FAULTS: readonly [string, (value: Json, random: () => number) => Json | undefined][] = [
  ['null', () => null],
  ['missing', () => undefined],
  ['huge text', () => 'Ω'.repeat(200_000)],
  ['deep nesting', () => deep(3000)],
  ['number as text', (value) => (typeof value === 'number' ? String(value) : '12abc')],
  ['text as number', (value) => (typeof value === 'string' ? value.length : -1e308)],
  ['object with its own toString', () => ({ toString: 'x', valueOf: 1, length: 3 })],
  ['list for a value', (value) => [value, value]],
  ['object for a value', (value) => ({ value, id: 1 })],
  ['boolean', () => true],
  ['empty text', () => ''],
  ['huge number', () => 1e308],
  ['negative number', () => -1],
  ['fraction', () => 0.5],
  ['bidi and control characters', () => '\u202e\u0000\u0007\ud83d\udca5\u200f<>&"\''],
  ['script text', (_, random) => pick(random, SCRIPT_TEXTS)],
  ['bad address', (_, random) => pick(random, BAD_ADDRESSES)],
];

function listOf(good: Json): boolean {
  return Array.isArray(good);
}

/** The answers that are wrong as a whole (the same for every endpoint, given its shape). */
function wholeAnswers(good: Json): FuzzAnswer[] {
  const json = (label: string, value: unknown, usable = false): FuzzAnswer => ({
    label,
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
    usable,
  });
  const text = JSON.stringify(good);
  const records = Array.isArray(good) ? good : [good];
  return [
    json('null', null),
    json('a number', 42),
    json('a text', 'posts'),
    json('true', true),
    json('wrong container', listOf(good) ? { items: good } : [good]),
    json('empty list', []),
    json('empty object', {}, !listOf(good)),
    json('list of non-records', [null, 1, 'x', true, [], [[]]]),
    json('deep nesting at the top', deep(3000), true),
    json(
      'records deep down',
      records.map(() => deep(3000)),
    ),
    json(
      'records with a prototype key',
      JSON.parse(
        JSON.stringify(
          records.map((record) => ({ ...(record as object), ['__proto__']: { polluted: 1 } })),
        ),
      ),
      listOf(good),
    ),
    {
      label: 'prototype key',
      status: 200,
      contentType: 'application/json',
      body: listOf(good)
        ? `[{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}]`
        : `{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}`,
      usable: true,
    },
    {
      label: 'malformed JSON',
      status: 200,
      contentType: 'application/json',
      body: '{"broken',
      usable: false,
    },
    {
      label: 'cut short',
      status: 200,
      contentType: 'application/json',
      body: text.slice(0, Math.max(1, Math.floor(text.length / 2))),
      usable: false,
    },
    { label: 'empty body', status: 200, contentType: 'application/json', body: '', usable: false },
    {
      label: 'an HTML page',
      status: 200,
      contentType: 'text/html',
      body: `<html><body>${SCRIPT_TEXTS[1]}</body></html>`,
      usable: false,
    },
    {
      label: 'status 500',
      status: 500,
      contentType: 'application/json',
      body: '{}',
      usable: false,
    },
    {
      label: 'status 404 with records',
      status: 404,
      contentType: 'application/json',
      body: text,
      usable: false,
    },
    json(
      'many copies',
      Array.from({ length: 400 }, () => records[0] ?? {}),
      listOf(good),
    ),
    json(
      'script in every text',
      mapStrings(
        good,
        (path, value) => !isAddress(path, value),
        () => SCRIPT_TEXTS[0] ?? '',
      ),
      true,
    ),
    json(
      'a script form in each text',
      mapStrings(
        good,
        () => true,
        (() => {
          let i = 0;
          return () => SCRIPT_TEXTS[i++ % SCRIPT_TEXTS.length] ?? '';
        })(),
      ),
      true,
    ),
    json(
      'javascript: in every address',
      mapStrings(good, isAddress, () => BAD_ADDRESSES[0] ?? ''),
      true,
    ),
    json(
      'data: in every address',
      mapStrings(good, isAddress, () => BAD_ADDRESSES[2] ?? ''),
      true,
    ),
    json(
      'numbers as texts',
      mapLeaves(good, (v) => (typeof v === 'number' ? String(v) : v)),
      true,
    ),
    json(
      'texts as numbers',
      mapLeaves(good, (v) => (typeof v === 'string' ? 7 : v)),
      true,
    ),
    json(
      'every value null',
      mapLeaves(good, () => null),
      true,
    ),
  ];
}

/**
 * At least `count` malformed answers made from `good`: first the whole-answer faults, then one
 * field fault at a time on a field chosen by the seeded generator (extra fields included).
 */
export function malformedAnswers(good: unknown, count: number, seed: number): FuzzAnswer[] {
  const root = good as Json;
  const random = prng(seed);
  const answers = wholeAnswers(root);
  const paths = pathsOf(root).filter(([path]) => !(listOf(root) && path.length === 1));
  const extraFields: Json[] = ['extra', deep(50), SCRIPT_TEXTS[0] ?? '', [1, 2], { a: 1 }];
  for (let i = 0; answers.length < count; i++) {
    if (paths.length === 0 || i % 9 === 8) {
      const target = listOf(root) ? [0] : [];
      const name = `extra${i}`;
      const base = target.length ? (root as Json[])[0] : root;
      const value = isObject(base)
        ? { ...base, [name]: pick(random, extraFields) }
        : { [name]: pick(random, extraFields) };
      answers.push({
        label: `extra field ${name}`,
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(target.length ? setAt(root, target, value) : value),
        usable: true,
      });
      continue;
    }
    const [path, value] = pick(random, paths);
    const [fault, make] = pick(random, FIELD_FAULTS);
    const faulty = make(value, random);
    answers.push({
      label: `${fault} at ${path.join('.')}`,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(setAt(root, path, faulty)),
      // A list keeps some records whatever one field does; a record answer stays a record.
      usable: true,
    });
  }
  return answers;
}
