/** The second step of setup: the person's name and main currency. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Currency } from '../../models/money';
import type { SetupDraft } from '../../models/setup_draft';
import { TextStyle } from '../../theme/app_theme';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { FieldLabel } from '../../widgets/form_widgets';
import { Heading, SetupTextField } from './setup_parts';
import { SetupTexts } from './setup_texts';

/**
 * Edits the name and the main currency without keeping either: values come in as props and changes
 * go out through the two setters. The caller owns the state and decides when a name error appears.
 */
export function YouStep({
  draft,
  name,
  setName,
  nameError,
  setPreferredCurrency,
}: {
  /**
   * Only `currency` is read from it; the name shown in the field is the separate `name` prop.
   */
  draft: SetupDraft;
  name: string;
  /**
   * Handed straight to the text field, with no trimming on the way.
   */
  setName: (name: string) => void;
  /** The name's problem, once it is to be shown. */
  nameError: string | undefined;
  setPreferredCurrency: (currency: Currency) => void;
}) {
  // The label's `htmlFor` has to equal the id of the rendered input, or tapping the label would
  // not focus the field.
  return (
    <>
      <Heading text={SetupTexts.aboutHeading} line={SetupTexts.aboutLine} />
      <Box>
        <FieldLabel text={SetupTexts.nameLabel} htmlFor="setup-name-input" />
        <SetupTextField
          value={name}
          onChange={setName}
          hint={SetupTexts.nameHint}
          testId="setup-name"
          error={nameError}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <FieldLabel text={SetupTexts.mainCurrencyLabel} />
        <CurrencyPickerField
          currency={draft.currency}
          onChanged={setPreferredCurrency}
          fieldKey="setup-currency"
          preferred={[]}
          title={SetupTexts.mainCurrencySheet}
        />
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {SetupTexts.mainCurrencyNote}
        </Typography>
      </Box>
    </>
  );
}
