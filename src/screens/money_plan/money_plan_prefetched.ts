/**
 * Whether the report the money plan screen opens on has been made ahead: the prefetch tells it, and a rendering of
 * the screen ahead waits for it, so that what is rendered ahead is the screen as it opens (its report's parts and
 * their style rules), not its loading state. Both live in the user data (`moneyPlanMadeAhead`, false again after
 * each notification, and `moneyPlanPrefetchWaiters`); nothing is kept here.
 */
import type { UserData } from '../../storage/user_data';

/** Whether the report was made ahead for the records as they are when this was read. */
export type MoneyPlanMadeAhead = ReturnType<typeof madeAheadOf>;

/** The holder's record of the report made ahead, for the records as they are now. */
export function madeAheadOf(data: UserData): { made: boolean } {
  return data.derived('moneyPlanMadeAhead');
}

/**
 * Resolves once the prefetch has made the report the money plan screen opens on (at once when it has, and the
 * records have not changed since); rejects when the prefetch could not make it.
 */
export function whenMoneyPlanPrefetched(data: UserData): Promise<void> {
  if (madeAheadOf(data).made) return Promise.resolve();
  return new Promise((resolve, reject) =>
    data.derived('moneyPlanPrefetchWaiters').push({ resolve, reject }),
  );
}

/**
 * The prefetch made the report for the records as they were at `ahead` (from `madeAheadOf`): told, unless the
 * holder has notified since (the report of the records now is still to be made).
 */
export function moneyPlanPrefetched(data: UserData, ahead: MoneyPlanMadeAhead): void {
  if (madeAheadOf(data) !== ahead) return;
  ahead.made = true;
  for (const waiter of data.derived('moneyPlanPrefetchWaiters').splice(0)) waiter.resolve();
}

/**
 * The prefetch could not make the report for the records as they were at `ahead`: unless the holder has notified
 * since, nothing is rendered ahead of it (the screen shows the failure itself).
 */
export function moneyPlanPrefetchFailed(
  data: UserData,
  ahead: MoneyPlanMadeAhead,
  error: unknown,
): void {
  if (madeAheadOf(data) !== ahead) return;
  for (const waiter of data.derived('moneyPlanPrefetchWaiters').splice(0)) waiter.reject(error);
}
