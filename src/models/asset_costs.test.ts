/*
 * Exercises the figures derived from an asset's linked records: running costs, income, bill
 * payments, purchase progress and the sale against the price. The helpers build small in-memory
 * models with defaults, and each group of tests varies just the fields its case depends on.
 * Fixtures declared directly inside a describe block are shared by its tests, which read them
 * without changing them. Expected lists check order as well as content, because the models promise
 * newest-first lists.
 */
import { describe, expect, it } from 'vitest';

import {
  AssetBillLink,
  AssetDisposal,
  AssetExpenseLink,
  AssetIncomeLink,
  SavedAsset,
  type SavedAssetFields,
} from './asset';
import {
  AssetPurchaseProgress,
  AssetRunningCosts,
  LinkedAssetExpense,
  PurchaseToSale,
} from './asset_costs';
import { AssetBillActivity, AssetIncomeHistory, LinkedAssetIncome } from './asset_links';
import { BillSchedule } from './bill_schedule';
import { CalendarDay } from './calendar_day';
import { Money, type Currency } from './money';
import { RecordedTransaction, type TransactionCategory } from './recorded_transaction';
import { BillPaymentLink, SavedBill } from './saved_bill';
import { DebtPaymentLink, SavedDebt } from './saved_debt';
import { ugx } from '../../test/support/money';

/**
 * Months count from 1 here but from 0 in the Date constructor, so day(2025, 5, 3) is the local day
 * of new Date(2025, 4, 3).
 */
const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);

/**
 * Without an explicit category, income falls back to 'business' and everything else to 'other'.
 * The voiding date is arbitrary: the active filters ask whether voidedAt is present, not when it
 * was.
 */
function expense(
  id: number,
  occurredAt: Date,
  amount: Money,
  extra: { category?: TransactionCategory; voided?: boolean; kind?: 'expense' | 'income' } = {},
): RecordedTransaction {
  return new RecordedTransaction({
    id,
    kind: extra.kind ?? 'expense',
    category: extra.category ?? (extra.kind === 'income' ? 'business' : 'other'),
    accountId: 1,
    amount,
    occurredAt,
    ...(extra.voided ? { voidedAt: new Date(2025, 11, 1) } : {}),
  });
}

/**
 * The overrides are spread last, so they win over the defaults. The 'ugx' currency and 'paying'
 * status matter to the purchase progress tests, which compare the debt's currency with the asset's
 * and look for 'paidInFull'.
 */
function asset(fields: Partial<SavedAssetFields> = {}): SavedAsset {
  return new SavedAsset({
    id: 1,
    type: 'vehicle',
    name: 'Car',
    currency: 'ugx',
    purchaseStatus: 'paying',
    arrangement: 'financed',
    ownershipStatus: 'heldByLender',
    vehicle: {},
    ...fields,
  });
}

/**
 * Takes transactionId from the transaction itself so that the two halves agree, while the link id
 * stays free to differ, which the tie-break test needs.
 */
function linked(linkId: number, t: RecordedTransaction, unlinked = false): LinkedAssetExpense {
  return new LinkedAssetExpense(
    new AssetExpenseLink({
      id: linkId,
      transactionId: t.id,
      ...(unlinked ? { unlinkedAt: new Date() } : {}),
    }),
    t,
  );
}

/**
 * A Map iterates in insertion order, so comparing these keys also checks which currency was met
 * first.
 */
function keys(map: Map<Currency, Money>): string[] {
  return [...map.values()].map((m) => m.key);
}

describe('AssetRunningCosts', () => {
  const fuel = expense(1, new Date(2025, 4, 3, 8), ugx(50_000), { category: 'fuel' });
  const repair = expense(2, new Date(2025, 4, 10, 18), ugx(200_000), { category: 'transport' });
  const euros = expense(3, new Date(2025, 4, 12), Money.of('eur', 3_000), { category: 'fuel' });
  const moreFuel = expense(4, new Date(2025, 4, 20, 23, 30), ugx(40_000), { category: 'fuel' });
  // This and the next expense must not count. Their amounts of 1 and 2 are tiny but would still
  // show: a leak would turn the ugx total of 290000 into 290001 or 290002.
  const voided = expense(5, new Date(2025, 4, 15), ugx(1), { voided: true });
  const unlinked = expense(6, new Date(2025, 4, 16), ugx(2));
  const costs = new AssetRunningCosts([
    linked(1, fuel),
    linked(2, repair),
    linked(3, euros),
    linked(4, moreFuel),
    linked(5, voided),
    linked(6, unlinked, true),
  ]);

  // Ids 5 and 6 fall on 15 and 16 May, before id 4 on 20 May, so the expected order can't come
  // from sorting by id alone.
  it('keeps every link newest first, but only counting ones are active', () => {
    expect(costs.links.map((l) => l.transaction.id)).toEqual([4, 6, 5, 3, 2, 1]);
    expect(costs.active().map((l) => l.transaction.id)).toEqual([4, 3, 2, 1]);
  });

  // With equal times the time difference is 0 and the comparison falls through to the link ids.
  // Link 7 is passed in first, so a stable sort by time alone would leave it ahead of 9.
  it('sorts equal times by link id, higher first', () => {
    const at = new Date(2025, 0, 1);
    const c = new AssetRunningCosts([
      linked(7, expense(10, at, ugx(1))),
      linked(9, expense(11, at, ugx(1))),
    ]);
    expect(c.links.map((l) => l.link.id)).toEqual([9, 7]);
  });

  // Bounds given as a Date are cut down to their local day. In the first case 22:00 on 3 May is
  // later than the fuel at 08:00, and 01:00 on 10 May is earlier than the repair at 18:00, yet
  // both expenses are inside.
  it.each([
    [
      'from and to whole days',
      { from: new Date(2025, 4, 3, 22), to: new Date(2025, 4, 10, 1) },
      [2, 1],
    ],
    ['the day after the first expense', { from: day(2025, 5, 4) }, [4, 3, 2]],
    ['up to the last day, late in the evening', { to: day(2025, 5, 20) }, [4, 3, 2, 1]],
    ['up to the day before', { to: day(2025, 5, 19) }, [3, 2, 1]],
  ])('in a range: %s', (_label, range, ids) => {
    expect(costs.active(range).map((l) => l.transaction.id)).toEqual(ids);
  });

  // The ugx total is 40000 + 200000 + 50000. It comes before eur because the newest active expense
  // is in ugx.
  it('totals per currency, never one sum', () => {
    expect(keys(costs.totals())).toEqual(['ugx:290000', 'eur:3000']);
  });

  // Fuel leads although transport is larger, since expense 4 is met first. Adding expense 1 later
  // raises fuel from 40000 to 90000 without moving its key.
  it('splits by category in the order of the newest expense', () => {
    const byCategory = costs.byCategory();
    expect([...byCategory.keys()]).toEqual(['ugx', 'eur']);
    expect([...(byCategory.get('ugx')?.entries() ?? [])].map(([c, m]) => [c, m.minor])).toEqual([
      ['fuel', 90_000],
      ['transport', 200_000],
    ]);
  });
});

describe('AssetIncomeHistory', () => {
  it('keeps only counting income as active, in order', () => {
    const rent = expense(1, new Date(2025, 1, 1), ugx(100), { kind: 'income' });
    const rentVoided = expense(2, new Date(2025, 2, 1), ugx(100), { kind: 'income', voided: true });
    const rentUnlinked = expense(3, new Date(2025, 3, 1), ugx(100), { kind: 'income' });
    const history = new AssetIncomeHistory([
      new LinkedAssetIncome(new AssetIncomeLink({ id: 1, transactionId: 1 }), rent),
      new LinkedAssetIncome(new AssetIncomeLink({ id: 2, transactionId: 2 }), rentVoided),
      new LinkedAssetIncome(
        new AssetIncomeLink({ id: 3, transactionId: 3, unlinkedAt: new Date() }),
        rentUnlinked,
      ),
    ]);
    expect(history.links.map((l) => l.link.id)).toEqual([3, 2, 1]);
    expect(history.active.map((l) => l.link.id)).toEqual([1]);
    // The time is local midnight, so the day has to be read in local time; reading it in UTC would
    // give 31 January in zones ahead of UTC.
    expect(history.active[0]?.receivedOn.toString()).toBe('2025-02-01');
  });
});

describe('AssetBillActivity.build', () => {
  const inSpan = expense(10, new Date(2025, 2, 5), ugx(100_000));
  // One minute later than the payment it belongs to, which is why the fee is expected ahead of it
  // in the newest-first list.
  const fee = expense(11, new Date(2025, 2, 5, 0, 1), ugx(1_000));
  const outside = expense(12, new Date(2025, 3, 1), ugx(100_000));
  const alsoRunningCost = expense(13, new Date(2025, 2, 20), ugx(100_000));
  const voided = expense(14, new Date(2025, 2, 21), ugx(100_000), { voided: true });
  const endedLink = expense(15, new Date(2025, 2, 22), ugx(100_000));
  // Each row holds a transaction id, its fee's id and whether the link has ended. All five links
  // share a paidOn of 5 March and the kept payment is due in January, so neither date explains why
  // 12 is left out: its transaction on 1 April does, being past the link's last day.
  const bill = new SavedBill({
    id: 5,
    name: 'Insurance',
    category: 'insurance',
    amount: ugx(100_000),
    recurrence: 'monthly',
    schedule: new BillSchedule('monthly', day(2025, 1, 5)),
    active: true,
    payments: [
      [10, 11],
      [12, undefined],
      [13, undefined],
      [14, undefined],
      [15, undefined, true],
    ].map(
      ([transactionId, feeTransactionId, ended], i) =>
        new BillPaymentLink({
          id: i + 1,
          cycle: i,
          dueOn: day(2025, 1 + i, 5),
          transactionId: transactionId as number,
          credited: ugx(100_000),
          paidOn: new Date(2025, 2, 5),
          ...(feeTransactionId === undefined
            ? {}
            : { feeTransactionId: feeTransactionId as number }),
          ...(ended ? { unlinkedAt: new Date() } : {}),
        }),
    ),
  });
  const transactions = new Map(
    [inSpan, fee, outside, alsoRunningCost, voided, endedLink].map((t) => [t.id, t] as const),
  );
  const marchLink = new AssetBillLink({
    id: 1,
    billId: 5,
    effectiveFrom: day(2025, 3, 1),
    effectiveTo: day(2025, 3, 31),
  });
  // Starts in January with no end day, so its span covers all the transactions; the empty payment
  // list must come from unlinkedAt.
  const removedLink = new AssetBillLink({
    id: 2,
    billId: 5,
    effectiveFrom: day(2025, 1, 1),
    unlinkedAt: new Date(),
  });
  const missingBillLink = new AssetBillLink({ id: 3, billId: 99, effectiveFrom: day(2025, 1, 1) });

  // The set holds transaction ids to leave out of the bill payments. Transaction 13 is in the
  // span, not voided and actively linked, so its absence rests on this set alone.
  const activity = AssetBillActivity.build(
    asset({ billLinks: [marchLink, removedLink, missingBillLink] }),
    [bill],
    new Set([13]),
    transactions,
  );

  it('keeps in-span payments with their fees, newest first', () => {
    const first = activity.bills[0];
    expect(first?.payments.map((p) => [p.transaction.id, p.isFee])).toEqual([
      [11, true],
      [10, false],
    ]);
  });

  it('gives a removed link no payments and leaves out a link whose bill is missing', () => {
    expect(activity.bills.map((b) => [b.link.id, b.payments.length])).toEqual([
      [1, 2],
      [2, 0],
    ]);
  });
});

describe('AssetPurchaseProgress.of', () => {
  const known = new Date('2025-01-01T00:00:00Z');
  // Both payments come after the known balance. The first repays 1,000,000 of the 6,000,000,
  // leaving 5,000,000 owed; the second has no principal, so it is counted as unallocated and
  // lowers nothing.
  const debt = (currency: Currency) =>
    new SavedDebt({
      id: 3,
      name: 'Car loan',
      kind: 'vehicleFinance',
      currency,
      status: 'active',
      knownBalance: Money.of(currency, 6_000_000),
      knownBalanceOn: known,
      payments: [
        new DebtPaymentLink({
          id: 1,
          transactionId: 1,
          paidOn: new Date('2025-02-01T00:00:00Z'),
          principal: Money.of(currency, 1_000_000),
        }),
        new DebtPaymentLink({ id: 2, transactionId: 2, paidOn: new Date('2025-03-01T00:00:00Z') }),
      ],
    });
  const priced = asset({ purchasePrice: ugx(10_000_000), paidBefore: ugx(3_000_000) });

  // Paid so far is 10,000,000 - 5,000,000 = 5,000,000. Unexplained is 10,000,000 - 3,000,000 -
  // 1,000,000 - 5,000,000 = 1,000,000.
  it('takes the figures of a debt in the asset’s currency', () => {
    const p = AssetPurchaseProgress.of(priced, debt('ugx'));
    expect([
      p.principalRepaid?.minor,
      p.stillOwed?.minor,
      p.unallocatedPayments,
      p.paidSoFar?.minor,
      p.unexplained?.minor,
    ]).toEqual([1_000_000, 5_000_000, 1, 5_000_000, 1_000_000]);
  });

  // The zero owed comes from the 'paidInFull' status, not from the debt. Principal repaid stays
  // undefined, and that alone keeps the unexplained part undefined.
  it('treats a debt in another currency as no debt', () => {
    const paid = asset({
      purchasePrice: ugx(10_000_000),
      paidBefore: ugx(3_000_000),
      purchaseStatus: 'paidInFull',
    });
    const p = AssetPurchaseProgress.of(paid, debt('eur'));
    expect([p.stillOwed?.key, p.principalRepaid, p.unallocatedPayments, p.unexplained]).toEqual([
      'ugx:0',
      undefined,
      0,
      undefined,
    ]);
  });

  // The status here is 'paying', so the amount owed is unknown, which is kept distinct from zero.
  it('knows nothing owed without a debt unless paid in full', () => {
    expect(AssetPurchaseProgress.of(priced).stillOwed).toBeUndefined();
  });
});

describe('PurchaseToSale', () => {
  // In one currency the difference is 12,000,000 - 10,000,000. Across currencies both prices are
  // still reported and just the difference is absent.
  it.each([
    ['a sale in the price’s currency', ugx(12_000_000), 'ugx:2000000'],
    ['a sale in another currency', Money.of('usd', 300_000), undefined],
  ])('of %s', (_label, salePrice, difference) => {
    const sold = asset({
      purchasePrice: ugx(10_000_000),
      disposals: [new AssetDisposal({ kind: 'sold', disposedOn: day(2025, 6, 1), salePrice })],
    });
    const p = PurchaseToSale.of(sold);
    expect([p.purchasePrice?.key, p.salePrice?.key, p.difference?.key]).toEqual([
      'ugx:10000000',
      salePrice.key,
      difference,
    ]);
  });

  // The purchase price is set, so the missing sale price is what makes the difference undefined.
  it('has no sale price without a disposal in force', () => {
    expect(PurchaseToSale.of(asset({ purchasePrice: ugx(1) })).difference).toBeUndefined();
  });
});
