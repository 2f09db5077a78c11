/**
 * Reminders in the browser. A web page cannot have a notification shown at a set time while it is closed, so the
 * gateway keeps the pending reminders (id, payload, fire time, title, body) in the settings file
 * "dorvane_reminders.json" and, whenever the app runs (at start, on return to the foreground, and every minute
 * while it is open), shows through the service worker every reminder whose time has come, once, and drops it. A
 * tapped reminder reaches the app from the service worker as a message, or as the "reminder" query of the address
 * the service worker opens.
 */
import type { PlannedReminder } from '../models/reminder_planner';
import { jsonObject, type SettingsFiles } from './settings_files';

export const remindersFileName = 'dorvane_reminders.json';
const CHECK_EVERY_MS = 60_000;

interface Held {
  id: number;
  payload: string;
  fireAt: number;
  title: string;
  body: string;
}

function heldOf(value: unknown): Held | undefined {
  const o = jsonObject(value);
  if (o === undefined) return undefined;
  const { id, payload, fireAt, title, body } = o;
  if (typeof id !== 'number' || typeof payload !== 'string' || typeof fireAt !== 'number')
    return undefined;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  return { id, payload, fireAt, title, body };
}

export class BrowserNotificationGateway {
  private onTap: ((payload: string) => void) | undefined;
  private launch: string | undefined;
  private started = false;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: SettingsFiles,
    private readonly now: () => number = () => Date.now(),
  ) {
    const params = new URLSearchParams(window.location.search);
    const payload = params.get('reminder');
    if (payload !== null) {
      this.launch = payload;
      params.delete('reminder');
      const query = params.toString();
      window.history.replaceState(
        window.history.state,
        '',
        `${window.location.pathname}${query ? `?${query}` : ''}`,
      );
    }
  }

  private async read(): Promise<Held[]> {
    try {
      const list = jsonObject(await this.files.readJson(remindersFileName))?.['pending'];
      return Array.isArray(list) ? list.flatMap((item) => heldOf(item) ?? []) : [];
    } catch {
      return [];
    }
  }

  /** Changes the file one change at a time. */
  private change(edit: (held: Held[]) => Held[]): Promise<void> {
    const next = this.writes.then(async () => {
      const held = edit(await this.read());
      await this.files.writeJson(remindersFileName, { version: 1, pending: held });
    });
    this.writes = next.catch(() => undefined);
    return next;
  }

  async pending(): Promise<{ id: number; payload: string | undefined }[]> {
    await this.writes;
    return (await this.read()).map(({ id, payload }) => ({ id, payload }));
  }

  async areEnabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async timeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  async schedule(reminder: PlannedReminder, payload: string): Promise<void> {
    if (reminder.fireAt.getTime() <= this.now())
      throw new Error('A reminder must be in the future');
    const entry: Held = {
      id: reminder.id,
      payload,
      fireAt: reminder.fireAt.getTime(),
      title: reminder.title,
      body: reminder.body,
    };
    await this.change((held) => [...held.filter((h) => h.id !== reminder.id), entry]);
  }

  async cancel(id: number): Promise<void> {
    await this.change((held) => held.filter((h) => h.id !== id));
  }

  async launchPayload(): Promise<string | undefined> {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }

  /** Shows every reminder whose time has come, once, and drops it. */
  async deliverDue(): Promise<void> {
    if (!(await this.areEnabled())) return;
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return;
    const now = this.now();
    const due: Held[] = [];
    await this.change((held) => {
      for (const h of held) if (h.fireAt <= now) due.push(h);
      return held.filter((h) => h.fireAt > now);
    });
    for (const h of due) {
      await registration.showNotification(h.title, {
        body: h.body,
        tag: String(h.id),
        data: { payload: h.payload },
      });
    }
  }

  /** Starts delivering due reminders and passing taps on. */
  start(onTap: (payload: string) => void): void {
    this.onTap = onTap;
    if (this.started) return;
    this.started = true;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = jsonObject(event.data);
      if (data?.['type'] === 'reminder-tap' && typeof data['payload'] === 'string')
        this.onTap?.(data['payload']);
    });
    const deliver = () => void this.deliverDue().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') deliver();
    });
    setInterval(deliver, CHECK_EVERY_MS);
    deliver();
  }
}
