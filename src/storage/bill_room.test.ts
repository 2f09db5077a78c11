/**
 * The room a bill takes in its currency's safe sum is its largest total in any month: five periods for a weekly
 * bill, one for the others, at the largest amount it has ever had. Whatever bill the store accepts, the month's
 * commitments and the money plan report of every month of its first year are computed without leaving the safe
 * range; one minor unit more is refused, and nothing is written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlanMonth } from '../models/money_plan';
import type { Recurrence } from '../models/recurrence';
import type { BillEdit } from '../models/saved_bill';
import {
  databaseDigest,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp } from '../../test/support/money';
import { createBill, updateBill } from './local_store_bills';
import { createPlan } from './local_store_money_plans';
import { BillValidationException } from './store_exceptions';
import { UserData } from './user_data';

const MAX = Number.MAX_SAFE_INTEGER;
/** Main's opening, which takes its own room in pounds. */
const OPENING = 10_00;

let t: TestStore;
beforeEach(async () => {
  t = await openTestStore(new Date('2025-01-01T09:00:00.000Z'));
  await setUpProfile(t.store, OPENING);
});
afterEach(() => t.dispose());

let requests = 0;
function bill(recurrence: Recurrence, minor: number): Promise<number> {
  return createBill(t.store.kernel, {
    requestId: `bill-${(requests += 1)}`,
    name: `Bill ${requests}`,
    category: 'utilities',
    amount: gbp(minor),
    recurrence,
    firstDue: new Date(2025, 0, 1),
    note: '',
  });
}

function billEdit(billId: number, recurrence: Recurrence, minor: number): BillEdit {
  return {
    billId,
    name: 'Bill 1',
    category: 'utilities',
    amount: gbp(minor),
    recurrence,
    firstDue: new Date(2025, 0, 1),
    note: '',
  };
}

/** Fails unless the write is refused as too large and leaves the file as it was. */
async function expectTooLarge(write: () => Promise<unknown>): Promise<void> {
  const before = databaseDigest(t.store.databasePath);
  const error: unknown = await write().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BillValidationException);
  expect((error as Error).message).toBe('That amount is too large');
  expect(databaseDigest(t.store.databasePath)).toBe(before);
}

/** Every month of 2025: its commitments and its plan report with a plan, both computed. */
async function everyMonthComputes(): Promise<number> {
  const data = await UserData.load(t.store);
  if (data === undefined) throw new Error('no profile');
  let largest = 0;
  for (let month = 1; month <= 12; month += 1) {
    t.now = new Date(2025, month - 1, 28, 12);
    const commitments = data.commitmentsFor(new Date(2025, month - 1, 1), 'gbp', t.now);
    largest = Math.max(largest, commitments.bills.expected.minor);
    expect(commitments.bills.outstanding.minor).toBeLessThanOrEqual(MAX);
    const planMonth = new PlanMonth(2025, month);
    await createPlan(t.store.kernel, planMonth, 'gbp');
    const report = await data.moneyPlanReport(planMonth, 'gbp');
    report.figures();
    report.review();
  }
  return largest;
}

describe('the room a bill takes', () => {
  const cases: { recurrence: Recurrence; periods: number }[] = [
    { recurrence: 'weekly', periods: 5 },
    { recurrence: 'monthly', periods: 1 },
    { recurrence: 'everyTwoMonths', periods: 1 },
    { recurrence: 'quarterly', periods: 1 },
    { recurrence: 'yearly', periods: 1 },
  ];

  it.each(cases)(
    'is $periods times the amount of a $recurrence bill, and every month computes at the largest accepted',
    async ({ recurrence, periods }) => {
      const largest = Math.floor((MAX - OPENING) / periods);
      await expectTooLarge(() => bill(recurrence, largest + 1));
      await bill(recurrence, largest);
      const busiest = await everyMonthComputes();
      // The busiest month holds as many periods as the room allows for.
      expect(busiest).toBe(recurrence === 'weekly' ? 5 * largest : largest);
    },
  );

  const weeklyRoom = Math.floor((MAX - OPENING) / 5);
  it.each([
    { amount: weeklyRoom + 1, becomesWeekly: false },
    { amount: weeklyRoom, becomesWeekly: true },
  ])(
    'grows five times when a monthly bill of $amount becomes weekly: accepted $becomesWeekly',
    async ({ amount, becomesWeekly }) => {
      const id = await bill('monthly', amount);
      const edit = () => updateBill(t.store.kernel, billEdit(id, 'weekly', amount));
      if (becomesWeekly) expect(await edit()).toBe(true);
      else await expectTooLarge(edit);
      await everyMonthComputes();
    },
  );

  it('keeps the room of an amount a bill once had, which the months it was due still show', async () => {
    const lowered = 1_00;
    const old = Math.floor((MAX - OPENING - 5 * lowered) / 10);
    const id = await bill('weekly', old);
    // In March the bill is lowered: January and February's periods keep the amount then in force.
    t.now = new Date('2025-03-01T09:00:00.000Z');
    expect(await updateBill(t.store.kernel, billEdit(id, 'weekly', lowered))).toBe(true);
    // Without the old amount's room this bill would fit beside it.
    await expectTooLarge(() => bill('weekly', Math.floor((MAX - OPENING - 5 * lowered) / 5)));
    expect(await everyMonthComputes()).toBe(5 * old);
  });
});
