import type { RequestBody } from '../backend/data-services';
import type { BackendFailure } from '../backend/failure';

/** One request a screen sent through a stubbed data service, waiting for the test's answer. */
export interface PendingCall {
  readonly action: string;
  readonly body: RequestBody;
  answer(value: unknown): void;
  /** Fails it as the backend client does: status 0 when no answer came. */
  fail(status?: number): void;
}

/**
 * A data service double for a screen's tests (`{ provide: $homeDataFactory, useValue: stub.service }`):
 * every action records its call and waits until the test answers or fails it.
 */
export class ServiceStub<A extends string> {
  readonly calls: PendingCall[] = [];
  readonly service: Readonly<Record<A, (body: RequestBody) => Promise<never>>>;

  constructor(actions: readonly A[]) {
    const service = {} as Record<A, (body: RequestBody) => Promise<never>>;
    for (const action of actions) {
      service[action] = (body) =>
        new Promise<never>((resolve, reject) => {
          this.calls.push({
            action,
            body,
            answer: (value) => resolve(value as never),
            fail: (status = 0) => {
              const failure: BackendFailure = { status, reason: status ? 'http' : 'network' };
              reject(failure);
            },
          });
        });
    }
    this.service = service;
  }

  /** The calls of one action, in the order they were sent. */
  of(action: A): PendingCall[] {
    return this.calls.filter((call) => call.action === action);
  }

  /** The last call of an action; throws when there is none, so a missing request fails the test. */
  last(action: A): PendingCall {
    const calls = this.of(action);
    const call = calls[calls.length - 1];
    if (!call) throw new Error(`no ${action} request was sent`);
    return call;
  }

  /** How many calls of each action were sent. */
  counts(): Partial<Record<A, number>> {
    const counts: Partial<Record<A, number>> = {};
    for (const call of this.calls) counts[call.action as A] = (counts[call.action as A] ?? 0) + 1;
    return counts;
  }
}

/** The pull-to-refresh indicator or the infinite scroll, as its event hands it over. */
export class CompletingTarget extends EventTarget {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}
