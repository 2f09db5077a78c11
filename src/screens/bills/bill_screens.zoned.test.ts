/*
 * Checks the calculations behind the bill screens without drawing any of them: the figures of a
 * payment, the choice and order of expenses to link, the status wording, the month's paid entries
 * and the range of the first-due picker. Bills, links and transactions come from shared test
 * helpers, and each case passes in its own "now" or "today", so results don't depend on the day
 * the tests run. Pound amounts set the pence off with an underscore, so 40_00 is £40.00. Dates
 * built with new Date count months from zero, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import type { Money } from '../../models/money';
import { bill, billLink, transaction } from '../../../test/support/records';
import { gbp, ugx } from '../../../test/support/money';
import { paymentFigures, type PaymentEntries } from './stored_bill_payment_screen';
import { eligibleExpenses } from './stored_link_payment_screen';
import { filterIncludes } from './bills_list_parts';
import { paidEntries } from '../../models/saved_bills_list';
import { savedBillStatusText } from './saved_bill_widgets';
import { firstDueRange } from './stored_bill_form_screen';

const day = (text: string) => CalendarDay.parse(text);
/**
 * Starts from a blank form with the fee not included and lets the given fields override it, so a
 * case names just what it is about.
 */
const entries = (fields: Partial<PaymentEntries>): PaymentEntries => ({
  included: false,
  payment: '',
  total: '',
  fee: '',
  credited: '',
  ...fields,
});
/**
 * Turns money into its displayed text and keeps undefined as it is, so a missing figure stays
 * distinct from a zero one.
 */
const shown = (m: Money | undefined) => m?.format();

describe('payment figures', () => {
  // Each row holds a name, the typed fields and the expected payment, fee, total, fee error and
  // validity. Normally the total is payment plus fee: 40.00 + 1.00 = 41.00. With the fee included,
  // the payment is what remains: 100.00 − 2.50 = 97.50. A fee equal to the total leaves nothing to
  // pay, so payment and total are withheld although the fee still shows. An empty payment is
  // invalid but reports no fee error.
  it.each([
    [
      'payment and fee',
      { payment: '40.00', fee: '1.00' },
      ['£40.00', '£1.00', '£41.00', undefined, true],
    ],
    [
      'a zero fee is no fee',
      { payment: '40.00', fee: '0' },
      ['£40.00', undefined, '£40.00', undefined, true],
    ],
    [
      'an unreadable fee',
      { payment: '40.00', fee: 'x' },
      ['£40.00', undefined, undefined, 'Enter a valid fee, or leave it blank', false],
    ],
    [
      'a total split into payment and fee',
      { included: true, total: '100.00', fee: '2.50' },
      ['£97.50', '£2.50', '£100.00', undefined, true],
    ],
    [
      'a fee as large as the total',
      { included: true, total: '100.00', fee: '100.00' },
      [undefined, '£100.00', undefined, 'The fee must be less than the total', false],
    ],
    ['an empty payment', {}, [undefined, undefined, undefined, undefined, false]],
  ] as const)('%s', (_case, fields, [payment, fee, total, feeError, valid]) => {
    const f = paymentFigures(entries(fields), 'gbp', gbp(40_00));
    expect([shown(f.payment), shown(f.fee), shown(f.totalDeducted), f.feeError, f.valid]).toEqual([
      payment,
      fee,
      total,
      feeError,
      valid,
    ]);
  });

  it('asks for the credited amount across currencies, with the rate and whether it differs', () => {
    // Paying a pound bill from a shilling account: until the credited amount is typed, the form is
    // invalid and there is no rate to show.
    const missing = paymentFigures(entries({ payment: '250000' }), 'ugx', gbp(50_00));
    expect([missing.cross, missing.valid, missing.rate]).toEqual([true, false, undefined]);
    // 250000 ÷ 49.00 = 5102.0408…, shown as 5,102.04. Crediting £49.00 against an expected £50.00
    // sets differs but leaves the form valid, so a difference doesn't block the payment.
    const f = paymentFigures(entries({ payment: '250000', credited: '49.00' }), 'ugx', gbp(50_00));
    expect([f.valid, shown(f.credited), f.differs]).toEqual([true, '£49.00', true]);
    expect(f.rate).toMatch(/^£1 = UGX 5,102\.04$/);
  });
});

describe('linking and the list', () => {
  it('offers unlinked expenses only, those of the expected amount first', () => {
    // Hours on 10 March 2025. The list runs from newest to oldest, with ids falling from 6 to 1
    // along with the hours.
    const at = (h: number) => new Date(2025, 2, 10, h);
    const list = [
      transaction(6, { kind: 'expense', category: 'food', amount: gbp(9_00), occurredAt: at(12) }),
      transaction(5, {
        kind: 'expense',
        category: 'bills',
        amount: gbp(15_00),
        occurredAt: at(11),
      }),
      transaction(4, {
        kind: 'income',
        category: 'salary',
        amount: gbp(15_00),
        occurredAt: at(10),
      }),
      transaction(3, { kind: 'expense', category: 'bills', amount: gbp(15_00), occurredAt: at(9) }),
      transaction(2, {
        kind: 'expense',
        category: 'bills',
        amount: ugx(70_000),
        occurredAt: at(8),
      }),
      transaction(1, { kind: 'expense', category: 'bills', amount: gbp(15_00), occurredAt: at(7) }),
    ];
    // Id 3 is already linked and id 4 is income, so both drop out. Ids 5 and 1 match £15.00 and
    // lead; 6 and 2 follow, each group still newest first. Another category or currency doesn't
    // exclude an expense.
    expect(eligibleExpenses(list, new Set([3]), gbp(15_00)).map((t) => t.id)).toEqual([5, 1, 6, 2]);
  });

  it('words the standing and picks the paid entries of the month', () => {
    const now = new Date(2025, 2, 20, 12);
    // From 19 January to 20 March is 12 + 28 + 20 = 60 days, and the due dates of 19 January, 19
    // February and 19 March have passed, giving 3 periods.
    const late = bill(1, { amount: gbp(10_00), firstDue: day('2025-01-19') });
    expect(savedBillStatusText(late, late.standingOn(now)!, now)).toBe(
      '60 days overdue · 3 periods',
    );
    const paid = bill(2, {
      amount: gbp(10_00),
      firstDue: day('2025-03-05'),
      payments: [
        billLink(7, {
          cycle: 0,
          dueOn: day('2025-03-05'),
          transactionId: 70,
          credited: gbp(10_00),
          paidOn: new Date(2025, 2, 4, 9),
        }),
      ],
    });
    // The wording uses the day of payment, 4 March, not the due date of 5 March.
    expect(savedBillStatusText(paid, paid.standingOn(now)!, now)).toBe('Paid 4 Mar');
    // The set holds transaction ids. With 70 in it the paid entry counts 1; with an empty set, as
    // checked next, the entry is still listed but counts 0. The overdue bill has no payment and
    // yields no entry.
    const entriesOf = paidEntries([late, paid], now, new Set([70]));
    expect(entriesOf.map((e) => [e.bill.id, e.link.id, e.count])).toEqual([[2, 7, 1]]);
    expect(paidEntries([paid], now, new Set()).map((e) => e.count)).toEqual([0]);
    expect(
      ['overdue', 'dueSoon', 'upcoming', 'paid'].filter((s) =>
        filterIncludes('upcoming', s as never),
      ),
    ).toEqual(['dueSoon', 'upcoming']);
  });
});

describe('the first-due picker', () => {
  it.each([
    ['2026-03-15', '2024-03-15', '2029-03-15'],
    ['2026-03-31', '2024-03-31', '2029-03-31'],
    ['2026-01-29', '2024-01-29', '2029-01-29'],
    ['2028-02-29', '2026-02-28', '2031-02-28'],
    ['2026-02-28', '2024-02-28', '2029-02-28'],
  ])('on %s offers %s to %s', (today, first, last) => {
    // The range runs from two years before today to three years after, on the same month and day.
    // From 29 February 2028 both ends fall in years without that day, so they become the 28th.
    // Starting on 28 February stays on the 28th even in 2024, a leap year, so the end of the month
    // is not carried over.
    const range = firstDueRange(day(today));
    expect([range.first.toString(), range.last.toString()]).toEqual([first, last]);
  });
});
