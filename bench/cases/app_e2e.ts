/**
 * The app as a person uses it, at 100, 1k, 10k and 30k transactions (30k and 100k: `npm run bench -- app_e2e_100k`):
 * the cold start, Activity tapped as soon as Home shows and once idle, two search keystrokes and the work after them,
 * a scroll, a fling (against 1k), a save, a bill's and a debt's details, Expenses (with two keystrokes), the monthly report, the money
 * plan, an investment's details and history and an asset's details each opened twice, the longest main-thread task
 * (the bench's own garbage collections left out), DOM nodes and JS heap on every screen; min / median / max over
 * five fresh browser processes per size, the sizes taken in turn run by run, each against the figure at 100.
 */
import type { BenchPair } from '../support/measure';
import { describeResult, measureApp, resultPairs } from './app_e2e/scenario';

export const name = 'app end to end: production build in Chromium, phone viewport (100 to 30k)';

export async function run(): Promise<BenchPair[]> {
  const result = await measureApp({ sizes: [100, 1_000, 10_000, 30_000] });
  console.log(describeResult(result));
  return resultPairs(result);
}
