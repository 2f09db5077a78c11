/*
 * Checks that the repaid figures agree between a stored debt and a sample debt, then the repayment
 * figures that a form relies on. The share is first read through both debt classes, built over the
 * same amounts, so a class that worked it out by a rule of its own would fail. The remaining cases
 * call the functions directly, mostly on inputs where a figure must be missing: an unknown
 * balance, an untyped amount, a second currency. Money results are compared by content, missing
 * ones as undefined.
 */
import { describe, expect, it } from 'vitest';

import {
  moreThanOwed,
  owedAfterRepayment,
  repaidOf,
  repaidPermilleOf,
  repaymentPrefill,
  repaymentRate,
} from './debt_figures';
import { Debt } from './demo_debt';
import { Money } from './money';
import { SavedDebt } from './saved_debt';
import { ugx } from '../../test/support/money';

/**
 * Takes minor units, so `gbp(2000)` is £20.00.
 */
const gbp = (minor: number) => Money.of('gbp', minor);

/** A stored debt and a sample debt over the same initial amount and what is owed now. */
function both(initial: number, owed: number): [SavedDebt, Debt] {
  // With no payments listed, the known balance is the whole story of what is owed, which is what
  // makes it comparable with the sample's `outstanding`.
  const stored = new SavedDebt({
    id: 1,
    name: 'Loan',
    kind: 'personalLoan',
    currency: 'ugx',
    status: 'active',
    payments: [],
    initialAmount: ugx(initial),
    knownBalance: ugx(owed),
    knownBalanceOn: new Date(2025, 2, 1),
  });
  const sample = new Debt({
    id: 'loan',
    name: 'Loan',
    kind: 'personalLoan',
    currency: 'ugx',
    accountName: 'Wallet',
    initialAmount: ugx(initial),
    outstanding: ugx(owed),
    monthlyPayment: ugx(100_000),
    recurrence: 'monthly',
    nextDueOn: new Date(2025, 2, 1),
    repayments: [],
    note: '',
  });
  return [stored, sample];
}

describe('the repaid share', () => {
  // The first row repays 1,000,000 of 3,000,000: 333.33 thousandths, cut to 333. In the last row
  // the repaid amount stays negative while only the share is held at zero.
  it.each([
    ['a third, truncated', 3_000_000, 2_000_000, 1_000_000, 333],
    ['nothing repaid', 500_000, 500_000, 0, 0],
    ['all repaid', 500_000, 0, 500_000, 1000],
    ['owing more than at the start, held at zero', 500_000, 600_000, -100_000, 0],
  ])(
    'is one figure for a stored and a sample debt: %s',
    (_label, initial, owed, repaid, permille) => {
      const [stored, sample] = both(initial, owed);
      expect([
        stored.paidOff?.minor,
        repaidPermilleOf(stored.initialAmount, stored.outstanding),
      ]).toEqual([repaid, permille]);
      expect([sample.repaid.minor, sample.repaidPermille]).toEqual([repaid, permille]);
    },
  );

  it.each([
    ['no initial amount', undefined, ugx(100)],
    ['what is owed not known', ugx(100), undefined],
  ])('is none with %s', (_label, initial, owed) => {
    // The share is built on `repaidOf`, so one missing figure has to empty both results.
    expect([repaidOf(initial, owed), repaidPermilleOf(initial, owed)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('has no share of an initial amount of zero', () => {
    // Both figures are known here, so the missing share comes from `progressPermille` refusing a
    // zero total, not from the undefined checks.
    expect(repaidPermilleOf(ugx(0), ugx(0))).toBeUndefined();
  });
});

describe('a repayment', () => {
  it.each([
    ['takes the principal off', ugx(200_000), ugx(50_000), ugx(150_000)],
    ['without a principal leaves nothing known', ugx(200_000), undefined, undefined],
    [
      'of a debt whose balance is not known leaves nothing known',
      undefined,
      ugx(50_000),
      undefined,
    ],
  ])('%s', (_label, owed, principal, after) => {
    expect(owedAfterRepayment(owed, principal)).toEqual(after);
  });

  // The limit is strict: owing 200,000, an amount of 200,000 passes and 200,001 does not. The
  // pounds row has the larger minor number, yet is false because currencies are compared before
  // amounts.
  it.each([
    ['one minor unit over', ugx(200_001), true],
    ['exactly what is owed', ugx(200_000), false],
    ['in another currency', gbp(999_999), false],
    ['not typed', undefined, false],
  ])('is more than is owed when %s: %s', (_label, amount, expected) => {
    expect(moreThanOwed(ugx(200_000), amount)).toBe(expected);
  });

  it('is never more than is owed when that is not known', () => {
    expect(moreThanOwed(undefined, ugx(1))).toBe(false);
  });

  // £20.00 credited as UGX 100,000 gives 100,000 / 20 = 5,000 shillings to the pound.
  it.each([
    ['across currencies', gbp(2000), ugx(100_000), '£1 = UGX 5,000'],
    ['in one currency', ugx(100_000), ugx(100_000), undefined],
    ['before the credited amount is typed', gbp(2000), undefined, undefined],
  ])('has an effective rate %s', (_label, sent, credited, rate) => {
    expect(repaymentRate(sent, credited)).toBe(rate);
  });
});

describe('the amount a repayment form opens with', () => {
  // `as const` keeps each currency code a literal type, so that it fits the `Currency` parameter.
  // Owing 40,000 caps a usual 100,000 at 40,000; owing 0 caps it at zero, which is returned as no
  // amount at all.
  it.each([
    ['the usual payment', ugx(100_000), ugx(200_000), 'ugx' as const, ugx(100_000)],
    ['capped by what is owed', ugx(100_000), ugx(40_000), 'ugx' as const, ugx(40_000)],
    [
      'the usual payment when what is owed is not known',
      ugx(100_000),
      undefined,
      'ugx' as const,
      ugx(100_000),
    ],
    [
      'nothing from an account in another currency',
      ugx(100_000),
      ugx(200_000),
      'gbp' as const,
      undefined,
    ],
    ['nothing without a usual payment', undefined, ugx(200_000), 'ugx' as const, undefined],
    ['nothing once the debt is paid off', ugx(100_000), ugx(0), 'ugx' as const, undefined],
  ])('is %s', (_label, usual, owed, accountCurrency, expected) => {
    expect(repaymentPrefill(usual, owed, accountCurrency)).toEqual(expected);
  });
});
