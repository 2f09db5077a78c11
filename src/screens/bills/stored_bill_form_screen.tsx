/** Adding a stored bill or subscription, or editing one; saving moves no money. */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { Account } from '../../models/account';
import { addMonths, CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { BillCategory, type SavedBill } from '../../models/saved_bill';
import { characterCount, limitCharacters } from '../../models/setup_draft';
import { newRequestId } from '../../models/transaction_drafts';
import { BillValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { IconTile } from '../../widgets/shared_parts';
import { accountVisual, billVisual } from '../../widgets/visuals';
import { LockedField } from '../accounts/account_form_parts';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { DetailsCard } from '../transaction_form/details_card';
import { pickDayInRange } from '../transaction_form/form_dialogs';
import { ReviewBar } from '../transaction_form/review_bar';
import { BillFormTexts as T } from './bill_form_texts';
import { ChipWrap, ChoiceChip } from './saved_bill_widgets';

/** The name's problem, if any: empty after trimming, or over 40 characters. */
export function billNameError(text: string): string | undefined {
  // Both checks work on the trimmed text, so a name of spaces alone counts as missing and spaces
  // at either end never push a name over the limit.
  const trimmed = text.trim();
  if (trimmed === '') return T.nameMissing;
  // The limit is inclusive: 40 characters pass and 41 fail. Typing is already cut to 40 in the
  // name field, so this mainly matters for a longer name that came in with an existing bill.
  if (characterCount(trimmed) > 40) return T.nameTooLong;
  return undefined;
}

/**
 * The days the first-due picker offers: from the same calendar day two years back to the same calendar day three
 * years ahead (the month's last day when that month is shorter, as 29 February becomes 28 February).
 */
export function firstDueRange(today: CalendarDay): { first: CalendarDay; last: CalendarDay } {
  // From 29 February 2024 this gives 28 February 2022 to 28 February 2027, that is 24 months back
  // and 36 months ahead.
  return { first: addMonths(today, -2 * 12), last: addMonths(today, 3 * 12) };
}

/**
 * One form serves both uses: without a bill it adds, with one it edits. The fields are seeded from
 * the bill when the form first renders and are local state from then on, so a bill that changes
 * later does not overwrite what was typed, and nothing is stored until `save` runs.
 */
export function StoredBillFormScreen({ data, bill }: { data: UserData; bill?: SavedBill }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const editing = bill !== undefined;
  // Once a bill has a payment, its recurrence and first due day can no longer be changed here: the
  // recurrence chips give way to a locked field and the date tap is ignored. A new bill, or one
  // without payments, keeps both open.
  const scheduleLocked = editing && bill.payments.length > 0;
  // Made once per opened form and kept in state, so pressing save again after a failure sends the
  // same id instead of asking for a second bill. Only creating uses it.
  const [requestId] = useState(() => newRequestId());
  const [name, setName] = useState(bill?.name ?? '');
  // The amount stays as text while it is edited, so half-typed input can be shown; it becomes
  // money only in `save`.
  const [amountText, setAmountText] = useState(bill ? amountInputText(bill.amount) : '');
  const [note, setNote] = useState(bill?.note ?? '');
  const [category, setCategory] = useState<BillCategory>(bill?.category ?? 'subscription');
  // A new bill starts in the profile's main currency. An existing bill keeps its own, which cannot
  // be changed while editing.
  const [currency, setCurrency] = useState<Currency>(
    bill?.amount.currency ?? data.session.profile.mainCurrency,
  );
  const [recurrence, setRecurrence] = useState<Recurrence>(bill?.recurrence ?? 'monthly');
  const [firstDue, setFirstDue] = useState<CalendarDay>(
    () => bill?.schedule.firstDue ?? todayDate(),
  );
  // The bill holds only the id of its usual account, so the account itself is looked up here for
  // its name, kind and currency. Undefined is a valid choice meaning that the bill has no usual
  // account.
  const [funding, setFunding] = useState<Account | undefined>(() =>
    bill?.fundingAccountId === undefined ? undefined : data.account(bill.fundingAccountId),
  );
  // Turns true at the first press of save and stays so. Until then an empty name or amount shows
  // no error, so a fresh form does not open in red.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  // Fixed for the life of the form and used for the date label. The picker's range reads the
  // current day again each time it opens.
  const now = useMemo(() => new Date(), []);

  // Clears a message left from an earlier screen when the form opens, so that it does not linger
  // over the new form.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  const nameError = billNameError(name);
  // An empty string from the validator also becomes undefined, because `save` takes exactly
  // undefined to mean that the amount is valid.
  const amountError = validateAmount(amountText, currency) || undefined;

  // Picks the first due day. Closing the picker without a choice leaves the current day as it was.
  const pickDate = async () => {
    const range = firstDueRange(todayDate());
    // An old bill may have started before the usual range, so the lower end moves back to include
    // its current day. With today at 10 June 2025 the range starts on 10 June 2023, but a bill
    // first due on 1 January 2022 makes it start there, which keeps the current value selectable.
    const picked = await pickDayInRange(nav, T.firstDueHelp, firstDue, {
      first: firstDue.isBefore(range.first) ? firstDue : range.first,
      last: range.last,
    });
    if (picked !== undefined && isMounted()) setFirstDue(picked);
  };

  // Chooses the usual account. Dismissing the sheet changes nothing; going back to no account is
  // done with the clear button beside the selector.
  const pickFunding = async () => {
    const accounts = data.session.accounts;
    const chosen = await showAccountPicker(nav, accounts, funding ?? accounts[0], T.fundingTitle);
    if (chosen !== undefined && isMounted()) setFunding(chosen);
  };

  // Validates, stores, then closes the page. Failed validation returns before anything is sent,
  // and a failed store call leaves the form open with its entries intact.
  const save = async () => {
    hideKeyboard();
    // Set before the checks, so that a press on an incomplete form reveals the errors that were
    // held back.
    setAttempted(true);
    // Parsing runs only on text that passed validation, so an undefined amount stands for any
    // amount problem in the check below.
    const amount = amountError === undefined ? parseAmount(amountText, currency) : undefined;
    if (nameError !== undefined || amount === undefined) return;
    // Set only after validation, since the early return above would otherwise leave the bar busy.
    // It is reset on failure alone, because success closes the page.
    setBusy(true);
    setSaveError(undefined);
    const host = messages;
    try {
      // Shared by both calls. The currency is not a field of its own, as it travels inside the
      // amount.
      const fields = {
        name,
        category,
        amount,
        recurrence,
        firstDue,
        fundingAccountId: funding?.id,
        note,
      };
      // Creating is identified by the request id, updating by the id of the bill itself.
      if (bill === undefined) await data.createBill({ requestId, ...fields });
      else await data.updateBill({ billId: bill.id, ...fields });
    } catch (error) {
      // The page may have been left while the call was running; then there is no form to show the
      // error on.
      if (!isMounted()) return;
      setBusy(false);
      // A validation failure carries a message fit to show as it is. Any other error gets a
      // general text instead of its technical details.
      setSaveError(error instanceof BillValidationException ? error.message : T.saveFailed);
      return;
    }
    if (!isMounted()) return;
    // Closes with true to report that something was saved. The message comes afterwards through
    // the host, as this page is no longer there to show it.
    page.close(true);
    showSavedMessage(host, editing ? T.changesSaved : T.added);
  };

  return (
    <PageScaffold
      testId="bill-form-screen"
      topBar={<AppTopBar title={editing ? T.editTitle : T.addTitle} showBack />}
      bottomBar={
        <ReviewBar
          label={editing ? T.saveChanges : T.saveBill}
          noun={T.noun}
          saves
          busy={busy}
          error={saveError}
          onPressed={() => void save()}
        />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <FieldLabel text={T.nameLabel} htmlFor="bill-name" />
        <TextField
          id="bill-name"
          value={name}
          onChange={(e) => setName(limitCharacters(e.target.value, 40))}
          placeholder={T.nameHint}
          error={attempted && nameError !== undefined}
          helperText={attempted ? nameError : undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'bill-name',
              autoCapitalize: 'words',
            },
          }}
        />
        <FieldLabel text={T.categoryLabel} />
        <ChipWrap>
          {BillCategory.values.map((member) => {
            const visual = billVisual(member);
            const Icon = visual.icon;
            const selected = category === member;
            return (
              <ChoiceChip
                key={member}
                testId={`bill-category-${member}`}
                label={BillCategory.label(member)}
                selected={selected}
                onTap={() => setCategory(member)}
                icon={
                  <Icon
                    sx={{ fontSize: 18, color: selected ? '#ffffff' : visual.color }}
                    aria-hidden
                  />
                }
              />
            );
          })}
        </ChipWrap>
        <FieldLabel text={T.currencyLabel} />
        {editing ? (
          <LockedField
            valueKey="bill-currency-locked"
            value={Currency.displayName(currency)}
            explanation={T.currencyLocked}
          />
        ) : (
          <CurrencyPickerField
            currency={currency}
            fieldKey="bill-currency"
            preferred={data.suggestedCurrencies}
            title={T.currencySheet}
            onChanged={(c) => {
              // The text is read in whatever currency is selected, so 12.50 typed for euros would
              // turn into 12.50 dollars after a switch. Clearing it forces a fresh amount; picking
              // the same currency again keeps the text.
              if (c !== currency) setAmountText('');
              setCurrency(c);
            }}
          />
        )}
        <AmountField
          text={amountText}
          onTextChange={setAmountText}
          currency={currency}
          error={amountText !== '' || attempted ? amountError : undefined}
          label={T.amountLabel}
          fieldKey="bill-amount-field"
        />
        <Typography variant={TextStyle.bodySmall}>{T.amountHelp}</Typography>
        <FieldLabel text={T.repeatsLabel} />
        {scheduleLocked ? (
          <LockedField
            valueKey="bill-schedule-locked"
            value={`${Recurrence.label(recurrence)}${T.from}${formatDayMonth(firstDue)} ${firstDue.year}`}
            explanation={T.scheduleLocked}
          />
        ) : (
          <ChipWrap>
            {Recurrence.values.map((member) => (
              <ChoiceChip
                key={member}
                testId={`bill-recurrence-${member}`}
                label={Recurrence.label(member)}
                selected={recurrence === member}
                onTap={() => setRecurrence(member)}
              />
            ))}
          </ChipWrap>
        )}
        <FieldLabel text={T.fundingLabel} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            border: `1px solid ${AppColors.outline}`,
            borderRadius: '14px',
            backgroundColor: AppColors.surface,
          }}
        >
          <ButtonBase
            data-testid="bill-funding-selector"
            onClick={() => void pickFunding()}
            sx={{ flex: 1, display: 'flex', gap: '10px', p: '12px', justifyContent: 'flex-start' }}
          >
            {funding !== undefined && <IconTile visual={accountVisual(funding.kind)} size={34} />}
            <Typography
              data-testid={funding ? 'bill-funding-text' : undefined}
              variant={TextStyle.bodyMedium}
              sx={{ flex: 1, textAlign: 'start' }}
            >
              {funding
                ? `${funding.name} · ${Currency.upperCode(funding.currency)}`
                : T.noUsualAccount}
            </Typography>
            {funding === undefined && (
              <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
            )}
          </ButtonBase>
          {funding !== undefined && (
            <IconButton
              data-testid="bill-funding-clear"
              aria-label={T.noUsualAccount}
              title={T.noUsualAccount}
              onClick={() => setFunding(undefined)}
            >
              <CloseRounded />
            </IconButton>
          )}
        </Box>
        <DetailsCard
          dateLabel={T.firstDue}
          dateText={formatDateLabel(firstDue, CalendarDay.fromDate(now))}
          onDateTap={() => {
            // The card shows the date in both cases, so the lock has to be applied here: with
            // payments recorded, a tap does nothing.
            if (!scheduleLocked) void pickDate();
          }}
          note={note}
          onNoteChange={setNote}
          noteHint={T.noteHint}
        />
      </Box>
    </PageScaffold>
  );
}
