/**
 * The demonstration's add-account screen: a placeholder that shows what adding an account will ask for.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { DemoOnlyBadge } from '../../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { AccountFormTexts as T } from './account_form_texts';

const DEMO_ICONS = [
  BadgeOutlined,
  CategoryOutlined,
  CurrencyExchangeRounded,
  AccountBalanceRounded,
  SavingsOutlined,
];

/** The demonstration placeholder: it shows what adding an account will ask for and creates nothing. */
export function AddAccountScreen() {
  return (
    <PageScaffold
      testId="add-account-demo"
      topBar={<AppTopBar title={T.addTitle} showBack actions={<DemoOnlyBadge />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.headlineSmall}>{T.demoHeadline}</Typography>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.demoIntro}
        </Typography>
        <AppCard>
          {T.demoRows.map(([title, text], i) => {
            const Icon = DEMO_ICONS[i]!;
            return (
              <Box key={title} sx={{ display: 'flex', gap: '12px', py: '8px' }}>
                <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />
                <Box>
                  <Typography variant={TextStyle.titleSmall}>{title}</Typography>
                  <Typography variant={TextStyle.bodySmall}>{text}</Typography>
                </Box>
              </Box>
            );
          })}
        </AppCard>
        <Typography variant={TextStyle.bodySmall}>{T.demoStartingPoint}</Typography>
        <BillNote
          icon={ConstructionRounded}
          text={T.demoPlaceholder}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
        />
      </Box>
    </PageScaffold>
  );
}
