/**
 * "My Assets": the stored assets with what the owned ones are estimated to be worth, one banner per currency, the
 * type tiles, a type filter, and the past and archived assets in sections that open on a tap. The whole page is one
 * virtual list, so thousands of assets cost no more than a screenful.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import { AssetType, type SavedAsset } from '../../models/asset';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, IconTile } from '../../widgets/shared_parts';
import { useScrollParent, VirtualList } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import { BillNote } from '../bills/bill_widgets';
import { assetCount, assetCurrencies, ValueSummary } from './asset_display';
import { AssetRow, assetVisual, EstimatedValueBanner } from './asset_widgets';
import { AssetsTexts as T } from './assets_texts';

/** One item of the page's list: a block of the top part, an asset's row, or a section's toggle or note. */
type Item =
  | { kind: 'top'; key: 'top' }
  | { kind: 'asset'; key: string; asset: SavedAsset }
  | { kind: 'filterEmpty'; key: 'filter-empty'; type: AssetType }
  | { kind: 'empty'; key: 'empty' }
  | { kind: 'toggle'; key: string; section: 'past' | 'archived'; count: number; open: boolean }
  | { kind: 'note'; key: string; section: 'past' | 'archived' }
  | { kind: 'footer'; key: 'footer' };

/** The items of the page, in order, for the groups of assets and the screen's state. */
export function assetListItems({
  active,
  shown,
  filter,
  past,
  archived,
  pastOpen,
  archivedOpen,
}: {
  active: readonly SavedAsset[];
  /**
   * The active assets left after the type filter. They are kept apart from the active group so
   * that an empty filter result can be told from having no active assets at all.
   */
  shown: readonly SavedAsset[];
  filter: AssetType | undefined;
  past: readonly SavedAsset[];
  archived: readonly SavedAsset[];
  pastOpen: boolean;
  archivedOpen: boolean;
}): Item[] {
  // The order of pushes is the order on screen: top part and active rows, or the empty card, then
  // past, archived and the footer. The function only reads its arguments, so it can be checked
  // without drawing the page.
  const items: Item[] = [];
  // Keys carry the section name, so asset 7 becomes active-7 or past-7. Ids are numbers, which
  // keeps these keys distinct from past-toggle and past-note in the same list.
  const row = (section: string) => (asset: SavedAsset) =>
    ({ kind: 'asset', key: `${section}-${asset.id}`, asset }) as const;
  // The test is on all active assets, not on the filtered ones. If a filter matches nothing, the
  // top part must remain, because its chips are the way back to the other assets.
  if (active.length > 0) {
    items.push({ kind: 'top', key: 'top' });
    if (shown.length > 0) items.push(...shown.map(row('active')));
    else if (filter !== undefined)
      items.push({ kind: 'filterEmpty', key: 'filter-empty', type: filter });
  } else {
    // This replaces the whole top part: without active assets there are no banners, tiles or
    // chips. The past and archived sections below can still appear.
    items.push({ kind: 'empty', key: 'empty' });
  }
  // Adds one collapsible section. Three archived assets give a single toggle with count 3 while
  // closed, and five items when open: the toggle, the note and three rows.
  const section = (name: 'past' | 'archived', assets: readonly SavedAsset[], open: boolean) => {
    // An empty section leaves no trace, not even a toggle that would open onto nothing.
    if (assets.length === 0) return;
    items.push({
      kind: 'toggle',
      key: `${name}-toggle`,
      section: name,
      count: assets.length,
      open,
    });
    // Rows of a closed section are never put in the list, so closing it removes them instead of
    // hiding them.
    if (!open) return;
    items.push({ kind: 'note', key: `${name}-note`, section: name });
    items.push(...assets.map(row(name)));
  };
  section('past', past, pastOpen);
  section('archived', archived, archivedOpen);
  items.push({ kind: 'footer', key: 'footer' });
  return items;
}

/**
 * Gives list items the page's side padding and the space below them. The top part is not wrapped
 * in it because it sets the same padding itself.
 */
const gap = (children: ReactNode) => <Box sx={{ px: '16px', pb: '12px' }}>{children}</Box>;

export function StoredAssetsScreen({ data }: { data: UserData }) {
  // Subscribes the screen to the data, so a change to the assets draws it again. The groups and
  // the filtered list are read anew on every render and never copied into state.
  useListenable(data);
  const nav = useNavigator();
  // The virtual list needs the element that scrolls, which is unknown until the page body is
  // attached through the ref. Until then only the title bar and the intro text are drawn.
  const [scrollParent, bodyRef] = useScrollParent();
  // Undefined stands for all types. The filter and both section flags live in this component, so
  // they last only as long as the screen stays mounted.
  const [filter, setFilter] = useState<AssetType | undefined>(undefined);
  const [pastOpen, setPastOpen] = useState(false);
  const [archivedOpen, setArchivedOpen] = useState(false);

  const groups = data.assetGroups;
  // Only this list depends on the filter. The past and archived assets come straight from the
  // groups, so choosing a type does not narrow those sections.
  const shown = data.listedAssets(filter);
  // Spreading the groups hands over active, past and archived by name, so those property names
  // must match the parameters of assetListItems.
  const items = assetListItems({ ...groups, shown, filter, pastOpen, archivedOpen });

  const add = () => void openRoute(nav, { screen: 'assetForm', data });
  // Stable, so a row that scrolls back into view is not drawn again for nothing.
  const open = useCallback(
    (assetId: number) => void openRoute(nav, { screen: 'assetDetails', data, assetId }),
    [nav, data],
  );

  // Turns one item into its element. A new kind of item needs a case here as well; without one the
  // function returns undefined and the row stays blank.
  const render = (item: Item): ReactNode => {
    switch (item.kind) {
      case 'top':
        return <TopPart active={groups.active} filter={filter} onFilter={setFilter} />;
      case 'asset':
        return gap(<ListedAsset asset={item.asset} onOpen={open} />);
      case 'filterEmpty':
        return gap(
          <Typography
            data-testid="assets-filter-empty"
            variant={TextStyle.bodyMedium}
            sx={{ textAlign: 'center', color: AppColors.mutedText, py: '16px' }}
          >
            {T.filterEmpty[item.type]}
          </Typography>,
        );
      case 'empty':
        // The card's title differs when past or archived assets exist, so that a user who has sold
        // or archived everything is not told that nothing was ever stored.
        return gap(
          <NoAssets anyOther={groups.past.length + groups.archived.length > 0} onAdd={add} />,
        );
      case 'toggle':
        // The count and the open flag come from the item, while the tap changes the screen's
        // state. That leads to a new item list, in which the section's note and rows appear or
        // vanish.
        return gap(
          <SectionToggle
            testId={`assets-${item.section}-toggle`}
            title={
              item.section === 'past' ? T.pastToggle(item.count) : T.archivedToggle(item.count)
            }
            open={item.open}
            onTap={() =>
              item.section === 'past' ? setPastOpen((o) => !o) : setArchivedOpen((o) => !o)
            }
          />,
        );
      case 'note':
        return gap(
          <Typography
            data-testid={item.section === 'past' ? 'assets-past-note' : 'assets-archived-note'}
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText, lineHeight: 1.4 }}
          >
            {item.section === 'past' ? T.pastNote : T.archivedNote}
          </Typography>,
        );
      case 'footer':
        return gap(<BillNote icon={InfoOutlined} text={T.recordsNote} />);
    }
  };

  // The intro text sits outside the virtual list and is drawn whatever the assets are. The details
  // route is prefetched for the first active asset only, and not at all when there is none; that
  // choice ignores the filter.
  return (
    <PageScaffold
      testId="assets-screen"
      bodyRef={bodyRef}
      topBar={
        <AppTopBar
          title={T.listTitle}
          showBack
          actions={
            <Button
              data-testid="add-asset"
              startIcon={<AddRounded />}
              onClick={add}
              sx={{ textTransform: 'none', fontWeight: 700, color: AppColors.primaryGreen }}
            >
              {T.add}
            </Button>
          }
        />
      }
    >
      <Box sx={{ px: '16px', pt: '4px', pb: '12px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.listIntro}
        </Typography>
      </Box>
      {scrollParent && (
        <VirtualList
          rows={items}
          scrollParent={scrollParent}
          rowKey={(item) => item.key}
          renderRow={render}
          label={T.listLabel}
          testId="assets-list"
        />
      )}
      {groups.active[0] !== undefined && (
        <PrefetchRoute route={{ screen: 'assetDetails', data, assetId: groups.active[0].id }} />
      )}
    </PageScaffold>
  );
}

/**
 * Memo skips a row whose asset and callback are the same objects as before. For this the parent
 * must pass a stable callback that takes the id; an arrow function made per row in the parent
 * would differ on every render and defeat it.
 */
const ListedAsset = memo(function ListedAsset({
  asset,
  onOpen,
}: {
  asset: SavedAsset;
  onOpen: (assetId: number) => void;
}) {
  return <AssetRow asset={asset} onTap={() => onOpen(asset.id)} />;
});

/** The banners, their note, the type tiles and the filter chips. */
function TopPart({
  active,
  filter,
  onFilter,
}: {
  /**
   * The unfiltered active assets. Banners, tiles and chip counts are all computed from them, so
   * picking a type changes the rows below but none of these figures.
   */
  active: readonly SavedAsset[];
  filter: AssetType | undefined;
  onFilter: (filter: AssetType | undefined) => void;
}) {
  // Scans the active assets again on each call, once per chip and once per tile, every time the
  // top part is drawn.
  const ofType = (type: AssetType) => active.filter((a) => a.type === type);
  // The chip for all types comes first and carries undefined, the same value the screen uses for
  // no filter. With two properties and one vehicle it counts 3, and the type chips count 2, 1 and
  // 0.
  const chips: { key: string; label: string; value: AssetType | undefined }[] = [
    { key: 'assets-filter-all', label: T.filterAll(active.length), value: undefined },
    ...AssetType.values.map((type) => ({
      key: `assets-filter-${type}`,
      label: T.filterLabels[type](ofType(type).length),
      value: type,
    })),
  ];
  // Each currency among the active assets gets its own banner, and sums in different currencies
  // are never added together. A tap on a tile sets the filter just as the matching chip does, but
  // a second tap does not clear it; the chip for all types does that.
  return (
    <Box sx={{ px: '16px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {assetCurrencies(active).map((currency) => (
        <EstimatedValueBanner key={currency} summary={ValueSummary.of(currency, active)} />
      ))}
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.mutedText, lineHeight: 1.4 }}
      >
        {T.valuesNote}
      </Typography>
      {/* Two tiles side by side, and the third under them; one under the other when a tile's longest word would
          not fit beside the other's (large text, zoom). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 'min-content', display: 'flex' }}>
          <TypeTile
            type="property"
            assets={ofType('property')}
            onTap={() => onFilter('property')}
          />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 'min-content', display: 'flex' }}>
          <TypeTile type="vehicle" assets={ofType('vehicle')} onTap={() => onFilter('vehicle')} />
        </Box>
        <Box sx={{ flexBasis: '100%', display: 'flex' }}>
          <TypeTile type="other" assets={ofType('other')} onTap={() => onFilter('other')} />
        </Box>
      </Box>
      <Box
        data-testid="assets-filter-row"
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}
      >
        {chips.map((chip) => {
          // Comparing the values directly also works for the chip for all types, since both sides
          // are then undefined. Exactly one chip is selected at a time.
          const selected = chip.value === filter;
          return (
            <Chip
              key={chip.key}
              data-testid={chip.key}
              aria-pressed={selected}
              label={chip.label}
              clickable
              onClick={() => {
                // Tapping the selected chip does nothing, so it does not act as an on and off
                // switch.
                if (!selected) onFilter(chip.value);
              }}
              sx={{
                flexShrink: 0,
                fontWeight: selected ? 600 : 500,
                backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
                color: selected ? '#FFFFFF' : AppColors.ink,
                border: `1px solid ${selected ? AppColors.deepGreen : AppColors.outline}`,
                '&:hover': { backgroundColor: selected ? AppColors.deepGreen : AppColors.outline },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function TypeTile({
  type,
  assets,
  onTap,
}: {
  type: AssetType;
  assets: readonly SavedAsset[];
  onTap: () => void;
}) {
  // A type without assets shows a short text in place of a sum. Otherwise there is one line per
  // currency found among the type's own assets, so a tile may list fewer currencies than the
  // banners. The count below is always drawn, and only vehicles get a noun of their own.
  return (
    <AppCard testId={`assets-tile-${type}`} onClick={onTap} padding="12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <IconTile visual={assetVisual(type)} size={34} />
        <Typography variant={TextStyle.bodySmall} sx={{ fontWeight: 600 }}>
          {T.tileTitles[type]}
        </Typography>
      </Box>
      {assets.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 700 }}>
          {T.noneYet}
        </Typography>
      ) : (
        assetCurrencies(assets).map((currency) => (
          <ScaleDown key={currency} fill>
            <Typography
              data-testid={`assets-tile-${type}-${currency}`}
              variant={TextStyle.bodyMedium}
              sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
            >
              {ValueSummary.of(currency, assets).text}
            </Typography>
          </ScaleDown>
        ))
      )}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
        {assetCount(assets.length, type === 'vehicle' ? 'vehicle' : 'asset')}
      </Typography>
    </AppCard>
  );
}

function SectionToggle({
  testId,
  title,
  open,
  onTap,
}: {
  testId: string;
  title: string;
  open: boolean;
  onTap: () => void;
}) {
  // The arrow and aria-expanded follow the same flag. The arrow is hidden from screen readers
  // because aria-expanded already tells them the state.
  const Arrow = open ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
  return (
    <ButtonBase
      data-testid={testId}
      aria-expanded={open}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: '8px' }}
    >
      <Typography
        variant={TextStyle.titleSmall}
        sx={{ color: AppColors.mutedText, fontWeight: 700 }}
      >
        {title}
      </Typography>
      <Arrow sx={{ color: AppColors.mutedText }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * Stands in for the top part and the active rows when nothing is active. Its button runs the same
 * action as the one in the title bar, which stays visible too.
 */
function NoAssets({ anyOther, onAdd }: { anyOther: boolean; onAdd: () => void }) {
  return (
    <AppCard testId="assets-empty">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          textAlign: 'center',
        }}
      >
        <LandscapeRounded sx={{ fontSize: 44, color: AppColors.primaryGreen }} aria-hidden />
        <Typography
          data-testid="assets-empty-title"
          variant={TextStyle.titleMedium}
          sx={{ fontWeight: 700 }}
        >
          {anyOther ? T.noActiveAssets : T.noAssetsYet}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.emptyText}
        </Typography>
        <Button
          data-testid="add-asset-button"
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<AddRounded />}
          onClick={onAdd}
          sx={{
            mt: '4px',
            height: 48,
            borderRadius: '14px',
            textTransform: 'none',
            fontWeight: 700,
            backgroundColor: AppColors.primaryGreen,
          }}
        >
          {T.addAnAsset}
        </Button>
      </Box>
    </AppCard>
  );
}
