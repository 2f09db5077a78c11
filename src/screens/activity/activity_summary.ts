/** The lines of the activity list's summary card, worded from a period summary. */
import { Currency, type Money } from '../../models/money';
import type { PeriodSummary, TransferTotal } from '../../models/period_summary';
import { ActivityTexts as T } from './activity_texts';

export type SummaryTone = 'income' | 'expense' | 'normal';

export interface SummaryLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly tone: SummaryTone;
}

/** Each currency's total in the fixed currency order, joined by a spaced middle dot. */
export function perCurrencyText(totals: ReadonlyMap<Currency, Money>): string {
  return [...totals.values()]
    .sort((a, b) => Currency.index(a.currency) - Currency.index(b.currency))
    .map((m) => m.format())
    .join(T.totalsJoin);
}

export function transferText(total: TransferTotal): string {
  const base = total.isCrossCurrency
    ? T.crossTransfer(total.sent.format(), total.received.format())
    : total.sent.format();
  return base + T.transferCount(total.count);
}

/** The card's figure lines, in order; none when the summary is empty. */
export function summaryLines(summary: PeriodSummary): SummaryLine[] {
  const lines: SummaryLine[] = [];
  if (summary.income.size > 0)
    lines.push({
      key: 'summary-income',
      label: T.summaryIncome,
      value: perCurrencyText(summary.income),
      tone: 'income',
    });
  if (summary.expenses.size > 0)
    lines.push({
      key: 'summary-spent',
      label: T.summaryExpenses,
      value: perCurrencyText(summary.expenses),
      tone: 'expense',
    });
  if (summary.charges.size > 0)
    lines.push({
      key: 'summary-charges',
      label: T.summaryCharges,
      value: perCurrencyText(summary.charges),
      tone: 'expense',
    });
  summary.transfers.forEach((total, i) =>
    lines.push({
      key: `summary-transfer-${i}`,
      label: i === 0 ? T.summaryTransferred : '',
      value: transferText(total),
      tone: 'normal',
    }),
  );
  return lines;
}
