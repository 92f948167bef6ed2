import { performance } from 'node:perf_hooks';

export interface Timing {
  /** Mean milliseconds per call over the measured rounds. */
  readonly msPerCall: number;
  /** Fastest and slowest round, per call. */
  readonly minMs: number;
  readonly maxMs: number;
  readonly calls: number;
}

export interface MeasureOptions {
  /** Calls run first and thrown away, so the JIT has settled. */
  readonly warmup?: number;
  /** Measured rounds; the figure is their mean. */
  readonly rounds?: number;
  /** Calls per round. */
  readonly callsPerRound?: number;
}

/** Times an operation, sync or async, call after call. */
export async function measure(
  operation: () => unknown,
  { warmup = 20, rounds = 10, callsPerRound = 10 }: MeasureOptions = {},
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await operation();
  const perCall: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < callsPerRound; i++) await operation();
    perCall.push((performance.now() - start) / callsPerRound);
  }
  return {
    msPerCall: perCall.reduce((sum, ms) => sum + ms, 0) / perCall.length,
    minMs: Math.min(...perCall),
    maxMs: Math.max(...perCall),
    calls: rounds * callsPerRound,
  };
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`;

export const spread = (timing: Timing): string =>
  `(${timing.calls} calls, rounds ${ms(timing.minMs)} – ${ms(timing.maxMs)})`;

/** Stops the run when a benchmark did not do the work it claims to time. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(`benchmark check failed: ${message}`);
}
