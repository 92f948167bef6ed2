import type { FastifyInstance, FastifyRequest } from 'fastify';

export const FAULT_KINDS = ['close', '401', '500', 'shape', 'malformed', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The last path segment of the addresses it hits ("posts", "login_check", "me"). */
  endpoint: string;
  fault: FaultKind;
  delayMs: number;
  /** How many more requests it hits; null: until cleared. */
  times: number | null;
}

export const DEFAULT_DELAY_MS = 1000;

/** Faults switched on by the tests, one per endpoint. */
export class Faults {
  private readonly byEndpoint = new Map<string, Fault>();

  set(fault: Fault): void {
    this.byEndpoint.set(fault.endpoint, fault);
  }

  clear(): void {
    this.byEndpoint.clear();
  }

  list(): Fault[] {
    return [...this.byEndpoint.values()];
  }

  /** The fault for one request to `endpoint`, used up by it when it was for a number of times. */
  take(endpoint: string): Fault | undefined {
    const fault = this.byEndpoint.get(endpoint);
    if (!fault) return undefined;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.byEndpoint.delete(endpoint);
    }
    return fault;
  }
}

const FAULTY_PREFIXES = ['/preprod/', '/stand-in/'];

function endpointOf(request: FastifyRequest): string | null {
  const path = request.url.split('?', 1)[0] ?? '';
  if (!FAULTY_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
  return path.split('/').filter(Boolean).pop() ?? null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the faults to the backend and stand-in addresses. Install before the routes. */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  const flipped = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const endpoint = endpointOf(request);
    const fault = endpoint === null ? undefined : faults.take(endpoint);
    switch (fault?.fault) {
      case undefined:
        return;
      case 'close':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case '401':
        return reply
          .code(401)
          .send({ statusCode: 401, error: 'Unauthorized', message: 'Invalid token' });
      case '500':
        return reply.code(500).send({
          statusCode: 500,
          error: 'Internal Server Error',
          message: 'Internal Server Error',
        });
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"broken');
      case 'delay':
        await sleep(fault.delayMs);
        return;
      case 'shape':
        flipped.add(request);
        return;
    }
  });

  // An array answer becomes an object and an object answer an array.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!flipped.has(request) || reply.statusCode >= 300 || typeof payload !== 'string')
      return payload;
    const answer: unknown = JSON.parse(payload);
    return JSON.stringify(Array.isArray(answer) ? { items: answer } : [answer]);
  });
}
