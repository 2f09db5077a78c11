/** Investment valuations: the valuations list, the portfolio of an investment account and their writes. */
import type { Account } from '../../models/account';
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

export const investmentsArea = defineArea({
  name: 'investments',
  lists: {
    valuations: { load: loadValuations, tables: ['investment_valuations'] },
  },
  derived: {
    /**
     * The portfolio of one investment account (it reads every transaction): one kept per account, while the account
     * object, the transactions and the valuations are the same.
     */
    investmentPortfolio: derivedValue<[Account], InvestmentPortfolio>({
      from: ['transactions', 'valuations'],
      slot: (account) => String(account.id),
      make: ({ transactions, valuations }, [account]): InvestmentPortfolio =>
        InvestmentPortfolio.build(account, transactions, valuations),
    }),
  },
  members: {
    /** The portfolio of an active or archived investment account (kept while its records are unchanged). */
    investmentPortfolio(accountId: number): InvestmentPortfolio | undefined {
      const account: Account | undefined = this.anyAccount(accountId);
      if (account === undefined || account.kind !== 'investment') return undefined;
      return this.derived('investmentPortfolio', account);
    },

    createInvestmentAccount(draft: InvestmentDraft): Promise<number> {
      return this._always((store) => createInvestmentAccount(store.kernel, draft));
    },

    recordValuation(draft: ValuationDraft): Promise<number> {
      return this._always((store) => recordValuation(store.kernel, draft));
    },

    correctValuation(valuationId: number, draft: ValuationDraft): Promise<number> {
      return this._always((store) => correctValuation(store.kernel, valuationId, draft));
    },

    removeValuation(valuationId: number): Promise<void> {
      return this._always((store) => removeValuation(store.kernel, valuationId));
    },
  },
});
