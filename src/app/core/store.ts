import { Injectable } from '@angular/core';

import type { SecureStorage } from './facilities';
import { forgetStartMark } from './start-frame';

/** Where the store's values live between runs. Writes go through at once. */
export interface StoreBackend {
  /** Every stored key with its raw (JSON) text. */
  load(): Promise<Map<string, string>>;
  /** May throw when the medium is full. */
  write(key: string, raw: string): void;
  remove(key: string): void;
}

/** The sign-in secrets: kept in secure storage where the device has one. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'access_token',
  'facebook_access_token',
  'password',
]);

/** The signed-in user's token: the page's note of its home goes with it, and when another comes. */
const SESSION_KEY = 'access_token';

/** Secrets that are never kept at all where there is no secure storage. */
const SECURE_ONLY_KEYS: ReadonlySet<string> = new Set(['password']);

/** Per-id caches (data map key → stamp map key), the first thing to give up when space runs out. */
const PER_ID_CACHES: readonly (readonly [string, string])[] = [
  'post',
  'archive',
  'video',
  'audio',
  'liveChannel',
  'match',
].map((key) => [key, `${key}LastUpdate`] as const);

const PER_ID_DATA_KEYS: ReadonlySet<string> = new Set(PER_ID_CACHES.map(([data]) => data));

export function localStorageBackend(storage: Storage): StoreBackend {
  return {
    async load() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const raw = key === null ? null : storage.getItem(key);
        if (key !== null && raw !== null) values.set(key, raw);
      }
      return values;
    },
    write: (key, raw) => storage.setItem(key, raw),
    remove: (key) => storage.removeItem(key),
  };
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

type StampMap = Record<string, unknown>;

/**
 * Keys whose value has one known form: a value of another form (a language that is neither of the
 * app's two, which would send every request to an address without a language) reads as absent.
 */
const FORMS: Readonly<Record<string, (value: unknown) => boolean>> = {
  language: (value) => value === 'ar' || value === 'fr',
};

/**
 * The persistent key-value store: a synchronous facade over values hydrated once before the first
 * screen. Values are JSON under plain keys. A value that does not parse reads as absent.
 *
 * `get` hands out the stored object itself, so a list a screen shows and its stored copy are one
 * list; code that changes such a list calls `set` again to write it through.
 */
@Injectable({ providedIn: 'root' })
export class PersistentStore {
  private readonly values = new Map<string, unknown>();
  private backend: StoreBackend | null = null;
  private secure: SecureStorage | null = null;
  /** The text of each per-id cache as last read or written, to tell the entries being written. */
  private readonly written = new Map<string, string>();
  /** Keys whose value `setSoon` is to write through, with the call's own mark. */
  private readonly pending = new Map<string, object>();
  /** Secrets still in the plain medium because secure storage refused them at start-up. */
  private readonly plainLeft = new Set<string>();

  async hydrate(backend: StoreBackend, secure: SecureStorage | null = null): Promise<void> {
    this.backend = backend;
    this.secure = secure;
    this.values.clear();
    this.written.clear();
    this.plainLeft.clear();
    const plainSecrets = new Map<string, string>();
    for (const [key, raw] of await backend.load()) {
      if (secure && SECRET_KEYS.has(key)) {
        plainSecrets.set(key, raw);
        continue;
      }
      this.adopt(key, raw);
      if (PER_ID_DATA_KEYS.has(key)) this.written.set(key, raw);
    }
    if (secure) {
      for (const key of await secure.keys().catch(() => [])) {
        if (!SECRET_KEYS.has(key)) continue;
        const raw = await secure.get(key).catch(() => null);
        if (raw !== null) this.adopt(key, raw);
      }
      await this.moveIntoSecureStorage(plainSecrets, secure, backend);
    }
  }

  /**
   * Secrets that an earlier version kept in the plain medium move into secure storage, so that a
   * signed-in user stays signed in; the plain copy goes once the secure one is written (and at
   * once where secure storage already holds a newer value).
   */
  private async moveIntoSecureStorage(
    plain: ReadonlyMap<string, string>,
    secure: SecureStorage,
    backend: StoreBackend,
  ): Promise<void> {
    for (const [key, raw] of plain) {
      if (!this.values.has(key)) {
        try {
          await secure.set(key, raw);
        } catch {
          // Kept where it was; the next start tries again, unless a new value replaces it first.
          this.adopt(key, raw);
          this.plainLeft.add(key);
          continue;
        }
        this.adopt(key, raw);
      }
      backend.remove(key);
    }
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    if (SECURE_ONLY_KEYS.has(key) && !this.secure) return;
    if (key === SESSION_KEY && value !== this.values.get(key)) forgetStartMark();
    this.pending.delete(key);
    this.values.set(key, value);
    this.persist(key);
  }

  /**
   * Like `set`, but the medium is written in tasks of their own after this one (the text made in
   * one, written in the next): for a long list, whose writing would hold up its showing and be a
   * long task by itself. `get` gives the new value at once; a later `set`, `setSoon` or `remove`
   * of the key before the write wins.
   */
  setSoon(key: string, value: unknown): void {
    if (value === undefined || SECRET_KEYS.has(key) || SECURE_ONLY_KEYS.has(key)) {
      this.set(key, value);
      return;
    }
    this.values.set(key, value);
    const ticket = {};
    this.pending.set(key, ticket);
    const current = (): boolean => this.pending.get(key) === ticket;
    setTimeout(() => {
      if (!current()) return;
      const raw = JSON.stringify(value);
      setTimeout(() => {
        if (!current()) return;
        this.pending.delete(key);
        this.persist(key, raw);
      });
    });
  }

  remove(key: string): void {
    if (key === SESSION_KEY) forgetStartMark();
    this.pending.delete(key);
    this.values.delete(key);
    this.written.delete(key);
    if (this.secure && SECRET_KEYS.has(key)) {
      void this.secure.remove(key).catch(() => undefined);
      this.dropPlainCopy(key);
    } else {
      this.backend?.remove(key);
    }
  }

  /** An old plain copy of a secret never outlives a newer value. */
  private dropPlainCopy(key: string): void {
    if (this.plainLeft.delete(key)) this.backend?.remove(key);
  }

  private adopt(key: string, raw: string): void {
    try {
      const value: unknown = JSON.parse(raw);
      if (value !== undefined && (FORMS[key]?.(value) ?? true)) this.values.set(key, value);
    } catch {
      // A damaged entry is treated as absent; the next write replaces it.
    }
  }

  /**
   * Writes the current value of a key through (as `raw` when its text is already made); a full
   * medium gives up old cache entries first.
   */
  private persist(key: string, raw?: string): void {
    if (this.secure && SECRET_KEYS.has(key)) {
      void this.secure.set(key, JSON.stringify(this.values.get(key))).catch(() => undefined);
      this.dropPlainCopy(key);
      return;
    }
    const backend = this.backend;
    if (!backend) return;
    let text = raw;
    for (;;) {
      try {
        // Serialised again after an eviction: it may just have shrunk this very value.
        text ??= JSON.stringify(this.values.get(key));
        backend.write(key, text);
        if (PER_ID_DATA_KEYS.has(key)) this.written.set(key, text);
        return;
      } catch (error) {
        if (!isQuotaError(error) || !this.evictOldestCacheEntry(key)) return;
        text = undefined;
      }
    }
  }

  /** Ids of a per-id cache whose entries differ from its last written text: those being written. */
  private entriesBeingWritten(key: string): ReadonlySet<string> {
    const map = this.values.get(key);
    if (!PER_ID_DATA_KEYS.has(key) || !map || typeof map !== 'object') return new Set();
    let before: StampMap = {};
    try {
      before = JSON.parse(this.written.get(key) ?? '{}') as StampMap;
    } catch {
      // Nothing readable was written: every entry is new.
    }
    const entries = map as StampMap;
    return new Set(
      Object.keys(entries).filter(
        (id) => JSON.stringify(entries[id]) !== JSON.stringify(before[id]),
      ),
    );
  }

  /**
   * Drops the oldest entry of the per-id caches, sparing the entries of the value being written;
   * false when there is nothing left to drop.
   */
  private evictOldestCacheEntry(writing: string): boolean {
    const spared = this.entriesBeingWritten(writing);
    let oldest: { data: string; stamps: string; id: string; stamp: number } | null = null;
    for (const [data, stamps] of PER_ID_CACHES) {
      const map = this.values.get(data);
      if (!map || typeof map !== 'object') continue;
      const stampMap = (this.values.get(stamps) ?? {}) as StampMap;
      for (const id of Object.keys(map)) {
        if (data === writing && spared.has(id)) continue;
        const raw = stampMap[id];
        // An entry without a stamp is the one being written right now: it goes last.
        const stamp = typeof raw === 'number' ? raw : Number.POSITIVE_INFINITY;
        if (!oldest || stamp < oldest.stamp) oldest = { data, stamps, id, stamp };
      }
    }
    if (!oldest || oldest.stamp === Number.POSITIVE_INFINITY) return false;
    const map = this.values.get(oldest.data) as StampMap;
    delete map[oldest.id];
    const stampMap = this.values.get(oldest.stamps) as StampMap | undefined;
    if (stampMap) delete stampMap[oldest.id];
    // Writing the smaller maps frees the space; their own quota failures evict further.
    this.backend?.remove(oldest.data);
    this.persist(oldest.data);
    if (stampMap) this.persist(oldest.stamps);
    return true;
  }
}
