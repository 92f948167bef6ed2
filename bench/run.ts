// `npm run bench`: runs every benchmark and prints its figures. The first two need no browser;
// the others build the app, start the demo backend on port 8100 and drive Chromium.
// `--check` loads every benchmark module as a run does and measures nothing: `npm test` runs it,
// so that a benchmark that cannot even start fails there rather than at the next measurement.
import runBudgets from './budgets.bench';
import { benchCachedLoad } from './cached-load';
import { benchFieldResolution } from './field-resolution';
import benchGallery from './gallery.bench';
import benchHome from './home.bench';
import benchLighthouse from './lighthouse.bench';
import benchMatch from './match.bench';
import benchNews from './news.bench';
import benchResults from './results.bench';
import benchServerAttack from './server-attack.bench';
import benchServerLoad from './server-load.bench';
import benchStart from './start.bench';
import benchThrottled from './throttled.bench';
import { targetLines } from './targets';
import benchVideo from './video.bench';

const BENCHMARKS: readonly (readonly [string, () => Promise<string[]>])[] = [
  ['Field resolution', benchFieldResolution],
  ['Cached loading', benchCachedLoad],
  ['First screens, step by step', benchStart],
  ['Lighthouse', benchLighthouse],
  ['Applied throttling', benchThrottled],
  ['Home screen', benchHome],
  ['News list', benchNews],
  ['Results list', benchResults],
  ['Video player', benchVideo],
  ['Photo gallery', benchGallery],
  ['Match centre', benchMatch],
  ['Demo server under load', benchServerLoad],
  ['Demo server under attack', benchServerAttack],
];

function check(): void {
  const benchmarks: readonly (readonly [string, unknown])[] = [
    ...BENCHMARKS,
    ['Budgets', runBudgets],
  ];
  const broken = benchmarks.filter(([, benchmark]) => typeof benchmark !== 'function');
  if (broken.length > 0) {
    throw new Error(`not a benchmark: ${broken.map(([title]) => title).join(', ')}`);
  }
  console.log(`${benchmarks.length} benchmarks load`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    check();
    return;
  }
  for (const [title, benchmark] of BENCHMARKS) {
    console.log(`\n${title}`);
    for (const line of await benchmark()) console.log(`  ${line}`);
  }
  // The budgets print their own figures as they go.
  console.log('\nBudgets');
  await runBudgets();
  console.log('\nTargets');
  for (const line of targetLines()) console.log(`  ${line}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
