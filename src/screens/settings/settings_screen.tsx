/**
 * Settings: the profile, the appearance, the starting account, the information
 * pages and signing out, drawn from a `SettingsSource`. Over the stored records
 * (`StoredSettingsScreen`) it changes them; the demonstration's source
 * (`demo_settings_screen`) shows sample values and changes nothing stored. The
 * Security section and the update check show only when the build has an app lock
 * and an update controller.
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
import type { Account } from '../../models/account';
import { Currency } from '../../models/money';
import type { AppPreferences } from '../../storage/app_preferences';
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
import { useAppPreferences, useListenable, type Listenable } from '../../widgets/scopes';
import { RowsCard } from '../../widgets/shared_parts';
import { useUpdateController } from '../../widgets/update_scope';
import { openRoute, type RouteRequest } from '../app_routes';
import { runManualUpdateCheck } from '../updates/update_prompt';
import { showEditNameSheet, showMainCurrencySheet } from './profile_sheets';
import { SectionTitle, SettingRow, type SettingRowProps } from './settings_parts';
import { SettingsTexts as T, type InfoPageName } from './settings_texts';

/**
 * The short names for the appearance row's detail. The record type makes the compiler ask for a
 * label whenever Appearance gains a value.
 */
const appearanceLabels: Readonly<Record<Appearance, string>> = {
  light: T.appearanceLight,
  dark: T.appearanceDark,
  system: T.appearanceSystem,
};

/**
 * Explains a setting that cannot be changed yet. The sheet returns nothing, so its promise is
 * dropped.
 */
function comingSoon(nav: NavigatorController, title: string, current: string): void {
  void nav.showSheet<void>(() => <ComingSoonSheet title={title} current={current} />);
}

/**
 * The current value arrives as a finished string taken when the row was tapped; the sheet follows
 * no store and keeps showing that string while it is open.
 */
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

/**
 * Only asks the question. It closes with true from the confirm button and false from the cancel
 * button, and the signing out itself is left to confirmSignOut, which waits for that answer.
 */
function SignOutDialog() {
  // The handle of the page this component is drawn in, here the dialog. Closing it with a value is
  // what settles the promise of showDialog, so the component has to be shown through the
  // navigator.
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
  // Nothing is signed out before this answer arrives.
  const confirmed = await nav.showDialog<boolean>(() => <SignOutDialog />);
  // Compared with true rather than tested for false, so that a dialog that ends without an answer
  // counts as a refusal too.
  if (confirmed !== true) return;
  try {
    // The await is needed for the catch: without it a rejected sign-out would escape this try, and
    // neither the diagnostics record nor the message would follow.
    await controller.signOut();
  } catch (error) {
    // The session is still there (only a failure outside the sign-in service lands here).
    diagnostics.record('sign-out', error);
    // Passed in as a callback because this is a plain function and cannot use the messages hook;
    // the view supplies the text and how long it shows.
    showFailure();
  }
}

/**
 * Turns row descriptions into a titled card. rowKey is both the React key and the test id, so it
 * must be unique among the rows.
 */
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

/** What Settings shows of the records and what its rows that change them do. */
export interface SettingsSource {
  /** What Settings follows: it is drawn again on each of its changes (none: the values never change). */
  readonly follows: Listenable | null;
  /**
   * The values that can change are functions, not fields, so each draw asks for the present value
   * instead of one copied when the source was made.
   */
  name(): string;
  mainCurrency(): Currency;
  /** The accounts row's detail. */
  accountCount(): string;
  /** The accounts the starting account is one of. */
  accounts(): readonly Account[];
  /** The starting-account row's detail while it cannot be chosen. */
  firstAccount(): string;
  /** What the accounts row opens. */
  readonly accountsRoute: RouteRequest;
  /** What tapping the name or the currency row does (none: the row is marked "Soon"). */
  readonly editName: ((nav: NavigatorController) => void) | undefined;
  /**
   * Whether this is undefined decides the whole behaviour of the row: with a function the tap runs
   * it, without one the row opens the "coming soon" sheet. The view calls these members as plain
   * functions, so an implementation must not rely on "this".
   */
  readonly editCurrency: ((nav: NavigatorController) => void) | undefined;
  /** Opens the choice of the starting account (none: the row is marked "Soon"). */
  readonly chooseStartAccount:
    ((nav: NavigatorController, preferences: AppPreferences) => void) | undefined;
  /** The backup row's detail. */
  readonly backupDetail: string;
  /** What the backup and restore rows open (none: they are marked "Not yet available"). */
  readonly backup: ((nav: NavigatorController) => void) | undefined;
  /**
   * Independent of backup: the view tests the two separately, so a source may offer one without
   * the other. Unlike a "Soon" row, a row left without this has no action at all and cannot be
   * tapped.
   */
  readonly restore: ((nav: NavigatorController) => void) | undefined;
  /** Whether it lists the categories and the preview of the first-run setup. */
  readonly showsPreviews: boolean;
}

/** The stored records' settings. */
export function storedSettingsSource(data: UserData): SettingsSource {
  // Nothing is copied from the user data here. The functions close over it and read its session
  // when called, and "follows" is the same object, so a change to the records both triggers a draw
  // and is what that draw reads.
  return {
    follows: data,
    name: () => data.session.profile.name,
    mainCurrency: () => data.session.profile.mainCurrency,
    accountCount: () => T.accountCount(data.session.accounts.length),
    accounts: () => data.session.accounts,
    // An empty list of accounts gives the "none" text. The view shows this only when the starting
    // account cannot be chosen, which for this source means that there are no preferences.
    firstAccount: () => data.session.accounts[0]?.name ?? T.none,
    accountsRoute: { screen: 'accounts', data, showBack: true },
    // The sheet gets the user data itself, so no result has to come back: its promise is dropped
    // and the row gets its new detail from the next draw.
    editName: (nav) => void showEditNameSheet(nav, data),
    editCurrency: (nav) => void showMainCurrencySheet(nav, data),
    // The preferences are handed in by the view at the tap, because this source holds only the
    // user data, while the page opened needs both.
    chooseStartAccount: (nav, preferences) =>
      void openRoute(nav, { screen: 'preferredAccount', preferences, data }),
    backupDetail: T.backupDetail,
    backup: (nav) => void openRoute(nav, { screen: 'backup', data }),
    restore: (nav) => void openRoute(nav, { screen: 'restore', data }),
    showsPreviews: false,
  };
}

/** Settings over the stored records (the `settings` route draws it given the user data). */
export function StoredSettingsScreen({ data }: { data: UserData }) {
  // A new source is made on each draw. That costs little, as it holds only functions and
  // constants, and its "follows" remains the same object as long as the data does, so what the
  // view follows does not change.
  return <SettingsView source={storedSettingsSource(data)} />;
}

/**
 * Each draw reads the source and the surrounding scopes, describes the whole page as plain data in
 * "sections", and then draws that list. A new setting is therefore usually one more entry in the
 * list. What is missing from the build or the source shows as a dropped section, a dropped row or
 * a row with a pill.
 */
export function SettingsView({ source }: { source: SettingsSource }) {
  // Null is accepted here, so the hook is called whether or not the source ever changes; React
  // requires the same hooks in the same order on each draw.
  useListenable(source.follows);
  // May be absent. The appearance and starting-account rows then fall back to "Soon" rows instead
  // of disappearing.
  const preferences = useAppPreferences();
  const auth = useAuthScope();
  const nav = useNavigator();
  const messages = useMessages();
  const updates = useUpdateController();
  const now = useBuildClock();
  const name = source.name();
  const currencyName = Currency.displayName(source.mainCurrency());
  const accountCount = source.accountCount();
  const firstAccount = source.firstAccount();
  // Taken out as constants so that the tests against undefined below still hold inside the arrow
  // functions that run later, at the tap.
  const { editName, editCurrency, chooseStartAccount, backup, restore } = source;
  // The date-format row has no stored format to show, so its detail is a sample: the build clock's
  // day, written by the shared formatter.
  const today = formatDateLabel(now, now);
  // Returns a handler and opens nothing itself: info('help') is evaluated while drawing, and the
  // route opens only when the function it gave back is tapped.
  const info = (page: InfoPageName) => () => void openRoute(nav, { screen: 'infoPage', page });
  // Undefined both when there are no preferences and when no preferred account is found; the row's
  // detail is then the "none" text.
  const preferred = preferences?.preferredAccount(source.accounts());
  // Brings "no sign-in in this build" and "nobody signed in" down to one null, but auth is still
  // tested beside it below, since signing out needs the controller.
  const user = auth?.user ?? null;
  const appLock = useAppLock();
  // The part of a row that cannot be changed yet, meant to be spread into it. It sets an action as
  // well as a pill: a row with only a pill is greyed and cannot be tapped, while this one stays
  // active and explains itself in the sheet.
  const soon = (title: string, current: string) => ({
    pill: T.soon,
    action: () => comingSoon(nav, title, current),
  });

  // The order here is the order on the page. A section that does not apply is left as undefined in
  // its place and skipped when drawn. Within a row, action and pill are independent: the version
  // row has neither and is plain text, and the export row has only a pill, so it is greyed.
  const sections: Array<{ title: string; rows: SettingRowProps[] } | undefined> = [
    {
      title: T.sections.personal,
      rows: [
        {
          rowKey: 'setting-name',
          title: T.name,
          detail: name,
          icon: BadgeOutlined,
          ...(editName === undefined ? soon(T.name, name) : { action: () => editName(nav) }),
        },
        {
          rowKey: 'setting-currency',
          title: T.currency,
          detail: currencyName,
          icon: PaymentsOutlined,
          ...(editCurrency === undefined
            ? soon(T.currency, currencyName)
            : { action: () => editCurrency(nav) }),
        },
        {
          rowKey: 'setting-date-format',
          title: T.dateFormat,
          detail: today,
          icon: CalendarTodayOutlined,
          pill: T.soon,
          // Not taken from the source, so this row is "Soon" over the stored records as well.
          action: () => comingSoon(nav, T.dateFormat, today),
        },
        preferences
          ? {
              rowKey: 'setting-appearance',
              title: T.appearance,
              detail: appearanceLabels[preferences.appearance],
              icon: ContrastRounded,
              // Both branches use the same rowKey, so React and the tests see one row whether or
              // not preferences exist. Without them the detail is the light label, since there is
              // no stored choice to name.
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
          // The source picks the route, so the view does not need to know which accounts screen
          // belongs to its records.
          action: () => void openRoute(nav, source.accountsRoute),
        },
        ...(source.showsPreviews
          ? [
              {
                rowKey: 'setting-categories',
                title: T.categories,
                detail: T.categoriesDetail,
                icon: CategoryOutlined,
                // Spread from a one-element or an empty array, so that the row vanishes without
                // leaving a gap in the card. The stored source has showsPreviews false and so
                // lacks this row.
                action: () => void openRoute(nav, { screen: 'categories' }),
              },
            ]
          : []),
        preferences && chooseStartAccount !== undefined
          ? {
              rowKey: 'setting-start-account',
              title: T.startAccount,
              detail: preferred?.name ?? T.none,
              icon: StarOutlineRounded,
              // Needs both the preferences and a source that offers the choice. The two branches
              // name different accounts: with Cash first in the list and Bank preferred, this one
              // shows Bank, while the "Soon" row of a source whose firstAccount is Cash shows
              // Cash.
              action: () => chooseStartAccount(nav, preferences),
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
              // The message is built here, where the hook's result is at hand, and runs only if
              // signing out throws; cancelling the dialog shows nothing.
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
              // The lock object itself is passed on, so the security screen works on the same lock
              // whose state this row shows.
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
          detail: source.backupDetail,
          icon: BackupOutlined,
          ...(backup === undefined ? { pill: T.notYetAvailable } : { action: () => backup(nav) }),
        },
        {
          rowKey: 'setting-restore',
          title: T.restore,
          detail: T.restoreDetail,
          icon: SettingsBackupRestoreRounded,
          ...(restore === undefined ? { pill: T.notYetAvailable } : { action: () => restore(nav) }),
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
                // The controller is known to be present here, because the row exists only when
                // updates is not null. The navigator and messages go along so that the check can
                // answer the user itself.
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
          // Unlike the help row above, this opens a screen of its own and not one of the
          // information pages, so it does not go through info().
          action: () => void openRoute(nav, { screen: 'helpSupport' }),
        },
        ...(source.showsPreviews
          ? [
              {
                rowKey: 'setting-setup-preview',
                title: T.setupPreview,
                detail: T.setupPreviewDetail,
                icon: RocketLaunchOutlined,
                // Tied to the same flag as the categories row, so a source shows both or neither.
                action: () => void openRoute(nav, { screen: 'setupPreview' }),
              },
            ]
          : []),
      ],
    },
  ];

  // A dropped section becomes null, which React draws as nothing. The title is the key, so section
  // titles must be unique; in return, a section that appears or goes, such as the account one,
  // does not make React rebuild the others.
  const body: ReactNode[] = sections.map((section) =>
    section === undefined ? null : (
      <Fragment key={section.title}>
        <Section title={section.title} rows={section.rows} />
      </Fragment>
    ),
  );
  // Uses the scaffold directly and not SettingsPage, whose body is padded 20 across; here it is
  // 16. The column lets the headings and cards stack in the order of the list.
  return (
    <PageScaffold testId="settings-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageScaffold>
  );
}
