// What a transfer being typed will do to its two accounts, and the exchange rate that two
// amounts in different currencies imply.

import type { Account } from './account';
import { BalancePreview } from './balance_preview';
import { Currency, Money } from './money';
import { rateLabelJoin } from './preview_texts';

/**
 * The exchange-rate text of two amounts in different currencies, smaller unit first, rounded
 * half up to hundredths (£1 = UGX 5,000; €1 = US$1.16); absent for one currency or an amount
 * of zero or below.
 */
export function effectiveRateLabel(a: Money, b: Money): string | undefined {
  if (a.currency === b.currency || a.minor <= 0 || b.minor <= 0) return undefined;
  // Both sides in one scale, so that they compare whole currency units; exact in big integers.
  const scaledA = BigInt(a.minor) * 10n ** BigInt(Currency.minorDigits(b.currency));
  const scaledB = BigInt(b.minor) * 10n ** BigInt(Currency.minorDigits(a.currency));
  const bIsSmaller = scaledB < scaledA;
  const smaller = bIsSmaller ? scaledB : scaledA;
  const larger = bIsSmaller ? scaledA : scaledB;
  const hundredths = (larger * 100n + smaller / 2n) / smaller;
  const fraction = hundredths % 100n;
  const figure =
    Money.groupThousands(hundredths / 100n) +
    (fraction === 0n ? '' : `.${fraction.toString().padStart(2, '0')}`);
  const smallerCurrency = bIsSmaller ? b.currency : a.currency;
  const otherCurrency = bIsSmaller ? a.currency : b.currency;
  return `${Currency.prefix(smallerCurrency)}${rateLabelJoin}${Currency.prefix(otherCurrency)}${figure}`;
}

export interface TransferPreviewFields {
  readonly from: Account;
  readonly to: Account;
  /** In the sending account's currency. */
  readonly sent?: Money;
  /** In the receiving account's currency. */
  readonly received?: Money;
  /** In the sending account's currency, paid on top of `sent`. */
  readonly fee?: Money;
}

export class TransferPreview implements TransferPreviewFields {
  readonly from: Account;
  readonly to: Account;
  readonly sent: Money | undefined;
  readonly received: Money | undefined;
  readonly fee: Money | undefined;

  constructor(fields: TransferPreviewFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.sent = fields.sent;
    this.received = fields.received;
    this.fee = fields.fee;
    Object.freeze(this);
  }

  /** The sending account going down by what is sent plus the fee. */
  get fromPreview(): BalancePreview {
    const amount =
      this.sent === undefined
        ? undefined
        : this.fee === undefined
          ? this.sent
          : this.sent.plus(this.fee);
    return new BalancePreview({ account: this.from, flow: 'outgoing', amount });
  }

  get toPreview(): BalancePreview {
    return new BalancePreview({ account: this.to, flow: 'incoming', amount: this.received });
  }

  /** Only between two currencies, once both amounts are typed. */
  get effectiveRate(): string | undefined {
    if (this.from.currency === this.to.currency) return undefined;
    if (this.sent === undefined || this.received === undefined) return undefined;
    return effectiveRateLabel(this.sent, this.received);
  }
}
