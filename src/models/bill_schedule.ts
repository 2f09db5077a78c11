/**
 * A bill's due dates as a numbered series of cycles counted from its first due day (cycle 0), and where a bill stands
 * on a given day.
 */
import { addMonths, CalendarDay, type DayLike } from './calendar_day';
import { enumeration } from './enumeration';
import { Recurrence } from './recurrence';

export const BillState = enumeration('BillState', [
  'overdue',
  'dueSoon',
  'upcoming',
  'paid',
] as const);
export type BillState = (typeof BillState.values)[number];

/** An argument outside its allowed range; carries the argument's name and the invalid value. */
export class ValueRangeError extends RangeError {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: number,
    message = 'Value not in range',
  ) {
    super(message);
    this.name = 'RangeError';
  }

  override toString(): string {
    return `RangeError (${this.argumentName}): ${this.message}: ${this.invalidValue}`;
  }
}

export interface CycleDue {
  readonly cycle: number;
  readonly dueOn: CalendarDay;
}

export interface BillStanding {
  readonly state: BillState;
  /** The cycle the state speaks of. */
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  /** Every unpaid cycle due before the day, increasing; empty unless overdue. */
  readonly overdueCycles: readonly number[];
  /** Only for `paid`: the first unpaid cycle after it. */
  readonly nextCycle?: number;
  /** Only for `paid`: that cycle's due date. */
  readonly nextDueOn?: CalendarDay;
}

/** A bill counts as due soon up to this many days ahead (due today included): the stored and the sample bills alike. */
export const DUE_SOON_DAYS = 7;

/** Whether an unpaid period due `daysAway` days after the day (0: that day) counts as due soon. */
export function isDueSoon(daysAway: number): boolean {
  return daysAway <= DUE_SOON_DAYS;
}

/** Where an unpaid period stands on a day, given how many days after the day it falls due (0: that day). */
export function unpaidBillState(daysAway: number): 'overdue' | 'dueSoon' | 'upcoming' {
  if (daysAway < 0) return 'overdue';
  return isDueSoon(daysAway) ? 'dueSoon' : 'upcoming';
}

/** How many bills stand in each state ("Bills due this week" is `dueSoon`). */
export interface BillStateCounts {
  readonly overdue: number;
  readonly dueSoon: number;
  readonly upcoming: number;
  readonly paid: number;
}

/** The bills in each state, given each bill's state (none for a bill that stands nowhere, such as an inactive one). */
export function countBillStates(states: Iterable<BillState | undefined>): BillStateCounts {
  const counts = { overdue: 0, dueSoon: 0, upcoming: 0, paid: 0 };
  for (const state of states) if (state !== undefined) counts[state] += 1;
  return counts;
}

export class BillSchedule {
  readonly recurrence: Recurrence;
  /** The first due day; cycle 0 falls on it. */
  readonly firstDue: CalendarDay;

  constructor(recurrence: Recurrence, firstDue: DayLike) {
    this.recurrence = Recurrence.parse(recurrence);
    this.firstDue = CalendarDay.fromDate(firstDue);
    Object.freeze(this);
  }

  /** The due date of a cycle; a negative cycle throws `ValueRangeError` naming "cycle". */
  dueDate(cycle: number): CalendarDay {
    if (!Number.isSafeInteger(cycle) || cycle < 0) throw new ValueRangeError('cycle', cycle);
    const months = Recurrence.stepMonths(this.recurrence);
    if (months === undefined) return this.firstDue.addDays(7 * cycle);
    return addMonths(this.firstDue, cycle * months, { anchorDay: this.firstDue.day });
  }

  /** The highest cycle due on or before the calendar day of `day`; −1 before the first due day. */
  lastCycleBy(day: DayLike): number {
    const d = CalendarDay.fromDate(day);
    if (d.isBefore(this.firstDue)) return -1;
    const months = Recurrence.stepMonths(this.recurrence);
    if (months === undefined) return Math.floor(this.firstDue.daysUntil(d) / 7);
    const monthsApart = (d.year - this.firstDue.year) * 12 + (d.month - this.firstDue.month);
    let candidate = Math.floor(monthsApart / months);
    while (candidate > 0 && this.dueDate(candidate).isAfter(d)) candidate--;
    return candidate;
  }

  /** The three cycles after `cycle`, with their due dates. */
  after(cycle: number): CycleDue[] {
    return [1, 2, 3].map((step) => ({ cycle: cycle + step, dueOn: this.dueDate(cycle + step) }));
  }

  /** Where the bill stands on a day, given the cycles that have a live payment. */
  standingOn(day: DayLike, paidCycles: ReadonlySet<number> | Iterable<number>): BillStanding {
    const paid =
      paidCycles instanceof Set ? (paidCycles as ReadonlySet<number>) : new Set(paidCycles);
    const d = CalendarDay.fromDate(day);
    const last = this.lastCycleBy(d);

    const overdue: number[] = [];
    for (let cycle = 0; cycle <= last; cycle++) {
      if (!paid.has(cycle) && this.dueDate(cycle).isBefore(d)) overdue.push(cycle);
    }
    const firstOverdue = overdue[0];
    if (firstOverdue !== undefined) {
      return {
        state: 'overdue',
        cycle: firstOverdue,
        dueOn: this.dueDate(firstOverdue),
        overdueCycles: overdue,
      };
    }

    let unpaid = Math.max(last, 0);
    while (paid.has(unpaid)) unpaid++;
    const unpaidDue = this.dueDate(unpaid);
    const daysAway = d.daysUntil(unpaidDue);

    if (!isDueSoon(daysAway) && last >= 0 && paid.has(last)) {
      return {
        state: 'paid',
        cycle: last,
        dueOn: this.dueDate(last),
        overdueCycles: [],
        nextCycle: unpaid,
        nextDueOn: unpaidDue,
      };
    }
    return {
      state: unpaidBillState(daysAway),
      cycle: unpaid,
      dueOn: unpaidDue,
      overdueCycles: [],
    };
  }

  equals(other: BillSchedule | null | undefined): boolean {
    return (
      other != null && other.recurrence === this.recurrence && other.firstDue.equals(this.firstDue)
    );
  }
}
