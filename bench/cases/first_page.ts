/**
 * The first page of a fresh phone as Lighthouse scores it (`npm run bench -- first_page`): the production build with
 * sign-in settings (so the first page is the introduction, with sign-in behind it), served gzipped as a deployment
 * serves it, and Lighthouse's mobile run with its simulated throttling, three times, each in a fresh profile of
 * Debian's Chromium (CHROMIUM_PATH, else `chromium`). Per run it prints the Performance score, Total Blocking Time,
 * Largest Contentful Paint, the script fetched (gzipped bytes and responses) and what Lighthouse finds unused of it;
 * the pair compares the score with the goal of 90. The reports are kept in a temporary folder whose name it prints.
 *
 * Simulated throttling scales the main-thread work it observes, so the machine must be quiet for the figures to hold.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { buildTestApp } from '../../test/browser/support/build';
import { chromiumPath } from '../../test/browser/support/browser';
import { startStaticServer } from '../../test/browser/support/server';
import type { BenchPair } from '../support/measure';

export const name =
  'first page: Lighthouse (mobile, simulated throttling), production build served gzipped';
export const optIn = true;

const runs = 3;
const goal = 90;

interface LighthouseReport {
  lighthouseVersion: string;
  categories: { performance: { score: number } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        overallSavingsBytes?: number;
        items?: {
          url: string;
          resourceType?: string;
          transferSize?: number;
          networkRequestTime?: number;
          observedLargestContentfulPaint?: number;
        }[];
      };
    }
  >;
}

export interface FirstPageRun {
  score: number;
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
  scriptBytes: number;
  scriptResponses: number;
  /** Of the script, what was asked for before the page's largest drawing (as the browser drew it). */
  scriptBeforeLcpBytes: number;
  unusedScriptBytes: number;
  /** The script responses, largest first: file name and gzipped bytes. */
  scripts: { file: string; bytes: number }[];
}

export function readRun(report: LighthouseReport): FirstPageRun {
  const audits = report.audits;
  const requests = (audits['network-requests']?.details?.items ?? []).filter(
    (item) => item.resourceType === 'Script',
  );
  const observedLcp = audits['metrics']?.details?.items?.[0]?.observedLargestContentfulPaint;
  const scripts = requests
    .map((item) => ({
      file: new URL(item.url).pathname.split('/').pop() ?? item.url,
      bytes: item.transferSize ?? 0,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    score: Math.round(report.categories.performance.score * 100),
    tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    fcpMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    scriptBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    scriptResponses: scripts.length,
    scriptBeforeLcpBytes: requests
      .filter((item) => observedLcp === undefined || (item.networkRequestTime ?? 0) < observedLcp)
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    unusedScriptBytes: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    scripts,
  };
}

function runLighthouse(url: string, output: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const cli = path.join(
    path.dirname(require.resolve('lighthouse/package.json')),
    'cli',
    'index.js',
  );
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${output}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`)),
    );
  });
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export async function run(): Promise<BenchPair[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'dorvane-first-page-'));
  // Sign-in settings at an address the first page never calls (a fresh phone has no session to restore).
  const settings = path.join(work, 'supabase.bench.json');
  writeFileSync(
    settings,
    JSON.stringify({ url: 'https://auth.example.test', publishableKey: 'sb_publishable_bench' }),
  );
  const previous = process.env.DORVANE_AUTH_SETTINGS;
  process.env.DORVANE_AUTH_SETTINGS = settings;
  let build;
  try {
    build = await buildTestApp('production');
  } finally {
    if (previous === undefined) delete process.env.DORVANE_AUTH_SETTINGS;
    else process.env.DORVANE_AUTH_SETTINGS = previous;
  }
  const server = await startStaticServer(build.dir, { gzip: true });
  const results: FirstPageRun[] = [];
  try {
    console.log(
      `  load average ${loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}; reports in ${work}`,
    );
    for (let index = 0; index < runs; index += 1) {
      const output = path.join(work, `lighthouse-${index + 1}.json`);
      await runLighthouse(`${server.url}/`, output);
      const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
      const result = readRun(report);
      results.push(result);
      console.log(
        `  run ${index + 1} (Lighthouse ${report.lighthouseVersion}): Performance ${result.score}, ` +
          `TBT ${result.tbtMs.toFixed(0)} ms, LCP ${(result.lcpMs / 1000).toFixed(2)} s, ` +
          `FCP ${(result.fcpMs / 1000).toFixed(2)} s, script ${kb(result.scriptBytes)} gzipped in ` +
          `${result.scriptResponses} responses (${kb(result.scriptBeforeLcpBytes)} asked for before the largest ` +
          `drawing), ${kb(result.unusedScriptBytes)} of it unused`,
      );
    }
    console.log(
      `  scripts of the last run: ${results
        .at(-1)!
        .scripts.map((script) => `${script.file} ${kb(script.bytes)}`)
        .join(', ')}`,
    );
  } finally {
    await server.close();
    build.remove();
  }
  return [
    {
      label: 'Lighthouse Performance score of the first page',
      baseline: { label: 'goal', samplesMs: results.map(() => goal), unit: 'points' },
      candidate: { label: 'measured', samplesMs: results.map((r) => r.score), unit: 'points' },
    },
  ];
}
