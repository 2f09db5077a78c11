/** Investment valuations: the valuations list, the portfolio of an investment account and their writes. */
import type { Account } from '../../models/account';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import {
  InvestmentPortfolio,
  type InvestmentDraft,
  type ValuationDraft,
} from '../../models/investment';
import {
  correctValuation,
  createInvestmentAccount,
  loadValuations,
  recordValuation,
  removeValuation,
} from '../local_store_investments';
import { defineArea, derivedValue } from './area';

const noTransactions: readonly RecordedTransaction[] = Object.freeze([]);

/** Each account's live transactions (those it sends or receives), in list order, for the accounts named only. */
function transactionsTouching(
  transactions: readonly RecordedTransaction[],
  accountIds: readonly number[],
): ReadonlyMap<number, readonly RecordedTransaction[]> {
  const byAccount = new Map<number, RecordedTransaction[]>();
  for (const id of accountIds) byAccount.set(id, []);
  for (const t of transactions) {
    if (t.voidedAt !== undefined) continue;
    const from = byAccount.get(t.accountId);
    if (from !== undefined) from.push(t);
    if (t.toAccountId === undefined || t.toAccountId === t.accountId) continue;
    byAccount.get(t.toAccountId)?.push(t);
  }
  for (const list of byAccount.values()) Object.freeze(list);
  return byAccount;
}

/** The ids of the investment accounts among these. */
function investmentAccountIdsOf(accounts: readonly Account[]): readonly number[] {
  return accounts.filter((a) => a.kind === 'investment' && a.id !== undefined).map((a) => a.id!);
}

export const investmentsArea = defineArea({
  name: 'investments',
  starting: ['valuations'],
  lists: {
    valuations: { load: loadValuations, tables: ['investment_valuations'] },
  },
  derived: {
    /**
     * The portfolio of one investment account from its own transactions: one cached per account, while the account
     * object, its transactions and the valuations are the same.
     */
    investmentPortfolio: derivedValue<
      [account: Account, transactions: readonly RecordedTransaction[]],
      InvestmentPortfolio
    >({
      from: ['valuations'],
      slot: (account) => String(account.id),
      make: ({ valuations }, [account, transactions]): InvestmentPortfolio =>
        InvestmentPortfolio.build(account, transactions, valuations),
    }),
    /** The ids of the active and archived investment accounts, the same array while they are the same. */
    investmentAccountIds: derivedValue({
      from: ['session'],
      make: (userData): readonly number[] => investmentAccountIdsOf(userData.session.allAccounts),
      patch: (previous, userData): readonly number[] | undefined => {
        const ids = investmentAccountIdsOf(userData.session.allAccounts);
        return ids.length === previous.length && ids.every((id, i) => id === previous[i])
          ? previous
          : undefined;
      },
    }),
    /**
     * Each investment account's live transactions, in list order: one pass over the transactions per change of them
     * or of the investment accounts makes the lists of every investment, so the portfolios read only their own.
     */
    investmentTransactions: derivedValue({
      from: ['transactions', 'investmentAccountIds'],
      make: (userData): ReadonlyMap<number, readonly RecordedTransaction[]> =>
        transactionsTouching(userData.transactions, userData.derived('investmentAccountIds')),
      // A save that touches no investment (an everyday expense) leaves every investment's list, and so every
      // portfolio, as it was.
      patch: (
        previous,
        userData,
        _args,
        _now,
        change,
      ): ReadonlyMap<number, readonly RecordedTransaction[]> | undefined => {
        if (!change.unchanged('investmentAccountIds')) return undefined;
        const rows = change.rows('transactions');
        if (rows === undefined) return undefined;
        const ids = new Set(userData.derived('investmentAccountIds'));
        const touches = (t: RecordedTransaction) =>
          ids.has(t.accountId) || (t.toAccountId !== undefined && ids.has(t.toAccountId));
        return rows.out.some(touches) || rows.in.some(touches) ? undefined : previous;
      },
    }),
  },
  members: {
    /** The portfolio of an active or archived investment account (cached while its records are unchanged). */
    investmentPortfolio(accountId: number): InvestmentPortfolio | undefined {
      const account: Account | undefined = this.anyAccount(accountId);
      if (account === undefined || account.kind !== 'investment') return undefined;
      return this.derived('investmentPortfolio', account, this.investmentTransactions(accountId));
    },

    /**
     * The live transactions that an active or archived investment account sends or receives, in list order (none
     * for any other id): one pass over the transactions per change of them or of the investment accounts makes the
     * lists of every investment, so the portfolios read only their own.
     */
    investmentTransactions(accountId: number): readonly RecordedTransaction[] {
      return this.derived('investmentTransactions').get(accountId) ?? noTransactions;
    },
  },
  mutators: {
    createInvestmentAccount(draft: InvestmentDraft): Promise<number> {
      return this._writeAndRefresh((store) => createInvestmentAccount(store.kernel, draft));
    },

    recordValuation(draft: ValuationDraft): Promise<number> {
      return this._writeAndRefresh((store) => recordValuation(store.kernel, draft));
    },

    correctValuation(valuationId: number, draft: ValuationDraft): Promise<number> {
      return this._writeAndRefresh((store) => correctValuation(store.kernel, valuationId, draft));
    },

    removeValuation(valuationId: number): Promise<void> {
      return this._writeAndRefresh((store) => removeValuation(store.kernel, valuationId));
    },
  },
});
