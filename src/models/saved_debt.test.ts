/*
 * Checks the figures a debt derives from its stored fields: what is owed and paid off, how many
 * repayments are unsplit, how many contract months have passed, and what part of a payment its
 * split leaves over. Two small builders supply links and debts with default fields, so a test
 * states only the values it depends on. The repaid share of the demonstration debt is checked
 * last. Amounts are compared in minor units, or by key where the currency matters too.
 */
import { describe, expect, it } from 'vitest';

import { CalendarDay } from './calendar_day';
import { Debt } from './demo_debt';
import { Money } from './money';
import { DebtPaymentLink, SavedDebt, type SavedDebtFields } from './saved_debt';
import { ugx } from '../../test/support/money';
import { formatPermille } from '../utils/number_format';

/**
 * Set at midday, so a repayment earlier on the same day can fall before it: the cut-off is a
 * moment, not a calendar day.
 */
const KNOWN_AT = new Date('2025-03-01T12:00:00.000Z');

/**
 * An empty `split` gives a link with neither principal nor interest. `unlinked` sets an end
 * moment, which is all that `isActive` looks at.
 */
function link(
  id: number,
  paidOn: Date,
  split: { principal?: number; interest?: number } = {},
  unlinked = false,
): DebtPaymentLink {
  return new DebtPaymentLink({
    id,
    transactionId: 100 + id,
    paidOn,
    ...(split.principal === undefined ? {} : { principal: ugx(split.principal) }),
    ...(split.interest === undefined ? {} : { interest: ugx(split.interest) }),
    ...(unlinked ? { unlinkedAt: new Date('2025-04-01T00:00:00Z') } : {}),
  });
}

/**
 * `fields` is spread last and so replaces the defaults. With no arguments the debt has no known
 * balance, no contract start and no links.
 */
function debt(fields: Partial<SavedDebtFields> = {}): SavedDebt {
  return new SavedDebt({
    id: 1,
    name: 'Land',
    kind: 'land',
    currency: 'ugx',
    status: 'active',
    payments: [],
    ...fields,
  });
}

describe('SavedDebt', () => {
  // Without a known balance there is no cut-off, so the 100,000 still counts as principal repaid,
  // yet it can't be turned into an amount owed. `paidOff` needs that amount and is absent too,
  // even with the initial amount given.
  it('has no outstanding or paid-off figure without a known balance', () => {
    const d = debt({
      initialAmount: ugx(1_000_000),
      payments: [link(1, new Date('2025-05-01T00:00:00Z'), { principal: 100_000 })],
    });
    expect([d.outstanding, d.paidOff, d.principalSinceKnown.minor]).toEqual([
      undefined,
      undefined,
      100_000,
    ]);
  });

  // Zero is a verified balance, while undefined means unknown; a truthiness check on the minor
  // units would confuse the two.
  it('owes zero, not nothing, for a known balance of zero', () => {
    expect(debt({ knownBalance: ugx(0), knownBalanceOn: KNOWN_AT }).outstanding?.minor).toBe(0);
  });

  // The cut-off is inclusive. A repayment one millisecond earlier is already inside the 800,000;
  // one at that very moment lowers it to 700,000.
  it.each([
    ['one millisecond before the known balance', new Date(KNOWN_AT.getTime() - 1), 800_000],
    ['exactly at the known balance', KNOWN_AT, 700_000],
    ['after the known balance', new Date('2025-04-01T00:00:00Z'), 700_000],
  ])('a repayment %s', (_label, paidOn, outstanding) => {
    const d = debt({
      initialAmount: ugx(1_000_000),
      knownBalance: ugx(800_000),
      knownBalanceOn: KNOWN_AT,
      payments: [link(1, paidOn, { principal: 100_000 })],
    });
    expect(d.outstanding?.minor).toBe(outstanding);
    expect(d.paidOff?.minor).toBe(1_000_000 - outstanding);
  });

  // Only link 5 lowers the balance: 800,000 − 20,000 = 780,000. Links 3 and 4 are the two unsplit
  // ones, since interest alone leaves the principal unknown.
  it('leaves ended links out of every figure and counts unsplit ones', () => {
    const later = new Date('2025-05-01T00:00:00Z');
    const d = debt({
      knownBalance: ugx(800_000),
      knownBalanceOn: KNOWN_AT,
      payments: [
        link(1, later, { principal: 50_000 }, true),
        link(2, later, {}, true),
        link(3, later, { interest: 10_000 }),
        link(4, later),
        link(5, later, { principal: 20_000 }),
      ],
    });
    expect([d.outstanding?.minor, d.unallocatedPayments]).toEqual([780_000, 2]);
  });

  // A month counts once its day reaches the start day, 31. For 1 March the month difference is 2,
  // less 1 because 1 < 31. For 1 June 2027 it is 29 − 1 = 28, which a term of 12 caps at 12; a day
  // before the start gives 0, not a negative number.
  it.each([
    ['the same day of the next month, minus one day', CalendarDay.of(2025, 2, 28), undefined, 0],
    ['the first of the month after', CalendarDay.of(2025, 3, 1), undefined, 1],
    ['before the start', CalendarDay.of(2024, 12, 1), undefined, 0],
    ['beyond the term', CalendarDay.of(2027, 6, 1), 12, 12],
    ['without a term', CalendarDay.of(2027, 6, 1), undefined, 28],
  ])('contract months to %s', (_label, day, termMonths, expected) => {
    const d = debt({ contractStartOn: CalendarDay.of(2025, 1, 31), termMonths });
    expect(d.contractMonthsElapsed(day)).toBe(expected);
  });

  // The missing start is returned before the day is read, so the current date can't affect the
  // result.
  it('has no contract months without a start', () => {
    expect(debt().contractMonthsElapsed(new Date())).toBeUndefined();
  });
});

describe('DebtPaymentLink.unallocatedOf', () => {
  const paidOn = new Date('2025-05-01T00:00:00Z');
  it.each([
    ['no split', {}, Money.of('eur', 5000), Money.of('eur', 5000)],
    [
      'a principal split in another currency',
      { principal: 100_000 },
      Money.of('eur', 5000),
      undefined,
    ],
    ['an interest split in another currency', { interest: 100 }, Money.of('eur', 5000), undefined],
    ['principal and interest', { principal: 300, interest: 120 }, ugx(500), ugx(80)],
    ['interest only', { interest: 120 }, ugx(500), ugx(380)],
  ])('with %s', (_label, split, payment, expected) => {
    const result = link(1, paidOn, split).unallocatedOf(payment);
    // An absent result has to match an absent expectation, so both sides fall back to undefined.
    expect(result === undefined ? undefined : result.key).toBe(expected?.key);
  });
});

describe('DebtPaymentLink.unallocatedOf with a split in two currencies', () => {
  // The principal matches the payment's currency, so the first currency check passes; the separate
  // check on the interest is what stops euros being subtracted from shillings.
  it('is absent rather than failing', () => {
    const mixed = new DebtPaymentLink({
      id: 1,
      transactionId: 2,
      paidOn: new Date(),
      principal: ugx(300),
      interest: Money.of('eur', 100),
    });
    expect(mixed.unallocatedOf(ugx(500))).toBeUndefined();
  });
});

describe('Debt (demonstration)', () => {
  // Leaves out the initial and outstanding amounts, which the tests below supply.
  const base = {
    id: 'd1',
    name: 'Loan',
    kind: 'personalLoan' as const,
    currency: 'ugx' as const,
    accountName: 'Wallet',
    monthlyPayment: ugx(100_000),
    recurrence: 'monthly' as const,
    nextDueOn: new Date(2025, 2, 1),
    repayments: [],
    note: '',
  };

  // 1,000,000 of 3,000,000 is 333.3… thousandths, kept as the whole number 333 and shown as 33.3%.
  it('derives repaid and its thousandths, truncating', () => {
    const d = new Debt({ ...base, initialAmount: ugx(3_000_000), outstanding: ugx(2_000_000) });
    expect([d.repaid.minor, d.repaidPermille, formatPermille(d.repaidPermille!)]).toEqual([
      1_000_000,
      333,
      '33.3%',
    ]);
  });

  // A share of zero would mean dividing by zero, so it is absent rather than 0 or NaN.
  it('has no thousandths of a zero initial amount', () => {
    expect(
      new Debt({ ...base, initialAmount: ugx(0), outstanding: ugx(0) }).repaidPermille,
    ).toBeUndefined();
  });
});
