/** Assets themselves: adding, editing, archiving and restoring them, and recording, correcting or undoing a disposal. */
import type { AssetDisposalDraft, AssetDraft, AssetEdit } from '../../models/asset';
import {
  correctAssetDisposal,
  disposeAsset,
  reverseAssetDisposal,
} from '../local_store_asset_disposals';
import { archiveAsset, createAsset, restoreAsset, updateAsset } from '../local_store_asset_records';
import { defineArea } from './area';

export const assetRecordsArea = defineArea({
  name: 'assetRecords',
  mutators: {
    /** Adds the asset; gives its id (the one made before for a repeated request id). */
    createAsset(draft: AssetDraft): Promise<number> {
      return this._writeAndRefresh((store) => createAsset(store.kernel, draft));
    },

    async updateAsset(edit: AssetEdit): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => updateAsset(store.kernel, edit));
    },

    async archiveAsset(assetId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => archiveAsset(store.kernel, assetId));
    },

    async restoreAsset(assetId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => restoreAsset(store.kernel, assetId));
    },

    /** Records how the asset left; gives the disposal record's id. */
    disposeAsset(draft: AssetDisposalDraft): Promise<number> {
      return this._writeAndRefresh((store) => disposeAsset(store.kernel, draft));
    },

    /** Replaces the disposal in force; gives the new record's id. */
    correctAssetDisposal(draft: AssetDisposalDraft): Promise<number> {
      return this._writeAndRefresh((store) => correctAssetDisposal(store.kernel, draft));
    },

    /** Marks the asset as owned again. */
    async reverseAssetDisposal(assetId: number): Promise<void> {
      await this._writeAndRefreshIfChanged((store) => reverseAssetDisposal(store.kernel, assetId));
    },
  },
});
