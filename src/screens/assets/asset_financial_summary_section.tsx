/**
 * The financial summary of an asset's Overview: its purchase and value, the totals of the payments linked to it per
 * part and of its historical costs, and apart from those its debt's repayments; and the list of one part's
 * payments. Totals stay per currency; nothing is converted, added across currencies or worked out as a profit.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import {
  AssetFinancialSummary,
  type AssetSummaryPayment,
} from '../../models/asset_financial_summary';
import type { Currency, Money } from '../../models/money';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, clampLines, DetailsList, type DetailRowProps } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import {
  accountName,
  dayText,
  inCurrencyOrder,
  SmallText,
  transactionTitle,
} from './asset_link_parts';
import { AssetLinkScreenTexts, AssetSummaryTexts as T } from './asset_link_screen_texts';
import { openHistoricalCostForm } from './historical_cost_form_screen';

/** The parts of the summary that list payments. */
export type AssetSummaryPart = 'expenses' | 'bills' | 'income' | 'debt';

/**
 * The section's lines and the payments screen both take their list from here, so the count and
 * total on a line always belong to the list it opens. The arrays are handed out read-only,
 * straight from the summary.
 */
function paymentsOf(
  summary: AssetFinancialSummary,
  part: AssetSummaryPart,
): readonly AssetSummaryPayment[] {
  if (part === 'expenses') return summary.runningCosts;
  if (part === 'bills') return summary.billPayments;
  if (part === 'income') return summary.income;
  // Debt is the fall-through rather than a tested case, so a part added to AssetSummaryPart
  // without its own line above would silently list the debt payments instead of failing to
  // compile.
  return summary.debtPayments;
}

/**
 * Serves both the line in the section and the top bar of the payments screen, so the two read
 * alike. Only the debt title depends on the asset: a property has purchase debt repayments, while
 * a vehicle or an other asset has finance repayments.
 */
function partTitle(summary: AssetFinancialSummary, part: AssetSummaryPart): string {
  // Testing for debt first also narrows the type, leaving just the three parts that partLabel is
  // indexed by here.
  if (part !== 'debt') return T.partLabel[part];
  return summary.asset.type === 'property' ? T.purchaseDebtRepayments : T.financeRepayments;
}

/**
 * With the noun "bill", 0 gives the none-recorded text, 1 gives "1 bill" and 3 gives "3 bills".
 * The plural is a bare s, so a noun with another plural form can't be passed in.
 */
function countText(count: number, noun: string): string {
  return count === 0 ? T.noneRecorded : `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/**
 * Gives the difference or the one reason it is missing. The section calls it for a sold asset
 * only, so a missing sale price means one that was not recorded, not an asset still owned.
 */
function differenceText(summary: AssetFinancialSummary): string {
  const { purchasePrice, salePrice, difference } = summary.purchaseToSale;
  if (difference !== undefined) return difference.format({ signed: true });
  // Both prices are there and yet no difference came with them, which is put down to their being
  // in different currencies. This must follow the check of the difference itself, or a good result
  // would be hidden.
  if (purchasePrice !== undefined && salePrice !== undefined) return T.differentCurrencies;
  // The sale price is asked for first: with neither price recorded the row names the sale price,
  // and the purchase price is named only when it alone is missing.
  if (salePrice === undefined) return T.needsSalePrice;
  return T.needsPurchasePrice;
}

/**
 * Label and text are chosen in two steps. The label depends on whether the asset is gone and
 * whether its value dates from then; the text depends on whether there is a value at all and what
 * is known of its day.
 */
function valuationRow(summary: AssetFinancialSummary): DetailRowProps {
  const disposal = summary.asset.disposal;
  // An asset without a disposal has an estimated value. Once disposed of, it has either a final
  // value, when the valuation was made at the disposal, or just the last estimate made before.
  const label =
    disposal === undefined
      ? T.estimatedValue
      : summary.valuedAtDisposal
        ? T.finalValue
        : T.lastEstimate;
  const value = summary.valuation;
  const on = summary.valuationOn;
  let text: string;
  // The missing value is tested first because the later branches format it. A value from the
  // disposal says so instead of giving its date, even when valuationOn is set; an estimate without
  // a day stands alone. The line break puts the remark under the amount in the same row.
  if (value === undefined) text = T.notValued;
  else if (summary.valuedAtDisposal) text = `${value.format()}\n${T.whenItWent}`;
  else if (on !== undefined) text = `${value.format()}\n${T.asOf(dayText(on))}`;
  else text = value.format();
  return { label, value: text, valueKey: 'asset-summary-valuation' };
}

/** The "Financial summary" block of the Overview. */
export function AssetFinancialSummarySection({
  data,
  summary,
}: {
  data: UserData;
  summary: AssetFinancialSummary;
}) {
  const nav = useNavigator();
  const messages = useMessages();
  const asset = summary.asset;
  const price = asset.purchasePrice;
  // These two rows are there for every asset, with a text in place of a missing amount. The
  // purchase day is written only beneath a price: without a price the row says not recorded, even
  // if the day is known.
  const rows: DetailRowProps[] = [
    {
      label: T.purchasePrice,
      value:
        price === undefined
          ? T.notRecorded
          : asset.purchasedOn === undefined
            ? price.format()
            : `${price.format()}\n${dayText(asset.purchasedOn)}`,
      valueKey: 'asset-summary-purchase',
    },
    valuationRow(summary),
  ];
  // Rows are pushed after the valuation, so the list reads purchase, value, sale, difference. An
  // asset disposed of in another way than a sale gets neither row, as there is no sale to compare
  // with.
  if (summary.isSold) {
    rows.push(
      {
        label: T.salePrice,
        value: summary.salePrice?.format() ?? T.notRecorded,
        valueKey: 'asset-summary-sale',
      },
      {
        label: T.purchaseToSale,
        value: differenceText(summary),
        valueKey: 'asset-summary-difference',
      },
    );
  }
  // Passes the asset's id and not the summary, so the screen that opens looks the figures up for
  // itself and doesn't show a copy taken when the line was tapped.
  const openPart = (part: AssetSummaryPart) =>
    void openRoute(nav, { screen: 'assetPayments', data, assetId: asset.id, part });
  // The number of entries, not of currencies: 0 picks the none text, 1 the singular word and
  // anything above the plural one.
  const counting = summary.historicalCosts.length;
  // A property or a vehicle has the debt card even with nothing repaid, where it can say that no
  // debt is linked. An other asset gets it as soon as there is one debt payment to show.
  const showDebt = asset.type !== 'other' || summary.debtPayments.length > 0;
  // The debt card stands apart from the card of costs and income, so its repayments aren't read as
  // one more cost. The historical line is outside the loop because it opens a different screen and
  // has its totals ready in the summary. An archived asset keeps all its lines but loses the
  // button for adding a cost.
  return (
    <Box data-testid="asset-financial-summary" sx={{ display: 'flex', flexDirection: 'column' }}>
      <DetailsList rows={rows} />
      <Box sx={{ height: 10 }} />
      <AppCard padding="4px 16px">
        {(['expenses', 'bills', 'income'] as const).map((part) => {
          // Count and totals are both taken from this one array, so the subtitle can't speak of
          // other payments than the amounts beside it.
          const payments = paymentsOf(summary, part);
          return (
            <Fragment key={part}>
              <TotalLine
                testId={`asset-summary-${part}`}
                title={T.partLabel[part]}
                subtitle={countText(payments.length, T.partNoun[part])}
                totals={AssetFinancialSummary.totalsOf(payments)}
                onTap={() => openPart(part)}
              />
              <Divider />
            </Fragment>
          );
        })}
        <TotalLine
          testId="asset-summary-historical"
          title={T.historicalCosts}
          subtitle={
            counting === 0 ? T.byHandNone : T.byHand(counting, counting === 1 ? T.entry : T.entries)
          }
          totals={summary.historicalCostTotals}
          onTap={() => void openRoute(nav, { screen: 'historicalCosts', data, assetId: asset.id })}
        />
      </AppCard>
      {showDebt && (
        <>
          <Box sx={{ height: 10 }} />
          <AppCard padding="4px 16px">
            <TotalLine
              testId="asset-summary-debt"
              title={partTitle(summary, 'debt')}
              subtitle={
                summary.debt !== undefined || summary.debtPayments.length > 0
                  ? T.shownSeparately
                  : T.noDebtLinked
              }
              totals={AssetFinancialSummary.totalsOf(summary.debtPayments)}
              onTap={() => openPart('debt')}
            />
          </AppCard>
        </>
      )}
      <Box sx={{ height: 8 }} />
      <SmallText testId="asset-summary-note">{T.note}</SmallText>
      {asset.archivedAt === undefined && (
        <Button
          data-testid="asset-add-historical-cost"
          variant="outlined"
          fullWidth
          startIcon={<HistoryRounded />}
          onClick={() => void openHistoricalCostForm(nav, messages, { data, asset })}
          sx={{
            mt: '10px',
            minHeight: 48,
            borderRadius: '14px',
            textTransform: 'none',
            color: AppColors.primaryGreen,
            borderColor: AppColors.primaryGreen,
          }}
        >
          {T.addHistoricalCost}
        </Button>
      )}
    </Box>
  );
}

/**
 * One tappable line with a total for each currency, stacked at the end of the row. It stays
 * tappable when there is nothing to total, so the empty list and its explanation can still be
 * reached.
 */
function TotalLine({
  testId,
  title,
  subtitle,
  totals,
  onTap,
}: {
  testId: string;
  title: string;
  subtitle: string;
  /**
   * At most one total per currency. An empty map means that nothing was recorded, which is not the
   * same as a total of zero.
   */
  totals: ReadonlyMap<Currency, Money>;
  onTap: () => void;
}) {
  // Turns the map into pairs of currency and total for drawing. Without a pair a dash is drawn,
  // since a zero would need a currency to be written in.
  const lines = inCurrencyOrder(totals);
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      // Where the title and its line would be narrower than a few words, the totals take the next line.
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        width: '100%',
        py: '10px',
        gap: '8px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: '1 1 7em', minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall}>{title}</Typography>
        <SmallText>{subtitle}</SmallText>
      </Box>
      <Box sx={{ textAlign: 'end', ml: 'auto' }}>
        {lines.length === 0 ? (
          <Typography data-testid={`${testId}-none`} sx={{ fontWeight: 600 }}>
            —
          </Typography>
        ) : (
          lines.map(([currency, total]) => (
            <Typography
              key={currency}
              data-testid={`${testId}-${currency}`}
              sx={{ fontWeight: 600 }}
            >
              {total.format()}
            </Typography>
          ))
        )}
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.mutedText }} />
    </ButtonBase>
  );
}

/** The payments behind one line of the summary. */
export function AssetPaymentsScreen({
  data,
  assetId,
  part,
}: {
  data: UserData;
  assetId: number;
  part: AssetSummaryPart;
}) {
  // Redraws the screen when the data changes, so a payment altered on the transaction page opened
  // from here is up to date on return.
  useListenable(data);
  const nav = useNavigator();
  // Looked up anew on each render, and undefined when there is no summary for this id. The hooks
  // stand above the early return that follows, because React needs them to run in the same order
  // on every render.
  const summary = data.assetFinancialSummary(assetId);
  if (summary === undefined)
    return (
      <PageScaffold topBar={<AppTopBar title="" showBack />}>
        <Typography sx={{ textAlign: 'center', p: '24px' }}>
          {AssetLinkScreenTexts.notAvailable}
        </Typography>
      </PageScaffold>
    );
  const payments = paymentsOf(summary, part);
  // Added up from the very payments listed below. Two currencies give two separate totals, and
  // only then does the card add the remark that nothing is converted.
  const totals = inCurrencyOrder(AssetFinancialSummary.totalsOf(payments));
  // The debt text names the linked debt. Without one it names the asset instead, as the screen can
  // be opened from a debt card that has no debt linked.
  const explainer =
    part !== 'debt'
      ? T.explainer[part]
      : summary.debt !== undefined
        ? T.debtExplainer(summary.debt.name)
        : T.noDebtExplainer(summary.asset.name);
  return (
    <PageScaffold
      testId="asset-payments-screen"
      topBar={<AppTopBar title={partTitle(summary, part)} showBack />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.titleMedium}>{summary.asset.name}</Typography>
        <SmallText testId="asset-payments-explainer">{explainer}</SmallText>
        <AppCard testId="asset-payments-totals">
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.total}
          </Typography>
          {totals.length === 0 ? (
            <Typography variant={TextStyle.titleMedium}>{T.noneRecorded}</Typography>
          ) : (
            totals.map(([currency, total]) => (
              <ScaleDown key={currency}>
                <Typography
                  data-testid={`asset-payments-total-${currency}`}
                  sx={{ fontSize: 24, fontWeight: 700 }}
                >
                  {total.format()}
                </Typography>
              </ScaleDown>
            ))
          )}
          {totals.length > 1 && <SmallText>{T.neverConverted}</SmallText>}
        </AppCard>
        {payments.map((payment) => {
          const t = payment.transaction;
          // Optional pieces are spread in as empty arrays when absent, so no stray separator is
          // left. A plain payment reads day · account; a fee with a source reads day · account ·
          // source · fee.
          const detail = [
            dayText(t.occurredAt),
            accountName(data, t),
            ...(payment.sourceName === undefined ? [] : [payment.sourceName]),
            ...(payment.isFee ? [T.fee] : []),
          ].join(' · ');
          // A fee is titled as a fee and not by its transaction's own title, but a tap opens that
          // same transaction.
          return (
            <AppCard
              key={t.id}
              testId={`asset-payment-${t.id}`}
              padding="12px 8px 12px 16px"
              onClick={() =>
                void openRoute(nav, { screen: 'transactionDetails', data, transactionId: t.id })
              }
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
                    {payment.isFee ? T.fee : transactionTitle(t)}
                  </Typography>
                  <SmallText>{detail}</SmallText>
                </Box>
                <Typography sx={{ fontWeight: 600 }}>{t.amount.format()}</Typography>
                <ChevronRightRounded sx={{ color: AppColors.mutedText }} />
              </Box>
            </AppCard>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
