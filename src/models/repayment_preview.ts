// What a repayment being typed will do to a debt and to the account it is paid from.

import type { Account } from './account';
import { BalancePreview } from './balance_preview';
import { owedAfterRepayment, repaymentRate } from './debt_figures';
import type { Currency, Money } from './money';

export interface RepaymentPreviewFields {
  /** The account paid from. */
  readonly account: Account;
  readonly debtCurrency: Currency;
  /** What is owed before the repayment; absent when it is not known. */
  readonly owed: Money | undefined;
  /** The payment itself, without a fee, in the account's currency. */
  readonly sent?: Money;
  /** What the payment takes off the debt, in the debt's currency. */
  readonly principal?: Money;
  /** In the account's currency. */
  readonly fee?: Money;
}

export class RepaymentPreview implements RepaymentPreviewFields {
  readonly account: Account;
  readonly debtCurrency: Currency;
  readonly owed: Money | undefined;
  readonly sent: Money | undefined;
  readonly principal: Money | undefined;
  readonly fee: Money | undefined;

  constructor(fields: RepaymentPreviewFields) {
    this.account = fields.account;
    this.debtCurrency = fields.debtCurrency;
    this.owed = fields.owed;
    this.sent = fields.sent;
    this.principal = fields.principal;
    this.fee = fields.fee;
    Object.freeze(this);
  }

  /** What is owed once the principal is paid; absent without a principal or when what is owed is not known. */
  get debtAfter(): Money | undefined {
    return owedAfterRepayment(this.owed, this.principal);
  }

  /** What leaves the account: sent plus fee; absent when nothing is sent. */
  get totalDeducted(): Money | undefined {
    if (this.sent === undefined) return undefined;
    return this.fee === undefined ? this.sent : this.sent.plus(this.fee);
  }

  /** The paying account before and after what leaves it. */
  get balance(): BalancePreview {
    return new BalancePreview({
      account: this.account,
      flow: 'outgoing',
      amount: this.totalDeducted,
    });
  }

  get accountAfter(): Money {
    return this.balance.after;
  }

  get accountGoesBelowZero(): boolean {
    return this.balance.goesBelowZero;
  }

  /** The fee when it is above zero. */
  get costs(): Money | undefined {
    return this.fee !== undefined && this.fee.isPositive ? this.fee : undefined;
  }

  /** Only when the account's currency is not the debt's and both amounts are typed. */
  get effectiveRate(): string | undefined {
    if (this.account.currency === this.debtCurrency) return undefined;
    return repaymentRate(this.sent, this.principal);
  }
}
