/** The notification centre over the loaded bills, schedules and transactions. */
import { NotificationCentre } from '../../models/notification_centre';
import { defineArea } from './area';

export const notificationsArea = defineArea({
  name: 'notifications',
  members: {
    /** The notification centre as of `now`. */
    notificationCentre(now: Date): NotificationCentre {
      return NotificationCentre.build(
        this.bills,
        this.investmentNames(),
        now,
        this.schedules,
        this.transactions,
      );
    },
  },
});
