/**
 * One investment account: its value, contributions and gain, the value chart, its info cells, its recent history
 * and its actions (update the value, move money in or out, archive, restore, delete).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import {
  runArchiveAccountFlow,
  runDeleteFlow,
  runRestoreAccountFlow,
  useFlowContext,
} from '../management/delete_flows';
import { ManageMenuButton, type ManageAction } from '../management/manage_menu';
import { historyRowKey, historyTapAction, InvestmentHistoryRow } from './investment_history_rows';
import {
  dayText,
  FilterPills,
  GainText,
  HERO_MARK_ROOM,
  InvestmentHero,
  StatColumn,
  statLabelLines,
  StatRow,
} from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';
import { ChartLegend, PortfolioChart } from './portfolio_chart';
import { RegularContributionCard } from './regular_contribution_card';
import { ChartRanges, pointsInRange, type ChartRange } from './portfolio_chart_geometry';
import { NotAvailable } from './update_value_screen';

/**
 * The caller supplies finished text, and the cell adds only layout. The value may not wrap, so a
 * long amount is shrunk by ScaleDown instead of breaking over two lines.
 */
function InfoCell({
  icon: Icon,
  label,
  value,
  caption,
  valueKey,
}: {
  /**
   * Renamed to Icon when destructured, because JSX reads a lower-case tag as an HTML element and
   * not as a component.
   */
  icon: SvgIconComponent;
  label: string;
  value: string;
  /**
   * Only undefined leaves the caption line out.
   */
  caption?: string;
  /**
   * Becomes the test id of the value text. The provider cell passes none, so its value carries no
   * test id.
   */
  valueKey?: string;
}) {
  // A zero minimum width lets the cell become narrower than its content when it sits in a row,
  // which gives ScaleDown a bounded width to fit the value into.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Icon fontSize="small" sx={{ color: AppColors.mutedText }} />
      <Typography
        variant={TextStyle.bodySmall}
        data-stat-label
        sx={{ color: AppColors.mutedText, ...statLabelLines }}
      >
        {label}
      </Typography>
      <ScaleDown align="start">
        <Typography
          data-testid={valueKey}
          variant={TextStyle.titleSmall}
          sx={{ whiteSpace: 'nowrap', color: AppColors.ink }}
        >
          {value}
        </Typography>
      </ScaleDown>
      {caption !== undefined && (
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {caption}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Offers the two directions and answers with a string. It opens no route itself: moveMoney waits
 * for the answer and does the navigation once the sheet has closed.
 */
function MoveMoneySheet() {
  // This has to be the sheet's own page, since closing it with an answer is what completes the
  // showSheet call in moveMoney.
  const page = usePage();
  // Builds one full-width choice. The last argument is the answer returned on tap, and it must
  // match what moveMoney compares against; the key serves only as a test id.
  const row = (
    key: string,
    title: string,
    subtitle: string,
    Icon: SvgIconComponent,
    answer: string,
  ) => (
    <ButtonBase
      data-testid={key}
      onClick={() => page.close(answer)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '20px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      <Icon sx={{ color: AppColors.primaryGreen }} />
      <Box>
        <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.ink }}>
          {title}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
  // Only 'contribution' is compared by name in moveMoney, and any other answer is handled as a
  // withdrawal. A third row would need its own branch there.
  return (
    <Box data-testid="move-money-sheet" sx={{ pb: '12px' }}>
      {row(
        'record-contribution',
        T.contribution,
        T.contributionSubtitle,
        SouthWestRounded,
        'contribution',
      )}
      {row('record-withdrawal', T.withdrawal, T.withdrawalSubtitle, NorthEastRounded, 'withdrawal')}
    </Box>
  );
}

/**
 * Takes the account id and a function for isShown, not an account object and a boolean, because
 * both facts can change while the sheet is open and must be read after it closes.
 */
async function moveMoney(
  nav: NavigatorController,
  data: UserData,
  accountId: number,
  isShown: () => boolean,
) {
  // The string type parameter is only a promise about what MoveMoneySheet passes to close; the
  // compiler doesn't tie the two together.
  const choice = await nav.showSheet<string>(() => <MoveMoneySheet />, { label: T.moveMoney });
  // An undefined choice means the sheet closed without an answer. The second test stops a transfer
  // form from opening on top of something else when the details screen is no longer shown.
  if (choice === undefined || !isShown()) return;
  // Looked up after the wait, so the transfer form starts from the account as it is now and not as
  // it was when the button was tapped.
  const account = data.account(accountId);
  // The account may have gone in the meantime; then nothing opens.
  if (account === undefined) return;
  if (choice === 'contribution') {
    // For a contribution the investment is the receiving side. The paying account isn't set here.
    await openRoute(nav, { screen: 'transfer', data, to: account, title: T.contribution });
  } else {
    // For a withdrawal the same account is passed as the source instead, and the receiving side is
    // left unset.
    await openRoute(nav, { screen: 'transfer', data, from: account, title: T.withdrawal });
  }
}

/**
 * Everything shown is derived from data on each render; the chart range is the only state kept
 * here. An archived account loses the bottom buttons and the regular contribution card, gains a
 * banner, and has Restore in its menu in place of Archive.
 */
export function InvestmentDetailsScreen({
  data,
  accountId,
}: {
  data: UserData;
  /**
   * An id and not an account object, so each render looks the account up again and picks up a
   * changed name, balance or archive state.
   */
  accountId: number;
}) {
  // Subscribes to the user data, so a change made by a flow or another screen renders this one
  // again. This and the other hooks must stay above the early return below, because React needs
  // the same hooks in the same order on every render.
  useListenable(data);
  // Carries the navigator and the isShown check. The archive, restore, delete and history actions
  // all receive this same object.
  const context = useFlowContext();
  const page = usePage();
  const [range, setRange] = useState<ChartRange>('all');
  // Gives undefined when there is no portfolio for the id. The check that follows also lets the
  // rest of the function use portfolio without further tests.
  const portfolio = data.investmentPortfolio(accountId);
  if (portfolio === undefined) return <NotAvailable />;
  // Read once per render and shared, so the chart points and the range that cuts them are measured
  // from the same instant.
  const now = new Date();
  const account = portfolio.account;
  // Archiving is recorded as a moment, so having any archivedAt value counts as archived.
  const archived = account.archivedAt !== undefined;
  // Without a period there is no estimated gain to show, so GainText gets undefined instead of an
  // amount. The chart is looser: it also appears when there are only flows that no valuation
  // covers yet.
  const hasPeriods = portfolio.periods.length > 0;
  // This can be the opening value and not a real valuation. In that case last.valuation is
  // undefined, and the info cell is labelled as the opening value instead of the last confirmed
  // one.
  const last = portfolio.lastConfirmed;
  // Only the chart and its legend use the shortened list. The hero figures come straight from the
  // portfolio, so choosing another range never changes them.
  const points = pointsInRange(portfolio.chartPoints(now), range, now);
  const { nav } = context;

  // The void drops the promise because the menu doesn't wait for the flow. The delete action below
  // can't reuse this function, as it has to hand over a call that returns the promise.
  const archive = () => void runArchiveAccountFlow(context, data, accountId, T.noun);
  // The first entry depends on the archive state, while delete is offered in both states.
  const actions: ManageAction[] = [
    archived
      ? {
          id: 'restore',
          label: T.restore,
          icon: UnarchiveOutlined,
          // Restoring passes the account's own name, where archiving passes the general noun.
          onSelected: () => void runRestoreAccountFlow(context, data, accountId, account.name),
        }
      : { id: 'archive', label: T.archive, icon: ArchiveOutlined, onSelected: archive },
    {
      id: 'delete',
      label: T.delete,
      icon: DeleteOutlineRounded,
      destructive: true,
      // The async wrapper exists because this action has work left after its flow: it waits for
      // the result before deciding whether to close the page.
      onSelected: () =>
        void (async () => {
          // The second argument lets the delete flow run archiving instead. The effect text
          // appears only for an opening value that exists and isn't zero: an opening of £1,000.00
          // passes that formatted amount to T.deleteEffect, while an opening of zero passes
          // undefined.
          const deleted = await runDeleteFlow(
            context,
            () => runArchiveAccountFlow(context, data, accountId, T.noun),
            data,
            accountId,
            'investment',
            T.noun,
            {
              effect:
                account.opening === undefined || account.opening.isZero
                  ? undefined
                  : T.deleteEffect(account.opening.format()),
            },
          );
          // A false result keeps the page open, since the account is still there. The isShown
          // check matters because the user may have left while the flow was waiting.
          if (deleted && context.isShown()) page.close();
        })(),
    },
  ];

  // Takes the first four entries in the order the portfolio lists them; with fewer, it takes what
  // there is. The View all button opens the complete history.
  const recent = portfolio.history.slice(0, 4);
  const rows: ReactNode[] = [];
  // A divider goes before each row except the first, so four entries give three dividers and seven
  // nodes, with no line at the card's bottom edge. Divider keys use the index, while row keys come
  // from the entry and stay with it when the list shifts.
  recent.forEach((entry, i) => {
    if (i > 0) rows.push(<Divider key={`d${i}`} />);
    rows.push(
      <InvestmentHistoryRow
        key={historyRowKey(entry)}
        testId={`detail-${historyRowKey(entry)}`}
        entry={entry}
        data={data}
        onTap={historyTapAction(context, data, account, entry)}
        showGain={false}
      />,
    );
  });

  // The tracked note appears only if money has moved since the last valuation, and names that
  // valuation's date. The legend mentions tracked values only if the visible points include one,
  // so it can change with the range. PrefetchRoute is given the same route that View all opens.
  return (
    <PageScaffold
      testId="investment-details-screen"
      topBar={
        <AppTopBar title={account.name} showBack actions={<ManageMenuButton actions={actions} />} />
      }
      bottomBar={
        archived ? undefined : (
          <Box
            sx={{
              px: '16px',
              pt: '10px',
              pb: 'calc(12px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
              backgroundColor: AppColors.surface,
              borderTop: `1px solid ${AppColors.outline}`,
            }}
          >
            <Button
              data-testid="update-value"
              variant="contained"
              disableElevation
              fullWidth
              startIcon={<TrendingUpRounded />}
              onClick={() => void openRoute(nav, { screen: 'updateValue', data, accountId })}
              sx={{
                // At large text the label takes more lines and the button grows with it.
                minHeight: 48,
                borderRadius: '14px',
                textTransform: 'none',
                fontWeight: 700,
                backgroundColor: AppColors.primaryGreen,
              }}
            >
              {T.updateValue}
            </Button>
            <Button
              data-testid="move-money"
              variant="outlined"
              fullWidth
              startIcon={<AddRounded />}
              onClick={() => void moveMoney(nav, data, accountId, context.isShown)}
              sx={{
                minHeight: 44,
                borderRadius: '14px',
                textTransform: 'none',
                color: AppColors.primaryGreen,
              }}
            >
              {T.moveMoney}
            </Button>
          </Box>
        )
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.intro}
        </Typography>
        {archived && (
          <AppCard testId="investment-archived-banner">
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <ArchiveOutlined sx={{ color: AppColors.mutedText }} />
              <Typography variant={TextStyle.bodySmall}>{T.archivedBanner}</Typography>
            </Box>
          </AppCard>
        )}
        <InvestmentHero testId="investment-hero" showMark>
          <StatRow
            onHero
            endRoom={HERO_MARK_ROOM}
            cells={[
              <StatColumn
                key="v"
                onHero
                label={T.currentValue}
                value={portfolio.trackedValue.format()}
                valueKey="detail-value"
              />,
              <StatColumn
                key="c"
                onHero
                label={T.contributed}
                value={portfolio.totalContributed.format()}
                valueKey="detail-contributed"
              />,
              <StatColumn
                key="g"
                onHero
                label={T.gainLoss}
                value={
                  <GainText onHero amount={hasPeriods ? portfolio.totalEstimatedGain : undefined} />
                }
                valueKey="detail-gain"
              />,
            ]}
          />
        </InvestmentHero>
        {portfolio.flowsSinceLastValuation.length > 0 && (
          <Typography
            data-testid="detail-tracked-note"
            variant={TextStyle.bodySmall}
            sx={{ color: AppColors.mutedText }}
          >
            {T.trackedNote(formatDayMonth(last.at))}
          </Typography>
        )}
        <AppCard testId="detail-chart">
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: '8px',
              mb: '10px',
            }}
          >
            <Typography variant={TextStyle.titleMedium} sx={{ color: AppColors.ink }}>
              {T.portfolioValue}
            </Typography>
            <FilterPills
              compact
              options={ChartRanges.map((r) => ({
                label: r.label,
                value: r.range,
                key: `chart-range-${r.range}`,
              }))}
              selected={range}
              onChanged={setRange}
            />
          </Box>
          {hasPeriods || portfolio.hasUnvaluedFlows ? (
            <>
              <PortfolioChart
                points={points}
                currency={account.balance.currency}
                height={170}
                testId="portfolio-chart"
              />
              <ChartLegend showTracked={points.some((p) => p.kind === 'tracked')} />
            </>
          ) : (
            <Typography
              data-testid="chart-empty"
              variant={TextStyle.bodySmall}
              sx={{ color: AppColors.mutedText }}
            >
              {T.chartEmpty}
            </Typography>
          )}
        </AppCard>
        <AppCard>
          <StatRow
            cells={[
              <InfoCell
                key="l"
                icon={ScheduleRounded}
                label={last.valuation === undefined ? T.openingValue : T.lastConfirmed}
                value={last.value.format()}
                valueKey="detail-last-confirmed"
                caption={dayText(last.at)}
              />,
              <InfoCell
                key="w"
                icon={NorthEastRounded}
                label={T.withdrawn}
                value={portfolio.totalWithdrawn.format()}
                valueKey="detail-withdrawn"
              />,
              <InfoCell
                key="p"
                icon={AccountBalanceRounded}
                label={T.provider}
                value={account.investmentProvider ?? T.dash}
              />,
            ]}
          />
        </AppCard>
        {!archived && <RegularContributionCard data={data} account={account} />}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant={TextStyle.titleLarge} component="h2" sx={{ color: AppColors.ink }}>
            {T.recentActivity}
          </Typography>
          <Button
            data-testid="detail-view-all"
            endIcon={<ChevronRightRounded />}
            onClick={() => void openRoute(nav, { screen: 'investmentHistory', data, accountId })}
            sx={{ textTransform: 'none', color: AppColors.primaryGreen }}
          >
            {T.viewAll}
          </Button>
        </Box>
        <AppCard padding={0} testId="detail-recent">
          {rows}
        </AppCard>
        <PrefetchRoute route={{ screen: 'investmentHistory', data, accountId }} />
      </Box>
    </PageScaffold>
  );
}
