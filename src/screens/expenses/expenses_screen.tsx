/**
 * The stored expenses with their receipts and work claims: filtered by period, category, account, search text,
 * receipt and claim, added up per currency, each opening its details; and the old receipts that may be deleted.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { ExpenseItem } from '../../models/activity_filters';
import { activityTitleOf } from '../../models/activity_rows';
import { Currency } from '../../models/money';
import { TransactionCategory } from '../../models/recorded_transaction';
import type { ReceiptInfo } from '../../models/receipt';
import { ClaimStatus } from '../../models/work_claim';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { SearchField } from '../../widgets/search_field';
import { useMessages } from '../../widgets/message_host';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { PeriodButton, pickDatePeriod } from '../../widgets/period_picker';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { VirtualList, useScrollParent } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { ConfirmDialog } from '../management/delete_flows';
import { hideKeyboard, showSavedMessage } from '../transaction_form/form_parts';
import { ExpensesTexts as T } from './expenses_texts';
import {
  anyFilterSet,
  expenseFilterOf,
  expenseMonths,
  SHEET_CATEGORIES,
  START,
  type Filters,
} from './expense_filters';
import { Chip, ChipRow, choose, FilterButton } from './expense_filter_controls';
import { ExpenseRow } from './expense_row';
import { OldReceiptsReview } from './old_receipts_review';

/**
 * Keeps the chosen filters in local state and derives the rest from the user data on each render:
 * the filtered list, its totals, the account names and the old receipts. Buttons and chips write
 * to the filters, the next render asks for a new selection, and the list, count and totals follow
 * from that one selection. Pickers and the delete dialog are awaited, and a dismissed one changes
 * nothing. Tapping a row opens the details by transaction id. Deleting a receipt goes through the
 * user data, not through local state.
 */
export function ExpensesScreen({ data }: { data: UserData }) {
  useListenable(data);
  const nav = useNavigator();
  const messages = useMessages();
  // The initializer runs once, so this stays the moment the screen was opened. The same Date
  // object is passed to each ExpenseRow; a new one per render would count as a changed prop and
  // defeat the row's memo.
  const [now] = useState(() => new Date());
  const [filters, setFilters] = useState<Filters>(START);
  const [reviewOpen, setReviewOpen] = useState(false);
  // The body element of the scaffold is the scroll container that the virtual list measures
  // against. While scrollParent is null the list is not rendered at all.
  const [scrollParent, bodyRef] = useScrollParent();
  // Merges into the newest filters and not those of the render that made the callback, so a picker
  // resuming after its sheet closes cannot bring back older choices. A key present with the value
  // undefined overwrites: set({ category: undefined }) removes the category filter, while leaving
  // the key out keeps it.
  const set = (changes: Partial<Filters>) => setFilters((f) => ({ ...f, ...changes }));

  // The user data keeps the expenses as an index made once per change of the records (every expense and their totals
  // kept with it), so a keystroke only filters; the old receipts and the accounts' names are its declared values too.
  const all = data.expenseSelection();
  // Two selections are needed. The unfiltered one decides between "no expenses yet" and "no
  // match", and supplies the months for the period picker; this filtered one feeds the list, the
  // count and the totals.
  const listed = data.expenseSelection(expenseFilterOf(filters));
  // Belongs to the filtered selection, so the sums change with the filters. A currency without an
  // entry gets no line in the card.
  const totals = listed.totals;
  // Independent of the filters: the old receipts stay on offer below the list even when no expense
  // matches.
  const old = data.receiptsForReview(now);
  const names = data.accountNames;

  // Undefined in two cases: no account filter is set, or the filtered account is no longer among
  // the session's accounts. The button tells them apart by filters.accountId, showing "all
  // accounts" for the first and the "account gone" text for the second, where the filter still
  // applies.
  const chosenAccount = data.session.accounts.find((a) => a.id === filters.accountId);

  // The first row stands for no category filter and carries the value undefined, so its result
  // must be kept apart from a dismissed sheet.
  const pickCategory = async () => {
    const options = [
      { key: 'option-category-all', label: T.allCategories, value: undefined },
      ...SHEET_CATEGORIES.map((c) => ({
        key: `option-category-${c}`,
        label: TransactionCategory.label(c),
        value: c as TransactionCategory | undefined,
      })),
    ];
    // Test the option, not its value. Choosing "all" gives an object whose value is undefined and
    // clears the filter; dismissing gives undefined itself and leaves the filter as it was.
    const chosen = await choose(nav, T.categorySheet, options);
    if (chosen !== undefined) set({ category: chosen.value });
  };
  // Same scheme as the category picker, with the rows built from the session's accounts at the
  // moment of the tap. The cast on the first row widens its value type so that it fits beside the
  // numeric ids.
  const pickAccount = async () => {
    const options = [
      { key: 'option-account-all', label: T.allAccounts, value: undefined as number | undefined },
      ...data.session.accounts.map((a) => ({
        key: `option-account-${a.id}`,
        label: a.name,
        value: a.id,
      })),
    ];
    // The filter stores the account's id, not its name, so the button's label follows a renamed
    // account.
    const chosen = await choose(nav, T.accountSheet, options);
    if (chosen !== undefined) set({ accountId: chosen.value });
  };
  // The months come from the unfiltered expenses. With the period set to March, the other months
  // that have expenses are still offered; taken from the filtered list, only March would remain.
  const pickPeriod = async () => {
    const period = await pickDatePeriod(nav, filters.period, expenseMonths(all.items), now);
    if (period !== undefined) set({ period });
  };

  // Called without being awaited, so a failed removal is caught here and turned into a message
  // instead of becoming an unhandled rejection.
  const deleteOld = async (receipt: ReceiptInfo) => {
    const answer = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="review-delete"
        title={T.deleteTitle}
        textKey="review-delete-text"
        paragraphs={[T.deleteText]}
        cancel={T.keepIt}
        confirm={T.deleteReceipt}
        destructive
      />
    ));
    // Only an explicit true goes on to delete; cancelling or closing the dialog without an answer
    // ends here.
    if (answer !== true) return;
    try {
      // The receipt is addressed by its transaction's id, not by its own. No local list is trimmed
      // afterwards: the old receipts are read again from the user data at the next render. The
      // success message waits for the removal to finish.
      await data.removeReceipt(receipt.transactionId);
      showSavedMessage(messages, T.receiptDeleted);
    } catch {
      // The error itself is dropped; the user sees only the failure text, and the filters and the
      // open review stay as they are.
      showSavedMessage(messages, T.deleteFailed);
    }
  };

  // One function for every render, so that rows already drawn are not drawn again on a keystroke.
  const open = useCallback(
    (item: ExpenseItem) => {
      // Puts the keyboard away before leaving, since a row can be tapped while the search field
      // still has focus.
      hideKeyboard();
      // Only the id travels to the details route, together with the user data, so the route does
      // not depend on this list's item object.
      const id = item.line.transaction.id;
      void openRoute(nav, { screen: 'transactionDetails', data, transactionId: id });
    },
    [nav, data],
  );

  // The work chips act as one exclusive group over two fields, so each tap sets both: "work" gives
  // work true with no status, and a status chip gives work false with that status. Setting one
  // field alone could leave both filters on. In the totals card, filtering the currencies by
  // totals.has is what makes the non-null get valid, and the lines follow the order of
  // Currency.values. Clearing returns to START, which also empties the search text.
  return (
    <PageScaffold
      testId="expenses-screen"
      topBar={<AppTopBar title={T.title} showBack />}
      bodyRef={bodyRef}
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <SearchField
          value={filters.search}
          onChange={(search) => set({ search })}
          hint={T.searchHint}
          clearLabel={T.clearSearch}
          testId="expenses-search"
        />
        <PeriodButton
          period={filters.period}
          onTap={() => void pickPeriod()}
          testId="expenses-period"
        />
        <FilterButton
          testId="expenses-category"
          icon={<CategoryRounded aria-hidden />}
          label={
            filters.category === undefined
              ? T.allCategories
              : TransactionCategory.label(filters.category)
          }
          highlighted={filters.category !== undefined}
          onTap={() => void pickCategory()}
        />
        <FilterButton
          testId="expenses-account"
          icon={<AccountBalanceWalletRounded aria-hidden />}
          label={
            filters.accountId === undefined ? T.allAccounts : (chosenAccount?.name ?? T.accountGone)
          }
          highlighted={filters.accountId !== undefined}
          onTap={() => void pickAccount()}
        />
        <ChipRow>
          {(
            [
              ['any', T.anyReceipt],
              ['with_', T.withReceipt],
              ['missing', T.missingReceipt],
            ] as const
          ).map(([member, label]) => (
            <Chip
              key={member}
              testId={`receipt-filter-${member}`}
              label={label}
              selected={filters.receipt === member}
              onTap={() => set({ receipt: member })}
            />
          ))}
        </ChipRow>
        <ChipRow>
          <Chip
            testId="work-filter-all"
            label={T.allExpenses}
            selected={!filters.work && filters.status === undefined}
            onTap={() => set({ work: false, status: undefined })}
          />
          <Chip
            testId="work-filter-any"
            label={T.work}
            selected={filters.work && filters.status === undefined}
            onTap={() => set({ work: true, status: undefined })}
          />
          {ClaimStatus.values.map((status) => (
            <Chip
              key={status}
              testId={`work-filter-${status}`}
              label={ClaimStatus.label(status)}
              selected={filters.status === status}
              onTap={() => set({ work: false, status })}
            />
          ))}
        </ChipRow>
        {all.length === 0 ? (
          <Box data-testid="expenses-empty" sx={{ textAlign: 'center', py: '32px' }}>
            <ReceiptLongRounded sx={{ fontSize: 56, color: AppColors.primaryGreen }} aria-hidden />
            <Typography variant={TextStyle.titleMedium} component="h2">
              {T.emptyTitle}
            </Typography>
            <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
              {T.emptyText}
            </Typography>
          </Box>
        ) : (
          <>
            <AppCard testId="expenses-totals">
              <Typography data-testid="expenses-count" variant={TextStyle.titleSmall}>
                {T.count(listed.length)}
              </Typography>
              {listed.length === 0 ? (
                <Typography variant={TextStyle.bodyMedium}>{T.nothingSpent}</Typography>
              ) : (
                Currency.values
                  .filter((c) => totals.has(c))
                  .map((c) => (
                    <ScaleDown key={c}>
                      <Typography
                        data-testid={`expenses-total-${c}`}
                        variant={TextStyle.bodyMedium}
                        sx={{ whiteSpace: 'nowrap', fontWeight: 600 }}
                      >
                        {T.spent(Currency.upperCode(c), totals.get(c)!.format())}
                      </Typography>
                    </ScaleDown>
                  ))
              )}
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText, mt: '6px' }}
              >
                {T.totalsNote}
              </Typography>
            </AppCard>
            {anyFilterSet(filters) && (
              <Box>
                <Button data-testid="expenses-clear" onClick={() => setFilters(START)}>
                  {T.clearFilters}
                </Button>
              </Box>
            )}
            {listed.length === 0 ? (
              <Typography
                data-testid="expenses-no-match"
                variant={TextStyle.bodyMedium}
                sx={{ textAlign: 'center', color: AppColors.mutedText, py: '24px' }}
              >
                {T.noMatch}
              </Typography>
            ) : (
              scrollParent !== null && (
                <AppCard padding="4px 16px">
                  <VirtualList
                    rows={listed}
                    scrollParent={scrollParent}
                    label={T.listLabel}
                    rowKey={(item) => String(item.line.transaction.id)}
                    renderRow={(item) => (
                      <ExpenseRow
                        item={item}
                        title={activityTitleOf(item.line.transaction)}
                        account={names.get(item.line.accountId) ?? T.removedAccount}
                        now={now}
                        onTap={open}
                      />
                    )}
                  />
                </AppCard>
              )
            )}
          </>
        )}
        {old.length > 0 && (
          <OldReceiptsReview
            old={old}
            now={now}
            reviewOpen={reviewOpen}
            onToggle={() => setReviewOpen((o) => !o)}
            onDelete={(receipt) => void deleteOld(receipt)}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
