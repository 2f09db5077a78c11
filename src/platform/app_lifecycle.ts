/**
 * The app's lifecycle as the app lock sees it, and the clocks it measures time
 * away with. The browser's implementation (app_lifecycle_browser.ts) reads the
 * page's visibility and focus; tests feed states and move fake clocks by hand.
 */

export const AppLifecycleState = {
  /** Shown and focused. */
  resumed: 'resumed',
  /** Shown but not focused (another window or a system dialog is in front). */
  inactive: 'inactive',
  /** Not shown (another tab, another app, the screen off). */
  hidden: 'hidden',
  /** Being put away (the page is unloading or frozen). */
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Whether a state means the app is away from the foreground for real (time away counts). */
export function isAway(state: AppLifecycleState | null): boolean {
  return (
    state === AppLifecycleState.hidden ||
    state === AppLifecycleState.paused ||
    state === AppLifecycleState.detached
  );
}

export interface AppLifecycle {
  /** The state now, or null when it is not known. */
  current(): AppLifecycleState | null;
  /** Calls `listener` on every change of state; gives the function that stops it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** The two clocks of the lock, in milliseconds. */
export interface LockClocks {
  /** The wall clock (may be set back by the person). */
  wall(): number;
  /** A clock that only moves forward, from any origin (`performance.now()`). */
  monotonic(): number;
}

/** Clocks a test moves by hand. */
export class FakeClocks implements LockClocks {
  constructor(
    public wallNow = Date.UTC(2026, 0, 15, 12, 0, 0),
    public monotonicNow = 1_000,
  ) {}

  wall(): number {
    return this.wallNow;
  }

  monotonic(): number {
    return this.monotonicNow;
  }

  /** Moves both clocks on by `ms`. */
  advance(ms: number): void {
    this.wallNow += ms;
    this.monotonicNow += ms;
  }
}
