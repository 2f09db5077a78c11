/**
 * Settings: the profile, the appearance, the starting account, the information
 * pages and signing out. Over the stored records it changes them; without user
 * data it is the demonstration form, which shows sample values and changes
 * nothing stored. The Security section and the update check show only when the
 * build has an app lock and an update controller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ContrastRounded from '@mui/icons-material/ContrastRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SettingsBackupRestoreRounded from '@mui/icons-material/SettingsBackupRestoreRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Fragment, type ReactNode } from 'react';
import type { AuthController } from '../../auth/auth_controller';
import { DEMO_CURRENCY, demoAccounts } from '../../models/demo/demo_data';
import { Currency } from '../../models/money';
import type { Appearance } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { TextStyle } from '../../theme/app_theme';
import { diagnostics } from '../../utils/diagnostics';
import { formatDateLabel } from '../../utils/date_format';
import { useAuthScope } from '../../widgets/auth_scope';
import { useBuildClock } from '../../widgets/build_clock';
import { useAppLock } from '../security/app_lock_scope';
import { useMessages } from '../../widgets/message_host';
import { useNavigator, usePage, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useAppPreferences, useListenable } from '../../widgets/scopes';
import { RowsCard } from '../../widgets/shared_parts';
import { useUpdateController } from '../../widgets/update_scope';
import { openRoute } from '../app_routes';
import { runManualUpdateCheck } from '../updates/update_prompt';
import { showEditNameSheet, showMainCurrencySheet } from './profile_sheets';
import { SectionTitle, SettingRow, type SettingRowProps } from './settings_parts';
import { SettingsTexts as T, type InfoPageName } from './settings_texts';

const appearanceLabels: Readonly<Record<Appearance, string>> = {
  light: T.appearanceLight,
  dark: T.appearanceDark,
  system: T.appearanceSystem,
};

function comingSoon(nav: NavigatorController, title: string, current: string): void {
  void nav.showSheet<void>(() => <ComingSoonSheet title={title} current={current} />);
}

function ComingSoonSheet({ title, current }: { title: string; current: string }) {
  return (
    <Box data-testid="coming-soon-sheet" sx={{ px: '20px', pb: '24px' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {title}
      </Typography>
      <Typography variant={TextStyle.bodyMedium} sx={{ mt: '8px' }}>
        {T.comingSoonCurrently(current)}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '8px', lineHeight: 1.4 }}>
        {T.comingSoonText}
      </Typography>
    </Box>
  );
}

function SignOutDialog() {
  const page = usePage();
  return (
    <Box data-testid="sign-out-dialog">
      <DialogTitle>{T.signOutTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{T.signOutText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close(false)} data-testid="sign-out-cancel">
          {T.cancel}
        </Button>
        <Button onClick={() => page.close(true)} data-testid="sign-out-confirm">
          {T.signOut}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks, then signs out; the sign-in gate above the app then returns to the sign-in screen. */
async function confirmSignOut(
  nav: NavigatorController,
  controller: AuthController,
  showFailure: () => void,
): Promise<void> {
  const confirmed = await nav.showDialog<boolean>(() => <SignOutDialog />);
  if (confirmed !== true) return;
  try {
    await controller.signOut();
  } catch (error) {
    // The session is still there (only a failure outside the sign-in service lands here).
    diagnostics.record('sign-out', error);
    showFailure();
  }
}

function Section({ title, rows }: { title: string; rows: SettingRowProps[] }) {
  return (
    <>
      <SectionTitle title={title} />
      <RowsCard
        rows={rows.map((row) => (
          <SettingRow key={row.rowKey} {...row} />
        ))}
      />
    </>
  );
}

export function SettingsScreen({ data }: { data: UserData | null }) {
  useListenable(data);
  const preferences = useAppPreferences();
  const auth = useAuthScope();
  const nav = useNavigator();
  const messages = useMessages();
  const updates = useUpdateController();
  const now = useBuildClock();
  const demo = data === null;
  const accounts = data === null ? [] : data.session.accounts;
  const name = data === null ? T.demoName : data.session.profile.name;
  const currencyName = Currency.displayName(
    data === null ? DEMO_CURRENCY : data.session.profile.mainCurrency,
  );
  const accountCount =
    data === null ? T.demoAccountCount(demoAccounts().length) : T.accountCount(accounts.length);
  const firstAccount =
    data === null ? (demoAccounts()[0]?.name ?? '') + T.demoSuffix : (accounts[0]?.name ?? T.none);
  const today = formatDateLabel(now, now);
  const info = (page: InfoPageName) => () => void openRoute(nav, { screen: 'infoPage', page });
  const preferred = preferences?.preferredAccount(accounts);
  const user = auth?.user ?? null;
  const appLock = useAppLock();
  const soon = (title: string, current: string) => ({
    pill: T.soon,
    action: () => comingSoon(nav, title, current),
  });

  const sections: Array<{ title: string; rows: SettingRowProps[] } | undefined> = [
    {
      title: T.sections.personal,
      rows: [
        {
          rowKey: 'setting-name',
          title: T.name,
          detail: name,
          icon: BadgeOutlined,
          ...(data === null
            ? soon(T.name, name)
            : { action: () => void showEditNameSheet(nav, data) }),
        },
        {
          rowKey: 'setting-currency',
          title: T.currency,
          detail: currencyName,
          icon: PaymentsOutlined,
          ...(data === null
            ? soon(T.currency, currencyName)
            : { action: () => void showMainCurrencySheet(nav, data) }),
        },
        {
          rowKey: 'setting-date-format',
          title: T.dateFormat,
          detail: today,
          icon: CalendarTodayOutlined,
          pill: T.soon,
          action: () => comingSoon(nav, T.dateFormat, today),
        },
        preferences
          ? {
              rowKey: 'setting-appearance',
              title: T.appearance,
              detail: appearanceLabels[preferences.appearance],
              icon: ContrastRounded,
              action: () => void openRoute(nav, { screen: 'appearance', preferences }),
            }
          : {
              rowKey: 'setting-appearance',
              title: T.appearance,
              detail: T.appearanceLight,
              icon: ContrastRounded,
              pill: T.soon,
              action: () => comingSoon(nav, T.appearance, T.appearanceLight),
            },
      ],
    },
    {
      title: T.sections.money,
      rows: [
        {
          rowKey: 'setting-accounts',
          title: T.accounts,
          detail: accountCount,
          icon: AccountBalanceWalletOutlined,
          action: () => void openRoute(nav, { screen: 'accounts', data, showBack: true }),
        },
        ...(demo
          ? [
              {
                rowKey: 'setting-categories',
                title: T.categories,
                detail: T.categoriesDetail,
                icon: CategoryOutlined,
                action: () => void openRoute(nav, { screen: 'categories' }),
              },
            ]
          : []),
        preferences && data !== null
          ? {
              rowKey: 'setting-start-account',
              title: T.startAccount,
              detail: preferred?.name ?? T.none,
              icon: StarOutlineRounded,
              action: () => void openRoute(nav, { screen: 'preferredAccount', preferences, data }),
            }
          : {
              rowKey: 'setting-start-account',
              title: T.startAccount,
              detail: firstAccount,
              icon: StarOutlineRounded,
              ...soon(T.startAccount, firstAccount),
            },
        {
          rowKey: 'setting-currencies',
          title: T.currencies,
          detail: T.currenciesDetail,
          icon: CurrencyExchangeRounded,
          action: info('currencies'),
        },
      ],
    },
    auth !== null && user !== null
      ? {
          title: T.sections.account,
          rows: [
            {
              rowKey: 'setting-sign-out',
              title: T.signOut,
              detail: T.signedInAs(user.email),
              icon: LogoutRounded,
              action: () =>
                void confirmSignOut(nav, auth, () =>
                  messages.show(T.signOutFailed, { durationMs: 4000 }),
                ),
            },
          ],
        }
      : undefined,
    appLock
      ? {
          title: T.sections.security,
          rows: [
            {
              rowKey: 'setting-app-lock',
              title: T.appLock,
              detail: appLock.enabled ? T.appLockOn : T.appLockOff,
              icon: FingerprintRounded,
              action: () => void openRoute(nav, { screen: 'security', lock: appLock }),
            },
          ],
        }
      : undefined,
    {
      title: T.sections.data,
      rows: [
        {
          rowKey: 'setting-storage',
          title: T.storage,
          detail: T.storageDetail,
          icon: PhoneAndroidRounded,
          action: info('data'),
        },
        {
          rowKey: 'setting-reminders',
          title: T.reminders,
          detail: T.remindersDetail,
          icon: NotificationsNoneRounded,
          action: info('reminders'),
        },
        {
          rowKey: 'setting-backup',
          title: T.backup,
          detail: data === null ? T.demoBackupDetail : T.backupDetail,
          icon: BackupOutlined,
          ...(data === null
            ? { pill: T.notYetAvailable }
            : { action: () => void openRoute(nav, { screen: 'backup', data }) }),
        },
        {
          rowKey: 'setting-restore',
          title: T.restore,
          detail: T.restoreDetail,
          icon: SettingsBackupRestoreRounded,
          ...(data === null
            ? { pill: T.notYetAvailable }
            : { action: () => void openRoute(nav, { screen: 'restore', data }) }),
        },
        {
          rowKey: 'setting-export',
          title: T.export,
          detail: T.exportDetail,
          icon: FileDownloadOutlined,
          pill: T.notYetAvailable,
        },
        {
          rowKey: 'setting-privacy',
          title: T.privacy,
          detail: T.privacyDetail,
          icon: LockOutlineRounded,
          action: info('privacy'),
        },
      ],
    },
    {
      title: T.sections.about,
      rows: [
        {
          rowKey: 'setting-version',
          title: T.version,
          detail: T.versionDetail,
          icon: AccountBalanceWalletRounded,
        },
        ...(updates === null
          ? []
          : [
              {
                rowKey: 'setting-updates',
                title: T.updates,
                detail: T.updatesDetail,
                icon: SystemUpdateRounded,
                action: () => void runManualUpdateCheck(nav, messages, updates),
              },
            ]),
        {
          rowKey: 'setting-how',
          title: T.how,
          detail: T.howDetail,
          icon: LightbulbOutlined,
          action: info('how'),
        },
        {
          rowKey: 'setting-help',
          title: T.help,
          detail: T.helpDetail,
          icon: HelpOutlineRounded,
          action: info('help'),
        },
        {
          rowKey: 'setting-support',
          title: T.support,
          detail: T.supportDetail,
          icon: SupportAgentRounded,
          action: () => void openRoute(nav, { screen: 'helpSupport' }),
        },
        ...(demo
          ? [
              {
                rowKey: 'setting-setup-preview',
                title: T.setupPreview,
                detail: T.setupPreviewDetail,
                icon: RocketLaunchOutlined,
                action: () => void openRoute(nav, { screen: 'setupPreview' }),
              },
            ]
          : []),
      ],
    },
  ];

  const body: ReactNode[] = sections.map((section) =>
    section === undefined ? null : (
      <Fragment key={section.title}>
        <Section title={section.title} rows={section.rows} />
      </Fragment>
    ),
  );
  return (
    <PageScaffold testId="settings-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageScaffold>
  );
}
