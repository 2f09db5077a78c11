/**
 * Telling a friend about the app: the invitation built from the product page's
 * address fixed in the build, and the sharer that hands it to the system's share
 * sheet.
 */

import appLinks from '../../config/app_links.json';

/**
 * The product page's address, a setting of the build (`config/app_links.json`); empty by default, so a build
 * without it offers no invitation.
 */
export const productPageLink: string =
  typeof appLinks.productPageLink === 'string' ? appLinks.productPageLink : '';

export class ShareInvite {
  /** The link exactly as the build fixes it (trimmed), once it is known to be safe. */
  private constructor(readonly link: string | undefined) {}

  static readonly empty = new ShareInvite(undefined);

  /** The invitation for a link, accepted only when it is a public secure web address. */
  static from(link: string = productPageLink): ShareInvite {
    const text = link.trim();
    if (text === '' || /\s/.test(text)) return ShareInvite.empty;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return ShareInvite.empty;
    }
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '')
      return ShareInvite.empty;
    const host = url.hostname;
    if (!host.includes('.') || host.endsWith('.')) return ShareInvite.empty;
    if (/^[0-9.]+$/.test(host) || host.startsWith('[')) return ShareInvite.empty;
    if (host.endsWith('.localhost') || host.endsWith('.local')) return ShareInvite.empty;
    return new ShareInvite(text);
  }

  get message(): string | undefined {
    if (!this.link) return undefined;
    return (
      'Discover Dorvane Revid — a simple way to track your income, expenses, bills and money plans.\n' +
      'Track Your Money. Make Better Financial Decisions.\n' +
      this.link
    );
  }
}

export interface InviteSharer {
  /** False when the user dismissed the sheet; a failure to open it is thrown. */
  share(subject: string, text: string): Promise<boolean>;
}

export class PlatformInviteSharer implements InviteSharer {
  async share(subject: string, text: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available on this device');
    }
    try {
      await navigator.share({ title: subject, text });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}

let sharer: InviteSharer | undefined;

export const ShareTools = {
  get current(): InviteSharer {
    sharer ??= new PlatformInviteSharer();
    return sharer;
  },
  set current(value: InviteSharer) {
    sharer = value;
  },
};
