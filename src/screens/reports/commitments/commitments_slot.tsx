/** The place of the commitments section in the report overview. */
import type { CalendarDay } from '../../../models/calendar_day';
import type { Currency } from '../../../models/money';
import type { UserData } from '../../../storage/user_data';

export function CommitmentsSlot(_props: {
  data: UserData;
  month: CalendarDay;
  currency: Currency;
  now: Date;
}) {
  return null;
}
