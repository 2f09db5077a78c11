/**
 * Small builders of loaded records for tests and benchmarks of the report calculations: amounts, accounts and
 * transactions as the loaders give them back, with only the fields a case needs spelled out.
 */
import { Account, type AccountClassification, type AccountKind } from '../../src/models/account';
import { type Currency, Money } from '../../src/models/money';
import {
  RecordedTransaction,
  type RecordedTransactionFields,
} from '../../src/models/recorded_transaction';

export const gbp = (minor: number) => Money.of('gbp', minor);
export const ugx = (minor: number) => Money.of('ugx', minor);
export const eur = (minor: number) => Money.of('eur', minor);
export const usd = (minor: number) => Money.of('usd', minor);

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
