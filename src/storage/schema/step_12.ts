import type { MigrationStep } from '../app_database';

/** Investment accounts and their valuations; only transfers move money in or out of an investment. */
export const step12: MigrationStep = [
  `CREATE TABLE investment_accounts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
  provider TEXT CHECK (provider IS NULL OR length(trim(provider)) BETWEEN 1 AND 40),
  created_at TEXT NOT NULL
)`,
  `CREATE TABLE investment_valuations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES investment_accounts (account_id),
  value_minor INTEGER NOT NULL CHECK (value_minor >= 0),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  valued_at TEXT NOT NULL,
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  corrects_id INTEGER REFERENCES investment_valuations (id),
  voided_at TEXT,
  void_reason TEXT
)`,
  `CREATE TRIGGER investment_accounts_valid
BEFORE INSERT ON investment_accounts
WHEN NOT EXISTS (SELECT 1 FROM accounts
    WHERE id = NEW.account_id AND kind = 'savings' AND classification = 'reserved')
  OR EXISTS (SELECT 1 FROM transactions WHERE account_id = NEW.account_id OR to_account_id = NEW.account_id)
BEGIN
  SELECT RAISE(ABORT, 'An investment must be a new, non-card account');
END`,
  `CREATE TRIGGER investment_accounts_fixed
BEFORE UPDATE OF account_id, created_at ON investment_accounts
BEGIN
  SELECT RAISE(ABORT, 'An investment account stays the same account');
END`,
  `CREATE TRIGGER investment_accounts_never_deleted
BEFORE DELETE ON investment_accounts
BEGIN
  SELECT RAISE(ABORT, 'Investment accounts are never deleted');
END`,
  `CREATE TRIGGER investment_valuations_valid
BEFORE INSERT ON investment_valuations
BEGIN
  SELECT RAISE(ABORT, 'A valuation is in the account''s own currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.account_id);
  SELECT RAISE(ABORT, 'A valuation is recorded as active')
  WHERE NEW.voided_at IS NOT NULL;
END`,
  `CREATE TRIGGER investment_valuations_fixed
BEFORE UPDATE ON investment_valuations
WHEN OLD.voided_at IS NOT NULL
  OR NEW.voided_at IS NULL
  OR NEW.account_id IS NOT OLD.account_id
  OR NEW.value_minor IS NOT OLD.value_minor
  OR NEW.currency IS NOT OLD.currency
  OR NEW.valued_at IS NOT OLD.valued_at
  OR NEW.note IS NOT OLD.note
  OR NEW.request_id IS NOT OLD.request_id
  OR NEW.created_at IS NOT OLD.created_at
  OR NEW.corrects_id IS NOT OLD.corrects_id
BEGIN
  SELECT RAISE(ABORT, 'A valuation can only be removed, never changed');
END`,
  `CREATE TRIGGER investment_valuations_never_deleted
BEFORE DELETE ON investment_valuations
BEGIN
  SELECT RAISE(ABORT, 'Valuations are never deleted');
END`,
  `CREATE TRIGGER accounts_investment_type_fixed
BEFORE UPDATE OF kind, classification ON accounts
WHEN EXISTS (SELECT 1 FROM investment_accounts WHERE account_id = OLD.id)
  AND (NEW.kind IS NOT 'savings' OR NEW.classification IS NOT 'reserved')
BEGIN
  SELECT RAISE(ABORT, 'An investment account stays an investment');
END`,
  `CREATE TRIGGER transactions_investment_transfers_only
BEFORE INSERT ON transactions
WHEN NEW.kind <> 'transfer'
  AND EXISTS (SELECT 1 FROM investment_accounts WHERE account_id IN (NEW.account_id, NEW.to_account_id))
BEGIN
  SELECT RAISE(ABORT, 'Only transfers can move money in or out of an investment');
END`,
  `CREATE TRIGGER transactions_investment_transfers_only_update
BEFORE UPDATE OF kind, account_id, to_account_id ON transactions
WHEN NEW.kind <> 'transfer'
  AND EXISTS (SELECT 1 FROM investment_accounts WHERE account_id IN (NEW.account_id, NEW.to_account_id))
BEGIN
  SELECT RAISE(ABORT, 'Only transfers can move money in or out of an investment');
END`,
];
