/**
 * The Node driver: better-sqlite3 on a real file. Used by tests, tools and the
 * benchmarks. Not imported by the browser build.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  SqlError,
  openVersioned,
  type OpenHooks,
  type SqlConnection,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from './sql';

/**
 * Returns the error instead of throwing it, so that callers write `throw toSqlError(error)`. Only
 * an `Error` whose string `code` starts with `SQLITE_` is converted, and anything else comes back
 * unchanged.
 */
function toSqlError(error: unknown): unknown {
  if (error instanceof Error) {
    const code: unknown = (error as Error & { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_'))
      return new SqlError(code, error.message);
  }
  return error;
}

/**
 * `Buffer.from` copies the bytes of a plain `Uint8Array`, while values that are already Buffers
 * pass through uncopied.
 */
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );
}

/**
 * Changes the row in place. Each blob becomes a view of the Buffer's own memory, and the offset
 * and length matter because a Buffer can be a slice of a larger `ArrayBuffer`.
 */
function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value))
      row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return row as SqlRow;
}

export class NodeSqlConnection implements SqlConnection {
  private readonly _db: Database.Database;

  constructor(readonly path: string) {
    try {
      // Creates a missing file but not a missing folder, which is why `databasesPath` makes the
      // folder.
      this._db = new Database(path);
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[]) {
    try {
      const statement = this._db.prepare(sql);
      // `all` throws for a statement that returns no data, so the two kinds part here. An `INSERT
      // ... RETURNING` counts as a reader: it gives its rows, with `changes` 0.
      if (statement.reader) {
        const rows = (statement.all(...bindable(params)) as Record<string, unknown>[]).map(
          plainRow,
        );
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      const info = statement.run(...bindable(params));
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      this._db.exec(sql);
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async close(): Promise<void> {
    this._db.close();
  }
}

/** Database files in a folder of the file system. */
export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly _directory: string) {}

  async databasesPath(): Promise<string> {
    // With `recursive`, a folder that already exists is no error, so repeated calls are harmless.
    await mkdir(this._directory, { recursive: true });
    return this._directory;
  }

  join(directory: string, fileName: string): string {
    return path.join(directory, fileName);
  }

  async connect(filePath: string): Promise<SqlConnection> {
    return new NodeSqlConnection(filePath);
  }

  async openDatabase(filePath: string, hooks: OpenHooks): Promise<SqlDatabase> {
    return openVersioned(await this.connect(filePath), hooks);
  }
}
