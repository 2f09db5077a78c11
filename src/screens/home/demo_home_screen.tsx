/**
 * The Home tab of the demonstration: the same overview as the stored home, drawn from the sample data dated around
 * today. It reads nothing stored and writes nothing; its links lead to the demonstration screens or switch tabs.
 */
import ButtonBase from '@mui/material/ButtonBase';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import {
  DEMO_CURRENCY,
  demoAccounts,
  demoBalanceTotals,
  demoMonthlyReport,
  demoRecentTransactions,
  demoUpcomingBills,
} from '../../models/demo/demo_data';
import { AppColors } from '../../theme/app_colors';
import { TransactionRow } from '../../widgets/transaction_row';
import {
  AccountBalance,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { openRoute, renderRoute } from '../app_routes';
import { openDemoNotifications } from '../notifications/demo_notifications_screen';
import type { AppTab } from '../shell/app_shell';
import { BalanceCard } from './balance_card';
import { HomeTexts } from './home_texts';
import { SummaryCard, UpcomingBillRow } from './home_parts';
import { HomeView, type HomeSource } from './home_view';

/** The sample data at each drawing's moment; its links lead to the demonstration's screens. */
export function demoHomeSource(selectTab: (tab: AppTab) => void): HomeSource {
  // HomeView reads the omissions here as choices. Without nameTestId the name is neither keyed nor
  // cut to one line, and without lower everything is drawn in the first frame. With follows null
  // no listenable asks for a redraw.
  return {
    follows: null,
    // HomeView calls this while rendering, so the body must only build values; opening screens and
    // switching tabs belong in the handlers. The same now goes to the report, the bills, the
    // recent rows and their date texts, which keeps them on one day. The month has no note, so
    // HomeView sets its two cards side by side.
    shown: (now, nav) => {
      // Only the income and the expenses of this report are drawn, one summary card for each.
      const report = demoMonthlyReport(now, now, DEMO_CURRENCY);
      // The id of each bill is its row's React key and part of its test id, so it must be unique
      // in the list. A press hands the whole bill object to the details route with data null, so
      // the details start from the very object the row was drawn from.
      const bills = demoUpcomingBills(now);
      // The rows are drawn in the order given here, without sorting or cutting. Each id is a React
      // key, so a duplicate would confuse the list when it is redrawn.
      const recent = demoRecentTransactions(now);
      // Unlike the calls above, this one takes no date. All three parts are Money, so the compiler
      // would not notice a mix-up when they are handed to the card: spendable goes to available,
      // funds to totalFunds and reserved to savings.
      const totals = demoBalanceTotals();
      return {
        name: HomeTexts.demoName,
        badge: 0,
        // The notifications are given a function from a bill to its rendered details, rather than
        // a finished screen, because the bill is known only when the function is called. It names
        // the same route, with data null, that the bill rows below open through openRoute.
        onBell: () =>
          openDemoNotifications(nav, (bill) =>
            renderRoute({ screen: 'billDetails', data: null, bill }),
          ),
        balances: (
          <BalanceCard
            available={totals.spendable}
            totalFunds={totals.funds}
            savings={totals.reserved}
          />
        ),
        month: {
          cards: (
            <>
              <SummaryCard
                label={HomeTexts.income}
                amount={report.income}
                visual={{
                  icon: SouthWestRounded,
                  color: AppColors.primaryGreen,
                  tint: AppColors.mintTint,
                }}
                testId="home-demo-income"
              />
              <SummaryCard
                label={HomeTexts.expenses}
                amount={report.expenses}
                visual={{
                  icon: NorthEastRounded,
                  color: AppColors.expenseRed,
                  tint: AppColors.redTint,
                }}
                testId="home-demo-expenses"
              />
            </>
          ),
        },
        rest: (
          <>
            <SectionHeader
              title={HomeTexts.accounts}
              actionLabel={HomeTexts.seeAll}
              onAction={() => selectTab('accounts')}
              actionTestId="home-see-all-accounts"
              actionName={HomeTexts.seeAllAccounts}
            />
            <RowsCard
              testId="home-demo-accounts"
              rows={demoAccounts().map((a) => (
                <ListRow
                  key={a.name}
                  leading={<IconTile visual={accountVisual(a.kind)} size={44} />}
                  title={a.name}
                  subtitle={accountKindLabels[a.kind]}
                  titleMaxLines={1}
                  subtitleMaxLines={1}
                  trailing={<AccountBalance account={a} />}
                />
              ))}
            />

            <SectionHeader
              title={HomeTexts.upcomingBills}
              actionLabel={HomeTexts.seeAll}
              onAction={() => void openRoute(nav, { screen: 'bills', data: null })}
              actionTestId="home-see-all-bills"
              actionName={HomeTexts.seeAllBills}
            />
            <RowsCard
              testId="home-demo-bills"
              rows={bills.map((bill) => (
                <ButtonBase
                  key={bill.id}
                  data-testid={`home-bill-${bill.id}`}
                  onClick={() => void openRoute(nav, { screen: 'billDetails', data: null, bill })}
                  sx={{ width: '100%', display: 'block', textAlign: 'start' }}
                >
                  <UpcomingBillRow bill={bill} now={now} />
                </ButtonBase>
              ))}
            />

            <SectionHeader
              title={HomeTexts.recentActivity}
              actionLabel={HomeTexts.seeAll}
              onAction={() => selectTab('activity')}
              actionTestId="home-see-all-activity"
              actionName={HomeTexts.seeAllActivity}
            />
            <RowsCard
              testId="home-demo-activity"
              rows={recent.map((row) => (
                <TransactionRow
                  key={row.id}
                  transaction={row}
                  now={now}
                  showAccount
                  testId={`activity-${row.id}`}
                />
              ))}
            />
          </>
        ),
      };
    },
  };
}

/**
 * selectTab is used by the "See all" links of the accounts and the activity; the one for bills
 * opens a route instead.
 */
export function DemoHomeScreen({ selectTab }: { selectTab: (tab: AppTab) => void }) {
  // A new source is built on each render, and that needs no memo: HomeView keeps no state tied to
  // the object's identity, and its effect depends only on whether there is a lower part and
  // whether it is already drawn.
  return <HomeView source={demoHomeSource(selectTab)} />;
}
