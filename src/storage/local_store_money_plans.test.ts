/**
 * Money plans and their lines on a real file: starting a plan (the three-month window, one plan per month and
 * currency), every refusal of a new line with its exact text and the file left byte for byte as it was, the values
 * a line is stored with, deleting an open plan, and the strict reads against damaged rows.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMoment } from '../models/calendar_day';
import { PlanMonth, PlanSource, type PlanItemDraft } from '../models/money_plan';
import {
  APRIL,
  MARCH,
  billSource,
  debtSource,
  gbp,
  line,
  openPlanFixture,
  recordPlanEntry,
  ugx,
  type PlanFixture,
} from '../../test/support/money_plan_store_fixture';
import { countRows } from '../../test/support/local_store_fixture';
import { addPlanItem } from './local_store_money_plan_lines';
import {
  createPlan,
  deleteOpenPlan,
  loadPlan,
  loadPlanBook,
  loadPlanItemChanges,
  loadPlanItems,
  loadPlanLinks,
  loadPlans,
} from './local_store_money_plans';
import { linkPlanTransaction } from './local_store_money_plan_links';
import { DuplicateMoneyPlanException, MoneyPlanValidationException } from './store_exceptions';
import { StoredRowError } from './stored_row';

/**
 * Reassigned before each test, so it has no value yet while the describe blocks are being
 * collected. Tables passed to it.each are built during collection and must not read it; they take
 * the fixture as a parameter instead.
 */
let t: PlanFixture;

// Each test gets its own fixture, which the exact row counts and complete lists of plan ids below
// depend on: a plan left over from another test would break them.
beforeEach(async () => {
  t = await openPlanFixture();
});

afterEach(async () => {
  await t.dispose();
});

/**
 * Reads the file anew on every call, so a buffer taken before an operation keeps the old content
 * and can be compared with a later one.
 */
const fileBytes = (): Buffer => readFileSync(t.store.databasePath);

/** Runs the operation, expects a plan refusal with this message, and the file unchanged. */
async function expectRefused(operation: () => Promise<unknown>, message: string): Promise<void> {
  // The operation comes in as a function, not as a promise already running, so that this copy is
  // taken before any of its work starts.
  const before = fileBytes();
  // Both outcomes become a plain value: a rejection gives its error, a success gives undefined. An
  // operation that is wrongly accepted therefore fails at the instance check below instead of
  // slipping through, and the file can still be compared after a rejection.
  const failure = await operation().then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(MoneyPlanValidationException);
  expect((failure as Error).message).toBe(message);
  // Compares content, not buffer identity. A refusal that had already committed something, such as
  // a new `updated_at` on the plan, would show here even though the right error was thrown.
  expect(fileBytes().equals(before)).toBe(true);
}

/**
 * Goes through `createPlan`, so the month has to lie within the window of the fixture's present
 * month, and a second call for the same month and currency in one test is refused.
 */
async function planFor(month = MARCH, currency: 'gbp' | 'ugx' = 'gbp'): Promise<number> {
  return (await createPlan(t.store.kernel, month, currency)).id;
}

describe('starting a plan', () => {
  // The window is the difference of month indexes, accepted from 0 to 2. With March as the present
  // month, February gives -1 and is refused, March gives 0, April 1, May 2, and June gives 3 and
  // is refused. Both edges are covered from each side.
  it.each([
    ['2026-02', false],
    ['2026-03', true],
    ['2026-04', true],
    ['2026-05', true],
    ['2026-06', false],
  ])('with now in March 2026, %s accepted: %s', async (code, accepted) => {
    // The refused codes are real months too and parse without trouble, so their refusal comes from
    // the window check in `createPlan` and not from reading the code.
    const month = PlanMonth.parse(code);
    if (!accepted) {
      await expectRefused(
        () => createPlan(t.store.kernel, month, 'gbp'),
        'A plan can be started for this month or the next 2',
      );
      return;
    }
    const plan = await createPlan(t.store.kernel, month, 'gbp');
    expect(plan.month.code).toBe(code);
    // `insertPlan` writes a creation time but no update time. `updatedAt` stays undefined until
    // something changes the plan, and `describesStoredPlan` counts that missing value as part of
    // the plan's state.
    expect(plan).toMatchObject({ currency: 'gbp', status: 'open', updatedAt: undefined });
    expect(plan.reviewedAt).toBeUndefined();
    expect(plan.reviewSnapshot).toBeUndefined();
  });

  it('in December the next two months are January and February of the next year', async () => {
    // Months of a Date count from 0, so 11 is December, while `PlanMonth` counts from 1. The index
    // has to run on across the year end: from December 2026, January 2027 is 1 ahead, February 2
    // and March 3, which is refused.
    t.now = new Date(2026, 11, 20, 12, 0);
    await createPlan(t.store.kernel, new PlanMonth(2027, 1), 'gbp');
    await createPlan(t.store.kernel, new PlanMonth(2027, 2), 'gbp');
    await expectRefused(
      () => createPlan(t.store.kernel, new PlanMonth(2027, 3), 'gbp'),
      'A plan can be started for this month or the next 2',
    );
  });

  it('refuses a second plan for the month and currency, naming both, and takes another currency', async () => {
    await planFor(APRIL);
    // The steps of `expectRefused` are written out here because this refusal is also checked for
    // its narrower class and its full string form.
    const before = fileBytes();
    const failure = await createPlan(t.store.kernel, APRIL, 'gbp').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DuplicateMoneyPlanException);
    // The duplicate error must remain a subclass of the general plan refusal, so that callers
    // catching the general class catch this one as well.
    expect(failure).toBeInstanceOf(MoneyPlanValidationException);
    // The string form begins with the name of the general class even though the object is a
    // `DuplicateMoneyPlanException`.
    expect(String(failure)).toBe(
      'MoneyPlanValidationException: There is already a GBP plan for 2026-04',
    );
    expect(fileBytes().equals(before)).toBe(true);
    // The lookup in `insertPlan` uses month and currency together, so the GBP plan for April
    // doesn't stand in the way of a UGX plan for the same month.
    const ugxPlan = await createPlan(t.store.kernel, APRIL, 'ugx');
    expect(ugxPlan.currency).toBe('ugx');
  });
});

describe('adding a line', () => {
  // Builds texts one character past a limit: 61 against the 60 allowed for a name, 201 against the
  // 200 allowed for a note.
  const long = (n: number) => 'x'.repeat(n);
  // Each row holds the case's name, a function that builds the draft, and the exact refusal text.
  // The draft is built late because record ids come from the fixture, which doesn't exist when
  // this table is evaluated. The text also shows which check answers: a cycle of -1 gets "Choose a
  // period", while cycle 3 of the water bill is well formed but falls in April and gets "That
  // period isn’t due this month". Cycle 2 of that bill is the one accepted for March.
  const refusals: [string, (f: PlanFixture) => PlanItemDraft, string][] = [
    ['an empty label', () => line('oneOff', '   ', { planned: gbp(1) }), 'Enter a name'],
    [
      'a label of 61',
      () => line('oneOff', long(61), { planned: gbp(1) }),
      'Keep the name to 60 characters',
    ],
    [
      'a note of 201',
      () => line('oneOff', 'Gift', { planned: gbp(1), note: long(201) }),
      'Keep the note to 200 characters',
    ],
    [
      'a negative position',
      () => line('oneOff', 'Gift', { planned: gbp(1), position: -1 }),
      'Position can’t be negative',
    ],
    ['no amount', () => line('oneOff', 'Gift'), 'Enter a planned amount'],
    [
      'an amount in UGX',
      () => line('oneOff', 'Gift', { planned: ugx(100) }),
      'Plan amounts are in GBP',
    ],
    [
      'a funding line below zero',
      (f) =>
        line('otherCurrencyFunding', 'Rent', { planned: gbp(-1), source: billSource(f.rent, 0) }),
      'The amount can’t be negative',
    ],
    [
      'zero on a one-off line',
      () => line('oneOff', 'Gift', { planned: gbp(0) }),
      'The planned amount must be more than zero',
    ],
    [
      'done on an income line',
      () => line('income', 'Pay', { planned: gbp(100), status: 'done' }),
      'Only one-off and other items can be marked done',
    ],
    [
      'a bill line without its bill',
      () => line('bill', 'Water', { planned: gbp(1) }),
      'Choose what this line is for',
    ],
    [
      'a funding line for a contribution',
      (f) =>
        line('otherCurrencyFunding', 'Fund', { source: PlanSource.schedule(f.contribution, 2) }),
      'Contributions are planned in their own currency',
    ],
    [
      'a one-off line from a bill',
      (f) => line('oneOff', 'Water', { planned: gbp(1), source: billSource(f.water, 2) }),
      'This line can’t come from that',
    ],
    [
      'a bill line from a debt',
      (f) => line('bill', 'Loan', { planned: gbp(1), source: debtSource(f.loan) }),
      'This line can’t come from that',
    ],
    [
      'a bill period without a cycle',
      (f) =>
        line('bill', 'Water', {
          planned: gbp(1),
          source: new PlanSource({ type: 'bill', id: f.water }),
        }),
      'Choose a period',
    ],
    [
      'a debt with a cycle',
      (f) =>
        line('debt', 'Loan', {
          planned: gbp(1),
          source: new PlanSource({ type: 'debt', id: f.loan, cycle: 0 }),
        }),
      'Choose a period',
    ],
    [
      'a negative cycle',
      (f) => line('bill', 'Water', { planned: gbp(1), source: billSource(f.water, -1) }),
      'Choose a period',
    ],
    [
      'a bill that is gone',
      () => line('bill', 'Water', { planned: gbp(1), source: billSource(9999, 2) }),
      'That record no longer exists',
    ],
    [
      'a funding line for a bill in the plan’s currency',
      (f) => line('otherCurrencyFunding', 'Water', { source: billSource(f.water, 2) }),
      'Funding lines are for commitments in another currency',
    ],
    [
      'a UGX bill in the GBP plan',
      (f) => line('bill', 'Rent', { planned: gbp(1), source: billSource(f.rent, 0) }),
      'This belongs in the UGX plan',
    ],
    [
      'a debt that belongs to a bill',
      (f) => line('debt', 'Car loan', { planned: gbp(1), source: debtSource(f.carDebt) }),
      'This finance is planned from its bill’s instalments',
    ],
    [
      'a subscription as a bill line',
      (f) => line('bill', 'Films', { planned: gbp(1), source: billSource(f.streaming, 2) }),
      'Use the subscription line',
    ],
    [
      'a vehicle-finance bill as a bill line',
      (f) => line('bill', 'Car', { planned: gbp(1), source: billSource(f.carFinance, 0) }),
      'Use the financeInstalment line',
    ],
    [
      'a bill period due in April',
      (f) => line('bill', 'Water', { planned: gbp(1), source: billSource(f.water, 3) }),
      'That period isn’t due this month',
    ],
    [
      'a contribution due in February',
      (f) =>
        line('investmentSchedule', 'Fund', {
          planned: gbp(1),
          source: PlanSource.schedule(f.contribution, 1),
        }),
      'That contribution isn’t due this month',
    ],
    [
      'a card repayment without a card',
      () => line('cardRepayment', 'Card', { planned: gbp(1) }),
      'Choose the card to repay',
    ],
    [
      'a card repayment of a current account',
      (f) => line('cardRepayment', 'Card', { planned: gbp(1), accountId: f.main }),
      'Choose the card to repay',
    ],
    [
      'an account that is gone',
      () => line('income', 'Pay', { planned: gbp(1), accountId: 9999 }),
      'That account isn’t available',
    ],
    [
      'an archived account',
      (f) => line('income', 'Pay', { planned: gbp(1), accountId: f.archived }),
      'That account isn’t available',
    ],
    [
      'a UGX account',
      (f) => line('savings', 'Pot', { planned: gbp(1), accountId: f.wallet }),
      'Choose an account in GBP',
    ],
    [
      'income into a card',
      (f) => line('income', 'Pay', { planned: gbp(1), accountId: f.card }),
      'A credit card can’t receive income or savings',
    ],
    [
      'categories on a one-off line',
      () => line('oneOff', 'Gift', { planned: gbp(1), categories: new Set(['food']) }),
      'Only a spending allowance has categories',
    ],
    [
      'an allowance with transfers',
      () =>
        line('allowance', 'Food', { planned: gbp(1), categories: new Set(['food', 'transfer']) }),
      'Not a spending category: transfer',
    ],
  ];

  it.each(refusals)(
    'refuses %s with its text and leaves the file as it was',
    async (_, make, message) => {
      // The plan is started before `expectRefused` takes its copy of the file, so this write
      // doesn't count as a change made by the refused line.
      const planId = await planFor();
      await expectRefused(() => addPlanItem(t.store.kernel, planId, make(t)), message);
    },
  );

  it('refuses a plan that is gone or reviewed', async () => {
    await expectRefused(
      () => addPlanItem(t.store.kernel, 999, line('oneOff', 'Gift', { planned: gbp(1) })),
      'That plan no longer exists',
    );
    const planId = await planFor();
    // Puts the plan into the reviewed state directly, without the calculated snapshot that
    // `reviewPlan` asks for. `openPlanRow` decides on the status alone, and '{}' is still a JSON
    // object, so the row stays readable by the strict reader.
    await t.store.database.update(
      'money_plans',
      { status: 'reviewed', reviewed_at: encodeMoment(t.now), review_snapshot: '{}' },
      'id = ?',
      [planId],
    );
    await expectRefused(
      () => addPlanItem(t.store.kernel, planId, line('oneOff', 'Gift', { planned: gbp(1) })),
      'A reviewed plan can’t be changed',
    );
  });

  it('stores a line as given: trimmed label, no empty note, its account name, its first amount', async () => {
    const planId = await planFor();
    // Sets a known moment after the plan was started. A new plan has no update time, so finding
    // exactly this moment at the end shows that adding the line wrote it.
    t.now = new Date(2026, 2, 11, 8, 0);
    const id = await addPlanItem(
      t.store.kernel,
      planId,
      line('income', '  Monthly pay  ', {
        planned: gbp(1500_00),
        accountId: t.main,
        note: '   ',
        position: 4,
      }),
    );
    const [item] = await loadPlanItems(t.store.database, planId);
    // The draft gives only the account's id; the name is looked up and stored with the line.
    // `firstPlanned` comes from its own column, `original_minor`, and starts out equal to the
    // planned amount. The blank note trims to nothing and reads back as undefined, not as an empty
    // string.
    expect(item).toMatchObject({
      id,
      planId,
      kind: 'income',
      label: 'Monthly pay',
      planned: gbp(1500_00),
      firstPlanned: gbp(1500_00),
      status: 'included',
      position: 4,
      accountId: t.main,
      accountName: 'Main',
      note: undefined,
      funding: undefined,
      source: undefined,
      categories: [],
    });
    expect((await loadPlan(t.store.database, planId))!.updatedAt).toEqual(t.now);
  });

  it('a funding line may have no amount or zero, and reads back so', async () => {
    // A funding line needs a commitment in another currency. The water and streaming bills are
    // planned in GBP, so the plan that funds them has to be the UGX one.
    const planId = await planFor(MARCH, 'ugx');
    await addPlanItem(
      t.store.kernel,
      planId,
      line('otherCurrencyFunding', 'Water from UGX', { source: billSource(t.water, 2) }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('otherCurrencyFunding', 'Films from UGX', {
        planned: ugx(0),
        source: billSource(t.streaming, 2),
      }),
    );
    const [unset, zero] = await loadPlanItems(t.store.database, planId);
    // No amount and an amount of zero are different states and must both survive storage. A
    // truthiness test on the amount anywhere along the way would turn the second into the first.
    expect([unset!.planned, unset!.firstPlanned]).toEqual([undefined, undefined]);
    expect([zero!.planned, zero!.firstPlanned]).toEqual([ugx(0), ugx(0)]);
    expect(zero!.source).toEqual(PlanSource.bill(t.streaming, 2));
    expect(zero!.funding).toBeUndefined();
  });

  it('gives each commitment its default funding from where its source is paid', async () => {
    const planId = await planFor();
    await addPlanItem(
      t.store.kernel,
      planId,
      line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('subscription', 'Films', { planned: gbp(9_99), source: billSource(t.streaming, 2) }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('financeInstalment', 'Car', {
        planned: gbp(200_00),
        source: billSource(t.carFinance, 0),
      }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('debt', 'Loan', { planned: gbp(50_00), source: debtSource(t.loan) }),
    );
    await addPlanItem(t.store.kernel, planId, line('oneOff', 'Gift', { planned: gbp(20_00) }));
    const items = await loadPlanItems(t.store.database, planId);
    // None of the drafts names a funding, so these values are chosen while the line is added. The
    // one-off line has no source and gets none; `?? null` turns that absence into an explicit
    // value for the comparison.
    expect(items.map((item) => [item.label, item.funding ?? null])).toEqual([
      ['Water', 'plan'],
      ['Films', 'undecided'],
      ['Car', 'plan'],
      ['Loan', 'plan'],
      ['Gift', null],
    ]);
  });

  it('takes a source once per plan: a bill period or a debt', async () => {
    const planId = await planFor();
    await addPlanItem(
      t.store.kernel,
      planId,
      line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('debt', 'Loan', { planned: gbp(50_00), source: debtSource(t.loan) }),
    );
    // Label and amount differ from the stored line, so only the source, the same bill with the
    // same cycle, can cause the refusal.
    await expectRefused(
      () =>
        addPlanItem(
          t.store.kernel,
          planId,
          line('bill', 'Water again', { planned: gbp(1), source: billSource(t.water, 2) }),
        ),
      'This is already in the plan',
    );
    // A debt source carries no cycle, and in SQL two nulls do not compare as equal. This case
    // therefore needs its own check beside the bill period, where both parts of the source have
    // values.
    await expectRefused(
      () =>
        addPlanItem(
          t.store.kernel,
          planId,
          line('debt', 'Loan again', { planned: gbp(1), source: debtSource(t.loan) }),
        ),
      'This is already in the plan',
    );
  });

  it('keeps a category to one allowance of the plan, naming the category and the line that has it', async () => {
    const planId = await planFor();
    // An allowance without categories is accepted and claims none, so it doesn't clash with the
    // allowances added after it.
    await addPlanItem(t.store.kernel, planId, line('allowance', 'Spare', { planned: gbp(10_00) }));
    await addPlanItem(
      t.store.kernel,
      planId,
      line('allowance', 'Eating out', {
        planned: gbp(80_00),
        categories: new Set(['shopping', 'food']),
      }),
    );
    // Only `food` overlaps; `groceries` is still free. One taken category refuses the whole line,
    // and the message shows the category's display name, not its stored name.
    await expectRefused(
      () =>
        addPlanItem(
          t.store.kernel,
          planId,
          line('allowance', 'Weekly shop', {
            planned: gbp(60_00),
            categories: new Set(['groceries', 'food']),
          }),
        ),
      'Food & Drinks is already in “Eating out”',
    );
    // Two lines remain, so nothing of the refused one was stored. The categories were given as
    // shopping, food and come back sorted by name.
    const items = await loadPlanItems(t.store.database, planId);
    expect(items.map((item) => item.categories)).toEqual([[], ['food', 'shopping']]);
  });
});

describe('deleting an open plan', () => {
  it('removes the plan with its lines, categories, change records and links', async () => {
    const planId = await planFor();
    // A second plan that has to survive, showing that the deletes are limited to one plan's rows.
    const keep = await planFor(APRIL);
    const oneOff = await addPlanItem(
      t.store.kernel,
      planId,
      line('oneOff', 'Gift', { planned: gbp(20_00) }),
    );
    await addPlanItem(
      t.store.kernel,
      planId,
      line('allowance', 'Food', { planned: gbp(80_00), categories: new Set(['food']) }),
    );
    await addPlanItem(t.store.kernel, keep, line('oneOff', 'Trip', { planned: gbp(90_00) }));
    const spent = await recordPlanEntry(t, {
      kind: 'expense',
      accountId: t.main,
      amount: gbp(20_00),
      category: 'shopping',
    });
    await linkPlanTransaction(t.store.kernel, oneOff, spent);
    // Written straight to the table, so the deletion has a change record to remove; the line
    // itself keeps its status.
    await t.store.database.insert('money_plan_item_changes', {
      item_id: oneOff,
      field: 'status',
      old_value: 'included',
      new_value: 'excluded',
      changed_at: encodeMoment(t.now),
    });
    // The deletion finds categories and change records through the plan's lines, so it must clear
    // those tables while the lines still exist, and remove the plan row last.
    await deleteOpenPlan(t.store.kernel, planId);
    expect(await loadPlan(t.store.database, planId)).toBeUndefined();
    // Whole tables can be counted because the kept plan has just a one-off line, with no link,
    // category or change record of its own.
    for (const table of [
      'money_plan_links',
      'money_plan_item_categories',
      'money_plan_item_changes',
    ]) {
      expect(await countRows(t.store, table)).toBe(0);
    }
    expect(await countRows(t.store, 'money_plan_items')).toBe(1);
    expect((await loadPlans(t.store.database)).map((plan) => plan.id)).toEqual([keep]);
  });

  it('refuses a reviewed plan and one that is gone', async () => {
    const planId = await planFor();
    await t.store.database.update(
      'money_plans',
      { status: 'reviewed', reviewed_at: encodeMoment(t.now), review_snapshot: '{}' },
      'id = ?',
      [planId],
    );
    await expectRefused(
      () => deleteOpenPlan(t.store.kernel, planId),
      'A reviewed plan can’t be changed',
    );
    await expectRefused(
      () => deleteOpenPlan(t.store.kernel, planId + 1),
      'That plan no longer exists',
    );
  });
});

describe('reading plans', () => {
  it('orders plans by month descending, then currency, and each plan book entry by position then id', async () => {
    // The plans are started in an order unlike the expected one: the UGX plan for March gets the
    // first id yet must come last, since a later month goes first and gbp sorts before ugx.
    const marchUgx = await planFor(MARCH, 'ugx');
    const april = await planFor(APRIL);
    const march = await planFor(MARCH);
    // This line and "Third" share position 1, so their ids decide between them, while "First" is
    // added later but leads with position 0.
    await addPlanItem(
      t.store.kernel,
      march,
      line('oneOff', 'Second', { planned: gbp(2), position: 1 }),
    );
    await addPlanItem(
      t.store.kernel,
      march,
      line('oneOff', 'First', { planned: gbp(1), position: 0 }),
    );
    await addPlanItem(
      t.store.kernel,
      march,
      line('oneOff', 'Third', { planned: gbp(3), position: 1 }),
    );
    expect((await loadPlans(t.store.database)).map((plan) => plan.id)).toEqual([
      april,
      march,
      marchUgx,
    ]);
    const book = await loadPlanBook(t.store.database);
    expect(book.map((saved) => saved.plan.id)).toEqual([april, march, marchUgx]);
    expect(book[1]!.items.map((item) => item.label)).toEqual(['First', 'Second', 'Third']);
    // The book groups rows from queries over all plans, whereas `loadPlanItems` filters by one
    // plan. The two paths must give the same lines in the same order.
    expect(book[1]!.items).toEqual(await loadPlanItems(t.store.database, march));
    expect(book[1]!.links).toEqual(await loadPlanLinks(t.store.database, march));
  });

  it('gives nothing for a plan that does not exist', async () => {
    expect(await loadPlan(t.store.database, 42)).toBeUndefined();
    expect(await loadPlanItems(t.store.database, 42)).toEqual([]);
    expect(await loadPlanLinks(t.store.database, 42)).toEqual([]);
    // Here 42 is a line's id, not a plan's: the change log is kept per line.
    expect(await loadPlanItemChanges(t.store.database, 42)).toEqual([]);
    expect(await loadPlanBook(t.store.database)).toEqual([]);
  });
});

describe('strict reads of damaged rows', () => {
  /** A plan with an allowance, a one-off line with a link, and a change record; checks and triggers off. */
  async function damageable(): Promise<{ planId: number; itemId: number }> {
    const planId = await planFor();
    await addPlanItem(
      t.store.kernel,
      planId,
      line('allowance', 'Food', { planned: gbp(80_00), categories: new Set(['food']) }),
    );
    const itemId = await addPlanItem(
      t.store.kernel,
      planId,
      line('oneOff', 'Gift', { planned: gbp(20_00) }),
    );
    const spent = await recordPlanEntry(t, {
      kind: 'expense',
      accountId: t.main,
      amount: gbp(20_00),
      category: 'shopping',
    });
    await linkPlanTransaction(t.store.kernel, itemId, spent);
    await t.store.database.insert('money_plan_item_changes', {
      item_id: itemId,
      field: 'status',
      old_value: 'included',
      new_value: 'excluded',
      changed_at: encodeMoment(t.now),
    });
    await t.store.database.execute('PRAGMA ignore_check_constraints = ON');
    await t.store.database.execute('PRAGMA foreign_keys = OFF');
    const triggers = await t.store.database.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name LIKE 'money_plan%'",
    );
    // The names were all read before the first drop, so the schema isn't changed while it is being
    // listed.
    for (const trigger of triggers)
      await t.store.database.execute(`DROP TRIGGER "${String(trigger['name'])}"`);
    return { planId, itemId };
  }

  it.each([
    [
      "a month that isn't YYYY-MM",
      "UPDATE money_plans SET month = '2026-3'",
      'money_plans',
      'month',
    ],
    ['an unknown plan status', "UPDATE money_plans SET status = 'closed'", 'money_plans', 'status'],
    ['an unknown currency', "UPDATE money_plans SET currency = 'xyz'", 'money_plans', 'currency'],
    [
      'an unreadable update time',
      "UPDATE money_plans SET updated_at = 'yesterday'",
      'money_plans',
      'updated_at',
    ],
    [
      'a snapshot that is a list',
      "UPDATE money_plans SET review_snapshot = '[1]'",
      'money_plans',
      'review_snapshot',
    ],
    [
      'a snapshot that is no JSON',
      "UPDATE money_plans SET review_snapshot = '{'",
      'money_plans',
      'review_snapshot',
    ],
    [
      'an unknown line kind',
      "UPDATE money_plan_items SET kind = 'gift'",
      'money_plan_items',
      'kind',
    ],
    [
      'an unknown line status',
      "UPDATE money_plan_items SET status = 'maybe'",
      'money_plan_items',
      'status',
    ],
    [
      'an unknown funding',
      "UPDATE money_plan_items SET funding = 'loan'",
      'money_plan_items',
      'funding',
    ],
    [
      'an unknown source type',
      "UPDATE money_plan_items SET source_type = 'asset', source_id = id",
      'money_plan_items',
      'source_type',
    ],
    [
      'an amount that is text',
      "UPDATE money_plan_items SET planned_minor = 'ten'",
      'money_plan_items',
      'planned_minor',
    ],
    [
      'an unknown category',
      "UPDATE money_plan_item_categories SET category = 'snacks'",
      'money_plan_item_categories',
      'category',
    ],
    [
      'an unknown link role',
      "UPDATE money_plan_links SET role = 'other'",
      'money_plan_links',
      'role',
    ],
    [
      'an unreadable link end',
      "UPDATE money_plan_links SET unlinked_at = 'soon'",
      'money_plan_links',
      'unlinked_at',
    ],
  ])('fails the whole plan book on %s', async (_, damage, table, column) => {
    // The damaging updates have no WHERE clause and hit every row of their table, which is why
    // each table needs at least one row first.
    await damageable();
    await t.store.database.execute(damage);
    // A read that succeeds would give the book itself here, which then fails the instance check.
    const failure = await loadPlanBook(t.store.database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoredRowError);
    // The message must open with the table and name the column right after the colon. The trailing
    // space keeps a longer name from passing for a shorter one, such as `funding_currency` for
    // `funding`.
    expect((failure as Error).message).toMatch(new RegExp(`^${table} row .*: ${column} `));
  });

  it('fails a change log with an unreadable time', async () => {
    const { itemId } = await damageable();
    // The plan book doesn't read change records, so damage in this table shows only through
    // `loadPlanItemChanges` and is tested apart from the cases above.
    await t.store.database.execute("UPDATE money_plan_item_changes SET changed_at = 'later'");
    await expect(loadPlanItemChanges(t.store.database, itemId)).rejects.toThrow(
      /money_plan_item_changes row \d+: changed_at/,
    );
  });
});
