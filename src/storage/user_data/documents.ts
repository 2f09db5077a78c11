/** Receipts and claims of expenses, and the documents kept with other records: the stored operations. */
import type {
  AttachmentFile,
  AttachmentInfo,
  AttachmentOwnerType,
  AttachmentUpload,
} from '../../models/attachment';
import { ExpenseFilter, type ExpenseItem } from '../../models/activity_filters';
import {
  expenseIndex,
  expenseIndexInSteps,
  filterExpenseIndex,
  type ExpenseIndex,
  type ExpenseSelection,
} from '../../models/expense_index';
import type { ReceiptFile, ReceiptUpload } from '../../models/receipt';
import type { ClaimStatus } from '../../models/work_claim';
import {
  attachDocument,
  loadAttachments,
  readAttachment,
  removeDocument,
  replaceDocument,
} from '../local_store_attachments';
import {
  attachReceipt,
  clearWorkClaim,
  readReceipt,
  removeReceipt,
  setWorkClaim,
} from '../local_store_receipts';
import type { Account } from '../../models/account';
import type { UserData } from '../user_data';
import { defineArea } from './area';

/** The account names by id last given per holder, with the text they were made from. */
const keptNames = new WeakMap<object, { text: string; names: ReadonlyMap<number, string> }>();

/**
 * The accounts' names by id (a later account of an id names it), the same map while the names are unchanged: a
 * refresh gives new account objects whenever a balance moves, and the expense items are kept while their names are.
 */
function accountNamesOf(holder: object, accounts: readonly Account[]): ReadonlyMap<number, string> {
  const text = accounts.map((a) => `${a.id ?? ''}\u0000${a.name}`).join('\u0001');
  const last = keptNames.get(holder);
  if (last?.text === text) return last.names;
  const names = new Map<number, string>();
  for (const account of accounts) if (account.id !== undefined) names.set(account.id, account.name);
  keptNames.set(holder, { text, names });
  return names;
}

/** What the expense items are made from, as the holder holds it now. */
function expenseInputs(data: UserData) {
  const { transactions, workClaims, receipts, debtPaymentInfo } = data;
  return {
    transactions,
    debtPaymentInfo,
    names: accountNamesOf(data, data.session.allAccounts),
    claims: () => new Map(workClaims.map((claim) => [claim.transactionId, claim])),
    receipts: () => new Map(receipts.map((receipt) => [receipt.transactionId, receipt])),
  };
}

/** The lists the expense index is made from, compared by identity. */
function expenseSources(data: UserData, inputs: ReturnType<typeof expenseInputs>): unknown[] {
  return [
    inputs.transactions,
    inputs.names,
    data.workClaims,
    data.receipts,
    inputs.debtPaymentInfo,
  ];
}

/** The expense index last made per holder, with the lists it was made from. */
const madeIndexes = new WeakMap<object, { from: readonly unknown[]; index: ExpenseIndex }>();

function sameSources(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((source, i) => source === b[i]);
}

/**
 * The expense index of the records as the holder holds them now: the one last made while none of its lists
 * changed; after a change, made from the last one for the transactions the change touched (`ExpenseIndex.after`),
 * or anew (by `make`) when it cannot be.
 */
function currentIndex(
  data: UserData,
  make: (inputs: ReturnType<typeof expenseInputs>) => ExpenseIndex,
): ExpenseIndex {
  const inputs = expenseInputs(data);
  const from = expenseSources(data, inputs);
  const last = madeIndexes.get(data);
  if (last !== undefined && sameSources(last.from, from)) return last.index;
  const index = last?.index.after(
    inputs.transactions,
    inputs.names,
    inputs.claims(),
    inputs.debtPaymentInfo,
    inputs.receipts(),
  );
  return keepIndex(data, from, index ?? make(inputs));
}

function keepIndex(data: UserData, from: readonly unknown[], index: ExpenseIndex): ExpenseIndex {
  madeIndexes.set(data, { from, index });
  return index;
}

export const documentsArea = defineArea({
  name: 'documents',
  members: {
    /**
     * The stored expenses that pass the filter, with their receipts and claims, newest first; filtered from an index
     * made once per change of the records (and after a change, only for the transactions it touched).
     */
    expenses(filter: ExpenseFilter = ExpenseFilter.none): ExpenseItem[] {
      return filterExpenseIndex(this.expenseIndex, filter);
    },

    /** The stored expenses that pass the filter (as `expenses`) with their amounts added up per currency. */
    expenseSelection(filter: ExpenseFilter = ExpenseFilter.none): ExpenseSelection {
      return this.expenseIndex.select(filter);
    },

    /**
     * Every stored expense line with what filtering it needs, made once per change of the records (after a change,
     * from the last one, for the transactions it touched).
     */
    get expenseIndex(): ExpenseIndex {
      return currentIndex(this, (inputs) =>
        expenseIndex(
          inputs.transactions,
          inputs.names,
          inputs.claims(),
          inputs.debtPaymentInfo,
          inputs.receipts(),
        ),
      );
    },

    /**
     * Works out the expense index ahead (for idle moments): after a change, from the last one (see `expenseIndex`);
     * otherwise a step at a time: the items of a few hundred transactions per step, then what filtering compares a
     * few hundred items per step; then every expense with their totals, and the items' search texts. An index made
     * meanwhile (the list opened) or for records that changed meanwhile is left as it is.
     */
    *expenseIndexSteps(): Generator<void, void, void> {
      const inputs = expenseInputs(this);
      const sources = expenseSources(this, inputs);
      const last = madeIndexes.get(this);
      let index =
        last !== undefined && sameSources(last.from, sources)
          ? last.index
          : last?.index.after(
              inputs.transactions,
              inputs.names,
              inputs.claims(),
              inputs.debtPaymentInfo,
              inputs.receipts(),
            );
      if (index !== undefined) keepIndex(this, sources, index);
      else {
        const made = yield* expenseIndexInSteps(
          inputs.transactions,
          inputs.names,
          inputs.claims(),
          inputs.debtPaymentInfo,
          inputs.receipts(),
        );
        if (!sameSources(sources, expenseSources(this, expenseInputs(this)))) return;
        // One made meanwhile for these records stays.
        const kept = madeIndexes.get(this);
        index =
          kept !== undefined && sameSources(kept.from, sources)
            ? kept.index
            : keepIndex(this, sources, made);
      }
      // What the list opens on (every expense and their totals), then the search texts.
      yield;
      index.select();
      yield;
      yield* index.searchTextsInSteps();
    },

    /** The expense's receipt with its bytes, proven whole. */
    readReceipt(transactionId: number): Promise<ReceiptFile> {
      return this._inTurn((store) => readReceipt(store.database, transactionId));
    },

    attachReceipt(
      transactionId: number,
      upload: ReceiptUpload,
      { replace = false } = {},
    ): Promise<void> {
      return this._always(async (store) => {
        await attachReceipt(store.kernel, transactionId, upload, { replace });
      });
    },

    async removeReceipt(transactionId: number): Promise<void> {
      await this._whenChanged((store) => removeReceipt(store.kernel, transactionId));
    },

    async setWorkClaim(
      transactionId: number,
      status: ClaimStatus,
      reference?: string | null,
    ): Promise<void> {
      await this._whenChanged((store) =>
        setWorkClaim(store.kernel, transactionId, status, reference),
      );
    },

    async clearWorkClaim(transactionId: number): Promise<void> {
      await this._whenChanged((store) => clearWorkClaim(store.kernel, transactionId));
    },

    /** The record's kept document, or none. */
    async recordReceipt(
      ownerType: AttachmentOwnerType,
      ownerId: number,
    ): Promise<AttachmentInfo | undefined> {
      const found = await this._inTurn((store) =>
        loadAttachments(store.database, { owner: ownerType, ownerId }),
      );
      return found[0];
    },

    readRecordReceipt(attachmentId: number): Promise<AttachmentFile> {
      return this._inTurn((store) => readAttachment(store.database, attachmentId));
    },

    attachRecordReceipt(
      ownerType: AttachmentOwnerType,
      ownerId: number,
      upload: AttachmentUpload,
      requestId: string,
    ): Promise<number> {
      return this._inTurn((store) =>
        attachDocument(store.kernel, ownerType, ownerId, upload, requestId),
      );
    },

    replaceRecordReceipt(
      attachmentId: number,
      upload: AttachmentUpload,
      requestId: string,
    ): Promise<number> {
      return this._inTurn((store) =>
        replaceDocument(store.kernel, attachmentId, upload, requestId),
      );
    },

    removeRecordReceipt(attachmentId: number): Promise<boolean> {
      return this._inTurn((store) => removeDocument(store.kernel, attachmentId));
    },
  },
});
