/**
 * Recording money a person paid back on money lent, tracked only or received into one of the person's accounts,
 * or correcting such a repayment (the store replaces it by a new one and keeps the old in the history).
 */
import { useEffect, useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { Currency, Money } from '../../models/money';
import {
  LoanAccountMovement,
  type ReceivableRepayment,
  type SavedReceivable,
} from '../../models/receivable';
import { newRequestId } from '../../models/transaction_drafts';
import type { UserData } from '../../storage/user_data';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { focusFirstError } from '../../widgets/screen_focus';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { ReviewFormPage } from '../transaction_form/review_form_page';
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
 * The limit applied on each change of the note, so a longer pasted text is cut at once and never
 * reaches the draft.
 */
const MAX_NOTE = 100;

/** What is owed before this repayment: the amount still owed, plus the repayment being corrected. */
export function owedBefore(loan: SavedReceivable, correcting?: ReceivableRepayment): Money {
  // The outstanding amount already has a counting repayment taken off, so correcting one must add
  // it back. With 40.00 lent and 15.00 repaid, 25.00 is outstanding; correcting the 15.00 starts
  // from 40.00 again. A repayment that no longer counts was not taken off, so adding it would make
  // the sum too high.
  const owed = loan.outstanding;
  return correcting === undefined || !correcting.counts ? owed : owed.plus(correcting.amount);
}

export function ReceivableRepaymentScreen({
  data,
  receivableId,
  repayment,
}: {
  data: UserData;
  receivableId: number;
  repayment?: ReceivableRepayment;
}) {
  // Read once and kept, unlike on the details page: the figures being checked against must not
  // shift while the person types or while the save itself changes the loan. An id without a record
  // shows nothing.
  const [loan] = useState(() => data.receivable(receivableId));
  if (loan === undefined) return null;
  return <RepaymentForm data={data} loan={loan} repayment={repayment} />;
}

function RepaymentForm({
  data,
  loan,
  repayment,
}: {
  data: UserData;
  loan: SavedReceivable;
  repayment?: ReceivableRepayment;
}) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const correcting = repayment !== undefined;
  const [today] = useState(() => todayDate());
  // One id for the life of the form, so pressing save again after an error sends the same request
  // and not a second repayment.
  const [requestId] = useState(() => newRequestId());
  const [accounts] = useState(() => loanAccounts(data));
  // The account and transaction the corrected repayment was paid into. It is undefined for a new
  // or tracked-only repayment, and also when the transaction or its account can't be found; the
  // form then starts with no account chosen.
  const [initialAccount] = useState(() => {
    if (repayment?.transactionId === undefined) return undefined;
    const transaction = data.transaction(repayment.transactionId);
    if (transaction === undefined) return undefined;
    const account = data.account(transaction.accountId);
    return account === undefined ? undefined : { account, transaction };
  });
  const [amountText, setAmountText] = useState(repayment ? amountInputText(repayment.amount) : '');
  // Filled in only when the account has another currency than the loan, as the field is not shown
  // otherwise. The figure comes from the transaction, since the repayment's own amount is in the
  // loan's currency; its sign is dropped because the field takes a plain amount.
  const [arrivedText, setArrivedText] = useState(() =>
    initialAccount !== undefined && initialAccount.account.currency !== loan.currency
      ? Money.formatDigits(
          Math.abs(initialAccount.transaction.amount.minor),
          initialAccount.account.currency,
        )
      : '',
  );
  const [date, setDate] = useState<CalendarDay>(repayment?.receivedOn ?? today);
  const [account, setAccount] = useState<Account | undefined>(initialAccount?.account);
  const [note, setNote] = useState(repayment?.note ?? '');
  // Set by the first try to save and never reset. Until then the day and the arrived amount show
  // no error, while the amount shows its own as soon as something is typed.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  // Takes down a message left from the page before when the form opens.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  const before = owedBefore(loan, repayment);
  // True when the account has another currency than the loan. It brings in the second amount field
  // and its check, and puts the arrived amount into the movement.
  const cross = account !== undefined && account.currency !== loan.currency;
  let amountProblem = validateAmount(amountText, loan.currency);
  const amount =
    amountProblem === undefined ? parseAmount(amountText.trim(), loan.currency) : undefined;
  // The limits can be checked only once the text is a valid amount, and they compare minor units.
  // With 40.00 owed, 40.00 passes and leaves zero, while 40.01 is refused because 4001 is more
  // than 4000. When nothing is owed, a message of its own replaces "at most 0.00".
  if (amount !== undefined) {
    if (before.isZero) amountProblem = T.paidAllBack(loan.personName);
    else if (amount.minor > before.minor)
      amountProblem = T.owesAtMost(loan.personName, before.format());
  }
  // The day is checked against the chosen account, so the same day can be fine for a tracked-only
  // repayment and refused once an account is picked. It is worked out on each render, so changing
  // either one updates it.
  const dayProblem =
    account !== undefined && account.isBeforeTracking(date)
      ? T.arrivedBeforeTracking(account.name, owedDayText(account.trackingStartDay!))
      : undefined;
  // Checked only while its field is on screen; text left over after the account was cleared can't
  // block the save.
  const arrivedProblem =
    cross && account !== undefined ? validateAmount(arrivedText, account.currency) : undefined;
  const valid =
    amountProblem === undefined && dayProblem === undefined && arrivedProblem === undefined;
  const shown = (problem: string | undefined) => (submitted ? problem : undefined);
  // Both conditions are needed: an amount above what is owed is still parsed, and without the
  // check the preview would show a negative rest. Undefined is shown as a dash.
  const after =
    amountProblem === undefined && amount !== undefined ? before.minus(amount) : undefined;

  const pickAccount = async () => {
    // accounts[0] is reached only with no account chosen, and the prompt can be tapped in that
    // state only when the list has entries.
    const chosen = await showAccountPicker(nav, accounts, account ?? accounts[0], T.paidInto);
    if (chosen === undefined || !isMounted()) return;
    setAccount(chosen);
    // The figure belonged to the account chosen before, perhaps in another currency, so it has to
    // be typed again even when the same account is picked.
    setArrivedText('');
  };
  const pickDate = async () => {
    let first = CalendarDay.of(today.year - 30, 1, 1);
    // Moves the earliest day forward to the latest of the bounds. For a loan lent 20 days ago
    // whose starting figure dates from 12 days ago, the picker begins 12 days ago, as earlier
    // repayments are already part of that figure. With neither day known, it goes back to 1
    // January thirty years ago.
    for (const bound of [loan.lentOn, loan.startOwedOn]) {
      if (bound !== undefined && bound.isAfter(first)) first = bound;
    }
    const day = await pickOwedDay(nav, { first, last: today, initial: date, help: T.dateReceived });
    if (day !== undefined && isMounted()) setDate(day);
  };

  // Checks the form, writes through withOpeningDay, then closes the page and shows the done
  // message. Each way out that leaves the page open also ends the saving state, or the form would
  // stay locked in it.
  const save = async () => {
    hideKeyboard();
    setSubmitted(true);
    if (!valid || amount === undefined) {
      focusFirstError();
      return;
    }
    setSaving(true);
    setSaveError(undefined);
    // Undefined means tracked only. The amount is given just for another currency, and
    // openingDayConfirmed starts as false so that the opening-day question can still come up.
    const movement =
      account === undefined
        ? undefined
        : new LoanAccountMovement({
            accountId: account.id!,
            amount: cross ? parseAmount(arrivedText.trim(), account.currency) : undefined,
            openingDayConfirmed: false,
          });
    // The result is wrapped in an object so that undefined is free to mean that nothing was saved,
    // which is no error: the form becomes usable again without a message.
    let outcome: { result: number } | undefined;
    try {
      outcome = await withOpeningDay(nav, isMounted, movement, (accountMovement) => {
        // Uses the movement handed to this callback and not the one built above, because the
        // answer to the opening-day question can change it between attempts.
        const draft = {
          requestId,
          receivableId: loan.id,
          amount,
          receivedOn: date,
          note,
          accountMovement,
        };
        return repayment === undefined
          ? data.recordReceivableRepayment(draft)
          : data.correctReceivableRepayment(repayment.id, draft);
      });
    } catch (error) {
      // With the page gone there is no form left to show the error on.
      if (!isMounted()) return;
      setSaving(false);
      setSaveError(owedSaveError(error));
      return;
    }
    if (!isMounted()) return;
    if (outcome === undefined) {
      setSaving(false);
      return;
    }
    // The page closes first, and the message then goes to the message area outside it.
    page.close();
    showSavedMessage(messages, correcting ? T.repaymentCorrected : T.repaymentSaved);
  };

  // Says what saving will do to an account: nothing, the same amount, or a separate amount in the
  // account's own currency.
  const effect =
    account === undefined
      ? T.repayNoAccount
      : cross
        ? T.repayCross(account.name)
        : T.repaySame(account.name);

  // In a correction the card at the top and the preview differ on purpose: with 25.00 outstanding
  // and 15.00 being corrected, the card says 25.00 and the preview starts from 40.00, the sum the
  // new amount is taken from.
  return (
    <ReviewFormPage
      testId="receivable-repayment-screen"
      title={correcting ? T.correctTitle : T.recordTitle}
      noun={T.nounRepayment}
      saveLabel={correcting ? T.saveCorrection : T.saveRepayment}
      saveError={saveError}
      saving={saving}
      onSave={() => void save()}
    >
      <AppCard>
        <Typography variant={TextStyle.titleSmall}>{loan.personName}</Typography>
        <Typography variant={TextStyle.bodySmall} data-testid="repay-owed">
          {T.stillOwed(loan.outstanding.format())}
        </Typography>
      </AppCard>
      <AmountField
        text={amountText}
        onTextChange={setAmountText}
        currency={loan.currency}
        error={submitted || amountText !== '' ? amountProblem : undefined}
        label={T.amountReceived}
        fieldKey="repay-amount-field"
      />
      <OwedDayRow
        label={T.dateReceived}
        day={date}
        placeholder=""
        onTap={() => void pickDate()}
        error={shown(dayProblem)}
        testId="repay-date"
        today={today}
      />
      <FieldLabel text={T.paidIntoQuestion} />
      {account === undefined ? (
        <LoanAccountPrompt
          testId="repay-account-choose"
          text={T.noAccountCard}
          onTap={accounts.length > 0 ? () => void pickAccount() : undefined}
        />
      ) : (
        <LoanAccountTile
          account={account}
          onPick={() => void pickAccount()}
          onClear={() => setAccount(undefined)}
          clearKey="repay-account-clear"
        />
      )}
      <Typography
        variant={TextStyle.bodySmall}
        data-testid="repay-account-note"
        sx={{ lineHeight: 1.4 }}
      >
        {effect}
      </Typography>
      {cross && account !== undefined && (
        <>
          <BillNote
            icon={CurrencyExchangeRounded}
            testId="repay-cross-note"
            text={T.crossRepay(
              Currency.upperCode(loan.currency),
              account.name,
              Currency.upperCode(account.currency),
            )}
          />
          <AmountField
            text={arrivedText}
            onTextChange={setArrivedText}
            currency={account.currency}
            error={shown(arrivedProblem)}
            label={T.amountArrived(account.name, Currency.upperCode(account.currency))}
            fieldKey="repay-account-amount-field"
          />
        </>
      )}
      <FieldLabel text={T.beforeAndAfter} />
      <AppCard>
        <PreviewRow label={T.stillOwedNow} value={before.format()} valueKey="repay-before" />
        <PreviewRow
          label={T.stillOwedAfter}
          value={after === undefined ? T.dash : after.format()}
          valueKey="repay-after"
          emphasised
        />
      </AppCard>
      <TextField
        fullWidth
        value={note}
        onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE))}
        placeholder={T.noteHint}
        slotProps={{
          htmlInput: {
            'data-testid': 'note-field',
            'aria-label': T.noteHint,
            autoCapitalize: 'sentences',
          },
        }}
      />
    </ReviewFormPage>
  );
}
