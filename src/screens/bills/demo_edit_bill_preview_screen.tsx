/** The placeholder for editing a sample bill: it previews how the bill could repeat and saves nothing. */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import type { Bill } from '../../models/demo_bill';
import { Recurrence } from '../../models/recurrence';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { FieldLabel } from '../../widgets/form_widgets';
import { AppCard } from '../../widgets/shared_parts';
import { DemoPlaceholderForm } from '../demo_placeholder';
import { demoRecurrencePreview, joinDays } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import { ChipWrap, ChoiceChip } from './saved_bill_widgets';

/**
 * The bill is only read. Tapping a chip changes local state, and the redraw works out the dates
 * again from the bill and the chosen recurrence, so leaving the screen discards the choice. For a
 * bill due on 28 December with due day 28, choosing quarterly shows 28 Mar, 28 Jun and 28 Sep.
 */
export function DemoEditBillPreviewScreen({ bill }: { bill: Bill }) {
  // The preview opens on monthly without reading the bill's own recurrence. Exactly one chip is
  // selected at a time, because the selection is this single value.
  const [recurrence, setRecurrence] = useState<Recurrence>('monthly');
  return (
    <DemoPlaceholderForm
      testId="edit-bill-preview"
      title={T.editTitle}
      headline={T.comingSoon}
      intro={T.tryRepeat(bill.name)}
      note={T.placeholder}
    >
      <FieldLabel text={T.repeats} />
      <ChipWrap>
        {Recurrence.values.map((member) => (
          <ChoiceChip
            key={member}
            testId={`recurrence-${member}`}
            label={Recurrence.label(member)}
            selected={recurrence === member}
            onTap={() => setRecurrence(member)}
          />
        ))}
      </ChipWrap>
      <AppCard>
        <Typography variant={TextStyle.bodySmall}>
          {T.afterDay(formatDayMonth(bill.nextDue))}
        </Typography>
        <Typography
          data-testid="recurrence-preview"
          variant={TextStyle.bodyMedium}
          sx={{ mt: '6px' }}
        >
          {joinDays(demoRecurrencePreview(bill, recurrence))}
        </Typography>
      </AppCard>
    </DemoPlaceholderForm>
  );
}
