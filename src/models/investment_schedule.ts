// Regular contributions: a fixed amount moved from a cash account into one investment every
// month on a chosen day. Each monthly occurrence is a numbered cycle (0 in the start month),
// settled by a confirming transfer or by a skip.

import { addMonths, CalendarDay, copyDate, type DayLike } from './calendar_day';
import { ValueRangeError } from './bill_schedule';
import { enumeration } from './enumeration';
import type { Money } from './money';

/** Stored by member name in `investment_schedules.status`. */
export const ScheduleStatus = enumeration('ScheduleStatus', ['active', 'paused', 'ended'] as const);
export type ScheduleStatus = (typeof ScheduleStatus.values)[number];

/** Stored by member name in `investment_schedule_links.kind`. */
export const LinkKind = enumeration('LinkKind', ['confirmed', 'skipped'] as const);
export type LinkKind = (typeof LinkKind.values)[number];

/** The state of one occurrence on a day; computed, never stored. */
export const OccurrenceStatus = enumeration('OccurrenceStatus', [
  'confirmed',
  'skipped',
  'overdue',
  'due',
  'upcoming',
] as const);
export type OccurrenceStatus = (typeof OccurrenceStatus.values)[number];

/** An occurrence is `due` on its due day and the days up to this many before it. */
const DUE_WITHIN_DAYS = 3;

export interface ScheduleLinkFields {
  /** 0 or more. */
  readonly cycle: number;
  readonly kind: LinkKind;
  /** The confirming transfer; absent for a skip. */
  readonly transactionId?: number;
  /** When the link stopped counting (a skip undone, the transfer voided). */
  readonly unlinkedAt?: Date;
}

/** One occurrence link; only links that count (no `unlinkedAt`) settle a cycle. */
export class ScheduleLink implements ScheduleLinkFields {
  readonly cycle: number;
  readonly kind: LinkKind;
  readonly transactionId: number | undefined;
  readonly unlinkedAt: Date | undefined;

  constructor(fields: ScheduleLinkFields) {
    this.cycle = fields.cycle;
    this.kind = LinkKind.parse(fields.kind);
    this.transactionId = fields.transactionId;
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    Object.freeze(this);
  }

  get counts(): boolean {
    return this.unlinkedAt === undefined;
  }
}

/** Where an active schedule stands on a day. */
export interface ScheduleStanding {
  /** The first cycle from `activeFromCycle` on that no counting link settles; may lie ahead. */
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly status: OccurrenceStatus;
  /** Unsettled cycles due before the day, ascending. */
  readonly overdueCycles: readonly number[];
}

export interface InvestmentScheduleFields {
  readonly id: number;
  /** The investment account that receives the contributions. */
  readonly accountId: number;
  /** The account the money normally comes from. */
  readonly fundingAccountId: number;
  /** In the funding account's currency, above zero. */
  readonly expected: Money;
  /** 1 to 31. */
  readonly dayOfMonth: number;
  /** The month of cycle 0; only its year and month are stored. */
  readonly startMonth: DayLike;
  /** Cycles before it are not expected (it moves forward when a paused schedule is resumed). */
  readonly activeFromCycle: number;
  readonly status: ScheduleStatus;
  /** Remind this many days before the due date (0, 1 or 3); absent for no reminder. */
  readonly reminderLeadDays?: number;
  /** Every link, ended ones included, newest first. */
  readonly links: readonly ScheduleLink[];
}

/** One regular contribution with its links. */
export class InvestmentSchedule {
  readonly id: number;
  readonly accountId: number;
  readonly fundingAccountId: number;
  readonly expected: Money;
  readonly dayOfMonth: number;
  /** The local first day of the month of cycle 0. */
  readonly startMonth: CalendarDay;
  readonly activeFromCycle: number;
  readonly status: ScheduleStatus;
  readonly reminderLeadDays: number | undefined;
  readonly links: readonly ScheduleLink[];

  constructor(fields: InvestmentScheduleFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.fundingAccountId = fields.fundingAccountId;
    this.expected = fields.expected;
    this.dayOfMonth = fields.dayOfMonth;
    this.startMonth = CalendarDay.fromDate(fields.startMonth).firstOfMonth;
    this.activeFromCycle = fields.activeFromCycle;
    this.status = ScheduleStatus.parse(fields.status);
    this.reminderLeadDays = fields.reminderLeadDays;
    this.links = Object.freeze([...fields.links]);
    Object.freeze(this);
  }

  /** The schedule's day in the cycle's month, or that month's last day when it is shorter. */
  dueDate(cycle: number): CalendarDay {
    if (!Number.isSafeInteger(cycle) || cycle < 0) throw new ValueRangeError('cycle', cycle);
    return addMonths(this.startMonth, cycle, { anchorDay: this.dayOfMonth });
  }

  /** The counting links by cycle. */
  get settled(): Map<number, ScheduleLink> {
    const byCycle = new Map<number, ScheduleLink>();
    for (const link of this.links) {
      if (link.counts) byCycle.set(link.cycle, link);
    }
    return byCycle;
  }

  /** The last cycle due on or before the day; −1 when even cycle 0 is due after it. */
  lastCycleBy(day: DayLike): number {
    const d = CalendarDay.fromDate(day);
    const n = (d.year - this.startMonth.year) * 12 + (d.month - this.startMonth.month);
    for (let c = n; c >= 0; c--) {
      if (!d.isBefore(this.dueDate(c))) return c;
    }
    return -1;
  }

  /** The first cycle due on or after the day; 0 when the day lies before cycle 0's due date. */
  firstCycleFrom(day: DayLike): number {
    const d = CalendarDay.fromDate(day);
    const c = this.lastCycleBy(d);
    if (c < 0) return 0;
    return this.dueDate(c).equals(d) ? c : c + 1;
  }

  statusOf(cycle: number, day: DayLike): OccurrenceStatus {
    return this._statusOf(cycle, CalendarDay.fromDate(day), this.settled);
  }

  /** Where the schedule stands on a day; absent unless it is active. */
  standingOn(day: DayLike): ScheduleStanding | undefined {
    if (this.status !== 'active') return undefined;
    const d = CalendarDay.fromDate(day);
    const settled = this.settled;
    let current = this.activeFromCycle;
    while (settled.has(current)) current++;
    const last = this.lastCycleBy(d);
    const overdueCycles: number[] = [];
    for (let c = this.activeFromCycle; c <= last; c++) {
      if (!settled.has(c) && this._statusOf(c, d, settled) === 'overdue') overdueCycles.push(c);
    }
    return {
      cycle: current,
      dueOn: this.dueDate(current),
      status: this._statusOf(current, d, settled),
      overdueCycles,
    };
  }

  private _statusOf(
    cycle: number,
    d: CalendarDay,
    settled: ReadonlyMap<number, ScheduleLink>,
  ): OccurrenceStatus {
    const link = settled.get(cycle);
    if (link !== undefined) return link.kind === 'confirmed' ? 'confirmed' : 'skipped';
    const due = this.dueDate(cycle);
    if (due.isBefore(d)) return 'overdue';
    return d.daysUntil(due) > DUE_WITHIN_DAYS ? 'upcoming' : 'due';
  }
}

/** The first day of the first month in which a new schedule's contribution is expected. */
export function firstMonthFor(dayOfMonth: number, today: DayLike): CalendarDay {
  const d = CalendarDay.fromDate(today);
  const month = d.firstOfMonth;
  const dueThisMonth = addMonths(month, 0, { anchorDay: dayOfMonth });
  return dueThisMonth.isBefore(d) ? addMonths(month, 1) : month;
}

/** What the contribution form hands over to create a schedule. */
export interface ScheduleDraft {
  readonly requestId: string;
  /** The investment. */
  readonly accountId: number;
  readonly fundingAccountId: number;
  readonly amount: Money;
  readonly dayOfMonth: number;
  /** Filled with `firstMonthFor(dayOfMonth, today)`. */
  readonly startMonth: DayLike;
  readonly reminderLeadDays?: number;
}

/** What the contribution form hands over to change a schedule; investment and start month stay. */
export interface ScheduleEdit {
  readonly scheduleId: number;
  readonly fundingAccountId: number;
  readonly amount: Money;
  readonly dayOfMonth: number;
  readonly reminderLeadDays?: number;
}
