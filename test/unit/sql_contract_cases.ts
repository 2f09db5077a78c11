/**
 * Behaviour both SQLite drivers must share. Each case runs against a factory
 * (Node: a temp folder; browser: the worker's file pool, inside a test page), so
 * the cases use their own small checks instead of a test runner's.
 */
import {
  AppDatabase,
  newerSchemaMessage,
  type MigrationStep,
} from '../../src/storage/app_database';
import { ChangeLog } from '../../src/storage/change_log';
import {
  SqlError,
  isUniqueConstraintError,
  type SqlDatabase,
  type SqlDatabaseFactory,
} from '../../src/storage/sql';

/**
 * A case passes when run resolves and fails when it rejects, so any harness that can supply a
 * factory and await a promise can run it.
 */
export interface ContractCase {
  name: string;
  run(factory: SqlDatabaseFactory): Promise<void>;
}

/**
 * Turns a value into text that equal can compare. Without the replacer, JSON.stringify would throw
 * on a bigint and write a byte array as an object with index keys. Bytes 0, 255, 7 become
 * "bytes[0,255,7]" and a bigint 5 becomes "5n", so a driver that returns a bigint where a number
 * is expected fails the comparison.
 */
function describeValue(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array
      ? `bytes[${Array.from(v).join(',')}]`
      : typeof v === 'bigint'
        ? `${v}n`
        : v,
  );
}

/**
 * Compares the JSON texts, so the order of keys counts: { a: 1, b: 2 } does not equal { b: 2, a: 1
 * }, which makes row comparisons check column order too. A missing row, undefined, equals only
 * another undefined and not null.
 */
function equal(actual: unknown, expected: unknown, label: string): void {
  const a = describeValue(actual);
  const e = describeValue(expected);
  if (a !== e) throw new Error(`${label}: expected ${e}, got ${a}`);
}

function check(condition: boolean, label: string): void {
  if (!condition) throw new Error(label);
}

/**
 * Turns a rejection into a returned value, so a case can examine the error. It takes a promise
 * already started, so a call that throws before returning one escapes this helper and fails the
 * case.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('Expected a failure, but the call succeeded');
}

let counter = 0;
/**
 * Builds a new file name for each call, since the cases do not delete their files and may share
 * one pool. The counter separates calls within the same millisecond, and the random part separates
 * runs whose counters both start at zero. The factory joins the path because a browser has no path
 * module.
 */
async function fileFor(factory: SqlDatabaseFactory, label: string): Promise<string> {
  counter += 1;
  const unique = `${label}_${Date.now().toString(36)}_${counter}_${Math.random().toString(36).slice(2, 8)}.db`;
  return factory.join(await factory.databasesPath(), unique);
}

/**
 * Opens a new database at version 1, runs setup from the creation hook, then hands the open
 * database to body. Setup may hold several statements, as the trigger cases below do.
 */
async function withDatabase(
  factory: SqlDatabaseFactory,
  label: string,
  setup: string,
  body: (db: SqlDatabase, path: string) => Promise<void>,
): Promise<void> {
  const path = await fileFor(factory, label);
  const db = await factory.openDatabase(path, {
    version: 1,
    onCreate: async (txn) => {
      await txn.execute(setup);
    },
  });
  try {
    await body(db, path);
  } finally {
    // Runs when body throws as well, so a failed case does not leave its connection open for the
    // cases after it.
    await db.close();
  }
}

/**
 * Each constraint serves a case below: UNIQUE, NOT NULL and CHECK each give their own error code.
 * A row without an age is still accepted, because a CHECK that evaluates to NULL passes.
 */
const people =
  'CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, age INTEGER CHECK (age >= 0), score REAL, photo BLOB)';

export const sqlContractCases: ContractCase[] = [
  {
    name: 'reads every kind of value back exactly, row after row',
    run: (factory) =>
      withDatabase(
        factory,
        'values',
        'CREATE TABLE v (id INTEGER PRIMARY KEY, x NUMERIC)',
        async (db) => {
          // The integers reach the ends of the range a JavaScript number holds exactly, and 2 **
          // 31 is one past a signed 32-bit integer. The texts include an empty one, one with a NUL
          // inside and one with a character outside the basic plane. The empty blob must stay
          // distinct from null. None of the texts looks like a number, which a NUMERIC column
          // would convert.
          const values = [
            0,
            -1,
            2 ** 53 - 1,
            -(2 ** 53 - 1),
            2 ** 31,
            0.1,
            -2.5e-300,
            1e300,
            '',
            'héllo ✓ 𝄞 “quoted”',
            'a\u0000b',
            'x'.repeat(100_000),
            Uint8Array.of(),
            Uint8Array.of(0, 255, 7),
            null,
          ];
          await db.transaction(async (txn) => {
            // Each insert is awaited before the next, so the ids follow the list and ORDER BY id
            // gives the values back in the same order.
            for (const x of values) await txn.insert('v', { x });
          });
          const rows = await db.rawQuery('SELECT x, typeof(x) AS kind, id FROM v ORDER BY id');
          equal(
            rows.map((row) => row['x']),
            values,
            'values in order',
          );
          // A NUMERIC column stores a whole number as an integer even when it is bound as a
          // floating-point value, so these kinds hold however the driver binds numbers.
          equal(
            rows.map((row) => row['kind']),
            [
              'integer',
              'integer',
              'integer',
              'integer',
              'integer',
              'real',
              'real',
              'real',
              'text',
              'text',
              'text',
              'text',
              'blob',
              'blob',
              'null',
            ],
            'stored kinds',
          );
          equal(
            await db.rawQuery('SELECT 1 AS a, 2 AS b UNION ALL SELECT 3, 4'),
            [
              { a: 1, b: 2 },
              { a: 3, b: 4 },
            ],
            'two columns, two rows',
          );
          equal(await db.rawQuery('SELECT x FROM v WHERE id < 0'), [], 'no rows');
        },
      ),
  },
  {
    name: 'binds parameters and reads typed values back',
    run: (factory) =>
      withDatabase(factory, 'params', people, async (db) => {
        // Holds both kinds of quote and a whole statement. Bound as a parameter it is plain data;
        // pasted into the SQL, its apostrophe would end the literal.
        const tricky = 'O\'Brien"; DROP TABLE people; --';
        await db.rawRun('INSERT INTO people (name, age, score, photo) VALUES (?, ?, ?, ?)', [
          tricky,
          2 ** 40,
          -1.5,
          null,
        ]);
        await db.insert('people', { name: 'Ann “Nan” − Öz', age: 0, score: 0.25 });
        equal(
          await db.rawQuery('SELECT name, age, score, photo FROM people WHERE name = ?', [tricky]),
          [{ name: tricky, age: 2 ** 40, score: -1.5, photo: null }],
          'row by bound name',
        );
        equal(
          await db.query('people', {
            columns: ['name'],
            where: 'age < ?',
            whereArgs: [10],
            orderBy: 'name',
            limit: 5,
          }),
          [{ name: 'Ann “Nan” − Öz' }],
          'table query',
        );
        // The one match is the row whose age is 2 ** 40. A driver that cut integers to 32 bits
        // would have stored 0 there and counted no rows.
        equal(
          await db.rawFirst('SELECT count(*) AS n FROM people WHERE age > ?', [99]),
          { n: 1 },
          'count',
        );
        // The constant false condition yields no row, and the answer must be undefined rather than
        // null or an empty object.
        equal(await db.rawFirst('SELECT 1 AS one WHERE 0'), undefined, 'no first row');
      }),
  },
  {
    name: 'reports row ids and change counts',
    run: (factory) =>
      withDatabase(factory, 'ids', people, async (db) => {
        equal(await db.insert('people', { name: 'a', age: 1 }), 1, 'first id');
        equal(await db.insert('people', { name: 'b', age: 2 }), 2, 'second id');
        // An explicit id of 40 on the third row tells the row id apart from a row count, which
        // would be 3.
        const run = await db.rawRun('INSERT INTO people (id, name) VALUES (?, ?)', [40, 'c']);
        equal(run, { changes: 1, lastInsertRowid: 40 }, 'raw insert');
        // Rows 1 and 2 match and row 40 does not, so the count is 2.
        equal(await db.update('people', { age: 9 }, 'id <= ?', [2]), 2, 'updated');
        equal(await db.update('people', { age: 9 }, 'id = ?', [99]), 0, 'nothing updated');
        equal((await db.rawRun('CREATE TABLE other (x)')).changes, 0, 'schema statement changes');
        equal(await db.delete('people', 'name = ?', ['c']), 1, 'deleted');
      }),
  },
  {
    name: 'rolls a failed transaction back and rethrows its failure',
    run: (factory) =>
      withDatabase(factory, 'rollback', people, async (db) => {
        // Kept in a variable so the check below can compare identity: the caller must get this
        // very object, not a wrapper or a copy. If the count inside the transaction were wrong,
        // equal would throw a different error and the same check would fail.
        const thrown = new Error('stop here');
        const error = await failure(
          db.transaction(async (txn) => {
            await txn.insert('people', { name: 'kept?', age: 1 });
            equal(await txn.rawFirst('SELECT count(*) AS n FROM people'), { n: 1 }, 'seen inside');
            throw thrown;
          }),
        );
        check(error === thrown, 'the same failure reaches the caller');
        equal(await db.rawFirst('SELECT count(*) AS n FROM people'), { n: 0 }, 'nothing kept');
        // Here the engine raises the failure: the second insert repeats a unique name. The first
        // insert had succeeded, so a count of 0 afterwards shows that the whole transaction was
        // undone and not just the failing statement.
        const engineError = await failure(
          db.transaction(async (txn) => {
            await txn.insert('people', { name: 'x', age: 1 });
            await txn.insert('people', { name: 'x', age: 2 });
          }),
        );
        check(engineError instanceof SqlError, 'engine failure is an SqlError');
        equal(
          await db.rawFirst('SELECT count(*) AS n FROM people'),
          { n: 0 },
          'nothing kept after engine failure',
        );
        const value = await db.transaction(async (txn) => {
          await txn.insert('people', { name: 'y', age: 3 });
          return 'done';
        });
        equal(value, 'done', 'body result');
        equal(await db.rawFirst('SELECT count(*) AS n FROM people'), { n: 1 }, 'committed');
        // Keeps the transaction object beyond its body. A call on it after the commit must be
        // rejected, or it would run outside any transaction.
        let escaped: { rawQuery(sql: string): Promise<unknown> } | undefined;
        await db.transaction(async (txn) => {
          escaped = txn;
        });
        check(
          (await failure(escaped!.rawQuery('SELECT 1'))) instanceof Error,
          'a finished transaction refuses calls',
        );
      }),
  },
  {
    name: 'tells unique violations from other constraint failures',
    run: (factory) =>
      withDatabase(factory, 'unique', people, async (db) => {
        await db.insert('people', { id: 1, name: 'a', age: 1 });
        // Each entry holds a call, the code it must fail with, and whether it counts as a unique
        // violation. The row with id 1 and name "a" sets up the first two: one repeats the name,
        // the other only the id. A repeated primary key counts as unique. The last entry names an
        // unknown column, which is no constraint failure at all.
        const cases: Array<[Promise<unknown>, string, boolean]> = [
          [db.insert('people', { name: 'a', age: 2 }), 'SQLITE_CONSTRAINT_UNIQUE', true],
          [db.insert('people', { id: 1, name: 'b', age: 2 }), 'SQLITE_CONSTRAINT_PRIMARYKEY', true],
          [db.insert('people', { name: 'c', age: -1 }), 'SQLITE_CONSTRAINT_CHECK', false],
          [db.rawRun('INSERT INTO people (age) VALUES (1)'), 'SQLITE_CONSTRAINT_NOTNULL', false],
          [db.rawQuery('SELECT nope FROM people'), 'SQLITE_ERROR', false],
        ];
        for (const [promise, code, unique] of cases) {
          const error = await failure(promise);
          check(error instanceof SqlError, `${code}: an SqlError`);
          equal((error as SqlError).code, code, 'code');
          equal(isUniqueConstraintError(error), unique, `${code} is unique`);
        }
        // Text that reads like a unique violation is not enough; a plain Error carrying it must be
        // turned down.
        equal(isUniqueConstraintError(new Error('UNIQUE constraint failed')), false, 'plain error');
      }),
  },
  {
    name: 'refuses a bound text that is not well-formed and writes nothing',
    run: (factory) =>
      withDatabase(factory, 'malformed', people, async (db) => {
        // This emoji is a correct surrogate pair and must be accepted, so the refusals below
        // concern broken pairs and not every character beyond the basic plane.
        await db.insert('people', { id: 1, name: 'Pot \u{1F600}', age: 1 });
        // The broken texts are a high surrogate at the end, a low one at the start, and the two
        // halves in reverse order. The attempts are functions, so each starts only after the one
        // before it has been checked.
        const attempts: Array<[string, () => Promise<unknown>]> = [
          ['an insert', () => db.insert('people', { name: 'Pot\uD800', age: 2 })],
          ['an update', () => db.update('people', { name: '\uDC00Pot' }, 'id = ?', [1])],
          ['a raw statement', () => db.rawRun('UPDATE people SET name = ?', ['a\uDE00\uD83D'])],
          [
            'a transaction',
            () =>
              db.transaction(async (txn) => {
                // This insert is well-formed and succeeds at first; the final row check shows that
                // it goes when the next insert is refused.
                await txn.insert('people', { name: 'kept?', age: 3 });
                await txn.insert('people', { name: 'Pot\uD800', age: 4 });
              }),
          ],
        ];
        for (const [label, attempt] of attempts) {
          const error = await failure(attempt());
          check(error instanceof SqlError, `${label}: an SqlError`);
          equal((error as SqlError).code, 'SQLITE_MISMATCH', `${label}: code`);
        }
        // One comparison covers all four attempts: no new row, and the name in row 1 unchanged by
        // both updates.
        equal(
          await db.rawQuery('SELECT id, name FROM people'),
          [{ id: 1, name: 'Pot \u{1F600}' }],
          'rows',
        );
      }),
  },
  {
    name: 'passes a trigger’s RAISE text through exactly',
    run: (factory) =>
      withDatabase(
        factory,
        'raise',
        `${people};
         CREATE TRIGGER people_no_delete BEFORE DELETE ON people
         BEGIN SELECT RAISE(ABORT, 'Can''t delete “' || OLD.name || '”: it’s in use − see notes…'); END;`,
        async (db) => {
          // With this name the trigger builds its message from three pieces, and the doubled
          // apostrophe in the SQL becomes a single one. The error must carry exactly that text
          // with nothing added, including the curly quotes and the minus sign.
          await db.insert('people', { name: 'Bo', age: 1 });
          const error = await failure(db.delete('people', 'id = ?', [1]));
          check(error instanceof SqlError, 'an SqlError');
          equal((error as SqlError).code, 'SQLITE_CONSTRAINT_TRIGGER', 'code');
          equal(
            (error as SqlError).message,
            "Can't delete “Bo”: it’s in use − see notes…",
            'message',
          );
          // The same delete inside a transaction: the rollback must not replace or reword the
          // trigger's message.
          const inTransaction = await failure(
            db.transaction((txn) => txn.delete('people', 'id = ?', [1])),
          );
          equal(
            (inTransaction as SqlError).message,
            "Can't delete “Bo”: it’s in use − see notes…",
            'in a transaction',
          );
          equal(await db.rawFirst('SELECT count(*) AS n FROM people'), { n: 1 }, 'row kept');
        },
      ),
  },
  {
    name: 'round-trips blobs',
    run: (factory) =>
      withDatabase(
        factory,
        'blobs',
        'CREATE TABLE files (id INTEGER PRIMARY KEY, data BLOB)',
        async (db) => {
          const all = Uint8Array.from({ length: 256 }, (_, i) => i);
          // One MiB of a pattern running 7, 38, 69 and so on, cut to the low eight bits: at index
          // 9 the sum is 286, stored as 30. Neighbouring bytes differ, so a lost or shifted byte
          // shows.
          const large = Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 31 + 7) & 0xff);
          const empty = new Uint8Array(0);
          // Shares the buffer of all, starting at byte 250 and four bytes long. A driver that
          // bound the underlying buffer would store 256 bytes instead of 4.
          const slice = all.subarray(250, 254);
          for (const bytes of [all, large, empty, slice]) await db.insert('files', { data: bytes });
          const rows = await db.rawQuery('SELECT data FROM files ORDER BY id');
          const back = rows.map((row) => row['data']);
          check(
            back.every((value) => value instanceof Uint8Array),
            'blobs come back as Uint8Array',
          );
          // Compares byte by byte, which spares equal from writing a MiB of numbers out as text.
          const sameBytes = (a: Uint8Array, b: Uint8Array) =>
            a.length === b.length && a.every((v, i) => v === b[i]);
          check(sameBytes(back[0] as Uint8Array, all), 'every byte value');
          check(sameBytes(back[1] as Uint8Array, large), 'one MiB');
          equal((back[2] as Uint8Array).length, 0, 'empty blob');
          equal(back[3], Uint8Array.of(250, 251, 252, 253), 'a view of a larger buffer');
          // Handing the buffer itself over to a worker would detach it and leave this length at 0,
          // so a driver has to send a copy.
          equal(all.length, 256, 'the caller’s bytes are untouched');
          equal(
            await db.rawFirst('SELECT count(*) AS n FROM files WHERE data = ?', [
              Uint8Array.of(250, 251, 252, 253),
            ]),
            { n: 1 },
            'a blob as a bound parameter',
          );
        },
      ),
  },
  {
    name: 'queues calls so no read sees another call’s open transaction',
    run: (factory) =>
      withDatabase(factory, 'queue', people, async (db) => {
        // The promise callback runs at once, so release is set before anything uses it. The gate
        // holds the first transaction open between its two inserts while the other calls are made.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        const writing = db.transaction(async (txn) => {
          await txn.insert('people', { name: 'one', age: 1 });
          await gate;
          await txn.insert('people', { name: 'two', age: 2 });
        });
        const failing = db.transaction(async (txn) => {
          await txn.insert('people', { name: 'three', age: 3 });
          throw new Error('undo');
        });
        const reading = db.rawFirst('SELECT count(*) AS n FROM people');
        const plainWrite = db.insert('people', { name: 'four', age: 4 });
        // Gives a driver without a queue time to run the read too early; it would then see the
        // uncommitted row "one" and count 1.
        await new Promise((resolve) => setTimeout(resolve, 30));
        release();
        await writing;
        check((await failure(failing)) instanceof Error, 'second transaction failed');
        // Both rows of the first transaction are committed, the second transaction is undone and
        // "four" is still queued behind the read, so the count is 2.
        equal(await reading, { n: 2 }, 'the read waited for both transactions');
        // The id is 3 because the rolled-back row gave up its id: without AUTOINCREMENT, SQLite
        // takes the highest id in the table, here 2, plus one.
        equal(await plainWrite, 3, 'the write after them');
        equal(
          await db.rawQuery('SELECT name FROM people ORDER BY id'),
          [{ name: 'one' }, { name: 'two' }, { name: 'four' }],
          'final rows',
        );
      }),
  },
  {
    name: 'enforces foreign keys on every connection and runs scripts',
    run: async (factory) => {
      const path = await fileFor(factory, 'fk');
      // Uses a bare connection, with no version or hooks, to show that enforcement comes with the
      // connection itself. SQLite normally leaves foreign keys off until a connection turns them
      // on.
      const connection = await factory.connect(path);
      try {
        await connection.exec(
          'CREATE TABLE a (id INTEGER PRIMARY KEY); CREATE TABLE b (a_id INTEGER REFERENCES a(id)); INSERT INTO a VALUES (1);',
        );
        await connection.run('INSERT INTO b VALUES (?)', [1]);
        // Table a holds only id 1, so the reference to 1 above is accepted and the reference to 2
        // has no parent row.
        const error = await failure(connection.run('INSERT INTO b VALUES (?)', [2]));
        equal((error as SqlError).code, 'SQLITE_CONSTRAINT_FOREIGNKEY', 'foreign key code');
      } finally {
        await connection.close();
      }
    },
  },
  {
    name: 'opens with version hooks in one transaction and closes on failure',
    run: async (factory) => {
      const path = await fileFor(factory, 'hooks');
      const calls: string[] = [];
      // Builds the same hooks for any version, and each one notes its call in the shared list, so
      // the order across several opens can be compared at the end.
      const hooks = (version: number) => ({
        version,
        onConfigure: async () => {
          calls.push('configure');
        },
        onCreate: async (txn: SqlDatabase | { execute(sql: string): Promise<void> }, v: number) => {
          calls.push(`create ${v}`);
          await txn.execute('CREATE TABLE t (x)');
        },
        onUpgrade: async (
          txn: { execute(sql: string): Promise<void> },
          from: number,
          to: number,
        ) => {
          calls.push(`upgrade ${from}->${to}`);
          await txn.execute('INSERT INTO t VALUES (1)');
          // Throws after the insert, so the failed step leaves something to roll back.
          if (to === 9) throw new Error('broken step');
        },
        onDowngrade: async (_txn: unknown, from: number, to: number) => {
          calls.push(`downgrade ${from}->${to}`);
          throw new Error('too new');
        },
      });
      // The file is created at 2, reopened at 2 and upgraded to 3, which inserts one row. The
      // opens at 9 and 1 then fail in their hooks.
      await (await factory.openDatabase(path, hooks(2))).close();
      await (await factory.openDatabase(path, hooks(2))).close();
      await (await factory.openDatabase(path, hooks(3))).close();
      equal(
        ((await failure(factory.openDatabase(path, hooks(9)))) as Error).message,
        'broken step',
        'upgrade failure',
      );
      equal(
        ((await failure(factory.openDatabase(path, hooks(1)))) as Error).message,
        'too new',
        'downgrade failure',
      );
      // Configure comes first on each open, including the two that fail. The second open has no
      // version hook because the stored version already matches.
      equal(
        calls,
        [
          'configure',
          'create 2',
          'configure',
          'configure',
          'upgrade 2->3',
          'configure',
          'upgrade 3->9',
          'configure',
          'downgrade 3->1',
        ],
        'hooks',
      );
      // Version 3 still matches the file, so no hook is needed. Table t holds only the row from
      // the step 2 to 3; a second row would mean that the failed step to 9 was kept.
      const db = await factory.openDatabase(path, { version: 3 });
      equal(await db.rawFirst('PRAGMA user_version'), { user_version: 3 }, 'version kept');
      equal(await db.rawQuery('SELECT x FROM t'), [{ x: 1 }], 'failed upgrade rolled back');
      await db.close();
      check(!db.isOpen, 'closed');
      check(
        (await failure(db.rawQuery('SELECT 1'))) instanceof Error,
        'a closed database refuses calls',
      );
    },
  },
  {
    name: 'refuses a file at a newer schema version and keeps it',
    run: async (factory) => {
      const path = await fileFor(factory, 'newer');
      const steps: MigrationStep[] = [
        ['CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT)'],
        ["INSERT INTO a (v) VALUES ('x')"],
      ];
      await (await AppDatabase.open({ factory, migrations: steps, path })).close();
      // Opening at 5 without hooks raises the stored version and leaves the tables alone, which
      // imitates a file written by a newer app.
      const later = await factory.openDatabase(path, { version: 5 });
      await later.close();
      const error = await failure(AppDatabase.open({ factory, migrations: steps, path }));
      equal((error as Error).message, newerSchemaMessage(5), 'message');
      // Reopens at the version the file already has, so nothing changes on the way in and the
      // checks show what the refused open left behind.
      const db = await factory.openDatabase(path, { version: 5 });
      equal(await db.rawFirst('PRAGMA user_version'), { user_version: 5 }, 'version kept');
      equal(await db.rawQuery('SELECT v FROM a'), [{ v: 'x' }], 'content kept');
      equal(await db.rawFirst('PRAGMA integrity_check'), { integrity_check: 'ok' }, 'integrity');
      await db.close();
    },
  },
  {
    name: 'logs the rows a write and the schema triggers touch in TEMP objects outside the file',
    run: async (factory) => {
      await withDatabase(
        factory,
        'change_log',
        `${people};
         CREATE TABLE transactions (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, account_id INTEGER NOT NULL,
           to_account_id INTEGER, amount_minor INTEGER NOT NULL, fee_minor INTEGER NOT NULL DEFAULT 0,
           received_minor INTEGER, voided_at TEXT);
         CREATE TRIGGER people_age AFTER INSERT ON transactions BEGIN
           UPDATE people SET age = age + 1 WHERE id = NEW.account_id; END;`,
        async (db) => {
          // Inserted before the watch begins, so row 7 can appear in the log only through the
          // schema trigger.
          await db.insert('people', { id: 7, name: 'a', age: 1 });
          const log = ChangeLog.of(db);
          // The list names a table this database lacks; watching must pass over it without
          // failing.
          await log.watch(['people', 'transactions', 'missing_table']);
          const start = await log.position();
          await db.transaction(async (txn) => {
            await txn.insert('transactions', { kind: 'expense', account_id: 7, amount_minor: 250 });
            await txn.insert('transactions', {
              kind: 'transfer',
              account_id: 7,
              to_account_id: 8,
              amount_minor: 100,
              fee_minor: 5,
              received_minor: 90,
            });
          });
          // Writes to a watched table and then rolls back. Id 9 must not appear among the touched
          // rows, so the log entries have to be undone with the write.
          await failure(
            db.transaction(async (txn) => {
              await txn.insert('people', { id: 9, name: 'rolled back', age: 1 });
              throw new Error('refused');
            }),
          );
          const entries = await log.read(start);
          equal([...entries.touched.ids('transactions')], [1, 2], 'transactions touched');
          // The trigger updates row 7 once for each of the two transactions, yet the id is listed
          // once.
          equal([...entries.touched.ids('people')], [7], 'rows the schema trigger changed');
          // Account 7 loses 250 for the expense and 100 plus a fee of 5 for the transfer, which
          // makes -355. Account 8 gains the 90 received, not the 100 sent.
          equal(
            [...entries.activity],
            [
              [7, -355],
              [8, 90],
            ],
            'activity by account',
          );
          await db.update('transactions', { voided_at: 'now' }, 'id = 1');
          // Reading from the end of the previous read returns only the void, which gives the
          // expense of 250 back to account 7.
          const voided = await log.read(entries.upTo);
          equal([...voided.activity], [[7, 250]], 'a void takes the activity back');
          // The sqlite_master table lists the file's own schema, while TEMP objects are listed
          // separately, so an empty result shows that the log adds nothing lasting.
          equal(
            await db.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE 'dorvane%'"),
            [],
            'nothing in the file',
          );
          // Advancing to the end of the last read drops the entries up to there, and the position
          // falls back to 0.
          await log.advance({}, voided.upTo);
          equal(await log.position(), 0, 'read entries are dropped');
        },
      );
    },
  },
];
