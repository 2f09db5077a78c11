/**
 * The browser driver: SQLite files stored by a dedicated module worker
 * (sqlite_worker.ts) with sqlite-wasm on the OPFS SAH-pool VFS.
 *
 * One worker serves every connection of a factory. It starts on the first
 * `connect` and takes the database's Web Lock, then opens its file pool. The
 * newest tab wins: when another tab holds the lock, this one asks it to let go (a
 * `BroadcastChannel` message; `onWaiting` tells the page), and takes the lock from
 * a tab that does not answer within `stealAfterMs`. A tab that is asked closes
 * every database of its factory, pauses its pool (the files stay) and lets go of
 * the lock, then tells its `onLetGo` listeners; its next `connect` takes the
 * database back the same way. Only an older tab that merely starts is refused (it
 * hears `onLetGo` and its open fails): a person's "Use here" (or sign-in) always wins, and a tab
 * that only follows another tab's sign-in never takes the database from a tab that holds it
 * (`claimNextOpen`). When the pool still cannot be opened, the open fails
 * with `databaseInUseMessage`. Result rows come back packed (the column names once, then the values
 * in one flat list) and are turned into keyed rows once, here; blobs are transferred; engine errors come back
 * as `SqlError` with the result code and the bare message.
 */
import type { DatabaseClaim, DatabaseHandover } from './database_factory';
import {
  CallQueue,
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
  /** How long another tab has to let go before the lock is taken from it (ms; 3 s unless given). */
  stealAfterMs?: number;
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
    events: { waiting: () => void; taken: () => void },
    private readonly _onStop: () => void,
  ) {
    _worker.onmessage = (event: MessageEvent<WorkerOutput>) => {
      const message = event.data;
      if ('event' in message) {
        events[message.event]();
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

/** What tabs of the app tell each other over their `BroadcastChannel`. */
type HandoverMessage =
  /**
   * Asks the tab holding the database to let go: it does when a person asked, and for a newer tab
   * unless that one only follows another tab (`follows`).
   */
  | LetGoRequest
  /** The user data is the newer tab and keeps the database. */
  | { kind: 'keep'; to: string };

interface LetGoRequest {
  kind: 'let-go';
  from: string;
  openedAt: number;
  asked: boolean;
  follows?: boolean;
}

/** Database files in the browser's private file system, served by one worker. */
export class BrowserSqlDatabaseFactory implements SqlDatabaseFactory, DatabaseHandover {
  private readonly _poolName: string;
  private readonly _lockName: string;
  private readonly _options: BrowserSqlOptions;
  private _started: Promise<WorkerChannel> | undefined;
  private _current: WorkerChannel | undefined;
  /** Whether this tab has the database (its worker started and has not let go). */
  private _holding = false;
  /** Letting go and taking back, one at a time. */
  private readonly _handovers = new CallQueue();
  private readonly _databases = new Set<SqlDatabase>();
  private readonly _letGoListeners = new Set<() => void>();
  private _bus: BroadcastChannel | undefined;
  private readonly _tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** When this tab's page was opened: the newest tab wins the database. */
  private readonly _openedAt = globalThis.performance?.timeOrigin ?? Date.now();
  /**
   * Whether this tab has given the database up (or was refused it): its next open
   * then comes from a person's "Use here" and takes the database whoever holds it.
   */
  private _gaveUp = false;
  /** Whether this tab is starting its worker or taking the database back. */
  private _taking = false;
  /** The latest request of another tab that came while this one was still taking the database. */
  private _askedWhileTaking: LetGoRequest | undefined;
  /** How the next start or take-back asks for the database (`claimNextOpen`). */
  private _nextClaim: DatabaseClaim | undefined;
  /** How the running start or take-back asks for it. */
  private _claim: DatabaseClaim | undefined;
  /** How this tab asked for the database it holds. */
  private _heldAs: DatabaseClaim | undefined;

  constructor(options: BrowserSqlOptions = {}) {
    this._options = options;
    this._poolName = options.poolName ?? 'dorvane';
    this._lockName = options.lockName ?? `${this._poolName}-sqlite`;
  }

  onLetGo(listener: () => void): () => void {
    this._letGoListeners.add(listener);
    return () => this._letGoListeners.delete(listener);
  }

  claimNextOpen(claim: DatabaseClaim): void {
    this._nextClaim = claim;
  }

  private get _stealAfterMs(): number {
    return this._options.stealAfterMs ?? 3000;
  }

  /** Listens for other tabs of the app (once); absent where the browser has no channel. */
  private _listen(): BroadcastChannel | undefined {
    if (this._bus || typeof BroadcastChannel === 'undefined') return this._bus;
    const bus = new BroadcastChannel(`${this._lockName}-handover`);
    bus.onmessage = (event: MessageEvent<HandoverMessage>) => {
      const message = event.data;
      if (message?.kind === 'let-go') this._asked(message);
      else if (message?.kind === 'keep' && message.to === this._tabId) this._refused();
    };
    this._bus = bus;
    return bus;
  }

  private _askOthersToLetGo(): void {
    const claim = this._claim;
    this._listen()?.postMessage({
      kind: 'let-go',
      from: this._tabId,
      openedAt: this._openedAt,
      // After giving the database up, the next open comes from a person's "Use here".
      asked: claim === 'person' || (claim === undefined && this._gaveUp),
      follows: claim === 'follower',
    } satisfies HandoverMessage);
  }

  /**
   * Whether this tab, holding the database, gives it to the tab that asks: always to a person's
   * request; never to a tab that only follows another; to a newer tab that merely starts; and, when
   * this tab itself only followed, to any tab that starts.
   */
  private _yieldsTo(message: LetGoRequest): boolean {
    if (message.asked) return true;
    if (message.follows) return false;
    return this._heldAs === 'follower' || message.openedAt >= this._openedAt;
  }

  private _asked(message: LetGoRequest): void {
    if (!this._holding) {
      // Answered once this tab holds the database; else the asker would take it after
      // `stealAfterMs` from a newer tab that was merely slow to start.
      if (this._taking) this._askedWhileTaking = message;
      return;
    }
    // An older tab that merely starts (say, signed in from a newer one) does not take the records.
    if (this._yieldsTo(message)) void this._letGo();
    else this._bus?.postMessage({ kind: 'keep', to: message.from } satisfies HandoverMessage);
  }

  /** A newer tab keeps the database: stop waiting for it and say it is open elsewhere. */
  private _refused(): void {
    const channel = this._current;
    if (this._holding || !channel || channel.stopped) return;
    this._gaveUp = true;
    this._tellLetGo();
    channel.stop(new SqlError('SQLITE_BUSY', databaseInUseMessage));
  }

  /** Another tab asked for the database: close every database, pause the pool, let go of the lock. */
  private _letGo(): Promise<void> {
    return this._handovers.enqueue(async () => {
      const channel = this._current;
      if (!this._holding || !channel || channel.stopped) return;
      this._holding = false;
      this._gaveUp = true;
      await this._closeDatabases();
      await channel.call({ op: 'letGo' }).catch(() => undefined);
      this._tellLetGo();
    });
  }

  /** Another tab took the lock without this one letting go: the worker has closed the files. */
  private _taken(): void {
    void this._handovers.enqueue(async () => {
      if (!this._holding) return;
      this._holding = false;
      this._gaveUp = true;
      await this._closeDatabases();
      this._tellLetGo();
    });
  }

  private async _closeDatabases(): Promise<void> {
    const open = [...this._databases];
    this._databases.clear();
    // Each close waits for the database's running transaction to end.
    await Promise.all(open.map((db) => db.close().catch(() => undefined)));
  }

  /**
   * This tab's worker has the database now. A tab that asked for it meanwhile is
   * answered: an older one that merely starts is told to keep away; to a newer one
   * (or a person's "Use here") this tab gives the database up at once, as if it had
   * been refused it.
   */
  private async _nowHolding(channel: WorkerChannel): Promise<void> {
    const asked = this._askedWhileTaking;
    this._askedWhileTaking = undefined;
    this._heldAs = this._claim;
    if (asked && !this._yieldsTo(asked)) {
      this._bus?.postMessage({ kind: 'keep', to: asked.from } satisfies HandoverMessage);
    } else if (asked) {
      await channel.call({ op: 'letGo' }).catch(() => undefined);
      this._gaveUp = true;
      this._tellLetGo();
      throw new SqlError('SQLITE_BUSY', databaseInUseMessage);
    }
    this._holding = true;
    this._gaveUp = false;
  }

  /**
   * Runs `take` (a start or a take-back) with other tabs' requests held back until it ends; it asks
   * with the claim made for it.
   */
  private async _whileTaking(take: () => Promise<void>): Promise<void> {
    this._taking = true;
    this._claim = this._nextClaim;
    this._nextClaim = undefined;
    try {
      await take();
    } finally {
      this._taking = false;
      this._askedWhileTaking = undefined;
      this._claim = undefined;
    }
  }

  private _tellLetGo(): void {
    for (const listener of [...this._letGoListeners]) {
      try {
        listener();
      } catch {
        // One listener's failure does not keep the others from hearing.
      }
    }
  }

  /** The running worker, with the database taken back first when this tab let go of it. */
  private async _held(): Promise<WorkerChannel> {
    const channel = await this._channel();
    if (this._holding) {
      // A claim is for taking the database; holding it, this tab has nothing to ask.
      this._nextClaim = undefined;
      return channel;
    }
    await this._handovers.enqueue(async () => {
      if (this._holding || channel.stopped) return;
      await this._whileTaking(async () => {
        this._askOthersToLetGo();
        await channel.call({
          op: 'takeBack',
          lockName: this._lockName,
          stealAfterMs: this._stealAfterMs,
        });
        await this._nowHolding(channel);
      });
    });
    return channel;
  }

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  join(directory: string, fileName: string): string {
    return `${directory.replace(/\/+$/, '')}/${fileName}`;
  }

  async connect(path: string): Promise<SqlConnection> {
    const channel = await this._held();
    const id = await channel.call<number>({ op: 'open', path });
    return new BrowserSqlConnection(channel, id, path);
  }

  async openDatabase(path: string, hooks: OpenHooks): Promise<SqlDatabase> {
    const database = await openVersioned(await this.connect(path), hooks);
    for (const db of this._databases) if (!db.isOpen) this._databases.delete(db);
    this._databases.add(database);
    return database;
  }

  /** The whole file's bytes (the file should have no open transaction). */
  async exportFile(path: string): Promise<Uint8Array> {
    return (await this._held()).call<Uint8Array>({ op: 'export', path });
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
    await (await this._held()).call({ op: 'import', path, bytes: whole }, [whole.buffer]);
  }

  /**
   * Imports a file of the origin's private folder (`folder`/`name`) as the database file `path`, read a piece at
   * a time in the worker (close every connection to `path` first). False, and the pool unchanged, when the file
   * is no whole SQLite database file.
   */
  async importPrivateFile(path: string, folder: string, name: string): Promise<boolean> {
    return (await this._held()).call<boolean>({ op: 'importPlain', path, folder, name });
  }

  /**
   * Copies a closed database file to `to` a piece at a time in the worker. False, with nothing written, when the
   * source is open or no database file the engine reads: copy its bytes whole then.
   */
  async copyFile(from: string, to: string): Promise<boolean> {
    return (await this._held()).call<boolean>({ op: 'copy', from, to });
  }

  /**
   * Writes a closed database file, a piece at a time in the worker, as the file `folder`/`name` of the origin's
   * private folder. False, with nothing written, when the source is open or no database file the engine reads.
   */
  async exportPrivateFile(path: string, folder: string, name: string): Promise<boolean> {
    return (await this._held()).call<boolean>({ op: 'exportPlain', path, folder, name });
  }

  /**
   * The bytes at `at` of a file of the pool (a database, a journal or anything else), at most `length` of them,
   * fewer where the file ends: a file read a piece at a time, never whole. A buffer given (handed over) is read
   * into where it is large enough, and comes back as the answer's.
   */
  async readFilePiece(
    path: string,
    at: number,
    length: number,
    into?: ArrayBuffer,
  ): Promise<Uint8Array> {
    const request = { op: 'readPiece' as const, path, at, length };
    if (into === undefined) return (await this._held()).call<Uint8Array>(request);
    return (await this._held()).call<Uint8Array>({ ...request, into }, [into]);
  }

  /** Deletes a database file (close it first). True when a file was removed. */
  async removeFile(path: string): Promise<boolean> {
    return (await this._held()).call<boolean>({ op: 'remove', path });
  }

  /** The names of the files in the pool. */
  async fileNames(): Promise<string[]> {
    return (await this._held()).call<string[]>({ op: 'files' });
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
    this._listen();
    const worker = (this._options.createWorker ?? defaultWorker)();
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    let starting = true;
    const waiting = () => {
      this._askOthersToLetGo();
      this._options.onWaiting?.();
      if (!starting || waitTimer !== undefined) return;
      waitTimer = setTimeout(
        () => channel.stop(new SqlError('SQLITE_BUSY', databaseInUseMessage)),
        this._options.lockTimeoutMs ?? 15_000,
      );
    };
    const channel: WorkerChannel = new WorkerChannel(
      worker,
      { waiting, taken: () => this._taken() },
      () => {
        if (this._current === channel) this._holding = false;
        onStop();
      },
    );
    this._current = channel;
    try {
      await this._whileTaking(async () => {
        await channel.call({
          op: 'start',
          poolName: this._poolName,
          directory: `.${this._poolName}-sqlite`,
          lockName: this._lockName,
          stealAfterMs: this._stealAfterMs,
        });
        await this._nowHolding(channel);
      });
      return channel;
    } catch (error) {
      channel.stop(error instanceof Error ? error : new Error(String(error)));
      throw error;
    } finally {
      starting = false;
      if (waitTimer !== undefined) clearTimeout(waitTimer);
    }
  }
}
