/**
 * The commitments of a monthly report in the built app: last month holds a bill paid two days late with a linked
 * bank fee, a debt repayment split into principal and interest, and a confirmed regular contribution. The
 * overview section sums each part and every breakdown screen opens with its rows.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay, encodeDayText, encodeMoment } from '../../src/models/calendar_day';
import { formatMonthYear, shortMonthName } from '../../src/utils/date_format';
import { startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
const back = (page: Page, pageId: string) =>
  page.getByTestId(pageId).getByTestId('page-back').click();

/** Last month, and noon local time on one of its days. */
const month = CalendarDay.fromDate(new Date()).firstOfMonth.addMonths(-1, { anchorDay: 1 });
const noonOn = (day: number) => {
  const d = CalendarDay.of(month.year, month.month, day).toLocalMidnight();
  d.setHours(12);
  return d;
};
const dayText = (day: number) => `${day} ${shortMonthName(month.month)}`;

async function seed(session: AppSession): Promise<Page> {
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Accounts 1 Everyday and 2 ISA, tracked from now: last month's rows are written as they stand.
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 500_000 },
        { name: 'ISA', kind: 'savings', currency: 'gbp', opening: 0 },
      ],
    }),
  );
  const created = encodeMoment(new Date());
  const due = (day: number) => encodeDayText(CalendarDay.of(month.year, month.month, day));
  const expense = (category: string, minor: number, day: number, request: string) => ({
    sql: `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at, request_id,
            created_at) VALUES ('expense', ?, 1, ?, 'gbp', ?, ?, ?)`,
    params: [category, minor, encodeMoment(noonOn(day)), request, created],
  });
  await page.evaluate(
    (statements) => window.appSeed.sql(statements),
    [
      // The ISA becomes an investment before any money moves into it.
      {
        sql: 'INSERT INTO investment_accounts (account_id, provider, created_at) VALUES (2, NULL, ?)',
        params: [created],
      },
      // Transactions 1 the rent, 2 its fee, 3 the contribution, 4 the repayment.
      expense('bills', 5000, 7, 'seed-rent-paid'),
      expense('bankFees', 150, 7, 'seed-rent-fee'),
      {
        sql: `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, to_account_id,
              received_minor, received_currency, occurred_at, request_id, created_at)
            VALUES ('transfer', 'transfer', 1, 20000, 'gbp', 2, 20000, 'gbp', ?, 'seed-contribution', ?)`,
        params: [encodeMoment(noonOn(10)), created],
      },
      expense('debtPayment', 10000, 15, 'seed-repayment'),
      // A monthly contribution into the ISA on the 10th confirmed by transfer 3.
      {
        sql: `INSERT INTO investment_schedules (account_id, funding_account_id, expected_minor, expected_currency,
              anchor_day, start_month, request_id, created_at) VALUES (2, 1, 20000, 'gbp', 10, ?, 'seed-schedule', ?)`,
        params: [due(1), created],
      },
      {
        sql: `INSERT INTO investment_schedule_links (schedule_id, cycle, due_on, kind, transaction_id, created_at)
            VALUES (1, 0, ?, 'confirmed', 3, ?)`,
        params: [due(10), created],
      },
      // Rent of £50 due on the 5th, paid on the 7th by transaction 1 with the fee transaction 2.
      {
        sql: `INSERT INTO bills (name, category, amount_minor, currency, recurrence, first_due_on, funding_account_id,
              request_id, created_at) VALUES ('Rent', 'rent', 5000, 'gbp', 'monthly', ?, 1, 'seed-rent', ?)`,
        params: [due(5), created],
      },
      {
        sql: `INSERT INTO bill_payments (bill_id, cycle, due_on, transaction_id, credited_minor, credited_currency,
              paid_on, created_at, fee_transaction_id) VALUES (1, 0, ?, 1, 5000, 'gbp', ?, ?, 2)`,
        params: [due(5), due(7), created],
      },
      // A car loan repaid with £100 on the 15th: £80 principal and £20 interest.
      {
        sql: `INSERT INTO debts (name, kind, currency, request_id, created_at)
            VALUES ('Car loan', 'personalLoan', 'gbp', 'seed-debt', ?)`,
        params: [created],
      },
      {
        sql: `INSERT INTO debt_payments (debt_id, transaction_id, principal_minor, interest_minor, currency, paid_on,
              created_at) VALUES (1, 4, 8000, 2000, 'gbp', ?, ?)`,
        params: [due(15), created],
      },
    ],
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-reports').click();
  await testId(page, 'saved-reports').waitFor();
  await testId(page, 'prev-month').click();
  await testId(page, 'commitments-section').waitFor();
  return page;
}

it('sums last month’s commitments and opens each breakdown with its rows', async () => {
  app = await startApp();
  const page = await seed(app);
  const label = formatMonthYear(month);

  expect(await seriousAxeProblems(page)).toEqual([]);
  // The section: each part in pounds, nothing added together.
  expect(await text(page, 'commitments-bills-amount')).toBe('£50.00');
  expect(await text(page, 'commitments-bills-subtitle')).toBe('1 settled · fees £1.50');
  expect(await text(page, 'commitments-subscriptions-amount')).toBe('—');
  expect(await text(page, 'commitments-subscriptions-subtitle')).toBe('Nothing this month');
  expect(await text(page, 'commitments-debts-amount')).toBe('£100.00');
  expect(await text(page, 'commitments-debts-subtitle')).toBe('1 repayment');
  expect(await text(page, 'commitments-savings-amount')).toBe('—');
  expect(await text(page, 'commitments-investments-amount')).toBe('+£200.00');
  expect(await text(page, 'commitments-investments-subtitle')).toBe(
    'Contributed £200.00 · withdrawn £0.00',
  );

  // Bills: the period paid two days late with its fee, and the fee charged that month.
  await testId(page, 'commitments-bills').click();
  await testId(page, 'bills-breakdown').waitFor();
  expect(await text(page, 'breakdown-period')).toBe(`${label} · GBP`);
  expect(await text(page, 'summary-paid')).toBe('£50.00');
  expect(await text(page, 'summary-fees')).toBe('£1.50');
  expect(await text(page, 'summary-expected')).toBe('£50.00');
  expect(await seriousAxeProblems(page)).toEqual([]);
  const rent = await text(page, 'bill-entry-1-0');
  for (const line of [
    'Rent',
    `Due ${dayText(5)}`,
    'Expected £50.00 · paid in full',
    `Paid ${dayText(7)} from Everyday`,
    `Linked fee £1.50 charged ${dayText(7)} (counted with the fees in ${label})`,
  ])
    expect(rent).toContain(line);
  expect((await testId(page, 'bill-entry-1-0-pills').innerText()).split('\n')).toEqual([
    'Settled',
    'Paid 2 days late',
  ]);
  expect(await text(page, 'bill-entry-1-0-amount')).toBe('£50.00');
  expect(await text(page, 'bill-entry-1-0-caption')).toBe('cash paid');
  const fee = await text(page, 'fee-entry-2');
  expect(fee).toContain(`Charged ${dayText(7)} from Everyday`);
  expect(fee).toContain(`Linked to the Rent payment of ${dayText(7)}`);
  // A row opens its payment.
  await testId(page, 'bill-entry-1-0').click();
  await testId(page, 'transaction-details').waitFor();
  await back(page, 'transaction-details');
  await back(page, 'bills-breakdown');
  await testId(page, 'bills-breakdown').waitFor({ state: 'detached' });

  // Subscriptions: nothing, said so.
  await testId(page, 'commitments-subscriptions').click();
  await testId(page, 'subscriptions-breakdown').waitFor();
  expect(await text(page, 'breakdown-empty-message')).toBe(
    `No subscription payments or due dates in GBP for ${label}.`,
  );
  await back(page, 'subscriptions-breakdown');

  // Debts: the repayment with its verified split.
  await testId(page, 'commitments-debts').click();
  await testId(page, 'debts-breakdown').waitFor();
  expect(await text(page, 'summary-cash')).toBe('£100.00');
  expect(await text(page, 'summary-principal')).toBe('£80.00');
  expect(await text(page, 'summary-interest')).toBe('£20.00');
  expect(await text(page, 'summary-unallocated')).toBe('£0.00');
  const repayment = await text(page, 'repayment-entry-4');
  for (const line of [
    'Car loan',
    `Paid ${dayText(15)} from Everyday`,
    'Verified principal £80.00',
    'Verified interest £20.00',
  ])
    expect(repayment).toContain(line);
  expect(await text(page, 'repayment-entry-4-pills')).toBe('Fully split');
  await back(page, 'debts-breakdown');

  // Savings: nothing moved in or out of savings.
  await testId(page, 'commitments-savings').click();
  await testId(page, 'savings-breakdown').waitFor();
  await testId(page, 'breakdown-empty').waitFor();
  await testId(page, 'savings-basis-note').waitFor();
  await back(page, 'savings-breakdown');

  // Investments: the contribution and the regular contribution it confirmed.
  await testId(page, 'commitments-investments').click();
  await testId(page, 'investments-breakdown').waitFor();
  expect(await seriousAxeProblems(page)).toEqual([]);
  expect(await text(page, 'summary-moved')).toBe('£200.00');
  expect(await text(page, 'summary-returned')).toBe('£0.00');
  expect(await text(page, 'summary-net')).toBe('+£200.00');
  expect(await page.getByTestId('investments-breakdown').innerText()).toContain('Net contributed');
  expect(await text(page, 'transfer-entry-3')).toContain('Everyday → ISA');
  const occurrence = await text(page, 'occurrence-1-0');
  expect(occurrence).toContain(`Due ${dayText(10)} · from Everyday`);
  // A past month's schedule keeps no expected amount; the confirming transfer gives the amount.
  expect(occurrence).toContain('Expected amount not recorded for this month');
  expect(occurrence).toContain('Moved £200.00');
  expect(await text(page, 'occurrence-1-0-pills')).toBe('Confirmed');
  expect(await text(page, 'occurrence-1-0-caption')).toBe('moved');

  // On a 320-wide screen a row puts its amount under its title; on a wide one, beside it.
  const top = async (id: string) => (await testId(page, id).boundingBox())!.y;
  const title = page.getByTestId('occurrence-1-0').getByText('ISA', { exact: true });
  expect(await top('occurrence-1-0-amount')).toBeLessThan((await title.boundingBox())!.y + 5);
  await page.setViewportSize({ width: 320, height: 800 });
  await expect
    .poll(async () => (await top('occurrence-1-0-amount')) > (await title.boundingBox())!.y + 5)
    .toBe(true);
  expect(app.pageErrors).toEqual([]);
});

it('puts the amounts under the titles when the text is scaled past 1.15, and keeps them beside at 1.1', async () => {
  /** Whether the row's amount stands under its title (narrow) rather than at its right (wide). */
  const amountUnder = (page: Page, row: string) =>
    page.evaluate((id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const amount = document
        .querySelector(`[data-testid="${id}-amount"]`)!
        .getBoundingClientRect();
      return amount.left < box.left + box.width / 2;
    }, row);
  const clampOf = (page: Page, row: string, title: string) =>
    testId(page, row)
      .getByText(title, { exact: true })
      .evaluate((e) => getComputedStyle(e).webkitLineClamp);
  for (const [scale, narrow] of [
    ['120%', true],
    ['110%', false],
  ] as const) {
    app = await startApp();
    await app.context.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, scale);
    const page = await seed(app);
    expect(await amountUnder(page, 'commitments-bills'), scale).toBe(narrow);
    expect(await amountUnder(page, 'commitments-debts'), scale).toBe(narrow);
    // Overview titles at most 2 lines; a breakdown's entry titles at most 3.
    expect(await clampOf(page, 'commitments-bills', 'Bills')).toBe('2');
    await testId(page, 'commitments-bills').click();
    await testId(page, 'bills-breakdown').waitFor();
    expect(await amountUnder(page, 'bill-entry-1-0'), scale).toBe(narrow);
    expect(
      await testId(page, 'bill-entry-1-0')
        .locator('.MuiTypography-subtitle2')
        .first()
        .evaluate((e) => getComputedStyle(e).webkitLineClamp),
    ).toBe('3');
    expect(app.pageErrors).toEqual([]);
    await app.close();
    app = undefined;
  }
});
