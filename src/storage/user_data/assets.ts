/** Assets with their links, and the transactions linked to them: their lists and queries. */
import type { DayLike } from '../../models/calendar_day';
import type { AssetType, SavedAsset } from '../../models/asset';
import {
  AssetPurchaseProgress,
  AssetRunningCosts,
  AssetSummary,
  LinkedAssetExpense,
} from '../../models/asset_costs';
import { AssetFinancialSummary } from '../../models/asset_financial_summary';
import { AssetBillActivity, AssetIncomeHistory, LinkedAssetIncome } from '../../models/asset_links';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { SavedDebt } from '../../models/saved_debt';
import { loadAssets, loadLinkedExpenses } from '../local_store_assets';
import type { UserData } from '../user_data';
import { defineArea, derivedValue, startingDerivedValue } from './area';

/** The category names offered first for assets of type other. */
export const builtInOtherCategories: readonly string[] = Object.freeze([
  'Musical instrument',
  'Electronics',
  'Equipment',
  'Furniture',
  'Collectible',
  'Jewellery',
]);

/** The tables of the asset links that name transactions. */
const transactionLinkTables = ['asset_expense_links', 'asset_income_links'];

/** The transactions that some asset counts through a link (of the links `linksOf` picks) not unlinked. */
function countedBy(
  assets: readonly SavedAsset[],
  linksOf: (asset: SavedAsset) => readonly { transactionId: number; unlinkedAt?: Date }[],
): Set<number> {
  const ids = new Set<number>();
  for (const asset of assets) {
    for (const link of linksOf(asset))
      if (link.unlinkedAt === undefined) ids.add(link.transactionId);
  }
  return ids;
}

/** The transactions that some asset counts as a running cost through a link not unlinked. */
function countedRunningCosts(data: UserData): Set<number> {
  return countedBy(data.assets, (asset) => asset.expenseLinks);
}

/** The transactions by id, through the user data's index cached per change of the records (never a map per call). */
function transactionsById(data: UserData): Pick<ReadonlyMap<number, RecordedTransaction>, 'get'> {
  return { get: (id) => data.transaction(id) };
}

/** The assets by the list's groups. */
export interface AssetGroups {
  readonly active: readonly SavedAsset[];
  readonly past: readonly SavedAsset[];
  readonly archived: readonly SavedAsset[];
}

/** How many active assets there are of each type. */
export type ActiveAssetCounts = Readonly<Record<AssetType, number>>;

export const assetsArea = defineArea({
  name: 'assets',
  starting: [
    'activeAssetCounts',
    'assets',
    'linkedExpenses',
    'asset',
    'assetForExpense',
    'assetForIncome',
    'assetForDebt',
    'assetForBill',
    'activeAssets',
    'pastAssets',
    'archivedAssets',
    'assetsToMoveTo',
    'otherAssetCategories',
    'eligibleDebtsFor',
    'assetRunningCosts',
    'assetIncome',
    'assetSummary',
  ],
  lists: {
    assets: {
      load: loadAssets,
      tables: [
        'assets',
        'asset_debt_links',
        'asset_expense_links',
        'asset_income_links',
        'asset_bill_links',
        'asset_disposals',
        'asset_historical_costs',
      ],
    },
    linkedExpenses: {
      load: loadLinkedExpenses,
      tables: transactionLinkTables,
      // A linked transaction that is edited or voided stays in the list with its new values.
      dependsOn: (touched, current) => {
        const ids = touched.ids('transactions');
        return ids.size > 0 && current.some((t) => ids.has(t.id));
      },
    },
  },
  derived: {
    /** The assets list's groups: active (not archived, no disposal in force), past (disposed) and archived. */
    assetGroups: derivedValue({
      from: ['assets'],
      make: (userData): AssetGroups => ({
        active: userData.activeAssets(),
        past: userData.pastAssets,
        archived: userData.archivedAssets,
      }),
    }),
    /** The assets list's active assets of a type (every one without a type), one kept per type. */
    listedAssets: derivedValue<[type: AssetType | undefined], readonly SavedAsset[]>({
      from: ['assetGroups'],
      slot: (type) => type ?? 'all',
      make: (userData, [type]): readonly SavedAsset[] => {
        const { active } = userData.derived('assetGroups');
        return type === undefined ? active : active.filter((asset) => asset.type === type);
      },
    }),
    /** How many assets that are not archived and have no disposal in force there are of each type. */
    activeAssetCounts: startingDerivedValue({
      from: ['assets'],
      make: (userData): ActiveAssetCounts => {
        const counts = { property: 0, vehicle: 0, other: 0 };
        for (const asset of userData.activeAssets()) counts[asset.type] += 1;
        return counts;
      },
    }),
    /**
     * One asset's financial summary: cached per asset while the assets, their linked transactions, the bills, the debts
     * and the transactions are the same objects (a screen drawn again, or opened again, reads the cached one).
     */
    assetFinancialSummary: derivedValue<[assetId: number], AssetFinancialSummary | undefined>({
      from: ['assets', 'linkedExpenses', 'bills', 'debts', 'transactions'],
      slot: (assetId) => String(assetId),
      make: (userData, [assetId]): AssetFinancialSummary | undefined => {
        const asset = userData.asset(assetId);
        if (asset === undefined) return undefined;
        const debtId = asset.debtId;
        return AssetFinancialSummary.build(
          asset,
          userData.assetBillActivity(assetId),
          debtId === undefined ? undefined : userData.debt(debtId),
          userData.assetIncome(assetId),
          userData.assetRunningCosts(assetId),
          transactionsById(userData),
        );
      },
    }),
  },
  members: {
    /** The assets list's groups (one made per change of the assets). */
    get assetGroups(): AssetGroups {
      return this.derived('assetGroups');
    },

    /** The active assets the assets list shows for its type filter (every one without a type). */
    listedAssets(type: AssetType | undefined): readonly SavedAsset[] {
      return this.derived('listedAssets', type);
    },

    /** How many active assets there are of each type (More's subtitle), one made per change of the assets. */
    get activeAssetCounts(): ActiveAssetCounts {
      return this.derived('activeAssetCounts');
    },

    asset(id: number): SavedAsset | undefined {
      return this.assets.find((asset) => asset.id === id);
    },

    /** The first asset that counts this expense as a running cost (a link not unlinked). */
    assetForExpense(transactionId: number): SavedAsset | undefined {
      return this.assets.find((asset) =>
        asset.expenseLinks.some(
          (link) => link.transactionId === transactionId && link.unlinkedAt === undefined,
        ),
      );
    },

    /** The first asset that counts this transaction as its income (a link not unlinked). */
    assetForIncome(transactionId: number): SavedAsset | undefined {
      return this.assets.find((asset) =>
        asset.incomeLinks.some(
          (link) => link.transactionId === transactionId && link.unlinkedAt === undefined,
        ),
      );
    },

    /** The first asset whose linked debt is this debt. */
    assetForDebt(debtId: number): SavedAsset | undefined {
      return this.assets.find((asset) => asset.debtId === debtId);
    },

    /** The first asset with a link to this bill that covers the day. */
    assetForBill(billId: number, day: DayLike): SavedAsset | undefined {
      return this.assets.find((asset) =>
        asset.billLinks.some((link) => link.billId === billId && link.covers(day)),
      );
    },

    /** Assets that are not archived and have no disposal in force, of the given type when one is given. */
    activeAssets({ type }: { type?: AssetType } = {}): SavedAsset[] {
      return this.assets.filter(
        (asset) =>
          asset.archivedAt === undefined &&
          asset.disposal === undefined &&
          (type === undefined || asset.type === type),
      );
    },

    /** Assets that are not archived and have a disposal in force. */
    get pastAssets(): SavedAsset[] {
      return this.assets.filter(
        (asset) => asset.archivedAt === undefined && asset.disposal !== undefined,
      );
    },

    get archivedAssets(): SavedAsset[] {
      return this.assets.filter((asset) => asset.archivedAt !== undefined);
    },

    /** Assets that are not archived, other than the given one (disposed ones included). */
    assetsToMoveTo(assetId: number): SavedAsset[] {
      return this.assets.filter((asset) => asset.archivedAt === undefined && asset.id !== assetId);
    },

    /** The built-in names, then the category of every other asset, each listed once regardless of case. */
    get otherAssetCategories(): string[] {
      const candidates = [
        ...builtInOtherCategories,
        ...this.assets.flatMap((asset) =>
          asset.type === 'other' && asset.other ? [asset.other.category] : [],
        ),
      ];
      const seen = new Set<string>();
      const names: string[] = [];
      for (const candidate of candidates) {
        const key = candidate.toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        names.push(candidate);
      }
      return names;
    },

    /** Expenses that may be linked to the asset as running costs. */
    linkableExpensesFor(assetId: number): RecordedTransaction[] {
      const asset = this.asset(assetId);
      if (asset === undefined || asset.archivedAt !== undefined) return [];
      const debtFees = new Set<number>();
      for (const debt of this.debts) {
        for (const link of debt.payments)
          if (link.feeTransactionId !== undefined) debtFees.add(link.feeTransactionId);
      }
      const counted = countedRunningCosts(this);
      return this.transactions.filter(
        (t) =>
          t.voidedAt === undefined &&
          t.kind === 'expense' &&
          t.category !== 'debtPayment' &&
          !debtFees.has(t.id) &&
          !counted.has(t.id),
      );
    },

    /** Income that may be linked to the asset. */
    linkableIncomeFor(assetId: number): RecordedTransaction[] {
      const asset = this.asset(assetId);
      if (asset === undefined || asset.archivedAt !== undefined) return [];
      const counted = countedBy(this.assets, (other) => other.incomeLinks);
      return this.transactions.filter(
        (t) => t.voidedAt === undefined && t.kind === 'income' && !counted.has(t.id),
      );
    },

    /** Debts of a suitable kind in the asset's currency that are this asset's linked debt or no asset's. */
    eligibleDebtsFor(asset: SavedAsset): SavedDebt[] {
      if (
        asset.archivedAt !== undefined ||
        asset.type === 'other' ||
        asset.arrangement === 'outright'
      )
        return [];
      const kinds = asset.type === 'property' ? ['land', 'other'] : ['vehicleFinance', 'other'];
      const linked = new Set(
        this.assets.map((other) => other.debtId).filter((id) => id !== undefined),
      );
      return this.debts.filter(
        (debt) =>
          kinds.includes(debt.kind) &&
          debt.currency === asset.currency &&
          (debt.id === asset.debtId || !linked.has(debt.id)),
      );
    },

    /** The asset's expense links joined with their transactions among the asset-linked transactions. */
    assetRunningCosts(assetId: number): AssetRunningCosts {
      const asset = this.asset(assetId);
      if (asset === undefined) return new AssetRunningCosts([]);
      const linked = new Map(this.linkedExpenses.map((t) => [t.id, t]));
      return new AssetRunningCosts(
        asset.expenseLinks.flatMap((link) => {
          const transaction = linked.get(link.transactionId);
          return transaction === undefined ? [] : [new LinkedAssetExpense(link, transaction)];
        }),
      );
    },

    /** The asset's income links joined with their transactions among the asset-linked transactions. */
    assetIncome(assetId: number): AssetIncomeHistory {
      const asset = this.asset(assetId);
      if (asset === undefined) return new AssetIncomeHistory([]);
      const linked = new Map(this.linkedExpenses.map((t) => [t.id, t]));
      return new AssetIncomeHistory(
        asset.incomeLinks.flatMap((link) => {
          const transaction = linked.get(link.transactionId);
          return transaction === undefined ? [] : [new LinkedAssetIncome(link, transaction)];
        }),
      );
    },

    /** The asset's bill links with the payments that belong to it. */
    assetBillActivity(assetId: number): AssetBillActivity {
      const asset = this.asset(assetId);
      if (asset === undefined) return new AssetBillActivity();
      return AssetBillActivity.build(
        asset,
        this.bills,
        countedRunningCosts(this),
        transactionsById(this),
      );
    },

    /** The asset's payments, income and costs (one cached per asset while the records it is made from are the same). */
    assetFinancialSummary(assetId: number): AssetFinancialSummary | undefined {
      return this.derived('assetFinancialSummary', assetId);
    },

    /** The asset with its linked debt, that debt's bill and how far the purchase is paid. */
    assetSummary(assetId: number): AssetSummary | undefined {
      const asset = this.asset(assetId);
      if (asset === undefined) return undefined;
      const debtId = asset.debtId;
      const debt = debtId === undefined ? undefined : this.debt(debtId);
      const bill = debt?.billId === undefined ? undefined : this.bill(debt.billId);
      return new AssetSummary({
        asset,
        debt,
        bill,
        purchaseProgress: AssetPurchaseProgress.of(asset, debt),
      });
    },
  },
});
