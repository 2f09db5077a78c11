// The figures of a debt that the stored debts and the demonstration's sample debts make by one rule: what is
// repaid and its share, what a repayment leaves owed, its effective rate, and the amount a repayment form opens with.

import type { Currency, Money } from './money';
import { progressPermille } from './permille';
import { effectiveRateLabel } from './transfer_preview';

/** The initial amount minus what is owed now; none when either is not known. */
export function repaidOf(initial: Money | undefined, owed: Money | undefined): Money | undefined {
  if (initial === undefined || owed === undefined) return undefined;
  return initial.minus(owed);
}

/** What is repaid in thousandths of the initial amount; none without both figures or for an initial amount of zero. */
export function repaidPermilleOf(
  initial: Money | undefined,
  owed: Money | undefined,
): number | undefined {
  const repaid = repaidOf(initial, owed);
  if (initial === undefined || repaid === undefined) return undefined;
  return progressPermille(repaid.minor, initial.minor);
}

/** What is owed once `principal` comes off; none when what is owed or the principal is not known. */
export function owedAfterRepayment(
  owed: Money | undefined,
  principal: Money | undefined,
): Money | undefined {
  return owed === undefined || principal === undefined ? undefined : owed.minus(principal);
}

/** `amount`, in the debt's currency, is more than is owed; never when what is owed is not known. */
export function moreThanOwed(owed: Money | undefined, amount: Money | undefined): boolean {
  if (owed === undefined || amount === undefined || amount.currency !== owed.currency) return false;
  return amount.minor > owed.minor;
}

/**
 * The effective rate of a repayment from another currency, from what was sent and what the debt was credited
 * (a fee not included); none in one currency or until both are known.
 */
export function repaymentRate(
  sent: Money | undefined,
  credited: Money | undefined,
): string | undefined {
  return sent === undefined || credited === undefined
    ? undefined
    : effectiveRateLabel(sent, credited);
}

/**
 * The amount a repayment form opens with, from an account in `accountCurrency`: the usual payment, capped by what
 * is owed; none across currencies, without a usual payment or when it would be zero.
 */
export function repaymentPrefill(
  usual: Money | undefined,
  owed: Money | undefined,
  accountCurrency: Currency,
): Money | undefined {
  if (usual === undefined || accountCurrency !== usual.currency) return undefined;
  const amount = owed !== undefined && owed.minor < usual.minor ? owed : usual;
  return amount.minor > 0 ? amount : undefined;
}
