/**
 * The ways forward from what a killed restore left, themselves killed at each of their disk steps, on both kinds
 * of disk (renames; the browser's pool, where a move is a copy and then a removal), and then the app started again:
 *
 * - "Keep these files and start afresh" over files start-up cannot tell apart: the next start either stops with
 *   the same way forward or finishes it, no file that may hold records is ever deleted, and the app then opens.
 * - A side file follows the file it belongs to: a set-aside file's hot journal left at the live name goes back
 *   with it, and a journal whose file is gone is kept, never deleted by the database made at the live name.
 * - A whole restoring file beside a copy of it cut short at the live name is put in place, not deleted.
 *
 * Every case also starts a second time: that start changes no file.
 */
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { KillableDisk, diskKinds, type DiskKind } from '../../../test/support/killable_disk';
import {
  RestoreFiles,
  caseName,
  digest,
  fileStates,
  notes,
  snapshot,
  settle,
  table,
  withJournals,
  type Case,
  type FileState,
  type Note,
  type Phone,
  type Role,
} from '../../../test/support/restore_files';

let files: RestoreFiles;
beforeAll(() => {
  files = new RestoreFiles();
});
afterAll(() => files.dispose());

/** A case, and what is done to its files after they are laid (a file moved part-way, say). */
interface Laid {
  c: Case;
  name: string;
  arrange?: (phone: Phone) => void;
}

function lay({ c, arrange }: Laid): Phone {
  const phone = files.lay(c);
  arrange?.(phone);
  return phone;
}

const mayHoldRecords: readonly FileState[] = ['whole', 'half-written', 'foreign'];
const roleList = ['live', 'aside', 'restoring', 'preRestore'] as const satisfies Role[];

/** The file halfway through its transaction and its hot journal, as a case lays them for the role. */
const hotPairs = new Map<Role, [string, string]>();
function hotPair(role: Role): [string, string] {
  let pair = hotPairs.get(role);
  if (pair === undefined) {
    const phone = files.lay({
      files: {
        live: 'missing',
        aside: 'missing',
        restoring: 'missing',
        preRestore: 'missing',
        [role]: 'whole',
      },
      note: { kind: 'none' },
      journal: role,
    });
    try {
      pair = [
        digest(readFileSync(phone.paths[role])),
        digest(readFileSync(`${phone.paths[role]}-journal`)),
      ];
    } finally {
      phone.dispose();
    }
    hotPairs.set(role, pair);
  }
  return pair;
}

/** What is on disk, a file with its hot journal beside it counted as the whole file it is once opened. */
function seen(laid: Laid, phone: Phone): Map<string, string> {
  return files.rolledBack(laid.c, snapshot(phone.dir));
}

/**
 * The laid files that may hold records and are found nowhere: neither whole, nor (for one laid with its hot
 * journal) as that file and its journal, wherever the two are.
 */
function lost(laid: Laid, phone: Phone): Role[] {
  const now = new Set([...seen(laid, phone).values(), ...snapshot(phone.dir).values()]);
  return roleList.filter((role) => {
    if (!mayHoldRecords.includes(laid.c.files[role])) return false;
    if (now.has(files.digestOf(laid.c, role)!)) return false;
    return !(laid.c.journal === role && hotPair(role).every((content) => now.has(content)));
  });
}

/**
 * Starts as start-up does: settles, then opens the live file (made empty when missing, as the store makes it) and
 * checks it whole; the failure, if any.
 */
async function start(phone: Phone, disk: KillableDisk): Promise<unknown> {
  const { error } = await settle(phone, disk);
  if (error !== undefined) return error;
  try {
    const connection = await phone.factory.connect(phone.paths.live);
    try {
      const check = await connection.run('PRAGMA quick_check', []);
      if (Object.values(check.rows[0] ?? {})[0] !== 'ok')
        return new Error('the live file is damaged');
    } finally {
      await connection.close();
    }
    return undefined;
  } catch (failure) {
    return failure;
  }
}

/**
 * Starts until the app opens, taking the way forward each time a start stops with one; the failure of a start
 * that stops without one.
 */
async function startThrough(phone: Phone, kind: DiskKind): Promise<unknown> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const error = await start(phone, new KillableDisk(kind));
    if (error === undefined) return undefined;
    if (!(error instanceof RestoreStrandedError) || error.setAside === undefined) return error;
    await error.setAside();
  }
  return new Error('stopped at every start');
}

/** The files after start-up, leaving out the new database made at the live name (its bytes hold a time). */
function endFiles(phone: Phone): string {
  const live = path.basename(phone.paths.live);
  return JSON.stringify([...snapshot(phone.dir)].filter(([name]) => name !== live));
}

const stopped: Laid[] = [
  ...(
    [
      { kind: 'none' },
      { kind: 'valid', step: 'swap', hadLive: true },
      { kind: 'valid', step: 'undo', hadLive: true },
      { kind: 'valid', step: 'aside', hadLive: true },
    ] as const satisfies Note[]
  ).flatMap((note) =>
    withJournals(
      table(note, {
        live: ['whole', 'half-written', 'empty'],
        aside: ['half-written', 'foreign'],
        restoring: ['missing', 'whole'],
        preRestore: ['whole'],
      }),
    ),
  ),
].map((c) => ({ c, name: caseName(c) }));

/** A journal at the live name without its file (the file it belongs to moved away first). */
const orphanJournal: Laid = {
  c: {
    files: { live: 'whole', aside: 'foreign', restoring: 'missing', preRestore: 'whole' },
    note: { kind: 'none' },
    journal: 'live',
  },
  name: 'a journal at the live name without its file, beside a set-aside file that cannot be read',
  arrange: (phone) => {
    renameSync(phone.paths.live, `${phone.paths.live}.kept-1`);
  },
};

describe.each(diskKinds)('start afresh on a %s disk killed at each of its disk steps', (kind) => {
  it('then started again: the way forward again or its end, no file deleted, the app opens', async () => {
    const failures: string[] = [];
    let kills = 0;
    const brokenKills = new Set<string>();
    // Without a note, a journal at the live name may be another file's: it is never opened with the set-aside
    // file, and start afresh keeps both.
    for (const laid of [...stopped, orphanJournal, tornAside({ kind: 'none' })]) {
      const clean = lay(laid);
      const counting = new KillableDisk(kind);
      const first = await start(clean, counting);
      if (!(first instanceof RestoreStrandedError) || first.setAside === undefined) {
        clean.dispose();
        continue;
      }
      const before = counting.steps;
      await first.setAside();
      const steps = counting.steps - before;
      const failure = await startThrough(clean, kind);
      if (failure !== undefined) failures.push(`${laid.name}: starts with ${String(failure)}`);
      const end = endFiles(clean);
      const missing = lost(laid, clean);
      if (missing.length > 0) failures.push(`${laid.name}: lost ${missing.join(', ')}`);
      clean.dispose();
      for (let k = 1; k <= steps; k += 1) {
        const phone = lay(laid);
        const at = `${laid.name}, killed at step ${k}`;
        try {
          // Killed at the k-th step of start afresh, after those of the start that stopped.
          const killed = new KillableDisk(kind, before + k);
          const stop = await start(phone, killed);
          await (stop as RestoreStrandedError).setAside!().catch(() => undefined);
          if (!killed.dead) {
            failures.push(`${at}: not reached`);
            continue;
          }
          kills += 1;
          const deleted = lost(laid, phone);
          if (deleted.length > 0) failures.push(`${at}: deleted ${deleted.join(', ')}`);
          const again = await startThrough(phone, kind);
          if (again !== undefined) failures.push(`${at}: started with ${String(again)}`);
          else if (endFiles(phone) !== end) failures.push(`${at}: ends with other files`);
          // A second start changes nothing.
          const after = snapshot(phone.dir);
          await start(phone, new KillableDisk(kind));
          if (JSON.stringify([...snapshot(phone.dir)]) !== JSON.stringify([...after]))
            failures.push(`${at}: the next start changes files`);
          if (failures.some((failure) => failure.startsWith(`${at}:`))) brokenKills.add(at);
        } finally {
          phone.dispose();
        }
      }
    }
    expect(failures.slice(0, 20), `${brokenKills.size} of ${kills} kill points broken`).toEqual([]);
    expect(kills).toBeGreaterThan(300);
  }, 1_800_000);
});

/** The set-aside file moved with its hot journal cut short: the main file went, its journal is at the live name. */
function tornAside(note: Note): Laid {
  return {
    c: {
      files: { live: 'missing', aside: 'whole', restoring: 'missing', preRestore: 'whole' },
      note,
      journal: 'aside',
    },
    name: `the set-aside file's journal left at the live name under ${JSON.stringify(note)}`,
    arrange: (phone) => renameSync(`${phone.paths.aside}-journal`, `${phone.paths.live}-journal`),
  };
}

/** A whole restoring file and a copy of it cut short at the live name. */
function restoredCutShort(note: Note, aside: FileState): Laid {
  return {
    c: { files: { live: 'missing', aside, restoring: 'whole', preRestore: 'whole' }, note },
    name: `a restored copy cut short beside a whole one, set-aside file ${aside}, ${JSON.stringify(note)}`,
    arrange: (phone) => {
      const whole = readFileSync(phone.paths.restoring);
      writeFileSync(phone.paths.live, whole.subarray(0, whole.length >> 1));
    },
  };
}

const aside = { kind: 'valid', step: 'aside', hadLive: true } as const;
const undo = { kind: 'valid', step: 'undo', hadLive: true } as const;
const none = { kind: 'none' } as const;

/** The records start-up opens, as the role whose whole file they are. */
const opensAs: Array<[Laid, Role]> = [
  [tornAside(aside), 'aside'],
  ...[none, aside, { kind: 'valid', step: 'aside', hadLive: false } as const].flatMap((note) =>
    (['missing', 'empty', 'no bytes'] as const).map((state): [Laid, Role] => [
      restoredCutShort(note, state),
      'restoring',
    ]),
  ),
  [restoredCutShort(undo, 'missing'), 'restoring'],
  [restoredCutShort({ kind: 'valid', step: 'undo', hadLive: false }, 'missing'), 'restoring'],
];

describe.each(diskKinds)('start-up on a %s disk', (kind) => {
  it.each(opensAs.map(([laid, role]) => [laid.name, laid, role] as const))(
    '%s: opens the whole file, killed at any step or not, and a second start changes nothing',
    async (_name, laid, role) => {
      const expected = files.digestOf(laid.c, role);
      const clean = lay(laid);
      const counting = new KillableDisk(kind);
      let end: string;
      try {
        expect(await start(clean, counting)).toBeUndefined();
        const live = seen(laid, clean).get(path.basename(clean.paths.live));
        expect(live, 'the whole file is the live one').toBe(expected);
        end = JSON.stringify([...snapshot(clean.dir)]);
        expect(lost(laid, clean)).toEqual([]);
        for (const name of snapshot(clean.dir).keys())
          if (name.endsWith('-journal'))
            expect(snapshot(clean.dir).has(name.slice(0, -'-journal'.length)), name).toBe(true);
        expect(await start(clean, new KillableDisk(kind))).toBeUndefined();
        expect(JSON.stringify([...snapshot(clean.dir)]), 'a second start').toBe(end);
      } finally {
        clean.dispose();
      }
      const failures: string[] = [];
      for (let k = 1; k <= counting.steps; k += 1) {
        const phone = lay(laid);
        try {
          const killed = new KillableDisk(kind, k);
          await start(phone, killed);
          const deleted = lost(laid, phone);
          if (deleted.length > 0) failures.push(`killed at ${k}: deleted ${deleted.join(', ')}`);
          const error = await start(phone, new KillableDisk(kind));
          if (error !== undefined) failures.push(`killed at ${k}: started with ${String(error)}`);
          else if (JSON.stringify([...snapshot(phone.dir)]) !== end)
            failures.push(`killed at ${k}: ends with other files`);
        } finally {
          phone.dispose();
        }
      }
      expect(failures, `${failures.length} of ${counting.steps} kill points broken`).toEqual([]);
    },
    120_000,
  );
});

describe('a journal without its file at the live name', () => {
  it('stops start-up with the way forward, which keeps the journal under a name of its own', async () => {
    const phone = lay(orphanJournal);
    try {
      rmSync(phone.paths.aside);
      const journal = digest(readFileSync(`${phone.paths.live}-journal`));
      const error = await start(phone, new KillableDisk('rename'));
      expect(error).toBeInstanceOf(RestoreStrandedError);
      await (error as RestoreStrandedError).setAside!();
      expect(await start(phone, new KillableDisk('rename'))).toBeUndefined();
      const kept = [...snapshot(phone.dir)].filter(([, content]) => content === journal);
      expect(kept.map(([name]) => name)).toEqual(['dorvane_track.db.kept-2-journal']);
      expect(snapshot(phone.dir).has('dorvane_track.db-journal')).toBe(false);
    } finally {
      phone.dispose();
    }
  });
});

describe.each(diskKinds)(
  "the recovery copy's journal left at the set-aside name, on a %s disk",
  (kind) => {
    it('goes where it belongs on the first start, or stays: a second start changes no file', async () => {
      const broken: string[] = [];
      const states = {
        live: fileStates,
        aside: ['missing'],
        restoring: ['missing', 'whole', 'half-written'],
        preRestore: ['whole'],
      } as const;
      for (const note of notes)
        for (const c of table(note, states)) {
          const laid: Laid = {
            c: { ...c, journal: 'preRestore' },
            name: caseName({ ...c, journal: 'preRestore' }),
            // Its move on to the recovery copy was cut short between the file and its journal.
            arrange: (p) => renameSync(`${p.paths.preRestore}-journal`, `${p.paths.aside}-journal`),
          };
          const phone = lay(laid);
          try {
            await settle(phone, new KillableDisk(kind));
            const first = JSON.stringify([...snapshot(phone.dir)]);
            const copy = seen(laid, phone).get(path.basename(phone.paths.preRestore));
            const pair = hotPair('preRestore');
            const now = new Set(snapshot(phone.dir).values());
            if (copy !== files.digestOf(laid.c, 'preRestore') && !pair.every((d) => now.has(d)))
              broken.push(`${laid.name}: lost the recovery copy's records`);
            await settle(phone, new KillableDisk(kind));
            if (JSON.stringify([...snapshot(phone.dir)]) !== first)
              broken.push(`${laid.name}: the second start changes files`);
          } finally {
            phone.dispose();
          }
        }
      expect(broken).toEqual([]);
    }, 900_000);
  },
);
