/**
 * The page of a form that saves from its foot: the top bar with its back arrow, the fields in one column that
 * hides the keyboard when it is scrolled by touch, and the review bar with the save error and the main button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { FieldLabel } from '../../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { hideKeyboard } from './form_parts';
import { ReviewBar } from './review_bar';
import { limitCharacters } from '../../models/setup_draft';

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

/**
 * A form's name field under its label, capitalising words; `problem` shows under it (with the key
 * `<fieldKey>-error`) once it is to be shown.
 */
export function NameField({
  fieldKey,
  label,
  value,
  onChange,
  placeholder,
  problem,
  maxLength,
}: {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  problem: string | undefined;
  maxLength: number;
}) {
  return (
    <>
      <FieldLabel text={label} />
      <TextField
        fullWidth
        value={value}
        onChange={(e) => onChange(limitCharacters(e.target.value, maxLength))}
        placeholder={placeholder}
        error={problem !== undefined}
        helperText={problem}
        slotProps={{
          htmlInput: {
            'data-testid': fieldKey,
            'aria-label': label,
            autoCapitalize: 'words',
          },
          formHelperText: { 'data-testid': `${fieldKey}-error` } as object,
        }}
      />
    </>
  );
}
