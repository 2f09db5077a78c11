/** What the database worker reads of its pool's files and of database files' headers, a piece at a time. */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The most bytes one read of the pool's VFS asks for. */
const pieceBytes = 1024 * 1024;

const sqliteHeader = 'SQLite format 3\u0000';

/** Whether the bytes begin as an SQLite database file does. */
export function hasDatabaseHeader(bytes: Uint8Array): boolean {
  if (bytes.length < sqliteHeader.length) return false;
  for (let i = 0; i < sqliteHeader.length; i += 1)
    if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

/** The page size that bytes 16 and 17 of a database file's header name, or undefined when it is none. */
export function headerPageSize(header: Uint8Array): number | undefined {
  if (header.length < 18) return undefined;
  const raw = ((header[16] as number) << 8) | (header[17] as number);
  const size = raw === 1 ? 65_536 : raw;
  return size >= 512 && size <= 65_536 && (size & (size - 1)) === 0 ? size : undefined;
}

/**
 * The `length` bytes at `at` of a file of the pool, whatever it holds (a database, a journal, a file cut short),
 * read through the pool's own file handle by way of its VFS, so that no more than the piece is ever held; fewer
 * where the file ends, none past its end. A name the pool does not hold fails.
 */
export function readPoolPiece(
  engine: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  at: number,
  length: number,
  into?: ArrayBuffer,
): Uint8Array {
  const { capi, wasm } = engine;
  const vfsPointer = capi.sqlite3_vfs_find(pool.vfsName);
  if (!vfsPointer) throw new Error('The pool has no file system');
  const vfs = new capi.sqlite3_vfs(vfsPointer);
  /** A member of a C struct (`$` and its C name: a number, a pointer). */
  const member = (struct: object, name: string): number =>
    (struct as unknown as Record<string, number>)[`$${name}`]!;
  /** Calls the C function at a pointer of the engine's function table. */
  const call = (pointer: number, ...args: unknown[]): number =>
    (wasm.functionEntry(pointer as never) as (...values: unknown[]) => number)(...args);
  const bigInts = (wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const offset = (n: number): unknown => (bigInts ? BigInt(n) : n);
  const name = wasm.allocCString(path, false);
  const file = wasm.alloc(member(vfs, 'szOsFile'));
  const scratch = wasm.alloc(8);
  let buffer: ReturnType<typeof wasm.alloc> | undefined;
  try {
    const flags = capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB;
    if (call(member(vfs, 'xOpen'), vfsPointer, name, file, flags, scratch) !== 0)
      throw new Error(`No such file in the pool: ${path}`);
    const handle = new capi.sqlite3_file(file);
    const methods = new capi.sqlite3_io_methods(handle.$pMethods);
    handle.dispose();
    try {
      if (call(member(methods, 'xFileSize'), file, scratch) !== 0)
        throw new Error(`The file's size could not be read: ${path}`);
      const size = Number(wasm.peek64(scratch));
      const count = Math.max(0, Math.min(length, size - at));
      const out =
        into !== undefined && into.byteLength >= count
          ? new Uint8Array(into, 0, count)
          : new Uint8Array(count);
      buffer = wasm.alloc(Math.max(1, Math.min(count, pieceBytes)));
      for (let done = 0; done < count;) {
        const n = Math.min(pieceBytes, count - done);
        if (call(member(methods, 'xRead'), file, buffer, n, offset(at + done)) !== 0)
          throw new Error(`The file could not be read: ${path}`);
        const from = Number(buffer);
        out.set(wasm.heap8u().subarray(from, from + n), done);
        done += n;
      }
      return out;
    } finally {
      call(member(methods, 'xClose'), file);
      methods.dispose();
    }
  } finally {
    if (buffer !== undefined) wasm.dealloc(buffer);
    wasm.dealloc(scratch);
    wasm.dealloc(file);
    wasm.dealloc(name);
    vfs.dispose();
  }
}
