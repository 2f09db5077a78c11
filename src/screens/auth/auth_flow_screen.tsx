/**
 * The screen of a signed-out person: sign in, create an account, ask for a
 * password-reset link, then "Check your email" with a resend button held back by a
 * 60-second cooldown. It works only through the `AuthController`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { AuthController } from '../../auth/auth_controller';
import { authFlowTexts as t, problemMessages } from '../../auth/auth_texts';
import { AuthFailure, AuthProblem } from '../../auth/auth_types';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { openRoute } from '../app_routes';
import { afterNextPaint } from '../../widgets/after_paint';
import { AppColors } from '../../theme/app_colors';
import {
  AuthField,
  AuthLogo,
  AuthMessage,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  BusyIndicator,
} from './auth_widgets';

/**
 * The first three modes show the form. The last two have no form and are entered after a request:
 * 'checkEmail' from registering or from a sign-in whose address is unconfirmed, 'resetSent' from
 * 'forgot'.
 */
type Mode = 'signIn' | 'register' | 'forgot' | 'checkEmail' | 'resetSent';

export const cooldownSeconds = 60;

let emailPatternCache: RegExp | undefined;
/** One or more characters that are neither white space nor "@", "@", more such, a dot and at least two more. */
export function emailPattern(): RegExp {
  // The pattern has no g flag, so `test` keeps no position between calls and one shared object
  // gives the same answer each time.
  emailPatternCache ??= /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
  return emailPatternCache;
}

/**
 * A key may be present only for a field that failed: `submit` counts the keys, so even a key
 * holding undefined would block the request.
 */
interface FieldErrors {
  email?: string;
  password?: string;
  confirm?: string;
}

/** The form's checks for a mode; an empty object when every field passes. */
export function validateAuthForm(
  mode: Mode,
  email: string,
  password: string,
  confirm: string,
): FieldErrors {
  const errors: FieldErrors = {};
  // Spaces around the address are dropped for this test alone; `submit` hands the controller the
  // text as typed.
  if (!emailPattern().test(email.trim())) errors.email = t.invalidEmail;
  if (mode === 'signIn' || mode === 'register') {
    // Signing in asks for a non-empty password and leaves the rest to the controller; the length
    // rule applies to new accounts. Spreading the string counts code points, so four emoji with a
    // `.length` of 8 count as 4 and are too short.
    if (password === '') errors.password = t.emptyPassword;
    else if (mode === 'register' && [...password].length < 8) errors.password = t.shortPassword;
  }
  // An exact comparison without trimming, made even when the password itself failed: '1234567'
  // with an empty confirmation gives both messages.
  if (mode === 'register' && confirm !== password) errors.confirm = t.passwordsDiffer;
  return errors;
}

export function AuthFlowScreen({
  controller,
  openOnAccountCreation,
}: {
  controller: AuthController;
  openOnAccountCreation: boolean;
}) {
  const isMounted = useIsMounted();
  const nav = useNavigator();
  // The prop is read on the first render alone; a later change of it does not move a person who is
  // already using the screen.
  const [mode, setMode] = useState<Mode>(() => (openOnAccountCreation ? 'register' : 'signIn'));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers. A handler sees the state of the render that created it, so a
  // second Enter before the next render would still read false there; the ref is already true.
  const busyRef = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [cooldown, setCooldown] = useState(0);
  // The count the interval and `resend` read; the `cooldown` state is its copy for drawing. The
  // interval's callback outlives the render that made it, so it could not count down from that
  // render's state.
  const cooldownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // May be called with no countdown running, which is why the restart, the last tick and the
  // unmount cleanup can all use it.
  const stopCooldown = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const startCooldown = () => {
    // Without this a restart during a countdown would leave two intervals lowering the same ref,
    // and the wait would pass at double speed.
    stopCooldown();
    cooldownRef.current = cooldownSeconds;
    setCooldown(cooldownSeconds);
    timer.current = setInterval(() => {
      if (!isMounted()) {
        stopCooldown();
        return;
      }
      // The first tick takes 60 to 59; the 60th reaches 0, which enables the resend button and
      // ends the interval.
      cooldownRef.current = Math.max(0, cooldownRef.current - 1);
      setCooldown(cooldownRef.current);
      if (cooldownRef.current === 0) stopCooldown();
    }, 1000);
  };

  // The cleanup kept here is the first render's `stopCooldown`. That works because it reads the
  // timer through a ref and not through a captured value.
  useEffect(() => stopCooldown, []);

  // The sign-in library loads once this screen is drawn, before the person's first request needs it.
  useEffect(() => afterNextPaint(() => controller.prepare()), [controller]);

  const linkProblemCheck = useCallback(() => {
    const problem = controller.takeLinkProblem();
    if (problem === null) return;
    // The message is set in the next frame, by which time the screen may be gone, hence the
    // mounted check inside the callback. An earlier info text gives way to the problem.
    requestAnimationFrame(() => {
      if (!isMounted()) return;
      setError(problemMessages[problem]);
      setInfo(null);
    });
  }, [controller, isMounted]);

  useEffect(() => {
    const stop = controller.addListener(linkProblemCheck);
    // The listener hears later changes only, so a problem that was there before this effect ran
    // has to be fetched by hand. Subscribing first leaves no gap between the two.
    linkProblemCheck();
    return stop;
  }, [controller, linkProblemCheck]);

  /** Runs a request with the busy flag set; an `AuthFailure` becomes the error message. */
  const run = async (action: () => Promise<void>) => {
    setBusyFlag(true);
    // Old messages are cleared before the action starts, so an info text that the action sets
    // itself stays on screen afterwards.
    setError(null);
    setInfo(null);
    try {
      await action();
    } catch (failure) {
      // Other errors go on to the caller without a message, but the busy flag is cleared first;
      // otherwise the fields and buttons would stay disabled.
      if (!(failure instanceof AuthFailure)) {
        if (isMounted()) setBusyFlag(false);
        throw failure;
      }
      if (isMounted()) setError(problemMessages[failure.problem]);
    }
    if (isMounted()) setBusyFlag(false);
  };

  const submit = async () => {
    // The disabled button does not cover this: the Enter key and the form's submit event also lead
    // here. The ref stops a second request before the busy state has been drawn.
    if (busyRef.current) return;
    if (mode === 'checkEmail' || mode === 'resetSent') return;
    const errors = validateAuthForm(mode, email, password, confirm);
    // Stored even when empty, so that messages from an earlier attempt disappear once the fields
    // pass.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const typedEmail = email;
    const typedPassword = password;
    if (mode === 'signIn') {
      await run(async () => {
        try {
          // Nothing follows a successful sign-in here: `AuthGate` listens to the same controller
          // and replaces this screen when the status changes.
          await controller.signIn(typedEmail, typedPassword);
        } catch (failure) {
          if (failure instanceof AuthFailure && failure.problem === AuthProblem.emailNotConfirmed) {
            if (!isMounted()) return;
            // An unconfirmed address is handled as a step and not as an error. No cooldown starts,
            // because this path has sent no email, and `email` is kept for the subtitle and for
            // `resend`.
            setMode('checkEmail');
            setPassword('');
            setInfo(t.notConfirmedInfo);
            return;
          }
          // Passed on to `run`, which turns an `AuthFailure` into its message.
          throw failure;
        }
      });
    } else if (mode === 'register') {
      await run(async () => {
        await controller.register(typedEmail, typedPassword);
        if (!isMounted()) return;
        // Reached only if `register` did not throw; after a failure the form keeps its mode and
        // its typed values. The passwords leave the state here, as the next page has no use for
        // them.
        setMode('checkEmail');
        setPassword('');
        setConfirm('');
        startCooldown();
      });
    } else {
      await run(async () => {
        await controller.sendPasswordReset(typedEmail);
        if (!isMounted()) return;
        setMode('resetSent');
        startCooldown();
      });
    }
  };

  const resend = async () => {
    // Both refs are checked because a click may come from a render drawn before the latest change.
    if (cooldownRef.current !== 0 || busyRef.current) return;
    const typedEmail = email;
    const inReset = mode === 'resetSent';
    await run(async () => {
      if (inReset) await controller.sendPasswordReset(typedEmail);
      else await controller.resendVerification(typedEmail);
      if (!isMounted()) return;
      // Set inside the action, since `run` clears the info text at its start. A failed request
      // skips this and the new cooldown, so the person can try again at once.
      setInfo(t.sentAgain);
      startCooldown();
    });
  };

  // The address is kept, so it need not be typed again. A running cooldown is kept too: with 40
  // seconds left, going back to sign-in and reaching 'checkEmail' again shows what then remains of
  // them.
  const go = (next: Mode) => {
    setMode(next);
    setError(null);
    setInfo(null);
    setPassword('');
    setConfirm('');
    setFieldErrors({});
  };

  const address = email.trim();
  // The whole table is built on each render and then indexed, so a new `Mode` needs an entry here
  // to satisfy the type checker.
  const [title, subtitle] = {
    signIn: [t.signInTitle, t.signInSubtitle],
    register: [t.registerTitle, t.registerSubtitle],
    forgot: [t.forgotTitle, t.forgotSubtitle],
    checkEmail: [t.checkEmailTitle, t.checkEmailSubtitle(address)],
    resetSent: [t.checkEmailTitle, t.resetSentSubtitle(address)],
  }[mode];

  const showsForm = mode === 'signIn' || mode === 'register' || mode === 'forgot';
  // Handed to the password field, which draws the button. The confirmation field gets the same
  // `obscure` value as `hiddenText`, so one button shows or hides both texts.
  const toggle = {
    hidden: obscure,
    toggle: () => setObscure((value) => !value),
    testId: 'auth-toggle-password',
    showLabel: t.showPassword,
    hideLabel: t.hidePassword,
  };

  // This button is drawn outside the form element, so it calls `submit` itself and does not rely
  // on the browser's form submission.
  const primary = (label: string) => (
    <Button
      variant="contained"
      data-testid="auth-submit"
      disabled={busy}
      onClick={() => void submit()}
      sx={{ minHeight: 48, fontWeight: 600 }}
      fullWidth
    >
      {busy ? <BusyIndicator label={label} /> : label}
    </Button>
  );
  const textButton = (testId: string, label: string, next: Mode) => (
    <Button variant="text" data-testid={testId} disabled={busy} onClick={() => go(next)}>
      {label}
    </Button>
  );
  // The order of the label's cases matters: the spinner comes before the countdown, and the
  // countdown before the plain text.
  const resendButton = () => (
    <Button
      variant="outlined"
      data-testid="auth-resend"
      disabled={busy || cooldown > 0}
      onClick={() => void resend()}
      sx={{ minHeight: 48 }}
      fullWidth
    >
      {busy ? (
        <BusyIndicator label={mode === 'resetSent' ? t.sendLinkAgain : t.sendEmailAgain} />
      ) : cooldown > 0 ? (
        t.sendAgainIn(cooldown)
      ) : mode === 'resetSent' ? (
        t.sendLinkAgain
      ) : (
        t.sendEmailAgain
      )}
    </Button>
  );

  return (
    <AuthPage testId="auth-flow">
      <>
        <AuthLogo size={64} />
        <AuthTitle testId="auth-title">{title}</AuthTitle>
        <AuthSubtitle testId="auth-subtitle">{subtitle}</AuthSubtitle>
        {showsForm && (
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={(event) => {
              // Without this the browser would carry out its own form submission and load a page,
              // losing the screen's state.
              event.preventDefault();
              void submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '8px' }}
          >
            <AuthField
              testId="auth-email"
              label={t.emailLabel}
              value={email}
              onChange={setEmail}
              error={fieldErrors.email}
              disabled={busy}
              type="email"
              autoComplete="email"
              enterKeyHint={mode === 'forgot' ? 'done' : 'next'}
              onEnter={mode === 'forgot' ? undefined : () => passwordInput.current?.focus()}
            />
            {(mode === 'signIn' || mode === 'register') && (
              <AuthField
                testId="auth-password"
                label={t.passwordLabel}
                helper={mode === 'register' ? t.passwordHelp : undefined}
                value={password}
                onChange={setPassword}
                error={fieldErrors.password}
                disabled={busy}
                type="password"
                autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                enterKeyHint={mode === 'register' ? 'next' : 'done'}
                onEnter={
                  mode === 'register' ? () => confirmInput.current?.focus() : () => void submit()
                }
                inputRef={passwordInput}
                obscure={toggle}
              />
            )}
            {mode === 'register' && (
              <AuthField
                testId="auth-confirm"
                label={t.confirmLabel}
                value={confirm}
                onChange={setConfirm}
                error={fieldErrors.confirm}
                disabled={busy}
                type="password"
                autoComplete="new-password"
                enterKeyHint="done"
                onEnter={() => void submit()}
                inputRef={confirmInput}
                hiddenText={obscure}
              />
            )}
          </Box>
        )}
        {error !== null && (
          <AuthMessage testId="auth-error" color={AppColors.expenseRed}>
            {error}
          </AuthMessage>
        )}
        {info !== null && (
          <AuthMessage testId="auth-info" color={AppColors.primaryGreen}>
            {info}
          </AuthMessage>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>
          {mode === 'signIn' && (
            <>
              {primary(t.signIn)}
              {textButton('auth-forgot', t.forgot, 'forgot')}
              {textButton('auth-switch-register', t.switchRegister, 'register')}
            </>
          )}
          {mode === 'register' && (
            <>
              {primary(t.createAccount)}
              {textButton('auth-switch-signin', t.switchSignIn, 'signIn')}
            </>
          )}
          {mode === 'forgot' && (
            <>
              {primary(t.sendReset)}
              {textButton('auth-switch-signin', t.backToSignIn, 'signIn')}
            </>
          )}
          {(mode === 'checkEmail' || mode === 'resetSent') && (
            <>
              {resendButton()}
              {textButton('auth-switch-signin', t.backToSignIn, 'signIn')}
            </>
          )}
        </Box>
        <Box
          sx={{
            alignSelf: 'center',
            mt: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Button
            variant="text"
            data-testid="auth-help-support"
            startIcon={<SupportAgentRounded />}
            onClick={() => void openRoute(nav, { screen: 'helpSupport' })}
          >
            {t.helpSupport}
          </Button>
        </Box>
      </>
    </AuthPage>
  );
}
