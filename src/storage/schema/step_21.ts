/*
 * Extends assets with plot and block numbers, records payments that belong to exactly one debt or
 * asset, and stores documents as byte chunks under exactly one owning record. Order matters for
 * documents: the attachments row goes in before its chunks, and chunks can be deleted only after
 * that row is ended. A replacement needs the old row ended as 'replaced' first, then a new row
 * with the same owner. A 10485760-byte PDF needs at least 40 chunks of 262144 bytes. The recreated
 * assets_delete_guard must repeat the conditions of step 20, because dropping the trigger discards
 * them.
 */
import type { MigrationStep } from '../app_database';

/**
 * GLOB has to match the whole text, so '2024-03-05' passes while '2024-3-5' and '2024-03-05T10:00'
 * are refused. A CHECK accepts a null result, so it is the separate NOT NULL on paid_on that keeps
 * the date from being left out. The pattern is copied into the CREATE TABLE text when this array
 * is built, and SQLite keeps that text with the table. Editing the constant later therefore
 * changes only databases that have yet to run this step; existing tables keep the old check.
 */
const dayGlob = `'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;

/** The rule for the plot and block numbers of an asset row. */
const landReferencesRule = `NEW.type <> 'property' AND (NEW.plot_number IS NOT NULL OR NEW.block_number IS NOT NULL)`;

/** Plot and block numbers; payments made before tracking; documents attached to records. */
export const step21: MigrationStep = [
  `ALTER TABLE assets ADD COLUMN plot_number TEXT
  CHECK (plot_number IS NULL OR length(trim(plot_number)) BETWEEN 1 AND 40)`,
  `ALTER TABLE assets ADD COLUMN block_number TEXT
  CHECK (block_number IS NULL OR length(trim(block_number)) BETWEEN 1 AND 40)`,
  `CREATE TRIGGER assets_land_references_insert
BEFORE INSERT ON assets
WHEN ${landReferencesRule}
BEGIN
  SELECT RAISE(ABORT, 'Only land and property have plot and block numbers');
END`,
  `CREATE TRIGGER assets_land_references_update
BEFORE UPDATE ON assets
WHEN ${landReferencesRule}
BEGIN
  SELECT RAISE(ABORT, 'Only land and property have plot and block numbers');
END`,
  `CREATE TABLE historical_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER REFERENCES debts (id),
  asset_id INTEGER REFERENCES assets (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL REFERENCES currencies (code),
  paid_on TEXT NOT NULL CHECK (paid_on GLOB ${dayGlob}),
  description TEXT NOT NULL CHECK (length(trim(description)) BETWEEN 1 AND 60),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  replaces_id INTEGER REFERENCES historical_payments (id),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  end_reason TEXT CHECK (end_reason IN ('corrected', 'removed', 'duplicate')),
  duplicate_of INTEGER REFERENCES transactions (id),
  CHECK ((debt_id IS NULL) <> (asset_id IS NULL)),
  CHECK ((ended_at IS NULL) = (end_reason IS NULL)),
  CHECK ((end_reason IS 'duplicate') = (duplicate_of IS NOT NULL))
)`,
  `CREATE INDEX historical_payments_debt ON historical_payments (debt_id)`,
  `CREATE INDEX historical_payments_asset ON historical_payments (asset_id)`,
  `CREATE TRIGGER historical_payments_valid
BEFORE INSERT ON historical_payments
BEGIN
  SELECT RAISE(ABORT, 'A new historical payment must count')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'Restore this asset to add a payment')
  WHERE NEW.asset_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'A correction stays with its own debt or asset')
  WHERE NEW.replaces_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM historical_payments WHERE id = NEW.replaces_id AND ended_at IS NOT NULL
      AND debt_id IS NEW.debt_id AND asset_id IS NEW.asset_id);
END`,
  `CREATE TRIGGER historical_payments_fixed
BEFORE UPDATE ON historical_payments
BEGIN
  SELECT RAISE(ABORT, 'A historical payment can only be ended')
  WHERE OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
    OR NEW.debt_id IS NOT OLD.debt_id OR NEW.asset_id IS NOT OLD.asset_id
    OR NEW.amount_minor IS NOT OLD.amount_minor OR NEW.currency IS NOT OLD.currency
    OR NEW.paid_on IS NOT OLD.paid_on OR NEW.description IS NOT OLD.description OR NEW.note IS NOT OLD.note
    OR NEW.replaces_id IS NOT OLD.replaces_id OR NEW.request_id IS NOT OLD.request_id
    OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'Restore this asset to change its payments')
  WHERE OLD.asset_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM assets WHERE id = OLD.asset_id AND archived_at IS NULL);
END`,
  `CREATE TRIGGER historical_payments_never_deleted
BEFORE DELETE ON historical_payments
BEGIN
  SELECT RAISE(ABORT, 'Historical payments are ended, never deleted');
END`,
  `CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER REFERENCES assets (id),
  historical_cost_id INTEGER REFERENCES asset_historical_costs (id),
  debt_payment_id INTEGER REFERENCES debt_payments (id),
  historical_payment_id INTEGER REFERENCES historical_payments (id),
  transaction_id INTEGER REFERENCES transactions (id),
  label TEXT CHECK (label IS NULL OR length(trim(label)) BETWEEN 1 AND 40),
  format TEXT NOT NULL CHECK (format IN ('jpeg', 'png', 'pdf')),
  file_name TEXT CHECK (file_name IS NULL OR length(file_name) BETWEEN 1 AND 100),
  size_bytes INTEGER NOT NULL CHECK (size_bytes BETWEEN 1 AND 10485760),
  chunk_count INTEGER NOT NULL CHECK (chunk_count >= 1),
  sha256 TEXT NOT NULL CHECK (length(sha256) = 64),
  attached_at TEXT NOT NULL,
  replaces_id INTEGER REFERENCES attachments (id),
  request_id TEXT NOT NULL UNIQUE,
  ended_at TEXT,
  end_reason TEXT CHECK (end_reason IN ('removed', 'replaced')),
  CHECK ((asset_id IS NOT NULL) + (historical_cost_id IS NOT NULL) + (debt_payment_id IS NOT NULL)
    + (historical_payment_id IS NOT NULL) + (transaction_id IS NOT NULL) = 1),
  CHECK ((ended_at IS NULL) = (end_reason IS NULL)),
  CHECK (format = 'pdf' OR size_bytes <= 5242880)
)`,
  `CREATE TABLE attachment_chunks (
  attachment_id INTEGER NOT NULL REFERENCES attachments (id),
  seq INTEGER NOT NULL CHECK (seq >= 0),
  data BLOB NOT NULL CHECK (length(data) BETWEEN 1 AND 262144),
  PRIMARY KEY (attachment_id, seq)
)`,
  `CREATE INDEX attachments_asset ON attachments (asset_id)`,
  `CREATE INDEX attachments_cost ON attachments (historical_cost_id)`,
  `CREATE INDEX attachments_debt_payment ON attachments (debt_payment_id)`,
  `CREATE INDEX attachments_historical_payment ON attachments (historical_payment_id)`,
  `CREATE INDEX attachments_transaction ON attachments (transaction_id)`,
  `CREATE TRIGGER attachments_valid
BEFORE INSERT ON attachments
BEGIN
  SELECT RAISE(ABORT, 'A new document must be kept')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'Restore this asset to add a document')
  WHERE NEW.asset_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'This cost no longer counts, so it takes no document')
  WHERE NEW.historical_cost_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM asset_historical_costs c JOIN assets a ON a.id = c.asset_id
      WHERE c.id = NEW.historical_cost_id AND c.ended_at IS NULL AND a.archived_at IS NULL);
  SELECT RAISE(ABORT, 'Only a recorded, not removed repayment takes a document')
  WHERE NEW.debt_payment_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM debt_payments p JOIN transactions t ON t.id = p.transaction_id
      WHERE p.id = NEW.debt_payment_id AND p.unlinked_at IS NULL AND t.voided_at IS NULL);
  SELECT RAISE(ABORT, 'This payment no longer counts, so it takes no document')
  WHERE NEW.historical_payment_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM historical_payments h
      WHERE h.id = NEW.historical_payment_id AND h.ended_at IS NULL
        AND (h.asset_id IS NULL
          OR EXISTS (SELECT 1 FROM assets a WHERE a.id = h.asset_id AND a.archived_at IS NULL)));
  SELECT RAISE(ABORT, 'Only a saved income or expense takes a document')
  WHERE NEW.transaction_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id AND voided_at IS NULL
      AND kind IN ('expense', 'income') AND category <> 'debtPayment');
  SELECT RAISE(ABORT, 'A replacement stays with its own record')
  WHERE NEW.replaces_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM attachments r WHERE r.id = NEW.replaces_id AND r.end_reason = 'replaced'
      AND r.asset_id IS NEW.asset_id AND r.historical_cost_id IS NEW.historical_cost_id
      AND r.debt_payment_id IS NEW.debt_payment_id AND r.historical_payment_id IS NEW.historical_payment_id
      AND r.transaction_id IS NEW.transaction_id);
END`,
  `CREATE TRIGGER attachments_fixed
BEFORE UPDATE ON attachments
WHEN OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
  OR NEW.id IS NOT OLD.id OR NEW.asset_id IS NOT OLD.asset_id OR NEW.historical_cost_id IS NOT OLD.historical_cost_id
  OR NEW.debt_payment_id IS NOT OLD.debt_payment_id OR NEW.historical_payment_id IS NOT OLD.historical_payment_id
  OR NEW.transaction_id IS NOT OLD.transaction_id OR NEW.label IS NOT OLD.label OR NEW.format IS NOT OLD.format
  OR NEW.file_name IS NOT OLD.file_name OR NEW.size_bytes IS NOT OLD.size_bytes
  OR NEW.chunk_count IS NOT OLD.chunk_count OR NEW.sha256 IS NOT OLD.sha256 OR NEW.attached_at IS NOT OLD.attached_at
  OR NEW.replaces_id IS NOT OLD.replaces_id OR NEW.request_id IS NOT OLD.request_id
BEGIN
  SELECT RAISE(ABORT, 'A document can only be removed or replaced');
END`,
  `CREATE TRIGGER attachments_never_deleted
BEFORE DELETE ON attachments
BEGIN
  SELECT RAISE(ABORT, 'Documents are ended, never deleted');
END`,
  `CREATE TRIGGER attachment_chunks_valid
BEFORE INSERT ON attachment_chunks
WHEN NOT EXISTS (SELECT 1 FROM attachments WHERE id = NEW.attachment_id AND ended_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'Only a kept document has stored bytes');
END`,
  `CREATE TRIGGER attachment_chunks_fixed
BEFORE UPDATE ON attachment_chunks
BEGIN
  SELECT RAISE(ABORT, 'A document is replaced, never changed');
END`,
  `CREATE TRIGGER attachment_chunks_delete_guard
BEFORE DELETE ON attachment_chunks
WHEN EXISTS (SELECT 1 FROM attachments WHERE id = OLD.attachment_id AND ended_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'A kept document keeps its bytes');
END`,
  `DROP TRIGGER assets_delete_guard`,
  `CREATE TRIGGER assets_delete_guard
BEFORE DELETE ON assets
BEGIN
  SELECT RAISE(ABORT, 'Assets with links are archived, never deleted')
  WHERE EXISTS (SELECT 1 FROM asset_debt_links WHERE asset_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_expense_links WHERE asset_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_income_links WHERE asset_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_bill_links WHERE asset_id = OLD.id);
  SELECT RAISE(ABORT, 'Assets with a status history are kept')
  WHERE EXISTS (SELECT 1 FROM asset_disposals WHERE asset_id = OLD.id);
  SELECT RAISE(ABORT, 'Assets with historical costs are kept')
  WHERE EXISTS (SELECT 1 FROM asset_historical_costs WHERE asset_id = OLD.id);
  SELECT RAISE(ABORT, 'Assets with documents or earlier payments are kept')
  WHERE EXISTS (SELECT 1 FROM attachments WHERE asset_id = OLD.id)
    OR EXISTS (SELECT 1 FROM historical_payments WHERE asset_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'asset' AND record_id = OLD.id);
END`,
  `DROP TRIGGER debts_delete_guard`,
  `CREATE TRIGGER debts_delete_guard
BEFORE DELETE ON debts
BEGIN
  SELECT RAISE(ABORT, 'Debts with history are completed or made inactive, never deleted')
  WHERE OLD.bill_id IS NOT NULL
    OR EXISTS (SELECT 1 FROM debt_payments WHERE debt_id = OLD.id)
    OR EXISTS (SELECT 1 FROM asset_debt_links WHERE debt_id = OLD.id)
    OR EXISTS (SELECT 1 FROM historical_payments WHERE debt_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'debt' AND record_id = OLD.id);
END`,
];
