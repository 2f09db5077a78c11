/**
 * A restore killed at each of its disk steps, on both drivers' kind of disk (file renames; the browser's pool,
 * where a move is a copy and then a removal), and then the app started again: the records are the old ones or
 * the restored ones, never none, and the recovery copy holds the person's latest records only when the restore
 * finished.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { databaseFileName } from '../../storage/app_database';
import { LocalStore } from '../../storage/local_store';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import { UserData } from '../../storage/user_data';
import {
  backupFolder,
  writeSmallRecords,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { BackupEngine } from './backup_engine';
import { openLocalStoreAfterRestoreCheck, restorePaths } from './restore_recovery';

// Each case derives a key with Argon2id and checks whole databases: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const password = 'eight ch';

class Killed extends Error {}

type Driver = 'rename' | 'pool';

/**
 * The engine's disk, killed at its `killAt`-th changing step: that step is not done (a copy or a write on the
 * file system leaves half its bytes; the pool takes whole files or nothing) and nothing runs after it.
 */
class KillableDisk extends NodeBackupDisk {
  steps = 0;
  dead = false;

  constructor(
    private readonly _driver: Driver,
    private readonly _killAt = Number.POSITIVE_INFINITY,
  ) {
    super();
    // The pool takes a database file whole: there is no piece-by-piece writer.
    if (_driver === 'pool') Object.defineProperty(this, 'openWriter', { value: undefined });
  }

  private _alive(): void {
    if (this.dead) throw new Killed('the process is gone');
  }

  /** True when this step is the one the process dies at. */
  private _dies(): boolean {
    this._alive();
    this.steps += 1;
    if (this.steps !== this._killAt) return false;
    this.dead = true;
    return true;
  }

  private async _half(to: string, bytes: Uint8Array): Promise<never> {
    if (this._driver === 'rename') await writeFile(to, bytes.subarray(0, bytes.length >> 1));
    throw new Killed('killed while writing');
  }

  override async exists(file: string): Promise<boolean> {
    this._alive();
    return super.exists(file);
  }
  override async read(file: string): Promise<Uint8Array> {
    this._alive();
    return super.read(file);
  }
  override async write(file: string, bytes: Uint8Array): Promise<void> {
    if (this._dies()) return this._half(file, bytes);
    return super.write(file, bytes);
  }
  override async copy(from: string, to: string): Promise<void> {
    if (this._dies()) return this._half(to, await super.read(from));
    return super.copy(from, to);
  }
  override async move(from: string, to: string): Promise<void> {
    if (this._driver === 'pool') {
      // An export, an import under the new name, then the removal of the old name.
      await this.copy(from, to);
      await this.remove(from);
      return;
    }
    if (this._dies()) throw new Killed('killed before the rename');
    return super.move(from, to);
  }
  override async remove(file: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the removal');
    return super.remove(file);
  }
  override async makeFolder(folder: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the folder was made');
    return super.makeFolder(folder);
  }
  override async removeFolder(folder: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the folder was removed');
    return super.removeFolder(folder);
  }
}

let source: BackupFolder;
let liveBytes: Buffer;
let olderCopyBytes: Buffer;
let backupBytes: Buffer;
const counts = { live: 0, backup: 0, olderCopy: 0 };

function transactionsIn(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  source = backupFolder();
  const other = path.join(source.dir, 'other.db');
  const older = path.join(source.dir, 'older.db');
  await writeSmallRecords(source, source.livePath, { transactions: 40, seed: 1, receipts: 1 });
  await writeSmallRecords(source, other, { transactions: 70, seed: 2, receipts: 1 });
  await writeSmallRecords(source, older, { transactions: 25, seed: 3, receipts: 1 });
  const store = await LocalStore.open({ factory: source.factory, path: other });
  const backup = path.join(source.dir, 'other.dtbackup');
  await source.engine().createBackup(backup, store.database, password);
  await store.close();
  liveBytes = readFileSync(source.livePath);
  olderCopyBytes = readFileSync(older);
  backupBytes = readFileSync(backup);
  counts.live = transactionsIn(source.livePath);
  counts.backup = transactionsIn(other);
  counts.olderCopy = transactionsIn(older);
  expect(new Set(Object.values(counts)).size).toBe(3);
});

afterAll(() => source.dispose());

interface Phone {
  dir: string;
  live: string;
  backup: string;
  factory: NodeSqlDatabaseFactory;
  dispose(): void;
}

/** A phone with the live records, an older recovery copy and the chosen backup file. */
function phone(): Phone {
  const dir = mkdtempSync(path.join(tmpdir(), 'restore-kill-'));
  const live = path.join(dir, databaseFileName);
  writeFileSync(live, liveBytes);
  writeFileSync(restorePaths(live).preRestore, olderCopyBytes);
  const backup = path.join(dir, 'chosen.dtbackup');
  writeFileSync(backup, backupBytes);
  return {
    dir,
    live,
    backup,
    factory: new NodeSqlDatabaseFactory(dir),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function restoreWith(p: Phone, disk: KillableDisk): Promise<unknown> {
  const engine = new BackupEngine(p.live, { disk, factory: p.factory });
  return engine.restoreBackup(p.backup, password).then(
    () => undefined,
    (error: unknown) => error,
  );
}

/** Starts the app as start-up does and reads how many transactions the records hold. */
async function start(p: Phone): Promise<number> {
  const store = await openLocalStoreAfterRestoreCheck({
    factory: p.factory,
    path: p.live,
    disk: new NodeBackupDisk(),
  });
  try {
    const data = await UserData.load(store);
    expect(data, 'the records are there, not a new empty database').toBeDefined();
    const row = await store.database.rawFirst('SELECT COUNT(*) AS n FROM transactions');
    return Number(row?.n);
  } finally {
    await store.close();
  }
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).sort();
}

const steps: Record<Driver, number> = { rename: 0, pool: 0 };

describe.each(['rename', 'pool'] as const)('a restore on a %s disk', (driver) => {
  it('runs through its steps when nothing kills it', async () => {
    const p = phone();
    try {
      const disk = new KillableDisk(driver);
      expect(await restoreWith(p, disk)).toBeUndefined();
      steps[driver] = disk.steps;
      expect(await start(p)).toBe(counts.backup);
      expect(transactionsIn(restorePaths(p.live).preRestore)).toBe(counts.live);
    } finally {
      p.dispose();
    }
    expect(steps[driver]).toBeGreaterThan(10);
  });

  it('killed at any step, then started: the old or the restored records, and an honest recovery copy', async () => {
    const outcomes = new Set<string>();
    for (let k = 1; k <= steps[driver]; k += 1) {
      const p = phone();
      try {
        const disk = new KillableDisk(driver, k);
        await restoreWith(p, disk);
        expect(disk.dead, `step ${k} was reached`).toBe(true);

        const shown = await start(p);
        const paths = restorePaths(p.live);
        const copy = transactionsIn(paths.preRestore);
        if (shown === counts.backup) {
          // The restore finished: the data from before it is the recovery copy.
          expect(copy, `step ${k}: recovery copy after a finished restore`).toBe(counts.live);
          outcomes.add('restored');
        } else {
          expect(shown, `step ${k}: the records`).toBe(counts.live);
          expect(copy, `step ${k}: the older recovery copy stays`).toBe(counts.olderCopy);
          outcomes.add('old');
        }
        for (const left of [paths.aside, paths.restoring, paths.step])
          expect(existsSync(left), `step ${k}: ${path.basename(left)} is left`).toBe(false);

        // Opening the restore screen looks the recovery copy up and changes no file.
        const before = filesOf(p.dir);
        expect(
          await new BackupEngine(p.live, {
            disk: new NodeBackupDisk(),
            factory: p.factory,
          }).hasPreRestoreCopy(),
        ).toBe(true);
        expect(filesOf(p.dir)).toEqual(before);
      } finally {
        p.dispose();
      }
    }
    expect([...outcomes].sort()).toEqual(['old', 'restored']);
  }, 240_000);
});

describe('files left by a restore that noted no phase', () => {
  async function leftover(
    arrange: (p: Phone, paths: ReturnType<typeof restorePaths>) => Promise<void>,
  ): Promise<{ shown: number; p: Phone }> {
    const p = phone();
    const paths = restorePaths(p.live);
    await arrange(p, paths);
    return { shown: await start(p), p };
  }

  it.each([
    [
      'the live file missing',
      async (p: Phone, paths: ReturnType<typeof restorePaths>) => {
        writeFileSync(paths.aside, readFileSync(p.live));
        rmSync(p.live);
        writeFileSync(paths.restoring, backupBytes.subarray(0, 4096));
      },
    ],
    [
      'an empty database made over the missing live file',
      async (p: Phone, paths: ReturnType<typeof restorePaths>) => {
        writeFileSync(paths.aside, readFileSync(p.live));
        rmSync(p.live);
        await (await LocalStore.open({ factory: p.factory, path: p.live })).close();
      },
    ],
  ])('with %s put the set-aside records back', async (_name, arrange) => {
    const { shown, p } = await leftover(arrange);
    try {
      expect(shown).toBe(counts.live);
      expect(transactionsIn(restorePaths(p.live).preRestore)).toBe(counts.olderCopy);
      expect(existsSync(restorePaths(p.live).aside)).toBe(false);
    } finally {
      p.dispose();
    }
  });

  it('beside live records keeps both files as they are', async () => {
    const { shown, p } = await leftover(async (_p, paths) => {
      writeFileSync(paths.aside, olderCopyBytes);
    });
    try {
      expect(shown).toBe(counts.live);
      const engine = new BackupEngine(p.live, { disk: new NodeBackupDisk(), factory: p.factory });
      await engine.hasPreRestoreCopy();
      expect(transactionsIn(restorePaths(p.live).aside)).toBe(counts.olderCopy);
      expect(transactionsIn(restorePaths(p.live).preRestore)).toBe(counts.olderCopy);
    } finally {
      p.dispose();
    }
  });

  it('refuses to open, keeping every file, when the set-aside file cannot be put back', async () => {
    const p = phone();
    try {
      const paths = restorePaths(p.live);
      writeFileSync(paths.aside, readFileSync(p.live));
      rmSync(p.live);
      class NoMoves extends NodeBackupDisk {
        override async move(): Promise<void> {
          throw new Error('EIO: move failed');
        }
      }
      await expect(
        openLocalStoreAfterRestoreCheck({ factory: p.factory, path: p.live, disk: new NoMoves() }),
      ).rejects.toThrow();
      expect(existsSync(p.live)).toBe(false);
      expect(readFileSync(paths.aside).equals(liveBytes)).toBe(true);
    } finally {
      p.dispose();
    }
  });
});
