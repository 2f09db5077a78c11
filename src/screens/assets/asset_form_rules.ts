/**
 * The checks of the asset form, each giving the message shown under its field (or none), and the readings of the
 * texts that the form sends. A check and the reading of the same field always look at the same text, so a text the
 * check accepts is the text that is saved.
 */
import { CalendarDay } from '../../models/calendar_day';
import type { Currency, Money } from '../../models/money';
import { characterCount } from '../../models/setup_draft';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { AssetFormTexts as T } from './assets_texts';

export const MAX_NAME = 40;
export const MAX_CATEGORY = 40;

/** The first day the asset pickers offer: 1 January sixty years back. */
export function earliestPickerDay(today: CalendarDay): CalendarDay {
  return CalendarDay.of(today.year - 60, 1, 1);
}

const blank = (text: string) => text.trim() === '';

export function nameError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return T.nameEmpty;
  if (characterCount(trimmed) > MAX_NAME) return T.tooLong;
  return undefined;
}

/** None for a blank text, else the amount typed in the currency (none when it does not read as one). */
export function optionalAmount(text: string, currency: Currency): Money | undefined {
  return blank(text) ? undefined : parseAmount(text.trim(), currency);
}

/** A purchase price or an estimated value: blank is fine, else a valid amount above zero. */
export function optionalAmountError(text: string, currency: Currency): string | undefined {
  return blank(text) ? undefined : validateAmount(text, currency);
}

/**
 * What was paid before the app was used: blank is fine, zero is fine, otherwise the very text that is saved must
 * read as an amount, and the amount may not be above a purchase price given with it.
 */
export function paidBeforeError(
  text: string,
  price: string,
  currency: Currency,
): string | undefined {
  if (blank(text)) return undefined;
  const paid = optionalAmount(text, currency);
  if (paid === undefined) return validateAmount(text, currency);
  const priceAmount = optionalAmount(price, currency);
  if (priceAmount !== undefined && priceAmount.minor < paid.minor) return T.moreThanPrice;
  return undefined;
}

/** The value date may not lie before the purchase date when both are given with a value. */
export function valueDateError({
  purchasedOn,
  valueText,
  valueOn,
  currency,
}: {
  purchasedOn: CalendarDay | undefined;
  valueText: string;
  valueOn: CalendarDay;
  currency: Currency;
}): string | undefined {
  if (purchasedOn === undefined || optionalAmount(valueText, currency) === undefined)
    return undefined;
  return valueOn.isBefore(purchasedOn) ? T.valueBeforePurchase : undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A plot side or a land area: the text without its commas, read as a number above zero; none otherwise. */
export function positiveNumber(text: string): number | undefined {
  const plain = text.replaceAll(',', '').trim();
  if (!DECIMAL.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export function sizeError(text: string): string | undefined {
  if (blank(text)) return undefined;
  return positiveNumber(text) === undefined ? T.aboveZero : undefined;
}

export function dimensionsError(width: string, length: string): string | undefined {
  return blank(width) !== blank(length) ? T.bothSides : undefined;
}

/** A vehicle's year: blank is fine, else a whole number from 1900 to next year. */
export function yearError(text: string, today: CalendarDay): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const next = today.year + 1;
  if (!/^\d+$/.test(trimmed)) return T.yearRange(next);
  const year = Number(trimmed);
  return year < 1900 || year > next ? T.yearRange(next) : undefined;
}

export function categoryError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return T.categoryEmpty;
  if (characterCount(trimmed) > MAX_CATEGORY) return T.tooLong;
  return undefined;
}
