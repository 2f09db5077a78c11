/** The demonstration's placeholder for adding a debt: what the form will ask for. Nothing is created. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { DemoOnlyBadge } from '../../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { DemoDebtsTexts as T } from './demo_debts_texts';

const ICONS: readonly SvgIconComponent[] = [
  BadgeRounded,
  CurrencyExchangeRounded,
  FlagRounded,
  EventRepeatRounded,
  AccountBalanceWalletRounded,
];

export function AddDebtScreen() {
  return (
    <PageScaffold
      testId="demo-add-debt"
      topBar={<AppTopBar title={T.addTitle} showBack actions={<DemoOnlyBadge />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.titleLarge} component="h2">
          {T.comingSoon}
        </Typography>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.whenAvailable}
        </Typography>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            {T.addEntries.map((entry, i) => {
              const Icon = ICONS[i] as SvgIconComponent;
              return (
                <Box
                  key={entry.title}
                  sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}
                >
                  <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
                  <Box>
                    <Typography variant={TextStyle.titleSmall}>{entry.title}</Typography>
                    <Typography variant={TextStyle.bodySmall}>{entry.text}</Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        </AppCard>
        <BillNote
          testId="add-debt-placeholder-note"
          icon={ConstructionRounded}
          text={T.placeholderNote}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
        />
      </Box>
    </PageScaffold>
  );
}
