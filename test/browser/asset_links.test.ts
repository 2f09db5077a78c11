/**
 * An asset's links in the built app: a fuel expense linked to a vehicle as a running cost and unlinked again, an
 * insurance bill linked from a chosen day and its association ended, a historical cost added from the financial
 * summary that then shows among its totals, the purchase debt linked on the Finance tab, and a historical cost
 * marked as already recorded by a linked expense of the same amount and day.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';

/**
 * Each test calls this for its own app and seeds its own records, so no assertion here depends on
 * what another test saved.
 */
const startApp = startAppPerTest();

/** The local day text of a day `offset` days from today. */
function dayFromToday(offset: number): string {
  // setDate carries out-of-range days into earlier or later months and years, so offsets need no
  // calendar handling. For 15 March 2025 and -40 it gets day -25, which lands on 3 February, and
  // the result is "2025-02-03".
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The text is put together from the local date parts because toISOString would give the UTC day,
  // which can be the day before or after near midnight. getMonth counts from 0, so 1 is added.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "3 Mar 2025" of a day text. */
function shown(day: string): string {
  // Turning the parts into numbers drops the leading zeros: "2025-03-03" becomes 2025, 3, 3, then
  // months[2] gives "3 Mar 2025". No Date is built, so no time zone can shift the day.
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${months[m! - 1]} ${y}`;
}

/**
 * A profile with one account, a fuel expense and an insurance bill, and a financed van; opens the van. With
 * `hireIncome`, also an income counted for the van.
 */
async function openVan(session: AppSession, { hireIncome = false } = {}): Promise<Page> {
  const page = session.page;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  // window.appSeed is used only after the seed page reports ready. While the status element is
  // missing, the optional chaining gives undefined and the wait goes on instead of throwing.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Amounts are in minor units, and the underscore sets the pence apart: 90_00 is £90.00, and the
  // 48_20 below is the £48.20 the tests look for.
  const hire = { account: 0, kind: 'income', category: 'business', minor: 90_00, note: 'Van hire' };
  // The records go in as an argument because the callback runs inside the browser page, where this
  // function's variables do not exist. The cast only quiets the type checker.
  await page.evaluate((records) => window.appSeed.seed(records as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 2_000_00 }],
    entries: [
      { account: 0, kind: 'expense', category: 'fuel', minor: 48_20, note: 'Diesel' },
      ...(hireIncome ? [hire] : []),
    ],
    bills: [{ name: 'Van cover', minor: 35_00, firstDueInDays: -40, category: 'insurance' }],
  });
  // This van has no purchase price and no linked debt. The debt test needs both, so it seeds its
  // own van.
  const van = `INSERT INTO assets (type, name, currency, purchase_status, arrangement, ownership_status,
                 request_id, created_at)
               VALUES ('vehicle', 'Work van', 'gbp', 'paying', 'financed', 'owned', 'seed-asset-1',
                 '2025-01-01T00:00:00.000Z')`;
  // The ids are looked up by name and kind, so nothing depends on which numbers the database gave
  // out. If the van or the income were absent, the SELECT would give no rows and the INSERT would
  // add nothing without an error.
  const hireLink = `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at)
                    SELECT a.id, t.id, '2025-01-02T00:00:00.000Z' FROM assets a, transactions t
                    WHERE a.name = 'Work van' AND t.kind = 'income'`;
  // Order matters: the van must exist before the link statement looks it up, and the income comes
  // from the seed call above.
  await page.evaluate(
    (statements) => window.appSeed.sql(statements.map((sql) => ({ sql }))),
    hireIncome ? [van, hireLink] : [van],
  );
  // The app is opened only after all seeding is done, so it starts with the records already in
  // place.
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  // The "asset-" prefix can match parts inside a row as well as the row. first() takes the
  // earliest match in document order, and an outer element comes before what it contains.
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Work van' }).first().click();
  await testId(page, 'asset-details-screen').waitFor();
  return page;
}

it('links a fuel expense to a vehicle as a running cost and unlinks it', async () => {
  const app = await startApp();
  const page = await openVan(app);
  await testId(page, 'asset-tab-expenses').click();
  // Nothing is linked at the start, so the total checked later can come only from the link made in
  // this test.
  await testId(page, 'asset-expenses-empty').waitFor();
  await testId(page, 'asset-link-expense').click();
  await testId(page, 'link-expense-screen').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  // The search has to cope with stray spaces and lower case, and to match across fields: "diesel"
  // is in the note and "48" is the start of the amount 48.20.
  await testId(page, 'link-expense-search').fill('  diesel   48 ');
  const option = page.locator('[data-testid^="link-expense-option-"]');
  expect(await option.count()).toBe(1);
  await testId(page, 'link-expense-search').fill('groceries');
  expect(await text(page, 'link-expense-none')).toBe('No expenses match your search.');
  // Clearing the search brings the expense back. The option locator is looked up afresh on each
  // use, so it still works after the list was emptied.
  await testId(page, 'link-expense-search').fill('');
  await option.first().click();
  await testId(page, 'link-expense-confirm-dialog').waitFor();
  // Linking only labels an expense that was already paid. The dialog must say that the account is
  // not charged a second time.
  expect(await text(page, 'link-expense-confirm-dialog')).toContain(
    'It doesn’t take £48.20 from Everyday again, and your totals don’t change.',
  );
  await testId(page, 'link-expense-confirm').click();
  await testId(page, 'link-expense-screen').waitFor({ state: 'detached' });
  // The message is polled because it may appear a moment after the screen has gone.
  await expect.poll(() => text(page, 'app-message')).toBe('Expense linked');

  // With one linked expense, the period total and the fuel category must show the same £48.20.
  expect(await text(page, 'asset-expense-total-gbp')).toBe('£48.20');
  expect(await text(page, 'asset-expense-cat-gbp-fuel')).toBe('£48.20');
  expect(await axeProblems(page)).toEqual([]);

  const menu = page.locator('[data-testid^="asset-expense-menu-"]');
  // The record's id is cut from the test id, so "asset-expense-menu-7" would give "7". It has to
  // be read now, because the menu is gone after unlinking while the id is still needed to find the
  // row.
  const id = (await menu.first().getAttribute('data-testid'))!.replace('asset-expense-menu-', '');
  // The expense's details say which asset counts it.
  await testId(page, `asset-expense-${id}`).locator('button').first().click();
  await expect.poll(() => text(page, 'detail-asset')).toBe('Work van');
  // A Playwright click fails when its locator matches several elements, so this one is narrowed to
  // the back button that is showing.
  await page.locator('[data-testid="page-back"]:visible').click();
  await testId(page, 'asset-expenses-tab').waitFor();
  await menu.first().click();
  await testId(page, `asset-expense-unlink-${id}`).click();
  await testId(page, 'asset-expense-unlink-dialog').waitFor();
  await testId(page, 'asset-expense-unlink-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Expense unlinked');
  // Unlinking takes the amount out of the total but leaves the row in place, marked as unlinked
  // and without a menu, so it cannot be unlinked a second time from there.
  expect(await text(page, 'asset-expense-total-none')).toBe('None in this period');
  expect(await text(page, `asset-expense-state-${id}`)).toBe('Unlinked');
  expect(await testId(page, `asset-expense-menu-${id}`).count()).toBe(0);

  // The expense itself is still there, and no longer linked to anything.
  await testId(page, 'asset-tab-overview').click();
  expect(await text(page, 'asset-summary-expenses')).toContain('None recorded');
});

it('keeps the asset row off the details of an income counted for the asset', async () => {
  const app = await startApp();
  const page = await openVan(app, { hireIncome: true });
  await testId(page, 'asset-tab-links').click();
  // The row is found by its note, then its first button is pressed to open the transaction's
  // details.
  await page
    .locator('[data-testid^="asset-income-"]')
    .filter({ hasText: 'Van hire' })
    .first()
    .locator('button')
    .first()
    .click();
  await testId(page, 'transaction-details').waitFor();
  expect(await text(page, 'detail-type')).toBe('Income');
  // count() answers at once without waiting. Waiting for the reference row first makes sure the
  // details are drawn, otherwise the asset row could be counted as absent merely because nothing
  // had rendered yet.
  await testId(page, 'detail-reference').waitFor();
  expect(await testId(page, 'detail-asset').count()).toBe(0);
});

it('links a bill from a chosen day and ends the association', async () => {
  const app = await startApp();
  const page = await openVan(app);
  await testId(page, 'asset-tab-links').click();
  await testId(page, 'asset-bills-empty').waitFor();
  await testId(page, 'asset-link-bill').click();
  await testId(page, 'link-bill-screen').waitFor();
  await page.locator('[data-testid^="link-bill-option-"]').filter({ hasText: 'Van cover' }).click();
  await testId(page, 'link-bill-dates-screen').waitFor();
  // It starts on the bill's first due day; choose ten days later.
  expect(await text(page, 'link-bill-start')).toContain(shown(dayFromToday(-40)));
  // The day is worked out once and reused for the input and the later checks. Thirty days ago is
  // ten days after the seeded first due day of forty days ago.
  const from = dayFromToday(-30);
  await testId(page, 'link-bill-start').click();
  await testId(page, 'form-date-input').fill(from);
  await testId(page, 'form-date-ok').click();
  expect(await text(page, 'link-bill-start')).toContain(shown(from));
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  await testId(page, 'link-bill-dates-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Bill linked');

  const card = page.locator('[data-testid^="asset-bill-link-"]').first();
  // The link's own id, not the bill's name, addresses the dates, the payments line and the menu
  // entries below.
  const linkId = (await card.getAttribute('data-testid'))!.replace('asset-bill-link-', '');
  expect(await text(page, `asset-bill-dates-${linkId}`)).toBe(`Current · From ${shown(from)}`);
  // The seed creates the bill without any payment, so a link that reaches back thirty days still
  // has nothing to count.
  expect(await text(page, `asset-bill-paid-${linkId}`)).toBe('No payments recorded while linked');
  // The bill's details name the asset it belongs to today.
  await testId(page, `asset-bill-link-${linkId}`).locator('button').first().click();
  await expect.poll(() => text(page, 'detail-asset')).toBe('Work van');
  await page.locator('[data-testid="page-back"]:visible').click();
  await testId(page, 'asset-links-tab').waitFor();
  expect(await axeProblems(page)).toEqual([]);

  // Ending it on yesterday: the link then reads as ended with both days.
  const yesterday = dayFromToday(-1);
  await testId(page, `asset-bill-menu-${linkId}`).click();
  await testId(page, `asset-bill-end-${linkId}`).click();
  await testId(page, 'form-date-input').fill(yesterday);
  await testId(page, 'form-date-ok').click();
  await testId(page, 'asset-bill-end-dialog').waitFor();
  // The end day is inclusive: a payment made yesterday still belongs to the van.
  expect(await text(page, 'asset-bill-end-dialog')).toContain(
    `Payments of Van cover up to and including ${shown(yesterday)} stay with Work van`,
  );
  await testId(page, 'asset-bill-end-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Association ended');
  expect(await text(page, `asset-bill-dates-${linkId}`)).toBe(
    `Ended · ${shown(from)} – ${shown(yesterday)}`,
  );
  // An ended link can be removed but not ended again. The visible remove entry also proves that
  // the menu is open, so the missing end entry is not just a closed menu.
  await testId(page, `asset-bill-menu-${linkId}`).click();
  expect(await testId(page, `asset-bill-end-${linkId}`).count()).toBe(0);
  expect(await testId(page, `asset-bill-remove-${linkId}`).isVisible()).toBe(true);
});

it('adds a historical cost that then shows in the financial summary', async () => {
  const app = await startApp();
  const page = await openVan(app);
  expect(await text(page, 'asset-summary-historical')).toContain('Recorded by hand · none yet');
  await testId(page, 'asset-add-historical-cost').click();
  await testId(page, 'historical-cost-form').waitFor();
  // Saving the untouched form must keep it open and show the messages for category and description
  // together, not one at a time.
  await testId(page, 'review-button').click();
  expect(await testId(page, 'historical-cost-form').innerText()).toContain(
    'Choose or type a category',
  );
  expect(await testId(page, 'historical-cost-form').innerText()).toContain(
    'Say what it was for, e.g. Accident repairs',
  );
  // The amount is typed key by key, so the field handles every keystroke as it would for a person.
  // "1250" means whole pounds, £1,250.00, and not 1250 pence.
  await testId(page, 'historical-cost-amount').pressSequentially('1250');
  // Picking a suggestion writes its name into the free-text category field, so both ways of
  // choosing end up in one value.
  await testId(page, 'historical-cost-category-1').click();
  expect(await testId(page, 'historical-cost-category').inputValue()).toBe('Repairs');
  await testId(page, 'historical-cost-description').fill('New clutch');
  // The three text fields: outlined, filled with the card colour, corners of 14, green outline while focused.
  const look = (id: string) =>
    testId(page, id).evaluate((input) => {
      const root = input.closest('.MuiOutlinedInput-root')!;
      const outline = getComputedStyle(root.querySelector('fieldset')!);
      const style = getComputedStyle(root);
      return {
        radius: style.borderTopLeftRadius,
        fill: style.backgroundColor,
        outline: outline.borderTopStyle,
        focused: document.activeElement === input ? outline.borderTopColor : 'not focused',
      };
    });
  const outlined = (focused: string) => ({
    radius: '14px',
    fill: 'rgb(255, 255, 255)',
    outline: 'solid',
    focused,
  });
  // fill() focuses the field it writes to and the description was filled last, so it alone shows
  // the green outline. Filling another field before this line would break the three checks.
  expect(await look('historical-cost-description')).toEqual(outlined('rgb(12, 112, 85)'));
  expect(await look('historical-cost-category')).toEqual(outlined('not focused'));
  expect(await look('historical-cost-note')).toEqual(outlined('not focused'));
  // Dragging the form hides the keyboard: the field being typed in lets go of the focus.
  const typingInDescription = () =>
    page.evaluate(
      () => document.activeElement?.closest('[data-testid="historical-cost-description"]') != null,
    );
  expect(await typingInDescription()).toBe(true);
  // The touchmove is sent to another part of the form, so the focus is lost through the form's own
  // handling and not through a touch on the field. The check before it shows that there was focus
  // to lose.
  await testId(page, 'historical-cost-asset-name').dispatchEvent('touchmove');
  expect(await typingInDescription()).toBe(false);
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  await testId(page, 'historical-cost-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Historical cost added');

  expect(await text(page, 'asset-summary-historical-gbp')).toBe('£1,250.00');
  // The count changes from "none yet" to "1 entry", in the singular.
  expect(await text(page, 'asset-summary-historical')).toContain('Recorded by hand · 1 entry');
  await testId(page, 'asset-summary-historical').click();
  await testId(page, 'historical-costs-screen').waitFor();
  expect(await text(page, 'historical-costs-total-gbp')).toBe('£1,250.00');
  expect(await axeProblems(page)).toEqual([]);
});

it('links the purchase debt on the Finance tab, shows what is still owed and unlinks it', async () => {
  // openVan is not used here because the figures below need a purchase price, an amount paid
  // before and a debt.
  const app = await startApp();
  const page = app.page;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 2_000_00 }],
    } as never),
  );
  // The columns hold pence: the price is £12,000.00, the amount paid before £2,000.00 and the
  // finance balance £9,500.00. The debt is stored unlinked, so the test itself makes the
  // connection.
  await page.evaluate(() =>
    window.appSeed.sql([
      {
        sql: `INSERT INTO assets (type, name, currency, purchase_status, arrangement, ownership_status,
                purchase_price_minor, paid_before_minor, request_id, created_at)
              VALUES ('vehicle', 'Work van', 'gbp', 'paying', 'financed', 'owned', 1200000, 200000,
                'seed-asset-1', '2025-01-01T00:00:00.000Z')`,
      },
      {
        sql: `INSERT INTO debts (name, kind, currency, known_balance_minor, known_balance_on, request_id,
                created_at)
              VALUES ('Van finance', 'vehicleFinance', 'gbp', 950000, '2025-01-01T00:00:00.000Z',
                'seed-debt-1', '2025-01-01T00:00:00.000Z')`,
      },
    ]),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Work van' }).first().click();
  await testId(page, 'asset-tab-payments').click();
  await testId(page, 'asset-no-debt').waitFor();
  expect(await text(page, 'asset-fig-recorded')).toBe('No debt linked');
  await testId(page, 'asset-link-debt').click();
  // Finding the dialog by role and name also checks that it is announced under that title.
  await page.getByRole('dialog', { name: 'Link an existing debt' }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await page.locator('[data-testid^="asset-link-option-"]').first().click();
  await expect.poll(() => text(page, 'app-message')).toBe('Linked to Van finance');
  expect(await text(page, 'asset-debt-owed')).toBe('£9,500.00');
  expect(await text(page, 'asset-fig-remaining')).toBe('£9,500.00');
  // Paid is the price less what is still owed: 12,000 - 9,500 = 2,500. Only 2,000 of that was
  // recorded as paid before and there are no repayments, so the remaining 500 is shown as
  // unexplained.
  expect(await text(page, 'asset-fig-paid')).toBe('£2,500.00');
  expect(await text(page, 'asset-unexplained-note')).toContain('Unexplained difference: +£500.00');
  expect(await text(page, 'asset-pay-button')).toBe('Record repayment');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'asset-unlink-debt').click();
  await testId(page, 'asset-unlink-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Debt unlinked');
  // After unlinking, the tab returns to its state without a debt.
  await testId(page, 'asset-no-debt').waitFor();
});

it('marks a historical cost as already recorded by a linked expense of the same amount and day', async () => {
  const app = await startApp();
  const page = await openVan(app);
  // The expense has to be linked first, because the duplicate hint compares the historical cost
  // with it.
  await testId(page, 'asset-tab-expenses').click();
  await testId(page, 'asset-link-expense').click();
  await page.locator('[data-testid^="link-expense-option-"]').first().click();
  await testId(page, 'link-expense-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Expense linked');

  await testId(page, 'asset-tab-overview').click();
  await testId(page, 'asset-add-historical-cost').click();
  // The amount equals the seeded expense of 48.20 and the form's date is left untouched. The
  // description differs on purpose from the expense's note, so the match cannot rest on the
  // wording.
  await testId(page, 'historical-cost-amount').pressSequentially('48.20');
  await testId(page, 'historical-cost-category').fill('Fuel');
  await testId(page, 'historical-cost-description').fill('Diesel fill-up');
  await testId(page, 'review-button').click();
  await testId(page, 'historical-cost-form').waitFor({ state: 'detached' });
  await testId(page, 'asset-summary-historical').click();
  await testId(page, 'historical-costs-screen').waitFor();
  // There is no first() here: reading the text fails if more than one row carries the hint, so
  // this also checks that a single cost is flagged.
  const row = page.locator('[data-testid^="historical-cost-hint-"]');
  expect(await row.innerText()).toContain('Possible duplicate');
  const costId = (await row.getAttribute('data-testid'))!.replace('historical-cost-hint-', '');

  await testId(page, `historical-cost-${costId}`).click();
  await testId(page, 'historical-cost-duplicate').click();
  await testId(page, 'resolve-duplicate-screen').waitFor();
  expect(await testId(page, 'resolve-duplicate-screen').innerText()).toContain(
    'Same amount and date',
  );
  expect(await axeProblems(page)).toEqual([]);
  // The pattern accepts only digits after the prefix. A plain prefix match would also take in
  // resolve-duplicate-screen and resolve-duplicate-confirm.
  await page
    .getByTestId(/^resolve-duplicate-\d+$/)
    .first()
    .click();
  await testId(page, 'resolve-duplicate-confirm').click();
  await testId(page, 'resolve-duplicate-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Only the transaction counts now');
  // The cost stays in the list with a new state but leaves the totals, so the £48.20 is counted
  // once, through the linked expense.
  expect(await text(page, `historical-cost-state-${costId}`)).toBe('Recorded as a transaction');
  expect(await text(page, 'historical-costs-totals')).toContain('None yet');
});
