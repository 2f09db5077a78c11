import type { MigrationStep } from '../app_database';

/** Assets (property and vehicles), their change log and the debts that finance them. */
export const step14: MigrationStep = [
  `CREATE TABLE assets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('property', 'vehicle')),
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
  CHECK ((estimated_value_minor IS NULL) = (estimated_value_on IS NULL)),
  CHECK ((plot_width IS NULL) = (plot_length IS NULL) AND (plot_width IS NULL) = (dimension_unit IS NULL)),
  CHECK ((land_area IS NULL) = (area_unit IS NULL)),
  CHECK (paid_before_minor IS NULL OR purchase_price_minor IS NULL OR paid_before_minor <= purchase_price_minor),
  CHECK (type = 'property' OR (plot_name IS NULL AND country IS NULL AND location IS NULL AND plot_width IS NULL
    AND land_area IS NULL AND title_reference IS NULL AND description IS NULL AND documentation_status IS NULL
    AND arrangement <> 'instalments')),
  CHECK (type = 'vehicle' OR (registration IS NULL AND make IS NULL AND model IS NULL AND vehicle_year IS NULL
    AND arrangement <> 'financed'))
)`,
  `CREATE TABLE asset_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  field TEXT NOT NULL,
  old_value TEXT NOT NULL,
  new_value TEXT NOT NULL,
  changed_at TEXT NOT NULL
)`,
  `CREATE TABLE asset_debt_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES assets (id),
  debt_id INTEGER NOT NULL REFERENCES debts (id),
  linked_at TEXT NOT NULL,
  unlinked_at TEXT
)`,
  `CREATE UNIQUE INDEX asset_debt_links_one_per_asset ON asset_debt_links (asset_id) WHERE unlinked_at IS NULL`,
  `CREATE UNIQUE INDEX asset_debt_links_one_per_debt ON asset_debt_links (debt_id) WHERE unlinked_at IS NULL`,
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
  `CREATE TRIGGER asset_debt_links_valid
BEFORE INSERT ON asset_debt_links
BEGIN
  SELECT RAISE(ABORT, 'Link a debt in the asset''s own currency')
  WHERE (SELECT currency FROM assets WHERE id = NEW.asset_id) IS NOT (SELECT currency FROM debts WHERE id = NEW.debt_id);
  SELECT RAISE(ABORT, 'That debt doesn''t fit this asset')
  WHERE NOT EXISTS (SELECT 1 FROM assets a, debts d
    WHERE a.id = NEW.asset_id AND d.id = NEW.debt_id AND a.archived_at IS NULL AND a.arrangement <> 'outright'
      AND ((a.type = 'property' AND d.kind IN ('land', 'other'))
        OR (a.type = 'vehicle' AND d.kind IN ('vehicleFinance', 'other'))));
  SELECT RAISE(ABORT, 'A new link must count')
  WHERE NEW.unlinked_at IS NOT NULL;
END`,
  `CREATE TRIGGER asset_debt_links_fixed
BEFORE UPDATE ON asset_debt_links
WHEN OLD.unlinked_at IS NOT NULL
  OR NEW.unlinked_at IS NULL
  OR NEW.asset_id IS NOT OLD.asset_id
  OR NEW.debt_id IS NOT OLD.debt_id
  OR NEW.linked_at IS NOT OLD.linked_at
BEGIN
  SELECT RAISE(ABORT, 'An asset-debt link can only be ended');
END`,
  `CREATE TRIGGER asset_debt_links_never_deleted
BEFORE DELETE ON asset_debt_links
BEGIN
  SELECT RAISE(ABORT, 'Asset-debt links are never deleted');
END`,
  `CREATE TRIGGER debts_asset_link_fixed
BEFORE UPDATE OF kind, currency ON debts
WHEN (NEW.kind IS NOT OLD.kind OR NEW.currency IS NOT OLD.currency)
  AND EXISTS (SELECT 1 FROM asset_debt_links WHERE debt_id = OLD.id AND unlinked_at IS NULL)
BEGIN
  SELECT RAISE(ABORT, 'A debt linked to an asset keeps its kind and currency');
END`,
];
