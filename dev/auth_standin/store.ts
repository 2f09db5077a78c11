/**
 * The stand-in's own SQLite file: users with hashed passwords, sessions with their
 * refresh tokens, one-time e-mail tokens, code-exchange flows and the mailbox.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface MailRow {
  id: number;
  to_email: string;
  kind: 'signup' | 'recovery';
  subject: string;
  link: string;
  sent_at: string;
}

export interface FlowRow {
  auth_code: string;
  user_id: string;
  kind: 'signup' | 'recovery';
  code_challenge: string;
  code_challenge_method: string;
  created_at: string;
}

export interface OneTimeTokenRow {
  token_hash: string;
  user_id: string;
  kind: 'signup' | 'recovery';
  code_challenge: string | null;
  code_challenge_method: string | null;
  redirect_to: string;
  created_at: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  email_confirmed_at TEXT, confirmation_sent_at TEXT, recovery_sent_at TEXT, last_sign_in_at TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  revoked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, parent_hash TEXT, revoked_at TEXT,
  taken_by_parent INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), kind TEXT NOT NULL,
  code_challenge TEXT, code_challenge_method TEXT, redirect_to TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS flow_states (
  auth_code TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), kind TEXT NOT NULL,
  code_challenge TEXT NOT NULL, code_challenge_method TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT, to_email TEXT NOT NULL, kind TEXT NOT NULL, subject TEXT NOT NULL,
  link TEXT NOT NULL, sent_at TEXT NOT NULL);
`;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, , , , saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** What a refresh token was swapped for. */
export type RefreshOutcome =
  | { kind: 'rotated'; sessionId: string; userId: string; refreshToken: string }
  /** A used token outside its grace: the session and all its tokens are gone. */
  | { kind: 'revoked' }
  | { kind: 'unknown' };

/**
 * Makes the database file readable by its owner alone before SQLite opens it: a new
 * file is made 0600 (SQLite gives its journal and WAL files the database's mode), and
 * an existing one, with the journal files beside it, is tightened to 0600. A folder made
 * for it is 0700.
 */
function keepPrivate(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const companion of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(companion)) chmodSync(companion, 0o600);
  }
}

export class StandInStore {
  readonly db: Database.Database;

  constructor(file: string) {
    if (file !== ':memory:') keepPrivate(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    // Files made before refresh tokens remembered their parent and when they were used.
    const columns = (this.db.pragma('table_info(refresh_tokens)') as { name: string }[]).map(
      (column) => column.name,
    );
    for (const column of ['parent_hash', 'revoked_at']) {
      if (!columns.includes(column))
        this.db.exec(`ALTER TABLE refresh_tokens ADD COLUMN ${column} TEXT`);
    }
    if (!columns.includes('taken_by_parent'))
      this.db.exec(
        'ALTER TABLE refresh_tokens ADD COLUMN taken_by_parent INTEGER NOT NULL DEFAULT 0',
      );
  }

  close(): void {
    this.db.close();
  }

  /** A value kept between runs (the signing secret, the key), made by `make` on first use. */
  meta(name: string, make: () => string): string {
    const row = this.db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as
      { value: string } | undefined;
    if (row) return row.value;
    const value = make();
    this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(name, value);
    return value;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * The user of the address, made with the given hash when there is none. One
   * statement decides, so two sign-ups of one address (even from two processes on one
   * file) make one user and never fail on the unique address.
   */
  userOrNew(email: string, passwordHash: string, now: string): { user: UserRow; created: boolean } {
    const id = randomUUID();
    const { changes } = this.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
      )
      .run(id, email, passwordHash, now, now);
    return { user: this.userByEmail(email)!, created: changes === 1 };
  }

  setUserTime(
    id: string,
    column: 'email_confirmed_at' | 'confirmation_sent_at' | 'recovery_sent_at' | 'last_sign_in_at',
    now: string,
  ): void {
    // The column name comes from the fixed list above, never from a request.
    const allowed = [
      'email_confirmed_at',
      'confirmation_sent_at',
      'recovery_sent_at',
      'last_sign_in_at',
    ];
    if (!allowed.includes(column)) throw new Error('Unknown user time column');
    this.db
      .prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`)
      .run(now, now, id);
  }

  setPassword(id: string, passwordHash: string, now: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, now, id);
  }

  /** Makes a new one-time token of `kind` for the user; earlier ones of that kind stop working. */
  issueOneTimeToken(row: Omit<OneTimeTokenRow, 'token_hash'>): string {
    const token = randomToken();
    const run = this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM one_time_tokens WHERE user_id = ? AND kind = ?')
        .run(row.user_id, row.kind);
      this.db
        .prepare(
          `INSERT INTO one_time_tokens (token_hash, user_id, kind, code_challenge, code_challenge_method, redirect_to, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sha256Hex(token),
          row.user_id,
          row.kind,
          row.code_challenge,
          row.code_challenge_method,
          row.redirect_to,
          row.created_at,
        );
    });
    run();
    return token;
  }

  /** Takes (and so uses up) a one-time token of `kind`. */
  takeOneTimeToken(token: string, kind: string): OneTimeTokenRow | undefined {
    const hash = sha256Hex(token);
    const row = this.db
      .prepare('SELECT * FROM one_time_tokens WHERE token_hash = ? AND kind = ?')
      .get(hash, kind) as OneTimeTokenRow | undefined;
    if (row) this.db.prepare('DELETE FROM one_time_tokens WHERE token_hash = ?').run(hash);
    return row;
  }

  createFlow(row: FlowRow): void {
    this.db
      .prepare(
        `INSERT INTO flow_states (auth_code, user_id, kind, code_challenge, code_challenge_method, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.auth_code,
        row.user_id,
        row.kind,
        row.code_challenge,
        row.code_challenge_method,
        row.created_at,
      );
  }

  takeFlow(authCode: string): FlowRow | undefined {
    const row = this.db.prepare('SELECT * FROM flow_states WHERE auth_code = ?').get(authCode) as
      FlowRow | undefined;
    if (row) this.db.prepare('DELETE FROM flow_states WHERE auth_code = ?').run(authCode);
    return row;
  }

  /** A new session with its first refresh token; gives both. */
  createSession(userId: string, now: string): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = randomToken(24);
    const run = this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, userId, now);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(sha256Hex(refreshToken), sessionId, now);
    });
    run();
    return { sessionId, refreshToken };
  }

  sessionExists(sessionId: string): boolean {
    return this.db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(sessionId) !== undefined;
  }

  /**
   * Swaps a refresh token for the next one of its session, as the hosted backend does:
   * a live token is swapped for a new one. A used one is let through when it was used
   * less than `reuseSeconds` ago (two requests at once) or is the parent of the session's
   * live token (a client that lost the answer): the live token is then swapped as if it
   * had been sent (tokens are kept only as hashes, so it cannot be given back). A live
   * token swapped for its parent is marked taken: the one who asked with the parent
   * holds its successor, so whoever sends the taken token later holds a copy. Any other
   * reuse, and any use of a taken token, means a token was copied, and ends the session
   * with every token of its family.
   */
  rotateRefreshToken(refreshToken: string, now: string, reuseSeconds: number): RefreshOutcome {
    const hash = sha256Hex(refreshToken);
    const swap = (sessionId: string, used: string, takenByParent: boolean): string => {
      const next = randomToken(24);
      this.db
        .prepare(
          'UPDATE refresh_tokens SET revoked = 1, revoked_at = ?, taken_by_parent = ? WHERE token_hash = ?',
        )
        .run(now, takenByParent ? 1 : 0, used);
      this.db
        .prepare(
          'INSERT INTO refresh_tokens (token_hash, session_id, created_at, parent_hash) VALUES (?, ?, ?, ?)',
        )
        .run(sha256Hex(next), sessionId, now, used);
      return next;
    };
    const run = this.db.transaction((): RefreshOutcome => {
      const row = this.db
        .prepare(
          `SELECT r.session_id AS sessionId, s.user_id AS userId, r.revoked, r.revoked_at AS revokedAt,
             r.taken_by_parent AS takenByParent
           FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
        )
        .get(hash) as
        | {
            sessionId: string;
            userId: string;
            revoked: number;
            revokedAt: string | null;
            takenByParent: number;
          }
        | undefined;
      if (!row) return { kind: 'unknown' };
      const { sessionId, userId } = row;
      if (row.revoked === 0)
        return { kind: 'rotated', sessionId, userId, refreshToken: swap(sessionId, hash, false) };
      const live = this.db
        .prepare(
          'SELECT token_hash AS tokenHash, parent_hash AS parentHash FROM refresh_tokens WHERE session_id = ? AND revoked = 0',
        )
        .get(sessionId) as { tokenHash: string; parentHash: string | null } | undefined;
      const usedSeconds =
        row.revokedAt === null ? Infinity : (Date.parse(now) - Date.parse(row.revokedAt)) / 1000;
      if (live && row.takenByParent === 0) {
        if (usedSeconds < reuseSeconds)
          return {
            kind: 'rotated',
            sessionId,
            userId,
            refreshToken: swap(sessionId, live.tokenHash, false),
          };
        if (live.parentHash === hash)
          return {
            kind: 'rotated',
            sessionId,
            userId,
            refreshToken: swap(sessionId, live.tokenHash, true),
          };
      }
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
      return { kind: 'revoked' };
    });
    return run.immediate();
  }

  deleteSession(sessionId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  deleteUserSessions(userId: string, exceptSessionId?: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?')
      .run(userId, exceptSessionId ?? null);
  }

  addMail(row: Omit<MailRow, 'id'>): void {
    this.db
      .prepare('INSERT INTO mail (to_email, kind, subject, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.to_email, row.kind, row.subject, row.link, row.sent_at);
  }

  /** Every message, newest first. */
  mail(): MailRow[] {
    return this.db.prepare('SELECT * FROM mail ORDER BY id DESC').all() as MailRow[];
  }
}
