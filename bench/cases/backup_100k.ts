/**
 * Making and checking a backup of 100k transactions and about 40 MB of receipts (see backup/scenario.ts); its
 * records take about a minute to write, so it runs only when a filter names it (`npm run bench -- backup_100k`).
 */
import type { BenchPair } from '../support/measure';
import { measureBackup } from './backup/scenario';

export const name =
  'backup: make and check 100k transactions + 40 MB receipts vs raw Argon2id + gzip + AES-GCM (opt-in)';
export const optIn = true;

export function run(): Promise<BenchPair[]> {
  return measureBackup({ transactions: 100_000, receipts: 120 });
}
