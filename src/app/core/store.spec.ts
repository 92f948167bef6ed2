/*
 * Checks the persistent store from the outside: values go in through its methods, and the tests
 * compare what it hands back with the raw text left in the storage media. Each test hydrates the
 * store first, because until then it has no medium and a write stays in memory. A restart is
 * played by hydrating a second store from the same media, so that what it knows can have come from
 * nowhere else.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { localStorageBackend, PersistentStore } from './store';
import { MemoryBackend, MemorySecureStorage } from './testing';

/**
 * Fixtures must be JSON text, as the store parses whatever the medium holds; a bare string would
 * count as damaged.
 */
const json = (value: unknown): string => JSON.stringify(value);
/**
 * One article makes about 220 characters of JSON, far more than the 50 that the full medium below
 * has to spare.
 */
const article = (id: number): Record<string, unknown> => ({ id, body: 'x'.repeat(200) });

describe('PersistentStore', () => {
  let store: PersistentStore;

  beforeEach(() => {
    store = TestBed.inject(PersistentStore);
  });

  describe('values', () => {
    it('reads back what was stored, also after a restart', async () => {
      const backend = new MemoryBackend();
      await store.hydrate(backend);
      store.set('language', 'fr');
      store.set('posts', [{ id: 1 }]);

      // Built directly rather than injected, since the injector would hand back the first store
      // with its values still in memory.
      const next = new PersistentStore();
      await next.hydrate(backend);

      expect(next.get('language')).toBe('fr');
      expect(next.get('posts')).toEqual([{ id: 1 }]);
      expect(backend.raw.get('language')).toBe('"fr"');
    });

    it('hands out the stored list itself, so a change of the shown list is written by set', async () => {
      const backend = new MemoryBackend({ posts: json([{ id: 1 }]) });
      await store.hydrate(backend);

      // This is the reference the store holds, so the push already changes the stored list; set
      // then serialises it for the medium.
      const list = store.get<{ id: number }[]>('posts');
      list?.push({ id: 2 });
      store.set('posts', list);

      expect(store.get('posts')).toBe(list);
      expect(backend.json('posts')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it.each([
      ['remove', (s: PersistentStore) => s.remove('user')],
      ['set to undefined', (s: PersistentStore) => s.set('user', undefined)],
    ])('forgets a value on %s', async (_how, forget) => {
      const backend = new MemoryBackend({ user: json({ firstName: 'Amel' }) });
      await store.hydrate(backend);

      forget(store);

      expect(store.has('user')).toBe(false);
      expect(backend.raw.has('user')).toBe(false);
    });

    // These texts parse, so it is the form check on reading that turns them down: language must be
    // 'ar' or 'fr'. locale has no such check and loads as it is.
    it.each([
      ['null', null],
      ['a number', 42],
      ['an unknown language', 'xx'],
      ['a list', ['fr']],
    ])(
      'treats a stored language that is %s as absent, so that it is chosen again',
      async (_what, language) => {
        const backend = new MemoryBackend({ language: json(language), locale: json('fr_FR') });
        await store.hydrate(backend);

        expect(store.has('language')).toBe(false);
        expect(store.get('locale')).toBe('fr_FR');
      },
    );

    // The damaged entries come before locale in the medium, so a good locale shows that a failed
    // parse skips one entry and does not end the loading.
    it('treats values that do not parse as absent and still starts', async () => {
      const backend = new MemoryBackend({
        language: 'fr', // written without JSON by some earlier version
        user: '{"firstName": "Am',
        posts: '',
        locale: json('fr_FR'),
      });

      await expect(store.hydrate(backend)).resolves.toBeUndefined();

      expect(store.has('language')).toBe(false);
      expect(store.get('user')).toBeUndefined();
      expect(store.has('posts')).toBe(false);
      expect(store.get('locale')).toBe('fr_FR');
    });

    it('replaces a damaged value at the next write', async () => {
      const backend = new MemoryBackend({ language: '{oops' });
      await store.hydrate(backend);

      store.set('language', 'ar');

      expect(backend.raw.get('language')).toBe('"ar"');
    });

    it('reads the web storage through the local storage medium', async () => {
      localStorage.clear();
      localStorage.setItem('locale', json('ar_DZ'));
      localStorage.setItem('broken', '[1,');
      await store.hydrate(localStorageBackend(localStorage));

      store.set('language', 'ar');

      expect(store.get('locale')).toBe('ar_DZ');
      expect(store.has('broken')).toBe(false);
      expect(localStorage.getItem('language')).toBe('"ar"');
      localStorage.clear();
    });
  });

  describe('writing soon', () => {
    // setSoon makes the text in one timer, which starts a second one to write it; fake timers let
    // a test stop between the two. Hydrating waits on promises alone and is not held up.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives the value at once and writes it two tasks later', async () => {
      const backend = new MemoryBackend();
      await store.hydrate(backend);

      store.setSoon('matchesEnded', [{ id: 1 }]);
      expect(store.get('matchesEnded')).toEqual([{ id: 1 }]);
      expect(backend.raw.has('matchesEnded')).toBe(false);

      await vi.advanceTimersToNextTimerAsync();
      expect(backend.raw.has('matchesEnded')).toBe(false);
      await vi.advanceTimersToNextTimerAsync();
      expect(backend.json('matchesEnded')).toEqual([{ id: 1 }]);
    });

    // The later call comes between the two timers, when the text of id 1 is already made. set and
    // remove delete the pending mark and setSoon replaces it, so the second timer no longer finds
    // its own mark and writes nothing.
    it.each<[string, (store: PersistentStore) => void, unknown]>([
      ['a later set', (s) => s.set('matches', [{ id: 2 }]), [{ id: 2 }]],
      ['a later setSoon', (s) => s.setSoon('matches', [{ id: 3 }]), [{ id: 3 }]],
      ['a later remove', (s) => s.remove('matches'), undefined],
    ])('leaves the key to %s', async (_case, later, written) => {
      const backend = new MemoryBackend();
      await store.hydrate(backend);

      store.setSoon('matches', [{ id: 1 }]);
      await vi.advanceTimersToNextTimerAsync();
      later(store);
      await vi.runAllTimersAsync();

      expect(backend.json('matches')).toEqual(written);
    });
  });

  describe('secrets', () => {
    it('never keeps the password where the device has no secure storage', async () => {
      const backend = new MemoryBackend();
      // Null means a device without secure storage. set then returns before it touches the values,
      // so the password cannot be read back even during this run.
      await store.hydrate(backend, null);

      store.set('password', 'hunter2');

      expect(store.has('password')).toBe(false);
      expect(backend.raw.has('password')).toBe(false);
    });

    it('keeps the tokens where there is no secure storage, for the session to survive', async () => {
      const backend = new MemoryBackend();
      await store.hydrate(backend, null);

      store.set('access_token', 'token-1');

      expect(backend.json('access_token')).toBe('token-1');
    });

    it.each(['password', 'access_token', 'facebook_access_token'])(
      'keeps %s in secure storage only, where there is one',
      async (key) => {
        const backend = new MemoryBackend();
        const secure = new MemorySecureStorage();
        await store.hydrate(backend, secure);

        store.set(key, 'secret-1');

        expect(store.get(key)).toBe('secret-1');
        expect(secure.raw.get(key)).toBe('"secret-1"');
        expect(backend.raw.has(key)).toBe(false);

        const next = new PersistentStore();
        await next.hydrate(backend, secure);
        expect(next.get(key)).toBe('secret-1');

        next.remove(key);
        await Promise.resolve();
        expect(secure.raw.has(key)).toBe(false);
      },
    );

    // Hydrating sets plain secrets aside and reads secure storage first. As 'fresh' is then
    // already present, 'stale' is removed without being adopted.
    it('ignores and drops a plain copy of a secret once secure storage holds one', async () => {
      const backend = new MemoryBackend({ access_token: json('stale') });
      const secure = new MemorySecureStorage();
      secure.raw.set('access_token', json('fresh'));

      await store.hydrate(backend, secure);

      expect(store.get('access_token')).toBe('fresh');
      expect(backend.raw.has('access_token')).toBe(false);
    });

    // With nothing in secure storage yet, a plain secret is written there first and removed from
    // the plain medium after that, so a failed write cannot lose it. user is no secret and stays.
    it('moves the secrets of the plain medium into secure storage on the first start', async () => {
      const backend = new MemoryBackend({
        access_token: json('token-1'),
        facebook_access_token: json('fb-1'),
        user: json({ firstName: 'Amel' }),
      });
      const secure = new MemorySecureStorage();

      await store.hydrate(backend, secure);

      expect(store.get('access_token')).toBe('token-1');
      expect(store.get('facebook_access_token')).toBe('fb-1');
      expect(secure.raw.get('access_token')).toBe(json('token-1'));
      expect([...backend.raw.keys()]).toEqual(['user']);

      const next = new PersistentStore();
      await next.hydrate(backend, secure);
      expect(next.get('access_token')).toBe('token-1');
    });

    it('keeps a plain secret where it is while secure storage refuses it', async () => {
      const backend = new MemoryBackend({ access_token: json('token-1') });
      const secure = new MemorySecureStorage();
      // Makes each secure write fail, which hydrating answers by using the plain token and leaving
      // it in place.
      secure.set = () => Promise.reject(new Error('keychain locked'));

      await store.hydrate(backend, secure);

      expect(store.get('access_token')).toBe('token-1');
      expect(backend.json('access_token')).toBe('token-1');

      // A new value drops the old plain copy at once, so that 'token-1' cannot come back at the
      // next start.
      store.set('access_token', 'token-2');

      expect(backend.raw.has('access_token')).toBe(false);
    });

    it('keeps other values out of secure storage', async () => {
      const backend = new MemoryBackend();
      const secure = new MemorySecureStorage();
      await store.hydrate(backend, secure);

      store.set('user', { firstName: 'Amel' });

      expect(secure.raw.size).toBe(0);
      expect(backend.json('user')).toEqual({ firstName: 'Amel' });
    });
  });

  describe('when the medium is full', () => {
    /** Three cached articles stamped 300 (oldest: 2), 100 and 200, and the sign-in record. */
    function fullMedium(): MemoryBackend {
      const backend = new MemoryBackend({
        access_token: json('token-1'),
        user: json({ firstName: 'Amel', email: 'amel@example.com' }),
        language: json('fr'),
        post: json({ 1: article(1), 2: article(2), 3: article(3) }),
        postLastUpdate: json({ 1: 300, 2: 100, 3: 200 }),
      });
      // Leaves room for small values but not for an article, so the writes below have to evict.
      backend.capacity = backend.used() + 50;
      return backend;
    }

    const storedIds = (backend: MemoryBackend, key: string): string[] =>
      Object.keys((backend.json(key) ?? {}) as object);

    // posts needs 226 characters with its key, and 50 are free. Entry 2 has the lowest stamp, 100;
    // dropping it and its stamp frees 231 more, so 1 and 3 can stay.
    it('gives up the oldest cache entries by their stamps and writes the value', async () => {
      const backend = fullMedium();
      await store.hydrate(backend);

      store.set('posts', [article(10)]);

      expect(backend.json('posts')).toEqual([article(10)]);
      expect(storedIds(backend, 'post')).toEqual(['1', '3']);
      expect(backend.json('postLastUpdate')).toEqual({ 1: 300, 3: 200 });
      expect(store.get('post')).toEqual({ 1: article(1), 3: article(3) });
    });

    // The three articles need 666 characters. From 50 free, dropping 2 (stamp 100) makes 281, then
    // 7 of the match cache (150) makes 510, then 3 (200) makes 741, so 1 is left.
    it('gives up as many entries as it takes, oldest first, across the caches', async () => {
      const backend = fullMedium();
      backend.raw.set('match', json({ 7: article(7) }));
      backend.raw.set('matchLastUpdate', json({ 7: 150 }));
      backend.capacity = backend.used() + 50;
      await store.hydrate(backend);

      store.set('posts', [article(10), article(11), article(12)]);

      expect(backend.json('posts')).toEqual([article(10), article(11), article(12)]);
      expect(storedIds(backend, 'post')).toEqual(['1']);
      expect(storedIds(backend, 'match')).toEqual([]);
    });

    // Entry 4 is absent from the cache's last written text, so it counts as being written and is
    // spared; the oldest of the others goes.
    it('keeps a new entry being written to a per-id cache', async () => {
      const backend = fullMedium();
      await store.hydrate(backend);
      const map = store.get<Record<string, unknown>>('post') ?? {};

      map[4] = article(4);
      store.set('post', map);

      expect(storedIds(backend, 'post')).toContain('4');
      expect(storedIds(backend, 'post')).not.toContain('2');
    });

    // Entry 2 grows by 200 characters and has the oldest stamp, but it differs from its last
    // written text and is spared. So 3, stamped 200, goes before 1, stamped 300.
    it('keeps a renewed entry being written, even when its old stamp is the oldest', async () => {
      const backend = fullMedium();
      await store.hydrate(backend);
      const map = store.get<Record<string, unknown>>('post') ?? {};

      map[2] = { ...article(2), body: 'y'.repeat(400) };
      store.set('post', map);

      expect((backend.json('post') as Record<string, unknown>)[2]).toEqual(map[2]);
      expect(storedIds(backend, 'post')).toEqual(['1', '2']);
    });

    // Five articles need 1106 characters, while dropping the three cached ones makes no more than
    // 741. Eviction looks through the per-id caches alone, so it then stops and leaves the other
    // keys as they are.
    it('never gives up the sign-in record', async () => {
      const backend = fullMedium();
      await store.hydrate(backend);

      store.set('posts', [article(10), article(11), article(12), article(13), article(14)]);

      expect(backend.json('access_token')).toBe('token-1');
      expect(backend.json('user')).toEqual({ firstName: 'Amel', email: 'amel@example.com' });
      expect(backend.json('language')).toBe('fr');
      // Nothing more to give up: the value stays for this run without being written.
      expect(backend.raw.has('posts')).toBe(false);
      expect(store.get('posts')).toHaveLength(5);
    });

    // Eviction starts on a quota error only; after another failure set returns with the value kept
    // in memory.
    it('does not give up anything for another kind of failure', async () => {
      const backend = fullMedium();
      backend.write = () => {
        throw new Error('disk on fire');
      };
      await store.hydrate(backend);

      expect(() => store.set('posts', [article(10)])).not.toThrow();

      expect(storedIds(backend, 'post')).toEqual(['1', '2', '3']);
    });
  });
});
