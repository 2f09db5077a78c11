/**
 * One stored debt, drawn by `DebtDetailsView`: what is owed now (or that it is not known), how that figure was
 * reached, its terms, schedule and progress, and the actions on it. It reads the debt afresh on every notification
 * of the user data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { DebtKind, type DebtStatus, type SavedDebt } from '../../models/saved_debt';
import { DebtValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth, shortMonthName } from '../../utils/date_format';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import type { PageHandle } from '../../widgets/navigator_controller';
import { AppCard, SectionHeader, type DetailRowProps } from '../../widgets/shared_parts';
import { savedDebtVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import { runDeleteFlow, useFlowContext, type FlowContext } from '../management/delete_flows';
import { ManageMenuButton, type ManageAction } from '../management/manage_menu';
import { showSavedMessage } from '../transaction_form/form_parts';
import { linkBill, recordBalance } from './debt_balance_and_bill';
import { DebtRepaymentHistory } from './debt_repayment_history';
import {
  DebtDetailsView,
  debtButtonSx,
  type DebtDetailsShown,
  type DebtDetailsSource,
} from './debt_details_view';
import { DebtsTexts as T } from './debts_texts';
import {
  contractPermille,
  nextPaymentDue,
  repaidPermille,
  savedOwedText,
  upcomingPayments,
} from './saved_debt_figures';
import { DebtProgress } from './saved_debt_widgets';

/**
 * Debt dates can lie years back (the form offers balance dates up to five years ago and contract
 * starts up to fifteen), so the year is written out where a bare day and month would be ambiguous.
 */
const dayWithYear = (day: CalendarDay) => `${formatDayMonth(day)} ${day.year}`;

/** The rows of "Debt details", each only when it applies. */
export function debtDetailRows(data: UserData, debt: SavedDebt, now: Date): DetailRowProps[] {
  // The rows are pushed in display order, so moving a push moves the row. Only the kind, the owed
  // figure and the paying account have a row for every debt; the rest depend on the field being
  // set.
  const rows: DetailRowProps[] = [{ label: T.typeRow, value: DebtKind.label(debt.kind) }];
  if (debt.initialAmount !== undefined)
    rows.push({
      label: debt.kind === 'land' ? T.purchaseValue : T.original,
      value: debt.initialAmount.format(),
      valueKey: 'detail-original',
    });
  // Held in a local so that the check below narrows the very value that is formatted later.
  const owed = debt.outstanding;
  // The calculation needs the balance, its date and the resulting figure together. If one is
  // missing, a single "not known" row replaces all three. A verified balance of zero is still a
  // value, not undefined, so it takes the other branch.
  if (debt.knownBalance === undefined || debt.knownBalanceOn === undefined || owed === undefined) {
    rows.push({ label: T.owedNow, value: T.notKnown, valueKey: 'detail-outstanding' });
  } else {
    // These read from top to bottom as a calculation: the verified balance with its date, the
    // principal repaid since then, and what is owed now. Nothing is subtracted here; the debt
    // supplies each figure, and `valueKey` for the owed row matches the one in the unknown case.
    rows.push(
      {
        label: T.verified,
        value:
          debt.knownBalance.format() +
          T.on +
          dayWithYear(CalendarDay.fromDate(debt.knownBalanceOn)),
        valueKey: 'detail-verified',
      },
      {
        label: T.repaidSince,
        value: debt.principalSinceKnown.format(),
        valueKey: 'detail-repaid-since',
      },
      { label: T.owedNow, value: owed.format(), valueKey: 'detail-outstanding' },
    );
  }
  // The recurrence is appended only when the debt has one, so an amount without a schedule stands
  // alone. A schedule without a typical payment adds no row here.
  if (debt.typicalPayment !== undefined)
    rows.push({
      label: T.instalment,
      value:
        debt.typicalPayment.format() +
        (debt.recurrence !== undefined ? ` · ${Recurrence.label(debt.recurrence)}` : ''),
      valueKey: 'detail-instalment',
    });
  // A completed or inactive debt gets no next payment, even if its recurrence and first due date
  // are still stored. `storedDebtShown` applies the same rule to the schedule section.
  const next = debt.status === 'active' ? nextPaymentDue(debt, now) : undefined;
  if (next !== undefined)
    rows.push({ label: T.nextPayment, value: formatDateLabel(next, now), valueKey: 'detail-next' });
  // Both a debt without a funding account and an id that finds no account end as undefined, and
  // the row below then shows the "no usual account" text.
  const account =
    debt.fundingAccountId === undefined ? undefined : data.account(debt.fundingAccountId);
  rows.push({
    label: T.paidFrom,
    value: account?.name ?? T.noUsualAccount,
    valueKey: 'detail-funding',
  });
  // Unlike the account row, an id that finds no bill still gives a row, with a general label
  // instead of the bill's name.
  if (debt.billId !== undefined)
    rows.push({
      label: T.bill,
      value: data.bill(debt.billId)?.name ?? T.linkedBill,
      valueKey: 'detail-linked-bill',
    });
  if (debt.termMonths !== undefined)
    rows.push({ label: T.contract, value: debt.termMonths + T.months, valueKey: 'detail-term' });
  if (debt.contractStartOn !== undefined)
    rows.push({ label: T.started, value: dayWithYear(debt.contractStartOn) });
  if (debt.note !== undefined) rows.push({ label: T.note, value: debt.note });
  return rows;
}

/**
 * The Record type requires an entry for each `DebtStatus`, so adding a status without its message
 * fails to compile.
 */
const statusMessage: Record<DebtStatus, (name: string) => string> = {
  completed: T.completedMessage,
  inactive: T.inactiveMessage,
  active: T.activeMessage,
};

/** The stored debt `debtId`, read afresh on each notification of the user data, with the actions on it. */
export function storedDebtDetailsSource(
  data: UserData,
  debtId: number,
  flow: FlowContext,
  page: PageHandle,
): DebtDetailsSource {
  // `follows` names the object whose notifications trigger a redraw, and `shown` is the function
  // that produces the content for it.
  return {
    testId: 'saved-debt-details',
    follows: data,
    notAvailable: T.notAvailable,
    shown: (now, nav) => {
      // Looked up by id on each call instead of being captured once, so an edit, a repayment or a
      // status change appears on the next redraw. When the debt no longer exists, for instance
      // after a deletion, the result is undefined and there is nothing to draw.
      const debt = data.debt(debtId);
      return debt === undefined ? undefined : storedDebtShown(data, debt, now, nav, flow, page);
    },
  };
}

/**
 * Builds the whole page content from one snapshot of the debt. The callbacks below close over that
 * snapshot, so after a change they are replaced by the ones made in the next call.
 */
function storedDebtShown(
  data: UserData,
  debt: SavedDebt,
  now: Date,
  nav: NavigatorController,
  flow: FlowContext,
  page: PageHandle,
): DebtDetailsShown {
  const active = debt.status === 'active';
  // Decides the label above the figure, the `owedKnown` flag and the amber banner together, so
  // these three cannot disagree.
  const known = debt.outstanding !== undefined;
  // Handles a failed save itself and does not pass it on, which is why the menu entries can call
  // it without awaiting. `remove` also hands it to the delete flow as the alternative to deleting.
  const setStatus = async (status: DebtStatus) => {
    try {
      await data.setDebtStatus(debt.id, status);
    } catch (e) {
      // The page may have gone while the save was running, so a message is shown only if it is
      // still there. A validation error carries its own text; anything else gets the general
      // failure text.
      if (flow.isShown())
        showSavedMessage(
          flow.messages,
          e instanceof DebtValidationException ? e.message : T.statusFailed,
        );
      // Without this return the success message below would follow the failure message.
      return;
    }
    // Indexed by the requested status, because `debt` is the snapshot from before the change and
    // still holds the old one.
    if (flow.isShown()) showSavedMessage(flow.messages, statusMessage[status](debt.name));
  };
  const remove = async () => {
    // Marking as completed is offered as an alternative only for an active debt; otherwise
    // undefined is passed and the flow has no such callback.
    const deleted = await runDeleteFlow(
      flow,
      active ? () => setStatus('completed') : undefined,
      data,
      debt.id,
      'debt',
      'debt',
    );
    // Closes the page only after a real deletion, since the debt it describes is then gone. A flow
    // that ends without deleting leaves the page open.
    if (deleted && flow.isShown()) page.close();
  };
  const balance = async () => {
    // `recordBalance` reports whether something was saved, so the confirmation appears only on a
    // truthy result and only while the page is still shown.
    const saved = await recordBalance(nav, data, debt);
    if (saved && flow.isShown()) showSavedMessage(flow.messages, T.balanceRecorded);
  };

  // An active debt can be completed or made inactive, while a completed or inactive one can only
  // be made active again. With the delete entry added below, the menu has three entries in the
  // first case and two in the second.
  const actions: ManageAction[] = active
    ? [
        {
          id: 'complete',
          label: T.markCompleted,
          icon: CheckCircleOutlineRounded,
          onSelected: () => void setStatus('completed'),
        },
        {
          id: 'inactive',
          label: T.makeInactive,
          icon: PauseCircleOutlineRounded,
          onSelected: () => void setStatus('inactive'),
        },
      ]
    : [
        {
          id: 'activate',
          label: T.makeActive,
          icon: PlayCircleOutlineRounded,
          onSelected: () => void setStatus('active'),
        },
      ];
  // Added after the choice above so that it is available in every status and stays last.
  actions.push({
    id: 'delete',
    label: T.delete,
    icon: DeleteOutlineRounded,
    destructive: true,
    onSelected: () => void remove(),
  });

  // Undefined means that no share can be shown, and the progress section is then left out. That
  // section also needs the paid-off, original and outstanding amounts, because its caption prints
  // all three.
  const permille = repaidPermille(debt);
  // Measures time passed in the contract, not money repaid, so it has its own section and colour
  // and does not depend on the balance being known.
  const contract = contractPermille(debt, now);
  // An empty list, as for a debt that is not active, hides the schedule section.
  const upcoming = active ? upcomingPayments(debt, now) : [];
  // Stays undefined when the id finds no bill, so the button that opens the bill is drawn only
  // when there is one to open.
  const linkedBill = debt.billId === undefined ? undefined : data.bill(debt.billId);

  // The line under the figure shows kind and currency, and adds the status only when it is not
  // active. `repay` is undefined for such a debt, while editing and recording a balance stay
  // available in every status. Linking a bill is offered just for vehicle finance without a bill
  // id.
  return {
    name: debt.name,
    visual: savedDebtVisual(debt.kind),
    barActions: <ManageMenuButton actions={actions} />,
    owedLabel: known ? T.owedNow : T.amountOwed,
    owed: savedOwedText(debt),
    owedKnown: known,
    owedBelow: (
      <Typography
        data-testid="debt-kind-line"
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.mutedText }}
      >
        {[DebtKind.label(debt.kind), Currency.upperCode(debt.currency)]
          .concat(active ? [] : [debt.status])
          .join(' · ')}
      </Typography>
    ),
    beforeRepay: (
      <>
        {!known && (
          <BillNote
            testId="debt-unknown-banner"
            icon={HelpOutlineRounded}
            text={T.unknownBanner}
            iconColor={AppColors.amber}
            boxColor={AppColors.amberTint}
          />
        )}
        {debt.status === 'completed' && (
          <BillNote
            testId="debt-completed-note"
            icon={CheckRounded}
            text={T.completedNote}
            iconColor={AppColors.primaryGreen}
            boxColor={AppColors.mintTint}
          />
        )}
      </>
    ),
    repay: active
      ? {
          testId: 'repay-debt-button',
          label: T.recordRepayment,
          fixedHeight: false,
          // The repayment route gets the id and the user data, not this snapshot; the edit route
          // below receives the debt object itself.
          onRepay: () => void openRoute(nav, { screen: 'debtPayment', data, debtId: debt.id }),
        }
      : undefined,
    afterRepay: (
      <>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            data-testid="edit-debt"
            variant="outlined"
            startIcon={<EditRounded />}
            onClick={() => void openRoute(nav, { screen: 'editDebt', data, debt })}
            sx={{ ...debtButtonSx, flex: '1 1 0' }}
          >
            {T.edit}
          </Button>
          <Button
            data-testid="record-balance"
            variant="outlined"
            startIcon={<ChecklistRounded />}
            onClick={() => void balance()}
            sx={{ ...debtButtonSx, flex: '1 1 0' }}
          >
            {T.verifiedBalance}
          </Button>
        </Box>
        {debt.kind === 'vehicleFinance' && debt.billId === undefined && (
          <Button
            data-testid="link-debt-bill"
            variant="outlined"
            startIcon={<LinkRounded />}
            onClick={() => void linkBill(nav, flow.messages, flow.isShown, data, debt)}
            sx={debtButtonSx}
          >
            {T.linkToBill}
          </Button>
        )}
      </>
    ),
    detailsTitle: T.detailsSection,
    detailsTestId: 'debt-details-list',
    details: debtDetailRows(data, debt, now),
    afterDetails: (
      <>
        {permille !== undefined && debt.paidOff && debt.initialAmount && debt.outstanding && (
          <>
            <SectionHeader title={T.progressSection} />
            <AppCard>
              <DebtProgress
                testId="debt-paid-off"
                label={T.paidOff}
                permille={permille}
                caption={T.paidOffCaption(
                  debt.paidOff.format(),
                  debt.initialAmount.format(),
                  debt.outstanding.format(),
                )}
              />
              <Typography
                data-testid="history-note"
                variant={TextStyle.bodySmall}
                sx={{ mt: '8px' }}
              >
                {T.historyNote}
              </Typography>
            </AppCard>
          </>
        )}
        {contract !== undefined && (
          <>
            <SectionHeader title={T.contractSection} />
            <AppCard>
              <DebtProgress
                testId="debt-contract"
                label={T.contractPassed}
                permille={contract}
                color={AppColors.accentBlue}
                caption={T.contractCaption(
                  debt.contractMonthsElapsed(now) ?? 0,
                  debt.termMonths ?? 0,
                )}
              />
            </AppCard>
          </>
        )}
        {upcoming.length > 0 && (
          <>
            <SectionHeader title={T.scheduleSection} />
            <AppCard>
              <Typography data-testid="schedule-preview" variant={TextStyle.bodyMedium}>
                {upcoming.map((d) => `${d.day} ${shortMonthName(d.month)}`).join('  ·  ')}
              </Typography>
            </AppCard>
          </>
        )}
        {linkedBill !== undefined && (
          <Button
            data-testid="open-linked-bill"
            variant="outlined"
            startIcon={<EventNoteRounded />}
            onClick={() =>
              void openRoute(nav, { screen: 'billDetails', data, billId: linkedBill.id })
            }
            sx={debtButtonSx}
          >
            {T.viewLinkedBill}
          </Button>
        )}
        <DebtRepaymentHistory data={data} debt={debt} />
      </>
    ),
  };
}

export function StoredDebtDetailsScreen({ data, debtId }: { data: UserData; debtId: number }) {
  // The hooks are called here because `storedDebtDetailsSource` is a plain function; it receives
  // their results as arguments.
  const page = usePage();
  const flow = useFlowContext();
  return <DebtDetailsView source={storedDebtDetailsSource(data, debtId, flow, page)} />;
}
