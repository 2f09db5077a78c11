/**
 * Account balances summed per currency and per classification. Nothing is
 * converted: each currency gets its own totals.
 */
import type { Account } from './account';
import { Money, type Currency } from './money';

export class CurrencyTotals {
  constructor(
    readonly currency: Currency,
    /** Accounts available to spend. */
    readonly spendable: Money,
    /** Reserved savings. */
    readonly reserved: Money,
    /** Liabilities, negated: positive while money is owed. */
    readonly owed: Money,
    readonly invested: Money,
  ) {
    Object.freeze(this);
  }

  /** Spendable plus reserved: what the home screen calls total funds. */
  get funds(): Money {
    return this.spendable.plus(this.reserved);
  }
}

/** Totals per currency: the main currency first when an account holds it, then the others as first met. */
export function totalsByCurrency(
  accounts: readonly Account[],
  mainCurrency?: Currency,
): CurrencyTotals[] {
  const order: Currency[] = [];
  for (const a of accounts) if (!order.includes(a.balance.currency)) order.push(a.balance.currency);
  if (mainCurrency !== undefined && order.includes(mainCurrency)) {
    order.splice(order.indexOf(mainCurrency), 1);
    order.unshift(mainCurrency);
  }
  return order.map((currency) => {
    let spendable = Money.zero(currency);
    let reserved = Money.zero(currency);
    let owed = Money.zero(currency);
    let invested = Money.zero(currency);
    for (const a of accounts) {
      if (a.balance.currency !== currency) continue;
      switch (a.classification) {
        case 'spendable':
          spendable = spendable.plus(a.balance);
          break;
        case 'reserved':
          reserved = reserved.plus(a.balance);
          break;
        case 'liability':
          owed = owed.plus(a.balance.negate());
          break;
        case 'investment':
          invested = invested.plus(a.balance);
          break;
      }
    }
    return new CurrencyTotals(currency, spendable, reserved, owed, invested);
  });
}
