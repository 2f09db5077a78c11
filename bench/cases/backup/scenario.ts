/**
 * Making and checking a backup through the engine (snapshot in an exclusive transaction, the in-depth check, gzip,
 * Argon2id, AES-GCM, the file written and renamed; reading it back with the same check) against reading the
 * database file and the raw gzip (Node's zlib, as the app's Node platform installs it) + Argon2id + AES-GCM of its
 * bytes; reading back against raw Argon2id + AES-GCM + gunzip. On better-sqlite3. BENCH_RUNS sets the measured
 * rounds of each (5 unless set).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync as zlibGzipSync } from 'node:zlib';
import { gunzipSync } from 'fflate';
import { measurePair, type BenchPair } from '../../support/measure';
import { BackupEngine } from '../../../src/data/backup/backup_engine';
import { deriveKeys, writerKdfSettings } from '../../../src/data/backup/backup_format';
import { NodeBackupDisk } from '../../../src/platform/backup_disk_node';
import { setDefaultGzip } from '../../../src/platform/gzip';
import { nodeGzip } from '../../../src/platform/gzip_node';
import { databaseFileName } from '../../../src/storage/app_database';
import { LocalStore } from '../../../src/storage/local_store';
import { NodeSqlDatabaseFactory } from '../../../src/storage/sql_node';
import { linkLoanRows } from '../../../test/support/backup_fixture';
import { writeRealisticRecords } from '../../../test/support/realistic_records';

/**
 * Shared by both sides: the check can only open the backup if it uses the password the backup was
 * made with.
 */
const password = 'bench password';

/** The database file's bytes read, gzipped at level 6, then sealed. */
async function rawSeal(file: string): Promise<Uint8Array> {
  // The file is read inside the function, so each round pays for the read as well as for the
  // compression.
  const gzip = zlibGzipSync(readFileSync(file), { level: 6 });
  // Salt and IV are fresh in each call and dropped afterwards, so the returned bytes cannot be
  // opened again. That is enough for timing, but the check needs its own sealed copy that keeps
  // both.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const { key } = await deriveKeys(password, salt, writerKdfSettings);
  const aes = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
    'encrypt',
  ]);
  return new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      aes,
      gzip as BufferSource,
    ),
  );
}

/**
 * Undoes the sealing in reverse order: derive the key, decrypt, then gunzip. Password, salt and
 * KDF settings must match those used for sealing, since a different key makes the AES-GCM tag
 * check fail and the decrypt call reject.
 */
async function rawOpen(sealed: {
  bytes: Uint8Array;
  salt: Uint8Array;
  iv: Uint8Array;
}): Promise<Uint8Array> {
  const { key } = await deriveKeys(password, sealed.salt, writerKdfSettings);
  const aes = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
    'decrypt',
  ]);
  const gzip = new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      aes,
      sealed.bytes as BufferSource,
    ),
  );
  return gunzipSync(gzip);
}

/**
 * Both fields are counts; the receipts' size in bytes is known only once the records are written,
 * and the label takes it from there.
 */
export interface BackupBenchSize {
  transactions: number;
  receipts: number;
}

/** The make and check pairs for a realistic database of the given size. */
export async function measureBackup(size: BackupBenchSize): Promise<BenchPair[]> {
  const rounds = process.env.BENCH_RUNS === undefined ? 5 : Number(process.env.BENCH_RUNS);
  // Has to be in place before the engine makes its first backup, and is undone in the outer
  // finally.
  setDefaultGzip(nodeGzip);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-backup-'));
  try {
    const factory = new NodeSqlDatabaseFactory(dir);
    const live = path.join(dir, databaseFileName);
    // The seed comes after the spread and is fixed, so repeated runs ask for the same records.
    const summary = await writeRealisticRecords(factory, live, { ...size, seed: 5 });
    await linkLoanRows(factory, live);
    // Read after both fixture steps, so the size in the label and the sealed copy for the check
    // describe the finished database.
    const dbBytes = new Uint8Array(readFileSync(live));
    const engine = new BackupEngine(live, { disk: new NodeBackupDisk(), factory });
    const store = await LocalStore.open({ factory, path: live });
    const target = path.join(dir, 'bench.dtbackup');
    // Megabytes here are decimal: 40,200,000 bytes show as 40.2 MB.
    const label = `${summary.transactions} transactions, ${(summary.receiptBytes / 1e6).toFixed(1)} MB receipts, ${(dbBytes.length / 1e6).toFixed(1)} MB file`;
    try {
      const make = await measurePair({
        label: `make a backup (${label})`,
        baseline: {
          label: 'read + raw gzip + Argon2id + AES-GCM',
          run: () => rawSeal(live),
        },
        candidate: {
          label: 'BackupEngine.createBackup',
          // Each round writes to the same target path, and the file left there is what the check
          // below opens. The make pair therefore has to finish before the check pair starts.
          run: () => engine.createBackup(target, store.database, password),
        },
        rounds,
        warmup: 1,
      });
      // Sealing for the check's baseline happens once, outside the timed functions, so only
      // opening is measured.
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const { key } = await deriveKeys(password, salt, writerKdfSettings);
      const aes = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
        'encrypt',
      ]);
      // Keeps salt and IV beside the ciphertext because rawOpen needs both to derive the key and
      // decrypt.
      const sealed = {
        salt,
        iv,
        bytes: new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv: iv as BufferSource },
            aes,
            zlibGzipSync(dbBytes, { level: 6 }) as BufferSource,
          ),
        ),
      };
      const check = await measurePair({
        label: `check a backup (${label})`,
        baseline: { label: 'raw Argon2id + AES-GCM + gunzip', run: () => rawOpen(sealed) },
        candidate: {
          label: 'BackupEngine.inspectBackup',
          run: () => engine.inspectBackup(target, password),
        },
        rounds,
        warmup: 1,
      });
      return [make, check];
    } finally {
      // The inner finally closes the store before the outer one deletes its directory; some
      // platforms refuse to delete a file that is still open.
      await store.close();
    }
  } finally {
    // Removes the database and the backup together, also when a measurement throws.
    rmSync(dir, { recursive: true, force: true });
    setDefaultGzip(undefined);
  }
}
