/**
 * The one receipt or document kept with a stored record other than an expense's own receipt (an asset, a historical
 * cost, a debt repayment, a historical payment, an income): attach, view, share, replace and delete it. The document
 * operations do not reload the user data, so the card reads its document again after every change.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import {
  AttachmentException,
  AttachmentUpload,
  attachmentSizeText,
  type AttachmentFile,
  type AttachmentInfo,
  type AttachmentOwnerType,
} from '../../models/attachment';
import { ReceiptException, ReceiptFormat } from '../../models/receipt';
import { newRequestId } from '../../models/transaction_drafts';
import { ReceiptTools, type ExportableFile } from '../../platform/receipt_tools';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { isStorageFull } from '../../utils/storage_full';
import { diagnostics } from '../../utils/diagnostics';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { ConfirmDialog } from '../management/delete_flows';
import { FileViewer } from './file_viewer';
import { chooseReceipt, FileIcon, useCardAction } from './receipt_parts';
import { ReceiptTexts as T } from './receipts_texts';

/** A kept document as the exporter takes it, named by the document's own export name (DT-doc-0042.pdf). */
export function exportableDocument(file: AttachmentFile): ExportableFile {
  // The MIME type is derived from the stored format, not from a file name. The bytes are handed on
  // without copying.
  return {
    exportName: file.info.exportName,
    mimeType: ReceiptFormat.mimeType(file.info.format),
    bytes: file.bytes,
  };
}

/**
 * Picks the most specific text first: the message of a document or receipt exception as it stands,
 * then the text about free space, then the general one. useCardAction calls it for each action
 * that fails.
 */
function failureText(error: unknown): string {
  if (error instanceof AttachmentException || error instanceof ReceiptException)
    return error.message;
  return isStorageFull(error) ? T.actionNoRoom : T.actionFailed;
}

/**
 * Works for any record that ownerType and ownerId point to. With readOnly the attach, replace and
 * delete buttons are left out, while view and share stay.
 */
export function RecordReceiptCard({
  data,
  ownerType,
  ownerId,
  heading,
  emptyText,
  readOnly,
}: {
  data: UserData;
  ownerType: AttachmentOwnerType;
  ownerId: number;
  heading: string;
  emptyText: string;
  readOnly: boolean;
}) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [shown, setShown] = useState<AttachmentInfo | undefined>(undefined);
  // Needed beside `shown`, where undefined can mean "not read yet" or "no document". Until the
  // first read ends the card stays blank instead of briefly claiming that nothing is attached.
  const [loaded, setLoaded] = useState(false);
  // View, share, attach, replace and delete share this one lock, so none of them can overlap
  // another on this card.
  const { busy, run, say } = useCardAction(failureText);

  // Reads the card's document afresh, both on opening and after each change. Its identity depends
  // on the data and the owner, so the effect below runs again when the card is given another
  // record.
  const refresh = useCallback(async () => {
    try {
      const found = await data.recordReceipt(ownerType, ownerId);
      if (isMounted()) {
        setShown(found);
        setLoaded(true);
      }
    } catch (error) {
      // The error stops here on purpose of the callers' flow: attach and remove call refresh after
      // the change is stored, and an error passed on would make run say that nothing was changed.
      diagnostics.record('receipt load failed', error);
      if (isMounted()) setLoaded(true);
    }
  }, [data, ownerType, ownerId, isMounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Choosing and checking happen before run, so the card becomes busy only when there is a file to
  // store.
  const attach = async (replace: boolean) => {
    const result = await chooseReceipt(nav);
    if (!isMounted()) return;
    // A failed check is told here and ends at the next test, as it carries no upload. Backing out
    // ends there too, without a message.
    if (result.error !== undefined) say(result.error);
    const upload = result.upload;
    if (upload === undefined) return;
    await run(async () => {
      // The checked receipt upload is turned into a document upload inside run, so an exception
      // thrown here also reaches the person through failureText.
      const document = AttachmentUpload.fromBytes(upload.bytes, upload.fileName);
      // One request id per action, so a retry of this action can never store the document twice.
      const requestId = newRequestId();
      // Replacing goes by the id of the document shown when the button was tapped, attaching by
      // the owner.
      if (replace && shown !== undefined)
        await data.replaceRecordReceipt(shown.id, document, requestId);
      else await data.attachRecordReceipt(ownerType, ownerId, document, requestId);
      // Reloading comes before the message, so the new document has been read by the time its
      // success is announced.
      await refresh();
      say(replace ? T.receiptReplaced : T.receiptAttached);
    });
  };

  const view = () =>
    run(async () => {
      if (shown === undefined) return;
      // The card holds only the document's details; the bytes are read when viewing or sharing
      // asks for them.
      const file = await data.readRecordReceipt(shown.id);
      // Reading may outlast the card, and a viewer must not open over a page the person has since
      // moved to.
      if (!isMounted()) return;
      await nav.push(() => <RecordReceiptViewerScreen file={file} />);
    });

  const share = () =>
    run(async () => {
      if (shown === undefined) return;
      const file = await data.readRecordReceipt(shown.id);
      // Awaited so that the buttons stay out of use until the exporter is done and its failure is
      // reported through run.
      await ReceiptTools.current.exporter.share(exportableDocument(file));
    });

  const remove = async () => {
    if (shown === undefined) return;
    // The question is asked outside run, so an open dialog does not mark the card busy.
    const answer = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="record-receipt-delete"
        title={T.deleteTitle}
        textKey="record-receipt-delete-text"
        paragraphs={[T.recordDeleteText]}
        cancel={T.keepIt}
        confirm={T.deleteReceipt}
        destructive
      />
    ));
    // Only an explicit true deletes. Closing the dialog without an answer counts as keeping the
    // document.
    if (answer !== true) return;
    await run(async () => {
      await data.removeRecordReceipt(shown.id);
      await refresh();
      say(T.receiptDeleted);
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant={TextStyle.titleSmall} component="h2" sx={{ color: AppColors.mutedText }}>
        {heading}
      </Typography>
      <AppCard testId="record-receipt-card">
        {!loaded ? (
          <Box sx={{ minHeight: 24 }} />
        ) : shown === undefined ? (
          <Box>
            <Typography data-testid="record-receipt-none" variant={TextStyle.bodyMedium}>
              {emptyText}
            </Typography>
            {!readOnly && (
              <Button
                data-testid="record-receipt-attach"
                variant="outlined"
                fullWidth
                disabled={busy}
                startIcon={<AttachFileRounded />}
                onClick={() => void attach(false)}
                sx={{ textTransform: 'none', borderRadius: '12px', mt: '8px' }}
              >
                {T.attachReceipt}
              </Button>
            )}
          </Box>
        ) : (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <FileIcon format={shown.format} />
              <Typography data-testid="record-receipt-info" variant={TextStyle.bodyMedium}>
                {`${shown.fileName ?? shown.exportName} · ${attachmentSizeText(shown.sizeBytes)}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
              <Button data-testid="record-receipt-view" disabled={busy} onClick={() => void view()}>
                {T.view}
              </Button>
              <Button
                data-testid="record-receipt-share"
                disabled={busy}
                onClick={() => void share()}
              >
                {T.share}
              </Button>
              {!readOnly && (
                <>
                  <Button
                    data-testid="record-receipt-replace"
                    disabled={busy}
                    onClick={() => void attach(true)}
                  >
                    {T.replace}
                  </Button>
                  <Button
                    data-testid="record-receipt-delete"
                    disabled={busy}
                    onClick={() => void remove()}
                    sx={{ color: AppColors.expenseRed }}
                  >
                    {T.delete}
                  </Button>
                </>
              )}
            </Box>
          </Box>
        )}
      </AppCard>
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
        {T.recordNote}
      </Typography>
    </Box>
  );
}

/**
 * Gets the file with its bytes already read, so sharing from here needs no second read from
 * storage.
 */
export function RecordReceiptViewerScreen({ file }: { file: AttachmentFile }) {
  return (
    <FileViewer
      keys={{
        image: 'record-receipt-image',
        pdf: 'record-receipt-pdf',
        share: 'record-receipt-viewer-share',
      }}
      file={file}
      onShare={() =>
        void ReceiptTools.current.exporter.share(exportableDocument(file)).catch(() => undefined)
      }
    />
  );
}

/** The page that holds the receipt card of one debt repayment. */
export function RepaymentReceiptScreen({
  data,
  debtPaymentId,
  heading,
}: {
  data: UserData;
  debtPaymentId: number;
  heading: string;
}) {
  // Ties the general card to one repayment by passing its id as the owner with the type
  // 'debtPayment'. readOnly is false, so attaching, replacing and deleting are all offered here.
  return (
    <PageScaffold
      testId="repayment-receipt"
      topBar={<AppTopBar title={T.repaymentReceiptTitle} showBack />}
    >
      <Box sx={{ px: '16px', py: '12px' }}>
        <RecordReceiptCard
          data={data}
          ownerType="debtPayment"
          ownerId={debtPaymentId}
          heading={heading}
          emptyText={T.noRepaymentReceipt}
          readOnly={false}
        />
      </Box>
    </PageScaffold>
  );
}
