import { Injectable, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  type MissingTranslationHandlerParams,
  TranslateService,
} from '@ngx-translate/core';

import { PersistentStore } from './store';
import { settings } from './settings';
import type { TranslationTree } from '../i18n/tables/types';

export type Locale = 'ar_DZ' | 'fr_FR';

/** The translator's own store entry: the language it uses, restored at the next start. */
export const TRANSLATOR_LANGUAGE_KEY = 'NG_TRANSLATE_LANG_KEY';

/** The registered tables, each loaded when its language is first used. */
const TABLES: Readonly<Record<Locale, () => Promise<TranslationTree>>> = {
  fr_FR: () => import('../i18n/tables/fr-fr').then((m) => m.fr_FR),
  ar_DZ: () => import('../i18n/tables/ar-dz').then((m) => m.ar_DZ),
};

export function isLocale(value: unknown): value is Locale {
  return value === 'ar_DZ' || value === 'fr_FR';
}

/** A path the table lacks shows as the path itself, so that the gap is visible. */
export class ShowPathForMissingText implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return params.key;
  }
}

/** The translator of the interface: French and Arabic tables, Arabic preferred. */
@Injectable({ providedIn: 'root' })
export class Translator {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(PersistentStore);

  private readonly loaded = new Set<Locale>();

  /** Starts in the saved language, else the preferred one, with its table loaded. */
  async init(): Promise<void> {
    const preferred = settings.languages[settings.defaultLanguageid]?.locale ?? 'ar_DZ';
    const saved = this.store.get<unknown>(TRANSLATOR_LANGUAGE_KEY);
    const locale = isLocale(saved) ? saved : preferred;
    await this.load(locale);
    this.translate.use(locale);
  }

  /** Saves the choice at once, then switches every text as soon as the table is there. */
  async use(locale: Locale): Promise<void> {
    this.store.set(TRANSLATOR_LANGUAGE_KEY, locale);
    await this.load(locale);
    this.translate.use(locale);
  }

  private async load(locale: Locale): Promise<void> {
    if (this.loaded.has(locale)) return;
    this.translate.setTranslation(locale, await TABLES[locale]());
    this.loaded.add(locale);
  }

  current(): Locale {
    const lang = this.translate.getCurrentLang();
    return isLocale(lang) ? lang : 'ar_DZ';
  }

  /** The text of a path in the current language. */
  instant(path: string): string {
    const text: unknown = this.translate.instant(path);
    return typeof text === 'string' ? text : path;
  }
}
