/**
 * The money plan's prefetch makes what the screen opens on while the page is idle, once at the start and again after
 * each change, so that the screen finds it cached; it tells a rendering of the screen ahead when that is made.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PlanMonth } from '../../models/money_plan';
import {
  openPlanUserData,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import type { UserData } from '../../storage/user_data';
import { prefetchMoneyPlan } from './money_plan_prefetch';
import { whenMoneyPlanPrefetched } from './money_plan_prefetched';

let t: PlanUserDataFixture;
let data: UserData;
let idle: (() => void)[] = [];

beforeEach(async () => {
  t = await openPlanUserData();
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
  // The prefetch and the screen open on the device's present month.
  t.now = new Date();
  const month = PlanMonth.of(t.now);
  const currency = data.reportCurrencies[0]!;
  const stop = prefetchMoneyPlan(data);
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

it('tells a rendering ahead once the report is made, and again only after the next one a change asks for', async () => {
  t.now = new Date();
  const month = PlanMonth.of(t.now);
  const currency = data.reportCurrencies[0]!;
  /** What the screen would open on at the moment the wait is told. */
  const reportWhenTold = (wait: Promise<unknown>) =>
    wait.then(() => data.moneyPlanReportNow(month, currency));
  // Waiting before the prefetch starts: told by the first report it makes.
  const early = reportWhenTold(whenMoneyPlanPrefetched(data));
  const stop = prefetchMoneyPlan(data);
  await whenIdle();
  expect((await early)?.report.month).toEqual(month);
  // Waiting once it is made: told at once.
  expect((await reportWhenTold(whenMoneyPlanPrefetched(data)))?.report.month).toEqual(month);

  // After a change, told by the report made after it (the plan just created), not the one before.
  await data.createMoneyPlan(month, currency, []);
  const afterChange = reportWhenTold(whenMoneyPlanPrefetched(data));
  await whenIdle();
  expect((await afterChange)?.report.plan?.plan.month).toEqual(month);
  stop();
});

it('tells a rendering ahead that the report could not be made, and the screen is left to show it', async () => {
  t.now = new Date();
  vi.spyOn(data, 'moneyPlanReport').mockRejectedValueOnce(new Error('disk I/O error'));
  const waiting = whenMoneyPlanPrefetched(data);
  const stop = prefetchMoneyPlan(data);
  await whenIdle();
  await expect(waiting).rejects.toThrow('disk I/O error');
  // The next change makes it again, and a new wait is told.
  const next = whenMoneyPlanPrefetched(data);
  await data.refresh();
  await whenIdle();
  await expect(next).resolves.toBeUndefined();
  stop();
});
