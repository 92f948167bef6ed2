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
