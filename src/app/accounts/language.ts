import type { Language } from '../core/root-context';
import { settings } from '../core/settings';
import type { PersistentStore } from '../core/store';

const FALLBACK: Language = (settings.languages[settings.defaultLanguageid]?.locale.slice(0, 2) ??
  'ar') as Language;

/** The stored two-letter language that every account request sends as its `locale`. */
export function storedLanguage(store: PersistentStore): Language {
  const language = store.get<unknown>('language');
  return language === 'ar' || language === 'fr' ? language : FALLBACK;
}
