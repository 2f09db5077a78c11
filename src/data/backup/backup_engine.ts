/**
 * Makes, checks and restores backup files for one database file. It is the only code that writes backup files
 * and the only code that replaces the database file. A restore never leaves the person without their data: the
 * live file is set aside first, the backup's database is put in its place and checked again, and on any failure
 * the set-aside file goes back; after a success it stays as the recovery copy until discarded.
 */
import { defaultBackupDisk, type BackupDisk } from '../../platform/backup_disk';
import type { BackupEngine as StoreBackupEngine, BackupSummary } from '../../storage/backup_engine';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { defaultDatabaseFactory } from '../../storage/database_factory';
import type { MigrationStep } from '../../storage/app_database';
import { schemaMigrations } from '../../storage/schema_migrations';
import type { SqlDatabase, SqlDatabaseFactory } from '../../storage/sql';
import { diagnostics } from '../../utils/diagnostics';
import { checkDatabase, type DatabaseCheck } from './backup_checks';
import { defaultBackupCodec, type BackupCodec } from './backup_codec';
import { BackupException, BackupTexts } from './backup_exception';
import { writerKdfSettings, type KdfSettings, type RandomSource } from './backup_format';

const sideSuffixes = ['-wal', '-shm', '-journal'] as const;

export const minimumBackupPasswordLength = 8;

export interface BackupEngineOptions {
  disk?: BackupDisk;
  factory?: SqlDatabaseFactory;
  migrations?: readonly MigrationStep[];
  clock?: () => Date;
  random?: RandomSource;
  /** Where the compression and the cipher run (the platform's default). */
  codec?: BackupCodec;
}

/** A summary with another made-at time. */
export function summaryMadeAt(summary: BackupSummary, madeAt: Date): BackupSummary {
  return { ...summary, madeAt };
}

/** The count of one table in a summary, 0 when absent. */
export function summaryCount(summary: BackupSummary, table: string): number {
  return summary.counts.get(table) ?? 0;
}

export class BackupEngine implements StoreBackupEngine {
  readonly databasePath: string;
  readonly kdfSettings: KdfSettings = writerKdfSettings;
  private readonly _disk: BackupDisk;
  private readonly _check: DatabaseCheck;
  private readonly _random: RandomSource | undefined;
  private readonly _codec: BackupCodec;

  constructor(databasePath: string, options: BackupEngineOptions = {}) {
    this.databasePath = databasePath;
    this._disk = options.disk ?? defaultBackupDisk();
    this._check = {
      factory: options.factory ?? defaultDatabaseFactory(),
      migrations: options.migrations ?? schemaMigrations,
      clock: options.clock ?? (() => new Date()),
    };
    this._random = options.random;
    this._codec = options.codec ?? defaultBackupCodec();
  }

  private get _folder(): string {
    return this._disk.folderOf(this.databasePath);
  }

  get workFolder(): string {
    return this._disk.join(this._folder, 'backup_work');
  }

  get preRestorePath(): string {
    return `${this.databasePath}.pre-restore`;
  }

  /** Where the live file waits during a restore. */
  get asidePath(): string {
    return `${this.preRestorePath}.new`;
  }

  private _work(name: string): string {
    return this._disk.join(this.workFolder, name);
  }

  async createBackup(
    file: string,
    database: SqlDatabase,
    password: string,
  ): Promise<BackupSummary> {
    if (password.length < minimumBackupPasswordLength)
      throw new BackupException('weakPassword', BackupTexts.weakPassword);
    return this._inWorkFolder(async () => {
      const snapshot = this._work('snapshot.db');
      await this._snapshot(database, snapshot);
      const summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._check);
      const bytes = await this._codec.encode({
        database: await this._disk.read(snapshot),
        password,
        schemaVersion: summary.schemaVersion,
        now: this._check.clock(),
        random: this._random,
      });
      const partial = `${file}.partial`;
      await this._disk.write(partial, bytes);
      await this._disk.move(partial, file);
      return summaryMadeAt(summary, this._check.clock());
    });
  }

  async inspectBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => this._decryptAndCheck(file, password));
  }

  async restoreBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => {
      const summary = await this._decryptAndCheck(file, password);
      const candidate = this._work('candidate.db');
      await this._removeWithSides(candidate, { onlySides: true });

      const live = this.databasePath;
      const aside = this.asidePath;
      await this._settleLeftovers();
      const liveExisted = await this._disk.exists(live);
      await this._removeWithSides(aside);
      if (liveExisted) await this._moveWithSides(live, aside);

      const restoring = `${live}.restoring`;
      try {
        await this._disk.copy(candidate, restoring);
        await this._disk.move(restoring, live);
        const swapped = await checkDatabase(live, { migrationAllowed: true }, this._check);
        if (!sameCounts(swapped.counts, summary.counts))
          throw new Error('The restored file does not hold the backup’s records');
      } catch {
        await this._rollBack({ restoring, liveExisted });
        throw new BackupException('restoreRolledBack', BackupTexts.rolledBack);
      }

      if (liveExisted) {
        try {
          await this._removeWithSides(this.preRestorePath);
          await this._moveWithSides(aside, this.preRestorePath);
        } catch (error) {
          // The restore itself succeeded and its file is checked: it stands. The set-aside file is kept under
          // its aside name, and the next operation makes it the recovery copy (see _settleLeftovers).
          diagnostics.record('backup: the previous data stays aside', error);
        }
      }
      return summary;
    });
  }

  async hasPreRestoreCopy(): Promise<boolean> {
    await this._settleLeftovers().catch(() => undefined);
    return this._disk.exists(this.preRestorePath);
  }

  async discardPreRestoreCopy(): Promise<void> {
    await this._removeWithSides(this.preRestorePath);
  }

  /**
   * A set-aside file left by a restore whose last step failed while the restored file is in place is the data
   * from before that restore: it becomes the recovery copy instead of being deleted. With the live file missing,
   * the set-aside file is the person's data and goes back first.
   */
  private async _settleLeftovers(): Promise<void> {
    const aside = this.asidePath;
    if (!(await this._disk.exists(aside))) return;
    if (!(await this._disk.exists(this.databasePath))) {
      await this._moveWithSides(aside, this.databasePath);
      return;
    }
    await this._removeWithSides(this.preRestorePath);
    await this._moveWithSides(aside, this.preRestorePath);
  }

  private async _rollBack(at: { restoring: string; liveExisted: boolean }): Promise<void> {
    const live = this.databasePath;
    try {
      await this._removeWithSides(at.restoring);
      await this._removeWithSides(live);
      if (at.liveExisted) await this._moveWithSides(this.asidePath, live);
    } catch (error) {
      // Without the live file, reopening would make an empty database over nothing: stop and keep every file.
      if (at.liveExisted && !(await this._disk.exists(live).catch(() => false)))
        throw new RestoreStrandedError(this.asidePath, errorName(error));
      throw error;
    }
  }

  private async _decryptAndCheck(file: string, password: string): Promise<BackupSummary> {
    let bytes: Uint8Array;
    try {
      bytes = await this._disk.read(file);
    } catch {
      throw new BackupException('corrupt', BackupTexts.unreadable);
    }
    const decoded = await this._codec.decode(bytes, password);
    const candidate = this._work('candidate.db');
    try {
      await this._disk.write(candidate, decoded.database);
    } catch {
      throw new BackupException('corrupt', BackupTexts.damaged);
    }
    const summary = await checkDatabase(candidate, { migrationAllowed: true }, this._check);
    return summaryMadeAt(summary, decoded.createdAt);
  }

  /** A consistent copy of the live database, made inside an exclusive transaction, as one self-contained file. */
  private async _snapshot(database: SqlDatabase, snapshot: string): Promise<void> {
    try {
      await database.transaction(
        async (txn) => {
          const row = await txn.rawFirst('PRAGMA journal_mode');
          const mode = String(Object.values(row ?? {})[0] ?? '').toLowerCase();
          await this._disk.copy(database.path, snapshot);
          const wal = `${database.path}-wal`;
          if (mode === 'wal' && (await this._disk.exists(wal)))
            await this._disk.copy(wal, `${snapshot}-wal`);
        },
        { exclusive: true },
      );
      const connection = await this._check.factory.connect(snapshot);
      try {
        await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        await connection.exec('PRAGMA journal_mode = DELETE');
      } finally {
        await connection.close();
      }
      await this._removeWithSides(snapshot, { onlySides: true });
    } catch (error) {
      if (error instanceof BackupException) throw error;
      const name = errorName(error);
      diagnostics.record('backup snapshot failed', name);
      throw new BackupException('snapshotFailed', BackupTexts.snapshotFailed, name);
    }
  }

  private async _inWorkFolder<T>(body: () => Promise<T>): Promise<T> {
    await this._disk.removeFolder(this.workFolder);
    await this._disk.makeFolder(this.workFolder);
    try {
      return await body();
    } finally {
      await this._disk.removeFolder(this.workFolder).catch(() => undefined);
    }
  }

  private async _moveWithSides(from: string, to: string): Promise<void> {
    await this._disk.move(from, to);
    for (const suffix of sideSuffixes)
      if (await this._disk.exists(from + suffix)) await this._disk.move(from + suffix, to + suffix);
  }

  private async _removeWithSides(
    path: string,
    options: { onlySides?: boolean } = {},
  ): Promise<void> {
    if (options.onlySides !== true) await this._disk.remove(path);
    for (const suffix of sideSuffixes) await this._disk.remove(path + suffix);
  }
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [table, count] of a) if (b.get(table) !== count) return false;
  return true;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
