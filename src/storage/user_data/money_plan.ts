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
import type { UserData } from '../user_data';
import { defineArea, derivedValue } from './area';
import {
  planBookOf,
  planBookShown,
  planChange,
  PlanStoreCache,
  PlanTransactions,
  type PlanBookShown,
} from './money_plan_reads';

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

/** What a month's plan screen shows, from the plans read last while they are as stored. */
export interface MoneyPlanNow extends PlanBookShown {
  readonly report: MoneyPlanReport;
}

export const moneyPlanArea = defineArea({
  name: 'moneyPlan',
  starting: ['planLinkedTransactionIds', 'savedMoneyPlans', 'planLinks', 'planItemChanges'],
  // Read on demand: `askMoneyPlans` and `askPlanItemChanges` have the store read what the `…Now` members then give.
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
    moneyPlanReportNow(month: PlanMonth, currency: Currency): MoneyPlanNow | undefined {
      const plans = PlanStoreCache.of(this).current().planBook;
      if (plans === undefined || !this.whole) return undefined;
      return {
        report: this.derived('moneyPlanReport', plans, month, currency),
        ...planBookShown(plans),
      };
    },

    /**
     * Has the store read every stored plan unless they were read since the user data last notified or a plan change
     * ran; resolves once they are (then `moneyPlanReportNow` gives the reports), rejects when the read failed.
     */
    async askMoneyPlans(): Promise<void> {
      await planBookOf(this);
    },

    /**
     * Has the store read the line's change log unless it was read since the user data last notified or a plan change
     * ran; resolves once it is (then `planItemChangesNow` gives it), rejects when the read failed.
     */
    async askPlanItemChanges(itemId: number): Promise<void> {
      await this.planItemChanges(itemId);
    },

    /** The line's change log (oldest first) when it was read for the plans as stored now; otherwise undefined. */
    planItemChangesNow(itemId: number): readonly PlanItemChange[] | undefined {
      return PlanStoreCache.of(this).current().changesByItem.get(itemId);
    },

    /** Every link of the plan (as `planLinks`) when the plans were read as stored now; otherwise undefined. */
    planLinksNow(planId: number): readonly PlanLink[] | undefined {
      const plans = PlanStoreCache.of(this).current().planBook;
      if (plans === undefined) return undefined;
      return plans.find((book) => book.plan.id === planId)?.links ?? [];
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
