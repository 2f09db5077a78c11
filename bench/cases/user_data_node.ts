/** Start-up load and one recorded expense through the user data against raw SQL, on better-sqlite3. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { measurePair, type BenchPair } from '../support/measure';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { runScenario } from './user_data/scenario';

/**
 * Runs the shared scenario on Node, giving it a database factory, the measuring function and three
 * sizes. The database files live in a temporary folder that exists only for this run.
 */
export const name = 'user data: start-up load and recordEntry vs raw SQL (better-sqlite3)';

export async function run(): Promise<BenchPair[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-user-data-'));
  try {
    return await runScenario({
      factory: new NodeSqlDatabaseFactory(dir),
      // The size is part of each file name, so the three databases never collide in this folder.
      freshPath: async (fileName) => path.join(dir, fileName),
      measurePair,
      sizes: [1_000, 10_000, 30_000],
      where: 'better-sqlite3',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
