/**
 * "Bills & subscriptions" over the stored bills: the month's overview, the upcoming and overdue counts, the filter
 * chips and the bills grouped by where each stands at the screen's moment. It writes nothing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { BillStatus } from '../../models/saved_bill';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { useListenable } from '../../widgets/scopes';
import { BillNote } from './bill_widgets';
import { BillsOverviewCard } from './bills_overview_card';
import { BillsTexts as T } from './bills_texts';
import {
  BillCountTiles,
  BillFilterChips,
  BillSection,
  filterIncludes,
  NoBillsInFilter,
  type BillFilter,
} from './bills_list_parts';
import { SavedBillPaidRow, SavedBillRow } from './saved_bill_widgets';

/**
 * Everything shown comes from one `billsListOn` result and the chosen filter. The filter is local
 * state, set by the count tiles as well as by the chips.
 */
export function SavedBillsScreen({ data }: { data: UserData }) {
  // Redraws the screen when the user data changes, for example after a payment made on a page
  // opened from here.
  useListenable(data);
  const nav = useNavigator();
  // The function form takes the time once, on the first drawing. Later redraws keep that moment,
  // so the counts, the sections and the row pills are all judged against the same instant.
  const [now] = useState(() => new Date());
  const [filter, setFilter] = useState<BillFilter>('all');
  // A declared value of the user data, kept per day and change of the bills, the transactions or the session.
  const model = data.billsListOn(now);

  // Passes the id rather than the bill, so the details page looks up the current record itself.
  const openBill = (bill: SavedBill) =>
    void openRoute(nav, { screen: 'billDetails', data, billId: bill.id });
  // The result is undefined both when no account was chosen and when the chosen one cannot be
  // found; the row shows the same fallback text for either.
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
  // The tile for upcoming bills includes those due soon, while `model.counts.upcoming` holds only
  // the later ones. With 2 due soon and 3 later, it shows 5.
  const upcoming = dueSoon + model.counts.upcoming;
  // The `!` relies on the model holding a status for each active bill.
  const filtered = model.active.filter((b) => filterIncludes(filter, model.status.get(b.id)!));
  // Works on the filtered bills, so a section outside the chosen filter comes out empty and is
  // dropped when drawing.
  const inState = (state: BillStatus) => filtered.filter((b) => model.status.get(b.id) === state);

  // The order here is the order on screen. The paid section is built from the payments in
  // `model.paid`, not from the bills' status, so a bill that was paid and has since moved to its
  // next period can appear both there and in an earlier section.
  const sections: [string, ReactNode[]][] = [
    [T.sectionOverdue, inState('overdue').map(billRow)],
    [T.sectionDueSoon, inState('dueSoon').map(billRow)],
    [T.sectionLater, inState('upcoming').map(billRow)],
    [
      T.sectionPaid,
      filterIncludes(filter, 'paid')
        ? model.paid.map(({ bill, link, count: n }) => {
            const standing = bill.standingOn(now);
            // While the bill still stands as paid, this is its only row, so it takes the usual
            // test id and shows the next due date. Otherwise the bill's own row already uses
            // `saved-bill-`, and the other prefix keeps the two ids apart.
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
        : [],
    ],
    [T.sectionInactive, filter === 'all' ? model.inactive.map(billRow) : []],
  ];
  // The message appears only when no section has rows under the chosen filter. Inactive bills
  // count only under "all", the one filter that lists them: with "overdue" chosen, nothing overdue
  // and one inactive bill, the message is shown.
  const showEmpty =
    filtered.length === 0 &&
    !(filterIncludes(filter, 'paid') && model.paid.length > 0) &&
    !(filter === 'all' && model.inactive.length > 0);

  // With no bills at all, a hint replaces the overview, the tiles and the chips. The prefetch at
  // the end takes the first active bill, or the first of any kind when none is active; its `!`
  // holds because it is drawn only when there is at least one bill.
  return (
    <PageScaffold
      testId="saved-bills-screen"
      topBar={
        <AppTopBar
          title={T.title}
          showBack
          actions={
            <Button
              data-testid="add-bill"
              startIcon={<AddRounded />}
              onClick={() => void openRoute(nav, { screen: 'billForm', data })}
            >
              {T.add}
            </Button>
          }
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {model.bills.length === 0 ? (
          <Box data-testid="saved-bills-empty" sx={{ textAlign: 'center', py: '24px' }}>
            <CalendarMonthRounded
              sx={{ fontSize: 40, color: AppColors.primaryGreen }}
              aria-hidden
            />
            <Typography variant={TextStyle.titleMedium}>{T.noBills}</Typography>
            <Typography variant={TextStyle.bodyMedium}>{T.noBillsHint}</Typography>
          </Box>
        ) : (
          <>
            <BillsOverviewCard overviews={model.overview} />
            <BillCountTiles
              upcoming={upcoming}
              dueSoon={dueSoon}
              overdue={overdue}
              onFilter={setFilter}
            />
            <BillFilterChips filter={filter} onChange={setFilter} />
            {sections
              .filter(([, rows]) => rows.length > 0)
              .map(([title, rows]) => (
                <BillSection key={title} title={title} rows={rows} />
              ))}
            {showEmpty && <NoBillsInFilter filter={filter} />}
          </>
        )}
        <BillNote icon={InfoOutlined} text={T.closingNote} />
        {model.bills.length > 0 && (
          <PrefetchRoute
            route={{
              screen: 'billDetails',
              data,
              billId: (model.active[0] ?? model.bills[0]!).id,
            }}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
