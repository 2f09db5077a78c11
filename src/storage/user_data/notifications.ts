/** The notification centre over the loaded bills, schedules and transactions. */
import { NotificationCentre } from '../../models/notification_centre';
import { defineArea } from './area';

export const notificationsArea = defineArea({
  name: 'notifications',
  members: {
    /**
     * The notification centre as of `now`. Its bill payments' transactions are looked up in the index by id (kept
     * per change of the transactions, and brought up to date after a save), so no pass over the history is made.
     */
    notificationCentre(now: Date): NotificationCentre {
      const byId = this.startingDerived('transactionsById');
      return NotificationCentre.build(
        this.bills,
        this.investmentNames(),
        now,
        this.schedules,
        (id) => byId.get(id),
      );
    },
  },
});
