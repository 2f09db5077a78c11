/** The card of a money form's date row and note entry. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { limitCharacters } from '../../models/setup_draft';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';

/**
 * Stays below the 200 characters above which saving an entry refuses its note, so a note typed
 * here does not run into that refusal.
 */
const NOTE_MAX_LENGTH = 60;

/** One card of the date row and the note entry. */
export function DetailsCard({
  dateLabel,
  dateText,
  onDateTap,
  note,
  onNoteChange,
  noteHint,
}: {
  dateLabel: string;
  /**
   * Shown as given, so the caller does the formatting.
   */
  dateText: string;
  /**
   * The whole row is the button; choosing a day and passing back a new `dateText` is up to the
   * caller.
   */
  onDateTap: () => void;
  note: string;
  /**
   * Gets the text after it has been cut to the limit but with its outer spaces kept. Trimming has
   * to wait until the entry is submitted, or a space typed between two words would vanish at once.
   */
  onNoteChange: (text: string) => void;
  /**
   * Serves as the placeholder and as the field's accessible name, since the field has no visible
   * label and the placeholder goes once something is typed.
   */
  noteHint: string;
}) {
  // The card keeps no state: the note field shows whatever `note` holds, so typing has an effect
  // only if the caller stores the text from `onNoteChange`. The limit works on changes, so a
  // longer note passed in is shown whole until it is edited.
  return (
    <Box
      sx={{
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="date-selector"
        onClick={onDateTap}
        sx={{
          width: '100%',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          py: '14px',
        }}
      >
        <CalendarMonthRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
        <Typography variant={TextStyle.titleSmall}>{dateLabel}</Typography>
        {/* Beside the label when it fits whole, else on a line of its own (one line, cut only when even that is short). */}
        <Typography
          data-testid="date-text"
          variant={TextStyle.bodyMedium}
          noWrap
          sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'right', fontWeight: 600 }}
        >
          {dateText}
        </Typography>
        <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      </ButtonBase>
      <Divider sx={{ mx: '16px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
        <NotesRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
        <InputBase
          value={note}
          onChange={(e) => onNoteChange(limitCharacters(e.target.value, NOTE_MAX_LENGTH))}
          placeholder={noteHint}
          sx={{ flex: 1 }}
          inputProps={{
            'data-testid': 'note-field',
            'aria-label': noteHint,
            autoCapitalize: 'sentences',
            enterKeyHint: 'done',
          }}
        />
      </Box>
    </Box>
  );
}
