/** The figures of the debt repayment form, worked out from what is typed. */
import { CalendarDay } from '../../models/calendar_day';
import type { Currency, Money } from '../../models/money';
import type { SavedDebt } from '../../models/saved_debt';
import {
  moreThanOwed,
  owedAfterRepayment,
  repaymentPrefill,
  repaymentRate,
} from '../../models/debt_figures';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { formatDayMonth } from '../../utils/date_format';
import { feeModeFigures, type FeeModeFigures } from '../transaction_form/fee_mode_figures';
import { DebtRepaymentTexts as T } from './debt_payment_texts';

/** The entries of the form, as typed. */
export interface RepaymentEntries {
  /** "Total includes fee" when true. */
  readonly included: boolean;
  /**
   * Payment, total and fee are in the account's currency. `included` decides whether the payment
   * or the total is the text that must be valid.
   */
  readonly payment: string;
  readonly total: string;
  readonly fee: string;
  /**
   * In the debt's currency, which can differ from that of the three amounts above. Blank is
   * allowed and means that no amount was given.
   */
  readonly principal: string;
  /** Undefined until chosen; true for a straight repayment. */
  readonly straight: boolean | undefined;
  readonly paidOn: CalendarDay;
}

export interface RepaymentFigures extends FeeModeFigures {
  readonly cross: boolean;
  readonly canBeStraight: boolean;
  readonly isStraight: boolean;
  readonly choiceError: string | undefined;
  readonly straightError: string | undefined;
  readonly principalError: string | undefined;
  readonly principal: Money | undefined;
  readonly owedAfter: Money | undefined;
  readonly rate: string | undefined;
  /** The verified day, when the paid-on day is before it. */
  readonly beforeVerifiedOn: CalendarDay | undefined;
  readonly dateError: string | undefined;
  readonly valid: boolean;
}

/**
 * Blank and unreadable text both give undefined, so a caller that must tell them apart checks for
 * blank first and asks `validateAmount` for the message.
 */
function parsed(text: string, currency: Currency): Money | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : parseAmount(trimmed, currency);
}

/**
 * Gives, for example, "10 Mar 2025".
 */
export function dayAndYear(day: CalendarDay): string {
  return `${formatDayMonth(day)} ${day.year}`;
}

/** The form's figures for `debt` paid from an account in `accountCurrency`. */
export function repaymentFigures(
  entries: RepaymentEntries,
  debt: SavedDebt,
  accountCurrency: Currency,
): RepaymentFigures {
  const { fee, feeError, amountError, totalError, payment, total, totalDeducted } = feeModeFigures(
    entries,
    accountCurrency,
  );
  const cross = accountCurrency !== debt.currency;
  const outstanding = debt.outstanding;
  // A straight repayment takes the whole payment off the debt, so both must be in one currency and
  // the amount owed must be known to cap it. Vehicle finance and debts tied to a bill are left
  // out.
  const canBeStraight =
    !cross &&
    outstanding !== undefined &&
    debt.kind !== 'vehicleFinance' &&
    debt.billId === undefined;
  // A choice of true can remain in the entries after the user moves to an account in another
  // currency; joining it with `canBeStraight` makes it count for nothing there.
  const isStraight = canBeStraight && entries.straight === true;
  const choiceError = canBeStraight && entries.straight === undefined ? T.choiceError : undefined;
  const straightError =
    isStraight && moreThanOwed(outstanding, payment)
      ? T.straightError(outstanding.format(), debt.name)
      : undefined;
  // The first check that fails gives the message: unreadable, then more than is owed, then more
  // than the payment. With £300 owed and £50 paid, a principal of £400 is told about the £300. The
  // last check compares minor units, so it runs only when both amounts share a currency.
  let principalError: string | undefined;
  const principalText = entries.principal.trim();
  if (principalText !== '') {
    const invalid = validateAmount(principalText, debt.currency);
    const value = invalid ? undefined : parsed(principalText, debt.currency);
    if (invalid) principalError = invalid;
    else if (outstanding !== undefined && moreThanOwed(outstanding, value))
      principalError = T.youOwe(outstanding.format(), debt.name);
    else if (value !== undefined && !cross && payment !== undefined && payment.minor < value.minor)
      principalError = T.overPayment(payment.format());
  }
  let principal: Money | undefined;
  // A straight repayment ignores whatever is left in the principal field. An amount over the cap
  // gives no principal at all, so no owed-after figure is worked out from a rejected payment.
  if (isStraight) principal = straightError === undefined ? payment : undefined;
  else if (principalText !== '' && principalError === undefined)
    principal = parsed(principalText, debt.currency);
  const owedAfter = owedAfterRepayment(outstanding, principal);
  const rate = cross ? repaymentRate(payment, principal) : undefined;
  // Reduced to a calendar day so the time of the check does not count: a balance verified on 10
  // March at 9:00 still accepts a repayment dated 10 March.
  const verified =
    debt.knownBalanceOn === undefined ? undefined : CalendarDay.fromDate(debt.knownBalanceOn);
  const beforeVerifiedOn =
    verified !== undefined && entries.paidOn.isBefore(verified) ? verified : undefined;
  // An early date alone is no error, since the payment can be kept as history. It clashes only
  // with a principal, which would lower a balance verified later.
  const dateError =
    beforeVerifiedOn !== undefined && principal !== undefined
      ? T.dateError(dayAndYear(beforeVerifiedOn), debt.name, isStraight)
      : undefined;
  const modeText = entries.included ? entries.total : entries.payment;
  // Leftover text in the principal field must not block a straight repayment, so its error is
  // skipped in that mode.
  const valid =
    payment !== undefined &&
    feeError === undefined &&
    (isStraight || principalError === undefined) &&
    choiceError === undefined &&
    straightError === undefined &&
    dateError === undefined &&
    !validateAmount(modeText, accountCurrency);
  return {
    fee,
    feeError,
    amountError,
    totalError,
    payment,
    total,
    totalDeducted,
    cross,
    canBeStraight,
    isStraight,
    choiceError,
    straightError,
    principalError,
    principal,
    owedAfter,
    rate,
    beforeVerifiedOn,
    dateError,
    valid,
  };
}

/** The amount the form opens with: the typical payment, capped by what is owed. */
export function prefillAmount(debt: SavedDebt, accountCurrency: Currency): Money | undefined {
  return repaymentPrefill(debt.typicalPayment, debt.outstanding, accountCurrency);
}
