/*
 * Creates three SQLite tables for money owed to the user and keeps their rules in CHECKs and
 * triggers, so a write that breaks one is aborted whichever code sent it. Rows stay for good: a
 * receivable gets removed_at, a repayment gets ended_at with a reason, and a change record accepts
 * neither update nor delete. What is still owed isn't stored; the triggers take original_minor
 * less the repayments whose ended_at is null. Both links to transactions exist as columns, but the
 * insert triggers refuse a value in them at this step. The tables come first because the indexes
 * and triggers are created on them.
 */
import type { MigrationStep } from '../app_database';

/**
 * The value carries its own single quotes, so it goes straight after GLOB in the SQL as a text
 * literal. GLOB has to match the whole text: '2024-05-01' passes, while '2024-5-1' and
 * '2024-05-01T10:00' fail. It tests the shape of the text, not the calendar. The fixed width is
 * what lets the CHECKs and triggers compare days as plain text, as in due_on >= lent_on:
 * '2024-02-10' sorts before '2024-10-02', just as the days do.
 */
const dayGlob = `'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;

/** Money owed to the user, kept as tracking only: receivables, their change log and their repayments. */
export const step22: MigrationStep = [
  `CREATE TABLE receivables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  person_name TEXT NOT NULL CHECK (length(trim(person_name)) BETWEEN 1 AND 40),
  currency TEXT NOT NULL REFERENCES currencies (code),
  original_minor INTEGER NOT NULL CHECK (original_minor > 0),
  lent_on TEXT NOT NULL CHECK (lent_on GLOB ${dayGlob}),
  due_on TEXT CHECK (due_on IS NULL OR (due_on GLOB ${dayGlob} AND due_on >= lent_on)),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  lent_transaction_id INTEGER UNIQUE REFERENCES transactions (id),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  removed_at TEXT
)`,
  `CREATE TABLE receivable_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receivable_id INTEGER NOT NULL REFERENCES receivables (id),
  field TEXT NOT NULL,
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE receivable_repayments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receivable_id INTEGER NOT NULL REFERENCES receivables (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL REFERENCES currencies (code),
  received_on TEXT NOT NULL CHECK (received_on GLOB ${dayGlob}),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  transaction_id INTEGER UNIQUE REFERENCES transactions (id),
  replaces_id INTEGER REFERENCES receivable_repayments (id),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  end_reason TEXT,
  CHECK ((ended_at IS NULL) = (end_reason IS NULL))
)`,
  `CREATE INDEX receivable_changes_receivable ON receivable_changes (receivable_id)`,
  `CREATE INDEX receivable_repayments_receivable ON receivable_repayments (receivable_id)`,
  `CREATE UNIQUE INDEX receivable_repayments_one_correction ON receivable_repayments (replaces_id)
WHERE replaces_id IS NOT NULL`,
  `CREATE TRIGGER receivables_valid
BEFORE INSERT ON receivables
BEGIN
  SELECT RAISE(ABORT, 'A new receivable must count')
  WHERE NEW.removed_at IS NOT NULL;
  SELECT RAISE(ABORT, 'Recording money lent from an account isn''t available yet')
  WHERE NEW.lent_transaction_id IS NOT NULL;
END`,
  `CREATE TRIGGER receivables_fixed
BEFORE UPDATE ON receivables
BEGIN
  SELECT RAISE(ABORT, 'A removed receivable can''t be changed')
  WHERE OLD.removed_at IS NOT NULL;
  SELECT RAISE(ABORT, 'A receivable''s currency can''t be changed')
  WHERE NEW.currency IS NOT OLD.currency;
  SELECT RAISE(ABORT, 'A receivable''s record details are fixed')
  WHERE NEW.id IS NOT OLD.id OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at
    OR NEW.lent_transaction_id IS NOT OLD.lent_transaction_id;
  SELECT RAISE(ABORT, 'Repayments already recorded add up to more than this')
  WHERE NEW.original_minor < (SELECT coalesce(sum(amount_minor), 0) FROM receivable_repayments
    WHERE receivable_id = NEW.id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'A repayment is dated before this day')
  WHERE EXISTS (SELECT 1 FROM receivable_repayments
    WHERE receivable_id = NEW.id AND ended_at IS NULL AND received_on < NEW.lent_on);
  SELECT RAISE(ABORT, 'Remove its repayments first')
  WHERE NEW.removed_at IS NOT NULL
    AND EXISTS (SELECT 1 FROM receivable_repayments WHERE receivable_id = NEW.id AND ended_at IS NULL);
END`,
  `CREATE TRIGGER receivables_never_deleted
BEFORE DELETE ON receivables
BEGIN
  SELECT RAISE(ABORT, 'Receivables are removed, never deleted');
END`,
  `CREATE TRIGGER receivable_changes_fixed
BEFORE UPDATE ON receivable_changes
BEGIN
  SELECT RAISE(ABORT, 'A change record can''t be changed');
END`,
  `CREATE TRIGGER receivable_changes_never_deleted
BEFORE DELETE ON receivable_changes
BEGIN
  SELECT RAISE(ABORT, 'Change records are never deleted');
END`,
  `CREATE TRIGGER receivable_repayments_valid
BEFORE INSERT ON receivable_repayments
BEGIN
  SELECT RAISE(ABORT, 'A new repayment must count')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'That receivable isn''t available')
  WHERE NOT EXISTS (SELECT 1 FROM receivables WHERE id = NEW.receivable_id AND removed_at IS NULL);
  SELECT RAISE(ABORT, 'Amounts must be in the receivable''s currency')
  WHERE NEW.currency IS NOT (SELECT currency FROM receivables WHERE id = NEW.receivable_id);
  SELECT RAISE(ABORT, 'A repayment can''t be before the money was lent')
  WHERE NEW.received_on < (SELECT lent_on FROM receivables WHERE id = NEW.receivable_id);
  SELECT RAISE(ABORT, 'A repayment can''t be more than is owed')
  WHERE NEW.amount_minor > (SELECT original_minor FROM receivables WHERE id = NEW.receivable_id)
    - (SELECT coalesce(sum(amount_minor), 0) FROM receivable_repayments
      WHERE receivable_id = NEW.receivable_id AND ended_at IS NULL);
  SELECT RAISE(ABORT, 'A correction stays with its own receivable')
  WHERE NEW.replaces_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM receivable_repayments WHERE id = NEW.replaces_id
      AND receivable_id = NEW.receivable_id AND end_reason = 'corrected');
  SELECT RAISE(ABORT, 'Linking a repayment to an account isn''t available yet')
  WHERE NEW.transaction_id IS NOT NULL;
END`,
  `CREATE TRIGGER receivable_repayments_fixed
BEFORE UPDATE ON receivable_repayments
WHEN OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
  OR coalesce(NEW.end_reason, '') NOT IN ('corrected', 'removed')
  OR NEW.id IS NOT OLD.id OR NEW.receivable_id IS NOT OLD.receivable_id
  OR NEW.amount_minor IS NOT OLD.amount_minor OR NEW.currency IS NOT OLD.currency
  OR NEW.received_on IS NOT OLD.received_on OR NEW.note IS NOT OLD.note
  OR NEW.transaction_id IS NOT OLD.transaction_id OR NEW.replaces_id IS NOT OLD.replaces_id
  OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at
BEGIN
  SELECT RAISE(ABORT, 'A repayment can only be ended');
END`,
  `CREATE TRIGGER receivable_repayments_never_deleted
BEFORE DELETE ON receivable_repayments
BEGIN
  SELECT RAISE(ABORT, 'Repayments are ended, never deleted');
END`,
];
