/** What the active debts owe per currency: only from verified balances, never estimated. */
import { Money, type Currency } from './money';
import type { SavedDebt } from './saved_debt';

/** Per currency of the active debts (in first-met order): the sum of the known amounts and how many are unknown. */
export interface OwedSummary {
  readonly currency: Currency;
  readonly total: Money | undefined;
  readonly notKnown: number;
}

export function owedSummaries(debts: readonly SavedDebt[]): OwedSummary[] {
  const byCurrency = new Map<Currency, { minor: number; known: number; notKnown: number }>();
  for (const debt of debts) {
    if (debt.status !== 'active') continue;
    const entry = byCurrency.get(debt.currency) ?? { minor: 0, known: 0, notKnown: 0 };
    const owed = debt.outstanding;
    if (owed === undefined) entry.notKnown += 1;
    else {
      entry.minor += owed.minor;
      entry.known += 1;
    }
    byCurrency.set(debt.currency, entry);
  }
  return [...byCurrency].map(([currency, e]) => ({
    currency,
    total: e.known > 0 ? Money.of(currency, e.minor) : undefined,
    notKnown: e.notKnown,
  }));
}
