/**
 * The Overview tab of an asset: its identity and estimated value, its purchase and the way to its payments and
 * expenses, the sections of its type, and the sale or disposal when it has one.
 */
import { useRef, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import {
  AssetDisposalKind,
  OwnershipStatus,
  PurchaseArrangement,
  type AssetDisposal,
  type SavedAsset,
} from '../../models/asset';
import { PurchaseToSale, type AssetSummary } from '../../models/asset_costs';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { fitFontSize, useSharedFitScale } from '../../widgets/fit_text';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, DetailsList, IconTile, type DetailRowProps } from '../../widgets/shared_parts';
import { assetIdentity, dayText, makeModel, moneyOr } from './asset_display';
import { AssetSection, PurchaseProgressCard } from './asset_details_parts';
import { AssetFinancialSummarySection } from './asset_link_tabs';
import { AssetPills, assetVisual } from './asset_widgets';
import { AssetsTexts as T } from './assets_texts';

/** The caption under the estimated value and its key (none for the first case). */
export function estimateCaption(asset: SavedAsset): { text: string; key?: string } {
  // A disposal changes the wording in both branches below, so it is read once, before the date is
  // looked at.
  const disposed = asset.disposal !== undefined;
  const on = asset.estimatedValueOn;
  // The test is on the date of the estimate, not on its amount, which OverviewTab prints on a line
  // of its own. Only an asset that is still held and has no date gets a caption without a key; the
  // tab passes that undefined on as data-testid, and React then leaves the attribute out.
  if (on === undefined)
    return disposed
      ? { text: T.captionNoEstimateDisposed, key: 'asset-estimate-caption' }
      : { text: T.captionNoEstimate };
  // With a date both wordings carry it and share one key, so a lookup by that key finds the
  // caption whether or not the asset is disposed of.
  return {
    text: disposed ? T.captionEstimateDisposed(dayText(on)) : T.captionEstimate(dayText(on)),
    key: 'asset-estimate-caption',
  };
}

/** The rows of the section of the type's own details, with its title; none without details. */
export function typeSection(
  asset: SavedAsset,
): { title: string; rows: DetailRowProps[] } | undefined {
  // Only a missing value is replaced; an empty string would pass through and show as a blank row.
  const orNot = (text: string | undefined) => text ?? T.notEntered;
  // The choice rests on which group of details is present, not on asset.type. The order of the
  // three tests is the precedence: the first group found returns, and later ones are not looked
  // at.
  if (asset.other !== undefined) {
    // Missing parts are dropped before joining, so no stray space appears: brand "A" with model
    // "B" gives "A B", brand "A" alone gives "A", and neither leaves an empty list, which shows as
    // not entered.
    const brandModel = [asset.other.brand, asset.other.model].filter((p) => p !== undefined);
    return {
      title: T.item,
      rows: [
        { label: T.category, value: asset.other.category },
        { label: T.brandModel, value: brandModel.length > 0 ? brandModel.join(' ') : T.notEntered },
        { label: T.serialNumber, value: orNot(asset.other.serialNumber) },
      ],
    };
  }
  if (asset.property !== undefined) {
    const p = asset.property;
    // The location row uses assetIdentity, the same text the tab prints under the asset's name, so
    // the two agree. The size is whatever the dimensions' own toString gives, or the not-entered
    // text when there are no dimensions.
    return {
      title: T.plot,
      rows: [
        { label: T.location, value: orNot(assetIdentity(asset)) },
        { label: T.plotSize, value: p.dimensions?.toString() ?? T.notEntered },
        { label: T.plotNumber, value: orNot(p.plotNumber) },
        { label: T.blockNumber, value: orNot(p.blockNumber) },
        { label: T.titleNumber, value: orNot(p.titleReference) },
      ],
    };
  }
  if (asset.vehicle !== undefined) {
    const v = asset.vehicle;
    // makeModel receives the whole asset and its result is used without orNot, so it has to supply
    // its own text when parts are missing. The year is compared with undefined rather than tested
    // for truth, so any number present is printed.
    return {
      title: T.vehicle,
      rows: [
        {
          label: T.registration,
          value: orNot(v.registration),
          valueKey: 'asset-overview-registration',
        },
        { label: T.makeModel, value: makeModel(asset) },
        { label: T.year, value: v.year === undefined ? T.notEntered : String(v.year) },
      ],
    };
  }
  // Without a section the tab leaves out the heading as well as the list, so no empty block is
  // drawn.
  return undefined;
}

/**
 * Holds no state and changes no data: it works everything out from its props on each render and
 * hands every action back through a callback. After an edit or a restore the parent therefore has
 * to render it again with a fresh summary for the new values to appear.
 */
export function OverviewTab({
  data,
  summary,
  onEdit,
  onMore,
  onRestore,
  onTab,
}: {
  /**
   * Must hold the same asset as the summary, because the financial summary is looked up in it by
   * that asset's id.
   */
  data: UserData;
  summary: AssetSummary;
  onEdit: () => void;
  onMore: () => void;
  onRestore: () => void;
  /**
   * These are tab names, not labels. A vehicle's tile reads as finance but still asks for
   * 'payments'.
   */
  onTab: (tab: 'payments' | 'expenses') => void;
}) {
  const asset = summary.asset;
  // The presence of a date is the whole test. It brings in the banner with the restore button and
  // takes away the edit tile; the other tiles stay.
  const archived = asset.archivedAt !== undefined;
  // Independent of archiving: an asset with both shows the banner first and the disposal card
  // under it. A disposal also changes the label over the estimate to the last estimated value.
  const disposal = asset.disposal;
  const identity = assetIdentity(asset);
  const caption = estimateCaption(asset);
  // May be undefined, in which case the financial section is left out together with its heading.
  const financial = data.assetFinancialSummary(asset.id);
  const Financial = AssetFinancialSummarySection;
  const section = typeSection(asset);
  // This one flag governs the arrangement and ownership rows, the payments tile and the purchase
  // progress card, so the three appear or vanish together. A new asset type gets all of them
  // unless it is excluded here.
  const hasPayments = asset.type !== 'other';
  // These two rows are shown for every type, with a text in place of a missing price or date. The
  // list is built anew on each render, so the push below cannot pile up rows.
  const purchaseRows: DetailRowProps[] = [
    {
      label: T.purchasePrice,
      value: moneyOr(asset.purchasePrice, T.notRecorded),
      valueKey: 'asset-overview-price',
    },
    {
      label: T.purchaseDate,
      value: asset.purchasedOn === undefined ? T.notEntered : dayText(asset.purchasedOn),
    },
  ];
  if (hasPayments)
    purchaseRows.push(
      { label: T.arrangement, value: PurchaseArrangement.label(asset.arrangement) },
      { label: T.ownership, value: OwnershipStatus.label(asset.ownershipStatus) },
    );
  // The order of the pushes is the order on screen. A vehicle that is not archived gets edit,
  // finance, expenses and more, four tiles; an archived asset of type 'other' gets only expenses
  // and more.
  const tiles: ActionTile[] = [];
  if (!archived)
    tiles.push({ key: 'asset-action-edit', label: T.tileEdit, icon: EditRounded, run: onEdit });
  if (hasPayments)
    tiles.push({
      key: 'asset-action-payments',
      label: asset.type === 'vehicle' ? T.tabs.finance : T.tabs.payments,
      icon: PaymentsRounded,
      run: () => onTab('payments'),
    });
  // Pushed without a condition, so the row has at least two tiles and the expenses stay reachable
  // on an archived asset.
  tiles.push(
    {
      key: 'asset-action-expenses',
      label: T.tabs.expenses,
      icon: ReceiptLongRounded,
      run: () => onTab('expenses'),
    },
    { key: 'asset-action-more', label: T.tileMore, icon: MoreHorizRounded, run: onMore },
  );

  return (
    <Box
      data-testid="asset-overview-tab"
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {archived && (
        <AppCard testId="asset-archived-banner">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <ArchiveOutlined sx={{ color: AppColors.mutedText }} aria-hidden />
            <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1 }}>
              {T.archivedBanner}
            </Typography>
            <Button
              data-testid="asset-restore-button"
              onClick={onRestore}
              sx={{ textTransform: 'none', fontWeight: 700, color: AppColors.primaryGreen }}
            >
              {T.restore}
            </Button>
          </Box>
        </AppCard>
      )}
      {disposal !== undefined && <DisposalCard asset={asset} disposal={disposal} />}
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconTile visual={assetVisual(asset.type)} size={52} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              data-testid="asset-title"
              variant={TextStyle.titleLarge}
              component="h2"
              sx={{ wordBreak: 'break-word' }}
            >
              {asset.name}
            </Typography>
            {identity !== undefined && (
              <Typography
                data-testid="asset-identity"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText }}
              >
                {identity}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '12px' }}>
          {disposal !== undefined ? T.lastEstimatedValue : T.estimatedValue}
        </Typography>
        <ScaleDown>
          <Typography
            data-testid="asset-estimated-value"
            variant={TextStyle.headlineSmall}
            sx={{
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              color: asset.estimatedValue === undefined ? AppColors.mutedText : AppColors.ink,
            }}
          >
            {moneyOr(asset.estimatedValue, T.notValuedYet)}
          </Typography>
        </ScaleDown>
        <Typography
          data-testid={caption.key}
          variant={TextStyle.bodySmall}
          sx={{ color: AppColors.mutedText, lineHeight: 1.4, mb: '10px' }}
        >
          {caption.text}
        </Typography>
        <AssetPills asset={asset} testId="asset-overview-pill" />
      </AppCard>
      <ActionTiles tiles={tiles} />
      {financial !== undefined && Financial !== undefined && (
        <Box>
          <AssetSection title={T.financialSummary} />
          <Financial data={data} summary={financial} />
        </Box>
      )}
      <Box>
        <AssetSection title={T.purchase} />
        <DetailsList testId="asset-overview-purchase" rows={purchaseRows} />
      </Box>
      {hasPayments && (
        <Box>
          <AssetSection title={T.purchaseProgress} />
          <PurchaseProgressCard summary={summary} />
        </Box>
      )}
      {section !== undefined && (
        <Box>
          <AssetSection title={section.title} />
          <DetailsList rows={section.rows} />
        </Box>
      )}
    </Box>
  );
}

/** The difference text, or why there is none, and the note under it. */
export function purchaseToSaleTexts(asset: SavedAsset): { value: string; note: string } {
  const comparison = PurchaseToSale.of(asset);
  // The comparison leaves the difference undefined when it cannot give one; the two cases after
  // this one work out which explanation to show instead.
  const difference = comparison.difference;
  if (difference !== undefined)
    return { value: difference.format({ signed: true }), note: T.noteDifference };
  // Both prices are known yet there is no difference, which is put down to currencies that differ.
  // If PurchaseToSale ever withheld a difference for another reason, this text would be wrong.
  if (comparison.purchasePrice !== undefined && comparison.salePrice !== undefined)
    return { value: T.differentCurrencies, note: T.noteDifferentCurrencies };
  // What remains is read as a missing purchase price. That holds because DisposalCard calls this
  // only once a sale price exists; a caller without one would land here too.
  return { value: T.needsPurchasePrice, note: T.noteNoPurchasePrice };
}

/**
 * The value arrives already formatted. Digits of equal width keep the figures in line when several
 * rows are stacked.
 */
function FigureRow({ label, value, valueKey }: { label: string; value: string; valueKey: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', py: '4px' }}>
      <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
        {label}
      </Typography>
      <Typography
        data-testid={valueKey}
        variant={TextStyle.bodyMedium}
        sx={{ fontWeight: 700, textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The disposal comes as its own prop because the tab has already ruled out undefined, which spares
 * this card the check. It must be the disposal of the same asset, since the comparison is worked
 * out from the asset alone.
 */
function DisposalCard({ asset, disposal }: { asset: SavedAsset; disposal: AssetDisposal }) {
  // A missing price has two outcomes below: kind 'sold' shows the sale price as not recorded,
  // while any other kind shows no sale row at all.
  const sale = disposal.salePrice;
  // Defined exactly when the sale price is. The markup still tests both, because the compiler does
  // not connect the two values.
  const compared = sale !== undefined ? purchaseToSaleTexts(asset) : undefined;
  // The value at disposal is shown whether or not there was a sale, and the closing note appears
  // on every disposal.
  return (
    <AppCard testId="asset-disposal-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '6px' }}>
        <SellRounded sx={{ color: AppColors.mutedText }} aria-hidden />
        <Typography
          data-testid="asset-disposal-title"
          variant={TextStyle.titleMedium}
          sx={{ fontWeight: 700 }}
        >
          {T.disposedOn(AssetDisposalKind.shortLabel(disposal.kind), dayText(disposal.disposedOn))}
        </Typography>
      </Box>
      {disposal.reason !== undefined && (
        <Typography variant={TextStyle.bodyMedium}>{disposal.reason}</Typography>
      )}
      {disposal.note !== undefined && (
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {disposal.note}
        </Typography>
      )}
      {sale !== undefined && compared !== undefined && (
        <Box sx={{ mt: '8px' }}>
          <FigureRow
            label={T.purchasePrice}
            value={moneyOr(asset.purchasePrice, T.notRecorded)}
            valueKey="asset-disposal-purchase"
          />
          <FigureRow label={T.salePrice} value={sale.format()} valueKey="asset-sale-price" />
          <FigureRow
            label={T.purchaseToSale}
            value={compared.value}
            valueKey="asset-purchase-to-sale"
          />
          <Typography
            data-testid="asset-purchase-to-sale-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, lineHeight: 1.4 }}
          >
            {compared.note}
          </Typography>
        </Box>
      )}
      {sale === undefined && disposal.kind === 'sold' && (
        <Box sx={{ mt: '8px' }}>
          <FigureRow label={T.salePrice} value={T.notRecorded} valueKey="asset-sale-price" />
        </Box>
      )}
      {disposal.valueAtDisposal !== undefined && (
        <FigureRow
          label={T.valueWhenItWentEstimate}
          value={disposal.valueAtDisposal.format()}
          valueKey="asset-value-at-disposal"
        />
      )}
      <Typography
        data-testid="asset-disposal-no-money"
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.mutedText, mt: '8px', lineHeight: 1.4 }}
      >
        {T.disposalNoMoney}
      </Typography>
    </AppCard>
  );
}

interface ActionTile {
  /**
   * Serves as both the React key and the test id, so it has to be unique within the row.
   */
  key: string;
  label: string;
  /**
   * The component itself rather than a rendered element, so that ActionTiles can set the colour
   * and hide the icon from screen readers.
   */
  icon: ComponentType<SvgIconProps>;
  run: () => void;
}

/** The row of action tiles, their labels on one line at one size, shrinking together to fit the narrowest tile. */
function ActionTiles({ tiles }: { tiles: readonly ActionTile[] }) {
  // Gives the fitting hook the element that holds the labels; the selector below matches the
  // data-tile-label attribute on each label, so the two must be changed together.
  const row = useRef<HTMLDivElement>(null);
  // The joined labels form a key that changes when a tile is added, removed or renamed: "A,B,C"
  // becomes "B,C" when the first tile goes, which also alters the width each label has.
  useSharedFitScale(row, '[data-tile-label]', {
    labelsKey: tiles.map((tile) => tile.label).join(),
    wrap: true,
  });
  // Tiles share the width equally whatever their labels: four tiles in 360px with three gaps of
  // 10px get 82.5px each. The zero minimum width matters, because otherwise a long label would
  // keep its tile from shrinking.
  return (
    <Box ref={row} sx={{ display: 'flex', gap: '10px' }}>
      {tiles.map((tile) => {
        // JSX takes a lowercase tag name for an HTML element, so the component is put in a
        // capitalised variable before use.
        const Icon = tile.icon;
        return (
          <ButtonBase
            key={tile.key}
            data-testid={tile.key}
            onClick={tile.run}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: '6px',
              py: '6px',
              borderRadius: '14px',
            }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                border: `1px solid ${AppColors.outline}`,
                backgroundColor: AppColors.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />
            </Box>
            <Typography
              variant={TextStyle.bodySmall}
              noWrap
              data-tile-label
              sx={{ maxWidth: '100%', textAlign: 'center', fontSize: fitFontSize('0.78125rem') }}
            >
              {tile.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
