/** Adding an investment account: its name, provider, fixed currency and its value on a chosen day. */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { AccountDraft } from '../../models/setup_draft';
import { newRequestId } from '../../models/transaction_drafts';
import { AccountValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount } from '../../utils/amount_input';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { openRoute } from '../app_routes';
import { AccountSaveBar } from '../accounts/account_form_parts';
import { BillNote } from '../bills/bill_widgets';
import { recordedAt, todayDate } from '../transaction_form/form_dates';
import { hideKeyboard } from '../transaction_form/form_parts';
import { investmentErrorText } from './investment_error_text';
import { InvestmentDateField, InvestmentTextField, pickInvestmentDate } from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';

/** The name's problem: its form, then an active account of the same name. */
export function investmentNameError(
  data: Pick<UserData, 'nameTakenBy'>,
  text: string,
): string | undefined {
  // The form check comes first, so the lookup among saved accounts runs just for text that already
  // passed as a name. The message quotes the name of the account found, not the typed text, and
  // undefined means the name can be used.
  const invalid = AccountDraft.validateName(text);
  if (invalid !== undefined) return invalid;
  const taken = data.nameTakenBy(text);
  return taken === undefined ? undefined : T.nameTaken(taken.name);
}

/** The opening value's problem: empty or not an amount; zero is fine. */
export function investmentOpeningError(text: string, currency: Currency): string | undefined {
  // Blank text is told apart before parsing, so an untouched field and one holding only spaces ask
  // for a value, while text that cannot be read gets the invalid-amount message. Parsing depends
  // on the currency, so the same text has to be judged again when the currency changes.
  if (text.trim() === '') return T.openingEmpty;
  return parseAmount(text, currency) === undefined ? T.invalidAmount : undefined;
}

/** The form error of a failed save: an account refusal as it stands, another refusal's message, else the fallback. */
export function addInvestmentFailure(error: unknown): string {
  // The account refusal is tested first because its message is already fit to show. Other errors
  // go through the mapping shared by the investment screens, with the save-failed text as the
  // fallback.
  if (error instanceof AccountValidationException) return error.message;
  return investmentErrorText(error, T.saveInvestmentFailed);
}

/**
 * Holds the form as raw text and derives both errors on each render. A successful save creates the
 * account and puts its details page in the place of this one; a failed save leaves the typed
 * values standing for another try.
 */
export function AddInvestmentScreen({ data }: { data: UserData }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [provider, setProvider] = useState('');
  const [openingText, setOpeningText] = useState('');
  // The main currency is just the starting choice. Once the form is open, the picker below is what
  // changes it.
  const [currency, setCurrency] = useState<Currency>(data.session.profile.mainCurrency);
  // Worked out once, when the form opens. A form left open past midnight keeps the day it started
  // with until another is picked.
  const [day, setDay] = useState(() => todayDate());
  // Turns true at the first save refused by the form and stays so while the page is open. Before
  // that no field error is shown; afterwards errors appear and vanish as the person types.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  // One request id per opened form, kept for every retry, so that a save whose write went through gives the account
  // it made instead of a duplicate-name refusal.
  const [requestId] = useState(() => newRequestId());

  // Clears a message still showing from an earlier page when this form opens, so it is not read as
  // being about the new account.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  // Both errors are computed from the current text on each render, whether or not they are shown,
  // and save reads these same values. What the fields display and what blocks saving therefore
  // cannot differ.
  const nameError = investmentNameError(data, name);
  const openingError = investmentOpeningError(openingText, currency);

  const pickDay = async () => {
    hideKeyboard();
    // The range starts on 1 January 2000 and the picker opens with the day now chosen.
    const picked = await pickInvestmentDate(nav, CalendarDay.of(2000, 1, 1), day);
    // An undefined result means nothing was picked, so the earlier day stays. The page may have
    // gone while the picker was open, hence the check before setting state.
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  const save = async () => {
    hideKeyboard();
    const opening = parseAmount(openingText, currency);
    // The last test also narrows the parsed opening value to a defined amount, which the create
    // call below needs.
    if (nameError !== undefined || openingError !== undefined || opening === undefined) {
      setTried(true);
      return;
    }
    // Marks the save bar busy during the write and removes the error of the previous attempt, so
    // an old refusal does not stand beside a running retry.
    setSaving(true);
    setFormError(undefined);
    // Declared outside the try so that closing and opening pages happen after it. An error there
    // is then not reported as a failed save.
    let id: number;
    try {
      // Name and provider are handed over as typed; this screen does no trimming. The amount and
      // the currency belong together, since the text was parsed with that same currency.
      id = await data.createInvestmentAccount({
        requestId,
        name,
        provider,
        currency,
        opening,
        openedOn: recordedAt(day),
      });
    } catch (error) {
      // If the page has gone there is nowhere to show the error. Otherwise the bar is released
      // first, so the person can correct the form or try again.
      if (!isMounted()) return;
      setSaving(false);
      setFormError(addInvestmentFailure(error));
      return;
    }
    // Leaving the page during the write does not undo it: the account exists, but the person is
    // not pulled to its details.
    if (!isMounted()) return;
    // Closing before opening the details takes the filled form out of the way, so going back from
    // the new account does not lead to it.
    page.close();
    void openRoute(nav, { screen: 'investmentDetails', data, accountId: id });
  };

  return (
    <PageScaffold
      testId="add-investment-screen"
      topBar={<AppTopBar title={T.addTitle} showBack />}
      bottomBar={
        <AccountSaveBar label={T.saveInvestment} busy={saving} onPressed={() => void save()} />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.addIntro}
        </Typography>
        <FieldLabel text={T.nameLabel} />
        <InvestmentTextField
          fieldKey="investment-name"
          label={T.nameLabel}
          value={name}
          onChange={setName}
          hint={T.nameHint}
          error={tried ? nameError : undefined}
          maxLength={30}
          icon={BadgeOutlined}
          capitalisation="words"
        />
        <FieldLabel text={T.providerLabel} />
        <InvestmentTextField
          fieldKey="investment-provider"
          label={T.providerLabel}
          value={provider}
          onChange={setProvider}
          hint={T.providerHint}
          maxLength={40}
          icon={AccountBalanceRounded}
          capitalisation="words"
        />
        <FieldLabel text={T.currencyLabel} />
        <CurrencyPickerField
          fieldKey="investment-currency"
          currency={currency}
          preferred={data.suggestedCurrencies}
          title={T.chooseCurrency}
          onChanged={(chosen) => {
            // Choosing the same currency again keeps the typed amount. A different one clears it,
            // because text entered as an amount in one currency must not silently become an amount
            // in another. After a refused save, the emptied field shows its missing-value error at
            // once.
            if (chosen === currency) return;
            setCurrency(chosen);
            setOpeningText('');
          }}
        />
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.currencyFixed}
        </Typography>
        <AmountField
          fieldKey="investment-opening"
          label={T.openingLabel}
          text={openingText}
          onTextChange={setOpeningText}
          currency={currency}
          error={tried ? openingError : undefined}
        />
        <FieldLabel text={T.valueAsOf} />
        <InvestmentDateField
          fieldKey="investment-date"
          label={T.valueAsOf}
          day={day}
          onTap={() => void pickDay()}
        />
        <BillNote icon={InfoOutlined} text={T.openingNote} testId="investment-opening-note" />
        {formError !== undefined && (
          <FormErrorText text={formError} testId="investment-form-error" />
        )}
      </Box>
    </PageScaffold>
  );
}
