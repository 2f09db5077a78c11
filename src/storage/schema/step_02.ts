import type { MigrationStep } from '../app_database';

/** Edit times and the account change log; an account keeps its currency and its card status. */
export const step02: MigrationStep = [
  `ALTER TABLE accounts ADD COLUMN updated_at TEXT`,
  `ALTER TABLE profile ADD COLUMN updated_at TEXT`,
  `CREATE TABLE account_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  field TEXT NOT NULL CHECK (field IN ('name', 'kind', 'classification', 'opening_minor')),
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE TRIGGER accounts_currency_fixed
BEFORE UPDATE OF currency ON accounts
WHEN NEW.currency <> OLD.currency
BEGIN
  SELECT RAISE(ABORT, 'An account''s currency can''t be changed');
END`,
  `CREATE TRIGGER accounts_card_fixed
BEFORE UPDATE OF kind ON accounts
WHEN (NEW.kind = 'creditCard') <> (OLD.kind = 'creditCard')
BEGIN
  SELECT RAISE(ABORT, 'An account can''t switch to or from a credit card');
END`,
];
