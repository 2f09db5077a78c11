/**
 * Backup files for tests: a small realistic database, its backup made through the engine, and an independent
 * reader (Argon2id, then node:crypto's AES-256-GCM and node:zlib's gunzip) that checks the engine's bytes.
 */
import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants as zlibConstants, crc32, createDeflateRaw, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { argon2id } from 'hash-wasm';
import { BackupEngine, type BackupEngineOptions } from '../../src/data/backup/backup_engine';
import { NodeBackupDisk } from '../../src/platform/backup_disk_node';
import { databaseFileName } from '../../src/storage/app_database';
import { LocalStore } from '../../src/storage/local_store';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { writeRealisticRecords, type RealisticRecordsSummary } from './realistic_records';

export interface BackupFolder {
  dir: string;
  factory: NodeSqlDatabaseFactory;
  disk: NodeBackupDisk;
  livePath: string;
  engine(options?: BackupEngineOptions): BackupEngine;
  dispose(): void;
}

export function backupFolder(): BackupFolder {
  const dir = mkdtempSync(path.join(tmpdir(), 'backup-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const disk = new NodeBackupDisk();
  const livePath = path.join(dir, databaseFileName);
  return {
    dir,
    factory,
    disk,
    livePath,
    engine: (options = {}) => new BackupEngine(livePath, { disk, factory, ...options }),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A realistic database at `file` (small by default). */
export async function writeSmallRecords(
  folder: BackupFolder,
  file: string,
  options: { transactions?: number; seed?: number; receipts?: number } = {},
): Promise<RealisticRecordsSummary> {
  const summary = await writeRealisticRecords(folder.factory, file, {
    transactions: options.transactions ?? 120,
    seed: options.seed ?? 7,
    receipts: options.receipts ?? 2,
  });
  await linkLoanRows(folder.factory, file);
  return summary;
}

/** The header object, the gzip stream and the plain database of a backup file, read without the engine's code. */
export async function independentlyDecrypt(
  file: Uint8Array,
  password: string,
): Promise<{ header: Record<string, unknown>; gzip: Buffer; database: Buffer }> {
  const bytes = Buffer.from(file);
  if (bytes.subarray(0, 4).toString('latin1') !== 'DTBK') throw new Error('no magic');
  if (bytes.readUInt16BE(4) !== 1) throw new Error('not version 1');
  const h = bytes.readUInt32BE(6);
  const header = JSON.parse(bytes.subarray(10, 10 + h).toString('utf8')) as Record<string, unknown>;
  const kdf = header.kdf as Record<string, unknown>;
  const derived = await argon2id({
    password: Buffer.from(password, 'utf8'),
    salt: Buffer.from(String(kdf.salt), 'base64'),
    memorySize: Number(kdf.memoryKiB),
    iterations: Number(kdf.iterations),
    parallelism: Number(kdf.parallelism),
    hashLength: 64,
    outputType: 'binary',
  });
  const check = createHash('sha256').update(derived.subarray(32)).digest('base64');
  if (check !== header.check) throw new Error('the check does not match');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    derived.subarray(0, 32),
    Buffer.from(String(header.nonce), 'base64'),
  );
  decipher.setAAD(bytes.subarray(0, 10 + h));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  const gzip = Buffer.concat([
    decipher.update(bytes.subarray(10 + h, bytes.length - 16)),
    decipher.final(),
  ]);
  return { header, gzip, database: gunzipSync(gzip) };
}

/** A backup file whose header was changed by `change` (the rest of the bytes as they were). */
export function withHeader(
  file: Uint8Array,
  change: (header: Record<string, unknown>) => void,
): Uint8Array {
  const bytes = Buffer.from(file);
  const h = bytes.readUInt32BE(6);
  const header = JSON.parse(bytes.subarray(10, 10 + h).toString('utf8')) as Record<string, unknown>;
  change(header);
  const encoded = Buffer.from(JSON.stringify(header), 'utf8');
  const prefix = Buffer.from(bytes.subarray(0, 10));
  prefix.writeUInt32BE(encoded.length, 6);
  return new Uint8Array(Buffer.concat([prefix, encoded, bytes.subarray(10 + h)]));
}

/** The byte range of a header member's value text, e.g. the digits of "createdAt". */
export function headerValueOffset(file: Uint8Array, key: string): number {
  const bytes = Buffer.from(file);
  const h = bytes.readUInt32BE(6);
  const text = bytes.subarray(10, 10 + h).toString('latin1');
  const at = text.indexOf(`"${key}":"`);
  if (at < 0) throw new Error(`no ${key}`);
  return 10 + at + key.length + 4;
}

/**
 * The realistic records leave their "Money lent" and "Loan repaid" rows without the money-owed records that the
 * app writes with them; a backup check counts those as broken links. This adds the records.
 */
export async function linkLoanRows(factory: NodeSqlDatabaseFactory, file: string): Promise<void> {
  const connection = await factory.connect(file);
  try {
    await connection.exec(`
      INSERT INTO receivables (person_name, currency, original_minor, lent_on, lent_transaction_id, request_id, created_at)
        SELECT 'Sam', currency, amount_minor, substr(occurred_at, 1, 10), id, 'lent-' || id, created_at
        FROM transactions t WHERE category = 'loanGiven' AND kind = 'expense' AND voided_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM receivables r WHERE r.lent_transaction_id = t.id);
      INSERT INTO receivables (person_name, currency, original_minor, lent_on, request_id, created_at)
        SELECT 'Kim', currency, amount_minor, substr(occurred_at, 1, 10), 'owed-' || id, created_at
        FROM transactions t WHERE category = 'loanRepaymentReceived' AND kind = 'income' AND voided_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM receivable_repayments p WHERE p.transaction_id = t.id);
      INSERT INTO receivable_repayments (receivable_id, amount_minor, currency, received_on, transaction_id, request_id, created_at)
        SELECT r.id, t.amount_minor, t.currency, r.lent_on, t.id, 'repaid-' || t.id, t.created_at
        FROM transactions t JOIN receivables r ON r.request_id = 'owed-' || t.id;
    `);
  } finally {
    await connection.close();
  }
}

/**
 * A one-member gzip stream of `mebibytes` MiB of zeros, about a thousandth of that in size, with its right CRC-32
 * and length (or the length claimed instead): made from the deflate blocks of one mebibyte repeated (after the first, each block only refers
 * back to zeros), so that no test needs to compress a gibibyte.
 */
export async function zerosGzip(
  mebibytes: number,
  options: { claimedLength?: number } = {},
): Promise<Uint8Array> {
  const zeros = Buffer.alloc(1 << 20);
  const deflater = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflater.on('data', (chunk: Buffer) => out.push(chunk));
  const block = async (): Promise<Buffer> => {
    deflater.write(zeros);
    await new Promise<void>((resolve) =>
      deflater.flush(zlibConstants.Z_SYNC_FLUSH, () => resolve()),
    );
    return Buffer.concat(out.splice(0));
  };
  const first = await block();
  const next = await block();
  deflater.close();
  let crc = 0;
  for (let i = 0; i < mebibytes; i += 1) crc = crc32(zeros, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE((options.claimedLength ?? mebibytes * (1 << 20)) % 2 ** 32, 4);
  const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
  const blocks = [first, ...Array<Buffer>(Math.max(0, mebibytes - 1)).fill(next)];
  return new Uint8Array(Buffer.concat([header, ...blocks, Buffer.from([3, 0]), trailer]));
}

/**
 * Decrypts the backup at `target` on its own, writes its database into `dir` and gives whether it passes
 * `integrity_check` and holds a schema object of this name (one that a check wrote to the copy, say).
 */
export async function restoredHolds(
  target: string,
  { password, dir, name }: { password: string; dir: string; name: string },
): Promise<{ integrity: unknown; found: unknown }> {
  const restored = path.join(dir, 'restored.db');
  writeFileSync(restored, (await independentlyDecrypt(readFileSync(target), password)).database);
  const check = new Database(restored, { readonly: true });
  try {
    return {
      integrity: check.pragma('integrity_check', { simple: true }),
      found: check.prepare('SELECT name FROM sqlite_master WHERE name = ?').pluck().get(name),
    };
  } finally {
    check.close();
  }
}

/** How many transactions the database file holds, read on its own. */
export function transactionsIn(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The files of a phone about to restore: its live records, an older recovery copy, and a backup of others. */
export interface RestoreSources {
  liveBytes: Buffer;
  olderCopyBytes: Buffer;
  backupBytes: Buffer;
  /** The transactions each holds (three different numbers). */
  counts: { live: number; backup: number; olderCopy: number };
}

export async function restoreSources(
  folder: BackupFolder,
  password: string,
): Promise<RestoreSources> {
  const other = path.join(folder.dir, 'other.db');
  const older = path.join(folder.dir, 'older.db');
  await writeSmallRecords(folder, folder.livePath, { transactions: 40, seed: 1, receipts: 1 });
  await writeSmallRecords(folder, other, { transactions: 70, seed: 2, receipts: 1 });
  await writeSmallRecords(folder, older, { transactions: 25, seed: 3, receipts: 1 });
  const store = await LocalStore.open({ factory: folder.factory, path: other });
  const backup = path.join(folder.dir, 'other.dtbackup');
  await folder.engine().createBackup(backup, store.database, password);
  await store.close();
  return {
    liveBytes: readFileSync(folder.livePath),
    olderCopyBytes: readFileSync(older),
    backupBytes: readFileSync(backup),
    counts: {
      live: transactionsIn(folder.livePath),
      backup: transactionsIn(other),
      olderCopy: transactionsIn(older),
    },
  };
}

/**
 * A database with `megabytes` of receipts as a person keeps them (photos of 2 MB and PDFs of 5 MB, random bytes
 * that do not compress) on its expenses, besides a small realistic history.
 */
export async function receiptsDatabase(
  f: BackupFolder,
  name: string,
  megabytes: number,
): Promise<string> {
  const file = path.join(f.dir, name);
  await writeSmallRecords(f, file, { transactions: 1_200, receipts: 0 });
  const db = new Database(file);
  try {
    const expenses = db
      .prepare(
        `SELECT id FROM transactions WHERE kind = 'expense' AND voided_at IS NULL
           AND category NOT IN ('debtPayment', 'loanGiven') ORDER BY id`,
      )
      .all() as Array<{ id: number }>;
    const addReceipt = db.prepare(
      `INSERT INTO expense_receipts (transaction_id, format, file_name, size_bytes, chunk_count, sha256, attached_at)
       VALUES (?, ?, ?, ?, ?, ?, '2026-12-01T10:00:00.000Z')`,
    );
    const addChunk = db.prepare(
      'INSERT INTO expense_receipt_chunks (receipt_id, seq, data) VALUES (?, ?, ?)',
    );
    const chunk = 262_144;
    let total = 0;
    db.transaction(() => {
      for (let r = 0; total < megabytes * 1e6; r += 1) {
        const pdf = r % 3 === 2;
        const size = pdf ? 5 * 1048576 : 2 * 1048576;
        const bytes = randomBytes(size);
        bytes.set(pdf ? [0x25, 0x50, 0x44, 0x46, 0x2d] : [0xff, 0xd8, 0xff, 0xe0], 0);
        const receipt = addReceipt.run(
          expenses[r]!.id,
          pdf ? 'pdf' : 'jpeg',
          `receipt-${r + 1}.${pdf ? 'pdf' : 'jpg'}`,
          size,
          size / chunk,
          createHash('sha256').update(bytes).digest('hex'),
        ).lastInsertRowid;
        for (let seq = 0; seq * chunk < size; seq += 1)
          addChunk.run(receipt, seq, bytes.subarray(seq * chunk, (seq + 1) * chunk));
        total += size;
      }
    })();
  } finally {
    db.close();
  }
  return file;
}

/** A copy of the database at `from` whose profile has another name: another person's records of the same size. */
export function renamedCopy(from: string, to: string, name: string): string {
  copyFileSync(from, to);
  const db = new Database(to);
  try {
    db.prepare('UPDATE profile SET name = ?').run(name);
  } finally {
    db.close();
  }
  return to;
}
