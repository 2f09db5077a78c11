// The demonstration debt that the sample data shows without a database, and the one way
// thousandths are shown as a percentage.

import { copyDate } from './calendar_day';
import type { Currency, Money } from './money';
import { repaidOf, repaidPermilleOf } from './debt_figures';
import { demoDebtKindLabels } from './debt_texts';
import { labelledEnumeration } from './enumeration';
import type { Recurrence } from './recurrence';

/**
 * The demonstration debts' own kinds, declared apart from the stored `DebtKind` of saved_debt
 * (import one of the two under another name where both are needed).
 */
export const DebtKind = labelledEnumeration('DebtKind', demoDebtKindLabels);
export type DebtKind = (typeof DebtKind.values)[number];

export interface DebtRepaymentFields {
  /** A local calendar day as a date-time. */
  readonly paidOn: Date;
  readonly amount: Money;
  readonly accountName: string;
  readonly principal?: Money;
}

/** One repayment of a demonstration debt. */
export class DebtRepayment implements DebtRepaymentFields {
  readonly paidOn: Date;
  readonly amount: Money;
  readonly accountName: string;
  readonly principal: Money | undefined;

  constructor(fields: DebtRepaymentFields) {
    this.paidOn = copyDate(fields.paidOn);
    this.amount = fields.amount;
    this.accountName = fields.accountName;
    this.principal = fields.principal;
    Object.freeze(this);
  }
}

export interface DebtFields {
  readonly id: string;
  readonly name: string;
  readonly kind: DebtKind;
  readonly currency: Currency;
  /** The paying account's name. */
  readonly accountName: string;
  readonly initialAmount: Money;
  /** What is still owed. */
  readonly outstanding: Money;
  readonly monthlyPayment: Money;
  readonly recurrence: Recurrence;
  readonly nextDueOn: Date;
  readonly repayments: readonly DebtRepayment[];
  readonly note: string;
}

/** A demonstration debt: built only by the sample data, never stored. */
export class Debt implements DebtFields {
  readonly id: string;
  readonly name: string;
  readonly kind: DebtKind;
  readonly currency: Currency;
  readonly accountName: string;
  readonly initialAmount: Money;
  readonly outstanding: Money;
  readonly monthlyPayment: Money;
  readonly recurrence: Recurrence;
  readonly nextDueOn: Date;
  readonly repayments: readonly DebtRepayment[];
  readonly note: string;

  constructor(fields: DebtFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = DebtKind.parse(fields.kind);
    this.currency = fields.currency;
    this.accountName = fields.accountName;
    this.initialAmount = fields.initialAmount;
    this.outstanding = fields.outstanding;
    this.monthlyPayment = fields.monthlyPayment;
    this.recurrence = fields.recurrence;
    this.nextDueOn = copyDate(fields.nextDueOn);
    this.repayments = Object.freeze([...fields.repayments]);
    this.note = fields.note;
    Object.freeze(this);
  }

  /** The initial amount minus what is still owed. */
  get repaid(): Money {
    return repaidOf(this.initialAmount, this.outstanding)!;
  }

  /** `repaid` in thousandths of the initial amount, as the stored debts count it; absent for an initial amount of zero. */
  get repaidPermille(): number | undefined {
    return repaidPermilleOf(this.initialAmount, this.outstanding);
  }
}
