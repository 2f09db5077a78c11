/** Start-up load and one recorded expense through the user data against raw SQL, in Chromium on OPFS. */
import type { BenchPair } from '../support/measure';
import { runInChromium } from '../support/chromium';

export const name =
  'user data: start-up load and recordEntry vs raw SQL (Chromium, sqlite-wasm on OPFS)';

export function run(): Promise<BenchPair[]> {
  return runInChromium('user_data', { sizes: [1_000, 10_000, 30_000] });
}
