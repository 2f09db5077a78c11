/**
 * The page of a form that saves from its foot: the top bar with its back arrow, the fields in one column that
 * hides the keyboard when it is scrolled by touch, and the review bar with the save error and the main button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { hideKeyboard, ReviewBar } from './form_parts';

const columnSx: SxProps<Theme> = {
  px: '16px',
  py: '12px',
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
};

export function ReviewFormPage({
  testId,
  title,
  noun,
  saveLabel,
  saveError,
  saving,
  onSave,
  bodySx = columnSx,
  children,
}: {
  testId: string;
  title: string;
  /** What the foot's button saves, as its information line names it. */
  noun: string;
  saveLabel: string;
  saveError?: string;
  saving: boolean;
  onSave: () => void;
  /** The column's spacing, where a form sets it apart from the others. */
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      testId={testId}
      topBar={<AppTopBar title={title} showBack />}
      bottomBar={
        <ReviewBar
          saves
          noun={noun}
          label={saveLabel}
          error={saveError}
          busy={saving}
          onPressed={onSave}
        />
      }
    >
      <Box onTouchMove={hideKeyboard} sx={bodySx}>
        {children}
      </Box>
    </PageScaffold>
  );
}
