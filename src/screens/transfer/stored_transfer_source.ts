/** The transfer form over the stored records: records the transfer, its correction or the contribution it confirms. */
import type { TransferDraft } from '../../models/transaction_drafts';
import { openRoute } from '../app_routes';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { recordedAt, showSavedMessage } from '../transaction_form/form_parts';
import { confirmBelowZero } from '../transaction_form/form_dialogs';
import { correctedOccurredAt } from '../transaction_form/transaction_form_model';
import { investmentRefusal, transferAccounts } from './transfer_form_model';
import { TransferTexts as T } from './transfer_texts';
import type { TransferEntry, TransferFormControls, TransferFormSource } from './transfer_source';

/** Records the transfer (or its correction, or the contribution it confirms), then closes with a short message. */
async function saveTransfer(
  data: UserData,
  transfer: TransferEntry,
  {
    nav,
    page,
    messages,
    isMounted,
    setBusy,
    setSaveError,
    setOfferValueUpdate,
  }: TransferFormControls,
): Promise<void> {
  const { from, to, sent, received, fee, day, note } = transfer;
  const { preview, editing, confirming, requestId } = transfer;
  // Checked before a dialog opens or the store is called. An investment worth £400.00 that sends
  // £500.00 would end at -£100.00, so the attempt stops here, and the flag set below lets the form
  // show its value-update button.
  const refusal = investmentRefusal(preview);
  if (refusal !== undefined) {
    setSaveError(refusal);
    setOfferValueUpdate(true);
    return;
  }
  // Investments that would end negative have already been turned away, so this question is for the
  // other accounts, which may go below zero once the person agrees. Returning here leaves nothing
  // to undo, because `busy` is not set yet.
  if (preview.fromPreview.goesBelowZero) {
    const confirmed = await confirmBelowZero(nav, from.name);
    if (!confirmed || !isMounted()) return;
  }
  // From here on the form shows as busy, and what an earlier attempt left on screen is cleared.
  // Only a failure turns `busy` off again; on success the page closes instead.
  setBusy(true);
  setSaveError(undefined);
  setOfferValueUpdate(false);
  const host = messages;
  try {
    if (editing !== undefined) {
      await data.updateTransfer({
        transactionId: editing.id,
        sent,
        received,
        fee,
        occurredAt: correctedOccurredAt(editing.occurredAt, day),
        note,
      });
    } else {
      // Both accounts must already have an id: the `as number` casts check nothing at run time.
      // The draft has the same shape whether it is recorded as a plain transfer or as the
      // confirmation of a contribution.
      const draft: TransferDraft = {
        requestId,
        fromAccountId: from.id as number,
        toAccountId: to.id as number,
        sent,
        received,
        fee,
        occurredAt: recordedAt(day),
        note,
      };
      if (confirming !== undefined)
        await data.confirmContribution(confirming.scheduleId, confirming.cycle, draft);
      else await data.recordTransfer(draft);
    }
  } catch (error) {
    // A form that has gone can't show an error, so its state is left alone.
    if (!isMounted()) return;
    setBusy(false);
    // A validation message is shown as it is, and when the money leaves an investment the value
    // update is offered too. Other errors get the general text.
    if (isValidationException(error)) {
      setSaveError(error.message);
      if (from.kind === 'investment') setOfferValueUpdate(true);
    } else {
      setSaveError(T.saveFailed);
    }
    return;
  }
  // By now the store call has succeeded. If the form was left in the meantime, only the closing
  // and the message are skipped, not the record.
  if (!isMounted()) return;
  page.close();
  const amountText = sent.format();
  showSavedMessage(
    host,
    editing !== undefined
      ? T.changesSaved
      : confirming !== undefined
        ? T.contributionConfirmed(amountText, from.name, to.name)
        : T.saved(amountText, from.name, to.name),
  );
}

/** The transfer form over the stored records. */
export function storedTransferSource(data: UserData): TransferFormSource {
  return {
    // The session's accounts are read when the form asks for them, not when this source is built.
    accounts: (editing) => transferAccounts(data.session.accounts, editing),
    addAccount: (nav) => void openRoute(nav, { screen: 'addAccount', data }),
    updateValue: (nav, accountId) =>
      void openRoute(nav, { screen: 'updateValue', data, accountId }),
    topBarActions: undefined,
    saves: true,
    takesFee: true,
    submit: (transfer, form) => saveTransfer(data, transfer, form),
  };
}
