/** The money lent that has not been removed, in the groups "Owed to Me" shows: still owed, paid back, and totals. */
import { sumByCurrency, type Currency, type Money } from './money';
import type { SavedReceivable } from './receivable';

export interface OwedToMeGroups {
  readonly stillOwed: readonly SavedReceivable[];
  readonly paidBack: readonly SavedReceivable[];
  /** Per currency still owed, in the order the currencies first occur. */
  readonly totals: readonly { readonly currency: Currency; readonly total: Money }[];
}

export function owedToMeGroups(receivables: readonly SavedReceivable[]): OwedToMeGroups {
  const kept = receivables.filter((r) => r.removedAt === undefined);
  const stillOwed = kept.filter((r) => !r.outstanding.isZero);
  const paidBack = kept.filter((r) => r.outstanding.isZero);
  const totals = [...sumByCurrency(stillOwed.map((r) => r.outstanding))].map(
    ([currency, total]) => ({ currency, total }),
  );
  return { stillOwed, paidBack, totals };
}
