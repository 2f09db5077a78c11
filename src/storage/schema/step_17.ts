import type { MigrationStep } from '../app_database';

/** Account archive history and deletion records; records are deleted only after their deletion is recorded. */
export const step17: MigrationStep = [
  `CREATE TABLE account_archive_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  action TEXT NOT NULL CHECK (action IN ('archived', 'restored')),
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE deleted_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_type TEXT NOT NULL CHECK (record_type IN ('account', 'investment', 'bill', 'debt', 'asset', 'schedule')),
  record_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  UNIQUE (record_type, record_id)
)`,
  `CREATE TRIGGER account_archive_changes_fixed
BEFORE UPDATE ON account_archive_changes
BEGIN
  SELECT RAISE(ABORT, 'An archive record can''t be changed');
END`,
  `CREATE TRIGGER deleted_records_fixed
BEFORE UPDATE ON deleted_records
BEGIN
  SELECT RAISE(ABORT, 'A deletion record can''t be changed');
END`,
  `CREATE TRIGGER deleted_records_never_deleted
BEFORE DELETE ON deleted_records
BEGIN
  SELECT RAISE(ABORT, 'Deletion records are never deleted');
END`,
  `CREATE TRIGGER accounts_delete_guard
BEFORE DELETE ON accounts
BEGIN
  SELECT RAISE(ABORT, 'An account with transactions is archived, never deleted')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE account_id = OLD.id OR to_account_id = OLD.id);
  SELECT RAISE(ABORT, 'This account is used by a bill, debt or investment')
  WHERE EXISTS (SELECT 1 FROM bills WHERE funding_account_id = OLD.id)
    OR EXISTS (SELECT 1 FROM debts WHERE funding_account_id = OLD.id)
    OR EXISTS (SELECT 1 FROM investment_schedules WHERE funding_account_id = OLD.id OR account_id = OLD.id)
    OR EXISTS (SELECT 1 FROM investment_accounts WHERE account_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records
    WHERE record_type IN ('account', 'investment') AND record_id = OLD.id);
END`,
  `CREATE TRIGGER accounts_archive_at_zero
BEFORE UPDATE OF archived ON accounts
WHEN NEW.archived = 1 AND OLD.archived = 0
BEGIN
  SELECT RAISE(ABORT, 'Only an account with a zero balance can be archived')
  WHERE (CASE
    WHEN EXISTS (SELECT 1 FROM investment_valuations WHERE account_id = OLD.id AND voided_at IS NULL)
    THEN (SELECT v.value_minor
        - coalesce((SELECT sum(t.amount_minor + t.fee_minor) FROM transactions t
            WHERE t.account_id = OLD.id AND t.voided_at IS NULL AND t.occurred_at > v.valued_at), 0)
        + coalesce((SELECT sum(t.received_minor) FROM transactions t
            WHERE t.to_account_id = OLD.id AND t.voided_at IS NULL AND t.occurred_at > v.valued_at), 0)
      FROM investment_valuations v
      WHERE v.account_id = OLD.id AND v.voided_at IS NULL
      ORDER BY v.valued_at DESC, v.id DESC LIMIT 1)
    ELSE (CASE WHEN NEW.classification = 'liability' THEN -NEW.opening_minor ELSE NEW.opening_minor END)
      + coalesce((SELECT sum(CASE t.kind
            WHEN 'income' THEN t.amount_minor
            WHEN 'expense' THEN -t.amount_minor
            ELSE -(t.amount_minor + t.fee_minor) END)
          FROM transactions t WHERE t.account_id = OLD.id AND t.voided_at IS NULL), 0)
      + coalesce((SELECT sum(t.received_minor) FROM transactions t
          WHERE t.to_account_id = OLD.id AND t.voided_at IS NULL), 0)
    END) <> 0;
END`,
  `CREATE TRIGGER transactions_archived_insert
BEFORE INSERT ON transactions
WHEN EXISTS (SELECT 1 FROM accounts WHERE id IN (NEW.account_id, NEW.to_account_id) AND archived = 1)
BEGIN
  SELECT RAISE(ABORT, 'Restore the account to record with it');
END`,
  `CREATE TRIGGER transactions_archived_update
BEFORE UPDATE ON transactions
WHEN EXISTS (SELECT 1 FROM accounts
  WHERE id IN (OLD.account_id, OLD.to_account_id, NEW.account_id, NEW.to_account_id) AND archived = 1)
BEGIN
  SELECT RAISE(ABORT, 'Restore the account to change its records');
END`,
  `DROP TRIGGER bills_never_deleted`,
  `CREATE TRIGGER bills_delete_guard
BEFORE DELETE ON bills
BEGIN
  SELECT RAISE(ABORT, 'Bills with payments are made inactive, never deleted')
  WHERE EXISTS (SELECT 1 FROM bill_payments WHERE bill_id = OLD.id)
    OR EXISTS (SELECT 1 FROM debts WHERE bill_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'bill' AND record_id = OLD.id);
END`,
  `DROP TRIGGER debts_never_deleted`,
  `CREATE TRIGGER debts_delete_guard
BEFORE DELETE ON debts
BEGIN
  SELECT RAISE(ABORT, 'Debts with history are completed or made inactive, never deleted')
  WHERE OLD.bill_id IS NOT NULL
    OR EXISTS (SELECT 1 FROM debt_payments WHERE debt_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_debt_links WHERE debt_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'debt' AND record_id = OLD.id);
END`,
  `DROP TRIGGER assets_never_deleted`,
  `CREATE TRIGGER assets_delete_guard
BEFORE DELETE ON assets
BEGIN
  SELECT RAISE(ABORT, 'Assets with links are archived, never deleted')
  WHERE EXISTS (SELECT 1 FROM asset_debt_links WHERE asset_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_expense_links WHERE asset_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'asset' AND record_id = OLD.id);
END`,
  `DROP TRIGGER investment_accounts_never_deleted`,
  `CREATE TRIGGER investment_accounts_delete_guard
BEFORE DELETE ON investment_accounts
BEGIN
  SELECT RAISE(ABORT, 'Investments with history are archived, never deleted')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE account_id = OLD.account_id OR to_account_id = OLD.account_id)
    OR EXISTS (SELECT 1 FROM investment_valuations WHERE account_id = OLD.account_id)
    OR EXISTS (SELECT 1 FROM investment_schedules WHERE account_id = OLD.account_id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'investment' AND record_id = OLD.account_id);
END`,
  `DROP TRIGGER investment_schedules_never_deleted`,
  `CREATE TRIGGER investment_schedules_delete_guard
BEFORE DELETE ON investment_schedules
BEGIN
  SELECT RAISE(ABORT, 'Schedules with occurrences are ended, never deleted')
  WHERE EXISTS (SELECT 1 FROM investment_schedule_links WHERE schedule_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'schedule' AND record_id = OLD.id);
END`,
];
