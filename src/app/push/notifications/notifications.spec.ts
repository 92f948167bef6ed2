/*
 * Drives the notification preferences screen against a backend whose answers the tests release by
 * hand. Each update request is held in a list until a test answers it by its index, so a test can
 * change toggles, switch accounts or sign out while a save is still open. The checks then compare
 * three places: the toggles, the user record in the root context and the stored copy. Timers are
 * faked, so a test has to move time forward before the effects of an answer can be seen.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $userDataFactory, type BackendRecord } from '../../backend/data-services';
import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { RootContext } from '../../core/root-context';
import { en_US } from '../../i18n/tables';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import type { User } from '../../core/user';
import { PREFERENCES } from '../preferences';
import { NotificationsCtrl } from './notifications';

/**
 * Built from the preference table, so it holds a false for each key the screen sends.
 */
const ALL_OFF = Object.fromEntries(PREFERENCES.map(({ key }) => [key, false]));

/**
 * A request still waiting for its answer: what was sent, and the two functions that end it.
 */
interface Pending {
  body: BackendRecord;
  resolve(answer: BackendRecord): void;
  reject(failure: unknown): void;
}

describe('NotificationsCtrl', () => {
  let fixture: ComponentFixture<NotificationsCtrl>;
  let backend: MemoryBackend;
  let root: RootContext;
  let requests: Pending[];
  let tracker: RecordingTracker;
  // Never settles by itself. It reads `requests` at each call, so the fresh list made before each
  // test is the one filled.
  const update = vi.fn(
    (body: BackendRecord) =>
      new Promise<BackendRecord>((resolve, reject) => requests.push({ body, resolve, reject })),
  );

  beforeEach(() => {
    vi.useFakeTimers();
    // `update` is shared by the tests; without this, its calls from earlier tests would count in
    // the check for exactly one call.
    vi.clearAllMocks();
    requests = [];
    tracker = new RecordingTracker();
  });

  afterEach(() => vi.useRealTimers());

  // The order matters: the screen reads the user record and the session token in its constructor,
  // so the store and the root context must be filled before the component is created.
  async function build(user: User): Promise<NotificationsCtrl> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $userDataFactory, useValue: { update } },
      ],
    });
    // The backend holds JSON text, hence the inner quotes around plain strings.
    backend = new MemoryBackend({
      language: '"ar"',
      user: JSON.stringify(user),
      access_token: '"jwt-lina"',
    });
    await TestBed.inject(PersistentStore).hydrate(backend, null);
    root = TestBed.inject(RootContext);
    root.user.set(TestBed.inject(PersistentStore).get<User>('user')!);
    fixture = TestBed.createComponent(NotificationsCtrl);
    // Called by hand, since no navigation takes place here. The user is the same object the
    // constructor read, so the toggles are not built again.
    fixture.componentInstance.onEnter();
    await settle();
    return fixture.componentInstance;
  }

  // With faked timers nothing fires unaided: due timers and promise callbacks run first, then the
  // next animation frame, and only then is the fixture awaited.
  const settle = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  };

  // A function, because the tables below are written before a test has set up its injector.
  const store = (): PersistentStore => TestBed.inject(PersistentStore);

  // Looks the entry up at each call, since a rebuilt screen has new entries and an old one would
  // no longer be sent.
  const entry = (screen: NotificationsCtrl, key: string) =>
    screen.entries().find((e) => e.key === key)!;

  // An `Error` only selects the failing path; the request is rejected with a plain object in its
  // place.
  const answer = async (index: number, outcome: BackendRecord | Error): Promise<void> => {
    const request = requests[index]!;
    if (outcome instanceof Error) request.reject({ status: 0, reason: 'network' });
    else request.resolve(outcome);
    await settle();
  };

  it('shows ten toggles in order, off where the user record has no field; records its view', async () => {
    const screen = await build({ firstName: 'Lina' });
    const toggles = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle');
    expect(toggles).toHaveLength(10);
    expect(screen.entries().map((e) => e.key)).toEqual(PREFERENCES.map((p) => p.key));
    // Each text is a text of the catalogue (the translator here gives the keys back).
    for (const { text } of screen.entries()) {
      // Follows a dotted key down the nested table, one part at a time. A missing branch gives
      // undefined, so the check below fails with the key as its message instead of throwing here.
      const found = text
        .split('.')
        .reduce<unknown>(
          (tree, key) => (tree as Record<string, unknown> | undefined)?.[key],
          en_US,
        );
      expect(typeof found, text).toBe('string');
    }
    expect(screen.states()).toEqual(ALL_OFF);
    expect(tracker.views).toEqual(['Notifications']);
  });

  it('a change sends all ten keys; a saved answer copies each into the user record', async () => {
    const screen = await build({
      firstName: 'Lina',
      ...ALL_OFF,
      pushGoals: true,
      pushPromotions: true,
    });
    // The request goes out before `change` returns, so the call can be checked without settling.
    screen.change(entry(screen, 'pushGoals'), false);
    expect(update).toHaveBeenCalledExactlyOnceWith({
      locale: 'ar',
      ...ALL_OFF,
      pushPromotions: true,
    });
    await answer(0, { status: true });
    const expected = { ...ALL_OFF, pushPromotions: true };
    expect(root.user()).toMatchObject({ firstName: 'Lina', ...expected });
    expect(backend.json('user')).toMatchObject({ firstName: 'Lina', ...expected });
  });

  it.each([
    ['an answer with status false', { status: false }],
    ['a failure (no connection)', new Error('offline')],
  ])('%s leaves the user record, keeps the toggle where it was put', async (_case, outcome) => {
    const screen = await build({ firstName: 'Lina', ...ALL_OFF });
    screen.change(entry(screen, 'pushNewPost'), true);
    await answer(0, outcome);
    // The toggle is not put back after a failed save: it shows true while the record still holds
    // false.
    expect(entry(screen, 'pushNewPost').checked()).toBe(true);
    expect(root.user()['pushNewPost']).toBe(false);
    expect(backend.json('user')).toMatchObject(ALL_OFF);
  });

  it('rapid toggling: the last states go out last, after the answer before them', async () => {
    const screen = await build({ firstName: 'Lina', ...ALL_OFF });
    screen.change(entry(screen, 'pushGoals'), true);
    screen.change(entry(screen, 'pushGoals'), false);
    screen.change(entry(screen, 'pushNewVideo'), true);
    // The first change sent `pushGoals` as true; the next two only marked a change as pending.
    expect(requests).toHaveLength(1);
    await answer(0, { status: true });
    expect(requests).toHaveLength(2);
    // The second request carries the states at the time it is sent, so `pushGoals` is false again
    // and the two waiting changes share one request.
    expect(requests[1]!.body).toEqual({ locale: 'ar', ...ALL_OFF, pushNewVideo: true });
    // The first answer copied what it saved, not what was still on its way.
    expect(root.user()['pushGoals']).toBe(true);
    await answer(1, { status: true });
    expect(root.user()).toMatchObject({ ...ALL_OFF, pushNewVideo: true });
    // The pending mark was cleared before the second save, so its answer starts no third one.
    expect(requests).toHaveLength(2);
  });

  describe('a change waiting for a slow save, when its account has gone', () => {
    const OMAR: User = { firstName: 'Omar', ...ALL_OFF, pushPromotions: true };

    it.each<[string, () => void, Partial<User>]>([
      // The late answer is still the signed-out user's: it saved what went out, nothing more.
      [
        'signed out',
        () => store().remove('access_token'),
        { firstName: 'Lina', ...ALL_OFF, pushGoals: true },
      ],
      [
        'another account signed in',
        () => {
          store().set('access_token', 'jwt-omar');
          // A copy, because a successful save writes into the user object itself and would
          // otherwise alter the expected record.
          root.user.set(structuredClone(OMAR));
        },
        OMAR,
      ],
      [
        'signed in again',
        () => {
          store().set('access_token', 'jwt-lina-again');
          // Equal content but a new object: users are compared by identity, so the late
          // `pushGoals` is not copied into it.
          root.user.set({ firstName: 'Lina', ...ALL_OFF });
        },
        { firstName: 'Lina', ...ALL_OFF },
      ],
    ])(
      '%s: it is never sent, and the user record now shown takes only what was saved for it',
      async (_case, next, signedInRecord) => {
        const screen = await build({ firstName: 'Lina', ...ALL_OFF });
        screen.change(entry(screen, 'pushGoals'), true);
        screen.change(entry(screen, 'pushNewVideo'), true);
        screen.change(entry(screen, 'pushPromotions'), true);

        // The account changes before the answer arrives, as the screen decides about the waiting
        // change only after it.
        next();
        await answer(0, { status: true });
        // Lets every remaining timer run, so that a request sent late would still be counted.
        await vi.runAllTimersAsync();

        expect(requests).toHaveLength(1);
        expect(root.user()).toEqual(signedInRecord);
      },
    );

    it('the screen shown for the next account saves its change at once, with its own states', async () => {
      const screen = await build({ firstName: 'Lina', ...ALL_OFF });
      screen.change(entry(screen, 'pushGoals'), true);
      screen.change(entry(screen, 'pushNewVideo'), true);

      store().set('access_token', 'jwt-omar');
      root.user.set(structuredClone(OMAR));
      // Finds another user object and rebuilds the toggles with a save state of its own, so the
      // next change need not wait for the first account's open request.
      screen.onEnter();
      screen.change(entry(screen, 'pushNewPost'), true);

      expect(requests.map((r) => r.body)).toEqual([
        { locale: 'ar', ...ALL_OFF, pushGoals: true },
        { locale: 'ar', ...ALL_OFF, pushPromotions: true, pushNewPost: true },
      ]);
      // Answers the first account's request: its states are not copied into the new record, and
      // its waiting change is dropped.
      await answer(0, { status: true });
      await answer(1, { status: true });
      expect(requests).toHaveLength(2);
      expect(root.user()).toMatchObject({ ...OMAR, pushNewPost: true, pushGoals: false });
    });
  });

  it('a kept screen shown again for another account reads that account’s record', async () => {
    const screen = await build({ firstName: 'Lina', ...ALL_OFF, pushGoals: true });
    // Entering again with the same user object keeps the toggles as they are.
    screen.onEnter();
    expect(entry(screen, 'pushGoals').checked()).toBe(true);
    root.user.set({ firstName: 'Omar', pushGoals: false, pushPromotions: true });
    screen.onEnter();
    expect(entry(screen, 'pushGoals').checked()).toBe(false);
    expect(entry(screen, 'pushPromotions').checked()).toBe(true);
  });
});
