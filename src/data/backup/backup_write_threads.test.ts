/**
 * Making a backup in Node with the copy read and compressed by a worker thread of its own, and the key derived
 * while it is compressed and checked: the file is the format's as before, so a file made this way reads with the
 * reader that holds the whole file, and a plain gunzip of its sealed stream gives the database's bytes.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync as zlibGzipSync, gunzipSync as zlibGunzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPieceBytes, type FileWriter } from '../../platform/backup_disk';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { setDefaultGzip } from '../../platform/gzip';
import { nodeGzip } from '../../platform/gzip_node';
import { LocalStore } from '../../storage/local_store';
import type { SqlConnection } from '../../storage/sql';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import {
  backupFolder,
  independentlyDecrypt,
  restoredHolds,
  writeSmallRecords,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { inThreadBackupCodec, type BackupCodec } from './backup_codec';
import { BackupEngine } from './backup_engine';
import { BackupException, BackupTexts } from './backup_exception';
import { databasePiece } from './backup_format';
import { decodeBackup } from './backup_read';

vi.setConfig({ testTimeout: 60_000 });

const password = 'eight ch';

describe('Node’s zlib reading a file in a worker thread', () => {
  let f: BackupFolder;
  beforeEach(() => {
    f = backupFolder();
  });
  afterEach(() => f.dispose());

  it('writes zlib’s level-6 stream of a file of several pieces, and of an empty one, to a file', async () => {
    const bytes = Buffer.concat([
      Buffer.from('groceries '.repeat(300_000)),
      randomBytes(readPieceBytes + 12_345),
    ]);
    const file = path.join(f.dir, 'sample.bin');
    writeFileSync(file, bytes);
    const out = path.join(f.dir, 'sample.gz');
    // A longer file already at the target is replaced, not written over.
    writeFileSync(out, randomBytes(3 * readPieceBytes));
    await nodeGzip.gzipFile!(file, out);
    expect(
      readFileSync(out).equals(zlibGzipSync(bytes, { level: 6, windowBits: 15, memLevel: 8 })),
    ).toBe(true);
    const empty = path.join(f.dir, 'empty.bin');
    writeFileSync(empty, new Uint8Array(0));
    await nodeGzip.gzipFile!(empty, out);
    expect(zlibGunzipSync(readFileSync(out)).length).toBe(0);
  });

  it('fails with the reading’s or the writing’s error', async () => {
    const out = path.join(f.dir, 'out.gz');
    await expect(nodeGzip.gzipFile!(path.join(f.dir, 'missing.db'), out)).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(nodeGzip.gzipFile!(f.dir, out)).rejects.toMatchObject({ code: 'EISDIR' });
    const file = path.join(f.dir, 'sample.bin');
    writeFileSync(file, randomBytes(1000));
    await expect(
      nodeGzip.gzipFile!(file, path.join(f.dir, 'no such folder', 'out.gz')),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('a backup whose copy a worker thread compresses', () => {
  let f: BackupFolder;
  beforeEach(() => {
    f = backupFolder();
    setDefaultGzip(nodeGzip);
  });
  afterEach(() => {
    setDefaultGzip(undefined);
    f.dispose();
  });

  async function backUp(options: ConstructorParameters<typeof BackupEngine>[1] = {}) {
    const target = path.join(f.dir, 'made.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    try {
      await new BackupEngine(f.livePath, {
        disk: f.disk,
        factory: f.factory,
        ...options,
      }).createBackup(target, store.database, password);
    } finally {
      await store.close();
    }
    return target;
  }

  it('reads with the whole-file reader, restores through it, and gunzips to the database’s bytes', async () => {
    await writeSmallRecords(f, f.livePath, { receipts: 40 });
    const live = readFileSync(f.livePath);
    expect(live.length).toBeGreaterThan(2 * readPieceBytes);
    /**
     * This thread reads the copy only for its header: never whole, one piece at a time; the gzip stream only a piece
     * at a time from its file, never whole; and the file is written in its pieces, never joined into one buffer.
     */
    class HeaderOnly extends NodeBackupDisk {
      readonly readings: number[] = [];
      readonly written: number[] = [];
      override async read(file: string): Promise<Uint8Array> {
        if (file.endsWith('snapshot.db')) throw new Error('The copy was read whole');
        if (file.endsWith('snapshot.gz')) throw new Error('The stream was read whole');
        return super.read(file);
      }
      override async write(file: string, bytes: Uint8Array): Promise<void> {
        if (file.endsWith('.partial')) throw new Error('The file was written whole');
        return super.write(file, bytes);
      }
      override async openWriter(file: string): Promise<FileWriter> {
        const writer = await super.openWriter(file);
        return {
          ...writer,
          write: async (bytes) => {
            this.written.push(bytes.length);
            await writer.write(bytes);
          },
        };
      }
      override async *readPieces(file: string): AsyncIterable<Uint8Array> {
        let pieces = 0;
        try {
          for await (const piece of super.readPieces(file)) {
            pieces += 1;
            yield piece;
          }
        } finally {
          if (file.endsWith('snapshot.db')) this.readings.push(pieces);
        }
      }
    }
    const disk = new HeaderOnly();
    const target = await backUp({ disk });
    // Before the check and after it.
    expect(disk.readings).toEqual([1, 1]);

    const file = readFileSync(target);
    // The prefix with the header, then the ciphertext a mebibyte at a time, the last piece with its tag.
    expect(disk.written.length).toBeGreaterThan(2);
    expect(disk.written[0]).toBe(10 + file.readUInt32BE(6));
    expect(Math.max(...disk.written)).toBeLessThanOrEqual(databasePiece + 16);
    expect(disk.written.reduce((sum, length) => sum + length, 0)).toBe(file.length);
    const { gzip, database } = await independentlyDecrypt(file, password);
    // The copy of a database in rollback-journal mode is its file as it was.
    expect(database.equals(live)).toBe(true);
    expect(zlibGunzipSync(gzip).equals(live)).toBe(true);
    expect(Buffer.from((await decodeBackup(file, password)).database).equals(live)).toBe(true);

    // Restored through the reader that holds the whole file and its database in memory.
    const wholeReader: BackupCodec = {
      encode: inThreadBackupCodec.encode,
      decode: inThreadBackupCodec.decode,
    };
    const made = await new BackupEngine(f.livePath, {
      disk: f.disk,
      factory: f.factory,
    }).inspectBackup(target, password);
    const restored = await new BackupEngine(f.livePath, {
      disk: f.disk,
      factory: f.factory,
      codec: wholeReader,
    }).restoreBackup(target, password);
    expect([...restored.counts]).toEqual([...made.counts]);
    expect(restored.counts.get('transactions')).toBe(120);
  });

  it('compresses the copy again, as the check left it, when the file changed while it was checked', async () => {
    await writeSmallRecords(f, f.livePath, { receipts: 3 });
    class WritingFactory extends NodeSqlDatabaseFactory {
      private _opened = 0;
      override async connect(file: string): Promise<SqlConnection> {
        const connection = await super.connect(file);
        if (file.endsWith('snapshot.db') && ++this._opened === 2)
          await connection.exec('CREATE INDEX written_by_the_check ON transactions (note)');
        return connection;
      }
    }
    const target = await backUp({ factory: new WritingFactory(f.dir) });
    expect(
      await restoredHolds(target, { password, dir: f.dir, name: 'written_by_the_check' }),
    ).toEqual({ integrity: 'ok', found: 'written_by_the_check' });
  });

  it('writes nothing when the check refuses the copy, and forgets the key derived meanwhile', async () => {
    // A database the store has just made holds no profile or accounts.
    let discarded = 0;
    let sealed = 0;
    const codec: BackupCodec = {
      ...inThreadBackupCodec,
      prepareSeal: async (secret, random) => {
        const sealer = await inThreadBackupCodec.prepareSeal!(secret, random);
        return {
          seal: async (gzip, details) => {
            sealed += 1;
            return sealer.seal(gzip, details);
          },
          discard: async () => {
            discarded += 1;
            await sealer.discard();
          },
        };
      },
    };
    const failure = await backUp({ codec }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupException);
    expect((failure as BackupException).message).toBe(BackupTexts.noProfile);
    expect([sealed, discarded]).toEqual([0, 1]);
    expect(existsSync(path.join(f.dir, 'made.dtbackup'))).toBe(false);
    expect(existsSync(path.join(f.dir, 'made.dtbackup.partial'))).toBe(false);
    expect(existsSync(path.join(f.dir, 'backup_work'))).toBe(false);
  });
});
