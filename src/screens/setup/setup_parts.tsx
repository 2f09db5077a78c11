/** The pieces the setup steps are built of: a step's heading, a review heading with its edit button, a name field and an account kind chip. */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AccountKind } from '../../models/account';
import { limitCharacters } from '../../models/setup_draft';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { accountVisual } from '../../widgets/visuals';
import { SetupTexts } from './setup_texts';

/**
 * Has to stay an h2 with a tabIndex of -1: SetupFlowScreen looks for the first h2 of a new step
 * and moves focus to it. The -1 permits that while keeping the heading out of the Tab order.
 */
export function Heading({ text, line }: { text: string; line: string }) {
  return (
    <Box>
      <Typography variant={TextStyle.headlineSmall} component="h2" tabIndex={-1}>
        {text}
      </Typography>
      <Typography sx={{ color: AppColors.mutedText, mt: '4px' }}>{line}</Typography>
    </Box>
  );
}

/**
 * An h3, so it sits below the step's h2 and is not taken for it when focus moves. The visible
 * label is the same on each edit button, so editName tells a screen reader which one it is.
 */
export function ReviewHeading({
  title,
  onEdit,
  editKey,
  editName,
}: {
  title: string;
  onEdit: () => void;
  editKey: string;
  /** The button's spoken name: what it goes back to edit. */
  editName: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: '-8px' }}>
      <Typography variant={TextStyle.titleMedium} component="h3" sx={{ flex: 1 }}>
        {title}
      </Typography>
      <Button variant="text" data-testid={editKey} aria-label={editName} onClick={onEdit}>
        {SetupTexts.edit}
      </Button>
    </Box>
  );
}

/**
 * The input's id is testId plus "-input", and a label's htmlFor has to match it:
 * "setup-account-name" becomes "setup-account-name-input". Text is passed through limitCharacters
 * with 30 before onChange, so the parent receives the limited text even after a long paste.
 */
export function SetupTextField({
  value,
  onChange,
  hint,
  testId,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  /**
   * Undefined means no problem. An empty string would still mark the field as wrong, just without
   * a message.
   */
  error: string | undefined;
}) {
  return (
    <TextField
      fullWidth
      id={`${testId}-input`}
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, 30))}
      placeholder={hint}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoCapitalize: 'words',
          enterKeyHint: 'done',
          autoComplete: 'off',
        },
        formHelperText: { 'data-testid': `${testId}-error` } as object,
        input: {
          sx: {
            mt: '8px',
            borderRadius: '14px',
            backgroundColor: AppColors.surface,
            '& fieldset': { borderColor: AppColors.outline },
            '&.Mui-focused fieldset': { borderColor: AppColors.primaryGreen },
          },
        },
      }}
      onKeyDown={(e) => {
        // Enter only leaves the field, matching the "done" hint on the keyboard; it does not move
        // to the next step.
        if (e.key === 'Enter') (e.target as HTMLElement).blur();
      }}
    />
  );
}

/**
 * Acts as a toggle, with aria-pressed telling assistive technology what the colours show. The
 * hover style repeats the normal background, as the button's default hover colour would otherwise
 * replace it.
 */
export function KindChip({
  kind,
  label,
  selected,
  onClick,
}: {
  kind: AccountKind;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  const visual = accountVisual(kind);
  const Icon = visual.icon;
  return (
    <Button
      data-testid={`setup-kind-${kind}`}
      aria-pressed={selected}
      onClick={onClick}
      startIcon={
        <Icon sx={{ fontSize: '18px !important', color: selected ? '#FFFFFF' : visual.color }} />
      }
      sx={{
        borderRadius: '999px',
        px: '14px',
        py: '6px',
        fontWeight: 600,
        fontSize: '0.875rem',
        color: selected ? '#FFFFFF' : AppColors.ink,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        border: `1px solid ${selected ? AppColors.deepGreen : AppColors.outline}`,
        '&:hover': { backgroundColor: selected ? AppColors.deepGreen : AppColors.surface },
      }}
    >
      {label}
    </Button>
  );
}
