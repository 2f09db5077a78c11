/**
 * Values that no form sends: amounts beyond the safe range (or not whole), sums that would leave it, blank names
 * made of invisible characters, invalid dates and unknown members. Each is refused with the store's own validation
 * exception and a plain message, the database file is left byte for byte as it was, and the records still load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountClassification, AccountKind } from '../models/account';
import { Money, type Currency } from '../models/money';
import type { TransactionCategory } from '../models/recorded_transaction';
import { AccountDraft, SetupDraft } from '../models/setup_draft';
import {
  addTestAccount,
  databaseDigest,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { CalendarDay, type DayLike } from '../models/calendar_day';
import { AttachmentException, AttachmentUpload } from '../models/attachment';
import { PlanMonth } from '../models/money_plan';
import { ReceiptException, ReceiptUpload } from '../models/receipt';
import { LoanAccountMovement } from '../models/receivable';
import { BillPaymentDraft } from '../models/saved_bill';
import type { DebtDraft, DebtEdit } from '../models/saved_debt';
import type { DeletableKind } from '../models/deletion';
import type { ClaimStatus } from '../models/work_claim';
import { disposalDraft, otherDraft } from '../../test/support/asset_drafts';
import type { LocalStore } from './local_store';
import { saveHistoricalCost } from './local_store_asset_costs';
import { disposeAsset } from './local_store_asset_disposals';
import { createAsset } from './local_store_asset_records';
import { attachDocument } from './local_store_attachments';
import { createBill, recordBillPayment } from './local_store_bills';
import { recordDebtPayment } from './local_store_debt_payments';
import { deleteRecord } from './local_store_deletion';
import { attachReceipt, setWorkClaim } from './local_store_receipts';
import { createDebt, updateDebt } from './local_store_debts';
import { createInvestmentAccount, recordValuation } from './local_store_investments';
import { addPlanItem } from './local_store_money_plan_lines';
import { createPlan } from './local_store_money_plans';
import { createReceivable } from './local_store_receivables';
import {
  AccountValidationException,
  AssetValidationException,
  BillValidationException,
  DebtValidationException,
  InvestmentValidationException,
  MoneyPlanValidationException,
  ReceivableValidationException,
  SetupValidationException,
  TransactionValidationException,
  WorkClaimException,
  type ValidationException,
} from './store_exceptions';
import { UserData } from './user_data';
import { gbp } from '../../test/support/money';

/**
 * This is 2^53 − 1, the last integer up to which a JavaScript number holds whole values exactly. 2
 * ** 53 in the cases below is therefore the first integer outside the safe range, and the sums are
 * built to land on this value or just past it.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * One message covers fractions, NaN and the infinities as well as amounts and sums that really are
 * too large, so the cases are told apart by their exception class and name, not by this text.
 */
const TOO_LARGE = 'That amount is too large';

/**
 * Both variables are replaced before each test, and the helpers read them when they run. The case
 * tables are built while the tests are being collected, before any store exists, so anything in
 * them that needs the store or the clock has to sit inside a function.
 */
let t: TestStore;
let store: LocalStore;
beforeEach(async () => {
  t = await openTestStore();
  store = t.store;
});
afterEach(() => t.dispose());

/** An amount as a caller could pass it without going through `Money`'s own checks. */
function rawMoney(currency: string, minor: number): Money {
  return Object.freeze(
    Object.assign(Object.create(Money.prototype) as object, { currency, minor }),
  ) as Money;
}

/**
 * The counter is not reset between tests, so ids go on rising through the whole run. Each call
 * gives a new id, which makes two otherwise equal writes two separate requests and not a repeat of
 * the first.
 */
let requestCount = 0;
const requestId = () => `request-${++requestCount}`;

/**
 * The path is read at call time because the store changes with each test. Equal digests before and
 * after an action are how the tests show that a refusal wrote nothing.
 */
const fileDigest = (): string => databaseDigest(store.databasePath);

/**
 * Typed as a constructor so that a case can hold the class itself, ready for toBeInstanceOf.
 */
type ExceptionClass = new (message: string) => ValidationException;

/** The action fails with exactly this exception and message, the file is unchanged and the records still load. */
async function expectRefusal(
  action: () => Promise<unknown>,
  Exception: ExceptionClass,
  message: string,
): Promise<void> {
  // The digest is taken right before the action, so writes made earlier in the test are part of
  // the expected state and do not count as changes.
  const before = fileDigest();
  // A rejection is turned into a plain value and success into undefined, so an action that wrongly
  // succeeds fails at the instanceof check below. The action must return a promise that rejects:
  // an exception thrown while it is being called, before there is a promise, would escape here and
  // fail the test with that error.
  const error: unknown = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(Exception);
  // The exact text is compared, since it is what the user would read; a right class with another
  // field's message is still a failure.
  expect((error as Error).message).toBe(message);
  expect(fileDigest()).toBe(before);
  // A load that throws fails the test. The result is not inspected because the setup cases have no
  // profile yet, and for them a load that gives undefined is the right outcome.
  await UserData.load(store);
}

interface Accounts {
  main: number;
  other: number;
}

/** Setup with "Main" (GBP, opening 10.00) and "Shillings" (UGX, opening 5). */
async function twoAccounts(): Promise<Accounts> {
  // The openings are in minor units and matter to the sums below: pounds start at 1000 and
  // shillings at 5, so a further amount of MAX in either currency goes past the range by that
  // much.
  const main = await setUpProfile(store, 1000);
  const other = await addTestAccount(store, 'Shillings', 'current', 5, 'ugx');
  return { main, other };
}

/**
 * Each call takes a new request id, so calling this twice with the same amount records two
 * incomes. It resolves to the id of the transaction, which the edit cases pass on.
 */
function income(accountId: number, amount: Money) {
  return store.recordEntry({
    requestId: requestId(),
    kind: 'income',
    accountId,
    amount,
    category: 'salary',
    occurredAt: t.now,
  });
}

/**
 * The two amounts are separate because the accounts may hold different currencies. The fee stays
 * undefined when it is left out, so a case without one sends no fee amount at all.
 */
function transfer(from: number, to: number, sent: Money, received: Money, fee?: Money) {
  return store.recordTransfer({
    requestId: requestId(),
    fromAccountId: from,
    toAccountId: to,
    sent,
    received,
    fee,
    occurredAt: t.now,
  });
}

/**
 * One row of a refusal table, run by runCase. The name fills the test title through $name.
 */
interface RefusalCase {
  name: string;
  /** Writes that commit before the refused one. */
  before?: (a: Accounts) => Promise<unknown>;
  /**
   * The second argument is whatever the earlier write resolved to, usually the id of a new record,
   * or undefined when there was none. It is typed unknown because the rows create different
   * things, so each row casts it to what its own earlier write gives.
   */
  refused: (a: Accounts, before: unknown) => Promise<unknown>;
  exception: ExceptionClass;
  message: string;
}

async function runCase(c: RefusalCase): Promise<void> {
  const accounts = await twoAccounts();
  // The earlier write is awaited outside expectRefusal. Were it inside, its own committed changes
  // would alter the digest and the refusal would look as if it had written something.
  const earlier = c.before ? await c.before(accounts) : undefined;
  await expectRefusal(() => c.refused(accounts, earlier), c.exception, c.message);
}

describe('amounts and sums beyond the safe range', () => {
  const cases: RefusalCase[] = [
    {
      name: 'an income of 2^53 minor units',
      // 2 ** 53 equals MAX + 1. It is a whole number, so this row tests the upper limit by itself,
      // apart from the check for fractions.
      refused: (a) => income(a.main, rawMoney('gbp', 2 ** 53)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    ...[1.5, Infinity, -Infinity, NaN].map((minor) => ({
      name: `an income of ${minor} minor units`,
      // Four rows come from this one function. NaN is the awkward one: each ordering comparison
      // with it is false, so a check written as "larger than the maximum" would let it through.
      refused: (a: Accounts) => income(a.main, rawMoney('gbp', minor)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    })),
    {
      name: 'a second income of 2^52 after a first',
      // The first income fits: 1000 + 2^52 is far below MAX. It has to commit, so that the second
      // is refused for the sum and not for its own size.
      before: (a) => income(a.main, gbp(2 ** 52)),
      // The amount is fine alone, but 1000 + 2^52 + 2^52 is 2^53 + 1000, which is beyond MAX.
      refused: (a) => income(a.main, gbp(2 ** 52)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an income of 2^52 into another account of the same currency (the total would leave the range)',
      // The first income goes to the main account and the new account's id is returned for the
      // refused write. Neither account would leave the range through its own income of 2^52; the
      // two together would, which shows that the limit applies to the currency's total and not
      // just to one account.
      before: async (a) => {
        await income(a.main, gbp(2 ** 52));
        return addTestAccount(store, 'Second', 'savings');
      },
      refused: (_a, second) => income(second as number, gbp(2 ** 52)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an expense of the largest safe amount on an account with an opening',
      // The balance this would leave, 1000 − MAX, is itself a safe integer, yet the expense must
      // be refused. The limit is thus stricter than a check of the final balance: taken by size,
      // the opening and the expense come to MAX + 1000.
      refused: (a) =>
        store.recordEntry({
          requestId: requestId(),
          kind: 'expense',
          accountId: a.main,
          amount: gbp(MAX),
          category: 'food',
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'a transfer received as the largest safe amount',
      // The amount sent is small and valid, so the refusal comes from the receiving side: 5
      // shillings of opening plus MAX passes the limit. Each currency in a transfer needs its own
      // check.
      refused: (a) => transfer(a.main, a.other, gbp(100), new Money('ugx', MAX)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'a transfer whose fee is not whole',
      // Both main amounts are valid, so the refusal can come from nothing but the half unit in the
      // fee. An optional amount is held to the same rule as a required one.
      refused: (a) =>
        transfer(a.main, a.other, gbp(100), new Money('ugx', 400), rawMoney('gbp', 0.5)),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an edit that raises an income to the largest safe amount',
      before: (a) => income(a.main, gbp(100)),
      // The new amount is a valid one by itself. With the old 100 taken out, the sum is still 1000
      // + MAX, so an edit has to be checked against the totals just as a new entry is.
      refused: (a, id) =>
        store.updateEntry({
          transactionId: id as number,
          accountId: a.main,
          amount: gbp(MAX),
          category: 'salary',
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an edit of a transfer that raises what arrives to the largest safe amount',
      before: (a) => transfer(a.main, a.other, gbp(100), new Money('ugx', 400)),
      // The sent amount stays as it was and the received one rises from 400 to MAX. Together with
      // the opening of 5 that leaves the range, even with the old 400 no longer counted.
      refused: (_a, id) =>
        store.updateTransfer({
          transactionId: id as number,
          sent: gbp(100),
          received: new Money('ugx', MAX),
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'a card repayment of 2^53 minor units',
      before: () => addTestAccount(store, 'Card', 'creditCard', 500),
      // The id comes from the card account added just before. The amount is out of range by
      // itself, so this row does not depend on what the card owes.
      refused: (a, card) =>
        store.recordCardRepayment({
          requestId: requestId(),
          fromAccountId: a.main,
          cardAccountId: card as number,
          amount: rawMoney('gbp', 2 ** 53),
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an added account whose opening is not whole',
      // The same rule and message as for entries, but raised as an account exception, because the
      // amount arrives as the opening of an account draft.
      refused: () =>
        store.addAccount(
          new AccountDraft({ name: 'Jar', kind: 'cash', opening: rawMoney('gbp', 2.5) }),
          'gbp',
        ),
      exception: AccountValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an added account whose opening takes the currency beyond the range',
      // An opening of MAX would fit in a currency with no other money. It is refused because the
      // main account already holds 1000, so the pounds would come to MAX + 1000.
      refused: () =>
        store.addAccount(new AccountDraft({ name: 'Jar', kind: 'cash', opening: gbp(MAX) }), 'gbp'),
      exception: AccountValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an account edit that raises the opening beyond the range',
      before: (a) => income(a.main, gbp(100)),
      // The new opening replaces the old 1000 and is within the range by itself. Added to the
      // income of 100 it gives MAX − 50 + 100 = MAX + 50, so the edit must count the account's
      // transactions too.
      refused: (a) =>
        store.updateAccount({
          accountId: a.main,
          name: 'Main',
          kind: 'current',
          classification: 'spendable',
          opening: gbp(MAX - 50),
        }),
      exception: AccountValidationException,
      message: TOO_LARGE,
    },
    {
      name: 'an account edit whose opening is beyond the range',
      // 2 ** 60 is a whole number that a double holds exactly, so a test for wholeness alone would
      // accept it. The range has to be checked as well.
      refused: (a) =>
        store.updateAccount({
          accountId: a.main,
          name: 'Main',
          kind: 'current',
          classification: 'spendable',
          opening: rawMoney('gbp', 2 ** 60),
        }),
      exception: AccountValidationException,
      message: TOO_LARGE,
    },
  ];

  it.each(cases)('refuses $name', runCase);

  // The counterpart to the refusals: it fixes the limit as inclusive, so a check that is one unit
  // too strict fails here.
  it('accepts amounts that bring a currency exactly to the largest safe sum, and they load', async () => {
    const a = await twoAccounts();
    // The opening of 1000 plus MAX − 1001 gives MAX − 1, which leaves room for exactly one more
    // minor unit.
    await income(a.main, gbp(MAX - 1000 - 1));
    await income(a.main, gbp(1));
    const data = await UserData.load(store);
    // Reading the balance back after a load shows that the largest sum survives storage and
    // addition without rounding.
    expect(data?.session.accounts.find((account) => account.id === a.main)?.balance).toEqual(
      gbp(MAX),
    );
    // The smallest possible amount more is refused, so the accepted and refused sums lie one minor
    // unit apart.
    await expectRefusal(() => income(a.main, gbp(1)), TransactionValidationException, TOO_LARGE);
  });

  it('counts voided transactions out, so room comes back when one is voided', async () => {
    const a = await twoAccounts();
    const big = await income(a.main, gbp(2 ** 52));
    // Were the voided income still counted, the next one would bring the pounds to 1000 + 2^53 and
    // be refused. Its success shows that the range check and the balance leave out the same
    // transactions.
    await store.voidTransaction(big);
    await income(a.main, gbp(2 ** 52));
    expect((await UserData.load(store))?.session.accounts[0]?.balance).toEqual(gbp(2 ** 52 + 1000));
  });
});

describe('setup', () => {
  // The account fields given are spread last, so they override the defaults, and a case changes
  // just the field it is about. These tests do not call twoAccounts, because a completed setup
  // would leave nothing to refuse.
  const setup = (
    opening: Money | undefined,
    account: Partial<ConstructorParameters<typeof AccountDraft>[0]> = {},
  ) =>
    store.completeSetup(
      new SetupDraft({
        name: 'Ada',
        currency: 'gbp',
        account: new AccountDraft({ name: 'Main', kind: 'current', opening, ...account }),
      }),
    );

  const cases: { name: string; run: () => Promise<unknown>; message: string }[] = [
    { name: 'an opening of 2^53', run: () => setup(rawMoney('gbp', 2 ** 53)), message: TOO_LARGE },
    { name: 'an opening of 0.5', run: () => setup(rawMoney('gbp', 0.5)), message: TOO_LARGE },
    { name: 'an opening of NaN', run: () => setup(rawMoney('gbp', NaN)), message: TOO_LARGE },
    {
      name: 'an opening in an unknown currency',
      // The currency must be recognised as unknown before it is compared with the profile's.
      // Otherwise the message would be the one for a wrong currency, as in the next case.
      run: () => setup(rawMoney('xyz', 100)),
      message: 'Choose a currency',
    },
    {
      name: 'an opening in another currency',
      // A real currency and a valid amount, made with the ordinary constructor. What is wrong is
      // the mismatch with the setup's pounds.
      run: () => setup(new Money('ugx', 100)),
      message: 'Opening amount is in the wrong currency',
    },
    {
      name: 'a negative opening',
      // A negative amount is valid as Money, as its ordinary construction shows, so the rule that
      // an opening can't be below zero belongs to setup itself.
      run: () => setup(gbp(-1)),
      message: 'Opening amount can’t be negative',
    },
    {
      name: 'an investment as the first account',
      // The opening of zero is acceptable, which leaves the account kind as the one reason for the
      // refusal.
      run: () => setup(gbp(0), { kind: 'investment' }),
      message: 'An investment account can’t be added here',
    },
  ];

  it.each(cases)('refuses $name, commits nothing, and can be done again', async (c) => {
    await expectRefusal(c.run, SetupValidationException, c.message);
    // Setup writes both a profile and an account, so both tables are checked: a profile without
    // its account would be a half-finished setup. rawFirst gives undefined when there is no row.
    expect(await store.database.rawFirst('SELECT id FROM profile')).toBeUndefined();
    expect(await store.database.rawFirst('SELECT id FROM accounts')).toBeUndefined();
    expect(await UserData.load(store)).toBeUndefined();
    // The same store is used again with a valid opening. This would fail if the refused attempt
    // had left a transaction open or marked the setup as done.
    const session = await setup(gbp(1000));
    expect(session.accounts[0]?.balance).toEqual(gbp(1000));
    expect((await UserData.load(store))?.session.profile.name).toBe('Ada');
  });
});

describe('names made of invisible characters', () => {
  // Trimming does not settle these. String.trim removes the no-break and ideographic spaces and
  // the byte order mark, but leaves, for example, the zero-width space, soft hyphen and direction
  // marks. The Hangul filler counts as a letter and the blank Braille pattern as a symbol in
  // Unicode, so a check by general category would take both for visible text.
  const blanks: [string, string][] = [
    ['a zero-width space', '\u200B'],
    ['zero-width joiners and non-joiners', '\u200C\u200D\u200C'],
    ['a word joiner between spaces', ' \u2060 '],
    ['a byte order mark', '\uFEFF'],
    ['no-break and ideographic spaces', '\u00A0\u3000\u2007'],
    ['a soft hyphen', '\u00AD'],
    ['direction marks', '\u200E\u200F\u202A\u202C'],
    ['a Hangul filler', '\u3164'],
    ['the blank Braille pattern', '\u2800'],
    ['a variation selector', '\uFE0F'],
    ['a tag character', '\u{E0020}'],
  ];
  /** Texts that are not well-formed: the database would store U+FFFD in place of each lone half. */
  const malformed: [string, string][] = [
    ['a name ending in a lone high surrogate', 'Pot\uD800'],
    ['a name starting with a lone low surrogate', '\uDC00Pot'],
    ['a pair written the wrong way round', 'Pot \uDE00\uD83D'],
  ];
  const accountEmpty = 'Give the account a name, e.g. “Stanbic Current”';
  // The user's name and an account's name have their own messages for a blank text. For a broken
  // character they share one, which is why refusedNames takes just the blank message.
  const userEmpty = 'Enter the name you’d like to be called';
  /** The blank texts with the field's message, and the texts that are not well-formed with what is wrong. */
  const refusedNames = (blankMessage: string): [string, string, string][] => [
    ...blanks.map(([name, text]): [string, string, string] => [name, text, blankMessage]),
    ...malformed.map(([name, text]): [string, string, string] => [
      name,
      text,
      'Retype the name: it has a broken character',
    ]),
  ];

  // The first item of each row fills %s in the title; the text itself is not put there, since it
  // would be invisible or malformed.
  it.each(refusedNames(userEmpty))(
    'refuses %s as a user name at setup',
    async (_name, text, said) => {
      // No profile is created first: the refused call is the setup itself, and the load inside
      // expectRefusal must still work on a store without one.
      await expectRefusal(
        () =>
          store.completeSetup(
            new SetupDraft({
              name: text,
              currency: 'gbp',
              account: new AccountDraft({ name: 'Main', kind: 'current' }),
            }),
          ),
        SetupValidationException,
        said,
      );
    },
  );

  it.each(refusedNames(accountEmpty))(
    'refuses %s as the first account name',
    async (_name, text, said) => {
      // The user name is valid here, so the refusal comes from the account's name. It is still
      // raised as a setup exception, because the account is part of the setup draft.
      await expectRefusal(
        () =>
          store.completeSetup(
            new SetupDraft({
              name: 'Ada',
              currency: 'gbp',
              account: new AccountDraft({ name: text, kind: 'current' }),
            }),
          ),
        SetupValidationException,
        said,
      );
    },
  );

  it.each(refusedNames(accountEmpty))(
    'refuses %s as a name for an added, renamed account or the profile',
    async (_n, text, said) => {
      // The three attempts can share one set of accounts because each refusal is shown to leave
      // the file unchanged, so the next attempt starts from the same state.
      const a = await twoAccounts();
      await expectRefusal(
        () => store.addAccount(new AccountDraft({ name: text, kind: 'cash' }), 'gbp'),
        AccountValidationException,
        said,
      );
      await expectRefusal(
        () =>
          store.updateAccount({
            accountId: a.main,
            name: text,
            kind: 'current',
            classification: 'spendable',
            opening: gbp(1000),
          }),
        AccountValidationException,
        said,
      );
      // The table was built with the account's message for blank texts, so that one is swapped for
      // the user name's. The message for a broken character is the same in both places and passes
      // through as it is.
      await expectRefusal(
        () => store.updateProfile({ name: text }),
        AccountValidationException,
        said === accountEmpty ? userEmpty : said,
      );
    },
  );

  /** Every other name or label a record must have, each written with the text given. */
  const fields: {
    /**
     * Completes the title "as …" of the group of tests made for the row.
     */
    field: string;
    exception: ExceptionClass;
    message: string;
    /** What a text that is not well-formed is refused with. */
    broken: string;
    /** Reads back the text of the record written last. */
    stored: string;
    /** Writes made before the refused one (the record the text belongs to); gives its id. */
    prepare?: () => Promise<number>;
    /**
     * Gets the id that prepare gave, or 0 when the row has no prepare. Rows that need no earlier
     * record ignore it.
     */
    write: (text: string, prepared: number) => Promise<unknown>;
  }[] = [
    {
      field: 'a bill name',
      stored: 'SELECT name AS text FROM bills ORDER BY id DESC LIMIT 1',
      exception: BillValidationException,
      message: 'Give the bill a name',
      broken: 'Retype the name: it has a broken character',
      // The rest of the bill is valid, so the name alone decides the outcome, and the same
      // function serves the tests where the text is accepted. Months in a Date count from zero, so
      // the first due day is 20 March 2025; 30_00 is 30.00 in minor units.
      write: (name) =>
        createBill(store.kernel, {
          requestId: requestId(),
          name,
          category: 'utilities',
          amount: gbp(30_00),
          recurrence: 'monthly',
          firstDue: new Date(2025, 2, 20),
          note: '',
        }),
    },
    {
      field: 'a debt name',
      stored: 'SELECT name AS text FROM debts ORDER BY id DESC LIMIT 1',
      exception: DebtValidationException,
      message: 'Give the debt a name',
      broken: 'Retype the name: it has a broken character',
      write: (name) =>
        createDebt(store.kernel, {
          requestId: requestId(),
          name,
          kind: 'personalLoan',
          currency: 'gbp',
          note: '',
        }),
    },
    {
      field: 'the person who owes money lent',
      stored: 'SELECT person_name AS text FROM receivables ORDER BY id DESC LIMIT 1',
      exception: ReceivableValidationException,
      message: 'Enter who owes the money',
      broken: 'Retype the name: it has a broken character',
      write: (personName) =>
        createReceivable(store.kernel, {
          requestId: requestId(),
          personName,
          amountLent: gbp(10_00),
          note: '',
        }),
    },
    {
      field: 'an asset name',
      stored: 'SELECT name AS text FROM assets ORDER BY id DESC LIMIT 1',
      exception: AssetValidationException,
      message: 'Give it a name',
      broken: 'Retype the name: it has a broken character',
      write: (name) => createAsset(store.kernel, otherDraft({ name })),
    },
    {
      field: 'an other asset’s category',
      stored: 'SELECT other_category AS text FROM assets ORDER BY id DESC LIMIT 1',
      exception: AssetValidationException,
      message: 'Give it a category, e.g. Electronics',
      broken: 'Retype the category: it has a broken character',
      // The category is nested under the part of the draft that applies to this kind of asset, so
      // a check of top-level fields alone would miss it.
      write: (category) => createAsset(store.kernel, otherDraft({ other: { category } })),
    },
    {
      field: 'a historical cost’s category',
      stored: 'SELECT category AS text FROM asset_historical_costs ORDER BY id DESC LIMIT 1',
      exception: AssetValidationException,
      message: 'Choose a category',
      broken: 'Retype the category: it has a broken character',
      // A cost belongs to an asset, so one has to exist first; its id reaches write as the second
      // argument. The category and the description are tested in separate rows so that each gives
      // its own message.
      prepare: () => createAsset(store.kernel, otherDraft()),
      write: (category, assetId) => historicalCost(assetId, { category }),
    },
    {
      field: 'a historical cost’s description',
      stored: 'SELECT description AS text FROM asset_historical_costs ORDER BY id DESC LIMIT 1',
      exception: AssetValidationException,
      message: 'Say what the cost was for',
      broken: 'Retype the description: it has a broken character',
      prepare: () => createAsset(store.kernel, otherDraft()),
      write: (description, assetId) => historicalCost(assetId, { description }),
    },
    {
      field: 'the reason an asset is no longer owned',
      stored: 'SELECT reason AS text FROM asset_disposals ORDER BY id DESC LIMIT 1',
      exception: AssetValidationException,
      message: 'Say why it’s no longer yours',
      broken: 'Retype the reason: it has a broken character',
      prepare: () => createAsset(store.kernel, otherDraft()),
      // The reason is paired with the kind 'other', where the asset's own kind does not explain
      // why it went, and it must then hold visible text.
      write: (reason, assetId) =>
        disposeAsset(store.kernel, disposalDraft(assetId, { kind: 'other', reason })),
    },
    {
      field: 'a plan line’s label',
      stored: 'SELECT label AS text FROM money_plan_items ORDER BY id DESC LIMIT 1',
      exception: MoneyPlanValidationException,
      message: 'Enter a name',
      broken: 'Retype the name: it has a broken character',
      // Plan months count from 1, unlike those of a Date, so 3 is March. A plan can start in the
      // current month or the next two, so the fixture's clock has to stand where March 2025 falls
      // in that window; moving it out would break this step before the label is tested.
      prepare: async () => (await createPlan(store.kernel, new PlanMonth(2025, 3), 'gbp')).id,
      write: (label, planId) =>
        addPlanItem(store.kernel, planId, {
          kind: 'oneOff',
          label,
          planned: gbp(20_00),
          status: 'included',
          categories: new Set(),
          position: 0,
        }),
    },
  ];

  function historicalCost(
    assetId: number,
    texts: { category?: string; description?: string },
  ): Promise<number> {
    // The defaults are valid texts, so a row spoils the one it passes and nothing else. They are
    // applied with ??, which replaces a missing text but would let an empty one through to the
    // store.
    return saveHistoricalCost(store.kernel, {
      requestId: requestId(),
      assetId,
      amount: gbp(12_00),
      paidOn: new Date(2025, 1, 1),
      category: texts.category ?? 'Repairs',
      description: texts.description ?? 'New keys',
      note: '',
    });
  }

  describe.each(fields)('as $field', ({ exception, message, broken, stored, prepare, write }) => {
    it.each(blanks)('refuses %s, leaving the file as it was', async (_name, text) => {
      await twoAccounts();
      const prepared = prepare ? await prepare() : 0;
      // Ordinary spaces are put around the invisible text, two before and one after. Trimming them
      // must not make the rest count as a name, and a mix of both must still be blank.
      await expectRefusal(() => write(`  ${text} `, prepared), exception, message);
    });

    it.each(malformed)('refuses %s, saying what is wrong', async (_name, text) => {
      await twoAccounts();
      const prepared = prepare ? await prepare() : 0;
      // The malformed text goes in without extra spaces. It contains or may contain visible
      // letters, so it must be reported as broken and not as missing.
      await expectRefusal(() => write(text, prepared), exception, broken);
    });

    it('keeps a character outside the basic plane, a whole surrogate pair, as given', async () => {
      await twoAccounts();
      // The argument is evaluated before write is called, so the record the text belongs to exists
      // by then.
      await write('Pot \u{1F600}', prepare ? await prepare() : 0);
      // The row's query takes the highest id, which is the record just written. Reading the column
      // directly shows what was stored, before any model could tidy it.
      expect(await store.database.rawFirst(stored)).toEqual({ text: 'Pot \u{1F600}' });
    });

    it('accepts a text with something visible beside invisible characters, and keeps it as given', async () => {
      await twoAccounts();
      // The zero-width space in front stays. The blank check decides whether to accept a text but
      // must not rewrite it, so what the user typed and what is stored are the same.
      await write('\u200BJar', prepare ? await prepare() : 0);
      expect(await store.database.rawFirst(stored)).toEqual({ text: '\u200BJar' });
    });
  });

  it('keeps names that hold something visible beside invisible characters', async () => {
    await twoAccounts();
    // The variation selector U+FE0F is refused when it stands alone, but here it follows a heart
    // and affects how that is drawn. Stripping invisible characters from accepted names would
    // change the look of this one.
    const id = await store.addAccount(
      new AccountDraft({ name: 'Love \u2764\uFE0F', kind: 'cash' }),
      'gbp',
    );
    const other = await store.addAccount(
      new AccountDraft({ name: '\u200BJar', kind: 'cash' }),
      'gbp',
    );
    // The names are read through the session this time, so the path from the database to the
    // loaded accounts is covered as well as the write.
    const session = await store.loadSession();
    expect(session?.accounts.find((account) => account.id === id)?.name).toBe('Love \u2764\uFE0F');
    expect(session?.accounts.find((account) => account.id === other)?.name).toBe('\u200BJar');
  });
});

describe('values no form sends', () => {
  const invalidDate = 'Choose a valid date';
  const cases: RefusalCase[] = [
    {
      name: 'an income on an invalid date',
      // A Date made from NaN still has the type Date, so the compiler has no objection. Its
      // toISOString would throw a RangeError, and the store has to refuse it first with its own
      // exception.
      refused: (a) =>
        store.recordEntry({
          requestId: requestId(),
          kind: 'income',
          accountId: a.main,
          amount: gbp(100),
          category: 'salary',
          occurredAt: new Date(Number.NaN),
        }),
      exception: TransactionValidationException,
      message: invalidDate,
    },
    {
      name: 'an edit to an invalid date',
      before: (a) => income(a.main, gbp(100)),
      // Text that cannot be parsed gives the same kind of invalid Date as NaN does. The edit takes
      // a date of its own, so it needs the check as much as a new entry.
      refused: (a, id) =>
        store.updateEntry({
          transactionId: id as number,
          accountId: a.main,
          amount: gbp(100),
          category: 'salary',
          occurredAt: new Date('not a date'),
        }),
      exception: TransactionValidationException,
      message: invalidDate,
    },
    {
      name: 'a transfer in a year the stored form cannot hold',
      // This Date is valid, so a check for NaN alone would pass it. Its year is −1, which
      // toISOString writes with a sign and six digits, and such a text neither has the usual
      // four-digit shape nor sorts correctly beside the others.
      refused: (a) =>
        store.recordTransfer({
          requestId: requestId(),
          fromAccountId: a.main,
          toAccountId: a.other,
          sent: gbp(100),
          received: new Money('ugx', 400),
          occurredAt: new Date(Date.UTC(-1, 0, 1)),
        }),
      exception: TransactionValidationException,
      message: invalidDate,
    },
    {
      name: 'a card repayment on an invalid date',
      before: () => addTestAccount(store, 'Card', 'creditCard', 500),
      refused: (a, card) =>
        store.recordCardRepayment({
          requestId: requestId(),
          fromAccountId: a.main,
          cardAccountId: card as number,
          amount: gbp(100),
          occurredAt: new Date(Number.NaN),
        }),
      exception: TransactionValidationException,
      message: invalidDate,
    },
    {
      name: 'an expense of an unknown category',
      // The cast gets the word past the compiler, as data from an untyped caller would. The types
      // vanish at run time, so the store must check membership itself.
      refused: (a) =>
        store.recordEntry({
          requestId: requestId(),
          kind: 'expense',
          accountId: a.main,
          amount: gbp(100),
          category: 'lottery' as TransactionCategory,
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: 'Choose a category',
    },
    {
      name: 'an edit to an unknown category',
      before: (a) => income(a.main, gbp(100)),
      // The record starts as a valid income and the edit offers an unknown category. The message
      // is the same as for a new entry.
      refused: (a, id) =>
        store.updateEntry({
          transactionId: id as number,
          accountId: a.main,
          amount: gbp(100),
          category: 'lottery' as TransactionCategory,
          occurredAt: t.now,
        }),
      exception: TransactionValidationException,
      message: 'Choose a category',
    },
    {
      name: 'an income in an unknown currency',
      refused: (a) => income(a.main, rawMoney('xyz', 100)),
      exception: TransactionValidationException,
      message: 'Choose a currency',
    },
    {
      name: 'an investment through addAccount',
      // The opening is left out, so the kind is what decides. Investment accounts are made by
      // createInvestmentAccount, which also asks for a provider and an opening day.
      refused: () =>
        store.addAccount(new AccountDraft({ name: 'Fund', kind: 'investment' }), 'gbp'),
      exception: AccountValidationException,
      message: 'An investment account can’t be added here',
    },
    {
      name: 'an added account classed as an investment',
      // The kind is an ordinary one and the classification alone says investment. Both fields have
      // to be checked, or an investment could come in by the second.
      refused: () =>
        store.addAccount(
          new AccountDraft({ name: 'Fund', kind: 'current', classification: 'investment' }),
          'gbp',
        ),
      exception: AccountValidationException,
      message: 'An investment account can’t be added here',
    },
    {
      name: 'an added account in an unknown main currency',
      // The draft has no opening, so the unknown currency is in the separate argument and nowhere
      // else.
      refused: () =>
        store.addAccount(new AccountDraft({ name: 'Jar', kind: 'cash' }), 'xyz' as Currency),
      exception: AccountValidationException,
      message: 'Choose a currency',
    },
    {
      name: 'an account edit to an unknown kind',
      // The other fields repeat the account's present values, so the unknown kind is the one thing
      // the edit would change for the worse.
      refused: (a) =>
        store.updateAccount({
          accountId: a.main,
          name: 'Main',
          kind: 'pension' as AccountKind,
          classification: 'spendable',
          opening: gbp(1000),
        }),
      exception: AccountValidationException,
      message: 'Choose an account type',
    },
    {
      name: 'an account edit to an unknown classification',
      refused: (a) =>
        store.updateAccount({
          accountId: a.main,
          name: 'Main',
          kind: 'current',
          classification: 'spare' as AccountClassification,
          opening: gbp(1000),
        }),
      exception: AccountValidationException,
      message: 'Choose how the account counts',
    },
    {
      name: 'a profile in an unknown main currency',
      // The name is left out, which is allowed in a profile change, so the currency has to be
      // checked even when it comes alone.
      refused: () => store.updateProfile({ mainCurrency: 'xyz' as Currency }),
      exception: AccountValidationException,
      message: 'Choose a currency',
    },
  ];

  it.each(cases)('refuses $name', runCase);

  // A Date cannot carry this day: new Date(2025, 1, 30) rolls over to 2 March. A forged
  // CalendarDay keeps the impossible fields as given. It can be built while the tests are
  // collected because it needs no store and forgedDay, a function declaration, is hoisted.
  const februaryThirtieth = forgedDay(2025, 2, 30);
  const dayCases: RefusalCase[] = [
    {
      name: 'a bill first due on 30 February',
      refused: () => billDue(februaryThirtieth),
      exception: BillValidationException,
      message: invalidDate,
    },
    {
      name: 'a bill first due on an invalid date',
      refused: () => billDue(new Date(Number.NaN)),
      exception: BillValidationException,
      message: invalidDate,
    },
    {
      name: 'a bill first due in the year 275760',
      // 8.64e15 milliseconds is the last instant a Date can hold, in September 275760. The Date is
      // valid, but its year has six digits, so it is refused for its range and not for being NaN.
      refused: () => billDue(new Date(8.64e15)),
      exception: BillValidationException,
      message: invalidDate,
    },
    {
      name: 'a bill first due on a text instead of a day',
      // The text looks like a proper stored day, yet it is neither a Date nor a CalendarDay. It
      // must give the plain message and not a TypeError from a missing method.
      refused: () => billDue('2025-03-20' as unknown as Date),
      exception: BillValidationException,
      message: invalidDate,
    },
    {
      name: 'a bill whose name is not text',
      // A number has no string methods, so the type must be checked before the name is trimmed or
      // measured. It is answered like a missing name.
      refused: () =>
        createBill(store.kernel, {
          requestId: requestId(),
          name: 42 as unknown as string,
          category: 'utilities',
          amount: gbp(30_00),
          recurrence: 'monthly',
          firstDue: new Date(2025, 2, 20),
          note: '',
        }),
      exception: BillValidationException,
      message: 'Give the bill a name',
    },
    {
      name: 'a debt first due on 30 February',
      // The repayment amount and recurrence are filled in to make a complete schedule, so the
      // impossible day is the one thing left to refuse.
      refused: () =>
        createDebt(store.kernel, {
          requestId: requestId(),
          name: 'Loan',
          kind: 'personalLoan',
          currency: 'gbp',
          typicalPayment: gbp(50_00),
          recurrence: 'monthly',
          firstDueOn: februaryThirtieth,
          note: '',
        }),
      exception: DebtValidationException,
      message: invalidDate,
    },
    {
      name: 'money lent on 30 February',
      refused: () =>
        createReceivable(store.kernel, {
          requestId: requestId(),
          personName: 'Sam',
          amountLent: gbp(10_00),
          lentOn: februaryThirtieth,
          note: '',
        }),
      exception: ReceivableValidationException,
      message: invalidDate,
    },
    {
      name: 'an asset bought on 30 February',
      refused: () =>
        createAsset(
          store.kernel,
          otherDraft({ purchasePrice: gbp(100_00), purchasedOn: februaryThirtieth }),
        ),
      exception: AssetValidationException,
      message: invalidDate,
    },
    {
      name: 'an earlier cost paid on 30 February',
      // The asset itself is valid and commits first; the refused write is the cost attached to it.
      before: () => createAsset(store.kernel, otherDraft()),
      refused: (_a, assetId) =>
        saveHistoricalCost(store.kernel, {
          requestId: requestId(),
          assetId: assetId as number,
          amount: gbp(12_00),
          paidOn: februaryThirtieth,
          category: 'Repairs',
          description: 'Keys',
          note: '',
        }),
      exception: AssetValidationException,
      message: invalidDate,
    },
    {
      name: 'an asset given away on 30 February',
      before: () => createAsset(store.kernel, otherDraft()),
      refused: (_a, assetId) =>
        disposeAsset(
          store.kernel,
          disposalDraft(assetId as number, { kind: 'givenAway', disposedOn: februaryThirtieth }),
        ),
      exception: AssetValidationException,
      message: invalidDate,
    },
  ];

  it.each(dayCases)('refuses $name', runCase);

  const memberCases: RefusalCase[] = [
    {
      name: 'a deletion of an unknown kind of record',
      // The kind decides which records a deletion works on, so an unknown one must stop it before
      // anything is removed. The id is that of a real account, and the unchanged digest shows that
      // nothing was touched.
      refused: (a) => deleteRecord(store.kernel, 'ledger' as DeletableKind, a.main),
      exception: TransactionValidationException,
      message: 'Choose one of the options offered',
    },
    {
      name: 'a work claim of an unknown status',
      before: (a) =>
        store.recordEntry({
          requestId: requestId(),
          kind: 'expense',
          accountId: a.main,
          amount: gbp(100),
          category: 'food',
          occurredAt: t.now,
        }),
      // The claim is made on a real expense and without a reference, so the unknown status is the
      // reason for the refusal and a missing record is not.
      refused: (_a, expense) =>
        setWorkClaim(store.kernel, expense as number, 'lost' as ClaimStatus, null),
      exception: WorkClaimException,
      message: 'Choose one of the options offered',
    },
    {
      name: 'an account whose name is not text',
      refused: () =>
        store.addAccount(new AccountDraft({ name: 7 as unknown as string, kind: 'cash' }), 'gbp'),
      exception: AccountValidationException,
      message: 'Give the account a name, e.g. “Stanbic Current”',
    },
  ];

  it.each(memberCases)('refuses $name', runCase);

  const planWindow = 'A plan can be started for this month or the next 2';
  // Each pair is a year and a month. The fourth is the subtle one: counted in months, 2024 × 12 +
  // 15 equals 2025 × 12 + 3, the same as March 2025, which is an accepted month. A check on that
  // count alone would let it in. Comparisons with NaN are false, so the window test has to be
  // written so that NaN fails it.
  const forgedMonths: [string, number, number][] = [
    ['a month of NaN', 2025, NaN],
    ['a month of 3.5', 2025, 3.5],
    ['a month of Infinity', 2025, Infinity],
    ['month 13 of the year before', 2024, 15],
    ['a year of NaN', NaN, 3],
  ];

  it.each(forgedMonths)('refuses a money plan for %s, with or without lines', async (_n, y, m) => {
    await twoAccounts();
    const month = forgedMonth(y, m);
    // The first of two ways to start a plan: the storage function called directly.
    await expectRefusal(
      () => createPlan(store.kernel, month, 'gbp'),
      MoneyPlanValidationException,
      planWindow,
    );
    // The second way goes through the loaded user data, with an empty list of lines. Both must
    // refuse alike. The non-null assertion holds because twoAccounts has completed the setup.
    const data = await UserData.load(store);
    await expectRefusal(
      () => data!.createMoneyPlan(month, 'gbp', []),
      MoneyPlanValidationException,
      planWindow,
    );
  });

  // The refusals above depend on the fields and not on how the object was made: a forged month
  // with a real year and month is accepted, and gives its code through the prototype it borrowed.
  it('still starts the plan of the month a forged month names when its fields are real', async () => {
    await twoAccounts();
    const plan = await createPlan(store.kernel, forgedMonth(2025, 3), 'gbp');
    expect(plan.month.code).toBe('2025-03');
  });
});

/** A plan month made without its own constructor, as a caller could pass it. */
function forgedMonth(year: number, month: number): PlanMonth {
  // Works like rawMoney: the prototype supplies the methods and getters, the fields are set
  // directly, and the constructor does not run.
  return Object.freeze(
    Object.assign(Object.create(PlanMonth.prototype) as object, { year, month }),
  ) as PlanMonth;
}

describe('amounts of zero and texts that are not text', () => {
  // The cast passes a number where the types ask for text. It has no length, and a comparison of
  // undefined with a limit is false, so a bare length check would accept it.
  const notText = 42 as unknown as string;
  const noteTooLong = 'Keep the note to 200 characters';

  // Without changes this is a debt the store accepts, with no amounts and an empty note. Changes
  // are spread last, so a case can override a default or add an optional amount.
  function loan(changes: Partial<DebtDraft> = {}): Promise<number> {
    return createDebt(store.kernel, {
      requestId: requestId(),
      name: 'Loan',
      kind: 'personalLoan',
      currency: 'gbp',
      note: '',
      ...changes,
    });
  }

  // The counterpart of loan for edits. Name, status and note are sent each time, while the amounts
  // are sent just when a case gives them.
  function loanEdit(debtId: number, changes: Partial<DebtEdit> = {}): Promise<boolean> {
    return updateDebt(store.kernel, {
      debtId,
      name: 'Loan',
      status: 'active',
      note: '',
      ...changes,
    });
  }

  function expense(accountId: number, note?: string): Promise<number> {
    return store.recordEntry({
      requestId: requestId(),
      kind: 'expense',
      accountId,
      amount: gbp(100),
      category: 'food',
      occurredAt: t.now,
      note,
    });
  }

  // The account opens one day (86,400,000 ms) before the fixture's present, so the opening day is
  // not in the future and a valuation dated now comes after it.
  function fund(provider: string): Promise<number> {
    return createInvestmentAccount(store.kernel, {
      requestId: requestId(),
      name: 'Fund',
      provider,
      currency: 'gbp',
      opening: gbp(10_00),
      openedOn: new Date(t.now.getTime() - 86_400_000),
    });
  }

  const zeroCases: RefusalCase[] = [
    {
      name: 'a new debt whose original amount is zero',
      // An amount left out means it is not known and is allowed, as the plain loan shows. Zero is
      // a stated amount and is refused, so the check must not treat the two alike.
      refused: () => loan({ initialAmount: gbp(0) }),
      exception: DebtValidationException,
      message: 'The original amount must be more than zero',
    },
    {
      name: 'a new debt whose typical repayment is zero',
      refused: () => loan({ typicalPayment: gbp(0) }),
      exception: DebtValidationException,
      message: 'The typical repayment must be more than zero',
    },
    {
      name: 'a debt edit to an original amount of zero',
      before: () => loan({ initialAmount: gbp(500_00) }),
      // The debt starts with a real amount, so the edit would replace 500.00 by zero. It is
      // refused and not taken as a request to clear the field.
      refused: (_a, debt) => loanEdit(debt as number, { initialAmount: gbp(0) }),
      exception: DebtValidationException,
      message: 'The original amount must be more than zero',
    },
    {
      name: 'a debt edit to a typical repayment of zero',
      before: () => loan({ typicalPayment: gbp(50_00) }),
      refused: (_a, debt) => loanEdit(debt as number, { typicalPayment: gbp(0) }),
      exception: DebtValidationException,
      message: 'The typical repayment must be more than zero',
    },
  ];

  /**
   * Each optional text of a record given as `text`, refused with the field's own length message, or, for a text that
   * is not well-formed (`broken`), with what is wrong with it, naming the field.
   */
  const textCases = (text: string, what: string, broken = false): RefusalCase[] => {
    // For a malformed text the message names the field and the fault. Otherwise it is the length
    // message, which also answers a number, since that is no text of an acceptable length.
    const said = (field: string, lengthMessage: string) =>
      broken ? `Retype the ${field}: it has a broken character` : lengthMessage;
    return [
      {
        name: `a new debt whose note ${what}`,
        refused: () => loan({ note: text }),
        exception: DebtValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `a debt edit whose note ${what}`,
        // The debt starts with a valid note, so the refused edit has something to lose; the
        // unchanged digest shows that the old note is still there.
        before: () => loan({ note: 'From Sam' }),
        refused: (_a, debt) => loanEdit(debt as number, { note: text }),
        exception: DebtValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `an expense whose note ${what}`,
        refused: (a) => expense(a.main, text),
        exception: TransactionValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `an expense edit whose note ${what}`,
        before: (a) => expense(a.main, 'Lunch'),
        refused: (a, id) =>
          store.updateEntry({
            transactionId: id as number,
            accountId: a.main,
            amount: gbp(100),
            category: 'food',
            occurredAt: t.now,
            note: text,
          }),
        exception: TransactionValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `a bill whose note ${what}`,
        refused: () =>
          createBill(store.kernel, {
            requestId: requestId(),
            name: 'Water',
            category: 'utilities',
            amount: gbp(30_00),
            recurrence: 'monthly',
            firstDue: new Date(2025, 2, 20),
            note: text,
          }),
        exception: BillValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `money lent whose note ${what}`,
        refused: () =>
          createReceivable(store.kernel, {
            requestId: requestId(),
            personName: 'Sam',
            amountLent: gbp(10_00),
            lentOn: t.now,
            note: text,
          }),
        exception: ReceivableValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `a plan line whose note ${what}`,
        // March 2025 has to be open for planning by the fixture's clock, as for the label tests
        // above. The plan's id is passed on to the line.
        before: async () => (await createPlan(store.kernel, new PlanMonth(2025, 3), 'gbp')).id,
        refused: (_a, planId) =>
          addPlanItem(store.kernel, planId as number, {
            kind: 'oneOff',
            label: 'Gift',
            planned: gbp(20_00),
            status: 'included',
            categories: new Set(),
            position: 0,
            note: text,
          }),
        exception: MoneyPlanValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `an investment whose provider ${what}`,
        refused: () => fund(text),
        exception: InvestmentValidationException,
        message: said('provider', 'Keep the provider to 40 characters'),
      },
      {
        name: `a valuation whose note ${what}`,
        // The account needs a valid provider to be created, so the unsuitable text appears in the
        // valuation's note alone.
        before: () => fund('Vanguard'),
        refused: (_a, accountId) =>
          recordValuation(store.kernel, {
            requestId: requestId(),
            accountId: accountId as number,
            value: gbp(12_00),
            valuedAt: t.now,
            note: text,
          }),
        exception: InvestmentValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `a work claim whose reference ${what}`,
        before: (a) => expense(a.main),
        // The status is a valid one and the expense exists, which leaves the reference as the
        // reason. Its limit of 60 characters differs from that of a note.
        refused: (_a, id) => setWorkClaim(store.kernel, id as number, 'toClaim', text),
        exception: WorkClaimException,
        message: said('reference', 'Keep the reference to 60 characters'),
      },
      {
        name: `an asset whose note ${what}`,
        refused: () => createAsset(store.kernel, otherDraft({ note: text })),
        exception: AssetValidationException,
        message: said('note', noteTooLong),
      },
      {
        name: `an asset whose brand ${what}`,
        refused: () =>
          createAsset(store.kernel, otherDraft({ other: { category: 'Piano', brand: text } })),
        exception: AssetValidationException,
        message: said('brand', 'Keep the brand to 40 characters'),
      },
    ];
  };

  it.each(zeroCases)('refuses $name', runCase);
  it.each(textCases(notText, 'is a number'))('refuses $name', runCase);
  // The text is four code units long, far below each limit, so a length check would pass it. The
  // flag switches the expected messages to the ones about a broken character.
  it.each(textCases('Pot\uD800', 'has a lone surrogate', true))('refuses $name', runCase);
  // Here the lone half is a low surrogate and comes first, with ordinary text after it. A check
  // that looked just for a high surrogate without its partner would miss it.
  it.each(textCases('\uDC00 from Sam', 'starts with a lone surrogate', true))(
    'refuses $name',
    runCase,
  );
});

/** A calendar day made without its own constructor, as a caller could pass it. */
function forgedDay(year: number, month: number, day: number): CalendarDay {
  // The fields are set without the constructor's checks, so a day such as 30 February can reach
  // the store in the type it expects.
  return Object.freeze(
    Object.assign(Object.create(CalendarDay.prototype) as object, { year, month, day }),
  ) as CalendarDay;
}

function billDue(firstDue: DayLike): Promise<number> {
  // The rest of the bill is valid, so the day passed in decides the outcome.
  return createBill(store.kernel, {
    requestId: requestId(),
    name: 'Water',
    category: 'utilities',
    amount: gbp(30_00),
    recurrence: 'monthly',
    firstDue,
    note: '',
  });
}

describe('request ids and uploads no form sends', () => {
  const usedElsewhere = 'That request was already used for something else';

  it('refuses a payment, transfer or money lent whose request id an income already carries', async () => {
    const a = await twoAccounts();
    const savings = await addTestAccount(store, 'Pot', 'savings');
    // The bill and the debt are made before the shared id is used, each under its own id, so the
    // later payments refer to real records and fail for their request id alone.
    const bill = await createBill(store.kernel, {
      requestId: requestId(),
      name: 'Water',
      category: 'utilities',
      amount: gbp(30_00),
      recurrence: 'monthly',
      firstDue: new Date(2025, 2, 5),
      note: '',
    });
    const debt = await createDebt(store.kernel, {
      requestId: requestId(),
      name: 'Loan',
      kind: 'personalLoan',
      currency: 'gbp',
      note: '',
    });
    const shared = requestId();
    // The income claims the shared id. It is the first transaction in the database, and the last
    // check expects its id, 1, when the same request is sent again.
    await store.recordEntry({
      requestId: shared,
      kind: 'income',
      accountId: a.main,
      amount: gbp(100),
      category: 'salary',
      occurredAt: t.now,
    });
    // Each attempt would write a transaction under the id the income holds. The message is the
    // same throughout, but each area raises its own exception class, so the class is listed with
    // the attempt.
    const attempts: [ExceptionClass, () => Promise<unknown>][] = [
      [
        BillValidationException,
        () =>
          recordBillPayment(
            store.kernel,
            new BillPaymentDraft({
              requestId: shared,
              billId: bill,
              cycle: 0,
              accountId: a.main,
              payment: gbp(30_00),
              paidOn: t.now,
              note: '',
            }),
          ),
      ],
      [
        DebtValidationException,
        () =>
          recordDebtPayment(store.kernel, {
            requestId: shared,
            debtId: debt,
            accountId: a.main,
            payment: gbp(10_00),
            paidOn: t.now,
            note: '',
          }),
      ],
      [TransactionValidationException, () => transfer(a.main, savings, gbp(100), gbp(100))],
      [
        ReceivableValidationException,
        () =>
          createReceivable(store.kernel, {
            requestId: shared,
            personName: 'Sam',
            amountLent: gbp(10_00),
            lentOn: t.now,
            note: '',
            accountMovement: new LoanAccountMovement({
              accountId: a.main,
              openingDayConfirmed: true,
            }),
          }),
      ],
    ];
    // They run one after another, because each compares the file before and after; attempts
    // running side by side would share one database and blur whose write was seen.
    for (const [Exception, attempt] of attempts) {
      await expectRefusal(attempt, Exception, usedElsewhere);
    }
    // The same request as the income is still its repeat.
    expect(
      await store.recordEntry({
        requestId: shared,
        kind: 'income',
        accountId: a.main,
        amount: gbp(100),
        category: 'salary',
        occurredAt: t.now,
      }),
    ).toBe(1);

    // This local version hides the one at the top of the file. It sends the shared id, where the
    // other would take a new one and the transfer would be accepted. Being a function declaration,
    // it is hoisted and can be used in the list above.
    function transfer(from: number, to: number, sent: Money, received: Money) {
      return store.recordTransfer({
        requestId: shared,
        fromAccountId: from,
        toAccountId: to,
        sent,
        received,
        occurredAt: t.now,
      });
    }
  });

  /** An upload as a caller could pass it without going through its own checks. */
  function forgedUpload<U>(Kind: { prototype: U }, fields: Record<string, unknown>): U {
    // Takes the class just for its prototype, so one helper serves both receipts and attachments.
    // Fields left out stay missing on the object, which is how the rows without a format or bytes
    // are made.
    return Object.freeze(
      Object.assign(Object.create(Kind.prototype as object) as object, fields),
    ) as U;
  }

  function pdf(size: number): Uint8Array {
    // The rest is filled with spaces. The header takes 9 bytes and the end marker the last 5, so
    // for a size of 200 they lie at 0 to 8 and 195 to 199. The size must be at least 14, or the
    // two would overlap or not fit.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(new TextEncoder().encode('%PDF-1.4\n'), 0);
    bytes.set(new TextEncoder().encode('%%EOF'), size - 5);
    return bytes;
  }

  // Each row holds a title, the forged fields and the expected problem. 'none' marks the upload
  // that is accepted: its bytes are a PDF although it claims to be a PNG, and it is stored by what
  // the bytes are. A claimed format outside the accepted set, or none, is refused even when the
  // bytes are a good PDF.
  const forgeries: [string, Record<string, unknown>, string][] = [
    ['bytes that are text', { bytes: '%PDF-1.4', format: 'pdf' }, 'unsupported'],
    ['a format the bytes lack', { bytes: pdf(200), format: 'png', fileName: 'a.png' }, 'none'],
    ['a format never stored', { bytes: pdf(200), format: 'exe', fileName: 'a.exe' }, 'unsupported'],
    ['a format outside the set', { bytes: pdf(200), format: 'gif' }, 'unsupported'],
    ['no format at all', { bytes: pdf(200) }, 'unsupported'],
    ['no bytes at all', { format: 'pdf' }, 'unsupported'],
    [
      'bytes that are not a file',
      { bytes: new Uint8Array([1, 2, 3]), format: 'png' },
      'unsupported',
    ],
  ];

  it.each(forgeries)(
    'refuses a receipt of %s, or keeps it as its bytes are',
    async (_n, fields, problem) => {
      const a = await twoAccounts();
      const expense = await store.recordEntry({
        requestId: requestId(),
        kind: 'expense',
        accountId: a.main,
        amount: gbp(100),
        category: 'food',
        occurredAt: t.now,
      });
      // Taken after the expense is recorded, so the digest covers the state just before the
      // upload.
      const before = fileDigest();
      // The promise is kept and not awaited yet, because the rows end differently. Both branches
      // take it up at once, so a rejection does not go unhandled.
      const attempt = attachReceipt(store.kernel, expense, forgedUpload(ReceiptUpload, fields));
      if (problem === 'none') {
        await attempt;
        // The stored format must be that of the bytes, whatever the upload claimed.
        const [row] = await store.database.rawQuery('SELECT format FROM expense_receipts');
        expect(row).toEqual({ format: 'pdf' });
        return;
      }
      // If the upload were wrongly accepted, its result would land here in place of an error and
      // fail the instanceof check. The problem code is compared rather than a message, so these
      // rows do not use expectRefusal.
      const error: unknown = await attempt.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ReceiptException);
      expect((error as ReceiptException).problem).toBe(problem);
      expect(fileDigest()).toBe(before);
    },
  );

  // The same forgeries go through the other upload path, which has its own exception class and
  // table, so that both are held to the same rules.
  it.each(forgeries)(
    'refuses a document of %s, or keeps it as its bytes are',
    async (_n, fields, problem) => {
      await twoAccounts();
      const assetId = await createAsset(store.kernel, otherDraft());
      const before = fileDigest();
      // Unlike a receipt, a document names the kind and id of the record it belongs to and carries
      // a request id. The asset is real and the id new, so the forged upload is what decides.
      const attempt = attachDocument(
        store.kernel,
        'asset',
        assetId,
        forgedUpload(AttachmentUpload, fields),
        requestId(),
      );
      if (problem === 'none') {
        await attempt;
        const [row] = await store.database.rawQuery('SELECT format FROM attachments');
        expect(row).toEqual({ format: 'pdf' });
        return;
      }
      const error: unknown = await attempt.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AttachmentException);
      expect((error as AttachmentException).problem).toBe(problem);
      // Nothing may remain of a refused document, neither a row nor its bytes in the database
      // file.
      expect(fileDigest()).toBe(before);
    },
  );
});
