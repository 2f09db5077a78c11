/*
 * Checks how `summaryLines` words a period summary. Rows from a shared maker are summed by
 * `PeriodSummary.of`, and each line is flattened to `key|label|value`, so comparing the whole list
 * also proves the order of the lines and that no other line is there.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../models/money';
import { PeriodSummary } from '../../models/period_summary';
import type { Transaction } from '../../models/transaction';
import { summaryLines } from './activity_summary';
import { eur, gbp, ugx } from '../../../test/support/money';
import { displayRowMaker } from '../../../test/support/display_rows';

const row = displayRowMaker({ accountName: 'Everyday', occurredAt: new Date(2026, 11, 20, 12, 0) });

/**
 * The tone is left out of the text, so these tests do not check it. Charges are handed in beside
 * the rows, in minor units: `gbp(150)` reads £1.50.
 */
const lines = (rows: Transaction[], charges?: Map<'gbp' | 'ugx', Money>) =>
  summaryLines(PeriodSummary.of(rows, { charges })).map((l) => `${l.key}|${l.label}|${l.value}`);

describe('summaryLines', () => {
  // The UGX row is given first, yet pounds lead the expenses line: the order comes from
  // `Currency.index`, not from the rows.
  it('words per-currency totals in the fixed currency order, joined by a spaced middle dot', () => {
    expect(
      lines(
        [
          row({ category: 'food', amount: ugx(-5_000) }),
          row({ category: 'food', amount: gbp(-1_200) }),
          row({ category: 'salary', amount: gbp(10_000) }),
        ],
        new Map([['gbp', gbp(150)]]),
      ),
    ).toEqual([
      'summary-income|Income|£100.00',
      'summary-spent|Expenses|£12.00  ·  UGX 5,000',
      'summary-charges|Fees & interest|£1.50',
    ]);
  });

  // The first two rows share both currencies and merge: 10,000 + 5,000 pence is £150.00, and
  // 480,000 + 240,000 is UGX 720,000, with the count (2). A lone transfer has no count, and only
  // the first line carries the label.
  it('words transfers: one currency with a count from two, across currencies sent and received', () => {
    expect(
      lines([
        row({
          category: 'transfer',
          amount: gbp(10_000),
          received: ugx(480_000),
          toAccountName: 'MoMo',
        }),
        row({
          category: 'transfer',
          amount: gbp(5_000),
          received: ugx(240_000),
          toAccountName: 'MoMo',
        }),
        row({ category: 'transfer', amount: ugx(10_000), toAccountName: 'Cash' }),
        row({
          category: 'transfer',
          amount: eur(2_000),
          received: gbp(1_700),
          toAccountName: 'Pot',
        }),
        row({
          category: 'transfer',
          amount: gbp(1_000),
          received: eur(1_150),
          toAccountName: 'Wise',
        }),
      ]),
    ).toEqual([
      'summary-transfer-0|Transferred|£150.00 sent → UGX 720,000 received (2)',
      'summary-transfer-1||£10.00 sent → €11.50 received',
      'summary-transfer-2||UGX 10,000',
      'summary-transfer-3||€20.00 sent → £17.00 received',
    ]);
  });

  // An empty list is right here: the card itself words a summary that is empty.
  it('gives no line for repayments only', () => {
    expect(
      lines([row({ category: 'debtRepayment', amount: gbp(5_000), toAccountName: 'Visa' })]),
    ).toEqual([]);
  });
});
