/**
 * The Details tab of an asset's page: every recorded field, the one document kept for the asset, the status
 * history (every sale or disposal record ever made, corrected and reversed ones included) and "Edit details".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EditRounded from '@mui/icons-material/EditRounded';
import type { AssetSummary } from '../../models/asset_costs';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { DetailsList } from '../../widgets/shared_parts';
import { RecordReceiptCard } from '../receipts/record_receipt_card';
import { assetDetailRows, statusHistoryRows } from './asset_detail_rows';
import { AssetSection } from './asset_details_parts';
import { AssetsTexts as T } from './assets_texts';

/**
 * Lays out what it is given and changes no field itself. The rows are worked out from the summary
 * on each render, so they follow the page when the data changes.
 */
export function AssetDetailsTab({
  data,
  summary,
  onEdit,
}: {
  data: UserData;
  summary: AssetSummary;
  /**
   * The page's own edit action, the same one the app bar's menu runs.
   */
  onEdit: () => void;
}) {
  const asset = summary.asset;
  // Archiving makes the tab read-only in two places, the document card and the missing edit
  // button. This agrees with the menu, which has no Edit for an archived asset, so it must be
  // restored before it can be changed.
  const archived = asset.archivedAt !== undefined;
  // The card's heading goes by the presence of property details: title proof for a property,
  // receipt proof for the rest. The history block depends on the number of records, not on the
  // current status, so an asset whose sale was reversed reads "Owned" above and still lists that
  // sale. An asset without records gets no empty heading.
  return (
    <Box
      data-testid="asset-details-tab"
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <DetailsList testId="asset-details-list" rows={assetDetailRows(asset)} />
      <RecordReceiptCard
        data={data}
        ownerType="asset"
        ownerId={asset.id}
        heading={asset.property !== undefined ? T.titleProof : T.receiptProof}
        emptyText={T.nothingAttached}
        readOnly={archived}
      />
      {asset.disposals.length > 0 && (
        <Box>
          <AssetSection title={T.statusHistory} />
          <DetailsList testId="asset-status-history" rows={statusHistoryRows(asset)} />
        </Box>
      )}
      {!archived && (
        <Button
          data-testid="asset-edit-button"
          variant="outlined"
          fullWidth
          startIcon={<EditRounded />}
          onClick={onEdit}
          sx={{
            height: 50,
            borderRadius: '14px',
            textTransform: 'none',
            fontWeight: 700,
            color: AppColors.primaryGreen,
          }}
        >
          {T.editDetails}
        </Button>
      )}
    </Box>
  );
}
