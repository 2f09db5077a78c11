/** How one account's balance changes with the amount being typed: before, change and after, with a note. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { BalancePreview } from '../../models/balance_preview';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FigureRow } from '../../widgets/figure_row';
import { FormTexts } from './form_texts';

/** One label-and-figure line of a preview or summary. */
export function PreviewRow({
  label,
  value,
  valueKey,
  color,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Becomes the `data-testid` of the figure, not a React key.
   */
  valueKey?: string;
  /**
   * Colours the figure only; without it the figure is drawn in the ink colour. The label's colour
   * depends on `emphasised` alone.
   */
  color?: string;
  emphasised?: boolean;
}) {
  return (
    <FigureRow
      sx={{ py: '3px' }}
      label={
        <Typography
          variant={emphasised ? TextStyle.titleSmall : TextStyle.bodyMedium}
          sx={{ color: emphasised ? undefined : AppColors.mutedText }}
        >
          {label}
        </Typography>
      }
      figure={
        <Typography
          data-testid={valueKey}
          variant={emphasised ? TextStyle.titleMedium : TextStyle.titleSmall}
          sx={{ fontVariantNumeric: 'tabular-nums', color: color ?? AppColors.ink }}
        >
          {value}
        </Typography>
      }
    />
  );
}

/** The change line's label for the account and the direction of the money. */
export function defaultChangeLabel(preview: BalancePreview): string {
  // For a debt account money going out is a purchase and money coming in is a payment; for other
  // accounts the same directions read as expense and income.
  if (preview.isDebt)
    return preview.flow === 'outgoing' ? FormTexts.thisPurchase : FormTexts.thisPayment;
  return preview.flow === 'outgoing' ? FormTexts.thisExpense : FormTexts.thisIncome;
}

/** The note under the preview, or none. */
export function previewNote(
  preview: BalancePreview,
): { text: string; warning: boolean } | undefined {
  // Only one note is shown, and the first condition that holds wins. Spending that adds to a debt
  // gets its plain note before the below-zero warning is considered, and the request for an amount
  // comes last. An amount that meets none of these gets no note.
  if (preview.increasesDebt) return { text: FormTexts.cardSpendingNote, warning: false };
  if (preview.goesBelowZero)
    return { text: FormTexts.belowZeroNote(preview.account.name), warning: true };
  if (preview.amount === undefined) return { text: FormTexts.enterAmountNote, warning: false };
  return undefined;
}

/**
 * Draws the figures of a `BalancePreview`; the one sum made here is the change, `after` minus
 * `before`. Going from £100.00 to £87.50 gives a change of £12.50 downwards, shown with its sign.
 */
export function BalancePreviewPanel({
  preview,
  changeLabel,
}: {
  preview: BalancePreview;
  /**
   * Replaces the label from `defaultChangeLabel`, for a form whose own wording fits better.
   */
  changeLabel?: string;
}) {
  const { before, after, isDebt } = preview;
  const note = previewNote(preview);
  // Tells "nothing entered" apart from an entered amount: without one the change line shows a
  // muted text in place of a figure. With one, its colour follows the flow and not the sign. A
  // card purchase that raises the owed sum from £100.00 to £120.00 is a rise, yet it is red
  // because the money is outgoing.
  const hasAmount = preview.amount !== undefined;
  return (
    <Box sx={{ px: '16px', py: '12px' }} data-testid="balance-preview">
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ fontWeight: 700, letterSpacing: 0.2, color: AppColors.ink, mb: '4px' }}
      >
        {isDebt ? FormTexts.creditCardPreview : FormTexts.balancePreview}
      </Typography>
      <PreviewRow
        label={isDebt ? FormTexts.owedNow : FormTexts.before}
        value={before.format()}
        valueKey="preview-before"
      />
      <PreviewRow
        label={changeLabel ?? defaultChangeLabel(preview)}
        value={hasAmount ? after.minus(before).format({ signed: true }) : FormTexts.noChange}
        valueKey="preview-change"
        color={
          !hasAmount
            ? AppColors.mutedText
            : preview.flow === 'incoming'
              ? AppColors.primaryGreen
              : AppColors.expenseRed
        }
      />
      <Divider sx={{ my: '4px' }} />
      <PreviewRow
        label={isDebt ? FormTexts.owedAfter : FormTexts.after}
        value={after.format()}
        valueKey="preview-after"
        color={isDebt || preview.goesBelowZero ? AppColors.expenseRed : undefined}
        emphasised
      />
      {note && (
        <Typography
          data-testid="preview-note"
          variant={TextStyle.bodySmall}
          sx={{
            mt: '6px',
            lineHeight: 1.4,
            color: note.warning ? AppColors.expenseRed : AppColors.mutedText,
          }}
        >
          {note.text}
        </Typography>
      )}
    </Box>
  );
}
