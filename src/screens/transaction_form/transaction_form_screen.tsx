/**
 * The form that records a new expense or income, or corrects a stored one. Given user data it saves through it and
 * closes with a short message; given none it is the demonstration form, which ends in the review dialog and saves
 * nothing.
 *
 * The form makes its request id once, when it opens: every attempt to record the entry sends that id, so a double
 * tap or a retry after a failure never records twice.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { CalendarDay } from '../../models/calendar_day';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import {
  AmountField,
  amountWarning,
  DemoOnlyBadge,
  FieldLabel,
  FormErrorText,
} from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import type { ReceiptUpload } from '../../models/receipt';
import { ClaimSection, ReceiptAttachSection, type ClaimChoice } from '../receipts/receipt_parts';
import { showAccountPicker } from './account_picker_sheet';
import { BalancePreviewPanel } from './balance_preview_panel';
import { CategoryGrid } from './category_grid';
import {
  AccountSelectorTile,
  confirmBelowZero,
  DetailsCard,
  hideKeyboard,
  KeepWarningInView,
  NeedAccountNotice,
  pickFormDate,
  ReviewBar,
  showDemoReviewDialog,
  showSavedMessage,
  todayDate,
  type ReviewRow,
} from './form_parts';
import { TransactionFormTexts as T } from './form_texts';
import type { TransactionFormConfig } from './transaction_form_config';
import {
  EntrySaveSession,
  offeredAccounts,
  saveErrorText,
  startingAccount,
} from './transaction_form_model';
import { focusFirstError } from '../../widgets/screen_focus';

export interface TransactionFormScreenProps {
  config: TransactionFormConfig;
  /** The stored record being corrected; none for a new entry. */
  editing?: RecordedTransaction;
  /** None gives the demonstration form. */
  data: UserData | null;
  startAccount?: Account;
}

export function TransactionFormScreen({
  config,
  editing,
  data,
  startAccount,
}: TransactionFormScreenProps) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();

  const [accounts] = useState<readonly Account[]>(() =>
    data === null
      ? config.demoAccounts()
      : offeredAccounts(config, data.session.accounts, editing, data.session.archivedAccounts),
  );
  const [account, setAccount] = useState<Account | undefined>(() =>
    startingAccount(accounts, startAccount, editing),
  );
  const [amountText, setAmountText] = useState(() =>
    editing ? amountInputText(editing.amount) : '',
  );
  const [note, setNote] = useState(() => editing?.note ?? '');
  const [category, setCategory] = useState<TransactionCategory | undefined>(
    () => editing?.category,
  );
  const [day, setDay] = useState<CalendarDay>(() =>
    editing ? CalendarDay.fromDate(editing.occurredAt) : todayDate(),
  );
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [session] = useState(() => new EntrySaveSession());
  const saving = useRef(false);
  const [receipt, setReceipt] = useState<ReceiptUpload | undefined>(undefined);
  const [claim, setClaim] = useState<ClaimChoice | undefined>(undefined);

  useEffect(() => {
    messages.hide();
  }, [messages]);

  const currency = account?.currency;
  const amountError = currency === undefined ? undefined : validateAmount(amountText, currency);
  const amount =
    currency === undefined || amountError !== undefined
      ? undefined
      : parseAmount(amountText, currency);
  const preview = useMemo(
    () =>
      account === undefined
        ? undefined
        : new BalancePreview({ account, flow: config.flow, amount }),
    [account, config.flow, amount],
  );
  const saves = data !== null;
  const offersExtras = data !== null && editing === undefined && config.flow === 'outgoing';
  const title = editing ? T.editTitle(config.noun) : config.title;

  if (account === undefined || currency === undefined || preview === undefined) {
    const addAccount =
      data === null
        ? undefined
        : () => {
            void openRoute(nav, { screen: 'addAccount', data });
          };
    return (
      <PageScaffold testId="transaction-form" topBar={<AppTopBar title={config.title} showBack />}>
        <NeedAccountNotice
          message={config.flow === 'incoming' ? T.incomeNeedsAccount : T.expenseNeedsAccount}
          onAdd={addAccount}
        />
      </PageScaffold>
    );
  }

  const selectCategory = (c: TransactionCategory) => {
    hideKeyboard();
    setCategory(c);
  };

  const pickAccount = async () => {
    const chosen = await showAccountPicker(nav, accounts, account, config.accountLabel);
    if (chosen === undefined || !isMounted()) return;
    if (chosen.currency !== account.currency) setAmountText('');
    setAccount(chosen);
  };

  const pickDate = async () => {
    const picked = await pickFormDate(nav, T.dateHelp(config.nounCapitalised), day);
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  const save = async (
    value: NonNullable<typeof amount>,
    chosenCategory: TransactionCategory,
    host = messages,
  ) => {
    if (data === null) return;
    const entryPreview = new BalancePreview({ account, flow: config.flow, amount: value });
    if (entryPreview.goesBelowZero) {
      const confirmed = await confirmBelowZero(nav, account.name);
      if (!confirmed) return;
    }
    if (!isMounted()) return;
    setBusy(true);
    setSaveError(undefined);
    try {
      await session.save(
        data,
        {
          kind: config.kind,
          accountId: account.id as number,
          amount: value,
          category: chosenCategory,
          day,
          note,
        },
        editing,
      );
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      setSaveError(saveErrorText(error, config.noun));
      return;
    }
    // The entry is recorded: its receipt and claim are tried, and a failure of either is only reported.
    let extrasFailed = false;
    const recordedId = session.recorded;
    if (editing === undefined && recordedId !== undefined) {
      if (receipt !== undefined) {
        await data.attachReceipt(recordedId, receipt).catch(() => {
          extrasFailed = true;
        });
      }
      if (claim !== undefined) {
        await data.setWorkClaim(recordedId, claim.status, claim.reference).catch(() => {
          extrasFailed = true;
        });
      }
    }
    if (!isMounted()) return;
    page.close();
    showSavedMessage(
      host,
      editing
        ? T.changesSaved
        : extrasFailed
          ? T.savedWithoutExtras(config.nounCapitalised)
          : T.savedNew(config.nounCapitalised, value.format(), account.name),
    );
  };

  const review = async () => {
    if (saving.current) return;
    hideKeyboard();
    setAttempted(true);
    if (amount === undefined || category === undefined) {
      focusFirstError();
      return;
    }
    if (data === null) {
      const rows: ReviewRow[] = [
        { label: T.rowAmount, value: amount.format() },
        { label: T.rowCategory, value: TransactionCategory.label(category) },
        { label: config.accountLabel, value: account.name },
        { label: T.rowDate, value: formatDateLabel(day, new Date()) },
      ];
      if (note.trim() !== '') rows.push({ label: T.rowNote, value: note.trim() });
      rows.push({
        label: preview.isDebt ? T.rowOwedAfter : T.rowBalanceAfter,
        value: new BalancePreview({ account, flow: config.flow, amount }).after.format(),
      });
      const answer = await showDemoReviewDialog(nav, {
        title: T.previewTitle(config.nounCapitalised),
        rows,
        note: T.demoNote(config.noun, account.name),
      });
      if (answer === 'discard' && isMounted()) page.close();
      return;
    }
    saving.current = true;
    try {
      await save(amount, category, messages);
    } finally {
      saving.current = false;
    }
  };

  const shownAmountError = attempted || amountText !== '' ? amountError : undefined;
  const warning = amountWarning(amountText, currency, shownAmountError);

  return (
    <PageScaffold
      testId="transaction-form"
      topBar={
        <AppTopBar title={title} showBack actions={data === null ? <DemoOnlyBadge /> : undefined} />
      }
      bottomBar={
        <ReviewBar
          noun={config.noun}
          saves={saves}
          busy={busy}
          error={saveError}
          label={editing ? T.saveChanges : undefined}
          onPressed={() => void review()}
        />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{
          px: '16px',
          pt: '12px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <KeepWarningInView warning={warning}>
          <AmountField
            text={amountText}
            onTextChange={setAmountText}
            currency={currency}
            error={shownAmountError}
            label={T.amount}
            fieldKey="amount-field"
            autoFocus
          />
        </KeepWarningInView>
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={T.category} />
        </Box>
        <Box data-field-error={attempted && category === undefined}>
          <CategoryGrid
            categories={config.categories}
            selected={category}
            onChoice={selectCategory}
          />
        </Box>
        {attempted && category === undefined && (
          <FormErrorText text={T.chooseCategory} testId="category-error" />
        )}
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={config.accountLabel} />
        </Box>
        <AppCard padding={0}>
          <AccountSelectorTile
            account={account}
            onTap={() => void pickAccount()}
            rounding="20px 20px 0 0"
            testId="account-selector"
          />
          <Divider />
          <BalancePreviewPanel preview={preview} />
        </AppCard>
        <Box sx={{ mt: '8px' }}>
          <FieldLabel text={T.details} />
        </Box>
        <DetailsCard
          dateLabel={T.date}
          dateText={formatDateLabel(day, new Date())}
          onDateTap={() => void pickDate()}
          note={note}
          onNoteChange={setNote}
          noteHint={config.noteHint}
        />
        {offersExtras && (
          <>
            <Box sx={{ mt: '8px' }}>
              <FieldLabel text={T.receiptOptional} />
            </Box>
            <ReceiptAttachSection onChanged={setReceipt} />
            <Box sx={{ mt: '8px' }}>
              <FieldLabel text={T.workOptional} />
            </Box>
            <ClaimSection onChanged={setClaim} />
          </>
        )}
        {editing && (
          <Typography
            data-testid="edit-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, mt: '4px' }}
          >
            {T.editNote(editing.reference, config.noun)}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
