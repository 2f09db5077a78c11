/** The in-depth check of a database file before it goes into a backup or comes out of one. */
import { ReceiptException } from '../../models/receipt';
import { LocalStore } from '../../storage/local_store';
import type { SqlConnection, SqlDatabaseFactory, SqlRow } from '../../storage/sql';
import { loadUserRecords } from '../../storage/user_data';
import { loadReceipts, readReceipt } from '../../storage/local_store_receipts';
import { loadPlanBook } from '../../storage/local_store_money_plans';
import { damagedAttachments, loadAttachments } from '../../storage/local_store_attachments';
import { loadHistoricalPayments } from '../../storage/local_store_historical_payments';
import type { MigrationStep } from '../../storage/app_database';
import type { BackupSummary } from '../../storage/backup_engine';
import { BackupException, BackupTexts, isDiskFull, noSpaceFailure } from './backup_exception';
import { currentBackupSchemaVersion } from './backup_format';

/** Every table a backup must hold, in the order of the summary's counts. */
export const requiredTables = [
  'profile', 'accounts', 'account_changes', 'transactions', 'transaction_changes', 'bills', 'bill_changes',
  'bill_payments', 'debts', 'debt_changes', 'debt_payments', 'investment_accounts', 'investment_valuations',
  'investment_schedules', 'investment_schedule_links', 'assets', 'asset_changes', 'asset_debt_links',
  'asset_expense_links', 'expense_receipts', 'expense_receipt_chunks', 'expense_claims',
  'account_archive_changes', 'deleted_records', 'currencies', 'money_plans', 'money_plan_items',
  'money_plan_item_categories', 'money_plan_item_changes', 'money_plan_links', 'asset_disposals',
  'asset_income_links', 'asset_bill_links', 'asset_historical_costs', 'historical_payments', 'attachments',
  'attachment_chunks', 'receivables', 'receivable_repayments', 'receivable_changes',
] as const; // prettier-ignore

/** Queries counting links that the schema's constraints cannot hold on their own; each answers `n`. */
const brokenLinkQueries: readonly string[] = [
  `SELECT COUNT(*) AS n FROM transactions
   WHERE kind IN ('transfer', 'repayment') AND category <> 'debtPayment' AND to_account_id IS NULL`,
  `SELECT COUNT(*) AS n FROM debts d
   WHERE d.bill_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.id = d.bill_id)`,
  `SELECT COUNT(*) AS n FROM expense_receipts r
   WHERE r.chunk_count <> (SELECT COUNT(*) FROM expense_receipt_chunks c WHERE c.receipt_id = r.id)
      OR r.size_bytes <> (SELECT ifnull(SUM(length(c.data)), 0) FROM expense_receipt_chunks c WHERE c.receipt_id = r.id)`,
  `SELECT COUNT(*) AS n FROM money_plan_links l
   WHERE l.item_id IS NOT NULL
     AND NOT EXISTS (SELECT 1 FROM money_plan_items i WHERE i.id = l.item_id AND i.plan_id = l.plan_id)`,
  `SELECT COUNT(*) AS n FROM attachments a
   WHERE a.ended_at IS NULL
     AND (a.chunk_count <> (SELECT COUNT(*) FROM attachment_chunks c WHERE c.attachment_id = a.id)
       OR a.size_bytes <> (SELECT ifnull(SUM(length(c.data)), 0) FROM attachment_chunks c WHERE c.attachment_id = a.id))`,
  `SELECT COUNT(*) AS n FROM transactions t
   WHERE (t.category = 'loanGiven' AND (t.kind <> 'expense' OR (t.voided_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM receivables r WHERE r.lent_transaction_id = t.id))))
      OR (t.category = 'loanRepaymentReceived' AND (t.kind <> 'income' OR (t.voided_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM receivable_repayments p WHERE p.transaction_id = t.id))))`,
  `SELECT COUNT(*) AS n FROM receivables r JOIN transactions t ON t.id = r.lent_transaction_id
   WHERE t.category <> 'loanGiven'
      OR (t.voided_at IS NULL AND t.currency = r.currency AND t.amount_minor <> r.original_minor)`,
  `SELECT COUNT(*) AS n FROM receivable_repayments p JOIN transactions t ON t.id = p.transaction_id
   WHERE t.category <> 'loanRepaymentReceived'
      OR (t.voided_at IS NULL) <> (p.ended_at IS NULL)
      OR (t.currency = p.currency AND t.amount_minor <> p.amount_minor)`,
  `SELECT COUNT(*) AS n FROM receivable_repayments p
   WHERE p.end_reason = 'linked'
     AND NOT EXISTS (SELECT 1 FROM receivable_repayments q WHERE q.replaces_id = p.id AND q.transaction_id IS NOT NULL)`,
  `SELECT COUNT(*) AS n FROM receivables r
   WHERE (r.start_owed_minor IS NULL) <> (r.start_owed_on IS NULL)
      OR (r.start_owed_minor IS NOT NULL AND (r.start_owed_minor <= 0 OR r.start_owed_minor > r.original_minor))
      OR (r.start_owed_on IS NOT NULL AND r.start_owed_on < r.lent_on)
      OR ifnull(r.start_owed_minor, r.original_minor) < (SELECT ifnull(SUM(p.amount_minor), 0)
           FROM receivable_repayments p WHERE p.receivable_id = r.id AND p.ended_at IS NULL)
      OR EXISTS (SELECT 1 FROM transactions t WHERE t.id = r.lent_transaction_id AND t.voided_at IS NULL
           AND (ifnull(r.start_owed_minor, r.original_minor) <> r.original_minor OR r.lent_on = '0001-01-01'))`,
  `SELECT COUNT(*) AS n FROM receivable_repayments p JOIN receivables r ON r.id = p.receivable_id
   WHERE p.ended_at IS NULL
     AND (p.received_on < r.lent_on OR (r.start_owed_on IS NOT NULL AND p.received_on < r.start_owed_on))`,
];

/**
 * Builds the refusal for what the database holds and returns it rather than throwing. Call sites
 * write `throw invalid(...)`, which lets TypeScript see that the path ends there: after the
 * profile check in `summarise`, `profile` can no longer be undefined.
 */
const invalid = (message: string): BackupException =>
  new BackupException('invalidContents', message);

/**
 * Runs a statement with no bound values, so the SQL text has to be complete. The one name spliced
 * into such a text comes from the constant `requiredTables`, never from the file being checked.
 */
async function rows(connection: SqlConnection, sql: string): Promise<SqlRow[]> {
  return (await connection.run(sql, [])).rows;
}

/**
 * SQLite keeps this number in the database header and leaves it at 0 until something sets it. A
 * missing row also reads as 0, which `checkDatabase` refuses as a file with no data.
 */
async function userVersion(connection: SqlConnection): Promise<number> {
  const [row] = await rows(connection, 'PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** The summary of an open, checked connection; made-at is now. */
export async function summarise(connection: SqlConnection, now: Date): Promise<BackupSummary> {
  // The names are gathered before any table is queried. Counting in an absent table would fail
  // with an SQL error, which `checkDatabase` reports as unreadable records instead of naming the
  // tables that are missing.
  const tables = new Set(
    (await rows(connection, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
      String(r.name),
    ),
  );
  // Only absent names matter; a table that is not in the list is ignored.
  const missing = requiredTables.filter((name) => !tables.has(name));
  if (missing.length > 0) throw invalid(BackupTexts.missingTables(missing));
  if ((await rows(connection, 'PRAGMA foreign_key_check')).length > 0)
    throw invalid(BackupTexts.brokenReferences);
  const [profile] = await rows(connection, 'SELECT name FROM profile WHERE id = 1');
  const counts = new Map<string, number>();
  // Table names can't be bound as parameters, hence the splice. The map keeps insertion order, so
  // the counts come out in the order of `requiredTables`.
  for (const table of requiredTables) {
    const [row] = await rows(connection, `SELECT COUNT(*) AS n FROM ${table}`);
    counts.set(table, Number(row?.n ?? 0));
  }
  // Both are needed: a profile with 0 accounts is refused, and so are accounts without the profile
  // row whose id is 1. A profile whose name is null still passes and is summarised with an empty
  // name.
  if (profile === undefined || counts.get('accounts') === 0) throw invalid(BackupTexts.noProfile);
  let broken = 0;
  // The total only has to be told apart from 0. A row that breaks two rules is counted twice, and
  // counts of 0, 2 and 1 add up to 3, which refuses the file just as 1 would.
  for (const sql of brokenLinkQueries) {
    const [row] = await rows(connection, sql);
    broken += Number(row?.n ?? 0);
  }
  if (broken > 0) throw invalid(BackupTexts.brokenLinks);
  return {
    madeAt: now,
    schemaVersion: await userVersion(connection),
    profileName: String(profile.name ?? ''),
    counts,
  };
}

/**
 * The factory opens the same path up to three times in one check: for the raw look, for the store
 * and for the summary. The clock is read only once the records have passed, as the summary begins.
 */
export interface DatabaseCheck {
  factory: SqlDatabaseFactory;
  migrations: readonly MigrationStep[];
  clock: () => Date;
}

/**
 * Runs `body` and closes the connection whether it returns or throws. The `await` on the body
 * matters: returning the bare promise would close the connection while its queries were still
 * running.
 */
async function closing<T>(connection: SqlConnection, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } finally {
    // A failed close is ignored, so it can't replace the body's result or hide the error it threw.
    await connection.close().catch(() => undefined);
  }
}

/**
 * Checks the database file in depth (integrity, schema version, every record loads, every receipt and document
 * is whole, every table, reference and link is there) and returns its summary; the file is closed afterwards.
 * With migration allowed an older database is brought up to the present schema in this file.
 */
export async function checkDatabase(
  path: string,
  options: { migrationAllowed: boolean },
  check: DatabaseCheck,
): Promise<BackupSummary> {
  try {
    // The raw file is looked at before the store opens it, because opening may migrate it. A
    // damaged, newer or empty database is therefore refused before any migration step runs on it.
    const first = await check.factory.connect(path);
    const version = await closing(first, async () => {
      const integrity = await rows(first, 'PRAGMA integrity_check');
      // A sound database answers with exactly one row holding `ok`; otherwise the rows describe
      // problems. The value is taken by position, so the column's name doesn't matter.
      if (integrity.length !== 1 || Object.values(integrity[0] ?? {})[0] !== 'ok')
        throw invalid(BackupTexts.databaseDamaged);
      const v = await userVersion(first);
      // The present version itself passes and one above it is refused, with a kind of its own so
      // that callers can tell it from damaged contents.
      if (v > currentBackupSchemaVersion)
        throw new BackupException('unsupportedVersion', BackupTexts.newerDatabase);
      // SQLite opens a zero-length file as an empty database of version 0, so an empty candidate
      // that gets this far ends here.
      if (v < 1) throw invalid(BackupTexts.noData);
      return v;
    });
    if (version < currentBackupSchemaVersion && !options.migrationAllowed)
      throw invalid(BackupTexts.notCurrent);

    // An older file is changed at `path` itself, so the caller must pass a copy that may be
    // altered.
    const store = await LocalStore.open({
      factory: check.factory,
      path,
      migrations: check.migrations,
      // The file is checked as the schema made it; the store that opens it afterwards adds the reading indexes.
      readingIndexes: false,
    });
    try {
      // The loaded records are dropped. These loads are here for the errors they throw when
      // something can't be read.
      await loadUserRecords(store);
      // Every money plan with its lines and links, read as strictly as the plan screens read them.
      await loadPlanBook(store.database);
      for (const receipt of await loadReceipts(store.database)) {
        try {
          await readReceipt(store.database, receipt.transactionId);
        } catch (error) {
          // Only a receipt's own failure names its transaction. Other errors go on to the outer
          // catch, which tells a full disk from unreadable records.
          if (error instanceof ReceiptException)
            throw invalid(BackupTexts.damagedReceipt(receipt.transactionId));
          throw error;
        }
      }
      await loadHistoricalPayments(store.database);
      // Ended attachments have to load too, although the link queries compare chunk counts and
      // sizes only for those not ended.
      await loadAttachments(store.database, { includeEnded: true });
      if ((await damagedAttachments(store.database)).length > 0)
        throw invalid(BackupTexts.damagedDocument);
    } finally {
      await store.close().catch(() => undefined);
    }

    // A fresh connection, opened after the store is closed, reads what the file now holds. The
    // summary's schema version is thus read again here and is not the `version` found at the
    // start.
    const last = await check.factory.connect(path);
    return await closing(last, () => summarise(last, check.clock()));
  } catch (error) {
    // Refusals made above pass through unchanged, keeping their kind and message; without this
    // line they would all turn into the general one below.
    if (error instanceof BackupException) throw error;
    // A check that writes (a migration, a journal) on a full device: the records were not found wanting.
    if (isDiskFull(error)) throw noSpaceFailure();
    throw invalid(BackupTexts.unreadableRecords);
  }
}
