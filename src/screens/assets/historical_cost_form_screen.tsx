/**
 * Recording a cost paid for an asset before or outside the app's records, or correcting one (the old entry stays in
 * the history as corrected). It belongs to the asset alone and is never a transaction.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { SavedAsset } from '../../models/asset';
import type { AssetHistoricalCost } from '../../models/asset_historical_cost';
import { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import type { MessageHost } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { BillNote } from '../bills/bill_widgets';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayInRange } from '../transaction_form/form_dialogs';
import { AssetValidationException } from '../../storage/store_exceptions';
import { ReviewFormPage } from '../transaction_form/review_form_page';
import { HistoricalCostFormTexts as T, historicalCostSuggestions } from './asset_link_screen_texts';
import { openRoute } from '../app_routes';
import { limitCharacters } from '../../models/setup_draft';
import { MAX_NOTE_LENGTH } from '../../models/note';

/** Opens the form (a correction when `correcting` is given) and says so after a save. */
export async function openHistoricalCostForm(
  nav: NavigatorController,
  messages: MessageHost,
  args: { data: UserData; asset: SavedAsset; correcting?: AssetHistoricalCost },
): Promise<void> {
  // Resolves with the value the form hands to `page.close`, which is true after a save. Leaving
  // the form without saving gives no true, and so no message.
  const saved = await openRoute<boolean>(nav, { screen: 'historicalCostForm', ...args });
  // The message is shown from here because the form has already closed by then. The wording
  // follows the same test of `correcting` that the form uses to choose between adding and
  // correcting.
  if (saved === true)
    showSavedMessage(messages, args.correcting === undefined ? T.added : T.corrected);
}

/**
 * Keeps the inputs as state and works the errors out afresh on each render. Saving checks them,
 * parses the amount, sends one draft to `data` and closes the page with true, which
 * `openHistoricalCostForm` waits for. A failure keeps the page open with everything typed still in
 * place.
 */
export function HistoricalCostFormScreen({
  data,
  asset,
  correcting,
}: {
  data: UserData;
  asset: SavedAsset;
  correcting?: AssetHistoricalCost;
}) {
  const nav = useNavigator();
  const page = usePage();
  const isMounted = useIsMounted();
  // Created once, by the initialiser, and kept while the form is open. A second press of Save
  // after a failure therefore sends the same id as the first, so both attempts are marked as one
  // request.
  const [requestId] = useState(() => newRequestId());
  // A correction starts in the currency of the old entry, which may differ from the asset's own.
  const [currency, setCurrency] = useState<Currency>(correcting?.amount.currency ?? asset.currency);
  const [date, setDate] = useState<CalendarDay>(() => correcting?.paidOn ?? todayDate());
  // The stored amount is turned back into input text, since the field edits text and `parseAmount`
  // reads it again on saving.
  const [amount, setAmount] = useState(() =>
    correcting === undefined ? '' : amountInputText(correcting.amount),
  );
  const [category, setCategory] = useState(correcting?.category ?? '');
  const [description, setDescription] = useState(correcting?.description ?? '');
  const [note, setNote] = useState(correcting?.note ?? '');
  // Errors stay hidden until Save is first pressed, so an untouched form doesn't open full of
  // them. It is never set back, so from then on they come and go as the user types.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Computed whether or not it is shown, because `save` relies on it too. It depends on the
  // currency as well as the text, so it must not be kept in state and left behind by a currency
  // change.
  const amountError = validateAmount(amount, currency);
  // Spaces alone count as empty here and for the description.
  const categoryError = category.trim() === '' ? T.categoryRequired : undefined;
  const descriptionError = description.trim() === '' ? T.descriptionRequired : undefined;
  // Puts the asset's currency first and keeps the first occurrence of each. With an asset in euros
  // and the suggestions dollars and euros, the result is euros, dollars.
  const preferred = [asset.currency, ...data.suggestedCurrencies].filter(
    (c, i, all) => all.indexOf(c) === i,
  );

  const pickDate = async () => {
    hideKeyboard();
    // Read when the picker opens rather than when the form did, so a form left open past midnight
    // offers the new day.
    const today = todayDate();
    // The picker must start on a day within its range, so a date after today is pulled back to
    // today. The range begins on 1 January sixty years back: opened during 2025, it runs from 1
    // January 1965 to the current day.
    const chosen = await pickDayInRange(nav, T.dateHelp, date.isAfter(today) ? today : date, {
      first: CalendarDay.of(today.year - 60, 1, 1),
      last: today,
    });
    // Undefined means no day was chosen and keeps the current date. The mounted check is needed
    // because the page may have gone while the picker was open.
    if (chosen !== undefined && isMounted()) setDate(chosen);
  };
  const save = async () => {
    hideKeyboard();
    // Must come before the check below, or a refused save would show no reason.
    setAttempted(true);
    if (amountError !== undefined || categoryError !== undefined || descriptionError !== undefined)
      return;
    const money = parseAmount(amount, currency);
    // Narrows the type for the draft and stops the save if the text gives no amount after all.
    if (money === undefined) return;
    // Set before the first await so that the page shows the save in progress, and the error of an
    // earlier attempt is cleared with it.
    setBusy(true);
    setError(undefined);
    // The texts go as typed; the trimming above serves only the test for emptiness.
    const draft = {
      requestId,
      assetId: asset.id,
      amount: money,
      paidOn: date,
      category,
      description,
      note,
    };
    try {
      // A correction names the old entry by its id and sends a complete draft, not just the
      // changed fields.
      if (correcting === undefined) await data.addHistoricalCost(draft);
      else await data.correctHistoricalCost(correcting.id, draft);
    } catch (failure) {
      // The page may have closed during the save, and then there is no form left to update.
      if (!isMounted()) return;
      setBusy(false);
      // A validation failure carries a message meant for the user and is shown word for word.
      // Anything else gets the general text, so technical details stay off the screen.
      setError(failure instanceof AssetValidationException ? failure.message : T.failed);
      return;
    }
    // `busy` stays true after a success, so the form doesn't become ready for another save while
    // it closes.
    if (isMounted()) page.close(true);
  };

  // Outlined and filled with the card colour, rounded, the outline in the brand green while focused.
  const textFieldSx = {
    '& .MuiOutlinedInput-root': {
      borderRadius: '14px',
      backgroundColor: AppColors.surface,
      '& fieldset': { borderColor: AppColors.outline },
      '&.Mui-focused:not(.Mui-error) fieldset': { borderColor: AppColors.primaryGreen },
    },
  } as const;

  // A function that returns an element, called directly and not used as a component. A component
  // defined inside the render would be a new type each time, and React would remount the input and
  // lose focus at every keystroke.
  const textField = (args: {
    testId: string;
    /**
     * Without a label, as for the note, the hint becomes the accessible name as well.
     */
    label?: string;
    hint: string;
    value: string;
    onChange: (text: string) => void;
    /**
     * Applied to the text on every change, before it reaches the state, so a long paste is cut
     * too: 30 for the category and 60 for the description.
     */
    max: number;
    error?: string;
  }) => (
    <TextField
      value={args.value}
      onChange={(e) => args.onChange(limitCharacters(e.target.value, args.max))}
      label={args.label}
      placeholder={args.hint}
      fullWidth
      variant="outlined"
      error={args.error !== undefined}
      helperText={args.error}
      sx={textFieldSx}
      slotProps={{
        htmlInput: {
          'data-testid': args.testId,
          autoCapitalize: 'sentences',
          'aria-label': args.label ?? args.hint,
        },
      }}
    />
  );

  return (
    <ReviewFormPage
      testId="historical-cost-form"
      title={correcting === undefined ? T.addTitle : T.correctTitle}
      noun={T.noun}
      saveLabel={correcting === undefined ? T.save : T.saveCorrection}
      saveError={error}
      saving={busy}
      onSave={() => void save()}
      bodySx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography data-testid="historical-cost-asset-name" variant={TextStyle.titleMedium}>
        {asset.name}
      </Typography>
      <Box>
        <FieldLabel text={T.paidIn} />
        <CurrencyPickerField
          currency={currency}
          fieldKey="historical-cost-currency"
          preferred={preferred}
          onChanged={(chosen) => {
            // Choosing the same currency again must keep the typed amount. A different one empties
            // it, because the figure was entered for the old currency and is not converted.
            if (chosen === currency) return;
            setCurrency(chosen);
            setAmount('');
          }}
        />
      </Box>
      <AmountField
        text={amount}
        onTextChange={setAmount}
        currency={currency}
        error={attempted ? amountError : undefined}
        label={T.amount}
        fieldKey="historical-cost-amount"
      />
      <ButtonBase
        data-testid="historical-cost-date"
        onClick={() => void pickDate()}
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'center',
          p: '14px',
          borderRadius: '14px',
          border: `1px solid ${AppColors.outline}`,
          backgroundColor: AppColors.surface,
        }}
      >
        <CalendarTodayRounded sx={{ color: AppColors.primaryGreen }} />
        <Typography sx={{ flex: 1, textAlign: 'start' }}>{T.paidOn}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatDateLabel(date, todayDate())}</Typography>
      </ButtonBase>
      <FieldLabel text={T.category} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {historicalCostSuggestions[asset.type].map((suggestion, index) => {
          // The chips have no state of their own: they write into the category field and compare
          // against it. Typing a suggestion by hand, even with spaces around it, therefore marks
          // its chip, while a difference in capitals does not.
          const selected = category.trim() === suggestion;
          return (
            <Chip
              key={suggestion}
              data-testid={`historical-cost-category-${index}`}
              label={suggestion}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => setCategory(suggestion)}
            />
          );
        })}
      </Box>
      {textField({
        testId: 'historical-cost-category',
        label: T.category,
        hint: T.categoryHint,
        value: category,
        onChange: setCategory,
        max: 30,
        error: attempted ? categoryError : undefined,
      })}
      {textField({
        testId: 'historical-cost-description',
        label: T.description,
        hint: T.descriptionHint,
        value: description,
        onChange: setDescription,
        max: 60,
        error: attempted ? descriptionError : undefined,
      })}
      {textField({
        testId: 'historical-cost-note',
        hint: T.noteHint,
        value: note,
        onChange: setNote,
        max: MAX_NOTE_LENGTH,
      })}
      <BillNote
        icon={InfoOutlined}
        text={T.noMoneyNote(asset.name)}
        testId="historical-cost-no-money-note"
      />
    </ReviewFormPage>
  );
}
