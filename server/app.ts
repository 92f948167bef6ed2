import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts, defaultPreferences } from './accounts.ts';
import { registerApi, statusText } from './api.ts';
import { clearState, contentTables, ensureContent, openDatabase, seedContent } from './db.ts';
import { FacebookTokens } from './facebook.ts';
import { Faults, installFaults } from './faults.ts';
import { hashPassword } from './lib/passwords.ts';
import { DroppingMailer, Outbox } from './mailer.ts';
import { accountEndpoints } from './routes/accounts.ts';
import { contentEndpoints } from './routes/content.ts';
import { facebookStandIn } from './routes/facebook.ts';
import { geocodeStandIn } from './routes/geocode.ts';
import { testingRoutes } from './routes/testing.ts';
import { webRoutes } from './routes/web.ts';
import { Sessions, type Clock } from './sessions.ts';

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
  /** Current time in ms; tests move it. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_DB = join(SERVER_DIR, '.data', 'corvale.sqlite');
export const DEFAULT_DIST = join(REPO_DIR, 'dist', 'corvale', 'browser');
export const DEFAULT_MEDIA = join(SERVER_DIR, 'media');
export const DEFAULT_DEMO_ACCOUNT: DemoAccount = {
  email: 'demo@corvale.app',
  password: 'Corvale2026',
};

/** Seeds the demo account when there is no account at all. */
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
  const db = openDatabase(options.db ?? (testMode ? ':memory:' : DEFAULT_DB));
  ensureContent(db, clock());

  const content = contentTables(db);
  const sessions = new Sessions(db, options.tokenSecret, clock);
  const accounts = new Accounts(db, content, clock);
  const facebook = new FacebookTokens(db, clock);
  await ensureDemoAccount(accounts, demo);

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onClose', async () => {
    db.close();
  });
  const outbox = new Outbox();
  const mailer = testMode ? outbox : new DroppingMailer((text) => app.log.info(text));

  app.setErrorHandler((error, request, reply) => {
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

  const faults = new Faults();
  if (testMode) installFaults(app, faults);

  registerApi(app, sessions, [
    ...contentEndpoints(content, db),
    ...accountEndpoints({ accounts, content, sessions, facebook, mailer, clock }),
  ]);
  await app.register(facebookStandIn, { facebook });
  await app.register(geocodeStandIn);
  await app.register(webRoutes, {
    db,
    distDir: distDir && existsSync(join(distDir, 'index.html')) ? distDir : null,
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA,
  });
  if (testMode) {
    await app.register(testingRoutes, {
      faults,
      outbox,
      reset: async () => {
        clearState(db);
        sessions.rotate();
        seedContent(db, clock());
        outbox.clear();
        await ensureDemoAccount(accounts, demo);
      },
    });
  }
  return app;
}
