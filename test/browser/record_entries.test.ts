/**
 * Recording money in the built app: an expense and an income from the add sheet, with the field errors, the
 * balance preview, "Go below zero?", the saved message, the row in Activity, the details screen and a correction
 * through the details' Edit.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { formatDateLabel } from '../../src/utils/date_format';
import { openSeeded, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

const accounts = [
  { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 },
  { name: 'Visa', kind: 'creditCard', currency: 'gbp', opening: 25_000 },
  { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 500_000 },
];

async function openForm(page: Page, type: 'expense' | 'income') {
  await testId(page, 'nav-add').click();
  await testId(page, `type-${type}`).click();
  await testId(page, 'transaction-form').waitFor();
}

it('records an expense below zero after asking, lists it in Activity, shows its details and corrects it', async () => {
  app = await startApp();
  const { page } = await openSeeded(app, { name: 'Jo', currency: 'gbp', accounts });
  await openForm(page, 'expense');
  expect(await page.locator('h1').last().innerText()).toBe('Add expense');

  // Category tiles are a third of the width less the gaps, rounded down: 320 and 321 both give 100.
  for (const width of [352, 353]) {
    await page.setViewportSize({ width, height: 915 });
    await expect
      .poll(async () => (await testId(page, 'category-food').boundingBox())?.width)
      .toBe(100);
  }
  await page.setViewportSize({ width: 412, height: 915 });
  expect(await testId(page, 'amount-field').getAttribute('inputmode')).toBe('decimal');
  expect(await testId(page, 'review-button').innerText()).toBe('Save expense');

  // Empty errors stay hidden until the first press, then both show at once.
  expect(await testId(page, 'amount-field-error').count()).toBe(0);
  await testId(page, 'review-button').click();
  expect(await text(page, 'amount-field-error')).toBe('Enter an amount');
  expect(await text(page, 'category-error')).toBe('Choose a category');

  // The preview before an amount, then a malformed amount shows its own problem at once.
  expect(await text(page, 'preview-before')).toBe('£100.00');
  expect(await text(page, 'preview-change')).toBe('—');
  expect(await text(page, 'preview-note')).toBe('Enter an amount to see the new balance.');
  await testId(page, 'amount-field').pressSequentially('12,50');
  expect(await text(page, 'amount-field-error')).toBe(
    'Use a full stop for decimals and commas only for thousands, e.g. 1,250.50',
  );

  // Typing is regrouped as it goes.
  await testId(page, 'amount-field').fill('');
  await testId(page, 'amount-field').pressSequentially('1505');
  expect(await testId(page, 'amount-field').inputValue()).toBe('1,505');
  await testId(page, 'amount-field').fill('');
  await testId(page, 'amount-field').pressSequentially('150.5');
  expect(await testId(page, 'amount-field').inputValue()).toBe('150.5');
  expect(await testId(page, 'amount-field-error').count()).toBe(0);
  expect(await text(page, 'preview-change')).toBe('−£150.50');
  expect(await text(page, 'preview-after')).toBe('−£50.50');
  expect(await text(page, 'preview-note')).toBe('This would take Everyday below zero.');

  // A card's preview counts what is owed.
  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-Visa').click();
  await testId(page, 'account-picker').waitFor({ state: 'detached' });
  expect(await testId(page, 'amount-field').inputValue()).toBe('150.5');
  expect(await text(page, 'preview-before')).toBe('£250.00');
  expect(await text(page, 'preview-change')).toBe('+£150.50');
  expect(await text(page, 'preview-after')).toBe('£400.50');
  expect(await text(page, 'preview-note')).toBe(
    'Credit card spending adds to what you owe. Your bank balance doesn’t change.',
  );

  // An account in shillings clears the amount; a decimal point is refused at once.
  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-MTN MoMo').click();
  expect(await testId(page, 'amount-field').inputValue()).toBe('');
  expect(await testId(page, 'amount-field').getAttribute('inputmode')).toBe('numeric');
  await testId(page, 'amount-field').pressSequentially('12.');
  expect(await text(page, 'amount-field-error')).toBe('UGX amounts don’t use decimals');

  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-Everyday').click();
  await testId(page, 'amount-field').pressSequentially('150.50');
  await testId(page, 'category-food').click();
  expect(await testId(page, 'category-food').getAttribute('aria-pressed')).toBe('true');
  expect(await testId(page, 'category-error').count()).toBe(0);
  await testId(page, 'note-field').fill('Lunch at Cafe');

  // "Go back" keeps the form as it was; "Save anyway" saves.
  await testId(page, 'review-button').click();
  await testId(page, 'below-zero-dialog').waitFor();
  expect(await testId(page, 'below-zero-dialog').innerText()).toContain(
    'This would take Everyday below zero. You can still save it if that is right.',
  );
  await testId(page, 'below-zero-cancel').click();
  await testId(page, 'below-zero-dialog').waitFor({ state: 'detached' });
  expect(await testId(page, 'amount-field').inputValue()).toBe('150.50');
  await testId(page, 'review-button').click();
  await testId(page, 'below-zero-confirm').click();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  expect(await text(page, 'app-message')).toBe('Expense saved: £150.50 · Everyday');

  // The row in Activity, under today's heading, with the summary.
  await testId(page, 'nav-activity').click();
  const today = CalendarDay.fromDate(new Date());
  expect(await testId(page, 'activity-day-heading').allInnerTexts()).toEqual([
    formatDateLabel(today, today),
  ]);
  const row = testId(page, 'activity-1');
  expect(await row.innerText()).toContain('Lunch at Cafe');
  expect(await text(page, 'activity-1-amount')).toBe('−£150.50');
  // The account and the time are two parts of one line (the name is cut first, the time never).
  expect(await row.innerText()).toMatch(/Everyday\s*· \d{1,2}:\d{2}\u00A0(AM|PM)/);
  expect(await text(page, 'result-count')).toBe('1 transaction');
  expect(await text(page, 'summary-spent')).toBe('£150.50');
  expect(await testId(page, 'summary-income').count()).toBe(0);

  // The details.
  await row.click();
  await testId(page, 'transaction-details').waitFor();
  expect(await text(page, 'detail-title')).toBe('Lunch at Cafe');
  expect(await text(page, 'detail-amount')).toBe('−£150.50');
  expect(await text(page, 'detail-type')).toBe('Expense');
  expect(await text(page, 'detail-account')).toBe('Everyday');
  expect(await text(page, 'detail-reference')).toBe('DT-0001');
  expect(await testId(page, 'detail-corrected').count()).toBe(0);

  // A correction through Edit: the preview shows the balance without the record.
  await testId(page, 'edit-transaction').click();
  await testId(page, 'transaction-form').waitFor();
  expect(await page.locator('h1').last().innerText()).toBe('Edit expense');
  expect(await text(page, 'edit-note')).toBe(
    'You’re correcting DT-0001. This changes the same record; it isn’t a new expense. The correction is logged on this phone.',
  );
  expect(await testId(page, 'amount-field').inputValue()).toBe('150.50');
  expect(await text(page, 'preview-before')).toBe('£100.00');
  expect(await testId(page, 'category-food').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'amount-field').fill('');
  await testId(page, 'amount-field').pressSequentially('20');
  expect(await text(page, 'preview-after')).toBe('£80.00');
  expect(await testId(page, 'review-button').innerText()).toBe('Save changes');
  await testId(page, 'review-button').click();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  expect(await text(page, 'app-message')).toBe('Changes saved');
  expect(await text(page, 'detail-amount')).toBe('−£20.00');
  expect(await text(page, 'detail-corrected')).toBe(formatDateLabel(today, today));

  // Activity follows the change.
  await page.goBack();
  await testId(page, 'transaction-details').waitFor({ state: 'detached' });
  expect(await text(page, 'activity-1-amount')).toBe('−£20.00');
  expect(await text(page, 'summary-spent')).toBe('£20.00');
  expect(app.pageErrors).toEqual([]);
});

it('records an income: a day before the account was tracked is refused in place, then today saves', async () => {
  app = await startApp();
  const { page } = await openSeeded(app, { name: 'Jo', currency: 'gbp', accounts });
  await openForm(page, 'income');
  expect(await page.locator('h1').last().innerText()).toBe('Add income');

  // Income never offers a credit card.
  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-Everyday').waitFor();
  expect(await testId(page, 'account-option-Visa').count()).toBe(0);
  await testId(page, 'account-option-Everyday').click();

  await testId(page, 'amount-field').pressSequentially('2000');
  expect(await testId(page, 'amount-field').inputValue()).toBe('2,000');
  expect(await text(page, 'preview-change')).toBe('+£2,000.00');
  expect(await text(page, 'preview-after')).toBe('£2,100.00');
  await testId(page, 'category-salary').click();
  await testId(page, 'note-field').fill('December pay');

  // The day is picked with the date input, within the last year.
  const today = CalendarDay.fromDate(new Date());
  const yesterday = today.addDays(-1);
  await testId(page, 'date-selector').click();
  const input = testId(page, 'form-date-input');
  expect(await input.getAttribute('max')).toBe(today.toString());
  expect(await input.getAttribute('min')).toBe(
    CalendarDay.rolled(today.year - 1, today.month, today.day).toString(),
  );
  await input.fill(yesterday.toString());
  await testId(page, 'form-date-ok').click();
  expect(await text(page, 'date-text')).toBe(formatDateLabel(yesterday, today));

  // The account was added today: the store refuses an earlier day, and the form keeps everything.
  await testId(page, 'review-button').click();
  await expect.poll(() => testId(page, 'save-error').count()).toBe(1);
  expect(await text(page, 'save-error')).toMatch(
    /^Everyday has been tracked since .+, and its opening balance already includes anything before then\. Choose .+ or later\.$/,
  );
  expect(await testId(page, 'amount-field').inputValue()).toBe('2,000');
  expect(await testId(page, 'note-field').inputValue()).toBe('December pay');

  await testId(page, 'date-selector').click();
  await testId(page, 'form-date-input').fill(today.toString());
  await testId(page, 'form-date-ok').click();
  // A double tap saves once.
  await testId(page, 'review-button').dblclick();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  expect(await text(page, 'app-message')).toBe('Income saved: £2,000.00 · Everyday');

  // One income was recorded, after a refused attempt and a double tap.
  await testId(page, 'nav-activity').click();
  expect(await text(page, 'result-count')).toBe('1 transaction');
  expect(await testId(page, 'activity-day-heading').allInnerTexts()).toEqual([
    formatDateLabel(today, today),
  ]);
  expect(await text(page, 'activity-1-amount')).toBe('+£2,000.00');
  expect(await testId(page, 'activity-1').innerText()).toContain('December pay');
  expect(await text(page, 'summary-income')).toBe('£2,000.00');

  await testId(page, 'activity-1').click();
  expect(await text(page, 'detail-type')).toBe('Income');
  expect(await text(page, 'detail-account')).toBe('Everyday');
  expect(await text(page, 'detail-note')).toBe('December pay');
  expect(app.pageErrors).toEqual([]);
});

/** Opens a form from Home and gives its field's test id. */
const limitedFields: Array<[string, number, (page: Page) => Promise<string>]> = [
  [
    'an expense’s note',
    60,
    async (page) => {
      await openForm(page, 'expense');
      return 'note-field';
    },
  ],
  [
    'a work claim’s reference',
    60,
    async (page) => {
      await openForm(page, 'expense');
      await testId(page, 'claim-switch').check();
      return 'claim-reference';
    },
  ],
  [
    'a bill’s name',
    40,
    async (page) => {
      await testId(page, 'nav-more').click();
      await testId(page, 'more-saved-bills').click();
      await testId(page, 'add-bill').click();
      return 'bill-name';
    },
  ],
  [
    'an account’s name',
    30,
    async (page) => {
      await testId(page, 'home-add-account').click();
      return 'account-name';
    },
  ],
];

it.each(limitedFields)(
  'stops %s at %i characters, an emoji counting as one, as the form’s check counts them',
  async (_name, limit, open) => {
    app = await startApp();
    const { page } = await openSeeded(app, { name: 'Jo', currency: 'gbp', accounts });
    const field = testId(page, await open(page));
    const characters = async () => [...(await field.inputValue())].length;
    await field.click();
    // Fewer emoji than the limit, though more UTF-16 units: all are kept.
    await page.keyboard.insertText('😀'.repeat(limit - 5));
    expect(await characters()).toBe(limit - 5);
    // Typing on past the limit keeps exactly the limit.
    await page.keyboard.insertText('😀'.repeat(10));
    expect(await field.inputValue()).toBe('😀'.repeat(limit));
    await page.keyboard.insertText('a');
    expect(await characters()).toBe(limit);
  },
);
