/**
 * The files of a restore beside the live database, and how an interrupted restore is finished or undone from
 * what is on disk. A restore notes each of its phases in a small step file before it starts it, so that a
 * process killed at any disk step (in the browser a move is a copy and then a removal, so a file may exist at
 * both names) leaves files from which the next start can tell the person's data:
 *
 * - "aside": the live file is being moved to its aside name. The live file, while it exists, is whole; else the
 *   aside file is.
 * - "swap": the aside file is whole; the restored file is being copied to its restoring name and moved into
 *   place. With the restoring file gone and the live file present, the restored file is whole in place and the
 *   restore has finished: the aside file becomes the recovery copy. Otherwise the aside file goes back.
 * - "undo": the swap failed; the aside file, while it exists, is the person's data and goes back.
 *
 * Nothing here imports the file format or its cryptography, so start-up can run it before the store opens.
 */
import { defaultBackupDisk, type BackupDisk } from '../../platform/backup_disk';
import { databaseFileName } from '../../storage/app_database';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { defaultDatabaseFactory } from '../../storage/database_factory';
import { LocalStore, type LocalStoreOpenOptions } from '../../storage/local_store';
import type { SqlDatabaseFactory } from '../../storage/sql';
import { diagnostics } from '../../utils/diagnostics';

const sideSuffixes = ['-wal', '-shm', '-journal'] as const;

export type RestoreStep = 'aside' | 'swap' | 'undo';

/** The names a restore uses beside the live database file. */
export interface RestorePaths {
  live: string;
  /** The live file set aside while the backup's database is put in its place. */
  aside: string;
  /** The backup's database while it is copied into place. */
  restoring: string;
  /** The recovery copy: the data from before the last finished restore. */
  preRestore: string;
  /** Which phase of a restore is under way, while one is. */
  step: string;
}

export function restorePaths(live: string): RestorePaths {
  return {
    live,
    aside: `${live}.pre-restore.new`,
    restoring: `${live}.restoring`,
    preRestore: `${live}.pre-restore`,
    step: `${live}.restore-step`,
  };
}

/** Moves the file, then each of its side files that exists, to the same names on `to`. */
export async function moveWithSides(disk: BackupDisk, from: string, to: string): Promise<void> {
  await disk.move(from, to);
  for (const suffix of sideSuffixes)
    if (await disk.exists(from + suffix)) await disk.move(from + suffix, to + suffix);
}

/** Deletes the file (unless only its side files are asked for) and each of its side files. */
export async function removeWithSides(
  disk: BackupDisk,
  path: string,
  options: { onlySides?: boolean } = {},
): Promise<void> {
  if (options.onlySides !== true) await disk.remove(path);
  for (const suffix of sideSuffixes) await disk.remove(path + suffix);
}

interface StepRecord {
  step: RestoreStep;
  /** Whether a live file existed when the restore began. */
  hadLive: boolean;
}

/** Notes the phase a restore is about to start: written whole under another name, then moved over. */
export async function writeRestoreStep(
  disk: BackupDisk,
  paths: RestorePaths,
  record: StepRecord,
): Promise<void> {
  const partial = `${paths.step}.partial`;
  const text = JSON.stringify({ version: 1, step: record.step, hadLive: record.hadLive });
  await disk.write(partial, new TextEncoder().encode(text));
  await disk.move(partial, paths.step);
}

export async function clearRestoreStep(disk: BackupDisk, paths: RestorePaths): Promise<void> {
  await disk.remove(paths.step);
  await disk.remove(`${paths.step}.partial`);
}

/** The noted phase; undefined when none is noted, 'unreadable' when the note cannot be read. */
async function readRestoreStep(
  disk: BackupDisk,
  paths: RestorePaths,
): Promise<StepRecord | 'unreadable' | undefined> {
  if (!(await disk.exists(paths.step))) return undefined;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await disk.read(paths.step)));
    const record = parsed as Partial<StepRecord> & { version?: unknown };
    if (
      record.version === 1 &&
      (record.step === 'aside' || record.step === 'swap' || record.step === 'undo') &&
      typeof record.hadLive === 'boolean'
    )
      return { step: record.step, hadLive: record.hadLive };
  } catch {
    // An unreadable note is judged from the files alone, below.
  }
  return 'unreadable';
}

export interface RecoveryOptions {
  /** Used to tell a database with records from one without (a file made over a missing one). */
  factory?: SqlDatabaseFactory;
}

/** What settling found and did. */
export type RecoveryOutcome =
  | 'nothing'
  /** The interrupted restore was undone: the data from before it is the live file again. */
  | 'undone'
  /** The restored file was whole in place: the restore was finished. */
  | 'finished';

/**
 * Finishes or undoes an interrupted restore of the database at `live` from the files on disk. Run before the
 * store opens the file (start-up, and the reopening after a restore) and before a restore begins. Fails with
 * `RestoreStrandedError`, keeping every file, when the live file is missing while a set-aside or restoring
 * file still exists: opening then would make a new, empty database beside the person's data.
 */
export async function settleInterruptedRestore(
  live: string,
  disk: BackupDisk,
  options: RecoveryOptions = {},
): Promise<RecoveryOutcome> {
  const paths = restorePaths(live);
  const noted = await readRestoreStep(disk, paths);
  let outcome: RecoveryOutcome;
  if (noted === undefined || noted === 'unreadable') {
    outcome = await settleUnnoted(disk, paths, options);
    const left = (await disk.exists(paths.aside)) || (await disk.exists(paths.restoring));
    if (noted === 'unreadable' && !left) await clearRestoreStep(disk, paths);
  } else {
    outcome = await settleNoted(disk, paths, noted);
  }
  await refuseMissingLive(disk, paths);
  return outcome;
}

async function settleNoted(
  disk: BackupDisk,
  paths: RestorePaths,
  noted: StepRecord,
): Promise<RecoveryOutcome> {
  const { live, aside, restoring } = paths;
  const has = (path: string) => disk.exists(path);
  if (noted.step === 'aside') {
    // The restored file never came near the live name.
    await removeWithSides(disk, restoring);
    if (await has(live)) await removeWithSides(disk, aside);
    else if (await has(aside)) await moveWithSides(disk, aside, live);
    await clearRestoreStep(disk, paths);
    return 'undone';
  }
  if (noted.step === 'swap' && !(await has(restoring)) && (await has(live))) {
    await finishRestore(disk, paths);
    return 'finished';
  }
  // Swapping (the restored file not yet whole in place) or undoing: the aside file goes back.
  await removeWithSides(disk, restoring);
  if (await has(aside)) {
    await removeWithSides(disk, live);
    await moveWithSides(disk, aside, live);
  } else if (!noted.hadLive) {
    // Nothing was set aside: a part-written restored file is no one's data.
    if (noted.step === 'swap') await removeWithSides(disk, live);
  }
  await clearRestoreStep(disk, paths);
  return 'undone';
}

/**
 * The restored file is in place: the set-aside file becomes the recovery copy. When that fails, the restore
 * still stands (its file is whole) and the set-aside file waits under its name for the next start.
 */
async function finishRestore(disk: BackupDisk, paths: RestorePaths): Promise<void> {
  try {
    if (await disk.exists(paths.aside)) {
      await removeWithSides(disk, paths.preRestore);
      await moveWithSides(disk, paths.aside, paths.preRestore);
    }
    await clearRestoreStep(disk, paths);
  } catch (error) {
    diagnostics.record('restore: the previous data stays aside', error);
  }
}

/**
 * Files of a restore with no phase noted (left by an earlier version of the app, which noted none). The
 * set-aside file is the person's data when the live file is missing, or when the live file holds no records
 * (an empty database made over the missing one); otherwise both are kept as they are.
 */
async function settleUnnoted(
  disk: BackupDisk,
  paths: RestorePaths,
  options: RecoveryOptions,
): Promise<RecoveryOutcome> {
  const { live, aside, restoring } = paths;
  const hasAside = await disk.exists(aside);
  const hasRestoring = await disk.exists(restoring);
  if (!hasAside && !hasRestoring) return 'nothing';
  if (!hasAside) {
    await removeWithSides(disk, restoring);
    return 'undone';
  }
  const hasLive = await disk.exists(live);
  if (hasLive && !(hasRestoring || (await holdsNoRecords(live, options.factory)))) return 'nothing';
  await removeWithSides(disk, restoring);
  if (hasLive) await removeWithSides(disk, live);
  await moveWithSides(disk, aside, live);
  return 'undone';
}

/** Whether the database file has no profile (a new, empty one); false when that cannot be told. */
async function holdsNoRecords(
  path: string,
  factory: SqlDatabaseFactory | undefined,
): Promise<boolean> {
  if (factory === undefined) return false;
  let connection;
  try {
    connection = await factory.connect(path);
  } catch {
    return false;
  }
  try {
    const tables = await connection.run(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'profile'",
      [],
    );
    if (tables.rows.length === 0) return true;
    const profile = await connection.run('SELECT 1 AS found FROM profile LIMIT 1', []);
    return profile.rows.length === 0;
  } catch {
    return false;
  } finally {
    await connection.close().catch(() => undefined);
  }
}

async function refuseMissingLive(disk: BackupDisk, paths: RestorePaths): Promise<void> {
  if (await disk.exists(paths.live)) return;
  for (const kept of [paths.aside, paths.restoring])
    if (await disk.exists(kept)) throw new RestoreStrandedError(kept, 'the live file is missing');
}

export interface StartOptions extends LocalStoreOpenOptions {
  /** The platform's backup files by default. */
  disk?: BackupDisk;
}

/**
 * Start-up's way to open the local store (and the user data's way to reopen it after a restore): an
 * interrupted restore is finished or undone first, and no store is opened (so no new, empty database is made)
 * while the person's data waits under another name.
 */
export async function openLocalStoreAfterRestoreCheck(
  options: StartOptions = {},
): Promise<LocalStore> {
  const factory = options.factory ?? defaultDatabaseFactory();
  const path = options.path ?? factory.join(await factory.databasesPath(), databaseFileName);
  const outcome = await settleInterruptedRestore(path, options.disk ?? defaultBackupDisk(), {
    factory,
  });
  if (outcome !== 'nothing') diagnostics.record('start-up: an interrupted restore was', outcome);
  return LocalStore.open({ ...options, factory, path });
}
