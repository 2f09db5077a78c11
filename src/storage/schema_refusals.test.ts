/**
 * The database's own refusals: per table family, the forbidden change and the exact text its trigger raises. Each
 * case runs on a new file at the current version holding the representative rows (see schema/test_rows.ts), inside
 * a transaction that the refusal rolls back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { insertRepresentativeRows } from '../../test/support/schema_rows';
import { schemaMigrations } from './schema_migrations';
import { SqlError, type SqlDatabase } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';

/**
 * One temporary directory and one open database serve the whole file. Both are set in beforeAll,
 * which runs after the tables of cases below have been built, so the helpers that build those
 * tables return plain SQL text and must not touch either variable. Only code inside a test body or
 * a hook may use them.
 */
let dir: string;
/**
 * Shared by all the tests, so a test must leave the rows as it found them. That holds because a
 * refused statement makes the transaction throw, and the tests of accepted changes throw on
 * purpose at their end.
 */
let db: SqlDatabase;
// The order matters here: the directory must exist before the factory gets it, and the database
// must be open with its schema before rows go in. It runs once, not per case, which keeps hundreds
// of statements quick but makes rollback essential.
beforeAll(async () => {
  // The random suffix that mkdtempSync adds gives each run its own directory, so runs at the same
  // time don't share a database file.
  dir = mkdtempSync(path.join(tmpdir(), 'refusals-'));
  // Opening through AppDatabase with the full list of steps puts the triggers under test in the
  // database by the same route as a migration, instead of a hand-written copy of the schema.
  db = await AppDatabase.open({
    factory: new NodeSqlDatabaseFactory(dir),
    migrations: schemaMigrations,
  });
  // These rows are committed, and the cases below lean on their ids and amounts: account 1 holds
  // gbp, account 2 is a card, account 4 an investment, transaction 12 is money lent. Changing them
  // can shift limits such as the 3700 owed on the card. New rows in the cases therefore take other
  // ids, such as account 8 and transaction 20.
  await db.transaction((txn) => insertRepresentativeRows(txn, schemaMigrations.length));
});
afterAll(async () => {
  // Close first: some platforms refuse to delete a file that is still open.
  await db.close();
  // The directory holds the database file, so the removal must be recursive; force keeps a path
  // that is already gone from raising an error.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One fixed moment, so the last tests can compare stored times exactly. The helpers read this
 * constant while the tables are being built at load time, so it has to stay above the first call
 * to refusals; the helper functions are hoisted, but a const is not.
 */
const at = '2025-03-01T10:00:00.000Z';

/** An income or expense row (explicit id) on one account. */
function entry(
  id: number,
  kind: string,
  category: string,
  account: number,
  amount: number,
  currency = 'gbp',
) {
  // The request id comes from the row id, so entry(20, ...) gets 'q20' and a second row in the
  // same case needs another id, such as 21. Values are pasted between quotes without escaping, so
  // an argument must not contain an apostrophe.
  return `INSERT INTO transactions (id, kind, category, account_id, amount_minor, currency, occurred_at, request_id,
    created_at) VALUES (${id}, '${kind}', '${category}', ${account}, ${amount}, '${currency}', '${at}', 'q${id}', '${at}')`;
}

/**
 * A movement between two accounts, with the amount that leaves and the amount that arrives given
 * separately so that a case can make them differ. The last argument packs four SQL literals in a
 * fixed order: category, currency, received currency and fee. The kind stays 'transfer' even for a
 * card repayment, which differs by its category.
 */
function transfer(
  from: number,
  to: number,
  amount: number,
  received: number,
  extra = "'transfer', 'gbp', 'gbp', 0",
) {
  // The pieces keep their own quotes, which is why the statement below adds none around them.
  // "'debtRepayment', 'gbp', 'gbp', 1" gives the category 'debtRepayment' with its quotes and the
  // bare fee 1. The separator must be exactly a comma and one space, and all four parts must be
  // there, or the missing ones are written as the word undefined.
  const [category, currency, receivedCurrency, fee] = extra.split(', ');
  // No id is given, so the database assigns one. The request id is made of both accounts and the
  // amount, for instance 'q-1-2-3700', so two transfers in one case must differ in one of the
  // three.
  return `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, to_account_id, received_minor,
    received_currency, fee_minor, occurred_at, request_id, created_at) VALUES ('transfer', ${category}, ${from},
    ${amount}, ${currency}, ${to}, ${received}, ${receivedCurrency}, ${fee}, '${at}', 'q-${from}-${to}-${amount}', '${at}')`;
}

/**
 * An account with no history, by default a spendable gbp current account that opens at zero. That
 * zero is what makes account(8) archivable, while an opening of 1 leaves it one minor unit short.
 * The classification isn't worked out from the kind, so a caller who changes one passes the
 * fitting other, as in 'savings' with 'reserved'.
 */
function account(
  id: number,
  kind = 'current',
  classification = 'spendable',
  opening = 0,
  currency = 'gbp',
) {
  // The archived column is left to its default; a case that needs an archived account either
  // updates this row or uses account 6.
  return `INSERT INTO accounts (id, name, kind, currency, classification, opening_minor, opened_on, created_at)
    VALUES (${id}, 'Acc ${id}', '${kind}', '${currency}', '${classification}', ${opening}, '${at}', '${at}')`;
}

/**
 * The default kind, a personal loan, can be linked neither to a bill nor to a property. Cases that
 * test a later rule pass 'vehicleFinance' or 'land' to get past that check first.
 */
function debt(id: number, kind = 'personalLoan', currency = 'gbp') {
  // The status and the bill are left out on purpose: a bill may be linked only by a later UPDATE,
  // so a debt inserted with one would be refused before the case reached its point.
  return `INSERT INTO debts (id, name, kind, currency, request_id, created_at)
    VALUES (${id}, 'Debt ${id}', '${kind}', '${currency}', 'dq${id}', '${at}')`;
}

/**
 * A monthly bill of 100 minor units. Its default category, utilities, is refused as the bill of a
 * financed vehicle, so the currency case for debts passes 'vehicleFinance' instead.
 */
function bill(id: number, category = 'utilities', currency = 'gbp') {
  // Cases use id 3, as bills 1 and 2 are among the shared rows. The prefixes 'bq', 'dq' and 'aq'
  // keep the request ids of bills, debts and assets apart at a glance.
  return `INSERT INTO bills (id, name, category, amount_minor, currency, recurrence, first_due_on, request_id, created_at)
    VALUES (${id}, 'Bill ${id}', '${category}', 100, '${currency}', 'monthly', '2025-01-01', 'bq${id}', '${at}')`;
}

/**
 * Links an expense to one period of a bill. With nothing in the last argument it is an open link
 * to bill 1 in gbp without a fee, so a case names just the part it gets wrong. Note the order of
 * the numbers: billPayment(5, 7, 50) is period 5, transaction 7 and a credit of 50.
 */
function billPayment(
  cycle: number,
  transaction: number,
  credited: number,
  extra: { bill?: number; fee?: number; currency?: string; unlinked?: boolean } = {},
) {
  // An absent fee becomes the SQL word NULL, and the unlinked flag switches between NULL and a
  // quoted time. The due day is the same whatever the cycle, so cycles 5 and 6 both carry
  // 2025-03-05 and a case can't rely on that day to tell periods apart.
  return `INSERT INTO bill_payments (bill_id, cycle, due_on, transaction_id, credited_minor, credited_currency, paid_on,
    created_at, unlinked_at, fee_transaction_id) VALUES (${extra.bill ?? 1}, ${cycle}, '2025-03-05', ${transaction},
    ${credited}, '${extra.currency ?? 'gbp'}', '${at}', '${at}', ${extra.unlinked ? `'${at}'` : 'NULL'},
    ${extra.fee ?? 'NULL'})`;
}

/**
 * Links a transaction to debt 1 unless told otherwise. The values in fields are raw SQL, not
 * JavaScript values: text needs its own inner quotes, as in "'ugx'", while a number such as 800
 * goes in as it is.
 */
function debtPayment(transaction: number, fields: Record<string, string | number> = {}) {
  // The spread comes last, so a given field replaces the default of the same name and an unknown
  // one, such as principal_minor, becomes an extra column. Principal and interest have no default
  // here, which leaves them unset for the cases that allocate them later.
  const values: Record<string, string | number> = {
    debt_id: 1,
    transaction_id: transaction,
    currency: "'gbp'",
    paid_on: "'2025-02-01T00:00:00.000Z'",
    created_at: `'${at}'`,
    ...fields,
  };
  // Keys and values of one object come out in the same order, so the two lists line up however
  // many fields were added.
  return `INSERT INTO debt_payments (${Object.keys(values).join(', ')}) VALUES (${Object.values(values).join(', ')})`;
}

/**
 * An owned asset with purchase details marked unknown, so that a case needs no cost or seller. The
 * last argument adds one more column as 'column=value', where the value is raw SQL.
 */
function asset(id: number, type = 'property', extra = '') {
  const columns = type === 'other' ? ', other_category' : '';
  const values = type === 'other' ? ", 'Things'" : '';
  // The pair is cut at the equals sign: "plot_number='7'" yields the column plot_number and the
  // value '7' with its quotes. Just the first two pieces are used, so the value can't itself
  // contain an equals sign, and a second column can't be passed this way.
  return `INSERT INTO assets (id, type, name, currency, purchase_status, arrangement, ownership_status, request_id,
    created_at${columns}${extra ? `, ${extra.split('=')[0]}` : ''}) VALUES (${id}, '${type}', 'Asset ${id}', 'gbp',
    'unknown', 'unknown', 'owned', 'aq${id}', '${at}'${values}${extra ? `, ${extra.split('=')[1]}` : ''})`;
}

/**
 * Used as an opening statement: the cases first archive an asset and then try a change that the
 * asset would otherwise take. Where a row must be added to that asset beforehand, the insert has
 * to come before this.
 */
const archiveAsset = (id: number) => `UPDATE assets SET archived_at = '${at}' WHERE id = ${id}`;

/**
 * A one-chunk PDF record without its bytes. The owner is written as 'column=id', since each sort
 * of owner has its own column: 'asset_id=1' and 'transaction_id=12' fill different ones and leave
 * the rest null.
 */
function attachment(owner: string, extra = '') {
  const [column, value] = owner.split('=');
  // The repeated letter gives 64 characters, the length of a SHA-256 digest in hexadecimal. The
  // random request id is drawn when the text is built, so documents don't clash on it and callers
  // needn't supply one. The optional pair, such as 'replaces_id=1', adds its column and its value
  // in the two matching places.
  return `INSERT INTO attachments (${column}, format, size_bytes, chunk_count, sha256, attached_at, request_id${
    extra ? `, ${extra.split('=')[0]}` : ''
  }) VALUES (${value}, 'pdf', 4, 1, '${'b'.repeat(64)}', '${at}', 'fq-${Math.random()}'${
    extra ? `, ${extra.split('=')[1]}` : ''
  })`;
}

/**
 * A one-off line of 100 in plan 1. The planned and original amounts start equal because a new line
 * must have them so: planItem({ original_minor: 90 }) breaks that one rule and nothing else.
 */
function planItem(fields: Record<string, string | number>) {
  // As the values are pasted into the statement, an empty column is asked for with the text
  // 'NULL'; the funding line does this for both amounts.
  const values: Record<string, string | number> = {
    plan_id: 1,
    kind: "'oneOff'",
    label: "'Line'",
    planned_minor: 100,
    original_minor: 100,
    created_at: `'${at}'`,
    ...fields,
  };
  // A field without a default, such as id or account_id, lands at the end of both lists.
  return `INSERT INTO money_plan_items (${Object.keys(values).join(', ')}) VALUES (${Object.values(values).join(', ')})`;
}

function planLink(fields: Record<string, string | number>) {
  const values: Record<string, string | number> = {
    plan_id: 1,
    item_id: 1,
    role: "'item'",
    transaction_id: 1,
    linked_at: `'${at}'`,
    ...fields,
  };
  return `INSERT INTO money_plan_links (${Object.keys(values).join(', ')}) VALUES (${Object.values(values).join(', ')})`;
}

/**
 * Status, time and snapshot are set in a single UPDATE. They couldn't follow one by one, because a
 * plan that already counts as reviewed refuses further changes. Cases run this first and expect
 * the statement after it to be refused.
 */
const reviewPlan = `UPDATE money_plans SET status = 'reviewed', reviewed_at = '${at}', review_snapshot = '{}' WHERE id = 1`;
/**
 * The mark is the required step before a plan can be deleted, and it closes the plan at once:
 * after it, a changed note or a new line is refused.
 */
const markPlanDeleting = `UPDATE money_plans SET deleting_at = '${at}' WHERE id = 1`;

/**
 * Money lent to a person, followed without a payment from an account unless lent_transaction_id is
 * given. The default of 5000 equals the amount of lendFromMain below, so a case that links the two
 * agrees on the amount until it overrides one side.
 */
function receivable(fields: Record<string, string | number>) {
  // The day lent is 2025-01-02 so that 2025-01-01 is the nearest day too early. The request id is
  // random, as several of these rows may be built without an id of their own.
  const values: Record<string, string | number> = {
    person_name: "'Ann'",
    currency: "'gbp'",
    original_minor: 5000,
    lent_on: "'2025-01-02'",
    request_id: `'rq-${Math.random()}'`,
    created_at: `'${at}'`,
    ...fields,
  };
  return `INSERT INTO receivables (${Object.keys(values).join(', ')}) VALUES (${Object.values(values).join(', ')})`;
}

/**
 * A repayment of 100 on receivable 1, not tied to a payment unless transaction_id is given. The
 * 100 matches loanRepaid below, so linking that income works until a case changes the amount.
 */
function repayment(fields: Record<string, string | number>) {
  // The day received lies after the default start of tracking and lending dates used here, so date
  // rules are met unless a case moves it back.
  const values: Record<string, string | number> = {
    receivable_id: 1,
    amount_minor: 100,
    currency: "'gbp'",
    received_on: "'2025-02-10'",
    request_id: `'pq-${Math.random()}'`,
    created_at: `'${at}'`,
    ...fields,
  };
  return `INSERT INTO receivable_repayments (${Object.keys(values).join(', ')}) VALUES (${Object.values(
    values,
  ).join(', ')})`;
}

/** A refusal: what it is, the statements (the last one is refused) and the trigger's text. */
type Refusal = readonly [label: string, statements: string | readonly string[], message: string];

/**
 * Runs the statements in one transaction and hands back what was thrown, so the caller can inspect
 * the error. If none is refused the transaction commits, and the added or changed rows stay for
 * the tests that follow. After a failure, therefore, look at the first failing case before the
 * later ones.
 */
async function refusalOf(statements: string | readonly string[]): Promise<unknown> {
  // A lone statement must be wrapped: looping over the string itself would send it one character
  // at a time.
  const list = typeof statements === 'string' ? [statements] : statements;
  try {
    // The await inside the try is what brings a rejected transaction to the catch below; returning
    // the promise unawaited would let the error pass by.
    await db.transaction(async (txn) => {
      // Strictly one after another, since later statements need the rows of earlier ones. A
      // refusal of a preparing statement ends the loop too and is returned in the same way, so it
      // is the exact text checked by the caller that shows whether the intended rule spoke.
      for (const statement of list) await txn.execute(statement);
    });
  } catch (error) {
    return error;
  }
  // Reached when the database accepted everything; the type check in refusals then fails the case.
  return undefined;
}

/**
 * Turns a table into one test per entry. It is called while the file loads, before the database
 * exists, so it may only register tests; the statements themselves run later, inside the test
 * body.
 */
function refusals(family: string, cases: readonly Refusal[]): void {
  describe(family, () => {
    // Each tuple is spread over the three parameters, and %s takes the first, so the label becomes
    // the name of the test.
    it.each(cases)('%s', async (_label, statements, message) => {
      const error = await refusalOf(statements);
      // Checked before the cast below, so a change that was wrongly accepted shows up as undefined
      // here and not as a failure to read a property.
      expect(error).toBeInstanceOf(SqlError);
      // The code tells a trigger's refusal from a CHECK, UNIQUE or foreign key failure, which
      // would mean that the statement was malformed for the case or stopped by another rule.
      // Comparing code and text as one object shows both when either is off.
      expect({ code: (error as SqlError).code, message: (error as SqlError).message }).toEqual({
        code: 'SQLITE_CONSTRAINT_TRIGGER',
        message,
      });
    });
  });
}

// Deletion has a fixed order of answers. The account funding a bill also lacks a deletion record,
// yet the text about its use must win; a bare account(8) has no use left and gets the text about
// the record. Archiving is tested at its edge: an opening of 1 is refused here, while the same
// account at 0 is accepted in the allowed cases further down. For an investment, the latest
// valuation counts as the balance.
refusals('accounts', [
  [
    'changing the currency',
    `UPDATE accounts SET currency = 'ugx' WHERE id = 1`,
    "An account's currency can't be changed",
  ],
  [
    'turning an account into a card',
    `UPDATE accounts SET kind = 'creditCard', classification = 'liability' WHERE id = 3`,
    "An account can't switch to or from a credit card",
  ],
  [
    'making an investment a current account',
    `UPDATE accounts SET kind = 'current', classification = 'spendable' WHERE id = 4`,
    'An investment account stays an investment',
  ],
  [
    'deleting an account with transactions',
    'DELETE FROM accounts WHERE id = 1',
    'An account with transactions is archived, never deleted',
  ],
  [
    'deleting a bill’s funding account',
    [
      account(8),
      'UPDATE bills SET funding_account_id = 8 WHERE id = 1',
      'DELETE FROM accounts WHERE id = 8',
    ],
    'This account is used by a bill, debt or investment',
  ],
  [
    'deleting before recording the deletion',
    [account(8), 'DELETE FROM accounts WHERE id = 8'],
    'Record the deletion first',
  ],
  [
    'archiving an account with money in it',
    'UPDATE accounts SET archived = 1 WHERE id = 1',
    'Only an account with a zero balance can be archived',
  ],
  [
    'archiving an account 1 minor unit from zero',
    [account(8, 'current', 'spendable', 1), 'UPDATE accounts SET archived = 1 WHERE id = 8'],
    'Only an account with a zero balance can be archived',
  ],
  [
    'archiving an investment whose latest valuation is not zero',
    'UPDATE accounts SET archived = 1 WHERE id = 4',
    'Only an account with a zero balance can be archived',
  ],
]);

// The card limit is tested to the unit: 3700 is owed, so a repayment of 3701 is refused here and
// one of 3700 passes in the allowed cases. Editing a repayment is checked as well as adding one.
// Some texts are broader than the change: a new request id gets the text about the type, and
// moving a debt payment to another category gets the one about amount and account. Rows paying a
// bill, a fee, a debt or a loan are locked because other records rely on their amounts.
refusals('transactions', [
  [
    'an expense in another currency',
    entry(20, 'expense', 'food', 1, 100, 'ugx'),
    "Amount is not in the account's currency",
  ],
  [
    'a transfer received in the wrong currency',
    transfer(1, 3, 100, 100, "'transfer', 'gbp', 'gbp', 0"),
    "Received amount is not in the account's currency",
  ],
  ['a transfer into a card', transfer(1, 2, 100, 100), "Transfers can't involve a credit card"],
  [
    'income into a card',
    entry(20, 'income', 'salary', 2, 100),
    "Income can't be paid into a credit card",
  ],
  [
    'same-currency amounts that differ',
    [account(8), transfer(1, 8, 100, 90)],
    'Same-currency transfer amounts must match',
  ],
  [
    'a card repayment with a fee',
    transfer(1, 2, 100, 100, "'debtRepayment', 'gbp', 'gbp', 1"),
    'A repayment goes from an account to a credit card',
  ],
  [
    'a card repayment one unit above what is owed',
    transfer(1, 2, 3701, 3701, "'debtRepayment', 'gbp', 'gbp', 0"),
    "A repayment can't be more than is owed",
  ],
  [
    'a card repayment edited above what is owed',
    'UPDATE transactions SET amount_minor = 5701, received_minor = 5701 WHERE id = 4',
    "A repayment can't be more than is owed",
  ],
  [
    'a debt payment from a card',
    entry(20, 'expense', 'debtPayment', 2, 100),
    'A debt payment comes from an account, not a card',
  ],
  [
    'income into an investment',
    entry(20, 'income', 'salary', 4, 100),
    'Only transfers can move money in or out of an investment',
  ],
  [
    'an expense on an archived account',
    entry(20, 'expense', 'food', 6, 100),
    'Restore the account to record with it',
  ],
  [
    'money lent as income',
    entry(20, 'income', 'loanGiven', 1, 100),
    'Money lent is paid out of an account',
  ],
  [
    'a loan repayment as an expense',
    entry(20, 'expense', 'loanRepaymentReceived', 1, 100),
    'A loan repayment is received into an account',
  ],
  [
    'money lent from a card',
    entry(20, 'expense', 'loanGiven', 2, 100),
    "Money lent or repaid can't be on a credit card",
  ],
  [
    'changing a voided transaction’s note',
    `UPDATE transactions SET note = 'x' WHERE id = 6`,
    "A removed transaction can't be changed",
  ],
  [
    'changing a request id',
    `UPDATE transactions SET request_id = 'other' WHERE id = 1`,
    "A transaction's type can't be changed",
  ],
  [
    'changing a bill payment’s amount',
    'UPDATE transactions SET amount_minor = 1400 WHERE id = 2',
    "A bill payment's amount and account are fixed",
  ],
  [
    'changing a bill fee’s amount',
    'UPDATE transactions SET amount_minor = 60 WHERE id = 7',
    "A bill payment fee's amount and account are fixed",
  ],
  [
    'moving a debt payment out of its category',
    `UPDATE transactions SET category = 'utilities' WHERE id = 9`,
    "A debt payment's amount and account are fixed",
  ],
  [
    'moving income into an investment',
    'UPDATE transactions SET account_id = 4 WHERE id = 1',
    'Only transfers can move money in or out of an investment',
  ],
  [
    'moving income onto an archived account',
    'UPDATE transactions SET account_id = 6 WHERE id = 1',
    'Restore the account to change its records',
  ],
  [
    'changing money lent',
    'UPDATE transactions SET amount_minor = 4000 WHERE id = 12',
    'Money lent or repaid is changed from what you are owed',
  ],
  [
    'deleting a transaction',
    'DELETE FROM transactions WHERE id = 1',
    'Transactions are voided, never deleted',
  ],
]);

// Amounts are stored as whole minor units, so the number of decimal places decides what they mean:
// 1400 reads as 14.00 with two places and as 1.400 with three. A change would silently restate
// amounts already recorded.
refusals('currencies', [
  [
    'changing decimal places',
    `UPDATE currencies SET minor_digits = 3 WHERE code = 'gbp'`,
    "A currency's code and decimal places never change",
  ],
  [
    'removing a currency',
    `DELETE FROM currencies WHERE code = 'chf'`,
    'Currencies are never removed',
  ],
]);

// The payment cases start from billPayment(5, 5, 700), where transaction 5 pays 700 towards period
// 5, and spoil one thing: 600 credited, another currency, a link already ended, or income as the
// fee. A transaction can't serve as both payment and fee: 20 first pays period 5 and is then
// refused as the fee for 21. Ending a link twice shows that the first UPDATE passes and the second
// doesn't. A deletion answers for payments and asset links before it asks for the record.
refusals('bills', [
  [
    'changing the currency',
    `UPDATE bills SET currency = 'ugx' WHERE id = 1`,
    "A bill's currency can't be changed",
  ],
  [
    'moving the first due day of a paid bill',
    `UPDATE bills SET first_due_on = '2025-01-06' WHERE id = 1`,
    "A bill's schedule is fixed once it has payments",
  ],
  [
    'deleting a bill with payments',
    'DELETE FROM bills WHERE id = 1',
    'Bills with payments are made inactive, never deleted',
  ],
  [
    'deleting a bill linked to an asset',
    [
      bill(3),
      `INSERT INTO asset_bill_links (asset_id, bill_id, effective_from, linked_at) VALUES (2, 3, '2025-01-01', '${at}')`,
      'DELETE FROM bills WHERE id = 3',
    ],
    'Bills linked to an asset are made inactive, never deleted',
  ],
  [
    'deleting before recording the deletion',
    [bill(3), 'DELETE FROM bills WHERE id = 3'],
    'Record the deletion first',
  ],
  ['income paying a bill', billPayment(5, 1, 20000), 'Only a recorded expense can pay a bill'],
  [
    'paying an inactive bill',
    ['UPDATE bills SET active = 0 WHERE id = 1', billPayment(5, 5, 700)],
    "This bill isn't active",
  ],
  [
    'crediting another currency',
    billPayment(5, 5, 700, { currency: 'ugx' }),
    'Credit the bill in its own currency',
  ],
  [
    'crediting less than a same-currency payment',
    billPayment(5, 5, 600),
    'A same-currency payment credits what was paid',
  ],
  [
    'a new link that is already ended',
    billPayment(5, 5, 700, { unlinked: true }),
    'A new link must count',
  ],
  [
    'income as a fee',
    billPayment(5, 5, 700, { fee: 1 }),
    'A bill fee must be a recorded Bank fees expense',
  ],
  [
    'a fee from another account',
    billPayment(5, 5, 700, { fee: 7 }),
    'A fee comes from the same account as its payment',
  ],
  [
    'a payment that is its own fee',
    [entry(20, 'expense', 'bankFees', 1, 50), billPayment(5, 20, 50, { fee: 20 })],
    "A payment can't be its own fee",
  ],
  [
    'a fee that already pays a bill',
    [
      entry(20, 'expense', 'bankFees', 1, 50),
      billPayment(5, 20, 50),
      entry(21, 'expense', 'utilities', 1, 100),
      billPayment(6, 21, 100, { fee: 20 }),
    ],
    'That expense already pays a bill',
  ],
  ['a fee as a payment', billPayment(5, 7, 50), 'That expense is a bill payment fee'],
  [
    'paying a finance bill with an expense',
    billPayment(5, 5, 700, { bill: 2 }),
    'A finance bill is paid by its debt repayment',
  ],
  [
    'a debt payment settling another bill',
    [entry(20, 'expense', 'debtPayment', 1, 100), billPayment(5, 20, 100)],
    'A debt repayment only settles its own finance bill',
  ],
  ['money lent paying a bill', billPayment(5, 12, 5000), "Money lent or repaid can't pay a bill"],
  [
    'changing a link',
    'UPDATE bill_payments SET cycle = 9 WHERE id = 1',
    'A bill payment link can only be ended',
  ],
  [
    'ending a link a second time',
    [
      `UPDATE bill_payments SET unlinked_at = '${at}' WHERE id = 1`,
      `UPDATE bill_payments SET unlinked_at = 'later' WHERE id = 1`,
    ],
    'A bill payment link can only be ended',
  ],
  [
    'dropping the fee while ending a link',
    `UPDATE bill_payments SET fee_transaction_id = NULL, unlinked_at = '${at}' WHERE id = 2`,
    "A bill payment's fee can't be changed",
  ],
  [
    'deleting a link',
    'DELETE FROM bill_payments WHERE id = 1',
    'Bill payment links are never deleted',
  ],
]);

// The linking cases climb through the checks. A personal loan fails on its kind; vehicle finance
// gets past that but fails on the utilities bill; with a vehicle finance bill, what remains is the
// currency, ugx against gbp. A bill may be linked once and only after the debt exists. For
// deletion, a single earlier payment of 1 minor unit is history enough to keep the debt; a debt
// without any still needs its deletion recorded.
refusals('debts', [
  [
    'changing the currency',
    [debt(2), `UPDATE debts SET currency = 'ugx' WHERE id = 2`],
    "A debt's currency can't be changed",
  ],
  [
    'adding a debt with a bill',
    `INSERT INTO debts (name, kind, currency, request_id, created_at, bill_id) VALUES ('D', 'vehicleFinance', 'gbp', 'x', '${at}', 1)`,
    'Link a bill after adding the debt',
  ],
  [
    'linking a second bill',
    'UPDATE debts SET bill_id = 1 WHERE id = 1',
    "A debt's bill can only be linked once",
  ],
  [
    'linking a personal loan',
    [debt(2), 'UPDATE debts SET bill_id = 1 WHERE id = 2'],
    'Only vehicle finance is linked to a bill',
  ],
  [
    'linking a utilities bill',
    [debt(2, 'vehicleFinance'), 'UPDATE debts SET bill_id = 1 WHERE id = 2'],
    'Link it to a Vehicle Finance bill',
  ],
  [
    'linking a bill in another currency',
    [
      debt(2, 'vehicleFinance', 'ugx'),
      bill(3, 'vehicleFinance'),
      'UPDATE debts SET bill_id = 3 WHERE id = 2',
    ],
    'The bill and the debt must use the same currency',
  ],
  [
    `changing the kind of a debt linked to an asset`,
    `UPDATE debts SET kind = 'other' WHERE id = 1`,
    'A debt linked to an asset keeps its kind and currency',
  ],
  [
    'deleting a debt with history',
    'DELETE FROM debts WHERE id = 1',
    'Debts with history are completed or made inactive, never deleted',
  ],
  [
    'deleting a debt with only an earlier payment',
    [
      debt(2),
      `INSERT INTO historical_payments (debt_id, amount_minor, currency, paid_on, description, request_id, created_at) VALUES (2, 1, 'gbp', '2024-01-01', 'x', 'hq', '${at}')`,
      'DELETE FROM debts WHERE id = 2',
    ],
    'Debts with history are completed or made inactive, never deleted',
  ],
  [
    'deleting before recording the deletion',
    [debt(2), 'DELETE FROM debts WHERE id = 2'],
    'Record the deletion first',
  ],
]);

// Most rules are tested twice, when the link is added and when a split is filled in later. The
// parts are summed: 800 principal and 300 interest make 1100, above the 1000 paid. The limit on
// what is owed uses a payment of 900000, so that a principal of 797501 is within the payment and
// can fail only on the debt. An unset principal may be filled in afterwards, but one already set
// can't be changed. Interest is refused when the payment is in ugx and the debt in gbp.
refusals('debt payments', [
  [
    'an expense that is not a debt payment',
    debtPayment(2),
    'Only a recorded debt payment can repay a debt',
  ],
  [
    'income as the fee',
    [entry(20, 'expense', 'debtPayment', 1, 1000), debtPayment(20, { fee_transaction_id: 1 })],
    'A debt fee must be a Bank fees expense',
  ],
  [
    'another currency',
    [entry(20, 'expense', 'debtPayment', 1, 1000), debtPayment(20, { currency: "'ugx'" })],
    "Amounts must be in the debt's currency",
  ],
  [
    'an inactive debt',
    [
      entry(20, 'expense', 'debtPayment', 1, 1000),
      `UPDATE debts SET status = 'inactive' WHERE id = 1`,
      debtPayment(20),
    ],
    "This debt isn't active",
  ],
  [
    'a new link already ended',
    [entry(20, 'expense', 'debtPayment', 1, 1000), debtPayment(20, { unlinked_at: `'${at}'` })],
    'A new link must count',
  ],
  [
    'a split above the payment',
    [
      entry(20, 'expense', 'debtPayment', 1, 1000),
      debtPayment(20, { principal_minor: 800, interest_minor: 300 }),
    ],
    'More than was paid',
  ],
  [
    'a principal above what is owed',
    [entry(20, 'expense', 'debtPayment', 1, 900000), debtPayment(20, { principal_minor: 797501 })],
    "A repayment can't be more than is owed",
  ],
  [
    'interest on a payment in another currency',
    [entry(20, 'expense', 'debtPayment', 3, 1000, 'ugx'), debtPayment(20, { interest_minor: 10 })],
    "Interest needs a repayment in the debt's currency",
  ],
  [
    'changing a set principal',
    'UPDATE debt_payments SET principal_minor = 2000 WHERE id = 1',
    'A debt repayment link can only be ended or allocated',
  ],
  [
    'a negative split',
    [
      entry(20, 'expense', 'debtPayment', 1, 1000),
      debtPayment(20),
      'UPDATE debt_payments SET principal_minor = -1 WHERE transaction_id = 20',
    ],
    "A split can't be negative",
  ],
  [
    'a split above the payment later',
    [
      entry(20, 'expense', 'debtPayment', 1, 1000),
      debtPayment(20),
      'UPDATE debt_payments SET principal_minor = 1001 WHERE transaction_id = 20',
    ],
    'More than was paid',
  ],
  [
    'interest added later on a payment in another currency',
    [
      entry(20, 'expense', 'debtPayment', 3, 1000, 'ugx'),
      debtPayment(20),
      'UPDATE debt_payments SET interest_minor = 5 WHERE transaction_id = 20',
    ],
    "Interest needs a repayment in the debt's currency",
  ],
  [
    'a principal added later above what is owed',
    [
      entry(20, 'expense', 'debtPayment', 1, 900000),
      debtPayment(20),
      'UPDATE debt_payments SET principal_minor = 797501 WHERE transaction_id = 20',
    ],
    "A repayment can't be more than is owed",
  ],
  [
    'deleting a link',
    'DELETE FROM debt_payments WHERE id = 1',
    'Debt repayment links are never deleted',
  ],
]);

// Valuations and schedule links are kept as history: they begin as active, may be ended, and are
// neither altered nor deleted. Two texts cover more than they say: a paused schedule is refused
// with the words for an ended one, and changing the anchor day of an ended schedule gives the text
// about its start month. The last deletion case ends schedule 1 before adding schedule 2 to the
// same investment, and schedule 2 has no occurrences, so the missing deletion record is what
// remains to refuse it.
refusals('investments and contribution schedules', [
  [
    'making a current account an investment',
    `INSERT INTO investment_accounts (account_id, created_at) VALUES (1, '${at}')`,
    'An investment must be a new, non-card account',
  ],
  [
    'changing the account’s start',
    `UPDATE investment_accounts SET created_at = 'x' WHERE account_id = 4`,
    'An investment account stays the same account',
  ],
  [
    'deleting an investment with history',
    'DELETE FROM investment_accounts WHERE account_id = 4',
    'Investments with history are archived, never deleted',
  ],
  [
    'deleting before recording the deletion',
    [
      account(8, 'savings', 'reserved'),
      `INSERT INTO investment_accounts (account_id, created_at) VALUES (8, '${at}')`,
      'DELETE FROM investment_accounts WHERE account_id = 8',
    ],
    'Record the deletion first',
  ],
  [
    'a valuation in another currency',
    `INSERT INTO investment_valuations (account_id, value_minor, currency, valued_at, request_id, created_at) VALUES (4, 1, 'ugx', '${at}', 'vq', '${at}')`,
    "A valuation is in the account's own currency",
  ],
  [
    'a valuation recorded as removed',
    `INSERT INTO investment_valuations (account_id, value_minor, currency, valued_at, request_id, created_at, voided_at) VALUES (4, 1, 'gbp', '${at}', 'vq', '${at}', '${at}')`,
    'A valuation is recorded as active',
  ],
  [
    'changing a valuation',
    'UPDATE investment_valuations SET value_minor = 5 WHERE id = 1',
    'A valuation can only be removed, never changed',
  ],
  [
    'deleting a valuation',
    'DELETE FROM investment_valuations WHERE id = 1',
    'Valuations are never deleted',
  ],
  [
    'funding from a card',
    `INSERT INTO investment_schedules (account_id, funding_account_id, expected_minor, expected_currency, anchor_day, start_month, request_id, created_at) VALUES (4, 2, 100, 'gbp', 1, '2025-01-01', 'sq', '${at}')`,
    'Funding must come from a cash account',
  ],
  [
    'an expected amount in another currency',
    `INSERT INTO investment_schedules (account_id, funding_account_id, expected_minor, expected_currency, anchor_day, start_month, request_id, created_at) VALUES (4, 1, 100, 'ugx', 1, '2025-01-01', 'sq', '${at}')`,
    "The expected amount is in the funding account's currency",
  ],
  [
    'moving the start month',
    `UPDATE investment_schedules SET start_month = '2025-02-01' WHERE id = 1`,
    'A schedule keeps its investment and start month',
  ],
  [
    'changing an ended schedule',
    [
      `UPDATE investment_schedules SET status = 'ended' WHERE id = 1`,
      'UPDATE investment_schedules SET anchor_day = 9 WHERE id = 1',
    ],
    'A schedule keeps its investment and start month',
  ],
  [
    'deleting a schedule with occurrences',
    'DELETE FROM investment_schedules WHERE id = 1',
    'Schedules with occurrences are ended, never deleted',
  ],
  [
    'deleting before recording the deletion',
    [
      `UPDATE investment_schedules SET status = 'ended' WHERE id = 1`,
      `INSERT INTO investment_schedules (id, account_id, funding_account_id, expected_minor, expected_currency, anchor_day, start_month, request_id, created_at) VALUES (2, 4, 1, 100, 'gbp', 1, '2025-01-01', 'sq', '${at}')`,
      'DELETE FROM investment_schedules WHERE id = 2',
    ],
    'Record the deletion first',
  ],
  [
    'settling a paused schedule',
    [
      `UPDATE investment_schedules SET status = 'paused' WHERE id = 1`,
      `INSERT INTO investment_schedule_links (schedule_id, cycle, due_on, kind, created_at) VALUES (1, 1, '2025-02-05', 'skipped', '${at}')`,
    ],
    'This schedule has ended',
  ],
  [
    'confirming with income',
    `INSERT INTO investment_schedule_links (schedule_id, cycle, due_on, kind, transaction_id, created_at) VALUES (1, 1, '2025-02-05', 'confirmed', 1, '${at}')`,
    'Only a transfer into the investment can confirm it',
  ],
  [
    'a skip that is already undone',
    `INSERT INTO investment_schedule_links (schedule_id, cycle, due_on, kind, created_at, unlinked_at) VALUES (1, 1, '2025-02-05', 'skipped', '${at}', '${at}')`,
    'A new link must count',
  ],
  [
    'changing a link',
    'UPDATE investment_schedule_links SET cycle = 3 WHERE id = 1',
    'A schedule link can only be ended',
  ],
  [
    'deleting a link',
    'DELETE FROM investment_schedule_links WHERE id = 1',
    'Schedule links are never deleted',
  ],
]);

// Plot and block numbers are guarded on insert and on update, since either could give them to a
// vehicle. The deletion cases add one kind of dependent row at a time to a fresh asset 9, or use
// an asset that has one, and expect the text for that kind. The bare asset 9 at the end has none
// and is stopped by the missing deletion record.
refusals('assets', [
  [
    'changing the currency',
    `UPDATE assets SET currency = 'ugx' WHERE id = 1`,
    'An asset keeps its type and currency',
  ],
  [
    'changing the type',
    `UPDATE assets SET type = 'vehicle', other_category = NULL WHERE id = 3`,
    'An asset keeps its type and currency',
  ],
  [
    'a vehicle with a plot number',
    asset(9, 'vehicle', "plot_number='7'"),
    'Only land and property have plot and block numbers',
  ],
  [
    'giving a vehicle a block number',
    `UPDATE assets SET block_number = '1' WHERE id = 2`,
    'Only land and property have plot and block numbers',
  ],
  [
    'deleting an asset with links',
    'DELETE FROM assets WHERE id = 1',
    'Assets with links are archived, never deleted',
  ],
  [
    'deleting an asset with a disposal',
    'DELETE FROM assets WHERE id = 3',
    'Assets with a status history are kept',
  ],
  [
    'deleting an asset with a historical cost',
    [
      asset(9),
      `INSERT INTO asset_historical_costs (asset_id, amount_minor, currency, paid_on, category, description, request_id, created_at) VALUES (9, 1, 'gbp', '2024-01-01', 'c', 'd', 'cq', '${at}')`,
      'DELETE FROM assets WHERE id = 9',
    ],
    'Assets with historical costs are kept',
  ],
  [
    'deleting an asset with a document',
    [asset(9), attachment('asset_id=9'), 'DELETE FROM assets WHERE id = 9'],
    'Assets with documents or earlier payments are kept',
  ],
  [
    'deleting before recording the deletion',
    [asset(9), 'DELETE FROM assets WHERE id = 9'],
    'Record the deletion first',
  ],
]);

// Debt, expense, income and bill links share one life cycle: a link starts open, can be ended, and
// is never deleted or pointed elsewhere. Bill links also carry a period. One bill can't belong to
// two assets on the same dates, so a link from 2025-06-01 is refused while link 1 still covers
// that day. An open period may be closed once: 2025-06-30 is accepted, and moving it to 2025-07-31
// is not. A debt of kind 'land' fits asset 1, which lets that case reach the rule on ended links.
refusals('asset links', [
  [
    'a debt in another currency',
    [
      debt(2, 'land', 'ugx'),
      `INSERT INTO asset_debt_links (asset_id, debt_id, linked_at) VALUES (1, 2, '${at}')`,
    ],
    "Link a debt in the asset's own currency",
  ],
  [
    'a personal loan on a property',
    [debt(2), `INSERT INTO asset_debt_links (asset_id, debt_id, linked_at) VALUES (1, 2, '${at}')`],
    "That debt doesn't fit this asset",
  ],
  [
    'a debt link already ended',
    [
      debt(2, 'land'),
      `INSERT INTO asset_debt_links (asset_id, debt_id, linked_at, unlinked_at) VALUES (1, 2, '${at}', '${at}')`,
    ],
    'A new link must count',
  ],
  [
    'changing a debt link',
    `UPDATE asset_debt_links SET linked_at = 'x' WHERE id = 1`,
    'An asset-debt link can only be ended',
  ],
  [
    'deleting a debt link',
    'DELETE FROM asset_debt_links WHERE id = 1',
    'Asset-debt links are never deleted',
  ],
  [
    'income as a running cost',
    `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at) VALUES (1, 1, '${at}')`,
    'Only a saved expense can be a running cost',
  ],
  [
    'a debt payment’s fee as a running cost',
    [
      entry(20, 'expense', 'debtPayment', 1, 100),
      entry(21, 'expense', 'bankFees', 1, 10),
      debtPayment(20, { fee_transaction_id: 21 }),
      `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at) VALUES (1, 21, '${at}')`,
    ],
    "A debt payment's fee stays with its debt",
  ],
  [
    'a running cost of an archived asset',
    [
      archiveAsset(1),
      `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at) VALUES (1, 2, '${at}')`,
    ],
    'Restore this asset to link an expense',
  ],
  [
    'an expense link already ended',
    `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at, unlinked_at) VALUES (1, 2, '${at}', '${at}')`,
    'A new link must count',
  ],
  [
    'money lent as a running cost',
    `INSERT INTO asset_expense_links (asset_id, transaction_id, linked_at) VALUES (1, 12, '${at}')`,
    "Money lent can't be an asset's cost",
  ],
  [
    'changing an expense link',
    `UPDATE asset_expense_links SET transaction_id = 2 WHERE id = 1`,
    'An asset-expense link can only be ended',
  ],
  [
    'deleting an expense link',
    'DELETE FROM asset_expense_links WHERE id = 1',
    'Asset-expense links are never deleted',
  ],
  [
    'an expense as income',
    `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at) VALUES (1, 2, '${at}')`,
    'Only saved income can be linked',
  ],
  [
    'income of an archived asset',
    [
      archiveAsset(2),
      `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at) VALUES (2, 1, '${at}')`,
    ],
    'Restore this asset to link income',
  ],
  [
    'an income link already ended',
    `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at, unlinked_at) VALUES (2, 1, '${at}', '${at}')`,
    'A new link must count',
  ],
  [
    'a loan repayment as income',
    [
      entry(20, 'income', 'loanRepaymentReceived', 1, 100),
      `INSERT INTO asset_income_links (asset_id, transaction_id, linked_at) VALUES (2, 20, '${at}')`,
    ],
    "A loan repaid to you isn't an asset's income",
  ],
  [
    'changing an income link',
    `UPDATE asset_income_links SET asset_id = 2 WHERE id = 1`,
    'An asset-income link can only be ended',
  ],
  [
    'deleting an income link',
    'DELETE FROM asset_income_links WHERE id = 1',
    'Asset-income links are never deleted',
  ],
  [
    'a bill link of an archived asset',
    [
      archiveAsset(2),
      `INSERT INTO asset_bill_links (asset_id, bill_id, effective_from, linked_at) VALUES (2, 1, '2026-01-01', '${at}')`,
    ],
    'Restore this asset to link a bill',
  ],
  [
    'linking vehicle finance directly',
    `INSERT INTO asset_bill_links (asset_id, bill_id, effective_from, linked_at) VALUES (2, 2, '2025-01-01', '${at}')`,
    'Vehicle finance is linked through its debt',
  ],
  [
    'a bill link already ended',
    `INSERT INTO asset_bill_links (asset_id, bill_id, effective_from, linked_at, unlinked_at) VALUES (2, 1, '2025-01-01', '${at}', '${at}')`,
    'A new link must count',
  ],
  [
    'overlapping dates of one bill',
    `INSERT INTO asset_bill_links (asset_id, bill_id, effective_from, linked_at) VALUES (2, 1, '2025-06-01', '${at}')`,
    'That bill is already linked to an asset for those dates',
  ],
  [
    'moving a bill link’s start',
    `UPDATE asset_bill_links SET effective_from = '2025-02-01' WHERE id = 1`,
    'An asset-bill link can only be closed or ended',
  ],
  [
    'moving a closed end',
    [
      `UPDATE asset_bill_links SET effective_to = '2025-06-30' WHERE id = 1`,
      `UPDATE asset_bill_links SET effective_to = '2025-07-31' WHERE id = 1`,
    ],
    'An asset-bill link can only be closed or ended',
  ],
  [
    'deleting a bill link',
    'DELETE FROM asset_bill_links WHERE id = 1',
    'Asset-bill links are never deleted',
  ],
]);

// An archived asset is frozen: disposals and costs can be neither added nor ended until it is
// restored. A correction is a new row that names the old one in replaces_id, and the old one must
// have been ended first. Naming cost 1 while it still counts is refused, with the same text that
// guards against a correction for another asset. Dates are checked against the purchase, so a
// disposal on 2023-12-31 is too early for asset 1.
refusals('asset disposals and historical costs', [
  [
    'a disposal of an archived asset',
    [
      archiveAsset(1),
      `INSERT INTO asset_disposals (asset_id, status, disposed_on, request_id, created_at) VALUES (1, 'writtenOff', '2025-02-01', 'xq', '${at}')`,
    ],
    'Restore this asset to change its status',
  ],
  [
    'a disposal already ended',
    `INSERT INTO asset_disposals (asset_id, status, disposed_on, request_id, created_at, ended_at, end_reason) VALUES (1, 'writtenOff', '2025-02-01', 'xq', '${at}', '${at}', 'reversed')`,
    'A new disposal record must count',
  ],
  [
    'a disposal before the purchase',
    `INSERT INTO asset_disposals (asset_id, status, disposed_on, request_id, created_at) VALUES (1, 'writtenOff', '2023-12-31', 'xq', '${at}')`,
    "It can't have gone before it was bought",
  ],
  [
    'changing a disposal',
    `UPDATE asset_disposals SET note = 'x' WHERE id = 1`,
    'A disposal record can only be ended',
  ],
  [
    'ending a disposal of an archived asset',
    [
      archiveAsset(3),
      `UPDATE asset_disposals SET ended_at = '${at}', end_reason = 'reversed' WHERE id = 1`,
    ],
    'Restore this asset to change its status',
  ],
  [
    'deleting a disposal',
    'DELETE FROM asset_disposals WHERE id = 1',
    'Disposal records are ended, never deleted',
  ],
  [
    'a cost of an archived asset',
    [
      archiveAsset(1),
      `INSERT INTO asset_historical_costs (asset_id, amount_minor, currency, paid_on, category, description, request_id, created_at) VALUES (1, 1, 'gbp', '2024-01-01', 'c', 'd', 'cq', '${at}')`,
    ],
    'Restore this asset to add a cost',
  ],
  [
    'a cost already ended',
    `INSERT INTO asset_historical_costs (asset_id, amount_minor, currency, paid_on, category, description, request_id, created_at, ended_at, end_reason) VALUES (1, 1, 'gbp', '2024-01-01', 'c', 'd', 'cq', '${at}', '${at}', 'removed')`,
    'A new historical cost must count',
  ],
  [
    'a correction of a cost that still counts',
    `INSERT INTO asset_historical_costs (asset_id, amount_minor, currency, paid_on, category, description, request_id, created_at, replaces_id) VALUES (1, 1, 'gbp', '2024-01-01', 'c', 'd', 'cq', '${at}', 1)`,
    'A correction stays with its own asset',
  ],
  [
    'changing a cost',
    'UPDATE asset_historical_costs SET amount_minor = 5 WHERE id = 1',
    'A historical cost can only be ended',
  ],
  [
    'ending a cost of an archived asset',
    [
      archiveAsset(1),
      `UPDATE asset_historical_costs SET ended_at = '${at}', end_reason = 'removed' WHERE id = 1`,
    ],
    'Restore this asset to change its costs',
  ],
  [
    'deleting a cost',
    'DELETE FROM asset_historical_costs WHERE id = 1',
    'Historical costs are ended, never deleted',
  ],
]);

// Both the receipt row and its chunks refuse updates: if the bytes could change alone, the size
// and digest stored beside them would no longer describe the file. Money lent is an expense by
// kind, so transaction 12 passes the first test and needs a refusal of its own, for receipts and
// for claims alike.
refusals('receipts and work claims', [
  [
    'a receipt on income',
    `INSERT INTO expense_receipts (transaction_id, format, size_bytes, chunk_count, sha256, attached_at) VALUES (1, 'png', 1, 1, '${'c'.repeat(64)}', '${at}')`,
    'Only a saved expense can have a receipt',
  ],
  [
    'a receipt on money lent',
    `INSERT INTO expense_receipts (transaction_id, format, size_bytes, chunk_count, sha256, attached_at) VALUES (12, 'png', 1, 1, '${'c'.repeat(64)}', '${at}')`,
    "Money lent doesn't take an expense receipt",
  ],
  [
    'changing a receipt',
    `UPDATE expense_receipts SET file_name = 'a.jpg' WHERE id = 1`,
    'A receipt is replaced, never changed',
  ],
  [
    'changing receipt bytes',
    `UPDATE expense_receipt_chunks SET data = x'00' WHERE receipt_id = 1`,
    'A receipt is replaced, never changed',
  ],
  [
    'claiming income',
    `INSERT INTO expense_claims (transaction_id, status, created_at) VALUES (1, 'toClaim', '${at}')`,
    'Only a saved expense can be claimed from work',
  ],
  [
    'claiming money lent',
    `INSERT INTO expense_claims (transaction_id, status, created_at) VALUES (12, 'toClaim', '${at}')`,
    "Money lent can't be claimed from work",
  ],
  [
    'moving a claim',
    `UPDATE expense_claims SET created_at = 'x' WHERE transaction_id = 5`,
    'A claim stays with its expense',
  ],
]);

// What an owner must be depends on its column: an asset not archived, a cost or earlier payment
// that still counts, a repayment that exists, a saved income or expense. Repayment 99 is absent,
// and the trigger's text is expected for it in place of a foreign key error. A document can be
// replaced only after it was ended, so replaces_id=1 fails while document 1 is kept. Its bytes are
// bound to the same state: they can't be altered, nor deleted while the document is kept.
refusals('attachments', [
  [
    'a document already ended',
    `INSERT INTO attachments (asset_id, format, size_bytes, chunk_count, sha256, attached_at, request_id, ended_at,
      end_reason) VALUES (1, 'pdf', 4, 1, '${'b'.repeat(64)}', '${at}', 'fq', '${at}', 'removed')`,
    'A new document must be kept',
  ],
  [
    'a document of an archived asset',
    [archiveAsset(1), attachment('asset_id=1')],
    'Restore this asset to add a document',
  ],
  [
    'a document of a cost that no longer counts',
    [
      `UPDATE asset_historical_costs SET ended_at = '${at}', end_reason = 'removed' WHERE id = 1`,
      attachment('historical_cost_id=1'),
    ],
    'This cost no longer counts, so it takes no document',
  ],
  [
    'a document of a missing repayment',
    attachment('debt_payment_id=99'),
    'Only a recorded, not removed repayment takes a document',
  ],
  [
    'a document of an ended earlier payment',
    attachment('historical_payment_id=2'),
    'This payment no longer counts, so it takes no document',
  ],
  [
    'a document of a transfer',
    attachment('transaction_id=3'),
    'Only a saved income or expense takes a document',
  ],
  [
    'a replacement of a kept document',
    attachment('asset_id=1', 'replaces_id=1'),
    'A replacement stays with its own record',
  ],
  [
    'a document of money lent',
    attachment('transaction_id=12'),
    "Money lent or repaid doesn't take a document here",
  ],
  [
    'changing a document',
    `UPDATE attachments SET label = 'Deed' WHERE id = 1`,
    'A document can only be removed or replaced',
  ],
  [
    'deleting a document',
    'DELETE FROM attachments WHERE id = 1',
    'Documents are ended, never deleted',
  ],
  [
    'bytes of a missing document',
    `INSERT INTO attachment_chunks (attachment_id, seq, data) VALUES (99, 0, x'00')`,
    'Only a kept document has stored bytes',
  ],
  [
    'changing bytes',
    `UPDATE attachment_chunks SET data = x'00' WHERE attachment_id = 1`,
    'A document is replaced, never changed',
  ],
  [
    'deleting bytes of a kept document',
    'DELETE FROM attachment_chunks WHERE attachment_id = 1',
    'A kept document keeps its bytes',
  ],
]);

// An entry belongs to a debt or to an asset, and a correction must stay with the same one. Entry 2
// has already ended, so it serves both as the thing to correct and as the one that can't be ended
// again. In the archived case the order is essential: entry 3 goes in first, because adding it
// after the archiving would be refused by a different rule and the UPDATE would never run.
refusals('historical payments', [
  [
    'an entry already ended',
    `INSERT INTO historical_payments (debt_id, amount_minor, currency, paid_on, description, request_id, created_at, ended_at, end_reason) VALUES (1, 1, 'gbp', '2024-01-01', 'x', 'hq', '${at}', '${at}', 'removed')`,
    'A new historical payment must count',
  ],
  [
    'an entry of an archived asset',
    [
      archiveAsset(1),
      `INSERT INTO historical_payments (asset_id, amount_minor, currency, paid_on, description, request_id, created_at) VALUES (1, 1, 'gbp', '2024-01-01', 'x', 'hq', '${at}')`,
    ],
    'Restore this asset to add a payment',
  ],
  [
    'a correction moved to another owner',
    `INSERT INTO historical_payments (debt_id, amount_minor, currency, paid_on, description, request_id, created_at, replaces_id) VALUES (1, 1, 'gbp', '2024-01-01', 'x', 'hq', '${at}', 2)`,
    'A correction stays with its own debt or asset',
  ],
  [
    'changing the amount',
    'UPDATE historical_payments SET amount_minor = 5 WHERE id = 1',
    'A historical payment can only be ended',
  ],
  [
    'ending an entry a second time',
    `UPDATE historical_payments SET ended_at = 'later' WHERE id = 2`,
    'A historical payment can only be ended',
  ],
  [
    'ending an entry of an archived asset',
    [
      `INSERT INTO historical_payments (id, asset_id, amount_minor, currency, paid_on, description, request_id, created_at) VALUES (3, 1, 1, 'gbp', '2024-01-01', 'x', 'hq', '${at}')`,
      archiveAsset(1),
      `UPDATE historical_payments SET ended_at = '${at}', end_reason = 'removed' WHERE id = 3`,
    ],
    'Restore this asset to change its payments',
  ],
  [
    'deleting an entry',
    'DELETE FROM historical_payments WHERE id = 1',
    'Historical payments are ended, never deleted',
  ],
]);

// A reviewed plan is closed as a whole: its own row, lines, categories, change records and links
// each refuse changes. An open plan lets a line be changed, but not its kind, source or first
// amount. Lines are tied to the plan's currency, except funding lines, which exist for commitments
// in another one. A bill period may stand in one plan only, so period 2 of bill 1 is refused in a
// second plan for 2025-04; likewise 'food' can't be in two allowances. Links take recorded
// transactions, and income goes to income.
refusals('money plans', [
  [
    'changing the month',
    `UPDATE money_plans SET month = '2025-04' WHERE id = 1`,
    "A plan's month and currency never change",
  ],
  [
    'changing a reviewed plan',
    [reviewPlan, `UPDATE money_plans SET review_note = 'x' WHERE id = 1`],
    "A reviewed plan can't be changed",
  ],
  [
    'changing a plan being deleted',
    [markPlanDeleting, `UPDATE money_plans SET review_note = 'x' WHERE id = 1`],
    'This plan is being deleted',
  ],
  [
    'deleting a reviewed plan',
    [reviewPlan, 'DELETE FROM money_plans WHERE id = 1'],
    'A reviewed plan is kept, never deleted',
  ],
  [
    'deleting an unmarked plan',
    'DELETE FROM money_plans WHERE id = 1',
    'Mark the plan for deletion first',
  ],
  ['a line in a reviewed plan', [reviewPlan, planItem({})], "A reviewed plan can't be changed"],
  [
    'a line in a plan being deleted',
    [markPlanDeleting, planItem({})],
    'This plan is being deleted',
  ],
  [
    'a first amount unlike the planned one',
    planItem({ original_minor: 90 }),
    'The first planned amount is the planned amount',
  ],
  [
    'an account in another currency',
    planItem({ kind: "'income'", account_id: 3, account_name: "'Shillings'" }),
    "Choose an open account in the plan's currency",
  ],
  [
    'a card repayment without a card',
    planItem({ kind: "'cardRepayment'", account_id: 1, account_name: "'Main'" }),
    'A card repayment needs a credit card',
  ],
  [
    'income into a card',
    planItem({ kind: "'income'", account_id: 2, account_name: "'Card'" }),
    "A credit card can't receive income or savings",
  ],
  [
    'funding from the plan’s own currency',
    planItem({
      kind: "'bill'",
      source_type: "'bill'",
      source_id: 1,
      source_cycle: 3,
      funding: "'other'",
      funding_currency: "'gbp'",
    }),
    "Funding from another currency can't be the plan's own",
  ],
  [
    'a bill of another currency',
    [
      bill(3, 'utilities', 'ugx'),
      planItem({
        kind: "'bill'",
        source_type: "'bill'",
        source_id: 3,
        source_cycle: 0,
        funding: "'plan'",
      }),
    ],
    'A commitment belongs to the plan of its own currency',
  ],
  [
    'a funding line for a bill of the plan’s currency',
    planItem({
      kind: "'otherCurrencyFunding'",
      planned_minor: 'NULL',
      original_minor: 'NULL',
      source_type: "'bill'",
      source_id: 1,
      source_cycle: 4,
    }),
    'Funding lines are for commitments in another currency',
  ],
  [
    'a bill period already in another plan',
    [
      `INSERT INTO money_plans (id, month, currency, created_at) VALUES (2, '2025-04', 'gbp', '${at}')`,
      planItem({
        plan_id: 2,
        kind: "'bill'",
        source_type: "'bill'",
        source_id: 1,
        source_cycle: 2,
        funding: "'plan'",
      }),
    ],
    'This period is already in another plan',
  ],
  [
    'changing a line’s kind',
    `UPDATE money_plan_items SET kind = 'other', account_id = NULL, account_name = NULL WHERE id = 1`,
    "A plan item's kind, source and first amount never change",
  ],
  [
    'funding a line from the plan’s currency',
    `UPDATE money_plan_items SET funding = 'other', funding_currency = 'gbp' WHERE id = 2`,
    "Funding from another currency can't be the plan's own",
  ],
  [
    'moving a line to an account in another currency',
    `UPDATE money_plan_items SET account_id = 3, account_name = 'Shillings' WHERE id = 1`,
    "Choose an open account in the plan's currency",
  ],
  [
    'deleting a line',
    'DELETE FROM money_plan_items WHERE id = 1',
    'Plan items are excluded, never deleted',
  ],
  [
    'categories on an income line',
    `INSERT INTO money_plan_item_categories (item_id, category) VALUES (1, 'food')`,
    'Only a spending allowance has categories',
  ],
  [
    'a category in two allowances',
    [
      planItem({ id: 4, kind: "'allowance'" }),
      `INSERT INTO money_plan_item_categories (item_id, category) VALUES (4, 'food')`,
    ],
    'This category is already in another allowance',
  ],
  [
    'changing a category',
    `UPDATE money_plan_item_categories SET category = 'fuel' WHERE item_id = 3 AND category = 'food'`,
    'A category is removed or added, never changed',
  ],
  [
    'removing a category of a reviewed plan',
    [reviewPlan, `DELETE FROM money_plan_item_categories WHERE item_id = 3 AND category = 'food'`],
    "A reviewed plan can't be changed",
  ],
  [
    'a change record in a reviewed plan',
    [
      reviewPlan,
      `INSERT INTO money_plan_item_changes (item_id, field, changed_at) VALUES (1, 'note', '${at}')`,
    ],
    "A reviewed plan can't be changed",
  ],
  [
    'changing a change record',
    `UPDATE money_plan_item_changes SET field = 'x' WHERE id = 1`,
    "A plan change record can't be changed",
  ],
  [
    'deleting a change record',
    'DELETE FROM money_plan_item_changes WHERE id = 1',
    'Plan change records are never deleted',
  ],
  [
    'a link already ended',
    planLink({ transaction_id: 11, unlinked_at: `'${at}'` }),
    'A new link must count',
  ],
  [
    'a line of another plan',
    [
      `INSERT INTO money_plans (id, month, currency, created_at) VALUES (2, '2025-04', 'gbp', '${at}')`,
      planItem({ id: 5, plan_id: 2 }),
      planLink({ item_id: 5, transaction_id: 11 }),
    ],
    "That item isn't in this plan",
  ],
  [
    'a link on a bill line',
    planLink({ item_id: 2, transaction_id: 8 }),
    'Only income, one-off and other items take links',
  ],
  [
    'a voided transaction',
    planLink({ role: "'additional'", item_id: 'NULL', transaction_id: 6 }),
    "Only a recorded transaction in the plan's currency can be linked",
  ],
  [
    'an expense as additional income',
    planLink({ role: "'additional'", item_id: 'NULL', transaction_id: 8 }),
    'Only income can be expected or additional income',
  ],
  [
    'income on a one-off line',
    [planItem({ id: 4 }), planLink({ item_id: 4, transaction_id: 11 })],
    'Income is matched to an income line',
  ],
  [
    'a loan repayment as additional income',
    [
      entry(20, 'income', 'loanRepaymentReceived', 1, 100),
      planLink({ role: "'additional'", item_id: 'NULL', transaction_id: 20 }),
    ],
    'Money lent or repaid stays out of the Money Plan',
  ],
  [
    'changing a link',
    `UPDATE money_plan_links SET linked_at = 'x' WHERE id = 1`,
    'A plan link can only be ended',
  ],
  [
    'ending a link of a reviewed plan',
    [reviewPlan, `UPDATE money_plan_links SET unlinked_at = '${at}' WHERE id = 1`],
    "A reviewed plan can't be changed",
  ],
  [
    'deleting a link',
    'DELETE FROM money_plan_links WHERE id = 1',
    'Plan links are ended, never deleted',
  ],
]);

// The triggers that ask for a deletion to be recorded first rely on these rows, so a record that
// could be edited or removed would leave a deletion without its trace.
refusals('deletion and archive records', [
  [
    'changing a deletion record',
    `UPDATE deleted_records SET name = 'x' WHERE id = 1`,
    "A deletion record can't be changed",
  ],
  [
    'deleting a deletion record',
    'DELETE FROM deleted_records WHERE id = 1',
    'Deletion records are never deleted',
  ],
  [
    'changing an archive record',
    `UPDATE account_archive_changes SET action = 'restored' WHERE id = 1`,
    "An archive record can't be changed",
  ],
]);

/**
 * A payment of 5000 from account 1, the same amount as receivable() uses by default. It is only
 * text until a case runs it, and must come before the receivable that links transaction 20. It
 * sits above the table because the table reads it on load.
 */
const lendFromMain = entry(20, 'expense', 'loanGiven', 1, 5000);

// The rules are tested on insert and again on update, marked 'later'. With 5000 lent on
// 2025-01-02, being owed 6000 is too much and tracking from 2025-01-01 is too early. A receivable
// lent from an account must be owed in full from its day, so a start of 4000 against 5000 is
// refused. Receivable 2 is tied to payment 12 and can't be relinked or removed while that counts.
// Receivable 1 has a repayment, which limits how far its amount can fall and its date can move.
refusals('receivables', [
  [
    'a receivable that starts removed',
    receivable({ removed_at: `'${at}'` }),
    'A new receivable must count',
  ],
  [
    'lent with an ordinary expense',
    receivable({ lent_transaction_id: 2 }),
    'Money lent must be a recorded Money lent payment',
  ],
  [
    'an amount unlike the payment',
    [lendFromMain, receivable({ lent_transaction_id: 20, original_minor: 4000 })],
    'In the same currency, the amount lent must match the payment',
  ],
  [
    'what was owed without its day',
    receivable({ start_owed_minor: 100 }),
    'What was still owed needs the day tracking began',
  ],
  [
    'more owed than lent',
    receivable({ start_owed_minor: 6000, start_owed_on: "'2025-02-01'" }),
    "What was still owed can't be more than was lent",
  ],
  [
    'tracking before lending',
    receivable({ start_owed_minor: 100, start_owed_on: "'2025-01-01'" }),
    "Tracking can't begin before the money was lent",
  ],
  [
    'lent from an account but not owed in full',
    [
      lendFromMain,
      receivable({
        lent_transaction_id: 20,
        start_owed_minor: 4000,
        start_owed_on: "'2025-02-01'",
      }),
    ],
    'Money lent from an account is owed in full from its day',
  ],
  [
    'lent from an account on an unknown day',
    [lendFromMain, receivable({ lent_transaction_id: 20, lent_on: "'0001-01-01'" })],
    'Money lent from an account is owed in full from its day',
  ],
  [
    'changing a removed receivable',
    [
      receivable({ id: 9 }),
      `UPDATE receivables SET removed_at = '${at}' WHERE id = 9`,
      `UPDATE receivables SET note = 'x' WHERE id = 9`,
    ],
    "A removed receivable can't be changed",
  ],
  [
    'changing the currency',
    `UPDATE receivables SET currency = 'ugx' WHERE id = 1`,
    "A receivable's currency can't be changed",
  ],
  [
    'changing the request id',
    `UPDATE receivables SET request_id = 'x' WHERE id = 1`,
    "A receivable's record details are fixed",
  ],
  [
    'moving the day tracking began',
    `UPDATE receivables SET start_owed_on = '2025-02-01' WHERE id = 3`,
    'The day tracking began is fixed',
  ],
  [
    'what was owed without its day, later',
    'UPDATE receivables SET start_owed_minor = 100 WHERE id = 1',
    'What was still owed needs the day tracking began',
  ],
  [
    'more owed than lent, later',
    `UPDATE receivables SET start_owed_minor = 20000, start_owed_on = '2025-02-01' WHERE id = 1`,
    "What was still owed can't be more than was lent",
  ],
  [
    'tracking before lending, later',
    `UPDATE receivables SET start_owed_minor = 9000, start_owed_on = '2025-01-01' WHERE id = 1`,
    "Tracking can't begin before the money was lent",
  ],
  [
    'relinking while the payment counts',
    [lendFromMain, 'UPDATE receivables SET lent_transaction_id = 20 WHERE id = 2'],
    'Money lent is linked again only after its payment was removed',
  ],
  [
    'linking an ordinary expense',
    'UPDATE receivables SET lent_transaction_id = 2 WHERE id = 1',
    'Money lent must be a recorded Money lent payment',
  ],
  [
    'an amount unlike the payment, later',
    'UPDATE receivables SET original_minor = 4000 WHERE id = 2',
    'In the same currency, the amount lent must match the payment',
  ],
  [
    'lent from an account but not owed in full, later',
    `UPDATE receivables SET start_owed_minor = 4000, start_owed_on = '2025-02-01' WHERE id = 2`,
    'Money lent from an account is owed in full from its day',
  ],
  [
    'lending less than was repaid',
    'UPDATE receivables SET original_minor = 1000 WHERE id = 1',
    'Repayments already recorded add up to more than this',
  ],
  [
    'lending after a repayment',
    `UPDATE receivables SET lent_on = '2025-03-01' WHERE id = 1`,
    'A repayment is dated before this day',
  ],
  [
    'removing with a repayment that counts',
    `UPDATE receivables SET removed_at = '${at}' WHERE id = 1`,
    'Remove its repayments first',
  ],
  [
    'removing while the money lent counts',
    `UPDATE receivables SET removed_at = '${at}' WHERE id = 2`,
    'Remove the payment of the money lent first',
  ],
  [
    'deleting a receivable',
    'DELETE FROM receivables WHERE id = 1',
    'Receivables are removed, never deleted',
  ],
  [
    'changing a change record',
    `UPDATE receivable_changes SET field = 'x' WHERE id = 1`,
    "A change record can't be changed",
  ],
  [
    'deleting a change record',
    'DELETE FROM receivable_changes WHERE id = 1',
    'Change records are never deleted',
  ],
]);

/**
 * Income of 100 into account 1, equal to the default in repayment(). It takes id 20 and so request
 * id 'q20', as lendFromMain does, so one case can't run both.
 */
const loanRepaid = entry(20, 'income', 'loanRepaymentReceived', 1, 100);

// What is owed sets the limit: 8001 is refused on receivable 1, and 300001 on receivable 3, which
// counts from the amount owed when tracking began. Tying a payment to a tracked repayment takes
// two steps: end the old row with the reason 'linked', then add a copy that names it in
// replaces_id and carries the transaction. Without the transaction the second step is refused. A
// repayment whose payment still counts can't be ended directly; voiding the payment ends it, as
// the last test shows.
refusals('receivable repayments', [
  [
    'a repayment already ended',
    repayment({ ended_at: `'${at}'`, end_reason: "'removed'" }),
    'A new repayment must count',
  ],
  [
    'a repayment of a missing receivable',
    repayment({ receivable_id: 99 }),
    "That receivable isn't available",
  ],
  [
    'another currency',
    repayment({ currency: "'ugx'" }),
    "Amounts must be in the receivable's currency",
  ],
  [
    'before the money was lent',
    repayment({ received_on: "'2025-01-01'" }),
    "A repayment can't be before the money was lent",
  ],
  [
    'before tracking began',
    repayment({ receivable_id: 3, currency: "'ugx'", received_on: "'2024-12-01'" }),
    "A repayment can't be before tracking began",
  ],
  [
    'more than is owed',
    repayment({ amount_minor: 8001 }),
    "A repayment can't be more than is owed",
  ],
  [
    'more than was owed when tracking began',
    repayment({ receivable_id: 3, currency: "'ugx'", amount_minor: 300001 }),
    "A repayment can't be more than is owed",
  ],
  [
    'a correction of one that still counts',
    repayment({ replaces_id: 1 }),
    'A correction stays with its own receivable',
  ],
  [
    'linked to income that is not a loan repayment',
    repayment({ transaction_id: 1 }),
    'A linked repayment must be a recorded Loan repaid payment',
  ],
  [
    'an amount unlike its payment',
    [loanRepaid, repayment({ transaction_id: 20, amount_minor: 200 })],
    'In the same currency, the repayment must match the payment',
  ],
  [
    'linking without the payment',
    [
      `UPDATE receivable_repayments SET ended_at = '${at}', end_reason = 'linked' WHERE id = 1`,
      repayment({ replaces_id: 1, amount_minor: 2000, received_on: "'2025-02-01'" }),
    ],
    'Linking keeps the repayment as it was and adds its payment',
  ],
  [
    'changing the amount',
    'UPDATE receivable_repayments SET amount_minor = 5 WHERE id = 1',
    'A repayment can only be ended',
  ],
  [
    'ending with an unknown reason',
    `UPDATE receivable_repayments SET ended_at = '${at}', end_reason = 'lost' WHERE id = 1`,
    'A repayment can only be ended',
  ],
  [
    'linking a repayment that has a payment',
    [
      loanRepaid,
      repayment({ id: 9, transaction_id: 20 }),
      `UPDATE receivable_repayments SET ended_at = '${at}', end_reason = 'linked' WHERE id = 9`,
    ],
    'Only a tracking-only repayment can be linked',
  ],
  [
    'ending a repayment whose payment counts',
    [
      loanRepaid,
      repayment({ id: 9, transaction_id: 20 }),
      `UPDATE receivable_repayments SET ended_at = '${at}', end_reason = 'removed' WHERE id = 9`,
    ],
    'Remove its payment to change this repayment',
  ],
  [
    'deleting a repayment',
    'DELETE FROM receivable_repayments WHERE id = 1',
    'Repayments are ended, never deleted',
  ],
]);

// The other side of the limits above. Without these cases, a trigger that refused too much would
// still pass the tables of refusals.
describe('what the rules allow', () => {
  // Several cases sit right beside a refused one: 3700 against 3701 on the card, an account at 0
  // against one at 1, a first closing against a second. The deletion shows the full order: with a
  // row in deleted_records for account 8, the same DELETE that was refused before goes through.
  it.each([
    [
      'a card repayment of exactly what is owed',
      [transfer(1, 2, 3700, 3700, "'debtRepayment', 'gbp', 'gbp', 0")],
    ],
    ['archiving an account at zero', [account(8), 'UPDATE accounts SET archived = 1 WHERE id = 8']],
    [
      'a transfer to another currency with a fee',
      [transfer(1, 3, 100, 5000, "'transfer', 'gbp', 'ugx', 5")],
    ],
    [
      'closing an open bill link once',
      [`UPDATE asset_bill_links SET effective_to = '2025-06-30' WHERE id = 1`],
    ],
    [
      'ending a historical payment once',
      [`UPDATE historical_payments SET ended_at = '${at}', end_reason = 'corrected' WHERE id = 1`],
    ],
    [
      'deleting a recorded, unused account',
      [
        account(8),
        `INSERT INTO deleted_records (record_type, record_id, name, snapshot, deleted_at) VALUES ('account', 8, 'x', '{}', '${at}')`,
        'DELETE FROM accounts WHERE id = 8',
      ],
    ],
  ])('%s', async (_label, statements) => {
    // The statements are accepted if the error that comes out is the one thrown on purpose. A
    // refusal would reject with the trigger's text instead, which doesn't contain 'roll back', and
    // the test would fail.
    await expect(
      db.transaction(async (txn) => {
        for (const statement of statements) await txn.execute(statement);
        // Undoes the accepted changes. Without it they would be committed, and the two cases that
        // insert account 8 would collide on its id.
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
  });

  // Covers a trigger that writes instead of refusing: one UPDATE on the payment has to end the
  // link in another table.
  it('voids a payment: its bill link ends with the void moment and the reason', async () => {
    // The rows must be read inside the transaction, as the rollback takes the changes away, and
    // the thrown error is what carries them out. If the void itself were refused, that error would
    // have no links, and the comparison with undefined would fail.
    const rows = await db
      .transaction(async (txn) => {
        // Only the transaction is touched here, so whatever changes in bill_payments comes from
        // the database.
        await txn.execute(`UPDATE transactions SET voided_at = '${at}' WHERE id = 2`);
        const links = await txn.rawQuery(
          'SELECT unlinked_at, unlink_reason FROM bill_payments WHERE transaction_id = 2',
        );
        throw Object.assign(new Error('roll back'), { links });
      })
      .catch((error: { links: unknown }) => error.links);
    // The link takes the time given for the void, not the clock's, so the fixed constant can be
    // expected. toEqual also demands that there is exactly one link for this payment.
    expect(rows).toEqual([{ unlinked_at: at, unlink_reason: 'payment deleted' }]);
  });

  // Voiding reaches two tables here: the linked repayment ends, and both receivables get a line in
  // their change log.
  it('voids money lent and repaid: repayments end and the receivables log both', async () => {
    // Here the catch returns the whole error, with both results attached to it, since two sets of
    // rows have to leave the rolled-back transaction.
    const result = await db
      .transaction(async (txn) => {
        // The income goes in first, because the repayment after it is accepted only if transaction
        // 20 is already a recorded loan repayment of the same amount, 100.
        await txn.execute(loanRepaid);
        await txn.execute(repayment({ id: 9, transaction_id: 20 }));
        // Both payments are voided by one statement: 20 is the repayment just added, and 12 is the
        // money lent behind receivable 2. The log is expected to show 12 first, so its order
        // doesn't follow the order of the IN list.
        await txn.execute(`UPDATE transactions SET voided_at = '${at}' WHERE id IN (20, 12)`);
        const repayments = await txn.rawQuery(
          'SELECT ended_at, end_reason FROM receivable_repayments WHERE id = 9',
        );
        // Change record 1 belongs to the shared rows, so the filter leaves just what this
        // transaction logged. Sorting by id gives the order in which the lines were written.
        const changes = await txn.rawQuery(
          'SELECT receivable_id, field, old_value, new_value, changed_at FROM receivable_changes WHERE id > 1 ORDER BY id',
        );
        throw Object.assign(new Error('roll back'), { repayments, changes });
      })
      .catch((error: { repayments: unknown; changes: unknown }) => error);
    // toMatchObject ignores the error's other properties, such as its message, but arrays must
    // still agree in length, so a third log line would fail the test. The two lines differ in
    // kind: receivable 2 loses its payment and goes on as tracking only, while receivable 1
    // records that repayment 9 stopped counting along with payment 20.
    expect(result).toMatchObject({
      repayments: [{ ended_at: at, end_reason: 'removed' }],
      changes: [
        {
          receivable_id: 2,
          field: 'lent_transaction_id',
          old_value: '12',
          new_value: 'payment removed; tracking only',
          changed_at: at,
        },
        {
          receivable_id: 1,
          field: 'repayment 9',
          old_value: 'counts',
          new_value: 'removed with payment 20',
          changed_at: at,
        },
      ],
    });
  });
});
