/**
 * The stand-in's database holds its token signing secret, password hashes and sessions:
 * only the account that runs it may read it.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { StandInStore } from './store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits that `stat` reports, so a regular file's 0o100600 compares as
 * 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

it('makes its folder 0700 and its files 0600', () => {
  const folder = path.join(dir, 'data');
  const file = path.join(folder, 'standin.db');
  // Under this umask a plain create would give 0755 folders and 0644 files, so the checks pass
  // only if the store sets modes itself. It is process-wide, hence the restore in `finally`.
  const previous = process.umask(0o022);
  try {
    const store = new StandInStore(file);
    store.meta('jwt_secret', () => 'secret');
    expect(mode(folder)).toBe(0o700);
    // Checked before `close`, since SQLite removes the WAL and shm files when the last connection
    // closes.
    for (const made of [file, `${file}-wal`, `${file}-shm`]) expect(mode(made)).toBe(0o600);
    store.close();
  } finally {
    process.umask(previous);
  }
});

it('tightens files left readable by an earlier run', () => {
  const file = path.join(dir, 'standin.db');
  const first = new StandInStore(file);
  first.meta('jwt_secret', () => 'secret');
  first.close();
  // Closing removed the real WAL, so an empty one stands in as a leftover to tighten.
  writeFileSync(`${file}-wal`, '');
  for (const left of [file, `${file}-wal`]) chmodSync(left, 0o644);

  const again = new StandInStore(file);
  // Getting 'secret' rather than 'other' shows the stored row survived the reopening.
  expect(again.meta('jwt_secret', () => 'other')).toBe('secret');
  for (const kept of [file, `${file}-wal`, `${file}-shm`]) expect(mode(kept)).toBe(0o600);
  again.close();
});
