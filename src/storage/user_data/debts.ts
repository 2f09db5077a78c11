/** Debts with their payment links: the debts list and its queries. */
import type { DebtPaymentInfo } from '../../models/ledger_lines';
import type { Money } from '../../models/money';
import type {
  DebtDraft,
  DebtEdit,
  DebtPaymentDraft,
  DebtPaymentLink,
  SavedDebt,
} from '../../models/saved_debt';
import {
  allocateDebtPayment,
  linkDebtPaymentToBill,
  recordDebtPayment,
  recordLinkedInstalment,
} from '../local_store_debt_payments';
import {
  createDebt,
  linkDebtToBill,
  loadDebts,
  setDebtKnownBalance,
  updateDebt,
} from '../local_store_debts';
import { owedSummaries, type OwedSummary } from '../../models/owed_summary';
import { defineArea, derivedValue, startingDerivedValue } from './area';

/** The debt payment link a transaction belongs to (`debtLinkOf`). */
export interface DebtLinkOf {
  readonly debt: SavedDebt;
  readonly isFee: boolean;
  readonly link: DebtPaymentLink;
}

/** Live debt payment links by their payment's transaction id. */
export function debtPaymentInfoOf(debts: readonly SavedDebt[]): Map<number, DebtPaymentInfo> {
  const info = new Map<number, DebtPaymentInfo>();
  for (const debt of debts) {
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
}

/** How many debts there are and are active, and how many amounts owed to the user are still open. */
export interface DebtCounts {
  readonly debts: number;
  readonly activeDebts: number;
  readonly owedToYou: number;
}

export const debtsArea = defineArea({
  name: 'debts',
  starting: ['debtCounts', 'debts', 'debt', 'debtForBill', 'debtLinkOf', 'debtPaymentInfo'],
  lists: {
    debts: { load: loadDebts, tables: ['debts', 'debt_payments'] },
  },
  derived: {
    /** The debts by id (the first of an id). */
    debtsById: derivedValue({
      from: ['debts'],
      make: ({ debts }): ReadonlyMap<number, SavedDebt> => {
        const byId = new Map<number, SavedDebt>();
        for (const debt of debts) if (!byId.has(debt.id)) byId.set(debt.id, debt);
        return byId;
      },
    }),
    /** The live debt payment links by the transaction they name (as payment or fee). */
    debtLinksByTransaction: derivedValue({
      from: ['debts'],
      make: ({ debts }): ReadonlyMap<number, DebtLinkOf> => {
        const byTransaction = new Map<number, DebtLinkOf>();
        for (const debt of debts) {
          for (const link of debt.payments) {
            if (link.unlinkedAt !== undefined) continue;
            if (!byTransaction.has(link.transactionId))
              byTransaction.set(link.transactionId, { debt, isFee: false, link });
            const fee = link.feeTransactionId;
            if (fee !== undefined && !byTransaction.has(fee))
              byTransaction.set(fee, { debt, isFee: true, link });
          }
        }
        return byTransaction;
      },
    }),
    /** How many debts there are, how many are active, and how many amounts owed to the user are still open. */
    debtCounts: startingDerivedValue({
      from: ['debts', 'receivables'],
      make: ({ debts, receivables }): DebtCounts => ({
        debts: debts.length,
        activeDebts: debts.filter((d) => d.status === 'active').length,
        owedToYou: receivables.filter((r) => r.status === 'active').length,
      }),
    }),
    /** What the active debts owe per currency (the debts list's cards). */
    owedSummaries: derivedValue({
      from: ['debts'],
      make: ({ debts }): readonly OwedSummary[] => owedSummaries(debts),
    }),
    /** Live debt payment links by their payment's transaction id (the debts are held whole from the start). */
    debtPaymentInfo: startingDerivedValue({
      from: ['debts'],
      make: ({ debts }): ReadonlyMap<number, DebtPaymentInfo> => debtPaymentInfoOf(debts),
    }),
  },
  members: {
    /** The debts' counts (More's subtitle), one made per change of the debts or what is owed to the user. */
    get debtCounts(): DebtCounts {
      return this.derived('debtCounts');
    },

    /** What the active debts owe per currency, in first-met order (one made per change of the debts). */
    get owedSummaries(): readonly OwedSummary[] {
      return this.derived('owedSummaries');
    },

    debt(id: number): SavedDebt | undefined {
      return this.derived('debtsById').get(id);
    },

    /** The first debt whose linked bill is this bill. */
    debtForBill(billId: number): SavedDebt | undefined {
      return this.debts.find((debt) => debt.billId === billId);
    },

    /** The live debt payment link that this transaction (or its fee) belongs to. */
    debtLinkOf(transactionId: number): DebtLinkOf | undefined {
      return this.derived('debtLinksByTransaction').get(transactionId);
    },

    /** Live debt payment links by their payment's transaction id (made once per change of the debts). */
    get debtPaymentInfo(): ReadonlyMap<number, DebtPaymentInfo> {
      return this.derived('debtPaymentInfo');
    },
  },
  mutators: {
    /** Records a repayment; gives the payment expense's id. */
    recordDebtPayment(repayment: DebtPaymentDraft): Promise<number> {
      return this._writeAndRefresh((store) => recordDebtPayment(store.kernel, repayment));
    },

    /** Records an instalment that settles the period `cycle` of the debt's bill. */
    recordLinkedInstalment(
      repayment: DebtPaymentDraft,
      period: { cycle: number; confirmed: boolean },
    ): Promise<number> {
      return this._writeAndRefresh((store) =>
        recordLinkedInstalment(store.kernel, repayment, period),
      );
    },

    /** Links an earlier repayment to the period `cycle` of the debt's bill. */
    linkDebtPaymentToBill(
      debtPaymentId: number,
      period: { cycle: number; confirmed: boolean },
    ): Promise<number> {
      return this._writeAndRefresh((store) =>
        linkDebtPaymentToBill(store.kernel, debtPaymentId, period),
      );
    },

    /** Records the principal and interest of a repayment, each half once. */
    allocateDebtPayment(
      debtPaymentId: number,
      split: { principal?: Money; interest?: Money },
    ): Promise<void> {
      return this._writeAndRefresh((store) =>
        allocateDebtPayment(store.kernel, debtPaymentId, split),
      );
    },

    createDebt(draft: DebtDraft): Promise<number> {
      return this._writeAndRefresh((store) => createDebt(store.kernel, draft));
    },

    updateDebt(edit: DebtEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => updateDebt(store.kernel, edit));
    },

    linkDebtToBill(debtId: number, billId: number): Promise<void> {
      return this._writeAndRefresh((store) => linkDebtToBill(store.kernel, debtId, billId));
    },

    setDebtKnownBalance(debtId: number, amount: Money, on: Date): Promise<void> {
      return this._writeAndRefresh((store) =>
        setDebtKnownBalance(store.kernel, debtId, amount, on),
      );
    },
  },
});
