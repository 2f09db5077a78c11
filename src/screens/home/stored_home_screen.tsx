/**
 * The Home tab over the stored records: greeting and bell, balances per currency, this month's income and spending,
 * the bills strip, the accounts, and the way into the demonstration. It reads only; the figures, declared values of
 * the user data, are read again when the user data notifies.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { Account } from '../../models/account';
import { Currency } from '../../models/money';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator } from '../../widgets/navigation';
import {
  AccountBalance,
  AppCard,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { openRoute } from '../app_routes';
import { openSavedNotifications } from '../notifications/notifications_screen';
import type { AppTab } from '../shell/app_shell';
import { BalanceCard } from './balance_card';
import { HomeTexts, billsStripText } from './home_texts';
import { MonthCard, OwedRow, SecondaryTotals } from './home_parts';
import { HomeView, type HomeSource } from './home_view';

/** The stored records, drawn again on each change of the user data. */
export function storedHomeSource(
  data: StartingUserData,
  selectTab: (tab: AppTab) => void,
  exploreDemo: () => void,
): HomeSource {
  return {
    follows: data,
    nameTestId: 'home-name',
    shown: (now, nav) => {
      // Declared values of the user data, kept per day (or month) and per change of what they are made from.
      const month = data.shownMonthTotalsFor(now);
      const badge = data.notificationCentre(now).badgeCount;
      const bills = data.billCountsOn(now);
      const totals = data.balanceTotals;
      const profile = data.session.profile;
      const accounts = data.session.accounts;
      return {
        name: profile.name,
        badge,
        onBell: () => openSavedNotifications(nav, data),
        balances: totals.map((entry, i) => (
          <Box key={entry.currency} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {i === 0 ? (
              <BalanceCard
                testId={`home-balance-${entry.currency}`}
                available={entry.spendable}
                totalFunds={entry.funds}
                savings={entry.reserved}
              />
            ) : (
              <SecondaryTotals totals={entry} />
            )}
            {entry.owed.isPositive && <OwedRow owed={entry.owed} />}
          </Box>
        )),
        month:
          month.length > 0
            ? {
                cards: month.map((m) => <MonthCard key={m.currency} totals={m} />),
                note: HomeTexts.monthNote,
              }
            : undefined,
        rest: (bills.overdue > 0 || bills.dueSoon > 0) && (
          <AppCard
            testId="home-bills"
            onClick={() => void openRoute(nav, { screen: 'bills', data })}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <EventNoteRounded
                sx={{ color: bills.overdue > 0 ? AppColors.expenseRed : AppColors.amber }}
                aria-hidden
              />
              <Typography
                variant={TextStyle.bodyMedium}
                data-testid="home-bills-text"
                sx={{ flex: 1 }}
              >
                {billsStripText(bills.overdue, bills.dueSoon)}
              </Typography>
              <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
            </Box>
          </AppCard>
        ),
        lower: (
          <HomeLowerPart
            data={data}
            selectTab={selectTab}
            exploreDemo={exploreDemo}
            accounts={accounts}
          />
        ),
      };
    },
  };
}

export function StoredHomeScreen({
  data,
  selectTab,
  exploreDemo,
}: {
  data: StartingUserData;
  selectTab: (tab: AppTab) => void;
  /** Opens the demonstration. */
  exploreDemo: () => void;
}) {
  return <HomeView source={storedHomeSource(data, selectTab, exploreDemo)} />;
}

/**
 * The part of Home below its first screenful (the accounts, the add button, the notes and the way into the
 * demonstration): drawn in the task after Home's first frame, at the end of the column, so nothing above it moves.
 */
function HomeLowerPart({
  data,
  selectTab,
  exploreDemo,
  accounts,
}: {
  data: StartingUserData;
  selectTab: (tab: AppTab) => void;
  exploreDemo: () => void;
  accounts: readonly Account[];
}) {
  const nav = useNavigator();
  return (
    <>
      <SectionHeader
        title={HomeTexts.yourAccounts}
        actionLabel={HomeTexts.seeAll}
        onAction={() => selectTab('accounts')}
        actionTestId="home-see-all"
      />
      <RowsCard
        rows={accounts.map((a) => (
          <ButtonBase
            key={a.id}
            data-testid={`home-account-${a.id}`}
            onClick={() => {
              const accountId = a.id;
              if (accountId === undefined) return;
              // Every listed account, an investment too, opens the account's own details.
              void openRoute(nav, { screen: 'accountDetails', data, accountId });
            }}
            sx={{ width: '100%', textAlign: 'start', display: 'block' }}
          >
            <ListRow
              leading={<IconTile visual={accountVisual(a.kind)} size={44} />}
              title={a.name}
              subtitle={`${accountKindLabels[a.kind]} · ${Currency.upperCode(a.currency)}`}
              titleMaxLines={1}
              subtitleMaxLines={2}
              trailing={<AccountBalance account={a} testId={`home-account-${a.id}-balance`} />}
            />
          </ButtonBase>
        ))}
      />
      <Box>
        <Button
          variant="text"
          startIcon={<AddRounded />}
          data-testid="home-add-account"
          onClick={() => void openRoute(nav, { screen: 'addAccount', data })}
        >
          {HomeTexts.addAccount}
        </Button>
      </Box>
      <BillNote
        testId="home-next-note"
        icon={RocketLaunchRounded}
        iconColor={AppColors.primaryGreen}
        boxColor={AppColors.mintTint}
        text={HomeTexts.nextNote}
      />
      <Button
        variant="outlined"
        fullWidth
        data-testid="explore-demo"
        startIcon={<VisibilityRounded />}
        onClick={exploreDemo}
        sx={{ height: 48, color: AppColors.primaryGreen, borderColor: AppColors.primaryGreen }}
      >
        {HomeTexts.exploreDemo}
      </Button>
      <Typography variant={TextStyle.bodySmall} sx={{ textAlign: 'center', mt: '-6px' }}>
        {HomeTexts.demoLine}
      </Typography>
    </>
  );
}
