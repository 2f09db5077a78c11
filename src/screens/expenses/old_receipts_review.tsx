/** The old receipts that may be deleted, folded under a toggle on the expenses screen. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { ReceiptInfo } from '../../models/receipt';
import { ReceiptFormat } from '../../models/receipt';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { RowsCard } from '../../widgets/shared_parts';
import { FileIcon } from '../receipts/receipt_parts';
import { ExpensesTexts as T } from './expenses_texts';

/**
 * Draws a heading with the number of old receipts and, when open, a note and one row per receipt
 * with a delete button. It keeps no state: the caller owns the open flag, asks for confirmation
 * and removes the receipt, then passes a new list.
 */
export function OldReceiptsReview({
  old,
  now,
  reviewOpen,
  onToggle,
  onDelete,
}: {
  /**
   * Shown in the order given. The caller leaves the whole section out when this is empty, so there
   * is no empty state here.
   */
  old: readonly ReceiptInfo[];
  /**
   * The reference moment for the date labels, shared with the expense rows of the same screen.
   */
  now: Date;
  reviewOpen: boolean;
  onToggle: () => void;
  /**
   * Fires straight from the row's button with the whole receipt; nothing has been confirmed at
   * that point.
   */
  onDelete: (receipt: ReceiptInfo) => void;
}) {
  // A receipt without a file name gets one built from its transaction: id 42 becomes
  // DT-0042-receipt plus the format's extension, and id 12345 keeps all five digits, since
  // padStart never shortens. A voided receipt has its date prefixed with the deleted-expense text.
  return (
    <Box>
      <ButtonBase
        data-testid="receipt-review-toggle"
        aria-expanded={reviewOpen}
        onClick={onToggle}
        sx={{ display: 'flex', gap: '4px', color: AppColors.mutedText, py: '6px' }}
      >
        <Typography variant={TextStyle.titleSmall}>{T.oldReceipts(old.length)}</Typography>
        {reviewOpen ? <ExpandLessRounded aria-hidden /> : <ExpandMoreRounded aria-hidden />}
      </ButtonBase>
      {reviewOpen && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography data-testid="receipt-review-note" variant={TextStyle.bodySmall}>
            {T.reviewNote}
          </Typography>
          <RowsCard
            rows={old.map((receipt) => (
              <Box
                key={receipt.id}
                data-testid={`review-${receipt.transactionId}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
              >
                <FileIcon format={receipt.format} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant={TextStyle.titleSmall} noWrap>
                    {receipt.fileName ??
                      `DT-${String(receipt.transactionId).padStart(4, '0')}-receipt.${ReceiptFormat.extension(receipt.format)}`}
                  </Typography>
                  <Typography variant={TextStyle.bodySmall}>
                    {(receipt.voided ? T.deletedExpense : '') +
                      formatDateLabel(receipt.occurredAt, now)}
                  </Typography>
                </Box>
                <Button
                  data-testid={`review-delete-${receipt.transactionId}`}
                  onClick={() => onDelete(receipt)}
                  sx={{ color: AppColors.expenseRed }}
                >
                  {T.delete}
                </Button>
              </Box>
            ))}
          />
        </Box>
      )}
    </Box>
  );
}
