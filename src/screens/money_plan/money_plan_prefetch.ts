/**
 * What the money plan screen opens on (this month's report in the first report currency) prefetched, while the page
 * is idle, once the history is whole and again after each change of the records, so that opening the plan only
 * renders: the user data caches the report until the plans or the records it read change. The screen's own code is
 * not fetched here: More, which opens the plan, loads it while it shows. Each report made is told to
 * `whenMoneyPlanPrefetched`'s waiters (a rendering of the screen ahead).
 */
import { PlanMonth } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { diagnostics } from '../../utils/diagnostics';
import {
  prefetchStartOf,
  moneyPlanPrefetchFailed,
  moneyPlanPrefetched,
} from './money_plan_prefetched';

/** How long a change waits for an idle moment before the report is made anyway. */
const IDLE_TIMEOUT_MS = 5_000;

/** Starts prefetching the report; gives the function that stops it. */
export function prefetchMoneyPlan(data: UserData): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let idle: number | undefined;
  let stopped = false;
  const make = () => {
    idle = undefined;
    const currency = data.reportCurrencies[0];
    if (stopped || data.isDisposed || !data.whole || currency === undefined) return;
    const month = PlanMonth.of(new Date());
    // The month's transactions are found here, in this task (the first time after a change, through an index made
    // by id); the report is made in a later one, once the plans are read.
    data.monthTransactions(month);
    // Taken now, so that a report made before a later change of the records is not told as made.
    const ahead = prefetchStartOf(data);
    // A failed read is the screen's to show when it opens; here it is only noted.
    data.moneyPlanReport(month, currency).then(
      () => {
        if (!stopped) moneyPlanPrefetched(data, ahead);
      },
      (error: unknown) => {
        diagnostics.record('money plan warm-up', error);
        if (!stopped) moneyPlanPrefetchFailed(data, ahead, error);
      },
    );
  };
  const later = () => {
    idle ??= requestIdleCallback(make, { timeout: IDLE_TIMEOUT_MS });
  };
  const stopListening = data.subscribe(later);
  later();
  return () => {
    stopped = true;
    stopListening();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
