/**
 * A restore killed at each of its disk steps, on both drivers' kind of disk (file renames; the browser's pool,
 * where a move is a copy and then a removal), and then the app started again: the records are the old ones or
 * the restored ones, never none, and the recovery copy holds the person's latest records only when the restore
 * finished. A start-up killed at any of its own disk steps over what a killed restore left ends, started again,
 * as that start-up would have ended.
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackupDisk } from '../../platform/backup_disk';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { databaseFileName } from '../../storage/app_database';
import Database from 'better-sqlite3';
import { OpenAfterRestoreSettledError } from '../../storage/backup_engine';
import { LocalStore } from '../../storage/local_store';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import { UserData } from '../../storage/user_data';
import {
  backupFolder,
  restoreSources,
  transactionsIn,
  writeSmallRecords,
  type BackupFolder,
  type RestoreSources,
} from '../../../test/support/backup_fixture';
import { KillableDisk, type DiskKind as Driver } from '../../../test/support/killable_disk';
import { BackupEngine } from './backup_engine';
import { restorePaths } from './restore_files';
import { openLocalStoreAfterRestoreCheck } from './restore_recovery';

// Each case derives a key with Argon2id and checks whole databases: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 });

const password = 'eight ch';

let source: BackupFolder;
let liveBytes: Buffer;
let olderCopyBytes: Buffer;
let backupBytes: Buffer;
/** Records an earlier restore left at the set-aside name, unlike every other file. */
let leftAsideBytes: Buffer;
let counts: RestoreSources['counts'];

beforeAll(async () => {
  source = backupFolder();
  ({ liveBytes, olderCopyBytes, backupBytes, counts } = await restoreSources(source, password));
  const leftAside = path.join(source.dir, 'left-aside.db');
  await writeSmallRecords(source, leftAside, { transactions: 33, seed: 4, receipts: 1 });
  leftAsideBytes = readFileSync(leftAside);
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
async function start(p: Phone, disk: BackupDisk = new NodeBackupDisk()): Promise<number> {
  const store = await openLocalStoreAfterRestoreCheck({ factory: p.factory, path: p.live, disk });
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

/** What the killed restores left for start-up to settle, one folder per distinct set of files. */
const leftBehind: Record<Driver, Map<string, string>> = { rename: new Map(), pool: new Map() };

/** Keeps a copy of the restore's files (not its work folder or the chosen backup) when start-up has work. */
function keepLeftBehind(driver: Driver, p: Phone, k: number): void {
  const paths = restorePaths(p.live);
  if (![paths.aside, paths.restoring, paths.step].some((file) => existsSync(file))) return;
  const names = filesOf(p.dir).filter((name) => name.startsWith(databaseFileName));
  const key = names.map((name) => `${name}:${digest(readFileSync(path.join(p.dir, name)))}`).join();
  if (leftBehind[driver].has(key)) return;
  const kept = path.join(source.dir, `left-${driver}-${k}`);
  mkdirSync(kept);
  for (const name of names) copyFileSync(path.join(p.dir, name), path.join(kept, name));
  leftBehind[driver].set(key, kept);
}

function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A phone with the files a killed restore left. */
function phoneFrom(kept: string): Phone {
  const dir = mkdtempSync(path.join(tmpdir(), 'restart-kill-'));
  for (const name of readdirSync(kept)) copyFileSync(path.join(kept, name), path.join(dir, name));
  return {
    dir,
    live: path.join(dir, databaseFileName),
    backup: path.join(dir, 'chosen.dtbackup'),
    factory: new NodeSqlDatabaseFactory(dir),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** What a person finds after start-up: the records shown, the recovery copy and what is left of the restore. */
async function startedState(p: Phone, disk: BackupDisk): Promise<string> {
  const paths = restorePaths(p.live);
  const shown = await start(p, disk);
  const copy = existsSync(paths.preRestore) ? digest(readFileSync(paths.preRestore)) : 'none';
  const left = [paths.aside, paths.restoring, paths.step].filter((file) => existsSync(file));
  return JSON.stringify({ shown, copy, left: left.map((file) => path.basename(file)) });
}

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
        keepLeftBehind(driver, p, k);

        const shown = await start(p, new KillableDisk(driver));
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
        // What the restore wrote on its way (the decrypted candidate) is gone too.
        expect(existsSync(path.join(p.dir, 'backup_work')), `step ${k}: the work folder`).toBe(
          false,
        );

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
  }, 720_000);

  it('killed, then a start-up killed at any of its own steps, then started: as if that start-up had not been killed', async () => {
    const failures: string[] = [];
    let kills = 0;
    for (const [, kept] of leftBehind[driver]) {
      const clean = phoneFrom(kept);
      const counting = new KillableDisk(driver);
      let expected: string;
      try {
        expected = await startedState(clean, counting);
      } finally {
        clean.dispose();
      }
      for (let j = 1; j <= counting.steps; j += 1) {
        const p = phoneFrom(kept);
        try {
          const killed = new KillableDisk(driver, j);
          await start(p, killed).catch(() => undefined);
          expect(killed.dead, `${path.basename(kept)}: start-up step ${j} was reached`).toBe(true);
          kills += 1;
          const found = await startedState(p, new KillableDisk(driver));
          if (found !== expected)
            failures.push(
              `${path.basename(kept)}, start-up killed at ${j}: ${found}, not ${expected}`,
            );
        } finally {
          p.dispose();
        }
      }
    }
    expect(failures).toEqual([]);
    expect(kills).toBeGreaterThan(20);
  }, 720_000);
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

  it.each([
    ['fails (a wrong password)', 'not the password', 'live'],
    ['succeeds', password, 'backup'],
  ] as const)(
    'beside live records: a restore that then %s deletes neither file',
    async (_name, typed, shown) => {
      const p = phone();
      try {
        const paths = restorePaths(p.live);
        writeFileSync(paths.aside, leftAsideBytes);
        const leftAsideAt = () =>
          filesOf(p.dir).filter((name) =>
            readFileSync(path.join(p.dir, name)).equals(leftAsideBytes),
          );
        expect(await start(p)).toBe(counts.live);
        const engine = new BackupEngine(p.live, { disk: new NodeBackupDisk(), factory: p.factory });
        await engine.restoreBackup(p.backup, typed).catch(() => undefined);
        expect(await start(p)).toBe(counts[shown]);
        // The set-aside records are kept: at their name, or (once a restore needs it) under a name of their
        // own beside the recovery copy, which is not touched by a restore that failed.
        const keptAs = leftAsideAt();
        expect(keptAs).toHaveLength(1);
        if (typed === password) {
          expect(keptAs[0]).toBe(`${databaseFileName}.kept-1`);
          expect(transactionsIn(paths.preRestore)).toBe(counts.live);
        } else {
          expect(readFileSync(paths.preRestore).equals(olderCopyBytes)).toBe(true);
        }
      } finally {
        p.dispose();
      }
    },
  );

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

describe('a start that settled files and then cannot open the records', () => {
  it.each([
    ['after it removed a spare set-aside file', true],
    ['when it changed no file', false],
  ])('fails %s as such, never as a start that changed nothing', async (_name, spare) => {
    const p = phone();
    try {
      // Records this version refuses to open: written by a newer one.
      const db = new Database(p.live);
      db.pragma('user_version = 999');
      db.close();
      const paths = restorePaths(p.live);
      if (spare) writeFileSync(paths.aside, new Uint8Array());
      const error = await openLocalStoreAfterRestoreCheck({
        factory: p.factory,
        path: p.live,
        disk: new NodeBackupDisk(),
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error instanceof OpenAfterRestoreSettledError).toBe(spare);
      expect(existsSync(paths.aside)).toBe(false);
      expect(existsSync(p.live)).toBe(true);
    } finally {
      p.dispose();
    }
  });
});

describe('the store a start opens', () => {
  it.each([
    ['after it removed a spare set-aside file', true],
    ['when it changed no file', false],
  ])('tells whether the start settled a restore, %s', async (_name, spare) => {
    const p = phone();
    try {
      const paths = restorePaths(p.live);
      if (spare) writeFileSync(paths.aside, new Uint8Array());
      const store = await openLocalStoreAfterRestoreCheck({
        factory: p.factory,
        path: p.live,
        disk: new NodeBackupDisk(),
      });
      try {
        expect(store.restoreSettled).toBe(spare);
        expect(existsSync(paths.aside)).toBe(false);
      } finally {
        await store.close();
      }
      // The next start finds nothing left to settle.
      const next = await openLocalStoreAfterRestoreCheck({
        factory: p.factory,
        path: p.live,
        disk: new NodeBackupDisk(),
      });
      expect(next.restoreSettled).toBe(false);
      await next.close();
    } finally {
      p.dispose();
    }
  });
});
