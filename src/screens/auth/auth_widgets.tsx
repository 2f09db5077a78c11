/** Parts shared by the sign-in screens: the page column, the logo, text fields and the busy label. */
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { logoUrl } from '../../widgets/brand';
import { useScreenTitle } from '../../widgets/screen_focus';
import { BusyLabel } from '../../widgets/busy_label';

/** A scrolling page whose content is at most 420 wide and centred. */
export function AuthPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        backgroundColor: AppColors.warmCream,
      }}
    >
      <Box
        sx={{
          maxWidth: 420,
          mx: 'auto',
          px: '24px',
          pt: 'calc(env(safe-area-inset-top) + 40px)',
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function AuthLogo({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      aria-hidden
      width={size}
      height={size}
      sx={{ display: 'block', mx: 'auto', width: size, height: size }}
    />
  );
}

export function AuthTitle({ testId, children }: { testId?: string; children: ReactNode }) {
  // The title names the browser page while the screen is shown.
  useScreenTitle(typeof children === 'string' ? children : '');
  return (
    <Typography
      variant={TextStyle.headlineSmall}
      component="h1"
      data-testid={testId}
      sx={{ textAlign: 'center' }}
    >
      {children}
    </Typography>
  );
}

export function AuthSubtitle({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Typography
      variant={TextStyle.bodyMedium}
      data-testid={testId}
      sx={{ textAlign: 'center', color: AppColors.mutedText }}
    >
      {children}
    </Typography>
  );
}

export function AuthMessage({
  testId,
  color,
  children,
}: {
  testId: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <Typography
      variant={TextStyle.bodyMedium}
      data-testid={testId}
      role="status"
      sx={{ color, textAlign: 'center' }}
    >
      {children}
    </Typography>
  );
}

/**
 * The small spinner a busy button shows in place of its text (20 square, stroke 2.4); the
 * button's `label` stays its name for screen readers.
 */
export function BusyIndicator({ label }: { label: string }) {
  // The stroke is given in units of the indicator's 44-unit drawing.
  return <BusyLabel label={label} size={20} thickness={(2.4 * 44) / 20} color="inherit" />;
}

export interface AuthFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  helper?: string;
  disabled: boolean;
  type: 'email' | 'password' | 'text';
  autoComplete?: string;
  enterKeyHint: 'next' | 'done';
  /** Runs on the Enter key ("done" fields that submit, "next" fields that move on); without it Enter does nothing. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** For password fields: the show/hide button's state and action. */
  obscure?: {
    hidden: boolean;
    toggle: () => void;
    testId?: string;
    showLabel: string;
    hideLabel: string;
  };
  /** For a second password field: whether its text is hidden (the first field's button flips it). */
  hiddenText?: boolean;
}

export function AuthField(props: AuthFieldProps) {
  const { obscure } = props;
  // Enter never submits the form by itself (a lone field would): only a field with
  // `onEnter` acts on it.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onEnter?.();
  };
  const hidden = obscure ? obscure.hidden : (props.hiddenText ?? true);
  const type = props.type === 'password' ? (hidden ? 'password' : 'text') : props.type;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error ?? props.helper}
      disabled={props.disabled}
      type={type}
      fullWidth
      inputRef={props.inputRef}
      autoComplete={props.autoComplete}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          enterKeyHint: props.enterKeyHint,
          ...(props.type === 'email'
            ? { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }
            : {}),
        },
        formHelperText: { 'data-testid': `${props.testId}-message` } as object,
        input: obscure
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={obscure.hidden ? obscure.showLabel : obscure.hideLabel}>
                    <IconButton
                      aria-label={obscure.hidden ? obscure.showLabel : obscure.hideLabel}
                      data-testid={obscure.testId}
                      onClick={obscure.toggle}
                      edge="end"
                    >
                      {obscure.hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}
