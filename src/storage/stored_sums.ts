/**
 * Per currency, the running total of every amount the records hold counted once as a positive figure (the sum the
 * safe-range check compares), kept up to date by TEMP triggers of the connection so that a write's check reads one row instead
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

/** The row a contribution reads: `NEW` or `OLD` in a trigger, the table's alias when the totals are made. */
type Row = string;

/** One table's contributions: the currency, the amount counted, and when the row counts at all. */
interface Contribution {
  readonly currency: (row: Row) => string;
  readonly amount: (row: Row) => string;
  readonly counts: (row: Row) => string;
}

const always = () => '1';
const notVoided = (row: Row) => `${row}.voided_at IS NULL`;
const notEnded = (row: Row) => `${row}.ended_at IS NULL`;
const column = (name: string) => (row: Row) => `${row}.${name}`;
const absolute =
  (...names: string[]) =>
  (row: Row) =>
    names.map((name) => `abs(coalesce(${row}.${name}, 0))`).join(' + ');
/** The most periods of a bill that fall due in one month: a weekly bill's five in a month of 29 days or more. */
const MOST_PERIODS_IN_MONTH = 5;
/** How many periods of a bill with this recurrence fall due in one month at most. */
const periodsInMonth = (recurrence: string) =>
  `(CASE WHEN ${recurrence} = 'weekly' THEN ${MOST_PERIODS_IN_MONTH} ELSE 1 END)`;
/** The currency of the row's parent record, for tables whose amounts take it from there. */
const parentCurrency = (table: string, key: string) => (row: Row) =>
  `(SELECT currency FROM main.${table} WHERE id = ${row}.${key})`;

/**
 * The amounts of every table the sum covers, as the full query counts them: what the balances, reports and plans
 * add up (a bill as often as it can fall due in one month), and every amount typed into a record that a screen
 * totals (debts, money lent, assets with their disposals and earlier costs, contribution schedules and plan
 * lines).
 */
const CONTRIBUTIONS: Readonly<Record<string, readonly Contribution[]>> = {
  accounts: [{ currency: column('currency'), amount: absolute('opening_minor'), counts: always }],
  transactions: [
    {
      currency: column('currency'),
      amount: absolute('amount_minor', 'fee_minor'),
      counts: notVoided,
    },
    {
      currency: column('received_currency'),
      amount: absolute('received_minor'),
      counts: notVoided,
    },
  ],
  investment_valuations: [
    { currency: column('currency'), amount: absolute('value_minor'), counts: notVoided },
  ],
  // A bill counts as its largest total in any month: a weekly bill falls due up to five times in one.
  bills: [
    {
      currency: column('currency'),
      amount: (r) => `${absolute('amount_minor')(r)} * ${periodsInMonth(`${r}.recurrence`)}`,
      counts: always,
    },
  ],
  // Each amount a bill had before a change still gives the periods due while it was in force; it counts as a
  // weekly bill's would, since the bill may become weekly later (its schedule is then worked out anew).
  bill_changes: [
    {
      currency: parentCurrency('bills', 'bill_id'),
      amount: (r) => `abs(CAST(${r}.old_value AS INTEGER)) * ${MOST_PERIODS_IN_MONTH}`,
      counts: (r) => `${r}.field = 'amount_minor'`,
    },
  ],
  bill_payments: [
    {
      currency: column('credited_currency'),
      amount: absolute('credited_minor'),
      counts: (r) => `${r}.unlinked_at IS NULL`,
    },
  ],
  debts: [
    {
      currency: column('currency'),
      amount: absolute('original_minor', 'known_balance_minor', 'typical_minor'),
      counts: always,
    },
  ],
  receivables: [
    {
      currency: column('currency'),
      amount: absolute('original_minor'),
      counts: (r) => `${r}.removed_at IS NULL`,
    },
  ],
  investment_schedules: [
    { currency: column('expected_currency'), amount: absolute('expected_minor'), counts: always },
  ],
  assets: [
    {
      currency: column('currency'),
      amount: absolute('purchase_price_minor', 'paid_before_minor', 'estimated_value_minor'),
      counts: always,
    },
  ],
  asset_disposals: [
    { currency: column('sale_currency'), amount: absolute('sale_price_minor'), counts: notEnded },
    {
      currency: parentCurrency('assets', 'asset_id'),
      amount: absolute('value_at_disposal_minor'),
      counts: notEnded,
    },
  ],
  asset_historical_costs: [
    { currency: column('currency'), amount: absolute('amount_minor'), counts: notEnded },
  ],
  money_plan_items: [
    {
      currency: parentCurrency('money_plans', 'plan_id'),
      // The first amount is shown beside the planned one, never added to it.
      amount: (r) =>
        `max(abs(coalesce(${r}.planned_minor, 0)), abs(coalesce(${r}.original_minor, 0)))`,
      counts: always,
    },
  ],
};

const TABLES = Object.keys(CONTRIBUTIONS);

/** The sum of one currency over every table, with its currency bound once per contribution. */
function summedSql(): string {
  return TABLES.flatMap((table) =>
    CONTRIBUTIONS[table]!.map(
      (c) =>
        `(SELECT total(${c.amount('r')}) FROM main.${table} AS r WHERE ${c.currency('r')} = ? AND (${c.counts('r')}))`,
    ),
  ).join('\n  + ');
}

/** How many currency parameters `STORED_SUM_SQL` takes before its limit. */
const CONTRIBUTION_COUNT = TABLES.reduce((count, table) => count + CONTRIBUTIONS[table]!.length, 0);

/**
 * Per currency, every amount the records hold as a positive figure: account openings, the amounts, fees and
 * received amounts of live transactions, live investment valuations, bills' expected amounts (each as its largest
 * total in one month: five times for a weekly bill, and every amount it had before a change five times too), what
 * live bill payment links credit, debts' amounts, what is lent and not removed, contribution schedules, assets'
 * prices and values with the disposals and earlier costs in force, and plan lines' amounts (the larger of the
 * planned and the first amount). While this stays within the safe range, so does every balance, total and sum the
 * app computes from them, a month's commitments and money plan included. `total()` reads as a float, so it never
 * overflows, and it is exact below 2^53.
 */
export const STORED_SUM_SQL = `SELECT
  ${summedSql()}
  > ? AS too_large`;

const triggerName = (table: string, event: string) => `${sumsTable}_${table}_${event}`;

/** Adds (`NEW`) or takes back (`OLD`) a row's amounts. */
function noteRow(table: string, row: Row): string {
  const sign = row === 'NEW' ? '' : '-';
  return CONTRIBUTIONS[table]!.map(
    (c) => `INSERT INTO temp.${sumsTable} (currency, minor)
      SELECT ${c.currency(row)}, ${sign}(${c.amount(row)})
      WHERE ${c.currency(row)} IS NOT NULL AND (${c.counts(row)})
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

/** The two tables and three triggers per table. */
const OBJECT_COUNT = 2 + TABLES.length * 3;

/** Every table's amounts per currency, as the full query counts them. */
const FILL_SQL = `INSERT INTO temp.${sumsTable} (currency, minor)
  SELECT currency,
    CASE WHEN total(minor) <= 9007199254740991 THEN CAST(total(minor) AS INTEGER) ELSE total(minor) END
  FROM (${TABLES.flatMap((table) =>
    CONTRIBUTIONS[table]!.map(
      (c) =>
        `SELECT ${c.currency('r')} AS currency, ${c.amount('r')} AS minor
         FROM main.${table} AS r
         WHERE ${c.currency('r')} IS NOT NULL AND (${c.counts('r')})`,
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
    const summed = await txn.rawFirst(STORED_SUM_SQL, [
      ...Array<string>(CONTRIBUTION_COUNT).fill(currency),
      limit,
    ]);
    if (Number(summed?.['too_large'] ?? 0) !== 0) beyond.push(currency);
  }
  return beyond;
}
