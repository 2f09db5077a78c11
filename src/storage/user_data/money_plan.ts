/**
 * Money plans: read from the store on demand (no list of the user data is read from the plan tables), the month's report
 * built from them and the loaded lists, and every change to a plan. A plan change only notifies the listeners, so
 * nothing is reloaded.
 *
 * What was read is cached until it may be out of date: the plans (`PlanStoreCache`) until the user data next notifies (a
 * reload, a restore, any change) or a plan change runs (even one that failed part-way), and each report (a derived
 * value) until the plans or a list it reads changes, or the day moves on.
 * Opening the plan again costs no read and no calculation. A report reads the month's transactions and those the
 * links name only (`PlanTransactions`), never the whole history.
 */
import type { Currency } from '../../models/money';
import { onePerObject } from '../../utils/one_per_object';
import {
  MoneyPlanReport,
  type MoneyPlan,
  type PlanFunding,
  type PlanItemChange,
  type PlanItemDraft,
  type PlanItemEdit,
  type PlanItemStatus,
  type PlanLink,
  type PlanMonth,
  type SavedMoneyPlan,
  type TransactionHistory,
} from '../../models/money_plan';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import {
  addPlanItem,
  createPlanWithItems,
  revisePlanItem,
  setAllowanceCategories,
  setPlanItemFunding,
  setPlanItemStatus,
} from '../local_store_money_plan_lines';
import {
  linkPlanTransaction,
  markAdditionalIncome,
  unlinkPlanTransaction,
} from '../local_store_money_plan_links';
import { MoneyPlanStoreTexts } from '../local_store_money_plan_texts';
import {
  deleteOpenPlan,
  loadPlan,
  loadPlanBook,
  loadPlanItemChanges,
  reviewPlan,
} from '../local_store_money_plans';
import { MoneyPlanValidationException } from '../store_exceptions';
import type { LocalStore } from '../local_store';
import type { UserData } from '../user_data';
import { defineArea, derivedValue } from './area';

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
class PlanStoreCache {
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
function planBookOf(data: UserData): Promise<readonly SavedMoneyPlan[]> {
  return data._inTurn(async (store) => {
    // Taken before the read, so that plans read across a notification are not given as current after it.
    const reads = PlanStoreCache.of(data).current();
    return (reads.planBook ??= await loadPlanBook(store.database));
  });
}

/** A plan change: the store operation, after which (even when it failed) the plans are read again. */
function planChange<T>(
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
class PlanTransactions implements TransactionHistory {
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

/** The report of one month and currency from the stored plans and the user data's loaded lists. */
function buildReport(
  data: UserData,
  inputs: { plans: readonly SavedMoneyPlan[]; month: PlanMonth; currency: Currency; now: Date },
): MoneyPlanReport {
  return MoneyPlanReport.build({
    accounts: data.session.allAccounts,
    bills: data.bills,
    debtPaymentInfo: data.debtPaymentInfo,
    debts: data.debts,
    transactions: data.transactions,
    history: data.derived('planHistory'),
    schedules: data.schedules,
    ...inputs,
  });
}

export const moneyPlanArea = defineArea({
  name: 'moneyPlan',
  starting: ['planLinkedTransactionIds', 'savedMoneyPlans', 'planLinks', 'planItemChanges'],
  derived: {
    /** The user data's live transactions for a plan book. */
    planHistory: derivedValue({
      from: ['transactions'],
      make: (userData): PlanTransactions =>
        new PlanTransactions(userData.transactions, userData.transactionsById),
    }),
    /**
     * The report of one month and currency from the plans given and the lists it reads, as of the clock's day (it
     * reads the month of now and its day, nothing finer). Two are cached per currency, one for even and one for odd
     * months, so that a month and the one before it (as plan creation asks) are both found again.
     */
    moneyPlanReport: derivedValue<
      [plans: readonly SavedMoneyPlan[], month: PlanMonth, currency: Currency],
      MoneyPlanReport
    >({
      from: ['transactions', 'session', 'bills', 'debts', 'schedules', 'debtPaymentInfo'],
      day: true,
      slot: (_plans, month, currency) => `${currency} ${month.index % 2}`,
      inputs: (plans, month) => [plans, month.code],
      make: (userData, [plans, month, currency], now): MoneyPlanReport =>
        buildReport(userData, { plans, month, currency, now: now! }),
    }),
  },
  members: {
    /** The month's plan report in one currency, from every stored plan and the loaded records. */
    async moneyPlanReport(month: PlanMonth, currency: Currency): Promise<MoneyPlanReport> {
      const plans = await planBookOf(this);
      return this.derived('moneyPlanReport', plans, month, currency);
    },

    /**
     * The transactions of a month (in local time), newest first as in `transactions`: found by a look-up of the
     * month's place in the list, not a pass over it.
     */
    monthTransactions(month: PlanMonth): readonly RecordedTransaction[] {
      return this.derived('planHistory').ofMonth(month.index);
    },

    /**
     * What `moneyPlanReport` and `savedMoneyPlans` would give, at once, when the plans read last are still as stored
     * and the history is whole (a screen opened again draws from it); otherwise undefined.
     */
    moneyPlanReportNow(
      month: PlanMonth,
      currency: Currency,
    ): { report: MoneyPlanReport; plans: MoneyPlan[] } | undefined {
      const plans = PlanStoreCache.of(this).current().planBook;
      if (plans === undefined || !this.whole) return undefined;
      return {
        report: this.derived('moneyPlanReport', plans, month, currency),
        plans: plans.map((saved) => saved.plan),
      };
    },

    /** The ids of every transaction a plan link counts (links not ended), over all plans. */
    async planLinkedTransactionIds(): Promise<Set<number>> {
      const plans = await planBookOf(this);
      const ids = new Set<number>();
      for (const saved of plans) {
        for (const link of saved.links) if (link.isActive) ids.add(link.transactionId);
      }
      return ids;
    },

    /** Every stored plan: month descending, then currency, then id. */
    async savedMoneyPlans(): Promise<MoneyPlan[]> {
      // The plan book holds every plan in `loadPlans` order.
      return (await planBookOf(this)).map((saved) => saved.plan);
    },

    /** Every link of the plan, ended ones included, by id. */
    async planLinks(planId: number): Promise<PlanLink[]> {
      // The plan book holds every link of each plan, in `loadPlanLinks` order.
      const saved = (await planBookOf(this)).find((book) => book.plan.id === planId);
      return saved === undefined ? [] : [...saved.links];
    },

    /** The line's change log, oldest first. */
    planItemChanges(itemId: number): Promise<PlanItemChange[]> {
      return this._inTurn(async (store) => {
        // Cached as the plans are: a line's log changes only with a plan change.
        const { changesByItem } = PlanStoreCache.of(this).current();
        let changes = changesByItem.get(itemId);
        if (changes === undefined) {
          changes = await loadPlanItemChanges(store.database, itemId);
          changesByItem.set(itemId, changes);
        }
        return [...changes];
      });
    },
  },
  mutators: {
    /**
     * Starts a plan with its lines, at positions 0, 1, 2, … in the order given, in one write: when a line is refused
     * (or the write is cut short) no plan is stored, the failure is passed on and nobody is notified.
     */
    createMoneyPlan(
      month: PlanMonth,
      currency: Currency,
      drafts: readonly PlanItemDraft[],
    ): Promise<MoneyPlan> {
      return this._writeAndNotify(
        planChange(this, (store) => createPlanWithItems(store.kernel, month, currency, drafts)),
      );
    },

    /**
     * Adds lines at positions `firstPosition`, `firstPosition` + 1, … in the order given. A refused line stops the
     * run: the lines before it stay, nobody is notified, and the failure is passed on.
     */
    addMoneyPlanItems(
      planId: number,
      drafts: readonly PlanItemDraft[],
      { firstPosition = 0 }: { firstPosition?: number } = {},
    ): Promise<void> {
      return this._writeAndNotify(
        planChange(this, async (store) => {
          for (const [index, draft] of drafts.entries()) {
            await addPlanItem(store.kernel, planId, { ...draft, position: firstPosition + index });
          }
        }),
      );
    },

    deleteOpenMoneyPlan(planId: number): Promise<void> {
      return this._writeAndNotify(
        planChange(this, (store) => deleteOpenPlan(store.kernel, planId)),
      );
    },

    /** Links an income transaction to the plan as additional income; gives the link's id. */
    markAdditionalIncome(planId: number, transactionId: number): Promise<number> {
      return this._writeAndNotify(
        planChange(this, (store) => markAdditionalIncome(store.kernel, planId, transactionId)),
      );
    },

    /** Links a transaction to an income, one-off or other line; gives the link's id. */
    linkPlanTransaction(itemId: number, transactionId: number): Promise<number> {
      return this._writeAndNotify(
        planChange(this, (store) => linkPlanTransaction(store.kernel, itemId, transactionId)),
      );
    },

    unlinkPlanTransaction(linkId: number): Promise<void> {
      return this._writeAndNotify(
        planChange(this, (store) => unlinkPlanTransaction(store.kernel, linkId)),
      );
    },

    /** Sets how a commitment line is funded ('other' names the currency); false when unchanged. */
    setPlanItemFunding(
      itemId: number,
      funding: PlanFunding | undefined,
      { fundingCurrency }: { fundingCurrency?: Currency } = {},
    ): Promise<boolean> {
      return this._writeAndNotifyIfChanged(
        planChange(this, (store) =>
          setPlanItemFunding(store.kernel, itemId, funding, fundingCurrency),
        ),
      );
    },

    setPlanItemStatus(itemId: number, status: PlanItemStatus): Promise<boolean> {
      return this._writeAndNotifyIfChanged(
        planChange(this, (store) => setPlanItemStatus(store.kernel, itemId, status)),
      );
    },

    /** Replaces an allowance line's categories (`TransactionCategory` names); false when unchanged. */
    setAllowanceCategories(itemId: number, categories: ReadonlySet<string>): Promise<boolean> {
      return this._writeAndNotifyIfChanged(
        planChange(this, (store) => setAllowanceCategories(store.kernel, itemId, categories)),
      );
    },

    /** Changes or clears a line's planned amount; false when unchanged. */
    revisePlanItem(edit: PlanItemEdit): Promise<boolean> {
      return this._writeAndNotifyIfChanged(
        planChange(this, (store) => revisePlanItem(store.kernel, edit)),
      );
    },

    /**
     * Marks the plan reviewed: brings the records up to date, builds the month's report and stores its review
     * snapshot, which the store accepts only while the plan is as the figures saw it; then notifies.
     */
    reviewMoneyPlan(planId: number, note?: string): Promise<MoneyPlan> {
      return this._writeAndNotify(
        planChange(this, async (store) => {
          const plan = await loadPlan(store.database, planId);
          if (plan === undefined)
            throw new MoneyPlanValidationException(MoneyPlanStoreTexts.planGone);
          await this._refresh();
          const now = this.clock();
          const plans = await loadPlanBook(this.store.database);
          const report = buildReport(this, {
            plans,
            month: plan.month,
            currency: plan.currency,
            now,
          });
          return reviewPlan(this.store.kernel, planId, note, report.reviewSnapshot());
        }),
      );
    },
  },
});
