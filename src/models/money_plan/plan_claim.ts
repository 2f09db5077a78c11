/**
 * A plan's claim on a recorded transaction: which line of which plan the transaction (or one category of it) counts
 * for, and the claims refused because another came first. The plan book (`plan_book.ts`) makes them.
 */
import type { Currency } from '../money';
import type { TransactionCategory } from '../recorded_transaction';
import type { PlanItemKind, PlanMonth, PlanSource } from './plan_records';

/** The line key of a claim: plan id, and the line id or, for a claim without a line, its source. */
export function lineKey(planId: number, itemId: number | undefined, source?: PlanSource): string {
  if (itemId !== undefined) return `${planId}|item ${itemId}`;
  return source === undefined ? `${planId}|-` : `${planId}|${source.key}`;
}

export interface PlanClaimFields {
  readonly planId: number;
  readonly month: PlanMonth;
  readonly currency: Currency;
  /** The claiming line's kind; otherCurrencyFunding for a funding claim without a line, income for additional. */
  readonly kind: PlanItemKind;
  /** The claiming line's label, or the name shown for a claim without a line. */
  readonly label: string;
  /** Absent for additional income and for funding claims without a line. */
  readonly itemId?: number;
  readonly source?: PlanSource;
  /** False only when a commitment line keeps a payment made in a currency that has no plan that month. */
  readonly countsMoney: boolean;
  /** Set exactly on the claim of a separate fee transaction: the payment it belongs to. */
  readonly parentTransactionId?: number;
  /** True exactly on an additional-income claim. */
  readonly additional: boolean;
}

/** The assignment of one transaction to one plan line. */
export class PlanClaim implements PlanClaimFields {
  readonly planId: number;
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly itemId: number | undefined;
  readonly source: PlanSource | undefined;
  readonly countsMoney: boolean;
  readonly parentTransactionId: number | undefined;
  readonly additional: boolean;
  /** Claims with the same key count for the same line of the same plan. */
  readonly lineKey: string;

  constructor(fields: PlanClaimFields) {
    this.planId = fields.planId;
    this.month = fields.month;
    this.currency = fields.currency;
    this.kind = fields.kind;
    this.label = fields.label;
    this.itemId = fields.itemId;
    this.source = fields.source;
    this.countsMoney = fields.countsMoney;
    this.parentTransactionId = fields.parentTransactionId;
    this.additional = fields.additional;
    this.lineKey = lineKey(this.planId, this.itemId, this.source);
    Object.freeze(this);
  }

  get isFee(): boolean {
    return this.parentTransactionId !== undefined;
  }

  /** The same claim for the separate fee transaction of a payment. */
  asFee(paymentId: number): PlanClaim {
    return new PlanClaim({ ...this, parentTransactionId: paymentId, additional: false });
  }
}

/** A refused claim: the transaction and the claim that counts it. */
export interface PlanConflict {
  readonly transactionId: number;
  readonly counted: PlanClaim;
  readonly refused: PlanClaim;
}

/** A claim made by an allowance on one category of one transaction. */
export interface CategoryClaim {
  readonly transactionId: number;
  readonly category: TransactionCategory;
  readonly claim: PlanClaim;
}

export interface LineOwner {
  readonly claim: PlanClaim | undefined;
  readonly isFee: boolean;
}
