/**
 * The end-to-end case at 30k and 100k transactions against 100 (the fling against 1,000, see app_e2e.ts); runs only
 * when a filter names it. BENCH_RUNS sets the runs per size, BENCH_SIZES (comma-separated, the first the base) the
 * sizes and BENCH_WALK=activity ends each run after Activity's figures, for a quicker look while working.
 */
import type { BenchPair } from '../support/measure';
import { describeResult, measureApp, resultPairs } from './app_e2e/scenario';

export const name = 'app end to end at 30k and 100k transactions (opt-in)';
export const optIn = true;

export async function run(): Promise<BenchPair[]> {
  const sizes = (process.env.BENCH_SIZES ?? '100,1000,30000,100000').split(',').map(Number);
  const runs = process.env.BENCH_RUNS === undefined ? undefined : Number(process.env.BENCH_RUNS);
  const result = await measureApp({ sizes, runs });
  console.log(describeResult(result));
  return resultPairs(result);
}
