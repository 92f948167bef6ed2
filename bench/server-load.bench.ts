// Load on the demo backend, in this process, on loopback only and bounded in time: requests per
// second and the 99th percentile for a hot list, the 1000-match list and sign-in at 1, 10 and 50
// requests at once; and the static files' 99th percentile while a flood of sign-ins runs, with
// the hashing cap and without it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { capHashing, MAX_CONCURRENT_HASHES } from '../server/lib/passwords';

const DEMO = { email: 'demo@corvale.app', password: 'Corvale2026', rememberMe: false };
const UNLIMITED = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
const RUN_MS = 2000;

interface Figures {
  perSecond: number;
  p99: number;
  failed: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** `concurrency` loops sending `send` back to back for `ms`; times each answer. */
async function load(
  send: () => Promise<Response>,
  concurrency: number,
  ms = RUN_MS,
): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const at = performance.now();
        const response = await send().catch(() => null);
        if (!response?.ok) failed += 1;
        await response?.arrayBuffer().catch(() => undefined);
        times.push(performance.now() - at);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { perSecond: times.length / elapsed, p99: percentile(times, 99), failed };
}

const line = (name: string, f: Figures): string =>
  `${name.padEnd(42)} ${f.perSecond.toFixed(0).padStart(6)} req/s   p99 ${f.p99.toFixed(1).padStart(7)} ms` +
  (f.failed ? `   (${f.failed} failed)` : '');

export default async function benchServerLoad(): Promise<string[]> {
  const dist = mkdtempSync(join(tmpdir(), 'corvale-load-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvale</title>');
  writeFileSync(join(dist, 'main-LOAD1234.js'), 'x'.repeat(200_000));
  const app = await buildServer({
    testMode: true,
    db: ':memory:',
    distDir: dist,
    publicUrl: 'http://localhost',
    // Sign-in is measured for its cost, so its limits are raised here, and the attempts on the
    // one account all run at once.
    rateLimits: { perAddress: UNLIMITED, perAccount: UNLIMITED },
    failureDelays: { free: Infinity, firstMs: 0, maxMs: 0, maxWaiting: Infinity },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const api = (endpoint: string, body: object) => () =>
    fetch(`${address}/preprod/fr/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ locale: 'fr', ...body }),
    });
  const lines: string[] = [];
  try {
    const cases: [string, () => Promise<Response>][] = [
      ['hot list (posts, 10)', api('v1/posts', { offset: 0, limit: 10, width: 640 })],
      [
        '1000-match list (all-matches)',
        api('v1/all-matches', { offset: 0, limit: 1000, ended: true }),
      ],
      ['sign-in (login_check)', api('login_check', DEMO)],
    ];
    for (const [name, send] of cases) {
      for (const concurrency of [1, 10, 50])
        lines.push(line(`${name} ×${concurrency}`, await load(send, concurrency)));
    }

    const file = () => fetch(`${address}/main-LOAD1234.js`);
    lines.push(line('static file ×10, quiet', await load(file, 10)));
    for (const [label, cap] of [
      [`hashing capped at ${MAX_CONCURRENT_HASHES}`, MAX_CONCURRENT_HASHES],
      ['hashing uncapped', 1_000_000],
    ] as const) {
      capHashing(cap);
      const flood = load(api('login_check', DEMO), 400, RUN_MS + 500);
      await new Promise((resolve) => setTimeout(resolve, 250));
      lines.push(line(`static file ×10 during 400 sign-ins, ${label}`, await load(file, 10)));
      await flood;
    }
    capHashing(MAX_CONCURRENT_HASHES);
  } finally {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  }
  return lines;
}
