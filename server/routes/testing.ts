import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_DELAY_MS, FAULT_KINDS, type FaultKind, type Faults } from '../faults.ts';
import type { Outbox } from '../mailer.ts';

export interface TestingOptions {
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
  delayMs?: number;
  times?: number;
}

/** The test-mode routes under `/__test__/`; they exist only in test mode. */
export async function testingRoutes(app: FastifyInstance, options: TestingOptions): Promise<void> {
  const { faults, limits, outbox, reset } = options;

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
    await reset();
    limits.clear();
    return { status: true };
  });

  app.get('/__test__/outbox', () => ({ messages: outbox.messages }));
}
