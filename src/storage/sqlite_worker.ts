/// <reference lib="webworker" />
/**
 * The dedicated worker that owns the browser's SQLite files: sqlite-wasm over the
 * OPFS SAH-pool VFS, which keeps the files across reloads.
 *
 * Only one worker at a time may hold the pool, so it takes a Web Lock first (and
 * tells the page when another tab holds it: the page asks that tab to let go, and
 * the lock is taken from a tab that does not), then installs the pool with
 * `preserveOnInitFailure`, so that a failed start never deletes the user's files.
 * `letGo` closes every connection and pauses the pool (its files stay) and lets go
 * of the lock for another tab; `takeBack` takes both back the same way.
 * Requests are handled one at a time, in the order received.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sql';
import { hasDatabaseHeader, headerPageSize, readPoolPiece } from './sqlite_pool_files';
import {
  splitEngineMessage,
  type RunAnswer,
  type WorkerFailure,
  type WorkerMessage,
  type WorkerOutput,
  type WorkerRequest,
} from './sqlite_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Whether the storage refused a write of the running request for want of room. The pool's files answer the engine
 * with a plain I/O error then, and report the storage's own error (a QuotaExceededError) only to the error log.
 */
let storageFull = false;

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: () => undefined,
  debug: () => undefined,
  log: () => undefined,
  error: (...args: unknown[]) => {
    if (args.some((arg) => arg instanceof Error && arg.name === 'QuotaExceededError'))
      storageFull = true;
    console.error(...args);
  },
};

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
const connections = new Map<number, Database>();
const openPaths = new Map<number, string>();
let nextConnection = 1;

function post(message: WorkerOutput, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** File slots: the database and its journal, a restored copy and its journal, and room to spare. */
const poolCapacity = 12;

/**
 * Slots kept free at all times: what one request can add (a database file, its journal, a statement's or a
 * temporary file), with room over. Each file takes a slot of the pool for as long as it exists, so files kept
 * beside the database would otherwise fill a pool of fixed size and make the next write or copy fail.
 */
const spareSlots = 8;

/**
 * Grows the pool, before a request that may add a file, so that `spareSlots` stay free. A pool that cannot grow
 * (a full disk) is left as it is: the request then takes a free slot, or fails with its own error.
 */
async function keepSlotsFree(): Promise<void> {
  if (!pool || pool.isPaused()) return;
  const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
  if (free >= spareSlots) return;
  await pool.addCapacity(2 * spareSlots - free).catch(() => undefined);
}

/** Lets go of the database lock while this worker holds it. */
let releaseLock: (() => void) | undefined;

/**
 * Takes the database lock and holds it until `releaseLock`. When another tab holds
 * it, the page is told (it asks that tab to let go) and, should that tab not let go
 * within `stealAfterMs`, the lock is taken from it.
 */
function takeLock(name: string, stealAfterMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      resolve();
      return new Promise<void>((done) => {
        releaseLock = () => {
          releaseLock = undefined;
          done();
        };
      });
    };
    const watch = (request: Promise<unknown>) =>
      request.catch((error: unknown) => {
        // A held lock that is taken away means another tab took the database.
        if (releaseLock && error instanceof DOMException && error.name === 'AbortError') {
          releaseLock = undefined;
          void letGo().finally(() => post({ event: 'taken' }));
        } else reject(error);
      });
    void watch(
      navigator.locks.request(name, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ event: 'waiting' });
        void watch(
          navigator.locks
            .request(name, { signal: AbortSignal.timeout(stealAfterMs) }, hold)
            .catch((error: unknown) => {
              if (error instanceof DOMException && error.name === 'TimeoutError')
                return navigator.locks.request(name, { steal: true }, hold);
              throw error;
            }),
        );
        return undefined;
      }),
    );
  });
}

/** Closes every connection, lets go of the pool's file handles (keeping the files) and of the lock. */
async function letGo(): Promise<void> {
  for (const [id, db] of connections) {
    connections.delete(id);
    openPaths.delete(id);
    try {
      db.close();
    } catch {
      // A connection that fails to close still lets go of its file below.
    }
  }
  pool?.pauseVfs();
  releaseLock?.();
}

/** Takes the lock again and the pool's file handles back after `letGo`. */
async function takeBack(lockName: string, stealAfterMs: number): Promise<void> {
  const { pool } = requirePool();
  if (!releaseLock) await takeLock(lockName, stealAfterMs);
  // The other tab may still be releasing its file handles.
  try {
    await whileHandlesAreReleased(async () => {
      if (pool.isPaused()) await pool.unpauseVfs();
    });
  } catch (error) {
    releaseLock?.();
    throw error;
  }
}

/**
 * How long a worker keeps trying to take the pool's file handles that the lock's
 * last `UserData` (another tab, or a worker of this one that was just stopped) is still
 * letting go of. The browser tells no one when they are free, and a loaded phone
 * can take seconds to tear a page's worker down.
 */
const handleReleaseMs = 10_000;

/** Runs `take` until it succeeds, trying again with a growing pause for `handleReleaseMs`. */
async function whileHandlesAreReleased(take: () => Promise<void>): Promise<void> {
  const end = Date.now() + handleReleaseMs;
  for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
    try {
      await take();
      return;
    } catch (error) {
      if (Date.now() + pause > end) throw error;
      await delay(pause);
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function start(
  poolName: string,
  directory: string,
  lockName: string,
  stealAfterMs: number,
): Promise<void> {
  if (pool) return;
  const [engine] = await Promise.all([sqlite3InitModule(), takeLock(lockName, stealAfterMs)]);
  sqlite3 = engine;
  // The lock's last `UserData` may still be releasing its file handles.
  await whileHandlesAreReleased(async () => {
    const installed = await engine.installOpfsSAHPoolVfs({
      name: poolName,
      directory,
      initialCapacity: poolCapacity,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    await installed.reserveMinimumCapacity(poolCapacity);
    pool = installed;
  });
}

function requirePool(): { engine: Sqlite3Static; pool: SAHPoolUtil } {
  if (!sqlite3 || !pool) throw new Error('The database worker has not started');
  return { engine: sqlite3, pool };
}

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error('This database connection is closed');
  return db;
}

/** Replacing or deleting a file under an open connection would damage it. */
function refuseIfOpen(path: string): void {
  for (const openPath of openPaths.values()) {
    if (openPath === path)
      throw new Error(`Close the database before replacing or removing it: ${path}`);
  }
}

function open(path: string): number {
  const { pool } = requirePool();
  const db = new pool.OpfsSAHPoolDb({ filename: path, flags: 'c' } as never);
  try {
    // Foreign keys are enforced on every connection, as in the Node driver.
    db.exec('PRAGMA foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  const id = nextConnection;
  nextConnection += 1;
  connections.set(id, db);
  openPaths.set(id, path);
  return id;
}

/** Bytes read or written at a time when a file is imported or copied in pieces. */
const pieceBytes = 1024 * 1024;
let pieceBuffer: Uint8Array | undefined;

/** The one buffer that every piece passes through (the pool writes each piece before asking for the next). */
function pieceOf(length: number): Uint8Array {
  pieceBuffer ??= new Uint8Array(pieceBytes);
  return pieceBuffer.subarray(0, length);
}

/**
 * Imports a file of the origin's private folder into the pool under `path`, reading it a piece at a time, so
 * that no more than a piece of it is ever held. A file that ends inside a page is completed with zero bytes to
 * its last whole page, which is how the engine reads such a file anywhere (a short read is zero-filled), so the
 * check finds in it what it finds elsewhere. False (the pool unchanged) when the file is no SQLite database file.
 */
async function importPlain(path: string, folder: string, name: string): Promise<boolean> {
  const { pool } = requirePool();
  refuseIfOpen(path);
  const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  const access = await (await directory.getFileHandle(name)).createSyncAccessHandle();
  try {
    const size = access.getSize();
    const head = pieceOf(Math.min(size, 100));
    access.read(head, { at: 0 });
    const pageSize = headerPageSize(head);
    if (!hasDatabaseHeader(head) || pageSize === undefined) return false;
    const whole = Math.ceil(size / pageSize) * pageSize;
    let at = 0;
    await pool.importDb(path, () => {
      if (at >= whole) return undefined;
      const piece = pieceOf(Math.min(pieceBytes, whole - at));
      let filled: number;
      if (at < size) {
        filled = access.read(piece.subarray(0, Math.min(piece.length, size - at)), { at });
        if (filled <= 0) throw new Error(`The file ended early: ${path}`);
      } else {
        piece.fill(0);
        filled = piece.length;
      }
      at += filled;
      return piece.subarray(0, filled);
    });
    return true;
  } finally {
    access.close();
  }
}

/** The largest database page. */
const largestPage = 65_536;

/**
 * Reads a database file of the pool page by page through the engine's page table, a piece at a time, and hands
 * `take` a function that gives the next piece (undefined after the last; each piece is the one shared buffer,
 * valid until the next call). A file open on a connection is read through that connection, as it sees the file
 * (inside its transaction, a consistent copy); a closed one through a read-only connection of its own. False
 * (`take` not called) when the source is no database the engine reads (an empty file, a journal).
 */
async function readPagesInPieces(
  from: string,
  take: (next: () => Uint8Array | undefined) => Promise<void>,
): Promise<boolean> {
  const { engine, pool } = requirePool();
  if (!pool.getFileNames().includes(from)) return false;
  const openId = [...openPaths.entries()].find(([, path]) => path === from)?.[0];
  let db: Database;
  if (openId !== undefined) {
    db = connection(openId);
  } else {
    try {
      db = new pool.OpfsSAHPoolDb({ filename: from, flags: 'r' } as never);
    } catch {
      return false;
    }
  }
  const own = openId === undefined;
  try {
    let statement: ReturnType<Database['prepare']>;
    try {
      // Each page is read once: a cache of a few pages keeps the engine's memory from growing by its default.
      if (own) db.exec('PRAGMA cache_size = 8');
      statement = db.prepare('SELECT data FROM sqlite_dbpage');
    } catch {
      return false;
    }
    try {
      const raw = engine.wasm.exports as Record<string, (...args: number[]) => number>;
      const blob = raw['sqlite3_column_blob']!;
      const bytes = raw['sqlite3_column_bytes']!;
      const pointer = statement.pointer as number;
      let ended = false;
      /** The next pages, as many as fit in a piece; undefined after the last. */
      const nextPiece = (): Uint8Array | undefined => {
        const buffer = pieceOf(pieceBytes);
        let length = 0;
        while (!ended && length <= pieceBytes - largestPage) {
          if (!statement.step()) {
            ended = true;
            break;
          }
          const at = blob(pointer, 0);
          const size = bytes(pointer, 0);
          buffer.set(engine.wasm.heap8u().subarray(at, at + size), length);
          length += size;
        }
        return length === 0 ? undefined : buffer.subarray(0, length);
      };
      let first: Uint8Array | undefined;
      try {
        first = nextPiece();
      } catch {
        return false;
      }
      if (first === undefined || !hasDatabaseHeader(first)) return false;
      let pending: Uint8Array | undefined = first;
      await take(() => {
        if (pending !== undefined) {
          const piece = pending;
          pending = undefined;
          return piece;
        }
        return nextPiece();
      });
      return true;
    } finally {
      statement.finalize();
    }
  } finally {
    if (own) db.close();
  }
}

/**
 * Copies a database file of the pool to `to`, a piece at a time (an open one as its connection sees it). False
 * (nothing written) when the source is no database the engine reads: the caller then copies its bytes whole.
 */
async function copyInPieces(from: string, to: string): Promise<boolean> {
  const { pool } = requirePool();
  refuseIfOpen(to);
  if (from === to) return true;
  return readPagesInPieces(from, async (next) => {
    await pool.importDb(to, next);
  });
}

/**
 * Writes a closed database file of the pool, a piece at a time, as the file `folder`/`name` of the origin's
 * private folder (replaced), where a worker can read it. False (nothing written) as for `copyInPieces`.
 */
async function exportPlain(from: string, folder: string, name: string): Promise<boolean> {
  const directory = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(folder, { create: true });
  const handle = await directory.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    return await readPagesInPieces(from, async (next) => {
      access.truncate(0);
      let at = 0;
      for (let piece = next(); piece !== undefined; piece = next()) {
        for (let written = 0; written < piece.length;) {
          const count = access.write(piece.subarray(written), { at: at + written });
          if (count <= 0) throw new Error(`Nothing was written: ${name}`);
          written += count;
        }
        at += piece.length;
      }
      access.flush();
    });
  } finally {
    access.close();
  }
}

const utf8 = new TextDecoder();

/**
 * Reads a column of the current row straight from the engine's exports, as the
 * statement's own `get` would (integers beyond the safe range as bigint), without
 * its per-call checks and conversions: most of a large read's time went there.
 */
function columnReader(engine: Sqlite3Static, statement: number): (column: number) => SqlValue {
  const raw = engine.wasm.exports as Record<string, (...args: number[]) => number>;
  const type = raw['sqlite3_column_type']!;
  const double = raw['sqlite3_column_double']!;
  const text = raw['sqlite3_column_text']!;
  const blob = raw['sqlite3_column_blob']!;
  const bytes = raw['sqlite3_column_bytes']!;
  return (column) => {
    switch (type(statement, column)) {
      case 1: {
        const whole = double(statement, column);
        if (Number.isSafeInteger(whole)) return whole;
        const big = engine.capi.sqlite3_column_int64(statement as never, column) as unknown;
        return typeof big === 'bigint' &&
          big >= BigInt(Number.MIN_SAFE_INTEGER) &&
          big <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(big)
          : (big as bigint);
      }
      case 2:
        return double(statement, column);
      case 3: {
        // The text first, then its length in bytes (of that UTF-8 form).
        const at = text(statement, column);
        const length = bytes(statement, column);
        return length === 0 ? '' : utf8.decode(engine.wasm.heap8u().subarray(at, at + length));
      }
      case 4: {
        const at = blob(statement, column);
        const length = bytes(statement, column);
        return length === 0 ? new Uint8Array(0) : engine.wasm.heap8u().slice(at, at + length);
      }
      default:
        return null;
    }
  };
}

function run(
  id: number,
  sql: string,
  params: readonly SqlValue[],
  transfer: Transferable[],
): RunAnswer {
  const { engine } = requirePool();
  const db = connection(id);
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as SqlValue[] as never);
    const width = statement.columnCount;
    if (width > 0) {
      const columns = statement.getColumnNames([]) as string[];
      const values: SqlValue[] = [];
      const read = columnReader(engine, statement.pointer as number);
      while (statement.step()) {
        for (let column = 0; column < width; column += 1) {
          const value = read(column);
          if (value instanceof Uint8Array) transfer.push(value.buffer);
          values.push(value);
        }
      }
      return { rows: { columns, values }, changes: 0, lastInsertRowid: 0 };
    }
    const pointer = db.pointer as never;
    const before = engine.capi.sqlite3_total_changes(pointer);
    statement.step();
    const after = engine.capi.sqlite3_total_changes(pointer);
    return {
      rows: { columns: [], values: [] },
      changes: after === before ? 0 : Number(db.changes()),
      lastInsertRowid: Number(engine.capi.sqlite3_last_insert_rowid(pointer)),
    };
  } finally {
    statement.finalize();
  }
}

/** The requests that may add a file to the pool: a database opened, written, copied or imported. */
const addsFiles: ReadonlySet<WorkerRequest['op']> = new Set([
  'open',
  'run',
  'exec',
  'import',
  'importPlain',
  'copy',
]);

async function handle(request: WorkerRequest, transfer: Transferable[]): Promise<unknown> {
  if (addsFiles.has(request.op)) await keepSlotsFree();
  switch (request.op) {
    case 'start':
      await start(request.poolName, request.directory, request.lockName, request.stealAfterMs);
      return undefined;
    case 'letGo':
      await letGo();
      return undefined;
    case 'takeBack':
      await takeBack(request.lockName, request.stealAfterMs);
      return undefined;
    case 'open':
      return open(request.path);
    case 'run':
      return run(request.connection, request.sql, request.params, transfer);
    case 'exec':
      connection(request.connection).exec(request.sql);
      return undefined;
    case 'close': {
      const db = connections.get(request.connection);
      connections.delete(request.connection);
      openPaths.delete(request.connection);
      db?.close();
      return undefined;
    }
    case 'export': {
      const bytes = requirePool().pool.exportFile(request.path);
      transfer.push(bytes.buffer);
      return bytes;
    }
    case 'import':
      refuseIfOpen(request.path);
      await requirePool().pool.importDb(request.path, request.bytes);
      return undefined;
    case 'importPlain':
      return importPlain(request.path, request.folder, request.name);
    case 'copy':
      return copyInPieces(request.from, request.to);
    case 'exportPlain':
      return exportPlain(request.path, request.folder, request.name);
    case 'readPiece': {
      const bytes = readPoolPiece(
        requirePool().engine,
        requirePool().pool,
        request.path,
        request.at,
        request.length,
        request.into,
      );
      transfer.push(bytes.buffer);
      return bytes;
    }
    case 'remove':
      refuseIfOpen(request.path);
      return requirePool().pool.unlink(request.path);
    case 'files':
      return requirePool().pool.getFileNames();
  }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const split = splitEngineMessage(error.message);
    // An I/O error of a write the storage refused for want of room is the engine's own "full" error.
    const code = storageFull && split.code?.startsWith('SQLITE_IOERR') ? 'SQLITE_FULL' : split.code;
    return { code, message: split.message, name: error.name };
  }
  return { code: undefined, message: String(error), name: 'Error' };
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    const transfer: Transferable[] = [];
    storageFull = false;
    try {
      const value = await handle(request as WorkerRequest, transfer);
      post({ id, ok: true, value }, transfer);
    } catch (error) {
      post({ id, ok: false, error: failure(error) });
    }
  });
};
