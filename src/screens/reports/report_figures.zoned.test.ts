/*
 * Pins the month range, share and bar arithmetic, and wordings that the report screens take from
 * `report_figures`. Most groups are tables of cases, each row giving inputs and the exact result.
 * Records, accounts and money come from the shared test support, with amounts in minor units, so
 * `gbp(8_000)` is £80.00. Some cases run through the model rules as well, such as
 * `spendingSharePermille` and `categoryLineMarks`, so a change there can fail a test here. The
 * expected sentences are written out in full and must be updated together with the texts.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import { LedgerLine } from '../../models/ledger_lines';
import { categoryLineMarks } from '../../models/report_category_lines';
import type { Money } from '../../models/money';
import { spendingSharePermille } from '../../models/month_report_rules';
import {
  AccountMovementReport,
  type BalanceStatus,
  ReportDebtRepayment,
} from '../../models/saved_monthly_report_records';
import { account, eur, gbp, transaction, ugx } from '../../../test/support/records';
import {
  categoryLineTitle,
  categoryNotes,
  comparisonBarHeight,
  crossCurrencyTransferNote,
  firstReportMonth,
  largestIndex,
  monthOptionKey,
  movementBalanceNote,
  movementStatusWord,
  movementValue,
  reportCategoryLabel,
  reportMonths,
  repaymentSubtitle,
  shareBarFlex,
  shareBarLabel,
  shareText,
  shiftedMonth,
  shownBalance,
} from './report_figures';

const day = (text: string) => CalendarDay.parse(text);
/** Local noon of a day. */
const at = (text: string, hour = 12, minute = 0) => {
  // The hour is set in local time, the way a month is read from a record. That lets the cases at
  // 00:10 and 23:50 sit right beside a month's edge in whichever time zone the tests run; reading
  // them in UTC could move them into the neighbouring month.
  const d = day(text).toLocalMidnight();
  d.setHours(hour, minute);
  return d;
};

describe('month range', () => {
  const thisMonth = day('2025-05-01');

  it.each([
    ['no records', [], '2025-03-01'],
    ['only this month', [at('2025-05-10')], '2025-03-01'],
    ['14 months back', [at('2025-05-02'), at('2024-03-15')], '2024-03-01'],
    ['00:10 local on the first day counts in that month', [at('2024-11-01', 0, 10)], '2024-11-01'],
    ['23:50 local on the last day of a month', [at('2024-10-31', 23, 50)], '2024-10-01'],
  ])('first month with %s', (_, times, expected) => {
    // From May 2025 the range reaches back at least to March. A record of 10 May can't shorten it,
    // while one of 15 March 2024 stretches it to 2024-03-01. The records needn't be in date order:
    // that case lists the newer one first.
    const records = times.map((t, i) => transaction(i + 1, { amount: gbp(100), occurredAt: t }));
    expect(firstReportMonth(thisMonth, records).toString()).toBe(expected);
  });

  it('leaves voided records out of the range', () => {
    // Dated well before the default range, so counting it would move the first month to 2023-01-01
    // instead of leaving it at March 2025.
    const voided = transaction(1, {
      amount: gbp(100),
      occurredAt: at('2023-01-05'),
      voidedAt: at('2023-01-06'),
    });
    expect(firstReportMonth(thisMonth, [voided]).toString()).toBe('2025-03-01');
  });

  it('lists 15 months newest first for a record 14 months back, across the year end', () => {
    // May 2025 is 14 months after March 2024, and both ends are included, which makes 15 entries
    // with the oldest at index 14.
    const months = reportMonths(thisMonth, day('2024-03-01'));
    expect(months).toHaveLength(15);
    expect(months[0]!.toString()).toBe('2025-05-01');
    expect(months.map((m) => m.toString())).toContain('2024-12-01');
    expect(months[14]!.toString()).toBe('2024-03-01');
    expect(monthOptionKey(day('2025-03-01'))).toBe('month-option-2025-3');
  });

  it.each([
    ['back one', '2025-04-01', -1, '2025-03-01'],
    ['back past the first month', '2025-03-01', -1, undefined],
    ['on to next month from this month', '2025-05-01', 1, undefined],
    ['forward within the range', '2025-03-01', 1, '2025-04-01'],
  ])('shifting %s', (_, from, delta, expected) => {
    // Both ends of the range are allowed: April back one gives March, the first month. March back
    // one gives February and May on one gives June, which fall outside, so the result is undefined
    // and not the nearest month.
    const moved = shiftedMonth(day(from), delta, { first: day('2025-03-01'), thisMonth });
    expect(moved?.toString()).toBe(expected);
  });
});

describe('shares and the spending bar', () => {
  it.each([
    [10_000, 80_000, 125, '12.5%'],
    [9_600, 80_000, 120, '12%'],
    [0, 80_000, 0, '0%'],
    [80_000, 80_000, 1000, '100%'],
    [1, 3, 333, '33.3%'],
    [100, 0, undefined, '—'],
  ])('share of %i in %i is %s', (total, spending, permille, text) => {
    // The share is in thousandths: 10,000 of 80,000 is 125, written "12.5%", and 120 drops its
    // decimal to read "12%". Spending of 0 gives no share at all, written as a dash, which differs
    // from the "0%" of a category with nothing in it.
    expect(spendingSharePermille(gbp(total), gbp(spending))).toBe(permille);
    expect(shareText(spendingSharePermille(gbp(total), gbp(spending)))).toBe(text);
  });

  it('gives no share of a total in another currency', () => {
    // Going by the bare numbers this would be 125 thousandths; differing currencies must give no
    // share.
    expect(spendingSharePermille(ugx(10_000), gbp(80_000))).toBeUndefined();
  });

  it.each([
    ['a bar whose total is 0', 500, 0, 1],
    ['a zero total', 0, 1000, 1],
    ['a negative total', -5, 1000, 1],
    ['0.4 % of the total', 4, 1000, 8],
    ['exactly the total', 1000, 1000, 1000],
    ['half', 500, 1000, 500],
  ])('flex for %s', (_, item, total, flex) => {
    // 4 of 1,000 works out at 4 and is raised to the minimum of 8. Zero and negative amounts
    // return 1 before that minimum applies, so they end up narrower than any real share.
    expect(shareBarFlex(item, total)).toBe(flex);
  });

  it('speaks every segment, the bills category by its report name', () => {
    // A share of 0 is spoken as "0%" and a missing one as a dash. The label uses only the category
    // and the share, so the mixed totals here don't affect it.
    expect(
      shareBarLabel([
        { category: 'groceries', permille: 125, total: ugx(10_000) },
        { category: 'bills', permille: 0, total: ugx(0) },
        { category: 'fuel', permille: undefined, total: ugx(5) },
      ]),
    ).toBe('Spending by category: Groceries 12.5%, Bills & Subscriptions 0%, Fuel —');
    expect(reportCategoryLabel('bankFees')).toBe('Bank fees');
  });
});

describe('comparison bars', () => {
  it.each([
    ['all zero', 0, 0, 0],
    ['the largest', 500, 500, 120],
    ['half of the largest', 250, 500, 60],
    ['one minor unit beside a million', 1, 1_000_000, 3],
    ['zero beside a positive maximum', 0, 500, 0],
  ])('%s', (_, value, max, height) => {
    // 250 of 500 gives half of 120. One unit beside a million would be 0.00012 high, so it is
    // lifted to 3 to stay visible, while a zero value gets no such lift. A maximum of 0 returns 0
    // before the division.
    expect(comparisonBarHeight(value, max)).toBe(height);
  });

  it('takes the first of equal largest values', () => {
    // Only a strictly larger value replaces the best so far, so a tie keeps the earlier index and
    // all zeros give 0.
    expect(largestIndex([5, 9, 9])).toBe(1);
    expect(largestIndex([0, 0, 0])).toBe(0);
  });
});

describe('overview wording', () => {
  // `principal` and `interest` may be left out, which is how an unrecorded split is expressed;
  // `unallocated` must always be given, as zero when nothing is left over.
  const repayment = (fields: {
    amount: Money;
    principal?: Money;
    interest?: Money;
    unallocated: Money;
  }) =>
    new ReportDebtRepayment({
      transaction: transaction(7, { amount: fields.amount, occurredAt: at('2025-03-05') }),
      debtName: 'Car loan',
      ...fields,
    });

  it.each([
    [
      'no split',
      { amount: ugx(200_000), unallocated: ugx(200_000) },
      'From MoMo · Split not recorded · Unallocated UGX 200,000',
    ],
    [
      'fully split',
      { amount: gbp(10_000), principal: gbp(8_000), interest: gbp(2_000), unallocated: gbp(0) },
      'From MoMo · Principal £80.00 · Interest £20.00',
    ],
    [
      'part split',
      { amount: gbp(10_000), principal: gbp(8_000), interest: gbp(1_500), unallocated: gbp(500) },
      'From MoMo · Principal £80.00 · Interest £15.00 · Unallocated £5.00',
    ],
    [
      'a euro debt from shillings',
      { amount: ugx(380_000), principal: eur(9_000), unallocated: ugx(0) },
      'From MoMo · Credited €90.00 of principal',
    ],
  ])('repayment subtitle: %s', (_, fields, expected) => {
    // Parts with nothing to say are dropped: in the full split £80.00 and £20.00 use up the
    // £100.00, so no unallocated part follows. With £15.00 of interest, £5.00 is left and is
    // named. A principal in another currency than the payment switches the wording to "Credited …
    // of principal".
    expect(repaymentSubtitle(repayment(fields), 'MoMo')).toBe(expected);
  });

  // One transfer seen from two reports: 380,000 shillings leave account 1 and 9,000 euro cents
  // arrive in account 2.
  const transfer = transaction(9, {
    kind: 'transfer',
    category: 'transfer',
    accountId: 1,
    toAccountId: 2,
    amount: ugx(380_000),
    received: eur(9_000),
    occurredAt: at('2025-03-05'),
  });
  // The two accounts have different names, so a note that took the wrong end of the transfer would
  // fail.
  const names = (id: number | undefined) =>
    id === 1 ? 'MoMo' : id === 2 ? 'Euro account' : 'Removed account';

  it('words a transfer between currencies in each report, and none within one currency', () => {
    // The amount is in shillings, so the shilling report words it as sent, names the receiving
    // account and points to the EUR report.
    expect(crossCurrencyTransferNote(transfer, 'ugx', names)).toBe(
      'UGX 380,000 sent to Euro account, received as €90.00 (in the EUR report).',
    );
    expect(crossCurrencyTransferNote(transfer, 'eur', names)).toBe(
      '€90.00 received from MoMo, sent as UGX 380,000 (in the UGX report). No exchange rate is applied.',
    );
    // It has a received amount, but in the same currency, so it is the currency comparison and not
    // a missing amount that leaves the note out.
    const plain = transaction(10, {
      kind: 'transfer',
      category: 'transfer',
      toAccountId: 2,
      amount: gbp(5_000),
      received: gbp(5_000),
      occurredAt: at('2025-03-05'),
    });
    expect(crossCurrencyTransferNote(plain, 'gbp', names)).toBeUndefined();
  });
});

describe('movement cards', () => {
  // Builds a report with no movements, so the balance status and the early record count decide the
  // words. Tracking starts on 5 March 2025 in each one, the day the expected notes quote.
  const movement = (
    status: BalanceStatus,
    fields: { kind?: 'current' | 'creditCard'; count?: number; start?: Money; end?: Money } = {},
  ) => {
    const zero = gbp(0);
    return new AccountMovementReport({
      account: account(3, fields.kind ?? 'current', { openedOn: at('2025-03-05') }),
      lines: [],
      income: zero,
      spending: zero,
      fees: zero,
      transfersIn: zero,
      transfersOut: zero,
      cardRepaymentsOut: zero,
      cardRepaymentsIn: zero,
      debtRepayments: zero,
      interest: zero,
      moneyLent: zero,
      loansRepaid: zero,
      balanceStatus: status,
      trackingStartDay: day('2025-03-05'),
      beforeTrackingCount: fields.count ?? 0,
      startBalance: fields.start,
      endBalance: fields.end,
    });
  };

  it.each([
    ['startedThisMonth', 0, 'Before tracking', 'Tracking began 5 Mar 2025.'],
    ['beforeTracking', 0, 'Before tracking', 'Tracking began 5 Mar 2025, after this month.'],
    [
      'needsReview',
      1,
      'Needs review',
      '1 record is dated before tracking began on 5 Mar 2025. It isn’t known whether the opening balance already includes it, so no balance is shown. Nothing has been changed.',
    ],
    [
      'needsReview',
      2,
      'Needs review',
      '2 records are dated before tracking began on 5 Mar 2025. It isn’t known whether the opening balance already includes them, so no balance is shown. Nothing has been changed.',
    ],
    [
      'investment',
      0,
      'See Investments',
      'An investment’s value comes from its valuations, shown in Investments. Only money moved in or out is listed here.',
    ],
    ['tracked', 0, 'Unavailable', undefined],
    ['unavailable', 0, 'Unavailable', undefined],
  ] as const)('%s with %i early records', (status, count, word, note) => {
    // The first two statuses share a word and differ only in the note. The count matters only for
    // 'needsReview', where it also switches between "it" and "them". A tracked account has no word
    // of its own and falls through to "Unavailable", with no note.
    const m = movement(status, { count });
    expect(movementStatusWord(m)).toBe(word);
    expect(movementBalanceNote(m)).toBe(note);
  });

  it('shows a card’s owed balance above zero and a zero movement as a dash', () => {
    const card = account(4, 'creditCard');
    // Debt is held as a negative balance. The card's is turned round to read as £120.00 owed,
    // while the current account keeps its minus. The expected text uses the true minus sign, not a
    // hyphen.
    expect(shownBalance(card, gbp(-12_000))?.format()).toBe('£120.00');
    expect(shownBalance(account(5, 'current'), gbp(-12_000))?.format()).toBe('−£120.00');
    expect(shownBalance(card, undefined)).toBeUndefined();
    expect(movementValue(gbp(0))).toBe('—');
    expect(movementValue(gbp(250))).toBe('+£2.50');
    expect(movementValue(gbp(-250))).toBe('−£2.50');
  });
});

describe('category details', () => {
  const card = account(2, 'creditCard');
  const current = account(1, 'current');
  // Stands in for the list of active accounts: id 2 is the credit card, and an unknown id such as
  // 9 finds nothing.
  const active = (id: number) => [current, card].find((a) => a.id === id);
  const t = transaction(5, { amount: gbp(1_000), occurredAt: at('2025-03-05') });
  // The lines share one transaction and amount, so only the kind and the account can change the
  // title or the notes.
  const line = (kind: 'expense' | 'fee' | 'interest', accountId: number) =>
    new LedgerLine({ transaction: t, kind, accountId, amount: gbp(100) });

  it.each([
    ['expense', { title: 'Groceries', debtName: undefined }, 'Groceries'],
    ['fee', { title: 'Transfer to Pot', debtName: undefined }, 'Fee on Transfer to Pot'],
    ['interest', { title: 'Debt payment', debtName: 'Car loan' }, 'Interest on Car loan'],
    ['fee', { title: 'Debt payment', debtName: 'Car loan' }, 'Fee on Car loan'],
  ] as const)('a %s line is titled from its display row', (kind, row, expected) => {
    // Fee and interest lines prefer the debt's name and fall back to the row's title when there is
    // none. An expense line always uses the title.
    expect(categoryLineTitle(line(kind, 1), row)).toBe(expected);
  });

  it.each([
    ['plain expenses', 'groceries', [line('expense', 1)], undefined],
    [
      'a card purchase and a fee',
      'bankFees',
      [line('expense', 2), line('fee', 1)],
      'Credit card purchases count as spending when you make them. Repaying the card later isn’t counted again. Only the fee is spending: the payment or transfer itself isn’t.',
    ],
    [
      'interest',
      'interest',
      [line('interest', 1)],
      'Only the verified interest is spending: the rest of the repayment lowers what you owe.',
    ],
    ['a line of an account no longer active', 'groceries', [line('expense', 9)], undefined],
  ] as const)('notes for %s', (_, category, lines, expected) => {
    // The card note comes first, then the fee or interest note, joined by a space. Which of those
    // two appears depends on the category, not on the line's kind. Account 9 isn't found, so its
    // expense can't be marked as a card purchase and no note is given.
    expect(categoryNotes(category, categoryLineMarks(lines, active))).toBe(expected);
  });
});
