/** The whole history of one investment: its figures, its chart over a range, and every entry, filtered. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import type { InvestmentHistoryKind } from '../../models/investment';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { CardsList } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { useFlowContext } from '../management/delete_flows';
import { historyRowKey, historyTapAction, InvestmentHistoryRow } from './investment_history_rows';
import {
  FilterPills,
  GainText,
  InvestmentHero,
  InvestmentTile,
  investmentSubtitle,
  StatColumn,
  StatRow,
} from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';
import { ChartLegend, PortfolioChart } from './portfolio_chart';
import { pointsInRange, rangeStartFrom, type ChartRange } from './portfolio_chart_geometry';
import { NotAvailable } from './update_value_screen';

/**
 * Coarser than the entry kinds: 'valueUpdates' gathers several of them, as `historyFilterMatches`
 * defines.
 */
export type HistoryFilter = 'all' | 'contributions' | 'withdrawals' | 'valueUpdates';

/**
 * The pills appear in this order, and each filter's name also forms its pill's key, such as
 * "history-filter-withdrawals".
 */
const FILTERS: readonly { filter: HistoryFilter; label: string }[] = [
  { filter: 'all', label: T.historyAll },
  { filter: 'contributions', label: T.historyContributions },
  { filter: 'withdrawals', label: T.historyWithdrawals },
  { filter: 'valueUpdates', label: T.historyValueUpdates },
];

/**
 * The spoken name becomes the pill's aria-label, so that a screen reader can tell the "All" of the
 * ranges from the filter that shows everything. The other two have none and are read by their
 * labels.
 */
const RANGES: readonly { range: ChartRange; label: string; spokenName?: string }[] = [
  { range: 'sixMonths', label: '6M' },
  { range: 'oneYear', label: '1Y' },
  { range: 'all', label: 'All', spokenName: T.rangeAllSpoken },
];

/** Whether an entry of this kind belongs to the filter. */
export function historyFilterMatches(filter: HistoryFilter, kind: InvestmentHistoryKind): boolean {
  // There is no default branch, so under strict checks a filter added to the type without a case
  // here fails to compile instead of quietly matching nothing.
  switch (filter) {
    case 'all':
      return true;
    case 'contributions':
      return kind === 'contribution';
    case 'withdrawals':
      return kind === 'withdrawal';
    case 'valueUpdates':
      // Voided valuations stay visible under this filter, and the opening counts as a value, not
      // as a contribution. A kind listed in none of the cases would show under 'all' only.
      return kind === 'valuation' || kind === 'removedValuation' || kind === 'opening';
  }
}

/**
 * Keeps only the two pill choices as state and works out everything else from `data` on each
 * render. The range narrows both the chart and the list, the filter narrows the list alone, and
 * the hero's figures follow neither: they describe the whole investment.
 */
export function InvestmentHistoryScreen({
  data,
  accountId,
}: {
  data: UserData;
  accountId: number;
}) {
  // All the hooks stand above the early return for a missing portfolio. React needs the same hooks
  // in the same order on each render, so a new one must go above that return too.
  useListenable(data);
  const context = useFlowContext();
  const page = usePage();
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [range, setRange] = useState<ChartRange>('all');
  // Read anew on each render and not kept in state, so a valuation corrected or removed from a row
  // shows up at the next render without any copy to bring up to date.
  const portfolio = data.investmentPortfolio(accountId);
  // The account may have no portfolio, even after the screen was opened with one; everything below
  // relies on it being there.
  if (portfolio === undefined) return <NotAvailable />;
  const account = portfolio.account;
  // One moment serves the range's start, the chart's points and their clipping. Separate readings
  // could fall on either side of midnight and give the list and the chart different limits.
  const now = new Date();
  // Undefined stands for a range without a lower limit, and the filter below then lets entries of
  // any age through.
  const start = rangeStartFrom(range, now);
  // An entry must pass both tests, and one dated exactly at the start is kept. With 'withdrawals'
  // and 'sixMonths' chosen, last week's contribution fails the first test and a withdrawal from
  // before the start fails the second. Filtering keeps the order of the portfolio's history, which
  // is the order of the cards.
  const entries = portfolio.history.filter(
    (entry) =>
      historyFilterMatches(filter, entry.kind) &&
      (start === undefined || entry.date.getTime() >= start.getTime()),
  );
  // Narrowed by the range only, so the chart still draws the whole development of the value while
  // the list shows, say, withdrawals alone.
  const points = pointsInRange(portfolio.chartPoints(now), range, now);
  // Without a period there is no gain to state: the hero then passes undefined to `GainText`,
  // which shows a dash instead of an amount.
  const hasPeriods = portfolio.periods.length > 0;
  // Money moved since the last valuation is enough for a chart even when no period exists yet.
  // Both conditions look at the whole portfolio, not at `points` or `entries`, so choosing another
  // pill never makes the chart appear or vanish. With no periods and no such flows, the hero ends
  // after its figures.
  const showChart = hasPeriods || portfolio.flowsSinceLastValuation.length > 0;

  // The update button sits in the bottom bar, outside the scrolling content, and adds the
  // safe-area inset to its 12px of bottom padding. "View account" opens nothing; it closes this
  // page and so returns to the one beneath. Each card uses `historyRowKey` both as its list key
  // and as its test id, and takes its tap action from `historyTapAction`, which may be undefined
  // and then leaves the card inert.
  return (
    <PageScaffold
      testId="investment-history-screen"
      topBar={<AppTopBar title={T.historyTitle} showBack />}
      bottomBar={
        <Box
          sx={{
            px: '16px',
            pt: '10px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            backgroundColor: AppColors.surface,
            borderTop: `1px solid ${AppColors.outline}`,
          }}
        >
          <Button
            data-testid="history-update-value"
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<AddRounded />}
            onClick={() => void openRoute(context.nav, { screen: 'updateValue', data, accountId })}
            sx={{ minHeight: 52, borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
          >
            {T.historyUpdateValue}
          </Button>
        </Box>
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography
          variant={TextStyle.bodyMedium}
          sx={{ color: AppColors.mutedText, textAlign: 'center' }}
        >
          {account.name}
        </Typography>
        <Box sx={{ overflowX: 'auto' }}>
          <Box sx={{ display: 'flex', width: 'max-content' }}>
            <FilterPills
              options={FILTERS.map((f) => ({
                label: f.label,
                value: f.filter,
                key: `history-filter-${f.filter}`,
              }))}
              selected={filter}
              onChanged={setFilter}
            />
          </Box>
        </Box>
        <FilterPills
          expand
          options={RANGES.map((r) => ({
            label: r.label,
            value: r.range,
            key: `history-range-${r.range}`,
            spokenName: r.spokenName,
          }))}
          selected={range}
          onChanged={setRange}
        />
        <InvestmentHero testId="history-hero">
          {/* The button goes under the name when the name's longest word would not fit beside it. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: '12px',
              mb: '12px',
            }}
          >
            <InvestmentTile account={account} size={44} />
            <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
              <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>
                {account.name}
              </Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: 'rgba(255, 255, 255, 0.8)' }}>
                {investmentSubtitle(account)}
              </Typography>
            </Box>
            <Button
              data-testid="history-view-account"
              variant="outlined"
              size="small"
              onClick={() => page.close()}
              sx={{
                color: '#FFFFFF',
                borderColor: 'rgba(255, 255, 255, 0.5)',
                textTransform: 'none',
                borderRadius: '20px',
                whiteSpace: 'nowrap',
                flexShrink: 0,
                ml: 'auto',
              }}
            >
              {T.viewAccount}
            </Button>
          </Box>
          <StatRow
            onHero
            cells={[
              <StatColumn
                key="v"
                onHero
                valueSize={20}
                label={T.currentValue}
                value={portfolio.trackedValue.format()}
                valueKey="history-value"
              />,
              <StatColumn
                key="c"
                onHero
                valueSize={20}
                label={T.contributed}
                value={portfolio.totalContributed.format()}
                valueKey="history-contributed"
              />,
              <StatColumn
                key="g"
                onHero
                valueSize={20}
                label={T.overallGain}
                value={
                  <GainText onHero amount={hasPeriods ? portfolio.totalEstimatedGain : undefined} />
                }
                valueKey="history-gain"
              />,
            ]}
          />
          {showChart && (
            <Box sx={{ mt: '12px' }}>
              <PortfolioChart
                points={points}
                currency={account.currency}
                onHero
                height={120}
                testId="history-chart"
              />
              <ChartLegend onHero showTracked={points.some((p) => p.kind === 'tracked')} />
            </Box>
          )}
        </InvestmentHero>
        <Typography variant={TextStyle.titleLarge} component="h2" sx={{ color: AppColors.ink }}>
          {T.activity}
        </Typography>
        {entries.length === 0 ? (
          <AppCard testId="history-empty">
            <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
              {T.historyEmpty}
            </Typography>
          </AppCard>
        ) : (
          <CardsList
            rows={entries}
            rowKey={(entry) => historyRowKey(entry)}
            gap={12}
            label={T.activity}
            renderCard={(entry) => (
              <AppCard padding={0}>
                <InvestmentHistoryRow
                  testId={historyRowKey(entry)}
                  entry={entry}
                  data={data}
                  onTap={historyTapAction(context, data, account, entry)}
                  showGain
                />
              </AppCard>
            )}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
