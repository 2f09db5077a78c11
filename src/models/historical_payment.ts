/**
 * Money paid towards a debt or an asset before the app began tracking it: history, not spending, so it never
 * touches an account's balance. Entries are never changed; one that no longer counts is ended with a reason, and a
 * correction is a new entry naming the one it replaces.
 */
import { copyDate, type CalendarDay } from './calendar_day';
import { enumeration } from './enumeration';
import type { Money } from './money';

/** Why an entry stopped counting; stored by member name in `historical_payments.end_reason`. */
export const HistoricalPaymentEndReason = enumeration('HistoricalPaymentEndReason', [
  'corrected',
  'removed',
  'duplicate',
] as const);
export type HistoricalPaymentEndReason = (typeof HistoricalPaymentEndReason.values)[number];

/** The text form of an end reason: "HistoricalPaymentEndReason." and the member name. */
export function historicalPaymentEndReasonText(reason: HistoricalPaymentEndReason): string {
  return `HistoricalPaymentEndReason.${HistoricalPaymentEndReason.parse(reason)}`;
}

export interface HistoricalPaymentFields {
  readonly id: number;
  readonly debtId?: number;
  readonly assetId?: number;
  readonly amount: Money;
  /** The calendar day it was paid, before its debt or asset was added. */
  readonly paidOn: CalendarDay;
  readonly description: string;
  readonly note?: string;
  /** The entry this one corrects or counts again. */
  readonly replacesId?: number;
  readonly createdAt: Date;
  /** Set once, when the entry stops counting. */
  readonly endedAt?: Date;
  readonly endReason?: HistoricalPaymentEndReason;
  /** For a duplicate only: the transaction that records the same payment. */
  readonly duplicateOf?: number;
}

/** One entry of `historical_payments`. */
export class HistoricalPayment implements HistoricalPaymentFields {
  readonly id: number;
  readonly debtId?: number;
  readonly assetId?: number;
  readonly amount: Money;
  readonly paidOn: CalendarDay;
  readonly description: string;
  readonly note?: string;
  readonly replacesId?: number;
  readonly createdAt: Date;
  readonly endedAt?: Date;
  readonly endReason?: HistoricalPaymentEndReason;
  readonly duplicateOf?: number;

  constructor(fields: HistoricalPaymentFields) {
    this.id = fields.id;
    this.debtId = fields.debtId;
    this.assetId = fields.assetId;
    this.amount = fields.amount;
    this.paidOn = fields.paidOn;
    this.description = fields.description;
    this.note = fields.note;
    this.replacesId = fields.replacesId;
    this.createdAt = copyDate(fields.createdAt);
    this.endedAt = copyDate(fields.endedAt);
    this.endReason = fields.endReason;
    this.duplicateOf = fields.duplicateOf;
    Object.freeze(this);
  }
}
