/**
 * A page for the browser driver's tests: it exposes the driver, the shared
 * contract cases and a few helpers on `window.sqliteTest`, for tests to call
 * through `page.evaluate`.
 */
import { AppDatabase, newerSchemaMessage } from '../../../src/storage/app_database';
import { LocalStore } from '../../../src/storage/local_store';
import { SqlError, type SqlDatabase } from '../../../src/storage/sql';
import { BrowserSqlDatabaseFactory, databaseInUseMessage } from '../../../src/storage/sql_browser';
import { OpfsSettingsFiles } from '../../../src/platform/settings_files_opfs';
import { sqlContractCases } from '../../unit/sql_contract_cases';

const params = new URLSearchParams(location.search);
const state = { waiting: false, letGo: 0 };
const factory = new BrowserSqlDatabaseFactory({
  poolName: params.get('pool') ?? 'test',
  ...(params.get('lockName') ? { lockName: params.get('lockName')! } : {}),
  lockTimeoutMs: Number(params.get('lockTimeoutMs') ?? 15_000),
  ...(params.get('stealAfterMs') ? { stealAfterMs: Number(params.get('stealAfterMs')) } : {}),
  onWaiting: () => {
    state.waiting = true;
  },
});
const open: Record<string, SqlDatabase> = {};
factory.onLetGo(() => {
  state.letGo += 1;
});

const api = {
  factory,
  state,
  open,
  AppDatabase,
  LocalStore,
  SqlError,
  newerSchemaMessage,
  databaseInUseMessage,
  settingsFiles: new OpfsSettingsFiles(),
  contractCaseNames: sqlContractCases.map((c) => c.name),
  async runContractCase(name: string): Promise<void> {
    const found = sqlContractCases.find((c) => c.name === name);
    if (!found) throw new Error(`No contract case named ${name}`);
    try {
      await found.run(factory);
    } finally {
      // The file pool has few slots: the cases' files go once a case is done.
      for (const file of await factory.fileNames()) await factory.removeFile(file);
    }
  },
  /** Opens (and keeps) a database under `key`, at `version`, creating table t when new. */
  async openKept(key: string, path: string, version = 1): Promise<void> {
    open[key] = await factory.openDatabase(path, {
      version,
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, payload BLOB)');
      },
    });
  },
  /** Rebuilds an error as plain data for the test to read. */
  describeError(error: unknown): { name: string; code?: string; message: string } {
    if (error instanceof SqlError)
      return { name: error.name, code: error.code, message: error.message };
    if (error instanceof Error) return { name: error.name, message: error.message };
    return { name: 'unknown', message: String(error) };
  },
};

declare global {
  interface Window {
    sqliteTest: typeof api;
  }
}

window.sqliteTest = api;
document.getElementById('status')!.textContent = 'ready';
