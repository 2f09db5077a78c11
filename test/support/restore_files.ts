/**
 * The files a restore leaves beside the live database, laid out in any state for tests of start-up's settling:
 * the live file, the set-aside file, the restoring file and the recovery copy each missing, whole,
 * half-written, an empty database (one made over a missing file), no bytes at all or another program's
 * database; and the phase note missing, unreadable in several ways, or noting one of the restore's phases.
 * The databases are small real SQLite files that hold what settling looks at (a profile, some rows).
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  restorePaths,
  type RestorePaths,
  type RestoreStep,
} from '../../src/data/backup/restore_files';
import {
  settleInterruptedRestore,
  type RecoveryOutcome,
} from '../../src/data/backup/restore_recovery';
import type { BackupDisk } from '../../src/platform/backup_disk';
import { NodeBackupDisk } from '../../src/platform/backup_disk_node';
import { databaseFileName } from '../../src/storage/app_database';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { KillableDisk, type DiskKind } from './killable_disk';

export const fileStates = [
  'missing',
  'whole',
  'half-written',
  'empty',
  'no bytes',
  'foreign',
] as const;
export type FileState = (typeof fileStates)[number];
type Present = Exclude<FileState, 'missing'>;

export const roles = ['live', 'aside', 'restoring', 'preRestore'] as const;
export type Role = (typeof roles)[number];

export type Note =
  | { kind: 'none' | 'garbage' | 'empty' | 'truncated' | 'unknown phase' | 'folder' }
  | { kind: 'valid'; step: RestoreStep; hadLive: boolean };

export const notes: readonly Note[] = [
  { kind: 'none' },
  { kind: 'garbage' },
  { kind: 'empty' },
  { kind: 'truncated' },
  { kind: 'unknown phase' },
  { kind: 'folder' },
  ...(['aside', 'swap', 'undo'] as const).flatMap((step) =>
    [true, false].map((hadLive): Note => ({ kind: 'valid', step, hadLive })),
  ),
];

export function noteName(note: Note): string {
  return note.kind === 'valid' ? `"${note.step}" (hadLive ${note.hadLive})` : `note ${note.kind}`;
}

export interface Case {
  files: Record<Role, FileState>;
  note: Note;
  /**
   * The role whose whole file is laid halfway through a transaction, with the hot "-journal" that rolls it
   * back beside it (a process killed while it wrote); opened, it is the whole file again, byte for byte.
   */
  journal?: Role;
}

export function caseName(c: Case): string {
  const journal = c.journal === undefined ? '' : `, a hot journal beside ${c.journal}`;
  return `${noteName(c.note)}, ${roles.map((r) => `${r} ${c.files[r]}`).join(', ')}${journal}`;
}

/** The cases again, each once more for every whole file in it with a hot journal beside that file. */
export function withJournals(cases: readonly Case[]): Case[] {
  return cases.flatMap((c) => [
    c,
    ...roles.filter((role) => c.files[role] === 'whole').map((journal) => ({ ...c, journal })),
  ]);
}

/**
 * Every combination of the live, set-aside and restoring files' states with one note. The recovery copy, which
 * settling never judges (it only ever replaces it), takes its states in turn across the combinations, so that
 * each of its states meets every pair of the other files' states.
 */
export function table(note: Note, states: Record<Role, readonly FileState[]>): Case[] {
  const cases: Case[] = [];
  for (const [i, live] of states.live.entries())
    for (const [j, aside] of states.aside.entries())
      for (const [k, restoring] of states.restoring.entries()) {
        const preRestore = states.preRestore[(i + j + k) % states.preRestore.length]!;
        cases.push({ files: { live, aside, restoring, preRestore }, note });
      }
  return cases;
}

function databaseBytes(dir: string, name: string, build: (db: Database.Database) => void): Buffer {
  const file = path.join(dir, name);
  const db = new Database(file);
  try {
    build(db);
  } finally {
    db.close();
  }
  const bytes = readFileSync(file);
  rmSync(file);
  return bytes;
}

/**
 * The whole file's bytes halfway through a transaction that changed most of its pages (the cache kept small, so
 * that they reach the file before the commit), and its journal at that moment.
 */
function hotJournal(dir: string, name: string, whole: Buffer): { midway: Buffer; journal: Buffer } {
  const file = path.join(dir, name);
  writeFileSync(file, whole);
  const db = new Database(file);
  try {
    db.pragma('cache_size = 1');
    db.exec('BEGIN');
    db.exec("UPDATE transactions SET note = note || ' changed halfway'");
    db.exec('INSERT INTO transactions (note) SELECT note FROM transactions');
    const state = { midway: readFileSync(file), journal: readFileSync(`${file}-journal`) };
    db.exec('ROLLBACK');
    return state;
  } finally {
    db.close();
    rmSync(file, { force: true });
    rmSync(`${file}-journal`, { force: true });
  }
}

const appTables =
  'CREATE TABLE profile (id INTEGER PRIMARY KEY, name TEXT NOT NULL);' +
  'CREATE TABLE transactions (id INTEGER PRIMARY KEY, note TEXT NOT NULL);';

export interface Phone {
  dir: string;
  paths: RestorePaths;
  factory: NodeSqlDatabaseFactory;
  dispose(): void;
}

/** The contents of every file in every state, and phones laid out with them. */
export class RestoreFiles {
  readonly root: string;
  private readonly _contents = {} as Record<Role, Record<Present, Buffer>>;
  /** Each role's whole file halfway through a transaction, and the journal that rolls it back. */
  private readonly _hot = {} as Record<Role, { midway: Buffer; journal: Buffer }>;

  constructor() {
    // A folder in memory where there is one: the tables write and sync thousands of small files.
    this.root = mkdtempSync(
      path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'restore-files-'),
    );
    for (const [index, role] of roles.entries()) {
      const whole = databaseBytes(this.root, `${role}.db`, (db) => {
        db.exec(appTables);
        db.prepare('INSERT INTO profile (id, name) VALUES (1, ?)').run(role);
        const add = db.prepare('INSERT INTO transactions (note) VALUES (?)');
        for (let i = 0; i < 60 + index * 25; i += 1) add.run(`${role} ${i} ${'x'.repeat(120)}`);
      });
      this._hot[role] = hotJournal(this.root, `${role}-hot.db`, whole);
      this._contents[role] = {
        whole,
        'half-written': whole.subarray(0, whole.length >> 1),
        empty: databaseBytes(this.root, `${role}-empty.db`, (db) => db.exec(appTables)),
        'no bytes': Buffer.alloc(0),
        foreign: databaseBytes(this.root, `${role}-foreign.db`, (db) => {
          db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
          db.prepare('INSERT INTO notes (text) VALUES (?)').run(`another program's ${role}`);
        }),
      };
    }
  }

  bytes(role: Role, state: FileState): Buffer | undefined {
    return state === 'missing' ? undefined : this._contents[role][state];
  }

  /** The digest of the file a case lays out for the role, as `snapshot` gives it. */
  digestOf(c: Case, role: Role): string | undefined {
    const bytes = this.bytes(role, c.files[role]);
    return bytes === undefined ? undefined : digest(bytes);
  }

  /**
   * The snapshot with the case's file halfway through its transaction and its hot journal, wherever the two lie
   * together, counted as the whole file they are once opened.
   */
  rolledBack(c: Case, files: Map<string, string>): Map<string, string> {
    if (c.journal === undefined) return files;
    const hot = this._hot[c.journal];
    const [midway, journal] = [digest(hot.midway), digest(hot.journal)];
    const whole = new Map(files);
    for (const [name, content] of files)
      if (content === midway && files.get(`${name}-journal`) === journal) {
        whole.set(name, digest(this._contents[c.journal].whole));
        whole.delete(`${name}-journal`);
      }
    return whole;
  }

  lay(c: Case): Phone {
    const dir = mkdtempSync(path.join(this.root, 'case-'));
    const paths = restorePaths(path.join(dir, databaseFileName));
    for (const role of roles) {
      const bytes = this.bytes(role, c.files[role]);
      if (bytes === undefined) continue;
      if (c.journal === role) {
        writeFileSync(paths[role], this._hot[role].midway);
        writeFileSync(`${paths[role]}-journal`, this._hot[role].journal);
      } else {
        writeFileSync(paths[role], bytes);
      }
    }
    const text = noteText(c.note);
    if (text !== undefined) writeFileSync(paths.step, text);
    if (c.note.kind === 'folder') mkdirSync(paths.step);
    return {
      dir,
      paths,
      factory: new NodeSqlDatabaseFactory(dir),
      dispose: () => rmSync(dir, { recursive: true, force: true }),
    };
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

function noteText(note: Note): string | undefined {
  const valid = (step: string, hadLive: boolean) => JSON.stringify({ version: 1, step, hadLive });
  switch (note.kind) {
    case 'none':
    case 'folder':
      return undefined;
    case 'garbage':
      return '\u0000\u0007 not a note';
    case 'empty':
      return '';
    case 'truncated':
      return valid('swap', true).slice(0, 20);
    case 'unknown phase':
      return valid('merge', true);
    case 'valid':
      return valid(note.step, note.hadLive);
  }
}

export function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Each entry of the folder, by name: a file's digest, or "folder". */
export function snapshot(dir: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const name of readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    entries.set(name, statSync(file).isDirectory() ? 'folder' : digest(readFileSync(file)));
  }
  return entries;
}

export function sameFiles(a: Map<string, string>, b: Map<string, string>): boolean {
  return JSON.stringify([...a]) === JSON.stringify([...b]);
}

/** A disk of the kind that is never killed. */
export function diskOf(kind: DiskKind): BackupDisk {
  return kind === 'rename' ? new NodeBackupDisk() : new KillableDisk('pool');
}

/** Settles the phone's restore files on the disk; the outcome, or the failure. */
export async function settle(
  phone: Phone,
  disk: BackupDisk,
): Promise<{ outcome?: RecoveryOutcome; error?: unknown }> {
  try {
    return {
      outcome: await settleInterruptedRestore(phone.paths.live, disk, { factory: phone.factory }),
    };
  } catch (error) {
    return { error };
  }
}
