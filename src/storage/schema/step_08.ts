import type { MigrationStep } from '../app_database';

/** Debts, their change log and their repayment links; debt-payment expenses on transactions. */
export const step08: MigrationStep = [
  `CREATE TABLE debts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 40),
  kind TEXT NOT NULL CHECK (kind IN ('land', 'vehicleFinance', 'personalLoan', 'other')),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  original_minor INTEGER CHECK (original_minor > 0),
  known_balance_minor INTEGER CHECK (known_balance_minor >= 0),
  known_balance_on TEXT,
  typical_minor INTEGER CHECK (typical_minor > 0),
  recurrence TEXT CHECK (recurrence IN ('weekly', 'monthly', 'everyTwoMonths', 'quarterly', 'yearly')),
  first_due_on TEXT,
  funding_account_id INTEGER REFERENCES accounts (id),
  term_months INTEGER CHECK (term_months > 0),
  contract_start_on TEXT,
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'completed', 'inactive')),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  CHECK ((known_balance_minor IS NULL) = (known_balance_on IS NULL))
)`,
  `CREATE TABLE debt_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER NOT NULL REFERENCES debts (id),
  field TEXT NOT NULL,
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE debt_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER NOT NULL REFERENCES debts (id),
  transaction_id INTEGER NOT NULL UNIQUE REFERENCES transactions (id),
  fee_transaction_id INTEGER UNIQUE REFERENCES transactions (id),
  principal_minor INTEGER CHECK (principal_minor >= 0),
  interest_minor INTEGER CHECK (interest_minor >= 0),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  paid_on TEXT NOT NULL,
  created_at TEXT NOT NULL,
  unlinked_at TEXT,
  unlink_reason TEXT
)`,
  `CREATE INDEX debt_payments_debt ON debt_payments (debt_id)`,
  `CREATE TRIGGER debts_currency_fixed
BEFORE UPDATE OF currency ON debts
WHEN NEW.currency <> OLD.currency
BEGIN
  SELECT RAISE(ABORT, 'A debt''s currency can''t be changed');
END`,
  `CREATE TRIGGER debts_never_deleted
BEFORE DELETE ON debts
BEGIN
  SELECT RAISE(ABORT, 'Debts are made inactive, never deleted');
END`,
  `CREATE TRIGGER debt_payments_valid
BEFORE INSERT ON debt_payments
BEGIN
  SELECT RAISE(ABORT, 'Only a recorded debt payment can repay a debt')
  WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
    AND kind = 'expense' AND category = 'debtPayment' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'A debt fee must be a Bank fees expense')
  WHERE NEW.fee_transaction_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM transactions fee WHERE fee.id = NEW.fee_transaction_id
      AND fee.kind = 'expense' AND fee.category = 'bankFees' AND fee.voided_at IS NULL
      AND fee.account_id = (SELECT account_id FROM transactions WHERE id = NEW.transaction_id));
  SELECT RAISE(ABORT, 'Amounts must be in the debt''s currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM debts WHERE id = NEW.debt_id);
  SELECT RAISE(ABORT, 'This debt isn''t active')
  WHERE (SELECT status FROM debts WHERE id = NEW.debt_id) IS NOT 'active';
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
  SELECT RAISE(ABORT, 'More than was paid')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id AND currency = NEW.currency
    AND coalesce(NEW.principal_minor, 0) + coalesce(NEW.interest_minor, 0) > amount_minor);
END`,
  `CREATE TRIGGER debt_payments_not_over
BEFORE INSERT ON debt_payments
WHEN NEW.principal_minor IS NOT NULL
  AND (SELECT known_balance_minor FROM debts WHERE id = NEW.debt_id) IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  FROM debts d
  WHERE d.id = NEW.debt_id
    AND NEW.paid_on >= d.known_balance_on
    AND NEW.principal_minor > d.known_balance_minor
      - coalesce((SELECT sum(p.principal_minor) FROM debt_payments p
          WHERE p.debt_id = d.id AND p.unlinked_at IS NULL AND p.principal_minor IS NOT NULL
            AND p.paid_on >= d.known_balance_on), 0);
END`,
  `CREATE TRIGGER debt_payments_fixed
BEFORE UPDATE ON debt_payments
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.debt_id IS NOT OLD.debt_id
  OR NEW.transaction_id IS NOT OLD.transaction_id
  OR NEW.fee_transaction_id IS NOT OLD.fee_transaction_id
  OR NEW.currency IS NOT OLD.currency
  OR NEW.paid_on IS NOT OLD.paid_on
  OR (OLD.principal_minor IS NOT NULL AND NEW.principal_minor IS NOT OLD.principal_minor)
  OR (OLD.interest_minor IS NOT NULL AND NEW.interest_minor IS NOT OLD.interest_minor)
BEGIN
  SELECT RAISE(ABORT, 'A debt repayment link can only be ended or allocated');
END`,
  `CREATE TRIGGER debt_payments_never_deleted
BEFORE DELETE ON debt_payments
BEGIN
  SELECT RAISE(ABORT, 'Debt repayment links are never deleted');
END`,
  `CREATE TRIGGER transactions_debt_payment_valid
BEFORE INSERT ON transactions
WHEN NEW.category = 'debtPayment'
BEGIN
  SELECT RAISE(ABORT, 'A debt payment comes from an account, not a card')
  WHERE NEW.kind <> 'expense'
    OR EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND kind = 'creditCard');
END`,
  `CREATE TRIGGER transactions_debt_payment_fixed
BEFORE UPDATE OF category, account_id, amount_minor, currency ON transactions
WHEN (NEW.category = 'debtPayment') IS NOT (OLD.category = 'debtPayment')
  OR ((NEW.category IS NOT OLD.category OR NEW.account_id IS NOT OLD.account_id
      OR NEW.amount_minor IS NOT OLD.amount_minor OR NEW.currency IS NOT OLD.currency)
    AND EXISTS (SELECT 1 FROM debt_payments
      WHERE (transaction_id = OLD.id OR fee_transaction_id = OLD.id) AND unlinked_at IS NULL))
BEGIN
  SELECT RAISE(ABORT, 'A debt payment''s amount and account are fixed');
END`,
  `CREATE TRIGGER transactions_void_unlinks_debts
AFTER UPDATE OF voided_at ON transactions
WHEN NEW.voided_at IS NOT NULL
BEGIN
  UPDATE debt_payments SET unlinked_at = NEW.voided_at, unlink_reason = 'payment deleted'
  WHERE transaction_id = NEW.id AND unlinked_at IS NULL;
END`,
];
