/** The list row of a stored debt and the labelled progress bar of the debt screens. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatPermille } from '../../utils/number_format';
import { DebtKind, type SavedDebt } from '../../models/saved_debt';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatDueIn } from '../../utils/date_format';
import { AmountColumn, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { savedDebtVisual } from '../../widgets/visuals';
import { DebtsTexts as T } from './debts_texts';
import { nextPaymentDue, repaidPermille, savedOwedText } from './saved_debt_figures';

/**
 * Shows what is known and says in words what is not, so a debt with only a name and a kind still
 * fills its row. The space under the amount holds one thing: the share repaid if there is one,
 * otherwise the due pill.
 */
export function SavedDebtRow({
  debt,
  now,
  accountName,
}: {
  debt: SavedDebt;
  now: Date;
  /**
   * Undefined when the debt names no account and also when the named account can't be found; both
   * read as no usual account.
   */
  accountName: string | undefined;
}) {
  // Only an active debt has a next payment here. Any other status falls back to the kind in the
  // subtitle and, with no share to show, to the "no schedule" pill, even if a schedule is stored.
  const next = debt.status === 'active' ? nextPaymentDue(debt, now) : undefined;
  // A due day without a usual amount still gets its line, with a general word in place of the sum.
  const first =
    next !== undefined
      ? `${debt.typicalPayment?.format() ?? T.payment}${T.due}${formatDayMonth(next)}`
      : DebtKind.label(debt.kind);
  const second = accountName !== undefined ? T.from + accountName : T.noUsualAccount;
  // A share of 0 counts as known and hides the pill; only `undefined` brings the pill up.
  const permille = repaidPermille(debt);
  // Tells a real amount from the "Not known" text, which is muted so that it doesn't look like a
  // debt figure.
  const known = debt.outstanding !== undefined;
  return (
    <ListRow
      leading={<IconTile visual={savedDebtVisual(debt.kind)} size={44} />}
      title={debt.name}
      subtitle={`${first}\n${second}`}
      titleMaxLines={2}
      subtitleMaxLines={3}
      subtitleWhole
      trailing={
        <AmountColumn
          amount={savedOwedText(debt)}
          color={known ? AppColors.expenseRed : AppColors.mutedText}
          testId={`saved-debt-owed-${debt.id}`}
          below={
            permille !== undefined ? (
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ fontWeight: 700, color: AppColors.primaryGreen }}
              >
                {formatPermille(permille) + T.paid}
              </Typography>
            ) : (
              <Pill
                text={next !== undefined ? formatDueIn(next, now) : T.noSchedule}
                color={AppColors.mutedText}
                background={AppColors.outline}
              />
            )
          }
        />
      }
    />
  );
}

/**
 * Thousandths are divided by ten for both the bar's width and the value read out, so 277 becomes
 * 27.7.
 */
export function DebtProgress({
  label,
  permille,
  caption,
  color = AppColors.primaryGreen,
  testId,
}: {
  label: string;
  /**
   * Expected between 0 and 1000. The track clips a wider bar, but the printed figure and the value
   * read out are not limited here.
   */
  permille: number;
  caption: string;
  /**
   * Tints both the figure and the filled part of the bar.
   */
  color?: string;
  testId?: string;
}) {
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '6px' }}>
        <Typography variant={TextStyle.titleSmall}>{label}</Typography>
        <Typography variant={TextStyle.titleSmall} sx={{ color, fontWeight: 700 }}>
          {formatPermille(permille)}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={permille / 10}
        sx={{
          height: 10,
          borderRadius: '6px',
          backgroundColor: AppColors.outline,
          overflow: 'hidden',
        }}
      >
        <Box sx={{ height: '100%', width: `${permille / 10}%`, backgroundColor: color }} />
      </Box>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px', lineHeight: 1.4 }}>
        {caption}
      </Typography>
    </Box>
  );
}
