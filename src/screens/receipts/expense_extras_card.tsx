/**
 * The receipt and work claim of a saved expense, on its details: attach, view, share, replace and delete the
 * receipt; turn the claim on or off, set its status and save its reference. One stored action runs at a time.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import { ReceiptException, ReceiptFormat, type ReceiptFile } from '../../models/receipt';
import type { ClaimStatus } from '../../models/work_claim';
import { ReceiptTools, type ExportableFile } from '../../platform/receipt_tools';
import { WorkClaimException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { isStorageFull } from '../../utils/storage_full';
import { diagnostics } from '../../utils/diagnostics';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { ConfirmDialog } from '../management/delete_flows';
import { showSavedMessage } from '../transaction_form/form_parts';
import {
  chooseReceipt,
  ClaimStatusChips,
  ClaimSwitchRow,
  FileIcon,
  ReferenceField,
  useCardAction,
} from './receipt_parts';
import { FileViewer } from './file_viewer';
import { ReceiptTexts as T, receiptSizeText } from './receipts_texts';
import { openRoute } from '../app_routes';

/** A verified receipt as the exporter takes it. */
export function exportableReceipt(file: ReceiptFile): ExportableFile {
  // The receipt goes out under `exportName`, even though the card shows `fileName` when there is
  // one. `bytes` is the same array that `file` holds, not a copy.
  return {
    exportName: file.info.exportName,
    mimeType: ReceiptFormat.mimeType(file.info.format),
    bytes: file.bytes,
  };
}

/** The text a failed action shows: a refusal's own message, else that nothing was changed. */
export function actionFailureText(error: unknown): string {
  // Only these two exception types carry wording meant for the screen. Any other error falls
  // through to the fixed texts below, so its raw message is not shown.
  if (error instanceof ReceiptException || error instanceof WorkClaimException)
    return error.message;
  return isStorageFull(error) ? T.actionNoRoom : T.actionFailed;
}

/**
 * Receipt and claim are read from `data` on every render, and their presence picks what is drawn:
 * an attach button or the receipt's actions, and the status and reference fields only under an
 * existing claim. The reference text alone is kept in local state, because it can be edited before
 * it is saved. Writes to the store go through `run`, and `busy` disables the buttons and the claim
 * switch meanwhile.
 */
export function ExpenseExtrasCard({
  data,
  transactionId,
}: {
  data: UserData;
  transactionId: number;
}) {
  useListenable(data);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const { busy, run, say } = useCardAction(actionFailureText);
  const receipt = data.receiptFor(transactionId);
  const claim = data.workClaimFor(transactionId);
  const storedReference = claim?.reference ?? '';
  // Two copies of the reference are kept: `savedReference` is what the store last held,
  // `reference` is what the field shows. The save button appears while the trimmed field differs
  // from the saved copy: with "A1" stored, typing "A1 " shows no button and "A12" does.
  const [savedReference, setSavedReference] = useState(storedReference);
  const [reference, setReference] = useState(storedReference);

  // Reads the claim from `data` again, since the `claim` captured by this render is out of date
  // once an awaited write has finished. With no claim both copies become empty.
  const syncReference = () => {
    const now = data.workClaimFor(transactionId)?.reference ?? '';
    setSavedReference(now);
    setReference(now);
  };

  // Choosing a file happens before `run`, so the card is not held busy by the chooser; only the
  // write to the store is. `replace` is passed on to the store and also picks the success message.
  const attach = async (replace: boolean) => {
    const result = await chooseReceipt(nav);
    // The card may have been closed while the person was choosing; then nothing is said and
    // nothing is stored.
    if (!isMounted()) return;
    if (result.error !== undefined) say(result.error);
    const upload = result.upload;
    // An error does not end the method by itself; the absence of an upload does. This also covers
    // a result with neither error nor upload, which ends silently.
    if (upload === undefined) return;
    await run(async () => {
      await data.attachReceipt(transactionId, upload, { replace });
      say(replace ? T.receiptReplaced : T.receiptAttached);
    });
  };

  const view = () =>
    run(async () => {
      if (receipt === undefined) return;
      // Read first, so that a missing or damaged file is reported here and no page opens.
      await data.readReceipt(transactionId);
      // The read can outlast the card, and a viewer must not open over whatever page came next.
      if (!isMounted()) return;
      await openRoute(nav, { screen: 'receiptViewer', data, transactionId });
    });

  const share = () =>
    run(async () => {
      // The bytes are read at the moment of sharing, as the card holds only the receipt's details.
      // If the read fails, the exporter is never called and `run` receives the error.
      const file = await data.readReceipt(transactionId);
      await ReceiptTools.current.exporter.share(exportableReceipt(file));
    });

  const remove = async () => {
    const answer = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="receipt-delete"
        title={T.deleteTitle}
        textKey="receipt-delete-text"
        paragraphs={[T.deleteText]}
        cancel={T.keepIt}
        confirm={T.deleteReceipt}
        destructive
      />
    ));
    // Only an explicit true deletes. The dialog may also end with false or no value, and both
    // leave the receipt alone.
    if (answer !== true) return;
    await run(async () => {
      await data.removeReceipt(transactionId);
      // Reached only after the removal has succeeded; a rejection skips it and goes to `run`.
      say(T.receiptDeleted);
    });
  };

  // Serves the switch, the status chips and the save button. Without `newReference` the stored
  // reference is kept, so changing the status does not erase it.
  const setClaim = (status: ClaimStatus, newReference?: string) =>
    run(async () => {
      // `??` falls back only when no reference was given. An empty string counts as given and is
      // passed on, which is how a reference can be emptied.
      const chosen = newReference ?? data.workClaimFor(transactionId)?.reference;
      await data.setWorkClaim(transactionId, status, chosen);
      // Runs after the write, so a failed save leaves the typed text in the field.
      syncReference();
    });

  const clearClaim = () =>
    run(async () => {
      await data.clearWorkClaim(transactionId);
      syncReference();
    });

  // `syncReference` is a new function on each render. Listing it as a dependency would run this
  // after every keystroke and put the stored text back over what is being typed.
  useEffect(() => {
    syncReference();
    // Once, when the card opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant={TextStyle.titleSmall} component="h2" sx={{ color: AppColors.mutedText }}>
        {T.receiptHeading}
      </Typography>
      <AppCard testId="receipt-card">
        {receipt === undefined ? (
          <Box>
            <Typography
              data-testid="receipt-none"
              variant={TextStyle.bodyMedium}
              sx={{ mb: '8px' }}
            >
              {T.noReceipt}
            </Typography>
            <Button
              data-testid="receipt-attach"
              variant="outlined"
              fullWidth
              disabled={busy}
              startIcon={<AttachFileRounded />}
              onClick={() => void attach(false)}
              sx={{ textTransform: 'none', borderRadius: '12px' }}
            >
              {T.attachReceipt}
            </Button>
          </Box>
        ) : (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <FileIcon format={receipt.format} />
              <Typography
                data-testid="receipt-info"
                variant={TextStyle.bodyMedium}
                sx={{
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {`${receipt.fileName ?? receipt.exportName} · ${receiptSizeText(receipt.sizeBytes)}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
              <Button data-testid="receipt-view" disabled={busy} onClick={() => void view()}>
                {T.view}
              </Button>
              <Button data-testid="receipt-share" disabled={busy} onClick={() => void share()}>
                {T.share}
              </Button>
              <Button
                data-testid="receipt-replace"
                disabled={busy}
                onClick={() => void attach(true)}
              >
                {T.replace}
              </Button>
              <Button
                data-testid="receipt-delete"
                aria-label={T.deleteReceiptName}
                disabled={busy}
                onClick={() => void remove()}
                sx={{ color: AppColors.expenseRed }}
              >
                {T.delete}
              </Button>
            </Box>
          </Box>
        )}
      </AppCard>
      <Typography
        variant={TextStyle.titleSmall}
        component="h2"
        sx={{ color: AppColors.mutedText, mt: '8px' }}
      >
        {T.claimHeading}
      </Typography>
      <AppCard testId="claim-card">
        <ClaimSwitchRow
          checked={claim !== undefined}
          disabled={busy}
          onChange={(checked) => void (checked ? setClaim('toClaim', undefined) : clearClaim())}
        />
        {claim !== undefined && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>
            <ClaimStatusChips
              selected={claim.status}
              onSelected={(status) => void setClaim(status)}
            />
            <ReferenceField value={reference} onChange={setReference} />
            {reference.trim() !== savedReference && (
              <Box>
                <Button
                  data-testid="claim-save-reference"
                  disabled={busy}
                  onClick={() => void setClaim(claim.status, reference)}
                >
                  {T.saveReference}
                </Button>
              </Box>
            )}
          </Box>
        )}
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '8px' }}>
          {T.claimCardNote}
        </Typography>
      </AppCard>
    </Box>
  );
}

/** A receipt full screen, read afresh from the store: a photo, or a PDF drawn by the app. */
export function ReceiptViewerScreen({
  data,
  transactionId,
}: {
  data: UserData;
  transactionId: number;
}) {
  const messages = useMessages();
  // An empty object means the read is still going on, which `FileViewer` shows as a progress
  // indicator. Each update replaces the whole object, so a file and an error are never held
  // together.
  const [state, setState] = useState<{ file?: ReceiptFile; error?: string }>({});
  useEffect(() => {
    // Each run of the effect has its own flag. Once the cleanup clears it, a read that finishes
    // late can no longer put its file or error on a screen that has closed or moved to another
    // receipt.
    let live = true;
    data
      .readReceipt(transactionId)
      .then((file) => live && setState({ file }))
      .catch(
        (error: unknown) =>
          live &&
          setState({
            error: error instanceof ReceiptException ? error.message : T.viewerCouldNotOpen,
          }),
      );
    return () => {
      live = false;
    };
  }, [data, transactionId]);
  // Reads the receipt again instead of using `state.file`, so Share also works while the first
  // read is running or after it has failed. There is no `run` here to catch failures, hence the
  // method's own `try`.
  const share = async () => {
    try {
      const file = await data.readReceipt(transactionId);
      await ReceiptTools.current.exporter.share(exportableReceipt(file));
    } catch (error) {
      // Every failure is recorded, including a `ReceiptException` whose own message is then shown;
      // other errors show the general text.
      diagnostics.record('receipt share failed', error);
      showSavedMessage(
        messages,
        error instanceof ReceiptException ? error.message : T.couldNotShare,
      );
    }
  };
  return (
    <FileViewer
      keys={{
        image: 'receipt-image',
        pdf: 'receipt-pdf',
        share: 'receipt-viewer-share',
        error: 'receipt-viewer-error',
      }}
      file={state.file}
      error={state.error}
      onShare={() => void share()}
    />
  );
}
