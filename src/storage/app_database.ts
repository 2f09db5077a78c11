/**
 * Opening "dorvane_track.db": the versioned open, the step runner and the check of
 * the currencies table that follows every open.
 */
import { CurrencyMigration } from './currency_migration';
import { defaultDatabaseFactory } from './database_factory';
import { hasTable, type SqlDatabase, type SqlDatabaseFactory, type SqlExecutor } from './sql';

export const databaseFileName = 'dorvane_track.db';

/** The one statement of the step list that is answered by the currency rebuild. */
export const currencyRebuildMarker = '-- Dorvane Revid: rebuild the currency columns';

/** One migration step: its statements in order. */
export type MigrationStep = readonly string[];

/** The twelve built-in currency codes and their minor digits, in order. */
export const builtInCurrencyDigits: ReadonlyArray<readonly [string, number]> = [
  ['gbp', 2],
  ['ugx', 0],
  ['eur', 2],
  ['usd', 2],
  ['kes', 2],
  ['aed', 2],
  ['tzs', 2],
  ['rwf', 0],
  ['zar', 2],
  ['cad', 2],
  ['aud', 2],
  ['chf', 2],
];

/**
 * The number shown is the file's stored version, which equals the count of steps it was built
 * with.
 */
export function newerSchemaMessage(storedVersion: number): string {
  return (
    'This database was created by a newer version of Dorvane Revid (schema ' +
    String(storedVersion) +
    '). Update the app; nothing has been changed.'
  );
}

export const currencyMismatchMessage =
  'This database’s currencies don’t match this version of Dorvane Revid. Nothing has been changed.';

export interface AppDatabaseOpenOptions {
  factory?: SqlDatabaseFactory;
  /**
   * The length of this list is the schema version, and files record only how many steps they have
   * had. New steps therefore go at the end; a step changed or inserted earlier would not reach
   * existing files.
   */
  migrations: readonly MigrationStep[];
  path?: string;
}

export const AppDatabase = {
  async open({ factory, migrations, path }: AppDatabaseOpenOptions): Promise<SqlDatabase> {
    const chosen = factory ?? defaultDatabaseFactory();
    const filePath = path ?? chosen.join(await chosen.databasesPath(), databaseFileName);
    const version = migrations.length;
    const database = await chosen.openDatabase(filePath, {
      version,
      onConfigure: async (db) => {
        await db.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: (db) => AppDatabase._migrate(db, 0, version, migrations),
      onUpgrade: (db, oldVersion) => AppDatabase._migrate(db, oldVersion, version, migrations),
      // Throwing makes the open fail, so an older app never works on a newer schema.
      onDowngrade: async (_db, oldVersion) => {
        throw new Error(newerSchemaMessage(oldVersion));
      },
    });
    try {
      await checkCurrencyTable(database);
    } catch (error) {
      // The caller never receives the database when the check fails, so it has to be closed here.
      await database.close();
      throw error;
    }
    return database;
  },

  // A version of n means the first n steps are done, so the stored version is also the index of
  // the next step: going from 1 to 3 runs steps[1] and steps[2].
  async _migrate(
    database: SqlExecutor,
    fromVersion: number,
    toVersion: number,
    steps: readonly MigrationStep[],
  ): Promise<void> {
    for (let index = fromVersion; index < toVersion; index += 1) {
      const step = steps[index];
      if (!step) throw new Error(`Migration step ${index + 1} is missing`);
      for (const statement of step) {
        // The marker is itself an SQL comment and would change nothing if executed, so it must
        // match exactly for the rebuild to run at its place among the statements.
        if (statement === currencyRebuildMarker) await CurrencyMigration.run(database);
        else await database.execute(statement);
      }
    }
  },
};

export async function checkCurrencyTable(database: SqlExecutor): Promise<void> {
  // A schema without the table has nothing to compare and passes.
  if (!(await hasTable(database, 'currencies'))) return;
  const rows = await database.rawQuery('SELECT code, minor_digits FROM currencies');
  const stored = new Map(rows.map((row) => [String(row['code']), Number(row['minor_digits'])]));
  // Both halves are needed: the size catches an extra code, and the lookup catches a missing code
  // or wrong digits.
  const matches =
    stored.size === builtInCurrencyDigits.length &&
    builtInCurrencyDigits.every(([code, digits]) => stored.get(code) === digits);
  if (!matches) throw new Error(currencyMismatchMessage);
}
