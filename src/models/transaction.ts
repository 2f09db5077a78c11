/**
 * The activity row `Transaction`: one line of an activity list, made from a stored transaction or the
 * demonstration's records.
 *
 * Absent values are `undefined`.
 */
import { copyDate } from './calendar_day';
import type { Money } from './money';
import {
  TransactionCategory,
  type RecordedTransaction,
  type TransactionKind,
} from './recorded_transaction';
import { ValueTexts } from './value_texts';

export interface TransactionFields {
  /** The stored id in decimal, or a demonstration id. */
  readonly id: string;
  readonly title: string;
  readonly category: TransactionCategory;
  /** The sending account's name. */
  readonly accountName: string;
  /** Signed: negative for an expense or money lent, positive otherwise (transfers and repayments included). */
  readonly amount: Money;
  readonly occurredAt: Date;
  readonly toAccountName?: string;
  readonly received?: Money;
  readonly note?: string;
  /** For a debt payment, the debt's name. */
  readonly debtName?: string;
  /** The part of a repayment that reduced the debt. */
  readonly principal?: Money;
  readonly fee?: Money;
  /** Set only on demonstration rows. */
  readonly billId?: string;
}

/** The categories that name their row's kind: transfers, repayments, money lent and money paid back. */
export const KIND_OF_CATEGORY: Readonly<Record<string, TransactionKind>> = Object.freeze({
  transfer: 'transfer',
  debtRepayment: 'repayment',
  debtPayment: 'repayment',
  loanGiven: 'moneyLent',
  loanRepaymentReceived: 'loanRepaid',
});

/**
 * A row's kind: the one its category names (`KIND_OF_CATEGORY`); any other row is an expense when it takes money
 * out, otherwise income.
 */
export function transactionKindOf(
  category: unknown,
  { takesMoneyOut }: { takesMoneyOut: boolean },
): TransactionKind {
  const named =
    typeof category === 'string' && Object.hasOwn(KIND_OF_CATEGORY, category)
      ? KIND_OF_CATEGORY[category]
      : undefined;
  return named ?? (takesMoneyOut ? 'expense' : 'income');
}

/** A row of an activity list. */
export class Transaction implements TransactionFields {
  readonly id: string;
  readonly title: string;
  readonly category: TransactionCategory;
  readonly accountName: string;
  readonly amount: Money;
  readonly occurredAt: Date;
  readonly toAccountName: string | undefined;
  readonly received: Money | undefined;
  readonly note: string | undefined;
  readonly debtName: string | undefined;
  readonly principal: Money | undefined;
  readonly fee: Money | undefined;
  readonly billId: string | undefined;
  /**
   * The stored transaction the row was made from (none for a row made otherwise, a demonstration's): held by the row
   * itself, as a long history's rows are many and a look-up table beside them costs every garbage collection.
   */
  readonly stored: RecordedTransaction | undefined;

  /**
   * With `keepsMoment`, the row keeps the `occurredAt` given instead of a copy: for a caller whose moment is never
   * changed (a stored transaction's), so that a long list holds one date per row. `stored`: the stored transaction
   * it is made from.
   */
  constructor(
    fields: TransactionFields,
    { keepsMoment = false, stored }: { keepsMoment?: boolean; stored?: RecordedTransaction } = {},
  ) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = TransactionCategory.parse(fields.category);
    this.accountName = fields.accountName;
    this.amount = fields.amount;
    this.occurredAt = keepsMoment ? fields.occurredAt : copyDate(fields.occurredAt);
    this.toAccountName = fields.toAccountName;
    this.received = fields.received;
    this.note = fields.note;
    this.debtName = fields.debtName;
    this.principal = fields.principal;
    this.fee = fields.fee;
    this.billId = fields.billId;
    this.stored = stored;
    Object.freeze(this);
  }

  get kind(): TransactionKind {
    return transactionKindOf(this.category, { takesMoneyOut: this.amount.minor < 0 });
  }

  get isTransfer(): boolean {
    return this.kind === 'transfer';
  }

  get isRepayment(): boolean {
    return this.kind === 'repayment';
  }

  /** The amount plus the fee when there is one. */
  get totalDeducted(): Money {
    return this.fee === undefined ? this.amount : this.amount.plus(this.fee);
  }

  /** Whether the received amount (the amount itself when none) is in another currency than the amount. */
  get isCrossCurrency(): boolean {
    return (this.received ?? this.amount).currency !== this.amount.currency;
  }

  /** The amount as seen in the activity of the named account. */
  amountFor(accountName: string): Money {
    const isReceiving = this.toAccountName !== undefined && accountName === this.toAccountName;
    switch (this.kind) {
      case 'repayment':
        return isReceiving ? (this.principal ?? this.amount) : this.totalDeducted.negate();
      case 'transfer':
        return isReceiving ? (this.received ?? this.amount) : this.amount.negate();
      default:
        return this.amount;
    }
  }

  /** For a transfer seen from one of its accounts, "Transfer to …" or "Transfer from …"; otherwise the title. */
  titleFor(accountName: string): string {
    if (this.isTransfer && this.toAccountName !== undefined) {
      if (accountName === this.accountName) return ValueTexts.transferTo + this.toAccountName;
      if (accountName === this.toAccountName) return ValueTexts.transferFrom + this.accountName;
    }
    return this.title;
  }

  /** "From → To" for a transfer, "From → Debt" for a repayment, otherwise the account name. */
  get accountsLabel(): string {
    if (this.isTransfer)
      return this.accountName + ValueTexts.accountsArrow + (this.toAccountName ?? '');
    if (this.isRepayment) {
      return (
        this.accountName + ValueTexts.accountsArrow + (this.debtName ?? this.toAccountName ?? '')
      );
    }
    return this.accountName;
  }

  /** Whether the sending or receiving account has this name. */
  involves(accountName: string): boolean {
    return this.accountName === accountName || this.toAccountName === accountName;
  }
}
