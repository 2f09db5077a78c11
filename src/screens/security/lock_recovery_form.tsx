/**
 * The lock screen's way back for a lost passkey: signing in to the account instead, after which the lock turns off.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { problemMessages } from '../../auth/auth_texts';
import type { AppLockRecovery } from '../../security/app_lock_recovery';
import { TextStyle } from '../../theme/app_theme';
import { brandGreen, errorRed, softWhite } from './lock_screen';
import { lockScreenTexts as T } from './security_texts';

/**
 * The filled input changes its background on hover and on focus, so white is set for each of these
 * states as well; with the first rule alone the fields would change colour as they are used.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { backgroundColor: '#FFFFFF', borderRadius: '12px' },
  '& .MuiFilledInput-root.Mui-focused': { backgroundColor: '#FFFFFF' },
  '& .MuiFilledInput-root:hover': { backgroundColor: '#FFFFFF' },
} as const;

/** Signing in to the account instead of the lost passkey; the lock then turns off. */
export function RecoveryForm({
  recovery,
  onBack,
}: {
  recovery: AppLockRecovery;
  /**
   * Called by the back button, which is disabled during an attempt, so the form is not left that
   * way while a sign-in is still running.
   */
  onBack: () => void;
}) {
  // Both fields keep their text after a failed attempt, so the user can correct a typing mistake
  // instead of starting over.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True while an attempt runs: it disables the fields and both buttons, and makes `submit` ignore
  // a further event.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Comes before any return or await: otherwise the browser would submit the form itself and
    // load the page anew.
    event.preventDefault();
    if (busy) return;
    // The form is `noValidate`, so this check replaces the browser's. An email of spaces counts as
    // empty, but a password of spaces does not, since spaces can belong to a password. The email
    // is trimmed for the check alone and passed on as typed.
    if (email.trim() === '' || password === '') {
      setError(T.recoveryEmptyFields);
      return;
    }
    setBusy(true);
    // Takes the previous message away, so it is not read as the outcome of the attempt now
    // running.
    setError(null);
    const result = await recovery.recover(email, password);
    // On success the lock screen goes away with this form.
    if (result.kind === 'unlocked') return;
    // Reached on failure alone; it opens the fields and buttons again for another try.
    setBusy(false);
    // The two recovery outcomes have their own texts. What remains must carry a `problem`, which
    // picks the message from the shared sign-in texts.
    setError(
      result.kind === 'otherAccount'
        ? T.recoveryOtherAccount
        : result.kind === 'failedToSave'
          ? T.recoveryFailedToSave
          : problemMessages[result.problem],
    );
  };

  // Enter in a field and a tap on the submit button both arrive at `onSubmit`. The back button has
  // no submit type, and a Material UI button defaults to a plain one, so it does not send the
  // form.
  return (
    <Box
      component="form"
      data-testid="app-lock-recovery"
      noValidate
      onSubmit={(event: FormEvent) => void submit(event)}
      sx={{ mt: '24px', width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography
        component="h2"
        variant={TextStyle.titleMedium}
        sx={{ color: '#FFFFFF', textAlign: 'center' }}
      >
        {T.recoveryTitle}
      </Typography>
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ color: softWhite, lineHeight: 1.4, textAlign: 'center' }}
      >
        {T.recoveryBody}
      </Typography>
      <TextField
        variant="filled"
        label={T.email}
        type="email"
        autoComplete="username"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        disabled={busy}
        slotProps={{ htmlInput: { 'data-testid': 'app-lock-recovery-email' } }}
        sx={fieldSx}
      />
      <TextField
        variant="filled"
        label={T.password}
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        disabled={busy}
        slotProps={{ htmlInput: { 'data-testid': 'app-lock-recovery-password' } }}
        sx={fieldSx}
      />
      {error !== null && (
        <Typography
          data-testid="app-lock-recovery-error"
          role="alert"
          variant={TextStyle.bodyMedium}
          sx={{ color: errorRed, lineHeight: 1.4, textAlign: 'center' }}
        >
          {error}
        </Typography>
      )}
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disableElevation
        data-testid="app-lock-recovery-submit"
        disabled={busy}
        sx={{
          minHeight: 48,
          borderRadius: '14px',
          backgroundColor: '#FFFFFF',
          color: brandGreen,
          fontWeight: 700,
          '&:hover': { backgroundColor: '#F1F6F3' },
        }}
      >
        {T.recoverySubmit}
      </Button>
      <Button
        data-testid="app-lock-recovery-back"
        onClick={onBack}
        disabled={busy}
        sx={{ color: '#FFFFFF' }}
      >
        {T.recoveryCancel}
      </Button>
    </Box>
  );
}
