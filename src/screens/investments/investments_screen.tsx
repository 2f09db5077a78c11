/** The active investment accounts: totals per currency, a currency filter and one card per investment. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { Account } from '../../models/account';
import { Currency, Money } from '../../models/money';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { logoUrl } from '../../widgets/brand';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard, clampLines } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import {
  dayText,
  FilterPills,
  GainText,
  InvestmentHero,
  InvestmentTile,
  investmentSubtitle,
  StatColumn,
  StatRow,
} from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';
import { contributionIndicator } from './regular_contribution_card';

/** The currencies in which at least one investment's balance is held, in the fixed order, with their totals. */
export function investmentTotals(
  accounts: readonly Account[],
): { currency: Currency; total: Money }[] {
  // Walks the fixed currency list rather than the accounts, so the order stays the same however
  // the accounts are sorted. A currency without accounts is left out, but one whose accounts are
  // all at zero still gets an entry of zero. Sums stay within one currency: £100, UGX 5,000 and
  // £50 give one entry of £150 and one of UGX 5,000, and no accounts give an empty list.
  return Currency.values
    .filter((currency) => accounts.some((a) => a.balance.currency === currency))
    .map((currency) => ({
      currency,
      total: accounts
        .filter((a) => a.balance.currency === currency)
        .reduce((sum, a) => sum.plus(a.balance), Money.zero(currency)),
    }));
}

/**
 * Draws one investment from what data holds for its id: the portfolio figures, the contribution
 * schedule and the last confirmed value. The name area and the "View" button share onTap, so both
 * lead to the same place, and the button's spoken name includes the account so that several cards
 * can be told apart by ear.
 */
function InvestmentCard({
  account,
  data,
  onTap,
}: {
  account: Account;
  data: UserData;
  onTap: () => void;
}) {
  // The exclamation mark only quiets the type checker and tests nothing at run time, so the
  // account passed in must already have an id. That id also goes into the test ids of the card.
  const portfolio = data.investmentPortfolio(account.id!);
  // Without a portfolio there are no figures to show, so the card is left out. The account still
  // counts in the totals above the cards, because those add up account balances and don't look at
  // portfolios.
  if (portfolio === undefined) return null;
  const id = account.id!;
  // Its valuation field decides the label further down: undefined means the value is still the
  // opening one, and otherwise it is called the last confirmed value. Amount and day come from
  // this same record, so they belong together.
  const last = portfolio.lastConfirmed;
  // Worked out against the time of this render, so the text moves on when the card is drawn again
  // and not by a timer here. When it is undefined the whole green strip is dropped, not left
  // empty.
  const indicator = contributionIndicator(data.scheduleFor(id), new Date());
  // The gain cell gets a figure only when the portfolio has at least one period. Before that it
  // passes undefined, so a new investment isn't shown with a calculated gain when nothing has been
  // measured yet. The current value is the tracked one, which can differ from the last confirmed
  // value in the strip at the bottom of the card.
  return (
    <AppCard testId={`investment-card-${id}`}>
      {/* "View" goes under the name when the name's longest word would not fit beside it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: '1 1 0',
            minWidth: 'min-content',
            maxWidth: '100%',
            justifyContent: 'flex-start',
            gap: '12px',
            textAlign: 'start',
          }}
        >
          <InvestmentTile account={account} size={48} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant={TextStyle.titleMedium}
              sx={{ ...clampLines(2), color: AppColors.ink }}
            >
              {account.name}
            </Typography>
            <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
              {investmentSubtitle(account)}
            </Typography>
          </Box>
        </ButtonBase>
        <Button
          data-testid={`investment-view-${id}`}
          aria-label={T.viewNamed(account.name)}
          variant="outlined"
          size="small"
          endIcon={<ChevronRightRounded />}
          onClick={onTap}
          sx={{
            borderRadius: '20px',
            textTransform: 'none',
            color: AppColors.primaryGreen,
            whiteSpace: 'nowrap',
            flexShrink: 0,
            ml: 'auto',
          }}
        >
          {T.view}
        </Button>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <StatRow
          cells={[
            <StatColumn
              key="v"
              label={T.currentValue}
              value={portfolio.trackedValue.format()}
              valueKey={`investment-value-${id}`}
            />,
            <StatColumn
              key="c"
              label={T.contributed}
              value={portfolio.totalContributed.format()}
              valueKey={`investment-contributed-${id}`}
            />,
            <StatColumn
              key="g"
              label={T.gainLoss}
              value={
                <GainText
                  amount={portfolio.periods.length > 0 ? portfolio.totalEstimatedGain : undefined}
                />
              }
              valueKey={`investment-gain-${id}`}
            />,
          ]}
        />
      </Box>
      {indicator !== undefined && (
        <Box
          data-testid={`investment-schedule-${id}`}
          sx={{
            mt: '12px',
            display: 'flex',
            gap: '10px',
            alignItems: 'center',
            backgroundColor: AppColors.mintTint,
            borderRadius: '12px',
            p: '10px',
          }}
        >
          <EventRepeatRounded fontSize="small" sx={{ color: AppColors.primaryGreen }} />
          <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.ink }}>
            {indicator}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          mt: '12px',
          display: 'flex',
          gap: '10px',
          alignItems: 'center',
          backgroundColor: AppColors.warmCream,
          borderRadius: '12px',
          p: '10px',
        }}
      >
        <ScheduleRounded fontSize="small" sx={{ color: AppColors.mutedText }} />
        <Box>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {last.valuation === undefined ? T.openingValue : T.lastConfirmedValue}
          </Typography>
          <Typography
            data-testid={`investment-last-${id}`}
            variant={TextStyle.titleSmall}
            sx={{ color: AppColors.ink }}
          >
            {`${last.value.format()} · ${dayText(last.at)}`}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Reads the active investments from data, adds them up by currency, and shows the totals, the
 * filter pills and the cards. The chosen currency narrows the cards alone. Opening a card, adding
 * an investment and going to the archive all pass through openRoute with the same data object, so
 * the next screen works on the same store.
 */
export function InvestmentsScreen({ data }: { data: UserData }) {
  // Ties the screen to changes in data. The lists and totals below are read again on each render
  // and not copied into state, so a redraw is enough to bring them up to date. Like the other
  // hooks, it has to run unconditionally and in the same order.
  useListenable(data);
  const nav = useNavigator();
  // Undefined stands for "All" and is also the value of the first pill. The choice lives in this
  // component, so it starts at "All" again when the screen is mounted anew.
  const [selected, setSelected] = useState<Currency | undefined>(undefined);
  const investments = data.investmentAccounts;
  // Built from the full list, not the filtered one, so choosing a currency changes neither the
  // totals nor the pills. The pills come from these entries too, so a currency is offered only
  // while some investment is held in it.
  const totals = investmentTotals(investments);
  // With two GBP accounts and one UGX account, "All" keeps three cards and GBP keeps two.
  // Filtering preserves the order in which data lists the accounts.
  const shown = investments.filter(
    (a) => selected === undefined || a.balance.currency === selected,
  );
  // Passes the id and the shared data rather than the account object. The void marks the result of
  // openRoute as deliberately not waited for.
  const open = (accountId: number) =>
    void openRoute(nav, { screen: 'investmentDetails', data, accountId });

  // With no active investments a single explanatory card replaces the totals, pills and cards,
  // while the add button stays in the bottom bar. The archive button depends on its own list, so
  // it can appear even when every investment is archived. The details route is prefetched for the
  // first investment of the unfiltered list; the optional chaining covers an empty list, where
  // there is nothing to prefetch.
  return (
    <PageScaffold
      testId="investments-screen"
      topBar={<AppTopBar title={T.listTitle} showBack />}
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
            data-testid="add-investment"
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<AddCircleOutlineRounded />}
            onClick={() => void openRoute(nav, { screen: 'addInvestment', data })}
            sx={{
              minHeight: 52,
              borderRadius: '14px',
              textTransform: 'none',
              fontWeight: 700,
              backgroundColor: AppColors.primaryGreen,
            }}
          >
            {T.addInvestmentAccount}
          </Button>
        </Box>
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {T.intro}
        </Typography>
        {investments.length > 0 ? (
          <>
            <InvestmentHero testId="investments-total" showMark>
              <Typography sx={{ fontWeight: 700, mb: '10px', pr: '56px' }}>
                {T.totalTitle}
              </Typography>
              <StatRow
                onHero
                cells={totals.map(({ currency, total }) => (
                  <StatColumn
                    key={currency}
                    onHero
                    label={T.totalColumn(Currency.upperCode(currency))}
                    value={total.format()}
                    valueKey={`investments-total-${currency}`}
                  />
                ))}
              />
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ mt: '10px', color: 'rgba(255, 255, 255, 0.8)' }}
              >
                {T.totalNote}
              </Typography>
            </InvestmentHero>
            <FilterPills<Currency | undefined>
              options={[
                { label: T.filterAll, value: undefined, key: 'invest-filter-all' },
                ...totals.map(({ currency }) => ({
                  label: Currency.upperCode(currency),
                  value: currency,
                  key: `invest-filter-${currency}`,
                })),
              ]}
              selected={selected}
              onChanged={setSelected}
            />
            {shown.map((account) => (
              <InvestmentCard
                key={account.id}
                account={account}
                data={data}
                onTap={() => open(account.id!)}
              />
            ))}
          </>
        ) : (
          <AppCard testId="investments-empty">
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
                textAlign: 'center',
              }}
            >
              <Box
                component="img"
                src={logoUrl}
                alt=""
                aria-hidden
                sx={{ width: 56, height: 56 }}
              />
              <Typography variant={TextStyle.titleMedium} sx={{ color: AppColors.ink }}>
                {T.emptyTitle}
              </Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.emptyText}
              </Typography>
            </Box>
          </AppCard>
        )}
        {data.archivedInvestmentAccounts.length > 0 && (
          <Button
            data-testid="open-archived-investments"
            variant="outlined"
            startIcon={<ArchiveOutlined />}
            onClick={() => void openRoute(nav, { screen: 'archivedAccounts', data })}
            sx={{ textTransform: 'none', borderRadius: '14px' }}
          >
            {T.archivedAccounts}
          </Button>
        )}
        {investments[0]?.id !== undefined && (
          <PrefetchRoute
            route={{ screen: 'investmentDetails', data, accountId: investments[0].id }}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
