/**
 * Corrects a stored account: its name, its kind (never to or from a credit card or an investment), its
 * classification and, after a confirmation, its opening balance. The currency never changes.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Account, AccountKind } from '../../models/account';
import { Currency, type Money } from '../../models/money';
import { AccountDraft } from '../../models/setup_draft';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import {
  AccountValidationException,
  DuplicateAccountNameException,
} from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount } from '../../utils/amount_input';
import { AmountField, FieldLabel, OpeningBalanceWarning } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { BillNote } from '../bills/bill_widgets';
import { hideKeyboard } from '../transaction_form/form_parts';
import {
  AccountKindPicker,
  AccountNameField,
  AccountSaveBar,
  ClassificationPicker,
  LockedField,
  showSaveFailed,
} from './account_form_parts';
import { AccountsTexts as T } from './accounts_texts';
import { editNameError, editOpeningError, storedOpening } from './edit_account_model';

/**
 * Neither a card nor an investment kind is listed, so no choice in the picker can turn an account
 * into one.
 */
const EDITABLE_KINDS: readonly AccountKind[] = ['current', 'savings', 'mobileMoney', 'cash'];

/**
 * The typed texts and the draft live in local state and reach the store only through save. Both
 * field errors are worked out again at each drawing, so save can read them without validating a
 * second time.
 */
export function EditAccountScreen({ data, account }: { data: UserData; account: Account }) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Taken from the classification, not the kind. It locks the kind, hides the classification
  // picker and selects the card wording throughout the form.
  const card = account.classification === 'liability';
  // The baseline that save compares the typed amount with. An account without an opening and with
  // a balance of -50,000 starts from 50,000.
  const stored = storedOpening(account);
  const [name, setName] = useState(account.name);
  // Filled once, when the form opens; a later change of the account does not overwrite what has
  // been typed.
  const [openingText, setOpeningText] = useState(() => amountInputText(stored));
  // Carries the chosen kind and classification. Its name stays the initial one, because save takes
  // the name from its own state. Choosing another kind also asks for the classification to be
  // reset, since the old one belonged to the former kind.
  const [draft, setDraft] = useState(
    () =>
      new AccountDraft({
        name: account.name,
        kind: account.kind,
        currency: account.currency,
        classification: account.classification,
      }),
  );
  // Errors stay hidden until a save has been refused; from then on they follow the typing.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  // A refusal that only the store could give, kept apart from the checks made while drawing.
  const [storeNameError, setStoreNameError] = useState<string | undefined>(undefined);

  // Clears a message still showing when the form opens, so that it is not read as belonging to
  // this form.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  const nameError = editNameError(data, account, name, storeNameError);
  const openingError = editOpeningError(openingText, account, card);

  // Anything but an explicit true counts as a refusal, including a dialog that closes without an
  // answer.
  const confirmOpeningChange = async (next: Money): Promise<boolean> => {
    const answer = await nav.showDialog<boolean>(() => (
      <ConfirmOpeningDialog card={card} from={stored} to={next} />
    ));
    return answer === true;
  };

  const save = async () => {
    hideKeyboard();
    // Marking the attempt reveals both fields' errors at once, not just the first one found.
    if (nameError !== undefined || openingError !== undefined) {
      setAttempted(true);
      return;
    }
    // The check above has already refused text that does not parse in this currency; the guard
    // below narrows the type for the steps that follow.
    const opening = parseAmount(openingText, account.currency);
    if (opening === undefined) return;
    // Compares amounts, not texts, so retyping the same amount in another accepted form asks
    // nothing. With 50,000 stored, entering 60,000 opens the dialog, while a mere rename goes
    // straight to saving.
    if (!opening.equals(stored)) {
      const confirmed = await confirmOpeningChange(opening);
      // The page may have gone while the dialog was open. Busy is not set yet, so a refusal leaves
      // the form ready for use.
      if (!confirmed || !isMounted()) return;
    }
    setBusy(true);
    const host = messages;
    let changed: boolean;
    try {
      // The result tells whether anything changed, which picks the closing message. A card sends
      // 'liability' whatever the draft holds.
      changed = await data.updateAccount({
        accountId: account.id as number,
        name,
        kind: draft.kind ?? account.kind,
        classification: card ? 'liability' : draft.classification,
        opening,
      });
    } catch (error) {
      if (!isMounted()) return;
      // Only a failure needs this reset, as success closes the page.
      setBusy(false);
      if (error instanceof DuplicateAccountNameException) {
        // The first save may have passed the form's own checks with this still false, and the
        // store's refusal would then stay invisible under the name field.
        setAttempted(true);
        setStoreNameError(error.message);
      } else if (error instanceof AccountValidationException) {
        showSaveFailed(host, error.message);
      } else {
        showSaveFailed(host, T.editFailed);
      }
      return;
    }
    if (!isMounted()) return;
    // The form closes before the message is shown, and any older message is hidden first, so the
    // result appears over the page returned to.
    page.close();
    host.hide();
    host.show(changed ? T.changesSaved : T.nothingChanged);
  };

  return (
    <PageScaffold
      testId="edit-account"
      topBar={<AppTopBar title={T.editTitle} showBack />}
      bottomBar={<AccountSaveBar label={T.saveChanges} busy={busy} onPressed={() => void save()} />}
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <FieldLabel text={T.nameLabel} />
        <AccountNameField
          fieldKey="account-name"
          value={name}
          onChange={(text) => {
            setName(text);
            // The refusal concerned the previous text. If it stayed, nameError would remain set
            // and save would return early for every new name.
            setStoreNameError(undefined);
          }}
          error={attempted ? nameError : undefined}
        />
        <FieldLabel text={T.typeLabel} />
        {card ? (
          <LockedField
            value={T.cardLocked}
            explanation={T.cardLockedWhy}
            valueKey="account-kind-locked"
          />
        ) : (
          <>
            <AccountKindPicker
              kinds={EDITABLE_KINDS}
              selected={draft.kind ?? account.kind}
              keyPrefix="account-kind"
              onChoice={(k) => setDraft((d) => d.copyWith({ kind: k, resetClassification: true }))}
            />
            <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
              {T.addCardNew}
            </Typography>
          </>
        )}
        <FieldLabel text={T.currencyLabel} />
        <LockedField
          value={Currency.displayName(account.currency)}
          explanation={T.currencyLockedWhy}
          valueKey="account-currency-locked"
        />
        {!card && (
          <>
            <FieldLabel text={T.classLabel} />
            <ClassificationPicker
              selected={draft.classification}
              keyPrefix="account-class"
              onChoice={(c) => setDraft((d) => d.copyWith({ classification: c }))}
            />
          </>
        )}
        <AmountField
          text={openingText}
          onTextChange={setOpeningText}
          currency={account.currency}
          error={attempted ? openingError : undefined}
          label={card ? T.openingCard : T.openingOther}
          fieldKey="account-opening"
        />
        <OpeningBalanceWarning card={card} testId="edit-opening-warning" />
        <BillNote
          icon={InfoOutlined}
          text={card ? T.openingNoteCard : T.openingNoteOther}
          iconColor={AppColors.primaryGreen}
          boxColor={AppColors.mintTint}
          testId="edit-opening-note"
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * Shows the stored and the typed amount side by side. The value given to close becomes the answer
 * that confirmOpeningChange awaits.
 */
function ConfirmOpeningDialog({ card, from, to }: { card: boolean; from: Money; to: Money }) {
  // Inside the dialog this handle stands for the dialog itself, so closing it leaves the edit form
  // open.
  const page = usePage();
  return (
    <Box data-testid="confirm-opening-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{card ? T.confirmTitleCard : T.confirmTitleOther}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ whiteSpace: 'pre-line' }}>
          {T.confirmText(from.format(), to.format())}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="confirm-opening-cancel" onClick={() => page.close(false)}>
          {T.cancel}
        </Button>
        <Button data-testid="confirm-opening" variant="contained" onClick={() => page.close(true)}>
          {T.correctIt}
        </Button>
      </DialogActions>
    </Box>
  );
}
