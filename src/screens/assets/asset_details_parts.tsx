/** What the tabs of an asset's page share: the section heading and the purchase progress card. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AssetPurchaseProgress, AssetSummary } from '../../models/asset_costs';
import { formatPermille } from '../../utils/number_format';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppCard } from '../../widgets/shared_parts';
import { DebtProgress } from '../debts/saved_debt_widgets';
import { AssetsTexts as T } from './assets_texts';

/** A muted section heading with 20 above it and 8 below. */
export function AssetSection({ title }: { title: string }) {
  return (
    <Typography
      component="h2"
      variant={TextStyle.titleSmall}
      sx={{ color: AppColors.mutedText, fontWeight: 700, pt: '20px', pb: '8px' }}
    >
      {title}
    </Typography>
  );
}

/** The share of the price paid so far, in thousandths within 0 to 1000; none unless price and paid are known. */
export function paidPermille(progress: AssetPurchaseProgress): number | undefined {
  // Both amounts are compared in minor units without looking at their currency, so they have to
  // share one.
  const price = progress.price;
  const paid = progress.paidSoFar;
  // Refusing a price of zero or less also keeps the division below from dividing by zero.
  if (price === undefined || price.minor <= 0 || paid === undefined) return undefined;
  // Multiplying before dividing keeps three digits of the share: 100 paid of 300 gives 333. The
  // fraction is dropped, not rounded, so 9,999 of 10,000 stays at 999 and does not look fully
  // paid.
  const share = Math.trunc((paid.minor * 1000) / price.minor);
  // Paid can fall outside the price. −200 of 1,000 gives −200 and is held at 0, while 1,010 of
  // 1,000 gives 1010 and is held at 1000.
  return Math.min(1000, Math.max(0, share));
}

/**
 * Draws the bar when `paidPermille` gives a share, and otherwise a sentence that tells an outright
 * purchase from unknown progress. The checks on price and paid repeat what a defined share
 * implies, but the compiler needs them before `format()`. The amount still owed stands below in
 * both cases, with its own text when unknown.
 */
export function PurchaseProgressCard({ summary }: { summary: AssetSummary }) {
  const progress = summary.purchaseProgress;
  const permille = paidPermille(progress);
  return (
    <AppCard testId="asset-progress-card">
      {permille !== undefined && progress.price !== undefined && progress.paidSoFar ? (
        <DebtProgress
          label={T.paidSoFar}
          permille={permille}
          caption={T.progressCaption(
            progress.paidSoFar.format(),
            progress.price.format(),
            formatPermille(permille),
          )}
        />
      ) : (
        <Typography data-testid="asset-progress-unknown" variant={TextStyle.bodyMedium}>
          {summary.asset.arrangement === 'outright' ? T.progressOutright : T.progressUnknown}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', mt: '12px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.stillOwedVerified}
        </Typography>
        <Typography
          data-testid="asset-progress-remaining"
          variant={TextStyle.bodyMedium}
          sx={{ fontWeight: 700 }}
        >
          {progress.stillOwed?.format() ?? T.unknown}
        </Typography>
      </Box>
    </AppCard>
  );
}
