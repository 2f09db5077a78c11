/** Receipts and claims of expenses, and the documents stored with other records: the stored operations. */
import type {
  AttachmentFile,
  AttachmentInfo,
  AttachmentOwnerType,
  AttachmentUpload,
} from '../../models/attachment';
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

/**
 * Gives the user data its methods for receipts, claims and record documents, each a thin pass to
 * an imported storage function. Reads hand over the store's database through `_inTurn`; writes
 * hand over its kernel through one of three helpers. Writes addressed by owner or attachment use
 * `_writeWithoutRefresh`, while those addressed by transaction use a helper that refreshes, as the
 * expense index is made from the held receipts and claims.
 */
export const documentsArea = defineArea({
  name: 'documents',
  starting: ['readReceipt', 'recordReceipt', 'readRecordReceipt'],
  members: {
    /** The expense's receipt with its bytes, proven whole. */
    readReceipt(transactionId: number): Promise<ReceiptFile> {
      return this._inTurn((store) => readReceipt(store.database, transactionId));
    },

    /** The record's stored document, or none. */
    async recordReceipt(
      ownerType: AttachmentOwnerType,
      ownerId: number,
    ): Promise<AttachmentInfo | undefined> {
      const found = await this._inTurn((store) =>
        loadAttachments(store.database, { owner: ownerType, ownerId }),
      );
      // Only the first document loaded for the owner is passed on; an empty result gives
      // undefined.
      return found[0];
    },

    readRecordReceipt(attachmentId: number): Promise<AttachmentFile> {
      return this._inTurn((store) => readAttachment(store.database, attachmentId));
    },
  },
  mutators: {
    attachRecordReceipt(
      ownerType: AttachmentOwnerType,
      ownerId: number,
      upload: AttachmentUpload,
      requestId: string,
    ): Promise<number> {
      // No refresh is asked for here: `recordReceipt` queries the database on each call, so it
      // does not depend on a held list.
      return this._writeWithoutRefresh((store) =>
        attachDocument(store.kernel, ownerType, ownerId, upload, requestId),
      );
    },

    replaceRecordReceipt(
      attachmentId: number,
      upload: AttachmentUpload,
      requestId: string,
    ): Promise<number> {
      return this._writeWithoutRefresh((store) =>
        replaceDocument(store.kernel, attachmentId, upload, requestId),
      );
    },

    removeRecordReceipt(attachmentId: number): Promise<boolean> {
      return this._writeWithoutRefresh((store) => removeDocument(store.kernel, attachmentId));
    },

    attachReceipt(
      transactionId: number,
      upload: ReceiptUpload,
      { replace = false } = {},
    ): Promise<void> {
      // The bare name inside the callback is the imported storage function, not this method, so
      // there is no recursion.
      return this._writeAndRefresh(async (store) => {
        await attachReceipt(store.kernel, transactionId, upload, { replace });
      });
    },

    async removeReceipt(transactionId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => removeReceipt(store.kernel, transactionId));
    },

    async setWorkClaim(
      transactionId: number,
      status: ClaimStatus,
      reference?: string | null,
    ): Promise<void> {
      // The reference is handed on as given, so undefined and null stay distinct for the storage
      // function.
      await this._writeAndRefreshIfChanged((store) =>
        setWorkClaim(store.kernel, transactionId, status, reference),
      );
    },

    async clearWorkClaim(transactionId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => clearWorkClaim(store.kernel, transactionId));
    },
  },
});
