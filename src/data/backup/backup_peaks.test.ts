/**
 * What the Node platform holds while it makes a backup of a large database, and while start-up settles what an
 * interrupted restore left over three large files: the copy, its gzip stream and the backup file, and the files
 * compared, each pass a piece at a time, so the process's peak stays within a fixed budget whatever the
 * database's size. Memory is a child process's peak resident size in bytes (`test/support/backup_peak_child.ts`),
 * never a time.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  backupFolder,
  receiptsDatabase,
  renamedCopy,
  writeSmallRecords,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { databaseFileName } from '../../storage/app_database';
import { restorePaths, writeRestoreStep, type StepRecord } from './restore_files';

vi.setConfig({ testTimeout: 300_000, hookTimeout: 300_000 });

const MiB = 1 << 20;
/** The megabytes of receipts of each large database: 300 unless asked otherwise (BACKUP_PEAK_MB). */
const megabytes = Number(process.env['BACKUP_PEAK_MB'] ?? 300);
/**
 * The most the process's peak may rise over what it held before the step, whatever the database's size: the key
 * derivation's 19 MiB, the check's page cache, a receipt read whole by the check (5 MiB), pieces of 4 MiB on their
 * way through zlib, the cipher and the comparisons, and what the collector has not yet freed of them. Measured for
 * 300 MB: making +87 to +121 MiB, starting over three files +41 to +47 MiB, over two +41 to +49 MiB. Held whole,
 * making rose by 614 MiB (the gzip stream), starting over three files by 883 MiB and over two by 592 MiB.
 */
const budget = 192 * MiB;

const child = fileURLToPath(new URL('../../../test/support/backup_peak_child.ts', import.meta.url));

/** Runs the step in a child process (its code loaded over `warm` first) and gives what it reported. */
function peakOf(
  step: 'make' | 'start',
  warm: string,
  measured: string,
): Promise<{ grewBy: number; outcome: unknown }> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, ['--import', 'tsx', child, step, warm, measured], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    process_.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    process_.on('error', reject);
    process_.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as { grewBy: number; outcome: unknown });
      else reject(new Error(`The child ended with code ${code}: ${output}`));
    });
  });
}

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

interface Layout {
  live: string;
  aside?: string;
  restoring?: string;
  note?: StepRecord;
}

/** A folder whose live, set-aside and restoring files are copies of the given ones, with the note given. */
async function phone(f: BackupFolder, name: string, layout: Layout): Promise<string> {
  const dir = path.join(f.dir, name);
  mkdirSync(dir);
  const paths = restorePaths(path.join(dir, databaseFileName));
  copyFileSync(layout.live, paths.live);
  if (layout.aside !== undefined) copyFileSync(layout.aside, paths.aside);
  if (layout.restoring !== undefined) copyFileSync(layout.restoring, paths.restoring);
  if (layout.note !== undefined) await writeRestoreStep(new NodeBackupDisk(), paths, layout.note);
  return dir;
}

let f: BackupFolder;
/** Three people's records of the same size (their profiles' names differ), small and large. */
let small: Record<'previous' | 'restored' | 'other', string>;
let large: Record<'previous' | 'restored' | 'other', string>;

beforeAll(async () => {
  f = backupFolder();
  const base = path.join(f.dir, 'small.db');
  await writeSmallRecords(f, base);
  const big = await receiptsDatabase(f, 'large.db', megabytes);
  const people = (from: string, prefix: string) => ({
    previous: renamedCopy(from, path.join(f.dir, `${prefix}-previous.db`), 'Previous'),
    restored: renamedCopy(from, path.join(f.dir, `${prefix}-restored.db`), 'Restored'),
    other: renamedCopy(from, path.join(f.dir, `${prefix}-other.db`), 'Other'),
  });
  small = people(base, 'small');
  large = people(big, 'large');
  expect(statSync(large.previous).size).toBeGreaterThan(megabytes * 1e6);
});

afterAll(() => f?.dispose());

describe('the Node platform within a fixed budget', () => {
  it(`makes a backup of ${megabytes} MB of receipts`, async () => {
    const warm = await phone(f, 'warm-make', { live: small.previous });
    const measured = await phone(f, 'make', { live: large.previous });
    const { grewBy, outcome } = await peakOf('make', warm, measured);
    expect(outcome).toMatchObject({ accounts: expect.any(Number) });
    // The backup holds the receipts: it is about the database's size (they do not compress).
    expect(statSync(path.join(measured, 'made.dtbackup')).size).toBeGreaterThan(megabytes * 1e6);
    expect(existsSync(path.join(measured, 'backup_work'))).toBe(false);
    console.info(`making a backup of ${statSync(large.previous).size} B: peak +${grewBy} B`);
    expect(grewBy).toBeLessThan(budget);
  });

  it(`starts after a restore was cut short over three files of ${megabytes} MB`, async () => {
    const swap: StepRecord = { step: 'swap', hadLive: true };
    // The restored file whole in place and its copy still under the restoring name: the restore is finished.
    const layout = (people: typeof small): Layout => ({
      live: people.restored,
      aside: people.previous,
      restoring: people.restored,
      note: swap,
    });
    const warm = await phone(f, 'warm-start', layout(small));
    const measured = await phone(f, 'start', layout(large));
    const { grewBy } = await peakOf('start', warm, measured);
    const paths = restorePaths(path.join(measured, databaseFileName));
    expect(readdirSync(measured).sort()).toEqual(
      [databaseFileName, `${databaseFileName}.pre-restore`].sort(),
    );
    expect(await sha256(paths.live)).toBe(await sha256(large.restored));
    expect(await sha256(paths.preRestore)).toBe(await sha256(large.previous));
    console.info(`start over three files of ${statSync(large.previous).size} B: peak +${grewBy} B`);
    expect(grewBy).toBeLessThan(budget);
  });

  it(`starts again and again beside a set-aside file of ${megabytes} MB that holds other records`, async () => {
    // No note, and both files hold records: which one is the person's cannot be told, so both stay, and every
    // later start compares them again.
    const warm = await phone(f, 'warm-again', { live: small.previous, aside: small.other });
    const measured = await phone(f, 'again', { live: large.previous, aside: large.other });
    const paths = restorePaths(path.join(measured, databaseFileName));
    const peaks: number[] = [];
    for (let start = 0; start < 2; start += 1) {
      const { grewBy } = await peakOf('start', warm, measured);
      peaks.push(grewBy);
      expect(await sha256(paths.aside)).toBe(await sha256(large.other));
    }
    console.info(`two starts beside a set-aside file: peaks +${peaks.join(' B, +')} B`);
    for (const grewBy of peaks) expect(grewBy).toBeLessThan(budget);
  });
});
