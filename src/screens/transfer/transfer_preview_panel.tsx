/** Both accounts before and after the transfer being typed. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { BalancePreview } from '../../models/balance_preview';
import type { TransferPreview } from '../../models/transfer_preview';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { ScaleDown } from '../../widgets/scale_down';
import { IconTile } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { TransferTexts as T } from './transfer_texts';

/** Both accounts before and after the transfer being typed. */
export function TransferPreviewPanel({ preview }: { preview: TransferPreview }) {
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

function AccountPreview({
  label,
  preview,
  prefix,
  incoming,
}: {
  label: string;
  preview: BalancePreview;
  prefix: string;
  incoming: boolean;
}) {
  const hasAmount = preview.amount !== undefined;
  const change = preview.after.minus(preview.before);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconTile visual={accountVisual(preview.account.kind)} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={TextStyle.bodySmall} sx={{ fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography variant={TextStyle.titleSmall} noWrap>
            {preview.account.name}
          </Typography>
        </Box>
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
