/**
 * The frame of the app once the records are open: four tabs kept alive side by
 * side, the bottom bar with the add button, and the add sheet. Without user data
 * and with the demonstration flag it is the demonstration shell, with its banner.
 */
import {
  Activity,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Wallet from '@mui/icons-material/Wallet';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors, withOpacity } from '../../theme/app_colors';
import { fitFontSize, useSharedFitScale } from '../../widgets/fit_text';
import { RefreshErrorBanner } from '../../widgets/refresh_banner';
import { demoOrStored } from '../../widgets/routes';
import { AppPreferencesScope } from '../../widgets/scopes';
import { openRoute, renderRoute } from '../app_routes';
import { prefetchActivity } from '../activity/activity_first_view';
import { prefetchMoneyPlan } from '../money_plan/money_plan_prefetch';
import { DemoHomeScreen } from '../home/demo_home_screen';
import { StoredHomeScreen } from '../home/stored_home_screen';
import { DemoMoreScreen } from '../more/demo_more_screen';
import { StoredMoreScreen } from '../more/more_screen';
import {
  documentTitleFor,
  ScreenShownScope,
  useScreenShown,
  type ScreenShown,
} from '../../widgets/screen_focus';
import { ADD_BUTTON_QUIET_MS, DOUBLE_TAP_SLOP_PX } from './shell_timing';
import { showTransactionTypeSheet } from './transaction_type_sheet';
import { ShellTexts } from './shell_texts';

export type AppTab = 'home' | 'activity' | 'accounts' | 'more';
export const appTabs: readonly AppTab[] = ['home', 'activity', 'accounts', 'more'];

const TAB_BUTTONS: Record<
  AppTab,
  { label: string; icon: SvgIconComponent; selectedIcon: SvgIconComponent }
> = {
  home: { label: ShellTexts.tabs.home, icon: HomeOutlined, selectedIcon: Home },
  activity: {
    label: ShellTexts.tabs.activity,
    icon: ReceiptLongOutlined,
    selectedIcon: ReceiptLong,
  },
  accounts: { label: ShellTexts.tabs.accounts, icon: WalletOutlined, selectedIcon: Wallet },
  more: { label: ShellTexts.tabs.more, icon: GridViewOutlined, selectedIcon: GridView },
};

/** What the Home tab is drawn from: without user data, it is the demonstration's. */
interface ShellTab {
  readonly data: StartingUserData | null;
  readonly selectTab: (tab: AppTab) => void;
  readonly exploreDemo: () => void;
}

// Home and More are picked as every route's screen is (the Activity and Accounts tabs are routes).
const homeTab = demoOrStored<ShellTab>(
  (t) => <DemoHomeScreen selectTab={t.selectTab} />,
  (t) => <StoredHomeScreen data={t.data} selectTab={t.selectTab} exploreDemo={t.exploreDemo} />,
);

const moreTab = demoOrStored<ShellTab>(
  () => <DemoMoreScreen />,
  (t) => <StoredMoreScreen data={t.data} exploreDemo={t.exploreDemo} />,
);

/** Opens the demonstration shell above the present page. */
export function openDemoShell(nav: NavigatorController): void {
  void nav.push(() => <AppShell data={null} demo />);
}

export function AppShell({
  data,
  demo = false,
}: {
  data: StartingUserData | null;
  demo?: boolean;
}) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const prefs = useContext(AppPreferencesScope);
  const [tab, setTab] = useState<AppTab>('home');
  const selectTab = useCallback((t: AppTab) => setTab(t), []);
  // "Go to Home" from a page above the shell (the end of a restore) shows the Home tab.
  useEffect(() => nav.onGoHome(() => setTab('home')), [nav]);

  // Opens the demonstration above the person's own shell; "Exit demo" closes it again.
  const exploreDemo = useCallback(() => openDemoShell(nav), [nav]);

  const recentlyClosed = useRecentlyClosedPage();
  // The current tab names the browser page while the shell is in view.
  const shown = useScreenShown();
  useEffect(() => {
    if (shown.shown) document.title = documentTitleFor(TAB_BUTTONS[tab].label);
  }, [shown.shown, tab]);

  const openAddTransaction = async () => {
    // A quick second tap on a closing page's button lands here: let it pass unused.
    if (recentlyClosed()) return;
    const type = await showTransactionTypeSheet(nav);
    if (type === undefined || !isMounted()) return;
    const account = data && prefs ? prefs.preferredAccount(data.session.accounts) : undefined;
    if (type === 'expense') void openRoute(nav, { screen: 'addExpense', data, account });
    else if (type === 'income') void openRoute(nav, { screen: 'addIncome', data, account });
    else void openRoute(nav, { screen: 'transfer', data, from: account });
  };

  // Start-up reads the rest of the history after Home's own records: Activity shows its newest rows meanwhile (and
  // what needs the whole history once it is in), Accounts needs none of it (the balances come with the session).
  const whole = useSyncExternalStore(
    useCallback((changed: () => void) => data?.subscribe(changed) ?? (() => {}), [data]),
    () => data?.wholeView(),
  );

  // The Activity tab's rows are prefetched, in short tasks, so that opening the tab only draws them.
  useEffect(() => (whole ? prefetchActivity(whole) : undefined), [whole]);
  // And what the money plan opens on.
  useEffect(() => (whole ? prefetchMoneyPlan(whole) : undefined), [whole]);

  // Made once per user data; each tab builds its screen only while it is shown (see `TabScreen`).
  const builders: Record<AppTab, () => ReactNode> = useMemo(
    () => ({
      home: () => homeTab({ data, selectTab, exploreDemo }),
      activity: () => renderRoute({ screen: 'activity', data }),
      accounts: () => renderRoute({ screen: 'accounts', data }),
      more: () => moreTab({ data, selectTab, exploreDemo }),
    }),
    [data, selectTab, exploreDemo],
  );

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-testid={demo ? 'demo-shell' : 'app-shell'}
    >
      {demo && <DemoBanner />}
      {data && <RefreshErrorBanner data={data} />}
      {/* Under the demonstration banner, which lies in the top safe area, the tabs keep no space for the status bar. */}
      <Box
        sx={{ position: 'relative', flex: 1, minHeight: 0, ...(demo && { '--top-inset': '0px' }) }}
      >
        {appTabs.map((t) => (
          <Box
            key={t}
            data-testid={`tab-${t}`}
            inert={t !== tab}
            aria-hidden={t !== tab}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: t === tab ? 'visible' : 'hidden',
            }}
          >
            <ScreenShownScope.Provider value={t === tab && shown.shown ? shownTab : hiddenTab}>
              <TabScreen visible={t === tab} build={builders[t]} />
            </ScreenShownScope.Provider>
          </Box>
        ))}
      </Box>
      <BottomBar tab={tab} onSelect={selectTab} onAdd={() => void openAddTransaction()} />
    </Box>
  );
}

const shownTab: ScreenShown = { shown: true, takesFocus: false };
const hiddenTab: ScreenShown = { shown: false, takesFocus: false };

interface Press {
  x: number;
  y: number;
  at: number;
}

/**
 * Whether the tap now on the add button is the second tap of a double tap whose first tap closed a page, sheet or
 * dialog above the shell: a press on the same spot less than `ADD_BUTTON_QUIET_MS` after a page closed by a tap. A
 * page closed otherwise (the back gesture, a key), or a tap elsewhere first (the back arrow), quiets nothing.
 */
function useRecentlyClosedPage(): () => boolean {
  const nav = useNavigator();
  const depth = useSyncExternalStore(
    nav.subscribe,
    () => nav.getPages().length,
    () => nav.getPages().length,
  );
  const previous = useRef(depth);
  /** When the page now on top came to be on top. */
  const changedAt = useRef(-Infinity);
  const lastPress = useRef<Press | undefined>(undefined);
  const closingTap = useRef<{ press: Press; closedAt: number } | undefined>(undefined);
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      lastPress.current = { x: event.clientX, y: event.clientY, at: performance.now() };
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, []);
  useEffect(() => {
    const now = performance.now();
    if (depth < previous.current) {
      // The last press counts when it was on the page that closed (not the tap that opened it).
      const press = lastPress.current;
      closingTap.current =
        press !== undefined && press.at > changedAt.current ? { press, closedAt: now } : undefined;
    }
    if (depth !== previous.current) changedAt.current = now;
    previous.current = depth;
  }, [depth]);
  return useCallback(() => {
    const closing = closingTap.current;
    const press = lastPress.current;
    if (closing === undefined || press === undefined || press === closing.press) return false;
    return (
      press.at - closing.closedAt < ADD_BUTTON_QUIET_MS &&
      Math.hypot(press.x - closing.press.x, press.y - closing.press.y) <= DOUBLE_TAP_SLOP_PX
    );
  }, []);
}

/**
 * One tab's screen. Shown, it is built afresh (so a tab switch redraws it, with the clock read again); hidden, it
 * keeps its state (filters, scroll position) but is neither laid out nor rendered again until it is shown, and its
 * screens stop listening to the records meanwhile. A builder that answers nothing (its records are still being
 * read) is asked again at the next render, shown or hidden, and holds the tab's place meanwhile.
 */
const TabScreen = memo(function TabScreen({
  visible,
  build,
}: {
  visible: boolean;
  build: () => ReactNode;
}) {
  const shown = useRef<ReactNode>(null);
  if (visible || shown.current === null) shown.current = build();
  if (shown.current === null)
    return <Box data-testid="tab-loading" sx={{ flex: 1, minHeight: 0 }} />;
  return <Activity mode={visible ? 'visible' : 'hidden'}>{shown.current}</Activity>;
});

function DemoBanner() {
  const page = usePage();
  return (
    <Box
      component="section"
      aria-labelledby="demo-banner-text"
      data-testid="demo-banner"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: AppColors.amberTint,
        pl: '16px',
        pr: '8px',
        pt: 'calc(6px + env(safe-area-inset-top))',
        pb: '6px',
      }}
    >
      <VisibilityRounded sx={{ fontSize: 20, color: AppColors.amber }} aria-hidden />
      <Typography
        id="demo-banner-text"
        sx={{ ml: '8px', flex: 1, fontWeight: 600, color: AppColors.ink, fontSize: '0.875rem' }}
      >
        Demo: sample data, not your money
      </Typography>
      <Button variant="text" data-testid="exit-demo" onClick={() => page.close()}>
        Exit demo
      </Button>
    </Box>
  );
}

function BottomBar({
  tab,
  onSelect,
  onAdd,
}: {
  tab: AppTab;
  onSelect: (t: AppTab) => void;
  onAdd: () => void;
}) {
  const tabs = useRef<HTMLDivElement>(null);
  useSharedFitScale(tabs, '[data-tab-label]');
  const button = (t: AppTab) => {
    const { label, icon, selectedIcon } = TAB_BUTTONS[t];
    const selected = t === tab;
    const Icon = selected ? selectedIcon : icon;
    const color = selected ? AppColors.primaryGreen : AppColors.mutedText;
    return (
      <ButtonBase
        key={t}
        data-testid={`nav-${t}`}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        aria-pressed={selected}
        onClick={() => {
          if (!selected) onSelect(t);
        }}
        centerRipple
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          flexDirection: 'column',
          justifyContent: 'center',
          color,
          minHeight: '100%',
        }}
      >
        <Icon sx={{ fontSize: 24 }} aria-hidden />
        <Box
          component="span"
          aria-hidden
          data-tab-label
          sx={{
            mt: '4px',
            // One line: the four labels shrink together when one is wider than its tab (large text, zoom).
            fontSize: fitFontSize('0.71875rem'),
            fontWeight: selected ? 700 : 500,
            lineHeight: 1.2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    );
  };
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        ref={tabs}
        sx={{ display: 'flex', alignItems: 'stretch', minHeight: 'calc(54px + 0.875rem)' }}
      >
        {button('home')}
        {button('activity')}
        <Box
          sx={{ flex: '1 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {/* The label shows on hover or a long press only, not when focus comes back after a page. */}
          <Tooltip title="Add transaction" disableFocusListener>
            <ButtonBase
              data-testid="nav-add"
              aria-label="Add"
              onClick={onAdd}
              sx={{
                width: 54,
                height: 54,
                borderRadius: '50%',
                backgroundColor: AppColors.primaryGreen,
                boxShadow: `0 4px 10px ${withOpacity(AppColors.deepGreen, 40)}`,
              }}
            >
              <AddRounded sx={{ fontSize: 30, color: '#FFFFFF' }} aria-hidden />
            </ButtonBase>
          </Tooltip>
        </Box>
        {button('accounts')}
        {button('more')}
      </Box>
    </Box>
  );
}
