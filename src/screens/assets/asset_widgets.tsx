/**
 * The display pieces that show an asset the same way wherever it appears: the look of its type, the banner of one
 * currency's estimated values and the row of one asset in the lists.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import { AssetType, OwnershipStatus, type SavedAsset } from '../../models/asset';
import { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, clampLines, IconTile, Pill } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import {
  assetIdentity,
  assetStatus,
  rowCaption,
  rowFigure,
  type StatusPill,
  type ValueSummary,
} from './asset_display';
import { AssetsTexts as T } from './assets_texts';

/**
 * Keyed by the whole of `AssetType`, so a type added to the model without an entry here fails to
 * compile. Property and other share their colours and differ by icon alone; a vehicle has its own
 * icon and colours.
 */
const VISUALS: Readonly<Record<AssetType, Visual>> = {
  property: { icon: LandscapeRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint },
  vehicle: { icon: DirectionsCarRounded, color: AppColors.expenseRed, tint: AppColors.redTint },
  other: { icon: CategoryRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint },
};

/**
 * Hands out the same object for each asset of a type, so a caller that needs a variation must copy
 * it and not change it in place.
 */
export function assetVisual(type: AssetType): Visual {
  return VISUALS[type];
}

/** The ownership pill: the label of the asset's ownership status. */
export function ownershipPill(asset: SavedAsset): StatusPill {
  // Only the text depends on the asset. The colours are fixed, so a new ownership status needs a
  // label but nothing here.
  return {
    text: OwnershipStatus.label(asset.ownershipStatus),
    color: AppColors.onTint,
    background: AppColors.warmCream,
  };
}

/** The status pill and the ownership pill, side by side and wrapping. */
export function AssetPills({ asset, testId }: { asset: SavedAsset; testId?: string }) {
  const status = assetStatus(asset);
  const ownership = ownershipPill(asset);
  // The given id is a prefix: 'asset-pill-7' yields 'asset-pill-7-status' and
  // 'asset-pill-7-ownership'. Without one, both pills get undefined, which avoids an id that reads
  // 'undefined-status'.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      <Pill
        text={status.text}
        color={status.color}
        background={status.background}
        testId={testId === undefined ? undefined : `${testId}-status`}
      />
      <Pill
        text={ownership.text}
        color={ownership.color}
        background={ownership.background}
        testId={testId === undefined ? undefined : `${testId}-ownership`}
      />
    </Box>
  );
}

/**
 * Shows a single currency. The amount and the count arrive as finished texts in the summary, so
 * nothing is added up or converted here, and the currency is part of both test ids to keep the
 * banners of several currencies apart.
 */
export function EstimatedValueBanner({ summary }: { summary: ValueSummary }) {
  const currency = summary.currency;
  return (
    <Box
      data-testid={`assets-value-${currency}`}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '20px',
        p: '16px',
        backgroundColor: AppColors.primaryGreen,
        color: '#FFFFFF',
      }}
    >
      <Typography sx={{ fontWeight: 600, color: '#FFFFFF' }}>
        {T.estimatedValueIn(Currency.upperCode(currency))}
      </Typography>
      <ScaleDown>
        <Typography
          data-testid={`assets-value-text-${currency}`}
          sx={{
            fontSize: 30,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: '#FFFFFF',
          }}
        >
          {summary.text}
        </Typography>
      </ScaleDown>
      <Typography variant={TextStyle.bodySmall} sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
        {summary.countText}
      </Typography>
    </Box>
  );
}

/** The list row of one asset; the whole card runs `onTap`. */
export const AssetRow = memo(function AssetRow({
  asset,
  onTap,
}: {
  /**
   * `memo` compares the props by identity. A changed asset must therefore arrive as a new object,
   * since one altered in place would leave the old row on screen, and a callback created anew on
   * each render makes the row render again.
   */
  asset: SavedAsset;
  onTap: () => void;
}) {
  // May be undefined, in which case the second line is the type's label alone. Otherwise the
  // separator and the identity follow the label.
  const identity = assetIdentity(asset);
  // The figure always has a text to show, and `hasAmount` decides its colour: ink for a real
  // amount, muted for wording that stands in its place.
  const figure = rowFigure(asset);
  // The text column starts from a zero basis and grows into the free width, but can't shrink below
  // its longest word, which is what forces the wrap. Its maximum of 100% then keeps it inside the
  // card. The asset's id is in each test id, so asset 7 has 'asset-7', 'asset-value-7' and
  // 'asset-caption-7'.
  return (
    <AppCard testId={`asset-${asset.id}`} onClick={onTap} padding="14px">
      {/* The texts go under the icon when their longest word would not fit beside it (large text, zoom). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
        <IconTile visual={assetVisual(asset.type)} size={52} />
        <Box
          sx={{
            flex: '1 1 0',
            minWidth: 'min-content',
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: '2px',
          }}
        >
          <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 600, ...clampLines(2) }}>
            {asset.name}
          </Typography>
          <Typography
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, ...clampLines(2) }}
          >
            {AssetType.label(asset.type) +
              (identity === undefined ? '' : T.identitySeparator + identity)}
          </Typography>
          <ScaleDown>
            <Typography
              data-testid={`asset-value-${asset.id}`}
              variant={TextStyle.titleMedium}
              sx={{
                fontWeight: 700,
                fontVariantNumeric: 'tabular-nums',
                color: figure.hasAmount ? AppColors.ink : AppColors.mutedText,
              }}
            >
              {figure.text}
            </Typography>
          </ScaleDown>
          <Typography
            data-testid={`asset-caption-${asset.id}`}
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText }}
          >
            {rowCaption(asset)}
          </Typography>
          <Box sx={{ mt: '4px' }}>
            <AssetPills asset={asset} testId={`asset-pill-${asset.id}`} />
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      </Box>
    </AppCard>
  );
});
