import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';

async function ready(app: AppSession, page: Page, query = ''): Promise<void> {
  await page.goto(app.url(pagePath + query));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/** Opens the file and reads what a test checks after a crash. */
function inspect(page: Page, path: string, version = 1) {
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
        for (let i = 0; i < 3; i += 1)
          await db.insert('t', { payload: new Uint8Array(1000).fill(i) });
        let reached!: () => void;
        const halfway = new Promise<void>((resolve) => (reached = resolve));
        // Large enough to spill changed pages into the file before the commit.
        void db
          .transaction(async (txn) => {
            for (let i = 0; i < 200; i += 1) {
              await txn.insert('t', { payload: new Uint8Array(64 * 1024).fill(7) });
              if (i === 150) reached();
            }
          })
          .catch(() => undefined);
        await halfway;
      });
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

  it('makes a second tab wait for the database, then fail clearly, and leaves the file whole', async () => {
    app = await startApp();
    const first = app.page;
    await ready(app, first);
    await first.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('main', '/databases/shared.db');
      await t.open['main']!.insert('t', { payload: Uint8Array.of(1, 2, 3) });
    });

    const second = await app.context.newPage();
    await ready(app, second, '?lockTimeoutMs=1000');
    const refused = await second.evaluate(async () => {
      const t = window.sqliteTest;
      try {
        await t.openKept('main', '/databases/shared.db');
        return undefined;
      } catch (error) {
        return {
          ...t.describeError(error),
          waited: t.state.waiting,
          expected: t.databaseInUseMessage,
        };
      }
    });
    expect(refused).toEqual({
      name: 'SqlError',
      code: 'SQLITE_BUSY',
      message: refused?.expected,
      waited: true,
      expected: 'Dorvane Revid is open in another tab or window. Close it there, then try again.',
    });
    // The first tab carries on untouched.
    expect(
      await first.evaluate(async () => {
        const db = window.sqliteTest.open['main']!;
        await db.insert('t', { payload: Uint8Array.of(4) });
        return db.rawFirst('SELECT count(*) AS n FROM t');
      }),
    ).toEqual({ n: 2 });

    // A tab that waits gets the database once the first tab has gone.
    const third = await app.context.newPage();
    await ready(app, third);
    const opening = third.evaluate(async () => {
      const t = window.sqliteTest;
      await t.openKept('check', '/databases/shared.db');
      const db = t.open['check']!;
      return {
        rows: await db.rawFirst('SELECT count(*) AS n, sum(length(payload)) AS bytes FROM t'),
        integrity: await db.rawQuery('PRAGMA integrity_check'),
        version: await db.rawFirst('PRAGMA user_version'),
      };
    });
    await third.waitForFunction(() => window.sqliteTest.state.waiting);
    await first.close();
    expect(await opening).toEqual({
      rows: { n: 2, bytes: 4 },
      integrity: [{ integrity_check: 'ok' }],
      version: { user_version: 1 },
    });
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
      await t.openKept('main', '/databases/dorvane_track.db', 25);
      await t.open['main']!.insert('t', { payload: Uint8Array.of(9) });
      await t.open['main']!.close();
    });
    await app.page.reload();
    await ready(app, app.page);
    const refused = await app.page.evaluate(async () => {
      const t = window.sqliteTest;
      try {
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
    expect(await inspect(app.page, '/databases/dorvane_track.db', 25)).toEqual({
      rows: { n: 1, bytes: 1 },
      integrity: [{ integrity_check: 'ok' }],
      version: { user_version: 25 },
    });
  });
});
