/** What "Owed to Me" reads of the money lent, through the user data on a real file. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { gbp, ugx } from '../../../test/support/money';
import { UserData } from '../user_data';

let t: TestStore;
let data: UserData;
/**
 * Keeps counting across the tests without a reset, so no two calls of `lend` or `repay` share a
 * request id.
 */
let requests = 0;
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 0);
  data = (await UserData.load(t.store))!;
});
afterEach(async () => {
  // The user data is let go before the store it was loaded from.
  data.dispose();
  await t.dispose();
});

const lend = (personName: string, amountLent: ReturnType<typeof gbp>) =>
  data.createReceivable({
    requestId: `lend-${(requests += 1)}`,
    personName,
    amountLent,
    lentOn: CalendarDay.of(2025, 3, 1),
    note: '',
  });

const repay = (receivableId: number, amount: ReturnType<typeof gbp>) =>
  data.recordReceivableRepayment({
    requestId: `repay-${(requests += 1)}`,
    receivableId,
    amount,
    receivedOn: CalendarDay.of(2025, 3, 10),
    note: '',
  });

describe('what is owed to the user', () => {
  it('groups the money lent and totals what is still owed per currency, first met first', async () => {
    expect(data.owedToMe).toEqual({ stillOwed: [], paidBack: [], totals: [] });
    const a = await lend('Tamiro', gbp(100_00));
    const b = await lend('Wendo', ugx(500_000));
    const c = await lend('Ayo', gbp(50_00));
    const settled = await lend('Kemi', gbp(10_00));
    const gone = await lend('Oru', gbp(70_00));
    // Part of Ayo's loan comes back, leaving 50_00 − 10_00 = 40_00 owed, while Kemi's is repaid in
    // full and so belongs in `paidBack`.
    await repay(c, gbp(10_00));
    await repay(settled, gbp(10_00));
    await data.removeReceivable(gone);
    const owed = data.owedToMe;
    // In the order the money was lent.
    expect([owed.stillOwed.map((r) => r.id), owed.paidBack.map((r) => r.id)]).toEqual([
      [a, b, c],
      [settled],
    ]);
    // Pounds come to 100_00 + 40_00 = 140_00: Kemi's settled loan adds nothing, and Oru's removed
    // 70_00 is in neither list nor in the total. Pounds lead because the first loan was in pounds.
    expect(owed.totals).toEqual([
      { currency: 'gbp', total: gbp(140_00) },
      { currency: 'ugx', total: ugx(500_000) },
    ]);
  });

  it('is the same object while the money lent is unchanged, and made again after a repayment', async () => {
    const a = await lend('Tamiro', gbp(100_00));
    const before = data.owedToMe;
    expect(data.owedToMe).toBe(before);
    await repay(a, gbp(100_00));
    // A repayment changes the receivables list, the one source the groups are derived from, so
    // they are built afresh.
    expect(data.owedToMe).not.toBe(before);
    expect(data.owedToMe.paidBack.map((r) => r.id)).toEqual([a]);
    // A currency with nothing left owing gets no entry, rather than an entry of zero.
    expect(data.owedToMe.totals).toEqual([]);
  });
});
