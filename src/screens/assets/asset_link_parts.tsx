/**
 * What the screens of an asset's links and costs share: the day and transaction texts, the confirmation dialog,
 * the outlined link button, the empty state, totals in the fixed currency order and the wording of a failure.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { CalendarDay, type DayLike } from '../../models/calendar_day';
import { Currency, type Money } from '../../models/money';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import { AssetValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useIsMounted, usePage, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard, clampLines } from '../../widgets/shared_parts';
import { useScrollParent, VirtualList } from '../../widgets/virtual_list';
import { AssetLinkScreenTexts as T } from './asset_link_screen_texts';

/** "3 Mar 2025". */
export function dayText(day: DayLike): string {
  const d = CalendarDay.fromDate(day);
  return `${formatDayMonth(d)} ${d.year}`;
}

/** The note, trimmed, when it has one; else the category's label. */
export function transactionTitle(transaction: RecordedTransaction): string {
  const note = transaction.note?.trim() ?? '';
  return note === '' ? TransactionCategory.label(transaction.category) : note;
}

/** The name of the transaction's account while it is active, else "Account". */
export function accountName(data: UserData, transaction: RecordedTransaction): string {
  return data.account(transaction.accountId)?.name ?? T.accountWord;
}

/** The store's message of a refusal, else the short "nothing was changed" text. */
export function failureText(error: unknown): string {
  return error instanceof AssetValidationException ? error.message : T.couldntSave;
}

/** The entries of per-currency totals in the fixed currency order. */
export function inCurrencyOrder<V>(totals: ReadonlyMap<Currency, V>): [Currency, V][] {
  return Currency.values.flatMap((c) => {
    const value = totals.get(c);
    return value === undefined ? [] : [[c, value] as [Currency, V]];
  });
}

/** Whether the text holds every word of the query (trimmed, lower case, split at white space). */
export function matchesQuery(query: string, text: string): boolean {
  const words = query
    .trim()
    .toLowerCase()
    .split(/\s+/u)
    .filter((w) => w !== '');
  const haystack = text.toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** Sums per currency joined by " · ", currencies in the order first met. */
export function joinedAmounts(amounts: readonly Money[]): string {
  const sums = new Map<Currency, Money>();
  for (const amount of amounts) {
    const held = sums.get(amount.currency);
    sums.set(amount.currency, held === undefined ? amount : held.plus(amount));
  }
  return [...sums.values()].map((m) => m.format()).join(' · ');
}

/**
 * Asks for a confirmation; true only when the confirming button was pressed. Its keys are "{prefix}-dialog",
 * "{prefix}-cancel" and "{prefix}-confirm", the dialog's own `dialogKey` where given.
 */
export async function confirmAction(
  nav: NavigatorController,
  args: { prefix: string; dialogKey?: string; title: string; text: string; confirmLabel: string },
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(() => <ConfirmDialog {...args} />);
  return answer === true;
}

function ConfirmDialog({
  prefix,
  dialogKey,
  title,
  text,
  confirmLabel,
}: {
  prefix: string;
  dialogKey?: string;
  title: string;
  text: string;
  confirmLabel: string;
}) {
  const page = usePage();
  return (
    <Box
      data-testid={dialogKey ?? `${prefix}-dialog`}
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={`${prefix}-cancel`} onClick={() => page.close(false)}>
          {T.cancel}
        </Button>
        <Button
          data-testid={`${prefix}-confirm`}
          onClick={() => page.close(true)}
          sx={{ color: AppColors.primaryGreen }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** A full-width outlined button with a link icon. */
export function LinkButton({
  testId,
  label,
  onClick,
}: {
  testId: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      fullWidth
      startIcon={<LinkRounded />}
      onClick={onClick}
      sx={{
        minHeight: 48,
        borderRadius: '14px',
        textTransform: 'none',
        color: AppColors.primaryGreen,
        borderColor: AppColors.primaryGreen,
      }}
    >
      {label}
    </Button>
  );
}

/** A filled brand-green button, 52 high. */
export function FilledButton({
  testId,
  label,
  onClick,
  icon,
}: {
  testId: string;
  label: string;
  onClick: () => void;
  icon?: ReactNode;
}) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      startIcon={icon}
      onClick={onClick}
      sx={{
        minHeight: 52,
        borderRadius: '14px',
        textTransform: 'none',
        backgroundColor: AppColors.primaryGreen,
      }}
    >
      {label}
    </Button>
  );
}

/** A centred empty state: icon, title and text. */
export function EmptyState({
  testId,
  icon: Icon,
  title,
  text,
}: {
  testId: string;
  icon: SvgIconComponent;
  title: string;
  text: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        py: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
      }}
    >
      <Icon sx={{ fontSize: 36, color: AppColors.primaryGreen }} />
      <Typography variant={TextStyle.titleSmall}>{title}</Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Small, muted text. */
export function SmallText({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography
      data-testid={testId}
      variant={TextStyle.bodySmall}
      sx={{ color: AppColors.mutedText, lineHeight: 1.4 }}
    >
      {children}
    </Typography>
  );
}

/** A small muted heading. */
export function MutedHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.mutedText, mt: '8px' }}>
      {children}
    </Typography>
  );
}

/** The amber state line of a row that no longer counts. */
export function StateLine({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography data-testid={testId} variant={TextStyle.bodySmall} sx={{ color: AppColors.amber }}>
      {text}
    </Typography>
  );
}

/** A row's menu button and its items; each item closes the menu and runs its action. */
export function RowMenu({
  testId,
  label,
  items,
}: {
  testId: string;
  label: string;
  items: { testId: string; label: string; onClick: () => void }[];
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        data-testid={testId}
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.testId}
            data-testid={item.testId}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              item.onClick();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface PickerProps<Item> {
  data: UserData;
  title: string;
  explainer: string;
  searchHint: string;
  /** The prefix of the keys: "{prefix}-explainer", "{prefix}-search", "{prefix}-none". */
  prefix: string;
  /** The current items, read again on every rebuild. */
  items: () => readonly Item[];
  itemKey: (item: Item) => string;
  searchText: (item: Item) => string;
  row: (item: Item, onTap: () => void) => ReactNode;
  /** Run with the chosen item; a second tap while it runs is ignored. */
  pick: (item: Item) => Promise<void>;
  emptyText: string;
  noMatchText: string;
}

/** A page listing items with a word search; a tap runs the pick, one at a time. */
export function PickerScreen<Item>(props: PickerProps<Item>) {
  useListenable(props.data);
  const isMounted = useIsMounted();
  const [scrollParent, bodyRef] = useScrollParent();
  const [query, setQuery] = useState('');
  const busy = useRef(false);
  const items = props.items();
  const shown = items.filter((item) => matchesQuery(query, props.searchText(item)));
  const tap = async (item: Item) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await props.pick(item);
    } finally {
      if (isMounted()) busy.current = false;
    }
  };
  return (
    <PageScaffold
      testId={`${props.prefix}-screen`}
      bodyRef={bodyRef}
      topBar={<AppTopBar title={props.title} showBack />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SmallText testId={`${props.prefix}-explainer`}>{props.explainer}</SmallText>
        <TextField
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={props.searchHint}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: {
              'data-testid': `${props.prefix}-search`,
              enterKeyHint: 'search',
              'aria-label': props.searchHint,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {shown.length === 0 ? (
          <Typography data-testid={`${props.prefix}-none`} sx={{ textAlign: 'center', py: '16px' }}>
            {items.length === 0 ? props.emptyText : props.noMatchText}
          </Typography>
        ) : (
          scrollParent && (
            <VirtualList
              rows={shown}
              scrollParent={scrollParent}
              label={props.title}
              rowKey={props.itemKey}
              renderRow={(item) => (
                <Box sx={{ pb: '10px' }}>{props.row(item, () => void tap(item))}</Box>
              )}
            />
          )
        )}
      </Box>
    </PageScaffold>
  );
}

/** A tappable card of a picker: title and detail at the left, the amount at the right. */
export function PickerCard({
  testId,
  title,
  detail,
  amount,
  note,
  onTap,
}: {
  testId: string;
  title: string;
  detail: string;
  amount?: string;
  note?: ReactNode;
  onTap: () => void;
}) {
  return (
    <AppCard testId={testId} padding="12px 16px" onClick={onTap}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
            {title}
          </Typography>
          <SmallText>{detail}</SmallText>
          {note}
        </Box>
        {amount !== undefined && <Typography sx={{ fontWeight: 600 }}>{amount}</Typography>}
      </Box>
    </AppCard>
  );
}

/**
 * A card whose main part may be tapped and whose menu sits beside it (not inside the tap target, so that no button
 * holds another).
 */
export function RowCard({
  testId,
  onTap,
  children,
  menu,
}: {
  testId: string;
  onTap?: () => void;
  children: ReactNode;
  menu?: ReactNode;
}) {
  const main = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
      {children}
    </Box>
  );
  return (
    <AppCard testId={testId} padding="12px 8px 12px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        {onTap === undefined ? (
          main
        ) : (
          <ButtonBase
            onClick={onTap}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'start',
              borderRadius: '12px',
              justifyContent: 'stretch',
            }}
          >
            {main}
          </ButtonBase>
        )}
        {menu ?? <Box sx={{ width: 12, flexShrink: 0 }} />}
      </Box>
    </AppCard>
  );
}
