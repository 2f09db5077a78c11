/**
 * The addresses the build fixes (`config/app_links.json`): the maker's web site, which publishes the update notice
 * and the packages, and the hosts of the chat and messaging services whose links the support contacts use. The
 * defaults point at the loopback stand-in and at reserved example hosts, so no real address is built in.
 */
import links from '../../config/app_links.json';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const AppLinks = Object.freeze({
  /** The maker's web site: scheme, host and (for the stand-in) port. */
  makerSite: text((links as Record<string, unknown>)['makerSite'], 'https://127.0.0.1:54321'),
  clickToChatHost: text((links as Record<string, unknown>)['clickToChatHost'], 'chat.example'),
  chatGroupHost: text((links as Record<string, unknown>)['chatGroupHost'], 'groups.chat.example'),
  messengerShortLinkHost: text(
    (links as Record<string, unknown>)['messengerShortLinkHost'],
    't.example',
  ),
});

/** The address of the update notice on the maker's web site. */
export function officialUpdateFileUrl(makerSite: string = AppLinks.makerSite): string {
  return new URL('/downloads/dorvane-track/latest.json', makerSite).toString();
}
