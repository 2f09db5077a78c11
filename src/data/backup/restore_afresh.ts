/**
 * "Start afresh" from a stop where no file can be told to be the person's data: every file of the restore (the
 * live, set-aside and restoring files, each with its side files, also side files whose main file is gone) goes to
 * a name of its own, L + ".kept-" + a number, and the app then starts with no records. It is one noted step: the
 * moves are decided first and noted whole, then carried out; a process killed on the way leaves the note, from
 * which the next start carries the same moves out to the end. A move already made (a copy where a move is a
 * copy) is never made twice, and no file is deleted unless a byte copy of it is at its kept name.
 */
import type { BackupDisk } from '../../platform/backup_disk';
import { keptPlaceFor } from './kept_files';
import { cutShortOf, fileBytesOf, sameBytes } from './restore_examine';
import {
  clearRestoreStep,
  forgetUnreadableNote,
  hasSides,
  restorePaths,
  sideSuffixes,
  type RestorePaths,
} from './restore_files';

/** The files of a restore that start afresh keeps, in the order it moves them. */
const keptRoles = ['aside', 'restoring', 'live'] as const;
export type KeptRole = (typeof keptRoles)[number];

/** A start afresh, or one file kept under a name of its own while a restore is settled. */
type NotedMoves = 'afresh' | 'keep';

/** One file (with its side files) and the number of the kept name it goes to. */
interface KeptMove {
  from: KeptRole;
  to: number;
}

export function keptName(live: string, n: number): string {
  return `${live}.kept-${n}`;
}

function notePath(paths: RestorePaths, kind: NotedMoves): string {
  return `${paths.live}.restore-${kind}`;
}

async function readNote(
  disk: BackupDisk,
  paths: RestorePaths,
  kind: NotedMoves,
): Promise<KeptMove[] | undefined> {
  if (!(await disk.exists(notePath(paths, kind)))) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(await disk.read(notePath(paths, kind))));
  } catch {
    return undefined;
  }
  const note = parsed as { version?: unknown; keep?: unknown };
  if (note.version !== 1 || !Array.isArray(note.keep)) return undefined;
  const moves: KeptMove[] = [];
  for (const item of note.keep as unknown[]) {
    const move = item as Partial<KeptMove>;
    if (!keptRoles.includes(move.from as KeptRole)) return undefined;
    if (typeof move.to !== 'number' || !Number.isInteger(move.to) || move.to < 1) return undefined;
    moves.push({ from: move.from!, to: move.to });
  }
  return moves;
}

async function writeNote(
  disk: BackupDisk,
  paths: RestorePaths,
  kind: NotedMoves,
  moves: KeptMove[],
): Promise<void> {
  const partial = `${notePath(paths, kind)}.partial`;
  await disk.write(partial, new TextEncoder().encode(JSON.stringify({ version: 1, keep: moves })));
  await disk.move(partial, notePath(paths, kind));
}

async function removeNote(disk: BackupDisk, paths: RestorePaths, kind: NotedMoves): Promise<void> {
  await disk.remove(notePath(paths, kind));
  await disk.remove(`${notePath(paths, kind)}.partial`);
}

/** Whether a kept name is free: neither a file nor a side file of one is there. */
export async function keptNameIsFree(disk: BackupDisk, live: string, n: number): Promise<boolean> {
  const name = keptName(live, n);
  return !(await disk.exists(name)) && !(await hasSides(disk, name));
}

/**
 * Each file of the restore that is there (or has side files there) and a free kept name for it, numbered on from
 * the highest kept name in use (no earlier kept file is read).
 */
async function planMoves(disk: BackupDisk, paths: RestorePaths): Promise<KeptMove[]> {
  const moves: KeptMove[] = [];
  let n = Number(/\.kept-(\d+)$/.exec((await keptPlaceFor(disk, paths.live)).path)![1]) - 1;
  for (const from of keptRoles) {
    if (!(await disk.exists(paths[from])) && !(await hasSides(disk, paths[from]))) continue;
    do n += 1;
    while (!(await keptNameIsFree(disk, paths.live, n)));
    moves.push({ from, to: n });
  }
  return moves;
}

/**
 * Moves one file to its kept name. A byte copy of it already there is its own move cut short (the copy made, the
 * source not yet removed): the source then goes. A copy of it cut short there is written over.
 */
async function moveKept(disk: BackupDisk, from: string, to: string): Promise<void> {
  if (!(await disk.exists(from))) return;
  if (await disk.exists(to)) {
    // Compared a piece at a time: neither file is held whole.
    const there = await fileBytesOf(disk, to);
    const source = await fileBytesOf(disk, from, undefined, there ? [there.length] : []);
    if (sameBytes(source, there)) {
      await disk.remove(from);
      return;
    }
    if (!cutShortOf(there, source)) throw new Error(`Another file is at ${to}`);
  }
  await disk.move(from, to);
}

async function carryOut(disk: BackupDisk, paths: RestorePaths, moves: KeptMove[]): Promise<void> {
  for (const { from, to } of moves) {
    const source = paths[from];
    const target = keptName(paths.live, to);
    await moveKept(disk, source, target);
    // The side files follow, also those of a main file that is gone: they are never left to be opened beside
    // another file, or deleted by the empty database made at the live name.
    for (const suffix of sideSuffixes) await moveKept(disk, source + suffix, target + suffix);
  }
}

/** Start afresh's moves, then the restore's note: until it goes, a killed start afresh is finished from its own. */
async function carryOutAfresh(
  disk: BackupDisk,
  paths: RestorePaths,
  moves: KeptMove[],
): Promise<void> {
  await carryOut(disk, paths, moves);
  await clearRestoreStep(disk, paths).catch(() => forgetUnreadableNote(disk, paths));
  await removeNote(disk, paths, 'afresh');
}

/**
 * Keeps the live, set-aside and restoring files (with their side files) under names of their own and forgets the
 * restore's note: the way forward from a stop, after which the app starts with no records and nothing was deleted.
 * A start afresh that was cut short is carried on with the moves it noted.
 */
export async function keepEveryRestoreFile(live: string, disk: BackupDisk): Promise<void> {
  const paths = restorePaths(live);
  let moves = await readNote(disk, paths, 'afresh');
  if (moves === undefined) {
    moves = await planMoves(disk, paths);
    await writeNote(disk, paths, 'afresh', moves);
  }
  await carryOutAfresh(disk, paths, moves);
}

/**
 * Moves one file of a restore, with its side files, to the kept name numbered `n` (free), noted first: a move
 * cut short between the file and its side files is finished by the next start (`finishNotedMoves`) before any
 * file is opened, so that no side file is ever given to another file.
 */
export async function keepNoted(
  live: string,
  disk: BackupDisk,
  from: KeptRole,
  n: number,
): Promise<void> {
  const paths = restorePaths(live);
  const moves = [{ from, to: n }];
  await writeNote(disk, paths, 'keep', moves);
  await carryOut(disk, paths, moves);
  await removeNote(disk, paths, 'keep');
}

/**
 * Finishes the noted moves a killed process left: a file being kept under a name of its own, then a start afresh.
 * True when a start afresh was finished (every file of the restore then has a name of its own). A note that
 * cannot be read is no step under way: no file was moved before it was whole.
 */
export async function finishNotedMoves(live: string, disk: BackupDisk): Promise<boolean> {
  const paths = restorePaths(live);
  const keeping = await readNote(disk, paths, 'keep');
  if (keeping !== undefined) await carryOut(disk, paths, keeping);
  if (await disk.exists(notePath(paths, 'keep'))) await removeNote(disk, paths, 'keep');
  const moves = await readNote(disk, paths, 'afresh');
  if (moves === undefined) {
    if (await disk.exists(notePath(paths, 'afresh'))) await removeNote(disk, paths, 'afresh');
    return false;
  }
  await carryOutAfresh(disk, paths, moves);
  return true;
}
