/*
 * Checks which payments and dues the sample notification centre lists on 15 March 2025, when its
 * 30-day look-back starts on 13 February.
 */
import { describe, expect, it } from 'vitest';
import { Bill } from '../demo_bill';
import { encodeDayText } from '../calendar_day';
import { demoBills } from './demo_data';
import { demoNotificationCentre } from './demo_notifications';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('demoNotificationCentre', () => {
  it('lists each payment of the last 30 days once, the paid cycle included', () => {
    const centre = demoNotificationCentre(at(2025, 3, 15));
    // Rent paid on 2 February and the subscription paid on 5 February fall before the window.
    // Sorting the texts means the centre's own order is not tested here.
    expect(centre.recent.map((i) => `${i.title} ${encodeDayText(i.date)}`).sort()).toEqual([
      'DStv Subscription 2025-03-05',
      'Electricity (Yaka) 2025-02-22',
      'Home Internet 2025-02-19',
      'House Rent 2025-03-02',
      'Water (NWSC) 2025-02-25',
    ]);
  });

  it('still lists a paid cycle that the payments do not hold', () => {
    const now = at(2025, 3, 15);
    // Dropping the newest payment leaves just 2 February, outside the window, so the expected 2
    // March entry can come from nothing but `paidOn`.
    const bills = demoBills(now).map((bill) =>
      bill.id === 'rent' ? new Bill({ ...bill, payments: bill.payments.slice(1) }) : bill,
    );
    const rent = demoNotificationCentre(now, bills).recent.filter((i) => i.title === 'House Rent');
    expect(rent.map((i) => encodeDayText(i.date))).toEqual(['2025-03-02']);
  });

  it('gives the unpaid bills and the sample contribution, which always needs attention', () => {
    const centre = demoNotificationCentre(at(2025, 3, 15));
    // Attention starts below 8 days: electricity is 7 days away, water 10. The contribution leads
    // because it falls on 17 March, two days ahead.
    expect(centre.current.map((i) => [i.kind, i.title, i.needsAttention])).toEqual([
      ['investmentDue', 'Xeno Investments', true],
      ['billDue', 'Home Internet', true],
      ['billDue', 'Electricity (Yaka)', true],
      ['billDue', 'Water (NWSC)', false],
    ]);
  });
});
