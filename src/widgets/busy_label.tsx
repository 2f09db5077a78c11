/**
 * What a busy button shows in place of its text: a spinner, with the button's label kept
 * (out of sight) so that a screen reader still names the button while it works.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const outOfSight = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export function BusyLabel({
  label,
  size = 22,
  thickness,
  color = '#FFFFFF',
}: {
  /** The button's own label, read out in place of the spinner. */
  label: string;
  size?: number;
  thickness?: number;
  color?: string;
}) {
  return (
    <>
      <CircularProgress size={size} thickness={thickness} sx={{ color }} aria-hidden />
      <Box component="span" sx={outOfSight}>
        {label}
      </Box>
    </>
  );
}
