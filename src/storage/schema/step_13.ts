import type { MigrationStep } from '../app_database';

/** Contribution schedules of investments and the links that settle their occurrences. */
export const step13: MigrationStep = [
  `CREATE TABLE investment_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES investment_accounts (account_id),
  funding_account_id INTEGER NOT NULL REFERENCES accounts (id),
  expected_minor INTEGER NOT NULL CHECK (expected_minor > 0),
  expected_currency TEXT NOT NULL CHECK (expected_currency IN ('gbp', 'ugx')),
  anchor_day INTEGER NOT NULL CHECK (anchor_day BETWEEN 1 AND 31),
  start_month TEXT NOT NULL,
  active_from_cycle INTEGER NOT NULL DEFAULT 0 CHECK (active_from_cycle >= 0),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'paused', 'ended')),
  reminder_lead_days INTEGER CHECK (reminder_lead_days IS NULL OR reminder_lead_days IN (0, 1, 3)),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT
)`,
  `CREATE TABLE investment_schedule_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id INTEGER NOT NULL REFERENCES investment_schedules (id),
  cycle INTEGER NOT NULL CHECK (cycle >= 0),
  due_on TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('confirmed', 'skipped')),
  transaction_id INTEGER REFERENCES transactions (id),
  created_at TEXT NOT NULL,
  unlinked_at TEXT,
  unlink_reason TEXT,
  CHECK ((kind = 'confirmed') = (transaction_id IS NOT NULL))
)`,
  `CREATE UNIQUE INDEX investment_schedules_one_open ON investment_schedules (account_id)
WHERE status IN ('active', 'paused')`,
  `CREATE UNIQUE INDEX investment_links_one_per_cycle ON investment_schedule_links (schedule_id, cycle)
WHERE unlinked_at IS NULL`,
  `CREATE UNIQUE INDEX investment_links_one_per_transaction ON investment_schedule_links (transaction_id)
WHERE unlinked_at IS NULL AND transaction_id IS NOT NULL`,
  `CREATE TRIGGER investment_schedules_valid
BEFORE INSERT ON investment_schedules
BEGIN
  SELECT RAISE(ABORT, 'Funding must come from a cash account')
  WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE id = NEW.funding_account_id
      AND classification IN ('spendable', 'reserved') AND archived = 0)
    OR EXISTS (SELECT 1 FROM investment_accounts WHERE account_id = NEW.funding_account_id);
  SELECT RAISE(ABORT, 'The expected amount is in the funding account''s currency')
  WHERE NEW.expected_currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.funding_account_id);
END`,
  `CREATE TRIGGER investment_schedules_fixed
BEFORE UPDATE ON investment_schedules
WHEN NEW.account_id IS NOT OLD.account_id
  OR NEW.start_month IS NOT OLD.start_month
  OR NEW.request_id IS NOT OLD.request_id
  OR NEW.created_at IS NOT OLD.created_at
  OR OLD.status = 'ended'
  OR NEW.expected_currency IS NOT (SELECT currency FROM accounts WHERE id = NEW.funding_account_id)
BEGIN
  SELECT RAISE(ABORT, 'A schedule keeps its investment and start month');
END`,
  `CREATE TRIGGER investment_schedules_never_deleted
BEFORE DELETE ON investment_schedules
BEGIN
  SELECT RAISE(ABORT, 'Schedules are never deleted');
END`,
  `CREATE TRIGGER investment_links_valid
BEFORE INSERT ON investment_schedule_links
BEGIN
  SELECT RAISE(ABORT, 'This schedule has ended')
  WHERE (SELECT status FROM investment_schedules WHERE id = NEW.schedule_id) IS NOT 'active';
  SELECT RAISE(ABORT, 'Only a transfer into the investment can confirm it')
  WHERE NEW.kind = 'confirmed'
    AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
      AND kind = 'transfer' AND voided_at IS NULL
      AND to_account_id = (SELECT account_id FROM investment_schedules WHERE id = NEW.schedule_id));
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
END`,
  `CREATE TRIGGER investment_links_fixed
BEFORE UPDATE ON investment_schedule_links
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.unlinked_at IS NULL
  OR NEW.schedule_id IS NOT OLD.schedule_id
  OR NEW.cycle IS NOT OLD.cycle
  OR NEW.kind IS NOT OLD.kind
  OR NEW.transaction_id IS NOT OLD.transaction_id
  OR NEW.due_on IS NOT OLD.due_on
BEGIN
  SELECT RAISE(ABORT, 'A schedule link can only be ended');
END`,
  `CREATE TRIGGER investment_links_never_deleted
BEFORE DELETE ON investment_schedule_links
BEGIN
  SELECT RAISE(ABORT, 'Schedule links are never deleted');
END`,
  `CREATE TRIGGER transactions_void_unlinks_investment_contributions
AFTER UPDATE OF voided_at ON transactions
WHEN NEW.voided_at IS NOT NULL
BEGIN
  UPDATE investment_schedule_links SET unlinked_at = NEW.voided_at, unlink_reason = 'transfer deleted'
  WHERE transaction_id = NEW.id AND unlinked_at IS NULL;
END`,
];
