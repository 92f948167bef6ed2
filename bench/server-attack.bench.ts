// The demo backend under attack, in this process, on loopback only and bounded in time, with its
// own limits and delays. Several 127.0.0.x addresses stand for several clients.
//
// 1. Wrong passwords on the owner's account from five addresses, two a second in all, while the
//    owner signs in from an address of their own every 10 s: every one of the owner's sign-ins
//    is answered 200 within 2 s, and no attempt is left without an answer.
// 2. One address sending sign-ups with fresh addresses and numbers, back to back, while a normal
//    client asks for a list: the normal client's 99th percentile stays under 20 ms.
//
// `CV_ATTACK_SECONDS` (150 by default) and `CV_FLOOD_SECONDS` (90) shorten the two runs.
import { Agent, request } from 'node:http';
import { buildServer } from '../server/app';

const DEMO = { email: 'demo@corvale.app', password: 'Corvale2026', rememberMe: false };
const OWNER_WITHIN_MS = 2000;
const NORMAL_P99_MS = 20;

const seconds = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value * 1000 : fallback * 1000;
};

interface Answer {
  status: number | 'reset';
  ms: number;
}

/** One client address: its requests leave from it, on connections kept alive. */
function client(base: URL, localAddress: string): (path: string, body: object) => Promise<Answer> {
  const agent = new Agent({ keepAlive: true, localAddress });
  return (path, body) =>
    new Promise((resolve) => {
      const started = performance.now();
      const payload = JSON.stringify({ locale: 'fr', ...body });
      const sent = request(
        {
          host: base.hostname,
          port: base.port,
          path: `/preprod/fr/api/${path}`,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
          );
        },
      );
      sent.on('error', () => resolve({ status: 'reset', ms: performance.now() - started }));
      sent.end(payload);
    });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function tally(answers: readonly Answer[]): string {
  const counts = new Map<string, number>();
  for (const { status } of answers)
    counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}× ${status}`).join(', ');
}

const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

async function signInAttack(base: URL, ms: number): Promise<string[]> {
  const attackers = [2, 3, 4, 5, 6].map((host) => client(base, `127.0.0.${host}`));
  const owner = client(base, '127.0.0.1');
  const end = performance.now() + ms;
  const guesses: Promise<Answer>[] = [];
  const owners: Answer[] = [];
  // Two wrong passwords a second in all, each address in turn; not waiting for the answers.
  const attack = (async () => {
    for (let i = 0; performance.now() < end; i += 1) {
      const attacker = attackers[i % attackers.length] ?? owner;
      guesses.push(attacker('login_check', { ...DEMO, password: `guess-${i}` }));
      await pause(500);
    }
  })();
  const signIns = (async () => {
    await pause(1000);
    while (performance.now() < end) {
      owners.push(await owner('login_check', DEMO));
      await pause(10_000);
    }
  })();
  await Promise.all([attack, signIns]);
  const answered = await Promise.all(guesses);
  const slowest = Math.max(...owners.map((answer) => answer.ms));
  const allIn = owners.every((answer) => answer.status === 200 && answer.ms <= OWNER_WITHIN_MS);
  return [
    `wrong passwords from 5 addresses, 2/s, ${ms / 1000} s: ${answered.length} guesses (${tally(answered)})`,
    `  the owner's ${owners.length} sign-ins from their own address: ${tally(owners)}, slowest ${slowest.toFixed(0)} ms` +
      `   target every one 200 within ${OWNER_WITHIN_MS} ms: ${verdict(allIn)}`,
    `  longest wait of a guess ${Math.max(...answered.map((a) => a.ms)).toFixed(0)} ms, connections reset ${answered.filter((a) => a.status === 'reset').length}`,
  ];
}

async function signUpFlood(base: URL, ms: number): Promise<string[]> {
  const flooder = client(base, '127.0.0.7');
  const normal = client(base, '127.0.0.1');
  const end = performance.now() + ms;
  const floods: Answer[] = [];
  let serial = 0;
  const flood = Promise.all(
    Array.from({ length: 8 }, async () => {
      while (performance.now() < end) {
        serial += 1;
        floods.push(
          await flooder('v1/register', {
            email: `flood-${serial}@example.com`,
            plainPassword: { first: 'Remparts21', second: 'Remparts21' },
            firstName: 'Flo',
            lastName: 'Od',
            country: 43,
            phone: `07${String(serial).padStart(8, '0')}`,
          }),
        );
      }
    }),
  );
  const times: number[] = [];
  const lastTimes: number[] = [];
  while (performance.now() < end) {
    const answer = await normal('v1/posts', { offset: 0, limit: 10, width: 640 });
    times.push(answer.ms);
    if (end - performance.now() < 10_000) lastTimes.push(answer.ms);
    await pause(20);
  }
  await flood;
  times.sort((a, b) => a - b);
  lastTimes.sort((a, b) => a - b);
  const p99 = percentile(times, 99);
  return [
    `sign-ups with fresh addresses from one address, ${ms / 1000} s: ${floods.length} (${tally(floods)})`,
    `  a normal client's list (posts, 10): ${times.length} requests, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, p99 of the last 10 s ${percentile(lastTimes, 99).toFixed(1)} ms` +
      `   target p99 < ${NORMAL_P99_MS} ms: ${verdict(p99 < NORMAL_P99_MS)}`,
  ];
}

export default async function benchServerAttack(): Promise<string[]> {
  const app = await buildServer({
    testMode: true,
    db: ':memory:',
    distDir: null,
    publicUrl: 'http://localhost',
  });
  const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  try {
    return [
      ...(await signInAttack(base, seconds('CV_ATTACK_SECONDS', 150))),
      ...(await signUpFlood(base, seconds('CV_FLOOD_SECONDS', 90))),
    ];
  } finally {
    await app.close();
  }
}
