/**
 * The browser's backup worker: gzip (the browser's own), Argon2id and AES-GCM off the page's thread. A backup being read is written,
 * piece by piece, to a file of the origin's private folder from here, so its database never crosses back to the
 * page whole; every request is answered, a failure included.
 */
import { wholeBuffer, type CodecAnswer, type CodecRequest } from './backup_codec';
import { BackupException, BackupTexts, isDiskFull, noSpaceFailure } from './backup_exception';
import { joinPieces } from './backup_format';
import {
  compressDatabase,
  encodeBackup,
  prepareSeal,
  sealBackup,
  type BackupSealer,
  type SealDetails,
} from './backup_write';
import { decodeBackup, decodeDatabaseTo, type BackupSource, type DecodedSink } from './backup_read';
import { defaultGzip } from '../../platform/gzip';
import type { GzipAnswer, GzipRequest } from './backup_gzip_worker';
import type { PrivatePlace } from '../../platform/backup_disk';

interface WorkerScope {
  onmessage: ((event: { data: { id: number } & CodecRequest }) => void) | null;
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** What the worker needs of a file it writes (a sync access handle of the private folder is one). */
interface PlaceHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  read(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

async function openPlace(folder: string, name: string): Promise<PlaceHandle> {
  const directory = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(folder, { create: true });
  const handle = await directory.getFileHandle(name, { create: true });
  return (await (
    handle as unknown as { createSyncAccessHandle(): Promise<PlaceHandle> }
  ).createSyncAccessHandle()) as PlaceHandle;
}

async function placeFile(place: PrivatePlace): Promise<File> {
  const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(place.folder);
  return (await directory.getFileHandle(place.name)).getFile();
}

/** Bytes read from a file of the private folder at a time. */
const filePiece = 1024 * 1024;

/** A file of the private folder, a slice at a time (from byte `from`). */
async function* slicesOf(place: PrivatePlace, from = 0): AsyncIterable<Uint8Array> {
  const file = await placeFile(place);
  for (let at = from; at < file.size; at += filePiece)
    yield new Uint8Array(await file.slice(at, at + filePiece).arrayBuffer());
}

/** A file of the private folder written from its start, opened on the first write. */
class PlaceWriter {
  private _file: PlaceHandle | undefined;
  private _at = 0;

  constructor(private readonly _place: PrivatePlace) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this._file === undefined) {
      this._file = await openPlace(this._place.folder, this._place.name);
      this._file.truncate(0);
    }
    let written = 0;
    while (written < bytes.length) {
      const count = this._file.write(bytes.subarray(written), { at: this._at + written });
      if (count <= 0) throw new Error('Nothing was written');
      written += count;
    }
    this._at += written;
  }

  /** Bytes written so far. */
  get length(): number {
    return this._at;
  }

  /** Up to `length` of the bytes written, from `at`, read back through the same handle. */
  read(at: number, length: number): Uint8Array {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, this._at - at)));
    let filled = 0;
    while (filled < bytes.length) {
      const count = this._file!.read(bytes.subarray(filled), { at: at + filled });
      if (count <= 0) throw new Error('The work file ended early');
      filled += count;
    }
    return bytes;
  }

  /** Flushes what was written (an empty file where nothing was) to storage. */
  async flush(): Promise<void> {
    if (this._file === undefined) await this.write(new Uint8Array(0));
    this._file!.flush();
  }

  close(): void {
    try {
      this._file?.close();
    } catch {
      // A handle that fails to close leaves a work file, removed with the work folder.
    }
  }
}

/** What the worker needs of a file it reads (a sync access handle of the private folder is one). */
interface ReadHandle {
  getSize(): number;
  read(bytes: Uint8Array, options: { at: number }): number;
  close(): void;
}

/**
 * A file of the origin's private folder, read at given places through a sync access handle into one buffer used
 * again for every read (so that reading leaves no garbage the size of the file behind); a file that cannot be
 * opened is the unreadable-file failure. Each read's bytes are valid until the next read.
 */
async function placeSource(place: PrivatePlace): Promise<BackupSource & { close(): void }> {
  const { folder, name } = place;
  let handle: ReadHandle;
  try {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const file = await directory.getFileHandle(name);
    handle = await (
      file as unknown as { createSyncAccessHandle(): Promise<ReadHandle> }
    ).createSyncAccessHandle();
  } catch {
    throw new BackupException('corrupt', BackupTexts.unreadable);
  }
  let buffer = new Uint8Array(0);
  return {
    length: handle.getSize(),
    read: async (at, length) => {
      if (buffer.length < length) buffer = new Uint8Array(Math.max(length, filePiece));
      const bytes = buffer.subarray(0, length);
      let filled = 0;
      while (filled < length) {
        const count = handle.read(bytes.subarray(filled), { at: at + filled });
        if (count <= 0) break;
        filled += count;
      }
      return bytes.subarray(0, filled);
    },
    close: () => handle.close(),
  };
}

/** Keys derived ahead of their backup's gzip stream, by the page's number for each; each is used once. */
const sealers = new Map<number, BackupSealer>();

const damaged = (): BackupException => new BackupException('corrupt', BackupTexts.damaged);

/**
 * Writes the backup's database to `folder`/`name` as it is decompressed; a failure to open or write the file is
 * the damaged-file failure, as in the engine's own writer, except that a full disk (or records larger than the
 * room given) is said as such.
 */
async function decodeToFile(
  request: CodecRequest & { op: 'decodeToFile' },
): Promise<{ createdAtMs: number }> {
  const file = new PlaceWriter({ folder: request.folder, name: request.name });
  let opened = false;
  const sink: DecodedSink = {
    begin: (length) => {
      if (request.roomBytes !== undefined && length > request.roomBytes) throw noSpaceFailure();
    },
    write: async (bytes) => {
      try {
        opened = true;
        await file.write(bytes);
      } catch (error) {
        throw isDiskFull(error) ? noSpaceFailure() : damaged();
      }
    },
  };
  const source = request.file instanceof Uint8Array ? undefined : await placeSource(request.file);
  try {
    const createdAt = await decodeDatabaseTo(
      source ?? (request.file as Uint8Array),
      request.password,
      sink,
      {
        limitBytes: request.limitBytes,
      },
    );
    try {
      if (opened) await file.flush();
    } catch (error) {
      throw isDiskFull(error) ? noSpaceFailure() : damaged();
    }
    return { createdAtMs: createdAt.getTime() };
  } finally {
    file.close();
    try {
      source?.close();
    } catch {
      // Nothing was written through it.
    }
  }
}

/**
 * A gzip work file being written by `compressPlace`: readable, through the writer's own handle, while it grows,
 * so that sealing can follow the compressing. Once the writer is closed, the file itself holds what was written.
 */
class GrowingFile {
  ended = false;
  closed = false;
  failure: unknown;
  private _waiting: (() => void)[] = [];

  constructor(readonly writer: PlaceWriter) {}

  /** Wakes whoever waits for more bytes, the end or a failure. */
  changed(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const wake of waiting) wake();
  }

  next(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/** The gzip work files being written, by folder and name (kept after a failure, which a follower then meets). */
const growing = new Map<string, GrowingFile>();

const placeKey = (place: PrivatePlace): string => `${place.folder}/${place.name}`;

/**
 * The gzip stream of a file of the private folder, a piece at a time as it is compressed: on the gzip worker's
 * thread where one can start (each piece handed over), in this thread elsewhere.
 */
async function gzipPieces(
  from: PrivatePlace,
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (typeof Worker !== 'function') {
    const gzip = defaultGzip();
    if (gzip.gzipTo !== undefined) await gzip.gzipTo(slicesOf(from), write);
    else await write(await gzip.gzip(slicesOf(from)));
    return;
  }
  const worker = new Worker(new URL('./backup_gzip_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // The pieces are written in the order they come, each before the next; the gzip worker hears how far the
      // writing has come, and waits when it is too far ahead.
      let written = Promise.resolve();
      let writtenBytes = 0;
      worker.onmessage = (event: MessageEvent<GzipAnswer>) => {
        const answer = event.data;
        if (answer.kind === 'bytes') {
          const { bytes } = answer;
          written = written.then(async () => {
            await write(bytes);
            writtenBytes += bytes.length;
            worker.postMessage({ kind: 'written', bytes: writtenBytes } satisfies GzipRequest);
          });
          written.catch(reject);
        } else if (answer.kind === 'done') {
          written.then(resolve, reject);
        } else {
          const failure = new Error(answer.message);
          failure.name = answer.name;
          reject(failure);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error('The gzip worker stopped'));
      };
      worker.postMessage({ kind: 'compress', from } satisfies GzipRequest);
    });
  } finally {
    worker.terminate();
  }
}

/** Compresses a file of the private folder into another, a piece at a time both ways. */
async function compressPlace(from: PrivatePlace, to: PrivatePlace): Promise<void> {
  const target = new PlaceWriter(to);
  const file = new GrowingFile(target);
  growing.set(placeKey(to), file);
  try {
    await gzipPieces(from, async (bytes) => {
      await target.write(bytes);
      file.changed();
    });
    await target.flush();
    file.ended = true;
  } catch (error) {
    file.failure = error;
    throw error;
  } finally {
    target.close();
    file.closed = true;
    if (file.ended && growing.get(placeKey(to)) === file) growing.delete(placeKey(to));
    file.changed();
  }
}

/**
 * A gzip work file a piece at a time: while `compressPlace` still writes it, each piece as it is written (waiting
 * for the next), then the rest from the whole file; a compression that failed fails the reading.
 */
async function* gzipSlices(place: PrivatePlace): AsyncIterable<Uint8Array> {
  const file = growing.get(placeKey(place));
  let at = 0;
  while (file !== undefined) {
    if (file.failure !== undefined) throw file.failure;
    if (file.closed) break;
    if (at < file.writer.length) {
      const bytes = file.writer.read(at, filePiece);
      at += bytes.length;
      yield bytes;
    } else {
      await file.next();
    }
  }
  yield* slicesOf(place, at);
}

/**
 * Seals the gzip stream of a file of the private folder into the backup file `to`, a piece at a time: where the
 * stream is still being compressed, each piece once it is written, ending with the stream's end.
 */
async function sealPlace(
  sealer: BackupSealer,
  gzip: PrivatePlace,
  to: PrivatePlace,
  details: SealDetails,
): Promise<void> {
  const target = new PlaceWriter(to);
  try {
    await sealer.sealPieces(gzipSlices(gzip), details, (bytes) => target.write(bytes));
    await target.flush();
  } finally {
    target.close();
  }
}

async function handle(
  request: CodecRequest,
): Promise<{ bytes?: Uint8Array; createdAtMs?: number }> {
  switch (request.op) {
    case 'encode':
      return {
        bytes: await encodeBackup({
          database: request.database,
          password: request.password,
          schemaVersion: request.schemaVersion,
          now: new Date(request.nowMs),
        }),
      };
    case 'compress':
      return { bytes: await compressDatabase(request.database) };
    case 'seal':
      return {
        bytes: await sealBackup(request.gzip, {
          password: request.password,
          schemaVersion: request.schemaVersion,
          now: new Date(request.nowMs),
        }),
      };
    case 'prepareSeal':
      sealers.get(request.sealId)?.discard();
      sealers.set(request.sealId, await prepareSeal(request.password));
      return {};
    case 'sealPrepared': {
      const sealer = sealers.get(request.sealId);
      sealers.delete(request.sealId);
      if (sealer === undefined) throw new Error('The backup’s key is no longer here');
      return {
        bytes: joinPieces(
          await sealer.seal(request.gzip, {
            schemaVersion: request.schemaVersion,
            now: new Date(request.nowMs),
          }),
        ),
      };
    }
    case 'compressPlace':
      await compressPlace(request.from, request.to);
      return {};
    case 'sealPreparedPlace': {
      const sealer = sealers.get(request.sealId);
      sealers.delete(request.sealId);
      if (sealer === undefined) throw new Error('The backup’s key is no longer here');
      await sealPlace(sealer, request.gzip, request.to, {
        schemaVersion: request.schemaVersion,
        now: new Date(request.nowMs),
      });
      return {};
    }
    case 'discardSeal':
      sealers.get(request.sealId)?.discard();
      sealers.delete(request.sealId);
      return {};
    case 'decode': {
      const decoded = await decodeBackup(request.file, request.password, {
        limitBytes: request.limitBytes,
      });
      return { bytes: decoded.database, createdAtMs: decoded.createdAt.getTime() };
    }
    case 'decodeToFile':
      return decodeToFile(request);
  }
}

function failureOf(error: unknown): (CodecAnswer & { ok: false })['error'] {
  if (error instanceof BackupException)
    return { name: error.name, message: error.message, kind: error.kind, detail: error.detail };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * Posts the answer; an answer that cannot be posted (too large to clone, say) is answered as that failure, and
 * when even that cannot be posted the worker fails as a whole, which the page hears as its error event.
 */
function answer(id: number, result: { bytes?: Uint8Array; createdAtMs?: number }): void {
  try {
    if (result.bytes === undefined) {
      scope.postMessage({ id, ok: true, createdAtMs: result.createdAtMs }, []);
      return;
    }
    const whole = wholeBuffer(result.bytes);
    scope.postMessage({ id, ok: true, bytes: whole, createdAtMs: result.createdAtMs }, [
      whole.buffer as ArrayBuffer,
    ]);
  } catch (error) {
    refuse(id, error);
  }
}

function refuse(id: number, error: unknown): void {
  try {
    scope.postMessage({ id, ok: false, error: failureOf(error) }, []);
  } catch (unposted) {
    setTimeout(() => {
      throw unposted;
    });
  }
}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  let work: Promise<{ bytes?: Uint8Array; createdAtMs?: number }>;
  try {
    work = handle(request as CodecRequest);
  } catch (error) {
    work = Promise.reject(error);
  }
  void work.then(
    (result) => answer(id, result),
    (error: unknown) => refuse(id, error),
  );
};
