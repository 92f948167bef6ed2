/*
 * Drives the availability validator through a real form control, with fake timers and backend
 * answers that each test settles by hand. Setting a value runs the synchronous rules first, then
 * the check, whose request is recorded with its pending answer. Tests step the clock to separate
 * two moments: the answer, which ends the pending state, and the later mark that carries the
 * backend's verdict.
 */
import { FormControl } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BackendRecord } from '../../backend/data-services';
import { deferred, type Deferred } from '../testing';
import { AVAILABILITY_MARK_DELAY_MS, availabilityValidator } from './availability';
import { onlyDigits, requiredValue, textLength } from './validators';

describe('availability validators', () => {
  let requests: { value: string; answer: Deferred<BackendRecord> }[];

  beforeEach(() => {
    // Must come before a validator schedules anything, so that the 2000 ms delay is stepped and
    // not waited for.
    vi.useFakeTimers();
    requests = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaving out the current value turns off the shortcut for the user's own number, so every value
  // that passes the rules is sent.
  function phoneField(current?: string | null) {
    const check = (value: string): Promise<BackendRecord> => {
      const answer = deferred<BackendRecord>();
      requests.push({ value, answer });
      return answer.promise;
    };
    return new FormControl('', {
      nonNullable: true,
      validators: [requiredValue, textLength(9, 15), onlyDigits],
      asyncValidators: availabilityValidator('phoneValidator', check, current),
    });
  }

  /** Lets the answer's promise chain run, without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // One value for each rule: empty, 8 characters, 16 characters, and 9 characters ending in a
  // letter. Angular skips asynchronous validators while a synchronous one fails.
  it.each(['', '06123456', '0612345678901234', '06123456a'])(
    'sends no request while the other rules fail (%j)',
    async (value) => {
      const phone = phoneField();

      phone.setValue(value);
      await settle();

      expect(requests).toEqual([]);
      expect(phone.invalid).toBe(true);
    },
  );

  it('passes the current value on the next turn, without a request', async () => {
    const phone = phoneField('0612345678');

    phone.setValue('0612345678');

    expect(phone.pending).toBe(true);

    await settle();

    expect(phone.valid).toBe(true);
    expect(requests).toEqual([]);
  });

  // Even a taken number is valid at first, because the validator passes on any successful answer.
  // The verdict is set as an error by a timer, so it is still absent at 1999 ms and present at
  // 2000.
  it.each([
    [true, 'free', null],
    [false, 'taken', { phoneValidator: 'taken' }],
  ])(
    'is pending until the answer, valid at once, and takes status %s (%s) 2000 ms later',
    async (status, _kind, finalErrors) => {
      const phone = phoneField();

      phone.setValue('0612345678');

      expect(phone.pending).toBe(true);
      expect(requests.map((r) => r.value)).toEqual(['0612345678']);

      requests[0]?.answer.resolve({ status });
      await settle();

      expect(phone.valid).toBe(true);

      await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS - 1);

      expect(phone.valid).toBe(true);

      await vi.advanceTimersByTimeAsync(1);

      expect(phone.errors).toEqual(finalErrors);
    },
  );

  it('shares the running request when the form checks the same value again', async () => {
    const phone = phoneField();
    phone.setValue('0612345678');

    // Revalidating runs the validator again with the same value, which picks up the running
    // promise instead of calling check.
    phone.updateValueAndValidity();
    requests[0]?.answer.resolve({ status: true });
    await settle();

    expect(requests).toHaveLength(1);
    expect(phone.valid).toBe(true);
  });

  it("does not put an old answer's mark on a value typed since", async () => {
    const phone = phoneField();
    phone.setValue('0612345678');
    requests[0]?.answer.resolve({ status: false });
    await settle();

    // Typed before the first answer's 2000 ms are over. When that timer fires, it compares its
    // value ending in 78 with the control's 79 and leaves the control alone.
    phone.setValue('0612345679');
    requests[1]?.answer.resolve({ status: true });
    await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);

    expect(phone.valid).toBe(true);
  });

  // A rejected check schedules no later mark, so the error comes from the validator itself and is
  // unchanged after the delay. A new value sends a request of its own and replaces the error.
  it('keeps the field invalid, without the verdict, when the check fails, until a new value passes', async () => {
    const phone = phoneField();
    phone.setValue('0612345678');

    requests[0]?.answer.reject({ status: 0, reason: 'network' });
    await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);

    expect(phone.errors).toEqual({ phoneValidator: 'unchecked' });

    phone.setValue('0612345679');
    requests[1]?.answer.resolve({ status: true });
    await settle();

    expect(phone.valid).toBe(true);
  });
});
