/*
 * Runs the money-owed store against a real database file and checks records, account balances,
 * history rows and refusals. Each test starts with a fresh store whose Main account opened on 10
 * March 2025 with £1,000.00, while the clock stands at 19 April. Small builders make a valid loan,
 * repayment or edit, and a test overrides just the part it is about. Results are read back through
 * the store’s own loaders or straight from the tables. Refusals go through one helper that also
 * proves the database file didn’t change.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import {
  LoanAccountMovement,
  type ReceivableDraft,
  type ReceivableEdit,
  type ReceivableRepaymentDraft,
} from '../models/receivable';
import {
  addTestAccount,
  archiveTestAccount,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';
import {
  removeReceivableRepayment,
  removeRepaymentPayment,
  saveReceivableRepayment,
} from './local_store_receivable_repayments';
import {
  correctLentPayment,
  createReceivable,
  loadReceivables,
  removeLentPayment,
  removeReceivable,
  updateReceivable,
} from './local_store_receivables';
import {
  LoanOpeningDayException,
  ReceivableValidationException,
  TransactionValidationException,
} from './store_exceptions';

/**
 * Milliseconds in 24 hours. Forty of them after a start on 10 March give 19 April, the "today"
 * that most dates below are chosen around.
 */
const DAY = 86_400_000;
/** Forty days after setup, so that earlier days can be recorded. */
const NOW = new Date(START.getTime() + 40 * DAY);
/**
 * Months count from one here, so day(3, 20) is 20 March. The plain Date constructor counts them
 * from zero.
 */
const day = (month: number, date: number) => CalendarDay.of(2025, month, date);

/**
 * The store and Main’s id are replaced before every test, while the request counter runs on
 * through the file, so two drafts share a request id just when a test reuses one on purpose.
 */
let t: TestStore;
let main: number;
let requests = 0;
const requestId = () => `owed-${(requests += 1)}`;
// The profile is set up before the clock moves to NOW. Main’s tracking therefore starts 40 days
// back, and loans dated in March can be taken from it.
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 1_000_00);
  t.now = NOW;
});
afterEach(() => t.dispose());

/**
 * Functions rather than constants, because the store they read doesn’t exist until the setup has
 * run and is a different one in the next test.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;

/**
 * A valid loan of £200.00 that is tracked without an account. The changes are spread last, so
 * passing lentOn as undefined really does clear the default day.
 */
function lend(changes: Partial<ReceivableDraft> = {}): ReceivableDraft {
  return {
    requestId: requestId(),
    personName: 'Tamiro',
    amountLent: gbp(200_00),
    lentOn: day(3, 20),
    note: '',
    ...changes,
  };
}

/**
 * The default day, 10 April, falls before NOW. It is accepted for a loan taken from an account,
 * which is owed from 20 March, but refused for a tracked loan created on 19 April unless the test
 * passes a later day.
 */
function repay(receivableId: number, changes: Partial<ReceivableRepaymentDraft> = {}) {
  return {
    requestId: requestId(),
    receivableId,
    amount: gbp(50_00),
    receivedOn: day(4, 10),
    note: '',
    ...changes,
  } satisfies ReceivableRepaymentDraft;
}

/**
 * Restates the name, amount, day and note at the same defaults as lend, so an edit built with one
 * change differs from a default loan in that field alone. The figure still owed is absent unless
 * given.
 */
function edit(receivableId: number, changes: Partial<ReceivableEdit> = {}): ReceivableEdit {
  return {
    receivableId,
    personName: 'Tamiro',
    amountLent: gbp(200_00),
    lentOn: day(3, 20),
    note: '',
    ...changes,
  };
}

/**
 * Serves both directions: the account a loan left and the account a repayment reached. Without an
 * amount, the movement takes the loan’s or repayment’s own amount, and without confirmation the
 * opening-day question is still unanswered.
 */
const from = (
  accountId: number,
  changes: { amount?: ReturnType<typeof gbp>; confirmed?: boolean } = {},
) =>
  new LoanAccountMovement({
    accountId,
    amount: changes.amount,
    openingDayConfirmed: changes.confirmed ?? false,
  });

/** An account opened at the start, like Main, so that the days lent are within its tracking. */
async function earlyAccount(name: string, opening: number, currency: 'gbp' | 'ugx' = 'gbp') {
  // The clock goes back while the account is added so that its tracking starts on 10 March. Added
  // at NOW, it would refuse a loan dated 20 March as earlier than its opening balance.
  t.now = START;
  const id = await addTestAccount(
    t.store,
    name,
    name === 'Spare' ? 'cash' : 'savings',
    opening,
    currency,
  );
  // Puts the clock at NOW whatever it showed before, so a test that needs another time must set it
  // after this call.
  t.now = NOW;
  return id;
}

/** A record from before tracking starts were stored: no start figure and no start day. */
async function untrackedRecord(): Promise<number> {
  // Inserted directly because createReceivable fills in a start figure and start day itself. The
  // creation day, 19 April, matters later: it becomes the start day when an edit adds a figure.
  return db().insert('receivables', {
    person_name: 'Tamiro',
    currency: 'gbp',
    original_minor: 200_00,
    lent_on: '2025-03-20',
    request_id: requestId(),
    created_at: '2025-04-19T09:00:00.000Z',
  });
}

async function receivable(id: number) {
  // Loads through the store so that derived values such as outstanding and status are covered too.
  // Removed records are found as well; an unknown id gives undefined and fails at the first
  // property read.
  return (await loadReceivables(db())).find((r) => r.id === id)!;
}

async function balanceOf(accountId: number): Promise<number> {
  // The session is loaded afresh on every call, so the balance, in minor units, reflects what the
  // test has just written.
  const session = await t.store.loadSession();
  return session!.accounts.find((a) => a.id === accountId)!.balance.minor;
}

async function changes(receivableId: number) {
  // Ordering by id gives the entries in the order they were written, which the tests compare as
  // part of the result.
  return db().rawQuery(
    'SELECT field, old_value, new_value FROM receivable_changes WHERE receivable_id = ? ORDER BY id',
    [receivableId],
  );
}

async function repaymentRows(receivableId: number) {
  // Ended repayments stay in the table, so this returns the whole chain: what replaced what, and
  // why a row stopped counting.
  return db().rawQuery(
    `SELECT id, amount_minor, transaction_id, replaces_id, end_reason FROM receivable_repayments
     WHERE receivable_id = ? ORDER BY id`,
    [receivableId],
  );
}

/** The bytes of the database file and its journals. */
function fileDigest(): string {
  const hash = createHash('sha256');
  const path = t.store.databasePath;
  for (const file of [path, `${path}-journal`, `${path}-wal`]) {
    // The path goes in ahead of the contents, so the digest also tells apart which of the three
    // files the bytes came from.
    hash.update(file);
    // An empty file would add nothing to the hash. The marker makes a journal that appears, even
    // an empty one, change the digest.
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}

/** Fails with exactly this exception and message, leaving the file byte for byte as it was. */
async function expectRefusal(
  action: () => Promise<unknown>,
  message: string,
  Exception: new (message: string) => Error = ReceivableValidationException,
) {
  // Taken before the action runs, so an action that writes something and then fails with the right
  // message is still caught.
  const before = fileDigest();
  // Success is turned into undefined, which then fails the type check below. Without that, an
  // action that wrongly went through could slip past.
  const error: unknown = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  // Subclasses pass this check too, so it is the message comparison that pins down which refusal
  // it was.
  expect(error).toBeInstanceOf(Exception);
  expect((error as Error).message).toBe(message);
  expect(fileDigest()).toBe(before);
}

describe('recording money lent', () => {
  it('tracked only, starts today with the full amount; a repeated request gives the same record', async () => {
    // Outer spaces are trimmed and inner runs shrink to one, so this is saved as "Tamiro Okello".
    const draft = lend({ personName: '  Tamiro   Okello ' });
    const id = await createReceivable(k(), draft);
    // The draft carries the same request id, so a retry returns the first record instead of adding
    // a second debt.
    expect(await createReceivable(k(), draft)).toBe(id);
    const row = await db().rawFirst('SELECT * FROM receivables WHERE id = ?', [id]);
    // With no start figure given, the whole £200.00 is owed from the day of recording, 19 April,
    // and not from the day lent.
    expect(row).toMatchObject({
      person_name: 'Tamiro Okello',
      original_minor: 200_00,
      lent_on: '2025-03-20',
      start_owed_minor: 200_00,
      start_owed_on: '2025-04-19',
      lent_transaction_id: null,
    });
    // Tracking began on the 19th: a repayment dated the 10th is already left out of what was owed then.
    await expectRefusal(
      () => saveReceivableRepayment(k(), repay(id)),
      'Anything paid back before you started tracking this (2025-04-19) is already left out of what was still owed then',
    );
  });

  it('what was still owed when tracking began, and an unknown day lent', async () => {
    // Of £200.00 lent, £120.00 is still owed, so £80.00 must have come back before tracking. That
    // part is derived rather than recorded as a repayment.
    const id = await createReceivable(k(), lend({ lentOn: undefined, startOwed: gbp(120_00) }));
    const saved = await receivable(id);
    expect(saved.lentOn).toBeUndefined();
    expect(saved.startOwed).toEqual(gbp(120_00));
    expect(saved.outstanding).toEqual(gbp(120_00));
    expect(saved.repaidBeforeTracking).toEqual(gbp(80_00));
    // An unknown day is stored as the first day of year one and read back as undefined. Code that
    // reads the column directly has to expect that marker.
    expect(await db().rawFirst('SELECT lent_on FROM receivables WHERE id = ?', [id])).toEqual({
      lent_on: '0001-01-01',
    });
    // One penny over the £120.00 still owed. Dating it today, the day tracking began, gets it past
    // the date check so that the amount is what refuses it.
    await expectRefusal(
      () => saveReceivableRepayment(k(), repay(id, { amount: gbp(120_01), receivedOn: NOW })),
      'Tamiro owes £120.00. Enter £120.00 or less.',
    );
  });

  it('from an account: the account goes down by a money-lent expense carrying the name and request id', async () => {
    const draft = lend();
    const id = await createReceivable(k(), { ...draft, accountMovement: from(main) });
    const saved = await receivable(id);
    const expense = await db().rawFirst('SELECT * FROM transactions WHERE id = ?', [
      saved.lentTransactionId!,
    ]);
    // The expense’s note is the borrower’s name, not the draft’s own empty note, and the loan and
    // its expense share one request id.
    expect(expense).toMatchObject({
      kind: 'expense',
      category: 'loanGiven',
      amount_minor: 200_00,
      currency: 'gbp',
      note: 'Tamiro',
      request_id: draft.requestId,
    });
    // Money from an account is owed from the day it left, unlike a tracked loan, which starts on
    // the day it is recorded.
    expect(saved.startOwedOn).toEqual(day(3, 20));
    expect(await balanceOf(main)).toBe(800_00);
    // A day without a time of day is placed at the time of day of the moment it was recorded.
    const placed = new Date(2025, 2, 20, NOW.getHours(), NOW.getMinutes(), NOW.getSeconds());
    // Month 2 is March in the Date constructor. The day comes from the loan, while hours, minutes
    // and seconds come from NOW.
    expect(expense!['occurred_at']).toBe(encodeMoment(placed));
  });

  it('from an account in another currency takes what left it; in the same currency the amounts must match', async () => {
    const shillings = await addTestAccount(t.store, 'Shillings', 'cash', 900_000, 'ugx');
    // The shilling account was added on 19 April. Moving on to 29 April lets a loan dated 25 April
    // fall inside its tracking, so the mismatch of 500,000 against 400,000 is the reason for the
    // refusal.
    t.now = new Date(NOW.getTime() + 10 * DAY);
    await expectRefusal(
      () =>
        createReceivable(
          k(),
          lend({
            amountLent: ugx(500_000),
            lentOn: day(4, 25),
            accountMovement: from(shillings, { amount: ugx(400_000) }),
          }),
        ),
      'In the same currency, Shillings moves by the same amount',
    );
    // Across currencies the two amounts are independent: the debt stays at 500,000 shillings while
    // Main goes down by £100.00, from £1,000.00 to £900.00.
    const id = await createReceivable(
      k(),
      lend({
        amountLent: ugx(500_000),
        lentOn: day(4, 1),
        accountMovement: from(main, { amount: gbp(100_00) }),
      }),
    );
    expect((await receivable(id)).amountLent).toEqual(ugx(500_000));
    expect(await balanceOf(main)).toBe(900_00);
  });

  it('on the day the account was added asks once, then records either way with the same request id', async () => {
    // Main’s balance was entered on this same day, so the store can’t tell whether that balance
    // already had the loan taken out of it.
    const draft = lend({ lentOn: CalendarDay.fromDate(START), accountMovement: from(main) });
    const error = await createReceivable(k(), draft).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LoanOpeningDayException);
    // The question is a subclass of the ordinary refusal, so a handler that tests for the general
    // type first would show it as an error instead of asking.
    expect(error).toBeInstanceOf(ReceivableValidationException);
    expect((error as LoanOpeningDayException).accountName).toBe('Main');
    expect(String(error)).toBe(
      'LoanOpeningDayException: Main was added that day. Did this happen after you entered its balance?',
    );
    // "No, it came after": the same request confirmed moves the account.
    const after = await createReceivable(k(), {
      ...draft,
      accountMovement: from(main, { confirmed: true }),
    });
    expect(await balanceOf(main)).toBe(800_00);
    // The unconfirmed draft is sent again and gets the saved record back. The request id is
    // matched before the opening-day question, so a retry isn’t asked twice.
    expect(await createReceivable(k(), draft)).toBe(after);
    // "Yes, already included": the same request without a movement is only tracked.
    const included = lend({ lentOn: CalendarDay.fromDate(START), accountMovement: from(main) });
    // The refused attempt doesn’t use up its request id, which is why the same id can record the
    // loan on the next line.
    await expect(createReceivable(k(), included)).rejects.toBeInstanceOf(LoanOpeningDayException);
    const tracked = await createReceivable(k(), { ...included, accountMovement: undefined });
    expect((await receivable(tracked)).lentTransactionId).toBeUndefined();
    // Still £800.00: the tracked loan moved no money, and the £200.00 missing from the opening
    // balance belongs to the confirmed one.
    expect(await balanceOf(main)).toBe(800_00);
  });

  // Every row spoils an otherwise valid loan, often by the smallest step: 41 characters against
  // 40, or £200.01 still owed against £200.00 lent. The table is built before any setup runs, when
  // Main’s id isn’t known yet, so the account rows use the literal id 1, which is Main in a fresh
  // store.
  it.each([
    { name: 'a blank request id', changes: { requestId: ' ' }, text: 'Missing request id' },
    { name: 'no name', changes: { personName: '  ' }, text: 'Enter who owes the money' },
    {
      name: 'a long name',
      changes: { personName: 'x'.repeat(41) },
      text: 'Use 40 characters or fewer',
    },
    {
      name: 'nothing lent',
      changes: { amountLent: gbp(0) },
      text: 'The amount lent must be more than zero',
    },
    {
      name: 'a long note',
      changes: { note: 'n'.repeat(201) },
      text: 'Keep the note to 200 characters',
    },
    {
      name: 'a day lent tomorrow',
      changes: { lentOn: day(4, 20) },
      text: 'The day it was lent can’t be in the future',
    },
    {
      name: 'a year before 1900',
      changes: { lentOn: CalendarDay.of(1899, 12, 31) },
      text: 'Check the year it was lent',
    },
    {
      name: 'due before lent',
      changes: { dueOn: day(3, 19) },
      text: 'The due date can’t be before the day it was lent',
    },
    {
      name: 'still owed in another currency',
      changes: { startOwed: ugx(100) },
      text: 'Enter what is still owed in GBP, the currency it was lent in',
    },
    {
      name: 'nothing still owed',
      changes: { startOwed: gbp(0) },
      text: 'What is still owed must be more than zero',
    },
    {
      name: 'more still owed than lent',
      changes: { startOwed: gbp(200_01) },
      text: 'What is still owed can’t be more than was lent (£200.00)',
    },
    {
      name: 'from an account with no day',
      changes: { lentOn: undefined, accountMovement: from(1) },
      text: 'Enter the day the money left the account',
    },
    {
      name: 'from an account, partly repaid',
      changes: { startOwed: gbp(100_00), accountMovement: from(1) },
      text: 'Money lent from an account is owed in full. For a loan that has already been partly repaid, don’t choose an account.',
    },
    {
      name: 'from an account in another currency, the wrong currency moved',
      changes: { accountMovement: from(1, { amount: ugx(100) }) },
      text: 'Enter what moved in GBP, Main’s currency',
    },
  ])('refuses $name, writing nothing', async ({ changes, text }) => {
    // The loan is built inside the test, so its request id is fresh unless the row replaces it.
    await expectRefusal(() => createReceivable(k(), lend(changes)), text);
  });

  it('refuses money lent whose total in its currency would leave the safe range', async () => {
    // Two loans of 2^52 add up to 2^53, one more than the largest integer a number holds exactly.
    // Either alone fits, so the refusal must come from the total.
    await createReceivable(k(), lend({ amountLent: gbp(2 ** 52) }));
    await expectRefusal(
      () => createReceivable(k(), lend({ amountLent: gbp(2 ** 52) })),
      'That amount is too large',
    );
    // Totals are kept per currency, so the same figure in shillings is accepted beside the pounds.
    await createReceivable(k(), lend({ amountLent: ugx(2 ** 52) }));
  });

  it('refuses a card, an account before its tracking start, and an archived account', async () => {
    const card = await addTestAccount(t.store, 'Visa', 'creditCard');
    await expectRefusal(
      () => createReceivable(k(), lend({ accountMovement: from(card) })),
      'Money lent or repaid can’t be on a credit card. Choose another account.',
    );
    // 1 March is before Main opened on 10 March. This refusal has the transaction exception type,
    // so callers must handle both types when an account is involved.
    await expectRefusal(
      () => createReceivable(k(), lend({ lentOn: day(3, 1), accountMovement: from(main) })),
      'Main has been tracked since 10 Mar 2025, and its opening balance already includes anything before then. Choose 10 Mar 2025 or later.',
      TransactionValidationException,
    );
    // Added on 19 April, this account would also be too new for a loan on 20 March. The expected
    // text shows that being archived is what gets reported.
    const spare = await addTestAccount(t.store, 'Spare', 'cash');
    await archiveTestAccount(t.store, spare);
    await expectRefusal(
      () => createReceivable(k(), lend({ accountMovement: from(spare) })),
      'That account no longer exists',
      TransactionValidationException,
    );
  });
});

describe('editing money lent', () => {
  it('a start figure below the amount lent takes the creation day; the full amount clears both', async () => {
    const id = await untrackedRecord();
    // Two days past the creation day, so that a start day of 19 April can’t be confused with
    // today, 21 April.
    t.now = new Date(NOW.getTime() + 2 * DAY);
    // Owing the full amount is what a record without a start figure already means, so nothing
    // changes and the answer is false.
    expect(await updateReceivable(k(), edit(id, { startOwed: gbp(200_00) }))).toBe(false);
    // At £150.00 of £200.00 a start figure is needed, and the day stored with it is the one the
    // record was created on.
    expect(await updateReceivable(k(), edit(id, { startOwed: gbp(150_00) }))).toBe(true);
    expect(
      await db().rawFirst('SELECT start_owed_minor, start_owed_on FROM receivables WHERE id = ?', [
        id,
      ]),
    ).toEqual({
      start_owed_minor: 150_00,
      start_owed_on: '2025-04-19',
    });
    // Once set, the day stays; the figure follows the edit.
    expect(
      await updateReceivable(
        k(),
        edit(id, { startOwed: gbp(200_00), lentOn: undefined, note: ' Rent ' }),
      ),
    ).toBe(true);
    // Two edits made these five rows; the one that returned false left none. Clearing the day is
    // logged as empty text rather than the stored marker, and the second edit has no row for the
    // start day because that stayed the same.
    expect(await changes(id)).toEqual([
      { field: 'start_owed_minor', old_value: '', new_value: '15000' },
      { field: 'start_owed_on', old_value: '', new_value: '2025-04-19' },
      { field: 'lent_on', old_value: '2025-03-20', new_value: '' },
      { field: 'note', old_value: '', new_value: 'Rent' },
      { field: 'start_owed_minor', old_value: '15000', new_value: '20000' },
    ]);
  });

  it('keeps the repayments already recorded within the record', async () => {
    // Tracking begins on 14 April, five days before NOW, which leaves room below for a day that
    // lies after the start but not in the future.
    t.now = new Date(NOW.getTime() - 5 * DAY);
    const id = await createReceivable(k(), lend({ startOwed: gbp(150_00) }));
    await saveReceivableRepayment(k(), repay(id, { amount: gbp(100_00), receivedOn: t.now }));
    t.now = NOW;
    // With £100.00 repaid since tracking began, a start figure of £90.00 would leave less than
    // nothing owed.
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { startOwed: gbp(90_00) })),
      '£100.00 has already been repaid since you started tracking it. Enter that or more.',
    );
    // The edit leaves the start figure out, so the stored £150.00 still stands and sets the lowest
    // amount lent that is accepted.
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { amountLent: gbp(140_00) })),
      '£150.00 was still owed when you started tracking it, so the amount lent can’t be less',
    );
    // 15 April is in the past, but a day after tracking began, and a debt can’t be tracked before
    // it exists.
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { lentOn: day(4, 15) })),
      'You started tracking this on 2025-04-14, so it can’t have been lent after that',
    );
  });

  it('refuses moving the day lent after a counting repayment (a record from before tracking began)', async () => {
    const id = await untrackedRecord();
    // A record with no start day has no tracking limit, so a repayment dated 1 April is accepted
    // although the row was created on 19 April.
    await saveReceivableRepayment(k(), repay(id, { receivedOn: day(4, 1) }));
    // Moving the loan to 5 April would leave that repayment dated four days before the money was
    // lent.
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { lentOn: day(4, 5) })),
      'A repayment is dated 2025-04-01, before this day',
    );
  });

  it('keeps the amount and day of money lent from an account while its payment exists', async () => {
    const id = await createReceivable(k(), lend({ accountMovement: from(main) }));
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { lentOn: day(3, 19) })),
      'This was lent from an account, so its day is the payment’s and the whole amount was owed from then',
    );
    // The figure is the same and just the currency differs. The currency text is the one reported,
    // ahead of the rule about loans from an account.
    await expectRefusal(
      () => updateReceivable(k(), edit(id, { amountLent: ugx(200_00) })),
      'Enter the amount in GBP; the currency can’t be changed',
    );
    // The name isn’t tied to the payment’s amount or day, so it can still be edited.
    expect(await updateReceivable(k(), edit(id, { personName: 'Tam' }))).toBe(true);
  });
});

describe('removing money lent and its payment', () => {
  it('refuses while a repayment counts or the payment exists; then removes once', async () => {
    const id = await createReceivable(k(), lend({ accountMovement: from(main) }));
    const repayment = await saveReceivableRepayment(k(), repay(id));
    // Removal has a fixed order: repayments first, then the payment of the money lent, then the
    // record. While both of the first two exist, the repayment is the one reported.
    await expectRefusal(
      () => removeReceivable(k(), id),
      'Remove its repayments first. Or, if it has been paid back, keep it: it shows as settled.',
    );
    expect(await removeReceivableRepayment(k(), repayment)).toBe(true);
    // Removing something already removed answers false instead of failing, so a repeated tap does
    // no harm. The payment and the record below behave the same way.
    expect(await removeReceivableRepayment(k(), repayment)).toBe(false);
    await expectRefusal(
      () => removeReceivable(k(), id),
      'Remove the payment of the money lent first',
    );
    expect(await removeLentPayment(k(), id)).toBe(true);
    expect(await removeLentPayment(k(), id)).toBe(false);
    // With its expense gone, the £200.00 is back in Main, while the record itself stays as a
    // tracked debt.
    expect(await balanceOf(main)).toBe(1_000_00);
    expect(await removeReceivable(k(), id)).toBe(true);
    expect(await removeReceivable(k(), id)).toBe(false);
    // Removal marks the record and keeps its row, so it can still be loaded with its history.
    expect((await receivable(id)).status).toBe('removed');
    await expectRefusal(
      () => saveReceivableRepayment(k(), repay(id)),
      'This was removed, so it takes no repayments',
    );
    await expectRefusal(
      () => updateReceivable(k(), edit(id)),
      'This was removed, so it can’t be changed',
    );
    // The link to the expense is kept after that payment is removed, so it can’t be taken as proof
    // that the payment still counts.
    const lentId = (await receivable(id)).lentTransactionId!;
    const log = await changes(id);
    // Three removals, three entries. The repeated calls that answered false and the refusals added
    // nothing.
    expect(log.map((c) => [c['field'], c['old_value'], c['new_value']])).toEqual([
      [`repayment ${repayment}`, 'counts', 'removed'],
      ['lent_transaction_id', String(lentId), 'payment removed; tracking only'],
      ['removed_at', '', expect.any(String)],
    ]);
  });

  it('after its payment was removed, counts it from an account again without voiding anything', async () => {
    const savings = await earlyAccount('Savings', 500_00);
    const id = await createReceivable(k(), lend({ accountMovement: from(main) }));
    const first = (await receivable(id)).lentTransactionId!;
    // Main gets its money back here, so the next call has no live expense to void and just adds
    // one to Savings.
    await removeLentPayment(k(), id);
    const request = requestId();
    const second = await correctLentPayment(k(), id, from(savings), request);
    // Sending the same request again returns the transaction already made, so Savings goes down
    // once, from £500.00 to £300.00.
    expect(await correctLentPayment(k(), id, from(savings), request)).toBe(second);
    expect(await balanceOf(main)).toBe(1_000_00);
    expect(await balanceOf(savings)).toBe(300_00);
    const expense = await db().rawFirst('SELECT occurred_at, note FROM transactions WHERE id = ?', [
      second,
    ]);
    const old = await db().rawFirst('SELECT occurred_at, note FROM transactions WHERE id = ?', [
      first,
    ]);
    // The new expense has the same moment and note as the removed one: changing the account
    // doesn’t move the loan in time.
    expect(expense).toEqual(old);
    // The old value is the removed payment’s id, which the record had kept, so the history links
    // one payment to the next.
    expect((await changes(id)).at(-1)).toEqual({
      field: 'lent_transaction_id',
      old_value: String(first),
      new_value: String(second),
    });
  });

  it('moves money lent to another account, refusing the same account and amount', async () => {
    const savings = await earlyAccount('Savings', 500_00);
    const id = await createReceivable(k(), lend({ accountMovement: from(main) }));
    // Leaving the amount out means the full £200.00, so this matches the existing payment exactly
    // and there is nothing to correct.
    await expectRefusal(
      () => correctLentPayment(k(), id, from(main), requestId()),
      'That is already the account and amount it was lent from',
    );
    await correctLentPayment(k(), id, from(savings), requestId());
    // One call does both halves: the old expense stops counting, bringing Main back to £1,000.00,
    // and Savings pays the £200.00 instead.
    expect([await balanceOf(main), await balanceOf(savings)]).toEqual([1_000_00, 300_00]);
    const tracked = await createReceivable(k(), lend());
    // Correction needs a loan that was once lent from an account; it can’t attach one to a loan
    // that was tracked from the beginning.
    await expectRefusal(
      () => correctLentPayment(k(), tracked, from(main), requestId()),
      'This loan wasn’t lent from an account, so no account changes',
    );
  });

  it('money lent from an account archived later: each change says to restore the account first', async () => {
    // The loan takes the whole £200.00 this account opened with, so its balance is zero when it is
    // archived.
    const spare = await earlyAccount('Spare', 200_00);
    const id = await createReceivable(k(), lend({ accountMovement: from(spare) }));
    await archiveTestAccount(t.store, spare);
    const text =
      'This was lent from Spare, which is archived. Restore Spare first, then change how it counts.';
    await expectRefusal(() => correctLentPayment(k(), id, from(main), requestId()), text);
    // Without the archive this would ask for the payment to be removed first. That step is blocked
    // as well, so the text points to restoring the account.
    await expectRefusal(() => removeReceivable(k(), id), text);
    await expectRefusal(() => removeLentPayment(k(), id), text);
  });
});

describe('repayments', () => {
  let loan = 0;
  // Runs after the outer setup, which has to create Main first. Lending from Main makes the debt
  // run from 20 March, so the default repayment on 10 April counts.
  beforeEach(async () => {
    loan = await createReceivable(k(), lend({ accountMovement: from(main) }));
  });

  it.each([
    {
      name: 'before the day lent',
      changes: { receivedOn: day(3, 19) },
      text: 'A repayment can’t be before the money was lent (2025-03-20)',
    },
    {
      name: 'in the future',
      changes: { receivedOn: day(4, 20) },
      text: 'The day it was repaid can’t be in the future',
    },
    {
      name: 'of nothing',
      changes: { amount: gbp(0) },
      text: 'The repayment must be more than zero',
    },
    {
      name: 'in another currency',
      changes: { amount: ugx(5_000) },
      text: 'Enter the repayment in GBP, the currency it was lent in',
    },
    {
      name: 'above what is owed',
      changes: { amount: gbp(200_01) },
      text: 'Tamiro owes £200.00. Enter £200.00 or less.',
    },
    { name: 'without a request id', changes: { requestId: '' }, text: 'Missing request id' },
  ])('refuses a repayment $name', async ({ changes, text }) => {
    // The loan’s id is read here, inside the test, because it isn’t set yet when the table above
    // is built.
    await expectRefusal(() => saveReceivableRepayment(k(), repay(loan, changes)), text);
  });

  it('a repayment in full settles it; any more is refused with the settled text', async () => {
    await saveReceivableRepayment(k(), repay(loan, { amount: gbp(200_00) }));
    expect((await receivable(loan)).status).toBe('settled');
    // Even a single minor unit is too much now. With nothing owed, the settled text replaces the
    // one that names the amount available.
    await expectRefusal(
      () => saveReceivableRepayment(k(), repay(loan, { amount: gbp(1) })),
      'Tamiro has already paid it all back',
    );
  });

  it('into an account, on its first day, asks; confirmed it moves the account', async () => {
    // Added while the clock is at NOW, so a repayment received today falls on the account’s first
    // day and raises the same question as a loan does.
    const fresh = await addTestAccount(t.store, 'Fresh', 'cash');
    const draft = repay(loan, { receivedOn: NOW, accountMovement: from(fresh) });
    await expect(saveReceivableRepayment(k(), draft)).rejects.toBeInstanceOf(
      LoanOpeningDayException,
    );
    // The draft is sent again with its original request id; the refused attempt didn’t use it up.
    const id = await saveReceivableRepayment(k(), {
      ...draft,
      accountMovement: from(fresh, { confirmed: true }),
    });
    expect(await balanceOf(fresh)).toBe(50_00);
    // Reaches the income through the repayment’s own link, which proves the link as well as the
    // income’s contents.
    const income = await db().rawFirst(
      'SELECT t.kind, t.category, t.note, t.request_id FROM transactions t JOIN receivable_repayments r ON r.transaction_id = t.id WHERE r.id = ?',
      [id],
    );
    expect(income).toEqual({
      kind: 'income',
      category: 'loanRepaymentReceived',
      note: 'Tamiro',
      request_id: draft.requestId,
    });
  });

  it('correcting a tracked repayment ends it as linked (same amount and day, adding the account) or corrected', async () => {
    const tracked = await saveReceivableRepayment(k(), repay(loan, { amount: gbp(100_00) }));
    // The last argument names the repayment being replaced. Amount and day are unchanged and just
    // the account is new, so the old row ends as linked rather than corrected.
    const linked = await saveReceivableRepayment(
      k(),
      repay(loan, { amount: gbp(100_00), accountMovement: from(main) }),
      tracked,
    );
    // The first correction already ended this repayment. A second one is refused, which keeps a
    // repayment from having two successors that both count.
    const corrected = await saveReceivableRepayment(
      k(),
      repay(loan, { amount: gbp(90_00) }),
      tracked,
    ).catch((e: unknown) => e);
    expect((corrected as Error).message).toBe(
      'This repayment no longer counts, so it can’t be corrected',
    );
    // £100.00 of the £200.00 is already repaid, so this £40.00 leaves £60.00 owed; together they
    // set the limit of £100.00 for the correction that follows.
    const plain = await saveReceivableRepayment(k(), repay(loan, { amount: gbp(40_00) }));
    // A correction may take it up to what is owed plus the repayment it replaces.
    const raised = await saveReceivableRepayment(k(), repay(loan, { amount: gbp(100_00) }), plain);
    // A replaced row keeps its amount and gains an end reason, and the new row points back to it.
    // A null end reason marks the rows that still count.
    expect(await repaymentRows(loan)).toEqual([
      {
        id: tracked,
        amount_minor: 100_00,
        transaction_id: null,
        replaces_id: null,
        end_reason: 'linked',
      },
      {
        id: linked,
        amount_minor: 100_00,
        transaction_id: expect.any(Number),
        replaces_id: tracked,
        end_reason: null,
      },
      {
        id: plain,
        amount_minor: 40_00,
        transaction_id: null,
        replaces_id: null,
        end_reason: 'corrected',
      },
      {
        id: raised,
        amount_minor: 100_00,
        transaction_id: null,
        replaces_id: plain,
        end_reason: null,
      },
    ]);
    // The two live rows of £100.00 cover the £200.00 lent. Counting ended rows too would give
    // £340.00.
    expect((await receivable(loan)).outstanding).toEqual(gbp(0));
  });

  it('correcting a repayment that came into an account voids its income, and its history says so', async () => {
    const intoMain = await saveReceivableRepayment(
      k(),
      repay(loan, { accountMovement: from(main) }),
    );
    const income = (await repaymentRows(loan))[0]!['transaction_id'] as number;
    // £1,000.00 less the £200.00 lent plus the £50.00 repaid.
    expect(await balanceOf(main)).toBe(850_00);
    // The correction names no account, so the income is voided and the new £60.00 is tracked
    // without reaching Main, which drops back to £800.00.
    const next = await saveReceivableRepayment(k(), repay(loan, { amount: gbp(60_00) }), intoMain);
    expect(await balanceOf(main)).toBe(800_00);
    // Unlike a corrected tracked repayment, the old row ends as removed and the new one has no
    // replaces_id, so these columns alone don’t connect the two.
    expect(await repaymentRows(loan)).toEqual([
      {
        id: intoMain,
        amount_minor: 50_00,
        transaction_id: income,
        replaces_id: null,
        end_reason: 'removed',
      },
      { id: next, amount_minor: 60_00, transaction_id: null, replaces_id: null, end_reason: null },
    ]);
    // The history holds the connection: the first entry records the removal along with its
    // payment, and the second starts from that state and names the successor.
    expect((await changes(loan)).slice(-2)).toEqual([
      {
        field: `repayment ${intoMain}`,
        old_value: 'counts',
        new_value: `removed with payment ${income}`,
      },
      {
        field: `repayment ${intoMain}`,
        old_value: `removed with payment ${income}`,
        new_value: `corrected by ${next}`,
      },
    ]);
  });

  it('removing the income keeps a tracked copy (the same one for a repeated request) or removes it all', async () => {
    const repayment = await saveReceivableRepayment(
      k(),
      repay(loan, { accountMovement: from(main) }),
    );
    // Removing the repayment directly would leave its income standing in Main, so the payment has
    // to be removed instead.
    await expectRefusal(
      () => removeReceivableRepayment(k(), repayment),
      'This repayment came into an account. Remove that payment to change it.',
    );
    const request = requestId();
    // Passing a request id asks for a tracked copy to be kept: the money leaves Main, but the
    // borrower still counts as having repaid £50.00.
    const copy = await removeRepaymentPayment(k(), repayment, request);
    // A repeat with the same id finds the first copy, so the debt isn’t lowered twice.
    expect(await removeRepaymentPayment(k(), repayment, request)).toBe(copy);
    expect((await receivable(loan)).outstanding).toEqual(gbp(150_00));
    expect(await balanceOf(main)).toBe(800_00);
    const gone = await saveReceivableRepayment(k(), repay(loan, { accountMovement: from(main) }));
    // Without a request id no copy is made, so the result is undefined and the repayment stops
    // counting altogether.
    expect(await removeRepaymentPayment(k(), gone, undefined)).toBeUndefined();
    // The £50.00 counted here is the tracked copy from before; the second repayment has left no
    // trace in what is owed.
    expect((await receivable(loan)).outstanding).toEqual(gbp(150_00));
    await expectRefusal(
      () => removeRepaymentPayment(k(), gone, requestId()),
      'This repayment didn’t come into an account that still counts it',
    );
    // Checks for the one entry that names the copy, since the second removal has written to the
    // same history.
    expect((await changes(loan)).map((c) => c['new_value'])).toContain(
      `kept as tracking only: ${copy!}`,
    );
  });
});
