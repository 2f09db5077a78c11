/*
 * Exercises an asset's payment links and historical costs through a real `UserData` loaded over a
 * test store, reading the results back from `assetFinancialSummary` and `asset`. Before each test
 * a new store gets one account and one asset, and their ids are shared by the helpers that record
 * expenses and costs. Writes must be awaited in turn, as each later read or guard judges the
 * records held after the refresh. The cases cover what counts in the totals, when the summary is
 * cached, and when a duplicate is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../../models/calendar_day';
import { AssetFinancialSummary } from '../../models/asset_financial_summary';
import { Money } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import {
  insertTestAsset,
  insertTestBill,
  insertTestBillPayment,
} from '../../../test/support/asset_fixture';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { AssetValidationException } from '../store_exceptions';
import { UserData } from '../user_data';
import { gbp } from '../../../test/support/money';

let t: TestStore;
let data: UserData;
let main: number;
let van: number;
/**
 * Later than every day used below, so the expenses and the sale of 1 August all lie in the past.
 */
const NOW = new Date('2025-09-01T12:00:00.000Z');
/**
 * Midday UTC keeps the same calendar day in any zone less than twelve hours from UTC.
 */
const noon = (text: string) => new Date(`${text}T12:00:00.000Z`);

beforeEach(async () => {
  t = await openTestStore(new Date('2025-01-01T12:00:00.000Z'));
  main = await setUpProfile(t.store, 5_000_00);
  // The profile is set up with the clock in January, so the entries from February on come after
  // it.
  t.now = NOW;
  van = await insertTestAsset(t.store.database);
  // The asset is inserted straight into the database, so the load has to come after it for `data`
  // to hold it.
  data = (await UserData.load(t.store))!;
});
afterEach(async () => {
  data.dispose();
  await t.dispose();
});

function spend(on: string, minor: number, category: 'fuel' | 'bankFees' = 'fuel') {
  return data.recordEntry({
    requestId: newRequestId(),
    kind: 'expense',
    accountId: main,
    amount: gbp(minor),
    category,
    occurredAt: noon(on),
  });
}

function cost(changes: { minor?: number; currency?: 'gbp' | 'ugx'; on?: string } = {}) {
  // Each call has its own request id, so repeated calls add separate entries even with equal
  // amounts and days.
  return data.addHistoricalCost({
    requestId: newRequestId(),
    assetId: van,
    amount: Money.of(changes.currency ?? 'gbp', changes.minor ?? 100_00),
    paidOn: CalendarDay.parse(changes.on ?? '2024-06-01'),
    category: 'Repairs',
    description: 'Gearbox',
    note: '',
  });
}

/**
 * Gives the rejection as a value, or undefined when the action succeeds, so a missing refusal
 * fails the `toBeInstanceOf` check that follows.
 */
async function refusal(action: () => Promise<unknown>): Promise<unknown> {
  return action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
}

describe('the financial summary', () => {
  it('counts each linked transaction once, keeps totals per currency and shows the sale', async () => {
    const fuel = await spend('2025-05-02', 60_00);
    const insurance = await spend('2025-05-10', 40_00);
    const fee = await spend('2025-05-10', 50, 'bankFees');
    const outside = await spend('2025-02-10', 40_00);
    const bill = await data._writeAndRefresh((store) => insertTestBill(store.database));
    // Rows inserted by hand go through a write rule too, so that the held lists are refreshed from
    // them.
    await data._writeAndRefresh(async (store) => {
      await insertTestBillPayment(store.database, {
        billId: bill,
        cycle: 4,
        transactionId: insurance,
        feeTransactionId: fee,
      });
      // Paid on 10 February, before the bill's link begins on 1 March, so its 40.00 must stay out.
      await insertTestBillPayment(store.database, {
        billId: bill,
        cycle: 1,
        transactionId: outside,
      });
    });
    expect(await data.linkExpenseToAsset(van, fuel)).toBe(true);
    await data.linkBillToAsset(van, bill, { from: CalendarDay.parse('2025-03-01') });
    // The insurance payment reaches the van both as a bill payment and as a running cost: once.
    expect(await data.linkExpenseToAsset(van, insurance)).toBe(true);
    await cost({ minor: 100_00 });
    await cost({ minor: 25_00 });
    await cost({ minor: 70_000, currency: 'ugx' });
    await data._writeAndRefresh((store) =>
      store.database.insert('asset_disposals', {
        asset_id: van,
        status: 'sold',
        disposed_on: '2025-08-01',
        sale_price_minor: 3_000_00,
        sale_currency: 'gbp',
        request_id: newRequestId(),
        created_at: encodeMoment(NOW),
      }),
    );

    const summary = data.assetFinancialSummary(van)!;
    // Newest first: insurance of 10 May, then fuel of 2 May. As a running cost, insurance leaves
    // the bill payments, where only its fee remains.
    expect(summary.runningCosts.map((p) => p.transaction.id)).toEqual([insurance, fuel]);
    expect(summary.billPayments.map((p) => [p.transaction.id, p.isFee])).toEqual([[fee, true]]);
    // 60.00 fuel + 40.00 insurance + 0.50 fee = 100.50; counting insurance twice, or the February
    // payment, would give 140.50.
    expect([...AssetFinancialSummary.totalsOf(summary.paymentsOut).values()]).toEqual([
      gbp(100_50),
    ]);
    // The two pound entries add up to 125.00, while the other currency keeps its own total and is
    // never converted.
    expect(summary.historicalCostTotals).toEqual(
      new Map([
        ['gbp', gbp(125_00)],
        ['ugx', Money.of('ugx', 70_000)],
      ]),
    );
    expect(summary.isSold).toBe(true);
    expect(summary.salePrice).toEqual(gbp(3_000_00));
  });

  it('is cached while the records it is made from are the same, and made again after a link or a save', async () => {
    const fuel = await spend('2025-05-02', 60_00);
    await data.linkExpenseToAsset(van, fuel);
    const first = data.assetFinancialSummary(van)!;
    // A screen drawn again, or opened again, reads the same summary.
    expect(data.assetFinancialSummary(van)).toBe(first);
    expect(first.runningCosts.map((p) => p.transaction.id)).toEqual([fuel]);

    // Not linked yet: the save replaces the summary object, but its running costs stay the same.
    const more = await spend('2025-05-09', 15_00);
    const afterSave = data.assetFinancialSummary(van)!;
    expect(afterSave).not.toBe(first);
    expect(afterSave.runningCosts.map((p) => p.transaction.id)).toEqual([fuel]);

    await data.linkExpenseToAsset(van, more);
    expect(data.assetFinancialSummary(van)!.runningCosts.map((p) => p.transaction.id)).toEqual([
      more,
      fuel,
    ]);
    expect(data.assetFinancialSummary(van + 1000)).toBeUndefined();
  });
});

describe('the historical cost guards', () => {
  it('reinstates a duplicate only once its transaction no longer counts for the asset', async () => {
    const fuel = await spend('2025-05-02', 100_00);
    await data.linkExpenseToAsset(van, fuel);
    const id = await cost();
    // Accepted only because the expense was linked first: it must be among the asset's payments
    // out.
    await data.resolveHistoricalCostDuplicate(id, fuel);
    expect(data.asset(van)?.historicalCosts[0]?.endReason).toBe('duplicate');
    const error = await refusal(() => data.reinstateHistoricalCost(id, newRequestId()));
    expect(error).toBeInstanceOf(AssetValidationException);
    expect((error as Error).message).toBe('Its transaction still counts for this asset');
    // Once unlinked, the expense is no longer a payment of the asset, so the same call now passes
    // the guard.
    await data.unlinkAssetExpense(van, fuel);
    const copy = await data.reinstateHistoricalCost(id, newRequestId());
    // Reinstating adds a copy under a new id; the entry ended as a duplicate still does not count.
    expect(
      data
        .asset(van)
        ?.historicalCosts.filter((c) => c.counts)
        .map((c) => c.id),
    ).toEqual([copy]);
  });

  // The rows hold functions because `data` and `main` are set only in `beforeEach`, after this
  // table is built.
  it.each<[string, () => Promise<[number, number]>, string]>([
    [
      'a transaction that is not among the asset’s payments',
      async () => [await cost(), await spend('2025-05-02', 100_00)],
      'Link that transaction to this asset first',
    ],
    ['an entry the user data does not hold', async () => [999, 1], 'This cost isn’t available'],
  ])('refuses to mark a duplicate of %s', async (_case, make, message) => {
    const [costId, transactionId] = await make();
    const error = await refusal(() => data.resolveHistoricalCostDuplicate(costId, transactionId));
    expect(error).toBeInstanceOf(AssetValidationException);
    expect((error as Error).message).toBe(message);
    // A refusal comes before any write, so the cost added in the first case still counts.
    expect(data.asset(van)?.historicalCosts.every((c) => c.counts)).toBe(true);
  });
});
