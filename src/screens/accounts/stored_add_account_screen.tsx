/**
 * Adding an account to the stored records. (The demonstration shows `demo_add_account_screen` instead.)
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import {
  ADDABLE_ACCOUNT_KINDS,
  type Account,
  type AccountClassification,
} from '../../models/account';
import type { Currency } from '../../models/money';
import { AccountDraft } from '../../models/setup_draft';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { DuplicateAccountNameException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount } from '../../utils/amount_input';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import {
  AmountField,
  amountWarning,
  FieldLabel,
  OpeningBalanceWarning,
} from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { BillNote } from '../bills/bill_widgets';
import { hideKeyboard, KeepWarningInView } from '../transaction_form/form_parts';
import {
  AccountKindPicker,
  AccountNameField,
  AccountSaveBar,
  ClassificationPicker,
  showSaveFailed,
} from './account_form_parts';
import { AccountFormTexts as T } from './account_form_texts';
import { focusFirstError } from '../../widgets/screen_focus';

/** The name's problem: its form, then an active account of the same name, then the store's refusal. */
export function addAccountNameError(
  data: Pick<UserData, 'nameTakenBy'>,
  text: string,
  storeError: string | undefined,
): string | undefined {
  // The text is handed on untrimmed to both checks, so how spaces count is for them to decide. The
  // first check that fails returns, so a refusal kept from the store shows only when the name
  // passes both of the others.
  const invalid = AccountDraft.validateName(text);
  if (invalid !== undefined) return invalid;
  // This gives the account that holds the name, so the message can quote that account's own name
  // rather than what was typed.
  const taken = data.nameTakenBy(text);
  if (taken !== undefined) return T.nameTaken(taken.name);
  return storeError;
}

/** The opening amount's problem: empty (with the kind's prompt) or not an amount; zero is fine. */
export function openingError(text: string, currency: Currency, card: boolean): string | undefined {
  // Spaces alone count as empty, so "  " brings the prompt and not the message for an invalid
  // amount.
  if (text.trim() === '') return card ? T.openingEmptyCard : T.openingEmpty;
  return parseAmount(text, currency) === undefined ? T.openingInvalid : undefined;
}

/**
 * The typed name and opening amount live in their own state, while the draft holds the kind,
 * currency and classification until `save` merges them all. Problems are worked out at each render
 * but reach the fields only once `attempted` is set, so an untouched form shows no errors.
 */
export function StoredAddAccountScreen({ data }: { data: UserData }) {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [openingText, setOpeningText] = useState('');
  // The initialiser runs for the first render only, so a later change of the profile's main
  // currency leaves a started draft as it is.
  const [draft, setDraft] = useState(
    () =>
      new AccountDraft({ name: '', kind: 'current', currency: data.session.profile.mainCurrency }),
  );
  // Set by a refused save and not set back, so from then on the errors follow the typing.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  // The store's refusal belongs to the name as it was sent. It feeds `nameError`, which stops
  // `save`, so it has to be cleared when the name changes.
  const [storeNameError, setStoreNameError] = useState<string | undefined>(undefined);

  useEffect(() => {
    messages.hide();
  }, [messages]);

  const kind = draft.kind ?? 'current';
  const currency = draft.currency ?? data.session.profile.mainCurrency;
  const card = kind === 'creditCard';
  const nameError = addAccountNameError(data, name, storeNameError);
  const openingProblem = openingError(openingText, currency, card);

  const save = async () => {
    hideKeyboard();
    // Both problems are checked before anything is sent, so an invalid form never reaches the
    // store and `busy` stays false.
    if (nameError !== undefined || openingProblem !== undefined) {
      setAttempted(true);
      focusFirstError();
      return;
    }
    // `openingProblem` came from the same text and currency, so past the check above this parse
    // gives an amount. A typed zero arrives here as an amount too, not as a missing one.
    const opening = parseAmount(openingText, currency);
    setBusy(true);
    let added: Account;
    try {
      added = await data.addAccount(draft.copyWith({ name, opening }));
    } catch (error) {
      // The screen may have been left during the wait; its state and messages are then left alone.
      if (!isMounted()) return;
      // Cleared on failure only, so that saving can be tried again. After a success the page
      // closes instead.
      setBusy(false);
      // The store can still refuse a name that the check on the loaded data let through. That
      // refusal belongs to the name field, and `attempted` must be set with it, since the field
      // hides its error until then.
      if (error instanceof DuplicateAccountNameException) {
        setAttempted(true);
        setStoreNameError(error.message);
        focusFirstError();
      } else {
        showSaveFailed(messages, T.saveFailed);
      }
      return;
    }
    // The account is stored by now, even if the screen has gone; only the closing and the message
    // are skipped.
    if (!isMounted()) return;
    // The added account is the page's result, for whoever opened it.
    page.close(added);
    messages.hide();
    messages.show(T.added(added.name));
  };

  return (
    <PageScaffold
      testId="add-account-screen"
      topBar={<AppTopBar title={T.addTitle} showBack />}
      bottomBar={<AccountSaveBar label={T.save} busy={busy} onPressed={() => void save()} />}
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.intro}
        </Typography>
        <FieldLabel text={T.nameLabel} />
        <AccountNameField
          fieldKey="account-name"
          value={name}
          onChange={(text) => {
            setName(text);
            // Without this the old refusal would outlive the name it was about, and `save` would
            // keep stopping at its first check.
            setStoreNameError(undefined);
          }}
          error={attempted ? nameError : undefined}
        />
        <FieldLabel text={T.typeLabel} />
        <AccountKindPicker
          kinds={ADDABLE_ACCOUNT_KINDS}
          selected={kind}
          keyPrefix="account-kind"
          onChoice={(k) => setDraft((d) => d.copyWith({ kind: k, resetClassification: true }))}
        />
        <FieldLabel text={T.currencyLabel} />
        <CurrencyPickerField
          currency={currency}
          fieldKey="account-currency"
          preferred={data.suggestedCurrencies}
          title={T.currencySheetTitle}
          onChanged={(c) => {
            // Choosing the currency already shown must not wipe the amount typed so far.
            if (c === currency) return;
            // An amount is parsed by its currency's rules, so text typed for the old currency is
            // not carried over. The field's text and the draft's opening are separate, and both
            // are cleared.
            setOpeningText('');
            setDraft((d) => d.copyWith({ currency: c, clearOpening: true }));
          }}
        />
        <Typography variant={TextStyle.bodySmall}>{T.currencyFixed}</Typography>
        <KeepWarningInView
          warning={amountWarning(openingText, currency, attempted ? openingProblem : undefined)}
        >
          <AmountField
            text={openingText}
            onTextChange={setOpeningText}
            currency={currency}
            error={attempted ? openingProblem : undefined}
            label={card ? T.openingCard : T.opening}
            fieldKey="account-opening"
          />
        </KeepWarningInView>
        <OpeningBalanceWarning card={card} testId="account-opening-note" />
        {!card && (
          <>
            <FieldLabel text={T.classLabel} />
            <ClassificationPicker
              selected={draft.classification}
              keyPrefix="account-class"
              onChoice={(c: AccountClassification) =>
                setDraft((d) => d.copyWith({ classification: c }))
              }
            />
          </>
        )}
        <BillNote
          icon={PhoneAndroidRounded}
          text={T.phoneNote}
          iconColor={AppColors.primaryGreen}
          boxColor={AppColors.mintTint}
        />
      </Box>
    </PageScaffold>
  );
}
