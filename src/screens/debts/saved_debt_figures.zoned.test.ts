/*
 * Checks the figures of a stored debt and the per-currency summaries built from many such debts.
 * Each case builds debts in memory from a small set of defaults and compares the results with
 * figures worked out by hand. The first group follows a single debt through balance, shares and
 * due days; the second checks which debts enter a total and which are only counted. Running
 * through both is the rule that a missing balance stays unknown and never turns into zero.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import { Money } from '../../models/money';
import { owedSummaries } from '../../models/owed_summary';
import {
  DebtPaymentLink,
  SavedDebt,
  type DebtStatus,
  type SavedDebtFields,
} from '../../models/saved_debt';
import {
  contractPermille,
  nextPaymentDue,
  repaidPermille,
  savedOwedText,
  upcomingPayments,
} from './saved_debt_figures';
import { gbp } from '../../../test/support/money';

/**
 * An active GBP loan with no amounts, schedule or payments; each test adds only the fields it is
 * about.
 */
const debt = (fields: Partial<SavedDebtFields> = {}) =>
  new SavedDebt({
    id: 1,
    name: 'Loan',
    kind: 'personalLoan',
    currency: 'gbp',
    status: 'active',
    payments: [],
    ...fields,
  });

describe('debt figures', () => {
  // The original amount alone is not enough: without a verified balance both the owed text and the
  // share stay unknown.
  it('never estimates what is owed', () => {
    const unknown = debt({ initialAmount: gbp(1_000_00) });
    expect(savedOwedText(unknown)).toBe('Not known');
    expect(repaidPermille(unknown)).toBeUndefined();
  });

  // The payment is dated after the balance, so its principal comes off: 400 − 100 = 300 owed. Of
  // the original 1,000 that leaves 700 paid, or 700 thousandths.
  it('owed now and paid off from a verified balance and later principal', () => {
    const d = debt({
      initialAmount: gbp(1_000_00),
      knownBalance: gbp(400_00),
      knownBalanceOn: new Date('2025-03-01T00:00:00Z'),
      payments: [
        new DebtPaymentLink({
          id: 1,
          transactionId: 1,
          principal: gbp(100_00),
          paidOn: new Date('2025-03-05T00:00:00Z'),
        }),
      ],
    });
    expect(savedOwedText(d)).toBe('£300.00');
    expect(repaidPermille(d)).toBe(700);
  });

  // Owing more than the original gives 0 and not a negative share. An original of 0 in the table
  // stands for a debt with no original amount, hence no share.
  it.each<[number, number, number | undefined]>([
    [1_000_00, 1_200_00, 0],
    [0, 10_00, undefined],
  ])('original %i, balance %i: %s', (original, balance, permille) => {
    const d = debt({
      initialAmount: original === 0 ? undefined : gbp(original),
      knownBalance: gbp(balance),
      knownBalanceOn: new Date('2025-03-01T00:00:00Z'),
    });
    expect(repaidPermille(d)).toBe(permille);
  });

  // 10 × 1000 / 36 is 277.7…, and the fraction is dropped; a day beyond the term stops at 1000.
  it('contract share: 10 months of 36 is 277, past the term 1000', () => {
    const d = debt({ termMonths: 36, contractStartOn: CalendarDay.of(2024, 1, 10) });
    expect(contractPermille(d, CalendarDay.of(2024, 11, 20))).toBe(277);
    expect(contractPermille(d, CalendarDay.of(2030, 1, 1))).toBe(1000);
  });

  // `Date` counts months from 0 and `CalendarDay.of` from 1, so `today` is 15 February. The due
  // day shortens to 28 February and returns to the 31st in March, which shows that each date is
  // taken from the first due day and not from the one before.
  it('monthly on the 31st: next payment and the two after it', () => {
    const d = debt({ recurrence: 'monthly', firstDueOn: CalendarDay.of(2025, 1, 31) });
    const today = new Date(2025, 1, 15, 9);
    expect(nextPaymentDue(d, today)).toEqual(CalendarDay.of(2025, 2, 28));
    expect(upcomingPayments(d, today)).toEqual([
      CalendarDay.of(2025, 2, 28),
      CalendarDay.of(2025, 3, 31),
      CalendarDay.of(2025, 4, 30),
    ]);
    // A payment due today is still the next one, even at 18:00.
    expect(nextPaymentDue(d, new Date(2025, 2, 31, 18))).toEqual(CalendarDay.of(2025, 3, 31));
    // Before the schedule starts, the first due day is the next payment.
    expect(nextPaymentDue(d, new Date(2025, 0, 10))).toEqual(CalendarDay.of(2025, 1, 31));
    expect(upcomingPayments(debt(), today)).toEqual([]);
  });
});

describe('owedSummaries', () => {
  // `minor` is in the currency's smallest unit, so 500_00 in GBP is £500.00.
  const known = (
    id: number,
    currency: 'gbp' | 'ugx',
    minor: number,
    status: DebtStatus = 'active',
  ) =>
    debt({
      id,
      currency,
      status,
      knownBalance: Money.of(currency, minor),
      knownBalanceOn: new Date('2025-03-01T00:00:00Z'),
    });

  // UGX comes first because debt 1 does, and with neither of its balances known its total is
  // undefined, not zero. GBP adds up debt 2 alone and counts debt 3 as unknown. The completed debt
  // 5 is left out, and the inactive debt 6 gets no EUR entry at all.
  it('one card per currency of the active debts, first met first, unknown ones counted apart', () => {
    const summaries = owedSummaries([
      debt({ id: 1, currency: 'ugx' }),
      known(2, 'gbp', 500_00),
      debt({ id: 3, currency: 'gbp' }),
      debt({ id: 4, currency: 'ugx' }),
      known(5, 'gbp', 900_00, 'completed'),
      debt({ id: 6, currency: 'eur', status: 'inactive' }),
    ]);
    expect(summaries).toEqual([
      { currency: 'ugx', total: undefined, notKnown: 2 },
      { currency: 'gbp', total: gbp(500_00), notKnown: 1 },
    ]);
  });

  // 500 − 100 = 400 for the first debt, plus a second that owes nothing. A balance of zero is a
  // known one, so `notKnown` stays 0.
  it('sums what is owed now, after principal repaid since the balance', () => {
    const repaid = debt({
      knownBalance: gbp(500_00),
      knownBalanceOn: new Date('2025-03-01T00:00:00Z'),
      payments: [
        new DebtPaymentLink({
          id: 1,
          transactionId: 1,
          principal: gbp(100_00),
          paidOn: new Date('2025-03-02T00:00:00Z'),
        }),
      ],
    });
    expect(owedSummaries([repaid, known(2, 'gbp', 0)])).toEqual([
      { currency: 'gbp', total: gbp(400_00), notKnown: 0 },
    ]);
  });
});
