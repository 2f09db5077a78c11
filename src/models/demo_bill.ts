// The demonstration bill that the sample data shows without a database.

import { addMonths, CalendarDay, daysBetween, type DayLike } from './calendar_day';
import { unpaidBillState } from './bill_schedule';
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

  /** `nextDue` one month on, anchored on the due day. */
  get followingDueDate(): CalendarDay {
    return addMonths(this.nextDue, 1, { anchorDay: this.dueDay });
  }

  /** The next `count` due dates after `nextDue`, anchored on the due day. */
  scheduleAfterCurrent(count: number): CalendarDay[] {
    return Recurrence.upcoming(this.recurrence, this.nextDue, count, this.dueDay);
  }
}
