/** The placeholder for editing a sample bill: it previews how the bill could repeat and saves nothing. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import type { Bill } from '../../models/demo_bill';
import { Recurrence } from '../../models/recurrence';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { DemoOnlyBadge, FieldLabel } from '../../widgets/form_widgets';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from './bill_widgets';
import { demoRecurrencePreview, joinDays } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import { ChipWrap, ChoiceChip } from './saved_bill_widgets';

export function EditBillPreviewScreen({ bill }: { bill: Bill }) {
  const [recurrence, setRecurrence] = useState<Recurrence>('monthly');
  return (
    <PageScaffold
      testId="edit-bill-preview"
      topBar={<AppTopBar title={T.editTitle} showBack actions={<DemoOnlyBadge />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.headlineSmall}>{T.comingSoon}</Typography>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.tryRepeat(bill.name)}
        </Typography>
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
        <BillNote
          icon={ConstructionRounded}
          text={T.placeholder}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
        />
      </Box>
    </PageScaffold>
  );
}
