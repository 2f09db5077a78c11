/** The foot of a money form with its main button, and the demonstration's review dialog. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { BusyLabel } from '../../widgets/busy_label';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { FormTexts } from './form_texts';

/** The foot of a form: the save error, the info line and the main button. */
export function ReviewBar({
  label,
  error,
  noun,
  onPressed,
  saves,
  busy,
}: {
  /**
   * Replaces the text built from `noun`. Only undefined falls back to that text; an empty string
   * would be drawn as it is.
   */
  label?: string;
  /**
   * Undefined leaves the alert out of the foot. Any string draws it, so a caller clears an old
   * error with undefined and not with ''.
   */
  error?: string;
  /**
   * Goes into the fallback button text and the demonstration's information line. With `label`
   * given and `saves` true it appears nowhere.
   */
  noun: string;
  onPressed: () => void;
  /**
   * Switches two texts together, the fallback button label and the information line, so that the
   * button and the line above it agree on whether anything is stored.
   */
  saves: boolean;
  /**
   * Swaps the button's text for its busy form, sets `aria-busy` and makes presses do nothing.
   */
  busy: boolean;
}) {
  // For the noun "expense" without a label, this is `saveNoun('expense')` when the form saves and
  // `reviewNoun('expense')` when it does not. The same text stays in use while busy, inside
  // `BusyLabel`.
  const text = label ?? (saves ? FormTexts.saveNoun(noun) : FormTexts.reviewNoun(noun));
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
        px: '16px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {error !== undefined && (
        <Typography
          data-testid="save-error"
          role="alert"
          variant={TextStyle.bodySmall}
          sx={{ textAlign: 'center', color: AppColors.expenseRed, fontWeight: 600, mb: '6px' }}
        >
          {error}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          mb: '8px',
        }}
      >
        <InfoOutlined sx={{ fontSize: 16, color: AppColors.mutedText }} aria-hidden />
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {saves ? FormTexts.savedOnPhone : FormTexts.demoOnlyNoun(noun)}
        </Typography>
      </Box>
      <Button
        data-testid="review-button"
        variant="contained"
        fullWidth
        disableElevation
        aria-busy={busy}
        onClick={() => {
          // The button is not disabled while busy, so clicks still arrive and have to be dropped
          // here. This works only from the render that brings `busy`; a form that must stop a
          // faster second tap needs a guard of its own.
          if (!busy) onPressed();
        }}
        sx={{
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          fontWeight: 700,
          fontSize: '1rem',
          textTransform: 'none',
        }}
      >
        {busy ? <BusyLabel label={text} /> : text}
      </Button>
    </Box>
  );
}

/**
 * One line of the review dialog. `label` is also the React key, so two rows of one dialog must not
 * share a label.
 */
export interface ReviewRow {
  readonly label: string;
  readonly value: string;
}

/** The demonstration review: gives "discard" (close the form too) or "keep" (close only the dialog). */
export function showDemoReviewDialog(
  nav: NavigatorController,
  args: { title: string; rows: readonly ReviewRow[]; note: string },
): Promise<'discard' | 'keep' | undefined> {
  // The promise settles with the value handed to `page.close` by the pressed button. Its type also
  // allows undefined, so a caller has to treat an ending without a choice as a case of its own.
  return nav.showDialog<'discard' | 'keep'>(() => <DemoReviewDialog {...args} />);
}

function DemoReviewDialog({
  title,
  rows,
  note,
}: {
  title: string;
  rows: readonly ReviewRow[];
  note: string;
}) {
  // Taken inside the dialog's own component, so `close` ends the dialog and carries the answer
  // out. Closing the form after "discard" is left to whoever awaits that answer.
  const page = usePage();
  return (
    <Box data-testid="demo-review-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {rows.map((row) => (
          <Box
            key={row.label}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}
          >
            <Typography variant={TextStyle.bodySmall} sx={{ width: 104, flexShrink: 0 }}>
              {row.label}
            </Typography>
            <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600, flex: 1 }}>
              {row.value}
            </Typography>
          </Box>
        ))}
        <Box
          sx={{ mt: '12px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.amberTint }}
        >
          <Typography variant={TextStyle.bodySmall}>{note}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="demo-review-discard" onClick={() => page.close('discard')}>
          {FormTexts.discard}
        </Button>
        <Button
          data-testid="demo-review-keep"
          variant="contained"
          onClick={() => page.close('keep')}
        >
          {FormTexts.keepEditing}
        </Button>
      </DialogActions>
    </Box>
  );
}
