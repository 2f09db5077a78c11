/**
 * The files of a restore beside the live database, and how an interrupted restore is finished or undone from
 * what is on disk. A restore notes each of its phases in a small step file before it starts it, so that a
 * process killed at any disk step (in the browser a move is a copy and then a removal, so a file may exist at
 * both names) leaves files from which the next start can tell the person's data:
 *
 * - "aside": the live file is being moved to its aside name. The live file, while it exists, is whole; else the
 *   aside file is.
 * - "swap": the aside file is whole; the restored file is being copied to its restoring name and moved into
 *   place. With the restored file whole in place, the restore has finished: the aside file becomes the recovery
 *   copy. Otherwise the aside file goes back.
 * - "undo": the swap failed (or settling puts the aside file back); the aside file, while it exists, is the
 *   person's data and goes back over whatever the restore left at the live name.
 *
 * Settling is itself resumable: before it moves the aside file back it notes "undo", and the step it takes
 * from every other phase leaves files from which the next start takes the same decision. It never trusts a
 * file blindly: the file it keeps must open whole and hold a profile before any other file is deleted or
 * demoted, a live file that holds records is never deleted or replaced outside a noted rollback, and where it
 * cannot tell which file is the person's data it keeps every file and stops with `RestoreStrandedError`.
 *
 * Keeping a file under a name of its own and starting afresh are noted moves of their own (restore_afresh.ts),
 * which a start finishes before it looks at any file.
 *
 * Nothing here imports the file format or its cryptography, so start-up can run it before the store opens.
 */
import { defaultBackupDisk, type BackupDisk } from '../../platform/backup_disk';
import { databaseFileName } from '../../storage/app_database';
import { OpenAfterRestoreSettledError, RestoreStrandedError } from '../../storage/backup_engine';
import { defaultDatabaseFactory } from '../../storage/database_factory';
import { LocalStore, type LocalStoreOpenOptions } from '../../storage/local_store';
import type { SqlDatabaseFactory } from '../../storage/sql';
import { diagnostics } from '../../utils/diagnostics';
import { keptPlaceFor, removeLeftovers } from './kept_files';
import { finishNotedMoves, keepEveryRestoreFile, keepNoted, type KeptRole } from './restore_afresh';
import { cutShortOf, RestoreFiles, sameBytes, type Examined } from './restore_examine';
import {
  clearRestoreStep,
  forgetUnreadableNote,
  hasSides,
  moveLeftSides,
  moveWithSides,
  readRestoreStep,
  removeWithSides,
  restorePaths,
  stagingFolderOf,
  workFolderOf,
  writeRestoreStep,
  type RestorePaths,
  type StepRecord,
} from './restore_files';

export { keepEveryRestoreFile } from './restore_afresh';

export interface RecoveryOptions {
  /**
   * Used to tell a database that holds records from one that does not (a file made over a missing one) and
   * from a damaged one. Without it no file can be told apart, and settling keeps every file it would judge.
   */
  factory?: SqlDatabaseFactory;
}

/** What settling found and did. */
export type RecoveryOutcome =
  | 'nothing'
  /** The interrupted restore was undone: the data from before it is the live file again. */
  | 'undone'
  /** The restored file was whole in place: the restore was finished. */
  | 'finished'
  /** A start afresh that was cut short was carried to its end: every file of the restore has a name of its own. */
  | 'keptAside';

type Plan =
  /**
   * The set-aside file is the person's data and goes back to the live name. A live file that cannot be read is
   * kept under a name of its own first, unless it is a cut-short copy of the set-aside or restoring file.
   */
  | { kind: 'putBack'; keepLive: boolean }
  /**
   * The restored file is whole (in place, or under the restoring name, from where it is moved into place). The
   * set-aside file becomes the recovery copy when it was the live one and is whole; one that cannot be read is
   * kept under a name of its own, one that holds nothing goes.
   */
  | {
      kind: 'finish';
      demote: boolean;
      aside: 'remove' | 'keep' | 'stays';
      fromRestoring: boolean;
      keepLive: boolean;
      /** Where side files left at the set-aside name without their file go. */
      sidesTo?: string | undefined;
    }
  /** The live file stays as it is (or, after a rollback with nothing set aside, a failed restored file goes). */
  | { kind: 'keep'; removeAside: boolean; removeLive: boolean; sidesTo: string | undefined }
  /** Which file is the person's data cannot be told: every file is kept and nothing opens. */
  | { kind: 'strand'; previousDataAt: string; detail: string };

/**
 * Finishes or undoes an interrupted restore of the database at `live` from the files on disk. Run before the
 * store opens the file (start-up, and the reopening after a restore) and before a restore begins. Fails with
 * `RestoreStrandedError`, keeping every file, when no file can be told to be the person's data, or when the
 * live file is missing while a set-aside or restoring file still exists: opening then would make a new, empty
 * database beside the person's data.
 */
export async function settleInterruptedRestore(
  live: string,
  disk: BackupDisk,
  options: RecoveryOptions = {},
): Promise<RecoveryOutcome> {
  const paths = restorePaths(live);
  if (await finishNotedMoves(live, disk)) return 'keptAside';
  const noted = await readRestoreStep(disk, paths);
  const record = typeof noted === 'object' ? noted : undefined;
  // The live file's side files left behind by its noted move aside (the main file moved first) go to the
  // set-aside file before any file is opened: the set-aside file opens whole only with them. (Without a note
  // they may be another file's: they are moved only when the set-aside file goes back whole, below.)
  if (
    record?.step === 'aside' &&
    !(await disk.exists(paths.live)) &&
    (await disk.exists(paths.aside))
  )
    await moveLeftSides(disk, paths.live, paths.aside);
  const hasAside = await disk.exists(paths.aside);
  const hasRestoring = await disk.exists(paths.restoring);
  if (record === undefined && !hasAside && !hasRestoring && !(await hasSides(disk, paths.aside))) {
    if (noted === 'unreadable') await forgetUnreadableNote(disk, paths);
    await refuseMissingLive(disk, paths, options);
    return 'nothing';
  }
  const files = new RestoreFiles(disk, paths, options.factory);
  const plan = await decide(files, record, hasAside, hasRestoring);
  if (plan.kind === 'strand') throw stranded(live, disk, options, plan.previousDataAt, plan.detail);
  const outcome = await carryOut(files, plan, noted, hasRestoring);
  await refuseMissingLive(disk, paths, options);
  return outcome;
}

/** The stop where no file can be told to be the person's, with its way forward that keeps every file. */
function stranded(
  live: string,
  disk: BackupDisk,
  options: RecoveryOptions,
  previousDataAt: string,
  detail: string,
): RestoreStrandedError {
  const error = new RestoreStrandedError(previousDataAt, detail);
  error.setAside = () => keepEveryRestoreFile(live, disk);
  return error;
}

function strand(previousDataAt: string, detail: string): Plan {
  return { kind: 'strand', previousDataAt, detail };
}

async function decide(
  files: RestoreFiles,
  record: StepRecord | undefined,
  hasAside: boolean,
  hasRestoring: boolean,
): Promise<Plan> {
  const { live, aside, restoring } = files.paths;
  const liveFile = await files.examine(live);
  const asideFile: Examined = hasAside ? await files.examine(aside) : { kind: 'missing' };
  const restoringFile: Examined = hasRestoring
    ? await files.examine(restoring)
    : { kind: 'missing' };
  const step = record?.step;
  const asideIsCopy = asideFile.kind !== 'missing' && sameBytes(liveFile.bytes, asideFile.bytes);
  // A set-aside file beside the live file may go only when it holds nothing the live file lacks.
  const asideIsSpare = asideIsCopy || asideFile.kind === 'empty';
  const asideIsWhole = asideFile.kind === 'records' || asideFile.kind === 'empty';
  // A live file that cannot be read goes only when it is a copy of another file of the restore cut short.
  const keepLive =
    liveFile.kind === 'unknown' &&
    !cutShortOf(liveFile.bytes, asideFile.bytes) &&
    !cutShortOf(liveFile.bytes, restoringFile.bytes);
  // Side files at the set-aside name without their file: a move of it (back to the live name under an "undo"
  // note, on to the recovery copy under a "swap" note) was cut short after the main file, and they follow it.
  // Where no note tells, they follow the one file of the two that does not open whole without them (as that
  // file is once the plan is carried out, so that a later start, with no note, finds nothing more to move), and
  // stay where they are when that cannot be told.
  const leftSides = asideFile.kind === 'missing' && (await hasSides(files.disk, aside));
  const sidesFor = async (liveAfter: Examined['kind']): Promise<string | undefined> => {
    if (!leftSides) return undefined;
    const copy = (await files.examine(files.paths.preRestore)).kind;
    if (step === 'swap' && copy !== 'missing') return files.paths.preRestore;
    if (step === 'undo' && record?.hadLive === true && liveAfter !== 'missing') return live;
    const liveBroken = liveAfter === 'unknown';
    if (liveBroken === (copy === 'unknown')) return undefined;
    return liveBroken ? live : files.paths.preRestore;
  };
  const keep = async (options: Partial<Extract<Plan, { kind: 'keep' }>> = {}): Promise<Plan> => {
    const removeLive = options.removeLive ?? false;
    return {
      kind: 'keep',
      removeAside: false,
      removeLive,
      sidesTo: await sidesFor(removeLive ? 'missing' : liveFile.kind),
      ...options,
    };
  };
  const putBack = (): Plan => ({ kind: 'putBack', keepLive });
  // A copy of the whole restored file cut short at the live name (beside a set-aside file that holds no
  // records): the whole file wins and is put in place; the cut-short one holds nothing it lacks.
  const restoredCutShort =
    restoringFile.kind === 'records' &&
    liveFile.kind === 'unknown' &&
    cutShortOf(liveFile.bytes, restoringFile.bytes);
  const fromRestoring = async (asideGoes: 'remove' | 'keep' | 'stays'): Promise<Plan> => ({
    kind: 'finish',
    demote: false,
    aside: asideGoes,
    fromRestoring: true,
    keepLive,
    sidesTo: await sidesFor('records'),
  });

  if (step === 'undo') {
    // Whatever the restore left at the live name is its own failed result; the set-aside file replaces it.
    if (asideFile.kind !== 'missing')
      return asideIsWhole
        ? { kind: 'putBack', keepLive: false }
        : strand(aside, 'the set-aside file cannot be read');
    if (restoredCutShort) return fromRestoring('stays');
    // Nothing waits aside: it went back already (its side files may not have), or nothing was set aside and
    // a restored file that holds no records is no one's data.
    return keep({
      removeLive:
        record?.hadLive === false && liveFile.kind !== 'missing' && liveFile.kind !== 'records',
    });
  }

  if (step === 'swap') {
    if (liveFile.kind === 'records') {
      // The restored file is whole in place when the copy under the restoring name is gone or is the same
      // file; a copy of the set-aside file at the live name is that file going back, not a restore.
      if (asideIsCopy) return keep({ removeAside: true });
      const inPlace = !hasRestoring || sameBytes(liveFile.bytes, restoringFile.bytes);
      if (!inPlace) return keep({ removeAside: asideIsSpare });
      // Only a whole set-aside file replaces the recovery copy.
      const demote = record?.hadLive === true && asideFile.kind === 'records';
      let asideGoes: 'remove' | 'keep' | 'stays' = 'stays';
      if (!demote && asideFile.kind !== 'missing')
        asideGoes = asideIsSpare ? 'remove' : asideFile.kind === 'unknown' ? 'keep' : 'stays';
      return { kind: 'finish', demote, aside: asideGoes, fromRestoring: false, keepLive: false };
    }
    if (asideIsWhole)
      return restoredCutShort && asideFile.kind === 'empty' ? fromRestoring('remove') : putBack();
    if (restoringFile.kind === 'records') {
      // The restored file waits whole under the restoring name while nothing whole was set aside: it is put
      // in place, and a set-aside file that cannot be read is kept under a name of its own.
      return fromRestoring(asideFile.kind === 'missing' ? 'stays' : 'keep');
    }
    if (asideFile.kind === 'missing') return keep();
    return strand(aside, 'the set-aside file cannot be read');
  }

  // The set-aside file is being made (or no phase is noted): the live file, while it holds records, is the
  // person's data and is never replaced.
  if (asideFile.kind === 'missing') return restoredCutShort ? fromRestoring('stays') : keep();
  if (liveFile.kind === 'records') return keep({ removeAside: asideIsSpare });
  if (liveFile.kind === 'unknown' && asideFile.kind === 'empty')
    return restoredCutShort ? fromRestoring('remove') : keep({ removeAside: true });
  if (asideIsWhole) return putBack();
  return strand(aside, 'the set-aside file cannot be read');
}

/**
 * Moves the file with its side files to the next name of the form L + ".kept-" + a number, where the person's
 * files that no decision could use stay untouched. A copy already there (a move cut short, where a move is a
 * copy) is the file itself: the source then goes.
 */
async function keepUnderOwnName(files: RestoreFiles, from: string): Promise<void> {
  const { disk, paths } = files;
  const bytes = (await files.examine(from)).bytes;
  const to = await keptPlaceFor(disk, paths.live, bytes);
  if (!to.holdsCopy) {
    const role = (['live', 'aside', 'restoring'] as const).find(
      (r) => paths[r] === from,
    ) as KeptRole;
    await keepNoted(paths.live, disk, role, Number(/\.kept-(\d+)$/.exec(to.path)![1]));
    return;
  }
  await moveLeftSides(disk, from, to.path);
  await removeWithSides(disk, from);
}

async function carryOut(
  files: RestoreFiles,
  plan: Exclude<Plan, { kind: 'strand' }>,
  noted: StepRecord | 'unreadable' | undefined,
  hasRestoring: boolean,
): Promise<RecoveryOutcome> {
  const { disk, paths } = files;
  const { live, aside, restoring, preRestore } = paths;
  const record = typeof noted === 'object' ? noted : undefined;
  const forgetNote = async (): Promise<void> => {
    if (record !== undefined) await clearRestoreStep(disk, paths);
    else if (noted === 'unreadable') await forgetUnreadableNote(disk, paths);
  };

  if (plan.kind === 'putBack') {
    // A live file no one can read is kept before any note tells a later start that the live name holds only
    // the restore's failed result.
    if (plan.keepLive) await keepUnderOwnName(files, live);
    if (record === undefined || record.step === 'aside') {
      // The live file's side files still at its name belong to the set-aside file (a move takes the main
      // file first): they go with it, not away with the live name.
      if (!(await disk.exists(live))) await moveLeftSides(disk, live, aside);
    }
    let notedUndo = record?.step === 'undo' && record.hadLive;
    if (!notedUndo) {
      // Noted first, so that a start killed while the file goes back puts it back again (and, the file being
      // back, keeps it).
      try {
        await writeRestoreStep(disk, paths, { step: 'undo', hadLive: true });
        notedUndo = true;
      } catch (error) {
        // A note that cannot be written (one that cannot be read, a full disk) is done without: the live name
        // holds no records here, so the files alone tell the next start the same thing (the set-aside file
        // goes back; a whole copy of it at the live name is kept, the spare one deleted).
        diagnostics.record('restore: putting the previous data back without a note', error);
      }
    }
    await removeWithSides(disk, restoring);
    await removeWithSides(disk, live);
    await moveWithSides(disk, aside, live);
    if (notedUndo) await clearRestoreStep(disk, paths);
    else await forgetUnreadableNote(disk, paths);
    return 'undone';
  }

  if (plan.kind === 'finish') {
    if (plan.fromRestoring) {
      // Noted as the swap it finishes, so that a start killed on the way finishes it again rather than take
      // the restored file for a spare copy once the live name is cleared.
      if (record?.step !== 'swap')
        await writeRestoreStep(disk, paths, {
          step: 'swap',
          hadLive: record?.hadLive ?? false,
        }).catch((error: unknown) =>
          diagnostics.record('restore: finishing without a note', error),
        );
      // The set-aside file that cannot be read, and the live file, are dealt with first: the restored file
      // then moves into place, and a later start finds it there.
      if (plan.aside === 'keep') await keepUnderOwnName(files, aside);
      if (plan.aside === 'remove') await removeWithSides(disk, aside);
      if (plan.sidesTo !== undefined) await moveLeftSides(disk, aside, plan.sidesTo);
      if (plan.keepLive) await keepUnderOwnName(files, live);
      await removeWithSides(disk, live);
      await moveWithSides(disk, restoring, live);
      await clearRestoreStep(disk, paths).catch(() => forgetUnreadableNote(disk, paths));
      return 'finished';
    }
    await removeWithSides(disk, restoring);
    try {
      if (plan.demote) {
        await removeWithSides(disk, preRestore);
        await moveWithSides(disk, aside, preRestore);
      } else {
        if (plan.aside === 'remove') await removeWithSides(disk, aside);
        if (plan.aside === 'keep') await keepUnderOwnName(files, aside);
        // A demotion that moved the main file already: its side files follow it.
        if (!(await disk.exists(aside)) && (await disk.exists(preRestore)))
          await moveLeftSides(disk, aside, preRestore);
      }
      await clearRestoreStep(disk, paths);
    } catch (error) {
      // The restore stands (its file is whole); the set-aside file waits under its name for the next start.
      diagnostics.record('restore: the previous data stays aside', error);
    }
    return 'finished';
  }

  // The live file stays. What the note must still tell a later start is done before the note goes; what is
  // left is judged the same way without a note.
  let changed = false;
  if (plan.sidesTo !== undefined) changed = await moveLeftSides(disk, aside, plan.sidesTo);
  if (plan.removeLive) {
    await removeWithSides(disk, live);
    changed = true;
  }
  await forgetNote();
  if (hasRestoring) {
    await removeWithSides(disk, restoring);
    changed = true;
  }
  if (plan.removeAside) {
    await removeWithSides(disk, aside);
    changed = true;
  }
  return changed ? 'undone' : 'nothing';
}

/**
 * Makes room at the set-aside name for a restore about to begin (after settling): a file found there goes only
 * when it holds nothing or is a byte copy of the live file or of the recovery copy; any other (records an
 * earlier restore left, say) is kept under a name of its own, never deleted.
 */
export async function clearAsideName(
  live: string,
  disk: BackupDisk,
  options: RecoveryOptions = {},
): Promise<void> {
  const paths = restorePaths(live);
  if (!(await disk.exists(paths.aside))) {
    await removeWithSides(disk, paths.aside, { onlySides: true });
    return;
  }
  const files = new RestoreFiles(disk, paths, options.factory);
  const aside = await files.examine(paths.aside);
  const spare =
    aside.kind === 'empty' ||
    sameBytes(aside.bytes, (await files.examine(paths.live)).bytes) ||
    sameBytes(aside.bytes, (await files.examine(paths.preRestore)).bytes);
  if (spare) await removeWithSides(disk, paths.aside);
  else await keepUnderOwnName(files, paths.aside);
}

async function refuseMissingLive(
  disk: BackupDisk,
  paths: RestorePaths,
  options: RecoveryOptions,
): Promise<void> {
  if (await disk.exists(paths.live)) return;
  for (const kept of [paths.aside, paths.restoring])
    if (await disk.exists(kept))
      throw stranded(paths.live, disk, options, kept, 'the live file is missing');
  // Side files without their file at the live name (a journal that may hold records): the database made there
  // would delete them.
  if (await hasSides(disk, paths.live))
    throw stranded(paths.live, disk, options, paths.live, 'side files without their file');
}

/**
 * The databases whose leftovers this process removed: that is done once, when the app starts, and not when the
 * store is reopened after a restore, whose screen still offers the chosen backup's copy to try again.
 */
const tidied = new Set<string>();

export interface StartOptions extends LocalStoreOpenOptions {
  /** The platform's backup files by default. */
  disk?: BackupDisk;
}

/**
 * Start-up's way to open the local store (and the user data's way to reopen it after a restore): an
 * interrupted restore is finished or undone first, and no store is opened (so no new, empty database is made)
 * while the person's data waits under another name. The store tells (`restoreSettled`) whether settling moved or
 * removed files.
 */
export async function openLocalStoreAfterRestoreCheck(
  options: StartOptions = {},
): Promise<LocalStore> {
  const factory = options.factory ?? defaultDatabaseFactory();
  const path = options.path ?? factory.join(await factory.databasesPath(), databaseFileName);
  const disk = options.disk ?? defaultBackupDisk();
  const outcome = await settleInterruptedRestore(path, disk, { factory });
  if (outcome !== 'nothing') diagnostics.record('start-up: an interrupted restore was', outcome);
  // A backup or restore killed on its way leaves its work files (a whole decrypted database, say); no backup or
  // restore runs before the store is open, so they are no one's.
  // So is a backup left for the browser's download to read.
  for (const folder of [workFolderOf(disk, path), stagingFolderOf(disk, path)])
    await disk
      .removeFolder(folder)
      .catch((error: unknown) => diagnostics.record('start-up: the work files stay', error));
  if (!tidied.has(path)) {
    await removeLeftovers(disk, path);
    tidied.add(path);
  }
  try {
    const store = await LocalStore.open({ ...options, factory, path });
    store.restoreSettled = outcome !== 'nothing';
    return store;
  } catch (error) {
    if (outcome === 'nothing') throw error;
    throw new OpenAfterRestoreSettledError(error);
  }
}
