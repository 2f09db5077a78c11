/**
 * The More tab drawn from a `MoreSource` (over the stored records in `more_screen`, the demonstration's in
 * `demo_more_screen`), and the parts it is made of: the frame with its title, the menu's layout, a menu row with its
 * tile, the entries both menus have, and the share card.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { usePage, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { useBuildClock } from '../../widgets/build_clock';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { ShareInvite, ShareTools } from '../../platform/share_tools';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { MoreTexts } from './more_texts';

export function MenuRow({
  testId,
  title,
  subtitle,
  visual,
  onTap,
}: {
  testId: string;
  title: string;
  subtitle: string;
  visual: Visual;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={visual} size={44} />}
        title={title}
        subtitle={subtitle}
        // One line while it fits; at large text or zoom the title takes the lines it needs.
        titleMaxLines={3}
        subtitleMaxLines={2}
        trailing={<ChevronRightRounded sx={{ color: AppColors.mutedText }} />}
      />
    </ButtonBase>
  );
}

export const v = (icon: Visual['icon'], color: string, tint: string): Visual => ({
  icon,
  color,
  tint,
});

/** The Bills entry of either menu; the menu gives its subtitle and what a tap opens. */
export function BillsMenuRow({
  testId,
  subtitle,
  onTap,
}: {
  testId: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <MenuRow
      testId={testId}
      title={MoreTexts.bills}
      subtitle={subtitle}
      visual={v(EventNoteRounded, AppColors.primaryGreen, AppColors.mintTint)}
      onTap={onTap}
    />
  );
}

/** The entry of either menu for what is owed (the sample debts, or money owed both ways). */
export function DebtsMenuRow({
  testId,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <MenuRow
      testId={testId}
      title={title}
      subtitle={subtitle}
      visual={v(RequestQuoteOutlined, AppColors.accentBlue, AppColors.blueTint)}
      onTap={onTap}
    />
  );
}

/** The Monthly reports entry of either menu. */
export function ReportsMenuRow({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <MenuRow
      testId={testId}
      title={MoreTexts.reports}
      subtitle={MoreTexts.reportsSubtitle}
      visual={v(InsightsRounded, AppColors.purple, AppColors.purpleTint)}
      onTap={onTap}
    />
  );
}

/** The Settings entry of either menu; the menu gives its subtitle. */
export function SettingsMenuRow({ subtitle, onTap }: { subtitle: string; onTap: () => void }) {
  return (
    <MenuRow
      testId="more-settings"
      title={MoreTexts.settings}
      subtitle={subtitle}
      visual={v(SettingsRounded, AppColors.mutedText, AppColors.outline)}
      onTap={onTap}
    />
  );
}

/** Shares the invitation; completes when the sheet or the dialog has closed. */
export async function shareApp(nav: NavigatorController, messages: MessageHost): Promise<void> {
  const message = ShareInvite.from().message;
  if (message === undefined) {
    await nav.showDialog<void>(() => <ShareUnavailableDialog />);
    return;
  }
  try {
    await ShareTools.current.share(MoreTexts.appName, message);
  } catch {
    messages.show(MoreTexts.shareFailed, { durationMs: 4000 });
  }
}

function ShareUnavailableDialog() {
  const page = usePage();
  return (
    <Box data-testid="share-unavailable">
      <DialogTitle>{MoreTexts.shareUnavailableTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{MoreTexts.shareUnavailableText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close()} data-testid="share-unavailable-ok">
          OK
        </Button>
      </DialogActions>
    </Box>
  );
}

export function ShareCard() {
  const nav = useNavigator();
  const messages = useMessages();
  return (
    <RowsCard
      rows={[
        <MenuRow
          key="share"
          testId="more-share"
          title={MoreTexts.shareTitle}
          subtitle={MoreTexts.shareSubtitle}
          visual={v(ShareRounded, AppColors.primaryGreen, AppColors.mintTint)}
          onTap={() => void shareApp(nav, messages)}
        />,
      ]}
    />
  );
}

export function MoreFrame({ children }: { children: ReactNode }) {
  return (
    <PageScaffold topBar={<AppTopBar title={MoreTexts.title} />}>
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {children}
      </Box>
    </PageScaffold>
  );
}

/** A menu: the card of its entries, the share card, the card of its last entries, then `children`. */
export function MoreMenu({
  entries,
  lastEntries,
  children,
}: {
  entries: ReactNode[];
  lastEntries: ReactNode[];
  children?: ReactNode;
}) {
  return (
    <MoreFrame>
      <RowsCard rows={entries} />
      <ShareCard />
      <RowsCard rows={lastEntries} />
      {children}
    </MoreFrame>
  );
}

/** What the More tab lists and where its rows lead. */
export interface MoreSource {
  /** What the menu follows: it is drawn again on each of its changes (none: the rows never change). */
  readonly follows: Listenable | null;
  /** The card of entries above the share card, with their subtitles at the moment. */
  entries(nav: NavigatorController, now: Date): ReactNode[];
  /** The card below the share card. */
  lastEntries(nav: NavigatorController): ReactNode[];
  /** What follows the last card (none: nothing). */
  readonly below?: ReactNode;
}

/** The More tab; each drawing reads the clock, so that what is due follows the day as well as the records. */
export function MoreView({ source }: { source: MoreSource }) {
  const nav = useNavigator();
  useListenable(source.follows);
  const now = useBuildClock();
  return (
    <MoreMenu entries={source.entries(nav, now)} lastEntries={source.lastEntries(nav)}>
      {source.below}
    </MoreMenu>
  );
}
