/**
 * The currency rebuild: before it every amount could only be in pounds or shillings, each currency column carrying
 * `CHECK (<column> IN ('gbp', 'ugx'))`. The rebuild turns every such check into `REFERENCES currencies (code)` by
 * copying each table, dropping it, creating it anew from its own stored definition with only that text replaced and
 * filling it again. It photographs the whole database before and after and refuses to finish unless everything but
 * that change is identical. It runs inside the open's transaction, so a refusal leaves the file as it was.
 *
 * Table and column names come from the file itself (a restored backup is outside input): every name spliced into
 * SQL is quoted, pragmas take their table as a bound parameter, and stored definitions are run one statement each.
 */
import { hasTable, quoteIdentifier, type SqlExecutor, type SqlRow, type SqlValue } from './sql';

/** Finds a two-currency check in a stored table definition; group 1 is the column. Case-sensitive on purpose. */
const twoCurrencyCheck = /CHECK\s*\(\s*(\w+)\s+IN\s*\(\s*'gbp'\s*,\s*'ugx'\s*\)\s*\)/g;

const currencyReference = 'REFERENCES currencies (code)';

/** The tables to rebuild, in order, with their currency columns. */
export const currencyColumns: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['profile', ['main_currency']],
  ['accounts', ['currency']],
  ['transactions', ['currency', 'received_currency']],
  ['bills', ['currency']],
  ['bill_payments', ['credited_currency']],
  ['debts', ['currency']],
  ['debt_payments', ['currency']],
  ['investment_valuations', ['currency']],
  ['investment_schedules', ['expected_currency']],
  ['assets', ['currency']],
];

/** Rewrites a table's stored definition. */
export type DefinitionRewrite = (sql: string) => string;

const refused = (what: string) => new Error(`Currency upgrade refused: ${what}`);

function listText(names: readonly string[]): string {
  return `[${names.join(', ')}]`;
}

function linkText(row: SqlRow): string {
  return `${String(row['table'])}.${String(row['from'])}>${String(row['to'])} ${String(row['on_update'])} ${String(
    row['on_delete'],
  )} ${String(row['match'])}`;
}

/** The link text that a rebuilt currency column adds. */
function currencyLinkText(column: string): string {
  return `currencies.${column}>code NO ACTION NO ACTION NONE`;
}

interface TableRecords {
  rows: SqlRow[];
  /** Per row, the storage class of each value (integer, real, text, blob, null), so 2 and 2.0 differ. */
  types: string[];
}

/** A picture of the whole database. */
export class _Snapshot {
  private constructor(
    readonly tables: readonly string[],
    readonly records: ReadonlyMap<string, TableRecords>,
    readonly columns: ReadonlyMap<string, SqlRow[]>,
    readonly indexes: ReadonlyMap<string, string[]>,
    readonly links: ReadonlyMap<string, string[]>,
    readonly schema: readonly SqlRow[],
    readonly counters: readonly SqlRow[],
  ) {}

  static async take(database: SqlExecutor): Promise<_Snapshot> {
    const tables = (
      await database.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).map((row) => String(row['name']));
    const records = new Map<string, TableRecords>();
    const columns = new Map<string, SqlRow[]>();
    const indexes = new Map<string, string[]>();
    const links = new Map<string, string[]>();
    for (const table of tables) {
      const info = await database.rawQuery('SELECT * FROM pragma_table_info(?) ORDER BY cid', [
        table,
      ]);
      columns.set(table, info);
      records.set(table, await readRecords(database, table, info));
      const indexRows = await database.rawQuery('SELECT * FROM pragma_index_list(?)', [table]);
      indexes.set(
        table,
        indexRows
          .map((row) =>
            [row['name'], row['unique'], row['origin'], row['partial']].map(String).join(' '),
          )
          .sort(),
      );
      const linkRows = await database.rawQuery('SELECT * FROM pragma_foreign_key_list(?)', [table]);
      links.set(table, linkRows.map(linkText).sort());
    }
    const schema = await database.rawQuery(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') ORDER BY type, name",
    );
    const counters = (await hasTable(database, 'sqlite_sequence'))
      ? await database.rawQuery('SELECT name, seq FROM sqlite_sequence ORDER BY name')
      : [];
    return new _Snapshot(tables, records, columns, indexes, links, schema, counters);
  }
}

async function readRecords(
  database: SqlExecutor,
  table: string,
  info: readonly SqlRow[],
): Promise<TableRecords> {
  const names = info.map((column) => String(column['name']));
  // Stored receipt bytes are compared by length, never loaded.
  const selected =
    table === 'expense_receipt_chunks'
      ? [
          quoteIdentifier('receipt_id'),
          quoteIdentifier('seq'),
          `length(${quoteIdentifier('data')}) AS size`,
        ]
      : names.map(quoteIdentifier);
  const typeNames = table === 'expense_receipt_chunks' ? ['receipt_id', 'seq'] : names;
  const types =
    typeNames.length === 0
      ? "''"
      : typeNames.map((name) => `typeof(${quoteIdentifier(name)})`).join(" || ' ' || ");
  const rows = await database.rawQuery(
    `SELECT ${types} AS row_types, ${selected.join(', ')} FROM ${quoteIdentifier(table)} ORDER BY rowid`,
  );
  return {
    types: rows.map((row) => String(row['row_types'])),
    rows: rows.map((row) => {
      const values: SqlRow = {};
      for (const [key, value] of Object.entries(row)) if (key !== 'row_types') values[key] = value;
      return values;
    }),
  };
}

export const CurrencyMigration = {
  /** The whole rebuild, on the open's database inside its transaction. */
  async run(database: SqlExecutor): Promise<void> {
    const before = await _Snapshot.take(database);
    const rewrites = new Map<string, DefinitionRewrite>(
      currencyColumns.map(([table, columns]) => [
        table,
        (sql: string) => CurrencyMigration._referenceCurrencies(table, sql, columns),
      ]),
    );
    await CurrencyMigration.rebuildTables(database, rewrites);
    await CurrencyMigration._verify(database, before);
  },

  /** Rebuilds each table of the map from its rewritten definition, keeping the record counters. */
  async rebuildTables(
    database: SqlExecutor,
    rewrites: ReadonlyMap<string, DefinitionRewrite>,
  ): Promise<void> {
    const counters = await CurrencyMigration._sequences(database);
    await database.execute('PRAGMA defer_foreign_keys = ON');
    for (const [table, rewrite] of rewrites)
      await CurrencyMigration._rebuild(database, table, rewrite);
    for (const table of rewrites.keys()) {
      await database.rawRun('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
      const seq = counters.get(table);
      if (seq !== undefined)
        await database.rawRun('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [
          table,
          seq,
        ]);
    }
  },

  async _rebuild(database: SqlExecutor, table: string, rewrite: DefinitionRewrite): Promise<void> {
    const stored = await database.rawQuery(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
      [table],
    );
    const definition = stored.length === 1 ? stored[0]?.['sql'] : undefined;
    if (typeof definition !== 'string') throw new Error(`Table ${table} is missing`);
    const newSql = rewrite(definition);

    const info = await database.rawQuery('SELECT * FROM pragma_table_info(?) ORDER BY cid', [
      table,
    ]);
    const keyColumns = info.filter((column) => Number(column['pk']) >= 1);
    const first = keyColumns[0];
    if (
      keyColumns.length !== 1 ||
      !first ||
      first['name'] !== 'id' ||
      first['type'] !== 'INTEGER'
    ) {
      throw new Error(`${table} has no INTEGER PRIMARY KEY id`);
    }
    const columns = info.map((column) => quoteIdentifier(String(column['name']))).join(', ');
    const dependents = await database.rawQuery(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid",
      [table],
    );

    const name = quoteIdentifier(table);
    const copy = quoteIdentifier(`${table}_v17_copy`);
    await database.rawRun(`CREATE TABLE ${copy} AS SELECT * FROM ${name}`);
    await database.rawRun(`DROP TABLE ${name}`);
    // Stored definitions run one statement at a time: the driver refuses any text carrying a second statement.
    await database.rawRun(newSql);
    await database.rawRun(
      `INSERT INTO ${name} (${columns}) SELECT ${columns} FROM ${copy} ORDER BY id`,
    );
    await database.rawRun(`DROP TABLE ${copy}`);
    for (const dependent of dependents) await database.rawRun(String(dependent['sql']));
  },

  /** Replaces each two-currency check by the reference, after checking that exactly the expected columns have one. */
  _referenceCurrencies(table: string, sql: string, columns: readonly string[]): string {
    const found = [...sql.matchAll(twoCurrencyCheck)].map((match) => match[1] ?? '');
    const matches =
      found.length === columns.length &&
      found.every((name) => columns.includes(name)) &&
      columns.every((name) => found.includes(name));
    if (!matches) {
      throw new Error(
        `Unexpected currency rules in ${table}: ${listText(found)} (expected ${listText(columns)})`,
      );
    }
    return sql.replace(twoCurrencyCheck, currencyReference);
  },

  async _sequences(database: SqlExecutor): Promise<Map<string, SqlValue>> {
    const counters = new Map<string, SqlValue>();
    if (!(await hasTable(database, 'sqlite_sequence'))) return counters;
    for (const row of await database.rawQuery('SELECT name, seq FROM sqlite_sequence')) {
      counters.set(String(row['name']), row['seq'] ?? null);
    }
    return counters;
  },

  /** Compares the database with `before`; `rebuilt` names the currency columns that became references. */
  async _verify(
    database: SqlExecutor,
    before: _Snapshot,
    rebuilt: ReadonlyMap<string, readonly string[]> = new Map(currencyColumns),
  ): Promise<void> {
    const after = await _Snapshot.take(database);
    if (!CurrencyMigration._sameList(before.tables, after.tables))
      throw refused('the list of tables changed');

    for (const table of before.tables) {
      const oldRecords = before.records.get(table);
      const newRecords = after.records.get(table);
      if (
        !oldRecords ||
        !newRecords ||
        !CurrencyMigration._sameRows(oldRecords.rows, newRecords.rows) ||
        !CurrencyMigration._sameList(oldRecords.types, newRecords.types)
      ) {
        throw refused(`the records in ${table} changed`);
      }
      if (
        !CurrencyMigration._sameRows(
          before.columns.get(table) ?? [],
          after.columns.get(table) ?? [],
        )
      ) {
        throw refused(`the columns of ${table} changed`);
      }
      if (
        !CurrencyMigration._sameList(
          before.indexes.get(table) ?? [],
          after.indexes.get(table) ?? [],
        )
      ) {
        throw refused(`the indexes of ${table} changed`);
      }
      const expectedLinks = [
        ...(before.links.get(table) ?? []),
        ...(rebuilt.get(table) ?? []).map(currencyLinkText),
      ].sort();
      if (!CurrencyMigration._sameList(expectedLinks, after.links.get(table) ?? [])) {
        throw refused(`the links of ${table} changed`);
      }
    }
    if (!CurrencyMigration._sameRows(before.schema, after.schema))
      throw refused('the indexes or triggers changed');
    if (!CurrencyMigration._sameRows(before.counters, after.counters))
      throw refused('a record counter changed');
    if (
      (await database.rawQuery("SELECT name FROM sqlite_master WHERE sql LIKE '%''ugx''%'"))
        .length > 0
    ) {
      throw refused('a two-currency rule left in place changed');
    }
    const integrity = await database.rawQuery('PRAGMA integrity_check');
    const only = integrity.length === 1 ? Object.values(integrity[0] ?? {}) : [];
    if (only.length !== 1 || only[0] !== 'ok') throw refused('the database integrity changed');
    if ((await database.rawQuery('PRAGMA foreign_key_check')).length > 0) {
      throw refused('a link between records changed');
    }
  },

  /** The same number of rows, and row by row every column of a present in b with the same value. */
  _sameRows(a: readonly SqlRow[], b: readonly SqlRow[]): boolean {
    if (a.length !== b.length) return false;
    return a.every((rowA, index) => {
      const rowB = b[index];
      if (!rowB) return false;
      const keys = Object.keys(rowA);
      if (keys.length !== Object.keys(rowB).length) return false;
      return keys.every(
        (key) => key in rowB && CurrencyMigration._sameValue(rowA[key] ?? null, rowB[key] ?? null),
      );
    });
  },

  /** Byte arrays by length and bytes; anything else by type and value. */
  _sameValue(x: SqlValue, y: SqlValue): boolean {
    if (x instanceof Uint8Array || y instanceof Uint8Array) {
      if (!(x instanceof Uint8Array && y instanceof Uint8Array) || x.length !== y.length)
        return false;
      return x.every((byte, index) => byte === y[index]);
    }
    return typeof x === typeof y && x === y;
  },

  _sameList(a: readonly string[], b: readonly string[]): boolean {
    return a.length === b.length && a.every((item, index) => item === b[index]);
  },
};
