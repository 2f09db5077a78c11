/**
 * What the end-to-end bench installs in every page of the app before its own scripts run (Playwright's init
 * script): the time of the latest tap or key, long tasks, and `when(condition)`, which gives the time of the first
 * frame painted after a condition on the page holds. Times are `performance.now()` of the page (milliseconds from
 * the navigation's start). User-timing marks ("bench-input", "bench-painted") let a trace be cut to the same spans.
 * Self-contained: Playwright sends this function's source to the page.
 */
export type ProbeCondition =
  | { kind: 'home' }
  | { kind: 'activity' }
  /**
   * Activity as a person sees it settled: its rows, the period summary without its loading look, the count line
   * without its spinner, and no box kept for rows still to come nor a spinner at the list's end.
   */
  | { kind: 'activityWhole' }
  | { kind: 'countChanged'; from: string }
  | { kind: 'rowWithText'; text: string }
  /** An element matching `selector` is shown (and none matching `absent`, a loading mark). */
  | { kind: 'shown'; selector: string; absent?: string }
  /** The shown element matching `selector` says something other than `from`. */
  | { kind: 'textChanged'; selector: string; from: string };

export interface PageProbe {
  lastInput: number;
  longTasks: [start: number, duration: number][];
  homePainted: Promise<number>;
  /** Arms `condition`, and `also` beside it (both from the same input). */
  arm(condition: ProbeCondition, also?: ProbeCondition): void;
  armed: Promise<number> | undefined;
  armedAlso: Promise<number> | undefined;
  scrollFrames(frames: number, step: number): Promise<number[]>;
}

export function installPageProbe(): void {
  const probe = {
    lastInput: 0,
    longTasks: [] as [number, number][],
    armed: undefined as Promise<number> | undefined,
    armedAlso: undefined as Promise<number> | undefined,
  } as PageProbe;
  (window as unknown as { __bench: PageProbe }).__bench = probe;
  // As in a phone's browser, which has no save-file picker: a backup is saved as a download.
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  performance.mark('bench-start');
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(
      type,
      (event) => {
        probe.lastInput = event.timeStamp;
        performance.mark('bench-input');
      },
      { capture: true },
    );
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }

  /** After the next frame is painted: a task queued from a frame callback runs once that frame is done. */
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const shown = (element: Element | null) => !!element && element.getClientRects().length > 0;
  const activityScreen = () => {
    const screens = document.querySelectorAll('[data-testid="activity-screen"]');
    for (const screen of screens) if (shown(screen)) return screen;
    return null;
  };
  const holds = (condition: ProbeCondition): boolean => {
    switch (condition.kind) {
      case 'home':
        return shown(document.querySelector('[data-testid="home-name"]'));
      case 'activity': {
        const screen = activityScreen();
        return !!screen?.querySelector('[data-testid^="activity-"][data-testid$="-amount"]');
      }
      case 'activityWhole': {
        const screen = activityScreen();
        if (!screen?.querySelector('[data-testid^="activity-"][data-testid$="-amount"]'))
          return false;
        if (shown(screen.querySelector('[data-testid="period-summary-loading"]'))) return false;
        if (!shown(screen.querySelector('[data-testid="period-summary"]'))) return false;
        const count = screen.querySelector('[data-testid="result-count"]');
        if (!shown(count) || count!.querySelector('[role="progressbar"]')) return false;
        for (const waiting of ['activity-list-waiting', 'activity-more-loading'])
          if (shown(screen.querySelector(`[data-testid="${waiting}"]`))) return false;
        return true;
      }
      case 'countChanged': {
        const count = activityScreen()?.querySelector('[data-testid="result-count"]');
        return !!count && count.textContent !== condition.from;
      }
      case 'shown': {
        if (condition.absent !== undefined) {
          for (const element of document.querySelectorAll(condition.absent))
            if (shown(element)) return false;
        }
        for (const element of document.querySelectorAll(condition.selector))
          if (shown(element)) return true;
        return false;
      }
      case 'textChanged': {
        for (const element of document.querySelectorAll(condition.selector))
          if (shown(element)) return element.textContent !== condition.from;
        return false;
      }
      case 'rowWithText': {
        const screen = activityScreen();
        if (!screen) return false;
        for (const row of screen.querySelectorAll('[data-testid^="activity-"]'))
          if (row.textContent?.includes(condition.text)) return true;
        return false;
      }
    }
  };
  const when = (condition: ProbeCondition) =>
    new Promise<number>((resolve) => {
      let done = false;
      const finish = () => {
        if (done || !holds(condition)) return;
        done = true;
        observer.disconnect();
        void afterPaint().then((at) => {
          performance.mark('bench-painted');
          resolve(at);
        });
      };
      const observer = new MutationObserver(finish);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // Style-only changes are not mutations: look once a frame too.
      const poll = () => {
        finish();
        if (!done) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  probe.homePainted = when({ kind: 'home' });
  probe.arm = (condition, also) => {
    probe.armed = when(condition);
    probe.armedAlso = also === undefined ? undefined : when(also);
  };
  /** Scrolls the activity list by `step` pixels a frame; gives each frame's duration. No frames: back to the top. */
  probe.scrollFrames = async (frames, step) => {
    let scroller = activityScreen()?.querySelector<HTMLElement>('[data-testid="activity-list"]');
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    if (!scroller) throw new Error('No activity list on screen');
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    if (frames === 0) {
      scroller.scrollTop = 0;
      await frame();
      return [];
    }
    const durations: number[] = [];
    let last = await frame();
    for (let i = 0; i < frames; i += 1) {
      scroller.scrollTop += step;
      const now = await frame();
      durations.push(now - last);
      last = now;
    }
    return durations;
  };
}
