/** The profile and the accounts: their queries and mutators (the session itself is the user data's). */
import type { Account } from '../../models/account';
import type { AccountEdit } from '../../models/account_edit';
import { Currency } from '../../models/money';
import { AccountDraft } from '../../models/setup_draft';
import { totalsByCurrency, type CurrencyTotals } from '../../models/account_totals';
import { defineArea, startingDerivedValue } from './area';

function currenciesOf(main: Currency, accounts: readonly Account[]): Currency[] {
  const used = new Set(accounts.map((account) => account.currency));
  return [main, ...Currency.values.filter((currency) => currency !== main && used.has(currency))];
}

export const accountsArea = defineArea({
  name: 'accounts',
  starting: [
    'balanceTotals',
    'account',
    'anyAccount',
    'investmentAccounts',
    'archivedInvestmentAccounts',
    'reportCurrencies',
    'suggestedCurrencies',
    'nameTakenBy',
    'investmentNames',
  ],
  derived: {
    /** The active accounts' balances per currency (Home's balance cards): the main currency first. */
    balanceTotals: startingDerivedValue({
      from: ['session'],
      make: ({ session }): readonly CurrencyTotals[] =>
        totalsByCurrency(session.accounts, session.profile.mainCurrency),
    }),
  },
  members: {
    /** The active accounts' balances per currency, the main currency first (one made per change of the session). */
    get balanceTotals(): readonly CurrencyTotals[] {
      return this.derived('balanceTotals');
    },

    /** The active account with this id (archived accounts are not found). */
    account(id: number): Account | undefined {
      return this.session.accounts.find((account) => account.id === id);
    },

    /** The account with this id among active and archived accounts. */
    anyAccount(id: number): Account | undefined {
      return this.account(id) ?? this.session.archivedAccounts.find((account) => account.id === id);
    },

    /** Active accounts of kind investment, in id order. */
    get investmentAccounts(): Account[] {
      return this.session.accounts.filter((account) => account.kind === 'investment');
    },

    /** Archived accounts of kind investment, in id order. */
    get archivedInvestmentAccounts(): Account[] {
      return this.session.archivedAccounts.filter((account) => account.kind === 'investment');
    },

    /** The main currency, then every other currency of an active or archived account, in the fixed order. */
    get reportCurrencies(): Currency[] {
      return currenciesOf(this.session.profile.mainCurrency, this.session.allAccounts);
    },

    /** The main currency, then every other currency of an active account, in the fixed order. */
    get suggestedCurrencies(): Currency[] {
      return currenciesOf(this.session.profile.mainCurrency, this.session.accounts);
    },

    /** The active account that already has this name (ignoring case and runs of blanks), other than `exceptId`. */
    nameTakenBy(name: string, { exceptId }: { exceptId?: number } = {}): Account | undefined {
      const key = AccountDraft.nameKey(name);
      return this.session.accounts.find(
        (account) => account.id !== exceptId && AccountDraft.nameKey(account.name) === key,
      );
    },

    /** Map from an investment account's id to its name, over the active investment accounts. */
    investmentNames(): Map<number, string> {
      const names = new Map<number, string>();
      for (const account of this.investmentAccounts) {
        if (account.id !== undefined) names.set(account.id, account.name);
      }
      return names;
    },
  },
  mutators: {
    updateProfile(changes: { mainCurrency?: Currency; name?: string }): Promise<void> {
      return this._writeAndRefresh((store) => store.updateProfile(changes));
    },

    /** Adds an account and gives it as the refresh computed it (balance included). */
    async addAccount(draft: AccountDraft): Promise<Account> {
      const id = await this._writeAndRefresh((store) =>
        store.addAccount(draft, this.session.profile.mainCurrency),
      );
      const account = this.account(id);
      if (account !== undefined) return account;
      // The refresh failed (see `refreshError`): the new account has no activity yet, so
      // its balance is its opening, negated for a card.
      const mainCurrency = this.session.profile.mainCurrency;
      const preview = draft.toAccount(mainCurrency);
      return preview.copyWith({
        id,
        opening: draft.opening ?? preview.balance.abs(),
        openedOn: this.clock(),
      });
    },

    updateAccount(edit: AccountEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => store.updateAccount(edit));
    },
  },
});
