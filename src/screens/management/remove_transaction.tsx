/**
 * Removing one stored transaction from its details: it is voided, never erased. A bill or debt payment with a
 * separate live fee offers removing the payment alone or with its own fee. The dialog says beforehand what the
 * removal does to the accounts and to the linked bill period or debt.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { PaymentRemovalPlan } from '../../models/deletion';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { usePage } from '../../widgets/navigation';
import { showSavedMessage } from '../transaction_form/form_parts';
import type { FlowContext } from './delete_flows';
import { ManagementTexts as T } from './management_texts';

/**
 * Takes a stored transaction through removal: loans are turned away first, then the payment's
 * removal plan is read, the dialog text is built from it and from the linked bill and debt, and
 * the dialog's answer picks which void call runs. This type is that answer, 'only' for the
 * transaction alone and 'with-fee' for both; closing without an answer gives undefined and changes
 * nothing. Each wait for the plan or the dialog is followed by a check that the screen is still
 * shown. The details close only once voiding has succeeded.
 */
type Answer = 'only' | 'with-fee';

/** The paragraphs about the linked bill period and debt, or none. */
export function linkedNotes(data: UserData, stored: RecordedTransaction): string | undefined {
  // A transaction can be linked to a bill and a debt at once, so notes are gathered and not
  // returned at the first match.
  const notes: string[] = [];
  const bill = data.billLinkOf(stored.id);
  // A link with unlinkedAt set no longer ties the transaction to the period, so removing it says
  // nothing about that bill.
  if (bill !== undefined && bill.link.unlinkedAt === undefined) {
    const due = formatDayMonth(bill.link.dueOn);
    // Removing the fee leaves the period paid; the else branch is for the payment itself, whose
    // removal makes the period unpaid.
    if (bill.isFee) notes.push(T.billFeeStaysPaid(bill.bill.name, due));
    else {
      let note = T.billBecomesUnpaid(bill.bill.name, due);
      // The link may name no fee, or one that data.transaction does not find; either way the fee
      // sentence is left out.
      const fee =
        bill.link.feeTransactionId === undefined
          ? undefined
          : data.transaction(bill.link.feeTransactionId);
      // Joined to the same note with a space, so the fee remark stays next to the bill it belongs
      // to when a debt note follows.
      if (fee !== undefined) note += ` ${T.billFeeStays(fee.amount.format())}`;
      notes.push(note);
    }
  }
  const debt = data.debtLinkOf(stored.id);
  if (debt !== undefined) {
    if (debt.isFee) notes.push(T.debtFeeOnly(debt.debt.name));
    else {
      // Only the principal goes back onto the debt. For a payment of 120 with a principal of 100,
      // the note says the debt rises by 100, while the first paragraph returns 120 to the account.
      const principal = debt.link.principal;
      let note =
        principal === undefined
          ? T.debtNoPrincipal(debt.debt.name)
          : T.debtOwedUp(debt.debt.name, principal.format());
      const fee =
        debt.link.feeTransactionId === undefined
          ? undefined
          : data.transaction(debt.link.feeTransactionId);
      if (fee !== undefined) note += ` ${T.debtFeeStays(fee.amount.format())}`;
      notes.push(note);
    }
  }
  // Gives undefined and not an empty string, so that removalDialogText adds no blank paragraph.
  return notes.length === 0 ? undefined : notes.join(' ');
}

/** The dialog's title and paragraphs for this transaction and the fee choice (a plan with a live fee, or none). */
export function removalDialogText(
  data: UserData,
  stored: RecordedTransaction,
  plan: PaymentRemovalPlan | undefined,
): { title: string; paragraphs: string[] } {
  const amount = stored.amount.format();
  const title =
    stored.kind === 'repayment'
      ? T.titleRepayment
      : stored.kind === 'transfer'
        ? T.titleTransfer
        : T.titleRecord;
  // The first paragraph follows the same split by kind as the title, except that repayments divide
  // further: debtPayment goes to a debt, any other category is worded as a card repayment.
  const first =
    stored.kind === 'repayment'
      ? stored.category === 'debtPayment'
        ? T.debtPaymentEffect(amount)
        : T.cardRepaymentEffect(amount)
      : stored.kind === 'transfer'
        ? T.transferEffect
        : T.recordEffect;
  const paragraphs = [first];
  const notes = linkedNotes(data, stored);
  if (notes !== undefined) paragraphs.push(notes);
  // The choice paragraph needs both the fee's amount and its transaction; the caller has already
  // dropped plans whose fee is voided.
  if (plan?.fee !== undefined && plan.feeTransactionId !== undefined) {
    const paying = data.anyAccount(stored.accountId)?.name ?? T.theAccountThatPaid;
    const feeRow = data.transaction(plan.feeTransactionId);
    // The fee can come from a different account than the payment, so its own row is looked up. A
    // missing row or account falls back to the general wording.
    const feeAccount = (feeRow && data.anyAccount(feeRow.accountId)?.name) ?? T.theAccountThatPaid;
    paragraphs.push(T.feeChoice(plan.fee.format(), plan.payment.format(), paying, feeAccount));
  }
  return { title, paragraphs };
}

/** Runs the removal; `closeDetails` closes the details screen on success. */
export async function removeTransaction(
  context: FlowContext,
  data: UserData,
  stored: RecordedTransaction,
  closeDetails: () => void,
): Promise<void> {
  const { nav, messages, isShown } = context;
  // Money lent and loan repayments are changed from the receivable, so they stop here with a
  // message before any dialog opens or anything is voided.
  if (stored.kind === 'moneyLent' || stored.kind === 'loanRepaid') {
    showSavedMessage(messages, T.loanDelete);
    return;
  }
  let plan: PaymentRemovalPlan | undefined;
  try {
    plan = await data.paymentRemovalPlan(stored.id);
  } catch {
    // A failed plan only costs the fee choice: the dialog still opens and offers to remove the
    // transaction alone.
    plan = undefined;
  }
  if (!isShown()) return;
  // The fee choice needs a fee that still counts. With one already voided, withFee is undefined
  // and the dialog shows the single Delete button.
  const withFee =
    plan !== undefined && plan.feeTransactionId !== undefined && !plan.feeAlreadyVoided
      ? plan
      : undefined;
  const { title, paragraphs } = removalDialogText(data, stored, withFee);
  const answer = await nav.showDialog<Answer>(() => (
    <RemoveDialog title={title} paragraphs={paragraphs} feeChoice={withFee !== undefined} />
  ));
  // "Keep it" closes the dialog without a value, which arrives here as undefined.
  if (answer === undefined || !isShown()) return;
  try {
    if (answer === 'with-fee') await data.voidPaymentWithFee(stored.id);
    else await data.voidTransaction(stored.id);
  } catch (error) {
    // A validation error carries a message meant for the user, so it is shown as it is; other
    // errors get the general text. The details stay open in both cases.
    showSavedMessage(messages, isValidationException(error) ? error.message : T.deleteFailed);
    return;
  }
  closeDetails();
  showSavedMessage(messages, answer === 'with-fee' ? T.paymentAndFeeRemoved : T.transactionDeleted);
}

/**
 * The value given to page.close becomes the result of showDialog, so the strings must match
 * Answer. The 'only' button keeps its value and test id with or without a fee; just its label
 * changes, from Delete to Remove payment only. Paragraphs are joined with blank lines, which show
 * because of the pre-line style.
 */
function RemoveDialog({
  title,
  paragraphs,
  feeChoice,
}: {
  title: string;
  paragraphs: readonly string[];
  feeChoice: boolean;
}) {
  const page = usePage();
  const red = { backgroundColor: AppColors.expenseRed };
  return (
    <Box data-testid="delete-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="delete-text"
          variant={TextStyle.bodyMedium}
          sx={{ whiteSpace: 'pre-line' }}
        >
          {paragraphs.join('\n\n')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '6px' }}>
        <Button data-testid="delete-cancel" onClick={() => page.close()}>
          {T.keepIt}
        </Button>
        {feeChoice && (
          <Button
            data-testid="delete-confirm-with-fee"
            variant="contained"
            sx={red}
            onClick={() => page.close('with-fee')}
          >
            {T.removeWithFee}
          </Button>
        )}
        <Button
          data-testid="delete-confirm"
          variant="contained"
          sx={red}
          onClick={() => page.close('only')}
        >
          {feeChoice ? T.removeOnly : T.delete}
        </Button>
      </DialogActions>
    </Box>
  );
}
