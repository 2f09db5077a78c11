import type { MigrationStep } from '../app_database';

/** Transactions, with the first five insert rules (no transfer may touch a credit card yet). */
export const step03: MigrationStep = [
  `CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('income', 'expense', 'transfer')),
  category TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  to_account_id INTEGER REFERENCES accounts (id),
  received_minor INTEGER CHECK (received_minor > 0),
  received_currency TEXT CHECK (received_currency IN ('gbp', 'ugx')),
  fee_minor INTEGER NOT NULL DEFAULT 0 CHECK (fee_minor >= 0),
  occurred_at TEXT NOT NULL,
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  CHECK ((kind = 'transfer') = (to_account_id IS NOT NULL)),
  CHECK ((kind = 'transfer') = (received_minor IS NOT NULL)),
  CHECK ((kind = 'transfer') = (received_currency IS NOT NULL)),
  CHECK (kind = 'transfer' OR fee_minor = 0),
  CHECK (to_account_id IS NULL OR to_account_id <> account_id)
)`,
  `CREATE INDEX transactions_account ON transactions (account_id)`,
  `CREATE INDEX transactions_to_account ON transactions (to_account_id)`,
  `CREATE TRIGGER transactions_valid
BEFORE INSERT ON transactions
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
];
