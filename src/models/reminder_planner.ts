/**
 * Which reminders should be scheduled, worked out from the loaded bills and contribution schedules and the current
 * moment alone: for each record a rolling window of at most three upcoming reminders, each with a stable id, the
 * cycle it reminds of, its local fire time and its texts. It reads and schedules nothing.
 */
import { CalendarDay } from './calendar_day';
import type { InvestmentSchedule } from './investment_schedule';
import { ReminderTexts } from './reminder_texts';
import type { SavedBill } from './saved_bill';

/** At most this many reminders per record. */
const PER_RECORD = 3;
/** At most this many cycles are examined per record. */
const CYCLES_EXAMINED = 60;
/** Reminders fire at 09:00:00 local time. */
const FIRE_HOUR = 9;
/** Contribution reminder ids are offset so they never meet a bill's. */
const INVESTMENT_ID_OFFSET = 100_000_000;

export type ReminderKind = 'bill' | 'invest';

/** One notification to be scheduled. */
export class PlannedReminder {
  readonly kind: ReminderKind;
  readonly id: number;
  /** The bill's id, or the investment account's id for a contribution. */
  readonly recordId: number;
  readonly cycle: number;
  /** The local moment at which it appears. */
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;

  constructor(fields: {
    kind: ReminderKind;
    id: number;
    recordId: number;
    cycle: number;
    fireAt: Date;
    title: string;
    body: string;
  }) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.recordId = fields.recordId;
    this.cycle = fields.cycle;
    this.fireAt = new Date(fields.fireAt.getTime());
    this.title = fields.title;
    this.body = fields.body;
    Object.freeze(this);
  }
}

/** 09:00 local time `leadDays` before the due day, running back over month and year ends. */
export function reminderFireAt(due: CalendarDay, leadDays: number): Date {
  const day = CalendarDay.rolled(due.year, due.month, due.day - leadDays);
  const fireAt = day.toLocalMidnight();
  fireAt.setHours(FIRE_HOUR, 0, 0, 0);
  return fireAt;
}

interface CycleWindow {
  readonly firstCycle: number;
  readonly settled: ReadonlySet<number> | ReadonlyMap<number, unknown>;
  readonly leadDays: number;
  readonly dueDate: (cycle: number) => CalendarDay;
  readonly make: (n: number, cycle: number, fireAt: Date) => PlannedReminder;
}

function planWindow(window: CycleWindow, now: Date): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  let cycle = window.firstCycle;
  for (let examined = 0; examined < CYCLES_EXAMINED && planned.length < PER_RECORD; examined++) {
    if (!window.settled.has(cycle)) {
      const fireAt = reminderFireAt(window.dueDate(cycle), window.leadDays);
      if (now.getTime() < fireAt.getTime())
        planned.push(window.make(planned.length, cycle, fireAt));
    }
    cycle++;
  }
  return planned;
}

export const BillReminderPlanner = Object.freeze({
  /** The bill reminders, bill by bill in list order, each bill's in cycle order. */
  plan(bills: readonly SavedBill[], now: Date): PlannedReminder[] {
    return bills.flatMap((bill) => planBill(bill, now));
  },

  /** When the bill's next reminder appears; undefined when it has none planned. */
  nextFor(bill: SavedBill, now: Date): Date | undefined {
    return planBill(bill, now)[0]?.fireAt;
  },

  /** "On the due date", "1 day before", "3 days before". */
  leadLabel(days: number): string {
    if (days === 0) return ReminderTexts.onTheDueDate;
    if (days === 1) return ReminderTexts.oneDayBefore;
    return `${days}${ReminderTexts.daysBeforeSuffix}`;
  },

  _body(name: string, leadDays: number): string {
    return ReminderTexts.billBody(name, leadDays);
  },
});

function planBill(bill: SavedBill, now: Date): PlannedReminder[] {
  const lead = bill.reminderLeadDays;
  if (lead === undefined || !bill.active) return [];
  return planWindow(
    {
      firstCycle: Math.max(bill.schedule.lastCycleBy(now), 0),
      settled: bill.paidCycles,
      leadDays: lead,
      dueDate: (cycle) => bill.schedule.dueDate(cycle),
      make: (n, cycle, fireAt) =>
        new PlannedReminder({
          kind: 'bill',
          id: bill.id * 10 + n,
          recordId: bill.id,
          cycle,
          fireAt,
          title: ReminderTexts.billTitle,
          body: BillReminderPlanner._body(bill.name, lead),
        }),
    },
    now,
  );
}

export const InvestmentReminderPlanner = Object.freeze({
  /** The contribution reminders, schedule by schedule in list order, each schedule's in cycle order. */
  plan(
    schedules: readonly InvestmentSchedule[],
    investmentNames: ReadonlyMap<number, string>,
    now: Date,
  ): PlannedReminder[] {
    return schedules.flatMap((schedule) => {
      const lead = schedule.reminderLeadDays;
      if (lead === undefined || schedule.status !== 'active') return [];
      const name = investmentNames.get(schedule.accountId) ?? ReminderTexts.unnamedInvestment;
      return planWindow(
        {
          firstCycle: Math.max(schedule.lastCycleBy(now), schedule.activeFromCycle),
          settled: schedule.settled,
          leadDays: lead,
          dueDate: (cycle) => schedule.dueDate(cycle),
          make: (n, cycle, fireAt) =>
            new PlannedReminder({
              kind: 'invest',
              id: schedule.id * 10 + n + INVESTMENT_ID_OFFSET,
              recordId: schedule.accountId,
              cycle,
              fireAt,
              title: ReminderTexts.investmentTitle,
              body: InvestmentReminderPlanner._body(name, lead),
            }),
        },
        now,
      );
    });
  },

  _body(name: string, leadDays: number): string {
    return ReminderTexts.investmentBody(name, leadDays);
  },
});
