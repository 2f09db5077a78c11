/*
 * Runs each shared contract case as its own test against the Node factory, with a new temporary
 * folder made before each test and removed after it, so no database file carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { sqlContractCases } from './sql_contract_cases';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sql-contract-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('Node SQLite driver', () => {
  it.each(sqlContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(new NodeSqlDatabaseFactory(dir));
  });
});
