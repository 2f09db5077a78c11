/**
 * Money plans: read from the store on demand (the holder keeps none of their records), the month's report built
 * from them and the loaded lists, and every change to a plan. A plan change only notifies the listeners: no list
 * of the holder is read from the plan tables, so nothing is reloaded.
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
  loadPlanLinks,
  loadPlans,
  reviewPlan,
} from '../local_store_money_plans';
import { MoneyPlanValidationException } from '../store_exceptions';
import type { UserData } from '../user_data';
import { defineArea } from './area';

/** The report of one month and currency from the stored plans and the holder's loaded lists. */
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
    schedules: data.schedules,
    ...inputs,
  });
}

export const moneyPlanArea = defineArea({
  name: 'moneyPlan',
  members: {
    /** The month's plan report in one currency, from every stored plan and the loaded records. */
    async moneyPlanReport(month: PlanMonth, currency: Currency): Promise<MoneyPlanReport> {
      const now = this.clock();
      const plans = await this._inTurn((store) => loadPlanBook(store.database));
      return buildReport(this, { plans, month, currency, now });
    },

    /** The ids of every transaction a plan link counts (links not ended), over all plans. */
    async planLinkedTransactionIds(): Promise<Set<number>> {
      const plans = await this._inTurn((store) => loadPlanBook(store.database));
      const ids = new Set<number>();
      for (const saved of plans) {
        for (const link of saved.links) if (link.isActive) ids.add(link.transactionId);
      }
      return ids;
    },

    /** Every stored plan: month descending, then currency, then id. */
    savedMoneyPlans(): Promise<MoneyPlan[]> {
      return this._inTurn((store) => loadPlans(store.database));
    },

    /** Every link of the plan, ended ones included, by id. */
    planLinks(planId: number): Promise<PlanLink[]> {
      return this._inTurn((store) => loadPlanLinks(store.database, planId));
    },

    /** The line's change log, oldest first. */
    planItemChanges(itemId: number): Promise<PlanItemChange[]> {
      return this._inTurn((store) => loadPlanItemChanges(store.database, itemId));
    },

    /**
     * Starts a plan with its lines, at positions 0, 1, 2, … in the order given, in one write: when a line is refused
     * (or the write is cut short) no plan is stored, the failure is passed on and nobody is notified.
     */
    createMoneyPlan(
      month: PlanMonth,
      currency: Currency,
      drafts: readonly PlanItemDraft[],
    ): Promise<MoneyPlan> {
      return this._notifies((store) => createPlanWithItems(store.kernel, month, currency, drafts));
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
      return this._notifies(async (store) => {
        for (const [index, draft] of drafts.entries()) {
          await addPlanItem(store.kernel, planId, { ...draft, position: firstPosition + index });
        }
      });
    },

    deleteOpenMoneyPlan(planId: number): Promise<void> {
      return this._notifies((store) => deleteOpenPlan(store.kernel, planId));
    },

    /** Links an income transaction to the plan as additional income; gives the link's id. */
    markAdditionalIncome(planId: number, transactionId: number): Promise<number> {
      return this._notifies((store) => markAdditionalIncome(store.kernel, planId, transactionId));
    },

    /** Links a transaction to an income, one-off or other line; gives the link's id. */
    linkPlanTransaction(itemId: number, transactionId: number): Promise<number> {
      return this._notifies((store) => linkPlanTransaction(store.kernel, itemId, transactionId));
    },

    unlinkPlanTransaction(linkId: number): Promise<void> {
      return this._notifies((store) => unlinkPlanTransaction(store.kernel, linkId));
    },

    /** Sets how a commitment line is funded ('other' names the currency); false when unchanged. */
    setPlanItemFunding(
      itemId: number,
      funding: PlanFunding | undefined,
      { fundingCurrency }: { fundingCurrency?: Currency } = {},
    ): Promise<boolean> {
      return this._notifiesWhenChanged((store) =>
        setPlanItemFunding(store.kernel, itemId, funding, fundingCurrency),
      );
    },

    setPlanItemStatus(itemId: number, status: PlanItemStatus): Promise<boolean> {
      return this._notifiesWhenChanged((store) => setPlanItemStatus(store.kernel, itemId, status));
    },

    /** Replaces an allowance line's categories (`TransactionCategory` names); false when unchanged. */
    setAllowanceCategories(itemId: number, categories: ReadonlySet<string>): Promise<boolean> {
      return this._notifiesWhenChanged((store) =>
        setAllowanceCategories(store.kernel, itemId, categories),
      );
    },

    /** Changes or clears a line's planned amount; false when unchanged. */
    revisePlanItem(edit: PlanItemEdit): Promise<boolean> {
      return this._notifiesWhenChanged((store) => revisePlanItem(store.kernel, edit));
    },

    /**
     * Marks the plan reviewed: brings the records up to date, builds the month's report and stores its review
     * snapshot, which the store accepts only while the plan is as the figures saw it; then notifies.
     */
    reviewMoneyPlan(planId: number, note?: string): Promise<MoneyPlan> {
      return this._notifies(async (store) => {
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
      });
    },
  },
});
