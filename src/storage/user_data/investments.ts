/** Investment valuations: the valuations list and the portfolio of an investment account. */
import { InvestmentPortfolio } from '../../models/investment';
import { loadValuations } from '../local_store_investments';
import { defineArea } from './area';

export const investmentsArea = defineArea({
  name: 'investments',
  lists: {
    valuations: { load: loadValuations, tables: ['investment_valuations'] },
  },
  members: {
    /** The portfolio of an active or archived investment account. */
    investmentPortfolio(accountId: number): InvestmentPortfolio | undefined {
      const account = this.anyAccount(accountId);
      if (account === undefined || account.kind !== 'investment') return undefined;
      return InvestmentPortfolio.build(account, this.transactions, this.valuations);
    },
  },
});
