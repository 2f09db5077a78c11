/**
 * The Home tab over the stored records: greeting and bell, balances per currency,
 * this month's income and spending, the bills strip, the accounts, and the way
 * into the demonstration. It reads only; figures are recomputed when the user
 * data notifies.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { Account } from '../../models/account';
import type { CurrencyTotals } from '../../models/account_totals';
import type { MonthTotals } from '../../models/activity_rows';
import { Currency, type Money } from '../../models/money';
import { afterNextPaint } from '../../widgets/after_paint';
import { useNavigator } from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear, greetingFor } from '../../utils/date_format';
import { useBuildClock } from '../../widgets/build_clock';
import { FigureRow } from '../../widgets/figure_row';
import { useListenable } from '../../widgets/scopes';
import {
  AccountBalance,
  AppCard,
  IconTile,
  ListRow,
  NotificationBell,
  Pill,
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

let graphemes: Intl.Segmenter | undefined;

/** The first character (grapheme) of a name, in upper case. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  // Below U+0300 no character joins the one before it (a carriage return before a line feed cannot lead a
  // trimmed name), so a name that starts with two such characters needs no segmenter: making the first one
  // loads the break rules, tens of milliseconds of the first frame.
  if (trimmed.charCodeAt(0) < 0x300 && !(trimmed.charCodeAt(1) >= 0x300))
    return trimmed.charAt(0).toUpperCase();
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(trimmed)) return segment.toUpperCase();
  return '';
}

/** The avatar, the greeting and name, and the bell: the top of both home screens. */
export function HomeHeader({
  now,
  name,
  nameTestId,
  badge,
  onBell,
}: {
  now: Date;
  name: string;
  /** The stored home keys its name and cuts it to one line; the demonstration's fixed name has neither. */
  nameTestId?: string;
  badge: number;
  onBell: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: AppColors.mintTint,
          color: AppColors.onTint,
          fontWeight: 700,
          fontSize: '1.125rem',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {avatarLetter(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="home-greeting"
          sx={{ color: AppColors.mutedText, fontSize: '0.875rem' }}
        >{`${greetingFor(now)},`}</Typography>
        <Typography
          variant={TextStyle.titleLarge}
          component="h1"
          data-testid={nameTestId}
          noWrap={nameTestId !== undefined}
        >
          {name}
        </Typography>
      </Box>
      <NotificationBell count={badge} onPressed={onBell} />
    </Box>
  );
}

/** The scrolling column of a home screen, inside the top safe area. */
export function HomeColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pt: 'var(--top-inset, env(safe-area-inset-top))',
      }}
    >
      <Box
        sx={{
          px: '16px',
          pt: '16px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function SavedHomeScreen({
  data,
  selectTab,
  exploreDemo,
}: {
  data: StartingUserData;
  selectTab: (tab: AppTab) => void;
  /** Opens the demonstration. */
  exploreDemo: () => void;
}) {
  const nav = useNavigator();
  useListenable(data);
  // Each build reads the clock; the figures, declared values of the user data, are kept per day (or month) and per
  // change of what they are made from.
  const now = useBuildClock();
  const month = data.shownMonthTotalsFor(now);
  const badge = data.notificationCentre(now).badgeCount;
  const bills = data.billCountsOn(now);
  const totals = data.balanceTotals;
  const profile = data.session.profile;
  const accounts = data.session.accounts;
  // Home's first frame holds its top (the figures a person opens the app for); the rest follows in the next task,
  // so that the first drawing of the records is short.
  const [lowerPart, setLowerPart] = useState(false);
  useEffect(
    () => (lowerPart ? undefined : afterNextPaint(() => startTransition(() => setLowerPart(true)))),
    [lowerPart],
  );

  return (
    <HomeColumn>
      <HomeHeader
        now={now}
        name={profile.name}
        nameTestId="home-name"
        badge={badge}
        onBell={() => openSavedNotifications(nav, data)}
      />

      {totals.map((entry, i) => (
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
      ))}

      {month.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <SectionHeader title={HomeTexts.thisMonth} caption={formatMonthYear(now)} />
          {month.map((m) => (
            <MonthCard key={m.currency} totals={m} />
          ))}
          <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
            {HomeTexts.monthNote}
          </Typography>
        </Box>
      )}

      {(bills.overdue > 0 || bills.dueSoon > 0) && (
        <AppCard testId="home-bills" onClick={() => void openRoute(nav, { screen: 'bills', data })}>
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
      )}

      {lowerPart && (
        <HomeLowerPart
          data={data}
          selectTab={selectTab}
          exploreDemo={exploreDemo}
          accounts={accounts}
        />
      )}
    </HomeColumn>
  );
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

function AmountLine({
  label,
  amount,
  color,
  testId,
}: {
  label: string;
  amount: Money;
  color?: string;
  testId: string;
}) {
  return (
    <FigureRow
      sx={{ py: '3px' }}
      label={<Typography variant={TextStyle.bodySmall}>{label}</Typography>}
      figure={
        <Typography
          variant={TextStyle.titleSmall}
          data-testid={testId}
          sx={{ color, fontVariantNumeric: 'tabular-nums' }}
        >
          {amount.format()}
        </Typography>
      }
    />
  );
}

function CodePill({ currency }: { currency: Currency }) {
  return (
    <Pill
      text={Currency.upperCode(currency)}
      color={AppColors.onTint}
      background={AppColors.mintTint}
    />
  );
}

function SecondaryTotals({ totals }: { totals: CurrencyTotals }) {
  const code = totals.currency;
  return (
    <AppCard testId={`home-balance-${code}`}>
      <Box sx={{ mb: '6px' }}>
        <CodePill currency={code} />
      </Box>
      <AmountLine
        label={HomeTexts.availableToSpend}
        amount={totals.spendable}
        testId={`home-${code}-spendable`}
      />
      {!totals.reserved.isZero && (
        <>
          <AmountLine
            label={HomeTexts.savingsReserved}
            amount={totals.reserved}
            testId={`home-${code}-reserved`}
          />
          <AmountLine
            label={HomeTexts.totalFunds(code)}
            amount={totals.funds}
            testId={`home-${code}-funds`}
          />
        </>
      )}
    </AppCard>
  );
}

function OwedRow({ owed }: { owed: Money }) {
  return (
    <AppCard testId={`home-owed-${owed.currency}`}>
      <FigureRow
        label={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CreditCardRounded sx={{ color: AppColors.purple }} aria-hidden />
            <Typography variant={TextStyle.bodyMedium}>{HomeTexts.owedOnCards}</Typography>
          </Box>
        }
        figure={
          <Typography
            variant={TextStyle.titleSmall}
            sx={{ color: AppColors.expenseRed }}
            data-testid={`home-owed-${owed.currency}-amount`}
          >
            {owed.format()}
          </Typography>
        }
      />
    </AppCard>
  );
}

function MonthCard({ totals }: { totals: MonthTotals }) {
  const code = totals.currency;
  return (
    <AppCard testId={`home-month-${code}`}>
      <Box sx={{ mb: '6px' }}>
        <CodePill currency={code} />
      </Box>
      <AmountLine
        label={HomeTexts.income}
        amount={totals.income}
        color={AppColors.primaryGreen}
        testId={`home-month-${code}-income`}
      />
      <AmountLine
        label={HomeTexts.spending}
        amount={totals.spending}
        color={AppColors.expenseRed}
        testId={`home-month-${code}-spending`}
      />
      {totals.bankFees.isPositive && (
        <AmountLine
          label={HomeTexts.includesFees}
          amount={totals.bankFees}
          color={AppColors.mutedText}
          testId={`home-month-${code}-fees`}
        />
      )}
      {totals.interest.isPositive && (
        <AmountLine
          label={HomeTexts.includesInterest}
          amount={totals.interest}
          color={AppColors.mutedText}
          testId={`home-month-${code}-interest`}
        />
      )}
    </AppCard>
  );
}
