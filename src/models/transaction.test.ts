/*
 * Checks how an activity row derives its kind, signed amounts, title and account label from its
 * fields, and how these change with the account it is viewed from. One transfer and one card
 * repayment, both with fees, serve most cases; variants are built by spreading a row into new
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';
import { Transaction, type TransactionFields } from './transaction';
import { gbp } from '../../test/support/money';

/**
 * Overrides are spread last, so they replace the defaults. A whole row can be passed too: its
 * getters are not own properties, so the kind and totals are worked out afresh.
 */
const row = (fields: Partial<TransactionFields>) =>
  new Transaction({
    id: '1',
    title: 'Lunch',
    category: 'food',
    accountName: 'Current',
    amount: gbp(-500),
    occurredAt: new Date(2024, 2, 5, 12),
    ...fields,
  });

const transfer = row({
  title: 'Transfer',
  category: 'transfer',
  amount: gbp(10000),
  toAccountName: 'Wallet',
  received: new Money('ugx', 480000),
  fee: gbp(200),
});
const repayment = row({
  title: 'Card repayment',
  category: 'debtRepayment',
  amount: gbp(5000),
  toAccountName: 'Visa',
  fee: gbp(100),
});

describe('Transaction', () => {
  it.each([
    ['transfer', 'transfer'],
    ['debtRepayment', 'repayment'],
    ['debtPayment', 'repayment'],
    ['loanGiven', 'moneyLent'],
    ['loanRepaymentReceived', 'loanRepaid'],
  ] as const)('category %s is a %s', (category, kind) => {
    expect(row({ category, amount: gbp(100) }).kind).toBe(kind);
  });

  it('copies the moment it is given unless told it may keep it', () => {
    const at = new Date(2024, 2, 5, 12);
    const copied = row({ occurredAt: at });
    at.setFullYear(2020);
    expect(copied.occurredAt).toStrictEqual(new Date(2024, 2, 5, 12));
    // With `keepsMoment` the very same date object is shared, hence the identity check below; the
    // caller must not change it afterwards.
    const copy = new Transaction({ ...copied }, { keepsMoment: true });
    expect(copy.occurredAt).toBe(copied.occurredAt);
  });

  it('takes the sign for ordinary categories: zero counts as income', () => {
    expect(row({ amount: gbp(-1) }).kind).toBe('expense');
    expect(row({ amount: gbp(0) }).kind).toBe('income');
    expect(row({ category: 'salary', amount: gbp(1) }).kind).toBe('income');
  });

  it('shows a transfer with a fee as minus the amount only from the sending account', () => {
    // The fee stays out of the sender's figure and appears only in the total: 10000 + 200 = 10200.
    // The receiver sees the received amount in its own currency.
    expect(transfer.amountFor('Current').equals(gbp(-10000))).toBe(true);
    expect(transfer.amountFor('Wallet').equals(new Money('ugx', 480000))).toBe(true);
    expect(transfer.totalDeducted.equals(gbp(10200))).toBe(true);
    expect(transfer.isCrossCurrency).toBe(true);
    expect(transfer.isTransfer).toBe(true);
  });

  it('shows a card repayment with its fee from the sending account, and the amount from the card', () => {
    // Unlike a transfer, a repayment includes its fee for the sender: −(5000 + 100) = −5100.
    expect(repayment.amountFor('Current').equals(gbp(-5100))).toBe(true);
    expect(repayment.amountFor('Visa').equals(gbp(5000))).toBe(true);
    // A known principal replaces the amount on the receiving side, so the card shows 4000 instead
    // of 5000.
    const withPrincipal = row({ ...repayment, principal: gbp(4000) });
    expect(withPrincipal.amountFor('Visa').equals(gbp(4000))).toBe(true);
    expect(repayment.isCrossCurrency).toBe(false);
    expect(repayment.isRepayment).toBe(true);
  });

  it('words titles and account labels', () => {
    expect(transfer.titleFor('Current')).toBe('Transfer to Wallet');
    expect(transfer.titleFor('Wallet')).toBe('Transfer from Current');
    // Savings is neither side of this transfer, so the row's own title is used.
    expect(transfer.titleFor('Savings')).toBe('Transfer');
    expect(row({}).titleFor('Current')).toBe('Lunch');
    expect(transfer.accountsLabel).toBe('Current → Wallet');
    expect(repayment.accountsLabel).toBe('Current → Visa');
    // The debt's name takes precedence over the receiving account's, which is still set to Visa
    // here.
    expect(row({ ...repayment, debtName: 'Car loan' }).accountsLabel).toBe('Current → Car loan');
    expect(row({}).accountsLabel).toBe('Current');
    expect(row({}).amountFor('Current').equals(gbp(-500))).toBe(true);
  });

  it('involves its sending and receiving accounts', () => {
    expect([
      transfer.involves('Current'),
      transfer.involves('Wallet'),
      transfer.involves('Visa'),
    ]).toEqual([true, true, false]);
  });
});
