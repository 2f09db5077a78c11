/*
 * Runs backups through making, checking and restoring against real SQLite files, in a folder made
 * anew for each test. A test fills a database with small records, turns it into a backup file,
 * then has the engine inspect or restore that file. Results are judged from outside the engine:
 * direct SQLite connections count rows and list indexes, and whole files are compared byte for
 * byte. Failures come from edited databases, changed backup bytes, a disk that refuses chosen
 * moves or copies, or a connection that throws at a chosen moment. The last group drives the same
 * engine through UserData, which has to close and reopen its own store around a restore.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { LocalStore } from '../../storage/local_store';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { currentSchemaVersion, schemaMigrations } from '../../storage/schema_migrations';
import { UserData } from '../../storage/user_data';
import {
  backupFolder,
  independentlyDecrypt,
  writeSmallRecords,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { BackupEngine } from './backup_engine';
import { BackupException, BackupTexts } from './backup_exception';
import { encodeBackup } from './backup_write';

// Each case derives a key with Argon2id and checks whole databases: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Eight characters counting the space, which is the shortest length the engine accepts.
 */
const password = 'eight ch';

/**
 * Shared by the helpers below, which read it when they are called, so they work only inside a
 * running test. Each test gets its own folder and disposes of it, so no live file, recovery copy
 * or work folder carries over to the next.
 */
let f: BackupFolder;
beforeEach(() => {
  f = backupFolder();
});
afterEach(() => f.dispose());

/** A disk whose named operation fails on the paths that `when` picks. */
class FaultyDisk extends NodeBackupDisk {
  /**
   * The predicate gets the same paths as the operation, source first and destination second, so a
   * fault can be tied to one step of a swap while the steps around it still reach the real disk.
   */
  constructor(
    private readonly _fault: {
      op: 'move' | 'copy' | 'remove';
      when: (a: string, b?: string) => boolean;
    },
  ) {
    super();
  }
  /**
   * The error is thrown before the real move, so a refused call leaves both paths as they were. It
   * is a plain Error and not a BackupException, which makes the engine responsible for turning it
   * into a message for the user.
   */
  override async move(from: string, to: string): Promise<void> {
    if (this._fault.op === 'move' && this._fault.when(from, to))
      throw new Error('EIO: move failed');
    return super.move(from, to);
  }
  /**
   * Fails before any byte is copied, so this stands for a copy that could not start and not for
   * one that left half a file.
   */
  override async copy(from: string, to: string): Promise<void> {
    if (this._fault.op === 'copy' && this._fault.when(from, to))
      throw new Error('EIO: copy failed');
    return super.copy(from, to);
  }
}

/**
 * Gives the engine the path of the file being backed up, so databases other than the live one can
 * become backups. The store is closed in the finally block because some callers expect a refusal,
 * and an open connection would otherwise outlive it.
 */
async function backupOf(file: string, target: string, pw = password): Promise<void> {
  const store = await LocalStore.open({ factory: f.factory, path: file });
  try {
    await new BackupEngine(file, { disk: f.disk, factory: f.factory }).createBackup(
      target,
      store.database,
      pw,
    );
  } finally {
    await store.close();
  }
}

/**
 * Counts through its own read-only connection, so it sees what is on disk and not what a store
 * holds in memory. A missing file makes it throw instead of counting as 0. The table name is put
 * straight into the SQL, since a name cannot be a bound parameter, so pass only fixed names.
 */
function count(file: string, table = 'transactions'): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Turns an expected refusal into its kind and message for comparing. Any other error is thrown on,
 * and a task that succeeds throws 'It succeeded', so a test cannot pass because the wrong thing
 * failed or because nothing did.
 */
async function failureOf(task: Promise<unknown>): Promise<[string, string]> {
  const error = await task.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof BackupException)) throw error ?? new Error('It succeeded');
  return [error.kind, error.message];
}

/**
 * Opening the store adds these beside the schema, so a file can be at the current schema version
 * and still lack them. That is why the tests check the names as well as user_version.
 */
const readingIndexNames = [
  'transactions_account_sums',
  'transactions_activity_totals',
  'transactions_occurred',
  'transactions_to_account_sums',
];

/**
 * The list also holds the indexes that SQLite makes by itself for unique constraints, so callers
 * look for the names they need within it and do not compare the whole list.
 */
function indexNames(db: Database.Database): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

describe('making a backup', () => {
  it('writes a file that an independent reader opens, with every row of the live file', async () => {
    await writeSmallRecords(f, f.livePath, { receipts: 3 });
    const target = path.join(f.dir, 'out.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    const summary = await f.engine().createBackup(target, store.database, password);
    await store.close();
    expect(summary.schemaVersion).toBe(currentSchemaVersion);
    expect(summary.counts.get('transactions')).toBe(count(f.livePath));
    // The summary holds one count per name. A change to the set of counted names has to change
    // this number too.
    expect([...summary.counts.keys()]).toHaveLength(40);
    // Decrypts without the engine, so a mistake that its writing and reading halves share would
    // still show here.
    const { database } = await independentlyDecrypt(readFileSync(target), password);
    const copy = path.join(f.dir, 'copy.db');
    writeFileSync(copy, database);
    for (const table of ['transactions', 'expense_receipt_chunks', 'receivables'])
      expect(count(copy, table)).toBe(count(f.livePath, table));
    // The file is at the present schema, with the store's reading indexes beside it, and a check takes it.
    const copied = new Database(copy, { readonly: true });
    expect(copied.pragma('user_version', { simple: true })).toBe(currentSchemaVersion);
    expect(indexNames(copied)).toEqual(expect.arrayContaining(readingIndexNames));
    copied.close();
    expect((await f.engine().inspectBackup(target, password)).schemaVersion).toBe(
      currentSchemaVersion,
    );
    // Neither the partly written file beside the target nor the work folder may outlive a
    // successful backup.
    expect(existsSync(`${target}.partial`)).toBe(false);
    expect(existsSync(f.engine().workFolder)).toBe(false);
  });

  // The two rows sit on either side of the limit: 7 characters are refused and leave no target, 8
  // are enough. The flag in each row serves both as the expected outcome and as whether the target
  // should exist.
  it.each([
    ['7 characters', '1234567', false],
    ['8 characters', '12345678', true],
  ])('with a password of %s', async (_name, pw, made) => {
    await writeSmallRecords(f, f.livePath);
    const target = path.join(f.dir, 'out.dtbackup');
    const result = backupOf(f.livePath, target, pw);
    if (made) await result;
    else expect(await failureOf(result)).toEqual(['weakPassword', BackupTexts.weakPassword]);
    expect(existsSync(target)).toBe(made);
    expect(existsSync(f.engine().workFolder)).toBe(false);
  });

  it('takes the pages still in the write-ahead log, and the backup is in rollback-journal mode', async () => {
    await writeSmallRecords(f, f.livePath);
    const before = count(f.livePath);
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    // Turning off automatic checkpoints keeps the rows inserted next in the -wal file. A backup
    // that copied just the main database file would miss them.
    await store.database.execute('PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0');
    // The suffix keeps each copied row's request_id apart from that of its original. The records
    // need at least three expenses that are not voided, or the count of before + 3 below will not
    // be reached.
    await store.database.execute(
      `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at, request_id, created_at)
       SELECT kind, category, account_id, amount_minor, currency, occurred_at, request_id || '-again', created_at
       FROM transactions WHERE kind = 'expense' AND voided_at IS NULL LIMIT 3`,
    );
    expect(existsSync(`${f.livePath}-wal`)).toBe(true);
    const target = path.join(f.dir, 'out.dtbackup');
    await f.engine().createBackup(target, store.database, password);
    await store.close();
    const { database } = await independentlyDecrypt(readFileSync(target), password);
    const copy = path.join(f.dir, 'copy.db');
    writeFileSync(copy, database);
    expect(count(copy)).toBe(before + 3);
    const db = new Database(copy, { readonly: true });
    // WAL mode is recorded in the database file itself, so a plain copy of the live file would
    // answer 'wal' here. The value 'delete' is SQLite's ordinary rollback journal, which needs no
    // side file to be complete.
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
  });

  it('refuses a database without accounts and writes no file', async () => {
    // Opening the store without completing setup gives a database that has its tables but no
    // profile or account.
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    const target = path.join(f.dir, 'out.dtbackup');
    expect(await failureOf(f.engine().createBackup(target, store.database, password))).toEqual([
      'invalidContents',
      BackupTexts.noProfile,
    ]);
    await store.close();
    expect(existsSync(target)).toBe(false);
  });

  it('refuses a live database below the current schema', async () => {
    // Running just the first 20 migrations leaves the file at schema 20. Making a backup demands
    // the current schema, whereas checking and restoring accept an older one, as a later test
    // shows.
    const old = await LocalStore.open({
      factory: f.factory,
      path: f.livePath,
      migrations: schemaMigrations.slice(0, 20),
    });
    const target = path.join(f.dir, 'out.dtbackup');
    expect(await failureOf(f.engine().createBackup(target, old.database, password))).toEqual([
      'invalidContents',
      BackupTexts.notCurrent,
    ]);
    await old.close();
  });
});

describe('checking a backup', () => {
  // Builds a backup of a database that createBackup would refuse, by editing a copy of the live
  // file and encoding its bytes directly. The refusal then has to come from the check under test.
  // The copy's connection is closed before its bytes are read, so the edits are in the file by
  // then.
  async function backupOfBytes(mutate: (db: Database.Database) => void): Promise<string> {
    await writeSmallRecords(f, f.livePath);
    const changed = path.join(f.dir, 'changed.db');
    writeFileSync(changed, readFileSync(f.livePath));
    const db = new Database(changed);
    mutate(db);
    const version = db.pragma('user_version', { simple: true }) as number;
    db.close();
    const target = path.join(f.dir, 'changed.dtbackup');
    // The declared version is capped at the current one. For a database marked one version ahead,
    // the backup still declares the current version, so the refusal has to come from the version
    // inside the database.
    const bytes = await encodeBackup({
      database: readFileSync(changed),
      password,
      schemaVersion: Math.min(version, currentSchemaVersion),
    });
    writeFileSync(target, bytes);
    return target;
  }

  it.each([
    [
      'without the table receivable_changes',
      ['receivable_changes'],
      BackupTexts.missingTables(['receivable_changes']),
    ],
    [
      'without two tables, named in table order',
      ['receivable_changes', 'bills_placeholder', 'deleted_records'],
      BackupTexts.missingTables(['deleted_records', 'receivable_changes']),
    ],
  ])('refuses a database %s', async (_name, drop, message) => {
    const file = await backupOfBytes((db) => {
      // IF EXISTS lets a name pass that matches no table, and such a name is not expected in the
      // message. The drops run receivable_changes first and deleted_records later, yet the message
      // lists them the other way round, so its order cannot come from the order of dropping.
      for (const table of drop) db.exec(`DROP TABLE IF EXISTS ${table}`);
    });
    expect(await failureOf(f.engine().inspectBackup(file, password))).toEqual([
      'invalidContents',
      message,
    ]);
  });

  // Each row damages one thing and leaves the rest in order, so the message shows which check
  // caught it. The zeroed receipt chunk keeps its length, so comparing sizes would not find it;
  // the content itself has to be checked.
  it.each([
    [
      'a receipt chunk gone',
      'DELETE FROM expense_receipt_chunks WHERE seq = 0 AND receipt_id = (SELECT MIN(id) FROM expense_receipts)',
      '',
    ],
    [
      'a changed receipt byte',
      'UPDATE expense_receipt_chunks SET data = zeroblob(length(data)) WHERE seq = 0',
      '',
    ],
    [
      'a schema version from the future',
      `PRAGMA user_version = ${currentSchemaVersion + 1}`,
      BackupTexts.newerDatabase,
    ],
    ['no profile', 'DELETE FROM profile', BackupTexts.noProfile],
    [
      'a money plan whose update time cannot be read',
      `INSERT INTO money_plans (month, currency, created_at, updated_at)
       VALUES ('2025-03', 'gbp', '2025-01-01T00:00:00.000Z', 'yesterday')`,
      BackupTexts.unreadableRecords,
    ],
    [
      'an earlier payment whose entry time cannot be read',
      `INSERT INTO historical_payments (debt_id, amount_minor, currency, paid_on, description, request_id, created_at)
       SELECT MIN(id), 100, 'gbp', '2024-01-01', 'Before tracking', 'earlier-1', 'yesterday' FROM debts`,
      BackupTexts.unreadableRecords,
    ],
    [
      'a removed document whose attach time cannot be read',
      `DROP TRIGGER attachments_valid;
       INSERT INTO attachments (transaction_id, format, size_bytes, chunk_count, sha256, attached_at, request_id,
         ended_at, end_reason)
       SELECT MIN(id), 'pdf', 10, 1, hex(randomblob(32)), 'yesterday', 'document-1', '2025-01-01T00:00:00.000Z',
         'removed' FROM transactions`,
      BackupTexts.unreadableRecords,
    ],
    [
      'money lent without its record',
      'DROP TRIGGER receivables_never_deleted; DELETE FROM receivables WHERE lent_transaction_id IS NOT NULL',
      BackupTexts.brokenLinks,
    ],
  ])('refuses a database with %s', async (_name, sql, message) => {
    const file = await backupOfBytes((db) => {
      // The schema's own triggers stand in the way of damage like this. This one is dropped for
      // every row of the table, and a row that needs another trigger gone drops it in its own SQL.
      db.exec('DROP TRIGGER IF EXISTS expense_receipt_chunks_fixed');
      db.exec(sql);
    });
    // The two receipt cases have no fixed text to compare, because their message names an entry by
    // a number of at least four digits. They are matched by pattern instead.
    const [kind, text] = await failureOf(f.engine().inspectBackup(file, password));
    if (message === '')
      expect(text).toMatch(/^A receipt in the backup is damaged \(DT-\d{4,}\)\.$/);
    else expect(text).toBe(message);
    // A database from a newer schema is the one case here reported as unsupported, since its
    // contents may be sound and just unknown to this version. The others count as invalid
    // contents.
    expect(kind).toBe(
      message === BackupTexts.newerDatabase ? 'unsupportedVersion' : 'invalidContents',
    );
  });

  it.each([20, currentSchemaVersion])(
    'accepts a backup made at schema %i and restores it at the current schema',
    async (version) => {
      const old = await LocalStore.open({
        factory: f.factory,
        path: path.join(f.dir, 'old.db'),
        migrations: schemaMigrations.slice(0, version),
      });
      // Completing setup gives the old database the profile and account without which the check
      // would refuse it, whatever its schema.
      await old.completeSetup(await setupDraft());
      await old.close();
      const target = path.join(f.dir, 'old.dtbackup');
      writeFileSync(
        target,
        await encodeBackup({
          database: readFileSync(path.join(f.dir, 'old.db')),
          password,
          schemaVersion: version,
        }),
      );
      const summary = await f.engine().inspectBackup(target, password);
      // The summary gives the version after upgrading, so a backup made at schema 20 is also
      // reported at the current one.
      expect(summary.schemaVersion).toBe(currentSchemaVersion);
      await f.engine().restoreBackup(target, password);
      const db = new Database(f.livePath, { readonly: true });
      expect(db.pragma('user_version', { simple: true })).toBe(currentSchemaVersion);
      // The restored file is at the current schema but has none of the reading indexes yet, so
      // restoring does not depend on them.
      expect(indexNames(db).filter((name) => readingIndexNames.includes(name))).toEqual([]);
      db.close();
      // The next open of the restored file makes the reading indexes it lacks.
      const reopened = await LocalStore.open({ factory: f.factory, path: f.livePath });
      await reopened.close();
      const after = new Database(f.livePath, { readonly: true });
      expect(after.pragma('user_version', { simple: true })).toBe(currentSchemaVersion);
      expect(indexNames(after)).toEqual(expect.arrayContaining(readingIndexNames));
      after.close();
    },
  );
});

/**
 * The smallest setup that makes a database acceptable for a backup: a named profile with one
 * account that opens at zero.
 */
async function setupDraft() {
  const { SetupDraft, AccountDraft } = await import('../../models/setup_draft');
  const { Money } = await import('../../models/money');
  return new SetupDraft({
    name: 'Ada',
    currency: 'gbp',
    account: new AccountDraft({ name: 'Main', kind: 'current', opening: new Money('gbp', 0) }),
  });
}

describe('restoring', () => {
  /** The live file with `live` transactions and a backup of another file with `backup` transactions. */
  async function liveAndBackup(): Promise<{
    backup: string;
    backupCount: number;
    liveBytes: Buffer;
  }> {
    // The two databases differ in seed and size, 80 transactions against 150, so a row count is
    // enough to tell which of them is in place after a restore.
    await writeSmallRecords(f, f.livePath, { transactions: 80, seed: 1 });
    const other = path.join(f.dir, 'other.db');
    await writeSmallRecords(f, other, { transactions: 150, seed: 2 });
    const backup = path.join(f.dir, 'other.dtbackup');
    await backupOf(other, backup);
    // The count is read from the file and not assumed to be 150. The live bytes are taken before
    // any restore, so later comparisons can tell whether the previous file came through unchanged.
    return { backup, backupCount: count(other), liveBytes: readFileSync(f.livePath) };
  }

  it('puts the backup in place and keeps the previous file as the recovery copy', async () => {
    const { backup, backupCount, liveBytes } = await liveAndBackup();
    const engine = f.engine();
    expect(await engine.hasPreRestoreCopy()).toBe(false);
    const summary = await engine.restoreBackup(backup, password);
    expect(summary.counts.get('transactions')).toBe(backupCount);
    expect(count(f.livePath)).toBe(backupCount);
    // The recovery copy is the previous file itself, byte for byte, and not a fresh export of its
    // records.
    expect(readFileSync(engine.preRestorePath).equals(liveBytes)).toBe(true);
    expect(await engine.hasPreRestoreCopy()).toBe(true);
    // The set-aside path is a stage of the swap. Once the previous file has become the recovery
    // copy, nothing should be left there.
    expect(existsSync(engine.asidePath)).toBe(false);
    expect(existsSync(engine.workFolder)).toBe(false);
    await engine.discardPreRestoreCopy();
    expect(await engine.hasPreRestoreCopy()).toBe(false);
  });

  it('refuses a backup whose last byte changed as damaged after decompressing it, and changes nothing', async () => {
    // Receipts of random bytes make a backup of several pieces, so most of its records reach the candidate
    // before the tag is compared.
    await writeSmallRecords(f, f.livePath, { transactions: 80, seed: 1 });
    const other = path.join(f.dir, 'other.db');
    await writeSmallRecords(f, other, { transactions: 150, seed: 2, receipts: 20 });
    const backup = path.join(f.dir, 'other.dtbackup');
    await backupOf(other, backup);
    const bytes = readFileSync(backup);
    expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
    // Exclusive-or with 1 flips the lowest bit, so the byte changes whatever it held: 0x40 becomes
    // 0x41 and 0x41 becomes 0x40. A fixed value could by chance equal the byte already there. The
    // position is near the end, so the data before it still reads as usual.
    bytes[bytes.length - 17] = (bytes[bytes.length - 17] as number) ^ 0x01;
    writeFileSync(backup, bytes);
    const liveBytes = readFileSync(f.livePath);
    let candidateWritten = 0;
    // A real disk that also adds up the bytes sent to the candidate database. Writers for other
    // files are handed back unwrapped, so they do not count.
    const disk = new (class extends NodeBackupDisk {
      override async openWriter(file: string) {
        const writer = await super.openWriter(file);
        if (!file.endsWith('candidate.db')) return writer;
        return {
          ...writer,
          write: async (piece: Uint8Array) => {
            candidateWritten += piece.length;
            await writer.write(piece);
          },
        };
      }
    })();
    const engine = new BackupEngine(f.livePath, { disk, factory: f.factory });
    expect(await failureOf(engine.inspectBackup(backup, password))).toEqual([
      'corrupt',
      BackupTexts.damaged,
    ]);
    expect(await failureOf(engine.restoreBackup(backup, password))).toEqual([
      'corrupt',
      BackupTexts.damaged,
    ]);
    // The counter runs over both the inspection and the restore above. More than 2 MiB, or
    // 2,097,152 bytes, shows that records had already been written out when the damage was found,
    // so the clean-up checked below had something to remove.
    expect(candidateWritten).toBeGreaterThan(2 * 1024 * 1024);
    expect(readFileSync(f.livePath).equals(liveBytes)).toBe(true);
    expect(existsSync(engine.workFolder)).toBe(false);
    expect(await engine.hasPreRestoreCopy()).toBe(false);
  });

  it('after two restores the recovery copy holds the data from before the second', async () => {
    const { backup, backupCount } = await liveAndBackup();
    const third = path.join(f.dir, 'third.db');
    await writeSmallRecords(f, third, { transactions: 40, seed: 3 });
    const thirdBackup = path.join(f.dir, 'third.dtbackup');
    await backupOf(third, thirdBackup);
    await f.engine().restoreBackup(backup, password);
    // After the first restore the live file holds the 150-transaction data, and these bytes are
    // what the second restore must keep. The original 80-transaction file is the recovery copy at
    // this point and is replaced: one earlier state is kept, not a chain of them.
    const beforeSecond = readFileSync(f.livePath);
    await f.engine().restoreBackup(thirdBackup, password);
    expect(count(f.livePath)).toBe(count(third));
    expect(readFileSync(f.engine().preRestorePath).equals(beforeSecond)).toBe(true);
    expect(count(f.engine().preRestorePath)).toBe(backupCount);
  });

  it('onto a phone without a database restores and keeps no recovery copy', async () => {
    const other = path.join(f.dir, 'other.db');
    await writeSmallRecords(f, other);
    const backup = path.join(f.dir, 'other.dtbackup');
    await backupOf(other, backup);
    await f.engine().restoreBackup(backup, password);
    // With no live file there is nothing to set aside, so a missing previous file must neither
    // stop the restore nor produce an empty recovery copy.
    expect(count(f.livePath)).toBe(count(other));
    expect(await f.engine().hasPreRestoreCopy()).toBe(false);
  });

  it.each([['a wrong password', 'not the password', ['wrongPassword', BackupTexts.wrongPassword]]])(
    'with %s leaves the live file untouched',
    async (_name, pw, expected) => {
      const { backup, liveBytes } = await liveAndBackup();
      expect(await failureOf(f.engine().restoreBackup(backup, pw))).toEqual(expected);
      expect(readFileSync(f.livePath).equals(liveBytes)).toBe(true);
      expect(existsSync(f.engine().preRestorePath)).toBe(false);
    },
  );

  // The candidate is first copied to a path ending in '.restoring' beside the live file, then
  // moved over the live path. The two rows break one of these steps each.
  it.each([
    [
      'copying the candidate fails',
      { op: 'copy', when: (_a: string, b?: string) => b?.endsWith('.restoring') === true },
    ],
    ['moving it into place fails', { op: 'move', when: (a: string) => a.endsWith('.restoring') }],
  ] as const)(
    'that fails mid-swap (%s) leaves the live file and its side files byte-identical',
    async (_n, fault) => {
      const { backup, liveBytes } = await liveAndBackup();
      // The marker stands for a journal lying beside the live database. A rollback has to bring
      // such side files back as well, because a database returned without its journal may not be
      // the same database.
      writeFileSync(`${f.livePath}-journal`, 'side');
      const engine = f.engine({ disk: new FaultyDisk(fault) });
      expect(await failureOf(engine.restoreBackup(backup, password))).toEqual([
        'restoreRolledBack',
        BackupTexts.rolledBack,
      ]);
      expect(readFileSync(f.livePath).equals(liveBytes)).toBe(true);
      expect(readFileSync(`${f.livePath}-journal`, 'utf8')).toBe('side');
      expect(existsSync(engine.asidePath)).toBe(false);
      expect(existsSync(`${f.livePath}.restoring`)).toBe(false);
      // A restore that was rolled back must not leave a recovery copy, since the live file was not
      // replaced.
      expect(existsSync(engine.preRestorePath)).toBe(false);
    },
  );

  it('whose swapped-in file fails its check puts the previous file back', async () => {
    const { backup, liveBytes } = await liveAndBackup();
    // Counts connections to the live path alone, because && stops before the increment for any
    // other file. Opening the live file more or fewer times during a restore moves the failure to
    // another step, so the number 3 has to follow such a change.
    let checks = 0;
    // The new object inherits everything from the fixture's factory, and setting connect on it
    // hides the original for this engine only. The fixture's factory stays whole, so the
    // replacement can pass calls on to it.
    const factory = Object.create(f.factory) as typeof f.factory;
    factory.connect = async (file: string) => {
      // The third connection to the live path is the summary of the swapped-in file: make it fail.
      if (file === f.livePath && ++checks === 3) throw new Error('disk I/O error');
      return f.factory.connect(file);
    };
    expect(await failureOf(f.engine({ factory }).restoreBackup(backup, password))).toEqual([
      'restoreRolledBack',
      BackupTexts.rolledBack,
    ]);
    expect(readFileSync(f.livePath).equals(liveBytes)).toBe(true);
  });

  it('reports success when only replacing the recovery copy fails, and the next look-up keeps that file', async () => {
    const { backup, backupCount, liveBytes } = await liveAndBackup();
    // Lets the swap itself finish and refuses the later move that would turn the set-aside file
    // into the recovery copy.
    const engine = f.engine({
      disk: new FaultyDisk({ op: 'move', when: (_a, b) => b?.endsWith('.pre-restore') === true }),
    });
    const summary = await engine.restoreBackup(backup, password);
    expect(summary.counts.get('transactions')).toBe(backupCount);
    expect(count(f.livePath)).toBe(backupCount);
    // The user's data is already restored, so the restore counts as done. The previous file has to
    // stay where it was set aside, as it is the only copy of the old records.
    expect(readFileSync(engine.asidePath).equals(liveBytes)).toBe(true);
    // The next restore (or look-up) makes the set-aside file the recovery copy instead of deleting it.
    const third = path.join(f.dir, 'third.db');
    await writeSmallRecords(f, third, { transactions: 40, seed: 3 });
    const thirdBackup = path.join(f.dir, 'third.dtbackup');
    await backupOf(third, thirdBackup);
    // This second restore is made to fail while copying its candidate, so what is found afterwards
    // comes from the tidying done at its start and not from a completed swap.
    const next = f.engine({
      disk: new FaultyDisk({ op: 'copy', when: (_a, b) => b?.endsWith('.restoring') === true }),
    });
    // Called for its effect: it throws unless the restore is refused with a BackupException, and
    // the kind of refusal is not compared.
    await failureOf(next.restoreBackup(thirdBackup, password));
    // These are the bytes from before the first restore. Had the second restore deleted or
    // overwritten the set-aside file, they would be lost.
    expect(readFileSync(next.preRestorePath).equals(liveBytes)).toBe(true);
    expect(count(f.livePath)).toBe(backupCount);
  });

  it('stops with a clear error and keeps every file when the previous file cannot be put back', async () => {
    const { backup, liveBytes } = await liveAndBackup();
    const engine = f.engine({
      disk: new FaultyDisk({
        op: 'move',
        // The first condition stops the new file from being moved into place, which starts the
        // rollback. The second stops the set-aside file from being moved back to the live path, so
        // the rollback fails too.
        when: (a, b) => a.endsWith('.restoring') || (a.endsWith('.new') && b === f.livePath),
      }),
    });
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    const data = (await UserData.load(store))!;
    // Must stay at 0: with the live file gone, reopening the store would create an empty database
    // at its path, and the user would seem to have lost every record.
    let reopened = 0;
    data.reopenStore = async () => {
      reopened += 1;
      return LocalStore.open({ factory: f.factory, path: f.livePath });
    };
    // Catching turns the rejection into a value. If the restore succeeded, this would be its
    // summary, and the check of the error's class would fail.
    const error = await data.restoreBackup(engine, backup, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreStrandedError);
    expect(reopened).toBe(0);
    expect(existsSync(f.livePath)).toBe(false);
    expect(readFileSync(engine.asidePath).equals(liveBytes)).toBe(true);
    // The next restore puts the kept file back before anything else.
    await f.engine().restoreBackup(backup, password);
    // A working disk first returns the kept file to the live path, then restores over it. Finding
    // the original bytes as the recovery copy shows that both steps happened.
    expect(readFileSync(f.engine().preRestorePath).equals(liveBytes)).toBe(true);
  });
});

describe('UserData over the engine', () => {
  it('makes a backup of its open store and restores it, reloading the records', async () => {
    await writeSmallRecords(f, f.livePath, { transactions: 60 });
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    const data = (await UserData.load(store))!;
    // A restore replaces the database file beneath the open store, so UserData needs a way to open
    // the new file afterwards.
    data.reopenStore = () => LocalStore.open({ factory: f.factory, path: f.livePath });
    const shown = data.transactions.length;
    const target = path.join(f.dir, 'mine.dtbackup');
    await data.createBackup(f.engine(), target, password);
    // Runs after the backup was made, so the live data can differ from it by the time of the
    // restore.
    await data.store.database.execute('DELETE FROM expense_claims');
    const summary = await data.restoreBackup(f.engine(), target, password);
    expect(summary.counts.get('accounts')).toBeGreaterThan(0);
    expect(data.transactions).toHaveLength(shown);
    expect(await f.engine().hasPreRestoreCopy()).toBe(true);
    // Closes the store that data holds now and not the one opened at the start, because the
    // restore has put a reopened store in its place.
    await data.store.close();
  });
});
