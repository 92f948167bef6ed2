import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The port the app treats as the preview's (core/settings.ts): on it, the page's own origin is the
 * backend. Every worker's server listens on it, each on a loopback address of its own.
 */
export const DEMO_PORT = 8100;

const ROOT = resolve(__dirname, '..');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * The loopback address of the worker with this index: 127.0.0.2, 127.0.0.3… Linux answers the
 * whole 127.0.0.0/8 on `lo`, and Chromium treats those hosts as secure, so that the service worker
 * and the other secure-context features work as on `localhost`. 127.0.0.1 is left to a server the
 * developer runs on the default address.
 */
export function workerHost(parallelIndex: number): string {
  if (!Number.isInteger(parallelIndex) || parallelIndex < 0 || parallelIndex > 250) {
    throw new Error(`no loopback address for worker ${parallelIndex}`);
  }
  return `127.0.0.${parallelIndex + 2}`;
}

export interface DemoServer {
  /** The origin the app and the test's requests use, `http://127.0.0.N:8100`. */
  readonly url: string;
  stop(): Promise<void>;
}

/** Ends the server: asked first, forced after a while. */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts a demo backend of its own for a test worker: test mode (fault switches, reset, outbox and
 * push double), a database in memory that goes with the process, the browser-test build served at
 * the root (CORVALE_DIST, by default `npm run build:e2e`'s output). Resolves once it answers; a
 * server that does not come up is stopped and its last output given in the error.
 */
export async function startDemoServer(host: string): Promise<DemoServer> {
  const dist = resolve(ROOT, process.env['CORVALE_DIST'] ?? 'dist/e2e/browser');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no app build in ${dist}: run npm run build:e2e first`);
  }
  const url = `http://${host}:${DEMO_PORT}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'e2e', 'worker-server.ts')],
    {
      cwd: ROOT,
      stdio: ['pipe', 'ignore', 'pipe'],
      env: {
        ...process.env,
        HOST: host,
        PORT: String(DEMO_PORT),
        CORVALE_PUBLIC_URL: url,
        CORVALE_TEST_MODE: '1',
        CORVALE_DB: ':memory:',
        CORVALE_DIST: dist,
        LOG_LEVEL: 'warn',
      },
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    process.stderr.write(chunk);
  });
  const server: DemoServer = { url, stop: () => stopProcess(child) };
  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`the demo server at ${url} stopped at start: ${output.trim()}`);
      }
      const answer = await fetch(`${url}/`).catch(() => undefined);
      if (answer?.ok) return server;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`the demo server at ${url} did not answer within ${START_TIMEOUT_MS} ms`);
  } catch (error) {
    await server.stop();
    throw error;
  }
}
