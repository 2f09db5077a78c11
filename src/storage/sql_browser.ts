/**
 * The browser driver: SQLite files kept by a dedicated module worker
 * (sqlite_worker.ts) with sqlite-wasm on the OPFS SAH-pool VFS.
 *
 * One worker serves every connection of a factory. It starts on the first
 * `connect`, waits for the database's Web Lock (a second tab of the app waits
 * until the first one lets go; `onWaiting` tells the page, and after
 * `lockTimeoutMs` the open fails with `databaseInUseMessage`), then opens its
 * file pool. Result rows come back packed (the column names once, then the values
 * in one flat list) and are turned into keyed rows once, here; blobs are transferred; engine errors come back
 * as `SqlError` with the result code and the bare message.
 */
import {
  SqlError,
  openVersioned,
  type OpenHooks,
  type SqlConnection,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlValue,
} from './sql';
import {
  unpackRows,
  type RunAnswer,
  type WorkerFailure,
  type WorkerOutput,
  type WorkerRequest,
} from './sqlite_worker_protocol';

export const databaseInUseMessage =
  'Dorvane Revid is open in another tab or window. Close it there, then try again.';

export const databaseWorkerStoppedMessage = 'The database stopped unexpectedly. Reload the app.';

export interface BrowserSqlOptions {
  /** The name of the file pool and its lock; one app uses one pool. */
  poolName?: string;
  /** The Web Lock's name (default: derived from the pool's name). */
  lockName?: string;
  /** Called once when another tab holds the database and this one has to wait. */
  onWaiting?: () => void;
  /** How long to wait for another tab to let go before failing (ms). */
  lockTimeoutMs?: number;
  /** Creates the worker (tests may pass their own). */
  createWorker?: () => Worker;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

function rebuildError(failure: WorkerFailure): Error {
  if (failure.code) return new SqlError(failure.code, failure.message);
  // The pool's files are held by a page that does not take the lock (or is still letting go).
  if (failure.name === 'NoModificationAllowedError')
    return new SqlError('SQLITE_BUSY', databaseInUseMessage);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** One running worker and its outstanding requests. */
class WorkerChannel {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _stopped: Error | undefined;

  constructor(
    private readonly _worker: Worker,
    onWaiting: () => void,
    private readonly _onStop: () => void,
  ) {
    _worker.onmessage = (event: MessageEvent<WorkerOutput>) => {
      const message = event.data;
      if ('event' in message) {
        if (message.event === 'waiting') onWaiting();
        return;
      }
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(rebuildError(message.error));
    };
    _worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error(databaseWorkerStoppedMessage));
    };
  }

  get stopped(): boolean {
    return this._stopped !== undefined;
  }

  call<T>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    if (this._stopped) return Promise.reject(this._stopped);
    const id = this._nextId;
    this._nextId += 1;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._worker.postMessage({ id, ...request }, transfer);
    });
  }

  /** Ends the worker at once; every outstanding call fails with `reason`. */
  stop(reason: Error): void {
    if (this._stopped) return;
    this._stopped = reason;
    this._worker.terminate();
    this._onStop();
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
  }
}

class BrowserSqlConnection implements SqlConnection {
  private _closed = false;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _id: number,
    readonly path: string,
  ) {}

  async run(sql: string, params: readonly SqlValue[]) {
    const answer = await this._channel.call<RunAnswer>({
      op: 'run',
      connection: this._id,
      sql,
      params,
    });
    return {
      rows: unpackRows(answer.rows),
      changes: answer.changes,
      lastInsertRowid: answer.lastInsertRowid,
    };
  }

  async exec(sql: string): Promise<void> {
    await this._channel.call({ op: 'exec', connection: this._id, sql });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    if (this._channel.stopped) return;
    await this._channel.call({ op: 'close', connection: this._id });
  }
}

/** Database files in the browser's private file system, served by one worker. */
export class BrowserSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly _poolName: string;
  private readonly _options: BrowserSqlOptions;
  private _started: Promise<WorkerChannel> | undefined;
  private _current: WorkerChannel | undefined;

  constructor(options: BrowserSqlOptions = {}) {
    this._options = options;
    this._poolName = options.poolName ?? 'dorvane';
  }

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  join(directory: string, fileName: string): string {
    return `${directory.replace(/\/+$/, '')}/${fileName}`;
  }

  async connect(path: string): Promise<SqlConnection> {
    const channel = await this._channel();
    const id = await channel.call<number>({ op: 'open', path });
    return new BrowserSqlConnection(channel, id, path);
  }

  async openDatabase(path: string, hooks: OpenHooks): Promise<SqlDatabase> {
    return openVersioned(await this.connect(path), hooks);
  }

  /** The whole file's bytes (the file should have no open transaction). */
  async exportFile(path: string): Promise<Uint8Array> {
    return (await this._channel()).call<Uint8Array>({ op: 'export', path });
  }

  /**
   * Replaces a database file with `bytes` (close every connection to it first).
   * The bytes are handed over to the worker: `bytes` is empty afterwards.
   */
  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    const whole =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    await (await this._channel()).call({ op: 'import', path, bytes: whole }, [whole.buffer]);
  }

  /** Deletes a database file (close it first). True when a file was removed. */
  async removeFile(path: string): Promise<boolean> {
    return (await this._channel()).call<boolean>({ op: 'remove', path });
  }

  /** The names of the files in the pool. */
  async fileNames(): Promise<string[]> {
    return (await this._channel()).call<string[]>({ op: 'files' });
  }

  /**
   * Stops the worker at once, as a crash would: open transactions are lost and
   * every connection of this factory fails. The next `connect` starts a new worker.
   */
  terminate(): void {
    this._current?.stop(new Error(databaseWorkerStoppedMessage));
  }

  private _channel(): Promise<WorkerChannel> {
    if (!this._started) {
      const started = this._start(() => {
        if (this._started === started) this._started = undefined;
      });
      this._started = started;
    }
    return this._started;
  }

  private async _start(onStop: () => void): Promise<WorkerChannel> {
    void navigator.storage?.persist?.().catch(() => false);
    const worker = (this._options.createWorker ?? defaultWorker)();
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const waiting = () => {
      this._options.onWaiting?.();
      waitTimer = setTimeout(
        () => channel.stop(new SqlError('SQLITE_BUSY', databaseInUseMessage)),
        this._options.lockTimeoutMs ?? 15_000,
      );
    };
    const channel: WorkerChannel = new WorkerChannel(worker, waiting, onStop);
    this._current = channel;
    try {
      await channel.call({
        op: 'start',
        poolName: this._poolName,
        directory: `.${this._poolName}-sqlite`,
        lockName: this._options.lockName ?? `${this._poolName}-sqlite`,
      });
      return channel;
    } catch (error) {
      channel.stop(error instanceof Error ? error : new Error(String(error)));
      throw error;
    } finally {
      if (waitTimer !== undefined) clearTimeout(waitTimer);
    }
  }
}
