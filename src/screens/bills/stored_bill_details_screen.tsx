/**
 * One stored bill's details source: its amount, schedule and standing, its overdue periods, next due dates, reminders
 * and payment history, and what can be done with it now (pay or link the period to settle, edit, pause or reactivate,
 * delete). It reads everything from the user data at every drawing; `BillDetailsView` draws it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { ReactNode } from 'react';
import { CalendarDay, daysBetween } from '../../models/calendar_day';
import { Recurrence } from '../../models/recurrence';
import { BillCategory, type BillPaymentLink, type SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  SectionHeader,
  type DetailRowProps,
} from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { runDeleteFlow, useFlowContext, type FlowContext } from '../management/delete_flows';
import { ManageMenuButton, type ManageAction } from '../management/manage_menu';
import { showSavedMessage } from '../transaction_form/form_parts';
import { outlinedButton, PayButton } from './bill_details_parts';
import {
  BillDetailsView,
  type BillDetailsShown,
  type BillDetailsSource,
} from './bill_details_view';
import { BillRemindersCard } from './bill_reminders_card';
import { BillNote } from './bill_widgets';
import { BillDetailsTexts as T } from './bill_details_texts';
import { SavedBillStatusPill, savedBillStatusText } from './saved_bill_widgets';
import { BillTexts } from '../../models/bill_texts';

/**
 * Adds the year that `formatDayMonth` leaves out, since overdue periods and past payments can lie
 * in earlier years.
 */
const dayMonthYear = (day: CalendarDay) => `${formatDayMonth(day)} ${day.year}`;

/**
 * Collects what needs hooks, namely the delete flow, the page and the message host, and hands it
 * to a plain function that builds the source. `storedBillDetailsSource` calls no hooks itself and
 * depends only on its arguments.
 */
export function StoredBillDetailsScreen({ data, billId }: { data: UserData; billId: number }) {
  // Taken here, above the details, so that a deletion still closes the page once the bill is gone.
  const flow = useFlowContext();
  const page = usePage();
  const messages = useMessages();
  return (
    <BillDetailsView
      source={storedBillDetailsSource({
        data,
        billId,
        flow,
        messages,
        close: () => page.close(),
      })}
    />
  );
}

/** A stored bill, read from the user data at each drawing; its actions write. */
export function storedBillDetailsSource({
  data,
  billId,
  flow,
  messages,
  close,
}: {
  data: UserData;
  billId: number;
  flow: FlowContext;
  messages: MessageHost;
  close: () => void;
}): BillDetailsSource {
  return {
    testId: 'bill-details',
    follows: data,
    // Looks the bill up by id on every call instead of keeping it, so an edit shows at the next
    // drawing. Once the bill has been deleted the lookup gives undefined, and that is passed on in
    // place of the details.
    shown: (now, nav) => {
      const bill = data.bill(billId);
      return bill === undefined ? undefined : shownOf(data, bill, flow, messages, close, now, nav);
    },
  };
}

/**
 * Derives the whole page from the bill's standing at `now`. The values worked out first, such as
 * `toSettle`, `shownDue` and the two payable flags, decide the note, the buttons and the dates
 * further down, so a change to one of them shows in several places.
 */
function shownOf(
  data: UserData,
  bill: SavedBill,
  flow: FlowContext,
  messages: MessageHost,
  close: () => void,
  now: Date,
  nav: NavigatorController,
): BillDetailsShown {
  const today = CalendarDay.fromDate(now);
  const standing = bill.standingOn(now);
  // Only a vehicle finance bill looks for a debt; for the other categories `debt` stays undefined,
  // and so `instalmentPayable` is false.
  const debt = bill.category === 'vehicleFinance' ? data.debtForBill(bill.id) : undefined;
  const account =
    bill.fundingAccountId === undefined ? undefined : data.account(bill.fundingAccountId);
  const paid = standing?.state === 'paid';
  // An unpaid bill settles its current cycle, while a paid one looks ahead to the next. The pay
  // and link buttons are hidden while the bill is paid, so in that state this value only sets
  // where the upcoming dates start.
  const toSettle = standing === undefined ? undefined : paid ? standing.nextCycle : standing.cycle;
  // Follows the same choice as `toSettle`, so that header and rows name the matching date: a bill
  // paid for March and next due on 2 April shows 2 April. It is undefined without a standing or
  // when no further date exists.
  const shownDue = standing === undefined ? undefined : paid ? standing.nextDueOn : standing.dueOn;
  // This flag and the next exclude each other. Vehicle finance is paid through its debt and other
  // bills directly, so at most one pair of buttons is drawn.
  const payable = bill.active && bill.category !== 'vehicleFinance' && standing !== undefined;
  // The linked debt must itself be active; otherwise no instalment can be paid from here, and a
  // note is shown in place of the buttons.
  const instalmentPayable =
    bill.active && debt !== undefined && debt.status === 'active' && standing !== undefined;

  // Writes the opposite of the state this drawing was made with, then reports the outcome in a
  // message. The side button, the menu and the delete flow share it.
  const toggleActive = async () => {
    const host = messages;
    try {
      await data.setBillActive(bill.id, !bill.active);
    } catch {
      // A failed write ends here, so the success message below is not shown as well.
      showSavedMessage(host, T.toggleFailed);
      return;
    }
    // `bill` is the object captured at drawing, so `active` is read as the state before the
    // change: true means the bill has just been made inactive. This wording depends on the write
    // not altering that object in place.
    showSavedMessage(host, bill.active ? T.nowInactive(bill.name) : T.activeAgain(bill.name));
  };
  // The flow receives `toggleActive` only for an active bill. For an inactive one the same
  // function would reactivate it, which has no place in a deletion.
  const remove = async () => {
    const deleted = await runDeleteFlow(
      flow,
      bill.active ? toggleActive : undefined,
      data,
      bill.id,
      'bill',
      T.noun,
    );
    // The page closes only after a deletion that went through, and only while the flow is still
    // shown. A cancelled deletion leaves the details open.
    if (deleted && flow.isShown()) close();
  };
  const actions: ManageAction[] = [
    {
      id: 'toggle-active',
      label: bill.active ? T.makeInactive : T.reactivate,
      icon: bill.active ? PauseRounded : PlayArrowRounded,
      // The promise can be dropped because `toggleActive` catches a failed write and reports it
      // itself.
      onSelected: () => void toggleActive(),
    },
    {
      id: 'delete',
      label: T.delete,
      icon: DeleteOutlineRounded,
      destructive: true,
      onSelected: () => void remove(),
    },
  ];

  // At most one note is shown, and the first match wins. An inactive bill shows only that, even if
  // its debt is missing. Vehicle finance then reports a missing debt, an inactive debt, or the
  // link while unpaid; once paid with an active debt, it falls through to the paid note like other
  // bills. An ordinary unpaid bill has no note.
  let note: ReactNode = null;
  if (!bill.active)
    note = <BillNote icon={PauseRounded} text={T.inactiveNote} testId="inactive-note" />;
  else if (bill.category === 'vehicleFinance' && debt === undefined)
    note = (
      <BillNote
        icon={InfoOutlined}
        text={T.debtNote}
        iconColor={AppColors.amber}
        boxColor={AppColors.amberTint}
        testId="debt-note"
      />
    );
  else if (bill.category === 'vehicleFinance' && debt !== undefined && debt.status !== 'active')
    note = (
      <BillNote
        icon={InfoOutlined}
        text={T.debtInactiveNote(debt.name)}
        iconColor={AppColors.amber}
        boxColor={AppColors.amberTint}
        testId="debt-inactive-note"
      />
    );
  else if (bill.category === 'vehicleFinance' && debt !== undefined && !paid)
    note = (
      <BillNote
        icon={LinkRounded}
        text={T.financeLinkedNote(debt.name)}
        testId="finance-linked-note"
      />
    );
  else if (paid && standing.nextDueOn !== undefined)
    note = (
      <BillNote
        icon={CheckCircleRounded}
        text={T.paidNote(formatDayMonth(standing.nextDueOn))}
        iconColor={AppColors.primaryGreen}
        boxColor={AppColors.mintTint}
        testId="paid-note"
      />
    );

  const rows: DetailRowProps[] = [
    { label: T.category, value: BillCategory.label(bill.category) },
    { label: T.expected, value: bill.amount.format(), valueKey: 'detail-expected' },
    { label: T.repeats, value: Recurrence.label(bill.recurrence) },
  ];
  // Added at this point to keep the next due date between the recurrence and the account. The row
  // is absent when there is no date to show, as for an inactive bill.
  if (shownDue !== undefined)
    rows.push({ label: T.nextDue, value: formatDateLabel(shownDue, today) });
  rows.push(
    { label: T.paidFrom, value: account?.name ?? T.noUsualAccount, valueKey: 'detail-funding' },
    {
      label: T.status,
      value: standing === undefined ? T.inactive : savedBillStatusText(bill, standing, now),
      valueKey: 'detail-status',
    },
  );
  // The asset depends on the moment as well as on the bill, so it is asked for with the same `now`
  // as the standing.
  const asset = data.assetForBill(bill.id, now);
  if (asset !== undefined)
    rows.push({ label: T.linkedToAsset, value: asset.name, valueKey: 'detail-asset' });
  if (bill.note !== undefined) rows.push({ label: T.note, value: bill.note });

  // Without a standing the list is empty, which leaves out the overdue section for an inactive
  // bill.
  const overdue = standing?.overdueCycles ?? [];
  // In the settle part the note comes first, then a pair of buttons: pay now, or link something
  // already recorded. Both pass `toSettle` on as the cycle, the same one whose due date labels the
  // pay button, so the label and the period being settled cannot differ. `upcoming` is undefined
  // for an inactive bill.
  return {
    title: bill.name,
    barActions: <ManageMenuButton actions={actions} />,
    category: bill.category,
    name: bill.name,
    amount: bill.amount.format(),
    schedule: (
      <>
        {Recurrence.label(bill.recurrence)}
        {shownDue !== undefined && ` · ${paid ? T.nextDue : T.due} ${formatDayMonth(shownDue)}`}
      </>
    ),
    pill: <SavedBillStatusPill bill={bill} now={now} />,
    settle: (
      <>
        {note}
        {instalmentPayable && !paid && toSettle !== undefined && (
          <>
            <PayButton
              testId="pay-instalment-button"
              label={T.payInstalment(formatDayMonth(bill.schedule.dueDate(toSettle)))}
              onClick={() =>
                void openRoute(nav, {
                  screen: 'debtPayment',
                  data,
                  debtId: debt.id,
                  cycle: toSettle,
                })
              }
            />
            <Button
              data-testid="link-instalment-button"
              variant="outlined"
              fullWidth
              startIcon={<LinkRounded />}
              sx={outlinedButton}
              onClick={() =>
                void openRoute(nav, {
                  screen: 'billLinkInstalment',
                  data,
                  billId: bill.id,
                  cycle: toSettle,
                })
              }
            >
              {T.linkInstalment}
            </Button>
          </>
        )}
        {payable && !paid && toSettle !== undefined && (
          <>
            <PayButton
              testId="pay-bill-button"
              label={T.payPeriod(formatDayMonth(bill.schedule.dueDate(toSettle)))}
              onClick={() =>
                void openRoute(nav, {
                  screen: 'billPayment',
                  data,
                  billId: bill.id,
                  cycle: toSettle,
                })
              }
            />
            <Button
              data-testid="link-payment-button"
              variant="outlined"
              fullWidth
              startIcon={<LinkRounded />}
              sx={outlinedButton}
              onClick={() =>
                void openRoute(nav, {
                  screen: 'billLinkPayment',
                  data,
                  billId: bill.id,
                  cycle: toSettle,
                })
              }
            >
              {T.linkPayment}
            </Button>
          </>
        )}
      </>
    ),
    // Opens the same form that adds a bill; passing the bill along is what sets this call apart
    // from adding.
    onEdit: () => void openRoute(nav, { screen: 'billForm', data, bill }),
    sideButton: (
      <Button
        data-testid="toggle-bill-active"
        variant="outlined"
        startIcon={bill.active ? <PauseRounded /> : <PlayArrowRounded />}
        sx={{ ...outlinedButton, flex: 1 }}
        onClick={() => void toggleActive()}
      >
        {bill.active ? T.makeInactive : T.reactivate}
      </Button>
    ),
    buttonsGap: '12px',
    rows,
    beforeUpcoming: overdue.length > 0 && (
      <>
        <SectionHeader title={overdue.length === 1 ? T.overduePeriod : T.overduePeriods} />
        <AppCard>
          {overdue.map((cycle) => {
            const due = bill.schedule.dueDate(cycle);
            // Counts whole calendar days up to today, so the time of day plays no part: a period
            // due on 28 February 2025 is 3 days overdue on 3 March.
            const n = daysBetween(due, today);
            return (
              <Typography
                key={cycle}
                data-testid={`overdue-${cycle}`}
                variant={TextStyle.bodyMedium}
                sx={{ color: AppColors.expenseRed }}
              >
                {`${dayMonthYear(due)} · ${BillTexts.overdueDays(n)}`}
              </Typography>
            );
          })}
          <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px' }}>
            {T.oldestFirst}
          </Typography>
        </AppCard>
      </>
    ),
    upcoming:
      bill.active && toSettle !== undefined
        ? {
            days: bill.schedule
              .after(toSettle)
              .map((c) => formatDayMonth(c.dueOn))
              .join('  ·  '),
            foot: bill.recurrence === 'weekly' ? T.weekly : T.monthly,
          }
        : undefined,
    afterUpcoming: (
      <>
        <SectionHeader title={T.reminders} />
        <BillRemindersCard data={data} bill={bill} />
      </>
    ),
    history: bill.payments.map((link) => ({
      key: String(link.id),
      // The row is a function, so it is built only when called. It can be tapped only while the
      // link is active and its transaction still exists, because the details page it opens needs
      // that transaction.
      row: () => (
        <HistoryRow
          link={link}
          data={data}
          onTap={
            link.isActive && data.transaction(link.transactionId) !== undefined
              ? () =>
                  void openRoute(nav, {
                    screen: 'transactionDetails',
                    data,
                    transactionId: link.transactionId,
                  })
              : undefined
          }
        />
      ),
    })),
    historyTexts: { none: T.noPayments, foot: T.historyFoot },
  };
}

/**
 * Builds one history entry from the payment link and whatever the user data still holds for it.
 * The link is the lasting record: when its transaction is gone, the row still shows the date, the
 * period and the credited amount.
 */
function HistoryRow({
  link,
  data,
  onTap,
}: {
  link: BillPaymentLink;
  data: UserData;
  onTap: (() => void) | undefined;
}) {
  // Undefined when the transaction no longer exists, so each use below needs a fallback or a
  // check.
  const payment = data.transaction(link.transactionId);
  const lines = [T.periodDue(dayMonthYear(link.dueOn))];
  const account = payment === undefined ? undefined : data.account(payment.accountId);
  if (account !== undefined) lines.push(account.name);
  // Without a reference the id is padded to four digits: 42 gives DT-0042, while 12345 stays
  // whole, as padding does not shorten. The same form is used when the transaction is gone.
  lines.push(payment?.reference ?? `DT-${String(link.transactionId).padStart(4, '0')}`);
  // The link keeps the fee's id even when the fee transaction is gone, which is how a deleted fee
  // is told from no fee. With both amounts present the line shows their sum too: 50,000 and 1,500
  // make 51,500. If only the fee is left, it is shown alone.
  if (link.feeTransactionId !== undefined) {
    const fee = data.transaction(link.feeTransactionId);
    if (fee === undefined) lines.push(T.feeDeleted);
    else if (payment === undefined) lines.push(T.fee(fee.amount.format()));
    else
      lines.push(
        T.paymentPlusFee(
          payment.amount.format(),
          fee.amount.format(),
          payment.amount.plus(fee.amount).format(),
        ),
      );
  }
  const debtLink = data.debtLinkOf(link.transactionId);
  // A payment may also count towards a debt. A debt link that has been unlinked no longer reduces
  // anything, so its lines are left out.
  if (debtLink !== undefined && debtLink.link.unlinkedAt === undefined) {
    const principal = debtLink.link.principal;
    // An undefined principal means the split was not recorded, which is worded differently from a
    // debt reduced by a known amount.
    lines.push(principal === undefined ? T.splitNotRecorded : T.debtReduced(principal.format()));
    const feeId = debtLink.link.feeTransactionId;
    const debtFee = feeId === undefined ? undefined : data.transaction(feeId);
    // A debt fee whose transaction is missing adds no line here, unlike the bill's own fee above.
    if (debtFee !== undefined) lines.push(T.fee(debtFee.amount.format()));
  }
  if (!link.isActive) lines.push(T.ended(link.unlinkReason ?? T.unlinked));
  // Prefers the amount of the transaction itself and falls back to the credited amount when it is
  // gone. If the two currencies differ, the credited amount is added beneath: a £10.00 payment for
  // a bill of UGX 50,000 shows the pounds first and the shillings below.
  const shown = payment?.amount ?? link.credited;
  const leading = link.isActive ? (
    <IconTile
      visual={{ icon: CheckRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint }}
      size={44}
    />
  ) : (
    <IconTile
      visual={{ icon: LinkOffRounded, color: AppColors.mutedText, tint: AppColors.outline }}
      size={44}
    />
  );
  // `paidOn` is a `Date` here, hence `getFullYear()`, whereas `dueOn` is a calendar day with a
  // `year` of its own.
  const row = (
    <ListRow
      leading={leading}
      title={T.paid(`${formatDayMonth(link.paidOn)} ${link.paidOn.getFullYear()}`)}
      subtitle={lines.join('\n')}
      titleMaxLines={2}
      subtitleMaxLines={6}
      subtitleWhole
      trailing={
        <AmountColumn
          amount={shown.format()}
          color={AppColors.ink}
          below={
            payment !== undefined && payment.amount.currency !== link.credited.currency ? (
              <Typography
                data-testid={`bill-payment-credited-${link.id}`}
                variant={TextStyle.bodySmall}
              >
                {T.credited(link.credited.format())}
              </Typography>
            ) : undefined
          }
        />
      }
    />
  );
  // An ended link stays in the history but is dimmed. The row becomes a button only when `onTap`
  // is given, so an entry that leads nowhere does not respond to taps or take focus.
  return (
    <Box data-testid={`bill-payment-${link.id}`} sx={{ opacity: link.isActive ? 1 : 0.6 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
          {row}
        </ButtonBase>
      ) : (
        row
      )}
    </Box>
  );
}
