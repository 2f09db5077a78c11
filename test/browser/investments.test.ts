/**
 * Investments in the built app: adding one with its opening value, a contribution through the transfer form that
 * shows in its recent activity, a value update with its gain, and a correction made from the history.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { openSeeded } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';
import { brokenImages, sheetDragHandles } from './support/screen_checks';

const startApp = startAppPerTest();

/**
 * The opening date and the value date use the same date dialog, so only the test id of the button
 * that opens it differs. The day goes in as text and takes effect through the OK button.
 */
async function pickDay(page: Page, opener: string, day: CalendarDay) {
  await testId(page, opener).click();
  await testId(page, 'form-date-input').fill(day.toString());
  await testId(page, 'form-date-ok').click();
}

/** Where the details hero's logo stands, and the texts of the hero it overlaps. */
const markClearOfTexts = (page: Page) =>
  testId(page, 'investment-hero').evaluate(async (hero) => {
    // The second callback is requested inside the first, so it runs a frame later: one whole
    // frame, with its layout, has passed since the caller resized the page. Measured sooner, the
    // boxes could be those of the previous width.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = hero.getBoundingClientRect();
    const mark = hero.querySelector('img')!.getBoundingClientRect();
    const covers: string[] = [];
    // The walk goes over text nodes, not elements: a label's element can stretch across the hero
    // and so meet the logo even where its words end well short of it.
    const walker = document.createTreeWalker(hero, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      // The range's rectangle encloses all lines of the text, so a wrapped text is judged by the
      // box around the whole of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      // Two boxes are apart when one lies wholly to a side of the other. Edges that just touch
      // count as apart: with the logo's left at 300, a text ending at 300 is clear of it and one
      // ending at 301 is covered.
      const apart =
        r.right <= mark.left ||
        r.left >= mark.right ||
        r.bottom <= mark.top ||
        r.top >= mark.bottom;
      if (!apart) covers.push(node.textContent!.trim());
    }
    // Both distances are taken from the hero's own edges, so scrolling does not change them, and
    // rounded, so a fraction of a pixel does not fail the test. The covered texts are returned
    // themselves, so that a failure names them.
    return {
      top: Math.round(mark.top - box.top),
      right: Math.round(box.right - mark.right),
      covers,
    };
  });

// One investment is carried through every step, so each figure rests on those before it: £1,000
// opening, £200 paid in, £1,300 confirmed, then £1,250 in its place. Changing an early amount
// changes the expectations down to the end.
it('adds an investment, pays into it, updates its value and corrects that value from the history', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  // The days picked are counted back from today, so the opening always comes before the
  // contribution and the value update, for which no day is picked.
  const today = CalendarDay.fromDate(new Date());

  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').click();
  await testId(page, 'investments-empty').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  // The empty card's logo loads.
  expect(await testId(page, 'investments-empty').locator('img').count()).toBe(1);
  expect(await brokenImages(page)).toEqual([]);
  await testId(page, 'add-investment').click();
  await testId(page, 'add-investment-screen').waitFor();
  expect(await axeProblems(page)).toEqual([]);

  // The form's own checks, then a save.
  await testId(page, 'account-save').click();
  expect(await text(page, 'investment-name-error')).toBe(
    'Give the account a name, e.g. “Stanbic Current”',
  );
  expect(await text(page, 'investment-opening-error')).toBe('Enter its value today (0 is fine)');
  await testId(page, 'investment-name').fill('Pension');
  await testId(page, 'investment-provider').fill('  big   Fund ');
  await testId(page, 'investment-opening').pressSequentially('1000');
  await pickDay(page, 'investment-date', today.addDays(-30));
  await testId(page, 'account-save').click();
  await testId(page, 'investment-details-screen').waitFor();
  expect(await text(page, 'detail-value')).toBe('£1,000.00');
  // An opening value alone gives no gain to show. The dash is not a zero: it stays after the
  // contribution too, until a value is entered to compare with.
  expect(await text(page, 'detail-gain')).toBe('—');
  expect(await text(page, 'investment-details-screen')).toContain(
    'Track portfolio value, contributions and performance.',
  );
  await testId(page, 'chart-empty').waitFor();
  expect(await testId(page, 'investment-hero').locator('img').count()).toBe(1);
  expect(await brokenImages(page)).toEqual([]);

  // A contribution through the transfer form; the sheet is named by the button that opens it.
  await testId(page, 'move-money').click();
  await page.getByRole('dialog', { name: 'Record contribution or withdrawal' }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  expect(await sheetDragHandles(page)).toEqual([1]);
  await testId(page, 'record-contribution').click();
  await testId(page, 'transfer-form').waitFor();
  // Only the source is picked: the form opened from the investment already has it as the
  // destination. A withdrawal is the mirror of this, with only the destination to pick.
  await testId(page, 'from-selector').click();
  await testId(page, 'account-picker').getByText('Everyday').click();
  await testId(page, 'amount-field').pressSequentially('200');
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  // The contribution raises the tracked value, £1,000 + £200. The figure is polled because it can
  // change a moment after the form has gone; the lines after it can then read once.
  await expect.poll(() => text(page, 'detail-value')).toBe('£1,200.00');
  // The opening value is not counted as a contribution, or this would be £1,200.00.
  expect(await text(page, 'detail-contributed')).toBe('£200.00');
  expect(await text(page, 'detail-recent')).toContain('From Everyday');
  await testId(page, 'detail-tracked-note').waitFor();
  await testId(page, 'portfolio-chart').waitFor();
  expect(await axeProblems(page)).toEqual([]);

  // The value from a statement, and the gain it shows.
  await testId(page, 'update-value').click();
  await testId(page, 'update-value-screen').waitFor();
  expect(await text(page, 'value-expected')).toBe('£1,200.00');
  expect(await text(page, 'value-gain')).toBe('—');
  await testId(page, 'value-amount').pressSequentially('1300');
  // The gain is what the new value adds to the expected one: £1,300 − £1,200. Measured from the
  // opening value it would be £300 and count the person's own £200 as growth.
  expect(await text(page, 'value-gain')).toBe('+£100.00');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'value-save').click();
  await testId(page, 'update-value-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Portfolio value saved: £1,300.00');
  expect(await text(page, 'detail-value')).toBe('£1,300.00');
  expect(await text(page, 'detail-gain')).toBe('+£100.00');
  expect(await text(page, 'detail-last-confirmed')).toBe('£1,300.00');
  // The logo stands 14 from the hero's top and 16 from its right, and covers no label or figure: on this phone,
  // on a narrow one and at 200 % zoom.
  for (const width of [412, 320, 206]) {
    await page.setViewportSize({ width, height: 915 });
    expect(await markClearOfTexts(page), `${width}`).toEqual({ top: 14, right: 16, covers: [] });
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // A correction from the history keeps the original as corrected.
  await testId(page, 'detail-view-all').click();
  await testId(page, 'investment-history-screen').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  // A click needs exactly one match, so this also holds that the history has a single valuation.
  // Once corrected, that entry's id begins with "history-removedValuation-", which this prefix
  // does not match.
  await page.locator('[data-testid^="history-valuation-"]').click();
  await page.getByRole('dialog', { name: /^£1,300.00 on / }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  expect(await sheetDragHandles(page)).toEqual([1]);
  await testId(page, 'valuation-correct').click();
  await testId(page, 'update-value-screen').waitFor();
  // Typing key by key adds to whatever the field holds, so it is emptied first.
  await testId(page, 'value-amount').fill('');
  await testId(page, 'value-amount').pressSequentially('1250');
  // The gain is again measured from the expected £1,200, not from the £1,300 being corrected,
  // which would make it a loss of £50.
  expect(await text(page, 'value-gain')).toBe('+£50.00');
  await testId(page, 'value-save').click();
  await testId(page, 'update-value-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Value corrected. The original stays in the history.');
  expect(await text(page, 'history-gain')).toBe('+£50.00');
  expect(await page.locator('[data-testid^="history-removedValuation-"]').innerText()).toContain(
    'Value corrected',
  );
  await testId(page, 'history-filter-contributions').click();
  // The hyphen after "contribution" keeps the filter button "history-filter-contributions" out of
  // the count.
  expect(
    await page.locator('[data-testid^="history-"][data-testid*="contribution-"]').count(),
  ).toBe(1);
  await testId(page, 'history-view-account').click();
  await testId(page, 'investment-details-screen').waitFor();
  expect(await text(page, 'detail-value')).toBe('£1,250.00');

  // The Investments screen's total card shows the logo too.
  await page.goBack();
  await testId(page, 'investments-total').waitFor();
  expect(await testId(page, 'investments-total').locator('img').count()).toBe(1);
  expect(await brokenImages(page)).toEqual([]);
});

// The amounts are chosen around the refusal: £150 is more than the £100 opening value but less
// than the £200 entered afterwards, so the same withdrawal fails first and then goes through.
it('refuses a withdrawal beyond the tracked value and offers the value update from the transfer form', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_00 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  const today = CalendarDay.fromDate(new Date());

  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').click();
  await testId(page, 'add-investment').click();
  await testId(page, 'investment-name').fill('Shares');
  await testId(page, 'investment-opening').pressSequentially('100');
  await pickDay(page, 'investment-date', today.addDays(-10));
  await testId(page, 'account-save').click();
  await testId(page, 'investment-details-screen').waitFor();

  await testId(page, 'move-money').click();
  await testId(page, 'record-withdrawal').click();
  await testId(page, 'transfer-form').waitFor();
  await testId(page, 'to-selector').click();
  await testId(page, 'account-picker').getByText('Everyday').click();
  await testId(page, 'amount-field').pressSequentially('150');
  await testId(page, 'review-button').click();
  await page
    .getByText(
      'That’s more than Shares’s current value of £100.00. If it has grown, update its portfolio value first.',
    )
    .first()
    .waitFor();
  await testId(page, 'transfer-update-value').click();
  await testId(page, 'update-value-screen').waitFor();
  await testId(page, 'value-amount').pressSequentially('200');
  // Dated yesterday, so that the withdrawal made today comes after it.
  await pickDay(page, 'value-date', today.addDays(-1));
  await testId(page, 'value-save').click();
  await testId(page, 'update-value-screen').waitFor({ state: 'detached' });
  // The open form keeps the balances it opened with: the withdrawal is made again from a new form.
  await testId(page, 'page-back').last().click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  expect(await text(page, 'detail-value')).toBe('£200.00');
  await testId(page, 'move-money').click();
  await testId(page, 'record-withdrawal').click();
  await testId(page, 'transfer-form').waitFor();
  await testId(page, 'to-selector').click();
  await testId(page, 'account-picker').getByText('Everyday').click();
  await testId(page, 'amount-field').pressSequentially('150');
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'detail-value')).toBe('£50.00');
  expect(await text(page, 'detail-withdrawn')).toBe('£150.00');
  // Money taken out still counts towards the gain: £50 left + £150 withdrawn − £100 opening.
  expect(await text(page, 'detail-gain')).toBe('+£100.00');

  // Back on the list, the card shows the same figures.
  await testId(page, 'page-back').last().click();
  await testId(page, 'investments-screen').waitFor();
  expect(await text(page, 'investments-total-gbp')).toBe('£50.00');

  // Home opens the investment as an account: its tracked value, and nothing to add to savings.
  await testId(page, 'page-back').last().click();
  await testId(page, 'investments-screen').waitFor({ state: 'detached' });
  await testId(page, 'nav-home').click();
  await page
    .getByTestId(/^home-account-\d+$/)
    .filter({ hasText: 'Shares' })
    .click();
  await testId(page, 'saved-account-details').waitFor();
  expect(await text(page, 'saved-account-title')).toBe('Shares');
  expect(await text(page, 'saved-account-balance')).toBe('£50.00');
  expect(await testId(page, 'saved-account-details').innerText()).toContain('Tracked value');
  // A count does not wait, so these two absences mean something only because the account's details
  // are already on screen.
  expect(await testId(page, 'investment-details-screen').count()).toBe(0);
  expect(await testId(page, 'add-to-savings-button').count()).toBe(0);
});
