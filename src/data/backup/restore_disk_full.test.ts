/**
 * A restore on a disk that fills at each of its writes in turn (every later write fails for want of room, while
 * removals and, on plain files, renames still work), on both kinds of disk: the restore says there is not enough
 * room or that the previous data was put back (never that the backup is damaged, never that the previous data
 * could not be put back when it was), and the next start opens the old records with the old recovery copy, or
 * the restored ones after a restore that finished.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { databaseFileName } from '../../storage/app_database';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import {
  backupFolder,
  restoreSources,
  transactionsIn,
  type BackupFolder,
  type RestoreSources,
} from '../../../test/support/backup_fixture';
import { FillingDisk, RoomDisk } from '../../../test/support/filling_disk';
import { diskKinds } from '../../../test/support/killable_disk';
import { BackupEngine } from './backup_engine';
import { BackupException } from './backup_exception';
import { restorePaths } from './restore_files';
import { openLocalStoreAfterRestoreCheck } from './restore_recovery';

// Each case derives a key with Argon2id and checks whole databases: slow on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const password = 'eight ch';
let source: BackupFolder;
let files: RestoreSources;

beforeAll(async () => {
  source = backupFolder();
  files = await restoreSources(source, password);
});
afterAll(() => source.dispose());

/** A folder holding the live records, an older recovery copy and the chosen backup file. */
function restoreFolder(prefix: string) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const live = path.join(dir, databaseFileName);
  const paths = restorePaths(live);
  writeFileSync(live, files.liveBytes);
  writeFileSync(paths.preRestore, files.olderCopyBytes);
  const backup = path.join(dir, 'chosen.dtbackup');
  writeFileSync(backup, files.backupBytes);
  return { dir, live, paths, backup };
}

describe.each(diskKinds)('a restore on a %s disk that fills', (kind) => {
  it('at any of its writes says so truthfully, and the next start opens whole records', async () => {
    const failures: string[] = [];
    const outcomes = new Set<string>();
    for (let k = 1; ; k += 1) {
      const { dir, live, paths, backup } = restoreFolder('restore-full-');
      try {
        const factory = new NodeSqlDatabaseFactory(dir);
        const disk = new FillingDisk(kind, k);
        const error = await new BackupEngine(live, { disk, factory })
          .restoreBackup(backup, password)
          .then(
            () => undefined,
            (e: unknown) => e,
          );
        if (!disk.filled) {
          expect(error).toBeUndefined();
          break;
        }
        const said =
          error === undefined
            ? 'restored'
            : error instanceof BackupException
              ? error.kind
              : String(error);
        outcomes.add(said);
        if (!['restored', 'noSpace', 'restoreRolledBack'].includes(said))
          failures.push(`full at write ${k}: ${said}`);
        const store = await openLocalStoreAfterRestoreCheck({
          factory,
          path: live,
          disk: new NodeBackupDisk(),
        });
        const shown = Number(
          (await store.database.rawFirst('SELECT COUNT(*) AS n FROM transactions'))?.n,
        );
        await store.close();
        const copy = transactionsIn(paths.preRestore);
        const { counts } = files;
        const expected =
          said === 'restored' ? [counts.backup, counts.live] : [counts.live, counts.olderCopy];
        if (shown !== expected[0] || copy !== expected[1])
          failures.push(`full at write ${k}: ${said}, then ${shown} records and a copy of ${copy}`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    expect(failures).toEqual([]);
    expect(outcomes).toContain('noSpace');
    expect(outcomes).toContain('restoreRolledBack');
  });
});

/** Every file of the folder with its bytes, in order of name. */
const filesOf = (dir: string): string[] =>
  readdirSync(dir)
    .sort()
    .map(
      (name) =>
        `${name}: ${createHash('sha256')
          .update(readFileSync(path.join(dir, name)))
          .digest('hex')}`,
    );

describe.each(diskKinds)('a restore on a %s disk with little room', (kind) => {
  it('is refused before it changes anything unless every step and its undoing fit', async () => {
    // Room in copies of the restored database: too little for its candidate, for its moves, and enough.
    const copies = [0.5, 1.5, 2.5, 3.5, 4.5, 5.5];
    const outcomes: string[] = [];
    let databaseBytes: number | undefined;
    for (const share of [undefined, ...copies]) {
      const { dir, live, backup } = restoreFolder('restore-room-');
      try {
        const before = filesOf(dir);
        const factory = new NodeSqlDatabaseFactory(dir);
        const room =
          share === undefined ? Number.MAX_SAFE_INTEGER : Math.floor(share * databaseBytes!);
        const disk = new RoomDisk(kind, dir, room);
        const said = await new BackupEngine(live, { disk, factory })
          .restoreBackup(backup, password)
          .then(
            () => 'restored',
            (e: unknown) => (e instanceof BackupException ? e.kind : String(e)),
          );
        if (share === undefined) {
          expect(said).toBe('restored');
          databaseBytes = statSync(live).size;
          continue;
        }
        outcomes.push(`${share}: ${said}`);
        if (said === 'noSpace') expect(filesOf(dir), `${share}`).toEqual(before);
        else expect(transactionsIn(live), `${share}`).toBe(files.counts.backup);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // Each restore either finishes or is refused up front; more room never turns a restore away, and the most
    // room restores. Where moves are renames, the candidate and its one copy are all a restore needs.
    const restoredFrom = outcomes.findIndex((line) => line.endsWith('restored'));
    expect(outcomes).toEqual(
      copies.map(
        (share, i) =>
          `${share}: ${restoredFrom !== -1 && i >= restoredFrom ? 'restored' : 'noSpace'}`,
      ),
    );
    expect(restoredFrom).toBe(copies.findIndex((share) => share >= (kind === 'rename' ? 2 : 5)));
  });
});
