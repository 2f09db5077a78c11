/**
 * A sample account's details in the demonstration: its balance, ways into the demonstration forms, its facts and its
 * newest sample activity. It changes nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import { AccountClassification, type Account } from '../../models/account';
import { filterActivity } from '../../models/activity_search_index';
import { demoActivity } from '../../models/demo/demo_data';
import { Currency } from '../../models/money';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, DetailRow, IconTile, RowsCard, SectionHeader } from '../../widgets/shared_parts';
import { TransactionRow } from '../../widgets/transaction_row';
import { accountKindLabels, accountVisual, type Visual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { AccountsTexts, DemoAccountTexts as T } from './accounts_texts';
import { DemoDataMark } from '../../widgets/demo_mark';

const RECENT_ROWS = 5;

/** The note of the sample account's balance card. */
export function demoAccountNote(account: Account): string {
  switch (account.classification) {
    case 'spendable':
      return T.heroNote.spendable;
    case 'reserved':
      return T.heroNote.reserved;
    default:
      return account.investmentProvider === 'NSSF' ? T.heroNote.retirement : T.heroNote.investment;
  }
}

/** The five newest sample rows that leave or reach the account. */
export function demoAccountActivity(account: Account, now: Date): Transaction[] {
  return filterActivity(demoActivity(now), account.name).slice(0, RECENT_ROWS);
}

export function AccountDetailsScreen({ account }: { account: Account }) {
  const nav = useNavigator();
  const now = new Date();
  const rows = demoAccountActivity(account, now);
  const openRow = (row: Transaction) =>
    void openRoute(nav, { screen: 'transactionDetails', data: null, row });
  const transfer = () => void openRoute(nav, { screen: 'transfer', data: null, from: account });
  const blue: Visual = {
    icon: SyncAltRounded,
    color: AppColors.accentBlue,
    tint: AppColors.blueTint,
  };
  const actions =
    account.kind === 'investment'
      ? [
          <ActionButton
            key="t"
            testId="action-transfer"
            label={T.contribute}
            visual={blue}
            onTap={transfer}
          />,
        ]
      : [
          <ActionButton
            key="e"
            testId="action-expense"
            label={T.expense}
            visual={{
              icon: NorthEastRounded,
              color: AppColors.expenseRed,
              tint: AppColors.redTint,
            }}
            onTap={() => void openRoute(nav, { screen: 'addExpense', data: null, account })}
          />,
          <ActionButton
            key="i"
            testId="action-income"
            label={T.income}
            visual={{
              icon: SouthWestRounded,
              color: AppColors.primaryGreen,
              tint: AppColors.mintTint,
            }}
            onTap={() => void openRoute(nav, { screen: 'addIncome', data: null, account })}
          />,
          <ActionButton
            key="t"
            testId="action-transfer"
            label={T.transfer}
            visual={blue}
            onTap={transfer}
          />,
        ];

  return (
    <PageScaffold
      testId="demo-account-details"
      topBar={<AppTopBar title={account.name} showBack actions={<DemoDataMark inBar />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Hero account={account} />
        <Box sx={{ display: 'flex', gap: '10px' }}>{actions}</Box>
        <SectionHeader title={T.accountDetails} />
        <AppCard>
          <DetailRow label={T.type} value={accountKindLabels[account.kind]} />
          <Divider />
          <DetailRow label={T.currency} value={Currency.displayName(account.currency)} />
          <Divider />
          <DetailRow
            label={T.countsAs}
            value={AccountClassification.label(account.classification)}
            valueKey="details-classification"
          />
        </AppCard>
        <SectionHeader
          title={T.recentActivity}
          actionLabel={T.seeAll}
          actionTestId="account-see-all-activity"
          onAction={() =>
            void openRoute(nav, { screen: 'activity', data: null, accountName: account.name })
          }
        />
        {rows.length === 0 ? (
          <AppCard testId="account-no-activity">
            <Typography variant={TextStyle.bodyMedium}>{T.noActivity}</Typography>
          </AppCard>
        ) : (
          <RowsCard
            rows={rows.map((row) => (
              <ButtonBase
                key={row.id}
                data-testid={`account-activity-${row.id}`}
                onClick={() => openRow(row)}
                sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '12px' }}
              >
                <TransactionRow
                  transaction={row}
                  now={now}
                  showAccount={false}
                  forAccount={account.name}
                />
              </ButtonBase>
            ))}
          />
        )}
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {T.foot}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

function Hero({ account }: { account: Account }) {
  return (
    <Box
      sx={{
        borderRadius: '24px',
        p: '20px',
        background: 'linear-gradient(135deg, #063E32, #0A5C47)',
        boxShadow: '0 10px 24px rgba(6, 62, 50, 0.22)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconTile visual={accountVisual(account.kind)} size={40} />
        <Typography sx={{ color: 'inherit', fontSize: '0.875rem' }}>
          {`${accountKindLabels[account.kind]} · ${Currency.upperCode(account.currency)}`}
        </Typography>
      </Box>
      <Typography
        data-testid="details-balance-label"
        sx={{ color: 'inherit', fontSize: '0.875rem' }}
      >
        {AccountsTexts.balanceLabel[account.classification]}
      </Typography>
      <ScaleDown>
        <Typography
          data-testid="details-balance"
          sx={{
            color: 'inherit',
            fontSize: '2.125rem',
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {account.balance.format()}
        </Typography>
      </ScaleDown>
      <Box
        data-testid="details-note"
        sx={{ borderRadius: '12px', p: '10px', backgroundColor: 'rgba(255, 255, 255, 0.12)' }}
      >
        <Typography variant={TextStyle.bodySmall} sx={{ color: 'inherit' }}>
          {demoAccountNote(account)}
        </Typography>
      </Box>
    </Box>
  );
}

function ActionButton({
  testId,
  label,
  visual,
  onTap,
}: {
  testId: string;
  label: string;
  visual: Visual;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        py: '12px',
        borderRadius: '16px',
        border: `1px solid ${AppColors.outline}`,
        backgroundColor: AppColors.surface,
      }}
    >
      <IconTile visual={visual} size={38} />
      <ScaleDown>
        <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600, whiteSpace: 'nowrap' }}>
          {label}
        </Typography>
      </ScaleDown>
    </ButtonBase>
  );
}
