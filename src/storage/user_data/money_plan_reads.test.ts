/**
 * What a money plan screen reads at each drawing once it asked the store: the month's report with the stored plans'
 * earliest month and which are stored, a line's change log and a plan's links, given only while the plans read are
 * as stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APRIL,
  MARCH,
  gbp,
  line,
  openPlanUserData,
  ugx,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import type { UserData } from '../user_data';

let t: PlanUserDataFixture;
let data: UserData;

beforeEach(async () => {
  t = await openPlanUserData();
  data = t.data;
});

afterEach(() => t.dispose());

const pay = () => line('income', 'Pay', { planned: gbp(1500_00), accountId: t.main });

describe('the plans read for a screen', () => {
  it('give the report, the earliest month and the stored plans once asked, until a change', async () => {
    await data.createMoneyPlan(APRIL, 'gbp', [pay()]);
    await data.createMoneyPlan(MARCH, 'ugx', [line('oneOff', 'Gift', { planned: ugx(20_000) })]);
    expect(data.moneyPlanReportNow(MARCH, 'gbp')).toBeUndefined();
    await data.askMoneyPlans();
    const now = data.moneyPlanReportNow(APRIL, 'gbp')!;
    expect(now.report).toBe(await data.moneyPlanReport(APRIL, 'gbp'));
    expect(now.plans).toEqual(await data.savedMoneyPlans());
    expect(now.earliest?.code).toBe(MARCH.code);
    expect(
      [
        [APRIL, 'gbp'],
        [MARCH, 'ugx'],
        [MARCH, 'gbp'],
        [APRIL, 'ugx'],
      ].map(([month, currency]) => now.stored(month as typeof MARCH, currency as 'gbp')),
    ).toEqual([true, true, false, false]);
    // Another month of the same plans is there at once, with the same plans.
    const march = data.moneyPlanReportNow(MARCH, 'gbp')!;
    expect([march.report.month.code, march.plans]).toEqual([MARCH.code, now.plans]);
    // A plan change leaves nothing until the plans are read again.
    await data.deleteOpenMoneyPlan(now.report.plan!.plan.id);
    expect(data.moneyPlanReportNow(APRIL, 'gbp')).toBeUndefined();
    await data.askMoneyPlans();
    const after = data.moneyPlanReportNow(APRIL, 'gbp')!;
    expect([after.report.plan, after.stored(APRIL, 'gbp'), after.earliest?.code]).toEqual([
      undefined,
      false,
      MARCH.code,
    ]);
  });

  it('give a line’s change log and a plan’s links once read, until a change', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    await data.askMoneyPlans();
    const payId = data.moneyPlanReportNow(MARCH, 'gbp')!.report.income.lines[0]!.item.id;
    expect(data.planItemChangesNow(payId)).toBeUndefined();
    expect(data.planLinksNow(plan.id)).toEqual([]);
    await data.askPlanItemChanges(payId);
    expect(data.planItemChangesNow(payId)).toEqual([]);
    await data.revisePlanItem({ itemId: payId, planned: gbp(1600_00), clearPlanned: false });
    expect([data.planItemChangesNow(payId), data.planLinksNow(plan.id)]).toEqual([
      undefined,
      undefined,
    ]);
    await data.askPlanItemChanges(payId);
    expect(data.planItemChangesNow(payId)!.map((c) => c.newValue)).toEqual(['160000']);
    expect(data.planLinksNow(plan.id + 1)).toBeUndefined();
    await data.askMoneyPlans();
    expect(data.planLinksNow(plan.id + 1)).toEqual([]);
  });
});
