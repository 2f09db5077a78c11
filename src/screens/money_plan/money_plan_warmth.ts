/**
 * Whether the report the money plan screen opens on has been made ahead, per user data: the warm-up tells it, and a
 * drawing of the screen ahead waits for it, so that what is drawn ahead is the screen as it opens (its report's
 * parts and their style rules), not its loading state.
 */
import type { UserData } from '../../storage/user_data';

interface Warmth {
  /** The report was made since the last change of the records. */
  isWarm: boolean;
  waiting: { resolve: () => void; reject: (error: unknown) => void }[];
}

const warmths = new WeakMap<UserData, Warmth>();

function warmthOf(data: UserData): Warmth {
  let warmth = warmths.get(data);
  if (warmth === undefined) {
    warmth = { isWarm: false, waiting: [] };
    warmths.set(data, warmth);
  }
  return warmth;
}

/**
 * Resolves once the warm-up has made the report the money plan screen opens on (at once when it has, and the records
 * have not changed since); rejects when the warm-up could not make it.
 */
export function whenMoneyPlanWarm(data: UserData): Promise<void> {
  const warmth = warmthOf(data);
  if (warmth.isWarm) return Promise.resolve();
  return new Promise((resolve, reject) => warmth.waiting.push({ resolve, reject }));
}

/** The records changed: the report is to be made again. */
export function moneyPlanCooled(data: UserData): void {
  warmthOf(data).isWarm = false;
}

/** The warm-up made the report. */
export function moneyPlanWarmed(data: UserData): void {
  const warmth = warmthOf(data);
  warmth.isWarm = true;
  for (const waiter of warmth.waiting.splice(0)) waiter.resolve();
}

/** The warm-up could not make the report: nothing is drawn ahead of it (the screen shows the failure itself). */
export function moneyPlanWarmFailed(data: UserData, error: unknown): void {
  for (const waiter of warmthOf(data).waiting.splice(0)) waiter.reject(error);
}
