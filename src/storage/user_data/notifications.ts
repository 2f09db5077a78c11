/** The notification centre over the loaded bills, schedules and transactions. */
import { NotificationCentre } from '../../models/notification_centre';
import { dayInput, defineArea, startingDerivedValue } from './area';

export const notificationsArea = defineArea({
  name: 'notifications',
  starting: ['notificationCentre'],
  derived: {
    /**
     * The notification centre on a day (it reads the day of its moment, nothing finer): one made per day and change
     * of what it reads. Its bill payments' transactions are looked up in the index by id (cached per change of the
     * transactions, and brought up to date after a save), so no pass over the history is made; a start-up's newest
     * part holds the last 30 days whole.
     */
    notificationCentre: startingDerivedValue<[now: Date], NotificationCentre>({
      from: ['bills', 'schedules', 'session', 'transactionsById'],
      inputs: (now) => [dayInput(now)],
      make: (userData, [now]): NotificationCentre => {
        const byId = userData.derived('transactionsById');
        return NotificationCentre.build(
          userData.bills,
          userData.investmentNames(),
          now,
          userData.schedules,
          (id) => byId.get(id),
        );
      },
    }),
  },
  members: {
    /** The notification centre as of `now` (see the derived value). */
    notificationCentre(now: Date): NotificationCentre {
      return this.derived('notificationCentre', now);
    },
  },
});
