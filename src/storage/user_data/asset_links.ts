/** The changes of an asset's links (debt, expenses, income, bills) and of its historical costs. */
import type { DayLike } from '../../models/calendar_day';
import type {
  AssetHistoricalCost,
  AssetHistoricalCostDraft,
} from '../../models/asset_historical_cost';
import {
  endAssetBillLink,
  linkBillToAsset,
  moveBillToAsset,
  removeAssetBillLink,
  type BillLinkSpan,
} from '../local_store_asset_bill_links';
import {
  markHistoricalCostDuplicate,
  reinstateHistoricalCost,
  removeHistoricalCost,
  saveHistoricalCost,
} from '../local_store_asset_costs';
import { AssetLinkTexts as T } from '../local_store_asset_link_texts';
import {
  linkAssetToDebt,
  linkExpenseToAsset,
  linkIncomeToAsset,
  moveIncomeToAsset,
  unlinkAssetDebt,
  unlinkAssetExpense,
  unlinkAssetIncome,
} from '../local_store_asset_links';
import { AssetValidationException } from '../store_exceptions';
import type { UserData } from '../user_data';
import { defineArea } from './area';

/** The loaded historical cost of this id, among every asset's entries. */
function loadedCost(data: UserData, costId: number): AssetHistoricalCost | undefined {
  for (const asset of data.assets) {
    const cost = asset.historicalCosts.find((c) => c.id === costId);
    if (cost !== undefined) return cost;
  }
  return undefined;
}

export const assetLinksArea = defineArea({
  name: 'assetLinks',
  mutators: {
    linkAssetToDebt(assetId: number, debtId: number): Promise<void> {
      return this._writeAndRefresh((store) => linkAssetToDebt(store.kernel, assetId, debtId));
    },

    async unlinkAssetDebt(assetId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => unlinkAssetDebt(store.kernel, assetId));
    },

    linkExpenseToAsset(assetId: number, transactionId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) =>
        linkExpenseToAsset(store.kernel, assetId, transactionId),
      );
    },

    async unlinkAssetExpense(assetId: number, transactionId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) =>
        unlinkAssetExpense(store.kernel, assetId, transactionId),
      );
    },

    linkIncomeToAsset(assetId: number, transactionId: number): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) =>
        linkIncomeToAsset(store.kernel, assetId, transactionId),
      );
    },

    async unlinkAssetIncome(assetId: number, transactionId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) =>
        unlinkAssetIncome(store.kernel, assetId, transactionId),
      );
    },

    moveIncomeToAsset(transactionId: number, assetId: number): Promise<void> {
      return this._writeAndRefresh((store) =>
        moveIncomeToAsset(store.kernel, transactionId, assetId),
      );
    },

    /** Counts the bill's payments from the first day (to the last, when given) for the asset; the link id. */
    linkBillToAsset(assetId: number, billId: number, span: BillLinkSpan): Promise<number> {
      return this._writeAndRefresh((store) => linkBillToAsset(store.kernel, assetId, billId, span));
    },

    /** Moves the bill to another asset from `day`; the id of the new link. */
    moveBillToAsset(linkId: number, assetId: number, day: DayLike): Promise<number> {
      return this._writeAndRefresh((store) => moveBillToAsset(store.kernel, linkId, assetId, day));
    },

    async endAssetBillLink(linkId: number, day: DayLike): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => endAssetBillLink(store.kernel, linkId, day));
    },

    async removeAssetBillLink(linkId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => removeAssetBillLink(store.kernel, linkId));
    },

    addHistoricalCost(draft: AssetHistoricalCostDraft): Promise<number> {
      return this._writeAndRefresh((store) => saveHistoricalCost(store.kernel, draft));
    },

    /** Ends the entry as corrected and adds the draft in its place; the new entry's id. */
    correctHistoricalCost(costId: number, draft: AssetHistoricalCostDraft): Promise<number> {
      return this._writeAndRefresh((store) =>
        saveHistoricalCost(store.kernel, draft, { replacing: costId }),
      );
    },

    async removeHistoricalCost(costId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => removeHistoricalCost(store.kernel, costId));
    },

    /**
     * Counts a removed or duplicate entry again; refused while the transaction it was a duplicate of still counts
     * among the asset's payments. The id of the new copy.
     */
    reinstateHistoricalCost(costId: number, requestId: string): Promise<number> {
      const cost = loadedCost(this, costId);
      if (cost?.endReason === 'duplicate' && cost.duplicateOf !== undefined) {
        const summary = this.assetFinancialSummary(cost.assetId);
        if (summary?.duplicateStillCounts(cost) === true)
          return Promise.reject(new AssetValidationException(T.duplicateStillCounts));
      }
      return this._writeAndRefresh((store) =>
        reinstateHistoricalCost(store.kernel, costId, requestId),
      );
    },

    /** Ends the entry as a repeat of a transaction that counts among the asset's payments. */
    async resolveHistoricalCostDuplicate(costId: number, transactionId: number): Promise<void> {
      const cost = loadedCost(this, costId);
      if (cost === undefined) throw new AssetValidationException(T.costMissing);
      const summary = this.assetFinancialSummary(cost.assetId);
      if (summary?.paymentsOut.some((p) => p.transaction.id === transactionId) !== true)
        throw new AssetValidationException(T.linkTransactionFirst);
      await this._writeAndRefreshIfChanged((store) =>
        markHistoricalCostDuplicate(store.kernel, costId, transactionId),
      );
    },
  },
});
