import type { MigrationStep } from '../app_database';

/** Expenses counted as running costs of an asset. */
export const step15: MigrationStep = [
  `CREATE TABLE asset_expense_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  linked_at TEXT NOT NULL,
  unlinked_at TEXT
)`,
  `CREATE INDEX asset_expense_links_asset ON asset_expense_links (asset_id)`,
  `CREATE UNIQUE INDEX asset_expense_links_one_per_expense ON asset_expense_links (transaction_id)
WHERE unlinked_at IS NULL`,
  `CREATE TRIGGER asset_expense_links_valid
BEFORE INSERT ON asset_expense_links
BEGIN
  SELECT RAISE(ABORT, 'Only a saved expense can be a running cost')
  WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
    AND kind = 'expense' AND category <> 'debtPayment' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'A debt payment''s fee stays with its debt')
  WHERE EXISTS (SELECT 1 FROM debt_payments WHERE fee_transaction_id = NEW.transaction_id);
  SELECT RAISE(ABORT, 'Restore this asset to link an expense')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
END`,
  `CREATE TRIGGER asset_expense_links_fixed
BEFORE UPDATE ON asset_expense_links
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.unlinked_at IS NULL
  OR NEW.asset_id IS NOT OLD.asset_id
  OR NEW.transaction_id IS NOT OLD.transaction_id
  OR NEW.linked_at IS NOT OLD.linked_at
BEGIN
  SELECT RAISE(ABORT, 'An asset-expense link can only be ended');
END`,
  `CREATE TRIGGER asset_expense_links_never_deleted
BEFORE DELETE ON asset_expense_links
BEGIN
  SELECT RAISE(ABORT, 'Asset-expense links are never deleted');
END`,
];
