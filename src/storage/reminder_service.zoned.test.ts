/*
 * Runs `GatewayReminderService` against an in-memory gateway and a fixed clock. Each
 * reconciliation compares the planned reminders with what the fake still holds from earlier runs,
 * so the tests fill it first, then change a bill, the zone or the permission and look at the log
 * or the held map. The other tests send payloads through taps and the launch, and count permission
 * prompts.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/calendar_day';
import type { PlannedReminder } from '../models/reminder_planner';
import { SavedBill } from '../models/saved_bill';
import { gbp } from '../../test/support/money';
import { bill } from '../../test/support/records';
import {
  GatewayReminderService,
  payloadTime,
  ReminderPayload,
  type NotificationGateway,
  type PendingReminder,
} from './reminder_service';

class FakeGateway implements NotificationGateway {
  held = new Map<number, { payload: string; reminder: PlannedReminder }>();
  enabled = true;
  grant = true;
  prompts = 0;
  zone = 'Europe/London';
  log: string[] = [];
  launch: string | undefined;
  async pending(): Promise<PendingReminder[]> {
    // Spreading the map gives a separate list, so the service can go through it while `cancel`
    // deletes from `held`.
    return [...this.held].map(([id, h]) => ({ id, payload: h.payload }));
  }
  async areEnabled() {
    return this.enabled;
  }
  async requestPermission() {
    this.prompts++;
    return this.grant;
  }
  async timeZoneName() {
    return this.zone;
  }
  async schedule(reminder: PlannedReminder, payload: string) {
    this.log.push(`schedule ${reminder.id}`);
    this.held.set(reminder.id, { payload, reminder });
  }
  async cancel(id: number) {
    this.log.push(`cancel ${id}`);
    this.held.delete(id);
  }
  async launchPayload() {
    return this.launch;
  }
}

/**
 * Months count from zero: this is 20 March 2026, noon local time.
 */
const now = new Date(2026, 2, 20, 12, 0);

/**
 * `lead` is written after the spread, so passing `undefined` removes the bill's reminder instead
 * of keeping the old lead.
 */
function withLead(b: SavedBill, lead: number | undefined, name?: string): SavedBill {
  return new SavedBill({
    ...b,
    name: name ?? b.name,
    reminderLeadDays: lead,
  } as ConstructorParameters<typeof SavedBill>[0]);
}

const water = withLead(
  bill(4, { name: 'Water', amount: gbp(1500), firstDue: CalendarDay.of(2026, 1, 25) }),
  1,
);

describe('reconciling the scheduled reminders', () => {
  it('schedules the planned window at 09:00 local time with the payload, then changes only what differs', async () => {
    const gateway = new FakeGateway();
    const service = new GatewayReminderService(gateway, () => now);
    await service.reconcile([water], [], new Map());
    expect([...gateway.held.keys()]).toEqual([40, 41, 42]);
    const first = gateway.held.get(40)!;
    expect(first.reminder.fireAt.getHours()).toBe(9);
    // Bill 4, cycle 2: with 25 January as cycle 0 the due date is 25 March, and one day's lead
    // gives 24 March.
    expect(first.payload).toBe(`bill:4:2:${payloadTime(first.reminder.fireAt)}:Europe/London`);
    expect(payloadTime(first.reminder.fireAt)).toBe('2026-03-24T09:00:00.000');

    gateway.log = [];
    // The payload carries no name, so a rename gives equal payloads and no gateway call.
    await service.reconcile([withLead(water, 1, 'Water & sewage')], [], new Map());
    expect(gateway.log).toEqual([]);

    // Three days' lead moves the first fire time from 24 to 22 March, which changes the payload.
    // The ids stay the same, so the entries are replaced without a cancel.
    await service.reconcile([withLead(water, 3)], [], new Map());
    expect(gateway.log).toEqual(['schedule 40', 'schedule 41', 'schedule 42']);

    gateway.log = [];
    // The zone name is part of the payload, so a new zone alone reschedules all three.
    gateway.zone = 'Africa/Kampala';
    await service.reconcile([withLead(water, 3)], [], new Map());
    expect(gateway.log).toEqual(['schedule 40', 'schedule 41', 'schedule 42']);
  });

  it.each([
    { name: 'no record asks for a reminder', bills: [withLead(water, undefined)], enabled: true },
    { name: 'notifications are off', bills: [water], enabled: false },
  ])('cancels every pending reminder when $name', async ({ bills, enabled }) => {
    const gateway = new FakeGateway();
    const service = new GatewayReminderService(gateway, () => now);
    // Fills the gateway while notifications are on; without this the empty map at the end would
    // show nothing.
    await service.reconcile([water], [], new Map());
    gateway.enabled = enabled;
    await service.reconcile(bills, [], new Map());
    expect(gateway.held.size).toBe(0);
  });

  it('runs one after another, and a failing run never breaks the queue', async () => {
    const gateway = new FakeGateway();
    const service = new GatewayReminderService(gateway, () => now);
    const original = gateway.pending.bind(gateway);
    let calls = 0;
    gateway.pending = async () => {
      calls++;
      if (calls === 1) throw new Error('platform busy');
      return original();
    };
    // `Promise.all` would reject if the first call passed its error on. A run starts with
    // `pending`, so the failed one schedules nothing and the held reminders come from the second.
    await Promise.all([
      service.reconcile([water], [], new Map()),
      service.reconcile([water], [], new Map()),
    ]);
    expect(gateway.held.size).toBe(3);
  });
});

describe('taps, launch and permission', () => {
  // Only the first two parts between colons are read, so the colons in the time do not matter. A
  // missing id, an id that is not digits, another kind or no payload opens nothing.
  it.each([
    ['bill:12:3:2025-03-01T09:00:00.000:Europe/London', ['bill 12']],
    ['invest:7:0:2025-03-01T09:00:00.000:Europe/London', ['investment 7']],
    ['bill', []],
    ['bill:x:1', []],
    ['other:3', []],
    [undefined, []],
  ])('%s opens %j', (payload, opened) => {
    const service = new GatewayReminderService(new FakeGateway(), () => now);
    const seen: string[] = [];
    service.openBill = (id) => seen.push(`bill ${id}`);
    service.openInvestment = (id) => seen.push(`investment ${id}`);
    service.handleTap(payload);
    expect(seen).toEqual(opened);
    // For the investment row this also checks that its id is not taken for a bill's.
    expect(ReminderPayload.billIdFromPayload(payload)).toBe(
      opened[0]?.startsWith('bill') ? 12 : undefined,
    );
  });

  it('the launch payload opens its record', async () => {
    const gateway = new FakeGateway();
    gateway.launch = 'bill:5:0:2025-03-01T09:00:00.000:UTC';
    const service = new GatewayReminderService(gateway, () => now);
    const seen: number[] = [];
    service.openBill = (id) => seen.push(id);
    await service.handleLaunch();
    expect(seen).toEqual([5]);
  });

  it('asks for permission at most once per run of the app', async () => {
    const gateway = new FakeGateway();
    // With notifications off, the first call gets past the early `true` and prompts; the second
    // stops at the flag kept in this service, hence one prompt for two calls.
    gateway.enabled = false;
    gateway.grant = false;
    const service = new GatewayReminderService(gateway, () => now);
    expect(await service.ensurePermission()).toBe(false);
    expect(await service.ensurePermission()).toBe(false);
    expect(gateway.prompts).toBe(1);
  });
});
