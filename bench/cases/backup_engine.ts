/** Making and checking a backup of 30k transactions and about 20 MB of receipts (see backup/scenario.ts). */
import type { BenchPair } from '../support/measure';
import { measureBackup } from './backup/scenario';

export const name =
  'backup: make and check 30k transactions + 20 MB receipts vs raw Argon2id + gzip + AES-GCM';

export function run(): Promise<BenchPair[]> {
  return measureBackup({ transactions: 30_000, receipts: 56 });
}
