/** The list row and the due pill of a sample debt. */
import Typography from '@mui/material/Typography';
import { DebtKind, type Debt } from '../../models/demo_debt';
import { formatPermille } from '../../utils/number_format';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatDueIn } from '../../utils/date_format';
import { AmountColumn, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { debtVisual } from '../../widgets/visuals';
import { duePillColours, owedText } from './demo_debt_figures';
import { DemoDebtsTexts as T } from './demo_debts_texts';

/**
 * The wording and the colours are worked out separately but from the same due day and the same
 * `today`, so they agree only because both calls get the same pair.
 */
export function DebtDuePill({ debt, today, testId }: { debt: Debt; today: Date; testId?: string }) {
  const colours = duePillColours(debt.nextDueOn, today);
  return <Pill text={formatDueIn(debt.nextDueOn, today)} testId={testId} {...colours} />;
}

/**
 * Takes no clock, unlike the pill above: the subtitle names the due day itself, so the row reads
 * the same whatever the moment. The subtitle is two lines joined by a line break and may take
 * three, which leaves room for one of them to wrap.
 */
export function DebtRow({ debt }: { debt: Debt }) {
  // `undefined` leaves the space under the amount empty. A share of 0 is a real figure and is
  // still shown, so the check below must compare with `undefined` and not test for truth.
  const permille = debt.repaidPermille;
  return (
    <ListRow
      leading={<IconTile visual={debtVisual(DebtKind.index(debt.kind))} size={44} />}
      title={debt.name}
      subtitle={`${debt.monthlyPayment.format()}${T.due}${formatDayMonth(debt.nextDueOn)}\n${T.from}${debt.accountName}`}
      titleMaxLines={2}
      subtitleMaxLines={3}
      trailing={
        <AmountColumn
          amount={owedText(debt)}
          color={AppColors.expenseRed}
          testId={`debt-owed-${debt.id}`}
          below={
            permille !== undefined ? (
              <Typography
                data-testid={`debt-paid-${debt.id}`}
                variant={TextStyle.bodySmall}
                sx={{ fontWeight: 700, color: AppColors.primaryGreen }}
              >
                {formatPermille(permille) + T.paid}
              </Typography>
            ) : undefined
          }
        />
      }
    />
  );
}
