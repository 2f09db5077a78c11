/**
 * Refusals of values that no form sends but a caller could still pass: amounts beyond the safe range (or not whole),
 * moments that cannot be stored, unknown members, and writes after which a stored sum would leave the safe range.
 * Each refusal is the store's own validation exception with a plain message, raised before anything is written
 * (or, for the sums, inside the write's transaction, which then rolls back).
 */
import { AccountClassification, AccountKind } from '../models/account';
import { CalendarDay, type DayLike } from '../models/calendar_day';
import type { Enumeration } from '../models/enumeration';
import { Currency, type Money } from '../models/money';
import { TransactionCategory } from '../models/recorded_transaction';
import type { AccountDraft } from '../models/setup_draft';
import {
  isSafeMinor,
  isStorableMoment,
  MAX_SAFE_MINOR,
  refuseBrokenText,
} from '../models/value_checks';
import { StoreTexts } from './local_store_texts';
import type { SqlExecutor } from './sql';
import { currenciesBeyond } from './stored_sums';
import { TransactionValidationException, type ValidationException } from './store_exceptions';

/** The exception a check raises: the one of the operation that calls it. */
export type RefusalException = new (message: string) => ValidationException;

function refuse(message: string, Exception: RefusalException): never {
  throw new Exception(message);
}

/** Refuses an amount whose currency is unknown or whose minor units are not a whole number in the safe range. */
export function checkMoney(
  amount: Money,
  Exception: RefusalException = TransactionValidationException,
): void {
  const value: unknown = amount;
  if (typeof value !== 'object' || value === null) refuse(StoreTexts.amountTooLarge, Exception);
  if (!Currency.is(amount.currency)) refuse(StoreTexts.unknownCurrency, Exception);
  if (!isSafeMinor(amount.minor)) refuse(StoreTexts.amountTooLarge, Exception);
}

/** Refuses a moment that is not a real date the store can write. */
export function checkMoment(
  moment: Date,
  Exception: RefusalException = TransactionValidationException,
): void {
  if (!isStorableMoment(moment)) refuse(StoreTexts.invalidDate, Exception);
}

/**
 * Refuses a day that the store cannot write: anything but a real moment the stored form can hold or a calendar day
 * whose fields name a real date (a day made without its own constructor, such as 30 February, included).
 */
export function checkDay(
  day: unknown,
  Exception: RefusalException = TransactionValidationException,
): asserts day is DayLike {
  if (day instanceof Date) {
    checkMoment(day, Exception);
    if (!isStorableMoment(new Date(day.getFullYear(), day.getMonth(), day.getDate())))
      refuse(StoreTexts.invalidDate, Exception);
    return;
  }
  if (!(day instanceof CalendarDay) || !CalendarDay.isReal(day)) {
    refuse(StoreTexts.invalidDate, Exception);
  }
}

/**
 * The text a caller gave for an optional text (a note, a provider, a reference): the text as given, or "" when
 * none was given. Anything else (a number, say) is refused with the field's own length message (`message`, "Keep
 * the note to 200 characters"), and a text that is not well-formed with what is wrong, naming the field that
 * message names ("Retype the note: it has a broken character"): it is never stored as an empty or altered text.
 */
export function optionalText(value: unknown, message: string, Exception: RefusalException): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(message, Exception);
  const field = /^Keep the (.+) to \d+ characters$/.exec(message)?.[1] ?? 'text';
  refuseBrokenText(value, field, (broken) => refuse(broken, Exception));
  return value;
}

/** Refuses a value that is not a member of the enumeration, with the given message. */
export function checkMember<N extends string>(
  enumeration: Enumeration<N>,
  value: unknown,
  message: string,
  Exception: RefusalException,
): asserts value is N {
  if (!enumeration.is(value)) refuse(message, Exception);
}

/** Refuses a category that is not one of the 22. */
export function checkCategory(value: unknown): void {
  checkMember(
    TransactionCategory,
    value,
    StoreTexts.unknownCategory,
    TransactionValidationException,
  );
}

/** Refuses an unknown currency. */
export function checkCurrency(value: unknown, Exception: RefusalException): void {
  checkMember(Currency, value, StoreTexts.unknownCurrency, Exception);
}

/** Refuses an account kind or classification that the accounts table cannot hold. */
export function checkAccountKind(
  kind: unknown,
  classification: unknown,
  Exception: RefusalException,
): void {
  checkMember(AccountKind, kind, StoreTexts.unknownAccountKind, Exception);
  checkMember(AccountClassification, classification, StoreTexts.unknownClassification, Exception);
}

/**
 * The values of a draft for a new account (setup's first account or an added one), checked before any write: a
 * known kind that is not an investment (investments are made with their investment record), a known currency and
 * an opening within the safe range.
 */
export function checkNewAccount(
  draft: AccountDraft,
  mainCurrency: Currency,
  Exception: RefusalException,
): void {
  checkCurrency(mainCurrency, Exception);
  checkAccountKind(draft.kind, draft.classification, Exception);
  if (draft.kind === 'investment' || draft.classification === 'investment') {
    refuse(StoreTexts.investmentNotHere, Exception);
  }
  if (draft.currency !== undefined) checkCurrency(draft.currency, Exception);
  if (draft.opening !== undefined) checkMoney(draft.opening, Exception);
}

/**
 * Inside a write's transaction, after it wrote: refuses the write ("That amount is too large") when the stored
 * amounts of any of the currencies it touched would add up beyond the safe range.
 */
export async function refuseUnsafeSums(
  txn: SqlExecutor,
  currencies: Iterable<string>,
  Exception: RefusalException = TransactionValidationException,
): Promise<void> {
  const beyond = await currenciesBeyond(txn, [...new Set(currencies)], MAX_SAFE_MINOR);
  if (beyond.length > 0) refuse(StoreTexts.amountTooLarge, Exception);
}
