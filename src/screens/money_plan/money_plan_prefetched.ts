/**
 * Whether the report the money plan screen opens on has been prefetched: the prefetch tells it, and a rendering of
 * the screen ahead waits for it, so that what is prerendered is the screen as it opens (its report's parts and
 * their style rules), not its loading state. The user data has one `MoneyPlanPrefetchState`: prefetched for the
 * records as they were at one notification count (so false again after each notification), and the waiters, which
 * stay whatever notifications come meanwhile.
 */
import type { UserData } from '../../storage/user_data';
import { onePerObject } from '../../utils/one_per_object';

/** What waits for the report the money plan screen opens on to be prefetched. */
interface PrefetchWaiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** The records the prefetch started from: the user data's notification count then. */
export interface MoneyPlanPrefetchStart {
  readonly version: number;
}

/** The prefetch state of the user data's money plan report. */
export class MoneyPlanPrefetchState {
  /** The user data's state (one per user data, for its lifetime). */
  static readonly of = onePerObject((data: UserData) => new MoneyPlanPrefetchState(data));

  /** The notification count of the records the report was last prefetched for; undefined before one was. */
  private madeAt: number | undefined;
  private readonly waiters: PrefetchWaiter[] = [];

  private constructor(private readonly data: UserData) {}

  /** Whether the report was prefetched for the records as they are now (the user data has not notified since). */
  get made(): boolean {
    return this.madeAt === this.data.version;
  }

  /** The records as they are now, for a prefetch starting from them. */
  ahead(): MoneyPlanPrefetchStart {
    return { version: this.data.version };
  }

  /** Resolves once the report is prefetched for the records then (at once when it is); rejects when it could not be. */
  whenMade(): Promise<void> {
    if (this.made) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** The prefetch made the report for the records at `ahead`: told, unless the user data has notified since. */
  madeFor(ahead: MoneyPlanPrefetchStart): void {
    if (ahead.version !== this.data.version) return;
    this.madeAt = ahead.version;
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /** The prefetch could not make the report for the records at `ahead`: unless the user data has notified since. */
  failedFor(ahead: MoneyPlanPrefetchStart, error: unknown): void {
    if (ahead.version !== this.data.version) return;
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }
}

/** The records as they are now, for a prefetch of the report starting from them. */
export function prefetchStartOf(data: UserData): MoneyPlanPrefetchStart {
  return MoneyPlanPrefetchState.of(data).ahead();
}

/**
 * Resolves once the prefetch has made the report the money plan screen opens on (at once when it has, and the
 * records have not changed since); rejects when the prefetch could not make it.
 */
export function whenMoneyPlanPrefetched(data: UserData): Promise<void> {
  return MoneyPlanPrefetchState.of(data).whenMade();
}

/**
 * The prefetch made the report for the records as they were at `ahead` (from `prefetchStartOf`): told, unless the
 * user data has notified since (the report of the records now is still to be made).
 */
export function moneyPlanPrefetched(data: UserData, ahead: MoneyPlanPrefetchStart): void {
  MoneyPlanPrefetchState.of(data).madeFor(ahead);
}

/**
 * The prefetch could not make the report for the records as they were at `ahead`: unless the user data has notified
 * since, nothing is prerendered of it (the screen shows the failure itself).
 */
export function moneyPlanPrefetchFailed(
  data: UserData,
  ahead: MoneyPlanPrefetchStart,
  error: unknown,
): void {
  MoneyPlanPrefetchState.of(data).failedFor(ahead, error);
}
