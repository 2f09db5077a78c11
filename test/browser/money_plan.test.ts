/**
 * The money plan in the built app: a plan made in three steps (income, a suggested bill, an allowance) that
 * promises more than the income and says "Over-planned by", a line added later from the plan menu, the next
 * month's plan started from this one, and the plan deleted; a suggestion left out at first and added from the plan
 * menu, the currency control, and the checks of the create flow and the line form.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PlanMonth } from '../../src/models/money_plan';
import { formatMonthYear } from '../../src/utils/date_format';
import { openSeeded, startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { testId } from './support/per_test';

/**
 * Held outside the tests so that the hook below can close the session even when an assertion
 * throws half-way through a test.
 */
let app: AppSession | undefined;
// The optional call covers a test that failed before startApp returned, and clearing the variable
// keeps a closed session from being closed again after the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * innerText waits for the element to exist but then reads it once, and it throws when two elements
 * share the id. Where the text is still about to change, callers wrap this in expect.poll.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/**
 * Fills in a line form that the caller has already opened. Name and amount must be valid: a
 * refused save leaves the form open, and the last wait then times out.
 */
async function addLine(page: Page, name: string, amount: string, category?: string) {
  await testId(page, 'line-form').waitFor();
  await testId(page, 'line-label').fill(name);
  // Types one key at a time, so the amount field handles each keystroke as it would from a person,
  // where fill would set the whole value at once. Nothing is cleared first, so the field has to be
  // empty.
  await testId(page, 'line-amount').pressSequentially(amount);
  if (category !== undefined) await testId(page, `line-category-${category}`).click();
  await testId(page, 'line-save').click();
  await testId(page, 'line-form').waitFor({ state: 'detached' });
}

// The figures build on each other. Income is £1,000; rent of £800 and food at £300 plan £1,100,
// which is £100 over; shoes at £50 raise that to £150 over. Next month drops the shoes and is back
// at £1,100.
it('creates a plan in three steps, shows it over-planned, adds a line, starts next month and deletes a plan', async () => {
  app = await startApp();
  // Seeded amounts are in pence (800_00 is shown as £800.00), while amounts typed into forms are
  // in pounds. The bill falls due today, which puts it in the current month's plan.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 }],
    bills: [{ name: 'Rent', minor: 800_00, firstDueInDays: 0 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  // Months come from the clock, so the expected titles follow whatever month the test runs in.
  const thisMonth = PlanMonth.of(new Date());
  const nextMonth = thisMonth.plus(1);
  const name = formatMonthYear(thisMonth.firstDay);
  const nextName = formatMonthYear(nextMonth.firstDay);

  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'money-plan-screen').waitFor();
  expect(await text(page, 'no-plan')).toBe(`No GBP plan for ${name} yet`);
  expect(await text(page, 'plan-month')).toBe(name);
  expect(await testId(page, 'month-back').isDisabled()).toBe(true);
  // With GBP accounts alone there is no currency to choose, so the control is absent. The next
  // test seeds a UGX account and uses it.
  await testId(page, 'plan-currency-gbp').waitFor({ state: 'detached' });
  expect(await seriousAxeProblems(page)).toEqual([]);

  // Step 1: expected income.
  await testId(page, 'create-plan').click();
  await testId(page, 'create-plan-screen').waitFor();
  expect(await text(page, 'plan-step-label')).toBe(`Step 1 of 3 · ${name} · GBP`);
  await testId(page, 'no-income').waitFor();
  // Several pages may be in the document with a back button each; last() takes the one latest in
  // document order, where a bare locator would throw on more than one match.
  expect(await testId(page, 'page-back').last().getAttribute('aria-label')).toBe('Close');
  await testId(page, 'add-income').click();
  // Saving the empty form reports both missing fields together and leaves the form open, which is
  // why addLine can fill it in below without pressing the add button again.
  await testId(page, 'line-save').click();
  expect(await text(page, 'line-label-error')).toBe('Enter a name');
  expect(await text(page, 'line-amount-error')).toBe('Enter an amount');
  await addLine(page, 'Salary', '1000');
  expect(await testId(page, 'income-row-0').innerText()).toContain('Salary');
  expect(await text(page, 'plan-step-summary')).toBe('Expected income £1,000.00');
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'plan-step-button').click();

  // Step 2: the rent due this month is suggested, ticked, at its amount.
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 2 of 3 · ${name} · GBP`);
  // The id ends in a record id the test does not know, so the bill is found by the prefix.
  const rent = page.locator('[data-testid^="suggestion-bill-"]').first();
  expect(await rent.innerText()).toContain('£800.00');
  expect(await text(page, 'plan-step-summary')).toBe('1 included · £800.00');
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'plan-step-button').click();

  // Step 3: an allowance takes the plan past the income.
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 3 of 3 · ${name} · GBP`);
  await testId(page, 'add-allowance').click();
  // The total is checked before anything is saved: 800 + 300 = 1,100 against 1,000 of income, so
  // £100 too much. Going over the income changes the label but does not block saving.
  await addLine(page, 'Food', '300', 'groceries');
  expect(await testId(page, 'target-row-0').innerText()).toContain('Allowance · Groceries');
  expect(await text(page, 'totals-unallocated-label')).toBe('Over-planned by');
  expect(await text(page, 'totals-unallocated')).toBe('£100.00');
  // The same button id serves all three steps; the press on the third one saves the plan and
  // closes the flow.
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Plan saved. No money was moved.');

  // The plan: over-planned by £100.
  expect(await text(page, 'sum-income')).toBe('£1,000.00');
  expect(await text(page, 'sum-planned')).toBe('£1,100.00');
  expect(await text(page, 'sum-unallocated-label')).toBe('Over-planned by');
  expect(await text(page, 'sum-unallocated')).toBe('£100.00');
  // The pattern pins just the start of the subtitle, leaving whatever follows the paid count open.
  expect(await text(page, 'group-commitments-subtitle')).toMatch(/^0 of 1 paid/);
  expect(await seriousAxeProblems(page)).toEqual([]);

  // A line added from the plan menu.
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-add').click();
  await testId(page, 'add-type-oneOff').click();
  await addLine(page, 'School shoes', '50');
  await expect.poll(() => text(page, 'app-message')).toBe('Added to the plan. No money was moved.');
  // 1,100 + 50 = 1,150 planned against 1,000. The sum is polled because it follows the save.
  await expect.poll(() => text(page, 'sum-unallocated')).toBe('£150.00');
  // The group's header is pressed before its lines are read. Food and School shoes make up the two
  // lines.
  await testId(page, 'group-spending-header').click();
  expect(await text(page, 'group-spending')).toContain('School shoes');
  expect(await text(page, 'group-spending-subtitle')).toBe('2 lines');

  // Next month's plan, started from this one: income and the allowance come along, the one-off does not.
  expect(await text(page, 'start-next-title')).toBe(`Start ${nextName} plan`);
  await testId(page, 'start-next-plan').click();
  await testId(page, 'create-plan-screen').waitFor();
  expect(await testId(page, 'income-row-0').innerText()).toContain('Salary');
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 2 of 3 · ${nextName} · GBP`);
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 3 of 3 · ${nextName} · GBP`);
  expect(await testId(page, 'target-row-0').innerText()).toContain('Food');
  // Row 0 has been read by now, so the list is drawn and a missing second row means that the
  // one-off really was left behind.
  await testId(page, 'target-row-1').waitFor({ state: 'detached' });
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'plan-month')).toBe(nextName);
  await expect.poll(() => text(page, 'sum-income')).toBe('£1,000.00');
  // The rent suggested for next month was accepted unchanged in step 2, so 800 + 300 gives
  // £1,100.00; with the shoes it would be £1,150.00.
  expect(await text(page, 'sum-planned')).toBe('£1,100.00');

  // Deleting next month's plan; this month's stays.
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-delete').click();
  // Declining comes first: the dialog closes and next month's plan is still on show, so the second
  // round has a plan to delete.
  await testId(page, 'keep-plan').click();
  await testId(page, 'delete-plan-dialog').waitFor({ state: 'detached' });
  expect(await text(page, 'plan-month')).toBe(nextName);
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-delete').click();
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'confirm-delete-plan').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Plan deleted');
  await expect.poll(() => text(page, 'no-plan')).toBe(`No GBP plan for ${nextName} yet`);
  await testId(page, 'month-back').click();
  // The £150.00 overrun belongs to this month, which shows that the deletion did not reach the
  // plan it was started from.
  await expect.poll(() => text(page, 'sum-unallocated')).toBe('£150.00');
  // Checked at the end so that it covers page errors raised in any of the steps above.
  expect(app.pageErrors).toEqual([]);
});

it('adds a suggestion left out of a plan later, and keeps the forms’ checks', async () => {
  app = await startApp();
  // The UGX account brings in a second currency, which makes the currency control appear; the rent
  // is the one suggestion in GBP.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 },
      { name: 'Wallet', kind: 'cash', currency: 'ugx', opening: 100_000 },
    ],
    bills: [{ name: 'Rent', minor: 800_00, firstDueInDays: 0 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  const name = formatMonthYear(PlanMonth.of(new Date()).firstDay);

  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'plan-currency-ugx').click();
  await expect.poll(() => text(page, 'no-plan')).toBe(`No UGX plan for ${name} yet`);
  await testId(page, 'plan-currency-gbp').click();
  await expect.poll(() => text(page, 'no-plan')).toBe(`No GBP plan for ${name} yet`);

  // A plan without income, whose rent is left out with no amount, so nothing is stored for it.
  await testId(page, 'create-plan').click();
  // Pressed with no income entered: the first step does not insist on any.
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 2 of 3 · ${name} · GBP`);
  await page.locator('[data-testid^="suggestion-bill-"]').first().click();
  const amount = page.locator('[data-testid^="suggestion-amount-"]').first();
  // A ticked suggestion needs an amount, so emptying the field blocks the step. Unticking it lifts
  // the block even though the field is still empty.
  await amount.fill('');
  await testId(page, 'plan-step-button').click();
  expect(await text(page, 'plan-save-error')).toBe('Fix the amounts marked above.');
  await page.locator('[data-testid^="suggestion-check-"]').first().click();
  expect(await page.locator('[data-testid^="suggestion-bill-"]').first().innerText()).toContain(
    'Not this month',
  );
  expect(await text(page, 'plan-step-summary')).toBe('0 included · £0.00');
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toBe(`Step 3 of 3 · ${name} · GBP`);
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });
  // Nothing planned against no income is a difference of zero, which is worded as unallocated and
  // not as over-planned.
  expect(await text(page, 'sum-unallocated-label')).toBe('Unallocated');
  expect(await text(page, 'sum-unallocated')).toBe('£0.00');
  expect(await text(page, 'group-income-subtitle')).toBe('No expected income');
  await testId(page, 'group-commitments').waitFor({ state: 'detached' });

  // The rent is still new, so the plan menu offers it.
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-suggestions').click();
  await testId(page, 'new-suggestions-screen').waitFor();
  // The suggestions screen reuses the ids of the create flow's summary and button, but counts what
  // is selected instead of what is included.
  expect(await text(page, 'plan-step-summary')).toBe('1 selected');
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'plan-step-button').click();
  await testId(page, 'new-suggestions-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Added to the plan. No money was moved.');
  // £800.00 planned against no income turns the label from unallocated to over-planned.
  await expect.poll(() => text(page, 'sum-planned')).toBe('£800.00');
  expect(await text(page, 'sum-unallocated-label')).toBe('Over-planned by');
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-suggestions').click();
  await testId(page, 'no-suggestions').waitFor();
  // The rent now has a line in the plan, so it is no longer offered, and with nothing to add the
  // button is disabled.
  expect(await testId(page, 'plan-step-button').isDisabled()).toBe(true);
  await testId(page, 'page-back').last().click();
  await testId(page, 'new-suggestions-screen').waitFor({ state: 'detached' });

  // A debt line with no debt to repay is refused by the form; dismissing it adds nothing.
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-add').click();
  await testId(page, 'add-type-debt').click();
  await testId(page, 'line-no-debt').waitFor();
  // Name and amount are filled in validly so that the missing debt is the sole reason left for the
  // refusal.
  await testId(page, 'line-label').fill('Loan');
  await testId(page, 'line-amount').pressSequentially('20');
  await testId(page, 'line-save').click();
  expect(await text(page, 'line-extra-error')).toBe('Choose the debt');
  expect(await seriousAxeProblems(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await testId(page, 'line-form').waitFor({ state: 'detached' });
  expect(await text(page, 'sum-planned')).toBe('£800.00');

  // The cash tab shows no plan menu.
  await testId(page, 'tab-cash').click();
  await testId(page, 'cash-tab').waitFor();
  await testId(page, 'plan-menu').waitFor({ state: 'detached' });
  await testId(page, 'start-next-card').waitFor({ state: 'detached' });

  // Plans can be made up to two months ahead, and no further.
  await testId(page, 'tab-plan').click();
  // Two presses go from this month to the month after next, the furthest allowed: forward is then
  // disabled, yet a plan can still be created there.
  await testId(page, 'month-forward').click();
  await testId(page, 'month-forward').click();
  const last = formatMonthYear(PlanMonth.of(new Date()).plus(2).firstDay);
  await expect.poll(() => text(page, 'no-plan')).toBe(`No GBP plan for ${last} yet`);
  expect(await testId(page, 'month-forward').isDisabled()).toBe(true);
  await testId(page, 'create-plan').waitFor();
  expect(app.pageErrors).toEqual([]);
});
