/**
 * The three fixed pictures of the introduction, built from the real screen parts
 * and sample figures in Ugandan shillings. They read no records and react to no touch.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import type { AccountKind } from '../../models/account';
import { formatPermille } from '../../utils/number_format';
import { Money } from '../../models/money';
import type { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  Pill,
  SectionHeader,
} from '../../widgets/shared_parts';
import {
  accountVisual,
  billVisual,
  categoryVisual,
  type BillCategoryName,
} from '../../widgets/visuals';
import { BalanceCard } from '../home/balance_card';
import { onboardingTexts as t } from './onboarding_texts';

/**
 * The amounts in all three pictures pass through here before they are formatted, so they share one
 * currency.
 */
const ugx = (amount: number) => Money.of('ugx', amount);

/**
 * The name is also the row's React key, so two rows of one card need different names. The balance
 * is a bare number here and becomes money only for display.
 */
function accountRow(kind: AccountKind, name: string, kindLine: string, balance: number) {
  return (
    <ListRow
      key={name}
      leading={<IconTile visual={accountVisual(kind)} size={40} />}
      title={name}
      subtitle={kindLine}
      titleMaxLines={1}
      subtitleMaxLines={1}
      trailing={<AmountColumn amount={ugx(balance).format()} color={AppColors.ink} />}
    />
  );
}

/**
 * The card's three figures are typed in, not added up, and have to agree: 2,130,000 available and
 * 1,800,000 in savings make the 3,930,000 total. The savings row repeats the same 1,800,000, so a
 * change to one figure means changing the others by hand.
 */
export function DashboardPreview() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant={TextStyle.bodySmall}>{t.greeting}</Typography>
          <Typography variant={TextStyle.titleLarge}>{t.sampleName}</Typography>
        </Box>
        <NotificationsNoneOutlined sx={{ color: AppColors.ink }} />
      </Box>
      <BalanceCard
        available={ugx(2_130_000)}
        totalFunds={ugx(3_930_000)}
        savings={ugx(1_800_000)}
      />
      <AppCard padding="8px 16px">
        <SectionHeader title={t.yourAccounts} />
        {accountRow('current', 'Stanbic Bank', 'Current account', 1_250_000)}
        {accountRow('mobileMoney', 'MTN MoMo', 'Mobile money', 650_000)}
        {accountRow('savings', 'Emergency Savings', 'Savings', 1_800_000)}
      </AppCard>
    </Box>
  );
}

/** The sample spending of the report picture: (category, amount). */
export const sampleSpending: ReadonlyArray<readonly [TransactionCategory, number]> = [
  ['groceries', 420_000],
  ['bills', 318_000],
  ['transport', 210_000],
  ['food', 145_000],
  ['fuel', 120_000],
];

/**
 * Worked out once when the module loads, so it has to stand below the list it adds up. The sum is
 * 1,213,000, and both the shares and the report's spending figure use it, so changing an amount
 * above updates them together.
 */
export const sampleSpendingTotal = sampleSpending.reduce((sum, [, amount]) => sum + amount, 0);

/** Each entry's share in per mille, rounded down. */
export function samplePermille(amount: number): number {
  // Multiplies before dividing, so that the one rounding comes last: 420,000 × 1000 / 1,213,000 is
  // about 346.2, giving 346, or 34.6%. Because each share is cut down, the five add up to 998 and
  // not 1000.
  return Math.floor((amount * 1000) / sampleSpendingTotal);
}

/**
 * Bills take a longer label of their own. The cast quiets the type checker for the rest, so a
 * category with no entry in categoryNames would give a row without a title, and no build error.
 */
function categoryName(category: TransactionCategory): string {
  return category === 'bills'
    ? t.billsAndSubscriptions
    : t.categoryNames[category as keyof typeof t.categoryNames];
}

/** A bar of the categories' shares of the spending, in their order. */
function ShareBar() {
  // Each share is used as a flex grow factor from a zero basis, so widths follow the ratios and
  // not the sum: 346, 262, 173, 119 and 98 fill the whole bar though they add up to 998. The gaps
  // are taken off first, and the hidden overflow lets the outer corners cut the end pieces round.
  return (
    <Box
      sx={{
        display: 'flex',
        height: 10,
        borderRadius: '6px',
        overflow: 'hidden',
        gap: '2px',
        my: '8px',
      }}
    >
      {sampleSpending.map(([category, amount]) => (
        <Box
          key={category}
          sx={{
            flex: `${samplePermille(amount)} 1 0`,
            backgroundColor: categoryVisual(category).color,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Equal grow factors from a zero basis give the two figures half the row each, whatever their
 * length. The zero minimum width lets a half become narrower than its amount, which is then
 * clipped on one line instead of pushing its neighbour aside.
 */
function Figure({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography variant={TextStyle.bodySmall}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: '1.0625rem',
          color,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {ugx(amount).format()}
      </Typography>
    </Box>
  );
}

/**
 * The bar draws all five categories but only the first four get a row, so the listed amounts come
 * to 1,093,000 against the 1,213,000 shown as spending; the difference is fuel's 120,000. Which
 * rows appear depends on the order of sampleSpending, which nothing here sorts.
 */
export function ReportPreview() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <AppCard>
        <SectionHeader title={t.reportMonth} caption={t.monthlyReport} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Figure label={t.income} amount={3_200_000} color={AppColors.primaryGreen} />
          <Figure label={t.spending} amount={sampleSpendingTotal} color={AppColors.expenseRed} />
        </Box>
      </AppCard>
      <AppCard padding="8px 16px">
        <SectionHeader title={t.spendingByCategory} />
        <ShareBar />
        {sampleSpending.slice(0, 4).map(([category, amount]) => (
          <ListRow
            key={category}
            leading={<IconTile visual={categoryVisual(category)} size={40} />}
            title={categoryName(category)}
            subtitle={formatPermille(samplePermille(amount))}
            titleMaxLines={2}
            subtitleMaxLines={1}
            trailing={<AmountColumn amount={ugx(amount).format()} />}
          />
        ))}
      </AppCard>
    </Box>
  );
}

/**
 * The due day and the pill are both fixed texts, with no clock behind them, so they have to agree
 * by hand: 2 Nov in 2 days and 5 Nov in 5 days both count from 31 October.
 */
const sampleBills: ReadonlyArray<{
  /**
   * Chooses only the icon and its colours; the category is not written on the row.
   */
  category: BillCategoryName;
  /**
   * Also the row's React key, so it has to differ from bill to bill.
   */
  name: string;
  /**
   * First of the subtitle's two lines; the account is the second. The row allows just two, so a
   * text long enough to wrap would crowd out the account.
   */
  due: string;
  account: string;
  amount: number;
  pill: string;
}> = [
  {
    category: 'utilities',
    name: 'Electricity (Yaka)',
    due: 'Due 2 Nov',
    account: 'MTN MoMo',
    amount: 80_000,
    pill: 'In 2 days',
  },
  {
    category: 'subscription',
    name: 'DStv Subscription',
    due: 'Due 5 Nov',
    account: 'Stanbic Bank',
    amount: 105_000,
    pill: 'In 5 days',
  },
];

/**
 * The loan card states one loan in four typed figures that have to change together: 300,000 repaid
 * of 500,000 leaves 200,000, and 300,000 / 500,000 is the 60 given to the progress bar, which
 * counts from 0 to 100.
 */
export function OrganisePreview() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          borderRadius: '14px',
          backgroundColor: AppColors.surface,
          border: `1px solid ${AppColors.outline}`,
        }}
      >
        <PhoneAndroidRounded sx={{ color: AppColors.primaryGreen }} />
        <Typography variant={TextStyle.titleSmall}>{t.savedOnPhone}</Typography>
      </Box>
      <AppCard padding="8px 16px">
        <SectionHeader title={t.upcomingBills} caption={t.dueThisWeek} />
        {sampleBills.map((bill) => (
          <ListRow
            key={bill.name}
            leading={<IconTile visual={billVisual(bill.category)} size={40} />}
            title={bill.name}
            subtitle={`${bill.due}\n${bill.account}`}
            titleMaxLines={1}
            subtitleMaxLines={2}
            trailing={
              <AmountColumn
                amount={ugx(bill.amount).format()}
                below={
                  <Pill text={bill.pill} color={AppColors.amber} background={AppColors.amberTint} />
                }
              />
            }
          />
        ))}
      </AppCard>
      <AppCard>
        <ListRow
          leading={
            <IconTile
              visual={{
                icon: HandshakeOutlined,
                color: AppColors.amber,
                tint: AppColors.amberTint,
              }}
              size={40}
            />
          }
          title={t.loanTitle}
          subtitle={t.loanKind}
          titleMaxLines={1}
          subtitleMaxLines={1}
          trailing={
            <AmountColumn
              amount={ugx(200_000).format()}
              below={<Typography variant={TextStyle.bodySmall}>{t.left}</Typography>}
            />
          }
        />
        <LinearProgress
          variant="determinate"
          value={60}
          sx={{
            height: 10,
            borderRadius: '6px',
            backgroundColor: AppColors.outline,
            '& .MuiLinearProgress-bar': {
              backgroundColor: AppColors.primaryGreen,
              borderRadius: '6px',
            },
          }}
        />
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '8px' }}>
          {t.repaid(ugx(300_000).format(), ugx(500_000).format())}
        </Typography>
      </AppCard>
    </Box>
  );
}
