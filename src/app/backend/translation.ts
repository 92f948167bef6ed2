import { Injectable, inject } from '@angular/core';

import { PersistentStore } from '../shell/store';

const SKIPPED: ReadonlySet<string> = new Set(['value', '$$state']);

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

/**
 * Puts the variant of the user's language (`titleFr`, `titleAr`, …) in place of the plain field,
 * throughout an answer, in place and in one pass.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly store = inject(PersistentStore);
  private suffixCache: string | null = null;

  /** "Ar" or "Fr", fixed at the first use for the life of the page. */
  get suffix(): string {
    if (this.suffixCache === null) {
      const language = this.store.get<unknown>('language');
      const text = typeof language === 'string' ? language : '';
      this.suffixCache = text.charAt(0).toUpperCase() + text.charAt(1);
    }
    return this.suffixCache;
  }

  /** Resolves objects and arrays in place and returns them; any other value comes back as it is. */
  __<T>(value: T): T {
    if (isContainer(value)) resolve(value, this.suffix);
    return value;
  }
}

function resolve(value: Record<string, unknown> | unknown[], suffix: string): void {
  if (Array.isArray(value)) {
    for (const element of value) if (isContainer(element)) resolve(element, suffix);
    return;
  }
  for (const field of Object.keys(value)) {
    if (SKIPPED.has(field)) continue;
    const current = value[field];
    if (current === null || current === undefined || typeof current === 'string') {
      const variant = value[field + suffix];
      if (variant !== null && variant !== undefined) value[field] = variant;
    } else if (isContainer(current)) {
      resolve(current, suffix);
    }
  }
}
