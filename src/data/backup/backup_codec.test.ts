/*
 * Runs `WorkerBackupCodec` against a port that does the worker's job in the same thread, so its
 * message protocol is tested without a real worker. A request goes from the codec to the port,
 * through `work` to the real format code, and back as an answer carrying the same id. The port
 * exposes how many buffers each message handed over and which prepared keys are still held, and
 * the cases assert on both. Some results are opened with `decodeBackup` directly, which shows that
 * the files are readable without the codec.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import {
  WorkerBackupCodec,
  type CodecAnswer,
  type CodecPort,
  type CodecRequest,
} from './backup_codec';
import { BackupException, BackupTexts } from './backup_exception';
import { joinPieces } from './backup_format';
import {
  compressDatabase,
  encodeBackup,
  prepareSeal,
  sealBackup,
  type BackupSealer,
} from './backup_write';
import { decodeBackup } from './backup_read';

// Each case derives a key with Argon2id: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/** What the backup worker does for each request, in this thread. */
async function work(
  request: CodecRequest,
  sealers: Map<number, BackupSealer>,
): Promise<{ bytes?: Uint8Array; createdAtMs?: number }> {
  switch (request.op) {
    case 'encode':
      return { bytes: await encodeBackup({ ...request, now: new Date(request.nowMs) }) };
    case 'compress':
      return { bytes: await compressDatabase(request.database) };
    case 'seal':
      return {
        bytes: await sealBackup(request.gzip, { ...request, now: new Date(request.nowMs) }),
      };
    case 'prepareSeal':
      sealers.set(request.sealId, await prepareSeal(request.password));
      return {};
    case 'sealPrepared': {
      const sealer = sealers.get(request.sealId)!;
      // Removed before sealing starts, so a prepared key serves one seal even if that seal fails.
      sealers.delete(request.sealId);
      return {
        bytes: joinPieces(
          await sealer.seal(request.gzip, { ...request, now: new Date(request.nowMs) }),
        ),
      };
    }
    case 'discardSeal':
      sealers.get(request.sealId)?.discard();
      sealers.delete(request.sealId);
      return {};
    case 'decode': {
      const decoded = await decodeBackup(request.file, request.password);
      return { bytes: decoded.database, createdAtMs: decoded.createdAt.getTime() };
    }
    // The requests that work on files in a private folder end here. The plain `Error` has no kind,
    // so the codec would rebuild it as an ordinary error.
    default:
      throw new Error(`no ${request.op} here`);
  }
}

/** A port that answers as the backup worker does, in this thread, recording what was handed over. */
function inThreadPort(): {
  port: CodecPort;
  transferred: number[];
  sealers: Map<number, BackupSealer>;
} {
  const transferred: number[] = [];
  const sealers = new Map<number, BackupSealer>();
  let listener: (event: { data: unknown }) => void = () => undefined;
  const port: CodecPort = {
    postMessage(message, transfer) {
      // Counts the buffers listed for transfer, one entry per message. Nothing is really detached
      // in this thread.
      transferred.push(transfer.length);
      // The id is split off and put on the answer, since the codec finds the waiting call by it.
      const { id, ...request } = message as { id: number } & CodecRequest;
      void work(request, sealers).then(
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
      // The codec registers its `messageerror` listener last. Without this test that listener
      // would replace the one for answers, and every answer would fail the waiting calls.
      if (type === 'message') listener = handler;
    },
  };
  return { port, transferred, sealers };
}

describe('the worker codec', () => {
  it('round-trips through the worker messages and rebuilds the reader’s refusals', async () => {
    const { port, transferred } = inThreadPort();
    const codec = new WorkerBackupCodec(() => port);
    const database = new Uint8Array(4096).fill(3);
    const file = await codec.encode({
      database: database.slice(),
      password: 'long enough',
      schemaVersion: currentSchemaVersion,
      now: new Date(5_000),
    });
    const decoded = await codec.decode(file.slice(), 'long enough');
    expect(decoded.createdAt.getTime()).toBe(5_000);
    expect(decoded.database).toEqual(database);
    // The refusal crosses as plain name, message and kind; the codec turns it back into a
    // `BackupException` because a kind is present.
    const error = await codec.decode(file.slice(), 'not the one').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupException);
    expect((error as BackupException).kind).toBe('wrongPassword');
    expect((error as BackupException).message).toBe(BackupTexts.wrongPassword);
    // One encode and two decodes, each handing over a single buffer; the refused decode counts as
    // well.
    expect(transferred).toEqual([1, 1, 1]);
  });

  it('compresses and seals in two steps, handing each buffer over, to a file the reader opens', async () => {
    const { port, transferred } = inThreadPort();
    const codec = new WorkerBackupCodec(() => port);
    // The length is 5 bytes past 3 MiB, so the data doesn't end on a round boundary. The pattern
    // runs 0, 7, 14 and so on, wrapping at index 36, where 252 % 251 gives 1.
    const database = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 7) % 251);
    const handed = database.slice();
    const gzip = await codec.compress(handed);
    const file = await codec.seal(gzip, {
      password: 'long enough',
      schemaVersion: currentSchemaVersion,
      now: new Date(7_000),
    });
    const decoded = await decodeBackup(file, 'long enough');
    expect(decoded.createdAt.getTime()).toBe(7_000);
    // Compared as bytes: a deep equality of megabytes element by element takes many seconds.
    expect(Buffer.compare(decoded.database, database)).toBe(0);
    expect(transferred).toEqual([1, 1]);
  });

  it('derives the key ahead in the worker and seals with it once; an unused key is forgotten there', async () => {
    const { port, transferred, sealers } = inThreadPort();
    const codec = new WorkerBackupCodec(() => port);
    const database = new Uint8Array(2 * 1024 * 1024 + 3).map((_, i) => (i * 11) % 253);
    const sealer = await codec.prepareSeal('long enough');
    expect(sealers.size).toBe(1);
    const gzip = await codec.compress(database.slice());
    const pieces = await sealer.seal(gzip, {
      schemaVersion: currentSchemaVersion,
      now: new Date(9_000),
    });
    // The worker's answer carries one byte array, so this sealer gives a single piece however many
    // the format code made.
    expect(pieces).toHaveLength(1);
    const file = pieces[0]!;
    expect(sealers.size).toBe(0);
    const decoded = await decodeBackup(file, 'long enough');
    expect(decoded.createdAt.getTime()).toBe(9_000);
    expect(Buffer.compare(decoded.database, database)).toBe(0);
    // Nothing crosses for the key; the database and its stream are handed over, not copied.
    expect(transferred).toEqual([0, 1, 1]);
    const unused = await codec.prepareSeal('long enough');
    expect(sealers.size).toBe(1);
    // Discarding does send a message here, because this sealer was never used; after a seal,
    // `discard` returns without one.
    await unused.discard();
    expect(sealers.size).toBe(0);
  });
});
