/**
 * A backup made in the browser (the production build, signed in, tap → file saved) against the browser's own
 * floor for the same bytes, at 30k and 100k transactions: the backup step of app_e2e alone, for a quicker look.
 * BENCH_RUNS sets the runs per size (5 unless set), BENCH_SIZES the sizes. Runs only when a filter names it.
 */
import type { BenchPair } from '../support/measure';
import { describeResult, measureApp, resultPairs } from './app_e2e/scenario';

export const name = 'backup in the browser vs its floor at 30k and 100k transactions (opt-in)';
export const optIn = true;

export async function run(): Promise<BenchPair[]> {
  const sizes = (process.env.BENCH_SIZES ?? '30000,100000').split(',').map(Number);
  const runs = process.env.BENCH_RUNS === undefined ? undefined : Number(process.env.BENCH_RUNS);
  const result = await measureApp({ sizes, runs, backupOnly: true });
  console.log(describeResult(result));
  return resultPairs(result).filter((pair) => pair.label.includes('vs its floor'));
}
