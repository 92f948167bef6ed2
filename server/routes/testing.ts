/*
 * Gives tests a way to steer and observe a running server: set faults, empty the counters, restore
 * the database, read sent mail and send push notifications. The handlers act on the objects passed
 * in `options` and keep only one piece of state of their own, the set of open event streams. A
 * notification starts as an email address, becomes a list of devices, then one record for each
 * usable device address. A stream opened for the same address writes each record it is given to
 * its client as an event.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_DELAY_MS, FAULT_KINDS, type FaultKind, type Faults } from '../faults.ts';
import type { Accounts } from '../accounts.ts';
import type { Outbox } from '../mailer.ts';
import { pushRecord, type PushService, type TestNotification } from '../push.ts';

export interface TestingOptions {
  accounts: Accounts;
  push: PushService;
  faults: Faults;
  /** The rate-limit counters, emptied with the faults so that each test starts afresh. */
  limits: { clear(): void };
  outbox: Outbox;
  /** Puts the database back in its first state. */
  reset: () => Promise<void>;
}

interface FaultBody {
  endpoint: string;
  fault: FaultKind;
  /**
   * From 0 to 120000 when given; DEFAULT_DELAY_MS takes its place when absent.
   */
  delayMs?: number;
  /**
   * At least 1 when given; when absent, the fault is set with null instead of a count.
   */
  times?: number;
}

/** The test-mode routes under `/__test__/`; they exist only in test mode. */
export async function testingRoutes(app: FastifyInstance, options: TestingOptions): Promise<void> {
  const { accounts, push, faults, limits, outbox, reset } = options;

  // The schema is checked before the handler runs, so the handler reads the body without testing
  // ranges or the fault's name again.
  app.post(
    '/__test__/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            endpoint: { type: 'string', minLength: 1, maxLength: 64 },
            fault: { type: 'string', enum: [...FAULT_KINDS] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            times: { type: 'integer', minimum: 1 },
          },
          required: ['endpoint', 'fault'],
        },
      },
    },
    (request: FastifyRequest<{ Body: FaultBody }>) => {
      const { endpoint, fault, delayMs, times } = request.body;
      // `??` replaces only a missing value, so an explicit delay of 0 is kept; `||` would turn it
      // into the default.
      faults.set({ endpoint, fault, delayMs: delayMs ?? DEFAULT_DELAY_MS, times: times ?? null });
      return { status: true, faults: faults.list() };
    },
  );

  app.get('/__test__/faults', () => ({ faults: faults.list() }));

  app.delete('/__test__/faults', () => {
    faults.clear();
    limits.clear();
    return { status: true };
  });

  app.post('/__test__/reset', async () => {
    // The counters are cleared only after the reset has succeeded. If it rejects, the request
    // fails and they stay as they were.
    await reset();
    limits.clear();
    return { status: true };
  });

  app.get('/__test__/outbox', () => ({ messages: outbox.messages }));

  /**
   * Sends a notification to every device registered for an account, through the push stand-in:
   * the app's push double listens on its address at `/__test__/push/stream`.
   */
  app.post(
    '/__test__/push',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            title: { type: 'string', maxLength: 256 },
            message: { type: 'string', maxLength: 1024 },
            state: { type: 'string', maxLength: 256 },
            id: { type: 'string', maxLength: 256 },
            slide: { type: 'string', maxLength: 256 },
            badge: { type: 'integer', minimum: 0, maximum: 9999 },
          },
          required: ['email'],
          additionalProperties: false,
        },
      },
    },
    (request: FastifyRequest<{ Body: TestNotification & { email: string } }>) => {
      // The email only selects the account; what remains is the notification. The schema admits no
      // unlisted property, so none can slip into the record through the rest pattern.
      const { email, ...notification } = request.body;
      const user = accounts.byEmail(email);
      // An unknown email is not an error: the loop has nothing to do and the answer is `delivered:
      // 0`.
      const devices = user ? accounts.devicesOf(user.id) : [];
      let delivered = 0;
      for (const device of devices) {
        // `reg` is read only when `token` is null or missing. A device whose chosen address is
        // empty or not a string is skipped and not counted.
        const address = device['token'] ?? device['reg'];
        if (typeof address !== 'string' || address === '') continue;
        const platform =
          typeof device['devicePlatform'] === 'string' ? device['devicePlatform'] : null;
        push.deliver(address, pushRecord(platform, notification));
        // Counts the records handed to the push service, not those that a listener has received.
        delivered += 1;
      }
      return { status: true, delivered };
    },
  );

  app.get(
    '/__test__/push/devices',
    (request: FastifyRequest<{ Querystring: { email?: string } }>) => {
      // This route has no schema, so `email` may be missing, or an array when it is repeated;
      // `String` makes a text of either.
      const user = accounts.byEmail(String(request.query.email ?? ''));
      return { devices: user ? accounts.devicesOf(user.id) : [] };
    },
  );

  // Open lines end with the server, which would otherwise wait for the devices to hang up.
  const lines = new Set<NodeJS.WritableStream>();
  // Fastify waits for `done` before it goes on closing, so it must be called even when no line is
  // open.
  app.addHook('preClose', (done) => {
    lines.forEach((line) => line.end());
    done();
  });

  /** The push double's line to the stand-in: one server-sent event per record of its address. */
  app.get(
    '/__test__/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { address: { type: 'string', minLength: 1, maxLength: 4096 } },
          required: ['address'],
        },
      },
    },
    (request: FastifyRequest<{ Querystring: { address: string } }>, reply) => {
      // Tells Fastify that this handler answers by itself. Without it, Fastify would still try to
      // manage a reply whose headers are written directly below.
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // A line that starts with a colon is a comment in an event stream: clients ignore it, but it
      // sends the headers and first bytes without waiting for a record.
      stream.write(': listening\n\n');
      // JSON.stringify escapes line breaks inside strings, so a record always fits on one `data:`
      // line; the blank line after it ends the event.
      const stop = push.listen(request.query.address, (record) =>
        stream.write(`data: ${JSON.stringify(record)}\n\n`),
      );
      lines.add(stream);
      // Both steps are needed: `stop` ends the writes to a finished stream, and the removal keeps
      // the set from growing with every client that has left.
      request.raw.on('close', () => {
        stop();
        lines.delete(stream);
      });
    },
  );
}
