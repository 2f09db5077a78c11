/**
 * A page for the browser tests of reading backups: it runs the backup engine over the browser's own files and
 * workers (the installed platform), on backup files and databases that the test serves, so a test can check and
 * restore them and measure what the page's process holds meanwhile.
 */
import { installBrowserPlatform } from '../../../src/browser_platform';
import { BackupEngine } from '../../../src/data/backup/backup_engine';
import { BackupException } from '../../../src/data/backup/backup_exception';
import { defaultBackupDisk, type BackupDisk } from '../../../src/platform/backup_disk';
import { databaseFileName } from '../../../src/storage/app_database';

const platform = installBrowserPlatform();
const factory = platform.databases;

async function livePath(): Promise<string> {
  return factory.join(await factory.databasesPath(), databaseFileName);
}

/** The browser's disk, saying nothing of the room the device has (the tests choose their own limits). */
function diskWithoutRoom(): BackupDisk {
  const disk = defaultBackupDisk();
  return Object.assign(Object.create(disk) as BackupDisk, { availableBytes: undefined });
}

type Outcome =
  | { ok: true; counts: Record<string, number> }
  | { ok: false; kind?: string; name: string; message: string };

async function outcome(task: Promise<{ counts: ReadonlyMap<string, number> }>): Promise<Outcome> {
  try {
    const summary = await task;
    return { ok: true, counts: Object.fromEntries(summary.counts) };
  } catch (error) {
    if (error instanceof BackupException)
      return { ok: false, kind: error.kind, name: error.name, message: error.message };
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: e.message };
  }
}

const api = {
  /** Writes the bytes served at `url` as the plain file `name` of the backup files (as a chosen file is). */
  async keepFile(url: string, name: string): Promise<string> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const path = `/restore_staging/${name}`;
    await defaultBackupDisk().write(path, bytes);
    return path;
  },
  /** Makes the database served at `url` the live database. */
  async useLive(url: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await factory.importFile(await livePath(), bytes);
  },
  async inspect(path: string, password: string): Promise<Outcome> {
    const engine = new BackupEngine(await livePath(), { disk: diskWithoutRoom() });
    return outcome(engine.inspectBackup(path, password));
  },
  async restore(path: string, password: string): Promise<Outcome> {
    const engine = new BackupEngine(await livePath(), { disk: diskWithoutRoom() });
    return outcome(engine.restoreBackup(path, password));
  },
  async poolFiles(): Promise<string[]> {
    return factory.fileNames();
  },
  /** The SHA-256 of a database file of the pool, as hex. */
  async sha256(path: string): Promise<string> {
    const bytes = await factory.exportFile(path);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
};

declare global {
  interface Window {
    backupMemory: typeof api;
  }
}

window.backupMemory = api;
document.getElementById('status')!.textContent = 'ready';
