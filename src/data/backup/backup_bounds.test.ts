/**
 * Reading a backup holds the sealed file and its plaintext, and only bounded pieces of the records they expand
 * to: a sealed stream of zeros is refused at the limit without being held, and the limit follows the room the
 * device has. Memory is measured in bytes (the largest piece written, the buffers held at each write), never in
 * time.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import type { FileWriter } from '../../platform/backup_disk';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { LocalStore } from '../../storage/local_store';
import {
  backupFolder,
  writeSmallRecords,
  zerosGzip,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { BackupException, BackupTexts } from './backup_exception';
import { sealBackup } from './backup_write';
import { decodeBackup } from './backup_read';

// Each case derives a key with Argon2id and checks whole databases: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const password = 'eight ch';
const MiB = 1 << 20;

/** A disk that notes the largest piece written to a file and the buffers the process holds at each write. */
class MeasuringDisk extends NodeBackupDisk {
  /**
   * Only pieces that go through openWriter are counted; a whole-file write leaves these figures
   * alone. They are never reset, so a disk shared by two tasks ends with the sum of both in
   * written and the larger of both in the two maxima.
   */
  largestPiece = 0;
  written = 0;
  peakHeld = 0;
  /**
   * Taken when the disk is made, so peakHeld tells only what was added since then and not what
   * earlier cases still hold.
   */
  readonly baseline = held();

  constructor(private readonly _room?: number) {
    super();
  }

  override async openWriter(file: string): Promise<FileWriter> {
    const writer = await super.openWriter(file);
    return {
      write: async (bytes) => {
        // The figures are taken before the piece is passed on, so a piece whose write then fails
        // still counts.
        this.largestPiece = Math.max(this.largestPiece, bytes.length);
        this.written += bytes.length;
        this.peakHeld = Math.max(this.peakHeld, held() - this.baseline);
        await writer.write(bytes);
      },
      close: () => writer.close(),
      abort: () => writer.abort(),
    };
  }

  override async availableBytes(folder: string): Promise<number | undefined> {
    // A given room stays the same however much is written, so the engine's own sums decide the
    // outcome; without one the real disk answers.
    return this._room ?? super.availableBytes(folder);
  }
}

/** The bytes of array buffers and other memory outside the JavaScript heap that the process holds. */
function held(): number {
  const usage = process.memoryUsage();
  return usage.arrayBuffers + usage.external;
}

let f: BackupFolder;
beforeEach(() => {
  // Each case gets its own folder, so a live database or backup made by one case is not there for
  // the next.
  f = backupFolder();
});
afterEach(() => f.dispose());

async function failureOf(task: Promise<unknown>): Promise<[string, string]> {
  // Success becomes undefined and a rejection becomes a value, so both can be looked at in one
  // place. Anything but a BackupException is thrown again, which keeps an unexpected error visible
  // instead of turning it into a failed comparison; a task that succeeds ends in 'It succeeded'.
  const error = await task.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof BackupException)) throw error ?? new Error('It succeeded');
  return [error.kind, error.message];
}

describe('a backup whose records expand without limit', () => {
  it.each([
    ['whose trailer says so', undefined, 0],
    ['whose trailer claims 48 MiB', 48 * MiB, 48 * MiB],
  ])(
    'of 1 MB holding 1 GiB of zeros, %s, is refused without being held',
    async (_name, claimedLength, writtenUpTo) => {
      const bomb = path.join(f.dir, 'zeros.dtbackup');
      writeFileSync(
        bomb,
        await sealBackup(await zerosGzip(1024, { claimedLength }), {
          password,
          schemaVersion: currentSchemaVersion,
        }),
      );
      const fileLength = statSync(bomb).size;
      // Guards the fixture: the file has to stay near 1 MiB while it expands to 1024 MiB, or the
      // memory bounds below would prove little.
      expect(fileLength).toBeLessThan(1.1 * MiB);
      const disk = new MeasuringDisk();
      // The limit lies between the two cases. An honest trailer of 1 GiB is over 64 MiB and is
      // refused before the first write, hence a bound of 0; a claim of 48 MiB is under it, so
      // writing begins and must stop once the records outgrow the claim.
      const engine = f.engine({ disk, decodedLimitBytes: 64 * MiB });
      for (const task of [
        () => engine.inspectBackup(bomb, password),
        () => engine.restoreBackup(bomb, password),
      ])
        expect(await failureOf(task())).toEqual(['corrupt', BackupTexts.damaged]);
      // Written in pieces of about two mebibytes at most, and stopped at the claimed length.
      expect(disk.largestPiece).toBeLessThanOrEqual(2.5 * fileLength);
      // Doubled because inspecting and restoring share this disk: with 48 MiB claimed, the two
      // together may write 96 MiB, and with the honest trailer nothing at all.
      expect(disk.written).toBeLessThanOrEqual(2 * writtenUpTo);
      // Generous: whatever the collector has not yet freed, far from the gibibyte the records expand to.
      expect(disk.peakHeld).toBeLessThan(256 * MiB);
      // No live database was made in this case, so a file here could only come from the refused
      // restore.
      expect(await f.disk.exists(f.livePath)).toBe(false);
    },
  );

  it('read whole (as the browser does) is refused within the limit, before it is held', async () => {
    // There is no disk to measure at each write here, so what is held is compared once before and
    // once after both refusals.
    const before = held();
    for (const claimedLength of [undefined, 48 * MiB]) {
      const file = await sealBackup(await zerosGzip(1024, { claimedLength }), {
        password,
        schemaVersion: currentSchemaVersion,
      });
      // The rejection is turned into a value; if decoding succeeded, the decoded result would land
      // here instead and the comparison of its message would fail.
      const error = await decodeBackup(file, password, { limitBytes: 64 * MiB }).catch(
        (e: unknown) => e,
      );
      expect((error as BackupException).message).toBe(BackupTexts.damaged);
    }
    expect(held() - before).toBeLessThan(256 * MiB);
  });

  it('is refused as too large for the room the device has, never as damaged, changing nothing', async () => {
    await writeSmallRecords(f, f.livePath);
    const target = path.join(f.dir, 'mine.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    await f.engine().createBackup(target, store.database, password);
    await store.close();
    const live = readFileSync(f.livePath);
    const databaseLength = live.length;
    // Inspecting needs room for one copy of the database. Exactly its length is enough and one
    // byte less is refused, which pins the comparison to the byte.
    const fits = f.engine({ disk: new MeasuringDisk(databaseLength) });
    expect((await fits.inspectBackup(target, password)).counts.get('accounts')).toBeGreaterThan(0);
    const tooSmall = f.engine({ disk: new MeasuringDisk(databaseLength - 1) });
    expect(await failureOf(tooSmall.inspectBackup(target, password))).toEqual([
      'noSpace',
      BackupTexts.noSpace,
    ]);
    // A restore writes the candidate and then its copy under the restoring name: room for one is too little.
    const roomForOne = f.engine({ disk: new MeasuringDisk(2 * databaseLength - 1) });
    // The reported room never shrinks, so two separate checks for one copy each would both pass
    // here. The refusal shows that both copies are counted together.
    expect(await failureOf(roomForOne.restoreBackup(target, password))).toEqual([
      'noSpace',
      BackupTexts.noSpace,
    ]);
    expect(readFileSync(f.livePath).equals(live)).toBe(true);
    // The refusal comes before the live file is set aside, so no earlier copy is left beside it.
    expect(await f.disk.exists(`${f.livePath}.pre-restore`)).toBe(false);
    // One byte more than the refused case is enough, so the restore needs exactly two lengths by
    // this reckoning.
    const roomForTwo = f.engine({ disk: new MeasuringDisk(2 * databaseLength) });
    expect((await roomForTwo.restoreBackup(target, password)).counts.get('accounts')).toBe(
      (await fits.inspectBackup(target, password)).counts.get('accounts'),
    );
  });

  it.each([
    ['piece by piece', true],
    ['whole', false],
  ])(
    'written %s onto a disk that fills is refused for want of room, not as damaged',
    async (_name, inPieces) => {
      await writeSmallRecords(f, f.livePath);
      const target = path.join(f.dir, 'mine.dtbackup');
      const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
      await f.engine().createBackup(target, store.database, password);
      await store.close();
      // Carries the code that Node puts on a full disk's error, since the engine has to tell this
      // failure apart from damaged contents.
      const full = (): Error =>
        Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });
      class FullDisk extends NodeBackupDisk {
        override async write(file: string, bytes: Uint8Array): Promise<void> {
          // Only the work files meet the full disk; writes to other paths go through as usual.
          if (file.includes('backup_work')) throw full();
          return super.write(file, bytes);
        }
        override async openWriter(file: string): Promise<FileWriter> {
          const writer = await super.openWriter(file);
          // Opening succeeds and the first piece fails, as when the room runs out after the file
          // was made.
          return { ...writer, write: async () => Promise.reject(full()) };
        }
      }
      const disk = new FullDisk();
      // An own property hides the inherited method, so the engine finds no writer on this disk and
      // has to write the file whole through write.
      if (!inPieces) Object.defineProperty(disk, 'openWriter', { value: undefined });
      const live = readFileSync(f.livePath);
      for (const task of [
        () => f.engine({ disk }).inspectBackup(target, password),
        () => f.engine({ disk }).restoreBackup(target, password),
      ])
        expect(await failureOf(task())).toEqual(['noSpace', BackupTexts.noSpace]);
      // Both ways of running out of room must leave the live database the same, byte for byte.
      expect(readFileSync(f.livePath).equals(live)).toBe(true);
    },
  );

  it('of a real database is written whole, in pieces no larger than about a mebibyte', async () => {
    await writeSmallRecords(f, f.livePath, { transactions: 400, receipts: 6 });
    const target = path.join(f.dir, 'mine.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    await f.engine().createBackup(target, store.database, password);
    await store.close();
    const disk = new MeasuringDisk();
    const summary = await f.engine({ disk }).inspectBackup(target, password);
    expect(summary.counts.get('transactions')).toBeGreaterThan(0);
    // Equal lengths show that no piece was dropped or written twice on the way through the writer.
    expect(disk.written).toBe(readFileSync(f.livePath).length);
    expect(disk.largestPiece).toBeLessThanOrEqual(2 * MiB);
  });
});

describe('records that are no database file', () => {
  it.each([
    ['a gibibyte of zeros', () => zerosGzip(1024)],
    ['a line of text', async () => new Uint8Array(gzipSync('not a database at all'))],
  ])(
    'such as %s are read to their end, written nowhere and refused as a connection refuses them',
    async (_name, records) => {
      const file = path.join(f.dir, 'records.dtbackup');
      writeFileSync(
        file,
        await sealBackup(await records(), { password, schemaVersion: currentSchemaVersion }),
      );
      // No decoded limit is given to this engine, so the zeros are refused for what they are and
      // not for their length: the kind is 'invalidContents', where the limited cases above end in
      // 'corrupt'.
      const disk = new MeasuringDisk();
      expect(await failureOf(f.engine({ disk }).inspectBackup(file, password))).toEqual([
        'invalidContents',
        BackupTexts.unreadableRecords,
      ]);
      // Contents without a database's form must be recognised before the first piece reaches the
      // writer, so even a gibibyte of them costs no room on the disk.
      expect(disk.written).toBe(0);
    },
  );
});

describe('an empty password', () => {
  it('on checking or restoring gives the wrong-password text; on making a backup the weak-password text', async () => {
    await writeSmallRecords(f, f.livePath);
    const target = path.join(f.dir, 'mine.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: f.livePath });
    await f.engine().createBackup(target, store.database, password);
    // The store is still open because making a backup reads from its database. An empty password
    // is weak when it is being chosen, but simply wrong when it is entered for an existing backup,
    // as the tasks below show.
    expect(await failureOf(f.engine().createBackup(target, store.database, ''))).toEqual([
      'weakPassword',
      BackupTexts.weakPassword,
    ]);
    await store.close();
    const live = readFileSync(f.livePath);
    for (const task of [
      () => f.engine().inspectBackup(target, ''),
      () => f.engine().restoreBackup(target, ''),
    ])
      expect(await failureOf(task())).toEqual(['wrongPassword', BackupTexts.wrongPassword]);
    expect(readFileSync(f.livePath).equals(live)).toBe(true);
  });
});

describe('a disk that fills while the restored file is copied into place', () => {
  it('puts the previous data back without a note and says so truthfully', async () => {
    await writeSmallRecords(f, f.livePath, { seed: 3 });
    const other = path.join(f.dir, 'other.db');
    // A different seed and number of transactions make this database differ from the live one, so
    // the comparison at the end can tell the previous data from the restored data.
    await writeSmallRecords(f, other, { seed: 4, transactions: 30 });
    const target = path.join(f.dir, 'other.dtbackup');
    const store = await LocalStore.open({ factory: f.factory, path: other });
    await f.engine().createBackup(target, store.database, password);
    await store.close();
    const live = readFileSync(f.livePath);
    const full = (): Error => Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });
    // Full from the copy under the restoring name on: every later write fails, removals and renames work.
    class FillingDisk extends NodeBackupDisk {
      filled = false;
      override async copy(from: string, to: string): Promise<void> {
        if (to.endsWith('.restoring')) {
          this.filled = true;
          // Leaves the first 4096 bytes behind before failing, as a copy cut short would, so the
          // rollback also has a partial file to remove.
          writeFileSync(to, readFileSync(from).subarray(0, 4096));
          throw full();
        }
        return super.copy(from, to);
      }
      override async write(file: string, bytes: Uint8Array): Promise<void> {
        // From here on the rollback cannot write anything through this method, so putting the data
        // back must not depend on it.
        if (this.filled) throw full();
        return super.write(file, bytes);
      }
    }
    const disk = new FillingDisk();
    // The kind is 'restoreRolledBack' and not 'noSpace': the room ran out during the restore
    // itself, so the person is told that the previous data was put back.
    expect(await failureOf(f.engine({ disk }).restoreBackup(target, password))).toEqual([
      'restoreRolledBack',
      BackupTexts.rolledBack,
    ]);
    // Proves that the restore got as far as the copy; a refusal before it would also leave the
    // live file unchanged.
    expect(disk.filled).toBe(true);
    expect(readFileSync(f.livePath).equals(live)).toBe(true);
    // None of the restore's side files may stay beside the live database; the suffix given as the
    // message names the one that did.
    for (const left of ['.restoring', '.pre-restore.new', '.restore-step', '.pre-restore'])
      expect(await f.disk.exists(`${f.livePath}${left}`), left).toBe(false);
  });
});
