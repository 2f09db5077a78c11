/** Sample browser case: autocommit inserts vs one transaction, on the worker driver in Chromium. */
import type { BenchPair } from '../support/measure';
import { runInChromium } from '../support/chromium';

export const name = 'sqlite: 100 inserts, autocommit vs one transaction (Chromium worker)';

export function run(): Promise<BenchPair[]> {
  return runInChromium('sqlite_writes', { rows: 100 });
}
