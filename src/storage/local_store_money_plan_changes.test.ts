/**
 * Changing the lines of an open plan, linking transactions to it and reviewing it, on a real file: every refusal
 * with its exact text and the file left byte for byte as it was, the change log each change writes, and the review
 * accepted only for the plan exactly as its figures saw it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMoment } from '../models/calendar_day';
import { MoneyPlanReviewSnapshot, type PlanMonth } from '../models/money_plan';
import {
  MARCH,
  billSource,
  gbp,
  line,
  openPlanFixture,
  recordPlanEntry,
  ugx,
  type PlanFixture,
} from '../../test/support/money_plan_store_fixture';
import {
  addPlanItem,
  revisePlanItem,
  setAllowanceCategories,
  setPlanItemFunding,
  setPlanItemStatus,
} from './local_store_money_plan_lines';
import {
  linkPlanTransaction,
  markAdditionalIncome,
  unlinkPlanTransaction,
} from './local_store_money_plan_links';
import {
  createPlan,
  loadPlan,
  loadPlanItemChanges,
  loadPlanItems,
  loadPlanLinks,
  reviewPlan,
} from './local_store_money_plans';
import { MoneyPlanValidationException } from './store_exceptions';
import { readJson, writeJson } from '../utils/ordered_json';

let t: PlanFixture;

/** The lines of the GBP plan for March, and a few recorded transactions. */
interface Plan {
  planId: number;
  income: number;
  water: number;
  gift: number;
  food: number;
  eatingOut: number;
  funding: number;
  salary: number;
  spent: number;
  ugxIncome: number;
  voided: number;
  lent: number;
}

let p: Plan;

beforeEach(async () => {
  t = await openPlanFixture();
  const k = t.store.kernel;
  const planId = (await createPlan(k, MARCH, 'gbp')).id;
  const add = (draft: Parameters<typeof addPlanItem>[2]) => addPlanItem(k, planId, draft);
  const income = await add(line('income', 'Pay', { planned: gbp(1500_00), accountId: t.main }));
  const water = await add(
    line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
  );
  const gift = await add(line('oneOff', 'Gift', { planned: gbp(5_00) }));
  const food = await add(
    line('allowance', 'Food', { planned: gbp(200_00), categories: new Set(['food', 'groceries']) }),
  );
  const eatingOut = await add(
    line('allowance', 'Eating out', {
      planned: gbp(50_00),
      categories: new Set(['entertainment']),
    }),
  );
  const ugxPlan = (await createPlan(k, MARCH, 'ugx')).id;
  const funding = await addPlanItem(
    k,
    ugxPlan,
    line('otherCurrencyFunding', 'Water from UGX', {
      planned: ugx(90_000),
      source: billSource(t.water, 2),
    }),
  );
  const salary = await recordPlanEntry(t, {
    kind: 'income',
    accountId: t.main,
    amount: gbp(1500_00),
    category: 'salary',
  });
  const spent = await recordPlanEntry(t, {
    kind: 'expense',
    accountId: t.main,
    amount: gbp(5_00),
    category: 'shopping',
  });
  const ugxIncome = await recordPlanEntry(t, {
    kind: 'income',
    accountId: t.wallet,
    amount: ugx(10_000),
    category: 'gifts',
  });
  const voided = await recordPlanEntry(t, {
    kind: 'expense',
    accountId: t.main,
    amount: gbp(1_00),
    category: 'food',
  });
  await t.store.voidTransaction(voided);
  const stamp = encodeMoment(t.now);
  const lent = await t.store.database.insert('transactions', {
    kind: 'expense',
    category: 'loanGiven',
    account_id: t.main,
    amount_minor: 10_00,
    currency: 'gbp',
    occurred_at: stamp,
    request_id: 'lent-1',
    created_at: stamp,
  });
  p = {
    planId,
    income,
    water,
    gift,
    food,
    eatingOut,
    funding,
    salary,
    spent,
    ugxIncome,
    voided,
    lent,
  };
});

afterEach(async () => {
  await t.dispose();
});

const fileBytes = (): Buffer => readFileSync(t.store.databasePath);

async function expectRefused(operation: () => Promise<unknown>, message: string): Promise<void> {
  const before = fileBytes();
  const failure = await operation().then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(MoneyPlanValidationException);
  expect((failure as Error).message).toBe(message);
  expect(fileBytes().equals(before)).toBe(true);
}

/** A snapshot of the plan as it is stored now (the figures themselves do not matter to the store). */
async function snapshotOf(
  planId: number,
  month: PlanMonth = MARCH,
): Promise<MoneyPlanReviewSnapshot> {
  const plan = (await loadPlan(t.store.database, planId))!;
  const items = await loadPlanItems(t.store.database, planId);
  return new MoneyPlanReviewSnapshot({
    planId,
    month,
    currency: plan.currency,
    planUpdatedAt: plan.updatedAt,
    figures: new Map([['expectedIncome', 1500_00]]),
    items: new Map(items.map((item) => [item.id, 0])),
    fingerprint: '00000000',
  });
}

async function changes(itemId: number): Promise<(string | undefined)[][]> {
  return (await loadPlanItemChanges(t.store.database, itemId)).map((c) => [
    c.field,
    c.oldValue,
    c.newValue,
  ]);
}

describe('refusals', () => {
  const k = () => t.store.kernel;
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      'revising a line that is gone',
      () => revisePlanItem(k(), { itemId: 999, planned: gbp(1), clearPlanned: false }),
      'That plan item no longer exists',
    ],
    [
      'clearing a line that is not a funding line',
      () => revisePlanItem(k(), { itemId: p.gift, clearPlanned: true }),
      'Enter a planned amount',
    ],
    [
      'revising to UGX',
      () => revisePlanItem(k(), { itemId: p.gift, planned: ugx(100), clearPlanned: false }),
      'Plan amounts are in GBP',
    ],
    [
      'a funding line below zero',
      () => revisePlanItem(k(), { itemId: p.funding, planned: ugx(-1), clearPlanned: false }),
      'The amount can’t be negative',
    ],
    [
      'a one-off line at zero',
      () => revisePlanItem(k(), { itemId: p.gift, planned: gbp(0), clearPlanned: false }),
      'The planned amount must be more than zero',
    ],
    [
      'other funding without a currency',
      () => setPlanItemFunding(k(), p.water, 'other', undefined),
      'Choose the other currency',
    ],
    [
      'other funding in the plan’s currency',
      () => setPlanItemFunding(k(), p.water, 'other', 'gbp'),
      'Choose a currency other than GBP',
    ],
    [
      'plan funding naming a currency',
      () => setPlanItemFunding(k(), p.water, 'plan', 'ugx'),
      'Only funding from another currency names one',
    ],
    [
      'funding on a one-off line',
      () => setPlanItemFunding(k(), p.gift, 'plan', undefined),
      'Only commitments have a funding choice',
    ],
    [
      'done on a bill line',
      () => setPlanItemStatus(k(), p.water, 'done'),
      'Only one-off and other items can be marked done',
    ],
    [
      'categories on a one-off line',
      () => setAllowanceCategories(k(), p.gift, new Set(['food'])),
      'Only a spending allowance has categories',
    ],
    [
      'an income category',
      () => setAllowanceCategories(k(), p.food, new Set(['food', 'salary'])),
      'Not a spending category: salary',
    ],
    [
      'a category of another allowance',
      () => setAllowanceCategories(k(), p.food, new Set(['entertainment'])),
      'Entertainment is already in “Eating out”',
    ],
    [
      'linking to a bill line',
      () => linkPlanTransaction(k(), p.water, p.spent),
      'Only income, one-off and other items are linked by hand',
    ],
    [
      'linking a transaction that is gone',
      () => linkPlanTransaction(k(), p.gift, 999),
      'That transaction isn’t recorded',
    ],
    [
      'linking a voided transaction',
      () => linkPlanTransaction(k(), p.gift, p.voided),
      'That transaction isn’t recorded',
    ],
    [
      'linking money lent',
      () => linkPlanTransaction(k(), p.gift, p.lent),
      'Money lent or repaid to you stays with what you are owed, not in a plan',
    ],
    [
      'linking a UGX transaction',
      () => markAdditionalIncome(k(), p.planId, p.ugxIncome),
      'Only GBP transactions belong in this plan',
    ],
    [
      'an expense on the income line',
      () => linkPlanTransaction(k(), p.income, p.spent),
      'Only income matches an income line',
    ],
    [
      'income on a one-off line',
      () => linkPlanTransaction(k(), p.gift, p.salary),
      'Match income to an income line, or mark it as additional',
    ],
    [
      'an expense as additional income',
      () => markAdditionalIncome(k(), p.planId, p.spent),
      'Only income can be marked as additional income',
    ],
    [
      'additional income for a plan that is gone',
      () => markAdditionalIncome(k(), 999, p.salary),
      'That plan no longer exists',
    ],
    [
      'ending a link that is gone',
      () => unlinkPlanTransaction(k(), 999),
      'That link no longer exists',
    ],
  ];

  it.each(cases)(
    'refuses %s with its text and leaves the file as it was',
    async (_, operation, message) => {
      await expectRefused(operation, message);
    },
  );

  it('refuses every change to a reviewed plan', async () => {
    const link = await linkPlanTransaction(t.store.kernel, p.gift, p.spent);
    await reviewPlan(t.store.kernel, p.planId, undefined, await snapshotOf(p.planId));
    const reviewed = 'A reviewed plan can’t be changed';
    await expectRefused(
      () =>
        revisePlanItem(t.store.kernel, { itemId: p.gift, planned: gbp(9), clearPlanned: false }),
      reviewed,
    );
    await expectRefused(
      () => setPlanItemFunding(t.store.kernel, p.water, 'undecided', undefined),
      reviewed,
    );
    await expectRefused(() => setPlanItemStatus(t.store.kernel, p.gift, 'excluded'), reviewed);
    await expectRefused(() => setAllowanceCategories(t.store.kernel, p.food, new Set()), reviewed);
    await expectRefused(() => linkPlanTransaction(t.store.kernel, p.income, p.salary), reviewed);
    await expectRefused(() => markAdditionalIncome(t.store.kernel, p.planId, p.salary), reviewed);
    await expectRefused(() => unlinkPlanTransaction(t.store.kernel, link), reviewed);
    await expectRefused(
      () => addPlanItem(t.store.kernel, p.planId, line('oneOff', 'Late', { planned: gbp(1) })),
      reviewed,
    );
    await expectRefused(
      async () => reviewPlan(t.store.kernel, p.planId, 'Again', await snapshotOf(p.planId)),
      reviewed,
    );
  });
});

describe('changing a line', () => {
  it('revises an amount once, logging old and new and keeping the first amount', async () => {
    expect(
      await revisePlanItem(t.store.kernel, {
        itemId: p.gift,
        planned: gbp(5_00),
        clearPlanned: false,
      }),
    ).toBe(false);
    expect(await revisePlanItem(t.store.kernel, { itemId: p.gift, clearPlanned: false })).toBe(
      false,
    );
    expect(await changes(p.gift)).toEqual([]);
    t.now = new Date(2026, 2, 12, 9, 0);
    expect(
      await revisePlanItem(t.store.kernel, {
        itemId: p.gift,
        planned: gbp(7_50),
        clearPlanned: false,
      }),
    ).toBe(true);
    expect(await changes(p.gift)).toEqual([['planned_minor', '500', '750']]);
    const gift = (await loadPlanItems(t.store.database, p.planId)).find(
      (item) => item.id === p.gift,
    )!;
    expect([gift.planned, gift.firstPlanned]).toEqual([gbp(7_50), gbp(5_00)]);
    const [change] = await loadPlanItemChanges(t.store.database, p.gift);
    expect(change!.changedAt).toEqual(t.now);
    expect((await loadPlan(t.store.database, p.planId))!.updatedAt).toEqual(t.now);
  });

  it('clears a funding line’s amount to not set, once', async () => {
    expect(await revisePlanItem(t.store.kernel, { itemId: p.funding, clearPlanned: true })).toBe(
      true,
    );
    expect(await revisePlanItem(t.store.kernel, { itemId: p.funding, clearPlanned: true })).toBe(
      false,
    );
    expect(await changes(p.funding)).toEqual([['planned_minor', '90000', undefined]]);
    const [funding] = await loadPlanItems(
      t.store.database,
      (await loadPlan(t.store.database, p.planId + 1))!.id,
    );
    expect(funding!.planned).toBeUndefined();
    expect(funding!.firstPlanned).toEqual(ugx(90_000));
  });

  it('sets a commitment’s funding from another currency and back, logging each value', async () => {
    expect(await setPlanItemFunding(t.store.kernel, p.water, 'other', 'ugx')).toBe(true);
    expect(await setPlanItemFunding(t.store.kernel, p.water, 'other', 'ugx')).toBe(false);
    expect(await setPlanItemFunding(t.store.kernel, p.water, 'plan', undefined)).toBe(true);
    expect(await setPlanItemFunding(t.store.kernel, p.water, undefined, undefined)).toBe(false);
    expect(await changes(p.water)).toEqual([
      ['funding', 'plan', 'other'],
      ['funding_currency', undefined, 'ugx'],
      ['funding', 'other', 'plan'],
      ['funding_currency', 'ugx', undefined],
    ]);
    expect(await setPlanItemFunding(t.store.kernel, p.gift, undefined, undefined)).toBe(false);
  });

  it('moves a status freely while the plan is open', async () => {
    expect(await setPlanItemStatus(t.store.kernel, p.gift, 'done')).toBe(true);
    expect(await setPlanItemStatus(t.store.kernel, p.gift, 'done')).toBe(false);
    expect(await setPlanItemStatus(t.store.kernel, p.gift, 'notExpected')).toBe(true);
    expect(await setPlanItemStatus(t.store.kernel, p.water, 'excluded')).toBe(true);
    expect(await changes(p.gift)).toEqual([
      ['status', 'included', 'done'],
      ['status', 'done', 'notExpected'],
    ]);
  });

  it('replaces an allowance’s categories, logging both sets sorted', async () => {
    expect(
      await setAllowanceCategories(t.store.kernel, p.food, new Set(['transport', 'groceries'])),
    ).toBe(true);
    expect(
      await setAllowanceCategories(t.store.kernel, p.food, new Set(['groceries', 'transport'])),
    ).toBe(false);
    expect(await changes(p.food)).toEqual([
      ['categories', 'food,groceries', 'groceries,transport'],
    ]);
    const food = (await loadPlanItems(t.store.database, p.planId)).find(
      (item) => item.id === p.food,
    )!;
    expect(food.categories).toEqual(['groceries', 'transport']);
    expect(await setAllowanceCategories(t.store.kernel, p.eatingOut, new Set())).toBe(true);
    expect(await changes(p.eatingOut)).toEqual([['categories', 'entertainment', '']]);
    // Food & Drinks is free again, for another allowance.
    expect(await setAllowanceCategories(t.store.kernel, p.eatingOut, new Set(['food']))).toBe(true);
  });
});

describe('links', () => {
  it('counts a transaction in one plan at a time; once ended it can be linked again', async () => {
    const ugxPlan = p.planId + 1;
    const incomeUgx = await addPlanItem(
      t.store.kernel,
      ugxPlan,
      line('income', 'Side job', { planned: ugx(10_000), accountId: t.wallet }),
    );
    const link = await linkPlanTransaction(t.store.kernel, incomeUgx, p.ugxIncome);
    const otherMonth = (await createPlan(t.store.kernel, MARCH.plus(1), 'ugx')).id;
    const linked = 'This is already linked in the UGX plan for 2026-03';
    await expectRefused(
      () => markAdditionalIncome(t.store.kernel, otherMonth, p.ugxIncome),
      linked,
    );
    await expectRefused(() => linkPlanTransaction(t.store.kernel, incomeUgx, p.ugxIncome), linked);
    await unlinkPlanTransaction(t.store.kernel, link);
    const before = fileBytes();
    await unlinkPlanTransaction(t.store.kernel, link);
    expect(fileBytes().equals(before)).toBe(true);
    const again = await markAdditionalIncome(t.store.kernel, otherMonth, p.ugxIncome);
    const [ended] = await loadPlanLinks(t.store.database, ugxPlan);
    expect(ended).toMatchObject({
      id: link,
      itemId: incomeUgx,
      role: 'item',
      transactionId: p.ugxIncome,
    });
    expect(ended!.unlinkedAt).toEqual(t.now);
    expect(await loadPlanLinks(t.store.database, otherMonth)).toEqual([
      expect.objectContaining({
        id: again,
        itemId: undefined,
        role: 'additional',
        unlinkedAt: undefined,
      }),
    ]);
  });
});

describe('the review', () => {
  it('stores the snapshot of an unchanged plan, without a note of spaces, and makes the plan final', async () => {
    // The lines in the report's order: line results, then the income line (added first).
    const order = [p.water, p.gift, p.food, p.eatingOut, p.income];
    const snapshot = new MoneyPlanReviewSnapshot({
      ...(await snapshotOf(p.planId)),
      items: new Map(order.map((id) => [id, 0])),
    });
    t.now = new Date(2026, 3, 1, 10, 0);
    const plan = await reviewPlan(t.store.kernel, p.planId, '   ', snapshot);
    expect(plan).toMatchObject({
      status: 'reviewed',
      reviewNote: undefined,
      reviewedAt: t.now,
      updatedAt: t.now,
    });
    expect(plan.reviewSnapshot).toEqual(readJson(writeJson(snapshot.toJson())));
    expect(MoneyPlanReviewSnapshot.fromJson(plan.reviewSnapshot).itemIds).toEqual(snapshot.itemIds);
    // The lines keep the snapshot's order in the stored text and when the plan is read back.
    const row = await t.store.database.rawFirst(
      'SELECT review_snapshot FROM money_plans WHERE id = ?',
      [p.planId],
    );
    const text = String(row?.['review_snapshot']);
    expect([...text.matchAll(/"(\d+)":/g)].map((m) => Number(m[1]))).toEqual(order);
    const back = MoneyPlanReviewSnapshot.fromJson(
      (await loadPlan(t.store.database, p.planId))?.reviewSnapshot,
    );
    expect([...back.items.keys()]).toEqual(order);
    expect(await loadPlan(t.store.database, p.planId)).toEqual(plan);
  });

  it('refuses a note that is not text, leaving the plan open', async () => {
    const snapshot = await snapshotOf(p.planId);
    await expectRefused(
      () => reviewPlan(t.store.kernel, p.planId, 42 as unknown as string, snapshot),
      'Keep the note to 500 characters',
    );
    expect((await loadPlan(t.store.database, p.planId))?.status).toBe('open');
  });

  it.each([
    [
      'a line was added',
      () => addPlanItem(t.store.kernel, p.planId, line('oneOff', 'Late', { planned: gbp(1) })),
    ],
    [
      'a line was revised',
      () =>
        revisePlanItem(t.store.kernel, { itemId: p.gift, planned: gbp(6_00), clearPlanned: false }),
    ],
    [
      'an allowance was re-categorised',
      () => setAllowanceCategories(t.store.kernel, p.food, new Set(['food'])),
    ],
    ['a transaction was linked', () => linkPlanTransaction(t.store.kernel, p.gift, p.spent)],
  ])('refuses figures calculated before %s', async (_, change) => {
    const snapshot = await snapshotOf(p.planId);
    t.now = new Date(t.now.getTime() + 60_000);
    await change();
    await expectRefused(
      () => reviewPlan(t.store.kernel, p.planId, 'x'.repeat(501), snapshot),
      'The plan changed after these figures were calculated',
    );
  });

  it.each([
    [
      'another plan',
      async () =>
        new MoneyPlanReviewSnapshot({ ...(await snapshotOf(p.planId)), planId: p.planId + 1 }),
    ],
    ['another month', () => snapshotOf(p.planId, MARCH.plus(1))],
    [
      'another currency',
      async () => new MoneyPlanReviewSnapshot({ ...(await snapshotOf(p.planId)), currency: 'ugx' }),
    ],
    [
      'a line too many',
      async () => {
        const snapshot = await snapshotOf(p.planId);
        return new MoneyPlanReviewSnapshot({
          ...snapshot,
          items: new Map([...snapshot.items, [999, 0]]),
        });
      },
    ],
  ])('refuses figures of %s', async (_, make) => {
    const snapshot = await make();
    await expectRefused(
      () => reviewPlan(t.store.kernel, p.planId, undefined, snapshot),
      'The plan changed after these figures were calculated',
    );
  });

  it('refuses a note of 501 characters once the figures match', async () => {
    await expectRefused(
      async () => reviewPlan(t.store.kernel, p.planId, 'x'.repeat(501), await snapshotOf(p.planId)),
      'Keep the note to 500 characters',
    );
    const plan = await reviewPlan(
      t.store.kernel,
      p.planId,
      ` ${'x'.repeat(500)} `,
      await snapshotOf(p.planId),
    );
    expect(plan.reviewNote).toHaveLength(500);
  });
});
