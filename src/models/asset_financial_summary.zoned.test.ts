/*
 * Checks how one car's money history is sorted into debt payments, bill payments, running costs,
 * income and historical costs, so that a payment reachable through several links is listed once. A
 * shared set of transactions feeds a debt, a bill and an asset whose links overlap. The `build`
 * helper resolves those links by transaction id and hands the pieces to
 * `AssetFinancialSummary.build`; the tests then read lists, totals and valuation from the result.
 * Since the fixtures are shared, changing one amount or moment can shift several expectations.
 */
import { describe, expect, it } from 'vitest';

import {
  AssetBillLink,
  AssetDebtLink,
  AssetDisposal,
  AssetExpenseLink,
  AssetIncomeLink,
  SavedAsset,
  type SavedAssetFields,
} from './asset';
import { AssetRunningCosts, LinkedAssetExpense } from './asset_costs';
import { AssetFinancialSummary } from './asset_financial_summary';
import { AssetHistoricalCost } from './asset_historical_cost';
import { AssetBillActivity, AssetIncomeHistory, LinkedAssetIncome } from './asset_links';
import { BillSchedule } from './bill_schedule';
import { CalendarDay } from './calendar_day';
import { Money, type Currency } from './money';
import { RecordedTransaction } from './recorded_transaction';
import { BillPaymentLink, SavedBill } from './saved_bill';
import { DebtPaymentLink, SavedDebt } from './saved_debt';
import { ugx } from '../../test/support/money';

/**
 * Months count from 1 here but from 0 in `new Date`, so `day(2025, 5, 3)` and `new Date(2025, 4,
 * 3)` both mean 3 May.
 */
const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);

function tx(
  id: number,
  occurredAt: Date,
  amount: Money,
  kind: 'expense' | 'income' | 'repayment' = 'expense',
  voided = false,
): RecordedTransaction {
  return new RecordedTransaction({
    id,
    kind,
    category: kind === 'income' ? 'business' : kind === 'repayment' ? 'debtPayment' : 'transport',
    accountId: 1,
    amount,
    occurredAt,
    ...(voided ? { voidedAt: new Date(2025, 11, 1) } : {}),
  });
}

// Local moments: 3 May early and late, and other days.
const repayment = tx(1, new Date(2025, 4, 3, 0, 30), ugx(50_000), 'repayment');
/**
 * One minute after its repayment, so newest-first order puts the fee, id 2, above the repayment,
 * id 1.
 */
const repaymentFee = tx(2, new Date(2025, 4, 3, 0, 31), ugx(1_000));
const voidedRepayment = tx(3, new Date(2025, 4, 4), ugx(50_000), 'repayment', true);
/**
 * Not voided itself: its debt link below carries `unlinkedAt`, so it drops out because of the
 * link, not the transaction.
 */
const endedRepayment = tx(4, new Date(2025, 4, 5), ugx(50_000), 'repayment');
const fuel = tx(5, new Date(2025, 4, 3, 23, 45), ugx(50_000));
const eurCost = tx(6, new Date(2025, 4, 6), Money.of('eur', 2_000));
const billPayment = tx(7, new Date(2025, 4, 7), ugx(80_000));
const billFee = tx(8, new Date(2025, 4, 7, 1), ugx(500));
/**
 * Has the amount and local day of the fuel, the first repayment and historical cost 1; being
 * income is what keeps it out of the duplicate search.
 */
const rent = tx(9, new Date(2025, 4, 3, 12), ugx(50_000), 'income');
const transactions = [
  repayment,
  repaymentFee,
  voidedRepayment,
  endedRepayment,
  fuel,
  eurCost,
  billPayment,
  billFee,
  rent,
];
const byId = new Map(transactions.map((t) => [t.id, t] as const));

/**
 * Of the four links only the first yields rows, transaction 1 and its fee 2. Link 2 points at a
 * voided transaction, link 3 at id 99, which `byId` does not hold, and link 4 has ended.
 */
const debt = new SavedDebt({
  id: 20,
  name: 'Car loan',
  kind: 'vehicleFinance',
  currency: 'ugx',
  status: 'active',
  payments: [
    new DebtPaymentLink({
      id: 1,
      transactionId: 1,
      feeTransactionId: 2,
      paidOn: repayment.occurredAt,
    }),
    new DebtPaymentLink({ id: 2, transactionId: 3, paidOn: voidedRepayment.occurredAt }),
    new DebtPaymentLink({ id: 3, transactionId: 99, paidOn: new Date(2025, 4, 8) }),
    new DebtPaymentLink({
      id: 4,
      transactionId: 4,
      paidOn: endedRepayment.occurredAt,
      unlinkedAt: new Date(2025, 4, 9),
    }),
  ],
});

/**
 * Cycles count from zero: with a monthly schedule starting on 7 January, cycle 3 falls due on 7
 * April and cycle 4 on 7 May.
 */
const bill = new SavedBill({
  id: 30,
  name: 'Insurance',
  category: 'insurance',
  amount: ugx(80_000),
  recurrence: 'monthly',
  schedule: new BillSchedule('monthly', day(2025, 1, 7)),
  active: true,
  payments: [
    new BillPaymentLink({
      id: 1,
      cycle: 4,
      dueOn: day(2025, 5, 7),
      transactionId: 7,
      feeTransactionId: 8,
      credited: ugx(80_000),
      paidOn: billPayment.occurredAt,
    }),
    // The fuel expense also paid the bill once; it counts as a running cost only.
    new BillPaymentLink({
      id: 2,
      cycle: 3,
      dueOn: day(2025, 4, 7),
      transactionId: 5,
      credited: ugx(50_000),
      paidOn: fuel.occurredAt,
    }),
  ],
});

/**
 * `ended` sets `endedAt` and `endReason` together, as a stored cost has both or neither.
 * `duplicateOf` alone does not end a cost: cost 2 names transaction 5 and still counts.
 */
function cost(
  id: number,
  amount: Money,
  paidOn: CalendarDay,
  extra: Partial<{ ended: boolean; duplicateOf: number }> = {},
) {
  return new AssetHistoricalCost({
    id,
    assetId: 1,
    amount,
    paidOn,
    category: 'Fees',
    description: 'Survey',
    ...(extra.ended ? { endedAt: new Date(2025, 5, 1), endReason: 'removed' as const } : {}),
    ...(extra.duplicateOf === undefined ? {} : { duplicateOf: extra.duplicateOf }),
  });
}

/**
 * `fields` is spread last and replaces whole values without merging, so passing one expense link
 * drops all three default ones.
 */
function assetWith(fields: Partial<SavedAssetFields> = {}): SavedAsset {
  return new SavedAsset({
    id: 1,
    type: 'vehicle',
    name: 'Car',
    currency: 'ugx',
    purchaseStatus: 'paying',
    arrangement: 'financed',
    ownershipStatus: 'heldByLender',
    vehicle: {},
    estimatedValue: ugx(9_000_000),
    estimatedValueOn: day(2025, 1, 1),
    debtLinks: [new AssetDebtLink({ debtId: 20 })],
    expenseLinks: [
      new AssetExpenseLink({ id: 1, transactionId: 1 }),
      new AssetExpenseLink({ id: 2, transactionId: 5 }),
      new AssetExpenseLink({ id: 3, transactionId: 6 }),
    ],
    incomeLinks: [new AssetIncomeLink({ id: 1, transactionId: 9 })],
    billLinks: [new AssetBillLink({ id: 1, billId: 30, effectiveFrom: day(2025, 1, 1) })],
    historicalCosts: [
      cost(1, ugx(50_000), day(2025, 5, 3)),
      cost(2, ugx(70_000), day(2025, 2, 1), { duplicateOf: 5 }),
      cost(3, Money.of('eur', 100), day(2025, 2, 1)),
      cost(4, ugx(10_000), day(2025, 1, 1), { ended: true }),
    ],
    ...fields,
  });
}

function build(asset: SavedAsset, givenDebt: SavedDebt | undefined = debt): AssetFinancialSummary {
  // Holds the ids with an active expense link, 1, 5 and 6 by default. `AssetBillActivity.build`
  // skips them, which keeps the fuel from showing up as a bill payment as well.
  const linkedIds = new Set(
    asset.expenseLinks.filter((l) => l.unlinkedAt === undefined).map((l) => l.transactionId),
  );
  // Ended links are passed on here, unlike in `linkedIds`. Only a link whose transaction is not in
  // `byId` is dropped, through the empty array that `flatMap` flattens away.
  const costs = new AssetRunningCosts(
    asset.expenseLinks.flatMap((l) => {
      const t = byId.get(l.transactionId);
      return t === undefined ? [] : [new LinkedAssetExpense(l, t)];
    }),
  );
  const income = new AssetIncomeHistory(
    asset.incomeLinks.flatMap((l) => {
      const t = byId.get(l.transactionId);
      return t === undefined ? [] : [new LinkedAssetIncome(l, t)];
    }),
  );
  const activity = AssetBillActivity.build(asset, [bill], linkedIds, byId);
  return AssetFinancialSummary.build(asset, activity, givenDebt, income, costs, byId);
}

const rows = (
  list: readonly { transaction: RecordedTransaction; sourceName?: string; isFee: boolean }[],
) => list.map((p) => [p.transaction.id, p.sourceName, p.isFee]);

/**
 * A Map yields its values in insertion order, so the expected arrays also pin which currency
 * entered the map first.
 */
function totals(map: Map<Currency, Money>): string[] {
  return [...map.values()].map((m) => m.key);
}

describe('AssetFinancialSummary.build', () => {
  const summary = build(assetWith());

  // Transaction 1 is reached through both debt link 1 and expense link 1; the debt takes
  // precedence, which leaves 6 and 5 as running costs.
  it('lists a repayment that is also a running cost once, under the debt', () => {
    expect(rows(summary.debtPayments)).toEqual([
      [2, 'Car loan', true],
      [1, 'Car loan', false],
    ]);
    expect(rows(summary.runningCosts)).toEqual([
      [6, undefined, false],
      [5, undefined, false],
    ]);
  });

  it('keeps bill payments with their fee under the bill’s name', () => {
    expect(rows(summary.billPayments)).toEqual([
      [8, 'Insurance', true],
      [7, 'Insurance', false],
    ]);
  });

  it('lists income apart from the payments out', () => {
    expect(rows(summary.income)).toEqual([[9, undefined, false]]);
    // One order by time across all three kinds of payment: 7 May at 01:00 and 00:00, 6 May, then 3
    // May at 23:45, 00:31 and 00:30.
    expect(summary.paymentsOut.map((p) => p.transaction.id)).toEqual([8, 7, 6, 5, 2, 1]);
  });

  it('totals running costs per currency', () => {
    expect(totals(AssetFinancialSummary.totalsOf(summary.runningCosts))).toEqual([
      'eur:2000',
      'ugx:50000',
    ]);
  });

  // The debt is still handed over and exposed as `debt`, but its repayments need an active link.
  // Transaction 1 falls back to its own expense link and becomes a running cost, while fee 2 has
  // no such link and appears in neither list.
  it('takes no repayments from a debt that is not the actively linked one', () => {
    const unlinked = build(
      assetWith({ debtLinks: [new AssetDebtLink({ debtId: 20, unlinkedAt: new Date() })] }),
    );
    expect(unlinked.debtPayments).toEqual([]);
    expect(unlinked.debt).toBe(debt);
    expect(rows(unlinked.runningCosts)).toEqual([
      [6, undefined, false],
      [5, undefined, false],
      [1, undefined, false],
    ]);
  });
});

describe('historical costs', () => {
  const summary = build(assetWith());

  // Costs 3 and 2 share 1 February, so the higher id goes first. The ugx total is 50,000 + 70,000
  // = 120,000, without the 10,000 of the ended cost.
  it('splits counting and past costs, newest first, with per-currency totals', () => {
    expect(summary.historicalCosts.map((c) => c.id)).toEqual([1, 3, 2]);
    expect(summary.pastHistoricalCosts.map((c) => c.id)).toEqual([4]);
    expect(totals(summary.historicalCostTotals)).toEqual(['ugx:120000', 'eur:100']);
  });

  // Comparing UTC days would lose a match in many zones: an hour ahead of UTC, 00:30 is still 2
  // May there, and an hour behind, 23:45 is already 4 May.
  it('finds payments out of the same amount on the same local day, whatever their hour', () => {
    const duplicates = summary.possibleDuplicatesOf(
      summary.historicalCosts[0] as AssetHistoricalCost,
    );
    // The repayment at 00:30 and the fuel at 23:45 on 3 May; the income that day never qualifies.
    expect(duplicates.map((p) => p.transaction.id)).toEqual([5, 1]);
  });

  it('stops counting a duplicate once its transaction leaves the asset', () => {
    const marked = summary.historicalCosts.find((c) => c.id === 2) as AssetHistoricalCost;
    expect(summary.duplicateStillCounts(marked)).toBe(true);
    // The bill link has to go too. Once transaction 5 has no active expense link, the bill
    // activity no longer skips it, and it would return to the asset as a payment of cycle 3.
    const unlinked = build(
      assetWith({
        expenseLinks: [new AssetExpenseLink({ id: 2, transactionId: 5, unlinkedAt: new Date() })],
        billLinks: [],
      }),
    );
    expect(unlinked.duplicateStillCounts(marked)).toBe(false);
    // A cost without `duplicateOf` has no transaction to look for, so the answer is false.
    expect(summary.duplicateStillCounts(cost(9, ugx(1), day(2025, 1, 1)))).toBe(false);
  });
});

describe('valuation', () => {
  // Sale price and value at disposal differ in currency as well as amount, so mixing them up would
  // show in the compared keys.
  const soldWithValue = new AssetDisposal({
    kind: 'sold',
    disposedOn: day(2025, 6, 1),
    salePrice: Money.of('usd', 250_000),
    valueAtDisposal: ugx(8_000_000),
  });

  it('shows the value at disposal of a sale, dated on the disposal day', () => {
    const s = build(assetWith({ disposals: [soldWithValue] }));
    expect([
      s.isSold,
      s.isFinal,
      s.valuedAtDisposal,
      s.valuation?.key,
      s.valuationOn?.toString(),
    ]).toEqual([true, true, true, 'ugx:8000000', '2025-06-01']);
    expect(s.salePrice?.key).toBe('usd:250000');
  });

  it('brings back the estimated value once the sale is reversed', () => {
    // The spread copies the disposal's own properties, and the two fields after it end the record.
    // An ended disposal no longer makes the asset sold, so the estimate and its own date return
    // and the sale price disappears.
    const reversed = new AssetDisposal({
      ...soldWithValue,
      endedAt: new Date(),
      endReason: 'reversed',
    });
    const s = build(assetWith({ disposals: [reversed] }));
    expect([s.isSold, s.isFinal, s.valuation?.key, s.valuationOn?.toString(), s.salePrice]).toEqual(
      [false, false, 'ugx:9000000', '2025-01-01', undefined],
    );
  });
});
