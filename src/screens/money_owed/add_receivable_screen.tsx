/**
 * Recording money lent to someone, tracked only or paid out of one of the person's accounts, or editing such a
 * record. The currency is fixed once it exists, and money lent from an account keeps its amount and day while
 * its payment exists.
 */
import { useEffect, useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { LoanAccountMovement, type SavedReceivable } from '../../models/receivable';
import { newRequestId } from '../../models/transaction_drafts';
import type { UserData } from '../../storage/user_data';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { focusFirstError } from '../../widgets/screen_focus';
import { LockedField } from '../accounts/account_form_parts';
import { BillNote } from '../bills/bill_widgets';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { NameField, ReviewFormPage } from '../transaction_form/review_form_page';
import { MoneyOwedTexts as T } from './money_owed_texts';
import { loanAccounts, owedDayText } from './owed_figures';
import {
  LoanAccountPrompt,
  LoanAccountTile,
  OwedDayRow,
  owedSaveError,
  pickOwedDay,
  withOpeningDay,
} from './owed_widgets';
import { limitCharacters } from '../../models/setup_draft';

/**
 * Runs one form for both adding and editing a loan, with the mode set by whether a receivable is
 * passed. Fields are kept as typed text, and every render works out their problems again; saving
 * goes ahead only when none is left, then creates or updates through data. Choosing an account
 * changes the rules: the amount still owed is no longer asked, the lent day becomes required, and
 * a different currency adds a field for what left the account. This limit of 40 must agree with
 * the number written in T.nameTooLong.
 */
const MAX_NAME = 40;
/**
 * Applied while typing by limitCharacters, so a note has no error message of its own.
 */
const MAX_NOTE = 100;

export function AddReceivableScreen({
  data,
  receivable,
}: {
  data: UserData;
  receivable?: SavedReceivable;
}) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Editing hides the account section, so `account` stays undefined and an edit can't move money
  // between accounts from this form.
  const editing = receivable !== undefined;
  // Read once, so the day limits don't shift if the form stays open past midnight.
  const [today] = useState(() => todayDate());
  // Made once per opened form, so saving again after a failure sends the same id and not a new
  // one.
  const [requestId] = useState(() => newRequestId());
  const [accounts] = useState(() => loanAccounts(data));
  // True when the loan has a lending transaction that data can still find. The amount and lent day
  // are then locked, and saveEdit sends the stored ones. A recorded id whose transaction isn't
  // found leaves both editable.
  const [fixedAmount] = useState(
    () =>
      receivable !== undefined &&
      receivable.lentTransactionId !== undefined &&
      data.transaction(receivable.lentTransactionId) !== undefined,
  );
  const [currency, setCurrency] = useState<Currency>(
    receivable?.currency ?? data.session.profile.mainCurrency,
  );
  const [name, setName] = useState(receivable?.personName ?? '');
  const [lentText, setLentText] = useState(
    receivable ? amountInputText(receivable.amountLent) : '',
  );
  // What was owed at the start can be less than what was lent: a loan of 100 with startOwed 60
  // shows 60, and one without startOwed shows 100.
  const [stillText, setStillText] = useState(
    receivable ? amountInputText(receivable.startOwed ?? receivable.amountLent) : '',
  );
  // Starts true when editing, so that changing the amount lent does not overwrite the stored
  // amount still owed.
  const [stillEdited, setStillEdited] = useState(editing);
  // The amount that left the account, in the account's currency; it is used only when that differs
  // from the loan's.
  const [leftText, setLeftText] = useState('');
  const [lentOn, setLentOn] = useState<CalendarDay | undefined>(receivable?.lentOn);
  const [dueOn, setDueOn] = useState<CalendarDay | undefined>(receivable?.dueOn);
  const [account, setAccount] = useState<Account | undefined>(undefined);
  const [note, setNote] = useState(receivable?.note ?? '');
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  // Clears a message left from the previous screen when the form opens.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  // Decides whether one amount serves both sides or the user must enter a second one, since no
  // exchange rate is applied.
  const cross = account !== undefined && account.currency !== currency;
  const trimmedName = name.trim();
  // The spread counts code points, so an emoji stored as two UTF-16 units counts once. Forty
  // characters pass and forty-one fail, with spaces at the ends not counted.
  const nameProblem =
    trimmedName === ''
      ? T.enterWho
      : [...trimmedName].length > MAX_NAME
        ? T.nameTooLong
        : undefined;
  const lentProblem = validateAmount(lentText, currency);
  // Parsed only after validation succeeds, so undefined means "not usable yet" to the checks and
  // texts below.
  const lentAmount = lentProblem === undefined ? parseAmount(lentText.trim(), currency) : undefined;
  let stillProblem: string | undefined;
  // The field is shown only without an account and without a locked amount. Validating it
  // otherwise would block saving with an error the user can't see.
  if (account === undefined && !fixedAmount) {
    stillProblem = validateAmount(stillText, currency);
    const still = stillProblem === undefined ? parseAmount(stillText.trim(), currency) : undefined;
    // Both amounts are in the loan's currency, so their minor units compare directly. With two
    // decimals, 100.00 lent and 120.00 still owed compare as 10000 < 12000 and give the error;
    // equal amounts pass.
    if (still !== undefined && lentAmount !== undefined && lentAmount.minor < still.minor)
      stillProblem = T.moreThanLent(lentAmount.format());
  }
  const leftProblem =
    cross && account !== undefined ? validateAmount(leftText, account.currency) : undefined;
  let dayProblem: string | undefined;
  // Without an account the lent day may stay unknown. With one, the payment needs a day, and it
  // can't lie before the account's tracking began.
  if (account !== undefined) {
    if (lentOn === undefined) dayProblem = T.chooseLentDay(account.name);
    else if (account.isBeforeTracking(lentOn)) {
      // The assertion relies on isBeforeTracking being true only for an account that has a start
      // day.
      const start = account.trackingStartDay!;
      dayProblem = T.lentBeforeTracking(account.name, owedDayText(start));
    }
  }
  // Both days can be missing, so they are compared only when both are set. The due picker starts
  // at the lent day, but the lent day can be moved later afterwards, which is what this catches.
  const dueProblem =
    dueOn !== undefined && lentOn !== undefined && dueOn.isBefore(lentOn)
      ? T.dueBeforeLent
      : undefined;
  // Errors stay hidden until the first attempt to save, and from then on follow each change.
  const shown = (problem: string | undefined) => (submitted ? problem : undefined);
  // Uses the problems themselves and not `shown`, which would hide them on the first attempt. A
  // locked amount is exempt because there is no field in which to correct it.
  const valid =
    nameProblem === undefined &&
    (fixedAmount || lentProblem === undefined) &&
    stillProblem === undefined &&
    leftProblem === undefined &&
    dayProblem === undefined &&
    dueProblem === undefined;

  // Until the user edits the second field, it mirrors this one: typing 250 here fills in 250
  // there. Once it has been set to 100, changing the amount lent to 300 leaves it at 100.
  const changeLent = (text: string) => {
    setLentText(text);
    if (!stillEdited) setStillText(text);
  };
  const changeStill = (text: string) => {
    setStillText(text);
    setStillEdited(true);
  };
  // Choosing the current currency again returns early, so the typed amounts survive. A real change
  // clears all three amounts, since they were entered for the old pairing, and lets the mirroring
  // start again.
  const chooseCurrency = (next: Currency) => {
    if (next === currency) return;
    setCurrency(next);
    setLentText('');
    setStillText('');
    setLeftText('');
    setStillEdited(false);
  };
  const pickAccount = async () => {
    hideKeyboard();
    // The picker can be reached only when the list isn't empty, so accounts[0] exists as the first
    // selection.
    const chosen = await showAccountPicker(nav, accounts, account ?? accounts[0], T.lentFrom);
    if (chosen === undefined || !isMounted()) return;
    setAccount(chosen);
    // The new account may be in another currency, so an amount typed for the previous one must not
    // carry over.
    setLeftText('');
    // A day is now required, so today is filled in; a day chosen earlier is kept.
    if (lentOn === undefined) setLentOn(todayDate());
  };
  // Offers days from 1 January thirty years back up to today: in 2025 that starts at 1 January
  // 1995. A loan can't be dated in the future.
  const pickLent = async () => {
    const day = await pickOwedDay(nav, {
      first: CalendarDay.of(today.year - 30, 1, 1),
      last: today,
      initial: lentOn ?? today,
      help: T.dateLent,
    });
    if (day !== undefined && isMounted()) setLentOn(day);
  };
  // Starts at the lent day when it is known, otherwise at 1 January five years back, and ends at 1
  // January ten years ahead. In 2025 that is 2020 to 2035. Past days are allowed, because an old
  // loan may already be overdue.
  const pickDue = async () => {
    const day = await pickOwedDay(nav, {
      first: lentOn ?? CalendarDay.of(today.year - 5, 1, 1),
      last: CalendarDay.of(today.year + 10, 1, 1),
      initial: dueOn ?? today,
      help: T.dueHelp,
    });
    if (day !== undefined && isMounted()) setDueOn(day);
  };

  // Returns false when withOpeningDay gives no outcome, which `save` treats as "stay on the form"
  // and not as an error. The assertion on the parsed amount relies on `save` having checked
  // `valid` first.
  const saveNew = async (): Promise<boolean> => {
    const amountLent = parseAmount(lentText.trim(), currency)!;
    // The amount is given only across currencies; otherwise it is left undefined and amountLent is
    // the one figure. The opening day starts unconfirmed.
    const movement =
      account === undefined
        ? undefined
        : new LoanAccountMovement({
            accountId: account.id!,
            amount: cross ? parseAmount(leftText.trim(), account.currency) : undefined,
            openingDayConfirmed: false,
          });
    const still = account === undefined ? parseAmount(stillText.trim(), currency) : undefined;
    // Sent only when it differs from the amount lent: 100 and 100 give undefined, 100 and 60 give
    // 60. With an account it is always undefined, as the loan is owed in full.
    const startOwed = still !== undefined && still.minor !== amountLent.minor ? still : undefined;
    // The callback must use the accountMovement it receives and not the `movement` built above,
    // because withOpeningDay decides which one is saved.
    const outcome = await withOpeningDay(nav, isMounted, movement, (accountMovement) =>
      data.createReceivable({
        requestId,
        personName: name,
        amountLent,
        lentOn,
        startOwed,
        dueOn,
        note,
        accountMovement,
      }),
    );
    return outcome !== undefined;
  };
  // With a locked amount the stored amount and day are sent back unchanged and startOwed is left
  // out. Otherwise startOwed is always sent, even when it equals the amount lent, unlike in
  // saveNew.
  const saveEdit = async (): Promise<boolean> => {
    const stored = receivable!;
    await data.updateReceivable({
      receivableId: stored.id,
      personName: name,
      amountLent: fixedAmount ? stored.amountLent : parseAmount(lentText.trim(), currency)!,
      lentOn: fixedAmount ? stored.lentOn : lentOn,
      startOwed: fixedAmount ? undefined : parseAmount(stillText.trim(), currency),
      dueOn,
      note,
    });
    return true;
  };

  const save = async () => {
    hideKeyboard();
    // Set before the check, so that a failed attempt makes the errors visible.
    setSubmitted(true);
    if (!valid) {
      focusFirstError();
      return;
    }
    setSaving(true);
    setSaveError(undefined);
    let saved: boolean;
    try {
      saved = editing ? await saveEdit() : await saveNew();
    } catch (error) {
      // The form may have been closed while saving, so the error is shown only if it is still
      // there.
      if (!isMounted()) return;
      setSaving(false);
      setSaveError(owedSaveError(error));
      return;
    }
    if (!isMounted()) return;
    // Nothing was saved and nothing failed, so the button is released and the entries stay without
    // an error message.
    if (!saved) {
      setSaving(false);
      return;
    }
    // `saving` is left true on this path, so the form can't be submitted again while it closes.
    page.close();
    showSavedMessage(messages, editing ? T.changesSaved : T.added);
  };

  return (
    <ReviewFormPage
      testId="add-receivable-screen"
      title={editing ? T.editTitle : T.addTitle}
      noun={T.nounOwed}
      saveLabel={editing ? T.saveChanges : T.save}
      saveError={saveError}
      saving={saving}
      onSave={() => void save()}
    >
      <NameField
        fieldKey="owed-name"
        label={T.whoOwes}
        value={name}
        onChange={setName}
        placeholder={T.nameHint}
        problem={shown(nameProblem)}
        maxLength={MAX_NAME}
      />
      <FieldLabel text={T.currency} />
      {editing ? (
        <LockedField
          value={Currency.displayName(currency)}
          explanation={T.currencyLocked}
          valueKey="owed-currency-locked"
        />
      ) : (
        <CurrencyPickerField
          currency={currency}
          fieldKey="owed-currency"
          preferred={data.suggestedCurrencies}
          title={T.currencySheet}
          onChanged={chooseCurrency}
        />
      )}
      {fixedAmount ? (
        <LockedField
          value={T.lentLocked(receivable!.amountLent.format())}
          explanation={T.lentLockedNote}
          valueKey="owed-original-locked"
        />
      ) : (
        <>
          <AmountField
            text={lentText}
            onTextChange={changeLent}
            currency={currency}
            error={shown(lentProblem)}
            label={T.amountLent}
            fieldKey="owed-original-field"
          />
          {account === undefined ? (
            <>
              <AmountField
                text={stillText}
                onTextChange={changeStill}
                currency={currency}
                error={shown(stillProblem)}
                label={T.stillOwedToday}
                fieldKey="owed-still-field"
              />
              <Typography variant={TextStyle.bodySmall} data-testid="owed-still-note">
                {T.stillOwedNote}
              </Typography>
            </>
          ) : (
            <Typography variant={TextStyle.bodySmall} data-testid="owed-full-note">
              {T.fullNote}
            </Typography>
          )}
        </>
      )}
      {!editing && accounts.length > 0 && (
        <>
          {account === undefined ? (
            <>
              <FieldLabel text={T.lendFromQuestion} />
              <LoanAccountPrompt
                testId="owed-account-choose"
                text={T.justTrack}
                onTap={() => void pickAccount()}
                expands
              />
              <Typography variant={TextStyle.bodySmall} data-testid="owed-account-note">
                {T.accountOptional}
              </Typography>
            </>
          ) : (
            <>
              <FieldLabel text={T.lentFrom} />
              <LoanAccountTile
                account={account}
                onPick={() => void pickAccount()}
                onClear={() => setAccount(undefined)}
                clearKey="owed-account-clear"
              />
              {cross ? (
                <>
                  <BillNote
                    icon={CurrencyExchangeRounded}
                    testId="owed-cross-note"
                    text={T.crossLent(
                      Currency.upperCode(currency),
                      account.name,
                      Currency.upperCode(account.currency),
                    )}
                  />
                  <AmountField
                    text={leftText}
                    onTextChange={setLeftText}
                    currency={account.currency}
                    error={shown(leftProblem)}
                    label={T.amountLeft(account.name, Currency.upperCode(account.currency))}
                    fieldKey="owed-account-amount-field"
                  />
                </>
              ) : (
                <Typography variant={TextStyle.bodySmall} data-testid="owed-account-effect">
                  {lentAmount !== undefined
                    ? T.goesDownBy(account.name, lentAmount.format())
                    : T.goesDownByLent(account.name)}
                </Typography>
              )}
            </>
          )}
        </>
      )}
      {!fixedAmount && (
        <OwedDayRow
          label={account !== undefined ? T.dateLent : T.dateLentOptional}
          day={lentOn}
          placeholder={T.notKnown}
          onTap={() => void pickLent()}
          onClear={account === undefined ? () => setLentOn(undefined) : undefined}
          error={shown(dayProblem)}
          testId="owed-lent-date"
          today={today}
        />
      )}
      <OwedDayRow
        label={T.dueOptional}
        day={dueOn}
        placeholder={T.noDateSet}
        onTap={() => void pickDue()}
        onClear={() => setDueOn(undefined)}
        error={shown(dueProblem)}
        testId="owed-due-date"
        today={today}
      />
      <TextField
        fullWidth
        value={note}
        onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE))}
        placeholder={T.noteHint}
        slotProps={{
          htmlInput: {
            'data-testid': 'owed-note',
            'aria-label': T.noteHint,
            autoCapitalize: 'sentences',
          },
        }}
      />
    </ReviewFormPage>
  );
}
