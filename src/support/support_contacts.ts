/**
 * The maker's published help and support contacts: the document the backend's `get_support_contacts` answers,
 * its strict validation, the four channels with the link, detail and copy text of each, the fetch (12 seconds, two
 * kinds of failure) and the local copy "dorvane_support_contacts.json" for when the phone is offline.
 */
import { AuthConfig } from '../auth/auth_config';
import { jsonObject, SettingsFileStore } from '../platform/settings_files';
import { AppLinks } from '../updates/app_links';

export const supportContactsFileName = 'dorvane_support_contacts.json';
const TIMEOUT_MS = 12_000;

/**
 * The order of `values` is also the order of contacts in a parsed document, whatever order the
 * backend sends. A new channel needs a wire name, a title and a pattern, and a look at the
 * switches in SupportContact.
 */
export const SupportChannel = Object.freeze({
  values: ['whatsappSupport', 'supportEmail', 'whatsappCommunity', 'telegramCommunity'] as const,
  wireName: {
    whatsappSupport: 'whatsapp_support',
    supportEmail: 'support_email',
    whatsappCommunity: 'whatsapp_community',
    telegramCommunity: 'telegram_community',
  },
  title: {
    whatsappSupport: 'Chat with support on WhatsApp',
    supportEmail: 'Email support',
    whatsappCommunity: 'Join our WhatsApp community',
    telegramCommunity: 'Join our Telegram community',
  },
});
export type SupportChannel = (typeof SupportChannel.values)[number];

/**
 * Compares strictly, so an unknown name or a value that is not a string gives undefined, and the
 * caller skips the entry.
 */
function channelOfWire(wire: unknown): SupportChannel | undefined {
  return SupportChannel.values.find((channel) => SupportChannel.wireName[channel] === wire);
}

/**
 * Puts a backslash before each regex character, so the dot in a host such as t.example matches
 * only a dot and not any character.
 */
function escaped(host: string): string {
  return host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Built on the first check and kept. The patterns carry no g or y flag, so test() keeps no
 * position between calls and sharing them is fine.
 */
let patterns: Record<SupportChannel, RegExp> | undefined;

function channelPatterns(): Record<SupportChannel, RegExp> {
  // Every pattern is anchored at both ends, so extra text such as a trailing slash fails. A phone
  // number is 8 to 15 digits without a plus or leading zero. A Telegram link ends in a plus and a
  // code, in joinchat/ and a code, or in a name of 5 to 32 characters that starts with a letter.
  patterns ??= {
    whatsappSupport: /^[1-9][0-9]{7,14}$/,
    supportEmail: /^[a-z0-9._%+-]{1,64}@([a-z0-9-]+\.)+[a-z]{2,}$/,
    whatsappCommunity: new RegExp(
      `^https://${escaped(AppLinks.chatGroupHost)}/[A-Za-z0-9]{10,40}$`,
    ),
    telegramCommunity: new RegExp(
      `^https://${escaped(AppLinks.messengerShortLinkHost)}/(\\+[A-Za-z0-9_-]{5,64}|joinchat/[A-Za-z0-9_-]{5,64}|[A-Za-z][A-Za-z0-9_]{4,31})$`,
    ),
  };
  return patterns;
}

export function isValidSupportValue(channel: SupportChannel, value: string): boolean {
  // The pattern limits the part before the @ to 64 characters but leaves the domain open, so the
  // total length needs its own check.
  if (channel === 'supportEmail' && value.length > 254) return false;
  return channelPatterns()[channel].test(value);
}

/**
 * The constructor takes the value unchecked; PublishedSupport.fromJson runs isValidSupportValue
 * first. The getters rely on that, for example on a phone number stored as digits only.
 */
export class SupportContact {
  constructor(
    readonly channel: SupportChannel,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  /** The link that is opened. */
  get uri(): string {
    switch (this.channel) {
      case 'whatsappSupport':
        return `https://${AppLinks.clickToChatHost}/${this.value}`;
      case 'supportEmail':
        return `mailto:${this.value}`;
      // Community values are already complete https links, so they are opened unchanged.
      default:
        return this.value;
    }
  }

  /** The line under the title. */
  get detail(): string {
    switch (this.channel) {
      case 'whatsappSupport':
        return `+${this.value}`;
      case 'supportEmail':
        return this.value;
      case 'whatsappCommunity':
        return 'Opens WhatsApp';
      case 'telegramCommunity':
        return 'Opens Telegram';
    }
  }

  /**
   * For a community this is the full link, while `detail` only names the app that opens.
   */
  get copyText(): string {
    return this.channel === 'whatsappSupport' ? `+${this.value}` : this.value;
  }

  equals(other: SupportContact): boolean {
    return other.channel === this.channel && other.value === this.value;
  }
}

/** A document that is not an object with a numeric "revision" and a "contacts" array. */
export class SupportFormatError extends Error {
  override name = 'FormatException';
  constructor() {
    super('support');
  }
}

/**
 * Instances made by fromJson hold at most one contact per channel, in the order of
 * SupportChannel.values. The constructor does not enforce this, so other callers must keep to it.
 */
export class PublishedSupport {
  constructor(
    readonly revision: number,
    readonly contacts: readonly SupportContact[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.contacts.length === 0;
  }

  static fromJson(value: unknown): PublishedSupport {
    const object = jsonObject(value);
    const revision = object?.['revision'];
    const contacts = object?.['contacts'];
    // Only a wrong outer shape refuses the document. Bad entries inside the array are skipped
    // below, so one faulty contact does not hide the others.
    if (object === undefined || typeof revision !== 'number' || !Array.isArray(contacts))
      throw new SupportFormatError();
    const byChannel = new Map<SupportChannel, SupportContact>();
    for (const element of contacts) {
      const entry = jsonObject(element);
      if (entry === undefined) continue;
      const channel = channelOfWire(entry['channel']);
      const text = entry['value'];
      if (channel === undefined || typeof text !== 'string' || !isValidSupportValue(channel, text))
        continue;
      // The slot is taken only after validation, so an invalid first entry does not block a later
      // valid one, and later duplicates are ignored.
      if (!byChannel.has(channel)) byChannel.set(channel, new SupportContact(channel, text));
    }
    // Walks the channels rather than the map, because the map keeps the order in which entries
    // arrived.
    const ordered = SupportChannel.values.flatMap((channel) => {
      const contact = byChannel.get(channel);
      return contact === undefined ? [] : [contact];
    });
    return new PublishedSupport(Math.trunc(revision), ordered);
  }

  /**
   * Writes wire names, not the internal channel names; fromJson would skip every contact
   * otherwise.
   */
  toJson(): { revision: number; contacts: { channel: string; value: string }[] } {
    return {
      revision: this.revision,
      contacts: this.contacts.map((c) => ({
        channel: SupportChannel.wireName[c.channel],
        value: c.value,
      })),
    };
  }
}

/** The backend answered with an error or with data that could not be read. */
export class SupportFailure extends Error {
  override name = 'SupportFailure';
}

/** The backend could not be reached in time. */
export class SupportOffline extends Error {
  override name = 'SupportOffline';
}

export interface SupportGateway {
  fetch(): Promise<PublishedSupport>;
}

/**
 * Calls the backend's remote procedure "get_support_contacts" with the build's publishable key (it needs no
 * signed-in user), as the backend client's REST calls do.
 */
export class SupabaseSupportGateway implements SupportGateway {
  /**
   * The configuration is a function called at every fetch, so nothing is read when the gateway is
   * created, and a caller can supply its own or return undefined for no backend.
   */
  constructor(
    readonly timeoutMs: number = TIMEOUT_MS,
    private readonly config: () => AuthConfig | undefined = () => AuthConfig.parse(),
  ) {}

  async fetch(): Promise<PublishedSupport> {
    const config = this.config();
    if (config === undefined) throw new SupportFailure('no backend');
    const abort = new AbortController();
    // The timer runs until the finally block, so it spans reading the body as well as waiting for
    // the response.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    let body: unknown;
    try {
      // The fetch called here is the global function, not this method. The path starts with a
      // slash, so it replaces any path in the configured URL.
      response = await fetch(new URL('/rest/v1/rpc/get_support_contacts', config.url), {
        method: 'POST',
        headers: {
          apikey: config.publishableKey,
          authorization: `Bearer ${config.publishableKey}`,
          'content-profile': 'public',
          'content-type': 'application/json',
        },
        body: '{}',
        signal: abort.signal,
      });
      // A body that is not JSON becomes undefined instead of throwing, which would count as
      // offline. The status check then speaks first: a 500 with an HTML page reports "status 500",
      // and a 200 with one ends as "bad data".
      body = await response.json().catch(() => undefined);
    } catch {
      throw new SupportOffline('offline');
    } finally {
      // Runs on success and failure alike, so no timer outlives the call.
      clearTimeout(timer);
    }
    if (!response.ok) throw new SupportFailure(`status ${response.status}`);
    try {
      return PublishedSupport.fromJson(body);
    } catch (error) {
      // Turns the parser's error into SupportFailure, so callers need not know about
      // SupportFormatError; anything else passes through unchanged.
      if (error instanceof SupportFormatError) throw new SupportFailure('bad data');
      throw error;
    }
  }
}

export interface SavedSupport {
  readonly savedAt: Date;
  readonly support: PublishedSupport;
}

export interface SupportCache {
  read(): Promise<SavedSupport | undefined>;
  write(support: PublishedSupport): Promise<void>;
}

/** The local copy; a broken or old file reads as none, a failed write keeps the previous copy. */
export class FileSupportCache extends SettingsFileStore implements SupportCache {
  async read(): Promise<SavedSupport | undefined> {
    try {
      // A read that throws, another version, a missing or unreadable time and a refused document
      // all end as undefined, so callers have a single "no copy" case.
      const object = jsonObject(await this.files.readJson(supportContactsFileName));
      if (object === undefined || object['version'] !== 1) return undefined;
      const savedAt = object['savedAt'];
      if (typeof savedAt !== 'string') return undefined;
      const at = new Date(savedAt);
      // An unreadable date string does not make the Date constructor throw; it yields a date whose
      // time is NaN, hence the explicit check.
      if (Number.isNaN(at.getTime())) return undefined;
      // Stored contacts go through the full validation again, so a value that no longer fits its
      // pattern is dropped on reading.
      return { savedAt: at, support: PublishedSupport.fromJson(object['support']) };
    } catch {
      return undefined;
    }
  }

  /**
   * Resolves even when writing fails, so a caller cannot tell from the promise whether the copy
   * was saved. The time is taken from the device clock at the moment of writing.
   */
  async write(support: PublishedSupport): Promise<void> {
    try {
      await this.files.writeJson(supportContactsFileName, {
        version: 1,
        savedAt: new Date().toISOString(),
        support: support.toJson(),
      });
    } catch {
      // The previous copy stays.
    }
  }
}
