/*
 * Builds an in-memory server for a test and sends it requests through Fastify's in-process
 * injection. One function shapes each request's URL, body and headers; signing in goes through it
 * too and yields a token for later calls. Bodies come back as unknown, and the narrowing helpers
 * fail the test when the shape is wrong.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';

export type Fields = Record<string, unknown>;

export const DEMO = { email: 'demo@corvale.app', password: 'Corvale2026' };

/** A test-mode server on an in-memory database, with a clock the test can move. */
export async function testServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; clock: { now: number } }> {
  const clock = { now: Date.now() };
  const app = await buildServer({
    testMode: true,
    db: ':memory:',
    distDir: null,
    publicUrl: 'http://localhost',
    // Reads the shared object on each call, so assigning `clock.now` on the returned clock moves
    // the server's time. An `options.clock` replaces this one.
    clock: () => clock.now,
    ...options,
  });
  return { app, clock };
}

export interface CallOptions {
  lang?: 'ar' | 'fr';
  token?: string;
  authorization?: string;
  method?: 'POST' | 'PUT';
  /** The client address the request comes from. */
  ip?: string;
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}

/** Sends a body to a backend endpoint the way the app does. */
export async function call(
  app: FastifyInstance,
  endpoint: string,
  body: Fields = {},
  options: CallOptions = {},
): Promise<Answer> {
  const lang = options.lang ?? 'fr';
  // In French, `login_check` goes to `/preprod/fr/api/login_check`, while `updateProfile` goes to
  // `/preprod/fr/api/v1/updateProfile`.
  const versioned = endpoint !== 'login_check';
  // An explicit `authorization` is sent as is and wins over `token`; an empty token sends no
  // header.
  const authorization =
    options.authorization ?? (options.token ? `Bearer ${options.token}` : undefined);
  const response = await app.inject({
    method: options.method ?? (endpoint === 'updateProfile' ? 'PUT' : 'POST'),
    url: `/preprod/${lang}/api/${versioned ? 'v1/' : ''}${endpoint}`,
    payload: { locale: lang, ...body },
    headers: authorization ? { authorization } : {},
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  });
  return { status: response.statusCode, body: parse(response.body), headers: response.headers };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON, an empty body included, is returned unchanged, so `call` still
    // reports its status.
    return text;
  }
}

export function asObject(value: unknown): Fields {
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `not an object: ${String(value)}`,
  );
  return value as Fields;
}

export function asList(value: unknown): Fields[] {
  // `JSON.stringify(undefined)` gives undefined, hence the `?.` before the cut.
  assert.ok(Array.isArray(value), `not an array: ${JSON.stringify(value)?.slice(0, 200)}`);
  return value.map(asObject);
}

export function at<T>(list: T[], index: number): T {
  const item = list[index];
  assert.ok(item !== undefined, `no item ${index}`);
  return item;
}

export async function signIn(
  app: FastifyInstance,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const answer = await call(app, 'login_check', { email, password, rememberMe: false });
  assert.equal(answer.status, 200);
  return String(asObject(answer.body)['token']);
}

/**
 * The merge is shallow: overriding `plainPassword` must supply both `first` and `second`.
 */
export const sampleRegistration = (overrides: Fields = {}): Fields => ({
  email: 'nadia@example.com',
  plainPassword: { first: 'Remparts21', second: 'Remparts21' },
  firstName: 'Nadia',
  lastName: 'Tazrouti',
  gender: 'Female',
  country: 43,
  birthDate: '2001-09-14',
  phone: '0661234567',
  ...overrides,
});
