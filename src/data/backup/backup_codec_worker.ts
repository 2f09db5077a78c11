/**
 * The browser's backup worker: gzip (the browser's own), Argon2id and AES-GCM off the page's thread. A backup being read is written,
 * piece by piece, to a file of the origin's private folder from here, so its database never crosses back to the
 * page whole; every request is answered, a failure included.
 */
import { wholeBuffer, type CodecAnswer, type CodecRequest } from './backup_codec';
import { BackupException, BackupTexts, isDiskFull, noSpaceFailure } from './backup_exception';
import {
  compressDatabase,
  decodeBackup,
  decodeDatabaseTo,
  encodeBackup,
  joinPieces,
  prepareSeal,
  sealBackup,
  type BackupSealer,
  type DecodedSink,
} from './backup_format';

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
  let file: PlaceHandle | undefined;
  let at = 0;
  const sink: DecodedSink = {
    begin: (length) => {
      if (request.roomBytes !== undefined && length > request.roomBytes) throw noSpaceFailure();
    },
    write: async (bytes) => {
      try {
        if (file === undefined) {
          file = await openPlace(request.folder, request.name);
          file.truncate(0);
        }
        let written = 0;
        while (written < bytes.length) {
          const count = file.write(bytes.subarray(written), { at: at + written });
          if (count <= 0) throw new Error('Nothing was written');
          written += count;
        }
        at += written;
      } catch (error) {
        throw isDiskFull(error) ? noSpaceFailure() : damaged();
      }
    },
  };
  try {
    const createdAt = await decodeDatabaseTo(request.file, request.password, sink, {
      limitBytes: request.limitBytes,
    });
    try {
      file?.flush();
    } catch (error) {
      throw isDiskFull(error) ? noSpaceFailure() : damaged();
    }
    return { createdAtMs: createdAt.getTime() };
  } finally {
    try {
      (file as PlaceHandle | undefined)?.close();
    } catch {
      // A handle that fails to close leaves a work file, removed with the work folder.
    }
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
