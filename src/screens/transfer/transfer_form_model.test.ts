/*
 * Checks the transfer form's rules as plain functions, with no screen or store. Six sample
 * accounts in three currencies feed tables of cases, and amounts are compared in minor units, so
 * 2500 stands for £25.00. The cases follow the form's own path: the accounts offered and the
 * starting pair, the figures read from the typed texts, what a change of accounts empties, and the
 * refusal for investments. The sample accounts are shared by the tests, which rely on the rules
 * returning new values and not changing the accounts they are given.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountKind } from '../../models/account';
import { Money, type Currency } from '../../models/money';
import { RecordedTransaction } from '../../models/recorded_transaction';
import {
  initialAccounts,
  investmentRefusal,
  readTransferFigures,
  textsAfterAccountChange,
  transferAccounts,
} from './transfer_form_model';

/**
 * Builds a sample account from a balance in minor units, so 500_000 in 'kes' is KES 5,000.00. The
 * classification follows from the kind, with 'spendable' for kinds not named here. It matters
 * because `transferAccounts` filters on the classification, while the starting pair and the
 * refusal look at the kind.
 */
function account(
  id: number,
  name: string,
  currency: Currency,
  minor: number,
  kind: AccountKind = 'current',
): Account {
  return new Account({
    id,
    name,
    kind,
    balance: Money.of(currency, minor),
    classification:
      kind === 'creditCard'
        ? 'liability'
        : kind === 'investment'
          ? 'investment'
          : kind === 'savings'
            ? 'reserved'
            : 'spendable',
  });
}

const kes = account(1, 'M-Pesa', 'kes', 500_000);
const usd = account(2, 'Dollar account', 'usd', 10_000);
const gbpA = account(3, 'Everyday', 'gbp', 20_000);
const gbpB = account(4, 'Rainy day', 'gbp', 5_000, 'savings');
const card = account(5, 'Visa', 'gbp', -3_000, 'creditCard');
const pension = account(6, 'Pension', 'gbp', 40_000, 'investment');

describe('figures read from the entries', () => {
  // The expected rate is sent divided by received: 1,000.00 / 7.50 = 133.33 shillings to the
  // dollar. With two currencies and a blank received entry there is neither a received amount nor
  // a rate. A typed fee of '0' reads as no fee, so `want.fee` is undefined there just as for a
  // blank one.
  it.each([
    // from, to, sent, received, fee → sent, received, fee, rate, errors
    {
      from: gbpA,
      to: gbpB,
      sent: '25.00',
      received: '',
      fee: '',
      want: { sent: 2500, received: 2500, fee: undefined, rate: undefined },
    },
    {
      from: kes,
      to: usd,
      sent: '1,000.00',
      received: '7.50',
      fee: '',
      want: { sent: 100_000, received: 750, fee: undefined, rate: 'US$1 = KES 133.33' },
    },
    {
      from: kes,
      to: usd,
      sent: '1,000.00',
      received: '',
      fee: '',
      want: { sent: 100_000, received: undefined, fee: undefined, rate: undefined },
    },
    {
      from: gbpA,
      to: gbpB,
      sent: '10',
      received: '',
      fee: '0',
      want: { sent: 1000, received: 1000, fee: undefined, rate: undefined },
    },
    {
      from: gbpA,
      to: gbpB,
      sent: '10',
      received: '',
      fee: '1.25',
      want: { sent: 1000, received: 1000, fee: 125, rate: undefined },
    },
  ])(
    '$from.name → $to.name sent "$sent" received "$received" fee "$fee"',
    ({ from, to, sent, received, fee, want }) => {
      // `received` is passed even for two accounts in one currency, where it must be ignored:
      // '25.00' sent with a blank entry still gives 2500 received.
      const f = readTransferFigures(from, to, { sent, received, fee });
      expect(f.sent?.minor).toBe(want.sent);
      expect(f.received?.minor).toBe(want.received);
      expect(f.fee?.minor).toBe(want.fee);
      expect(f.preview.effectiveRate).toBe(want.rate);
    },
  );

  it('a fee that does not parse is an error and counts as no fee', () => {
    // The text '1.2.3' is not blank and gives no amount, which is the one combination that sets
    // `feeError`. The form stops on that error, so the missing fee is never submitted as if none
    // had been typed.
    const f = readTransferFigures(gbpA, gbpB, { sent: '10', received: '', fee: '1.2.3' });
    expect(f.feeError).toBe('Enter a valid fee, or leave it blank');
    expect(f.fee).toBeUndefined();
  });

  it('the received amount of one currency is the sent amount, whatever its entry holds', () => {
    // The '99' is a leftover that the form doesn't show within one currency. It must neither
    // replace the 10.00 sent nor raise an error the person could not see.
    const f = readTransferFigures(gbpA, gbpB, { sent: '10', received: '99', fee: '' });
    expect(f.received?.equals(Money.of('gbp', 1000))).toBe(true);
    expect(f.receivedError).toBeUndefined();
  });

  it('the fee comes off the sending account on top', () => {
    const f = readTransferFigures(gbpA, gbpB, { sent: '190', received: '', fee: '20' });
    // 20,000 - 19,000 - 2,000 leaves -1,000, or £10.00 below zero, although the sent amount alone
    // would have fitted. The receiving account gains the 19,000 only, never the fee.
    expect(f.preview.fromPreview.after.minor).toBe(20_000 - 19_000 - 2_000);
    expect(f.preview.fromPreview.goesBelowZero).toBe(true);
    expect(f.preview.toPreview.after.minor).toBe(5_000 + 19_000);
  });
});

describe('a change of accounts', () => {
  // Each case starts from these texts and from GBP to USD. Sent and fee are in the currency of
  // From, and received is in the currency of To, so each text goes when its own currency changes.
  // Received also goes once the two accounts share a currency, because its entry is then hidden.
  const texts = { sent: '10', received: '20', fee: '1' };
  it.each([
    {
      name: 'From in another currency empties sent and fee',
      old: [gbpA, usd],
      next: [kes, usd],
      want: { sent: '', fee: '', received: '20' },
    },
    {
      name: 'accounts now sharing a currency empty received',
      old: [gbpA, usd],
      next: [gbpA, gbpB],
      want: { sent: '10', fee: '1', received: '' },
    },
    {
      name: 'To in another currency empties received',
      old: [gbpA, usd],
      next: [gbpA, kes],
      want: { sent: '10', fee: '1', received: '' },
    },
    {
      name: 'same currencies keep everything',
      old: [gbpA, usd],
      next: [gbpB, usd],
      want: { sent: '10', fee: '1', received: '20' },
    },
  ])('$name', ({ old, next, want }) => {
    expect(
      textsAfterAccountChange(
        { from: old[0]!, to: old[1]! },
        { from: next[0]!, to: next[1]! },
        texts,
      ),
    ).toEqual(want);
  });
});

describe('the accounts offered and the starting pair', () => {
  // The card is dropped for its 'liability' classification, and the remaining accounts keep their
  // order.
  it('leaves out credit cards', () => {
    expect(transferAccounts([gbpA, card, gbpB], undefined).map((a) => a.name)).toEqual([
      'Everyday',
      'Rainy day',
    ]);
  });

  it("shows the edited transfer's accounts without the transfer", () => {
    // £10.00 moved from account 3 to account 4 with a fee of £0.50, both still contained in the
    // sample balances.
    const stored = new RecordedTransaction({
      id: 9,
      kind: 'transfer',
      category: 'transfer',
      accountId: 3,
      toAccountId: 4,
      amount: Money.of('gbp', 1_000),
      fee: Money.of('gbp', 50),
      received: Money.of('gbp', 1_000),
      occurredAt: new Date('2026-12-01T10:00:00Z'),
    });
    const listed = transferAccounts([gbpA, gbpB, kes], stored);
    // The sender gets back the amount and the fee: 20,000 + 1,000 + 50 = 21,050. The receiver
    // gives back what arrived: 5,000 - 1,000 = 4,000. The third account has no part in the
    // transfer and stays as it was.
    expect(listed.map((a) => a.balance.minor)).toEqual([21_050, 4_000, 500_000]);
    const pair = initialAccounts(listed, {}, stored);
    expect([pair.from?.id, pair.to?.id]).toEqual([3, 4]);
  });

  // These cases walk through the fallbacks: the account given, then the first other account that
  // is not an investment, then the first other account of whatever kind. The last case reaches the
  // third step, since the pension is all that is left besides To.
  it.each([
    {
      name: 'nothing given: first non-investment, then the next',
      given: {},
      listed: [pension, gbpA, gbpB],
      want: ['Everyday', 'Rainy day'],
    },
    {
      name: 'To given: From is another, not an investment',
      given: { to: gbpA },
      listed: [gbpA, pension, gbpB],
      want: ['Rainy day', 'Everyday'],
    },
    {
      name: 'withdrawal: From the investment',
      given: { from: pension },
      listed: [gbpA, pension],
      want: ['Pension', 'Everyday'],
    },
    {
      name: 'only investments besides To',
      given: { to: gbpA },
      listed: [gbpA, pension],
      want: ['Pension', 'Everyday'],
    },
  ])('$name', ({ given, listed, want }) => {
    const pair = initialAccounts(listed, given);
    expect([pair.from?.name, pair.to?.name]).toEqual(want);
  });
});

describe('taking more out of an investment than it is worth', () => {
  it('refuses in the form, naming its value', () => {
    // 40,000 - 50,000 is negative, so the refusal names the value before the transfer, £400.00.
    const refusal = investmentRefusal(
      readTransferFigures(pension, gbpA, { sent: '500', received: '', fee: '' }).preview,
    );
    expect(refusal).toBe(
      'That’s more than Pension’s current value of £400.00. If it has grown, update its portfolio value first.',
    );
  });

  // Taking out exactly £400.00 leaves zero, which is not negative and so is allowed. The everyday
  // account ends far below zero, yet it is passed over for its kind; going below zero there is a
  // question for the form, not a refusal.
  it('allows its whole value, and never refuses an ordinary account', () => {
    expect(
      investmentRefusal(
        readTransferFigures(pension, gbpA, { sent: '400', received: '', fee: '' }).preview,
      ),
    ).toBeUndefined();
    expect(
      investmentRefusal(
        readTransferFigures(gbpA, gbpB, { sent: '5000', received: '', fee: '' }).preview,
      ),
    ).toBeUndefined();
  });
});
