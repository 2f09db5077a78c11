/** What the stand-in is started with, and what each of the things it serves reads while it runs. */
import type { StandInStore } from './store';

export interface StandInOptions {
  /** The SQLite file of users and sessions (":memory:" for a throw-away one). */
  databaseFile: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The publishable key the stand-in accepts; kept in the database when not given. */
  publishableKey?: string;
  /**
   * The app's address: e-mail links go back to an asked-for address only on its origin
   * (as the hosted backend's allow list does), and to this address otherwise.
   */
  siteUrl?: string;
  /** Seconds between two e-mails of one kind to one address (60 unless given). */
  emailIntervalSeconds?: number;
  /** Lifetime of an access token in seconds (3600 unless given). */
  accessTokenSeconds?: number;
  /** Shortest accepted password (8 unless given). */
  minPasswordLength?: number;
  /** The support contacts document that `get_support_contacts` answers. */
  supportContacts?: unknown;
  /**
   * The update notice served at /downloads/dorvane-track/latest.json (a newer build by default), or a
   * function that makes it from the stand-in's address.
   */
  updateNotice?: unknown;
  /** Logs each request to the console. */
  log?: boolean;
  /** The password hashing (scrypt unless given; tests wrap it to see that it runs). */
  passwords?: PasswordWork;
}

export interface PasswordWork {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** The running stand-in as its parts see it: its options, its data, its clock and its addresses. */
export interface StandInContext {
  readonly options: StandInOptions;
  readonly store: StandInStore;
  readonly publishableKey: string;
  readonly passwords: PasswordWork;
  /** The stand-in's clock, which `advanceClock` moves forward. */
  nowMs(): number;
  nowIso(): string;
  secondsSince(iso: string | null): number;
  /** "https://127.0.0.1:<port>", known once the server listens. */
  baseUrl(): string;
  /** The app's address. */
  siteUrl(): string;
  /** The app's own origin: where e-mail links may go, and the only web page that may read the mailbox. */
  appOrigin(): string;
}
