import { currencyRebuildMarker, type MigrationStep } from '../app_database';

/** The currencies table; then every two-currency rule becomes a reference to it. */
export const step18: MigrationStep = [
  `CREATE TABLE currencies (
  code TEXT PRIMARY KEY CHECK (code GLOB '[a-z][a-z][a-z]'),
  minor_digits INTEGER NOT NULL CHECK (minor_digits BETWEEN 0 AND 3)
)`,
  `INSERT INTO currencies (code, minor_digits) VALUES
  ('gbp', 2), ('ugx', 0), ('eur', 2), ('usd', 2), ('kes', 2), ('aed', 2),
  ('tzs', 2), ('rwf', 0), ('zar', 2), ('cad', 2), ('aud', 2), ('chf', 2)`,
  `CREATE TRIGGER currencies_fixed
BEFORE UPDATE ON currencies
BEGIN
  SELECT RAISE(ABORT, 'A currency''s code and decimal places never change');
END`,
  `CREATE TRIGGER currencies_never_deleted
BEFORE DELETE ON currencies
BEGIN
  SELECT RAISE(ABORT, 'Currencies are never removed');
END`,
  currencyRebuildMarker,
];
