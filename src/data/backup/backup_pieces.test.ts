/**
 * Backup files sealed and read a piece at a time are the files of one AES-256-GCM call over the whole gzip
 * stream, byte for byte, both ways, and a file read from a source in pieces is refused as damaged on a changed
 * byte before anything it held is taken as the backup's.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import { independentlyDecrypt } from '../../../test/support/backup_fixture';
import { BackupException, BackupTexts } from './backup_exception';
import { deriveKeys, writerKdfSettings } from './backup_format';
import { sealBackup } from './backup_write';
import {
  bytesSource,
  cipherPiece,
  decodeBackup,
  decodeBackupTo,
  type BackupSource,
} from './backup_read';

const password = 'long enough';
const MiB = 1 << 20;

/** The backup file of one WebCrypto AES-GCM call, with the given file's prefix, header and key. */
async function sealedInOneCall(
  file: Uint8Array,
  gzip: Uint8Array,
): Promise<{ oneCall: Uint8Array; header: Record<string, unknown> }> {
  const { header } = await independentlyDecrypt(file, password);
  const associated = file.subarray(0, 10 + Buffer.from(file).readUInt32BE(6));
  const { key } = await deriveKeys(
    password,
    Buffer.from(String((header.kdf as Record<string, unknown>).salt), 'base64'),
    writerKdfSettings,
  );
  const aes = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
    'encrypt',
  ]);
  const sealed = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: Buffer.from(String(header.nonce), 'base64'),
      additionalData: associated as BufferSource,
      tagLength: 128,
    },
    aes,
    gzip as BufferSource,
  );
  return { oneCall: Buffer.concat([associated, new Uint8Array(sealed)]), header };
}

/** Gzip streams whose lengths fall on, beside and between the reader's pieces. */
function streams(): Uint8Array[] {
  const lengths = [18, cipherPiece - 1, cipherPiece, cipherPiece + 1, 2 * cipherPiece + 13];
  return lengths.map((length) => {
    // Stored (incompressible) data makes a gzip stream a little longer than the data: trim the data so that the
    // stream has the length wanted, give or take its own framing.
    const stream = gzipSync(
      randomBytes(Math.max(0, length - 18 - 5 * Math.ceil(length / 16_384))),
      {
        level: 6,
      },
    );
    return new Uint8Array(stream);
  });
}

describe('backups sealed and read in pieces', () => {
  it('are the files of one AES-GCM call over the whole stream, and such files read the same', async () => {
    for (const gzip of streams()) {
      const file = await sealBackup(gzip, {
        password,
        schemaVersion: currentSchemaVersion,
        now: new Date(7_000),
      });
      const { oneCall } = await sealedInOneCall(file, gzip);
      expect(Buffer.from(file).equals(Buffer.from(oneCall)), `a stream of ${gzip.length} B`).toBe(
        true,
      );
      // Node's own cipher reads the file made in pieces to the stream sealed.
      expect((await independentlyDecrypt(file, password)).gzip.equals(Buffer.from(gzip))).toBe(
        true,
      );
      // The reader in pieces reads the file of one call, from a source that gives odd-sized slices (records of no
      // bytes, which no backup holds, as damaged).
      const records = (await independentlyDecrypt(oneCall, password)).database;
      const decoded = decodeBackup(oddSlices(oneCall), password);
      if (records.length === 0) {
        await expect(decoded).rejects.toThrow(BackupTexts.damaged);
        continue;
      }
      expect(Buffer.from((await decoded).database).equals(Buffer.from(records))).toBe(true);
    }
  });

  it('refuses a changed byte anywhere in the ciphertext or the tag as damaged, whatever reached the sink', async () => {
    const database = randomBytes(3 * MiB + 77);
    const file = await sealBackup(new Uint8Array(gzipSync(database)), {
      password,
      schemaVersion: currentSchemaVersion,
    });
    const headerEnd = 10 + Buffer.from(file).readUInt32BE(6);
    for (const at of [headerEnd, headerEnd + cipherPiece + 5, file.length - 17, file.length - 1]) {
      const changed = file.slice();
      changed[at] = (changed[at] as number) ^ 0x04;
      let written = 0;
      const error = await decodeBackupTo(changed, password, {
        write: async (bytes) => {
          written += bytes.length;
        },
      }).catch((e: unknown) => e);
      expect(error, `a byte changed at ${at}`).toBeInstanceOf(BackupException);
      expect((error as BackupException).message).toBe(BackupTexts.damaged);
      // What was written is at most the pieces read before the end: the reading never ended as a success.
      expect(written).toBeLessThanOrEqual(database.length);
    }
  });

  it('gives the damaged-file failure, not the sink’s, when the sink fails and the tag differs too', async () => {
    const file = await sealBackup(new Uint8Array(gzipSync(randomBytes(2 * MiB))), {
      password,
      schemaVersion: currentSchemaVersion,
    });
    const sinkFailure = new BackupException('corrupt', 'The sink failed');
    const failing = { write: async () => Promise.reject(sinkFailure) };
    expect(await decodeBackupTo(file, password, failing).catch((e: unknown) => e)).toBe(
      sinkFailure,
    );
    const changed = file.slice();
    changed[file.length - 1] = (changed[file.length - 1] as number) ^ 1;
    const error = await decodeBackupTo(changed, password, failing).catch((e: unknown) => e);
    expect((error as Error).message).toBe(BackupTexts.damaged);
  });

  it('says a file it could not read is unreadable', async () => {
    const file = await sealBackup(new Uint8Array(gzipSync(randomBytes(2 * MiB))), {
      password,
      schemaVersion: currentSchemaVersion,
    });
    const whole = bytesSource(file);
    const failingLate: BackupSource = {
      length: file.length,
      read: async (at, length) => {
        if (at > cipherPiece) throw new Error('EIO');
        return whole.read(at, length);
      },
    };
    const error = await decodeBackup(failingLate, password).catch((e: unknown) => e);
    expect((error as Error).message).toBe(BackupTexts.unreadable);
  });
});

/** The bytes as a source whose reads are copies (as a file's are). */
function oddSlices(bytes: Uint8Array): BackupSource {
  return { length: bytes.length, read: async (at, length) => bytes.slice(at, at + length) };
}
