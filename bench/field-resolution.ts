import './jit';

import { TranslationService } from '../src/app/backend/translation';
import { startApp } from './app';
import { countNodes, matches, type Json } from './fixtures';
import { check, measure, ms, spread } from './measure';

/** The least any pass over the answer costs: every object, array and field visited, nothing else. */
function bareWalk(value: Json): number {
  if (typeof value !== 'object' || value === null) return 0;
  let visited = 1;
  if (Array.isArray(value)) {
    for (const element of value) visited += bareWalk(element);
    return visited;
  }
  for (const field of Object.keys(value)) visited += bareWalk(value[field] ?? null);
  return visited;
}

/** Field resolution of a 1000-match answer against a bare walk over the same data. */
export async function benchFieldResolution(): Promise<string[]> {
  const app = await startApp('fr');
  const translation = app.injector.get(TranslationService);
  const answer = matches(1000);
  const { containers, fields } = countNodes(answer);

  translation.__(answer);
  const first = answer[0];
  check(first?.['title'] === first?.['titleFr'], 'the titles were not resolved');
  check(first?.['value'] === 'raw', 'a "value" field was replaced');

  // Resolving an answer already resolved does the same work (every variant is written again),
  // so one answer serves every call and no copying is timed.
  const options = { warmup: 10, rounds: 10, callsPerRound: 10 };
  let sink = 0;
  const resolution = await measure(() => translation.__(answer), options);
  const walk = await measure(() => (sink += bareWalk(answer)), options);
  check(sink > 0, 'the bare walk visited nothing');

  const ratio = resolution.msPerCall / walk.msPerCall;
  return [
    `1000-match answer: ${containers} objects and arrays, ${fields} fields`,
    `field resolution: ${ms(resolution.msPerCall)} per call, bare walk: ${ms(walk.msPerCall)}, ratio ${ratio.toFixed(2)}`,
    `  resolution ${spread(resolution)}`,
    `  bare walk  ${spread(walk)}`,
  ];
}
