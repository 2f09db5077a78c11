/*
 * Checks how the schedule mutators of `UserData` store the answer to the notification permission
 * question, and which transfers `eligibleTransfers` offers for a contribution. Each test runs
 * against a newly opened test store with a main account and an investment, plus a recording
 * reminder service that refuses permission. The tests write through `data` and then read back its
 * lists and `remindersAllowed`, so they cover the refresh after a write too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleDraft } from '../../models/investment_schedule';
import {
  addTestInvestment,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { gbp } from '../../../test/support/money';
import { RecordingReminderService } from '../reminder_service';
import { UserData } from '../user_data';

let t: TestStore;
let data: UserData;
let main: number;
let fund: number;
let reminders: RecordingReminderService;
let request = 0;
const nextRequest = () => `schedule-${(request += 1)}`;

beforeEach(async () => {
  // Months count from 0: the accounts are set up as of 1 April and the clock then moves to 2 May,
  // so a transfer dated 30 April still comes after the setup.
  t = await openTestStore(new Date(2026, 3, 1, 12));
  main = await setUpProfile(t.store, 10_000_00);
  fund = await addTestInvestment(t.store, 'Pension', 0, new Date(2026, 3, 1, 12));
  t.now = new Date(2026, 4, 2, 12);
  data = (await UserData.load(t.store))!;
  reminders = new RecordingReminderService({ allowed: false });
  data.reminders = reminders;
});
afterEach(async () => {
  data.dispose();
  await t.dispose();
});

function draft(changes: Partial<ScheduleDraft> = {}): ScheduleDraft {
  return {
    requestId: nextRequest(),
    accountId: fund,
    fundingAccountId: main,
    amount: gbp(50_00),
    dayOfMonth: 15,
    startMonth: t.now,
    reminderLeadDays: 1,
    ...changes,
  };
}

describe('the permission question of the schedule mutators', () => {
  it('saves a schedule with a reminder while notifications are off, and a later edit without one sets it back', async () => {
    const id = await data.createSchedule(draft());
    expect(reminders.permissionRequests).toBe(1);
    expect(data.remindersAllowed).toBe(false);
    expect(data.scheduleFor(fund)).toMatchObject({ id, reminderLeadDays: 1 });
    // The reload hands the new schedule to the reminder service.
    await data.syncReminders();
    expect(reminders.requested.at(-1)!.schedules.map((s) => s.id)).toEqual([id]);

    const edit = {
      scheduleId: id,
      fundingAccountId: main,
      amount: gbp(50_00),
      dayOfMonth: 15,
      reminderLeadDays: 1,
    };
    let notified = 0;
    data.addListener(() => (notified += 1));
    expect(await data.updateSchedule({ ...edit, reminderLeadDays: undefined })).toBe(true);
    expect(data.remindersAllowed).toBe(true);
    // Still one request: an edit without a lead answers true before the reminder service is
    // reached.
    expect(reminders.permissionRequests).toBe(1);
    // Set back by hand, so the true expected below can only come from the update that changes
    // nothing.
    data.remindersAllowed = false;
    notified = 0;
    // Nothing changed: nothing reloads, but the answer is still stored.
    expect(await data.updateSchedule({ ...edit, reminderLeadDays: undefined })).toBe(false);
    expect(notified).toBe(0);
    expect(data.remindersAllowed).toBe(true);
  });

  it('keeps the earlier answer when the store refuses', async () => {
    await expect(data.createSchedule(draft({ dayOfMonth: 32 }))).rejects.toThrow(
      'Choose a day from 1 to 31',
    );
    // The service answered false, but `createSchedule` assigns the answer only after the write
    // succeeds, so the initial true stays.
    expect(data.remindersAllowed).toBe(true);
    expect(data.schedules).toEqual([]);
  });

  it('answers false without a reminder service', async () => {
    data.reminders = undefined;
    await data.createSchedule(draft());
    expect(data.remindersAllowed).toBe(false);
  });
});

describe('transfers that may confirm a contribution', () => {
  it('for a contribution due on 15 May: from 00:00 on 1 May on, after the due day too, none already confirming', async () => {
    t.now = new Date(2026, 4, 21, 12);
    const id = await data.createSchedule(draft({ reminderLeadDays: undefined }));
    const record = (occurredAt: Date) =>
      data.recordTransfer({
        requestId: nextRequest(),
        fromAccountId: main,
        toAccountId: fund,
        sent: gbp(50_00),
        received: gbp(50_00),
        occurredAt,
      });
    // One minute before the window: 15 May less 14 days is 1 May, counted from local midnight.
    const tooEarly = await record(new Date(2026, 3, 30, 23, 59));
    const first = await record(new Date(2026, 4, 1, 0, 0));
    const late = await record(new Date(2026, 4, 20, 12));
    const confirming = await record(new Date(2026, 4, 19, 12));
    // Cycle 0 is the one due on 15 May, as the draft starts in the clock's month. The live link
    // makes this transfer taken, although its date is inside the window.
    await data.linkContribution(id, 0, confirming);
    const schedule = data.scheduleById(id)!;
    const ids = data.eligibleTransfers(schedule, 0).map((tx) => tx.id);
    // The filter keeps the order of the transactions list, newest first, so 20 May precedes 1 May.
    expect(ids).toEqual([late, first]);
    expect(ids).not.toContain(tooEarly);
  });
});
