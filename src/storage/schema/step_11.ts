import type { MigrationStep } from '../app_database';

/** Bill reminders. */
export const step11: MigrationStep = [
  `CREATE TABLE bill_reminders (
  bill_id INTEGER PRIMARY KEY REFERENCES bills (id),
  lead_days INTEGER NOT NULL CHECK (lead_days IN (0, 1, 3)),
  updated_at TEXT NOT NULL
)`,
];
