/**
 * The one async SQLite interface used by every store. Two drivers implement the
 * low-level `SqlConnection` (better-sqlite3 in Node, sqlite-wasm in a browser
 * worker); everything above it (the call queue, transactions, the versioned open
 * with its hooks, error classification) is shared here so both behave the same.
 *
 * Only bound parameters carry values. Table and column names passed to the
 * helpers below must be constants of the calling code, never outside input:
 * `assertIdentifier` refuses anything else.
 */

import { isWellFormedText } from '../models/value_checks';

export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** A database error with SQLite's extended result code and its bare message. */
export class SqlError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** True when the failure is a UNIQUE (or PRIMARY KEY) constraint violation. */
export function isUniqueConstraintError(error: unknown): boolean {
  return (
    error instanceof SqlError &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/** The low-level driver: one connection, statements executed in call order. */
export interface SqlConnection {
  readonly path: string;
  /** Runs one statement with bound parameters; returns its rows (if any) and change counts. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult & { rows: SqlRow[] }>;
  /** Runs a script of statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** What a transaction body and the open database both offer. */
export interface SqlExecutor {
  /** Rows of a raw query with bound parameters. */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row of a raw query, or undefined. */
  rawFirst(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  /** A raw statement with bound parameters. */
  rawRun(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** A script of raw statements, no parameters. */
  execute(sql: string): Promise<void>;
  /** Rows of one table; `where` uses `?` placeholders filled from `whereArgs`. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Inserts one row and returns its row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates the rows matching `where`; returns how many changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Deletes the rows matching `where`; returns how many went. */
  delete(table: string, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `body` inside one transaction (BEGIN IMMEDIATE, or EXCLUSIVE when asked).
   * Every read and write of the body goes through `txn`; other calls on the database
   * wait until the transaction ends. A failure rolls everything back and is rethrown.
   */
  transaction<T>(
    body: (txn: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T>;
  close(): Promise<void>;
}

export interface OpenHooks {
  /** The schema version the caller expects (`user_version`). */
  version: number;
  onConfigure?: (db: SqlExecutor) => Promise<void>;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** A driver's entry point: where database files live and how one is opened. */
export interface SqlDatabaseFactory {
  /** The app's databases directory (a folder path, or a pool name in the browser). */
  databasesPath(): Promise<string>;
  /** Joins the databases directory and a file name. */
  join(directory: string, fileName: string): string;
  /** Opens a raw connection to the file. */
  connect(path: string): Promise<SqlConnection>;
  /** Opens the file and runs the version hooks (see `openDatabase`). */
  openDatabase(path: string, hooks: OpenHooks): Promise<SqlDatabase>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Refuses anything that is not a plain SQL identifier. */
export function assertIdentifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** Quotes an identifier for splicing into SQL ("a""b"). */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Whether the database has a table of this name. */
export async function hasTable(db: SqlExecutor, name: string): Promise<boolean> {
  const row = await db.rawFirst(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return row !== undefined;
}

/**
 * Refuses a bound text that is not well-formed UTF-16 (a lone surrogate): the file keeps UTF-8, so it would be
 * stored or compared as U+FFFD instead of what was given. The stores refuse such texts with their fields' own
 * messages before they write; this is the last guard for any text they do not check, and writes nothing.
 */
function refuseMalformedText(params: readonly SqlValue[]): void {
  for (const value of params) {
    if (typeof value === 'string' && !isWellFormedText(value))
      throw new SqlError('SQLITE_MISMATCH', 'A text that is not well-formed cannot be stored');
  }
}

/** Serialises calls: each task starts after the previous one settled. */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task, task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

class ConnectionExecutor implements SqlExecutor {
  constructor(
    protected readonly _connection: SqlConnection,
    private readonly _isLive: () => boolean = () => true,
  ) {}

  protected async _run(sql: string, params: readonly SqlValue[]) {
    if (!this._isLive()) throw new Error('This transaction has already ended');
    refuseMalformedText(params);
    return this._connection.run(sql, params);
  }

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._run(sql, params)).rows;
  }

  async rawFirst(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return (await this._run(sql, params)).rows[0];
  }

  async rawRun(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const { changes, lastInsertRowid } = await this._run(sql, params);
    return { changes, lastInsertRowid };
  }

  async execute(sql: string): Promise<void> {
    if (!this._isLive()) throw new Error('This transaction has already ended');
    await this._connection.exec(sql);
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.map(assertIdentifier).join(', ') ?? '*';
    let sql = `SELECT ${columns} FROM ${assertIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const params = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(options.limit);
    }
    return this.rawQuery(sql, params);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const names = Object.keys(values).map(assertIdentifier);
    const sql =
      names.length === 0
        ? `INSERT INTO ${assertIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${assertIdentifier(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return (await this.rawRun(sql, Object.values(values))).lastInsertRowid;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const names = Object.keys(values).map(assertIdentifier);
    if (names.length === 0) return 0;
    const sql = `UPDATE ${assertIdentifier(table)} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${where}`;
    return (await this.rawRun(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return (await this.rawRun(`DELETE FROM ${assertIdentifier(table)} WHERE ${where}`, whereArgs))
      .changes;
  }
}

/** An open database over one connection, with every call queued. */
export class QueuedDatabase implements SqlDatabase {
  private readonly _queue = new CallQueue();
  private readonly _direct: ConnectionExecutor;
  private _open = true;

  constructor(private readonly _connection: SqlConnection) {
    this._direct = new ConnectionExecutor(_connection, () => this._open);
  }

  get path(): string {
    return this._connection.path;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _call<T>(task: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this._queue.enqueue(() => {
      if (!this._open) throw new Error('The database is closed');
      return task(this._direct);
    });
  }

  rawQuery(sql: string, params?: readonly SqlValue[]) {
    return this._call((e) => e.rawQuery(sql, params));
  }
  rawFirst(sql: string, params?: readonly SqlValue[]) {
    return this._call((e) => e.rawFirst(sql, params));
  }
  rawRun(sql: string, params?: readonly SqlValue[]) {
    return this._call((e) => e.rawRun(sql, params));
  }
  execute(sql: string) {
    return this._call((e) => e.execute(sql));
  }
  query(table: string, options?: QueryOptions) {
    return this._call((e) => e.query(table, options));
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>) {
    return this._call((e) => e.insert(table, values));
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: readonly SqlValue[],
  ) {
    return this._call((e) => e.update(table, values, where, whereArgs));
  }
  delete(table: string, where: string, whereArgs?: readonly SqlValue[]) {
    return this._call((e) => e.delete(table, where, whereArgs));
  }

  transaction<T>(
    body: (txn: SqlExecutor) => Promise<T>,
    options: { exclusive?: boolean } = {},
  ): Promise<T> {
    return this._call(() => this._runTransaction(body, options.exclusive ?? false));
  }

  /** Runs a transaction without queueing: only for use by the open sequence. */
  async _runTransaction<T>(body: (txn: SqlExecutor) => Promise<T>, exclusive: boolean): Promise<T> {
    let live = true;
    const txn = new ConnectionExecutor(this._connection, () => live && this._open);
    await this._connection.exec(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
    try {
      const result = await body(txn);
      await this._connection.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        await this._connection.exec('ROLLBACK');
      } catch {
        // The engine may already have rolled back (for example after a full disk).
      }
      throw error;
    } finally {
      live = false;
    }
  }

  async close(): Promise<void> {
    await this._queue.enqueue(async () => {
      if (!this._open) return;
      this._open = false;
      await this._connection.close();
    });
  }
}

/**
 * Opens a connection and brings it to `hooks.version`: configure runs first on every
 * open; then, when the stored `user_version` differs, the chosen hook and the write
 * of the new version run in one exclusive transaction. Any failure closes the file.
 */
export async function openVersioned(
  connection: SqlConnection,
  hooks: OpenHooks,
): Promise<SqlDatabase> {
  const database = new QueuedDatabase(connection);
  try {
    const direct = new ConnectionExecutor(connection);
    if (hooks.onConfigure) await hooks.onConfigure(direct);
    const row = (await connection.run('PRAGMA user_version', [])).rows[0];
    const stored = Number(row?.['user_version'] ?? 0);
    if (stored !== hooks.version) {
      await database._runTransaction(async (txn) => {
        if (stored === 0) await hooks.onCreate?.(txn, hooks.version);
        else if (stored < hooks.version) await hooks.onUpgrade?.(txn, stored, hooks.version);
        else await hooks.onDowngrade?.(txn, stored, hooks.version);
        await txn.execute(`PRAGMA user_version = ${Math.trunc(hooks.version)}`);
      }, true);
    }
    return database;
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
}
