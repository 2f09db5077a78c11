/*
 * Checks how account balances are grouped by currency and summed by classification. The table of
 * cases looks only at the order of the currencies, so its balances are one minor unit each; the
 * later tests look at the sums within a single currency.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountClassification } from './account';
import { totalsByCurrency } from './account_totals';
import { Money, type Currency } from './money';

function account(
  currency: Currency,
  minor: number,
  classification: AccountClassification,
): Account {
  // The shared id and name have no effect on the totals, which read only the balance and the
  // classification.
  return new Account({
    id: 1,
    name: 'A',
    kind: classification === 'liability' ? 'creditCard' : 'current',
    balance: Money.of(currency, minor),
    classification,
  });
}

describe('totalsByCurrency', () => {
  it.each([
    { name: 'no accounts', accounts: [], main: 'gbp' as Currency, order: [] },
    {
      name: 'only euros with main pounds',
      accounts: [account('eur', 1, 'spendable')],
      main: 'gbp' as Currency,
      order: ['eur'],
    },
    {
      name: 'main currency first, then the others as first met',
      accounts: [
        account('eur', 1, 'spendable'),
        account('gbp', 1, 'spendable'),
        account('ugx', 1, 'spendable'),
      ],
      main: 'ugx' as Currency,
      order: ['ugx', 'eur', 'gbp'],
    },
    {
      name: 'no main currency keeps the order met',
      accounts: [account('eur', 1, 'spendable'), account('gbp', 1, 'spendable')],
      main: undefined,
      order: ['eur', 'gbp'],
    },
  ])('$name', ({ accounts, main, order }) => {
    // A main currency that no account holds adds no entry: euros alone with main pounds give just
    // eur.
    expect(totalsByCurrency(accounts, main).map((t) => t.currency)).toEqual(order);
  });

  it('sums by classification; owed is the negated card balance; funds leave out owed and invested', () => {
    const [t] = totalsByCurrency(
      [
        account('gbp', 100_000, 'spendable'),
        account('gbp', 50_000, 'reserved'),
        account('gbp', 200_000, 'investment'),
        account('gbp', -25_000, 'liability'),
        account('gbp', 2_000, 'liability'),
      ],
      'gbp',
    );
    // Owed is 25,000 − 2,000 = 23,000 minor units, as the card in credit lowers the debt; funds
    // are 100,000 + 50,000 = 150,000.
    expect(
      [t!.spendable, t!.reserved, t!.owed, t!.invested, t!.funds].map((m) => m.format()),
    ).toEqual(['£1,000.00', '£500.00', '£230.00', '£2,000.00', '£1,500.00']);
  });

  it('an overpaid card gives a negative owed amount', () => {
    const [t] = totalsByCurrency([account('gbp', 2_000, 'liability')], 'gbp');
    // The balance of 2,000 is negated to −2,000 and is not held at zero.
    expect(t!.owed.format()).toBe('−£20.00');
    expect(t!.spendable.format()).toBe('£0.00');
  });
});
