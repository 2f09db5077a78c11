/**
 * The app as a person uses it: the production build, signed in, at a phone's viewport, over a realistic database of
 * each size. Per size the database is made in Node (test/support/realistic_records) and imported into the app's
 * private files; a first visit installs the service worker; then every run starts a fresh browser process on that
 * profile (the service worker warm) and measures, in the page, from the person's tap or key to the next painted
 * frame. One further run, traced, gives the split of where each span's time goes; it counts in no figure.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, plantSignedInSession } from '../../../dev/auth_standin/browser_support';
import { startTestStandIn } from '../../../dev/auth_standin/test_support';
import { NodeSqlDatabaseFactory } from '../../../src/storage/sql_node';
import { launchBrowser } from '../../../test/browser/support/browser';
import { startStaticServer } from '../../../test/browser/support/server';
import { writeRealisticRecords } from '../../../test/support/realistic_records';
import { median, type BenchPair, type Measured } from '../../support/measure';
import { installPageProbe, type PageProbe, type ProbeCondition } from './page_probe';
import { describeSplit, markTimes, splitSpan, type Split, type TraceEvent } from './trace_split';

export const metrics = [
  { key: 'home', label: 'Home painted', unit: 'ms' },
  { key: 'save', label: 'save → row painted', unit: 'ms' },
  { key: 'tab', label: 'tab switch Home → Activity', unit: 'ms' },
  { key: 'search', label: 'one search keystroke', unit: 'ms' },
  { key: 'scroll', label: 'scroll frame p95', unit: 'ms' },
  { key: 'longTasks', label: 'long tasks', unit: 'count' },
  { key: 'longTaskTime', label: 'long-task time', unit: 'ms' },
  { key: 'dom', label: 'DOM nodes', unit: 'count' },
  { key: 'heap', label: 'JS heap (page)', unit: 'MB' },
] as const;
type MetricKey = (typeof metrics)[number]['key'];
const spanned = ['home', 'tab', 'search', 'scroll', 'save'] as const;

export interface AppBenchOptions {
  sizes: readonly number[];
  /** Measured runs per size (at least 5). */
  runs?: number;
  /** Progress lines go here (to standard error by default). */
  log?: (line: string) => void;
}

// tsx names inner functions with a helper the page lacks.
const probeScript = `window.__name = (f) => f; (${installPageProbe.toString()})();`;

/** The time Home was first painted, and the long tasks so far. */
function probeFigures(page: Page): Promise<{ home: number; longTasks: [number, number][] }> {
  return page.evaluate(async () => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    return { home: await b.homePainted, longTasks: b.longTasks };
  });
}

async function arm(page: Page, condition: ProbeCondition): Promise<void> {
  await page.evaluate(
    (c) => (window as unknown as { __bench: PageProbe }).__bench.arm(c),
    condition,
  );
}

/** From the latest tap or key to the frame painted once the armed condition held. */
async function armedSpan(page: Page, limitMs = 120_000): Promise<number> {
  return page.evaluate(async (limit) => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    const painted = await Promise.race([
      b.armed!,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('What was awaited was never painted')), limit),
      ),
    ]);
    return painted - b.lastInput;
  }, limitMs);
}

/** Waits until the page has had a quiet moment (an idle period of 40 ms), at most `limitMs`. */
async function settle(page: Page, limitMs = 15_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve) => {
        const until = performance.now() + limit;
        const look = () =>
          requestIdleCallback(
            (deadline) => {
              if (deadline.timeRemaining() >= 40 || performance.now() > until) resolve();
              else setTimeout(look, 20);
            },
            { timeout: 1000 },
          );
        look();
      }),
    limitMs,
  );
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,blink.user_timing,v8,v8.execute,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** The spans of a traced run, cut by the probe's marks. */
function traceSplits(events: readonly TraceEvent[]): Partial<Record<MetricKey, Split>> {
  const [start] = markTimes(events, 'bench-start');
  const painted = markTimes(events, 'bench-painted');
  const inputs = markTimes(events, 'bench-input');
  const [scrollFrom] = markTimes(events, 'bench-scroll-start');
  const [scrollTo] = markTimes(events, 'bench-scroll-end');
  const lastInputBefore = (t: number) => inputs.filter((i) => i < t).pop() ?? t;
  const out: Partial<Record<MetricKey, Split>> = {};
  // Painted marks come in the order of the run: Home, tab switch, search, save.
  const order: MetricKey[] = ['home', 'tab', 'search', 'save'];
  painted.slice(0, order.length).forEach((at, i) => {
    const key = order[i]!;
    const from = key === 'home' ? (start ?? at) : lastInputBefore(at);
    out[key] = splitSpan(events, from, at);
  });
  if (scrollFrom !== undefined && scrollTo !== undefined)
    out.scroll = splitSpan(events, scrollFrom, scrollTo);
  return out;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** One run on a fresh browser process; the figures of every metric. */
async function oneRun(
  page: Page,
  cdp: CDPSession,
  appUrl: string,
  note: string,
): Promise<Record<MetricKey, number>> {
  const testId = (id: string) => page.getByTestId(id);
  await page.goto(appUrl);
  const { home } = await probeFigures(page);
  await settle(page);

  await arm(page, { kind: 'activity' });
  await testId('nav-activity').click();
  const tab = await armedSpan(page);
  await settle(page);

  const countBefore = await testId('result-count').innerText();
  await testId('activity-search').focus();
  await arm(page, { kind: 'countChanged', from: countBefore });
  await page.keyboard.press('e');
  const search = await armedSpan(page);
  await settle(page);
  await testId('activity-search').fill('');
  await settle(page);

  const frames = await page.evaluate(async () => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    performance.mark('bench-scroll-start');
    const durations = await b.scrollFrames(120, 60);
    performance.mark('bench-scroll-end');
    // Back to the newest rows, where a saved entry shows.
    await b.scrollFrames(0, 0);
    return durations;
  });
  const scroll = percentile(frames, 95);
  await settle(page);

  await testId('nav-add').click();
  await testId('type-expense').click();
  await testId('transaction-form').waitFor();
  await testId('account-selector').click();
  await testId('account-option-Visa card').click();
  await testId('account-picker').waitFor({ state: 'detached' });
  await testId('amount-field').fill('12.34');
  await testId('category-food').click();
  await testId('note-field').fill(note);
  await arm(page, { kind: 'rowWithText', text: note });
  await testId('review-button').click();
  const save = await armedSpan(page);
  await settle(page);

  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { longTasks } = await probeFigures(page);
  return {
    home,
    save,
    tab,
    search,
    scroll,
    longTasks: longTasks.length,
    longTaskTime: longTasks.reduce((sum, [, d]) => sum + d, 0),
    dom,
    heap: usedSize / 1_048_576,
  };
}

export interface AppBenchResult {
  samples: Map<number, Record<MetricKey, number[]>>;
  splits: Map<number, Partial<Record<MetricKey, Split>>>;
}

export async function measureApp(options: AppBenchOptions): Promise<AppBenchResult> {
  const runs = Math.max(5, options.runs ?? 5);
  const log = options.log ?? ((line: string) => console.error(`  [app e2e] ${line}`));
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  const standIn = await startTestStandIn();
  const build = await buildAppFor(standIn);
  const server = await startStaticServer(build.dir);
  const samples = new Map<number, Record<MetricKey, number[]>>();
  const splits = new Map<number, Partial<Record<MetricKey, Split>>>();
  try {
    for (const size of options.sizes) {
      const file = path.join(dir, `records-${size}.db`);
      log(`${size}: writing the database`);
      await writeRealisticRecords(new NodeSqlDatabaseFactory(dir), file, { transactions: size });
      log(`${size}: importing it and installing the service worker`);
      const profile = mkdtempSync(path.join(dir, `profile-${size}-`));
      const browser = await launchBrowser({ baseUrl: server.url, userDataDir: profile });
      try {
        await plantSignedInSession(
          browser.page,
          {
            url: standIn.url,
            publishableKey: standIn.publishableKey,
            certificate: standIn.certificate,
          },
          server.url,
        );
        await browser.context.route('**/bench-seed/records.db', (route) =>
          route.fulfill({ path: file, contentType: 'application/octet-stream' }),
        );
        const seed = browser.page;
        await seed.goto(`${server.url}/test/browser/pages/app_seed.html`);
        await seed.waitForFunction(
          () => document.getElementById('status')?.textContent === 'ready',
        );
        await seed.evaluate(() =>
          (
            window as unknown as { appSeed: { importDatabase(url: string): Promise<void> } }
          ).appSeed.importDatabase('/bench-seed/records.db'),
        );
        // The first visit installs the service worker; the second is served by it.
        for (let visit = 0; visit < 2; visit += 1) {
          await seed.goto(`${server.url}/`);
          await seed.getByTestId('home-name').waitFor({ timeout: 300_000 });
          await seed.waitForFunction(() => !!navigator.serviceWorker?.controller);
        }

        const perSize = Object.fromEntries(metrics.map((m) => [m.key, []])) as unknown as Record<
          MetricKey,
          number[]
        >;
        for (let run = 0; run <= runs; run += 1) {
          const traced = run === runs;
          await browser.restart();
          const page = browser.page;
          page.setDefaultTimeout(120_000);
          await page.addInitScript({ content: probeScript });
          const cdp = await browser.context.newCDPSession(page);
          const stopTrace = traced ? await startTrace(cdp) : undefined;
          log(`${size}: run ${run + 1}${traced ? ' (traced)' : ''}`);
          const figures = await oneRun(page, cdp, `${server.url}/`, `Bench save ${size}-${run}`);
          if (stopTrace) {
            const events = await stopTrace();
            if (process.env.BENCH_TRACE_DIR)
              writeFileSync(
                path.join(process.env.BENCH_TRACE_DIR, `app-e2e-${size}.json`),
                JSON.stringify({ traceEvents: events }),
              );
            splits.set(size, traceSplits(events));
          } else {
            for (const m of metrics) perSize[m.key].push(figures[m.key]);
          }
          await cdp.detach();
        }
        samples.set(size, perSize);
        if (browser.pageErrors.length > 0)
          throw new Error(`The app threw: ${browser.pageErrors.map(String).join('; ')}`);
      } catch (error) {
        await browser.page.screenshot({ path: '/tmp/bench_fail.png' }).catch(() => undefined);
        throw error;
      } finally {
        await browser.close();
        rmSync(profile, { recursive: true, force: true });
        rmSync(file, { force: true });
      }
    }
  } finally {
    await server.close();
    build.remove();
    await standIn.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  return { samples, splits };
}

const fmt = (value: number, unit: string) =>
  unit === 'count' ? value.toFixed(0) : unit === 'MB' ? value.toFixed(1) : value.toFixed(0);

/** A min / median / max table per size, then the split of each span at every size. */
export function describeResult({ samples, splits }: AppBenchResult): string {
  const sizes = [...samples.keys()];
  const lines = [
    '  | metric | ' + sizes.map((s) => `${s} (min / median / max)`).join(' | ') + ' |',
  ];
  for (const m of metrics) {
    const cells = sizes.map((s) => {
      const values = samples.get(s)![m.key];
      return `${fmt(Math.min(...values), m.unit)} / ${fmt(median(values), m.unit)} / ${fmt(Math.max(...values), m.unit)}`;
    });
    lines.push(`  | ${m.label} (${m.unit}) | ${cells.join(' | ')} |`);
  }
  lines.push(
    '  Where the time goes (one traced run per size, ms of the page main thread; worker apart):',
  );
  for (const key of spanned) {
    for (const s of sizes) {
      const split = splits.get(s)?.[key];
      if (split) lines.push(`    ${key} @ ${s}: ${describeSplit(split)}`);
    }
  }
  return lines.join('\n');
}

/** Each metric at each larger size against the same metric at the smallest size of the run. */
export function resultPairs({ samples }: AppBenchResult): BenchPair[] {
  const sizes = [...samples.keys()];
  const base = sizes[0]!;
  const pairs: BenchPair[] = [];
  for (const size of sizes.slice(1)) {
    for (const m of metrics) {
      const measured = (s: number): Measured => ({
        label: `${s} transactions`,
        samplesMs: samples.get(s)![m.key],
        unit: m.unit,
      });
      pairs.push({
        label: `app end to end: ${m.label}, ${size} vs ${base} transactions`,
        baseline: measured(base),
        candidate: measured(size),
      });
    }
  }
  return pairs;
}
