/**
 * The screens of the settings area that other areas open: Settings itself (from
 * More), its pages of appearance, starting account and categories, and the
 * information pages, and the preview of the first-run setup. Given no user data,
 * Settings is the demonstration's, which changes nothing stored.
 */
import type { AppPreferences } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';
import type { InfoPageName } from './settings_texts';

export type SettingsRoute =
  | { screen: 'settings'; data: UserData | null }
  | { screen: 'setupPreview' }
  | { screen: 'appearance'; preferences: AppPreferences }
  | { screen: 'preferredAccount'; preferences: AppPreferences; data: UserData }
  | { screen: 'categories' }
  | { screen: 'infoPage'; page: InfoPageName };

const StoredSettingsScreen = lazyScreen(() => import('./settings_screen'), 'StoredSettingsScreen');
const DemoSettingsScreen = lazyScreen(() => import('./demo_settings_screen'), 'DemoSettingsScreen');
const AppearanceScreen = lazyScreen(() => import('./settings_pages'), 'AppearanceScreen');
const PreferredAccountScreen = lazyScreen(
  () => import('./settings_pages'),
  'PreferredAccountScreen',
);
const CategoriesScreen = lazyScreen(() => import('./settings_pages'), 'CategoriesScreen');
const InfoScreen = lazyScreen(() => import('./settings_pages'), 'InfoScreen');
const SetupFlowScreen = lazyScreen(() => import('../setup/setup_flow_screen'), 'SetupFlowScreen');

export const settingsRoutes = areaRoutes<SettingsRoute>(
  {
    settings: demoOrStored(
      () => <DemoSettingsScreen />,
      (r) => <StoredSettingsScreen data={r.data} />,
    ),
    appearance: (r) => <AppearanceScreen preferences={r.preferences} />,
    preferredAccount: (r) => <PreferredAccountScreen preferences={r.preferences} data={r.data} />,
    categories: () => <CategoriesScreen />,
    infoPage: (r) => <InfoScreen page={r.page} />,
    // Without a completion action the first-run setup is its preview, which saves nothing.
    setupPreview: () => <SetupFlowScreen />,
  },
  [
    StoredSettingsScreen,
    DemoSettingsScreen,
    AppearanceScreen,
    PreferredAccountScreen,
    CategoriesScreen,
    InfoScreen,
    SetupFlowScreen,
  ],
);
