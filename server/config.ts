/*
 * Turns environment variables into the address the server listens on and the options its app is
 * built with. An empty variable counts as unset, and a malformed PORT throws, so no settings come
 * back at all.
 */
import { resolve } from 'node:path';
import { DEFAULT_DB, DEFAULT_DEMO_ACCOUNT, DEFAULT_DIST, type ServerOptions } from './app.ts';
import { redactUrl } from './lib/redact.ts';

export interface Settings {
  server: ServerOptions;
  port: number;
  host: string;
}

type Env = Record<string, string | undefined>;

function port(text: string | undefined): number {
  // An empty PORT has to be caught here: `Number('')` is 0, which would pass the range check
  // below.
  if (text === undefined || text === '') return 8100;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return value;
}

/** The server's settings from the environment. */
export function settingsFromEnv(env: Env): Settings {
  const testMode = env['CORVALE_TEST_MODE'] === '1';
  const dbSetting = env['CORVALE_DB'];
  // ':memory:' is matched before `resolve`, which would turn it into a file path. A set CORVALE_DB
  // wins even in test mode; only without one does test mode choose memory over the default file.
  const db =
    dbSetting === ':memory:'
      ? ':memory:'
      : dbSetting
        ? resolve(dbSetting)
        : testMode
          ? ':memory:'
          : DEFAULT_DB;
  return {
    port: port(env['PORT']),
    host: env['HOST'] || '127.0.0.1',
    server: {
      testMode,
      publicUrl: env['CORVALE_PUBLIC_URL'] || `http://localhost:${port(env['PORT'])}`,
      db,
      distDir: env['CORVALE_DIST'] ? resolve(env['CORVALE_DIST']) : DEFAULT_DIST,
      ...(env['CORVALE_TOKEN_SECRET'] ? { tokenSecret: env['CORVALE_TOKEN_SECRET'] } : {}),
      demoAccount: {
        email: env['CORVALE_DEMO_EMAIL'] || DEFAULT_DEMO_ACCOUNT.email,
        password: env['CORVALE_DEMO_PASSWORD'] || DEFAULT_DEMO_ACCOUNT.password,
      },
      logger: {
        level: env['LOG_LEVEL'] || 'info',
        serializers: {
          req: (request: { method: string; url: string }) => ({
            method: request.method,
            url: redactUrl(request.url),
          }),
        },
      },
    },
  };
}
