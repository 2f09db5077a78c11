/**
 * A process that runs one step of the backup engine on the Node platform and reports by how many bytes its
 * resident size rose above what it held just before the step (Linux's high-water mark, reset first), never a time.
 * Arguments: the step ("make": a backup of the live database; "start": start-up over what an interrupted restore
 * left), a folder to run it in once first (so that what is measured is the step alone, its code loaded), and the
 * folder of the step measured; each folder holds the live database under its usual name. Writes one line of JSON:
 * `{ "grewBy": bytes, "outcome": ... }`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BackupEngine } from '../../src/data/backup/backup_engine';
import { openLocalStoreAfterRestoreCheck } from '../../src/data/backup/restore_recovery';
import { installNodePlatform } from '../../src/node_platform';
import { NodeBackupDisk } from '../../src/platform/backup_disk_node';
import { databaseFileName } from '../../src/storage/app_database';
import { LocalStore } from '../../src/storage/local_store';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';

const [step, warmDir, measuredDir] = process.argv.slice(2) as [string, string, string];

function statusBytes(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync('/proc/self/status', 'utf8'),
  );
  return Number(match?.[1] ?? 0) * 1024;
}

async function run(dir: string): Promise<unknown> {
  const factory = new NodeSqlDatabaseFactory(dir);
  const disk = new NodeBackupDisk();
  const live = path.join(dir, databaseFileName);
  if (step === 'make') {
    const store = await LocalStore.open({ factory, path: live });
    try {
      const engine = new BackupEngine(live, { disk, factory });
      const summary = await engine.createBackup(
        path.join(dir, 'made.dtbackup'),
        store.database,
        'eight ch',
      );
      return Object.fromEntries(summary.counts);
    } finally {
      await store.close();
    }
  }
  const store = await openLocalStoreAfterRestoreCheck({ factory, path: live, disk });
  await store.close();
  return 'started';
}

installNodePlatform(measuredDir);
await run(warmDir);
writeFileSync('/proc/self/clear_refs', '5');
const before = statusBytes('VmRSS');
const outcome = await run(measuredDir);
const grewBy = Math.max(0, statusBytes('VmHWM') - before);
process.stdout.write(`${JSON.stringify({ grewBy, outcome })}\n`);
