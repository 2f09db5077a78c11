/**
 * Adding a stored debt or editing one. What a debt is fixed to when added (its kind and currency) stays locked on
 * an edit, and what is owed is never edited here: it has its own "Record verified balance".
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Account } from '../../models/account';
import { addMonths, type CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { DebtKind, DebtStatus, type SavedDebt } from '../../models/saved_debt';
import { characterCount, limitCharacters } from '../../models/setup_draft';
import { newRequestId } from '../../models/transaction_drafts';
import { DebtValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { formatDateLabel } from '../../utils/date_format';
import { AmountField, DateRow, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { focusFirstError } from '../../widgets/screen_focus';
import { SegmentedControl } from '../../widgets/segmented_control';
import { IconTile } from '../../widgets/shared_parts';
import { accountVisual, savedDebtVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { NameField, ReviewFormPage } from '../transaction_form/review_form_page';
import { ChoiceChips, LockedValue } from './debt_form_parts';
import { DebtsTexts as T } from './debts_texts';
import { MAX_NOTE_LENGTH } from '../../models/note';

/**
 * Used both by the check below and as the `maxLength` of the name field, so the two limits stay
 * equal.
 */
const MAX_NAME = 40;

/** The name's problem, if any. */
export function debtNameError(text: string): string | undefined {
  // Surrounding spaces are ignored, so a name of spaces alone counts as empty and padding does not
  // use up the limit.
  const trimmed = text.trim();
  if (trimmed === '') return T.nameEmpty;
  // Counted with `characterCount`, not the string's `length`, which counts UTF-16 units and would
  // charge an emoji as two or more. Exactly 40 characters pass and 41 do not.
  if (characterCount(trimmed) > MAX_NAME) return T.nameTooLong;
  return undefined;
}

/** An optional amount: blank is fine, else it must be a valid amount above zero. */
export function optionalAmountError(text: string, currency: Currency): string | undefined {
  // Only blank text skips the validation. A typed zero is still an error, so "not stated" is
  // expressed by leaving the field empty.
  return text.trim() === '' ? undefined : validateAmount(text, currency);
}

/** A verified balance (zero allowed). */
export function balanceError(text: string, currency: Currency): string | undefined {
  // Blank is an error here, unlike in `optionalAmountError`, because this check runs only when the
  // user says the balance is known.
  if (text.trim() === '') return T.balanceEmpty;
  // Tests only whether the text can be parsed, not whether it is above zero. That is what lets 0
  // through for a debt that is fully repaid.
  return parseAmount(text.trim(), currency) === undefined ? T.balanceInvalid : undefined;
}

/** A contract length: blank is fine, else a whole number of 1 to 600 months. */
export function termError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // Accepts digits only, so "12.5", "-3" and "1e2" are refused here, although `Number` would
  // convert each of them.
  if (!/^\d+$/.test(trimmed)) return T.termInvalid;
  const months = Number(trimmed);
  // Both ends are included: "1" and "600" pass, "0" and "601" do not. Leading zeros do no harm, as
  // "012" becomes 12.
  return months < 1 || months > 600 ? T.termInvalid : undefined;
}

/**
 * Negative years go back: -5 moves the day by -60 months. Used for the limits of the date pickers.
 */
const yearsFrom = (day: CalendarDay, years: number) => addMonths(day, years * 12);

/**
 * Without `debt` the form adds a new one; with it, the form edits that one. The fields copy their
 * starting values from `debt` on the first render only, so a later change to the prop does not
 * overwrite what the user has typed.
 */
export function StoredDebtFormScreen({ data, debt }: { data: UserData; debt?: SavedDebt }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const editing = debt !== undefined;
  // Fixed when the form opens, so the default dates, the picker limits and the date labels all
  // work from the same day even if midnight passes meanwhile.
  const [today] = useState(() => todayDate());
  // Made once per opened form through the lazy initializer. Pressing save again after a failure
  // therefore sends the same id, not a new one; generating it inside `save` would break that.
  const [requestId] = useState(() => newRequestId());
  const [name, setName] = useState(debt?.name ?? '');
  const [kind, setKind] = useState<DebtKind>(debt?.kind ?? 'land');
  // A new debt starts in the profile's main currency; an edited one keeps its own.
  const [currency, setCurrency] = useState<Currency>(
    debt?.currency ?? data.session.profile.mainCurrency,
  );
  // True fits the default kind, land. `chooseKind` resets it when the kind changes, and an edit
  // neither shows nor reads it.
  const [balanceKnown, setBalanceKnown] = useState(true);
  const [balanceText, setBalanceText] = useState('');
  const [balanceOn, setBalanceOn] = useState<CalendarDay>(today);
  // Amounts are kept as typed text and parsed only on saving, so half-typed input survives a
  // render. An amount that is not set starts as blank text, which `save` turns back into
  // undefined.
  const [originalText, setOriginalText] = useState(
    debt?.initialAmount ? amountInputText(debt.initialAmount) : '',
  );
  const [paymentText, setPaymentText] = useState(
    debt?.typicalPayment ? amountInputText(debt.typicalPayment) : '',
  );
  const [recurrence, setRecurrence] = useState<Recurrence | undefined>(debt?.recurrence);
  // Holds a day even when there is no schedule, so the date row has a value as soon as a
  // recurrence is chosen. `save` drops it if none is.
  const [firstDue, setFirstDue] = useState<CalendarDay>(debt?.firstDueOn ?? today);
  const [funding, setFunding] = useState<Account | undefined>(() =>
    debt?.fundingAccountId === undefined ? undefined : data.account(debt.fundingAccountId),
  );
  const [termText, setTermText] = useState(
    debt?.termMonths === undefined ? '' : String(debt.termMonths),
  );
  // Kept apart from the date itself, so switching it off and on again brings back the day chosen
  // before.
  const [hasStart, setHasStart] = useState(debt?.contractStartOn !== undefined);
  const [contractStart, setContractStart] = useState<CalendarDay>(debt?.contractStartOn ?? today);
  const [status, setStatus] = useState<DebtStatus>(debt?.status ?? 'active');
  const [note, setNote] = useState(debt?.note ?? '');
  // Set by the first attempt to save and never reset, so problems stay hidden while the user first
  // fills in the form and then update with each keystroke.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  // Clears a message left over from an earlier page when the form opens.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  // Contract fields belong to vehicle finance alone. This flag controls whether they are drawn,
  // whether the term is checked and whether they are saved; the three must stay in step.
  const finance = kind === 'vehicleFinance';
  // The problems are worked out on every render from the current text, so there is no separate
  // error state to keep up to date.
  const nameProblem = debtNameError(name);
  const originalProblem = optionalAmountError(originalText, currency);
  const paymentProblem = optionalAmountError(paymentText, currency);
  // Checked only while the balance field is on screen. Otherwise an empty hidden field would block
  // saving with an error the user could not see.
  const balanceProblem = !editing && balanceKnown ? balanceError(balanceText, currency) : undefined;
  // Text left in the term field is ignored once another kind is chosen, for the same reason.
  const termProblem = finance ? termError(termText) : undefined;
  // Uses the problems themselves, not their `shown` versions, so the first attempt to save is
  // already stopped by errors that have not been displayed yet.
  const valid = [nameProblem, originalProblem, paymentProblem, balanceProblem, termProblem].every(
    (p) => p === undefined,
  );
  const shown = (problem: string | undefined) => (submitted ? problem : undefined);

  // A new debt's answer to "do you know the balance" follows the kind: not known for vehicle
  // finance, known for the others. It is reset on every choice of kind, so an earlier answer is
  // replaced, but the user can still change it afterwards.
  const chooseKind = (next: DebtKind) => {
    setKind(next);
    if (!editing) setBalanceKnown(next !== 'vehicleFinance');
  };
  const chooseCurrency = (next: Currency) => {
    // Choosing the same currency again must not wipe the amounts.
    if (next === currency) return;
    // The amounts were typed for the old currency and are not converted, so all three are cleared;
    // keeping them would let the same digits stand for a different sum.
    setOriginalText('');
    setBalanceText('');
    setPaymentText('');
    setCurrency(next);
  };
  const pickFunding = async () => {
    hideKeyboard();
    // Liability accounts are left out, so a debt cannot be set to be paid from another debt-like
    // account. Accounts in other currencies stay in, and the row shows the currency next to the
    // name.
    const candidates = data.session.accounts.filter((a) => a.classification !== 'liability');
    // With no candidate the picker is not opened, and `candidates[0]` below is sure to exist.
    if (candidates.length === 0) return;
    // The current choice is preselected, or else the first candidate. That preselection is not a
    // choice yet: `funding` changes only when the picker returns an account.
    const chosen = await showAccountPicker(
      nav,
      candidates,
      funding ?? candidates[0],
      T.fundingTitle,
    );
    // A dismissed picker returns undefined and keeps the current account. Going back to no account
    // has its own clear button.
    if (chosen !== undefined && isMounted()) setFunding(chosen);
  };
  // Shared by the three date rows, which differ in their help text, limits and setter. A balance
  // date may lie from five years back to today, a next payment from three years back to five
  // ahead, and a contract start from fifteen years back to today.
  const pickDay = async (
    help: string,
    current: CalendarDay,
    bounds: { first: CalendarDay; last: CalendarDay },
    set: (day: CalendarDay) => void,
  ) => {
    const day = await pickDayBetween(nav, help, current, bounds);
    // Nothing is set when the dialog was dismissed or the form closed while it was open.
    if (day !== undefined && isMounted()) set(day);
  };

  const save = async () => {
    hideKeyboard();
    // Comes before the validity check so that a refused save makes the error texts appear.
    setSubmitted(true);
    if (!valid) {
      focusFirstError();
      return;
    }
    // The old error is removed as the new attempt starts, so a retry does not run under the
    // previous failure's text.
    setSaving(true);
    setSaveError(undefined);
    // Values whose controls are hidden are dropped here, not when the user hides them. For
    // example, a term of "48" typed for vehicle finance is not saved if the kind is then changed
    // to land, yet returns if the user switches back before saving.
    const firstDueOn = recurrence !== undefined ? firstDue : undefined;
    const termMonths = finance && termText.trim() !== '' ? Number(termText.trim()) : undefined;
    const contractStartOn = finance && hasStart ? contractStart : undefined;
    // Blank becomes undefined, meaning not stated, whereas "0" as a verified balance is parsed and
    // sent as a real zero. Text that cannot be parsed does not get this far, because `valid` was
    // checked above.
    const amount = (text: string) =>
      text.trim() === '' ? undefined : parseAmount(text.trim(), currency);
    try {
      if (debt === undefined) {
        // The balance and its date go together: both are sent or neither is. The chosen calendar
        // day is sent as local midnight, and the details page turns it back into a calendar day
        // with `CalendarDay.fromDate`.
        await data.createDebt({
          requestId,
          name,
          kind,
          currency,
          initialAmount: amount(originalText),
          knownBalance: balanceKnown ? amount(balanceText) : undefined,
          knownBalanceOn: balanceKnown ? balanceOn.toLocalMidnight() : undefined,
          typicalPayment: amount(paymentText),
          recurrence,
          firstDueOn,
          fundingAccountId: funding?.id,
          termMonths,
          contractStartOn,
          note,
        });
      } else {
        // Sends the status, which only an edit can choose, and leaves out kind, currency and
        // balance, since the form does not let an edit change them.
        await data.updateDebt({
          debtId: debt.id,
          name,
          status,
          initialAmount: amount(originalText),
          typicalPayment: amount(paymentText),
          recurrence,
          firstDueOn,
          fundingAccountId: funding?.id,
          termMonths,
          contractStartOn,
          note,
        });
      }
    } catch (error) {
      // After a failure the form stays open with everything typed still in place, and `saving` is
      // reset so the user can try again. If the form has already gone, there is no state to
      // update.
      if (!isMounted()) return;
      setSaving(false);
      // Validation errors carry a text meant for the user; other errors are replaced by a general
      // one.
      setSaveError(error instanceof DebtValidationException ? error.message : T.saveFailed);
      return;
    }
    // If the user left while the save was running, the page is neither closed nor the message
    // shown. On success `saving` is deliberately not reset, as the form is closing.
    if (!isMounted()) return;
    page.close();
    showSavedMessage(messages, editing ? T.changesSaved : T.added);
  };

  // Rebuilt on every render because the icon colour depends on the selection: white on the
  // selected chip, the kind's own colour on the others.
  const kindOptions = DebtKind.values.map((k) => ({
    value: k,
    label: DebtKind.label(k),
    icon: (() => {
      const Icon = savedDebtVisual(k).icon;
      return (
        <Icon
          sx={{ fontSize: 18, color: k === kind ? '#FFFFFF' : savedDebtVisual(k).color }}
          aria-hidden
        />
      );
    })(),
  }));
  // A chip needs a value of its own, so "no schedule" is the string 'none' here and undefined in
  // the state. The chips' `selected` and `onChoice` translate between the two.
  const recurrenceOptions: { value: Recurrence | 'none'; label: string }[] = [
    { value: 'none', label: T.noSchedule },
    ...Recurrence.values.map((r) => ({ value: r, label: Recurrence.label(r) })),
  ];

  // Kind and currency are shown as locked values on an edit and as pickers when adding, while the
  // status chips appear only on an edit. The note has no error text: input is cut to
  // `MAX_NOTE_LENGTH` as it is typed, so it cannot be too long when saved from typing.
  return (
    <ReviewFormPage
      testId="debt-form"
      title={editing ? T.editTitle : T.addTitle}
      noun="debt"
      saveLabel={editing ? T.saveChanges : T.saveDebt}
      saveError={saveError}
      saving={saving}
      onSave={() => void save()}
    >
      <NameField
        fieldKey="debt-name"
        label={T.nameLabel}
        value={name}
        onChange={setName}
        placeholder={T.nameHint}
        problem={shown(nameProblem)}
        maxLength={MAX_NAME}
      />
      <FieldLabel text={T.typeLabel} />
      {editing ? (
        <LockedValue
          value={DebtKind.label(kind)}
          explanation={T.typeLocked}
          testId="debt-kind-locked"
        />
      ) : (
        <ChoiceChips
          options={kindOptions}
          selected={kind}
          keyPrefix="debt-kind"
          onChoice={chooseKind}
        />
      )}
      <FieldLabel text={T.currencyLabel} />
      {editing ? (
        <LockedValue
          value={Currency.displayName(currency)}
          explanation={T.currencyLocked}
          testId="debt-currency-locked"
        />
      ) : (
        <CurrencyPickerField
          currency={currency}
          fieldKey="debt-currency"
          preferred={data.suggestedCurrencies}
          title={T.currencySheetTitle}
          onChanged={chooseCurrency}
        />
      )}
      {editing && (
        <>
          <FieldLabel text={T.statusLabel} />
          <ChoiceChips
            options={DebtStatus.values.map((s) => ({ value: s, label: T.statusLabels[s] }))}
            selected={status}
            keyPrefix="debt-status"
            onChoice={setStatus}
          />
        </>
      )}
      <AmountField
        text={originalText}
        onTextChange={setOriginalText}
        currency={currency}
        error={shown(originalProblem)}
        label={kind === 'land' ? T.originalLand : T.originalOther}
        fieldKey="debt-original-field"
      />
      <Typography variant={TextStyle.bodySmall}>
        {kind === 'land' ? T.originalNoteLand : T.originalNoteOther}
      </Typography>
      {editing ? (
        <BillNote icon={InfoOutlined} text={T.editBalanceNote} />
      ) : (
        <>
          <FieldLabel text={T.knowQuestion} />
          <SegmentedControl
            options={[
              { label: T.yesIKnow, value: true, key: 'debt-balance-known' },
              { label: T.notKnown, value: false, key: 'debt-balance-unknown' },
            ]}
            selected={balanceKnown}
            onChanged={setBalanceKnown}
          />
          {balanceKnown ? (
            <>
              <AmountField
                text={balanceText}
                onTextChange={setBalanceText}
                currency={currency}
                error={shown(balanceProblem)}
                label={T.verifiedOwed}
                fieldKey="debt-balance-field"
              />
              <DateRow
                label={T.asOf}
                value={formatDateLabel(balanceOn, today)}
                testId="debt-balance-date"
                onTap={() =>
                  void pickDay(
                    T.balanceDateHelp,
                    balanceOn,
                    { first: yearsFrom(today, -5), last: today },
                    setBalanceOn,
                  )
                }
              />
              <Typography variant={TextStyle.bodySmall} data-testid="debt-balance-note">
                {T.balanceNote}
              </Typography>
            </>
          ) : (
            <Typography variant={TextStyle.bodySmall} data-testid="debt-unknown-note">
              {T.unknownNote}
            </Typography>
          )}
        </>
      )}
      <AmountField
        text={paymentText}
        onTextChange={setPaymentText}
        currency={currency}
        error={shown(paymentProblem)}
        label={T.typicalLabel}
        fieldKey="debt-payment-field"
      />
      <FieldLabel text={T.repeatsLabel} />
      <ChoiceChips
        options={recurrenceOptions}
        selected={recurrence ?? 'none'}
        keyPrefix="debt-recurrence"
        onChoice={(value) => setRecurrence(value === 'none' ? undefined : value)}
      />
      {recurrence !== undefined && (
        <DateRow
          label={T.nextPayment}
          value={formatDateLabel(firstDue, today)}
          testId="debt-first-due"
          onTap={() =>
            void pickDay(
              T.nextPaymentHelp,
              firstDue,
              { first: yearsFrom(today, -3), last: yearsFrom(today, 5) },
              setFirstDue,
            )
          }
        />
      )}
      <FieldLabel text={T.fundingLabel} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '14px',
          border: `1px solid ${AppColors.outline}`,
          backgroundColor: AppColors.surface,
        }}
      >
        <ButtonBase
          data-testid="debt-funding-selector"
          onClick={() => void pickFunding()}
          sx={{ flex: 1, display: 'flex', gap: '10px', p: '10px', justifyContent: 'flex-start' }}
        >
          {funding !== undefined ? (
            <>
              <IconTile visual={accountVisual(funding.kind)} size={34} />
              <Typography data-testid="debt-funding-text" variant={TextStyle.bodyMedium}>
                {`${funding.name} · ${Currency.upperCode(funding.currency)}`}
              </Typography>
            </>
          ) : (
            <>
              <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1, textAlign: 'start' }}>
                {T.noUsualAccount}
              </Typography>
              <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
            </>
          )}
        </ButtonBase>
        {funding !== undefined && (
          <Tooltip title={T.noUsualAccount}>
            <IconButton
              data-testid="debt-funding-clear"
              aria-label={T.noUsualAccount}
              onClick={() => setFunding(undefined)}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {finance && (
        <>
          <FieldLabel text={T.contractLabel} />
          <TextField
            fullWidth
            label={T.termLabel}
            value={termText}
            onChange={(e) => setTermText(e.target.value)}
            error={shown(termProblem) !== undefined}
            helperText={shown(termProblem)}
            slotProps={{
              htmlInput: { 'data-testid': 'debt-term-field', inputMode: 'numeric' },
              formHelperText: { 'data-testid': 'debt-term-error' } as object,
            }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={hasStart}
                onChange={(e) => setHasStart(e.target.checked)}
                slotProps={{ input: { 'data-testid': 'debt-has-start' } as object }}
              />
            }
            label={T.hasStart}
          />
          {hasStart && (
            <DateRow
              label={T.contractStarted}
              value={formatDateLabel(contractStart, today)}
              testId="debt-contract-start"
              onTap={() =>
                void pickDay(
                  T.contractStartHelp,
                  contractStart,
                  { first: yearsFrom(today, -15), last: today },
                  setContractStart,
                )
              }
            />
          )}
          <Typography variant={TextStyle.bodySmall}>{T.contractNote}</Typography>
        </>
      )}
      <TextField
        fullWidth
        multiline
        value={note}
        onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE_LENGTH))}
        placeholder={T.noteHint}
        slotProps={{
          htmlInput: {
            'data-testid': 'debt-note-field',
            'aria-label': T.noteHint,
            autoCapitalize: 'sentences',
          },
        }}
      />
    </ReviewFormPage>
  );
}
