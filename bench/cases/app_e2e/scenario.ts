/**
 * The app as a person uses it: the production build, signed in, at a phone's viewport, over a realistic database of
 * each size. Per size the database is made in Node (test/support/realistic_records) and imported into the app's
 * private files; a first visit installs the service worker; then every run starts a fresh browser process on that
 * profile (the service worker warm) and measures, in the page, from the person's tap or key to the next painted
 * frame. One further run, traced, gives the split of where each span's time goes; it counts in no figure.
 */
import {
  appendFileSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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

/** The screens opened twice in a run, each from the list or menu that leads to it, and what shows it painted. */
const screens = [
  {
    key: 'bill',
    label: 'a bill’s details',
    from: ['nav-more', 'more-saved-bills'],
    tap: 'saved-bill-1',
    // The history's card (its rows, or the line saying there are none yet) is drawn with them.
    painted: { kind: 'shown', selector: '[data-testid="payment-history"]' },
  },
  {
    key: 'debt',
    label: 'a debt’s details',
    from: ['nav-more', 'more-saved-debts'],
    tap: 'saved-debt-1',
    painted: { kind: 'shown', selector: '[data-testid="payment-history"]' },
  },
  {
    key: 'expenses',
    label: 'Expenses',
    from: ['nav-more'],
    tap: 'more-saved-expenses',
    painted: { kind: 'shown', selector: '[data-testid="expenses-count"]' },
  },
  {
    key: 'reports',
    label: 'Monthly reports, Overview',
    from: ['nav-more'],
    tap: 'more-saved-reports',
    painted: { kind: 'shown', selector: '[data-testid="month-comparison"]' },
  },
  {
    key: 'plan',
    label: 'Money plan',
    from: ['nav-more'],
    tap: 'more-money-plan',
    painted: {
      kind: 'shown',
      selector: '[data-testid="plan-summary"], [data-testid="no-plan"]',
      absent: '[data-testid="plan-loading"]',
    },
  },
  {
    key: 'investments',
    label: 'the Investments list',
    from: ['nav-accounts'],
    tap: 'open-investments',
    painted: { kind: 'shown', selector: '[data-testid="investments-total"]' },
  },
  {
    // The index fund (the first account after the six everyday ones): its chart and latest entries.
    key: 'investment',
    label: 'an investment’s details',
    from: ['nav-accounts', 'open-investments'],
    tap: 'investment-view-7',
    painted: { kind: 'shown', selector: '[data-testid="detail-recent"]' },
  },
  {
    key: 'investmentHistory',
    label: 'an investment’s history',
    from: ['nav-accounts', 'open-investments', 'investment-view-7'],
    tap: 'detail-view-all',
    // The hero's figures and every entry of the history are drawn together.
    painted: { kind: 'shown', selector: '[data-testid="history-hero"]' },
  },
  {
    // The financed car: its figures add up its finance, fuel and running costs.
    key: 'asset',
    label: 'an asset’s details',
    from: ['nav-more', 'more-saved-assets'],
    tap: 'asset-1',
    painted: { kind: 'shown', selector: '[data-testid="asset-financial-summary"]' },
  },
] as const satisfies readonly {
  key: string;
  label: string;
  from: readonly string[];
  tap: string;
  painted: ProbeCondition;
}[];

interface Metric {
  readonly key: string;
  readonly label: string;
  readonly unit: 'ms' | 'count' | 'MB';
  /** The size the larger sizes are compared with, when the run has it (else the run's smallest). */
  readonly base?: number;
}

/** A list long enough to fling through: the fling's figures are compared with those at this many rows. */
const FLING_BASE = 1_000;

/** Where DOM nodes and the page's JS heap are counted: Activity, then each screen while it shows. */
const counted = [
  { key: 'Activity', label: 'Activity' },
  ...screens.map((screen) => ({ key: screen.key, label: screen.label })),
];

export const metrics: readonly Metric[] = [
  { key: 'home', label: 'cold start → Home painted', unit: 'ms' },
  { key: 'activityEarly', label: 'Activity tapped as soon as Home shows', unit: 'ms' },
  {
    key: 'activityWholeEarly',
    label: 'Activity whole (rows, summary, count, nothing loading), tapped as soon as Home shows',
    unit: 'ms',
  },
  {
    key: 'activityWholeSoon',
    label: 'Activity whole, tapped 1 s after Home shows',
    unit: 'ms',
  },
  { key: 'tab', label: 'Activity tapped once idle', unit: 'ms' },
  { key: 'tabWhole', label: 'Activity whole, tapped once idle', unit: 'ms' },
  { key: 'search', label: 'Activity: one search keystroke', unit: 'ms' },
  { key: 'search2', label: 'Activity: a second keystroke', unit: 'ms' },
  { key: 'searchWork', label: 'Activity: longest task after the second keystroke', unit: 'ms' },
  { key: 'scroll', label: 'Activity: scroll frame p95', unit: 'ms' },
  // A fling through a list long enough for it: each against the same at FLING_BASE rows.
  {
    key: 'fling',
    label: 'Activity: fling (800 px a frame, 40 down, 40 up), mean frame gap',
    unit: 'ms',
    base: FLING_BASE,
  },
  {
    key: 'flingLongest',
    label: 'Activity: fling, longest frame',
    unit: 'ms',
    base: FLING_BASE,
  },
  { key: 'save', label: 'save → row painted', unit: 'ms' },
  ...screens.flatMap((screen): Metric[] => [
    { key: `${screen.key}First`, label: `${screen.label} (1st opening)`, unit: 'ms' },
    { key: `${screen.key}Second`, label: `${screen.label} (2nd opening)`, unit: 'ms' },
  ]),
  { key: 'expensesSearch', label: 'Expenses: one search keystroke', unit: 'ms' },
  { key: 'expensesSearch2', label: 'Expenses: a second keystroke', unit: 'ms' },
  {
    key: 'expensesSearchWork',
    label: 'Expenses: longest task after the second keystroke',
    unit: 'ms',
  },
  { key: 'cashTab', label: 'the money plan’s Cash tab', unit: 'ms' },
  { key: 'backup', label: 'a backup: tap → file saved', unit: 'ms' },
  {
    key: 'backupFloor',
    label: 'the browser’s floor for that backup (pool read, gzip, Argon2id, AES-GCM, file written)',
    unit: 'ms',
  },
  { key: 'longestTask', label: 'longest main-thread task in the walk', unit: 'ms' },
  { key: 'longTasks', label: 'long tasks', unit: 'count' },
  { key: 'longTaskTime', label: 'long-task time', unit: 'ms' },
  ...counted.map((at): Metric => ({
    key: `dom${at.key}`,
    label: `DOM nodes, ${at.label}`,
    unit: 'count',
  })),
  ...counted.map((at): Metric => ({
    key: `heap${at.key}`,
    label: `JS heap (page), ${at.label}`,
    unit: 'MB',
  })),
];
type MetricKey = string;
/** The spans a traced run splits, in the order their frames are painted in a run. */
const spanOrder = [
  'home',
  'activityEarly',
  'activityWholeEarly',
  '', // Home again, after the reload
  'activityWholeSoon',
  '', // Home again, after the second reload
  'tab',
  'tabWhole',
  'search',
  'search2',
  'save',
  ...screens.flatMap((screen) => [
    `${screen.key}First`,
    `${screen.key}Second`,
    ...(screen.key === 'expenses' ? ['expensesSearch', 'expensesSearch2'] : []),
  ]),
];
const spanned = ['home', 'activityEarly', 'tab', 'search', 'search2', 'save', 'scroll', 'fling'];

export interface AppBenchOptions {
  sizes: readonly number[];
  /** Only the backup and its floor, once the app is idle after start (no walk). */
  backupOnly?: boolean;
  /** Measured runs per size (5 unless told). */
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

async function armBoth(page: Page, condition: ProbeCondition, also: ProbeCondition): Promise<void> {
  await page.evaluate(([c, a]) => (window as unknown as { __bench: PageProbe }).__bench.arm(c, a), [
    condition,
    also,
  ] as const);
}

/**
 * From the latest tap or key to the frame painted once the armed condition held (`also`: the condition armed beside
 * it).
 */
async function armedSpan(page: Page, limitMs = 120_000, also = false): Promise<number> {
  return page.evaluate(
    async ([limit, second]) => {
      const b = (window as unknown as { __bench: PageProbe }).__bench;
      const painted = await Promise.race([
        second ? b.armedAlso! : b.armed!,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('What was awaited was never painted')), limit),
        ),
      ]);
      return painted - b.lastInput;
    },
    [limitMs, also] as const,
  );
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

/** Waits until the page is quiet and no long task ended in the last 1.5 s (at most `limitMs`). */
async function settleAfterStart(page: Page, limitMs = 60_000): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    await settle(page);
    const sinceLast = await page.evaluate(() => {
      const b = (window as unknown as { __bench: PageProbe }).__bench;
      const ends = b.longTasks.map(([start, duration]) => start + duration);
      return performance.now() - Math.max(0, ...ends);
    });
    if (sinceLast >= 1_500 || Date.now() > until) return;
    await page.waitForTimeout(Math.max(100, 1_500 - sinceLast));
  }
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,blink.user_timing,v8,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler,__metadata',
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

/** The spans of a traced run, cut by the probe's marks (painted in the order of `spanOrder`). */
function traceSplits(events: readonly TraceEvent[]): Partial<Record<MetricKey, Split>> {
  const starts = markTimes(events, 'bench-start');
  const painted = markTimes(events, 'bench-painted');
  const inputs = markTimes(events, 'bench-input');
  const [scrollFrom] = markTimes(events, 'bench-scroll-start');
  const [scrollTo] = markTimes(events, 'bench-scroll-end');
  const lastInputBefore = (t: number) => inputs.filter((i) => i < t).pop() ?? t;
  const out: Partial<Record<MetricKey, Split>> = {};
  painted.slice(0, spanOrder.length).forEach((at, i) => {
    const key = spanOrder[i]!;
    if (key === '') return;
    const from = key === 'home' ? (starts[0] ?? at) : lastInputBefore(at);
    out[key] = splitSpan(events, from, at);
  });
  if (scrollFrom !== undefined && scrollTo !== undefined)
    out['scroll'] = splitSpan(events, scrollFrom, scrollTo);
  const [flingFrom] = markTimes(events, 'bench-fling-start');
  const [flingTo] = markTimes(events, 'bench-fling-end');
  if (flingFrom !== undefined && flingTo !== undefined)
    out['fling'] = splitSpan(events, flingFrom, flingTo);
  return out;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The frames and the longest task since the latest input, once the page is quiet. */
async function longestTaskSinceInput(page: Page): Promise<number> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    let longest = 0;
    for (const [start, duration] of b.longTasks)
      if (start >= b.lastInput - 1) longest = Math.max(longest, duration);
    return longest;
  });
}

/** The element of this key that shows (stacked pages keep theirs in the document). */
const shownTestId = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * DOM nodes in the document, and the page's JS heap after a collection, in megabytes. The collection the bench
 * asks for is a long task of the page's own (100–450 ms, growing with the heap) that no person causes: the page
 * times it spans are added to `benchWork`, so that the walk's long tasks leave it out.
 */
async function countNow(
  page: Page,
  cdp: CDPSession,
  benchWork: [from: number, to: number][],
): Promise<{ dom: number; heap: number }> {
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const from = await page.evaluate(() => performance.now());
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const to = await page.evaluate(() => performance.now());
  benchWork.push([from, to]);
  return { dom, heap: usedSize / 1_048_576 };
}

/** The long tasks that are not wholly inside a span of the bench's own work. */
function withoutBenchWork(
  longTasks: readonly [number, number][],
  benchWork: readonly [number, number][],
): [number, number][] {
  return longTasks.filter(
    ([start, duration]) =>
      !benchWork.some(([from, to]) => start >= from && start + duration <= to + 1),
  );
}

/**
 * One run on a fresh browser process; the figures of every metric. The first load measures the cold start and
 * Activity tapped the moment Home shows; a reload (served by the service worker) then walks the app once idle:
 * Activity, two search keystrokes, a scroll, a save, and every screen of `screens` opened twice.
 */
async function oneRun(
  page: Page,
  cdp: CDPSession,
  appUrl: string,
  note: string,
  log: (line: string) => void,
): Promise<Record<MetricKey, number>> {
  const testId = (id: string) => page.getByTestId(id);
  const figures: Record<MetricKey, number> = {};
  const longTasks: [number, number][] = [];
  const benchWork: [number, number][] = [];
  /** The long tasks kept of each page load, in turn (start and duration, ms since that load's start). */
  const loadTasks: [number, number][][] = [];
  const keepLongTasks = async () => {
    const kept = withoutBenchWork((await probeFigures(page)).longTasks, benchWork);
    loadTasks.push(kept);
    longTasks.push(...kept);
  };

  // The cold start, and Activity tapped as soon as Home shows.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await testId('home-name').waitFor();
  await armBoth(page, { kind: 'activity' }, { kind: 'activityWhole' });
  await testId('nav-activity').click();
  figures['activityEarly'] = await armedSpan(page);
  figures['activityWholeEarly'] = await armedSpan(page, undefined, true);
  figures['home'] = (await probeFigures(page)).home;
  await settle(page);
  await keepLongTasks();

  // Activity's whole content, tapped a second after Home shows (while start-up may still read the history).
  await page.goto(appUrl, { waitUntil: 'commit' });
  await testId('home-name').waitFor();
  const homeAt = await page.evaluate(async () => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    const painted = await b.homePainted;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, painted + 1_000 - performance.now())),
    );
    return painted;
  });
  await arm(page, { kind: 'activityWhole' });
  await testId('nav-activity').click();
  figures['activityWholeSoon'] = await armedSpan(page);
  log(
    `Activity tapped ${Math.round((await page.evaluate(() => performance.now())) - homeAt)} ms after Home`,
  );
  await settle(page);
  await keepLongTasks();

  // Once idle, after a reload: when start-up has read the whole history and the page has had no long task for a
  // while (the rest of the history is read after Home shows, in the worker, while the page is quiet).
  await page.goto(appUrl);
  await probeFigures(page);
  await settleAfterStart(page);
  await armBoth(page, { kind: 'activity' }, { kind: 'activityWhole' });
  await testId('nav-activity').click();
  figures['tab'] = await armedSpan(page);
  figures['tabWhole'] = await armedSpan(page, undefined, true);
  await settle(page);

  await testId('activity-search').focus();
  for (const [key, letter] of [
    ['search', 'e'],
    ['search2', 'l'],
  ] as const) {
    const before = await testId('result-count').innerText();
    await arm(page, { kind: 'countChanged', from: before });
    await page.keyboard.press(letter);
    figures[key] = await armedSpan(page);
    await settle(page);
  }
  figures['searchWork'] = await longestTaskSinceInput(page);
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
  figures['scroll'] = percentile(frames, 95);
  await settle(page);

  // A fling: 800 px a frame, 40 frames down, then 40 up.
  const fling = await page.evaluate(async () => {
    const b = (window as unknown as { __bench: PageProbe }).__bench;
    performance.mark('bench-fling-start');
    const down = await b.scrollFrames(40, 800);
    const up = await b.scrollFrames(40, -800);
    performance.mark('bench-fling-end');
    await b.scrollFrames(0, 0);
    return [...down, ...up];
  });
  figures['fling'] = fling.reduce((sum, gap) => sum + gap, 0) / fling.length;
  figures['flingLongest'] = Math.max(...fling);
  await settle(page);
  const activity = await countNow(page, cdp, benchWork);
  figures['domActivity'] = activity.dom;
  figures['heapActivity'] = activity.heap;
  // BENCH_WALK=activity ends the walk here: Activity's figures only, for a quicker look while working.
  if (process.env.BENCH_WALK === 'activity') {
    await keepLongTasks();
    figures['longestTask'] = Math.max(0, ...longTasks.map(([, d]) => d));
    figures['longTasks'] = longTasks.length;
    figures['longTaskTime'] = longTasks.reduce((sum, [, d]) => sum + d, 0);
    return figures;
  }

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
  figures['save'] = await armedSpan(page);
  await settle(page);

  for (const screen of screens) {
    for (const step of screen.from) await shownTestId(page, step).click();
    for (const opening of ['First', 'Second'] as const) {
      log(`${screen.label}, ${opening === 'First' ? '1st' : '2nd'} opening`);
      await shownTestId(page, screen.tap).waitFor();
      await settle(page);
      await arm(page, screen.painted);
      await shownTestId(page, screen.tap).click();
      figures[`${screen.key}${opening}`] = await armedSpan(page);
      await settle(page);
      if (opening === 'First') await shownTestId(page, 'page-back').click();
    }
    if (screen.key === 'expenses') await expenseSearches(page, figures);
    const shownNow = await countNow(page, cdp, benchWork);
    figures[`dom${screen.key}`] = shownNow.dom;
    figures[`heap${screen.key}`] = shownNow.heap;
    // Back to the tab the walk came from (every page opened on the way is left too).
    for (let back = screen.from.length - 1; back >= 0; back -= 1) {
      if (screen.from[back]!.startsWith('nav-')) break;
      await shownTestId(page, 'page-back').click();
    }
    await shownTestId(page, 'page-back').click();
    await settle(page);
  }

  // The money plan's Cash tab, from the plan's own screen.
  log('the money plan’s Cash tab');
  await shownTestId(page, 'nav-more').click();
  await shownTestId(page, 'more-money-plan').click();
  await shownTestId(page, 'tab-cash').waitFor();
  await settle(page);
  await arm(page, { kind: 'shown', selector: '[data-testid="cash-tab"]' });
  await shownTestId(page, 'tab-cash').click();
  figures['cashTab'] = await armedSpan(page);
  await settle(page);
  await shownTestId(page, 'page-back').click();
  await settle(page);

  await keepLongTasks();
  figures['longestTask'] = Math.max(0, ...longTasks.map(([, d]) => d));
  figures['longTasks'] = longTasks.length;
  figures['longTaskTime'] = longTasks.reduce((sum, [, d]) => sum + d, 0);
  // BENCH_LONG_TASKS_FILE names a file that gets one line per run: every long task of each page load, to be matched
  // with a traced run's tasks.
  if (process.env.BENCH_LONG_TASKS_FILE !== undefined)
    appendFileSync(
      process.env.BENCH_LONG_TASKS_FILE,
      JSON.stringify({ note, loads: loadTasks }) + '\n',
    );

  // Last, and outside the walk's long tasks: a backup's work is its own figure.
  Object.assign(figures, await backupAndFloor(page, appUrl, log));
  return figures;
}

/**
 * A backup of everything, from the tap on "Create backup" to the screen saying it is saved (the file written);
 * then the platform's floor for the same bytes, in the same browser, once the app has left the pool.
 */
async function backupAndFloor(
  page: Page,
  appUrl: string,
  log: (line: string) => void,
): Promise<Record<MetricKey, number>> {
  const figures: Record<MetricKey, number> = {};
  log('a backup');
  await shownTestId(page, 'nav-more').click();
  await shownTestId(page, 'more-settings').click();
  await shownTestId(page, 'setting-backup').click();
  await shownTestId(page, 'backup-password').fill('river stone apple');
  await shownTestId(page, 'backup-confirm').fill('river stone apple');
  await settle(page);
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await arm(page, { kind: 'shown', selector: '[data-testid="backup-done"]' });
  await shownTestId(page, 'backup-create').click();
  figures['backup'] = await armedSpan(page, 300_000);
  await (await download).delete();
  await settle(page);

  await page.goto(new URL('test/browser/pages/app_seed.html', appUrl).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const floor = await page.evaluate(() =>
    (
      window as unknown as {
        appSeed: { backupFloor(password: string): Promise<Record<string, number>> };
      }
    ).appSeed.backupFloor('river stone apple'),
  );
  figures['backupFloor'] = floor['total']!;
  log(
    `backup ${Math.round(figures['backup'])} ms; floor ${Object.entries(floor)
      .map(
        ([step, value]) =>
          `${step} ${step === 'bytes' ? (value / 1e6).toFixed(1) + ' MB' : Math.round(value)}`,
      )
      .join(', ')}`,
  );
  return figures;
}

/** The app started and left to settle, then only the backup and its floor. */
async function backupOnlyRun(
  page: Page,
  appUrl: string,
  log: (line: string) => void,
): Promise<Record<MetricKey, number>> {
  await page.goto(appUrl);
  await page.getByTestId('home-name').waitFor();
  await settleAfterStart(page);
  return backupAndFloor(page, appUrl, log);
}

/** Two keystrokes in the Expenses search, each until the count it shows changed, and the longest task after. */
async function expenseSearches(page: Page, figures: Record<MetricKey, number>): Promise<void> {
  const count = '[data-testid="expenses-count"]';
  await page.getByTestId('expenses-search').focus();
  for (const [key, letter] of [
    ['expensesSearch', 'e'],
    ['expensesSearch2', 'l'],
  ] as const) {
    const before = await page.locator(`${count}:visible`).first().innerText();
    await arm(page, { kind: 'textChanged', selector: count, from: before });
    await page.keyboard.press(letter);
    figures[key] = await armedSpan(page);
    await settle(page);
  }
  figures['expensesSearchWork'] = await longestTaskSinceInput(page);
}

export interface AppBenchResult {
  samples: Map<number, Record<MetricKey, number[]>>;
  splits: Map<number, Partial<Record<MetricKey, Split>>>;
}

/** Copies the build's source maps (`assets/*.map`) to `<traceDir>/maps/`. */
function keepSourceMaps(buildDir: string, traceDir: string): void {
  const maps = path.join(traceDir, 'maps');
  mkdirSync(maps, { recursive: true });
  for (const file of readdirSync(path.join(buildDir, 'assets')))
    if (file.endsWith('.map'))
      copyFileSync(path.join(buildDir, 'assets', file), path.join(maps, file));
}

/** One size's database imported into its own browser profile, with the service worker installed. */
interface Prepared {
  size: number;
  profile: string;
}

async function prepare(
  size: number,
  dir: string,
  server: { url: string },
  standIn: { url: string; publishableKey: string; certificate: string },
  log: (line: string) => void,
): Promise<Prepared> {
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
    await seed.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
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
    if (browser.pageErrors.length > 0)
      throw new Error(`The app threw: ${browser.pageErrors.map(String).join('; ')}`);
  } finally {
    await browser.close();
    rmSync(file, { force: true });
  }
  return { size, profile };
}

/**
 * Every size is prepared first; then the runs go round the sizes (each run a fresh browser process on that size's
 * profile, the sizes in a turning order), so that a slow spell of the machine falls on every size alike.
 */
export async function measureApp(options: AppBenchOptions): Promise<AppBenchResult> {
  const runs = Math.max(1, options.runs ?? 5);
  const log = options.log ?? ((line: string) => console.error(`  [app e2e] ${line}`));
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  const traceDir = process.env.BENCH_TRACE_DIR;
  const standIn = await startTestStandIn();
  // A traced run's profile names minified functions; the build's hidden source maps, kept with the traces,
  // name them again.
  const build = await buildAppFor(standIn, {
    sourcemap: traceDir === undefined ? undefined : 'hidden',
  });
  if (traceDir !== undefined) keepSourceMaps(build.dir, traceDir);
  const server = await startStaticServer(build.dir);
  const samples = new Map<number, Record<MetricKey, number[]>>();
  const splits = new Map<number, Partial<Record<MetricKey, Split>>>();
  try {
    const prepared: Prepared[] = [];
    for (const size of options.sizes) {
      prepared.push(await prepare(size, dir, server, standIn, log));
      samples.set(
        size,
        Object.fromEntries(metrics.map((m) => [m.key, []])) as Record<MetricKey, number[]>,
      );
    }
    // A traced run per size at the end, when asked for; it counts in no figure.
    const rounds = runs + (traceDir === undefined ? 0 : 1);
    for (let run = 0; run < rounds; run += 1) {
      const traced = run === runs;
      for (let turn = 0; turn < prepared.length; turn += 1) {
        const { size, profile } = prepared[(run + turn) % prepared.length]!;
        const browser = await launchBrowser({ baseUrl: server.url, userDataDir: profile });
        try {
          const page = browser.page;
          page.setDefaultTimeout(120_000);
          await page.addInitScript({ content: probeScript });
          const cdp = await browser.context.newCDPSession(page);
          const stopTrace = traced ? await startTrace(cdp) : undefined;
          log(`run ${run + 1}, ${size}${traced ? ' (traced)' : ''}`);
          const sizeLog = (line: string) => log(`  ${size}: ${line}`);
          const figures =
            options.backupOnly === true
              ? await backupOnlyRun(page, `${server.url}/`, sizeLog)
              : await oneRun(page, cdp, `${server.url}/`, `Bench save ${size}-${run}`, sizeLog);
          if (stopTrace) {
            const events = await stopTrace();
            writeFileSync(
              path.join(traceDir!, `app-e2e-${size}.json`),
              JSON.stringify({ traceEvents: events }),
            );
            splits.set(size, traceSplits(events));
          } else {
            const perSize = samples.get(size)!;
            for (const m of metrics)
              if (figures[m.key] !== undefined) perSize[m.key]!.push(figures[m.key]!);
          }
          await cdp.detach();
          if (browser.pageErrors.length > 0)
            throw new Error(`The app threw: ${browser.pageErrors.map(String).join('; ')}`);
        } catch (error) {
          await browser.page.screenshot({ path: '/tmp/bench_fail.png' }).catch(() => undefined);
          throw error;
        } finally {
          await browser.close();
        }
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
    if (sizes.some((s) => samples.get(s)![m.key]!.length === 0)) continue;
    const cells = sizes.map((s) => {
      const values = samples.get(s)![m.key]!;
      return `${fmt(Math.min(...values), m.unit)} / ${fmt(median(values), m.unit)} / ${fmt(Math.max(...values), m.unit)}`;
    });
    lines.push(`  | ${m.label} (${m.unit}) | ${cells.join(' | ')} |`);
  }
  const opened = screens.filter(
    (screen) => samples.get(sizes[0]!)![`${screen.key}First`]!.length > 0,
  );
  if (opened.length > 0) lines.push('  A first opening against the second (medians):');
  for (const screen of opened) {
    const cells = sizes.map((size) => {
      const first = median(samples.get(size)![`${screen.key}First`]!);
      const second = median(samples.get(size)![`${screen.key}Second`]!);
      return `${size}: ${(first / second).toFixed(2)}×`;
    });
    lines.push(`    ${screen.label}: ${cells.join(', ')}`);
  }
  if (splits.size > 0)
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
  const pairs: BenchPair[] = [];
  // The backup made in the browser against the platform's own work for the same bytes, in the same runs.
  for (const size of sizes) {
    const floor = samples.get(size)!['backupFloor']!;
    const backup = samples.get(size)!['backup']!;
    if (floor.length === 0 || backup.length === 0) continue;
    pairs.push({
      label: `app end to end: a backup in the browser vs its floor, ${size} transactions`,
      baseline: {
        label: 'pool read + CompressionStream + Argon2id + AES-GCM + file written',
        samplesMs: floor,
      },
      candidate: { label: 'tap → file saved', samplesMs: backup },
    });
  }
  for (const m of metrics) {
    if (sizes.some((s) => samples.get(s)![m.key]!.length === 0)) continue;
    const base = m.base !== undefined && sizes.includes(m.base) ? m.base : sizes[0]!;
    for (const size of sizes.filter((s) => s > base)) {
      const measured = (s: number): Measured => ({
        label: `${s} transactions`,
        samplesMs: samples.get(s)![m.key]!,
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
