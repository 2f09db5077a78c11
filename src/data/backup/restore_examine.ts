/**
 * What a file of a restore holds, as far as settling needs to know: looked at once per file, read a piece at a
 * time and never held whole (each piece's digest is kept to compare it with the other files'), opened only when
 * it can be a database.
 */
import { readPieceBytes, type BackupDisk } from '../../platform/backup_disk';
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

/**
 * A file's bytes as far as they are compared with another file's, known without a copy of them: the file's length
 * and the SHA-256 of each of its pieces, in order.
 */
export interface FileBytes {
  readonly length: number;
  /** The bytes of each piece (`pieceBytes` long, the last one shorter where the file ends it), as digests. */
  readonly pieces: readonly string[];
  readonly pieceBytes: number;
  /**
   * For a length of another file of the restore that ends inside one of this file's pieces: the digest of this
   * file's bytes from that piece's start up to that length, which tells a copy of this file cut short there.
   */
  readonly cuts: Map<number, string>;
}

export interface Examined {
  kind: FileKind;
  /** The file's bytes as found, before any connection opened it. */
  bytes?: FileBytes;
}

const sqliteHeader = 'SQLite format 3\u0000';

/** Whether the file can be a whole database file: the header, then whole pages. */
function looksLikeDatabase(header: Uint8Array, length: number): boolean {
  if (length < 512 || length % 512 !== 0) return false;
  for (let i = 0; i < sqliteHeader.length; i += 1)
    if (header[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

/** Whether the two files held the same bytes. */
export function sameBytes(a: FileBytes | undefined, b: FileBytes | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a.length !== b.length || a.pieceBytes !== b.pieceBytes) return false;
  return a.pieces.every((piece, i) => piece === b.pieces[i]);
}

/**
 * Whether `part` is the start of `whole` and shorter: a copy of it cut short. False where that cannot be told (a
 * file of another examination).
 */
export function cutShortOf(part: FileBytes | undefined, whole: FileBytes | undefined): boolean {
  if (part === undefined || whole === undefined || part.length >= whole.length) return false;
  if (part.pieceBytes !== whole.pieceBytes) return false;
  const wholePieces = Math.floor(part.length / part.pieceBytes);
  for (let i = 0; i < wholePieces; i += 1) if (part.pieces[i] !== whole.pieces[i]) return false;
  if (part.length % part.pieceBytes === 0) return true;
  const cut = whole.cuts.get(part.length);
  return cut !== undefined && cut === part.pieces[wholePieces];
}

async function digest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource),
  );
  let hex = '';
  for (const byte of hash) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The file's bytes from `from` in order, a piece at a time (whole only where the disk cannot read in pieces), each
 * valid until the next is asked for.
 */
function piecesOf(disk: BackupDisk, path: string, from = 0): AsyncIterable<Uint8Array> {
  if (disk.readPieces !== undefined) return disk.readPieces(path, from, { reuse: true });
  return (async function* () {
    yield (await disk.read(path)).subarray(from);
  })();
}

/**
 * Reads the file once, a piece at a time: its length, its first bytes and the digest of each of its pieces, and
 * of its bytes up to each of `cutsAt` that ends inside a piece.
 */
async function fingerprint(
  disk: BackupDisk,
  path: string,
  pieceBytes: number,
  cutsAt: readonly number[],
): Promise<{ bytes: FileBytes; header: Uint8Array }> {
  const pieces: string[] = [];
  const cuts = new Map<number, string>();
  const header = new Uint8Array(sqliteHeader.length);
  let length = 0;
  const endPiece = async (piece: Uint8Array): Promise<void> => {
    const start = pieces.length * pieceBytes;
    for (const at of cutsAt)
      if (at > start && at < start + piece.length && !cuts.has(at))
        cuts.set(at, await digest(piece.subarray(0, at - start)));
    pieces.push(await digest(piece));
  };
  // A piece read in parts is gathered here (each read is valid only until the next is asked for); a piece within
  // one read is taken where it is.
  let kept: Uint8Array | undefined;
  let filled = 0;
  const keep = (bytes: Uint8Array): void => {
    const need = filled + bytes.length;
    if (kept === undefined || kept.length < need) {
      const grown = new Uint8Array(Math.min(pieceBytes, Math.max(need, 2 * (kept?.length ?? 0))));
      if (kept !== undefined) grown.set(kept.subarray(0, filled));
      kept = grown;
    }
    kept.set(bytes, filled);
    filled = need;
  };
  for await (const read of piecesOf(disk, path)) {
    if (length < header.length) header.set(read.subarray(0, header.length - length), length);
    length += read.length;
    let at = 0;
    if (filled > 0) {
      at = Math.min(read.length, pieceBytes - filled);
      keep(read.subarray(0, at));
      if (filled === pieceBytes) {
        await endPiece(kept!.subarray(0, filled));
        filled = 0;
      }
    }
    for (; read.length - at >= pieceBytes; at += pieceBytes)
      await endPiece(read.subarray(at, at + pieceBytes));
    if (at < read.length) keep(read.subarray(at));
  }
  if (filled > 0) await endPiece(kept!.subarray(0, filled));
  return { bytes: { length, pieces, pieceBytes, cuts }, header };
}

/**
 * The bytes of the file at `path` as examining it gives them, read now a piece at a time, to compare with an
 * examined file's; undefined where there is no file that can be read.
 */
export async function fileBytesOf(
  disk: BackupDisk,
  path: string,
  pieceBytes = readPieceBytes,
  cutsAt: readonly number[] = [],
): Promise<FileBytes | undefined> {
  if (!(await disk.exists(path))) return undefined;
  return fingerprint(disk, path, pieceBytes, cutsAt).then(
    (found) => found.bytes,
    () => undefined,
  );
}

/** What the database file at `path` holds: opened only when its bytes can be a database. */
async function examine(
  disk: BackupDisk,
  path: string,
  factory: SqlDatabaseFactory | undefined,
  pieceBytes: number,
  cutsAt: readonly number[],
): Promise<Examined> {
  if (!(await disk.exists(path))) return { kind: 'missing' };
  let found: { bytes: FileBytes; header: Uint8Array };
  try {
    found = await fingerprint(disk, path, pieceBytes, cutsAt);
  } catch {
    return { kind: 'unknown' };
  }
  const { bytes } = found;
  if (bytes.length === 0) return { kind: 'empty', bytes };
  if (factory === undefined || !looksLikeDatabase(found.header, bytes.length))
    return { kind: 'unknown', bytes };
  const withSides = (await disk.exists(`${path}-journal`)) || (await disk.exists(`${path}-wal`));
  const kind = await openedKind(path, factory);
  if (!withSides) return { kind, bytes };
  // Opening the file rolled back a hot journal beside it (or took in its write-ahead log): its bytes are
  // compared as they are now, never as they were halfway through a transaction.
  try {
    return { kind, bytes: (await fingerprint(disk, path, pieceBytes, cutsAt)).bytes };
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

/**
 * The restore's files, each examined at most once and one at a time. Each file's digests include those of its
 * bytes up to the length of every other file examined, so that any of them can be told to be a copy of it cut
 * short, whichever was examined first.
 */
export class RestoreFiles {
  private readonly _seen = new Map<string, Promise<Examined>>();
  /** The bytes of the files examined so far, by path. */
  private readonly _known = new Map<string, FileBytes>();
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly disk: BackupDisk,
    readonly paths: RestorePaths,
    private readonly _factory: SqlDatabaseFactory | undefined,
    /** The bytes compared at a time (a test's files are a few pieces of a small size). */
    private readonly _pieceBytes = readPieceBytes,
  ) {}

  examine(path: string): Promise<Examined> {
    let seen = this._seen.get(path);
    if (seen === undefined) {
      seen = this._inTurn(() => this._examine(path));
      this._seen.set(path, seen);
    }
    return seen;
  }

  /** The bytes of a file outside the restore's own (a kept one), read now; undefined for no readable file. */
  bytesOf(path: string): Promise<FileBytes | undefined> {
    return this._inTurn(() => fileBytesOf(this.disk, path, this._pieceBytes));
  }

  private _inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this._turn.then(task, task);
    this._turn = run.catch(() => undefined);
    return run;
  }

  private async _examine(path: string): Promise<Examined> {
    const lengths = [...this._known.values()].map((known) => known.length);
    const examined = await examine(this.disk, path, this._factory, this._pieceBytes, lengths);
    if (examined.bytes !== undefined) {
      for (const [earlier, known] of this._known)
        await this._addCut(earlier, known, examined.bytes.length);
      this._known.set(path, examined.bytes);
    }
    return examined;
  }

  /**
   * Adds to the digests of a file examined earlier its bytes up to `at`, read from the one piece that `at` ends
   * in. Left out when that piece is no longer what was examined (the file was moved or changed since).
   */
  private async _addCut(path: string, known: FileBytes, at: number): Promise<void> {
    const index = Math.floor(at / known.pieceBytes);
    const start = index * known.pieceBytes;
    if (at >= known.length || at === start || known.cuts.has(at)) return;
    try {
      const end = Math.min(known.length, start + known.pieceBytes);
      const piece = new Uint8Array(end - start);
      let filled = 0;
      for await (const read of piecesOf(this.disk, path, start)) {
        const taken = Math.min(read.length, piece.length - filled);
        piece.set(read.subarray(0, taken), filled);
        filled += taken;
        if (filled === piece.length) break;
      }
      if (filled !== piece.length || (await digest(piece)) !== known.pieces[index]) return;
      known.cuts.set(at, await digest(piece.subarray(0, at - start)));
    } catch {
      // The cut stays unknown: that file is then told to be no copy of the other cut short.
    }
  }
}
