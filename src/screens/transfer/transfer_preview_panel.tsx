/** Both accounts before and after the transfer being typed. */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { BalancePreview } from '../../models/balance_preview';
import type { TransferPreview } from '../../models/transfer_preview';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { fitFontSize, useSharedFitScale } from '../../widgets/fit_text';
import { ScaleDown } from '../../widgets/scale_down';
import { IconTile } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { TransferTexts as T } from './transfer_texts';

/** Both accounts before and after the transfer being typed. */
export function TransferPreviewPanel({ preview }: { preview: TransferPreview }) {
  // The warning under the rows looks at the sending side only and blocks nothing. When saving to
  // the stored records, `saveTransfer` decides: it refuses for an investment and asks for
  // confirmation otherwise.
  const fromPreview = preview.fromPreview;
  return (
    <Box sx={{ px: '16px', py: '12px' }} data-testid="transfer-preview">
      <AccountPreview label={T.previewFrom} preview={fromPreview} prefix="from" incoming={false} />
      <Divider sx={{ my: '8px' }} />
      <AccountPreview label={T.previewTo} preview={preview.toPreview} prefix="to" incoming />
      {fromPreview.goesBelowZero && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="transfer-below-zero"
          sx={{ color: AppColors.expenseRed, mt: '6px' }}
        >
          {T.belowZero(preview.from.name)}
        </Typography>
      )}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '6px' }}>
        {T.notIncome}
      </Typography>
    </Box>
  );
}

/**
 * Draws one side of the transfer: a heading with the account and its change, then the balance
 * before and after. The after figure turns red when the preview says the account goes below zero.
 */
function AccountPreview({
  label,
  preview,
  prefix,
  incoming,
}: {
  label: string;
  preview: BalancePreview;
  /**
   * Starts the test ids of the three figures, such as `from-change`, `from-before` and
   * `from-after`, so the two sides can be told apart.
   */
  prefix: string;
  /**
   * Picks the colour of the change only, green for money coming in and red for money going out.
   * The sign comes from the figures themselves.
   */
  incoming: boolean;
}) {
  // Without an amount, before and after have no difference worth showing, so the change reads as
  // the "no change" text in a muted colour instead of a signed zero.
  const hasAmount = preview.amount !== undefined;
  // Taken from the balances and not from `amount`, so the sending side includes the fee. With
  // £200.00 before, £190.00 sent and a £20.00 fee, after is -£10.00 and the change is -£210.00.
  const change = preview.after.minus(preview.before);
  // Refers to the box around the label and the name. The fitting hook works on the element marked
  // `data-account-name` inside it, so the attribute and the selector must stay the same.
  const names = useRef<HTMLDivElement>(null);
  // The name keeps one line: it shrinks to fit (to half its size) before it is cut.
  useSharedFitScale(names, '[data-account-name]', { labelsKey: preview.account.name });
  return (
    <Box>
      {/* Where the name would be narrower than a few words, the change takes the next line. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        <IconTile visual={accountVisual(preview.account.kind)} size={34} />
        <Box ref={names} sx={{ flex: '1 1 6rem', minWidth: 0 }}>
          <Typography variant={TextStyle.bodySmall} sx={{ fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography
            variant={TextStyle.titleSmall}
            noWrap
            data-account-name
            sx={{ fontSize: fitFontSize('0.9375rem') }}
          >
            {preview.account.name}
          </Typography>
        </Box>
        <Box sx={{ ml: 'auto', minWidth: 0 }}>
          <ScaleDown align="end" maxWidth="40vw">
            <Typography
              data-testid={`${prefix}-change`}
              variant={TextStyle.titleSmall}
              sx={{
                fontVariantNumeric: 'tabular-nums',
                color: !hasAmount
                  ? AppColors.mutedText
                  : incoming
                    ? AppColors.primaryGreen
                    : AppColors.expenseRed,
              }}
            >
              {hasAmount ? change.format({ signed: true }) : T.noChange}
            </Typography>
          </ScaleDown>
        </Box>
      </Box>
      <PreviewRow label={T.before} value={preview.before.format()} valueKey={`${prefix}-before`} />
      <PreviewRow
        label={T.after}
        value={preview.after.format()}
        valueKey={`${prefix}-after`}
        emphasised
        color={preview.goesBelowZero ? AppColors.expenseRed : undefined}
      />
    </Box>
  );
}
