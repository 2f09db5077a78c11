/**
 * The signed-in person's profile and accounts as the screens know them.
 */
import type { Account } from './account';
import type { Currency } from './money';

export interface UserProfileFields {
  /** 1 to 30 characters after trimming. */
  readonly name: string;
  readonly mainCurrency: Currency;
}

/** The single profile row. */
export class UserProfile implements UserProfileFields {
  readonly name: string;
  readonly mainCurrency: Currency;

  constructor(fields: UserProfileFields) {
    this.name = fields.name;
    this.mainCurrency = fields.mainCurrency;
    Object.freeze(this);
  }
}

export interface UserSessionFields {
  readonly profile: UserProfile;
  /** The active accounts with their balances, in ascending id order. */
  readonly accounts: readonly Account[];
  /** The archived accounts, in ascending id order, each with `archivedAt` set. */
  readonly archivedAccounts: readonly Account[];
}

export class UserSession implements UserSessionFields {
  readonly profile: UserProfile;
  readonly accounts: readonly Account[];
  readonly archivedAccounts: readonly Account[];

  constructor(fields: UserSessionFields) {
    this.profile = fields.profile;
    this.accounts = Object.freeze([...fields.accounts]);
    this.archivedAccounts = Object.freeze([...fields.archivedAccounts]);
    Object.freeze(this);
  }

  /** A new list of the active accounts followed by the archived ones. */
  get allAccounts(): Account[] {
    return [...this.accounts, ...this.archivedAccounts];
  }
}
