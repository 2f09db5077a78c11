// Checks made before a record is deleted outright or an account archived, the exceptions that
// carry a failed check, and the plan of what voiding a bill or debt payment also removes.

import { deletionTexts } from './deletion_texts';
import { enumeration } from './enumeration';
import type { Money } from './money';

const deletableKinds = enumeration('DeletableKind', [
  'account',
  'investment',
  'bill',
  'debt',
  'asset',
  'schedule',
] as const);

/** A kind of record that can be deleted outright. */
export type DeletableKind = (typeof deletableKinds.values)[number];

const RECORD_TYPES: Readonly<Record<DeletableKind, string>> = Object.freeze({
  account: 'account',
  investment: 'investment',
  bill: 'bill',
  debt: 'debt',
  asset: 'asset',
  schedule: 'schedule',
});

export const DeletableKind = Object.freeze({
  ...deletableKinds,
  /** The word stored in the record_type column of `deleted_records`. */
  recordType(kind: DeletableKind): string {
    return RECORD_TYPES[deletableKinds.parse(kind)];
  },
});

/** Why a record can't be deleted; screens key their reason rows by the member name. */
export const DeletionBlocker = enumeration('DeletionBlocker', [
  'notFound',
  'lastAccount',
  'hasTransactions',
  'hasValuations',
  'hasScheduleHistory',
  'fundsBills',
  'fundsDebts',
  'fundsSchedules',
  'hasBillPayments',
  'linkedBillAndDebt',
  'linkedAssetAndBill',
  'hasRepayments',
  'linkedAssetAndDebt',
  'hasEarlierPayments',
  'hasExpenseLinks',
  'hasIncomeLinks',
  'hasDisposalHistory',
  'hasHistoricalCosts',
  'hasDocuments',
  'hasOccurrences',
] as const);
export type DeletionBlocker = (typeof DeletionBlocker.values)[number];

/** What the user can do instead of deleting; screens choose their advice by it. */
export const DeletionAlternative = enumeration('DeletionAlternative', [
  'none',
  'archive',
  'resolveBalanceThenArchive',
  'makeInactive',
  'markCompletedOrInactive',
  'endSchedule',
  'keep',
] as const);
export type DeletionAlternative = (typeof DeletionAlternative.values)[number];

/** One reason against a deletion, with how many rows stand in the way. */
export class DeletionBlock {
  readonly blocker: DeletionBlocker;
  /** A full sentence (or two) that names the record. */
  readonly message: string;
  /** 0 for `notFound` and `lastAccount`, 1 for a bill's or debt's tie to the other, else the rows counted. */
  readonly count: number;

  constructor(fields: { blocker: DeletionBlocker; message: string; count: number }) {
    this.blocker = DeletionBlocker.parse(fields.blocker);
    this.message = fields.message;
    this.count = fields.count;
    Object.freeze(this);
  }

  toString(): string {
    return `DeletionBlock(${this.blocker}, ${this.count})`;
  }
}

export interface DeletionCheckFields {
  /** For accounts the kind the record really is (an investment gives `investment`). */
  readonly kind: DeletableKind;
  /** The record's name; "Regular contribution" for a schedule; empty when the record no longer exists. */
  readonly name: string;
  /** In the order the check adds them; empty when the record may be deleted. */
  readonly blocks?: readonly DeletionBlock[];
  readonly alternative: DeletionAlternative;
  /** The record's own settings that would be deleted with it ("its reminder setting"). */
  readonly alsoRemoved?: readonly string[];
}

/** Whether a record may be deleted, and why not. */
export class DeletionCheck {
  readonly kind: DeletableKind;
  readonly name: string;
  readonly blocks: readonly DeletionBlock[];
  readonly alternative: DeletionAlternative;
  readonly alsoRemoved: readonly string[];

  constructor(fields: DeletionCheckFields) {
    this.kind = DeletableKind.parse(fields.kind);
    this.name = fields.name;
    this.blocks = Object.freeze([...(fields.blocks ?? [])]);
    this.alternative = DeletionAlternative.parse(fields.alternative);
    this.alsoRemoved = Object.freeze([...(fields.alsoRemoved ?? [])]);
    Object.freeze(this);
  }

  get canDelete(): boolean {
    return this.blocks.length === 0;
  }
}

/** Thrown by a deletion whose check has blocks. */
export class DeletionBlockedException extends Error {
  readonly check: DeletionCheck;

  constructor(check: DeletionCheck) {
    super(
      check.blocks.length === 0
        ? deletionTexts.cannotDelete
        : check.blocks.map((block) => block.message).join(' '),
    );
    this.name = 'DeletionBlockedException';
    this.check = check;
  }

  override toString(): string {
    return `DeletionBlockedException: ${this.message}`;
  }
}

/** Why an account can't be archived; screens key their reason rows by the member name. */
export const ArchiveBlocker = enumeration('ArchiveBlocker', [
  'notFound',
  'nonZeroBalance',
  'fundsActiveBill',
  'fundsActiveDebt',
  'fundsOpenSchedule',
  'hasOpenSchedule',
  'lastAccount',
] as const);
export type ArchiveBlocker = (typeof ArchiveBlocker.values)[number];

/** One reason against archiving an account. */
export class ArchiveBlock {
  readonly blocker: ArchiveBlocker;
  readonly message: string;

  constructor(fields: { blocker: ArchiveBlocker; message: string }) {
    this.blocker = ArchiveBlocker.parse(fields.blocker);
    this.message = fields.message;
    Object.freeze(this);
  }

  toString(): string {
    return `ArchiveBlock(${this.blocker})`;
  }
}

export interface ArchiveCheckFields {
  /** The account's name; empty when it no longer exists. */
  readonly name: string;
  /** True when the account is archived already (then nothing blocks and archiving changes nothing). */
  readonly alreadyArchived: boolean;
  readonly blocks?: readonly ArchiveBlock[];
}

/** Whether an account may be archived, and why not. */
export class ArchiveCheck {
  readonly name: string;
  readonly alreadyArchived: boolean;
  readonly blocks: readonly ArchiveBlock[];

  constructor(fields: ArchiveCheckFields) {
    this.name = fields.name;
    this.alreadyArchived = fields.alreadyArchived;
    this.blocks = Object.freeze([...(fields.blocks ?? [])]);
    Object.freeze(this);
  }

  /** True when nothing blocks, so also for an account archived already. */
  get canArchive(): boolean {
    return this.blocks.length === 0;
  }
}

/** Thrown by archiving when the check has blocks. */
export class ArchiveBlockedException extends Error {
  readonly check: ArchiveCheck;

  constructor(check: ArchiveCheck) {
    super(check.blocks.map((block) => block.message).join(' '));
    this.name = 'ArchiveBlockedException';
    this.check = check;
  }

  override toString(): string {
    return `ArchiveBlockedException: ${this.message}`;
  }
}

export interface PaymentRemovalPlanFields {
  /** The payment transaction's amount in its currency. */
  readonly payment: Money;
  /** The separate fee transaction recorded with the payment. */
  readonly feeTransactionId?: number;
  /** That fee transaction's amount in its currency. */
  readonly fee?: Money;
  /** True when the fee transaction exists and was already voided (it is then left alone). */
  readonly feeAlreadyVoided: boolean;
}

/** What voiding a bill or debt payment also removes. */
export class PaymentRemovalPlan implements PaymentRemovalPlanFields {
  readonly payment: Money;
  readonly feeTransactionId: number | undefined;
  readonly fee: Money | undefined;
  readonly feeAlreadyVoided: boolean;

  constructor(fields: PaymentRemovalPlanFields) {
    this.payment = fields.payment;
    this.feeTransactionId = fields.feeTransactionId;
    this.fee = fields.fee;
    this.feeAlreadyVoided = fields.feeAlreadyVoided;
    Object.freeze(this);
  }
}
