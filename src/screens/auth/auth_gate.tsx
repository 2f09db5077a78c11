/**
 * The home page of the app's navigator: follows the sign-in status and decides what
 * the person sees before the records open. While signed in it checks the account
 * owner, and opens the records (start-up) only for the account that owns them.
 */
import { startTransition, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { OwnerCheck, type AccountOwnership } from '../../auth/account_ownership';
import { AuthStatus, type AuthController } from '../../auth/auth_controller';
import { gateTexts } from '../../auth/gate_texts';
import type { OnboardingStore } from '../../onboarding/onboarding_store';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { BrandLaunchScreen } from '../../widgets/brand';
import { useListenable } from '../../widgets/scopes';
import { lazyScreen } from '../../widgets/routes';
import { diagnostics } from '../../utils/diagnostics';
import { afterNextPaint } from '../../widgets/after_paint';
import { warmUpFonts } from '../../theme/font_warm_up';
import { loadOverlayParts } from '../../widgets/overlay_loader';

// The introduction, sign-in and password reset load from chunks of their own: a signed-in start needs none of them.
const OnboardingScreen = lazyScreen(
  () => import('../onboarding/onboarding_screen'),
  'OnboardingScreen',
);
const AuthFlowScreen = lazyScreen(() => import('./auth_flow_screen'), 'AuthFlowScreen');
const ResetPasswordScreen = lazyScreen(
  () => import('./reset_password_screen'),
  'ResetPasswordScreen',
);

/**
 * Fetches the introduction's chunk ahead of the gate, for a start that is likely to show it: the fetch then runs
 * beside the rest of the page's start instead of after the gate's first drawing (the introduction's heading is the
 * page's largest drawing).
 */
export function loadIntroductionAhead(): void {
  OnboardingScreen.load().catch(() => undefined);
}

/**
 * Fetches sign-in's chunk, and the overlays' parts (dialogs, sheets, messages): once the introduction is whole on
 * screen, so that the fetches do not hold back its first drawing (sign-in follows the introduction).
 */
function loadSignIn(): void {
  AuthFlowScreen.load().catch(() => undefined);
  loadOverlayParts().catch(() => undefined);
}

export interface AuthGateProps {
  controller: AuthController;
  ownership: AccountOwnership;
  /** The start-up to show once the records may open. */
  startup: ReactNode;
  onboarding: OnboardingStore;
}

/** The owner check of one signed-in user: its result, undefined while the check runs. */
interface UserOwnerCheck {
  userId: string;
  result: OwnerCheck | undefined;
}

type IntroCheck = 'pending' | 'show' | 'skip';

/** Whether the introduction shows: not once seen, and not on a phone used before (which then records it as seen). */
export async function checkIntro(
  store: OnboardingStore,
  ownership: AccountOwnership,
): Promise<boolean> {
  try {
    if (await store.readSeen()) return false;
    if (await ownership.hasOwner()) {
      await store.markSeen();
      return false;
    }
    return true;
  } catch (error) {
    diagnostics.record('introduction', error);
    return false;
  }
}

function Slot({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Suspense fallback={<BrandLaunchScreen testId="auth-loading" />}>{children}</Suspense>
    </Box>
  );
}

/** The gate's own message page: an icon, a title, a text and perhaps one button. */
function GateMessage({
  icon,
  title,
  titleTestId,
  body,
  action,
}: {
  icon: ReactNode;
  title: string;
  titleTestId?: string;
  body: string;
  action?: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '28px',
        pt: 'calc(env(safe-area-inset-top) + 28px)',
        pb: 'calc(env(safe-area-inset-bottom) + 28px)',
        backgroundColor: AppColors.warmCream,
      }}
    >
      {icon}
      <Typography
        variant={TextStyle.titleLarge}
        component="h1"
        data-testid={titleTestId}
        sx={{ mt: '14px' }}
      >
        {title}
      </Typography>
      <Typography
        variant={TextStyle.bodyMedium}
        sx={{ mt: '8px', color: AppColors.mutedText, maxWidth: 420 }}
      >
        {body}
      </Typography>
      {action && <Box sx={{ mt: '20px' }}>{action}</Box>}
    </Box>
  );
}

export function AuthGate({ controller, ownership, startup, onboarding }: AuthGateProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  useListenable(controller);
  const status = controller.status;
  const user = controller.user;

  const [ownerCheck, setOwnerCheck] = useState<UserOwnerCheck | undefined>(undefined);
  const ownerCheckRef = useRef<UserOwnerCheck | undefined>(undefined);
  const [introCheck, setIntroCheck] = useState<IntroCheck | undefined>(undefined);
  const introStarted = useRef(false);
  const [introDone, setIntroDone] = useState(status === AuthStatus.signedIn);
  const [openOnAccountCreation, setOpenOnAccountCreation] = useState(false);
  const lastStatus = useRef(status);

  const setCurrentOwnerCheck = (check: UserOwnerCheck | undefined) => {
    ownerCheckRef.current = check;
    setOwnerCheck(check);
  };

  // Status changes: note leaving the signed-in state, and then close every page above the gate.
  useEffect(() => {
    return controller.addListener(() => {
      if (!isMounted()) return;
      const next = controller.status;
      const left = lastStatus.current === AuthStatus.signedIn && next !== AuthStatus.signedIn;
      lastStatus.current = next;
      if (next === AuthStatus.signedIn) setIntroDone(true);
      if (left) {
        // A new sign-in checks the owner again, so "sign out and sign in again" can
        // mend an owner file that could not be read.
        setCurrentOwnerCheck(undefined);
        requestAnimationFrame(() => {
          if (isMounted()) navigator.popToFirst();
        });
      }
    });
  }, [controller, navigator, isMounted]);

  // The owner check, one per user id while signed in.
  const userId = status === AuthStatus.signedIn ? user?.id : undefined;
  useEffect(() => {
    if (userId === undefined) return;
    if (ownerCheckRef.current?.userId === userId) return;
    const check: UserOwnerCheck = { userId, result: undefined };
    setCurrentOwnerCheck(check);
    void ownership.check(userId).then((result) => {
      if (!isMounted() || ownerCheckRef.current !== check) return;
      setCurrentOwnerCheck({ userId, result });
    });
  }, [userId, ownership, isMounted]);

  // The introduction check, made the first time it is needed and kept for the gate's life.
  const needsIntroCheck = status === AuthStatus.signedOut && !introDone;
  useEffect(() => {
    if (!needsIntroCheck || introStarted.current) return;
    introStarted.current = true;
    setIntroCheck('pending');
    // While the launch screen waits for the introduction's chunk, the fonts are looked up (and fetched).
    afterNextPaint(() => void warmUpFonts());
    // The introduction's chunk is fetched meanwhile; sign-in's follows once the introduction shows (or at once
    // when the check skips it).
    OnboardingScreen.load().catch(() => undefined);
    void checkIntro(onboarding, ownership).then((show) => {
      // As a transition, the first drawing of the introduction (or sign-in) comes in short slices, and the launch
      // screen stays until it is whole.
      if (isMounted()) startTransition(() => setIntroCheck(show ? 'show' : 'skip'));
    });
  }, [needsIntroCheck, onboarding, ownership, isMounted]);

  const finishIntro = (beginWithAccount: boolean) => {
    setIntroDone(true);
    setOpenOnAccountCreation(beginWithAccount);
    onboarding.markSeen().catch((error: unknown) => diagnostics.record('introduction', error));
  };

  switch (status) {
    case AuthStatus.unconfigured:
      return (
        <Slot testId="auth-unconfigured">
          <GateMessage
            icon={<SettingsRounded sx={{ fontSize: 48, color: AppColors.mutedText }} />}
            title={gateTexts.unconfiguredTitle}
            body={gateTexts.unconfiguredBody}
          />
        </Slot>
      );
    case AuthStatus.recovering:
      return (
        <Slot testId="auth-recovering">
          <ResetPasswordScreen controller={controller} />
        </Slot>
      );
    case AuthStatus.signedOut: {
      if (!introDone) {
        if (introCheck === undefined || introCheck === 'pending')
          return <BrandLaunchScreen testId="auth-intro-checking" />;
        if (introCheck === 'show') {
          return (
            <Slot testId="auth-intro">
              <OnboardingScreen onFinish={finishIntro} initialPage={0} onDrawn={loadSignIn} />
            </Slot>
          );
        }
      }
      return (
        <Slot testId="auth-signed-out">
          <AuthFlowScreen controller={controller} openOnAccountCreation={openOnAccountCreation} />
        </Slot>
      );
    }
    case AuthStatus.signedIn: {
      const result = ownerCheck && ownerCheck.userId === userId ? ownerCheck.result : undefined;
      if (result === undefined) return <BrandLaunchScreen testId="auth-checking" />;
      if (result === OwnerCheck.allowed) return <Slot testId="auth-allowed">{startup}</Slot>;
      const other = result === OwnerCheck.otherAccount;
      return (
        <Slot testId="auth-other-account">
          <GateMessage
            icon={<LockPersonRounded sx={{ fontSize: 48, color: AppColors.primaryGreen }} />}
            title={other ? gateTexts.otherAccountTitle : gateTexts.unreadableTitle}
            titleTestId="auth-other-account-title"
            body={other ? gateTexts.otherAccountBody(user?.email ?? '') : gateTexts.unreadableBody}
            action={
              <Button
                variant="contained"
                data-testid="auth-other-account-signout"
                onClick={() => void controller.signOut()}
              >
                {gateTexts.signOut}
              </Button>
            }
          />
        </Slot>
      );
    }
  }
}
