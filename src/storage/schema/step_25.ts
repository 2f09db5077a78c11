import type { MigrationStep } from '../app_database';

/**
 * Indexes for reading a long history: the transactions in the order of the list (newest first, then the higher id),
 * so that the history and its newest part are read in pages from the index instead of a sort of every row; and the
 * two account indexes widened to hold what a balance adds up, so that the balances are summed from the indexes
 * alone, without reading every transaction's row.
 */
export const step25: MigrationStep = [
  `CREATE INDEX transactions_occurred ON transactions (occurred_at, id)`,
  `DROP INDEX transactions_account`,
  `CREATE INDEX transactions_account ON transactions (account_id, voided_at, kind, amount_minor, fee_minor)`,
  `DROP INDEX transactions_to_account`,
  `CREATE INDEX transactions_to_account ON transactions (to_account_id, voided_at, received_minor)`,
];
