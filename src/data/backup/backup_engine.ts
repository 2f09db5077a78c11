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
import { CandidateReader } from './backup_candidate';
import { defaultBackupCodec, type BackupCodec } from './backup_codec';
import {
  BackupException,
  BackupTexts,
  errorName,
  isDiskFull,
  noSpaceFailure,
  noSpaceToBackUpFailure,
} from './backup_exception';
import { writerKdfSettings, type KdfSettings, type RandomSource } from './backup_format';
import { BackupMaker } from './backup_make';
import { maxDecodedBytes } from './backup_read';
import type { EngineContext } from './engine_context';
import {
  clearRestoreStep,
  moveWithSides,
  removeWithSides,
  restorePaths,
  workFolderOf,
  writeRestoreStep,
  type RestorePaths,
} from './restore_files';
import { clearAsideName, settleInterruptedRestore } from './restore_recovery';

export const minimumBackupPasswordLength = 8;

export interface BackupEngineOptions {
  disk?: BackupDisk;
  factory?: SqlDatabaseFactory;
  migrations?: readonly MigrationStep[];
  clock?: () => Date;
  random?: RandomSource;
  /** Where the compression and the cipher run (the platform's default). */
  codec?: BackupCodec;
  /**
   * The most bytes a backup's database may expand to when read (`maxDecodedBytes` unless smaller); more is a
   * damaged backup. Less free room than a check or restore writes is refused apart, for want of room.
   */
  decodedLimitBytes?: number;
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
  private readonly _maker: BackupMaker;
  private readonly _reader: CandidateReader;

  constructor(databasePath: string, options: BackupEngineOptions = {}) {
    this.databasePath = databasePath;
    const disk = options.disk ?? defaultBackupDisk();
    this._disk = disk;
    this._check = {
      factory: options.factory ?? defaultDatabaseFactory(),
      migrations: options.migrations ?? schemaMigrations,
      clock: options.clock ?? (() => new Date()),
    };
    const workFolder = workFolderOf(disk, databasePath);
    const context: EngineContext = {
      databasePath,
      disk,
      check: this._check,
      random: options.random,
      codec: options.codec ?? defaultBackupCodec(),
      decodedLimit: Math.min(options.decodedLimitBytes ?? maxDecodedBytes, maxDecodedBytes),
      workFolder,
      work: (name) => disk.join(workFolder, name),
    };
    this._maker = new BackupMaker(context);
    this._reader = new CandidateReader(context);
  }

  private get _paths(): RestorePaths {
    return restorePaths(this.databasePath);
  }

  get workFolder(): string {
    return workFolderOf(this._disk, this.databasePath);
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
      try {
        return await this._maker.make(file, database, password);
      } catch (error) {
        // What the attempt wrote beside the target goes; the target itself is only ever replaced whole.
        await this._disk
          .remove(`${file}.partial`)
          .catch((failure: unknown) =>
            diagnostics.record('backup: the unfinished file stays', failure),
          );
        const full =
          isDiskFull(error) || (error instanceof BackupException && error.kind === 'noSpace');
        throw full ? noSpaceToBackUpFailure() : error;
      }
    });
  }

  async inspectBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => this._reader.decryptAndCheck(file, password, 1));
  }

  async restoreBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => {
      const summary = await this._reader.decryptAndCheck(file, password, restoreCopies(this._disk));
      const candidate = this._work('candidate.db');
      await this._removeWithSides(candidate, { onlySides: true });

      const paths = this._paths;
      const { live, aside, restoring } = paths;
      // Whatever an interrupted restore left is settled first; a live file that is missing then stays missing.
      await this.settleInterruptedRestore();
      const hadLive = await this._disk.exists(live);
      await clearAsideName(live, this._disk, { factory: this._check.factory });
      // Each phase is noted before it starts, so that a process killed at any step leaves files from which
      // the next start finishes or undoes the restore (see restore_recovery.ts).
      try {
        await writeRestoreStep(this._disk, paths, { step: 'aside', hadLive });
        if (hadLive) await this._moveWithSides(live, aside);
        await writeRestoreStep(this._disk, paths, { step: 'swap', hadLive });
      } catch (error) {
        // A disk that fills before the swap: the live file goes back where it was, and the restore changed
        // nothing.
        if (!isDiskFull(error)) throw error;
        await this._disk.removeFolder(this.workFolder).catch(() => undefined);
        await this.settleInterruptedRestore();
        await clearRestoreStep(this._disk, paths);
        throw noSpaceFailure();
      }

      try {
        await this._disk.copy(candidate, restoring);
        await this._disk.move(restoring, live);
        const swapped = await checkDatabase(live, { migrationAllowed: true }, this._check);
        if (!sameCounts(swapped.counts, summary.counts))
          throw new Error('The restored file does not hold the backup’s records');
      } catch {
        await this._rollBack({ hadLive });
        throw new BackupException('restoreRolledBack', BackupTexts.rolledBack);
      }

      if (hadLive) {
        try {
          await this._removeWithSides(this.preRestorePath);
          await this._moveWithSides(aside, this.preRestorePath);
        } catch (error) {
          // The restore itself succeeded and its file is checked: it stands. The set-aside file is kept under
          // its aside name, and the next start (or restore) makes it the recovery copy.
          diagnostics.record('backup: the previous data stays aside', error);
          return summary;
        }
      }
      await clearRestoreStep(this._disk, paths).catch((error: unknown) =>
        diagnostics.record('backup: the restore note stays', error),
      );
      return summary;
    });
  }

  /** Whether the recovery copy exists. Looking changes no file. */
  async hasPreRestoreCopy(): Promise<boolean> {
    return this._disk.exists(this.preRestorePath);
  }

  async discardPreRestoreCopy(): Promise<void> {
    await this._removeWithSides(this.preRestorePath);
  }

  /**
   * Finishes or undoes a restore that was interrupted (the process killed, the device switched off) from the
   * files on disk; start-up runs the same before it opens the store. Fails with `RestoreStrandedError`, every
   * file kept, when the live file is missing while the person's data waits under another name.
   */
  async settleInterruptedRestore(): Promise<void> {
    await settleInterruptedRestore(this.databasePath, this._disk, { factory: this._check.factory });
  }

  private async _rollBack(at: { hadLive: boolean }): Promise<void> {
    const paths = this._paths;
    const live = this.databasePath;
    let failedFileGone = false;
    try {
      // A note that cannot be written (a full disk) is done without: under the "swap" note the files tell the
      // next start the same, once the failed file at the live name is gone before the restoring copy.
      await writeRestoreStep(this._disk, paths, { step: 'undo', hadLive: at.hadLive }).catch(
        (error: unknown) => diagnostics.record('backup: rolling back without a note', error),
      );
      await this._removeWithSides(live);
      failedFileGone = true;
      await this._removeWithSides(paths.restoring);
      if (at.hadLive) await this._moveWithSides(this.asidePath, live);
      await clearRestoreStep(this._disk, paths);
    } catch (error) {
      diagnostics.record('backup: the rollback stopped', error);
      // What start-up would do next is tried now, with the room the candidate took (a full disk) given back;
      // when it puts the previous data back, the rollback stands.
      // (Only once the failed file is gone: under a "swap" note a start would take it for the restored one.)
      await this._disk.removeFolder(this.workFolder).catch(() => undefined);
      const settled =
        failedFileGone &&
        (await this.settleInterruptedRestore().then(
          () => true,
          () => false,
        ));
      if (settled && (!at.hadLive || (await this._disk.exists(live).catch(() => false)))) return;
      // Without the live file, reopening would make an empty database over nothing: stop and keep every file.
      if (at.hadLive && !(await this._disk.exists(live).catch(() => false)))
        throw new RestoreStrandedError(this.asidePath, errorName(error));
      throw error;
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
    await moveWithSides(this._disk, from, to);
  }

  private async _removeWithSides(
    path: string,
    options: { onlySides?: boolean } = {},
  ): Promise<void> {
    await removeWithSides(this._disk, path, options);
  }
}

/**
 * How many copies of the database a restore and its rollback may hold on the disk at once, so that a restore
 * that could not finish is refused before it changes anything: the candidate and its copy under the restoring
 * name, then, for each move a copy costs, the swap to the live name, the rollback's move of the set-aside file
 * back, and the set-aside file's move to the recovery copy.
 */
export function restoreCopies(disk: BackupDisk): number {
  return 2 + 3 * (disk.copiesPerMove ?? 0);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [table, count] of a) if (b.get(table) !== count) return false;
  return true;
}
