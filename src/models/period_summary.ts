/**
 * The totals of the rows an activity list shows: income and expenses per currency, bank charges per currency, and
 * transfers per pair of currencies. Nothing is converted between currencies.
 */
import type { DebtPaymentInfoMap } from './activity_rows';
import { ledgerLines, type DebtPaymentInfo } from './ledger_lines';
import { Currency, Money } from './money';
import type { RecordedTransaction } from './recorded_transaction';
import type { Transaction } from './transaction';

/** The transfers between one pair of currencies. */
export class TransferTotal {
  constructor(
    readonly count: number,
    /** In the sending currency. */
    readonly sent: Money,
    /** In the receiving currency. */
    readonly received: Money,
  ) {
    Object.freeze(this);
  }

  get isCrossCurrency(): boolean {
    return this.sent.currency !== this.received.currency;
  }
}

/** Sums worked out elsewhere for `PeriodSummary.ofTotals`, in minor units. */
export interface SummaryTotals {
  readonly income: [Currency, number][];
  /** As positive totals. */
  readonly expenses: [Currency, number][];
  readonly charges: [Currency, number][];
  readonly transfers: {
    readonly from: Currency;
    readonly to: Currency;
    readonly count: number;
    readonly sent: number;
    readonly received: number;
  }[];
}

export interface PeriodSummaryOptions {
  /** Fees and interest per currency, from `PeriodSummary.chargesOf`; none by default. */
  readonly charges?: ReadonlyMap<Currency, Money>;
}

export class PeriodSummary {
  /** Per currency, in the order first met. */
  readonly income: ReadonlyMap<Currency, Money>;
  /** Per currency as positive totals, in the order first met. */
  readonly expenses: ReadonlyMap<Currency, Money>;
  readonly charges: ReadonlyMap<Currency, Money>;
  /** By sending and then receiving currency, in the fixed currency order. */
  readonly transfers: readonly TransferTotal[];

  private constructor(
    income: ReadonlyMap<Currency, Money>,
    expenses: ReadonlyMap<Currency, Money>,
    charges: ReadonlyMap<Currency, Money>,
    transfers: readonly TransferTotal[],
  ) {
    this.income = income;
    this.expenses = expenses;
    this.charges = charges;
    this.transfers = Object.freeze([...transfers]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.income.size === 0 &&
      this.expenses.size === 0 &&
      this.charges.size === 0 &&
      this.transfers.length === 0
    );
  }

  /**
   * Sums the rows by kind: income, expenses (as positive totals) and transfers per pair of currencies; repayments,
   * money lent and money paid back count nowhere.
   */
  static of(rows: readonly Transaction[], { charges }: PeriodSummaryOptions = {}): PeriodSummary {
    const income = new CurrencySums();
    const expenses = new CurrencySums();
    const pairs = new Map<
      string,
      { from: Currency; to: Currency; count: number; sent: Money; received: Money }
    >();
    for (const row of rows) {
      switch (row.kind) {
        case 'income':
          income.add(row.amount.currency, row.amount.minor);
          break;
        case 'expense':
          expenses.add(row.amount.currency, -row.amount.minor);
          break;
        case 'transfer': {
          const received = row.received ?? row.amount;
          const key = `${row.amount.currency}>${received.currency}`;
          const pair = pairs.get(key);
          if (pair === undefined) {
            pairs.set(key, {
              from: row.amount.currency,
              to: received.currency,
              count: 1,
              sent: row.amount,
              received,
            });
          } else {
            pair.count += 1;
            pair.sent = pair.sent.plus(row.amount);
            pair.received = pair.received.plus(received);
          }
          break;
        }
        default:
          break;
      }
    }
    const transfers = [...pairs.values()]
      .sort(
        (a, b) =>
          Currency.index(a.from) - Currency.index(b.from) ||
          Currency.index(a.to) - Currency.index(b.to),
      )
      .map((p) => new TransferTotal(p.count, p.sent, p.received));
    return new PeriodSummary(income.sums(), expenses.sums(), new Map(charges ?? []), transfers);
  }

  /**
   * The summary of the rows of an indexed list at `positions` (ascending; every row when absent): the same as
   * `PeriodSummary.of` of those rows with the charges of their stored transactions, from numbers held by position.
   */
  static ofIndexed(index: SummaryIndex, positions?: ArrayLike<number>): PeriodSummary {
    const { kinds, currencies, minors, receivedCurrencies, receivedMinors } = index;
    const { chargeStarts, chargeCurrencies, chargeMinors } = index;
    const income = new IndexedSums();
    const expenses = new IndexedSums();
    const charges = new IndexedSums();
    const pairs = new Map<
      number,
      { from: number; to: number; count: number; sent: number; received: number }
    >();
    const n = positions === undefined ? index.length : positions.length;
    for (let p = 0; p < n; p++) {
      const i = positions === undefined ? p : positions[p]!;
      switch (kinds[i]) {
        case INCOME:
          income.add(currencies[i]!, minors[i]!);
          break;
        case EXPENSE:
          expenses.add(currencies[i]!, -minors[i]!);
          break;
        case TRANSFER: {
          const from = currencies[i]!;
          const to = receivedCurrencies[i]!;
          const key = from * CURRENCY_COUNT + to;
          const pair = pairs.get(key);
          if (pair === undefined) {
            pairs.set(key, { from, to, count: 1, sent: minors[i]!, received: receivedMinors[i]! });
          } else {
            pair.count += 1;
            pair.sent = safeSum(from, pair.sent + minors[i]!);
            pair.received = safeSum(to, pair.received + receivedMinors[i]!);
          }
          break;
        }
        default:
          break;
      }
      for (let c = chargeStarts[i]!, end = chargeStarts[i + 1]!; c < end; c++)
        charges.add(chargeCurrencies[c]!, chargeMinors[c]!);
    }
    const transfers = [...pairs.values()]
      .sort((a, b) => a.from - b.from || a.to - b.to)
      .map(
        (p) =>
          new TransferTotal(
            p.count,
            Money.of(Currency.values[p.from]!, p.sent),
            Money.of(Currency.values[p.to]!, p.received),
          ),
      );
    return new PeriodSummary(income.sums(), expenses.sums(), charges.sums(), transfers);
  }

  /**
   * The summary of sums worked out elsewhere (minor units per currency, which may come in several parts; transfers
   * per pair of currencies): currencies in the fixed currency order, transfers as `of` orders them.
   */
  static ofTotals(totals: SummaryTotals): PeriodSummary {
    const sumsOf = (parts: readonly (readonly [Currency, number])[]) => {
      const minor = new IndexedSums();
      for (const [currency, amount] of [...parts].sort(
        (a, b) => Currency.index(a[0]) - Currency.index(b[0]),
      ))
        minor.add(Currency.index(currency), amount);
      return minor.sums();
    };
    const pairs = new Map<number, { count: number; sent: number; received: number }>();
    for (const t of totals.transfers) {
      const from = Currency.index(t.from);
      const to = Currency.index(t.to);
      const key = from * CURRENCY_COUNT + to;
      const pair = pairs.get(key);
      if (pair === undefined)
        pairs.set(key, { count: t.count, sent: t.sent, received: t.received });
      else {
        pair.count += t.count;
        pair.sent = safeSum(from, pair.sent + t.sent);
        pair.received = safeSum(to, pair.received + t.received);
      }
    }
    const transfers = [...pairs.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([key, p]) => {
        const from = Currency.values[Math.floor(key / CURRENCY_COUNT)]!;
        const to = Currency.values[key % CURRENCY_COUNT]!;
        return new TransferTotal(p.count, Money.of(from, p.sent), Money.of(to, p.received));
      });
    return new PeriodSummary(
      sumsOf(totals.income),
      sumsOf(totals.expenses),
      sumsOf(totals.charges),
      transfers,
    );
  }

  /** Per currency, the fee and interest lines of the stored transactions, in the order first met. */
  static chargesOf(
    transactions: readonly RecordedTransaction[],
    debtPaymentInfo: DebtPaymentInfoMap,
  ): Map<Currency, Money> {
    const sums = new CurrencySums();
    for (const t of transactions)
      for (const charge of chargesOfStored(t, debtPaymentInfo))
        sums.add(charge.currency, charge.minor);
    return sums.sums();
  }
}

/** What `SummaryIndex` keeps of a row's kind: only these count in a summary. */
const OTHER = 0;
const INCOME = 1;
const EXPENSE = 2;
const TRANSFER = 3;
const CURRENCY_COUNT = Currency.values.length;

/** A sum of minor units, refused past the safe range as adding amounts one by one would refuse it. */
function safeSum(currency: number, minor: number): number {
  if (!Number.isSafeInteger(minor)) Money.of(Currency.values[currency]!, minor);
  return minor;
}

/** `CurrencySums` by currency position, for `PeriodSummary.ofIndexed`. */
class IndexedSums {
  private readonly minor = new Float64Array(CURRENCY_COUNT);
  private readonly met: number[] = [];

  add(currency: number, minor: number): void {
    if (!this.met.includes(currency)) {
      this.met.push(currency);
      this.minor[currency] = safeSum(currency, minor);
    } else this.minor[currency] = safeSum(currency, this.minor[currency]! + minor);
  }

  sums(): Map<Currency, Money> {
    const sums = new Map<Currency, Money>();
    for (const c of this.met)
      sums.set(Currency.values[c]!, Money.of(Currency.values[c]!, this.minor[c]!));
    return sums;
  }
}

/** How many rows one step of `SummaryIndex.inSteps` takes. */
const INDEX_STEP = 2_000;

/**
 * What a summary reads of each row of one list (its kind, amounts and currencies, and the charges of its stored
 * transaction), held by position in flat arrays, so that the summary of any of the list's rows (those a filter
 * keeps) adds up numbers without reading a row. Made once per list of rows and debt links.
 */
export class SummaryIndex {
  readonly length: number;
  readonly kinds: Uint8Array;
  readonly currencies: Uint8Array;
  readonly minors: Float64Array;
  readonly receivedCurrencies: Uint8Array;
  readonly receivedMinors: Float64Array;
  /** The charges of the row at i are those from `chargeStarts[i]` to `chargeStarts[i + 1]`. */
  readonly chargeStarts: Int32Array;
  readonly chargeCurrencies: number[] = [];
  readonly chargeMinors: number[] = [];

  private constructor(length: number) {
    this.length = length;
    this.kinds = new Uint8Array(length);
    this.currencies = new Uint8Array(length);
    this.minors = new Float64Array(length);
    this.receivedCurrencies = new Uint8Array(length);
    this.receivedMinors = new Float64Array(length);
    this.chargeStarts = new Int32Array(length + 1);
  }

  /**
   * The index of the rows, a few thousand rows per step (for idle moments); `stored`, when given, holds the stored
   * transaction of each row at the same position, whose fee and interest lines (with `debtPaymentInfo`) are the
   * charges. `SummaryIndex.of` is the same at once.
   */
  static *inSteps(
    rows: readonly Transaction[],
    stored?: readonly RecordedTransaction[],
    debtPaymentInfo: DebtPaymentInfoMap = new Map(),
  ): Generator<void, SummaryIndex, void> {
    if (stored !== undefined && stored.length !== rows.length)
      throw new RangeError('Every row needs its stored transaction');
    const index = new SummaryIndex(rows.length);
    for (let start = 0; start < rows.length; start += INDEX_STEP) {
      index.fill(rows, stored, debtPaymentInfo, start, Math.min(rows.length, start + INDEX_STEP));
      if (start + INDEX_STEP < rows.length) yield;
    }
    return index;
  }

  static of(
    rows: readonly Transaction[],
    stored?: readonly RecordedTransaction[],
    debtPaymentInfo?: DebtPaymentInfoMap,
  ): SummaryIndex {
    const steps = SummaryIndex.inSteps(rows, stored, debtPaymentInfo);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
    }
  }

  private fill(
    rows: readonly Transaction[],
    stored: readonly RecordedTransaction[] | undefined,
    debtPaymentInfo: DebtPaymentInfoMap,
    start: number,
    end: number,
  ): void {
    for (let i = start; i < end; i++) {
      const row = rows[i]!;
      const kind = row.kind;
      const { amount } = row;
      this.kinds[i] =
        kind === 'income'
          ? INCOME
          : kind === 'expense'
            ? EXPENSE
            : kind === 'transfer'
              ? TRANSFER
              : OTHER;
      this.currencies[i] = Currency.index(amount.currency);
      this.minors[i] = amount.minor;
      const received = row.received ?? amount;
      this.receivedCurrencies[i] = Currency.index(received.currency);
      this.receivedMinors[i] = received.minor;
      if (stored !== undefined) {
        for (const charge of chargesOfStored(stored[i]!, debtPaymentInfo)) {
          this.chargeCurrencies.push(Currency.index(charge.currency));
          this.chargeMinors.push(charge.minor);
        }
      }
      this.chargeStarts[i + 1] = this.chargeMinors.length;
    }
  }
}

/**
 * Sums of minor units per currency, in the order each currency was first met: what `sumByCurrency` gives for the
 * same amounts, without building an amount at every step (a summary of a long history adds up many thousand).
 */
class CurrencySums {
  private readonly minor = new Map<Currency, number>();

  add(currency: Currency, minor: number): void {
    const sum = this.minor.get(currency);
    const next = sum === undefined ? minor : sum + minor;
    // Past the safe range an amount refuses the sum, as adding amounts one by one would.
    if (!Number.isSafeInteger(next)) Money.of(currency, next);
    this.minor.set(currency, next);
  }

  sums(): Map<Currency, Money> {
    const sums = new Map<Currency, Money>();
    for (const [currency, minor] of this.minor) sums.set(currency, Money.of(currency, minor));
    return sums;
  }
}

const noCharges: readonly Money[] = Object.freeze([]);

/** The fee and interest amounts of a stored transaction's ledger lines. */
function chargesOfStored(
  t: RecordedTransaction,
  debtPaymentInfo: DebtPaymentInfoMap,
): readonly Money[] {
  const debt = debtPaymentInfo.get(t.id);
  // Without a debt link only a fee is a charge (of a transfer or a repayment).
  if (debt === undefined && (t.fee === undefined || t.fee.isZero)) return noCharges;
  let charges = debt === undefined ? plainCharges.get(t) : chargesOfLines(t, debt);
  if (charges === undefined) {
    charges = chargesOfLines(t, undefined);
    plainCharges.set(t, charges);
  }
  return charges;
}

function chargesOfLines(
  t: RecordedTransaction,
  debt: DebtPaymentInfo | undefined,
): readonly Money[] {
  return ledgerLines(t, { debt })
    .filter((line) => line.kind === 'fee' || line.kind === 'interest')
    .map((line) => line.amount);
}

/**
 * The charges of each stored transaction without a debt payment link, worked out once (a stored transaction never
 * changes, and without a link its charges depend on nothing else).
 */
const plainCharges = new WeakMap<RecordedTransaction, readonly Money[]>();
