/**
 * Representative rows for a file at any schema version: every table that the version has gets rows, written the
 * way the stores write them, so upgrade tests can check that each row and id survives the later steps and
 * refusal tests have records to act on. For tests only.
 */
import type { SqlExecutor } from '../../src/storage/sql';

/**
 * One fixed UTC instant shared by nearly all the rows, so two fills of the same version write the
 * same bytes of text and can be compared directly. It is pasted between single quotes in the SQL,
 * so it must never contain a quote. Some rows depend on it being the same everywhere: the void of
 * transaction 6 writes it to `voided_at` and again as the `new_value` of the matching change row.
 */
const at = '2025-01-02T09:00:00.000Z';
/**
 * Sixty-four hex digits, the length of a SHA-256 written as text. The receipt of step 16 and the
 * attachment of step 21 both carry it, so this column cannot tell the two apart; their ids,
 * formats and sizes do.
 */
const sha = 'a'.repeat(64);

/** Statements by the step whose tables they fill; each group runs when the file has that step. */
const rowsByStep: ReadonlyArray<readonly [number, readonly string[]]> = [
  [
    1,
    [
      `INSERT INTO profile (id, name, main_currency, created_at, setup_completed_at)
       VALUES (1, 'Ada', 'gbp', '${at}', '${at}')`,
      `INSERT INTO accounts (id, name, kind, currency, classification, opening_minor, opened_on, created_at) VALUES
       (1, 'Main', 'current', 'gbp', 'spendable', 10000, '${at}', '${at}'),
       (2, 'Card', 'creditCard', 'gbp', 'liability', 5000, '${at}', '${at}'),
       (3, 'Shillings', 'mobileMoney', 'ugx', 'spendable', 500000, '${at}', '${at}'),
       (4, 'Pension', 'savings', 'gbp', 'reserved', 0, '${at}', '${at}'),
       (6, 'Old', 'cash', 'gbp', 'spendable', 0, '${at}', '${at}')`,
      // A counter above the highest id: account 7 was made and deleted.
      `INSERT INTO accounts (id, name, kind, currency, classification, opening_minor, opened_on, created_at)
       VALUES (7, 'Gone', 'cash', 'gbp', 'spendable', 0, '${at}', '${at}')`,
    ],
  ],
  [
    2,
    [
      `UPDATE accounts SET name = 'Main account', updated_at = '${at}' WHERE id = 1`,
      `INSERT INTO account_changes (account_id, field, old_value, new_value, changed_at)
       VALUES (1, 'name', 'Main', 'Main account', '${at}')`,
    ],
  ],
  [
    3,
    [
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, note, request_id,
         created_at) VALUES
       (1, 'income', 'salary', 1, 20000, 'gbp', '${at}', NULL, 'r1', '${at}'),
       (2, 'expense', 'utilities', 1, 1500, 'gbp', '${at}', 'Water', 'r2', '${at}'),
       (5, 'expense', 'shopping', 2, 700, 'gbp', '${at}', NULL, 'r5', '${at}')`,
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, to_account_id, received_minor,
         received_currency, fee_minor, occurred_at, request_id, created_at)
       VALUES (3, 'transfer', 'transfer', 1, 1000, 'gbp', 3, 50000, 'ugx', 25, '${at}', 'r3', '${at}')`,
    ],
  ],
  [
    4,
    [
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
         created_at) VALUES (6, 'expense', 'food', 1, 300, 'gbp', '${at}', 'r6', '${at}')`,
      `UPDATE transactions SET voided_at = '${at}' WHERE id = 6`,
      `INSERT INTO transaction_changes (transaction_id, action, field, old_value, new_value, changed_at)
       VALUES (6, 'void', 'voided', '', '${at}', '${at}')`,
    ],
  ],
  [
    5,
    [
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, to_account_id, received_minor,
         received_currency, occurred_at, request_id, created_at)
       VALUES (4, 'transfer', 'debtRepayment', 1, 2000, 'gbp', 2, 2000, 'gbp', '${at}', 'r4', '${at}')`,
    ],
  ],
  [
    6,
    [
      `INSERT INTO bills (id, name, category, amount_minor, currency, recurrence, first_due_on, funding_account_id,
         request_id, created_at)
       VALUES (1, 'Water', 'utilities', 1500, 'gbp', 'monthly', '2025-01-05', 1, 'b1', '${at}')`,
      `INSERT INTO bill_changes (bill_id, field, old_value, new_value, changed_at)
       VALUES (1, 'note', '', 'Quarterly meter', '${at}')`,
      `INSERT INTO bill_payments (id, bill_id, cycle, due_on, transaction_id, credited_minor, credited_currency, paid_on,
         created_at) VALUES (1, 1, 0, '2025-01-05', 2, 1500, 'gbp', '${at}', '${at}')`,
    ],
  ],
  [
    7,
    [
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
         created_at) VALUES
       (7, 'expense', 'bankFees', 1, 50, 'gbp', '${at}', 'r8:fee', '${at}'),
       (8, 'expense', 'utilities', 1, 1500, 'gbp', '${at}', 'r8', '${at}')`,
      `INSERT INTO bill_payments (id, bill_id, cycle, due_on, transaction_id, credited_minor, credited_currency, paid_on,
         created_at, fee_transaction_id) VALUES (2, 1, 1, '2025-02-05', 8, 1500, 'gbp', '${at}', '${at}', 7)`,
    ],
  ],
  [
    8,
    [
      `INSERT INTO debts (id, name, kind, currency, original_minor, known_balance_minor, known_balance_on, status,
         request_id, created_at)
       VALUES (1, 'Car loan', 'vehicleFinance', 'gbp', 900000, 800000, '2025-01-01T00:00:00.000Z', 'active', 'd1',
         '${at}')`,
      `INSERT INTO debt_changes (debt_id, field, old_value, new_value, changed_at)
       VALUES (1, 'note', '', 'Dealer finance', '${at}')`,
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
         created_at) VALUES (9, 'expense', 'debtPayment', 1, 3000, 'gbp', '${at}', 'r9', '${at}')`,
      `INSERT INTO debt_payments (id, debt_id, transaction_id, principal_minor, currency, paid_on, created_at)
       VALUES (1, 1, 9, 2500, 'gbp', '${at}', '${at}')`,
    ],
  ],
  [
    9,
    [
      `INSERT INTO bills (id, name, category, amount_minor, currency, recurrence, first_due_on, request_id, created_at)
       VALUES (2, 'Car finance', 'vehicleFinance', 3000, 'gbp', 'monthly', '2025-01-02', 'b2', '${at}')`,
      `UPDATE debts SET bill_id = 2 WHERE id = 1`,
      `INSERT INTO bill_payments (id, bill_id, cycle, due_on, transaction_id, credited_minor, credited_currency, paid_on,
         created_at) VALUES (3, 2, 0, '2025-01-02', 9, 3000, 'gbp', '${at}', '${at}')`,
    ],
  ],
  [10, [`UPDATE debt_payments SET interest_minor = 500 WHERE id = 1`]],
  [11, [`INSERT INTO bill_reminders (bill_id, lead_days, updated_at) VALUES (1, 3, '${at}')`]],
  [
    12,
    [
      `INSERT INTO investment_accounts (account_id, provider, created_at) VALUES (4, 'Index fund', '${at}')`,
      `INSERT INTO investment_valuations (id, account_id, value_minor, currency, valued_at, request_id, created_at)
       VALUES (1, 4, 1000, 'gbp', '2025-01-01T00:00:00.000Z', 'v1', '${at}')`,
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, to_account_id, received_minor,
         received_currency, occurred_at, request_id, created_at)
       VALUES (10, 'transfer', 'transfer', 1, 1000, 'gbp', 4, 1000, 'gbp', '${at}', 'r10', '${at}')`,
    ],
  ],
  [
    13,
    [
      `INSERT INTO investment_schedules (id, account_id, funding_account_id, expected_minor, expected_currency,
         anchor_day, start_month, request_id, created_at)
       VALUES (1, 4, 1, 1000, 'gbp', 5, '2025-01-01', 's1', '${at}')`,
      `INSERT INTO investment_schedule_links (schedule_id, cycle, due_on, kind, transaction_id, created_at)
       VALUES (1, 0, '2025-01-05', 'confirmed', 10, '${at}')`,
    ],
  ],
  [
    14,
    [
      `INSERT INTO assets (id, type, name, currency, purchased_on, purchase_price_minor, purchase_status, arrangement,
         ownership_status, plot_name, plot_width, plot_length, dimension_unit, request_id, created_at)
       VALUES (1, 'property', 'Plot', 'gbp', '2024-01-01', 2000000, 'paying', 'instalments', 'owned', 'Hill plot',
         50.5, 100, 'feet', 'a1', '${at}')`,
      `INSERT INTO assets (id, type, name, currency, purchase_status, arrangement, ownership_status, registration,
         vehicle_year, request_id, created_at)
       VALUES (2, 'vehicle', 'Car', 'gbp', 'paying', 'financed', 'heldByLender', 'AB12 CDE', 2020, 'a2', '${at}')`,
      `INSERT INTO asset_changes (asset_id, field, old_value, new_value, changed_at)
       VALUES (1, 'note', '', 'Fenced', '${at}')`,
      `INSERT INTO asset_debt_links (asset_id, debt_id, linked_at) VALUES (2, 1, '${at}')`,
    ],
  ],
  [
    15,
    [
      `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at) VALUES (1, 5, '${at}')`,
    ],
  ],
  [
    16,
    [
      `INSERT INTO assets (id, type, name, currency, purchased_on, purchase_status, arrangement, ownership_status,
         other_category, request_id, created_at)
       VALUES (3, 'other', 'Laptop', 'gbp', '2024-06-01', 'paidInFull', 'outright', 'owned', 'Electronics', 'a3',
         '${at}')`,
      `INSERT INTO expense_receipts (id, transaction_id, format, size_bytes, chunk_count, sha256, attached_at)
       VALUES (1, 2, 'jpeg', 3, 1, '${sha}', '${at}')`,
      `INSERT INTO expense_receipt_chunks (receipt_id, seq, data) VALUES (1, 0, x'ffd8ff')`,
      `INSERT INTO expense_claims (transaction_id, status, reference, created_at) VALUES (5, 'toClaim', 'EXP-1', '${at}')`,
    ],
  ],
  [
    17,
    [
      `UPDATE accounts SET archived = 1 WHERE id = 6`,
      `INSERT INTO account_archive_changes (account_id, action, changed_at) VALUES (6, 'archived', '${at}')`,
      `INSERT INTO deleted_records (record_type, record_id, name, snapshot, deleted_at)
       VALUES ('bill', 99, 'Old bill', '{"bill":{}}', '${at}')`,
    ],
  ],
  [
    19,
    [
      `INSERT INTO money_plans (id, month, currency, created_at) VALUES (1, '2025-03', 'gbp', '${at}')`,
      `INSERT INTO money_plan_items (id, plan_id, kind, label, planned_minor, original_minor, account_id, account_name,
         created_at) VALUES (1, 1, 'income', 'Salary', 20000, 20000, 1, 'Main account', '${at}')`,
      `INSERT INTO money_plan_items (id, plan_id, kind, label, planned_minor, original_minor, source_type, source_id,
         source_cycle, funding, created_at)
       VALUES (2, 1, 'bill', 'Water', 1500, 1500, 'bill', 1, 2, 'plan', '${at}')`,
      `INSERT INTO money_plan_items (id, plan_id, kind, label, planned_minor, original_minor, created_at)
       VALUES (3, 1, 'allowance', 'Food', 4000, 4000, '${at}')`,
      `INSERT INTO money_plan_item_categories (item_id, category) VALUES (3, 'food'), (3, 'shopping')`,
      `INSERT INTO money_plan_item_changes (item_id, field, old_value, new_value, changed_at)
       VALUES (3, 'planned_minor', '4000', '3500', '${at}')`,
      `INSERT INTO money_plan_links (plan_id, item_id, role, transaction_id, linked_at)
       VALUES (1, 1, 'item', 1, '${at}')`,
    ],
  ],
  [
    20,
    [
      `INSERT INTO asset_disposals (id, asset_id, status, disposed_on, request_id, created_at)
       VALUES (1, 3, 'givenAway', '2025-02-01', 'x1', '${at}')`,
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
         created_at) VALUES (11, 'income', 'otherIncome', 1, 800, 'gbp', '${at}', 'r11', '${at}')`,
      `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at) VALUES (1, 11, '${at}')`,
      `INSERT INTO asset_bill_links (id, asset_id, bill_id, effective_from, linked_at)
       VALUES (1, 1, 1, '2025-01-01', '${at}')`,
      `INSERT INTO asset_historical_costs (id, asset_id, amount_minor, currency, paid_on, category, description,
         request_id, created_at) VALUES (1, 1, 10000, 'gbp', '2024-05-01', 'Legal', 'Survey', 'c1', '${at}')`,
    ],
  ],
  [
    21,
    [
      `UPDATE assets SET plot_number = '12', block_number = '4B' WHERE id = 1`,
      `INSERT INTO historical_payments (id, debt_id, amount_minor, currency, paid_on, description, request_id,
         created_at) VALUES (1, 1, 50000, 'gbp', '2024-01-01', 'Deposit', 'h1', '${at}')`,
      `INSERT INTO historical_payments (id, asset_id, amount_minor, currency, paid_on, description, request_id,
         created_at) VALUES (2, 1, 30000, 'gbp', '2023-12-01', 'First instalment', 'h2', '${at}')`,
      `UPDATE historical_payments SET ended_at = '${at}', end_reason = 'removed' WHERE id = 2`,
      `INSERT INTO attachments (id, asset_id, format, size_bytes, chunk_count, sha256, attached_at, request_id)
       VALUES (1, 1, 'pdf', 4, 1, '${sha}', '${at}', 'f1')`,
      `INSERT INTO attachment_chunks (attachment_id, seq, data) VALUES (1, 0, x'25504446')`,
    ],
  ],
  [
    22,
    [
      `INSERT INTO receivables (id, person_name, currency, original_minor, lent_on, request_id, created_at)
       VALUES (1, 'Sam', 'gbp', 10000, '2025-01-10', 'l1', '${at}')`,
      `INSERT INTO receivable_repayments (id, receivable_id, amount_minor, currency, received_on, request_id,
         created_at) VALUES (1, 1, 2000, 'gbp', '2025-02-01', 'p1', '${at}')`,
      `INSERT INTO receivable_changes (receivable_id, field, old_value, new_value, changed_at)
       VALUES (1, 'note', '', 'Bike', '${at}')`,
    ],
  ],
  [
    23,
    [
      `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
         created_at) VALUES (12, 'expense', 'loanGiven', 1, 5000, 'gbp', '${at}', 'l2', '${at}')`,
      `INSERT INTO receivables (id, person_name, currency, original_minor, lent_on, lent_transaction_id, request_id,
         created_at) VALUES (2, 'Kim', 'gbp', 5000, '2025-01-02', 12, 'l2', '${at}')`,
    ],
  ],
  [
    24,
    [
      `INSERT INTO receivables (id, person_name, currency, original_minor, lent_on, request_id, created_at,
         start_owed_minor, start_owed_on)
       VALUES (3, 'Lee', 'ugx', 500000, '2024-06-01', 'l3', '${at}', 300000, '2025-01-01')`,
    ],
  ],
];

/** Fills a file at `version` (1 to the current one) with the rows of every step it has. */
export async function insertRepresentativeRows(db: SqlExecutor, version: number): Promise<void> {
  // The groups must stay in ascending step order, because later ones build on rows of earlier
  // ones: the bill payment of step 6 points at transaction 2 from step 3, and step 9 sets a bill
  // on the debt from step 8. The file already has the schema of `version` when the first group
  // runs, so even the step 1 inserts must be valid against the newest tables. They name their
  // columns, which leaves columns added by later steps to their defaults. Ids are fixed, so the
  // function expects a file without these rows and cannot be run twice on one.
  for (const [step, statements] of rowsByStep) {
    // A group whose step is above the file's version would touch tables or columns the file does
    // not have yet. With version 9 the groups 1 to 9 run and 10 onwards are passed over. There is
    // no group for step 18, so versions 17 and 18 get exactly the same rows. A new step that adds
    // a table needs its own group here, or upgrade tests will not see rows in it.
    if (step > version) continue;
    // Statements run one after another, since order matters inside a group too: step 4 inserts
    // transaction 6, then voids it, then logs the void, and step 19 needs the plan before its
    // items and the items before their categories. No transaction is opened here, so if a
    // statement is rejected the error goes to the caller and the rows written before it stay,
    // unless the caller wrapped the call in a transaction of its own.
    for (const statement of statements) await db.execute(statement);
    // Account 7 is removed straight after the group that made it, before any later group could add
    // a row that refers to it. The removal is here and not in the list because what must come
    // before it depends on the file's version, not on the step being filled. It happens once for
    // every version from 1 up.
    if (step === 1) {
      // From step 17 on an account is deleted only after its deletion is recorded.
      if (version >= 17) {
        // The record names the same type and id as the row about to go. It can be written while
        // the loop is still at step 1 because the table comes with the file's version, not with
        // the loop's progress. At version 17 or above `deleted_records` therefore ends up with two
        // rows: this one first, then the one for bill 99 from group 17.
        await db.execute(`INSERT INTO deleted_records (record_type, record_id, name, snapshot, deleted_at)
          VALUES ('account', 7, 'Gone', '{"account":{}}', '${at}')`);
      }
      // SQLite keeps an AUTOINCREMENT counter when rows are deleted, so the accounts left are 1,
      // 2, 3, 4 and 6 while the counter stays at 7 and the next new account gets 8. An upgrade
      // that rebuilds the table and takes the counter from the highest remaining id would set it
      // to 6 and hand out 7 again; this gap makes that visible.
      await db.execute('DELETE FROM accounts WHERE id = 7');
    }
  }
}

/** Every table's rows in rowid order, keyed by table name (sqlite_sequence included). */
export async function readAllRows(
  db: SqlExecutor,
): Promise<Record<string, Record<string, unknown>[]>> {
  // The names come from the file itself, so a table added by a new step is read without a change
  // here. Only tables are listed; indexes, views and triggers are left to `readSchema`.
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  // A table without rows still gets a key, with an empty array, so an emptied table can be told
  // from a dropped one. Rows carry whatever columns the file has, so a reading taken after an
  // upgrade may hold more tables and more properties than the one before it.
  const all: Record<string, Record<string, unknown>[]> = {};
  // Each table is read by its own query, so the result describes one moment only if nothing writes
  // to the file until the loop ends.
  for (const { name } of tables) {
    const table = String(name);
    // For a table with an INTEGER PRIMARY KEY the rowid is that key, so its rows come in id order.
    // In `sqlite_sequence` the rowid only reflects when each table got its counter, which a
    // rebuild can change while the counters stay equal, so it is sorted by name. A table created
    // WITHOUT ROWID would make this query fail.
    const order = table === 'sqlite_sequence' ? 'name' : 'rowid';
    // A table name cannot be a bound parameter, so it is quoted as an identifier with inner double
    // quotes doubled: `a"b` becomes `"a""b"`. The sort column is one of two fixed words and needs
    // no quoting.
    all[table] = await db.rawQuery(
      `SELECT * FROM "${table.replaceAll('"', '""')}" ORDER BY ${order}`,
    );
  }
  return all;
}

/** The sorted type, name and SQL of every schema object of the file. */
export async function readSchema(
  db: SqlExecutor,
): Promise<{ type: string; name: string; sql: string | null }[]> {
  // Sorting by type and name hides the order in which objects were created, so a file upgraded
  // step by step can be compared with one made in another order. The SQL is the text SQLite
  // stored, so a difference in spacing alone still counts as a difference.
  const rows = await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
  // SQLite stores no SQL for the indexes it makes itself for UNIQUE and PRIMARY KEY constraints.
  // The null is kept, because `String(null)` would turn it into the text "null".
  return rows.map((row) => ({
    type: String(row['type']),
    name: String(row['name']),
    sql: row['sql'] === null ? null : String(row['sql']),
  }));
}
