/**
 * Shown when another tab of the app took the records: they are closed here, and
 * "Use here" takes them back (the other tab then shows this screen). Over the pages
 * (`covering`) it takes focus and names the browser page while it shows, and gives
 * both back to what the pages had when it goes.
 */
import { useEffect, useRef, useState } from 'react';
import TabRounded from '@mui/icons-material/TabRounded';
import { AppColors } from '../../theme/app_colors';
import { CentredNotice } from '../../widgets/centred_notice';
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
    <CentredNotice
      testId="startup-other-tab"
      dialog={covering ? { labelledBy: 'startup-other-tab-title' } : undefined}
      icon={TabRounded}
      iconColor={AppColors.primaryGreen}
      title={StartupTexts.otherTabTitle}
      titleId="startup-other-tab-title"
      titleRef={titleRef}
      body={StartupTexts.otherTabBody}
      action={{ label: StartupTexts.useHere, testId: 'startup-use-here', onClick: onUseHere }}
    />
  );
}
