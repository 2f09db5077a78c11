/**
 * Regular contributions on real database files: occurrences settled strictly in order, the 14-day window before
 * each due day at its edges (local midnight), pausing and resuming across a due date, and every refusal with its
 * exact text, leaving the file byte for byte as it was.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleDraft, ScheduleEdit } from '../models/investment_schedule';
import type { TransferDraft } from '../models/transaction_drafts';
import {
  addTestAccount,
  addTestInvestment,
  archiveTestAccount,
  countRows,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';
import {
  confirmContribution,
  createSchedule,
  endSchedule,
  linkContribution,
  loadSchedules,
  pauseSchedule,
  resumeSchedule,
  skipOccurrence,
  undoSkip,
  updateSchedule,
} from './local_store_schedules';
import { UserData } from './user_data';

/** Local noon of a day (month 1 to 12). */
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

let t: TestStore;
let main: number;
let fund: number;
let request = 0;
const k = () => t.store.kernel;
const nextRequest = () => `schedule-${(request += 1)}`;

beforeEach(async () => {
  t = await openTestStore(noon(2025, 12, 1));
  main = await setUpProfile(t.store, 50_000_00);
  fund = await addTestInvestment(t.store, 'Pension', 0, noon(2025, 12, 1));
  t.now = noon(2026, 1, 2);
});
afterEach(() => t.dispose());

function draft(changes: Partial<ScheduleDraft> = {}): ScheduleDraft {
  return {
    requestId: nextRequest(),
    accountId: fund,
    fundingAccountId: main,
    amount: gbp(100_00),
    dayOfMonth: 15,
    startMonth: noon(2026, 1, 1),
    reminderLeadDays: 1,
    ...changes,
  };
}

function transfer(occurredAt: Date, changes: Partial<TransferDraft> = {}): TransferDraft {
  return {
    requestId: nextRequest(),
    fromAccountId: main,
    toAccountId: fund,
    sent: gbp(100_00),
    received: gbp(100_00),
    occurredAt,
    ...changes,
  };
}

async function schedule(id: number) {
  return (await loadSchedules(t.store.database)).find((s) => s.id === id)!;
}

/** The cycle each schedule would accept now. */
async function current(id: number): Promise<number | undefined> {
  return (await schedule(id)).standingOn(t.now)?.cycle;
}

/** The bytes of the database file and of its journals. */
function fileDigest(): string {
  const hash = createHash('sha256');
  const base = t.store.databasePath;
  for (const file of [base, `${base}-journal`, `${base}-wal`]) {
    hash.update(file);
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}

/** The refusal's text form, checked to leave the file as it was; 'accepted' when nothing was refused. */
async function refusal(action: () => Promise<unknown>): Promise<string> {
  const before = fileDigest();
  try {
    await action();
  } catch (error) {
    expect(fileDigest()).toBe(before);
    expect(await UserData.load(t.store)).toBeDefined();
    return String(error);
  }
  return 'accepted';
}

describe('creating and editing a schedule', () => {
  it('writes the schedule once per request id, even once the investment has an open schedule', async () => {
    const first = draft({ dayOfMonth: 31, startMonth: noon(2026, 2, 20) });
    const id = await createSchedule(k(), first);
    expect(await createSchedule(k(), { ...first, amount: gbp(5) })).toBe(id);
    const row = await t.store.database.rawFirst('SELECT * FROM investment_schedules WHERE id = ?', [
      id,
    ]);
    expect(row).toMatchObject({
      account_id: fund,
      funding_account_id: main,
      expected_minor: 100_00,
      expected_currency: 'gbp',
      anchor_day: 31,
      start_month: '2026-02-01',
      active_from_cycle: 0,
      status: 'active',
      reminder_lead_days: 1,
      updated_at: null,
    });
    // Day 31 falls on the last day of shorter months.
    const saved = await schedule(id);
    expect([0, 1, 2, 3].map((c) => saved.dueDate(c).toString())).toEqual([
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
    ]);
  });

  it('accepts the current month even when its day has passed, and a new schedule once the old one ended', async () => {
    const id = await createSchedule(k(), draft({ dayOfMonth: 1, startMonth: noon(2026, 1, 1) }));
    await endSchedule(k(), id);
    const again = await createSchedule(k(), draft());
    expect(again).not.toBe(id);
    expect((await schedule(again)).status).toBe('active');
  });

  it('changes only what differs, and reports false when nothing does', async () => {
    const id = await createSchedule(k(), draft());
    const edit: ScheduleEdit = {
      scheduleId: id,
      fundingAccountId: main,
      amount: gbp(100_00),
      dayOfMonth: 15,
      reminderLeadDays: 1,
    };
    expect(await updateSchedule(k(), edit)).toBe(false);
    expect(
      (await t.store.database.rawFirst('SELECT updated_at FROM investment_schedules'))![
        'updated_at'
      ],
    ).toBeNull();
    const pot = await addTestAccount(t.store, 'Pot', 'savings', 10_00);
    expect(
      await updateSchedule(k(), { ...edit, fundingAccountId: pot, reminderLeadDays: undefined }),
    ).toBe(true);
    const saved = await schedule(id);
    expect(saved.fundingAccountId).toBe(pot);
    expect(saved.reminderLeadDays).toBeUndefined();
    // A paused schedule can be edited.
    await pauseSchedule(k(), id);
    expect(await updateSchedule(k(), { ...edit, dayOfMonth: 3 })).toBe(true);
    expect((await schedule(id)).dayOfMonth).toBe(3);
  });

  it.each([
    ['a day of 0', { dayOfMonth: 0 }, 'ScheduleValidationException: Choose a day from 1 to 31'],
    ['a day of 32', { dayOfMonth: 32 }, 'ScheduleValidationException: Choose a day from 1 to 31'],
    [
      'a lead of 2',
      { reminderLeadDays: 2 },
      'ScheduleValidationException: Remind on the due date, 1 day or 3 days before',
    ],
    [
      'an account that is no investment',
      { accountId: -1 },
      'ScheduleValidationException: That account isn’t an investment',
    ],
    [
      'a missing funding account',
      { fundingAccountId: 999 },
      'TransactionValidationException: That account no longer exists',
    ],
    [
      'another currency',
      { amount: ugx(100_000) },
      'ScheduleValidationException: The expected amount is in GBP, the funding account’s currency',
    ],
    [
      'a zero amount',
      { amount: gbp(0) },
      'ScheduleValidationException: Enter an amount above zero',
    ],
    [
      'a start month in the past',
      { startMonth: noon(2025, 12, 31) },
      'ScheduleValidationException: The first expected month can’t be in the past',
    ],
  ])('refuses %s with its message', async (_, changes, text) => {
    // -1 stands for the main account, which is no investment.
    const changed: Partial<ScheduleDraft> =
      'accountId' in changes ? { ...changes, accountId: main } : changes;
    expect(await refusal(() => createSchedule(k(), draft(changed)))).toBe(text);
    expect(await countRows(t.store, 'investment_schedules')).toBe(0);
  });

  it('refuses funding from an investment, a card or an archived account, and a second open schedule', async () => {
    const other = await addTestInvestment(t.store, 'ISA', 0, noon(2025, 12, 1));
    const card = await addTestAccount(t.store, 'Card', 'creditCard', 0);
    const old = await addTestAccount(t.store, 'Old', 'savings', 0);
    await archiveTestAccount(t.store, old);
    const cases: [Partial<ScheduleDraft>, string][] = [
      [
        { fundingAccountId: other },
        'ScheduleValidationException: An investment can’t fund another investment; choose a cash account',
      ],
      [
        { fundingAccountId: card },
        'ScheduleValidationException: A credit card can’t fund an investment',
      ],
      [{ fundingAccountId: old }, 'TransactionValidationException: That account no longer exists'],
    ];
    for (const [changes, text] of cases) {
      expect(await refusal(() => createSchedule(k(), draft(changes)))).toBe(text);
    }
    const id = await createSchedule(k(), draft());
    await pauseSchedule(k(), id);
    expect(await refusal(() => createSchedule(k(), draft()))).toBe(
      'ScheduleValidationException: This investment already has a regular contribution. Edit or discontinue it first.',
    );
    const edit = { scheduleId: id, fundingAccountId: main, amount: gbp(1), dayOfMonth: 15 };
    expect(await refusal(() => updateSchedule(k(), { ...edit, fundingAccountId: card }))).toBe(
      'ScheduleValidationException: A credit card can’t fund an investment',
    );
    expect(await refusal(() => updateSchedule(k(), { ...edit, scheduleId: 999 }))).toBe(
      'ScheduleValidationException: That schedule doesn’t exist',
    );
    await endSchedule(k(), id);
    for (const action of [
      () => updateSchedule(k(), edit),
      () => pauseSchedule(k(), id),
      () => resumeSchedule(k(), id),
      () => endSchedule(k(), id),
    ]) {
      expect(await refusal(action)).toBe('ScheduleValidationException: This schedule has ended');
    }
  });
});

describe('settling occurrences in order', () => {
  it('accepts only the current occurrence, early or late, and undoing a skip reopens it', async () => {
    const id = await createSchedule(k(), draft());
    // Cycle 5 is due on 15 June; it is 5 June.
    t.now = noon(2026, 6, 5);
    const skips: number[] = [];
    for (const cycle of [0, 1, 2]) skips.push(await skipOccurrence(k(), id, cycle));
    for (const cycle of [3, 4]) await confirmContribution(k(), id, cycle, transfer(t.now));
    expect(await current(id)).toBe(5);
    expect(await refusal(() => skipOccurrence(k(), id, 6))).toBe(
      'ScheduleValidationException: Deal with the earlier contribution first',
    );
    expect(await refusal(() => skipOccurrence(k(), id, 3))).toBe(
      'ScheduleValidationException: That contribution is already dealt with',
    );
    expect(await refusal(() => confirmContribution(k(), id, 3, transfer(t.now)))).toBe(
      'ScheduleValidationException: That contribution is already dealt with',
    );

    await undoSkip(k(), skips[2]!);
    expect(await current(id)).toBe(2);
    expect(await refusal(() => skipOccurrence(k(), id, 5))).toBe(
      'ScheduleValidationException: Deal with the earlier contribution first',
    );
    expect(await refusal(() => undoSkip(k(), skips[2]!))).toBe(
      'ScheduleValidationException: That skip no longer counts',
    );
    await confirmContribution(k(), id, 2, transfer(t.now));
    expect(await current(id)).toBe(5);
    // Still upcoming, confirmed with a transfer dated today.
    await confirmContribution(k(), id, 5, transfer(t.now));
    expect(await current(id)).toBe(6);
    const links = await t.store.database.rawQuery(
      'SELECT cycle, kind, due_on, unlink_reason FROM investment_schedule_links ORDER BY id',
    );
    expect(links.map((l) => [l['cycle'], l['kind'], l['unlink_reason']])).toEqual([
      [0, 'skipped', null],
      [1, 'skipped', null],
      [2, 'skipped', 'skip undone'],
      [3, 'confirmed', null],
      [4, 'confirmed', null],
      [2, 'confirmed', null],
      [5, 'confirmed', null],
    ]);
    expect(links[0]!['due_on']).toBe('2026-01-15');
  });

  it('takes a transfer from local midnight 14 days before the due day, and any time after it', async () => {
    const id = await createSchedule(k(), draft({ dayOfMonth: 10, startMonth: noon(2026, 3, 1) }));
    t.now = noon(2026, 3, 21);
    const late = await t.store.recordTransfer(transfer(new Date(2026, 1, 23, 23, 59)));
    const early = await t.store.recordTransfer(transfer(new Date(2026, 1, 24, 0, 0)));
    expect(await refusal(() => linkContribution(k(), id, 0, late))).toBe(
      'ScheduleValidationException: A transfer for the 2026-03-10 contribution can’t be dated more than 14 days before it is due',
    );
    expect(
      await refusal(() => confirmContribution(k(), id, 0, transfer(new Date(2026, 1, 23, 23, 59)))),
    ).toBe(
      'ScheduleValidationException: A transfer for the 2026-03-10 contribution can’t be dated more than 14 days before it is due',
    );
    // After the due day there is no bound: 20 March confirms the 10 March contribution.
    const draftAfter = transfer(noon(2026, 3, 20));
    const after = await confirmContribution(k(), id, 0, draftAfter);
    // A repeated request returns the transfer already recorded and adds no link.
    expect(await confirmContribution(k(), id, 0, draftAfter)).toBe(after);
    expect(await countRows(t.store, 'investment_schedule_links')).toBe(1);
    await t.store.voidTransaction(after);
    const link = await linkContribution(k(), id, 0, early);
    expect(await linkContribution(k(), id, 0, early)).toBe(link);
    expect(await refusal(() => linkContribution(k(), id, 1, early))).toBe(
      'ScheduleValidationException: That transfer already confirms another contribution',
    );
    expect(await countRows(t.store, 'investment_schedule_links')).toBe(2);
    expect(await current(id)).toBe(1);
  });

  it('reopens a cycle whose transfer is voided; that transfer confirms nothing again', async () => {
    const id = await createSchedule(k(), draft());
    t.now = noon(2026, 1, 14);
    const transferId = await confirmContribution(k(), id, 0, transfer(t.now));
    expect(await current(id)).toBe(1);
    await t.store.voidTransaction(transferId);
    expect(await current(id)).toBe(0);
    expect(await refusal(() => linkContribution(k(), id, 0, transferId))).toBe(
      'ScheduleValidationException: That transfer no longer exists',
    );
  });

  it('refuses transfers that are not into this investment', async () => {
    const id = await createSchedule(k(), draft());
    const pot = await addTestAccount(t.store, 'Pot', 'savings', 10_00);
    t.now = noon(2026, 1, 14);
    const expense = await t.store.recordEntry({
      requestId: nextRequest(),
      kind: 'expense',
      accountId: main,
      amount: gbp(5_00),
      category: 'food',
      occurredAt: t.now,
    });
    const elsewhere = await t.store.recordTransfer(transfer(t.now, { toAccountId: pot }));
    for (const transactionId of [expense, elsewhere]) {
      expect(await refusal(() => linkContribution(k(), id, 0, transactionId))).toBe(
        'ScheduleValidationException: Only a transfer into this investment can confirm a contribution',
      );
    }
    expect(await refusal(() => linkContribution(k(), id, 0, 999))).toBe(
      'ScheduleValidationException: That transfer no longer exists',
    );
    expect(
      await refusal(() => confirmContribution(k(), id, 0, transfer(t.now, { toAccountId: pot }))),
    ).toBe('ScheduleValidationException: A contribution is a transfer into the investment');
    expect(
      await refusal(() =>
        confirmContribution(k(), id, 0, transfer(t.now, { received: gbp(99_00) })),
      ),
    ).toMatch(/^TransactionValidationException: /);
    expect(await refusal(() => skipOccurrence(k(), 999, 0))).toBe(
      'ScheduleValidationException: That schedule doesn’t exist',
    );
    expect(await refusal(() => undoSkip(k(), 999))).toBe(
      'ScheduleValidationException: That skip no longer counts',
    );
    expect(await countRows(t.store, 'investment_schedule_links')).toBe(0);
  });
});

describe('pausing, resuming and ending', () => {
  it('resumed on the day cycle 5 is due, a schedule paused before cycle 3 fell due expects cycle 5', async () => {
    const id = await createSchedule(k(), draft());
    t.now = noon(2026, 3, 20);
    for (const cycle of [0, 1, 2]) await skipOccurrence(k(), id, cycle);
    await pauseSchedule(k(), id);
    await pauseSchedule(k(), id);
    t.now = noon(2026, 4, 20);
    expect(await refusal(() => skipOccurrence(k(), id, 3))).toBe(
      'ScheduleValidationException: This regular contribution is paused',
    );
    t.now = new Date(2026, 5, 15, 0, 0);
    await resumeSchedule(k(), id);
    const resumed = await schedule(id);
    expect(resumed).toMatchObject({ status: 'active', activeFromCycle: 5 });
    expect(resumed.standingOn(t.now)).toMatchObject({ cycle: 5, status: 'due' });
    expect(await refusal(() => skipOccurrence(k(), id, 3))).toBe(
      'ScheduleValidationException: That contribution is already dealt with',
    );
    // Resuming an active schedule changes nothing.
    const before = fileDigest();
    await resumeSchedule(k(), id);
    expect(fileDigest()).toBe(before);
    // Pausing and resuming again never moves the range back.
    await pauseSchedule(k(), id);
    await resumeSchedule(k(), id);
    expect((await schedule(id)).activeFromCycle).toBe(5);
  });

  it('resumed the day after a due date, that occurrence is no longer expected', async () => {
    const id = await createSchedule(k(), draft());
    await pauseSchedule(k(), id);
    t.now = new Date(2026, 0, 16, 0, 0);
    await resumeSchedule(k(), id);
    expect(await current(id)).toBe(1);
  });

  it('an ended schedule settles nothing', async () => {
    const id = await createSchedule(k(), draft());
    const skip = await skipOccurrence(k(), id, 0);
    await endSchedule(k(), id);
    expect(await refusal(() => skipOccurrence(k(), id, 1))).toBe(
      'ScheduleValidationException: This regular contribution has ended',
    );
    expect(await refusal(() => confirmContribution(k(), id, 1, transfer(t.now)))).toBe(
      'ScheduleValidationException: This regular contribution has ended',
    );
    // Undoing a skip does not consult the schedule's status.
    await undoSkip(k(), skip);
    expect((await schedule(id)).settled.size).toBe(0);
  });
});
