/**
 * Small builders of loaded records for tests of the report calculations: accounts, transactions and bills as the
 * loaders give them back, with only the fields a case needs spelled out (amounts are re-exported from `money.ts`).
 */
import { Account, type AccountClassification, type AccountKind } from '../../src/models/account';
import { BillSchedule } from '../../src/models/bill_schedule';
import type { CalendarDay } from '../../src/models/calendar_day';
import { type Currency, Money } from '../../src/models/money';
import type { Recurrence } from '../../src/models/recurrence';
import {
  type BillAmountChange,
  type BillCategory,
  BillPaymentLink,
  type BillPaymentLinkFields,
  SavedBill,
} from '../../src/models/saved_bill';
import {
  RecordedTransaction,
  type RecordedTransactionFields,
} from '../../src/models/recorded_transaction';

export { eur, gbp, ugx, usd } from './money';

const CLASSIFICATION_OF_KIND: Record<AccountKind, AccountClassification> = {
  current: 'spendable',
  savings: 'reserved',
  creditCard: 'liability',
  mobileMoney: 'spendable',
  cash: 'spendable',
  investment: 'investment',
};

export interface AccountOptions {
  readonly currency?: Currency;
  readonly classification?: AccountClassification;
  /** Minor units of the opening balance as entered (positive for what a card owes). */
  readonly opening?: number;
  /** The tracking start moment; without it the account has no opening balance either. */
  readonly openedOn?: Date;
  readonly archivedAt?: Date;
  readonly name?: string;
}

/** A loaded account; its balance is only a placeholder in its currency. */
export function account(id: number, kind: AccountKind, options: AccountOptions = {}): Account {
  const currency = options.currency ?? 'gbp';
  return new Account({
    id,
    name: options.name ?? `${kind} ${id}`,
    kind,
    classification: options.classification ?? CLASSIFICATION_OF_KIND[kind],
    balance: Money.zero(currency),
    opening: options.openedOn === undefined ? undefined : Money.of(currency, options.opening ?? 0),
    openedOn: options.openedOn,
    archivedAt: options.archivedAt,
  });
}

type TransactionOptions = Partial<Omit<RecordedTransactionFields, 'id'>> &
  Pick<RecordedTransactionFields, 'amount' | 'occurredAt'>;

/** A loaded transaction: an expense of category other on account 1 unless told otherwise. */
export function transaction(id: number, options: TransactionOptions): RecordedTransaction {
  return new RecordedTransaction({
    id,
    kind: 'expense',
    category: 'other',
    accountId: 1,
    ...options,
  });
}

export interface BillOptions {
  readonly name?: string;
  readonly category?: BillCategory;
  readonly amount: Money;
  readonly recurrence?: Recurrence;
  readonly firstDue: CalendarDay;
  readonly active?: boolean;
  readonly payments?: readonly BillPaymentLink[];
  /** `null` for a history that could not be read. */
  readonly amountChanges?: readonly BillAmountChange[] | null;
}

/** A loaded bill, monthly and active unless told otherwise. */
export function bill(id: number, options: BillOptions): SavedBill {
  const recurrence = options.recurrence ?? 'monthly';
  return new SavedBill({
    id,
    name: options.name ?? `Bill ${id}`,
    category: options.category ?? 'utilities',
    amount: options.amount,
    recurrence,
    schedule: new BillSchedule(recurrence, options.firstDue),
    active: options.active ?? true,
    payments: options.payments ?? [],
    amountChanges: options.amountChanges,
  });
}

/** A live payment link of a bill cycle. */
export function billLink(
  id: number,
  fields: Omit<BillPaymentLinkFields, 'id' | 'paidOn'> & { paidOn?: Date },
): BillPaymentLink {
  return new BillPaymentLink({ id, paidOn: fields.createdAt ?? new Date(2026, 0, 1), ...fields });
}
