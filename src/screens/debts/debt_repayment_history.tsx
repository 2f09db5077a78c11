/** The repayment history of a debt: every repayment ever linked to it, with what it did to the debt. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import type { DebtPaymentLink, SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useNavigator } from '../../widgets/navigation';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  SectionHeader,
} from '../../widgets/shared_parts';
import { RowsCardList } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import { canAddDebtSplit } from './stored_debt_split_screen';
import { RepaymentHistoryTexts } from './debts_texts';

/**
 * Draws the repayment section of one debt: a heading, a note when some repayments carry no
 * principal, then either an empty card or a list of the debt's payment links, and a closing line
 * of text. Each link goes to a row that looks up its transaction, account, fee and bill link in
 * the user data and gathers what it finds into lines of text. No state is kept here, so what is
 * shown follows from the data read at each render. Taps and buttons leave through openRoute.
 */
const T = RepaymentHistoryTexts;

/**
 * The year is read with getFullYear, which uses the device's local calendar, so the dates passed
 * in are taken as local days.
 */
const dayYear = (d: Date) => `${formatDayMonth(d)} ${d.getFullYear()}`;

/**
 * Rows are keyed by the link's id rather than the transaction's. Only a link without an unlinkedAt
 * date gets a tap handler, so an ended repayment stays readable but opens nothing.
 */
export function DebtRepaymentHistory({ data, debt }: { data: UserData; debt: SavedDebt }) {
  const nav = useNavigator();
  // Counts repayments; it is not an amount. At 0 the note is left out.
  const u = debt.unallocatedPayments;
  const open = (transactionId: number) => {
    // A link can outlast its transaction, and then the tap does nothing instead of opening details
    // for an id that finds no record.
    if (data.transaction(transactionId) === undefined) return;
    void openRoute(nav, { screen: 'transactionDetails', data, transactionId });
  };
  return (
    <>
      <SectionHeader title={T.section} />
      {u > 0 && <BillNote icon={InfoOutlined} text={T.unallocated(u)} testId="unallocated-note" />}
      {debt.payments.length === 0 ? (
        <AppCard testId="payment-history">
          <Typography variant={TextStyle.bodyMedium}>{T.empty}</Typography>
        </AppCard>
      ) : (
        <RowsCardList
          testId="payment-history"
          label={T.section}
          rows={debt.payments}
          rowKey={(link) => String(link.id)}
          renderRow={(link) => (
            <RepaymentRow
              link={link}
              data={data}
              debt={debt}
              onTap={link.unlinkedAt === undefined ? () => open(link.transactionId) : undefined}
            />
          )}
        />
      )}
      <Typography variant={TextStyle.bodySmall}>{T.foot}</Typography>
    </>
  );
}

/**
 * Builds the texts first and the row from them, then wraps the row in a button only when there is
 * a tap handler. Every lookup may come back undefined, and the row still shows what the link
 * itself holds.
 */
function RepaymentRow({
  link,
  data,
  debt,
  onTap,
}: {
  link: DebtPaymentLink;
  data: UserData;
  debt: SavedDebt;
  onTap: (() => void) | undefined;
}) {
  const nav = useNavigator();
  // A link counts as active until it has an unlinkedAt date. This picks the icon, the opacity, the
  // closing "Ended" line and whether the buttons appear.
  const active = link.unlinkedAt === undefined;
  const payment = data.transaction(link.transactionId);
  const account = payment === undefined ? undefined : data.account(payment.accountId);
  // The lines are joined with line breaks into the subtitle, so the order of the pushes below is
  // the order on screen.
  const lines: string[] = [];
  if (account !== undefined) lines.push(account.name);
  // Without a stored reference, one is made from the id: 42 gives DT-0042, while 12345 gives
  // DT-12345, since padding never shortens. The buttons' spoken labels use the same reference.
  const reference = payment?.reference ?? `DT-${String(link.transactionId).padStart(4, '0')}`;
  lines.push(reference);
  // Tests for undefined, not for zero: a recorded principal of zero still gets the "reduced" line.
  lines.push(
    link.principal === undefined ? T.splitNotRecorded : T.reduced(link.principal.format()),
  );
  if (link.interest !== undefined) lines.push(T.interest(link.interest.format()));
  const unallocated = payment === undefined ? undefined : link.unallocatedOf(payment.amount);
  // The unallocated part is shown only once a principal or interest is recorded. With neither, the
  // "split not recorded" line above already covers the whole payment.
  if (unallocated !== undefined && (link.principal !== undefined || link.interest !== undefined))
    lines.push(T.unallocatedPart(unallocated.format()));
  // The fee is a transaction of its own, so it can be gone while the link still holds its id; the
  // line then says it was deleted.
  if (link.feeTransactionId !== undefined) {
    const fee = data.transaction(link.feeTransactionId);
    lines.push(fee === undefined ? T.feeDeleted : T.fee(fee.amount.format()));
  }
  const billLink = data.billLinkOf(link.transactionId);
  // A bill period counts as settled only through an active bill link that isn't for a fee. The due
  // date has a year property, unlike a Date, so dayYear isn't used here.
  if (billLink !== undefined && !billLink.isFee && billLink.link.isActive)
    lines.push(T.settled(`${formatDayMonth(billLink.link.dueOn)} ${billLink.link.dueOn.year}`));
  if (!active) lines.push(T.ended(link.unlinkReason ?? T.unlinked));
  // Taken from the link, not the transaction, so the title keeps its day even when the transaction
  // is missing. The receipt screen's heading is made from it too.
  const paidDay = dayYear(link.paidOn);
  // Made once and placed below either inside the button or bare. The amount is the transaction's,
  // or a dash without one; the credited line appears only when the principal is in another
  // currency than the payment.
  const row = (
    <ListRow
      leading={
        <IconTile
          visual={
            active
              ? { icon: CheckRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint }
              : { icon: LinkOffRounded, color: AppColors.mutedText, tint: AppColors.outline }
          }
          size={44}
        />
      }
      title={T.paid(paidDay)}
      subtitle={lines.join('\n')}
      titleMaxLines={2}
      subtitleMaxLines={6}
      subtitleWhole
      trailing={
        <AmountColumn
          amount={payment?.amount.format() ?? T.dash}
          color={AppColors.ink}
          below={
            payment !== undefined &&
            link.principal !== undefined &&
            link.principal.currency !== payment.amount.currency ? (
              <Typography
                data-testid={`debt-payment-credited-${link.id}`}
                variant={TextStyle.bodySmall}
              >
                {T.credited(link.principal.format())}
              </Typography>
            ) : undefined
          }
        />
      }
    />
  );
  // The action buttons sit beside the tappable row, not inside it: a button within a button is
  // invalid HTML, and its click would also open the transaction. Adding a split needs the
  // payment's amount, so that button requires the transaction; the receipt button needs only the
  // link.
  return (
    <Box sx={{ opacity: active ? 1 : 0.6 }}>
      <Box data-testid={`debt-payment-${link.id}`}>
        {onTap ? (
          <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
            {row}
          </ButtonBase>
        ) : (
          row
        )}
      </Box>
      {active && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pb: '8px', pl: '56px' }}>
          {payment !== undefined && canAddDebtSplit(link, payment.amount) && (
            <Button
              size="small"
              data-testid={`add-split-${link.id}`}
              aria-label={T.addSplitTo(reference)}
              startIcon={<CallSplitRounded />}
              sx={{ textTransform: 'none' }}
              onClick={() =>
                void openRoute(nav, {
                  screen: 'debtSplit',
                  data,
                  debtId: debt.id,
                  debtPaymentId: link.id,
                })
              }
            >
              {T.addSplit}
            </Button>
          )}
          <Button
            size="small"
            data-testid={`repayment-receipt-${link.id}`}
            aria-label={T.receiptOf(reference)}
            startIcon={<AttachFileRounded />}
            sx={{ textTransform: 'none' }}
            onClick={() =>
              void openRoute(nav, {
                screen: 'repaymentReceipt',
                data,
                debtPaymentId: link.id,
                heading: T.paid(paidDay),
              })
            }
          >
            {T.receipt}
          </Button>
        </Box>
      )}
    </Box>
  );
}
