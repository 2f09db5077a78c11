/**
 * What a file of a restore holds, as far as settling needs to know: looked at once per file, its bytes kept to be
 * compared with the other files', opened only when they can be a database.
 */
import type { BackupDisk } from '../../platform/backup_disk';
import type { SqlDatabaseFactory } from '../../storage/sql';
import type { RestorePaths } from './restore_files';

/** What a file of a restore holds, as far as settling needs to know. */
export type FileKind =
  | 'missing'
  /** Opens whole and holds a profile: a person's records. */
  | 'records'
  /** Holds no records: no bytes, or a whole database without a profile (one made over a missing file). */
  | 'empty'
  /** Cannot be told: damaged, half-written, another program's database, or not readable at all. */
  | 'unknown';

export interface Examined {
  kind: FileKind;
  /** The file's bytes as found, before any connection opened it. */
  bytes?: Uint8Array;
}

const sqliteHeader = 'SQLite format 3\u0000';

/** Whether the bytes can be a whole database file: the header, then whole pages. */
function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  for (let i = 0; i < sqliteHeader.length; i += 1)
    if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

export function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** What the database file at `path` holds: opened only when its bytes can be a database. */
async function examine(
  disk: BackupDisk,
  path: string,
  factory: SqlDatabaseFactory | undefined,
): Promise<Examined> {
  if (!(await disk.exists(path))) return { kind: 'missing' };
  let bytes: Uint8Array;
  try {
    bytes = await disk.read(path);
  } catch {
    return { kind: 'unknown' };
  }
  if (bytes.length === 0) return { kind: 'empty', bytes };
  if (factory === undefined || !looksLikeDatabase(bytes)) return { kind: 'unknown', bytes };
  const withSides = (await disk.exists(`${path}-journal`)) || (await disk.exists(`${path}-wal`));
  const kind = await openedKind(path, factory);
  if (!withSides) return { kind, bytes };
  // Opening the file rolled back a hot journal beside it (or took in its write-ahead log): its bytes are
  // compared as they are now, never as they were halfway through a transaction.
  try {
    return { kind, bytes: await disk.read(path) };
  } catch {
    return { kind: 'unknown', bytes };
  }
}

async function openedKind(
  path: string,
  factory: SqlDatabaseFactory,
): Promise<'records' | 'empty' | 'unknown'> {
  let connection;
  try {
    connection = await factory.connect(path);
  } catch {
    return 'unknown';
  }
  try {
    const check = await connection.run('PRAGMA quick_check', []);
    if (check.rows.length !== 1 || Object.values(check.rows[0]!)[0] !== 'ok') return 'unknown';
    const tables = await connection.run("SELECT name FROM sqlite_master WHERE type = 'table'", []);
    if (tables.rows.length === 0) return 'empty';
    if (!tables.rows.some((row) => row.name === 'profile')) return 'unknown';
    const profile = await connection.run('SELECT 1 AS found FROM profile LIMIT 1', []);
    return profile.rows.length === 0 ? 'empty' : 'records';
  } catch {
    return 'unknown';
  } finally {
    await connection.close().catch(() => undefined);
  }
}

/** The restore's files, each examined at most once. */
export class RestoreFiles {
  private readonly _seen = new Map<string, Promise<Examined>>();

  constructor(
    readonly disk: BackupDisk,
    readonly paths: RestorePaths,
    private readonly _factory: SqlDatabaseFactory | undefined,
  ) {}

  examine(path: string): Promise<Examined> {
    let seen = this._seen.get(path);
    if (seen === undefined) {
      seen = examine(this.disk, path, this._factory);
      this._seen.set(path, seen);
    }
    return seen;
  }
}

/** Whether `part` is the start of `whole` and shorter: a copy of it cut short. */
export function cutShortOf(part: Uint8Array | undefined, whole: Uint8Array | undefined): boolean {
  if (part === undefined || whole === undefined || part.length >= whole.length) return false;
  return sameBytes(part, whole.subarray(0, part.length));
}
