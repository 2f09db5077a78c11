/**
 * The money plan's warm-up makes what the screen opens on while the page is idle, once at the start and again after
 * each change, so that the screen finds it kept.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PlanMonth } from '../../models/money_plan';
import {
  openPlanHolder,
  type PlanHolderFixture,
} from '../../../test/support/money_plan_store_fixture';
import type { UserData } from '../../storage/user_data';
import { warmMoneyPlan } from './money_plan_warm';

let t: PlanHolderFixture;
let data: UserData;
let idle: (() => void)[] = [];

beforeEach(async () => {
  t = await openPlanHolder();
  data = t.data;
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await t.dispose();
});

/** Runs the idle callbacks asked for, then lets the reads they start finish. */
async function whenIdle(): Promise<void> {
  for (const callback of idle.splice(0)) callback();
  await data.savedMoneyPlans();
}

it('makes this month’s report ahead, and again after a change', async () => {
  // The warm-up and the screen open on the device's present month.
  t.now = new Date();
  const month = PlanMonth.of(t.now);
  const currency = data.reportCurrencies[0]!;
  const stop = warmMoneyPlan(data);
  expect(data.moneyPlanReportNow(month, currency)).toBeUndefined();
  await whenIdle();
  const first = data.moneyPlanReportNow(month, currency);
  expect(first?.report.month).toEqual(month);
  await data.createMoneyPlan(month, currency, []);
  expect(data.moneyPlanReportNow(month, currency)).toBeUndefined();
  await whenIdle();
  expect(data.moneyPlanReportNow(month, currency)?.report.plan?.plan.month).toEqual(month);
  stop();
  await data.refresh();
  expect(idle).toEqual([]);
});
