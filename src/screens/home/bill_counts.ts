/** How many stored bills are overdue and how many are due within the week (a bill counts once). */
import type { SavedBill } from '../../models/saved_bill';

export function billCounts(
  bills: readonly SavedBill[],
  now: Date,
): { overdue: number; dueSoon: number } {
  let overdue = 0;
  let dueSoon = 0;
  for (const bill of bills) {
    const state = bill.standingOn(now)?.state;
    if (state === 'overdue') overdue++;
    else if (state === 'dueSoon') dueSoon++;
  }
  return { overdue, dueSoon };
}
