/**
 * An asset's historical costs with their totals per currency: adding, correcting, removing, marking one as already
 * recorded by a linked transaction, and counting one again. Entries are never deleted; ended ones stay listed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type {
  AssetFinancialSummary,
  AssetSummaryPayment,
} from '../../models/asset_financial_summary';
import type { AssetHistoricalCost } from '../../models/asset_historical_cost';
import { Currency } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { showSavedMessage } from '../transaction_form/form_parts';
import {
  confirmAction,
  dayText,
  failureText,
  FilledButton,
  inCurrencyOrder,
  MutedHeading,
  SmallText,
  transactionTitle,
} from './asset_link_parts';
import { AssetLinkScreenTexts, HistoricalCostsTexts as T } from './asset_link_screen_texts';
import { openHistoricalCostForm } from './historical_cost_form_screen';
import { openRoute } from '../app_routes';

/**
 * The values the sheet can close with. The first three are offered for a cost that still counts
 * and the last for an ended one.
 */
type CostAction = 'correct' | 'duplicate' | 'remove' | 'reinstate';

/** Whether an ended cost may count again: removed, or a duplicate whose transaction no longer counts here. */
function canCountAgain(summary: AssetFinancialSummary, cost: AssetHistoricalCost): boolean {
  if (cost.endReason === 'removed') return true;
  // A corrected cost ends up here and gets false, since the entry that replaced it counts in its
  // stead. For a duplicate, false while the transaction counts keeps the same payment from being
  // counted twice.
  return cost.endReason === 'duplicate' && !summary.duplicateStillCounts(cost);
}

/**
 * The last line takes whatever is neither corrected nor removed, which is the duplicate case. Its
 * two texts match `canCountAgain`: a row reading `noLongerCounts` can be reinstated, one reading
 * `recordedAsTransaction` can't.
 */
function endedStateText(summary: AssetFinancialSummary, cost: AssetHistoricalCost): string {
  if (cost.endReason === 'corrected') return T.corrected;
  if (cost.endReason === 'removed') return T.removed;
  return summary.duplicateStillCounts(cost) ? T.recordedAsTransaction : T.noLongerCounts;
}

/**
 * Keeps no copy of the costs. Each render reads the summary from `data`, and the actions only call
 * `data` and show a message, relying on its change notice to redraw the lists and totals.
 */
export function HistoricalCostsScreen({ data, assetId }: { data: UserData; assetId: number }) {
  // This and the other hooks stand above the early return for a missing summary, because React
  // needs the same hooks to run on every render.
  useListenable(data);
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const summary = data.assetFinancialSummary(assetId);
  if (summary === undefined)
    return (
      <PageScaffold topBar={<AppTopBar title="" showBack />}>
        <Typography sx={{ textAlign: 'center', p: '24px' }}>
          {AssetLinkScreenTexts.notAvailable}
        </Typography>
      </PageScaffold>
    );
  const asset = summary.asset;
  // An archived asset is shown for reading: the add button gives way to a note, and `act` ignores
  // taps on the rows.
  const archived = asset.archivedAt !== undefined;
  // Pairs of a currency and its total. Each gets its own line, and amounts in different currencies
  // are never added together.
  const totals = inCurrencyOrder(summary.historicalCostTotals);

  // Runs a tap on a row from the sheet to the final message. Correcting and marking a duplicate
  // have pages that do their own saving and return early; removing and reinstating go on to the
  // shared call at the end.
  const act = async (cost: AssetHistoricalCost) => {
    if (archived) return;
    const current = cost.endedAt === undefined;
    // An ended cost that can't count again has no action to offer, so no sheet opens. A corrected
    // entry, for example, doesn't react to a tap.
    if (!current && !canCountAgain(summary, cost)) return;
    const choice = await nav.showSheet<CostAction>(() => (
      <CostSheet cost={cost} current={current} />
    ));
    // Undefined means the sheet was left without a choice. The mounted check is repeated after the
    // waits below, since this screen may be gone by the time each one ends.
    if (choice === undefined || !isMounted()) return;
    if (choice === 'correct') {
      // The form's opener shows the message itself, so nothing is left to do here.
      await openHistoricalCostForm(nav, messages, { data, asset, correcting: cost });
      return;
    }
    if (choice === 'duplicate') {
      const marked = await openRoute<boolean>(nav, { screen: 'resolveDuplicate', data, cost });
      // True comes only from a completed marking; going back from that page shows nothing.
      if (marked === true && isMounted()) showSavedMessage(messages, T.onlyTransactionCounts);
      return;
    }
    if (choice === 'remove') {
      // Only removal asks first. Reinstating changes the totals too, but goes ahead straight from
      // the sheet.
      const yes = await confirmAction(nav, {
        prefix: 'historical-cost-remove',
        title: T.removeTitle,
        text: T.removeText(cost.description, cost.amount.format(), asset.name),
        confirmLabel: T.remove,
      });
      if (!yes || !isMounted()) return;
    }
    try {
      // Just 'remove' and 'reinstate' can reach this point, so the else branch is the reinstating.
      // It makes a new request id on each call, which marks every attempt as a request of its own.
      if (choice === 'remove') await data.removeHistoricalCost(cost.id);
      else await data.reinstateHistoricalCost(cost.id, newRequestId());
    } catch (error) {
      // Returning after the failure text keeps the success message below from being shown as well.
      if (isMounted()) showSavedMessage(messages, failureText(error));
      return;
    }
    if (isMounted())
      showSavedMessage(messages, choice === 'remove' ? T.removedMessage : T.countingAgain);
  };

  // Costs that count come first, and a hint marks those with at least one possible duplicate among
  // the payments. Ended ones follow under their own heading, which appears only if there are any,
  // and they get a state text instead of a hint.
  return (
    <PageScaffold testId="historical-costs-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.titleMedium}>{asset.name}</Typography>
        <BillNote icon={InfoOutlined} text={T.explainer} testId="historical-costs-explainer" />
        <AppCard testId="historical-costs-totals">
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.totalLabel}
          </Typography>
          {totals.length === 0 ? (
            <Typography variant={TextStyle.titleMedium}>{T.noneYet}</Typography>
          ) : (
            totals.map(([currency, total]) => (
              <ScaleDown key={currency}>
                <Typography
                  data-testid={`historical-costs-total-${currency}`}
                  sx={{ fontSize: 24, fontWeight: 700 }}
                >
                  {total.format()}
                </Typography>
              </ScaleDown>
            ))
          )}
        </AppCard>
        {archived ? (
          <SmallText testId="historical-costs-archived">{T.archived}</SmallText>
        ) : (
          <FilledButton
            testId="historical-costs-add"
            label={T.add}
            icon={<AddRounded />}
            onClick={() => void openHistoricalCostForm(nav, messages, { data, asset })}
          />
        )}
        <Box sx={{ height: 4 }} />
        {summary.historicalCosts.map((cost) => (
          <CostRow
            key={cost.id}
            cost={cost}
            onTap={() => void act(cost)}
            hint={summary.possibleDuplicatesOf(cost).length > 0 ? T.duplicateHint : undefined}
          />
        ))}
        {summary.pastHistoricalCosts.length > 0 && (
          <>
            <MutedHeading>{T.endedHeading}</MutedHeading>
            <SmallText>{T.endedText}</SmallText>
            {summary.pastHistoricalCosts.map((cost) => (
              <CostRow
                key={cost.id}
                cost={cost}
                onTap={() => void act(cost)}
                state={endedStateText(summary, cost)}
              />
            ))}
          </>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Serves both lists. A `state` marks the cost as ended and strikes its amount through, so it must
 * stay undefined for a cost that counts; `hint` leaves the amount as it is.
 */
function CostRow({
  cost,
  onTap,
  state,
  hint,
}: {
  cost: AssetHistoricalCost;
  onTap: () => void;
  state?: string;
  hint?: string;
}) {
  return (
    <AppCard testId={`historical-cost-${cost.id}`} padding="12px 16px" onClick={onTap}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Typography variant={TextStyle.titleSmall} sx={{ flex: 1, minWidth: 0 }}>
          {cost.description}
        </Typography>
        <Typography
          data-testid={`historical-cost-amount-${cost.id}`}
          sx={{ fontWeight: 600, textDecoration: state === undefined ? 'none' : 'line-through' }}
        >
          {cost.amount.format()}
        </Typography>
      </Box>
      <SmallText>{`${dayText(cost.paidOn)} · ${cost.category} · ${T.manually}`}</SmallText>
      {cost.note !== undefined && <SmallText>{cost.note}</SmallText>}
      {state !== undefined && (
        <Typography
          data-testid={`historical-cost-state-${cost.id}`}
          variant={TextStyle.bodySmall}
          sx={{ color: AppColors.amber }}
        >
          {state}
        </Typography>
      )}
      {hint !== undefined && (
        <Typography
          data-testid={`historical-cost-hint-${cost.id}`}
          variant={TextStyle.bodySmall}
          sx={{ color: AppColors.amber, lineHeight: 1.4, mt: '4px' }}
        >
          {hint}
        </Typography>
      )}
    </AppCard>
  );
}

/**
 * Changes nothing itself. A tap closes the sheet with the chosen action, and `act` carries it out
 * once the sheet is gone.
 */
function CostSheet({ cost, current }: { cost: AssetHistoricalCost; current: boolean }) {
  const page = usePage();
  // The test id doubles as the React key, which is needed because the three rows of a current cost
  // are rendered as an array.
  const row = (
    testId: string,
    action: CostAction,
    label: string,
    Icon?: SvgIconComponent,
    sub?: string,
  ) => (
    <ButtonBase
      key={testId}
      data-testid={testId}
      onClick={() => page.close(action)}
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        justifyContent: 'flex-start',
        py: '12px',
      }}
    >
      {Icon !== undefined && <Icon sx={{ color: AppColors.primaryGreen }} />}
      <Box sx={{ textAlign: 'start' }}>
        <Typography>{label}</Typography>
        {sub !== undefined && <SmallText>{sub}</SmallText>}
      </Box>
    </ButtonBase>
  );
  // `current` decides the choices: correct, duplicate and remove for a cost that counts, or
  // reinstate alone for an ended one.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {cost.description}
      </Typography>
      <SmallText>{`${cost.amount.format()} · ${dayText(cost.paidOn)}`}</SmallText>
      {current
        ? [
            row('historical-cost-correct', 'correct', T.correct, EditRounded),
            row(
              'historical-cost-duplicate',
              'duplicate',
              T.alreadyRecorded,
              undefined,
              T.alreadyRecordedSub,
            ),
            row('historical-cost-remove', 'remove', T.remove),
          ]
        : row('historical-cost-reinstate', 'reinstate', T.countAgain, UndoRounded)}
    </Box>
  );
}

/** Chooses the linked payment that records the same payment as the cost; closes with true once marked. */
export function ResolveDuplicateScreen({
  data,
  cost,
}: {
  data: UserData;
  cost: AssetHistoricalCost;
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The cost knows its asset, so no asset is passed in. If there is no summary, the lists below
  // are empty and the page shows the text for no payments.
  const summary = data.assetFinancialSummary(cost.assetId);
  // Only payments in the cost's own currency can be picked: for a cost in euros, a linked payment
  // in dollars isn't listed.
  const candidates =
    summary?.paymentsOut.filter((p) => p.transaction.amount.currency === cost.amount.currency) ??
    [];
  // The same lookup that gives a row its hint on the costs screen, so a hinted cost finds its
  // likely matches at the top here.
  const likely = summary?.possibleDuplicatesOf(cost) ?? [];
  const likelyIds = new Set(likely.map((p) => p.transaction.id));
  // Leaves out the likely ones so that no payment appears in both groups. With candidates 4, 7 and
  // 9 and 7 likely, the others are 4 and 9.
  const others = candidates.filter((p) => !likelyIds.has(p.transaction.id));
  const code = Currency.upperCode(cost.amount.currency);

  // Asks first, then ties the cost to the transaction and closes the page. Nothing is stored
  // before the user confirms.
  const choose = async (payment: AssetSummaryPayment) => {
    const t = payment.transaction;
    // Sets the description, amount and day of the cost beside those of the payment, so the user
    // can compare them. A fee is named as a fee here and in its row, not by its transaction's
    // title.
    const yes = await confirmAction(nav, {
      prefix: 'resolve-duplicate',
      title: T.resolveTitle,
      text: T.resolveText({
        description: cost.description,
        costAmount: cost.amount.format(),
        costDay: dayText(cost.paidOn),
        title: payment.isFee ? T.fee : transactionTitle(t),
        amount: t.amount.format(),
        day: dayText(t.occurredAt),
      }),
      confirmLabel: T.resolveConfirm,
    });
    if (!yes || !isMounted()) return;
    try {
      await data.resolveHistoricalCostDuplicate(cost.id, t.id);
    } catch (error) {
      // The page stays open after a failure, so another payment can be chosen or the same one
      // tried again.
      if (isMounted()) showSavedMessage(messages, failureText(error));
      return;
    }
    // The true is what makes the costs screen confirm that only the transaction counts.
    if (isMounted()) page.close(true);
  };
  const paymentRow = (payment: AssetSummaryPayment) => {
    const t = payment.transaction;
    // The source's name follows the day when there is one; otherwise the day stands alone, without
    // a trailing dot.
    const detail =
      payment.sourceName === undefined
        ? dayText(t.occurredAt)
        : `${dayText(t.occurredAt)} · ${payment.sourceName}`;
    return (
      <AppCard
        key={t.id}
        testId={`resolve-duplicate-${t.id}`}
        padding="12px 16px"
        onClick={() => void choose(payment)}
      >
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant={TextStyle.titleSmall}>
              {payment.isFee ? T.fee : transactionTitle(t)}
            </Typography>
            <SmallText>{detail}</SmallText>
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{t.amount.format()}</Typography>
        </Box>
      </AppCard>
    );
  };

  // The heading of the second group depends on the first: with no likely matches it reads simply
  // as the linked payments, since "other" would have nothing to refer to.
  return (
    <PageScaffold
      testId="resolve-duplicate-screen"
      topBar={<AppTopBar title={T.resolveBar} showBack />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography variant={TextStyle.titleMedium}>
          {`${cost.description} · ${cost.amount.format()} · ${dayText(cost.paidOn)}`}
        </Typography>
        <SmallText testId="resolve-duplicate-explainer">{T.resolveExplainer(code)}</SmallText>
        {candidates.length === 0 && (
          <SmallText testId="resolve-duplicate-none">{T.resolveNone(code)}</SmallText>
        )}
        {likely.length > 0 && (
          <>
            <MutedHeading>{T.sameAmountAndDate}</MutedHeading>
            {likely.map(paymentRow)}
          </>
        )}
        {others.length > 0 && (
          <>
            <MutedHeading>
              {likely.length === 0 ? T.linkedPayments : T.otherLinkedPayments}
            </MutedHeading>
            {others.map(paymentRow)}
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
