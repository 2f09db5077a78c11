/**
 * Records money paid from one of the person's own accounts onto a credit card, in the card's own currency: it
 * lowers what is owed and the paying account's balance by the same amount, and is not an expense. The request id is
 * made once, when the form opens, and sent with every attempt.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { Currency, Money } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import {
  hideKeyboard,
  recordedAt,
  showSavedMessage,
  todayDate,
  FormColumn,
} from '../transaction_form/form_parts';
import { accountKindLabel } from '../transaction_form/form_account_parts';
import { confirmBelowZero, pickFormDate } from '../transaction_form/form_dialogs';
import { ReviewBar } from '../transaction_form/review_bar';
import {
  PaidItemCard,
  PayFromField,
  PaymentDetailsField,
} from '../transaction_form/payment_form_parts';
import { AccountsTexts as T } from './accounts_texts';
import {
  owedOn,
  payingAccounts,
  repaymentAmount,
  repaymentAmountError,
} from './card_repayment_model';

/**
 * Decides whether a repayment is possible at all, and shows either a page with one message or the
 * form. The form derives its error, amount and before-and-after figures from the typed text on
 * each render, so they can't drift apart. Its review step runs in a fixed order: check the amount,
 * ask about a balance below zero, show the summary, then save through data.recordCardRepayment.
 * Only a successful save closes the page; a failed one leaves the entries in place for another
 * attempt.
 */
export function CardRepaymentScreen({ data, cardId }: { data: UserData; cardId: number }) {
  // The initializer runs once, so the card stays as it was when the screen opened, and the debt,
  // the limit and the previews all rest on the same balance. A different cardId takes effect only
  // in a newly mounted screen.
  const [card] = useState(() => data.account(cardId));
  // Also fixed at opening. React needs its hooks called in the same order on each render, so this
  // comes before the early returns and has to cope with a missing card itself, by giving an empty
  // list.
  const [accounts] = useState(() =>
    card === undefined ? [] : payingAccounts(data.session.accounts, card),
  );
  // Must be the first check, since the ones below read the card's balance, name and currency.
  if (card === undefined) return <Unavailable text={T.cardUnavailable} />;
  const owed = owedOn(card);
  // A card balance of -50 means 50 is owed and the form may open. Balances of 0 and +20 give 0 and
  // -20 owed, and both end here.
  if (!owed.isPositive) return <Unavailable text={T.nothingOwed(card.name)} />;
  // RepaymentForm takes the first account as its starting choice, so an empty list must not reach
  // it.
  if (accounts.length === 0)
    return <Unavailable text={T.noPayingAccount(card.name, Currency.upperCode(card.currency))} />;
  return <RepaymentForm data={data} card={card} accounts={accounts} />;
}

/**
 * Uses the same page testId as the form, so a test tells the two apart by repay-unavailable.
 */
function Unavailable({ text }: { text: string }) {
  return (
    <PageScaffold testId="card-repayment" topBar={<AppTopBar title={T.repayTitle} showBack />}>
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Typography data-testid="repay-unavailable" variant={TextStyle.bodyMedium}>
          {text}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/**
 * Expects a card with a positive debt and at least one paying account in the card's currency;
 * CardRepaymentScreen checks both before rendering it.
 */
function RepaymentForm({
  data,
  card,
  accounts,
}: {
  data: UserData;
  card: Account;
  accounts: readonly Account[];
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The first account in the session's order is preselected. The non-null assertion holds because
  // the parent turns an empty list away.
  const [from, setFrom] = useState(accounts[0]!);
  // Keeps the raw text, not a Money value, so that half-typed input survives; it is parsed again
  // on each render.
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // Taken once, so a form left open past midnight keeps the day it opened with until another is
  // picked.
  const [day, setDay] = useState(() => todayDate());
  // Keeps an untouched empty field free of errors until the first press of the review button. It
  // is never set back to false.
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [requestId] = useState(() => newRequestId());
  // A ref changes at once, whereas state would change only with the next render. A second press
  // arriving in between therefore already sees true and stops.
  const running = useRef(false);

  // Clears a message that was showing before this form opened, so it isn't taken for an answer to
  // this repayment.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  const owed = owedOn(card);
  const amountError = repaymentAmountError(amountText, card);
  // Undefined whenever amountError has a text, so the code below needs to test only the amount.
  const amount = repaymentAmount(amountText, card);
  // Until the amount is valid, the after figures repeat the before ones. With 100 in the account,
  // 50 owed and 30 typed, they become 70 and 20. The account may fall below zero here, but the
  // debt can't, because an amount above what is owed is rejected.
  const fromAfter = amount === undefined ? from.balance : from.balance.minus(amount);
  const owedAfter = amount === undefined ? owed : owed.minus(amount);
  // A fixed zero for the new spending line, not a calculated figure: a repayment adds no expense.
  const zero = Money.zero(card.currency);

  const pickFrom = async () => {
    const chosen = await showAccountPicker(nav, accounts, from, T.payFrom);
    // Undefined means no account was chosen, so the current one stays. The page may also have gone
    // while the picker was open, hence the mounted check.
    if (chosen !== undefined && isMounted()) setFrom(chosen);
  };

  const pickDate = async () => {
    const picked = await pickFormDate(nav, T.repaymentDate, day);
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  const review = async () => {
    if (running.current) return;
    hideKeyboard();
    // Set before the amount is checked, so that pressing the button with an empty field brings up
    // the field's error.
    setAttempted(true);
    if (amount === undefined) return;
    running.current = true;
    try {
      // Going below zero needs a confirmation but isn't forbidden. Paying 30 from 20 gives -10 and
      // asks; paying 20 from 20 gives 0 and doesn't.
      if (from.balance.minus(amount).isNegative) {
        const confirmed = await confirmBelowZero(nav, from.name);
        if (!confirmed || !isMounted()) return;
      }
      const answer = await nav.showDialog<boolean>(() => (
        <RepaymentReviewDialog
          card={card}
          from={from}
          amount={amount}
          dateText={formatDateLabel(day, new Date())}
          note={note.trim()}
        />
      ));
      // Only an explicit true saves. Go back gives false, and any other result also counts as a
      // refusal.
      if (answer !== true || !isMounted()) return;
      // Set only once the person has confirmed, so the bar shows as busy during the save and not
      // while the dialogs are open. The error of an earlier attempt is cleared at the same time.
      setBusy(true);
      setSaveError(undefined);
      const host = messages;
      try {
        await data.recordCardRepayment({
          requestId,
          fromAccountId: from.id as number,
          cardAccountId: card.id as number,
          amount,
          occurredAt: recordedAt(day),
          note,
        });
      } catch (error) {
        if (!isMounted()) return;
        setBusy(false);
        // A validation exception brings its own message for the person; any other failure gets the
        // general text.
        setSaveError(isValidationException(error) ? error.message : T.repaymentFailed);
        return;
      }
      if (!isMounted()) return;
      page.close();
      // Shown after the page closes, so that it appears where the person lands and not on the form
      // being left.
      showSavedMessage(host, T.repaymentSaved(amount.format(), card.name));
    } finally {
      // Runs on every way out, including the early returns above. Without it, one cancelled dialog
      // would leave the review button without effect.
      running.current = false;
    }
  };

  return (
    <PageScaffold
      testId="card-repayment"
      topBar={<AppTopBar title={T.repayTitle} showBack />}
      bottomBar={
        <ReviewBar
          label={T.reviewRepayment}
          noun={T.repaymentNoun}
          saves
          busy={busy}
          error={saveError}
          onPressed={() => void review()}
        />
      }
    >
      <FormColumn>
        <PaidItemCard
          trailing={
            <Typography
              data-testid="repay-owed"
              variant={TextStyle.titleMedium}
              sx={{ color: AppColors.expenseRed, fontVariantNumeric: 'tabular-nums' }}
            >
              {owed.format()}
            </Typography>
          }
        >
          <Typography data-testid="repay-card" variant={TextStyle.titleSmall}>
            {card.name}
          </Typography>
          <Typography variant={TextStyle.bodySmall}>{T.owedNow}</Typography>
        </PaidItemCard>
        <PayFromField
          label={T.payFrom}
          account={from}
          subtitle={accountKindLabel(from)}
          onTap={() => void pickFrom()}
        />
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.onlyAccounts(Currency.upperCode(card.currency))}
        </Typography>
        <AmountField
          text={amountText}
          onTextChange={setAmountText}
          currency={card.currency}
          error={attempted || amountText !== '' ? amountError : undefined}
          label={T.repaymentAmount}
          fieldKey="amount-field"
        />
        <Box>
          <Button
            data-testid="pay-full"
            onClick={() => setAmountText(amountInputText(owed))}
            sx={{ textTransform: 'none' }}
          >
            {T.payFull(owed.format())}
          </Button>
        </Box>
        <FieldLabel text={T.beforeAndAfter} />
        <AppCard>
          <Typography variant={TextStyle.titleSmall}>{from.name}</Typography>
          <PreviewRow label={T.before} value={from.balance.format()} valueKey="acct-before" />
          <PreviewRow
            label={T.after}
            value={fromAfter.format()}
            valueKey="acct-after"
            emphasised
            color={fromAfter.isNegative ? AppColors.expenseRed : undefined}
          />
          <Divider sx={{ my: '6px' }} />
          <Typography variant={TextStyle.titleSmall}>{card.name}</Typography>
          <PreviewRow label={T.owedBefore} value={owed.format()} valueKey="debt-before" />
          <PreviewRow
            label={T.owedAfter}
            value={owedAfter.format()}
            valueKey="debt-after"
            emphasised
          />
          <Divider sx={{ my: '6px' }} />
          <PreviewRow
            label={T.newSpendingRecorded}
            value={zero.format()}
            valueKey="repay-spending"
          />
          <Typography
            data-testid="repay-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, mt: '4px' }}
          >
            {T.repayNote}
          </Typography>
        </AppCard>
        <PaymentDetailsField
          label={T.details}
          dateLabel={T.date}
          dateText={formatDateLabel(day, new Date())}
          onDateTap={() => void pickDate()}
          note={note}
          onNoteChange={setNote}
          noteHint={T.repayNoteHint}
        />
      </FormColumn>
    </PageScaffold>
  );
}

/**
 * Saves nothing itself: it closes with true or false, and review acts on the answer. The figures
 * come from the same balances as the form's preview, so the two agree.
 */
function RepaymentReviewDialog({
  card,
  from,
  amount,
  dateText,
  note,
}: {
  card: Account;
  from: Account;
  amount: Money;
  dateText: string;
  note: string;
}) {
  const page = usePage();
  // The labels also serve as React keys in the list below, so they need to differ from one
  // another.
  const rows: [string, string][] = [
    [T.rowRepay, card.name],
    [T.rowFrom, from.name],
    [T.rowAmount, amount.format()],
    [T.rowDate, dateText],
  ];
  // The form passes the note trimmed, so a note of spaces alone gets no row.
  if (note !== '') rows.push([T.rowNote, note]);
  rows.push([T.rowAfter(from.name), from.balance.minus(amount).format()]);
  rows.push([T.rowOwedAfter, owedOn(card).minus(amount).format()]);
  rows.push([T.rowNewSpending, Money.zero(card.currency).format()]);
  return (
    <Box data-testid="repay-review-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.reviewRepayment}</DialogTitle>
      <DialogContent>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
            <Typography variant={TextStyle.bodySmall} sx={{ width: 104, flexShrink: 0 }}>
              {label}
            </Typography>
            <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600, flex: 1 }}>
              {value}
            </Typography>
          </Box>
        ))}
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '12px' }}>
          {T.reviewFoot}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="repay-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="repay-confirm"
          variant="contained"
          onClick={() => page.close(true)}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.saveRepayment}
        </Button>
      </DialogActions>
    </Box>
  );
}
