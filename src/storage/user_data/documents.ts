/** Receipts and claims of expenses, and the documents kept with other records: the stored operations. */
import type {
  AttachmentFile,
  AttachmentInfo,
  AttachmentOwnerType,
  AttachmentUpload,
} from '../../models/attachment';
import { ExpenseFilter, filterExpenses, type ExpenseItem } from '../../models/activity_filters';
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
import { defineArea } from './area';

export const documentsArea = defineArea({
  name: 'documents',
  members: {
    /** The stored expenses that pass the filter, with their receipts and claims, newest first. */
    expenses(filter: ExpenseFilter = ExpenseFilter.none): ExpenseItem[] {
      const names = new Map<number, string>();
      for (const account of this.session.allAccounts)
        if (account.id !== undefined) names.set(account.id, account.name);
      const claims = new Map(this.workClaims.map((claim) => [claim.transactionId, claim]));
      const receipts = new Map(this.receipts.map((receipt) => [receipt.transactionId, receipt]));
      return filterExpenses(
        this.transactions,
        names,
        claims,
        this.debtPaymentInfo,
        filter,
        receipts,
      );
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
