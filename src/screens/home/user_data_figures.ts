/**
 * The figures the home, notifications and More screens read from the user data:
 * the notification centre, this month's totals and the assets in use. Each is
 * computed afresh from the lists the user data holds.
 */
import type { MonthTotals } from '../../models/activity_rows';
import { monthTotals } from '../../models/activity_rows';
import type { SavedAsset } from '../../models/asset';
import type { Currency } from '../../models/money';
import { NotificationCentre } from '../../models/notification_centre';
import type { UserData } from '../../storage/user_data';

/** The notification centre of the stored records at `now`. */
export function notificationCentreOf(data: UserData, now: Date): NotificationCentre {
  const names = new Map<number, string>();
  for (const account of data.investmentAccounts)
    if (account.id !== undefined) names.set(account.id, account.name);
  return NotificationCentre.build(data.bills, names, now, data.schedules, data.transactions);
}

/** Totals per currency of the local calendar month of `day`. */
export function monthTotalsOf(data: UserData, day: Date): Map<Currency, MonthTotals> {
  return monthTotals(data.transactions, day, data.debtPaymentInfo);
}

/** The assets neither archived nor disposed of. */
export function activeAssetsOf(data: UserData): SavedAsset[] {
  return data.assets.filter((a) => a.archivedAt === undefined && a.disposal === undefined);
}
