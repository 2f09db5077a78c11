/** Deleting records, archiving and restoring accounts, removing a payment with its fee, a debt's status. */
import type {
  ArchiveCheck,
  DeletableKind,
  DeletionCheck,
  PaymentRemovalPlan,
} from '../../models/deletion';
import type { DebtStatus } from '../../models/saved_debt';
import type { AppPreferences } from '../app_preferences';
import { archiveAccount, checkAccountArchive, restoreAccount } from '../local_store_archiving';
import { setDebtStatus } from '../local_store_debts';
import { checkDeletion, deleteRecord } from '../local_store_deletion';
import { paymentRemovalPlan, voidPaymentWithFee } from '../local_store_payment_removal';
import { defineArea } from './area';

export const deletionArea = defineArea({
  name: 'deletion',
  starting: ['checkDeletion', 'checkAccountArchive', 'paymentRemovalPlan'],
  members: {
    /** Whether the record may be deleted outright, and why not. */
    checkDeletion(kind: DeletableKind, id: number): Promise<DeletionCheck> {
      return this._inTurn((store) => checkDeletion(store.kernel, kind, id));
    },

    /** Whether the account may be archived, and why not. */
    checkAccountArchive(accountId: number): Promise<ArchiveCheck> {
      return this._inTurn((store) => checkAccountArchive(store.kernel, accountId));
    },

    /** What removing this payment also removes; absent when it pays no bill and no debt. */
    paymentRemovalPlan(transactionId: number): Promise<PaymentRemovalPlan | undefined> {
      return this._inTurn((store) => paymentRemovalPlan(store.kernel, transactionId));
    },
  },
  mutators: {
    /** Deletes the record; a deleted account stops being the preferred account. */
    async deleteRecord(
      kind: DeletableKind,
      id: number,
      preferences?: AppPreferences,
    ): Promise<void> {
      await this._writeAndRefresh((store) => deleteRecord(store.kernel, kind, id));
      if ((kind === 'account' || kind === 'investment') && preferences !== undefined) {
        await preferences.forgetAccount(id);
      }
    },

    /**
     * Archives the account; once it is archived (now or before) it stops being the preferred account. A refused
     * archive keeps the preference.
     */
    async archiveAccount(accountId: number, preferences?: AppPreferences): Promise<boolean> {
      const changed = await this._writeAndRefreshIfChanged((store) =>
        archiveAccount(store.kernel, accountId),
      );
      if (preferences !== undefined) await preferences.forgetAccount(accountId);
      return changed;
    },

    restoreAccount(accountId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => restoreAccount(store.kernel, accountId));
    },

    voidPaymentWithFee(transactionId: number): Promise<PaymentRemovalPlan> {
      return this._writeAndRefresh((store) => voidPaymentWithFee(store.kernel, transactionId));
    },

    setDebtStatus(debtId: number, status: DebtStatus): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => setDebtStatus(store.kernel, debtId, status));
    },
  },
});
