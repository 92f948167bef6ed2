/*
 * Checks what one press of the phone's back key leads to: a step back, a question whether to
 * leave, or nothing. The device, navigation and dialogs are replaced by fakes, while the root
 * context and the back key service are real. Setup registers the service, which hands its handler
 * to the fake facility; each simulated press calls that captured handler, and the tests then read
 * the fakes' calls and the navigation bar flag. The fakes are shared by all tests, so setup puts
 * their state back each time, and fake timers make the delay before leaving exact.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideFakeDevice } from '../device/testing';
import { BackKey } from './back-key';
import { Dialogs } from './dialogs';
import { Navigation, type HistoryEntry } from './navigation';
import { RootContext } from './root-context';
import type { StateName } from './states';

const entry = (state: StateName): HistoryEntry => ({ url: `/${state}`, state, params: {} });

describe('BackKey', () => {
  const backView = signal<HistoryEntry | null>(null);
  const navigation = { nextBackView: backView, back: vi.fn() };
  let answer: boolean;
  // `answer` is read when the question is asked, so a test may set it at any time before the
  // press.
  const dialogs = {
    ask: vi.fn(() => Promise.resolve(answer)),
    open: false,
  };
  const exit = { exit: vi.fn() };
  const registered: [number, () => void][] = [];
  const backKeyFacility = {
    register: vi.fn((priority: number, handler: () => void) => {
      registered.push([priority, handler]);
      return () => undefined;
    }),
  };

  let root: RootContext;
  let backKey: BackKey;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    // Clearing the mocks does not empty this plain array; without this line a press would call the
    // handler of an earlier test's service.
    registered.length = 0;
    backView.set(null);
    answer = false;
    dialogs.open = false;
    TestBed.configureTestingModule({
      providers: [
        provideFakeDevice({ exit, backKey: backKeyFacility }),
        { provide: Navigation, useValue: navigation },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
    root = TestBed.inject(RootContext);
    backKey = TestBed.inject(BackKey);
    backKey.register();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Presses the key through the handler the platform was given, as the phone does. */
  async function press(): Promise<void> {
    // Hidden first, so that a later `false` proves the handler showed the bar again.
    root.hideNavBar.set(true);
    const [, handler] = registered[0] ?? [];
    handler?.();
    // Advancing by 0 ms lets the promise of the answer settle but leaves a 500 ms timer pending.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('registers one action at priority 1001', () => {
    expect(backKeyFacility.register).toHaveBeenCalledTimes(1);
    expect(registered.map(([priority]) => priority)).toEqual([1001]);
  });

  it('goes back to a back view', async () => {
    backView.set(entry('app.posts'));

    await press();

    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(dialogs.ask).not.toHaveBeenCalled();
    expect(root.hideNavBar()).toBe(false);
  });

  it.each([
    ['without a back view', null],
    ['when the back view is the splash screen', entry('splash')],
  ])('asks whether to leave %s', async (_case, view) => {
    backView.set(view);

    await press();

    expect(navigation.back).not.toHaveBeenCalled();
    expect(dialogs.ask).toHaveBeenCalledExactlyOnceWith(
      'common.CONFIRMATION',
      'common.AREYOUSUREYOUWANTTOEXIT',
      'common.NO',
      'common.YES',
    );
    expect(root.hideNavBar()).toBe(false);
  });

  it('leaves the app 500 ms after "yes"', async () => {
    answer = true;

    await press();
    // One millisecond short of the delay: 499 must not exit, and 499 + 1 must.
    await vi.advanceTimersByTimeAsync(499);
    expect(exit.exit).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(exit.exit).toHaveBeenCalledTimes(1);
  });

  it('does nothing after "no"', async () => {
    answer = false;

    await press();
    await vi.runAllTimersAsync();

    expect(exit.exit).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('shows the navigation bar again even while the question is open', async () => {
    // A promise that never settles keeps the question open, so the bar cannot be waiting for the
    // answer.
    dialogs.ask.mockReturnValueOnce(new Promise<boolean>(() => undefined));

    await press();

    expect(root.hideNavBar()).toBe(false);
  });

  it('runs the steps added before it first, and then goes back as usual', async () => {
    backView.set(entry('app.posts'));
    const order: string[] = [];
    navigation.back.mockImplementation(() => order.push('back'));
    const remove = backKey.beforeBack(() => order.push('close'));

    await press();
    expect(order).toEqual(['close', 'back']);

    remove();
    await press();
    expect(order).toEqual(['close', 'back', 'back']);
    // Setup clears recorded calls but keeps implementations, so this one would go on pushing in
    // later tests.
    navigation.back.mockReset();
  });

  it('asks one question at a time, and again once it is answered', async () => {
    let answerOpen: (leave: boolean) => void = () => undefined;
    dialogs.ask.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answerOpen = resolve)),
    );

    await press();
    await press();
    await press();
    expect(dialogs.ask).toHaveBeenCalledTimes(1);
    expect(root.hideNavBar()).toBe(false);

    // Frees the service to ask again: three presses gave one question, and the fourth brings the
    // count to 2.
    answerOpen(false);
    await vi.advanceTimersByTimeAsync(0);
    await press();
    expect(dialogs.ask).toHaveBeenCalledTimes(2);
    await vi.runAllTimersAsync();
    expect(exit.exit).not.toHaveBeenCalled();
  });

  it.each([
    ['without a back view', null],
    ['with a back view', entry('app.posts')],
  ])('while an alert or a question is open %s, does nothing', async (_case, view) => {
    backView.set(view);
    dialogs.open = true;
    const step = vi.fn();
    backKey.beforeBack(step);

    await press();
    await press();

    expect(dialogs.ask).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
    expect(step).not.toHaveBeenCalled();

    dialogs.open = false;
    await press();
    expect(step).toHaveBeenCalledTimes(1);
    // The total is 1 after three presses, so the two made while the dialog was open were dropped,
    // not queued.
    expect(view ? navigation.back : dialogs.ask).toHaveBeenCalledTimes(1);
  });
});
