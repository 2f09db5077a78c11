/**
 * What a file of bench/cases/ exports:
 *
 *   export const name = 'user data: load';
 *   export async function run(): Promise<BenchPair[]> { ... measurePair(...) ... }
 *
 * Node cases measure directly (better-sqlite3 through NodeSqlDatabaseFactory).
 * A browser case calls `runInChromium('<module>', args)` (./chromium.ts), which
 * runs `run(context, args)` of bench/browser/<module>.ts inside headless Chromium
 * on the worker driver and returns its pairs. A case that drives the whole app in Chromium (a production build,
 * signed in, over a generated database) follows bench/cases/app_e2e.ts. A pair's `unit` marks figures that are not
 * milliseconds (DOM nodes, megabytes); `export const optIn = true` keeps a long case out of a plain run.
 */
import type { BenchPair } from './measure';

export interface BenchCaseModule {
  name: string;
  run(): Promise<BenchPair[]>;
  /** Run only when `npm run bench -- <filter>` names the case (for cases that take many minutes). */
  optIn?: boolean;
}

export type { BenchPair, Measured, PairOptions, Variant } from './measure';
