/**
 * The cash results of a money plan report: how money really moved on the everyday accounts in the month (the cash
 * view) and the cautious estimate of what is left, with their enums.
 */
import { enumeration } from '../enumeration';
import { Money } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import type { PlanClaim } from './plan_claim';
import {
  atLeastZero,
  larger,
  smaller,
  type ItemRecord,
  type PlanItemResult,
  type PlannedCardRepayment,
} from './plan_results';

export const CashKind = enumeration('CashKind', [
  'income',
  'spending',
  'billPayment',
  'linkedFee',
  'debtPayment',
  'cardRepayment',
  'setAside',
  'takenBack',
  'contribution',
  'withdrawal',
  'sentToOtherCurrency',
  'arrivedFromOtherCurrency',
  'internalTransferFee',
  'transferIn',
  'transferOut',
  'moneyLent',
  'loanRepaid',
] as const);
export type CashKind = (typeof CashKind.values)[number];

/** One transaction's net effect on the everyday accounts. */
export interface CashMovement {
  readonly transaction: RecordedTransaction;
  readonly kind: CashKind;
  /** Signed, in the everyday accounts' currency. */
  readonly amount: Money;
  /** The fee lines within it. */
  readonly fees?: Money;
  /** For a transfer across currencies, the amount on the other side. */
  readonly otherCurrencyAmount?: Money;
  readonly claim?: PlanClaim;
}

export interface CashViewFields {
  readonly movements: readonly CashMovement[];
  readonly cashIn: Money;
  readonly cashOut: Money;
  readonly balanceChange: Money;
  /** Only for the current month. */
  readonly everydayBalance?: Money;
  /** Only for the current month. */
  readonly owedOnCards?: Money;
  readonly plannedCardRepayments: readonly PlannedCardRepayment[];
  readonly paidInOtherMonths: readonly ItemRecord[];
}

/** How money really moved on the everyday accounts in the plan month. */
export class CashView implements CashViewFields {
  readonly movements: readonly CashMovement[];
  readonly cashIn: Money;
  readonly cashOut: Money;
  readonly balanceChange: Money;
  readonly everydayBalance: Money | undefined;
  readonly owedOnCards: Money | undefined;
  readonly plannedCardRepayments: readonly PlannedCardRepayment[];
  readonly paidInOtherMonths: readonly ItemRecord[];

  constructor(fields: CashViewFields) {
    this.movements = Object.freeze([...fields.movements]);
    this.cashIn = fields.cashIn;
    this.cashOut = fields.cashOut;
    this.balanceChange = fields.balanceChange;
    this.everydayBalance = fields.everydayBalance;
    this.owedOnCards = fields.owedOnCards;
    this.plannedCardRepayments = Object.freeze([...fields.plannedCardRepayments]);
    this.paidInOtherMonths = Object.freeze([...fields.paidInOtherMonths]);
    Object.freeze(this);
  }

  get net(): Money {
    return this.cashIn.minus(this.cashOut);
  }

  get reconciles(): boolean {
    return this.net.equals(this.balanceChange);
  }
}

export const DeductionKind = enumeration('DeductionKind', [
  'commitment',
  'setAside',
  'spending',
  'fundingOtherCurrency',
  'cardRepayment',
  'cardReserve',
] as const);
export type DeductionKind = (typeof DeductionKind.values)[number];

export interface EstimateDeduction {
  readonly kind: DeductionKind;
  /** The line's label or the card account's name. */
  readonly label: string;
  /** Above zero. */
  readonly amount: Money;
}

/** One card in the cautious estimate. */
export class CardEstimate {
  constructor(
    /** Owed on the card now, never below zero. */
    readonly owed: Money,
    /** Expense, fee and interest lines on the card in the month. */
    readonly spentThisMonth: Money,
    /** What the plan's included repayment lines to this card still have to pay. */
    readonly plannedRepayment: Money | undefined,
    readonly account?: { readonly id: number; readonly name: string },
  ) {
    Object.freeze(this);
  }

  get reserve(): Money {
    return smaller(this.owed, this.spentThisMonth);
  }

  get planned(): Money {
    return this.plannedRepayment ?? Money.zero(this.owed.currency);
  }

  /** The part of the planned repayment assumed to cover this month's card spending. */
  get assumedOverlap(): Money {
    return smaller(this.planned, this.reserve);
  }

  /** What could still leave if the repayment was meant for older purchases. */
  get possibleExtra(): Money {
    return atLeastZero(
      smaller(this.owed.minus(larger(this.reserve, this.planned)), this.assumedOverlap),
    );
  }

  /** What the estimate holds back for the card: the larger of reserve and planned repayment. */
  get held(): Money {
    return larger(this.reserve, this.planned);
  }
}

/** The everyday balance less what the plan still expects to leave, with a cautious allowance for cards. */
export class CautiousEstimate {
  constructor(
    readonly startingBalance: Money,
    readonly deductions: readonly EstimateDeduction[],
    readonly incomeNotReceived: Money,
    readonly settledLines: readonly PlanItemResult[],
    readonly fundingWithoutAmount: readonly PlanItemResult[],
    readonly cards: readonly CardEstimate[],
  ) {
    Object.freeze(this);
  }

  get totalDeductions(): Money {
    let total = Money.zero(this.startingBalance.currency);
    for (const deduction of this.deductions) total = total.plus(deduction.amount);
    return total;
  }

  get estimate(): Money {
    return this.startingBalance.minus(this.totalDeductions);
  }

  get possibleExtraForCards(): Money {
    let total = Money.zero(this.startingBalance.currency);
    for (const card of this.cards) total = total.plus(card.possibleExtra);
    return total;
  }
}
