/*
 * Checks the plan's value records: how months are parsed, shifted and ordered, how sources turn
 * into keys, what each line kind implies, and how a line treats its amount and categories. Every
 * case builds its own values and shares no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../money';
import {
  MoneyPlanItem,
  PlanFormatError,
  PlanItemKind,
  PlanMonth,
  PlanMonthRangeError,
  PlanSource,
  memberText,
} from './plan_records';

describe('PlanMonth', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a single stray space or a day
  // part is enough to refuse the text.
  it.each([['2025-1'], ['25-01'], ['2025-01-01'], [' 2025-01'], ['2025-01 '], ['']])(
    'refuses the text %j as not a month code',
    (text) => {
      expect(() => PlanMonth.parse(text)).toThrow(PlanFormatError);
      expect(() => PlanMonth.parse(text)).toThrow('Not a YYYY-MM month');
    },
  );

  // These texts pass the pattern and fail only in the constructor, hence the different error
  // class. The parts are numbers by then, so the message loses leading zeros: "00" is shown as 0
  // and "0999" as 999.
  it.each([
    ['2025-13', 'Not a valid month: 2025-13'],
    ['2025-00', 'Not a valid month: 2025-0'],
    ['0999-05', 'Not a valid month: 999-5'],
  ])('reads %s as digits and refuses the range: %s', (text, message) => {
    expect(() => PlanMonth.parse(text)).toThrow(PlanMonthRangeError);
    expect(() => PlanMonth.parse(text)).toThrow(message);
  });

  it('writes the code with a padded month, which is also its text form', () => {
    const march = new PlanMonth(2025, 3);
    expect(march.code).toBe('2025-03');
    expect(String(march)).toBe('2025-03');
    expect(PlanMonth.parse('2025-03').equals(march)).toBe(true);
  });

  // Covers year borders in both directions. For March 2025 minus 27, the zero-based index is 2025
  // × 12 + 2 − 27 = 24275; dividing by 12 and rounding down gives 2022, and the remainder 11 is
  // December.
  it.each([
    [2025, 1, -1, '2024-12'],
    [2024, 12, 1, '2025-01'],
    [2025, 6, 0, '2025-06'],
    [2025, 3, -27, '2022-12'],
    [2025, 3, 22, '2027-01'],
  ])('%i-%i plus %i is %s', (year, month, n, code) => {
    expect(new PlanMonth(year, month).plus(n).code).toBe(code);
  });

  // `plus` has no range check of its own; the constructor it ends in refuses the result.
  it('refuses to step outside the years 1000 to 9999', () => {
    expect(() => new PlanMonth(9999, 12).plus(1)).toThrow('Not a valid month: 10000-1');
    expect(() => new PlanMonth(1000, 1).plus(-1)).toThrow('Not a valid month: 999-12');
  });

  it('orders by year and month', () => {
    const a = new PlanMonth(2024, 12);
    const b = new PlanMonth(2025, 1);
    // Only the sign is checked, as `compareTo` returns the distance in months, here −1.
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(b.compareTo(new PlanMonth(2025, 1))).toBe(0);
  });

  it('takes the local month of a moment and starts at local midnight of the first day', () => {
    // `Date` counts months from 0, so 2 is March. The last minute of the month would show up a
    // reading in UTC wherever local time is behind it.
    const month = PlanMonth.of(new Date(2025, 2, 31, 23, 59));
    expect(month.code).toBe('2025-03');
    const first = month.firstDay;
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([
      2025, 2, 1, 0,
    ]);
  });
});

describe('PlanSource', () => {
  it('prints a cycle only when there is one', () => {
    expect(String(PlanSource.debt(4))).toBe('debt 4');
    // Cycle 0 is the first cycle and must be printed; a truthiness test in `key` would drop it and
    // make the source look like one without a cycle.
    expect(String(PlanSource.bill(12, 0))).toBe('bill 12 #0');
    expect(String(PlanSource.schedule(2, 3))).toBe('schedule 2 #3');
  });

  it('makes sources that differ only in the cycle different keys', () => {
    // The set holds key strings because two equal `PlanSource` objects would still be separate
    // members.
    const keys = new Set([PlanSource.bill(12, 0).key, PlanSource.bill(12, 1).key]);
    expect(keys.size).toBe(2);
    expect(PlanSource.bill(12, 1).equals(PlanSource.bill(12, 1))).toBe(true);
    expect(PlanSource.bill(12, 1).equals(PlanSource.bill(12, 2))).toBe(false);
  });
});

describe('PlanItemKind', () => {
  it.each([
    ['income', false, undefined],
    ['bill', true, 'bill'],
    ['subscription', true, 'bill'],
    ['financeInstalment', true, 'bill'],
    ['debt', true, 'debt'],
    ['investmentSchedule', false, 'schedule'],
    ['otherCurrencyFunding', false, undefined],
    ['allowance', false, undefined],
  ] as const)('%s: commitment %s, source type %s', (kind, commitment, sourceType) => {
    expect(PlanItemKind.isCommitment(kind)).toBe(commitment);
    expect(PlanItemKind.sourceType(kind)).toBe(sourceType);
  });

  it('has thirteen members in order and a dotted text form', () => {
    expect(PlanItemKind.values).toHaveLength(13);
    // Pins the last position, so a kind inserted anywhere before it fails here.
    expect(PlanItemKind.index('otherCurrencyFunding')).toBe(12);
    expect(memberText('PlanItemKind', 'oneOff')).toBe('PlanItemKind.oneOff');
  });
});

describe('MoneyPlanItem', () => {
  it('keeps a funding line without an amount apart from one planned at zero', () => {
    const base = {
      planId: 1,
      kind: 'otherCurrencyFunding' as const,
      label: 'Rent in euros',
      status: 'included' as const,
      position: 0,
      source: PlanSource.bill(3, 1),
    };
    const unset = new MoneyPlanItem({ ...base, id: 1 });
    const zero = new MoneyPlanItem({ ...base, id: 2, planned: Money.zero('gbp') });
    expect(unset.planned).toBeUndefined();
    // If the amount were lost, the optional chain would give undefined and the check would still
    // fail.
    expect(zero.planned?.isZero).toBe(true);
  });

  it('sorts allowance categories by name', () => {
    const item = new MoneyPlanItem({
      id: 1,
      planId: 1,
      kind: 'allowance',
      label: 'Food',
      planned: Money.of('gbp', 100),
      status: 'included',
      position: 0,
      categories: ['groceries', 'food'],
    });
    // `toEqual` compares order too, and the input is given in reverse so that an unsorted copy
    // fails.
    expect(item.categories).toEqual(['food', 'groceries']);
  });
});
