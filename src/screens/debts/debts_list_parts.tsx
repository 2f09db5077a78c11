/**
 * The parts the debts list (`debts_view`, over the stored debts or the sample ones) is made of: the list's column, a
 * total owed, a group of debts under its heading with a row a debt, the list's end with the way to add a debt, and
 * the top bar of the list's own page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AppTopBar } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { RowsCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';

/** The list's column. */
export function DebtsListColumn({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {children}
    </Box>
  );
}

/** What is owed in one currency, made smaller to fit its line. */
export function OwedTotal({
  testId,
  text,
  color,
}: {
  testId: string;
  text: string;
  color: string;
}) {
  return (
    <ScaleDown>
      <Typography
        data-testid={testId}
        variant={TextStyle.titleMedium}
        sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color }}
      >
        {text}
      </Typography>
    </ScaleDown>
  );
}

/** A group of debts: its heading over a card of its rows. */
export function DebtsGroup({
  testId,
  title,
  rows,
}: {
  testId?: string;
  title: string;
  rows: ReactNode[];
}) {
  return (
    <Box data-testid={testId}>
      <Typography
        variant={TextStyle.titleSmall}
        component="h3"
        sx={{ color: AppColors.mutedText, mb: '6px' }}
      >
        {title}
      </Typography>
      <RowsCard rows={rows} />
    </Box>
  );
}

/** A debt's row in a group; a tap opens the debt. */
export function DebtRowButton({
  testId,
  onOpen,
  children,
}: {
  testId: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onOpen}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      {children}
    </ButtonBase>
  );
}

/** The end of the list: the button that adds a debt, then the note on what repaying does. */
export function DebtsListEnd({
  addText,
  note,
  onAdd,
}: {
  addText: string;
  note: string;
  onAdd: () => void;
}) {
  return (
    <>
      <Button
        data-testid="add-debt-button"
        variant="outlined"
        fullWidth
        startIcon={<AddRounded />}
        onClick={onAdd}
        sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '14px', height: 48 }}
      >
        {addText}
      </Button>
      <BillNote icon={InfoOutlined} text={note} />
    </>
  );
}

/** The top bar of the list's own page: its title and the action that adds a debt. */
export function DebtsTopBar({
  title,
  addText,
  onAdd,
}: {
  title: string;
  addText: string;
  onAdd: () => void;
}) {
  return (
    <AppTopBar
      title={title}
      showBack
      actions={
        <Button
          data-testid="add-debt"
          startIcon={<AddRounded />}
          onClick={onAdd}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {addText}
        </Button>
      }
    />
  );
}
