/**
 * The demonstration's placeholder for a form it does not offer (adding an account, adding a debt, editing a bill):
 * a headline, what the form will ask for, and an amber note that nothing is created or saved. It writes nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { DemoOnlyBadge } from '../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../widgets/page_scaffold';
import { AppCard } from '../widgets/shared_parts';
import { BillNote } from './bills/bill_widgets';

/** One thing the form will ask for. */
export interface PlaceholderRow {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly text: string;
}

/**
 * How the rows sit in their card: `padded`, each with 8 above and below it; `stacked`, 14 apart, aligned at their
 * tops, with 22-wide icons.
 */
export type PlaceholderRowsLayout = 'padded' | 'stacked';

export function DemoPlaceholderForm({
  testId,
  title,
  headline,
  headlineAsSection = false,
  intro,
  rows,
  rowsLayout = 'padded',
  footnote,
  children,
  note,
  noteTestId,
}: {
  testId: string;
  /** The top bar's title. */
  title: string;
  headline: string;
  /** The headline as a section heading (an `h2` in the title style) rather than the page's headline. */
  headlineAsSection?: boolean;
  intro: string;
  /** What the form will ask for (none: no card of rows). */
  rows?: readonly PlaceholderRow[];
  rowsLayout?: PlaceholderRowsLayout;
  /** A line under the rows (none: nothing). */
  footnote?: string;
  /** What the placeholder shows besides, above the note (a preview the user may try). */
  children?: ReactNode;
  note: string;
  noteTestId?: string;
}) {
  return (
    <PageScaffold
      testId={testId}
      topBar={<AppTopBar title={title} showBack actions={<DemoOnlyBadge />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {headlineAsSection ? (
          <Typography variant={TextStyle.titleLarge} component="h2">
            {headline}
          </Typography>
        ) : (
          <Typography variant={TextStyle.headlineSmall}>{headline}</Typography>
        )}
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {intro}
        </Typography>
        {rows !== undefined && <PlaceholderRows rows={rows} layout={rowsLayout} />}
        {footnote !== undefined && (
          <Typography variant={TextStyle.bodySmall}>{footnote}</Typography>
        )}
        {children}
        <BillNote
          testId={noteTestId}
          icon={ConstructionRounded}
          text={note}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
        />
      </Box>
    </PageScaffold>
  );
}

function PlaceholderRows({
  rows,
  layout,
}: {
  rows: readonly PlaceholderRow[];
  layout: PlaceholderRowsLayout;
}) {
  if (layout === 'padded') {
    return (
      <AppCard>
        {rows.map(({ icon: Icon, title, text }) => (
          <Box key={title} sx={{ display: 'flex', gap: '12px', py: '8px' }}>
            <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />
            <RowText title={title} text={text} />
          </Box>
        ))}
      </AppCard>
    );
  }
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {rows.map(({ icon: Icon, title, text }) => (
          <Box key={title} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
            <RowText title={title} text={text} />
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}

function RowText({ title, text }: { title: string; text: string }) {
  return (
    <Box>
      <Typography variant={TextStyle.titleSmall}>{title}</Typography>
      <Typography variant={TextStyle.bodySmall}>{text}</Typography>
    </Box>
  );
}
