/*
 * Checks the repayment form's figures and the rule for adding a split, using plain values and no
 * rendered screen. Most cases start from one £300.00 debt and override only the fields they are
 * about, then compare the resulting amounts, flags and exact messages. Because the messages are
 * compared word for word, rewording a text that is checked here means changing its case as well.
 * Amounts are written in minor units, so `300_00` stands for £300.00.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import { Money } from '../../models/money';
import { DebtPaymentLink, SavedDebt, type SavedDebtFields } from '../../models/saved_debt';
import { prefillAmount, repaymentFigures, type RepaymentEntries } from './debt_payment_figures';
import { canAddDebtSplit } from './stored_debt_split_screen';
import { gbp } from '../../../test/support/money';

/**
 * An active personal loan with £300.00 owed, verified on 10 March 2025 at 9:00. Months in `Date`
 * count from zero, so 2 is March here, while `CalendarDay.of` takes 3 for the same month.
 */
const debt = (fields: Partial<SavedDebtFields> = {}) =>
  new SavedDebt({
    id: 1,
    name: 'Loan',
    kind: 'personalLoan',
    currency: 'gbp',
    status: 'active',
    payments: [],
    knownBalance: gbp(300_00),
    knownBalanceOn: new Date(2025, 2, 10, 9, 0),
    ...fields,
  });
/**
 * The defaults are chosen to raise no date or choice error: `straight` is already answered with
 * false, and 20 March falls after the verified day. A case that needs the unanswered choice must
 * pass undefined explicitly.
 */
const entries = (e: Partial<RepaymentEntries> = {}): RepaymentEntries => ({
  included: false,
  payment: '',
  total: '',
  fee: '',
  principal: '',
  straight: false,
  paidOn: CalendarDay.of(2025, 3, 20),
  ...e,
});

describe('repayment form figures', () => {
  it.each([
    [
      'a plain payment with a principal',
      entries({ payment: '100', principal: '80' }),
      {},
      true,
      undefined,
    ],
    [
      'a principal above what is owed',
      entries({ payment: '400', principal: '350' }),
      {},
      false,
      'You owe £300.00 on Loan. Enter £300.00 or less.',
    ],
    [
      'a principal above the payment',
      entries({ payment: '50', principal: '60' }),
      {},
      false,
      'That’s more than the payment of £50.00',
    ],
    [
      'across currencies the principal is not compared with the payment',
      entries({ payment: '50', principal: '60' }),
      { currency: 'usd', knownBalance: Money.of('usd', 300_00) },
      true,
      undefined,
    ],
    [
      'without a known balance only the payment limits it',
      entries({ payment: '500', principal: '400' }),
      { knownBalance: undefined, knownBalanceOn: undefined },
      true,
      undefined,
    ],
  ] as [string, RepaymentEntries, Partial<SavedDebtFields>, boolean, string | undefined][])(
    '%s',
    (_, e, fields, valid, principalError) => {
      // The account is in pounds for every row, so the row with a debt in dollars is what makes
      // the currencies differ. There 60 against a payment of 50 passes, while the same figures in
      // one currency fail.
      const f = repaymentFigures(e, debt(fields), 'gbp');
      expect(f.valid).toBe(valid);
      expect(f.principalError).toBe(principalError);
    },
  );

  it.each([
    [
      'fee as large as the total',
      { total: '50', fee: '50' },
      undefined,
      'The fee must be less than the total',
    ],
    ['fee split out of the total', { total: '50', fee: '1' }, gbp(49_00), undefined],
    [
      'an unreadable fee',
      { total: '50', fee: 'x' },
      undefined,
      'Enter a valid fee, or leave it blank',
    ],
  ])('total includes fee: %s', (_, e, payment, feeError) => {
    // With the fee inside the total, the payment is what remains: a total of £50.00 with a fee of
    // £1.00 leaves £49.00. A fee of £50.00 would leave nothing to pay, so it is refused.
    const f = repaymentFigures(entries({ included: true, ...e }), debt(), 'gbp');
    expect(f.payment).toEqual(payment);
    expect(f.feeError).toBe(feeError);
    // Checked only where a payment could be worked out. The account still loses the full £50.00,
    // because the fee was already part of it.
    if (payment) expect(f.totalDeducted).toEqual(gbp(50_00));
  });

  it('straight repayments: the choice, the whole payment as principal, and the cap', () => {
    // Leaving the choice open blocks the form even though the payment itself is fine.
    const open = repaymentFigures(entries({ payment: '100', straight: undefined }), debt(), 'gbp');
    expect(open.choiceError).toBe('Choose whether this is a straight repayment');
    expect(open.valid).toBe(false);
    // The principal field is blank here, so the £100.00 of principal can only come from the
    // payment, and £300.00 falls to £200.00.
    const straight = repaymentFigures(entries({ payment: '100', straight: true }), debt(), 'gbp');
    expect(straight.principal).toEqual(gbp(100_00));
    expect(straight.owedAfter).toEqual(gbp(200_00));
    expect(straight.valid).toBe(true);
    const over = repaymentFigures(entries({ payment: '400', straight: true }), debt(), 'gbp');
    expect(over.straightError).toBe(
      'You owe £300.00 on Loan. Pay £300.00 or less, or choose Interest or other amount.',
    );
    // The refused £400.00 must not survive as a principal.
    expect(over.principal).toBeUndefined();
    expect(over.valid).toBe(false);
    // A debt tied to a bill, or vehicle finance, never offers it.
    expect(repaymentFigures(entries(), debt({ billId: 4 }), 'gbp').canBeStraight).toBe(false);
    expect(repaymentFigures(entries(), debt({ kind: 'vehicleFinance' }), 'gbp').canBeStraight).toBe(
      false,
    );
  });

  it('a day before the verified balance keeps the payment in the history only', () => {
    // One day before the verified balance, the nearest date that can fail.
    const early = CalendarDay.of(2025, 3, 9);
    // Without a principal the early day is still reported through `beforeVerifiedOn`, but it
    // raises no error and the form stays valid.
    const noPrincipal = repaymentFigures(entries({ payment: '100', paidOn: early }), debt(), 'gbp');
    expect(noPrincipal.beforeVerifiedOn).toEqual(CalendarDay.of(2025, 3, 10));
    expect(noPrincipal.dateError).toBeUndefined();
    expect(noPrincipal.valid).toBe(true);
    const withPrincipal = repaymentFigures(
      entries({ payment: '100', principal: '100', paidOn: early }),
      debt(),
      'gbp',
    );
    expect(withPrincipal.dateError).toBe(
      'This date is before 10 Mar 2025, when what you owe on Loan was verified, so it can’t lower that amount. Choose 10 Mar 2025 or later, or leave the amount taken off the debt blank to keep it in the history only.',
    );
    expect(withPrincipal.valid).toBe(false);
    // The verified day itself is accepted, although its balance was recorded at 9:00: days are
    // compared, not times.
    const sameDay = repaymentFigures(
      entries({ payment: '100', principal: '100', paidOn: CalendarDay.of(2025, 3, 10) }),
      debt(),
      'gbp',
    );
    expect(sameDay.valid).toBe(true);
  });

  it('prefills the typical payment capped by what is owed, only in the debt’s currency', () => {
    expect(prefillAmount(debt({ typicalPayment: gbp(100_00) }), 'gbp')).toEqual(gbp(100_00));
    // A typical £400.00 is cut to the £300.00 still owed.
    expect(prefillAmount(debt({ typicalPayment: gbp(400_00) }), 'gbp')).toEqual(gbp(300_00));
    // An account in another currency gets no prefill at all, rather than a converted amount.
    expect(prefillAmount(debt({ typicalPayment: gbp(100_00) }), 'usd')).toBeUndefined();
    // The base debt has no typical payment, and the amount owed is not used in its place.
    expect(prefillAmount(debt(), 'gbp')).toBeUndefined();
  });
});

describe('canAddDebtSplit', () => {
  // A live link with neither part recorded; each row adds what it needs. Its amounts are in the
  // debt's currency, while the separate `paid` amount may not be.
  const link = (fields: Partial<ConstructorParameters<typeof DebtPaymentLink>[0]> = {}) =>
    new DebtPaymentLink({ id: 1, transactionId: 1, paidOn: new Date(2025, 2, 20), ...fields });
  // A split can be added while a part is still open. With the principal set, only interest
  // remains, and that needs the payment in the debt's currency: £80.00 against a payment in
  // dollars leaves nothing to add. An ended link accepts nothing, even with both parts empty.
  it.each([
    ['nothing recorded', link(), gbp(100_00), true],
    ['principal only, same currency', link({ principal: gbp(80_00) }), gbp(100_00), true],
    [
      'principal only, paid in another currency',
      link({ principal: gbp(80_00) }),
      Money.of('usd', 100_00),
      false,
    ],
    ['both recorded', link({ principal: gbp(80_00), interest: gbp(20_00) }), gbp(100_00), false],
    ['an ended link', link({ unlinkedAt: new Date(2025, 2, 21) }), gbp(100_00), false],
  ])('%s', (_, l, paid, expected) => {
    expect(canAddDebtSplit(l, paid)).toBe(expected);
  });
});
