/**
 * Stored transactions and the kinds and categories that label them.
 *
 * Absent values are `undefined`. Stored kinds and categories are member names, read with `StoredTransactionKind.parse`
 * and `TransactionCategory.parse`, which throw on unknown names.
 */
import { copyDate } from './calendar_day';
import { enumeration, labelledEnumeration } from './enumeration';
import { Money } from './money';

export const TransactionKind = labelledEnumeration('TransactionKind', {
  expense: 'Expense',
  income: 'Income',
  transfer: 'Transfer',
  repayment: 'Repayment',
  moneyLent: 'Money lent',
  loanRepaid: 'Money paid back to me',
});
export type TransactionKind = (typeof TransactionKind.values)[number];

/** The kinds that the transactions table's kind column holds. */
export const StoredTransactionKind = enumeration('StoredTransactionKind', [
  'income',
  'expense',
  'transfer',
] as const);
export type StoredTransactionKind = (typeof StoredTransactionKind.values)[number];

/** The 22 categories, in order; the first five are the income categories. */
export const TransactionCategory = labelledEnumeration('TransactionCategory', {
  salary: 'Salary',
  gig: 'Gig / Freelance',
  business: 'Business Income',
  gifts: 'Gifts',
  otherIncome: 'Other Income',
  food: 'Food & Drinks',
  groceries: 'Groceries',
  transport: 'Transport',
  fuel: 'Fuel',
  shopping: 'Shopping',
  bills: 'Bills',
  health: 'Healthcare',
  entertainment: 'Entertainment',
  education: 'Education',
  other: 'Other',
  transfer: 'Transfer',
  debtRepayment: 'Debt repayment',
  debtPayment: 'Debt payment',
  bankFees: 'Bank fees',
  interest: 'Interest & charges',
  loanGiven: 'Money lent',
  loanRepaymentReceived: 'Money paid back to me',
});
export type TransactionCategory = (typeof TransactionCategory.values)[number];

/**
 * What each category is for: `income` and `expense` may be recorded as entries of that kind (`expense` with `tile`
 * is also offered as a tile of the expense form); `movement` marks transfers, repayments, debt payments and money
 * lent, which only their own operations record.
 */
type CategoryUse = 'income' | 'expenseTile' | 'expense' | 'movement';

const CATEGORY_USES: Readonly<Record<TransactionCategory, CategoryUse>> = Object.freeze({
  salary: 'income',
  gig: 'income',
  business: 'income',
  gifts: 'income',
  otherIncome: 'income',
  food: 'expenseTile',
  groceries: 'expenseTile',
  transport: 'expenseTile',
  fuel: 'expenseTile',
  shopping: 'expenseTile',
  bills: 'expenseTile',
  health: 'expenseTile',
  entertainment: 'expenseTile',
  education: 'expense',
  other: 'expenseTile',
  transfer: 'movement',
  debtRepayment: 'movement',
  debtPayment: 'movement',
  bankFees: 'expense',
  interest: 'expense',
  loanGiven: 'movement',
  loanRepaymentReceived: 'movement',
});

function categoriesFor(...uses: readonly CategoryUse[]): readonly TransactionCategory[] {
  return Object.freeze(
    TransactionCategory.values.filter((category) => uses.includes(CATEGORY_USES[category])),
  );
}

/** The five income categories, in order: the ones an income may be recorded with and the income form offers. */
export const INCOME_CATEGORIES: readonly TransactionCategory[] = categoriesFor('income');

/** The twelve categories an expense may be recorded with, in order. */
export const EXPENSE_CATEGORIES: readonly TransactionCategory[] = categoriesFor(
  'expenseTile',
  'expense',
);

/** The nine categories the expense form offers as tiles, in order. */
export const EXPENSE_FORM_CATEGORIES: readonly TransactionCategory[] = categoriesFor('expenseTile');

/** Whether a category is one of the five income categories. */
export function isIncomeCategory(category: TransactionCategory): boolean {
  return INCOME_CATEGORIES.includes(category);
}

/**
 * The kind of a stored row: `debtRepayment` or `debtPayment` give `repayment`; `loanGiven` on an expense row gives
 * `moneyLent`; `loanRepaymentReceived` on an income row gives `loanRepaid`; otherwise the stored kind.
 */
export function deriveTransactionKind(
  stored: StoredTransactionKind,
  category: TransactionCategory,
): TransactionKind {
  if (category === 'debtRepayment' || category === 'debtPayment') return 'repayment';
  if (category === 'loanGiven' && stored === 'expense') return 'moneyLent';
  if (category === 'loanRepaymentReceived' && stored === 'income') return 'loanRepaid';
  return StoredTransactionKind.parse(stored);
}

export interface RecordedTransactionFields {
  readonly id: number;
  readonly kind: TransactionKind;
  readonly category: TransactionCategory;
  /** The account the money belongs to; for a transfer or repayment the sending account. */
  readonly accountId: number;
  /** Always above zero, in the account's currency. */
  readonly amount: Money;
  readonly occurredAt: Date;
  /** The receiving account of a transfer or card repayment. */
  readonly toAccountId?: number;
  /** What the receiving account was credited, in its own currency. */
  readonly received?: Money;
  /** A fee in the sending account's currency on top of the amount; absent when the stored fee is 0. */
  readonly fee?: Money;
  readonly note?: string;
  readonly updatedAt?: Date;
  readonly voidedAt?: Date;
}

/** A stored transaction as the local store reads it back. */
export class RecordedTransaction implements RecordedTransactionFields {
  readonly id: number;
  readonly kind: TransactionKind;
  readonly category: TransactionCategory;
  readonly accountId: number;
  readonly amount: Money;
  readonly occurredAt: Date;
  readonly toAccountId: number | undefined;
  readonly received: Money | undefined;
  readonly fee: Money | undefined;
  readonly note: string | undefined;
  readonly updatedAt: Date | undefined;
  readonly voidedAt: Date | undefined;

  constructor(fields: RecordedTransactionFields) {
    this.id = fields.id;
    this.kind = TransactionKind.parse(fields.kind);
    this.category = TransactionCategory.parse(fields.category);
    this.accountId = fields.accountId;
    this.amount = fields.amount;
    this.occurredAt = copyDate(fields.occurredAt);
    this.toAccountId = fields.toAccountId;
    this.received = fields.received;
    this.fee = fields.fee;
    this.note = fields.note;
    this.updatedAt = copyDate(fields.updatedAt);
    this.voidedAt = copyDate(fields.voidedAt);
    Object.freeze(this);
  }

  /** Whether the transaction was voided. */
  get isVoided(): boolean {
    return this.voidedAt !== undefined;
  }

  /** "DT-" and the id, padded with "0" to at least four digits (DT-0042, DT-12345). */
  get reference(): string {
    return transactionReference(this.id);
  }

  /** The signed effect of this transaction on the balance of the given account. */
  changeFor(accountId: number): Money {
    switch (this.kind) {
      case 'income':
      case 'loanRepaid':
        return this.amount;
      case 'expense':
      case 'moneyLent':
        return this.amount.negate();
      case 'transfer':
      case 'repayment':
        if (this.toAccountId !== undefined && accountId === this.toAccountId) {
          return this.received ?? this.amount;
        }
        return this.fee === undefined ? this.amount.negate() : this.amount.plus(this.fee).negate();
    }
  }
}

/** A record id padded on the left with zeros to at least four digits (0042, 12345). */
export function paddedRecordId(id: number): string {
  return String(id).padStart(4, '0');
}

/** "DT-" and a record id padded with "0" to at least four digits. */
export function transactionReference(id: number): string {
  return `DT-${paddedRecordId(id)}`;
}

/** The moment of the oldest transaction that is not voided, if any (a scan of the list). */
export function earliestLiveMoment(transactions: readonly RecordedTransaction[]): Date | undefined {
  let earliest: RecordedTransaction | undefined;
  let earliestMs = Infinity;
  for (const t of transactions) {
    if (t.voidedAt !== undefined) continue;
    const at = t.occurredAt.getTime();
    if (at < earliestMs) {
      earliest = t;
      earliestMs = at;
    }
  }
  return earliest?.occurredAt;
}
