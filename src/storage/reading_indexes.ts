/**
 * Indexes the store keeps beside the versioned schema, for reading a long history: they are no migration step and
 * leave `user_version` as it is, so a file (and a backup made from it) stays the schema every app at this version
 * reads. Every open of the app's own file makes those that are missing (a new file, an upgraded one, a restored one);
 * a file that has them is read the same by an app that does not know them. A later step that wants one of these names
 * has to drop it first.
 */
import type { SqlDatabase } from './sql';
import { diagnostics } from '../utils/diagnostics';

export const readingIndexes: readonly string[] = Object.freeze([
  // The transactions in the order of the list (newest first, then the higher id): the history and its newest part
  // are read in pages from the index instead of a sort of every row.
  `CREATE INDEX IF NOT EXISTS transactions_occurred ON transactions (occurred_at, id)`,
  // What a balance adds up, per account: the balances are summed from these alone, without a transaction's row.
  `CREATE INDEX IF NOT EXISTS transactions_account_sums ON transactions (account_id, voided_at, kind, amount_minor, fee_minor)`,
  `CREATE INDEX IF NOT EXISTS transactions_to_account_sums ON transactions (to_account_id, voided_at, received_minor)`,
  // What the Activity list's summary of the whole history adds up (`activity_totals.ts`), in the order it is grouped
  // by: the sums are read from this alone, in one walk. No list read starts with these columns, so none uses it.
  `CREATE INDEX IF NOT EXISTS transactions_activity_totals ON transactions (category, kind, currency, received_currency, voided_at, amount_minor, received_minor, fee_minor)`,
]);

/**
 * Makes the reading indexes that the file lacks, in one transaction. They only make reads quicker: when they cannot
 * be made (a full disk, say) the file opens without them and the next open tries again.
 */
export async function ensureReadingIndexes(database: SqlDatabase): Promise<void> {
  try {
    await database.transaction(async (txn) => {
      for (const statement of readingIndexes) await txn.execute(statement);
    });
  } catch (error) {
    diagnostics.record('store: the reading indexes were not made', error);
  }
}
