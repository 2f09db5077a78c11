/**
 * Shown when another tab of the app took the records: they are closed here, and
 * "Use here" takes them back (the other tab then shows this screen). Over the pages
 * (`covering`) it takes focus and names the browser page while it shows, and gives
 * both back to what the pages had when it goes.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TabRounded from '@mui/icons-material/TabRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { documentTitleFor, focusQuietly } from '../../widgets/screen_focus';
import { StartupTexts } from './startup_texts';

export function OtherTabScreen({
  onUseHere,
  covering = false,
}: {
  onUseHere: () => void;
  /** Shown over pages that stay open under it. */
  covering?: boolean;
}) {
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Read while drawing, before the pages under the cover are out of reach.
  const [focused] = useState(() => (covering ? document.activeElement : null));
  useEffect(() => {
    if (!covering) return;
    const title = document.title;
    document.title = documentTitleFor(StartupTexts.otherTabTitle);
    focusQuietly(titleRef.current);
    return () => {
      document.title = title;
      // Once the pages are within reach again.
      setTimeout(() => focusQuietly(focused), 0);
    };
  }, [covering, focused]);
  return (
    <Box
      data-testid="startup-other-tab"
      role={covering ? 'dialog' : undefined}
      aria-modal={covering || undefined}
      aria-labelledby={covering ? 'startup-other-tab-title' : undefined}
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
      <Typography
        ref={titleRef}
        id="startup-other-tab-title"
        tabIndex={-1}
        variant={TextStyle.titleLarge}
        component="h1"
        sx={{ mt: '14px', outline: 'none' }}
      >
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
