/**
 * One stored asset in tabs, with a menu for what can be done with the asset as a whole: edit it, record or correct
 * its sale or disposal, mark it as owned again, archive, restore and delete it. Nothing here moves money; every
 * change goes through the user data, and the page is drawn again from the fresh records after each one.
 */
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { AssetType, type SavedAsset } from '../../models/asset';
import { type AssetSummary } from '../../models/asset_costs';
import { AssetValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { usePage } from '../../widgets/navigation';
import { AppTopBar, NotAvailablePage, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { openRoute } from '../app_routes';
import {
  ConfirmDialog,
  runDeleteFlow,
  useFlowContext,
  type FlowContext,
} from '../management/delete_flows';
import { showSavedMessage } from '../transaction_form/form_parts';
import { AssetDetailsTab } from './asset_details_tab';
import { AssetExpensesTab, AssetLinksTab, AssetPaymentsTab } from './asset_link_tabs';
import { AssetsTexts as T } from './assets_texts';
import { OverviewTab } from './asset_overview_tab';

/**
 * The name is also the key into `T.tabs` and the end of the tab's test id.
 */
type TabName = 'overview' | 'payments' | 'expenses' | 'links' | 'details';

/** The tabs of an asset of the type, in order: other assets have no Payments or Finance tab. */
export function assetTabs(type: AssetType): TabName[] {
  return type === 'other'
    ? ['overview', 'expenses', 'links', 'details']
    : ['overview', 'payments', 'expenses', 'links', 'details'];
}

/**
 * A vehicle's payments tab is only labelled differently. Its name stays 'payments', so the
 * selection and the test id do not depend on the type.
 */
function tabText(name: TabName, type: AssetType): string {
  if (name === 'payments') return type === 'vehicle' ? T.tabs.finance : T.tabs.payments;
  return T.tabs[name];
}

/**
 * The one set of names that the menu, the sheet and the tabs' callbacks pass to `run`.
 * `assetActions` is typed as a full record of it, so a name added here without an action does not
 * compile.
 */
type ActionName = 'edit' | 'dispose' | 'reverse-disposal' | 'archive' | 'restore' | 'delete';

/**
 * `key` identifies the entry on screen and in tests, while `value` says what it does. They are
 * separate because two entries can share an action, as recording and correcting a disposal do. The
 * subtitle is filled in for the sheet alone.
 */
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
  // Archived is decided before disposed, so an archived asset that was sold offers just Restore
  // and Delete.
  const archived = asset.archivedAt !== undefined;
  const disposed = asset.disposal !== undefined;
  const entries: MenuEntry[] = [];
  if (!archived) {
    entries.push({ key: 'asset-menu-edit', text: T.menuEdit, value: 'edit', icon: EditRounded });
    // Correcting uses the same 'dispose' action as a first disposal and opens the same route. Only
    // a disposal in force can be corrected or reversed.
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
  // Delete stands outside the branches, so it is offered last whatever the state of the asset.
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
  // These are looked up by the sheet's keys, not the menu's, so a key renamed in
  // `assetMenuEntries` has to be changed here too or its subtitle disappears.
  const subtitles: Partial<Record<string, string>> = {
    'asset-dispose': T.disposeSubtitle,
    'asset-archive': T.archiveSubtitle,
  };
  // Edit is left out here; the Overview tab, which opens the sheet, is given it as a callback of
  // its own.
  return assetMenuEntries(asset)
    .filter((entry) => entry.value !== 'edit')
    .map((entry) => {
      // 'asset-menu-archive' becomes 'asset-archive', which finds its subtitle.
      // 'asset-menu-delete' becomes 'asset-delete', which has none, and the sheet then leaves out
      // the second line.
      const key = entry.key.replace('asset-menu-', 'asset-');
      return { ...entry, key, subtitle: subtitles[key] };
    });
}

/** The actions of the page, each checking after every wait that the page is still shown. */
function assetActions(flow: FlowContext, data: UserData, asset: SavedAsset, close: () => void) {
  const { nav, messages, isShown } = flow;
  // Once the page is gone the message is dropped, though the change it reports may have been made.
  const say = (text: string) => {
    if (isShown()) showSavedMessage(messages, text);
  };
  // Runs one change and reports how it went. A failure of `run` ends here as a message instead of
  // a rejection, which matters because the page does not wait for its actions. The return in the
  // catch keeps the success text from following a failure.
  const write = async (run: () => Promise<void>, done: string) => {
    try {
      await run();
    } catch (error) {
      // A validation error carries a message meant for the user. Any other error gets the general
      // text, so its own wording does not reach the screen.
      say(error instanceof AssetValidationException ? error.message : T.actionFailed);
      return;
    }
    say(done);
  };
  // Callers go on only when the answer is exactly true, so an answer of false or none changes
  // nothing. The test id also gives the key of the text, as in 'asset-archive-text'.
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
  // Kept apart from the record below because it is used twice: as the page's own action and as the
  // alternative handed to the delete flow.
  const archive = async () => {
    const answer = await confirm(
      'asset-archive',
      T.archiveTitle(asset.name),
      T.archiveText,
      T.archive,
    );
    // The page may have been left while the dialog was open, and then nothing is written, even
    // after a yes.
    if (answer !== true || !isShown()) return;
    await write(() => data.archiveAsset(asset.id), T.archived);
  };
  // The actions hold the asset of the render that made them. Writes pass its id on, whereas the
  // form and the disposal route receive the record itself.
  const actions: Record<ActionName, () => Promise<void>> = {
    edit: async () => {
      // Nothing follows the return from the form. If something was saved, the page learns of it by
      // listening to the data.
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
    // Restoring asks for no confirmation, unlike archiving and reversing a disposal.
    restore: () => write(() => data.restoreAsset(asset.id), T.restored),
    delete: async () => {
      // An asset already archived has no archive step to offer, so the flow gets undefined in its
      // place.
      const archived = asset.archivedAt !== undefined;
      const deleted = await runDeleteFlow(
        flow,
        archived ? undefined : archive,
        data,
        asset.id,
        'asset',
        AssetType.label(asset.type).toLowerCase(),
      );
      // The record is gone after a delete, so staying would leave the user on the "not available"
      // page. The check on `isShown` keeps this from closing a page that has already been left.
      if (deleted && isShown()) close();
    },
  };
  return actions;
}

export function AssetDetailsScreen({ data, assetId }: { data: UserData; assetId: number }) {
  // Subscribes the page to the data, so a write made by any action draws it again. It has to stay
  // above the early return, because hooks must run in the same order on every render.
  useListenable(data);
  // Read again on each render and not kept in state, so the tabs do not work on an old record. It
  // is undefined when the id has no summary.
  const summary = data.assetSummary(assetId);
  if (summary === undefined) {
    return (
      <NotAvailablePage
        testId="asset-details-screen"
        textTestId="asset-not-available"
        text={T.notAvailable}
      />
    );
  }
  // The tabs are a component of their own so that their hooks run only when there is a summary,
  // without breaking the order of hooks here.
  return <AssetTabs data={data} summary={summary} />;
}

/**
 * Holds the selected tab and joins the three ways to an action: the app bar's menu, the sheet and
 * the buttons inside the tabs all end in `run`.
 */
function AssetTabs({ data, summary }: { data: UserData; summary: AssetSummary }) {
  const page = usePage();
  const flow = useFlowContext();
  const asset = summary.asset;
  const tabs = assetTabs(asset.type);
  const [selected, setSelected] = useState<TabName>('overview');
  // If the selected name is not a tab of the asset's type, Overview is shown. For an other asset a
  // selection of 'payments' would otherwise leave `Tabs` with a value that matches no tab, and the
  // body empty.
  const shownTab = tabs.includes(selected) ? selected : 'overview';
  // Made anew on each render, so an action started now works with the asset now on screen.
  const actions = assetActions(flow, data, asset, () => page.close());
  // The promise is dropped on purpose, since event handlers cannot wait for it. Messages to the
  // user come from the action itself.
  const run = (name: ActionName) => void actions[name]();

  // The sheet answers with an action name and runs nothing itself. The action starts here after
  // the sheet has closed, so its dialog or form opens from this page. No choice gives undefined
  // and ends it.
  const more = async () => {
    const chosen = await flow.nav.showSheet<ActionName>(() => <MoreSheet asset={asset} />, {
      testId: 'asset-more-sheet',
    });
    if (chosen !== undefined && flow.isShown()) run(chosen);
  };

  // Only the shown tab is mounted, so whatever state a tab keeps for itself is lost when another
  // is chosen. State that must outlast a switch belongs in this component or in the data.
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

/**
 * Keeps just its own open state and reports the choice through `onChoice`; which entries there are
 * is left to `assetMenuEntries`.
 */
function AssetMenuButton({
  asset,
  onChoice,
}: {
  asset: SavedAsset;
  onChoice: (action: ActionName) => void;
}) {
  // Empty on the first render, which does no harm: the menu is closed then, and by the time a
  // click opens it the button has been attached.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The entries are built only while the menu is open, so they fit the asset at that moment and
  // their test ids are absent from a closed menu.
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
                // The menu is closed before the action starts, so it is not left open over the
                // dialog or form that follows.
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

/**
 * `usePage` gives the sheet's own page here, not the asset's. Closing it with the entry's value is
 * what `more` receives as the choice.
 */
function MoreSheet({ asset }: { asset: SavedAsset }) {
  const page = usePage();
  return (
    <Box sx={{ px: '12px', pb: '12px', display: 'flex', flexDirection: 'column' }}>
      {assetSheetEntries(asset).map((entry) => {
        // The capital letter is needed: JSX takes a lower-case name for an HTML tag instead of a
        // component.
        const Icon = entry.icon;
        // The text is ink where the icon is muted; a destructive entry turns both red.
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
