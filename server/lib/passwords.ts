import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored form: `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * Hashing runs on libuv's thread pool, which file reads share: at most this many hashes run at
 * once (the rest wait in line), so that a flood of sign-ins never starves the static files and the
 * JSON API of threads. The pool has four threads unless UV_THREADPOOL_SIZE says otherwise.
 */
export const MAX_CONCURRENT_HASHES = Math.max(
  1,
  Math.floor((Number(process.env['UV_THREADPOOL_SIZE']) || 4) / 2),
);

let cap = MAX_CONCURRENT_HASHES;

/** Sets how many hashes may run at once (the benchmark compares the cap with none). */
export function capHashing(limit: number): void {
  cap = Math.max(1, limit);
}

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` when a slot is free; a finished one hands its slot straight to the next in line. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= cap) await new Promise<void>((go) => waiting.push(go));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** How many hashes run and wait now (for tests and the benchmark). */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** A hash of nothing, compared against when an account has no password, so that timing tells nothing. */
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  const [scheme, n, r, p, salt, hash] = (stored ?? (await decoyHash)).split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
