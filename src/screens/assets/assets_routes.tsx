/**
 * The screens of the assets area that other areas open: the assets list, an asset's details, the asset form
 * (adding, or editing the given asset) and the sale or disposal of an asset.
 */
import type { SavedAsset } from '../../models/asset';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type AssetsRoute =
  | { screen: 'assets'; data: UserData }
  | { screen: 'assetDetails'; data: UserData; assetId: number }
  | { screen: 'assetForm'; data: UserData; asset?: SavedAsset }
  | { screen: 'assetDisposal'; data: UserData; asset: SavedAsset };

const SavedAssetsScreen = lazyScreen(() => import('./saved_assets_screen'), 'SavedAssetsScreen');
const AssetDetailsScreen = lazyScreen(() => import('./asset_details_screen'), 'AssetDetailsScreen');
const AssetFormScreen = lazyScreen(() => import('./asset_form_screen'), 'AssetFormScreen');
const AssetDisposalScreen = lazyScreen(
  () => import('./asset_disposal_screen'),
  'AssetDisposalScreen',
);

export const assetsRoutes = areaRoutes<AssetsRoute>(
  {
    assets: (r) => <SavedAssetsScreen data={r.data} />,
    assetDetails: (r) => <AssetDetailsScreen data={r.data} assetId={r.assetId} />,
    assetForm: (r) => <AssetFormScreen data={r.data} asset={r.asset} />,
    assetDisposal: (r) => <AssetDisposalScreen data={r.data} asset={r.asset} />,
  },
  [SavedAssetsScreen, AssetDetailsScreen, AssetFormScreen, AssetDisposalScreen],
);
