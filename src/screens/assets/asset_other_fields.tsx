/** The fields of an other asset on the asset form: its category (with the ones used before), brand, model and serial. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { OtherAssetDetails } from '../../models/asset';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FieldLabel } from '../../widgets/form_widgets';
import { FieldColumn, FormText, text } from './asset_form_fields';
import { MAX_CATEGORY } from './asset_form_rules';
import { AssetFormTexts as T } from './assets_texts';

/** The fields' values, from the other asset being edited or empty. */
export function useOtherFields(other: OtherAssetDetails | undefined) {
  // `useState` reads its argument on the first render only. If `other` changes while the form
  // stays open, the fields keep what they hold, and what the user has typed is not overwritten.
  const [category, setCategory] = useState(text(other?.category));
  const [brand, setBrand] = useState(text(other?.brand));
  const [otherModel, setOtherModel] = useState(text(other?.model));
  const [serial, setSerial] = useState(text(other?.serialNumber));
  return { category, setCategory, brand, setBrand, otherModel, setOtherModel, serial, setSerial };
}

/**
 * Derived from the hook, so a field added to its result reaches the section and `otherDetailsOf`
 * without a second list of types to keep in step.
 */
export type OtherFields = ReturnType<typeof useOtherFields>;

/** The details to send for the fields. */
export function otherDetailsOf(fields: OtherFields): OtherAssetDetails {
  // The values go out just as typed, with no trimming here. Two names differ between the form and
  // the model: `otherModel` is sent as `model` and `serial` as `serialNumber`.
  const { category, brand, otherModel, serial } = fields;
  return { category, brand, model: otherModel, serialNumber: serial };
}

/** `categories` are the ones used before, offered as chips. */
export function OtherSection({
  fields,
  categories,
  categoryError,
}: {
  fields: OtherFields;
  /**
   * Each entry serves as the chip's key and as part of its test id, so the list must hold no entry
   * twice.
   */
  categories: readonly string[];
  categoryError: string | undefined;
}) {
  const { category, setCategory, brand, setBrand, otherModel, setOtherModel, serial, setSerial } =
    fields;
  // Trimmed and lower-cased for comparison only; the text in the field stays as typed. Typing "
  // Camera " gives "camera", which marks a chip named "Camera".
  const chosenCategory = category.trim().toLowerCase();
  return (
    <FieldColumn>
      <FieldLabel text={T.categoryLabel} />
      <FormText
        fieldKey="asset-category"
        label={T.categoryField}
        value={category}
        onChange={setCategory}
        maxLength={MAX_CATEGORY}
        error={categoryError}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {categories.map((c) => {
          // The mark follows the text in the field and is not stored, so typing a known category
          // marks its chip just as tapping it does. A tap replaces the field's text with the
          // chip's own spelling, so "camera" becomes "Camera".
          const marked = c.toLowerCase() === chosenCategory;
          return (
            <Chip
              key={c}
              data-testid={`asset-category-${c}`}
              aria-pressed={marked}
              label={c}
              clickable
              onClick={() => setCategory(c)}
              sx={{
                backgroundColor: AppColors.surface,
                color: AppColors.ink,
                border: `1px solid ${marked ? AppColors.deepGreen : AppColors.outline}`,
              }}
            />
          );
        })}
      </Box>
      <Typography variant={TextStyle.bodySmall}>{T.categoryHelp}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <FormText
          fieldKey="asset-brand"
          label={T.brand}
          value={brand}
          onChange={setBrand}
          maxLength={40}
        />
        <FormText
          fieldKey="asset-other-model"
          label={T.model}
          value={otherModel}
          onChange={setOtherModel}
          maxLength={40}
        />
      </Box>
      <FormText
        fieldKey="asset-serial"
        label={T.serial}
        value={serial}
        onChange={setSerial}
        capitalise="characters"
      />
    </FieldColumn>
  );
}
