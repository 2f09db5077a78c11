/** Debts with their payment links: the debts list and its queries. */
import type { DebtPaymentInfo } from '../../models/ledger_lines';
import type { DebtPaymentLink, SavedDebt } from '../../models/saved_debt';
import { loadDebts } from '../local_store_debts';
import { defineArea } from './area';

/** The debt payment link a transaction belongs to (`debtLinkOf`). */
export interface DebtLinkOf {
  readonly debt: SavedDebt;
  readonly isFee: boolean;
  readonly link: DebtPaymentLink;
}

export const debtsArea = defineArea({
  name: 'debts',
  lists: {
    debts: { load: loadDebts, tables: ['debts', 'debt_payments'] },
  },
  members: {
    debt(id: number): SavedDebt | undefined {
      return this.debts.find((debt) => debt.id === id);
    },

    /** The first debt whose linked bill is this bill. */
    debtForBill(billId: number): SavedDebt | undefined {
      return this.debts.find((debt) => debt.billId === billId);
    },

    /** The live debt payment link that this transaction (or its fee) belongs to. */
    debtLinkOf(transactionId: number): DebtLinkOf | undefined {
      for (const debt of this.debts) {
        for (const link of debt.payments) {
          if (link.unlinkedAt !== undefined) continue;
          if (link.transactionId === transactionId) return { debt, isFee: false, link };
          if (link.feeTransactionId === transactionId) return { debt, isFee: true, link };
        }
      }
      return undefined;
    },

    /** Live debt payment links by their payment's transaction id. */
    get debtPaymentInfo(): Map<number, DebtPaymentInfo> {
      const info = new Map<number, DebtPaymentInfo>();
      for (const debt of this.debts) {
        for (const link of debt.payments) {
          if (link.unlinkedAt !== undefined) continue;
          info.set(link.transactionId, {
            debtId: debt.id,
            feeTransactionId: link.feeTransactionId,
            interest: link.interest,
            name: debt.name,
            paymentId: link.id,
            principal: link.principal,
          });
        }
      }
      return info;
    },
  },
});
