/**
 * The stored expenses with their receipts and work claims: filtered by period, category, account, search text,
 * receipt and claim, added up per currency, each opening its details; and the old receipts that may be deleted.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { ExpenseFilter, type ExpenseItem } from '../../models/activity_filters';
import { activityTitleOf } from '../../models/activity_rows';
import { DatePeriod } from '../../models/date_period';
import { Currency } from '../../models/money';
import { TransactionCategory } from '../../models/recorded_transaction';
import type { ReceiptInfo } from '../../models/receipt';
import { ReceiptFormat } from '../../models/receipt';
import { ClaimStatus } from '../../models/work_claim';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { SearchField } from '../../widgets/search_field';
import { useMessages } from '../../widgets/message_host';
import { useNavigator, usePage, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { PeriodButton, pickDatePeriod } from '../../widgets/period_picker';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import { AppCard, IconTile, RowsCard } from '../../widgets/shared_parts';
import { VirtualList, useScrollParent } from '../../widgets/virtual_list';
import { categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { ConfirmDialog } from '../management/delete_flows';
import { hideKeyboard, showSavedMessage } from '../transaction_form/form_parts';
import { FileIcon } from '../receipts/receipt_parts';
import { ExpensesTexts as T } from './expenses_texts';

type ReceiptFilter = 'any' | 'with_' | 'missing';

interface Filters {
  readonly search: string;
  readonly period: DatePeriod;
  readonly category: TransactionCategory | undefined;
  readonly accountId: number | undefined;
  readonly receipt: ReceiptFilter;
  readonly work: boolean;
  readonly status: ClaimStatus | undefined;
}

const START: Filters = {
  search: '',
  period: DatePeriod.allTime,
  category: undefined,
  accountId: undefined,
  receipt: 'any',
  work: false,
  status: undefined,
};

/** The category sheet's rows after "All categories": the expense form's nine tiles, then the other expense kinds. */
const SHEET_CATEGORIES: readonly TransactionCategory[] = [
  'food',
  'groceries',
  'transport',
  'fuel',
  'shopping',
  'bills',
  'health',
  'entertainment',
  'other',
  'education',
  'bankFees',
  'interest',
];

/** The expense filter the screen's choices make. */
export function expenseFilterOf(f: Filters): ExpenseFilter {
  return new ExpenseFilter({
    from: f.period.start,
    to: f.period.end,
    category: f.category,
    accountId: f.accountId,
    query: f.search,
    hasReceipt: f.receipt === 'with_' ? true : f.receipt === 'missing' ? false : undefined,
    claimed: f.work ? true : undefined,
    claimStatus: f.status,
  });
}

/** Whether any choice differs from the start. */
export function anyFilterSet(f: Filters): boolean {
  return (
    !f.period.isAllTime ||
    f.category !== undefined ||
    f.accountId !== undefined ||
    f.receipt !== 'any' ||
    f.work ||
    f.status !== undefined ||
    f.search !== ''
  );
}

/** The distinct local months of the expenses, newest first. */
function expenseMonths(items: readonly ExpenseItem[]): Date[] {
  const seen = new Map<string, Date>();
  for (const { line } of items) {
    const at = line.transaction.occurredAt;
    const key = `${at.getFullYear()}-${at.getMonth()}`;
    if (!seen.has(key)) seen.set(key, new Date(at.getFullYear(), at.getMonth(), 1));
  }
  return [...seen.values()].sort((a, b) => b.getTime() - a.getTime());
}

export function ExpensesScreen({ data }: { data: UserData }) {
  useListenable(data);
  const nav = useNavigator();
  const messages = useMessages();
  const [now] = useState(() => new Date());
  const [filters, setFilters] = useState<Filters>(START);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [scrollParent, bodyRef] = useScrollParent();
  const set = (changes: Partial<Filters>) => setFilters((f) => ({ ...f, ...changes }));

  // The holder keeps the expenses as an index made once per change of the records (every expense and their totals
  // kept with it), so a keystroke only filters; the old receipts and the accounts' names are its declared values too.
  const index = data.expenseIndex;
  const all = index.select();
  const listed = useMemo(() => index.select(expenseFilterOf(filters)), [index, filters]);
  const totals = listed.totals;
  const old = data.receiptsForReview(now);
  const names = data.accountNames;

  const chosenAccount = data.session.accounts.find((a) => a.id === filters.accountId);

  const pickCategory = async () => {
    const options = [
      { key: 'option-category-all', label: T.allCategories, value: undefined },
      ...SHEET_CATEGORIES.map((c) => ({
        key: `option-category-${c}`,
        label: TransactionCategory.label(c),
        value: c as TransactionCategory | undefined,
      })),
    ];
    const chosen = await choose(nav, T.categorySheet, options);
    if (chosen !== undefined) set({ category: chosen.value });
  };
  const pickAccount = async () => {
    const options = [
      { key: 'option-account-all', label: T.allAccounts, value: undefined as number | undefined },
      ...data.session.accounts.map((a) => ({
        key: `option-account-${a.id}`,
        label: a.name,
        value: a.id,
      })),
    ];
    const chosen = await choose(nav, T.accountSheet, options);
    if (chosen !== undefined) set({ accountId: chosen.value });
  };
  const pickPeriod = async () => {
    const period = await pickDatePeriod(nav, filters.period, expenseMonths(all.items), now);
    if (period !== undefined) set({ period });
  };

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
    if (answer !== true) return;
    try {
      await data.removeReceipt(receipt.transactionId);
      showSavedMessage(messages, T.receiptDeleted);
    } catch {
      showSavedMessage(messages, T.deleteFailed);
    }
  };

  // One function for every render, so that rows already drawn are not drawn again on a keystroke.
  const open = useCallback(
    (item: ExpenseItem) => {
      hideKeyboard();
      const id = item.line.transaction.id;
      void openRoute(nav, { screen: 'transactionDetails', data, transactionId: id });
    },
    [nav, data],
  );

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
          <Box>
            <ButtonBase
              data-testid="receipt-review-toggle"
              aria-expanded={reviewOpen}
              onClick={() => setReviewOpen((o) => !o)}
              sx={{ display: 'flex', gap: '4px', color: AppColors.mutedText, py: '6px' }}
            >
              <Typography variant={TextStyle.titleSmall}>{T.oldReceipts(old.length)}</Typography>
              {reviewOpen ? <ExpandLessRounded aria-hidden /> : <ExpandMoreRounded aria-hidden />}
            </ButtonBase>
            {reviewOpen && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Typography data-testid="receipt-review-note" variant={TextStyle.bodySmall}>
                  {T.reviewNote}
                </Typography>
                <RowsCard
                  rows={old.map((receipt) => (
                    <Box
                      key={receipt.id}
                      data-testid={`review-${receipt.transactionId}`}
                      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
                    >
                      <FileIcon format={receipt.format} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant={TextStyle.titleSmall} noWrap>
                          {receipt.fileName ??
                            `DT-${String(receipt.transactionId).padStart(4, '0')}-receipt.${ReceiptFormat.extension(receipt.format)}`}
                        </Typography>
                        <Typography variant={TextStyle.bodySmall}>
                          {(receipt.voided ? T.deletedExpense : '') +
                            formatDateLabel(receipt.occurredAt, now)}
                        </Typography>
                      </Box>
                      <Button
                        data-testid={`review-delete-${receipt.transactionId}`}
                        onClick={() => void deleteOld(receipt)}
                        sx={{ color: AppColors.expenseRed }}
                      >
                        {T.delete}
                      </Button>
                    </Box>
                  ))}
                />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

const ExpenseRow = memo(function ExpenseRow({
  item,
  title,
  account,
  now,
  onTap,
}: {
  item: ExpenseItem;
  title: string | undefined;
  account: string;
  now: Date;
  onTap: (item: ExpenseItem) => void;
}) {
  const { line } = item;
  const category = line.category === undefined ? '' : TransactionCategory.label(line.category);
  const id = line.transaction.id;
  return (
    <ButtonBase
      data-testid={`expense-${id}`}
      onClick={() => onTap(item)}
      sx={{
        width: '100%',
        display: 'flex',
        // The texts go under the icon, and the amount under the texts, when their longest word would not fit
        // beside them (large text, zoom).
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '12px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      {line.category !== undefined && <IconTile visual={categoryVisual(line.category)} size={44} />}
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
        {/* The note or category in full: a note is at most 60 characters, two lines at the normal size and a few
            more at large text or zoom. */}
        <Typography variant={TextStyle.titleSmall} sx={{ overflowWrap: 'break-word' }}>
          {title ?? category}
        </Typography>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {`${category} · ${account} · ${formatDateLabel(line.transaction.occurredAt, now)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography
          variant={TextStyle.titleSmall}
          sx={{ color: AppColors.expenseRed, whiteSpace: 'nowrap' }}
        >
          {line.amount.negate().format()}
        </Typography>
        <Box sx={{ display: 'flex', gap: '2px' }}>
          {item.receipt !== undefined && (
            <AttachFileRounded
              data-testid="has-receipt-icon"
              sx={{ fontSize: 16, color: AppColors.primaryGreen }}
            />
          )}
          {item.claim !== undefined && (
            <WorkRounded
              data-testid="has-claim-icon"
              sx={{
                fontSize: 16,
                color:
                  item.claim.status === 'reimbursed' ? AppColors.primaryGreen : AppColors.amber,
              }}
            />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
});

function FilterButton({
  testId,
  icon,
  label,
  highlighted,
  onTap,
}: {
  testId: string;
  icon: React.ReactNode;
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={highlighted}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '10px',
        px: '14px',
        py: '10px',
        borderRadius: '14px',
        border: `1px solid ${highlighted ? AppColors.primaryGreen : AppColors.outline}`,
        backgroundColor: highlighted ? AppColors.mintTint : AppColors.surface,
        color: AppColors.ink,
      }}
    >
      {icon}
      {/* Wraps between words when it doesn't fit on one line (large text, zoom). */}
      <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        {label}
      </Typography>
      <ArrowDropDownRounded aria-hidden />
    </ButtonBase>
  );
}

function ChipRow({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>{children}</Box>;
}

function Chip({
  testId,
  label,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: '14px',
        py: '6px',
        borderRadius: '18px',
        border: `1px solid ${selected ? AppColors.primaryGreen : AppColors.outline}`,
        backgroundColor: selected ? AppColors.primaryGreen : AppColors.surface,
        color: selected ? '#FFFFFF' : AppColors.ink,
        fontWeight: 600,
        fontSize: '0.875rem',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

interface Option<V> {
  readonly key: string;
  readonly label: string;
  readonly value: V;
}

/** A sheet of options; gives the chosen option, or none when dismissed. */
function choose<V>(
  nav: NavigatorController,
  heading: string,
  options: readonly Option<V>[],
): Promise<Option<V> | undefined> {
  hideKeyboard();
  return nav.showSheet<Option<V>>(() => <OptionSheet heading={heading} options={options} />, {
    testId: 'expenses-option-sheet',
  });
}

function OptionSheet<V>({ heading, options }: { heading: string; options: readonly Option<V>[] }) {
  const page = usePage();
  return (
    <Box sx={{ px: '16px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {heading}
      </Typography>
      {options.map((option) => (
        <ButtonBase
          key={option.key}
          data-testid={option.key}
          onClick={() => page.close(option)}
          sx={{ width: '100%', justifyContent: 'flex-start', py: '12px', px: '4px' }}
        >
          <Typography variant={TextStyle.bodyMedium}>{option.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
