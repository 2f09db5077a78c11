/**
 * A notice in the middle of its page, in place of a screen that cannot show: an icon, a heading when there is one,
 * what happened, and one button that acts on it (start-up's error, a history that could not be read, another tab
 * holding the records), with a second, quieter one where there is another way on.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';

export interface CentredNoticeProps {
  /** The icon above the words, 48 pixels in `iconColor`; hidden from screen readers. */
  icon: SvgIconComponent;
  iconColor: string;
  /** The heading (the page's one `h1`), when the notice has one. */
  title?: string;
  /** The heading's id, for a dialog named by it. */
  titleId?: string;
  /** Given, the heading can take focus (a cover moves focus to it) and shows no focus ring. */
  titleRef?: Ref<HTMLHeadingElement>;
  /** What happened, in the muted colour. */
  body: ReactNode;
  bodyTestId?: string;
  /** Said below the body, when anything is (a try that failed again). */
  note?: { text: string; testId: string };
  action: { label: string; testId: string; onClick: () => void; disabled?: boolean };
  /** A second, quieter way on below the button, where there is one. */
  otherAction?: { label: string; testId: string; onClick: () => void; disabled?: boolean };
  /** The notice's own key, when the page around it has none. */
  testId?: string;
  /** `main` when the notice is the whole page (nothing frames it). */
  component?: 'main' | 'div';
  /** Set when the notice covers pages that stay open under it. */
  dialog?: { labelledBy: string };
}

export function CentredNotice({
  icon: Icon,
  iconColor,
  title,
  titleId,
  titleRef,
  body,
  bodyTestId,
  note,
  action,
  otherAction,
  testId,
  component = 'div',
  dialog,
}: CentredNoticeProps) {
  return (
    <Box
      component={component}
      data-testid={testId}
      role={dialog ? 'dialog' : undefined}
      aria-modal={dialog ? true : undefined}
      aria-labelledby={dialog?.labelledBy}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '28px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color: iconColor }} aria-hidden />
      {title !== undefined && (
        <Typography
          ref={titleRef}
          id={titleId}
          tabIndex={titleRef ? -1 : undefined}
          variant={TextStyle.titleLarge}
          component="h1"
          sx={titleRef ? { mt: '14px', outline: 'none' } : { mt: '14px' }}
        >
          {title}
        </Typography>
      )}
      <Typography
        data-testid={bodyTestId}
        sx={{ mt: title !== undefined ? '8px' : '14px', color: AppColors.mutedText }}
      >
        {body}
      </Typography>
      {note && (
        <Typography variant={TextStyle.bodySmall} data-testid={note.testId} sx={{ mt: '8px' }}>
          {note.text}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        data-testid={action.testId}
        disabled={action.disabled}
        onClick={action.onClick}
        sx={{ mt: '20px', backgroundColor: AppColors.primaryGreen, color: '#FFFFFF' }}
      >
        {action.label}
      </Button>
      {otherAction && (
        <Button
          variant="text"
          data-testid={otherAction.testId}
          disabled={otherAction.disabled}
          onClick={otherAction.onClick}
          sx={{ mt: '8px', color: AppColors.primaryGreen }}
        >
          {otherAction.label}
        </Button>
      )}
    </Box>
  );
}
