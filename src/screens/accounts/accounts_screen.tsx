/**
 * The Accounts tab: totals per currency, the accounts grouped by how their money counts, adding an account, and how
 * accounts are counted, drawn from an `AccountsSource`. Over the stored records (`StoredAccountsScreen`) it also has the
 * ways into investments and archived accounts and the default badge, and rebuilds whenever the user data notifies
 * and whenever the preferences change (the badge follows them); the demonstration's source (`demo_accounts_screen`)
 * shows the sample accounts and changes nothing.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { AccountClassification, type Account } from '../../models/account';
import { totalsByCurrency, type CurrencyTotals } from '../../models/account_totals';
import { Currency } from '../../models/money';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import type { AppPreferences } from '../../storage/app_preferences';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useAppPreferences, useListenable, type Listenable } from '../../widgets/scopes';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import {
  AccountBalance,
  AppCard,
  IconTile,
  ListRow,
  Pill,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { AccountsTexts as T } from './accounts_texts';
import { openRoute, type RouteRequest } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { openAccount } from './account_routes';

/** A row leading to more accounts (investments, archived ones): how many there are and how to open them. */
export interface AccountsEntry {
  /**
   * Zero is treated differently by the two rows: the investments row stays and changes its
   * subtitle, while the archived row disappears.
   */
  readonly count: number;
  readonly open: (nav: NavigatorController) => void;
  /** The screen the row opens, prerendered while the tab is idle (none: nothing is). */
  readonly ahead?: RouteRequest;
}

/** What the Accounts tab shows and what its actions do. */
export interface AccountsSource {
  /** What the tab follows: it is drawn again on each of its changes (none: the records never change). */
  readonly follows: Listenable | null;
  /** The caption of the totals' heading. */
  readonly totalsCaption: string;
  /** The last line of "How accounts count". */
  readonly howCounted: string;
  /**
   * Called on each draw. Totals, groups and the default badge are all worked out from this one
   * list, so they agree with each other.
   */
  accounts(): readonly Account[];
  /** The currency the totals put first, when the person chose one. */
  mainCurrency(): Currency | undefined;
  /** The account with the default badge. */
  preferred(accounts: readonly Account[], preferences: AppPreferences | null): Account | undefined;
  /** The investments row (none: no row). */
  investments(): AccountsEntry | undefined;
  /** The archived accounts row, shown while there are any (none: no row). */
  archived(): AccountsEntry | undefined;
  /**
   * Used by both add buttons, the one in the title bar and the one below the lists.
   */
  addAccount(nav: NavigatorController): void;
  openAccount(nav: NavigatorController, account: Account): void;
}

/** The stored records' accounts. */
export function storedAccountsSource(data: StartingUserData): AccountsSource {
  // The methods read data when they are called and keep no copy of the accounts. That is why
  // AccountsView can ask the same source again after a change and get the current records.
  return {
    follows: data,
    totalsCaption: T.yourAccounts,
    howCounted: T.howStored,
    accounts: () => data.session.accounts,
    mainCurrency: () => data.session.profile.mainCurrency,
    // Without preferences the result is undefined, and no account gets the badge.
    preferred: (accounts, preferences) => preferences?.preferredAccount(accounts),
    // An entry is returned even when there are no investment accounts, so the row remains as the
    // way in.
    investments: () => ({
      count: data.investmentAccounts.length,
      open: (nav) => void openRoute(nav, { screen: 'investments', data }),
      // Its first opening then only draws: every portfolio it shows is made meanwhile.
      ahead: { screen: 'investments', data },
    }),
    // Also returned at zero; AccountsView decides whether to draw the row. There is no screen to
    // prerender here, and the view looks for one only on the investments entry.
    archived: () => ({
      count: data.session.archivedAccounts.length,
      open: (nav) => void openRoute(nav, { screen: 'archivedAccounts', data }),
    }),
    addAccount: (nav) => void openRoute(nav, { screen: 'addAccount', data }),
    // The call reaches the imported openAccount, not this property. It does nothing for an account
    // without an id and sends investments to their own details screen.
    openAccount: (nav, account) => openAccount(nav, data, account),
  };
}

export interface AccountsScreenProps {
  /**
   * When given, replaces the source's own way of opening investments. It does not make the row
   * appear: that still depends on the source returning an entry.
   */
  onOpenInvestments?: () => void;
  /** Opened as a page of its own (from Settings) rather than as the tab: the title bar has the back arrow. */
  showBack?: boolean;
}

/** The Accounts tab over the stored records (the `accounts` route draws it given the user data). */
export function StoredAccountsScreen({
  data,
  ...props
}: AccountsScreenProps & { data: StartingUserData }) {
  // A new source is made on each draw, but its follows is the same user data, so what the view
  // listens to does not change with it.
  return <AccountsView source={storedAccountsSource(data)} {...props} />;
}

/**
 * Draws the tab from whatever source it is given and holds no state of its own. It first
 * subscribes to the source and the preferences, then reads accounts, totals, default account and
 * entries afresh, and finally draws them. A change in the records therefore reaches the screen by
 * a notification followed by a new read, and anything a source shows must come through its methods
 * at that moment. Actions go back to the source together with the navigator.
 */
export function AccountsView({
  source,
  onOpenInvestments,
  showBack = false,
}: AccountsScreenProps & { source: AccountsSource }) {
  // Called even when follows is null, because React needs the same hooks in the same order on
  // every draw. The null is passed on to the hook rather than tested here.
  useListenable(source.follows);
  const preferences = useAppPreferences();
  // The preferences are followed as well as read: the default badge can move to another account
  // without any change in the user data.
  useListenable(preferences);
  const nav = useNavigator();
  const accounts = source.accounts();
  // Gives one entry per currency, with the main currency first when there is one. Amounts in
  // different currencies are never added together, so each entry gets its own card.
  const totals = totalsByCurrency(accounts, source.mainCurrency());
  const preferred = source.preferred(accounts, preferences);
  const investments = source.investments();
  const archived = source.archived();
  const addAccount = () => source.addAccount(nav);
  const open = (account: Account) => source.openAccount(nav, account);

  // With no accounts the groups vanish, while both add buttons and the counting card stay. On a
  // totals card, the names are those of the accounts whose balance is in that card's currency.
  return (
    <PageScaffold
      testId="accounts-screen"
      topBar={
        <AppTopBar
          title={T.tabTitle}
          showBack={showBack}
          actions={
            <Button
              data-testid="add-account"
              aria-label={T.addName}
              startIcon={<AddRounded />}
              onClick={addAccount}
            >
              {T.add}
            </Button>
          }
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SectionHeader title={T.totals} caption={source.totalsCaption} />
        {totals.map((t) => (
          <CurrencyTotalsCard
            key={t.currency}
            totals={t}
            names={accounts.filter((a) => a.balance.currency === t.currency).map((a) => a.name)}
          />
        ))}
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ lineHeight: 1.4, color: AppColors.mutedText }}
        >
          {T.noConversion}
        </Typography>
        {AccountClassification.values.map((classification) => {
          // Groups follow the order of AccountClassification.values, and within a group the
          // accounts keep the order of the source.
          const members = accounts.filter((a) => a.classification === classification);
          // Without this an empty classification would show a heading above an empty card.
          if (members.length === 0) return null;
          // An account may have no id, so its name then serves as the key. The badge test checks
          // for a preferred account before comparing ids: if it compared preferred?.id alone,
          // having no preferred account would give undefined on both sides, and an account without
          // an id would wrongly match.
          return (
            <Box key={classification} data-testid={`account-group-${classification}`}>
              <GroupHeader classification={classification} />
              <RowsCard
                rows={members.map((account) => (
                  <AccountTile
                    key={account.id ?? account.name}
                    account={account}
                    isDefault={preferred !== undefined && preferred.id === account.id}
                    onTap={() => open(account)}
                  />
                ))}
              />
            </Box>
          );
        })}
        {investments !== undefined && (
          <RowsCard
            testId="investments-entry"
            rows={[
              <TappableRow
                key="investments"
                testId="open-investments"
                onTap={onOpenInvestments ?? (() => investments.open(nav))}
                leading={<IconTile visual={accountVisual('investment')} size={44} />}
                title={T.investments}
                subtitle={
                  investments.count > 0 ? T.investmentsCount(investments.count) : T.investmentsNone
                }
              />,
            ]}
          />
        )}
        {investments?.ahead !== undefined && <PrefetchRoute route={investments.ahead} />}
        {archived !== undefined && archived.count > 0 && (
          <RowsCard
            rows={[
              <TappableRow
                key="archived"
                testId="open-archived-accounts"
                onTap={() => archived.open(nav)}
                leading={
                  <ArchiveOutlined sx={{ color: AppColors.mutedText, mx: '10px' }} aria-hidden />
                }
                title={T.archivedAccounts}
                subtitle={T.archivedCount(archived.count)}
              />,
            ]}
          />
        )}
        <Button
          data-testid="add-account-button"
          variant="outlined"
          fullWidth
          startIcon={<AddRounded />}
          onClick={addAccount}
          sx={{ minHeight: 50, borderRadius: '14px', textTransform: 'none' }}
        >
          {T.addAnAccount}
        </Button>
        <HowAccountsCountCard howCounted={source.howCounted} />
      </Box>
    </PageScaffold>
  );
}

/**
 * A row that is a button when it has something to open and plain content when it hasn't. The test
 * id sits on the outermost element in both cases, so a test finds the row either way.
 */
function TappableRow({
  testId,
  onTap,
  leading,
  title,
  subtitle,
}: {
  testId: string;
  onTap: (() => void) | undefined;
  leading: React.ReactNode;
  title: string;
  subtitle: string;
}) {
  // Built once for both forms below. The arrow is left out when there is no onTap, so the row
  // doesn't look tappable when it isn't.
  const row = (
    <ListRow
      leading={leading}
      title={title}
      subtitle={subtitle}
      titleMaxLines={1}
      subtitleMaxLines={2}
      trailing={
        onTap ? <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden /> : undefined
      }
    />
  );
  // A plain box, so that keyboard and screen reader users don't meet a button that does nothing.
  if (onTap === undefined) return <Box data-testid={testId}>{row}</Box>;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'start', display: 'block' }}
    >
      {row}
    </ButtonBase>
  );
}

/**
 * Shows the totals of one currency. The spendable line is always there, even at zero; reserved,
 * invested and owed appear only when they are not zero. The funds line comes and goes with the
 * reserved one. For example, spendable £50.00, nothing reserved or invested and £120.00 owed gives
 * two lines: spendable, then owed in red. Long lists of account names are cut after two lines.
 */
function CurrencyTotalsCard({
  totals,
  names,
}: {
  totals: CurrencyTotals;
  names: readonly string[];
}) {
  // The upper-case code is for reading; the currency value itself goes into the test ids, as in
  // total-gbp-spendable.
  const code = Currency.upperCode(totals.currency);
  const key = totals.currency;
  return (
    <AppCard testId={`totals-${key}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Pill text={code} color={AppColors.onTint} background={AppColors.mintTint} />
        <Typography
          variant={TextStyle.bodySmall}
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {names.join(' · ')}
        </Typography>
      </Box>
      <PreviewRow
        label={T.spendable}
        value={totals.spendable.format()}
        valueKey={`total-${key}-spendable`}
      />
      {!totals.reserved.isZero && (
        <>
          <PreviewRow
            label={T.reserved}
            value={totals.reserved.format()}
            valueKey={`total-${key}-reserved`}
          />
          <Divider sx={{ my: '4px' }} />
          <PreviewRow
            label={T.funds(code)}
            value={totals.funds.format()}
            valueKey={`total-${key}-funds`}
            emphasised
          />
        </>
      )}
      {!totals.invested.isZero && (
        <>
          <Divider sx={{ my: '4px' }} />
          <PreviewRow
            label={T.invested}
            value={totals.invested.format()}
            valueKey={`total-${key}-invested`}
          />
        </>
      )}
      {!totals.owed.isZero && (
        <>
          <Divider sx={{ my: '4px' }} />
          <PreviewRow
            label={T.owed}
            value={totals.owed.format()}
            valueKey={`total-${key}-owed`}
            color={AppColors.expenseRed}
          />
        </>
      )}
    </AppCard>
  );
}

/**
 * Title and explanation are looked up by classification, so a new classification needs an entry in
 * both text tables. The heading is an h2 whatever its visual style, which keeps the page's outline
 * the same if the style changes.
 */
function GroupHeader({ classification }: { classification: AccountClassification }) {
  return (
    <Box sx={{ mt: '8px', mb: '6px' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {T.groupTitle[classification]}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
        {T.groupLine[classification]}
      </Typography>
    </Box>
  );
}

/**
 * Drawn as a span so that it can stand inline beside an account's name, inside the button that
 * makes up a tile.
 */
export function DefaultBadge() {
  return (
    <Box
      component="span"
      data-testid="default-badge"
      sx={{
        fontSize: '0.6875rem',
        fontWeight: 700,
        color: AppColors.primaryGreen,
        backgroundColor: AppColors.mintTint,
        borderRadius: '8px',
        px: '6px',
        py: '1px',
      }}
    >
      {T.defaultBadge}
    </Box>
  );
}

/**
 * The whole row is a single button, so nothing inside it should be clickable in its own right. The
 * subtitle joins the kind's label and the currency code with a line break, which is why two
 * subtitle lines are allowed while the name gets one. The test id contains the account's name, so
 * renaming an account changes how a test finds its tile.
 */
const AccountTile = memo(function AccountTile({
  account,
  isDefault,
  onTap,
}: {
  account: Account;
  isDefault: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`account-tile-${account.name}`}
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={accountVisual(account.kind)} size={44} />}
        title={account.name}
        badge={isDefault ? <DefaultBadge /> : undefined}
        subtitle={`${accountKindLabels[account.kind]}\n${Currency.upperCode(account.currency)}`}
        titleMaxLines={1}
        subtitleMaxLines={2}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccountBalance account={account} />
            <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
          </Box>
        }
      />
    </ButtonBase>
  );
});

/**
 * Matched to T.howLines by position: the first icon goes with the first line, and so on.
 * Reordering the lines means reordering these too.
 */
const HOW_ICONS = [
  WalletRounded,
  SavingsOutlined,
  CreditCardRounded,
  CurrencyExchangeRounded,
  SyncAltRounded,
];

/**
 * Lists the rules on how accounts count, followed by one line from the source. Each line's text is
 * also its React key, so howCounted must differ from the fixed lines.
 */
export function HowAccountsCountCard({ howCounted }: { howCounted: string }) {
  // map makes a new array, so the push below leaves the shared text table alone. The "!" silences
  // the check for a missing icon: a line without a matching entry in HOW_ICONS would pass the type
  // checker and then fail when drawn.
  const lines: { icon: typeof InfoOutlined; text: string }[] = T.howLines.map((text, i) => ({
    icon: HOW_ICONS[i]!,
    text,
  }));
  // Added after the mapping, with its own icon, so it needs no entry in HOW_ICONS and stays last
  // however many fixed lines there are.
  lines.push({ icon: InfoOutlined, text: howCounted });
  return (
    <AppCard testId="how-accounts-count">
      <Typography variant={TextStyle.titleSmall} component="h2" sx={{ mb: '6px' }}>
        {T.howTitle}
      </Typography>
      {lines.map(({ icon: Icon, text }) => (
        <Box key={text} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '3px' }}>
          <Icon sx={{ fontSize: 18, color: AppColors.primaryGreen, mt: '1px' }} aria-hidden />
          <Typography variant={TextStyle.bodySmall}>{text}</Typography>
        </Box>
      ))}
    </AppCard>
  );
}
