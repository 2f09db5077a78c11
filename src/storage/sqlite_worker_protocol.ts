/**
 * Messages between the page's SQLite driver (sql_browser.ts) and its dedicated
 * worker (sqlite_worker.ts). Every request carries an id; the worker answers each
 * one once, in the order received. Besides answers the worker sends two events:
 * `waiting`, while another tab holds the database lock, and `taken`, when another
 * tab took the lock without this one letting go (its connections are then closed).
 */
import type { SqlRow, SqlValue } from './sql';

export type WorkerRequest =
  | { op: 'start'; poolName: string; directory: string; lockName: string; stealAfterMs: number }
  | { op: 'letGo' }
  | { op: 'takeBack'; lockName: string; stealAfterMs: number }
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'exec'; connection: number; sql: string }
  | { op: 'close'; connection: number }
  | { op: 'export'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  /** Imports a file of the origin's private folder (`folder`/`name`), read in pieces; false when it is no database. */
  | { op: 'importPlain'; path: string; folder: string; name: string }
  /** Copies a closed database file of the pool in pieces; false when the source is no whole database file. */
  | { op: 'copy'; from: string; to: string }
  /** Writes a closed database file of the pool in pieces as a file of the private folder; false as for `copy`. */
  | { op: 'exportPlain'; path: string; folder: string; name: string }
  /**
   * The bytes at `at` of any file of the pool, at most `length` (fewer where it ends), read as they are, into the
   * buffer given where it is large enough (handed over and back).
   */
  | { op: 'readPiece'; path: string; at: number; length: number; into?: ArrayBuffer }
  | { op: 'remove'; path: string }
  | { op: 'files' };

export type WorkerMessage = { id: number } & WorkerRequest;

/**
 * Result rows as they cross from the worker: the column names once, then every
 * value row after row in one flat list (row r, column c at `r * columns.length + c`).
 * Plain values clone far cheaper than one keyed object per row.
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

export interface RunAnswer {
  rows: PackedRows;
  changes: number;
  lastInsertRowid: number;
}

/** Rows keyed by column name, as the page's callers read them (a repeated name keeps its last value). */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { columns, values } = packed;
  const width = columns.length;
  if (width === 0) return [];
  const count = values.length / width;
  const rows = new Array<SqlRow>(count);
  let at = 0;
  for (let r = 0; r < count; r += 1) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c += 1) {
      row[columns[c] as string] = values[at] as SqlValue;
      at += 1;
    }
    rows[r] = row;
  }
  return rows;
}

export interface WorkerFailure {
  /** An SQLite result code name ('SQLITE_CONSTRAINT_TRIGGER'), or undefined for other failures. */
  code: string | undefined;
  message: string;
  name: string;
}

export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };

/** `waiting`: another tab holds the database lock; `taken`: another tab took it from this one. */
export type WorkerEvent = { event: 'waiting' } | { event: 'taken' };

export type WorkerOutput = WorkerAnswer | WorkerEvent;

const ENGINE_PREFIX = /^(SQLITE_[A-Z_]+): sqlite3 result code \d+: /;

/** Splits the engine's "SQLITE_X: sqlite3 result code N: text" into the code and the bare text. */
export function splitEngineMessage(message: string): { code: string | undefined; message: string } {
  const match = ENGINE_PREFIX.exec(message);
  if (!match) return { code: undefined, message };
  return { code: match[1], message: message.slice(match[0].length) };
}
