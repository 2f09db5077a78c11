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
