// The demo server of one test worker, run as a child of that worker. It ends with its worker: the
// worker keeps this process's standard input open, and the pipe closes however the worker ends,
// killed too, so that no server is left holding the worker's address for the next one.
process.stdin.once('end', () => process.exit(0));
process.stdin.resume();

import('../server/main.ts').catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
