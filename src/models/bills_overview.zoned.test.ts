/*
 * Checks the overview's totals per currency, with most cases viewed from 10 March 2025. Small
 * builders create bills and payment links, `build` groups them by currency, and the result is
 * flattened to minor units for comparison. The monthly conversion is also tested on its own, since
 * its rounding and large products are hard to see in a total.
 */
import { describe, expect, it } from 'vitest';
import { BillAmountChange, SavedBill } from './saved_bill';
import { BillsOverview, monthlyEquivalentMinor } from './bills_overview';
import { CalendarDay } from './calendar_day';
import { bill, billLink } from '../../test/support/records';
import { gbp, ugx } from '../../test/support/money';

const day = (text: string) => CalendarDay.parse(text);
/**
 * A payment for cycle n gets transaction id n + 10, which ties it to the ids in `live`. Keep the
 * two in step, or payments stop counting as received.
 */
const rent = (payments: number[] = [], paidOn = new Date(2025, 2, 3, 10)) =>
  bill(1, {
    amount: ugx(50_000),
    firstDue: day('2025-01-15'),
    payments: payments.map((cycle) =>
      billLink(cycle + 1, {
        cycle,
        dueOn: day('2025-01-15'),
        transactionId: cycle + 10,
        credited: ugx(50_000),
        paidOn,
      }),
    ),
  });
const figures = (o: ReturnType<typeof BillsOverview.build>[number]) => [
  o.currency,
  o.paidThisMonth.minor,
  o.stillDue.minor,
  o.overdue.minor,
  o.monthlyEquivalent.minor,
  o.unknownAmountCount,
];
const live = new Set([10, 11, 12]);

describe('BillsOverview.build', () => {
  // Cycles due on 15 January, February and March all fall by the month's end, giving 150,000 due.
  // On 15 March the third is due that day but not late, so overdue stays at 100,000.
  it.each([
    ['unpaid, seen on 10 March', [], '2025-03-10', ['ugx', 0, 150_000, 100_000, 50_000, 0]],
    ['unpaid, seen on its due day', [], '2025-03-15', ['ugx', 0, 150_000, 100_000, 50_000, 0]],
    [
      'January and February paid on 3 March',
      [0, 1],
      '2025-03-10',
      ['ugx', 100_000, 50_000, 0, 50_000, 0],
    ],
  ])('%s', (_case, paid, today, expected) => {
    expect(BillsOverview.build([rent(paid)], live, 'gbp', day(today)).map(figures)).toEqual([
      expected,
    ]);
  });

  it('counts no voided or ended payment as paid, and an inactive bill only for what it received', () => {
    // With no live transaction nothing counts as received, yet cycle 0 stays settled through the
    // bill's own link, leaving February and March due.
    const voided = BillsOverview.build([rent([0])], new Set(), 'ugx', day('2025-03-10'));
    expect(figures(voided[0]!)).toEqual(['ugx', 0, 100_000, 50_000, 50_000, 0]);
    const inactive = new SavedBill({ ...rent([0]), active: false });
    expect(BillsOverview.build([inactive], live, 'ugx', day('2025-03-10')).map(figures)).toEqual([
      ['ugx', 50_000, 0, 0, 0, 0],
    ]);
    // An inactive bill without a live payment this month adds no currency, so the result is empty
    // rather than a row of zeros.
    expect(BillsOverview.build([inactive], new Set(), 'ugx', day('2025-03-10'))).toEqual([]);
  });

  it('puts the main currency first, leaves out vehicle finance and counts unknown amounts once', () => {
    // First due on 20 April, after the month's end, so it adds nothing due but still counts
    // towards the monthly equivalent.
    const phone = bill(2, { amount: gbp(10_00), firstDue: day('2025-04-20') });
    const car = bill(3, {
      amount: gbp(300_00),
      firstDue: day('2025-01-01'),
      category: 'vehicleFinance',
    });
    // Three cycles have no known amount, but ids are collected in a set, so the bill counts once.
    // Its current amount still adds 50,000 to the monthly figure.
    const broken = new SavedBill({ ...rent(), id: 4, amountChanges: null });
    const overview = BillsOverview.build(
      [rent(), phone, car, broken],
      live,
      'gbp',
      day('2025-03-10'),
    );
    expect(overview.map(figures)).toEqual([
      ['gbp', 0, 0, 0, 10_00, 0],
      ['ugx', 0, 150_000, 100_000, 100_000, 1],
    ]);
  });

  it('takes the amount in force at the end of each due day', () => {
    // The change on 20 February leaves January and February at 50,000 and puts March at 60,000, so
    // 160,000 is due. The monthly equivalent uses the current amount.
    const changed = new SavedBill({
      ...rent(),
      amount: ugx(60_000),
      amountChanges: [
        new BillAmountChange({
          changedAt: new Date(2025, 1, 20),
          oldAmount: ugx(50_000),
          newAmount: ugx(60_000),
        }),
      ],
    });
    expect(figures(BillsOverview.build([changed], live, 'ugx', day('2025-03-10'))[0]!)).toEqual([
      'ugx',
      0,
      160_000,
      100_000,
      60_000,
      0,
    ]);
  });

  // Halves round up: 1,001 ÷ 2 = 500.5 becomes 501, and 6 ÷ 12 becomes 1.
  it.each([
    ['weekly', 1_000, 4_333],
    ['quarterly', 1_000, 333],
    ['everyTwoMonths', 1_001, 501],
    ['yearly', 100_000, 8_333],
    ['yearly', 6, 1],
    // Beyond 2^53 the product is worked out exactly; floating point would give 7,806,239,354,107,992.
    ['weekly', 1_801_439_850_947_998, 7_806_239_354_107_991],
    ['yearly', Number.MAX_SAFE_INTEGER, 750_599_937_895_083],
  ] as const)('a %s bill of %i is %i a month', (recurrence, minor, monthly) => {
    expect(monthlyEquivalentMinor(minor, recurrence)).toBe(monthly);
  });
});
