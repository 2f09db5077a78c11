// Investment accounts: confirmed values (valuations), the transfers that move money in and out,
// and the portfolio built from them: the spans between confirmed values, what each span
// expected and gained, the value tracked since the last confirmation, a history list, chart
// points and a preview of a proposed value. Every figure is computed afresh on each call.

import { copyDate } from './calendar_day';
import type { Account } from './account';
import { enumeration } from './enumeration';
import { ledgerLines } from './ledger_lines';
import { Money, type Currency } from './money';
import type { RecordedTransaction } from './recorded_transaction';

/** What the add-investment form hands over to create an investment account. */
export interface InvestmentDraft {
  /** One per opened form, the same on every retry: a repeated save gives the account made before. */
  readonly requestId?: string;
  /** As typed (normalised and checked by the store). */
  readonly name: string;
  /** As typed; may be empty (no provider). */
  readonly provider: string;
  readonly currency: Currency;
  /** The opening value. */
  readonly opening: Money;
  /** The moment from which the account is tracked. */
  readonly openedOn: Date;
}

/** A new confirmed value, or the replacement of one. */
export interface ValuationDraft {
  readonly requestId: string;
  readonly accountId: number;
  readonly value: Money;
  /** The moment at which the value applied. */
  readonly valuedAt: Date;
  /** As typed; may be empty. */
  readonly note: string;
}

export interface InvestmentValuationFields {
  readonly id: number;
  readonly accountId: number;
  readonly value: Money;
  readonly valuedAt: Date;
  readonly note?: string;
  /** A valuation counts (is live) while this is absent. */
  readonly voidedAt?: Date;
  /** "removed" or "corrected". */
  readonly voidReason?: string;
}

/** One stored valuation. */
export class InvestmentValuation implements InvestmentValuationFields {
  readonly id: number;
  readonly accountId: number;
  readonly value: Money;
  readonly valuedAt: Date;
  readonly note: string | undefined;
  readonly voidedAt: Date | undefined;
  readonly voidReason: string | undefined;

  constructor(fields: InvestmentValuationFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.value = fields.value;
    this.valuedAt = copyDate(fields.valuedAt);
    this.note = fields.note;
    this.voidedAt = copyDate(fields.voidedAt);
    this.voidReason = fields.voidReason;
    Object.freeze(this);
  }

  get isLive(): boolean {
    return this.voidedAt === undefined;
  }
}

/** A known value of the investment at a moment; without valuation for the opening value. */
export class ConfirmedValue {
  readonly value: Money;
  readonly at: Date;
  readonly valuation: InvestmentValuation | undefined;

  constructor(value: Money, at: Date, valuation?: InvestmentValuation) {
    this.value = value;
    this.at = copyDate(at);
    this.valuation = valuation;
    Object.freeze(this);
  }
}

export const InvestmentFlowKind = enumeration('InvestmentFlowKind', [
  'contribution',
  'withdrawal',
] as const);
export type InvestmentFlowKind = (typeof InvestmentFlowKind.values)[number];

export interface InvestmentFlowFields {
  readonly transaction: RecordedTransaction;
  readonly kind: InvestmentFlowKind;
  /** In the investment's currency: what it received, or what left it (fee not included). */
  readonly amount: Money;
  /** The account on the other side of the transfer. */
  readonly otherAccountId: number;
  /** In the other account's currency: what it sent, or what it received. */
  readonly otherAmount: Money;
  /** A withdrawal's fee, charged to the investment; a contribution's fee is no part of it. */
  readonly fee?: Money;
}

/** One live transfer that touches the investment. */
export class InvestmentFlow implements InvestmentFlowFields {
  readonly transaction: RecordedTransaction;
  readonly kind: InvestmentFlowKind;
  readonly amount: Money;
  readonly otherAccountId: number;
  readonly otherAmount: Money;
  readonly fee: Money | undefined;

  constructor(fields: InvestmentFlowFields) {
    this.transaction = fields.transaction;
    this.kind = InvestmentFlowKind.parse(fields.kind);
    this.amount = fields.amount;
    this.otherAccountId = fields.otherAccountId;
    this.otherAmount = fields.otherAmount;
    this.fee = fields.fee;
    Object.freeze(this);
  }

  get at(): Date {
    return this.transaction.occurredAt;
  }
}

/** Moments compare as instants, then ids, smaller first: a total order. */
function compareTime(at: Date, id: number, otherAt: Date, otherId: number): number {
  return at.getTime() - otherAt.getTime() || id - otherId;
}

function byTime(a: InvestmentFlow, b: InvestmentFlow): number {
  return compareTime(a.at, a.transaction.id, b.at, b.transaction.id);
}

function byValuationTime(a: InvestmentValuation, b: InvestmentValuation): number {
  return compareTime(a.valuedAt, a.id, b.valuedAt, b.id);
}

/**
 * Whether a flow comes after a confirmed value: strictly after a valuation's moment (the
 * valuation already includes a transfer at its moment), at or after the opening moment.
 */
function isAfter(flow: InvestmentFlow, start: ConfirmedValue): boolean {
  const t = flow.at.getTime();
  const s = start.at.getTime();
  return start.valuation === undefined ? t >= s : t > s;
}

function fallsIn(flow: InvestmentFlow, start: ConfirmedValue, end: ConfirmedValue): boolean {
  return isAfter(flow, start) && flow.at.getTime() <= end.at.getTime();
}

/** The first place in `flows` (in time order) whose flow `comesLater` says is later, by a binary search. */
function firstLater(
  flows: readonly InvestmentFlow[],
  comesLater: (flow: InvestmentFlow) => boolean,
): number {
  let low = 0;
  let high = flows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (comesLater(flows[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The flows (in time order) that fall in the span from `start` to `end`, in time order: those `fallsIn` keeps, found
 * by two binary searches (the flows after `start` and those after `end` each make the end of the list).
 */
function flowsIn(
  flows: readonly InvestmentFlow[],
  start: ConfirmedValue,
  end: ConfirmedValue,
): InvestmentFlow[] {
  const from = firstLater(flows, (f) => isAfter(f, start));
  const to = firstLater(flows, (f) => f.at.getTime() > end.at.getTime());
  return from < to ? flows.slice(from, to) : [];
}

function sumOf(flows: readonly InvestmentFlow[], kind: InvestmentFlowKind, zero: Money): Money {
  return flows.filter((f) => f.kind === kind).reduce((sum, f) => sum.plus(f.amount), zero);
}

function feesOf(flows: readonly InvestmentFlow[], zero: Money): Money {
  return flows.reduce((sum, f) => (f.fee === undefined ? sum : sum.plus(f.fee)), zero);
}

/**
 * Figures of a period or portfolio worked out on first use: both never change (a change of the records builds a
 * new portfolio), and the figures are held beside them so the objects' own fields stay as built.
 */
interface CachedFigures {
  expected?: Money;
  gain?: Money;
  totalEstimatedGain?: Money;
  totalContributed?: Money;
  totalWithdrawn?: Money;
  flowsSinceLastValuation?: readonly InvestmentFlow[];
  history?: readonly InvestmentHistoryEntry[];
  confirmedPoints?: readonly InvestmentChartPoint[];
}

const cachedFigures = new WeakMap<object, CachedFigures>();

function cachedFiguresOf(owner: object): CachedFigures {
  let figures = cachedFigures.get(owner);
  if (figures === undefined) {
    figures = {};
    cachedFigures.set(owner, figures);
  }
  return figures;
}

/** The span between two confirmed values with the flows that fall in it. */
export class ValuationPeriod {
  readonly start: ConfirmedValue;
  readonly end: ConfirmedValue;
  /** In time order. */
  readonly flows: readonly InvestmentFlow[];

  constructor(start: ConfirmedValue, end: ConfirmedValue, flows: readonly InvestmentFlow[]) {
    this.start = start;
    this.end = end;
    this.flows = Object.freeze([...flows]);
    Object.freeze(this);
  }

  private get _cached(): CachedFigures {
    return cachedFiguresOf(this);
  }

  get contributions(): Money {
    return this._sum('contribution');
  }

  get withdrawals(): Money {
    return this._sum('withdrawal');
  }

  get fees(): Money {
    return feesOf(this.flows, Money.zero(this.start.value.currency));
  }

  /** The value the span would have ended with had nothing grown. */
  get expected(): Money {
    return (this._cached.expected ??= this.start.value
      .plus(this.contributions)
      .minus(this.withdrawals)
      .minus(this.fees));
  }

  /** The confirmed end value against the expected one; negative for a loss. */
  get gain(): Money {
    return (this._cached.gain ??= this.end.value.minus(this.expected));
  }

  private _sum(kind: InvestmentFlowKind): Money {
    return sumOf(this.flows, kind, Money.zero(this.start.value.currency));
  }
}

export const InvestmentHistoryKind = enumeration('InvestmentHistoryKind', [
  'opening',
  'contribution',
  'withdrawal',
  'valuation',
  'removedValuation',
] as const);
export type InvestmentHistoryKind = (typeof InvestmentHistoryKind.values)[number];

/** One row of the history list. */
export interface InvestmentHistoryEntry {
  readonly kind: InvestmentHistoryKind;
  readonly date: Date;
  /** The opening value, the flow's amount, or the valuation's value. */
  readonly amount: Money;
  /** Contribution and withdrawal rows only. */
  readonly flow?: InvestmentFlow;
  /** Valuation and removed-valuation rows only. */
  readonly valuation?: InvestmentValuation;
  /** On a live valuation's row, the gain of the period it closes. */
  readonly change?: Money;
}

export const ChartPointKind = enumeration('ChartPointKind', [
  'opening',
  'tracked',
  'valuation',
] as const);
export type ChartPointKind = (typeof ChartPointKind.values)[number];

/** One point of the value chart. */
export interface InvestmentChartPoint {
  readonly date: Date;
  readonly value: Money;
  readonly kind: ChartPointKind;
}

/** One investment account's value history. */
export class InvestmentPortfolio {
  readonly account: Account;
  readonly opening: ConfirmedValue;
  /** Every flow of the account, in time order. */
  readonly flows: readonly InvestmentFlow[];
  /** Live valuations, in time order. */
  readonly valuations: readonly InvestmentValuation[];
  /** All valuations, voided ones included, in time order. */
  readonly allValuations: readonly InvestmentValuation[];
  /** One per live valuation, in time order; the first starts at the opening value. */
  readonly periods: readonly ValuationPeriod[];
  private get _cached(): CachedFigures {
    return cachedFiguresOf(this);
  }

  private constructor(fields: {
    account: Account;
    opening: ConfirmedValue;
    flows: readonly InvestmentFlow[];
    valuations: readonly InvestmentValuation[];
    allValuations: readonly InvestmentValuation[];
    periods: readonly ValuationPeriod[];
  }) {
    this.account = fields.account;
    this.opening = fields.opening;
    this.flows = Object.freeze([...fields.flows]);
    this.valuations = Object.freeze([...fields.valuations]);
    this.allValuations = Object.freeze([...fields.allValuations]);
    this.periods = Object.freeze([...fields.periods]);
    Object.freeze(this);
  }

  /**
   * The portfolio of a stored investment account from any transactions and valuations (those of
   * other accounts are ignored).
   */
  static build(
    account: Account,
    transactions: Iterable<RecordedTransaction>,
    valuations: Iterable<InvestmentValuation>,
  ): InvestmentPortfolio {
    const { id, opening: openingValue, openedOn } = account;
    if (id === undefined || openingValue === undefined || openedOn === undefined) {
      throw new TypeError('An investment portfolio needs a stored account');
    }
    const opening = new ConfirmedValue(openingValue, openedOn);

    const flows: InvestmentFlow[] = [];
    for (const t of transactions) {
      if (t.voidedAt !== undefined) continue;
      if (t.accountId !== id && t.toAccountId !== id) continue;
      const flow = InvestmentPortfolio._flowOf(t, id);
      if (flow !== undefined) flows.push(flow);
    }
    flows.sort(byTime);

    const allValuations = [...valuations].filter((v) => v.accountId === id).sort(byValuationTime);
    const live = allValuations.filter((v) => v.isLive);

    const confirmed = [opening, ...live.map((v) => new ConfirmedValue(v.value, v.valuedAt, v))];
    const periods: ValuationPeriod[] = [];
    for (let i = 1; i < confirmed.length; i++) {
      const start = confirmed[i - 1] as ConfirmedValue;
      const end = confirmed[i] as ConfirmedValue;
      periods.push(new ValuationPeriod(start, end, flowsIn(flows, start, end)));
    }
    return new InvestmentPortfolio({
      account,
      opening,
      flows,
      valuations: live,
      allValuations,
      periods,
    });
  }

  /** The flow a transfer makes for the investment, or absent when the transaction is no transfer. */
  static _flowOf(transaction: RecordedTransaction, accountId: number): InvestmentFlow | undefined {
    const lines = ledgerLines(transaction);
    const out = lines.find((l) => l.kind === 'transferOut');
    const into = lines.find((l) => l.kind === 'transferIn');
    if (out === undefined || into === undefined) return undefined;
    if (into.accountId === accountId) {
      return new InvestmentFlow({
        transaction,
        kind: 'contribution',
        amount: into.amount,
        otherAccountId: out.accountId,
        otherAmount: out.amount,
      });
    }
    const fee = lines.find((l) => l.kind === 'fee');
    return new InvestmentFlow({
      transaction,
      kind: 'withdrawal',
      amount: out.amount,
      otherAccountId: into.accountId,
      otherAmount: into.amount,
      ...(fee === undefined ? {} : { fee: fee.amount }),
    });
  }

  /** The currency of the account's balance. */
  get currency(): Currency {
    return this.account.balance.currency;
  }

  private get _zero(): Money {
    return Money.zero(this.currency);
  }

  get totalContributed(): Money {
    return (this._cached.totalContributed ??= sumOf(this.flows, 'contribution', this._zero));
  }

  /** Withdrawals plus every fee. */
  get totalWithdrawn(): Money {
    return (this._cached.totalWithdrawn ??= sumOf(this.flows, 'withdrawal', this._zero).plus(
      feesOf(this.flows, this._zero),
    ));
  }

  get totalEstimatedGain(): Money {
    return (this._cached.totalEstimatedGain ??= this.periods.reduce(
      (sum, p) => sum.plus(p.gain),
      this._zero,
    ));
  }

  /** The end of the last period, or the opening value. */
  get lastConfirmed(): ConfirmedValue {
    return this.periods[this.periods.length - 1]?.end ?? this.opening;
  }

  get flowsSinceLastValuation(): readonly InvestmentFlow[] {
    if (this._cached.flowsSinceLastValuation === undefined) {
      const last = this.lastConfirmed;
      this._cached.flowsSinceLastValuation = Object.freeze(
        this.flows.filter((f) => isAfter(f, last)),
      );
    }
    return this._cached.flowsSinceLastValuation;
  }

  get hasUnvaluedFlows(): boolean {
    return this.flowsSinceLastValuation.length > 0;
  }

  get contributionsSinceLastValuation(): Money {
    return sumOf(this.flowsSinceLastValuation, 'contribution', this._zero);
  }

  /** Withdrawals since the last confirmed value plus their fees. */
  get withdrawalsSinceLastValuation(): Money {
    const since = this.flowsSinceLastValuation;
    return sumOf(since, 'withdrawal', this._zero).plus(feesOf(since, this._zero));
  }

  /** The last confirmed value plus contributions minus withdrawals and fees since. */
  get trackedValue(): Money {
    return this.lastConfirmed.value
      .plus(this.contributionsSinceLastValuation)
      .minus(this.withdrawalsSinceLastValuation);
  }

  /**
   * Opening, flows and valuations newest first; a live valuation's row carries the gain of the
   * period it closes. Rows of one moment list the later-added first (valuations above transfers).
   */
  get history(): readonly InvestmentHistoryEntry[] {
    return (this._cached.history ??= Object.freeze(this._history()));
  }

  private _history(): InvestmentHistoryEntry[] {
    const gains = new Map<number, Money>();
    for (const period of this.periods) {
      const valuation = period.end.valuation;
      if (valuation !== undefined) gains.set(valuation.id, period.gain);
    }
    const rows: InvestmentHistoryEntry[] = [
      { kind: 'opening', date: this.opening.at, amount: this.opening.value },
    ];
    for (const flow of this.flows) {
      rows.push({ kind: flow.kind, date: flow.at, amount: flow.amount, flow });
    }
    for (const valuation of this.allValuations) {
      const change = valuation.isLive ? gains.get(valuation.id) : undefined;
      rows.push({
        kind: valuation.isLive ? 'valuation' : 'removedValuation',
        date: valuation.valuedAt,
        amount: valuation.value,
        valuation,
        ...(change === undefined ? {} : { change }),
      });
    }
    return rows
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.date.getTime() - a.row.date.getTime() || b.index - a.index)
      .map(({ row }) => row);
  }

  /** The opening point, one point per confirmed value, and the tracked value when flows follow. */
  chartPoints(now: Date): InvestmentChartPoint[] {
    const points: InvestmentChartPoint[] = [...this._confirmedPoints()];
    const latest = this.flows[this.flows.length - 1];
    if (this.hasUnvaluedFlows && latest !== undefined) {
      const date = now.getTime() > latest.at.getTime() ? now : latest.at;
      points.push({ date, value: this.trackedValue, kind: 'tracked' });
    }
    return points;
  }

  /** The opening point and one per confirmed value, made once (the same objects on every call). */
  private _confirmedPoints(): readonly InvestmentChartPoint[] {
    if (this._cached.confirmedPoints === undefined) {
      const points: InvestmentChartPoint[] = [
        { date: this.opening.at, value: this.opening.value, kind: 'opening' },
      ];
      for (const period of this.periods) {
        points.push({ date: period.end.at, value: period.end.value, kind: 'valuation' });
      }
      this._cached.confirmedPoints = Object.freeze(points.map((p) => Object.freeze(p)));
    }
    return this._cached.confirmedPoints;
  }

  /**
   * The period a proposed value would close: from the last live valuation strictly before
   * `valuedAt` (never the one being corrected), else the opening value.
   */
  previewValuation(value: Money, valuedAt: Date, excludedValuationId?: number): ValuationPeriod {
    let start = this.opening;
    for (const v of this.valuations) {
      if (v.id === excludedValuationId) continue;
      if (v.valuedAt.getTime() < valuedAt.getTime())
        start = new ConfirmedValue(v.value, v.valuedAt, v);
    }
    const end = new ConfirmedValue(value, valuedAt);
    return new ValuationPeriod(
      start,
      end,
      this.flows.filter((f) => fallsIn(f, start, end)),
    );
  }
}
