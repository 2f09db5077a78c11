/*
 * Pins the text that the widgets show or speak: transaction amounts, currency search results, the
 * currency field's label and the bell's label. The functions are called directly with plain
 * values, so nothing is rendered. The amount cases build real transactions through one helper and
 * vary the account whose point of view is worded.
 */
import { describe, expect, it } from 'vitest';
import { Transaction, type TransactionFields } from '../models/transaction';
import { currencyMatches, currencyFieldLabel } from './currency_picker';
import { notificationBellLabel } from './shared_parts';
import { displayAmountText } from './transaction_row';
import { gbp } from '../../test/support/money';

/**
 * `fields` is spread last, so a case can override any default. The default account, Main, is the
 * sending or paying side in the transfer and repayment cases.
 */
const row = (fields: Partial<TransactionFields> & Pick<TransactionFields, 'category' | 'amount'>) =>
  new Transaction({
    id: '1',
    title: 'T',
    accountName: 'Main',
    occurredAt: new Date(2026, 2, 1),
    ...fields,
  });

describe('displayAmountText', () => {
  // `gbp` counts in pence: 5,000 is worded as £50.00.
  const transfer = row({
    category: 'transfer',
    amount: gbp(5_000),
    toAccountName: 'Savings',
    received: gbp(5_000),
  });
  // The fee is kept apart from the amount, yet the paying account loses both: 5,000 + 100 = 5,100,
  // worded as −£51.00.
  const repayment = row({
    category: 'debtRepayment',
    amount: gbp(5_000),
    toAccountName: 'Visa',
    fee: gbp(100),
  });
  // With no account a transfer has no sign, as it only moves money between accounts. The expected
  // minus is the character −, not a hyphen.
  it.each([
    {
      name: 'an expense',
      t: row({ category: 'food', amount: gbp(-1_200) }),
      account: undefined,
      want: '−£12.00',
    },
    {
      name: 'an income',
      t: row({ category: 'salary', amount: gbp(10_000) }),
      account: undefined,
      want: '+£100.00',
    },
    {
      name: 'a transfer in a list of all accounts',
      t: transfer,
      account: undefined,
      want: '£50.00',
    },
    { name: 'a transfer from the sending account', t: transfer, account: 'Main', want: '−£50.00' },
    {
      name: 'a transfer from the receiving account',
      t: transfer,
      account: 'Savings',
      want: '+£50.00',
    },
    {
      name: 'a repayment from the paying account includes its fee',
      t: repayment,
      account: 'Main',
      want: '−£51.00',
    },
  ])('$name', ({ t, account, want }) => {
    expect(displayAmountText(t, account)).toBe(want);
  });
});

describe('currencyMatches', () => {
  // Expected codes are compared in order. The padded, upper-case query shows that spaces and case
  // are ignored, and the last case that a preferred currency outside the given list is not added.
  it.each([
    { query: '$', currencies: undefined, preferred: [], want: ['usd', 'cad', 'aud'] },
    { query: 'shilling', currencies: undefined, preferred: [], want: ['ugx', 'kes', 'tzs'] },
    { query: '  GBP ', currencies: undefined, preferred: [], want: ['gbp'] },
    { query: 'zzz', currencies: undefined, preferred: [], want: [] },
    {
      query: '',
      currencies: ['eur', 'gbp'] as const,
      preferred: ['ugx'] as const,
      want: ['eur', 'gbp'],
    },
  ])('"$query"', ({ query, currencies, preferred, want }) => {
    expect(currencyMatches(query, currencies, preferred)).toEqual(want);
  });

  it('lists the preferred currencies first, then the fixed order', () => {
    expect(currencyMatches('', undefined, ['ugx']).slice(0, 4)).toEqual([
      'ugx',
      'gbp',
      'eur',
      'usd',
    ]);
    // Preferring ugx moves it to the front without repeating it, so the count stays at 12.
    expect(currencyMatches('', undefined, ['ugx'])).toHaveLength(12);
  });

  it('speaks the field as one button', () => {
    expect(currencyFieldLabel('ugx')).toBe('Currency: UGX · Ugandan shilling. Tap to change.');
  });
});

it('the bell speaks its count', () => {
  expect([notificationBellLabel(0), notificationBellLabel(3)]).toEqual([
    'Notifications',
    'Notifications, 3 need attention',
  ]);
});
