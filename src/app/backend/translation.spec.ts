/*
 * Checks how a translation service puts the variant of the stored language in place of plain
 * fields. Each test starts a new service through `serviceIn`, which stores the language first, and
 * then passes a value to `__`. As the service changes records in place, the expectations look
 * either at the returned value or at the record that was handed in. The cases cover which fields
 * are replaced, how deep the walk goes, what happens on a second pass, and when the language
 * suffix is fixed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { PersistentStore } from '../core/store';
import { TranslationService } from './translation';

type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

/** The service of a page started with the persistent `language` set to `language`. */
function serviceIn(language: string): TranslationService {
  // Throws away the former injector, so each call gets a service without a cached suffix. Two
  // calls in one test therefore act like a restart of the page; without the reset the second
  // language would have no effect.
  TestBed.resetTestingModule();
  TestBed.inject(PersistentStore).set('language', language);
  return TestBed.inject(TranslationService);
}

const resolved = (language: string, value: Json): Json => serviceIn(language).__(value);

describe('TranslationService.__', () => {
  // Each row holds a name, a language, the input and the expected result. Only null, undefined and
  // text fields look for a variant: `goals: 2` stays although `goalsFr` is 3, while the text `'-'`
  // gives way to 0, because only a null or undefined variant is refused.
  it.each<[string, string, Json, Json]>([
    [
      'the French variant',
      'fr',
      { title: 'Plain', titleFr: 'Titre', titleAr: 'عنوان' },
      { title: 'Titre', titleFr: 'Titre', titleAr: 'عنوان' },
    ],
    [
      'the Arabic variant',
      'ar',
      { title: 'Plain', titleFr: 'Titre', titleAr: 'عنوان' },
      { title: 'عنوان', titleFr: 'Titre', titleAr: 'عنوان' },
    ],
    [
      'the plain text where the variant is null',
      'fr',
      { title: 'Plain', titleFr: null, titleAr: 'عنوان' },
      { title: 'Plain', titleFr: null, titleAr: 'عنوان' },
    ],
    [
      'a present variant in place of a null plain field',
      'fr',
      { title: null, titleFr: 'Titre' },
      { title: 'Titre', titleFr: 'Titre' },
    ],
    [
      'a number plain field, whatever its variant',
      'fr',
      { goals: 2, goalsFr: 3 },
      { goals: 2, goalsFr: 3 },
    ],
    [
      'a boolean plain field, whatever its variant',
      'ar',
      { live: false, liveAr: true },
      { live: false, liveAr: true },
    ],
    [
      'a number variant in place of a text',
      'fr',
      { score: '-', scoreFr: 0 },
      { score: 0, scoreFr: 0 },
    ],
    [
      'an object variant in place of a text',
      'fr',
      { venue: '', venueFr: { name: 'Stade' } },
      { venue: { name: 'Stade' }, venueFr: { name: 'Stade' } },
    ],
    [
      'a "value" field as it stands',
      'fr',
      { value: 'Plain', valueFr: 'Valeur', label: 'Plain', labelFr: 'Étiquette' },
      { value: 'Plain', valueFr: 'Valeur', label: 'Étiquette', labelFr: 'Étiquette' },
    ],
    [
      'a "$$state" field as it stands, not descended into',
      'fr',
      { $$state: { title: 'Plain', titleFr: 'Titre' } },
      { $$state: { title: 'Plain', titleFr: 'Titre' } },
    ],
    [
      'an object field as it stands, though a variant exists, and resolved inside',
      'fr',
      { team: { name: 'Corvale', nameFr: 'Corvale FC' }, teamFr: { name: 'Autre' } },
      { team: { name: 'Corvale FC', nameFr: 'Corvale FC' }, teamFr: { name: 'Autre' } },
    ],
    [
      'a variant field, which has no variant of its own',
      'fr',
      { titleFr: 'Titre', titleFrFr: 'Double' },
      { titleFr: 'Double', titleFrFr: 'Double' },
    ],
    [
      'a record without variants',
      'ar',
      { id: 7, title: 'Plain', tags: ['a', 'b'], score: null, live: true },
      { id: 7, title: 'Plain', tags: ['a', 'b'], score: null, live: true },
    ],
    ['an array of texts', 'fr', ['Plain', 'Fr', null, 3], ['Plain', 'Fr', null, 3]],
  ])('keeps %s (language %j)', (_case, language, value, expected) => {
    expect(resolved(language, value)).toEqual(expected);
  });

  // Every second level sits in an array, so the walk has to cross both kinds of container.
  // Resolving by recursion would need a call for each of the 100,000 levels.
  it('resolves an answer nested far deeper than the call stack reaches', () => {
    interface Level {
      title: string;
      titleFr: string;
      next?: Level | Level[];
    }
    const root: Level = { title: 'Plain', titleFr: 'Niveau 0' };
    let level = root;
    for (let depth = 1; depth <= 100_000; depth++) {
      const next: Level = { title: 'Plain', titleFr: `Niveau ${depth}` };
      level.next = depth % 2 ? next : [next];
      level = next;
    }

    // `root` and `level` point at the two ends of the chain, and the change happens in place, so
    // both ends can be read directly without a deep comparison, which might itself recurse too
    // far.
    expect(() => serviceIn('fr').__(root)).not.toThrow();
    expect(root.title).toBe('Niveau 0');
    expect(level.title).toBe('Niveau 100000');
  });

  it('drops fields that would stand in for the conversion of a record to text', () => {
    // `toString` and `valueOf` become own fields here that are not functions, so converting
    // `content` to text would throw a TypeError. Once they are deleted, the inherited methods
    // apply again.
    const answer = JSON.parse(
      '{"content": {"toString": 1, "valueOf": "x", "text": "a"}, "title": "Plain", "toLocaleString": 2}',
    ) as Record<string, unknown>;

    serviceIn('fr').__(answer);

    expect(answer).toEqual({ content: { text: 'a' }, title: 'Plain' });
    expect(() => `${String(answer['content'])}`).not.toThrow();
  });

  it('resolves nested records and arrays of records at every depth', () => {
    const match = {
      id: 12,
      title: 'Plain',
      titleFr: 'Corvale – Rivière',
      home: {
        name: 'Corvale',
        nameFr: 'Corvale FC',
        players: [{ position: 'DF', positionFr: 'Défenseur' }],
      },
      goals: [
        { player: 'Plain', playerFr: 'Martin', minute: 12 },
        [{ note: 'Plain', noteFr: 'Penalty' }],
      ],
      statistics: { rows: [{ label: 'Plain', labelFr: 'Possession', home: 55, away: 45 }] },
    };

    // `resolved` has already changed `match` when the spread is evaluated, so the spread copies
    // resolved fields. The fields spelled out after it override them, which leaves only `id` and
    // `titleFr` to come from the spread.
    expect(resolved('fr', match)).toEqual({
      ...match,
      title: 'Corvale – Rivière',
      home: {
        name: 'Corvale FC',
        nameFr: 'Corvale FC',
        players: [{ position: 'Défenseur', positionFr: 'Défenseur' }],
      },
      goals: [
        { player: 'Martin', playerFr: 'Martin', minute: 12 },
        [{ note: 'Penalty', noteFr: 'Penalty' }],
      ],
      statistics: {
        rows: [{ label: 'Possession', labelFr: 'Possession', home: 55, away: 45 }],
      },
    });
  });

  it('works in place: the caller keeps one and the same value', () => {
    const answer = [{ title: 'Plain', titleFr: 'Titre' }];
    const record = answer[0];

    const result = serviceIn('fr').__(answer);

    // `toBe` compares identity: neither the array nor the record inside it may be replaced by a
    // copy, since callers may go on using the reference they passed in.
    expect(result).toBe(answer);
    expect(result[0]).toBe(record);
    expect(record?.title).toBe('Titre');
  });

  // These values are no containers, so the walk never starts; even the text `'title'` is not taken
  // for a field name.
  it.each<[string, Json]>([
    ['a text', 'title'],
    ['an empty text', ''],
    ['a number', 42],
    ['null', null],
    ['a boolean', true],
  ])('gives %s back unchanged', (_case, value) => {
    expect(serviceIn('fr').__(value)).toBe(value);
  });

  it('gives the same result when a stored copy is resolved again in the same language', () => {
    const service = serviceIn('ar');
    const once = structuredClone(
      service.__({ title: 'Plain', titleAr: 'عنوان', titleFr: 'Titre' }),
    );

    // The second pass works on a clone, because it would otherwise change `once` itself and the
    // comparison would hold an object against itself.
    expect(service.__(structuredClone(once))).toEqual(once);
  });

  // The first pass overwrites `title` with `Titre`, so the plain text is gone from the stored
  // copy. In the second pass `titleAr` is null and `Titre` stays, whereas `name`, which had no
  // French variant and was still `X`, takes `nameAr`.
  it('keeps the former language where the new variant is null, after a restart in another language', () => {
    const stored = resolved('fr', {
      title: 'Plain',
      titleFr: 'Titre',
      titleAr: null,
      name: 'X',
      nameAr: 'س',
    });

    expect(resolved('ar', stored)).toEqual({
      title: 'Titre',
      titleFr: 'Titre',
      titleAr: null,
      name: 'س',
      nameAr: 'س',
    });
  });

  it('takes the language suffix once, at the first use, for the life of the page', () => {
    const service = serviceIn('fr');
    // This first call reads the language and caches the suffix; the change of the store has to
    // come after it to show that the cache holds.
    expect(service.__({ title: 'Plain', titleFr: 'Titre', titleAr: 'عنوان' })['title']).toBe(
      'Titre',
    );

    TestBed.inject(PersistentStore).set('language', 'ar');

    expect(service.suffix).toBe('Fr');
    expect(service.__({ title: 'Plain', titleFr: 'Titre', titleAr: 'عنوان' })['title']).toBe(
      'Titre',
    );
  });

  // The suffix is the first letter in upper case followed by the second as it stands: `ar` gives
  // `A` and `r`.
  it.each([
    ['ar', 'Ar'],
    ['fr', 'Fr'],
  ])('derives the suffix %j → %j', (language, suffix) => {
    expect(serviceIn(language).suffix).toBe(suffix);
  });
});
