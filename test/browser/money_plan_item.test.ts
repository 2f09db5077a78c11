/**
 * A plan line's own screen in the built app: income that needs matching matched from the plan tab's sheet, the
 * income line's record unlinked and matched again by hand, an unplanned payment linked to a one-off line, a
 * refused amount and a refused contribution shown with their texts, the history of an amount change, and a
 * contribution to a savings target opening the transfer form.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PlanMonth } from '../../src/models/money_plan';
import { formatDayMonth } from '../../src/utils/date_format';
import { openSeeded, startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { testId } from './support/per_test';

let app: AppSession | undefined;
// Each test starts its own session, and this closes it whether the test passed or not; the reset
// stops the next run of the hook from closing it twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
const message = (page: Page) => text(page, 'app-message');

/**
 * Expects the form to be open already and returns once it has closed, so the next step can use the
 * page beneath. There is no category here; a line that needs one is filled in by hand.
 */
async function addLine(page: Page, name: string, amount: string) {
  await testId(page, 'line-form').waitFor();
  await testId(page, 'line-label').fill(name);
  await testId(page, 'line-amount').pressSequentially(amount);
  await testId(page, 'line-save').click();
  await testId(page, 'line-form').waitFor({ state: 'detached' });
}

/**
 * Needs the plan screen in front, with a plan for the month, as it begins at the plan menu.
 * Waiting for the message means the line is saved by the time this returns.
 */
async function addFromMenu(page: Page, type: string, name: string, amount: string) {
  await testId(page, 'plan-menu').click();
  await testId(page, 'menu-add').click();
  await testId(page, `add-type-${type}`).click();
  await addLine(page, name, amount);
  await expect.poll(() => message(page)).toBe('Added to the plan. No money was moved.');
}

/**
 * Looks for the button inside the line's screen, since other pages use the same id for theirs. It
 * does not wait for the screen to go; callers do that.
 */
async function back(page: Page) {
  await testId(page, 'plan-item-screen').getByTestId('page-back').click();
}

/**
 * Gives entries separate times in the recent past, so that their order is certain.
 */
const secondsAgo = (n: number) => new Date(Date.now() - n * 1000).toISOString();

/**
 * Finds a row by its label, as its id is not known. The prefix also matches the line's own screen,
 * plan-item-screen, so that screen must be gone before a row is looked up, or the click could land
 * on it.
 */
const planRow = (page: Page, label: string) =>
  page.locator('[data-testid^="plan-item-"]').filter({ hasText: label }).first();

it('matches income, links a payment to a line, and shows refusals and history', async () => {
  app = await startApp();
  const { page, ids } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 },
      { name: 'Pot', kind: 'savings', currency: 'gbp', opening: 0 },
    ],
    entries: [
      { account: 0, kind: 'income', category: 'salary', minor: 1_000_00 },
      { account: 0, kind: 'expense', category: 'shopping', minor: 120_00 },
    ],
  });
  // One id comes back for each seeded entry; the accounts are not counted.
  expect(ids).toHaveLength(2);
  await page.setViewportSize({ width: 412, height: 915 });
  const today = formatDayMonth(new Date());

  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'create-plan').click();
  await testId(page, 'create-plan-screen').waitFor();
  await testId(page, 'add-income').click();
  await addLine(page, 'Salary', '1000');
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toMatch(/^Step 2 of 3/);
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toMatch(/^Step 3 of 3/);
  await testId(page, 'add-oneOff').click();
  await addLine(page, 'Sofa', '300');
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });

  // The salary that arrived before the plan needs matching; the sheet matches it and closes.
  await testId(page, 'needs-matching').click();
  await testId(page, 'income-matching-sheet').waitFor();
  expect(await text(page, 'income-matching-text')).toBe(
    'Is this your expected Salary, or extra income? Until you choose, the plan counts the larger of the two, never both.',
  );
  // This prefix finds the records in the sheet, while match- with its hyphen finds the buttons and
  // cannot catch the records. One income and one expected line give a single button.
  const record = page.locator('[data-testid^="matching-"]').first();
  expect(await record.innerText()).toContain(`${today} · Everyday`);
  const match = page.locator('[data-testid^="match-"]');
  expect(await match.count()).toBe(1);
  expect(await match.innerText()).toBe('Match to expected Salary (£1,000.00)');
  expect(await seriousAxeProblems(page)).toEqual([]);
  // With the last open record settled, the sheet closes by itself and the prompt on the plan
  // disappears.
  await match.click();
  await testId(page, 'income-matching-sheet').waitFor({ state: 'detached' });
  await testId(page, 'needs-matching').waitFor({ state: 'detached' });

  // The income line: received, its record unlinked and matched again by hand.
  await testId(page, 'group-income-header').click();
  await planRow(page, 'Salary').click();
  await testId(page, 'plan-item-screen').waitFor();
  expect(await text(page, 'item-kind')).toBe('Expected income');
  expect(await text(page, 'item-pill-0')).toBe('Received');
  expect(await text(page, 'fact-received-value')).toBe('£1,000.00');
  // £1,000.00 received against £1,000.00 planned leaves no variance.
  expect(await text(page, 'fact-variance-value')).toBe('£0.00');
  expect(await text(page, 'item-activity')).toContain(`Salary · ${today} · Everyday`);
  expect(await seriousAxeProblems(page)).toEqual([]);
  // Unlinking affects the link alone: the line goes back to expected, and the salary turns up
  // below as a candidate to be linked again.
  await page.locator('[data-testid^="unlink-"]').click();
  await expect.poll(() => message(page)).toBe('Link removed. The record itself is unchanged.');
  await expect.poll(() => text(page, 'no-activity')).toBe('No income is matched to this line yet.');
  expect(await text(page, 'item-pill-0')).toBe('Expected');
  await testId(page, 'link-income').click();
  await testId(page, 'transaction-picker').waitFor();
  const candidate = page.locator('[data-testid^="candidate-"]');
  // The locator has no first(), so this would throw if more than the salary were offered.
  expect(await candidate.innerText()).toMatch(
    new RegExp(`Salary · ${today} · Everyday\\s+£1,000.00`),
  );
  await candidate.click();
  await expect
    .poll(() => message(page))
    .toBe('Income matched. The income record itself is unchanged.');
  await expect.poll(() => text(page, 'fact-received-value')).toBe('£1,000.00');
  await back(page);

  // The one-off: the unplanned shopping linked to it by hand.
  await testId(page, 'plan-item-screen').waitFor({ state: 'detached' });
  // The line's screen has gone by now, so planRow cannot mistake it for the Sofa row.
  await testId(page, 'group-spending-header').click();
  await planRow(page, 'Sofa').click();
  await testId(page, 'plan-item-screen').waitFor();
  expect(await text(page, 'no-activity')).toBe('No payment is linked yet.');
  await testId(page, 'link-payment').click();
  await testId(page, 'transaction-picker').waitFor();
  expect(await seriousAxeProblems(page)).toEqual([]);
  // The shopping is the one payment offered; a second candidate would make this click fail.
  await page.locator('[data-testid^="candidate-"]').click();
  await expect.poll(() => message(page)).toBe('Payment linked. The payment itself is unchanged.');
  await expect.poll(() => text(page, 'fact-actual-value')).toBe('£120.00');
  // Variance is actual less planned: 120 − 300 = −£180.00, written with a true minus sign and not
  // a hyphen.
  expect(await text(page, 'fact-variance-value')).toBe('−£180.00');
  expect(await text(page, 'item-activity')).toContain(`Shopping · ${today} · Everyday`);
  // The picker is opened again to show that a linked payment is no longer offered.
  await testId(page, 'link-payment').click();
  await expect
    .poll(() => text(page, 'no-candidates'))
    .toBe('There are no unplanned payments in this month to link.');
  await page.keyboard.press('Escape');
  await testId(page, 'transaction-picker').waitFor({ state: 'detached' });

  // A zero amount is refused in the dialog; a new amount shows in the history.
  expect(await text(page, 'no-history')).toBe('No changes since it was added.');
  await testId(page, 'edit-amount').click();
  // The refusal keeps the dialog open, so the valid amount can go into the same field afterwards.
  await testId(page, 'edit-amount-field').fill('0');
  await testId(page, 'edit-amount-save').click();
  expect(await text(page, 'edit-amount-field-error')).toBe('Amount must be more than zero');
  await testId(page, 'edit-amount-field').fill('350');
  await testId(page, 'edit-amount-save').click();
  await expect.poll(() => message(page)).toBe('Planned amount saved');
  // Each history entry starts with when it happened, so the pattern is anchored at the end and
  // leaves the start open.
  await expect
    .poll(() => text(page, 'change-planned_minor'))
    .toMatch(/· Planned amount: £300\.00 → £350\.00$/);
  // An edit changes the planned amount but keeps the original: £350.00 is now planned, and £300.00
  // is still shown as first planned.
  expect(await text(page, 'fact-originally-planned-value')).toBe('£300.00');
  await testId(page, 'mark-done').click();
  await expect.poll(() => message(page)).toBe('Marked as done');
  // The button to include the line again shows that the new state has reached the screen before it
  // is left.
  await testId(page, 'include-again').waitFor();
  await back(page);
  await testId(page, 'plan-item-screen').waitFor({ state: 'detached' });

  // Contributions: without an investment account the page says so; a savings target opens the transfer form.
  await addFromMenu(page, 'investment', 'Shares', '100');
  await testId(page, 'group-setAside-header').click();
  await planRow(page, 'Shares').click();
  await testId(page, 'record-contribution').click();
  await expect
    .poll(() => text(page, 'item-error'))
    .toBe('Add an investment first, then record the contribution.');
  await back(page);
  await testId(page, 'plan-item-screen').waitFor({ state: 'detached' });
  await addFromMenu(page, 'savings', 'Holiday', '200');
  // No group header is pressed for this row: the set-aside group was opened for Shares, and a
  // second press could fold it up again.
  await planRow(page, 'Holiday').click();
  await testId(page, 'record-contribution').click();
  await testId(page, 'account-option-Pot').click();
  await testId(page, 'transfer-form').waitFor();
  expect(await testId(page, 'transfer-form').locator('header').innerText()).toContain(
    'Record contribution',
  );
  // The transfer form starts with the planned £200.00 filled in. The test ends here without saving
  // a transfer.
  expect(await testId(page, 'amount-field').inputValue()).toBe('200.00');
  expect(app.pageErrors).toEqual([]);
});

it('puts two incomes to two expected lines, and shows the refusal of a second link of one income', async () => {
  app = await startApp();
  // The salary is one second older than the gift, which fixes the order of the two records in the
  // sheet.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 0 }],
    entries: [
      { account: 0, kind: 'income', category: 'salary', minor: 1_000_00, at: secondsAgo(2) },
      { account: 0, kind: 'income', category: 'gifts', minor: 50_00, at: secondsAgo(1) },
    ],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  // Needed for the refusal text, which names the plan by its month code and not by the month's
  // written name.
  const month = PlanMonth.of(new Date());

  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'create-plan').click();
  await testId(page, 'create-plan-screen').waitFor();
  await testId(page, 'add-income').click();
  await addLine(page, 'Salary', '1000');
  await testId(page, 'add-income').click();
  await addLine(page, 'Bonus', '200');
  // Waiting for each step's label before the next press keeps two presses from falling on the same
  // step.
  for (const step of [2, 3]) {
    await testId(page, 'plan-step-button').click();
    await expect
      .poll(() => text(page, 'plan-step-label'))
      .toMatch(new RegExp(`^Step ${step} of 3`));
  }
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });

  await testId(page, 'needs-matching').click();
  await testId(page, 'income-matching-sheet').waitFor();
  // With two expected lines the question becomes which one this is; with a single line the sheet
  // names it, as in the test above.
  expect(await text(page, 'income-matching-text')).toBe(
    'Which expected income is this, or is it extra? Until you choose, the plan counts the larger of the two, never both.',
  );
  const records = page.locator('[data-testid^="additional-"]');
  expect(await records.count()).toBe(2);
  // Each of the two records is offered both lines, 2 × 2 = 4, besides its own button for extra
  // income.
  expect(await page.locator('[data-testid^="match-"]').count()).toBe(4);
  // Cutting off the prefix leaves the record's id, which the other ids in the sheet are built from
  // as well. The salary comes first because it is older, and the check below confirms it.
  const salaryId = (await records.nth(0).getAttribute('data-testid'))!.slice('additional-'.length);
  const giftId = (await records.nth(1).getAttribute('data-testid'))!.slice('additional-'.length);
  expect(await text(page, `matching-${salaryId}`)).toContain('Salary');

  // Two taps before the first is saved: the first links the salary, the store refuses the second.
  const matchSalary = page.locator(`[data-testid^="match-${salaryId}-"]`).first();
  const matchId = (await matchSalary.getAttribute('data-testid'))!;
  // Both clicks happen in one synchronous callback, so the second is made before the page can
  // react to the saved link. Two separate Playwright clicks would leave time for the salary's
  // buttons to go, and the refusal would not be reached.
  await page.evaluate(
    ([first, second]) => {
      (document.querySelector(`[data-testid="${first}"]`) as HTMLElement).click();
      (document.querySelector(`[data-testid="${second}"]`) as HTMLElement).click();
    },
    [matchId, `additional-${salaryId}`],
  );
  await expect
    .poll(() => text(page, 'matching-error'))
    .toBe(`This is already linked in the GBP plan for ${month.code}`);
  // The first link stands despite the error, so the salary leaves the sheet.
  await testId(page, `matching-${salaryId}`).waitFor({ state: 'detached' });
  // The salary's two buttons are gone, and the gift has one offer left because the matched line is
  // taken: 4 falls to 1, not to 2.
  expect(await page.locator('[data-testid^="match-"]').count()).toBe(1);

  // The gift is extra: nothing is left to match and the sheet closes.
  await testId(page, `additional-${giftId}`).click();
  await testId(page, 'income-matching-sheet').waitFor({ state: 'detached' });
  await testId(page, 'needs-matching').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

it('chooses how a bill is funded and changes an allowance’s categories', async () => {
  app = await startApp();
  // The euro account makes EUR available as another currency to fund the rent from.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 },
      { name: 'Euro', kind: 'current', currency: 'eur', opening: 100_00 },
    ],
    bills: [{ name: 'Rent', minor: 800_00, firstDueInDays: 0 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });

  await testId(page, 'nav-more').click();
  await testId(page, 'more-money-plan').click();
  await testId(page, 'create-plan').click();
  await testId(page, 'create-plan-screen').waitFor();
  await testId(page, 'add-income').click();
  await addLine(page, 'Salary', '1000');
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toMatch(/^Step 2 of 3/);
  await testId(page, 'plan-step-button').click();
  await expect.poll(() => text(page, 'plan-step-label')).toMatch(/^Step 3 of 3/);
  await testId(page, 'add-allowance').click();
  // Done by hand because an allowance needs a category, which this file's addLine does not take.
  await testId(page, 'line-form').waitFor();
  await testId(page, 'line-label').fill('Food');
  await testId(page, 'line-amount').pressSequentially('150');
  await testId(page, 'line-category-groceries').click();
  await testId(page, 'line-save').click();
  await testId(page, 'line-form').waitFor({ state: 'detached' });
  await testId(page, 'plan-step-button').click();
  await testId(page, 'create-plan-screen').waitFor({ state: 'detached' });

  // The bill: funded from the plan's own currency until another one is chosen; nothing is converted.
  await testId(page, 'group-commitments-header').click();
  await planRow(page, 'Rent').click();
  await testId(page, 'plan-item-screen').waitFor();
  expect(await text(page, 'item-kind')).toBe('Bill');
  expect(await text(page, 'no-activity')).toBe('Nothing has been recorded for this line yet.');
  // A bill that nobody has decided on starts as funded from the plan's own currency, and so counts
  // against GBP income.
  expect(await testId(page, 'funding-plan').getAttribute('aria-pressed')).toBe('true');
  expect(await text(page, 'funding-explanation')).toBe('Counted against GBP income.');
  await testId(page, 'funding-other').click();
  // The sheet's own id begins with funding-currency- too and comes first in the document, so the
  // first currency is at index 1 in the check below.
  await testId(page, 'funding-currency-sheet').waitFor();
  // The other report currency comes first.
  expect(await page.locator('[data-testid^="funding-currency-"]').nth(1).innerText()).toBe(
    'EUR · Euro',
  );
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'funding-currency-eur').click();
  // The choice changes what the bill counts against and leaves its amount alone.
  await expect.poll(() => message(page)).toBe('Funding saved. Nothing was converted.');
  await expect.poll(() => text(page, 'funding-other')).toBe('Planned from EUR');
  expect(await text(page, 'funding-explanation')).toBe(
    'Not counted against GBP income. No amount in EUR is invented: add it in that currency’s plan.',
  );
  // Undecided drops the chosen currency and counts the bill against GBP income again until a
  // choice is made.
  await testId(page, 'funding-undecided').click();
  await expect
    .poll(() => text(page, 'funding-explanation'))
    .toBe('Counted against GBP income until you choose.');
  const history = page.locator('[data-testid^="change-funding"]');
  // Two choices, each changing both the funding and its currency, make four entries. The shared
  // prefix collects both kinds.
  await expect.poll(() => history.count()).toBe(4);
  // Removes the text up to the first dot, which tells when the change happened, so the rest can be
  // compared exactly. The entries run from oldest to newest.
  expect((await history.allInnerTexts()).map((line) => line.replace(/^[^·]+· /, ''))).toEqual([
    'Funding: plan → other',
    'Funding currency: not set → eur',
    'Funding: other → undecided',
    'Funding currency: eur → not set',
  ]);
  // The same field changed twice, and its entries have ids that tell them apart.
  expect(await testId(page, 'change-funding-2').isVisible()).toBe(true);
  await back(page);
  await testId(page, 'plan-item-screen').waitFor({ state: 'detached' });

  // The allowance: a category added, and the history says so.
  await testId(page, 'group-spending-header').click();
  await planRow(page, 'Food').click();
  await testId(page, 'edit-categories').click();
  await testId(page, 'category-sheet').waitFor();
  expect(await testId(page, 'edit-category-groceries').getAttribute('aria-pressed')).toBe('true');
  // Deselects the allowance's one category: an empty choice shows the reason and disables saving.
  // Selecting it again makes the choice valid before food is added.
  await testId(page, 'edit-category-groceries').click();
  expect(await text(page, 'edit-categories-none')).toBe('Choose at least one category.');
  expect(await testId(page, 'edit-categories-save').isDisabled()).toBe(true);
  await testId(page, 'edit-category-groceries').click();
  await testId(page, 'edit-category-food').click();
  expect(await seriousAxeProblems(page)).toEqual([]);
  await testId(page, 'edit-categories-save').click();
  await expect.poll(() => message(page)).toBe('Categories saved');
  // Food & Drinks is listed first although it was picked last, so the history does not follow the
  // order of selection.
  await expect
    .poll(() => text(page, 'change-categories'))
    .toMatch(/· Categories: Groceries → Food & Drinks, Groceries$/);
  expect(app.pageErrors).toEqual([]);
});
