/**
 * "Bills & subscriptions" over the stored bills: the month's overview, the counts, and the bills grouped by where
 * each stands at the screen's moment, with the paid periods and the inactive bills. It writes nothing.
 */
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import type { BillStatus } from '../../models/saved_bill';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';
import { BillsOverviewCard } from './bills_overview_card';
import { BillsTexts as T } from './bills_texts';
import { filterIncludes } from './bills_list_parts';
import { BillsView, type BillsSource } from './bills_view';
import { SavedBillPaidRow, SavedBillRow } from './saved_bill_widgets';

/** The stored bills, rebuilt on each change of the user data. */
export function storedBillsSource(data: UserData): BillsSource {
  return {
    testId: 'saved-bills-screen',
    follows: data,
    countKeyed: true,
    closingNote: T.closingNote,
    barActions: (nav) => (
      <Button
        data-testid="add-bill"
        startIcon={<AddRounded />}
        onClick={() => void openRoute(nav, { screen: 'billForm', data })}
      >
        {T.add}
      </Button>
    ),
    // The filter narrows only the sections and `noneInFilter`. The overview and the three counts
    // come straight from the model, so they stay the same whichever filter is chosen.
    shown: (now, filter, nav) => {
      // A declared value of the user data, kept per day and change of the bills, the transactions or the session.
      const model = data.billsListOn(now);
      const openBill = (bill: SavedBill) =>
        void openRoute(nav, { screen: 'billDetails', data, billId: bill.id });
      // Undefined stands both for a bill without a funding account and for an account id that
      // finds nothing.
      const accountName = (bill: SavedBill) =>
        bill.fundingAccountId === undefined ? undefined : data.account(bill.fundingAccountId)?.name;
      const billRow = (bill: SavedBill) => (
        <SavedBillRow
          key={bill.id}
          testId={`saved-bill-${bill.id}`}
          bill={bill}
          now={now}
          accountName={accountName(bill)}
          onTap={() => openBill(bill)}
        />
      );

      const { overdue, dueSoon } = model.counts;
      // Relies on `model.status` holding an entry for each active bill; the `!` does not check it
      // at run time.
      const filtered = model.active.filter((b) => filterIncludes(filter, model.status.get(b.id)!));
      const inState = (state: BillStatus) =>
        filtered.filter((b) => model.status.get(b.id) === state);
      // These rows come from `model.paid`, not from `filtered`, so a bill with a paid period can
      // appear here and also in a section above when its current standing is, say, overdue.
      const paidRows = filterIncludes(filter, 'paid')
        ? model.paid.map(({ bill, link, count: n }) => {
            const standing = bill.standingOn(now);
            // A bill that no longer stands as paid may also have a `billRow`, which uses
            // `saved-bill-` plus the id. The `paid-bill-` prefix keeps the two test ids apart, and
            // the next due date is passed only while the standing is paid.
            const paid = standing?.state === 'paid';
            return (
              <SavedBillPaidRow
                key={`paid-${bill.id}`}
                testId={`${paid ? 'saved-bill-' : 'paid-bill-'}${bill.id}`}
                bill={bill}
                link={link}
                nextDue={paid ? standing.nextDueOn : undefined}
                countThisMonth={n}
                onTap={() => openBill(bill)}
              />
            );
          })
        : [];
      const sections = [
        { title: T.sectionOverdue, rows: inState('overdue').map(billRow) },
        { title: T.sectionDueSoon, rows: inState('dueSoon').map(billRow) },
        { title: T.sectionLater, rows: inState('upcoming').map(billRow) },
        { title: T.sectionPaid, rows: paidRows },
        { title: T.sectionInactive, rows: filter === 'all' ? model.inactive.map(billRow) : [] },
      ];
      // `upcoming` includes the bills due soon: with 2 due soon and 3 later it is 5, and overdue
      // ones are left out. `ahead` names the first active bill, or the first bill of all when none
      // is active; the empty check before it is what makes `bills[0]!` valid.
      return {
        none: model.bills.length === 0,
        overview: <BillsOverviewCard overviews={model.overview} />,
        upcoming: dueSoon + model.counts.upcoming,
        dueSoon,
        overdue,
        sections: sections.filter((section) => section.rows.length > 0),
        noneInFilter:
          filtered.length === 0 &&
          !(filterIncludes(filter, 'paid') && model.paid.length > 0) &&
          !(filter === 'all' && model.inactive.length > 0),
        ahead:
          model.bills.length === 0
            ? undefined
            : { screen: 'billDetails', data, billId: (model.active[0] ?? model.bills[0]!).id },
      };
    },
  };
}

/**
 * A new source is built on each render. It holds nothing but `data`, so no state is lost when it
 * is replaced.
 */
export function StoredBillsScreen({ data }: { data: UserData }) {
  return <BillsView source={storedBillsSource(data)} />;
}
