/** Sample case: what preparing a statement once saves on better-sqlite3. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { measurePair, type BenchPair } from '../support/measure';

/**
 * Times the same lookup by id in two ways, compiling the SQL on each call or reusing one
 * statement, against a table of 10,000 rows in a temporary folder. Both sides draw their ids from
 * one shared counter, and the database is closed before its folder is deleted.
 */
export const name = 'sqlite: prepared statement vs preparing each time (Node)';

export async function run(): Promise<BenchPair[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-sqlite-'));
  const db = new Database(path.join(dir, 'bench.db'));
  try {
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount INTEGER)');
    const insert = db.prepare('INSERT INTO t (name, amount) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 10_000; i += 1) insert.run(`row ${i}`, i * 7);
    })();
    const sql = 'SELECT name, amount FROM t WHERE id = ?';
    const prepared = db.prepare(sql);
    let id = 0;
    // Steps through 1 to 10,000 and wraps: 9,999 gives 10,000, then 10,000 gives 1, so each lookup
    // finds a row.
    const next = () => (id = (id % 10_000) + 1);
    return [
      await measurePair({
        label: 'select one row by id',
        baseline: { label: 'prepare each time', run: () => db.prepare(sql).get(next()) },
        candidate: { label: 'prepared once', run: () => prepared.get(next()) },
        rounds: 15,
        repeat: 2000,
      }),
    ];
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
