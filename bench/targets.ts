// The targets the benchmarks check: each benchmark records its figures here as it measures them,
// and `npm run bench` prints them all at the end, met or not.

export interface Target {
  /** What is measured, e.g. "home (banners off): CLS". */
  readonly what: string;
  /** The figure as measured, with its unit. */
  readonly figure: string;
  /** The target, e.g. "≤ 0.05". */
  readonly goal: string;
  readonly met: boolean;
}

const recorded: Target[] = [];

export function recordTarget(target: Target): void {
  recorded.push(target);
}

/** The verdict a benchmark line ends with. */
export const verdict = (goal: string, met: boolean): string =>
  `   [target ${goal}: ${met ? 'met' : 'NOT met'}]`;

/** The table of every target recorded in this run, one per line. */
export function targetLines(): string[] {
  if (recorded.length === 0) return ['(no target measured)'];
  const width = Math.max(...recorded.map((target) => target.what.length));
  const lines = recorded.map(
    (target) =>
      `${target.met ? 'met    ' : 'NOT met'}  ${target.what.padEnd(width)}  ${target.figure}` +
      `  (target ${target.goal})`,
  );
  const met = recorded.filter((target) => target.met).length;
  return [...lines, `${met} of ${recorded.length} targets met`];
}
