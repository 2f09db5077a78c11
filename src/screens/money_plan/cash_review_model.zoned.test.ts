/*
 * Pins down the wording, row keys and choice of blocks that the Cash and Review tabs draw, by
 * calling their model functions directly without rendering anything. Most reports come from one
 * helper with two fixed accounts and the month of March 2026; moving the "now" it takes turns that
 * month into the current, a future or a past one. Estimates and reviews are built by hand through
 * positional constructors, so a test can set a figure without the transactions behind it. Texts
 * are compared as exact strings, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../models/money';
import {
  CautiousEstimate,
  MoneyPlanItem,
  PlanMonth,
  PlannedCardRepayment,
  PlanReconciliation,
  PlanReview,
  type EstimateDeduction,
  type PlanItemResult,
} from '../../models/money_plan';
import { account, at, majorGbp, plan, report, tx } from '../../../test/support/money_plan_builders';
import {
  cardRepaymentDraft,
  cardRepaymentRow,
  cashBlocks,
  estimateLines,
  movementRow,
  uniqueKeys,
} from './cash_tab_model';
import { changeLines, confirmationText, reviewShows, unplannedRows } from './review_tab_model';

/**
 * Months count from 1 here, so 3 is March, as the title '31 Mar' further down confirms.
 */
const march = new PlanMonth(2026, 3);
const zero = majorGbp(0);
const current = account(1, 'Barclays', majorGbp(2500));
/**
 * The negative balance is money owed on the card. Its id, 2, is the one the repayment transaction
 * and the plan items below refer to.
 */
const amex = account(2, 'Amex', majorGbp(-400), { kind: 'creditCard' });

describe('unique keys', () => {
  // In the third case the repeated 'deduct-Rent' can't take '-2', because a later entry already
  // has that name, so it moves on to '-3'. The function therefore has to consider the whole list
  // and not just the entries before the repeat.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['deduct-Rent', 'deduct-Rent'],
      ['deduct-Rent', 'deduct-Rent-2'],
    ],
    [
      ['deduct-Rent', 'deduct-Rent', 'deduct-Rent-2'],
      ['deduct-Rent', 'deduct-Rent-3', 'deduct-Rent-2'],
    ],
    [
      ['x', 'x', 'x'],
      ['x', 'x-2', 'x-3'],
    ],
  ])('%j gives %j', (bases, keys) => {
    const got = uniqueKeys(bases);
    expect(got).toEqual(keys);
    // Checks uniqueness apart from the expected list, so a mistaken row in the table that repeats
    // a key would fail too.
    expect(new Set(got).size).toBe(got.length);
  });
});

/**
 * The extra fields are spread last and so replace the defaults. With the default now of 10 March,
 * the report's month is the current one.
 */
function marchReport(extra: Partial<Parameters<typeof report>[0]> = {}, now = at(2026, 3, 10)) {
  return report({ accounts: [current, amex], month: march, currency: 'gbp', now, ...extra });
}

/**
 * Only the label is filled in and the cast hides the rest, so a model function that starts reading
 * another field of these lines gets undefined here.
 */
const line = (label: string) => ({ label }) as unknown as PlanItemResult;
const deduction = (kind: EstimateDeduction['kind'], label: string, major: number) => ({
  kind,
  label,
  amount: majorGbp(major),
});

describe('the estimate card', () => {
  // Both tests share this report, while the estimate is handed over separately and need not agree
  // with the report's accounts.
  const r = marchReport({ plans: [plan({ id: 1, month: march, currency: 'gbp' })] });

  // Keys come from the bare label, not from the text shown: the two Amex lines read differently on
  // screen, yet the second still needs '-2'.
  it('keys two deductions and two unset funding lines of one label apart', () => {
    // The deductions add up to 500 + 50 + 100 + 40 = 690, and 1000 - 690 leaves the 310 in the
    // figure. Gym is the line already paid, and the two Euro rent lines have no amount set.
    const estimate = new CautiousEstimate(
      majorGbp(1000),
      [
        deduction('commitment', 'Rent', 500),
        deduction('setAside', 'Rent', 50),
        deduction('cardRepayment', 'Amex', 100),
        deduction('cardReserve', 'Amex', 40),
      ],
      zero,
      [line('Gym')],
      [line('Euro rent'), line('Euro rent')],
      [],
    );
    const lines = estimateLines(r, estimate);
    expect(lines.title).toBe('Cautious estimate · 31 Mar');
    expect(lines.figure).toBe('about £310.00');
    expect(lines.deductions.map((d) => [d.key, d.label, d.amount])).toEqual([
      ['deduct-Rent', 'Rent', '£500.00'],
      ['deduct-Rent-2', 'Rent', '£50.00'],
      ['deduct-Amex', 'Amex (card repayment, not spending)', '£100.00'],
      ['deduct-Amex-2', 'Amex (reserve for card spending)', '£40.00'],
    ]);
    expect(lines.total).toBe('£690.00');
    expect(lines.notSet.map((n) => n.key)).toEqual([
      'cash-not-set-Euro rent',
      'cash-not-set-Euro rent-2',
    ]);
    expect(lines.notSet[0]!.text).toBe('Euro rent: amount not set, not included.');
    // Expected income of zero gives a label without an amount, which the tab draws as plain text
    // with no figure beside it.
    expect(lines.income).toEqual({ label: 'Income not received yet: none expected' });
    expect(lines.alreadyPaid).toBe(
      '1 planned line is already paid, so it has already left your balance and is not taken off again.',
    );
  });

  it('says nothing is left, words two settled lines and shows income still expected', () => {
    const estimate = new CautiousEstimate(
      majorGbp(1000),
      [],
      majorGbp(1200),
      [line('A'), line('B')],
      [],
      [],
    );
    const lines = estimateLines(r, estimate);
    expect(lines.deductions).toEqual([]);
    // With no deductions there is no total at all, not a total of zero. The tab shows its "nothing
    // left" text in place of the rows and total.
    expect(lines.total).toBeUndefined();
    expect(lines.income).toEqual({ label: 'Income not received yet', amount: '£1,200.00' });
    expect(lines.alreadyPaid).toBe(
      '2 planned lines are already paid, so they have already left your balance and are not taken off again.',
    );
    expect(lines.cardExtra).toBeUndefined();
  });
});

describe('the blocks by phase', () => {
  // The columns after the name are now, whether there is a plan, the note, the balances and the
  // movements. The month stays March throughout, so the phase comes from now alone.
  it.each([
    ['current without a plan', at(2026, 3, 10), false, 'noPlan', true, true],
    ['current with a plan', at(2026, 3, 10), true, undefined, true, true],
    ['future', at(2026, 2, 10), true, 'future', false, false],
    ['past', at(2026, 4, 10), true, 'past', false, true],
  ] as const)('%s', (_name, now, withPlan, note, balances, movements) => {
    const r = marchReport(
      { plans: withPlan ? [plan({ id: 1, month: march, currency: 'gbp' })] : [] },
      now,
    );
    const blocks = cashBlocks(r);
    expect(blocks.note).toBe(note);
    expect(blocks.balances).toBe(balances);
    expect(blocks.movements).toBe(movements);
    // The estimate needs both the current month's balances and a plan, so the future and past
    // cases expect none even though they have a plan.
    expect(blocks.estimate).toBe(balances && withPlan);
  });
});

describe('movement rows', () => {
  // Money goes from account 1 to account 2, and the lookup knows a name for account 1 alone.
  // Seeing 'Barclays' in the details proves that the paying side is the one named.
  it('a card repayment is cash out on the paying account, not spending', () => {
    const r = marchReport({
      transactions: [
        tx({
          id: 7,
          kind: 'repayment',
          accountId: 1,
          toAccountId: 2,
          amount: majorGbp(120),
          at: at(2026, 3, 5),
        }),
      ],
    });
    const movement = r.cash.movements.find((m) => m.transaction.id === 7)!;
    const row = movementRow(movement, (id) => (id === 1 ? 'Barclays' : ''));
    expect(row).toMatchObject({
      key: 'cash-move-7',
      title: 'Credit card repayment',
      amountText: '£120.00',
      moneyIn: false,
      details: ['5 Mar · Barclays', 'Cash out, not new spending'],
      visual: { kind: 'card' },
    });
    expect(row.pill).toBeUndefined();
  });

  // The income falls at 00:30 on the first day, close to the edge of the month. If its day were
  // worked out in a different zone it could slip into February, and the movement would be missing
  // or wrongly dated.
  it('money in names the receiving account and an unknown account is empty', () => {
    const r = marchReport({
      transactions: [
        tx({
          id: 8,
          kind: 'income',
          accountId: 1,
          amount: majorGbp(900),
          at: at(2026, 3, 1, 0, 30),
        }),
      ],
    });
    // An empty name leaves the separator standing, hence the expected '1 Mar · ' with its trailing
    // space. The tab's own lookup also falls back to an empty name.
    const row = movementRow(r.cash.movements[0]!, () => '');
    expect(row.title).toBe('Salary');
    expect(row.moneyIn).toBe(true);
    expect(row.details).toEqual(['1 Mar · ']);
  });
});

describe('card repayment rows and the form', () => {
  // Each item plans £300, so the cases differ in status and in the amount paid.
  const item = (status: 'included' | 'excluded') =>
    new MoneyPlanItem({
      id: 4,
      planId: 1,
      kind: 'cardRepayment',
      label: 'Pay Amex',
      planned: majorGbp(300),
      status,
      position: 0,
      accountId: 2,
      accountName: 'Amex',
    });

  // The pill shows planned less paid: 300 - 300 leaves nothing and reads 'Paid', 300 - 120 leaves
  // £180.00. Exclusion goes before that sum, otherwise the last case would read as £300 still to
  // go.
  it.each([
    ['included', 300, 'Paid', 'good', false],
    ['included', 120, '£180.00 to go', 'info', false],
    ['excluded', 0, 'Not this month', 'neutral', true],
  ] as const)('%s with %i paid: %s', (status, paid, label, tone, muted) => {
    const row = cardRepaymentRow(new PlannedCardRepayment(item(status), majorGbp(paid)));
    expect(row.pill).toEqual({ label, tone });
    expect(row.muted).toBe(muted);
    expect(row.key).toBe('card-repayment-4');
    expect(row.details).toEqual(['Amex', `Paid so far ${majorGbp(paid).format()}`]);
  });

  // The first case has a valid amount, so its error can come from the missing card alone. Empty,
  // zero and unreadable amounts share one message.
  it.each([
    [undefined, '100', 'Choose the card to repay.'],
    [amex, '', 'Enter an amount above zero.'],
    [amex, '0', 'Enter an amount above zero.'],
    [amex, 'abc', 'Enter an amount above zero.'],
  ])('card %#: %j gives %s', (card, amountText, error) => {
    expect(cardRepaymentDraft({ card, amountText, currency: 'gbp' })).toEqual({ error });
  });

  it('gives the draft of a repayment line', () => {
    // The label is made from the card's name, and 250.50 pounds become 25050 pence. Position 0 is
    // what each such draft starts with; the repayments card passes the real place when it stores
    // the line.
    const result = cardRepaymentDraft({ card: amex, amountText: '250.50', currency: 'gbp' });
    expect(result).toMatchObject({
      draft: {
        kind: 'cardRepayment',
        label: 'Pay Amex',
        accountId: 2,
        status: 'included',
        position: 0,
      },
    });
    // The condition is there to narrow the type. A result without a draft has already failed the
    // match above, so the check can't be skipped unnoticed.
    if ('draft' in result) expect(result.draft.planned!.minor).toBe(25050);
  });
});

/**
 * The review's constructor requires this object, but no assertion here depends on its figures, so
 * all are zero.
 */
const reconciliation = new PlanReconciliation({
  reportsSpending: zero,
  spendingInThisPlan: zero,
  spendingInOtherPlans: zero,
  unplannedSpending: zero,
  incomeReceived: zero,
  incomeInThisPlan: zero,
  incomeInOtherPlans: zero,
  incomeUnmatched: zero,
});

/**
 * The confirmation text depends on how many entries the two lists have, so the entries can be
 * nearly empty. Mind the order: the helper takes matching first, while the constructor takes the
 * unpaid list before the matching one.
 */
function reviewOf(matching: number, unpaid: number): PlanReview {
  return new PlanReview(
    zero,
    zero,
    zero,
    zero,
    [],
    Array.from({ length: unpaid }, () => line('Rent')),
    [],
    Array.from({ length: matching }, () => ({}) as never),
    zero,
    zero,
    reconciliation,
  );
}

const FIXED =
  'The plan and its lines can’t be changed afterwards. Your accounts, income and spending are not changed, and you can still correct them.';

describe('the review', () => {
  // Each count chooses its own singular or plural, a count of zero drops its part, and two parts
  // are joined by 'and'. With both at zero the fixed text stands alone.
  it.each([
    [0, 0, FIXED],
    [1, 2, `1 income transaction needs matching and 2 commitments are unpaid. ${FIXED}`],
    [3, 0, `3 income transactions need matching. ${FIXED}`],
    [0, 1, `1 commitment is unpaid. ${FIXED}`],
  ])('%i to match and %i unpaid', (matching, unpaid, text) => {
    expect(confirmationText(reviewOf(matching, unpaid))).toBe(text);
  });

  // The two open cases lie two minutes apart on either side of midnight, so the review opens as
  // soon as the month is over. A missing plan is decided first: on 2 April the month has ended,
  // yet the answer is still 'noPlan'.
  it.each([
    ['no plan', [], at(2026, 4, 2), 'noPlan'],
    [
      'open, current',
      [plan({ id: 1, month: march, currency: 'gbp' })],
      at(2026, 3, 31, 23, 59),
      'notReady',
    ],
    [
      'open, past',
      [plan({ id: 1, month: march, currency: 'gbp' })],
      at(2026, 4, 1, 0, 1),
      'review',
    ],
  ] as const)('%s shows %s', (_name, plans, now, shows) => {
    // The table is read-only because of 'as const', and the spread makes the ordinary array that
    // the report builder accepts.
    expect(reviewShows(marchReport({ plans: [...plans] }, now))).toBe(shows);
  });

  // Of the four changes only the first has a figure and both amounts. The second names a line, the
  // third is empty, and the last lacks its present amount, so none of them gives a row.
  it('lists a changed figure with both amounts and skips line and fingerprint changes', () => {
    const lines = changeLines([
      { figure: 'cashOut', atReview: majorGbp(100), present: majorGbp(130) },
      { itemId: 4, atReview: majorGbp(10), present: majorGbp(20) },
      {},
      { figure: 'incomeLeft', atReview: majorGbp(5) },
    ]);
    expect(lines).toEqual([
      { key: 'review-change-cashOut', label: 'Cash out: was £100.00', amount: '£130.00' },
    ]);
  });

  it('keys two unplanned lines of one transaction apart and shows "Other" without a category', () => {
    const t = tx({
      id: 5,
      kind: 'expense',
      accountId: 1,
      amount: majorGbp(10),
      at: at(2026, 3, 3),
    });
    // One transaction is split over two lines, £10 and £2, which is why the fourth argument is 12.
    // The second line sits on account 3, which the lookup doesn't know, so its detail ends after
    // the separator.
    const review = new PlanReview(
      zero,
      zero,
      zero,
      majorGbp(12),
      [],
      [],
      [
        { transaction: t, accountId: 1, amount: majorGbp(10) } as never,
        { transaction: t, accountId: 3, amount: majorGbp(2), category: 'bankFees' } as never,
      ],
      [],
      zero,
      zero,
      reconciliation,
    );
    const rows = unplannedRows(review, (id) => (id === 1 ? 'Barclays' : ''));
    expect(rows.map((r) => [r.key, r.title, r.detail])).toEqual([
      ['review-unplanned-5', 'Other', '3 Mar · Barclays'],
      ['review-unplanned-5-2', 'Bank fees', '3 Mar · '],
    ]);
    expect(Money.of('gbp', 1200).equals(review.unplannedSpending)).toBe(true);
  });
});
