/**
 * The Cash and Review tabs of the money plan in the built app: a card repayment planned from the cash tab, paid
 * part-way and then left out of the month; a past month's plan reviewed with the confirmation's text, after which
 * the plan is locked, its note shown and the plan menu gone.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PlanMonth } from '../../src/models/money_plan';
import { startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { testId } from './support/per_test';

let app: AppSession | undefined;
// Runs after failed tests too, so a session does not outlive its test. The optional call allows
// for a start that failed.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/**
 * Messages appear once a save has finished, so callers poll this instead of reading it once.
 */
const message = (page: Page) => text(page, 'app-message');

/** Seeds the records, then stores plans (month, lines) straight into the file, then opens the app over them. */
async function openWithPlans(
  session: AppSession,
  records: object,
  plans: Array<{ month: PlanMonth; lines: Array<{ kind: string; label: string; minor: number }> }>,
  /** Statements run after the seed, before the plans (to move records into an earlier month). */
  before: Array<{ sql: string; params: unknown[] }> = [],
): Promise<Page> {
  // The order matters: seed the records, adjust them with SQL, store the plans, and open the app
  // last, so that it starts on finished data.
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  // The seeding object on the page is called right after this, so the page has to report that it
  // is ready first.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate((s) => window.appSeed.seed(s as never), records);
  if (before.length > 0)
    await page.evaluate((statements) => window.appSeed.sql(statements as never), before);
  // One timestamp is shared by all stored plans and lines, so their creation times cannot tell
  // them apart; lines carry an explicit position instead.
  const now = new Date().toISOString();
  for (const [index, p] of plans.entries()) {
    // Ids are assigned here, from 1 upwards, so that the lines can name their plan without reading
    // the insert back. This relies on the seed having stored no plans.
    const planId = index + 1;
    // The callback runs inside the page and cannot see variables of the test, so the statements
    // are handed over as an argument. Each line's amount fills both the planned and the original
    // column, making it a line that has not changed since it was planned. The currency is fixed to
    // GBP.
    await page.evaluate(
      (statements) => window.appSeed.sql(statements as never),
      [
        {
          sql: 'INSERT INTO money_plans (id, month, currency, created_at) VALUES (?, ?, ?, ?)',
          params: [planId, p.month.code, 'gbp', now],
        },
        ...p.lines.map((line, position) => ({
          sql:
            'INSERT INTO money_plan_items (plan_id, kind, label, planned_minor, original_minor, position, created_at)' +
            ' VALUES (?, ?, ?, ?, ?, ?, ?)',
          params: [planId, line.kind, line.label, line.minor, line.minor, position, now],
        })),
      ],
    );
  }
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await page.getByTestId('startup-home').waitFor();
  return page;
}

/**
 * Starts from the home screen that openWithPlans leaves open, since it goes through the navigation
 * bar.
 */
async function openMoneyPlan(page: Page) {
  await page.setViewportSize({ width: 412, height: 915 });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'money-plan-screen').waitFor();
}

it('plans a card repayment, shows it paid part-way and leaves it out of the month', async () => {
  app = await startApp();
  const thisMonth = PlanMonth.of(new Date());
  // The numbers in the repayment are positions in the accounts list: £120.00 goes from Everyday
  // (0) to Amex (1). The plan holds an unrelated one-off; without a plan for the month there would
  // be no button to add a card repayment, as the end of the test shows.
  const page = await openWithPlans(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 2_000_00 },
        { name: 'Amex', kind: 'creditCard', currency: 'gbp', opening: 400_00 },
        { name: 'Visa', kind: 'creditCard', currency: 'gbp', opening: 50_00 },
      ],
      repayments: [{ from: 0, card: 1, minor: 120_00 }],
    },
    [{ month: thisMonth, lines: [{ kind: 'oneOff', label: 'Sofa', minor: 300_00 }] }],
  );
  await openMoneyPlan(page);
  await testId(page, 'tab-cash').click();
  await testId(page, 'cash-tab').waitFor();
  // The £120.00 already paid is a movement, not a planned line, so this list starts empty.
  expect(await text(page, 'cash-no-card-repayments')).toBe('None planned.');
  // The repayment is cash out, never spending.
  const moved = page.getByTestId(/^cash-move-\d+$/);
  // The id pattern is anchored at its end, which keeps out longer ids such as those ending in
  // -amount; the one match is the repayment.
  expect(await moved.count()).toBe(1);
  expect(await moved.innerText()).toContain('Credit card repayment');
  expect(await moved.innerText()).toContain('Cash out, not new spending');

  await testId(page, 'add-card-repayment').click();
  await testId(page, 'card-repayment-sheet').waitFor();
  // Two cards and none chosen.
  await testId(page, 'repay-save').click();
  expect(await text(page, 'repay-error')).toBe('Choose the card to repay.');
  await page
    .getByTestId(/^repay-card-\d+$/)
    .filter({ hasText: 'Amex' })
    .click();
  // The card chosen above stays chosen, so the error moves on from the card to the amount. Text
  // that is not a number gets the same wording as an amount of zero.
  await testId(page, 'repay-amount').fill('abc');
  await testId(page, 'repay-save').click();
  expect(await text(page, 'repay-error')).toBe('Enter an amount above zero.');
  expect(await seriousAxeProblems(page)).toEqual([]);
  // The planned £300.00 is the month's whole repayment, including what was paid before it was
  // planned: 300 − 120 leaves £180.00 to go.
  await testId(page, 'repay-amount').fill('300');
  await testId(page, 'repay-save').click();
  await testId(page, 'card-repayment-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => message(page)).toBe('Added to the plan. No money was moved.');

  // The anchored pattern leaves out the toggle and the sheet, whose ids begin the same way.
  const row = page.getByTestId(/^card-repayment-\d+$/).filter({ hasText: 'Pay Amex' });
  await row.waitFor();
  const rowText = await row.innerText();
  expect(rowText).toContain('£300.00');
  expect(rowText).toContain('Amex');
  expect(rowText).toContain('Paid so far £120.00');
  expect(rowText).toContain('£180.00 to go');
  // The estimate holds back what is still to go on the card, worded as a card repayment.
  expect(await text(page, 'deduct-Amex')).toMatch(
    /^Amex \(card repayment, not spending\)\s+£180\.00$/,
  );
  expect(await seriousAxeProblems(page)).toEqual([]);

  // The label names what a press will do, not the present state, so it flips each time the line is
  // left out or taken back.
  const toggle = page.getByTestId(/^card-repayment-toggle-\d+$/);
  expect(await toggle.getAttribute('aria-label')).toBe('Not this month');
  await toggle.click();
  await expect.poll(() => row.innerText()).toContain('Not this month');
  expect(await toggle.getAttribute('aria-label')).toBe('Include again');
  await toggle.click();
  // Taking the line back restores £180.00, so the £120.00 already paid still counts towards it.
  await expect.poll(() => row.innerText()).toContain('£180.00 to go');
  // Planning moved no money, so these totals rest on the recorded repayment: nothing in and 120
  // out is −£120.00, which is also the change in Everyday from £2,000.00 to £1,880.00.
  expect(await text(page, 'Cash out-total')).toBe('£120.00');
  expect(await text(page, 'cash-net')).toBe('−£120.00');
  expect(await text(page, 'cash-reconciles')).toBe('Matches the change in your everyday balances.');

  // Next month: no balances, no movements, no estimate; no plan, so nothing to plan a repayment on.
  await testId(page, 'month-forward').click();
  await testId(page, 'cash-future').waitFor();
  // count() does not wait, so the absence of these parts means something only because the future
  // notice was awaited first.
  for (const gone of ['cash-balances', 'cash-in', 'cash-out', 'cash-net-card', 'cash-estimate'])
    expect(await testId(page, gone).count()).toBe(0);
  expect(await text(page, 'cash-no-card-repayments')).toBe('None planned.');
  expect(await testId(page, 'add-card-repayment').count()).toBe(0);
});

it('reviews a past month with its confirmation text and locks the plan', async () => {
  app = await startApp();
  const thisMonth = PlanMonth.of(new Date());
  const last = thisMonth.plus(-1);
  // Date counts months from 0, hence the − 1. Day 1 is placed at midnight so that the account is
  // open from the very start of the month; other days are at noon, well away from either end of
  // the day. Both are local times, stored as UTC.
  const inLast = (day: number) =>
    new Date(last.year, last.month - 1, day, day === 1 ? 0 : 12).toISOString();
  // The plan expects £1,000.00 of salary and a £300.00 sofa. The statements then move the
  // account's opening to the 1st of last month, the salary to the 3rd and the food to the 9th. The
  // first has no WHERE clause because one account is seeded.
  const page = await openWithPlans(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 2_000_00 }],
      entries: [
        { account: 0, kind: 'income', category: 'salary', minor: 1_000_00 },
        { account: 0, kind: 'expense', category: 'food', minor: 45_00 },
      ],
    },
    [
      {
        month: last,
        lines: [
          { kind: 'income', label: 'Salary', minor: 1_000_00 },
          { kind: 'oneOff', label: 'Sofa', minor: 300_00 },
        ],
      },
    ],
    [
      { sql: 'UPDATE accounts SET opened_on = ?', params: [inLast(1)] },
      {
        sql: 'UPDATE transactions SET occurred_at = ? WHERE category = ?',
        params: [inLast(3), 'salary'],
      },
      {
        sql: 'UPDATE transactions SET occurred_at = ? WHERE category = ?',
        params: [inLast(9), 'food'],
      },
    ],
  );
  await openMoneyPlan(page);
  await testId(page, 'tab-review').click();
  // The tab opens on the current month, which has no plan, so the past one has to be reached with
  // the back button.
  expect(await text(page, 'review-no-plan')).toMatch(/^There is no GBP plan for .+ to review\.$/);
  await testId(page, 'month-back').click();
  await testId(page, 'review-tab').waitFor();

  // The salary equals the expected amount to the penny and still needs matching: equal amounts are
  // not linked by themselves here.
  expect(await text(page, 'review-needs-matching')).toContain('1 income needs matching');
  expect(await text(page, 'review-over-plan-empty')).toBe('Nothing went over its plan.');
  // No line covers the food, so its £45.00 is both all of the unplanned spending and all of the
  // month's spending. Net cash is 1,000 − 45 = £955.00.
  expect(await text(page, 'review-unplanned-total')).toBe('£45.00');
  expect(await text(page, 'recon-spending')).toBe('£45.00');
  expect(await text(page, 'recon-spending-ok')).toBe('Adds up to Monthly Reports');
  expect(await text(page, 'review-net-cash')).toBe('+£955.00');
  expect(await seriousAxeProblems(page)).toEqual([]);

  // "Not yet" stores nothing.
  await testId(page, 'review-note').fill('  Ate out less  ');
  await testId(page, 'mark-reviewed').click();
  // Unmatched income is mentioned as a warning and does not prevent the review.
  expect(await text(page, 'review-confirm-text')).toBe(
    '1 income transaction needs matching. The plan and its lines can’t be changed afterwards. Your accounts, income and spending are not changed, and you can still correct them.',
  );
  await testId(page, 'review-not-yet').click();
  await testId(page, 'review-confirm-dialog').waitFor({ state: 'detached' });
  // Safe to count at once, as the dialog has already gone.
  expect(await testId(page, 'review-locked').count()).toBe(0);
  expect(await testId(page, 'mark-reviewed').isEnabled()).toBe(true);

  await testId(page, 'mark-reviewed').click();
  await testId(page, 'confirm-review').click();
  await expect.poll(() => message(page)).toBe('Plan reviewed. No records were changed.');
  await testId(page, 'review-locked').waitFor();
  expect(await text(page, 'review-locked')).toMatch(
    /^Reviewed on \d{1,2} [A-Z][a-z]{2}\. The plan can’t be changed\./,
  );
  expect(await text(page, 'review-note-text')).toBe('Ate out less');
  expect(await testId(page, 'mark-reviewed').count()).toBe(0);
  // The salary is still unmatched, but the wording no longer asks for it to be matched now that
  // the plan is locked.
  expect(await text(page, 'review-needs-matching')).toContain('Not matched to any income line');
  expect(await testId(page, 'review-changes').count()).toBe(0);

  // The plan can't be changed: no menu on the Plan tab, no card repayment controls on the Cash tab.
  await testId(page, 'tab-plan').click();
  // Waiting for the reviewed notice first makes sure that the tab is drawn before the menu is
  // counted as missing.
  await testId(page, 'plan-reviewed').waitFor();
  expect(await testId(page, 'plan-menu').count()).toBe(0);
  await testId(page, 'tab-cash').click();
  await testId(page, 'cash-past').waitFor();
  expect(await testId(page, 'add-card-repayment').count()).toBe(0);
});

it('lists every movement of a busy month in the order the money moved', async () => {
  app = await startApp();
  // Read once, so that the gaps between the entries are exact: the first is £1.00 from 15 seconds
  // ago, the last £15.00 from 1 second ago.
  const now = Date.now();
  // More movements than the tab draws with its first frame: fifteen expenses a second apart, oldest the smallest.
  const entries = Array.from({ length: 15 }, (_, i) => ({
    account: 0,
    kind: 'expense' as const,
    category: 'food' as const,
    minor: (i + 1) * 100,
    at: new Date(now - (15 - i) * 1000).toISOString(),
  }));
  // No plan is stored, so this also shows that the cash tab lists movements without one.
  const page = await openWithPlans(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 2_000_00 }],
      entries,
    },
    [],
  );
  await openMoneyPlan(page);
  await testId(page, 'tab-cash').click();
  await testId(page, 'cash-tab').waitFor();
  const rows = testId(page, 'cash-out').getByTestId(/^cash-move-\d+-amount$/);
  // Reading all the texts does not wait for more rows, so the full count has to be reached first.
  await expect.poll(() => rows.count()).toBe(15);
  // The entries were built from oldest to newest, so equal lists mean oldest first. The amounts
  // are whole pounds, which lets the text be made with a fixed .00, and 1 + 2 + … + 15 gives the
  // £120.00 total.
  expect(await rows.allInnerTexts()).toEqual(entries.map((e) => `£${e.minor / 100}.00`));
  expect(await text(page, 'Cash out-total')).toBe('£120.00');
});
