/*
 * Pins down the messages and readings of the asset form's rules, together with the purchase
 * arrangements offered per type. The paid-before cases pair the check with the reading of the same
 * text, because a text that passes the one must be kept by the other. The remaining cases sit on
 * the edges of each rule: just inside, just outside and blank. Days are fixed and handed in, so no
 * result depends on the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import {
  categoryError,
  dimensionsError,
  earliestPickerDay,
  nameError,
  optionalAmount,
  optionalAmountError,
  paidBeforeError,
  positiveNumber,
  sizeError,
  valueDateError,
  yearError,
} from './asset_form_rules';
import { arrangementsFor } from './asset_form_screen';

describe('paid before using the app', () => {
  // The check once looked at the text without its commas while the save read the raw text, so "12,50" passed,
  // the asset was added and no paid-before amount was kept.
  it('paid-before-comma-text-passed-but-was-dropped: refuses what it cannot save', () => {
    expect(paidBeforeError('12,50', '', 'gbp')).toBe(
      'Use a full stop for decimals and commas only for thousands, e.g. 1,250.50',
    );
    // The reading must give nothing here, which is why the check above has to refuse the text:
    // accepted, the amount would vanish without a word.
    expect(optionalAmount('12,50', 'gbp')).toBeUndefined();
  });

  it('control: a grouped amount passes and is the amount saved', () => {
    expect(paidBeforeError('1,250', '', 'gbp')).toBeUndefined();
    // Pounds have two decimals, so 1,250 is kept as 125000 minor units. The shilling amount below
    // has none, and its minor units equal the number typed.
    expect(optionalAmount('1,250', 'gbp')?.minor).toBe(1_250_00);
    expect(paidBeforeError('1,250,000', '', 'ugx')).toBeUndefined();
    expect(optionalAmount('1,250,000', 'ugx')?.minor).toBe(1_250_000);
  });

  // Columns are the case, the paid text, the price text and the expected message. Equal amounts
  // pass, while 500.01 against 500 compares 50001 with 50000 minor units and is refused. A price
  // that can't be read gets its own message elsewhere, so it is left out of the comparison.
  it.each([
    ['blank', '  ', '', undefined],
    ['zero', '0', '', undefined],
    ['equal to the price', '500', '500', undefined],
    ['one minor unit above the price', '500.01', '500', 'That’s more than the purchase price'],
    ['any amount without a price', '9,999,999', '', undefined],
    ['negative', '-5', '', 'Amount can’t be negative'],
    ['letters', '5a', '', 'Enter a valid amount, e.g. 35.50'],
    ['a price that does not read is not compared', '500', '12,50', undefined],
  ] as const)('%s', (_case, paid, price, expected) => {
    expect(paidBeforeError(paid, price, 'gbp')).toBe(expected);
  });
});

describe('the other checks of the asset form', () => {
  it('names', () => {
    expect(nameError('   ')).toBe('Give it a name, e.g. “Mukono Land”');
    expect(nameError('x'.repeat(41))).toBe('Use 40 characters or fewer');
    // Forty letters with a space at each end are 42 characters as typed, but the name is trimmed
    // before it is counted.
    expect(nameError(` ${'x'.repeat(40)} `)).toBeUndefined();
  });

  it('price and value: blank is fine, zero is not', () => {
    expect(optionalAmountError('', 'gbp')).toBeUndefined();
    // Unlike the paid-before amount, where zero is a fair answer, a price or a value of zero is
    // refused.
    expect(optionalAmountError('0', 'gbp')).toBe('Amount must be more than zero');
  });

  // The purchase day itself is allowed, the day before is not. The rule falls silent when either
  // the purchase date or a readable value is missing, as there is nothing to compare.
  it('the value date against the purchase date', () => {
    const bought = CalendarDay.parse('2025-05-10');
    const args = { purchasedOn: bought, valueText: '100', currency: 'gbp' as const };
    expect(valueDateError({ ...args, valueOn: bought.addDays(-1) })).toBe(
      'The value can’t be dated before the purchase',
    );
    expect(valueDateError({ ...args, valueOn: bought })).toBeUndefined();
    expect(
      valueDateError({ ...args, purchasedOn: undefined, valueOn: bought.addDays(-1) }),
    ).toBeUndefined();
    expect(valueDateError({ ...args, valueText: '', valueOn: bought.addDays(-1) })).toBeUndefined();
  });

  // Commas are dropped wherever they stand, and an exponent is accepted. The hexadecimal 0x10 and
  // the empty text need the pattern to refuse them, since JavaScript's Number would read them as
  // 16 and 0.
  it.each([
    ['1,200', 1200],
    ['12.5', 12.5],
    ['1e2', 100],
    ['0', undefined],
    ['-3', undefined],
    ['0x10', undefined],
    ['abc', undefined],
    ['', undefined],
  ] as const)('reads the plot size %s', (text, expected) => {
    expect(positiveNumber(text)).toBe(expected);
  });

  it('plot sides: above zero, and both or neither', () => {
    expect(sizeError('0')).toBe('Enter a number above zero');
    expect(sizeError(' ')).toBeUndefined();
    // A lone space counts as an empty side, so this is one side without the other.
    expect(dimensionsError('50', ' ')).toBe('Enter both sides of the plot, or leave both empty');
    expect(dimensionsError('', '')).toBeUndefined();
    expect(dimensionsError('50', '100')).toBeUndefined();
  });

  // The upper limit is the year after today's: with a day in 2026 it is 2027, so 2027 passes and
  // 2028 does not. Both ends of the range are included.
  it.each([
    ['1899', 'Enter a year between 1900 and 2027'],
    ['2028', 'Enter a year between 1900 and 2027'],
    ['19a0', 'Enter a year between 1900 and 2027'],
    ['2027', undefined],
    ['1900', undefined],
    ['', undefined],
  ] as const)('a vehicle year of %s in 2026', (text, expected) => {
    expect(yearError(text, CalendarDay.parse('2026-12-26'))).toBe(expected);
  });

  it('categories', () => {
    expect(categoryError('   ')).toBe('Choose or type a category, e.g. Musical instrument');
    expect(categoryError('x'.repeat(41))).toBe('Use 40 characters or fewer');
    expect(categoryError('Drone')).toBeUndefined();
  });

  it('offers instalments only for land and finance only for vehicles', () => {
    expect(arrangementsFor('property')).toEqual(['outright', 'instalments', 'other', 'unknown']);
    expect(arrangementsFor('vehicle')).toEqual(['outright', 'financed', 'other', 'unknown']);
  });

  it('reaches back to 1 January sixty years before', () => {
    // 2026 less 60 is 1966, and month and day always go back to 1 January, whatever day it is
    // today.
    expect(earliestPickerDay(CalendarDay.parse('2026-12-26')).toString()).toBe('1966-01-01');
  });
});
