/**
 * "Bills & subscriptions" of the demonstration, over the sample bills: it counts and groups them at the moment it
 * opened, with no overview, no add action and nothing written.
 */
import { useState } from 'react';
import type { Bill } from '../../models/demo_bill';
import { demoBills } from '../../models/demo/demo_data';
import { DemoBillDetailsScreen } from './demo_bill_details_screen';
import { BillRow } from './bill_widgets';
import { DemoDataMark } from '../../widgets/demo_mark';
import { demoBillsList } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import { BillsView, type BillsSource } from './bills_view';
import { Tappable } from './saved_bill_widgets';

/** The sample bills, made for the moment the list first shows them. */
export function demoBillsSource(): BillsSource {
  let bills: readonly Bill[] | undefined;
  return {
    testId: 'demo-bills-screen',
    follows: null,
    countKeyed: false,
    closingNote: T.closingNote,
    barActions: () => <DemoDataMark inBar />,
    shown: (now, filter, nav) => {
      bills ??= demoBills(now);
      const list = demoBillsList(bills, now, filter);
      const open = (bill: Bill) => void nav.push(() => <DemoBillDetailsScreen bill={bill} />);
      return {
        none: false,
        upcoming: list.upcoming,
        dueSoon: list.dueSoon,
        overdue: list.overdue,
        sections: list.sections.map((section) => ({
          title: section.title,
          rows: section.bills.map((bill) => (
            <Tappable key={bill.id} testId={`bill-${bill.id}`} onTap={() => open(bill)}>
              <BillRow bill={bill} now={now} />
            </Tappable>
          )),
        })),
        noneInFilter: list.sections.length === 0,
      };
    },
  };
}

export function DemoBillsScreen() {
  const [source] = useState(demoBillsSource);
  return <BillsView source={source} />;
}
