/**
 * The files kept beside the database under names of their own, on real files on both kinds of disk (renames;
 * the browser's pool, where a move is a copy and then a removal): keeping one takes the name after the last in
 * use whatever lies at the earlier names and reads no earlier kept file whole, a keep killed at any step ends as
 * one never killed, start-up removes only what a killed or refused operation left, and the person's list, save
 * and delete.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { BackupFileException, type BackupFiles } from '../../platform/backup_files';
import { KillableDisk, diskKinds, type DiskKind } from '../../../test/support/killable_disk';
import {
  RestoreFiles,
  digest,
  sameFiles,
  snapshot,
  type Case,
  type Phone,
} from '../../../test/support/restore_files';
import {
  deleteKeptFile,
  keptFileSaveName,
  listKeptFiles,
  saveKeptFile,
  type KeptFile,
} from './kept_files';
import { keepEveryRestoreFile, openLocalStoreAfterRestoreCheck } from './restore_recovery';

let files: RestoreFiles;
beforeAll(() => {
  files = new RestoreFiles();
});
afterAll(() => files.dispose());

/** Files start-up cannot tell apart: the way forward keeps the live and set-aside files. */
const stranded: Case = {
  files: { live: 'empty', aside: 'half-written', restoring: 'missing', preRestore: 'whole' },
  note: { kind: 'valid', step: 'swap', hadLive: true },
};

/** A disk of the kind that notes every path it reads, whole or in pieces. */
class NotingDisk extends KillableDisk {
  readonly wholeReads: string[] = [];
  readonly pieceReads: string[] = [];

  constructor(kind: DiskKind, killAt?: number) {
    super(kind, killAt);
  }

  override async read(file: string): Promise<Uint8Array> {
    this.wholeReads.push(path.basename(file));
    return super.read(file);
  }

  override readPieces(file: string): AsyncIterable<Uint8Array> {
    this.pieceReads.push(path.basename(file));
    return super.readPieces(file);
  }
}

const live = 'dorvane_track.db';

/** What lies at the kept names before a keep, and the number the keep's first file takes. */
const earlier: Array<{ name: string; lay(phone: Phone): void; first: number }> = [
  { name: 'nothing', lay: () => undefined, first: 1 },
  {
    name: 'a folder at the first kept name',
    lay: (phone) => mkdirSync(`${phone.paths.live}.kept-1`),
    first: 2,
  },
  {
    name: 'folders at two names and a file after them',
    lay: (phone) => {
      mkdirSync(`${phone.paths.live}.kept-1`);
      mkdirSync(`${phone.paths.live}.kept-2`);
      writeFileSync(`${phone.paths.live}.kept-3`, 'kept three');
    },
    first: 4,
  },
  {
    name: 'a journal left without its file',
    lay: (phone) => {
      writeFileSync(`${phone.paths.live}.kept-1`, 'kept one');
      writeFileSync(`${phone.paths.live}.kept-2-journal`, 'a journal whose file went on');
    },
    first: 3,
  },
  {
    name: 'a deleted file between two kept ones',
    lay: (phone) => {
      writeFileSync(`${phone.paths.live}.kept-1`, 'kept one');
      writeFileSync(`${phone.paths.live}.kept-3`, 'kept three');
    },
    first: 4,
  },
  {
    name: 'six kept files, the last as long as the set-aside file',
    lay: (phone) => {
      const aside = files.bytes('aside', 'half-written')!;
      for (let n = 1; n <= 5; n += 1)
        writeFileSync(`${phone.paths.live}.kept-${n}`, Buffer.alloc(aside.length + n, n));
      writeFileSync(`${phone.paths.live}.kept-6`, Buffer.alloc(aside.length, 0xaa));
    },
    first: 7,
  },
];

/**
 * Each layout on a disk that lists its folder, and again on one that cannot (the names are then looked at in
 * turn, so a name freed between two kept files is taken again, and that layout is left out).
 */
const keeps = [
  ...earlier.map((c) => ({ ...c, lists: true, disk: 'listing' })),
  ...earlier
    .filter((c) => c.name !== 'a deleted file between two kept ones')
    .map((c) => ({ ...c, lists: false, disk: 'not listing' })),
];

describe.each(diskKinds)('keeping files on a %s disk', (kind) => {
  it.each(keeps)(
    '$disk, over $name: takes the next names, leaves the earlier ones and reads none whole',
    async ({ lay, first, lists }) => {
      const phone = files.lay(stranded);
      try {
        lay(phone);
        const before = snapshot(phone.dir);
        const disk = new NotingDisk(kind);
        if (!lists) Object.defineProperty(disk, 'list', { value: undefined });
        await keepEveryRestoreFile(phone.paths.live, disk);
        const after = snapshot(phone.dir);
        for (const [name, content] of before)
          if (name.includes('.kept-')) expect(after.get(name), name).toBe(content);
        expect(after.get(`${live}.kept-${first}`)).toBe(files.digestOf(stranded, 'aside'));
        expect(after.get(`${live}.kept-${first + 1}`)).toBe(files.digestOf(stranded, 'live'));
        expect(after.has(`${live}.kept-${first + 2}`)).toBe(false);
        expect(after.has(path.basename(phone.paths.aside))).toBe(false);
        expect(after.has(live)).toBe(false);
        // Only the kept file the keep made itself can be read; of the earlier ones, at most the last, in pieces.
        const readKept = (names: string[]) =>
          names.filter((name) => /\.kept-\d+$/.test(name) && Number(name.split('-').pop()) < first);
        expect(readKept(disk.wholeReads)).toEqual([]);
        expect(new Set(readKept(disk.pieceReads)).size).toBeLessThanOrEqual(1);
      } finally {
        phone.dispose();
      }
    },
  );

  it('killed at each of its steps over earlier kept files, then done again, ends as one never killed', async () => {
    const lay = earlier.at(-1)!.lay;
    const clean = files.lay(stranded);
    lay(clean);
    const counting = new KillableDisk(kind);
    await keepEveryRestoreFile(clean.paths.live, counting);
    const end = snapshot(clean.dir);
    clean.dispose();
    const broken: string[] = [];
    for (let k = 1; k <= counting.steps; k += 1) {
      const phone = files.lay(stranded);
      try {
        lay(phone);
        const killed = new KillableDisk(kind, k);
        await keepEveryRestoreFile(phone.paths.live, killed).catch(() => undefined);
        expect(killed.dead, `step ${k} reached`).toBe(true);
        await keepEveryRestoreFile(phone.paths.live, new KillableDisk(kind));
        if (!sameFiles(snapshot(phone.dir), end)) broken.push(`killed at step ${k}`);
      } finally {
        phone.dispose();
      }
    }
    expect(broken).toEqual([]);
  });
});

/** A phone with a live database, a recovery copy and kept files, and what killed or refused operations left. */
function phoneWithLeftovers(): { phone: Phone; leftovers: string[]; kept: string[] } {
  const phone = files.lay({
    files: { live: 'missing', aside: 'missing', restoring: 'missing', preRestore: 'whole' },
    note: { kind: 'none' },
  });
  const at = (name: string) => path.join(phone.dir, name);
  // The chosen backup's copy of a restore refused for lack of room, or killed part-way.
  mkdirSync(at('restore_staging'));
  writeFileSync(at('restore_staging/chosen.dtbackup'), Buffer.alloc(40 * 1024, 7));
  // A note of a phase that was never put in place, and a kept file's copy that never got its name.
  writeFileSync(`${phone.paths.step}.partial`, '{"version":1,"step":"swap","hadLive":true}');
  writeFileSync(`${phone.paths.live}.kept-3.partial`, 'half of a kept file');
  for (const n of [1, 2, 3]) writeFileSync(`${phone.paths.live}.kept-${n}`, `kept ${n}`);
  writeFileSync(`${phone.paths.live}.kept-2-journal`, 'the journal of kept 2');
  return {
    phone,
    leftovers: ['restore_staging', `${live}.restore-step.partial`, `${live}.kept-3.partial`],
    kept: [
      `${live}.kept-1`,
      `${live}.kept-2`,
      `${live}.kept-2-journal`,
      `${live}.kept-3`,
      `${live}.pre-restore`,
    ],
  };
}

describe.each(diskKinds)('start-up on a %s disk', (kind) => {
  it('removes what a killed or refused operation left and keeps every kept file and the recovery copy', async () => {
    const { phone, leftovers, kept } = phoneWithLeftovers();
    try {
      const before = snapshot(phone.dir);
      const start = () =>
        openLocalStoreAfterRestoreCheck({
          factory: phone.factory,
          path: phone.paths.live,
          disk: kind === 'rename' ? new NodeBackupDisk() : new KillableDisk('pool'),
        }).then((store) => store.close());
      await start();
      const after = snapshot(phone.dir);
      for (const name of leftovers) expect(after.has(name), name).toBe(false);
      for (const name of kept) expect(after.get(name), name).toBe(before.get(name));
      // A second start changes nothing.
      await start();
      expect(sameFiles(snapshot(phone.dir), after)).toBe(true);
      // Reopened after a restore that failed, the store leaves the chosen backup's copy for another try.
      mkdirSync(path.join(phone.dir, 'restore_staging'));
      writeFileSync(path.join(phone.dir, 'restore_staging/chosen.dtbackup'), 'chosen again');
      await start();
      expect(readFileSync(path.join(phone.dir, 'restore_staging/chosen.dtbackup'), 'utf8')).toBe(
        'chosen again',
      );
    } finally {
      phone.dispose();
    }
  });
});

/** Backup files whose documents are files of a folder, named by the address. */
class FolderFiles implements BackupFiles {
  readonly deleted: string[] = [];
  answer: string | undefined = 'saved.db';
  failWith: BackupFileException | undefined;

  constructor(private readonly _folder: string) {}

  savesAsDownload = () => false;
  createDocument = async (name: string) => (this.answer === undefined ? undefined : `${name}`);
  openDocument = async () => undefined;
  writeToUri = async (address: string, local: string) => {
    if (this.failWith !== undefined) {
      writeFileSync(path.join(this._folder, address), 'part');
      throw this.failWith;
    }
    writeFileSync(path.join(this._folder, address), readFileSync(local));
  };
  readFromUri = async () => undefined;
  deleteUri = async (address: string) => {
    this.deleted.push(address);
  };
}

describe('the kept files the person reaches', () => {
  it('lists each kept file once, in order, with its size and time, and nothing else', async () => {
    const { phone } = phoneWithLeftovers();
    try {
      mkdirSync(`${phone.paths.live}.kept-5`);
      writeFileSync(`${phone.paths.live}.kept-12`, Buffer.alloc(3000, 1));
      const listed = await listKeptFiles(new NodeBackupDisk(), phone.paths.live);
      expect(listed.map((file) => [path.basename(file.path), file.number, file.bytes])).toEqual([
        [`${live}.kept-1`, 1, 6],
        [`${live}.kept-2`, 2, 6],
        [`${live}.kept-3`, 3, 6],
        [`${live}.kept-12`, 12, 3000],
      ]);
      for (const file of listed) expect(file.keptAt).toEqual(statSync(file.path).mtime);
      expect(await listKeptFiles(new NodeBackupDisk(), path.join(phone.dir, 'none', live))).toEqual(
        [],
      );
    } finally {
      phone.dispose();
    }
  });

  it('deletes one with its side files and nothing else, and refuses a path that is no kept file', async () => {
    const { phone } = phoneWithLeftovers();
    try {
      const disk = new NodeBackupDisk();
      const [, second] = await listKeptFiles(disk, phone.paths.live);
      const before = snapshot(phone.dir);
      await deleteKeptFile(disk, phone.paths.live, second!);
      const after = snapshot(phone.dir);
      expect([...before.keys()].filter((name) => !after.has(name))).toEqual([
        `${live}.kept-2`,
        `${live}.kept-2-journal`,
      ]);
      const recovery: KeptFile = { path: phone.paths.preRestore, number: 1 };
      await deleteKeptFile(disk, phone.paths.live, recovery);
      expect(sameFiles(snapshot(phone.dir), after)).toBe(true);
    } finally {
      phone.dispose();
    }
  });

  it('saves one as the plain file it is; a cancelled choice saves nothing; a failed one is taken away', async () => {
    const { phone } = phoneWithLeftovers();
    try {
      const [first] = await listKeptFiles(new NodeBackupDisk(), phone.paths.live);
      const documents = new FolderFiles(phone.dir);
      expect(keptFileSaveName(first!)).toBe('dorvane-track-kept-1.db');
      expect(await saveKeptFile(documents, first!)).toBe(true);
      expect(digest(readFileSync(path.join(phone.dir, 'dorvane-track-kept-1.db')))).toBe(
        digest(readFileSync(first!.path)),
      );

      documents.answer = undefined;
      const before = snapshot(phone.dir);
      expect(await saveKeptFile(documents, first!)).toBe(false);
      expect(sameFiles(snapshot(phone.dir), before)).toBe(true);

      documents.answer = 'again';
      documents.failWith = new BackupFileException('noSpace');
      await expect(saveKeptFile(documents, first!)).rejects.toBe(documents.failWith);
      expect(documents.deleted).toEqual(['dorvane-track-kept-1.db']);
    } finally {
      phone.dispose();
    }
  });
});
