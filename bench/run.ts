// `npm run bench`: runs every benchmark and prints its figures. These need no browser.
import { benchCachedLoad } from './cached-load';
import { benchFieldResolution } from './field-resolution';

const BENCHMARKS: readonly (readonly [string, () => Promise<string[]>])[] = [
  ['Field resolution', benchFieldResolution],
  ['Cached loading', benchCachedLoad],
];

async function main(): Promise<void> {
  for (const [title, benchmark] of BENCHMARKS) {
    console.log(`\n${title}`);
    for (const line of await benchmark()) console.log(`  ${line}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
