/**
 * The stored details of one account: its balance, its facts and the actions it allows. Every drawing looks the
 * account up afresh (active or archived), so the page follows renames, new balances, archiving and restoring.
 */
import Button from '@mui/material/Button';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Account } from '../../models/account';
import { usePage, type PageHandle } from '../../widgets/navigation';
import { AppPreferences } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { formatDayMonth } from '../../utils/date_format';
import { useListenable } from '../../widgets/scopes';
import { accountKindLabels, type Visual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import {
  runArchiveAccountFlow,
  runDeleteFlow,
  runRestoreAccountFlow,
  useFlowContext,
  type FlowContext,
} from '../management/delete_flows';
import { ManageMenuButton, type ManageAction } from '../management/manage_menu';
import { showSavedMessage } from '../transaction_form/form_parts';
import { AccountsTexts as T } from './accounts_texts';
import { toggleDefaultAccount } from './default_account';
import { openRoute } from '../app_routes';
import {
  AccountDetailsView,
  type AccountAction,
  type AccountDetailsSource,
} from './account_details_view';

/** The lower-case word for an account in sentences: its kind's label. */
export function accountNoun(account: Account): string {
  return accountKindLabels[account.kind].toLowerCase();
}

/** Whether the account may be made the default one (not archived, not a card, not an investment). */
export function mayBeDefault(account: Account, preferences: AppPreferences | null): boolean {
  // The null test comes first and lets callers pass the preferences as they have them; an archived
  // account is refused before eligibility is asked.
  return (
    preferences !== null && account.archivedAt === undefined && AppPreferences.isEligible(account)
  );
}

/** What the stored details need of the page that shows them. */
export interface StoredAccountPage {
  /**
   * Supplies the preferences, the messages and the test for whether the page is still shown,
   * besides being passed on to the flows.
   */
  readonly flow: FlowContext;
  /**
   * Needed to leave the details once the account has been deleted.
   */
  readonly page: PageHandle;
}

/** One stored account, looked up afresh at each drawing; the page follows the user data. */
export function storedAccountDetailsSource(
  data: UserData,
  accountId: number,
  { flow, page }: StoredAccountPage,
): AccountDetailsSource {
  // Nothing is looked up while this object is built. The lookup sits inside shown, so a redraw
  // caused by the followed user data reads the current account.
  return {
    testId: 'saved-account-details',
    follows: data,
    look: 'summary',
    titleKey: 'saved-account-title',
    factKeys: { type: 'saved-account-type', classification: 'saved-account-class' },
    // The navigator comes from the view, whereas flow and page come from the screen, because this
    // plain function cannot call hooks itself.
    shown: (nav) => {
      const account = data.anyAccount(accountId);
      // Reached when the id no longer matches an account, for example after a deletion; undefined
      // tells the view that there are no details to show.
      if (account === undefined) return undefined;
      const archived = account.archivedAt !== undefined;
      const liability = account.classification === 'liability';
      const investment = account.kind === 'investment';
      // Created once per drawing and used by both the manage menu and the button among the
      // archived notices.
      const restore = () => runRestoreAccountFlow(flow, data, accountId, account.name);
      // Holds at most one action, since an account cannot be a liability and reserved at once. An
      // active spendable account has none, and neither does an archived one.
      const actions: AccountAction[] = [];
      if (liability && !archived) {
        actions.push({
          testId: 'repay-card-button',
          label: T.repayCard,
          visual: buttonVisual(CreditScoreRounded),
          // The repayment form receives the card's id, while the transfer form below receives the
          // account itself as its destination.
          onTap: () =>
            void openRoute(nav, { screen: 'cardRepayment', data, cardId: account.id as number }),
        });
      }
      // Tests the kind as well as the classification, so an investment classified as reserved
      // still gets no savings button.
      if (!investment && account.classification === 'reserved' && !archived) {
        actions.push({
          testId: 'add-to-savings-button',
          label: T.addToSavings,
          visual: buttonVisual(SavingsRounded),
          onTap: () =>
            void openRoute(nav, { screen: 'transfer', data, to: account, title: T.addToSavings }),
        });
      }
      // The notices exist only for an archived account, in which case the edit button is left out.
      // The opening fact uses the balance's absolute value when no opening is stored: a card at
      // -80,000 without one shows 80,000. The added date appears only when it is known.
      return {
        account,
        barActions: (
          <>
            {!archived && (
              <Button
                data-testid="edit-account"
                startIcon={<EditRounded />}
                onClick={() => void openRoute(nav, { screen: 'editAccount', data, account })}
              >
                {T.edit}
              </Button>
            )}
            <ManageMenuButton actions={manageActions(data, account, { flow, page }, restore)} />
          </>
        ),
        notices: archived ? (
          <>
            <BillNote
              icon={ArchiveOutlined}
              text={T.archivedBanner}
              iconColor={AppColors.mutedText}
              boxColor={AppColors.surface}
              testId="account-archived-banner"
            />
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
          </>
        ) : undefined,
        actions,
        moreFacts: [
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
        ],
        note: liability ? T.cardNote : T.balanceNote,
      };
    },
  };
}

/** A full-width button on the app's green. */
function buttonVisual(icon: SvgIconComponent): Visual {
  // The stored page's actions differ in icon alone; their colours come from here.
  return { icon, color: AppColors.primaryGreen, tint: AppColors.mintTint };
}

/** The manage menu: the default account where it may be, archiving or restoring, and deleting. */
function manageActions(
  data: UserData,
  account: Account,
  { flow, page }: StoredAccountPage,
  restore: () => Promise<unknown>,
): ManageAction[] {
  // The account was found by its id in the user data, so the id is present despite its optional
  // type.
  const accountId = account.id as number;
  // These come through the flow context because this is a plain function and may not call hooks.
  const { preferences, messages, isShown } = flow;
  const liability = account.classification === 'liability';
  const investment = account.kind === 'investment';
  // The list holds this account alone, so matching ids mean that the preferences pick it. Null
  // preferences give undefined and therefore false.
  const isDefault = preferences?.preferredAccount([account])?.id === account.id;
  // The flag was read when the menu was built, so the toggle matches the label that was tapped.
  const setDefault = async () => {
    if (preferences === null) return;
    const message = await toggleDefaultAccount(preferences, account, isDefault);
    // The toggle is awaited, and the page may be gone by then; in that case the message is
    // skipped.
    if (isShown()) showSavedMessage(messages, message);
  };

  // The order of the pushes is the order handed to the menu, with deleting last.
  const actions: ManageAction[] = [];
  if (mayBeDefault(account, preferences)) {
    actions.push({
      id: 'set-default',
      label: isDefault ? T.removeDefault : T.setDefault,
      icon: isDefault ? StarRounded : StarOutlineRounded,
      onSelected: () => void setDefault(),
    });
  }

  // The flows put this word into their sentences; an investment does not depend on its kind's
  // label.
  const noun = investment ? 'investment' : accountNoun(account);
  // Also handed to the delete flow, so that archiving from there does the same as the menu entry.
  const archive = () => runArchiveAccountFlow(flow, data, accountId, noun);
  const remove = async () => {
    // An effect is described only for a stored opening other than zero. An opening of 0 leaves it
    // undefined, while 30,000 on a card is described as an amount owed and on another account as
    // an opening balance.
    const opening = account.opening;
    const effect =
      opening !== undefined && !opening.isZero
        ? T.deleteEffect(liability ? T.amountOwed : T.openingBalance, opening.format())
        : undefined;
    const deleted = await runDeleteFlow(
      flow,
      archive,
      data,
      accountId,
      investment ? 'investment' : 'account',
      noun,
      { effect },
    );
    // Both conditions matter: without a deletion the details stay open, and a page no longer shown
    // must not be closed.
    if (deleted && flow.isShown()) page.close();
  };
  // The archiving date decides between the two entries, so the menu never holds both.
  if (account.archivedAt !== undefined)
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
  actions.push({
    id: 'delete',
    label: T.delete,
    icon: DeleteOutlineRounded,
    destructive: true,
    onSelected: () => void remove(),
  });
  return actions;
}

/**
 * Gathers what needs hooks and hands it to the source, which is built anew at each drawing.
 * Changes of the user data are followed through the source's follows field; the preferences are
 * not named there, so this component subscribes to them itself.
 */
export function StoredAccountDetailsScreen({
  data,
  accountId,
}: {
  data: UserData;
  /**
   * Stays the same through renames and archiving, which is why the account is passed as an id.
   */
  accountId: number;
}) {
  const flow = useFlowContext();
  const page = usePage();
  // The default account's mark follows the preferences.
  useListenable(flow.preferences);
  return (
    <AccountDetailsView source={storedAccountDetailsSource(data, accountId, { flow, page })} />
  );
}
