import type { MigrationStep } from '../app_database';

/** Edits and voids of transactions, with their change log; transactions are never deleted. */
export const step04: MigrationStep = [
  `ALTER TABLE transactions ADD COLUMN updated_at TEXT`,
  `ALTER TABLE transactions ADD COLUMN voided_at TEXT`,
  `CREATE TABLE transaction_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  action TEXT NOT NULL CHECK (action IN ('edit', 'void')),
  field TEXT NOT NULL,
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE INDEX transaction_changes_tx ON transaction_changes (transaction_id)`,
  `CREATE TRIGGER transactions_valid_update
BEFORE UPDATE OF account_id, to_account_id, currency, received_currency, amount_minor, received_minor, kind
ON transactions
BEGIN
  SELECT RAISE(ABORT, 'Amount is not in the account''s currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.account_id);
  SELECT RAISE(ABORT, 'Received amount is not in the account''s currency')
  WHERE NEW.kind = 'transfer'
    AND NEW.received_currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.to_account_id);
  SELECT RAISE(ABORT, 'Transfers can''t involve a credit card')
  WHERE NEW.kind = 'transfer'
    AND EXISTS (SELECT 1 FROM accounts WHERE id IN (NEW.account_id, NEW.to_account_id) AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'Income can''t be paid into a credit card')
  WHERE NEW.kind = 'income'
    AND EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
  SELECT RAISE(ABORT, 'Same-currency transfer amounts must match')
  WHERE NEW.kind = 'transfer' AND NEW.currency = NEW.received_currency AND NEW.amount_minor <> NEW.received_minor;
END`,
  `CREATE TRIGGER transactions_voided_final
BEFORE UPDATE ON transactions
WHEN OLD.voided_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'A removed transaction can''t be changed');
END`,
  `CREATE TRIGGER transactions_kind_fixed
BEFORE UPDATE OF kind, request_id ON transactions
WHEN NEW.kind <> OLD.kind OR NEW.request_id <> OLD.request_id
BEGIN
  SELECT RAISE(ABORT, 'A transaction''s type can''t be changed');
END`,
  `CREATE TRIGGER transactions_never_deleted
BEFORE DELETE ON transactions
BEGIN
  SELECT RAISE(ABORT, 'Transactions are voided, never deleted');
END`,
];
