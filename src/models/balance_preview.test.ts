/*
 * Checks the arithmetic and flags of a balance preview against two fixed accounts, one holding
 * 100.00 and one owing 250.00. Table rows pair an account and a flow with the expected figures in
 * minor units. The same flow moves the two accounts in opposite directions, so each flow is tried
 * on both.
 */
import { describe, expect, it } from 'vitest';

import { Account } from './account';
import { BalancePreview, type MoneyFlow } from './balance_preview';
import { gbp } from '../../test/support/money';

const current = new Account({
  id: 1,
  name: 'Current',
  kind: 'current',
  balance: gbp(10000),
  classification: 'spendable',
});
/**
 * The debt is stored as −25000 and previewed as 25000 owed, so 10000 coming in gives 25000 − 10000
 * = 15000.
 */
const card = new Account({
  id: 2,
  name: 'Card',
  kind: 'creditCard',
  balance: gbp(-25000),
  classification: 'liability',
});

describe('BalancePreview', () => {
  // Spending exactly the balance leaves 0, which is not below zero. Overpaying the card gives
  // 25000 − 30000 = −5000, yet `goesBelowZero` stays false because it excludes liabilities.
  it.each([
    ['current, out 150', current, 'outgoing', 15000, 10000, -5000, true, false],
    ['current, in 50', current, 'incoming', 5000, 10000, 15000, false, false],
    ['current, out exactly the balance', current, 'outgoing', 10000, 10000, 0, false, false],
    ['card, in 100', card, 'incoming', 10000, 25000, 15000, false, false],
    ['card, out 100', card, 'outgoing', 10000, 25000, 35000, false, true],
    ['card, in more than owed', card, 'incoming', 30000, 25000, -5000, false, false],
  ] as const)(
    '%s',
    (_label, account, flow: MoneyFlow, amount, before, after, belowZero, increasesDebt) => {
      const preview = new BalancePreview({ account, flow, amount: gbp(amount) });
      expect([
        preview.before.minor,
        preview.after.minor,
        preview.goesBelowZero,
        preview.increasesDebt,
      ]).toEqual([before, after, belowZero, increasesDebt]);
    },
  );

  it.each([
    [current, 'outgoing'],
    [card, 'incoming'],
  ] as const)('without an amount keeps the balance (%#)', (account, flow) => {
    const preview = new BalancePreview({ account, flow });
    expect(preview.after.equals(preview.before)).toBe(true);
  });

  it('marks a liability as debt', () => {
    expect(new BalancePreview({ account: card, flow: 'outgoing' }).isDebt).toBe(true);
    expect(new BalancePreview({ account: current, flow: 'outgoing' }).isDebt).toBe(false);
  });
});
