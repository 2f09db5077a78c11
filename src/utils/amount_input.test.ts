/*
 * Checks how typed amount text turns into money, an error message or tidied field text. The
 * parser's tables state expected amounts in minor units, and the validator's tables pin which
 * message wins when a text could draw several. Money is also written back as field text and parsed
 * again, so both directions have to agree. The formatter is fed pairs of old and new field values,
 * with nothing carried from one edit to the next.
 */
import { describe, expect, it } from 'vitest';
import { Money, type Currency } from '../models/money';
import {
  amountFormatProblem,
  AmountInputFormatter,
  amountInputText,
  parseAmount,
  validateAmount,
  type AmountFieldValue,
} from './amount_input';

describe('parseAmount', () => {
  // A short fraction is padded to the currency's minor digits: "12.5" in gbp becomes 12 × 100 + 50
  // = 1250, and "12." pads an empty fraction to give 1200.
  it.each([
    ['1,250,000', 'ugx', 1250000],
    ['1250000', 'ugx', 1250000],
    ['12.5', 'gbp', 1250],
    ['12.', 'gbp', 1200],
    ['5.', 'gbp', 500],
    ['12.05', 'gbp', 1205],
    ['007', 'ugx', 7],
    ['  1,234.50 ', 'eur', 123450],
    ['9999999999', 'ugx', 9999999999],
    ['9,999,999,999.99', 'usd', 999999999999],
    ['0', 'gbp', 0],
    ['0.00', 'gbp', 0],
  ] as const)('%j in %s is %d', (text, currency, minor) => {
    const money = parseAmount(text, currency);
    expect(money?.equals(new Money(currency, minor))).toBe(true);
  });

  // A bare stop counts as a decimal where the currency has no minor digits, so "12." fails in ugx
  // though it parses in gbp. The empty text and "." match the grouping pattern but fail on an
  // empty whole part, and "12345678901" has eleven whole digits, one over the limit.
  it.each([
    ['1,25,000', 'ugx'],
    ['12,50', 'gbp'],
    ['12.5', 'ugx'],
    ['12.', 'ugx'],
    ['1.234', 'eur'],
    ['12345678901', 'ugx'],
    ['.5', 'gbp'],
    ['', 'gbp'],
    ['.', 'gbp'],
    ['-5', 'gbp'],
    ['1.2.3', 'gbp'],
    ['12a', 'gbp'],
    ['1 000', 'gbp'],
    ['١٢', 'gbp'],
    ['1,234,', 'gbp'],
  ] as const)('%j in %s does not parse', (text, currency) => {
    expect(parseAmount(text, currency)).toBeUndefined();
  });
});

describe('validateAmount', () => {
  // The order of checks decides the message. A leading minus is caught before the format is
  // examined, and ".5" in ugx meets the decimals rule before the missing whole part matters, while
  // in gbp it falls through to the generic message. "12,50" breaks the grouping and contains a
  // comma, so it gets the comma advice.
  it.each([
    ['', 'gbp', 'Enter an amount'],
    ['   ', 'gbp', 'Enter an amount'],
    ['-5', 'gbp', 'Amount can’t be negative'],
    [' -1,000', 'ugx', 'Amount can’t be negative'],
    ['0', 'gbp', 'Amount must be more than zero'],
    ['0.00', 'gbp', 'Amount must be more than zero'],
    ['000', 'ugx', 'Amount must be more than zero'],
    ['12,50', 'gbp', 'Use a full stop for decimals and commas only for thousands, e.g. 1,250.50'],
    ['1,25,000', 'ugx', 'Use commas only for thousands, e.g. 1,250,000'],
    ['12.5', 'ugx', 'UGX amounts don’t use decimals'],
    ['12.', 'ugx', 'UGX amounts don’t use decimals'],
    ['5.5', 'rwf', 'RWF amounts don’t use decimals'],
    ['1.234', 'eur', 'EUR amounts have at most 2 decimal places'],
    ['1.234', 'gbp', 'GBP amounts have at most 2 decimal places'],
    ['12345678901', 'ugx', 'That amount is too large'],
    ['12,345,678,901', 'gbp', 'That amount is too large'],
    ['.5', 'gbp', 'Enter a valid amount, e.g. 35.50'],
    ['.5', 'ugx', 'UGX amounts don’t use decimals'],
    ['1.2.3', 'gbp', 'Enter a valid amount, e.g. 35.50'],
    ['1..', 'ugx', 'Enter a valid amount, e.g. 3,000'],
    ['abc', 'ugx', 'Enter a valid amount, e.g. 3,000'],
    ['£5', 'gbp', 'Enter a valid amount, e.g. 35.50'],
    ['1 000', 'gbp', 'Enter a valid amount, e.g. 35.50'],
    ['+5', 'gbp', 'Enter a valid amount, e.g. 35.50'],
  ] as const)('%j in %s gives %j', (text, currency, message) => {
    expect(validateAmount(text, currency)).toBe(message);
  });

  it.each([
    ['9999999999', 'ugx'],
    ['5.', 'gbp'],
    ['1,250.50', 'gbp'],
    ['0.01', 'usd'],
  ] as const)('%j in %s is valid', (text, currency) => {
    expect(validateAmount(text, currency)).toBeUndefined();
  });
});

describe('amountFormatProblem', () => {
  it('has no problem for empty text or text that parses, so an empty optional field is fine', () => {
    // Emptiness and zero pass here because only validateAmount, meant for required fields, refuses
    // them.
    expect(amountFormatProblem('', 'gbp')).toBeUndefined();
    expect(amountFormatProblem('  ', 'gbp')).toBeUndefined();
    expect(amountFormatProblem('0', 'gbp')).toBeUndefined();
    expect(amountFormatProblem('2.50', 'gbp')).toBeUndefined();
    expect(amountFormatProblem('2.505', 'gbp')).toBe('GBP amounts have at most 2 decimal places');
  });
});

describe('amountInputText', () => {
  // The text is built from the absolute value, so -505 shows as 5.05 and its sign is lost.
  it.each([
    [new Money('gbp', 125000), '1,250.00'],
    [new Money('ugx', 1250000), '1,250,000'],
    [new Money('gbp', -505), '5.05'],
    [new Money('eur', 0), '0.00'],
  ])('%s shows as %s', (money, text) => {
    expect(amountInputText(money)).toBe(text);
  });

  it('round-trips through parseAmount', () => {
    // The amounts are non-negative, since the sign would not survive, and 9876543210 ugx uses all
    // ten whole digits the parser accepts.
    for (const [currency, minor] of [
      ['gbp', 123456789],
      ['ugx', 9876543210],
      ['usd', 1],
    ] as const) {
      const money = new Money(currency as Currency, minor);
      expect(parseAmount(amountInputText(money), currency)?.equals(money)).toBe(true);
    }
  });
});

describe('AmountInputFormatter', () => {
  const caret = (text: string, at = text.length): AmountFieldValue => ({
    text,
    selectionStart: at,
    selectionEnd: at,
  });
  const edit = (oldText: string, newText: string) =>
    AmountInputFormatter.formatEditUpdate(caret(oldText), caret(newText));

  // Commas are stripped and rebuilt when the edit itself added none: "1,234" to "1,2534" inserts
  // "5", leaving 12534, shown as 12,534. Inserting a comma that breaks the grouping leaves the
  // text as typed, so the validator can explain it. The twenty-digit case would lose digits if
  // grouping went through a Number.
  it.each([
    ['typing 4 after 123', '123', '1234', '1,234'],
    ['leading zeros', '001', '0012', '12'],
    ['a lone full stop', '', '.', '0.'],
    ['a fraction stays as typed', '1,234.', '1,234.5', '1,234.5'],
    ['typing 5 after the 2 of 1,234', '1,234', '1,2534', '12,534'],
    ['deleting the 2 of 1,234', '1,234', '1,34', '134'],
    ['a letter leaves the text as typed', '12', '12a', '12a'],
    ['decimals are not limited', '1.23', '1.234', '1.234'],
    ['a zero then a digit', '0', '05', '5'],
    ['a lone zero stays', '', '0', '0'],
    ['zero before the full stop stays', '0', '0.', '0.'],
    ['a comma typed in a grouped number is left as typed', '1,234', '1,2,34', '1,2,34'],
    ['a typed comma as decimal mark is left for the validator', '12', '12,', '12,'],
    ['clearing the field', '1,234', '', ''],
    [
      'large numbers group beyond the safe range',
      '1234567890123456789',
      '12345678901234567890',
      '12,345,678,901,234,567,890',
    ],
    ['a pasted amount with spaces', '', '  1,234.50 ', '1,234.50'],
    ['a pasted space alone is trimmed to empty', '', '  ', ''],
  ])('%s', (_name, oldText, newText, shown) => {
    const result = edit(oldText, newText);
    expect(result.text).toBe(shown);
    // The caret lands at the end even after an edit in the middle of the text.
    expect(result.selectionStart).toBe(shown.length);
    expect(result.selectionEnd).toBe(shown.length);
  });

  // Trimming needs at least two inserted characters, so one space stays and "12 " is returned
  // unformatted.
  it('keeps a single typed space (not a paste) for the validator', () => {
    expect(edit('12', '12 ').text).toBe('12 ');
  });

  it('refuses a result of more than 24 characters, keeping the old value and its caret', () => {
    const old: AmountFieldValue = { text: '1,234', selectionStart: 2, selectionEnd: 3 };
    const result = AmountInputFormatter.formatEditUpdate(old, caret('1'.repeat(25)));
    // Identity matters here: the old object itself comes back, so its selection of 2 to 3
    // survives. The limit measures text before commas are added, which is why 24 digits pass and
    // grow to 31 characters.
    expect(result).toBe(old);
    expect(edit('', '1'.repeat(24)).text).toBe('111,111,111,111,111,111,111,111');
  });
});
