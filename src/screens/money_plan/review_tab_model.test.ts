/**
 * The review tab's words against the engine's figures on a real file: the confirmation of a plan with income to
 * match, and what a correction made after the review shows.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newRequestId } from '../../models/transaction_drafts';
import {
  MARCH,
  gbp,
  line,
  openPlanUserData,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import type { UserData } from '../../storage/user_data';
import { changeLines, confirmationText, reviewShows, unpaidRows } from './review_tab_model';

/**
 * Both variables are replaced before each test and the fixture is disposed after it, so no plan or
 * entry carries over.
 */
let t: PlanUserDataFixture;
let data: UserData;

beforeEach(async () => {
  t = await openPlanUserData();
  data = t.data;
});

afterEach(() => t.dispose());

it('words the confirmation from the month, and a later correction as a changed figure', async () => {
  const plan = await data.createMoneyPlan(MARCH, 'gbp', [
    line('income', 'Pay', { planned: gbp(1500_00), accountId: t.main }),
    line('oneOff', 'Sofa', { planned: gbp(300_00) }),
  ]);
  await data.recordEntry({
    requestId: newRequestId(),
    kind: 'income',
    accountId: t.main,
    amount: gbp(1500_00),
    category: 'salary',
    occurredAt: new Date(2026, 2, 2, 9, 0),
  });
  // The plan is still open here, and reviewShows gives 'review' for an open plan only once the
  // month's phase is 'past'. Moving the clock to 2 April puts March behind it before the report is
  // read.
  t.now = new Date(2026, 3, 2, 10, 0);
  let report = await data.moneyPlanReport(MARCH, 'gbp');
  expect(reviewShows(report)).toBe('review');
  expect(confirmationText(report.review())).toBe(
    '1 income transaction needs matching. The plan and its lines can’t be changed afterwards. Your accounts, income and spending are not changed, and you can still correct them.',
  );
  // The sofa has no payment either, yet a one-off line does not count as an unpaid commitment.
  // That is why the confirmation above carries one warning and no " and ".
  expect(unpaidRows(report.review())).toEqual([]);

  await data.reviewMoneyPlan(plan.id);
  report = await data.moneyPlanReport(MARCH, 'gbp');
  expect(report.plan?.plan.status).toBe('reviewed');
  expect(changeLines(report.changesSinceReview)).toEqual([]);

  // A payment of March recorded after the review.
  await data.recordEntry({
    requestId: newRequestId(),
    kind: 'expense',
    accountId: t.main,
    amount: gbp(40_00),
    category: 'food',
    occurredAt: new Date(2026, 2, 20, 12, 0),
  });
  report = await data.moneyPlanReport(MARCH, 'gbp');
  const lines = changeLines(report.changesSinceReview);
  // Nothing had been spent at the review, so the old figure is £0.00 and the 40_00 pence become
  // £40.00. The two lines are looked for one by one because a single payment may move further
  // figures too.
  expect(lines).toContainEqual({
    key: 'review-change-cashOut',
    label: 'Cash out: was £0.00',
    amount: '£40.00',
  });
  expect(lines).toContainEqual({
    key: 'review-change-unplannedSpending',
    label: 'Unplanned spending: was £0.00',
    amount: '£40.00',
  });
  // changeLines builds its keys from the figure's name without passing them through uniqueKeys, so
  // this check is what guards against repeated keys.
  expect(new Set(lines.map((l) => l.key)).size).toBe(lines.length);
});
