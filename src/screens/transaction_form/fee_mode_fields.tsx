/**
 * The parts of a payment that the bank may take with a fee, shared by a bill payment and a debt repayment: how the
 * bank took it, the amount fields of that choice, the payment, fee and total lines of the review, and the rows of
 * the confirmation dialog.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Currency, Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AmountField, FieldLabel } from '../../widgets/form_widgets';
import { amountInputText } from '../../utils/amount_input';
import { SegmentedControl } from '../../widgets/segmented_control';
import { PreviewRow } from './balance_preview_panel';
import { OptionalAmountField } from './form_parts';
import { FeeModeTexts as T } from './fee_mode_texts';

/** What was typed: the total with the fee in it, or the payment and a fee on top. */
export interface FeeModeEntries {
  readonly included: boolean;
  readonly total: string;
  readonly payment: string;
  readonly fee: string;
}

/**
 * What choosing how the bank took the fee changes: the new choice, and the other choice's amount carried over (the
 * payment and fee as the total, or the total less the fee as the payment); none when the choice is the same.
 */
export function feeModeChange(
  included: boolean,
  wasIncluded: boolean,
  figures: { payment?: Money; total?: Money; fee?: Money },
): Partial<FeeModeEntries> | undefined {
  if (included === wasIncluded) return undefined;
  const { payment, total, fee } = figures;
  if (included)
    return {
      included,
      total: payment === undefined ? '' : amountInputText(fee ? payment.plus(fee) : payment),
    };
  return {
    included,
    payment: total === undefined ? '' : amountInputText(fee ? total.minus(fee) : total),
  };
}

/** The choice of how the bank took the fee, then the total and fee, or the payment and fee, fields. */
export function FeeModeFields({
  entries,
  onChange,
  onModeChange,
  currency,
  totalError,
  paymentError,
  feeError,
  payment,
  fee,
  crossCode,
}: {
  entries: FeeModeEntries;
  onChange: (change: Partial<Pick<FeeModeEntries, 'total' | 'payment' | 'fee'>>) => void;
  onModeChange: (included: boolean) => void;
  /** The paying account's currency. */
  currency: Currency;
  totalError: string | undefined;
  paymentError: string | undefined;
  feeError: string | undefined;
  /** The payment and fee worked out from the total, shown under it when both are known. */
  payment: Money | undefined;
  fee: Money | undefined;
  /** The paying account's currency code when it differs from what is paid. */
  crossCode: string | undefined;
}) {
  return (
    <>
      <FieldLabel text={T.howTaken} />
      <SegmentedControl
        options={[
          { label: T.separate, value: false, key: 'fee-mode-separate' },
          { label: T.included, value: true, key: 'fee-mode-included' },
        ]}
        selected={entries.included}
        onChanged={onModeChange}
      />
      {entries.included ? (
        <>
          <AmountField
            text={entries.total}
            onTextChange={(total) => onChange({ total })}
            currency={currency}
            error={totalError}
            label={T.totalDeducted}
            fieldKey="total-field"
          />
          <OptionalAmountField
            text={entries.fee}
            onTextChange={(fee) => onChange({ fee })}
            currency={currency}
            error={feeError}
            label={T.feeIncluded}
            fieldKey="fee-field"
          />
          {payment !== undefined && fee !== undefined && (
            <Typography data-testid="split-text" variant={TextStyle.bodySmall}>
              {T.split(payment.format(), fee.format())}
            </Typography>
          )}
        </>
      ) : (
        <>
          <AmountField
            text={entries.payment}
            onTextChange={(payment) => onChange({ payment })}
            currency={currency}
            error={paymentError}
            label={crossCode !== undefined ? T.actualPayment(crossCode) : T.amountPaid}
            fieldKey="amount-field"
          />
          <OptionalAmountField
            text={entries.fee}
            onTextChange={(fee) => onChange({ fee })}
            currency={currency}
            error={feeError}
            label={T.additionalFee}
            fieldKey="fee-field"
          />
        </>
      )}
    </>
  );
}

/** The payment line of a review, then the fee and the total deducted when there is a fee. */
export function PaymentFeeLines({
  payment,
  fee,
  total,
}: {
  payment: Money | undefined;
  fee: Money | undefined;
  total: Money | undefined;
}) {
  return (
    <>
      <PreviewRow label={T.payment} value={payment?.format() ?? T.dash} valueKey="pay-payment" />
      {fee !== undefined && (
        <>
          <PreviewRow
            label={T.fee}
            value={fee.format()}
            valueKey="pay-fee"
            color={AppColors.expenseRed}
          />
          <PreviewRow
            label={T.total}
            value={total?.format() ?? T.dash}
            valueKey="pay-total"
            emphasised
          />
        </>
      )}
    </>
  );
}

/** The label-and-value rows of a confirmation dialog; `labelWidth` is the width of the labels' column. */
export function DialogRows({
  rows,
  labelWidth,
}: {
  rows: readonly [string, string][];
  labelWidth: string | number;
}) {
  return rows.map(([label, value]) => (
    <Box key={label} sx={{ display: 'flex', gap: '12px', py: '4px' }}>
      <Typography variant={TextStyle.bodySmall} sx={{ width: labelWidth, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  ));
}
