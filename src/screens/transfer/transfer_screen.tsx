/**
 * The form that moves money between two of the person's own accounts (not credit cards): a new transfer, the
 * correction of a stored one, or the confirmation of a planned contribution. Both amounts are typed as each account
 * shows them; nothing is converted, and the effective rate is information only. It is drawn from a
 * `TransferFormSource`: over the stored records (`StoredTransferScreen`) it saves; the demonstration's source
 * (`demo_transfer_screen`) works over the sample accounts and ends in the review, saving nothing. The source's shape
 * is in transfer_source.ts, the stored source in stored_transfer_source.ts, the balance preview in
 * transfer_preview_panel.tsx.
 *
 * The request id is made once, when the form opens, and sent with every attempt of a new transfer or contribution.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { newRequestId } from '../../models/transaction_drafts';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { AmountField, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import {
  hideKeyboard,
  OptionalAmountField,
  FormColumn,
  todayDate,
} from '../transaction_form/form_parts';
import { AccountSelectorTile, NeedAccountNotice } from '../transaction_form/form_account_parts';
import { pickFormDate } from '../transaction_form/form_dialogs';
import { DetailsCard } from '../transaction_form/details_card';
import { ReviewBar } from '../transaction_form/review_bar';
import {
  initialAccounts,
  readTransferFigures,
  textsAfterAccountChange,
  transferTitle,
  type TransferTextsState,
} from './transfer_form_model';
import { TransferTexts as T } from './transfer_texts';
import { storedTransferSource } from './stored_transfer_source';
import { TransferPreviewPanel } from './transfer_preview_panel';
import type { TransferFormProps, TransferFormSource } from './transfer_source';

/** The transfer form over the stored records (others open it as `TransferScreen`, given the user data). */
export function StoredTransferScreen({ data, ...props }: TransferFormProps & { data: UserData }) {
  // The initialiser runs on the first render only, so the form keeps one source while it is open.
  // A different `data` on a later render would not replace it.
  const [source] = useState(() => storedTransferSource(data));
  return <TransferView source={source} {...props} />;
}

/**
 * Chooses between the form and the notice that two accounts are needed. Whether the form saves,
 * takes a fee or can add an account is left to `source`, so the stored and the demonstration forms
 * share everything below.
 */
export function TransferView(props: TransferFormProps & { source: TransferFormSource }) {
  const { source, editing, contribution } = props;
  // Read once, so the list and the pair picked from it stay fixed across renders. When correcting,
  // these are copies whose balances leave out the stored transfer, and the form must use them and
  // not accounts from elsewhere, or the preview would count the transfer twice.
  const [accounts] = useState<readonly Account[]>(() => source.accounts(editing));
  const [pair] = useState(() =>
    initialAccounts(accounts, { from: props.from, to: props.to }, editing),
  );
  // The count alone is not enough. When correcting, `initialAccounts` looks up the stored ids in
  // the list, and a side that is no longer listed comes back undefined however many accounts there
  // are. After this check both sides are known to be set.
  if (accounts.length < 2 || pair.from === undefined || pair.to === undefined) {
    return <NeedTwoAccounts source={source} />;
  }
  return (
    <TransferForm
      {...props}
      contribution={contribution}
      accounts={accounts}
      from={pair.from}
      to={pair.to}
    />
  );
}

function NeedTwoAccounts({ source }: { source: TransferFormSource }) {
  const nav = useNavigator();
  // Held in a const so that the check for undefined still counts inside the arrow function below.
  // Without a handler the notice gets no add action.
  const { addAccount } = source;
  return (
    <PageScaffold testId="transfer-form" topBar={<AppTopBar title={T.newTitle} showBack />}>
      <NeedAccountNotice
        message={T.needAccounts}
        onAdd={addAccount === undefined ? undefined : () => addAccount(nav)}
      />
    </PageScaffold>
  );
}

/**
 * Holds what the person enters and nothing derived from it: amounts, errors and preview are worked
 * out again from `texts` on each render. `review` passes those figures to `source.submit`, which
 * reports back through the setters it is given.
 */
function TransferForm({
  source,
  editing,
  amount,
  contribution,
  title,
  accounts,
  from: initialFrom,
  to: initialTo,
  onUpdateValue: givenUpdateValue,
}: TransferFormProps & {
  source: TransferFormSource;
  accounts: readonly Account[];
  from: Account;
  to: Account;
}) {
  const nav = useNavigator();
  // Without a caller's own, the value update of the investment opens on top of the form.
  const { updateValue } = source;
  // The caller's handler comes first, then the source's. If neither exists this stays undefined
  // and the update button is not shown, even when the source asks for it.
  const onUpdateValue =
    givenUpdateValue ??
    (updateValue === undefined ? undefined : (accountId: number) => updateValue(nav, accountId));
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialTo);
  // A stored transfer takes precedence over an `amount` from the opener. The received text is
  // filled in only when its currency differs from the sent one; within one currency the entry is
  // hidden and the sent amount is used.
  const [texts, setTexts] = useState<TransferTextsState>(() => ({
    sent: editing ? amountInputText(editing.amount) : amount ? amountInputText(amount) : '',
    received:
      editing?.received !== undefined && editing.received.currency !== editing.amount.currency
        ? amountInputText(editing.received)
        : '',
    fee: editing?.fee !== undefined ? amountInputText(editing.fee) : '',
  }));
  const [note, setNote] = useState(() => editing?.note ?? '');
  // A correction starts on the stored day, and a new transfer starts today.
  const [day, setDay] = useState<CalendarDay>(() =>
    editing ? CalendarDay.fromDate(editing.occurredAt) : todayDate(),
  );
  // Becomes true at the first press of the review button, and lets errors of blank entries show
  // from then on.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  // Set by the source, when it refuses or fails a transfer out of an investment.
  const [offerValueUpdate, setOfferValueUpdate] = useState(false);
  // Created through an initialiser because a plain call would produce a new id on every render,
  // and a retry would no longer carry the id of the first attempt.
  const [requestId] = useState(() => newRequestId());
  // A ref, not state, because it changes at once: a second press before the next render already
  // sees it. `busy` can't do this job, since the stored source sets it only after the below-zero
  // question has been answered.
  const running = useRef(false);

  useEffect(() => {
    // Clears a message still showing from before the form opened.
    messages.hide();
  }, [messages]);

  const isEditing = editing !== undefined;
  // A correction wins if both are given, so `confirming` and `isEditing` are never true together.
  const confirming = contribution !== undefined && !isEditing;
  const saves = source.saves;
  const figures = readTransferFigures(from, to, texts);
  const { preview } = figures;
  // Accounts without an id are the same only if they are the same object; two missing ids must not
  // count as a match.
  const same = from === to || (from.id !== undefined && from.id === to.id);
  const sameCurrency = from.currency === to.currency;

  // Account changes must go through here, so that amounts typed in one currency are never read in
  // another. Swapping GBP and USD empties all three texts, while swapping two GBP accounts keeps
  // sent and fee. `from` and `to` are still the old pair here, as the setters take effect on the
  // next render. Resetting `attempted` keeps the emptied entries from showing as errors straight
  // away.
  const setAccounts = (nextFrom: Account, nextTo: Account) => {
    setTexts((t) => textsAfterAccountChange({ from, to }, { from: nextFrom, to: nextTo }, t));
    setFrom(nextFrom);
    setTo(nextTo);
    setAttempted(false);
  };

  // Stays available while a contribution is being confirmed: the person may pay it from another
  // account, but its destination is fixed. A correction keeps both accounts.
  const pickFrom = async () => {
    if (isEditing) return;
    // The other side is marked as unavailable with a reason, so the picker isn't meant to produce
    // the same account twice.
    const chosen = await showAccountPicker(nav, accounts, from, T.pickFrom, {
      unavailable: to,
      unavailableReason: T.chosenAsTo,
    });
    // An undefined choice leaves the accounts and the texts as they are. The form may have closed
    // while the picker was open, hence the second check.
    if (chosen !== undefined && isMounted()) setAccounts(chosen, to);
  };

  const pickTo = async () => {
    if (isEditing || confirming) return;
    const chosen = await showAccountPicker(nav, accounts, to, T.pickTo, {
      unavailable: from,
      unavailableReason: T.chosenAsFrom,
    });
    if (chosen !== undefined && isMounted()) setAccounts(from, chosen);
  };

  const swap = () => {
    // While a contribution is being confirmed, this line is what stops the swap, as the button is
    // disabled only for a correction. A swap would move the contribution's fixed destination to
    // the sending side.
    if (isEditing || confirming) return;
    hideKeyboard();
    setAccounts(to, from);
  };

  const pickDate = async () => {
    const picked = await pickFormDate(nav, T.dateHelp, day);
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  // Checks the entries, then hands them to the source. The figures are those of the render that
  // created this function, so what is submitted is what the form was showing.
  const review = async () => {
    if (running.current) return;
    hideKeyboard();
    // Set before the checks, so that when one of them stops the attempt its error becomes visible.
    setAttempted(true);
    const { sent, received, fee, feeError } = figures;
    // A repeated account already has its own message on the form. Past this line `sent` and
    // `received` are known to be amounts, as the source requires.
    if (same || sent === undefined || received === undefined) return;
    // Needs its own check because an unreadable fee comes back as no fee, and would otherwise be
    // left out silently.
    if (feeError !== undefined) return;
    // Set before the first wait, so no second submission can start while a dialog or the store
    // call is pending.
    running.current = true;
    // The finally block frees the form however the submission ends, including a declined question
    // or a thrown error. Otherwise later presses would do nothing.
    try {
      await source.submit(
        {
          from,
          to,
          sent,
          received,
          fee,
          day,
          note,
          preview,
          editing,
          confirming: confirming ? contribution : undefined,
          requestId,
        },
        { nav, page, messages, isMounted, setBusy, setSaveError, setOfferValueUpdate },
      );
    } finally {
      running.current = false;
    }
  };

  // Returns the change handler for one entry. Building on the latest state keeps the other two
  // texts as they are.
  const setText = (field: keyof TransferTextsState) => (text: string) =>
    setTexts((t) => ({ ...t, [field]: text }));
  // An entry with text in it shows its error at once, but a blank one waits for the first attempt,
  // so a fresh form doesn't open with errors.
  const shownSent = attempted || texts.sent !== '' ? figures.sentError : undefined;
  const shownReceived = attempted || texts.received !== '' ? figures.receivedError : undefined;
  // The fee is optional, and its error waits for an attempt even when something has been typed.
  const shownFee = attempted ? figures.feeError : undefined;
  // Undefined until both amounts can be read, in which case the form says the rate is not known
  // yet. It is display only: no amount is worked out from it.
  const rate = preview.effectiveRate;

  // The update button also checks that From is still an investment, because the offer stays set
  // when another account is picked afterwards. The fee entry appears only if the source takes one,
  // and the received entry and the rate only between two currencies.
  return (
    <PageScaffold
      testId="transfer-form"
      topBar={
        <AppTopBar
          title={transferTitle(isEditing, title)}
          showBack
          actions={source.topBarActions}
        />
      }
      bottomBar={
        <>
          {offerValueUpdate && from.kind === 'investment' && onUpdateValue !== undefined && (
            <Box sx={{ px: '16px', pt: '8px', backgroundColor: AppColors.surface }}>
              <Button
                data-testid="transfer-update-value"
                variant="outlined"
                fullWidth
                startIcon={<ShowChartRounded />}
                onClick={() => onUpdateValue(from.id as number)}
                sx={{ textTransform: 'none', borderRadius: '14px' }}
              >
                {T.updateValue}
              </Button>
            </Box>
          )}
          <ReviewBar
            noun={T.noun}
            saves={saves}
            busy={busy}
            error={saveError}
            label={isEditing ? T.saveChanges : undefined}
            onPressed={() => void review()}
          />
        </>
      }
    >
      <FormColumn>
        <FieldLabel text={T.accounts} />
        <AppCard padding={0}>
          <AccountSelectorTile
            account={from}
            subtitle={T.fromSubtitle}
            onTap={() => void pickFrom()}
            rounding="20px 20px 0 0"
            testId="from-selector"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px' }}>
            <Divider sx={{ flex: 1 }} />
            <Tooltip title={T.swap}>
              <span>
                <IconButton
                  data-testid="swap-accounts"
                  aria-label={T.swap}
                  disabled={isEditing}
                  onClick={swap}
                  sx={{ border: `1px solid ${AppColors.outline}` }}
                >
                  <SwapVertRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Divider sx={{ flex: 1 }} />
          </Box>
          <AccountSelectorTile
            account={to}
            subtitle={T.toSubtitle}
            onTap={() => void pickTo()}
            rounding="0 0 20px 20px"
            testId="to-selector"
          />
        </AppCard>
        {same && <FormErrorText text={T.sameAccount} testId="same-account-error" />}
        <AmountField
          text={texts.sent}
          onTextChange={setText('sent')}
          currency={from.currency}
          error={shownSent}
          label={sameCurrency ? T.amount : T.amountSentFrom(from.name)}
          fieldKey="amount-field"
        />
        {!sameCurrency && (
          <>
            <AmountField
              text={texts.received}
              onTextChange={setText('received')}
              currency={to.currency}
              error={shownReceived}
              label={T.amountReceivedIn(to.name)}
              fieldKey="received-field"
            />
            <Typography
              data-testid="rate-text"
              variant={TextStyle.bodySmall}
              sx={{ color: AppColors.mutedText }}
            >
              {rate === undefined ? T.rateUnknown : T.rateKnown(rate)}
            </Typography>
          </>
        )}
        {source.takesFee && (
          <OptionalAmountField
            text={texts.fee}
            onTextChange={setText('fee')}
            currency={from.currency}
            error={shownFee}
            label={T.feeLabel}
            fieldKey="fee-field"
            explanation={T.feeHelp(from.name)}
          />
        )}
        <FieldLabel text={T.balancePreview} />
        <AppCard padding={0}>
          <TransferPreviewPanel preview={preview} />
        </AppCard>
        {editing && (
          <Typography
            data-testid="edit-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText }}
          >
            {T.editNote(editing.reference)}
          </Typography>
        )}
        <FieldLabel text={T.details} />
        <DetailsCard
          dateLabel={T.date}
          dateText={formatDateLabel(day, new Date())}
          onDateTap={() => void pickDate()}
          note={note}
          onNoteChange={setNote}
          noteHint={T.noteHint}
        />
      </FormColumn>
    </PageScaffold>
  );
}
