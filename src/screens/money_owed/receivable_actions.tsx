/**
 * The corrections and removals of money lent, run from its details: changing the account it was lent from (or
 * counting it from an account again), no longer counting it from the account, removing the loan, and removing a
 * repayment. Each asks first and makes one write; old records stay in the history.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Account } from '../../models/account';
import { Currency, type Money } from '../../models/money';
import {
  LoanAccountMovement,
  type ReceivableRepayment,
  type SavedReceivable,
} from '../../models/receivable';
import { newRequestId } from '../../models/transaction_drafts';
import {
  LoanOpeningDayException,
  ReceivableValidationException,
  TransactionValidationException,
} from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import type { MessageHost } from '../../widgets/message_host';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { showSavedMessage } from '../transaction_form/form_parts';
import { MoneyOwedTexts as T } from './money_owed_texts';
import { loanAccounts, paymentAccount } from './owed_figures';
import { askOpeningDay, confirmOwed } from './owed_widgets';

/**
 * What an action needs from the page that started it. isShown is a function and not a boolean
 * because the actions ask it again after each awaited dialog; a value taken when the menu was
 * tapped would be out of date by then. None of the actions closes the page itself.
 */
export interface OwedActionContext {
  readonly nav: NavigatorController;
  readonly messages: MessageHost;
  readonly isShown: () => boolean;
  readonly data: UserData;
}

/**
 * Takes down the message now on show before putting up the new one, so a refusal replaces an
 * earlier text.
 */
function say(messages: MessageHost, text: string): void {
  messages.hide();
  messages.show(text);
}

/**
 * The two validation exceptions carry a message fit to be read by the person, so it is shown as it
 * is. Whatever else was thrown, such as a plain Error, gives the caller's general text instead,
 * which keeps technical wording off the screen.
 */
function refusalText(error: unknown, otherwise: string): string {
  return error instanceof ReceivableValidationException ||
    error instanceof TransactionValidationException
    ? error.message
    : otherwise;
}

/**
 * Makes the write; says the done message, or the refusal, or that nothing was changed. The message area is the
 * app's, taken before the write, so the message shows even when the page closed meanwhile.
 */
async function run(
  context: OwedActionContext,
  write: () => Promise<unknown>,
  done: string,
): Promise<void> {
  const { messages } = context;
  try {
    // A rejected write ends in this catch and is not thrown on, so run resolves whether the write
    // succeeded or not. A caller that must know the outcome cannot use run; removeLoan has its own
    // try for that reason.
    await write();
  } catch (error) {
    say(messages, refusalText(error, T.runFailed));
    return;
  }
  showSavedMessage(messages, done);
}

/** "Remove this loan": true when it was removed (the caller closes the page). */
export async function removeLoan(
  context: OwedActionContext,
  loan: SavedReceivable,
): Promise<boolean> {
  // A payment that sits in an archived account is refused before anything is asked, so nobody
  // confirms a removal that is then turned down.
  const archived = paymentAccount(context.data, loan.lentTransactionId).archived;
  if (archived !== undefined) {
    say(context.messages, T.lentArchived(archived.name));
    return false;
  }
  const yes = await confirmOwed(context.nav, {
    title: T.removeLoanTitle(loan.personName),
    text: T.removeLoanText,
    confirmLabel: T.remove,
  });
  // Going back in the dialog and a page that closed meanwhile both end here with nothing written.
  // This is the last time isShown is asked: once the write has started, its outcome is reported
  // whatever became of the page.
  if (!yes || !context.isShown()) return false;
  const { messages } = context;
  try {
    // The store can still refuse after the yes. A loan of 40.00 that is still counted from an
    // account is turned down with a validation message, which the catch below shows while the loan
    // stays as it was.
    await context.data.removeReceivable(loan.id);
  } catch (error) {
    say(messages, refusalText(error, T.removeFailed));
    return false;
  }
  // No done message is shown here. The caller closes the page first and then shows it, and false
  // tells the caller to do neither.
  return true;
}

/** "Stop counting it from an account". */
export async function stopCountingFromAccount(
  context: OwedActionContext,
  loan: SavedReceivable,
  account: Account | undefined,
): Promise<void> {
  // The account is used for wording only; the write below needs just the loan's id, so an
  // undefined account changes the texts and nothing else.
  const name = account?.name ?? T.theAccount;
  const yes = await confirmOwed(context.nav, {
    title: T.stopTitle(name),
    text: T.stopText(name, loan.personName),
    confirmLabel: T.stopConfirm,
  });
  if (!yes || !context.isShown()) return;
  // The same write and done message serve changeLentAccount when the person answers that the
  // opening balance already includes the loan.
  await run(context, () => context.data.removeLentPayment(loan.id), T.nowTracked);
}

/** "Change account lent from" or "Count it from an account again". */
export async function changeLentAccount(
  context: OwedActionContext,
  loan: SavedReceivable,
  lentAccount: Account | undefined,
): Promise<void> {
  const { nav, data } = context;
  const archived = paymentAccount(data, loan.lentTransactionId).archived;
  if (archived !== undefined) {
    say(context.messages, T.lentArchived(archived.name));
    return;
  }
  const accounts = loanAccounts(data);
  // The fallback to accounts[0] below needs at least one entry, so an empty list ends here.
  if (accounts.length === 0) return;
  // The picker opens with the account now in use marked. With no such account, or one that is not
  // in the list, the first entry is marked instead.
  const marked = accounts.find((a) => a.id === lentAccount?.id) ?? accounts[0];
  const chosen = await showAccountPicker(nav, accounts, marked, T.lentFrom);
  if (chosen === undefined || !context.isShown()) return;
  // Stays undefined when the account has the loan's currency, as the loan's own amount then
  // applies. For a loan in pounds moved to a euro account, the person is asked how many euros left
  // it, and going back there abandons the whole change.
  let amount: Money | undefined;
  if (chosen.currency !== loan.currency) {
    amount = await askAmountLeft(nav, loan, chosen);
    if (amount === undefined || !context.isShown()) return;
  }
  const { messages } = context;
  // Made once, outside the tries, so that the second attempt after the opening-day question
  // carries the same id as the first and counts as one request.
  const requestId = newRequestId();
  // Builds the movement for either attempt; the two differ only in openingDayConfirmed, which may
  // become true only after the person has answered the question.
  const movement = (confirmed: boolean) =>
    new LoanAccountMovement({ accountId: chosen.id!, amount, openingDayConfirmed: confirmed });
  try {
    try {
      // The first attempt goes out unconfirmed. The store decides whether the opening day matters
      // and says so by throwing LoanOpeningDayException, which is a question to pass on and not a
      // failure.
      await data.correctLentPayment(loan.id, movement(false), requestId);
    } catch (error) {
      // Other errors are thrown on to the outer catch, which turns them into a message. The inner
      // try covers the first attempt alone, so the question is asked at most once.
      if (!(error instanceof LoanOpeningDayException)) throw error;
      if (!context.isShown()) return;
      const answer = await askOpeningDay(nav, error.accountName);
      if (answer === undefined || !context.isShown()) return;
      // Here no movement is wanted at all, so the loan becomes tracked without an account. run has
      // already reported the outcome, and the return keeps the "account changed" message from
      // following it.
      if (answer === 'alreadyIncluded') {
        await run(context, () => data.removeLentPayment(loan.id), T.nowTracked);
        return;
      }
      // If this confirmed attempt fails too, even with another LoanOpeningDayException, the outer
      // catch reports it.
      await data.correctLentPayment(loan.id, movement(true), requestId);
    }
  } catch (error) {
    say(messages, refusalText(error, T.changeFailed));
    return;
  }
  showSavedMessage(messages, T.accountChanged);
}

/** Asks what left an account in another currency than the loan's. */
function askAmountLeft(
  nav: NavigatorController,
  loan: SavedReceivable,
  account: Account,
): Promise<Money | undefined> {
  return nav.showDialog<Money>(() => <AmountLeftDialog loan={loan} account={account} />);
}

/**
 * Closes with the parsed amount in the account's currency, or with undefined on going back. The
 * text is checked only on submit: a problem is shown under the field and the dialog stays open, so
 * an invalid amount never reaches changeLentAccount.
 */
function AmountLeftDialog({ loan, account }: { loan: SavedReceivable; account: Account }) {
  const page = usePage();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Picks the on-screen keyboard: a currency with minor digits needs a decimal key, one with none
  // gets digits alone.
  const digits = Currency.minorDigits(account.currency);
  const submit = () => {
    const problem = validateAmount(text, account.currency);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    page.close(parseAmount(text.trim(), account.currency));
  };
  return (
    <Box
      data-testid="change-account-dialog"
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{T.amountLeftTitle(account.name)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ lineHeight: 1.4 }}>
          {T.amountLeftText(
            Currency.upperCode(loan.currency),
            account.name,
            Currency.upperCode(account.currency),
          )}
        </Typography>
        <TextField
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {Currency.symbol(account.currency)}
                </InputAdornment>
              ),
            },
            htmlInput: {
              'data-testid': 'change-account-amount',
              'aria-label': T.amountLeftTitle(account.name),
              inputMode: digits > 0 ? 'decimal' : 'numeric',
            },
            formHelperText: { 'data-testid': 'change-account-amount-error' } as object,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close()}>{T.goBack}</Button>
        <Button
          data-testid="change-account-ok"
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.continue}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The answers of RemoveRepaymentDialog: 'keep' leaves the money in the account, 'all' takes it out
 * as well. Going back gives undefined, which removes nothing.
 */
type RepaymentRemoval = 'keep' | 'all';

/** "Remove" on a repayment that counts. */
export async function removeRepayment(
  context: OwedActionContext,
  repayment: ReceivableRepayment,
): Promise<void> {
  const { nav, data } = context;
  const into = paymentAccount(data, repayment.transactionId);
  if (into.archived !== undefined) {
    say(context.messages, T.repaidArchived(into.archived.name));
    return;
  }
  const amount = repayment.amount.format();
  // False for a repayment that was tracked only, and undefined when its transaction can no longer
  // be found; both count as not live below.
  const live = repayment.transactionId !== undefined && data.transaction(repayment.transactionId);
  // Without a live payment in an active account there is no money to keep or take out, so a plain
  // yes or no is enough and the repayment alone is removed.
  if (!live || into.active === undefined) {
    const yes = await confirmOwed(nav, {
      title: T.removeRepaymentTitle,
      text: T.removeRepaymentText(amount),
      confirmLabel: T.remove,
    });
    if (!yes || !context.isShown()) return;
    await run(context, () => data.removeReceivableRepayment(repayment.id), T.repaymentRemoved);
    return;
  }
  const name = into.active.name;
  const answer = await nav.showDialog<RepaymentRemoval>(() => (
    <RemoveRepaymentDialog amount={amount} name={name} />
  ));
  if (answer === undefined || !context.isShown()) return;
  if (answer === 'keep') {
    // The request id is what sets the two calls apart: keeping the money passes a new one, taking
    // it out passes none. Dropping the argument here would turn "keep" into "take out".
    await run(context, () => data.removeRepaymentPayment(repayment.id, newRequestId()), T.keptDone);
  } else {
    await run(context, () => data.removeRepaymentPayment(repayment.id), T.repaymentRemoved);
  }
}

/**
 * Each button closes the dialog with its own answer; the last closes it with none, so that
 * removeRepayment stops without a write.
 */
function RemoveRepaymentDialog({ amount, name }: { amount: string; name: string }) {
  const page = usePage();
  return (
    <Box
      data-testid="remove-repayment-dialog"
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{T.removeRepaymentTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ lineHeight: 1.4 }}>
          {T.intoAccountText(amount, name)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
        <Button
          data-testid="remove-repayment-keep"
          onClick={() => page.close('keep')}
          sx={{ textTransform: 'none' }}
        >
          {T.keepPaid(name)}
        </Button>
        <Button
          data-testid="remove-repayment-all"
          onClick={() => page.close('all')}
          sx={{ textTransform: 'none', color: AppColors.expenseRed }}
        >
          {T.takeOut(name)}
        </Button>
        <Button
          data-testid="remove-repayment-cancel"
          onClick={() => page.close()}
          sx={{ textTransform: 'none' }}
        >
          {T.goBack}
        </Button>
      </DialogActions>
    </Box>
  );
}
