/*
 * Pins down the exchange-rate text and the figures that transfer and repayment previews derive
 * from an account's balance. Amounts are built in minor units, so 20000 in pounds is £200.00,
 * while shillings have no smaller unit. The previews are plain values read through getters, so the
 * suites share their account fixtures without resetting them.
 */
import { describe, expect, it } from 'vitest';

import { Account } from './account';
import { Money, type Currency } from './money';
import { RepaymentPreview } from './repayment_preview';
import { TransferPreview, effectiveRateLabel } from './transfer_preview';

const m = (currency: Currency, minor: number) => Money.of(currency, minor);

function account(id: number, balance: Money): Account {
  return new Account({ id, name: `A${id}`, kind: 'current', balance, classification: 'spendable' });
}

describe('effectiveRateLabel', () => {
  // The smaller unit comes first whichever argument holds it, so shillings for pounds still reads
  // from £1. For 1000 euro cents and 1155 US cents the ratio 1.155 is 115.5 hundredths, which
  // rounds up to 116 and prints as 1.16. Seven hundredths needs its padding zero, or 1.07 would
  // read as 1.7. In the large case the scaled product passes 2^53, where a plain number would lose
  // digits.
  it.each([
    ['pounds for shillings', m('gbp', 20000), m('ugx', 1_000_000), '£1 = UGX 5,000'],
    ['euros for dollars, rounded half up', m('eur', 1000), m('usd', 1155), '€1 = US$1.16'],
    ['shillings for pounds', m('ugx', 1000), m('gbp', 20), '£1 = UGX 5,000'],
    ['a whole rate', m('eur', 1000), m('usd', 2000), '€1 = US$2'],
    ['a rate of 1.5', m('eur', 1000), m('usd', 1500), '€1 = US$1.50'],
    ['seven hundredths', m('gbp', 10000), m('usd', 10700), '£1 = US$1.07'],
    ['equal amounts: the first is the smaller', m('eur', 500), m('usd', 500), '€1 = US$1'],
    [
      'large amounts stay exact',
      m('gbp', 999_999_999_999),
      m('ugx', 4_999_999_999_999),
      '£1 = UGX 500',
    ],
  ])('%s', (_label, a, b, expected) => {
    expect(effectiveRateLabel(a, b)).toBe(expected);
  });

  // Zero and negative amounts must return early, since the smaller side becomes the divisor.
  it.each([
    ['one currency', m('gbp', 100), m('gbp', 200)],
    ['a zero amount', m('gbp', 0), m('ugx', 200)],
    ['a negative amount', m('gbp', 100), m('ugx', -200)],
  ])('is absent for %s', (_label, a, b) => {
    expect(effectiveRateLabel(a, b)).toBeUndefined();
  });
});

describe('TransferPreview', () => {
  const pounds = account(1, m('gbp', 50000));
  const otherPounds = account(2, m('gbp', 0));
  const shillings = account(3, m('ugx', 0));

  it('takes sent plus fee off the sending account', () => {
    const preview = new TransferPreview({
      from: pounds,
      to: otherPounds,
      sent: m('gbp', 10000),
      received: m('gbp', 10000),
      fee: m('gbp', 200),
    });
    expect(preview.fromPreview.after.minor).toBe(50000 - 10200);
    expect(preview.toPreview.after.minor).toBe(10000);
  });

  // The fee alone must not count as an amount: without a sent sum the outgoing preview stays
  // empty.
  it('previews no amount when nothing is sent', () => {
    const preview = new TransferPreview({ from: pounds, to: shillings, fee: m('gbp', 200) });
    expect(preview.fromPreview.amount).toBeUndefined();
    expect(preview.effectiveRate).toBeUndefined();
  });

  // The amounts differ on purpose, so the absent rate comes from the shared currency and not from
  // equal sums.
  it('never shows a rate between two accounts of one currency', () => {
    const preview = new TransferPreview({
      from: pounds,
      to: otherPounds,
      sent: m('gbp', 10000),
      received: m('gbp', 9000),
    });
    expect(preview.effectiveRate).toBeUndefined();
  });

  it('shows the rate between two currencies', () => {
    const preview = new TransferPreview({
      from: pounds,
      to: shillings,
      sent: m('gbp', 20000),
      received: m('ugx', 1_000_000),
    });
    expect(preview.effectiveRate).toBe('£1 = UGX 5,000');
  });
});

describe('RepaymentPreview', () => {
  const debt = { debtCurrency: 'ugx', owed: m('ugx', 600_000) } as const;
  const wallet = account(1, m('ugx', 150_000));
  const pounds = account(2, m('gbp', 5000));

  // The debt falls by the principal alone, 600,000 − 80,000, while the account loses sent plus
  // fee, 150,000 − 160,000 = −10,000. The costs equal the fee, without the 20,000 between sent and
  // principal.
  it('previews the debt and account after a payment with a fee', () => {
    const preview = new RepaymentPreview({
      ...debt,
      account: wallet,
      sent: m('ugx', 100_000),
      principal: m('ugx', 80_000),
      fee: m('ugx', 60_000),
    });
    expect([
      preview.debtAfter?.minor,
      preview.totalDeducted?.minor,
      preview.accountAfter.minor,
      preview.accountGoesBelowZero,
      preview.costs?.minor,
      preview.effectiveRate,
    ]).toEqual([520_000, 160_000, -10_000, true, 60_000, undefined]);
  });

  // A fee of zero with nothing sent gives absent figures, not zeros.
  it('without amounts keeps the balance and has no figures', () => {
    const preview = new RepaymentPreview({ ...debt, account: wallet, fee: m('ugx', 0) });
    expect([
      preview.debtAfter,
      preview.totalDeducted,
      preview.accountAfter.minor,
      preview.costs,
    ]).toEqual([undefined, undefined, 150_000, undefined]);
  });

  it('shows the rate when paying a shilling debt from pounds', () => {
    const preview = new RepaymentPreview({
      ...debt,
      account: pounds,
      sent: m('gbp', 2000),
      principal: m('ugx', 100_000),
    });
    expect(preview.effectiveRate).toBe('£1 = UGX 5,000');
    expect(preview.accountAfter.minor).toBe(3000);
  });
});
