/** The notifications of the demonstration, over the sample bills: a sample bill's item opens its details. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { Bill } from '../../models/demo_bill';
import { demoNotificationCentre } from '../../models/demo/demo_notifications';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import type { NavigatorController } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { NotificationsScreen, type NotificationsSource } from './notifications_screen';
import { NotificationTexts } from './notifications_texts';

/** The sample bills' notifications; `billDetails` opens a sample bill, any other item says it is a sample. */
export function demoNotificationsSource(
  billDetails: (bill: Bill) => ReactNode,
): NotificationsSource {
  return {
    follows: null,
    centreFor: (now) => demoNotificationCentre(now),
    onOpen: (n, messages, item) => {
      const bill = item.demoBill;
      if (bill !== undefined) {
        void n.push(() => billDetails(bill));
      } else {
        messages.hide();
        messages.show(NotificationTexts.demoSample, { durationMs: 4000 });
      }
    },
    notice: (
      <AppCard testId="notifications-demo">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <VisibilityRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
          <Typography variant={TextStyle.bodyMedium}>{NotificationTexts.demoNote}</Typography>
        </Box>
      </AppCard>
    ),
  };
}

/** Opens the notifications over the sample bills; `billDetails` opens a sample bill. */
export function openDemoNotifications(
  nav: NavigatorController,
  billDetails: (bill: Bill) => ReactNode,
): void {
  void nav.push(() => <NotificationsScreen source={demoNotificationsSource(billDetails)} />);
}
