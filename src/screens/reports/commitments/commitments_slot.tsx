/** The commitments section of the report overview for one month and currency. */
import { useMemo } from 'react';
import type { CalendarDay } from '../../../models/calendar_day';
import type { Currency } from '../../../models/money';
import type { UserData } from '../../../storage/user_data';
import { useListenable } from '../../../widgets/scopes';
import { CommitmentsOverviewSection, storedCommitmentsContext } from './commitment_parts';

export function CommitmentsSlot({
  data,
  month,
  currency,
  now,
}: {
  data: UserData;
  month: CalendarDay;
  currency: Currency;
  now: Date;
}) {
  const version = useListenable(data);
  const context = useMemo(
    () => storedCommitmentsContext(data, month, currency, now),
    [data, month, currency, now],
  );
  const commitments = useMemo(
    () => context.commitments(),
    // A new notification of the user data means new records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [context, version],
  );
  return <CommitmentsOverviewSection context={context} commitments={commitments} />;
}
