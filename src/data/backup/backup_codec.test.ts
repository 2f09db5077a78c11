import { describe, expect, it, vi } from 'vitest';
import {
  WorkerBackupCodec,
  type CodecAnswer,
  type CodecPort,
  type CodecRequest,
} from './backup_codec';
import { BackupException, BackupTexts } from './backup_exception';
import { compressDatabase, decodeBackup, encodeBackup, sealBackup } from './backup_format';

// Each case derives a key with Argon2id: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/** A port that answers as the backup worker does, in this thread, recording what was handed over. */
function inThreadPort(): { port: CodecPort; transferred: number[] } {
  const transferred: number[] = [];
  let listener: (event: { data: unknown }) => void = () => undefined;
  const port: CodecPort = {
    postMessage(message, transfer) {
      transferred.push(transfer.length);
      const { id, ...request } = message as { id: number } & CodecRequest;
      const work: Promise<{ bytes: Uint8Array; createdAtMs?: number }> =
        request.op === 'encode'
          ? encodeBackup({ ...request, now: new Date(request.nowMs) }).then((bytes) => ({ bytes }))
          : request.op === 'compress'
            ? compressDatabase(request.database).then((bytes) => ({ bytes }))
            : request.op === 'seal'
              ? sealBackup(request.gzip, { ...request, now: new Date(request.nowMs) }).then(
                  (bytes) => ({ bytes }),
                )
              : decodeBackup(request.file, request.password).then((d) => ({
                  bytes: d.database,
                  createdAtMs: d.createdAt.getTime(),
                }));
      void work.then(
        (value) => listener({ data: { id, ok: true, ...value } satisfies CodecAnswer }),
        (error: BackupException) =>
          listener({
            data: {
              id,
              ok: false,
              error: { name: error.name, message: error.message, kind: error.kind },
            } satisfies CodecAnswer,
          }),
      );
    },
    addEventListener(type: string, handler: (event: { data: unknown }) => void) {
      if (type === 'message') listener = handler;
    },
  };
  return { port, transferred };
}

describe('the worker codec', () => {
  it('round-trips through the worker messages and rebuilds the reader’s refusals', async () => {
    const { port, transferred } = inThreadPort();
    const codec = new WorkerBackupCodec(() => port);
    const database = new Uint8Array(4096).fill(3);
    const file = await codec.encode({
      database: database.slice(),
      password: 'long enough',
      schemaVersion: 24,
      now: new Date(5_000),
    });
    const decoded = await codec.decode(file.slice(), 'long enough');
    expect(decoded.createdAt.getTime()).toBe(5_000);
    expect(decoded.database).toEqual(database);
    const error = await codec.decode(file.slice(), 'not the one').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupException);
    expect((error as BackupException).kind).toBe('wrongPassword');
    expect((error as BackupException).message).toBe(BackupTexts.wrongPassword);
    expect(transferred).toEqual([1, 1, 1]);
  });

  it('compresses and seals in two steps, handing each buffer over, to a file the reader opens', async () => {
    const { port, transferred } = inThreadPort();
    const codec = new WorkerBackupCodec(() => port);
    const database = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 7) % 251);
    const handed = database.slice();
    const gzip = await codec.compress(handed);
    const file = await codec.seal(gzip, {
      password: 'long enough',
      schemaVersion: 24,
      now: new Date(7_000),
    });
    const decoded = await decodeBackup(file, 'long enough');
    expect(decoded.createdAt.getTime()).toBe(7_000);
    expect(decoded.database).toEqual(database);
    expect(transferred).toEqual([1, 1]);
  });
});
