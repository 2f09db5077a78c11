/**
 * The form that records a new expense or income, or corrects a stored one, drawn from an `EntryFormSource`. Over the
 * stored records (`TransactionFormScreen`) it saves through the user data and closes with a short message; the
 * demonstration's source (`demo_entry_form_screen`) ends in the review dialog and saves nothing.
 *
 * The form makes its request id once, when it opens: every attempt to record the entry sends that id, so a double
 * tap or a retry after a failure never records twice.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { CalendarDay } from '../../models/calendar_day';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import { isStorageFull } from '../../utils/storage_full';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import type { NavigatorController, PageHandle } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import type { Money } from '../../models/money';
import { AmountField, amountWarning, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import type { ReceiptUpload } from '../../models/receipt';
import { ClaimSection, ReceiptAttachSection, type ClaimChoice } from '../receipts/receipt_parts';
import { showAccountPicker } from './account_picker_sheet';
import { BalancePreviewPanel } from './balance_preview_panel';
import { CategoryGrid } from './category_grid';
import {
  hideKeyboard,
  KeepWarningInView,
  FormColumn,
  showSavedMessage,
  todayDate,
} from './form_parts';
import { AccountSelectorTile, NeedAccountNotice } from './form_account_parts';
import { confirmBelowZero, pickFormDate } from './form_dialogs';
import { DetailsCard } from './details_card';
import { ReviewBar } from './review_bar';
import { TransactionFormTexts as T } from './form_texts';
import type { TransactionFormConfig } from './transaction_form_config';
import {
  EntrySaveSession,
  offeredAccounts,
  saveErrorText,
  startingAccount,
} from './transaction_form_model';
import { focusFirstError } from '../../widgets/screen_focus';

/** A valid entry, as the form holds it when "Review" is pressed. */
export interface EntryFormEntry {
  /**
   * When a record is corrected, the balance of an account it touched is already shown without that
   * record, so a preview on it does not count the old amount twice.
   */
  readonly account: Account;
  readonly amount: Money;
  readonly category: TransactionCategory;
  readonly day: CalendarDay;
  readonly note: string;
  /** The account's balance after the entry. */
  readonly preview: BalancePreview;
}

/** The page of the form and its state while an entry is handed on. */
export interface EntryFormControls {
  /**
   * Opens the dialogs that belong to the form, such as the below-zero question.
   */
  readonly nav: NavigatorController;
  /**
   * Closes the form itself, which `saveEntry` does only after the entry is stored.
   */
  readonly page: PageHandle;
  readonly messages: MessageHost;
  /**
   * To be asked again after each wait, since the form can be closed while a dialog or a save is
   * still pending.
   */
  readonly isMounted: () => boolean;
  /**
   * The same object for the whole life of the form, so a retry goes out with the request id of the
   * first attempt.
   */
  readonly session: EntrySaveSession;
  /** Set while an entry is being saved, so that a second tap does nothing. */
  readonly saving: { current: boolean };
  /** The receipt and work claim given with a new expense. */
  readonly receipt: ReceiptUpload | undefined;
  /**
   * Undefined until the claim section reports one, and also for income and corrections, where that
   * section is not drawn.
   */
  readonly claim: ClaimChoice | undefined;
  setBusy(busy: boolean): void;
  /**
   * Undefined removes the error from the foot of the form.
   */
  setSaveError(error: string | undefined): void;
}

/** The accounts the form offers, what it does with a valid entry, and what marks it. */
export interface EntryFormSource {
  /**
   * Called once, when the form opens. An empty list makes the form show the notice asking for an
   * account instead of its fields.
   */
  accounts(
    config: TransactionFormConfig,
    editing: RecordedTransaction | undefined,
  ): readonly Account[];
  /** Opens the add-account form from the notice shown without an account (none: the notice has no button). */
  readonly addAccount: ((nav: NavigatorController) => void) | undefined;
  /** The end of the title bar. */
  readonly topBarActions: ReactNode;
  /** Whether "Review" saves the entry (the bar says so). */
  readonly saves: boolean;
  /** Whether a new expense offers a receipt and a work claim. */
  readonly offersExtras: boolean;
  /** What "Review" does with a valid entry. */
  submit(
    config: TransactionFormConfig,
    editing: RecordedTransaction | undefined,
    entry: EntryFormEntry,
    form: EntryFormControls,
  ): Promise<void>;
}

/** Saves the entry (its receipt and claim too) to the user data, then closes with a short message. */
async function saveEntry(
  data: UserData,
  config: TransactionFormConfig,
  editing: RecordedTransaction | undefined,
  { account, amount: value, category: chosenCategory, day, note }: EntryFormEntry,
  {
    nav,
    page,
    messages: host,
    isMounted,
    session,
    receipt,
    claim,
    setBusy,
    setSaveError,
  }: EntryFormControls,
): Promise<void> {
  // For a correction the account's balance leaves the old record out. If a £20 expense left £80,
  // the account stands at £100 here, so changing the amount to £90 is measured against £100 and
  // not against £80.
  const entryPreview = new BalancePreview({ account, flow: config.flow, amount: value });
  if (entryPreview.goesBelowZero) {
    const confirmed = await confirmBelowZero(nav, account.name);
    // Declining leaves the form as it was: nothing has been written and no busy state has been set
    // yet.
    if (!confirmed) return;
  }
  // The form may have gone while the question was open; nothing is written in that case.
  if (!isMounted()) return;
  // Set only after the question is answered, so the button does not look busy while the user is
  // still deciding. The old error goes at the same moment.
  setBusy(true);
  setSaveError(undefined);
  try {
    // Does not write a new entry again once this session holds an id for it, so pressing again
    // after a failure is allowed. The id cast relies on the chosen account being a stored one. No
    // time is passed, so the current time is used.
    await session.save(
      data,
      {
        kind: config.kind,
        accountId: account.id as number,
        amount: value,
        category: chosenCategory,
        day,
        note,
      },
      editing,
    );
  } catch (error) {
    // A failure that arrives after the form has closed has no place to be shown, so it ends here.
    if (!isMounted()) return;
    setBusy(false);
    // A refusal by validation shows its own message; any other failure shows the general text for
    // this noun. The form stays open with its fields filled, ready for another press.
    setSaveError(saveErrorText(error, config.noun));
    return;
  }
  // The entry is recorded: its receipt and claim are tried, and a failure of either is only reported.
  let extrasFailed = false;
  // Once true it stays true. If the receipt fails for lack of space and the claim then fails for
  // another reason, the message still speaks of the missing space.
  let noRoom = false;
  const extraFailed = (error: unknown) => {
    extrasFailed = true;
    noRoom ||= isStorageFull(error);
  };
  // The id the store gave to the new entry. A correction leaves it undefined, since `save` sets it
  // only when recording.
  const recordedId = session.recorded;
  if (editing === undefined && recordedId !== undefined) {
    // Each extra has its own `catch`, so a failed receipt neither stops the claim from being tried
    // nor turns a recorded entry into a save error. They run one after the other, and both need
    // the id of the entry.
    if (receipt !== undefined) await data.attachReceipt(recordedId, receipt).catch(extraFailed);
    if (claim !== undefined)
      await data.setWorkClaim(recordedId, claim.status, claim.reference).catch(extraFailed);
  }
  // The entry stays stored even when the form has gone; only the closing and the message are
  // skipped.
  if (!isMounted()) return;
  page.close();
  // The message goes to the host and not to the form, which has just been closed. A correction has
  // no extras, so its text is chosen first; a new entry then names a missing extra, or else its
  // amount and account.
  showSavedMessage(
    host,
    editing
      ? T.changesSaved
      : extrasFailed
        ? noRoom
          ? T.savedWithoutExtrasNoRoom(config.nounCapitalised)
          : T.savedWithoutExtras(config.nounCapitalised)
        : T.savedNew(config.nounCapitalised, value.format(), account.name),
  );
}

/** The form over the stored records. */
export function storedEntryFormSource(data: UserData): EntryFormSource {
  return {
    // The archived accounts matter only for a correction, where the record's own account may no
    // longer be active.
    accounts: (config, editing) =>
      offeredAccounts(config, data.session.accounts, editing, data.session.archivedAccounts),
    addAccount: (nav) => void openRoute(nav, { screen: 'addAccount', data }),
    topBarActions: undefined,
    saves: true,
    offersExtras: true,
    submit: async (config, editing, entry, form) => {
      // Set before the first wait, so a second tap in the same moment already finds it true. The
      // `busy` state could not do this, as it reaches the button only with the next render.
      form.saving.current = true;
      try {
        await saveEntry(data, config, editing, entry, form);
      } finally {
        // Runs on every way out: declined question, failed save or success. Without it, one
        // failure would block all further presses of the main button.
        form.saving.current = false;
      }
    },
  };
}

export interface EntryFormProps {
  config: TransactionFormConfig;
  /** The stored record being corrected; none for a new entry. */
  editing?: RecordedTransaction;
  startAccount?: Account;
}

/** The form over the stored records. */
export function TransactionFormScreen({ data, ...props }: EntryFormProps & { data: UserData }) {
  // Built on the first render and then kept, so a different `data` given to a mounted screen does
  // not change where it saves.
  const [source] = useState(() => storedEntryFormSource(data));
  return <EntryForm source={source} {...props} />;
}

/**
 * Draws the fields and holds their state, while the source decides which accounts exist and what a
 * valid entry leads to. The props only fill the starting values; on each render the amount, its
 * error and the preview are worked out again from the text and the account.
 */
export function EntryForm({
  config,
  editing,
  source,
  startAccount,
}: EntryFormProps & { source: EntryFormSource }) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();

  // Read once, so the starting account and the picker work from the same list for as long as the
  // form is open.
  const [accounts] = useState<readonly Account[]>(() => source.accounts(config, editing));
  const [account, setAccount] = useState<Account | undefined>(() =>
    startingAccount(accounts, startAccount, editing),
  );
  // The raw text is the state, not the parsed amount, so that half-typed or wrong input stays in
  // the field as it was typed.
  const [amountText, setAmountText] = useState(() =>
    editing ? amountInputText(editing.amount) : '',
  );
  const [note, setNote] = useState(() => editing?.note ?? '');
  const [category, setCategory] = useState<TransactionCategory | undefined>(
    () => editing?.category,
  );
  const [day, setDay] = useState<CalendarDay>(() =>
    editing ? CalendarDay.fromDate(editing.occurredAt) : todayDate(),
  );
  // Turns true at the first press of the main button and stays so; from then on an empty amount
  // and a missing category show their errors.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  // The initialiser function runs for the first render only. A session made anew on each render
  // would carry a new request id, and a retry could then record the entry a second time.
  const [session] = useState(() => new EntrySaveSession());
  // A ref and not state, because a tap has to see the new value at once, before any render.
  const saving = useRef(false);
  const [receipt, setReceipt] = useState<ReceiptUpload | undefined>(undefined);
  const [claim, setClaim] = useState<ClaimChoice | undefined>(undefined);

  useEffect(() => {
    // Takes away a message left from an earlier screen as this form opens.
    messages.hide();
  }, [messages]);

  const currency = account?.currency;
  // Checked against the currency of the chosen account, so the same text is judged again when the
  // account changes.
  const amountError = currency === undefined ? undefined : validateAmount(amountText, currency);
  // Defined only for text that passed validation, so `review` can treat undefined as "empty or
  // wrong" without looking at the error.
  const amount =
    currency === undefined || amountError !== undefined
      ? undefined
      : parseAmount(amountText, currency);
  // Also built while the amount is undefined, so the panel has something to draw before anything
  // valid is typed. As a hook it has to stay above the early return below.
  const preview = useMemo(
    () =>
      account === undefined
        ? undefined
        : new BalancePreview({ account, flow: config.flow, amount }),
    [account, config.flow, amount],
  );
  const saves = source.saves;
  // All three must hold: a source that takes extras, a new entry and an expense. Income, a
  // correction and a source without extras draw neither section.
  const offersExtras = source.offersExtras && editing === undefined && config.flow === 'outgoing';
  const title = editing ? T.editTitle(config.noun) : config.title;

  // Reached when no account is offered. The return comes after all the hooks, which React needs
  // called in the same order on each render, and it lets the handlers below rely on an account, a
  // currency and a preview.
  if (account === undefined || currency === undefined || preview === undefined) {
    const addAccount = source.addAccount;
    return (
      <PageScaffold testId="transaction-form" topBar={<AppTopBar title={config.title} showBack />}>
        <NeedAccountNotice
          message={config.flow === 'incoming' ? T.incomeNeedsAccount : T.expenseNeedsAccount}
          onAdd={addAccount === undefined ? undefined : () => addAccount(nav)}
        />
      </PageScaffold>
    );
  }

  const selectCategory = (c: TransactionCategory) => {
    hideKeyboard();
    setCategory(c);
  };

  const pickAccount = async () => {
    const chosen = await showAccountPicker(nav, accounts, account, config.accountLabel);
    // Leaving the sheet without a choice keeps the current account, and a choice that arrives
    // after the form has closed is dropped.
    if (chosen === undefined || !isMounted()) return;
    // An amount typed for one currency is not carried over to another; between accounts of the
    // same currency the text stays.
    if (chosen.currency !== account.currency) setAmountText('');
    setAccount(chosen);
  };

  const pickDate = async () => {
    const picked = await pickFormDate(nav, T.dateHelp(config.nounCapitalised), day);
    // Undefined means that no day was picked, so the earlier one stays.
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  const review = async () => {
    // Covers the whole submit, including the time the below-zero question is open, when `busy` is
    // still false.
    if (saving.current) return;
    hideKeyboard();
    setAttempted(true);
    // Nothing reaches the source until both are present; the test also narrows their types for the
    // entry built below. The day always has a value and the note may be empty, so neither is
    // checked.
    if (amount === undefined || category === undefined) {
      focusFirstError();
      return;
    }
    // The entry is a snapshot of the fields at this press. The setters go along with it so that
    // the source can show progress and errors in this form without knowing how it is drawn.
    await source.submit(
      config,
      editing,
      { account, amount, category, day, note, preview },
      {
        nav,
        page,
        messages,
        isMounted,
        session,
        saving,
        receipt,
        claim,
        setBusy,
        setSaveError,
      },
    );
  };

  // An untouched field shows no error before the first press, but any typed text is judged at
  // once. Clearing the field again hides the error until a press has been made.
  const shownAmountError = attempted || amountText !== '' ? amountError : undefined;
  const warning = amountWarning(amountText, currency, shownAmountError);

  return (
    <PageScaffold
      testId="transaction-form"
      topBar={<AppTopBar title={title} showBack actions={source.topBarActions} />}
      bottomBar={
        <ReviewBar
          noun={config.noun}
          saves={saves}
          busy={busy}
          error={saveError}
          label={editing ? T.saveChanges : undefined}
          onPressed={() => void review()}
        />
      }
    >
      <FormColumn>
        <KeepWarningInView warning={warning}>
          <AmountField
            text={amountText}
            onTextChange={setAmountText}
            currency={currency}
            error={shownAmountError}
            label={T.amount}
            fieldKey="amount-field"
            autoFocus
          />
        </KeepWarningInView>
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={T.category} />
        </Box>
        <Box data-field-error={attempted && category === undefined}>
          <CategoryGrid
            categories={config.categories}
            selected={category}
            onChoice={selectCategory}
          />
        </Box>
        {attempted && category === undefined && (
          <FormErrorText text={T.chooseCategory} testId="category-error" />
        )}
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={config.accountLabel} />
        </Box>
        <AppCard padding={0}>
          <AccountSelectorTile
            account={account}
            onTap={() => void pickAccount()}
            rounding="20px 20px 0 0"
            testId="account-selector"
          />
          <Divider />
          <BalancePreviewPanel preview={preview} />
        </AppCard>
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={T.details} />
        </Box>
        <DetailsCard
          dateLabel={T.date}
          dateText={formatDateLabel(day, new Date())}
          onDateTap={() => void pickDate()}
          note={note}
          onNoteChange={setNote}
          noteHint={config.noteHint}
        />
        {offersExtras && (
          <>
            <Box sx={{ mt: '8px' }}>
              <FieldLabel text={T.receiptOptional} />
            </Box>
            <ReceiptAttachSection onChanged={setReceipt} />
            <Box sx={{ mt: '8px' }}>
              <FieldLabel text={T.workOptional} />
            </Box>
            <ClaimSection onChanged={setClaim} />
          </>
        )}
        {editing && (
          <Typography
            data-testid="edit-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, mt: '4px' }}
          >
            {T.editNote(editing.reference, config.noun)}
          </Typography>
        )}
      </FormColumn>
    </PageScaffold>
  );
}
