/**
 * What an account is for when money moves, what a transfer between two accounts is, and whether a payment was
 * early, on time or late: the one definition shared by the commitments, the money plan and the screens.
 */
import type { Account } from './account';
import { CalendarDay } from './calendar_day';
import { enumeration } from './enumeration';

export const AccountRole = enumeration('AccountRole', [
  'everyday',
  'savings',
  'investment',
  'card',
] as const);
export type AccountRole = (typeof AccountRole.values)[number];

export const MovementClass = enumeration('MovementClass', [
  'setAside',
  'takenBack',
  'betweenSavings',
  'contribution',
  'withdrawal',
  'betweenInvestments',
  'savingsToInvestment',
  'investmentToSavings',
  'everyday',
] as const);
export type MovementClass = (typeof MovementClass.values)[number];

export const PaymentTiming = enumeration('PaymentTiming', ['early', 'onTime', 'late'] as const);
export type PaymentTiming = (typeof PaymentTiming.values)[number];

/** An account of kind investment is an investment whatever its classification; otherwise by classification. */
export function accountRole(account: Account): AccountRole {
  if (account.kind === 'investment') return 'investment';
  switch (account.classification) {
    case 'spendable':
      return 'everyday';
    case 'reserved':
      return 'savings';
    case 'liability':
      return 'card';
    case 'investment':
      return 'investment';
  }
}

/** Classes by "from role>to role"; any pair not listed (a card at either end, everyday to everyday) is everyday. */
const CLASS_OF_PAIR: ReadonlyMap<string, MovementClass> = new Map<string, MovementClass>([
  ['everyday>savings', 'setAside'],
  ['savings>everyday', 'takenBack'],
  ['savings>savings', 'betweenSavings'],
  ['everyday>investment', 'contribution'],
  ['investment>everyday', 'withdrawal'],
  ['investment>investment', 'betweenInvestments'],
  ['savings>investment', 'savingsToInvestment'],
  ['investment>savings', 'investmentToSavings'],
]);

/** The class of a transfer from the sending to the receiving account (the direction matters). */
export function classifyTransfer(from: Account, to: Account): MovementClass {
  return CLASS_OF_PAIR.get(`${accountRole(from)}>${accountRole(to)}`) ?? 'everyday';
}

/**
 * Late when the payment's local day is after the due day; early when its local month comes before the due month;
 * on time otherwise (on the due day or earlier in the due month).
 */
export function paymentTiming(paidAt: Date, dueOn: CalendarDay): PaymentTiming {
  const paid = CalendarDay.fromDate(paidAt);
  if (paid.isAfter(dueOn)) return 'late';
  if (paid.year * 12 + paid.month < dueOn.year * 12 + dueOn.month) return 'early';
  return 'onTime';
}
