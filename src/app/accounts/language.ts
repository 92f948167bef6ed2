import type { Language } from '../shell/root-context';
import { settings } from '../shell/settings';
import type { PersistentStore } from '../shell/store';

const FALLBACK: Language = (settings.languages[settings.defaultLanguageid]?.locale.slice(0, 2) ??
  'ar') as Language;

/** The stored two-letter language that every account request sends as its `locale`. */
export function storedLanguage(store: PersistentStore): Language {
  const language = store.get<unknown>('language');
  return language === 'ar' || language === 'fr' ? language : FALLBACK;
}
