/** The overview card at the top of the stored bills list: one block of figures per currency. */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CurrencyBillsOverview } from '../../models/bills_overview';
import { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard } from '../../widgets/shared_parts';
import { BillsTexts as T } from './bills_texts';

/**
 * Draws a single card with a block of figures for each currency, a divider before each block
 * except the first, and one shared footnote. Each overview passes to `CurrencyBlock`, which
 * formats the amounts, and then as plain text to `FigureRow`, so no money is added or converted
 * between currencies here. An empty list draws nothing at all rather than a card holding only the
 * footnote. The currency serves as React key and as part of the test ids, so the list must hold
 * each currency once.
 */
export function BillsOverviewCard({ overviews }: { overviews: readonly CurrencyBillsOverview[] }) {
  if (overviews.length === 0) return null;
  return (
    <AppCard testId="bills-overview">
      {overviews.map((overview, i) => (
        <Fragment key={overview.currency}>
          {i > 0 && <Divider sx={{ my: '12px' }} />}
          <CurrencyBlock overview={overview} />
        </Fragment>
      ))}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '10px' }}>
        {T.overviewFoot}
      </Typography>
    </AppCard>
  );
}

/**
 * The three rows are drawn even when their amounts are zero; the overdue caption and the
 * unknown-amounts line appear only above zero. Overdue is a caption of the still-due figure
 * because it is already counted in it: with `overdue.minor` at 0 the caption is undefined, with
 * 1500 it names that part.
 */
function CurrencyBlock({ overview }: { overview: CurrencyBillsOverview }) {
  const code = overview.currency;
  return (
    <Box data-testid={`overview-${code}`}>
      <Typography variant={TextStyle.titleSmall} sx={{ mb: '8px' }}>
        {T.overviewTitle(Currency.upperCode(code))}
      </Typography>
      <FigureRow
        valueKey={`overview-paid-${code}`}
        label={T.paidThisMonth}
        value={overview.paidThisMonth.format()}
        color={AppColors.primaryGreen}
      />
      <FigureRow
        valueKey={`overview-due-${code}`}
        label={T.stillDue}
        value={overview.stillDue.format()}
        color={AppColors.ink}
        caption={
          overview.overdue.minor > 0 ? T.includesOverdue(overview.overdue.format()) : undefined
        }
      />
      <FigureRow
        valueKey={`overview-monthly-${code}`}
        label={T.monthlyEquivalent}
        value={overview.monthlyEquivalent.format()}
        color={AppColors.mutedText}
      />
      {overview.unknownAmountCount > 0 && (
        <Typography
          data-testid={`overview-unknown-${code}`}
          variant={TextStyle.bodySmall}
          sx={{ mt: '4px' }}
        >
          {T.unknownAmounts(overview.unknownAmountCount)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The label box starts from 7em and may shrink below its content, while the figure keeps to one
 * line within 45% of the width. The automatic left margin holds the figure at the right edge even
 * when it wraps below the label.
 */
function FigureRow({
  valueKey,
  label,
  value,
  color,
  caption,
}: {
  valueKey: string;
  label: string;
  value: string;
  color: string;
  /**
   * Only undefined leaves the caption out; an empty string would still draw an empty line.
   */
  caption?: string;
}) {
  return (
    // Where the label would be narrower than a few words beside the figure, the figure takes the next line.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px', py: '4px' }}>
      <Box sx={{ flex: '1 1 7em', minWidth: 0 }}>
        <Typography variant={TextStyle.bodyMedium}>{label}</Typography>
        {caption !== undefined && <Typography variant={TextStyle.bodySmall}>{caption}</Typography>}
      </Box>
      <Box sx={{ maxWidth: '45%', ml: 'auto' }}>
        <ScaleDown>
          <Typography
            data-testid={valueKey}
            variant={TextStyle.titleSmall}
            sx={{ fontWeight: 700, color, whiteSpace: 'nowrap' }}
          >
            {value}
          </Typography>
        </ScaleDown>
      </Box>
    </Box>
  );
}
