/**
 * The app as a person uses it, at 100, 1k, 10k and 30k transactions (100k: `npm run bench -- app_e2e_100k`):
 * Home painted, save → row painted, tab switch, a search keystroke, scroll frame p95, long tasks, DOM nodes and
 * JS heap, min / median / max over five fresh browser processes, and each against the same figure at 100.
 */
import type { BenchPair } from '../support/measure';
import { describeResult, measureApp, resultPairs } from './app_e2e/scenario';

export const name = 'app end to end: production build in Chromium, phone viewport (100 to 30k)';

export async function run(): Promise<BenchPair[]> {
  const result = await measureApp({ sizes: [100, 1_000, 10_000, 30_000] });
  console.log(describeResult(result));
  return resultPairs(result);
}
