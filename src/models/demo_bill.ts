// The demonstration bill that the sample data shows without a database.

import { addMonths, CalendarDay, daysBetween, daysInMonth, type DayLike } from './calendar_day';
import { BillSchedule, unpaidBillState } from './bill_schedule';
import { billStatusText } from './bill_status';
import type { Money } from './money';
import { Recurrence } from './recurrence';
import { BillCategory, type BillStatus } from './saved_bill';

export class BillPayment {
  readonly paidOn: CalendarDay;
  readonly amount: Money;
  readonly accountName: string;

  constructor(fields: { paidOn: DayLike; amount: Money; accountName: string }) {
    this.paidOn = CalendarDay.fromDate(fields.paidOn);
    this.amount = fields.amount;
    this.accountName = fields.accountName;
    Object.freeze(this);
  }
}

export interface BillFields {
  readonly id: string;
  readonly name: string;
  readonly category: BillCategory;
  readonly amount: Money;
  /** Every sample bill is monthly. */
  readonly recurrence: Recurrence;
  readonly nextDue: DayLike;
  /** The paying account's name. */
  readonly accountName: string;
  /** The day of the month it falls due. */
  readonly dueDay: number;
  /** The current cycle's payment day. */
  readonly paidOn?: DayLike;
  readonly payments: readonly BillPayment[];
  readonly note?: string;
}

/** A schedule and the cycle of it that a sample bill is in. */
export interface ScheduleCycle {
  readonly schedule: BillSchedule;
  readonly cycle: number;
}

/**
 * The schedule that repeats by `recurrence` on `dueDay` (on the last day of a shorter month), as a stored bill's does,
 * and its cycle that falls due in the month of `day`; weekly, the schedule that starts on `day`.
 */
export function scheduleOnDueDay(
  recurrence: Recurrence,
  dueDay: number,
  day: DayLike,
): ScheduleCycle {
  const d = CalendarDay.fromDate(day);
  const months = Recurrence.stepMonths(recurrence);
  if (months === undefined) return { schedule: new BillSchedule(recurrence, d), cycle: 0 };
  // The schedule's first due day is the due day itself, so that every cycle keeps to it: in the month of `day` when
  // that month has the day, otherwise a whole number of steps before it, in the latest month that has it. A due day
  // none of the schedule's months has (the 30th, yearly in February) is each month's last day: the longest one's.
  let longest: ScheduleCycle | undefined;
  for (let cycle = 0; cycle <= 48; cycle++) {
    const month = addMonths(CalendarDay.of(d.year, d.month, 1), -cycle * months);
    const days = daysInMonth(month.year, month.month);
    const first = CalendarDay.of(month.year, month.month, Math.min(dueDay, days));
    if (dueDay <= days) return { schedule: new BillSchedule(recurrence, first), cycle };
    if (longest === undefined || first.day > longest.schedule.firstDue.day)
      longest = { schedule: new BillSchedule(recurrence, first), cycle };
  }
  return longest!;
}

/** A demonstration bill: built by the sample data, never stored. */
export class Bill {
  readonly id: string;
  readonly name: string;
  readonly category: BillCategory;
  readonly amount: Money;
  readonly recurrence: Recurrence;
  readonly nextDue: CalendarDay;
  readonly accountName: string;
  readonly dueDay: number;
  readonly paidOn: CalendarDay | undefined;
  readonly payments: readonly BillPayment[];
  readonly note: string | undefined;
  /**
   * The schedule on the due day, as a stored bill's, and the cycle `nextDue` stands for. Not counted from `nextDue`:
   * early in the month a paid sample bill's `nextDue` is today, before its due day.
   */
  readonly schedule: BillSchedule;
  readonly cycle: number;

  constructor(fields: BillFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = BillCategory.parse(fields.category);
    this.amount = fields.amount;
    this.recurrence = Recurrence.parse(fields.recurrence);
    this.nextDue = CalendarDay.fromDate(fields.nextDue);
    this.accountName = fields.accountName;
    this.dueDay = fields.dueDay;
    this.paidOn = fields.paidOn === undefined ? undefined : CalendarDay.fromDate(fields.paidOn);
    this.payments = Object.freeze([...fields.payments]);
    this.note = fields.note;
    const { schedule, cycle } = scheduleOnDueDay(this.recurrence, this.dueDay, this.nextDue);
    this.schedule = schedule;
    this.cycle = cycle;
    Object.freeze(this);
  }

  /** Paid once this cycle's payment day is set; otherwise by the days to `nextDue`, as a stored bill's period. */
  statusOn(today: DayLike): BillStatus {
    if (this.paidOn !== undefined) return 'paid';
    return unpaidBillState(daysBetween(today, this.nextDue));
  }

  /** "Paid 5 Mar", "1 day overdue", "3 days overdue", or the due wording (Due today, In 4 days). */
  statusLabel(today: DayLike): string {
    return billStatusText(
      { state: this.statusOn(today), dueOn: this.nextDue, paidOn: this.paidOn },
      today,
    );
  }

  /** `nextDue` while unpaid; once paid, one month on. */
  get nextDueDate(): CalendarDay {
    return this.paidOn === undefined ? this.nextDue : this.followingDueDate;
  }

  /** The due date of the cycle after the one `nextDue` stands for. */
  get followingDueDate(): CalendarDay {
    return this.schedule.dueDate(this.cycle + 1);
  }

  /** The due dates of the `count` cycles after the one `nextDue` stands for. */
  scheduleAfterCurrent(count: number): CalendarDay[] {
    return Array.from({ length: count }, (_, i) => this.schedule.dueDate(this.cycle + 1 + i));
  }
}
