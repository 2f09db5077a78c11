/**
 * The money plan members of the user data on a real file: plan changes notify once and reload no list, a plan
 * whose line is refused leaves nothing behind and tells nobody, lines added part-way stay, the report and the
 * store reads, and the review made against the figures of the plan as stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APRIL,
  MARCH,
  billSource,
  gbp,
  line,
  openPlanUserData,
  recordPlanEntry,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import { countRows } from '../../../test/support/local_store_fixture';
import { MoneyPlanValidationException } from '../store_exceptions';
import { UserData } from '../user_data';

/**
 * Both are replaced before each test, so helpers and the `changes` table read `t` and `data` when
 * they are called, not when the file loads.
 */
let t: PlanUserDataFixture;
let data: UserData;
let notified = 0;

beforeEach(async () => {
  t = await openPlanUserData();
  data = t.data;
  notified = 0;
  // The listener is attached after the user data has opened, so the count covers just what the
  // test itself triggers.
  data.addListener(() => (notified += 1));
});

afterEach(() => t.dispose());

/**
 * A function rather than a constant because `t.main` exists only once `beforeEach` has run.
 * Amounts are minor units: 1500_00 is 150000 pence, £1,500.00.
 */
const pay = (planned = gbp(1500_00)) => line('income', 'Pay', { planned, accountId: t.main });

/**
 * Turns a rejection into a returned value so that message, type and side effects can be checked
 * afterwards. The throw sits in the fulfilment handler of a two-argument `then`, which the
 * rejection handler beside it does not cover; in a chained `catch` it would be caught and returned
 * as though it were the refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (error: Error) => error,
  );
}

describe('plan changes through the user data', () => {
  it('creates a plan with its lines at positions 0, 1, 2, notifying once and reloading no list', async () => {
    const records = data.records;
    // The drafts carry positions 7 and 3, which must lose to their place in the array: Water is
    // stored at 1 and Gift at 2.
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [
      pay(),
      line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2), position: 7 }),
      line('oneOff', 'Gift', { planned: gbp(20_00), position: 3 }),
    ]);
    expect(notified).toBe(1);
    // Compares the reference, so a list rebuilt with equal contents would fail here too.
    expect(data.records).toBe(records);
    expect(plan).toMatchObject({ month: MARCH, currency: 'gbp', status: 'open' });
    const report = await data.moneyPlanReport(MARCH, 'gbp');
    expect(report.plan?.items.map((item) => [item.label, item.position])).toEqual([
      ['Pay', 0],
      ['Water', 1],
      ['Gift', 2],
    ]);
    expect((await data.savedMoneyPlans()).map((saved) => saved.id)).toEqual([plan.id]);
  });

  it('leaves no plan and tells nobody when the third line is refused', async () => {
    // Two valid lines come before the zero amount, so the refusal arrives when there is already
    // something to undo. The plan and its lines share one write, which is why none of them may
    // remain.
    const failure = await failureOf(
      data.createMoneyPlan(MARCH, 'gbp', [
        pay(),
        line('oneOff', 'Gift', { planned: gbp(20_00) }),
        line('oneOff', 'Nothing', { planned: gbp(0) }),
      ]),
    );
    expect(failure).toBeInstanceOf(MoneyPlanValidationException);
    expect(failure.message).toBe('The planned amount must be more than zero');
    expect(notified).toBe(0);
    expect(await data.savedMoneyPlans()).toEqual([]);
    // Counts the table's rows directly, because lines left without a plan would not show up in
    // `savedMoneyPlans`.
    expect(await countRows(t.store, 'money_plan_items')).toBe(0);
    // The month is free again.
    await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
  });

  it('refuses a second plan for the month and currency without notifying', async () => {
    await data.createMoneyPlan(APRIL, 'gbp', []);
    // Creating the April plan has itself notified, so the count starts again before the refused
    // attempt.
    notified = 0;
    const failure = await failureOf(data.createMoneyPlan(APRIL, 'gbp', [pay()]));
    expect(failure.message).toBe('There is already a GBP plan for 2026-04');
    expect(notified).toBe(0);
    expect(await data.savedMoneyPlans()).toHaveLength(1);
  });

  it('adds lines from a first position; a refused line keeps those before it and tells nobody', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    notified = 0;
    // Pay already holds position 0 and `firstPosition` defaults to 0, so the caller has to pass
    // the next free position.
    await data.addMoneyPlanItems(plan.id, [line('oneOff', 'Gift', { planned: gbp(20_00) })], {
      firstPosition: 1,
    });
    expect(notified).toBe(1);
    // Unlike `createMoneyPlan`, the lines are written one after another. Trip takes 2 + 0 = 2 and
    // Water 2 + 1 = 3; the second Water names the same bill source and is refused, which ends the
    // run without undoing the first two.
    const failure = await failureOf(
      data.addMoneyPlanItems(
        plan.id,
        [
          line('oneOff', 'Trip', { planned: gbp(90_00) }),
          line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
          line('bill', 'Water twice', { planned: gbp(30_00), source: billSource(t.water, 2) }),
        ],
        { firstPosition: 2 },
      ),
    );
    expect(failure.message).toBe('This is already in the plan');
    // Still the single notification of the Gift call: the failure skips notifying even though Trip
    // and Water are now stored.
    expect(notified).toBe(1);
    const report = await data.moneyPlanReport(MARCH, 'gbp');
    expect(report.plan?.items.map((item) => [item.label, item.position])).toEqual([
      ['Pay', 0],
      ['Gift', 1],
      ['Trip', 2],
      ['Water', 3],
    ]);
  });

  it('deletes an open plan and notifies', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    notified = 0;
    await data.deleteOpenMoneyPlan(plan.id);
    expect(notified).toBe(1);
    expect(await data.savedMoneyPlans()).toEqual([]);
  });

  it('links, changes and ends links with one notification each, and none when nothing changed', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [
      pay(),
      line('oneOff', 'Gift', { planned: gbp(20_00) }),
    ]);
    // `createMoneyPlan` gives back the plan without its lines, so their ids are taken from the
    // report, in position order.
    const [income, gift] = (await data.moneyPlanReport(MARCH, 'gbp')).plan!.items;
    const salary = await data.recordEntry({
      requestId: 'salary',
      kind: 'income',
      accountId: t.main,
      amount: gbp(1500_00),
      category: 'salary',
      occurredAt: new Date(2026, 2, 1, 9),
    });
    const bonus = await recordPlanEntry(t, {
      kind: 'income',
      accountId: t.main,
      amount: gbp(100_00),
      category: 'gifts',
    });
    // The bonus is recorded through the fixture helper, so the loaded lists are brought up to date
    // before linking. This has to come before `records` is captured and the count reset, or the
    // refresh itself would disturb both checks.
    await data.refresh();
    const records = data.records;
    notified = 0;
    const link = await data.linkPlanTransaction(income!.id, salary);
    await data.markAdditionalIncome(plan.id, bonus);
    expect(await data.planLinkedTransactionIds()).toEqual(new Set([salary, bonus]));
    await data.unlinkPlanTransaction(link);
    expect(await data.planLinkedTransactionIds()).toEqual(new Set([bonus]));
    // One each for the link, the additional income and the unlinking; the reads in between add
    // nothing.
    expect(notified).toBe(3);
    expect(await data.setPlanItemStatus(gift!.id, 'done')).toBe(true);
    expect(await data.setPlanItemStatus(gift!.id, 'done')).toBe(false);
    expect(
      await data.revisePlanItem({ itemId: gift!.id, planned: gbp(25_00), clearPlanned: false }),
    ).toBe(true);
    // Gift has neither funding nor categories, so clearing them changes nothing and gives false,
    // as does setting the same status twice. The count therefore goes from 3 to 5: one for the
    // first status change and one for the new amount.
    expect(await data.setPlanItemFunding(gift!.id, undefined)).toBe(false);
    expect(await data.setAllowanceCategories(gift!.id, new Set())).toBe(false);
    expect(notified).toBe(5);
    expect(data.records).toBe(records);
    // An ended link stays in the plan's list as inactive, whereas `planLinkedTransactionIds`
    // leaves it out.
    expect((await data.planLinks(plan.id)).map((l) => [l.role, l.isActive])).toEqual([
      ['item', false],
      ['additional', true],
    ]);
    // Calls that changed nothing leave no entry. Old and new values are logged as text in minor
    // units, so £20.00 becoming £25.00 reads '2000' and '2500'.
    expect(
      (await data.planItemChanges(gift!.id)).map((c) => [c.field, c.oldValue, c.newValue]),
    ).toEqual([
      ['status', 'included', 'done'],
      ['planned_minor', '2000', '2500'],
    ]);
  });
});

describe('reviewing a plan through the user data', () => {
  it('stores the figures of the plan as it stands and makes it final', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    // `Date` counts months from 0, so this is 2 April, after the planned month has ended.
    t.now = new Date(2026, 3, 2, 10, 0);
    notified = 0;
    const reviewed = await data.reviewMoneyPlan(plan.id, '  Good month  ');
    // A lower bound, because the review also refreshes the records before it stores the snapshot,
    // and the exact count is not part of what is promised.
    expect(notified).toBeGreaterThanOrEqual(1);
    expect(reviewed).toMatchObject({ id: plan.id, status: 'reviewed', reviewNote: 'Good month' });
    expect(reviewed.reviewedAt).toEqual(t.now);
    expect(reviewed.reviewSnapshot).toMatchObject({
      planId: plan.id,
      month: '2026-03',
      currency: 'gbp',
    });
    const report = await data.moneyPlanReport(MARCH, 'gbp');
    expect(report.reviewedSnapshot?.planId).toBe(plan.id);
    expect(report.changesSinceReview).toEqual([]);
    const failure = await failureOf(
      data.addMoneyPlanItems(plan.id, [line('oneOff', 'Late', { planned: gbp(1) })]),
    );
    expect(failure.message).toBe('A reviewed plan can’t be changed');
    expect((await failureOf(data.deleteOpenMoneyPlan(plan.id))).message).toBe(
      'A reviewed plan can’t be changed',
    );
  });

  it('refuses a plan that is gone', async () => {
    const failure = await failureOf(data.reviewMoneyPlan(404));
    expect(failure).toBeInstanceOf(MoneyPlanValidationException);
    expect(failure.message).toBe('That plan no longer exists');
  });
});

describe('the plans and reports cached from one opening to the next', () => {
  /** Every SQL text the user data's connection runs while `during` runs. */
  async function readsDuring(during: () => Promise<unknown>): Promise<string[]> {
    // Replaces `rawQuery` on the live connection with a recorder that passes the call on. The
    // original is called with `database` as `this`, since it was taken off the object, and is put
    // back in `finally` so that a failed expectation inside `during` does not leave the recorder
    // in place.
    const database = t.store.database;
    const rawQuery = database.rawQuery;
    const reads: string[] = [];
    database.rawQuery = (sql, params) => {
      reads.push(sql);
      return rawQuery.call(database, sql, params);
    };
    try {
      await during();
    } finally {
      database.rawQuery = rawQuery;
    }
    return reads;
  }

  /** The report and the plans a new `UserData` reads and builds from the file, at the same moment. */
  async function freshRead(month = MARCH) {
    const fresh = (await UserData.load(t.store))!;
    // Follows the fixture's time, because a report depends on the current day and two clocks could
    // give different figures for the same data.
    fresh.clock = () => new Date(t.now.getTime());
    try {
      return {
        report: await fresh.moneyPlanReport(month, 'gbp'),
        plans: await fresh.savedMoneyPlans(),
      };
    } finally {
      fresh.dispose();
    }
  }

  const day = (date: number, hour = 9) => new Date(2026, 2, date, hour);
  const entry = (
    kind: 'income' | 'expense',
    minor: number,
    category: 'salary' | 'food',
    at: Date,
  ) =>
    data.recordEntry({
      requestId: `cached-${(requests += 1)}`,
      kind,
      accountId: t.main,
      amount: gbp(minor),
      category,
      occurredAt: at,
    });
  // Never reset between tests, so each recorded entry gets a request id of its own. `entry` may
  // refer to it above this line because it is not called until the tests run.
  let requests = 0;

  it('opens the month again without a read of the store or a new calculation', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    const first = await data.moneyPlanReport(MARCH, 'gbp');
    const payId = first.income.lines[0]!.item.id;
    // Fills the cache for this line's log. Without it, and the report read before it, the reads
    // recorded below would not be empty.
    expect(await data.planItemChanges(payId)).toEqual([]);
    let again: unknown;
    const reads = await readsDuring(async () => {
      again = await data.moneyPlanReport(MARCH, 'gbp');
      expect(await data.planItemChanges(payId)).toEqual([]);
      expect((await data.savedMoneyPlans()).map((saved) => saved.id)).toEqual([plan.id]);
      expect(await data.planLinks(plan.id)).toEqual([]);
      expect(await data.planLinkedTransactionIds()).toEqual(new Set());
    });
    // The same object, not an equal one, shows that no report was calculated again; the empty list
    // of reads shows that the store was not asked.
    expect(again).toBe(first);
    expect(reads).toEqual([]);
    // The month before is cached beside it (plan creation reads both).
    const february = await data.moneyPlanReport(MARCH.plus(-1), 'gbp');
    // Reports are kept in slots by currency and by whether the month's index is even or odd, so
    // neighbouring months do not displace each other.
    expect(await data.moneyPlanReport(MARCH, 'gbp')).toBe(first);
    expect(await data.moneyPlanReport(MARCH.plus(-1), 'gbp')).toBe(february);
    // A line's log read again after the line changed.
    await data.revisePlanItem({ itemId: payId, planned: gbp(1600_00), clearPlanned: false });
    expect((await data.planItemChanges(payId)).map((c) => c.newValue)).toEqual(['160000']);
  });

  it('gives the cached report at once only while nothing has changed since the plans were read', async () => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [pay()]);
    // Creating the plan dropped the cached plans and nothing has read them since, so there is
    // nothing to give yet.
    expect(data.moneyPlanReportNow(MARCH, 'gbp')).toBeUndefined();
    const report = await data.moneyPlanReport(MARCH, 'gbp');
    expect(data.moneyPlanReportNow(MARCH, 'gbp')).toMatchObject({
      report,
      plans: await data.savedMoneyPlans(),
    });
    expect(data.moneyPlanReportNow(MARCH, 'gbp')!.report).toBe(report);
    // Any notification, and a plan change even when it fails, leaves nothing to give at once.
    await data.refresh();
    expect(data.moneyPlanReportNow(MARCH, 'gbp')).toBeUndefined();
    // Fills the cache again, so that the last check can be put down to the failed change and not
    // to the refresh.
    await data.moneyPlanReport(MARCH, 'gbp');
    notified = 0;
    await failureOf(
      data.addMoneyPlanItems(plan.id, [line('oneOff', 'Nothing', { planned: gbp(0) })]),
    );
    // With no notification sent, the cache can only have been dropped by the plan change itself.
    expect(notified).toBe(0);
    expect(data.moneyPlanReportNow(MARCH, 'gbp')).toBeUndefined();
  });

  // Each change leaves the cached report as a new `UserData` builds it, once opened before the change.
  const changes: [
    string,
    (ids: { gift: number; food: number; spent: number; plan: number }) => Promise<unknown>,
  ][] = [
    [
      'a plan line edited',
      ({ gift }) => data.revisePlanItem({ itemId: gift, planned: gbp(35_00), clearPlanned: false }),
    ],
    ['a line’s status changed', ({ gift }) => data.setPlanItemStatus(gift, 'done')],
    ['a transaction linked to a line', ({ gift, spent }) => data.linkPlanTransaction(gift, spent)],
    [
      'lines added part-way before a refusal (no notification)',
      async ({ plan }) => {
        // The refusal is caught here so that the change resolves and the comparison still runs.
        // Trip and Water are stored by then, so a report kept from before would lack them.
        const failure = await failureOf(
          data.addMoneyPlanItems(
            plan,
            [
              line('oneOff', 'Trip', { planned: gbp(90_00) }),
              line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
              line('bill', 'Water twice', { planned: gbp(30_00), source: billSource(t.water, 2) }),
            ],
            { firstPosition: 3 },
          ),
        );
        expect(failure.message).toBe('This is already in the plan');
      },
    ],
    ['a transaction added in the month', () => entry('expense', 7_50, 'food', day(9))],
    ['an income added in the month', () => entry('income', 200_00, 'salary', day(8))],
    [
      'a transaction of the month edited',
      ({ spent }) =>
        data.updateEntry({
          transactionId: spent,
          accountId: t.main,
          amount: gbp(11_00),
          category: 'food',
          occurredAt: day(4),
        }),
    ],
    ['a transaction of the month voided', ({ spent }) => data.voidTransaction(spent)],
    [
      'a transaction moved out of the month',
      ({ spent }) =>
        data.updateEntry({
          transactionId: spent,
          accountId: t.main,
          amount: gbp(4_00),
          category: 'food',
          occurredAt: new Date(2026, 1, 27, 9),
        }),
    ],
    [
      'the month turning',
      async () => {
        // Moves the clock and writes nothing: a report is good for one day, so five past midnight
        // on 1 April must be enough to replace it.
        t.now = new Date(2026, 3, 1, 0, 5);
      },
    ],
  ];
  it.each(changes)('after %s the report is the one built afresh', async (_, change) => {
    const plan = await data.createMoneyPlan(MARCH, 'gbp', [
      pay(),
      line('oneOff', 'Gift', { planned: gbp(20_00) }),
      line('allowance', 'Food', { planned: gbp(60_00), categories: new Set(['food']) }),
    ]);
    await entry('income', 1500_00, 'salary', day(1));
    const spent = await entry('expense', 4_00, 'food', day(3));
    // Opened before the change on purpose: without a cached report there would be nothing to go
    // stale.
    const before = await data.moneyPlanReport(MARCH, 'gbp');
    // The report's `items` start with Gift and Food; Pay is an income line and is found under
    // `income.lines` instead.
    const [gift, food] = before.items.map((result) => result.item!.id);
    await change({ gift: gift!, food: food!, spent, plan: plan.id });
    const after = await data.moneyPlanReport(MARCH, 'gbp');
    expect(after).not.toBe(before);
    // Read after the change and at the same `t.now`, so any difference comes from something `data`
    // kept too long.
    const fresh = await freshRead();
    expect(after).toStrictEqual(fresh.report);
    expect(await data.savedMoneyPlans()).toStrictEqual(fresh.plans);
  });
});
