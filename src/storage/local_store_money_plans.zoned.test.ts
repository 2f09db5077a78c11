/**
 * The months a plan may start in follow the local month of now: half an hour into 1 April local time is April,
 * although in London (summer time) and Kampala it is still 31 March in UTC; the last minutes of 31 March are March.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PlanMonth } from '../models/money_plan';
import { openPlanFixture, type PlanFixture } from '../../test/support/money_plan_store_fixture';
import { createPlan } from './local_store_money_plans';

let t: PlanFixture;

beforeEach(async () => {
  t = await openPlanFixture();
});

afterEach(async () => {
  await t.dispose();
});

const month = (code: string) => PlanMonth.parse(code);

it.each([
  ['00:30 on 1 April', new Date(2026, 3, 1, 0, 30), ['2026-04', '2026-06'], ['2026-03', '2026-07']],
  [
    '23:45 on 31 March',
    new Date(2026, 2, 31, 23, 45),
    ['2026-03', '2026-05'],
    ['2026-02', '2026-06'],
  ],
])('at %s local time the window follows the local month', async (_, now, accepted, refused) => {
  t.now = now;
  for (const code of accepted) {
    expect((await createPlan(t.store.kernel, month(code), 'gbp')).month.code).toBe(code);
  }
  for (const code of refused) {
    await expect(createPlan(t.store.kernel, month(code), 'gbp')).rejects.toThrow(
      'A plan can be started for this month or the next 2',
    );
  }
});
