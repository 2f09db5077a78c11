/**
 * Adds the commitments a plan does not hold yet: the month's suggestions with no line in the plan and the bills
 * of other currencies with no funding line, ticked and priced in the suggestions editor. Closes with true after
 * adding.
 *
 * Lines are added one by one, so a refusal part-way leaves the lines before it in the plan. After any failure the
 * screen reads the plan again and offers only what is still not in it (keeping every tick and amount typed), so a
 * retry sends the rest, never a line already added.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { MoneyPlanTexts as T } from './money_plan_texts';
import { PlanStepBar } from './plan_widgets';
import { addChosenSuggestions, choicesFor } from './new_suggestions_model';
import { SuggestionsEditor, useChoices } from './suggestions_editor';

export function NewSuggestionsScreen({
  data,
  report: opened,
  currency,
}: {
  data: UserData;
  report: MoneyPlanReport;
  currency: Currency;
}) {
  const page = usePage();
  const isMounted = useIsMounted();
  const [report, setReport] = useState(opened);
  const [choices, setChoices] = useState(() => choicesFor(opened, currency));
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  useChoices(choices);

  const saved = report.plan;
  const hasAny = choices.suggestions.length > 0 || choices.otherSuggestions.length > 0;

  const add = async () => {
    if (saved === undefined) return;
    if (choices.hasErrors) {
      setError(T.fixAmounts);
      return;
    }
    setBusy(true);
    setError(undefined);
    const outcome = await addChosenSuggestions(data, report, choices);
    if (!isMounted()) return;
    if (outcome.added) {
      page.close(true);
      return;
    }
    setReport(outcome.report);
    setChoices(outcome.choices);
    setBusy(false);
    setError(outcome.error);
  };

  return (
    <PageScaffold
      testId="new-suggestions-screen"
      topBar={<AppTopBar title={T.newSuggestionsTitle} showBack />}
      bottomBar={
        <PlanStepBar
          summary={T.selected(choices.included.length)}
          buttonLabel={T.addToPlanButton}
          onPressed={hasAny ? () => void add() : undefined}
          error={error}
          busy={busy}
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {T.newSuggestionsText}
        </Typography>
        <SuggestionsEditor
          key={report.plan?.items.length ?? 0}
          choices={choices}
          monthLabel={formatMonthYear(report.month.firstDay)}
        />
      </Box>
    </PageScaffold>
  );
}
