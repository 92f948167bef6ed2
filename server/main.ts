import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';
import { DatabaseFileError } from './db.ts';

const settings = settingsFromEnv(process.env);
const app = await buildServer(settings.server).catch((error: unknown) => {
  // Said in one line: the stack of a file the server cannot use tells the operator nothing more.
  if (!(error instanceof DatabaseFileError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
if (settings.server.testMode)
  app.log.warn('test mode: fault switches and reset are open under /__test__/');
