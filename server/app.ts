import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import helmet from 'helmet';
import { Accounts, defaultPreferences } from './accounts.ts';
import { registerApi } from './api.ts';
import { clientErrorHandler, headerLines, requestDeadline } from './connections.ts';
import { ApiError, sendError, statusText } from './errors.ts';
import { DEFAULT_RATE_LIMITS, LimitCounters, limiter, type RateLimits } from './limits.ts';
import {
  clearState,
  contentTables,
  ensureContent,
  isDamage,
  openDatabase,
  seedContent,
  WriteWatch,
} from './db.ts';
import { FacebookTokens } from './facebook.ts';
import { Faults, installFaults } from './faults.ts';
import { hashPassword } from './lib/passwords.ts';
import { DroppingMailer, Outbox } from './mailer.ts';
import { PushService } from './push.ts';
import { accountEndpoints } from './routes/accounts.ts';
import { contentEndpoints } from './routes/content.ts';
import { facebookStandIn } from './routes/facebook.ts';
import { geocodeStandIn } from './routes/geocode.ts';
import { testingRoutes } from './routes/testing.ts';
import { webRoutes } from './routes/web.ts';
import { Sessions, type Clock } from './sessions.ts';
import { SignInGuard, type FailureDelays } from './sign-in-guard.ts';

export const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));
export const REPO_DIR = join(SERVER_DIR, '..');

export interface DemoAccount {
  email: string;
  password: string;
}

export interface ServerOptions {
  /** Fault switches and reset under `/__test__/`; the database defaults to memory. */
  testMode?: boolean;
  /** Database file, or ":memory:". */
  db?: string;
  /** The built app; null or a folder without index.html serves the API alone. */
  distDir?: string | null;
  mediaDir?: string;
  /** Key that signs the bearer tokens; without it a random key is kept in the database. */
  tokenSecret?: string;
  /** The account seeded into an empty database. */
  demoAccount?: DemoAccount;
  /**
   * The origin the server is reached at (scheme, host and port): absolute addresses in answers
   * and the stand-in dialog's allowed redirect are built from it, never from the request's Host.
   */
  publicUrl?: string;
  /** Limits on sign-in, reset, sign-up and the availability checks. */
  rateLimits?: RateLimits;
  /** How an account's failed sign-ins are slowed down. */
  failureDelays?: FailureDelays;
  /**
   * How long a client has to send a whole request, counted from its connection (or from the
   * previous answer on a connection kept alive).
   */
  requestDeadlineMs?: number;
  /** Current time in ms; tests move it. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

/** A request is cut off at the first look after its time-out: within 30 s in all. */
export const REQUEST_TIMEOUT_MS = 29_000;
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export const DEFAULT_DB = join(SERVER_DIR, '.data', 'corvale.sqlite');
export const DEFAULT_DIST = join(REPO_DIR, 'dist', 'corvale', 'browser');
export const DEFAULT_MEDIA = join(SERVER_DIR, 'media');
export const DEFAULT_PUBLIC_URL = 'http://localhost:8100';
export const DEFAULT_DEMO_ACCOUNT: DemoAccount = {
  email: 'demo@corvale.app',
  password: 'Corvale2026',
};

/** Seeds the demo account when there is no account at all. */
/** The content policy of every answer; the stand-in dialog tightens it for its own pages. */
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'https:', 'blob:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'https:'],
  // The media player's HLS streaming runs its transmuxer in a worker made from a blob.
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const SECURITY_HEADERS = {
  // Mirrors the main page's own policy, narrowed: connections to this server only (it serves
  // the API and the stand-ins of the outside services), and no page may be framed elsewhere.
  contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
  // Pictures and media are also shown by the phone app, whose pages have an origin of their own.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
  // Served over plain HTTP on loopback; a deployment behind TLS sets HSTS at its proxy.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
} as const;

/** The same headers for the refusals made before any route (and so any hook) is reached. */
const setSecurityHeaders = helmet(SECURITY_HEADERS);
/** And for the ones written to the socket itself, before a request could even be read. */
const refuseUnreadable = clientErrorHandler(headerLines(setSecurityHeaders));

/**
 * An address that cannot be read (a stray "%") is refused before routing: with the headers of
 * every other answer, and without repeating the address, which is the sender's own text.
 */
function refuseUnroutable(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  setSecurityHeaders(request.raw, reply.raw, () => undefined);
  const status = error.statusCode ?? 400;
  const message = status === 400 ? 'The address is not valid' : statusText(status);
  void reply.code(status).send({ statusCode: status, error: statusText(status), message });
}

async function ensureDemoAccount(accounts: Accounts, demo: DemoAccount): Promise<void> {
  if (!accounts.isEmpty()) return;
  accounts.create({
    email: demo.email,
    phone: '0555123456',
    facebookKey: null,
    passwordHash: await hashPassword(demo.password),
    profile: {
      firstName: 'Lina',
      lastName: 'Remparts',
      gender: 'Female',
      birthDate: '1995-04-07',
      country: 1,
      language: 'fr_FR',
      locale: 'fr',
      emailConfirmed: true,
      ...defaultPreferences(),
    },
  });
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const clock = options.clock ?? Date.now;
  const demo = options.demoAccount ?? DEFAULT_DEMO_ACCOUNT;
  const distDir = options.distDir === undefined ? DEFAULT_DIST : options.distDir;
  const origin = new URL(options.publicUrl ?? DEFAULT_PUBLIC_URL).origin;
  const dbPath = options.db ?? (testMode ? ':memory:' : DEFAULT_DB);
  const db = openDatabase(dbPath);
  ensureContent(db, clock());
  const writes = new WriteWatch(db, dbPath);

  const content = contentTables(db);
  const sessions = new Sessions(db, options.tokenSecret, clock);
  const accounts = new Accounts(db, content, clock);
  const facebook = new FacebookTokens(db, clock);
  await ensureDemoAccount(accounts, demo);

  const app = Fastify({
    logger: options.logger ?? false,
    // A client that stalls is cut off: a whole request (its headers too) within 30 s of its
    // connection (the deadline below: Node counts from the request's first byte), a connection
    // on which nothing moves after 60 s. Node looks for late requests at an interval (30 s
    // unless told), so its time-out leaves room for one look.
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    bodyLimit: 1024 * 1024,
    frameworkErrors: refuseUnroutable,
    clientErrorHandler: refuseUnreadable,
  });
  requestDeadline(app.server, options.requestDeadlineMs ?? REQUEST_TIMEOUT_MS, refuseUnreadable);
  app.addHook('onClose', async () => {
    db.close();
  });
  const outbox = new Outbox();
  const mailer = testMode ? outbox : new DroppingMailer((text) => app.log.info(text));

  // A database damaged while the server runs stops its writes: the write that found it is not
  // acknowledged, and no request that may write is taken any more. The operator is told once.
  const unavailable = new ApiError(503, 'The server cannot store anything for now');
  let told = false;
  const damaged = (): boolean => {
    const damage = writes.check();
    if (damage && !told) {
      told = true;
      app.log.error(damage.message);
    }
    return damage !== null;
  };
  app.addHook('onRequest', async (request, reply) => {
    if (writes.damage && request.method !== 'GET' && request.method !== 'HEAD')
      return sendError(reply, unavailable);
    return undefined;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 503 || !damaged()) return payload;
    reply.code(503).type('application/json; charset=utf-8');
    return JSON.stringify({
      statusCode: 503,
      error: statusText(503),
      message: unavailable.message,
    });
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    if (isDamage(error)) {
      writes.found(error.message);
      damaged();
      return sendError(reply, unavailable);
    }
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500;
    if (status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : statusText(status);
      return reply.code(status).send({ statusCode: status, error: statusText(status), message });
    }
    request.log.error(error);
    return reply
      .code(500)
      .send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
  });

  await app.register(fastifyHelmet, SECURITY_HEADERS);

  const faults = new Faults();
  if (testMode) installFaults(app, faults);

  const counters = new LimitCounters(clock);
  const rateLimits = options.rateLimits ?? DEFAULT_RATE_LIMITS;
  const signInGuard = new SignInGuard(counters, rateLimits, clock, options.failureDelays);
  registerApi(
    app,
    sessions,
    [
      ...contentEndpoints(content, db),
      ...accountEndpoints({ accounts, content, sessions, facebook, mailer, clock, signInGuard }),
    ],
    origin,
    limiter(rateLimits, counters),
  );
  await app.register(facebookStandIn, { facebook, origin });
  await app.register(geocodeStandIn);
  await app.register(webRoutes, {
    db,
    distDir: distDir && existsSync(join(distDir, 'index.html')) ? distDir : null,
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA,
  });
  if (testMode) {
    const push = new PushService();
    await app.register(testingRoutes, {
      accounts,
      push,
      faults,
      limits: {
        clear: () => {
          counters.clear();
          signInGuard.clear();
        },
      },
      outbox,
      reset: async () => {
        clearState(db);
        sessions.rotate();
        seedContent(db, clock());
        outbox.clear();
        push.clear();
        await ensureDemoAccount(accounts, demo);
      },
    });
  }
  return app;
}
