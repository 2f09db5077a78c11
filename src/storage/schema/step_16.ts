import type { MigrationStep } from '../app_database';

/** The columns of `assets` before other belongings were added, in table order. */
const assetColumns = `id, type, name, currency, purchased_on, purchase_price_minor, paid_before_minor, purchase_status,
  arrangement, ownership_status, estimated_value_minor, estimated_value_on, note, plot_name, country, location,
  plot_width, plot_length, dimension_unit, land_area, area_unit, title_reference, description, documentation_status,
  registration, make, model, vehicle_year, request_id, created_at, updated_at, archived_at`;

/** Assets of type other (rebuilt, keeping every row and id); receipts and work claims of expenses. */
export const step16: MigrationStep = [
  `CREATE TABLE assets_v15_copy AS SELECT * FROM assets`,
  `PRAGMA defer_foreign_keys = ON`,
  `DROP TABLE assets`,
  `CREATE TABLE assets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('property', 'vehicle', 'other')),
  name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 40),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  purchased_on TEXT,
  purchase_price_minor INTEGER CHECK (purchase_price_minor > 0),
  paid_before_minor INTEGER CHECK (paid_before_minor >= 0),
  purchase_status TEXT NOT NULL CHECK (purchase_status IN ('paidInFull', 'paying', 'unknown')),
  arrangement TEXT NOT NULL CHECK (arrangement IN ('outright', 'instalments', 'financed', 'other', 'unknown')),
  ownership_status TEXT NOT NULL CHECK (ownership_status IN ('owned', 'jointlyOwned', 'beingAcquired', 'heldByLender',
    'unknown')),
  estimated_value_minor INTEGER CHECK (estimated_value_minor >= 0),
  estimated_value_on TEXT,
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  plot_name TEXT CHECK (plot_name IS NULL OR length(plot_name) <= 60),
  country TEXT CHECK (country IS NULL OR length(country) <= 40),
  location TEXT CHECK (location IS NULL OR length(location) <= 60),
  plot_width REAL CHECK (plot_width > 0),
  plot_length REAL CHECK (plot_length > 0),
  dimension_unit TEXT CHECK (dimension_unit IN ('feet', 'metres')),
  land_area REAL CHECK (land_area > 0),
  area_unit TEXT CHECK (area_unit IN ('acres', 'hectares', 'decimals', 'squareFeet', 'squareMetres')),
  title_reference TEXT CHECK (title_reference IS NULL OR length(title_reference) <= 60),
  description TEXT CHECK (description IS NULL OR length(description) <= 200),
  documentation_status TEXT CHECK (documentation_status IN ('titleInName', 'titleInProgress', 'saleAgreement', 'none',
    'unknown')),
  registration TEXT CHECK (registration IS NULL OR length(registration) BETWEEN 1 AND 15),
  make TEXT CHECK (make IS NULL OR length(make) <= 40),
  model TEXT CHECK (model IS NULL OR length(model) <= 40),
  vehicle_year INTEGER CHECK (vehicle_year BETWEEN 1900 AND 2100),
  request_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  archived_at TEXT,
  other_category TEXT CHECK (other_category IS NULL OR length(trim(other_category)) BETWEEN 1 AND 40),
  other_brand TEXT CHECK (other_brand IS NULL OR length(other_brand) <= 40),
  other_model TEXT CHECK (other_model IS NULL OR length(other_model) <= 40),
  serial_number TEXT CHECK (serial_number IS NULL OR length(serial_number) <= 60),
  CHECK ((estimated_value_minor IS NULL) = (estimated_value_on IS NULL)),
  CHECK ((plot_width IS NULL) = (plot_length IS NULL) AND (plot_width IS NULL) = (dimension_unit IS NULL)),
  CHECK ((land_area IS NULL) = (area_unit IS NULL)),
  CHECK (paid_before_minor IS NULL OR purchase_price_minor IS NULL OR paid_before_minor <= purchase_price_minor),
  CHECK (type = 'property' OR (plot_name IS NULL AND country IS NULL AND location IS NULL AND plot_width IS NULL
    AND land_area IS NULL AND title_reference IS NULL AND description IS NULL AND documentation_status IS NULL
    AND arrangement <> 'instalments')),
  CHECK (type = 'vehicle' OR (registration IS NULL AND make IS NULL AND model IS NULL AND vehicle_year IS NULL
    AND arrangement <> 'financed')),
  CHECK ((other_category IS NOT NULL) = (type = 'other')),
  CHECK (type = 'other' OR (other_brand IS NULL AND other_model IS NULL AND serial_number IS NULL))
)`,
  `INSERT INTO assets (${assetColumns})
SELECT ${assetColumns}
FROM assets_v15_copy ORDER BY id`,
  `DROP TABLE assets_v15_copy`,
  `CREATE TRIGGER assets_fixed
BEFORE UPDATE OF type, currency, request_id, created_at ON assets
WHEN NEW.type IS NOT OLD.type OR NEW.currency IS NOT OLD.currency
  OR NEW.request_id IS NOT OLD.request_id OR NEW.created_at IS NOT OLD.created_at
BEGIN
  SELECT RAISE(ABORT, 'An asset keeps its type and currency');
END`,
  `CREATE TRIGGER assets_never_deleted
BEFORE DELETE ON assets
BEGIN
  SELECT RAISE(ABORT, 'Assets are archived, never deleted');
END`,
  `CREATE TABLE expense_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL UNIQUE REFERENCES transactions (id),
  format TEXT NOT NULL CHECK (format IN ('jpeg', 'png', 'pdf')),
  file_name TEXT CHECK (file_name IS NULL OR length(file_name) BETWEEN 1 AND 100),
  size_bytes INTEGER NOT NULL CHECK (size_bytes BETWEEN 1 AND 5242880),
  chunk_count INTEGER NOT NULL CHECK (chunk_count >= 1),
  sha256 TEXT NOT NULL CHECK (length(sha256) = 64),
  attached_at TEXT NOT NULL
)`,
  `CREATE TABLE expense_receipt_chunks (
  receipt_id INTEGER NOT NULL REFERENCES expense_receipts (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 0),
  data BLOB NOT NULL CHECK (length(data) BETWEEN 1 AND 262144),
  PRIMARY KEY (receipt_id, seq)
)`,
  `CREATE TABLE expense_claims (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions (id),
  status TEXT NOT NULL CHECK (status IN ('toClaim', 'submitted', 'reimbursed')),
  reference TEXT CHECK (reference IS NULL OR length(reference) BETWEEN 1 AND 60),
  created_at TEXT NOT NULL,
  updated_at TEXT
)`,
  `CREATE TRIGGER expense_receipts_valid
BEFORE INSERT ON expense_receipts
WHEN NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
  AND kind = 'expense' AND category <> 'debtPayment' AND voided_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'Only a saved expense can have a receipt');
END`,
  `CREATE TRIGGER expense_receipts_fixed
BEFORE UPDATE ON expense_receipts
BEGIN
  SELECT RAISE(ABORT, 'A receipt is replaced, never changed');
END`,
  `CREATE TRIGGER expense_receipt_chunks_fixed
BEFORE UPDATE ON expense_receipt_chunks
BEGIN
  SELECT RAISE(ABORT, 'A receipt is replaced, never changed');
END`,
  `CREATE TRIGGER expense_claims_valid
BEFORE INSERT ON expense_claims
WHEN NOT EXISTS (SELECT 1 FROM transactions WHERE id = NEW.transaction_id
  AND kind = 'expense' AND category <> 'debtPayment' AND voided_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'Only a saved expense can be claimed from work');
END`,
  `CREATE TRIGGER expense_claims_fixed
BEFORE UPDATE OF transaction_id, created_at ON expense_claims
WHEN NEW.transaction_id IS NOT OLD.transaction_id OR NEW.created_at IS NOT OLD.created_at
BEGIN
  SELECT RAISE(ABORT, 'A claim stays with its expense');
END`,
];
