/*
 * Runs the same checks over three gzip compressors, first on their own and inside a sealed backup,
 * then through the whole backup engine. The first half feeds one shared sample in uneven pieces
 * and reads the result back with independent decompressors. The second half gives each test a
 * fresh backup folder, makes a real backup of a store in it, and opens the file both through the
 * engine and by separate decryption. The last tests subclass the disk and the database factory to
 * watch how the maker reads its snapshot and to change it midway. The default compressor is state
 * shared between tests, so it has to be reset after each one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync as zlibGunzipSync, gzipSync as zlibGzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { gunzipSync as fflateGunzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import { readPieceBytes } from '../../platform/backup_disk';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { fflateGzip, nativeGzip, setDefaultGzip, type GzipCompressor } from '../../platform/gzip';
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
import { BackupEngine } from './backup_engine';
import { encodeBackup } from './backup_write';
import { decodeBackup } from './backup_read';

vi.setConfig({ testTimeout: 30_000 });

const password = 'eight ch';

/** Records that compress far (text) and that barely compress (receipt images), over several pieces. */
const sample = Buffer.concat([
  Buffer.from(
    Array.from({ length: 40_000 }, (_, i) => `row ${i} groceries ${(i * 37) % 9_973}\n`).join(''),
  ),
  randomBytes(1_500_000),
  Buffer.alloc(300_000),
]);

/** The bytes in uneven pieces (an empty one among them), handed over one at a time. */
async function* piecesOf(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  // One round of the five sizes covers 1,118,910 bytes, and the random and zero parts of the
  // sample alone are 1,800,000, so the list is gone through more than once. For the size 0, `at`
  // stays put and only `i` moves on, which is what keeps the loop from stalling there.
  const sizes = [1, 0, 70_000, 1024 * 1024, 333];
  for (let at = 0, i = 0; at < bytes.length; i += 1) {
    const size = sizes[i % sizes.length]!;
    // The sample is a Buffer, whose `slice` gives a view of the same memory where a plain
    // Uint8Array's would copy. A compressor that changed a piece would therefore change the sample
    // for the tests after it.
    yield bytes.slice(at, at + size);
    at += size;
  }
}

const compressors: [string, GzipCompressor][] = [
  ['the runtime’s own (CompressionStream)', nativeGzip()!],
  ['node:zlib', nodeGzip],
  ['fflate', fflateGzip],
];

describe.each(compressors)('gzip with %s', (_name, compressor) => {
  it('makes one standard stream that node:zlib and fflate both read back', async () => {
    const gzip = await compressor.gzip(piecesOf(sample));
    // The two gzip magic bytes, then 8 for the deflate method.
    expect([...gzip.subarray(0, 3)]).toEqual([0x1f, 0x8b, 8]);
    expect(Buffer.compare(zlibGunzipSync(gzip), sample)).toBe(0);
    expect(Buffer.compare(Buffer.from(fflateGunzipSync(gzip)), sample)).toBe(0);
    // Receipts barely compress, the rest does.
    expect(gzip.length).toBeLessThan(sample.length);
  });

  it('makes a stream of nothing from no bytes', async () => {
    // No piece at all, unlike the empty piece in `piecesOf`. The result must still have a gzip
    // header and trailer, since zlib refuses an input of zero bytes.
    const gzip = await compressor.gzip([]);
    expect(zlibGunzipSync(gzip).length).toBe(0);
  });

  it('fails with the error of a source that fails part-way', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      // Some bytes go through first, so the error arrives when compressing has already begun.
      yield sample.subarray(0, 100_000);
      throw new Error('EIO: read failed');
    }
    await expect(compressor.gzip(failing())).rejects.toThrow('EIO: read failed');
  });

  it('seals a backup that the reader opens to the same bytes', async () => {
    // The sample is not an SQLite file, so this covers sealing and opening the bytes and not the
    // database checks.
    const file = await encodeBackup({
      database: sample,
      password,
      schemaVersion: currentSchemaVersion,
      gzip: compressor,
    });
    expect(Buffer.compare((await decodeBackup(file, password)).database, sample)).toBe(0);
    const { gzip, database } = await independentlyDecrypt(file, password);
    expect(Buffer.compare(database, sample)).toBe(0);
    expect(Buffer.compare(Buffer.from(fflateGunzipSync(gzip)), sample)).toBe(0);
  });
});

it('compresses at level 6 with zlib’s usual settings in Node, natively (the same bytes as zlib at level 6)', async () => {
  const level6 = zlibGzipSync(sample, { level: 6, windowBits: 15, memLevel: 8 });
  // fflate is left out because it has its own deflate code, whose bytes need not match zlib's.
  for (const compressor of [nativeGzip()!, nodeGzip]) {
    // zlib gets the sample in one call and the compressors get it in uneven pieces, so equality
    // also shows that piece borders leave no trace; a flush after each piece would add bytes.
    const gzip = Buffer.from(await compressor.gzip(piecesOf(sample)));
    expect(gzip.equals(level6)).toBe(true);
    for (const level of [1, 9]) expect(gzip.equals(zlibGzipSync(sample, { level }))).toBe(false);
  }
});

describe('a backup made by the engine', () => {
  let f: BackupFolder;
  beforeEach(() => {
    f = backupFolder();
  });
  afterEach(() => {
    // Also covers a test that failed before its own reset, which would otherwise pass its
    // compressor on to the next test.
    setDefaultGzip(undefined);
    f.dispose();
  });

  // The default is evaluated at each call, so it is the disk of the folder `beforeEach` has just
  // made.
  async function backUp(disk = f.disk): Promise<string> {
    const target = path.join(f.dir, 'made.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    try {
      await f.engine({ disk }).createBackup(target, store.database, password);
    } finally {
      await store.close();
    }
    return target;
  }

  it.each(compressors)(
    'with %s reads back through the engine, with node:zlib and with fflate',
    async (_name, compressor) => {
      await writeSmallRecords(f, f.livePath, { receipts: 3 });
      setDefaultGzip(compressor);
      const target = await backUp();
      const { gzip, database } = await independentlyDecrypt(readFileSync(target), password);
      // Fifteen characters and a closing NUL make up the 16 bytes that start an SQLite 3 file.
      expect(database.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
      expect(Buffer.compare(Buffer.from(fflateGunzipSync(gzip)), database)).toBe(0);
      // The file is inspected without the compressor that made it being set.
      setDefaultGzip(undefined);
      const summary = await f.engine().inspectBackup(target, password);
      expect(summary.profileName.length).toBeGreaterThan(0);
      expect(summary.counts.get('transactions')).toBe(120);
    },
  );

  it('that fflate sealed is checked and restored as one the runtime’s gzip sealed', async () => {
    await writeSmallRecords(f, f.livePath, { receipts: 3 });
    const native = await backUp();
    const fromNative = await f.engine().inspectBackup(native, password);
    const other = path.join(f.dir, 'fflate.dtbackup');
    writeFileSync(
      other,
      await encodeBackup({
        database: (await independentlyDecrypt(readFileSync(native), password)).database,
        password,
        schemaVersion: currentSchemaVersion,
        gzip: fflateGzip,
      }),
    );
    const restored = await f.engine().restoreBackup(other, password);
    // Spread into arrays, the counts are compared entry by entry, their order included.
    expect([...restored.counts]).toEqual([...fromNative.counts]);
  });

  it('compresses the copy again, as the check left it, when the file changed while it was checked', async () => {
    await writeSmallRecords(f, f.livePath, { receipts: 3 });
    // A check that writes to the copy when it first opens it (the check of today only reads); the copy's own
    // connection (which makes it self-contained) comes first.
    class WritingFactory extends NodeSqlDatabaseFactory {
      private _opened = 0;
      override async connect(file: string): Promise<SqlConnection> {
        const connection = await super.connect(file);
        // Only connections to the copy are counted, because `&&` stops before the increment for
        // other files. The first is the snapshot step's own, before the maker reads the header;
        // writing there would go unnoticed. The second comes after that reading, so the new index
        // moves the change counter and `unchanged` gives false.
        if (file.endsWith('snapshot.db') && ++this._opened === 2) {
          await connection.exec('CREATE INDEX written_by_the_check ON transactions (note)');
        }
        return connection;
      }
    }
    const readings: string[] = [];
    class Counting extends NodeBackupDisk {
      override readPieces(file: string): AsyncIterable<Uint8Array> {
        // Noted when a reading is asked for, so one that stops after the header counts like a full
        // one. `unchanged` is not asked again after the second compressing, which keeps the list
        // at three.
        readings.push(path.basename(file));
        return super.readPieces(file);
      }
    }
    const target = path.join(f.dir, 'made.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    try {
      // The live store stays on the folder's own factory; only the engine's connections go through
      // the writing one.
      await new BackupEngine(f.livePath, {
        disk: new Counting(),
        factory: new WritingFactory(f.dir),
      }).createBackup(target, store.database, password);
    } finally {
      await store.close();
    }
    // Compressed, its header read again, then compressed again.
    expect(readings).toEqual(['snapshot.db', 'snapshot.db', 'snapshot.db']);
    // Finding the index shows the second stream was sealed, and the integrity result rules out a
    // mix of pages from before and after the write.
    expect(
      await restoredHolds(target, { password, dir: f.dir, name: 'written_by_the_check' }),
    ).toEqual({ integrity: 'ok', found: 'written_by_the_check' });
  });

  it('reads the consistent copy a piece at a time, never whole', async () => {
    // Enough receipts for the copy to span more than one piece, which the length check below
    // relies on.
    await writeSmallRecords(f, f.livePath, { receipts: 40 });
    class PiecesOnly extends NodeBackupDisk {
      /** The pieces of each reading, in order. */
      readonly readings: number[][] = [];
      override async read(file: string): Promise<Uint8Array> {
        if (file.endsWith('snapshot.db')) throw new Error('The copy was read whole');
        return super.read(file);
      }
      override async *readPieces(file: string): AsyncIterable<Uint8Array> {
        const lengths: number[] = [];
        this.readings.push(lengths);
        for await (const piece of super.readPieces(file)) {
          // Noted before the piece is handed on, so a reader that stops after the header leaves
          // exactly one length.
          lengths.push(piece.length);
          yield piece;
        }
      }
    }
    const disk = new PiecesOnly();
    const target = await backUp(disk);
    const { database } = await independentlyDecrypt(readFileSync(target), password);
    const [compressed] = disk.readings;
    expect(compressed!.length).toBeGreaterThan(1);
    expect(Math.max(...compressed!)).toBeLessThanOrEqual(readPieceBytes);
    // The lengths add up to the database in the backup, so that one reading covered the copy once,
    // with nothing skipped or repeated.
    expect(compressed!.reduce((a, b) => a + b, 0)).toBe(database.length);
    // Afterwards only the first piece, for the header: the check did not change the copy.
    expect(disk.readings.slice(1).map((lengths) => lengths.length)).toEqual([1]);
  });
});
