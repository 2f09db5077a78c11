/**
 * An asset's running costs: expenses recorded as usual and then linked to it, totalled per currency and category
 * over a period, with the unlinked and deleted ones kept apart; and the screen that links an existing expense.
 * Linking only connects the expense: no money moves and no expense is made or deleted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SavedAsset } from '../../models/asset';
import type { DayRange, LinkedAssetExpense } from '../../models/asset_costs';
import { CalendarDay } from '../../models/calendar_day';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, clampLines } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { showSavedMessage } from '../transaction_form/form_parts';
import {
  accountName,
  confirmAction,
  dayText,
  EmptyState,
  failureText,
  FilledButton,
  inCurrencyOrder,
  MutedHeading,
  PickerCard,
  PickerScreen,
  RowCard,
  RowMenu,
  SmallText,
  StateLine,
  transactionTitle,
} from './asset_link_parts';
import { AssetExpensesTexts as T } from './asset_link_screen_texts';

/**
 * Shows the expenses linked to an asset and lets the user add or remove links. The tab reads the
 * running costs from `data` at each render and keeps only the chosen period in state. That period
 * becomes a day range that drives both the totals card and the list of active rows, while unlinked
 * or deleted expenses are listed regardless of it. Linking happens on a separate picker screen,
 * which closes with true so that the tab can show the message. Both linking and unlinking ask for
 * confirmation before they touch the data.
 */
type Period = 'all' | 'month' | 'year';
const periods: readonly Period[] = ['all', 'month', 'year'];

/**
 * Month and year are whole calendar periods, not the days up to today: on 14 February 2025 the
 * month runs from 1 to 28 February and the year from 1 January to 31 December. "all" gives a range
 * without bounds.
 */
function rangeOf(period: Period, today: CalendarDay): DayRange {
  if (period === 'month') return { from: today.firstOfMonth, to: today.lastOfMonth };
  if (period === 'year')
    return { from: CalendarDay.of(today.year, 1, 1), to: CalendarDay.of(today.year, 12, 31) };
  return {};
}

/** The Expenses tab of an asset. */
export function AssetExpensesTab({ data, asset }: { data: UserData; asset: SavedAsset }) {
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [period, setPeriod] = useState<Period>('all');
  const costs = data.assetRunningCosts(asset.id);
  const range = rangeOf(period, CalendarDay.fromDate(new Date()));
  // Taken without the period, because it decides whether the asset has any expenses at all; the
  // list for the chosen period is `shown` below.
  const allActive = costs.active();
  // An expense lands here if its link was ended or if the transaction itself was voided; either is
  // enough. The chosen period isn't applied.
  const inactive = costs.links.filter(
    (e) => e.link.unlinkedAt !== undefined || e.transaction.voidedAt !== undefined,
  );
  const archived = asset.archivedAt !== undefined;

  // The picker returns true only after a link was made, so leaving it in another way shows
  // nothing. The message is shown here because the picker has already closed by then.
  const link = async () => {
    const linked = await openRoute<boolean>(nav, { screen: 'linkExpense', data, asset });
    if (linked === true && isMounted()) showSavedMessage(messages, T.linkedMessage);
  };
  const unlink = async (expense: LinkedAssetExpense) => {
    const yes = await confirmAction(nav, {
      prefix: 'asset-expense-unlink',
      title: T.unlinkTitle,
      text: T.unlinkText(asset.name),
      confirmLabel: T.unlink,
    });
    // Declining, or leaving the tab while the dialog is open, stops before anything is changed.
    if (!yes || !isMounted()) return;
    try {
      await data.unlinkAssetExpense(asset.id, expense.transaction.id);
    } catch (error) {
      // The return after this keeps the success message from following a failure; the row isn't
      // touched here.
      if (isMounted()) showSavedMessage(messages, failureText(error));
      return;
    }
    if (isMounted()) showSavedMessage(messages, T.unlinkedMessage);
  };

  // This may be empty while `allActive` isn't, for example when the only expense is from last year
  // and the period is the month. The period chips then stay on screen with a short text below
  // them, so the user can switch back.
  const shown = costs.active(range);
  // The empty state needs both lists to be empty, so an asset whose links were all removed still
  // shows its removed rows. Those rows get no handlers and therefore offer neither opening nor
  // unlinking.
  return (
    <Box
      data-testid="asset-expenses-tab"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography variant={TextStyle.titleMedium}>{T.title}</Typography>
      <SmallText testId="asset-expenses-explainer">{T.explainer(asset.name)}</SmallText>
      {archived ? (
        <SmallText testId="asset-expenses-archived">{T.archived}</SmallText>
      ) : (
        <FilledButton
          testId="asset-link-expense"
          label={T.linkButton}
          onClick={() => void link()}
        />
      )}
      {allActive.length === 0 && inactive.length === 0 ? (
        <EmptyState
          testId="asset-expenses-empty"
          icon={ReceiptLongRounded}
          title={T.emptyTitle}
          text={T.emptyText}
        />
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {periods.map((p) => (
              <Chip
                key={p}
                data-testid={`asset-period-${p}`}
                label={T.periodLabel[p]}
                aria-pressed={p === period}
                color={p === period ? 'primary' : 'default'}
                variant={p === period ? 'filled' : 'outlined'}
                onClick={() => setPeriod(p)}
              />
            ))}
          </Box>
          <TotalsCard data={data} assetId={asset.id} range={range} />
          <MutedHeading>{T.linkedHeading}</MutedHeading>
          {shown.length === 0 ? (
            <SmallText testId="asset-expenses-none-in-period">{T.noneInPeriod}</SmallText>
          ) : (
            shown.map((e) => (
              <ExpenseRow
                key={e.link.id}
                data={data}
                expense={e}
                onOpen={() =>
                  void openRoute(nav, {
                    screen: 'transactionDetails',
                    data,
                    transactionId: e.transaction.id,
                  })
                }
                onUnlink={() => void unlink(e)}
              />
            ))
          )}
          {inactive.length > 0 && (
            <>
              <MutedHeading>{T.removedHeading}</MutedHeading>
              <SmallText>{T.removedText}</SmallText>
              {inactive.map((e) => (
                <ExpenseRow key={e.link.id} data={data} expense={e} />
              ))}
            </>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * One figure per currency, with its categories beneath. Amounts are never added across currencies:
 * 120 EUR and 30 USD appear as two totals.
 */
function TotalsCard({
  data,
  assetId,
  range,
}: {
  data: UserData;
  assetId: number;
  range: DayRange;
}) {
  const costs = data.assetRunningCosts(assetId);
  // The totals and the categories must use the same range, or the category lines would not belong
  // to the figure above them.
  const totals = inCurrencyOrder(costs.totals(range));
  const byCategory = costs.byCategory(range);
  // A currency without a category map falls back to an empty one, so its total still shows, with
  // no lines under it.
  return (
    <AppCard testId="asset-expense-totals">
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
        {T.totalLabel}
      </Typography>
      {totals.length === 0 ? (
        <Typography data-testid="asset-expense-total-none" variant={TextStyle.titleMedium}>
          {T.totalNone}
        </Typography>
      ) : (
        totals.map(([currency, total]) => (
          <Box key={currency} sx={{ mt: '6px' }}>
            <ScaleDown>
              <Typography
                data-testid={`asset-expense-total-${currency}`}
                sx={{ fontSize: 26, fontWeight: 700 }}
              >
                {total.format()}
              </Typography>
            </ScaleDown>
            {[...(byCategory.get(currency) ?? new Map()).entries()].map(([category, amount]) => (
              <Box key={category} sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography variant={TextStyle.bodySmall}>
                  {TransactionCategory.label(category)}
                </Typography>
                <Typography
                  variant={TextStyle.bodySmall}
                  data-testid={`asset-expense-cat-${currency}-${category}`}
                >
                  {amount.format()}
                </Typography>
              </Box>
            ))}
          </Box>
        ))
      )}
      <Box sx={{ mt: '8px' }}>
        <SmallText>{T.neverConverted}</SmallText>
      </Box>
    </AppCard>
  );
}

function ExpenseRow({
  data,
  expense,
  onOpen,
  onUnlink,
}: {
  data: UserData;
  expense: LinkedAssetExpense;
  /**
   * Without this the row gets no tap handler; without `onUnlink` it has no menu. The removed rows
   * rely on both being left out.
   */
  onOpen?: () => void;
  onUnlink?: () => void;
}) {
  const t = expense.transaction;
  // Deletion is tested first, so an expense that was both unlinked and deleted reads as deleted.
  // Undefined means an active row; any other state also strikes the amount through.
  const state =
    t.voidedAt !== undefined
      ? T.deletedState
      : expense.link.unlinkedAt !== undefined
        ? T.unlinkedState
        : undefined;
  return (
    <RowCard
      testId={`asset-expense-${t.id}`}
      onTap={onOpen}
      menu={
        onUnlink === undefined ? undefined : (
          <RowMenu
            testId={`asset-expense-menu-${t.id}`}
            label={T.menuLabel}
            items={[
              { testId: `asset-expense-unlink-${t.id}`, label: T.unlinkItem, onClick: onUnlink },
            ]}
          />
        )
      }
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
          {transactionTitle(t)}
        </Typography>
        <SmallText>
          {`${dayText(expense.paidOn)} · ${TransactionCategory.label(t.category)} · ${accountName(data, t)}`}
        </SmallText>
        {state !== undefined && <StateLine text={state} testId={`asset-expense-state-${t.id}`} />}
      </Box>
      <Typography
        data-testid={`asset-expense-amount-${t.id}`}
        sx={{ fontWeight: 600, textDecoration: state === undefined ? 'none' : 'line-through' }}
      >
        {t.amount.format()}
      </Typography>
    </RowCard>
  );
}

/** The text a candidate expense is searched in. */
function searchText(data: UserData, t: RecordedTransaction): string {
  // Holds the same title, category, account, day and amount that the option's card shows, each in
  // its displayed form, so a search can go by what is visible, such as a date as written there.
  return [
    transactionTitle(t),
    TransactionCategory.label(t.category),
    accountName(data, t),
    dayText(t.occurredAt),
    t.amount.format(),
  ].join(' ');
}

/** Picks an expense to link to the asset; closes with true after a link. */
export function LinkExpenseScreen({ data, asset }: { data: UserData; asset: SavedAsset }) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The day here is when the transaction occurred, whereas the rows of the tab show the `paidOn`
  // of the linked expense.
  const detail = (t: RecordedTransaction) =>
    `${dayText(t.occurredAt)} · ${TransactionCategory.label(t.category)} · ${accountName(data, t)}`;

  // Asks first, naming the expense's title, amount, day and account, then links it. The title and
  // amount are formatted as on the card, so the user can recognise the choice.
  const pick = async (t: RecordedTransaction) => {
    const yes = await confirmAction(nav, {
      prefix: 'link-expense',
      dialogKey: 'link-expense-confirm-dialog',
      title: T.confirmTitle(asset.name),
      text: T.confirmText({
        title: transactionTitle(t),
        amount: t.amount.format(),
        day: dayText(t.occurredAt),
        account: accountName(data, t),
      }),
      confirmLabel: T.link,
    });
    if (!yes || !isMounted()) return;
    try {
      await data.linkExpenseToAsset(asset.id, t.id);
    } catch (error) {
      // The picker stays open after a failure, so another expense can be chosen or the same one
      // tried again.
      if (isMounted()) showSavedMessage(messages, failureText(error));
      return;
    }
    // The value true is what `link` in the tab waits for; closing without it would leave the user
    // without the confirmation message.
    if (isMounted()) page.close(true);
  };

  // `items` is passed as a function that reads `data` when called, not as a list fixed at this
  // render.
  return (
    <PickerScreen<RecordedTransaction>
      data={data}
      title={T.linkButton}
      explainer={T.pickExplainer(asset.name)}
      searchHint={T.searchHint}
      prefix="link-expense"
      items={() => data.linkableExpensesFor(asset.id)}
      itemKey={(t) => String(t.id)}
      searchText={(t) => searchText(data, t)}
      row={(t, onTap) => (
        <PickerCard
          testId={`link-expense-option-${t.id}`}
          title={transactionTitle(t)}
          detail={detail(t)}
          amount={t.amount.format()}
          onTap={onTap}
        />
      )}
      pick={pick}
      emptyText={T.noCandidates}
      noMatchText={T.noMatch}
    />
  );
}
