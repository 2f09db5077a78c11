/**
 * The stored details of one account: its balance, its facts and the actions it allows. Every build looks the
 * account up afresh (active or archived), so the screen follows renames, new balances, archiving and restoring.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AccountClassification, type Account } from '../../models/account';
import { Currency } from '../../models/money';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppPreferences } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useAppPreferences, useListenable } from '../../widgets/scopes';
import { AppCard, DetailsList, IconTile, Pill } from '../../widgets/shared_parts';
import { accountKindLabels, accountVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import {
  runArchiveAccountFlow,
  runDeleteFlow,
  runRestoreAccountFlow,
  useFlowContext,
} from '../management/delete_flows';
import { ManageMenuButton, type ManageAction } from '../management/manage_menu';
import { showSavedMessage } from '../transaction_form/form_parts';
import { AccountsTexts as T } from './accounts_texts';
import { toggleDefaultAccount } from './default_account';
import { openRoute } from '../app_routes';

/** The lower-case word for an account in sentences: its kind's label. */
export function accountNoun(account: Account): string {
  return accountKindLabels[account.kind].toLowerCase();
}

/** Whether the account may be made the default one (not archived, not a card, not an investment). */
export function mayBeDefault(account: Account, preferences: AppPreferences | null): boolean {
  // Without preferences there is nowhere to keep the choice, so the answer is no. Archiving is
  // tested here, separately from the eligibility rule.
  return (
    preferences !== null && account.archivedAt === undefined && AppPreferences.isEligible(account)
  );
}

/**
 * Each drawing starts from the id, finds the account and derives from it the flags, the menu and
 * the body. The flows change the user data, whose notification brings about the next drawing, so
 * no copy of the account is kept in state.
 */
export function SavedAccountDetailsScreen({
  data,
  accountId,
}: {
  /**
   * Both the source of the account and the object whose changes redraw the page.
   */
  data: UserData;
  /**
   * An id, not an account object, because an object handed over at opening would go stale after a
   * rename or a new balance.
   */
  accountId: number;
}) {
  // Without this subscription the lookup below would not run again after a change, and the page
  // would keep the old values.
  useListenable(data);
  const preferences = useAppPreferences();
  // Lets the default entry's label and star change once the choice is toggled. It is called even
  // when the preferences are null, since hooks must run in the same order at each drawing.
  useListenable(preferences);
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const page = usePage();
  const flow = useFlowContext();
  // Finds nothing once the account has been deleted, which can happen while this page is still
  // open.
  const account = data.anyAccount(accountId);

  // The hooks all stand above this return. One placed below it would be skipped when the account
  // disappears, and React would fail on the changed number of hooks.
  if (account === undefined) {
    return (
      <PageScaffold testId="saved-account-details" topBar={<AppTopBar title="" showBack />}>
        <Box sx={{ p: '24px', textAlign: 'center' }}>
          <Typography data-testid="account-not-available" variant={TextStyle.bodyMedium}>
            {T.notAvailable}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }

  // An account counts as archived as soon as it has an archiving date; the date itself is not used
  // here.
  const archived = account.archivedAt !== undefined;
  const liability = account.classification === 'liability';
  const investment = account.kind === 'investment';
  // Offers the preferences this one account and checks whether they pick it. With null preferences
  // the left side is undefined, which does not match a stored account's id.
  const isDefault = preferences?.preferredAccount([account])?.id === account.id;

  // Works with the isDefault of the drawing in which the menu was built, so the toggle does what
  // the label promised.
  const setDefault = async () => {
    if (preferences === null) return;
    const host = messages;
    const message = await toggleDefaultAccount(preferences, account, isDefault);
    // The page may have closed during the toggle; the choice has been handled by then and only the
    // message is dropped.
    if (isMounted()) showSavedMessage(host, message);
  };

  // Filled in menu order: the default choice where allowed, then archiving or restoring, then
  // deleting.
  const actions: ManageAction[] = [];
  // An account that may not be the default gets no entry at all, rather than a disabled one.
  if (mayBeDefault(account, preferences)) {
    actions.push({
      id: 'set-default',
      label: isDefault ? T.removeDefault : T.setDefault,
      icon: isDefault ? StarRounded : StarOutlineRounded,
      onSelected: () => void setDefault(),
    });
  }

  // Used in the sentences of the archive and delete flows. An investment has a fixed word; other
  // accounts use their kind's label.
  const noun = investment ? 'investment' : accountNoun(account);
  // Kept as a function because it serves twice: as the menu's own entry and as the archiving step
  // handed to the delete flow.
  const archive = () => runArchiveAccountFlow(flow, data, accountId, noun);
  // Shared by the menu entry and the button under the archived banner, so both take the same path.
  const restore = () => runRestoreAccountFlow(flow, data, accountId, account.name);
  // Prepares the sentence about the opening amount, runs the delete flow and leaves the page only
  // after a real deletion.
  const remove = async () => {
    // Taken without the balance fallback used in the facts below: a missing or zero opening gives
    // no effect text. A card opened with 200,000 owed passes the amount-owed wording and that
    // formatted amount.
    const opening = account.opening;
    const effect =
      opening !== undefined && !opening.isZero
        ? T.deleteEffect(liability ? T.amountOwed : T.openingBalance, opening.format())
        : undefined;
    // The fifth argument separates just investments from accounts, while the noun after it is the
    // word for the texts.
    const deleted = await runDeleteFlow(
      flow,
      archive,
      data,
      accountId,
      investment ? 'investment' : 'account',
      noun,
      {
        effect,
      },
    );
    // A flow that ends without deleting leaves the details open. The second check avoids closing
    // when this page is no longer the one shown.
    if (deleted && flow.isShown()) page.close();
  };
  // Exactly one of the two entries is added, so an archived account cannot be archived again from
  // here.
  if (archived)
    actions.push({
      id: 'restore',
      label: T.restore,
      icon: UnarchiveOutlined,
      onSelected: () => void restore(),
    });
  else
    actions.push({
      id: 'archive',
      label: T.archive,
      icon: ArchiveOutlined,
      onSelected: () => void archive(),
    });
  // Offered for active and archived accounts alike, and placed last as the destructive choice.
  actions.push({
    id: 'delete',
    label: T.delete,
    icon: DeleteOutlineRounded,
    destructive: true,
    onSelected: () => void remove(),
  });

  // An archived account has to be restored before its edit button returns.
  const editable = !archived;
  // A liability's balance is drawn without its sign: -120,000 appears as 120,000 in red beside the
  // owed pill, while other accounts keep their sign. The opening fact falls back to the balance's
  // absolute value when no opening is stored. Repaying needs an active liability; adding to
  // savings needs an active, reserved account that is not an investment. One classification cannot
  // be both, so at most one of these two buttons appears.
  return (
    <PageScaffold
      testId="saved-account-details"
      topBar={
        <AppTopBar
          title={account.name}
          titleKey="saved-account-title"
          showBack
          actions={
            <>
              {editable && (
                <Button
                  data-testid="edit-account"
                  startIcon={<EditRounded />}
                  onClick={() => void openRoute(nav, { screen: 'editAccount', data, account })}
                >
                  {T.edit}
                </Button>
              )}
              <ManageMenuButton actions={actions} />
            </>
          }
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {archived && (
          <BillNote
            icon={ArchiveOutlined}
            text={T.archivedBanner}
            iconColor={AppColors.mutedText}
            boxColor={AppColors.surface}
            testId="account-archived-banner"
          />
        )}
        {archived && (
          <Button
            data-testid="restore-account-button"
            variant="outlined"
            fullWidth
            startIcon={<UnarchiveOutlined />}
            onClick={() => void restore()}
            sx={{ minHeight: 48, borderRadius: '14px', textTransform: 'none' }}
          >
            {T.restoreAccount}
          </Button>
        )}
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
                    {(liability ? account.balance.abs() : account.balance).format()}
                  </Typography>
                </ScaleDown>
                {liability && (
                  <Pill
                    text={T.owedPill}
                    color={AppColors.expenseRed}
                    background={AppColors.redTint}
                  />
                )}
              </Box>
            </Box>
          </Box>
        </AppCard>
        <DetailsList
          rows={[
            {
              label: T.type,
              value: accountKindLabels[account.kind],
              valueKey: 'saved-account-type',
            },
            { label: T.currency, value: Currency.displayName(account.currency) },
            {
              label: T.countsAs,
              value: AccountClassification.label(account.classification),
              valueKey: 'saved-account-class',
            },
            {
              label: liability ? T.owedWhenAdded : T.opening,
              value: (account.opening ?? account.balance.abs()).format(),
              valueKey: 'saved-account-opening',
            },
            ...(account.openedOn === undefined
              ? []
              : [
                  {
                    label: T.added,
                    value: `${formatDayMonth(account.openedOn)} ${account.openedOn.getFullYear()}`,
                  },
                ]),
          ]}
        />
        {liability && !archived && (
          <Button
            data-testid="repay-card-button"
            variant="contained"
            fullWidth
            startIcon={<CreditScoreRounded />}
            onClick={() =>
              void openRoute(nav, {
                screen: 'cardRepayment',
                data,
                cardId: account.id as number,
              })
            }
            sx={{
              minHeight: 48,
              borderRadius: '14px',
              textTransform: 'none',
              backgroundColor: AppColors.primaryGreen,
            }}
          >
            {T.repayCard}
          </Button>
        )}
        {!investment && account.classification === 'reserved' && !archived && (
          <Button
            data-testid="add-to-savings-button"
            variant="contained"
            fullWidth
            startIcon={<SavingsRounded />}
            onClick={() =>
              void openRoute(nav, {
                screen: 'transfer',
                data,
                to: account,
                title: T.addToSavings,
              })
            }
            sx={{
              minHeight: 48,
              borderRadius: '14px',
              textTransform: 'none',
              backgroundColor: AppColors.primaryGreen,
            }}
          >
            {T.addToSavings}
          </Button>
        )}
        <BillNote
          icon={InfoOutlined}
          text={liability ? T.cardNote : T.balanceNote}
          iconColor={AppColors.primaryGreen}
          boxColor={AppColors.mintTint}
          testId="saved-account-note"
        />
      </Box>
    </PageScaffold>
  );
}
