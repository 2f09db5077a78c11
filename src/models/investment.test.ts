/*
 * Checks the figures a portfolio derives from transfers and valuations, on small records whose
 * results can be worked out by hand in minor units. The helpers make transfers between one bank
 * account and one investment account, and valuations of the latter. Portfolios shared by several
 * tests are built once in a describe body; this is sound because a portfolio and its lists are
 * frozen and its cached figures do not depend on which test reads them first. Records are often
 * handed over out of time order, so the expected lists also prove the sorting.
 */
import { describe, expect, it } from 'vitest';

import { Account } from './account';
import { InvestmentPortfolio, InvestmentValuation } from './investment';
import { Money } from './money';
import { RecordedTransaction } from './recorded_transaction';
import { gbp } from '../../test/support/money';

const INV = 9;
const BANK = 1;
const at = (day: number, hour = 12) => new Date(Date.UTC(2025, 0, day, hour));

/**
 * The value history starts from the opening of 100_000 at 09:00 on day 1. The zero balance only
 * gives the portfolio its currency and enters no figure.
 */
const account = new Account({
  id: INV,
  opening: gbp(100_000),
  openedOn: at(1, 9),
  name: 'Fund',
  kind: 'investment',
  balance: gbp(0),
  classification: 'investment',
});

/**
 * Ids rise in the order the helpers are called, and flows of one moment sort by id, so moving a
 * declaration can change an expected order.
 */
let nextId = 1;
function contribution(amount: number, when: Date, extra: { fee?: number; voided?: boolean } = {}) {
  return new RecordedTransaction({
    id: nextId++,
    kind: 'transfer',
    category: 'transfer',
    accountId: BANK,
    toAccountId: INV,
    amount: gbp(amount),
    received: gbp(amount),
    occurredAt: when,
    ...(extra.fee ? { fee: gbp(extra.fee) } : {}),
    ...(extra.voided ? { voidedAt: at(28) } : {}),
  });
}

/**
 * The fee leaves the investment on top of the amount: 1_000 with a fee of 20 takes out 1_020.
 */
function withdrawal(amount: number, when: Date, fee?: number) {
  return new RecordedTransaction({
    id: nextId++,
    kind: 'transfer',
    category: 'transfer',
    accountId: INV,
    toAccountId: BANK,
    amount: gbp(amount),
    received: gbp(amount),
    occurredAt: when,
    ...(fee ? { fee: gbp(fee) } : {}),
  });
}

/**
 * A voided valuation stays in the history but closes no period.
 */
function valuation(id: number, value: number, when: Date, voided = false) {
  return new InvestmentValuation({
    id,
    accountId: INV,
    value: gbp(value),
    valuedAt: when,
    ...(voided ? { voidedAt: at(28), voidReason: 'removed' } : {}),
  });
}

const otherExpense = new RecordedTransaction({
  id: 999,
  kind: 'expense',
  category: 'food',
  accountId: BANK,
  amount: gbp(500),
  occurredAt: at(3),
});

describe('InvestmentPortfolio without valuations', () => {
  const early = contribution(5_000, at(1, 8)); // before the opening moment
  const atOpening = contribution(10_000, at(1, 9));
  const later = withdrawal(1_000, at(5), 20);
  const p = InvestmentPortfolio.build(account, [later, otherExpense, early, atOpening], []);

  it('has no periods and confirms only the opening value', () => {
    expect(p.periods).toEqual([]);
    // With no period to end, the last confirmed value falls back to the opening object itself,
    // hence the identity check.
    expect(p.lastConfirmed).toBe(p.opening);
    expect(p.totalEstimatedGain.equals(gbp(0))).toBe(true);
  });

  it('tracks every flow from the opening moment on, fees included', () => {
    // The opening moment is inclusive, so the 09:00 flow counts and the 08:00 one does not.
    expect(p.flowsSinceLastValuation.map((f) => f.transaction.id)).toEqual([
      atOpening.id,
      later.id,
    ]);
    expect(p.trackedValue.minor).toBe(100_000 + 10_000 - 1_020);
    // The totals cover the account's whole list of flows, so the 5_000 sent before the opening is
    // in the 15_000 although the tracked value leaves it out.
    expect([p.totalContributed.minor, p.totalWithdrawn.minor]).toEqual([15_000, 1_020]);
  });

  it('works out its totals once: each screen reading them gets the same figures', () => {
    // toBe compares identity: the first read stores the Money in the cache held beside the frozen
    // portfolio, and later reads return that same object.
    expect(p.totalContributed).toBe(p.totalContributed);
    expect(p.totalWithdrawn).toBe(p.totalWithdrawn);
    expect(p.totalEstimatedGain).toBe(p.totalEstimatedGain);
  });

  it('charts the opening and the tracked value', () => {
    const now = at(20);
    expect(p.chartPoints(now).map((pt) => [pt.kind, pt.date.getTime(), pt.value.minor])).toEqual([
      ['opening', at(1, 9).getTime(), 100_000],
      ['tracked', now.getTime(), 108_980],
    ]);
  });

  it('dates the tracked point at a flow that lies after now', () => {
    // The latest flow is on day 5 and now is day 2; the later of the two is used, so the tracked
    // point never lies before a flow it includes.
    expect(p.chartPoints(at(2)).at(-1)?.date.getTime()).toBe(at(5).getTime());
  });
});

describe('InvestmentPortfolio with valuations', () => {
  const c1 = contribution(10_000, at(3), { fee: 300 });
  const cAtValuation = contribution(5_000, at(10));
  const w = withdrawal(1_000, at(12), 20);
  const voided = contribution(50_000, at(13), { voided: true });
  const v1 = valuation(1, 120_000, at(10));
  const removed = valuation(2, 1, at(11), true);
  const v3 = valuation(3, 110_000, at(15));
  const p = InvestmentPortfolio.build(account, [w, voided, cAtValuation, c1], [v3, removed, v1]);

  it('makes one period per live valuation, a flow at a valuation moment in the span it closes', () => {
    // A span excludes a valuation's moment at its start and includes it at its end, so the day 10
    // transfer falls in the first span only. The removed valuation of day 11 does not split the
    // second, which runs from day 10 to day 15.
    expect(p.periods.map((period) => period.flows.map((f) => f.transaction.id))).toEqual([
      [c1.id, cAtValuation.id],
      [w.id],
    ]);
    // First span: 100_000 + 10_000 + 5_000 = 115_000 expected, against 120_000 confirmed. Second:
    // 120_000 - 1_000 - 20 = 118_980 expected, against 110_000.
    const [first, second] = p.periods;
    // A contribution's fee is charged to the sending account.
    expect([first?.expected.minor, first?.gain.minor]).toEqual([115_000, 5_000]);
    expect([second?.withdrawals.minor, second?.fees.minor, second?.expected.minor]).toEqual([
      1_000, 20, 118_980,
    ]);
    expect(second?.gain.minor).toBe(110_000 - 118_980);
    expect(p.totalEstimatedGain.minor).toBe(5_000 - 8_980);
    expect(p.hasUnvaluedFlows).toBe(false);
    expect(p.trackedValue.minor).toBe(110_000);
  });

  it('lists history newest first, with changes only on live valuations', () => {
    // On day 10 the valuation stands above the contribution because rows of equal date are
    // reversed from the order they were added, flows before valuations. The withdrawal row shows
    // 1_000 without its fee, and the voided transfer has no row at all.
    expect(p.history.map((row) => [row.kind, row.amount.minor, row.change?.minor])).toEqual([
      ['valuation', 110_000, -8_980],
      ['withdrawal', 1_000, undefined],
      ['removedValuation', 1, undefined],
      ['valuation', 120_000, 5_000],
      ['contribution', 5_000, undefined],
      ['contribution', 10_000, undefined],
      ['opening', 100_000, undefined],
    ]);
  });

  it('charts each confirmed value and no tracked point', () => {
    expect(p.chartPoints(at(20)).map((pt) => pt.kind)).toEqual([
      'opening',
      'valuation',
      'valuation',
    ]);
  });

  // The start must lie strictly before the proposed moment: at day 15 the valuation of that day is
  // passed over and the one of day 10 is used, giving 118_980 expected and a gain of 11_020 for
  // 130_000.
  it.each([
    ['at an existing valuation moment, from the one before', at(15), undefined, 120_000, [w.id]],
    ['while correcting, never from that valuation', at(16), 3, 120_000, [w.id]],
    ['before every valuation, from the opening', at(5), undefined, 100_000, [c1.id]],
    ['after the last, from the last', at(20), undefined, 110_000, []],
  ])('previews %s', (_label, when, excluded, startValue, flowIds) => {
    const preview = p.previewValuation(gbp(130_000), when, excluded);
    expect([preview.start.value.minor, preview.flows.map((f) => f.transaction.id)]).toEqual([
      startValue,
      flowIds,
    ]);
    expect(preview.gain.equals(gbp(130_000).minus(preview.expected))).toBe(true);
  });

  it('turns back into one span from the opening when the only valuation is removed', () => {
    const single = InvestmentPortfolio.build(
      account,
      [c1, cAtValuation],
      [valuation(1, 120_000, at(10), true)],
    );
    // A voided valuation confirms nothing, so both transfers count as flows since the opening, and
    // the gain is a sum over no periods.
    expect(single.periods).toEqual([]);
    expect(single.flowsSinceLastValuation.length).toBe(2);
    expect(single.totalEstimatedGain.minor).toBe(0);
    expect(single.history.find((r) => r.kind === 'removedValuation')?.change).toBeUndefined();
  });

  describe('puts each flow in the one span that holds it', () => {
    const beforeOpening = contribution(1_000, at(1, 8));
    const atOpening = contribution(2_000, at(1, 9));
    const inFirst = contribution(3_000, at(4));
    const outAtValuations = withdrawal(400, at(6));
    const inAtValuations = contribution(500, at(6));
    const inLast = contribution(600, at(8));
    const afterAll = contribution(700, at(20));
    // Exactly the reverse of time and id order, so reversing it gives the expected order below.
    // The flow before the opening is kept apart because it belongs to a span only when a valuation
    // precedes it, as in the second case, where the first span ends before it starts and must come
    // out empty.
    const flows = [afterAll, inLast, inAtValuations, outAtValuations, inFirst, atOpening];
    it.each([
      [
        'two valuations at one moment (the span between them empty)',
        [valuation(1, 1, at(6)), valuation(2, 1, at(6)), valuation(3, 1, at(9))],
        [[atOpening, inFirst, outAtValuations, inAtValuations], [], [inLast]],
      ],
      [
        'a valuation before the opening moment (the span from the opening empty)',
        [valuation(4, 1, at(1, 6)), valuation(5, 1, at(6))],
        [[], [beforeOpening, atOpening, inFirst, outAtValuations, inAtValuations]],
      ],
      ['one valuation after every flow', [valuation(6, 1, at(25))], [[...flows].reverse()]],
    ])('%s', (_label, valuations, spans) => {
      const built = InvestmentPortfolio.build(account, [beforeOpening, ...flows], valuations);
      expect(built.periods.map((period) => period.flows.map((f) => f.transaction.id))).toEqual(
        spans.map((span) => span.map((t) => t.id)),
      );
      // Every flow after the last confirmed value is tracked, none in a span.
      const last = valuations[valuations.length - 1]!.valuedAt.getTime();
      // The cases list their valuations in time order, so the last element is the last confirmed
      // value. Only the day 20 flow can follow it, and in the third case none does.
      expect(built.flowsSinceLastValuation.map((f) => f.transaction.id)).toEqual(
        [...flows]
          .reverse()
          .filter((t) => t.occurredAt.getTime() > last)
          .map((t) => t.id),
      );
    });
  });

  it('ignores another account’s valuations', () => {
    const other = new InvestmentValuation({
      id: 50,
      accountId: 77,
      value: gbp(1),
      valuedAt: at(4),
    });
    expect(InvestmentPortfolio.build(account, [], [other]).allValuations).toEqual([]);
  });
});

describe('InvestmentPortfolio._flowOf', () => {
  it('gives no flow for a transaction that is no transfer', () => {
    expect(InvestmentPortfolio._flowOf(otherExpense, INV)).toBeUndefined();
  });

  it('reads a cross-currency contribution from its two sides', () => {
    // The amount is what the investment received and the other amount is what account 2 sent, each
    // in its own currency. The fee stays absent because it is charged to the sender; adding ugx to
    // gbp figures would make no sense.
    const t = new RecordedTransaction({
      id: 500,
      kind: 'transfer',
      category: 'transfer',
      accountId: 2,
      toAccountId: INV,
      amount: Money.of('ugx', 50_000),
      received: gbp(1_000),
      fee: Money.of('ugx', 1_000),
      occurredAt: at(4),
    });
    const flow = InvestmentPortfolio._flowOf(t, INV);
    expect([
      flow?.kind,
      flow?.amount.key,
      flow?.otherAccountId,
      flow?.otherAmount.key,
      flow?.fee,
    ]).toEqual(['contribution', 'gbp:1000', 2, 'ugx:50000', undefined]);
  });

  it('refuses an account that is not stored', () => {
    // Without an id, an opening value and an opening moment there is nothing to match transfers
    // against or to start the first span from, so build throws before reading any record.
    const unsaved = new Account({
      name: 'X',
      kind: 'investment',
      balance: gbp(0),
      classification: 'investment',
    });
    expect(() => InvestmentPortfolio.build(unsaved, [], [])).toThrow(TypeError);
  });
});
