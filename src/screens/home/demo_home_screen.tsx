/**
 * The Home tab of the demonstration: the same overview as the stored home, drawn from the sample data dated around
 * today. It reads nothing stored and writes nothing; its links lead to the demonstration screens or switch tabs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import type { Bill } from '../../models/demo_bill';
import {
  DEMO_CURRENCY,
  demoAccounts,
  demoAvailableToSpend,
  demoMonthlyReport,
  demoRecentTransactions,
  demoSavings,
  demoTotalFunds,
  demoUpcomingBills,
} from '../../models/demo/demo_data';
import type { Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatDueIn, formatMonthYear } from '../../utils/date_format';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { TransactionRow } from '../../widgets/transaction_row';
import {
  AccountBalance,
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual, billVisual, type Visual } from '../../widgets/visuals';
import { openRoute, renderRoute } from '../app_routes';
import { openDemoNotifications } from '../notifications/demo_notifications_screen';
import type { AppTab } from '../shell/app_shell';
import { BalanceCard } from './balance_card';
import { HomeTexts } from './home_texts';
import { HomeColumn, HomeHeader } from './saved_home_screen';

/** The demonstration bills list and a sample bill's details. */
const openBills = (nav: NavigatorController) =>
  void openRoute(nav, { screen: 'bills', data: null });
const openBill = (nav: NavigatorController, bill: Bill) =>
  void openRoute(nav, { screen: 'billDetails', data: null, bill });

export function HomeScreen({ selectTab }: { selectTab: (tab: AppTab) => void }) {
  const nav = useNavigator();
  const now = useBuildClock();
  const report = demoMonthlyReport(now, now, DEMO_CURRENCY);
  const bills = demoUpcomingBills(now);
  const recent = demoRecentTransactions(now);

  return (
    <HomeColumn>
      <HomeHeader
        now={now}
        name={HomeTexts.demoName}
        badge={0}
        onBell={() =>
          openDemoNotifications(nav, (bill) =>
            renderRoute({ screen: 'billDetails', data: null, bill }),
          )
        }
      />
      <BalanceCard
        available={demoAvailableToSpend()}
        totalFunds={demoTotalFunds()}
        savings={demoSavings()}
      />
      <SectionHeader title={HomeTexts.thisMonth} caption={formatMonthYear(now)} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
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
          visual={{ icon: NorthEastRounded, color: AppColors.expenseRed, tint: AppColors.redTint }}
          testId="home-demo-expenses"
        />
      </Box>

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
        onAction={() => openBills(nav)}
        actionTestId="home-see-all-bills"
        actionName={HomeTexts.seeAllBills}
      />
      <RowsCard
        testId="home-demo-bills"
        rows={bills.map((bill) => (
          <ButtonBase
            key={bill.id}
            data-testid={`home-bill-${bill.id}`}
            onClick={() => openBill(nav, bill)}
            sx={{ width: '100%', display: 'block', textAlign: 'start' }}
          >
            <BillRow bill={bill} now={now} />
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
    </HomeColumn>
  );
}

function SummaryCard({
  label,
  amount,
  visual,
  testId,
}: {
  label: string;
  amount: Money;
  visual: Visual;
  testId: string;
}) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <AppCard>
        {/* The texts go under the icon when the label's longest word would not fit beside it (large text, zoom). */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
          <IconTile visual={visual} size={38} />
          <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
            <Typography variant={TextStyle.bodySmall}>{label}</Typography>
            {/* The figure shrinks to the texts' width and does not widen them (width 0, at least all of it). */}
            <Box sx={{ width: 0, minWidth: '100%' }}>
              <ScaleDown>
                <Typography
                  variant={TextStyle.titleSmall}
                  data-testid={testId}
                  sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                >
                  {amount.format()}
                </Typography>
              </ScaleDown>
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

function BillRow({ bill, now }: { bill: Bill; now: Date }) {
  const due = bill.nextDueDate;
  return (
    <ListRow
      leading={<IconTile visual={billVisual(bill.category)} size={44} />}
      title={bill.name}
      subtitle={HomeTexts.duePrefix + formatDayMonth(due)}
      titleMaxLines={1}
      subtitleMaxLines={1}
      trailing={
        <AmountColumn
          amount={bill.amount.format()}
          testId={`home-bill-${bill.id}-amount`}
          below={
            <Typography
              variant={TextStyle.bodySmall}
              data-testid={`home-bill-${bill.id}-due`}
              sx={{ fontWeight: 600, color: AppColors.expenseRed }}
            >
              {formatDueIn(due, now)}
            </Typography>
          }
        />
      }
    />
  );
}
