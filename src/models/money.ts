/**
 * Amounts and currencies.
 *
 * Representation: an amount is a whole, signed count of minor units held in a JavaScript `number`, and every count
 * must be a safe integer (|minor| ≤ 2^53 − 1). Amounts typed by the user have at most ten whole digits (below
 * 10^12 minor units) and stored columns are SQLite integers read back as numbers, so real figures stay far inside
 * that range. Building an amount from anything else (a fraction, NaN, a count beyond the safe range) throws a
 * `RangeError`, and so does a sum or difference that would leave the safe range: precision is never lost silently.
 *
 * Nothing is ever converted between currencies: adding or subtracting amounts of two currencies throws
 * `CurrencyMismatchError`.
 */
import { enumeration } from './enumeration';

const CURRENCY_CODES = [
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
] as const;

/** A currency, by its member name (the stored form, lower case). */
export type Currency = (typeof CURRENCY_CODES)[number];

export interface CurrencyInfo {
  readonly code: Currency;
  /** Text shown before amounts. */
  readonly symbol: string;
  /** Number of minor digits: 0 or 2. */
  readonly minorDigits: number;
  readonly englishName: string;
}

const INFO: Readonly<Record<Currency, CurrencyInfo>> = Object.freeze({
  gbp: { code: 'gbp', symbol: '£', minorDigits: 2, englishName: 'British pound' },
  ugx: { code: 'ugx', symbol: 'UGX', minorDigits: 0, englishName: 'Ugandan shilling' },
  eur: { code: 'eur', symbol: '€', minorDigits: 2, englishName: 'Euro' },
  usd: { code: 'usd', symbol: 'US$', minorDigits: 2, englishName: 'US dollar' },
  kes: { code: 'kes', symbol: 'KES', minorDigits: 2, englishName: 'Kenyan shilling' },
  aed: { code: 'aed', symbol: 'AED', minorDigits: 2, englishName: 'UAE dirham' },
  tzs: { code: 'tzs', symbol: 'TZS', minorDigits: 2, englishName: 'Tanzanian shilling' },
  rwf: { code: 'rwf', symbol: 'RWF', minorDigits: 0, englishName: 'Rwandan franc' },
  zar: { code: 'zar', symbol: 'ZAR', minorDigits: 2, englishName: 'South African rand' },
  cad: { code: 'cad', symbol: 'CA$', minorDigits: 2, englishName: 'Canadian dollar' },
  aud: { code: 'aud', symbol: 'A$', minorDigits: 2, englishName: 'Australian dollar' },
  chf: { code: 'chf', symbol: 'CHF', minorDigits: 2, englishName: 'Swiss franc' },
});

const currencyEnumeration = enumeration<Currency>('Currency', CURRENCY_CODES);

/**
 * The twelve currencies, always in this order (pickers, suggestions and per-currency reports follow it), with their
 * symbols, minor digits and names. `Currency.parse` reads a stored code strictly.
 */
export const Currency = Object.freeze({
  ...currencyEnumeration,
  info(currency: Currency): CurrencyInfo {
    return INFO[currencyEnumeration.parse(currency)];
  },
  symbol(currency: Currency): string {
    return Currency.info(currency).symbol;
  },
  minorDigits(currency: Currency): number {
    return Currency.info(currency).minorDigits;
  },
  englishName(currency: Currency): string {
    return Currency.info(currency).englishName;
  },
  /** The code in upper case (UGX). */
  upperCode(currency: Currency): string {
    return currencyEnumeration.parse(currency).toUpperCase();
  },
  /** The symbol, followed by one space when the symbol is the upper-case code (UGX 1,000; £12.50). */
  prefix(currency: Currency): string {
    const symbol = Currency.symbol(currency);
    return symbol === currency.toUpperCase() ? `${symbol} ` : symbol;
  },
  /** The code in upper case, " · " and the English name (UGX · Ugandan shilling). */
  displayName(currency: Currency): string {
    return `${Currency.upperCode(currency)} · ${Currency.englishName(currency)}`;
  },
});

/** Adding or subtracting amounts of two different currencies. */
export class CurrencyMismatchError extends Error {
  constructor(
    readonly left: Currency,
    readonly right: Currency,
  ) {
    super(`Cannot combine ${left} with ${right}`);
    this.name = 'CurrencyMismatchError';
  }
}

const DIVISORS = [1, 10, 100, 1000] as const;

function checkMinor(minor: number): number {
  if (!Number.isSafeInteger(minor)) {
    throw new RangeError(
      `Amount is not a whole number of minor units within the safe range: ${minor}`,
    );
  }
  // Normalise −0 so that equal amounts have equal keys and texts.
  return minor === 0 ? 0 : minor;
}

export interface FormatOptions {
  /** Show "+" before an amount above zero. */
  readonly signed?: boolean;
}

/** An immutable amount: a whole, signed number of minor units in one currency. */
export class Money {
  readonly currency: Currency;
  readonly minor: number;

  constructor(currency: Currency, minor: number) {
    this.currency = Currency.parse(currency);
    this.minor = checkMinor(minor);
    Object.freeze(this);
  }

  static of(currency: Currency, minor: number): Money {
    return new Money(currency, minor);
  }

  static zero(currency: Currency): Money {
    return new Money(currency, 0);
  }

  get isZero(): boolean {
    return this.minor === 0;
  }

  get isNegative(): boolean {
    return this.minor < 0;
  }

  get isPositive(): boolean {
    return this.minor > 0;
  }

  plus(other: Money): Money {
    this.checkSameCurrency(other);
    return new Money(this.currency, this.minor + other.minor);
  }

  minus(other: Money): Money {
    this.checkSameCurrency(other);
    return new Money(this.currency, this.minor - other.minor);
  }

  negate(): Money {
    return new Money(this.currency, -this.minor);
  }

  abs(): Money {
    return new Money(this.currency, Math.abs(this.minor));
  }

  /** Equal when both currency and minor units are equal; amounts of different currencies never are. */
  equals(other: Money | null | undefined): boolean {
    return other != null && other.currency === this.currency && other.minor === this.minor;
  }

  /** A text key combining both fields, equal exactly when the amounts are equal (for maps and sets). */
  get key(): string {
    return `${this.currency}:${this.minor}`;
  }

  /**
   * The display text: the prefix and digits, "−" (U+2212) before the prefix for a negative amount, "+" for an amount
   * above zero when `signed` is asked; zero never carries a sign.
   */
  format({ signed = false }: FormatOptions = {}): string {
    const body =
      Currency.prefix(this.currency) + Money.formatDigits(Math.abs(this.minor), this.currency);
    if (this.minor < 0) return `\u2212${body}`;
    if (signed && this.minor > 0) return `+${body}`;
    return body;
  }

  toString(): string {
    return this.format();
  }

  /** The digits of a minor count that is zero or above, without prefix or sign (1,250.00; 1,250,000). */
  static formatDigits(minor: number, currency: Currency): string {
    const count = checkMinor(minor);
    if (count < 0) throw new RangeError(`formatDigits needs a count of zero or more: ${minor}`);
    const digits = Currency.minorDigits(currency);
    const divisor = DIVISORS[digits];
    if (divisor === undefined) throw new RangeError(`Unsupported minor digits: ${digits}`);
    const whole = Money.groupThousands(Math.trunc(count / divisor));
    if (digits === 0) return whole;
    return `${whole}.${String(count % divisor).padStart(digits, '0')}`;
  }

  /** The decimal digits of a whole number that is zero or above, with "," before every group of three from the right. */
  static groupThousands(value: number | bigint): string {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RangeError(`groupThousands needs a whole number: ${value}`);
    }
    if (value < 0) throw new RangeError(`groupThousands needs a number of zero or more: ${value}`);
    const text = value.toString();
    let out = '';
    for (let i = 0; i < text.length; i++) {
      if (i > 0 && (text.length - i) % 3 === 0) out += ',';
      out += text[i];
    }
    return out;
  }

  private checkSameCurrency(other: Money): void {
    if (other.currency !== this.currency)
      throw new CurrencyMismatchError(this.currency, other.currency);
  }
}

/** Sums per currency, in the order each currency is first seen; currencies are never mixed. */
export function sumByCurrency(amounts: Iterable<Money>): Map<Currency, Money> {
  const sums = new Map<Currency, Money>();
  for (const amount of amounts) {
    const sum = sums.get(amount.currency);
    sums.set(amount.currency, sum === undefined ? amount : sum.plus(amount));
  }
  return sums;
}
