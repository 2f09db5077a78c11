/** Runs in Chromium (see bench/support/chromium.ts). */
import type { BenchContext } from '../../test/browser/pages/bench_page';
import type { BenchPair } from '../support/measure';

/**
 * Times inserting the same rows into one fresh database two ways: each insert on its own, or all
 * inside one transaction. Both sides append to the same table, which is not emptied between
 * rounds.
 */
export async function run(context: BenchContext, args: unknown): Promise<BenchPair[]> {
  // Null args or a missing `rows` give 100; an explicit 0 is kept, so both loops insert nothing.
  const rows = (args as { rows?: number } | null)?.rows ?? 100;
  const db = await context.factory.openDatabase(await context.freshPath('writes.db'), {
    version: 1,
    onCreate: async (txn) => {
      await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount INTEGER)');
    },
  });
  try {
    return [
      await context.measurePair({
        label: `insert ${rows} rows`,
        baseline: {
          label: 'autocommit',
          run: async () => {
            // No id is passed, so SQLite assigns one and repeated rounds don't collide on the key.
            for (let i = 0; i < rows; i += 1) await db.insert('t', { name: `r${i}`, amount: i });
          },
        },
        candidate: {
          label: 'one transaction',
          run: () =>
            db.transaction(async (txn) => {
              for (let i = 0; i < rows; i += 1) await txn.insert('t', { name: `r${i}`, amount: i });
            }),
        },
        rounds: 7,
        warmup: 1,
      }),
    ];
  } finally {
    // The measurement is awaited inside the `try`, so this close runs only once it has finished or
    // failed.
    await db.close();
  }
}
