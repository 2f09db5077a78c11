import type { MigrationStep } from '../app_database';

/** Bills, their change log and their payment links. */
export const step06: MigrationStep = [
  `CREATE TABLE bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 40),
  category TEXT NOT NULL CHECK (category IN ('vehicleFinance', 'subscription', 'insurance', 'tax', 'utilities', 'rent',
    'other')),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  recurrence TEXT NOT NULL CHECK (recurrence IN ('weekly', 'monthly', 'everyTwoMonths', 'quarterly', 'yearly')),
  first_due_on TEXT NOT NULL,
  funding_account_id INTEGER REFERENCES accounts (id),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT
)`,
  `CREATE TABLE bill_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL REFERENCES bills (id),
  field TEXT NOT NULL,
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE bill_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL REFERENCES bills (id),
  cycle INTEGER NOT NULL CHECK (cycle >= 0),
  due_on TEXT NOT NULL,
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  credited_minor INTEGER NOT NULL CHECK (credited_minor > 0),
  credited_currency TEXT NOT NULL CHECK (credited_currency IN ('gbp', 'ugx')),
  paid_on TEXT NOT NULL,
  created_at TEXT NOT NULL,
  unlinked_at TEXT,
  unlink_reason TEXT
)`,
  `CREATE UNIQUE INDEX bill_payments_one_per_cycle ON bill_payments (bill_id, cycle) WHERE unlinked_at IS NULL`,
  `CREATE UNIQUE INDEX bill_payments_one_per_transaction ON bill_payments (transaction_id) WHERE unlinked_at IS NULL`,
  `CREATE INDEX bill_payments_bill ON bill_payments (bill_id)`,
  `CREATE TRIGGER bills_currency_fixed
BEFORE UPDATE OF currency ON bills
WHEN NEW.currency <> OLD.currency
BEGIN
  SELECT RAISE(ABORT, 'A bill''s currency can''t be changed');
END`,
  `CREATE TRIGGER bills_schedule_fixed
BEFORE UPDATE OF recurrence, first_due_on ON bills
WHEN (NEW.recurrence IS NOT OLD.recurrence OR NEW.first_due_on IS NOT OLD.first_due_on)
  AND EXISTS (SELECT 1 FROM bill_payments WHERE bill_id = OLD.id)
BEGIN
  SELECT RAISE(ABORT, 'A bill''s schedule is fixed once it has payments');
END`,
  `CREATE TRIGGER bills_never_deleted
BEFORE DELETE ON bills
BEGIN
  SELECT RAISE(ABORT, 'Bills are made inactive, never deleted');
END`,
  `CREATE TRIGGER bill_payments_valid
BEFORE INSERT ON bill_payments
BEGIN
  SELECT RAISE(ABORT, 'Only a recorded expense can pay a bill')
  WHERE NOT EXISTS (SELECT 1 FROM transactions
    WHERE id = NEW.transaction_id AND kind = 'expense' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'This bill isn''t active')
  WHERE (SELECT active FROM bills WHERE id = NEW.bill_id) IS NOT 1;
  SELECT RAISE(ABORT, 'Credit the bill in its own currency')
  WHERE NEW.credited_currency IS NOT (SELECT currency FROM bills WHERE id = NEW.bill_id);
  SELECT RAISE(ABORT, 'A same-currency payment credits what was paid')
  WHERE EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
    AND currency = NEW.credited_currency AND amount_minor <> NEW.credited_minor);
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
END`,
  `CREATE TRIGGER bill_payments_fixed
BEFORE UPDATE ON bill_payments
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.bill_id IS NOT OLD.bill_id
  OR NEW.cycle IS NOT OLD.cycle
  OR NEW.transaction_id IS NOT OLD.transaction_id
  OR NEW.credited_minor IS NOT OLD.credited_minor
  OR NEW.credited_currency IS NOT OLD.credited_currency
  OR NEW.due_on IS NOT OLD.due_on
  OR NEW.paid_on IS NOT OLD.paid_on
  OR NEW.unlinked_at IS NULL
BEGIN
  SELECT RAISE(ABORT, 'A bill payment link can only be ended');
END`,
  `CREATE TRIGGER bill_payments_never_deleted
BEFORE DELETE ON bill_payments
BEGIN
  SELECT RAISE(ABORT, 'Bill payment links are never deleted');
END`,
  `CREATE TRIGGER transactions_void_unlinks_bills
AFTER UPDATE OF voided_at ON transactions
WHEN NEW.voided_at IS NOT NULL
BEGIN
  UPDATE bill_payments SET unlinked_at = NEW.voided_at, unlink_reason = 'payment deleted'
  WHERE transaction_id = NEW.id AND unlinked_at IS NULL;
END`,
  `CREATE TRIGGER transactions_bill_payment_fixed
BEFORE UPDATE OF account_id, amount_minor, currency ON transactions
WHEN (NEW.account_id IS NOT OLD.account_id OR NEW.amount_minor IS NOT OLD.amount_minor
    OR NEW.currency IS NOT OLD.currency)
  AND EXISTS (SELECT 1 FROM bill_payments WHERE transaction_id = OLD.id AND unlinked_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'A bill payment''s amount and account are fixed');
END`,
];
