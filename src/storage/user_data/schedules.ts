/** Regular contributions into investments: the schedules list and its queries. */
import type {
  InvestmentSchedule,
  ScheduleDraft,
  ScheduleEdit,
} from '../../models/investment_schedule';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { TransferDraft } from '../../models/transaction_drafts';
import {
  confirmContribution,
  createSchedule,
  endSchedule,
  linkContribution,
  loadSchedules,
  pauseSchedule,
  resumeSchedule,
  skipOccurrence,
  undoSkip,
  updateSchedule,
} from '../local_store_schedules';
import type { ReminderService } from '../reminder_service';
import { defineArea } from './area';

/**
 * Whether reminders can appear: asks for notification permission when a lead is set (at most one prompt per run of
 * the app), true without a lead, false without a reminder service.
 */
async function reminderAnswer(
  reminders: ReminderService | undefined,
  leadDays: number | undefined,
): Promise<boolean> {
  if (leadDays === undefined) return true;
  return reminders === undefined ? false : reminders.ensurePermission();
}

export const schedulesArea = defineArea({
  name: 'schedules',
  starting: ['schedules', 'scheduleById', 'scheduleFor'],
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
  mutators: {
    /** Asks the permission question, saves the schedule whatever the answer, and keeps the answer. */
    async createSchedule(draft: ScheduleDraft): Promise<number> {
      const answer = await reminderAnswer(this.reminders, draft.reminderLeadDays);
      const id = await this._writeAndRefresh((store) => createSchedule(store.kernel, draft));
      this.remindersAllowed = answer;
      return id;
    },

    /** As `createSchedule`; the answer is stored as soon as the store has answered, also when nothing changed. */
    async updateSchedule(edit: ScheduleEdit): Promise<boolean> {
      const answer = await reminderAnswer(this.reminders, edit.reminderLeadDays);
      return this._writeAndRefreshIfChanged(async (store) => {
        const changed = await updateSchedule(store.kernel, edit);
        this.remindersAllowed = answer;
        return changed;
      });
    },

    confirmContribution(
      scheduleId: number,
      cycle: number,
      transfer: TransferDraft,
    ): Promise<number> {
      return this._writeAndRefresh((store) =>
        confirmContribution(store.kernel, scheduleId, cycle, transfer),
      );
    },

    linkContribution(scheduleId: number, cycle: number, transactionId: number): Promise<number> {
      return this._writeAndRefresh((store) =>
        linkContribution(store.kernel, scheduleId, cycle, transactionId),
      );
    },

    skipOccurrence(scheduleId: number, cycle: number): Promise<number> {
      return this._writeAndRefresh((store) => skipOccurrence(store.kernel, scheduleId, cycle));
    },

    undoSkip(linkId: number): Promise<void> {
      return this._writeAndRefresh((store) => undoSkip(store.kernel, linkId));
    },

    pauseSchedule(scheduleId: number): Promise<void> {
      return this._writeAndRefresh((store) => pauseSchedule(store.kernel, scheduleId));
    },

    resumeSchedule(scheduleId: number): Promise<void> {
      return this._writeAndRefresh((store) => resumeSchedule(store.kernel, scheduleId));
    },

    endSchedule(scheduleId: number): Promise<void> {
      return this._writeAndRefresh((store) => endSchedule(store.kernel, scheduleId));
    },
  },
});
