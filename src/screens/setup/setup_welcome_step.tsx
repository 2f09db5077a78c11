/** The first step of setup: the welcome, what the app does, and that it works offline. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { logoUrl } from '../../widgets/brand';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { SetupTexts } from './setup_texts';

/**
 * Draws a fixed welcome page: the logo, a greeting, a card of features and a note about working
 * offline. The rows of the card come from this table, which pairs an icon with a text by its
 * position in `SetupTexts.features`. Reordering the texts there without reordering the icons here
 * would put a text beside the wrong icon, and a seventh text would not appear until it has a row
 * of its own.
 */
const FEATURES: readonly [SvgIconComponent, string][] = [
  [AccountBalanceWalletOutlined, SetupTexts.features[0]],
  [SwapVertRounded, SetupTexts.features[1]],
  [SwapHorizRounded, SetupTexts.features[2]],
  [EventNoteRounded, SetupTexts.features[3]],
  [CreditScoreRounded, SetupTexts.features[4]],
  [InsightsRounded, SetupTexts.features[5]],
];

/**
 * Takes no props and keeps no state, so it draws the same content at each render; moving on to the
 * next step is left to whatever shows it.
 */
export function WelcomeStep() {
  // Each feature's text is also its React key, so no two features may share the same wording. The
  // feature icons are hidden from screen readers because the text beside them already says what
  // they stand for.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={logoUrl}
          alt="Dorvane Revid"
          data-testid="setup-logo"
          sx={{ width: 84, height: 84 }}
        />
      </Box>
      <Typography
        variant={TextStyle.headlineSmall}
        component="h2"
        tabIndex={-1}
        data-testid="setup-welcome"
        sx={{ textAlign: 'center' }}
      >
        {SetupTexts.welcomeHeading}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '-8px' }}>
        {SetupTexts.welcomeLine}
      </Typography>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {FEATURES.map(([Icon, text]) => (
            <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
              <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
            </Box>
          ))}
        </Box>
      </AppCard>
      <BillNote
        icon={LockOutlineRounded}
        text={SetupTexts.offlineNote}
        iconColor={AppColors.primaryGreen}
        boxColor={AppColors.mintTint}
      />
    </>
  );
}
