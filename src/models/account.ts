/**
 * Accounts as the rest of the app sees them.
 *
 * Absent values are `undefined`. Loaders read stored kinds and classifications with `AccountKind.parse` and
 * `AccountClassification.parse`, which throw on unknown names.
 */
import { CalendarDay, copyDate, type DayLike } from './calendar_day';
import { enumeration, labelledEnumeration } from './enumeration';
import type { Currency, Money } from './money';

/**
 * Kinds of account, in order. The accounts table stores only the first five; `investment` is given to an account
 * with a linked investment record. The kinds carry no text: screens word each kind themselves.
 */
export const AccountKind = enumeration('AccountKind', [
  'current',
  'savings',
  'creditCard',
  'mobileMoney',
  'cash',
  'investment',
] as const);
export type AccountKind = (typeof AccountKind.values)[number];

/** The kinds an account is added or set up with (every kind but `investment`), in order. */
export const ADDABLE_ACCOUNT_KINDS: readonly AccountKind[] = Object.freeze(
  AccountKind.values.filter((kind) => kind !== 'investment'),
);

export const AccountClassification = labelledEnumeration('AccountClassification', {
  spendable: 'Available to spend',
  reserved: 'Reserved savings',
  liability: 'Liability · money owed',
  investment: 'Investment',
});
export type AccountClassification = (typeof AccountClassification.values)[number];

export interface AccountFields {
  /** Absent on an unsaved account built from a draft. */
  readonly id?: number;
  /** The opening balance as entered (positive for a card's amount owed); absent on an unsaved account. */
  readonly opening?: Money;
  /** The moment from which the account is tracked, as stored (UTC); absent on an unsaved account. */
  readonly openedOn?: Date;
  readonly name: string;
  readonly kind: AccountKind;
  readonly investmentProvider?: string;
  /** Set only for an archived account. */
  readonly archivedAt?: Date;
  /** In the account's currency: the opening (negated for a liability) plus activity plus valuation gain. */
  readonly balance: Money;
  readonly classification: AccountClassification;
}

export class Account implements AccountFields {
  readonly id: number | undefined;
  readonly opening: Money | undefined;
  readonly openedOn: Date | undefined;
  readonly name: string;
  readonly kind: AccountKind;
  readonly investmentProvider: string | undefined;
  readonly archivedAt: Date | undefined;
  readonly balance: Money;
  readonly classification: AccountClassification;

  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.opening = fields.opening;
    this.openedOn = copyDate(fields.openedOn);
    this.name = fields.name;
    this.kind = AccountKind.parse(fields.kind);
    this.investmentProvider = fields.investmentProvider;
    this.archivedAt = copyDate(fields.archivedAt);
    this.balance = fields.balance;
    this.classification = AccountClassification.parse(fields.classification);
    Object.freeze(this);
  }

  /** The account's currency (that of its balance). */
  get currency(): Currency {
    return this.balance.currency;
  }

  /** The balance as a list or a card shows it: a liability's amount owed as a positive figure. */
  get shownBalance(): Money {
    return this.classification === 'liability' ? this.balance.abs() : this.balance;
  }

  /** The local calendar day of `openedOn`; absent without an opening day. */
  get trackingStartDay(): CalendarDay | undefined {
    return this.openedOn === undefined ? undefined : CalendarDay.fromDate(this.openedOn);
  }

  /** Whether the local calendar day of `moment` lies before the tracking start day (false without one). */
  isBeforeTracking(moment: DayLike): boolean {
    const start = this.trackingStartDay;
    return start !== undefined && CalendarDay.fromDate(moment).isBefore(start);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<AccountFields>): Account {
    return new Account({ ...this.fields(), ...changes });
  }

  private fields(): AccountFields {
    return {
      id: this.id,
      opening: this.opening,
      openedOn: this.openedOn,
      name: this.name,
      kind: this.kind,
      investmentProvider: this.investmentProvider,
      archivedAt: this.archivedAt,
      balance: this.balance,
      classification: this.classification,
    };
  }
}
