/**
 * The change log of one connection: TEMP triggers that note every row a write (and the schema's own triggers)
 * inserts, changes or deletes in the tables the user data holds, and what each transaction row adds to or takes
 * from the activity of its accounts. TEMP objects live outside the user's file: they are not in its schema or its
 * backups, and each connection makes its own the first time the user data loads through it.
 *
 * Each user data keeps its position in the log (the last entry its records reflect); after a write it reads the
 * entries past its position and brings its records up to date from them. Entries that every user data of the
 * connection has read are deleted.
 */
import { receivedActivitySql, sentActivitySql } from './balance_sql';
import { assertIdentifier, type SqlDatabase, type SqlExecutor } from './sql';

/** The rows that writes touched, by table. */
export class TouchedRows {
  private readonly _byTable: ReadonlyMap<string, ReadonlySet<number>>;

  constructor(byTable: ReadonlyMap<string, ReadonlySet<number>> = new Map()) {
    this._byTable = byTable;
  }

  /** Whether some row of the table was touched. */
  has(table: string): boolean {
    return this._byTable.has(table);
  }

  /** Whether some row of any of the tables was touched. */
  hasAny(tables: readonly string[]): boolean {
    return tables.some((table) => this._byTable.has(table));
  }

  /** The row ids touched in the table. */
  ids(table: string): ReadonlySet<number> {
    return this._byTable.get(table) ?? noRows;
  }

  get isEmpty(): boolean {
    return this._byTable.size === 0;
  }
}

const noRows: ReadonlySet<number> = new Set();

/** The entries of the log past a position. */
export interface LogEntries {
  readonly touched: TouchedRows;
  /** Per account id, what the touched transaction rows added to its activity (the sum of its balance query). */
  readonly activity: ReadonlyMap<number, number>;
  /** The position of the last entry read. */
  readonly upTo: number;
  /** More entries than a patch is worth: load everything instead. */
  readonly overflow: boolean;
}

const logTable = 'dorvane_touched';

/** Past this many entries, loading the records whole is cheaper than patching them. */
const maxEntries = 2_000;

/** The statements that note a transaction row's activity, added (`NEW`) or taken back (`OLD`). */
function activityEntries(row: 'NEW' | 'OLD'): string {
  const sign = row === 'NEW' ? '' : '-';
  return `INSERT INTO ${logTable} (tbl, row_id, minor)
      SELECT 'activity', ${row}.account_id, ${sign}(${sentActivitySql(row)}) WHERE ${row}.voided_at IS NULL;
    INSERT INTO ${logTable} (tbl, row_id, minor)
      SELECT 'activity', ${row}.to_account_id, ${sign}${receivedActivitySql(row)}
      WHERE ${row}.voided_at IS NULL AND ${row}.to_account_id IS NOT NULL;`;
}

function triggers(table: string): string[] {
  const name = (event: string) => `${logTable}_${table}_${event}`;
  const note = (row: 'NEW' | 'OLD') =>
    `INSERT INTO ${logTable} (tbl, row_id) VALUES ('${table}', ${row}.rowid);`;
  const isTransactions = table === 'transactions';
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name('insert')} AFTER INSERT ON main.${table} BEGIN
       ${note('NEW')} ${isTransactions ? activityEntries('NEW') : ''} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON main.${table} BEGIN
       ${note('OLD')} ${note('NEW')}
       ${isTransactions ? `${activityEntries('OLD')} ${activityEntries('NEW')}` : ''} END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON main.${table} BEGIN
       ${note('OLD')} ${isTransactions ? activityEntries('OLD') : ''} END`,
  ];
}

const logs = new WeakMap<SqlDatabase, ChangeLog>();

export class ChangeLog {
  private readonly _database: SqlDatabase;
  private readonly _watched = new Set<string>();
  private _created = false;
  private readonly _positions = new Map<object, number>();

  private constructor(database: SqlDatabase) {
    this._database = database;
  }

  /** The log of this open database (one per connection). */
  static of(database: SqlDatabase): ChangeLog {
    let log = logs.get(database);
    if (log === undefined) {
      log = new ChangeLog(database);
      logs.set(database, log);
    }
    return log;
  }

  /** Makes the log and its triggers on every one of the tables that exists (once per table). */
  async watch(tables: Iterable<string>): Promise<void> {
    const db = this._database;
    if (!this._created) {
      const present = await db.rawFirst(
        "SELECT 1 AS found FROM sqlite_temp_master WHERE type = 'table' AND name = ?",
        [logTable],
      );
      // Changing where TEMP objects live drops every one of them: only before the first.
      if (present === undefined) await db.execute('PRAGMA temp_store = MEMORY');
      await db.execute(
        `CREATE TEMP TABLE IF NOT EXISTS ${logTable} (
           seq INTEGER PRIMARY KEY AUTOINCREMENT, tbl TEXT NOT NULL, row_id INTEGER, minor INTEGER)`,
      );
      this._created = true;
    }
    for (const table of tables) {
      if (this._watched.has(table)) continue;
      assertIdentifier(table);
      const exists = await db.rawFirst(
        "SELECT 1 AS found FROM main.sqlite_master WHERE type = 'table' AND name = ?",
        [table],
      );
      if (exists !== undefined) {
        for (const statement of triggers(table)) await db.execute(statement);
      }
      this._watched.add(table);
    }
  }

  /** The position of the last entry (0 when there is none yet). */
  async position(db: SqlExecutor = this._database): Promise<number> {
    const row = await db.rawFirst(`SELECT COALESCE(MAX(seq), 0) AS seq FROM temp.${logTable}`);
    return Number(row?.['seq'] ?? 0);
  }

  /** The entries past `after`. */
  async read(after: number): Promise<LogEntries> {
    const rows = await this._database.rawQuery(
      `SELECT seq, tbl, row_id, minor FROM temp.${logTable} WHERE seq > ? ORDER BY seq LIMIT ?`,
      [after, maxEntries + 1],
    );
    const byTable = new Map<string, Set<number>>();
    const activity = new Map<number, number>();
    let upTo = after;
    for (const row of rows) {
      upTo = Number(row['seq']);
      const table = String(row['tbl']);
      const id = row['row_id'] === null ? undefined : Number(row['row_id']);
      if (id === undefined) continue;
      if (table === 'activity') {
        const minor = row['minor'] === null ? 0 : Number(row['minor']);
        activity.set(id, (activity.get(id) ?? 0) + minor);
        continue;
      }
      let ids = byTable.get(table);
      if (ids === undefined) byTable.set(table, (ids = new Set()));
      ids.add(id);
    }
    return {
      touched: new TouchedRows(byTable),
      activity,
      upTo,
      overflow: rows.length > maxEntries,
    };
  }

  /** Records that `reader`'s records reflect the log up to `position`, and drops what every reader has read. */
  async advance(reader: object, position: number): Promise<void> {
    this._positions.set(reader, position);
    let lowest = position;
    for (const held of this._positions.values()) lowest = Math.min(lowest, held);
    if (!this._database.isOpen) return;
    await this._database.rawRun(`DELETE FROM temp.${logTable} WHERE seq <= ?`, [lowest]);
  }

  /** Records, without touching the database, that `reader`'s records reflect the log up to `position`. */
  hold(reader: object, position: number): void {
    this._positions.set(reader, position);
  }

  /** Forgets a reader (a disposed user data). */
  forget(reader: object): void {
    this._positions.delete(reader);
  }
}
