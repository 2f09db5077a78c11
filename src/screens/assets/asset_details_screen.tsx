/**
 * One stored asset in tabs, with a menu for what can be done with the asset as a whole: edit it, record or correct
 * its sale or disposal, mark it as owned again, archive, restore and delete it. Nothing here moves money; every
 * change goes through the user data, and the page is drawn again from the fresh records after each one.
 */
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import {
  AssetDisposalKind,
  AssetType,
  OwnershipStatus,
  PurchaseArrangement,
  type AssetDisposal,
  type SavedAsset,
} from '../../models/asset';
import { PurchaseToSale, type AssetSummary } from '../../models/asset_costs';
import { AssetValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, DetailsList, IconTile, type DetailRowProps } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import {
  ConfirmDialog,
  runDeleteFlow,
  useFlowContext,
  type FlowContext,
} from '../management/delete_flows';
import { showSavedMessage } from '../transaction_form/form_parts';
import { assetIdentity, dayText, makeModel, moneyOr } from './asset_display';
import { AssetSection, PurchaseProgressCard } from './asset_details_parts';
import { AssetDetailsTab } from './asset_details_tab';
import {
  AssetExpensesTab,
  AssetFinancialSummarySection,
  AssetLinksTab,
  AssetPaymentsTab,
} from './asset_link_tabs';
import { AssetPills, assetVisual } from './asset_widgets';
import { AssetsTexts as T } from './assets_texts';

type TabName = 'overview' | 'payments' | 'expenses' | 'links' | 'details';

/** The tabs of an asset of the type, in order: other assets have no Payments or Finance tab. */
export function assetTabs(type: AssetType): TabName[] {
  return type === 'other'
    ? ['overview', 'expenses', 'links', 'details']
    : ['overview', 'payments', 'expenses', 'links', 'details'];
}

function tabText(name: TabName, type: AssetType): string {
  if (name === 'payments') return type === 'vehicle' ? T.tabs.finance : T.tabs.payments;
  return T.tabs[name];
}

type ActionName = 'edit' | 'dispose' | 'reverse-disposal' | 'archive' | 'restore' | 'delete';

interface MenuEntry {
  readonly key: string;
  readonly text: string;
  readonly value: ActionName;
  readonly icon: ComponentType<SvgIconProps>;
  readonly subtitle?: string;
  readonly destructive?: boolean;
}

/** The entries of the app bar's menu for the asset as it is now. */
export function assetMenuEntries(asset: SavedAsset): MenuEntry[] {
  const archived = asset.archivedAt !== undefined;
  const disposed = asset.disposal !== undefined;
  const entries: MenuEntry[] = [];
  if (!archived) {
    entries.push({ key: 'asset-menu-edit', text: T.menuEdit, value: 'edit', icon: EditRounded });
    if (disposed)
      entries.push(
        {
          key: 'asset-menu-correct-disposal',
          text: T.menuCorrect,
          value: 'dispose',
          icon: EditNoteRounded,
        },
        {
          key: 'asset-menu-reverse-disposal',
          text: T.menuReverse,
          value: 'reverse-disposal',
          icon: UndoRounded,
        },
      );
    else
      entries.push({
        key: 'asset-menu-dispose',
        text: T.menuDispose,
        value: 'dispose',
        icon: SellRounded,
      });
    entries.push({
      key: 'asset-menu-archive',
      text: T.menuArchive,
      value: 'archive',
      icon: ArchiveOutlined,
    });
  } else {
    entries.push({
      key: 'asset-menu-restore',
      text: T.menuRestore,
      value: 'restore',
      icon: UnarchiveOutlined,
    });
  }
  entries.push({
    key: 'asset-menu-delete',
    text: T.menuDelete,
    value: 'delete',
    icon: DeleteOutlineRounded,
    destructive: true,
  });
  return entries;
}

/** The rows of the "More" sheet: the menu's entries but Edit, with their own keys and subtitles. */
export function assetSheetEntries(asset: SavedAsset): MenuEntry[] {
  const subtitles: Partial<Record<string, string>> = {
    'asset-dispose': T.disposeSubtitle,
    'asset-archive': T.archiveSubtitle,
  };
  return assetMenuEntries(asset)
    .filter((entry) => entry.value !== 'edit')
    .map((entry) => {
      const key = entry.key.replace('asset-menu-', 'asset-');
      return { ...entry, key, subtitle: subtitles[key] };
    });
}

/** The actions of the page, each checking after every wait that the page is still shown. */
function assetActions(flow: FlowContext, data: UserData, asset: SavedAsset, close: () => void) {
  const { nav, messages, isShown } = flow;
  const say = (text: string) => {
    if (isShown()) showSavedMessage(messages, text);
  };
  const write = async (run: () => Promise<void>, done: string) => {
    try {
      await run();
    } catch (error) {
      say(error instanceof AssetValidationException ? error.message : T.actionFailed);
      return;
    }
    say(done);
  };
  const confirm = (testId: string, title: string, text: string, yes: string) =>
    nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId={testId}
        title={title}
        textKey={`${testId}-text`}
        paragraphs={[text]}
        cancel={T.cancel}
        confirm={yes}
      />
    ));
  const archive = async () => {
    const answer = await confirm(
      'asset-archive',
      T.archiveTitle(asset.name),
      T.archiveText,
      T.archive,
    );
    if (answer !== true || !isShown()) return;
    await write(() => data.archiveAsset(asset.id), T.archived);
  };
  const actions: Record<ActionName, () => Promise<void>> = {
    edit: async () => {
      await openRoute(nav, { screen: 'assetForm', data, asset });
    },
    dispose: async () => {
      await openRoute(nav, { screen: 'assetDisposal', data, asset });
    },
    'reverse-disposal': async () => {
      const answer = await confirm(
        'asset-reverse',
        T.reverseTitle(asset.name),
        T.reverseText,
        T.markAsOwned,
      );
      if (answer !== true || !isShown()) return;
      await write(() => data.reverseAssetDisposal(asset.id), T.markedAsOwned);
    },
    archive,
    restore: () => write(() => data.restoreAsset(asset.id), T.restored),
    delete: async () => {
      const archived = asset.archivedAt !== undefined;
      const deleted = await runDeleteFlow(
        flow,
        archived ? undefined : archive,
        data,
        asset.id,
        'asset',
        AssetType.label(asset.type).toLowerCase(),
      );
      if (deleted && isShown()) close();
    },
  };
  return actions;
}

export function AssetDetailsScreen({ data, assetId }: { data: UserData; assetId: number }) {
  useListenable(data);
  const summary = data.assetSummary(assetId);
  if (summary === undefined) {
    return (
      <PageScaffold testId="asset-details-screen" topBar={<AppTopBar title="" showBack />}>
        <Box sx={{ p: '24px', textAlign: 'center' }}>
          <Typography data-testid="asset-not-available" variant={TextStyle.bodyMedium}>
            {T.notAvailable}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }
  return <AssetTabs data={data} summary={summary} />;
}

function AssetTabs({ data, summary }: { data: UserData; summary: AssetSummary }) {
  const page = usePage();
  const flow = useFlowContext();
  const asset = summary.asset;
  const tabs = assetTabs(asset.type);
  const [selected, setSelected] = useState<TabName>('overview');
  const shownTab = tabs.includes(selected) ? selected : 'overview';
  const actions = assetActions(flow, data, asset, () => page.close());
  const run = (name: ActionName) => void actions[name]();

  const more = async () => {
    const chosen = await flow.nav.showSheet<ActionName>(() => <MoreSheet asset={asset} />, {
      testId: 'asset-more-sheet',
    });
    if (chosen !== undefined && flow.isShown()) run(chosen);
  };

  return (
    <PageScaffold
      testId="asset-details-screen"
      bodyKey={shownTab}
      topBar={
        <Box>
          <AppTopBar
            title={asset.name}
            titleKey="asset-app-bar-name"
            showBack
            actions={<AssetMenuButton asset={asset} onChoice={run} />}
          />
          {/* The kind and the tabs below the title are the page's navigation landmark. */}
          <Box component="nav" aria-label={asset.name}>
            <Typography
              variant={TextStyle.bodySmall}
              sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '-10px', pb: '4px' }}
            >
              {AssetType.label(asset.type)}
            </Typography>
            <Tabs
              value={shownTab}
              onChange={(_e, value: TabName) => setSelected(value)}
              variant="scrollable"
              scrollButtons={false}
              sx={{
                backgroundColor: AppColors.warmCream,
                '& .MuiTabs-indicator': { backgroundColor: AppColors.primaryGreen },
                '& .Mui-selected': { color: `${AppColors.primaryGreen} !important` },
              }}
            >
              {tabs.map((name) => (
                <Tab
                  key={name}
                  value={name}
                  data-testid={`asset-tab-${name}`}
                  label={tabText(name, asset.type)}
                  sx={{ textTransform: 'none', fontWeight: 600 }}
                />
              ))}
            </Tabs>
          </Box>
        </Box>
      }
    >
      {shownTab === 'overview' && (
        <OverviewTab
          data={data}
          summary={summary}
          onEdit={() => run('edit')}
          onMore={() => void more()}
          onRestore={() => run('restore')}
          onTab={setSelected}
        />
      )}
      {shownTab === 'payments' && <AssetPaymentsTab data={data} summary={summary} />}
      {shownTab === 'expenses' && <AssetExpensesTab data={data} asset={asset} />}
      {shownTab === 'links' && <AssetLinksTab data={data} asset={asset} />}
      {shownTab === 'details' && (
        <AssetDetailsTab data={data} summary={summary} onEdit={() => run('edit')} />
      )}
    </PageScaffold>
  );
}

function AssetMenuButton({
  asset,
  onChoice,
}: {
  asset: SavedAsset;
  onChoice: (action: ActionName) => void;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={T.menuLabel}>
        <IconButton
          ref={anchor}
          data-testid="asset-menu"
          aria-label={T.menuLabel}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
        >
          <MoreVertRounded sx={{ color: AppColors.ink }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {open &&
          assetMenuEntries(asset).map((entry) => (
            <MenuItem
              key={entry.key}
              data-testid={entry.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setOpen(false);
                onChoice(entry.value);
              }}
            >
              <Typography
                variant={TextStyle.bodyMedium}
                sx={{ color: entry.destructive ? AppColors.expenseRed : AppColors.ink }}
              >
                {entry.text}
              </Typography>
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

function MoreSheet({ asset }: { asset: SavedAsset }) {
  const page = usePage();
  return (
    <Box sx={{ px: '12px', pb: '12px', display: 'flex', flexDirection: 'column' }}>
      {assetSheetEntries(asset).map((entry) => {
        const Icon = entry.icon;
        const color = entry.destructive ? AppColors.expenseRed : AppColors.ink;
        return (
          <ButtonBase
            key={entry.key}
            data-testid={entry.key}
            onClick={() => page.close(entry.value)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '14px',
              px: '8px',
              py: '12px',
              borderRadius: '14px',
              textAlign: 'start',
            }}
          >
            <Icon
              sx={{ color: entry.destructive ? AppColors.expenseRed : AppColors.mutedText }}
              aria-hidden
            />
            <Box>
              <Typography variant={TextStyle.bodyMedium} sx={{ color, fontWeight: 600 }}>
                {entry.text}
              </Typography>
              {entry.subtitle !== undefined && (
                <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                  {entry.subtitle}
                </Typography>
              )}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The caption under the estimated value and its key (none for the first case). */
export function estimateCaption(asset: SavedAsset): { text: string; key?: string } {
  const disposed = asset.disposal !== undefined;
  const on = asset.estimatedValueOn;
  if (on === undefined)
    return disposed
      ? { text: T.captionNoEstimateDisposed, key: 'asset-estimate-caption' }
      : { text: T.captionNoEstimate };
  return {
    text: disposed ? T.captionEstimateDisposed(dayText(on)) : T.captionEstimate(dayText(on)),
    key: 'asset-estimate-caption',
  };
}

/** The rows of the section of the type's own details, with its title; none without details. */
export function typeSection(
  asset: SavedAsset,
): { title: string; rows: DetailRowProps[] } | undefined {
  const orNot = (text: string | undefined) => text ?? T.notEntered;
  if (asset.other !== undefined) {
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
  return undefined;
}

function OverviewTab({
  data,
  summary,
  onEdit,
  onMore,
  onRestore,
  onTab,
}: {
  data: UserData;
  summary: AssetSummary;
  onEdit: () => void;
  onMore: () => void;
  onRestore: () => void;
  onTab: (tab: TabName) => void;
}) {
  const asset = summary.asset;
  const archived = asset.archivedAt !== undefined;
  const disposal = asset.disposal;
  const identity = assetIdentity(asset);
  const caption = estimateCaption(asset);
  const financial = data.assetFinancialSummary(asset.id);
  const Financial = AssetFinancialSummarySection;
  const section = typeSection(asset);
  const hasPayments = asset.type !== 'other';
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
  const tiles: {
    key: string;
    label: string;
    icon: ComponentType<SvgIconProps>;
    run: () => void;
  }[] = [];
  if (!archived)
    tiles.push({ key: 'asset-action-edit', label: T.tileEdit, icon: EditRounded, run: onEdit });
  if (hasPayments)
    tiles.push({
      key: 'asset-action-payments',
      label: asset.type === 'vehicle' ? T.tabs.finance : T.tabs.payments,
      icon: PaymentsRounded,
      run: () => onTab('payments'),
    });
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
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {tiles.map((tile) => {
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
                sx={{ maxWidth: '100%', textAlign: 'center' }}
              >
                {tile.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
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
  const difference = comparison.difference;
  if (difference !== undefined)
    return { value: difference.format({ signed: true }), note: T.noteDifference };
  if (comparison.purchasePrice !== undefined && comparison.salePrice !== undefined)
    return { value: T.differentCurrencies, note: T.noteDifferentCurrencies };
  return { value: T.needsPurchasePrice, note: T.noteNoPurchasePrice };
}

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

function DisposalCard({ asset, disposal }: { asset: SavedAsset; disposal: AssetDisposal }) {
  const sale = disposal.salePrice;
  const compared = sale !== undefined ? purchaseToSaleTexts(asset) : undefined;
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
