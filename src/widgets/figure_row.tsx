/**
 * A label and its figure on one line, as most cards and rows show an amount: the figure is never cut. The label
 * keeps room for a few words (never squeezed to a word a line, never a word broken inside) and takes what the
 * figure leaves; when the two do not fit side by side (large text, zoom, a figure in the hundreds of millions),
 * the figure takes the next line, on the right, and is scaled down to the row's width if even that is too narrow.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ScaleDown } from './scale_down';

export function FigureRow({
  label,
  figure,
  gap = '12px',
  alignItems = 'center',
  sx,
  testId,
}: {
  /** The label, a Typography of its own (or a box holding the label's lines). */
  label: ReactNode;
  /** The figure, one line. */
  figure: ReactNode;
  gap?: string;
  alignItems?: 'center' | 'baseline' | 'flex-start';
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={[
        { display: 'flex', flexWrap: 'wrap', alignItems, columnGap: gap },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ flex: '1 1 7em', minWidth: 'min-content' }}>{label}</Box>
      <FigureBox>{figure}</FigureBox>
    </Box>
  );
}

/**
 * A figure's place at the end of a flex row that wraps: its full width while it fits, the row's width (the figure
 * scaled down to it) when it alone is wider.
 */
export function FigureBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '0 1 auto', minWidth: 0, maxWidth: '100%', ml: 'auto' }}>
      <ScaleDown align="end">{children}</ScaleDown>
    </Box>
  );
}
