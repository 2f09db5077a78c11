/**
 * What a file of bench/cases/ exports:
 *
 *   export const name = 'user data: load';
 *   export async function run(): Promise<BenchPair[]> { ... measurePair(...) ... }
 *
 * Node cases measure directly (better-sqlite3 through NodeSqlDatabaseFactory).
 * A browser case calls `runInChromium('<module>', args)` (./chromium.ts), which
 * runs `run(context, args)` of bench/browser/<module>.ts inside headless Chromium
 * on the worker driver and returns its pairs.
 */
import type { BenchPair } from './measure';

export interface BenchCaseModule {
  name: string;
  run(): Promise<BenchPair[]>;
}

export type { BenchPair, Measured, PairOptions, Variant } from './measure';
