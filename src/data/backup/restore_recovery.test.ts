/**
 * Settling an interrupted restore at start-up, judged over a generated table of the states its files can be
 * found in (test/support/restore_files.ts), on both kinds of disk (renames; the browser's pool, where a move is
 * a copy and then a removal). For every state: no file that may hold records is deleted, the recovery copy is
 * replaced only by a finished restore, a live file that holds records is kept, a set-aside file is put back
 * over a live file that holds none, and start-up stops (every file kept) only where it cannot tell which file
 * is the person's data.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { diskKinds, type DiskKind } from '../../../test/support/killable_disk';
import {
  RestoreFiles,
  caseName,
  diskOf,
  fileStates,
  noteName,
  notes,
  sameFiles,
  settle,
  snapshot,
  table,
  withJournals,
  type Case,
  type FileState,
  type Role,
} from '../../../test/support/restore_files';
import { openLocalStoreAfterRestoreCheck } from './restore_recovery';

const strandedText =
  'The restore couldn’t put your previous data back. Your data is kept inside the app, and the app has ' +
  'stopped so that nothing is written over it.';

let files: RestoreFiles;
beforeAll(() => {
  files = new RestoreFiles();
});
afterAll(() => files.dispose());

/** Files that may hold someone's records (settling can tell only the whole ones apart). */
const mayHoldRecords: readonly FileState[] = ['whole', 'half-written', 'foreign'];
const holdsNone: readonly FileState[] = ['missing', 'empty', 'no bytes'];
const cannotBeTold: readonly FileState[] = ['half-written', 'foreign'];

/** The rules one case breaks, in words; none when it settles soundly. */
async function judge(c: Case, kind: DiskKind): Promise<string[]> {
  const phone = files.lay(c);
  try {
    const name = (role: Role) => path.basename(phone.paths[role]);
    const content = (role: Role) => files.digestOf(c, role);
    // A file with its hot journal beside it counts as the whole file it is once opened.
    const seen = () => files.rolledBack(c, snapshot(phone.dir));
    const before = seen();
    const { outcome, error } = await settle(phone, diskOf(kind));
    const after = seen();
    const { live, aside, restoring } = c.files;
    const noted = c.note.kind === 'valid' ? c.note : undefined;
    const undo = noted?.step === 'undo';
    const swap = noted?.step === 'swap';
    const broken: string[] = [];

    if (error !== undefined) {
      if (!(error instanceof RestoreStrandedError) || error.message !== strandedText)
        return [`fails with ${String(error)}`];
      // Looking at a file with a hot journal rolls the journal back: the same file, whole again.
      if (!sameFiles(after, before)) broken.push('stopped, but changed files');
      // Stopping is only for files of which none can be told to hold the person's data: the set-aside file
      // cannot be read, and neither a live file (outside a rollback) nor a noted swap's restoring file is whole.
      const wholeElsewhere = (live === 'whole' && !undo) || (swap && restoring === 'whole');
      if (!cannotBeTold.includes(aside) || wholeElsewhere)
        broken.push('stopped although a whole file holds the data');
      const again = await settle(phone, diskOf(kind));
      if (!(again.error instanceof RestoreStrandedError)) broken.push('stopped only once');
      return broken;
    }

    // The restore counts as finished only when its note says the swap was under way, the restoring file is
    // gone and the live file (the restored one) holds records; the live file set aside then is the copy.
    // Only a whole set-aside file becomes the recovery copy.
    const finished =
      swap && noted.hadLive && restoring === 'missing' && live === 'whole' && aside !== 'missing';
    const demoted = finished && aside === 'whole';
    const copyNow = after.get(name('preRestore'));
    if (finished && outcome !== 'finished') broken.push(`finished, but reported ${outcome}`);
    if (demoted) {
      if (copyNow !== content('aside'))
        broken.push('finished, but the set-aside file is not the recovery copy');
    } else if (copyNow !== content('preRestore')) {
      broken.push('replaced the recovery copy without a finished restore');
    }

    // No file that may hold records is lost (it may be kept under a name of its own). The restoring file is
    // a copy of a backup, and under a noted rollback the live file is the restore's own failed result.
    const kept = new Set<string | undefined>(after.values());
    for (const role of ['live', 'aside', 'preRestore'] as const) {
      if (!mayHoldRecords.includes(c.files[role])) continue;
      if (role === 'live' && undo) continue;
      if (role === 'preRestore' && demoted) continue;
      if (!kept.has(content(role))) broken.push(`lost the ${role} file (${c.files[role]})`);
    }

    const liveNow = after.get(name('live'));
    if (live === 'whole' && !undo && liveNow !== content('live'))
      broken.push('replaced a live file that holds records');
    if ((holdsNone.includes(live) || undo) && ['whole', 'empty', 'no bytes'].includes(aside)) {
      if (liveNow !== content('aside')) broken.push('did not put the set-aside file back');
    }
    // A live file that cannot be read never keeps whole records waiting aside from opening.
    if (cannotBeTold.includes(live) && aside === 'whole' && !(swap && restoring === 'whole'))
      if (liveNow !== content('aside')) broken.push('did not put the set-aside file back');
    if (swap && !['whole'].includes(live) && !['whole', 'empty', 'no bytes'].includes(aside))
      if (restoring === 'whole' && liveNow !== content('restoring'))
        broken.push('did not finish from the whole restoring file');
    if (aside === 'whole' && liveNow !== content('aside') && liveNow !== content('live'))
      broken.push('opens no records while records wait aside');

    if (after.has(name('restoring'))) broken.push('left the restoring file');
    // Side files follow their file: none is left without it, and a file that holds records opens whole.
    for (const entry of after.keys()) {
      const main = entry.replace(/-(?:journal|wal|shm)$/, '');
      if (main !== entry && !after.has(main)) broken.push(`left ${entry} without its file`);
    }
    if (c.journal !== undefined && !kept.has(content(c.journal)) && c.journal !== 'restoring')
      if (!(c.journal === 'live' && undo) && !(c.journal === 'preRestore' && demoted))
        broken.push(`lost the ${c.journal} file that had a hot journal`);
    const noteNow = after.get(path.basename(phone.paths.step));
    if (c.note.kind === 'folder' ? noteNow !== 'folder' : noteNow !== undefined)
      broken.push('left the note');
    if (after.has(`${path.basename(phone.paths.step)}.partial`))
      broken.push('left a part-written note');

    // Started again, nothing more happens.
    const again = await settle(phone, diskOf(kind));
    if (again.error !== undefined || again.outcome !== 'nothing')
      broken.push('settles again on the next start');
    if (!sameFiles(seen(), after)) broken.push('changes files on the next start');
    return broken;
  } finally {
    phone.dispose();
  }
}

const everyState: Record<Role, readonly FileState[]> = {
  live: fileStates,
  aside: fileStates,
  restoring: fileStates,
  preRestore: fileStates,
};

describe.each(diskKinds)('start-up settling on a %s disk', (kind) => {
  it.each(notes.map((note) => [noteName(note), note] as const))(
    'with %s: no file that may hold records is lost, in every state of the files',
    async (_name, note) => {
      const failures: string[] = [];
      for (const c of withJournals(table(note, everyState)))
        for (const rule of await judge(c, kind)) failures.push(`${caseName(c)}: ${rule}`);
      expect(failures.slice(0, 20), `${failures.length} broken`).toEqual([]);
    },
    // Hundreds of real files each: slow on a loaded machine.
    180_000,
  );
});

describe('a note that is not a file', () => {
  it('is passed over by start-up, which puts the set-aside records back', async () => {
    const c: Case = {
      files: { live: 'missing', aside: 'whole', restoring: 'half-written', preRestore: 'whole' },
      note: { kind: 'none' },
    };
    const phone = files.lay(c);
    try {
      // A pipe would keep a plain read waiting for ever; a folder where there is no way to make one.
      try {
        execFileSync('mkfifo', [phone.paths.step]);
      } catch {
        mkdirSync(phone.paths.step);
      }
      expect(await settle(phone, new NodeBackupDisk())).toEqual({ outcome: 'undone' });
      expect(readFileSync(phone.paths.live).equals(files.bytes('aside', 'whole')!)).toBe(true);
      expect(existsSync(phone.paths.aside)).toBe(false);
      expect(readFileSync(phone.paths.preRestore).equals(files.bytes('preRestore', 'whole')!)).toBe(
        true,
      );
    } finally {
      phone.dispose();
    }
  });
});

describe('start-up over files it cannot tell apart', () => {
  it('opens no store, keeps every file and says why', async () => {
    const c: Case = {
      files: { live: 'empty', aside: 'half-written', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'valid', step: 'swap', hadLive: true },
    };
    const phone = files.lay(c);
    try {
      const before = snapshot(phone.dir);
      const error = await openLocalStoreAfterRestoreCheck({
        factory: phone.factory,
        path: phone.paths.live,
        disk: new NodeBackupDisk(),
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RestoreStrandedError);
      expect((error as Error).message).toBe(strandedText);
      expect(snapshot(phone.dir)).toEqual(before);

      // The way on keeps every file under a name of its own, and the app then starts with no records.
      await (error as RestoreStrandedError).setAside!();
      const store = await openLocalStoreAfterRestoreCheck({
        factory: phone.factory,
        path: phone.paths.live,
        disk: new NodeBackupDisk(),
      });
      await store.close();
      const after = snapshot(phone.dir);
      for (const role of ['live', 'aside', 'preRestore'] as const)
        expect([...after.values()]).toContain(files.digestOf(c, role));
      expect(after.has(path.basename(phone.paths.aside))).toBe(false);
      expect(after.has(path.basename(phone.paths.step))).toBe(false);
    } finally {
      phone.dispose();
    }
  });
});

describe('side files left behind by a move that was cut short', () => {
  const journal = Buffer.from('the journal of an unfinished transaction');
  it('while the live file was set aside go with it, which then opens whole at the live name', async () => {
    const c: Case = {
      files: { live: 'missing', aside: 'whole', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'valid', step: 'aside', hadLive: true },
      journal: 'aside',
    };
    const phone = files.lay(c);
    try {
      renameSync(`${phone.paths.aside}-journal`, `${phone.paths.live}-journal`);
      expect((await settle(phone, new NodeBackupDisk())).error).toBeUndefined();
      const live = files.rolledBack(c, snapshot(phone.dir)).get(path.basename(phone.paths.live));
      expect(live).toBe(files.digestOf(c, 'aside'));
      for (const role of ['live', 'aside', 'preRestore'] as const)
        expect(existsSync(`${phone.paths[role]}-journal`), `${role} journal`).toBe(false);
    } finally {
      phone.dispose();
    }
  });

  it.each([
    {
      name: 'while the set-aside file went back follow it',
      files: { live: 'whole', aside: 'missing', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'valid', step: 'undo', hadLive: true },
      journalAt: 'aside',
      expected: { live: 'live', journal: 'live' },
    },
    {
      name: 'while the set-aside file became the recovery copy follow it',
      files: { live: 'whole', aside: 'missing', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'valid', step: 'swap', hadLive: true },
      journalAt: 'aside',
      expected: { live: 'live', journal: 'preRestore' },
    },
    {
      name: 'of the restored file are not given to the set-aside file going back',
      files: { live: 'missing', aside: 'whole', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'valid', step: 'undo', hadLive: true },
      journalAt: 'live',
      expected: { live: 'aside', journal: undefined },
    },
  ] as const)('$name', async ({ files: states, note, journalAt, expected }) => {
    const c: Case = { files: { ...states }, note };
    const phone = files.lay(c);
    try {
      writeFileSync(`${phone.paths[journalAt]}-journal`, journal);
      expect((await settle(phone, new NodeBackupDisk())).error).toBeUndefined();
      const live = readFileSync(phone.paths.live);
      expect(live.equals(files.bytes(expected.live, 'whole')!)).toBe(true);
      for (const role of ['live', 'aside', 'preRestore'] as const) {
        const side = `${phone.paths[role]}-journal`;
        expect(existsSync(side), `${role} journal`).toBe(expected.journal === role);
        if (expected.journal === role) expect(readFileSync(side).equals(journal)).toBe(true);
      }
    } finally {
      phone.dispose();
    }
  });
});

describe('a noted swap whose live file cannot be read', () => {
  const swap = { kind: 'valid', step: 'swap', hadLive: true } as const;
  it.each([
    {
      name: 'cut short while the restored file was copied onto it: the set-aside file goes back',
      files: { live: 'missing', aside: 'whole', restoring: 'whole', preRestore: 'whole' },
      live: 'restoring cut short',
      expected: { live: 'aside', kept: [] },
    },
    {
      name: 'of another program: it is kept under a name of its own and the set-aside file goes back',
      files: { live: 'foreign', aside: 'whole', restoring: 'whole', preRestore: 'whole' },
      live: undefined,
      expected: { live: 'aside', kept: ['live'] },
    },
    {
      name: 'beside a set-aside file cut short: the whole restored file is put in place',
      files: {
        live: 'half-written',
        aside: 'half-written',
        restoring: 'whole',
        preRestore: 'whole',
      },
      live: undefined,
      expected: { live: 'restoring', kept: ['aside', 'live'] },
    },
  ] as const)('$name', async ({ files: states, live, expected }) => {
    const c: Case = { files: { ...states }, note: swap };
    const phone = files.lay(c);
    try {
      if (live === 'restoring cut short') {
        const restoring = files.bytes('restoring', 'whole')!;
        writeFileSync(phone.paths.live, restoring.subarray(0, restoring.length >> 1));
      }
      const laid = (role: Role) => readFileSync(phone.paths[role]);
      const before = { live: laid('live'), aside: laid('aside'), restoring: laid('restoring') };
      const preRestore = laid('preRestore');
      expect((await settle(phone, new NodeBackupDisk())).error).toBeUndefined();
      expect(readFileSync(phone.paths.live).equals(before[expected.live])).toBe(true);
      // Nothing whole was set aside to become the recovery copy: it stays as it was.
      expect(readFileSync(phone.paths.preRestore).equals(preRestore)).toBe(true);
      const kept = readdirSync(phone.dir).filter((name) => name.includes('.kept-'));
      expect(kept.map((name) => readFileSync(path.join(phone.dir, name)))).toEqual(
        expected.kept.map((role) => before[role]),
      );
      for (const role of ['aside', 'restoring'] as const)
        expect(existsSync(phone.paths[role]), role).toBe(false);
      expect((await settle(phone, new NodeBackupDisk())).outcome).toBe('nothing');
    } finally {
      phone.dispose();
    }
  });
});

describe('a finished swap whose set-aside file is not whole', () => {
  it.each([
    ['half-written', true],
    ['foreign', true],
    ['no bytes', false],
    ['empty', false],
  ] as const)(
    'leaves the recovery copy as it was; a %s set-aside file is kept: %s',
    async (state, keptOwn) => {
      const c: Case = {
        files: { live: 'whole', aside: state, restoring: 'missing', preRestore: 'whole' },
        note: { kind: 'valid', step: 'swap', hadLive: true },
      };
      const phone = files.lay(c);
      try {
        const aside = readFileSync(phone.paths.aside);
        expect(await settle(phone, new NodeBackupDisk())).toEqual({ outcome: 'finished' });
        expect(
          readFileSync(phone.paths.preRestore).equals(files.bytes('preRestore', 'whole')!),
        ).toBe(true);
        expect(readFileSync(phone.paths.live).equals(files.bytes('live', 'whole')!)).toBe(true);
        const kept = `${phone.paths.live}.kept-1`;
        expect(existsSync(kept)).toBe(keptOwn);
        if (keptOwn) expect(readFileSync(kept).equals(aside)).toBe(true);
        expect(existsSync(phone.paths.aside)).toBe(false);
      } finally {
        phone.dispose();
      }
    },
  );
});

describe('a hot journal beside the set-aside file', () => {
  it.each([
    ['no note', { kind: 'none' }, 'missing', 'live'],
    ['an "aside" note', { kind: 'valid', step: 'aside', hadLive: true }, 'missing', 'live'],
    ['a "swap" note', { kind: 'valid', step: 'swap', hadLive: true }, 'missing', 'live'],
    [
      'a finished "swap" note',
      { kind: 'valid', step: 'swap', hadLive: true },
      'whole',
      'preRestore',
    ],
  ] as const)(
    'under %s is rolled back into its file, which opens whole where it goes, once',
    async (_name, note, live, goesTo) => {
      const c: Case = {
        files: { live, aside: 'whole', restoring: 'missing', preRestore: 'whole' },
        note,
        journal: 'aside',
      };
      const phone = files.lay(c);
      try {
        expect((await settle(phone, new NodeBackupDisk())).error).toBeUndefined();
        expect(readFileSync(phone.paths[goesTo]).equals(files.bytes('aside', 'whole')!)).toBe(true);
        for (const role of ['live', 'aside', 'preRestore'] as const)
          expect(existsSync(`${phone.paths[role]}-journal`), `${role} journal`).toBe(false);
        const after = snapshot(phone.dir);
        expect((await settle(phone, new NodeBackupDisk())).outcome).toBe('nothing');
        expect(snapshot(phone.dir)).toEqual(after);
      } finally {
        phone.dispose();
      }
    },
  );

  it.each([
    ['no note', { kind: 'none' }],
    ['a note that cannot be read', { kind: 'garbage' }],
  ] as const)(
    'left behind by a move back cut short under %s follows the file to the live name',
    async (_name, note) => {
      const c: Case = {
        files: { live: 'missing', aside: 'whole', restoring: 'missing', preRestore: 'whole' },
        note,
        journal: 'aside',
      };
      const phone = files.lay(c);
      try {
        renameSync(phone.paths.aside, phone.paths.live);
        expect((await settle(phone, new NodeBackupDisk())).error).toBeUndefined();
        expect(existsSync(`${phone.paths.aside}-journal`)).toBe(false);
        const live = files.rolledBack(c, snapshot(phone.dir)).get(path.basename(phone.paths.live));
        expect(live).toBe(files.digestOf(c, 'aside'));
        expect(
          readFileSync(phone.paths.preRestore).equals(files.bytes('preRestore', 'whole')!),
        ).toBe(true);
      } finally {
        phone.dispose();
      }
    },
  );

  it('that makes it a copy of the live file lets the spare copy go on the first start', async () => {
    const c: Case = {
      files: { live: 'whole', aside: 'missing', restoring: 'missing', preRestore: 'whole' },
      note: { kind: 'none' },
      journal: 'live',
    };
    const phone = files.lay(c);
    try {
      // The live file's records halfway through a transaction, with its journal, at the set-aside name.
      rmSync(phone.paths.aside, { force: true });
      renameSync(phone.paths.live, phone.paths.aside);
      renameSync(`${phone.paths.live}-journal`, `${phone.paths.aside}-journal`);
      writeFileSync(phone.paths.live, files.bytes('live', 'whole')!);
      expect((await settle(phone, new NodeBackupDisk())).outcome).toBe('undone');
      expect(existsSync(phone.paths.aside)).toBe(false);
      expect(existsSync(`${phone.paths.aside}-journal`)).toBe(false);
    } finally {
      phone.dispose();
    }
  });
});
