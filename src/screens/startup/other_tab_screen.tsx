/**
 * Shown when another tab of the app took the records: they are closed here, and
 * "Use here" takes them back (the other tab then shows this screen).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TabRounded from '@mui/icons-material/TabRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { StartupTexts } from './startup_texts';

export function OtherTabScreen({ onUseHere }: { onUseHere: () => void }) {
  return (
    <Box
      data-testid="startup-other-tab"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '28px',
        textAlign: 'center',
      }}
    >
      <TabRounded sx={{ fontSize: 48, color: AppColors.primaryGreen }} aria-hidden />
      <Typography variant={TextStyle.titleLarge} component="h1" sx={{ mt: '14px' }}>
        {StartupTexts.otherTabTitle}
      </Typography>
      <Typography sx={{ mt: '8px', color: AppColors.mutedText }}>
        {StartupTexts.otherTabBody}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        data-testid="startup-use-here"
        onClick={onUseHere}
        sx={{ mt: '20px', backgroundColor: AppColors.primaryGreen, color: '#FFFFFF' }}
      >
        {StartupTexts.useHere}
      </Button>
    </Box>
  );
}
