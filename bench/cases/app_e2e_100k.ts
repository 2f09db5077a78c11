/** The end-to-end case at 30k and 100k transactions against 100 (see app_e2e.ts); runs only when a filter names it. */
import type { BenchPair } from '../support/measure';
import { describeResult, measureApp, resultPairs } from './app_e2e/scenario';

export const name = 'app end to end at 30k and 100k transactions (opt-in)';
export const optIn = true;

export async function run(): Promise<BenchPair[]> {
  const result = await measureApp({ sizes: [100, 30_000, 100_000] });
  console.log(describeResult(result));
  return resultPairs(result);
}
