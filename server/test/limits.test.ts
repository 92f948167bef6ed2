import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LimitCounters } from '../limits.ts';

test('the counters forget only the windows that have ended, also when they clean up', () => {
  let now = 0;
  const counters = new LimitCounters(() => now);
  counters.count('live', 60_000);
  counters.count('live', 60_000);
  // Enough ended windows to make the next count clean up.
  for (let key = 0; key <= 10_000; key++) counters.count(`old-${key}`, 1_000);
  now = 30_000;
  counters.count('trigger', 60_000);
  // The live window kept its two counts through the clean-up; an ended one starts again.
  assert.deepEqual(counters.count('live', 60_000), { current: 3, ttl: 30_000 });
  assert.deepEqual(counters.count('old-1', 1_000), { current: 1, ttl: 1_000 });
});

test('a request over one of its limits is refused there and counts against none of them', () => {
  const counters = new LimitCounters(() => 0);
  const address = { key: 'address', limit: { max: 5, windowMs: 60_000 } };
  const account = { key: 'account', limit: { max: 2, windowMs: 60_000 } };
  assert.deepEqual(counters.take([address, account]), { allowed: true });
  assert.deepEqual(counters.take([address, account]), { allowed: true });
  for (let i = 0; i < 3; i += 1)
    assert.deepEqual(counters.take([address, account]), { allowed: false, retryAfter: 60 });
  // The refusals left the address at its two counts: three more pass, then it is full.
  const other = { key: 'other', limit: { max: 10, windowMs: 60_000 } };
  for (let i = 0; i < 3; i += 1)
    assert.deepEqual(counters.take([address, other]), { allowed: true });
  assert.equal(counters.take([address, other]).allowed, false);
});

test('past its capacity the counters drop the window counted least recently, not a busy one', () => {
  const counters = new LimitCounters(() => 0, 100);
  for (let i = 0; i < 1000; i += 1) {
    // A client counted all along, among a flood of keys counted once each.
    if (i % 10 === 0) counters.count('busy', 60_000);
    counters.count(`fresh-${i}`, 60_000);
  }
  assert.ok(counters.size <= 100, `${counters.size} windows kept`);
  assert.equal(counters.count('busy', 60_000).current, 101);
  assert.equal(counters.count('fresh-0', 60_000).current, 1);
});
