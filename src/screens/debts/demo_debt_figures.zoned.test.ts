/*
 * Checks the figures behind the sample debt screens against the sample data, with no component
 * rendered. The clock is pinned to noon on 15 March 2025, and the debts come from `demoDebts` or
 * from variations of its first one. The first group covers totals per currency, the repaid share
 * and the due pill's colours. The second feeds form texts through `demoRepaymentFigures` and hands
 * the resulting preview on to the notes and the review rows, the same path the repayment form
 * takes. Expected values are mostly the formatted texts a user reads, so a change of wording or
 * number format also fails here.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Debt, DebtRepayment } from '../../models/demo_debt';
import { formatPermille } from '../../utils/number_format';
import { demoAccountNamed, demoDebts } from '../../models/demo/demo_data';
import { Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import {
  demoRepaymentFigures,
  duePillColours,
  owedByCurrency,
  owedText,
  repaymentNotes,
  repaymentReviewRows,
} from './demo_debt_figures';
import { ugx } from '../../../test/support/money';

/**
 * Takes the month from 1, as people write it, and shifts it to the zero-based month of `Date`:
 * `at(2025, 3, 15)` is 15 March at noon, local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
const NOW = at(2025, 3, 15);

/**
 * Copies the first sample debt's own fields, lays the overrides on top and runs the constructor
 * again, so the result is a real `Debt` with its methods and not a bare object.
 */
function loan(fields: Partial<ConstructorParameters<typeof Debt>[0]> = {}): Debt {
  const [sample] = demoDebts(NOW);
  return new Debt({ ...(sample as Debt), ...fields });
}

/**
 * The fee comes before the credited amount here, so the tests across currencies pass an empty fee
 * to reach the third argument.
 */
const texts = (sent: string, fee = '', credited = '') => ({ sent, credited, fee });

describe('the sample debts list', () => {
  it('owes 200,000 of 500,000 on 15 March: 60% paid, one UGX total', () => {
    const debts = demoDebts(NOW);
    const groups = owedByCurrency(debts);
    expect(groups.map((g) => [g.currency, g.total.format(), g.debts.length])).toEqual([
      ['ugx', 'UGX 200,000', 1],
    ]);
    const debt = debts[0] as Debt;
    expect(owedText(debt)).toBe('UGX 200,000');
    // 300,000 repaid of 500,000 is 600 permille, printed as 60%.
    expect(formatPermille(debt.repaidPermille as number)).toBe('60%');
    expect([debt.repaid.format(), debt.initialAmount.format()]).toEqual([
      'UGX 300,000',
      'UGX 500,000',
    ]);
  });

  it('adds the outstanding amounts per currency, in the order each currency first shows', () => {
    const a = loan({ id: 'a', outstanding: ugx(150_000) });
    // Currency and outstanding amount are overridden together: `owedByCurrency` totals by the
    // currency of the amount but picks the debts by `debt.currency`, so the two must agree. The
    // amount is in minor units, 12,345 pence being £123.45.
    const b = loan({ id: 'b', currency: 'gbp', outstanding: Money.of('gbp', 12_345) });
    const c = loan({ id: 'c', outstanding: ugx(50_000) });
    // The pound debt sits between the two UGX ones, which shows that the groups follow first
    // appearance while 150,000 and 50,000 still join into 200,000.
    expect(
      owedByCurrency([a, b, c]).map((g) => [g.total.format(), g.debts.map((d) => d.id)]),
    ).toEqual([
      ['UGX 200,000', ['a', 'c']],
      ['£123.45', ['b']],
    ]);
  });

  it('reads 30% paid after repayments of 100,000 and 50,000 without a principal', () => {
    // With no principal given, the repaid amount itself has to count: 100,000 + 50,000 is 150,000
    // of 500,000, so 30%. The outstanding 350,000 is set to match.
    const repayments = [100_000, 50_000].map(
      (n) => new DebtRepayment({ paidOn: NOW, amount: ugx(n), accountName: 'MTN MoMo' }),
    );
    const debt = loan({ repayments, outstanding: ugx(350_000) });
    expect(formatPermille(debt.repaidPermille as number)).toBe('30%');
    expect(debt.repaid.format()).toBe('UGX 150,000');
  });

  // The rows sit on both sides of each boundary: 8 days is blue and 7 amber, the due day itself is
  // still amber, and one day past is red.
  it.each([
    [12, AppColors.accentBlue, AppColors.blueTint],
    [8, AppColors.accentBlue, AppColors.blueTint],
    [7, AppColors.amber, AppColors.amberTint],
    [1, AppColors.amber, AppColors.amberTint],
    [0, AppColors.amber, AppColors.amberTint],
    [-1, AppColors.expenseRed, AppColors.redTint],
  ])('colours the due pill %i days ahead', (days, color, background) => {
    // The due time is midnight while today is at 23:00, so a debt due tomorrow is one hour away
    // and one due today is 23 hours past. The colours come out right only if whole calendar days
    // are counted.
    const due = new Date(2025, 2, 15 + days, 0, 0);
    expect(duePillColours(due, at(2025, 3, 15, 23))).toEqual({ color, background });
  });
});

describe('the sample repayment form', () => {
  const debt = demoDebts(NOW)[0] as Debt;
  const momo = demoAccountNamed('MTN MoMo');

  it('takes the usual payment off what is owed and the account', () => {
    const { preview, sentError, crossCurrency } = demoRepaymentFigures(
      debt,
      momo,
      texts('100,000'),
    );
    expect([sentError, crossCurrency]).toEqual([undefined, false]);
    expect(preview.debtAfter?.format()).toBe('UGX 100,000');
    // Measured from the account's own balance, so the test holds whatever the sample account
    // contains.
    expect(preview.accountAfter.minor).toBe(momo.balance.minor - 100_000);
    expect(repaymentNotes(debt, preview)).toBe(
      'Other accounts are not affected. The payment lowers what you owe. It isn’t spending.',
    );
  });

  it('refuses more than is owed, and the review has no principal', () => {
    // One shilling over the limit. The refused amount reaches the preview as undefined, so no debt
    // after payment can be worked out from it; the last line shows that paying exactly 200,000 is
    // accepted.
    const figures = demoRepaymentFigures(debt, momo, texts('200,001'));
    expect(figures.sentError).toBe('More than the UGX 200,000 owed');
    expect(figures.preview.sent).toBeUndefined();
    expect(figures.preview.debtAfter).toBeUndefined();
    expect(demoRepaymentFigures(debt, momo, texts('200,000')).sentError).toBeUndefined();
  });

  it.each([
    ['abc', 'Enter a valid fee', undefined],
    ['0', undefined, undefined],
    ['', undefined, undefined],
    ['2,500', undefined, 'UGX 2,500'],
  ])('reads the fee %j', (fee, error, cost) => {
    // An empty fee and a zero one both mean no cost and no error, while unreadable text is an
    // error. With 2,500 on top of 100,000 the total deducted is 102,500, and the pattern's `$`
    // requires the cost sentence to close the note.
    const figures = demoRepaymentFigures(debt, momo, texts('100,000', fee));
    expect(figures.feeError).toBe(error);
    expect(figures.preview.costs?.format()).toBe(cost);
    if (cost !== undefined) {
      expect(figures.preview.totalDeducted?.format()).toBe('UGX 102,500');
      expect(repaymentNotes(debt, figures.preview)).toMatch(
        /Counted as a cost: UGX 2,500 \(fee\)\.$/,
      );
    }
  });

  it('says when the account would go below zero', () => {
    const poor = new Account({
      name: 'Cash Wallet',
      kind: 'cash',
      classification: 'spendable',
      balance: ugx(40_000),
    });
    const { preview } = demoRepaymentFigures(debt, poor, texts('100,000'));
    expect(preview.accountGoesBelowZero).toBe(true);
    // 40,000 less 100,000 falls below zero, and the `^` requires the warning to open the note,
    // ahead of the sentence on other accounts.
    expect(repaymentNotes(debt, preview)).toMatch(
      /^This would take Cash Wallet below zero\. Other/,
    );
  });

  it('asks for the credited amount from an account in another currency', () => {
    const pounds = new Account({
      name: 'UK Current',
      kind: 'current',
      classification: 'spendable',
      balance: Money.of('gbp', 100_000),
    });
    // A valid sent amount is not enough here: the blank credited text is an error, so there is no
    // principal and hence no rate.
    const empty = demoRepaymentFigures(debt, pounds, texts('50.00'));
    expect(empty.crossCurrency).toBe(true);
    expect(empty.creditedError).toBe('Enter an amount');
    expect(empty.preview.effectiveRate).toBeUndefined();
    // The sent amount is not compared with what is owed; the credited one is.
    expect(demoRepaymentFigures(debt, pounds, texts('500', '', '250,000')).creditedError).toBe(
      'More than the UGX 200,000 owed',
    );
    // The debt falls by the credited 100,000, not by the £20.00 sent. The rate is only checked to
    // exist, not for its text.
    const both = demoRepaymentFigures(debt, pounds, texts('20.00', '', '100,000'));
    expect([both.sentError, both.creditedError]).toEqual([undefined, undefined]);
    expect(both.preview.debtAfter?.format()).toBe('UGX 100,000');
    expect(both.preview.effectiveRate).toBeDefined();
    expect(repaymentNotes(debt, both.preview)).toContain('The payment lowers what you owe.');
  });

  it('lists the review rows in order, with the optional ones only when they apply', () => {
    const plain = demoRepaymentFigures(debt, momo, texts('100,000')).preview;
    // A note of two spaces is trimmed to nothing and gets no row; without a fee, the fee and cost
    // rows are missing too.
    expect(repaymentReviewRows(debt, plain, 'Today, 15 Mar', '  ').map((r) => r.label)).toEqual([
      'Debt',
      'Paid from',
      'Amount sent',
      'Total deducted',
      'Debt reduced by',
      'Date',
      'MTN MoMo after',
      'Owed after',
    ]);
    // The fee of 1,000 adds two rows and raises the deduction to 101,000, while the debt still
    // falls by 100,000. The note loses its outer spaces.
    const withFee = demoRepaymentFigures(debt, momo, texts('100,000', '1,000')).preview;
    const rows = repaymentReviewRows(debt, withFee, 'Today, 15 Mar', ' Instalment 3 ');
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Debt', 'Loan from Tamiro'],
      ['Paid from', 'MTN MoMo'],
      ['Amount sent', 'UGX 100,000'],
      ['Fee', 'UGX 1,000'],
      ['Total deducted', 'UGX 101,000'],
      ['Debt reduced by', 'UGX 100,000'],
      ['Counted as cost', 'UGX 1,000'],
      ['Date', 'Today, 15 Mar'],
      ['Note', 'Instalment 3'],
      ['MTN MoMo after', Money.of('ugx', momo.balance.minor - 101_000).format()],
      ['Owed after', 'UGX 100,000'],
    ]);
  });
});
