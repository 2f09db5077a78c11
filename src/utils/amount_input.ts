/**
 * Amount input: the parser, validator and inverse for amount fields, and the formatter that keeps a field tidy while
 * the user types. Amounts are typed without a currency symbol and without a sign; the form gives the currency.
 */
import { Currency, Money } from '../models/money';
import { characterCount } from '../models/setup_draft';
import { AmountTexts } from './format_texts';

/** One to three digits and comma groups of three, or plain digits; then optionally "." and digits. */
const GROUPED_NUMBER = /^([0-9]{1,3}(,[0-9]{3})+|[0-9]*)(\.[0-9]*)?$/;
const PLAIN_NUMBER = /^[0-9]*(\.[0-9]*)?$/;
const DIGITS_STOPS_COMMAS = /^[0-9.,]*$/;

const MAX_WHOLE_DIGITS = 10;
/** The longest text an amount field accepts while typing, in characters. */
export const MAX_AMOUNT_INPUT_LENGTH = 24;

interface SplitNumber {
  readonly whole: string;
  readonly fraction: string;
  readonly hasStop: boolean;
}

function split(text: string): SplitNumber {
  const plain = text.replaceAll(',', '');
  const stop = plain.indexOf('.');
  return stop < 0
    ? { whole: plain, fraction: '', hasStop: false }
    : { whole: plain.slice(0, stop), fraction: plain.slice(stop + 1), hasStop: true };
}

/** The amount typed, in the given currency, or undefined when the text is not a valid amount. */
export function parseAmount(text: string, currency: Currency): Money | undefined {
  const trimmed = text.trim();
  if (!GROUPED_NUMBER.test(trimmed)) return undefined;
  const { whole, fraction, hasStop } = split(trimmed);
  if (whole.length < 1 || whole.length > MAX_WHOLE_DIGITS) return undefined;
  const digits = Currency.minorDigits(currency);
  if (digits === 0 && hasStop) return undefined;
  if (fraction.length > digits) return undefined;
  const minor =
    Number(whole) * 10 ** digits + (digits === 0 ? 0 : Number(fraction.padEnd(digits, '0')));
  return new Money(currency, minor);
}

function genericMessage(currency: Currency): string {
  return Currency.minorDigits(currency) === 0
    ? AmountTexts.genericWhole
    : AmountTexts.genericDecimal;
}

/** The message for text that does not parse; undefined for empty text and for text that parses. */
export function amountFormatProblem(text: string, currency: Currency): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0 || parseAmount(trimmed, currency) !== undefined) return undefined;
  const digits = Currency.minorDigits(currency);
  if (!DIGITS_STOPS_COMMAS.test(trimmed)) return genericMessage(currency);
  if (GROUPED_NUMBER.test(trimmed)) {
    const { whole, fraction, hasStop } = split(trimmed);
    if (digits === 0 && hasStop) return AmountTexts.noDecimals(Currency.upperCode(currency));
    if (fraction.length > digits)
      return AmountTexts.atMostDecimals(Currency.upperCode(currency), digits);
    if (whole.length > MAX_WHOLE_DIGITS) return AmountTexts.tooLarge;
    return genericMessage(currency);
  }
  if (trimmed.includes(','))
    return digits === 0 ? AmountTexts.commasWhole : AmountTexts.commasDecimal;
  return genericMessage(currency);
}

/** The message for a required amount field, or undefined when the amount is valid and above zero. */
export function validateAmount(text: string, currency: Currency): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return AmountTexts.enterAmount;
  if (trimmed.startsWith('-')) return AmountTexts.cantBeNegative;
  const problem = amountFormatProblem(trimmed, currency);
  if (problem !== undefined) return problem;
  if (parseAmount(trimmed, currency)?.isZero) return AmountTexts.moreThanZero;
  return undefined;
}

/** The text an amount field shows for an existing amount: grouped digits with the fraction, no symbol or sign. */
export function amountInputText(money: Money): string {
  return Money.formatDigits(Math.abs(money.minor), money.currency);
}

/** An amount field's value: its text and selection (a caret when start equals end), in UTF-16 offsets. */
export interface AmountFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function withCaretAtEnd(text: string): AmountFieldValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** What an edit inserted: the new text without the longest common beginning and then the longest common ending. */
function insertedPart(oldText: string, newText: string): string {
  let start = 0;
  while (start < oldText.length && start < newText.length && oldText[start] === newText[start])
    start++;
  let oldEnd = oldText.length;
  let newEnd = newText.length;
  while (oldEnd > start && newEnd > start && oldText[oldEnd - 1] === newText[newEnd - 1]) {
    oldEnd--;
    newEnd--;
  }
  return newText.slice(start, newEnd);
}

function regroup(digits: string): string {
  const stop = digits.indexOf('.');
  const whole = stop < 0 ? digits : digits.slice(0, stop);
  const rest = stop < 0 ? '' : digits.slice(stop);
  const trimmed = whole.replace(/^0+(?=[0-9])/, '');
  return (trimmed.length === 0 ? '0' : Money.groupThousands(BigInt(trimmed))) + rest;
}

/**
 * Keeps an amount field tidy while typing (thousands commas, no leading zeros). Holds no state: each edit is judged
 * from the old and new field values alone. A React field passes its last value and the input's new text and
 * selection, shows the result's text and puts the caret at the result's selection.
 */
export const AmountInputFormatter = Object.freeze({
  formatEditUpdate(oldValue: AmountFieldValue, newValue: AmountFieldValue): AmountFieldValue {
    const inserted = insertedPart(oldValue.text, newValue.text);
    const text = characterCount(inserted) >= 2 ? newValue.text.trim() : newValue.text;
    if (text.length === 0) return withCaretAtEnd('');
    if (characterCount(text) > MAX_AMOUNT_INPUT_LENGTH) return oldValue;

    let digits: string;
    if (GROUPED_NUMBER.test(text)) {
      digits = text.replaceAll(',', '');
    } else if (
      GROUPED_NUMBER.test(oldValue.text) &&
      !inserted.includes(',') &&
      PLAIN_NUMBER.test(text.replaceAll(',', ''))
    ) {
      digits = text.replaceAll(',', '');
    } else {
      return withCaretAtEnd(text);
    }
    return withCaretAtEnd(regroup(digits));
  },
});
