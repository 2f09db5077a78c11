// What an amount being typed will do to one account's balance. A liability (a card) is shown
// as the amount owed, a positive figure, so its preview runs the other way.

import type { Account } from './account';
import { enumeration } from './enumeration';
import type { Money } from './money';

/** The direction of the money for the previewed account. */
export const MoneyFlow = enumeration('MoneyFlow', ['incoming', 'outgoing'] as const);
export type MoneyFlow = (typeof MoneyFlow.values)[number];

export interface BalancePreviewFields {
  readonly account: Account;
  readonly flow: MoneyFlow;
  /** In the account's currency; absent when nothing is typed or the text does not parse. */
  readonly amount?: Money;
}

export class BalancePreview implements BalancePreviewFields {
  readonly account: Account;
  readonly flow: MoneyFlow;
  readonly amount: Money | undefined;

  constructor(fields: BalancePreviewFields) {
    this.account = fields.account;
    this.flow = MoneyFlow.parse(fields.flow);
    this.amount = fields.amount;
    Object.freeze(this);
  }

  /** The account is a liability. */
  get isDebt(): boolean {
    return this.account.classification === 'liability';
  }

  /** The balance, negated for a liability (a card owing 250 shows 250). */
  get before(): Money {
    return this.isDebt ? this.account.balance.negate() : this.account.balance;
  }

  /** Money in raises a spending account and lowers a card's debt; money out the reverse. */
  get after(): Money {
    const before = this.before;
    if (this.amount === undefined) return before;
    const lowers = this.isDebt ? this.flow === 'incoming' : this.flow === 'outgoing';
    return lowers ? before.minus(this.amount) : before.plus(this.amount);
  }

  /** A spending account would drop below zero (the form then asks to confirm). */
  get goesBelowZero(): boolean {
    return !this.isDebt && this.after.isNegative;
  }

  /** A card's debt grows. */
  get increasesDebt(): boolean {
    return this.isDebt && this.flow === 'outgoing';
  }
}
