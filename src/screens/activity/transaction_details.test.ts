/*
 * Checks the wording of a transaction's details: its labelled rows, its explaining notes, and the
 * amount and time texts. Helpers build a row from a few fields and flatten rows and notes to plain
 * strings, so a test compares label, value and order at once. One test swaps the accounts of the
 * shared demonstration form for its own and puts them back afterwards; the others share only fixed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Transaction, type TransactionFields } from '../../models/transaction';
import { displayAmountText, rowTimeText } from './activity_parts';
import { demoFormAccounts } from '../transaction_form/transaction_form_config';
import { demoDetailsSource } from './demo_transaction_details_screen';
import {
  detailNotes,
  detailRows,
  isCardPurchase,
  payingAccount,
} from './transaction_details_screen';
import { gbp, ugx } from '../../../test/support/money';

/**
 * `category` and `amount` must be given, as they decide the wording. The given fields are spread
 * last, so they replace the defaults, such as `accountName` for a card purchase.
 */
function row(
  fields: Partial<TransactionFields> & Pick<TransactionFields, 'category' | 'amount'>,
): Transaction {
  return new Transaction({
    id: 'r1',
    title: 'Row',
    accountName: 'Everyday',
    occurredAt: new Date(2026, 11, 20, 9, 5),
    ...fields,
  });
}

/**
 * Noon on the day after the default row's date (month 11 is December), which is why that date
 * reads "Yesterday, 20 Dec" whatever day the tests run.
 */
const now = new Date(2026, 11, 21, 12, 0);
/**
 * No stored record is passed, so the rows come from the transaction's own fields. Whether it is a
 * card purchase is told by the caller, not worked out here.
 */
const rowsOf = (r: Transaction, cardPurchase = false) =>
  detailRows(r, { record: undefined, cardPurchase, now }).map((d) => `${d.label}=${d.value}`);
const notesOf = (r: Transaction, cardPurchase = false, paying?: Account) =>
  detailNotes(r, cardPurchase, paying).map((n) => `${n.key}: ${n.text}`);

describe('transaction details', () => {
  // The purchase is held as −2,500 pence, but the note words it as £25.00 added to what is owed,
  // without the minus.
  it('a card purchase reads "Paid using" with the card note and the amount without sign', () => {
    const visa = new Account({
      id: 2,
      name: 'Visa',
      kind: 'creditCard',
      balance: gbp(-2_500),
      classification: 'liability',
    });
    const purchase = row({ category: 'shopping', amount: gbp(-2_500), accountName: 'Visa' });
    expect(rowsOf(purchase, true).slice(0, 3)).toEqual([
      'Type=Credit card purchase',
      'Category=Shopping',
      'Paid using=Visa',
    ]);
    expect(notesOf(purchase, true, visa)).toEqual([
      'card-purchase-note: Paid with your Visa. This purchase adds £25.00 to the amount owed on the card. Your bank balance doesn’t change.',
    ]);
  });

  // The row names its account only by `accountName`, and these accounts have no id, so the name is
  // what links the two.
  it('finds the paying sample account in the demonstration form, so a sample card purchase counts as one', () => {
    const visa = new Account({
      name: 'Visa',
      kind: 'creditCard',
      balance: gbp(-2_500),
      classification: 'liability',
    });
    const everyday = new Account({
      name: 'Everyday',
      kind: 'current',
      balance: gbp(0),
      classification: 'spendable',
    });
    // `demoDetailsSource.accounts` calls `demoFormAccounts.spending()` anew each time, so
    // replacing the property on the shared object reaches it. The `finally` restores it even when
    // an expectation throws; otherwise later tests would see these two accounts.
    const before = demoFormAccounts.spending;
    demoFormAccounts.spending = () => [everyday, visa];
    try {
      const purchase = row({ category: 'shopping', amount: gbp(-2_500), accountName: 'Visa' });
      expect(payingAccount(demoDetailsSource.accounts(), purchase)).toBe(visa);
      expect(isCardPurchase(purchase, payingAccount(demoDetailsSource.accounts(), purchase))).toBe(
        true,
      );
      // Keeps the default account, Everyday, a current account: the same list of accounts must not
      // make every expense a card purchase.
      const lunch = row({ category: 'food', amount: gbp(-900) });
      expect(isCardPurchase(lunch, payingAccount(demoDetailsSource.accounts(), lunch))).toBe(false);
    } finally {
      demoFormAccounts.spending = before;
    }
  });

  // The whole list is compared, since a slice could miss an unwanted fee, total or rate row. With
  // no `received` given, the amount received reads the same as the amount sent.
  it('a transfer in one currency without a fee has no fee, total or rate rows and a one-sentence note', () => {
    const transfer = row({ category: 'transfer', amount: gbp(5_000), toAccountName: 'Pot' });
    expect(rowsOf(transfer)).toEqual([
      'Type=Transfer between your accounts',
      'From=Everyday',
      'To=Pot',
      'Amount sent=£50.00',
      'Amount received=£50.00',
      'Date=Yesterday, 20 Dec',
      'Time=9:05 AM',
    ]);
    expect(notesOf(transfer)).toEqual([
      'transfer-note: Moving money between your own accounts is not counted as income or an expense.',
    ]);
  });

  // The slice skips type, from and to, and stops before the date. The fee is added on top of the
  // amount sent: £200.00 + £1.50 = £201.50. The rate leaves the fee out: 1,000,000 / 200 = UGX
  // 5,000 to the pound.
  it('a cross-currency transfer with a fee shows the fee, the total, the rate and a note of three sentences', () => {
    const transfer = row({
      category: 'transfer',
      amount: gbp(20_000),
      received: ugx(1_000_000),
      fee: gbp(150),
      toAccountName: 'MoMo',
    });
    expect(rowsOf(transfer).slice(3, 8)).toEqual([
      'Amount sent=£200.00',
      'Amount received=UGX 1,000,000',
      'Bank fee=£1.50',
      'Total deducted=£201.50',
      'Effective rate=£1 = UGX 5,000',
    ]);
    expect(notesOf(transfer)).toEqual([
      'transfer-note: Moving money between your own accounts is not counted as income or an expense. The £1.50 fee counts once as a bank fee. Both amounts are shown as recorded; no exchange rate was applied.',
    ]);
  });

  // The payment gives no principal or interest, so the row must say "Not allocated" rather than
  // show the full UGX 100,000 as the reduction.
  it('a debt payment without a split reads "Not allocated" and says the split is not known', () => {
    const payment = row({ category: 'debtPayment', amount: ugx(100_000), debtName: 'Car loan' });
    expect(rowsOf(payment).slice(0, 5)).toEqual([
      'Type=Debt repayment',
      'Paid from=Everyday',
      'Debt=Car loan',
      'Amount sent=UGX 100,000',
      'Debt reduced by=Not allocated',
    ]);
    expect(notesOf(payment)).toEqual([
      'repayment-note: Repaying a debt isn’t spending: it lowers what you owe. The split between principal and interest isn’t known, so this payment isn’t counted as either.',
    ]);
  });

  it('money lent and paid back explain why they are neither spending nor income', () => {
    expect(notesOf(row({ category: 'loanGiven', amount: ugx(-50_000) }))[0]).toBe(
      'loan-note: Lending money isn’t spending: the person owes it back. It changes this account’s balance only.',
    );
    expect(
      rowsOf(row({ category: 'loanRepaymentReceived', amount: ugx(20_000) })).slice(0, 3),
    ).toEqual([
      'Type=Money paid back to me (not income)',
      'Category=Money paid back to me',
      'Received into=Everyday',
    ]);
  });

  // A transfer is held as a positive amount, so its sign depends on whose list shows it: minus for
  // the account it leaves, plus for the one it reaches, none when no account is given. Expenses
  // and incomes take the sign of their own amount.
  it.each([
    {
      name: 'an expense signed',
      r: row({ category: 'food', amount: gbp(-1_250) }),
      account: undefined,
      expected: '−£12.50',
    },
    {
      name: 'an income signed',
      r: row({ category: 'salary', amount: gbp(10_000) }),
      account: undefined,
      expected: '+£100.00',
    },
    {
      name: 'a transfer unsigned',
      r: row({ category: 'transfer', amount: gbp(5_000), toAccountName: 'Pot' }),
      account: undefined,
      expected: '£50.00',
    },
    {
      name: 'a transfer as its sender sees it',
      r: row({ category: 'transfer', amount: gbp(5_000), toAccountName: 'Pot' }),
      account: 'Everyday',
      expected: '−£50.00',
    },
    {
      name: 'a transfer as its receiver sees it',
      r: row({ category: 'transfer', amount: gbp(5_000), toAccountName: 'Pot' }),
      account: 'Pot',
      expected: '+£50.00',
    },
  ])('shows $name', ({ r, account, expected }) => {
    expect(displayAmountText(r, account)).toBe(expected);
  });

  // An ordinary space looks the same in a failure message, so the escape spells out which
  // character is expected.
  it('keeps the time on one line with a no-break space', () => {
    expect(rowTimeText(new Date(2026, 11, 20, 21, 7))).toBe('9:07\u00A0PM');
  });
});
