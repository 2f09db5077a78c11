/**
 * Start-up: opens the local store, loads the session and the ten record lists,
 * builds the one `UserData` of the opened database, and shows the launch screen
 * while loading, the error screen with "Try again" when loading failed, the
 * first-run setup when no profile exists, or the tab shell. When another tab takes the
 * records, the screen that says so covers the pages, which stay as they are (a form keeps
 * what was typed); "Use here" takes the records back under them.
 */
import {
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { SetupDraft } from '../../models/setup_draft';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import type { LocalStore } from '../../storage/local_store';
import type { ReminderService } from '../../storage/reminder_service';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { loadAppFonts } from '../../theme/app_fonts';
import { BrandLaunchScreen } from '../../widgets/brand';
import { CentredNotice } from '../../widgets/centred_notice';
import { AppShell } from '../shell/app_shell';
import { lazyScreen } from '../../widgets/routes';
import { openBillTarget, openInvestmentTarget } from './reminder_targets';
import { OtherTabScreen } from './other_tab_screen';
import { completeSetupRecords, openRecords } from './startup_load';
import { StartupTexts, startupErrorBody } from './startup_texts';
import type { StoreOpener } from './store_opener';
import { OpenAfterRestoreSettledError, RestoreStrandedError } from '../../storage/store_exceptions';
import { diagnostics } from '../../utils/diagnostics';
import { useScreenTitle } from '../../widgets/screen_focus';
import { AuthScope } from '../../widgets/auth_scope';
import { SignInOrigin } from '../../auth/auth_controller';

/** The first-run setup loads from a chunk of its own: a start with a profile never needs it. */
const SetupFlowScreen = lazyScreen(() => import('../setup/setup_flow_screen'), 'SetupFlowScreen');

/** The part of the app lock that start-up needs: run an action once the app is unlocked. */
export interface UnlockGate {
  runWhenUnlocked(action: () => void): void;
}

export interface AppStartupProps {
  storeOpener: StoreOpener;
  reminders?: ReminderService;
  appLock?: UnlockGate;
}

type Phase =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'otherTab' }
  | { kind: 'setup' }
  | { kind: 'home'; data: StartingUserData };

export function AppStartup({ storeOpener, reminders, appLock }: AppStartupProps) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const storeRef = useRef<LocalStore | undefined>(undefined);
  const dataRef = useRef<StartingUserData | undefined>(undefined);
  /** Set while another tab has the records. */
  const otherTabRef = useRef(false);
  /** Another tab took the records while the shell or the setup was shown: they stay, covered. */
  const [away, setAway] = useState(false);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const takingBack = useRef(false);
  const auth = useContext(AuthScope);
  /** Set by a load that opened the records, until the shell shows. */
  const launchPending = useRef(false);
  /** Lets the rest of the history be read, once the shell's first frame is painted. */
  const shellPainted = useRef<(() => void) | undefined>(undefined);
  /** Set once a start moved or deleted files of an interrupted restore: later failures and tries say so too. */
  const filesChanged = useRef(false);

  /** Replaces the user data; none means setup shows. */
  const open = useCallback(
    (data: StartingUserData | undefined): StartingUserData | undefined => {
      dataRef.current?.dispose();
      dataRef.current = undefined;
      if (!data) return undefined;
      data.reopenStore = storeOpener.open;
      data.reminders = reminders;
      dataRef.current = data;
      return data;
    },
    [storeOpener, reminders],
  );

  const load = useCallback(async () => {
    setPhase({ kind: 'loading' });
    // Home's text is laid out once, in the app's font, when the files have come while the records open.
    loadAppFonts();
    // The rest of the history is read once Home's first frame is painted (a frame, then a task after it).
    let homePainted = () => {};
    const restAfter = new Promise<void>((resolve) => (homePainted = resolve));
    try {
      const opened = await openRecords(storeOpener, storeRef.current, new Date(), restAfter);
      if (!isMounted()) return;
      storeRef.current = opened.store;
      if (opened.store.restoreSettled) filesChanged.current = true;
      const data = open(opened.data);
      // The first drawing of the shell and Home is one of the largest renders: as a transition React draws it in
      // short slices (the launch screen stays until it is whole), so no single task holds the page for long.
      if (data) launchPending.current = true;
      shellPainted.current = homePainted;
      startTransition(() => setPhase(data ? { kind: 'home', data } : { kind: 'setup' }));
      // A page in the background paints no frame: it reads the rest a few seconds later.
      setTimeout(homePainted, 3_000);
      if (data) {
        void data.syncReminders();
        // The first write's safe-sum check then reads its running totals instead of making them (when this
        // fails, that check makes them itself). Once the history is whole, so that this one long read does not
        // hold back the history's pages.
        const store = opened.store;
        void data.whenWhole().then(
          () => {
            if (typeof requestIdleCallback === 'function')
              requestIdleCallback(
                () => {
                  if (isMounted() && storeRef.current === store)
                    data.prepareForWrites().catch(() => undefined);
                },
                { timeout: 3_000 },
              );
          },
          // The rest of the history could not be read: the banner says so; the first write makes the totals itself.
          () => undefined,
        );
      }
    } catch (error) {
      if (error instanceof OpenAfterRestoreSettledError) filesChanged.current = true;
      if (isMounted())
        setPhase(otherTabRef.current ? { kind: 'otherTab' } : { kind: 'failed', error });
    }
  }, [storeOpener, open, isMounted]);

  // Once the shell shows: the rest of the history is read after its first frame (a frame, then a task after it),
  // and a reminder the app was opened from is handled.
  useEffect(() => {
    if (phase.kind !== 'home') return;
    const painted = shellPainted.current;
    shellPainted.current = undefined;
    const launch = launchPending.current;
    launchPending.current = false;
    requestAnimationFrame(() => {
      if (painted) setTimeout(painted, 0);
      if (launch && isMounted())
        void reminders
          ?.handleLaunch()
          .catch((error: unknown) => diagnostics.record('reminder launch', error));
    });
  }, [phase, reminders, isMounted]);

  // Another tab took the records: they are closed here until "Use here" takes them back. The
  // user data and every page stay: a call in flight fails on the closed store (a form says that
  // nothing was changed and keeps what was entered) or, when its write had begun, commits first.
  useEffect(
    () =>
      storeOpener.handover?.onLetGo(() => {
        otherTabRef.current = true;
        storeRef.current = undefined;
        if (isMounted()) setAway(true);
      }),
    [storeOpener, isMounted],
  );
  const takeBackHere = useCallback(async () => {
    if (takingBack.current) return;
    takingBack.current = true;
    otherTabRef.current = false;
    storeOpener.handover?.claimNextOpen('person');
    try {
      const shown = phaseRef.current.kind;
      if (shown !== 'home' && shown !== 'setup') {
        setAway(false);
        await load();
        return;
      }
      let store: LocalStore;
      try {
        store = await storeOpener.open();
      } catch (error) {
        // Taken again meanwhile, the cover stays; a store that cannot be opened shows the error screen.
        if (!isMounted() || otherTabRef.current) return;
        open(undefined);
        nav.popToFirst();
        setAway(false);
        setPhase({ kind: 'failed', error });
        return;
      }
      if (!isMounted()) return;
      storeRef.current = store;
      // A failed read shows as the shell's refresh banner, whose "Try again" reads again.
      await dataRef.current?.takeStore(store).catch(() => undefined);
      if (isMounted() && !otherTabRef.current) setAway(false);
    } finally {
      takingBack.current = false;
    }
  }, [storeOpener, load, open, nav, isMounted]);

  useEffect(() => {
    if (!away || (phase.kind !== 'home' && phase.kind !== 'setup')) return;
    return nav.cover(<OtherTabScreen onUseHere={() => void takeBackHere()} covering />);
  }, [away, phase.kind, nav, takeBackHere]);

  const completeSetup = useCallback(
    async (draft: SetupDraft) => {
      const store = storeRef.current;
      if (!store) throw new Error('The records are not open');
      const completed = await completeSetupRecords(store, draft);
      if (!isMounted()) return;
      const data = open(completed);
      if (data) setPhase({ kind: 'home', data });
    },
    [open, isMounted],
  );

  // A sign-in made in this tab takes the records from any other tab; one that only followed another
  // tab's sign-in leaves them where they are.
  useEffect(() => {
    const origin = auth?.signInOrigin;
    if (origin === SignInOrigin.here) storeOpener.handover?.claimNextOpen('person');
    else if (origin === SignInOrigin.elsewhere) storeOpener.handover?.claimNextOpen('follower');
    void load();
  }, [load, auth, storeOpener]);

  // Reminder taps open their record once the app is unlocked.
  useEffect(() => {
    if (!reminders) return;
    const afterUnlock = (action: () => void) =>
      appLock ? appLock.runWhenUnlocked(action) : action();
    reminders.openBill = (billId) =>
      afterUnlock(() => {
        const data = dataRef.current;
        if (isMounted() && data) openBillTarget(nav, data, billId);
      });
    reminders.openInvestment = (accountId) =>
      afterUnlock(() => {
        const data = dataRef.current;
        if (isMounted() && data) openInvestmentTarget(nav, data, accountId);
      });
  }, [reminders, appLock, nav, isMounted]);

  // Coming back to the foreground reconciles the reminders while the shell is open.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') void dataRef.current?.syncReminders();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  useEffect(
    () => () => {
      dataRef.current?.dispose();
      dataRef.current = undefined;
    },
    [],
  );

  let screen: ReactNode;
  switch (phase.kind) {
    case 'loading':
      screen = <BrandLaunchScreen testId="startup-loading" />;
      break;
    case 'failed':
      screen = (
        <StartupErrorScreen
          error={phase.error}
          filesChanged={filesChanged.current}
          onTryAgain={() => void load()}
        />
      );
      break;
    case 'otherTab':
      screen = <OtherTabScreen onUseHere={() => void takeBackHere()} />;
      break;
    case 'setup':
      screen = (
        <Box
          data-testid="startup-setup"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Suspense fallback={<BrandLaunchScreen testId="startup-loading" />}>
            <SetupFlowScreen onComplete={completeSetup} />
          </Suspense>
        </Box>
      );
      break;
    case 'home':
      screen = (
        <Box
          data-testid="startup-home"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <AppShell data={phase.data} />
        </Box>
      );
      break;
  }
  return (
    <Box
      key={phase.kind}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        animation: prefersReducedMotion() ? undefined : 'dr-fade-in 260ms ease-out',
        // Starting above zero lets the browser count the first frame as a contentful paint.
        '@keyframes dr-fade-in': { from: { opacity: 0.2 }, to: { opacity: 1 } },
      }}
    >
      {screen}
    </Box>
  );
}

function StartupErrorScreen({
  error,
  filesChanged,
  onTryAgain,
}: {
  error: unknown;
  /** Whether a start moved or deleted files of an interrupted restore: the screen then never says nothing was. */
  filesChanged: boolean;
  onTryAgain: () => void;
}) {
  // A restore start-up could not settle says so: every file is kept. Trying again settles nothing else, so the
  // way on keeps every file under a name of its own and starts afresh.
  const stranded = error instanceof RestoreStrandedError ? error : undefined;
  const setAside = stranded?.setAside;
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  useScreenTitle(StartupTexts.errorTitle);
  const startAfresh = () => {
    if (setAside === undefined) return;
    setBusy(true);
    setAside().then(onTryAgain, () => {
      setBusy(false);
      setFailed(true);
    });
  };
  let note: { text: string; testId: string } | undefined;
  if (failed) note = { text: StartupTexts.startAfreshFailed, testId: 'startup-afresh-failed' };
  else if (setAside) note = { text: StartupTexts.startAfreshNote, testId: 'startup-afresh-note' };
  return (
    <CentredNotice
      component="main"
      testId="startup-error"
      icon={ErrorOutlineRounded}
      iconColor={AppColors.expenseRed}
      title={StartupTexts.errorTitle}
      body={stranded ? stranded.message : startupErrorBody(error, filesChanged)}
      bodyTestId="startup-error-text"
      note={note}
      action={{
        label: StartupTexts.tryAgain,
        testId: 'startup-try-again',
        onClick: onTryAgain,
        disabled: busy,
      }}
      otherAction={
        setAside && {
          label: StartupTexts.startAfresh,
          testId: 'startup-start-afresh',
          onClick: startAfresh,
          disabled: busy,
        }
      }
    />
  );
}
