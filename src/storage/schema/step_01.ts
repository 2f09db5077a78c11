import type { MigrationStep } from '../app_database';

/** The profile and the accounts. */
export const step01: MigrationStep = [
  `CREATE TABLE profile (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 30),
  main_currency TEXT NOT NULL CHECK (main_currency IN ('gbp', 'ugx')),
  created_at TEXT NOT NULL,
  setup_completed_at TEXT NOT NULL
)`,
  `CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 30),
  kind TEXT NOT NULL CHECK (kind IN ('current', 'savings', 'creditCard', 'mobileMoney', 'cash')),
  currency TEXT NOT NULL CHECK (currency IN ('gbp', 'ugx')),
  classification TEXT NOT NULL CHECK (classification IN ('spendable', 'reserved', 'liability')),
  opening_minor INTEGER NOT NULL CHECK (opening_minor >= 0),
  opened_on TEXT NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK ((kind = 'creditCard') = (classification = 'liability'))
)`,
  `CREATE UNIQUE INDEX accounts_name_unique ON accounts (lower(trim(name)))`,
];
