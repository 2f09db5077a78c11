/**
 * What the user data and start-up need of the reminder service: reconciling the
 * scheduled notifications with the bills and contribution schedules, the
 * permission question, and opening the record of a tapped reminder.
 *
 * The service over the notification gateway implements this interface; until it
 * is wired in, `SilentReminderService` stands in, and tests use
 * `RecordingReminderService`.
 */
import type { SavedBill } from '../models/saved_bill';
import type { InvestmentSchedule } from '../models/investment_schedule';
import { CallQueue } from './sql';
import { diagnostics } from '../utils/diagnostics';
import {
  BillReminderPlanner,
  InvestmentReminderPlanner,
  type PlannedReminder,
} from '../models/reminder_planner';

export interface ReminderService {
  /**
   * Queues one reconciliation behind the previous one and returns its future,
   * which completes when that run has ended and never fails. `investmentNames`
   * maps an investment account's id to its name.
   */
  reconcile(
    bills: readonly SavedBill[],
    schedules: readonly InvestmentSchedule[],
    investmentNames: ReadonlyMap<number, string>,
  ): Promise<void>;
  /** Whether the platform lets the app show notifications; false when asking fails. */
  notificationsAllowed(): Promise<boolean>;
  /** True when allowed; otherwise asks once per run of the app; false when refused or failing. */
  ensurePermission(): Promise<boolean>;
  /** Opens the bill or investment that a payload names; any other payload does nothing. */
  handleTap(payload: string | undefined): void;
  /** `handleTap` of the payload of the notification that started the app; ignores every failure. */
  handleLaunch(): Promise<void>;
  /** Set by start-up to its record openers. */
  openBill: ((billId: number) => void) | undefined;
  openInvestment: ((accountId: number) => void) | undefined;
}

/** Queues runs strictly one after another; a failing run never breaks the queue. */
export class ReconcileQueue {
  private readonly _runs = new CallQueue();

  /** Runs `run` once the previous run has ended; the returned future never fails. */
  enqueue(run: () => Promise<void>): Promise<void> {
    return this._runs.enqueue(run).catch((error: unknown) => {
      diagnostics.record('reminders', error);
    });
  }
}

/** A reminder service that schedules nothing and never asks for permission. */
export class SilentReminderService implements ReminderService {
  openBill: ((billId: number) => void) | undefined;
  openInvestment: ((accountId: number) => void) | undefined;

  async reconcile(): Promise<void> {}
  async notificationsAllowed(): Promise<boolean> {
    return false;
  }
  async ensurePermission(): Promise<boolean> {
    return false;
  }
  handleTap(): void {}
  async handleLaunch(): Promise<void> {}
}

/** One reconciliation as the test service saw it, with the lists as they were handed over. */
export interface RecordedReconcile {
  bills: readonly SavedBill[];
  schedules: readonly InvestmentSchedule[];
  investmentNames: ReadonlyMap<number, string>;
}

/**
 * A test double that records every call. Runs are queued like the real service's;
 * `hold()` keeps the next runs waiting until `release()`, so a test can show that
 * a caller does not wait for the reconciliation.
 */
export class RecordingReminderService implements ReminderService {
  openBill: ((billId: number) => void) | undefined;
  openInvestment: ((accountId: number) => void) | undefined;

  /** Reconciliations that have run, in order. */
  readonly runs: RecordedReconcile[] = [];
  /** Reconciliations requested (queued), in order, whether they have run yet or not. */
  readonly requested: RecordedReconcile[] = [];
  /** Payloads handed to `handleTap`. */
  readonly taps: (string | undefined)[] = [];
  /** How many times `ensurePermission` was called. */
  permissionRequests = 0;
  /** The answer of `notificationsAllowed` and `ensurePermission`. */
  allowed: boolean;
  /** The payload that `handleLaunch` hands to `handleTap`. */
  launchPayload: string | undefined;
  /** When set, each run fails with it (the failure is swallowed, as the real service does). */
  failRuns: Error | undefined;

  private readonly _queue = new ReconcileQueue();
  private _gate: Promise<void> = Promise.resolve();
  private _open: (() => void) | undefined;

  constructor(options: { allowed?: boolean } = {}) {
    this.allowed = options.allowed ?? true;
  }

  /** Makes runs wait until `release()`. */
  hold(): void {
    if (this._open) return;
    this._gate = new Promise((resolve) => {
      this._open = resolve;
    });
  }

  release(): void {
    this._open?.();
    this._open = undefined;
  }

  reconcile(
    bills: readonly SavedBill[],
    schedules: readonly InvestmentSchedule[],
    investmentNames: ReadonlyMap<number, string>,
  ): Promise<void> {
    const call = { bills, schedules, investmentNames };
    this.requested.push(call);
    return this._queue.enqueue(async () => {
      await this._gate;
      if (this.failRuns) throw this.failRuns;
      this.runs.push(call);
    });
  }

  async notificationsAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async ensurePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.allowed;
  }

  handleTap(payload: string | undefined): void {
    this.taps.push(payload);
  }

  async handleLaunch(): Promise<void> {
    this.handleTap(this.launchPayload);
  }
}

// ---------------------------------------------------------------- the service over a notification gateway

/** A notification the platform holds scheduled. */
export interface PendingReminder {
  readonly id: number;
  readonly payload: string | undefined;
}

/** What the service needs of the platform's notifications. */
export interface NotificationGateway {
  pending(): Promise<PendingReminder[]>;
  areEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The device's time-zone name. */
  timeZoneName(): Promise<string>;
  /** Schedules one notification, replacing any held under the same id. */
  schedule(reminder: PlannedReminder, payload: string): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The payload of the notification whose tap started the app, or none. */
  launchPayload(): Promise<string | undefined>;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local fire time as the payload writes it: 2025-03-01T09:00:00.000, no zone. */
export function payloadTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** kind:record id:cycle:fire time:time zone, as every scheduled reminder carries it. */
export function reminderPayload(reminder: PlannedReminder, zone: string): string {
  return `${reminder.kind}:${reminder.recordId}:${reminder.cycle}:${payloadTime(reminder.fireAt)}:${zone}`;
}

function idFromPayload(payload: string | undefined, kind: 'bill' | 'invest'): number | undefined {
  if (payload === undefined) return undefined;
  const parts = payload.split(':');
  if (parts.length < 2 || parts[0] !== kind) return undefined;
  const text = parts[1]!;
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export const ReminderPayload = Object.freeze({
  billIdFromPayload: (payload: string | undefined) => idFromPayload(payload, 'bill'),
  investmentIdFromPayload: (payload: string | undefined) => idFromPayload(payload, 'invest'),
});

/**
 * Keeps the platform's scheduled notifications in step with what the bills and regular contributions ask for,
 * asks for permission at most once per run of the app, and opens the record of a tapped reminder. Runs are queued
 * one after another; each changes only what differs from what the platform holds.
 */
export class GatewayReminderService implements ReminderService {
  openBill: ((billId: number) => void) | undefined;
  openInvestment: ((accountId: number) => void) | undefined;
  private permissionAsked = false;
  private readonly queue = new ReconcileQueue();

  constructor(
    readonly gateway: NotificationGateway,
    readonly clock: () => Date = () => new Date(),
  ) {}

  reconcile(
    bills: readonly SavedBill[],
    schedules: readonly InvestmentSchedule[],
    investmentNames: ReadonlyMap<number, string>,
  ): Promise<void> {
    return this.queue.enqueue(() => this.run(bills, schedules, investmentNames));
  }

  private async run(
    bills: readonly SavedBill[],
    schedules: readonly InvestmentSchedule[],
    investmentNames: ReadonlyMap<number, string>,
  ): Promise<void> {
    const pending = await this.gateway.pending();
    const planned = new Map<number, PlannedReminder>();
    const asks =
      bills.some((bill) => bill.reminderLeadDays !== undefined) ||
      schedules.some((schedule) => schedule.reminderLeadDays !== undefined);
    if (asks && (await this.notificationsAllowed())) {
      for (const r of BillReminderPlanner.plan(bills, this.clock())) planned.set(r.id, r);
      for (const r of InvestmentReminderPlanner.plan(schedules, investmentNames, this.clock()))
        planned.set(r.id, r);
    }
    const zone = await this.gateway.timeZoneName();
    for (const held of pending) if (!planned.has(held.id)) await this.gateway.cancel(held.id);
    const heldPayloads = new Map(pending.map((held) => [held.id, held.payload]));
    for (const reminder of planned.values()) {
      const payload = reminderPayload(reminder, zone);
      if (heldPayloads.get(reminder.id) !== payload) await this.gateway.schedule(reminder, payload);
    }
  }

  async notificationsAllowed(): Promise<boolean> {
    try {
      return await this.gateway.areEnabled();
    } catch {
      return false;
    }
  }

  async ensurePermission(): Promise<boolean> {
    if (await this.notificationsAllowed()) return true;
    if (this.permissionAsked) return false;
    this.permissionAsked = true;
    try {
      return await this.gateway.requestPermission();
    } catch {
      return false;
    }
  }

  handleTap(payload: string | undefined): void {
    const billId = ReminderPayload.billIdFromPayload(payload);
    if (billId !== undefined && this.openBill) this.openBill(billId);
    const accountId = ReminderPayload.investmentIdFromPayload(payload);
    if (accountId !== undefined && this.openInvestment) this.openInvestment(accountId);
  }

  async handleLaunch(): Promise<void> {
    try {
      this.handleTap(await this.gateway.launchPayload());
    } catch (error) {
      diagnostics.record('reminder launch', error);
    }
  }
}
