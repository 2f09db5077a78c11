/**
 * A reminder service whose planning code loads on its first use: the first page shows due reminders and hears taps
 * through the platform's gateway, but plans nothing until the records open (start-up's first reconciliation).
 */
import type { ReminderService } from './reminder_service';

export class LaterReminderService implements ReminderService {
  private _service: ReminderService | undefined;
  private _loading: Promise<ReminderService> | undefined;
  private _openBill: ((billId: number) => void) | undefined;
  private _openInvestment: ((accountId: number) => void) | undefined;

  /** `load` gives the service itself; a failed load is tried again at the next use. */
  constructor(private readonly _load: () => Promise<ReminderService>) {}

  private _ready(): Promise<ReminderService> {
    if (this._service) return Promise.resolve(this._service);
    if (!this._loading) {
      const loading = this._load().then((service) => {
        service.openBill = this._openBill;
        service.openInvestment = this._openInvestment;
        this._service = service;
        return service;
      });
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = undefined;
      });
    }
    return this._loading;
  }

  get openBill(): ((billId: number) => void) | undefined {
    return this._openBill;
  }

  set openBill(open: ((billId: number) => void) | undefined) {
    this._openBill = open;
    if (this._service) this._service.openBill = open;
  }

  get openInvestment(): ((accountId: number) => void) | undefined {
    return this._openInvestment;
  }

  set openInvestment(open: ((accountId: number) => void) | undefined) {
    this._openInvestment = open;
    if (this._service) this._service.openInvestment = open;
  }

  async reconcile(...args: Parameters<ReminderService['reconcile']>): Promise<void> {
    // Like the service's own runs, a reconciliation never fails.
    let service: ReminderService;
    try {
      service = await this._ready();
    } catch {
      return;
    }
    return service.reconcile(...args);
  }

  async notificationsAllowed(): Promise<boolean> {
    try {
      return await (await this._ready()).notificationsAllowed();
    } catch {
      return false;
    }
  }

  async ensurePermission(): Promise<boolean> {
    try {
      return await (await this._ready()).ensurePermission();
    } catch {
      return false;
    }
  }

  handleTap(payload: string | undefined): void {
    if (this._service) this._service.handleTap(payload);
    else
      this._ready().then(
        (service) => service.handleTap(payload),
        () => undefined,
      );
  }

  async handleLaunch(): Promise<void> {
    try {
      await (await this._ready()).handleLaunch();
    } catch {
      // As the service's own: a launch that cannot be handled is ignored.
    }
  }
}
