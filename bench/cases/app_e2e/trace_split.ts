/**
 * Where the time of a span goes, from a Chromium trace: the page's main thread split into script, style, layout,
 * paint, garbage collection and other work (self times, so nothing is counted twice), the part of the span it was
 * idle (waiting, mostly for the database worker), and how busy the database worker was.
 */

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const splitBuckets = [
  'script',
  'style',
  'layout',
  'paint',
  'gc',
  'other',
  'main idle',
  'worker busy',
] as const;
export type SplitBucket = (typeof splitBuckets)[number];
export type Split = Record<SplitBucket, number>;

const BUCKET_OF: Record<string, SplitBucket> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'V8.Execute': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  HandlePostMessage: 'script',
  'v8.parseOnBackground': 'script',
  ParseHTML: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  ResizeObserverController: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  'BlinkGC.AtomicPauseMarkTransitiveClosure': 'gc',
  'BlinkGC.CompleteSweep': 'gc',
  'V8.GCFinalizeMC': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCIncrementalMarking': 'gc',
  'V8.GCCompactor': 'gc',
  BlinkGC: 'gc',
};

function bucketOf(name: string): SplitBucket {
  return BUCKET_OF[name] ?? (name.includes('GC') ? 'gc' : 'other');
}

interface Threads {
  main: { pid: number; tid: number };
  workers: { pid: number; tid: number }[];
}

/** The renderer main thread that carries the marks, and the dedicated workers of the same process. */
function findThreads(events: readonly TraceEvent[]): Threads | undefined {
  const mark = events.find((e) => e.name === 'bench-start' || e.name === 'bench-painted');
  if (!mark) return undefined;
  const workers = events
    .filter(
      (e) =>
        e.ph === 'M' &&
        e.name === 'thread_name' &&
        e.pid === mark.pid &&
        e.args?.name === 'DedicatedWorker thread',
    )
    .map((e) => ({ pid: e.pid, tid: e.tid }));
  return { main: { pid: mark.pid, tid: mark.tid }, workers };
}

/** The trace times (µs) of the marks of that name on the main thread, in order. */
export function markTimes(events: readonly TraceEvent[], name: string): number[] {
  return events
    .filter((e) => e.name === name && (e.cat ?? '').includes('user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** Complete events of one thread with their self time clipped to [from, to]. */
function selfTimes(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { name: string; self: number; topLevel: boolean; clipped: number }[] {
  const own = events
    .filter(
      (e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const clip = (start: number, end: number) =>
    Math.max(0, Math.min(end, to) - Math.max(start, from));
  const out: { name: string; self: number; topLevel: boolean; clipped: number }[] = [];
  const stack: { end: number; index: number }[] = [];
  for (const e of own) {
    const end = e.ts + e.dur!;
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const clipped = clip(e.ts, end);
    const parent = stack[stack.length - 1];
    if (parent) out[parent.index]!.self -= clipped;
    out.push({ name: e.name, self: clipped, topLevel: parent === undefined, clipped });
    stack.push({ end, index: out.length - 1 });
  }
  return out;
}

/** The split of the span [from, to] (trace µs), in milliseconds. */
export function splitSpan(events: readonly TraceEvent[], from: number, to: number): Split {
  const split = Object.fromEntries(splitBuckets.map((b) => [b, 0])) as Split;
  const threads = findThreads(events);
  if (!threads || to <= from) return split;
  let busy = 0;
  for (const e of selfTimes(events, threads.main, from, to)) {
    split[bucketOf(e.name)] += Math.max(0, e.self) / 1000;
    if (e.topLevel) busy += e.clipped;
  }
  split['main idle'] = Math.max(0, to - from - busy) / 1000;
  let workerBusy = 0;
  for (const worker of threads.workers)
    for (const e of selfTimes(events, worker, from, to)) if (e.topLevel) workerBusy += e.clipped;
  split['worker busy'] = workerBusy / 1000;
  return split;
}

export function describeSplit(split: Split): string {
  return splitBuckets
    .filter((b) => split[b] >= 0.5)
    .map((b) => `${b} ${split[b].toFixed(0)}`)
    .join(', ');
}
