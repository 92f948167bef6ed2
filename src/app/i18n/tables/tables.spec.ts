/*
 * Holds the French and Arabic tables against the English one and pins texts whose exact form
 * matters. `leaves` flattens a nested table into path and value pairs, on which the key and
 * emptiness checks work, while `textAt` goes the other way and looks up one dotted path. The
 * checks collect the offending paths and compare them with an empty list, so a failure names the
 * keys to mend.
 */
import { describe, expect, it } from 'vitest';

import { ar_DZ, en_US, fr_FR, type TranslationTree } from './index';

type Leaf = readonly [path: string, text: unknown];

/** Every leaf of a table as its dotted path and its value, in table order. */
function leaves(tree: TranslationTree, prefix = ''): Leaf[] {
  // A nested record calls `leaves` again with its own path as prefix: `{ a: { b: 'x' } }` passes
  // `a.` down and yields `['a.b', 'x']`. An empty record yields nothing.
  return Object.entries(tree).flatMap(([key, value]): Leaf[] => {
    const path = prefix + key;
    return typeof value === 'object' && value !== null
      ? leaves(value, `${path}.`)
      : [[path, value]];
  });
}

/**
 * Sorted, so two tables with the same keys in a different order still compare as equal.
 */
const sortedPaths = (tree: TranslationTree): string[] =>
  leaves(tree)
    .map(([path]) => path)
    .sort();

const translated: readonly (readonly [string, TranslationTree])[] = [
  ['fr_FR', fr_FR],
  ['ar_DZ', ar_DZ],
];
/**
 * English joins here for the checks on every table; the key comparison leaves it out because it is
 * the reference.
 */
const allTables = [['en_US', en_US], ...translated] as const;

/**
 * A step into a text or a missing key gives undefined for the rest of the path, so a wrong path
 * fails the comparison instead of throwing.
 */
function textAt(tree: TranslationTree, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) =>
        typeof node === 'object' && node !== null ? (node as TranslationTree)[key] : undefined,
      tree,
    );
}

describe('translation tables', () => {
  it.each(translated)('%s holds exactly the key paths of en_US', (_name, table) => {
    const reference = sortedPaths(en_US);
    const actual = sortedPaths(table);
    const missing = reference.filter((path) => !actual.includes(path));
    const extra = actual.filter((path) => !reference.includes(path));

    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(allTables)('%s has a non-empty text at every leaf', (_name, table) => {
    const empty = leaves(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([path]) => path);

    expect(empty).toEqual([]);
  });

  it('lists the twelve months in calendar order in en_US', () => {
    const names = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];

    // Entries keep insertion order, so this pins the order of the keys as well as their names: the
    // first must be `['JANUARY', 'January']`.
    expect(Object.entries(en_US.common.months)).toEqual(
      names.map((name) => [name.toUpperCase(), name]),
    );
  });

  it.each([
    ['common.MATCHDATETIMEFORMAT', 'ddd DD.MM.YYYY HH:mm'],
    ['common.POSTDATEFORMAT', 'DD.MM.YYYY'],
    ['common.AREYOUSUREYOUWANTTOEXIT', 'Êtes-vous sûr de vouloir quitter?'],
    ['common.PULLTOREFRESH', 'Tirer pour rafraîchir...'],
    ['menu.TITLE', 'Corvale<small>Application Officielle</small>'],
    ['selectlanguage.FRENCH', 'Français'],
    ['signin.DONTHAVEACCOUNT', "Vous n'avez pas encore de compte?"],
    ['signup.fields.FIRSTNAME', 'Prènom'],
    ['signup.messages.INVALIDEMAIL', 'Please, enter a valid email address.'],
    ['resetpassword.BACKTO', 'Retour à la'],
    ['notifications.PUSHNEWPOST', 'Push Nouveau Article'],
    ['videos.MORE', 'Plus de vidoés'],
    ['match.YELLOWCARDS', 'Yellow Cartons'],
    ['squad.positions.GOALKEEPER', 'Gardien'],
    ['tables.DRAWN', 'N'],
  ])('fr_FR shows "%s" as %j', (path, text) => {
    expect(textAt(fr_FR, path)).toBe(text);
  });

  it('shares the supporters slogan across the tables and keeps the markup texts well formed', () => {
    for (const [, table] of allTables) {
      expect(textAt(table, 'splash.SLOGAN')).toBe(ar_DZ.splash.SLOGAN);
      // One named entity must stand between the plain text and the year, as in `Name &copy; 2026`.
      expect(textAt(table, 'splash.OFFICIALAPP')).toMatch(/^[^<>]+ &[a-z]+; 2026$/);
      expect(textAt(table, 'menu.TITLE')).toMatch(/^[^<>]+<small>[^<>]+<\/small>$/);
    }
  });
});
