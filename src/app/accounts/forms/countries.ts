import { Injectable, inject, signal } from '@angular/core';

import { $registerDataFactory } from '../../backend/data-services';
import { TranslationService } from '../../backend/translation';
import { PersistentStore } from '../../core/store';
import { storedLanguage } from '../language';
import { isRecord, recordsIn } from '../../core/records';

/** An entry of the country selector; the placeholder and the empty entry have no `id`. */
export interface CountryEntry {
  readonly id?: number | string;
  readonly name?: string;
  readonly [field: string]: unknown;
}

export const SELECT_COUNTRY = 'signup.messages.SELECTCOUNTRY';

/** The first entry of every country list: its name is a translation key. */
export const COUNTRY_PLACEHOLDER: CountryEntry = Object.freeze({ name: SELECT_COUNTRY });

const STORE_KEY = 'countries';

export function isPlaceholder(entry: CountryEntry): boolean {
  return entry.id === undefined && entry.name === SELECT_COUNTRY;
}

/** A country that can be chosen: an id and a name. */
function isCountry(value: unknown): value is CountryEntry {
  if (!isRecord<CountryEntry>(value)) return false;
  const { id, name } = value;
  return (typeof id === 'number' || typeof id === 'string') && typeof name === 'string';
}

/**
 * The country list of the sign-up and profile forms: the placeholder first, then the countries as
 * the backend names them in the requested language. The last list received is kept in the store.
 */
@Injectable()
export class CountryList {
  private readonly register = inject($registerDataFactory);
  private readonly store = inject(PersistentStore);
  private readonly translation = inject(TranslationService);

  readonly entries = signal<readonly CountryEntry[]>([COUNTRY_PLACEHOLDER]);

  /**
   * Loads the list while it holds fewer than two entries. With `emptyEntry` (the profile), an empty
   * entry is appended first, so that the list no longer qualifies for a second load.
   */
  async load(options: { emptyEntry?: boolean } = {}): Promise<void> {
    if (this.entries().length >= 2) return;
    if (options.emptyEntry) this.entries.update((list) => [...list, {}]);
    try {
      const answer = await this.register.countries({ locale: storedLanguage(this.store) });
      const countries = this.translation.__(answer).filter(isCountry);
      // An answer without a single country would leave nothing to choose: the stored list stays.
      if (countries.length === 0) throw new Error('no countries');
      const list = [COUNTRY_PLACEHOLDER, ...countries];
      this.entries.set(list);
      this.store.set(STORE_KEY, list);
    } catch {
      const stored = this.store.get<unknown>(STORE_KEY);
      if (Array.isArray(stored)) this.entries.set(recordsIn<CountryEntry>(stored));
    }
  }
}
