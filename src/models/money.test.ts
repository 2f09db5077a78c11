/*
 * Pins down the behaviour of `Currency` and `Money`: first the currency table and strict parsing,
 * then display text, then arithmetic, equality and range checks. Most cases are rows of literal
 * inputs and expected results, so a change to a symbol, a digit count or the sign rules shows up
 * as a failing row. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Currency, CurrencyMismatchError, Money } from './money';

describe('Currency', () => {
  it('lists the twelve currencies in their fixed order', () => {
    expect(Currency.values).toEqual([
      'gbp',
      'ugx',
      'eur',
      'usd',
      'kes',
      'aed',
      'tzs',
      'rwf',
      'zar',
      'cad',
      'aud',
      'chf',
    ]);
    // Positions count from zero, so the last of the twelve codes is at 11; inserting or reordering
    // a code breaks this as well as the list above.
    expect(Currency.index('chf')).toBe(11);
  });

  it.each([
    ['gbp', '£', 2, 'British pound', '£'],
    ['ugx', 'UGX', 0, 'Ugandan shilling', 'UGX '],
    ['eur', '€', 2, 'Euro', '€'],
    ['usd', 'US$', 2, 'US dollar', 'US$'],
    ['kes', 'KES', 2, 'Kenyan shilling', 'KES '],
    ['aed', 'AED', 2, 'UAE dirham', 'AED '],
    ['tzs', 'TZS', 2, 'Tanzanian shilling', 'TZS '],
    ['rwf', 'RWF', 0, 'Rwandan franc', 'RWF '],
    ['zar', 'ZAR', 2, 'South African rand', 'ZAR '],
    ['cad', 'CA$', 2, 'Canadian dollar', 'CA$'],
    ['aud', 'A$', 2, 'Australian dollar', 'A$'],
    ['chf', 'CHF', 2, 'Swiss franc', 'CHF '],
  ] as const)(
    '%s has its symbol, digits, name and prefix',
    (code, symbol, digits, name, prefix) => {
      expect(Currency.symbol(code)).toBe(symbol);
      expect(Currency.minorDigits(code)).toBe(digits);
      expect(Currency.englishName(code)).toBe(name);
      // The prefix gains a space only when the symbol equals the upper-case code: KES gives "KES
      // ", while CA$ differs from CAD and stays unspaced.
      expect(Currency.prefix(code)).toBe(prefix);
    },
  );

  it('words the display name with the upper-case code', () => {
    expect(Currency.displayName('ugx')).toBe('UGX · Ugandan shilling');
    expect(Currency.displayName('aed')).toBe('AED · UAE dirham');
  });

  it('parses stored codes strictly', () => {
    expect(Currency.parse('kes')).toBe('kes');
    // Matching is case-sensitive and covers non-string input too: `parse` throws for each of
    // these, whereas `tryParse` reports the same failure as undefined.
    for (const bad of ['GBP', 'xyz', '', null, 3]) {
      expect(() => Currency.parse(bad)).toThrow(RangeError);
      expect(Currency.tryParse(bad)).toBeUndefined();
    }
  });
});

describe('Money.format', () => {
  // The minor digits decide the split: 5 gbp is 0 whole with remainder 5, padded to "05", giving
  // £0.05, while ugx has no minor digits and prints its count whole. Zero takes no sign even when
  // `signed` is true.
  it.each([
    [125000, 'gbp', false, '£1,250.00'],
    [5, 'gbp', false, '£0.05'],
    [1250000, 'ugx', false, 'UGX 1,250,000'],
    [999, 'ugx', false, 'UGX 999'],
    [300, 'usd', false, 'US$3.00'],
    [-1999, 'kes', false, '\u2212KES 19.99'],
    [0, 'gbp', false, '£0.00'],
    [0, 'ugx', false, 'UGX 0'],
    [0, 'gbp', true, '£0.00'],
    [1000, 'rwf', false, 'RWF 1,000'],
    [100000, 'gbp', false, '£1,000.00'],
    [99, 'gbp', false, '£0.99'],
    [100001, 'eur', false, '€1,000.01'],
    [-300, 'usd', true, '−US$3.00'],
    [1250, 'gbp', true, '+£12.50'],
    [-1000, 'ugx', false, '−UGX 1,000'],
    [-0, 'gbp', true, '£0.00'],
    [Number.MAX_SAFE_INTEGER, 'ugx', false, 'UGX 9,007,199,254,740,991'],
  ] as const)('%d %s (signed %s) is %s', (minor, currency, signed, text) => {
    expect(new Money(currency, minor).format({ signed })).toBe(text);
  });

  it('uses the true minus sign and the same text for toString', () => {
    const money = new Money('gbp', -1250);
    expect(money.toString()).toBe('\u2212£12.50');
    // U+2212 and the ASCII hyphen look alike on screen, so the hyphen is ruled out explicitly.
    expect(money.toString()).not.toContain('-');
  });

  it.each([
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
  ])('groups %d as %s', (value, text) => {
    expect(Money.groupThousands(value)).toBe(text);
  });

  it('formats bare digits for amount fields', () => {
    expect(Money.formatDigits(125000, 'gbp')).toBe('1,250.00');
    expect(Money.formatDigits(1250000, 'ugx')).toBe('1,250,000');
    // A bare digit string has no place for a sign, so a negative count is refused; `format` passes
    // the absolute value and adds the sign itself.
    expect(() => Money.formatDigits(-1, 'gbp')).toThrow(RangeError);
  });
});

describe('Money arithmetic and equality', () => {
  it('adds, subtracts, negates and drops the sign', () => {
    const a = new Money('gbp', 1250);
    const b = new Money('gbp', 300);
    expect(a.plus(b).equals(new Money('gbp', 1550))).toBe(true);
    expect(b.minus(a).minor).toBe(-950);
    expect(a.negate().minor).toBe(-1250);
    expect(a.negate().abs().equals(a)).toBe(true);
  });

  // The third row shows that zero is no exception: the currencies are compared before any
  // arithmetic.
  it.each([
    [new Money('gbp', 1), new Money('eur', 1), 'plus', 'Cannot combine gbp with eur'],
    [new Money('eur', 1), new Money('gbp', 1), 'minus', 'Cannot combine eur with gbp'],
    [new Money('gbp', 0), new Money('ugx', 0), 'plus', 'Cannot combine gbp with ugx'],
  ] as const)('refuses to mix currencies (%#)', (left, right, op, message) => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the error.
    const run = () => (op === 'plus' ? left.plus(right) : left.minus(right));
    expect(run).toThrow(CurrencyMismatchError);
    expect(run).toThrow(message);
  });

  it('compares both fields', () => {
    expect(new Money('gbp', 0).equals(new Money('ugx', 0))).toBe(false);
    expect(new Money('gbp', 5).equals(new Money('gbp', 5))).toBe(true);
    expect(new Money('gbp', 5).key).toBe(new Money('gbp', 5).key);
    expect(new Money('gbp', 0).key).not.toBe(new Money('ugx', 0).key);
    // Negative zero is stored as plain zero, so both amounts share the key "gbp:0".
    expect(new Money('gbp', -0).key).toBe(new Money('gbp', 0).key);
  });

  it('refuses fractions and counts beyond the safe range', () => {
    expect(() => new Money('gbp', 1.5)).toThrow(RangeError);
    expect(() => new Money('gbp', Number.NaN)).toThrow(RangeError);
    expect(() => new Money('gbp', 2 ** 53)).toThrow(RangeError);
    // Both operands are valid here; it is the sum, 2^53, that the constructor rejects when `plus`
    // builds its result.
    expect(() => new Money('gbp', Number.MAX_SAFE_INTEGER).plus(new Money('gbp', 1))).toThrow(
      RangeError,
    );
  });

  it('is immutable', () => {
    const money = new Money('gbp', 5);
    expect(Object.isFrozen(money)).toBe(true);
  });
});
