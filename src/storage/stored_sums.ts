/**
 * Per currency, the running total of every amount the records hold counted once as a positive figure (the sum the
 * safe-range check compares), kept by TEMP triggers of the connection so that a write's check reads one row instead
 * of summing every record. The totals are made from the file the first time a connection checks, and again when
 * another connection has changed the file since (`PRAGMA data_version`) or when they are gone (TEMP objects die
 * with a change of `temp_store`). Like the change log, they live outside the user's file.
 *
 * Sums are exact integers; a total that is no longer a whole number (a value that is not whole, or a sum past
 * 2^63) is summed again from the records with the query the totals stand for.
 */
import type { SqlDatabase, SqlExecutor } from './sql';

const sumsTable = 'dorvane_sums';
const stateTable = 'dorvane_sums_state';

type Row = 'NEW' | 'OLD';

/** One table's contributions: the currency column, the amount counted, and when the row counts at all. */
interface Contribution {
  readonly currency: string;
  readonly amount: (row: Row) => string;
  readonly counts: (row: Row) => string;
}

const always = () => '1';
const notVoided = (row: Row) => `${row}.voided_at IS NULL`;

/** The amounts of every table the sum covers, as the full query counts them. */
const CONTRIBUTIONS: Readonly<Record<string, readonly Contribution[]>> = {
  accounts: [{ currency: 'currency', amount: (r) => `abs(${r}.opening_minor)`, counts: always }],
  transactions: [
    {
      currency: 'currency',
      amount: (r) => `abs(${r}.amount_minor) + abs(${r}.fee_minor)`,
      counts: notVoided,
    },
    {
      currency: 'received_currency',
      amount: (r) => `abs(${r}.received_minor)`,
      counts: notVoided,
    },
  ],
  investment_valuations: [
    { currency: 'currency', amount: (r) => `abs(${r}.value_minor)`, counts: notVoided },
  ],
  bills: [{ currency: 'currency', amount: (r) => `abs(${r}.amount_minor)`, counts: always }],
  bill_payments: [
    {
      currency: 'credited_currency',
      amount: (r) => `abs(${r}.credited_minor)`,
      counts: (r) => `${r}.unlinked_at IS NULL`,
    },
  ],
};

/**
 * Per currency, every amount the records hold counted once as a positive figure: account openings, the amounts,
 * fees and received amounts of live transactions, live investment valuations, bills' expected amounts and what live
 * bill payment links credit. While this stays within the safe range, so does every balance, total and sum the app
 * computes from them. `total()` reads as a float, so it never overflows, and it is exact below 2^53.
 */
export const STORED_SUM_SQL = `SELECT
  (SELECT total(abs(opening_minor)) FROM accounts WHERE currency = ?)
  + (SELECT total(abs(amount_minor) + abs(fee_minor)) FROM transactions
      WHERE currency = ? AND voided_at IS NULL)
  + (SELECT total(abs(received_minor)) FROM transactions
      WHERE received_currency = ? AND voided_at IS NULL)
  + (SELECT total(abs(value_minor)) FROM investment_valuations
      WHERE currency = ? AND voided_at IS NULL)
  + (SELECT total(abs(amount_minor)) FROM bills WHERE currency = ?)
  + (SELECT total(abs(credited_minor)) FROM bill_payments
      WHERE credited_currency = ? AND unlinked_at IS NULL)
  > ? AS too_large`;

const triggerName = (table: string, event: string) => `${sumsTable}_${table}_${event}`;

/** Adds (`NEW`) or takes back (`OLD`) a row's amounts. */
function noteRow(table: string, row: Row): string {
  const sign = row === 'NEW' ? '' : '-';
  return CONTRIBUTIONS[table]!.map(
    (c) => `INSERT INTO temp.${sumsTable} (currency, minor)
      SELECT ${row}.${c.currency}, ${sign}coalesce(${c.amount(row)}, 0)
      WHERE ${row}.${c.currency} IS NOT NULL AND (${c.counts(row)})
      ON CONFLICT (currency) DO UPDATE SET minor = minor + excluded.minor;`,
  ).join('\n');
}

function triggersOf(table: string): string[] {
  return [
    `CREATE TEMP TRIGGER ${triggerName(table, 'insert')} AFTER INSERT ON main.${table} BEGIN
       ${noteRow(table, 'NEW')}
     END`,
    `CREATE TEMP TRIGGER ${triggerName(table, 'update')} AFTER UPDATE ON main.${table} BEGIN
       ${noteRow(table, 'OLD')}
       ${noteRow(table, 'NEW')}
     END`,
    `CREATE TEMP TRIGGER ${triggerName(table, 'delete')} AFTER DELETE ON main.${table} BEGIN
       ${noteRow(table, 'OLD')}
     END`,
  ];
}

const TABLES = Object.keys(CONTRIBUTIONS);
/** The two tables and three triggers per table. */
const OBJECT_COUNT = 2 + TABLES.length * 3;

/** Every table's amounts per currency, as the full query counts them. */
const FILL_SQL = `INSERT INTO temp.${sumsTable} (currency, minor)
  SELECT currency,
    CASE WHEN total(minor) <= 9007199254740991 THEN CAST(total(minor) AS INTEGER) ELSE total(minor) END
  FROM (${TABLES.flatMap((table) =>
    CONTRIBUTIONS[table]!.map(
      (c) =>
        `SELECT ${c.currency} AS currency, coalesce(${c.amount('NEW').replaceAll('NEW.', '')}, 0) AS minor
         FROM main.${table}
         WHERE ${c.currency} IS NOT NULL AND (${c.counts('NEW').replaceAll('NEW.', '')})`,
    ),
  ).join('\n UNION ALL ')})
  GROUP BY currency`;

/** Makes the totals afresh from the records. */
async function rebuild(txn: SqlExecutor, version: number): Promise<void> {
  for (const table of TABLES) {
    for (const event of ['insert', 'update', 'delete'])
      await txn.execute(`DROP TRIGGER IF EXISTS temp.${triggerName(table, event)}`);
  }
  await txn.execute(`DROP TABLE IF EXISTS temp.${sumsTable}`);
  await txn.execute(`DROP TABLE IF EXISTS temp.${stateTable}`);
  await txn.execute(
    `CREATE TEMP TABLE ${sumsTable} (currency TEXT PRIMARY KEY NOT NULL, minor NOT NULL) WITHOUT ROWID`,
  );
  await txn.execute(`CREATE TEMP TABLE ${stateTable} (version INTEGER NOT NULL)`);
  for (const table of TABLES)
    for (const statement of triggersOf(table)) await txn.execute(statement);
  await txn.execute(FILL_SQL);
  await txn.rawQuery(`INSERT INTO temp.${stateTable} (version) VALUES (?)`, [version]);
}

/** Makes the totals when the connection has none or they are behind another connection's changes. */
async function ensureFilled(txn: SqlExecutor): Promise<void> {
  const probe = await txn.rawFirst(
    `SELECT (SELECT data_version FROM pragma_data_version) AS version,
       (SELECT count(*) FROM temp.sqlite_master WHERE type IN ('table', 'trigger') AND name GLOB '${sumsTable}*') AS objects`,
  );
  const version = Number(probe?.['version']);
  let filled: number | undefined;
  if (Number(probe?.['objects']) === OBJECT_COUNT) {
    const state = await txn.rawFirst(`SELECT version FROM temp.${stateTable}`);
    filled = state === undefined ? undefined : Number(state['version']);
  }
  if (filled !== version) await rebuild(txn, version);
}

/**
 * Makes the connection's totals ahead of its first write (for an idle moment after the records are read), so that
 * the first write's check costs what a later one does.
 */
export function prepareStoredSums(db: SqlDatabase): Promise<void> {
  return db.transaction((txn) => ensureFilled(txn));
}

/**
 * Inside a write's transaction, after it wrote: the currencies whose stored amounts add up beyond `limit` (not
 * negative), each decided exactly as `STORED_SUM_SQL` decides it.
 */
export async function currenciesBeyond(
  txn: SqlExecutor,
  currencies: readonly string[],
  limit: number,
): Promise<string[]> {
  if (currencies.length === 0) return [];
  await ensureFilled(txn);
  const rows = await txn.rawQuery(
    `SELECT currency, minor > ? AS too_large, typeof(minor) = 'integer' AS whole
     FROM temp.${sumsTable} WHERE currency IN (${currencies.map(() => '?').join(', ')})`,
    [limit, ...currencies],
  );
  const beyond: string[] = [];
  for (const row of rows) {
    const currency = String(row['currency']);
    if (Number(row['whole']) === 1) {
      if (Number(row['too_large']) !== 0) beyond.push(currency);
      continue;
    }
    const summed = await txn.rawFirst(STORED_SUM_SQL, [...Array<string>(6).fill(currency), limit]);
    if (Number(summed?.['too_large'] ?? 0) !== 0) beyond.push(currency);
  }
  return beyond;
}
