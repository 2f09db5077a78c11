/**
 * Making a backup on a disk that fills at each of its writes in turn, on both kinds of disk: it says the device
 * has too little room (never a raw file-system error, never that the data couldn't be read), leaves no file of its
 * own behind, and changes neither the records nor an earlier backup at the target.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { databaseFileName } from '../../storage/app_database';
import { LocalStore } from '../../storage/local_store';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import {
  backupFolder,
  restoreSources,
  transactionsIn,
  type BackupFolder,
  type RestoreSources,
} from '../../../test/support/backup_fixture';
import { FillingDisk } from '../../../test/support/filling_disk';
import { diskKinds } from '../../../test/support/killable_disk';
import { BackupEngine } from './backup_engine';
import { BackupException, BackupTexts } from './backup_exception';

// Each case derives a key with Argon2id and checks a whole database: slow on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const password = 'eight ch';
let source: BackupFolder;
let files: RestoreSources;

beforeAll(async () => {
  source = backupFolder();
  files = await restoreSources(source, password);
});
afterAll(() => source.dispose());

/** Every file under the folder, by its path inside it. */
function filesIn(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe.each(diskKinds)('making a backup on a %s disk that fills', (kind) => {
  it('at any of its writes says so, and leaves the records, an earlier backup and no other file', async () => {
    const failures: string[] = [];
    let filledAt = 0;
    for (let k = 1; ; k += 1) {
      const dir = mkdtempSync(path.join(tmpdir(), 'backup-full-'));
      try {
        const live = path.join(dir, databaseFileName);
        writeFileSync(live, files.liveBytes);
        const target = path.join(dir, 'backup.dtbackup');
        writeFileSync(target, files.backupBytes);
        const factory = new NodeSqlDatabaseFactory(dir);
        const store = await LocalStore.open({ factory, path: live });
        const before = filesIn(dir);
        const disk = new FillingDisk(kind, k);
        const error = await new BackupEngine(live, { disk, factory })
          .createBackup(target, store.database, password)
          .then(
            () => undefined,
            (e: unknown) => e,
          );
        await store.close();
        if (!disk.filled) {
          expect(error).toBeUndefined();
          const made = await new BackupEngine(live, {
            disk: new NodeBackupDisk(),
            factory,
          }).inspectBackup(target, password);
          expect(made.counts.get('transactions')).toBe(files.counts.live);
          break;
        }
        filledAt = k;
        const said =
          error instanceof BackupException ? `${error.kind}: ${error.message}` : String(error);
        if (said !== `noSpace: ${BackupTexts.noSpaceToBackUp}`)
          failures.push(`full at write ${k}: ${said}`);
        const left = filesIn(dir);
        if (left.join() !== before.join())
          failures.push(`full at write ${k}: files ${left.join(', ')}`);
        if (!readFileSync(target).equals(files.backupBytes))
          failures.push(`full at write ${k}: the earlier backup changed`);
        if (transactionsIn(live) !== files.counts.live)
          failures.push(`full at write ${k}: ${transactionsIn(live)} records`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    console.info(`${kind}: filled at writes 1 to ${filledAt}`);
    expect(failures).toEqual([]);
    // The snapshot's copy, the file's writing and (on the pool) the move over the target all filled.
    expect(filledAt).toBeGreaterThanOrEqual(2);
  });
});
