/**
 * A page for the app's browser tests: it writes records into the app's own
 * database (the same file and pool the app opens) through the local store, or
 * writes the preferences file, so a test can then open the app over them. The page
 * must be left (navigate the tab to the app) before the app can open the database.
 */
import { CalendarDay, encodeDayText, encodeMoment } from '../../../src/models/calendar_day';
import { AccountDraft, SetupDraft } from '../../../src/models/setup_draft';
import { Money, type Currency } from '../../../src/models/money';
import type { AccountKind } from '../../../src/models/account';
import type { TransactionCategory } from '../../../src/models/recorded_transaction';
import { newRequestId } from '../../../src/models/transaction_drafts';
import { installBrowserPlatform } from '../../../src/browser_platform';
import { databaseFileName } from '../../../src/storage/app_database';
import { restorePaths, writeRestoreStep } from '../../../src/data/backup/restore_files';
import { settleInterruptedRestore } from '../../../src/data/backup/restore_recovery';
import { defaultBackupDisk, type BackupDisk } from '../../../src/platform/backup_disk';
import { RestoreStrandedError } from '../../../src/storage/backup_engine';
import { LocalStore } from '../../../src/storage/local_store';
import { createAsset } from '../../../src/storage/local_store_asset_records';
import { otherDraft } from '../../support/asset_drafts';
import type { SqlValue } from '../../../src/storage/sql';
import type { FloorAnswer, FloorRequest } from './backup_floor_worker';

interface AccountSeed {
  name: string;
  kind: AccountKind;
  currency: Currency;
  /** Minor units; for a credit card the amount owed. */
  opening: number;
}

interface SeedRecords {
  name: string;
  currency: Currency;
  accounts: AccountSeed[];
  entries?: Array<{
    account: number;
    kind: 'income' | 'expense';
    category: TransactionCategory;
    minor: number;
    note?: string;
    /** ISO moment; now when not given. */
    at?: string;
  }>;
  transfers?: Array<{
    from: number;
    to: number;
    sent: number;
    received: number;
    fee?: number;
    at?: string;
  }>;
  /** Credit card repayments: from an account to a card, in the card's currency. */
  repayments?: Array<{ from: number; card: number; minor: number; at?: string }>;
  /** The accounts' tracking starts this many days ago (today when not given), so older entries can be seeded. */
  openedDaysAgo?: number;
  /** Assets of the "other" type in the main currency, by name. */
  assets?: Array<{ name: string }>;
  /** Monthly bills in the main currency, first due this many days from today. */
  bills?: Array<{ name: string; minor: number; firstDueInDays: number; category?: string }>;
}

const platform = installBrowserPlatform();

function draftOf(a: AccountSeed): AccountDraft {
  return new AccountDraft({
    name: a.name,
    kind: a.kind,
    currency: a.currency,
    opening: Money.of(a.currency, a.opening),
  });
}

/** A row value JSON can hold: big integers and blobs as text. */
function plainValue(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return Array.from(value).join(',');
  return value;
}

const api = {
  /** Completes setup with the first account, adds the others, records the entries; gives the account ids. */
  async seed(records: SeedRecords): Promise<number[]> {
    const store = await LocalStore.open();
    try {
      const [first, ...rest] = records.accounts;
      const session = await store.completeSetup(
        new SetupDraft({
          name: records.name,
          currency: records.currency,
          account: draftOf(first!),
        }),
      );
      const ids = [session.accounts[0]!.id!];
      for (const a of rest) ids.push(await store.addAccount(draftOf(a), records.currency));
      const now = new Date();
      if (records.openedDaysAgo !== undefined)
        await store.database.rawRun('UPDATE accounts SET opened_on = ?', [
          encodeMoment(new Date(now.getTime() - records.openedDaysAgo * 86_400_000)),
        ]);
      for (const e of records.entries ?? []) {
        const currency = records.accounts[e.account]!.currency;
        await store.recordEntry({
          requestId: newRequestId(),
          kind: e.kind,
          accountId: ids[e.account]!,
          amount: Money.of(currency, e.minor),
          category: e.category,
          occurredAt: e.at === undefined ? now : new Date(e.at),
          note: e.note,
        });
      }
      for (const t of records.transfers ?? []) {
        const from = records.accounts[t.from]!.currency;
        const to = records.accounts[t.to]!.currency;
        await store.recordTransfer({
          requestId: newRequestId(),
          fromAccountId: ids[t.from]!,
          toAccountId: ids[t.to]!,
          sent: Money.of(from, t.sent),
          received: Money.of(to, t.received),
          fee: t.fee === undefined ? undefined : Money.of(from, t.fee),
          occurredAt: t.at === undefined ? now : new Date(t.at),
        });
      }
      for (const r of records.repayments ?? []) {
        await store.recordCardRepayment({
          requestId: newRequestId(),
          fromAccountId: ids[r.from]!,
          cardAccountId: ids[r.card]!,
          amount: Money.of(records.accounts[r.card]!.currency, r.minor),
          occurredAt: r.at === undefined ? now : new Date(r.at),
        });
      }
      for (const a of records.assets ?? [])
        await createAsset(store.kernel, otherDraft({ name: a.name, currency: records.currency }));
      for (const [i, b] of (records.bills ?? []).entries()) {
        await store.database.insert('bills', {
          name: b.name,
          category: b.category ?? 'rent',
          amount_minor: b.minor,
          currency: records.currency,
          recurrence: 'monthly',
          first_due_on: encodeDayText(CalendarDay.fromDate(now).addDays(b.firstDueInDays)),
          funding_account_id: ids[0]!,
          note: null,
          request_id: `seed-bill-${i}`,
          created_at: encodeMoment(now),
        });
      }
      return ids;
    } finally {
      await store.close();
    }
  },
  /** Runs statements with bound parameters on the seeded database, in order; gives each one's last row id. */
  async sql(statements: Array<{ sql: string; params?: SqlValue[] }>): Promise<number[]> {
    const store = await LocalStore.open();
    try {
      const ids: number[] = [];
      for (const s of statements) {
        const result = await store.database.rawRun(s.sql, s.params ?? []);
        ids.push(Number(result.lastInsertRowid ?? 0));
      }
      return ids;
    } finally {
      await store.close();
    }
  },
  /**
   * Everything the app keeps on the device, as text: every row of every table of the database (tables from the
   * schema itself) and every file of the settings folder, so two snapshots are equal exactly when nothing was
   * written between them.
   */
  async snapshot(): Promise<string> {
    const store = await LocalStore.open();
    const parts: string[] = [];
    try {
      const tables = await store.database.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      for (const { name } of tables) {
        const rows = await store.database.rawQuery(`SELECT * FROM "${String(name)}"`);
        parts.push(`${String(name)}: ${JSON.stringify(rows, plainValue)}`);
      }
    } finally {
      await store.close();
    }
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('databases', {
      create: true,
    });
    const files: string[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file') continue;
      files.push(`${name}: ${await (await (handle as FileSystemFileHandle).getFile()).text()}`);
    }
    return [...parts, ...files.sort()].join('\n');
  },
  /** Replaces the app's database with the file at `url` (made in Node, e.g. by test/support/realistic_records). */
  async importDatabase(url: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not fetch ${url}: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const factory = platform.databases;
    await factory.importFile(factory.join(await factory.databasesPath(), databaseFileName), bytes);
  },
  /**
   * Leaves the files of a restore killed after the app's database was set aside (in the pool, a move is an
   * export, an import under the new name and the removal of the old one), with the restore's phase noted or,
   * as an earlier version of the app left them, not.
   */
  async killRestoreAfterSettingAside(noted: boolean): Promise<string[]> {
    const factory = platform.databases;
    const paths = restorePaths(factory.join(await factory.databasesPath(), databaseFileName));
    await factory.importFile(paths.aside, await factory.exportFile(paths.live));
    await factory.removeFile(paths.live);
    if (noted) await writeRestoreStep(defaultBackupDisk(), paths, { step: 'swap', hadLive: true });
    return factory.fileNames();
  },
  /**
   * Leaves a copy of the app's database set aside, as a restore does, and a live file beside it that cannot be
   * read (its header whole, the rest of its first page overwritten), with no phase noted: which file is the
   * person's data cannot be told.
   */
  async leaveUnreadableBesideSetAside(asideUnreadable = false): Promise<string[]> {
    const factory = platform.databases;
    const paths = restorePaths(factory.join(await factory.databasesPath(), databaseFileName));
    const bytes = await factory.exportFile(paths.live);
    // Importing hands the bytes over to the worker: the broken copies are made first.
    const broken = bytes.slice();
    broken.fill(0xff, 100, 4096);
    const brokenAside = bytes.slice();
    brokenAside.fill(0xee, 100, 4096);
    await factory.importFile(paths.aside, asideUnreadable ? brokenAside : bytes);
    await factory.removeFile(paths.live);
    await factory.importFile(paths.live, broken);
    return factory.fileNames();
  },
  /**
   * Leaves `count` copies of the app's database at kept names in the pool, as an earlier version kept the files
   * of unfinished restores, and a recovery copy unless told not to; gives the pool's files and the SHA-256 of
   * the kept bytes.
   */
  async leaveKeptFiles(
    count: number,
    recoveryCopy = true,
  ): Promise<{ files: string[]; digest: string }> {
    const factory = platform.databases;
    const live = factory.join(await factory.databasesPath(), databaseFileName);
    const bytes = await factory.exportFile(live);
    const digest = Array.from(
      new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)),
      (byte) => byte.toString(16).padStart(2, '0'),
    ).join('');
    if (recoveryCopy) await factory.importFile(restorePaths(live).preRestore, bytes.slice());
    for (let n = 1; n <= count; n += 1)
      await factory.importFile(`${live}.kept-${n}`, bytes.slice());
    return { files: await factory.fileNames(), digest };
  },
  /**
   * Leaves what a restore killed part-way or refused for lack of room leaves: the chosen backup's copy in the
   * restore screen's folder and a note of a phase that was never put in place.
   */
  async leaveRestoreLeftovers(): Promise<void> {
    const factory = platform.databases;
    const live = factory.join(await factory.databasesPath(), databaseFileName);
    const disk = defaultBackupDisk();
    const staging = disk.join(disk.folderOf(live), 'restore_staging');
    await disk.write(disk.join(staging, 'chosen.dtbackup'), new Uint8Array(40 * 1024).fill(7));
    await disk.write(
      `${restorePaths(live).step}.partial`,
      new TextEncoder().encode('{"version":1,"step":"swap","hadLive":true}'),
    );
  },
  /**
   * Lays the files of `leaveUnreadableBesideSetAside(true)`, lets start-up stop over them and takes its way
   * forward ("start afresh") on a disk that dies as the live file is about to move (the tab killed then):
   * the files it leaves.
   */
  async killStartAfreshBeforeTheLiveFile(): Promise<string[]> {
    await api.leaveUnreadableBesideSetAside(true);
    const factory = platform.databases;
    const live = factory.join(await factory.databasesPath(), databaseFileName);
    const disk = defaultBackupDisk();
    let dead = false;
    const changing = new Set(['write', 'copy', 'move', 'remove', 'makeFolder', 'removeFolder']);
    const dying = new Proxy(disk, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (name === 'move' && args[0] === live) dead = true;
          if (dead && changing.has(String(name))) throw new Error('the tab is gone');
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as BackupDisk;
    const stop = await settleInterruptedRestore(live, dying, { factory }).catch((e: unknown) => e);
    if (!(stop instanceof RestoreStrandedError) || stop.setAside === undefined)
      throw new Error('start-up did not stop with its way forward');
    await stop.setAside().catch(() => undefined);
    if (!dead) throw new Error('the live file was never moved');
    return factory.fileNames();
  },
  /** Leaves an empty file at the set-aside name beside the records: a spare that start-up removes. */
  async leaveSpareSetAside(): Promise<void> {
    const factory = platform.databases;
    const paths = restorePaths(factory.join(await factory.databasesPath(), databaseFileName));
    await defaultBackupDisk().write(paths.aside, new Uint8Array());
  },
  /** Leaves a database file in the backup engine's work folder, as a backup or restore killed on its way does. */
  async leaveWorkFile(): Promise<string[]> {
    const factory = platform.databases;
    const live = factory.join(await factory.databasesPath(), databaseFileName);
    await factory.importFile(
      factory.join(factory.join(await factory.databasesPath(), 'backup_work'), 'candidate.db'),
      await factory.exportFile(live),
    );
    return factory.fileNames();
  },
  /**
   * The platform's floor for a backup of the app's database: its bytes read from the pool (in the database
   * worker), then, in a worker of this page, gzip, Argon2id and AES-GCM and the file written (see
   * backup_floor_worker.ts); the milliseconds of the whole and of each step.
   */
  async backupFloor(password: string): Promise<FloorAnswer & { read: number; total: number }> {
    const factory = platform.databases;
    const worker = new Worker(new URL('./backup_floor_worker.ts', import.meta.url), {
      type: 'module',
    });
    try {
      // The worker is started (its module loaded) and the pool opened before the clock starts, as the app's are
      // before a backup.
      await new Promise<void>((resolve, reject) => {
        worker.onmessage = () => resolve();
        worker.onerror = (event) => reject(new Error(event.message));
      });
      await factory.fileNames();
      const start = performance.now();
      const database = await factory.exportFile(
        factory.join(await factory.databasesPath(), databaseFileName),
      );
      const read = performance.now() - start;
      const answer = await new Promise<FloorAnswer>((resolve, reject) => {
        worker.onmessage = (
          event: MessageEvent<{ ok: boolean; steps?: FloorAnswer; error?: string }>,
        ) => (event.data.ok ? resolve(event.data.steps!) : reject(new Error(event.data.error)));
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ database, password } satisfies FloorRequest, [
          database.buffer as ArrayBuffer,
        ]);
      });
      return { ...answer, read, total: performance.now() - start };
    } finally {
      worker.terminate();
    }
  },
  /** The names of the database files in the pool. */
  async poolFiles(): Promise<string[]> {
    return platform.databases.fileNames();
  },
  /** Marks the database as written by a newer version of the app, which this one refuses to open. */
  async markNewerSchema(): Promise<void> {
    const store = await LocalStore.open();
    await store.database.execute('PRAGMA user_version = 999');
    await store.close();
  },
  /** Opens the app's database and keeps it open, as another tab of the app would. */
  async hold(): Promise<void> {
    await LocalStore.open();
  },
  /** Writes the preferences file. */
  async writePreferences(values: Record<string, unknown>): Promise<void> {
    await platform.settingsFiles.writeJson('dorvane_preferences.json', { version: 1, ...values });
  },
};

declare global {
  interface Window {
    appSeed: typeof api;
  }
}

window.appSeed = api;
document.getElementById('status')!.textContent = 'ready';
