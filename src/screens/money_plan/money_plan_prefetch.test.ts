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

/** Whether the promise has settled, and how, once the reads under way have finished. */
async function settled(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await data.savedMoneyPlans();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

it('tells a rendering ahead once the report is made, and again only after the next one a change asks for', async () => {
  t.now = new Date();
  const month = PlanMonth.of(t.now);
  const currency = data.reportCurrencies[0]!;
  // Waiting before the prefetch starts: told by the first report it makes.
  const early = whenMoneyPlanPrefetched(data);
  const stop = prefetchMoneyPlan(data);
  expect(await settled(early)).toBe('pending');
  await whenIdle();
  expect(await settled(early)).toBe('resolved');
  expect(data.moneyPlanReportNow(month, currency)).toBeDefined();
  expect(await settled(whenMoneyPlanPrefetched(data))).toBe('resolved');

  await data.createMoneyPlan(month, currency, []);
  const afterChange = whenMoneyPlanPrefetched(data);
  expect(await settled(afterChange)).toBe('pending');
  await whenIdle();
  expect(await settled(afterChange)).toBe('resolved');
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
  expect(await settled(next)).toBe('resolved');
  stop();
});
