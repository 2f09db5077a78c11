/**
 * The files of a restore beside the live database (see restore_recovery.ts for how they are settled): their
 * names, their side files moved and removed with them, and the note of the phase under way.
 */
import type { BackupDisk } from '../../platform/backup_disk';
import { diagnostics } from '../../utils/diagnostics';

export const sideSuffixes = ['-wal', '-shm', '-journal'] as const;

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

/** The backup engine's work folder beside the live database: what a backup or restore writes on its way. */
export function workFolderOf(disk: BackupDisk, live: string): string {
  return disk.join(disk.folderOf(live), 'backup_work');
}

/**
 * Where the backup screen writes a backup before saving it beside the live database: a file saved as a download
 * is read by the browser after the screen is done, so it stays until the next backup or start removes it.
 */
export function stagingFolderOf(disk: BackupDisk, live: string): string {
  return disk.join(disk.folderOf(live), 'backup_staging');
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

export async function hasSides(disk: BackupDisk, path: string): Promise<boolean> {
  for (const suffix of sideSuffixes) if (await disk.exists(path + suffix)) return true;
  return false;
}

/**
 * Moves the side files still at `from` to `to` where `to` has none: the end of a move of which the main file
 * already went (a process killed between the two).
 */
export async function moveLeftSides(disk: BackupDisk, from: string, to: string): Promise<boolean> {
  let moved = false;
  for (const suffix of sideSuffixes) {
    if ((await disk.exists(from + suffix)) && !(await disk.exists(to + suffix))) {
      await disk.move(from + suffix, to + suffix);
      moved = true;
    }
  }
  return moved;
}

export interface StepRecord {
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

/**
 * Removes a note that could not be read, as far as it can be removed: something that is not a file (a folder
 * made under its name) stays, and settling goes on as if there were no note.
 */
export async function forgetUnreadableNote(disk: BackupDisk, paths: RestorePaths): Promise<void> {
  for (const file of [paths.step, `${paths.step}.partial`])
    await disk
      .remove(file)
      .catch((error: unknown) => diagnostics.record('restore: an unreadable note stays', error));
}

/**
 * The noted phase; undefined when none is noted, 'unreadable' when something is at the note's name that does
 * not read as a note (damaged, cut short, an unknown phase, a folder). An unreadable note counts as none.
 */
export async function readRestoreStep(
  disk: BackupDisk,
  paths: RestorePaths,
): Promise<StepRecord | 'unreadable' | undefined> {
  // Whether a note is there is asked outside the guard: a disk that cannot answer at all (the records held by
  // another tab, say) stops start-up as before, and is never taken for a note that cannot be read.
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
    // Judged from the files alone, below.
  }
  return 'unreadable';
}
