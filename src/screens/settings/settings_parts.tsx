/** The parts the settings pages share: the setting row, the section heading, the choice row and the page frame. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { IconTile, ListRow, Pill } from '../../widgets/shared_parts';

export interface SettingRowProps {
  /** The row's key ("setting-…"), its test id. */
  rowKey: string;
  title: string;
  detail: string;
  icon: SvgIconComponent;
  /** A "Soon" or "Not yet available" pill. */
  pill?: string;
  /** Called on a tap; a row without one is disabled. */
  action?: () => void;
}

/** A muted pill: grey text on the beige tone. */
export function MutedPill({ text, testId }: { text: string; testId?: string }) {
  return (
    <Pill text={text} color={AppColors.mutedText} background={AppColors.outline} testId={testId} />
  );
}

export function SettingRow({ rowKey, title, detail, icon, pill, action }: SettingRowProps) {
  const enabled = action !== undefined;
  const marked = pill !== undefined;
  const visual =
    !enabled && marked
      ? { icon, color: AppColors.mutedText, tint: AppColors.outline }
      : { icon, color: AppColors.primaryGreen, tint: AppColors.mintTint };
  const trailing = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      {pill !== undefined && <MutedPill text={pill} testId={`${rowKey}-pill`} />}
      {enabled && <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />}
    </Box>
  );
  const row = (
    <ListRow
      leading={<IconTile visual={visual} size={40} />}
      title={title}
      subtitle={detail}
      // The title may take a third line rather than be cut (large text, zoom); the detail keeps two.
      titleMaxLines={3}
      subtitleMaxLines={2}
      trailing={enabled || marked ? trailing : undefined}
    />
  );
  // A row with nothing to do is plain text.
  if (!enabled) return <Box data-testid={rowKey}>{row}</Box>;
  return (
    <ButtonBase
      data-testid={rowKey}
      onClick={action}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      {row}
    </ButtonBase>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <Typography
      variant={TextStyle.titleSmall}
      component="h2"
      sx={{ color: AppColors.mutedText, mt: '20px', mb: '8px' }}
    >
      {title}
    </Typography>
  );
}

/** A selectable row with a radio mark at its end. */
export function ChoiceRow({
  rowKey,
  title,
  subtitle,
  selected,
  action,
}: {
  rowKey: string;
  title: string;
  subtitle: string;
  selected: boolean;
  action: () => void;
}) {
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-testid={rowKey}
      role="radio"
      aria-checked={selected}
      onClick={action}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={{ wordBreak: 'break-word' }}>
          {title}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '2px', wordBreak: 'break-word' }}>
          {subtitle}
        </Typography>
      </Box>
      <Mark
        aria-hidden
        sx={{ color: selected ? AppColors.primaryGreen : AppColors.mutedText, flexShrink: 0 }}
      />
    </ButtonBase>
  );
}

/** A settings page: the title bar with the back arrow and a scrolling body padded 20 across. */
export function SettingsPage({
  title,
  testId,
  actions,
  children,
  readOnly = false,
}: {
  title: string;
  testId: string;
  actions?: ReactNode;
  children: ReactNode;
  /** Nothing on the page takes focus: the page's body does, so the keyboard can scroll it. */
  readOnly?: boolean;
}) {
  return (
    <PageScaffold
      testId={testId}
      topBar={<AppTopBar title={title} showBack actions={actions} />}
      focusableBody={readOnly}
    >
      <Box sx={{ px: '20px', pt: '4px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </PageScaffold>
  );
}

/** The small text of the pages, line height 1.4. */
export function SmallText({ text, testId, mt }: { text: string; testId?: string; mt?: string }) {
  return (
    <Typography variant={TextStyle.bodySmall} data-testid={testId} sx={{ lineHeight: 1.4, mt }}>
      {text}
    </Typography>
  );
}
