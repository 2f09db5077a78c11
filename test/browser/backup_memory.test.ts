/**
 * Reading backups in the browser: the database a backup holds is written to its place in pieces inside the
 * workers and never held whole, so what the page's process holds while it checks or restores one stays near the
 * backup file's size, whatever the database's; and a backup whose records are no database file gets the same
 * answer as in Node. Memory is the renderer process's peak resident size in bytes (`support/memory.ts`), never a
 * time.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentSchemaVersion } from '../../src/storage/schema_migrations';
import { BackupTexts } from '../../src/data/backup/backup_exception';
import { sealBackup } from '../../src/data/backup/backup_write';
import { LocalStore } from '../../src/storage/local_store';
import {
  backupFolder,
  independentlyDecrypt,
  receiptsDatabase,
  renamedCopy,
  writeSmallRecords,
  zerosGzip,
  type BackupFolder,
} from '../support/backup_fixture';
import {
  distDir,
  launchBrowser,
  startStaticServer,
  type BrowserSession,
  type StaticServer,
} from './support';
import { peakGrowth } from './support/memory';

// Restoring 50 MB and reading a 3 GiB stream through the page's workers: slow on a loaded machine.
vi.setConfig({ testTimeout: 240_000, hookTimeout: 120_000 });

const MiB = 1 << 20;
const password = 'eight ch';

let server: StaticServer;
let browser: BrowserSession;
let profile: string;
let page: Page;
let f: BackupFolder;
/** What the test serves to the page, by name. */
const served = new Map<string, Uint8Array>();
/** What the page sent to the test, by name, in its parts. */
const sent = new Map<string, Buffer[]>();
/** The bytes of one part of a file crossing between the test and the page. */
const partBytes = 32 * MiB;
const partsOf = (bytes: Uint8Array): number => Math.max(1, Math.ceil(bytes.length / partBytes));

beforeAll(async () => {
  f = backupFolder();
  server = await startStaticServer(distDir());
  profile = mkdtempSync(path.join(tmpdir(), 'dorvane-profile-'));
  browser = await launchBrowser({ baseUrl: server.url, userDataDir: profile });
  page = browser.page;
  // Files cross in parts: one message of the browser's protocol cannot carry hundreds of megabytes.
  await page.route('**/served/*', async (route) => {
    const url = new URL(route.request().url());
    const body = served.get(path.basename(url.pathname));
    const part = Number(url.searchParams.get('part') ?? 0);
    if (body === undefined) await route.fulfill({ status: 404 });
    else
      await route.fulfill({
        body: Buffer.from(body.subarray(part * partBytes, (part + 1) * partBytes)),
        contentType: 'application/octet-stream',
      });
  });
  await page.route('**/sent/*', async (route) => {
    const url = new URL(route.request().url());
    const name = path.basename(url.pathname);
    const parts = sent.get(name) ?? [];
    parts[Number(url.searchParams.get('part'))] = route.request().postDataBuffer()!;
    sent.set(name, parts);
    await route.fulfill({ status: 204 });
  });
  await page.goto(new URL('/test/browser/pages/backup_memory.html', server.url).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  f?.dispose();
});

// ---------------------------------------------------------------- files for the page

type Outcome =
  | { ok: true; counts: Record<string, number> }
  | { ok: false; kind?: string; name: string; message: string };

/** Serves the bytes and keeps them in the page's backup files (in the chosen file's folder); gives their path there. */
async function keep(name: string, bytes: Uint8Array, folder?: string): Promise<string> {
  served.set(name, bytes);
  const kept = await page.evaluate(
    ([url, n, parts, into]) =>
      window.backupMemory.keepFile(url as string, n as string, parts as number, into as string),
    [`/served/${name}`, name, partsOf(bytes), folder ?? 'restore_staging'],
  );
  served.delete(name);
  return kept;
}

async function useLive(bytes: Uint8Array): Promise<void> {
  served.set('live.db', bytes);
  await page.evaluate(
    (parts) => window.backupMemory.useLive('/served/live.db', parts),
    partsOf(bytes),
  );
  served.delete('live.db');
}

const backUp = (file: string): Promise<Outcome> =>
  page.evaluate(([p, w]) => window.backupMemory.backUp(p!, w!), [file, password]);
const inspect = (file: string): Promise<Outcome> =>
  page.evaluate(([p, w]) => window.backupMemory.inspect(p!, w!), [file, password]);
const restore = (file: string): Promise<Outcome> =>
  page.evaluate(([p, w]) => window.backupMemory.restore(p!, w!), [file, password]);

/** A backup made by the Node engine of the database file at `file`. */
async function backupOf(file: string): Promise<Uint8Array> {
  const target = path.join(f.dir, `${path.basename(file)}.dtbackup`);
  const store = await LocalStore.open({ factory: f.factory, path: file });
  try {
    await f.engine().createBackup(target, store.database, password);
  } finally {
    await store.close();
  }
  return new Uint8Array(readFileSync(target));
}

/** A small realistic database (its records from the shared fixture), as a file of its own. */
async function smallDatabase(name: string): Promise<string> {
  const file = path.join(f.dir, name);
  await writeSmallRecords(f, file);
  return file;
}

const sealed = async (records: Uint8Array): Promise<Uint8Array> =>
  sealBackup(new Uint8Array(gzipSync(records)), { password, schemaVersion: currentSchemaVersion });

let warmBackup: Uint8Array | undefined;

/** Starts both workers and loads their code, so that what is measured afterwards is the step alone. */
async function warmUp(): Promise<void> {
  warmBackup ??= await backupOf(await smallDatabase('warm.db'));
  expect((await inspect(await keep('warm.dtbackup', warmBackup))).ok).toBe(true);
}

describe('restoring in the browser', () => {
  it('a backup of a 50 MB database holds a small multiple of the backup file, not the database', async () => {
    const live = new Uint8Array(readFileSync(await smallDatabase('live.db')));
    await useLive(live.slice());
    // 50 MB of pages beyond the records (free pages of a dropped table), so the file is large and its backup small.
    const large = await smallDatabase('large.db');
    const db = new Database(large);
    db.exec(`CREATE TABLE padding (b BLOB);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
      INSERT INTO padding SELECT zeroblob(1048576) FROM n;
      DROP TABLE padding;`);
    db.close();
    const databaseLength = statSync(large).size;
    expect(databaseLength).toBeGreaterThan(50 * MiB);
    const backup = await backupOf(large);
    const file = await keep('large.dtbackup', backup);
    await warmUp();

    const { result, grewBy } = await peakGrowth(profile, () => restore(file));
    expect(result).toMatchObject({ ok: true, counts: { accounts: expect.any(Number) } });
    expect(await page.evaluate(() => window.backupMemory.poolFiles())).toEqual(
      expect.arrayContaining([
        '/databases/dorvane_track.db',
        '/databases/dorvane_track.db.pre-restore',
      ]),
    );
    // The previous records, moved aside and kept as the recovery copy page by page, are those that were live, byte
    // for byte (but for the two header bytes that the pool sets on every file it takes in: no write-ahead log).
    const previous = Buffer.from(live);
    previous[18] = 1;
    previous[19] = 1;
    expect(
      await page.evaluate(() =>
        window.backupMemory.sha256('/databases/dorvane_track.db.pre-restore'),
      ),
    ).toBe(createHash('sha256').update(previous).digest('hex'));
    console.info(
      `restore of ${databaseLength} B from a ${backup.length} B backup: renderer peak +${grewBy} B`,
    );
    // What does not grow with the database: the key derivation's 19 MiB, the check's page cache (16 MiB), pieces
    // of a mebibyte and what the collector has not yet freed of them. Held whole, the database alone is 51 MiB,
    // and it was held several times over (about 200 MB in all).
    expect(grewBy).toBeLessThan(2 * backup.length + 80 * MiB);
  });
});

describe('checking in the browser', () => {
  it('a sealed 3 GiB stream of zeros is answered within bounded memory', async () => {
    const backup = await sealBackup(await zerosGzip(3 * 1024), {
      password,
      schemaVersion: currentSchemaVersion,
    });
    expect(backup.length).toBeLessThan(4 * MiB);
    const file = await keep('zeros.dtbackup', backup);
    await warmUp();
    const started = Date.now();
    const { result, grewBy } = await peakGrowth(profile, () => inspect(file));
    console.info(
      `check of a 3 GiB zero stream (${backup.length} B): renderer peak +${grewBy} B, ${Date.now() - started} ms`,
    );
    expect(result).toEqual({
      ok: false,
      kind: 'invalidContents',
      name: 'BackupException',
      message: BackupTexts.unreadableRecords,
    });
    // Read whole, the records alone are 3 GiB.
    expect(grewBy).toBeLessThan(128 * MiB);
  });

  it('answers records that are no whole database file as Node does', async () => {
    const database = new Uint8Array(readFileSync(await smallDatabase('whole.db')));
    const cases: Array<[string, Uint8Array]> = [
      ['no bytes', new Uint8Array(0)],
      ['ten bytes of text', new TextEncoder().encode('not sqlite')],
      ['a mebibyte of zeros', new Uint8Array(MiB)],
      ['a database cut inside its last page', database.subarray(0, database.length - 100)],
      ['a database cut at a page', database.subarray(0, database.length - 4096)],
      ['a database cut after its first pages', database.subarray(0, 3 * 4096 + 512)],
    ];
    const answers: Array<[string, string, string]> = [];
    for (const [name, records] of cases) {
      const backup = await sealed(records);
      const nodeFile = path.join(f.dir, 'records.dtbackup');
      writeFileSync(nodeFile, backup);
      const node = await f
        .engine()
        .inspectBackup(nodeFile, password)
        .then(
          () => 'ok',
          (e: Error) => e.message,
        );
      const browserAnswer = await inspect(await keep('records.dtbackup', backup));
      answers.push([name, node, browserAnswer.ok ? 'ok' : browserAnswer.message]);
    }
    expect(answers.map(([name, , browserAnswer]) => [name, browserAnswer])).toEqual(
      answers.map(([name, node]) => [name, node]),
    );
    // No bytes at all were never a backup's records: damaged; bytes that are no database file can't be read as
    // records.
    expect(answers.slice(0, 3).map(([, node]) => node)).toEqual([
      BackupTexts.damaged,
      BackupTexts.unreadableRecords,
      BackupTexts.unreadableRecords,
    ]);
  });
});

// ---------------------------------------------------------------- years of receipts

/**
 * The megabytes of receipts of the database backed up and restored: 100 in CI; 300 when asked for
 * (BACKUP_RECEIPTS_MB=300), which takes a few minutes.
 */
const receiptsMegabytes = Number(process.env['BACKUP_RECEIPTS_MB'] ?? 100);
/**
 * The most the renderer's peak may rise over what it held before, for making and for restoring a backup,
 * whatever the database's size: the key derivation's 19 MiB, the check's page cache, a receipt read whole by the
 * check (5 MiB), pieces of a mebibyte and what the collectors of the page and its three workers (the database's,
 * the backup's and its gzip) have not yet freed of them. Measured: making +125 / +192 / +194 MiB and restoring
 * +85 / +119 / +102 MiB for 100 / 300 / 500 MB of receipts, level past a few hundred megabytes (under the whole
 * suite's load the 100 MB case reached +143 MiB making: the collectors run later on a busy machine). Held whole, the
 * file, its plaintext and the database are each the database's size (a 60 MB database peaked at +324 MiB; copying
 * the open database whole, +336 MiB at 300 MB).
 */
const receiptsBudget = 224 * MiB;

describe('years of receipts', () => {
  it(
    `a database of ${receiptsMegabytes} MB of receipts is backed up and restored within a fixed budget`,
    async () => {
      const file = await receiptsDatabase(f, 'receipts.db', receiptsMegabytes);
      const live = new Uint8Array(readFileSync(file));
      await useLive(live);
      await warmUp();

      const made = await peakGrowth(profile, () => backUp('/backup_staging/receipts.dtbackup'));
      expect(made.result).toMatchObject({
        ok: true,
        counts: { expense_receipts: expect.any(Number) },
      });
      // The file made in the browser is one Node reads with its own AES-GCM and gunzip: the live records.
      await page.evaluate(() =>
        window.backupMemory.send('/backup_staging/receipts.dtbackup', '/sent/receipts.dtbackup'),
      );
      const madeFile = Buffer.concat(sent.get('receipts.dtbackup')!);
      sent.delete('receipts.dtbackup');
      const opened = await independentlyDecrypt(madeFile, password);
      expect(opened.database.length).toBe(live.length);
      const nodeFile = path.join(f.dir, 'browser-made.dtbackup');
      writeFileSync(nodeFile, madeFile);
      const nodeSummary = await f.engine().inspectBackup(nodeFile, password);
      expect(Object.fromEntries(nodeSummary.counts)).toEqual(
        (made.result as { counts: Record<string, number> }).counts,
      );

      // A backup made by the Node engine restores in the browser.
      const backup = await backupOf(file);
      const kept = await keep('receipts.dtbackup', backup);
      const restored = await peakGrowth(profile, () => restore(kept));
      expect(restored.result).toMatchObject({
        ok: true,
        counts: nodeSummary && Object.fromEntries(nodeSummary.counts),
      });
      console.info(
        `${live.length} B database of receipts, ${madeFile.length} B backup: making +${made.grewBy} B, restoring +${restored.grewBy} B (budget ${receiptsBudget} B)`,
      );
      expect(made.grewBy).toBeLessThan(receiptsBudget);
      expect(restored.grewBy).toBeLessThan(receiptsBudget);
    },
    240_000 * Math.max(1, receiptsMegabytes / 50),
  );
});

// ---------------------------------------------------------------- starting after an interrupted restore

/**
 * The megabytes of receipts of each of the files a restore left: 300 unless asked otherwise (BACKUP_START_MB). The
 * files are compared a piece at a time through one buffer, so start-up holds what does not grow with them: the
 * check's page cache and a few pieces of 4 MiB. Measured: +24 MiB over three files, +8 / +14 MiB over two; read
 * whole, +772 MiB over three and +543 / +289 MiB over two (the budget is the one of making and restoring).
 */
const startMegabytes = Number(process.env['BACKUP_START_MB'] ?? 300);

describe('starting after an interrupted restore', () => {
  it(
    `settles three files of ${startMegabytes} MB within the fixed budget, at every start`,
    async () => {
      // Three people's records of the same size, their profiles' names apart.
      const previous = await receiptsDatabase(f, 'start-previous.db', startMegabytes);
      const restored = renamedCopy(previous, path.join(f.dir, 'start-restored.db'), 'Restored');
      const other = renamedCopy(previous, path.join(f.dir, 'start-other.db'), 'Other');
      const sources: Record<string, string> = {};
      const digests: Record<string, string> = {};
      for (const [name, file] of Object.entries({ previous, restored, other })) {
        const bytes = readFileSync(file);
        digests[name] = createHash('sha256').update(bytes).digest('hex');
        sources[name] = await keep(`${name}.db`, bytes, 'sources');
      }
      const live = '/databases/dorvane_track.db';
      const lay = async (files: Record<string, string>, note?: 'swap'): Promise<void> => {
        await page.evaluate(() => window.backupMemory.clearDatabases());
        for (const [suffix, source] of Object.entries(files))
          await page.evaluate(
            ([s, x]) => window.backupMemory.placeDatabase(s!, x!),
            [source, suffix],
          );
        if (note !== undefined)
          await page.evaluate((step) => window.backupMemory.noteStep(step, true), note);
      };
      const start = (): Promise<string[]> => page.evaluate(() => window.backupMemory.start());
      const digestOf = (file: string): Promise<string> =>
        page.evaluate((p) => window.backupMemory.sha256(p), file);
      await warmUp();

      // The restored file whole in place and its copy still under the restoring name: the restore is finished
      // and the set-aside file becomes the recovery copy.
      await lay(
        {
          '': sources.restored!,
          '.pre-restore.new': sources.previous!,
          '.restoring': sources.restored!,
        },
        'swap',
      );
      const finished = await peakGrowth(profile, start);
      expect(finished.result.sort()).toEqual([live, `${live}.pre-restore`]);
      expect(await digestOf(live)).toBe(digests.restored);
      expect(await digestOf(`${live}.pre-restore`)).toBe(digests.previous);

      // No note, and a set-aside file that holds other records than the live one: both stay, and every later
      // start compares them again.
      await lay({ '': sources.previous!, '.pre-restore.new': sources.other! });
      const again: number[] = [];
      for (let round = 0; round < 2; round += 1) {
        const { result, grewBy } = await peakGrowth(profile, start);
        expect(result.sort()).toEqual([live, `${live}.pre-restore.new`]);
        again.push(grewBy);
      }
      expect(await digestOf(`${live}.pre-restore.new`)).toBe(digests.other);
      console.info(
        `start over three files of ${statSync(previous).size} B: renderer peak +${finished.grewBy} B; over two, +${again.join(' B, +')} B (budget ${receiptsBudget} B)`,
      );
      expect(finished.grewBy).toBeLessThan(receiptsBudget);
      for (const grewBy of again) expect(grewBy).toBeLessThan(receiptsBudget);
    },
    240_000 * Math.max(1, startMegabytes / 50),
  );
});
