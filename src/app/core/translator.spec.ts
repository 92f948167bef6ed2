/*
 * Runs the translator with the real ngx-translate service and the real language tables; only the
 * storage medium is replaced, by one in memory. The tests fill the store first, then let the
 * translator pick its language from it, and check the locale or single texts of the loaded table.
 */
import { TestBed } from '@angular/core/testing';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { PersistentStore } from './store';
import { MemoryBackend } from './testing';
import { ShowPathForMissingText, TRANSLATOR_LANGUAGE_KEY, Translator } from './translator';

describe('Translator', () => {
  let translator: Translator;
  let store: PersistentStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: provideMissingTranslationHandler(ShowPathForMissingText),
        }),
      ],
    });
    translator = TestBed.inject(Translator);
    store = TestBed.inject(PersistentStore);
  });

  // The store is hydrated first because init reads the saved language from it once; in the other
  // order the entry would not be there yet and the preferred locale would load.
  async function start(raw: Readonly<Record<string, string>> = {}): Promise<void> {
    await store.hydrate(new MemoryBackend(raw));
    await translator.init();
  }

  // Stored values are JSON texts, so '"fr_FR"' reads as a known locale. "en_US" reads well but is
  // no Locale, and fr_FR without quotes is not valid JSON; both fall back to the preferred ar_DZ.
  it.each([
    ['nothing was saved', {}, 'ar_DZ', 'نعم'],
    ['French was saved', { [TRANSLATOR_LANGUAGE_KEY]: '"fr_FR"' }, 'fr_FR', 'Oui'],
    ['Arabic was saved', { [TRANSLATOR_LANGUAGE_KEY]: '"ar_DZ"' }, 'ar_DZ', 'نعم'],
    ['English was saved', { [TRANSLATOR_LANGUAGE_KEY]: '"en_US"' }, 'ar_DZ', 'نعم'],
    ['the saved value is damaged', { [TRANSLATOR_LANGUAGE_KEY]: 'fr_FR' }, 'ar_DZ', 'نعم'],
  ])('starts in the right language when %s', async (_case, raw, locale, yes) => {
    await start(raw);

    expect(translator.current()).toBe(locale);
    expect(translator.instant('common.YES')).toBe(yes);
  });

  it('ignores the stored interface language: only its own entry counts', async () => {
    await start({ language: '"fr"', locale: '"fr_FR"' });

    expect(translator.current()).toBe('ar_DZ');
  });

  it('switches every text at once and saves the choice under its own key', async () => {
    const backend = new MemoryBackend();
    await store.hydrate(backend);
    await translator.init();

    await translator.use('fr_FR');

    expect(translator.instant('common.NO')).toBe('Non');
    expect(backend.raw.get(TRANSLATOR_LANGUAGE_KEY)).toBe('"fr_FR"');

    // A second store over the same backend plays the next start: it knows only what reached the
    // medium, and the quotes added on writing must be gone again on reading.
    const next = new PersistentStore();
    await next.hydrate(backend);
    expect(next.get(TRANSLATOR_LANGUAGE_KEY)).toBe('fr_FR');
  });

  it('shows a path the table lacks as the path itself', async () => {
    await start();

    expect(translator.instant('common.NOSUCHKEY')).toBe('common.NOSUCHKEY');
  });

  it('leaves markup in the texts for the page to render', async () => {
    await start({ [TRANSLATOR_LANGUAGE_KEY]: '"fr_FR"' });

    expect(translator.instant('menu.TITLE')).toBe('Corvale<small>Application Officielle</small>');
  });
});
