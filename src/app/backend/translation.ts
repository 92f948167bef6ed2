import { Injectable, inject } from '@angular/core';

import { PersistentStore } from '../core/store';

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
  /** Variant names by field name: records repeat the same few fields thousands of times. */
  private readonly variantNames = new Map<string, string>();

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
    if (isContainer(value)) resolve(value, this.variantOf);
    return value;
  }

  private readonly variantOf = (field: string): string => {
    let name = this.variantNames.get(field);
    if (name === undefined) {
      name = field + this.suffix;
      this.variantNames.set(field, name);
    }
    return name;
  };
}

/**
 * Own fields that would stand in for the conversion of an object to text: an answer that carries
 * them (`{ "toString": 1 }`) would make every text binding of it throw, so they are dropped.
 */
const CONVERSIONS: ReadonlySet<string> = new Set(['toString', 'valueOf', 'toLocaleString']);

/**
 * Walks the answer with a stack of its own, so that no depth of nesting can exhaust the call
 * stack.
 */
function resolve(
  root: Record<string, unknown> | unknown[],
  variantOf: (field: string) => string,
): void {
  const pending: (Record<string, unknown> | unknown[])[] = [root];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (Array.isArray(value)) {
      for (const element of value) if (isContainer(element)) pending.push(element);
      continue;
    }
    for (const field of Object.keys(value)) {
      if (SKIPPED.has(field)) continue;
      if (CONVERSIONS.has(field)) {
        delete value[field];
        continue;
      }
      const current = value[field];
      if (current === null || current === undefined || typeof current === 'string') {
        const variant = value[variantOf(field)];
        if (variant !== null && variant !== undefined) value[field] = variant;
      } else if (isContainer(current)) {
        pending.push(current);
      }
    }
  }
}
