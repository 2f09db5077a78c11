/**
 * Marking one period of a stored bill as paid by an expense already recorded: the expenses that no bill payment
 * uses yet, those of the expected amount first; no second expense is made and no balance changes.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Currency, type Money } from '../../models/money';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import type { SavedBill } from '../../models/saved_bill';
import { BillValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDayMonth } from '../../utils/date_format';
import { AmountField, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { BillNotAvailablePage } from './bill_details_view';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AmountColumn, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { useScrollParent, VirtualList } from '../../widgets/virtual_list';
import { categoryVisual } from '../../widgets/visuals';
import { showSavedMessage } from '../transaction_form/form_parts';
import { LinkPaymentTexts as T } from './bill_payment_texts';

/** The expenses no live bill link pays with, those of exactly the expected amount first, each part newest first. */
export function eligibleExpenses(
  transactions: readonly RecordedTransaction[],
  linked: ReadonlySet<number>,
  expected: Money,
): RecordedTransaction[] {
  // Income and other kinds can't pay a bill, and an expense in `linked` already does, so both are
  // left out before the split.
  const kept = transactions.filter((t) => t.kind === 'expense' && !linked.has(t.id));
  // `filter` keeps the order of its input, so newest first within each part holds only if
  // `transactions` comes newest first. For an expected 50.00 and expenses of 20.00, 50.00 (A),
  // 70.00 and 50.00 (B), the result is A, B, 20.00, 70.00.
  const matches = kept.filter((t) => t.amount.equals(expected));
  const others = kept.filter((t) => !t.amount.equals(expected));
  return [...matches, ...others];
}

/**
 * For moments held as a `Date`. A due date is another type with a `year` field, which is why its
 * text is put together separately below.
 */
const dayMonthYear = (moment: Date) => `${formatDayMonth(moment)} ${moment.getFullYear()}`;

export function StoredLinkPaymentScreen({
  data,
  billId,
  cycle,
}: {
  data: UserData;
  billId: number;
  cycle: number;
}) {
  // Looked up once, on the first render, and kept: a bill missing at that time leaves the
  // not-available page in place even if the data changes later.
  const [bill] = useState(() => data.bill(billId));
  if (bill === undefined) return <BillNotAvailablePage testId="link-payment-screen" />;
  return <LinkList data={data} bill={bill} cycle={cycle} />;
}

function LinkList({ data, bill, cycle }: { data: UserData; bill: SavedBill; cycle: number }) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The virtual list needs the element that scrolls. `bodyRef` goes to the scaffold to supply it,
  // and the list is not drawn until `scrollParent` is set.
  const [scrollParent, bodyRef] = useScrollParent();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const due = bill.schedule.dueDate(cycle);
  // Expenses in other currencies stay in this list; `link` asks for their value in the bill's
  // currency.
  const eligible = eligibleExpenses(data.transactions, data.billLinkedTransactionIds, bill.amount);
  const accountName = (t: RecordedTransaction) => data.account(t.accountId)?.name;

  // Up to two dialogs come before the write: the credited amount, only for a foreign expense, then
  // the confirmation. Leaving either one ends the run with nothing saved.
  const link = async (expense: RecordedTransaction) => {
    // The rows stay enabled during a write, so this check is what drops a tap made while one is
    // running.
    if (busy) return;
    // In the bill's own currency the expense counts for its full amount, even when that differs
    // from the bill's.
    let credited = expense.amount;
    // No exchange rate is applied. For an expense of 33.00 USD against a bill of 30.00 EUR, the
    // user types how many euros it covered, and that figure becomes `credited`.
    if (expense.amount.currency !== bill.amount.currency) {
      const asked = await askCredited(nav, expense, bill);
      // Undefined means the dialog was cancelled or closed without an amount; there is no fallback
      // to the expense's own figure, which is in the wrong currency.
      if (asked === undefined || !isMounted()) return;
      credited = asked;
    }
    if (!isMounted()) return;
    // The last argument adds the credited amount to the text only when it differs from the
    // expense, so a payment in the bill's currency is confirmed with a single figure.
    const ok = await nav.showDialog<boolean>(() => (
      <ConfirmLink
        text={T.confirmText(
          expense.amount.format(),
          accountName(expense) ?? T.accountWord,
          formatDayMonth(expense.occurredAt),
          bill.name,
          `${formatDayMonth(due)} ${due.year}`,
          credited.equals(expense.amount) ? undefined : credited.format(),
        )}
      />
    ));
    // Only an explicit true goes on; going back and closing without a result are treated alike.
    if (ok !== true || !isMounted()) return;
    setBusy(true);
    setError(undefined);
    const host = messages;
    try {
      // `credited` is sent only when the currencies differ. Left undefined, it tells the store
      // that no separate amount was entered.
      await data.linkBillPayment({
        billId: bill.id,
        credited: expense.amount.currency === bill.amount.currency ? undefined : credited,
        cycle,
        transactionId: expense.id,
      });
    } catch (failure) {
      // If the page has gone, the failure is dropped, as there is no screen left to show it on.
      // Otherwise `busy` is reset so another expense can be tried.
      if (!isMounted()) return;
      setBusy(false);
      // Only the bill store's own validation text is shown word for word; other failures get the
      // general message.
      setError(failure instanceof BillValidationException ? failure.message : T.failed);
      return;
    }
    if (!isMounted()) return;
    // Closes with true so the opener can tell a link was made, then shows the message through the
    // host rather than on this page.
    page.close(true);
    showSavedMessage(host, T.linked(bill.name));
  };

  return (
    <PageScaffold
      testId="link-payment-screen"
      bodyRef={bodyRef}
      topBar={<AppTopBar title={T.title} showBack />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography data-testid="link-heading" variant={TextStyle.titleSmall}>
          {T.heading(bill.name, bill.amount.format(), `${formatDayMonth(due)} ${due.year}`)}
        </Typography>
        <Typography variant={TextStyle.bodySmall}>{T.intro}</Typography>
        {error !== undefined && <FormErrorText text={error} testId="link-error" />}
        {eligible.length === 0 ? (
          <Typography data-testid="link-empty" sx={{ textAlign: 'center', py: '16px' }}>
            {T.empty}
          </Typography>
        ) : (
          scrollParent && (
            <Box sx={{ backgroundColor: AppColors.surface, borderRadius: '16px', px: '16px' }}>
              <VirtualList
                rows={eligible}
                scrollParent={scrollParent}
                label={T.listLabel}
                rowKey={(t) => String(t.id)}
                renderRow={(t) => (
                  <ExpenseRow
                    expense={t}
                    account={accountName(t)}
                    expected={bill.amount}
                    onTap={(e) => void link(e)}
                  />
                )}
              />
            </Box>
          )
        )}
      </Box>
    </PageScaffold>
  );
}

const ExpenseRow = memo(function ExpenseRow({
  expense,
  account,
  expected,
  onTap,
}: {
  expense: RecordedTransaction;
  account: string | undefined;
  expected: Money;
  onTap: (expense: RecordedTransaction) => void;
}) {
  // A row has at most one pill: the match pill for exactly the expected amount, or the currency
  // code for a foreign expense. An expense in the bill's currency with another amount has none, so
  // its difference shows only in the figure itself.
  let pill = null;
  if (expense.amount.equals(expected))
    pill = <Pill text={T.matches} color={AppColors.primaryGreen} background={AppColors.mintTint} />;
  else if (expense.amount.currency !== expected.currency)
    pill = (
      <Pill
        text={Currency.upperCode(expense.amount.currency)}
        color={AppColors.accentBlue}
        background={AppColors.blueTint}
      />
    );
  // The title is the user's note when there is one, otherwise the category's label. `??` falls
  // back only on null or undefined, so an empty note would be shown as an empty title.
  return (
    <ButtonBase
      data-testid={`link-option-${expense.id}`}
      onClick={() => onTap(expense)}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={categoryVisual(expense.category)} size={44} />}
        title={expense.note ?? TransactionCategory.label(expense.category)}
        subtitle={`${account ?? T.account} · ${dayMonthYear(expense.occurredAt)}\n${expense.reference}`}
        titleMaxLines={2}
        subtitleMaxLines={3}
        trailing={
          <AmountColumn
            amount={expense.amount.format()}
            color={AppColors.ink}
            below={pill ?? undefined}
          />
        }
      />
    </ButtonBase>
  );
});

/**
 * Resolves to an amount in the bill's currency, or to undefined when the user cancels. The caller
 * must treat undefined as a stop.
 */
function askCredited(
  nav: NavigatorController,
  expense: RecordedTransaction,
  bill: SavedBill,
): Promise<Money | undefined> {
  return nav.showDialog<Money>(() => <CreditedDialog expense={expense} bill={bill} />);
}

/**
 * Keeps the raw text while the user types and turns it into `Money` only on continue, so
 * half-typed input is never rejected early.
 */
function CreditedDialog({ expense, bill }: { expense: RecordedTransaction; bill: SavedBill }) {
  const page = usePage();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // The code is that of the bill, not of the expense: the label, the field, the check and the
  // parsing all have to use the same currency.
  const code = Currency.upperCode(bill.amount.currency);
  return (
    <Box data-testid="credited-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.creditedTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodySmall} sx={{ mb: '12px' }}>
          {T.creditedText(expense.amount.format(), bill.amount.format(), code)}
        </Typography>
        <AmountField
          text={text}
          onTextChange={setText}
          currency={bill.amount.currency}
          error={error}
          label={T.creditedLabel(code)}
          fieldKey="credited-field"
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="credited-cancel" onClick={() => page.close()}>
          {T.cancel}
        </Button>
        <Button
          data-testid="credited-continue"
          variant="contained"
          onClick={() => {
            // Checked before parsing, because closing without an amount would read as a cancel. A
            // problem keeps the dialog open, with the text as typed and the message under the
            // field.
            const problem = validateAmount(text, bill.amount.currency);
            if (problem) {
              setError(problem);
              return;
            }
            // This value resolves `askCredited` and is what the confirmation shows and the store
            // receives.
            page.close(parseAmount(text, bill.amount.currency));
          }}
        >
          {T.continue}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Makes no write itself; it only returns the answer to `link`. `pre-line` keeps the line breaks
 * contained in the text, which HTML would otherwise fold into spaces.
 */
function ConfirmLink({ text }: { text: string }) {
  const page = usePage();
  return (
    <Box data-testid="link-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.confirmTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="link-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="link-confirm"
          variant="contained"
          sx={{ backgroundColor: AppColors.primaryGreen }}
          onClick={() => page.close(true)}
        >
          {T.link}
        </Button>
      </DialogActions>
    </Box>
  );
}
