/** The "Demo data" mark of the demonstration's screens over the sample records. */
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_colors';
import { Pill } from './shared_parts';
import { WidgetTexts } from './widget_texts';

/** The amber "Demo data" pill; `inBar` puts it at the end of a top bar, with 16 of space after it. */
export function DemoDataMark({ testId, inBar = false }: { testId?: string; inBar?: boolean }) {
  const pill = (
    <Pill
      text={WidgetTexts.demoData}
      color={AppColors.amber}
      background={AppColors.amberTint}
      testId={testId}
    />
  );
  return inBar ? <Box sx={{ mr: '16px', display: 'inline-flex' }}>{pill}</Box> : pill;
}
