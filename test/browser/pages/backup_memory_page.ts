/**
 * A page for the browser tests of reading backups: it runs the backup engine over the browser's own files and
 * workers (the installed platform), on backup files and databases that the test serves, so a test can check and
 * restore them and measure what the page's process holds meanwhile.
 */
import { installBrowserPlatform } from '../../../src/browser_platform';
import { BackupEngine } from '../../../src/data/backup/backup_engine';
import { BackupException } from '../../../src/data/backup/backup_exception';
import { defaultBackupDisk, type BackupDisk } from '../../../src/platform/backup_disk';
import type { BrowserBackupDisk } from '../../../src/platform/backup_disk_browser';
import {
  clearRestoreStep,
  restorePaths,
  writeRestoreStep,
  type RestoreStep,
} from '../../../src/data/backup/restore_files';
import { openLocalStoreAfterRestoreCheck } from '../../../src/data/backup/restore_recovery';
import { databaseFileName } from '../../../src/storage/app_database';
import { LocalStore } from '../../../src/storage/local_store';
import { createSHA256 } from 'hash-wasm';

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

/** The bytes of one part of a file crossing between the test and the page (as the test cuts them). */
const partBytes = 32 * 1024 * 1024;

/** The file served at `url` in `parts`, as one Blob of the answers' Blobs (held by the browser, not the page). */
async function servedBlob(url: string, parts: number): Promise<Blob> {
  const blobs: Blob[] = [];
  for (let part = 0; part < parts; part += 1)
    blobs.push(await (await fetch(`${url}?part=${part}`)).blob());
  return new Blob(blobs);
}

/** The browser's disk, with its Blob methods. */
const blobDisk = (): BrowserBackupDisk => defaultBackupDisk() as BrowserBackupDisk;

const api = {
  /**
   * Writes the bytes served at `url` as the plain file `name` of the backup files (as a chosen file is),
   * streamed from the answer's Blob, so the page never holds them whole.
   */
  async keepFile(
    url: string,
    name: string,
    parts: number,
    folder = 'restore_staging',
  ): Promise<string> {
    const path = `/${folder}/${name}`;
    await blobDisk().writeBlob(path, await servedBlob(url, parts));
    return path;
  },
  /** Makes the database served at `url` the live database (streamed in, then put in the pool in pieces). */
  async useLive(url: string, parts: number): Promise<void> {
    const live = await livePath();
    const disk = blobDisk();
    await disk.remove(live);
    await disk.writeBlob(live, await servedBlob(url, parts));
    if (!(await disk.settleDatabase(live))) throw new Error('The served file is no database');
  },
  /** Makes a backup of the live database at `path` of the backup files. */
  async backUp(path: string, password: string): Promise<Outcome> {
    const engine = new BackupEngine(await livePath(), { disk: diskWithoutRoom() });
    const store = await LocalStore.open({ factory, path: await livePath() });
    try {
      return await outcome(store.createBackup(engine, path, password));
    } finally {
      await store.close();
    }
  },
  /** Sends the plain file at `path` of the backup files to `url` (streamed from its file). */
  async send(path: string, url: string): Promise<void> {
    const file = await blobDisk().plainFile(path);
    if (file === undefined) throw new Error(`No plain file ${path}`);
    for (let part = 0; part * partBytes < file.size; part += 1) {
      const body = file.slice(part * partBytes, (part + 1) * partBytes);
      const answer = await fetch(`${url}?part=${part}`, { method: 'POST', body });
      if (!answer.ok) throw new Error(`Sending failed: ${answer.status}`);
    }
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
  /**
   * Puts a copy of the database kept at `from` (a plain file) in the pool as the live database's file whose name
   * adds `suffix` to the live one's ('' for the live file itself), streamed in and taken into the pool in pieces.
   */
  async placeDatabase(from: string, suffix: string): Promise<void> {
    const disk = blobDisk();
    const source = await disk.plainFile(from);
    if (source === undefined) throw new Error(`No plain file ${from}`);
    const to = (await livePath()) + suffix;
    await disk.remove(to);
    await disk.writeBlob(to, source);
    if (!(await disk.settleDatabase(to))) throw new Error(`No database: ${from}`);
  },
  /** Notes a restore's phase as a restore does before it starts that phase. */
  async noteStep(step: RestoreStep, hadLive: boolean): Promise<void> {
    await writeRestoreStep(defaultBackupDisk(), restorePaths(await livePath()), { step, hadLive });
  },
  /** Removes every database file of the pool and the restore's note. */
  async clearDatabases(): Promise<void> {
    for (const name of await factory.fileNames()) await factory.removeFile(name);
    await clearRestoreStep(defaultBackupDisk(), restorePaths(await livePath()));
  },
  /** Start-up's opening of the store (settling what a restore left first), closed again; gives the pool's files. */
  async start(): Promise<string[]> {
    const store = await openLocalStoreAfterRestoreCheck({ factory });
    await store.close();
    return factory.fileNames();
  },
  /** The SHA-256 of a database file of the pool, as hex, read a piece at a time. */
  async sha256(path: string): Promise<string> {
    const hash = await createSHA256();
    for await (const piece of defaultBackupDisk().readPieces!(path)) hash.update(piece);
    return hash.digest('hex');
  },
};

declare global {
  interface Window {
    backupMemory: typeof api;
  }
}

window.backupMemory = api;
document.getElementById('status')!.textContent = 'ready';
