// Stored bills and subscriptions: the bill as the bill store reads it back, with its payment
// links and amount history, and the drafts that forms send to create, edit and pay bills.

import { copyDate, type DayLike } from './calendar_day';
import { billCategoryLabels, billStatusLabels } from './bill_texts';
import { BillSchedule, type BillStanding } from './bill_schedule';
import type { CalendarDay } from './calendar_day';
import { labelledEnumeration } from './enumeration';
import type { Money } from './money';
import { Recurrence } from './recurrence';

/** Stored by member name. */
export const BillCategory = labelledEnumeration('BillCategory', billCategoryLabels);
export type BillCategory = (typeof BillCategory.values)[number];

/** How screens show a bill's standing (the `BillState` of the same name). */
export const BillStatus = labelledEnumeration('BillStatus', billStatusLabels);
export type BillStatus = (typeof BillStatus.values)[number];

export interface BillPaymentLinkFields {
  readonly id: number;
  /** The cycle the payment settles. */
  readonly cycle: number;
  /** That cycle's due date as it was when the link was made. */
  readonly dueOn: CalendarDay;
  /** The expense that paid it. */
  readonly transactionId: number;
  /** How much of the bill it covered, in the bill's currency. */
  readonly credited: Money;
  readonly paidOn: Date;
  /** The separate bank-fee expense recorded with the payment. */
  readonly feeTransactionId?: number;
  /** When the link stopped counting; a link with it set is ended. */
  readonly unlinkedAt?: Date;
  /** Why it ended ("payment deleted" when its expense was voided). */
  readonly unlinkReason?: string;
  readonly createdAt?: Date;
}

/** One payment of one cycle of a bill. */
export class BillPaymentLink implements BillPaymentLinkFields {
  readonly id: number;
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly transactionId: number;
  readonly credited: Money;
  readonly paidOn: Date;
  readonly feeTransactionId: number | undefined;
  readonly unlinkedAt: Date | undefined;
  readonly unlinkReason: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: BillPaymentLinkFields) {
    this.id = fields.id;
    this.cycle = fields.cycle;
    this.dueOn = fields.dueOn;
    this.transactionId = fields.transactionId;
    this.credited = fields.credited;
    this.paidOn = copyDate(fields.paidOn);
    this.feeTransactionId = fields.feeTransactionId;
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    this.unlinkReason = fields.unlinkReason;
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /** Whether the link still counts. */
  get isActive(): boolean {
    return this.unlinkedAt === undefined;
  }
}

/** One edit of a bill's expected amount. */
export class BillAmountChange {
  readonly changedAt: Date;
  readonly oldAmount: Money;
  readonly newAmount: Money;

  constructor(fields: { changedAt: Date; oldAmount: Money; newAmount: Money }) {
    this.changedAt = copyDate(fields.changedAt);
    this.oldAmount = fields.oldAmount;
    this.newAmount = fields.newAmount;
    Object.freeze(this);
  }
}

export interface SavedBillFields {
  readonly id: number;
  /** 1 to 40 characters. */
  readonly name: string;
  readonly category: BillCategory;
  /** The expected amount of one cycle, above zero; its currency never changes. */
  readonly amount: Money;
  readonly recurrence: Recurrence;
  /** The schedule of the recurrence from the first due day. */
  readonly schedule: BillSchedule;
  /** The account it is usually paid from. */
  readonly fundingAccountId?: number;
  readonly note?: string;
  /** An inactive bill keeps its history but takes no payments and has no standing. */
  readonly active: boolean;
  /** Newest payment first, ended links included. */
  readonly payments: readonly BillPaymentLink[];
  /** 0 (on the due day), 1 or 3 days before; absent when no reminder is set. */
  readonly reminderLeadDays?: number;
  /**
   * Oldest first; empty when the amount never changed (the default); `null` when a stored
   * change row is unreadable.
   */
  readonly amountChanges?: readonly BillAmountChange[] | null;
}

/** The paid cycles of each bill, made on first use. */
const paidCyclesOf = new WeakMap<SavedBill, ReadonlySet<number>>();

/** A stored bill. */
export class SavedBill {
  readonly id: number;
  readonly name: string;
  readonly category: BillCategory;
  readonly amount: Money;
  readonly recurrence: Recurrence;
  readonly schedule: BillSchedule;
  readonly fundingAccountId: number | undefined;
  readonly note: string | undefined;
  readonly active: boolean;
  readonly payments: readonly BillPaymentLink[];
  readonly reminderLeadDays: number | undefined;
  /** Absent when a stored change row is unreadable. */
  readonly amountChanges: readonly BillAmountChange[] | undefined;

  constructor(fields: SavedBillFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = BillCategory.parse(fields.category);
    this.amount = fields.amount;
    this.recurrence = Recurrence.parse(fields.recurrence);
    this.schedule = fields.schedule;
    this.fundingAccountId = fields.fundingAccountId;
    this.note = fields.note;
    this.active = fields.active;
    this.payments = Object.freeze([...fields.payments]);
    this.reminderLeadDays = fields.reminderLeadDays;
    this.amountChanges =
      fields.amountChanges === null ? undefined : Object.freeze([...(fields.amountChanges ?? [])]);
    Object.freeze(this);
  }

  /**
   * The cycles of the payment links that have not ended: made once per bill (a bill and its links never change), so
   * the screens and the notification centre that ask on every change do not go over years of links each time.
   */
  get paidCycles(): ReadonlySet<number> {
    let cycles = paidCyclesOf.get(this);
    if (cycles === undefined) {
      cycles = new Set(this.payments.filter((p) => p.isActive).map((p) => p.cycle));
      paidCyclesOf.set(this, cycles);
    }
    return cycles;
  }

  /** Where the bill stands on a day; absent for an inactive bill. */
  standingOn(day: DayLike): BillStanding | undefined {
    if (!this.active) return undefined;
    return this.schedule.standingOn(day, this.paidCycles);
  }

  /**
   * The expected amount in force at a moment: the plain amount without history; otherwise the
   * new amount of the last change made at or before the moment, or the first change's old amount
   * before it. Absent when the history is unreadable, or when there is history and no moment.
   */
  amountAt(moment?: Date): Money | undefined {
    const changes = this.amountChanges;
    if (changes === undefined) return undefined;
    const first = changes[0];
    if (first === undefined) return this.amount;
    if (moment === undefined) return undefined;
    let inForce = first.oldAmount;
    for (const change of changes) {
      if (change.changedAt.getTime() > moment.getTime()) break;
      inForce = change.newAmount;
    }
    return inForce;
  }
}

/** A new bill. */
export interface BillDraft {
  readonly requestId: string;
  readonly name: string;
  readonly category: BillCategory;
  readonly amount: Money;
  readonly recurrence: Recurrence;
  readonly firstDue: DayLike;
  readonly fundingAccountId?: number;
  readonly note: string;
}

/** Changes to a stored bill. */
export interface BillEdit {
  readonly billId: number;
  readonly name: string;
  readonly category: BillCategory;
  readonly amount: Money;
  readonly recurrence: Recurrence;
  readonly firstDue: DayLike;
  readonly fundingAccountId?: number;
  readonly note: string;
}

export interface BillPaymentDraftFields {
  readonly requestId: string;
  readonly billId: number;
  readonly cycle: number;
  readonly accountId: number;
  /** In the paying account's currency. */
  readonly payment: Money;
  /** Same currency as the payment, charged on top. */
  readonly fee?: Money;
  /** What the bill received, in its currency, when the account's currency differs. */
  readonly credited?: Money;
  readonly paidOn: Date;
  readonly note: string;
}

/** The payment of one cycle of a bill. */
export class BillPaymentDraft implements BillPaymentDraftFields {
  readonly requestId: string;
  readonly billId: number;
  readonly cycle: number;
  readonly accountId: number;
  readonly payment: Money;
  readonly fee: Money | undefined;
  readonly credited: Money | undefined;
  readonly paidOn: Date;
  readonly note: string;

  constructor(fields: BillPaymentDraftFields) {
    this.requestId = fields.requestId;
    this.billId = fields.billId;
    this.cycle = fields.cycle;
    this.accountId = fields.accountId;
    this.payment = fields.payment;
    this.fee = fields.fee;
    this.credited = fields.credited;
    this.paidOn = copyDate(fields.paidOn);
    this.note = fields.note;
    Object.freeze(this);
  }

  /** The request id of the separate fee expense, so that a repeated save finds both. */
  get feeRequestId(): string {
    return `${this.requestId}:fee`;
  }
}
