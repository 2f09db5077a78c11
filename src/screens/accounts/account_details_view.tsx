/**
 * An account's details, drawn from an `AccountDetailsSource`: its balance and what the balance means, the ways on
 * from it, its facts (type, currency, what it counts as, and what the source adds), and, in the demonstration, its
 * newest activity. Over the stored records (`stored_account_details_screen`) the page follows the user data and
 * offers editing, the default account, archiving and deleting; the demonstration's source
 * (`demo_account_details_screen`) shows a sample account and changes nothing.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AccountClassification, type Account } from '../../models/account';
import { Currency } from '../../models/money';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, NotAvailablePage, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable, type Listenable } from '../../widgets/scopes';
import {
  AppCard,
  DetailRow,
  DetailsList,
  IconTile,
  Pill,
  RowsCard,
  SectionHeader,
  type DetailRowProps,
} from '../../widgets/shared_parts';
import { TransactionRow } from '../../widgets/transaction_row';
import { accountKindLabels, accountVisual, type Visual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { AccountsTexts as T, DemoAccountTexts } from './accounts_texts';

/**
 * How the page is laid out. `summary`: the balance in a card beside the kind's tile, the facts in a list, the
 * actions as full-width buttons under them and the note at the end. `hero`: the balance on a green card with its
 * note, the actions as a row of tiles above the facts, the facts under their heading, the newest activity and a
 * closing line.
 */
export type AccountDetailsLook = 'summary' | 'hero';

/** A way on from the account: a tile showing its icon in its colour on its tint, or a button filled with its colour. */
export interface AccountAction {
  readonly testId: string;
  readonly label: string;
  readonly visual: Visual;
  onTap(): void;
}

/** The account's newest rows, each opening its details. */
export interface AccountRecentActivity {
  readonly rows: readonly Transaction[];
  readonly now: Date;
  readonly noneText: string;
  open(row: Transaction): void;
  seeAll(): void;
}

/** The page at one drawing. */
export interface AccountDetailsShown {
  readonly account: Account;
  /** At the end of the top bar. */
  readonly barActions: ReactNode;
  /** Above the balance (none: nothing). */
  readonly notices?: ReactNode;
  readonly actions: readonly AccountAction[];
  /** The facts after the type, the currency and what the account counts as. */
  readonly moreFacts: readonly DetailRowProps[];
  /** What the balance means. */
  readonly note: string;
  /** The newest activity (none: not shown). */
  readonly recent?: AccountRecentActivity;
  /** The line that ends the page (none: nothing). */
  readonly closing?: string;
}

/** What an account's details show and what their actions do. */
export interface AccountDetailsSource {
  readonly testId: string;
  /** What the page follows: it is drawn again on each of its changes (none: the account never changes). */
  readonly follows: Listenable | null;
  readonly look: AccountDetailsLook;
  /** The title's key (none: it has none). */
  readonly titleKey?: string;
  /** The keys of the type's and the classification's values (none: no key). */
  readonly factKeys: { readonly type?: string; readonly classification?: string };
  /** The page as it stands (none: the account is gone, and the page says it is not available). */
  shown(nav: NavigatorController): AccountDetailsShown | undefined;
}

export function AccountDetailsView({ source }: { source: AccountDetailsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const shown = source.shown(nav);

  if (shown === undefined) {
    return (
      <NotAvailablePage
        testId={source.testId}
        textTestId="account-not-available"
        text={T.notAvailable}
      />
    );
  }

  const { account } = shown;
  const facts: DetailRowProps[] = [
    { label: T.type, value: accountKindLabels[account.kind], valueKey: source.factKeys.type },
    { label: T.currency, value: Currency.displayName(account.currency) },
    {
      label: T.countsAs,
      value: AccountClassification.label(account.classification),
      valueKey: source.factKeys.classification,
    },
    ...shown.moreFacts,
  ];
  const hero = source.look === 'hero';
  return (
    <PageScaffold
      testId={source.testId}
      // Large text or a zoomed page makes the details scroll, with nothing in them for the keyboard to stop at first.
      focusableBody
      topBar={
        <AppTopBar
          title={account.name}
          titleKey={source.titleKey}
          showBack
          actions={shown.barActions}
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {shown.notices}
        {hero ? (
          <>
            <BalanceHero account={account} note={shown.note} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              {shown.actions.map((action) => (
                <ActionTile key={action.testId} action={action} />
              ))}
            </Box>
            <SectionHeader title={DemoAccountTexts.accountDetails} />
            <AppCard>
              {facts.map((fact, i) => (
                <Fragment key={fact.label}>
                  {i > 0 && <Divider />}
                  <DetailRow {...fact} />
                </Fragment>
              ))}
            </AppCard>
          </>
        ) : (
          <>
            <BalanceCard account={account} />
            <DetailsList rows={facts} />
            {shown.actions.map((action) => (
              <ActionButton key={action.testId} action={action} />
            ))}
          </>
        )}
        {shown.recent !== undefined && (
          <RecentActivity recent={shown.recent} accountName={account.name} />
        )}
        {hero ? (
          shown.closing !== undefined && (
            <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
              {shown.closing}
            </Typography>
          )
        ) : (
          <BillNote
            icon={InfoOutlined}
            text={shown.note}
            iconColor={AppColors.primaryGreen}
            boxColor={AppColors.mintTint}
            testId="saved-account-note"
          />
        )}
      </Box>
    </PageScaffold>
  );
}

function BalanceCard({ account }: { account: Account }) {
  const liability = account.classification === 'liability';
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconTile visual={accountVisual(account.kind)} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={TextStyle.bodySmall}>
            {T.balanceLabel[account.classification]}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ScaleDown>
              <Typography
                data-testid="saved-account-balance"
                sx={{
                  fontSize: '1.875rem',
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                  color: liability ? AppColors.expenseRed : AppColors.ink,
                  whiteSpace: 'nowrap',
                }}
              >
                {account.shownBalance.format()}
              </Typography>
            </ScaleDown>
            {liability && (
              <Pill text={T.owedPill} color={AppColors.expenseRed} background={AppColors.redTint} />
            )}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

function BalanceHero({ account, note }: { account: Account; note: string }) {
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
        {T.balanceLabel[account.classification]}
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
          {account.shownBalance.format()}
        </Typography>
      </ScaleDown>
      <Box
        data-testid="details-note"
        sx={{ borderRadius: '12px', p: '10px', backgroundColor: 'rgba(255, 255, 255, 0.12)' }}
      >
        <Typography variant={TextStyle.bodySmall} sx={{ color: 'inherit' }}>
          {note}
        </Typography>
      </Box>
    </Box>
  );
}

function ActionTile({ action }: { action: AccountAction }) {
  return (
    <ButtonBase
      data-testid={action.testId}
      onClick={action.onTap}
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
      <IconTile visual={action.visual} size={38} />
      <ScaleDown>
        <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600, whiteSpace: 'nowrap' }}>
          {action.label}
        </Typography>
      </ScaleDown>
    </ButtonBase>
  );
}

function ActionButton({ action }: { action: AccountAction }) {
  const Icon = action.visual.icon;
  return (
    <Button
      data-testid={action.testId}
      variant="contained"
      fullWidth
      startIcon={<Icon />}
      onClick={action.onTap}
      sx={{
        minHeight: 48,
        borderRadius: '14px',
        textTransform: 'none',
        backgroundColor: action.visual.color,
      }}
    >
      {action.label}
    </Button>
  );
}

function RecentActivity({
  recent,
  accountName,
}: {
  recent: AccountRecentActivity;
  accountName: string;
}) {
  return (
    <>
      <SectionHeader
        title={DemoAccountTexts.recentActivity}
        actionLabel={DemoAccountTexts.seeAll}
        actionTestId="account-see-all-activity"
        onAction={recent.seeAll}
      />
      {recent.rows.length === 0 ? (
        <AppCard testId="account-no-activity">
          <Typography variant={TextStyle.bodyMedium}>{recent.noneText}</Typography>
        </AppCard>
      ) : (
        <RowsCard
          rows={recent.rows.map((row) => (
            <ButtonBase
              key={row.id}
              data-testid={`account-activity-${row.id}`}
              onClick={() => recent.open(row)}
              sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '12px' }}
            >
              <TransactionRow
                transaction={row}
                now={recent.now}
                showAccount={false}
                forAccount={accountName}
              />
            </ButtonBase>
          ))}
        />
      )}
    </>
  );
}
