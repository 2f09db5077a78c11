/**
 * Paying one period of a stored bill, the source `BillPaymentView` draws: the payment as a Bills expense from one
 * account, an optional fee as a Bank fees expense (given apart, or split out of a total), and across currencies the
 * amount the bill received.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { CalendarDay } from '../../models/calendar_day';
import { Currency, type Money } from '../../models/money';
import { BillPaymentDraft, type SavedBill } from '../../models/saved_bill';
import { newRequestId } from '../../models/transaction_drafts';
import { effectiveRateLabel } from '../../models/transfer_preview';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { useIsMounted, usePage, type NavigatorController } from '../../widgets/navigation';
import { BillNotAvailablePage } from './bill_details_view';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard, IconTile } from '../../widgets/shared_parts';
import { billVisual } from '../../widgets/visuals';
import { BalancePreviewPanel, PreviewRow } from '../transaction_form/balance_preview_panel';
import {
  DialogRows,
  feeModeChange,
  FeeModeFields,
  PaymentFeeLines,
} from '../transaction_form/fee_mode_fields';
import { hideKeyboard, recordedAt, showSavedMessage } from '../transaction_form/form_parts';
import { AccountSelectorTile, accountKindLabel } from '../transaction_form/form_account_parts';
import { confirmBelowZero } from '../transaction_form/form_dialogs';
import { DetailsCard } from '../transaction_form/details_card';
import { feeModeFigures, type FeeModeFigures } from '../transaction_form/fee_mode_figures';
import { BillNote } from './bill_widgets';
import { BillPaymentTexts as T } from './bill_payment_texts';
import {
  BillPaymentView,
  prefilledPayment,
  type BillPaymentForm,
  type BillPaymentSource,
} from './bill_payment_view';

/** The entries of the payment form, as typed. */
export interface PaymentEntries {
  /**
   * Selects which amount is typed: true means the total with the fee inside it, false the payment
   * with the fee apart.
   */
  readonly included: boolean;
  /**
   * Decides the payment only while `included` is false.
   */
  readonly payment: string;
  /**
   * Decides the payment only while `included` is true.
   */
  readonly total: string;
  readonly fee: string;
  /**
   * The amount the bill received, in the bill's currency. It is read only when the account uses
   * another currency.
   */
  readonly credited: string;
}

/**
 * Everything derived from the entries, worked out afresh from them and never stored beside them.
 * An undefined amount means that the entries do not give one.
 */
export interface PaymentFigures extends Pick<
  FeeModeFigures,
  'fee' | 'feeError' | 'payment' | 'total' | 'totalDeducted'
> {
  /**
   * What reached the bill, in the bill's currency. Without a currency change this is the payment
   * itself.
   */
  readonly credited: Money | undefined;
  readonly cross: boolean;
  /**
   * True when the bill received something other than the expected amount, and false as long as the
   * received amount is unknown. It adds a note to the form and changes the text and button of the
   * confirmation.
   */
  readonly differs: boolean;
  readonly rate: string | undefined;
  /**
   * The condition for the review to go ahead; a received amount that differs from the expected one
   * does not make it false.
   */
  readonly valid: boolean;
}

/** The figures of the payment form from its entries, the paying account's currency and the bill. */
export function paymentFigures(
  entries: PaymentEntries,
  accountCurrency: Currency,
  expected: Money,
): PaymentFigures {
  const { fee, feeError, payment, total, totalDeducted } = feeModeFigures(entries, accountCurrency);
  const cross = accountCurrency !== expected.currency;
  // In one currency there is no second field to read, so the payment counts as received. Across
  // currencies the typed text is validated and parsed in the bill's currency, not the account's,
  // and gives undefined until it is valid.
  const credited = !cross
    ? payment
    : validateAmount(entries.credited, expected.currency) === undefined
      ? parseAmount(entries.credited, expected.currency)
      : undefined;
  // A rate needs both sides, so it stays undefined within one currency and while either amount is
  // missing.
  const rate =
    cross && payment !== undefined && credited !== undefined
      ? effectiveRateLabel(payment, credited)
      : undefined;
  // Compares the received amount, not the payment, since only the former shares the bill's
  // currency. A 10.00 euro bill paid with 11.00 dollars and credited 10.00 euros does not differ;
  // credited 9.50 euros, it does.
  const differs = credited !== undefined && !credited.equals(expected);
  // Only the field of the current mode is checked, because the other one may be empty or hold text
  // that no longer counts.
  const modeField = entries.included ? entries.total : entries.payment;
  const valid =
    payment !== undefined &&
    feeError === undefined &&
    (!cross || credited !== undefined) &&
    validateAmount(modeField, accountCurrency) === undefined;
  return { fee, feeError, payment, total, totalDeducted, credited, cross, differs, rate, valid };
}

/**
 * Resolves the bill before any form state exists. The form is a separate component because hooks
 * may not come after a conditional return, and this way it can rely on having a bill.
 */
export function StoredBillPaymentScreen({
  data,
  billId,
  cycle,
}: {
  data: UserData;
  billId: number;
  cycle: number;
}) {
  // Looked up once, so a change in the stored data while the form is open, including the payment
  // it records, does not swap the bill under it.
  const [bill] = useState(() => data.bill(billId));
  if (bill === undefined) return <BillNotAvailablePage testId="bill-payment-screen" />;
  return <PaymentForm data={data} bill={bill} cycle={cycle} />;
}

/**
 * Holds what must outlive a single render, namely the accounts and the request id, and passes it
 * to the payment source.
 */
function PaymentForm({ data, bill, cycle }: { data: UserData; bill: SavedBill; cycle: number }) {
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [accounts] = useState(() => data.session.accounts);
  // Kept in state because the source below is built again on every render; an id made there would
  // change between two attempts.
  const [requestId] = useState(() => newRequestId());

  useEffect(() => {
    messages.hide();
  }, [messages]);

  // Starts from the bill's usual account if it is among the accounts, otherwise from the first
  // one. It is undefined only when there are no accounts at all, and then the notice below
  // replaces the form.
  const first = accounts.find((a) => a.id === bill.fundingAccountId) ?? accounts[0];
  if (first === undefined) {
    return (
      <PageScaffold topBar={<AppTopBar title={T.title} showBack />}>
        <Typography data-testid="pay-unavailable" sx={{ p: '24px', textAlign: 'center' }}>
          {T.unavailable}
        </Typography>
      </PageScaffold>
    );
  }
  return (
    <BillPaymentView
      source={storedBillPaymentSource({
        data,
        bill,
        cycle,
        accounts,
        first,
        requestId,
        messages,
        isMounted,
        close: () => page.close(true),
      })}
    />
  );
}

/** Paying one period of a stored bill: the review confirms, then records the payment. */
export function storedBillPaymentSource({
  data,
  bill,
  cycle,
  accounts,
  first,
  requestId,
  messages,
  isMounted,
  close,
}: {
  data: UserData;
  bill: SavedBill;
  cycle: number;
  /** The accounts as the form opened. */
  accounts: readonly Account[];
  first: Account;
  /** The one id of every attempt from the form, so that a repeated save records once. */
  requestId: string;
  messages: MessageHost;
  isMounted: () => boolean;
  close: () => void;
}): BillPaymentSource<PaymentEntries> {
  // The period is identified by its cycle number; the date is derived from the schedule for
  // display, while the saved draft carries the number.
  const due = bill.schedule.dueDate(cycle);
  // The form and the review both go through this function, so the amounts confirmed follow the
  // same rules as the amounts on screen.
  const figures = (form: BillPaymentForm<PaymentEntries>) =>
    paymentFigures(form.entries, form.account.currency, bill.amount);
  return {
    testId: 'bill-payment-screen',
    title: T.title,
    reviewLabel: T.review,
    noun: T.noun,
    saves: true,
    pickTitle: T.pickTitle,
    dateTitle: T.paymentDate,
    accounts: () => accounts,
    firstAccount: () => first,
    // Compares ids rather than objects, so picking the same account again is no change.
    changes: (picked, current) => picked.id !== current.id,
    // Fills in the entries for an account. The amounts are prefilled anew and the total and fee
    // emptied, because text typed for one currency would mean another sum in the next: a fee of
    // 2.00 dollars must not become 2.00 euros. Only the fee mode carries over, and it starts with
    // the fee apart.
    entriesFor: (a, previous) => {
      const { payment, credited } = prefilledPayment(bill.amount, a);
      return { included: previous?.included ?? false, payment, total: '', fee: '', credited };
    },
    body: (form) => <PaymentBody bill={bill} due={due} form={form} figures={figures(form)} />,
    // Runs from the form to the stored payment in a fixed order: check the figures, warn about a
    // balance below zero, ask for confirmation, record, close. Stopping at any step before
    // recording leaves nothing stored.
    review: async (form) => {
      const { nav, account, day, note } = form;
      const f = figures(form);
      // The undefined checks also let the compiler treat both amounts as present in the rest of
      // the function.
      if (!f.valid || f.payment === undefined || f.totalDeducted === undefined) return;
      // Uses the whole deduction, not the payment alone, since a fee can be what tips the balance:
      // from 100.00, a payment of 99.00 with a fee of 2.00 takes 101.00.
      const preview = new BalancePreview({ account, flow: 'outgoing', amount: f.totalDeducted });
      if (preview.goesBelowZero && !(await confirmBelowZero(nav, account.name))) return;
      // A dialog can stay open for any length of time, so the page is checked after each wait
      // before going on.
      if (!isMounted()) return;
      // The dialog gets the same figures object that is recorded afterwards, so what is confirmed
      // is what is saved.
      const confirmed = await confirmPayment(nav, {
        bill,
        due,
        account,
        figures: f,
        day,
        note,
        today: CalendarDay.fromDate(new Date()),
      });
      if (!confirmed || !isMounted()) return;
      // Busy starts only after the confirmation, so going back from the dialog returns to a usable
      // form. It is lifted on failure; success closes the page.
      form.setBusy(true);
      form.setSaveError(undefined);
      const host = messages;
      try {
        // The received amount is sent only across currencies, as it would otherwise repeat the
        // payment. An undefined fee means that there was none.
        await data.recordBillPayment(
          new BillPaymentDraft({
            requestId,
            billId: bill.id,
            cycle,
            accountId: account.id!,
            payment: f.payment,
            fee: f.fee,
            credited: f.cross ? f.credited : undefined,
            paidOn: recordedAt(day),
            note,
          }),
        );
      } catch (error) {
        if (!isMounted()) return;
        form.setBusy(false);
        // The entries and the request id survive a failure, so the user can correct the form or
        // simply try again. Only validation errors show their own message.
        form.setSaveError(isValidationException(error) ? error.message : T.saveFailed);
        return;
      }
      if (!isMounted()) return;
      // The page closes before the message is shown, so the message goes through the host taken
      // earlier rather than through this page.
      close();
      showSavedMessage(host, T.paidMessage(bill.name, f.payment.format(), account.name));
    },
  };
}

/**
 * Draws the form without state of its own: entries come from the form, derived amounts from the
 * figures, and edits go back through `form.change`, which leads to new figures on the next render.
 */
function PaymentBody({
  bill,
  due,
  form,
  figures: f,
}: {
  bill: SavedBill;
  due: CalendarDay;
  form: BillPaymentForm<PaymentEntries>;
  figures: PaymentFigures;
}) {
  const { account, entries, attempted } = form;
  const accountCode = Currency.upperCode(account.currency);
  const billCode = Currency.upperCode(bill.amount.currency);
  // Takes a partial change, such as only the credited text, so fields need not repeat the other
  // entries.
  const set = form.change;
  // An empty field stays quiet until a review has been attempted, while typed text is checked at
  // once, always in the currency given for that field.
  const fieldError = (text: string, currency: Currency) =>
    attempted || text !== '' ? validateAmount(text, currency) || undefined : undefined;
  const today = CalendarDay.fromDate(new Date());

  // Switches between a fee given apart and a total that includes it. The helper works out the new
  // entries from the current figures, and an undefined answer leaves the form untouched.
  const setMode = (included: boolean) => {
    const change = feeModeChange(included, entries.included, f);
    if (change !== undefined) set(change);
  };

  return (
    <Box
      onTouchMove={hideKeyboard}
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconTile visual={billVisual(bill.category)} size={44} />
          <Box>
            <Typography variant={TextStyle.titleSmall}>{bill.name}</Typography>
            <Typography data-testid="pay-expected" variant={TextStyle.bodySmall}>
              {T.expected(bill.amount.format(), `${formatDayMonth(due)} ${due.year}`)}
            </Typography>
          </Box>
        </Box>
      </AppCard>
      <FieldLabel text={T.payingFrom} />
      <AccountSelectorTile
        testId="account-selector"
        account={account}
        onTap={() => void form.pickAccount()}
        subtitle={
          account.id === bill.fundingAccountId
            ? T.usualAccount(accountCode)
            : `${accountKindLabel(account)} · ${accountCode}`
        }
      />
      {f.cross && (
        <BillNote
          icon={CurrencyExchangeRounded}
          text={T.crossNote(bill.name, billCode, account.name, accountCode)}
          testId="cross-currency-note"
        />
      )}
      <FeeModeFields
        entries={entries}
        onChange={set}
        onModeChange={setMode}
        currency={account.currency}
        totalError={fieldError(entries.total, account.currency)}
        paymentError={fieldError(entries.payment, account.currency)}
        feeError={f.feeError}
        payment={f.payment}
        fee={f.fee}
        crossCode={f.cross ? accountCode : undefined}
      />
      {f.cross && (
        <>
          <AmountField
            text={entries.credited}
            onTextChange={(credited) => set({ credited })}
            currency={bill.amount.currency}
            error={fieldError(entries.credited, bill.amount.currency)}
            label={T.credited(billCode)}
            fieldKey="credited-field"
          />
          {f.rate !== undefined && (
            <Typography data-testid="bill-rate-text" variant={TextStyle.bodySmall}>
              {T.rate(f.rate)}
            </Typography>
          )}
        </>
      )}
      {f.differs && f.credited !== undefined && (
        <BillNote
          icon={InfoOutlined}
          text={T.differs(f.credited.format(), bill.amount.format())}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
          testId="amount-differs-note"
        />
      )}
      <FieldLabel text={T.beforeAfter} />
      <AppCard padding={0}>
        <BalancePreviewPanel
          preview={new BalancePreview({ account, flow: 'outgoing', amount: f.totalDeducted })}
        />
        <Divider />
        <Box sx={{ px: '16px', py: '12px' }}>
          <PaymentFeeLines payment={f.payment} fee={f.fee} total={f.totalDeducted} />
          <PreviewRow
            label={T.thisPeriod}
            value={T.paid}
            valueKey="pay-period"
            color={AppColors.primaryGreen}
          />
          {f.cross && (
            <PreviewRow label={T.noOther(billCode)} value={T.none} valueKey="pay-no-other" />
          )}
          <Typography
            data-testid="pay-counts-note"
            variant={TextStyle.bodySmall}
            sx={{ mt: '6px' }}
          >
            {(f.fee !== undefined ? `${T.feeCounts} ` : '') + T.paymentCounts}
          </Typography>
        </Box>
      </AppCard>
      <FieldLabel text={T.details} />
      <DetailsCard
        dateLabel={T.paidOn}
        dateText={formatDateLabel(form.day, today)}
        onDateTap={() => void form.pickDate()}
        note={form.note}
        onNoteChange={form.setNote}
        noteHint={T.noteHint}
      />
      <Typography data-testid="duplicate-note" variant={TextStyle.bodySmall}>
        {T.duplicate}
      </Typography>
    </Box>
  );
}

/**
 * What the confirmation shows, fixed when it opens; the dialog itself computes only the balance
 * afterwards.
 */
interface ConfirmArgs {
  readonly bill: SavedBill;
  /**
   * The due day of the period being paid, which can differ from the day of payment.
   */
  readonly due: CalendarDay;
  readonly account: Account;
  readonly figures: PaymentFigures;
  /**
   * The day the payment is recorded for, as chosen in the form.
   */
  readonly day: CalendarDay;
  readonly note: string;
  readonly today: CalendarDay;
}

/**
 * Only an explicit true counts as consent. A dialog that ends with any other answer, such as
 * undefined, resolves to false, and the review stops.
 */
function confirmPayment(nav: NavigatorController, args: ConfirmArgs): Promise<boolean> {
  return nav
    .showDialog<boolean>(() => <ConfirmDialog {...args} />)
    .then((answer) => answer === true);
}

/**
 * Lists the payment for a last look and records nothing itself: its two buttons close the dialog
 * with false or true, and the review acts on that answer.
 */
function ConfirmDialog({ bill, due, account, figures: f, day, note, today }: ConfirmArgs) {
  const page = usePage();
  const billCode = Currency.upperCode(bill.amount.currency);
  const liability = account.classification === 'liability';
  // Subtracts the full deduction including the fee. Without one the balance is shown unchanged,
  // though the review does not open the dialog in that case.
  const after =
    f.totalDeducted === undefined ? account.balance : account.balance.minus(f.totalDeducted);
  // These rows appear for each payment; the ones added below depend on the fee, the currencies and
  // the note, and the order of the pushes is the order on screen.
  const rows: [string, string][] = [
    [T.rowBill, `${bill.name} — ${bill.amount.format()}`],
    [T.rowPeriod, formatDateLabel(due, today)],
    [T.rowFrom, account.name],
    [T.payment, f.payment?.format() ?? T.dash],
  ];
  // Fee and total come as a pair, since without a fee the total would only repeat the payment.
  if (f.fee !== undefined)
    rows.push([T.fee, f.fee.format()], [T.total, f.totalDeducted?.format() ?? T.dash]);
  // Within one currency the received amount equals the payment, so the row is left out. The rate
  // depends on it and is therefore added inside this branch.
  if (f.cross && f.credited !== undefined) {
    rows.push([T.rowCredited, f.credited.format()]);
    if (f.rate !== undefined) rows.push([T.rowRate, f.rate]);
  }
  rows.push([T.rowDate, formatDateLabel(day, today)]);
  // A note of nothing but spaces gets no row.
  if (note.trim() !== '') rows.push([T.rowNote, note.trim()]);
  // A liability's balance is negative while money is owed, so its sign is turned for display: a
  // balance of -200.00 less 50.00 gives -250.00 and is shown as 250.00 owed. Other accounts show
  // the balance as it is, below zero included.
  rows.push([
    liability ? T.owedAfter : T.after(account.name),
    (liability ? after.negate() : after).format(),
  ]);
  let foot: ReactNode;
  // A difference from the expected amount takes the place of the usual explanation, so that it is
  // not lost among the other sentences; the confirm button changes its label on the same flag.
  if (f.differs && f.credited !== undefined) {
    foot = (
      <Box
        data-testid="pay-differs-note"
        sx={{ backgroundColor: AppColors.amberTint, borderRadius: '12px', p: '12px' }}
      >
        <Typography variant={TextStyle.bodySmall}>
          {T.differsDialog(f.credited.format(), bill.amount.format())}
        </Typography>
      </Box>
    );
  } else {
    // Builds the explanation from the parts that apply. A payment in one currency without a fee
    // gives two sentences; one across currencies with a fee gives four.
    const sentences = [T.recordsPayment(f.fee !== undefined)];
    if (f.fee !== undefined) sentences.push(T.feeOnce);
    if (f.cross) sentences.push(T.noDeduction(billCode));
    sentences.push(T.savedHere);
    foot = <Typography variant={TextStyle.bodySmall}>{sentences.join(' ')}</Typography>;
  }
  return (
    <Box data-testid="pay-bill-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.dialogTitle}</DialogTitle>
      <DialogContent>
        <DialogRows rows={rows} labelWidth={'7rem'} />
        <Box sx={{ mt: '12px' }}>{foot}</Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="pay-bill-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="pay-bill-confirm"
          variant="contained"
          sx={{ backgroundColor: AppColors.primaryGreen }}
          onClick={() => page.close(true)}
        >
          {f.differs ? T.markAsPaid : T.recordPayment}
        </Button>
      </DialogActions>
    </Box>
  );
}
