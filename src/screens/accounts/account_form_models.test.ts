/*
 * Checks the rules behind the card repayment and edit-account forms without drawing either form.
 * The accounts built at the top are shared by both groups of tests, so changing a name, balance or
 * currency there also changes the messages expected further down. Each form rule answers with the
 * message to show, or undefined when the input is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Money } from '../../models/money';
import {
  owedOn,
  payingAccounts,
  repaymentAmount,
  repaymentAmountError,
} from './card_repayment_model';
import { editNameError, editOpeningError, storedOpening } from './edit_account_model';

/**
 * Money is given in minor units and a debt is negative: -12,000 is the £120.00 that the limit
 * messages quote.
 */
const card = new Account({
  id: 5,
  name: 'Visa',
  kind: 'creditCard',
  balance: Money.of('gbp', -12_000),
  classification: 'liability',
});
const everyday = new Account({
  id: 1,
  name: 'Everyday',
  kind: 'current',
  balance: Money.of('gbp', 5_000),
  classification: 'spendable',
});
/**
 * Differs from the everyday account in currency but not in classification, so only the currency
 * rule can keep it out of the paying accounts.
 */
const dollars = new Account({
  id: 2,
  name: 'Dollars',
  kind: 'current',
  balance: Money.of('usd', 5_000),
  classification: 'spendable',
});
/**
 * Shares the card's currency, so only its liability classification can exclude it.
 */
const other = new Account({
  id: 3,
  name: 'Mastercard',
  kind: 'creditCard',
  balance: Money.of('gbp', -1),
  classification: 'liability',
});
const pension = new Account({
  id: 4,
  name: 'Pension',
  kind: 'investment',
  balance: Money.of('gbp', 9),
  classification: 'investment',
});

describe('card repayment', () => {
  it('offers accounts of the card’s currency that are not liabilities, investments included', () => {
    expect(
      payingAccounts([card, everyday, dollars, other, pension], card).map((a) => a.name),
    ).toEqual(['Everyday', 'Pension']);
  });

  it.each([
    { text: '', want: 'Enter an amount' },
    { text: '120.00', want: undefined },
    { text: '120.01', want: 'You owe £120.00 on Visa. Enter £120.00 or less.' },
    { text: '0', want: 'Amount must be more than zero' },
    { text: '50', want: undefined },
  ])('amount "$text"', ({ text, want }) => {
    expect(repaymentAmountError(text, card)).toBe(want);
    // Amount and message must agree: "120.01" gives a message and no amount, while "50" gives an
    // amount and no message.
    expect(repaymentAmount(text, card) === undefined).toBe(want !== undefined);
  });

  it('what is owed is the balance negated', () => {
    expect(owedOn(card).equals(Money.of('gbp', 12_000))).toBe(true);
  });
});

describe('editing an account', () => {
  const data = {
    // Compares names ignoring case and runs of spaces, so "  dollars " finds Dollars. Leaving out
    // exceptId is what lets an account keep its own name in other capitals, as "EVERYDAY" does.
    nameTakenBy: (name: string, { exceptId }: { exceptId?: number } = {}) =>
      [everyday, dollars].find(
        (a) =>
          a.id !== exceptId &&
          a.name.toLowerCase().replace(/\s+/g, ' ') ===
            name.trim().toLowerCase().replace(/\s+/g, ' '),
      ),
  };

  it.each([
    { text: '', want: 'Give the account a name, e.g. “Stanbic Current”' },
    { text: '  dollars ', want: 'You already have an account called “Dollars”' },
    { text: 'EVERYDAY', want: undefined },
    { text: 'Brand new', want: undefined },
  ])('name "$text"', ({ text, want }) => {
    expect(editNameError(data, everyday, text, undefined)).toBe(want);
  });

  // Neither account in the lookup is called "Old savings", so the message can only come from the
  // last argument.
  it('keeps the store’s refusal until the name changes', () => {
    expect(
      editNameError(
        data,
        everyday,
        'Old savings',
        'You already have an account called “Old savings”',
      ),
    ).toBe('You already have an account called “Old savings”');
  });

  // The card flag is passed separately from the account, so the same account can be asked for
  // either wording.
  it.each([
    { text: '', card: true, want: 'Enter what you owed (0 if nothing)' },
    { text: ' ', card: false, want: 'Enter the opening balance (0 is fine)' },
    { text: '12,50', card: false, want: 'Enter a valid amount' },
    { text: '0', card: false, want: undefined },
  ])('opening "$text" (card $card)', ({ text, card: isCard, want }) => {
    expect(editOpeningError(text, everyday, isCard)).toBe(want);
  });

  it('counts the balance’s absolute value as the opening of an account without one', () => {
    expect(storedOpening(card).equals(Money.of('gbp', 12_000))).toBe(true);
  });
});
