// Money the user owes: the stored debt with its repayment links, and the values the debt
// forms hand over. What is owed is never estimated: it is the verified known balance minus
// the principal repaid since that balance's moment.

import { CalendarDay, copyDate, type DayLike } from './calendar_day';
import { repaidOf } from './debt_figures';
import { debtKindLabels } from './debt_texts';
import { enumeration, labelledEnumeration } from './enumeration';
import { Money, type Currency } from './money';
import type { Recurrence } from './recurrence';

/** Stored by member name in `debts.kind`. */
export const DebtKind = labelledEnumeration('DebtKind', debtKindLabels);
export type DebtKind = (typeof DebtKind.values)[number];

/** Stored by member name in `debts.status`; only an active debt takes repayments. */
export const DebtStatus = enumeration('DebtStatus', ['active', 'completed', 'inactive'] as const);
export type DebtStatus = (typeof DebtStatus.values)[number];

export interface DebtPaymentLinkFields {
  readonly id: number;
  /** The debt-payment expense that made the repayment. */
  readonly transactionId: number;
  /** The separate bank-fee expense recorded with it. */
  readonly feeTransactionId?: number;
  /** How much the debt went down, in the debt's currency; absent means not yet split. */
  readonly principal?: Money;
  readonly interest?: Money;
  /** The moment of the payment (the expense's occurred moment). */
  readonly paidOn: Date;
  /** When the link stopped counting (its expense was voided); an ended link counts in no figure. */
  readonly unlinkedAt?: Date;
  /** "payment deleted" when its expense was voided. */
  readonly unlinkReason?: string;
}

/** One repayment link of a debt (one `debt_payments` row). */
export class DebtPaymentLink implements DebtPaymentLinkFields {
  readonly id: number;
  readonly transactionId: number;
  readonly feeTransactionId: number | undefined;
  readonly principal: Money | undefined;
  readonly interest: Money | undefined;
  readonly paidOn: Date;
  readonly unlinkedAt: Date | undefined;
  readonly unlinkReason: string | undefined;

  constructor(fields: DebtPaymentLinkFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.feeTransactionId = fields.feeTransactionId;
    this.principal = fields.principal;
    this.interest = fields.interest;
    this.paidOn = copyDate(fields.paidOn);
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    this.unlinkReason = fields.unlinkReason;
    Object.freeze(this);
  }

  /** Whether the link still counts. */
  get isActive(): boolean {
    return this.unlinkedAt === undefined;
  }

  /**
   * The part of the payment (the link's expense amount) that no split explains: payment minus
   * principal minus interest. Absent when the split is in another currency than the payment,
   * since no exchange rate is assumed; with no split the whole payment.
   */
  unallocatedOf(payment: Money): Money | undefined {
    const split = this.principal ?? this.interest;
    if (split !== undefined && split.currency !== payment.currency) return undefined;
    // A split whose two parts disagree on the currency explains nothing either.
    if (this.interest !== undefined && this.interest.currency !== payment.currency)
      return undefined;
    let rest = payment;
    if (this.principal !== undefined) rest = rest.minus(this.principal);
    if (this.interest !== undefined) rest = rest.minus(this.interest);
    return rest;
  }
}

export interface SavedDebtFields {
  readonly id: number;
  /** 1 to 40 characters. */
  readonly name: string;
  readonly kind: DebtKind;
  /** Every amount of the debt and its links is in it; fixed for life. */
  readonly currency: Currency;
  readonly status: DebtStatus;
  /** Every link ever made, ended ones included; newest paid first as loaded. */
  readonly payments: readonly DebtPaymentLink[];
  /** The amount first borrowed or the price financed, where known. */
  readonly initialAmount?: Money;
  /** What was owed, verified, at `knownBalanceOn`. */
  readonly knownBalance?: Money;
  /** The moment of the known balance; present exactly when `knownBalance` is. */
  readonly knownBalanceOn?: Date;
  /** The usual instalment. */
  readonly typicalPayment?: Money;
  readonly recurrence?: Recurrence;
  readonly firstDueOn?: CalendarDay;
  /** The account that usually pays the debt. */
  readonly fundingAccountId?: number;
  /** The contract term in months (above 0). */
  readonly termMonths?: number;
  readonly contractStartOn?: CalendarDay;
  /** At most `MAX_NOTE_LENGTH` characters (`models/note.ts`). */
  readonly note?: string;
  /** The vehicle-finance bill whose periods this debt's instalments settle. */
  readonly billId?: number;
}

/** A stored debt. */
export class SavedDebt implements SavedDebtFields {
  readonly id: number;
  readonly name: string;
  readonly kind: DebtKind;
  readonly currency: Currency;
  readonly status: DebtStatus;
  readonly payments: readonly DebtPaymentLink[];
  readonly initialAmount: Money | undefined;
  readonly knownBalance: Money | undefined;
  readonly knownBalanceOn: Date | undefined;
  readonly typicalPayment: Money | undefined;
  readonly recurrence: Recurrence | undefined;
  readonly firstDueOn: CalendarDay | undefined;
  readonly fundingAccountId: number | undefined;
  readonly termMonths: number | undefined;
  readonly contractStartOn: CalendarDay | undefined;
  readonly note: string | undefined;
  readonly billId: number | undefined;

  constructor(fields: SavedDebtFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = DebtKind.parse(fields.kind);
    this.currency = fields.currency;
    this.status = DebtStatus.parse(fields.status);
    this.payments = Object.freeze([...fields.payments]);
    this.initialAmount = fields.initialAmount;
    this.knownBalance = fields.knownBalance;
    this.knownBalanceOn = copyDate(fields.knownBalanceOn);
    this.typicalPayment = fields.typicalPayment;
    this.recurrence = fields.recurrence;
    this.firstDueOn = fields.firstDueOn;
    this.fundingAccountId = fields.fundingAccountId;
    this.termMonths = fields.termMonths;
    this.contractStartOn = fields.contractStartOn;
    this.note = fields.note;
    this.billId = fields.billId;
    Object.freeze(this);
  }

  /**
   * Principal repaid at or after the known balance's moment (every split link without one), over
   * links that still count; a repayment before that moment is already inside the verified balance.
   */
  get principalSinceKnown(): Money {
    const since = this.knownBalanceOn?.getTime();
    let total = Money.zero(this.currency);
    for (const link of this.payments) {
      if (!link.isActive || link.principal === undefined) continue;
      if (since !== undefined && link.paidOn.getTime() < since) continue;
      total = total.plus(link.principal);
    }
    return total;
  }

  /** What is owed now; absent without a known balance. */
  get outstanding(): Money | undefined {
    return this.knownBalance?.minus(this.principalSinceKnown);
  }

  /** The initial amount minus what is owed now; absent when either is absent. */
  get paidOff(): Money | undefined {
    return repaidOf(this.initialAmount, this.outstanding);
  }

  /** How many links that still count have no principal split. */
  get unallocatedPayments(): number {
    return this.payments.filter((link) => link.isActive && link.principal === undefined).length;
  }

  /** Whole contract months from the start to `day`, never negative and capped by the term. */
  contractMonthsElapsed(day: DayLike): number | undefined {
    const start = this.contractStartOn;
    if (start === undefined) return undefined;
    const d = CalendarDay.fromDate(day);
    let months = (d.year - start.year) * 12 + (d.month - start.month);
    if (d.day < start.day) months -= 1;
    months = Math.max(0, months);
    return this.termMonths === undefined ? months : Math.min(months, this.termMonths);
  }
}

/** A new debt. */
export interface DebtDraft {
  readonly requestId: string;
  /** As typed. */
  readonly name: string;
  readonly kind: DebtKind;
  readonly currency: Currency;
  readonly initialAmount?: Money;
  readonly knownBalance?: Money;
  /** When absent and a known balance is given, the store takes the current moment. */
  readonly knownBalanceOn?: Date;
  readonly typicalPayment?: Money;
  readonly recurrence?: Recurrence;
  readonly firstDueOn?: DayLike;
  readonly fundingAccountId?: number;
  /** Vehicle finance only. */
  readonly termMonths?: number;
  /** Vehicle finance only. */
  readonly contractStartOn?: DayLike;
  /** As typed. */
  readonly note: string;
}

/** Changes to a debt; the kind, currency and known balance never change through an edit. */
export interface DebtEdit {
  readonly debtId: number;
  readonly name: string;
  readonly status: DebtStatus;
  readonly initialAmount?: Money;
  readonly typicalPayment?: Money;
  readonly recurrence?: Recurrence;
  readonly firstDueOn?: DayLike;
  readonly fundingAccountId?: number;
  readonly termMonths?: number;
  readonly contractStartOn?: DayLike;
  readonly note: string;
}

/** A repayment to record; it never carries interest, which is only split off later. */
export interface DebtPaymentDraft {
  readonly requestId: string;
  readonly debtId: number;
  /** The paying account. */
  readonly accountId: number;
  /** In the paying account's currency. */
  readonly payment: Money;
  /** In the payment's currency, on top of the payment. */
  readonly fee?: Money;
  /** In the debt's currency: how much the debt went down. */
  readonly principal?: Money;
  /** The moment of payment. */
  readonly paidOn: Date;
  /** As typed. */
  readonly note: string;
}
