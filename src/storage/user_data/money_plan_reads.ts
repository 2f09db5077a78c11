/**
 * What the money plans read from the plan tables, cached until the user data next notifies or a plan change runs
 * (`PlanStoreCache`), and the user data's live transactions as a plan book reads them (`PlanTransactions`).
 */
import type { Currency } from '../../models/money';
import type {
  MoneyPlan,
  PlanItemChange,
  PlanMonth,
  SavedMoneyPlan,
  TransactionHistory,
} from '../../models/money_plan';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { onePerObject } from '../../utils/one_per_object';
import type { LocalStore } from '../local_store';
import { loadPlanBook } from '../local_store_money_plans';
import type { UserData } from '../user_data';

/**
 * What was read from the plan tables since the user data last notified or a plan change ran: the plan book (every
 * stored plan with its lines and links, once read) and the change logs of the lines read, by line id.
 */
export interface PlanStoreReads {
  planBook: readonly SavedMoneyPlan[] | undefined;
  readonly changesByItem: Map<number, PlanItemChange[]>;
}

/** What was read from the plan tables for the records as they were at one notification count. */
function noReads(): PlanStoreReads {
  return { planBook: undefined, changesByItem: new Map() };
}

/**
 * What the user data read from the plan tables, cached until it notifies (a reload, a restore, any change) or a plan
 * change runs (even one that failed part-way): one per `UserData`.
 */
export class PlanStoreCache {
  /** The user data's cache. */
  static readonly of = onePerObject((userData: UserData) => new PlanStoreCache(userData));
  private reads = noReads();
  private readAt: number;

  private constructor(private readonly userData: UserData) {
    this.readAt = userData.version;
  }

  /** The reads cached for the records as they are now: none once the user data has notified since they were read. */
  current(): PlanStoreReads {
    if (this.readAt !== this.userData.version) this.forget();
    return this.reads;
  }

  /** Nothing read is cached: the next reads go to the store. */
  forget(): void {
    this.reads = noReads();
    this.readAt = this.userData.version;
  }
}

/**
 * Every stored plan with its lines and links (`loadPlanBook`), read in turn with the user data's other calls, and read
 * from the store only when the user data notified or a plan change ran since the last read.
 */
export function planBookOf(data: UserData): Promise<readonly SavedMoneyPlan[]> {
  return data._inTurn(async (store) => {
    // Taken before the read, so that plans read across a notification are not given as current after it.
    const reads = PlanStoreCache.of(data).current();
    return (reads.planBook ??= await loadPlanBook(store.database));
  });
}

/** A plan change: the store operation, after which (even when it failed) the plans are read again. */
export function planChange<T>(
  data: UserData,
  operation: (store: LocalStore) => Promise<T>,
): (store: LocalStore) => Promise<T> {
  return async (store) => {
    try {
      return await operation(store);
    } finally {
      PlanStoreCache.of(data).forget();
    }
  };
}

/** The month index (year × 12 + month) of a moment in local time, as the plan book counts months. */
const localMonthIndex = (moment: Date): number => moment.getFullYear() * 12 + moment.getMonth() + 1;

/**
 * The user data's live transactions for a plan book: by id through the user data's index, and a month's by two binary
 * searches of the list (newest first, so a moment's local month never rises along it), in list order.
 */
export class PlanTransactions implements TransactionHistory {
  constructor(
    private readonly transactions: readonly RecordedTransaction[],
    private readonly byId: { get(id: number): RecordedTransaction | undefined },
  ) {}

  get(id: number): RecordedTransaction | undefined {
    return this.byId.get(id);
  }

  ofMonth(monthIndex: number): readonly RecordedTransaction[] {
    const list = this.transactions;
    // The first place whose month is at most `bound`.
    const firstAtMost = (bound: number): number => {
      let low = 0;
      let high = list.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (localMonthIndex(list[middle]!.occurredAt) > bound) low = middle + 1;
        else high = middle;
      }
      return low;
    };
    const from = firstAtMost(monthIndex);
    const to = firstAtMost(monthIndex - 1);
    const month: RecordedTransaction[] = [];
    for (let i = from; i < to; i += 1) {
      const t = list[i]!;
      if (t.voidedAt === undefined) month.push(t);
    }
    return month;
  }
}

/** What the plan screen shows of the stored plans besides a month's report. */
export interface PlanBookShown {
  /** Every stored plan: month descending, then currency, then id. */
  readonly plans: readonly MoneyPlan[];
  /** The month of the earliest stored plan; none without plans. */
  readonly earliest: PlanMonth | undefined;
  /** Whether a plan is stored for the month and currency. */
  readonly stored: (month: PlanMonth, currency: Currency) => boolean;
}

/** What the plan screen shows of these stored plans (made once per plan book read). */
const shownOf = onePerObject((book: readonly SavedMoneyPlan[]): PlanBookShown => {
  const plans = book.map((saved) => saved.plan);
  let earliest: PlanMonth | undefined;
  for (const p of plans)
    if (earliest === undefined || p.month.compareTo(earliest) < 0) earliest = p.month;
  const keys = new Set(plans.map((p) => `${p.month.code} ${p.currency}`));
  return { plans, earliest, stored: (month, currency) => keys.has(`${month.code} ${currency}`) };
});

/** What the plan screen shows of the plan book (the same object for the same plan book read). */
export function planBookShown(book: readonly SavedMoneyPlan[]): PlanBookShown {
  return shownOf(book);
}
