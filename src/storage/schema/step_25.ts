import type { MigrationStep } from '../app_database';

/**
 * The transactions in the order of the list (newest first, then the higher id), so that the history and its newest
 * part are read in pages from the index instead of a sort of every row.
 */
export const step25: MigrationStep = [
  `CREATE INDEX transactions_occurred ON transactions (occurred_at, id)`,
];
