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

  /** Per currency, the fee and interest lines of the stored transactions, in the order first met. */
  static chargesOf(
    transactions: readonly RecordedTransaction[],
    debtPaymentInfo: DebtPaymentInfoMap,
  ): Map<Currency, Money> {
    const sums = new CurrencySums();
    for (const t of transactions) {
      const debt = debtPaymentInfo.get(t.id);
      // Without a debt link only a fee is a charge (of a transfer or a repayment).
      if (debt === undefined && (t.fee === undefined || t.fee.isZero)) continue;
      let charges = debt === undefined ? plainCharges.get(t) : chargesOfLines(t, debt);
      if (charges === undefined) {
        charges = chargesOfLines(t, undefined);
        plainCharges.set(t, charges);
      }
      for (const charge of charges) sums.add(charge.currency, charge.minor);
    }
    return sums.sums();
  }
}

/**
 * Sums of minor units per currency, in the order each currency was first met: what `sumByCurrency` gives for the
 * same amounts, without making an amount at every step (a summary of a long history adds up many thousand).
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
