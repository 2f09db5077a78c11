// Money owed to the user: the stored record of money lent to a person with its repayments,
// and the values the money-owed forms hand over.

import { CalendarDay, copyDate, type DayLike } from './calendar_day';
import { enumeration } from './enumeration';
import { Money } from './money';

/** Where a receivable stands; computed by `SavedReceivable.status`, never stored. */
export const ReceivableStatus = enumeration('ReceivableStatus', [
  'active',
  'settled',
  'removed',
] as const);
export type ReceivableStatus = (typeof ReceivableStatus.values)[number];

/** Why a repayment stopped counting, stored by member name in `receivable_repayments.end_reason`. */
export const ReceivableRepaymentEndReason = enumeration('ReceivableRepaymentEndReason', [
  'corrected',
  'removed',
  'linked',
] as const);
export type ReceivableRepaymentEndReason = (typeof ReceivableRepaymentEndReason.values)[number];

export interface ReceivableRepaymentFields {
  readonly id: number;
  /** In the receivable's currency, above zero. */
  readonly amount: Money;
  /** The day it was repaid. */
  readonly receivedOn: CalendarDay;
  readonly note?: string;
  /** The money-paid-back income that brought it into an account; absent for tracking only. */
  readonly transactionId?: number;
  /** When it stopped counting; an ended repayment counts in no figure. */
  readonly endedAt?: Date;
  /** Present exactly when `endedAt` is. */
  readonly endReason?: ReceivableRepaymentEndReason;
}

/** One repayment of money lent. */
export class ReceivableRepayment implements ReceivableRepaymentFields {
  readonly id: number;
  readonly amount: Money;
  readonly receivedOn: CalendarDay;
  readonly note: string | undefined;
  readonly transactionId: number | undefined;
  readonly endedAt: Date | undefined;
  readonly endReason: ReceivableRepaymentEndReason | undefined;

  constructor(fields: ReceivableRepaymentFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.receivedOn = fields.receivedOn;
    this.note = fields.note;
    this.transactionId = fields.transactionId;
    this.endedAt = copyDate(fields.endedAt);
    this.endReason =
      fields.endReason === undefined
        ? undefined
        : ReceivableRepaymentEndReason.parse(fields.endReason);
    Object.freeze(this);
  }

  /** Whether it still counts (it has no end). */
  get counts(): boolean {
    return this.endedAt === undefined;
  }
}

export interface SavedReceivableFields {
  readonly id: number;
  /** Who owes the money, 1 to 40 characters. */
  readonly personName: string;
  /** Above zero; its currency is the receivable's, fixed for life. */
  readonly amountLent: Money;
  /** The day the money was lent; absent when the day is not on record. */
  readonly lentOn?: CalendarDay;
  /** What was still owed on `startOwedOn`, the day tracking began; at most `amountLent`. */
  readonly startOwed?: Money;
  /** Present exactly when `startOwed` is. */
  readonly startOwedOn?: CalendarDay;
  /** The day the money is due back. */
  readonly dueOn?: CalendarDay;
  readonly note?: string;
  /** The money-lent expense that paid the loan out of an account (still linked after it is voided). */
  readonly lentTransactionId?: number;
  readonly removedAt?: Date;
  /** Every repayment ever recorded, ended ones included; newest received first as loaded. */
  readonly repayments: readonly ReceivableRepayment[];
}

/** A stored record of money lent to a person. */
export class SavedReceivable implements SavedReceivableFields {
  readonly id: number;
  readonly personName: string;
  readonly amountLent: Money;
  readonly lentOn: CalendarDay | undefined;
  readonly startOwed: Money | undefined;
  readonly startOwedOn: CalendarDay | undefined;
  readonly dueOn: CalendarDay | undefined;
  readonly note: string | undefined;
  readonly lentTransactionId: number | undefined;
  readonly removedAt: Date | undefined;
  readonly repayments: readonly ReceivableRepayment[];

  constructor(fields: SavedReceivableFields) {
    this.id = fields.id;
    this.personName = fields.personName;
    this.amountLent = fields.amountLent;
    this.lentOn = fields.lentOn;
    this.startOwed = fields.startOwed;
    this.startOwedOn = fields.startOwedOn;
    this.dueOn = fields.dueOn;
    this.note = fields.note;
    this.lentTransactionId = fields.lentTransactionId;
    this.removedAt = copyDate(fields.removedAt);
    this.repayments = Object.freeze([...fields.repayments]);
    Object.freeze(this);
  }

  get currency(): Money['currency'] {
    return this.amountLent.currency;
  }

  /** The sum of the repayments that still count; zero when there are none. */
  get repaid(): Money {
    return this.repayments
      .filter((r) => r.counts)
      .reduce((sum, r) => sum.plus(r.amount), Money.zero(this.currency));
  }

  /** What was owed when tracking began (the amount lent without a start figure) minus `repaid`. */
  get outstanding(): Money {
    return (this.startOwed ?? this.amountLent).minus(this.repaid);
  }

  get status(): ReceivableStatus {
    if (this.removedAt !== undefined) return 'removed';
    return this.outstanding.isZero ? 'settled' : 'active';
  }

  /** For a settled record, the latest day among the repayments that still count. */
  get settledOn(): CalendarDay | undefined {
    if (this.status !== 'settled') return undefined;
    let latest: CalendarDay | undefined;
    for (const repayment of this.repayments) {
      if (!repayment.counts) continue;
      if (latest === undefined || repayment.receivedOn.isAfter(latest))
        latest = repayment.receivedOn;
    }
    return latest;
  }

  /** What had been repaid before tracking began; zero without a start figure. */
  get repaidBeforeTracking(): Money {
    return this.amountLent.minus(this.startOwed ?? this.amountLent);
  }

  /** True when due, still active and the local day of `now` is after the due day. */
  isOverdue(now: Date): boolean {
    return (
      this.dueOn !== undefined &&
      this.status === 'active' &&
      CalendarDay.fromDate(now).isAfter(this.dueOn)
    );
  }
}

export interface LoanAccountMovementFields {
  /** The account the money left (money lent) or came into (a repayment). */
  readonly accountId: number;
  /** What moved, in the account's currency; absent means the receivable's amount (same currency). */
  readonly amount?: Money;
  /** The user confirmed that it happened after the opening balance, on the first tracked day. */
  readonly openingDayConfirmed: boolean;
}

/** The account side of money lent or repaid. */
export class LoanAccountMovement implements LoanAccountMovementFields {
  readonly accountId: number;
  readonly amount: Money | undefined;
  readonly openingDayConfirmed: boolean;

  constructor(fields: LoanAccountMovementFields) {
    this.accountId = fields.accountId;
    this.amount = fields.amount;
    this.openingDayConfirmed = fields.openingDayConfirmed;
    Object.freeze(this);
  }
}

/** A new receivable. */
export interface ReceivableDraft {
  readonly requestId: string;
  /** As typed. */
  readonly personName: string;
  readonly amountLent: Money;
  readonly lentOn?: DayLike;
  /** Only meaningful without an account movement. */
  readonly startOwed?: Money;
  readonly dueOn?: DayLike;
  /** As typed. */
  readonly note: string;
  /** The account that paid the loan out. */
  readonly accountMovement?: LoanAccountMovement;
}

/** Changes to a receivable. */
export interface ReceivableEdit {
  readonly receivableId: number;
  readonly personName: string;
  /** Its currency must stay the receivable's. */
  readonly amountLent: Money;
  readonly lentOn?: DayLike;
  /** Absent keeps the stored figure. */
  readonly startOwed?: Money;
  readonly dueOn?: DayLike;
  readonly note: string;
}

/** A repayment received, new or correcting one. */
export interface ReceivableRepaymentDraft {
  readonly requestId: string;
  readonly receivableId: number;
  readonly amount: Money;
  readonly receivedOn: DayLike;
  /** As typed. */
  readonly note: string;
  /** The account the money came into. */
  readonly accountMovement?: LoanAccountMovement;
}
