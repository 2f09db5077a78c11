/**
 * One transaction in full: its kind and why it does or doesn't count as income or spending, its amounts, accounts,
 * day, time and note, what it is linked to, its reference and when it was corrected, drawn from a
 * `TransactionDetailsSource`. The stored form (`TransactionDetailsScreen`) follows every change of the user data; the
 * demonstration's (`demo_transaction_details_screen`) shows a sample row and changes nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Account } from '../../models/account';
import {
  TransactionCategory,
  TransactionKind,
  type RecordedTransaction,
} from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import { effectiveRateLabel } from '../../models/transfer_preview';
import {
  useNavigator,
  usePage,
  type NavigatorController,
  type PageHandle,
} from '../../widgets/navigation';
import { useFlowContext, type FlowContext } from '../management/delete_flows';
import { removeTransaction } from '../management/remove_transaction';
import { ExpenseExtrasCard } from '../receipts/expense_extras_card';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth, formatTime } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import { useListenable } from '../../widgets/scopes';
import {
  AppCard,
  DetailsList,
  IconTile,
  Pill,
  type DetailRowProps,
} from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { TransactionFormConfig } from '../transaction_form/transaction_form_config';
import { openRoute } from '../app_routes';
import { amountColor, displayAmountText } from './activity_parts';
import { DetailsTexts as T } from './activity_texts';

/** A stored transaction with the user data holding it. */
export interface StoredRecord {
  /**
   * Rows past the basic ones are looked up here by the transaction's id: bill link, debt link,
   * linked fee and asset.
   */
  readonly data: UserData;
  readonly transaction: RecordedTransaction;
}

/** What the details' edit and delete buttons work with. */
export interface DetailsActions {
  /**
   * Used to open the edit screens on top of the details, which stay below them.
   */
  readonly nav: NavigatorController;
  /**
   * The details page itself, which the stored form closes through the callback it hands to the
   * deletion.
   */
  readonly page: PageHandle;
  readonly flow: FlowContext;
  /** Shows a short message in place of the one showing. */
  say(text: string): void;
}

/** What the details show of a row besides its own fields, and what their buttons do. */
export interface TransactionDetailsSource {
  /** The accounts the row's account name is looked up among. */
  accounts(): readonly Account[];
  /** The stored transaction the row was made from (none: a sample row). */
  readonly stored: StoredRecord | undefined;
  /**
   * May open a form or only say why there is none; the caller waits for nothing either way.
   */
  edit(actions: DetailsActions): void;
  remove(actions: DetailsActions): void;
  /** The end of the title bar. */
  readonly topBarActions: ReactNode;
  /** The line at the end. */
  readonly footnote: string;
}

/** The details of a stored transaction, which correct and delete it. */
export function storedDetailsSource(
  data: UserData,
  stored: RecordedTransaction,
): TransactionDetailsSource {
  // The closures below keep hold of this `stored`, so the source has to be built again whenever
  // the transaction changes. `TransactionDetailsScreen` does that on each render.
  return {
    // The order matters because `payingAccount` takes the first match: if an active and an
    // archived account share a name, the active one decides whether an expense counts as a card
    // purchase. Archived accounts are included so that a row paid from one still finds its
    // account. The lists are read at each call, not when the source is built.
    accounts: () => [...data.session.accounts, ...data.session.archivedAccounts],
    stored: { data, transaction: stored },
    edit: ({ nav, say }) => {
      // Loans and repayments open no form here: the person only gets a message. Transfers have
      // their own form, while expenses and incomes share one that differs by its config. The
      // switch has no default, so a new kind would make the edit button do nothing until it gets a
      // case.
      switch (stored.kind) {
        case 'moneyLent':
        case 'loanRepaid':
          return say(T.loanEdit);
        case 'repayment':
          return say(T.repaymentEdit);
        case 'transfer':
          // `openRoute` resolves only when the opened page closes, and nothing here needs that
          // result, so the promise is dropped on purpose with `void`.
          void openRoute(nav, { screen: 'editTransfer', data, editing: stored });
          return;
        case 'expense':
        case 'income': {
          // The outer case leaves just the two kinds, so whatever is not an income is an expense.
          const config =
            stored.kind === 'income' ? TransactionFormConfig.income : TransactionFormConfig.expense;
          void openRoute(nav, { screen: 'editEntry', data, config, editing: stored });
          return;
        }
      }
    },
    // The deletion is given a way to close this page, because after it the id no longer finds a
    // transaction and the details would have nothing to show but the unavailable text.
    remove: ({ flow, page }) => void removeTransaction(flow, data, stored, () => page.close()),
    topBarActions: undefined,
    footnote: T.storedFootnote,
  };
}

/** The details of a stored transaction, following every change of the user data. */
export function TransactionDetailsScreen({
  data,
  transactionId,
}: {
  data: UserData;
  transactionId: number;
}) {
  // Draws the screen again on each change of the data, which is what makes the lookup below run
  // anew. It stands above both early returns because hooks must run in the same order on every
  // render.
  useListenable(data);
  // Only the id is kept between renders, never the transaction. A correction therefore shows at
  // once, and a transaction deleted while the page is open turns into the unavailable text instead
  // of stale details.
  const stored = data.transaction(transactionId);
  if (stored === undefined) {
    return (
      <PageScaffold testId="transaction-details" topBar={<AppTopBar title="" showBack />}>
        <Box sx={{ p: '32px', textAlign: 'center' }}>
          <Typography data-testid="transaction-unavailable" variant={TextStyle.bodyMedium}>
            {T.unavailable}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }
  // The stored transaction goes through the same conversion to a display row as a list would, here
  // with a list of one. An empty result leaves the page blank.
  const shown = data.activityOf([stored])[0];
  if (shown === undefined) return null;
  return <TransactionDetails row={shown} source={storedDetailsSource(data, stored)} />;
}

/**
 * The account that paid the row: the first of the accounts (the active, then the archived ones; the sample accounts
 * in the demonstration) with the row's account name.
 */
export function payingAccount(accounts: readonly Account[], row: Transaction): Account | undefined {
  // The match is on the exact name, since the display row is only asked for a name here. With no
  // match the result is undefined, and the row is then treated as not paid by card.
  return accounts.find((a) => a.name === row.accountName);
}

/** An expense paid from a liability (a credit card). */
export function isCardPurchase(row: Transaction, paying: Account | undefined): boolean {
  // An account that was not found gives undefined here, which is not 'liability', so such an
  // expense is shown as an ordinary one. Transfers and repayments from a liability are not card
  // purchases either, because the kind is checked first.
  return row.kind === 'expense' && paying?.classification === 'liability';
}

/**
 * Words the first row of the list. It has no default: with a result type of string, the compiler
 * asks for a case when a kind is added.
 */
function typeText(row: Transaction, cardPurchase: boolean, storedForm: boolean): string {
  switch (row.kind) {
    case 'expense':
      return cardPurchase ? T.typeCardPurchase : T.typeExpense;
    case 'income':
      return T.typeIncome;
    case 'transfer':
      return T.typeTransfer;
    case 'repayment':
      // A 'debtPayment' category is a debt repayment in both forms. For other categories the form
      // decides: a stored repayment is one to a card, while a sample one is still worded as a debt
      // repayment.
      if (row.category === 'debtPayment') return T.typeDebtRepayment;
      return storedForm ? T.typeCardRepayment : T.typeDebtRepayment;
    case 'moneyLent':
      return T.typeLent;
    case 'loanRepaid':
      return T.typePaidBack;
  }
}

/** The details rows of a display row (and, in the stored form, of its stored transaction). */
export function detailRows(
  row: Transaction,
  {
    record,
    cardPurchase,
    now,
  }: {
    /** None for a sample row. */
    record: StoredRecord | undefined;
    cardPurchase: boolean;
    now: Date;
  },
): DetailRowProps[] {
  // The order of the pushes is the order on screen: type, then the rows for the kind, then date,
  // time and note, then what only a stored record has. The `valueKey` names a value, so two rows
  // that may share a label, such as the bank fees, have different keys.
  const rows: DetailRowProps[] = [
    {
      label: T.type,
      value: typeText(row, cardPurchase, record !== undefined),
      valueKey: 'detail-type',
    },
  ];
  const kind = row.kind;
  if (kind === 'transfer') {
    // Without a separate received amount, what was sent is what arrived: a transfer of 100 with no
    // `received` shows 100 in both rows.
    const received = row.received ?? row.amount;
    rows.push({ label: T.from, value: row.accountName });
    rows.push({ label: T.to, value: row.toAccountName ?? '' });
    rows.push({ label: T.amountSent, value: row.amount.format(), valueKey: 'detail-sent' });
    rows.push({ label: T.amountReceived, value: received.format(), valueKey: 'detail-received' });
    // Only a missing fee leaves out these two rows. The total is the row's own figure and is not
    // added up here.
    if (row.fee !== undefined) {
      rows.push({ label: T.bankFee, value: row.fee.format(), valueKey: 'detail-fee' });
      rows.push({
        label: T.totalDeducted,
        value: row.totalDeducted.format(),
        valueKey: 'detail-total',
      });
    }
    // A rate means something only between two currencies. `effectiveRateLabel` may give none, and
    // the row then says so instead of disappearing.
    if (row.isCrossCurrency) {
      rows.push({
        label: T.effectiveRate,
        value: effectiveRateLabel(row.amount, received) ?? T.noRate,
        valueKey: 'detail-rate',
      });
    }
  } else if (kind === 'repayment') {
    rows.push({ label: T.paidFrom, value: row.accountName });
    // Only a stored row with the 'debtRepayment' category is labelled as a credit card. Note how
    // close that name is to 'debtPayment', which `typeText` checks for the other case.
    const cardLabel =
      record !== undefined && row.category === 'debtRepayment' ? T.creditCard : T.debt;
    // The debt's name comes first, then the receiving account's name; with neither the value is
    // empty but the row stays.
    rows.push({
      label: cardLabel,
      value: row.debtName ?? row.toAccountName ?? '',
      valueKey: 'detail-card',
    });
    rows.push({ label: T.amountSent, value: row.amount.format(), valueKey: 'detail-sent' });
    if (row.fee !== undefined) {
      rows.push({ label: T.fee, value: row.fee.format(), valueKey: 'detail-fee' });
      rows.push({
        label: T.totalDeducted,
        value: row.totalDeducted.format(),
        valueKey: 'detail-total',
      });
    }
    // The debt goes down by the principal, not by the amount sent, so the two have separate rows.
    // A repayment with no principal recorded says it was not allocated and does not repeat the
    // amount sent.
    rows.push({
      label: T.debtReducedBy,
      value: row.principal?.format() ?? T.notAllocated,
      valueKey: 'detail-principal',
    });
    // The principal may be in the debt's currency while the payment is in another. The rate
    // compares those two amounts, so a repayment without a principal has none.
    if (row.principal !== undefined && row.principal.currency !== row.amount.currency) {
      rows.push({
        label: T.effectiveRate,
        value: effectiveRateLabel(row.amount, row.principal) ?? T.noRate,
        valueKey: 'detail-rate',
      });
    }
  } else {
    // This branch serves the four remaining kinds: expense, income, money lent and loan repaid.
    rows.push({ label: T.category, value: TransactionCategory.label(row.category) });
    // Reads outward and inward money apart: an expense is paid using a card or from another
    // account, a loan given is lent from the account, and both income and a loan paid back are
    // received into it.
    const accountLabel =
      kind === 'expense'
        ? cardPurchase
          ? T.paidUsing
          : T.paidFrom
        : kind === 'moneyLent'
          ? T.lentFrom
          : T.receivedInto;
    rows.push({ label: accountLabel, value: row.accountName, valueKey: 'detail-account' });
  }
  rows.push({
    label: T.date,
    value: formatDateLabel(row.occurredAt, now),
    valueKey: 'detail-date',
  });
  rows.push({ label: T.time, value: formatTime(row.occurredAt), valueKey: 'detail-time' });
  // The check is for undefined alone, so an empty note would still get a row.
  if (row.note !== undefined)
    rows.push({ label: T.note, value: row.note, valueKey: 'detail-note' });

  // A sample row ends here, because everything below needs the id of a stored transaction and the
  // user data to look it up in.
  if (record === undefined) return rows;
  const { data, transaction: stored } = record;
  const id = stored.id;
  // The lookup answers for both sides of a bill payment: the payment itself and the separate
  // transaction holding its fee. `isFee` tells which of them is being shown.
  const billLink = data.billLinkOf(id);
  if (billLink !== undefined) {
    const { bill, isFee, link } = billLink;
    // A link that has ended is still found and still gets its row, but in wording that leaves out
    // the due date.
    const active = link.unlinkedAt === undefined;
    const due = formatDayMonth(link.dueOn);
    if (isFee) {
      rows.push({
        label: T.feeFor,
        value: active ? T.billFeeFor(bill.name, due) : T.billFeeForEnded(bill.name),
        valueKey: 'detail-fee-for',
      });
    } else {
      rows.push({
        label: T.bill,
        value: active ? T.billPeriod(bill.name, due) : T.billEnded(bill.name),
        valueKey: 'detail-bill',
      });
      // The credited amount is shown only when it is in another currency than the payment.
      if (link.credited.currency !== stored.amount.currency) {
        rows.push({
          label: T.credited,
          value: link.credited.format(),
          valueKey: 'detail-bill-credited',
        });
      }
      // The fee is a transaction of its own, so it is named here by id and its amount is looked
      // up. The fee's own details point back through the `isFee` branch above.
      if (link.feeTransactionId !== undefined) {
        rows.push({
          label: T.bankFee,
          value: feeText(data, stored, link.feeTransactionId),
          valueKey: 'detail-bill-fee',
        });
      }
    }
  }
  // Checked apart from the bill link, not instead of it, so a transaction having both gets the
  // rows of both.
  const debtLink = data.debtLinkOf(id);
  if (debtLink !== undefined) {
    const { debt, isFee, link } = debtLink;
    if (isFee) {
      rows.push({
        label: T.feeFor,
        value: T.debtFeeFor(debt.name),
        valueKey: 'detail-debt-fee-for',
      });
    } else {
      if (link.feeTransactionId !== undefined) {
        rows.push({
          label: T.bankFee,
          value: feeText(data, stored, link.feeTransactionId),
          valueKey: 'detail-debt-fee',
        });
      }
      if (link.interest !== undefined) {
        rows.push({
          label: T.interest,
          value: link.interest.format(),
          valueKey: 'detail-debt-interest',
        });
      }
      // What is left of the payment is worth a row only once some of it was split into principal
      // or interest. With neither recorded nothing was split, and the row is left out even if a
      // remainder is given.
      const unallocated = link.unallocatedOf(stored.amount);
      if (
        unallocated !== undefined &&
        (link.principal !== undefined || link.interest !== undefined)
      ) {
        rows.push({
          label: T.unallocated,
          value: unallocated.format(),
          valueKey: 'detail-debt-unallocated',
        });
      }
    }
  }
  const asset = data.assetForExpense(id);
  if (asset !== undefined)
    rows.push({ label: T.linkedTo, value: asset.name, valueKey: 'detail-asset' });
  // Every stored transaction has this row, while the date of correction below appears only after
  // one.
  rows.push({ label: T.reference, value: stored.reference, valueKey: 'detail-reference' });
  if (stored.updatedAt !== undefined) {
    rows.push({
      label: T.corrected,
      value: formatDateLabel(stored.updatedAt, now),
      valueKey: 'detail-corrected',
    });
  }
  return rows;
}

/** A linked fee's amount with the total, or "Deleted" when the fee is no longer loaded. */
function feeText(data: UserData, payment: RecordedTransaction, feeId: number): string {
  // The fee can be deleted on its own while the payment still holds its id, so a failed lookup is
  // an expected case. Otherwise both amounts are added: a payment of 200 with a fee of 3 reads as
  // 3 with a total of 203.
  const fee = data.transaction(feeId);
  if (fee === undefined) return T.deleted;
  return T.feeWithTotal(fee.amount.format(), payment.amount.plus(fee.amount).format());
}

/** The notes under the header, in order, with their keys. */
export function detailNotes(
  row: Transaction,
  cardPurchase: boolean,
  paying: Account | undefined,
): { key: string; icon: SvgIconComponent; text: string }[] {
  // A row has one kind, so with a flag from `isCardPurchase` at most one of the blocks below adds
  // a note. Income and ordinary expenses get none.
  const notes: { key: string; icon: SvgIconComponent; text: string }[] = [];
  const kind = row.kind;
  // A card purchase already implies an account that was found; the second check lets the compiler
  // read its name.
  if (cardPurchase && paying !== undefined) {
    notes.push({
      key: 'card-purchase-note',
      icon: CreditCardRounded,
      text: T.cardPurchaseNote(paying.name, row.amount.abs().format()),
    });
  }
  if (kind === 'transfer') {
    // These pieces are appended with nothing between them, so any space has to be in the texts
    // themselves. The repayment note further down joins its parts with a space instead.
    let text = T.transferNote;
    if (row.fee !== undefined) text += T.transferFeeNote(row.fee.format());
    if (row.isCrossCurrency) text += T.transferCrossNote;
    notes.push({ key: 'transfer-note', icon: SwapHorizRounded, text });
  }
  if (kind === 'moneyLent' || kind === 'loanRepaid') {
    notes.push({
      key: 'loan-note',
      icon: HandshakeOutlined,
      text: kind === 'moneyLent' ? T.lentNote : T.paidBackNote,
    });
  }
  if (kind === 'repayment') {
    // The base sentence is always there, and the fee, the missing split and the bill each add one
    // of their own, in this order.
    const parts: string[] = [T.repaymentNote];
    if (row.fee !== undefined) parts.push(T.repaymentFeeNote(row.fee.format()));
    if (row.principal === undefined) parts.push(T.repaymentNoSplitNote);
    if (row.billId !== undefined) parts.push(T.repaymentBillNote);
    notes.push({ key: 'repayment-note', icon: CreditScoreRounded, text: parts.join(' ') });
  }
  return notes;
}

/**
 * The icon is decoration and hidden from screen readers, so the text has to carry the whole
 * meaning. It does not shrink, so a long text wraps beside it.
 */
function InfoBox({
  icon: Icon,
  text,
  testId,
}: {
  icon: SvgIconComponent;
  text: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        backgroundColor: AppColors.blueTint,
      }}
    >
      <Icon sx={{ color: AppColors.accentBlue, fontSize: 20, flexShrink: 0 }} aria-hidden />
      <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Red and green are kept for the kinds that count as spending and income. Transfers, loans and
 * repayments all get the neutral blue.
 */
function pillColours(row: Transaction): { color: string; background: string } {
  if (row.kind === 'expense') return { color: AppColors.expenseRed, background: AppColors.redTint };
  if (row.kind === 'income')
    return { color: AppColors.primaryGreen, background: AppColors.mintTint };
  return { color: AppColors.accentBlue, background: AppColors.blueTint };
}

/**
 * Draws both forms alike: whatever differs between a stored and a sample row comes through
 * `source`, and nothing here asks which form it is except by whether `source.stored` is there.
 */
export function TransactionDetails({
  row,
  source,
}: {
  row: Transaction;
  source: TransactionDetailsSource;
}) {
  const nav = useNavigator();
  const page = usePage();
  const flow = useFlowContext();
  const messages = useMessages();
  // Read once per render, so the day of the transaction and the day of its correction are worded
  // against the same moment.
  const now = new Date();
  const paying = payingAccount(source.accounts(), row);
  const record = source.stored;
  // Worked out once and passed to both the notes and the rows, so the explanation and the labels
  // cannot disagree.
  const cardPurchase = isCardPurchase(row, paying);
  const kindLabel = TransactionKind.label(row.kind);
  const notes = detailNotes(row, cardPurchase, paying);
  const rows = detailRows(row, { record, cardPurchase, now });
  const pill = pillColours(row);

  // The showing message is hidden first, so that repeated taps on a button replace the message
  // instead of lining up behind it.
  const say = (text: string) => {
    messages.hide();
    messages.show(text);
  };

  const actions: DetailsActions = { nav, page, flow, say };

  // A plain function giving an element, not a component, so it can be made anew on each render
  // without the buttons being remounted. `label` is what is seen, and `name` is what a screen
  // reader announces in its place.
  const actionButton = (
    label: string,
    name: string,
    icon: ReactNode,
    testId: string,
    onTap: () => void,
    disabled = false,
  ) => (
    <Button
      data-testid={testId}
      aria-label={name}
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      disabled={disabled}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '14px',
        borderColor: AppColors.outline,
        textTransform: 'none',
        fontWeight: 600,
        color: AppColors.ink,
        // A disabled button greys its icon with its label.
        '&.Mui-disabled .MuiButton-startIcon': { opacity: 0.38 },
      }}
    >
      {label}
    </Button>
  );

  return (
    <PageScaffold
      testId="transaction-details"
      topBar={<AppTopBar title={kindLabel} showBack actions={source.topBarActions} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppCard padding={20}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
              textAlign: 'center',
            }}
          >
            <IconTile visual={categoryVisual(row.category)} size={56} />
            <Typography data-testid="detail-title" variant={TextStyle.titleMedium}>
              {row.title}
            </Typography>
            <ScaleDown align="center" maxWidth="100%">
              <Typography
                data-testid="detail-amount"
                sx={{
                  fontSize: '2rem',
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                  color: amountColor(row.kind),
                }}
              >
                {displayAmountText(row)}
              </Typography>
            </ScaleDown>
            {row.isCrossCurrency && (
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.receivedAs((row.received ?? row.amount).format())}
              </Typography>
            )}
            <Pill
              text={kindLabel}
              color={pill.color}
              background={pill.background}
              testId="detail-kind"
            />
          </Box>
        </AppCard>
        {notes.map((note) => (
          <InfoBox key={note.key} icon={note.icon} text={note.text} testId={note.key} />
        ))}
        <DetailsList rows={rows} testId="detail-rows" />
        {record !== undefined && record.transaction.kind === 'expense' && (
          <ExpenseExtrasCard data={record.data} transactionId={record.transaction.id} />
        )}
        <Box sx={{ display: 'flex', gap: '12px' }}>
          {actionButton(
            T.edit,
            T.editName,
            <EditRounded sx={{ color: AppColors.primaryGreen }} />,
            'edit-transaction',
            () => source.edit(actions),
          )}
          {actionButton(
            T.delete,
            T.deleteName,
            <DeleteOutlineRounded sx={{ color: AppColors.expenseRed }} />,
            'delete-transaction',
            () => source.remove(actions),
          )}
        </Box>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ textAlign: 'center', color: AppColors.mutedText }}
        >
          {source.footnote}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
