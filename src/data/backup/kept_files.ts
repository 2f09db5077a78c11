/**
 * The files kept beside the live database under names of their own (L + ".kept-" + a number): files of an
 * interrupted restore that settling could not use, kept unchanged for the person. Here are their names (a new
 * one always after the last in use, so only the last can be a copy cut short), the list the restore screen
 * shows, saving one where the person chooses and deleting one, and the leftovers start-up removes.
 */
import type { BackupDisk, FolderEntry } from '../../platform/backup_disk';
import type { BackupFiles } from '../../platform/backup_files';
import { diagnostics } from '../../utils/diagnostics';
import { fileBytesOf, sameBytes, type FileBytes } from './restore_examine';
import { removeWithSides, restorePaths } from './restore_files';

/** A kept file the person can reach. */
export interface KeptFile {
  path: string;
  /** The number of its name. */
  number: number;
  /** Its length, where the disk can tell without reading it. */
  bytes?: number;
  /** When it was written under its kept name (or last written, where the disk keeps that time), when known. */
  keptAt?: Date;
}

const keptPattern = /\.kept-(\d+)(-wal|-shm|-journal|\.partial)?$/;

/** Whether the path is a kept file's (or its side file's) name, beside any database. */
export function isKeptPath(path: string): boolean {
  return keptPattern.test(path);
}

interface KeptName {
  entry: FolderEntry;
  number: number;
  /** '' for the kept file itself, else its side file's suffix or ".partial". */
  suffix: string;
}

function keptNameOf(live: string, entry: FolderEntry): KeptName | undefined {
  if (!entry.path.startsWith(`${live}.kept-`)) return undefined;
  const match = /^(\d+)(-wal|-shm|-journal|\.partial)?$/.exec(
    entry.path.slice(live.length + '.kept-'.length),
  );
  if (match === null) return undefined;
  return { entry, number: Number(match[1]), suffix: match[2] ?? '' };
}

/** The kept names in use; undefined where the disk cannot list the folder. */
async function keptNames(disk: BackupDisk, live: string): Promise<KeptName[] | undefined> {
  if (disk.list === undefined) return undefined;
  let entries: FolderEntry[];
  try {
    entries = await disk.list(disk.folderOf(live));
  } catch (error) {
    diagnostics.record('kept files: the folder could not be listed', error);
    return undefined;
  }
  return entries.flatMap((entry) => keptNameOf(live, entry) ?? []);
}

/** Reads both files a piece at a time where the disk can, and says whether they hold the same bytes. */
async function sameFile(disk: BackupDisk, path: string, bytes: FileBytes): Promise<boolean> {
  return sameBytes(await fileBytesOf(disk, path, bytes.pieceBytes), bytes);
}

/**
 * Where a file is kept: the name after the highest kept name in use (whatever holds it: a file, a side file of
 * one, or something that is no file, such as a folder, which is stepped over), or, when the file's bytes are
 * given and the last kept file already holds exactly them, that file (a move to it cut short, where a move is a
 * copy). Only that one earlier kept file is read, and only when its length is the same.
 */
export async function keptPlaceFor(
  disk: BackupDisk,
  live: string,
  bytes?: FileBytes,
): Promise<{ path: string; holdsCopy: boolean }> {
  const names = await keptNames(disk, live);
  if (names === undefined) return keptPlaceByLooking(disk, live, bytes);
  const highest = names.reduce((top, name) => Math.max(top, name.number), 0);
  const last = names.find((name) => name.number === highest && name.suffix === '');
  if (
    bytes !== undefined &&
    last !== undefined &&
    last.entry.isFile &&
    (last.entry.bytes === undefined || last.entry.bytes === bytes.length) &&
    (await sameFile(disk, last.entry.path, bytes).catch(() => false))
  )
    return { path: last.entry.path, holdsCopy: true };
  return { path: `${live}.kept-${highest + 1}`, holdsCopy: false };
}

/** `keptPlaceFor` on a disk that cannot list a folder: the names are looked at in turn. */
async function keptPlaceByLooking(
  disk: BackupDisk,
  live: string,
  bytes: FileBytes | undefined,
): Promise<{ path: string; holdsCopy: boolean }> {
  let last: string | undefined;
  for (let n = 1; ; n += 1) {
    const path = `${live}.kept-${n}`;
    const taken = (await disk.exists(path)) || (await disk.exists(`${path}-journal`));
    if (!taken) break;
    last = path;
  }
  if (
    last !== undefined &&
    bytes !== undefined &&
    (await sameFile(disk, last, bytes).catch(() => false))
  )
    return { path: last, holdsCopy: true };
  const next = last === undefined ? 1 : Number(keptPattern.exec(last)![1]) + 1;
  return { path: `${live}.kept-${next}`, holdsCopy: false };
}

/** The kept files of the database at `live`, in the order they were kept. */
export async function listKeptFiles(disk: BackupDisk, live: string): Promise<KeptFile[]> {
  const names = (await keptNames(disk, live)) ?? [];
  return names
    .filter((name) => name.suffix === '' && name.entry.isFile)
    .sort((a, b) => a.number - b.number)
    .map(({ entry, number }) => ({
      path: entry.path,
      number,
      bytes: entry.bytes,
      keptAt: entry.modifiedAt,
    }));
}

/** Deletes a kept file of the database at `live`, with its side files; nothing for any other path. */
export async function deleteKeptFile(
  disk: BackupDisk,
  live: string,
  file: KeptFile,
): Promise<void> {
  if (file.path !== `${live}.kept-${file.number}`) return;
  await removeWithSides(disk, file.path);
}

/** The name a kept file is offered under when it is saved: "dorvane-track-kept-3.db". */
export function keptFileSaveName(file: KeptFile): string {
  return `dorvane-track-kept-${file.number}.db`;
}

/**
 * Saves a copy of a kept file, a plain database file, where the person chooses: false when they chose no
 * place. A document that could not be filled is taken away; the failure passes on.
 */
export async function saveKeptFile(files: BackupFiles, file: KeptFile): Promise<boolean> {
  const address = await files.createDocument(keptFileSaveName(file));
  if (address === undefined) return false;
  try {
    await files.writeToUri(address, file.path);
  } catch (error) {
    await files.deleteUri(address);
    throw error;
  }
  return true;
}

/**
 * Removes what an operation killed or refused on its way left beside the live database, each provably no one's
 * only copy of records: the restore screen's copy of a chosen backup (the backup is where the person keeps it),
 * a note of a restore's phase that was never put in place (a note holds no records), and a kept file's copy
 * that was never put in place (the file it copies stays until the copy is whole under its name). Kept files
 * held among the databases are moved out to plain files. Run at start-up, before any restore can run; a failure
 * is recorded and leaves the rest to the next start.
 */
export async function removeLeftovers(disk: BackupDisk, live: string): Promise<void> {
  const paths = restorePaths(live);
  const attempt = async (what: string, task: () => Promise<void>) => {
    try {
      await task();
    } catch (error) {
      diagnostics.record(`start-up: ${what} stays`, error);
    }
  };
  await attempt('the chosen backup’s copy', () =>
    disk.removeFolder(disk.join(disk.folderOf(live), 'restore_staging')),
  );
  await attempt('an unused note', () => disk.remove(`${paths.step}.partial`));
  await attempt('a kept file', async () => {
    for (const name of (await keptNames(disk, live)) ?? []) {
      if (name.suffix === '.partial') await disk.remove(name.entry.path);
      else if (name.entry.isFile) await disk.makePlain?.(name.entry.path);
    }
  });
}
