/** The More tab of the demonstration: the sample bills, debts and reports, the share card and the settings. */
import { countBillStates } from '../../models/bill_schedule';
import { demoBills } from '../../models/demo/demo_data';
import { openRoute } from '../app_routes';
import {
  BillsMenuRow,
  DebtsMenuRow,
  MoreView,
  ReportsMenuRow,
  SettingsMenuRow,
  type MoreSource,
} from './more_parts';
import { MoreTexts } from './more_texts';

/** The sample records' menu: every row opens the demonstration's screen. */
export const demoMoreSource: MoreSource = {
  follows: null,
  // MoreView calls this on each drawing with the current clock. The sample bills are built from
  // that same moment and their states counted against it, so both sides must use the one `now`.
  entries: (nav, now) => {
    const bills = demoBills(now);
    const { dueSoon, overdue } = countBillStates(bills.map((b) => b.statusOn(now)));
    // The due-this-week part is present even for a count of zero, while the overdue part and its
    // separator are added from one overdue bill upwards.
    const billsLine =
      MoreTexts.billsDueThisWeek(dueSoon) +
      (overdue >= 1 ? MoreTexts.separator + MoreTexts.billsOverdue(overdue) : '');
    return [
      <BillsMenuRow
        key="b"
        testId="more-bills"
        subtitle={billsLine}
        onTap={() => void openRoute(nav, { screen: 'bills', data: null })}
      />,
      <DebtsMenuRow
        key="d"
        testId="more-debts"
        title={MoreTexts.demoDebts}
        subtitle={MoreTexts.demoDebtsSubtitle}
        onTap={() => void openRoute(nav, { screen: 'debts', data: null })}
      />,
      <ReportsMenuRow
        key="r"
        testId="more-reports"
        onTap={() => void openRoute(nav, { screen: 'reports', data: null })}
      />,
    ];
  },
  // Kept apart from the entries above because MoreMenu places the share card between the two
  // lists.
  lastEntries: (nav) => [
    <SettingsMenuRow
      key="s"
      subtitle={MoreTexts.demoSettingsSubtitle}
      onTap={() => void openRoute(nav, { screen: 'settings', data: null })}
    />,
  ],
};

/**
 * The source is a module constant, so redrawing passes the same object; nothing is followed, as
 * the samples have no store to change.
 */
export function DemoMoreScreen() {
  return <MoreView source={demoMoreSource} />;
}
