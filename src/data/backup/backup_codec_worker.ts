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
import type { PrivatePlace } from '../../platform/backup_disk';

interface WorkerScope {
  onmessage: ((event: { data: { id: number } & CodecRequest }) => void) | null;
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** What the worker needs of a file it writes (a sync access handle of the private folder is one). */
interface PlaceHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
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

/** A file of the private folder, a slice at a time. */
async function* slicesOf(place: PrivatePlace): AsyncIterable<Uint8Array> {
  const file = await placeFile(place);
  for (let at = 0; at < file.size; at += filePiece)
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

/** Compresses a file of the private folder into another, a piece at a time both ways. */
async function compressPlace(from: PrivatePlace, to: PrivatePlace): Promise<void> {
  const gzip = defaultGzip();
  const target = new PlaceWriter(to);
  try {
    if (gzip.gzipTo !== undefined) {
      await gzip.gzipTo(slicesOf(from), (bytes) => target.write(bytes));
    } else {
      await target.write(await gzip.gzip(slicesOf(from)));
    }
    await target.flush();
  } finally {
    target.close();
  }
}

/** Seals the gzip stream of a file of the private folder into the backup file `to`, a piece at a time. */
async function sealPlace(
  sealer: BackupSealer,
  gzip: PrivatePlace,
  to: PrivatePlace,
  details: SealDetails,
): Promise<void> {
  const target = new PlaceWriter(to);
  try {
    await sealer.sealPieces(slicesOf(gzip), details, (bytes) => target.write(bytes));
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
