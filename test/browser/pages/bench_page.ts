/**
 * The page that `npm run bench` drives in Chromium: it runs the modules of
 * bench/browser/ on the worker driver (see bench/support/chromium.ts).
 */
import { measure, measurePair, type BenchPair } from '../../../bench/support/measure';
import { BrowserSqlDatabaseFactory } from '../../../src/storage/sql_browser';

export interface BenchContext {
  /** The worker driver on this page's own file pool. */
  factory: BrowserSqlDatabaseFactory;
  /** A path in the pool that no earlier run used (the file is removed first if present). */
  freshPath(fileName: string): Promise<string>;
  measurePair: typeof measurePair;
  measure: typeof measure;
}

interface BenchModule {
  run(context: BenchContext, args: unknown): Promise<BenchPair[]>;
}

const modules = import.meta.glob<BenchModule>('../../../bench/browser/*.ts');
const factory = new BrowserSqlDatabaseFactory({ poolName: 'bench' });

const context: BenchContext = {
  factory,
  async freshPath(fileName) {
    const path = factory.join(await factory.databasesPath(), fileName);
    await factory.removeFile(path);
    return path;
  },
  measurePair,
  measure,
};

async function run(name: string, args: unknown): Promise<BenchPair[]> {
  const load = modules[`../../../bench/browser/${name}.ts`];
  if (!load) throw new Error(`No bench module bench/browser/${name}.ts`);
  return (await load()).run(context, args);
}

(window as unknown as { benchPage: { run: typeof run } }).benchPage = { run };
document.getElementById('status')!.textContent = 'ready';
