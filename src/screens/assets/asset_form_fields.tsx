/** The pieces the asset form is built of: a one-line field, the choice of type, and the column of one type's fields. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AssetType, PlotDimensions } from '../../models/asset';
import { limitCharacters } from '../../models/setup_draft';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { IconTile } from '../../widgets/shared_parts';
import { assetVisual } from './asset_widgets';
import { AssetFormTexts as T } from './assets_texts';

/**
 * Gives a controlled input an empty text for a missing value; with undefined React would treat the
 * field as uncontrolled.
 */
export const text = (value: string | undefined) => value ?? '';
/**
 * The number counterpart of text: missing gives an empty field, while 0 is a value and is written
 * out.
 */
export const numText = (value: number | undefined) =>
  value === undefined ? '' : PlotDimensions._num(value);

/**
 * Values of the HTML autocapitalize attribute. They only advise an on-screen keyboard and never
 * alter the text that was typed.
 */
type Capitalise = 'words' | 'sentences' | 'characters';

/**
 * Holds no text of its own: the caller keeps the value and gets each change back through onChange,
 * already cut to maxLength, so pasted text can't exceed the limit either. The message sits under
 * the field with the field's key plus "-error" as its test id, and is drawn only while there is
 * one.
 */
export function FormText({
  fieldKey,
  label,
  value,
  onChange,
  error,
  maxLength = 60,
  capitalise = 'words',
  inputMode,
}: {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means no problem. The field turns red for any other value, so an empty text must not
   * be passed to mean "fine".
   */
  error?: string;
  maxLength?: number;
  capitalise?: Capitalise;
  inputMode?: 'decimal' | 'numeric';
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, maxLength))}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': fieldKey,
          autoCapitalize: capitalise,
          inputMode,
        },
        formHelperText: { 'data-testid': `${fieldKey}-error` } as object,
      }}
    />
  );
}

/**
 * Keeps no choice itself: a tap reports the type, and the highlight moves only when the caller
 * passes it back as selected.
 */
export function TypeChooser({
  selected,
  onChoose,
}: {
  /**
   * Undefined until the user has chosen, in which case no button is marked.
   */
  selected: AssetType | undefined;
  onChoose: (type: AssetType) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {AssetType.values.map((type) => {
        // At most one button matches. The choice is also given as aria-pressed, so a screen reader
        // learns it without the border and tint.
        const chosen = type === selected;
        return (
          <ButtonBase
            key={type}
            data-testid={`asset-type-${type}`}
            aria-pressed={chosen}
            onClick={() => onChoose(type)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '12px',
              p: '12px',
              borderRadius: '16px',
              textAlign: 'start',
              border: chosen
                ? `2px solid ${AppColors.primaryGreen}`
                : `1px solid ${AppColors.outline}`,
              backgroundColor: chosen ? AppColors.mintTint : AppColors.surface,
            }}
          >
            <IconTile visual={assetVisual(type)} size={44} />
            <Box>
              <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 600 }}>
                {AssetType.label(type)}
              </Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.typeLines[type]}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The fields of one type, one under another. */
export function FieldColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>;
}
