/**
 * What the local store and the user data need of the backup engine. The engine itself (file format, checks, the
 * swap of the database file) lives with the backup screens; it is made for one database file's path.
 */
import type { SqlDatabase } from './sql';

/** What one checked database holds. */
export interface BackupSummary {
  /** When the backup was made (UTC). */
  readonly madeAt: Date;
  readonly schemaVersion: number;
  readonly profileName: string;
  /** Row counts per table, in the engine's table order. */
  readonly counts: ReadonlyMap<string, number>;
}

export interface BackupEngine {
  /**
   * Writes an encrypted backup of the given open database into `file` and returns its summary; the password is
   * checked first.
   */
  createBackup(file: string, database: SqlDatabase, password: string): Promise<BackupSummary>;
  /**
   * Decrypts and checks `file`, puts it in place of the engine's database file (keeping the previous file as a
   * recovery copy) and returns the backup's summary. The caller closes the store before and reopens it after.
   */
  restoreBackup(file: string, password: string): Promise<BackupSummary>;
}

/**
 * A restore that could not put the previous file back: the live database file is missing and the previous data
 * waits at `previousDataAt`. Nothing may reopen the database (that would make an empty one); every file is left in place.
 */
export class RestoreStrandedError extends Error {
  /**
   * The way forward, where there is one: every file of the restore is left in place under a name of its own inside the
   * app (none is deleted or changed), so that the app can start afresh and a backup can be restored.
   */
  setAside: (() => Promise<void>) | undefined = undefined;

  constructor(
    readonly previousDataAt: string,
    readonly detail: string,
  ) {
    super(
      'The restore couldn’t put your previous data back. Your data is kept inside the app, and the app has ' +
        'stopped so that nothing is written over it.',
    );
    this.name = 'RestoreStrandedError';
  }
}

/**
 * Start-up finished or undid an interrupted restore (it moved or deleted files) and the store then could not be
 * opened: the failure as it came is the cause. No screen may then say that nothing was changed.
 */
export class OpenAfterRestoreSettledError extends Error {
  constructor(cause: unknown) {
    super('The records could not be opened after an interrupted restore was settled', { cause });
    this.name = 'OpenAfterRestoreSettledError';
  }
}
