/**
 * The notifications screen: what needs attention and what was recently completed, drawn from a
 * `NotificationsSource`: over the stored records (`storedNotificationsSource`, opened by
 * `openSavedNotifications`) or the sample bills (`demo_notifications_screen`). Viewing it marks nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import {
  isOverdueKind,
  type CentreItem,
  type NotificationCentre,
} from '../../models/notification_centre';
import type { NavigatorController } from '../../widgets/navigation';
import { useNavigator } from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatDueIn } from '../../utils/date_format';
import { openRoute } from '../app_routes';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, type Listenable } from '../../widgets/scopes';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { NotificationTexts } from './notifications_texts';

/**
 * Handles a tap on a row. The screen passes in the navigator and message host it got from its
 * hooks, so a source can stay a plain object that calls no hooks itself.
 */
export type OpenAction = (
  nav: NavigatorController,
  messages: MessageHost,
  item: CentreItem,
) => void;

/** The wording under a row's title. */
export function rowSubtitle(item: CentreItem, now: Date): string {
  // The same day text serves each wording below; only the two due kinds also count from now. An
  // overdue or paid row therefore reads the same whatever now is.
  const day = formatDayMonth(item.date);
  // Set by each case, with no default: under strict type checks, a new kind without a case stops
  // the build at the return below instead of drawing an empty subtitle.
  let text: string;
  switch (item.kind) {
    case 'billPaid':
      text = NotificationTexts.paidOn(day);
      break;
    case 'billOverdue':
    case 'investmentOverdue':
      text = NotificationTexts.overdueWasDue(day);
      break;
    case 'billDue':
      text = NotificationTexts.paymentDue(day, formatDueIn(item.date, now));
      break;
    case 'investmentDue':
      text = NotificationTexts.contributionDue(day, formatDueIn(item.date, now));
      break;
  }
  // The detail goes on a line of its own, which is why the row allows three subtitle lines. Only
  // undefined leaves it out; an empty detail would still add the line break.
  return item.detail !== undefined ? `${text}\n${item.detail}` : text;
}

/**
 * Picks the icon by elimination: overdue kinds of both sorts share the red one, each due kind has
 * its own, and whatever is left gets the green tick. A new kind would look completed until it has
 * a test here.
 */
function rowVisual(item: CentreItem): Visual {
  if (isOverdueKind(item.kind))
    return { icon: ErrorOutlineRounded, color: AppColors.expenseRed, tint: AppColors.redTint };
  if (item.kind === 'billDue')
    return { icon: AccessTimeRounded, color: AppColors.amber, tint: AppColors.amberTint };
  if (item.kind === 'investmentDue')
    return { icon: TrendingUpRounded, color: AppColors.purple, tint: AppColors.purpleTint };
  return {
    icon: CheckCircleOutlineRounded,
    color: AppColors.primaryGreen,
    tint: AppColors.mintTint,
  };
}

/**
 * Colours the amount apart from the icon: a due item has an amber or purple icon but a plain ink
 * amount, so that only paid and overdue amounts stand out.
 */
function rowColor(item: CentreItem): string | undefined {
  if (item.kind === 'billPaid') return AppColors.primaryGreen;
  if (isOverdueKind(item.kind)) return AppColors.expenseRed;
  return AppColors.ink;
}

/** What the notifications screen shows and what opening an item does. */
export interface NotificationsSource {
  /** What the screen follows: it is drawn again on each of its changes (none: the items never change). */
  readonly follows: Listenable | null;
  /**
   * Called on each draw with the current time, so the sections are worked out afresh and nothing
   * computed is kept between draws.
   */
  centreFor(now: Date): NotificationCentre;
  /**
   * Taken out of the source and called on its own, so an implementation must not rely on `this`.
   */
  readonly onOpen: OpenAction;
  /** What shows above the sections (none: nothing). */
  readonly notice?: ReactNode;
}

/**
 * Draws both sections from one centre. A change in what the source follows draws the screen again,
 * which asks the source for a new centre; a tap goes back to the source through onOpen.
 */
export function NotificationsScreen({ source }: { source: NotificationsSource }) {
  const { onOpen, notice } = source;
  // Called even when follows is null, because React needs the same hooks in the same order on each
  // draw.
  useListenable(source.follows);
  const nav = useNavigator();
  const messages = useMessages();
  // The time is read while drawing and no timer runs here, so the sections and the due wording
  // move on only when the screen is drawn again.
  const centre = source.centreFor(new Date());
  const now = new Date();
  // The key is also the test id. It is built from the section and the place in its list, such as
  // notification-attention-0 for the first item, so it names a position and not a particular
  // record.
  const row = (item: CentreItem, key: string) => (
    <ButtonBase
      key={key}
      data-testid={key}
      onClick={() => onOpen(nav, messages, item)}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={rowVisual(item)} size={44} />}
        title={item.title}
        subtitle={rowSubtitle(item, now)}
        titleMaxLines={1}
        subtitleMaxLines={3}
        trailing={<AmountColumn amount={item.amount.format()} color={rowColor(item)} />}
      />
    </ButtonBase>
  );
  // Stands in for a section's rows when its list is empty; the header above it stays.
  const empty = (text: string, key: string) => (
    <AppCard testId={key}>
      <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
    </AppCard>
  );
  // The caption's number comes from the centre and not from the length of the list below. At zero
  // the caption is left out, even if rows are listed.
  const badge = centre.badgeCount;
  return (
    <PageScaffold
      testId="notifications-screen"
      topBar={<AppTopBar title={NotificationTexts.title} showBack />}
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notice}
        <SectionHeader
          title={NotificationTexts.needsAttention}
          caption={badge > 0 ? NotificationTexts.toActOn(badge) : undefined}
        />
        {centre.current.length > 0 ? (
          <RowsCard
            rows={centre.current.map((item, i) => row(item, `notification-attention-${i}`))}
          />
        ) : (
          empty(NotificationTexts.attentionEmpty, 'notifications-attention-empty')
        )}
        <SectionHeader
          title={NotificationTexts.recentlyCompleted}
          caption={NotificationTexts.last30Days}
        />
        {centre.recent.length > 0 ? (
          <RowsCard
            rows={centre.recent.map((item, i) => row(item, `notification-completed-${i}`))}
          />
        ) : (
          empty(NotificationTexts.completedEmpty, 'notifications-completed-empty')
        )}
        <Typography variant={TextStyle.bodySmall} sx={{ textAlign: 'center', mt: '6px' }}>
          {NotificationTexts.footer}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/** The stored records' notifications: a bill's item opens its details, a contribution's its investment's. */
export function storedNotificationsSource(data: StartingUserData): NotificationsSource {
  // The same user data supplies the items and announces the changes, so an edit to the records
  // reaches an open screen without being passed in again.
  return {
    follows: data,
    centreFor: data.notificationCentre,
    onOpen: (n, _messages, item) => {
      // Tested first, so an item carrying both ids would open the bill. The ids are compared with
      // undefined, so any other value counts as present.
      if (item.billId !== undefined) {
        void openRoute(n, { screen: 'billDetails', data, billId: item.billId });
        return;
      }
      if (item.investmentAccountId !== undefined) {
        const accountId = item.investmentAccountId;
        void openRoute(n, { screen: 'investmentDetails', data, accountId });
      }
      // Any other item opens nothing.
    },
  };
}

/** Opens the notifications over the stored records. */
export function openSavedNotifications(nav: NavigatorController, data: StartingUserData): void {
  void nav.push(() => <NotificationsScreen source={storedNotificationsSource(data)} />);
}
