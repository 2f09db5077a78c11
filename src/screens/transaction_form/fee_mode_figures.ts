/** The payment and fee of a bill payment or a debt repayment, worked out from the fee fields as typed. */
import type { Currency, Money } from '../../models/money';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { FeeModeTexts as T } from './fee_mode_texts';
import type { FeeModeEntries } from './fee_mode_fields';

export interface FeeModeFigures {
  /** The fee, when one above zero is typed. */
  readonly fee: Money | undefined;
  readonly feeError: string | undefined;
  /** The problem of the payment field (payment and fee typed apart). */
  readonly amountError: string | undefined;
  /** The problem of the total field (the total with the fee in it). */
  readonly totalError: string | undefined;
  /** The payment itself: as typed, or the total less the fee. */
  readonly payment: Money | undefined;
  readonly total: Money | undefined;
  /** What the account pays out: the payment and the fee. */
  readonly totalDeducted: Money | undefined;
}

/**
 * An optional fee as typed: blank is no fee, zero is no fee, and text that is not an amount is `invalid` (the
 * repayment and payment forms, stored and sample, read a fee by this one rule).
 */
export function readFee(
  text: string,
  currency: Currency,
): { fee: Money | undefined; invalid: boolean } {
  const trimmed = text.trim();
  const parsed = trimmed === '' ? undefined : parseAmount(trimmed, currency);
  return {
    fee: parsed !== undefined && parsed.minor > 0 ? parsed : undefined,
    invalid: trimmed !== '' && parsed === undefined,
  };
}

/** The figures of the fee fields, every amount in the paying account's currency. */
export function feeModeFigures(entries: FeeModeEntries, currency: Currency): FeeModeFigures {
  const amountError = validateAmount(entries.payment, currency);
  const totalError = validateAmount(entries.total, currency);
  const total = totalError === undefined ? parseAmount(entries.total, currency) : undefined;
  const { fee, invalid } = readFee(entries.fee, currency);
  let feeError: string | undefined = invalid ? T.feeInvalid : undefined;
  let payment: Money | undefined;
  if (entries.included) {
    if (
      feeError === undefined &&
      total !== undefined &&
      fee !== undefined &&
      fee.minor >= total.minor
    )
      feeError = T.feeTooLarge;
    if (feeError === undefined && total !== undefined) {
      const rest = fee === undefined ? total : total.minus(fee);
      payment = rest.minor > 0 ? rest : undefined;
    }
  } else if (amountError === undefined) {
    payment = parseAmount(entries.payment, currency);
  }
  const totalDeducted =
    payment === undefined || feeError !== undefined
      ? undefined
      : fee === undefined
        ? payment
        : payment.plus(fee);
  return { fee, feeError, amountError, totalError, payment, total, totalDeducted };
}
