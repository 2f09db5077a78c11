/**
 * Measuring for `npm run bench`. Plain TypeScript with no Node or browser import,
 * so the same helpers run in Node cases and inside headless Chromium.
 *
 * A case measures PAIRS: two ways of doing one thing (a baseline and a
 * candidate), interleaved round by round in the same run so that machine noise
 * hits both alike. The harness prints both medians and their ratio.
 */

export interface Measured {
  label: string;
  /** One duration per round, in milliseconds (or one figure per round in `unit`). */
  samplesMs: number[];
  /** What the samples count when they are not milliseconds ("count", "MB"). */
  unit?: string;
}

export interface BenchPair {
  /** What is compared, e.g. "select one row". */
  label: string;
  baseline: Measured;
  candidate: Measured;
}

export interface Variant {
  label: string;
  run: () => unknown;
}

export interface PairOptions {
  label: string;
  baseline: Variant;
  candidate: Variant;
  /** Measured rounds of each variant (default 15). */
  rounds?: number;
  /** Unmeasured rounds first (default 2). */
  warmup?: number;
  /** Calls of the variant per round, timed together (default 1). */
  repeat?: number;
}

async function timeOnce(variant: Variant, repeat: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) await variant.run();
  return (performance.now() - start) / repeat;
}

/** Measures two variants alternately, in one run. */
export async function measurePair(options: PairOptions): Promise<BenchPair> {
  const rounds = options.rounds ?? 15;
  const warmup = options.warmup ?? 2;
  const repeat = options.repeat ?? 1;
  const baseline: Measured = { label: options.baseline.label, samplesMs: [] };
  const candidate: Measured = { label: options.candidate.label, samplesMs: [] };
  for (let round = 0; round < warmup + rounds; round += 1) {
    // Alternate which goes first, so neither always runs on a warm cache.
    const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
    for (const which of order) {
      const variant = which === 0 ? options.baseline : options.candidate;
      const ms = await timeOnce(variant, repeat);
      if (round >= warmup) (which === 0 ? baseline : candidate).samplesMs.push(ms);
    }
  }
  return { label: options.label, baseline, candidate };
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Measures one variant alone (for a figure without a comparison). */
export async function measure(
  variant: Variant,
  options: { rounds?: number; warmup?: number; repeat?: number } = {},
): Promise<Measured> {
  const measured: Measured = { label: variant.label, samplesMs: [] };
  const warmup = options.warmup ?? 2;
  for (let round = 0; round < warmup + (options.rounds ?? 15); round += 1) {
    const ms = await timeOnce(variant, options.repeat ?? 1);
    if (round >= warmup) measured.samplesMs.push(ms);
  }
  return measured;
}
