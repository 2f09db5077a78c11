/**
 * The commitments context the report screen hands on, and the parts the commitments section and the breakdown
 * screens are made of: the entry row, the breakdown header, a list of entries and the overview section.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { CalendarDay } from '../../../models/calendar_day';
import { Currency, type Money } from '../../../models/money';
import type { MonthlyCommitments } from '../../../models/monthly_commitments';
import type { UserData } from '../../../storage/user_data';
import { AppColors } from '../../../theme/app_colors';
import { TextStyle } from '../../../theme/app_theme';
import { formatMonthYear } from '../../../utils/date_format';
import { useNavigator, type NavigatorController } from '../../../widgets/navigation';
import { ScaleDown } from '../../../widgets/scale_down';
import { useListenable } from '../../../widgets/scopes';
import { useNarrowRows } from '../../../widgets/text_scale';
import { clampLines, IconTile, RowsCard } from '../../../widgets/shared_parts';
import type { Visual } from '../../../widgets/visuals';
import { openRoute } from '../../app_routes';
import {
  debtsSubtitle,
  investmentsSubtitle,
  periodsSubtitle,
  savingsSubtitle,
  type EntryContext,
  type EntryData,
} from './commitment_figures';
import {
  billLook,
  debtLook,
  investLook,
  lookOf,
  savingsLook,
  subscriptionLook,
} from './commitment_looks';
import { CommitmentsTexts as T } from './commitments_texts';
import { StatusPill } from './status_pill';
import type { BreakdownPart } from './breakdown_screen';

/** What the report screen hands to the commitments section and the breakdown screens. */
export interface CommitmentsContext extends EntryContext {
  /** The month's commitments worked out afresh from the records as they now stand. */
  commitments(): MonthlyCommitments;
  /**
   * The same user data the other members read from. CommitmentsWatch subscribes to it, so it has
   * to be the object whose notifications announce changed records.
   */
  readonly data: UserData;
  /**
   * The navigator comes from the caller because the context is a plain object and cannot call
   * useNavigator itself; EntryRow passes its own.
   */
  openTransaction(nav: NavigatorController, transactionId: number): void;
}

/** The context of the stored report screen for one month and currency, `now` being when the screen opened. */
export function storedCommitmentsContext(
  data: UserData,
  month: CalendarDay,
  currency: Currency,
  now: Date,
): CommitmentsContext {
  // The month, currency and `now` are fixed in the closures, while the records are looked up in
  // `data` at each call. One context therefore stays usable after records change, but another
  // month or currency needs a new one.
  return {
    data,
    month,
    currency,
    // Works the figures out at each call and keeps no result here. `now` does not move on between
    // calls, so two calls can differ only through the records.
    commitments: () => data.commitmentsFor(month, currency, now),
    // An entry with no account id and an id that finds no account both end in the same fallback
    // text. Since `??` tests only for null and undefined, an account whose name is an empty string
    // keeps that empty name.
    accountName: (id) =>
      (id === undefined ? undefined : data.account(id)?.name) ?? 'Removed account',
    transaction: (id) => data.transaction(id),
    // The bill payments are asked first and the debt payments only when they give no name, so an
    // id present in both shows the bill's name. An id in neither gives undefined, which the caller
    // has to handle.
    paymentName: (id) => data.billPaymentInfo.get(id)?.name ?? data.debtPaymentInfo.get(id)?.name,
    openTransaction: (nav, id) => {
      // A row can still hold the id of a transaction that is no longer in the user data; a tap on
      // it then does nothing instead of opening details without a record.
      if (data.transaction(id) === undefined) return;
      void openRoute(nav, { screen: 'transactionDetails', data, transactionId: id });
    },
  };
}

/**
 * Asks only for an object with a month, so a caller need not hold a full CommitmentsContext.
 * currencyCode does the same with the currency.
 */
export const monthLabel = (context: { month: CalendarDay }) => formatMonthYear(context.month);
export const currencyCode = (context: { currency: Currency }) =>
  Currency.upperCode(context.currency);

/** Shows `build` of the month's commitments, worked out again whenever the user data notifies. */
export function CommitmentsWatch({
  context,
  build,
}: {
  /**
   * Must carry the user data the figures come from: the subscription is to `context.data`, while
   * the figures come from `context.commitments()`.
   */
  context: CommitmentsContext;
  build: (commitments: MonthlyCommitments) => ReactNode;
}) {
  // Called for the re-render alone, so its result is dropped. Each render then asks the context
  // for the commitments again, which is how `build` gets the current figures. Without this line
  // the shown figures would change only when a parent renders.
  useListenable(context.data);
  // A declared value of the user data: made again only when what it is made from changed.
  return <>{build(context.commitments())}</>;
}

/** Narrow screens and large text put a row's amount under its title. */
const useNarrow = useNarrowRows;

/** A row's amount, on one line; muted when there is nothing to count. */
function RowAmount({ testId, muted, text }: { testId: string; muted: boolean; text: string }) {
  // Digits of equal width let amounts in neighbouring rows line up. Because the text never wraps,
  // a long amount could outgrow its column, which is why EntryRow wraps it in ScaleDown.
  return (
    <Typography
      variant={TextStyle.titleSmall}
      data-testid={testId}
      sx={{
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        color: muted ? AppColors.mutedText : AppColors.ink,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Builds the amount block once and places it by width: under the title when narrow, otherwise in a
 * column at the end of the row. The entry arrives with its texts already made, so nothing is
 * calculated or formatted here.
 */
export function EntryRow({ entry, context }: { entry: EntryData; context: CommitmentsContext }) {
  const nav = useNavigator();
  const narrow = useNarrow();
  // Held in a const so that the undefined check before the plain return also narrows the type
  // inside the click handler, where openTransaction needs a number.
  const opens = entry.opens;
  // The entry key is the stem of the row's test ids: a key of `x` gives `x` for the row, then
  // `x-amount`, `x-caption` and `x-pills`. Changing how keys are made changes all of them.
  const figure = (
    <RowAmount testId={`${entry.key}-amount`} muted={entry.muted} text={entry.amount} />
  );
  // When narrow, amount and caption share a baseline on one line and wrap if they must; otherwise
  // the caption sits below the amount at the end edge. Only the narrow form scales the figure by
  // itself, since the wide form scales the whole block where it is placed.
  const amount = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: narrow ? 'row' : 'column',
        alignItems: narrow ? 'baseline' : 'flex-end',
        gap: narrow ? '6px' : '2px',
        flexWrap: 'wrap',
      }}
    >
      {/* Under the title, scaled down to the column when wider. */}
      {narrow ? <ScaleDown maxWidth="100%">{figure}</ScaleDown> : figure}
      {entry.caption !== undefined && (
        <Typography variant={TextStyle.bodySmall} data-testid={`${entry.key}-caption`}>
          {entry.caption}
        </Typography>
      )}
    </Box>
  );
  // Made once for both the plain and the tappable row, so the two look alike apart from the
  // chevron, which appears only when there is a transaction to open.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '12px', width: '100%' }}>
      <IconTile visual={lookOf(entry.look)} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall} sx={clampLines(3)}>
          {entry.title}
        </Typography>
        {narrow && amount}
        {entry.lines.map((line, i) => (
          <Typography key={i} variant={TextStyle.bodySmall} sx={{ mt: '2px' }}>
            {line}
          </Typography>
        ))}
        {entry.pills.length > 0 && (
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}
            data-testid={`${entry.key}-pills`}
          >
            {entry.pills.map((p, i) => (
              <StatusPill key={i} label={p.label} tone={p.tone} />
            ))}
          </Box>
        )}
      </Box>
      {!narrow && (
        <Box sx={{ flexShrink: 0, maxWidth: '34vw' }}>
          <ScaleDown align="end" maxWidth="34vw">
            {amount}
          </ScaleDown>
        </Box>
      )}
      {opens !== undefined && (
        <ChevronRightRounded sx={{ color: AppColors.mutedText, alignSelf: 'center' }} aria-hidden />
      )}
    </Box>
  );
  // Without a transaction to open, the row is a plain box and not a button, so it takes no focus
  // or tap. The test is against undefined and not for truthiness, so an id of 0 would still open.
  if (opens === undefined) return <Box data-testid={entry.key}>{content}</Box>;
  return (
    <ButtonBase
      data-testid={entry.key}
      onClick={() => context.openTransaction(nav, opens)}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Draws the entries in the order given. Their keys serve as React keys and test ids, so they must
 * be unique within a list. An empty list still draws the card, so the debts breakdown checks the
 * length before using it.
 */
export function EntryList({
  entries,
  context,
  testId,
}: {
  entries: readonly EntryData[];
  context: CommitmentsContext;
  testId: string;
}) {
  return (
    <RowsCard
      testId={testId}
      rows={entries.map((e) => (
        <EntryRow key={e.key} entry={e} context={context} />
      ))}
    />
  );
}

/**
 * Needs only the month and currency, which stay fixed for a context, so it does not have to follow
 * the user data.
 */
export function BreakdownHeader({ context }: { context: CommitmentsContext }) {
  return (
    <Typography variant={TextStyle.titleMedium} data-testid="breakdown-period" sx={{ mt: '4px' }}>
      {`${monthLabel(context)} · ${currencyCode(context)}`}
    </Typography>
  );
}

function GroupCaption({ text }: { text: string }) {
  return (
    <Typography
      sx={{ fontSize: '0.75rem', fontWeight: 700, color: AppColors.mutedText, mt: '4px' }}
    >
      {text}
    </Typography>
  );
}

/**
 * What OverviewRow needs to draw one group, with amounts already formatted as text. Paid groups
 * and net groups thus share one component, and the difference between them stays in the section
 * that fills this in.
 */
interface OverviewRowData {
  key: string;
  title: string;
  visual: Visual;
  /**
   * Mutes the amount. The section derives it from the same isEmpty that puts a dash in `amount`,
   * so the two have to be set together.
   */
  empty: boolean;
  amount: string;
  /**
   * An empty string means no caption is drawn; savings and investments use that when empty, so the
   * dash stands alone.
   */
  caption: string;
  /**
   * An empty string leaves the line out altogether, with no gap in its place.
   */
  subtitle: string;
  open: () => void;
}

/**
 * Every overview row leads to a breakdown, even for an empty group, so unlike EntryRow this is
 * always a button with a chevron.
 */
function OverviewRow({ row }: { row: OverviewRowData }) {
  const narrow = useNarrow();
  // One element for both layouts: `narrow` decides whether it goes under the title or at the end
  // of the row, never in both places.
  const amount = <RowAmount testId={`${row.key}-amount`} muted={row.empty} text={row.amount} />;
  const caption =
    row.caption === '' ? null : (
      <Typography variant={TextStyle.bodySmall}>{row.caption}</Typography>
    );
  return (
    <ButtonBase
      data-testid={row.key}
      onClick={row.open}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      {/* The texts go under the icon when their longest word would not fit beside it (large text, zoom). */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px', py: '12px' }}
      >
        <IconTile visual={row.visual} size={40} />
        <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
          <Typography variant={TextStyle.titleSmall} sx={clampLines(2)}>
            {row.title}
          </Typography>
          {narrow && (
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline', flexWrap: 'wrap' }}>
              <ScaleDown maxWidth="100%">{amount}</ScaleDown>
              {caption}
            </Box>
          )}
          {row.subtitle !== '' && (
            <Typography variant={TextStyle.bodySmall} data-testid={`${row.key}-subtitle`}>
              {row.subtitle}
            </Typography>
          )}
        </Box>
        {!narrow && (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}
          >
            {amount}
            {caption}
          </Box>
        )}
        <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes the commitments as a prop and does not subscribe to the user data, so the caller decides
 * when they are worked out again. CommitmentsSlot does so when its context or the data's version
 * changes. They should come from the same context, since that is what the rows open with.
 */
export function CommitmentsOverviewSection({
  context,
  commitments,
}: {
  context: CommitmentsContext;
  commitments: MonthlyCommitments;
}) {
  const nav = useNavigator();
  // Takes the part first and returns the handler, so `open('bills')` in a row's data navigates
  // nowhere until the tap. The route gets the context and not the commitments, so the breakdown
  // can work the figures out afresh.
  const open = (part: BreakdownPart) => () =>
    void openRoute(nav, { screen: 'commitmentsBreakdown', context, part });
  // The dash depends on the group being empty, not on the amount: a group that has entries but
  // nothing paid yet shows a formatted zero.
  const paidOf = (empty: boolean, paid: Money) => (empty ? '—' : paid.format());
  // Same dash rule as paidOf, but a net can go either way, so it is formatted with its sign.
  const netOf = (empty: boolean, net: Money) => (empty ? '—' : net.format({ signed: true }));
  const { bills, subscriptions, debts, savings, investments } = commitments;
  // The array order is the order on screen. These three groups show money paid and always carry a
  // caption, even beside a dash.
  const paidRows: OverviewRowData[] = [
    {
      key: 'commitments-bills',
      title: T.bills,
      visual: billLook(),
      empty: bills.isEmpty,
      amount: paidOf(bills.isEmpty, bills.paid),
      caption: T.paid,
      subtitle: periodsSubtitle(bills),
      open: open('bills'),
    },
    {
      key: 'commitments-subscriptions',
      title: T.subscriptions,
      visual: subscriptionLook(),
      empty: subscriptions.isEmpty,
      amount: paidOf(subscriptions.isEmpty, subscriptions.paid),
      caption: T.paid,
      subtitle: periodsSubtitle(subscriptions),
      open: open('subscriptions'),
    },
    {
      key: 'commitments-debts',
      title: T.debtRepayments,
      visual: debtLook(),
      empty: debts.isEmpty,
      amount: paidOf(debts.isEmpty, debts.paid),
      caption: T.paid,
      subtitle: debtsSubtitle(debts),
      open: open('debts'),
    },
  ];
  // Kept out of paidRows because it shows a net figure and stands in a card under its own heading.
  // The caption is dropped when the group is empty, since there is then no net to name.
  const savingsRow: OverviewRowData = {
    key: 'commitments-savings',
    title: T.savings,
    visual: savingsLook(),
    empty: savings.isEmpty,
    amount: netOf(savings.isEmpty, savings.totals.net),
    caption: savings.isEmpty ? '' : T.net,
    subtitle: savingsSubtitle(savings),
    open: open('savings'),
  };
  const investmentsRow: OverviewRowData = {
    key: 'commitments-investments',
    title: T.investments,
    visual: investLook(),
    empty: investments.isEmpty,
    amount: netOf(investments.isEmpty, investments.totals.net),
    caption: investments.isEmpty ? '' : T.net,
    subtitle: investmentsSubtitle(investments),
    open: open('investments'),
  };
  // Savings and investments each get a card with a single row, so the constant keys `s` and `i`
  // need only be unique within their own arrays.
  return (
    <Box
      data-testid="commitments-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography
        variant={TextStyle.titleSmall}
        component="h2"
        sx={{ color: AppColors.mutedText, mt: '6px' }}
      >
        {T.sectionTitle}
      </Typography>
      <GroupCaption text={T.commitmentsPaid} />
      <RowsCard
        rows={paidRows.map((r) => (
          <OverviewRow key={r.key} row={r} />
        ))}
      />
      <GroupCaption text={T.moneySetAside} />
      <RowsCard rows={[<OverviewRow key="s" row={savingsRow} />]} />
      <GroupCaption text={T.moneyInvested} />
      <RowsCard rows={[<OverviewRow key="i" row={investmentsRow} />]} />
      <Typography variant={TextStyle.bodySmall} data-testid="commitments-note">
        {T.sectionNote}
      </Typography>
    </Box>
  );
}
