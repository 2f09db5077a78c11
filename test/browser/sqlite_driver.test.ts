/*
 * Runs the SQLite driver inside a real browser page and checks it against the shared contract
 * cases and against files made by the Node driver. Each group starts its own app session and loads
 * the test page once, so the cases of a group share a page. The file tests send a database built
 * with better-sqlite3 into the page as numbers, work on it through the page's factory, and compare
 * what comes back in Node.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlContractCases } from '../unit/sql_contract_cases';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';

async function ready(session: AppSession, page = session.page, query = ''): Promise<void> {
  await page.goto(session.url(pagePath + query));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

describe('browser SQLite driver', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    await ready(app);
  });
  afterAll(() => app?.close());

  // The name alone crosses into the page, which finds and runs the case itself: a case's function
  // could not be passed through evaluate.
  it.each(sqlContractCases.map((c) => [c.name] as const))('%s', async (name) => {
    await app.page.evaluate((caseName) => window.sqliteTest.runContractCase(caseName), name);
  });
});

describe('browser SQLite file export and import', () => {
  let app: AppSession;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sql-files-'));
    app = await startApp();
    await app.page.goto(app.url(pagePath));
    await app.page.waitForFunction(
      () => document.getElementById('status')?.textContent === 'ready',
    );
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('passes whole files between the Node and browser drivers and refuses garbage', async () => {
    const nodeFile = path.join(dir, 'from_node.db');
    const made = new Database(nodeFile);
    made.exec(
      "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('from node'), ('’quoted’')",
    );
    // Matches the version the page opens the file with, and is read back from the exported file at
    // the end, as SQLite keeps it in the file itself.
    made.pragma('user_version = 7');
    made.close();
    const bytes = [...readFileSync(nodeFile)];

    const exported = await app.page.evaluate(async (fileBytes) => {
      const t = window.sqliteTest;
      const path = '/databases/imported.db';
      await t.factory.importFile(path, Uint8Array.from(fileBytes));
      const db = await t.factory.openDatabase(path, { version: 7 });
      const rows = await db.rawQuery('SELECT name FROM t ORDER BY id');
      await db.insert('t', { name: 'from the browser' });
      // Stays undefined if the import goes through, so an import over an open database fails the
      // comparison below.
      let whileOpen: string | undefined;
      try {
        await t.factory.importFile(path, Uint8Array.from(fileBytes));
      } catch (error) {
        whileOpen = t.describeError(error).message;
      }
      await db.close();
      let refused: string | undefined;
      try {
        await t.factory.importFile(
          path,
          new TextEncoder().encode('not a database at all, just text'),
        );
      } catch (error) {
        refused = t.describeError(error).message;
      }
      const after = await t.factory.openDatabase(path, { version: 7 });
      // Two rows from Node and one inserted in the page make 3: the refused imports must not have
      // replaced the file. An import that got through while it was open would have left 2.
      const count = await after.rawFirst('SELECT count(*) AS n FROM t');
      await after.close();
      return { rows, refused, whileOpen, count, bytes: [...(await t.factory.exportFile(path))] };
    }, bytes);

    expect(exported.rows).toEqual([{ name: 'from node' }, { name: '’quoted’' }]);
    expect(exported.refused).toBeTruthy();
    expect(exported.whileOpen).toBe(
      'Close the database before replacing or removing it: /databases/imported.db',
    );
    expect(exported.count).toEqual({ n: 3 });
    const backFile = path.join(dir, 'from_browser.db');
    writeFileSync(backFile, Uint8Array.from(exported.bytes));
    const back = new Database(backFile, { readonly: true });
    expect(back.prepare('SELECT name FROM t ORDER BY id').all()).toEqual([
      { name: 'from node' },
      { name: '’quoted’' },
      { name: 'from the browser' },
    ]);
    expect(back.pragma('user_version', { simple: true })).toBe(7);
    expect(back.pragma('integrity_check', { simple: true })).toBe('ok');
    back.close();
  });

  it('reads any file of the pool a piece at a time, a hot journal as well as a database, as it is', async () => {
    const nodeFile = path.join(dir, 'pieces.db');
    const made = new Database(nodeFile);
    made.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT)');
    const add = made.prepare('INSERT INTO t (note) VALUES (?)');
    // 400 notes of over 300 characters each make more than 120,000 bytes, so the read of 10,000 at
    // 4000 lies inside the file, while 3 << 20 (3,145,728) runs past its end.
    for (let i = 0; i < 400; i += 1) add.run(`note ${i} ${'x'.repeat(300)}`);
    made.close();
    const bytes = [...readFileSync(nodeFile)];
    // [where, how many]: from the start, across pieces, beyond the end, at the end and past it.
    const reads: Array<[number, number]> = [
      [0, 100],
      [4000, 10_000],
      [1, 3 << 20],
      [bytes.length, 10],
      [bytes.length + 4096, 10],
    ];
    const found = await app.page.evaluate(
      async ([fileBytes, places]) => {
        const { factory } = window.sqliteTest;
        const file = '/databases/pieces.db';
        await factory.importFile(file, Uint8Array.from(fileBytes as number[]));
        // A transaction under way, its pages written out before the commit: a hot journal beside the file.
        const connection = await factory.connect(file);
        // With so small a cache the update cannot hold its changed pages in memory, so SQLite
        // writes them to the file, with the originals saved in the journal first.
        await connection.exec('PRAGMA cache_size = 1');
        await connection.exec('BEGIN');
        await connection.exec("UPDATE t SET note = note || ' changed'");
        const answers: Record<string, { whole: number[]; pieces: number[][] }> = {};
        // Both are read before the rollback, which ends the transaction and with it the hot
        // journal.
        for (const name of [file, `${file}-journal`])
          answers[name] = {
            whole: [...(await factory.exportFile(name))],
            pieces: await Promise.all(
              (places as Array<[number, number]>).map(async ([at, length]) => [
                ...(await factory.readFilePiece(name, at, length)),
              ]),
            ),
          };
        await connection.exec('ROLLBACK');
        await connection.close();
        const missing = await factory.readFilePiece('/databases/missing.db', 0, 10).then(
          () => 'read',
          (error: Error) => error.message,
        );
        return { answers, missing };
      },
      [bytes, reads] as const,
    );
    for (const [name, { whole, pieces }] of Object.entries(found.answers)) {
      expect(whole.length, name).toBeGreaterThan(4000);
      // slice stops at the end of the array, so a read running past the end must give just the
      // bytes that are left, and one starting there an empty list.
      expect(pieces, name).toEqual(reads.map(([at, length]) => whole.slice(at, at + length)));
    }
    expect(found.missing).toBe('No such file in the pool: /databases/missing.db');
  });
});
