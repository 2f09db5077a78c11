/**
 * Update notices: the small JSON document on the maker's web site that announces a newer version, its strict
 * reader, the fetch of it (no redirects, 8-second limits, at most 16,384 bytes), the remembered dismissed build and
 * the controller that runs checks and holds their outcome. In the web app a newer version arrives through the
 * service worker; the notice says that one exists and what it brings.
 */
import { ChangeNotifier } from '../storage/change_notifier';
import { jsonObject, SettingsFileStore } from '../platform/settings_files';
import { AppLinks, officialUpdateFileUrl } from './app_links';

/** This release of the app. */
export const INSTALLED_VERSION_NAME = '1.8.3';
export const INSTALLED_BUILD_NUMBER = 17;

export const updatesFileName = 'dorvane_updates.json';

const TIMEOUT_MS = 8_000;
const BODY_LIMIT = 16_384;
const VERSION_NAME = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const PACKAGE_FOLDER = '/downloads/dorvane-track/';

/** A notice that breaks one of the reader's rules; its message names the rule. */
export class UpdateFormatError extends Error {
  override name = 'UpdateFormatError';
}

export type UpdateFailure = 'unavailable';

export class UpdateCheckFailed extends Error {
  override name = 'UpdateCheckFailed';
  constructor(readonly failure: UpdateFailure) {
    super(failure);
  }
}

export type UpdateStatus = 'idle' | 'checking' | 'upToDate' | 'available' | 'failed';

/**
 * Whether a package address lies where the maker publishes packages: https, the maker's host (and its port, for the
 * stand-in), no user, query or fragment, and one plain ".apk" name directly in "/downloads/dorvane-track/".
 */
export function isOfficialApkUrl(
  address: URL,
  makerSite: string | undefined = AppLinks.makerSite,
): boolean {
  // A build without a maker's site has no official address.
  if (makerSite === undefined) return false;
  const site = new URL(makerSite);
  if (address.protocol !== 'https:') return false;
  if (address.hostname !== site.hostname || address.port !== site.port) return false;
  if (address.username !== '' || address.password !== '') return false;
  if (address.search !== '' || address.href.includes('?')) return false;
  if (address.hash !== '' || address.href.includes('#')) return false;
  const path = address.pathname;
  if (!path.startsWith(PACKAGE_FOLDER) || !path.endsWith('.apk')) return false;
  const rest = path.slice(PACKAGE_FOLDER.length);
  return rest.length > 4 && !rest.includes('/') && !rest.includes('%');
}

export class UpdateInfo {
  private constructor(
    readonly versionName: string,
    readonly buildNumber: number,
    readonly packageAddress: URL,
    readonly notes: readonly string[],
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a decoded notice; the first broken rule fails with its message. */
  static fromJson(value: unknown, makerSite: string | undefined = AppLinks.makerSite): UpdateInfo {
    const object = jsonObject(value);
    if (object === undefined) throw new UpdateFormatError('Not an object');
    if (object['schema'] !== 1) throw new UpdateFormatError('Unknown schema');
    const name = object['versionName'];
    if (typeof name !== 'string' || !VERSION_NAME.test(name))
      throw new UpdateFormatError('Bad versionName');
    const code = object['versionCode'];
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 2_000_000_000)
      throw new UpdateFormatError('Bad versionCode');
    const apk = object['apkUrl'];
    if (typeof apk !== 'string') throw new UpdateFormatError('Bad apkUrl');
    let address: URL;
    try {
      address = new URL(apk);
    } catch {
      throw new UpdateFormatError('apkUrl is not on the official site');
    }
    if (!isOfficialApkUrl(address, makerSite) || apk.includes('?') || apk.includes('#'))
      throw new UpdateFormatError('apkUrl is not on the official site');
    const required = object['required'];
    if (typeof required !== 'boolean') throw new UpdateFormatError('Bad required');
    const notes = object['notes'];
    if (
      !Array.isArray(notes) ||
      notes.length > 6 ||
      notes.some((note) => typeof note !== 'string' || [...note].length > 140)
    )
      throw new UpdateFormatError('Bad notes');
    const shownNotes = (notes as string[]).map((note) => note.trim()).filter((note) => note !== '');
    return new UpdateInfo(name, code, address, shownNotes, required);
  }
}

export interface UpdateGateway {
  fetch(): Promise<UpdateInfo>;
}

/** Fetches the notice over HTTPS; every failure is `UpdateCheckFailed('unavailable')`. */
export class HttpUpdateGateway implements UpdateGateway {
  constructor(
    readonly noticeUrl: string,
    readonly makerSite: string,
    readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  /** The gateway of the notice on the maker's web site. */
  static ofSite(makerSite: string): HttpUpdateGateway {
    return new HttpUpdateGateway(officialUpdateFileUrl(makerSite), makerSite);
  }

  async fetch(): Promise<UpdateInfo> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this.timeoutMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.timeoutMs);
    };
    try {
      const response = await fetch(this.noticeUrl, {
        method: 'GET',
        redirect: 'manual',
        cache: 'no-store',
        headers: { 'cache-control': 'no-cache' },
        signal: abort.signal,
      });
      if (response.status !== 200 || response.body === null)
        throw new Error(`status ${response.status}`);
      const reader = response.body.getReader();
      const parts: Uint8Array[] = [];
      let size = 0;
      try {
        for (;;) {
          restart();
          const { done, value } = await reader.read();
          if (done) break;
          size += value.length;
          if (size > BODY_LIMIT) throw new Error('too large');
          parts.push(value);
        }
      } finally {
        await reader.cancel().catch(() => undefined);
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return UpdateInfo.fromJson(JSON.parse(text), this.makerSite);
    } catch {
      throw new UpdateCheckFailed('unavailable');
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }
}

export interface UpdateStore {
  readDismissed(): Promise<number | undefined>;
  writeDismissed(buildNumber: number): Promise<void>;
}

/** The dismissed build in "dorvane_updates.json"; an unreadable file is none, a failed write is ignored. */
export class FileUpdateStore extends SettingsFileStore implements UpdateStore {
  async readDismissed(): Promise<number | undefined> {
    try {
      const dismissed = jsonObject(await this.files.readJson(updatesFileName))?.['dismissed'];
      return typeof dismissed === 'number' && Number.isInteger(dismissed) ? dismissed : undefined;
    } catch {
      return undefined;
    }
  }

  async writeDismissed(buildNumber: number): Promise<void> {
    try {
      await this.files.writeJson(updatesFileName, { version: 1, dismissed: buildNumber });
    } catch {
      // The dialog may then come again: nothing else depends on the file.
    }
  }
}

export class UpdateController extends ChangeNotifier {
  private _status: UpdateStatus = 'idle';
  private _latest: UpdateInfo | undefined;

  constructor(
    readonly gateway: UpdateGateway,
    readonly store: UpdateStore,
    readonly installedVersionName: string = INSTALLED_VERSION_NAME,
    readonly installedBuildNumber: number = INSTALLED_BUILD_NUMBER,
  ) {
    super();
  }

  get status(): UpdateStatus {
    return this._status;
  }

  get latest(): UpdateInfo | undefined {
    return this._latest;
  }

  /** Fetches the notice; gives it when it announces a newer build. Never fails. */
  async check(): Promise<UpdateInfo | undefined> {
    if (this._status === 'checking') return undefined;
    this._status = 'checking';
    this._latest = undefined;
    this.notifyListeners();
    try {
      const notice = await this.gateway.fetch();
      if (notice.buildNumber > this.installedBuildNumber) {
        this._latest = notice;
        this._status = 'available';
      } else {
        this._status = 'upToDate';
      }
    } catch {
      this._status = 'failed';
    }
    this.notifyListeners();
    return this._latest;
  }

  /** Whether to show the dialog unasked: always for a required notice, else unless this build was put off. */
  async shouldPrompt(notice: UpdateInfo): Promise<boolean> {
    if (notice.required) return true;
    return (await this.store.readDismissed()) !== notice.buildNumber;
  }

  dismiss(notice: UpdateInfo): Promise<void> {
    return this.store.writeDismissed(notice.buildNumber);
  }
}

/**
 * The update controller of this build: none when the build sets no maker's web site, so that no check runs and
 * nothing offers one.
 */
export function buildUpdateController(
  makerSite: string | undefined = AppLinks.makerSite,
): UpdateController | undefined {
  if (makerSite === undefined) return undefined;
  return new UpdateController(HttpUpdateGateway.ofSite(makerSite), new FileUpdateStore());
}
