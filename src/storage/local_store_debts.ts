/**
 * Loading every debt with its repayment links for the user data.
 */
import { Currency } from '../models/money';
import { Recurrence } from '../models/recurrence';
import { DebtKind, DebtPaymentLink, DebtStatus, SavedDebt } from '../models/saved_debt';
import type { SqlExecutor } from './sql';
import { groupRows, queryRows, type StoredRow } from './stored_row';

/** Every debt by row id, each with its payment links, newest payment first (ended links included). */
export async function loadDebts(db: SqlExecutor): Promise<SavedDebt[]> {
  const debtRows = await queryRows(db, 'debts', 'SELECT * FROM debts ORDER BY id');
  const paymentRows = await queryRows(
    db,
    'debt_payments',
    'SELECT * FROM debt_payments ORDER BY paid_on DESC, id DESC',
  );
  const payments = groupRows(paymentRows, 'debt_id');
  return debtRows.map((row) => savedDebt(row, payments.get(row.int('id')) ?? []));
}

/** A `SavedDebt` of a `debts` row and its `debt_payments` rows, links in the order given. */
export function savedDebt(row: StoredRow, paymentRows: readonly StoredRow[]): SavedDebt {
  const currency = row.member('currency', Currency.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  return new SavedDebt({
    id: row.int('id'),
    name: row.text('name'),
    kind: row.member('kind', DebtKind.parse),
    currency,
    status: row.member('status', DebtStatus.parse),
    payments: paymentRows.map((payment) => {
      payment.moment('created_at');
      return new DebtPaymentLink({
        id: payment.int('id'),
        transactionId: payment.int('transaction_id'),
        feeTransactionId: payment.optionalInt('fee_transaction_id'),
        principal: payment.optionalMoney('principal_minor', currency),
        interest: payment.optionalMoney('interest_minor', currency),
        paidOn: payment.dayOrMoment('paid_on'),
        unlinkedAt: payment.optionalDayOrMoment('unlinked_at'),
        unlinkReason: payment.optionalText('unlink_reason'),
      });
    }),
    initialAmount: row.optionalMoney('original_minor', currency),
    knownBalance: row.optionalMoney('known_balance_minor', currency),
    knownBalanceOn: row.optionalDayOrMoment('known_balance_on'),
    typicalPayment: row.optionalMoney('typical_minor', currency),
    recurrence: row.optionalMember('recurrence', Recurrence.parse),
    firstDueOn: row.optionalDay('first_due_on'),
    fundingAccountId: row.optionalInt('funding_account_id'),
    termMonths: row.optionalInt('term_months'),
    contractStartOn: row.optionalDay('contract_start_on'),
    note: row.optionalText('note'),
    billId: row.optionalInt('bill_id'),
  });
}
