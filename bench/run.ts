/**
 * `npm run bench [-- <filter>]`: runs every case of bench/cases/ (or those whose
 * file or name contains the filter) and prints, for each measured pair, the two
 * medians and their ratio. Everything is measured in this one run; nothing here
 * is compared with figures from another machine or day.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchCaseModule } from './support/case';
import { closeChromium } from './support/chromium';
import { median, type BenchPair, type Measured } from './support/measure';

const casesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cases');

function formatMs(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(1)} µs`;
}

function formatValue(value: number, unit: string | undefined): string {
  if (unit === undefined || unit === 'ms') return formatMs(value);
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
}

function describeMeasured(measured: Measured): string {
  const { samplesMs: samples, unit } = measured;
  const spread =
    samples.length > 1
      ? `, min ${formatValue(Math.min(...samples), unit)}, max ${formatValue(Math.max(...samples), unit)}`
      : '';
  return `${measured.label}: median ${formatValue(median(samples), unit)} (${samples.length} rounds${spread})`;
}

export function describePair(pair: BenchPair): string {
  const base = median(pair.baseline.samplesMs);
  const cand = median(pair.candidate.samplesMs);
  return (
    `  ${pair.label}\n` +
    `    ${describeMeasured(pair.baseline)}\n` +
    `    ${describeMeasured(pair.candidate)}\n` +
    `    ratio ${pair.candidate.label} / ${pair.baseline.label} = ${(cand / base).toFixed(2)}`
  );
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const files = readdirSync(casesDir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort();
  let failures = 0;
  try {
    for (const file of files) {
      const module = (await import(
        pathToFileURL(path.join(casesDir, file)).href
      )) as Partial<BenchCaseModule>;
      if (typeof module.name !== 'string' || typeof module.run !== 'function') {
        console.error(`${file}: exports no name and run function; skipped`);
        failures += 1;
        continue;
      }
      if (filter && !file.includes(filter) && !module.name.includes(filter)) continue;
      // A long case runs only when a filter names it.
      if (module.optIn && !filter) continue;
      console.log(`${module.name} (${file})`);
      try {
        for (const pair of await module.run()) console.log(describePair(pair));
      } catch (error) {
        failures += 1;
        console.error(
          `  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    await closeChromium();
  }
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main();
