/**
 * The tabs of an asset's page that show what is linked to it (its purchase debt and payments, its running costs,
 * its bills and income) and the financial summary of its Overview. Each is its own component, so the page's frame
 * stays as it is when one of them changes; until a tab has its screen it says so in its page.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AssetSummary } from '../../models/asset_costs';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { NotAvailableTag } from '../../widgets/not_available';
import { AssetsTexts as T } from './assets_texts';

function NotYet({ testId }: { testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
    >
      <NotAvailableTag />
      <Typography
        variant={TextStyle.bodyMedium}
        sx={{ color: AppColors.mutedText, textAlign: 'center' }}
      >
        {T.tabComingSoon}
      </Typography>
    </Box>
  );
}

/** The Payments (land or property) or Finance (vehicle) tab. */
export const AssetPaymentsTab: ComponentType<{ data: UserData; summary: AssetSummary }> = () => (
  <NotYet testId="asset-payments-tab" />
);

export { AssetExpensesTab } from './asset_expenses_tab';
export { AssetLinksTab } from './asset_links_tab';
export { AssetFinancialSummarySection } from './asset_financial_summary_section';
