import { Injectable, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  type MissingTranslationHandlerParams,
  TranslateService,
} from '@ngx-translate/core';

import { PersistentStore } from '../shell/store';
import { settings } from '../shell/settings';
import { ar_DZ, fr_FR } from './tables';

export type Locale = 'ar_DZ' | 'fr_FR';

/** The translator's own store entry: the language it uses, restored at the next start. */
export const TRANSLATOR_LANGUAGE_KEY = 'NG_TRANSLATE_LANG_KEY';

const TABLES = { fr_FR, ar_DZ } as const;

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

  /** Registers the tables and starts in the saved language, else the preferred one. */
  init(): void {
    for (const [code, table] of Object.entries(TABLES)) {
      this.translate.setTranslation(code, table);
    }
    const preferred = settings.languages[settings.defaultLanguageid]?.locale ?? 'ar_DZ';
    const saved = this.store.get<unknown>(TRANSLATOR_LANGUAGE_KEY);
    this.translate.use(isLocale(saved) ? saved : preferred);
  }

  /** Switches every text at once and saves the choice. */
  use(locale: Locale): void {
    this.translate.use(locale);
    this.store.set(TRANSLATOR_LANGUAGE_KEY, locale);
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
