/*
 * Checks that the browser database keeps its committed rows through crashes and through handovers
 * between tabs of one browser. The tests drive one or more pages of an app session; in each page
 * openKept opens a file under a name in window.sqliteTest.open, and state.letGo counts how often
 * that tab gave up or was refused the database. The order in which pages are made and opened
 * matters, since a newer tab, an older one and a follower are treated differently.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';

async function ready(app: AppSession, page: Page, query = ''): Promise<void> {
  await page.goto(app.url(pagePath + query));
  // Polled by time: a page behind others may get no animation frames.
  await page.waitForFunction(
    () => document.getElementById('status')?.textContent === 'ready',
    null,
    {
      polling: 100,
    },
  );
}

/** Opens the file and reads what a test checks after a crash. */
function inspect(page: Page, path: string, version = 1) {
  // The version is to be the one the file is stored at, 1 unless a test opened it at another. The
  // connection is closed before the answer goes back, so a check leaves nothing open under its
  // name.
  return page.evaluate(
    async ([file, atVersion]) => {
      const t = window.sqliteTest;
      await t.openKept('check', file, atVersion);
      const db = t.open['check']!;
      const result = {
        rows: await db.rawFirst('SELECT count(*) AS n, sum(length(payload)) AS bytes FROM t'),
        integrity: await db.rawQuery('PRAGMA integrity_check'),
        version: await db.rawFirst('PRAGMA user_version'),
      };
      await db.close();
      return result;
    },
    [path, version] as const,
  );
}

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('browser database reliability', () => {
  it.each(['worker stopped', 'page reloaded', 'browser closed'] as const)(
    'keeps the last committed state when the %s in the middle of a transaction',
    async (how) => {
      app = await startApp();
      await ready(app, app.page);
      await app.page.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/crash.db');
        const db = t.open['main']!;
        // Three rows of 1000 bytes, each committed on its own, are the state that must survive: n
        // 3 and 3000 bytes.
        for (let i = 0; i < 3; i += 1)
          await db.insert('t', { payload: new Uint8Array(1000).fill(i) });
        // The promise runs its function at once, so reached is set before the transaction can call
        // it.
        let reached!: () => void;
        const halfway = new Promise<void>((resolve) => (reached = resolve));
        // Large enough to spill changed pages into the file before the commit.
        void db
          .transaction(async (txn) => {
            for (let i = 0; i < 200; i += 1) {
              await txn.insert('t', { payload: new Uint8Array(64 * 1024).fill(7) });
              // With i at 150, 151 rows of 65,536 bytes (9,895,936 in all) are inserted and 49
              // inserts remain, so the test moves on with the transaction unfinished.
              if (i === 150) reached();
            }
          })
          .catch(() => undefined);
        // Only the halfway mark is awaited. The transaction is cut off later, and its rejection is
        // swallowed so that it does not surface as an unhandled one.
        await halfway;
      });
      // A reload needs no step here: ready loads the page again, which ends the old one and its
      // transaction.
      if (how === 'worker stopped')
        await app.page.evaluate(() => window.sqliteTest.factory.terminate());
      if (how === 'browser closed') await app.restart();
      await ready(app, app.page);
      expect(await inspect(app.page, '/databases/crash.db')).toEqual({
        rows: { n: 3, bytes: 3000 },
        integrity: [{ integrity_check: 'ok' }],
        version: { user_version: 1 },
      });
    },
  );

  it('hands the database to the newest tab, which the first takes back the same way, and keeps the file whole', async () => {
    app = await startApp();
    const first = app.page;
    await ready(app, first);
    await first.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/shared.db');
      await t.open['main']!.insert('t', { payload: Uint8Array.of(1, 2, 3) });
    });

    // The second tab asks; the first closes its connection and lets go.
    const second = await app.context.newPage();
    await ready(app, second);
    expect(
      await second.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/shared.db');
        const db = t.open['main']!;
        await db.insert('t', { payload: Uint8Array.of(4) });
        // The count of 2 takes in the first tab's row, and waiting shows that the file was not
        // free when this tab asked.
        return { count: await db.rawFirst('SELECT count(*) AS n FROM t'), waited: t.state.waiting };
      }),
    ).toEqual({ count: { n: 2 }, waited: true });
    expect(
      await first.evaluate(() => ({
        letGo: window.sqliteTest.state.letGo,
        open: window.sqliteTest.open['main']!.isOpen,
      })),
    ).toEqual({ letGo: 1, open: false });

    // The first tab takes it back by opening again: the second lets go in turn.
    expect(
      await first.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/shared.db');
        const db = t.open['main']!;
        await db.insert('t', { payload: Uint8Array.of(5) });
        // Payloads of 3, 1 and 1 bytes: both tabs' rows are in the one file.
        return db.rawFirst('SELECT count(*) AS n, sum(length(payload)) AS bytes FROM t');
      }),
    ).toEqual({ n: 3, bytes: 5 });
    expect(
      await second.evaluate(() => ({
        letGo: window.sqliteTest.state.letGo,
        open: window.sqliteTest.open['main']!.isOpen,
      })),
    ).toEqual({ letGo: 1, open: false });
    // The first tab still has main open, so this opens the same file a second time in the tab that
    // holds it.
    expect(await inspect(first, '/databases/shared.db')).toEqual({
      rows: { n: 3, bytes: 5 },
      integrity: [{ integrity_check: 'ok' }],
      version: { user_version: 1 },
    });
  });

  it('keeps the database in the newer tab when an older one merely starts, until it is asked for', async () => {
    app = await startApp();
    const older = app.page;
    await ready(app, older);
    const newer = await app.context.newPage();
    await ready(app, newer);
    await newer.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/order.db');
      await t.open['main']!.insert('t', { payload: Uint8Array.of(1) });
    });
    // Caught in the page and returned as plain fields, so the error's code can be compared outside
    // it together with letGo.
    const refused = await older.evaluate(async () => {
      const t = window.sqliteTest;
      try {
        await t.openKept('main', '/databases/order.db');
        return undefined;
      } catch (error) {
        return { ...t.describeError(error), letGo: t.state.letGo };
      }
    });
    // A refused open counts as letting go as well, though this tab had nothing open.
    expect(refused).toMatchObject({ code: 'SQLITE_BUSY', letGo: 1 });
    // The newer tab's connection still takes writes and its letGo stays 0, so the older tab's
    // attempt did not disturb it.
    expect(
      await newer.evaluate(async () => {
        const db = window.sqliteTest.open['main']!;
        await db.insert('t', { payload: Uint8Array.of(2) });
        return {
          rows: await db.rawFirst('SELECT count(*) AS n FROM t'),
          letGo: window.sqliteTest.state.letGo,
        };
      }),
    ).toEqual({ rows: { n: 2 }, letGo: 0 });
    // Asked for by a person (the next open after giving up), the older tab takes it.
    expect(
      await older.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/order.db');
        return t.open['main']!.rawFirst('SELECT count(*) AS n FROM t');
      }),
    ).toEqual({ n: 2 });
    expect(await newer.evaluate(() => window.sqliteTest.state.letGo)).toBe(1);
  });

  it('never gives the database to a tab that only follows another, which gives it to any tab that asks', async () => {
    app = await startApp();
    const older = app.page;
    await ready(app, older);
    const newer = await app.context.newPage();
    await ready(app, newer);
    // Opens the file as a plain tab or as a follower and gives back 'open' or the error's code.
    // Each open that succeeds adds one row, so the row count at the end tells how many did.
    const openAs = (page: Page, claim: 'follower' | undefined) =>
      page.evaluate(async (how) => {
        const t = window.sqliteTest;
        if (how) t.factory.claimNextOpen(how);
        try {
          await t.openKept('main', '/databases/follow.db');
          await t.open['main']!.insert('t', { payload: Uint8Array.of(1) });
          return 'open';
        } catch (error) {
          return t.describeError(error).code;
        }
      }, claim);
    const letGo = (page: Page) => page.evaluate(() => window.sqliteTest.state.letGo);

    // The newer tab only follows: free, the database is its own; then an older tab that merely starts takes it.
    expect(await openAs(newer, 'follower')).toBe('open');
    expect(await openAs(older, undefined)).toBe('open');
    expect(await letGo(newer)).toBe(1);
    // Following again, the newer tab is refused and the older keeps the database.
    expect(await openAs(newer, 'follower')).toBe('SQLITE_BUSY');
    // The newer tab's 2 is one handover to the older tab plus one refusal; the older tab has lost
    // nothing.
    expect([await letGo(older), await letGo(newer)]).toEqual([0, 2]);
    expect(
      await older.evaluate(async () =>
        window.sqliteTest.open['main']!.rawFirst('SELECT count(*) AS n FROM t'),
      ),
    ).toEqual({ n: 2 });
  });

  it('lets a running transaction finish before letting go', async () => {
    app = await startApp();
    const first = app.page;
    await ready(app, first);
    await first.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/busy.db');
      const db = t.open['main']!;
      // A transaction that is still running when the other tab asks.
      (window as unknown as { busy: Promise<unknown> }).busy = db.transaction(async (txn) => {
        // 50 pauses of 20 ms keep the transaction open for a second or more, time for the second
        // tab to load and ask in the middle of it. The promise is kept on window because this
        // evaluate returns without waiting for it.
        for (let i = 0; i < 50; i += 1) {
          await txn.insert('t', { payload: Uint8Array.of(i) });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
    });
    const second = await app.context.newPage();
    await ready(app, second);
    const seen = await second.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/busy.db');
      return t.open['main']!.rawFirst('SELECT count(*) AS n FROM t');
    });
    // 50 means that the second tab opened after the commit; a transaction cut short would have
    // been rolled back to 0 rows.
    expect(seen).toEqual({ n: 50 });
    expect(
      await first.evaluate(async () => {
        await (window as unknown as { busy: Promise<unknown> }).busy;
        return window.sqliteTest.state.letGo;
      }),
    ).toBe(1);
  });

  // The flag is silent: when true, the first tab's bus is closed, so the second gets no reply and
  // takes the database after its wait.
  it.each([
    ['asked to let go', false],
    ['taken without an answer', true],
  ] as const)(
    'answers every call still waiting when the database is %s, and keeps each one it answered as done',
    async (_, silent) => {
      app = await startApp();
      const first = app.page;
      await ready(app, first);
      await first.evaluate(async (unheard) => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/pending.db');
        // This tab no longer hears the others (as an older version of the app would): its lock is taken.
        if (unheard) (t.factory as unknown as { _bus: BroadcastChannel })._bus.close();
        const db = t.open['main']!;
        const state = window as unknown as { outcomes: Promise<string[]> };
        // The calls are made as the other tab's request arrives, so they wait while the database goes.
        const heard = new BroadcastChannel('test-sqlite-handover');
        // This channel is the test's own, apart from the factory's _bus, so the request is heard
        // here in the silent case too. The promise is stored before the second tab exists, and so
        // before any request from it can arrive.
        state.outcomes = new Promise((resolve) => {
          heard.onmessage = () => {
            heard.close();
            const calls: Promise<string>[] = [];
            for (let i = 0; i < 200; i += 1)
              calls.push(
                db.insert('t', { payload: Uint8Array.of(i % 256) }).then(
                  () => 'done',
                  () => 'failed',
                ),
              );
            // Each call ends as 'done' or 'failed' instead of rejecting, so a call left without an
            // answer would keep this promise, and the test, waiting.
            resolve(Promise.all(calls));
          };
        });
      }, silent);
      const second = await app.context.newPage();
      await ready(app, second, '?stealAfterMs=300');
      const stored = await second.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/pending.db');
        return (await t.open['main']!.rawFirst('SELECT count(*) AS n FROM t'))!['n'];
      });
      const outcomes = await first.evaluate(
        () => (window as unknown as { outcomes: Promise<string[]> }).outcomes,
      );
      expect(outcomes).toHaveLength(200);
      // If 12 calls reported done, 12 rows must be stored: one more would be a write reported as
      // failed, one fewer a lost write reported as done.
      expect(outcomes.filter((outcome) => outcome === 'done')).toHaveLength(stored as number);
      // Polled, as the first tab may notice the loss only after the second has the database.
      await first.waitForFunction(() => window.sqliteTest.state.letGo === 1);
    },
  );

  it('takes the database from a tab that does not answer, without harm to the files', async () => {
    app = await startApp();
    const first = app.page;
    await ready(app, first);
    await first.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/silent.db');
      await t.open['main']!.insert('t', { payload: Uint8Array.of(8) });
      // This tab no longer hears the others (as an older version of the app would).
      (t.factory as unknown as { _bus: BroadcastChannel })._bus.close();
    });
    const second = await app.context.newPage();
    await ready(app, second, '?stealAfterMs=300');
    expect(
      await second.evaluate(async () => {
        const t = window.sqliteTest;
        await t.openKept('main', '/databases/silent.db');
        return t.open['main']!.rawFirst('SELECT count(*) AS n FROM t');
      }),
    ).toEqual({ n: 1 });
    await first.waitForFunction(() => window.sqliteTest.state.letGo === 1);
  });

  it('refuses a page that ignores the lock with a clear error and leaves the files whole', async () => {
    app = await startApp();
    const first = app.page;
    await ready(app, first);
    await first.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/held.db');
      await t.open['main']!.insert('t', { payload: Uint8Array.of(5, 6) });
    });
    // A page that ignores the lock cannot take the pool, and its failed start must not delete it.
    const intruder = await app.context.newPage();
    // Under another lock name this page does not wait for the first tab, so its open meets files
    // that are still in use.
    await ready(app, intruder, '?lockName=not-the-app-lock');
    const refused = await intruder.evaluate(async () => {
      const t = window.sqliteTest;
      try {
        await t.openKept('main', '/databases/held.db');
        return undefined;
      } catch (error) {
        return t.describeError(error);
      }
    });
    expect(refused).toMatchObject({ code: 'SQLITE_BUSY' });
    // Both pages are closed first, so the later one opens the files with no holder left and reads
    // what is stored.
    await intruder.close();
    await first.close();
    const later = await app.context.newPage();
    await ready(app, later);
    expect(await inspect(later, '/databases/held.db')).toEqual({
      rows: { n: 1, bytes: 2 },
      integrity: [{ integrity_check: 'ok' }],
      version: { user_version: 1 },
    });
  });

  it('refuses a file at a newer schema version across reloads and keeps its version', async () => {
    app = await startApp();
    await ready(app, app.page);
    await app.page.evaluate(async () => {
      const t = window.sqliteTest;
      // Stored at version 25 and closed. AppDatabase.open is later given no path, and the 25 in
      // its message shows that it looked at this file.
      await t.openKept('main', '/databases/dorvane_track.db', 25);
      await t.open['main']!.insert('t', { payload: Uint8Array.of(9) });
      await t.open['main']!.close();
    });
    await app.page.reload();
    await ready(app, app.page);
    const refused = await app.page.evaluate(async () => {
      const t = window.sqliteTest;
      try {
        // Two migrations stand against a file at 25, so the open must refuse before it creates
        // table a or b.
        await t.AppDatabase.open({
          factory: t.factory,
          migrations: [['CREATE TABLE a (x)'], ['CREATE TABLE b (x)']],
        });
        return 'opened';
      } catch (error) {
        return { message: t.describeError(error).message, expected: t.newerSchemaMessage(25) };
      }
    });
    expect(refused).toEqual({
      message:
        'This database was created by a newer version of Dorvane Revid (schema 25). Update the app; nothing has been changed.',
      expected:
        'This database was created by a newer version of Dorvane Revid (schema 25). Update the app; nothing has been changed.',
    });
    await app.page.reload();
    await ready(app, app.page);
    // Opened at 25 again, the file still has its row and version, so the refusal changed neither.
    expect(await inspect(app.page, '/databases/dorvane_track.db', 25)).toEqual({
      rows: { n: 1, bytes: 1 },
      integrity: [{ integrity_check: 'ok' }],
      version: { user_version: 25 },
    });
  });
});
