/**
 * The two sheets that change the profile from Settings: the display name and the
 * main ("preferred") currency. Both save through `UserData.updateProfile`; a failed
 * save keeps the sheet open with what was entered.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import type { Currency } from '../../models/money';
import { SetupDraft, limitCharacters } from '../../models/setup_draft';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { diagnostics } from '../../utils/diagnostics';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { FormErrorText } from '../../widgets/form_widgets';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import {
  useIsMounted,
  usePage,
  type NavigatorController,
  type PageHandle,
} from '../../widgets/navigation';
import { BillNote } from '../bills/bill_widgets';
import { ProfileTexts as T } from './settings_texts';
import { BusyLabel } from '../../widgets/busy_label';

/**
 * Drops the sheet's result, so the caller can't tell from the promise whether a name was saved or
 * the sheet was dismissed.
 */
export function showEditNameSheet(nav: NavigatorController, data: UserData): Promise<void> {
  return nav.showSheet<void>(() => <EditNameSheet data={data} />, { maxHeight: 1 }).then(() => {});
}

/**
 * Like the name sheet, it tells the caller nothing about the outcome; the new currency is to be
 * read from the profile.
 */
export function showMainCurrencySheet(nav: NavigatorController, data: UserData): Promise<void> {
  return nav
    .showSheet<void>(() => <MainCurrencySheet data={data} />, { maxHeight: 1 })
    .then(() => {});
}

/**
 * Runs the save; on success closes the sheet and shows `message`, on failure shows that
 * nothing was changed and answers false (the sheet stays open).
 */
async function saveAndClose(
  page: PageHandle,
  messages: MessageHost,
  action: () => Promise<void>,
  message: string,
): Promise<boolean> {
  // Only the save itself stands inside the try, so an error while closing the sheet or showing the
  // message is not reported as a failed save.
  try {
    await action();
  } catch (error) {
    diagnostics.record('profile', error);
    messages.hide();
    messages.show(T.saveFailed, { durationMs: 4000 });
    // The caller has to end its busy state on this answer, since the sheet stays open and its
    // button would otherwise remain disabled.
    return false;
  }
  // Closed only once the save has finished, and before the message is shown, so the confirmation
  // isn't covered by the sheet.
  page.close();
  messages.hide();
  messages.show(message);
  return true;
}

/**
 * The frame shared by both sheets. It keeps no state: the sheet passes in `busy` and `failed` and
 * does the saving in `onSave`.
 */
function SheetBody({
  sheetKey,
  title,
  children,
  busy,
  failed,
  onSave,
}: {
  sheetKey: string;
  title: string;
  children: ReactNode;
  /**
   * Disables the Save button and puts the busy label in place of its text. It does not block other
   * ways to save, such as Enter in the name field.
   */
  busy: boolean;
  /** The last save failed: said in the sheet too, since the message shows under it. */
  failed: boolean;
  onSave: () => void;
}) {
  return (
    <Box
      data-testid={sheetKey}
      sx={{ px: '20px', pb: '16px', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant={TextStyle.titleMedium} component="h2">
        {title}
      </Typography>
      <Box sx={{ mt: '12px' }}>{children}</Box>
      {failed && <FormErrorText text={T.saveFailed} testId="profile-save-error" />}
      <Button
        variant="contained"
        data-testid="profile-save"
        disabled={busy}
        onClick={onSave}
        sx={{ mt: '16px', height: 50, borderRadius: '14px', fontWeight: 700 }}
      >
        {busy ? <BusyLabel label={T.save} thickness={2.5 * (44 / 22)} /> : T.save}
      </Button>
    </Box>
  );
}

/**
 * The sheet edits its own copy of the name. Save or Enter checks it, then `saveAndClose` writes it
 * and either closes the sheet or answers false, after which the typed text is still there for
 * another try.
 */
function EditNameSheet({ data }: { data: UserData }) {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Taken from the profile once, when the sheet opens, so a later change of the session doesn't
  // overwrite what is being typed.
  const [text, setText] = useState(() => data.session.profile.name);
  // Becomes true at the first refused save, so nobody sees an error while still typing the first
  // attempt.
  const [showError, setShowError] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Worked out on every render, so after a refused save the error follows the typing and goes away
  // as soon as the name is valid; undefined means that there is nothing to complain about.
  const error = showError ? SetupDraft.validateName(text) : undefined;

  const save = async () => {
    // Enter in the text field calls this directly and doesn't pass through the disabled button, so
    // a running save has to be checked here as well.
    if (saving) return;
    if (SetupDraft.validateName(text) !== undefined) {
      setShowError(true);
      return;
    }
    // Reset only after a failure. A successful save closes the sheet, and the flag goes with it.
    setSaving(true);
    const saved = await saveAndClose(
      page,
      messages,
      () => data.updateProfile({ name: text }),
      T.nameUpdated,
    );
    // The sheet may have been dismissed during the save; its state is then left alone.
    if (!saved && isMounted()) {
      setSaving(false);
      setFailed(true);
    }
  };

  return (
    <SheetBody
      sheetKey="edit-name-sheet"
      title={T.nameTitle}
      busy={saving}
      failed={failed}
      onSave={() => void save()}
    >
      <TextField
        fullWidth
        autoFocus
        value={text}
        onChange={(e) => setText(limitCharacters(e.target.value, 30))}
        placeholder={T.nameHint}
        error={error !== undefined}
        helperText={error}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'profile-name',
            'aria-label': T.nameTitle,
            autoCapitalize: 'words',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
          formHelperText: { 'data-testid': 'profile-name-error' } as object,
          input: {
            sx: {
              borderRadius: '14px',
              backgroundColor: AppColors.warmCream,
              '& fieldset': { borderColor: AppColors.outline },
              '&.Mui-focused fieldset': { borderColor: AppColors.primaryGreen },
            },
          },
        }}
      />
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px' }}>
        {T.nameNote}
      </Typography>
    </SheetBody>
  );
}

/**
 * Saves like the name sheet, but without validation, because the value comes from the currency
 * picker.
 */
function MainCurrencySheet({ data }: { data: UserData }) {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The pick stays local until Save, so dismissing the sheet leaves the main currency as it was.
  const [selected, setSelected] = useState<Currency>(() => data.session.profile.mainCurrency);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Follows the picker and not the saved currency. If all accounts are in euros and dollars are
  // picked, no account matches and the note about missing accounts appears; with no accounts at
  // all it appears for any pick.
  const hasAccounts = data.session.accounts.some((a) => a.currency === selected);

  const save = async () => {
    if (saving) return;
    // Compared with the profile as it is now. An unchanged currency closes the sheet with no write
    // and no "updated" message.
    if (selected === data.session.profile.mainCurrency) {
      page.close();
      return;
    }
    setSaving(true);
    // The saved value and the confirmation use the same `selected` from the moment of the tap, so
    // they agree even if another currency is picked while the save is running.
    const saved = await saveAndClose(
      page,
      messages,
      () => data.updateProfile({ mainCurrency: selected }),
      T.currencyUpdated(selected),
    );
    // After a failure the picked currency stays selected and Save works again, provided that the
    // sheet is still there.
    if (!saved && isMounted()) {
      setSaving(false);
      setFailed(true);
    }
  };

  return (
    <SheetBody
      sheetKey="main-currency-sheet"
      title={T.currencyTitle}
      busy={saving}
      failed={failed}
      onSave={() => void save()}
    >
      <CurrencyPickerField
        currency={selected}
        onChanged={setSelected}
        fieldKey="profile-currency"
        preferred={data.suggestedCurrencies}
        title={T.currencySheetTitle}
      />
      <Box sx={{ mt: '12px' }}>
        <BillNote
          icon={CurrencyExchangeRounded}
          text={T.currencyNote(selected)}
          iconColor={AppColors.primaryGreen}
          boxColor={AppColors.mintTint}
        />
      </Box>
      {!hasAccounts && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="main-currency-no-accounts"
          sx={{ mt: '8px', lineHeight: 1.4 }}
        >
          {T.noAccounts(selected)}
        </Typography>
      )}
    </SheetBody>
  );
}
