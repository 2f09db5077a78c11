/** Regular contributions into investments: the schedules list and its queries. */
import type { InvestmentSchedule } from '../../models/investment_schedule';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { loadSchedules } from '../local_store_schedules';
import { defineArea } from './area';

export const schedulesArea = defineArea({
  name: 'schedules',
  lists: {
    schedules: {
      load: (db) => loadSchedules(db),
      tables: ['investment_schedules', 'investment_schedule_links'],
    },
  },
  members: {
    scheduleById(id: number): InvestmentSchedule | undefined {
      return this.schedules.find((schedule) => schedule.id === id);
    },

    /** The first schedule of this investment account that has not ended. */
    scheduleFor(accountId: number): InvestmentSchedule | undefined {
      return this.schedules.find(
        (schedule) => schedule.accountId === accountId && schedule.status !== 'ended',
      );
    },

    /**
     * Transfers into the schedule's investment that may confirm the cycle: not voided,
     * confirming no other occurrence, from local midnight 14 days before the due day on.
     */
    eligibleTransfers(schedule: InvestmentSchedule, cycle: number): RecordedTransaction[] {
      const taken = new Set<number>();
      for (const other of this.schedules) {
        for (const link of other.links) {
          if (link.unlinkedAt === undefined && link.transactionId !== undefined)
            taken.add(link.transactionId);
        }
      }
      const earliest = schedule.dueDate(cycle).addDays(-14).toLocalMidnight().getTime();
      return this.transactions.filter(
        (t) =>
          t.voidedAt === undefined &&
          t.kind === 'transfer' &&
          t.toAccountId === schedule.accountId &&
          !taken.has(t.id) &&
          t.occurredAt.getTime() >= earliest,
      );
    },
  },
});
