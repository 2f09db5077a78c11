// What a repayment being typed on the demonstration debts' form will do to the debt and the
// paying account.

import type { Account } from './account';
import type { Debt } from './demo_debt';
import type { Money } from './money';
import { effectiveRateLabel } from './transfer_preview';

export interface RepaymentPreviewFields {
  readonly debt: Debt;
  /** The account paid from. */
  readonly account: Account;
  /** In the account's currency. */
  readonly sent?: Money;
  /** What the payment takes off the debt, in the debt's currency. */
  readonly principal?: Money;
  /** In the account's currency. */
  readonly fee?: Money;
}

export class RepaymentPreview implements RepaymentPreviewFields {
  readonly debt: Debt;
  readonly account: Account;
  readonly sent: Money | undefined;
  readonly principal: Money | undefined;
  readonly fee: Money | undefined;

  constructor(fields: RepaymentPreviewFields) {
    this.debt = fields.debt;
    this.account = fields.account;
    this.sent = fields.sent;
    this.principal = fields.principal;
    this.fee = fields.fee;
    Object.freeze(this);
  }

  /** What is owed once the principal is paid; absent without a principal. */
  get debtAfter(): Money | undefined {
    return this.principal === undefined ? undefined : this.debt.outstanding.minus(this.principal);
  }

  /** What leaves the account: sent plus fee; absent when nothing is sent. */
  get totalDeducted(): Money | undefined {
    if (this.sent === undefined) return undefined;
    return this.fee === undefined ? this.sent : this.sent.plus(this.fee);
  }

  get accountAfter(): Money {
    const total = this.totalDeducted;
    return total === undefined ? this.account.balance : this.account.balance.minus(total);
  }

  get accountGoesBelowZero(): boolean {
    return this.accountAfter.isNegative;
  }

  /** The fee when it is above zero. */
  get costs(): Money | undefined {
    return this.fee !== undefined && this.fee.isPositive ? this.fee : undefined;
  }

  /** Only when the account's currency is not the debt's and both amounts are typed. */
  get effectiveRate(): string | undefined {
    if (this.account.currency === this.debt.currency) return undefined;
    if (this.sent === undefined || this.principal === undefined) return undefined;
    return effectiveRateLabel(this.sent, this.principal);
  }
}
