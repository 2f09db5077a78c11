/**
 * Paying a sample bill in the demonstration, from the sample accounts: the source `BillPaymentView` draws, which
 * previews the paying account's balance and ends in the demonstration review without saving anything.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import type { BalancePreview } from '../../models/balance_preview';
import type { Bill } from '../../models/demo_bill';
import { BillStatus } from '../../models/saved_bill';
import { demoAccountNamed, demoAccounts } from '../../models/demo/demo_data';
import { Currency, type Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { AmountField, DemoOnlyBadge, FieldLabel } from '../../widgets/form_widgets';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { AppCard, IconTile } from '../../widgets/shared_parts';
import { billVisual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { hideKeyboard, OptionalAmountField, FormColumn } from '../transaction_form/form_parts';
import { showDemoReviewDialog, type ReviewRow } from '../transaction_form/review_bar';
import {
  PaidItemCard,
  PayFromField,
  PaymentDetailsField,
} from '../transaction_form/payment_form_parts';
import { BillNote, BillStatusPill } from './bill_widgets';
import { demoPaymentFigures, type DemoPaymentEntries } from './demo_bill_model';
import {
  BillPaymentView,
  prefilledPayment,
  type BillPaymentForm,
  type BillPaymentSource,
} from './bill_payment_view';
import { DemoPaymentTexts as T } from './demo_bills_texts';

/**
 * Supplies `BillPaymentView` with a sample bill, the sample accounts, a form body and a review
 * that records nothing. The view hands the chosen account, entries, day and note to both
 * `PaymentBody` and `review`, and the body reports edits back through `form`. Both run
 * `demoPaymentFigures` on the raw entries, so the review confirms the same amounts the form
 * previewed. The amount and fee are in the paying account's currency, which may differ from the
 * bill's.
 */
export function DemoBillPaymentScreen({ bill }: { bill: Bill }) {
  const page = usePage();
  const isMounted = useIsMounted();
  return <BillPaymentView source={demoBillPaymentSource(bill, () => page.close(), isMounted)} />;
}

/** Paying a sample bill: the review shows what would be recorded and saves nothing. */
export function demoBillPaymentSource(
  bill: Bill,
  close: () => void,
  isMounted: () => boolean,
): BillPaymentSource<DemoPaymentEntries> {
  return {
    testId: 'demo-bill-payment',
    title: T.title,
    barActions: <DemoOnlyBadge />,
    noun: T.noun,
    saves: false,
    pickTitle: T.payFrom,
    dateTitle: T.paymentDate,
    accounts: demoAccounts,
    // The form opens on the account the bill names; `PaymentBody` compares the same name to mark
    // it as the usual one.
    firstAccount: () => demoAccountNamed(bill.accountName),
    changes: () => true,
    // The entries depend on the account because the prefilled payment is worked out from the
    // bill's amount and that account. The fee starts blank, which counts as no fee.
    entriesFor: (account) => ({ amount: prefilledPayment(bill.amount, account).payment, fee: '' }),
    body: (form) => <PaymentBody bill={bill} form={form} />,
    // The figures are worked out afresh from the entries passed in, not carried over from the last
    // drawing.
    review: async ({ nav, account, entries, day, note }) => {
      const figures = demoPaymentFigures(bill, account, entries);
      const owed = account.classification === 'liability';
      const { amount, fee, rate, preview } = figures;
      // Both checks are needed. An unreadable fee leaves `fee` undefined just as a blank one does,
      // so without the `feeError` test the review would open with the mistyped fee silently
      // dropped.
      if (amount === undefined || figures.feeError !== undefined) return;
      // One reading of the clock serves the date label and the status in the note, so they cannot
      // fall on different sides of midnight.
      const now = new Date();
      const rows: ReviewRow[] = [
        { label: T.rowBill, value: bill.name },
        { label: T.rowExpected, value: bill.amount.format() },
        { label: T.rowPaidFrom, value: account.name },
        { label: T.rowAmount, value: amount.format() },
      ];
      // Fee and total appear together, since without a fee the total would only repeat the amount.
      // An amount of 100.00 with a fee of 2.50 adds rows for 2.50 and 102.50, and that total is
      // also what the balance preview takes.
      if (fee !== undefined)
        rows.push(
          { label: T.rowFee, value: fee.format() },
          { label: T.rowTotal, value: amount.plus(fee).format() },
        );
      if (rate !== undefined) rows.push({ label: T.rowRate, value: rate });
      rows.push({ label: T.rowDate, value: formatDateLabel(day, now) });
      // A note of spaces alone gets no row, and any other is shown trimmed.
      if (note.trim() !== '') rows.push({ label: T.rowNote, value: note.trim() });
      // The resulting balance closes the list, worded as money owed when the account is a
      // liability.
      rows.push({
        label: owed ? T.owedAfter : T.rowAfter(account.name),
        value: preview.after.format(),
      });
      const answer = await showDemoReviewDialog(nav, {
        title: T.reviewTitle,
        rows,
        note: T.reviewNote(bill.name, BillStatus.label(bill.statusOn(now)), account.name),
      });
      // Only "discard" leaves the payment screen; any other answer keeps the form open. The
      // mounted check follows the wait because the screen may be gone by the time the dialog is
      // answered.
      if (answer === 'discard' && isMounted()) close();
    },
  };
}

function PaymentBody({ bill, form }: { bill: Bill; form: BillPaymentForm<DemoPaymentEntries> }) {
  const { account, entries } = form;
  const currency = account.currency;
  const code = Currency.upperCode(currency);
  // Computed again at each drawing, so the errors, the rate and the preview follow the text as it
  // is typed.
  const figures = demoPaymentFigures(bill, account, entries);
  // An empty amount is not reported until a review has been attempted, so clearing the field to
  // retype it shows no error. Text that cannot be read is reported at once, as is a bad fee.
  const shownAmountError =
    form.attempted || entries.amount !== '' ? figures.amountError : undefined;

  // Differing currencies change three things: the note appears, the amount label asks for what was
  // actually deducted, and the rate shows once the amount is readable. For a USD bill paid from a
  // EUR account, the field takes EUR.
  return (
    <FormColumn>
      <PaidItemCard
        leading={<IconTile visual={billVisual(bill.category)} size={44} />}
        trailing={<BillStatusPill bill={bill} now={new Date()} />}
      >
        <Typography variant={TextStyle.titleSmall}>{bill.name}</Typography>
        <Typography data-testid="pay-expected" variant={TextStyle.bodySmall}>
          {T.expected(bill.amount.format(), formatDayMonth(bill.nextDue))}
        </Typography>
      </PaidItemCard>
      <PayFromField
        label={T.payFrom}
        account={account}
        subtitle={account.name === bill.accountName ? T.usualAccount : undefined}
        onTap={() => void form.pickAccount()}
      />
      {figures.crossCurrency && (
        <BillNote
          icon={CurrencyExchangeRounded}
          testId="cross-currency-note"
          text={T.crossNote(
            bill.amount.format(),
            code,
            account.name,
            Currency.upperCode(bill.amount.currency),
          )}
        />
      )}
      <AmountField
        text={entries.amount}
        onTextChange={(amount) => form.change({ amount })}
        currency={currency}
        error={shownAmountError}
        label={figures.crossCurrency ? T.actualDeducted(code) : T.amountPaid}
        fieldKey="amount-field"
      />
      {figures.rate !== undefined && (
        <Typography data-testid="bill-rate-text" variant={TextStyle.bodySmall}>
          {T.rate(figures.rate)}
        </Typography>
      )}
      <OptionalAmountField
        text={entries.fee}
        onTextChange={(fee) => form.change({ fee })}
        currency={currency}
        error={figures.feeError}
        label={T.feeLabel}
        fieldKey="fee-field"
      />
      <FieldLabel text={T.balancePreview} />
      <AppCard>
        <PaymentPreview preview={figures.preview} amount={figures.amount} fee={figures.fee} />
      </AppCard>
      <PaymentDetailsField
        label={T.details}
        dateLabel={T.date}
        dateText={formatDateLabel(form.day, new Date())}
        onDateTap={() => {
          // The keyboard is put away before the picker opens, so the two do not share the screen.
          hideKeyboard();
          void form.pickDate();
        }}
        note={form.note}
        onNoteChange={form.setNote}
        noteHint={T.noteHint}
      />
      <Typography data-testid="duplicate-note" variant={TextStyle.bodySmall}>
        {T.duplicateNote}
      </Typography>
    </FormColumn>
  );
}

function PaymentPreview({
  preview,
  amount,
  fee,
}: {
  preview: BalancePreview;
  /**
   * Undefined while the entry is unreadable: the row then shows a muted dash. The fee is read
   * separately, so its row can appear beside that dash, but the total stays undefined and the fee
   * alone does not move the balance.
   */
  amount: Money | undefined;
  fee: Money | undefined;
}) {
  const owed = preview.account.classification === 'liability';
  // On a liability a payment adds to what is owed, so 5000 minor units are formatted as signed
  // 5000; on any other account they are formatted from -5000.
  const shown = (m: Money) => (owed ? m.format({ signed: true }) : m.negate().format());
  // The closing sentence is present in every case, so the line is never empty; the liability and
  // below-zero sentences go before it when they apply.
  const sentences = [
    ...(owed ? [T.cardNote] : []),
    ...(preview.goesBelowZero ? [T.belowZero(preview.account.name)] : []),
    T.previewOnly,
  ];
  // The final figure is red for a liability whatever its size, and for other accounts only when
  // the payment takes the balance below zero.
  return (
    <Box>
      <Typography variant={TextStyle.bodySmall} sx={{ fontWeight: 700 }}>
        {preview.account.name}
      </Typography>
      <PreviewRow
        label={owed ? T.owedNow : T.before}
        value={preview.before.format()}
        valueKey="pay-before"
      />
      <PreviewRow
        label={T.billPayment}
        value={amount === undefined ? T.dash : shown(amount)}
        valueKey="pay-amount"
        color={amount === undefined ? AppColors.mutedText : AppColors.expenseRed}
      />
      {fee !== undefined && (
        <PreviewRow
          label={T.fee}
          value={shown(fee)}
          valueKey="pay-fee"
          color={AppColors.expenseRed}
        />
      )}
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={owed ? T.owedAfter : T.after}
        value={preview.after.format()}
        valueKey="pay-after"
        emphasised
        color={owed || preview.goesBelowZero ? AppColors.expenseRed : undefined}
      />
      <Typography
        data-testid="pay-preview-note"
        variant={TextStyle.bodySmall}
        sx={{ mt: '6px', color: preview.goesBelowZero ? AppColors.expenseRed : undefined }}
      >
        {sentences.join(' ')}
      </Typography>
    </Box>
  );
}
