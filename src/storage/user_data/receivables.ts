/** Money owed to the user: the receivables list, its query and its mutators. */
import type {
  LoanAccountMovement,
  ReceivableDraft,
  ReceivableEdit,
  ReceivableRepaymentDraft,
  SavedReceivable,
} from '../../models/receivable';
import { owedToMeGroups, type OwedToMeGroups } from '../../models/owed_to_me';
import {
  removeReceivableRepayment,
  removeRepaymentPayment,
  saveReceivableRepayment,
} from '../local_store_receivable_repayments';
import {
  correctLentPayment,
  createReceivable,
  loadReceivables,
  removeLentPayment,
  removeReceivable,
  updateReceivable,
} from '../local_store_receivables';
import { defineArea, derivedValue } from './area';

export const receivablesArea = defineArea({
  name: 'receivables',
  starting: ['receivables', 'receivable'],
  lists: {
    receivables: { load: loadReceivables, tables: ['receivables', 'receivable_repayments'] },
  },
  derived: {
    /** "Owed to Me": the money lent not removed, still owed and paid back, with what is still owed per currency. */
    owedToMe: derivedValue({
      from: ['receivables'],
      make: ({ receivables }): OwedToMeGroups => owedToMeGroups(receivables),
    }),
  },
  members: {
    /** What "Owed to Me" shows (one made per change of the money lent). */
    get owedToMe(): OwedToMeGroups {
      return this.derived('owedToMe');
    },

    receivable(id: number): SavedReceivable | undefined {
      return this.receivables.find((receivable) => receivable.id === id);
    },
  },
  mutators: {
    /** Records money lent; gives the receivable's id. */
    createReceivable(draft: ReceivableDraft): Promise<number> {
      return this._writeAndRefresh((store) => createReceivable(store.kernel, draft));
    },

    updateReceivable(edit: ReceivableEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => updateReceivable(store.kernel, edit));
    },

    /** Records a repayment received; gives its id. */
    recordReceivableRepayment(draft: ReceivableRepaymentDraft): Promise<number> {
      return this._writeAndRefresh((store) => saveReceivableRepayment(store.kernel, draft));
    },

    /** Corrects a repayment by a new one; gives the new repayment's id. */
    correctReceivableRepayment(
      repaymentId: number,
      draft: ReceivableRepaymentDraft,
    ): Promise<number> {
      return this._writeAndRefresh((store) =>
        saveReceivableRepayment(store.kernel, draft, repaymentId),
      );
    },

    /** Voids a repayment's income; with a request id it is left as tracking only (that copy's id). */
    removeRepaymentPayment(repaymentId: number, requestId?: string): Promise<number | undefined> {
      return this._writeAndRefresh((store) =>
        removeRepaymentPayment(store.kernel, repaymentId, requestId),
      );
    },

    removeReceivableRepayment(repaymentId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) =>
        removeReceivableRepayment(store.kernel, repaymentId),
      );
    },

    removeReceivable(receivableId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) =>
        removeReceivable(store.kernel, receivableId),
      );
    },

    removeLentPayment(receivableId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) =>
        removeLentPayment(store.kernel, receivableId),
      );
    },

    /** Moves money lent to another account or amount; gives the new money-lent expense's id. */
    correctLentPayment(
      receivableId: number,
      movement: LoanAccountMovement,
      requestId: string,
    ): Promise<number> {
      return this._writeAndRefresh((store) =>
        correctLentPayment(store.kernel, receivableId, movement, requestId),
      );
    },
  },
});
