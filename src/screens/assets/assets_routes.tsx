/**
 * The screens of the assets area that other areas open: the assets list, an asset's details, the asset form
 * (adding, or editing the given asset) and the sale or disposal of an asset.
 */
import type { SavedAsset } from '../../models/asset';
import type { AssetHistoricalCost } from '../../models/asset_historical_cost';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import type { AssetSummaryPart } from './asset_financial_summary_section';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

/**
 * The `screen` value tells the members apart, so each renderer below sees just the arguments of
 * its own screen. Members with an `assetId` leave the screen to look the asset up: the historical
 * costs screen reads its summary from `data` on each render and so follows changes. Members with a
 * `SavedAsset` pass on the object the opener held.
 */
export type AssetsRoute =
  | { screen: 'assets'; data: UserData }
  | { screen: 'assetDetails'; data: UserData; assetId: number }
  | { screen: 'assetForm'; data: UserData; asset?: SavedAsset }
  | { screen: 'assetDisposal'; data: UserData; asset: SavedAsset }
  | { screen: 'assetPayments'; data: UserData; assetId: number; part: AssetSummaryPart }
  | { screen: 'historicalCosts'; data: UserData; assetId: number }
  | {
      screen: 'historicalCostForm';
      data: UserData;
      asset: SavedAsset;
      /**
       * Left out when a new cost is added. When given, the form starts from this entry's values
       * and saves a correction of it.
       */
      correcting?: AssetHistoricalCost;
    }
  | { screen: 'resolveDuplicate'; data: UserData; cost: AssetHistoricalCost }
  | { screen: 'linkExpense'; data: UserData; asset: SavedAsset }
  | { screen: 'linkBill'; data: UserData; asset: SavedAsset }
  | { screen: 'linkBillDates'; data: UserData; asset: SavedAsset; bill: SavedBill }
  | { screen: 'linkIncome'; data: UserData; asset: SavedAsset };

/**
 * The import sits inside a function, so loading this module doesn't load the screen's. The second
 * argument is a plain string that names the wanted export, so renaming a screen means changing it
 * here as well.
 */
const StoredAssetsScreen = lazyScreen(() => import('./stored_assets_screen'), 'StoredAssetsScreen');
const AssetDetailsScreen = lazyScreen(() => import('./asset_details_screen'), 'AssetDetailsScreen');
const AssetFormScreen = lazyScreen(() => import('./asset_form_screen'), 'AssetFormScreen');
const AssetDisposalScreen = lazyScreen(
  () => import('./asset_disposal_screen'),
  'AssetDisposalScreen',
);
/**
 * This screen shares its module with the summary section. The `AssetSummaryPart` import above is
 * type-only and vanishes on compiling, so it doesn't load that module early.
 */
const AssetPaymentsScreen = lazyScreen(
  () => import('./asset_financial_summary_section'),
  'AssetPaymentsScreen',
);
const HistoricalCostsScreen = lazyScreen(
  () => import('./historical_costs_screen'),
  'HistoricalCostsScreen',
);
const HistoricalCostFormScreen = lazyScreen(
  () => import('./historical_cost_form_screen'),
  'HistoricalCostFormScreen',
);
/**
 * Comes from the same module as `HistoricalCostsScreen`; the export name alone selects the other
 * screen.
 */
const ResolveDuplicateScreen = lazyScreen(
  () => import('./historical_costs_screen'),
  'ResolveDuplicateScreen',
);
const LinkExpenseScreen = lazyScreen(() => import('./asset_expenses_tab'), 'LinkExpenseScreen');
const LinkBillScreen = lazyScreen(() => import('./link_bill_income_screens'), 'LinkBillScreen');
const LinkBillDatesScreen = lazyScreen(
  () => import('./link_bill_income_screens'),
  'LinkBillDatesScreen',
);
const LinkIncomeScreen = lazyScreen(() => import('./link_bill_income_screens'), 'LinkIncomeScreen');

/**
 * A new screen needs four matching changes: a member of the union, a lazy constant, a renderer in
 * this map and an entry in the list after it.
 */
export const assetsRoutes = areaRoutes<AssetsRoute>(
  {
    assets: (r) => <StoredAssetsScreen data={r.data} />,
    assetDetails: (r) => <AssetDetailsScreen data={r.data} assetId={r.assetId} />,
    // An undefined asset is passed on as it is and means adding.
    assetForm: (r) => <AssetFormScreen data={r.data} asset={r.asset} />,
    assetDisposal: (r) => <AssetDisposalScreen data={r.data} asset={r.asset} />,
    assetPayments: (r) => <AssetPaymentsScreen data={r.data} assetId={r.assetId} part={r.part} />,
    historicalCosts: (r) => <HistoricalCostsScreen data={r.data} assetId={r.assetId} />,
    historicalCostForm: (r) => (
      <HistoricalCostFormScreen data={r.data} asset={r.asset} correcting={r.correcting} />
    ),
    // No asset is passed, because the screen finds it through the cost's own `assetId`.
    resolveDuplicate: (r) => <ResolveDuplicateScreen data={r.data} cost={r.cost} />,
    linkExpense: (r) => <LinkExpenseScreen data={r.data} asset={r.asset} />,
    linkBill: (r) => <LinkBillScreen data={r.data} asset={r.asset} />,
    linkBillDates: (r) => <LinkBillDatesScreen data={r.data} asset={r.asset} bill={r.bill} />,
    linkIncome: (r) => <LinkIncomeScreen data={r.data} asset={r.asset} />,
  },
  [
    StoredAssetsScreen,
    AssetDetailsScreen,
    AssetFormScreen,
    AssetDisposalScreen,
    AssetPaymentsScreen,
    HistoricalCostsScreen,
    HistoricalCostFormScreen,
    ResolveDuplicateScreen,
    LinkExpenseScreen,
    LinkBillScreen,
    LinkBillDatesScreen,
    LinkIncomeScreen,
  ],
);
