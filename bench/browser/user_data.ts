/** Runs in Chromium (see bench/support/chromium.ts): the user-data scenario on the worker driver. */
import type { BenchContext } from '../../test/browser/pages/bench_page';
import type { BenchPair } from '../support/measure';
import { runScenario } from '../cases/user_data/scenario';

export function run(context: BenchContext, args: unknown): Promise<BenchPair[]> {
  const sizes = (args as { sizes?: number[] } | null)?.sizes ?? [1_000];
  return runScenario({
    factory: context.factory,
    freshPath: (fileName) => context.freshPath(fileName),
    measurePair: context.measurePair,
    sizes,
    where: 'Chromium OPFS',
  });
}
