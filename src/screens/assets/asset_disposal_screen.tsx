/**
 * Recording that an asset is no longer owned (sold, given away, written off or otherwise gone), or correcting that
 * record. Only a status: no income is recorded and no account changes. With a disposal in force the screen opens
 * filled with it, and saving replaces it (the old record stays, ended as corrected).
 */
import { useEffect, useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AssetDisposalKind, type SavedAsset } from '../../models/asset';
import type { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import { AssetValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, DateRow, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { focusFirstError } from '../../widgets/screen_focus';
import { BillNote } from '../bills/bill_widgets';
import { ChoiceChips } from '../debts/debt_form_parts';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { ReviewFormPage } from '../transaction_form/review_form_page';
import { earliestPickerDay } from './asset_form_rules';
import { AssetDisposalTexts as T } from './assets_texts';
import { limitCharacters } from '../../models/setup_draft';
import { MAX_NOTE_LENGTH } from '../../models/note';

/**
 * Checks, prefills and saves the form for a disposal. Each render runs `disposalErrors` over the
 * current field values, but the result stays hidden until the first press of save, which sets
 * `tried`. A save with no problems builds one draft and sends it either as a new disposal or as a
 * correction, depending on whether the asset had a disposal when the screen opened. Success closes
 * the page and shows a message, while failure keeps the form as typed and shows the error on it.
 */
const MAX_REASON = 60;

/** The problems of the disposal form, each shown under its field after the first save attempt. */
export function disposalErrors({
  kind,
  saleText,
  saleCurrency,
  valueText,
  assetCurrency,
  reason,
}: {
  /**
   * Undefined until a choice is made, which is itself an error, so a new record can't be saved
   * without one.
   */
  kind: AssetDisposalKind | undefined;
  saleText: string;
  /**
   * The sale may be in another currency than the asset, so the two amounts are checked against
   * separate currencies.
   */
  saleCurrency: Currency;
  valueText: string;
  assetCurrency: Currency;
  reason: string;
}): { kind?: string; sale?: string; value?: string; reason?: string } {
  // A key may be present with the value undefined when `validateAmount` finds nothing wrong, so
  // callers must test the values and not the keys.
  const errors: { kind?: string; sale?: string; value?: string; reason?: string } = {};
  if (kind === undefined) errors.kind = T.chooseWhatHappened;
  // The sale price is optional: blank or only spaces gives no error. Text left over from an
  // earlier choice of sold is ignored once another kind is chosen, since its field is no longer on
  // screen.
  if (kind === 'sold' && saleText.trim() !== '')
    errors.sale = validateAmount(saleText, saleCurrency);
  // A value of zero is accepted here without asking `validateAmount`. "0" parses to a zero amount
  // and is skipped; "abc" gives no zero amount, so it goes on to `validateAmount`; blank is
  // skipped because the value is optional.
  if (valueText.trim() !== '' && parseAmount(valueText.trim(), assetCurrency)?.isZero !== true)
    errors.value = validateAmount(valueText, assetCurrency);
  // Only the kind "other" needs a reason, and spaces alone don't count as one.
  if (kind === 'other' && reason.trim() === '') errors.reason = T.reasonEmpty;
  return errors;
}

export function AssetDisposalScreen({ data, asset }: { data: UserData; asset: SavedAsset }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Kept from the first render, so the title, the save label and the choice between recording and
  // correcting can't flip if the asset prop changes while the screen is open.
  const [current] = useState(() => asset.disposal);
  const correcting = current !== undefined;
  const [today] = useState(() => todayDate());
  // Made once per opening, not per press, so a retry after a failed save carries the same id as
  // the first attempt.
  const [requestId] = useState(() => newRequestId());
  const [kind, setKind] = useState<AssetDisposalKind | undefined>(current?.kind);
  const [date, setDate] = useState<CalendarDay>(current?.disposedOn ?? today);
  // A correction starts in the currency of the recorded sale price, which can differ from the
  // asset's; without a sale price it starts in the asset's currency.
  const [saleCurrency, setSaleCurrency] = useState<Currency>(
    current?.salePrice?.currency ?? asset.currency,
  );
  const [saleText, setSaleText] = useState(
    current?.salePrice ? amountInputText(current.salePrice) : '',
  );
  const [valueText, setValueText] = useState(
    current?.valueAtDisposal ? amountInputText(current.valueAtDisposal) : '',
  );
  const [reason, setReason] = useState(current?.reason ?? '');
  const [note, setNote] = useState(current?.note ?? '');
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  useEffect(() => {
    messages.hide();
  }, [messages]);

  // Computed afresh from the state at each render and never stored, so a message disappears as
  // soon as its field is put right.
  const errors = disposalErrors({
    kind,
    saleText,
    saleCurrency,
    valueText,
    assetCurrency: asset.currency,
    reason,
  });
  const shown = (problem: string | undefined) => (tried ? problem : undefined);
  const sold = kind === 'sold';
  // The asset's currency comes first and is filtered out of the suggestions so that it isn't
  // listed twice: for a EUR asset, suggestions USD, EUR, GBP become EUR, USD, GBP.
  const preferred = [
    asset.currency,
    ...data.suggestedCurrencies.filter((c) => c !== asset.currency),
  ];

  const pickDate = async () => {
    const first = asset.purchasedOn ?? earliestPickerDay(today);
    // The picker must open on a day inside its own limits. With a purchase on 10 March and a form
    // date of 5 March it opens on 10 March; a date after today opens on today. The form's date
    // itself changes only when a day is picked.
    const initial = date.isAfter(today) ? today : date.isBefore(first) ? first : date;
    const day = await pickDayBetween(nav, sold ? T.dateSoldHelp : T.dateHelp, initial, {
      first,
      last: today,
    });
    if (day !== undefined && isMounted()) setDate(day);
  };
  // Changing the currency clears the typed price, so 250 entered as EUR can't silently turn into
  // 250 USD. Choosing the same currency again returns early and keeps the text.
  const chooseSaleCurrency = (next: Currency) => {
    if (next === saleCurrency) return;
    setSaleText('');
    setSaleCurrency(next);
  };

  const save = async () => {
    hideKeyboard();
    setTried(true);
    // `errors` already covers a missing kind; the extra test also narrows the type, so that `kind`
    // is defined in the draft and in the closing message.
    if (Object.values(errors).some((e) => e !== undefined) || kind === undefined) {
      focusFirstError();
      return;
    }
    setSaving(true);
    setSaveError(undefined);
    // The sale price is sent only for a sale, so text typed before switching to another kind is
    // dropped. Blank amounts go out as undefined, not as zero.
    const draft = {
      requestId,
      assetId: asset.id,
      kind,
      disposedOn: date,
      reason,
      note,
      salePrice:
        sold && saleText.trim() !== '' ? parseAmount(saleText.trim(), saleCurrency) : undefined,
      valueAtDisposal:
        valueText.trim() !== '' ? parseAmount(valueText.trim(), asset.currency) : undefined,
    };
    try {
      if (correcting) await data.correctAssetDisposal(draft);
      else await data.disposeAsset(draft);
    } catch (error) {
      // `saving` is released only on failure, to allow another try; after a success the page
      // closes instead. Validation errors show their own message, others a general one.
      if (!isMounted()) return;
      setSaving(false);
      setSaveError(error instanceof AssetValidationException ? error.message : T.saveFailed);
      return;
    }
    // If the user has left during the save, the record still stands, but there is no page left to
    // close and no message is shown.
    if (!isMounted()) return;
    page.close();
    showSavedMessage(
      messages,
      correcting ? T.correctionSaved : T.markedAs(AssetDisposalKind.shortLabel(kind)),
    );
  };

  const fieldSx = {
    '& .MuiOutlinedInput-root': {
      borderRadius: '14px',
      backgroundColor: AppColors.surface,
      '& fieldset': { borderColor: AppColors.outline },
      '&.Mui-focused fieldset': { borderColor: AppColors.primaryGreen },
    },
  } as const;

  // Without a kind the chips get an empty string, which matches no option, so none is selected.
  // The reason and note are cut to length while typing, which is why `disposalErrors` has no
  // length check.
  return (
    <ReviewFormPage
      testId="asset-disposal-screen"
      title={correcting ? T.correctTitle : T.recordTitle}
      noun="status"
      saveLabel={correcting ? T.saveCorrection : T.save}
      saveError={saveError}
      saving={saving}
      onSave={() => void save()}
      bodySx={{
        px: '20px',
        pt: '4px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Typography data-testid="disposal-asset-name" variant={TextStyle.titleLarge} component="h2">
        {asset.name}
      </Typography>
      <FieldLabel text={T.whatHappened} />
      <ChoiceChips
        options={AssetDisposalKind.values.map((k) => ({
          value: k,
          label: AssetDisposalKind.label(k),
        }))}
        selected={kind ?? ('' as AssetDisposalKind)}
        keyPrefix="disposal-kind"
        onChoice={setKind}
      />
      {shown(errors.kind) !== undefined && (
        <FormErrorText text={errors.kind!} testId="disposal-kind-error" />
      )}
      <DateRow
        label={sold ? T.soldOn : T.date}
        value={formatDateLabel(date, today)}
        testId="disposal-date"
        onTap={() => void pickDate()}
      />
      {sold && (
        <>
          <FieldLabel text={T.soldIn} />
          <CurrencyPickerField
            currency={saleCurrency}
            fieldKey="disposal-sale-currency"
            preferred={preferred}
            title={T.chooseCurrency}
            onChanged={chooseSaleCurrency}
          />
          <AmountField
            text={saleText}
            onTextChange={setSaleText}
            currency={saleCurrency}
            error={shown(errors.sale)}
            label={T.salePrice}
            fieldKey="disposal-sale-price"
          />
          <Typography variant={TextStyle.bodySmall}>{T.salePriceNote}</Typography>
        </>
      )}
      <TextField
        fullWidth
        label={kind === 'other' ? T.reason : T.reasonOptional}
        placeholder={sold ? T.reasonHintSold : T.reasonHintOther}
        value={reason}
        onChange={(e) => setReason(limitCharacters(e.target.value, MAX_REASON))}
        error={shown(errors.reason) !== undefined}
        helperText={shown(errors.reason)}
        sx={fieldSx}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { 'data-testid': 'disposal-reason' },
          formHelperText: { 'data-testid': 'disposal-reason-error' } as object,
        }}
      />
      <AmountField
        text={valueText}
        onTextChange={setValueText}
        currency={asset.currency}
        error={shown(errors.value)}
        label={T.value}
        fieldKey="disposal-value"
      />
      <Typography data-testid="disposal-value-note" variant={TextStyle.bodySmall}>
        {T.valueNote}
      </Typography>
      <TextField
        fullWidth
        placeholder={T.noteHint}
        value={note}
        onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE_LENGTH))}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            'data-testid': 'disposal-note',
            'aria-label': T.noteHint,
          },
        }}
      />
      <BillNote icon={InfoOutlined} text={T.noMoney} testId="disposal-no-money-note" />
    </ReviewFormPage>
  );
}
