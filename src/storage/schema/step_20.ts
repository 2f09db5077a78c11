/*
 * Adds the dated history of an asset in four tables whose rows are never deleted: a row starts
 * active, may be ended once, and is then fixed. Bill links also allow an empty effective_to to be
 * filled in once while the link stays active. To correct a cost, end the old row first and then
 * insert the new one with replaces_id, as the insert trigger looks for an ended row of the same
 * asset; a second disposal likewise needs the first ended. The asset and bill delete guards are
 * recreated last, and they count ended rows too, so any history blocks deletion.
 */
import type { MigrationStep } from '../app_database';

/**
 * The inner single quotes belong to the value, so it can stand directly after GLOB in the SQL.
 * Fixed width and zero padding make text order match date order, which the plain comparisons in
 * this step depend on. Bill links count both end dates as included and treat an empty effective_to
 * as '9999-12-31'. Example: a bill linked from 2024-01-01 to 2024-06-30 refuses a new link from
 * 2024-06-30, because the old end is not before the new start, but accepts one from 2024-07-01.
 * With no end date on the first link, both would be refused.
 */
const dayGlob = `'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;

/** Disposals, income links, bill links and historical costs of assets. */
export const step20: MigrationStep = [
  `CREATE TABLE asset_disposals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  status TEXT NOT NULL CHECK (status IN ('sold', 'givenAway', 'writtenOff', 'other')),
  disposed_on TEXT NOT NULL CHECK (disposed_on GLOB ${dayGlob}),
  reason TEXT CHECK (reason IS NULL OR length(trim(reason)) BETWEEN 1 AND 60),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  sale_price_minor INTEGER CHECK (sale_price_minor > 0),
  sale_currency TEXT REFERENCES currencies (code),
  value_at_disposal_minor INTEGER CHECK (value_at_disposal_minor >= 0),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  end_reason TEXT CHECK (end_reason IN ('corrected', 'reversed')),
  CHECK ((ended_at IS NULL) = (end_reason IS NULL)),
  CHECK (status = 'sold' OR sale_price_minor IS NULL),
  CHECK ((sale_price_minor IS NULL) = (sale_currency IS NULL)),
  CHECK (status <> 'other' OR reason IS NOT NULL)
)`,
  `CREATE INDEX asset_disposals_asset ON asset_disposals (asset_id)`,
  `CREATE UNIQUE INDEX asset_disposals_one_per_asset ON asset_disposals (asset_id) WHERE ended_at IS NULL`,
  `CREATE TRIGGER asset_disposals_valid
BEFORE INSERT ON asset_disposals
BEGIN
  SELECT RAISE(ABORT, 'Restore this asset to change its status')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'A new disposal record must count')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'It can''t have gone before it was bought')
  WHERE NEW.disposed_on < (SELECT purchased_on FROM assets WHERE id = NEW.asset_id);
END`,
  `CREATE TRIGGER asset_disposals_fixed
BEFORE UPDATE ON asset_disposals
BEGIN
  SELECT RAISE(ABORT, 'A disposal record can only be ended')
  WHERE OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
    OR NEW.id IS NOT OLD.id OR NEW.asset_id IS NOT OLD.asset_id OR NEW.status IS NOT OLD.status
    OR NEW.disposed_on IS NOT OLD.disposed_on OR NEW.reason IS NOT OLD.reason OR NEW.note IS NOT OLD.note
    OR NEW.sale_price_minor IS NOT OLD.sale_price_minor OR NEW.sale_currency IS NOT OLD.sale_currency
    OR NEW.value_at_disposal_minor IS NOT OLD.value_at_disposal_minor OR NEW.request_id IS NOT OLD.request_id
    OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'Restore this asset to change its status')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = OLD.asset_id AND archived_at IS NULL);
END`,
  `CREATE TRIGGER asset_disposals_never_deleted
BEFORE DELETE ON asset_disposals
BEGIN
  SELECT RAISE(ABORT, 'Disposal records are ended, never deleted');
END`,
  `CREATE TABLE asset_income_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  linked_at TEXT NOT NULL,
  unlinked_at TEXT
)`,
  `CREATE INDEX asset_income_links_asset ON asset_income_links (asset_id)`,
  `CREATE UNIQUE INDEX asset_income_links_one_per_income ON asset_income_links (transaction_id)
WHERE unlinked_at IS NULL`,
  `CREATE TRIGGER asset_income_links_valid
BEFORE INSERT ON asset_income_links
BEGIN
  SELECT RAISE(ABORT, 'Only saved income can be linked')
  WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
    AND kind = 'income' AND voided_at IS NULL);
  SELECT RAISE(ABORT, 'Restore this asset to link income')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
END`,
  `CREATE TRIGGER asset_income_links_fixed
BEFORE UPDATE ON asset_income_links
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.unlinked_at IS NULL
  OR NEW.asset_id IS NOT OLD.asset_id
  OR NEW.transaction_id IS NOT OLD.transaction_id
  OR NEW.linked_at IS NOT OLD.linked_at
BEGIN
  SELECT RAISE(ABORT, 'An asset-income link can only be ended');
END`,
  `CREATE TRIGGER asset_income_links_never_deleted
BEFORE DELETE ON asset_income_links
BEGIN
  SELECT RAISE(ABORT, 'Asset-income links are never deleted');
END`,
  `CREATE TABLE asset_bill_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  bill_id INTEGER NOT NULL REFERENCES bills (id),
  effective_from TEXT NOT NULL CHECK (effective_from GLOB ${dayGlob}),
  effective_to TEXT CHECK (effective_to IS NULL OR (effective_to GLOB ${dayGlob} AND effective_to >= effective_from)),
  linked_at TEXT NOT NULL,
  unlinked_at TEXT
)`,
  `CREATE INDEX asset_bill_links_asset ON asset_bill_links (asset_id)`,
  `CREATE INDEX asset_bill_links_bill ON asset_bill_links (bill_id)`,
  `CREATE TRIGGER asset_bill_links_valid
BEFORE INSERT ON asset_bill_links
BEGIN
  SELECT RAISE(ABORT, 'Restore this asset to link a bill')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'Vehicle finance is linked through its debt')
  WHERE (SELECT category FROM bills WHERE id = NEW.bill_id) = 'vehicleFinance';
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
  SELECT RAISE(ABORT, 'That bill is already linked to an asset for those dates')
  WHERE EXISTS (SELECT 1 FROM asset_bill_links
    WHERE bill_id = NEW.bill_id AND unlinked_at IS NULL
      AND effective_from <= coalesce(NEW.effective_to, '9999-12-31')
      AND coalesce(effective_to, '9999-12-31') >= NEW.effective_from);
END`,
  `CREATE TRIGGER asset_bill_links_fixed
BEFORE UPDATE ON asset_bill_links
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.asset_id IS NOT OLD.asset_id
  OR NEW.bill_id IS NOT OLD.bill_id
  OR NEW.effective_from IS NOT OLD.effective_from
  OR NEW.linked_at IS NOT OLD.linked_at
  OR (OLD.effective_to IS NOT NULL AND NEW.effective_to IS NOT OLD.effective_to)
  OR (NEW.unlinked_at IS NULL AND NEW.effective_to IS OLD.effective_to)
BEGIN
  SELECT RAISE(ABORT, 'An asset-bill link can only be closed or ended');
END`,
  `CREATE TRIGGER asset_bill_links_never_deleted
BEFORE DELETE ON asset_bill_links
BEGIN
  SELECT RAISE(ABORT, 'Asset-bill links are never deleted');
END`,
  `CREATE TABLE asset_historical_costs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL REFERENCES currencies (code),
  paid_on TEXT NOT NULL CHECK (paid_on GLOB ${dayGlob}),
  category TEXT NOT NULL CHECK (length(trim(category)) BETWEEN 1 AND 30),
  description TEXT NOT NULL CHECK (length(trim(description)) BETWEEN 1 AND 60),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  replaces_id INTEGER REFERENCES asset_historical_costs (id),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  end_reason TEXT CHECK (end_reason IN ('corrected', 'removed', 'duplicate')),
  duplicate_of INTEGER REFERENCES transactions (id),
  CHECK ((ended_at IS NULL) = (end_reason IS NULL)),
  CHECK ((end_reason IS 'duplicate') = (duplicate_of IS NOT NULL))
)`,
  `CREATE INDEX asset_historical_costs_asset ON asset_historical_costs (asset_id)`,
  `CREATE TRIGGER asset_historical_costs_valid
BEFORE INSERT ON asset_historical_costs
BEGIN
  SELECT RAISE(ABORT, 'Restore this asset to add a cost')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = NEW.asset_id AND archived_at IS NULL);
  SELECT RAISE(ABORT, 'A new historical cost must count')
  WHERE NEW.ended_at IS NOT NULL;
  SELECT RAISE(ABORT, 'A correction stays with its own asset')
  WHERE NEW.replaces_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM asset_historical_costs
      WHERE id = NEW.replaces_id AND asset_id = NEW.asset_id AND ended_at IS NOT NULL);
END`,
  `CREATE TRIGGER asset_historical_costs_fixed
BEFORE UPDATE ON asset_historical_costs
BEGIN
  SELECT RAISE(ABORT, 'A historical cost can only be ended')
  WHERE OLD.ended_at IS NOT NULL OR NEW.ended_at IS NULL
    OR NEW.asset_id IS NOT OLD.asset_id OR NEW.amount_minor IS NOT OLD.amount_minor
    OR NEW.currency IS NOT OLD.currency OR NEW.paid_on IS NOT OLD.paid_on OR NEW.category IS NOT OLD.category
    OR NEW.description IS NOT OLD.description OR NEW.note IS NOT OLD.note OR NEW.replaces_id IS NOT OLD.replaces_id
    OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at;
  SELECT RAISE(ABORT, 'Restore this asset to change its costs')
  WHERE NOT EXISTS (SELECT 1 FROM assets WHERE id = OLD.asset_id AND archived_at IS NULL);
END`,
  `CREATE TRIGGER asset_historical_costs_never_deleted
BEFORE DELETE ON asset_historical_costs
BEGIN
  SELECT RAISE(ABORT, 'Historical costs are ended, never deleted');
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
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'asset' AND record_id = OLD.id);
END`,
  `DROP TRIGGER bills_delete_guard`,
  `CREATE TRIGGER bills_delete_guard
BEFORE DELETE ON bills
BEGIN
  SELECT RAISE(ABORT, 'Bills with payments are made inactive, never deleted')
  WHERE EXISTS (SELECT 1 FROM bill_payments WHERE bill_id = OLD.id)
    OR EXISTS (SELECT 1 FROM debts WHERE bill_id = OLD.id);
  SELECT RAISE(ABORT, 'Bills linked to an asset are made inactive, never deleted')
  WHERE EXISTS (SELECT 1 FROM asset_bill_links WHERE bill_id = OLD.id);
  SELECT RAISE(ABORT, 'Record the deletion first')
  WHERE NOT EXISTS (SELECT 1 FROM deleted_records WHERE record_type = 'bill' AND record_id = OLD.id);
END`,
];
