import './jit';

import { cachedList } from '../src/app/backend/cached-loading';
import { nextTurn } from '../src/app/core/clock';
import { startApp } from './app';
import { matches } from './fixtures';
import { check, measure, ms, spread } from './measure';

/**
 * The cached load of the results list (1000 matches) end to end: the answer arrives as JSON text,
 * is parsed, applied on the next turn, resolved, shown, and stored with its stamp.
 */
export async function benchCachedLoad(): Promise<string[]> {
  const app = await startApp('ar');
  const answerText = JSON.stringify(matches(1000));
  const results = app.run(() =>
    cachedList({
      dataKey: 'matchesEnded',
      lifetime: 'matches',
      limit: 1000,
      // The stubbed request: what the HTTP layer hands over once the answer is in.
      request: () => Promise.resolve(JSON.parse(answerText) as unknown[]),
    }),
  );

  await results.load();
  check(results.items().length === 1000, 'the list does not show the 1000 matches');
  check(results.items()[0]?.['title'] === results.items()[0]?.['titleAr'], 'not resolved');
  const stored = app.backend.raw.get('matchesEnded');
  check(stored !== undefined && stored.length > answerText.length / 2, 'the list was not stored');

  const options = { warmup: 5, rounds: 10, callsPerRound: 5 };
  const load = await measure(() => results.load(), options);
  const parse = await measure(() => JSON.parse(answerText), options);
  const serialise = await measure(() => JSON.stringify(results.items()), options);
  const turn = await measure(() => nextTurn(), { warmup: 5, rounds: 10, callsPerRound: 20 });

  return [
    `cached load of 1000 records: ${ms(load.msPerCall)} per call ${spread(load)}`,
    `  answer of ${(answerText.length / 1024).toFixed(0)} kB of JSON; within each call:`,
    `  parsing it ${ms(parse.msPerCall)}, serialising the stored copy ${ms(serialise.msPerCall)}, waiting for the next turn ${ms(turn.msPerCall)}`,
  ];
}
