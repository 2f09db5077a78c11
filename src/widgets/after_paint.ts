/**
 * Runs `run` once the next frame has been drawn (a task after the next animation frame), for work that should not
 * hold back what is about to show. Returns a function that cancels it if it has not run yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The page's task scheduler, where the browser has one (Chromium): tasks of a priority run ahead of lower ones. */
interface TaskScheduler {
  postTask(
    run: () => void,
    options: { priority: 'user-blocking' | 'user-visible' | 'background'; signal?: AbortSignal },
  ): Promise<unknown>;
}

/**
 * Runs `run` once the next frame has been drawn, in a task that goes ahead of the page's ordinary tasks already
 * waiting (timers, a worker's messages), for the rest of what a tap shows: the frame shows its first part, and the
 * rest follows it at once rather than behind background work. Where the browser cannot order tasks, as
 * `afterNextPaint`. Returns a function that cancels it if it has not run yet.
 */
export function soonAfterNextPaint(run: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return afterNextPaint(run);
  const stop = new AbortController();
  const frame = requestAnimationFrame(() => {
    scheduler
      .postTask(run, { priority: 'user-blocking', signal: stop.signal })
      // Cancelled: nothing to say. A failure of `run` itself stays a failure the page reports.
      .catch((error: unknown) => {
        if (!stop.signal.aborted) throw error;
      });
  });
  return () => {
    cancelAnimationFrame(frame);
    stop.abort();
  };
}
