/**
 * Choosing a new password after a reset link: saving sets it through the
 * controller, which then signs the person in; Cancel gives up and signs out.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AuthController } from '../../auth/auth_controller';
import { problemMessages, resetPasswordTexts as t } from '../../auth/auth_texts';
import { AuthFailure } from '../../auth/auth_types';
import { useIsMounted } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import {
  AuthField,
  AuthMessage,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  BusyIndicator,
} from './auth_widgets';

/**
 * Checks both fields at once and returns only the problems found, so an empty object means the
 * pair can be saved. With "abc" and "abd" both keys are set; with "abcdefgh" twice neither is.
 */
export function validateNewPassword(
  password: string,
  confirm: string,
): { password?: string; confirm?: string } {
  const errors: { password?: string; confirm?: string } = {};
  // Spreading the string counts code points, not UTF-16 units: four emoji that take two units each
  // count as 4 here and are too short, though their length is 8.
  if ([...password].length < 8) errors.password = t.shortPassword;
  if (confirm !== password) errors.confirm = t.passwordsDiffer;
  return errors;
}

export function ResetPasswordScreen({ controller }: { controller: AuthController }) {
  const isMounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref because save reads it from a closure: a second call made before the next
  // render would still see the old state value, but sees the new ref.
  const busyRef = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Replaced as a whole on each save attempt, so a message stays under its field while the person
  // types and goes when save next runs.
  const [fieldErrors, setFieldErrors] = useState<{ password?: string; confirm?: string }>({});

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const save = async () => {
    // Save can be reached from the button, the form's submit and Enter in the confirm field, so a
    // second call while one is running has to be dropped here.
    if (busyRef.current) return;
    const errors = validateNewPassword(password, confirm);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Set before the first await, so the guard above already holds when control returns to the
    // page.
    setBusyFlag(true);
    setError(null);
    try {
      await controller.setNewPassword(password);
    } catch (failure) {
      // Only an AuthFailure has a problem with a text to show. Anything else is passed on, and
      // since the throw skips the last line of save, busy is cleared first.
      if (!(failure instanceof AuthFailure)) {
        if (isMounted()) setBusyFlag(false);
        throw failure;
      }
      if (isMounted()) setError(problemMessages[failure.problem]);
    }
    // Reached after success and after an AuthFailure alike. The page may have been replaced during
    // the await, hence the mounted check.
    if (isMounted()) setBusyFlag(false);
  };

  // Shown on the new password field only, but the confirm field takes the same obscure value, so
  // one press reveals or hides both.
  const toggle = {
    hidden: obscure,
    toggle: () => setObscure((value) => !value),
    testId: 'reset-password-toggle',
    showLabel: t.showPassword,
    hideLabel: t.hidePassword,
  };

  return (
    <AuthPage testId="reset-password">
      <AuthTitle>{t.title}</AuthTitle>
      <AuthSubtitle>{t.subtitle}</AuthSubtitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '8px' }}
      >
        <AuthField
          testId="reset-password-new"
          label={t.newLabel}
          helper={t.newHelp}
          value={password}
          onChange={setPassword}
          error={fieldErrors.password}
          disabled={busy}
          type="password"
          autoComplete="new-password"
          enterKeyHint="next"
          obscure={toggle}
        />
        <AuthField
          testId="reset-password-confirm"
          label={t.confirmLabel}
          value={confirm}
          onChange={setConfirm}
          error={fieldErrors.confirm}
          disabled={busy}
          type="password"
          autoComplete="off"
          enterKeyHint="done"
          onEnter={() => void save()}
          hiddenText={obscure}
        />
      </Box>
      {error !== null && (
        <AuthMessage testId="reset-password-error" color={AppColors.expenseRed}>
          {error}
        </AuthMessage>
      )}
      <Button
        variant="contained"
        data-testid="reset-password-save"
        disabled={busy}
        onClick={() => void save()}
        sx={{ minHeight: 48, fontWeight: 600 }}
        fullWidth
      >
        {busy ? <BusyIndicator label={t.save} /> : t.save}
      </Button>
      <Button
        variant="text"
        data-testid="reset-password-cancel"
        disabled={busy}
        onClick={() => void controller.cancelRecovery()}
      >
        {t.cancel}
      </Button>
    </AuthPage>
  );
}
